// Idempotency keys of the two launch places. A normal launch of the same student, lesson and
// difficulty always sends the same key, so a repeated tap or a retry returns the session the
// server made; every replay sends a key of its own.

import { ReadingSessionMode } from '../../lesson_player/application/reading_session_enums';
import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';

export interface LaunchKeyAction {
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficulty: ReadingDifficultyLevel;
}

export type IdempotencyKeyFactory = (action: LaunchKeyAction, mode: ReadingSessionMode) => string;

function keyFactory(prefix: string, newOperationId: () => string): IdempotencyKeyFactory {
  return (action, mode) => {
    const key = `${prefix}${action.studentId}-${action.lessonId}-${action.difficulty}-${mode.name}-v3`;
    return mode === ReadingSessionMode.replay ? `${key}-${newOperationId()}` : key;
  };
}

export const homeIdempotencyKeyFactory = (newOperationId: () => string) =>
  keyFactory('home-', newOperationId);

export const courseMapIdempotencyKeyFactory = (newOperationId: () => string) =>
  keyFactory('course-map-', newOperationId);
