// The stage screens the stage host can show, one per screen kind. A kind without an entry shows
// the unsupported-stage placeholder, so the host works before every screen exists.

import { createElement, type ComponentType } from 'react';
import type { AnimationFrames, FrameHandle } from '../../../../../shared/platform/animation_frames';
import type { LessonVideoPlaybackControllerFactory } from '../../../application/lesson_video_playback';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { useLessonPlayerScreenPlatform } from '../common/lesson_player_screen_platform';
import { LessonPlayerMethodTeachingStage } from '../stages/method/lesson_player_method_teaching_stage';
import { LessonPlayerStepPracticeStage } from '../stages/step_practice/lesson_player_step_practice_stage';
import { LessonPlayerCompletionStage } from '../stages/lesson_player_completion_stage';
import { LessonPlayerLearningImportStage } from '../stages/lesson_player_learning_import_stage';
import { LessonPlayerSituationVideoStage } from '../stages/lesson_player_situation_video_stage';
import { LessonPlayerRealApplicationStage } from '../stages/real_application/lesson_player_real_application_stage';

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
  /** The page's frames, for screens that animate per frame; absent, they stand still. */
  readonly animationFrames?: AnimationFrames | undefined;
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

/** Frames that never come: where the page gives none, the confetti stays unlaunched. */
const noFrame = Object.freeze({}) as FrameHandle;
const stillFrames: AnimationFrames = { request: () => noFrame, cancel: () => undefined };

function CompletionView({ stage, exitRequest, animationFrames }: LessonPlayerStageViewProps) {
  const { random } = useLessonPlayerScreenPlatform();
  return createElement(LessonPlayerCompletionStage, {
    stage,
    exitRequest,
    animationFrames: animationFrames ?? stillFrames,
    random,
  });
}

export const lessonPlayerStageViews: LessonPlayerStageViewTable = {
  learningImport: LessonPlayerLearningImportStage,
  situationVideo: LessonPlayerSituationVideoStage,
  stepPractice: LessonPlayerStepPracticeStage,
  completion: CompletionView,
  realApplication: LessonPlayerRealApplicationStage,
  methodTeaching: LessonPlayerMethodTeachingStage,
};
