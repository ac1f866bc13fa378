// The home and course-map models: registered by their APIs, so only the chunks that load those
// tabs carry them.
import { commonModels } from './model/common';
import { homeModels } from './model/home';
import { registerModels } from './model/registry';

registerModels(commonModels);
registerModels(homeModels);
