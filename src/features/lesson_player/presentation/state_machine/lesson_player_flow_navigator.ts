// The position questions of a lesson: what comes next, what a page requires and in which order,
// where a restored lesson resumes, where review goes next, and the parts of the completion
// command. Stateless; every answer is a pure function of a flow state and the arguments.

import type { ApplicationPageProof } from '../../application/reading_session_commands';
import type { RestoredReadingSessionState } from '../../application/reading_session_results';
import { AnswerLock, AttemptJudgement } from '../../application/reading_session_enums';
import type { LessonPlayerAttempts, LessonPlayerFlowState } from './lesson_player_flow_state';
import {
  LessonPlayerFlowStageKind,
  LessonPlayerRealApplicationStageType,
  type LessonPlayerFlowStageDisplay,
} from './lesson_player_flow_stage_display';
import { lessonPlayerGuidedWorkingStep } from './lesson_player_guided_view_data';
import {
  lessonPlayerClientRevision,
  LessonPlayerFlowPosition,
  LessonPlayerOperationTarget,
} from './lesson_player_operation';
import {
  isLessonCompletionPageId,
  isLocalLessonCompletionPageId,
} from './lesson_player_question_display';

type S = LessonPlayerFlowState;
type Attempt = ReturnType<LessonPlayerAttempts['get']>;

function finishesQuestion(attempt: Attempt): boolean {
  return (
    attempt !== undefined &&
    attempt.judgement !== AttemptJudgement.judging &&
    attempt.lock === AnswerLock.locked &&
    attempt.questionCompleted
  );
}

function isQuestionPage(stage: LessonPlayerFlowStageDisplay): boolean {
  return (
    stage.kind === LessonPlayerFlowStageKind.stepPractice ||
    stage.kind === LessonPlayerFlowStageKind.realApplication
  );
}

/** The state at (stageIndex, questionIndex), optionally with another attempts map. */
function placed(
  state: S,
  stageIndex: number,
  questionIndex: number,
  attempts?: LessonPlayerAttempts,
): S {
  const progress = state.progress;
  if (
    progress.currentStageIndex === stageIndex &&
    progress.currentQuestionIndex === questionIndex &&
    (attempts === undefined || attempts === progress.attempts)
  ) {
    return state;
  }
  return state.copyWith({
    currentStageIndex: stageIndex,
    currentQuestionIndex: questionIndex,
    ...(attempts === undefined ? {} : { attempts }),
  });
}

/** A practice page with a one-of group counts the primary until the child turns to the variant. */
function selectedOneOfQuestionIndex(state: S, attempts: LessonPlayerAttempts): number {
  const display = state.currentStage?.realApplication;
  const questions = state.currentPageQuestions;
  const p = questions.findIndex((q) => q.id === display?.primaryActivityId);
  const a = questions.findIndex((q) => q.id === display?.variantActivityId);
  if (p < 0 || a < 0) return 0;
  const primary = attempts.get(questions[p]?.id ?? '');
  const variant = attempts.get(questions[a]?.id ?? '');
  if (finishesQuestion(primary)) return p;
  if (
    finishesQuestion(variant) ||
    a === state.progress.currentQuestionIndex ||
    (primary === undefined && variant !== undefined)
  ) {
    return a;
  }
  return p;
}

function requiredOrder(state: S, attempts: LessonPlayerAttempts): readonly number[] {
  const stage = state.currentStage;
  const questions = state.currentPageQuestions;
  if (stage === null || questions.length === 0) return [];
  if (stage.realApplication?.isOneOf === true) return [selectedOneOfQuestionIndex(state, attempts)];
  if (stage.questionRefs.length > 0) {
    const seen = new Set<string>();
    const order: number[] = [];
    for (const ref of stage.questionRefs) {
      if (ref.questionId === '' || seen.has(ref.questionId)) continue;
      seen.add(ref.questionId);
      const index = questions.findIndex((q) => q.id === ref.questionId);
      if (index >= 0) order.push(index);
    }
    return order;
  }
  return questions.map((_, i) => i);
}

function questionIdAt(state: S, index: number): string | null {
  return state.currentPageQuestions[index]?.id ?? null;
}

function position(state: S, questionIndex: number, stageIndex: number): LessonPlayerFlowPosition {
  const stage = state.content.stages[stageIndex];
  const question = stage?.questions[questionIndex];
  const stageId = stage?.id ?? '';
  const anchor =
    stage !== undefined && isQuestionPage(stage) && question !== undefined
      ? `${stageId}:${question.id}`
      : stageId;
  return new LessonPlayerFlowPosition(
    stageIndex,
    questionIndex,
    anchor,
    stageIndex !== state.progress.currentStageIndex,
    lessonPlayerClientRevision(stageIndex, questionIndex),
  );
}

function reviewableQuestionIndexes(state: S, stageIndex: number): readonly number[] {
  if (stageIndex < 0 || stageIndex >= state.content.stages.length) return [];
  return placed(state, stageIndex, 0).reviewableCurrentPageQuestionIndexes;
}

function firstStepRef(stage: LessonPlayerFlowStageDisplay, step: number) {
  return stage.questionRefs.find((ref) => ref.stepNumber === step && ref.questionId !== '');
}

export class LessonPlayerFlowNavigator {
  /** Question indexes of the current page, in the order the page requires them. */
  orderedRequiredQuestionIndexes(state: S): readonly number[] {
    return requiredOrder(state, state.progress.attempts);
  }

  /**
   * The next unfinished required question of the page (possibly before the current one), else
   * the next page; on the last page the position stays.
   */
  nextPosition(state: S): LessonPlayerFlowPosition {
    const progress = state.progress;
    const current = progress.currentQuestionIndex;
    const next = this.orderedRequiredQuestionIndexes(state).find(
      (index) =>
        index !== current &&
        !finishesQuestion(progress.attempts.get(questionIdAt(state, index) ?? '')),
    );
    const stageIndex = progress.currentStageIndex;
    const stageId = state.currentStage?.id ?? '';
    if (next !== undefined) {
      return new LessonPlayerFlowPosition(
        stageIndex,
        next,
        `${stageId}:${questionIdAt(state, next) ?? ''}`,
        false,
        lessonPlayerClientRevision(stageIndex, next),
      );
    }
    const stages = state.content.stages;
    const i = Math.min(Math.max(stageIndex + 1, 0), stages.length - 1);
    const nextStageId = stages[i]?.id ?? '';
    // The local completion page is not known to the server: the anchor stays where it was.
    const anchor = isLocalLessonCompletionPageId(nextStageId) ? stageId : nextStageId;
    return new LessonPlayerFlowPosition(
      i,
      0,
      anchor,
      i !== stageIndex,
      lessonPlayerClientRevision(i, 0),
    );
  }

  /** Unlike the state's own target, no fallback to the session's current page. */
  targetForPosition(state: S, target: LessonPlayerFlowPosition): LessonPlayerOperationTarget {
    const at = placed(state, target.stageIndex, target.questionIndex);
    return new LessonPlayerOperationTarget({
      sessionId: state.content.session?.sessionId ?? null,
      stageId: at.currentStage?.id ?? null,
      questionId: at.currentQuestionContent?.id ?? null,
      stageIndex: target.stageIndex,
      questionIndex: target.questionIndex,
    });
  }

  /** Where review goes from the current place; it ends at the cursor (the authoritative place). */
  reviewNextPosition(
    state: S,
    cursorQuestionIndex: number,
    cursorStageIndex: number,
  ): LessonPlayerFlowPosition | null {
    const stages = state.content.stages;
    if (cursorStageIndex < 0 || cursorStageIndex >= stages.length) return null;
    const c = state.progress.currentStageIndex;
    if (c < cursorStageIndex) {
      const stage = stages[c];
      if (stage !== undefined && isQuestionPage(stage)) {
        const indexes = reviewableQuestionIndexes(state, c);
        const at = indexes.indexOf(state.progress.currentQuestionIndex);
        const following = at >= 0 ? indexes[at + 1] : undefined;
        if (following !== undefined) return position(state, following, c);
      }
      for (let i = Math.max(c + 1, 0); i < cursorStageIndex; i += 1) {
        const found = this.firstReviewPositionForStage(state, i);
        if (found !== null) return found;
      }
    }
    return position(state, cursorQuestionIndex, cursorStageIndex);
  }

  /** A question page's first judged question; any other page when it was completed. */
  firstReviewPositionForStage(state: S, stageIndex: number): LessonPlayerFlowPosition | null {
    const stage = state.content.stages[stageIndex];
    if (stage === undefined) return null;
    if (
      isQuestionPage(stage) &&
      stage.realApplication?.type !== LessonPlayerRealApplicationStageType.reading
    ) {
      const first = reviewableQuestionIndexes(state, stageIndex)[0];
      return first === undefined ? null : position(state, first, stageIndex);
    }
    return state.progress.completedPageIds.includes(stage.id)
      ? position(state, 0, stageIndex)
      : null;
  }

  /** The first required question of the current page that `attempts` do not finish. */
  questionIndexForResume(state: S, attempts: LessonPlayerAttempts): number {
    const order = requiredOrder(
      placed(
        state,
        state.progress.currentStageIndex,
        state.progress.currentQuestionIndex,
        attempts,
      ),
      attempts,
    );
    if (order.length === 0) return 0;
    const open = order.find(
      (index) => !finishesQuestion(attempts.get(questionIdAt(state, index) ?? '')),
    );
    return open ?? order[order.length - 1] ?? 0;
  }

  firstIncompleteRequiredPosition(
    state: S,
    attempts: LessonPlayerAttempts,
  ): LessonPlayerFlowPosition | null {
    const stages = state.content.stages;
    for (let i = 0; i < stages.length; i += 1) {
      const stage = stages[i];
      if (stage === undefined || !isQuestionPage(stage)) continue;
      const at = placed(state, i, 0, attempts);
      for (const index of requiredOrder(at, attempts)) {
        const question = stage.questions[index];
        if (question !== undefined && !finishesQuestion(attempts.get(question.id))) {
          return new LessonPlayerFlowPosition(
            i,
            index,
            `${stage.id}:${question.id}`,
            false,
            lessonPlayerClientRevision(i, index),
          );
        }
      }
    }
    return null;
  }

  clientRevision(stageIndex: number, questionIndex: number): number {
    return lessonPlayerClientRevision(stageIndex, questionIndex);
  }

  /** The required questions of every question page, in stage order. */
  requiredQuestionIds(state: S): ReadonlySet<string> {
    const ids = new Set<string>();
    state.content.stages.forEach((stage, i) => {
      if (!isQuestionPage(stage)) return;
      for (const index of requiredOrder(placed(state, i, 0), state.progress.attempts)) {
        const question = stage.questions[index];
        if (question !== undefined) ids.add(question.id);
      }
    });
    return ids;
  }

  /** Every page with a unit before the resume page, and every page whose unit the server lists. */
  restoredCompletedPageIds(
    state: S,
    restored: RestoredReadingSessionState,
    resumeStageIndex: number,
  ): readonly string[] {
    const units = new Set(restored.completedUnitIds);
    return state.content.stages
      .filter(
        (stage, i) => stage.unitId !== null && (i < resumeStageIndex || units.has(stage.unitId)),
      )
      .map((stage) => stage.id);
  }

  /** The last page that is not a lesson-completion page, for the exit of a non-V3 session. */
  lastBackendStagePageId(state: S): string | null {
    const stages = state.content.stages;
    for (let i = stages.length - 1; i >= 0; i -= 1) {
      const id = stages[i]?.id;
      if (id !== undefined && !isLessonCompletionPageId(id)) return id;
    }
    return null;
  }

  /** The lowest step whose first question is not locked yet; null when all are. */
  guidedWorkingStep(state: S, stage: LessonPlayerFlowStageDisplay): number | null {
    return lessonPlayerGuidedWorkingStep(state, stage);
  }

  /** The current page's index of the step's question, or -1. */
  guidedQuestionIndexForStep(state: S, stage: LessonPlayerFlowStageDisplay, step: number): number {
    const ref = firstStepRef(stage, step);
    if (ref === undefined) return -1;
    return state.currentPageQuestions.findIndex((q) => q.id === ref.questionId);
  }

  /** The given ids that name a stage of the lesson, in their order. */
  activeCompletedPageIds(state: S, ids: readonly string[]): readonly string[] {
    const stageIds = new Set(state.content.stages.map((stage) => stage.id));
    return ids.filter((id) => stageIds.has(id));
  }

  completedPageIdsForCommand(state: S): readonly string[] {
    return [...this.#commandPageIds(state)];
  }

  completedUnitIdsForCommand(state: S): readonly string[] {
    const pages = this.#commandPageIds(state);
    const units: string[] = [];
    for (const stage of state.content.stages) {
      if (stage.unitId !== null && pages.has(stage.id)) units.push(stage.unitId);
    }
    return units;
  }

  #commandPageIds(state: S): ReadonlySet<string> {
    const ids = new Set(this.activeCompletedPageIds(state, state.progress.completedPageIds));
    const current = state.currentStage;
    if (current !== null) ids.add(current.id);
    for (const id of ids) if (isLessonCompletionPageId(id)) ids.delete(id);
    return ids;
  }

  /** The locked questions of every real-application practice page that has any. */
  applicationPageProofs(state: S): readonly ApplicationPageProof[] {
    const proofs: ApplicationPageProof[] = [];
    for (const stage of state.content.stages) {
      if (stage.realApplication?.type !== LessonPlayerRealApplicationStageType.practice) continue;
      const locked = stage.questionIds.filter(
        (id) => state.progress.attempts.get(id)?.lock === AnswerLock.locked,
      );
      if (locked.length > 0) proofs.push({ pageId: stage.id, completedQuestionIds: locked });
    }
    return proofs;
  }
}

export const lessonPlayerFlowNavigator = new LessonPlayerFlowNavigator();
