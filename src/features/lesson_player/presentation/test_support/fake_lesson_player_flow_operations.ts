// A stand-in for the flow engine in component tests and fixture pages: it records every call,
// applies answer edits through the real reducer (so locked or foreign questions refuse them as
// the engine would) and judges a submission with the verdict the test chose.

import type { AttemptAnswerPayload } from '../../application/attempt_answer_payload';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../../application/reading_session_enums';
import type { AttemptDisplayState } from '../../application/reading_session_results';
import { StateController } from '../../../../shared/presentation/listenable';
import type { LessonPlayerFlowOperations } from '../lesson_player_flow_operations';
import type { LessonPlayerEphemeralUiState } from '../state_machine/lesson_player_ephemeral_ui_state';
import { LessonPlayerQuestionInputChanged } from '../state_machine/lesson_player_event';
import type { LessonPlayerFlowState } from '../state_machine/lesson_player_flow_state';
import {
  LessonPlayerFlowQuestionKind,
  type LessonPlayerFlowQuestionDisplay,
} from '../state_machine/lesson_player_question_display';
import {
  LessonPlayerQuestionInputState,
  type LessonPlayerAnswerInput,
} from '../state_machine/lesson_player_question_input_state';
import { lessonPlayerStateReducer } from '../state_machine/lesson_player_state_reducer';

export interface FakeFlowCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export interface FakeVerdict {
  readonly judgement: AttemptJudgement;
  readonly message?: string;
  readonly revealedAnswer?: AttemptAnswerPayload;
  readonly itemResults?: AttemptDisplayState['itemResults'];
  /** An incorrect verdict that lets the child try again (editable, next action retry). */
  readonly retry?: boolean;
}

const without = <T>(list: readonly T[], value: T) => list.filter((v) => v !== value);

export class FakeLessonPlayerFlowOperations
  extends StateController<LessonPlayerFlowState>
  implements LessonPlayerFlowOperations
{
  readonly calls: FakeFlowCall[] = [];
  /** How the next submission is judged. */
  verdict: FakeVerdict = { judgement: AttemptJudgement.correct };

  constructor(state: LessonPlayerFlowState) {
    super(state);
  }

  get state(): LessonPlayerFlowState {
    return this.getState();
  }

  setFlowState(state: LessonPlayerFlowState): void {
    this.setState(state);
  }

  callsOf(name: string): readonly (readonly unknown[])[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  #record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  #edit(
    question: LessonPlayerFlowQuestionDisplay,
    change: (input: LessonPlayerQuestionInputState) => LessonPlayerQuestionInputState,
  ): void {
    const input = change(this.inputForQuestion(question));
    this.setState(
      lessonPlayerStateReducer.reduce(this.state, new LessonPlayerQuestionInputChanged(input)),
    );
  }

  // Stages and navigation: recorded only.
  advanceToNextStep = async () => this.#record('advanceToNextStep');
  canSelectStage = (pageId: string) => (this.#record('canSelectStage', pageId), true);
  selectStage = (pageId: string) => this.#record('selectStage', pageId);
  markSituationVideoCompleted = (pageId: string) =>
    this.#record('markSituationVideoCompleted', pageId);
  toggleSidebar = () => this.#record('toggleSidebar');
  setSidebarExpanded = (expanded: boolean) => this.#record('setSidebarExpanded', expanded);
  pauseLearningTimer = () => this.#record('pauseLearningTimer');
  resumeLearningTimer = () => this.#record('resumeLearningTimer');
  exit = async () => (this.#record('exit'), true);
  finishWrapUp = async () => this.#record('finishWrapUp');
  completeLesson = async () => this.#record('completeLesson');
  refreshRuntimeAssetsAfterResume = async () => this.#record('refreshRuntimeAssetsAfterResume');
  requestCurrentLearnerIntentExplanation = async (options?: { readonly forceReload?: boolean }) =>
    this.#record('requestCurrentLearnerIntentExplanation', options);
  clearNotice = (noticeId: number | null) => this.#record('clearNotice', noticeId);
  updateEphemeralState = (ephemeral: LessonPlayerEphemeralUiState) => {
    this.#record('updateEphemeralState', ephemeral);
    this.setState(this.state.copyWith({ ephemeral }));
  };
  detachView = () => this.#record('detachView');
  acknowledgeCurrentQuestionVoice = () => this.#record('acknowledgeCurrentQuestionVoice');
  selectGuidedStep = (step: number) => this.#record('selectGuidedStep', step);

  // Questions
  inputForQuestion(question: LessonPlayerFlowQuestionDisplay): LessonPlayerQuestionInputState {
    return (
      this.state.progress.questionInputs.get(question.id) ??
      LessonPlayerQuestionInputState.emptyFor(question)
    );
  }

  selectChoiceOption = (question: LessonPlayerFlowQuestionDisplay, optionId: string) => {
    this.#record('selectChoiceOption', question.id, optionId);
    this.#edit(question, (input) => {
      if (question.kind !== LessonPlayerFlowQuestionKind.multipleChoice) {
        return input.copyWith({ selectedOptionIds: [optionId] });
      }
      const ids = input.selectedOptionIds;
      return input.copyWith({
        selectedOptionIds: ids.includes(optionId) ? without(ids, optionId) : [...ids, optionId],
      });
    });
  };

  selectClozeOption = (
    question: LessonPlayerFlowQuestionDisplay,
    blankIndex: number,
    optionId: string,
  ) => {
    this.#record('selectClozeOption', question.id, blankIndex, optionId);
    this.#edit(question, (input) =>
      input.copyWith({
        blanks: [
          ...input.blanks.filter((b) => b.blankIndex !== blankIndex),
          { blankIndex, selectedOptionId: optionId },
        ],
      }),
    );
  };

  selectGroupedChoiceOption = (
    question: LessonPlayerFlowQuestionDisplay,
    groupId: string,
    optionId: string,
  ) => {
    this.#record('selectGroupedChoiceOption', question.id, groupId, optionId);
    this.#edit(question, (input) =>
      input.copyWith({
        groupSelections: [
          ...input.groupSelections.filter((g) => g.groupId !== groupId),
          { groupId, selectedOptionId: optionId },
        ],
      }),
    );
  };

  selectClassificationCategory = (
    question: LessonPlayerFlowQuestionDisplay,
    assignment: { readonly itemId: string; readonly categoryId: string },
  ) => {
    this.#record('selectClassificationCategory', question.id, assignment);
    this.#edit(question, (input) =>
      input.copyWith({
        assignments: [
          ...input.assignments.filter((a) => a.itemId !== assignment.itemId),
          assignment,
        ],
      }),
    );
  };

  unassignClassificationItem = (question: LessonPlayerFlowQuestionDisplay, itemId: string) => {
    this.#record('unassignClassificationItem', question.id, itemId);
    this.#edit(question, (input) =>
      input.copyWith({ assignments: input.assignments.filter((a) => a.itemId !== itemId) }),
    );
  };

  selectMatchingItem = (question: LessonPlayerFlowQuestionDisplay, itemId: string) => {
    this.#record('selectMatchingItem', question.id, itemId);
    // As the engine: a left item becomes the pending one, a right item pairs with it (replacing
    // only that left item's pair), a right item with nothing pending changes nothing.
    this.#edit(question, (input) => {
      const pending = input.pendingMatchLeftItemId;
      if (question.items.some((i) => i.id === itemId)) {
        return input.copyWith({ pendingMatchLeftItemId: itemId });
      }
      if (pending === null) return input;
      return input.copyWith({
        pairs: [
          ...input.pairs.filter((p) => p.leftItemId !== pending),
          { leftItemId: pending, rightItemId: itemId },
        ],
        clearPendingMatchLeftItemId: true,
      });
    });
  };

  reorderOrderingItems = (
    question: LessonPlayerFlowQuestionDisplay,
    itemIds: readonly string[],
  ) => {
    this.#record('reorderOrderingItems', question.id, itemIds);
    this.#edit(question, (input) => input.copyWith({ orderedItemIds: [...itemIds] }));
  };

  moveOrderingItem = (
    question: LessonPlayerFlowQuestionDisplay,
    offset: number,
    itemId: string,
  ) => {
    this.#record('moveOrderingItem', question.id, offset, itemId);
    this.#edit(question, (input) => {
      const ids = [...input.orderedItemIds];
      const from = ids.indexOf(itemId);
      const to = from + offset;
      if (from < 0 || to < 0 || to >= ids.length) return input;
      ids.splice(from, 1);
      ids.splice(to, 0, itemId);
      return input.copyWith({ orderedItemIds: ids });
    });
  };

  toggleChoiceOrderingItem = (question: LessonPlayerFlowQuestionDisplay, itemId: string) => {
    this.#record('toggleChoiceOrderingItem', question.id, itemId);
    this.#edit(question, (input) => {
      const ids = input.orderedItemIds;
      return input.copyWith({
        orderedItemIds: ids.includes(itemId) ? without(ids, itemId) : [...ids, itemId],
      });
    });
  };

  reorderChoiceOrderingItems = (
    question: LessonPlayerFlowQuestionDisplay,
    itemIds: readonly string[],
  ) => {
    this.#record('reorderChoiceOrderingItems', question.id, itemIds);
    this.#edit(question, (input) => input.copyWith({ orderedItemIds: [...itemIds] }));
  };

  clearChoiceOrderingItems = (question: LessonPlayerFlowQuestionDisplay) => {
    this.#record('clearChoiceOrderingItems', question.id);
    this.#edit(question, (input) => input.copyWith({ orderedItemIds: [] }));
  };

  updateSubjectiveText = (question: LessonPlayerFlowQuestionDisplay, text: string) => {
    this.#record('updateSubjectiveText', question.id, text);
    this.#edit(question, (input) => input.copyWith({ text }));
  };

  resetCurrentQuestionInput = () => this.#record('resetCurrentQuestionInput');

  canSubmitCurrentInput(): boolean {
    const question = this.state.currentQuestion;
    return question !== null && this.state.canSubmit && this.inputForQuestion(question).isComplete;
  }

  submitCurrentInput = async () => {
    this.#record('submitCurrentInput');
    const question = this.state.currentQuestion;
    if (question === null) return;
    const previous = this.state.progress.attempts.get(question.id);
    const v = this.verdict;
    const retry = v.retry === true && v.judgement === AttemptJudgement.incorrect;
    const attempt: AttemptDisplayState = {
      attemptId: `attempt-${question.id}-${(previous?.attemptNumber ?? 0) + 1}`,
      questionId: question.id,
      judgement: v.judgement,
      lock: retry ? AnswerLock.editable : AnswerLock.locked,
      questionCompleted: !retry && v.judgement !== AttemptJudgement.judging,
      nextAction: retry ? LessonPlayerNextAction.retry : LessonPlayerNextAction.nextQuestion,
      hintUsed: false,
      attemptNumber: (previous?.attemptNumber ?? 0) + 1,
      itemResults: v.itemResults ?? [],
      ...(v.message === undefined ? {} : { feedback: { message: v.message } }),
      ...(v.revealedAnswer === undefined ? {} : { revealedAnswer: v.revealedAnswer }),
    };
    const attempts = new Map(this.state.progress.attempts);
    attempts.set(question.id, attempt);
    this.setState(this.state.copyWith({ attempts }));
  };

  submitCurrentQuestion = async (input: LessonPlayerAnswerInput, hintUsed: boolean) =>
    this.#record('submitCurrentQuestion', input, hintUsed);

  retryCurrentQuestion = () => {
    this.#record('retryCurrentQuestion');
    const question = this.state.currentQuestion;
    if (question === null) return;
    const attempts = new Map(this.state.progress.attempts);
    attempts.delete(question.id);
    this.setState(this.state.copyWith({ attempts }));
  };

  refreshCurrentJudgement = async () => this.#record('refreshCurrentJudgement');
  advanceAfterQuestion = async () => this.#record('advanceAfterQuestion');
  showRealApplicationHint = async (options?: { readonly forceReload?: boolean }) =>
    this.#record('showRealApplicationHint', options);
  hideRealApplicationHint = () => this.#record('hideRealApplicationHint');
  retryRealApplicationHint = async () => this.#record('retryRealApplicationHint');
  selectRealApplicationVariant = () => this.#record('selectRealApplicationVariant');
  modifyCurrentRealApplicationAnswer = () => this.#record('modifyCurrentRealApplicationAnswer');
  playTeacherVoice = () => this.#record('playTeacherVoice');
  stopTeacherVoice = () => this.#record('stopTeacherVoice');
  toggleVoiceMute = () => this.#record('toggleVoiceMute');
}
