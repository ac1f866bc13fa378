// The parent settings, student and onboarding models: registered by their APIs, so only the
// chunks of the parent area and onboarding carry them.
import { commonModels } from './model/common';
import { onboardingModels } from './model/onboarding';
import { registerModels } from './model/registry';
import { settingsModels } from './model/settings';

registerModels(commonModels);
registerModels(settingsModels);
registerModels(onboardingModels);
