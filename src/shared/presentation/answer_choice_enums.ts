import { defineUiEnum } from './ui_enum';
import type { UiEnumOf } from './ui_enum';

/** An attempt's judgement as the grid draws it; none when nothing has been submitted. */
export const AnswerChoiceGridJudgement = defineUiEnum('AnswerChoiceGridJudgement', [
  'correct',
  'incorrect',
  'judging',
]);
export type AnswerChoiceGridJudgement = UiEnumOf<typeof AnswerChoiceGridJudgement>;

/** The same for the single-column option card, with `none` for no judgement. */
export const AnswerChoiceFeedbackState = defineUiEnum('AnswerChoiceFeedbackState', [
  'none',
  'correct',
  'incorrect',
  'judging',
]);
export type AnswerChoiceFeedbackState = UiEnumOf<typeof AnswerChoiceFeedbackState>;

export const AnswerResultVisualState = defineUiEnum('AnswerResultVisualState', [
  'correct',
  'incorrect',
]);
export type AnswerResultVisualState = UiEnumOf<typeof AnswerResultVisualState>;
