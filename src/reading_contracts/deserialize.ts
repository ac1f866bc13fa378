// The decoding registry with every area's models registered. API operations import `deserialize`
// from here, so a model is always known by the time a response names it.

import { authModels } from './model/auth';
import { commonModels } from './model/common';
import { homeModels } from './model/home';
import { legacyLessonModels } from './model/legacy_lesson';
import { lessonModels } from './model/lesson';
import { onboardingModels } from './model/onboarding';
import { registerModels } from './model/registry';
import { reviewModels } from './model/review';
import { runtimePolicyModels } from './model/runtime_policy';
import { settingsModels } from './model/settings';

registerModels(authModels);
registerModels(commonModels);
registerModels(homeModels);
registerModels(legacyLessonModels);
registerModels(lessonModels);
registerModels(onboardingModels);
registerModels(reviewModels);
registerModels(runtimePolicyModels);
registerModels(settingsModels);

export { deserialize, modelClassFor, registeredModelNames } from './model/registry';
