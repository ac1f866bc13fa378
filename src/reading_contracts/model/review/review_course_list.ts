// The review course list of one student at one level, and the completed-lesson rows, replay
// boundary and component forms that share its row, availability and completion models.

import { errorCodes } from '../common/common_error';
import { CourseReplayBoundaryBoundary } from '../lesson/reading_session_create';
import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { FieldDef, ModelOf } from '../model_codec';
import { HomeContextResponseStageSummaryInner } from '../home/home_context_response';
import {
  ReviewTaskCourse,
  ReviewTaskEntryAction,
  difficultyLevelValues,
  entryActionTypeValues,
} from './review_tasks';

/**
 * Used by both report status enums, the one in the course rows and the one of
 * OfficialCompletionReference.
 */
const reportStatusValues = {
  available: 'available',
  generating: 'generating',
  unavailable: 'unavailable',
} as const;
/**
 * Holds a single reason for now being empty, and both empty state enums take it from here.
 */
const completedEmptyReasonValues = {
  noOfficialCompletionRecords: 'no_official_completion_records',
} as const;

/**
 * Each alias names one enum of a pair and types a parameter of a field builder below. The builder
 * also receives the other enum, which must stay assignable; sharing one value table keeps it so.
 */
type CompletedLevelEnum =
  typeof ReviewPracticeCourseListItemOfficialCompletionCompletedDifficultyLevelEnum;
type ReportStatusEnum = typeof ReviewPracticeCourseListItemOfficialCompletionReportStatusEnum;
type ReasonEnum = typeof ReviewPracticeCourseListItemRealQuestionReviewUnavailableReasonEnum;
/**
 * Refers to a constant declared much further down. Being only a type, it is not affected by the
 * order in which constants are initialised.
 */
type EmptyReasonEnum = typeof CompletedLessonCoursesResponseEmptyStateReasonEnum;

export const ReviewPracticeCourseListResponseDifficultyLevelEnum = defineEnum(
  'ReviewPracticeCourseListResponseDifficultyLevelEnum',
  difficultyLevelValues,
);
/**
 * Purposes use the same table as the entry action types of review_tasks. A new entry action type
 * therefore also becomes a valid list purpose.
 */
export const ReviewPracticeCourseListResponseListPurposeEnum = defineEnum(
  'ReviewPracticeCourseListResponseListPurposeEnum',
  entryActionTypeValues,
);
/**
 * The reasons are the common error codes, so each code added there is accepted here without an
 * edit.
 */
export const ReviewPracticeCourseListItemRealQuestionReviewUnavailableReasonEnum = defineEnum(
  'ReviewPracticeCourseListItemRealQuestionReviewUnavailableReasonEnum',
  errorCodes,
);
export const ReviewPracticeCourseListItemOfficialCompletionCompletedDifficultyLevelEnum =
  defineEnum(
    'ReviewPracticeCourseListItemOfficialCompletionCompletedDifficultyLevelEnum',
    difficultyLevelValues,
  );
export const ReviewPracticeCourseListItemOfficialCompletionReportStatusEnum = defineEnum(
  'ReviewPracticeCourseListItemOfficialCompletionReportStatusEnum',
  reportStatusValues,
);

/**
 * The entry action is required even when available is false, and the reason is optional in either
 * case. The definition does not link the flag to the reason, so code should decide by the flag and
 * treat the reason as extra detail.
 */
const availabilityFields = (reason: ReasonEnum) => ({
  available: req('available', t.boolean),
  entryAction: req('entry_action', t.model(ReviewTaskEntryAction)),
  unavailableReason: opt('unavailable_reason', t.enumOf(reason)),
});

/**
 * Despite its name, this model also describes the course_replay field of a row, through the shared
 * availability constant.
 */
export const ReviewPracticeCourseListItemRealQuestionReview = defineModel(
  'ReviewPracticeCourseListItemRealQuestionReview',
  availabilityFields(ReviewPracticeCourseListItemRealQuestionReviewUnavailableReasonEnum),
);
export type ReviewPracticeCourseListItemRealQuestionReview = ModelOf<
  typeof ReviewPracticeCourseListItemRealQuestionReview
>;

/**
 * report_status is required while report_id is optional, so code that opens a report has to check
 * for the id as well as the status.
 */
const officialCompletionFields = (level: CompletedLevelEnum, report: ReportStatusEnum) => ({
  completionId: req('completion_id', t.string),
  completedAt: req('completed_at', t.dateTime),
  completedDifficultyLevel: req('completed_difficulty_level', t.enumOf(level)),
  reportStatus: req('report_status', t.enumOf(report)),
  reportId: opt('report_id', t.string),
});

/**
 * Both row kinds nest this model, and only whether it is required differs between them.
 */
export const ReviewPracticeCourseListItemOfficialCompletion = defineModel(
  'ReviewPracticeCourseListItemOfficialCompletion',
  officialCompletionFields(
    ReviewPracticeCourseListItemOfficialCompletionCompletedDifficultyLevelEnum,
    ReviewPracticeCourseListItemOfficialCompletionReportStatusEnum,
  ),
);
export type ReviewPracticeCourseListItemOfficialCompletion = ModelOf<
  typeof ReviewPracticeCourseListItemOfficialCompletion
>;

/**
 * Kept as a constant so that the optional and the required form of the field wrap the same codec.
 */
const completion = t.model(ReviewPracticeCourseListItemOfficialCompletion);
/**
 * Used twice in each row, for question review and for course replay, so both are read in the same
 * way.
 */
const availability = t.model(ReviewPracticeCourseListItemRealQuestionReview);
/**
 * Allows either kind of field. The generic parameter of courseRowFields then keeps which one was
 * passed, and the row type has the completion as optional or required to match.
 */
type OfficialCompletionField = FieldDef<
  ReviewPracticeCourseListItemOfficialCompletion,
  'required' | 'optional'
>;

/** A row; the completed-lesson forms require the official completion. */
const courseRowFields = <F extends OfficialCompletionField>(officialCompletion: F) => ({
  studentId: req('student_id', t.string),
  course: req('course', t.model(ReviewTaskCourse)),
  officialCompletion,
  realQuestionReview: req('real_question_review', availability),
  courseReplay: req('course_replay', availability),
  realQuestionReviewableCount: opt('real_question_reviewable_count', t.integer),
  latestReviewSessionId: opt('latest_review_session_id', t.string),
  latestReplaySessionId: opt('latest_replay_session_id', t.string),
});

/**
 * The completion is optional here, so a row may describe a course that the student has no official
 * completion for.
 */
export const ReviewPracticeCourseListResponseCoursesInner = defineModel(
  'ReviewPracticeCourseListResponseCoursesInner',
  courseRowFields(opt('official_completion', completion)),
);
export type ReviewPracticeCourseListResponseCoursesInner = ModelOf<
  typeof ReviewPracticeCourseListResponseCoursesInner
>;

/**
 * Same call as for the inner row above. Its field objects are new, except for the codecs shared
 * through completion and availability.
 */
export const ReviewPracticeCourseListItem = defineModel(
  'ReviewPracticeCourseListItem',
  courseRowFields(opt('official_completion', completion)),
);
export type ReviewPracticeCourseListItem = ModelOf<typeof ReviewPracticeCourseListItem>;

/**
 * The stage summaries come from the home area, so that area's models have to be registered for a
 * lookup of them by name. total_count is a field of its own, and the definition does not tie it to
 * the length of courses. list_purpose is a list, so one response can serve several purposes.
 */
export const ReviewPracticeCourseListResponse = defineModel('ReviewPracticeCourseListResponse', {
  studentId: req('student_id', t.string),
  difficultyLevel: req(
    'difficulty_level',
    t.enumOf(ReviewPracticeCourseListResponseDifficultyLevelEnum),
  ),
  listPurpose: req(
    'list_purpose',
    t.list(t.enumOf(ReviewPracticeCourseListResponseListPurposeEnum)),
  ),
  totalCount: req('total_count', t.integer),
  stages: req('stages', t.list(t.model(HomeContextResponseStageSummaryInner))),
  courses: req('courses', t.list(t.model(ReviewPracticeCourseListResponseCoursesInner))),
  generatedAt: req('generated_at', t.dateTime),
});
export type ReviewPracticeCourseListResponse = ModelOf<typeof ReviewPracticeCourseListResponse>;

// Completed lessons.

export const CompletedLessonCoursesResponseListPurposeEnum = defineEnum(
  'CompletedLessonCoursesResponseListPurposeEnum',
  entryActionTypeValues,
);
export const CompletedLessonCoursesResponseEmptyStateReasonEnum = defineEnum(
  'CompletedLessonCoursesResponseEmptyStateReasonEnum',
  completedEmptyReasonValues,
);
export const CompletedLessonCoursesEmptyStateReasonEnum = defineEnum(
  'CompletedLessonCoursesEmptyStateReasonEnum',
  completedEmptyReasonValues,
);
/**
 * The only accepted mode is 'replay', yet the field is still required in CourseReplayBoundary.
 */
export const CourseReplayBoundaryModeEnum = defineEnum('CourseReplayBoundaryModeEnum', {
  replay: 'replay',
});
export const OfficialCompletionReferenceCompletedDifficultyLevelEnum = defineEnum(
  'OfficialCompletionReferenceCompletedDifficultyLevelEnum',
  difficultyLevelValues,
);
export const OfficialCompletionReferenceReportStatusEnum = defineEnum(
  'OfficialCompletionReferenceReportStatusEnum',
  reportStatusValues,
);
/**
 * Takes the same error codes as the reason in the course rows, for the separate ReviewAvailability
 * model.
 */
export const ReviewAvailabilityUnavailableReasonEnum = defineEnum(
  'ReviewAvailabilityUnavailableReasonEnum',
  errorCodes,
);

/**
 * Passing req makes the completion mandatory, and its type loses the optional case, so code can
 * read it without a check. The real-question review session nests this model as its source course,
 * and a change to the row fields reaches that session too.
 */
export const CompletedLessonCoursesResponseCoursesInner = defineModel(
  'CompletedLessonCoursesResponseCoursesInner',
  courseRowFields(req('official_completion', completion)),
);
export type CompletedLessonCoursesResponseCoursesInner = ModelOf<
  typeof CompletedLessonCoursesResponseCoursesInner
>;

/**
 * Equal in shape to the inner row above, while CompletedLessonCoursesResponse lists the inner one.
 */
export const CompletedLessonCourse = defineModel(
  'CompletedLessonCourse',
  courseRowFields(req('official_completion', completion)),
);
export type CompletedLessonCourse = ModelOf<typeof CompletedLessonCourse>;

/**
 * Reason and message are both required, so an empty state that is present can always be explained
 * to the reader.
 */
const emptyStateFields = (reason: EmptyReasonEnum) => ({
  reason: req('reason', t.enumOf(reason)),
  message: req('message', t.string),
});

export const CompletedLessonCoursesResponseEmptyState = defineModel(
  'CompletedLessonCoursesResponseEmptyState',
  emptyStateFields(CompletedLessonCoursesResponseEmptyStateReasonEnum),
);
export type CompletedLessonCoursesResponseEmptyState = ModelOf<
  typeof CompletedLessonCoursesResponseEmptyState
>;

export const CompletedLessonCoursesEmptyState = defineModel(
  'CompletedLessonCoursesEmptyState',
  emptyStateFields(CompletedLessonCoursesEmptyStateReasonEnum),
);
export type CompletedLessonCoursesEmptyState = ModelOf<typeof CompletedLessonCoursesEmptyState>;

/**
 * Unlike ReviewPracticeCourseListResponse, this one has optional stages and no difficulty level.
 * courses stays required when there is nothing to list, so an empty result is an empty list, with
 * empty_state as an optional addition.
 */
export const CompletedLessonCoursesResponse = defineModel('CompletedLessonCoursesResponse', {
  studentId: req('student_id', t.string),
  listPurpose: req('list_purpose', t.list(t.enumOf(CompletedLessonCoursesResponseListPurposeEnum))),
  totalCount: req('total_count', t.integer),
  stages: opt('stages', t.list(t.model(HomeContextResponseStageSummaryInner))),
  courses: req('courses', t.list(t.model(CompletedLessonCoursesResponseCoursesInner))),
  emptyState: opt('empty_state', t.model(CompletedLessonCoursesResponseEmptyState)),
  generatedAt: req('generated_at', t.dateTime),
});
export type CompletedLessonCoursesResponse = ModelOf<typeof CompletedLessonCoursesResponse>;

/**
 * The two flags are required booleans and are carried as sent; the definition fixes neither to a
 * value. Both ids are optional, so a boundary can arrive without naming its completion or its
 * replay session.
 */
export const CourseReplayBoundary = defineModel('CourseReplayBoundary', {
  mode: req('mode', t.enumOf(CourseReplayBoundaryModeEnum)),
  createsNewLearningRecord: req('creates_new_learning_record', t.boolean),
  originalCompletionPreserved: req('original_completion_preserved', t.boolean),
  originalCompletionId: opt('original_completion_id', t.string),
  replaySessionId: opt('replay_session_id', t.string),
  boundary: req('boundary', t.model(CourseReplayBoundaryBoundary)),
});
export type CourseReplayBoundary = ModelOf<typeof CourseReplayBoundary>;

/**
 * Built from the same fields as the completion in the course rows, with its own level and report
 * enums.
 */
export const OfficialCompletionReference = defineModel(
  'OfficialCompletionReference',
  officialCompletionFields(
    OfficialCompletionReferenceCompletedDifficultyLevelEnum,
    OfficialCompletionReferenceReportStatusEnum,
  ),
);
export type OfficialCompletionReference = ModelOf<typeof OfficialCompletionReference>;

/**
 * The free-standing form of the availability in the rows. It also nests ReviewTaskEntryAction, so
 * only the reason enum differs.
 */
export const ReviewAvailability = defineModel(
  'ReviewAvailability',
  availabilityFields(ReviewAvailabilityUnavailableReasonEnum),
);
export type ReviewAvailability = ModelOf<typeof ReviewAvailability>;
