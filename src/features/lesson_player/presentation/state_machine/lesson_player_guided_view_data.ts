// View data of guided (step-practice) and real-application pages, derived from the flow state.

import { AnswerLock } from '../../application/reading_session_enums';
import type { LessonPlayerFlowState } from './lesson_player_flow_state';
import {
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowStageDisplay,
} from './lesson_player_flow_stage_display';
import type { LessonPlayerFlowQuestionDisplay } from './lesson_player_question_display';

type Stage = LessonPlayerFlowStageDisplay;

/** (position, total) of a page among the lesson's real-application pages. */
export function lessonPlayerRealApplicationPosition(
  stages: readonly Stage[],
  stage: Stage,
): readonly [number, number] {
  // The lesson has two real exam questions; the display knows which one this is.
  if (stage.realApplication !== null) return [stage.realApplication.order, 2];
  // Without details on the stage, the position is counted in lesson order: the second of three
  // such pages gives [2, 3]. A page that is not in the list is reported as position 1.
  const pages = stages.filter((s) => s.kind === LessonPlayerFlowStageKind.realApplication);
  const index = pages.findIndex((s) => s.id === stage.id);
  return [index < 0 ? 1 : index + 1, pages.length];
}

/**
 * A question without an attempt counts as not locked.
 */
function isLocked(state: LessonPlayerFlowState, questionId: string): boolean {
  return state.progress.attempts.get(questionId)?.lock === AnswerLock.locked;
}

export function lessonPlayerGuidedSubmittedSteps(
  state: LessonPlayerFlowState,
  stage: Stage | null,
): ReadonlySet<number> {
  // A step counts as submitted as soon as one of its questions is locked, and the set removes
  // repeats. A missing stage gives an empty set.
  const steps = new Set<number>();
  for (const ref of stage?.questionRefs ?? []) {
    if (ref.stepNumber !== null && ref.questionId !== '' && isLocked(state, ref.questionId)) {
      steps.add(ref.stepNumber);
    }
  }
  return steps;
}

/** The step the child works on now: the lowest one whose first question is not locked. */
export function lessonPlayerGuidedWorkingStep(
  state: LessonPlayerFlowState,
  stage: Stage | null,
): number | null {
  if (stage === null) return null;
  // Distinct step numbers in ascending order. The comparator matters because the default sort
  // compares as text and would put 10 before 2.
  const steps = [
    ...new Set(stage.questionRefs.map((r) => r.stepNumber).filter((n) => n !== null)),
  ].sort((a, b) => a - b);
  for (const step of steps) {
    // A step whose references all lack a question id is passed over. With steps 1, 2 and 3 and the
    // question of step 1 locked, the result is 2; once every step is locked or passed over it is
    // null.
    const ref = stage.questionRefs.find((r) => r.stepNumber === step && r.questionId !== '');
    if (ref !== undefined && !isLocked(state, ref.questionId)) return step;
  }
  return null;
}

/**
 * Keeps a step within 1 to 5: 0 becomes 1 and 7 becomes 5.
 */
const clampStep = (step: number): number => Math.min(Math.max(step, 1), 5);

/** The step the current question belongs to. */
export function lessonPlayerGuidedCurrentStep(
  state: LessonPlayerFlowState,
  stage: Stage | null,
): number {
  // Sources are tried from the most to the least specific: position in the exercise, the
  // question's own step number, the stage's reference to the question, and last the stored index.
  if (stage === null) return 1;
  const content = state.currentQuestionContent;
  if (stage.kind === LessonPlayerFlowStageKind.stepPractice && content !== null) {
    const exercise = state.currentStepPracticeExercise;
    const at = exercise?.questions.findIndex((q) => q.id === content.id) ?? -1;
    // The position in the exercise is returned without clamping, so the third question gives 3 and
    // a sixth would give 6, unlike the other sources.
    if (at >= 0) return at + 1;
  }
  if (content?.stepNumber !== null && content?.stepNumber !== undefined) {
    return clampStep(content.stepNumber);
  }
  const question = state.currentQuestion;
  if (question !== null) {
    const ref = stage.questionRefs.find(
      (r) => r.questionId === question.id && r.stepNumber !== null,
    );
    if (ref?.stepNumber !== null && ref?.stepNumber !== undefined) return clampStep(ref.stepNumber);
  }
  return clampStep(state.progress.currentQuestionIndex + 1);
}

/**
 * Several stage kinds share one section title. A kind missing from this map gets null from the
 * lookup below.
 */
const primaryTitles: ReadonlyMap<LessonPlayerFlowStageKind, string> = new Map<
  LessonPlayerFlowStageKind,
  string
>([
  [LessonPlayerFlowStageKind.learningImport, '学习导入'],
  [LessonPlayerFlowStageKind.situation, '学习导入'],
  [LessonPlayerFlowStageKind.lowScoreDilemma, '学习导入'],
  [LessonPlayerFlowStageKind.learningMethod, '方法讲解'],
  [LessonPlayerFlowStageKind.methodTeaching, '方法讲解'],
  [LessonPlayerFlowStageKind.methodDemo, '方法讲解'],
  [LessonPlayerFlowStageKind.mnemonicReading, '方法讲解'],
  [LessonPlayerFlowStageKind.practiceTransition, '方法讲解'],
  [LessonPlayerFlowStageKind.stepPractice, '方法讲解'],
  [LessonPlayerFlowStageKind.methodSummary, '方法讲解'],
  [LessonPlayerFlowStageKind.applicationTransition, '方法讲解'],
  [LessonPlayerFlowStageKind.realApplication, '实战演练'],
  [LessonPlayerFlowStageKind.wrapUp, '总结收尾'],
  [LessonPlayerFlowStageKind.completion, '总结收尾'],
]);

/** The title of the lesson section a stage kind belongs to. */
export function lessonPlayerStagePrimaryTitle(
  kind: LessonPlayerFlowStageKind | null,
): string | null {
  return kind === null ? null : (primaryTitles.get(kind) ?? null);
}

/** The current question when it is not the one the stage was built for. */
export function lessonPlayerStepPracticeSeparateMainQuestion(
  state: LessonPlayerFlowState,
  question: LessonPlayerFlowQuestionDisplay,
): LessonPlayerFlowQuestionDisplay | null {
  // Compared by id, so a display rebuilt for the same question does not count as a separate one.
  const current = state.currentQuestion;
  return current !== null && current.id !== question.id ? current : null;
}

export const LESSON_PLAYER_FALLBACK_SOURCE_PARAGRAPH = '先读清小语境，再看题目要解释的表现。';

/**
 * Blank pieces are dropped and the rest trimmed, so "a\n\n b " becomes ["a", "b"].
 */
function splitDisplayParagraphs(texts: readonly string[]): string[] {
  return texts.flatMap((text) =>
    text
      .split('\n')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== ''),
  );
}

/** The paragraphs of the source text shown beside the steps; never empty. */
export function lessonPlayerStepPracticeSourceParagraphs(
  stage: Stage,
  question: LessonPlayerFlowQuestionDisplay,
  exerciseText: string | null,
): readonly string[] {
  // Ordered by preference: the exercise text, then the question's contexts and articles, then
  // those of the stage.
  const candidates: (readonly string[])[] = [
    exerciseText === null ? [] : [exerciseText],
    question.contexts.map((c) => c.text),
    question.articles.map((a) => a.body),
    stage.contexts.map((c) => c.text),
    stage.articles.map((a) => a.body),
  ];
  // The first source with visible text wins and sources are never mixed. Text made of blanks alone
  // yields no paragraphs, so the search moves on to the next source.
  for (const texts of candidates) {
    const paragraphs = splitDisplayParagraphs(texts);
    if (paragraphs.length > 0) return paragraphs;
  }
  return [LESSON_PLAYER_FALLBACK_SOURCE_PARAGRAPH];
}
