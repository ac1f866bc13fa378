import { memo, useCallback, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { answerOptionLetter } from './answer_choice_letters';
import { AnswerChoiceGridJudgement } from './answer_choice_enums';
import type { AnswerChoiceGridKeyScheme } from './answer_choice_grid_key_scheme';
import { AnswerResultStatusIcon } from './answer_result_status_icon';
import { MaterialIcon } from './material_icon';
import { checkSymbol } from './material_symbols';
import {
  CORRECT_ANSWER_TAG,
  MISSED_TAG,
  answerOptionAccessibleName,
} from './presentation_messages';
import type { JudgedOptionState } from './presentation_messages';
import { sameProps } from './shallow_equal';
import { useElementSize } from './use_element_size';
import { useLatestCallback } from './use_latest_callback';
import { keepFocusOnTouchPress } from './touch_press_focus';
import styles from './answer_choice_grid.module.css';

export interface AnswerChoiceGridOption {
  readonly id: string;
  readonly text: string;
}

export interface AnswerChoiceGridProps {
  readonly options: readonly AnswerChoiceGridOption[];
  readonly selectedOptionIds: ReadonlySet<string>;
  /** Filled once the answer has been revealed, else empty. */
  readonly correctOptionIds: ReadonlySet<string>;
  /** Chosen options that the judgement marked correct one by one. */
  readonly confirmedOptionIds: ReadonlySet<string>;
  /** Correct options the learner did not choose, to be marked as missed. */
  readonly missedOptionIds: ReadonlySet<string>;
  readonly isLocked: boolean;
  readonly isMultiSelect: boolean;
  readonly judgement: AnswerChoiceGridJudgement | null | undefined;
  readonly keyScheme: AnswerChoiceGridKeyScheme;
  readonly onOptionSelected: (optionId: string) => void;
}

/** How one option is drawn, worked out from the grid's sets, lock and judgement. */
export interface AnswerChoiceGridOptionLook {
  readonly letter: string;
  readonly isSelected: boolean;
  readonly chosenEditable: boolean;
  readonly correctLook: boolean;
  readonly wrongLook: boolean;
  readonly missedMark: boolean;
  readonly correctTag: boolean;
  /** The first of chosen-editable, correct, wrong that holds, else plain. */
  readonly state: 'chosenEditable' | 'correct' | 'wrong' | 'plain';
  /** How a locked option fared, for its accessible name; null while it may change or is plain. */
  readonly judgedState: JudgedOptionState | null;
}

type LookInputs = Pick<
  AnswerChoiceGridProps,
  | 'options'
  | 'selectedOptionIds'
  | 'correctOptionIds'
  | 'confirmedOptionIds'
  | 'missedOptionIds'
  | 'isLocked'
  | 'judgement'
>;

export function answerChoiceGridLooks(inputs: LookInputs): AnswerChoiceGridOptionLook[] {
  const {
    options,
    selectedOptionIds,
    correctOptionIds,
    confirmedOptionIds,
    missedOptionIds,
    isLocked,
    judgement,
  } = inputs;
  const firstCorrectId = options.find((option) => correctOptionIds.has(option.id))?.id;
  return options.map((option, position) => {
    const isSelected = selectedOptionIds.has(option.id);
    const isCorrect = correctOptionIds.has(option.id);
    const isConfirmed = confirmedOptionIds.has(option.id);
    const lockedChoice = isLocked && isSelected;
    const chosenEditable = isSelected && !isLocked;
    const correctLook =
      isCorrect ||
      (lockedChoice && (judgement === AnswerChoiceGridJudgement.correct || isConfirmed));
    const wrongLook =
      lockedChoice &&
      judgement === AnswerChoiceGridJudgement.incorrect &&
      !isCorrect &&
      !isConfirmed;
    const missedMark =
      missedOptionIds.has(option.id) &&
      isLocked &&
      !isSelected &&
      isCorrect &&
      judgement === AnswerChoiceGridJudgement.incorrect;
    const state = chosenEditable
      ? 'chosenEditable'
      : correctLook
        ? 'correct'
        : wrongLook
          ? 'wrong'
          : 'plain';
    let judgedState: JudgedOptionState | null = null;
    if (isLocked) {
      if (missedMark) judgedState = 'missed';
      else if (correctLook) judgedState = isSelected ? 'right' : 'correctAnswer';
      else if (wrongLook) judgedState = 'wrong';
    }
    return {
      letter: answerOptionLetter(position),
      isSelected,
      chosenEditable,
      correctLook,
      wrongLook,
      missedMark,
      correctTag: option.id === firstCorrectId,
      state,
      judgedState,
    };
  });
}

/**
 * Where an arrow key moves focus among `count` radio options, wrapping at the ends: right and
 * down to the next, left and up to the previous. Undefined for any other key.
 */
export function answerChoiceGridArrowTarget(
  key: string,
  index: number,
  count: number,
): number | undefined {
  if (count === 0) return undefined;
  if (key === 'ArrowRight' || key === 'ArrowDown') return (index + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (index - 1 + count) % count;
  return undefined;
}

/**
 * The one option of a single-choice grid that Tab reaches: the one focused last while it is
 * still there, else the first chosen, else the first.
 */
export function answerChoiceGridTabStop(
  options: readonly AnswerChoiceGridOption[],
  selectedOptionIds: ReadonlySet<string>,
  lastFocusedId: string | undefined,
): number {
  const focused = options.findIndex((option) => option.id === lastFocusedId);
  if (focused >= 0) return focused;
  return Math.max(
    0,
    options.findIndex((option) => selectedOptionIds.has(option.id)),
  );
}

const TWO_COLUMNS_FROM = 500;

const within = (element: Element, other: EventTarget | null) =>
  other instanceof Node && element.contains(other);

/**
 * Lettered option cards that the learner taps to choose, marked after judging. Single choice is
 * a radio group (one Tab stop, arrows move, Space chooses); multiple choice a group of
 * checkboxes, each its own Tab stop.
 */
export function AnswerChoiceGrid(props: AnswerChoiceGridProps) {
  const { options, selectedOptionIds, isLocked, isMultiSelect, keyScheme, onOptionSelected } =
    props;
  const [measureRef, size] = useElementSize<HTMLDivElement>();
  const gridRef = useRef<HTMLDivElement | null>(null);
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      gridRef.current = element;
      return measureRef(element);
    },
    [measureRef],
  );
  const [lastFocusedId, setLastFocusedId] = useState<string>();
  const columns = (size?.width ?? 0) >= TWO_COLUMNS_FROM ? 2 : 1;
  const looks = answerChoiceGridLooks(props);
  const tabStop = isMultiSelect
    ? undefined
    : answerChoiceGridTabStop(options, selectedOptionIds, lastFocusedId);
  // The cards keep their handlers across renders, so a tap's focus and choice render again only
  // the cards whose looks or Tab stop change.
  const onSelected = useLatestCallback(onOptionSelected);
  // A press focuses the option its click then chooses, and that click renders the grid anyway:
  // the Tab stop takes the press's focus with the click (or the key or the leaving that comes
  // first), so a tap renders the cards once.
  const pressing = useRef(false);
  const pressFocus = useRef<string | undefined>(undefined);
  const settlePress = useCallback(() => {
    pressing.current = false;
    const id = pressFocus.current;
    pressFocus.current = undefined;
    if (id !== undefined) setLastFocusedId(id);
  }, []);
  const onFocused = useCallback((optionId: string) => {
    if (pressing.current) pressFocus.current = optionId;
    else setLastFocusedId(optionId);
  }, []);
  const count = options.length;
  const onRadioKeyDown = useCallback(
    (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
      const target = answerChoiceGridArrowTarget(event.key, index, count);
      if (target === undefined) return;
      event.preventDefault();
      gridRef.current?.querySelectorAll<HTMLElement>('[role="radio"]')[target]?.focus();
    },
    [count],
  );
  return (
    <div
      ref={ref}
      className={styles.grid}
      data-columns={columns}
      role={isMultiSelect ? 'group' : 'radiogroup'}
      onPointerDownCapture={() => (pressing.current = true)}
      onMouseDownCapture={keepFocusOnTouchPress}
      // After the card's own click or key, in the same dispatch: one render for both.
      onClick={settlePress}
      onKeyDown={settlePress}
      onBlurCapture={(event) => {
        if (!within(event.currentTarget, event.relatedTarget)) settlePress();
      }}
    >
      {options.map((option, index) => (
        <AnswerChoiceGridCard
          key={option.id}
          option={option}
          index={index}
          // Same length as options by construction.
          look={looks[index] as AnswerChoiceGridOptionLook}
          isLocked={isLocked}
          isMultiSelect={isMultiSelect}
          keyScheme={keyScheme}
          onSelected={onSelected}
          tabIndex={tabStop === undefined ? undefined : tabStop === index ? 0 : -1}
          onFocused={onFocused}
          onKeyDown={isMultiSelect ? undefined : onRadioKeyDown}
        />
      ))}
    </div>
  );
}

interface AnswerChoiceGridCardProps {
  readonly option: AnswerChoiceGridOption;
  readonly index: number;
  readonly look: AnswerChoiceGridOptionLook;
  readonly isLocked: boolean;
  readonly isMultiSelect: boolean;
  readonly keyScheme: AnswerChoiceGridKeyScheme;
  readonly onSelected: (optionId: string) => void;
  readonly tabIndex: number | undefined;
  readonly onFocused: (optionId: string) => void;
  readonly onKeyDown:
    ((event: KeyboardEvent<HTMLButtonElement>, index: number) => void) | undefined;
}

// Callers build the options, looks and key scheme anew each render: equal by their values.
const AnswerChoiceGridCard = memo(function AnswerChoiceGridCard({
  option,
  index,
  look,
  isLocked,
  isMultiSelect,
  keyScheme,
  onSelected,
  tabIndex,
  onFocused,
  onKeyDown,
}: AnswerChoiceGridCardProps) {
  const id = option.id;
  const emphasised = look.isSelected || look.correctLook;
  return (
    <div
      className={styles.card}
      data-testid={keyScheme.material(id, isLocked, look.isSelected)}
      data-look={look.state}
    >
      <button
        type="button"
        className={styles.tapTarget}
        data-testid={keyScheme.tap(id)}
        role={isMultiSelect ? 'checkbox' : 'radio'}
        aria-checked={look.isSelected}
        aria-disabled={isLocked}
        aria-label={answerOptionAccessibleName(look.letter, option.text, look.judgedState)}
        tabIndex={tabIndex}
        onFocus={() => onFocused(id)}
        onKeyDown={onKeyDown === undefined ? undefined : (event) => onKeyDown(event, index)}
        onClick={() => {
          if (!isLocked) onSelected(id);
        }}
      >
        <div className={styles.surface} data-testid={keyScheme.part(id, 'surface')}>
          <div
            className={styles.decoration}
            data-testid={keyScheme.part(id, 'decoration')}
            data-look={look.state}
            style={{ borderWidth: emphasised ? 1.5 : 1 }}
          >
            <span
              className={styles.labelBox}
              data-testid={keyScheme.part(id, 'label-box')}
              data-chosen-editable={look.chosenEditable}
            >
              <span
                className={styles.letter}
                data-correct={look.correctLook}
                data-long={look.letter.length > 1}
              >
                {look.letter}
              </span>
            </span>
            <span className={styles.text}>{option.text}</span>
            <span className={styles.trailing}>
              {look.correctLook || look.wrongLook ? (
                <>
                  <AnswerResultStatusIcon
                    isIncorrect={look.wrongLook}
                    size={24}
                    testId={keyScheme.part(id, look.wrongLook ? 'incorrect' : 'correct')}
                  />
                  {look.missedMark && <MissedBadge testId={keyScheme.part(id, 'missed')} />}
                </>
              ) : (
                <span
                  className={isMultiSelect ? `${styles.control} ${styles.square}` : styles.control}
                  data-testid={keyScheme.part(id, 'selection-control')}
                  data-filled={look.chosenEditable}
                >
                  {look.chosenEditable && (
                    <MaterialIcon
                      icon={checkSymbol}
                      size={18}
                      color="#ffffff"
                      testId={keyScheme.part(id, 'selected')}
                    />
                  )}
                </span>
              )}
            </span>
          </div>
        </div>
      </button>
      {/* The option's name already says it is the correct answer. */}
      {look.correctTag && (
        <span
          className={styles.correctTag}
          data-testid={keyScheme.part(id, 'correct-label')}
          aria-hidden="true"
        >
          {CORRECT_ANSWER_TAG}
        </span>
      )}
    </div>
  );
}, sameProps);

/** Spoken as part of the option's name, "漏选，正确答案". */
function MissedBadge({ testId }: { readonly testId: string | undefined }) {
  return (
    <span className={styles.missed} data-testid={testId}>
      {MISSED_TAG}
    </span>
  );
}
