// The engine's public surface written out by hand, as it stood before the engine became a façade
// over its collaborators. The type test beside the engine checks the class still has exactly
// this surface, so moving code out of it cannot rename, drop or retype a public member.

import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { LessonSnapshotV3Query } from '../../application/lesson_snapshot_v3_queries';
import type { LessonPlayerEphemeralUiState } from '../state_machine/lesson_player_ephemeral_ui_state';
import type { LessonPlayerFlowState } from '../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowQuestionDisplay } from '../state_machine/lesson_player_question_display';
import type {
  LessonPlayerAnswerInput,
  LessonPlayerQuestionInputState,
} from '../state_machine/lesson_player_question_input_state';

/**
 * Describes in types alone what callers may use on the engine: reading and observing its state,
 * opening and leaving a session, moving between stages, answering questions, and controlling hints
 * and voice. Nothing here exists at run time. Input methods that take a `question` say which
 * question they edit, while those named for the current one leave the choice to the engine.
 * Methods returning a promise can be awaited; the `void` ones give the caller nothing to wait for.
 */
type Question = LessonPlayerFlowQuestionDisplay;

/**
 * A deliberate change to a public member of the engine has to be repeated here, including optional
 * markers and return types, because the comparison is for an exact match.
 */
export interface LessonPlayerFlowEnginePublicSurface {
  // from the state controller
  getState(): LessonPlayerFlowState;
  /**
   * Hands back the function that removes the listener. The listener receives no arguments, so it
   * has to read the new state through `getState` or `state`.
   */
  subscribe(listener: () => void): () => void;

  readonly state: LessonPlayerFlowState;
  readonly isDisposed: boolean;
  clearNotice(noticeId: number | null): void;
  updateEphemeralState(ephemeral: LessonPlayerEphemeralUiState): void;
  detachView(): void;
  attachView(): void;
  cancelInFlightRequests(): void;
  dispose(): void;
  openSession(session: LessonPlayerSession, query: LessonSnapshotV3Query): Promise<void>;
  /**
   * The options object and each flag in it may be left out, so `refreshRestoredState()` is a valid
   * call. The boolean result is part of the contract and cannot be reduced to `void`.
   */
  refreshRestoredState(options?: {
    readonly preferAuthoritativePage?: boolean;
    readonly prepareCurrentStageAudio?: boolean;
    readonly preserveCurrentQuestion?: boolean;
  }): Promise<boolean>;
  advanceToNextStep(): Promise<void>;
  canSelectStage(pageId: string): boolean;
  selectStage(pageId: string): void;
  pauseLearningTimer(): void;
  resumeLearningTimer(): void;
  markSituationVideoCompleted(pageId: string): void;
  toggleSidebar(): void;
  setSidebarExpanded(expanded: boolean): void;
  exit(): Promise<boolean>;
  finishWrapUp(): Promise<void>;
  completeLesson(): Promise<void>;
  refreshRuntimeAssetsAfterResume(): Promise<void>;
  requestCurrentLearnerIntentExplanation(options?: {
    readonly forceReload?: boolean;
  }): Promise<void>;
  acknowledgeCurrentQuestionVoice(): void;
  selectGuidedStep(step: number): void;
  inputForQuestion(question: Question): LessonPlayerQuestionInputState;
  selectChoiceOption(question: Question, optionId: string): void;
  selectClozeOption(question: Question, blankIndex: number, optionId: string): void;
  selectMatchingItem(question: Question, itemId: string): void;
  /**
   * The two ids are both strings, so naming them in one object keeps a caller from swapping item
   * and category unnoticed.
   */
  selectClassificationCategory(
    question: Question,
    assignment: { readonly itemId: string; readonly categoryId: string },
  ): void;
  unassignClassificationItem(question: Question, itemId: string): void;
  selectGroupedChoiceOption(question: Question, groupId: string, optionId: string): void;
  reorderOrderingItems(question: Question, itemIds: readonly string[]): void;
  /**
   * The offset stands before the item id, unlike in the other item methods, where the id directly
   * follows the question. The differing types make a swapped call fail to compile.
   */
  moveOrderingItem(question: Question, offset: number, itemId: string): void;
  toggleChoiceOrderingItem(question: Question, itemId: string): void;
  reorderChoiceOrderingItems(question: Question, itemIds: readonly string[]): void;
  clearChoiceOrderingItems(question: Question): void;
  updateSubjectiveText(question: Question, text: string): void;
  resetCurrentQuestionInput(): void;
  canSubmitCurrentInput(): boolean;
  submitCurrentInput(): Promise<void>;
  /**
   * Takes the answer and the hint flag from the caller, whereas `submitCurrentInput` takes no
   * arguments.
   */
  submitCurrentQuestion(input: LessonPlayerAnswerInput, hintUsed: boolean): Promise<void>;
  retryCurrentQuestion(): void;
  refreshCurrentJudgement(): Promise<void>;
  advanceAfterQuestion(): Promise<void>;
  showRealApplicationHint(options?: { readonly forceReload?: boolean }): Promise<void>;
  hideRealApplicationHint(): void;
  retryRealApplicationHint(): Promise<void>;
  selectRealApplicationVariant(): void;
  modifyCurrentRealApplicationAnswer(): void;
  playTeacherVoice(): void;
  stopTeacherVoice(): void;
  toggleVoiceMute(): void;
}
