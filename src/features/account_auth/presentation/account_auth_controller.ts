// The one controller behind every sign-in screen. It validates nothing and calls no server
// itself: it runs the sign-in use cases, turns each result into a published state, chooses the
// text shown for every failure, and reports an expired authorisation to the session.
import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import type { UiNoticePublisher } from '../../../shared/presentation/ui_notice';
import type { AppResult } from '../../../shared/result/app_result';
import type { AccountAuthSecureSessionStore } from '../../../shared/security/secure_session_store';
import {
  AccountBindingCommittedFailure,
  AccountRecoveryDecisionRequiredFailure,
} from '../application/account_auth_failures';
import {
  AccountDeletionDecisionAction,
  AuthSession,
  SmsScene,
} from '../application/account_auth_models';
import type { BindIdentityResult, SmsCodeSendResult } from '../application/account_auth_models';
import type { BindPhoneUseCase } from '../application/bind_phone_use_case';
import { persistAuthSession } from '../application/persist_auth_session';
import type { AuthSessionStore } from '../application/persist_auth_session';
import type {
  PhoneLoginUseCase,
  ResolveAccountDeletionDecisionUseCase,
  SendSmsCodeUseCase,
  WechatSdkLoginUseCase,
} from '../application/sign_in_use_cases';
import { SignInTexts, failureTexts, fallbackTexts } from './account_auth_messages';
import {
  AccountAuthOperation as Op,
  AccountAuthState,
  AccountAuthStatus as Status,
  AuthFailureDisplay,
  AuthFailureDisplayCategory,
  WechatQrFailureReason,
} from './account_auth_state';
import type { AccountAuthOperation, AccountAuthStateFields } from './account_auth_state';

export interface AccountAuthControllerDeps {
  readonly sendSmsCode: Pick<SendSmsCodeUseCase, 'call'>;
  readonly phoneLogin: Pick<PhoneLoginUseCase, 'call'>;
  readonly resolveAccountDeletionDecision: Pick<ResolveAccountDeletionDecisionUseCase, 'call'>;
  readonly wechatSdkLogin: Pick<WechatSdkLoginUseCase, 'call'>;
  readonly bindPhone: Pick<BindPhoneUseCase, 'call'>;
  /**
   * Read for a stored token when no session is pending, and written once a pending session has
   * been bound to a phone.
   */
  readonly store: AuthSessionStore & Pick<AccountAuthSecureSessionStore, 'readAccessToken'>;
  /** Bound to the session controller's `notifyAuthorizationExpired`. */
  readonly onAuthorizationExpired: (failure: AppFailure) => Promise<void> | void;
}

/** The use cases the controller runs; the rest of its deps are the store and the expiry report. */
export type AccountAuthUseCases = Pick<
  AccountAuthControllerDeps,
  'sendSmsCode' | 'phoneLogin' | 'resolveAccountDeletionDecision' | 'wechatSdkLogin' | 'bindPhone'
>;

/**
 * Failures with these codes end in the expired status instead of error. The set decides the status
 * only; the text comes from the message tables.
 */
const EXPIRED_CODES = new Set([
  'REFRESH_TOKEN_INVALID',
  'ACCOUNT_RECOVERY_TICKET_INVALID',
  'ACCOUNT_RECOVERY_TICKET_EXPIRED',
  'AUTH_REQUIRED',
  'WECHAT_AUTH_TIMEOUT',
]);
/**
 * These end in the cancelled status with neither a failure display nor a new notice.
 */
const CANCELLED_CODES = new Set(['WECHAT_AUTH_CANCELLED', 'REQUEST_CANCELLED']);
/**
 * After these the recovery ticket is unusable, so the decision that holds it is dropped instead of
 * being offered again.
 */
const TICKET_GONE_CODES = new Set([
  'ACCOUNT_RECOVERY_TICKET_INVALID',
  'ACCOUNT_RECOVERY_TICKET_EXPIRED',
]);

/**
 * Wraps anything a use case throws, so that errors outside the result type take the same path as
 * ordinary failures. A thrown value that is not an Error has no stack trace.
 */
function unexpectedFailure(error: unknown): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'UNEXPECTED_FAILURE',
    messageKey: 'account_auth.error.unexpected_failure',
    retryable: false,
    cause: error,
    stackTrace: error instanceof Error ? error.stack : undefined,
  });
}

/**
 * Builds a failure the controller raises itself; AUTH_REQUIRED, for example, gets the key
 * account_auth.error.auth_required.
 */
function authFailure(code: string): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.auth,
    code,
    messageKey: `account_auth.error.${code.toLowerCase()}`,
    retryable: false,
  });
}

/** The display of a failure: its code decides category and text; its own message never shows. */
export function mapFailureToDisplay(failure: AppFailure): AuthFailureDisplay {
  // An unlisted code gets the unknown category and its fallback text, whatever category the
  // failure itself names: a transport failure with code SOMETHING_NEW is shown as unknown.
  const known = failureTexts.get(failure.code);
  const category = known?.[0] ?? AuthFailureDisplayCategory.unknown;
  const message = known?.[1] ?? fallbackTexts.get(category) ?? '';
  return new AuthFailureDisplay(message, failure.retryable, category);
}

/**
 * Runs sign-in operations and publishes their progress as one state. Each operation goes through
 * #begin and #finish and holds a CancelCompleter, which both cancels the use case and serves as
 * the identity of the attempt. After every wait the attempt must be compared with the current one
 * before state is touched, because reset or a cancellation may have replaced it meanwhile.
 * Different operations may overlap, and each new state replaces the previous one, so data that
 * must outlive a state is kept in fields.
 */
export class AccountAuthController
  extends StateController<AccountAuthState>
  implements UiNoticePublisher
{
  readonly #deps: AccountAuthControllerDeps;
  /**
   * Holds the same operations as #promises; the two must be changed together. It is copied into
   * each published state.
   */
  readonly #running = new Set<AccountAuthOperation>();
  readonly #promises = new Map<AccountAuthOperation, CancelCompleter>();
  /**
   * The QR attempt whose callbacks and result still count. It is cleared before the result is
   * applied, so later callbacks are ignored.
   */
  #qrPromise: CancelCompleter | undefined;
  /**
   * A session waiting for its phone binding. It is kept outside the state because sending the
   * binding code or starting to bind publishes a new state without the session.
   */
  #pendingSession: AuthSession | undefined;
  /**
   * Set once a binding is known to be committed but the session is not yet settled. While it is
   * set, bindPhone refuses to bind again. A new session result or a completed binding clears it;
   * reset does not.
   */
  #committedBinding: BindIdentityResult | undefined;
  /**
   * Never goes back, not even on reset, so an old notice id can't match a newer notice.
   */
  #noticeCounter = 0;

  constructor(deps: AccountAuthControllerDeps) {
    super(AccountAuthState.initial);
    this.#deps = deps;
  }

  get state(): AccountAuthState {
    return this.getState();
  }

  // --- operations -------------------------------------------------------------------------

  sendLoginSmsCode(phone: string): Promise<void> {
    return this.#sendSms(Op.sendLoginSmsCode, SmsScene.login, phone);
  }

  sendBindPhoneSmsCode(phone: string): Promise<void> {
    return this.#sendSms(Op.sendBindPhoneSmsCode, SmsScene.bindPhone, phone);
  }

  async loginWithPhone(agreementAccepted: boolean, code: string, phone: string): Promise<void> {
    await this.#login(Op.loginWithPhone, (signal) =>
      this.#deps.phoneLogin.call(agreementAccepted, signal, code, phone),
    );
  }

  async loginWithWechatSdk(): Promise<void> {
    await this.#login(Op.wechatSdkLogin, (signal) => this.#deps.wechatSdkLogin.call(signal));
  }

  async startWechatSdkQrLogin(): Promise<void> {
    if (this.#qrPromise !== undefined) return;
    const promise = this.#begin(Op.wechatSdkQrLogin);
    if (promise === undefined) return;
    this.#qrPromise = promise;
    // Compares the completer and not the operation name, so callbacks of a cancelled attempt can't
    // touch a newer attempt of the same operation.
    const isCurrent = () => this.#qrPromise === promise;
    try {
      let result: AppResult<AuthSession>;
      try {
        result = await this.#deps.wechatSdkLogin.call(promise.signal, {
          qrAuth: true,
          onQrCode: (bytes) => {
            // Each new image sets the status back to pending, so a scan of an earlier code is not
            // shown as a scan of this one.
            if (isCurrent())
              this.#publish(
                this.state.copyWith({ qrStatus: 'pending', wechatQrImageBytes: bytes }),
              );
          },
          onScanned: () => {
            if (isCurrent()) this.#publish(this.state.copyWith({ qrStatus: 'scanned' }));
          },
        });
      } catch (error) {
        // A cancelled attempt may end by throwing; the cancellation has already published its
        // state, so the error is dropped.
        if (isCurrent()) {
          this.#qrPromise = undefined;
          this.#applyQrFailure(unexpectedFailure(error));
        }
        return;
      }
      if (!isCurrent()) return;
      this.#qrPromise = undefined;
      if (result.kind === 'success') this.#applySessionResult(result.value);
      else this.#applyQrFailure(result.failure);
    } finally {
      // After a cancellation this finds the attempt already removed and publishes nothing.
      this.#finish(Op.wechatSdkQrLogin, promise);
    }
  }

  cancelWechatQrLogin(): void {
    const promise = this.#qrPromise;
    if (promise === undefined) return;
    // Signals the use case first, then removes the attempt at once without waiting for it to end.
    // A new QR login can therefore start while the old call is still winding down.
    promise.complete();
    this.#qrPromise = undefined;
    if (this.#promises.get(Op.wechatSdkQrLogin) === promise) {
      this.#promises.delete(Op.wechatSdkQrLogin);
      this.#running.delete(Op.wechatSdkQrLogin);
    }
    // Starts from an empty state, so the image and the scan status disappear; a notice still on
    // display is kept by #publish.
    this.#publish(new AccountAuthState({ status: Status.cancelled }));
  }

  async bindPhone(code: string, phone: string): Promise<void> {
    // The phone is already bound on the account, so a second try would repeat a committed change.
    // The user is told to sign in through the expired state instead.
    if (this.#committedBinding !== undefined) {
      this.#presentCommittedBindingFailure(undefined);
      return;
    }
    const promise = this.#begin(Op.bindPhone);
    if (promise === undefined) return;
    const isCurrent = () => this.#promises.get(Op.bindPhone) === promise;
    try {
      // The pending session comes first because its token has not been stored. Without one, a
      // signed-in user binds with the stored token.
      const token = this.#pendingSession?.accessToken ?? (await this.#deps.store.readAccessToken());
      // The store read may have waited, and a reset in that time ends this attempt before any
      // server call.
      if (!isCurrent()) return;
      if (token === undefined || token === '') {
        this.#expireForAuthRequired();
        return;
      }
      const result = await this.#deps.bindPhone.call(
        token,
        promise.signal,
        code,
        (committed) => {
          // Answers false once the attempt is no longer current, and then records nothing.
          // Otherwise the commit is noted before the call ends, so a later throw is presented as a
          // committed binding and not as an ordinary error.
          if (!isCurrent()) return false;
          this.#committedBinding = committed;
          return true;
        },
        phone,
      );
      if (!isCurrent()) return;
      if (result.kind === 'failure') {
        const failure = result.failure;
        if (failure instanceof AccountBindingCommittedFailure) {
          // Remembered even if the callback never ran, so that the next bindPhone is stopped at
          // its first check.
          this.#committedBinding = failure.committedResult;
          this.#presentCommittedBindingFailure(failure);
          return;
        }
        this.#presentFailure(failure);
        // The failure is shown in any case; only these two auth codes also tell the session owner
        // that the authorisation has ended.
        if (
          failure.category === AppFailureCategory.auth &&
          (failure.code === 'AUTH_REQUIRED' || failure.code === 'REFRESH_TOKEN_INVALID')
        ) {
          this.#reportExpired(failure);
        }
        return;
      }
      const bound = result.value;
      const pending = this.#pendingSession;
      if (pending !== undefined) {
        // Stores the login's tokens under the account id returned by the binding. If the write
        // throws, the catch below still finds the recorded commit, because it is cleared only
        // after this step.
        await persistAuthSession(
          this.#deps.store,
          pending.copyWith({ accountId: bound.accountId, needBindPhone: false }),
        );
        // The write is another wait, so a reset during it must not be overwritten with
        // bindSuccess.
        if (!isCurrent()) return;
        this.#pendingSession = undefined;
      }
      this.#committedBinding = undefined;
      this.#publish(new AccountAuthState({ status: Status.bindSuccess, bindResult: bound }));
    } catch (error) {
      if (!isCurrent()) return;
      // Decides by what has been committed, not by the type of the error: after a commit the user
      // must sign in again, before it the bind may simply be retried.
      if (this.#committedBinding !== undefined) this.#presentCommittedBindingFailure(undefined);
      else this.#presentFailure(unexpectedFailure(error));
    } finally {
      this.#finish(Op.bindPhone, promise);
    }
  }

  async resolveAccountDeletionDecision(action: AccountDeletionDecisionAction): Promise<void> {
    // Taken from the state before #begin replaces it. The ticket in it is what the use case needs,
    // so without a decision there is nothing to send.
    const decision = this.state.deletedAccountDecision;
    if (decision === undefined) {
      this.#presentFailure(authFailure('ACCOUNT_RECOVERY_TICKET_INVALID'));
      return;
    }
    const operation =
      action === AccountDeletionDecisionAction.registerNewAccount
        ? Op.registerDeletedAccount
        : Op.restoreDeletedAccount;
    // #begin refuses only the same operation. Both choices spend the same ticket, so either one
    // running blocks the other.
    if (
      this.#running.has(Op.registerDeletedAccount) ||
      this.#running.has(Op.restoreDeletedAccount)
    ) {
      return;
    }
    // Passes its own loading state, since the default one would drop the decision from the screen.
    const promise = this.#begin(
      operation,
      new AccountAuthState({ status: Status.loading, deletedAccountDecision: decision }),
    );
    if (promise === undefined) return;
    const isCurrent = () => this.#promises.get(operation) === promise;
    try {
      let result: AppResult<AuthSession>;
      try {
        result = await this.#deps.resolveAccountDeletionDecision.call(
          action,
          promise.signal,
          decision.recoveryTicket,
        );
      } catch (error) {
        if (isCurrent()) this.#presentFailure(unexpectedFailure(error), decision);
        return;
      }
      if (!isCurrent()) return;
      if (result.kind === 'success') this.#applySessionResult(result.value);
      else {
        // Keeping the decision lets the user choose again after a failure such as
        // NETWORK_UNAVAILABLE.
        const keep = TICKET_GONE_CODES.has(result.failure.code) ? undefined : decision;
        this.#presentFailure(result.failure, keep);
      }
    } finally {
      this.#finish(operation, promise);
    }
  }

  reset(): void {
    // Every completer is signalled before the map is cleared, since afterwards they could no
    // longer be reached. With the map empty, results that still arrive fail the identity check and
    // are dropped.
    for (const promise of this.#promises.values()) promise.complete();
    this.#promises.clear();
    this.#running.clear();
    this.#qrPromise = undefined;
    this.#pendingSession = undefined;
    // Comes last because #publish copies the running set, which must already be empty. The flag
    // also removes the current notice, which would otherwise be carried over.
    this.#publish(AccountAuthState.initial, true);
  }

  clearNotice(id: number): void {
    // Clears only the notice named by the id, so dismissing an old one leaves a newer one on
    // display.
    if (this.state.notice?.id === id) this.#publish(this.state, true);
  }

  // --- bookkeeping ------------------------------------------------------------------------

  #publish(next: AccountAuthState, clearNotice = false): void {
    // A state without a notice inherits the current one, so a message survives the closing publish
    // of its own operation and the loading state of the next, until it is cleared or replaced.
    const notice = clearNotice ? undefined : (next.notice ?? this.state.notice);
    // The running list is taken from the live set, whatever the given state says. It is a copy, so
    // later operations don't change states already published.
    this.setState(
      new AccountAuthState({
        ...(next as AccountAuthStateFields),
        notice,
        runningOperations: Object.freeze(new Set(this.#running)),
      }),
    );
  }

  /**
   * Registers an attempt and publishes its loading state; undefined means the same operation is
   * already running and the caller must return without doing anything. The caller must pass the
   * completer to #finish in a finally block, or the operation stays listed and blocks every later
   * start until a reset.
   */
  #begin(
    operation: AccountAuthOperation,
    loadingState: AccountAuthState = new AccountAuthState({ status: Status.loading }),
  ): CancelCompleter | undefined {
    if (this.#running.has(operation)) return undefined;
    const promise = new CancelCompleter();
    this.#running.add(operation);
    this.#promises.set(operation, promise);
    this.#publish(loadingState);
    return promise;
  }

  /**
   * Ends the attempt only if it is still the registered one. After a reset and a second login, for
   * example, the first login's finally block must not take the second off the list. It republishes
   * the current state, so the result stays and only the running list shrinks.
   */
  #finish(operation: AccountAuthOperation, promise: CancelCompleter): void {
    if (this.#promises.get(operation) !== promise) return;
    this.#promises.delete(operation);
    this.#running.delete(operation);
    this.#publish(this.state);
  }

  #nextNotice(message: string): UiNotice {
    this.#noticeCounter += 1;
    return new UiNotice({ id: this.#noticeCounter, message });
  }

  // --- results ----------------------------------------------------------------------------

  async #sendSms(operation: AccountAuthOperation, scene: SmsScene, phone: string): Promise<void> {
    const promise = this.#begin(operation);
    if (promise === undefined) return;
    try {
      let result: AppResult<SmsCodeSendResult>;
      try {
        result = await this.#deps.sendSmsCode.call(promise.signal, phone, scene);
      } catch (error) {
        if (this.#promises.get(operation) === promise)
          this.#presentFailure(unexpectedFailure(error));
        return;
      }
      // A reset while the code was being sent has replaced the state already, so this result is
      // dropped.
      if (this.#promises.get(operation) !== promise) return;
      if (result.kind === 'success') {
        this.#publish(
          result.value.sent
            ? new AccountAuthState({ status: Status.smsSent })
            : new AccountAuthState({
                status: Status.smsRateLimited,
                retryAfterSeconds: result.value.retryAfterSeconds,
              }),
        );
      } else if (result.failure.code === 'SMS_CODE_RATE_LIMITED') {
        // The refusal names no waiting time, so no seconds are published; the notice alone
        // explains it.
        this.#publish(
          new AccountAuthState({
            status: Status.smsRateLimited,
            notice: this.#nextNotice(SignInTexts.smsRateLimited),
          }),
        );
      } else {
        this.#presentFailure(result.failure);
      }
    } finally {
      this.#finish(operation, promise);
    }
  }

  /**
   * Shared by the phone and the in-app WeChat login. The use case comes in as a function that
   * receives the cancel signal, so both follow the same rules for repeats, cancellation and
   * failures.
   */
  async #login(
    operation: AccountAuthOperation,
    call: (signal: Promise<void>) => Promise<AppResult<AuthSession>>,
  ): Promise<void> {
    const promise = this.#begin(operation);
    if (promise === undefined) return;
    try {
      let result: AppResult<AuthSession>;
      try {
        result = await call(promise.signal);
      } catch (error) {
        // Checked here as well, because a use case may answer a cancellation by throwing.
        if (this.#promises.get(operation) === promise)
          this.#applyLoginFailure(unexpectedFailure(error));
        return;
      }
      if (this.#promises.get(operation) !== promise) return;
      if (result.kind === 'success') this.#applySessionResult(result.value);
      else this.#applyLoginFailure(result.failure);
    } finally {
      this.#finish(operation, promise);
    }
  }

  /**
   * Every successful sign-in ends here, including QR and the deletion decision. A fresh session
   * lifts the block left by an earlier committed binding, and one that needs no phone also
   * discards any older pending session.
   */
  #applySessionResult(session: AuthSession): void {
    this.#committedBinding = undefined;
    if (session.needBindPhone) {
      this.#pendingSession = session;
      this.#publish(new AccountAuthState({ status: Status.needBindPhone, session }));
    } else {
      this.#pendingSession = undefined;
      this.#publish(new AccountAuthState({ status: Status.loginSuccess, session }));
    }
  }

  #applyLoginFailure(failure: AppFailure): void {
    // Not an error to the user: the account was deleted and a choice is needed, so no notice is
    // made.
    if (failure instanceof AccountRecoveryDecisionRequiredFailure) {
      this.#publish(
        new AccountAuthState({
          status: Status.accountRecoveryDecisionRequired,
          deletedAccountDecision: failure.decision,
        }),
      );
      return;
    }
    this.#presentFailure(failure);
  }

  #applyQrFailure(failure: AppFailure): void {
    // The decision replaces the QR screen, so the image and the scan status are not carried along.
    if (failure instanceof AccountRecoveryDecisionRequiredFailure) {
      this.#applyLoginFailure(failure);
      return;
    }
    const base = this.#failureState(failure);
    // WECHAT_AUTH_TIMEOUT gives timeout and any failure with status error gives error.
    // Cancellations and the other expired codes get no reason.
    const reason =
      base.status === Status.expired && failure.code === 'WECHAT_AUTH_TIMEOUT'
        ? WechatQrFailureReason.timeout
        : base.status === Status.error
          ? WechatQrFailureReason.error
          : undefined;
    // The base state has no QR fields, so they are copied from the current one; otherwise the code
    // would vanish just when its failure is shown.
    this.#presentFailure(
      failure,
      undefined,
      new AccountAuthState({
        ...(base as AccountAuthStateFields),
        qrStatus: this.state.qrStatus,
        wechatQrImageBytes: this.state.wechatQrImageBytes,
        wechatQrFailureReason: reason,
      }),
    );
  }

  /**
   * Picks the status for a failure in a fixed order: cancelled first, then expired, and error for
   * every other code. It only builds the state; nothing is published here.
   */
  #failureState(failure: AppFailure, decision?: AccountAuthStateFields['deletedAccountDecision']) {
    if (CANCELLED_CODES.has(failure.code)) {
      return new AccountAuthState({ status: Status.cancelled, deletedAccountDecision: decision });
    }
    return new AccountAuthState({
      status: EXPIRED_CODES.has(failure.code) ? Status.expired : Status.error,
      failureDisplay: mapFailureToDisplay(failure),
      deletedAccountDecision: decision,
    });
  }

  #presentFailure(
    failure: AppFailure,
    decision?: AccountAuthStateFields['deletedAccountDecision'],
    state: AccountAuthState = this.#failureState(failure, decision),
  ): void {
    // The user's own cancellation needs no message, so no notice number is used up.
    if (CANCELLED_CODES.has(failure.code)) {
      this.#publish(state);
      return;
    }
    // The notice repeats the inline text. The fallback covers a given state that has no failure
    // display.
    const message = (state.failureDisplay ?? mapFailureToDisplay(failure)).message;
    this.#publish(
      new AccountAuthState({
        ...(state as AccountAuthStateFields),
        notice: this.#nextNotice(message),
      }),
    );
  }

  /**
   * Tells the user that the phone is bound but the session could not be saved. Without a failure
   * in hand, as on a repeated bindPhone or after a throw, it makes up one to report. The state is
   * expired and not retryable, because only a new sign-in helps.
   */
  #presentCommittedBindingFailure(failure: AppFailure | undefined): void {
    const reported =
      failure ??
      new AppFailure({
        category: AppFailureCategory.syncConflict,
        code: 'ACCOUNT_BINDING_SESSION_PERSISTENCE_FAILED',
        messageKey: 'account_auth.error.account_binding_session_persistence_failed',
        retryable: false,
      });
    const message = SignInTexts.committedBindingUnsaved;
    this.#publish(
      new AccountAuthState({
        status: Status.expired,
        failureDisplay: new AuthFailureDisplay(message, false, AuthFailureDisplayCategory.auth),
        notice: this.#nextNotice(message),
      }),
    );
    this.#reportExpired(reported);
  }

  /**
   * Used when bindPhone finds no token at all, either pending or stored; an empty stored token
   * counts as none.
   */
  #expireForAuthRequired(): void {
    const message = SignInTexts.authRequired;
    this.#publish(
      new AccountAuthState({
        status: Status.expired,
        failureDisplay: new AuthFailureDisplay(message, false, AuthFailureDisplayCategory.auth),
        notice: this.#nextNotice(message),
      }),
    );
    // Reported after the state is published, so the screen already shows the expiry when the
    // session owner reacts.
    this.#reportExpired(authFailure('AUTH_REQUIRED'));
  }

  /** Not awaited by the operations; an error of the receiver is swallowed. */
  #reportExpired(failure: AppFailure): void {
    // The async wrapper catches both a receiver that throws directly and one whose promise
    // rejects. The receiver is still called at once; only its completion is not waited for.
    void (async () => {
      try {
        await this.#deps.onAuthorizationExpired(failure);
      } catch {
        // The session owner reports its own troubles; sign-in goes on.
      }
    })();
  }
}
