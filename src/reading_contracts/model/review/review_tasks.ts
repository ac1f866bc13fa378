// The review-task list of one student: tasks built from incorrectly answered questions, with their
// course, question references, counting criteria and entry action. The field tables are built by
// functions, so the component forms of the next module get the same keys with enums of their own.

import { errorCodes } from '../common/common_error';
import { questionTypeValues } from '../lesson/reading_session_attempt';
import { judgementStatusValues } from '../lesson/reading_session_judgement';
import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { ModelOf } from '../model_codec';

/**
 * In these tables the key is the member name used in code and the value is the text in the JSON.
 * `as const` keeps the values as literal types instead of plain strings.
 */
export const difficultyLevelValues = { D1: 'D1', D2: 'D2', D3: 'D3' } as const;
/**
 * Shared by the source of a task, the source of a question reference and the allowed source of the
 * criteria, so a new value is accepted in all three places.
 */
export const reviewSourceValues = {
  methodStepPractice: 'method_step_practice',
  realQuestionApplication: 'real_question_application',
} as const;
/**
 * Each status has a matching count in `reviewTaskSummaryFields`; a status added here needs a count
 * there to show up in the summary.
 */
export const reviewTaskStatusValues = {
  pending: 'pending',
  inProgress: 'in_progress',
  reviewed: 'reviewed',
  temporarilyUnavailable: 'temporarily_unavailable',
} as const;
export const reviewTasksEmptyReasonValues = {
  noValidIncorrectAttempts: 'no_valid_incorrect_attempts',
  noCompletedSourceCourse: 'no_completed_source_course',
  contentTemporarilyUnavailable: 'content_temporarily_unavailable',
} as const;
export const entryActionTypeValues = {
  reviewTask: 'review_task',
  realQuestionReview: 'real_question_review',
  courseReplay: 'course_replay',
} as const;

/**
 * These aliases type the builder parameters after the inline enums, so a component enum must stay
 * assignable to its inline counterpart. They can stand above the constants they mention because
 * `typeof` in a type reads nothing at run time.
 */
type DifficultyEnum = typeof ReviewTaskCourseDifficultyLevelEnum;
/**
 * Taken from the task's source enum, but also used for the reference source and the allowed
 * source, which works because those enums share one value table.
 */
type ReviewSourceEnum = typeof ReviewTasksResponseTasksInnerSource_Enum;
type TaskStatusEnum = typeof ReviewTasksResponseTasksInnerStatusEnum;
type EmptyReasonEnum = typeof ReviewTasksResponseEmptyStateReasonEnum;
type QuestionTypeEnum = typeof ReviewTaskQuestionRefsInnerQuestionTypeEnum;
type JudgementEnum = typeof ReviewTaskValidIncorrectAttemptCriteriaJudgementStatusEnum;
type ActionTypeEnum = typeof ReviewTaskEntryActionActionTypeEnum;
type UnavailableReasonEnum = typeof ReviewTaskEntryActionUnavailableReasonEnum;

/**
 * The enums are constants read while the module loads, so they have to stand above the models that
 * use them. Moving a model above its enum would throw a ReferenceError on import.
 */
export const ReviewTasksResponseEmptyStateReasonEnum = defineEnum(
  'ReviewTasksResponseEmptyStateReasonEnum',
  reviewTasksEmptyReasonValues,
);
export const ReviewTasksResponseTasksInnerSource_Enum = defineEnum(
  'ReviewTasksResponseTasksInnerSource_Enum',
  reviewSourceValues,
);
export const ReviewTasksResponseTasksInnerStatusEnum = defineEnum(
  'ReviewTasksResponseTasksInnerStatusEnum',
  reviewTaskStatusValues,
);
export const ReviewTaskCourseDifficultyLevelEnum = defineEnum(
  'ReviewTaskCourseDifficultyLevelEnum',
  difficultyLevelValues,
);
export const ReviewTaskEntryActionActionTypeEnum = defineEnum(
  'ReviewTaskEntryActionActionTypeEnum',
  entryActionTypeValues,
);
export const ReviewTaskEntryActionUnavailableReasonEnum = defineEnum(
  'ReviewTaskEntryActionUnavailableReasonEnum',
  errorCodes,
);
/**
 * The only difficulty enum for targets. Both the inline and the component entry action go through
 * the one target model, so neither has a copy of its own.
 */
export const LearningEntryActionTargetDifficultyLevelEnum = defineEnum(
  'LearningEntryActionTargetDifficultyLevelEnum',
  difficultyLevelValues,
);
export const ReviewTaskQuestionRefsInnerQuestionTypeEnum = defineEnum(
  'ReviewTaskQuestionRefsInnerQuestionTypeEnum',
  questionTypeValues,
);
export const ReviewTaskQuestionRefsInnerSource_Enum = defineEnum(
  'ReviewTaskQuestionRefsInnerSource_Enum',
  reviewSourceValues,
);
export const ReviewTaskValidIncorrectAttemptCriteriaJudgementStatusEnum = defineEnum(
  'ReviewTaskValidIncorrectAttemptCriteriaJudgementStatusEnum',
  judgementStatusValues,
);
export const ReviewTaskValidIncorrectAttemptCriteriaAllowedSourceEnum = defineEnum(
  'ReviewTaskValidIncorrectAttemptCriteriaAllowedSourceEnum',
  reviewSourceValues,
);

/**
 * All four keys are optional, so an empty object decodes and is written back as `{}`. The builder
 * reads its enum directly instead of taking it as a parameter, so another model built from it
 * would share that enum.
 */
export const learningEntryActionTargetFields = () => ({
  lessonId: opt('lesson_id', t.string),
  difficultyLevel: opt('difficulty_level', t.enumOf(LearningEntryActionTargetDifficultyLevelEnum)),
  reviewTaskId: opt('review_task_id', t.string),
  reviewSessionId: opt('review_session_id', t.string),
});

/**
 * Has to be defined before `reviewTaskEntryActionFields` is first called, because the builder
 * reads this constant at that moment.
 */
export const LearningEntryActionTarget = defineModel(
  'LearningEntryActionTarget',
  learningEntryActionTargetFields(),
);
export type LearningEntryActionTarget = ModelOf<typeof LearningEntryActionTarget>;

/**
 * The integer fields reject text and cut off fractions, so 3.7 is stored as 3. This table sets no
 * relation between `lesson_index` and `lesson_total`.
 */
export const reviewTaskCourseFields = (difficulty: DifficultyEnum) => ({
  lessonId: req('lesson_id', t.string),
  difficultyLevel: req('difficulty_level', t.enumOf(difficulty)),
  title: req('title', t.string),
  skillName: opt('skill_name', t.string),
  lessonIndex: req('lesson_index', t.integer),
  lessonTotal: req('lesson_total', t.integer),
  stageId: req('stage_id', t.string),
  stageDisplayName: opt('stage_display_name', t.string),
});

/**
 * Has no list field, so two instances decoded from the same JSON are equal and have the same hash.
 */
export const ReviewTaskCourse = defineModel(
  'ReviewTaskCourse',
  reviewTaskCourseFields(ReviewTaskCourseDifficultyLevelEnum),
);
export type ReviewTaskCourse = ModelOf<typeof ReviewTaskCourse>;

/**
 * `enabled` must be a real boolean; the text `true` is rejected. The reason is optional and is
 * decoded independently of the flag, so an unknown reason fails even when `enabled` is true.
 */
export const reviewTaskEntryActionFields = (
  actionType: ActionTypeEnum,
  reason: UnavailableReasonEnum,
) => ({
  actionType: req('action_type', t.enumOf(actionType)),
  buttonLabel: req('button_label', t.string),
  enabled: req('enabled', t.boolean),
  target: opt('target', t.model(LearningEntryActionTarget)),
  unavailableReason: opt('unavailable_reason', t.enumOf(reason)),
});

export const ReviewTaskEntryAction = defineModel(
  'ReviewTaskEntryAction',
  reviewTaskEntryActionFields(
    ReviewTaskEntryActionActionTypeEnum,
    ReviewTaskEntryActionUnavailableReasonEnum,
  ),
);
export type ReviewTaskEntryAction = ModelOf<typeof ReviewTaskEntryAction>;

/**
 * The property is `source_` in code while the JSON key stays `source`. The ids of the original
 * attempt and reading session are optional, so callers must handle a reference without them.
 */
export const reviewTaskQuestionRefFields = (
  questionType: QuestionTypeEnum,
  source: ReviewSourceEnum,
) => ({
  questionId: req('question_id', t.string),
  questionType: req('question_type', t.enumOf(questionType)),
  pageId: req('page_id', t.string),
  source_: req('source', t.enumOf(source)),
  sourceAttemptId: opt('source_attempt_id', t.string),
  sourceReadingSessionId: opt('source_reading_session_id', t.string),
  lastIncorrectAt: opt('last_incorrect_at', t.dateTime),
});

export const ReviewTaskQuestionRefsInner = defineModel(
  'ReviewTaskQuestionRefsInner',
  reviewTaskQuestionRefFields(
    ReviewTaskQuestionRefsInnerQuestionTypeEnum,
    ReviewTaskQuestionRefsInnerSource_Enum,
  ),
);
export type ReviewTaskQuestionRefsInner = ModelOf<typeof ReviewTaskQuestionRefsInner>;

/**
 * All six keys are required once the object is there, although the task may leave the whole object
 * out. Leaving out `allowed_source` alone makes the surrounding task list fail to decode.
 */
export const validIncorrectAttemptCriteriaFields = (
  judgement: JudgementEnum,
  allowedSource: ReviewSourceEnum,
) => ({
  studentBound: req('student_bound', t.boolean),
  submitted: req('submitted', t.boolean),
  judged: req('judged', t.boolean),
  firstEffectiveSubmission: req('first_effective_submission', t.boolean),
  judgementStatus: req('judgement_status', t.enumOf(judgement)),
  allowedSource: req('allowed_source', t.enumOf(allowedSource)),
});

export const ReviewTaskValidIncorrectAttemptCriteria = defineModel(
  'ReviewTaskValidIncorrectAttemptCriteria',
  validIncorrectAttemptCriteriaFields(
    ReviewTaskValidIncorrectAttemptCriteriaJudgementStatusEnum,
    ReviewTaskValidIncorrectAttemptCriteriaAllowedSourceEnum,
  ),
);
export type ReviewTaskValidIncorrectAttemptCriteria = ModelOf<
  typeof ReviewTaskValidIncorrectAttemptCriteria
>;

/**
 * Only the two enums of the task itself are parameters; the nested models are fixed, so every
 * model built from this table shares them. `last_incorrect_at` is required here but optional on
 * each question reference, so read the task's own value when a date is needed.
 */
export const reviewTaskFields = (source: ReviewSourceEnum, status: TaskStatusEnum) => ({
  reviewTaskId: req('review_task_id', t.string),
  studentId: req('student_id', t.string),
  course: req('course', t.model(ReviewTaskCourse)),
  source_: req('source', t.enumOf(source)),
  status: req('status', t.enumOf(status)),
  questionRefs: req('question_refs', t.list(t.model(ReviewTaskQuestionRefsInner))),
  validIncorrectAttemptCriteria: opt(
    'valid_incorrect_attempt_criteria',
    t.model(ReviewTaskValidIncorrectAttemptCriteria),
  ),
  lastIncorrectAt: req('last_incorrect_at', t.dateTime),
  estimatedMinutes: opt('estimated_minutes', t.integer),
  entryAction: req('entry_action', t.model(ReviewTaskEntryAction)),
});

/**
 * The element type of the task list. It encodes exactly like `ReviewTask`, but an instance of one
 * does not equal an instance of the other.
 */
export const ReviewTasksResponseTasksInner = defineModel(
  'ReviewTasksResponseTasksInner',
  reviewTaskFields(
    ReviewTasksResponseTasksInnerSource_Enum,
    ReviewTasksResponseTasksInnerStatusEnum,
  ),
);
export type ReviewTasksResponseTasksInner = ModelOf<typeof ReviewTasksResponseTasksInner>;

/**
 * The counts are separate required integers, read as sent. `total_count` is not computed from the
 * other four, nor from the length of the task list.
 */
export const reviewTaskSummaryFields = () => ({
  totalCount: req('total_count', t.integer),
  pendingCount: req('pending_count', t.integer),
  inProgressCount: req('in_progress_count', t.integer),
  reviewedCount: req('reviewed_count', t.integer),
  temporarilyUnavailableCount: req('temporarily_unavailable_count', t.integer),
});

export const ReviewTasksResponseSummary = defineModel(
  'ReviewTasksResponseSummary',
  reviewTaskSummaryFields(),
);
export type ReviewTasksResponseSummary = ModelOf<typeof ReviewTasksResponseSummary>;

/**
 * Both keys are required, so an empty state always carries a message next to its reason. An
 * unknown reason is rejected and not passed through.
 */
export const reviewTasksEmptyStateFields = (reason: EmptyReasonEnum) => ({
  reason: req('reason', t.enumOf(reason)),
  message: req('message', t.string),
});

export const ReviewTasksResponseEmptyState = defineModel(
  'ReviewTasksResponseEmptyState',
  reviewTasksEmptyStateFields(ReviewTasksResponseEmptyStateReasonEnum),
);
export type ReviewTasksResponseEmptyState = ModelOf<typeof ReviewTasksResponseEmptyState>;

/**
 * `tasks` must be present even when there are none; `[]` is accepted, and `empty_state` is
 * optional in either case. One bad nested value fails the whole response, with the error naming
 * the inner model. `generated_at` may arrive with any offset and is written back in UTC, while
 * `refresh_after_seconds` must be a number, so the text `30` is rejected.
 */
export const ReviewTasksResponse = defineModel('ReviewTasksResponse', {
  studentId: req('student_id', t.string),
  summary: req('summary', t.model(ReviewTasksResponseSummary)),
  tasks: req('tasks', t.list(t.model(ReviewTasksResponseTasksInner))),
  emptyState: opt('empty_state', t.model(ReviewTasksResponseEmptyState)),
  generatedAt: req('generated_at', t.dateTime),
  refreshAfterSeconds: opt('refresh_after_seconds', t.integer),
});
export type ReviewTasksResponse = ModelOf<typeof ReviewTasksResponse>;
