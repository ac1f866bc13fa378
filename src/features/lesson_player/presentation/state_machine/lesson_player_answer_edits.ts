// How each answer edit turns the current input of a question into the next one. Pure: the flow
// engine and the fake of component tests both call these, and keep the gating (locked answer,
// review, voice gate, foreign question) to themselves. `null` means the edit is refused and no
// input is handed on.

import type {
  LessonPlayerFlowItemDisplay,
  LessonPlayerFlowQuestionDisplay,
} from './lesson_player_question_display';
import { LessonPlayerFlowQuestionKind } from './lesson_player_question_display';
import { LessonPlayerQuestionInputState } from './lesson_player_question_input_state';

type Input = LessonPlayerQuestionInputState;
type Question = LessonPlayerFlowQuestionDisplay;
type Next = LessonPlayerQuestionInputState | null;

export interface MatchingColumns {
  readonly left: readonly LessonPlayerFlowItemDisplay[];
  readonly right: readonly LessonPlayerFlowItemDisplay[];
}

/**
 * Ids starting with "left" go left, the others right, each in the given order; with no "left"
 * or "right" id at all, the first half (the larger one when odd) goes left. An id with neither
 * prefix beside prefixed ones still gets a card, on the right, where it pairs.
 */
export function lessonPlayerSplitMatchingItems(
  items: readonly LessonPlayerFlowItemDisplay[],
): MatchingColumns {
  const isLeft = (i: LessonPlayerFlowItemDisplay) => i.id.startsWith('left');
  const prefixed = items.some((i) => isLeft(i) || i.id.startsWith('right'));
  if (!prefixed) {
    const half = Math.ceil(items.length / 2);
    return { left: items.slice(0, half), right: items.slice(half) };
  }
  return { left: items.filter(isLeft), right: items.filter((i) => !isLeft(i)) };
}

/** The columns of a matching question: its items and right-hand items, or its items split. */
export function lessonPlayerMatchingColumns(question: {
  readonly items: readonly LessonPlayerFlowItemDisplay[];
  readonly rightItems: readonly LessonPlayerFlowItemDisplay[];
}): MatchingColumns {
  return question.rightItems.length > 0
    ? { left: question.items, right: question.rightItems }
    : lessonPlayerSplitMatchingItems(question.items);
}

const has = (list: readonly { readonly id: string }[], id: string) => list.some((i) => i.id === id);
const toggled = (ids: readonly string[], id: string) =>
  ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];

export const lessonPlayerAnswerEdits = {
  /** Single choice: exactly that option; multiple choice: toggled, in tapping order. */
  selectChoiceOption(input: Input, question: Question, optionId: string): Next {
    const K = LessonPlayerFlowQuestionKind;
    if (question.kind === K.singleChoice) return input.copyWith({ selectedOptionIds: [optionId] });
    if (question.kind === K.multipleChoice) {
      return input.copyWith({ selectedOptionIds: toggled(input.selectedOptionIds, optionId) });
    }
    return input.copyWith({});
  },

  /** The blank's choice replaces an earlier one and moves to the end (order of last change). */
  selectClozeOption(input: Input, _question: Question, blankIndex: number, optionId: string): Next {
    return input.copyWith({
      blanks: [
        ...input.blanks.filter((b) => b.blankIndex !== blankIndex),
        { blankIndex, selectedOptionId: optionId },
      ],
    });
  },

  /**
   * A left card becomes the pending one (replacing an earlier pending one); any other card pairs
   * with the pending card, replacing that left card's earlier pair. Left is the left column the
   * control shows. A right card with nothing pending changes nothing.
   */
  selectMatchingItem(input: Input, question: Question, itemId: string): Next {
    const { left } = lessonPlayerMatchingColumns(question);
    if (has(left, itemId)) return input.copyWith({ pendingMatchLeftItemId: itemId });
    const pending = input.pendingMatchLeftItemId;
    if (pending === null) return null;
    return input.copyWith({
      pairs: [
        ...input.pairs.filter((p) => p.leftItemId !== pending),
        { leftItemId: pending, rightItemId: itemId },
      ],
      clearPendingMatchLeftItemId: true,
    });
  },

  /** Sets (or moves) the item's category; assignments stay in the order of the items. */
  selectClassificationCategory(
    input: Input,
    question: Question,
    assignment: { readonly itemId: string; readonly categoryId: string },
  ): Next {
    const { itemId, categoryId } = assignment;
    if (!has(question.items, itemId) || !has(question.rightItems, categoryId)) return null;
    const byItem = new Map(input.assignments.map((a) => [a.itemId, a.categoryId]));
    byItem.set(itemId, categoryId);
    return input.copyWith({
      assignments: question.items.flatMap((item) => {
        const category = byItem.get(item.id);
        return category === undefined ? [] : [{ itemId: item.id, categoryId: category }];
      }),
    });
  },

  unassignClassificationItem(input: Input, question: Question, itemId: string): Next {
    if (!has(question.items, itemId)) return null;
    const assignments = input.assignments.filter((a) => a.itemId !== itemId);
    if (assignments.length === input.assignments.length) return null;
    return input.copyWith({ assignments });
  },

  /** Only an option of the named group; selections stay in the order of the groups. */
  selectGroupedChoiceOption(
    input: Input,
    question: Question,
    groupId: string,
    optionId: string,
  ): Next {
    if (!has(question.groups, groupId)) return null;
    if (!question.options.some((o) => o.id === optionId && o.groupId === groupId)) return null;
    const byGroup = new Map(input.groupSelections.map((s) => [s.groupId, s.selectedOptionId]));
    byGroup.set(groupId, optionId);
    return input.copyWith({
      groupSelections: question.groups.flatMap((group) => {
        const option = byGroup.get(group.id);
        return option === undefined ? [] : [{ groupId: group.id, selectedOptionId: option }];
      }),
    });
  },

  /** The given items of the question in the given order, then the missing ones as shown. */
  reorderOrderingItems(input: Input, question: Question, itemIds: readonly string[]): Next {
    const given = itemIds.filter((id) => has(question.items, id));
    const givenSet = new Set(given);
    return input.copyWith({
      orderedItemIds: [
        ...given,
        ...question.items.map((i) => i.id).filter((id) => !givenSet.has(id)),
      ],
    });
  },

  /** Moves by the offset, clamped to the ends; a move that goes nowhere is refused. */
  moveOrderingItem(input: Input, question: Question, offset: number, itemId: string): Next {
    const order =
      input.orderedItemIds.length > 0 ? [...input.orderedItemIds] : question.items.map((i) => i.id);
    const from = order.indexOf(itemId);
    if (from < 0) return null;
    const to = Math.min(order.length - 1, Math.max(0, from + offset));
    if (to === from) return null;
    order.splice(from, 1);
    order.splice(to, 0, itemId);
    return input.copyWith({ orderedItemIds: order });
  },

  /** Chosen items in the order of choosing; a second tap takes one out. */
  toggleChoiceOrderingItem(input: Input, question: Question, itemId: string): Next {
    if (question.kind !== LessonPlayerFlowQuestionKind.choiceOrdering) return null;
    if (!has(question.items, itemId)) return null;
    return input.copyWith({ orderedItemIds: toggled(input.orderedItemIds, itemId) });
  },

  /** Only a permutation of the chosen items: nothing dropped, added or doubled. */
  reorderChoiceOrderingItems(input: Input, question: Question, itemIds: readonly string[]): Next {
    if (question.kind !== LessonPlayerFlowQuestionKind.choiceOrdering) return null;
    const current = input.orderedItemIds;
    if (
      itemIds.length !== current.length ||
      new Set(itemIds).size !== itemIds.length ||
      !current.every((id) => itemIds.includes(id))
    ) {
      return null;
    }
    return input.copyWith({ orderedItemIds: [...itemIds] });
  },

  clearChoiceOrderingItems(input: Input, question: Question): Next {
    if (question.kind !== LessonPlayerFlowQuestionKind.choiceOrdering) return null;
    return input.copyWith({ orderedItemIds: [] });
  },

  /** Kept as typed or dictated; trimming belongs to submission. */
  updateSubjectiveText(input: Input, _question: Question, text: string): Next {
    return input.copyWith({ text });
  },

  resetInput(_input: Input, question: Question): Next {
    return LessonPlayerQuestionInputState.emptyFor(question);
  },
} as const;

/** The answer edits a screen makes, by name (the reset is the engine's own). */
export type LessonPlayerAnswerEditName = Exclude<
  keyof typeof lessonPlayerAnswerEdits,
  'resetInput'
>;

/** What an edit takes after the question it edits. */
export type LessonPlayerAnswerEditArgs<K extends LessonPlayerAnswerEditName> =
  (typeof lessonPlayerAnswerEdits)[K] extends (
    input: Input,
    question: Question,
    ...args: infer A
  ) => Next
    ? A
    : never;

/**
 * Every edit is refused on a locked answer; these also wait until the answer may change now
 * (past the teacher's voice gate, not under review). The kinds a tap edits at once do not.
 */
export const lessonPlayerAnswerEditWaitsForEditing: {
  readonly [K in LessonPlayerAnswerEditName]: boolean;
} = Object.freeze({
  selectChoiceOption: false,
  selectClozeOption: false,
  selectMatchingItem: true,
  selectClassificationCategory: true,
  unassignClassificationItem: true,
  selectGroupedChoiceOption: true,
  reorderOrderingItems: false,
  moveOrderingItem: false,
  toggleChoiceOrderingItem: true,
  reorderChoiceOrderingItems: true,
  clearChoiceOrderingItems: true,
  updateSubjectiveText: true,
});

/**
 * The screens' edit calls, one per edit above: the question, then the edit's own arguments
 * (the classification's item and category go by name, as both are texts and easy to swap).
 */
export type LessonPlayerAnswerEditCalls = {
  [K in LessonPlayerAnswerEditName]: (
    question: Question,
    ...args: LessonPlayerAnswerEditArgs<K>
  ) => void;
};
