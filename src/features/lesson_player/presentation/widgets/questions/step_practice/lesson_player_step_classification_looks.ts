// The category boxes of the step-practice classification: which items sit in each, which of them
// are wrong, and whether a judged box shows a tick or a cross. The control only draws this.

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

export interface StepClassificationBoxLook {
  readonly category: LessonPlayerFlowItemDisplay;
  /** Item ids in item order. */
  readonly items: readonly string[];
  readonly wrongItems: ReadonlySet<string>;
  readonly expectedItems: readonly string[];
  readonly judged: boolean;
  /** Only meaningful when judged: a cross instead of a tick. */
  readonly wrong: boolean;
}

export interface StepClassificationLooks {
  readonly boxes: readonly StepClassificationBoxLook[];
  /** Item id to its category id, from the child's input. */
  readonly assigned: ReadonlyMap<string, string>;
  readonly hasExpected: boolean;
}

export interface StepClassificationInputs {
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly input: LessonPlayerQuestionInputState;
  readonly revealed: AttemptAnswerPayload | null;
  readonly itemResults: readonly AttemptItemResult[];
  readonly locked: boolean;
}

const sameSet = (a: readonly string[], b: readonly string[]) => {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((id) => right.has(id));
};

export function stepClassificationLooks({
  question,
  input,
  revealed,
  itemResults,
  locked,
}: StepClassificationInputs): StepClassificationLooks {
  const assigned = new Map(input.assignments.map((a) => [a.itemId, a.categoryId]));
  const expected = new Map((revealed?.classifications ?? []).map((a) => [a.itemId, a.categoryId]));
  const results = new Map(itemResults.map((r) => [r.itemId, r.correct]));
  const hasExpected = expected.size > 0;
  const judged = stepPracticeJudged(locked, question.judgement);
  const itemIds = question.items.map((item) => item.id);
  const boxes = question.rightItems.map((category) => {
    const items = itemIds.filter((id) => assigned.get(id) === category.id);
    const wrongItems = new Set(
      items.filter(
        (id) =>
          (results.has(id) && results.get(id) !== true) ||
          (hasExpected && expected.get(id) !== category.id),
      ),
    );
    const expectedItems = itemIds.filter((id) => expected.get(id) === category.id);
    const wrong =
      judged &&
      question.judgement === AttemptJudgement.incorrect &&
      (hasExpected ? !sameSet(items, expectedItems) : wrongItems.size > 0);
    return { category, items, wrongItems, expectedItems, judged, wrong };
  });
  return { boxes, assigned, hasExpected };
}

export const STEP_CLASSIFICATION_SIDE_BY_SIDE_FROM = 560;
/** On a short screen: the narrowest the two columns still hold three 48-pixel badges a box. */
export const STEP_CLASSIFICATION_SHORT_SIDE_BY_SIDE_FROM = 480;
