import type { AppSessionContext } from '../../features/session/application/app_session_context';
import { AppSessionStatus } from '../../features/session/presentation/app_session_state';
import type { AppSessionState } from '../../features/session/presentation/app_session_state';
import { AppShellTab } from './shell_tab_table';

/** What stands in the content area instead of the tab page; none shows the tab. */
export type AppShellGate = 'loading' | 'unavailable' | 'signIn' | null;

/** The view key of each gate. */
export const APP_SHELL_GATE_KEYS: Readonly<Record<Exclude<AppShellGate, null>, string>> = {
  loading: 'app-shell-session-loading',
  unavailable: 'app-shell-session-unavailable',
  signIn: 'app-shell-session-sign-in',
};

export interface AppShellGateInput {
  readonly session: AppSessionState;
  readonly studentSwitchInProgress: boolean;
  readonly currentTab: AppShellTab;
  readonly sessionContext: AppSessionContext | undefined;
}

/** The gate for the session, decided in this order. */
export function appShellGateFor({
  session,
  studentSwitchInProgress,
  currentTab,
  sessionContext,
}: AppShellGateInput): AppShellGate {
  const status = session.status;
  const reloading = status === AppSessionStatus.loading || status === AppSessionStatus.idle;
  // After a student switch today's page stays while the session reloads.
  if (
    studentSwitchInProgress &&
    currentTab === AppShellTab.todayLearning &&
    sessionContext?.hasStudentContext === true &&
    reloading
  ) {
    return null;
  }
  if (session.hasStudentContext) return null;
  switch (status) {
    case AppSessionStatus.noStudentProfile:
      // A student was just created and the session could not be read again: its reload re-reads
      // the session only, and the onboarding is not shown again meanwhile.
      return session.stale && session.failure !== undefined ? 'unavailable' : 'loading';
    case AppSessionStatus.loading:
    case AppSessionStatus.idle:
    case AppSessionStatus.authenticated:
      return 'loading';
    case AppSessionStatus.failure:
      return 'unavailable';
    case AppSessionStatus.unauthenticated:
    case AppSessionStatus.expired:
      return 'signIn';
  }
  return 'loading';
}
