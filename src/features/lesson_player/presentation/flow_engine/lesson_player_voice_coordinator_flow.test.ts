// The coordinator connected to a lesson flow: what the teacher says and the one retry of a clip
// whose download failed.
import { describe, expect, it } from 'vitest';
import {
  VoicePlaybackFailureKind,
  VoicePlaybackStatus,
} from '../../../../shared/voice/voice_playback_state';
import {
  FakeVoicePlayer,
  LinkCalls,
  openedCell,
  settle,
} from '../test_support/lesson_player_flow_engine_harness';
import { LessonPlayerVoiceCoordinator } from './lesson_player_voice_coordinator';

/**
 * Opens a real lesson cell on the page and puts fakes around it, so the tests see the
 * coordinator's effect on both the state and the player.
 */
async function voiceOn(pageId: string) {
  const opened = await openedCell(pageId);
  const links = new LinkCalls();
  const player = new FakeVoicePlayer();
  const voice = new LessonPlayerVoiceCoordinator(player, {
    core: opened.cell.core,
    refreshRuntimeAssets: links.record('refreshRuntimeAssets', async () => true),
    // No address counts as expiring, so clips play at once and a recorded asset refresh can only
    // come from a failed download.
    voiceAudioExpiresWithin: () => false,
    requestLearnerIntentExplanation: links.record('requestLearnerIntent', async () => undefined),
    succeededAttemptCommand: () => undefined,
  });
  // Closes the loop: what the fake player reports goes through the binding into the lesson state,
  // and a download error from there into the retry.
  voice.bind((playback) => voice.handleLessonPlayback(playback));
  return { ...opened, links, player, voice };
}

describe('LessonPlayerVoiceCoordinator in a lesson', () => {
  it('refuses the lesson part without a lesson flow', () => {
    // Building it without links is allowed; the error comes only when a lesson method asks for the
    // flow.
    const voice = new LessonPlayerVoiceCoordinator(new FakeVoicePlayer());
    expect(() => voice.playTeacherVoice()).toThrow('This voice coordinator has no lesson flow.');
  });

  it("plays the page's narration, mutes the player before the state says so", async () => {
    const { cell, player, voice } = await voiceOn('P01_today_learn');
    voice.playTeacherVoice();
    expect(player.played.map((p) => p.textKey)).toEqual(['P01_today_learn']);
    voice.toggleVoiceMute();
    expect(player.muted).toBe(true);
    expect(cell.state.ephemeral.voiceMuted).toBe(true);
  });

  it('retries a failed download once per clip, and once more after the retries are forgotten', async () => {
    const { links, player, voice } = await voiceOn('P01_today_learn');
    voice.playTeacherVoice();
    // Reports a download failure, then lets the retry's refresh and replay finish before the test
    // goes on.
    const fail = async () => {
      player.report(VoicePlaybackStatus.error, VoicePlaybackFailureKind.download);
      await settle();
    };
    await fail();
    // The replay failed too, but its key is already marked, so no second refresh is recorded.
    await fail();
    expect(links.calls).toEqual(['refreshRuntimeAssets']);
    voice.forgetRetries();
    // With the marks forgotten the same clip is refreshed and replayed again: one requested play
    // and two retries make the three plays below.
    await fail();
    expect(links.calls).toEqual(['refreshRuntimeAssets', 'refreshRuntimeAssets']);
    // The retry plays the same clip again.
    expect(player.played.map((p) => p.textKey)).toEqual([
      'P01_today_learn',
      'P01_today_learn',
      'P01_today_learn',
    ]);
  });
});
