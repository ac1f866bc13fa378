// The growth and parent-report models (with the home area's student block they nest): registered
// by the growth API, so only the chunks that load growth or the parent reports carry them.
import { commonModels } from './model/common';
import { growthModels } from './model/growth';
import { homeModels } from './model/home';
import { registerModels } from './model/registry';

registerModels(commonModels);
registerModels(homeModels);
registerModels(growthModels);
