/*
 * Checks the typewriter rules as pure functions, with no component, timer or audio. Small builders
 * make a playback state and its inputs, and a fold feeds them to the sync in turn, so a case
 * states a playback history and reads off the final count. The cases go from splitting text,
 * through counts and steps derived from position and duration, to the state kept between updates
 * and the sentence breaks.
 */
import { describe, expect, it } from 'vitest';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../../shared/voice/voice_playback_state';
import {
  breakTeacherVoiceSentences,
  initialTeacherVoiceRevealState,
  lessonPlayerGraphemes,
  syncTeacherVoiceReveal,
  teacherVoiceCountForAudioPosition,
  teacherVoiceRevealStepMs,
  tickTeacherVoiceReveal,
  type TeacherVoiceRevealInputs,
  type TeacherVoiceRevealState,
} from './lesson_player_teacher_voice_reveal';

/**
 * The default key equals the one in `inputs`, so the voice counts as current unless a case passes
 * another.
 */
const voice = (
  status: VoicePlaybackStatus['name'],
  positionMs?: number,
  durationMs?: number,
  textKey = 'page-1',
) =>
  new VoicePlaybackState({ status: VoicePlaybackStatus[status], textKey, positionMs, durationMs });
/**
 * With 100 graphemes, a count reads as the percentage of the clip played.
 */
const inputs = (
  v: VoicePlaybackState | null,
  text = 'x'.repeat(100),
): TeacherVoiceRevealInputs => ({
  text,
  textKey: 'page-1',
  voicePlayback: v,
});

/** Runs the inputs through the sync in order, as the typewriter sees them. */
function run(...steps: TeacherVoiceRevealInputs[]): TeacherVoiceRevealState {
  return steps.reduce(
    (state, step) => syncTeacherVoiceReveal(state, step, lessonPlayerGraphemes(step.text).length),
    initialTeacherVoiceRevealState,
  );
}

describe('graphemes', () => {
  it('counts emoji sequences and combining marks as one', () => {
    expect(lessonPlayerGraphemes('👨‍👩‍👧'.repeat(10))).toHaveLength(10);
    expect(lessonPlayerGraphemes('e\u0301汉字')).toHaveLength(3);
  });

  // The first two samples take the plain split path. The others hold a joiner, a combining mark or
  // a CR, which must send them to the segmenter: splitting 'a\r\nb' by code unit would give four
  // parts, not three.
  it.each([
    '同学们，今天我们学习“中心句”——找到它！Hello, 3.14…',
    '第一行\n第二行\t。',
    '字\u200d字',
    'か\u3099き',
    'ｶ\uff9eｷ',
    'a\r\nb',
    '汉\u302a字',
  ])('splits %j as the grapheme rules do', (text) => {
    const expected = Array.from(
      new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (part) => part.segment,
    );
    expect(lessonPlayerGraphemes(text)).toEqual(expected);
  });
});

describe('count for the audio position', () => {
  // Positions are clamped to the clip, then scaled and rounded up: 100 * 2500 / 10,000 gives 25.
  // The minimum of 1 turns -5 into 1, but empty text returns 0 before it applies.
  it.each([
    ['a quarter in', 2500, 10_000, 100, 25],
    ['just started', 1, 10_000, 100, 1],
    ['at the end', 10_000, 10_000, 100, 100],
    ['past the end', 12_000, 10_000, 100, 100],
    ['before the start', -5, 10_000, 100, 1],
    ['empty text', 500, 10_000, 0, 0],
  ])('%s', (_name, position, duration, length, count) => {
    expect(
      teacherVoiceCountForAudioPosition(inputs(voice('playing', position, duration)), length),
    ).toBe(count);
  });

  it('is unknown without a duration, a position or the current clip', () => {
    expect(teacherVoiceCountForAudioPosition(inputs(voice('playing', 100)), 100)).toBeNull();
    expect(
      teacherVoiceCountForAudioPosition(inputs(voice('playing', undefined, 100)), 100),
    ).toBeNull();
    // A zero duration counts as unknown, so it never becomes a divisor.
    expect(teacherVoiceCountForAudioPosition(inputs(voice('playing', 100, 0)), 100)).toBeNull();
    expect(
      teacherVoiceCountForAudioPosition(inputs(voice('playing', 5, 100, 'other')), 100),
    ).toBeNull();
  });
});

describe('step', () => {
  // 5000 / 1000 = 5 is raised to 28, and 10,000 / 10 = 1000 is cut to 220.
  it.each([
    ['100 graphemes over 10 s', 10_000, 100, 100],
    ['held up to 28 ms', 5000, 1000, 28],
    ['held down to 220 ms', 10_000, 10, 220],
    ['unknown duration', undefined, 10, 75],
    ['empty text', 10_000, 0, 75],
  ])('%s', (_name, duration, length, step) => {
    expect(teacherVoiceRevealStepMs(voice('playing', 0, duration), length)).toBe(step);
  });
  it('is 75 ms without a voice', () => {
    expect(teacherVoiceRevealStepMs(null, 10)).toBe(75);
  });
});

describe('sync', () => {
  it('shows the whole text without a current playback', () => {
    expect(run(inputs(null)).count).toBe(100);
    expect(run(inputs(voice('playing', 1, 100, 'other'))).count).toBe(100);
    expect(run(inputs(voice('idle'))).count).toBe(100);
    // The error drops the partial count of 10 and shows all 100.
    expect(run(inputs(voice('playing', 10, 100)), inputs(voice('error'))).count).toBe(100);
  });

  it('hides the text while loading and restarts a replay from the beginning', () => {
    const state = run(inputs(voice('completed')), inputs(voice('loading')));
    expect(state).toMatchObject({ count: 0, started: false });
    // Loading resets the count to 0, so position 0 yields the minimum of 1 instead of the
    // completed clip's 100.
    expect(
      run(inputs(voice('completed')), inputs(voice('loading')), inputs(voice('playing', 0, 10_000)))
        .count,
    ).toBe(1);
  });

  it('follows the position and never goes back within one clip', () => {
    const at = (ms: number) => inputs(voice('playing', ms, 10_000));
    expect(run(at(2500)).count).toBe(25);
    expect(run(at(2500), at(5000)).count).toBe(50);
    // The position gives 25, but the larger earlier count of 50 is kept.
    expect(run(at(5000), at(2500)).count).toBe(50);
  });

  it('starts at 1 while the duration is unknown', () => {
    expect(run(inputs(voice('playing'))).count).toBe(1);
    expect(
      run(inputs(voice('playing', undefined, undefined)), inputs(voice('playing', 2500, 10_000)))
        .count,
    ).toBe(25);
  });

  it('freezes while paused and shows nothing for a clip first seen paused', () => {
    const paused = inputs(voice('paused', 9000, 10_000));
    // A clip already started still takes its count from the position while paused, so 30 becomes
    // 90.
    expect(run(inputs(voice('playing', 3000, 10_000)), paused).count).toBe(90);
    expect(run(paused).count).toBe(0);
    // Nothing has started it, so a later paused position is ignored too.
    expect(run(paused, inputs(voice('paused', 9500, 10_000))).count).toBe(0);
  });

  it('restarts from the audio position when the text changes under the same key', () => {
    const first = inputs(voice('playing', 8000, 10_000));
    const changed = inputs(voice('playing', 2000, 10_000), 'y'.repeat(100));
    // The token includes a hash of the text, so new text drops the old count of 80 instead of
    // keeping the maximum.
    expect(run(first, changed).count).toBe(20);
  });

  it('ticks one grapheme at a time while playing, up to the end', () => {
    const playing = inputs(voice('playing', 2500, 10_000));
    let state = run(playing);
    state = tickTeacherVoiceReveal(state, playing, 100);
    expect(state.count).toBe(26);
    expect(tickTeacherVoiceReveal({ ...state, count: 100 }, playing, 100).count).toBe(100);
    const paused = inputs(voice('paused', 2500, 10_000));
    // Identity matters here: a tick that changes nothing hands back the same state object.
    expect(tickTeacherVoiceReveal(state, paused, 100)).toBe(state);
  });

  it('reveals nothing of an empty text', () => {
    expect(run(inputs(voice('playing', 10, 100), '')).count).toBe(0);
  });
});

describe('sentence breaks', () => {
  // A run of marks and its closing quotes form one match, so one break follows the whole run. No
  // break is added before an existing newline or at the end of the text.
  it.each([
    ['two sentences', '先读题。再找词', '先读题。\n再找词'],
    ['break already there', '先读题。\n再找词', '先读题。\n再找词'],
    ['closing quote stays with its mark', '他说：“好！”我们走', '他说：“好！”\n我们走'],
    ['mark at the end waits', '先读题。', '先读题。'],
    ['run of marks', '真的吗？！好', '真的吗？！\n好'],
    ['straight quote', '"Go!"Now', '"Go!"\nNow'],
  ])('%s', (_name, text, broken) => {
    expect(breakTeacherVoiceSentences(text)).toBe(broken);
  });
});
