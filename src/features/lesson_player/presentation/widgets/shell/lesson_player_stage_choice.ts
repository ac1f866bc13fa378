// Which stage screen shows a stage, by its kind and whether it carries a question.

import { defineAppEnum, type AppEnumOf } from '../../../../../shared/value/app_enum';
import {
  LessonPlayerFlowStageKind as Kind,
  type LessonPlayerFlowStageKind,
} from '../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerStageViewTable } from './lesson_player_stage_views';

/**
 * Apart from 'unsupported', each name must also be a key of LessonPlayerStageViewTable, since the
 * view is looked up by the name.
 */
export const LessonPlayerStageScreen = defineAppEnum('LessonPlayerStageScreen', [
  'learningImport',
  'situationVideo',
  'methodTeaching',
  'stepPractice',
  'realApplication',
  'completion',
  'unsupported',
]);
export type LessonPlayerStageScreen = AppEnumOf<typeof LessonPlayerStageScreen>;

/**
 * Step practice has no entry here, so such a stage without its question falls through to
 * unsupported. Real application is in both maps and keeps its screen either way.
 */
const withoutQuestion = new Map<LessonPlayerFlowStageKind, LessonPlayerStageScreen>([
  [Kind.learningImport, LessonPlayerStageScreen.learningImport],
  [Kind.lowScoreDilemma, LessonPlayerStageScreen.learningImport],
  [Kind.practiceTransition, LessonPlayerStageScreen.learningImport],
  [Kind.applicationTransition, LessonPlayerStageScreen.learningImport],
  [Kind.situation, LessonPlayerStageScreen.situationVideo],
  [Kind.learningMethod, LessonPlayerStageScreen.methodTeaching],
  [Kind.methodTeaching, LessonPlayerStageScreen.methodTeaching],
  [Kind.methodDemo, LessonPlayerStageScreen.methodTeaching],
  [Kind.methodSummary, LessonPlayerStageScreen.methodTeaching],
  [Kind.mnemonicReading, LessonPlayerStageScreen.methodTeaching],
  [Kind.wrapUp, LessonPlayerStageScreen.methodTeaching],
  [Kind.realApplication, LessonPlayerStageScreen.realApplication],
  [Kind.completion, LessonPlayerStageScreen.completion],
]);

/**
 * A question on a kind not listed here is not ignored: the stage becomes unsupported, even if the
 * kind has a screen without one.
 */
const withQuestion = new Map<LessonPlayerFlowStageKind, LessonPlayerStageScreen>([
  [Kind.stepPractice, LessonPlayerStageScreen.stepPractice],
  [Kind.realApplication, LessonPlayerStageScreen.realApplication],
]);

export function lessonPlayerStageScreen(
  kind: LessonPlayerFlowStageKind,
  hasQuestion: boolean,
): LessonPlayerStageScreen {
  // For example, methodTeaching with no question gives the methodTeaching screen; with a question,
  // the lookup finds nothing and gives unsupported.
  return (
    (hasQuestion ? withQuestion : withoutQuestion).get(kind) ?? LessonPlayerStageScreen.unsupported
  );
}

export function lessonPlayerStageViewFor(
  table: LessonPlayerStageViewTable,
  screen: LessonPlayerStageScreen,
) {
  // Undefined comes back both for unsupported and for a screen the table leaves out, and the stage
  // host draws its placeholder for either. Ruling out unsupported first is what makes the cast on
  // the name hold.
  return screen === LessonPlayerStageScreen.unsupported
    ? undefined
    : table[screen.name as Exclude<LessonPlayerStageScreen['name'], 'unsupported'>];
}
