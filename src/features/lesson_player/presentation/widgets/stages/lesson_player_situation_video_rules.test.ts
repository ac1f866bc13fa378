/*
 * Checks the pure rules behind the situation video page with plain numbers and flow states: the
 * fitting of the player, the seek bar and time text, and when narration lets the video start or
 * must be silenced. Two small helpers derive pages with other narration and states with other
 * voices from one state of the shared test lesson. No component is rendered and no player is made.
 */
import { describe, expect, it } from 'vitest';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../../shared/voice/voice_playback_state';
import {
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
} from '../../state_machine/lesson_player_flow_stage_display';
import {
  activeState,
  ephemeralWith,
} from '../../state_machine/test_support/lesson_player_test_lesson';
import {
  lessonPlayerSeekFraction,
  lessonPlayerSeekKnobLeft,
  lessonPlayerSituationLayout,
  lessonPlayerSituationMayAutoPlay,
  lessonPlayerSituationPlayerAreaGuess,
  lessonPlayerSituationPlayerSize,
  lessonPlayerSituationShouldStopNarration,
  lessonPlayerSituationStageGuess,
  lessonPlayerVideoTimeText,
} from './lesson_player_situation_video_rules';

// The test lesson's first page stands in for the situation page: only its id and narration count.
const state = activeState(0);
const current = state.currentStage;
if (current === null) throw new Error('the test lesson shows a page');
/**
 * The id is carried over from the current page, so the rule's check that the page is the current
 * one passes and does not decide the outcome.
 */
const withNarration = (narration: string | null) =>
  new LessonPlayerFlowStageDisplay({
    ...current,
    kind: LessonPlayerFlowStageKind.situation,
    teacherNarration: narration,
  });
/**
 * The text key defaults to the current page's id; passing another makes a voice that belongs to a
 * different clip.
 */
const voiced = (status: VoicePlaybackStatus, textKey = current.id) =>
  state.copyWith({
    ephemeral: ephemeralWith({ voicePlayback: new VoicePlaybackState({ status, textKey }) }),
  });

describe('situation video rules', () => {
  it.each([
    // A short stage: the height left decides, so the forward button stays below the player.
    { area: [850, 300], size: [462.2, 300] },
    // A narrow stage: the width decides.
    { area: [600, 500], size: [600, 389.4] },
    // A large stage: the design's height caps it.
    { area: [1600, 900], size: [852, 553] },
    { area: [0, 0], size: [0, 0] },
  ])('fits the player into $area keeping its shape', ({ area, size }) => {
    const got = lessonPlayerSituationPlayerSize(area[0] ?? 0, area[1] ?? 0);
    // One decimal place means within 0.05. For a 300 high area the width is 300 × 852 / 553, about
    // 462.206, which passes as 462.2.
    expect(got.width).toBeCloseTo(size[0] ?? 0, 1);
    expect(got.height).toBeCloseTo(size[1] ?? 0, 1);
  });

  // Sizes Chromium laid the page out at in a lesson at 1280×800: the first render places the
  // player where the measures will find it.
  it('works out the stage and its player space as the browser lays them out', () => {
    const stage = lessonPlayerSituationStageGuess({ width: 1122, height: 696 });
    expect(stage).toEqual({ width: 1046, height: 652 });
    // From 652 come off the title's 46.1875, the spacer's 17.609375, the gap of 20 and the
    // button's 53.609375, each cut to 64ths of a pixel, which leaves 514.59375.
    expect(lessonPlayerSituationPlayerAreaGuess(stage)).toEqual({ width: 1046, height: 514.59375 });
  });

  it('scales the title spacer within 16 to 36', () => {
    // At 900 wide, 136 × 900 / 2653 is about 46, raised to 52, so 52 − 52 + 16 is 16; at 2653 the
    // 136 is capped at 72, which gives 36.
    expect(lessonPlayerSituationLayout(900).titleSpacer).toBe(16);
    expect(lessonPlayerSituationLayout(2653).titleSpacer).toBe(36);
  });

  it.each([
    [65_000, 200_000, '01:05 / 03:20'],
    [3_903_000, 3_903_000, '1:05:03 / 1:05:03'],
    [0, 0, '00:00 / 00:00'],
  ])('%i of %i ms reads %s', (position, duration, text) => {
    expect(lessonPlayerVideoTimeText(position, duration)).toBe(text);
  });

  it('keeps the knob on the bar and maps presses to fractions', () => {
    expect(lessonPlayerSeekKnobLeft(400, 0)).toBe(0);
    expect(lessonPlayerSeekKnobLeft(400, 0.5)).toBe(192);
    expect(lessonPlayerSeekKnobLeft(400, 1)).toBe(384);
    // A bar narrower than the 16 wide knob has no room to move it, so the upper bound becomes 0
    // instead of 10 − 16.
    expect(lessonPlayerSeekKnobLeft(10, 1)).toBe(0);
    expect(lessonPlayerSeekFraction(-5, 400)).toBe(0);
    expect(lessonPlayerSeekFraction(100, 400)).toBe(0.25);
    expect(lessonPlayerSeekFraction(900, 400)).toBe(1);
    // Zero width gives null, not 0, so a caller can tell a bar without width from a press at its
    // start.
    expect(lessonPlayerSeekFraction(10, 0)).toBeNull();
  });

  it.each([
    ['no narration, ready', null, state, true, true],
    ['no narration, not ready', '  ', state, false, false],
    ['narration not finished', '看视频', voiced(VoicePlaybackStatus.playing), true, false],
    ['narration failed', '看视频', voiced(VoicePlaybackStatus.error), true, false],
    [
      'another clip completed',
      '看视频',
      voiced(VoicePlaybackStatus.completed, 'other'),
      true,
      false,
    ],
    ['own narration completed', '看视频', voiced(VoicePlaybackStatus.completed), true, true],
  ])('auto-play: %s', (_name, narration, flow, ready, expected) => {
    expect(lessonPlayerSituationMayAutoPlay(flow, withNarration(narration), ready)).toBe(expected);
  });

  it('stops only the page’s own narration that is still going', () => {
    expect(
      lessonPlayerSituationShouldStopNarration(voiced(VoicePlaybackStatus.loading), current.id),
    ).toBe(true);
    expect(
      lessonPlayerSituationShouldStopNarration(voiced(VoicePlaybackStatus.paused), current.id),
    ).toBe(true);
    expect(
      lessonPlayerSituationShouldStopNarration(voiced(VoicePlaybackStatus.completed), current.id),
    ).toBe(false);
    expect(
      lessonPlayerSituationShouldStopNarration(
        voiced(VoicePlaybackStatus.playing, 'x'),
        current.id,
      ),
    ).toBe(false);
    expect(lessonPlayerSituationShouldStopNarration(state, current.id)).toBe(false);
  });
});
