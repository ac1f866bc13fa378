// The latest learning report page of one student: headline metrics, the course stages, the
// report period and one classroom summary per lesson. The page's metrics are all optional, so an
// empty object is a valid value.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { HomeContextResponseStudent } from '../home/home_context_response';
import { GrowthSummaryResponseReadOnlyBoundary } from './growth_summary';
import type { AnyEnumType } from './growth_summary';

/**
 * Feeds the stage enum of the page and that of its component twin, so both change together. The
 * keys equal the values here, unlike the sets whose values are in snake case.
 */
const stageStatuses = { completed: 'completed', current: 'current', locked: 'locked' } as const;
const difficultyLevels = { D1: 'D1', D2: 'D2', D3: 'D3' } as const;
/**
 * A set with a single value. The report summary has its own `starSources` with other values, so a
 * star source from one response does not fit the other.
 */
const starSources = { latestCompletion: 'latest_completion' } as const;

/**
 * The page knows two states only. The report summary and the full report use a wider set that adds
 * 'generating' and 'not_displayable', so a status cannot be copied across without mapping it.
 */
export const LearningReportPageViewStatusEnum = defineEnum('LearningReportPageViewStatusEnum', {
  available: 'available',
  empty: 'empty',
});
export type LearningReportPageViewStatusEnum = EnumOf<typeof LearningReportPageViewStatusEnum>;
export const LearningReportPageViewStagesInnerStatusEnum = defineEnum(
  'LearningReportPageViewStagesInnerStatusEnum',
  stageStatuses,
);
export type LearningReportPageViewStagesInnerStatusEnum = EnumOf<
  typeof LearningReportPageViewStagesInnerStatusEnum
>;
export const LearningReportStageStatusEnum = defineEnum(
  'LearningReportStageStatusEnum',
  stageStatuses,
);
export type LearningReportStageStatusEnum = EnumOf<typeof LearningReportStageStatusEnum>;
/**
 * Written inline because this module uses the set once. The member names are camel case and the
 * values snake case, so compare received data with the enum member, not with the text
 * 'notStarted'.
 */
export const LearningReportDetailClassroomSummariesInnerCompletionStateEnum = defineEnum(
  'LearningReportDetailClassroomSummariesInnerCompletionStateEnum',
  { notStarted: 'not_started', inProgress: 'in_progress', completed: 'completed' },
);
export type LearningReportDetailClassroomSummariesInnerCompletionStateEnum = EnumOf<
  typeof LearningReportDetailClassroomSummariesInnerCompletionStateEnum
>;
export const ClassroomSummaryItemCompletionCompletedDifficultyLevelEnum = defineEnum(
  'ClassroomSummaryItemCompletionCompletedDifficultyLevelEnum',
  difficultyLevels,
);
export type ClassroomSummaryItemCompletionCompletedDifficultyLevelEnum = EnumOf<
  typeof ClassroomSummaryItemCompletionCompletedDifficultyLevelEnum
>;
/**
 * The underscore before `Enum` follows the `source_` property this enum types. It is part of the
 * exported name and of the string, so keep it in both.
 */
export const ClassroomSummaryCompletionStarRatingSource_Enum = defineEnum(
  'ClassroomSummaryCompletionStarRatingSource_Enum',
  starSources,
);
export type ClassroomSummaryCompletionStarRatingSource_Enum = EnumOf<
  typeof ClassroomSummaryCompletionStarRatingSource_Enum
>;
export const StarRatingSource_Enum = defineEnum('StarRatingSource_Enum', starSources);
export type StarRatingSource_Enum = EnumOf<typeof StarRatingSource_Enum>;

/**
 * Time is counted in seconds here, but in minutes in the report summary: 1500 in this model and 25
 * in that one describe the same duration. The accuracy is a real number, so 87.5 fits, whereas the
 * summary's key of the same name takes an integer. Absent and 0 are different values, and a reader
 * should not merge them.
 */
const pageMetricsFields = () => ({
  cumulativeLearningSeconds: opt('cumulative_learning_seconds', t.integer),
  completedCourseCount: opt('completed_course_count', t.integer),
  realQuestionCorrectCount: opt('real_question_correct_count', t.integer),
  realQuestionAttemptCount: opt('real_question_attempt_count', t.integer),
  realQuestionAccuracyPercentage: opt('real_question_accuracy_percentage', t.real),
  starsEarned: opt('stars_earned', t.integer),
});

/**
 * The status arrives as a value of its own and is not worked out from the counts. A stage with
 * `lesson_count` 12 and `completed_lessons` 3 may be 'current', but nothing here derives that or
 * checks that the second number stays within the first.
 */
const stageFields = <S extends AnyEnumType>(status: S) => ({
  stageId: req('stage_id', t.string),
  stageDisplayName: req('stage_display_name', t.string),
  stageOrder: req('stage_order', t.integer),
  lessonCount: req('lesson_count', t.integer),
  completedLessons: req('completed_lessons', t.integer),
  status: req('status', t.enumOf(status)),
});

/**
 * All three keys are required once a period is present, even where the period itself is optional.
 * `displayLabel` is ready-made text, independent of the two dates, so changing a date does not
 * update it.
 */
const periodFields = () => ({
  startDate: req('start_date', t.dateTime),
  endDate: req('end_date', t.dateTime),
  displayLabel: req('display_label', t.string),
});

/**
 * The property is `source_` while its key in the data is 'source'. A rating of two stars out of
 * three is `{ starsEarned: 2, maxStars: 3, source_: 'latest_completion' }` in code and `{
 * stars_earned: 2, max_stars: 3, source: 'latest_completion' }` as data.
 */
const starRatingFields = <S extends AnyEnumType>(source: S) => ({
  starsEarned: req('stars_earned', t.integer),
  maxStars: req('max_stars', t.integer),
  source_: req('source', t.enumOf(source)),
});

/** The keys of a lesson's completion record; the growth API declares a twin of its own. */
export function completionFields<D extends AnyEnumType>(
  difficulty: D,
  starRating: () => typeof ClassroomSummaryCompletionStarRating,
) {
  // `starRating` is handed to `t.model` uncalled, so this function never reads the model itself.
  // The parameter type mentions a constant declared further down, which is allowed because
  // `typeof` in a type is erased before the code runs. A twin has to pass a function whose model
  // is assignable to that type.
  return {
    completedDifficultyLevel: req('completed_difficulty_level', t.enumOf(difficulty)),
    completedAt: req('completed_at', t.dateTime),
    starRating: req('star_rating', t.model(starRating)),
    commonLowScoreMistake: req('common_low_score_mistake', t.string),
    highScoreKeyPoint: req('high_score_key_point', t.string),
  };
}

/** The keys of one lesson's classroom summary; the growth API declares a twin of its own. */
export function classroomSummaryFields<S extends AnyEnumType>(
  completionState: S,
  completion: () => typeof ClassroomSummaryItemCompletion,
) {
  // `completion` and `incompleteMessage` are both optional and neither is tied to
  // `completionState`. The schema accepts 'completed' without a completion record, so check for
  // the record before reading its stars. Inside the record, by contrast, each key is required, the
  // star rating included.
  return {
    stageId: req('stage_id', t.string),
    lessonId: req('lesson_id', t.string),
    lessonIndex: req('lesson_index', t.integer),
    summaryTitle: req('summary_title', t.string),
    learningGoal: req('learning_goal', t.string),
    skillName: req('skill_name', t.string),
    specificGoal: req('specific_goal', t.string),
    applicableQuestionTypes: req('applicable_question_types', t.list(t.string)),
    difficultyDisplayLabel: req('difficulty_display_label', t.string),
    completionState: req('completion_state', t.enumOf(completionState)),
    completion: opt('completion', t.model(completion)),
    incompleteMessage: opt('incomplete_message', t.string),
  };
}

/**
 * The innermost of three models that build on each other: a lesson's summary may hold a
 * completion, and a completion always holds a star rating. A change to the star fields therefore
 * reaches each classroom summary that has a completion.
 */
export const ClassroomSummaryCompletionStarRating = defineModel(
  'ClassroomSummaryCompletionStarRating',
  starRatingFields(ClassroomSummaryCompletionStarRatingSource_Enum),
);
export type ClassroomSummaryCompletionStarRating = ModelOf<
  typeof ClassroomSummaryCompletionStarRating
>;
export const ClassroomSummaryItemCompletion = defineModel(
  'ClassroomSummaryItemCompletion',
  completionFields(
    ClassroomSummaryItemCompletionCompletedDifficultyLevelEnum,
    () => ClassroomSummaryCompletionStarRating,
  ),
);
export type ClassroomSummaryItemCompletion = ModelOf<typeof ClassroomSummaryItemCompletion>;
/**
 * Serves both the report page here and the full report in the summary module, despite the `Detail`
 * in its name. Changing it for one changes the other.
 */
export const LearningReportDetailClassroomSummariesInner = defineModel(
  'LearningReportDetailClassroomSummariesInner',
  classroomSummaryFields(
    LearningReportDetailClassroomSummariesInnerCompletionStateEnum,
    () => ClassroomSummaryItemCompletion,
  ),
);
export type LearningReportDetailClassroomSummariesInner = ModelOf<
  typeof LearningReportDetailClassroomSummariesInner
>;
/**
 * The one period model behind the page, the report summary and the full report. The first two
 * treat the period as optional, the last requires it, so that choice belongs to the enclosing
 * model and not here.
 */
export const LearningReportSummaryPeriod = defineModel(
  'LearningReportSummaryPeriod',
  periodFields(),
);
export type LearningReportSummaryPeriod = ModelOf<typeof LearningReportSummaryPeriod>;
export const LearningReportPageViewMetrics = defineModel(
  'LearningReportPageViewMetrics',
  pageMetricsFields(),
);
export type LearningReportPageViewMetrics = ModelOf<typeof LearningReportPageViewMetrics>;
export const LearningReportPageViewStagesInner = defineModel(
  'LearningReportPageViewStagesInner',
  stageFields(LearningReportPageViewStagesInnerStatusEnum),
);
export type LearningReportPageViewStagesInner = ModelOf<typeof LearningReportPageViewStagesInner>;

/**
 * `metrics` must be present although its keys may all be missing: `metrics: {}` fits, leaving the
 * key out does not. `defaultStageId` is a required plain string even when `stages` is empty, and
 * nothing ties it to an id in that list, so a lookup by it may find no stage. `reportId` and
 * `period` may be absent whatever the status says.
 */
export const LearningReportPageView = defineModel('LearningReportPageView', {
  student: req(
    'student',
    t.model(() => HomeContextResponseStudent),
  ),
  status: req('status', t.enumOf(LearningReportPageViewStatusEnum)),
  reportId: opt('report_id', t.string),
  period: opt(
    'period',
    t.model(() => LearningReportSummaryPeriod),
  ),
  metrics: req(
    'metrics',
    t.model(() => LearningReportPageViewMetrics),
  ),
  stages: req('stages', t.list(t.model(() => LearningReportPageViewStagesInner))),
  defaultStageId: req('default_stage_id', t.string),
  classroomSummaries: req(
    'classroom_summaries',
    t.list(t.model(() => LearningReportDetailClassroomSummariesInner)),
  ),
  readOnlyBoundary: req(
    'read_only_boundary',
    t.model(() => GrowthSummaryResponseReadOnlyBoundary),
  ),
});
export type LearningReportPageView = ModelOf<typeof LearningReportPageView>;

/**
 * From here on come the component twins. Each calls the helper its page model uses, so edit the
 * helper and not the twin to keep both in step.
 */
export const LearningReportPageMetrics = defineModel(
  'LearningReportPageMetrics',
  pageMetricsFields(),
);
export type LearningReportPageMetrics = ModelOf<typeof LearningReportPageMetrics>;
export const LearningReportStage = defineModel(
  'LearningReportStage',
  stageFields(LearningReportStageStatusEnum),
);
export type LearningReportStage = ModelOf<typeof LearningReportStage>;
export const LearningReportPeriod = defineModel('LearningReportPeriod', periodFields());
export type LearningReportPeriod = ModelOf<typeof LearningReportPeriod>;
export const StarRating = defineModel('StarRating', starRatingFields(StarRatingSource_Enum));
export type StarRating = ModelOf<typeof StarRating>;
