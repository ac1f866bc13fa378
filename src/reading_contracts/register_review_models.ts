// The review-practice models (with the home area's stage summary their lists name): registered
// by the review API, so only the chunks that load review practice carry them.
import { commonModels } from './model/common';
import { homeModels } from './model/home';
import { registerModels } from './model/registry';
import { reviewModels } from './model/review';

registerModels(commonModels);
registerModels(homeModels);
registerModels(reviewModels);
