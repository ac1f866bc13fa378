// Puts the session's bearer token on requests to the backend. The caller's own "Authorization"
// wins (a sign-in whose session is not stored must never go out under another account's cached
// token), and the header never goes to another origin. While a token refresh of this tab is in
// flight, a request waits for it and then takes the new token.

import type { AccountAuthSecureSessionSnapshot } from '../security/secure_session_store';
import { raceAbort } from '../http/abort_race';
import { HttpClientError } from '../http/http_client_error';
import { getHeader, removeHeader, setHeader } from '../http/headers';
import type { HttpInterceptor, RequestDraft } from '../http/http_interceptor';
import { shouldSkipSessionAuthHeader } from '../http/request_markers';

/**
 * Internal extra entry: whose credential the request carried when it left. "session": the
 * session's cached token; "caller": a header the caller set that is not the session's; "none";
 * "foreign": the request went to another origin, which never gets the session's token.
 */
export const AUTH_CREDENTIAL = 'authCredential';
export type AuthCredential = 'session' | 'caller' | 'none' | 'foreign';

export interface TokenRefreshGate {
  /** The token refresh in flight in this tab, if any. */
  readonly refreshInFlight: Promise<unknown> | undefined;
}

export function bearer(token: string): string {
  return `Bearer ${token}`;
}

export class SessionAuthHeaderInterceptor implements HttpInterceptor {
  readonly #snapshot: AccountAuthSecureSessionSnapshot;
  readonly #backendOrigin: string;
  readonly #gate: TokenRefreshGate;

  constructor(
    snapshot: AccountAuthSecureSessionSnapshot,
    backendOrigin: string,
    gate: TokenRefreshGate,
  ) {
    this.#snapshot = snapshot;
    this.#backendOrigin = backendOrigin;
    this.#gate = gate;
  }

  // Synchronous unless a refresh is in flight: a request waits only for what it needs.
  onRequest(draft: RequestDraft): void | Promise<void> {
    if (shouldSkipSessionAuthHeader(draft.extra)) {
      removeHeader(draft.headers, 'Authorization');
      draft.extra[AUTH_CREDENTIAL] = 'none';
      return;
    }
    if (!this.#goesToBackend(draft)) {
      draft.extra[AUTH_CREDENTIAL] = 'foreign';
      return;
    }
    const refresh = this.#gate.refreshInFlight;
    if (refresh !== undefined) return this.#afterRefresh(refresh, draft);
    this.#putToken(draft);
  }

  async #afterRefresh(refresh: Promise<unknown>, draft: RequestDraft): Promise<void> {
    const waited = await raceAbort(
      refresh.then(
        () => undefined,
        () => undefined,
      ),
      draft.cancelToken,
    );
    if (waited.aborted) throw new HttpClientError({ kind: 'cancel', requestOptions: { ...draft } });
    this.#putToken(draft);
  }

  #putToken(draft: RequestDraft): void {
    const token = this.#snapshot.readCachedAccessToken();
    const given = getHeader(draft.headers, 'Authorization')?.trim();
    if (given !== undefined && given !== '') {
      draft.extra[AUTH_CREDENTIAL] =
        token !== undefined && token !== '' && given === bearer(token) ? 'session' : 'caller';
      return;
    }
    removeHeader(draft.headers, 'Authorization');
    if (token !== undefined && token !== '') {
      setHeader(draft.headers, 'Authorization', bearer(token));
      draft.extra[AUTH_CREDENTIAL] = 'session';
    } else {
      draft.extra[AUTH_CREDENTIAL] = 'none';
    }
  }

  #goesToBackend(draft: RequestDraft): boolean {
    try {
      const base =
        draft.baseUrl === ''
          ? this.#backendOrigin
          : new URL(draft.baseUrl, this.#backendOrigin).href;
      return new URL(draft.path, base).origin === this.#backendOrigin;
    } catch {
      return false;
    }
  }
}
