/*
 * Pins the pure rules behind the talking pages: sizes, clip progress, the continue label and when
 * the child may go on. The layout cases pick sizes that land on either side of each clamp or
 * threshold. The voice cases build a playback state and a stage with the small factories below,
 * and the outcome mostly turns on whether the clip's text key equals the stage's id.
 */
import { describe, expect, it } from 'vitest';
import {
  VoicePlaybackStatus,
  VoicePlaybackState,
} from '../../../../../shared/voice/voice_playback_state';
import {
  LessonPlayerFlowLearnerIntentDisplay,
  LessonPlayerFlowLearnerIntentKind as Intent,
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind as Kind,
} from '../../state_machine/lesson_player_flow_stage_display';
import {
  activeState,
  ephemeralWith,
} from '../../state_machine/test_support/lesson_player_test_lesson';
import {
  lessonPlayerContinueIntentLabel,
  lessonPlayerFormatDuration,
  lessonPlayerImportLayout,
  lessonPlayerImportReadyToAdvance,
  lessonPlayerImportTeacherPanelLayout,
  lessonPlayerTeacherControlsEnabled,
  lessonPlayerVoiceProgress,
} from './lesson_player_import_stage_geometry';

/**
 * The defaults put a clip 3 s into 20 s, which is where the 0.15 and 00:03/00:20 expected below
 * come from.
 */
const voice = (
  status: VoicePlaybackStatus,
  textKey: string,
  durationMs = 20000,
  positionMs = 3000,
) => new VoicePlaybackState({ status, textKey, durationMs, positionMs });

/**
 * The id is fixed, so a clip belongs to this stage exactly when its text key is 'P03_low_score'.
 */
const stageOf = (
  kind: Kind,
  intents: LessonPlayerFlowLearnerIntentDisplay[] = [],
  narration = '讲解',
) =>
  new LessonPlayerFlowStageDisplay({
    id: 'P03_low_score',
    kind,
    sectionTitle: '课程导入',
    title: '低分困境',
    teacherNarration: narration,
    learnerIntents: intents,
  });

describe('import stage layout', () => {
  it('clamps the footer and switches to compact below the height threshold', () => {
    // Width 1366 gives a scale of about 0.566, so the footer would be 136 and is held at 132. That
    // leaves 768 − 132 − 74 = 562, under 700, hence compact.
    const small = lessonPlayerImportLayout(1366, 768);
    expect(small.footerHeight).toBe(132);
    expect(small.compact).toBe(true);
    expect(small.teacherPanelWidth).toBe(380);
    const large = lessonPlayerImportLayout(2412, 1600);
    expect(large.footerHeight).toBe(132);
    expect(large.compact).toBe(false);
    expect(large.footerRule).toBe(1.6);
    // Here the lower limits take over: the footer would be about 60, the panel 192 and the status
    // row 13.
    const narrow = lessonPlayerImportLayout(600, 400);
    expect(narrow.footerHeight).toBe(92);
    expect(narrow.teacherPanelWidth).toBe(210);
    expect(narrow.statusRowHeight).toBe(20);
  });

  it('fits the teacher figure by height or by width, never below zero', () => {
    // Height decides: 400 − 8 = 392, while the width would allow about 514.
    expect(lessonPlayerImportTeacherPanelLayout(380, 400).figureHeight).toBe(392);
    // Width decides: (182 − 54) × 101 / 64 = 202, far below the 892 the height allows.
    expect(lessonPlayerImportTeacherPanelLayout(182, 900).figureHeight).toBe(202);
    // Both limits are negative in so small a panel, so the figure collapses to 0 and the controls
    // rest at their minimum of 18.
    const none = lessonPlayerImportTeacherPanelLayout(40, 4);
    expect(none.figureHeight).toBe(0);
    expect(none.controlsTop).toBe(18);
  });
});

describe('voice progress and times', () => {
  it.each([
    [3_725_000, '1:02:05'],
    [59_999, '00:59'],
    [0, '00:00'],
    [600_000, '10:00'],
  ])('%i ms reads %s', (ms, text) => {
    // Part seconds are dropped, not rounded, so 59,999 ms still reads 00:59.
    expect(lessonPlayerFormatDuration(ms)).toBe(text);
  });

  it('follows only its own clip and fills when completed', () => {
    expect(lessonPlayerVoiceProgress(null, 'P01')).toEqual({ value: 0, timeText: '00:00/00:00' });
    expect(lessonPlayerVoiceProgress(voice(VoicePlaybackStatus.playing, 'other'), 'P01')).toEqual({
      value: 0,
      timeText: '00:00/00:00',
    });
    expect(lessonPlayerVoiceProgress(voice(VoicePlaybackStatus.playing, 'P01'), 'P01')).toEqual({
      value: 0.15,
      timeText: '00:03/00:20',
    });
    // The last reported position is 19.4 s, yet a completed clip shows its full length; otherwise
    // the text would stop at 00:19.
    expect(
      lessonPlayerVoiceProgress(voice(VoicePlaybackStatus.completed, 'P01', 20000, 19400), 'P01'),
    ).toEqual({ value: 1, timeText: '00:20/00:20' });
  });
});

describe('continue button', () => {
  it('uses the first non-blank continue label, else the fallback', () => {
    const explain = new LessonPlayerFlowLearnerIntentDisplay(
      'i0',
      Intent.requestExplanation,
      '为什么',
    );
    const blank = new LessonPlayerFlowLearnerIntentDisplay('i1', Intent.continueLesson, '  ');
    const go = new LessonPlayerFlowLearnerIntentDisplay('i2', Intent.continueLesson, ' 我明白了 ');
    // The first intent has the wrong kind and the second a blank label, so the third wins, with
    // its spaces trimmed.
    expect(
      lessonPlayerContinueIntentLabel(stageOf(Kind.learningImport, [explain, blank, go])),
    ).toBe('我明白了');
    expect(lessonPlayerContinueIntentLabel(stageOf(Kind.learningImport, [blank]))).toBe('好的');
    expect(lessonPlayerContinueIntentLabel(stageOf(Kind.learningImport))).toBe('好的');
  });

  it.each([
    ['no clip yet', Kind.learningImport, null, false],
    [
      'own clip playing',
      Kind.learningImport,
      voice(VoicePlaybackStatus.playing, 'P03_low_score'),
      false,
    ],
    [
      'error on a transition page',
      Kind.practiceTransition,
      voice(VoicePlaybackStatus.error, 'x'),
      true,
    ],
    [
      'low score: other clip completed',
      Kind.lowScoreDilemma,
      voice(VoicePlaybackStatus.completed, 'learner-intent:1'),
      false,
    ],
    [
      'low score: own clip completed',
      Kind.lowScoreDilemma,
      voice(VoicePlaybackStatus.completed, 'P03_low_score'),
      true,
    ],
    [
      'low score: own clip failed after retry',
      Kind.lowScoreDilemma,
      voice(VoicePlaybackStatus.error, 'P03_low_score'),
      true,
    ],
    ['low score: nothing yet', Kind.lowScoreDilemma, null, false],
  ])('%s', (_name, kind, playback, ready) => {
    // The playback goes into the ephemeral state, which is where the low-score rule looks for it.
    const state = activeState(0, 0, { ephemeral: ephemeralWith({ voicePlayback: playback }) });
    expect(lessonPlayerImportReadyToAdvance(state, stageOf(kind))).toBe(ready);
  });

  it('keeps a low-score page without narration closed', () => {
    // The page's own clip has completed, which would open the page if the narration were not
    // blank; the blank check comes first.
    const state = activeState(0, 0, {
      ephemeral: ephemeralWith({
        voicePlayback: voice(VoicePlaybackStatus.completed, 'P03_low_score'),
      }),
    });
    expect(lessonPlayerImportReadyToAdvance(state, stageOf(Kind.lowScoreDilemma, [], ' '))).toBe(
      false,
    );
  });

  it('disables the teacher controls only while loading', () => {
    expect(lessonPlayerTeacherControlsEnabled(null)).toBe(true);
    expect(lessonPlayerTeacherControlsEnabled(voice(VoicePlaybackStatus.loading, 'a'))).toBe(false);
    expect(lessonPlayerTeacherControlsEnabled(voice(VoicePlaybackStatus.playing, 'a'))).toBe(true);
  });
});
