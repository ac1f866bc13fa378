// The named component forms of the review-task schemas: the same keys as the inline copies the
// review-task list carries, each with enums of its own, reachable through the registry only. The
// record boundary of a review has no inline copy here.

import { errorCodes } from '../common/common_error';
import { questionTypeValues } from '../lesson/reading_session_attempt';
import { judgementStatusValues } from '../lesson/reading_session_judgement';
import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { ModelOf } from '../model_codec';
import {
  difficultyLevelValues,
  entryActionTypeValues,
  reviewSourceValues,
  reviewTaskCourseFields,
  reviewTaskEntryActionFields,
  reviewTaskFields,
  reviewTaskQuestionRefFields,
  reviewTaskStatusValues,
  reviewTaskSummaryFields,
  reviewTasksEmptyReasonValues,
  reviewTasksEmptyStateFields,
  validIncorrectAttemptCriteriaFields,
} from './review_tasks';

/**
 * Built on the same value table as the inline source enum, so both accept the same texts. A value
 * added to `reviewSourceValues` reaches the two of them together.
 */
export const ReviewTaskSource_Enum = defineEnum('ReviewTaskSource_Enum', reviewSourceValues);
export const ReviewTaskStatusEnum = defineEnum('ReviewTaskStatusEnum', reviewTaskStatusValues);
/**
 * Only the source and status enums are swapped. The nested course, question references, criteria
 * and entry action are still the inline models, so `ReviewTask.course` holds a `ReviewTaskCourse`
 * and not a `ReviewCourseReference`.
 */
export const ReviewTask = defineModel(
  'ReviewTask',
  reviewTaskFields(ReviewTaskSource_Enum, ReviewTaskStatusEnum),
);
/**
 * Shares its name with the constant above, so one import serves both as the class and as the type
 * of its instances. The other models follow the same pattern.
 */
export type ReviewTask = ModelOf<typeof ReviewTask>;

/**
 * The summary has no enum field, so its builder takes no arguments, and the two summary models
 * differ in name alone.
 */
export const ReviewTaskSummary = defineModel('ReviewTaskSummary', reviewTaskSummaryFields());
export type ReviewTaskSummary = ModelOf<typeof ReviewTaskSummary>;

export const ReviewTasksEmptyStateReasonEnum = defineEnum(
  'ReviewTasksEmptyStateReasonEnum',
  reviewTasksEmptyReasonValues,
);
export const ReviewTasksEmptyState = defineModel(
  'ReviewTasksEmptyState',
  reviewTasksEmptyStateFields(ReviewTasksEmptyStateReasonEnum),
);
export type ReviewTasksEmptyState = ModelOf<typeof ReviewTasksEmptyState>;

/**
 * The lesson's judgement table is passed in whole; nothing here narrows the criteria to
 * `incorrect`.
 */
export const ValidIncorrectAttemptCriteriaJudgementStatusEnum = defineEnum(
  'ValidIncorrectAttemptCriteriaJudgementStatusEnum',
  judgementStatusValues,
);
export const ValidIncorrectAttemptCriteriaAllowedSourceEnum = defineEnum(
  'ValidIncorrectAttemptCriteriaAllowedSourceEnum',
  reviewSourceValues,
);
/**
 * The judgement enum comes first and the source enum second, in the order of the builder's
 * parameters.
 */
export const ValidIncorrectAttemptCriteria = defineModel(
  'ValidIncorrectAttemptCriteria',
  validIncorrectAttemptCriteriaFields(
    ValidIncorrectAttemptCriteriaJudgementStatusEnum,
    ValidIncorrectAttemptCriteriaAllowedSourceEnum,
  ),
);
export type ValidIncorrectAttemptCriteria = ModelOf<typeof ValidIncorrectAttemptCriteria>;

export const ReviewQuestionReferenceQuestionTypeEnum = defineEnum(
  'ReviewQuestionReferenceQuestionTypeEnum',
  questionTypeValues,
);
export const ReviewQuestionReferenceSource_Enum = defineEnum(
  'ReviewQuestionReferenceSource_Enum',
  reviewSourceValues,
);
/**
 * A class separate from `ReviewTaskQuestionRefsInner`, which is the one `ReviewTask` decodes its
 * references into. Equal JSON gives equal output from both.
 */
export const ReviewQuestionReference = defineModel(
  'ReviewQuestionReference',
  reviewTaskQuestionRefFields(
    ReviewQuestionReferenceQuestionTypeEnum,
    ReviewQuestionReferenceSource_Enum,
  ),
);
export type ReviewQuestionReference = ModelOf<typeof ReviewQuestionReference>;

export const ReviewCourseReferenceDifficultyLevelEnum = defineEnum(
  'ReviewCourseReferenceDifficultyLevelEnum',
  difficultyLevelValues,
);
export const ReviewCourseReference = defineModel(
  'ReviewCourseReference',
  reviewTaskCourseFields(ReviewCourseReferenceDifficultyLevelEnum),
);
export type ReviewCourseReference = ModelOf<typeof ReviewCourseReference>;

export const LearningEntryActionActionTypeEnum = defineEnum(
  'LearningEntryActionActionTypeEnum',
  entryActionTypeValues,
);
/**
 * Reuses the common error codes, so a code added to that table also becomes a valid reason for an
 * unavailable entry.
 */
export const LearningEntryActionUnavailableReasonEnum = defineEnum(
  'LearningEntryActionUnavailableReasonEnum',
  errorCodes,
);
/**
 * The action type and the reason get enums of their own, but `target` decodes into the same
 * `LearningEntryActionTarget` class as in the inline form.
 */
export const LearningEntryAction = defineModel(
  'LearningEntryAction',
  reviewTaskEntryActionFields(
    LearningEntryActionActionTypeEnum,
    LearningEntryActionUnavailableReasonEnum,
  ),
);
export type LearningEntryAction = ModelOf<typeof LearningEntryAction>;

/**
 * With a single member, a key typed by such an enum accepts the text `forbidden` and rejects any
 * other.
 */
const forbiddenOnly = { forbidden: 'forbidden' } as const;
/**
 * Puts the given part into the middle of the enum name: `CourseProgress` becomes
 * `ReviewRecordBoundaryCourseProgressMutationEnum`. The constants below repeat that name by hand,
 * so a rename has to change both places.
 */
const boundaryEnum = (name: string) =>
  defineEnum(`ReviewRecordBoundary${name}MutationEnum`, forbiddenOnly);

export const ReviewRecordBoundaryOfficialCompletionRecordMutationEnum = boundaryEnum(
  'OfficialCompletionRecord',
);
export const ReviewRecordBoundaryCourseProgressMutationEnum = boundaryEnum('CourseProgress');
export const ReviewRecordBoundaryUnlockStateMutationEnum = boundaryEnum('UnlockState');
export const ReviewRecordBoundaryOfficialReportMutationEnum = boundaryEnum('OfficialReport');
export const ReviewRecordBoundaryOfficialAttemptMutationEnum = boundaryEnum('OfficialAttempt');
export const ReviewRecordBoundaryGrowthStatisticsMutationEnum = boundaryEnum('GrowthStatistics');
export const ReviewRecordBoundaryAllowedMutationsEnum = defineEnum(
  'ReviewRecordBoundaryAllowedMutationsEnum',
  {
    reviewSessionRecord: 'review_session_record',
    reviewAttemptRecord: 'review_attempt_record',
    reviewTaskStatus: 'review_task_status',
    incorrectQuestionReviewState: 'incorrect_question_review_state',
    replayLearningRecord: 'replay_learning_record',
  },
);

/**
 * `official_attempt_mutation` may be missing, but if it is sent it must be `forbidden` like the
 * others. `allowed_mutations` must be present and may be empty; repeated entries are kept in
 * order. Because it holds a list, two boundaries decoded from the same JSON are not equal.
 */
export const ReviewRecordBoundary = defineModel('ReviewRecordBoundary', {
  officialCompletionRecordMutation: req(
    'official_completion_record_mutation',
    t.enumOf(ReviewRecordBoundaryOfficialCompletionRecordMutationEnum),
  ),
  courseProgressMutation: req(
    'course_progress_mutation',
    t.enumOf(ReviewRecordBoundaryCourseProgressMutationEnum),
  ),
  unlockStateMutation: req(
    'unlock_state_mutation',
    t.enumOf(ReviewRecordBoundaryUnlockStateMutationEnum),
  ),
  officialReportMutation: req(
    'official_report_mutation',
    t.enumOf(ReviewRecordBoundaryOfficialReportMutationEnum),
  ),
  officialAttemptMutation: opt(
    'official_attempt_mutation',
    t.enumOf(ReviewRecordBoundaryOfficialAttemptMutationEnum),
  ),
  growthStatisticsMutation: req(
    'growth_statistics_mutation',
    t.enumOf(ReviewRecordBoundaryGrowthStatisticsMutationEnum),
  ),
  allowedMutations: req(
    'allowed_mutations',
    t.list(t.enumOf(ReviewRecordBoundaryAllowedMutationsEnum)),
  ),
});
export type ReviewRecordBoundary = ModelOf<typeof ReviewRecordBoundary>;
