import { useView } from '../../../../../shared/presentation/use_view';
import { createElement, useMemo, useState } from 'react';
import { rememberedElementSizes } from '../../../../../shared/presentation/use_element_size';
import type { LessonVideoPlaybackControllerFactory } from '../../../application/lesson_video_playback';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { useLessonPlayerStageAreaSize } from '../common/lesson_player_stage_area';
import { LessonPlayerKeys } from '../lesson_player_keys';
import { lessonPlayerMethodUsesSharedTeacher } from '../stages/method/lesson_player_method_geometry';
import { lessonPlayerMethodReferenceStage } from '../stages/method/lesson_player_method_rules';
import {
  LessonPlayerMethodTeacherChromeMeasure,
  METHOD_CHROME_TITLE_SIZE_NAME,
} from '../stages/method/lesson_player_method_teacher';
import { METHOD_PAGE_SIZE_NAME } from '../stages/method/lesson_player_method_teaching_stage';
import {
  LessonPlayerStageScreen,
  lessonPlayerStageScreen,
  lessonPlayerStageViewFor,
} from './lesson_player_stage_choice';
import {
  lessonPlayerStageViews,
  type LessonPlayerStageViewTable,
} from './lesson_player_stage_views';
import { lessonShellLayout, lessonStageAreaSizeName } from './lesson_player_shell_layout';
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

/**
 * The reference stage of the shared teacher when the next stage shows it and this one does not:
 * its measures are then made on this page, ahead of the change.
 */
function sharedTeacherAhead(
  stages: readonly LessonPlayerFlowStageDisplay[],
  stage: LessonPlayerFlowStageDisplay,
): TeacherAhead | null {
  const at = stages.findIndex((s) => s.id === stage.id);
  const next = at === -1 ? undefined : stages[at + 1];
  if (next === undefined) return null;
  if (lessonPlayerMethodUsesSharedTeacher(stage) || !lessonPlayerMethodUsesSharedTeacher(next))
    return null;
  return {
    reference: lessonPlayerMethodReferenceStage(stages, next),
    areaName: lessonStageAreaSizeName(lessonShellLayout(next, false)),
  };
}

interface TeacherAhead {
  /** The stage whose title and question the shared teacher is placed by. */
  readonly reference: LessonPlayerFlowStageDisplay;
  /** The name of the stage area's size on the next page, whose frame may differ from this one's. */
  readonly areaName: string;
}

/**
 * The shared teacher's measures, made on this page when none is remembered as it shows (and kept
 * for the page's life, so taking them changes nothing more on it).
 */
function TeacherMeasureAhead({ reference, areaName }: TeacherAhead) {
  const area = useLessonPlayerStageAreaSize();
  const [needed] = useState(() => !(METHOD_CHROME_TITLE_SIZE_NAME in rememberedElementSizes()));
  // The method page's size as it will be: the last one's, or that of the stage area it fills in
  // its own frame (this page's frame may have other margins), or this page's stage area.
  const remembered = rememberedElementSizes();
  const page = remembered[METHOD_PAGE_SIZE_NAME] ?? remembered[areaName] ?? area;
  if (!needed || page === undefined) return null;
  return (
    <LessonPlayerMethodTeacherChromeMeasure
      reference={reference}
      width={page.width}
      height={page.height}
    />
  );
}

const selectStages = (state: LessonPlayerFlowState) => state.content.stages;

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
  const stages = useView(engine, selectStages);
  const teacherAhead = useMemo(() => sharedTeacherAhead(stages, stage), [stages, stage]);
  if (View === undefined) return <LessonPlayerUnsupportedStage title={stage.title} />;
  return (
    <div className={styles.stage} data-testid={LessonPlayerKeys.figmaStage(stage.kind)}>
      {teacherAhead !== null && (
        <TeacherMeasureAhead
          key={stage.id}
          reference={teacherAhead.reference}
          areaName={teacherAhead.areaName}
        />
      )}
      {createElement(View, {
        engine,
        stage,
        question,
        videoPlaybackControllerFactory,
        exitRequest: screen === LessonPlayerStageScreen.completion ? exitRequest : null,
      })}
    </div>
  );
}
