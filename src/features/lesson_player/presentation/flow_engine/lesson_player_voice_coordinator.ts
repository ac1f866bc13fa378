// The engine's only way to the teacher-voice player. It picks the address, text key and cache key
// of each clip and hands playback states back to the engine only while the lesson view is attached;
// a generation counter drops states that a previous binding had already queued. Connected to a
// lesson flow, it also decides what the teacher says: the page's narration, the question's clips,
// the judgement's feedback, each with fresh addresses, and one retry of a failed download.

import type { VoiceSubscription } from '../../../../shared/voice/voice_event_stream';
import type { LessonPlayerFlowCore } from './lesson_player_flow_core';
import {
  followingQuestionVoiceCandidate,
  nextStageForPrefetch,
} from './lesson_player_flow_voice_prompts';
import {
  VoicePlaybackFailureKind,
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../shared/voice/voice_playback_state';
import type { VoicePlayer } from '../../../../shared/voice/voice_player';
import type { SubmitReadingAttemptCommand } from '../../application/reading_session_commands';
import { AttemptJudgement } from '../../application/reading_session_enums';
import type { AttemptDisplayState } from '../../application/reading_session_results';
import { LessonPlayerMessages } from './lesson_player_messages';
import {
  LessonPlayerVoiceMutedChanged,
  LessonPlayerVoicePlaybackChanged,
} from '../state_machine/lesson_player_event';
import {
  LessonPlayerFlowTeacherVoiceAudio,
  type LessonPlayerFlowStageDisplay,
} from '../state_machine/lesson_player_flow_stage_display';
import {
  type LessonPlayerFlowQuestionDisplay,
  type LessonPlayerFlowTeacherNarrationDisplay,
} from '../state_machine/lesson_player_question_display';
import { LessonPlayerQuestionVoicePrompt } from '../state_machine/lesson_player_question_interaction_state';

/** What the teacher voice needs of the lesson flow around it. */
export interface LessonPlayerVoiceFlowLinks {
  readonly core: LessonPlayerFlowCore;
  /**
   * The result matters to the retry of a failed download, which forces the refresh and shows a
   * notice on false. The other callers ignore it and read the state again.
   */
  readonly refreshRuntimeAssets: (options?: { readonly force?: boolean }) => Promise<boolean>;
  /**
   * A true answer makes the caller renew the address before it plays or prefetches the clip.
   */
  readonly voiceAudioExpiresWithin: (audio: LessonPlayerFlowTeacherVoiceAudio | null) => boolean;
  readonly requestLearnerIntentExplanation: (options: {
    readonly forceReload?: boolean;
  }) => Promise<void>;
  /** The command of the question's judged attempt, sent again to renew its feedback clip. */
  readonly succeededAttemptCommand: (questionId: string) => SubmitReadingAttemptCommand | undefined;
}

export type LessonPlayerVoicePlaybackListener = (state: VoicePlaybackState) => void;

/** The text key of a judgement's feedback clip. */
export function lessonPlayerJudgementVoiceTextKey(
  questionId: string,
  judgement: AttemptJudgement,
): string {
  // For question q1 judged incorrect this gives "q1:incorrect". A failed playback is matched to
  // the current attempt by rebuilding this key, so both sides must use this function.
  return `${questionId}:${judgement.name}`;
}

/**
 * Works in two layers. The lower one passes clips to the player and guards the binding; the upper
 * one reads the lesson state, renews addresses that are about to expire and then calls the lower
 * one. Without lesson links the lower layer still works, while methods that need the flow throw.
 * States reach a listener only after `bind`; `detachView` can be undone by `attachView`, but
 * `dispose` is final and also disposes the player.
 */
export class LessonPlayerVoiceCoordinator {
  readonly #player: VoicePlayer;
  #subscription: VoiceSubscription | null = null;
  #listener: LessonPlayerVoicePlaybackListener | null = null;
  /** The listener of the last binding, kept through a detach so a new view can attach again. */
  #viewListener: LessonPlayerVoicePlaybackListener | null = null;
  #bound = false;
  #detached = false;
  #disposed = false;
  /**
   * Raised by each bind, detach and dispose. A subscription callback remembers the number it was
   * made under and ignores states once the two differ.
   */
  #generation = 0;
  /** The clip last asked for while it has not ended, as far as the player has said. */
  #unfinished: string | null = null;
  /** The clip the last detach stopped before its end. */
  #cut: string | null = null;
  readonly #lesson: LessonPlayerVoiceFlowLinks | null;
  /** The clips whose failed download was already retried once. */
  #retryKeys = new Set<string>();

  constructor(player: VoicePlayer, lesson: LessonPlayerVoiceFlowLinks | null = null) {
    this.#player = player;
    this.#lesson = lesson;
  }

  /**
   * Makes a missing lesson flow fail with a clear message at the first use, instead of each method
   * checking for null.
   */
  get #flow(): LessonPlayerVoiceFlowLinks {
    if (this.#lesson === null) throw new Error('This voice coordinator has no lesson flow.');
    return this.#lesson;
  }

  get isDetached(): boolean {
    return this.#detached;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /**
   * Replaces any earlier binding and also ends a detached state, which is how `attachView`
   * restores delivery.
   */
  bind(listener: LessonPlayerVoicePlaybackListener): void {
    if (this.#disposed) {
      throw new Error('Cannot bind a disposed LessonPlayerVoiceCoordinator.');
    }
    this.#listener = listener;
    this.#viewListener = listener;
    this.#bound = true;
    this.#detached = false;
    this.#generation += 1;
    const generation = this.#generation;
    // The old subscription is cancelled only after the new one is in place. A state it still
    // delivers in between fails the generation check.
    const previous = this.#subscription;
    this.#subscription = this.#player.state.listen((state) => {
      if (this.#generation !== generation) return;
      // Only the end of the clip last asked for counts. If q2 was requested and a late completion
      // of q1 arrives, q2 stays marked as unfinished.
      if (
        state.textKey === this.#unfinished &&
        (state.status === VoicePlaybackStatus.completed ||
          state.status === VoicePlaybackStatus.error)
      )
        this.#unfinished = null;
      // Comes after the mark is cleared, because the listener may itself start a clip, whose new
      // mark must survive.
      this.#handlePlayback(state);
    });
    void previous?.cancel();
  }

  playNarration(
    audio: LessonPlayerFlowTeacherVoiceAudio | null,
    text: string,
    textKey: string,
  ): void {
    // Blank text returns before the player is touched, so whatever is playing goes on. A missing
    // clip does not return: the player gets a null address with the text key.
    if (text.trim() === '') return;
    this.#play(audio?.url ?? null, textKey, audio?.textSha256 ?? null);
  }

  playQuestionVoice(prompt: LessonPlayerQuestionVoicePrompt): void {
    const audio = prompt.voiceAudio;
    this.#play(audio?.url ?? null, prompt.textKey, audio?.textSha256 ?? null);
  }

  /** Plays nothing, and leaves the current playback alone, without a clip. */
  playJudgementVoice(
    audio: LessonPlayerFlowTeacherVoiceAudio | null,
    judgement: AttemptJudgement,
    questionId: string,
  ): void {
    if (audio === null) return;
    this.#play(
      audio.url,
      lessonPlayerJudgementVoiceTextKey(questionId, judgement),
      audio.textSha256,
    );
  }

  #play(url: string | null, textKey: string, cacheKey: string | null): void {
    // Set before the player is called, so that an end or failure reported during the call can
    // already clear it.
    this.#unfinished = textKey;
    this.#player.play(url, textKey, cacheKey);
  }

  prefetchTeacherVoice(stage: LessonPlayerFlowStageDisplay | null): void {
    this.#prefetch(stage?.teacherVoiceAudio ?? null);
  }

  prefetchQuestionVoice(prompt: LessonPlayerQuestionVoicePrompt | null): void {
    this.#prefetch(prompt?.voiceAudio ?? null);
  }

  cancelPrefetch(): void {
    if (this.#disposed) return;
    this.#player.cancelPrefetch();
  }

  /**
   * A requested stop is not a cut, so the mark is cleared and a later detach has no clip to name.
   */
  stop(): void {
    this.#unfinished = null;
    this.#player.stop();
  }

  setMuted(muted: boolean): boolean {
    // Reaches only the player; `toggleVoiceMute` is what also tells the lesson state.
    this.#player.setMuted(muted);
    return muted;
  }

  suspendForAppLifecycle(): void {
    // While detached the clip has already been stopped, so there is nothing for the view's
    // lifecycle to pause.
    if (this.#disposed || this.#detached) return;
    this.#player.suspendForAppLifecycle();
  }

  resumeAfterAppLifecycle(): void {
    if (this.#disposed || this.#detached) return;
    this.#player.resumeAfterAppLifecycle();
  }

  /**
   * Ends delivery before stopping the player, so that states caused by the stop do not reach the
   * old view. `#viewListener` is kept for `attachView`.
   */
  detachView(): void {
    if (this.#detached || this.#disposed) return;
    this.#detached = true;
    this.#bound = false;
    this.#generation += 1;
    this.#listener = null;
    this.#dropSubscription();
    this.#player.cancelPrefetch();
    // Must be copied before `stop`, which clears `#unfinished`; the other way round the cut clip
    // would be lost.
    this.#cut = this.#unfinished;
    this.stop();
  }

  /**
   * Undoes `detachView` for a view mounted again; states emitted while detached stay dropped.
   * Gives the text key of the clip the detach stopped before its end, or null.
   */
  attachView(): string | null {
    // Null here means there was nothing to undo: the view is still attached, the coordinator is
    // disposed, or no listener was ever bound.
    if (!this.#detached || this.#disposed || this.#viewListener === null) return null;
    const cut = this.#cut;
    // Cleared on reading, so one cut is reported once and a second detach and attach without a new
    // clip gives null.
    this.#cut = null;
    this.bind(this.#viewListener);
    return cut;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#bound = false;
    this.#generation += 1;
    this.#listener = null;
    this.#viewListener = null;
    this.#dropSubscription();
    // A detach has already cancelled the prefetch and stopped the clip, so only an attached
    // coordinator does it here. The player itself is disposed in both cases.
    if (!this.#detached) {
      this.#player.cancelPrefetch();
      this.#player.stop();
    }
    this.#player.dispose();
  }

  // ===== the lesson's teacher voice

  /** A new session retries each clip once again. */
  forgetRetries(): void {
    this.#retryKeys = new Set();
  }

  /**
   * A question's prompt goes before the page's narration. With neither in the state, nothing is
   * played and the current clip is left alone.
   */
  playTeacherVoice(): void {
    const state = this.#flow.core.state;
    const prompt = state.currentQuestionVoicePrompt;
    if (prompt !== null) {
      this.#playQuestionVoiceWithFreshAssets(prompt);
      return;
    }
    const narration = state.currentTeacherNarration;
    if (narration !== null) this.playNarrationWithFreshAssets(narration);
  }

  toggleVoiceMute(): void {
    // The new value is derived from the lesson state, so the player follows the state even if it
    // was muted by another call.
    const muted = !this.#flow.core.state.ephemeral.voiceMuted;
    this.setMuted(muted);
    this.#flow.core.dispatch(new LessonPlayerVoiceMutedChanged(muted));
  }

  /** The lesson's listener: each state into the flow, a failed download retried once. */
  handleLessonPlayback(playback: VoicePlaybackState): void {
    // When the flow does not accept the event, the failure is not retried either.
    if (!this.#flow.core.dispatch(new LessonPlayerVoicePlaybackChanged(playback))) return;
    // Other kinds of failure are not retried, since a new address only helps a download. Without a
    // text key the clip to retry cannot be told.
    if (
      playback.status === VoicePlaybackStatus.error &&
      playback.failureKind === VoicePlaybackFailureKind.download &&
      playback.textKey !== null
    ) {
      void this.#refreshAndRetryFailedVoice(playback.textKey);
    }
  }

  autoPlayTeacherVoiceIfNeeded(): void {
    const state = this.#flow.core.state;
    const narration = state.currentTeacherNarration;
    // Once a playback has been recorded in the state this does nothing, so it does not start a
    // narration over or after another clip. Unlike `playTeacherVoice`, it does not look for a
    // question prompt.
    if (state.ephemeral.voicePlayback === null && narration !== null) {
      this.playNarrationWithFreshAssets(narration);
    }
  }

  playNarrationWithFreshAssets(narration: LessonPlayerFlowTeacherNarrationDisplay): void {
    // Playing on request allows the clip one new retry, even if an earlier failure had used it up.
    this.#beginVoicePlaybackAttempt(narration.textKey);
    if (this.#flow.voiceAudioExpiresWithin(narration.voiceAudio)) {
      // Explanations under this prefix are renewed by requesting them again, not by refreshing the
      // runtime assets.
      if (narration.textKey.startsWith('learner-intent:')) {
        void this.#flow.requestLearnerIntentExplanation({ forceReload: true });
      } else {
        void this.#refreshThenPlayNarration(narration.textKey);
      }
      return;
    }
    this.playNarration(narration.voiceAudio, narration.text, narration.textKey);
  }

  async #refreshThenPlayNarration(textKey: string): Promise<void> {
    await this.#flow.refreshRuntimeAssets();
    if (this.#flow.core.isDisposed) return;
    const narration = this.#flow.core.state.currentTeacherNarration;
    // The page may have changed during the refresh. The narration is read anew, for its renewed
    // address, and played only if it is still the same one.
    if (narration?.textKey === textKey) {
      this.playNarration(narration.voiceAudio, narration.text, narration.textKey);
    }
  }

  playCurrentQuestionVoice(): void {
    const prompt = this.#flow.core.state.currentQuestionVoicePrompt;
    if (prompt !== null) this.#playQuestionVoiceWithFreshAssets(prompt);
  }

  /**
   * The following question's clip is prefetched only after this one was handed to the player, and
   * on the renewal path only after that renewal.
   */
  #playQuestionVoiceWithFreshAssets(prompt: LessonPlayerQuestionVoicePrompt): void {
    this.#beginVoicePlaybackAttempt(prompt.textKey);
    if (this.#flow.voiceAudioExpiresWithin(prompt.voiceAudio)) {
      void this.#refreshThenPlayQuestionVoice(prompt.textKey);
      return;
    }
    this.playQuestionVoice(prompt);
    this.#prefetchFollowingQuestionVoice();
  }

  async #refreshThenPlayQuestionVoice(textKey: string): Promise<void> {
    await this.#flow.refreshRuntimeAssets();
    if (this.#flow.core.isDisposed) return;
    const prompt = this.#flow.core.state.currentQuestionVoicePrompt;
    // A prompt that is no longer current after the wait is dropped, together with the prefetch
    // that would follow it.
    if (prompt?.textKey === textKey) {
      this.playQuestionVoice(prompt);
      this.#prefetchFollowingQuestionVoice();
    }
  }

  /**
   * With no next stage this passes null on, which cancels a running prefetch.
   */
  prefetchNextStageAudio(): void {
    const next = nextStageForPrefetch(this.#flow.core.state);
    if (next !== null && this.#flow.voiceAudioExpiresWithin(next.teacherVoiceAudio)) {
      void this.#refreshThenPrefetchNextStage();
      return;
    }
    this.prefetchTeacherVoice(next);
  }

  async #refreshThenPrefetchNextStage(): Promise<void> {
    await this.#flow.refreshRuntimeAssets();
    if (this.#flow.core.isDisposed) return;
    // The next stage is worked out again, as the child may have moved on while the assets were
    // refreshed.
    this.prefetchTeacherVoice(nextStageForPrefetch(this.#flow.core.state));
  }

  #prefetchFollowingQuestionVoice(): void {
    const candidate = followingQuestionVoiceCandidate(this.#flow.core.state);
    if (candidate !== null && this.#flow.voiceAudioExpiresWithin(candidate.voiceAudio)) {
      void (async () => {
        await this.#flow.refreshRuntimeAssets();
        if (this.#flow.core.isDisposed) return;
        // Reads the candidate from the state after the refresh; the one found before still carries
        // the old address.
        this.prefetchQuestionVoice(followingQuestionVoiceCandidate(this.#flow.core.state));
      })();
      return;
    }
    this.prefetchQuestionVoice(candidate);
  }

  playJudgementVoiceWithFreshAssets(
    question: LessonPlayerFlowQuestionDisplay,
    attempt: AttemptDisplayState,
  ): void {
    const audio = LessonPlayerFlowTeacherVoiceAudio.from(attempt.feedback?.voiceAudio);
    this.#beginVoicePlaybackAttempt(
      lessonPlayerJudgementVoiceTextKey(question.id, attempt.judgement),
    );
    // Without a clip there is nothing to renew; `playJudgementVoice` then returns without playing.
    if (audio === null || !this.#flow.voiceAudioExpiresWithin(audio)) {
      this.playJudgementVoice(audio, attempt.judgement, question.id);
      return;
    }
    // The result is ignored, so a renewal that fails here stays silent. The retry after a failed
    // download is the path that shows a notice.
    void this.#refreshThenPlayAttemptFeedbackVoice(
      attempt.attemptId,
      attempt.judgement,
      question.id,
    );
  }

  /**
   * Guards the waits of the feedback renewal. If q1 is answered again meanwhile, the question is
   * the same but the attempt id differs, and the older feedback is not played.
   */
  #judgementTargetMatches(
    attemptId: string,
    judgement: AttemptJudgement,
    questionId: string,
  ): boolean {
    if (this.#flow.core.isDisposed) return false;
    const state = this.#flow.core.state;
    const attempt = state.currentAttempt;
    return (
      state.currentQuestion?.id === questionId &&
      attempt !== null &&
      attempt.attemptId === attemptId &&
      attempt.judgement === judgement
    );
  }

  /**
   * Gives true only when a renewed clip was handed to the player; each other way out gives false,
   * which the retry turns into a notice.
   */
  async #refreshThenPlayAttemptFeedbackVoice(
    attemptId: string,
    judgement: AttemptJudgement,
    questionId: string,
  ): Promise<boolean> {
    const command = this.#flow.succeededAttemptCommand(questionId);
    if (command === undefined) return false;
    if (!this.#judgementTargetMatches(attemptId, judgement, questionId)) return false;
    // Sends the command of the attempt already judged, since the reply to it carries the feedback
    // with its voice clip.
    const result = await this.#flow.core.invokeResult(() =>
      this.#flow.core.deps.submitReadingAttempt.call(command, this.#flow.core.cancelSignal),
    );
    // Checked again after the wait, before the reply is looked at.
    if (!this.#judgementTargetMatches(attemptId, judgement, questionId)) return false;
    if (result.kind === 'failure') return false;
    const reply = result.value;
    // For attempt a1, a reply named a1 fits, and so does a reply named a2 that calls itself a
    // duplicate of a1.
    const sameAttempt = reply.attemptId === attemptId || reply.duplicateOfAttemptId === attemptId;
    if (reply.questionId !== questionId || reply.judgement !== judgement || !sameAttempt) {
      this.#flow.core.log.write(
        'LessonPlayer',
        'feedback voice renewal ignored: the reply names another attempt',
      );
      return false;
    }
    const audio = LessonPlayerFlowTeacherVoiceAudio.from(reply.feedback?.voiceAudio);
    // With a margin of 0 this rejects only an address that has run out by now, as playing it could
    // not succeed.
    if (audio === null || audio.expiresWithin(this.#flow.core.nowUtc(), 0)) return false;
    this.playJudgementVoice(audio, judgement, questionId);
    return true;
  }

  /**
   * Session s1, snapshot n1 and clip P01 give "s1:n1:P01", so the same page in another session has
   * a retry of its own. Missing ids become empty parts.
   */
  #voiceRetryKey(textKey: string): string {
    const content = this.#flow.core.state.content;
    return `${content.session?.sessionId ?? ''}:${content.snapshotV3?.snapshotId ?? ''}:${textKey}`;
  }

  /**
   * `#playCurrentVoiceTargetDirect` does not come through here; if it did, a clip that keeps
   * failing would be refreshed and retried without end.
   */
  #beginVoicePlaybackAttempt(textKey: string): void {
    this.#retryKeys.delete(this.#voiceRetryKey(textKey));
  }

  async #refreshAndRetryFailedVoice(textKey: string): Promise<void> {
    const retryKey = this.#voiceRetryKey(textKey);
    if (this.#retryKeys.has(retryKey)) return;
    // Marked before the first wait, so a second failure reported during the refresh returns above
    // and does not start another.
    this.#retryKeys.add(retryKey);
    const state = this.#flow.core.state;
    if (
      state.currentTeacherNarration?.textKey === textKey &&
      textKey.startsWith('learner-intent:')
    ) {
      await this.#flow.requestLearnerIntentExplanation({ forceReload: true });
      return;
    }
    const question = state.currentQuestion;
    const attempt = state.currentAttempt;
    // Handles feedback that had a clip, because its address is renewed by the attempt's command
    // and not by the runtime assets.
    if (
      question !== null &&
      attempt !== null &&
      attempt.feedback?.voiceAudio !== undefined &&
      textKey === lessonPlayerJudgementVoiceTextKey(question.id, attempt.judgement)
    ) {
      const played = await this.#refreshThenPlayAttemptFeedbackVoice(
        attempt.attemptId,
        attempt.judgement,
        question.id,
      );
      if (!played) this.#flow.core.showNotice(LessonPlayerMessages.feedbackVoiceFailed);
      return;
    }
    // Saves a refresh for a clip the child has already left. The same check after the wait also
    // keeps a notice about it off the next page.
    if (!this.#currentVoiceTargetMatches(textKey)) return;
    const refreshed = await this.#flow.refreshRuntimeAssets({ force: true });
    if (!this.#currentVoiceTargetMatches(textKey)) return;
    if (refreshed) this.#playCurrentVoiceTargetDirect(textKey);
    else this.#flow.core.showNotice(LessonPlayerMessages.voiceRetryFailed);
  }

  /**
   * Accepts the question prompt, the narration or the judgement of the current attempt, whichever
   * carries the key.
   */
  #currentVoiceTargetMatches(textKey: string): boolean {
    if (this.#flow.core.isDisposed) return false;
    const state = this.#flow.core.state;
    if (state.currentQuestionVoicePrompt?.textKey === textKey) return true;
    if (state.currentTeacherNarration?.textKey === textKey) return true;
    const question = state.currentQuestion;
    const attempt = state.currentAttempt;
    return (
      question !== null &&
      attempt !== null &&
      lessonPlayerJudgementVoiceTextKey(question.id, attempt.judgement) === textKey
    );
  }

  /**
   * Plays without a new expiry check and without renewing the retry. The last branch does not
   * compare the key, so callers must have matched it to the current state just before.
   */
  #playCurrentVoiceTargetDirect(textKey: string): void {
    const state = this.#flow.core.state;
    const prompt = state.currentQuestionVoicePrompt;
    if (prompt?.textKey === textKey) {
      this.playQuestionVoice(prompt);
      this.#prefetchFollowingQuestionVoice();
      return;
    }
    const narration = state.currentTeacherNarration;
    if (narration?.textKey === textKey) {
      this.playNarration(narration.voiceAudio, narration.text, narration.textKey);
      return;
    }
    const question = state.currentQuestion;
    const attempt = state.currentAttempt;
    if (question !== null && attempt !== null) {
      this.playJudgementVoice(
        LessonPlayerFlowTeacherVoiceAudio.from(attempt.feedback?.voiceAudio),
        attempt.judgement,
        question.id,
      );
    }
  }

  /**
   * Needs both an address and a hash, since the hash is the cache key. If either is blank after
   * trimming, the earlier prefetch is cancelled, so one for a clip no longer wanted does not go
   * on.
   */
  #prefetch(audio: LessonPlayerFlowTeacherVoiceAudio | null): void {
    if (this.#disposed || this.#detached) return;
    const url = audio?.url.trim() ?? '';
    const hash = audio?.textSha256.trim() ?? '';
    if (url !== '' && hash !== '') {
      void this.#player.prefetch(url, hash);
    } else {
      this.#player.cancelPrefetch();
    }
  }

  #dropSubscription(): void {
    const subscription = this.#subscription;
    // Cleared before the cancel, so the field does not point at a subscription that is being
    // ended.
    this.#subscription = null;
    void subscription?.cancel();
  }

  #handlePlayback(state: VoicePlaybackState): void {
    if (!this.#bound || this.#disposed || this.#listener === null) return;
    this.#listener(state);
  }
}
