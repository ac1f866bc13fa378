// The release-check models: registered by the update API, which the update gate asks at start.
import { appUpdateModels } from './model/app_update';
import { commonModels } from './model/common';
import { registerModels } from './model/registry';

registerModels(commonModels);
registerModels(appUpdateModels);
