/*
 * Models where a sign-in stands as one frozen value: a status, the failure to show, the session or
 * bind result, the QR login's progress and the operations under way. A change means a new
 * AccountAuthState, built either from a full list of fields or by copyWith, which carries over
 * what it isn't given. isBusyWith joins the status and the running set into one answer for a form
 * control. equals tells two states apart, by content for the QR bytes, the deleted-account
 * decision and the running set, and by === for the rest.
 */
import { defineAppEnum } from '../../../shared/value/app_enum';
import type { AppEnumOf } from '../../../shared/value/app_enum';
import type { UiNotice } from '../../../shared/presentation/ui_notice';
import type {
  AuthSession,
  BindIdentityResult,
  DeletedAccountDecisionRequired,
} from '../application/account_auth_models';

export const AccountAuthStatus = defineAppEnum('AccountAuthStatus', [
  'idle',
  'loading',
  'smsSent',
  'smsRateLimited',
  'loginSuccess',
  'needBindPhone',
  'bindSuccess',
  'accountRecoveryDecisionRequired',
  'expired',
  'cancelled',
  'error',
]);
/**
 * Shares the constant's name, so one name serves both as the list of values and as their type.
 */
export type AccountAuthStatus = AppEnumOf<typeof AccountAuthStatus>;

export const AccountAuthOperation = defineAppEnum('AccountAuthOperation', [
  'sendLoginSmsCode',
  'sendBindPhoneSmsCode',
  'loginWithPhone',
  'wechatSdkLogin',
  'wechatSdkQrLogin',
  'bindPhone',
  'restoreDeletedAccount',
  'registerDeletedAccount',
]);
export type AccountAuthOperation = AppEnumOf<typeof AccountAuthOperation>;

export const WechatQrFailureReason = defineAppEnum('WechatQrFailureReason', ['timeout', 'error']);
export type WechatQrFailureReason = AppEnumOf<typeof WechatQrFailureReason>;

export const AuthFailureDisplayCategory = defineAppEnum('AuthFailureDisplayCategory', [
  'validation',
  'auth',
  'bindConflict',
  'network',
  'unknown',
]);
export type AuthFailureDisplayCategory = AppEnumOf<typeof AuthFailureDisplayCategory>;

/** What a sign-in screen shows for a failure; compared by identity. */
export class AuthFailureDisplay {
  constructor(
    readonly message: string,
    readonly retryable: boolean,
    readonly category: AuthFailureDisplayCategory,
  ) {
    Object.freeze(this);
  }
}

export interface AccountAuthStateFields {
  readonly status: AccountAuthStatus;
  readonly failureDisplay?: AuthFailureDisplay | undefined;
  readonly session?: AuthSession | undefined;
  /** "pending" once a QR image is shown, "scanned" after the phone scanned it. */
  readonly qrStatus?: string | undefined;
  readonly wechatQrImageBytes?: Uint8Array | undefined;
  readonly wechatQrFailureReason?: WechatQrFailureReason | undefined;
  readonly bindResult?: BindIdentityResult | undefined;
  readonly retryAfterSeconds?: number | undefined;
  readonly deletedAccountDecision?: DeletedAccountDecisionRequired | undefined;
  /**
   * Left out, it means nothing is running: the constructor puts the empty set in its place.
   */
  readonly runningOperations?: ReadonlySet<AccountAuthOperation> | undefined;
  readonly notice?: UiNotice | undefined;
}

/**
 * The fields a copy may change. Status, session, failure, bind result and retry seconds carry over
 * untouched, so changing one of those takes a new state through the constructor.
 */
export type AccountAuthStateCopy = Pick<
  AccountAuthStateFields,
  | 'qrStatus'
  | 'wechatQrImageBytes'
  | 'wechatQrFailureReason'
  | 'deletedAccountDecision'
  | 'runningOperations'
  | 'notice'
> & { readonly clearNotice?: boolean };

/**
 * Shared by the states built without a running set, so nothing may be added to it; the ReadonlySet
 * type offers no add.
 */
const NO_OPERATIONS: ReadonlySet<AccountAuthOperation> = Object.freeze(
  new Set<AccountAuthOperation>(),
);

/**
 * The first check settles the same array and two missing ones. The length check matters because
 * the walk covers only `a`: without it [1, 2] would equal [1, 2, 3].
 */
function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((byte, i) => byte === b[i]);
}

/**
 * A set holds no duplicates, so with equal sizes one direction is enough: {A, B} against {A, C}
 * fails at B, and {A} against {A, B} fails on size.
 */
function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && [...a].every((item) => b.has(item));
}

/** Where the sign-in stands; replaced whole on every change. */
export class AccountAuthState {
  readonly status: AccountAuthStatus;
  readonly failureDisplay: AuthFailureDisplay | undefined;
  readonly session: AuthSession | undefined;
  readonly qrStatus: string | undefined;
  readonly wechatQrImageBytes: Uint8Array | undefined;
  readonly wechatQrFailureReason: WechatQrFailureReason | undefined;
  readonly bindResult: BindIdentityResult | undefined;
  readonly retryAfterSeconds: number | undefined;
  readonly deletedAccountDecision: DeletedAccountDecisionRequired | undefined;
  readonly runningOperations: ReadonlySet<AccountAuthOperation>;
  readonly notice: UiNotice | undefined;

  constructor(fields: AccountAuthStateFields) {
    this.status = fields.status;
    this.failureDisplay = fields.failureDisplay;
    this.session = fields.session;
    this.qrStatus = fields.qrStatus;
    this.wechatQrImageBytes = fields.wechatQrImageBytes;
    this.wechatQrFailureReason = fields.wechatQrFailureReason;
    this.bindResult = fields.bindResult;
    this.retryAfterSeconds = fields.retryAfterSeconds;
    this.deletedAccountDecision = fields.deletedAccountDecision;
    this.runningOperations = fields.runningOperations ?? NO_OPERATIONS;
    this.notice = fields.notice;
    // Fixes the fields, not the contents of the byte array or the set; replace those with new ones
    // instead of writing into them.
    Object.freeze(this);
  }

  /**
   * Built while the class itself is being evaluated, and the constructor reads NO_OPERATIONS, so
   * that constant must stay above the class.
   */
  static readonly initial = new AccountAuthState({ status: AccountAuthStatus.idle });

  isRunning(operation: AccountAuthOperation): boolean {
    return this.runningOperations.has(operation);
  }

  get hasRunningOperation(): boolean {
    return this.runningOperations.size > 0;
  }

  /**
   * Whether a form's control for `operation` shows busy: while that operation runs, and while a
   * loading state names no operation (a load that holds every form).
   */
  isBusyWith(operation: AccountAuthOperation): boolean {
    // Loading with an empty set is busy for every operation; loading with only bindPhone in the
    // set is busy for bindPhone alone.
    return (
      (this.status === AccountAuthStatus.loading && !this.hasRunningOperation) ||
      this.isRunning(operation)
    );
  }

  /** A missing argument keeps the current value; `clearNotice` empties the notice. */
  copyWith(changes: AccountAuthStateCopy): AccountAuthState {
    // An explicit undefined also keeps the old value, so a copy can't empty the QR fields or the
    // decision. An empty running set does take effect, since ?? falls back only on null or
    // undefined. clearNotice wins over a notice passed in the same call.
    return new AccountAuthState({
      ...this,
      qrStatus: changes.qrStatus ?? this.qrStatus,
      wechatQrImageBytes: changes.wechatQrImageBytes ?? this.wechatQrImageBytes,
      wechatQrFailureReason: changes.wechatQrFailureReason ?? this.wechatQrFailureReason,
      deletedAccountDecision: changes.deletedAccountDecision ?? this.deletedAccountDecision,
      runningOperations: changes.runningOperations ?? this.runningOperations,
      notice: changes.clearNotice === true ? undefined : (changes.notice ?? this.notice),
    });
  }

  /**
   * A new field must be added here too, or two states differing only in it count as equal. Two
   * failures built separately with the same text are unequal. The byte walk comes after the cheap
   * comparisons, so it runs only when those match.
   */
  equals(other: AccountAuthState): boolean {
    return (
      this.status === other.status &&
      this.failureDisplay === other.failureDisplay &&
      this.session === other.session &&
      this.bindResult === other.bindResult &&
      this.wechatQrFailureReason === other.wechatQrFailureReason &&
      this.notice === other.notice &&
      this.qrStatus === other.qrStatus &&
      this.retryAfterSeconds === other.retryAfterSeconds &&
      sameBytes(this.wechatQrImageBytes, other.wechatQrImageBytes) &&
      (this.deletedAccountDecision === other.deletedAccountDecision ||
        (this.deletedAccountDecision !== undefined &&
          other.deletedAccountDecision !== undefined &&
          this.deletedAccountDecision.equals(other.deletedAccountDecision))) &&
      sameSet(this.runningOperations, other.runningOperations)
    );
  }
}
