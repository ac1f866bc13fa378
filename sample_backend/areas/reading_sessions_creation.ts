// The checks every route that opens a session makes, reading sessions and real-question reviews
// alike: who for, which lesson at which level, under which key, and whether that key opened a
// session before.
import { errorResponse } from '../errors';
import type { JsonObject } from '../request_body';
import type { Difficulty, LessonSource } from '../content/lesson_source';
import { DIFFICULTIES } from '../content/lesson_source';

export interface SessionTarget {
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficulty: Difficulty;
  readonly idempotencyKey: string;
  readonly lesson: LessonSource;
}

interface TargetedSession {
  readonly studentId: string;
  readonly lesson: LessonSource;
  readonly difficulty: Difficulty;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isDifficulty = (value: unknown): value is Difficulty => DIFFICULTIES.some((d) => d === value);

export interface CreationRoute {
  /** The fields the 400 names, e.g. "student_id, lesson_id and idempotency_key". */
  readonly required: string;
  /** The route's own refusal, checked after the level and before the account. */
  readonly refuse?: () => Response | undefined;
}

/** The target of a create request, or the refusal it gets. */
export function sessionTargetOf(
  json: JsonObject,
  account: { readonly studentIds: readonly string[] },
  lessons: ReadonlyMap<string, LessonSource>,
  route: CreationRoute,
): SessionTarget | Response {
  const { student_id: studentId, lesson_id: lessonId, idempotency_key: key } = json;
  const difficulty = json.difficulty_level;
  if (!isText(studentId) || !isText(lessonId) || !isText(key)) {
    return errorResponse(400, 'ANSWER_INCOMPLETE', `${route.required} are required`);
  }
  if (!isDifficulty(difficulty)) {
    return errorResponse(400, 'ANSWER_INCOMPLETE', 'difficulty_level must be D1, D2 or D3');
  }
  const refused = route.refuse?.();
  if (refused !== undefined) return refused;
  if (!account.studentIds.includes(studentId)) {
    return errorResponse(403, 'STUDENT_PROFILE_UNAVAILABLE', 'the student is not of this account');
  }
  const lesson = lessons.get(lessonId);
  if (lesson === undefined) return errorResponse(404, 'CONTENT_UNAVAILABLE', 'no such lesson');
  return { studentId, lessonId, difficulty, idempotencyKey: key, lesson };
}

/**
 * The session this key opened before: none for a new key, the session when it was opened for the
 * same target (`sameOwn` compares what else the route sends), else the 409 conflict.
 */
export function sessionOfKey<S extends TargetedSession>(
  store: { readonly byKey: ReadonlyMap<string, string>; readonly sessions: ReadonlyMap<string, S> },
  accountId: string,
  target: SessionTarget,
  sameOwn: (earlier: S) => boolean = () => true,
): S | Response | undefined {
  const keyed = store.byKey.get(`${accountId}/${target.idempotencyKey}`);
  if (keyed === undefined) return undefined;
  const earlier = store.sessions.get(keyed);
  if (
    earlier === undefined ||
    earlier.studentId !== target.studentId ||
    earlier.lesson.lessonId !== target.lessonId ||
    earlier.difficulty !== target.difficulty ||
    !sameOwn(earlier)
  ) {
    return errorResponse(409, 'SESSION_STATE_CONFLICT', 'the key opened another session');
  }
  return earlier;
}
