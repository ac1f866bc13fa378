// What the reading session answers: restored state, saved progress, judged attempts, hints,
// exit and completion. Immutable values built once by the repository; compared by identity.

import type { ModelDateTime } from '../../../reading_contracts/model/date_time';
import type { AttemptAnswerPayload, AttemptItemResult } from './attempt_answer_payload';
import type { LessonPlayerSession } from './lesson_player_session';
import type {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
  LessonQuestionType,
  PageCompletionState,
} from './reading_session_enums';

export interface UnitStateSnapshot {
  readonly unitId: string;
  readonly state: PageCompletionState;
  readonly updatedAt?: ModelDateTime | undefined;
}

export interface PageStateSnapshot {
  readonly pageId: string;
  readonly state: PageCompletionState;
  readonly updatedAt?: ModelDateTime | undefined;
}

export interface SubmittedAttemptSummary {
  readonly attemptId: string;
  readonly questionId: string;
  readonly judgement: AttemptJudgement;
  readonly lock: AnswerLock;
  readonly questionType: LessonQuestionType;
  readonly answerPayload: AttemptAnswerPayload;
  readonly correct?: boolean | undefined;
  readonly questionCompleted: boolean;
  readonly attemptNumber: number;
  /** The correct answer the server revealed. */
  readonly revealedAnswer?: AttemptAnswerPayload | undefined;
  readonly itemResults: readonly AttemptItemResult[];
}

export interface HintUsageSnapshot {
  readonly questionId: string;
  readonly used: boolean;
}

export interface FeedbackStateSnapshot {
  readonly questionId: string;
  readonly visible: boolean;
  readonly feedbackText?: string | undefined;
}

/** The server's record of a session, for resuming it. */
export interface RestoredReadingSessionState {
  readonly session: LessonPlayerSession;
  /** Every attempt the server holds, in the server's order. */
  readonly submittedAttempts: readonly SubmittedAttemptSummary[];
  readonly feedbackStates: readonly FeedbackStateSnapshot[];
  readonly hintUsage: readonly HintUsageSnapshot[];
  /** In order; empty when the server sends none. */
  readonly completedUnitIds: readonly string[];
}

/** The session after a save; its `serverRevision` is the one the save returned. */
export interface ReadingProgressResult {
  readonly session: LessonPlayerSession;
}

export interface AttemptFeedbackVoiceAudio {
  /** An absolute address. */
  readonly url: string;
  /** 64 lower-case hexadecimal digits: SHA-256 of the trimmed feedback message in UTF-8. */
  readonly textSha256: string;
  /** In UTC: when the address stops working. */
  readonly expiresAt: ModelDateTime;
}

export interface AttemptFeedback {
  readonly title?: string | undefined;
  readonly message?: string | undefined;
  readonly evidenceMessage?: string | undefined;
  readonly voiceAudio?: AttemptFeedbackVoiceAudio | undefined;
}

/** A judged attempt. */
export interface AttemptDisplayState {
  readonly attemptId: string;
  readonly questionId: string;
  readonly judgement: AttemptJudgement;
  /** Whether the answer may still be changed. */
  readonly lock: AnswerLock;
  readonly questionCompleted: boolean;
  /** `retry` with `editable` lets the learner answer again. */
  readonly nextAction: LessonPlayerNextAction;
  /** Copied from the command. */
  readonly hintUsed: boolean;
  /** The attempt's number for this question. */
  readonly attemptNumber: number;
  readonly feedback?: AttemptFeedback | undefined;
  readonly revealedAnswer?: AttemptAnswerPayload | undefined;
  /** The earlier attempt this submission repeated. */
  readonly duplicateOfAttemptId?: string | undefined;
  readonly itemResults: readonly AttemptItemResult[];
}

export interface ReadingSolutionHint {
  readonly methodStepIndex: number;
  readonly stepTitle: string;
  readonly hintText: string;
}

export interface ReadingSolutionHints {
  readonly questionId: string;
  /** In the server's order. */
  readonly hints: readonly ReadingSolutionHint[];
}

/** The session as the server left it. */
export interface ExitReadingSessionResult {
  readonly session: LessonPlayerSession;
}

/** The completed session. */
export interface CompletionDisplayState {
  readonly sessionId: string;
}
