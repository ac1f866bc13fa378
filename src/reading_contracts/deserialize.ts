// The decoding registry with every area's models registered. API operations import `deserialize`
// from here, so a model is always known by the time a response names it.

import { appUpdateModels } from './model/app_update';
import { authModels } from './model/auth';
import { commonModels } from './model/common';
import { legacyLessonModels } from './model/legacy_lesson';
import { lessonModels } from './model/lesson';
import { registerModels } from './model/registry';
import { runtimePolicyModels } from './model/runtime_policy';

registerModels(appUpdateModels);
registerModels(authModels);
registerModels(commonModels);
registerModels(legacyLessonModels);
registerModels(lessonModels);
registerModels(runtimePolicyModels);

export { deserialize, modelClassFor, registeredModelNames } from './model/registry';
