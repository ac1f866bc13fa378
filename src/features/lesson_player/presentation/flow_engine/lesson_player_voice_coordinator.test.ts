/*
 * Tests the coordinator over a fake player, without a lesson flow. Calls go in through the
 * coordinator and are read back from what the fake recorded, while playback states emitted on the
 * fake's stream are followed to the bound listeners. The cases centre on the life of a binding: a
 * new bind replaces the old one, a detach stops delivery and playback, an attach restores the last
 * listener, and a dispose ends it for good.
 */
import { describe, expect, it } from 'vitest';

import { ModelDateTime } from '../../../../reading_contracts/model/date_time';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../shared/voice/voice_playback_state';
import { AttemptJudgement } from '../../application/reading_session_enums';
import { FakeVoicePlayer } from '../test_support/lesson_player_flow_engine_harness';
import { LessonPlayerFlowTeacherVoiceAudio } from '../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerVoiceCoordinator } from './lesson_player_voice_coordinator';

const audio = (hash = 'abc') =>
  new LessonPlayerFlowTeacherVoiceAudio('https://m.example/v.mp3', hash, ModelDateTime.utc(2030));

/**
 * `seen` gathers what the first listener receives, so a test can tell whether that binding still
 * gets states after a rebind or a detach.
 */
function setup() {
  const player = new FakeVoicePlayer();
  const coordinator = new LessonPlayerVoiceCoordinator(player);
  const seen: VoicePlaybackState[] = [];
  coordinator.bind((s) => seen.push(s));
  return { player, coordinator, seen };
}

describe('LessonPlayerVoiceCoordinator', () => {
  it('plays narrations and judgements under their keys, and nothing for blank text or no clip', () => {
    const { player, coordinator } = setup();
    // A clip is present here, but the text is blank after trimming, and that alone keeps the
    // narration silent.
    coordinator.playNarration(audio(), '  ', 'P01');
    coordinator.playJudgementVoice(null, AttemptJudgement.correct, 'q1');
    expect(player.played).toHaveLength(0);
    // A skipped request must not silence a clip that is already playing.
    expect(player.stops).toBe(0);
    // A narration with text goes to the player even without a clip, with a null address; a
    // judgement without a clip does not.
    coordinator.playNarration(null, '讲解', 'P01');
    coordinator.playJudgementVoice(audio('h2'), AttemptJudgement.incorrect, 'q1');
    expect(player.played).toEqual([
      { url: null, textKey: 'P01', cacheKey: null },
      { url: 'https://m.example/v.mp3', textKey: 'q1:incorrect', cacheKey: 'h2' },
    ]);
  });

  it('cancels the prefetch instead of fetching a clip without a hash', () => {
    const { player, coordinator } = setup();
    coordinator.prefetchQuestionVoice(null);
    expect(player.prefetchCancels).toBe(1);
    expect(player.prefetched).toHaveLength(0);
  });

  it('delivers states only while attached, and drops those of an earlier binding', () => {
    const { player, coordinator, seen } = setup();
    const later: VoicePlaybackState[] = [];
    // The second bind raises the generation and takes over the listener, so the next state reaches
    // `later` and not `seen`.
    coordinator.bind((s) => later.push(s));
    player.stream.emit(new VoicePlaybackState({ status: VoicePlaybackStatus.playing }));
    expect(seen).toHaveLength(0);
    expect(later).toHaveLength(1);
    coordinator.detachView();
    player.stream.emit(new VoicePlaybackState({ status: VoicePlaybackStatus.completed }));
    expect(later).toHaveLength(1);
    expect(player.stops).toBe(1);
    // A detached coordinator does not pass app lifecycle calls on, so the fake's count stays at 0.
    coordinator.suspendForAppLifecycle();
    expect(player.suspended).toBe(0);
  });

  it('attaches the same listener again after a detach, and not after a dispose', () => {
    const { player, coordinator, seen } = setup();
    // Still attached, so this returns early and adds no second subscription; the single entry in
    // `seen` below shows it.
    coordinator.attachView();
    player.stream.emit(new VoicePlaybackState({ status: VoicePlaybackStatus.playing }));
    expect(seen).toHaveLength(1);
    coordinator.detachView();
    // Emitted while detached and not replayed on attach, which is why `seen` holds two playing
    // states and no idle one.
    player.stream.emit(new VoicePlaybackState({ status: VoicePlaybackStatus.idle }));
    coordinator.attachView();
    expect(coordinator.isDetached).toBe(false);
    player.stream.emit(new VoicePlaybackState({ status: VoicePlaybackStatus.playing }));
    expect(seen.map((s) => s.status)).toEqual([
      VoicePlaybackStatus.playing,
      VoicePlaybackStatus.playing,
    ]);
    coordinator.suspendForAppLifecycle();
    expect(player.suspended).toBe(1);
    coordinator.dispose();
    coordinator.attachView();
    player.stream.emit(new VoicePlaybackState({ status: VoicePlaybackStatus.completed }));
    expect(seen).toHaveLength(2);
  });

  // A clip counts as cut unless its completion or failure was reported. With no report at all it
  // was still asked for, so its key comes back.
  it.each([
    ['still running', [VoicePlaybackStatus.loading, VoicePlaybackStatus.playing], 'P01'],
    ['not heard of yet', [], 'P01'],
    ['ended', [VoicePlaybackStatus.playing, VoicePlaybackStatus.completed], null],
    ['failed', [VoicePlaybackStatus.error], null],
  ] as const)('names on attach the clip a detach cut: %s', (_name, reported, cut) => {
    const { player, coordinator } = setup();
    coordinator.playNarration(null, '讲解', 'P01');
    // The key has to equal the one asked for, since an end reported for another clip does not
    // clear the mark.
    for (const status of reported)
      player.stream.emit(new VoicePlaybackState({ status, textKey: 'P01' }));
    coordinator.detachView();
    expect(coordinator.attachView()).toBe(cut);
    // Said once: a second detach of a view that asked for nothing cuts nothing.
    coordinator.detachView();
    expect(coordinator.attachView()).toBeNull();
  });

  it('disposes the player once, without a second stop after a detach, and refuses a new binding', () => {
    const { player, coordinator } = setup();
    coordinator.detachView();
    // The detach has already stopped the player, so the dispose skips its own stop, and the second
    // dispose returns at once; the count stays at 1.
    coordinator.dispose();
    coordinator.dispose();
    expect(player.stops).toBe(1);
    expect(player.disposed).toBe(true);
    expect(() => coordinator.bind(() => undefined)).toThrow(
      'Cannot bind a disposed LessonPlayerVoiceCoordinator.',
    );
  });
});
