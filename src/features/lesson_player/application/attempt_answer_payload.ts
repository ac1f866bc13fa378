// One answer of any question kind. A member that does not apply to the question's kind holds its
// empty value ("" or an empty list), so every answer has the same shape on the wire.

export interface AnswerBlankSelection {
  readonly blankIndex: number;
  readonly selectedOptionId: string;
}

export interface AnswerPairSelection {
  readonly leftItemId: string;
  readonly rightItemId: string;
}

export interface AnswerClassificationSelection {
  readonly itemId: string;
  readonly categoryId: string;
}

export interface AnswerGroupedChoiceSelection {
  readonly groupId: string;
  readonly selectedOptionId: string;
}

export interface AttemptAnswerPayload {
  readonly selectedOptionId: string;
  readonly selectedOptionIds: readonly string[];
  readonly blanks: readonly AnswerBlankSelection[];
  readonly orderedItemIds: readonly string[];
  readonly pairs: readonly AnswerPairSelection[];
  readonly classifications: readonly AnswerClassificationSelection[];
  readonly groupedChoices: readonly AnswerGroupedChoiceSelection[];
  readonly text: string;
}

/** Per-item correctness of a structured answer. */
export interface AttemptItemResult {
  readonly itemId: string;
  readonly correct: boolean;
}

/** An answer with every member empty; spread it and set the members the question uses. */
export const emptyAttemptAnswerPayload: AttemptAnswerPayload = Object.freeze({
  selectedOptionId: '',
  selectedOptionIds: Object.freeze([]),
  blanks: Object.freeze([]),
  orderedItemIds: Object.freeze([]),
  pairs: Object.freeze([]),
  classifications: Object.freeze([]),
  groupedChoices: Object.freeze([]),
  text: '',
});
