// For tests: one valid reply of each review operation, as the backend sends it. A test changes
// one thing and expects the one result that change gives.

import type { JsonObject } from '../../../../reading_contracts/model/model_codec';

/**
 * The replies repeat this id at the top level and in nested entries, so both places agree until a
 * test changes one of them.
 */
export const STUDENT = 'stu-2001';

/**
 * Builds a new object on each call. setAt changes a tree in place, so a shared constant would
 * carry one test's change into the other replies.
 */
const course = (): JsonObject => ({
  lesson_id: 'T001',
  difficulty_level: 'D1',
  title: '学会抓住段落的中心句',
  skill_name: '抓中心句',
  lesson_index: 1,
  lesson_total: 2,
  stage_id: 'stage_1',
  stage_display_name: '第一阶段',
});

const boundary = (): JsonObject => ({
  official_completion_record_mutation: 'forbidden',
  course_progress_mutation: 'forbidden',
  unlock_state_mutation: 'forbidden',
  official_report_mutation: 'forbidden',
  growth_statistics_mutation: 'forbidden',
  allowed_mutations: ['review_session_record'],
});

/**
 * Only course_replay gets its own label; any other type, review_task included, gets the 真题再练 one.
 * The target names the same lesson and level as course(), so a test that changes one side makes an
 * entry disagree with its course.
 */
const entry = (type: string, enabled = true): JsonObject => ({
  action_type: type,
  button_label: type === 'course_replay' ? '课程重温' : '真题再练',
  enabled,
  target: { lesson_id: 'T001', difficulty_level: 'D1' },
});

export const reviewWire = {
  course,
  // The summary agrees with the list: one pending task, and 1 + 0 + 0 + 0 = 1 in total. Adding a
  // task or changing its status means changing the counts too, unless the mismatch is the point of
  // the test.
  tasks: (): JsonObject => ({
    student_id: STUDENT,
    summary: {
      total_count: 1,
      pending_count: 1,
      in_progress_count: 0,
      reviewed_count: 0,
      temporarily_unavailable_count: 0,
    },
    tasks: [
      {
        review_task_id: 'rt_T001_D1_method_step_practice',
        student_id: STUDENT,
        course: course(),
        source: 'method_step_practice',
        status: 'pending',
        question_refs: [],
        last_incorrect_at: '2026-01-05T08:00:00.000Z',
        entry_action: entry('review_task'),
      },
    ],
    generated_at: '2026-01-05T08:30:00.000Z',
  }),
  courseList: (): JsonObject => ({
    student_id: STUDENT,
    difficulty_level: 'D1',
    list_purpose: ['real_question_review', 'course_replay'],
    total_count: 1,
    stages: [],
    courses: [
      {
        student_id: STUDENT,
        course: course(),
        real_question_review: { available: true, entry_action: entry('real_question_review') },
        course_replay: { available: true, entry_action: entry('course_replay') },
      },
    ],
    generated_at: '2026-01-05T08:30:00.000Z',
  }),
  // The current question is the same object as the second entry of question_scope, not a copy. A
  // setAt on current_question.question_id therefore also changes question_scope[1].question_id; to
  // make them differ, replace the whole current_question.
  session: (): JsonObject => {
    const ref = (id: string, type: string, page: string): JsonObject => ({
      question_id: id,
      question_type: type,
      page_id: page,
      source: 'real_question_application',
      source_reading_session_id: 'rs_0001',
    });
    // One of the four questions is answered, so the current one is at index 1, c_variant. Adding
    // or removing a ref means changing total_questions as well.
    const refs = [
      ref('c_primary', 'subjective_short_answer', 'P15_application_c_practice'),
      ref('c_variant', 'multiple_choice', 'P15_application_c_practice'),
      ref('d_primary', 'subjective_short_answer', 'P17_application_d_practice'),
      ref('d_variant', 'ordering', 'P17_application_d_practice'),
    ];
    return {
      session: {
        review_session_id: 'rqs_0001',
        student_id: STUDENT,
        lesson_id: 'T001',
        difficulty_level: 'D1',
        status: 'answerable',
        source_course: {
          student_id: STUDENT,
          course: course(),
          official_completion: {
            completion_id: 'cmp_0001',
            completed_at: '2026-01-05T08:20:00.000Z',
            completed_difficulty_level: 'D1',
            report_status: 'available',
          },
          real_question_review: { available: true, entry_action: entry('real_question_review') },
          course_replay: { available: true, entry_action: entry('course_replay') },
        },
        question_scope: refs,
        current_question: refs[1] ?? {},
        progress: {
          total_questions: 4,
          answered_questions: 1,
          correct_count: 1,
          incorrect_count: 0,
          retained_for_review_count: 0,
        },
        boundary: boundary(),
      },
      next_action: 'resume',
    };
  },
  // Continues the session reply: c_variant is now judged incorrect, so answered goes from 1 to 2,
  // and incorrect and retained from 0 to 1, while correct stays 1.
  attempt: (): JsonObject => ({
    review_attempt_id: 'rqa_0001',
    review_session_id: 'rqs_0001',
    question_id: 'c_variant',
    judgement_status: 'incorrect',
    lock_status: 'locked',
    correct: false,
    feedback: { title: '看看正确答案', message: '对照正确答案再读一读材料。' },
    revealed_answer: { selected_option_ids: ['o1', 'o3'] },
    review_record_status: 'retained_for_review',
    progress: {
      total_questions: 4,
      answered_questions: 2,
      correct_count: 1,
      incorrect_count: 1,
      retained_for_review_count: 1,
    },
    boundary: boundary(),
    next_action: 'next_question',
  }),
};

/** Sets (or, with undefined, deletes) the value at a path of a JSON tree, in place. */
export function setAt(root: JsonObject, path: readonly (string | number)[], value: unknown): void {
  let node: unknown = root;
  // Walks to the parent of the last step. For ['tasks', 0, 'status'] it goes through root.tasks to
  // its entry 0, and the last step then names the key to change. The path needs at least one step,
  // and a missing step in between throws.
  for (const step of path.slice(0, -1)) node = (node as Record<string | number, unknown>)[step];
  const last = path[path.length - 1] as string | number;
  const parent = node as Record<string | number, unknown>;
  // Removes the key itself instead of leaving it present with undefined. On an array index this
  // leaves a hole and the length stays the same.
  if (value === undefined) delete parent[last];
  else parent[last] = value;
}
