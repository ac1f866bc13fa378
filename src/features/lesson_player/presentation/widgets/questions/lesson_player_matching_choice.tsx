/*
 * Draws the matching question as two columns of card buttons with an SVG layer of lines, and
 * passes card taps to `ops`. The control takes the answer and the lock from a hook, works out
 * columns and height from the question, and measures its box for the width the lines need. Cards
 * and lines are both drawn from `input.pairs`, so the control keeps no copy of the answer. A
 * revealed answer adds a second, solid set of lines over the child's dashed ones and changes how
 * the cards are judged.
 */
import type {
  AnswerPairSelection,
  AttemptAnswerPayload,
} from '../../../application/attempt_answer_payload';
import { LessonPlayerQuestionMessages as QM } from './lesson_player_question_messages';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import { checkSymbol, closeSymbol } from '../../../../../shared/presentation/material_symbols';
import { useElementSize } from '../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type {
  LessonPlayerFlowItemDisplay,
  LessonPlayerFlowQuestionDisplay,
} from '../../state_machine/lesson_player_question_display';
import {
  lessonPlayerMatchingColumns,
  type MatchingColumns,
} from '../../state_machine/lesson_player_answer_edits';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import {
  lessonPlayerDashes,
  lessonPlayerIsMatchingItemCorrect,
  lessonPlayerIsMatchingItemSelected,
  lessonPlayerMatchCardLooks,
  lessonPlayerMatchingHeight,
  lessonPlayerMatchLineColor,
  lessonPlayerMatchLines,
  MATCH_REVEALED,
  type MatchingInput,
  type MatchingSide,
} from './lesson_player_matching_looks';
import { useLessonPlayerAnswerControlView } from './lesson_player_question_views';
import { keepFocusOnTouchPress } from '../../../../../shared/presentation/touch_press_focus';
import styles from './lesson_player_matching_choice.module.css';

/**
 * Names the two column groups for screen readers. The `Record` type makes a missing side a type
 * error.
 */
const SIDE_LABEL: Record<MatchingSide, string> = { left: '左侧', right: '右侧' };

/** Two columns of cards: tap a left card, then a right one, to join them with a line. */
export function LessonPlayerMatchingChoice({
  ops,
  question,
  revealed,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly revealed: AttemptAnswerPayload | null;
}) {
  // `input` holds the child's pairs and the left card still waiting for a partner. `locked` turns
  // off the cards and changes both line colour and line width.
  const { locked, input } = useLessonPlayerAnswerControlView(ops, question);
  // The width comes from the rendered box because the line ends are fractions of it. The height
  // needs no measuring, as it follows from the number of rows.
  const [measure, size] = useElementSize<HTMLDivElement>();
  const columns = lessonPlayerMatchingColumns(question);
  const height = lessonPlayerMatchingHeight(columns);
  // An empty list stands for "nothing revealed". It leaves out the solid lines below and keeps
  // `revealPresent` false on the cards.
  const revealedPairs = revealed?.pairs ?? [];
  // Before the first measurement the width is 0, so all x coordinates of the lines are 0 until the
  // size arrives.
  const width = size?.width ?? 0;
  // This is called as a plain function, not used as a component. A component defined here would be
  // a new type on each render, and React would remount the cards.
  const column = (side: MatchingSide) => (
    <MatchingColumn
      columns={columns}
      input={input}
      judgement={question.judgement}
      locked={locked}
      onTap={(id) => ops.selectMatchingItem(question, id)}
      revealedPairs={revealedPairs}
      side={side}
    />
  );
  // The revealed lines are passed `locked` to get the thicker stroke, and their `fixedColor`
  // overrides the judgement when the colour is picked. Both line layers share the height of the
  // box that holds the cards, so row positions worked out in numbers can meet the cards.
  return (
    <div
      className={styles.control}
      data-testid={K.figmaMatchingLines}
      onMouseDownCapture={keepFocusOnTouchPress}
    >
      {locked ? (
        <div className={styles.marker} data-testid={`answer-matching-${question.id}-locked`} />
      ) : null}
      <div className={styles.box} ref={measure} style={{ height }}>
        <MatchLines
          columns={columns}
          dashed
          fixedColor={null}
          height={height}
          judgement={question.judgement}
          locked={locked}
          pairs={input.pairs}
          width={width}
        />
        {revealedPairs.length > 0 ? (
          <MatchLines
            columns={columns}
            dashed={false}
            fixedColor={MATCH_REVEALED}
            height={height}
            judgement={AttemptJudgement.correct}
            locked
            pairs={revealedPairs}
            testId={`answer-matching-${question.id}-correct`}
            width={width}
          />
        ) : null}
        <div className={styles.row}>
          {column('left')}
          {column('right')}
        </div>
      </div>
    </div>
  );
}

function MatchLines({
  pairs,
  columns,
  locked,
  judgement,
  fixedColor,
  dashed,
  width,
  height,
  testId,
}: {
  readonly pairs: readonly AnswerPairSelection[];
  readonly columns: MatchingColumns;
  readonly locked: boolean;
  readonly judgement: AttemptJudgement | null;
  readonly fixedColor: string | null;
  readonly dashed: boolean;
  readonly width: number;
  readonly height: number;
  readonly testId?: string;
}) {
  // Pairs with an end missing from the columns are already dropped here, so the result can be
  // shorter than `pairs`.
  const lines = lessonPlayerMatchLines(pairs, columns, width);
  // Each dash becomes a line of its own, so a dashed pair yields several segments and a solid one
  // yields a single segment.
  const segments = dashed ? lines.flatMap(lessonPlayerDashes) : lines;
  // The index is enough as a key because the line elements hold no state. The drawing is hidden
  // from screen readers; the cards speak their partners instead.
  return (
    <svg
      aria-hidden="true"
      className={styles.lines}
      data-testid={testId}
      height={height}
      stroke={lessonPlayerMatchLineColor(locked, judgement, fixedColor)}
      strokeLinecap="round"
      strokeWidth={locked ? 2.4 : 2}
      width={width}
    >
      {segments.map((s, index) => (
        <line key={index} x1={s.x1} x2={s.x2} y1={s.y1} y2={s.y2} />
      ))}
    </svg>
  );
}

function MatchingColumn({
  side,
  columns,
  input,
  revealedPairs,
  locked,
  judgement,
  onTap,
}: {
  readonly side: MatchingSide;
  readonly columns: MatchingColumns;
  readonly input: MatchingInput;
  readonly revealedPairs: readonly AnswerPairSelection[];
  readonly locked: boolean;
  readonly judgement: AttemptJudgement | null;
  readonly onTap: (itemId: string) => void;
}) {
  const items = side === 'left' ? columns.left : columns.right;
  // Finds the texts of the cards joined to one card. With pairs l1–r1 and l1–r2, the left card l1
  // gets the texts of r1 and r2, and the right card r1 gets the text of l1.
  const partners = (id: string) =>
    input.pairs
      .filter((p) => (side === 'left' ? p.leftItemId : p.rightItemId) === id)
      .map((p) => {
        const other = side === 'left' ? columns.right : columns.left;
        const otherId = side === 'left' ? p.rightItemId : p.leftItemId;
        // If the partner is not in the opposite column, its id is spoken in place of its text.
        return other.find((i) => i.id === otherId)?.text ?? otherId;
      });
  // The index in the key keeps keys distinct even if an id occurs twice in a column. Only a left
  // card can be pending, since the waiting item is a left one.
  return (
    <div aria-label={SIDE_LABEL[side]} className={styles.column} role="group">
      {items.map((item, index) => (
        <MatchItemCard
          correct={lessonPlayerIsMatchingItemCorrect(input, revealedPairs, item.id, side)}
          item={item}
          judgement={judgement}
          key={`${index}-${item.id}`}
          locked={locked}
          onTap={() => onTap(item.id)}
          partners={partners(item.id)}
          pending={side === 'left' && input.pendingMatchLeftItemId === item.id}
          revealPresent={revealedPairs.length > 0}
          selected={lessonPlayerIsMatchingItemSelected(input, item.id, side)}
        />
      ))}
    </div>
  );
}

function MatchItemCard({
  item,
  selected,
  correct,
  revealPresent,
  locked,
  judgement,
  pending,
  partners,
  onTap,
}: {
  readonly item: LessonPlayerFlowItemDisplay;
  readonly selected: boolean;
  readonly correct: boolean;
  readonly revealPresent: boolean;
  readonly locked: boolean;
  readonly judgement: AttemptJudgement | null;
  readonly pending: boolean;
  readonly partners: readonly string[];
  readonly onTap: () => void;
}) {
  // `looks` decides the colours and also the badge, so the spoken verdict and the visible mark
  // come from the same value.
  const looks = lessonPlayerMatchCardLooks({
    selected,
    correct,
    revealPresent,
    locked,
    judgement,
    pending,
  });
  // Builds the whole accessible name, since the visible text and badge are hidden from screen
  // readers. A card A joined to B and C starts with "A，连到B、C"; parts that don't apply are empty
  // strings and vanish in the join.
  const spoken = [
    item.text,
    pending ? QM.waitingForPair : '',
    partners.length > 0 ? `，连到${partners.join('、')}` : '',
    QM.judged(looks.badgeCross),
  ].join('');
  // `disabled` stops taps on a locked card. `aria-pressed` follows `selected`, which is also true
  // for a left card that still waits for its partner.
  return (
    <button
      aria-label={spoken}
      aria-pressed={selected}
      className={styles.card}
      data-testid={`answer-match-${item.id}`}
      disabled={locked}
      onClick={onTap}
      style={{
        backgroundColor: looks.fill,
        borderColor: looks.outline,
        borderWidth: looks.outlineWidth,
        color: looks.textColor,
      }}
      type="button"
    >
      <span aria-hidden="true" className={styles.text}>
        {item.text}
      </span>
      {looks.badgeCross === null ? null : (
        <span aria-hidden="true" className={styles.badge} style={{ backgroundColor: looks.tone }}>
          <MaterialIcon
            color="#fff"
            icon={looks.badgeCross ? closeSymbol : checkSymbol}
            size={17}
          />
        </span>
      )}
    </button>
  );
}
