import type { AppFailure } from '../../../shared/failure/app_failure';
import type { UiNotice } from '../../../shared/presentation/ui_notice';
import { appValue } from '../../../shared/value/app_value';
import type { WithDefaults } from '../../../shared/value/app_value';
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

export interface AppSessionStateFields {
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
}

export type AppSessionStateInit = WithDefaults<
  AppSessionStateFields,
  'failure' | 'context' | 'notice' | 'refreshing' | 'stale'
>;

export class AppSessionState extends appValue<AppSessionStateFields>('AppSessionState', {
  failure: 'shown',
  status: 'shown',
  context: 'shown',
  notice: 'shown',
  refreshing: 'shown',
  stale: 'shown',
}) {
  constructor(fields: AppSessionStateInit) {
    super({
      failure: undefined,
      context: undefined,
      notice: undefined,
      refreshing: false,
      stale: false,
      ...fields,
    });
  }

  static readonly initial: AppSessionState = new AppSessionState({ status: AppSessionStatus.idle });

  /** Signed in with a selected student and a difficulty level. */
  get hasStudentContext(): boolean {
    return (
      this.status === AppSessionStatus.authenticated && this.context?.hasStudentContext === true
    );
  }
}
