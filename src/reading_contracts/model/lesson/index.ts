// The lesson contract: the version 3 snapshot and every reading-session message.
//
// What JavaScript numbers change: integer fields hold numbers, exact only up to 2^53 (a larger
// 64-bit value is rounded by JSON.parse before any decoder sees it); an integer and a real of
// equal value are one number, so a number field keeps 1 and 1.0 alike and prints both as "1";
// an integer field turns -0 into 0, while a number field keeps -0 (equal to 0, printed "0");
// hashes are 32-bit, not 64-bit.

import type { AnyModelClass } from '../model_codec';
import * as activities from './lesson_snapshot_v3_activities';
import * as snapshot from './lesson_snapshot_v3';
import * as runtimeAssets from './lesson_snapshot_v3_runtime_assets';
import * as units from './lesson_snapshot_v3_units';
import * as attempt from './reading_session_attempt';
import * as complete from './reading_session_complete';
import * as create from './reading_session_create';
import * as exit from './reading_session_exit';
import * as judgement from './reading_session_judgement';
import * as progress from './reading_session_progress';
import * as state from './reading_session_state';

export * from './lesson_snapshot_v3';
export * from './lesson_snapshot_v3_activities';
export * from './lesson_snapshot_v3_runtime_assets';
export * from './lesson_snapshot_v3_units';
export * from './reading_session_attempt';
export * from './reading_session_complete';
export * from './reading_session_create';
export * from './reading_session_exit';
export * from './reading_session_judgement';
export * from './reading_session_progress';
export * from './reading_session_state';

/** The models of this area, for the decoding registry. */
export const lessonModels: readonly AnyModelClass[] = [
  // snapshot document
  snapshot.LessonSnapshotV3Response,
  snapshot.LessonSnapshotV3ResponseLessonMetadata,
  snapshot.LessonSnapshotV3ResponseDifficultyPackage,
  snapshot.LessonSnapshotV3ResponseResourcesInner,
  snapshot.LessonSnapshotV3ResponseResourcesInnerAttribution,
  snapshot.LessonSnapshotV3ResponseResourcesInnerContent,
  units.LessonSnapshotV3ResponseLearningUnitsInner,
  units.LessonSnapshotV3ResponseLearningUnitsInnerContentBlocksInner,
  units.LessonSnapshotV3ResponseLearningUnitsInnerLearnerIntentsInner,
  units.LessonSnapshotV3ResponseLearningUnitsInnerRenderHints,
  units.LessonSnapshotV3ResponseActivityGroupsInner,
  units.LessonSnapshotV3ResponseActivityGroupsInnerMembersInner,
  runtimeAssets.LessonSnapshotV3ResponseRuntimeAssets,
  runtimeAssets.LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInner,
  runtimeAssets.LessonSnapshotV3ResponseRuntimeAssetsSituationVideoAssetsInner,
  runtimeAssets.LessonSnapshotV3LearnerIntentFeedbackResponse,
  activities.LessonSnapshotV3ResponseActivitiesInner,
  activities.LessonSnapshotV3ResponseActivitiesInnerPrompt,
  activities.LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayload,
  activities.LessonSnapshotV3ResponseActivitiesInnerSingleChoicePayloadOptionsInner,
  activities.LessonSnapshotV3ResponseActivitiesInnerOrderingPayload,
  activities.LessonSnapshotV3ResponseActivitiesInnerOrderingPayloadItemsInner,
  activities.LessonSnapshotV3ResponseActivitiesInnerMatchingPayload,
  activities.LessonSnapshotV3ResponseActivitiesInnerClozeChoicePayload,
  activities.LessonSnapshotV3ResponseActivitiesInnerClozeChoicePayloadBlanksInner,
  activities.LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayload,
  activities.LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadGroupsInner,
  activities.LessonSnapshotV3ResponseActivitiesInnerGroupedChoicePayloadOptionsInner,
  // reading session
  create.CreateReadingSessionRequest,
  create.CreateReadingSessionResponse,
  create.CreateReadingSessionResponseSession,
  create.CreateReadingSessionResponseSessionSnapshot,
  create.CreateReadingSessionResponseSessionSnapshotV3,
  create.CreateReadingSessionResponseReplayBoundary,
  create.CourseReplayBoundaryBoundary,
  progress.UpdateReadingSessionProgressRequest,
  progress.UpdateReadingSessionProgressRequestPageState,
  progress.UpdateReadingSessionProgressRequestUnitState,
  progress.UpdateReadingProgressRequest,
  progress.UpdateReadingProgressResponse,
  attempt.SubmitReadingSessionAttemptRequest,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayload,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayloadOneOf,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayloadOneOf1,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2BlanksInner,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayloadOneOf3,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4PairsInner,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayloadOneOf5,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6AssignmentsInner,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7,
  attempt.SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7GroupSelectionsInner,
  attempt.SubmitReadingSessionAttemptRequestEvidence,
  state.ReadingSessionStateResponse,
  state.ReadingSessionStateResponseSubmittedAttemptsInner,
  state.ReadingSessionStateResponseSubmittedAttemptsInnerAnswerPayload,
  state.ReadingSessionStateResponseFeedbackStatesInner,
  state.ReadingSessionStateResponseHintUsageInner,
  judgement.SubmitAttemptResponse,
  judgement.SubmitAttemptResponseFeedback,
  judgement.SubmitAttemptResponseFeedbackTeacherVoiceAudio,
  judgement.RevealedAnswerPayload,
  judgement.ReadingSessionStateResponseSubmittedAttemptsInnerItemResultsInner,
  judgement.SolutionHintsResponse,
  judgement.SolutionHint,
  exit.ExitReadingSessionRequest,
  exit.ExitReadingSessionResponse,
  complete.CompleteReadingSessionRequest,
  complete.CompleteReadingSessionRequestApplicationPageProofsInner,
  complete.CompleteReadingSessionResponse,
  complete.CompleteReadingSessionResponseLessonCompletion,
  complete.CompleteReadingSessionResponseNextLesson,
  complete.CompleteReadingSessionResponseReward,
];
