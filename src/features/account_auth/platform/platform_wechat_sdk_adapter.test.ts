/*
 * Exercises the WeChat sign-in adapters through a fake SDK whose events and answers the tests
 * choose, with fake timers in place of real waiting. A shared builder wires one adapter to its
 * coordinator, cancel signal and recorders, and a table replays orders of SDK events and states
 * how each must end. In the QR tests microtasks are flushed between starting a run and emitting
 * events, because the adapter subscribes only after its signed request has resolved. Further tests
 * cover app authorisation, the provider of the signed request, and registration that leaves QR
 * sign-in only.
 */
import { describe, expect, it } from 'vitest';
import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { FakeTimers, flushMicrotasks } from '../../../shared/platform/timers';
import { BackendWechatQrAuthRequestProvider } from '../data/backend_wechat_qr_auth_request_provider';
import {
  WechatAuthException,
  WechatAuthFailureReason,
  WechatQrAuthRequest,
} from '../application/wechat_sdk_ports';
import { FakeWechatSdk } from './test_support/fake_wechat_sdk';
import {
  DefaultWechatSdkRegistrationPlatform,
  PlatformWechatSdkAdapter,
  registerWechatSdk,
  wechatAdapterFor,
} from './platform_wechat_sdk_adapter';
import { BROWSER_WECHAT_SDK_MISSING, browserWechatSdk } from './wechat_sdk';
import { WechatQrAuthorizationCoordinator } from './wechat_qr_authorization_coordinator';

const signed = new WechatQrAuthRequest({
  appId: 'wx0123456789abcdef',
  scope: 'snsapi_login',
  nonceStr: 'n',
  timestamp: '1',
  signature: 's',
});

/**
 * Builds everything anew on each call, so a coordinator poisoned in one test cannot block the
 * next.
 */
function setUp() {
  const sdk = new FakeWechatSdk();
  const timers = new FakeTimers();
  const coordinator = new WechatQrAuthorizationCoordinator();
  // Grows by one whenever a signed request is asked for, which shows when a queued run really
  // begins.
  const requests: string[] = [];
  const adapter = new PlatformWechatSdkAdapter({
    sdk,
    provider: {
      createWechatQrAuthRequest: () => {
        requests.push('signed');
        return Promise.resolve(signed);
      },
    },
    coordinator,
    timers,
    random: { bytes: (n) => new Uint8Array(n).fill(0xab) },
  });
  const cancel = new CancelCompleter();
  const images: number[][] = [];
  let scans = 0;
  // One mutable object, so a test can look at it while the run is still pending; settled tells
  // that state apart from an ending.
  const outcome: { value?: string; error?: WechatAuthException; settled: boolean } = {
    settled: false,
  };
  // Both endings are recorded instead of passed on, so the returned promise does not reject and
  // tests may leave it unawaited.
  const run = () =>
    adapter
      .getWechatQrAuthCode({
        cancelSignal: cancel.signal,
        // Copied into a plain array, so that toStrictEqual can compare it with a literal such as
        // [7].
        onQrCode: (bytes) => images.push([...bytes]),
        onScanned: () => (scans += 1),
      })
      .then(
        (value) => Object.assign(outcome, { value, settled: true }),
        (error: WechatAuthException) => Object.assign(outcome, { error, settled: true }),
      );
  return {
    sdk,
    timers,
    coordinator,
    adapter,
    cancel,
    images,
    // A function, because returning the number itself would freeze it at 0, its value when the
    // world is built.
    scans: () => scans,
    outcome,
    run,
    requests,
  };
}

type World = ReturnType<typeof setUp>;
/**
 * Builds the SDK's closing event. errStr is fixed to x, which is why the expected messages contain
 * errStr=x.
 */
const finish = (errCode: number, authCode?: string, qrErrorCode?: string) =>
  ({ kind: 'qrFinished', errCode, errStr: 'x', authCode, qrErrorCode }) as const;

interface Row {
  readonly name: string;
  /**
   * Runs ahead of the authorisation, to choose how the SDK will answer the start or the stop.
   */
  readonly before?: (w: World) => void;
  /**
   * Runs once the adapter has subscribed and called the start.
   */
  readonly events: (w: World) => Promise<void>;
  readonly code?: string;
  readonly error?: readonly [string, WechatAuthFailureReason];
  /**
   * How often the SDK must have been told to stop by the end. It is 0 where the SDK finished by
   * itself or where the run is poisoned without trying a stop.
   */
  readonly stops: number;
  /**
   * Whether the coordinator must hold a blocking reason afterwards, which refuses later QR runs.
   */
  readonly blocked: boolean;
}

const rows: Row[] = [
  {
    name: 'image, scan, confirmed: the code',
    // The empty image and the image after the finish must not disturb the result: the code still
    // comes back.
    events: async ({ sdk }) => {
      sdk.emit({ kind: 'qrImage', bytes: new Uint8Array([1]) });
      sdk.emit({ kind: 'qrImage', bytes: new Uint8Array([]) });
      sdk.emit({ kind: 'qrScanned' });
      sdk.emit(finish(0, 'wx-code-a'));
      sdk.emit({ kind: 'qrImage', bytes: new Uint8Array([2]) });
    },
    code: 'wx-code-a',
    stops: 0,
    blocked: false,
  },
  {
    name: 'start refused: poisoned',
    // A start answered with false poisons at once, without a stop call, so stops is 0.
    before: ({ sdk }) => (sdk.startAnswer = false),
    events: async () => undefined,
    error: ['WECHAT_QR_CLEANUP_FAILED', WechatAuthFailureReason.unavailable],
    stops: 0,
    blocked: true,
  },
  {
    name: 'finish before the start answered: poisoned',
    // The finish arrives while the start is pending, so it is already noted when the start
    // resolves with true. The code is dropped and the queue blocked.
    before: ({ sdk }) => (sdk.startAnswer = 'pending'),
    events: async ({ sdk }) => {
      sdk.emit(finish(0, 'wx-code-a'));
      sdk.pendingStarts[0]?.resolve(true);
    },
    error: ['WECHAT_QR_CLEANUP_FAILED', WechatAuthFailureReason.unavailable],
    stops: 0,
    blocked: true,
  },
  {
    name: 'cancel before the start answered: stopped, cancelled',
    // The start never answers here. The cancellation wins the first race, and one confirmed stop
    // keeps the queue open.
    before: ({ sdk }) => (sdk.startAnswer = 'pending'),
    events: async ({ cancel }) => cancel.complete(),
    error: ['微信扫码授权已取消', WechatAuthFailureReason.cancelled],
    stops: 1,
    blocked: false,
  },
  {
    name: 'cancel while waiting for the scan: stopped, cancelled',
    // The ending is that of the row above, but it is reached in the second race, after the start
    // has answered.
    events: async ({ cancel }) => cancel.complete(),
    error: ['微信扫码授权已取消', WechatAuthFailureReason.cancelled],
    stops: 1,
    blocked: false,
  },
  {
    name: 'cancel, stop answers false: poisoned',
    // A stop answered with false and no finish event leaves the SDK's state open, so the caller
    // gets the clean-up failure in place of the cancellation.
    before: ({ sdk }) => (sdk.stopAnswer = false),
    events: async ({ cancel }) => cancel.complete(),
    error: ['WECHAT_QR_CLEANUP_FAILED', WechatAuthFailureReason.unavailable],
    stops: 1,
    blocked: true,
  },
  {
    name: 'start throws, stop confirmed: the start error',
    // A start that throws does not tell whether the SDK began, so a stop is still sent. Once it is
    // confirmed, the original error comes through.
    before: ({ sdk }) =>
      (sdk.startAnswer = {
        error: new WechatAuthException('boom', WechatAuthFailureReason.generic),
      }),
    events: async () => undefined,
    error: ['boom', WechatAuthFailureReason.generic],
    stops: 1,
    blocked: false,
  },
  {
    name: 'WeChat reports the QR code timed out',
    // The code -10 is enough for a time-out. The absent QR error code leaves nothing after
    // qrCodeErrorCode=.
    events: async ({ sdk }) => sdk.emit(finish(-10)),
    error: ['errCode=-10, errStr=x, qrCodeErrorCode=', WechatAuthFailureReason.qrCodeTimeout],
    stops: 0,
    blocked: false,
  },
  {
    name: 'a QR error code "timeout" counts as a time-out too',
    // Here the text decides, since -1 alone would map to the generic reason.
    events: async ({ sdk }) => sdk.emit(finish(-1, undefined, 'timeout')),
    error: ['errCode=-1, errStr=x, qrCodeErrorCode=timeout', WechatAuthFailureReason.qrCodeTimeout],
    stops: 0,
    blocked: false,
  },
  {
    name: 'finished with code 0 but no authorisation code',
    // Success needs both code 0 and a non-empty authorisation code, so this goes through the
    // failure mapper.
    events: async ({ sdk }) => sdk.emit(finish(0, '')),
    error: ['errCode=0, errStr=x, qrCodeErrorCode=', WechatAuthFailureReason.generic],
    stops: 0,
    blocked: false,
  },
];

describe('QR authorisation: event orders and their outcome', () => {
  it.each(rows)('$name', async (row) => {
    const world = setUp();
    row.before?.(world);
    void world.run();
    // Lets the signed request resolve, so that the adapter is listening before the row emits its
    // events. An event sent earlier would reach no subscriber.
    await flushMicrotasks();
    await row.events(world);
    // Lets the run settle without moving the clock, so the clean-up limit cannot expire in these
    // rows.
    await world.timers.advanceAsync(0);
    expect(world.outcome.settled).toBe(true);
    if (row.code !== undefined) expect(world.outcome.value).toBe(row.code);
    if (row.error !== undefined) {
      expect([world.outcome.error?.message, world.outcome.error?.reason]).toStrictEqual([
        ...row.error,
      ]);
    }
    expect(world.sdk.stopCount).toBe(row.stops);
    expect(world.coordinator.blockingReason !== undefined).toBe(row.blocked);
    // Checked for each ending: a listener left behind would receive the events of later runs.
    expect(world.sdk.subscriberCount).toBe(0);
  });

  it('an image without bytes is not shown, and events after the finish are ignored', async () => {
    const world = setUp();
    void world.run();
    await flushMicrotasks();
    world.sdk.emit({ kind: 'qrImage', bytes: new Uint8Array([]) });
    world.sdk.emit({ kind: 'qrImage', bytes: new Uint8Array([7]) });
    world.sdk.emit({ kind: 'qrScanned' });
    world.sdk.emit(finish(0, 'c'));
    // Comes after the finish, so the scan count must stay at 1.
    world.sdk.emit({ kind: 'qrScanned' });
    await flushMicrotasks();
    expect(world.images).toStrictEqual([[7]]);
    expect(world.scans()).toBe(1);
  });

  it('a stop without answer blocks QR authorisation after exactly 5 seconds, for good', async () => {
    const world = setUp();
    // The stop never answers, so only the time limit can end the clean-up.
    world.sdk.stopAnswer = 'pending';
    void world.run();
    await flushMicrotasks();
    world.cancel.complete();
    // One millisecond short of the 5,000 ms limit the run must still be waiting; the single
    // millisecond added below reaches it.
    await world.timers.advanceAsync(4_999);
    expect(world.outcome.settled).toBe(false);
    await world.timers.advanceAsync(1);
    expect([world.outcome.error?.message, world.outcome.error?.reason]).toStrictEqual([
      'WECHAT_QR_CLEANUP_FAILED',
      WechatAuthFailureReason.unavailable,
    ]);
    const next = await world.adapter.getWechatQrAuthCode({}).catch((e: WechatAuthException) => e);
    expect(next).toMatchObject({
      message: 'WECHAT_QR_CLEANUP_FAILED',
      reason: WechatAuthFailureReason.unavailable,
    });
    // Still 1, because the second run was refused before it asked for a signed request.
    expect(world.requests).toHaveLength(1);
    expect(await world.adapter.checkCapability()).toMatchObject({
      qrCodeAvailable: false,
      reasonCode: 'WECHAT_QR_CLEANUP_FAILED',
    });
  });

  it('a second run asks for its signed request only after the first has ended', async () => {
    const world = setUp();
    void world.run();
    // Shares the coordinator with the first run, so it waits in the queue and asks for nothing
    // yet.
    const second = world.adapter.getWechatQrAuthCode({});
    await flushMicrotasks();
    expect(world.requests).toHaveLength(1);
    // Only the first run is subscribed at this point, so this finish cannot end the second.
    world.sdk.emit(finish(0, 'first'));
    await flushMicrotasks();
    expect(world.outcome.value).toBe('first');
    expect(world.requests).toHaveLength(2);
    world.sdk.emit(finish(0, 'second'));
    expect(await second).toBe('second');
  });
});

describe('app authorisation', () => {
  it('sends a 128-bit random state and takes only the answer that carries it', async () => {
    const world = setUp();
    const code = world.adapter.getWechatAuthCodeCancellable({});
    await flushMicrotasks();
    const state = world.sdk.authRequests[0]?.state ?? '';
    // The random source of the test fills 16 bytes with 0xab and each byte becomes two hex digits,
    // which gives ab 16 times, or 32 characters.
    expect(state).toBe('ab'.repeat(16));
    expect(world.sdk.authRequests[0]?.scope).toBe('snsapi_userinfo');
    // A wrong state and then a missing one, both with code 0 and a code. Accepting either would
    // resolve to forged; only the third event counts.
    world.sdk.emit({ kind: 'auth', errCode: 0, code: 'forged', state: 'quillane_reading' });
    world.sdk.emit({ kind: 'auth', errCode: 0, code: 'forged' });
    world.sdk.emit({ kind: 'auth', errCode: 0, code: 'wx-code-ok', state });
    expect(await code).toBe('wx-code-ok');
  });

  it.each([
    [
      'a refusal',
      (w: World, state: string) =>
        w.sdk.emit({ kind: 'auth', errCode: -4, errStr: 'denied', state }),
      'errCode=-4, errStr=denied',
    ],
    [
      'a request not sent',
      (w: World) => w.sdk.pendingAuthRequests[0]?.resolve(false),
      '发送微信授权请求失败',
    ],
    ['a cancel', (w: World) => w.cancel.complete(), '微信授权已取消'],
  ])('%s fails it', async (_, act, message) => {
    const world = setUp();
    // With the send left unanswered, only the action of the row can end the authorisation.
    world.sdk.sendAuthAnswer = 'pending';
    const code = world.adapter.getWechatAuthCodeCancellable({ cancelSignal: world.cancel.signal });
    // The handler is attached before the action runs, so the rejection is not left unhandled.
    const failed = code.catch((e: Error) => e.message);
    await flushMicrotasks();
    // The state comes from the recorded request, because a refusal without the matching state
    // would be ignored and the test would wait in vain.
    act(world, world.sdk.authRequests[0]?.state ?? '');
    expect(await failed).toBe(message);
    expect(world.sdk.subscriberCount).toBe(0);
  });
});

describe('BackendWechatQrAuthRequestProvider', () => {
  it('refuses a signed request with a blank part before any SDK call', async () => {
    // The signature consists of two spaces: not empty, yet blank once trimmed, which is enough to
    // refuse the whole request.
    const provider = new BackendWechatQrAuthRequestProvider({
      createWechatSdkQrAuthRequest: () =>
        Promise.resolve({
          appId: 'wx0123456789abcdef',
          scope: 'snsapi_login',
          nonceStr: 'n',
          timestamp: '1',
          signature: '  ',
          schemeData: undefined,
        } as never),
    });
    await expect(provider.createWechatQrAuthRequest()).rejects.toMatchObject({
      message: '微信扫码登录签名未配置',
      reason: WechatAuthFailureReason.generic,
    });
  });
});

describe('the browser without a WeChat SDK', () => {
  it('offers QR only, fetches the signed request, fails the QR start without blocking the queue', async () => {
    const platform = new DefaultWechatSdkRegistrationPlatform(browserWechatSdk, new FakeTimers(), {
      bytes: (n) => new Uint8Array(n),
    });
    // The identifier is well formed, so the failure comes from the SDK's registration and not from
    // the pattern check.
    const outcome = await registerWechatSdk(platform, 'wx0123456789abcdef');
    expect(outcome).toStrictEqual({ kind: 'qrOnly', reasonCode: 'WECHAT_REGISTER_API_FAILED' });
    let requests = 0;
    const adapter = wechatAdapterFor(
      platform,
      {
        createWechatQrAuthRequest: () => {
          requests += 1;
          return Promise.resolve(signed);
        },
      },
      outcome,
    );
    expect(await adapter.checkCapability()).toMatchObject({
      qrCodeAvailable: true,
      clientAvailable: false,
      reasonCode: 'WECHAT_REGISTER_API_FAILED',
    });
    await expect(adapter.getWechatAuthCode()).rejects.toMatchObject({
      message: 'WECHAT_REGISTER_API_FAILED',
      reason: WechatAuthFailureReason.unavailable,
    });
    // The second attempt must fail with the same SDK error. A poisoned queue would answer with the
    // clean-up failure instead.
    for (const _ of [1, 2]) {
      await expect(adapter.getWechatQrAuthCode({})).rejects.toThrow(BROWSER_WECHAT_SDK_MISSING);
    }
    // Both attempts got as far as the provider, which a blocked queue would have prevented.
    expect(requests).toBe(2);
    expect((await adapter.checkCapability()).qrCodeAvailable).toBe(true);
  });

  it.each([
    ['', 'WECHAT_APP_ID_INVALID'],
    ['wx123', 'WECHAT_APP_ID_INVALID'],
  ])('an identifier %j gives QR only with %s, without asking the SDK', async (appId, reason) => {
    const sdk = new FakeWechatSdk();
    const platform = new DefaultWechatSdkRegistrationPlatform(sdk, new FakeTimers(), {
      bytes: (n) => new Uint8Array(n),
    });
    expect(await registerWechatSdk(platform, appId)).toStrictEqual({
      kind: 'qrOnly',
      reasonCode: reason,
    });
    // No registration was recorded, so the identifier was refused before the SDK was called.
    expect(sdk.registrations).toStrictEqual([]);
  });
});
