// The looks of the grouped-choice blocks and options, from the answer, its result and the
// revealed answer. The component only draws what these return.

import { AttemptJudgement } from '../../../application/reading_session_enums';

/** One column below 500 wide; otherwise one per option, at most three (one when there are none). */
export function lessonPlayerGroupedChoiceColumns(width: number, optionCount: number): number {
  if (width < 500) return 1;
  return Math.max(1, Math.min(3, optionCount));
}

/** The width of one option cell in a run of `columns`, 12 apart. */
export function lessonPlayerGroupedChoiceCellWidth(width: number, columns: number): number {
  return (width - (columns - 1) * 12) / columns;
}

export interface GroupedChoiceOptionInputs {
  readonly chosen: boolean;
  /** The option is the group's correct one in the revealed answer. */
  readonly correct: boolean;
  /** The group's item result, or null when the attempt has none for it. */
  readonly groupResult: boolean | null;
  readonly resultVisible: boolean;
  readonly judgement: AttemptJudgement | null;
}

export interface GroupedChoiceOptionState {
  readonly selectedIncorrect: boolean;
  readonly selectedCorrect: boolean;
  readonly correctAnswer: boolean;
  readonly emphasised: boolean;
}

export function lessonPlayerGroupedChoiceOptionState(
  o: GroupedChoiceOptionInputs,
): GroupedChoiceOptionState {
  const visible = o.resultVisible;
  const selectedIncorrect =
    visible &&
    o.chosen &&
    (o.groupResult === false ||
      (o.groupResult === null && !o.correct && o.judgement === AttemptJudgement.incorrect));
  const selectedCorrect =
    visible &&
    o.chosen &&
    !selectedIncorrect &&
    (o.groupResult === true || o.judgement === AttemptJudgement.correct || o.correct);
  const correctAnswer = visible && o.correct && !selectedCorrect;
  return {
    selectedIncorrect,
    selectedCorrect,
    correctAnswer,
    emphasised: o.chosen || correctAnswer,
  };
}

export interface GroupedChoiceOptionLooks {
  readonly border: string;
  readonly fill: string;
  readonly borderWidth: number;
  /** Inner spacing: top, right, bottom, left. */
  readonly padding: readonly [number, number, number, number];
  readonly codeColor: string;
  readonly codeFill: string;
  /** The key suffix of the box inside the tap area, or null for no key. */
  readonly boxKeySuffix: string | null;
}

/** `a` mixed with `share` of `b`, both #rrggbb. */
export function lessonPlayerMixHex(a: string, b: string, share: number): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(1 + at * 2, 3 + at * 2), 16);
  const parts = [0, 1, 2].map((at) =>
    Math.round(channel(a, at) * (1 - share) + channel(b, at) * share)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${parts.join('')}`;
}

export function lessonPlayerGroupedChoiceOptionLooks(
  state: GroupedChoiceOptionState,
  chosen: boolean,
): GroupedChoiceOptionLooks {
  const [border, fill] =
    state.correctAnswer || state.selectedCorrect
      ? ['#7487FF', '#F8F9FF']
      : state.selectedIncorrect
        ? ['#FFA39C', '#FFF5F4']
        : chosen
          ? ['#7487FF', '#EEF6FF']
          : ['#DCE4EE', '#FFFFFF'];
  return {
    border,
    fill,
    borderWidth: state.emphasised ? 2 : 1,
    padding: [state.correctAnswer ? 18 : 12, state.selectedIncorrect ? 38 : 12, 12, 12],
    codeColor: state.selectedIncorrect ? '#FF2618' : state.emphasised ? '#145FFF' : '#6C7480',
    codeFill: state.emphasised ? lessonPlayerMixHex('#FFFFFF', border, 0.12) : '#F3F6FA',
    boxKeySuffix: state.selectedIncorrect
      ? '-selected-incorrect'
      : state.selectedCorrect
        ? '-selected-correct'
        : state.correctAnswer
          ? '-correct-answer'
          : null,
  };
}
