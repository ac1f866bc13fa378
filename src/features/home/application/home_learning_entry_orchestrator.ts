// Launches today's lesson: one reading session per intent, the intent kept for a retry after a
// transport failure.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { PendingLaunchIntent } from '../../../shared/async/pending_launch_intent';
import { AppFailureResult } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { StateError } from '../../../shared/failure/state_error';
import type { CreateOrRestoreReadingSessionUseCase } from '../../lesson_player/application/reading_session_repository';
import { ReadingSessionMode } from '../../lesson_player/application/reading_session_enums';
import type { HomeLearningEntryAction } from './home_models';
import { HomeLearningEntryActionKind } from './home_models';
import type { IdempotencyKeyFactory } from './idempotency_keys';
import { launchFailures } from './launch_failures';
import { launchTypeOf } from './lesson_launch';
import type { HomeLearningEntryLaunch, ReadingSessionLaunchIntent } from './lesson_launch';
import { launchSession, newLaunchIntent, sameLaunch } from './reading_session_launch';

/**
 * Opens the reading session for today's card. An action that cannot launch clears the pending
 * intent and fails at once; otherwise launch hands the shared pending holder a match test, an
 * intent builder and the call that opens the session. The holder runs these and returns the
 * result, so the idempotency key is made only inside the builder.
 */
export class HomeLearningEntryOrchestrator {
  readonly #pending = new PendingLaunchIntent<ReadingSessionLaunchIntent>();

  constructor(
    private readonly createOrRestore: Pick<CreateOrRestoreReadingSessionUseCase, 'call'>,
    private readonly idempotencyKeyFactory: IdempotencyKeyFactory,
  ) {}

  /** For tests and diagnostics: the intent a retry would reuse. */
  get pendingIntent(): ReadingSessionLaunchIntent | undefined {
    return this.#pending.intent;
  }

  /**
   * Throws for a kind without a launch type. The launch method checks this beforehand, so only
   * direct callers can meet the error.
   */
  buildIntent(action: HomeLearningEntryAction): ReadingSessionLaunchIntent {
    const launchType = launchTypeOf(action.kind);
    if (launchType === undefined) throw new StateError('Unavailable learning entry cannot launch.');
    // Continuing a lesson also uses the normal mode; only replay differs.
    const mode =
      action.kind === HomeLearningEntryActionKind.replay
        ? ReadingSessionMode.replay
        : ReadingSessionMode.normal;
    return newLaunchIntent({ ...action, launchType, mode }, this.idempotencyKeyFactory);
  }

  clearPendingLaunch(): void {
    this.#pending.clear();
  }

  async launch(
    action: HomeLearningEntryAction,
    cancel: CancelSignal,
  ): Promise<AppResult<HomeLearningEntryLaunch>> {
    const launchType = launchTypeOf(action.kind);
    // Returns a failure here instead of letting the builder throw, and drops the intent because
    // there is nothing left to retry.
    if (launchType === undefined) {
      this.clearPendingLaunch();
      return new AppFailureResult(launchFailures.unavailableAction());
    }
    // The action is matched without a mode, since the mode follows from the kind alone. The last
    // argument is the function itself, not its result, so that it can be applied to an unexpected
    // error.
    return this.#pending.launch(
      sameLaunch({ ...action, launchType }),
      () => this.buildIntent(action),
      async (intent) =>
        (await launchSession(this.createOrRestore, intent, cancel)).map((session) => ({
          session,
        })),
      launchFailures.homeUnexpected,
    );
  }
}
