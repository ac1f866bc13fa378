/*
 * Exchanges the stored refresh token for a new pair and writes that pair back. The token read from
 * the store goes to the repository, and on success both new tokens are saved before the callback
 * runs, so the callback finds them already in the store. With no usable token, or a refusal that
 * means the sign-in is over, the account keys are cleared; other failures leave the store as it
 * was.
 */
import { AppFailureResult } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { AccountAuthSecureSessionStore } from '../../../shared/security/secure_session_store';
import type { RefreshTokenResult } from './account_auth_models';
import type { AccountAuthRepository } from './account_auth_repository';
import { SignInFailures } from './sign_in_failures';

export type RefreshTokenStore = Pick<
  AccountAuthSecureSessionStore,
  'readRefreshToken' | 'saveAccessToken' | 'saveRefreshToken' | 'saveToken' | 'clearAccountAuth'
>;

/** Renews the token pair with the stored refresh token; a refused refresh signs the device out. */
export class RefreshTokenUseCase {
  readonly #repository: Pick<AccountAuthRepository, 'refreshToken'>;
  readonly #store: RefreshTokenStore;
  readonly #onTokensRefreshed: () => Promise<void>;

  constructor(
    repository: Pick<AccountAuthRepository, 'refreshToken'>,
    store: RefreshTokenStore,
    onTokensRefreshed: () => Promise<void>,
  ) {
    this.#repository = repository;
    this.#store = store;
    this.#onTokensRefreshed = onTokensRefreshed;
  }

  async call(): Promise<AppResult<RefreshTokenResult>> {
    // A missing token stays undefined and a blank one such as '  ' trims to '', so both leave
    // below without a repository call.
    const refreshToken = (await this.#store.readRefreshToken())?.trim();
    if (refreshToken === undefined || refreshToken === '') {
      await this.#store.clearAccountAuth();
      return new AppFailureResult(SignInFailures.refreshTokenInvalid());
    }
    const result = await this.#repository.refreshToken(refreshToken);
    if (result.kind === 'failure') {
      const code = result.failure.code;
      // Just these two codes end the sign-in. After another failure, such as a transport one, the
      // stored tokens remain and a later call can use them.
      if (code === 'REFRESH_TOKEN_INVALID' || code === 'AUTH_REQUIRED') {
        await this.#store.clearAccountAuth();
      }
      return result;
    }
    await this.#store.saveAccessToken(result.value.accessToken);
    await this.#store.saveRefreshToken(result.value.refreshToken);
    await this.#store.saveToken(result.value.accessToken);
    await this.#onTokensRefreshed();
    return result;
  }
}
