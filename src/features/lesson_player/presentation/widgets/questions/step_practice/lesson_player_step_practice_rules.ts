// What the step-practice answer controls show, worked out from the flow state, the question and
// the child's input: the result they may display, the choice grid's sets and the progress line.
// Nothing here judges; every mark comes from the server's attempt.

import type {
  AttemptAnswerPayload,
  AttemptItemResult,
} from '../../../../application/attempt_answer_payload';
import { AnswerLock, AttemptJudgement } from '../../../../application/reading_session_enums';
import type { AttemptDisplayState } from '../../../../application/reading_session_results';
import { AnswerChoiceGridJudgement } from '../../../../../../shared/presentation/answer_choice_enums';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerFlowQuestionKind,
  type LessonPlayerFlowQuestionDisplay,
} from '../../../state_machine/lesson_player_question_display';
import type { LessonPlayerQuestionInputState } from '../../../state_machine/lesson_player_question_input_state';
import { lessonPlayerGraphemes } from '../../common/lesson_player_teacher_voice_reveal';

export const STEP_SUBJECTIVE_MAX_CHARACTERS = 160;

/** The part of the flow state the step controls display. */
export interface StepPracticeResultView {
  readonly attempt: AttemptDisplayState | null;
  readonly resultVisible: boolean;
  /** The correct answer, only for a visible incorrect result. */
  readonly revealed: AttemptAnswerPayload | null;
  /** Empty unless the result is visible. */
  readonly itemResults: readonly AttemptItemResult[];
  readonly locked: boolean;
}

// One empty list, so a selected view without item results compares equal to the last one.
const noItemResults: StepPracticeResultView['itemResults'] = [];

export function stepPracticeResultView(
  state: LessonPlayerFlowState,
  question: LessonPlayerFlowQuestionDisplay,
): StepPracticeResultView {
  const attempt = state.currentAttempt;
  const resultVisible = state.questionResultVisible;
  return {
    attempt,
    resultVisible,
    revealed:
      resultVisible && attempt?.judgement === AttemptJudgement.incorrect
        ? (attempt.revealedAnswer ?? null)
        : null,
    itemResults: resultVisible ? (attempt?.itemResults ?? noItemResults) : noItemResults,
    locked: question.answerLock === AnswerLock.locked || !state.canEditCurrentQuestion,
  };
}

/** A control shows per-part verdicts only once the answer is locked and judged. */
export function stepPracticeJudged(locked: boolean, judgement: AttemptJudgement | null): boolean {
  return locked && judgement !== null && judgement !== AttemptJudgement.judging;
}

// ----- counting typed text

export function stepPracticeCharacterCount(text: string): number {
  return lessonPlayerGraphemes(text).length;
}

/**
 * The text the box keeps after the child typed `next` over `previous`: typing stops at the limit,
 * counted in user-perceived characters, but deleting from a longer dictated text is always taken.
 */
export function stepSubjectiveTypedText(previous: string, next: string): string {
  const nextCount = stepPracticeCharacterCount(next);
  if (nextCount <= STEP_SUBJECTIVE_MAX_CHARACTERS) return next;
  if (nextCount <= stepPracticeCharacterCount(previous)) return next;
  if (stepPracticeCharacterCount(previous) >= STEP_SUBJECTIVE_MAX_CHARACTERS) return previous;
  return lessonPlayerGraphemes(next).slice(0, STEP_SUBJECTIVE_MAX_CHARACTERS).join('');
}

// ----- choice grid

const selectionTargetPattern = /(?:选择|选出)\s*(\d+)\s*(?:项|个)/;

/** How many options a choice question asks for. */
export function stepPracticeSelectionTarget(question: LessonPlayerFlowQuestionDisplay): number {
  if (question.kind === LessonPlayerFlowQuestionKind.singleChoice) return 1;
  const digits = selectionTargetPattern.exec(question.prompt)?.[1] ?? '';
  const target = digits === '' ? Number.NaN : Number.parseInt(digits, 10);
  return Number.isFinite(target) && target > 0 ? target : question.options.length;
}

export interface StepChoiceGridSets {
  readonly selected: ReadonlySet<string>;
  readonly correct: ReadonlySet<string>;
  readonly confirmed: ReadonlySet<string>;
  readonly missed: ReadonlySet<string>;
}

function revealedOptionIds(revealed: AttemptAnswerPayload | null): string[] {
  if (revealed === null) return [];
  const ids = revealed.selectedOptionId === '' ? [] : [revealed.selectedOptionId];
  return [...ids, ...revealed.selectedOptionIds];
}

export function stepChoiceGridSets(
  view: StepPracticeResultView,
  input: LessonPlayerQuestionInputState,
  multiple: boolean,
  allowMissedMarks: boolean,
): StepChoiceGridSets {
  const selected = new Set(input.selectedOptionIds);
  const correct = new Set(revealedOptionIds(view.revealed));
  const confirmed = new Set(
    view.resultVisible
      ? view.itemResults.filter((r) => r.correct && selected.has(r.itemId)).map((r) => r.itemId)
      : [],
  );
  const attempt = view.attempt;
  // Missed options are marked only once no further try is possible.
  const marksMissed =
    allowMissedMarks &&
    multiple &&
    view.resultVisible &&
    attempt !== null &&
    attempt.judgement === AttemptJudgement.incorrect &&
    attempt.attemptNumber >= 2 &&
    attempt.questionCompleted &&
    attempt.lock === AnswerLock.locked &&
    view.revealed !== null;
  const missed = new Set(marksMissed ? [...correct].filter((id) => !selected.has(id)) : []);
  return { selected, correct, confirmed, missed };
}

export function stepChoiceGridJudgement(
  judgement: AttemptJudgement | null,
): AnswerChoiceGridJudgement | null {
  switch (judgement?.name) {
    case 'correct':
      return AnswerChoiceGridJudgement.correct;
    case 'incorrect':
      return AnswerChoiceGridJudgement.incorrect;
    case 'judging':
      return AnswerChoiceGridJudgement.judging;
    case undefined:
      return null;
  }
}

// ----- progress line

export interface StepPracticeProgress {
  readonly label: string;
  readonly count: number;
  readonly total: number;
  readonly suffix: string;
}

type ProgressOf = (
  question: LessonPlayerFlowQuestionDisplay,
  input: LessonPlayerQuestionInputState,
  view: Pick<StepPracticeResultView, 'attempt' | 'resultVisible'>,
) => StepPracticeProgress;

const chosenProgress: ProgressOf = (question, input, view) => {
  const revealedCount = view.attempt?.revealedAnswer?.selectedOptionIds.length ?? 0;
  return {
    label: '已选择',
    count: input.selectedOptionIds.length,
    total:
      view.resultVisible && revealedCount > 0
        ? revealedCount
        : stepPracticeSelectionTarget(question),
    suffix: '',
  };
};

/** Kinds step practice does not ask count the whole answer as one. */
const wholeAnswerProgress: ProgressOf = (_question, input) => ({
  label: '已完成',
  count: input.isComplete ? 1 : 0,
  total: 1,
  suffix: '',
});

const progressOf = {
  singleChoice: chosenProgress,
  multipleChoice: chosenProgress,
  clozeChoice: wholeAnswerProgress,
  matching: (question, input) => ({
    label: '已匹配',
    count: input.pairs.length,
    total: question.items.length,
    suffix: '',
  }),
  classification: (question, input) => ({
    label: '已分类',
    count: input.assignments.length,
    total: question.items.length,
    suffix: '',
  }),
  groupedChoice: (question, input, view) => {
    const results = view.attempt?.itemResults ?? [];
    return {
      label: '已完成',
      count:
        view.resultVisible && results.length > 0
          ? results.filter((r) => r.correct).length
          : input.groupSelections.length,
      total: question.groups.length,
      suffix: '组',
    };
  },
  ordering: wholeAnswerProgress,
  choiceOrdering: wholeAnswerProgress,
  subjectiveShortAnswer: (_question, input) => ({
    label: '已输入',
    count: stepPracticeCharacterCount(input.text),
    total: STEP_SUBJECTIVE_MAX_CHARACTERS,
    suffix: '字',
  }),
} satisfies Record<LessonPlayerFlowQuestionKind['name'], ProgressOf>;

export function stepPracticeProgress(
  question: LessonPlayerFlowQuestionDisplay,
  input: LessonPlayerQuestionInputState,
  view: Pick<StepPracticeResultView, 'attempt' | 'resultVisible'>,
): StepPracticeProgress {
  return progressOf[question.kind.name](question, input, view);
}

/** The count run of the line, e.g. "2/3" or "37/160字". */
export function stepPracticeProgressCount(progress: StepPracticeProgress): string {
  return `${progress.count}/${progress.total}${progress.suffix}`;
}
