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

type UseCaseName = keyof AccountAuthUseCases;

/** A use case's call, seen without its own argument and answer types. */
type ForwardedCall = (...args: unknown[]) => Promise<AppResult<unknown>>;

/** `name`'s use case, called once `load` has brought it. */
function deferredUseCase<K extends UseCaseName>(
  load: () => Promise<AccountAuthUseCases>,
  name: K,
): AccountAuthUseCases[K] {
  const call: ForwardedCall = async (...args) => {
    let useCase: AccountAuthUseCases[K];
    try {
      useCase = (await load())[name];
    } catch (error) {
      return new AppFailureResult(codeUnavailable(error, 'account_auth.error.transport_failure'));
    }
    // The arguments are those the controller gave this very use case's call.
    return (useCase.call as ForwardedCall).apply(useCase, args);
  };
  // Forwards the arguments and the answer unchanged, and fails only as the use case itself may.
  return { call } as unknown as AccountAuthUseCases[K];
}

export function createSignInArea(deps: SignInAreaDeps): SignInArea {
  const { useCases } = deps;
  return {
    controller: new AccountAuthController({
      sendSmsCode: deferredUseCase(useCases, 'sendSmsCode'),
      phoneLogin: deferredUseCase(useCases, 'phoneLogin'),
      resolveAccountDeletionDecision: deferredUseCase(useCases, 'resolveAccountDeletionDecision'),
      wechatSdkLogin: deferredUseCase(useCases, 'wechatSdkLogin'),
      bindPhone: deferredUseCase(useCases, 'bindPhone'),
      store: deps.store,
      onAuthorizationExpired: (failure) => deps.session.notifyAuthorizationExpired(failure),
    }),
  };
}
