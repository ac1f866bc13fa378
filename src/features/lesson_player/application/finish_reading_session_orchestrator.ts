// The wrap-up finish: save the wrap-up page's progress, let the caller record the save, then
// complete the session. Either step is skipped when the command already carries its result, so
// a retried finish never saves or completes twice.

import type { AppFailure } from '../../../shared/failure/app_failure';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type {
  CompleteReadingSessionCommand,
  SaveReadingProgressCommand,
} from './reading_session_commands';
import type {
  CompleteReadingSessionUseCase,
  SaveReadingProgressUseCase,
} from './reading_session_repository';
import type { CompletionDisplayState, ReadingProgressResult } from './reading_session_results';

export interface FinishReadingSessionCommand {
  /** The save of the wrap-up page. */
  readonly saveCommand: SaveReadingProgressCommand;
  readonly completeCommand: CompleteReadingSessionCommand;
  /** A completion already obtained. */
  readonly existingCompletion?: CompletionDisplayState | undefined;
  /** A save already done, or a page already completed. */
  readonly existingProgressResult?: ReadingProgressResult | undefined;
}

export class FinishReadingSessionSuccess {
  readonly kind = 'success' as const;
  constructor(readonly completion: CompletionDisplayState) {}
}

export class FinishReadingSessionSaveFailure {
  readonly kind = 'saveFailure' as const;
  constructor(readonly failure: AppFailure) {}
}

export class FinishReadingSessionCompletionFailure {
  readonly kind = 'completionFailure' as const;
  constructor(readonly failure: AppFailure) {}
}

export type FinishReadingSessionResult =
  | FinishReadingSessionSuccess
  | FinishReadingSessionSaveFailure
  | FinishReadingSessionCompletionFailure;

export class FinishReadingSessionOrchestrator {
  constructor(
    private readonly saveProgress: SaveReadingProgressUseCase,
    private readonly completeSession: CompleteReadingSessionUseCase,
  ) {}

  /**
   * `onProgressSaved` runs on every call that gets past the save, with the given result too; an
   * error it throws reaches the caller.
   */
  async call(
    command: FinishReadingSessionCommand,
    cancelSignal: CancelSignal,
    onProgressSaved: (result: ReadingProgressResult) => void,
  ): Promise<FinishReadingSessionResult> {
    let progress = command.existingProgressResult;
    if (progress === undefined) {
      const saved = await this.saveProgress.call(command.saveCommand, cancelSignal);
      if (saved.kind === 'failure') return new FinishReadingSessionSaveFailure(saved.failure);
      progress = saved.value;
    }
    onProgressSaved(progress);

    let completion = command.existingCompletion;
    if (completion === undefined) {
      const completed = await this.completeSession.call(command.completeCommand, cancelSignal);
      if (completed.kind === 'failure') {
        return new FinishReadingSessionCompletionFailure(completed.failure);
      }
      completion = completed.value;
    }
    return new FinishReadingSessionSuccess(completion);
  }
}
