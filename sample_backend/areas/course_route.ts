// The course route of one student at one difficulty, worked out from what the student learned:
// the earlier learning of the catalogue and the reading sessions of this backend. The home
// context and the course map both read it, so finishing a lesson shows on both at once.
import type { Difficulty } from '../content/lesson_source';
import {
  COURSE_ROUTE_VERSION,
  courseLessons,
  courseStages,
  hasLessonContent,
} from '../content/course';
import type { CourseLessonEntry } from '../content/course';
import type { ReadingSessionStore, SessionRecord } from './reading_sessions';

export type NodeStatus = 'locked' | 'to_learn' | 'in_progress' | 'completed' | 'reviewable';

export interface RouteNode {
  readonly lesson: CourseLessonEntry;
  /** 1-based position on the route. */
  readonly index: number;
  readonly status: NodeStatus;
  readonly prerequisiteLessonId: string | undefined;
  readonly highest: Difficulty | undefined;
  /** The open session to resume, for a lesson under way here. */
  readonly openSessionId: string | undefined;
  readonly playable: boolean;
}

export interface CourseRoute {
  readonly nodes: readonly RouteNode[];
  /** Today's lesson: the first lesson of this backend not yet completed, else the last one. */
  readonly current: RouteNode;
  readonly completedCount: number;
  /** Seconds learned in this backend's normal sessions. */
  readonly secondsLearned: number;
  readonly completedToday: boolean;
}

const DAY_MS = 86_400_000;
const UTC8_MS = 8 * 3_600_000;
const learningDay = (ms: number) => Math.floor((ms + UTC8_MS) / DAY_MS);
const rank = (d: Difficulty | undefined) => (d === undefined ? 0 : Number(d.slice(1)));

export function courseRoute(
  store: ReadingSessionStore,
  studentId: string,
  difficulty: Difficulty,
  now: number,
): CourseRoute {
  const sessions = [...store.sessions.values()].filter(
    (s) => s.studentId === studentId && s.mode === 'normal',
  );
  const here = (lessonId: string) =>
    sessions.filter((s) => s.lesson.lessonId === lessonId && s.difficulty === difficulty);

  const nodes: RouteNode[] = [];
  let previousDone = true;
  // An own lesson follows the previous own lesson; earlier learning follows the route's order.
  let previousOwn: string | undefined;
  for (const [i, lesson] of courseLessons.entries()) {
    const mine = here(lesson.lessonId);
    const completedHere = mine.some((s) => s.status === 'completed');
    const open = mine.filter((s) => s.status !== 'completed').at(-1);
    const highestSession = store.highest.get(`${studentId}/${lesson.lessonId}`);
    const earlier = lesson.earlier;
    let status: NodeStatus;
    let highest: Difficulty | undefined = highestSession;
    if (earlier?.status === 'completed') {
      status = earlier.reviewable === true ? 'reviewable' : 'completed';
      if (rank(earlier.highest) > rank(highest)) highest = earlier.highest;
    } else if (earlier?.status === 'in_progress') {
      status = 'in_progress';
    } else if (completedHere) {
      status = 'completed';
    } else if (!previousDone) {
      status = 'locked';
    } else {
      status = open === undefined ? 'to_learn' : 'in_progress';
    }
    // Earlier learning sits beside the route's own order: it never locks what follows.
    if (earlier === undefined) previousDone = status === 'completed' || status === 'reviewable';
    nodes.push({
      lesson,
      index: i + 1,
      status,
      prerequisiteLessonId:
        earlier === undefined ? previousOwn : i === 0 ? undefined : courseLessons[i - 1]?.lessonId,
      highest,
      openSessionId: open?.sessionId,
      playable: hasLessonContent(lesson.lessonId),
    });
    if (earlier === undefined) previousOwn = lesson.lessonId;
  }
  const own = nodes.filter((n) => n.lesson.earlier === undefined);
  const current =
    own.find((n) => n.status !== 'completed') ??
    [...own].reverse().find((n) => n.playable) ??
    (own[0] as RouteNode);
  const today = learningDay(now);
  const completedToday = (s: SessionRecord) => {
    const completion = s.completion?.lesson_completion as { completed_at?: unknown } | undefined;
    const at =
      typeof completion?.completed_at === 'string' ? Date.parse(completion.completed_at) : NaN;
    return Number.isFinite(at) && learningDay(at) === today;
  };
  return {
    nodes,
    current,
    completedCount: nodes.filter((n) => n.status === 'completed' || n.status === 'reviewable')
      .length,
    secondsLearned: sessions.reduce((sum, s) => sum + s.elapsedSeconds, 0),
    completedToday: sessions.some(completedToday),
  };
}

/** The actions a node offers, with the reason when it cannot be entered. */
export function nodeActions(node: RouteNode): {
  actions: string[];
  reason: string | undefined;
} {
  switch (node.status) {
    case 'locked':
      return { actions: ['blocked'], reason: 'LESSON_LOCKED' };
    case 'completed':
    case 'reviewable':
      return node.playable
        ? { actions: ['replay', 'review'], reason: undefined }
        : { actions: ['review'], reason: undefined };
    default:
      if (!node.playable) return { actions: ['blocked'], reason: 'CONTENT_UNAVAILABLE' };
      return node.status === 'in_progress'
        ? { actions: ['resume'], reason: undefined }
        : { actions: ['start'], reason: undefined };
  }
}

export function stageJson(route: CourseRoute): Record<string, unknown>[] {
  return courseStages.map((stage, i) => {
    const members = route.nodes.filter((n) => n.lesson.stageId === stage.stageId);
    const done = members.filter((n) => n.status === 'completed' || n.status === 'reviewable');
    const label =
      done.length === members.length ? '已完成' : done.length > 0 ? stage.activeLabel : undefined;
    return {
      stage_id: stage.stageId,
      stage_display_name: stage.displayName,
      stage_order: i + 1,
      lesson_start_id: members[0]?.lesson.lessonId ?? '',
      lesson_end_id: members.at(-1)?.lesson.lessonId ?? '',
      lesson_count: members.length,
      completed_lessons: done.length,
      ...(label === undefined ? {} : { status_label: label }),
    };
  });
}

export function routeProgressJson(route: CourseRoute): Record<string, unknown> {
  const total = route.nodes.length;
  return {
    lesson_index: route.current.index,
    lesson_total: total,
    completed_lessons: route.completedCount,
    // Per cent, one decimal.
    completion_percentage: Math.round((route.completedCount / total) * 1000) / 10,
  };
}

export function cacheJson(
  route: CourseRoute,
  studentId: string,
  difficulty: Difficulty,
  now: number,
): Record<string, unknown> {
  return {
    cache_key: `route:${studentId}:${difficulty}:${route.completedCount}`,
    student_id: studentId,
    difficulty_level: difficulty,
    route_version: COURSE_ROUTE_VERSION,
    generated_at: new Date(now).toISOString(),
    refresh_after_seconds: 300,
  };
}
