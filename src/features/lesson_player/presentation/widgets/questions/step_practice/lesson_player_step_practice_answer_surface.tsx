/*
 * Draws the answer part of a step-practice question and the progress text that goes with it. The
 * surface reads one result view from the flow state, looks up the row for the question's kind in a
 * table, and lets that row build the control. Choice and grouped-choice controls read the child's
 * input themselves and send each pick back through the flow operations, so nothing here keeps
 * answer state of its own. The progress text subscribes separately to the same input and result,
 * which lets it sit elsewhere on the screen.
 */
import { useView } from '../../../../../../shared/presentation/use_view';
import { memo, useMemo, type ReactNode } from 'react';
import { AnswerChoiceGrid } from '../../../../../../shared/presentation/answer_choice_grid';
import { AnswerChoiceGridKeyScheme } from '../../../../../../shared/presentation/answer_choice_grid_key_scheme';
import type { LessonPlayerFlowOperations } from '../../../lesson_player_flow_operations';
import type {
  LessonPlayerFlowQuestionDisplay,
  LessonPlayerFlowQuestionKind,
} from '../../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import {
  LessonPlayerQuestionAnswerSurface,
  LessonPlayerRevealedAnswerPanel,
} from '../lesson_player_question_answer_surface';
import { LessonPlayerGroupedChoiceControl } from '../lesson_player_grouped_choice_control';
import { useLessonPlayerAnswerInput } from '../lesson_player_question_views';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import { LessonPlayerStepClassificationControl } from './lesson_player_step_classification_control';
import { LessonPlayerStepMatchingControl } from './lesson_player_step_matching_control';
import { LessonPlayerStepPracticeMessages as M } from './lesson_player_step_practice_messages';
import {
  stepChoiceGridJudgement,
  stepChoiceGridSets,
  stepPracticeProgress,
  stepPracticeProgressCount,
  stepPracticeResultView,
  type StepPracticeResultView,
} from './lesson_player_step_practice_rules';
import { LessonPlayerStepSubjectiveAnswerControl } from './lesson_player_step_subjective_answer_control';
import styles from './lesson_player_step_practice_answer_surface.module.css';

export interface LessonPlayerStepPracticeAnswerSurfaceProps {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  /** The host gives a classification question all the height left; other kinds scroll. */
  readonly fillsHeight?: boolean;
  /** A short screen: a classification takes the height of its items and boxes. */
  readonly fitsContent?: boolean;
}

/** The result view of `question`, its selector made once per question. */
function useStepPracticeResultView(
  ops: LessonPlayerFlowOperations,
  question: LessonPlayerFlowQuestionDisplay,
) {
  // The selector closes over the question because the lock is worked out from the question's own
  // answer lock as well as the flow state. With a stale question it would go on reporting the old
  // lock, so the question must stay in the dependency list.
  const select = useMemo(
    () => (state: LessonPlayerFlowState) => stepPracticeResultView(state, question),
    [question],
  );
  return useView(ops, select);
}

/** The compact answer control of step practice for the question's kind. */
export const LessonPlayerStepPracticeAnswerSurface = memo(
  function LessonPlayerStepPracticeAnswerSurface({
    ops,
    question,
    fillsHeight = false,
    fitsContent = false,
  }: LessonPlayerStepPracticeAnswerSurfaceProps) {
    // Each control reads its own answer, so an edit renders that control alone.
    const view = useStepPracticeResultView(ops, question);
    // The table is declared further down the module, which works because it is read only at render
    // time, after the module has finished loading.
    const row = stepControls[question.kind.name];
    // The row's control is called as a plain function, not mounted as a component. It must
    // therefore use no hooks itself: hooks belong in the components it returns, or their order
    // would change when the question's kind changes.
    const control = row.control({ ops, question, view, fillsHeight, fitsContent });
    // The revealed answer is non-null only for a visible incorrect result. A wrong single choice
    // thus gets the panel, while a wrong matching question returns its control alone and marks the
    // rows.
    if (view.revealed === null || !row.revealedBelow) return control;
    return (
      <div className={styles.withRevealed}>
        {control}
        <LessonPlayerRevealedAnswerPanel
          answer={view.revealed}
          cornerRadius={8}
          question={question}
        />
      </div>
    );
  },
);

/**
 * What a control needs whatever its kind; the height flags are added separately because only
 * classification uses them.
 */
interface StepControlParts {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly view: StepPracticeResultView;
}

interface StepControlProps extends StepControlParts {
  readonly fillsHeight: boolean;
  readonly fitsContent: boolean;
}

interface StepControlRow {
  readonly control: (props: StepControlProps) => ReactNode;
  /** The revealed answer goes below the control; the others mark it in place. */
  readonly revealedBelow: boolean;
}

/** Kinds step practice has no compact control for take the lesson's own. */
const lessonControl: StepControlRow = {
  // Passes on neither the result view nor the height flags, so the lesson's surface has to read
  // whatever it shows from the operations and the question.
  control: ({ ops, question }) => (
    <LessonPlayerQuestionAnswerSurface ops={ops} question={question} />
  ),
  revealedBelow: false,
};

/**
 * The satisfies clause makes the compiler demand a row for each question kind, so a new kind fails
 * to build until it is given a control. The shared lesson row must be declared above, since it is
 * read while this table is being built.
 */
const stepControls = {
  singleChoice: {
    control: ({ ops, question, view }) => (
      <StepChoiceGrid multiple={false} ops={ops} question={question} view={view} />
    ),
    revealedBelow: true,
  },
  multipleChoice: {
    // No panel below, because the grid can mark the missed options itself once no further try is
    // possible.
    control: ({ ops, question, view }) => (
      <div data-testid={K.figmaMultipleChoiceOptions}>
        <StepChoiceGrid multiple ops={ops} question={question} view={view} />
      </div>
    ),
    revealedBelow: false,
  },
  clozeChoice: lessonControl,
  matching: {
    control: ({ ops, question, view }) => (
      <LessonPlayerStepMatchingControl ops={ops} question={question} view={view} />
    ),
    revealedBelow: false,
  },
  classification: {
    control: ({ ops, question, view, fillsHeight, fitsContent }) => (
      <LessonPlayerStepClassificationControl
        fillsHeight={fillsHeight}
        fitsContent={fitsContent}
        ops={ops}
        question={question}
        view={view}
      />
    ),
    revealedBelow: false,
  },
  groupedChoice: {
    control: ({ ops, question, view }) => (
      <StepGroupedChoice ops={ops} question={question} view={view} />
    ),
    revealedBelow: false,
  },
  ordering: lessonControl,
  choiceOrdering: lessonControl,
  subjectiveShortAnswer: {
    // The control gets no result view; a revealed answer reaches the child through the panel below
    // it.
    control: ({ ops, question }) => (
      <LessonPlayerStepSubjectiveAnswerControl ops={ops} question={question} />
    ),
    revealedBelow: true,
  },
} satisfies Record<LessonPlayerFlowQuestionKind['name'], StepControlRow>;

/**
 * A component of its own so that it can call the input hook; an edit then renders this control
 * without the surface around it. Revealed selections fall back to an empty list, which covers both
 * a hidden result and a correct one.
 */
function StepGroupedChoice({ ops, question, view }: StepControlParts) {
  const input = useLessonPlayerAnswerInput(ops, question);
  return (
    <div data-testid={K.figmaGroupedChoiceGroups}>
      <LessonPlayerGroupedChoiceControl
        groups={question.groups}
        itemResults={view.itemResults}
        judgement={question.judgement}
        locked={view.locked}
        onSelect={(groupId, optionId) => ops.selectGroupedChoiceOption(question, groupId, optionId)}
        options={question.options}
        questionId={question.id}
        resultVisible={view.resultVisible}
        revealedSelections={view.revealed?.groupedChoices ?? []}
        selections={input.groupSelections}
      />
    </div>
  );
}

function StepChoiceGrid({
  ops,
  question,
  view,
  multiple,
}: StepControlParts & { readonly multiple: boolean }) {
  const input = useLessonPlayerAnswerInput(ops, question);
  // The flag is passed twice: once for multiple selection and once to allow missed marks. A single
  // choice therefore never has missed options, and its right answer is shown in the panel instead.
  const sets = stepChoiceGridSets(view, input, multiple, multiple);
  return (
    <AnswerChoiceGrid
      confirmedOptionIds={sets.confirmed}
      correctOptionIds={sets.correct}
      isLocked={view.locked}
      isMultiSelect={multiple}
      judgement={stepChoiceGridJudgement(question.judgement)}
      keyScheme={AnswerChoiceGridKeyScheme.lessonPlayer(question.id)}
      missedOptionIds={sets.missed}
      onOptionSelected={(optionId) => ops.selectChoiceOption(question, optionId)}
      options={question.options.map((o) => ({ id: o.id, text: o.text }))}
      selectedOptionIds={sets.selected}
    />
  );
}

/** The bottom bar's line of how much of the answer is given. */
export function LessonPlayerStepPracticeProgressText({
  ops,
  question,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
}) {
  const input = useLessonPlayerAnswerInput(ops, question);
  // The result hook is called inside the argument list but still runs on each render, as hooks
  // must. For two groups with one answered and no result yet, the line ends in 1/2组.
  const progress = stepPracticeProgress(question, input, useStepPracticeResultView(ops, question));
  return (
    <p className={styles.progress} data-testid={K.stepPracticeProgressText}>
      <span className={styles.progressLabel}>
        {progress.label}
        {M.progressGap}
      </span>
      <span className={styles.progressCount}>{stepPracticeProgressCount(progress)}</span>
    </p>
  );
}
