// One opening of the parent settings gets its own bindings controller: it reads the account's
// bindings, binds a phone (with its SMS code and countdown), binds and unbinds WeChat, and after a
// mutation re-reads and checks the bindings and has the shell synchronise the session before
// success is reported. Whenever the server, the stored account id and the session disagree it
// clears the stored sign-in and ends the session; a synchronisation that merely failed blocks
// leaving until a retry settles it, without sending the change again.

import { CancelCompleter } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import type { Timers, TimerHandle } from '../../../shared/platform/timers';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import type { AppResult } from '../../../shared/result/app_result';
import { AccountBindingCommittedFailure } from '../../account_auth/application/account_auth_failures';
import {
  AccountBindingView,
  AccountBindingsView,
  BindIdentityResult,
  SmsScene,
  WechatBindingView,
} from '../../account_auth/application/account_auth_models';
import type { SmsCodeSendResult } from '../../account_auth/application/account_auth_models';
import type {
  BindWechatUseCase,
  ManageAccountBindingsUseCase,
  WechatAuthorizationMode,
} from '../application/account_bindings_use_cases';
import { ParentSettingsTexts } from '../application/parent_settings_texts';
import { WechatSdkCapability } from '../../account_auth/application/wechat_sdk_ports';

const T = ParentSettingsTexts.bindings;

export enum AccountBindingsStatus {
  idle = 'idle',
  loading = 'loading',
  content = 'content',
  unavailable = 'unavailable',
  expired = 'expired',
}

/** Where the QR authorisation stands. */
export enum WechatBindingQrStatus {
  idle = 'idle',
  /** Started, no picture yet. */
  loading = 'loading',
  ready = 'ready',
  scanned = 'scanned',
  /** Left unscanned until the time-out. */
  expired = 'expired',
  error = 'error',
}

export type AccountBindingMutation =
  'bindPhone' | 'bindWechatClient' | 'bindWechatQr' | 'unbindWechat';

export interface AccountBindingsState {
  readonly status: AccountBindingsStatus;
  readonly bindings: AccountBindingsView | undefined;
  readonly synchronizationRequired: boolean;
  /** The pending change's synchronisation failed, and no retry has completed it yet. */
  readonly synchronizationFailed: boolean;
  /** A mutation or a synchronisation runs or waits: the route may not be left. */
  readonly blocksRouteExit: boolean;
  /** What the device can do with WeChat; unknown until the first load's check answers. */
  readonly wechatCapability: WechatSdkCapability;
  /** The WeChat authorisation that runs, also once its code went to the server. */
  readonly wechatMode: WechatAuthorizationMode | undefined;
  /** A WeChat authorisation runs whose code has not been sent yet: it may still be cancelled. */
  readonly wechatAuthorizing: boolean;
  readonly qrStatus: WechatBindingQrStatus;
  readonly qrImage: Uint8Array | undefined;
  readonly qrScanned: boolean;
  /** Seconds until the next SMS code may be asked for; none when it may now. */
  readonly smsRetryAfterSeconds: number | undefined;
  readonly sendingCode: boolean;
  readonly bindingPhone: boolean;
  readonly synchronizing: boolean;
  /** The committed mutation that still waits for its synchronisation. */
  readonly pendingMutation: AccountBindingMutation | undefined;
  /** The last failure's text. */
  readonly failureMessage: string | undefined;
  readonly notice: UiNotice | undefined;
}

const initial: AccountBindingsState = Object.freeze({
  status: AccountBindingsStatus.idle,
  bindings: undefined,
  synchronizationRequired: false,
  synchronizationFailed: false,
  blocksRouteExit: false,
  wechatCapability: WechatSdkCapability.unknown,
  wechatMode: undefined,
  wechatAuthorizing: false,
  qrStatus: WechatBindingQrStatus.idle,
  qrImage: undefined,
  qrScanned: false,
  smsRetryAfterSeconds: undefined,
  sendingCode: false,
  bindingPhone: false,
  synchronizing: false,
  pendingMutation: undefined,
  failureMessage: undefined,
  notice: undefined,
});

/** What the controller stores and reads of the signed-in account on the device. */
export interface AccountBindingsSessionStore {
  readAccountId(): Promise<string | undefined>;
  saveAccountId(id: string): Promise<void>;
  clearAccountAuth(): Promise<void>;
}

export interface AccountBindingsControllerDeps {
  readonly manage: ManageAccountBindingsUseCase;
  readonly bindWechat: BindWechatUseCase;
  readonly bindPhone: {
    call(
      accessToken: string,
      cancelSignal: CancelSignal | undefined,
      code: string,
      onCommitted: (result: BindIdentityResult) => boolean,
      phone: string,
    ): Promise<AppResult<BindIdentityResult>>;
  };
  readonly sendSmsCode: {
    call(
      cancelSignal: CancelSignal | undefined,
      phone: string,
      scene: SmsScene,
    ): Promise<AppResult<SmsCodeSendResult>>;
  };
  readonly store: AccountBindingsSessionStore;
  readonly timers: Timers;
  /**
   * The shell's synchronisation after a mutation: refresh the session, check it against these
   * bindings, reload the settings and the student's data. Rejects with an `AppFailure` when the
   * device and the server do not agree again.
   */
  readonly synchronize: (bindings: AccountBindingsView) => Promise<void>;
  /** Ends the session after an integrity failure (the session controller's expiry). */
  readonly onAuthorizationExpired?: ((failure: AppFailure) => Promise<void>) | undefined;
}

const EXPIRED_CODES = new Set(['AUTH_REQUIRED', 'REFRESH_TOKEN_INVALID']);
const INTEGRITY_CODES = new Set([
  'ACCOUNT_ID_MISMATCH',
  'ACCOUNT_BINDINGS_INTEGRITY_FAILED',
  'ACCOUNT_BINDINGS_MUTATION_INVALID',
]);
const SILENT_CODES = new Set(['REQUEST_CANCELLED', 'WECHAT_AUTH_CANCELLED']);

function integrityFailure(code: string): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.auth,
    code,
    messageKey: 'account_auth.error.account_integrity_failed',
    retryable: false,
  });
}

function unexpectedFailure(error: unknown): AppFailure {
  if (error instanceof AppFailure) return error;
  const name = error instanceof Error ? error.name : '';
  const transport = /timeout|axios|http|socket|network/i.test(name);
  return new AppFailure({
    category: transport ? AppFailureCategory.transport : AppFailureCategory.unknown,
    code: transport ? 'TRANSPORT_FAILURE' : 'UNEXPECTED_FAILURE',
    messageKey: transport
      ? 'account_auth.error.transport_failure'
      : 'account_auth.error.unexpected_failure',
    retryable: transport,
    cause: error,
    stackTrace: error instanceof Error ? error.stack : undefined,
  });
}

/** The bindings a committed result stands for, filling gaps from what is shown. */
export function bindingsFromResult(
  result: BindIdentityResult,
  shown: AccountBindingsView | undefined,
): AccountBindingsView {
  const phone = result.bindings.find((b) => b.identityType === 'phone' && b.bound);
  const wechat = result.bindings.find((b) => b.identityType === 'wechat' && b.bound);
  return new AccountBindingsView({
    accountId: result.accountId,
    maskedPhone: phone?.maskedPhone,
    wechat:
      wechat === undefined
        ? undefined
        : new WechatBindingView({
            wechatUnionId: wechat.wechatUnionId ?? shown?.wechat?.wechatUnionId ?? '',
            wechatNickname: wechat.wechatNickname ?? shown?.wechat?.wechatNickname ?? T.wechatUser,
          }),
    canUnbindWechat: phone !== undefined && wechat !== undefined,
  });
}

function postconditionHolds(result: BindIdentityResult, mutation: AccountBindingMutation): boolean {
  const has = (type: string) => result.bindings.some((b) => b.identityType === type && b.bound);
  switch (mutation) {
    case 'bindPhone':
      return has('phone');
    case 'bindWechatClient':
    case 'bindWechatQr':
      return has('wechat');
    case 'unbindWechat':
      return has('phone') && !has('wechat');
  }
}

function sameBindings(a: AccountBindingsView, b: AccountBindingsView): boolean {
  if ((a.maskedPhone ?? undefined) !== (b.maskedPhone ?? undefined)) return false;
  if ((a.wechat === undefined) !== (b.wechat === undefined)) return false;
  return (
    a.wechat === undefined ||
    (a.wechat.wechatNickname === b.wechat?.wechatNickname &&
      a.wechat.wechatUnionId === b.wechat.wechatUnionId)
  );
}

const noop = () => undefined;

/** The QR panel once an authorisation ended: a code of none is a success. */
export function qrStatusAfter(qr: boolean, failureCode: string | undefined): WechatBindingQrStatus {
  if (failureCode === undefined || SILENT_CODES.has(failureCode)) return WechatBindingQrStatus.idle;
  if (qr && failureCode === 'WECHAT_AUTH_TIMEOUT') return WechatBindingQrStatus.expired;
  return WechatBindingQrStatus.error;
}

/** Whether a failed change may still have reached the server: anything but a clear answer. */
function outcomeUnknown(failure: AppFailure): boolean {
  switch (failure.category) {
    case AppFailureCategory.transport:
    case AppFailureCategory.retryableNetwork:
    case AppFailureCategory.serialization:
    case AppFailureCategory.unknown:
      return true;
    default:
      return false;
  }
}

/** The server's bindings as if a change had answered them. */
function resultFromView(view: AccountBindingsView): BindIdentityResult {
  return new BindIdentityResult({
    accountId: view.accountId,
    bindings: [
      new AccountBindingView({
        identityType: 'phone',
        bound: hasPhone(view),
        maskedPhone: view.maskedPhone,
      }),
      new AccountBindingView({
        identityType: 'wechat',
        bound: view.wechat !== undefined,
        wechatNickname: view.wechat?.wechatNickname,
        wechatUnionId: view.wechat?.wechatUnionId,
      }),
    ],
  });
}

function hasPhone(view: AccountBindingsView | undefined): boolean {
  const phone = view?.maskedPhone?.trim();
  return phone !== undefined && phone !== '';
}

export class AccountBindingsController extends StateController<AccountBindingsState> {
  readonly #deps: AccountBindingsControllerDeps;
  #loadGeneration = 0;
  #loadCancel = new CancelCompleter();
  #smsCancel = new CancelCompleter();
  #operation: Promise<boolean> | undefined;
  #synchronization: Promise<boolean> | undefined;
  #authorization = new CancelCompleter();
  #snapshot: BindIdentityResult | undefined;
  /** A change that was sent but whose answer never came: the server's bindings tell. */
  #unsettled: AccountBindingMutation | undefined;
  #countdown: TimerHandle | undefined;
  #qrExpired = false;
  #noticeId = 0;
  #disposed = false;

  constructor(deps: AccountBindingsControllerDeps) {
    super(initial);
    this.#deps = deps;
  }

  #set(changes: Partial<AccountBindingsState>): void {
    if (this.#disposed) return;
    const next = { ...this.getState(), ...changes };
    // A WeChat authorisation whose code has not been sent may be left: leaving cancels it.
    next.blocksRouteExit =
      next.synchronizationRequired ||
      next.synchronizing ||
      (this.#operation !== undefined && !next.wechatAuthorizing);
    this.setState(Object.freeze(next));
  }

  #notice(message: string): UiNotice {
    return new UiNotice({ id: ++this.#noticeId, message });
  }

  async load(): Promise<void> {
    this.#loadCancel.complete();
    const cancel = new CancelCompleter();
    this.#loadCancel = cancel;
    const generation = ++this.#loadGeneration;
    // A reload keeps what is shown.
    if (this.getState().bindings === undefined)
      this.#set({ status: AccountBindingsStatus.loading });
    const capability = this.#deps.bindWechat.checkCapability().then((answer) => {
      if (generation === this.#loadGeneration) this.#set({ wechatCapability: answer });
    });
    try {
      await this.#loadBindings(cancel, generation);
    } finally {
      await capability;
    }
  }

  async #loadBindings(cancel: CancelCompleter, generation: number): Promise<void> {
    let result: AppResult<AccountBindingsView>;
    try {
      result = await this.#deps.manage.loadBindings(cancel.signal);
    } catch (error) {
      result = {
        kind: 'failure',
        failure: unexpectedFailure(error),
      } as AppResult<AccountBindingsView>;
    }
    if (generation !== this.#loadGeneration || this.#disposed) return;
    if (result.kind === 'failure') {
      await this.#fail(result.failure);
      return;
    }
    if (!(await this.#accept(result.value, undefined))) return;
    if (generation !== this.#loadGeneration) return;
    this.#set({
      status: AccountBindingsStatus.content,
      bindings: result.value,
      failureMessage: undefined,
    });
  }

  /** Asks for an SMS code for binding; true when one was sent. */
  async sendPhoneCode(phone: string): Promise<boolean> {
    const state = this.getState();
    if ((state.smsRetryAfterSeconds ?? 0) >= 1) {
      this.#set({ notice: this.#notice(T.codeWait) });
      return false;
    }
    if (state.sendingCode || this.#disposed) return false;
    this.#smsCancel = new CancelCompleter();
    const cancel = this.#smsCancel;
    this.#set({ sendingCode: true });
    let result: AppResult<SmsCodeSendResult>;
    try {
      result = await this.#deps.sendSmsCode.call(cancel.signal, phone, SmsScene.bindPhone);
    } catch (error) {
      result = {
        kind: 'failure',
        failure: unexpectedFailure(error),
      } as AppResult<SmsCodeSendResult>;
    }
    if (cancel.isCompleted || this.#disposed) return false;
    this.#set({ sendingCode: false });
    if (result.kind === 'failure') {
      await this.#fail(result.failure);
      return false;
    }
    this.#startCountdown(result.value.retryAfterSeconds);
    if (!result.value.sent) {
      this.#set({ notice: this.#notice(T.codeTooOften) });
      return false;
    }
    this.#set({ failureMessage: undefined, notice: this.#notice(T.codeSent) });
    return true;
  }

  #startCountdown(seconds: number): void {
    this.#deps.timers.clearInterval(this.#countdown);
    this.#countdown = undefined;
    let left = Math.max(0, Math.floor(seconds));
    this.#set({ smsRetryAfterSeconds: left > 0 ? left : undefined });
    if (left === 0) return;
    this.#countdown = this.#deps.timers.setInterval(() => {
      left -= 1;
      if (left <= 0 || this.#disposed) {
        this.#deps.timers.clearInterval(this.#countdown);
        this.#countdown = undefined;
      }
      this.#set({ smsRetryAfterSeconds: left > 0 ? left : undefined });
    }, 1000);
  }

  /** Binds a phone number; true once bound and synchronised. */
  bindPhone(code: string, phone: string): Promise<boolean> {
    return this.#afterUnsettled(() => this.#bindPhone(code, phone));
  }

  #bindPhone(code: string, phone: string): Promise<boolean> {
    if (!this.#canStartMutation()) return Promise.resolve(false);
    if (hasPhone(this.getState().bindings)) {
      this.#set({ notice: this.#notice(T.phoneNotChangeable) });
      return Promise.resolve(false);
    }
    return this.#mutate('bindPhone', async (commit) => {
      const token = await this.#deps.manage.token();
      if (token === undefined) return this.#authRequired();
      this.#set({ bindingPhone: true });
      try {
        return await this.#deps.bindPhone.call(token, undefined, code, commit, phone);
      } finally {
        this.#set({ bindingPhone: false });
      }
    });
  }

  bindWechat(mode: WechatAuthorizationMode): Promise<boolean> {
    return this.#afterUnsettled(() => this.#bindWechat(mode));
  }

  #bindWechat(mode: WechatAuthorizationMode): Promise<boolean> {
    if (!this.#canStartMutation()) return Promise.resolve(false);
    if (this.getState().bindings?.wechat !== undefined) {
      this.#set({ notice: this.#notice(T.wechatAlreadyBound) });
      return Promise.resolve(false);
    }
    const qr = mode === 'qrCode';
    const cancel = new CancelCompleter();
    this.#authorization = cancel;
    this.#qrExpired = false;
    // Cancellable until the code goes to the server; set before the mutation blocks the route.
    this.#set({
      wechatMode: mode,
      wechatAuthorizing: true,
      qrStatus: qr ? WechatBindingQrStatus.loading : WechatBindingQrStatus.idle,
      qrImage: undefined,
      qrScanned: false,
    });
    return this.#mutate(qr ? 'bindWechatQr' : 'bindWechatClient', async (commit) => {
      let result: AppResult<BindIdentityResult> | undefined;
      try {
        result = await this.#deps.bindWechat.call(mode, {
          cancelSignal: cancel.signal,
          commit,
          stillWanted: () => {
            const wanted = !cancel.isCompleted && !this.#disposed;
            // The point of no return: from here the change is sent and cannot be left.
            if (wanted) this.#set({ wechatAuthorizing: false });
            return wanted;
          },
          onQrCode: (bytes) => {
            if (!cancel.isCompleted)
              this.#set({ qrImage: bytes, qrStatus: WechatBindingQrStatus.ready });
          },
          onScanned: () => {
            if (!cancel.isCompleted)
              this.#set({ qrScanned: true, qrStatus: WechatBindingQrStatus.scanned });
          },
        });
        this.#qrExpired =
          qr && result.kind === 'failure' && result.failure.code === 'WECHAT_AUTH_TIMEOUT';
        return result;
      } finally {
        // A newer authorisation may already have taken over the fields.
        if (this.#authorization === cancel) {
          const code = result?.kind === 'failure' ? result.failure.code : undefined;
          this.#set({
            wechatMode: undefined,
            wechatAuthorizing: false,
            qrStatus: qrStatusAfter(qr, code),
            qrImage: undefined,
            qrScanned: false,
          });
        }
      }
    });
  }

  /**
   * Stops a WeChat authorisation that has not reached the server yet; resolves once the running
   * change has let go of the controller, so that a new one may start.
   */
  cancelWechatAuthorization(): Promise<void> {
    this.#authorization.complete();
    const running = this.#operation;
    return running === undefined ? Promise.resolve() : running.then(noop, noop);
  }

  unbindWechat(): Promise<boolean> {
    return this.#afterUnsettled(() => this.#unbindWechat());
  }

  #unbindWechat(): Promise<boolean> {
    if (!this.#canStartMutation()) return Promise.resolve(false);
    const wechat = this.getState().bindings?.wechat;
    if (wechat === undefined) {
      this.#set({ notice: this.#notice(T.wechatNotBound) });
      return Promise.resolve(false);
    }
    if (this.getState().bindings?.canUnbindWechat !== true) {
      this.#set({ notice: this.#notice(T.bindPhoneFirst) });
      return Promise.resolve(false);
    }
    return this.#mutate('unbindWechat', (commit) => this.#deps.manage.unbindWechat(commit));
  }

  /** Finishes a committed change whose synchronisation failed; true at once when none waits. */
  retrySynchronization(): Promise<boolean> {
    const state = this.getState();
    if (!state.synchronizationRequired) return Promise.resolve(true);
    return this.#synchronize(state.pendingMutation);
  }

  /**
   * None of the changes carries a key the server could spot a repeat by: after one whose answer
   * was lost, the server's bindings are read first. If they show it made, only its
   * synchronisation runs; otherwise `start` goes ahead on the fresh bindings.
   */
  #afterUnsettled(start: () => Promise<boolean>): Promise<boolean> {
    const unsettled = this.#unsettled;
    if (unsettled === undefined) return start();
    if (!this.#canStartMutation()) return Promise.resolve(false);
    const run = this.#settle(unsettled);
    const held = run.then(
      () => false,
      () => false,
    );
    this.#operation = held;
    this.#set({});
    return run.then(
      (outcome) => {
        if (this.#operation === held) this.#operation = undefined;
        this.#set({});
        if (outcome === 'made') return this.#synchronize(unsettled);
        return outcome === 'notMade' ? start() : false;
      },
      () => {
        if (this.#operation === held) this.#operation = undefined;
        this.#set({});
        return false;
      },
    );
  }

  async #settle(unsettled: AccountBindingMutation): Promise<'made' | 'notMade' | 'failed'> {
    let read: AppResult<AccountBindingsView>;
    try {
      read = await this.#deps.manage.loadBindings(undefined);
    } catch (error) {
      read = {
        kind: 'failure',
        failure: unexpectedFailure(error),
      } as AppResult<AccountBindingsView>;
    }
    if (this.#disposed) return 'failed';
    if (read.kind === 'failure') {
      await this.#fail(read.failure);
      return 'failed';
    }
    if (!(await this.#accept(read.value, undefined))) return 'failed';
    this.#unsettled = undefined;
    const result = resultFromView(read.value);
    if (postconditionHolds(result, unsettled)) {
      return (await this.#acceptSnapshot(result, unsettled)) ? 'made' : 'failed';
    }
    this.#set({ status: AccountBindingsStatus.content, bindings: read.value });
    return 'notMade';
  }

  #canStartMutation(): boolean {
    if (this.#disposed) return false;
    if (this.getState().synchronizationRequired) {
      this.#set({ notice: this.#notice(T.finishSyncFirst) });
      return false;
    }
    return this.#operation === undefined;
  }

  #authRequired(): AppResult<BindIdentityResult> {
    return {
      kind: 'failure',
      failure: new AppFailure({
        category: AppFailureCategory.auth,
        code: 'AUTH_REQUIRED',
        messageKey: 'account_auth.error.auth_required',
        retryable: false,
      }),
    } as AppResult<BindIdentityResult>;
  }

  #mutate(
    mutation: AccountBindingMutation,
    body: (
      commit: (result: BindIdentityResult) => boolean,
    ) => Promise<AppResult<BindIdentityResult>>,
  ): Promise<boolean> {
    const run = (async () => {
      // Let the state say that the route is blocked before anything is sent.
      await Promise.resolve();
      this.#set({ failureMessage: undefined });
      let result: AppResult<BindIdentityResult>;
      try {
        result = await body(() => !this.#disposed);
      } catch (error) {
        result = {
          kind: 'failure',
          failure: unexpectedFailure(error),
        } as AppResult<BindIdentityResult>;
      }
      if (this.#disposed) return false;
      if (result.kind === 'failure') {
        const failure = result.failure;
        if (failure instanceof AccountBindingCommittedFailure) {
          if (await this.#acceptSnapshot(failure.committedResult, mutation)) {
            this.#markSynchronizationFailure(failure);
          }
        } else {
          if (outcomeUnknown(failure)) this.#unsettled = mutation;
          await this.#fail(failure);
        }
        return false;
      }
      if (!(await this.#acceptSnapshot(result.value, mutation))) return false;
      return true;
    })();
    this.#operation = run;
    this.#set({});
    const clear = () => {
      if (this.#operation === run) this.#operation = undefined;
      this.#set({});
    };
    return run.then(
      async (accepted) => {
        clear();
        return accepted ? this.#synchronize(mutation) : false;
      },
      () => {
        clear();
        return false;
      },
    );
  }

  /** Applies a committed result when it holds what the change promised; else ends the session. */
  async #acceptSnapshot(
    result: BindIdentityResult,
    mutation: AccountBindingMutation,
  ): Promise<boolean> {
    if (result.accountId.trim() === '' || !postconditionHolds(result, mutation)) {
      await this.#invalidate('ACCOUNT_BINDINGS_MUTATION_INVALID');
      return false;
    }
    this.#snapshot = result;
    this.#set({
      status: AccountBindingsStatus.content,
      bindings: bindingsFromResult(result, this.getState().bindings),
      synchronizationRequired: true,
      pendingMutation: mutation,
      failureMessage: undefined,
    });
    return true;
  }

  /** The server's bindings, checked against the pending change and the stored account id. */
  async #accept(
    view: AccountBindingsView,
    expectedAccountId: string | undefined,
  ): Promise<boolean> {
    const shown = hasPhone(view) || view.wechat !== undefined;
    if (view.accountId.trim() === '' || !shown) {
      await this.#invalidate('ACCOUNT_BINDINGS_INTEGRITY_FAILED');
      return false;
    }
    if (expectedAccountId !== undefined && view.accountId !== expectedAccountId) {
      await this.#invalidate('ACCOUNT_BINDINGS_INTEGRITY_FAILED');
      return false;
    }
    const snapshot = this.#snapshot;
    if (
      snapshot !== undefined &&
      !sameBindings(view, bindingsFromResult(snapshot, this.getState().bindings))
    ) {
      await this.#invalidate('ACCOUNT_BINDINGS_INTEGRITY_FAILED');
      return false;
    }
    const stored = await this.#deps.store.readAccountId();
    if (stored !== undefined && stored !== '' && stored !== view.accountId) {
      await this.#invalidate('ACCOUNT_ID_MISMATCH');
      return false;
    }
    if (stored === undefined || stored === '') await this.#deps.store.saveAccountId(view.accountId);
    return true;
  }

  #synchronize(mutation: AccountBindingMutation | undefined): Promise<boolean> {
    if (this.#synchronization !== undefined || this.#disposed) return Promise.resolve(false);
    const run = this.#synchronizeBody(mutation);
    this.#synchronization = run;
    this.#set({ synchronizing: true });
    const clear = () => {
      if (this.#synchronization === run) this.#synchronization = undefined;
      this.#set({ synchronizing: false });
    };
    void run.then(clear, clear);
    return run;
  }

  /** Re-reads the bindings, checks them and hands them to the shell; only then is it done. */
  async #synchronizeBody(mutation: AccountBindingMutation | undefined): Promise<boolean> {
    let fresh: AppResult<AccountBindingsView>;
    try {
      fresh = await this.#deps.manage.loadBindings(undefined);
    } catch (error) {
      fresh = {
        kind: 'failure',
        failure: unexpectedFailure(error),
      } as AppResult<AccountBindingsView>;
    }
    if (this.#disposed) return false;
    if (fresh.kind === 'failure') {
      await this.#synchronizationFailed(fresh.failure);
      return false;
    }
    if (!(await this.#accept(fresh.value, this.#snapshot?.accountId))) return false;
    this.#set({
      status: AccountBindingsStatus.content,
      bindings: fresh.value,
      failureMessage: undefined,
    });
    try {
      await this.#deps.synchronize(fresh.value);
    } catch (error) {
      if (!this.#disposed) await this.#synchronizationFailed(unexpectedFailure(error));
      return false;
    }
    if (this.#disposed) return false;
    const message = this.#successMessage(mutation);
    this.#snapshot = undefined;
    this.#set({
      status: AccountBindingsStatus.content,
      synchronizationRequired: false,
      synchronizationFailed: false,
      pendingMutation: undefined,
      failureMessage: undefined,
      notice: this.#notice(message),
    });
    return true;
  }

  #successMessage(mutation: AccountBindingMutation | undefined): string {
    switch (mutation) {
      case 'bindPhone':
        return T.phoneBoundNotice;
      case 'bindWechatClient':
      case 'bindWechatQr':
        return T.bound;
      case 'unbindWechat':
        return this.#snapshot?.restoredAccountId !== undefined ? T.unboundRestored : T.unbound;
      case undefined:
        return T.synchronized;
    }
  }

  async #synchronizationFailed(failure: AppFailure): Promise<void> {
    if (INTEGRITY_CODES.has(failure.code)) {
      await this.#invalidate(failure.code, failure);
    } else if (EXPIRED_CODES.has(failure.code)) {
      await this.#expire(failure);
    } else {
      this.#markSynchronizationFailure(failure);
    }
  }

  #markSynchronizationFailure(_failure: AppFailure): void {
    this.#set({
      status: AccountBindingsStatus.unavailable,
      synchronizationRequired: true,
      synchronizationFailed: true,
      failureMessage: T.syncFailed,
      notice: this.#notice(T.syncFailed),
    });
  }

  /** Nothing of the account may stay stored: clear it and end the session. */
  async #invalidate(code: string, cause?: AppFailure): Promise<void> {
    const failure = cause ?? integrityFailure(code);
    try {
      await this.#deps.store.clearAccountAuth();
    } catch {
      // The session's own expiry clears it again.
    }
    this.#snapshot = undefined;
    this.#set({
      status: AccountBindingsStatus.expired,
      synchronizationRequired: false,
      synchronizationFailed: false,
      pendingMutation: undefined,
      failureMessage: T.integrityFailed,
      notice: this.#notice(T.integrityFailed),
    });
    await this.#deps.onAuthorizationExpired?.(failure).catch(() => undefined);
  }

  async #expire(failure: AppFailure): Promise<void> {
    this.#snapshot = undefined;
    const message = this.#text(failure.code);
    this.#set({
      status: AccountBindingsStatus.expired,
      synchronizationRequired: false,
      synchronizationFailed: false,
      pendingMutation: undefined,
      failureMessage: message,
      notice: this.#notice(message),
    });
    await this.#deps.onAuthorizationExpired?.(failure).catch(() => undefined);
  }

  async #fail(failure: AppFailure): Promise<void> {
    if (SILENT_CODES.has(failure.code)) return;
    if (EXPIRED_CODES.has(failure.code)) return this.#expire(failure);
    if (INTEGRITY_CODES.has(failure.code)) return this.#invalidate(failure.code, failure);
    const message = this.#text(failure.code);
    this.#set({
      status:
        this.getState().bindings === undefined
          ? AccountBindingsStatus.unavailable
          : this.getState().status,
      failureMessage: message,
      notice: this.#notice(message),
    });
  }

  #text(code: string): string {
    if (code === 'WECHAT_AUTH_TIMEOUT' && this.#qrExpired) return T.qrExpired;
    return T.failures[code] ?? T.failed;
  }

  clearNotice(id: number): void {
    if (this.getState().notice?.id === id) this.#set({ notice: undefined });
  }

  dispose(): void {
    this.#authorization.complete();
    this.#loadCancel.complete();
    this.#smsCancel.complete();
    this.#deps.timers.clearInterval(this.#countdown);
    this.#countdown = undefined;
    this.#disposed = true;
    this.releaseListeners();
  }
}
