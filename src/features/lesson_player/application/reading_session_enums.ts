// The enums of the reading-session port. Each member prints as "Enum.member"; the texts the
// server reads and writes for them live with the repository, not here.

import { defineUiEnum, type UiEnumOf } from '../../../shared/presentation/ui_enum';

export const ReadingSessionMode = defineUiEnum('ReadingSessionMode', ['normal', 'replay']);
export type ReadingSessionMode = UiEnumOf<typeof ReadingSessionMode>;

export const ReadingContentMode = defineUiEnum('ReadingContentMode', ['v2', 'v3']);
export type ReadingContentMode = UiEnumOf<typeof ReadingContentMode>;

export const LessonPlayerNextAction = defineUiEnum('LessonPlayerNextAction', [
  'start',
  'resume',
  'nextPage',
  'nextQuestion',
  'review',
  'complete',
  'retry',
  'blocked',
]);
export type LessonPlayerNextAction = UiEnumOf<typeof LessonPlayerNextAction>;

export const PageCompletionState = defineUiEnum('PageCompletionState', [
  'notStarted',
  'inProgress',
  'completed',
  'blocked',
]);
export type PageCompletionState = UiEnumOf<typeof PageCompletionState>;

export const ReadingProgressTrigger = defineUiEnum('ReadingProgressTrigger', [
  'nextStep',
  'nextQuestion',
  'learningTimeSync',
]);
export type ReadingProgressTrigger = UiEnumOf<typeof ReadingProgressTrigger>;

export const LessonQuestionType = defineUiEnum('LessonQuestionType', [
  'singleChoice',
  'multipleChoice',
  'clozeChoice',
  'ordering',
  'matching',
  'classification',
  'groupedChoice',
  'subjectiveShortAnswer',
]);
export type LessonQuestionType = UiEnumOf<typeof LessonQuestionType>;

export const AttemptJudgement = defineUiEnum('AttemptJudgement', [
  'judging',
  'correct',
  'incorrect',
]);
export type AttemptJudgement = UiEnumOf<typeof AttemptJudgement>;

export const AnswerLock = defineUiEnum('AnswerLock', ['editable', 'locked']);
export type AnswerLock = UiEnumOf<typeof AnswerLock>;

export const ExitReadingSessionReason = defineUiEnum('ExitReadingSessionReason', ['userExit']);
export type ExitReadingSessionReason = UiEnumOf<typeof ExitReadingSessionReason>;

export const AttemptFeedbackVoiceKind = defineUiEnum('AttemptFeedbackVoiceKind', [
  'correct',
  'wrong',
]);
export type AttemptFeedbackVoiceKind = UiEnumOf<typeof AttemptFeedbackVoiceKind>;
