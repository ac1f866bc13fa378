// The lesson frame re-renders for every change of the flow state except the voice position ticks,
// which only the elements that show the position read (typewriter, progress).

import type { VoicePlaybackState } from '../../../../../shared/voice/voice_playback_state';
import type { LessonPlayerEphemeralUiState } from '../../state_machine/lesson_player_ephemeral_ui_state';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';

function sameVoiceApartFromPosition(
  a: VoicePlaybackState | null,
  b: VoicePlaybackState | null,
): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.status === b.status &&
    a.textKey === b.textKey &&
    a.errorMessage === b.errorMessage &&
    a.failureKind === b.failureKind
  );
}

function sameEphemeralApartFromVoicePosition(
  a: LessonPlayerEphemeralUiState,
  b: LessonPlayerEphemeralUiState,
): boolean {
  if (a === b) return true;
  for (const field of Object.keys(a) as (keyof LessonPlayerEphemeralUiState)[]) {
    if (field === 'voicePlayback') continue;
    if (!Object.is(a[field], b[field])) return false;
  }
  return sameVoiceApartFromPosition(a.voicePlayback, b.voicePlayback);
}

export function lessonPlayerSameStateApartFromVoicePosition(
  a: LessonPlayerFlowState,
  b: LessonPlayerFlowState,
): boolean {
  return (
    a === b ||
    (a.status === b.status &&
      a.content === b.content &&
      a.progress === b.progress &&
      a.failure === b.failure &&
      a.exitResult === b.exitResult &&
      a.completion === b.completion &&
      a.operation === b.operation &&
      sameEphemeralApartFromVoicePosition(a.ephemeral, b.ephemeral))
  );
}

export const selectWholeState = (state: LessonPlayerFlowState) => state;
