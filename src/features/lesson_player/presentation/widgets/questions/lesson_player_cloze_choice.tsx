import {
  checkSymbol as checkIcon,
  closeSymbol as closeIcon,
} from '../../../../../shared/presentation/material_symbols';
import { LessonPlayerQuestionMessages as QM } from './lesson_player_question_messages';
import {
  DndContext,
  DragOverlay,
  useDraggable,
  useDroppable,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { memo, useCallback, useState } from 'react';
import type { AttemptAnswerPayload } from '../../../application/attempt_answer_payload';
import { AnswerLock } from '../../../application/reading_session_enums';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type {
  LessonPlayerFlowOptionDisplay,
  LessonPlayerFlowQuestionDisplay,
} from '../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import {
  lessonPlayerClozeBlankLooks,
  lessonPlayerClozeBlankNumbers,
  lessonPlayerClozeChipLooks,
  lessonPlayerClozeLeadingText,
} from './lesson_player_cloze_looks';
import { useLessonPlayerDragSensors } from './lesson_player_drag_sensors';
import { useLessonPlayerAnswerInput } from './lesson_player_question_views';
import { keepFocusOnTouchPress } from '../../../../../shared/presentation/touch_press_focus';
import styles from './lesson_player_cloze_choice.module.css';

const EMPTY_BLANK = '拖到这里';
const blankOf = (option: LessonPlayerFlowOptionDisplay) => option.blankNumber ?? 1;

/**
 * Words chosen into blanks: tap a word for its own blank, or drag it onto any blank. The drag
 * area stays put while the answer changes; the words and blanks follow it themselves, and only
 * those whose looks change render again.
 */
export const LessonPlayerClozeChoice = memo(function LessonPlayerClozeChoice({
  ops,
  question,
  revealed,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly revealed: AttemptAnswerPayload | null;
}) {
  const locked = question.answerLock === AnswerLock.locked;
  const sensors = useLessonPlayerDragSensors();
  const [dragged, setDragged] = useState<LessonPlayerFlowOptionDisplay | null>(null);
  const onDragEnd = useCallback(
    (event: DragEndEvent) => {
      setDragged(null);
      const blank = event.over?.data.current?.blank;
      if (locked || typeof blank !== 'number') return;
      ops.selectClozeOption(question, blank, String(event.active.id));
    },
    [locked, ops, question],
  );
  const onDragStart = useCallback(
    (event: DragStartEvent) =>
      setDragged(question.options.find((o) => o.id === event.active.id) ?? null),
    [question],
  );
  const onDragCancel = useCallback(() => setDragged(null), []);
  return (
    <DndContext
      onDragCancel={onDragCancel}
      onDragEnd={onDragEnd}
      onDragStart={onDragStart}
      sensors={sensors}
    >
      <ClozeBody locked={locked} ops={ops} question={question} revealed={revealed} />
      <DragOverlay dropAnimation={null}>
        {dragged === null ? null : (
          <span className={`${styles.chip} ${styles.overlay}`}>{dragged.text}</span>
        )}
      </DragOverlay>
    </DndContext>
  );
});

const ClozeBody = memo(function ClozeBody({
  ops,
  question,
  revealed,
  locked,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly revealed: AttemptAnswerPayload | null;
  readonly locked: boolean;
}) {
  const input = useLessonPlayerAnswerInput(ops, question);
  const optionIn = (blank: number) => {
    const id = input.blanks.find((b) => b.blankIndex === blank)?.selectedOptionId;
    return question.options.find((o) => o.id === id) ?? null;
  };
  const revealedIn = (blank: number) =>
    revealed?.blanks.find((b) => b.blankIndex === blank)?.selectedOptionId ?? null;
  const prefix = `answer-cloze-${question.id}`;
  return (
    <div
      className={styles.cloze}
      data-testid={K.figmaClozeBlank}
      onMouseDownCapture={keepFocusOnTouchPress}
    >
      {locked ? <div className={styles.marker} data-testid={`${prefix}-locked`} /> : null}
      <div className={styles.sentence}>
        <span className={styles.leading}>{lessonPlayerClozeLeadingText(question)}</span>
        {lessonPlayerClozeBlankNumbers(question).map((blank) => (
          <ClozeBlank
            blank={blank}
            key={blank}
            locked={locked}
            option={optionIn(blank)}
            question={question}
            revealedOptionId={revealedIn(blank)}
            testId={`answer-cloze-blank-${question.id}-${blank}`}
          />
        ))}
      </div>
      <div aria-label="可选词语" className={styles.chips} role="group">
        {question.options.map((option) => {
          const blank = blankOf(option);
          const key = `${prefix}-${blank}-${option.id}`;
          return (
            <ClozeChip
              correctKey={`${key}-correct`}
              key={option.id}
              locked={locked}
              ops={ops}
              option={option}
              question={question}
              revealedCorrect={
                revealed?.blanks.some(
                  (b) => b.blankIndex === blank && b.selectedOptionId === option.id,
                ) ?? false
              }
              testId={key}
              used={input.blanks.some(
                (b) => b.blankIndex === blank && b.selectedOptionId === option.id,
              )}
            />
          );
        })}
      </div>
    </div>
  );
});

const ClozeBlank = memo(function ClozeBlank({
  question,
  blank,
  option,
  revealedOptionId,
  locked,
  testId,
}: {
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly blank: number;
  readonly option: LessonPlayerFlowOptionDisplay | null;
  readonly revealedOptionId: string | null;
  readonly locked: boolean;
  readonly testId: string;
}) {
  const { setNodeRef, isOver } = useDroppable({
    id: `blank-${blank}`,
    data: { blank },
    disabled: locked,
  });
  const looks = lessonPlayerClozeBlankLooks(question, option?.id ?? null, revealedOptionId);
  const style = looks.filled
    ? {
        backgroundColor: `color-mix(in srgb, ${looks.tone} 14%, white)`,
        borderColor: looks.tone,
        borderWidth: 2,
        color: looks.tone,
      }
    : undefined;
  const judged = QM.judged(looks.resultCross);
  return (
    <span
      aria-label={`第${blank}空：${option?.text ?? '空'}${judged}`}
      className={isOver ? `${styles.blank} ${styles.blankOver}` : styles.blank}
      data-testid={testId}
      ref={setNodeRef}
      role="note"
      style={style}
    >
      <span aria-hidden="true">{option?.text ?? EMPTY_BLANK}</span>
      {looks.resultCross === null ? null : (
        <MaterialIcon
          color={looks.tone}
          size={16}
          icon={looks.resultCross ? closeIcon : checkIcon}
        />
      )}
    </span>
  );
});

const ClozeChip = memo(function ClozeChip({
  ops,
  question,
  option,
  used,
  revealedCorrect,
  locked,
  testId,
  correctKey,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly option: LessonPlayerFlowOptionDisplay;
  readonly used: boolean;
  readonly revealedCorrect: boolean;
  readonly locked: boolean;
  readonly testId: string;
  readonly correctKey: string;
}) {
  const looks = lessonPlayerClozeChipLooks(question, used, revealedCorrect);
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id: option.id,
    disabled: locked,
  });
  const judged = locked ? QM.judged(looks.cross) : '';
  return (
    <button
      {...attributes}
      {...listeners}
      aria-disabled={locked}
      aria-label={`${option.text}，第${blankOf(option)}空${revealedCorrect ? QM.correctAnswerMark : ''}${judged}`}
      aria-pressed={used}
      className={looks.highlighted ? `${styles.chip} ${styles.chipOn}` : styles.chip}
      data-testid={testId}
      onClick={
        locked ? undefined : () => ops.selectClozeOption(question, blankOf(option), option.id)
      }
      ref={setNodeRef}
      style={{
        backgroundColor: looks.fill,
        color: looks.highlighted ? '#fff' : undefined,
        opacity: isDragging ? 0.45 : 1,
      }}
      type="button"
    >
      <span>{option.text}</span>
      {looks.cross === null ? null : (
        <MaterialIcon
          size={16}
          icon={looks.cross ? closeIcon : checkIcon}
          {...(revealedCorrect ? { testId: correctKey } : {})}
        />
      )}
    </button>
  );
});
