// The answer control of the current question, chosen by its type, and the panel that spells out
// the correct answer once a judged result reveals it. The controller decides what may change; a
// control only stops reacting while the answer is locked.

import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  arrayMove,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect, useRef, type ReactNode } from 'react';
import { AnswerChoiceGridJudgement } from '../../../shared/presentation/answer_choice_enums';
import { AnswerChoiceGrid } from '../../../shared/presentation/answer_choice_grid';
import { AnswerChoiceGridKeyScheme } from '../../../shared/presentation/answer_choice_grid_key_scheme';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import {
  checkSymbol,
  closeSymbol,
  dragIndicatorSymbol,
  hourglassEmptySymbol,
  keyboardArrowDownSymbol,
  keyboardArrowUpSymbol,
} from '../../../shared/presentation/material_symbols';
import { RevealedAnswerPanel } from '../../../shared/presentation/revealed_answer_panel';
import type { Timers } from '../../../shared/platform/timers';
import { SubjectiveSpeechInputButton } from '../../../shared/speech/presentation/subjective_speech_input_button';
import { SubjectiveSpeechInputStatus } from '../../../shared/speech/presentation/subjective_speech_input_state';
import type { AttemptAnswerPayload } from '../../lesson_player/application/attempt_answer_payload';
import { LessonQuestionType as QT } from '../../lesson_player/application/reading_session_enums';
import { ReviewPracticeSubmitState } from '../application/review_practice_types';
import type { RealQuestionPracticeQuestion } from '../application/review_practice_types';
import type { RealQuestionPracticeController } from './real_question_practice_controller';
import type { RealQuestionReviewView } from './real_question_review_view';
import {
  revealedChoiceOptionIds,
  reviewAnswerControl,
  reviewRevealedAnswerText,
  reviewRevealedAnswerTitle,
  type ReviewAnswerControl,
} from './review_presentation_rules';
import styles from './real_question_answer_controls.module.css';

const GRID_KEYS = AnswerChoiceGridKeyScheme.realQuestionPractice();
/**
 * Shared by every grid that has nothing to mark, so it must not be added to.
 */
const EMPTY = new Set<string>();

/**
 * Every control receives the whole set, although only the subjective input uses the speech members
 * and only some controls need each part of the state.
 */
export interface AnswerSurfaceProps {
  readonly controller: RealQuestionPracticeController;
  readonly state: RealQuestionReviewView;
  readonly question: RealQuestionPracticeQuestion;
  readonly speechStatus: SubjectiveSpeechInputStatus;
  /** The dictation's timers, for the microphone button's hold. */
  readonly speechTimers?: Timers | undefined;
  /**
   * Receives the id of the question on show when the microphone is pressed.
   */
  readonly onRecordPressed: (questionId: string) => void;
  /** Called once a box that takes a spoken answer shows, so the recogniser is ready for its tap. */
  readonly onSpokenAnswerShown?: (() => void) | undefined;
}

/**
 * The satisfies clause makes the compiler ask for an entry for each kind of control, so a new kind
 * can't be forgotten here. The entries are plain functions that return elements; the hooks live in
 * the components they name. The subjective entry is keyed by question id, so moving to another
 * question mounts a new text box instead of reusing the old one with its text and caret.
 */
const answerControls = {
  choice: (props) => <ReviewChoiceGrid {...props} />,
  cloze: (props) => <ClozeAnswer {...props} />,
  ordering: (props) => <OrderingAnswer {...props} />,
  matching: (props) => <MatchingAnswer {...props} />,
  subjective: (props) => (
    <SubjectiveAnswerInput
      key={`real-question-subjective-answer-${props.question.questionId}`}
      {...props}
    />
  ),
  // Offers nothing to press, so no answer to such a question can be entered here.
  lessonOnly: () => <p className={styles.notHere}>该题型请在阅读训练中完成</p>,
} satisfies Record<ReviewAnswerControl, (props: AnswerSurfaceProps) => ReactNode>;

export function AnswerSurface(props: AnswerSurfaceProps) {
  // Calls the chosen entry as a function, which adds no component of its own between the surface
  // and the control.
  const control = answerControls[reviewAnswerControl(props.question.questionType)](props);
  return <div className={styles.surface}>{control}</div>;
}

/**
 * Gives undefined before there is an attempt result, and for any submit state other than the three
 * listed, so the grid then shows no judgement.
 */
const judgementOf = (state: RealQuestionReviewView) => {
  switch (state.attemptResult?.submitState) {
    case ReviewPracticeSubmitState.correct:
      return AnswerChoiceGridJudgement.correct;
    case ReviewPracticeSubmitState.incorrect:
      return AnswerChoiceGridJudgement.incorrect;
    case ReviewPracticeSubmitState.judging:
      return AnswerChoiceGridJudgement.judging;
    default:
      return undefined;
  }
};

function ReviewChoiceGrid({ controller, state, question }: AnswerSurfaceProps) {
  const multiple = question.questionType === QT.multipleChoice;
  // Single and multiple choice keep their selection in different state fields, and both become a
  // set of ids here. A single choice of 'o2' gives a set with 'o2' alone; no choice yet gives the
  // shared empty set.
  const selected = multiple
    ? new Set(state.selectedOptionIds)
    : state.selectedOptionId === undefined
      ? EMPTY
      : new Set([state.selectedOptionId]);
  // The correct ids are taken from the revealed answer of the attempt result, which is undefined
  // until there is a result. A tap toggles an option in a multiple choice question and replaces
  // the choice in a single choice one.
  return (
    <div className={styles.gridInset}>
      <AnswerChoiceGrid
        options={question.options.map((o) => ({ id: o.optionId, text: o.text }))}
        selectedOptionIds={selected}
        correctOptionIds={new Set(revealedChoiceOptionIds(state.attemptResult?.revealedAnswer))}
        confirmedOptionIds={EMPTY}
        missedOptionIds={EMPTY}
        isLocked={state.answerLocked}
        isMultiSelect={multiple}
        judgement={judgementOf(state)}
        keyScheme={GRID_KEYS}
        onOptionSelected={(id) =>
          multiple ? controller.toggleOption(id) : controller.selectOption(id)
        }
      />
    </div>
  );
}

/**
 * Shows the options of all blanks as one run of chips, and a tap sends the blank together with the
 * option. The chips use aria-disabled, which unlike disabled doesn't stop clicks, so the click
 * handler has to check the lock itself.
 */
function ClozeAnswer({ controller, state, question }: AnswerSurfaceProps) {
  const locked = state.answerLocked;
  return (
    <div className={styles.chips} data-testid={`real-question-cloze-${question.questionId}`}>
      {question.options.map((option) => {
        // An option without a blank index belongs to blank 1, which covers a question with a
        // single blank.
        const blank = option.blankIndex ?? 1;
        // Compares blank and option together, so an option id that occurs in two blanks lights up
        // only in the one where it was chosen.
        const chosen = state.blanks.some(
          (b) => b.blankIndex === blank && b.selectedOptionId === option.optionId,
        );
        return (
          <button
            type="button"
            key={`${blank}-${option.optionId}`}
            className={`${styles.chip} ${chosen ? styles.chipOn : ''}`}
            data-testid={`real-question-cloze-${blank}-${option.optionId}`}
            aria-pressed={chosen}
            aria-disabled={locked}
            onClick={() => !locked && controller.selectClozeOption(blank, option.optionId)}
          >
            {option.text}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Left and right items share one row of chips, and a tap sends only the item's id. Which side it
 * is on, and whether it starts or completes a pair, is left to the controller. As with the cloze
 * chips, the handler checks the lock because aria-disabled doesn't block clicks.
 */
function MatchingAnswer({ controller, state, question }: AnswerSurfaceProps) {
  const locked = state.answerLocked;
  // Flattens the pairs into one set of ids: the pair left-1 and r2 lights both chips. The set
  // tells that an item is paired, not with which partner.
  const paired = new Set(state.pairs.flatMap((p) => [p.leftItemId, p.rightItemId]));
  return (
    <div className={styles.chips} data-testid={`real-question-matching-${question.questionId}`}>
      {question.items.map((item) => {
        // A left item that still waits for its partner lights up too, so the first tap of a pair
        // is visible.
        const chosen = item.itemId === state.pendingMatchLeftItemId || paired.has(item.itemId);
        return (
          <button
            type="button"
            key={item.itemId}
            className={`${styles.chip} ${chosen ? styles.chipOn : ''}`}
            data-testid={`real-question-match-${item.itemId}`}
            aria-pressed={chosen}
            aria-disabled={locked}
            onClick={() => !locked && controller.selectMatchingItem(item.itemId)}
          >
            {item.text}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The editable look has no icon, which is how a row knows to draw no badge.
 */
const ROW_LOOKS = {
  editable: { color: '#4DA8FC', icon: undefined },
  atPlace: { color: '#22A0FC', icon: checkSymbol },
  wrong: { color: '#FF7262', icon: closeSymbol },
  judging: { color: '#338FFD', icon: hourglassEmptySymbol },
  right: { color: '#2AD3B2', icon: checkSymbol },
} as const;

/** The colour and badge of an ordering row, by where the revealed order puts it. */
export function orderingRowLook(
  locked: boolean,
  position: number,
  revealedPosition: number,
  submitState: ReviewPracticeSubmitState | undefined,
) {
  // Must come first: an answer that can still be edited shows no judgement, whatever result is at
  // hand.
  if (!locked) return ROW_LOOKS.editable;
  // Both positions count from 0. A row at position 1 that the revealed order also has at 1 is in
  // place; a row at 0 that belongs at 2 is wrong. An item the revealed order doesn't name comes as
  // -1, which matches no row.
  if (revealedPosition === position) return ROW_LOOKS.atPlace;
  if (revealedPosition >= 0) return ROW_LOOKS.wrong;
  // From here on the revealed order says nothing about this item, so the state of the whole
  // submission decides, and rows without a revealed place look alike.
  if (submitState === ReviewPracticeSubmitState.incorrect) return ROW_LOOKS.wrong;
  if (submitState === ReviewPracticeSubmitState.judging) return ROW_LOOKS.judging;
  // Also reached when the answer is locked but the submit state is undefined, not only after a
  // correct one.
  return ROW_LOOKS.right;
}

/**
 * Rows can be moved by dragging the handle or with the arrow buttons. A drag hands the controller
 * a complete new order, while an arrow sends one step and the item's id. This component keeps no
 * order of its own, so a row settles in its new place only once the controller's state has
 * changed.
 */
function OrderingAnswer({ controller, state, question }: AnswerSurfaceProps) {
  const locked = state.answerLocked;
  const textOf = new Map(question.items.map((i) => [i.itemId, i.text]));
  // Until the state holds an order, the rows follow the order in which the question lists its
  // items.
  const base =
    state.orderedItemIds.length > 0 ? state.orderedItemIds : question.items.map((i) => i.itemId);
  // Drops ids the question doesn't have: with items i1, i2 and i3, an order of i3, x, i1 shows i3
  // and i1. Items missing from the order are not added here.
  const shown = base.filter((id) => textOf.has(id));
  // Empty until an order is revealed, which makes indexOf give -1 for each row.
  const revealed = state.attemptResult?.revealedAnswer?.orderedItemIds ?? [];
  // A finger rests briefly before a drag starts, so a swipe still scrolls the panel.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 120, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // The drop target is null when the row is let go over nothing. The lock is checked again here
    // because the answer may have locked while the row was being dragged.
    if (locked || over === null || active.id === over.id) return;
    // The drag library allows numbers as ids as well as strings, so both are turned into strings
    // before the search. An id that is no longer shown gives -1 and the drop is ignored.
    const from = shown.indexOf(String(active.id));
    const to = shown.indexOf(String(over.id));
    if (from < 0 || to < 0) return;
    // Passes a new array and leaves shown untouched. Dragging i1 onto i3 in i1, i2, i3 moves index
    // 0 to 2 and gives i2, i3, i1.
    controller.reorderOrderingItems(arrayMove(shown, from, to));
  };
  // The sortable context needs its ids in the order the rows are drawn, so both use the same
  // filtered list.
  return (
    <DndContext collisionDetection={closestCenter} sensors={sensors} onDragEnd={onDragEnd}>
      <SortableContext items={shown} strategy={verticalListSortingStrategy}>
        <ol
          className={styles.ordering}
          data-testid={`real-question-ordering-${question.questionId}`}
        >
          {shown.map((id, position) => (
            <OrderingRow
              key={id}
              id={id}
              text={textOf.get(id) ?? id}
              position={position}
              count={shown.length}
              locked={locked}
              revealedAt={revealed.indexOf(id)}
              look={orderingRowLook(
                locked,
                position,
                revealed.indexOf(id),
                state.attemptResult?.submitState,
              )}
              onMove={(step) => controller.moveOrderingItem(step, id)}
            />
          ))}
        </ol>
      </SortableContext>
    </DndContext>
  );
}

/**
 * One row of the ordering list. While editable it shows the drag handle; once locked it shows the
 * badge of its look and, if the revealed order names the item, the place it belongs in.
 */
function OrderingRow({
  id,
  text,
  position,
  count,
  locked,
  revealedAt,
  look,
  onMove,
}: {
  readonly id: string;
  readonly text: string;
  readonly position: number;
  /**
   * Number of rows shown, needed to disable the down arrow on the last one.
   */
  readonly count: number;
  readonly locked: boolean;
  /**
   * Counts from 0, with -1 for an item the revealed order doesn't name; the chip adds 1, so 2
   * reads as 正确 3.
   */
  readonly revealedAt: number;
  readonly look: ReturnType<typeof orderingRowLook>;
  /**
   * Takes -1 for one place up and 1 for one place down.
   */
  readonly onMove: (step: number) => void;
}) {
  // The whole list item is what moves, but the listeners sit on the handle alone, so a touch on
  // the text doesn't start a drag. Locking the answer disables sorting for the row.
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id, disabled: locked });
  // The number on the left is the current place, padded to two digits: position 0 reads 01 and
  // position 9 reads 10. The arrows stay visible when locked but are disabled, as is the up arrow
  // on the first row and the down arrow on the last.
  return (
    <li
      ref={setNodeRef}
      className={styles.orderRow}
      data-testid={`real-question-order-row-${id}`}
      data-dragging={isDragging}
      style={{ transform: CSS.Transform.toString(transform), transition }}
    >
      <span className={styles.orderPosition} style={{ background: look.color }} aria-hidden="true">
        {String(position + 1).padStart(2, '0')}
      </span>
      <span
        className={styles.orderCard}
        style={{
          borderColor: look.color,
          borderWidth: locked ? 2 : 1.4,
          background: `color-mix(in srgb, ${look.color} 12%, #ffffff)`,
        }}
      >
        <span className={styles.orderText}>{text}</span>
        {!locked && (
          <button
            type="button"
            ref={setActivatorNodeRef}
            className={styles.handle}
            data-testid={`real-question-order-${id}-handle`}
            {...attributes}
            {...listeners}
            aria-label={`拖动 ${text}`}
          >
            <MaterialIcon icon={dragIndicatorSymbol} size={22} />
          </button>
        )}
        {locked && revealedAt >= 0 && (
          <span
            className={styles.orderChip}
            data-testid={`real-question-order-${id}-correct-position`}
          >
            正确 {revealedAt + 1}
          </span>
        )}
        {locked && look.icon !== undefined && (
          <span className={styles.badge} style={{ background: look.color }} aria-hidden="true">
            <MaterialIcon icon={look.icon} size={17} color="#ffffff" />
          </span>
        )}
      </span>
      <span className={styles.orderArrows}>
        <button
          type="button"
          className={styles.arrow}
          data-testid={`real-question-order-${id}-up`}
          aria-label={`上移 ${text}`}
          disabled={locked || position === 0}
          onClick={() => onMove(-1)}
        >
          <MaterialIcon icon={keyboardArrowUpSymbol} size={22} />
        </button>
        <button
          type="button"
          className={styles.arrow}
          data-testid={`real-question-order-${id}-down`}
          aria-label={`下移 ${text}`}
          disabled={locked || position === count - 1}
          onClick={() => onMove(1)}
        >
          <MaterialIcon icon={keyboardArrowDownSymbol} size={22} />
        </button>
      </span>
    </li>
  );
}

/**
 * While dictation is in one of these states the text box is read-only, so typing can't mix with
 * the spoken text that is about to arrive.
 */
const SPEECH_BUSY = new Set<SubjectiveSpeechInputStatus>([
  SubjectiveSpeechInputStatus.preparing,
  SubjectiveSpeechInputStatus.listening,
  SubjectiveSpeechInputStatus.stopping,
]);

/**
 * The text box is uncontrolled: defaultValue fills it on mount, typing goes to the controller, and
 * the effect below writes into the element only when the state's text differs from what it shows.
 */
function SubjectiveAnswerInput({
  controller,
  state,
  question,
  speechStatus,
  speechTimers,
  onRecordPressed,
  onSpokenAnswerShown,
}: AnswerSurfaceProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs after the first render and again whenever the callback's identity changes, so a caller
  // that wants a single call per question must pass a stable function.
  useEffect(() => onSpokenAnswerShown?.(), [onSpokenAnswerShown]);
  const text = state.subjectiveText;
  // Applies to both the text box and the microphone. Dictation only makes the box read-only and
  // leaves the button enabled, so it can still be pressed while speech is running.
  const enabled = !state.answerLocked && !state.submitting;
  const readOnly = SPEECH_BUSY.has(speechStatus);
  // Dictated text (or a reset) replaces the field's text; the caret goes to its end.
  useEffect(() => {
    const element = field.current;
    // After typing, the element already holds this text, so nothing is written. Writing it anyway
    // would send the caret to the end after every letter typed in the middle of a sentence.
    if (element === null || element.value === text) return;
    // Setting the value from code doesn't trigger onChange, so dictated text isn't sent back to
    // the controller.
    element.value = text;
    element.setSelectionRange(text.length, text.length);
  }, [text]);
  return (
    <div className={styles.subjective}>
      <textarea
        ref={field}
        className={styles.textField}
        data-testid="real-question-subjective-answer"
        aria-label="作答"
        placeholder="请在此处作答..."
        rows={5}
        defaultValue={text}
        disabled={!enabled}
        readOnly={readOnly}
        onChange={(event) => controller.updateSubjectiveAnswer(event.target.value)}
      />
      <span className={styles.mic}>
        <SubjectiveSpeechInputButton
          testId="real-question-subjective-speech"
          status={speechStatus}
          enabled={enabled}
          onPressed={() => onRecordPressed(question.questionId)}
          timers={speechTimers}
        />
      </span>
    </div>
  );
}

/**
 * Needs the question beside the payload: the title depends on the question's type, and the text is
 * built from both.
 */
export function ReviewRevealedAnswerPanel({
  question,
  payload,
}: {
  readonly question: RealQuestionPracticeQuestion;
  readonly payload: AttemptAnswerPayload;
}) {
  return (
    <RevealedAnswerPanel
      panelKey="real-question-revealed-answer"
      cornerRadius={14}
      title={reviewRevealedAnswerTitle(question.questionType)}
      answerText={reviewRevealedAnswerText(question, payload)}
    />
  );
}
