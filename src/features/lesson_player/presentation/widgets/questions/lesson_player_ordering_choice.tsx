/*
 * Shows an ordering question as numbered rows that can be moved by dragging, by clicking the arrow
 * button or with the arrow keys. Each way hands the change to `ops`, and the list redraws from the
 * answer input, so the order is not stored in this component. Rows are drawn plain at first and
 * become sortable once the drag area is ready. A locked question loses its drag handles and shows
 * verdicts and, where revealed, the correct positions.
 */
import { DndContext, closestCenter, type DragEndEvent } from '@dnd-kit/core';
import { LessonPlayerQuestionMessages as QM } from './lesson_player_question_messages';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { memo, useCallback, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import type { AttemptAnswerPayload } from '../../../application/attempt_answer_payload';
import { AnswerLock } from '../../../application/reading_session_enums';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import {
  checkSymbol,
  closeSymbol,
  dragIndicatorSymbol,
  keyboardArrowDownSymbol,
  keyboardArrowUpSymbol,
} from '../../../../../shared/presentation/material_symbols';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type {
  LessonPlayerFlowItemDisplay,
  LessonPlayerFlowQuestionDisplay,
} from '../../state_machine/lesson_player_question_display';
import type { LessonPlayerQuestionInputState } from '../../state_machine/lesson_player_question_input_state';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import {
  useLessonPlayerDragAreaReady,
  useLessonPlayerDragSensors,
} from './lesson_player_drag_sensors';
import {
  useLessonPlayerAnswerInput,
  useLessonPlayerItemResults,
} from './lesson_player_question_views';
import { lessonPlayerSortableRow, type LessonPlayerRowDrag } from './lesson_player_sortable_row';
import { lessonPlayerMovedIds, lessonPlayerOrderingRowLooks } from './lesson_player_ordering_looks';
import { keepFocusOnTouchPress } from '../../../../../shared/presentation/touch_press_focus';
import hidden from '../../../../../shared/presentation/visually_hidden.module.css';
import styles from './lesson_player_ordering_choice.module.css';

/**
 * Serves as the tooltip of the move button and as the start of its accessible name.
 */
const MOVE_LABEL = '调整顺序';

/** The rows of `question` in the order of `input`. */
function orderedRows(
  input: LessonPlayerQuestionInputState,
  question: LessonPlayerFlowQuestionDisplay,
): LessonPlayerFlowItemDisplay[] {
  // An id without a matching item is dropped, so row positions count only the items that can be
  // shown. The type guard in the filter narrows away `undefined`.
  return input.orderedItemIds
    .map((id) => question.items.find((i) => i.id === id))
    .filter((i): i is LessonPlayerFlowItemDisplay => i !== undefined);
}

/**
 * The items as a numbered list, reordered by dragging a handle or with the arrows. The drag area
 * stays put while the order changes; the list follows the answer itself. The list is first drawn
 * without its drag area, which is set up from the next task on.
 */
export const LessonPlayerOrderingChoice = memo(function LessonPlayerOrderingChoice({
  ops,
  question,
  revealed,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly revealed: AttemptAnswerPayload | null;
}) {
  const locked = question.answerLock === AnswerLock.locked;
  // False on the first render; when it turns true, the sortable version of the list takes over.
  const ready = useLessonPlayerDragAreaReady();
  // One element serves both branches, and `draggable` tells the list which kind of row to draw. It
  // must match the branch below, as sortable rows belong inside a `DndContext`.
  const list = (
    <OrderingList
      draggable={ready}
      locked={locked}
      ops={ops}
      question={question}
      revealed={revealed}
    />
  );
  // Going from the bare list to the wrapped one changes the element type at this spot, so React
  // mounts the list anew. The order survives because it is read from the answer input.
  return ready ? (
    <OrderingDragArea locked={locked} ops={ops} question={question}>
      {list}
    </OrderingDragArea>
  ) : (
    list
  );
});

function OrderingDragArea({
  ops,
  question,
  locked,
  children,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly locked: boolean;
  readonly children: ReactNode;
}) {
  // `sortableKeyboardCoordinates` makes a keyboard drag jump from row to row instead of moving by
  // a fixed distance.
  const sensors = useLessonPlayerDragSensors(sortableKeyboardCoordinates);
  // The order is read from `ops` at the drop rather than taken from props, so this area need not
  // render again each time the answer changes.
  const onDragEnd = useCallback(
    (event: DragEndEvent) => {
      // `over` is null when the row is dropped on no target. The lock is checked here too, since a
      // question can become locked while a drag is under way.
      if (locked || event.over === null) return;
      // The order as it stands at the drop.
      const ids = orderedRows(ops.inputForQuestion(question), question).map((r) => r.id);
      // dnd-kit ids may be strings or numbers, while item ids are strings, hence the conversion.
      const from = ids.indexOf(String(event.active.id));
      const to = ids.indexOf(String(event.over.id));
      // Drops of an unknown row, or of a row on its own place, leave the answer untouched.
      if (from < 0 || to < 0 || from === to) return;
      // Dropping the first of a, b, c, d on c means from 0 to 2 and sends b, c, a, d.
      ops.reorderOrderingItems(question, lessonPlayerMovedIds(ids, from, to));
    },
    [locked, ops, question],
  );
  return (
    <DndContext collisionDetection={closestCenter} onDragEnd={onDragEnd} sensors={sensors}>
      {children}
    </DndContext>
  );
}

const OrderingList = memo(function OrderingList({
  ops,
  question,
  revealed,
  locked,
  draggable,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly revealed: AttemptAnswerPayload | null;
  readonly locked: boolean;
  /** Whether the list lies in its drag area yet. */
  readonly draggable: boolean;
}) {
  // The list reads the input itself, so a changed answer redraws it even though `memo` sees the
  // same props.
  const input = useLessonPlayerAnswerInput(ops, question);
  const itemResults = useLessonPlayerItemResults(ops, question);
  const rows = orderedRows(input, question);
  // `SortableContext` needs the ids in the same order as the rendered rows, so both come from
  // `rows`.
  const ids = rows.map((r) => r.id);
  const revealedOrder = revealed?.orderedItemIds ?? [];
  // Both row kinds take the same props; the sortable one adds the drag data.
  const Row = draggable ? SortableOrderingRow : OrderingRow;
  // Keys are item ids, not positions, so a moved row keeps its DOM element, and with it the focus
  // on its move button.
  const list = (
    <ol aria-label="排序" className={styles.rows}>
      {rows.map((item, position) => {
        // The zero-based place in the revealed order, or −1 when nothing is revealed or the item
        // is absent; it is turned into null before it goes on.
        const at = revealedOrder.indexOf(item.id);
        // The verdict for this single item; null means there is none, which differs from `false`.
        const result = itemResults?.find((r) => r.itemId === item.id)?.correct ?? null;
        return (
          <Row
            count={rows.length}
            item={item}
            key={item.id}
            locked={locked}
            looks={lessonPlayerOrderingRowLooks(question, position, at < 0 ? null : at, result)}
            onMove={(step) => ops.moveOrderingItem(question, step, item.id)}
            position={position}
            questionId={question.id}
            revealedPosition={at < 0 ? null : at}
          />
        );
      })}
    </ol>
  );
  // The sortable context is added only together with the drag area. The marker carries no content
  // and exists only while the question is locked.
  return (
    <div
      className={styles.list}
      data-testid={K.figmaOrderingList}
      onMouseDownCapture={keepFocusOnTouchPress}
    >
      {locked ? (
        <div className={styles.marker} data-testid={`answer-ordering-${question.id}-locked`} />
      ) : null}
      {draggable ? (
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          {list}
        </SortableContext>
      ) : (
        list
      )}
    </div>
  );
});

/**
 * `position` and `revealedPosition` are zero-based, and `onMove` takes −1 for up and 1 for down.
 */
interface OrderingRowProps {
  readonly questionId: string;
  readonly item: LessonPlayerFlowItemDisplay;
  readonly position: number;
  readonly count: number;
  readonly locked: boolean;
  readonly looks: ReturnType<typeof lessonPlayerOrderingRowLooks>;
  readonly revealedPosition: number | null;
  readonly onMove: (step: number) => void;
}

/**
 * `OrderingList` above uses this constant only when it renders, after the module has been
 * evaluated, so the order of the declarations does no harm.
 */
const SortableOrderingRow = lessonPlayerSortableRow(OrderingRow);

/**
 * Draws one row, with or without dragging. When `drag` is null, the row has no drag refs,
 * listeners or movement, but the arrow button still works.
 */
function OrderingRow({
  questionId,
  item,
  position,
  count,
  locked,
  looks,
  revealedPosition,
  onMove,
  drag = null,
}: OrderingRowProps & { readonly drag?: LessonPlayerRowDrag | null }) {
  // These two flags guard every move from the button, so a step can't lead past either end. With
  // three rows, position 0 can only go down and position 2 only up; a locked row can do neither.
  const canUp = !locked && position > 0;
  const canDown = !locked && position < count - 1;
  const prefix = `answer-order-${questionId}-${item.id}`;
  // One button serves both directions, and the half that was clicked decides. With its top at 100
  // and a height of 40, a click at 115 moves the row up and one at 125 moves it down. A pointer
  // click on the upper half of the first row does nothing; it doesn't turn into a move down.
  const onMoveClick = (event: MouseEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const upper = event.clientY - box.top < box.height / 2;
    // A click from the keyboard has no position; it moves down, like the lower half.
    if (upper && event.detail > 0 && canUp) onMove(-1);
    else if ((!upper || event.detail === 0) && canDown) onMove(1);
  };
  // Arrow keys give keyboard users both directions, which a keyboard click can't, as that only
  // moves down.
  const onMoveKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === 'ArrowUp' && canUp) onMove(-1);
    else if (event.key === 'ArrowDown' && canDown) onMove(1);
    else return;
    // Reached only after a move, to keep the page from scrolling. Other keys, and arrows at the
    // end of the list, keep their default behaviour.
    event.preventDefault();
  };
  // The verdict as hidden text, since colour and badge alone would not reach a screen reader; null
  // means not judged.
  const judged = looks.cross === null ? '' : looks.cross ? QM.orderWrong : QM.orderRight;
  // Positions are shown counting from 1, so a revealed position of 0 reads as 1.
  const correctAt = locked && revealedPosition !== null ? `，正确位置 ${revealedPosition + 1}` : '';
  // The drag listeners sit on the handle alone, so a press elsewhere on the row starts no drag.
  // The list item carries the movement and fades to 0.6 while dragged. The move button uses
  // `aria-disabled` instead of `disabled`, so it can keep the focus when the question locks; its
  // click handler is removed then, and the key handler is stopped by the two flags.
  return (
    <li
      className={styles.rowHolder}
      data-testid={`answer-order-row-${item.id}`}
      ref={drag?.setNodeRef}
      style={{
        transform: CSS.Translate.toString(drag?.transform ?? null),
        transition: drag?.transition,
        opacity: drag?.isDragging === true ? 0.6 : 1,
      }}
    >
      <div className={styles.row} data-testid={`answer-order-content-${item.id}`}>
        <span className={styles.number} style={{ backgroundColor: looks.tone }}>
          {looks.number}
        </span>
        <div
          className={styles.box}
          style={
            locked
              ? {
                  backgroundColor: `color-mix(in srgb, ${looks.tone} 12%, white)`,
                  borderColor: looks.tone,
                  borderWidth: 2,
                }
              : { borderColor: looks.tone }
          }
        >
          <span className={styles.text}>
            {item.text}
            <span className={hidden.visuallyHidden}>{`${judged}${correctAt}`}</span>
          </span>
          {locked && revealedPosition !== null ? (
            <span
              aria-hidden="true"
              className={styles.correctTag}
              data-testid={`${prefix}-correct-position`}
            >
              {`正确 ${revealedPosition + 1}`}
            </span>
          ) : null}
          {locked && looks.cross !== null ? (
            <span className={styles.badge} style={{ backgroundColor: looks.tone }}>
              <MaterialIcon color="#fff" icon={looks.cross ? closeSymbol : checkSymbol} size={17} />
            </span>
          ) : null}
          {locked ? null : (
            <button
              {...drag?.attributes}
              {...drag?.listeners}
              aria-label={QM.dragToOrder(item.text)}
              className={styles.handle}
              ref={drag?.setActivatorNodeRef}
              type="button"
            >
              <MaterialIcon color="#7CAFE8" icon={dragIndicatorSymbol} size={24} />
            </button>
          )}
        </div>
        <button
          aria-disabled={!canUp && !canDown}
          aria-label={`${MOVE_LABEL}：${item.text}`}
          className={styles.move}
          data-testid={`${prefix}-controls`}
          onClick={canUp || canDown ? onMoveClick : undefined}
          onKeyDown={onMoveKey}
          title={MOVE_LABEL}
          type="button"
        >
          <span data-testid={`${prefix}-semantics`} className={styles.arrows}>
            <span data-testid={`${prefix}-up`} style={{ color: canUp ? '#66758C' : '#C5CEDC' }}>
              <MaterialIcon icon={keyboardArrowUpSymbol} size={18} />
            </span>
            <span data-testid={`${prefix}-down`} style={{ color: canDown ? '#66758C' : '#C5CEDC' }}>
              <MaterialIcon icon={keyboardArrowDownSymbol} size={18} />
            </span>
          </span>
        </button>
      </div>
    </li>
  );
}
