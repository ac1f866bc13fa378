// The page and its frame re-render only for what they show. A tap on a stage's own button (a
// hint, a retry, an answer change, the voice stopping) changes state that the stage screen reads
// itself; the page, the rail and the panel around it stay put, and the title bar's read-aloud
// button follows the voice on its own.

import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerExitingSession } from '../../state_machine/lesson_player_operation';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { lessonPlayerClosingStageAfter } from '../stages/lesson_player_completion_stage';
import { LessonPlayerShellMessages } from './lesson_player_shell_messages';

/** What the page itself reads: which screen it shows. */
export const lessonPlayerPageView = (state: LessonPlayerFlowState) => ({
  status: state.status,
  failureKey: state.failure?.messageKey ?? null,
});

/** What the frame draws: its layout, its title and the panel; the rail reads its own view. */
export interface LessonPlayerShellView {
  readonly stage: LessonPlayerFlowStageDisplay | null;
  /** Handed on to the stage screen, which reads the rest of the question itself. */
  readonly question: LessonPlayerFlowQuestionDisplay | null;
  readonly title: string;
  readonly skillName: string;
  /** The closing page after a wrap-up page, whose words are laid out ahead. */
  readonly closing: LessonPlayerFlowStageDisplay | null;
  readonly sidebarExpanded: boolean;
  readonly exiting: boolean;
}

export function lessonPlayerShellView(state: LessonPlayerFlowState): LessonPlayerShellView {
  const stage = state.currentStage;
  const course = state.content.course;
  return {
    stage,
    question: state.currentQuestion,
    title: course?.learningGoal.trim()
      ? course.learningGoal
      : LessonPlayerShellMessages.defaultTitle,
    skillName: course?.skillName.trim()
      ? course.skillName
      : LessonPlayerShellMessages.defaultSkillName,
    closing: stage === null ? null : lessonPlayerClosingStageAfter(state.content.stages, stage),
    sidebarExpanded: state.ephemeral.sidebarExpanded,
    exiting: state.operation instanceof LessonPlayerExitingSession,
  };
}
