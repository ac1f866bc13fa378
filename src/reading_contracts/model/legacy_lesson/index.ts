import type { AnyModelClass } from '../model_codec';
import * as assets from './legacy_asset_records';
import * as twins from './legacy_attempt_and_result';
import * as pages from './legacy_lesson_pages';
import * as questions from './legacy_lesson_questions';
import * as snapshot from './legacy_lesson_snapshot';
import * as validation from './lesson_snapshot_validation';

export * from './legacy_asset_records';
export * from './legacy_attempt_and_result';
export * from './legacy_lesson_pages';
export * from './legacy_lesson_questions';
export * from './legacy_lesson_snapshot';
export * from './lesson_snapshot_validation';

/** The models of this area, for the decoding registry. */
export const legacyLessonModels: readonly AnyModelClass[] = [
  // older snapshot document
  snapshot.LessonSnapshotResponse,
  snapshot.LessonSnapshotResponseLessonMetadata,
  snapshot.LessonSnapshotResponseDifficultyPackage,
  snapshot.LessonSnapshotResponseGeneratedContextsInner,
  snapshot.LessonSnapshotResponseSourceArticlesInner,
  pages.LessonSnapshotResponsePagesInner,
  pages.LessonSnapshotResponsePagesInnerCompletionRule,
  pages.LessonSnapshotResponsePagesInnerMainAction,
  pages.LessonSnapshotResponsePagesInnerMethodStepsInner,
  pages.LessonSnapshotResponsePagesInnerQuestionRefsInner,
  pages.LessonSnapshotResponsePagesInnerStudentActionButtonsInner,
  questions.LessonSnapshotResponseQuestionsInner,
  questions.LessonSnapshotResponseQuestionsInnerEvidenceRequirement,
  questions.LessonSnapshotResponseQuestionsInnerItemsInner,
  questions.LessonSnapshotResponseQuestionsInnerOptionsInner,
  // records beside it
  assets.LessonTeacherVoiceAsset,
  assets.LessonSituationVideoAsset,
  twins.LessonCompletionResult,
  twins.SubmitAttemptRequest,
  // validation report
  validation.LessonSnapshotValidationSummary,
  validation.LessonSnapshotValidationSummaryIssuesInner,
  validation.LessonSnapshotValidationSummaryIssuesInnerReferencesInner,
  validation.LessonSnapshotValidationIssue,
  validation.LessonSnapshotValidationReference,
];
