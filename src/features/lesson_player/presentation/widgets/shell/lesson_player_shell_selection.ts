// The lesson frame re-renders for every change of the flow state except the voice position ticks,
// which only the elements that show the position read (typewriter, progress).

import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';

/** All the page reads: every field of the state, of the voice all but its position. */
export const lessonPlayerPageSlice = (state: LessonPlayerFlowState) => {
  const { ephemeral, ...fields } = state;
  const { voicePlayback, ...ui } = ephemeral;
  return {
    ...fields,
    ...Object.fromEntries(Object.entries(ui).map(([key, value]) => [`ui.${key}`, value])),
    status: state.status,
    voiceStatus: voicePlayback?.status,
    voiceTextKey: voicePlayback?.textKey,
    voiceErrorMessage: voicePlayback?.errorMessage,
    voiceFailureKind: voicePlayback?.failureKind,
  };
};
