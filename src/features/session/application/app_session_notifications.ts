import type { AppFailure } from '../../../shared/failure/app_failure';

/** What other features tell the session owner when the sign-in changes outside a refresh. */
export interface AppSessionNotifications {
  /** The sign-in has expired: the stored account authentication is cleared. */
  notifyAuthorizationExpired(failure?: AppFailure): Promise<void>;
  /** The user signed out. */
  notifyLoggedOut(): Promise<void>;
  /** Tokens were renewed or changed outside the HTTP layer: load the session afresh. */
  notifyTokenRefreshed(): Promise<void>;
}
