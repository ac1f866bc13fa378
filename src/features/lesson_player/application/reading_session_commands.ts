// What the lesson asks of the reading session. Every command is an immutable value built once by
// its caller.

import type { ModelDateTime } from '../../../reading_contracts/model/date_time';
import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import type { AttemptAnswerPayload } from './attempt_answer_payload';
import type { PageStateSnapshot, UnitStateSnapshot } from './reading_session_results';
import type {
  ExitReadingSessionReason,
  LessonQuestionType,
  ReadingContentMode,
  ReadingProgressTrigger,
  ReadingSessionMode,
} from './reading_session_enums';

export interface CreateOrRestoreReadingSessionCommand {
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficulty: ReadingDifficultyLevel;
  readonly mode: ReadingSessionMode;
  /** The same key for a repeated launch of one intent, so the server returns the session it made. */
  readonly idempotencyKey: string;
  /** Every caller passes v3. */
  readonly contentMode: ReadingContentMode;
}

/**
 * One progress save. For a V3 session `unitId`, `unitProgressAnchor` and `unitState` come
 * together and `unitState.unitId` equals the trimmed `unitId`; for a V2 session all three are
 * none. The repository refuses any other combination.
 */
export interface SaveReadingProgressCommand {
  readonly sessionId: string;
  readonly pageId: string;
  /** Where the session resumes. */
  readonly progressAnchor: string;
  /** `nextStep` when the learner advances or finishes the wrap-up, `learningTimeSync` for a time sync. */
  readonly trigger: ReadingProgressTrigger;
  readonly pageState: PageStateSnapshot;
  /** When the learner acted. */
  readonly clientEventTime: ModelDateTime;
  /** The client's revision counter of this progress. */
  readonly clientRevision: number;
  readonly unitId?: string | undefined;
  /** The unit the session continues at; the server makes it the current unit. */
  readonly unitProgressAnchor?: string | undefined;
  readonly unitState?: UnitStateSnapshot | undefined;
  readonly completed?: boolean | undefined;
  readonly stepPracticeElapsedSeconds?: number | undefined;
  /** Learning seconds of the session so far. */
  readonly elapsedSeconds: number;
  /** The server revision the client last saw (the session's `serverRevision`). */
  readonly expectedServerRevision?: number | undefined;
}

/** For a V3 lesson `unitId` and `activityId` are both given and `activityId` equals `questionId`. */
export interface SubmitReadingAttemptCommand {
  readonly sessionId: string;
  readonly pageId: string;
  readonly questionId: string;
  readonly questionType: LessonQuestionType;
  readonly answerPayload: AttemptAnswerPayload;
  readonly hintUsed: boolean;
  /** A resubmission of the same answer reuses the key. */
  readonly idempotencyKey: string;
  readonly unitId?: string | undefined;
  readonly activityId?: string | undefined;
}

export interface ExitReadingSessionCommand {
  readonly sessionId: string;
  readonly pageId: string;
  readonly reason: ExitReadingSessionReason;
  readonly elapsedSeconds: number;
  readonly clientTime: ModelDateTime;
  /** Given for a V3 session. */
  readonly unitId?: string | undefined;
}

/** The questions answered on one real-application page. */
export interface ApplicationPageProof {
  readonly pageId: string;
  readonly completedQuestionIds: readonly string[];
}

export interface CompleteReadingSessionCommand {
  readonly sessionId: string;
  readonly completedPageIds: readonly string[];
  readonly applicationPageProofs: readonly ApplicationPageProof[];
  /** Every caller passes true. */
  readonly summaryConfirmed: boolean;
  readonly elapsedSeconds: number;
  /** Kept with the command, so a retried finish sends the same key. */
  readonly idempotencyKey: string;
  readonly completedUnitIds: readonly string[];
}
