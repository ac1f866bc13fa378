// A question's screen-side life: the teacher's clips in front of it (the voice gate), the phase
// it opens in, the practice timer, and which question of a guided page the child may pick.

import { AnswerLock, AttemptJudgement } from '../../application/reading_session_enums';
import type { AttemptDisplayState } from '../../application/reading_session_results';
import { LessonPlayerEphemeralUiState } from '../state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerEphemeralUiChanged,
  LessonPlayerQuestionInteractionPrepared,
  LessonPlayerQuestionVoiceAcknowledged,
} from '../state_machine/lesson_player_event';
import { lessonPlayerFlowNavigator } from '../state_machine/lesson_player_flow_navigator';
import {
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowStageDisplay,
} from '../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerFlowStatus } from '../state_machine/lesson_player_flow_state';
import {
  LessonPlayerFlowQuestionKind,
  lessonPlayerRequiresExplicitRetry,
  type LessonPlayerFlowQuestionDisplay,
} from '../state_machine/lesson_player_question_display';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerQuestionInteractionState,
  LessonPlayerQuestionVoicePrompt,
  LessonPlayerQuestionVoicePurpose,
} from '../state_machine/lesson_player_question_interaction_state';
import { LessonPlayerVoiceCoordinator } from './lesson_player_voice_coordinator';

import { LessonPlayerFlowCore } from './lesson_player_flow_core';
import {
  allowsAnotherTry,
  ephemeralForStageChange,
  isQuestionStage,
} from './lesson_player_flow_support';
import {
  addVoicePrompt,
  nextDeterministicVoicePrompt,
  shouldIncludePageIntro,
} from './lesson_player_flow_voice_prompts';

/** What the question interaction needs of the other parts of the engine. */
export interface LessonPlayerFlowInteractionLinks {
  /**
   * Moves go through this link so that stopping the voice, dispatching and preparing audio keep
   * one order. The state is passed as a factory, to be built at the moment of the move.
   */
  readonly selectPosition: (
    stageIndex: number,
    questionIndex: number,
    stageId: string,
    ephemeral: () => LessonPlayerEphemeralUiState,
    includePageIntro: boolean,
  ) => void;
}

/**
 * Preparing a question either opens a voice gate, which acknowledgements clear clip by clip, or
 * goes straight to the phase the attempt calls for. After a judgement the phase is chosen again by
 * the same retry rules.
 */
export class LessonPlayerFlowQuestionInteraction {
  readonly #core: LessonPlayerFlowCore;
  readonly #voice: LessonPlayerVoiceCoordinator;
  readonly #links: LessonPlayerFlowInteractionLinks;
  /**
   * Numbers each preparation and goes into the prompt keys, so an acknowledgement meant for an
   * earlier preparation of the same question does not match the present one.
   */
  #promptSequence = 0;

  constructor(
    core: LessonPlayerFlowCore,
    voice: LessonPlayerVoiceCoordinator,
    links: LessonPlayerFlowInteractionLinks,
  ) {
    this.#core = core;
    this.#voice = voice;
    this.#links = links;
  }

  /**
   * Entry point after a page or question is shown. A question takes the gated path; any other page
   * just plays its narration, at once when replacing and otherwise only if the coordinator finds
   * it needed. By default the page introduction is included and playback is not replaced.
   */
  prepareCurrentStageAudio(
    options: {
      readonly includePageIntro?: boolean;
      readonly replaceCurrentPlayback?: boolean;
    } = {},
  ): void {
    const includePageIntro = options.includePageIntro ?? true;
    const replace = options.replaceCurrentPlayback ?? false;
    const state = this.#core.state;
    const stage = state.currentStage;
    if (stage !== null && isQuestionStage(stage) && state.currentQuestion !== null) {
      if (replace) this.#voice.stop();
      this.#prepareQuestionInteraction(includePageIntro);
      return;
    }
    if (replace) {
      this.#voice.stop();
      const narration = state.currentTeacherNarration;
      // Replacing on a page without narration still stops the old clip and leaves silence.
      if (narration !== null) this.#voice.playNarrationWithFreshAssets(narration);
    } else {
      this.#voice.autoPlayTeacherVoiceIfNeeded();
    }
    this.#voice.prefetchNextStageAudio();
  }

  /**
   * Collects the clips that come before the question, works out the phase that follows them, and
   * opens the gate or, with no clips, that phase directly.
   */
  #prepareQuestionInteraction(includePageIntro: boolean): void {
    const state = this.#core.state;
    const stage = state.currentStage;
    const question = state.currentQuestion;
    if (stage === null || question === null || !isQuestionStage(stage)) return;
    const attempt = state.currentAttempt;
    const P = LessonPlayerQuestionInteractionPhase;
    // While an answer is being judged the question is not introduced again, so no prompts are
    // built and no sequence number is used.
    if (attempt !== null && attempt.judgement === AttemptJudgement.judging) {
      this.setQuestionInteraction(
        LessonPlayerQuestionInteractionState.inPhase(stage.id, question.id, P.judging),
      );
      return;
    }
    this.#promptSequence += 1;
    const n = this.#promptSequence;
    const prompts: LessonPlayerQuestionVoicePrompt[] = [];
    // The introduction is added before the question's own clip, and prompts play in list order.
    if (shouldIncludePageIntro(this.#core.state, stage, includePageIntro)) {
      addVoicePrompt(
        prompts,
        stage.teacherVoiceAudio,
        LessonPlayerQuestionVoicePurpose.pageIntro,
        stage.teacherNarration,
        `question-voice-${n}:${stage.id}:intro`,
      );
    }
    // On this kind of page the question's own clip is not put in the gate; only the page
    // introduction can hold it shut.
    if (stage.kind !== LessonPlayerFlowStageKind.realApplication) {
      addVoicePrompt(
        prompts,
        question.teacherVoiceAudio,
        LessonPlayerQuestionVoicePurpose.preAnswer,
        question.teacherNarration,
        `question-voice-${n}:${question.id}:teacher`,
      );
    }
    // A review or a locked answer opens on the result. No attempt yet opens for answering. An
    // unlocked attempt with a try left shows its result first if the retry needs a button of its
    // own; otherwise it opens for answering straight away.
    let phase: LessonPlayerQuestionInteractionPhase;
    if (state.ephemeral.reviewCursor !== null) phase = P.resultVisible;
    else if (attempt === null) phase = P.answering;
    else if (attempt.lock === AnswerLock.locked) phase = P.resultVisible;
    else if (
      allowsAnotherTry(attempt) &&
      (lessonPlayerRequiresExplicitRetry(question.kind) ||
        usesManualRealApplicationSubjectiveEdit(stage, question))
    ) {
      phase = P.resultVisible;
    } else phase = P.answering;
    // The gate remembers the phase to open into. The practice timer is not started here, because
    // listening to the clips should not count as practice; that happens once the last one is
    // acknowledged.
    if (prompts.length > 0) {
      this.setQuestionInteraction(
        LessonPlayerQuestionInteractionState.voiceGate({
          nextPhase: phase,
          pageId: stage.id,
          prompts,
          questionId: question.id,
        }),
      );
      // Must follow the call above, which stops the voice.
      this.#voice.playCurrentQuestionVoice();
    } else {
      this.setQuestionInteraction(
        LessonPlayerQuestionInteractionState.inPhase(stage.id, question.id, phase),
      );
      this.#startStepPracticeTimerIfNeeded();
    }
  }

  /**
   * Stops whatever is playing before the new interaction takes effect. Callers that want a clip
   * must therefore start it after this call, not before.
   */
  setQuestionInteraction(interaction: LessonPlayerQuestionInteractionState): void {
    this.#voice.stop();
    this.#core.dispatch(new LessonPlayerQuestionInteractionPrepared(interaction));
  }

  #startStepPracticeTimerIfNeeded(): void {
    const state = this.#core.state;
    const e = state.ephemeral;
    // The timer starts once per practice: not in a review, not on another kind of page, not while
    // a start mark exists, and not when a total of at least 1 second is recorded on screen or in
    // the session. A recorded 0 does not prevent it.
    if (
      e.reviewCursor !== null ||
      state.currentStage?.kind !== LessonPlayerFlowStageKind.stepPractice ||
      e.stepPracticeStartedAt !== null ||
      (e.stepPracticeElapsedSeconds ?? 0) >= 1 ||
      (state.content.session?.stepPracticeElapsedSeconds ?? 0) >= 1
    ) {
      return;
    }
    this.#core.dispatch(
      new LessonPlayerEphemeralUiChanged(
        e.copyWith({ stepPracticeStartedAt: this.#core.nowUtc() }),
      ),
    );
  }

  /**
   * Passes one clip of the gate. The state decides whether the current clip may be acknowledged
   * yet; after that, the next clip plays or, when the gate has opened, practice begins.
   */
  acknowledgeCurrentQuestionVoice(): void {
    const state = this.#core.state;
    const interaction = state.currentQuestionInteraction;
    const prompt = state.currentQuestionVoicePrompt;
    if (interaction === null || prompt === null) return;
    if (!state.canAcknowledgeQuestionVoice) return;
    // The question id and prompt key name the exact clip. If the reducer refuses, neither the
    // introduction marks nor the timer may change.
    if (
      !this.#core.dispatch(
        new LessonPlayerQuestionVoiceAcknowledged(interaction.questionId, prompt.textKey),
      )
    ) {
      return;
    }
    // Marked as soon as the introduction itself is passed, even if the question's clip still
    // waits. Someone who leaves in between then has it on record as heard.
    if (prompt.purpose === LessonPlayerQuestionVoicePurpose.pageIntro)
      this.#markQuestionIntroAcknowledged();
    // Read again, because the dispatch above may have moved on to the next prompt or opened the
    // gate.
    const after = this.#core.state.currentQuestionInteraction;
    if (after === null || after.phase !== LessonPlayerQuestionInteractionPhase.voiceGate) {
      // Also covers a gate that held no introduction. Marking twice does no harm, since a page
      // already listed is skipped.
      this.#markQuestionIntroAcknowledged();
      this.#startStepPracticeTimerIfNeeded();
    } else {
      this.#voice.playCurrentQuestionVoice();
    }
  }

  /**
   * Keeps a separate list for each of two page kinds; on other kinds it records nothing. A new
   * array is built each time instead of changing the one in the current state.
   */
  #markQuestionIntroAcknowledged(): void {
    const state = this.#core.state;
    const stage = state.currentStage;
    if (stage === null) return;
    const e = state.ephemeral;
    if (stage.kind === LessonPlayerFlowStageKind.stepPractice) {
      if (e.stepPracticeIntroAcknowledgedPageIds.includes(stage.id)) return;
      this.#core.dispatch(
        new LessonPlayerEphemeralUiChanged(
          e.copyWith({
            stepPracticeIntroAcknowledgedPageIds: [
              ...e.stepPracticeIntroAcknowledgedPageIds,
              stage.id,
            ],
          }),
        ),
      );
    } else if (stage.kind === LessonPlayerFlowStageKind.realApplication) {
      if (e.realApplicationIntroAcknowledgedPageIds.includes(stage.id)) return;
      this.#core.dispatch(
        new LessonPlayerEphemeralUiChanged(
          e.copyWith({
            realApplicationIntroAcknowledgedPageIds: [
              ...e.realApplicationIntroAcknowledgedPageIds,
              stage.id,
            ],
          }),
        ),
      );
    }
  }

  /**
   * Turns a tap on a step of a guided page into a move to its question. The step number and the
   * question index are different scales, so the navigator translates first.
   */
  selectGuidedStep(step: number): void {
    const state = this.#core.state;
    const stage = state.currentStage;
    if (
      state.status !== LessonPlayerFlowStatus.content ||
      state.hasForegroundOperation ||
      stage === null
    ) {
      return;
    }
    const index = lessonPlayerFlowNavigator.guidedQuestionIndexForStep(state, stage, step);
    const questions = state.currentPageQuestions;
    // Refuses a step with no question, the question already shown, and an index past the end of
    // the page.
    if (index < 0 || index === state.progress.currentQuestionIndex || index >= questions.length)
      return;
    const questionId = questions[index]?.id ?? '';
    const attempt = state.progress.attempts.get(questionId);
    let allowed: boolean;
    // Outside a review the child may open a question that is finished and locked, or the step now
    // being worked on; steps ahead of it stay closed. During a review the state alone decides
    // which questions are open.
    if (state.ephemeral.reviewCursor === null) {
      allowed =
        (attempt !== undefined &&
          attempt.judgement !== AttemptJudgement.judging &&
          attempt.lock === AnswerLock.locked &&
          attempt.questionCompleted) ||
        step === lessonPlayerFlowNavigator.guidedWorkingStep(state, stage);
    } else {
      allowed = state.isReviewableCurrentPageQuestion(questionId);
    }
    if (!allowed) return;
    // The page stays the same, so its introduction is not asked for again.
    this.#links.selectPosition(
      state.progress.currentStageIndex,
      index,
      stage.id,
      () => ephemeralForStageChange(this.#core.state.ephemeral),
      false,
    );
  }

  /** After a judgement: back to answering for another try, else the result with its voice. */
  prepareAfterAttempt(attempt: AttemptDisplayState): void {
    const state = this.#core.state;
    const stage = state.currentStage;
    const question = state.currentQuestion;
    // A judgement can arrive after the child has moved to another question; it must not change the
    // phase of the one now shown.
    if (
      stage === null ||
      question === null ||
      question.id !== attempt.questionId ||
      !isQuestionStage(stage)
    ) {
      return;
    }
    const P = LessonPlayerQuestionInteractionPhase;
    if (attempt.judgement === AttemptJudgement.judging) {
      this.setQuestionInteraction(
        LessonPlayerQuestionInteractionState.inPhase(stage.id, question.id, P.judging),
      );
      return;
    }
    // With a try left, the question reopens for answering at once, unless its kind or page asks
    // the child to press a button first. With none left, the result stays visible.
    const again = allowsAnotherTry(attempt);
    const phase =
      again &&
      !lessonPlayerRequiresExplicitRetry(question.kind) &&
      !usesManualRealApplicationSubjectiveEdit(stage, question)
        ? P.answering
        : P.resultVisible;
    this.setQuestionInteraction(
      LessonPlayerQuestionInteractionState.inPhase(stage.id, question.id, phase),
    );
    // Comes after the phase is set, because setting it stops the voice and would cut this clip
    // off.
    this.#voice.playJudgementVoiceWithFreshAssets(question, attempt);
    // The next clip is fetched early only when this question allows no further try, as the child
    // would otherwise stay on it.
    if (!again) this.#voice.prefetchQuestionVoice(nextDeterministicVoicePrompt(this.#core.state));
  }
}

/** A one-of page's written answer is changed only through its own button. */
export function usesManualRealApplicationSubjectiveEdit(
  stage: LessonPlayerFlowStageDisplay,
  question: LessonPlayerFlowQuestionDisplay,
): boolean {
  // Both conditions are needed: a written answer on any other page, or another kind of question on
  // a one-of page, follows the ordinary retry rules. A stage without real-application data gives
  // false.
  return (
    stage.realApplication?.isOneOf === true &&
    question.kind === LessonPlayerFlowQuestionKind.subjectiveShortAnswer
  );
}
