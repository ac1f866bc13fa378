import type { AppFailure } from '../../../shared/failure/app_failure';
import type { UiNotice } from '../../../shared/presentation/ui_notice';
import type { AppSessionContext } from '../application/app_session_context';

export enum AppSessionStatus {
  idle = 'idle',
  loading = 'loading',
  authenticated = 'authenticated',
  noStudentProfile = 'noStudentProfile',
  unauthenticated = 'unauthenticated',
  expired = 'expired',
  failure = 'failure',
}

export interface AppSessionStateInit {
  readonly failure?: AppFailure | undefined;
  readonly status: AppSessionStatus;
  readonly context?: AppSessionContext | undefined;
  readonly notice?: UiNotice | undefined;
  readonly refreshing?: boolean;
  readonly stale?: boolean;
}

export class AppSessionState {
  /** The failure of the last refresh, kept while an older context is shown. */
  readonly failure: AppFailure | undefined;
  readonly status: AppSessionStatus;
  readonly context: AppSessionContext | undefined;
  /** A one-shot message for the user. */
  readonly notice: UiNotice | undefined;
  /** A refresh runs while the kept context is shown. */
  readonly refreshing: boolean;
  /** The context shown is older than a refresh that failed. */
  readonly stale: boolean;

  constructor(init: AppSessionStateInit) {
    this.failure = init.failure;
    this.status = init.status;
    this.context = init.context;
    this.notice = init.notice;
    this.refreshing = init.refreshing ?? false;
    this.stale = init.stale ?? false;
    Object.freeze(this);
  }

  static readonly initial: AppSessionState = new AppSessionState({ status: AppSessionStatus.idle });

  /** Signed in with a selected student and a difficulty level. */
  get hasStudentContext(): boolean {
    return (
      this.status === AppSessionStatus.authenticated && this.context?.hasStudentContext === true
    );
  }

  copyWith(changes: Partial<AppSessionStateInit>): AppSessionState {
    return new AppSessionState({
      failure: this.failure,
      status: this.status,
      context: this.context,
      notice: this.notice,
      refreshing: this.refreshing,
      stale: this.stale,
      ...changes,
    });
  }
}
