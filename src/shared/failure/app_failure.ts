import { causeWithoutSecrets, stackFramesOnly, withoutSecrets } from './cause_without_secrets';

export type JsonMap = Readonly<Record<string, unknown>>;

export enum AppFailureCategory {
  auth = 'auth',
  studentProfile = 'studentProfile',
  lessonAccess = 'lessonAccess',
  contentUnavailable = 'contentUnavailable',
  snapshotMismatch = 'snapshotMismatch',
  unsupportedComponent = 'unsupportedComponent',
  progressRuleUnmet = 'progressRuleUnmet',
  completionRuleUnmet = 'completionRuleUnmet',
  duplicateSubmission = 'duplicateSubmission',
  validation = 'validation',
  subjectiveJudgement = 'subjectiveJudgement',
  sessionStateConflict = 'sessionStateConflict',
  syncConflict = 'syncConflict',
  retryableNetwork = 'retryableNetwork',
  transport = 'transport',
  serialization = 'serialization',
  unknown = 'unknown',
}

export interface AppFailureInit {
  readonly category: AppFailureCategory;
  readonly code: string;
  readonly messageKey: string;
  readonly retryable: boolean;
  readonly details?: JsonMap | null | undefined;
  readonly diagnosticMessage?: string | null | undefined;
  /** Kept without secrets: see `causeWithoutSecrets`. */
  readonly cause?: unknown;
  /** Kept as its frames only: the lines before them repeat an error message. */
  readonly stackTrace?: string | null | undefined;
}

const contractCategories: ReadonlyMap<string, AppFailureCategory> = new Map([
  ['AUTH_REQUIRED', AppFailureCategory.auth],
  ['STUDENT_PROFILE_REQUIRED', AppFailureCategory.studentProfile],
  ['STUDENT_PROFILE_UNAVAILABLE', AppFailureCategory.studentProfile],
  ['LESSON_LOCKED', AppFailureCategory.lessonAccess],
  ['CONTENT_UNAVAILABLE', AppFailureCategory.contentUnavailable],
  ['SNAPSHOT_MISMATCH', AppFailureCategory.snapshotMismatch],
  ['UNSUPPORTED_COMPONENT', AppFailureCategory.unsupportedComponent],
  ['PROGRESS_RULE_UNMET', AppFailureCategory.progressRuleUnmet],
  ['COMPLETION_RULE_UNMET', AppFailureCategory.completionRuleUnmet],
  ['DUPLICATE_SUBMISSION', AppFailureCategory.duplicateSubmission],
  ['ANSWER_INCOMPLETE', AppFailureCategory.validation],
  ['SUBJECTIVE_JUDGEMENT_PENDING', AppFailureCategory.subjectiveJudgement],
  ['SUBJECTIVE_JUDGEMENT_FAILED', AppFailureCategory.subjectiveJudgement],
  ['SESSION_STATE_CONFLICT', AppFailureCategory.sessionStateConflict],
  ['REVIEW_SESSION_NOT_SUBMITTABLE', AppFailureCategory.sessionStateConflict],
  ['SYNC_CONFLICT', AppFailureCategory.syncConflict],
  ['NETWORK_RETRYABLE', AppFailureCategory.retryableNetwork],
]);

function frozenCopy(details: JsonMap | null | undefined): JsonMap | undefined {
  if (details == null) return undefined;
  return Object.freeze({ ...details });
}

/**
 * The one failure value of the app. It is also throwable, so mappers can raise it from inside
 * decoding and response checks and every classifier passes it through unchanged.
 */
export class AppFailure extends Error {
  override readonly name: string = 'AppFailure';
  readonly category: AppFailureCategory;
  readonly code: string;
  readonly messageKey: string;
  readonly retryable: boolean;
  readonly details: JsonMap | undefined;
  readonly diagnosticMessage: string | undefined;
  override readonly cause: unknown;
  readonly stackTrace: string | undefined;

  constructor(init: AppFailureInit) {
    // The Error message carries the code only: diagnostic texts stay out of error texts.
    super(init.code);
    this.category = init.category;
    this.code = init.code;
    this.messageKey = init.messageKey;
    this.retryable = init.retryable;
    this.details = frozenCopy(init.details);
    this.diagnosticMessage = init.diagnosticMessage ?? undefined;
    this.cause = causeWithoutSecrets(init.cause);
    this.stackTrace = stackFramesOnly(init.stackTrace ?? undefined);
  }

  /** A failure keeps no secrets from the start, so it stands for itself inside other errors. */
  [withoutSecrets](): AppFailure {
    return this;
  }

  /** A failure from a backend contract code, with the shared lesson-player message key. */
  static fromContractCode(
    code: string,
    message?: string | null,
    retryable?: boolean | null,
    details?: JsonMap | null,
  ): AppFailure {
    const category = contractCategories.get(code) ?? AppFailureCategory.unknown;
    return new AppFailure({
      category,
      code,
      messageKey: `lesson_player.error.${code.toLowerCase()}`,
      retryable: retryable ?? category === AppFailureCategory.retryableNetwork,
      details,
      diagnosticMessage: message,
    });
  }

  override toString(): string {
    return `AppFailure(${this.category}, ${this.code}, ${this.messageKey}, retryable: ${this.retryable})`;
  }
}
