// The launch steps both home orchestrators share: an intent built from a launchable action, the
// reuse test for a pending intent, and one create-or-restore call whose session must match it.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureResult } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
import type { CreateOrRestoreReadingSessionUseCase } from '../../lesson_player/application/reading_session_repository';
import {
  ReadingContentMode,
  type ReadingSessionMode,
} from '../../lesson_player/application/reading_session_enums';
import type { IdempotencyKeyFactory, LaunchKeyAction } from './idempotency_keys';
import { launchFailures } from './launch_failures';
import { ReadingSessionLaunchIntent } from './lesson_launch';
import type { ReadingSessionLaunchType } from './lesson_launch';

export interface LaunchWish extends LaunchKeyAction {
  readonly launchType: ReadingSessionLaunchType;
  /** Compared only when given (the course map compares modes, the today card does not). */
  readonly mode?: ReadingSessionMode | undefined;
}

/** Whether a pending intent may be reused for the wish: same type, student, lesson, difficulty. */
export const sameLaunch =
  (wish: LaunchWish) =>
  (pending: ReadingSessionLaunchIntent): boolean =>
    pending.launchType === wish.launchType &&
    pending.studentId === wish.studentId &&
    pending.lessonId === wish.lessonId &&
    pending.difficulty === wish.difficulty &&
    (wish.mode === undefined || pending.mode === wish.mode);

export function newLaunchIntent(
  wish: LaunchWish & { readonly mode: ReadingSessionMode },
  keyFactory: IdempotencyKeyFactory,
): ReadingSessionLaunchIntent {
  return new ReadingSessionLaunchIntent(
    wish.launchType,
    wish.studentId,
    wish.lessonId,
    wish.difficulty,
    wish.mode,
    keyFactory(wish, wish.mode),
  );
}

/** The session of the intent; a session the server made for another target is never given. */
export async function launchSession(
  createOrRestore: Pick<CreateOrRestoreReadingSessionUseCase, 'call'>,
  intent: ReadingSessionLaunchIntent,
  cancel: CancelSignal,
): Promise<AppResult<LessonPlayerSession>> {
  const result = await createOrRestore.call(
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
  if (result.kind === 'failure' || intent.matches(result.value)) return result;
  return new AppFailureResult(launchFailures.targetMismatch());
}
