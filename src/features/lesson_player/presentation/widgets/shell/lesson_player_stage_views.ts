// The stage screens the stage host can show, one per screen kind. A kind without an entry shows
// the unsupported-stage placeholder, so the host works before every screen exists.

import type { ComponentType } from 'react';
import type { AnimationFrames } from '../../../../../shared/platform/animation_frames';
import type { LessonVideoPlaybackControllerFactory } from '../../../application/lesson_video_playback';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { LessonPlayerMethodTeachingStage } from '../stages/method/lesson_player_method_teaching_stage';

/** What every stage screen is given; each reads the parts it needs. */
export interface LessonPlayerStageViewProps {
  readonly engine: LessonPlayerFlowOperations;
  /** The engine's state when the host built the screen. */
  readonly state: LessonPlayerFlowState;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly question: LessonPlayerFlowQuestionDisplay | null;
  readonly videoPlaybackControllerFactory: LessonVideoPlaybackControllerFactory;
  /** Only the completion screen receives it. */
  readonly exitRequest: (() => void) | null;
  /** The frame clock for screens that move per frame; optional until every host passes it. */
  readonly animationFrames?: AnimationFrames;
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

export const lessonPlayerStageViews: LessonPlayerStageViewTable = {
  methodTeaching: LessonPlayerMethodTeachingStage,
};
