// Layout and voice-progress rules of the talking pages (introduction, low-score dilemma and the
// two transitions), kept pure so the sizes are checked without a DOM.

import {
  VoicePlaybackStatus,
  type VoicePlaybackState,
} from '../../../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerFlowLearnerIntentKind,
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowStageDisplay,
} from '../../state_machine/lesson_player_flow_stage_display';
import { lessonPlayerVoiceReadyToAdvance } from '../common/lesson_player_teacher_voice_reveal';
import { LessonPlayerStageMessages } from './lesson_player_stage_messages';

/**
 * The upper limit is applied last, so it wins if min is ever above max, as a negative total would
 * make it.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The page width at which scale is exactly 1; narrower pages scale down in proportion.
 */
export const IMPORT_DESIGN_WIDTH = 2412;

/**
 * The scale is the raw ratio and has no limits of its own; the sizes derived from it are clamped
 * one by one.
 */
export interface LessonPlayerImportLayout {
  readonly scale: number;
  readonly footerHeight: number;
  readonly footerRule: number;
  readonly teacherPanelWidth: number;
  readonly compact: boolean;
  readonly titleGap: number;
  readonly rowGap: number;
  readonly statusRowHeight: number;
  readonly iconSize: number;
  readonly iconGap: number;
  readonly fontSize: number;
}

export function lessonPlayerImportLayout(width: number, height: number): LessonPlayerImportLayout {
  const scale = width / IMPORT_DESIGN_WIDTH;
  const footerHeight = clamp(scale * 240, 92, 132);
  // This needs the clamped footer height, so it comes after it. With the footer at 132, pages
  // under 906 high are compact.
  const compact = height - footerHeight - 74 < 700;
  return {
    scale,
    footerHeight,
    footerRule: clamp(scale * 3, 1, 1.6),
    teacherPanelWidth: clamp(width * 0.32, 210, 380),
    compact,
    titleGap: compact ? 18 : 26,
    rowGap: compact ? 10 : 18,
    statusRowHeight: clamp(scale * 53, 20, 28),
    iconSize: compact ? 44 : 50,
    iconGap: compact ? 12 : 16,
    fontSize: compact ? 17 : 19,
  };
}

export interface LessonPlayerImportTeacherPanelLayout {
  readonly figureHeight: number;
  readonly figureWidth: number;
  readonly backgroundHeight: number;
  readonly backgroundWidth: number;
  readonly backgroundLeft: number;
  readonly controlsTop: number;
}

export function lessonPlayerImportTeacherPanelLayout(
  width: number,
  height: number,
): LessonPlayerImportTeacherPanelLayout {
  // The figure keeps a 64:101 shape and takes the smaller of what the height and the width allow.
  // In a 380 × 400 panel that is 392. The outer maximum stops tiny panels from giving a negative
  // size, which everything below would inherit.
  const figureHeight = Math.max(0, Math.min(height - 8, ((width - 54) * 101) / 64));
  const figureWidth = (figureHeight * 64) / 101;
  // The background is sized from the figure, not the panel, so the two keep their proportions. For
  // a figure 392 high it is about 361 × 202, starting 23 from the figure's left edge.
  const backgroundHeight = (figureHeight * 35) / 38;
  const backgroundWidth = (backgroundHeight * 937) / 1678;
  return {
    figureHeight,
    figureWidth,
    backgroundHeight,
    backgroundWidth,
    backgroundLeft: Math.max(0, (figureWidth - backgroundWidth) / 2),
    controlsTop: Math.max(18, height - figureHeight + 0.18 * figureHeight),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss, or h:mm:ss from an hour on. */
export function lessonPlayerFormatDuration(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  // The remainder drops whole hours, which are shown separately: 3,725 s is 62 minutes, shown as
  // 1:02:05.
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

export interface LessonPlayerVoiceProgress {
  /** 0 to 1. */
  readonly value: number;
  readonly timeText: string;
}

export function lessonPlayerVoiceProgress(
  voice: VoicePlaybackState | null,
  textKey: string,
): LessonPlayerVoiceProgress {
  // Another page's clip counts as no clip, so its progress never shows here. Testing this constant
  // also narrows voice to non-null in the lines below.
  const owns = voice !== null && voice.textKey === textKey;
  const total = owns ? Math.max(0, voice.durationMs ?? 0) : 0;
  const position = owns ? (voice.positionMs ?? 0) : 0;
  // Keeps a position reported before the start or past the end inside the clip: 21 s of 20 s shows
  // as 20 s.
  const shown = total < 1 ? 0 : clamp(position, 0, total);
  const done = owns && voice.status === VoicePlaybackStatus.completed;
  // Zero length is tested first: it avoids 0 / 0, and a completed clip of unknown length stays at
  // 0 with 00:00/00:00.
  const value = total === 0 ? 0 : done ? 1 : shown / total;
  const elapsed = done ? total : shown;
  return {
    value,
    timeText: `${lessonPlayerFormatDuration(elapsed)}/${lessonPlayerFormatDuration(total)}`,
  };
}

export function lessonPlayerContinueIntentLabel(stage: LessonPlayerFlowStageDisplay): string {
  for (const intent of stage.learnerIntents) {
    const label = intent.label.trim();
    // A blank label does not end the search; a later continue intent may still supply the text.
    if (intent.kind === LessonPlayerFlowLearnerIntentKind.continueLesson && label !== '') {
      return label;
    }
  }
  return LessonPlayerStageMessages.continueFallback;
}

/**
 * The low-score page waits for its own narration; any other clip finishing does not count. A clip
 * that failed even after the engine's retry lets the child go on rather than strand them.
 */
export function lessonPlayerImportReadyToAdvance(
  state: LessonPlayerFlowState,
  stage: LessonPlayerFlowStageDisplay,
): boolean {
  // The other kinds of page follow the shared voice rule; the stricter checks below are for the
  // low-score page alone.
  if (stage.kind !== LessonPlayerFlowStageKind.lowScoreDilemma) {
    return lessonPlayerVoiceReadyToAdvance(state, stage);
  }
  // Without narration there is no clip to wait for, and the page stays closed whatever the
  // playback state says.
  if ((stage.teacherNarration ?? '').trim() === '') return false;
  const voice = state.ephemeral.voicePlayback;
  // The clip must carry this stage's id, so a completed 'learner-intent:1' clip leaves the page
  // closed.
  return (
    voice !== null &&
    voice.textKey === stage.id &&
    (voice.status === VoicePlaybackStatus.completed || voice.status === VoicePlaybackStatus.error)
  );
}

/** The teacher controls wait while a clip loads; with no clip at all they are enabled. */
export function lessonPlayerTeacherControlsEnabled(voice: VoicePlaybackState | null): boolean {
  // With null the optional chain gives undefined, which differs from loading, so the controls are
  // enabled.
  return voice?.status !== VoicePlaybackStatus.loading;
}
