// The real-application page's help: its solution hints (loaded once, counted as used only once
// shown), its easier variant question, and changing an answer already judged.

import {
  LessonPlayerEphemeralUiState,
  LessonPlayerSolutionHintDisplay,
  LessonPlayerSolutionHintsState,
  LessonPlayerSolutionHintsStatus,
} from '../state_machine/lesson_player_ephemeral_ui_state';
import { LessonPlayerEphemeralUiChanged } from '../state_machine/lesson_player_event';
import { LessonPlayerFlowStageKind } from '../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerFlowStatus } from '../state_machine/lesson_player_flow_state';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerQuestionInteractionState,
} from '../state_machine/lesson_player_question_interaction_state';
import { LessonPlayerVoiceCoordinator } from './lesson_player_voice_coordinator';

import { LessonPlayerFlowCore } from './lesson_player_flow_core';
import { allowsAnotherTry, ephemeralForStageChange, withEntry } from './lesson_player_flow_support';

/** What the hints need of the other parts of the engine. */
export interface LessonPlayerFlowHintLinks {
  /**
   * The ephemeral state comes as a function, so it is built from the state at the moment the
   * receiver calls it, not from the state the request started with.
   */
  readonly selectPosition: (
    stageIndex: number,
    questionIndex: number,
    stageId: string,
    ephemeral: () => LessonPlayerEphemeralUiState,
    includePageIntro: boolean,
  ) => void;
  readonly setQuestionInteraction: (interaction: LessonPlayerQuestionInteractionState) => void;
}

export class LessonPlayerFlowHints {
  readonly #core: LessonPlayerFlowCore;
  readonly #voice: Pick<LessonPlayerVoiceCoordinator, 'stop'>;
  readonly #links: LessonPlayerFlowHintLinks;

  constructor(
    core: LessonPlayerFlowCore,
    voice: Pick<LessonPlayerVoiceCoordinator, 'stop'>,
    links: LessonPlayerFlowHintLinks,
  ) {
    this.#core = core;
    this.#voice = voice;
    this.#links = links;
  }

  /**
   * Opens the hint panel for the current question and loads its hints if none are stored. The
   * stored state is keyed by question id, so a reply that arrives after the child has moved to
   * another question is still kept for the right one.
   */
  async showRealApplicationHint(options: { readonly forceReload?: boolean } = {}): Promise<void> {
    const state = this.#core.state;
    const session = state.content.session;
    const question = state.currentQuestion;
    const stage = state.currentStage;
    if (
      session === null ||
      question === null ||
      !question.isRealApplication ||
      stage?.kind !== LessonPlayerFlowStageKind.realApplication
    ) {
      return;
    }
    const cached = state.ephemeral.solutionHintsByQuestionId.get(question.id);
    // Any stored state but idle is enough to open the panel without a request. A load still
    // running is therefore not started twice, and a stored error stays an error until a call with
    // forceReload.
    if (
      options.forceReload !== true &&
      cached !== undefined &&
      cached.status !== LessonPlayerSolutionHintsStatus.idle
    ) {
      this.#core.dispatch(
        new LessonPlayerEphemeralUiChanged(
          state.ephemeral.copyWith({ realApplicationHintVisible: true }),
        ),
      );
      // Hints that arrived while the panel was hidden were not counted then, so they are counted
      // here, when they are first seen.
      if (cached.status === LessonPlayerSolutionHintsStatus.loaded && cached.hints.length > 0) {
        this.#markCurrentSolutionHintUsed(question.id);
      }
      return;
    }
    // The loading state and the open panel go out in one dispatch, so the panel is never visible
    // with the question's previous hint state.
    this.#setSolutionHintsState(question.id, LessonPlayerSolutionHintsState.loading, true);
    const result = await this.#core.invokeAfterFrame(() =>
      this.#core.deps.loadReadingSolutionHints.call(
        session.sessionId,
        question.id,
        this.#core.cancelSignal,
      ),
    );
    // The wait may outlast the engine or the session. Only the session is compared, not the
    // question, because the result is filed under the id captured above.
    if (this.#core.isDisposed || this.#core.state.content.session?.sessionId !== session.sessionId)
      return;
    if (result.kind === 'failure') {
      this.#setSolutionHintsState(question.id, LessonPlayerSolutionHintsState.error);
      this.#core.showFailureNotice(result.failure);
      return;
    }
    const hints = result.value;
    // A reply counts when it names the asked question and holds at least one hint. An empty list
    // or another id is stored as an error, without the notice a failed call gives.
    if (hints.questionId === question.id && hints.hints.length > 0) {
      this.#setSolutionHintsState(
        question.id,
        LessonPlayerSolutionHintsState.loaded(
          hints.hints.map(
            (h) => new LessonPlayerSolutionHintDisplay(h.methodStepIndex, h.stepTitle, h.hintText),
          ),
        ),
      );
      // State is read again after the dispatch above and after the wait. If the child closed the
      // panel or changed question meanwhile, the hints stay loaded but are not counted as used.
      const after = this.#core.state;
      if (after.currentQuestion?.id === question.id && after.ephemeral.realApplicationHintVisible) {
        this.#markCurrentSolutionHintUsed(question.id);
      }
    } else {
      this.#setSolutionHintsState(question.id, LessonPlayerSolutionHintsState.error);
    }
  }

  /**
   * Closes the panel and leaves the stored hints alone, so opening it again needs no new request.
   * With the panel already closed nothing is dispatched.
   */
  hideRealApplicationHint(): void {
    const e = this.#core.state.ephemeral;
    if (!e.realApplicationHintVisible) return;
    this.#core.dispatch(
      new LessonPlayerEphemeralUiChanged(e.copyWith({ realApplicationHintVisible: false })),
    );
  }

  /**
   * Goes past the stored state, which is how a question whose hints ended in an error gets a
   * second request.
   */
  retryRealApplicationHint(): Promise<void> {
    return this.showRealApplicationHint({ forceReload: true });
  }

  /**
   * Replaces one question's entry and leaves the panel's visibility as it is unless `visible` is
   * given. The results of a load leave it out, so a panel closed during the wait does not open
   * again.
   */
  #setSolutionHintsState(
    questionId: string,
    hints: LessonPlayerSolutionHintsState,
    visible?: boolean,
  ): void {
    const e = this.#core.state.ephemeral;
    this.#core.dispatch(
      new LessonPlayerEphemeralUiChanged(
        e.copyWith({
          solutionHintsByQuestionId: withEntry(e.solutionHintsByQuestionId, questionId, hints),
          ...(visible !== undefined ? { realApplicationHintVisible: visible } : {}),
        }),
      ),
    );
  }

  /**
   * Counts the hints of a question as used, once per question. Nothing is counted while a review
   * cursor is set, so looking back at an earlier page does not change the record.
   */
  #markCurrentSolutionHintUsed(questionId: string): void {
    const e = this.#core.state.ephemeral;
    if (e.reviewCursor !== null || e.solutionHintUsedQuestionIds.has(questionId)) return;
    // The set is copied before the id is added, so the state already handed out is not changed in
    // place.
    const used = new Set(e.solutionHintUsedQuestionIds);
    used.add(questionId);
    this.#core.dispatch(
      new LessonPlayerEphemeralUiChanged(e.copyWith({ solutionHintUsedQuestionIds: used })),
    );
  }

  /**
   * True if the hints were shown since this state was built up, or if the question's recorded
   * attempt already says so. The second source covers a mark that is no longer in the ephemeral
   * set.
   */
  hintUsedForQuestion(questionId: string): boolean {
    const state = this.#core.state;
    return (
      state.ephemeral.solutionHintUsedQuestionIds.has(questionId) ||
      state.progress.attempts.get(questionId)?.hintUsed === true
    );
  }

  /**
   * Moves from the primary question to its easier variant on the same stage. It does nothing
   * during a foreground operation, in review, or on a stage whose display is not a one-of choice.
   */
  selectRealApplicationVariant(): void {
    const state = this.#core.state;
    const stage = state.currentStage;
    const display = stage?.realApplication ?? null;
    const question = state.currentQuestion;
    if (
      state.status !== LessonPlayerFlowStatus.content ||
      state.hasForegroundOperation ||
      state.ephemeral.reviewCursor !== null ||
      stage === null ||
      display === null ||
      !display.isOneOf ||
      question === null
    ) {
      return;
    }
    const attempt = state.currentAttempt;
    // With no attempt yet the switch is open; after one, it depends on whether that attempt still
    // allows another try.
    if (attempt !== null && !allowsAnotherTry(attempt)) return;
    // The move goes one way, from primary to variant. On the variant itself the ids differ and the
    // call ends here.
    if (question.id !== display.primaryActivityId) return;
    const index = state.currentPageQuestions.findIndex((q) => q.id === display.variantActivityId);
    if (index < 0) return;
    // The stage index stays the same and only the question index changes: with the page's
    // questions as primary then variant, index 1 is passed. The last argument leaves out the page
    // intro.
    this.#links.selectPosition(
      state.progress.currentStageIndex,
      index,
      stage.id,
      () =>
        ephemeralForStageChange(this.#core.state.ephemeral, { preserveStepPracticeTiming: true }),
      false,
    );
  }

  /**
   * Reopens an answered question for editing. The voice is stopped first, then the question goes
   * back to the answering phase, and last the hint panel is closed.
   */
  modifyCurrentRealApplicationAnswer(): void {
    const state = this.#core.state;
    const stage = state.currentStage;
    const question = state.currentQuestion;
    if (!state.canModifyCurrentRealApplicationAnswer || stage === null || question === null) return;
    this.#voice.stop();
    this.#links.setQuestionInteraction(
      LessonPlayerQuestionInteractionState.inPhase(
        stage.id,
        question.id,
        LessonPlayerQuestionInteractionPhase.answering,
      ),
    );
    this.hideRealApplicationHint();
  }
}
