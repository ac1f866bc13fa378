// The lesson frame re-renders for every change of the flow state except the two that come many
// times a second: the voice position ticks, which only the elements that show the position read
// (typewriter, progress), and the answer edits, which the question screens read themselves.

import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import { lessonPlayerProgressWithoutAnswers } from '../questions/lesson_player_question_views';

const prefixed = (prefix: string, fields: object) =>
  Object.fromEntries(Object.entries(fields).map(([key, value]) => [`${prefix}${key}`, value]));

/** All the page reads: every field of the state, but the voice position and the answers. */
export const lessonPlayerPageSlice = (state: LessonPlayerFlowState) => {
  const { ephemeral, progress: _progress, ...fields } = state;
  const { voicePlayback, ...ui } = ephemeral;
  return {
    ...fields,
    ...lessonPlayerProgressWithoutAnswers(state),
    ...prefixed('ui.', ui),
    status: state.status,
    voiceStatus: voicePlayback?.status,
    voiceTextKey: voicePlayback?.textKey,
    voiceErrorMessage: voicePlayback?.errorMessage,
    voiceFailureKind: voicePlayback?.failureKind,
  };
};
