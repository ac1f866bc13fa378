// One valid home-context body and one valid course-map body, with overrides, for the tests of
// the decoders, mappers and repositories of the two home tabs.

type Json = Record<string, unknown>;

/**
 * Holds just the two required keys; `avatar_url` is left out, so a test that needs it adds it. A
 * call returns a new object, so changing one result does not reach another.
 */
const student = (): Json => ({ student_id: 's1', nickname: '小明' });

/**
 * The overrides are spread last and therefore win over the defaults. The same holds for the other
 * builders that take `more`.
 */
const stage = (more: Json = {}): Json => ({
  stage_id: 'stage-1',
  stage_display_name: '第一阶段',
  stage_order: 1,
  lesson_start_id: 'T101',
  lesson_end_id: 'T104',
  lesson_count: 4,
  completed_lessons: 2,
  ...more,
});

/**
 * 62.5 has a fraction on purpose of the decoder tests: a percentage cut to an integer would show
 * up as 62.
 */
const routeProgress = (more: Json = {}): Json => ({
  lesson_index: 4,
  lesson_total: 16,
  completed_lessons: 3,
  completion_percentage: 62.5,
  ...more,
});

const cache = (more: Json = {}): Json => ({
  cache_key: 'route:s1:D1',
  student_id: 's1',
  difficulty_level: 'D1',
  route_version: 'r1',
  generated_at: '2025-03-01T08:00:00Z',
  ...more,
});

const recommendedCourse = (more: Json = {}): Json => ({
  lesson_id: 'T001',
  title: '抓住中心句',
  skill_name: '抓中心句',
  difficulty_level: 'D1',
  lesson_index: 5,
  lesson_total: 16,
  applicable_question_types: ['概括段意题'],
  interaction_suggestion: '边读边圈画',
  entry_status: 'to_learn',
  available_actions: ['start'],
  ...more,
});

const node = (more: Json = {}): Json => ({
  lesson_id: 'T001',
  title: '抓住中心句',
  lesson_index: 1,
  lesson_total: 3,
  stage_id: 'stage-1',
  difficulty_level: 'D1',
  status: 'to_learn',
  estimated_minutes: 15,
  available_actions: ['start'],
  ...more,
});

const goal = (more: Json = {}): Json => ({
  goal_id: 'g1',
  goal_type: 'finish_current_lesson',
  title: '完成今天的课程',
  status: 'not_started',
  action: 'start_lesson',
  ...more,
});

/**
 * The single blocks are exported beside the two bodies because overrides are not merged in depth:
 * to change one key of a nested block, build that block here and pass it whole.
 */
export const homeWire = {
  student,
  stage,
  routeProgress,
  cache,
  recommendedCourse,
  node,
  goal,
  // `homeContext({ cache: { cache_key: 'x' } })` would lose the other four cache keys, whereas
  // `homeContext({ cache: cache({ cache_key: 'x' }) })` keeps them.
  homeContext: (more: Json = {}): Json => ({
    student: student(),
    difficulty_level: 'D1',
    recommended_course: recommendedCourse(),
    route_progress: routeProgress(),
    stage_summary: [stage()],
    streak_days: 3,
    completed_skill_count: 2,
    review_task_count: 1,
    cache: cache(),
    ...more,
  }),
  // The nodes run through completed, to_learn and locked, and `current_lesson_id` points at the
  // middle one, T001.
  courseMap: (more: Json = {}): Json => ({
    student: student(),
    difficulty_level: 'D1',
    lesson_total: 3,
    stages: [stage()],
    nodes: [
      node({
        lesson_id: 'T101',
        lesson_index: 1,
        status: 'completed',
        available_actions: ['replay'],
        completion_display_label: '已完成-D1',
      }),
      node({ lesson_id: 'T001', lesson_index: 2 }),
      node({
        lesson_id: 'T002',
        lesson_index: 3,
        status: 'locked',
        available_actions: ['blocked'],
      }),
    ],
    current_lesson_id: 'T001',
    route_progress: routeProgress(),
    learning_goals: [
      goal(),
      goal({ goal_id: 'g2', goal_type: 'review_practice', action: 'open_review' }),
    ],
    cache: cache(),
    ...more,
  }),
};
