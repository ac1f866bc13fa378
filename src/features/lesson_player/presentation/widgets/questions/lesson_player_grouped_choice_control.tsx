/*
 * Draws a question whose options are split into groups, with one choice per group, and shows the
 * verdict on the options themselves. The host takes the answer and result from the engine's view
 * and hands them down as plain props; the control indexes them by group id, and each option asks
 * the looks module first for its state and then for its colours and spacing. A tap goes back up
 * through `onSelect` to the engine. No choice is stored here, so a tap shows once new selections
 * come down.
 */
import type {
  AnswerGroupedChoiceSelection,
  AttemptAnswerPayload,
  AttemptItemResult,
} from '../../../application/attempt_answer_payload';
import { LessonPlayerQuestionMessages as QM } from './lesson_player_question_messages';
import type { AttemptJudgement } from '../../../application/reading_session_enums';
import { answerOptionLetter } from '../../../../../shared/presentation/answer_choice_letters';
import { FillFade } from '../../../../../shared/presentation/fill_fade';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import { closeSymbol } from '../../../../../shared/presentation/material_symbols';
import { useElementSize } from '../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type {
  LessonPlayerFlowItemDisplay,
  LessonPlayerFlowOptionDisplay,
  LessonPlayerFlowQuestionDisplay,
} from '../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import {
  lessonPlayerGroupedChoiceCellWidth,
  lessonPlayerGroupedChoiceColumns,
  lessonPlayerGroupedChoiceOptionLooks,
  lessonPlayerGroupedChoiceOptionState,
} from './lesson_player_grouped_choice_looks';
import { useLessonPlayerAnswerControlView } from './lesson_player_question_views';
import { keepFocusOnTouchPress } from '../../../../../shared/presentation/touch_press_focus';
import styles from './lesson_player_grouped_choice_control.module.css';

/**
 * Everything the control draws comes from these props, apart from its own measured width.
 */
export interface LessonPlayerGroupedChoiceControlProps {
  readonly questionId: string;
  readonly groups: readonly LessonPlayerFlowItemDisplay[];
  /**
   * The options of all groups in one list; their order within a group decides their letters.
   */
  readonly options: readonly LessonPlayerFlowOptionDisplay[];
  readonly selections: readonly AnswerGroupedChoiceSelection[];
  /**
   * Empty when no answer is revealed, and then no option counts as the correct one.
   */
  readonly revealedSelections: readonly AnswerGroupedChoiceSelection[];
  /** For this kind an item result's id is a group id; empty unless a result is visible. */
  readonly itemResults: readonly AttemptItemResult[];
  /**
   * While false, options show no verdict, even if `judgement` is already set.
   */
  readonly resultVisible: boolean;
  /**
   * Disables the option buttons. It is separate from `resultVisible`, so a question can be locked
   * with no verdict showing.
   */
  readonly locked: boolean;
  /**
   * The verdict on the whole question, used for a group that has no item result of its own.
   */
  readonly judgement: AttemptJudgement | null;
  readonly onSelect: (groupId: string, optionId: string) => void;
}

/** One block per group; tapping an option chooses it for its group. */
export function LessonPlayerGroupedChoiceControl(props: LessonPlayerGroupedChoiceControlProps) {
  const [measure, size] = useElementSize<HTMLDivElement>();
  // Keyed by group, so a group holds one choice; if a group id came twice, the later entry would
  // win.
  const chosenOf = new Map(props.selections.map((s) => [s.groupId, s.selectedOptionId]));
  const correctOf = new Map(props.revealedSelections.map((s) => [s.groupId, s.selectedOptionId]));
  // A missing entry and a false one mean different things: missing becomes null and falls back on
  // the overall judgement, while false marks the group's chosen option wrong.
  const resultOf = new Map(props.itemResults.map((r) => [r.itemId, r.correct]));
  // Zero stands for a size not yet known. The options then get null instead of a cell width, as a
  // width of 0 would collapse the buttons.
  const width = size?.width ?? 0;
  return (
    <div
      className={styles.control}
      data-testid={`answer-grouped-choice-${props.questionId}`}
      onMouseDownCapture={keepFocusOnTouchPress}
      ref={measure}
    >
      {props.groups.map((group, index) => {
        // Letters are counted in this filtered list, so they start afresh in each block. An option
        // whose `groupId` matches no group is not drawn.
        const options = props.options.filter((o) => o.groupId === group.id);
        // Worked out per group, so blocks can differ: at 900 wide, five options give three columns
        // of (900 - 24) / 3 = 292, and two options give two columns of 444.
        const columns = lessonPlayerGroupedChoiceColumns(width, options.length);
        const cell = lessonPlayerGroupedChoiceCellWidth(width, columns);
        return (
          <section aria-label={group.text} className={styles.block} key={`${index}-${group.id}`}>
            <div className={styles.header}>
              <span aria-hidden="true" className={styles.number}>
                {index + 1}
              </span>
              <span className={styles.title}>{group.text}</span>
            </div>
            <div className={styles.run} role="group" aria-label={group.text}>
              {options.map((option, at) => (
                <GroupedChoiceOption
                  chosen={chosenOf.get(group.id) === option.id}
                  correct={correctOf.get(group.id) === option.id}
                  groupId={group.id}
                  groupResult={resultOf.get(group.id) ?? null}
                  judgement={props.judgement}
                  key={`${at}-${option.id}`}
                  letter={answerOptionLetter(at)}
                  locked={props.locked}
                  onTap={() => props.onSelect(group.id, option.id)}
                  option={option}
                  resultVisible={props.resultVisible}
                  width={width === 0 ? null : cell}
                />
              ))}
            </div>
          </section>
        );
      })}
    </div>
  );
}

/**
 * One option button. The outer button takes the tap and the cell width, while the inner box
 * carries the frame, fill and verdict marks.
 */
function GroupedChoiceOption({
  groupId,
  option,
  letter,
  chosen,
  correct,
  groupResult,
  resultVisible,
  locked,
  judgement,
  width,
  onTap,
}: {
  readonly groupId: string;
  readonly option: LessonPlayerFlowOptionDisplay;
  readonly letter: string;
  readonly chosen: boolean;
  /**
   * True for the option the revealed answer names for this group, whether or not it was chosen.
   */
  readonly correct: boolean;
  /**
   * Null when the group has no result of its own, which is not the same as false.
   */
  readonly groupResult: boolean | null;
  readonly resultVisible: boolean;
  readonly locked: boolean;
  readonly judgement: AttemptJudgement | null;
  /**
   * In pixels, or null before the control is measured, when the style sheet alone sizes the
   * button.
   */
  readonly width: number | null;
  readonly onTap: () => void;
}) {
  // The group's own result outranks the overall judgement: a chosen option with `groupResult` true
  // shows as right even when the question was judged incorrect.
  const state = lessonPlayerGroupedChoiceOptionState({
    chosen,
    correct,
    groupResult,
    resultVisible,
    judgement,
  });
  // `chosen` goes in beside the state because, before a result shows, the three verdict flags are
  // false and it alone picks the chosen fill.
  const looks = lessonPlayerGroupedChoiceOptionLooks(state, chosen);
  // Base of the test ids below. The button keeps it unchanged, while the box gets an id only when
  // there is a verdict suffix to add.
  const key = `answer-grouped-choice-${groupId}-${option.id}`;
  // The letter, text and marks inside are hidden from assistive technology, so the button's label
  // has to carry the verdict. The answer mark is added separately, since a chosen option can be
  // both: with `groupResult` false and `correct` true, it reads as wrong and as the correct
  // answer.
  const verdict = state.selectedIncorrect
    ? QM.judgedWrong
    : state.selectedCorrect
      ? QM.judgedRight
      : '';
  return (
    <button
      aria-label={`${letter}. ${option.text}${verdict}${state.correctAnswer ? QM.correctAnswerMark : ''}`}
      aria-pressed={chosen}
      className={styles.tap}
      data-testid={key}
      disabled={locked}
      onClick={onTap}
      style={width === null ? undefined : { width }}
      type="button"
    >
      <span
        className={styles.box}
        data-testid={looks.boxKeySuffix === null ? undefined : `${key}${looks.boxKeySuffix}`}
        style={{
          backgroundColor: looks.fill,
          borderColor: looks.border,
          borderWidth: looks.borderWidth,
          padding: looks.padding.map((p) => `${p}px`).join(' '),
        }}
      >
        <FillFade fill={looks.fill} radius={5} />
        <span
          aria-hidden="true"
          className={styles.code}
          style={{ color: looks.codeColor, backgroundColor: looks.codeFill }}
        >
          {letter}
        </span>
        <span aria-hidden="true" className={styles.text}>
          {option.text}
        </span>
        {state.selectedIncorrect ? (
          <span aria-hidden="true" className={styles.badge} data-testid={`${key}-incorrect-badge`}>
            <MaterialIcon color="#fff" icon={closeSymbol} size={16} />
          </span>
        ) : null}
        {state.correctAnswer ? (
          <span aria-hidden="true" className={styles.tag} data-testid={`${key}-correct-label`}>
            {QM.correctAnswerBadge}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/** The answer surface's host of the control: reads the answer and result from the engine. */
export function LessonPlayerGroupedChoiceChoice({
  ops,
  question,
  revealed,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  /**
   * Null when there is no answer to reveal; the control then gets an empty list.
   */
  readonly revealed: AttemptAnswerPayload | null;
}) {
  // Supplies the current input, the lock and the item results, so the host keeps no state of its
  // own.
  const view = useLessonPlayerAnswerControlView(ops, question);
  const resultVisible = view.resultVisible;
  return (
    <div data-testid={K.figmaGroupedChoiceGroups}>
      <LessonPlayerGroupedChoiceControl
        groups={question.groups}
        itemResults={view.itemResults}
        judgement={question.judgement}
        locked={view.locked}
        onSelect={(groupId, optionId) => ops.selectGroupedChoiceOption(question, groupId, optionId)}
        options={question.options}
        questionId={question.id}
        resultVisible={resultVisible}
        revealedSelections={revealed?.groupedChoices ?? []}
        selections={view.input.groupSelections}
      />
    </div>
  );
}
