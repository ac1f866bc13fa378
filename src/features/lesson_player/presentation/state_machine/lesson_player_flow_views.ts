// What a lesson flow state shows that takes more than a lookup to build: the teacher box of the
// page and the step-practice exercises. Pure functions of the parts they read.

import type { LessonSnapshotV3 } from '../../application/lesson_snapshot_v3';
import { AnswerLock, LessonPlayerNextAction } from '../../application/reading_session_enums';
import type { AttemptDisplayState } from '../../application/reading_session_results';
import {
  LessonPlayerLearnerIntentFeedbackStatus,
  type LessonPlayerEphemeralUiState,
} from './lesson_player_ephemeral_ui_state';
import {
  LessonPlayerFlowContextDisplay,
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowStageDisplay,
} from './lesson_player_flow_stage_display';
import { LessonPlayerFlowTeacherNarrationDisplay } from './lesson_player_question_display';
import { LessonPlayerStepPracticeExercise } from './lesson_player_question_interaction_state';

/** What the teacher box of the page shows and plays: a revealed explanation, else the narration. */
export function teacherNarrationOf(
  stage: LessonPlayerFlowStageDisplay | null,
  snapshot: LessonSnapshotV3 | null,
  feedback: LessonPlayerEphemeralUiState['learnerIntentFeedback'],
): LessonPlayerFlowTeacherNarrationDisplay | null {
  if (stage === null) return null;
  const feedbackText = feedback?.text?.trim() ?? '';
  if (
    snapshot !== null &&
    stage.unitId !== null &&
    feedback !== null &&
    feedback.status === LessonPlayerLearnerIntentFeedbackStatus.revealed &&
    feedbackText !== '' &&
    feedback.matches(stage.id, snapshot.snapshotId, stage.unitId)
  ) {
    return new LessonPlayerFlowTeacherNarrationDisplay(
      feedbackText,
      feedback.textKey,
      feedback.audio,
    );
  }
  const narration = stage.teacherNarration?.trim() ?? '';
  if (narration === '') return null;
  return new LessonPlayerFlowTeacherNarrationDisplay(narration, stage.id, stage.teacherVoiceAudio);
}

const noExercises: readonly LessonPlayerStepPracticeExercise[] = Object.freeze([]);

/** The exercises of a step-practice page: its questions around the first context they share. */
export function stepPracticeExercisesOf(
  stage: LessonPlayerFlowStageDisplay | null,
): readonly LessonPlayerStepPracticeExercise[] {
  if (stage?.kind !== LessonPlayerFlowStageKind.stepPractice || stage.questions.length === 0) {
    return noExercises;
  }
  let context: LessonPlayerFlowContextDisplay | null = null;
  for (const question of stage.questions) {
    const first = question.contexts[0];
    if (first !== undefined) {
      context = new LessonPlayerFlowContextDisplay(first.id, first.text);
      break;
    }
  }
  context ??= stage.contexts[0] ?? null;
  if (context === null) return noExercises;
  return Object.freeze([new LessonPlayerStepPracticeExercise(context, stage.questions)]);
}

/** The server asks for another try and has left the answer open. */
export function waitsForRetry(attempt: AttemptDisplayState): boolean {
  return (
    attempt.nextAction === LessonPlayerNextAction.retry &&
    attempt.lock === AnswerLock.editable &&
    !attempt.questionCompleted
  );
}
