// The adapters over the WeChat SDK: the real one (app authorisation and the queued QR
// authorisation with its clean-up rules), the QR-only one of a failed registration and the
// unavailable one; and the registration platform start-up uses.
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { RandomSource } from '../../../shared/platform/random_source';
import type { Timers } from '../../../shared/platform/timers';
import {
  WechatAuthException,
  WechatAuthFailureReason,
  WechatSdkCapability,
} from '../application/wechat_sdk_ports';
import type {
  CancellableWechatSdkAuthorization,
  WechatQrAuthCallbacks,
  WechatQrAuthRequestProvider,
  WechatQrAuthorizationHealthProvider,
} from '../application/wechat_sdk_ports';
import type { WechatSdk, WechatSdkRegistration } from './wechat_sdk';
import {
  WECHAT_QR_CLEANUP_FAILED,
  WechatQrAuthorizationCoordinator,
} from './wechat_qr_authorization_coordinator';

export const WECHAT_APP_SCOPE = 'snsapi_userinfo';
/** How long the SDK may take to confirm that a QR authorisation stopped. */
export const WECHAT_QR_CLEANUP_WAIT_MS = 5_000;
/** Bytes of the app authorisation's state: 128 bits. */
const STATE_BYTES = 16;

const qrCancelled = () =>
  new WechatAuthException('微信扫码授权已取消', WechatAuthFailureReason.cancelled);
const appCancelled = () =>
  new WechatAuthException('微信授权已取消', WechatAuthFailureReason.cancelled);

/**
 * Builds the error for a QR run that finished without a usable code. Absent texts are left blank
 * in the message. The QR error code is compared without regard to case, so -1 with Timeout gives
 * qrCodeTimeout, while -1 alone gives generic.
 */
export const WechatQrFailureMapper = {
  map(errorCode: number, errorText: string | undefined, qrErrorCode: string | undefined) {
    const message = `errCode=${errorCode}, errStr=${errorText ?? ''}, qrCodeErrorCode=${qrErrorCode ?? ''}`;
    const timedOut = errorCode === -10 || qrErrorCode?.toLowerCase() === 'timeout';
    return new WechatAuthException(
      message,
      timedOut ? WechatAuthFailureReason.qrCodeTimeout : WechatAuthFailureReason.generic,
    );
  },
} as const;

/**
 * A class of its own, so that #stopOrPoison can tell an expired wait from an error of the stop
 * call itself.
 */
class CleanupTimeout extends Error {
  override readonly name: string = 'CleanupTimeout';
}

/** Watches the caller's cancel signal for one QR run. */
class QrCancellation {
  /**
   * Set before whenCancelled resolves, so code woken by that promise already reads true.
   */
  cancelled = false;
  /**
   * Stays pending for good without a signal, so it must be raced against other work and not
   * awaited alone.
   */
  readonly whenCancelled: Promise<void>;

  constructor(signal: CancelSignal | undefined) {
    this.whenCancelled = new Promise<void>((resolve) => {
      const cancel = () => {
        this.cancelled = true;
        resolve();
      };
      // An error of the signal counts as a cancellation too.
      void signal?.then(cancel, cancel);
    });
  }

  /**
   * Waits for the work or the cancellation, whichever comes first. The value is wrapped in an
   * object so that a result equal to the string cancelled is not mistaken for one. The work itself
   * is not stopped; its late result is dropped.
   */
  async race<T>(work: Promise<T>): Promise<T> {
    if (this.cancelled) throw qrCancelled();
    const outcome = await Promise.race([
      work.then((value) => ({ value })),
      this.whenCancelled.then(() => 'cancelled' as const),
    ]);
    if (outcome === 'cancelled') throw qrCancelled();
    return outcome.value;
  }
}

/**
 * The error is carried as a value instead of a rejection, so an ending that nobody awaits cannot
 * become an unhandled rejection.
 */
type Terminal = { readonly code: string } | { readonly error: unknown };

/**
 * A promise that is resolved from outside and can be asked synchronously whether it has settled.
 * The first resolve wins and later ones do nothing.
 */
function settable<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  settled: () => boolean;
} {
  let done = false;
  // Replaced before the function returns, because a promise runs its executor at once.
  let resolveIt: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    resolveIt = resolve;
  });
  return {
    promise,
    resolve: (value) => {
      if (done) return;
      done = true;
      resolveIt(value);
    },
    settled: () => done,
  };
}

/**
 * Two digits for each byte keep the text unambiguous: without the padding, the bytes 01 11 and 11
 * 01 would both give 111.
 */
function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface PlatformWechatSdkAdapterDeps {
  readonly sdk: WechatSdk;
  readonly provider: WechatQrAuthRequestProvider;
  /**
   * Adapters over the same SDK must share one coordinator, or their QR runs could overlap.
   */
  readonly coordinator: WechatQrAuthorizationCoordinator;
  readonly timers: Timers;
  readonly random: RandomSource;
  readonly cleanupWaitMs?: number;
}

/**
 * App authorisation goes straight to the SDK, while QR authorisation waits its turn in the
 * coordinator's queue. A QR run whose end the SDK does not confirm poisons the coordinator. QR is
 * then reported as unavailable, but app authorisation does not consult that block and goes on.
 */
export class PlatformWechatSdkAdapter
  implements CancellableWechatSdkAuthorization, WechatQrAuthorizationHealthProvider
{
  readonly #sdk: WechatSdk;
  readonly #provider: WechatQrAuthRequestProvider;
  readonly #coordinator: WechatQrAuthorizationCoordinator;
  readonly #timers: Timers;
  readonly #random: RandomSource;
  readonly #cleanupWaitMs: number;

  constructor(deps: PlatformWechatSdkAdapterDeps) {
    this.#sdk = deps.sdk;
    this.#provider = deps.provider;
    this.#coordinator = deps.coordinator;
    this.#timers = deps.timers;
    this.#random = deps.random;
    this.#cleanupWaitMs = deps.cleanupWaitMs ?? WECHAT_QR_CLEANUP_WAIT_MS;
  }

  qrAuthorizationBlockedReason(): string | undefined {
    return this.#coordinator.blockingReason;
  }

  async checkCapability(): Promise<WechatSdkCapability> {
    // Read once ahead of the SDK call, so that both branches below report the same QR state.
    const blocked = this.#coordinator.blockingReason;
    try {
      const installed = await this.#sdk.isWechatInstalled();
      // A QR block outranks a missing client: when both apply, reasonCode carries the block.
      return new WechatSdkCapability({
        qrCodeAvailable: blocked === undefined,
        clientAvailable: installed,
        reasonCode: blocked ?? (installed ? undefined : 'WECHAT_CLIENT_NOT_INSTALLED'),
      });
    } catch {
      // A failed check counts as no client, while QR availability still depends on the block
      // alone.
      return new WechatSdkCapability({
        qrCodeAvailable: blocked === undefined,
        clientAvailable: false,
        reasonCode: blocked ?? 'WECHAT_CAPABILITY_CHECK_FAILED',
      });
    }
  }

  getWechatAuthCode(): Promise<string> {
    return this.getWechatAuthCodeCancellable({});
  }

  /**
   * The WeChat app's answer to one authorisation request. The request carries a fresh random
   * state and only an answer with that state counts: an answer meant for another request, or
   * forged by another app, is ignored.
   */
  getWechatAuthCodeCancellable({
    cancelSignal,
  }: {
    readonly cancelSignal?: CancelSignal | undefined;
  }): Promise<string> {
    const state = hex(this.#random.bytes(STATE_BYTES));
    return new Promise<string>((resolve, reject) => {
      let open = true;
      let unsubscribe: () => void = () => undefined;
      // The answer, a cancel and a failed send all end here. The first one closes the request, and
      // later ones find open false and settle nothing.
      const finish = (settle: () => void) => {
        unsubscribe();
        if (!open) return;
        open = false;
        settle();
      };
      // The listener is in place before the request goes out, so a quick answer is not missed.
      unsubscribe = this.#sdk.subscribe((response) => {
        if (response.kind !== 'auth' || !open || response.state !== state) return;
        const code = response.code ?? '';
        // Code 0 with an empty authorisation code is a failure too, and its message then starts
        // with errCode=0.
        if (response.errCode === 0 && code !== '') finish(() => resolve(code));
        else {
          const error = new WechatAuthException(
            `errCode=${response.errCode}, errStr=${response.errStr ?? ''}`,
            WechatAuthFailureReason.generic,
          );
          finish(() => reject(error));
        }
      });
      const cancel = () => finish(() => reject(appCancelled()));
      // A signal that fails counts as a cancel as well. The SDK is not told, so an answer that
      // still comes is ignored.
      void cancelSignal?.then(cancel, cancel);
      // An answer of true only means that the request was sent; the promise stays open until the
      // matching auth event or a cancel.
      this.#sdk.sendAuthRequest({ scope: WECHAT_APP_SCOPE, state, nonAutomatic: false }).then(
        (sent) => {
          if (!sent) {
            finish(() =>
              reject(
                new WechatAuthException('发送微信授权请求失败', WechatAuthFailureReason.generic),
              ),
            );
          }
        },
        (error: unknown) => finish(() => reject(error)),
      );
    });
  }

  getWechatQrAuthCode({
    cancelSignal,
    onQrCode,
    onScanned,
  }: WechatQrAuthCallbacks): Promise<string> {
    // Created before the run joins the queue, so a cancel while waiting in line is noticed. The
    // run then ends at its first check, without asking the backend for a signature.
    const cancellation = new QrCancellation(cancelSignal);
    return this.#coordinator.run(() => this.#qrExclusive(cancellation, onQrCode, onScanned));
  }

  /**
   * One QR run: fetch the signed request, subscribe, start the SDK, then wait for the finish or a
   * cancel. It needs the SDK to itself, because the listener has no state value to tell the events
   * of two runs apart. An ending the SDK does not confirm poisons the coordinator, so that no
   * later run starts on top of it.
   */
  async #qrExclusive(
    cancellation: QrCancellation,
    onQrCode: ((bytes: Uint8Array) => void) | undefined,
    onScanned: (() => void) | undefined,
  ): Promise<string> {
    if (cancellation.cancelled) throw qrCancelled();
    // A cancel here needs no stop call, since the SDK has not been started yet.
    const request = await cancellation.race(this.#provider.createWechatQrAuthRequest());
    if (cancellation.cancelled) throw qrCancelled();

    const terminal = settable<Terminal>();
    // Set in the listener itself, so the checks after each await see a finish at once, even before
    // the code waiting on terminal has been resumed.
    let finished = false;
    let unsubscribe: () => void = () => undefined;
    unsubscribe = this.#sdk.subscribe((response) => {
      if (finished || terminal.settled()) return;
      switch (response.kind) {
        case 'qrImage':
          // An image without bytes is skipped. After a cancel the caller is shown nothing more,
          // although the clean-up may still be running.
          if (!cancellation.cancelled && response.bytes.length > 0) onQrCode?.(response.bytes);
          return;
        case 'qrScanned':
          if (!cancellation.cancelled) onScanned?.();
          return;
        case 'qrFinished': {
          finished = true;
          unsubscribe();
          const code = response.authCode ?? '';
          // A finish after a cancel ends as cancelled even if it brings a valid code.
          if (cancellation.cancelled) terminal.resolve({ error: qrCancelled() });
          else if (response.errCode === 0 && code !== '') terminal.resolve({ code });
          else {
            terminal.resolve({
              error: WechatQrFailureMapper.map(
                response.errCode,
                response.errStr,
                response.qrErrorCode,
              ),
            });
          }
          return;
        }
        default:
          return;
      }
    });
    // A function instead of the value, because #stopOrPoison has to notice a finish that arrives
    // while it waits for the stop.
    const isFinished = () => finished;

    try {
      // A failing start becomes a value here, so that the checks below can sort the endings in a
      // fixed order, with the cancellation first.
      const start = await Promise.race([
        this.#sdk
          .authByQrCode({
            appId: request.appId,
            scope: request.scope,
            nonceStr: request.nonceStr,
            timestamp: request.timestamp,
            signature: request.signature,
            schemeData: request.schemeData,
          })
          .then(
            (started) => ({ started }),
            (error: unknown) => ({ error }),
          ),
        cancellation.whenCancelled.then(() => 'cancelled' as const),
      ]);
      // The flag is tested as well, because the start may win the race although a cancel has come
      // in by the time this line runs.
      if (start === 'cancelled' || cancellation.cancelled) {
        // Passing true demands the stop call even after a finish event: the start may still be
        // unanswered, so the finish alone does not show that the SDK is idle.
        await this.#stopOrPoison(isFinished, true);
        throw qrCancelled();
      }
      if ('error' in start) {
        // A finish event together with a failed start is a contradiction, so the run is poisoned
        // without trying a stop.
        if (finished) this.#poisonAndThrow();
        await this.#stopOrPoison(isFinished, false);
        // Reached only when the stop was confirmed or a finish came meanwhile; otherwise the
        // clean-up failure has replaced this error.
        throw start.error;
      }
      // A refused start or a finish before the start answered: the SDK's state is unknown.
      if (!start.started || finished) this.#poisonAndThrow();

      const outcome = await Promise.race([
        terminal.promise,
        cancellation.whenCancelled.then(() => 'cancelled' as const),
      ]);
      if (outcome === 'cancelled' && !finished) {
        // The start has answered by now, so false is enough: a finish event counts as proof of the
        // end.
        await this.#stopOrPoison(isFinished, false);
        throw qrCancelled();
      }
      // If the cancel won the race but the finish is already in, terminal has settled and this
      // does not wait. The listener's verdict stands: the code if the finish came before the
      // cancel, the cancellation if it came after.
      const result = outcome === 'cancelled' ? await terminal.promise : outcome;
      if ('code' in result) return result.code;
      throw result.error;
    } finally {
      // Runs on each way out. The listener may have unsubscribed itself at the finish, so the
      // SDK's function has to bear a second call.
      unsubscribe();
    }
  }

  /**
   * Returns only when the SDK is known to have ended: the stop answered true or a finish event
   * arrived. Otherwise it poisons and throws. With requireStopSettlement a finish does not excuse
   * the stop call, though it still makes up for an answer of false or an error from that call.
   */
  async #stopOrPoison(isFinished: () => boolean, requireStopSettlement: boolean): Promise<void> {
    if (isFinished() && !requireStopSettlement) return;
    let stopped: boolean;
    try {
      stopped = await this.#waitForQrCleanup(this.#sdk.stopAuthByQrCode());
    } catch (error) {
      // An expired wait poisons even after a finish event, because the stop call itself is still
      // open.
      if (error instanceof CleanupTimeout || !isFinished()) this.#poisonAndThrow();
      return;
    }
    if (stopped || isFinished()) return;
    this.#poisonAndThrow();
  }

  /**
   * Rejects with CleanupTimeout unless the stop settles within the limit. The timer is cleared in
   * either case, so a quick answer leaves none running.
   */
  #waitForQrCleanup(stop: Promise<boolean>): Promise<boolean> {
    let handle: ReturnType<Timers['setTimeout']> | undefined;
    const limit = new Promise<never>((_, reject) => {
      handle = this.#timers.setTimeout(
        () => reject(new CleanupTimeout('WeChat QR cleanup did not finish')),
        this.#cleanupWaitMs,
      );
    });
    return Promise.race([stop, limit]).finally(() => this.#timers.clearTimeout(handle));
  }

  /**
   * Poisoning comes before the throw, so the block is in place by the time the queue sees this run
   * fail.
   */
  #poisonAndThrow(): never {
    this.#coordinator.poison();
    throw new WechatAuthException(WECHAT_QR_CLEANUP_FAILED, WechatAuthFailureReason.unavailable);
  }
}

/** App authorisation refused for the start-up reason; QR authorisation is the inner adapter's. */
export class QrOnlyWechatSdkAdapter implements CancellableWechatSdkAuthorization {
  constructor(
    private readonly inner: PlatformWechatSdkAdapter,
    private readonly reasonCode: string,
  ) {}

  /**
   * Does not ask the SDK for the client, since app authorisation is refused whatever the answer.
   * The start-up reason shows only while QR works; a block takes its place.
   */
  checkCapability(): Promise<WechatSdkCapability> {
    const blocked = this.inner.qrAuthorizationBlockedReason();
    return Promise.resolve(
      blocked === undefined
        ? new WechatSdkCapability({
            qrCodeAvailable: true,
            clientAvailable: false,
            reasonCode: this.reasonCode,
          })
        : new WechatSdkCapability({
            qrCodeAvailable: false,
            clientAvailable: false,
            reasonCode: blocked,
          }),
    );
  }

  getWechatAuthCode(): Promise<string> {
    return Promise.reject(
      new WechatAuthException(this.reasonCode, WechatAuthFailureReason.unavailable),
    );
  }

  getWechatAuthCodeCancellable(): Promise<string> {
    return this.getWechatAuthCode();
  }

  /**
   * Goes through the inner adapter and so through its coordinator: the queue and the block hold
   * here too.
   */
  getWechatQrAuthCode(callbacks: WechatQrAuthCallbacks): Promise<string> {
    return this.inner.getWechatQrAuthCode(callbacks);
  }
}

/**
 * Refuses each authorisation with one fixed reason. It holds no SDK, so it can be built without
 * one.
 */
export class UnavailableWechatSdkAdapter implements CancellableWechatSdkAuthorization {
  constructor(private readonly reasonCode: string) {}

  checkCapability(): Promise<WechatSdkCapability> {
    return Promise.resolve(
      new WechatSdkCapability({
        qrCodeAvailable: false,
        clientAvailable: false,
        reasonCode: this.reasonCode,
      }),
    );
  }

  /**
   * Gives a rejected promise instead of throwing, so callers meet the refusal where they handle
   * other failed authorisations.
   */
  #refuse(): Promise<string> {
    return Promise.reject(
      new WechatAuthException(this.reasonCode, WechatAuthFailureReason.unavailable),
    );
  }

  getWechatAuthCode(): Promise<string> {
    return this.#refuse();
  }

  getWechatAuthCodeCancellable(): Promise<string> {
    return this.#refuse();
  }

  getWechatQrAuthCode(): Promise<string> {
    return this.#refuse();
  }
}

/**
 * Lower-case wx and exactly 16 hex digits of either case, 18 characters in all. The value wx123
 * fails because it has only three digits.
 */
const APP_ID_PATTERN = /^wx[0-9a-fA-F]{16}$/;

/** The one registration platform of the process: one SDK, one QR queue for every adapter. */
export class DefaultWechatSdkRegistrationPlatform {
  readonly #sdk: WechatSdk;
  /**
   * Handed to each adapter made here, so a new adapter joins the same queue and does not lift an
   * existing block.
   */
  readonly #coordinator = new WechatQrAuthorizationCoordinator();
  readonly #timers: Timers;
  readonly #random: RandomSource;

  constructor(sdk: WechatSdk, timers: Timers, random: RandomSource) {
    this.#sdk = sdk;
    this.#timers = timers;
    this.#random = random;
  }

  registerApi(registration: WechatSdkRegistration): Promise<boolean> {
    return this.#sdk.registerApi(registration);
  }

  isWechatInstalled(): Promise<boolean> {
    return this.#sdk.isWechatInstalled();
  }

  /**
   * No cleanupWaitMs is passed, so these adapters use the default of five seconds.
   */
  createAdapter(provider: WechatQrAuthRequestProvider): PlatformWechatSdkAdapter {
    return new PlatformWechatSdkAdapter({
      sdk: this.#sdk,
      provider,
      coordinator: this.#coordinator,
      timers: this.#timers,
      random: this.#random,
    });
  }
}

/** How start-up left WeChat: fully usable, or QR only for a reason. */
export type WechatRegistrationOutcome =
  { readonly kind: 'registered' } | { readonly kind: 'qrOnly'; readonly reasonCode: string };

/**
 * Registers the application identifier; never fails. An invalid identifier, a refusal or an
 * error leaves QR sign-in only.
 */
export async function registerWechatSdk(
  platform: DefaultWechatSdkRegistrationPlatform,
  appId: string,
): Promise<WechatRegistrationOutcome> {
  // The trimmed value is both checked and registered, so spaces around a valid identifier do not
  // matter.
  const id = appId.trim();
  if (!APP_ID_PATTERN.test(id)) return { kind: 'qrOnly', reasonCode: 'WECHAT_APP_ID_INVALID' };
  try {
    const registered = await platform.registerApi({ appId: id, onAndroid: true, onIos: true });
    return registered
      ? { kind: 'registered' }
      : { kind: 'qrOnly', reasonCode: 'WECHAT_REGISTER_API_FAILED' };
  } catch {
    // A thrown error gets the same reason as an answer of false, so the caller cannot tell the two
    // apart.
    return { kind: 'qrOnly', reasonCode: 'WECHAT_REGISTER_API_FAILED' };
  }
}

/** The adapter a use case holds, after the registration outcome. */
export function wechatAdapterFor(
  platform: DefaultWechatSdkRegistrationPlatform,
  provider: WechatQrAuthRequestProvider,
  outcome: WechatRegistrationOutcome,
): CancellableWechatSdkAuthorization {
  // Made for both outcomes, because the QR-only adapter passes its QR runs to this one.
  const adapter = platform.createAdapter(provider);
  return outcome.kind === 'registered'
    ? adapter
    : new QrOnlyWechatSdkAdapter(adapter, outcome.reasonCode);
}
