import type { AnyModelClass } from '../model_codec';
import { AppRuntimePolicyResponse } from './app_runtime_policy_response';

export * from './app_runtime_policy_response';

/** The models of this area, for the decoding registry. */
export const runtimePolicyModels: readonly AnyModelClass[] = [AppRuntimePolicyResponse];
