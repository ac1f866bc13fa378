/*
 * Exercises the review models on plain JSON, from decoding through comparison to encoding. Small
 * builder functions nest into larger ones, from a course or an entry action up to a whole task
 * list, session or attempt, and most table cases change one such object before decoding it. A
 * rejection is turned into a text of model, key and message, so success and failure fit in the
 * same table. The builders return a new object on each call, which matters because the edits are
 * made in place: a shared constant would carry one case's change into the next.
 */
import { describe, expect, it } from 'vitest';
import { deserialize } from '../../deserialize';
import type { AnyModelClass, JsonObject } from '../model_codec';
import { ModelDecodeError } from '../model_codec';
import {
  CompletedLessonCoursesResponseCoursesInner,
  CourseReplayBoundary,
  CreateRealQuestionReviewSessionRequest,
  CreateRealQuestionReviewSessionRequestDifficultyLevelEnum,
  CreateRealQuestionReviewSessionRequestScopeEnum,
  CreateRealQuestionReviewSessionRequestSourceContext,
  LearningEntryAction,
  RealQuestionReviewAttemptResponse,
  RealQuestionReviewProgress,
  RealQuestionReviewSessionProgress,
  RealQuestionReviewSessionResponse,
  ReviewPracticeCourseListItem,
  ReviewPracticeCourseListResponse,
  ReviewPracticeCourseListResponseCoursesInner,
  ReviewRecordBoundary,
  ReviewTask,
  ReviewTaskCourse,
  ReviewTasksResponse,
  ReviewTasksResponseEmptyState,
  ReviewTasksResponseTasksInner,
  reviewModels,
} from '.';

/**
 * Holds just the required course keys; `skill_name` and `stage_display_name` are optional and left
 * out. It contains no list, which the equality test further down relies on.
 */
const course = (): JsonObject => ({
  lesson_id: 'T001',
  difficulty_level: 'D1',
  title: '学会抓住段落的中心句',
  lesson_index: 1,
  lesson_total: 2,
  stage_id: 'stage_1',
});
/**
 * The three keys an entry action must have. `target` and `unavailable_reason` are optional, so
 * cases add them when they need them.
 */
const entry = (): JsonObject => ({
  action_type: 'course_replay',
  button_label: '课程重温',
  enabled: true,
});
const availability = (): JsonObject => ({ available: true, entry_action: entry() });
/**
 * Calls `availability()` twice so that the two sections do not share one entry object.
 * `official_completion` is left out on purpose: the practice list accepts such a row, while the
 * completed-lesson row rejects it.
 */
const row = (): JsonObject => ({
  student_id: 'stu-2001',
  course: course(),
  real_question_review: availability(),
  course_replay: availability(),
});
/**
 * Kept apart from `row()` so that a case can add it, or spread it and override one key, as the
 * `pending` report case does.
 */
const completion = (): JsonObject => ({
  completion_id: 'cmp_1',
  completed_at: '2026-01-05T08:20:00Z',
  completed_difficulty_level: 'D1',
  report_status: 'available',
});
/**
 * `official_attempt_mutation` is absent because it is the one optional key of the record boundary.
 * The empty `allowed_mutations` list still counts as present, so the required key is satisfied.
 */
const boundary = (): JsonObject => ({
  official_completion_record_mutation: 'forbidden',
  course_progress_mutation: 'forbidden',
  unlock_state_mutation: 'forbidden',
  official_report_mutation: 'forbidden',
  growth_statistics_mutation: 'forbidden',
  allowed_mutations: [],
});
const progress = (): JsonObject => ({
  total_questions: 4,
  answered_questions: 0,
  correct_count: 0,
  incorrect_count: 0,
  retained_for_review_count: 0,
});
/**
 * The source here differs from the one in `task()`. Task and reference each decode their own
 * `source` key, so the two may differ within a valid list.
 */
const ref = (): JsonObject => ({
  question_id: 'q1',
  question_type: 'ordering',
  page_id: 'P17_application_d_practice',
  source: 'real_question_application',
});
/**
 * Nests one course, one reference and one entry action, which lets a case reach three different
 * inner models by path. The optional criteria and `estimated_minutes` are left out.
 */
const task = (): JsonObject => ({
  review_task_id: 'rt_1',
  student_id: 'stu-2001',
  course: course(),
  source: 'method_step_practice',
  status: 'pending',
  question_refs: [ref()],
  last_incorrect_at: '2026-01-05T08:00:00Z',
  entry_action: entry(),
});
/**
 * The summary is written by hand to match the single pending task. Decoding takes the counts as
 * given: the empty-state case below empties `tasks`, leaves `total_count` at 1 and still expects
 * `ok`.
 */
const tasks = (): JsonObject => ({
  student_id: 'stu-2001',
  summary: {
    total_count: 1,
    pending_count: 1,
    in_progress_count: 0,
    reviewed_count: 0,
    temporarily_unavailable_count: 0,
  },
  tasks: [task()],
  generated_at: '2026-01-05T08:30:00Z',
});
/**
 * The source course is a practice row with a completion spread in. `progress()` sits one level
 * down, so a bad count is reported under the progress model and not under the session.
 */
const session = (): JsonObject => ({
  session: {
    review_session_id: 'rqs_1',
    student_id: 'stu-2001',
    lesson_id: 'T001',
    difficulty_level: 'D1',
    status: 'answerable',
    source_course: { ...row(), official_completion: completion() },
    question_scope: [ref()],
    progress: progress(),
    boundary: boundary(),
  },
  next_action: 'start',
});
/**
 * The optional `correct` flag is missing, and the plain attempt case shows that this decodes. A
 * later case adds it with a wrong type.
 */
const attempt = (): JsonObject => ({
  review_attempt_id: 'rqa_1',
  review_session_id: 'rqs_1',
  question_id: 'q1',
  judgement_status: 'correct',
  lock_status: 'locked',
  review_record_status: 'reviewed_correct',
  progress: progress(),
  boundary: boundary(),
  next_action: 'next_question',
});

/** "ok", or the failing model, key and message of the strict decode. */
function decodes(model: AnyModelClass, json: JsonObject): string {
  try {
    // The decoded value is dropped, since only whether the call throws matters here.
    model.fromJson(json);
    return 'ok';
  } catch (error) {
    // Any other error is passed on, so a crash in the decoder fails the test as itself instead of
    // being compared with an expected text.
    if (!(error instanceof ModelDecodeError)) throw error;
    // The model named is the one in which decoding failed, not the one that was called. A bad
    // `enabled` flag inside a task list gives `ReviewTaskEntryAction.enabled: ...`. Without a key
    // the part after the dot stays empty.
    return `${error.modelName}.${error.jsonKey ?? ''}: ${error.message}`;
  }
}

/**
 * Changes `base` itself and returns the same object, so pass a freshly built fixture. The
 * callback's result is ignored, which is why a bare `delete` or an assignment can serve as its
 * body.
 */
const edited = (base: JsonObject, edit: (json: JsonObject) => void): JsonObject => {
  edit(base);
  return base;
};
/**
 * Follows keys and list positions downwards: `at(j, 'tasks', 0, 'entry_action')` reads
 * `j.tasks[0].entry_action`. It returns the nested object itself, so assigning to the result
 * changes the fixture. A missing step in the middle of the path throws a TypeError.
 */
const at = (json: JsonObject, ...path: (string | number)[]): JsonObject =>
  path.reduce<JsonObject>(
    (node, step) => (node as Record<string | number, JsonObject>)[step] as JsonObject,
    json,
  );

describe('strict decoding of the review models', () => {
  // The rows are built while the tests are being collected, so a mistake in an edit fails the
  // whole file before any case runs. Expected texts are exact, except where a long list of enum
  // values is matched by a pattern; those matchers are cast to string to fit the row type.
  it.each<[string, AnyModelClass, JsonObject, string]>([
    ['a task list', ReviewTasksResponse, tasks(), 'ok'],
    [
      'no tasks with an empty state',
      ReviewTasksResponse,
      edited(tasks(), (j) => {
        // An empty list satisfies the required `tasks` key, because only a missing key counts as
        // missing. The optional `empty_state` is added beside it.
        j.tasks = [];
        j.empty_state = { reason: 'no_valid_incorrect_attempts', message: '没有错题' };
      }),
      'ok',
    ],
    [
      'no summary',
      ReviewTasksResponse,
      edited(tasks(), (j) => delete j.summary),
      'ReviewTasksResponse.summary: Required keys are missing: summary.',
    ],
    [
      'a text interval',
      ReviewTasksResponse,
      edited(tasks(), (j) => (j.refresh_after_seconds = '30')),
      'ReviewTasksResponse.refresh_after_seconds: Expected a value of type integer, but got string',
    ],
    [
      'an enabled flag as text',
      ReviewTasksResponse,
      edited(tasks(), (j) => (at(j, 'tasks', 0, 'entry_action').enabled = 'true')),
      'ReviewTaskEntryAction.enabled: Expected a value of type boolean, but got string',
    ],
    [
      'an unknown unavailable reason',
      ReviewTasksResponse,
      edited(tasks(), (j) => (at(j, 'tasks', 0, 'entry_action').unavailable_reason = 'GONE')),
      expect.stringMatching(
        /^ReviewTaskEntryAction\.unavailable_reason: `GONE` is not one of the supported values: AUTH_REQUIRED, .*, APP_RELEASE_UNAVAILABLE$/,
      ) as unknown as string,
    ],
    [
      'a true/false question',
      ReviewTasksResponse,
      edited(tasks(), (j) => (at(j, 'tasks', 0, 'question_refs', 0).question_type = 'true_false')),
      expect.stringContaining(
        'ReviewTaskQuestionRefsInner.question_type: `true_false`',
      ) as unknown as string,
    ],
    [
      'criteria without their allowed source',
      ReviewTasksResponse,
      edited(tasks(), (j) => {
        // The criteria object is optional on a task, but once it is present its own required keys
        // apply. Five of the six are given, so the error names the criteria model and
        // `allowed_source`.
        at(j, 'tasks', 0).valid_incorrect_attempt_criteria = {
          student_bound: true,
          submitted: true,
          judged: true,
          first_effective_submission: true,
          judgement_status: 'incorrect',
        };
      }),
      'ReviewTaskValidIncorrectAttemptCriteria.allowed_source: Required keys are missing: allowed_source.',
    ],
    [
      'a course list',
      ReviewPracticeCourseListResponse,
      {
        student_id: 'stu-2001',
        difficulty_level: 'D1',
        list_purpose: ['course_replay'],
        total_count: 3.7,
        stages: [],
        courses: [row()],
        generated_at: '2026-01-05T08:30:00Z',
      },
      'ok',
    ],
    [
      'a purpose given as one text',
      ReviewPracticeCourseListResponse,
      {
        student_id: 'stu-2001',
        difficulty_level: 'D1',
        list_purpose: 'course_replay',
        total_count: 1,
        stages: [],
        courses: [],
        generated_at: '2026-01-05T08:30:00Z',
      },
      'ReviewPracticeCourseListResponse.list_purpose: Expected a value of type list, but got string',
    ],
    [
      'a row without its replay',
      ReviewPracticeCourseListResponseCoursesInner,
      edited(row(), (j) => delete j.course_replay),
      'ReviewPracticeCourseListResponseCoursesInner.course_replay: Required keys are missing: course_replay.',
    ],
    [
      'a pending report',
      ReviewPracticeCourseListResponseCoursesInner,
      edited(row(), (j) => (j.official_completion = { ...completion(), report_status: 'pending' })),
      expect.stringContaining(
        'ReviewPracticeCourseListItemOfficialCompletion.report_status: `pending`',
      ) as unknown as string,
    ],
    [
      'a completed-lesson row without its completion',
      CompletedLessonCoursesResponseCoursesInner,
      row(),
      'CompletedLessonCoursesResponseCoursesInner.official_completion: Required keys are missing: official_completion.',
    ],
    [
      'a replay boundary of mode restore',
      CourseReplayBoundary,
      {
        mode: 'restore',
        creates_new_learning_record: true,
        original_completion_preserved: true,
        boundary: boundary(),
      },
      'CourseReplayBoundary.mode: `restore` is not one of the supported values: replay',
    ],
    [
      'a record boundary without growth statistics',
      ReviewRecordBoundary,
      edited(boundary(), (j) => delete j.growth_statistics_mutation),
      'ReviewRecordBoundary.growth_statistics_mutation: Required keys are missing: growth_statistics_mutation.',
    ],
    ['a review session', RealQuestionReviewSessionResponse, session(), 'ok'],
    [
      'a session without scope and boundary',
      RealQuestionReviewSessionResponse,
      edited(session(), (j) => {
        // Two required keys are removed to show that one error lists both, while its key is the
        // first of them, `question_scope`.
        delete at(j, 'session').question_scope;
        delete at(j, 'session').boundary;
      }),
      'RealQuestionReviewSessionResponseSession.question_scope: Required keys are missing: question_scope, boundary.',
    ],
    [
      'a session in progress',
      RealQuestionReviewSessionResponse,
      edited(session(), (j) => (at(j, 'session').status = 'in_progress')),
      expect.stringContaining(
        'RealQuestionReviewSessionResponseSession.status: `in_progress`',
      ) as unknown as string,
    ],
    [
      'a text count',
      RealQuestionReviewSessionResponse,
      edited(session(), (j) => (at(j, 'session', 'progress').correct_count = '1')),
      'RealQuestionReviewSessionProgress.correct_count: Expected a value of type integer, but got string',
    ],
    ['an attempt', RealQuestionReviewAttemptResponse, attempt(), 'ok'],
    [
      'a correct flag of 1',
      RealQuestionReviewAttemptResponse,
      edited(attempt(), (j) => (j.correct = 1)),
      'RealQuestionReviewAttemptResponse.correct: Expected a value of type boolean, but got number',
    ],
    [
      'an attempt without progress and next action',
      RealQuestionReviewAttemptResponse,
      edited(attempt(), (j) => {
        delete j.progress;
        delete j.next_action;
      }),
      'RealQuestionReviewAttemptResponse.progress: Required keys are missing: progress, next_action.',
    ],
    [
      'a pending judgement',
      RealQuestionReviewAttemptResponse,
      edited(attempt(), (j) => (j.judgement_status = 'pending')),
      'RealQuestionReviewAttemptResponse.judgement_status: `pending` is not one of the supported values: judging, correct, incorrect',
    ],
  ])('%s: %s', (_name, model, json, expected) => {
    // `toEqual` is needed because some expected values are matchers, which `toBe` would compare by
    // identity.
    expect(decodes(model, json)).toEqual(expected);
  });
});

describe('values of the review models', () => {
  it('truncates numbers, keeps repeats and writes dates in UTC', () => {
    const list = ReviewPracticeCourseListResponse.fromJson({
      student_id: 'stu-2001',
      difficulty_level: 'D1',
      list_purpose: ['course_replay'],
      total_count: 3.7,
      stages: [],
      courses: [],
      generated_at: '2026-01-05T16:30:00+08:00',
    });
    // 3.7 is cut to 3, not rounded to 4. 16:30 at +08:00 is 08:30 in UTC, and the encoded text
    // gains milliseconds and a `Z`, so a date does not have to come back in the form it was sent.
    expect([list.totalCount, list.toJson().generated_at]).toEqual([3, '2026-01-05T08:30:00.000Z']);
    // The same mutation is given twice to show that the list is not treated as a set.
    const kept = ReviewRecordBoundary.fromJson({
      ...boundary(),
      allowed_mutations: ['review_task_status', 'review_task_status'],
    });
    expect(kept.toJson()).toEqual({
      ...boundary(),
      allowed_mutations: ['review_task_status', 'review_task_status'],
    });
  });

  it('compares lists by identity, so only list-free models decoded twice are equal', () => {
    // Both sides decode equal JSON, but each decode creates its own `tasks` array, and separate
    // arrays make the models unequal.
    expect(
      ReviewTasksResponse.fromJson(tasks()).equals(ReviewTasksResponse.fromJson(tasks())),
    ).toBe(false);
    const [a, b] = [ReviewTaskCourse.fromJson(course()), ReviewTaskCourse.fromJson(course())];
    // Equal models must also agree on their hash, or they could not stand in for each other as
    // lookup keys.
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    const [p, q] = [
      RealQuestionReviewSessionProgress.fromJson(progress()),
      RealQuestionReviewSessionProgress.fromJson(progress()),
    ];
    expect(p.equals(q)).toBe(true);
  });

  // Each row pairs the inline class with the component class that shares its keys, and one JSON
  // object is decoded by both.
  it.each<[string, AnyModelClass, AnyModelClass, JsonObject]>([
    ['a task', ReviewTasksResponseTasksInner, ReviewTask, task()],
    ['a row', ReviewPracticeCourseListResponseCoursesInner, ReviewPracticeCourseListItem, row()],
    ['progress', RealQuestionReviewSessionProgress, RealQuestionReviewProgress, progress()],
  ])(
    '%s and its component form encode alike and are never equal',
    (_name, inline, component, json) => {
      const [x, y] = [inline.fromJson(json), component.fromJson(json)];
      expect(x.toJson()).toEqual(y.toJson());
      // For the task, its `question_refs` list alone would already prevent equality. The progress
      // row is the telling one: it holds only numbers, and two decodings by one class are equal in
      // the test above, so here the differing class decides.
      expect(x.equals(y)).toBe(false);
    },
  );

  it('prints an empty state and an empty target as their encoded maps', () => {
    const empty = ReviewTasksResponseEmptyState.fromJson({
      reason: 'no_valid_incorrect_attempts',
      message: '没有需要复习的错题',
    });
    // The printed form uses the JSON keys in field order and leaves texts unquoted.
    expect(empty.toString()).toBe(
      '{reason: no_valid_incorrect_attempts, message: 没有需要复习的错题}',
    );
    // Every key of a target is optional, so `{}` is a valid target. It has to come back as `{}`
    // and not vanish as if it had been absent.
    const action = LearningEntryAction.fromJson({ ...entry(), target: {} });
    expect(action.toJson().target).toEqual({});
  });

  it('encodes the session request the app sends in key order, and a bare source context', () => {
    const request = new CreateRealQuestionReviewSessionRequest({
      studentId: 'stu-2001',
      lessonId: 'T001',
      difficultyLevel: CreateRealQuestionReviewSessionRequestDifficultyLevelEnum.D2,
      idempotencyKey: 'k',
      scope: CreateRealQuestionReviewSessionRequestScopeEnum.allAvailableRealQuestions,
    });
    // Comparing entries as a list fixes the key order. It also proves that the unset
    // `sourceContext` is left out entirely, since `toEqual` on the object itself would overlook a
    // key holding undefined.
    expect(Object.entries(request.toJson())).toEqual([
      ['student_id', 'stu-2001'],
      ['lesson_id', 'T001'],
      ['difficulty_level', 'D2'],
      ['idempotency_key', 'k'],
      ['scope', 'all_available_real_questions'],
    ]);
    // Here `scope` is unset and the context is built with no fields, so the context should encode
    // as an empty object.
    const withContext = new CreateRealQuestionReviewSessionRequest({
      studentId: 'stu-2001',
      lessonId: 'T001',
      difficultyLevel: CreateRealQuestionReviewSessionRequestDifficultyLevelEnum.D2,
      idempotencyKey: 'k',
      sourceContext: new CreateRealQuestionReviewSessionRequestSourceContext({}),
    });
    expect(withContext.toJson()).toEqual({
      student_id: 'stu-2001',
      lesson_id: 'T001',
      difficulty_level: 'D2',
      idempotency_key: 'k',
      source_context: {},
    });
  });

  it('registers every review model under its own name', () => {
    for (const model of reviewModels) {
      // Returning the caught error puts success and failure into one value for the check below. An
      // error of another kind falls through to the instance check and fails there.
      const known = (() => {
        try {
          return deserialize({}, model.modelName);
        } catch (error) {
          return error;
        }
      })();
      // An empty object either decodes or fails in that very model, never as an unknown name.
      if (known instanceof ModelDecodeError) expect(known.modelName).toBe(model.modelName);
      else expect(known).toBeInstanceOf(model);
    }
  });
});
