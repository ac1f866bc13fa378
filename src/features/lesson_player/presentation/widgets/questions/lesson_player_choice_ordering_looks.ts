// The pure rules of the choice-ordering control: its form and height, which events are picked
// or pending, how a picked row looks after judging, and its texts.

import type { AttemptItemResult } from '../../../application/attempt_answer_payload';
import type { LessonPlayerFlowItemDisplay } from '../../state_machine/lesson_player_question_display';

export const CHOICE_ORDER_CORRECT = '#155BFF';
export const CHOICE_ORDER_WRONG = '#FF180D';
export const CHOICE_ORDER_NEUTRAL = '#356CF4';

/** At this width and more the columns stand side by side. */
export const CHOICE_ORDER_SPLIT_WIDTH = 420;

export type ChoiceOrderingForm = 'split' | 'stacked';

export function lessonPlayerChoiceOrderingForm(width: number): ChoiceOrderingForm {
  return width >= CHOICE_ORDER_SPLIT_WIDTH ? 'split' : 'stacked';
}

/** The columns' height: all that is left when filling a bounded height, else fixed by form. */
export function lessonPlayerChoiceOrderingColumnsHeight(
  form: ChoiceOrderingForm,
  fill: boolean,
  boundedHeight: number | null,
): number | null {
  if (fill && boundedHeight !== null) return null;
  return form === 'split' ? 360 : 640;
}

export interface ChoiceOrderingItems {
  readonly picked: readonly LessonPlayerFlowItemDisplay[];
  readonly pending: readonly LessonPlayerFlowItemDisplay[];
}

/** Picked ids in picking order (ids naming no item skipped); the rest in the question's order. */
export function lessonPlayerChoiceOrderingItems(
  items: readonly LessonPlayerFlowItemDisplay[],
  pickedIds: readonly string[],
): ChoiceOrderingItems {
  const picked = pickedIds.flatMap((id) => items.find((i) => i.id === id) ?? []);
  const pending = items.filter((i) => !pickedIds.includes(i.id));
  return { picked, pending };
}

export interface ChoiceOrderingRowLooks {
  readonly correct: boolean;
  readonly error: boolean;
  readonly accent: string;
}

/**
 * With a revealed order, a row is right exactly where it stands in it; without one, its item
 * result decides, and a row without a result keeps the neutral accent.
 */
export function lessonPlayerChoiceOrderingRowLooks(
  position: number,
  revealedOrder: readonly string[],
  itemId: string,
  itemResults: readonly AttemptItemResult[],
): ChoiceOrderingRowLooks {
  const revealPresent = revealedOrder.length > 0;
  const result = itemResults.find((r) => r.itemId === itemId)?.correct ?? null;
  const correct = revealPresent ? revealedOrder.indexOf(itemId) === position : result === true;
  const error = revealPresent ? !correct : result === false;
  return {
    correct,
    error,
    accent: correct ? CHOICE_ORDER_CORRECT : error ? CHOICE_ORDER_WRONG : CHOICE_ORDER_NEUTRAL,
  };
}

/**
 * The font size that fits "第n件" into the badge's 36 inner pixels: 12, smaller once the number
 * grows (each of the two characters takes 1 em, each digit about 0.6 em).
 */
export function lessonPlayerChoiceOrderingBadgeFontSize(position: number): number {
  const digits = String(position).length;
  return Math.min(12, Math.floor((36 / (2 + 0.6 * digits)) * 10) / 10);
}

export const ChoiceOrderingTexts = Object.freeze({
  pendingTitle: '待选事件',
  pickedTitle: '已选事件·拖动排序',
  pickedTitleEmpty: '调整先后顺序',
  allPicked: '全部事件已加入排序',
  emptyTitle: '还没有选择关键事件',
  emptyHint: '从左侧选择后，可在这里拖动调整顺序',
  reset: '重置',
  pendingCount: (n: number) => `剩余 ${n} 项`,
  pickedCount: (n: number) => `已选 ${n} 项`,
  footerCount: (n: number) => `已选择 ${n} 项`,
  position: (p: number) => `第${p}件`,
  /** Spoken before a pending event's code and text. */
  pickPrefix: '选择',
});
