// The fonts each stage screen sets its text in, so the next stage's text can be laid out in them
// before the child moves on (see the shared TextLayoutWarmer). Sizes the design frame scales are
// left out: they follow the screen's size.

import type { TextFont } from '../../../../../shared/platform/text_layout_warmer';
import type { ElementSize } from '../../../../../shared/presentation/use_element_size';
import {
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowStageDisplay,
} from '../../state_machine/lesson_player_flow_stage_display';
import {
  lessonPlayerMnemonicTextAhead,
  type LessonPlayerTextAhead,
} from '../stages/method/lesson_player_method_fonts_ahead';
import { LessonPlayerStageScreen, lessonPlayerStageScreen } from './lesson_player_stage_choice';

/** The buttons' family; the rest is in the page's own. */
const BUTTON_FAMILY = "'Noto Sans SC', 'PingFang SC', sans-serif";

/** "size/weight", or "button size/weight" for the buttons' family. */
const fonts = (...specs: string[]): readonly TextFont[] =>
  specs.map((spec) => {
    const button = spec.startsWith('button ');
    const [size, weight] = spec.replace('button ', '').split('/').map(Number);
    return { family: button ? BUTTON_FAMILY : null, size: size ?? 16, weight: weight ?? 400 };
  });

/** The frame's own (the sidebar and the title bar), on every screen. */
const frame = ['15/600', '16/500', '16/600', '24/600', '32/700'];

const byScreen = new Map<LessonPlayerStageScreen, readonly TextFont[]>([
  [
    LessonPlayerStageScreen.learningImport,
    fonts(...frame, '14/400', '15/400', '17/500', '17/600', '19/700', '19/800', '36/600', '42/700'),
  ],
  [LessonPlayerStageScreen.situationVideo, fonts(...frame, '14/400', '42/600')],
  [
    LessonPlayerStageScreen.methodTeaching,
    fonts(...frame, '12/500', '14/400', '17/500', '19/700', '19/800', '21/700', '22/600', '42/700'),
  ],
  [
    LessonPlayerStageScreen.stepPractice,
    fonts(
      ...frame,
      ...['13/700', '14/500', '15/400', '15/500', '15/700', '15/800', '15.5/500', '16/400'],
      ...['16/700', '16/800', '17/400', '17/700', '18/800', '20/700', '20/800', '25/800'],
      'button 18/700',
    ),
  ],
  [
    LessonPlayerStageScreen.realApplication,
    fonts(
      ...frame,
      ...['12/500', '12/700', '13/500', '13/700', '14/400', '14/700', '15/500', '15/700'],
      ...['16/400', '17/400', '17/700', '18/600', '18/800', '19/700', '20/700', '20/800'],
      ...['22/600', '22/800', '28/800', 'button 18/700'],
    ),
  ],
  [
    LessonPlayerStageScreen.completion,
    fonts(
      ...frame,
      ...['button 14/400', 'button 15/600', 'button 16/400', 'button 16/600', 'button 18/700'],
      'button 34/800',
    ),
  ],
]);

/** The fonts of every screen a stage of this kind may show (with or without its question). */
export function lessonPlayerStageFonts(kind: LessonPlayerFlowStageKind): readonly TextFont[] {
  const screens = new Set([
    lessonPlayerStageScreen(kind, false),
    lessonPlayerStageScreen(kind, true),
  ]);
  return [...screens].flatMap((screen) => byScreen.get(screen) ?? []);
}

/**
 * The stage's text in the sizes its design frame scales, each in its own font, from the sizes
 * remembered so far: none when they cannot be known yet.
 */
export function lessonPlayerStageScaledText(
  stage: LessonPlayerFlowStageDisplay,
  remembered: Readonly<Record<string, ElementSize>>,
): readonly LessonPlayerTextAhead[] {
  return stage.kind === LessonPlayerFlowStageKind.mnemonicReading
    ? lessonPlayerMnemonicTextAhead(stage, remembered)
    : [];
}

/** Every text the stage carries, its question's included, run together. */
export function lessonPlayerStageText(stage: LessonPlayerFlowStageDisplay): string {
  const texts: string[] = [];
  const seen = new Set<object>();
  const visit = (value: unknown) => {
    if (typeof value === 'string') texts.push(value);
    else if (typeof value === 'object' && value !== null && !seen.has(value)) {
      seen.add(value);
      for (const part of Object.values(value)) visit(part);
    }
  };
  visit(stage);
  return texts.join('');
}
