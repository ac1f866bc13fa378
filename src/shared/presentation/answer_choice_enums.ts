import { defineAppEnum } from '../value/app_enum';
import type { AppEnumOf } from '../value/app_enum';

/** An attempt's judgement as the grid draws it; none when nothing has been submitted. */
export const AnswerChoiceGridJudgement = defineAppEnum('AnswerChoiceGridJudgement', [
  'correct',
  'incorrect',
  'judging',
]);
export type AnswerChoiceGridJudgement = AppEnumOf<typeof AnswerChoiceGridJudgement>;

/** The same for the single-column option card, with `none` for no judgement. */
export const AnswerChoiceFeedbackState = defineAppEnum('AnswerChoiceFeedbackState', [
  'none',
  'correct',
  'incorrect',
  'judging',
]);
export type AnswerChoiceFeedbackState = AppEnumOf<typeof AnswerChoiceFeedbackState>;

export const AnswerResultVisualState = defineAppEnum('AnswerResultVisualState', [
  'correct',
  'incorrect',
]);
export type AnswerResultVisualState = AppEnumOf<typeof AnswerResultVisualState>;
