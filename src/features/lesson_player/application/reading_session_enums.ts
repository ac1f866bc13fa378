// The enums of the reading-session port. Each member prints as "Enum.member"; the texts the
// server reads and writes for them live with the repository, not here.

import { defineAppEnum, type AppEnumOf } from '../../../shared/value/app_enum';

/**
 * The constant and the type below it share one name, so a single import serves both for the
 * members and for annotations. The string is the name the members print with and is not derived
 * from the constant, so a rename has to change both.
 */
export const ReadingSessionMode = defineAppEnum('ReadingSessionMode', ['normal', 'replay']);
export type ReadingSessionMode = AppEnumOf<typeof ReadingSessionMode>;

export const ReadingContentMode = defineAppEnum('ReadingContentMode', ['v2', 'v3']);
export type ReadingContentMode = AppEnumOf<typeof ReadingContentMode>;

export const LessonPlayerNextAction = defineAppEnum('LessonPlayerNextAction', [
  'start',
  'resume',
  'nextPage',
  'nextQuestion',
  'review',
  'complete',
  'retry',
  'blocked',
]);
export type LessonPlayerNextAction = AppEnumOf<typeof LessonPlayerNextAction>;

/**
 * Used for units as well as pages: UnitStateSnapshot and PageStateSnapshot both carry it.
 */
export const PageCompletionState = defineAppEnum('PageCompletionState', [
  'notStarted',
  'inProgress',
  'completed',
  'blocked',
]);
export type PageCompletionState = AppEnumOf<typeof PageCompletionState>;

export const ReadingProgressTrigger = defineAppEnum('ReadingProgressTrigger', [
  'nextStep',
  'nextQuestion',
  'learningTimeSync',
]);
export type ReadingProgressTrigger = AppEnumOf<typeof ReadingProgressTrigger>;

export const LessonQuestionType = defineAppEnum('LessonQuestionType', [
  'singleChoice',
  'multipleChoice',
  'clozeChoice',
  'ordering',
  'matching',
  'classification',
  'groupedChoice',
  'subjectiveShortAnswer',
]);
export type LessonQuestionType = AppEnumOf<typeof LessonQuestionType>;

/**
 * 'judging' means there is no verdict yet, so code that branches on correct or incorrect must
 * allow for this third case.
 */
export const AttemptJudgement = defineAppEnum('AttemptJudgement', [
  'judging',
  'correct',
  'incorrect',
]);
export type AttemptJudgement = AppEnumOf<typeof AttemptJudgement>;

export const AnswerLock = defineAppEnum('AnswerLock', ['editable', 'locked']);
export type AnswerLock = AppEnumOf<typeof AnswerLock>;

export const ExitReadingSessionReason = defineAppEnum('ExitReadingSessionReason', ['userExit']);
export type ExitReadingSessionReason = AppEnumOf<typeof ExitReadingSessionReason>;

/**
 * There are two kinds against three judgements: 'correct' pairs with correct and 'wrong' with
 * incorrect, while 'judging' has no kind.
 */
export const AttemptFeedbackVoiceKind = defineAppEnum('AttemptFeedbackVoiceKind', [
  'correct',
  'wrong',
]);
export type AttemptFeedbackVoiceKind = AppEnumOf<typeof AttemptFeedbackVoiceKind>;
