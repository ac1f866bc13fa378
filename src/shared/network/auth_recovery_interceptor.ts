// When the backend stops accepting the access token, renew the tokens once for every request
// that fails meanwhile (single-flight in this tab, and under a Web Lock across tabs), then send
// the failed request again where that is safe. A tab that finds the refresh token in its storage
// already used up by another tab waits for the renewed tokens rather than presenting it. A
// rejected refresh token clears the stored sign-in once and tells the session controller; a
// transient refresh failure clears nothing.

import { RefreshTokenRequest } from '../../reading_contracts/model/auth';
import { AuthApi } from '../../reading_contracts/api/auth_api';
import { AppFailure, AppFailureCategory } from '../failure/app_failure';
import { FormatError } from '../failure/decoding_errors';
import { StateError } from '../failure/state_error';
import type { CrossTabLock, CrossTabNote } from '../platform/cross_tab_lock';
import { sha256Hex } from '../platform/fingerprint';
import type { Timers } from '../platform/timers';
import type {
  AccountAuthSecureSessionSnapshot,
  AccountAuthSecureSessionStore,
} from '../security/secure_session_store';
import { raceAbort } from '../http/abort_race';
import { HttpClientError } from '../http/http_client_error';
import type { HttpRequestOptions } from '../http/http_client_error';
import type { HttpClient, HttpRequest } from '../http/http_client';
import { getHeader, removeHeader, setHeader } from '../http/headers';
import type { ErrorDecision, HttpInterceptor } from '../http/http_interceptor';
import {
  authRetryCount,
  canReplayOnceAfterAuthRefresh,
  incrementAuthRetryCount,
  markSkipAuthRecovery,
  markSkipSessionAuthHeader,
  shouldSkipAuthRecovery,
} from '../http/request_markers';
import { AUTH_CREDENTIAL, bearer } from './session_auth_header_interceptor';
import type { TokenRefreshGate } from './session_auth_header_interceptor';
import { AUTH_REQUIRED_FAILURE } from './session_invalidation_notifier';
import type { SessionInvalidationNotifier } from './session_invalidation_notifier';
import { WhileInFlight } from '../async/single_flight';

export type TokenRefreshStatus = 'refreshed' | 'credentialInvalid' | 'transientFailure';

export type TokenRefreshAttempt =
  | { readonly status: 'refreshed' | 'credentialInvalid' }
  | { readonly status: 'transientFailure'; readonly error: HttpClientError };

export const REFRESH_TOKEN_PATH = '/quillane-reading/auth/refresh-token';
/** The Web Lock every tab of the origin takes around a refresh. */
export const TOKEN_REFRESH_LOCK_NAME = 'quillane.auth.token_refresh';

export type AuthRecoveryStore = AccountAuthSecureSessionStore & AccountAuthSecureSessionSnapshot;

type JsonRecord = Record<string, unknown>;

function asRecord(value: unknown): JsonRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}

/** The error body as a JSON object, also when it arrived as JSON text. */
function errorBody(data: unknown): JsonRecord | undefined {
  if (typeof data === 'string') {
    try {
      return asRecord(JSON.parse(data));
    } catch {
      return undefined;
    }
  }
  return asRecord(data);
}

/** A 401, or a body whose "code" (top level first, then under "error") is "AUTH_REQUIRED". */
export function isAuthenticationFailure(error: HttpClientError): boolean {
  const response = error.response;
  if (response === undefined) return false;
  if (response.status === 401) return true;
  const body = errorBody(response.data);
  if (body === undefined) return false;
  return body.code === 'AUTH_REQUIRED' || asRecord(body.error)?.code === 'AUTH_REQUIRED';
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Whether a failed refresh call means the refresh token itself is no good. */
export function isRejectedCredential(error: HttpClientError): boolean {
  const status = error.response?.status ?? 0;
  if (status >= 500) return false;
  const body = errorBody(error.response?.data);
  let code = '';
  if (body !== undefined) {
    if (Object.hasOwn(body, 'code')) code = textForm(body.code);
    else {
      const nested = asRecord(body.error);
      if (nested !== undefined) code = textForm(nested.code);
    }
  }
  if (code === 'REFRESH_TOKEN_INVALID') return true;
  if (status !== 401) return false;
  return code === '' || code === 'AUTH_REQUIRED';
}

/** How long a tab waits for the tokens another tab renewed to reach its storage. */
export const RENEWED_TOKENS_WAIT_MS = 3_000;
const RENEWED_TOKENS_POLL_MS = 20;

export interface AuthRecoveryOptions {
  /** Web Locks where the browser has them; without one only this tab is single-flight. */
  readonly crossTabLock?: CrossTabLock | undefined;
  /**
   * Where the tab that renewed the tokens leaves the fingerprint of the refresh token it used up,
   * so a tab that still reads that token from storage waits for the new one instead of
   * presenting a spent token.
   */
  readonly rotationNote?: CrossTabNote | undefined;
  /** The polling for tokens another tab renews runs on these. */
  readonly timers: Timers;
}

export class AuthRecoveryInterceptor implements HttpInterceptor, TokenRefreshGate {
  readonly #client: HttpClient;
  readonly #store: AuthRecoveryStore;
  readonly #notifier: SessionInvalidationNotifier;
  readonly #lock: CrossTabLock | undefined;
  readonly #rotationNote: CrossTabNote | undefined;
  readonly #timers: Timers;
  readonly #refresh = new WhileInFlight<TokenRefreshAttempt>();
  readonly #invalidation = new WhileInFlight<void>();

  constructor(
    client: HttpClient,
    store: AuthRecoveryStore,
    notifier: SessionInvalidationNotifier,
    options: AuthRecoveryOptions,
  ) {
    this.#client = client;
    this.#store = store;
    this.#notifier = notifier;
    this.#lock = options.crossTabLock;
    this.#rotationNote = options.rotationNote;
    this.#timers = options.timers;
  }

  get refreshInFlight(): Promise<unknown> | undefined {
    return this.#refresh.inFlight;
  }

  async onError(error: HttpClientError): Promise<ErrorDecision> {
    const request = error.requestOptions;
    if (shouldSkipAuthRecovery(request.extra)) return { next: error };
    if ((error.response?.status ?? 0) >= 500) return { next: error };
    if (!isAuthenticationFailure(error)) return { next: error };
    // A credential the caller brought is not the session's: renewing the session cannot cure it,
    // and a replay would send the request under another account. Another origin's refusal says
    // nothing about the session either, and a replay would hand it the bearer token.
    const credential = request.extra[AUTH_CREDENTIAL];
    if (credential === 'caller' || credential === 'foreign') return { next: error };
    // It left under a session that has ended since (signed out or already invalidated): nothing
    // is left to renew or to clear, and the controller has heard of it.
    if (credential === 'session' && this.#signedOut()) return { next: error };

    let attempt: TokenRefreshAttempt;
    if (authRetryCount(request.extra) > 0) {
      attempt = { status: 'credentialInvalid' };
      this.#invalidateInBackground();
    } else if (credential === 'session' && this.#sessionMovedOn(request)) {
      // Renewed after this request left: no new refresh, just send it again.
      attempt = { status: 'refreshed' };
    } else {
      const waited = await raceAbort(
        this.#refresh.run(() => this.#refreshOnce()),
        request.cancelToken,
      );
      if (waited.aborted)
        return { next: new HttpClientError({ kind: 'cancel', requestOptions: request }) };
      attempt = waited.value;
    }

    switch (attempt.status) {
      case 'transientFailure':
        return { next: attempt.error };
      case 'credentialInvalid':
        return { next: error };
      case 'refreshed':
        return this.#replayOrRefuse(error);
    }
  }

  #signedOut(): boolean {
    const access = this.#store.readCachedAccessToken();
    const refresh = this.#store.readCachedRefreshToken();
    return (
      this.#store.isLoaded('auth.refresh_token') &&
      (access === undefined || access === '') &&
      (refresh === undefined || refresh === '')
    );
  }

  /**
   * The session's token changed since the request was sent with it. Not asked for a request
   * that left without one: a token cached since may have run out as well, so it is renewed first.
   */
  #sessionMovedOn(request: HttpRequestOptions): boolean {
    const current = this.#store.readCachedAccessToken();
    if (current === undefined || current === '') return false;
    return getHeader(request.headers, 'Authorization')?.trim() !== bearer(current);
  }

  async #replayOrRefuse(error: HttpClientError): Promise<ErrorDecision> {
    const request = error.requestOptions;
    if (request.method.toUpperCase() !== 'GET' && !canReplayOnceAfterAuthRefresh(request.extra)) {
      const refused = new HttpClientError({
        kind: 'unknown',
        requestOptions: request,
        response: error.response,
        error: new AppFailure({
          category: AppFailureCategory.transport,
          code: 'AUTH_REFRESHED_REQUEST_NOT_REPLAYED',
          messageKey: 'network.error.request_not_replayed',
          retryable: true,
          cause: error,
          stackTrace: error.stack,
        }),
      });
      if (error.stack !== undefined) refused.stack = error.stack;
      return { next: refused };
    }
    try {
      return { resolve: await this.#client.request(this.#replayCopy(request)) };
    } catch (replayError) {
      if (replayError instanceof HttpClientError) return { next: replayError };
      throw replayError;
    }
  }

  #replayCopy(request: HttpRequestOptions): HttpRequest {
    const headers = { ...request.headers };
    const token = this.#store.readCachedAccessToken();
    if (token !== undefined && token !== '') setHeader(headers, 'Authorization', bearer(token));
    else removeHeader(headers, 'Authorization');
    const extra = incrementAuthRetryCount({ ...request.extra });
    delete extra[AUTH_CREDENTIAL];
    return {
      ...request,
      headers,
      queryParameters: { ...request.queryParameters },
      extra,
    };
  }

  async #refreshOnce(): Promise<TokenRefreshAttempt> {
    if (!this.#store.isLoaded('auth.refresh_token')) {
      return this.#transient(new StateError('Credential snapshot is not ready'));
    }
    const lock = this.#lock;
    if (lock === undefined) return this.#refreshWithStoredToken();
    const before = this.#store.readCachedRefreshToken();
    return lock.run(TOKEN_REFRESH_LOCK_NAME, async () => {
      // Another tab may have renewed (or cleared) the tokens while we waited for the lock.
      try {
        await this.#store.reloadAccountAuthSnapshot();
      } catch (error) {
        return this.#transient(error);
      }
      const after = this.#store.readCachedRefreshToken();
      if (after === undefined || after === '') return this.#credentialInvalid();
      if (after !== before) return { status: 'refreshed' };
      if (await this.#wasUsedUp(after)) return this.#awaitRenewedTokens(after);
      const attempt = await this.#refreshWithStoredToken();
      if (attempt.status === 'refreshed') await this.#noteUsedUp(after);
      return attempt;
    });
  }

  async #wasUsedUp(refreshToken: string): Promise<boolean> {
    const note = this.#rotationNote;
    if (note === undefined) return false;
    try {
      const usedUp = await note.read();
      return usedUp !== undefined && usedUp === (await sha256Hex(refreshToken));
    } catch {
      return false;
    }
  }

  async #noteUsedUp(refreshToken: string): Promise<void> {
    try {
      await this.#rotationNote?.write(await sha256Hex(refreshToken));
    } catch {
      // Without the note another tab falls back to presenting the token it has.
    }
  }

  /** Another tab renewed the tokens; its writes have not reached this tab's storage yet. */
  async #awaitRenewedTokens(usedUp: string): Promise<TokenRefreshAttempt> {
    const polls = Math.ceil(RENEWED_TOKENS_WAIT_MS / RENEWED_TOKENS_POLL_MS);
    for (let poll = 0; poll < polls; poll++) {
      await new Promise<void>((resolve) =>
        this.#timers.setTimeout(resolve, RENEWED_TOKENS_POLL_MS),
      );
      try {
        await this.#store.reloadAccountAuthSnapshot();
      } catch (error) {
        return this.#transient(error);
      }
      const current = this.#store.readCachedRefreshToken();
      if (current !== usedUp) {
        // Cleared instead: the other tab's session ended, and so does this one's.
        return current === undefined || current === ''
          ? this.#credentialInvalid()
          : { status: 'refreshed' };
      }
    }
    return this.#transient(new StateError('The renewed tokens did not arrive from another tab'));
  }

  async #refreshWithStoredToken(): Promise<TokenRefreshAttempt> {
    const refreshToken = this.#store.readCachedRefreshToken();
    if (refreshToken === undefined || refreshToken === '') return this.#credentialInvalid();
    try {
      const extra = markSkipAuthRecovery(markSkipSessionAuthHeader({}));
      const reply = await new AuthApi(this.#client).refreshToken(
        new RefreshTokenRequest({ refreshToken }),
        { extra },
      );
      const tokens = reply.data;
      if (
        tokens === undefined ||
        tokens.accessToken.trim() === '' ||
        tokens.refreshToken.trim() === ''
      ) {
        return this.#transient(new FormatError('Refresh token response is empty'));
      }
      await this.#store.saveAccessToken(tokens.accessToken);
      await this.#store.saveRefreshToken(tokens.refreshToken);
      await this.#store.saveToken(tokens.accessToken);
      return { status: 'refreshed' };
    } catch (error) {
      if (error instanceof HttpClientError) {
        return isRejectedCredential(error)
          ? this.#credentialInvalid()
          : { status: 'transientFailure', error };
      }
      return this.#transient(error);
    }
  }

  #credentialInvalid(): TokenRefreshAttempt {
    // Once per refresh, for all its waiters, and without holding any of them up.
    this.#invalidateInBackground();
    return { status: 'credentialInvalid' };
  }

  #transient(inner: unknown): TokenRefreshAttempt {
    const error = new HttpClientError({
      kind: 'unknown',
      requestOptions: this.#client.resolveOptions({ method: 'POST', path: REFRESH_TOKEN_PATH }),
      error: inner,
    });
    if (inner instanceof Error && inner.stack !== undefined) error.stack = inner.stack;
    return { status: 'transientFailure', error };
  }

  #invalidateInBackground(): void {
    void this.#invalidation.run(async () => {
      try {
        await this.#store.clearAccountAuth();
      } catch {
        // Ignored: the controller is told either way.
      }
      try {
        await this.#notifier.notifyAuthorizationExpired(AUTH_REQUIRED_FAILURE);
      } catch {
        // Ignored: nothing is waiting for it.
      }
    });
  }
}
