// The page and its frame re-render only for what they show. A tap on a stage's own button (a
// hint, a retry, an answer change, the voice stopping) changes state that the stage screen reads
// itself; the page, the rail and the panel around it stay put, and the title bar's read-aloud
// button follows the voice on its own.

import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import { LessonPlayerExitingSession } from '../../state_machine/lesson_player_operation';
import { lessonPlayerProgressWithoutAnswers } from '../questions/lesson_player_question_views';

/** What the page itself reads: which screen it shows. */
export const lessonPlayerPageSlice = (state: LessonPlayerFlowState) => ({
  status: state.status,
  failureKey: state.failure?.messageKey ?? null,
});

/**
 * What the frame reads: its layout and title, and the rail, whose choices
 * follow the engine's stage-selection rule (status, page, progress, review cursor, and whether an
 * operation holds the foreground).
 */
export const lessonPlayerShellSlice = (state: LessonPlayerFlowState) => ({
  ...lessonPlayerProgressWithoutAnswers(state),
  status: state.status,
  content: state.content,
  stage: state.currentStage,
  question: state.currentQuestion,
  sidebarExpanded: state.ephemeral.sidebarExpanded,
  reviewCursor: state.ephemeral.reviewCursor,
  foreground: state.hasForegroundOperation,
  exiting: state.operation instanceof LessonPlayerExitingSession,
});
