/*
 * Checks the pure rules behind the login screen as tables of input and expected output, without
 * rendering a component. The rules cover canvas placement, digit filtering, the countdown, picture
 * types, the choice of tab and right-hand card, and the lift above the keyboard. State objects are
 * built directly and passed through the page's and the WeChat tab's selectors, so a selector and
 * the rule that reads its view are tested together. The rows share no mutable state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import {
  AccountDeletionDecisionAction,
  DeletedAccountDecisionRequired,
} from '../application/account_auth_models';
import { mapFailureToDisplay } from './account_auth_controller';
import {
  AccountAuthOperation as Op,
  AccountAuthState,
  AccountAuthStatus as Status,
  AuthFailureDisplay,
  AuthFailureDisplayCategory,
  WechatQrFailureReason,
} from './account_auth_state';
import { recoveryDescription } from './login_account_recovery_decision_panel';
import {
  bindPanelLift,
  digitsOnly,
  loginCanvasPlacement,
  nextCountdownValue,
  qrImageType,
} from './login_canvas_geometry';
import { rightPanelContent, selectLoginPage, showWechatLogin } from './login_page';
import { selectWechatTab, wechatTabLooks } from './login_wechat_tab';

/**
 * A decision whose identity fields are the only varying part; the ticket, dates and single action
 * are fixed filler for these tests.
 */
const decision = (identityType: string, maskedIdentity: string) =>
  new DeletedAccountDecisionRequired({
    recoveryTicket: 't',
    identityType,
    maskedIdentity,
    deletedAt: ModelDateTime.parse('2026-01-02T00:00:00Z'),
    recoverableUntil: ModelDateTime.parse('2026-01-17T00:00:00Z'),
    availableActions: [AccountDeletionDecisionAction.restoreOldAccount],
  });

describe('login canvas placement', () => {
  // Each row is width, height, scale, left, top. The smaller of the two ratios wins, and the spare
  // room on the other axis is halved: 1280 x 800 gives 0.482 by width against 0.485 by height, so
  // the canvas is about 794 high and starts about 2.9 from the top. At 1024 x 600 the height
  // decides, leaving about 28.5 on the left. An area of zero width gives scale 0 and zero offsets,
  // not a top of 400.
  it.each([
    [2656, 1648, 1, 0, 0],
    [1328, 824, 0.5, 0, 0],
    [1280, 800, 1280 / 2656, 0, (800 - 1648 * (1280 / 2656)) / 2],
    [1024, 600, 600 / 1648, (1024 - 2656 * (600 / 1648)) / 2, 0],
    [0, 800, 0, 0, 0],
  ])('%i x %i', (w, h, scale, left, top) => {
    const placement = loginCanvasPlacement(w, h);
    // Compared to ten decimals because the ratios are not exact in floating point.
    expect(placement.scale).toBeCloseTo(scale, 10);
    expect(placement.left).toBeCloseTo(left, 10);
    expect(placement.top).toBeCloseTo(top, 10);
  });
});

describe('small rules', () => {
  // The second row is about full-width digits: `\D` in JavaScript counts only 0 to 9 as digits, so
  // those are dropped along with the letters.
  it.each([
    ['138-0013 8000', '13800138000'],
    ['１２３abc', ''],
    ['a1b2c3', '123'],
  ])('digitsOnly(%s)', (given, kept) => expect(digitsOnly(given)).toBe(kept));

  // The countdown goes from 1 straight to undefined, so 0 is never a value to show.
  it.each([
    [60, 59],
    [2, 1],
    [1, undefined],
    [undefined, undefined],
  ])('countdown after %s is %s', (value, next) => expect(nextCountdownValue(value)).toBe(next));

  // The JPEG row needs only its first two bytes to match. The last row matches neither signature
  // and falls through to SVG, the default for any other bytes.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
    [[0xff, 0xd8, 0xff], 'image/jpeg'],
    [[0x3c, 0x73, 0x76, 0x67], 'image/svg+xml'],
  ])('QR picture %j is %s', (bytes, type) => expect(qrImageType(new Uint8Array(bytes))).toBe(type));

  // An installed app wins over both flags, as the first row shows. Otherwise review mode hides the
  // tab, and after that the hide flag decides. An undefined answer follows the same path as false.
  it.each([
    [true, true, true, true],
    [undefined, false, false, true],
    [undefined, true, false, false],
    [false, false, true, false],
    [false, false, false, true],
  ])('WeChat tab with installed=%s, review=%s, hide=%s: %s', (installed, review, hide, shown) =>
    expect(showWechatLogin(installed, review, hide)).toBe(shown),
  );

  // The identity type picks the leading word and the masked identity is inserted as given; the
  // rest of the sentence is the same for both.
  it.each([
    [
      'wechat',
      '小明妈妈',
      '微信 小明妈妈 关联的账号已在 7 天内注销。你可以恢复旧账号，或注册为新账号。',
    ],
    [
      'phone',
      '139****9000',
      '手机号 139****9000 关联的账号已在 7 天内注销。你可以恢复旧账号，或注册为新账号。',
    ],
  ])('decision text for %s', (type, masked, text) =>
    expect(recoveryDescription(decision(type, masked))).toBe(text),
  );
});

describe('right panel', () => {
  const withDecision = (status: AccountAuthStatus) =>
    new AccountAuthState({ status, deletedAccountDecision: decision('phone', 'x') });
  type AccountAuthStatus = (typeof Status.values)[number];
  // A pending decision outranks bind mode, and it stays up while loading and after an error. With
  // `cancelled` the state still holds the decision, but the selector drops it, so the tabs return.
  it.each([
    [withDecision(Status.accountRecoveryDecisionRequired), false, 'decision'],
    [withDecision(Status.loading), true, 'decision'],
    [withDecision(Status.error), false, 'decision'],
    [withDecision(Status.cancelled), false, 'tabs'],
    [new AccountAuthState({ status: Status.needBindPhone }), true, 'bind'],
    [new AccountAuthState({ status: Status.idle }), false, 'tabs'],
  ])('%s in bind mode %s: %s', (state, bindMode, panel) =>
    expect(rightPanelContent(selectLoginPage(state), bindMode)).toBe(panel),
  );
});

describe('WeChat tab looks', () => {
  // Shared by the failure rows, so that only the QR failure reason makes the difference between
  // them.
  const display = new AuthFailureDisplay(
    '二维码获取失败，请稍后重试',
    true,
    AuthFailureDisplayCategory.network,
  );
  // `toMatchObject` compares only the listed looks, so each row names just what it is about.
  // Loading with an empty set of operations counts as both logins running. A timeout replaces the
  // display's own message, while another QR failure keeps it. Without a QR failure reason the same
  // display becomes a plain message.
  it.each<[string, AccountAuthState, Partial<ReturnType<typeof wechatTabLooks>>]>([
    [
      'loading with no operation: all busy',
      new AccountAuthState({ status: Status.loading }),
      { qrRunning: true, appLoginRunning: true, showSpinner: true },
    ],
    [
      'running with an image',
      new AccountAuthState({
        status: Status.loading,
        runningOperations: new Set([Op.wechatSdkQrLogin]),
        wechatQrImageBytes: new Uint8Array([1]),
        qrStatus: 'scanned',
      }),
      { qrRunning: true, hasImage: true, scanned: true, showSpinner: false },
    ],
    [
      'timed out',
      new AccountAuthState({
        status: Status.expired,
        failureDisplay: display,
        wechatQrFailureReason: WechatQrFailureReason.timeout,
      }),
      { qrFailed: true, qrFailureText: '二维码超时失效' },
    ],
    [
      'failed otherwise',
      new AccountAuthState({
        status: Status.error,
        failureDisplay: display,
        wechatQrFailureReason: WechatQrFailureReason.error,
      }),
      { qrFailed: true, qrFailureText: '二维码获取失败，请稍后重试' },
    ],
    [
      'an app login failure is a message, not a QR failure',
      new AccountAuthState({ status: Status.error, failureDisplay: display }),
      { qrFailed: false, message: '二维码获取失败，请稍后重试', showSpinner: false },
    ],
  ])('%s', (_, state, looks) =>
    expect(wechatTabLooks(selectWechatTab(state))).toMatchObject(looks),
  );
});

describe('failure display', () => {
  const failure = (code: string, category: AppFailureCategory, retryable = false) =>
    new AppFailure({ category, code, messageKey: 'k', retryable });
  // The code decides, not the failure's category: the bound-phone code arrives as `unknown` and
  // still becomes `bindConflict`, while an unlisted code gets the general message even with
  // category `transport`.
  it.each([
    [
      failure('SMS_CODE_INVALID', AppFailureCategory.validation),
      AuthFailureDisplayCategory.validation,
      '验证码错误，请重新输入',
    ],
    [
      failure('PHONE_ALREADY_BOUND_TO_ANOTHER', AppFailureCategory.unknown),
      AuthFailureDisplayCategory.bindConflict,
      '该手机号已绑定其他账号',
    ],
    [
      failure('SOMETHING_NEW', AppFailureCategory.transport, true),
      AuthFailureDisplayCategory.unknown,
      '操作失败，请稍后再试',
    ],
    [
      failure('auth_required', AppFailureCategory.auth),
      AuthFailureDisplayCategory.unknown,
      '操作失败，请稍后再试',
    ],
  ])('%s', (given, category, message) => {
    const shown = mapFailureToDisplay(given);
    // The retryable flag must come through unchanged, including for an unlisted code, where the
    // third row sets it to true.
    expect([shown.category, shown.message, shown.retryable]).toStrictEqual([
      category,
      message,
      given.retryable,
    ]);
  });
});

describe('the bind-phone card over the on-screen keyboard', () => {
  // The lift is the field's bottom plus 64, less the keyboard's top edge. With a height of 800 and
  // a keyboard of 300 that edge is at 500, so a bottom of 560 gives 560 + 64 - 500 = 124. A bottom
  // of 436 gives exactly 0, 400 gives -36 and is held at 0, and 436.2 leaves 0.2, which rounds up
  // to 1.
  it.each([
    ['no keyboard', { fieldBottom: 700, viewportHeight: 800, keyboard: 0 }, 0],
    [
      'a field that clears it by more than 64',
      { fieldBottom: 400, viewportHeight: 800, keyboard: 300 },
      0,
    ],
    ['a field just 64 above it', { fieldBottom: 436, viewportHeight: 800, keyboard: 300 }, 0],
    ['a field under it', { fieldBottom: 560, viewportHeight: 800, keyboard: 300 }, 124],
    ['a fractional bottom', { fieldBottom: 436.2, viewportHeight: 800, keyboard: 300 }, 1],
  ])('%s: rises %i', (_name, input, lift) => {
    expect(bindPanelLift(input)).toBe(lift);
  });
});
