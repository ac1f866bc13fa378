/*
 * Builds a sign-in controller for tests whose requests return promises that never settle, so a
 * started operation stays pending unless the test supplies its own request through `deps`.
 */
import { createInMemorySecureSessionStore } from '../../../../shared/security/in_memory_secure_session_store';
import { AccountAuthController, type AccountAuthControllerDeps } from '../account_auth_controller';

const never = () => new Promise<never>(() => undefined);

/** A sign-in controller whose requests never answer, unless `deps` says otherwise. */
export function idleAccountAuthController(
  deps: Partial<AccountAuthControllerDeps> = {},
): AccountAuthController {
  // `deps` is spread last, so a key given there replaces the default above it.
  return new AccountAuthController({
    sendSmsCode: { call: never },
    phoneLogin: { call: never },
    wechatSdkLogin: { call: never },
    resolveAccountDeletionDecision: { call: never },
    bindPhone: { call: never },
    store: createInMemorySecureSessionStore().store,
    onAuthorizationExpired: () => undefined,
    ...deps,
  });
}
