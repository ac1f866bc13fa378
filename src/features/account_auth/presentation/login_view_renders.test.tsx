// What each notification of the sign-in controller re-renders of the sign-in screens: every
// view-reading component is counted by the selector of the view it reads, each row changes one
// thing only. The page shows its phone tab; the other forms stand beside it.
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { createLegalDocuments } from '../../../shared/legal/legal_documents';
import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { replaceState } from '../../../shared/presentation/test_support/counted_views';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import {
  AccountDeletionDecisionAction,
  DeletedAccountDecisionRequired,
} from '../application/account_auth_models';
import type { AccountAuthController } from './account_auth_controller';
import { idleAccountAuthController } from './test_support/idle_account_auth_controller';
import {
  AccountAuthOperation as Op,
  AccountAuthState,
  AccountAuthStatus as Status,
  AuthFailureDisplay,
  AuthFailureDisplayCategory,
} from './account_auth_state';
import type { AccountAuthStateFields } from './account_auth_state';
import { LoginAccountRecoveryDecisionPanel } from './login_account_recovery_decision_panel';
import { LoginBindPhonePanel } from './login_bind_phone_panel';
import { LoginPage, LoginTab } from './login_page';
import { LoginWechatTabContent } from './login_wechat_tab';

/**
 * Vitest lifts vi.mock above the imports, so the map its factory uses has to be hoisted as well.
 * Keys are selector names and values are render counts.
 */
const renders = vi.hoisted(() => new Map<string, number>());

// Wraps the real useView instead of replacing it, so the components keep their normal behaviour
// while being counted. The helper is imported inside the factory because the factory runs before
// this module's ordinary imports are available.
vi.mock(import('../../../shared/presentation/use_view'), async (original) => {
  const { countedViews } = await import('../../../shared/presentation/test_support/counted_views');
  return countedViews(await original(), renders);
});

const documents = createLegalDocuments({
  staticHost: 'https://static.example',
  acceptAddress: (t) => new URL(t),
});
/**
 * The same object serves as the standing panel's prop and as the state value in the last row, so
 * that row leaves the panel's prop unchanged.
 */
const decision = new DeletedAccountDecisionRequired({
  recoveryTicket: 't',
  identityType: 'phone',
  maskedIdentity: '138****8000',
  deletedAt: ModelDateTime.parse('2026-01-02T00:00:00Z'),
  recoverableUntil: ModelDateTime.parse('2026-01-17T00:00:00Z'),
  availableActions: [AccountDeletionDecisionAction.restoreOldAccount],
});

/**
 * Mounts every form on one controller and returns it in a known quiet state, so each row measures
 * a single step away from AccountAuthState.initial.
 */
async function signInScreens(): Promise<AccountAuthController> {
  const controller = idleAccountAuthController();
  const forms = { legalDocuments: documents, onOpenLegalDocument: () => undefined };
  // The page and the bind panel share this clock, and as nothing advances it, no countdown tick
  // can add a render.
  const timers = new FakeTimers();
  render(
    <>
      <LoginPage
        controller={controller}
        onLoginSucceeded={() => undefined}
        initialTab={LoginTab.phone}
        isWechatInstalled={() => Promise.resolve(true)}
        hideWechatWithoutClient={false}
        appReviewMode={false}
        timers={timers}
        {...forms}
      />
      <LoginWechatTabContent controller={controller} wechatInstalled />
      <LoginBindPhonePanel
        controller={controller}
        onBack={() => undefined}
        timers={timers}
        {...forms}
      />
      <LoginAccountRecoveryDecisionPanel controller={controller} decision={decision} />
    </>,
  );
  // The installed check answers and the WeChat tab starts its QR login, then a quiet start.
  await act(flushMicrotasks);
  // The WeChat tab's automatic QR login has changed the state by now. Going back to the initial
  // state keeps that running operation out of the baseline, where it would blur what a row
  // changes.
  act(() => replaceState(controller, AccountAuthState.initial));
  return controller;
}

const failure = new AuthFailureDisplay('网络不好', true, AuthFailureDisplayCategory.network);
/**
 * selectLoginPage is left out on purpose: a general load or a failure concerns the forms, and the
 * page around them must not re-render.
 */
const allForms = {
  selectPhoneTab: 1,
  selectBindPhone: 1,
  selectWechatTab: 1,
  selectRecoveryDecision: 1,
};

describe("the sign-in screens' renders", () => {
  // Each row holds a name, the fields of the next state and the expected render count per
  // selector. An empty object means that nobody re-renders: a notice is read by none of these
  // views. A wait of 30 seconds is read by the two SMS forms, hence one render each.
  it.each<[string, AccountAuthStateFields, Record<string, number>]>([
    ['a notice', { status: Status.idle, notice: new UiNotice({ id: 3, message: '已发送' }) }, {}],
    [
      "the phone tab's send",
      { status: Status.loading, runningOperations: new Set([Op.sendLoginSmsCode]) },
      { selectPhoneTab: 1 },
    ],
    [
      "the bind panel's send",
      { status: Status.loading, runningOperations: new Set([Op.sendBindPhoneSmsCode]) },
      { selectBindPhone: 1 },
    ],
    ['a load holding every form', { status: Status.loading }, allForms],
    [
      'the seconds a send is held back',
      { status: Status.smsRateLimited, retryAfterSeconds: 30 },
      { selectPhoneTab: 1, selectBindPhone: 1 },
    ],
    ['a scanned QR code', { status: Status.idle, qrStatus: 'scanned' }, { selectWechatTab: 1 }],
    [
      'a QR image',
      { status: Status.idle, wechatQrImageBytes: new Uint8Array([1]) },
      { selectWechatTab: 1 },
    ],
    ['a failure text', { status: Status.error, failureDisplay: failure }, allForms],
    [
      // The page swaps its tabs for a decision panel of its own.
      "a deleted account's decision",
      { status: Status.accountRecoveryDecisionRequired, deletedAccountDecision: decision },
      { selectLoginPage: 1, selectRecoveryDecision: 1 },
    ],
  ])('%s re-renders only the readers of it', async (_name, fields, expected) => {
    const controller = await signInScreens();
    // Mounting and the return to the quiet state have already been counted; without this reset
    // those renders would be added to the row's own.
    renders.clear();
    // One replacement is one notification, and act lets React finish rendering before the counts
    // are read.
    act(() => replaceState(controller, new AccountAuthState(fields)));
    // Comparing the whole map catches both kinds of excess: a selector missing from the row, and
    // one that rendered twice where 1 is expected.
    expect(Object.fromEntries(renders)).toEqual(expected);
  });
});
