// The port through which a lesson's reading session reaches the backend, and the single-call use
// cases over it. Every operation completes with an AppResult and never throws; the cancel signal
// abandons the request in flight.

import type { AppResult } from '../../../shared/result/app_result';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type {
  CompleteReadingSessionCommand,
  CreateOrRestoreReadingSessionCommand,
  ExitReadingSessionCommand,
  SaveReadingProgressCommand,
  SubmitReadingAttemptCommand,
} from './reading_session_commands';
import type { LessonPlayerSession } from './lesson_player_session';
import type {
  AttemptDisplayState,
  CompletionDisplayState,
  ExitReadingSessionResult,
  ReadingProgressResult,
  ReadingSolutionHints,
  RestoredReadingSessionState,
} from './reading_session_results';

/**
 * Implementations must turn their own errors into failure results, because the use cases below
 * return the promise as it is and add no catch.
 */
export interface ReadingSessionRepository {
  createOrRestore(
    command: CreateOrRestoreReadingSessionCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<LessonPlayerSession>>;
  /**
   * Takes only the session id, and answers with more than the session: its attempts, feedback,
   * hint usage and completed units come too.
   */
  restoreState(
    sessionId: string,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<RestoredReadingSessionState>>;
  /**
   * The session in the answer carries the new server revision, which is the value a later save
   * gives as expectedServerRevision.
   */
  saveProgress(
    command: SaveReadingProgressCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReadingProgressResult>>;
  /**
   * A successful result does not mean a correct answer, or even a verdict: the judgement inside it
   * may be incorrect or still judging.
   */
  submitAttempt(
    command: SubmitReadingAttemptCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<AttemptDisplayState>>;
  getSolutionHints(
    sessionId: string,
    questionId: string,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReadingSolutionHints>>;
  exitSession(
    command: ExitReadingSessionCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ExitReadingSessionResult>>;
  completeSession(
    command: CompleteReadingSessionCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<CompletionDisplayState>>;
}

/**
 * Like the other use cases here, it holds nothing but the repository and makes one call for each
 * call it gets, so results are not cached between calls.
 */
export class CreateOrRestoreReadingSessionUseCase {
  constructor(private readonly repository: ReadingSessionRepository) {}

  call(
    command: CreateOrRestoreReadingSessionCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<LessonPlayerSession>> {
    return this.repository.createOrRestore(command, cancelSignal);
  }
}

export class RestoreReadingSessionStateUseCase {
  constructor(private readonly repository: ReadingSessionRepository) {}

  call(
    sessionId: string,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<RestoredReadingSessionState>> {
    return this.repository.restoreState(sessionId, cancelSignal);
  }
}

/**
 * The finish orchestrator takes this use case together with CompleteReadingSessionUseCase, and
 * goes on to completion only when progress has been saved.
 */
export class SaveReadingProgressUseCase {
  constructor(private readonly repository: ReadingSessionRepository) {}

  call(
    command: SaveReadingProgressCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReadingProgressResult>> {
    return this.repository.saveProgress(command, cancelSignal);
  }
}

/**
 * Does not retry. A caller that submits the same answer again must pass the same idempotencyKey
 * itself, since nothing here keeps or makes one.
 */
export class SubmitReadingAttemptUseCase {
  constructor(private readonly repository: ReadingSessionRepository) {}

  call(
    command: SubmitReadingAttemptCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<AttemptDisplayState>> {
    return this.repository.submitAttempt(command, cancelSignal);
  }
}

export class LoadReadingSolutionHintsUseCase {
  constructor(private readonly repository: ReadingSessionRepository) {}

  /**
   * Both ids are plain strings, so the compiler would accept them swapped; the session comes
   * first, then the question.
   */
  call(
    sessionId: string,
    questionId: string,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReadingSolutionHints>> {
    return this.repository.getSolutionHints(sessionId, questionId, cancelSignal);
  }
}

export class ExitReadingSessionUseCase {
  constructor(private readonly repository: ReadingSessionRepository) {}

  call(
    command: ExitReadingSessionCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ExitReadingSessionResult>> {
    return this.repository.exitSession(command, cancelSignal);
  }
}

/**
 * Saves no progress itself, so a caller that needs the last page recorded has to save it
 * beforehand, as the finish orchestrator does.
 */
export class CompleteReadingSessionUseCase {
  constructor(private readonly repository: ReadingSessionRepository) {}

  call(
    command: CompleteReadingSessionCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<CompletionDisplayState>> {
    return this.repository.completeSession(command, cancelSignal);
  }
}
