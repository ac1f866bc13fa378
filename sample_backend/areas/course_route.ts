// The course route of one student at one difficulty, worked out from the student's learning
// record (learning_record.ts). The home context and the course map both read it, so finishing a
// lesson shows on both at once.
import type { Difficulty } from '../content/lesson_source';
import {
  COURSE_ROUTE_VERSION,
  courseLessons,
  courseStages,
  hasLessonContent,
} from '../content/course';
import type { CourseLessonEntry } from '../content/course';
import { hasWrongFirstAnswer, sessionsAt } from './learning_record';
import type { LearningRecord } from './learning_record';
import type { ReadingSessionStore } from './reading_sessions';

export type NodeStatus = 'locked' | 'to_learn' | 'in_progress' | 'completed' | 'reviewable';

export interface RouteNode {
  readonly lesson: CourseLessonEntry;
  /** 1-based position on the route. */
  readonly index: number;
  readonly status: NodeStatus;
  readonly prerequisiteLessonId: string | undefined;
  readonly highest: Difficulty | undefined;
  /** The open session to resume, for a lesson under way. */
  readonly openSessionId: string | undefined;
  readonly playable: boolean;
}

export interface CourseRoute {
  readonly nodes: readonly RouteNode[];
  /** Today's lesson: the first lesson not yet completed, else the last one with content. */
  readonly current: RouteNode;
  readonly completedCount: number;
  /** Seconds learned in normal sessions. */
  readonly secondsLearned: number;
}

export function courseRoute(
  store: ReadingSessionStore,
  record: LearningRecord,
  studentId: string,
  difficulty: Difficulty,
): CourseRoute {
  const nodes: RouteNode[] = [];
  let previousDone = true;
  for (const [i, lesson] of courseLessons.entries()) {
    const here = sessionsAt(record, lesson.lessonId, difficulty);
    const completed = here.filter((s) => s.completion !== undefined);
    const open = here.filter((s) => s.status !== 'completed').at(-1);
    let status: NodeStatus;
    if (completed.length > 0) {
      status = here.some(hasWrongFirstAnswer) ? 'reviewable' : 'completed';
    } else if (!previousDone) {
      status = 'locked';
    } else {
      status = open === undefined ? 'to_learn' : 'in_progress';
    }
    previousDone = completed.length > 0;
    nodes.push({
      lesson,
      index: i + 1,
      status,
      prerequisiteLessonId: courseLessons[i - 1]?.lessonId,
      // The highest level the lesson was completed at, whichever level this route is.
      highest: store.highest.get(`${studentId}/${lesson.lessonId}`),
      openSessionId: open?.sessionId,
      playable: hasLessonContent(lesson.lessonId),
    });
  }
  const done = (n: RouteNode) => n.status === 'completed' || n.status === 'reviewable';
  const current =
    nodes.find((n) => !done(n)) ??
    [...nodes].reverse().find((n) => n.playable) ??
    (nodes[0] as RouteNode);
  return {
    nodes,
    current,
    completedCount: nodes.filter(done).length,
    secondsLearned: record.seconds,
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
