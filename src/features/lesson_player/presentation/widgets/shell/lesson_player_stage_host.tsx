import { createElement } from 'react';
import type { LessonVideoPlaybackControllerFactory } from '../../../application/lesson_video_playback';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys } from '../lesson_player_keys';
import {
  LessonPlayerStageScreen,
  lessonPlayerStageScreen,
  lessonPlayerStageViewFor,
} from './lesson_player_stage_choice';
import {
  lessonPlayerStageViews,
  type LessonPlayerStageViewTable,
} from './lesson_player_stage_views';
import { LessonPlayerUnsupportedStage } from './lesson_player_unavailable';
import styles from './lesson_player_stage_host.module.css';

export interface LessonPlayerStageHostProps {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly question: LessonPlayerFlowQuestionDisplay | null;
  readonly videoPlaybackControllerFactory: LessonVideoPlaybackControllerFactory;
  readonly exitRequest: (() => void) | null;
  /** The screens to choose from; the app's own table unless a test gives another. */
  readonly views?: LessonPlayerStageViewTable;
}

/** Shows the stage screen for the stage's kind, under the stage's key. */
export function LessonPlayerStageHost({
  engine,
  stage,
  question,
  videoPlaybackControllerFactory,
  exitRequest,
  views = lessonPlayerStageViews,
}: LessonPlayerStageHostProps) {
  const screen = lessonPlayerStageScreen(stage.kind, question !== null);
  const View = lessonPlayerStageViewFor(views, screen);
  if (View === undefined) return <LessonPlayerUnsupportedStage title={stage.title} />;
  return (
    <div className={styles.stage} data-testid={LessonPlayerKeys.figmaStage(stage.kind)}>
      {createElement(View, {
        engine,
        state: engine.state,
        stage,
        question,
        videoPlaybackControllerFactory,
        exitRequest: screen === LessonPlayerStageScreen.completion ? exitRequest : null,
      })}
    </div>
  );
}
