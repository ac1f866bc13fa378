/*
 * Runs the synchronisation after a binding change against hand-made dependencies, checking how far
 * it got and which failure code ended it. Each case gives only the answers that differ, and run
 * fills in the rest so that an empty case succeeds. The steps with an effect write into one shared
 * trace, so every row proves their order and that nothing ran after the failing step.
 */
import { describe, expect, it } from 'vitest';
import { AccountBindingsView } from '../../features/account_auth/application/account_auth_models';
import {
  AppSessionContext,
  SessionBindingView,
} from '../../features/session/application/app_session_context';
import {
  AppSessionState,
  AppSessionStatus,
} from '../../features/session/presentation/app_session_state';
import type { AppFailure } from '../../shared/failure/app_failure';
import { synchronizeAfterAccountBindingMutation } from './shell_account_binding_sync';
import type { AccountBindingSyncDeps } from './shell_account_binding_sync';

const bindings = new AccountBindingsView({
  accountId: 'a1',
  maskedPhone: '138****8000',
  canUnbindWechat: false,
});

/**
 * The defaults have to agree with the bindings constant above, since the rows that go past the
 * comparison rely on the two matching. needBindPhone set to true is what breaks the match in one
 * row.
 */
function context(overrides: { accountId?: string; needBindPhone?: boolean } = {}) {
  return new AppSessionContext({
    accountId: overrides.accountId ?? 'a1',
    needBindPhone: overrides.needBindPhone ?? false,
    needBindWechat: true,
    bindings: [
      new SessionBindingView({ identityType: 'phone', bound: true, maskedPhone: '138****8000' }),
      new SessionBindingView({ identityType: 'wechat', bound: false }),
    ],
  });
}

interface Case {
  readonly session?: AppSessionState;
  readonly stored?: string;
  readonly settings?: boolean;
  readonly student?: boolean;
  readonly mounted?: boolean;
  readonly view?: AccountBindingsView | undefined;
}

async function run(c: Case) {
  const trace: string[] = [];
  const deps: AccountBindingSyncDeps = {
    refreshSession: async () => void trace.push('refresh'),
    sessionState: () =>
      c.session ??
      new AppSessionState({ status: AppSessionStatus.authenticated, context: context() }),
    // Leaves no trace entry, like sessionState and mounted: the trace holds only the refresh, the
    // reloads and the ending of the session.
    readStoredAccountId: async () => c.stored ?? 'a1',
    notifyAuthorizationExpired: async (failure) => void trace.push(`expire ${failure.code}`),
    reloadSettings: async () => {
      // Written before the answer is given, so a failed reload still shows: settings false yields
      // refresh, settings, and no student.
      trace.push('settings');
      return c.settings ?? true;
    },
    reloadStudentData: async () => {
      trace.push('student');
      return c.student ?? true;
    },
    mounted: () => c.mounted ?? true,
  };
  let failure: string | undefined;
  try {
    // The in test tells a row that leaves view out from one that sets it to undefined. With ??
    // both would get the default bindings, and the missing-bindings row could never fail.
    await synchronizeAfterAccountBindingMutation(deps, 'view' in c ? c.view : bindings);
  } catch (error) {
    failure = (error as AppFailure).code;
  }
  return { trace, failure };
}

describe('the shell’s synchronisation after a binding change', () => {
  // The expire entry separates two kinds of failure. A disagreement over bindings or account ends
  // the stored sign-in before rejecting; a failed reload or an unreadable session only rejects.
  // The expired session has no such entry either, and without a failure of its own it falls back
  // to AUTH_REQUIRED.
  it.each<[string, Case, string | undefined, string[]]>([
    ['all agree', {}, undefined, ['refresh', 'settings', 'student']],
    [
      'no bindings to check',
      { view: undefined },
      'ACCOUNT_BINDINGS_INTEGRITY_FAILED',
      ['expire ACCOUNT_BINDINGS_INTEGRITY_FAILED'],
    ],
    ['the shell has gone', { mounted: false }, 'REQUEST_CANCELLED', ['refresh']],
    [
      'the session expired',
      { session: new AppSessionState({ status: AppSessionStatus.expired }) },
      'AUTH_REQUIRED',
      ['refresh'],
    ],
    [
      'the session could not be read',
      { session: new AppSessionState({ status: AppSessionStatus.failure }) },
      'SESSION_CONTEXT_SYNC_FAILED',
      ['refresh'],
    ],
    [
      'the session still asks for a phone',
      {
        session: new AppSessionState({
          status: AppSessionStatus.authenticated,
          context: context({ needBindPhone: true }),
        }),
      },
      'ACCOUNT_BINDINGS_INTEGRITY_FAILED',
      ['refresh', 'expire ACCOUNT_BINDINGS_INTEGRITY_FAILED'],
    ],
    [
      'another account is stored',
      { stored: 'a2' },
      'ACCOUNT_ID_MISMATCH',
      ['refresh', 'expire ACCOUNT_ID_MISMATCH'],
    ],
    [
      'the settings do not come back',
      { settings: false },
      'PARENT_SETTINGS_SYNC_FAILED',
      ['refresh', 'settings'],
    ],
    [
      'the student’s data is not in place',
      { student: false },
      'STUDENT_CONTEXT_SYNC_FAILED',
      ['refresh', 'settings', 'student'],
    ],
  ])('%s', async (_name, c, failure, trace) => {
    await expect(run(c)).resolves.toEqual({ failure, trace });
  });
});
