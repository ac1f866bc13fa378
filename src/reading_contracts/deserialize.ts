// The decoding registry with every area's models registered, for code that decodes by type name
// outside an API call. API operations register their own areas' models (register_*_models.ts).

import './register_core_models';
import './register_lesson_models';
import './register_home_models';
import './register_review_models';
import './register_growth_models';
import './register_app_update_models';
import './register_settings_models';

export { deserialize, modelClassFor, registeredModelNames } from './model/registry';
