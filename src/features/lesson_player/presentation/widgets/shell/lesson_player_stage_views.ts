// The stage screens the stage host can show, one per screen kind. A kind without an entry shows
// the unsupported-stage placeholder, so the host works before every screen exists.

import { createElement, type ComponentType } from 'react';
import type { LessonVideoPlaybackControllerFactory } from '../../../application/lesson_video_playback';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { LessonPlayerMethodTeachingStage } from '../stages/method/lesson_player_method_teaching_stage';
import { LessonPlayerStepPracticeStage } from '../stages/step_practice/lesson_player_step_practice_stage';
import { LessonPlayerCompletionStage } from '../stages/lesson_player_completion_stage';
import { LessonPlayerLearningImportStage } from '../stages/lesson_player_learning_import_stage';
import { LessonPlayerSituationVideoStage } from '../stages/lesson_player_situation_video_stage';
import { LessonPlayerRealApplicationStage } from '../stages/real_application/lesson_player_real_application_stage';

/** What every stage screen is given; each reads the parts it needs. */
export interface LessonPlayerStageViewProps {
  /** The engine, of whose state each screen reads its own view. */
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly question: LessonPlayerFlowQuestionDisplay | null;
  readonly videoPlaybackControllerFactory: LessonVideoPlaybackControllerFactory;
  /** Only the completion screen receives it. */
  readonly exitRequest: (() => void) | null;
}

export type LessonPlayerStageView = ComponentType<LessonPlayerStageViewProps>;

export interface LessonPlayerStageViewTable {
  readonly learningImport?: LessonPlayerStageView;
  readonly situationVideo?: LessonPlayerStageView;
  readonly methodTeaching?: LessonPlayerStageView;
  readonly stepPractice?: LessonPlayerStageView;
  readonly realApplication?: LessonPlayerStageView;
  readonly completion?: LessonPlayerStageView;
}

function CompletionView({ stage, exitRequest }: LessonPlayerStageViewProps) {
  return createElement(LessonPlayerCompletionStage, { stage, exitRequest });
}

export const lessonPlayerStageViews: LessonPlayerStageViewTable = {
  learningImport: LessonPlayerLearningImportStage,
  situationVideo: LessonPlayerSituationVideoStage,
  stepPractice: LessonPlayerStepPracticeStage,
  completion: CompletionView,
  realApplication: LessonPlayerRealApplicationStage,
  methodTeaching: LessonPlayerMethodTeachingStage,
};
