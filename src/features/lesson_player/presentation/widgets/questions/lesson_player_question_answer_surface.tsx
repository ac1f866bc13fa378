/*
 * Chooses the answer control for a question's kind from a table and decides whether a panel with
 * the right answer stands beside it. A selector over the flow state yields the revealed answer, or
 * null unless a visible result is incorrect. That value is handed to the table row's control
 * function, and the row also says whether the panel is wanted, since some controls mark the right
 * answer themselves. Adding a kind therefore means adding a row, not another branch in the
 * component.
 */
import { useView } from '../../../../../shared/presentation/use_view';
import { memo, type ReactNode } from 'react';
import type { AttemptAnswerPayload } from '../../../application/attempt_answer_payload';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import { RevealedAnswerPanel } from '../../../../../shared/presentation/revealed_answer_panel';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type {
  LessonPlayerFlowQuestionDisplay,
  LessonPlayerFlowQuestionKind,
} from '../../state_machine/lesson_player_question_display';
import { useRevealOnShow } from '../common/use_reveal_on_show';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import {
  lessonPlayerRevealedAnswerText,
  lessonPlayerRevealedAnswerTitle,
} from './lesson_player_revealed_answer_text';
import { LessonPlayerChoiceOptions } from './lesson_player_choice_options';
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

/** The right answer shown after a wrong one. */
const selectRevealedAnswer = (state: LessonPlayerFlowState): AttemptAnswerPayload | null => {
  // With no current attempt the comparison fails, so the result is null. An incorrect attempt that
  // carries no revealed answer also ends as null, which leaves callers a single empty value to
  // test.
  const attempt = state.currentAttempt;
  return state.questionResultVisible && attempt?.judgement === AttemptJudgement.incorrect
    ? (attempt.revealedAnswer ?? null)
    : null;
};

/** The answer control of the question's kind, with the revealed answer after a wrong one. */
export const LessonPlayerQuestionAnswerSurface = memo(function LessonPlayerQuestionAnswerSurface({
  ops,
  question,
  stageEmbedded = false,
}: LessonPlayerQuestionAnswerSurfaceProps) {
  // Each control reads its own answer, lock and result, so an edit renders that control alone.
  const revealed = useView(ops, selectRevealedAnswer);
  // No check for a missing row is needed, because the table is type-checked to hold an entry for
  // each kind name.
  const row = answerControls[question.kind.name];
  // The row's function is called directly, not rendered as a component. It must not use hooks:
  // they would count as this component's own, and their order would change with the kind.
  const control = row.control({ ops, question, revealed, stageEmbedded });
  // Showing the panel wraps the control in a div, so React mounts the control anew at that moment
  // and state held inside it starts again. What must survive belongs in the flow state.
  if (revealed === null || !row.revealedBeside(stageEmbedded)) return control;
  return (
    <div className={styles.withRevealed}>
      {control}
      <LessonPlayerRevealedAnswerPanel answer={revealed} question={question} />
    </div>
  );
});

/**
 * One shape for all rows, so the surface can call any of them alike; each row passes on just the
 * parts its control takes.
 */
interface AnswerControlProps {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly revealed: AttemptAnswerPayload | null;
  readonly stageEmbedded: boolean;
}

interface AnswerControlRow {
  readonly control: (props: AnswerControlProps) => ReactNode;
  /** The revealed answer stands beside the control; controls that mark it themselves say no. */
  readonly revealedBeside: (stageEmbedded: boolean) => boolean;
}

/**
 * The answer for rows that want the panel whether or not they are embedded in a stage.
 */
const beside = () => true;
/**
 * Single and multiple choice share this renderer, so a change here affects both kinds.
 */
const choiceOptions = ({ ops, question, revealed }: AnswerControlProps) => (
  <LessonPlayerChoiceOptions ops={ops} question={question} revealed={revealed} />
);

/**
 * The satisfies clause at the end makes a missing or misspelt kind a type error and also gives the
 * row functions their parameter types.
 */
const answerControls = {
  singleChoice: { control: choiceOptions, revealedBeside: beside },
  multipleChoice: { control: choiceOptions, revealedBeside: beside },
  clozeChoice: {
    control: ({ ops, question, revealed }) => (
      <LessonPlayerClozeChoice ops={ops} question={question} revealed={revealed} />
    ),
    revealedBeside: beside,
  },
  matching: {
    control: ({ ops, question, revealed }) => (
      <LessonPlayerMatchingChoice ops={ops} question={question} revealed={revealed} />
    ),
    revealedBeside: beside,
  },
  classification: {
    control: ({ ops, question, revealed }) => (
      <LessonPlayerClassificationChoice ops={ops} question={question} revealed={revealed} />
    ),
    revealedBeside: beside,
  },
  groupedChoice: {
    control: ({ ops, question, revealed }) => (
      <LessonPlayerGroupedChoiceChoice ops={ops} question={question} revealed={revealed} />
    ),
    // The control receives the revealed answer, and no panel is added beside it.
    revealedBeside: () => false,
  },
  ordering: {
    control: ({ ops, question, revealed }) => (
      <LessonPlayerOrderingChoice ops={ops} question={question} revealed={revealed} />
    ),
    // The rows show the right positions themselves, such as '正确 4', so a panel would repeat them.
    revealedBeside: () => false,
  },
  choiceOrdering: {
    control: ({ ops, question, revealed, stageEmbedded }) => (
      <LessonPlayerChoiceOrderingChoice
        ops={ops}
        question={question}
        revealed={revealed}
        stageEmbedded={stageEmbedded}
      />
    ),
    // The one row that depends on the host: embedded in a stage it gets no panel, elsewhere it
    // does. This is why revealedBeside is a function and not a plain flag.
    revealedBeside: (stageEmbedded) => !stageEmbedded,
  },
  subjectiveShortAnswer: {
    // This control isn't given the revealed answer, so the panel beside it is the only place this
    // surface shows it.
    control: ({ ops, question }) => (
      <LessonPlayerSubjectiveAnswerBox ops={ops} question={question} />
    ),
    revealedBeside: beside,
  },
} satisfies Record<LessonPlayerFlowQuestionKind['name'], AnswerControlRow>;

/**
 * Also usable outside the surface: a host can set its own corner radius and key, and otherwise
 * gets 14 and the standard key. Title and text both depend on the question as well as on the
 * answer.
 */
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
  // The ref goes on a wrapper div of its own, because the shared panel inside is not handed one.
  const reveal = useRevealOnShow<HTMLDivElement>();
  return (
    <div ref={reveal}>
      <RevealedAnswerPanel
        answerText={lessonPlayerRevealedAnswerText(question, answer)}
        cornerRadius={cornerRadius}
        panelKey={panelKey ?? K.revealedCorrectAnswer}
        title={lessonPlayerRevealedAnswerTitle(question)}
      />
    </div>
  );
}
