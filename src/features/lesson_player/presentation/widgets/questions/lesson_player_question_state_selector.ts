// The part of the flow state the question controls read: voice ticks and notices change other
// parts, so the controls skip those renders.

import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';

export function sameQuestionView(a: LessonPlayerFlowState, b: LessonPlayerFlowState): boolean {
  return (
    a.content === b.content &&
    a.progress === b.progress &&
    a.operation === b.operation &&
    a.status === b.status &&
    a.ephemeral.questionInteraction === b.ephemeral.questionInteraction &&
    a.ephemeral.reviewCursor === b.ephemeral.reviewCursor
  );
}

export const wholeState = (state: LessonPlayerFlowState): LessonPlayerFlowState => state;
