// What the step-practice stage shows, as pure rules over the flow state and the question: the
// main prompt and low-score sample from the teaching board, the task line, the step numbers and
// the bottom bar's choices.

import { AnswerLock, AttemptJudgement } from '../../../../application/reading_session_enums';
import { lessonPlayerStepPracticeAnalysisAnswer } from '../../questions/lesson_player_answer_analysis_looks';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../../state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerFlowQuestionKind,
  type LessonPlayerFlowQuestionDisplay,
} from '../../../state_machine/lesson_player_question_display';
import type { LessonPlayerQuestionInputState } from '../../../state_machine/lesson_player_question_input_state';
import { LessonPlayerStepPracticeStageMessages as M } from './lesson_player_step_practice_stage_messages';

export const STEP_PRACTICE_SPLIT_FROM = 680;
export const STEP_PRACTICE_BAR_WIDE_FROM = 600;
/**
 * Below this stage height the split's workspace would leave the answer a strip of a few lines
 * (a 1024 × 600 or 1280 × 720 tablet): the workspace then scrolls as one above its bottom bar.
 */
export const STEP_PRACTICE_COMPACT_BELOW = 760;

/** Whether a split stage of this height (null before it is measured) takes the compact form. */
export function stepPracticeCompactSplit(height: number | null): boolean {
  return height !== null && height > 0 && height < STEP_PRACTICE_COMPACT_BELOW;
}
export const STEP_PRACTICE_STEP_TOTAL = 3;

export function stepPracticeNonBlank(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * The body under the first bold heading line whose title starts with `name`, up to the next
 * heading; empty lines dropped. A line of only asterisks is no heading and counts as body.
 */
export function stepPracticeMarkdownSection(
  text: string | null | undefined,
  name: string,
): string | null {
  const source = stepPracticeNonBlank(text);
  if (source === null) return null;
  const lines: string[] = [];
  let collecting = false;
  for (const raw of source.split('\n')) {
    const line = raw.trim();
    const heading = line.length >= 4 && line.startsWith('**') && line.endsWith('**');
    if (heading) {
      if (collecting) break;
      collecting = line.slice(2, -2).trim().startsWith(name);
    } else if (collecting && line !== '') {
      lines.push(line);
    }
  }
  return stepPracticeNonBlank(lines.join('\n'));
}

export function stepPracticeMainPrompt(
  stage: LessonPlayerFlowStageDisplay,
  question: LessonPlayerFlowQuestionDisplay,
): string {
  return (
    stepPracticeMarkdownSection(stage.teachingBoardMarkdown, M.mainQuestionSection) ??
    question.prompt.trim()
  );
}

export function stepPracticeLowScoreAnswer(
  stage: LessonPlayerFlowStageDisplay,
  question: LessonPlayerFlowQuestionDisplay,
): string | null {
  return (
    stepPracticeNonBlank(question.lowScoreAnswer) ??
    stepPracticeMarkdownSection(stage.teachingBoardMarkdown, M.lowScoreSection)
  );
}

export interface StepPracticeTaskCopy {
  readonly title: string;
  readonly line: string;
}

/** The task title and the reset button's label of each kind. */
const stepKindCopy = {
  singleChoice: { task: M.taskSingle, reset: M.resetChoice },
  multipleChoice: { task: M.taskChooseChanges, reset: M.resetChoice },
  clozeChoice: { task: M.taskOther, reset: M.resetChoice },
  matching: { task: M.taskMatching, reset: M.resetMatching },
  classification: { task: M.taskClassification, reset: M.resetClassification },
  groupedChoice: { task: M.taskGrouped, reset: M.resetChoice },
  ordering: { task: M.taskOther, reset: M.resetChoice },
  choiceOrdering: { task: M.taskOther, reset: M.resetChoice },
  subjectiveShortAnswer: { task: M.taskSubjective, reset: M.resetSubjective },
} satisfies Record<LessonPlayerFlowQuestionKind['name'], { task: string; reset: string }>;

export function stepPracticeTaskCopy(
  question: LessonPlayerFlowQuestionDisplay,
  voiceGateOpen: boolean,
): StepPracticeTaskCopy {
  const K = LessonPlayerFlowQuestionKind;
  if (voiceGateOpen) return { title: M.taskChooseChanges, line: M.taskListenFirst };
  return {
    title: stepKindCopy[question.kind.name].task,
    line: question.kind === K.subjectiveShortAnswer ? M.taskSubjectiveLine : question.prompt,
  };
}

export interface StepPracticeStepNumbers {
  readonly step: number;
  readonly total: number;
}

export function stepPracticeStepNumbers(
  stage: LessonPlayerFlowStageDisplay,
): StepPracticeStepNumbers {
  const total = Math.max(1, stage.stepCount ?? STEP_PRACTICE_STEP_TOTAL);
  const step = Math.min(Math.max(stage.stepNumber ?? 1, 1), total);
  return { step, total };
}

export type StepMarkerLook = { readonly number: number; readonly filled: boolean };
export type StepConnectorLook = { readonly solid: boolean };

/** Always three markers; the current step is clamped to them. */
export function stepPracticeIndicator(step: number): {
  readonly markers: readonly StepMarkerLook[];
  readonly connectors: readonly StepConnectorLook[];
} {
  const current = Math.min(Math.max(step, 1), 3);
  return {
    markers: [1, 2, 3].map((number) => ({ number, filled: number <= current })),
    connectors: [1, 2].map((number) => ({ solid: number < current })),
  };
}

/** Result shown: visible and judged (not still judging). */
export function stepPracticeResultShown(
  resultVisible: boolean,
  question: LessonPlayerFlowQuestionDisplay,
): boolean {
  return (
    resultVisible && question.judgement !== null && question.judgement !== AttemptJudgement.judging
  );
}

export interface StepPracticeBottomBar {
  readonly canRetry: boolean;
  readonly analysisOffered: boolean;
  readonly resetShown: boolean;
  readonly resetLabel: string;
  readonly resetEnabled: boolean;
}

export function stepPracticeBottomBar(
  state: LessonPlayerFlowState,
  question: LessonPlayerFlowQuestionDisplay,
  input: LessonPlayerQuestionInputState,
): StepPracticeBottomBar {
  const K = LessonPlayerFlowQuestionKind;
  const canRetry = state.canRetryCurrentQuestion;
  const locked = question.answerLock === AnswerLock.locked;
  const analysisOffered =
    !canRetry &&
    question.kind === K.multipleChoice &&
    locked &&
    stepPracticeResultShown(state.questionResultVisible, question);
  const resetLabel = stepKindCopy[question.kind.name].reset;
  return {
    canRetry,
    analysisOffered,
    resetShown: !canRetry && !analysisOffered,
    resetLabel,
    resetEnabled:
      !locked && state.canEditCurrentQuestion && input.edited && !state.hasForegroundOperation,
  };
}

/**
 * The letters of the chosen (or, once revealed, the correct) options in option order, joined
 * with "、"; null when there are none. Letters follow the options' positions, as on the cards.
 */
export function stepPracticeAnalysisAnswerText(
  state: LessonPlayerFlowState,
  question: LessonPlayerFlowQuestionDisplay,
  input: LessonPlayerQuestionInputState,
): string | null {
  return lessonPlayerStepPracticeAnalysisAnswer(
    question,
    state.currentAttempt?.revealedAnswer ?? null,
    input.selectedOptionIds,
  );
}
