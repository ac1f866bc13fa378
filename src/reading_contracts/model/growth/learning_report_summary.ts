// The learning report summary and the full learning report. No request of the app carries them;
// the registry builds them, and their component twins, by name.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { HomeContextResponseStudent } from '../home/home_context_response';
import { GrowthSummaryResponseReadOnlyBoundary } from './growth_summary';
import type { AnyEnumType } from './growth_summary';
import {
  LearningReportDetailClassroomSummariesInner,
  LearningReportSummaryPeriod,
} from './learning_report_page';

/**
 * Shared by the status of the summary and that of the full report. 'generating' and
 * 'not_displayable' also occur among the empty reasons below, but these are separate sets, so a
 * new value has to be added to each where it applies.
 */
const reportStatuses = {
  available: 'available',
  generating: 'generating',
  empty: 'empty',
  notDisplayable: 'not_displayable',
} as const;
/**
 * 'none' is a real value for an action that is present. It differs from a summary that has no
 * `detail_action` at all, and a reader has to handle both.
 */
const actionTypes = { openReport: 'open_report', none: 'none' } as const;
/**
 * Finer than the status: a summary whose status is 'empty' can carry the reason 'no_report' or
 * 'no_permission'. 'empty' itself is not a reason, so a status cannot simply be reused as one.
 */
const emptyReasons = {
  generating: 'generating',
  noReport: 'no_report',
  notDisplayable: 'not_displayable',
  noPermission: 'no_permission',
} as const;
/**
 * These values differ from the page's single star source, 'latest_completion', which is why the
 * star summary below has its own enums instead of sharing the page's.
 */
const starSources = {
  serverPersisted: 'server_persisted',
  serverReturned: 'server_returned',
} as const;

/**
 * Enums come before the models because the field helpers receive them as direct arguments while
 * the module loads. Only nested models are wrapped in functions, so moving an enum below its model
 * would throw on import.
 */
export const LearningReportSummaryStatusEnum = defineEnum(
  'LearningReportSummaryStatusEnum',
  reportStatuses,
);
export type LearningReportSummaryStatusEnum = EnumOf<typeof LearningReportSummaryStatusEnum>;
export const LearningReportDetailStatusEnum = defineEnum(
  'LearningReportDetailStatusEnum',
  reportStatuses,
);
export type LearningReportDetailStatusEnum = EnumOf<typeof LearningReportDetailStatusEnum>;
export const LearningReportSummaryDetailActionActionTypeEnum = defineEnum(
  'LearningReportSummaryDetailActionActionTypeEnum',
  actionTypes,
);
export type LearningReportSummaryDetailActionActionTypeEnum = EnumOf<
  typeof LearningReportSummaryDetailActionActionTypeEnum
>;
export const ReportEntryActionActionTypeEnum = defineEnum(
  'ReportEntryActionActionTypeEnum',
  actionTypes,
);
export type ReportEntryActionActionTypeEnum = EnumOf<typeof ReportEntryActionActionTypeEnum>;
export const LearningReportSummaryEmptyStateReasonEnum = defineEnum(
  'LearningReportSummaryEmptyStateReasonEnum',
  emptyReasons,
);
export type LearningReportSummaryEmptyStateReasonEnum = EnumOf<
  typeof LearningReportSummaryEmptyStateReasonEnum
>;
export const ReportEmptyStateReasonEnum = defineEnum('ReportEmptyStateReasonEnum', emptyReasons);
export type ReportEmptyStateReasonEnum = EnumOf<typeof ReportEmptyStateReasonEnum>;
export const LearningReportSummaryStarSummarySource_Enum = defineEnum(
  'LearningReportSummaryStarSummarySource_Enum',
  starSources,
);
export type LearningReportSummaryStarSummarySource_Enum = EnumOf<
  typeof LearningReportSummaryStarSummarySource_Enum
>;
export const ReportStarSummarySource_Enum = defineEnum('ReportStarSummarySource_Enum', starSources);
export type ReportStarSummarySource_Enum = EnumOf<typeof ReportStarSummarySource_Enum>;

/**
 * Each key is required here, while the page's metrics are all optional, and the units differ:
 * whole minutes instead of seconds, and an integer percentage, so the page's 87.5 would have to
 * become a whole number first. This set has no correct-answer count, so the accuracy cannot be
 * traced back to one from these keys alone.
 */
const metricFields = () => ({
  cumulativeLearningMinutes: req('cumulative_learning_minutes', t.integer),
  completedCourseCount: req('completed_course_count', t.integer),
  completedCourseCountRule: req('completed_course_count_rule', t.string),
  realQuestionAccuracyPercentage: req('real_question_accuracy_percentage', t.integer),
  realQuestionAttemptCount: req('real_question_attempt_count', t.integer),
  starsEarned: req('stars_earned', t.integer),
});

/**
 * Has the same three keys as the page's star rating, with `source_` again standing for the key
 * 'source', but other enum values. `starsEarned` also occurs in the metrics, and nothing here
 * makes the two figures agree.
 */
const starSummaryFields = <S extends AnyEnumType>(source: S) => ({
  starsEarned: req('stars_earned', t.integer),
  maxStars: req('max_stars', t.integer),
  source_: req('source', t.enumOf(source)),
});

/**
 * `enabled` and `actionType` are independent, and `reportId` may be missing even for
 * 'open_report'. Code that opens a report needs to check all three, since the schema accepts, for
 * example, an enabled 'open_report' without an id.
 */
const detailActionFields = <A extends AnyEnumType>(actionType: A) => ({
  actionType: req('action_type', t.enumOf(actionType)),
  enabled: req('enabled', t.boolean),
  buttonLabel: req('button_label', t.string),
  reportId: opt('report_id', t.string),
});

/**
 * Same two keys as the growth area's helper of this name, which is private to its own module. The
 * difference lies in the enum passed in, so a key added there does not appear here.
 */
const emptyStateFields = <R extends AnyEnumType>(reason: R) => ({
  reason: req('reason', t.enumOf(reason)),
  message: req('message', t.string),
});

/**
 * All four are free strings without an enum, so the schema accepts any wording and code should not
 * branch on the exact text.
 */
const dataBoundaryFields = () => ({
  metricSource: req('metric_source', t.string),
  courseCountRule: req('course_count_rule', t.string),
  starStability: req('star_stability', t.string),
  clientComputationBoundary: req('client_computation_boundary', t.string),
});

export const LearningReportSummaryMetrics = defineModel(
  'LearningReportSummaryMetrics',
  metricFields(),
);
export type LearningReportSummaryMetrics = ModelOf<typeof LearningReportSummaryMetrics>;
export const LearningReportSummaryStarSummary = defineModel(
  'LearningReportSummaryStarSummary',
  starSummaryFields(LearningReportSummaryStarSummarySource_Enum),
);
export type LearningReportSummaryStarSummary = ModelOf<typeof LearningReportSummaryStarSummary>;
export const LearningReportSummaryDetailAction = defineModel(
  'LearningReportSummaryDetailAction',
  detailActionFields(LearningReportSummaryDetailActionActionTypeEnum),
);
export type LearningReportSummaryDetailAction = ModelOf<typeof LearningReportSummaryDetailAction>;
export const LearningReportSummaryEmptyState = defineModel(
  'LearningReportSummaryEmptyState',
  emptyStateFields(LearningReportSummaryEmptyStateReasonEnum),
);
export type LearningReportSummaryEmptyState = ModelOf<typeof LearningReportSummaryEmptyState>;
export const LearningReportDetailDataBoundary = defineModel(
  'LearningReportDetailDataBoundary',
  dataBoundaryFields(),
);
export type LearningReportDetailDataBoundary = ModelOf<typeof LearningReportDetailDataBoundary>;

/**
 * Only the student, the status and the read-only boundary are required, so the shortest valid
 * summary has those three keys. Status does not decide which of the others appear: 'available'
 * without metrics and 'empty' without an empty state both fit. Test each optional part before use
 * instead of relying on the status.
 */
export const LearningReportSummary = defineModel('LearningReportSummary', {
  studentId: req('student_id', t.string),
  status: req('status', t.enumOf(LearningReportSummaryStatusEnum)),
  reportId: opt('report_id', t.string),
  period: opt(
    'period',
    t.model(() => LearningReportSummaryPeriod),
  ),
  generatedAt: opt('generated_at', t.dateTime),
  metrics: opt(
    'metrics',
    t.model(() => LearningReportSummaryMetrics),
  ),
  starSummary: opt(
    'star_summary',
    t.model(() => LearningReportSummaryStarSummary),
  ),
  summaryCopy: opt('summary_copy', t.string),
  detailAction: opt(
    'detail_action',
    t.model(() => LearningReportSummaryDetailAction),
  ),
  emptyState: opt(
    'empty_state',
    t.model(() => LearningReportSummaryEmptyState),
  ),
  readOnlyBoundary: req(
    'read_only_boundary',
    t.model(() => GrowthSummaryResponseReadOnlyBoundary),
  ),
});
export type LearningReportSummary = ModelOf<typeof LearningReportSummary>;

/**
 * Requires the report id, period, generation time, metrics and star summary that the summary
 * leaves optional, so a summary can supply them only after each has been checked. The status still
 * allows 'generating' or 'empty', yet even then all keys must be present; a report without lessons
 * sends `classroom_summaries: []`. There is no empty state here to explain a missing report.
 */
export const LearningReportDetail = defineModel('LearningReportDetail', {
  reportId: req('report_id', t.string),
  student: req(
    'student',
    t.model(() => HomeContextResponseStudent),
  ),
  status: req('status', t.enumOf(LearningReportDetailStatusEnum)),
  period: req(
    'period',
    t.model(() => LearningReportSummaryPeriod),
  ),
  generatedAt: req('generated_at', t.dateTime),
  metrics: req(
    'metrics',
    t.model(() => LearningReportSummaryMetrics),
  ),
  starSummary: req(
    'star_summary',
    t.model(() => LearningReportSummaryStarSummary),
  ),
  classroomSummaries: req(
    'classroom_summaries',
    t.list(t.model(() => LearningReportDetailClassroomSummariesInner)),
  ),
  dataBoundary: req(
    'data_boundary',
    t.model(() => LearningReportDetailDataBoundary),
  ),
  readOnlyBoundary: req(
    'read_only_boundary',
    t.model(() => GrowthSummaryResponseReadOnlyBoundary),
  ),
});
export type LearningReportDetail = ModelOf<typeof LearningReportDetail>;

/**
 * Starts the component twins of the models above, under shorter names: this one matches
 * LearningReportSummaryMetrics. The shared helper keeps the keys equal, so a key needed by one
 * alone should not go into it.
 */
export const ReportMetric = defineModel('ReportMetric', metricFields());
export type ReportMetric = ModelOf<typeof ReportMetric>;
export const ReportStarSummary = defineModel(
  'ReportStarSummary',
  starSummaryFields(ReportStarSummarySource_Enum),
);
export type ReportStarSummary = ModelOf<typeof ReportStarSummary>;
export const ReportEntryAction = defineModel(
  'ReportEntryAction',
  detailActionFields(ReportEntryActionActionTypeEnum),
);
export type ReportEntryAction = ModelOf<typeof ReportEntryAction>;
export const ReportEmptyState = defineModel(
  'ReportEmptyState',
  emptyStateFields(ReportEmptyStateReasonEnum),
);
export type ReportEmptyState = ModelOf<typeof ReportEmptyState>;
/**
 * Takes no enum, so it differs from LearningReportDetailDataBoundary in name only. The helper is
 * called anew for each model, which gives each its own field object instead of a shared one.
 */
export const ReportDataBoundary = defineModel('ReportDataBoundary', dataBoundaryFields());
export type ReportDataBoundary = ModelOf<typeof ReportDataBoundary>;
