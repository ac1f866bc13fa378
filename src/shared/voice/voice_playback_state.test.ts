/*
 * Pins what readers of a playback state rely on: the printed names and order of its enums, the
 * text tied to each failure kind, and that an instance is frozen and equal only to itself. The
 * states come from the static factories, so the constructor's null defaults are exercised too.
 */
import { describe, expect, it } from 'vitest';
import {
  VoicePlaybackFailureKind,
  VoicePlaybackState,
  VoicePlaybackStatus,
} from './voice_playback_state';

describe('VoicePlaybackState', () => {
  it('prints its enums as "Enum.member" in declared order', () => {
    expect(VoicePlaybackStatus.values.map(String)).toEqual([
      'VoicePlaybackStatus.idle',
      'VoicePlaybackStatus.loading',
      'VoicePlaybackStatus.playing',
      'VoicePlaybackStatus.paused',
      'VoicePlaybackStatus.completed',
      'VoicePlaybackStatus.error',
    ]);
    expect(VoicePlaybackFailureKind.values.map(String)).toEqual([
      'VoicePlaybackFailureKind.download',
      'VoicePlaybackFailureKind.audioOutput',
    ]);
  });

  it.each([
    [VoicePlaybackFailureKind.download, '语音加载失败，请稍后重试'],
    [VoicePlaybackFailureKind.audioOutput, '语音播放失败，请稍后重试'],
  ])('an error of kind %s carries its text', (kind, text) => {
    // The spread fields come first inside failed(), so the status, kind and text it derives cannot
    // be overridden by the caller.
    const state = VoicePlaybackState.failed(kind, { textKey: 'k', durationMs: 1200 });
    expect(state.status).toBe(VoicePlaybackStatus.error);
    expect(state.failureKind).toBe(kind);
    expect(state.errorMessage).toBe(text);
    expect(state.textKey).toBe('k');
  });

  it('is compared by identity and cannot be changed', () => {
    const a = VoicePlaybackState.idle('k');
    const b = VoicePlaybackState.idle('k');
    // Both hold the same key, so this passes only while idle() builds a fresh object per call.
    expect(a).not.toBe(b);
    expect(a.positionMs).toBeNull();
    expect(a.failureKind).toBeNull();
    expect(Object.isFrozen(a)).toBe(true);
  });
});
