// What one student has learned: the normal reading sessions of this backend and nothing else, so
// a new student starts at zero everywhere. Home, the course map, growth, the parent dashboard and
// the learning report all derive their figures from this record (the review area reads the same
// sessions), so one finished lesson counts once, and the same, in every area.
import type { Difficulty, LessonSource } from '../content/lesson_source';
import type { ReadingSessionStore, SessionRecord } from './reading_sessions';

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
const UTC8_MS = 8 * 3_600_000;

/** The learning day of a moment: days end at midnight UTC+8. */
export const learningDay = (ms: number) => Math.floor((ms + UTC8_MS) / DAY_MS);

/** The latest completion of one lesson, at whichever level it was. */
export interface LessonCompletion {
  readonly lesson: LessonSource;
  readonly session: SessionRecord;
  readonly completedAt: number;
  readonly stars: number;
  readonly reportId: string | undefined;
}

export interface LearningRecord {
  /** The student's normal (not replay) reading sessions, in the order they were opened. */
  readonly sessions: readonly SessionRecord[];
  /** The latest completion of each completed lesson, earliest first. */
  readonly completions: readonly LessonCompletion[];
  /** Lessons with a session, finished or not. */
  readonly started: ReadonlySet<string>;
  readonly stars: number;
  readonly seconds: number;
}

export function learningRecordOf(store: ReadingSessionStore, studentId: string): LearningRecord {
  const sessions = [...store.sessions.values()].filter(
    (s) => s.studentId === studentId && s.mode === 'normal',
  );
  const latest = new Map<string, LessonCompletion>();
  for (const session of sessions) {
    const completedAt = completedAtOf(session);
    if (completedAt === undefined) continue;
    const known = latest.get(session.lesson.lessonId);
    if (known !== undefined && known.completedAt >= completedAt) continue;
    const lessonCompletion = session.completion?.lesson_completion as Json | undefined;
    latest.set(session.lesson.lessonId, {
      lesson: session.lesson,
      session,
      completedAt,
      stars: Number(lessonCompletion?.stars_earned ?? 0),
      reportId:
        typeof session.completion?.report_id === 'string'
          ? session.completion.report_id
          : undefined,
    });
  }
  const completions = [...latest.values()].sort((a, b) => a.completedAt - b.completedAt);
  return {
    sessions,
    completions,
    started: new Set(sessions.map((s) => s.lesson.lessonId)),
    stars: completions.reduce((sum, c) => sum + c.stars, 0),
    seconds: sessions.reduce((sum, s) => sum + s.elapsedSeconds, 0),
  };
}

/** When the session was completed, or nothing for a session not completed. */
export function completedAtOf(session: SessionRecord): number | undefined {
  const completion = session.completion?.lesson_completion as
    { completed_at?: unknown } | undefined;
  const at =
    typeof completion?.completed_at === 'string' ? Date.parse(completion.completed_at) : NaN;
  return Number.isFinite(at) ? at : undefined;
}

/** Learning days in a row with a completed lesson, up to today (or yesterday, while today has none). */
export function streakDays(record: LearningRecord, now: number): number {
  const days = new Set(
    record.sessions.flatMap((s) => {
      const at = completedAtOf(s);
      return at === undefined ? [] : [learningDay(at)];
    }),
  );
  let day = learningDay(now);
  if (!days.has(day)) day -= 1;
  let streak = 0;
  while (days.has(day)) {
    streak += 1;
    day -= 1;
  }
  return streak;
}

/**
 * Whether a question of the session was first answered wrong: the review area makes a review
 * task of it, so the lesson counts as one to review once it is completed.
 */
export function hasWrongFirstAnswer(session: SessionRecord): boolean {
  const firsts = new Map<unknown, Json>();
  for (const a of session.attempts) {
    if (!firsts.has(a.record.question_id)) firsts.set(a.record.question_id, a.record);
  }
  return [...firsts.values()].some((r) => r.judgement_status === 'incorrect');
}

/** The sessions of one lesson at one level. */
export const sessionsAt = (record: LearningRecord, lessonId: string, difficulty: Difficulty) =>
  record.sessions.filter((s) => s.lesson.lessonId === lessonId && s.difficulty === difficulty);
