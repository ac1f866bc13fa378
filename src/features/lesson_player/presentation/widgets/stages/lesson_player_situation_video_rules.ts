// Rules of the situation video page, pure so they are checked without a player.

import {
  VoicePlaybackStatus,
  type VoicePlaybackState,
} from '../../../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import { lessonPlayerV4ActionButtonLooks } from '../common/lesson_player_stage_chrome_looks';
import { lessonPlayerFormatDuration } from './lesson_player_import_stage_geometry';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export const SITUATION_DESIGN_WIDTH = 2653;
export const SITUATION_PLAYER_MAX_HEIGHT = 553;
export const SITUATION_PLAYER_ASPECT = 852 / 553;

export interface LessonPlayerSituationLayout {
  readonly scale: number;
  readonly titleSpacer: number;
}

export function lessonPlayerSituationLayout(width: number): LessonPlayerSituationLayout {
  const scale = width / SITUATION_DESIGN_WIDTH;
  return { scale, titleSpacer: clamp(scale * 136, 52, 72) - 52 + 16 };
}

/** A length as the browser lays it out: cut down to 64ths of a pixel. */
const laidOut = (length: number) => Math.floor(length * 64) / 64;

/**
 * What the stage area keeps around the stage's content: the frame's row keeps 12 pixels to its
 * right, the stage's stylesheet pads it.
 */
const STAGE_INSETS = { width: 12 + 32 + 32, height: 24 + 20 };
/** The forward button's gap above it. */
const FORWARD_GAP = 20;
/** The one-line title: 42 pixels at a line height of 1.1. */
const TITLE_HEIGHT = laidOut(42 * 1.1);

type Size = { readonly width: number; readonly height: number };

/** The stage's likely content size in a stage area of the size given. */
export function lessonPlayerSituationStageGuess(area: Size): Size {
  return {
    width: Math.max(0, area.width - STAGE_INSETS.width),
    height: Math.max(0, area.height - STAGE_INSETS.height),
  };
}

/**
 * The space the player is fitted in, worked out from the stage's content size as the stylesheet
 * lays it out below a one-line title, so the player is placed before that space is measured.
 */
export function lessonPlayerSituationPlayerAreaGuess(stage: Size): Size {
  const layout = lessonPlayerSituationLayout(stage.width);
  const forward = lessonPlayerV4ActionButtonLooks(layout.scale).height;
  return {
    width: stage.width,
    height: Math.max(
      0,
      laidOut(
        stage.height - TITLE_HEIGHT - laidOut(layout.titleSpacer) - FORWARD_GAP - laidOut(forward),
      ),
    ),
  };
}

/**
 * The player's box in the space left between the title and the forward button: as wide as that
 * space, but never so high that it pushes the button off the stage, and at most the design's height.
 */
export function lessonPlayerSituationPlayerSize(
  areaWidth: number,
  areaHeight: number,
): { readonly width: number; readonly height: number } {
  const height = Math.max(
    0,
    Math.min(SITUATION_PLAYER_MAX_HEIGHT, areaHeight, areaWidth / SITUATION_PLAYER_ASPECT),
  );
  return { width: height * SITUATION_PLAYER_ASPECT, height };
}

/** "position / duration". */
export function lessonPlayerVideoTimeText(positionMs: number, durationMs: number): string {
  return `${lessonPlayerFormatDuration(positionMs)} / ${lessonPlayerFormatDuration(durationMs)}`;
}

/** The left edge of the 16-wide knob on a bar `width` wide. */
export function lessonPlayerSeekKnobLeft(width: number, progress: number): number {
  return clamp(width * progress - 8, 0, Math.max(0, width - 16));
}

/** The fraction a press or drag at `x` means; null while the bar has no width. */
export function lessonPlayerSeekFraction(x: number, width: number): number | null {
  if (!(width > 0)) return null;
  return clamp(x, 0, width) / width;
}

export function lessonPlayerSituationForwardEnabled(
  state: LessonPlayerFlowState,
  pageId: string,
): boolean {
  return (
    state.progress.completedPageIds.includes(pageId) ||
    state.ephemeral.situationVideoCompletedPageIds.has(pageId)
  );
}

/** The video starts by itself once the page's own narration has finished (or there is none). */
export function lessonPlayerSituationMayAutoPlay(
  state: LessonPlayerFlowState,
  stage: LessonPlayerFlowStageDisplay,
  controllerReady: boolean,
): boolean {
  if (!controllerReady || state.currentStage?.id !== stage.id) return false;
  if ((stage.teacherNarration ?? '').trim() === '') return true;
  const voice = state.ephemeral.voicePlayback;
  return (
    voice !== null && voice.textKey === stage.id && voice.status === VoicePlaybackStatus.completed
  );
}

/** A manual play silences the page's own narration while it is still going. */
export function lessonPlayerSituationShouldStopNarration(
  state: LessonPlayerFlowState,
  pageId: string,
): boolean {
  const voice: VoicePlaybackState | null = state.ephemeral.voicePlayback;
  return (
    state.currentStage?.id === pageId &&
    voice !== null &&
    voice.textKey === pageId &&
    (voice.status === VoicePlaybackStatus.loading ||
      voice.status === VoicePlaybackStatus.playing ||
      voice.status === VoicePlaybackStatus.paused)
  );
}
