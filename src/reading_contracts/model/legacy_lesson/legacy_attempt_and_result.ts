// Two older records that repeat a reading-session model key for key, with enums of their own: the
// result of a completed lesson and the component attempt request. Their tables are taken from the
// reading-session models so the twins cannot drift apart; only the enum fields are replaced.

import { defineEnum, defineModel, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import {
  CompleteReadingSessionResponseLessonCompletion,
  questionTypeValues,
  SubmitReadingSessionAttemptRequest,
} from '../lesson';
import { difficultyMembers } from './legacy_lesson_snapshot';

export const LessonCompletionResultCompletedDifficultyLevelEnum = defineEnum(
  'LessonCompletionResultCompletedDifficultyLevelEnum',
  difficultyMembers,
);
export type LessonCompletionResultCompletedDifficultyLevelEnum = EnumOf<
  typeof LessonCompletionResultCompletedDifficultyLevelEnum
>;

export const LessonCompletionResultHighestCompletedDifficultyEnum = defineEnum(
  'LessonCompletionResultHighestCompletedDifficultyEnum',
  difficultyMembers,
);
export type LessonCompletionResultHighestCompletedDifficultyEnum = EnumOf<
  typeof LessonCompletionResultHighestCompletedDifficultyEnum
>;

export const SubmitAttemptRequestQuestionTypeEnum = defineEnum(
  'SubmitAttemptRequestQuestionTypeEnum',
  questionTypeValues,
);
export type SubmitAttemptRequestQuestionTypeEnum = EnumOf<
  typeof SubmitAttemptRequestQuestionTypeEnum
>;

// Replacing a key of the spread table keeps its place, so the key order stays the twin's.
// Nothing compares the two levels: a result may name a highest level below the completed one.
export const LessonCompletionResult = defineModel('LessonCompletionResult', {
  ...CompleteReadingSessionResponseLessonCompletion.fieldTable,
  completedDifficultyLevel: req(
    'completed_difficulty_level',
    t.enumOf(LessonCompletionResultCompletedDifficultyLevelEnum),
  ),
  highestCompletedDifficulty: req(
    'highest_completed_difficulty',
    t.enumOf(LessonCompletionResultHighestCompletedDifficultyEnum),
  ),
});
export type LessonCompletionResult = ModelOf<typeof LessonCompletionResult>;

// The answer payload and evidence are the reading-session models themselves, not copies.
export const SubmitAttemptRequest = defineModel('SubmitAttemptRequest', {
  ...SubmitReadingSessionAttemptRequest.fieldTable,
  questionType: req('question_type', t.enumOf(SubmitAttemptRequestQuestionTypeEnum)),
});
export type SubmitAttemptRequest = ModelOf<typeof SubmitAttemptRequest>;
