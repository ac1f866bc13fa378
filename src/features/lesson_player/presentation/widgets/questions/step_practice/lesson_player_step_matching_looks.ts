// The rows of the step-practice matching control: which right item each row shows, its verdict
// once judged, and how its box and target are drawn. Rows and entries go by position, so two
// items that share an id still each get their own row and entry.

import type {
  AttemptAnswerPayload,
  AttemptItemResult,
} from '../../../../application/attempt_answer_payload';
import { AttemptJudgement } from '../../../../application/reading_session_enums';
import type {
  LessonPlayerFlowItemDisplay,
  LessonPlayerFlowQuestionDisplay,
} from '../../../state_machine/lesson_player_question_display';
import type { LessonPlayerQuestionInputState } from '../../../state_machine/lesson_player_question_input_state';
import { stepPracticeJudged } from './lesson_player_step_practice_rules';

/**
 * Null stands for two cases: the row is not judged yet, or it is judged but nothing tells how this
 * row fared.
 */
export type StepMatchingVerdict = 'right' | 'wrong' | null;
export type StepMatchingTargetState = 'mismatched' | 'matched' | 'empty' | 'chosen';

export interface StepMatchingRowLook {
  /** From 1, by the left item's position. */
  readonly number: number;
  readonly left: LessonPlayerFlowItemDisplay;
  /**
   * The id as the input holds it. It can be set while chosen is null, namely when no right item
   * has that id.
   */
  readonly chosenRightId: string | null;
  readonly chosen: LessonPlayerFlowItemDisplay | null;
  /**
   * Null unless a revealed answer names a right item for this row.
   */
  readonly correct: LessonPlayerFlowItemDisplay | null;
  readonly judged: boolean;
  readonly verdict: StepMatchingVerdict;
  readonly targetState: StepMatchingTargetState;
  readonly minHeight: number;
  readonly paddingBlock: number;
  readonly showsMismatchPill: boolean;
  readonly showsRevealedAnswer: boolean;
}

export interface StepMatchingInputs {
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly input: LessonPlayerQuestionInputState;
  readonly revealed: AttemptAnswerPayload | null;
  readonly itemResults: readonly AttemptItemResult[];
  readonly locked: boolean;
}

/**
 * A later pair replaces an earlier one with the same left id, so each left item has one partner at
 * most, while a right item may serve several.
 */
function pairMap(pairs: AttemptAnswerPayload['pairs']): Map<string, string> {
  return new Map(pairs.map((p) => [p.leftItemId, p.rightItemId]));
}

export function stepMatchingRowLooks({
  question,
  input,
  revealed,
  itemResults,
  locked,
}: StepMatchingInputs): StepMatchingRowLook[] {
  const chosenMap = pairMap(input.pairs);
  // Without a revealed answer this map is empty and the correct id of each row becomes null.
  const correctMap = pairMap(revealed?.pairs ?? []);
  const results = new Map(itemResults.map((r) => [r.itemId, r.correct]));
  const judged = stepPracticeJudged(locked, question.judgement);
  const right = question.rightItems;
  return question.items.map((left, index) => {
    const chosenRightId = chosenMap.get(left.id) ?? null;
    const correctRightId = correctMap.get(left.id) ?? null;
    const chosen = right.find((item) => item.id === chosenRightId) ?? null;
    const correct = right.find((item) => item.id === correctRightId) ?? null;
    let verdict: StepMatchingVerdict = null;
    if (judged) {
      const flag = results.get(left.id);
      // The item's own result outranks the revealed pair. The test is against undefined because
      // false is a real result, not a missing one.
      if (flag !== undefined) verdict = flag ? 'right' : 'wrong';
      else if (correctRightId === null) {
        // With no pair to compare, a correct question proves each row right, but any other
        // judgement does not say which row failed, so the verdict stays open.
        verdict = question.judgement === AttemptJudgement.correct ? 'right' : null;
      } else verdict = chosenRightId === correctRightId ? 'right' : 'wrong';
    }
    const mismatched = verdict === 'wrong';
    // The verdict goes before the choice: a wrong row with nothing chosen is mismatched, not
    // empty.
    const targetState: StepMatchingTargetState = mismatched
      ? 'mismatched'
      : verdict === 'right'
        ? 'matched'
        : chosen === null
          ? 'empty'
          : 'chosen';
    // A mismatched row whose correct item is known grows from 132 to 154, as the answer bubble may
    // sit below its target. The bubble is dropped when the correct id equals the chosen one, which
    // can occur if an item result says wrong although the pair agrees.
    return {
      number: index + 1,
      left,
      chosenRightId,
      chosen,
      correct,
      judged,
      verdict,
      targetState,
      minHeight: judged ? (mismatched && correct !== null ? 154 : 132) : 86,
      paddingBlock: judged ? 18 : 12,
      showsMismatchPill: judged && mismatched && chosen !== null,
      showsRevealedAnswer: judged && mismatched && correct !== null && correct.id !== chosenRightId,
    };
  });
}

/**
 * Compared with the measured width of the control itself, not of the window.
 */
export const STEP_MATCHING_SIDE_BY_SIDE_FROM = 520;

/** Border and fill of a row's target box. */
export const stepMatchingTargetColours: Readonly<
  Record<StepMatchingTargetState, { readonly border: string; readonly fill: string }>
> = Object.freeze({
  mismatched: { border: '#F26667', fill: '#FCF3F4' },
  matched: { border: '#687EF8', fill: '#F9F9FB' },
  empty: { border: '#AFC7FA', fill: '#FFFFFF' },
  chosen: { border: '#6A8AFC', fill: '#EAF1FD' },
});
