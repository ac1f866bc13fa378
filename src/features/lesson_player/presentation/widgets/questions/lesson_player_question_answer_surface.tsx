import type { ReactNode } from 'react';
import type { AttemptAnswerPayload } from '../../../application/attempt_answer_payload';
import { AttemptJudgement, AnswerLock } from '../../../application/reading_session_enums';
import { AnswerChoiceFeedbackState } from '../../../../../shared/presentation/answer_choice_enums';
import { AnswerChoiceOptionCard } from '../../../../../shared/presentation/answer_choice_option_card';
import { answerOptionLetter } from '../../../../../shared/presentation/answer_choice_letters';
import { RevealedAnswerPanel } from '../../../../../shared/presentation/revealed_answer_panel';
import { useController } from '../../../../../shared/presentation/use_controller';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import {
  LessonPlayerFlowQuestionKind,
  type LessonPlayerFlowQuestionDisplay,
} from '../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import { LessonPlayerQuestionKeys as QK } from './lesson_player_question_keys';
import { LessonPlayerQuestionMessages as M } from './lesson_player_question_messages';
import { sameQuestionView, wholeState } from './lesson_player_question_state_selector';
import {
  lessonPlayerRevealedAnswerText,
  lessonPlayerRevealedAnswerTitle,
} from './lesson_player_revealed_answer_text';
import { LessonPlayerChoiceOrderingChoice } from './lesson_player_choice_ordering_control';
import { LessonPlayerClassificationChoice } from './lesson_player_classification_control';
import { LessonPlayerClozeChoice } from './lesson_player_cloze_choice';
import { LessonPlayerGroupedChoiceChoice } from './lesson_player_grouped_choice_control';
import { LessonPlayerMatchingChoice } from './lesson_player_matching_choice';
import { LessonPlayerOrderingChoice } from './lesson_player_ordering_choice';
import { LessonPlayerSubjectiveAnswerBox } from './lesson_player_subjective_answer_box';
import styles from './lesson_player_question_answer_surface.module.css';

export interface LessonPlayerQuestionAnswerSurfaceProps {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  /** Only where the real-application stage shows a choice-ordering answer. */
  readonly stageEmbedded?: boolean;
}

const selfMarkingKinds: ReadonlySet<LessonPlayerFlowQuestionKind> = new Set([
  LessonPlayerFlowQuestionKind.ordering,
  LessonPlayerFlowQuestionKind.groupedChoice,
]);

/** The answer control of the question's kind, with the revealed answer after a wrong one. */
export function LessonPlayerQuestionAnswerSurface({
  ops,
  question,
  stageEmbedded = false,
}: LessonPlayerQuestionAnswerSurfaceProps) {
  const state = useController(ops, wholeState, sameQuestionView);
  const attempt = state.currentAttempt;
  const resultVisible = state.questionResultVisible;
  const revealed =
    resultVisible && attempt?.judgement === AttemptJudgement.incorrect
      ? (attempt.revealedAnswer ?? null)
      : null;
  const control = answerControl(ops, question, revealed, stageEmbedded);
  if (
    revealed === null ||
    selfMarkingKinds.has(question.kind) ||
    (question.kind === LessonPlayerFlowQuestionKind.choiceOrdering && stageEmbedded)
  ) {
    return control;
  }
  return (
    <div className={styles.withRevealed}>
      {control}
      <LessonPlayerRevealedAnswerPanel answer={revealed} question={question} />
    </div>
  );
}

function answerControl(
  ops: LessonPlayerFlowOperations,
  question: LessonPlayerFlowQuestionDisplay,
  revealed: AttemptAnswerPayload | null,
  stageEmbedded: boolean,
): ReactNode {
  switch (question.kind) {
    case LessonPlayerFlowQuestionKind.singleChoice:
    case LessonPlayerFlowQuestionKind.multipleChoice:
      return <LessonPlayerChoiceOptions ops={ops} question={question} revealed={revealed} />;
    case LessonPlayerFlowQuestionKind.clozeChoice:
      return <LessonPlayerClozeChoice ops={ops} question={question} revealed={revealed} />;
    case LessonPlayerFlowQuestionKind.ordering:
      return <LessonPlayerOrderingChoice ops={ops} question={question} revealed={revealed} />;
    case LessonPlayerFlowQuestionKind.matching:
      return <LessonPlayerMatchingChoice ops={ops} question={question} revealed={revealed} />;
    case LessonPlayerFlowQuestionKind.classification:
      return <LessonPlayerClassificationChoice ops={ops} question={question} revealed={revealed} />;
    case LessonPlayerFlowQuestionKind.groupedChoice:
      return <LessonPlayerGroupedChoiceChoice ops={ops} question={question} revealed={revealed} />;
    case LessonPlayerFlowQuestionKind.choiceOrdering:
      return (
        <LessonPlayerChoiceOrderingChoice
          ops={ops}
          question={question}
          revealed={revealed}
          stageEmbedded={stageEmbedded}
        />
      );
    case LessonPlayerFlowQuestionKind.subjectiveShortAnswer:
      return <LessonPlayerSubjectiveAnswerBox ops={ops} question={question} />;
    default:
      return null;
  }
}

export function LessonPlayerRevealedAnswerPanel({
  question,
  answer,
  cornerRadius = 14,
  panelKey,
}: {
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly answer: AttemptAnswerPayload;
  readonly cornerRadius?: number;
  readonly panelKey?: string;
}) {
  return (
    <RevealedAnswerPanel
      answerText={lessonPlayerRevealedAnswerText(question, answer)}
      cornerRadius={cornerRadius}
      panelKey={panelKey ?? K.revealedCorrectAnswer}
      title={lessonPlayerRevealedAnswerTitle(question)}
    />
  );
}

function feedbackStateOf(judgement: AttemptJudgement | null): AnswerChoiceFeedbackState {
  switch (judgement) {
    case AttemptJudgement.correct:
      return AnswerChoiceFeedbackState.correct;
    case AttemptJudgement.incorrect:
      return AnswerChoiceFeedbackState.incorrect;
    case AttemptJudgement.judging:
      return AnswerChoiceFeedbackState.judging;
    default:
      return AnswerChoiceFeedbackState.none;
  }
}

function LessonPlayerChoiceOptions({
  ops,
  question,
  revealed,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly revealed: AttemptAnswerPayload | null;
}) {
  const input = ops.inputForQuestion(question);
  const multiple = question.kind === LessonPlayerFlowQuestionKind.multipleChoice;
  const locked = question.answerLock === AnswerLock.locked;
  const feedbackState = feedbackStateOf(question.judgement);
  return (
    <div
      aria-label={`${M.optionsLabel}（${multiple ? '多选' : '单选'}）`}
      className={styles.options}
      data-testid={multiple ? K.figmaMultipleChoiceOptions : K.figmaSingleChoiceOptions}
      role="group"
    >
      {question.options.map((option, index) => {
        const selected = input.selectedOptionIds.includes(option.id);
        const key = QK.answerOption(question.id, option.id);
        const revealedCorrect =
          revealed !== null &&
          (revealed.selectedOptionId === option.id ||
            revealed.selectedOptionIds.includes(option.id));
        return (
          <div data-testid={selected && locked ? `${key}-locked` : key} key={option.id}>
            <AnswerChoiceOptionCard
              correctKey={`${key}-correct`}
              crossKey={`${key}-incorrect-cross`}
              decorationKey={`${key}-decoration`}
              feedbackState={feedbackState}
              isLocked={locked}
              isRevealedCorrect={revealedCorrect}
              isSelected={selected}
              letter={answerOptionLetter(index)}
              onTap={() => ops.selectChoiceOption(question, option.id)}
              starKey={`${key}-correct-star`}
              surfaceKey={`${key}-surface`}
              text={option.text}
            />
          </div>
        );
      })}
    </div>
  );
}
