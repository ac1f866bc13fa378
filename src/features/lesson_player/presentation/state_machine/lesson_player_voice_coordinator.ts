// The engine's only way to the teacher-voice player. It picks the address, text key and cache key
// of each clip and hands playback states back to the engine only while the lesson view is attached;
// a generation counter drops states that a previous binding had already queued.

import type { VoiceSubscription } from '../../../../shared/voice/voice_event_stream';
import type { VoicePlaybackState } from '../../../../shared/voice/voice_playback_state';
import type { VoicePlayer } from '../../../../shared/voice/voice_player';
import type { AttemptJudgement } from '../../application/reading_session_enums';
import type {
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowTeacherVoiceAudio,
} from './lesson_player_flow_stage_display';
import type { LessonPlayerQuestionVoicePrompt } from './lesson_player_question_interaction_state';

/**
 * Passes play, prefetch and mute requests on to one voice player and carries its states back to a
 * listener. A life runs from bind through any number of detachView and attachView pairs to
 * dispose, after which bind throws. States travel from the player's stream through the generation
 * test and #handlePlayback to the listener. The bound, detached and disposed flags decide which
 * calls still have an effect.
 */
export type LessonPlayerVoicePlaybackListener = (state: VoicePlaybackState) => void;

/** The text key of a judgement's feedback clip. */
export function lessonPlayerJudgementVoiceTextKey(
  questionId: string,
  judgement: AttemptJudgement,
): string {
  // An id of q1 with a judgement named correct gives q1:correct.
  return `${questionId}:${judgement.name}`;
}

export class LessonPlayerVoiceCoordinator {
  readonly #player: VoicePlayer;
  #subscription: VoiceSubscription | null = null;
  #listener: LessonPlayerVoicePlaybackListener | null = null;
  /** The listener of the last binding, kept through a detach so a new view can attach again. */
  #viewListener: LessonPlayerVoicePlaybackListener | null = null;
  #bound = false;
  #detached = false;
  #disposed = false;
  #generation = 0;

  constructor(player: VoicePlayer) {
    this.#player = player;
  }

  get isDetached(): boolean {
    return this.#detached;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  bind(listener: LessonPlayerVoicePlaybackListener): void {
    if (this.#disposed) {
      throw new Error('Cannot bind a disposed LessonPlayerVoiceCoordinator.');
    }
    this.#listener = listener;
    this.#viewListener = listener;
    this.#bound = true;
    this.#detached = false;
    this.#generation += 1;
    // Each callback keeps its own copy of the number. After a second bind the counter has moved
    // from 1 to 2, so the first callback drops late states even though its cancel is not awaited.
    const generation = this.#generation;
    const previous = this.#subscription;
    this.#subscription = this.#player.state.listen((state) => {
      if (this.#generation === generation) this.#handlePlayback(state);
    });
    void previous?.cancel();
  }

  playNarration(
    audio: LessonPlayerFlowTeacherVoiceAudio | null,
    text: string,
    textKey: string,
  ): void {
    // Blank text returns before the player is touched, so current playback goes on. A null audio
    // does not return: play still receives the text key, with null for address and hash.
    if (text.trim() === '') return;
    this.#player.play(audio?.url ?? null, textKey, audio?.textSha256 ?? null);
  }

  playQuestionVoice(prompt: LessonPlayerQuestionVoicePrompt): void {
    const audio = prompt.voiceAudio;
    this.#player.play(audio?.url ?? null, prompt.textKey, audio?.textSha256 ?? null);
  }

  /** Plays nothing, and leaves the current playback alone, without a clip. */
  playJudgementVoice(
    audio: LessonPlayerFlowTeacherVoiceAudio | null,
    judgement: AttemptJudgement,
    questionId: string,
  ): void {
    if (audio === null) return;
    this.#player.play(
      audio.url,
      lessonPlayerJudgementVoiceTextKey(questionId, judgement),
      audio.textSha256,
    );
  }

  /**
   * A null stage, or one without a clip, is not ignored: it cancels the pending prefetch.
   */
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

  stop(): void {
    this.#player.stop();
  }

  setMuted(muted: boolean): boolean {
    this.#player.setMuted(muted);
    return muted;
  }

  /**
   * Does nothing while detached, because detachView has already stopped playback.
   */
  suspendForAppLifecycle(): void {
    if (this.#disposed || this.#detached) return;
    this.#player.suspendForAppLifecycle();
  }

  resumeAfterAppLifecycle(): void {
    if (this.#disposed || this.#detached) return;
    this.#player.resumeAfterAppLifecycle();
  }

  /**
   * A second call has no effect. The generation moves on before the subscription is dropped, so
   * states already on their way fail the test in bind's callback.
   */
  detachView(): void {
    if (this.#detached || this.#disposed) return;
    this.#detached = true;
    this.#bound = false;
    this.#generation += 1;
    this.#listener = null;
    this.#dropSubscription();
    this.#player.cancelPrefetch();
    this.#player.stop();
  }

  /** Undoes `detachView` for a view mounted again; states emitted while detached stay dropped. */
  attachView(): void {
    // Without an earlier bind there is no listener to restore, and the coordinator stays detached.
    if (!this.#detached || this.#disposed || this.#viewListener === null) return;
    this.bind(this.#viewListener);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#bound = false;
    this.#generation += 1;
    this.#listener = null;
    this.#viewListener = null;
    this.#dropSubscription();
    // A detached coordinator has already cancelled and stopped; the player itself is disposed in
    // either case, so it must not be used elsewhere afterwards.
    if (!this.#detached) {
      this.#player.cancelPrefetch();
      this.#player.stop();
    }
    this.#player.dispose();
  }

  /**
   * Needs both an address and a hash that are not blank; if either is lacking, the earlier
   * prefetch is cancelled instead of being left to run.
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
    this.#subscription = null;
    void subscription?.cancel();
  }

  #handlePlayback(state: VoicePlaybackState): void {
    if (!this.#bound || this.#disposed || this.#listener === null) return;
    this.#listener(state);
  }
}
