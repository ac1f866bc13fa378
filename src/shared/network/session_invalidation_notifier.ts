// How the HTTP layer tells the session controller that the sign-in has expired. The client is
// built before the controller, so the composition root hands it a deferred notifier and binds
// the controller once it exists.

import { AppFailure, AppFailureCategory } from '../failure/app_failure';

export interface SessionInvalidationNotifier {
  notifyAuthorizationExpired(failure: AppFailure): Promise<void>;
}

/** The failure the HTTP layer reports when the stored credentials were rejected. */
export const AUTH_REQUIRED_FAILURE = new AppFailure({
  category: AppFailureCategory.auth,
  code: 'AUTH_REQUIRED',
  messageKey: 'session.error.auth_required',
  retryable: false,
});

export interface SessionInvalidationTarget {
  notifyAuthorizationExpired(failure: AppFailure): Promise<void> | void;
}

export class DeferredSessionInvalidationNotifier implements SessionInvalidationNotifier {
  #target: SessionInvalidationTarget | undefined;

  bind(target: SessionInvalidationTarget): void {
    this.#target = target;
  }

  /** While unbound, a notification does nothing and completes at once. */
  async notifyAuthorizationExpired(failure: AppFailure): Promise<void> {
    await this.#target?.notifyAuthorizationExpired(failure);
  }
}
