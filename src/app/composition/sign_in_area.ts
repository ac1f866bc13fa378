// The sign-in area, fetched with the login page: the controller alone. The use cases it runs
// (with the HTTP client, mappers and WeChat registration under them) are fetched apart: each
// call waits for them, so a tap before they came shows its busy state and then completes, and
// code that cannot be fetched fails the call as a request without a connection would.
import type { AppSessionNotifications } from '../../features/session/application/app_session_notifications';
import { AccountAuthController } from '../../features/account_auth/presentation/account_auth_controller';
import type {
  AccountAuthControllerDeps,
  AccountAuthUseCases,
} from '../../features/account_auth/presentation/account_auth_controller';
import { AppFailureResult } from '../../shared/result/app_result';
import type { AppResult } from '../../shared/result/app_result';
import { codeUnavailable } from './lazy_backend';

export interface SignInArea {
  readonly controller: AccountAuthController;
}

export interface SignInAreaDeps {
  /** The use cases, fetched and built on the first call unless they came before. */
  readonly useCases: () => Promise<AccountAuthUseCases>;
  readonly store: AccountAuthControllerDeps['store'];
  readonly session: Pick<AppSessionNotifications, 'notifyAuthorizationExpired'>;
}

/** A call that waits for the use cases; code that cannot come fails it as no connection would. */
function afterUseCases<A extends unknown[], T>(
  load: () => Promise<AccountAuthUseCases>,
  pick: (useCases: AccountAuthUseCases) => (...args: A) => Promise<AppResult<T>>,
): { readonly call: (...args: A) => Promise<AppResult<T>> } {
  return {
    call: async (...args) => {
      let call: (...args: A) => Promise<AppResult<T>>;
      try {
        call = pick(await load());
      } catch (error) {
        return new AppFailureResult(codeUnavailable(error, 'account_auth.error.transport_failure'));
      }
      return call(...args);
    },
  };
}

export function createSignInArea(deps: SignInAreaDeps): SignInArea {
  const { useCases } = deps;
  return {
    controller: new AccountAuthController({
      sendSmsCode: afterUseCases(useCases, (u) => u.sendSmsCode.call.bind(u.sendSmsCode)),
      phoneLogin: afterUseCases(useCases, (u) => u.phoneLogin.call.bind(u.phoneLogin)),
      resolveAccountDeletionDecision: afterUseCases(useCases, (u) =>
        u.resolveAccountDeletionDecision.call.bind(u.resolveAccountDeletionDecision),
      ),
      wechatSdkLogin: afterUseCases(useCases, (u) => u.wechatSdkLogin.call.bind(u.wechatSdkLogin)),
      bindPhone: afterUseCases(useCases, (u) => u.bindPhone.call.bind(u.bindPhone)),
      store: deps.store,
      onAuthorizationExpired: (failure) => deps.session.notifyAuthorizationExpired(failure),
    }),
  };
}
