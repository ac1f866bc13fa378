/*
 * Draws a question's events in two columns, those still to be picked and those already picked in
 * order, and reports taps, drags and resets through callbacks. LessonPlayerChoiceOrderingChoice
 * reads the answer view and binds the callbacks to engine operations; the control splits the items
 * by the picked ids and hands each column its part. The picks are not kept here, so a tap or drop
 * shows only once new picked ids arrive as props. The picked column first renders plain rows and
 * changes to sortable ones, with the drag contexts around them, when the drag area is ready.
 */
import { DndContext, closestCenter, type Announcements, type DragEndEvent } from '@dnd-kit/core';
import { LessonPlayerQuestionMessages as QM } from './lesson_player_question_messages';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { MouseEvent, ReactNode } from 'react';
import type {
  AttemptAnswerPayload,
  AttemptItemResult,
} from '../../../application/attempt_answer_payload';
import { answerOptionLetter } from '../../../../../shared/presentation/answer_choice_letters';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import {
  checkCircleFillSymbol,
  closeSymbol,
  dragIndicatorSymbol,
  refreshSymbol,
} from '../../../../../shared/presentation/material_symbols';
import { useElementSize } from '../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type {
  LessonPlayerFlowItemDisplay,
  LessonPlayerFlowQuestionDisplay,
} from '../../state_machine/lesson_player_question_display';
import {
  LessonPlayerScrollbar,
  LessonPlayerScrollbarContentDragRegion,
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from '../common/lesson_player_vertical_scroll_view';
import { useLessonPlayerStageAreaSize } from '../common/lesson_player_stage_area';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import {
  CHOICE_ORDER_NEUTRAL,
  ChoiceOrderingTexts as T,
  lessonPlayerChoiceOrderingBadgeFontSize,
  lessonPlayerChoiceOrderingColumnsHeight,
  lessonPlayerChoiceOrderingForm,
  lessonPlayerChoiceOrderingItems,
  lessonPlayerChoiceOrderingRowLooks,
  type ChoiceOrderingRowLooks,
} from './lesson_player_choice_ordering_looks';
import {
  useLessonPlayerDragAreaReady,
  useLessonPlayerDragSensors,
} from './lesson_player_drag_sensors';
import { lessonPlayerMovedIds } from './lesson_player_ordering_looks';
import { useLessonPlayerAnswerControlView } from './lesson_player_question_views';
import { lessonPlayerSortableRow, type LessonPlayerRowDrag } from './lesson_player_sortable_row';
import hidden from '../../../../../shared/presentation/visually_hidden.module.css';
import styles from './lesson_player_choice_ordering_control.module.css';

export interface LessonPlayerChoiceOrderingControlProps {
  readonly questionId: string;
  readonly items: readonly LessonPlayerFlowItemDisplay[];
  /**
   * In picking order, which is the order shown in the second column. An id that names no item is
   * skipped.
   */
  readonly pickedIds: readonly string[];
  /**
   * Empty while nothing is revealed; any entry makes this order, not itemResults, decide how the
   * picked rows look.
   */
  readonly revealedOrder: readonly string[];
  /**
   * Read per row by item id, and only while revealedOrder is empty. A row without a result stays
   * neutral.
   */
  readonly itemResults: readonly AttemptItemResult[];
  readonly locked: boolean;
  /**
   * One callback for both directions: the first column calls it to pick an event, the second to
   * take it back.
   */
  readonly onToggle: (itemId: string) => void;
  /**
   * Receives the whole new order of the picked rows, not just the moved id.
   */
  readonly onReorder: (itemIds: readonly string[]) => void;
  readonly onClear: () => void;
  /** Take all the height the parent gives instead of a fixed one. */
  readonly fill: boolean;
  readonly footer: boolean;
}

/** Pick events from the left column; reorder the picked ones on the right by dragging. */
export function LessonPlayerChoiceOrderingControl(props: LessonPlayerChoiceOrderingControlProps) {
  // Starts from the stage area it lies in, which most often gives the same form and bounded
  // height: a new question is then laid out once, not again at the first report.
  const [measure, size] = useElementSize<HTMLDivElement>(undefined, {
    guess: useLessonPlayerStageAreaSize(),
  });
  // Without a measured or guessed size the width counts as 0, which is below 420 and so gives the
  // stacked form.
  const form = lessonPlayerChoiceOrderingForm(size?.width ?? 0);
  // When filling, a number is always passed, 0 at worst, so the result is null and no inline
  // height is set: the style sheet decides. Otherwise null is passed and the fixed height applies,
  // 360 when split and 640 when stacked.
  const height = lessonPlayerChoiceOrderingColumnsHeight(
    form,
    props.fill,
    props.fill ? (size?.height ?? 0) : null,
  );
  // Both lists hold the very objects of props.items, not copies; the code lookup below depends on
  // that.
  const { picked, pending } = lessonPlayerChoiceOrderingItems(props.items, props.pickedIds);
  // Carries the question id, since it also builds the DOM ids of the column titles that
  // aria-labelledby points to, and these must be unique in the page.
  const prefix = `${K.v3ChoiceOrderingPrefix}${props.questionId}`;
  // The code of an event is its position among the question's events, as option letters are.
  const codeOf = new Map(props.items.map((item, at) => [item, answerOptionLetter(at)]));
  // Looks the item up by object identity, so an event keeps its letter when it changes columns or
  // is reordered. A copied item would not be found and would show an empty code.
  const code = (item: LessonPlayerFlowItemDisplay) => codeOf.get(item) ?? '';
  return (
    <div className={props.fill ? `${styles.control} ${styles.fill}` : styles.control} ref={measure}>
      <div
        className={`${styles.columns} ${form === 'split' ? styles.split : styles.stacked}`}
        data-testid={`${prefix}-${form}`}
        style={height === null ? undefined : { height }}
      >
        <PendingColumn
          code={code}
          locked={props.locked}
          onToggle={props.onToggle}
          pending={pending}
          prefix={prefix}
          revealedOrder={props.revealedOrder}
        />
        <SelectedColumn
          code={code}
          itemResults={props.itemResults}
          locked={props.locked}
          onReorder={props.onReorder}
          onToggle={props.onToggle}
          picked={picked}
          prefix={prefix}
          revealedOrder={props.revealedOrder}
        />
      </div>
      {props.footer ? (
        <div className={styles.footer} data-testid={`${prefix}-footer`}>
          <span className={styles.footerCount} data-testid={`${prefix}-footer-count`}>
            {T.footerCount(picked.length)}
          </span>
          <button
            className={styles.reset}
            data-testid={`${prefix}-reset`}
            disabled={props.locked}
            onClick={props.onClear}
            type="button"
          >
            <MaterialIcon icon={refreshSymbol} size={19} />
            {T.reset}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The id goes on the title alone, so a region labelled by it is named by the title without the
 * step number or the count.
 */
function ColumnHeader({
  step,
  title,
  count,
  countKey,
  id,
}: {
  readonly step: number;
  readonly title: string;
  readonly count: string;
  readonly countKey: string;
  readonly id: string;
}) {
  return (
    <div className={styles.header}>
      <span aria-hidden="true" className={styles.step}>
        {step}
      </span>
      <span className={styles.title} id={id}>
        {title}
      </span>
      <span className={styles.count} data-testid={countKey}>
        {count}
      </span>
    </div>
  );
}

function ItemCode({ code }: { readonly code: string }) {
  return <span className={styles.code}>{code}</span>;
}

/** Text for assistive technology only. */
function Hidden({ text }: { readonly text: string }) {
  return <span className={hidden.visuallyHidden}>{text}</span>;
}

/**
 * Lists the events not picked yet, each as a button that reports its id. When none are left, a
 * note takes the list's place, so the column is not blank.
 */
function PendingColumn({
  prefix,
  pending,
  revealedOrder,
  locked,
  onToggle,
  code,
}: {
  readonly prefix: string;
  readonly pending: readonly LessonPlayerFlowItemDisplay[];
  readonly revealedOrder: readonly string[];
  readonly locked: boolean;
  readonly onToggle: (itemId: string) => void;
  readonly code: (item: LessonPlayerFlowItemDisplay) => string;
}) {
  return (
    <section
      aria-labelledby={`${prefix}-pending-title`}
      className={styles.column}
      data-testid={`${prefix}-pending-column`}
    >
      <ColumnHeader
        count={T.pendingCount(pending.length)}
        countKey={`${prefix}-pending-count`}
        id={`${prefix}-pending-title`}
        step={1}
        title={T.pendingTitle}
      />
      <LessonPlayerVerticalScrollView
        className={styles.scroll}
        scrollViewKey={`${prefix}-pending-scroll`}
        scrollbarMode={LessonPlayerScrollbarMode.hidden}
      >
        {pending.length === 0 ? (
          <div className={styles.allPicked}>{T.allPicked}</div>
        ) : (
          <div className={styles.list}>
            {pending.map((item) => {
              // An event still pending although the revealed order holds it is one the learner
              // left out. With ['a', 'b'] revealed and only 'a' picked, 'b' is marked here. An
              // empty order marks nothing.
              const marked = revealedOrder.includes(item.id);
              return (
                <button
                  className={marked ? `${styles.candidate} ${styles.marked}` : styles.candidate}
                  data-testid={`${prefix}-${item.id}`}
                  disabled={locked}
                  // By id alone: a pick leaves the others' buttons in place rather than
                  // building every one after it again.
                  key={item.id}
                  onClick={() => onToggle(item.id)}
                  onMouseDown={keepFocus}
                  type="button"
                >
                  <Hidden text={T.pickPrefix} />
                  <ItemCode code={code(item)} />
                  <span className={styles.itemText}>{item.text}</span>
                  {marked ? <Hidden text="，正确答案" /> : null}
                  {marked ? (
                    <MaterialIcon
                      className={styles.check}
                      color={CHOICE_ORDER_NEUTRAL}
                      icon={checkCircleFillSymbol}
                      size={18}
                    />
                  ) : null}
                </button>
              );
            })}
          </div>
        )}
      </LessonPlayerVerticalScrollView>
    </section>
  );
}

/**
 * A tapped event leaves its column at once: focused by the press, its button's removal would
 * move the focus out in the middle of the tap's render, with the focus events and style
 * recalculation that brings. Keys still focus and press it as before.
 */
const keepFocus = (event: MouseEvent<HTMLButtonElement>) => event.preventDefault();

/**
 * Builds what a screen reader hears during a drag. The drag library's ids may be strings or
 * numbers, so they are turned into strings before the lookup, and an id without a text is read out
 * as it is.
 */
const announcements = (texts: Map<string, string>): Announcements => {
  const text = (id: string | number) => texts.get(String(id)) ?? String(id);
  return {
    onDragStart: ({ active }) => `已拿起：${text(active.id)}`,
    // While a row is held, over is null when it is above no drop target; that is said instead of a
    // position.
    onDragOver: ({ active, over }) =>
      over === null
        ? `${text(active.id)}不在列表上`
        : `${text(active.id)}移到${text(over.id)}的位置`,
    // Without a target the drop changes nothing, as onDragEnd in SelectedDragArea returns early,
    // so only the release is announced.
    onDragEnd: ({ active, over }) =>
      over === null ? `已放下：${text(active.id)}` : `${text(active.id)}放在${text(over.id)}的位置`,
    onDragCancel: ({ active }) => `已取消移动：${text(active.id)}`,
  };
};

/**
 * Shows the picks in order and lets them be dragged. Three things hang on the same ready flag and
 * must change together: the row component, the SortableContext and the DndContext. A sortable row
 * outside these contexts could not be dragged.
 */
function SelectedColumn({
  prefix,
  picked,
  revealedOrder,
  itemResults,
  locked,
  onToggle,
  onReorder,
  code,
}: {
  readonly prefix: string;
  readonly picked: readonly LessonPlayerFlowItemDisplay[];
  readonly revealedOrder: readonly string[];
  readonly itemResults: readonly AttemptItemResult[];
  readonly locked: boolean;
  readonly onToggle: (itemId: string) => void;
  readonly onReorder: (itemIds: readonly string[]) => void;
  readonly code: (item: LessonPlayerFlowItemDisplay) => string;
}) {
  const ready = useLessonPlayerDragAreaReady();
  // Must match the order in which the rows are rendered: the sorting strategy works out the shifts
  // from it, and a drop is translated into indexes of this same array.
  const ids = picked.map((item) => item.id);
  // The two are different component types, so React mounts the rows anew when ready changes.
  // Nothing that must outlive that moment may be kept in a row's state.
  const Row = ready ? SortableSelectedRow : SelectedRow;
  // The empty state stands beside the list and not in it, because an ol may only hold list items.
  // The looks are worked out per row from its current position, so a moved row is judged by its
  // new place.
  const rows = (
    <>
      <ol
        aria-labelledby={`${prefix}-selected-title`}
        className={styles.list}
        data-testid={`${prefix}-selected-list`}
      >
        {picked.map((item, position) => (
          <Row
            code={code(item)}
            item={item}
            key={item.id}
            locked={locked}
            looks={lessonPlayerChoiceOrderingRowLooks(
              position,
              revealedOrder,
              item.id,
              itemResults,
            )}
            onTap={() => onToggle(item.id)}
            position={position}
            prefix={prefix}
          />
        ))}
      </ol>
      {picked.length === 0 ? <EmptyState prefix={prefix} /> : null}
    </>
  );
  // The element given scrollRef is the one that scrolls, and it has to be the same one that
  // carries the region role and the tab stop, or keyboard scrolling would act on the wrong box.
  const list = (
    <div className={styles.scroll} data-testid={`${prefix}-scroll`}>
      <LessonPlayerScrollbar
        className={styles.scrollFrame}
        rightInset={0}
        builder={(scrollRef) => (
          // Judged and locked, the list holds nothing to focus: the region itself takes the
          // focus, so a keyboard can still scroll it.
          <div
            aria-labelledby={`${prefix}-selected-title`}
            className={styles.scroller}
            ref={scrollRef}
            role="region"
            // A scrolling region is a tab stop when nothing inside it is one.
            // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
            tabIndex={locked ? 0 : undefined}
          >
            {ready ? (
              <SortableContext items={ids} strategy={verticalListSortingStrategy}>
                {rows}
              </SortableContext>
            ) : (
              rows
            )}
          </div>
        )}
      />
    </div>
  );
  return (
    // The scrolled list inside is the named region; the column is none of its own.
    <section className={styles.column} data-testid={`${prefix}-selected-column`}>
      <div className={styles.selectedHeader}>
        <ColumnHeader
          count={T.pickedCount(picked.length)}
          countKey={`${prefix}-selected-count`}
          id={`${prefix}-selected-title`}
          step={2}
          title={picked.length > 0 ? T.pickedTitle : T.pickedTitleEmpty}
        />
      </div>
      {ready ? (
        <SelectedDragArea ids={ids} locked={locked} onReorder={onReorder} picked={picked}>
          {list}
        </SelectedDragArea>
      ) : (
        list
      )}
    </section>
  );
}

/** The picked rows' drag area, set up from the task after the column's first frame on. */
function SelectedDragArea({
  picked,
  ids,
  locked,
  onReorder,
  children,
}: {
  readonly picked: readonly LessonPlayerFlowItemDisplay[];
  readonly ids: readonly string[];
  readonly locked: boolean;
  readonly onReorder: (itemIds: readonly string[]) => void;
  readonly children: ReactNode;
}) {
  // The coordinate getter makes an arrow key jump to the next sortable row instead of moving the
  // held row by a fixed number of pixels.
  const sensors = useLessonPlayerDragSensors(sortableKeyboardCoordinates);
  // Turns a drop into a new order. With ids ['a', 'b', 'c'] and 'a' dropped on 'c', from is 0 and
  // to is 2, and the list built from them goes to onReorder.
  const onDragEnd = (event: DragEndEvent) => {
    // The lock is checked again at the drop because it can arrive while a row is being held.
    if (locked || event.over === null) return;
    const from = ids.indexOf(String(event.active.id));
    const to = ids.indexOf(String(event.over.id));
    // indexOf gives -1 when a row left the list during the drag. A row dropped on its own place is
    // not reported, so no operation runs for an unchanged order.
    if (from < 0 || to < 0 || from === to) return;
    onReorder(lessonPlayerMovedIds(ids, from, to));
  };
  // There is no cancel handler: the order is only touched by onDragEnd, so a cancelled drag leaves
  // it as it was. The texts are mapped from the current picks, which lets announcements name
  // events and not ids.
  return (
    <DndContext
      accessibility={{
        announcements: announcements(new Map(picked.map((item) => [item.id, item.text]))),
        screenReaderInstructions: {
          draggable: '按空格键拿起，用上下方向键移动，再按空格键放下，按 Esc 键取消。',
        },
      }}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      sensors={sensors}
    >
      {children}
    </DndContext>
  );
}

/**
 * What the plain and the sortable row have in common. The drag values are not in here, since the
 * plain row is rendered without them.
 */
interface SelectedRowProps {
  readonly prefix: string;
  readonly item: LessonPlayerFlowItemDisplay;
  readonly code: string;
  /**
   * Counted from 0; the badge shows it plus 1.
   */
  readonly position: number;
  readonly looks: ChoiceOrderingRowLooks;
  readonly locked: boolean;
  /**
   * Removes the event from the picks, called from the row's button and from a pointer's click on
   * the handle.
   */
  readonly onTap: () => void;
}

/**
 * Made once at module level: wrapping during a render would yield a new component type each time
 * and remount the rows, in the middle of a drag too. SelectedRow can be used above its definition
 * because function declarations are hoisted.
 */
const SortableSelectedRow = lessonPlayerSortableRow(SelectedRow);

/**
 * One picked event with two separate controls: the wide button takes it back, the handle drags it.
 * With drag null there are no refs, listeners or transform, and the row is a plain list item.
 */
function SelectedRow({
  prefix,
  item,
  code,
  position,
  looks,
  locked,
  onTap,
  drag = null,
}: SelectedRowProps & { readonly drag?: LessonPlayerRowDrag | null }) {
  const label = T.position(position + 1);
  // Spoken after the event's text. An error is spoken whether or not the row is locked, a right
  // position only once locked, and a neutral row yields an empty string, for which nothing is
  // rendered.
  const verdict = looks.error ? QM.positionWrong : looks.correct && locked ? QM.positionRight : '';
  // A click from the keyboard picks the row up for dragging; only a pointer's tap removes it.
  const onHandleClick = (event: MouseEvent<HTMLButtonElement>) => {
    // The detail of a click event is its click count: 0 when Enter or Space caused it, 1 or more
    // for a pointer. Without this test, lifting a row with the space bar could also remove it.
    if (event.detail > 0) onTap();
  };
  // The list item gets the node ref and the movement, so the whole row travels, while the
  // listeners sit on the handle alone and leave the wide button free for taps. Only the
  // translation is applied, because scaling would distort rows of unequal height. A locked row has
  // a span without listeners as its handle, so no drag can start from it.
  return (
    <li
      className={
        drag?.isDragging === true ? `${styles.rowHolder} ${styles.dragging}` : styles.rowHolder
      }
      data-testid={`${prefix}-selected-row-${item.id}`}
      ref={drag?.setNodeRef}
      style={{
        transform: CSS.Translate.toString(drag?.transform ?? null),
        transition: drag?.transition,
      }}
    >
      <button
        aria-pressed="true"
        className={styles.rowTap}
        data-testid={`${prefix}-${item.id}`}
        disabled={locked}
        onClick={onTap}
        onMouseDown={keepFocus}
        type="button"
      >
        <span
          className={looks.error ? `${styles.badge} ${styles.badgeError}` : styles.badge}
          data-testid={`${prefix}-${item.id}-order`}
          style={
            looks.error
              ? { borderColor: looks.accent, color: looks.accent }
              : { backgroundColor: looks.accent }
          }
        >
          <span
            className={styles.badgeText}
            style={{ fontSize: lessonPlayerChoiceOrderingBadgeFontSize(position + 1) }}
          >
            {label}
          </span>
          <Hidden text="，" />
          {looks.error ? (
            <span
              aria-hidden="true"
              className={styles.errorMark}
              data-testid={`${prefix}-${item.id}-order-error`}
            >
              <MaterialIcon color="#fff" icon={closeSymbol} size={15} />
            </span>
          ) : null}
        </span>
        <ItemCode code={code} />
        <span className={styles.itemText}>{item.text}</span>
        {verdict === '' ? null : <Hidden text={verdict} />}
      </button>
      <LessonPlayerScrollbarContentDragRegion>
        {locked ? (
          <span aria-hidden="true" className={styles.handle}>
            <RemoveMark locked />
            <MaterialIcon color="#D9DDE8" icon={dragIndicatorSymbol} size={24} />
          </span>
        ) : (
          <button
            {...drag?.attributes}
            {...drag?.listeners}
            aria-label={QM.dragToOrder(item.text)}
            className={styles.handle}
            data-testid={`${prefix}-${item.id}-drag`}
            onClick={onHandleClick}
            ref={drag?.setActivatorNodeRef}
            type="button"
          >
            <RemoveMark locked={false} />
            <MaterialIcon color="#8A9BC5" icon={dragIndicatorSymbol} size={24} />
          </button>
        )}
      </LessonPlayerScrollbarContentDragRegion>
    </li>
  );
}

/**
 * Only a picture of a cross: the click is taken by the handle button around it. It is hidden from
 * assistive technology because the handle has its own label.
 */
function RemoveMark({ locked }: { readonly locked: boolean }) {
  return (
    <span
      aria-hidden="true"
      className={styles.remove}
      style={{ backgroundColor: locked ? '#F0F1F5' : '#E9ECF4' }}
    >
      <MaterialIcon color={locked ? '#D5D8E1' : '#B9BFCE'} icon={closeSymbol} size={16} />
    </span>
  );
}

/**
 * Shown below the empty list while nothing is picked.
 */
function EmptyState({ prefix }: { readonly prefix: string }) {
  return (
    <div className={styles.empty} data-testid={`${prefix}-empty`}>
      <span aria-hidden="true" className={styles.emptyIcon}>
        <BulletedListIcon />
      </span>
      <span className={styles.emptyTitle}>{T.emptyTitle}</span>
      <span className={styles.emptyHint}>{T.emptyHint}</span>
    </div>
  );
}

/** Three bullets and three lines, drawn here. */
function BulletedListIcon() {
  // Each bar is 2 high and starts at y - 1, so it is centred on its bullet: for y = 6 it runs from
  // 5 to 7.
  return (
    <svg
      aria-hidden="true"
      fill="#4D78F2"
      focusable="false"
      height={30}
      viewBox="0 0 24 24"
      width={30}
    >
      {[6, 12, 18].map((y) => (
        <g key={y}>
          <circle cx={5} cy={y} r={1.6} />
          <rect height={2} rx={1} width={11} x={9} y={y - 1} />
        </g>
      ))}
    </svg>
  );
}

/** The answer surface's host of the control: turns its actions into engine operations. */
export function LessonPlayerChoiceOrderingChoice({
  ops,
  question,
  revealed,
  stageEmbedded = false,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  /**
   * While null, an empty order is passed on: no pending event is marked and the item results alone
   * colour the rows.
   */
  readonly revealed: AttemptAnswerPayload | null;
  /**
   * When true the control fills the height it is given; by default it has the fixed height of its
   * form.
   */
  readonly stageEmbedded?: boolean;
}) {
  // The source of the shown order, the lock and the item results. The operations below are given
  // the question itself, so they and this view must concern the same one.
  const view = useLessonPlayerAnswerControlView(ops, question);
  const resultVisible = view.resultVisible;
  // The footer with the count and the reset button is always there outside the stage. Inside it,
  // the footer goes once the result is visible, which leaves its room to the columns.
  return (
    <div
      className={stageEmbedded ? styles.fillHost : undefined}
      data-testid={K.v3ChoiceOrderingList}
    >
      <LessonPlayerChoiceOrderingControl
        fill={stageEmbedded}
        footer={!stageEmbedded || !resultVisible}
        itemResults={view.itemResults}
        items={question.items}
        locked={view.locked}
        onClear={() => ops.clearChoiceOrderingItems(question)}
        onReorder={(ids) => ops.reorderChoiceOrderingItems(question, ids)}
        onToggle={(id) => ops.toggleChoiceOrderingItem(question, id)}
        pickedIds={view.input.orderedItemIds}
        questionId={question.id}
        revealedOrder={revealed?.orderedItemIds ?? []}
      />
    </div>
  );
}
