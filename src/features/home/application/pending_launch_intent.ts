// The retry memory both orchestrators share: the intent of a launch that failed for a transport
// reason is reused, key and all, when the child taps the same action again.

import type { AppResult } from '../../../shared/result/app_result';
import type { ReadingSessionMode } from '../../lesson_player/application/reading_session_enums';
import type { ReadingDifficultyLevel } from '../../session/application/reading_difficulty_level';
import { keepsPendingIntent } from './launch_failures';
import type { ReadingSessionLaunchIntent, ReadingSessionLaunchType } from './lesson_launch';

export interface LaunchWish {
  readonly launchType: ReadingSessionLaunchType;
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficulty: ReadingDifficultyLevel;
  /** Compared only when given (the course map compares modes, the today card does not). */
  readonly mode?: ReadingSessionMode | undefined;
}

export class PendingLaunchIntent {
  #intent: ReadingSessionLaunchIntent | undefined;
  #counter = 0;

  get intent(): ReadingSessionLaunchIntent | undefined {
    return this.#intent;
  }

  /** The pending intent when it matches the wish, else a new one (the pending one forgotten). */
  choose(wish: LaunchWish, build: () => ReadingSessionLaunchIntent): ReadingSessionLaunchIntent {
    const pending = this.#intent;
    if (
      pending !== undefined &&
      pending.launchType === wish.launchType &&
      pending.studentId === wish.studentId &&
      pending.lessonId === wish.lessonId &&
      pending.difficulty === wish.difficulty &&
      (wish.mode === undefined || pending.mode === wish.mode)
    ) {
      return pending;
    }
    this.#intent = undefined;
    return build();
  }

  /** Takes the next launch number. */
  begin(): number {
    this.#counter += 1;
    return this.#counter;
  }

  /** After a launch: only the latest launch records, and only a transport failure keeps it. */
  record(
    launchNumber: number,
    intent: ReadingSessionLaunchIntent | undefined,
    result: AppResult<unknown>,
  ): void {
    if (this.#counter !== launchNumber) return;
    this.#intent =
      result.kind === 'failure' && keepsPendingIntent(result.failure) ? intent : undefined;
  }

  clear(): void {
    this.#intent = undefined;
    this.#counter += 1;
  }
}
