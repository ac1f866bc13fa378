// The home context and the course map of a student at a difficulty, both worked out from the
// same course route (course_route.ts) over the student's learning record. Test controls:
// - POST /__sample_backend/course-map/serve-difficulty {"difficulty": "D2"}: every course map is
//   served at that difficulty whatever was asked (a map of another level); DELETE ends it.
// - Server errors come from the common fault rules, e.g. POST /__sample_backend/faults
//   {"path": "/quillane-reading/students/*/course-map", "status": 500}.
import type { Context, Hono } from 'hono';
import { errorResponse, jsonResponse } from '../errors';
import { readJsonObject } from '../request_body';
import type { Difficulty } from '../content/lesson_source';
import { DIFFICULTIES } from '../content/lesson_source';
import type { AreaContext, SampleBackendArea } from './area';
import { authStateFor } from './auth';
import { cacheJson, courseRoute, nodeActions, routeProgressJson, stageJson } from './course_route';
import type { CourseRoute, RouteNode } from './course_route';
import { learningRecordOf, streakDays } from './learning_record';
import { readingSessionStoreFor } from './reading_sessions';

type Json = Record<string, unknown>;

/**
 * 900 seconds, the unit in which the route counts learning time.
 */
const GOAL_SECONDS = 15 * 60;

function studentJson(studentId: string, nickname: string): Json {
  return { student_id: studentId, nickname };
}

/**
 * Describes the route's current lesson and what the student can do with it. The status and the
 * actions are chosen together in one branch, so they cannot disagree.
 */
function recommendedCourse(route: CourseRoute, difficulty: Difficulty): Json {
  const node = route.current;
  const lesson = node.lesson;
  let entry: { status: string; actions: string[]; sessionId?: string; reason?: string };
  // Tested first, so a lesson that cannot be played is reported as preparing whatever its progress
  // says.
  if (!node.playable) {
    entry = { status: 'preparing', actions: ['blocked'], reason: 'CONTENT_UNAVAILABLE' };
  } else if (node.status === 'completed') {
    entry = { status: 'completed', actions: ['review', 'retry'] };
  } else if (node.status === 'in_progress' && node.openSessionId !== undefined) {
    // Resuming needs a session to return to, so this branch asks for the id as well as the status.
    // A lesson in progress without an open session falls through to a plain start.
    entry = { status: 'in_progress', actions: ['resume'], sessionId: node.openSessionId };
  } else {
    entry = { status: 'to_learn', actions: ['start'] };
  }
  // Optional values are left out of the body when they are undefined, so the app sees a missing
  // key and not a null.
  return {
    lesson_id: lesson.lessonId,
    title: lesson.title,
    ...(lesson.skillName === undefined ? {} : { skill_name: lesson.skillName }),
    difficulty_level: difficulty,
    lesson_index: node.index,
    lesson_total: route.nodes.length,
    applicable_question_types: lesson.applicableQuestionTypes,
    interaction_suggestion: lesson.interactionSuggestion,
    entry_status: entry.status,
    available_actions: entry.actions,
    ...(entry.sessionId === undefined ? {} : { session_id: entry.sessionId }),
    ...(entry.reason === undefined ? {} : { unavailable_reason: entry.reason }),
  };
}

function nodeJson(node: RouteNode, total: number, difficulty: Difficulty): Json {
  const { actions, reason } = nodeActions(node);
  // The label needs both a finished status and a known highest level. A completed node whose
  // highest level is D2 reads 已完成-D2, even on a map asked for at D1.
  const done = node.status === 'completed' || node.status === 'reviewable';
  const label = done && node.highest !== undefined ? `已完成-${node.highest}` : undefined;
  return {
    lesson_id: node.lesson.lessonId,
    title: node.lesson.title,
    ...(node.lesson.skillName === undefined ? {} : { skill_name: node.lesson.skillName }),
    lesson_index: node.index,
    lesson_total: total,
    stage_id: node.lesson.stageId,
    difficulty_level: difficulty,
    status: node.status,
    ...(node.prerequisiteLessonId === undefined
      ? {}
      : { prerequisite_lesson_id: node.prerequisiteLessonId }),
    ...(node.highest === undefined ? {} : { highest_completed_difficulty: node.highest }),
    ...(label === undefined ? {} : { completion_display_label: label }),
    estimated_minutes: node.lesson.estimatedMinutes,
    available_actions: actions,
    ...(reason === undefined ? {} : { unavailable_reason: reason }),
  };
}

/**
 * Returns the same three goals in the same order each time; only the title of the first, the
 * statuses and the actions vary.
 */
function learningGoals(route: CourseRoute): Json[] {
  const current = route.current;
  // Status and action of the first goal move together: completed with none, in_progress with
  // resume_lesson, and anything else with start_lesson.
  const finished = current.status === 'completed';
  // One reviewable node is enough to open the review goal. Without one the goal stays in the list
  // as unavailable and has no action.
  const reviewable = route.nodes.some((n) => n.status === 'reviewable');
  // The limit is inclusive: 900 seconds complete the goal, 899 leave it in progress and 0 means
  // not started.
  const minutesDone = route.secondsLearned >= GOAL_SECONDS;
  return [
    {
      goal_id: 'goal-finish-current',
      goal_type: 'finish_current_lesson',
      title: `完成课程「${current.lesson.title}」`,
      status: finished
        ? 'completed'
        : current.status === 'in_progress'
          ? 'in_progress'
          : 'not_started',
      action: finished
        ? 'none'
        : current.status === 'in_progress'
          ? 'resume_lesson'
          : 'start_lesson',
    },
    {
      goal_id: 'goal-review',
      goal_type: 'review_practice',
      title: '复习做错的题目',
      status: reviewable ? 'not_started' : 'unavailable',
      ...(reviewable ? { action: 'open_review' } : {}),
    },
    {
      goal_id: 'goal-15-minutes',
      goal_type: 'study_15_minutes',
      title: '今天学习 15 分钟',
      status: minutesDone ? 'completed' : route.secondsLearned > 0 ? 'in_progress' : 'not_started',
      action: minutesDone ? 'none' : 'keep_learning',
    },
  ];
}

export const homeCourseArea: SampleBackendArea = {
  name: 'home-course',
  register(router: Hono, ctx: AreaContext) {
    const auth = authStateFor(ctx);
    const sessions = readingSessionStoreFor(ctx);
    // While set, it replaces the asked level on the course map of every student; undefined means
    // no override. The home context does not use it.
    let servedDifficulty: Difficulty | undefined;
    // Ends the override with the rest of the state, so it cannot leak into whatever runs after a
    // reset.
    ctx.onReset(() => {
      servedDifficulty = undefined;
    });

    ctx.control.post('/course-map/serve-difficulty', async (c) => {
      const json = await readJsonObject(c, 'SAMPLE_BACKEND_BAD_REQUEST');
      if (json instanceof Response) return json;
      // Finding the value in the list both checks it and gives it the Difficulty type. Lower case,
      // a number or a missing field finds nothing.
      const difficulty = DIFFICULTIES.find((d) => d === json.difficulty);
      if (difficulty === undefined) {
        return errorResponse(400, 'SAMPLE_BACKEND_BAD_REQUEST', 'difficulty must be D1, D2 or D3');
      }
      servedDifficulty = difficulty;
      return new Response(null, { status: 204 });
    });
    // Answers 204 also when no override is set, so it can be called freely as a clean-up step.
    ctx.control.delete('/course-map/serve-difficulty', () => {
      servedDifficulty = undefined;
      return new Response(null, { status: 204 });
    });

    /** The caller's student and the asked difficulty, or the refusal to answer with. */
    const request = (c: Context) => {
      // The checks go from sign-in to ownership to level, so a request for a foreign student gets
      // 403 even when its level is invalid too.
      const call = auth.authenticate(c);
      if (call instanceof Response) return call;
      const studentId = c.req.param('student_id') ?? '';
      const student = auth.students.get(studentId);
      if (!call.account.studentIds.includes(studentId) || student === undefined) {
        return errorResponse(403, 'STUDENT_NOT_OWNED', 'the student is not of this account');
      }
      // The match is exact: d1 is refused like a missing parameter.
      const difficulty = DIFFICULTIES.find((d) => d === c.req.query('difficulty_level'));
      if (difficulty === undefined) {
        return errorResponse(
          400,
          'STUDENT_PROFILE_INVALID',
          'difficulty_level must be D1, D2 or D3',
        );
      }
      return { student, difficulty };
    };

    router.get('/students/:student_id/home-context', (c) => {
      const asked = request(c);
      if (asked instanceof Response) return asked;
      const { student, difficulty } = asked;
      // Read once, so the streak and the cache block refer to the same instant.
      const now = ctx.now();
      // Shared by the route, the streak and the skill count, which keeps the three figures
      // consistent within one reply.
      const record = learningRecordOf(sessions, student.id);
      const route = courseRoute(sessions, record, student.id, difficulty);
      return jsonResponse(200, {
        student: studentJson(student.id, student.nickname),
        difficulty_level: difficulty,
        recommended_course: recommendedCourse(route, difficulty),
        route_progress: routeProgressJson(route),
        stage_summary: stageJson(route),
        streak_days: streakDays(record, now),
        // A skill is learned once its lesson is completed, at whichever level: as growth counts.
        completed_skill_count: record.completions.length,
        review_task_count: route.nodes.filter((n) => n.status === 'reviewable').length,
        cache: cacheJson(route, student.id, difficulty, now),
      });
    });

    router.get('/students/:student_id/course-map', (c) => {
      const asked = request(c);
      if (asked instanceof Response) return asked;
      const { student } = asked;
      // The override applies only after the asked level has passed its check, so a request without
      // a valid level still gets 400. Asked for D1 under an override of D3, the route, the nodes
      // and the cache block are all built for D3.
      const difficulty = servedDifficulty ?? asked.difficulty;
      const now = ctx.now();
      const route = courseRoute(
        sessions,
        learningRecordOf(sessions, student.id),
        student.id,
        difficulty,
      );
      // Each node repeats this total, so it is taken from the same route as the nodes themselves.
      const total = route.nodes.length;
      // The selected lesson is the current one, so the map opens where the student goes on
      // learning.
      return jsonResponse(200, {
        student: studentJson(student.id, student.nickname),
        difficulty_level: difficulty,
        lesson_total: total,
        stages: stageJson(route),
        nodes: route.nodes.map((n) => nodeJson(n, total, difficulty)),
        current_lesson_id: route.current.lesson.lessonId,
        selected_lesson_id: route.current.lesson.lessonId,
        route_progress: routeProgressJson(route),
        learning_goals: learningGoals(route),
        cache: cacheJson(route, student.id, difficulty, now),
      });
    });
  },
};
