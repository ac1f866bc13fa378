/*
 * Draws a matching question as rows and turns a pick in a row's list into calls on the lesson
 * operations. The rows are worked out again on each render from the question, the child's input
 * and the result view, so apart from the measured width the only state kept here is whether a list
 * is open and which entry is active. A pick travels from the dropdown up through the row to the
 * control, and the new pair comes back down through the input. Once a row is judged, a fixed
 * selection takes the place of its dropdown.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { MaterialIcon } from '../../../../../../shared/presentation/material_icon';
import {
  checkSymbol,
  closeSymbol,
  keyboardArrowDownSymbol,
} from '../../../../../../shared/presentation/material_symbols';
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowOperations } from '../../../lesson_player_flow_operations';
import type {
  LessonPlayerFlowItemDisplay,
  LessonPlayerFlowQuestionDisplay,
} from '../../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import { useLessonPlayerAnswerInput } from '../lesson_player_question_views';
import { StepArrowForwardIcon } from './lesson_player_step_icons';
import {
  STEP_MATCHING_SIDE_BY_SIDE_FROM,
  stepMatchingRowLooks,
  stepMatchingTargetColours,
  type StepMatchingRowLook,
} from './lesson_player_step_matching_looks';
import { LessonPlayerStepNumberBadge } from './lesson_player_step_number_badge';
import { LessonPlayerStepPracticeMessages as M } from './lesson_player_step_practice_messages';
import type { StepPracticeResultView } from './lesson_player_step_practice_rules';
import styles from './lesson_player_step_matching_control.module.css';

export interface LessonPlayerStepMatchingControlProps {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly view: StepPracticeResultView;
}

/** One numbered row per left item, each with a dropdown of the right items. */
export function LessonPlayerStepMatchingControl({
  ops,
  question,
  view,
}: LessonPlayerStepMatchingControlProps) {
  const [measure, size] = useElementSize<HTMLDivElement>();
  const input = useLessonPlayerAnswerInput(ops, question);
  const rows = stepMatchingRowLooks({
    question,
    input,
    revealed: view.revealed,
    itemResults: view.itemResults,
    locked: view.locked,
  });
  // While there is no measurement yet, the fallback equals the threshold, so the rows start side
  // by side. A measured width of 519 stacks them, 520 does not.
  const sideBySide =
    (size?.width ?? STEP_MATCHING_SIDE_BY_SIDE_FROM) >= STEP_MATCHING_SIDE_BY_SIDE_FROM;
  // One pair takes two calls, and their order matters: the right id says nothing about its row, so
  // the left id has to go first. Picking r3 in the row of l1 sends l1, then r3.
  const choose = (leftId: string, rightId: string) => {
    ops.selectMatchingItem(question, leftId);
    ops.selectMatchingItem(question, rightId);
  };
  return (
    <div className={styles.control} data-testid={K.figmaMatchingLines} ref={measure}>
      {view.locked ? (
        <div className={styles.marker} data-testid={`answer-match-${question.id}-locked`} />
      ) : null}
      {rows.map((row, index) => (
        <StepMatchingRow
          // Position, not id: two items with the same id still get a row each.
          key={index}
          locked={view.locked}
          onChoose={(rightId) => choose(row.left.id, rightId)}
          rightItems={question.rightItems}
          row={row}
          sideBySide={sideBySide}
        />
      ))}
    </div>
  );
}

function StepMatchingRow({
  row,
  rightItems,
  locked,
  sideBySide,
  onChoose,
}: {
  readonly row: StepMatchingRowLook;
  readonly rightItems: readonly LessonPlayerFlowItemDisplay[];
  readonly locked: boolean;
  readonly sideBySide: boolean;
  readonly onChoose: (rightId: string) => void;
}) {
  const id = row.left.id;
  // A null verdict does not count as a mismatch, so rows stay unmarked before judgement and when
  // their result cannot be told.
  const mismatched = row.verdict === 'wrong';
  return (
    <div
      className={[styles.row, sideBySide ? styles.sideBySide : styles.stacked].join(' ')}
      data-mismatched={mismatched}
      data-testid={`answer-match-${id}`}
      style={{
        minHeight: row.minHeight,
        paddingTop: row.paddingBlock,
        paddingBottom: row.paddingBlock,
      }}
    >
      <div className={styles.left}>
        <LessonPlayerStepNumberBadge size={36} textSize={20}>
          {row.number}
        </LessonPlayerStepNumberBadge>
        <span className={styles.leftText}>{row.left.text}</span>
      </div>
      {sideBySide ? (
        <span className={styles.arrow}>
          <StepArrowForwardIcon color="#155BFF" size={30} />
        </span>
      ) : null}
      <div className={styles.right}>
        {row.showsMismatchPill ? (
          <span className={styles.pill} data-testid={`answer-match-${id}-mismatch-pill`}>
            {M.matchingMismatch}
          </span>
        ) : null}
        <div data-testid={row.judged ? `answer-match-result-${id}` : `answer-match-dropdown-${id}`}>
          <StepMatchingTarget
            locked={locked}
            onChoose={onChoose}
            rightItems={rightItems}
            row={row}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Chooses between dropdown and fixed selection by whether the row is judged, not by whether it is
 * locked. A locked row that still waits for its judgement therefore keeps its dropdown, only
 * disabled.
 */
function StepMatchingTarget({
  row,
  rightItems,
  locked,
  onChoose,
}: {
  readonly row: StepMatchingRowLook;
  readonly rightItems: readonly LessonPlayerFlowItemDisplay[];
  readonly locked: boolean;
  readonly onChoose: (rightId: string) => void;
}) {
  const id = row.left.id;
  // The state was already settled together with the verdict, so colours are a plain lookup here
  // and cannot disagree with the tick or cross.
  const colours = stepMatchingTargetColours[row.targetState];
  return (
    <>
      <div
        className={styles.target}
        data-state={row.targetState}
        data-testid={
          row.judged ? `answer-match-${id}-result-target` : `answer-match-${id}-input-target`
        }
        style={{ borderColor: colours.border, backgroundColor: colours.fill }}
      >
        {row.judged ? (
          <StepMatchingLockedSelection row={row} />
        ) : (
          <StepMatchingDropdown
            disabled={locked}
            onChoose={onChoose}
            rightItems={rightItems}
            row={row}
          />
        )}
      </div>
      {row.showsRevealedAnswer && row.correct !== null ? (
        <div className={styles.bubble} data-testid={`answer-match-${id}-revealed-answer`}>
          <span className={styles.bubbleTail} aria-hidden="true" />
          {M.matchingRevealed}
          <strong className={styles.bubbleStrong}>
            {row.correct.id}
            {'  '}
            {row.correct.text}
          </strong>
        </div>
      ) : null}
    </>
  );
}

/**
 * Shared by the list entries, the closed button and the judged selection, so an item looks the
 * same in all three places.
 */
function OptionContent({
  item,
  badgeColour,
}: {
  readonly item: LessonPlayerFlowItemDisplay;
  /**
   * Falls back to grey when left out; only a matched selection passes its own colour.
   */
  readonly badgeColour?: string;
}) {
  return (
    <span className={styles.option}>
      <span className={styles.optionBadge} style={{ color: badgeColour ?? '#51555C' }}>
        {item.id}
      </span>
      <span className={styles.optionText}>{item.text}</span>
    </span>
  );
}

function StepMatchingLockedSelection({ row }: { readonly row: StepMatchingRowLook }) {
  const id = row.left.id;
  // Also reached when the chosen id fits none of the right items. Such a row may well be judged
  // wrong, but with no item to put a cross beside, it shows this text instead.
  if (row.chosen === null) {
    return <span className={styles.nothingChosen}>{M.matchingNothingChosen}</span>;
  }
  // Two flags, because the verdict has three values: with null both are false and the chosen item
  // appears without a mark.
  const matched = row.verdict === 'right';
  const mismatched = row.verdict === 'wrong';
  return (
    <span className={styles.lockedSelection}>
      <OptionContent item={row.chosen} {...(matched ? { badgeColour: '#084AFF' } : {})} />
      {matched || mismatched ? (
        <span
          className={styles.verdict}
          data-testid={`answer-match-${id}-selected-${matched ? 'correct' : 'incorrect'}`}
          role="img"
          aria-label={matched ? '匹配正确' : '匹配错误'}
          style={{ backgroundColor: matched ? '#145FFF' : '#FF2618' }}
        >
          <MaterialIcon color="#ffffff" icon={matched ? checkSymbol : closeSymbol} size={18} />
        </span>
      ) : null}
    </span>
  );
}

/** A button that opens the list of right items; the list works by touch, mouse and keys. */
function StepMatchingDropdown({
  row,
  rightItems,
  disabled,
  onChoose,
}: {
  readonly row: StepMatchingRowLook;
  readonly rightItems: readonly LessonPlayerFlowItemDisplay[];
  readonly disabled: boolean;
  readonly onChoose: (rightId: string) => void;
}) {
  // Unique for each dropdown, so the button points at its own list even when two rows share a left
  // id.
  const listId = useId();
  const [open, setOpen] = useState(false);
  // Index into the right items of the entry that takes the focus. It matters only while the list
  // is open, and openList sets it anew each time.
  const [active, setActive] = useState(0);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Wraps both button and list, so a press on either counts as inside for the outside-press
  // listener.
  const root = useRef<HTMLDivElement>(null);
  // Derived rather than stored, so a row that gets locked while its list is open loses the list in
  // that same render.
  const isOpen = open && !disabled;

  // An open list near the bottom of the answer area is scrolled into view whole.
  useEffect(() => {
    // The check on scrollIntoView lets this run in a DOM that lacks it, such as jsdom. With
    // nearest, a list that is already fully visible does not move.
    const element = list.current;
    if (isOpen && element !== null && typeof element.scrollIntoView === 'function') {
      element.scrollIntoView({ block: 'nearest' });
    }
  }, [isOpen]);

  // Moves the real focus to the active entry after opening and after each arrow key. The key
  // handler sits on the entries, so without this the next key press would not reach it.
  useEffect(() => {
    if (!isOpen) return undefined;
    // The query returns entries in DOM order, which is the order of the right items, so the active
    // index fits both.
    const entries = list.current?.querySelectorAll<HTMLElement>('[role="option"]');
    entries?.[active]?.focus({ preventScroll: true });
    return undefined;
  }, [isOpen, active]);

  // The listener exists only while the list is open; the cleanup takes it off again on closing or
  // unmounting.
  useEffect(() => {
    if (!isOpen) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      // Unlike close, this does not pull the focus back to the button, so it can go to whatever
      // was pressed.
      if (root.current !== null && !root.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [isOpen]);

  // Gives -1 when nothing is chosen, so no entry is marked as selected. If several items share the
  // chosen id, the first one counts.
  const chosenIndex = rightItems.findIndex((item) => item.id === row.chosenRightId);
  const openList = () => {
    // Starts on the current choice: with the third item chosen the active index is 2, and with
    // none the -1 is raised to 0.
    setActive(Math.max(0, chosenIndex));
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    // The entry that holds the focus is about to leave the page, so the focus is handed to the
    // button; otherwise a keyboard user would lose their place.
    button.current?.focus();
  };
  // Closes before reporting the choice, so the focus is already back on the button when the new
  // pair renders the row again. An index without an item closes the list and chooses nothing.
  const pick = (index: number) => {
    const item = rightItems[index];
    close();
    if (item !== undefined) onChoose(item.id);
  };
  const onEntryKeyDown = (event: KeyboardEvent<HTMLLIElement>) => {
    const last = rightItems.length - 1;
    // The arrows stop at the ends and do not wrap: with three items, ArrowDown on index 2 stays at
    // 2 and ArrowUp on 0 stays at 0.
    const moves: Record<string, number> = {
      ArrowDown: Math.min(last, active + 1),
      ArrowUp: Math.max(0, active - 1),
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    // Compared with undefined because 0 is a valid target; a plain truth test would ignore Home.
    if (next !== undefined) {
      event.preventDefault();
      setActive(next);
    } else if (event.key === 'Enter' || event.key === ' ') {
      // The pick moves the focus to the button during this key press. Without the cancel, the
      // browser could apply the same press to the button and open the list again.
      event.preventDefault();
      pick(active);
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      // Tab is held back as well, so it closes the list and leaves the focus on the button instead
      // of moving past it.
      event.preventDefault();
      close();
    }
  };

  return (
    <div className={styles.dropdown} ref={root}>
      <button
        aria-controls={isOpen ? listId : undefined}
        aria-expanded={isOpen}
        aria-haspopup="listbox"
        aria-label={`${M.matchingChoose(row.number, row.left.text)}：${
          row.chosen === null ? M.matchingHint : `${row.chosen.id} ${row.chosen.text}`
        }`}
        className={styles.dropdownButton}
        disabled={disabled}
        onClick={() => (isOpen ? setOpen(false) : openList())}
        onKeyDown={(event) => {
          // Only the arrows need handling: a native button already turns Enter and space into a
          // click, which toggles the list.
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            openList();
          }
        }}
        ref={button}
        type="button"
      >
        {row.chosen === null ? (
          <span className={styles.hint}>{M.matchingHint}</span>
        ) : (
          <OptionContent item={row.chosen} />
        )}
        <MaterialIcon color="#5D6270" icon={keyboardArrowDownSymbol} size={24} />
      </button>
      {isOpen ? (
        <ul
          aria-label={M.matchingChoose(row.number, row.left.text)}
          className={styles.list}
          id={listId}
          ref={list}
          role="listbox"
        >
          {rightItems.map((item, index) => (
            <li
              aria-selected={index === chosenIndex}
              className={styles.entry}
              data-active={index === active}
              // Position, not id: every right item is listed once, whatever its id.
              key={index}
              onClick={() => pick(index)}
              onFocus={() => setActive(index)}
              // A tap chooses and hands the focus back to the button: focusing the entry on the
              // way would only render the list once more before the choice.
              onMouseDown={(event) => event.preventDefault()}
              onKeyDown={onEntryKeyDown}
              role="option"
              tabIndex={index === active ? 0 : -1}
            >
              <OptionContent item={item} />
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
