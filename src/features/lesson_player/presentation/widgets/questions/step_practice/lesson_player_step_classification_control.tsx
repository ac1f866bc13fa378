/*
 * Lets a learner sort items into category boxes by dragging, with pointer or keyboard. The answer
 * itself lives in the engine: a drop or a send-back calls an operation, and the boxes are rebuilt
 * from the resulting input on the next render. Local state holds just the position of the item
 * being dragged, which dims its row and feeds the floating copy. Drag and drop ids are strings
 * made from item positions and category ids, and they are turned back into items and categories
 * before anything reaches the engine.
 */
import {
  DndContext,
  DragOverlay,
  useDraggable,
  useDroppable,
  type Announcements,
  type DragEndEvent,
} from '@dnd-kit/core';
import { useState, type ReactNode } from 'react';
import { MaterialIcon } from '../../../../../../shared/presentation/material_icon';
import {
  checkSymbol,
  closeSymbol,
  dragIndicatorSymbol,
} from '../../../../../../shared/presentation/material_symbols';
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowOperations } from '../../../lesson_player_flow_operations';
import type {
  LessonPlayerFlowItemDisplay,
  LessonPlayerFlowQuestionDisplay,
} from '../../../state_machine/lesson_player_question_display';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from '../../common/lesson_player_vertical_scroll_view';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import { useLessonPlayerDragSensors } from '../lesson_player_drag_sensors';
import { useLessonPlayerAnswerInput } from '../lesson_player_question_views';
import {
  stepClassificationCollision,
  stepClassificationKeyboardCoordinates,
} from './lesson_player_step_classification_drag';
import {
  STEP_CLASSIFICATION_SHORT_SIDE_BY_SIDE_FROM,
  STEP_CLASSIFICATION_SIDE_BY_SIDE_FROM,
  stepClassificationLooks,
  type StepClassificationBoxLook,
} from './lesson_player_step_classification_looks';
import { LessonPlayerStepNumberBadge } from './lesson_player_step_number_badge';
import { LessonPlayerStepPracticeMessages as M } from './lesson_player_step_practice_messages';
import type { StepPracticeResultView } from './lesson_player_step_practice_rules';
import styles from './lesson_player_step_classification_control.module.css';

export interface LessonPlayerStepClassificationControlProps {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  /**
   * Besides the lock, this carries the revealed flag and the per-item results from which the
   * boxes' look is worked out.
   */
  readonly view: StepPracticeResultView;
  /** The host gives the control a height to fill; otherwise it takes a fixed one. */
  readonly fillsHeight?: boolean;
  /**
   * A short screen: the control is as tall as its items and boxes, so all of them show at once
   * and neither list scrolls under a finger.
   */
  readonly fitsContent?: boolean;
}

/**
 * The prefix keeps boxes and items apart in the drag area: category 'k1' becomes 'category:k1',
 * which can't be mistaken for a dragged item's id.
 */
const categoryDropId = (categoryId: string) => `category:${categoryId}`;
// Items are dragged by position, so two items that share an id stay apart.
const itemDragId = (index: number) => `item:${index}`;
/**
 * Reverses itemDragId: 'item:2' gives 2, while 'category:k1', 'item:x' or a numeric id gives null.
 * The parameter is unknown because the drag library allows both string and number ids.
 */
const itemIndexOf = (dragId: unknown): number | null => {
  if (typeof dragId !== 'string' || !dragId.startsWith('item:')) return null;
  const index = Number(dragId.slice('item:'.length));
  // Number() turns non-numeric text into NaN, which fails this test and so never becomes an index.
  return Number.isInteger(index) ? index : null;
};

/** Items dragged by their handles into category boxes; a badge in a box sends its item back. */
export function LessonPlayerStepClassificationControl({
  ops,
  question,
  view,
  fillsHeight = false,
  fitsContent = false,
}: LessonPlayerStepClassificationControlProps) {
  // The size stays unset until the control has been measured, so the layout below needs a default
  // for the first render.
  const [measure, size] = useElementSize<HTMLDivElement>();
  // Set on drag start and cleared on both end and cancel. Missing either one would leave the row
  // dimmed and the floating copy on screen.
  const [draggedIndex, setDraggedIndex] = useState<number | null>(null);
  // A finger rests on the handle briefly first, so a swipe over the list still scrolls it.
  const sensors = useLessonPlayerDragSensors(stepClassificationKeyboardCoordinates, 100);
  // The current answer as the engine holds it. Boxes and assigned marks are derived from it on
  // each render, so no second copy of the assignment has to be kept in step here.
  const input = useLessonPlayerAnswerInput(ops, question);
  const looks = stepClassificationLooks({
    question,
    input,
    revealed: view.revealed,
    itemResults: view.itemResults,
    locked: view.locked,
  });
  // Stacked on a short screen, the boxes would fall below it.
  const sideBySideFrom = fitsContent
    ? STEP_CLASSIFICATION_SHORT_SIDE_BY_SIDE_FROM
    : STEP_CLASSIFICATION_SIDE_BY_SIDE_FROM;
  // Before measuring, the width defaults to the threshold itself, and since the comparison is
  // strict the control starts side by side. A width equal to the threshold is side by side too;
  // one pixel less stacks the columns. The result also picks the fixed height, 640 stacked or 360
  // side by side, when the host neither fills nor fits it.
  const stacked = (size?.width ?? sideBySideFrom) < sideBySideFrom;
  // Looks the position up in the items of the current render. A foreign id or a position past the
  // end gives null, so callers have one case to handle.
  const itemOf = (dragId: unknown) => {
    const index = itemIndexOf(dragId);
    return index === null ? null : (question.items[index] ?? null);
  };
  // Builds the drop id of each category and compares, instead of cutting the prefix off, so a
  // category id may contain any characters, even a colon.
  const categoryOf = (dropId: unknown) =>
    question.rightItems.find((c) => categoryDropId(c.id) === dropId) ?? null;

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Cleared before the checks below, so a drop that gets ignored still ends the drag visually.
    setDraggedIndex(null);
    const item = itemOf(active.id);
    const category = over === null ? null : categoryOf(over.id);
    // A drop outside the boxes changes nothing, and an item that was already assigned stays where
    // it was. The lock is tested here as well because it may be set while a drag is under way.
    if (view.locked || item === null || category === null) return;
    // The engine is told ids, not positions. Dropping an item from the list that already sits in a
    // box goes through this same call, so moving it needs no send-back first.
    ops.selectClassificationCategory(question, { itemId: item.id, categoryId: category.id });
  };
  // Spoken feedback for screen readers, phrased with item and category texts in place of the
  // internal drag ids. An item that can't be found is announced with empty text instead of
  // failing.
  const announcements: Announcements = {
    onDragStart: ({ active }) => M.classificationDragStart(itemOf(active.id)?.text ?? ''),
    // Returning undefined announces nothing, so moving between boxes stays silent until a category
    // is reached.
    onDragOver: ({ over }) =>
      over === null ? undefined : (categoryOf(over.id)?.text ?? undefined),
    // Uses the same lookup as the drop handler: releasing outside the boxes is announced as a
    // cancel, since no assignment follows from it.
    onDragEnd: ({ active, over }) => {
      const category = over === null ? null : categoryOf(over.id);
      const text = itemOf(active.id)?.text ?? '';
      return category === null
        ? M.classificationDragCancel(text)
        : M.classificationDropped(text, category.text);
    },
    onDragCancel: ({ active }) => M.classificationDragCancel(itemOf(active.id)?.text ?? ''),
  };
  // Derived from the position on every render, so the floating copy shows the item's current data
  // and disappears if that position no longer exists.
  const dragged = draggedIndex === null ? null : (question.items[draggedIndex] ?? null);

  return (
    <DndContext
      // The lists never scroll under a dragging finger: the box it aims at stays where it is.
      autoScroll={false}
      accessibility={{
        announcements,
        screenReaderInstructions: { draggable: M.classificationDragTooltip },
      }}
      collisionDetection={stepClassificationCollision}
      onDragCancel={() => setDraggedIndex(null)}
      onDragEnd={onDragEnd}
      onDragStart={({ active }) => setDraggedIndex(itemIndexOf(active.id))}
      sensors={sensors}
    >
      <div
        className={[
          styles.control,
          stacked ? styles.stacked : styles.sideBySide,
          fillsHeight ? styles.fills : '',
        ].join(' ')}
        data-testid={K.figmaClassificationGrid}
        ref={measure}
        style={fillsHeight || fitsContent ? undefined : { height: stacked ? 640 : 360 }}
      >
        <section className={styles.source} aria-label={M.classificationSource}>
          <h4 className={styles.columnTitle}>{M.classificationSource}</h4>
          <LessonPlayerVerticalScrollView
            className={styles.scroll}
            scrollViewKey="answer-classification-source-scroll"
            scrollbarMode={LessonPlayerScrollbarMode.hidden}
          >
            <div className={styles.sourceList}>
              {question.items.map((item, index) => (
                <StepClassificationDraggableItem
                  assigned={looks.assigned.has(item.id)}
                  dragging={draggedIndex === index}
                  index={index}
                  item={item}
                  // Position, not id: every item is listed once, whatever its id.
                  key={index}
                  locked={view.locked}
                />
              ))}
            </div>
          </LessonPlayerVerticalScrollView>
        </section>
        <section className={styles.targets} aria-label={M.classificationTargets}>
          <h4 className={`${styles.columnTitle} ${styles.targetsTitle}`}>
            {M.classificationTargets}
          </h4>
          <LessonPlayerVerticalScrollView
            className={styles.scroll}
            contentInsets="0 18px 0 0"
            scrollViewKey="answer-classification-targets-scroll"
            scrollbarMode={LessonPlayerScrollbarMode.branded}
          >
            <div className={styles.targetList}>
              {looks.boxes.map((box, index) => (
                <StepClassificationTarget
                  box={box}
                  key={index}
                  locked={view.locked}
                  onSendBack={(itemId) => ops.unassignClassificationItem(question, itemId)}
                />
              ))}
            </div>
          </LessonPlayerVerticalScrollView>
        </section>
      </div>
      <DragOverlay dropAnimation={null}>
        {dragged === null ? null : (
          <div
            className={styles.feedback}
            data-testid={`answer-classification-item-${dragged.id}-drag-feedback`}
          >
            <ItemCardBody assigned={looks.assigned.has(dragged.id)} item={dragged} />
          </div>
        )}
      </DragOverlay>
    </DndContext>
  );
}

/**
 * Shared by the list row and the floating copy, so that both look alike. The row passes a real
 * button as the handle; the copy passes none.
 */
function ItemCardBody({
  item,
  assigned,
  handle,
}: {
  readonly item: LessonPlayerFlowItemDisplay;
  readonly assigned: boolean;
  /**
   * When absent, a plain icon hidden from assistive technology takes its place, so the floating
   * copy adds no second focusable handle.
   */
  readonly handle?: ReactNode;
}) {
  return (
    <div className={styles.card} data-assigned={assigned}>
      <span className={styles.cardMain}>
        <LessonPlayerStepNumberBadge size={28} textSize={14}>
          {item.id}
        </LessonPlayerStepNumberBadge>
        <span className={styles.cardText}>{item.text}</span>
      </span>
      {handle ?? (
        <span className={styles.handle} aria-hidden="true">
          <MaterialIcon color="#737AA7" icon={dragIndicatorSymbol} size={24} />
        </span>
      )}
    </div>
  );
}

/**
 * A list row that stays in place while its copy follows the pointer. The whole card is registered
 * as the dragged node, but the listeners and the activator ref sit on the handle button, so
 * pressing the text does not start a drag and the list can still be swiped there.
 */
function StepClassificationDraggableItem({
  item,
  index,
  assigned,
  locked,
  dragging,
}: {
  readonly item: LessonPlayerFlowItemDisplay;
  readonly index: number;
  /**
   * Looked up by item id, unlike dragging, which compares positions. Two items sharing an id are
   * therefore marked assigned together, though just one of them dims when dragged.
   */
  readonly assigned: boolean;
  readonly locked: boolean;
  readonly dragging: boolean;
}) {
  // The lock is applied both here and on the button: this stops the drag from starting, the other
  // takes the handle out of use for keyboard and assistive technology.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef } = useDraggable({
    id: itemDragId(index),
    disabled: locked,
  });
  return (
    <div
      className={styles.item}
      data-testid={`answer-classification-item-${item.id}`}
      ref={setNodeRef}
      style={{ opacity: dragging ? 0.35 : 1 }}
    >
      <ItemCardBody
        assigned={assigned}
        handle={
          <button
            {...attributes}
            {...listeners}
            aria-disabled={locked}
            aria-label={M.classificationDragHandle(item.id)}
            className={styles.handle}
            data-testid={`answer-classification-item-${item.id}-drag-handle`}
            disabled={locked}
            ref={setActivatorNodeRef}
            type="button"
          >
            <MaterialIcon color="#737AA7" icon={dragIndicatorSymbol} size={24} />
          </button>
        }
        item={item}
      />
    </div>
  );
}

/**
 * A category box that accepts drops over its whole area, header included, and lists the items
 * placed in it. Once judged it also shows one overall mark, wrong or correct, next to the marks on
 * individual badges.
 */
function StepClassificationTarget({
  box,
  locked,
  onSendBack,
}: {
  /**
   * The box holds item ids, not item objects, which is why its badges show an id and no text.
   */
  readonly box: StepClassificationBoxLook;
  readonly locked: boolean;
  /**
   * Takes just the item id, because the parent has already bound the question to the engine call.
   */
  readonly onSendBack: (itemId: string) => void;
}) {
  const id = box.category.id;
  // A disabled box also drops out of keyboard stepping, which considers enabled containers alone.
  // The id must come from categoryDropId, or the drop handler could not find the category again.
  const { setNodeRef, isOver } = useDroppable({ id: categoryDropId(id), disabled: locked });
  // Keeps the hover highlight off if the lock arrives while a card is above the box.
  const over = isOver && !locked;
  return (
    <div
      className={styles.box}
      data-judged={box.judged}
      data-over={over}
      data-testid={`answer-classification-target-${id}`}
      ref={setNodeRef}
    >
      <div className={styles.boxHeader}>
        <span className={styles.boxNumber}>{id}</span>
        <span className={styles.boxTitle}>{box.category.text}</span>
      </div>
      <div
        className={styles.selection}
        data-testid={`answer-classification-target-${id}-selection-area`}
      >
        {box.items.length === 0 ? (
          <span className={styles.emptyHint}>{M.classificationEmptyBox}</span>
        ) : (
          <div
            className={styles.answers}
            data-testid={`answer-classification-target-${id}-answers`}
          >
            {box.items.map((itemId, index) => (
              <span className={styles.cell} key={index}>
                <span data-testid={`answer-classification-target-${id}-item-${itemId}`}>
                  <StepClassificationBadge
                    itemId={itemId}
                    onSendBack={locked ? null : () => onSendBack(itemId)}
                    wrong={box.wrongItems.has(itemId)}
                  />
                </span>
              </span>
            ))}
          </div>
        )}
        {box.judged ? (
          <span
            aria-label={box.wrong ? M.classificationBoxWrong : M.classificationBoxCorrect}
            className={styles.status}
            data-testid={`answer-classification-group-status-${id}`}
            role="img"
          >
            <MaterialIcon
              color={box.wrong ? '#FF2618' : '#145FFF'}
              icon={box.wrong ? closeSymbol : checkSymbol}
              size={24}
            />
          </span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * A placed item's id, drawn as a button that returns the item to the unassigned state. The same
 * element is used when locked, so the badge keeps its structure and merely stops responding.
 */
function StepClassificationBadge({
  itemId,
  wrong,
  onSendBack,
}: {
  readonly itemId: string;
  readonly wrong: boolean;
  /**
   * Null means the item can't be sent back. It disables the button and reduces its label to the
   * bare id, since a label offering to send the item back would promise an action that is
   * unavailable.
   */
  readonly onSendBack: (() => void) | null;
}) {
  return (
    <button
      aria-label={onSendBack === null ? itemId : M.classificationSendBack(itemId)}
      className={styles.badgeTap}
      disabled={onSendBack === null}
      onClick={onSendBack ?? undefined}
      type="button"
    >
      <span className={styles.badgeArea}>
        <span className={styles.badgeBox} data-wrong={wrong}>
          {itemId}
        </span>
        {wrong ? (
          <span
            className={styles.badgeError}
            data-testid={`answer-classification-item-error-${itemId}`}
          >
            <MaterialIcon color="#ffffff" icon={closeSymbol} size={13} />
          </span>
        ) : null}
      </span>
    </button>
  );
}
