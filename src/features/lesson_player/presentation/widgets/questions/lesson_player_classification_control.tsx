import type {
  AnswerClassificationSelection,
  AttemptAnswerPayload,
} from '../../../application/attempt_answer_payload';
import { LessonPlayerQuestionMessages as QM } from './lesson_player_question_messages';
import type { AttemptJudgement } from '../../../application/reading_session_enums';
import { FillFade } from '../../../../../shared/presentation/fill_fade';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import { checkSymbol, closeSymbol } from '../../../../../shared/presentation/material_symbols';
import { useElementSize } from '../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type {
  LessonPlayerFlowItemDisplay,
  LessonPlayerFlowQuestionDisplay,
} from '../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import {
  CLASSIFICATION_SIDE_BY_SIDE_WIDTH,
  lessonPlayerClassificationButtonLooks,
} from './lesson_player_classification_looks';
import { useLessonPlayerAnswerControlView } from './lesson_player_question_views';
import { keepFocusOnTouchPress } from '../../../../../shared/presentation/touch_press_focus';
import styles from './lesson_player_classification_control.module.css';

export interface LessonPlayerClassificationControlProps {
  readonly questionId: string;
  readonly items: readonly LessonPlayerFlowItemDisplay[];
  readonly categories: readonly LessonPlayerFlowItemDisplay[];
  readonly assignments: readonly AnswerClassificationSelection[];
  readonly revealedAssignments: readonly AnswerClassificationSelection[];
  readonly locked: boolean;
  readonly judgement: AttemptJudgement | null;
  readonly onSelect: (itemId: string, categoryId: string) => void;
}

/** One card per item with a button per category; a tap puts the item into that category. */
export function LessonPlayerClassificationControl(props: LessonPlayerClassificationControlProps) {
  const [measure, size] = useElementSize<HTMLDivElement>();
  // Rows stretch across the control, so the control's width is each row's.
  const sideBySide = (size?.width ?? 0) >= CLASSIFICATION_SIDE_BY_SIDE_WIDTH;
  return (
    <div
      className={styles.control}
      data-testid={`answer-classification-${props.questionId}`}
      onMouseDownCapture={keepFocusOnTouchPress}
      ref={measure}
    >
      {props.items.map((item, index) => {
        const selected = props.assignments.find((a) => a.itemId === item.id)?.categoryId ?? null;
        const correct =
          props.revealedAssignments.find((a) => a.itemId === item.id)?.categoryId ?? null;
        return (
          <div
            className={sideBySide ? `${styles.row} ${styles.sideBySide}` : styles.row}
            data-testid={`answer-classification-item-${item.id}`}
            key={`${index}-${item.id}`}
          >
            <div className={styles.header}>
              <span aria-hidden="true" className={styles.number}>
                {index + 1}
              </span>
              <span className={styles.text} id={`classification-${props.questionId}-${index}`}>
                {item.text}
              </span>
            </div>
            <div
              aria-labelledby={`classification-${props.questionId}-${index}`}
              className={styles.buttons}
              role="group"
            >
              {props.categories.map((category, at) => (
                <CategoryButton
                  category={category}
                  correct={correct === category.id}
                  hasCorrect={correct !== null}
                  itemId={item.id}
                  judgement={props.judgement}
                  key={`${at}-${category.id}`}
                  locked={props.locked}
                  onTap={() => props.onSelect(item.id, category.id)}
                  selected={selected === category.id}
                />
              ))}
            </div>
          </div>
        );
      })}
    </div>
  );
}

function CategoryButton({
  itemId,
  category,
  selected,
  correct,
  hasCorrect,
  locked,
  judgement,
  onTap,
}: {
  readonly itemId: string;
  readonly category: LessonPlayerFlowItemDisplay;
  readonly selected: boolean;
  readonly correct: boolean;
  readonly hasCorrect: boolean;
  readonly locked: boolean;
  readonly judgement: AttemptJudgement | null;
  readonly onTap: () => void;
}) {
  const looks = lessonPlayerClassificationButtonLooks({
    selected,
    correct,
    hasCorrect,
    locked,
    judgement,
  });
  const key = `answer-classification-${itemId}-${category.id}`;
  const verdict =
    looks.markSuffix === 'selected-incorrect'
      ? QM.judgedWrong
      : looks.markSuffix === 'revealed-correct'
        ? QM.correctAnswerMark
        : '';
  return (
    <button
      aria-label={`${category.text}${verdict}`}
      aria-pressed={selected}
      className={styles.button}
      data-testid={key}
      disabled={locked}
      onClick={onTap}
      style={
        looks.filled
          ? { backgroundColor: looks.tone, borderColor: looks.tone, borderWidth: 2, color: '#fff' }
          : undefined
      }
      type="button"
    >
      <FillFade fill={looks.filled ? looks.tone : '#fff'} radius={7} />
      <span>{category.text}</span>
      {looks.markSuffix === null ? null : (
        <MaterialIcon
          color="#fff"
          icon={looks.wrong ? closeSymbol : checkSymbol}
          size={17}
          testId={`${key}-${looks.markSuffix}`}
        />
      )}
    </button>
  );
}

/** The answer surface's host of the control: reads the answer from the engine. */
export function LessonPlayerClassificationChoice({
  ops,
  question,
  revealed,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly revealed: AttemptAnswerPayload | null;
}) {
  const { locked, input } = useLessonPlayerAnswerControlView(ops, question);
  return (
    <div data-testid={K.figmaClassificationGrid}>
      <LessonPlayerClassificationControl
        assignments={input.assignments}
        categories={question.rightItems}
        items={question.items}
        judgement={question.judgement}
        locked={locked}
        onSelect={(itemId, categoryId) =>
          ops.selectClassificationCategory(question, { itemId, categoryId })
        }
        questionId={question.id}
        revealedAssignments={revealed?.classifications ?? []}
      />
    </div>
  );
}
