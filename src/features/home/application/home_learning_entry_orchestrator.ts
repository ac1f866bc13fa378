// Launches today's lesson: one reading session per intent, the intent kept for a retry after a
// transport failure.

import { AppFailure } from '../../../shared/failure/app_failure';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { StateError } from '../../../shared/failure/state_error';
import type { CreateOrRestoreReadingSessionUseCase } from '../../lesson_player/application/reading_session_repository';
import {
  ReadingContentMode,
  ReadingSessionMode,
} from '../../lesson_player/application/reading_session_enums';
import type { HomeLearningEntryAction } from './home_models';
import { HomeLearningEntryActionKind } from './home_models';
import type { IdempotencyKeyFactory } from './idempotency_keys';
import { launchFailures } from './launch_failures';
import { ReadingSessionLaunchIntent, launchTypeOf } from './lesson_launch';
import type { HomeLearningEntryLaunch } from './lesson_launch';
import { PendingLaunchIntent } from './pending_launch_intent';

export class HomeLearningEntryOrchestrator {
  readonly #pending = new PendingLaunchIntent();

  constructor(
    private readonly createOrRestore: Pick<CreateOrRestoreReadingSessionUseCase, 'call'>,
    private readonly idempotencyKeyFactory: IdempotencyKeyFactory,
  ) {}

  /** For tests and diagnostics: the intent a retry would reuse. */
  get pendingIntent(): ReadingSessionLaunchIntent | undefined {
    return this.#pending.intent;
  }

  buildIntent(action: HomeLearningEntryAction): ReadingSessionLaunchIntent {
    const launchType = launchTypeOf(action.kind);
    if (launchType === undefined) throw new StateError('Unavailable learning entry cannot launch.');
    const mode =
      action.kind === HomeLearningEntryActionKind.replay
        ? ReadingSessionMode.replay
        : ReadingSessionMode.normal;
    return new ReadingSessionLaunchIntent(
      launchType,
      action.studentId,
      action.lessonId,
      action.difficulty,
      mode,
      this.idempotencyKeyFactory(action, mode),
    );
  }

  clearPendingLaunch(): void {
    this.#pending.clear();
  }

  async launch(
    action: HomeLearningEntryAction,
    cancel: CancelSignal,
  ): Promise<AppResult<HomeLearningEntryLaunch>> {
    const launchType = launchTypeOf(action.kind);
    if (launchType === undefined) {
      this.clearPendingLaunch();
      return new AppFailureResult(launchFailures.unavailableAction());
    }
    const intent = this.#pending.choose({ ...action, launchType }, () => this.buildIntent(action));
    const launchNumber = this.#pending.begin();
    let result: AppResult<HomeLearningEntryLaunch>;
    try {
      const session = await this.createOrRestore.call(
        {
          studentId: intent.studentId,
          lessonId: intent.lessonId,
          difficulty: intent.difficulty,
          mode: intent.mode,
          idempotencyKey: intent.idempotencyKey,
          contentMode: ReadingContentMode.v3,
        },
        cancel,
      );
      if (session.kind === 'failure') result = new AppFailureResult(session.failure);
      else if (intent.matches(session.value)) result = new AppSuccess({ session: session.value });
      else result = new AppFailureResult(launchFailures.targetMismatch());
    } catch (error) {
      result = new AppFailureResult(
        error instanceof AppFailure ? error : launchFailures.homeUnexpected(error),
      );
    }
    this.#pending.record(launchNumber, intent, result);
    return result;
  }
}
