// Runs one reading session from opening to completion or exit. The engine holds the lesson's one
// flow state and changes it only by handing events to the reducer; every server call runs as a
// pending operation whose result is applied only while that same operation still stands, so late,
// duplicate and stale answers are dropped. It is a façade: each part of the work lives in a
// collaborator of its own (flow_engine/), which shares the core and never sees the engine.

import type { AppFailure } from '../../../shared/failure/app_failure';
import { StateController } from '../../../shared/presentation/listenable';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../shared/voice/voice_playback_state';
import type { LessonPlayerSession } from '../application/lesson_player_session';
import type { LessonSnapshotV3Query } from '../application/lesson_snapshot_v3_queries';
import { LessonPlayerFlowAnswerEditing } from './flow_engine/lesson_player_flow_answer_editing';
import { LessonPlayerFlowAttempts } from './flow_engine/lesson_player_flow_attempts';
import { LessonPlayerFlowCompletion } from './flow_engine/lesson_player_flow_completion';
import {
  LessonPlayerFlowCore,
  type LessonPlayerFlowEngineDependencies,
} from './flow_engine/lesson_player_flow_core';
import { LessonPlayerFlowHints } from './flow_engine/lesson_player_flow_hints';
import { LessonPlayerFlowLearnerIntent } from './flow_engine/lesson_player_flow_learner_intent';
import { LessonPlayerFlowOpening } from './flow_engine/lesson_player_flow_opening';
import { LessonPlayerFlowProgress } from './flow_engine/lesson_player_flow_progress';
import { LessonPlayerFlowQuestionInteraction } from './flow_engine/lesson_player_flow_question_interaction';
import { LessonPlayerFlowRuntimeAssets } from './flow_engine/lesson_player_flow_runtime_assets';
import type { LessonPlayerFlowOperations } from './lesson_player_flow_operations';
import type { LessonPlayerEphemeralUiState } from './state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerPromptCleared,
  LessonPlayerVoicePlaybackChanged,
} from './state_machine/lesson_player_event';
import {
  lessonPlayerIdleState,
  type LessonPlayerFlowState,
} from './state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowQuestionDisplay } from './state_machine/lesson_player_question_display';
import type {
  LessonPlayerAnswerInput,
  LessonPlayerQuestionInputState,
} from './state_machine/lesson_player_question_input_state';
import { LessonPlayerVoiceCoordinator } from './flow_engine/lesson_player_voice_coordinator';

export type { LessonPlayerFlowEngineDependencies } from './flow_engine/lesson_player_flow_core';

type Question = LessonPlayerFlowQuestionDisplay;

/**
 * Callers watch the state for outcomes. Of the methods that return a promise, only
 * `refreshRestoredState` and `exit` resolve to a value, a boolean; the others just tell when the
 * work has ended.
 */
export class LessonPlayerFlowEngine
  extends StateController<LessonPlayerFlowState>
  implements LessonPlayerFlowOperations
{
  /**
   * Shared by every collaborator. It dispatches the events and knows whether the engine is
   * disposed, so all parts agree on both.
   */
  readonly #core: LessonPlayerFlowCore;
  readonly #voice: LessonPlayerVoiceCoordinator;
  readonly #assets: LessonPlayerFlowRuntimeAssets;
  /**
   * Needs the voice and is needed by it. The constructor builds the voice first and gives it a
   * link that reads this field later.
   */
  readonly #learnerIntent: LessonPlayerFlowLearnerIntent;
  readonly #progress: LessonPlayerFlowProgress;
  readonly #opening: LessonPlayerFlowOpening;
  readonly #interaction: LessonPlayerFlowQuestionInteraction;
  readonly #editing: LessonPlayerFlowAnswerEditing;
  readonly #hints: LessonPlayerFlowHints;
  readonly #attempts: LessonPlayerFlowAttempts;
  readonly #completion: LessonPlayerFlowCompletion;

  /**
   * Build order matters here. A part passed directly must already exist, while a link through
   * `this.#…` may name a part that is still undefined, provided that nobody calls it before the
   * constructor has finished.
   */
  constructor(deps: LessonPlayerFlowEngineDependencies) {
    super(lessonPlayerIdleState);
    // The collaborators reach each other through these links, which resolve when called: a
    // part built earlier may call one built later.
    const core = new LessonPlayerFlowCore(deps, {
      // The core keeps no state of its own: it reads and writes through this pair, so the
      // controller this class extends stays the single holder.
      read: () => this.getState(),
      write: (next) => this.setState(next),
    });
    this.#core = core;
    const assets = new LessonPlayerFlowRuntimeAssets(core);
    this.#assets = assets;
    const voice = new LessonPlayerVoiceCoordinator(deps.voicePlayer, {
      core,
      refreshRuntimeAssets: (options) => assets.refresh(options),
      voiceAudioExpiresWithin: (audio) => assets.voiceAudioExpiresWithin(audio),
      // The field is still undefined at this point. Wrapped in a function, it is looked up at the
      // time of the call; passing the method itself would fail here.
      requestLearnerIntentExplanation: (options) =>
        this.#learnerIntent.requestCurrentExplanation(options),
      succeededAttemptCommand: (questionId) => this.#attempts.succeededCommand(questionId),
    });
    this.#voice = voice;
    this.#learnerIntent = new LessonPlayerFlowLearnerIntent(core, voice, assets);
    // Progress and opening receive this before the interaction part is built, so it has to go
    // through the field and not through a local constant.
    const prepareStageAudio = (options?: {
      readonly includePageIntro?: boolean;
      readonly replaceCurrentPlayback?: boolean;
    }) => this.#interaction.prepareCurrentStageAudio(options);
    // Progress, attempts and completion all recover from a state conflict through this one
    // function, so the server's position is restored the same way whichever call ran into the
    // conflict.
    const restoreAfterStateConflict = (failure: AppFailure) =>
      this.#opening.restoreAfterStateConflict(failure);
    const progress = new LessonPlayerFlowProgress(core, voice, {
      restoreAfterStateConflict,
      prepareStageAudio,
    });
    this.#progress = progress;
    // The wrapper keeps `progress` as the receiver; the bare method would lose its `this` once
    // handed to another part. Interaction and hints both move the position through it.
    const selectPosition: LessonPlayerFlowProgress['selectPosition'] = (...args) =>
      progress.selectPosition(...args);
    this.#opening = new LessonPlayerFlowOpening(core, {
      // Clears the remembered attempt commands and the voice's used-up retries together, so that
      // neither carries over from one session to another. A new per-session memory in a
      // collaborator belongs here too.
      forgetSessionMemory: () => {
        this.#attempts.forgetCommands();
        voice.forgetRetries();
      },
      // Called by the opening part, not by the constructor: learning time belongs to a restored
      // session, and an engine disposed during the restore must never start it.
      startLearningTime: (session) => progress.learningTime.startSession(session),
      prepareStageAudio,
    });
    const interaction = new LessonPlayerFlowQuestionInteraction(core, voice, { selectPosition });
    this.#interaction = interaction;
    const editing = new LessonPlayerFlowAnswerEditing(core);
    this.#editing = editing;
    // Takes the interaction setter as well as the position, because hints and variants can change
    // which part of a question is in front of the learner.
    const hints = new LessonPlayerFlowHints(core, voice, {
      selectPosition,
      setQuestionInteraction: (next) => interaction.setQuestionInteraction(next),
    });
    this.#hints = hints;
    // Built late because it draws on nearly all the others: the typed answer from editing, hint
    // use from hints, restoring from opening, and moving on from progress.
    this.#attempts = new LessonPlayerFlowAttempts(core, voice, {
      inputForQuestion: (question) => editing.inputForQuestion(question),
      hintUsedForQuestion: (questionId) => hints.hintUsedForQuestion(questionId),
      restoreAfterStateConflict,
      refreshRestoredState: (options) => this.#opening.refreshRestoredState(options),
      prepareAfterAttempt: (attempt) => interaction.prepareAfterAttempt(attempt),
      advanceHistoricalReview: () => progress.advanceHistoricalReview(),
      advanceToNextStep: () => progress.advanceToNextStep(),
    });
    // Gets the progress part itself and not single links. No other collaborator calls completion,
    // so it can come last.
    this.#completion = new LessonPlayerFlowCompletion(core, voice, progress, {
      restoreAfterStateConflict,
      prepareStageAudio,
    });
    // Must stay the last step. From here on playback reports can arrive, and handling one may
    // follow the links to the learner-intent and attempts parts, which have to be set by then.
    voice.bind((playback) => voice.handleLessonPlayback(playback));
  }

  get state(): LessonPlayerFlowState {
    return this.getState();
  }

  get isDisposed(): boolean {
    return this.#core.isDisposed;
  }

  /**
   * Pass the id of the notice being closed, or null to clear whatever text is left. With only
   * notice 1 made, an id of 99 changes nothing.
   */
  clearNotice(noticeId: number | null): void {
    // Tests the prompt text and not the notice: a restore removes the notice but keeps its text,
    // and a check on the notice would make that leftover text impossible to clear.
    if (this.state.ephemeral.promptMessage === null) return;
    this.#core.dispatch(new LessonPlayerPromptCleared(noticeId));
  }

  /**
   * Expects the whole ephemeral state, not a patch. Build it from the current `state.ephemeral`,
   * or newer values are handed back as old ones.
   */
  updateEphemeralState(ephemeral: LessonPlayerEphemeralUiState): void {
    this.#core.updateEphemeralState(ephemeral);
  }

  // ===== lifetime

  detachView(): void {
    // A second detach does nothing, and neither does one after dispose. The engine itself lives
    // on: pending server calls are not cancelled here, and `attachView` can bring the voice back.
    if (this.#core.isDisposed || this.#voice.isDetached) return;
    this.#progress.learningTime.pause();
    this.#voice.detachView();
  }

  /**
   * Undoes `detachView` for a view mounted again (a remount, or the development build's double
   * mount). The detach stopped the clip while no one listened: the page's own narration or
   * question clip starts again, as on a first mount (the page waits for it to end); any other
   * clip still shown as running is shown as stopped.
   */
  attachView(): void {
    // On a first mount the voice was never detached, so this returns at once and leaves a
    // narration that is already running alone.
    if (this.#core.isDisposed || !this.#voice.isDetached) return;
    // Gives the text key of the clip the detach stopped, or null if it stopped none. The state is
    // read after this call, so it includes whatever the call changed.
    const cut = this.#voice.attachView();
    const state = this.state;
    // A question's own prompt comes before the page narration when both exist. If the cut clip and
    // the narration both have the key `P01_today_learn` and there is no question prompt, the
    // narration starts again.
    const own = state.currentQuestionVoicePrompt?.textKey ?? state.currentTeacherNarration?.textKey;
    if (cut !== null && cut === own) {
      this.#voice.playTeacherVoice();
      // Returning here matters: the idle event below would otherwise overwrite the playback state
      // of the clip just started.
      return;
    }
    // Reached when the cut clip is not the page's own or nothing was cut. Loading, playing and
    // paused become idle because no player stands behind them any more; other statuses, such as an
    // error, are kept.
    const playback = state.ephemeral.voicePlayback;
    if (
      playback !== null &&
      (playback.status === VoicePlaybackStatus.loading ||
        playback.status === VoicePlaybackStatus.playing ||
        playback.status === VoicePlaybackStatus.paused)
    ) {
      // Sent as an event so the change passes through the reducer like a real report from the
      // player. The text key is kept, so the state still tells which clip was stopped.
      this.#core.dispatch(
        new LessonPlayerVoicePlaybackChanged(
          new VoicePlaybackState({ status: VoicePlaybackStatus.idle, textKey: playback.textKey }),
        ),
      );
    }
  }

  /**
   * Unlike `dispose`, this leaves the engine usable. A cancelled request comes back as a failure
   * that raises no notice, but an opening cut short this way still ends in content-unavailable.
   */
  cancelInFlightRequests(): void {
    this.#core.cancelInFlightRequests();
  }

  /**
   * Final, unlike `detachView`: nothing brings a disposed engine back, and answers still on their
   * way are ignored.
   */
  dispose(): void {
    // The core goes first and returns false on a repeated call. Once it is marked as disposed,
    // nothing set off by stopping the timer or the voice can change the state, and the listeners
    // are released last.
    if (!this.#core.dispose()) return;
    this.#progress.learningTime.dispose();
    this.#voice.dispose();
    this.releaseListeners();
  }

  // ===== opening and restoring

  openSession(session: LessonPlayerSession, query: LessonSnapshotV3Query): Promise<void> {
    // Does nothing while another operation is pending. Failures do not reject the promise; they
    // show as a content-unavailable status with a failure in the state.
    return this.#opening.openSession(session, query);
  }

  /**
   * Resolves to true when the restored state was applied, and to false when the request failed or
   * the engine was disposed meanwhile. A failure in an open lesson keeps the content and raises a
   * notice.
   */
  refreshRestoredState(
    options: {
      readonly preferAuthoritativePage?: boolean;
      readonly prepareCurrentStageAudio?: boolean;
      readonly preserveCurrentQuestion?: boolean;
    } = {},
  ): Promise<boolean> {
    return this.#opening.refreshRestoredState(options);
  }

  // ===== progress and navigation

  advanceToNextStep(): Promise<void> {
    // Saves the page being left and moves only after the server accepts. A call made while that
    // save runs is ignored, so a double tap sends one save. After a conflict the server's position
    // is restored instead.
    return this.#progress.advanceToNextStep();
  }

  canSelectStage(pageId: string): boolean {
    return this.#progress.canSelectStage(pageId);
  }

  selectStage(pageId: string): void {
    this.#progress.selectStage(pageId);
  }

  /**
   * `detachView` pauses the learning time too, so this may find it already stopped.
   */
  pauseLearningTimer(): void {
    this.#progress.pauseLearningTimer();
  }

  resumeLearningTimer(): void {
    this.#progress.resumeLearningTimer();
  }

  markSituationVideoCompleted(pageId: string): void {
    this.#progress.markSituationVideoCompleted(pageId);
  }

  toggleSidebar(): void {
    this.#progress.toggleSidebar();
  }

  setSidebarExpanded(expanded: boolean): void {
    this.#progress.setSidebarExpanded(expanded);
  }

  // ===== exit, wrap-up and completion

  exit(): Promise<boolean> {
    // The caller has to read this boolean, whereas the wrap-up and completion calls below report
    // through the state alone.
    return this.#completion.exit();
  }

  finishWrapUp(): Promise<void> {
    return this.#completion.finishWrapUp();
  }

  completeLesson(): Promise<void> {
    return this.#completion.completeLesson();
  }

  // ===== runtime assets and the learner's intent

  refreshRuntimeAssetsAfterResume(): Promise<void> {
    // Asks the server only if an address has 180 seconds or less to live; one with 100 seconds
    // left triggers it. Callers at the same time share one request, and fresh assets whose text
    // hash differs are refused with the state untouched.
    return this.#assets.refreshAfterResume();
  }

  requestCurrentLearnerIntentExplanation(
    options: { readonly forceReload?: boolean } = {},
  ): Promise<void> {
    // Does nothing on a page without an explanation to ask for. While one is loading, a second
    // call sends no second request, and one already loaded is played again from the state.
    return this.#learnerIntent.requestCurrentExplanation(options);
  }

  // ===== questions: interaction

  acknowledgeCurrentQuestionVoice(): void {
    this.#interaction.acknowledgeCurrentQuestionVoice();
  }

  selectGuidedStep(step: number): void {
    this.#interaction.selectGuidedStep(step);
  }

  // ===== questions: answer editing

  inputForQuestion(question: Question): LessonPlayerQuestionInputState {
    // The attempts part reads its answer through this same editing method, so a screen that draws
    // from here shows the input that a submit will find.
    return this.#editing.inputForQuestion(question);
  }

  /**
   * The string picks the edit, and the values after the question are its arguments, in the order
   * that edit expects. This holds down to `updateSubjectiveText`, so renaming an edit means
   * changing its string here as well.
   */
  selectChoiceOption(question: Question, optionId: string): void {
    this.#editing.apply('selectChoiceOption', question, optionId);
  }

  selectClozeOption(question: Question, blankIndex: number, optionId: string): void {
    this.#editing.apply('selectClozeOption', question, blankIndex, optionId);
  }

  selectMatchingItem(question: Question, itemId: string): void {
    this.#editing.apply('selectMatchingItem', question, itemId);
  }

  /**
   * The two ids travel as named fields. Both are strings, so swapping them by position would pass
   * the type check unnoticed.
   */
  selectClassificationCategory(
    question: Question,
    assignment: { readonly itemId: string; readonly categoryId: string },
  ): void {
    this.#editing.apply('selectClassificationCategory', question, assignment);
  }

  unassignClassificationItem(question: Question, itemId: string): void {
    this.#editing.apply('unassignClassificationItem', question, itemId);
  }

  selectGroupedChoiceOption(question: Question, groupId: string, optionId: string): void {
    this.#editing.apply('selectGroupedChoiceOption', question, groupId, optionId);
  }

  reorderOrderingItems(question: Question, itemIds: readonly string[]): void {
    this.#editing.apply('reorderOrderingItems', question, itemIds);
  }

  /**
   * Moves one item by an offset, while `reorderOrderingItems` takes the complete new order of ids.
   */
  moveOrderingItem(question: Question, offset: number, itemId: string): void {
    this.#editing.apply('moveOrderingItem', question, offset, itemId);
  }

  toggleChoiceOrderingItem(question: Question, itemId: string): void {
    this.#editing.apply('toggleChoiceOrderingItem', question, itemId);
  }

  reorderChoiceOrderingItems(question: Question, itemIds: readonly string[]): void {
    this.#editing.apply('reorderChoiceOrderingItems', question, itemIds);
  }

  clearChoiceOrderingItems(question: Question): void {
    this.#editing.apply('clearChoiceOrderingItems', question);
  }

  updateSubjectiveText(question: Question, text: string): void {
    this.#editing.apply('updateSubjectiveText', question, text);
  }

  /**
   * Takes no question: it works on the current one, unlike the edits above, which are told which
   * question they belong to.
   */
  resetCurrentQuestionInput(): void {
    this.#editing.resetCurrentQuestionInput();
  }

  // ===== questions: attempts

  canSubmitCurrentInput(): boolean {
    return this.#attempts.canSubmitCurrentInput();
  }

  submitCurrentInput(): Promise<void> {
    return this.#attempts.submitCurrentInput();
  }

  /**
   * Here the caller supplies the answer and the hint flag. `submitCurrentInput` takes no
   * arguments, so both have to come from what the engine already holds.
   */
  submitCurrentQuestion(input: LessonPlayerAnswerInput, hintUsed: boolean): Promise<void> {
    return this.#attempts.submitCurrentQuestion(input, hintUsed);
  }

  retryCurrentQuestion(): void {
    this.#attempts.retryCurrentQuestion();
  }

  refreshCurrentJudgement(): Promise<void> {
    return this.#attempts.refreshCurrentJudgement();
  }

  advanceAfterQuestion(): Promise<void> {
    // The attempts part is linked to two ways forward, one for reviewing earlier work and one for
    // the normal saved step, and chooses between them.
    return this.#attempts.advanceAfterQuestion();
  }

  // ===== hints and variants

  showRealApplicationHint(options: { readonly forceReload?: boolean } = {}): Promise<void> {
    return this.#hints.showRealApplicationHint(options);
  }

  hideRealApplicationHint(): void {
    this.#hints.hideRealApplicationHint();
  }

  retryRealApplicationHint(): Promise<void> {
    return this.#hints.retryRealApplicationHint();
  }

  selectRealApplicationVariant(): void {
    this.#hints.selectRealApplicationVariant();
  }

  modifyCurrentRealApplicationAnswer(): void {
    this.#hints.modifyCurrentRealApplicationAnswer();
  }

  // ===== teacher voice

  playTeacherVoice(): void {
    // If the clip's address is about to expire, nothing plays yet: the assets are refreshed first
    // and the clip then starts from the new address. The call returns at once in either case.
    this.#voice.playTeacherVoice();
  }

  stopTeacherVoice(): void {
    this.#voice.stop();
  }

  /**
   * Also works before a session is open: the player is told, although the reducer leaves the idle
   * state as it is.
   */
  toggleVoiceMute(): void {
    this.#voice.toggleVoiceMute();
  }
}

/** The screens' name for the engine. */
export type LessonPlayerFlowController = LessonPlayerFlowEngine;
