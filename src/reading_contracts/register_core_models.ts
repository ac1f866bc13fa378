// The models every screen's requests may name: sign-in, session, runtime policy and the common
// error body. Imported for its effect by the API support, so they are known before any reply.
import { authModels } from './model/auth';
import { commonModels } from './model/common';
import { registerModels } from './model/registry';
import { runtimePolicyModels } from './model/runtime_policy';

registerModels(authModels);
registerModels(commonModels);
registerModels(runtimePolicyModels);
