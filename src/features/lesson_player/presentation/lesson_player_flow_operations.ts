// What the lesson screens see of the flow engine: its state and the operations they call. The
// engine implements it; component tests hand the screens a fake. Opening, cancelling and
// disposing belong to the route that owns the engine, not to the screens.

import type { StateSource } from '../../../shared/presentation/listenable';
import type { LessonPlayerAnswerEditCalls } from './state_machine/lesson_player_answer_edits';
import type { LessonPlayerEphemeralUiState } from './state_machine/lesson_player_ephemeral_ui_state';
import type { LessonPlayerFlowState } from './state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowQuestionDisplay } from './state_machine/lesson_player_question_display';
import type {
  LessonPlayerAnswerInput,
  LessonPlayerQuestionInputState,
} from './state_machine/lesson_player_question_input_state';

export interface LessonPlayerFlowOperations
  extends StateSource<LessonPlayerFlowState>, LessonPlayerAnswerEditCalls {
  readonly state: LessonPlayerFlowState;

  // Stages and navigation
  advanceToNextStep(): Promise<void>;
  canSelectStage(pageId: string): boolean;
  selectStage(pageId: string): void;
  markSituationVideoCompleted(pageId: string): void;
  toggleSidebar(): void;
  setSidebarExpanded(expanded: boolean): void;
  pauseLearningTimer(): void;
  resumeLearningTimer(): void;
  exit(): Promise<boolean>;
  finishWrapUp(): Promise<void>;
  completeLesson(): Promise<void>;
  refreshRuntimeAssetsAfterResume(): Promise<void>;
  requestCurrentLearnerIntentExplanation(options?: {
    readonly forceReload?: boolean;
  }): Promise<void>;
  clearNotice(noticeId: number | null): void;
  updateEphemeralState(ephemeral: LessonPlayerEphemeralUiState): void;
  /** The page's mount: hands playback states to the engine again after a `detachView`. */
  attachView(): void;
  detachView(): void;

  // Questions
  acknowledgeCurrentQuestionVoice(): void;
  selectGuidedStep(step: number): void;
  inputForQuestion(question: LessonPlayerFlowQuestionDisplay): LessonPlayerQuestionInputState;
  // and the answer edits of LessonPlayerAnswerEditCalls
  resetCurrentQuestionInput(): void;
  canSubmitCurrentInput(): boolean;
  submitCurrentInput(): Promise<void>;
  submitCurrentQuestion(input: LessonPlayerAnswerInput, hintUsed: boolean): Promise<void>;
  retryCurrentQuestion(): void;
  refreshCurrentJudgement(): Promise<void>;
  advanceAfterQuestion(): Promise<void>;
  showRealApplicationHint(options?: { readonly forceReload?: boolean }): Promise<void>;
  hideRealApplicationHint(): void;
  retryRealApplicationHint(): Promise<void>;
  selectRealApplicationVariant(): void;
  modifyCurrentRealApplicationAnswer(): void;

  // Teacher voice
  playTeacherVoice(): void;
  stopTeacherVoice(): void;
  toggleVoiceMute(): void;
}
