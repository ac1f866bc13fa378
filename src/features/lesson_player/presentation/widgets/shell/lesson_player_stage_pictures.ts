// The pictures each stage screen draws, so the screen after the current one can have them loaded
// before the child moves on (see the shared PicturePreloader).

import { LessonPlayerFlowStageKind } from '../../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerAssets } from '../common/lesson_player_assets';
import { LessonPlayerQuestionAssets } from '../questions/lesson_player_question_assets';
import { LessonPlayerSidebarAssets as Sidebar } from '../sidebar/lesson_player_sidebar_assets';
import { LessonPlayerMethodAssets } from '../stages/method/lesson_player_method_assets';
import { LEARNING_METHOD_CARD_SPECS } from '../stages/method/lesson_player_method_geometry';
import { LessonPlayerStageAssets } from '../stages/lesson_player_stage_assets';
import { LessonPlayerStepPracticeAssets } from '../stages/step_practice/lesson_player_step_practice_assets';
import { LessonPlayerStageScreen, lessonPlayerStageScreen } from './lesson_player_stage_choice';

const strings = (table: object): string[] =>
  Object.values(table).filter((value): value is string => typeof value === 'string');

const methodCardLayers = Object.values(LEARNING_METHOD_CARD_SPECS).flatMap((spec) =>
  spec.layers.map((layer) => LessonPlayerMethodAssets.cardLayer(spec.card, layer.part)),
);

const byScreen = new Map<LessonPlayerStageScreen, readonly string[]>([
  [
    LessonPlayerStageScreen.learningImport,
    [
      ...strings(LessonPlayerStageAssets),
      LessonPlayerStepPracticeAssets.lowScorePencil,
      Sidebar.importActiveIcon,
    ],
  ],
  [LessonPlayerStageScreen.situationVideo, [Sidebar.importActiveIcon]],
  [
    LessonPlayerStageScreen.methodTeaching,
    [
      Sidebar.methodActiveIcon,
      Sidebar.importIcon,
      ...strings(LessonPlayerMethodAssets),
      ...methodCardLayers,
    ],
  ],
  [
    LessonPlayerStageScreen.stepPractice,
    [Sidebar.practiceActiveIcon, Sidebar.methodIcon, ...strings(LessonPlayerStepPracticeAssets)],
  ],
  [
    LessonPlayerStageScreen.realApplication,
    [Sidebar.practiceActiveIcon, ...strings(LessonPlayerQuestionAssets)],
  ],
  [
    LessonPlayerStageScreen.completion,
    [Sidebar.summaryActiveIcon, Sidebar.practiceIcon, LessonPlayerStageAssets.completionQuillane],
  ],
]);

/** The pictures of every screen a stage of this kind may show (with or without its question). */
export function lessonPlayerStagePictures(kind: LessonPlayerFlowStageKind): readonly string[] {
  const screens = new Set([
    lessonPlayerStageScreen(kind, false),
    lessonPlayerStageScreen(kind, true),
  ]);
  return [...new Set([...screens].flatMap((screen) => byScreen.get(screen) ?? []))];
}

/** What the lesson's frame draws on every page: the sidebar and the teacher's voice button. */
const framePictures = [...strings(Sidebar), ...strings(LessonPlayerAssets)];

/**
 * The pictures of a lesson's opening page, the frame's and those of the page a lesson opens on,
 * to have loaded before a lesson opens: parsed while its first page is built, they would hold it.
 */
export function lessonPlayerOpeningPictures(): readonly string[] {
  return [
    ...new Set([
      ...framePictures,
      ...lessonPlayerStagePictures(LessonPlayerFlowStageKind.learningImport),
    ]),
  ];
}
