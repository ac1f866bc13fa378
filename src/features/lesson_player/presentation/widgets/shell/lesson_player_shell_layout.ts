// How the lesson frame draws the current stage: full-bleed or in a white panel, with or without a
// title bar, with which insets. Pure, so the combinations are tested without a DOM.

import type { ElementSize } from '../../../../../shared/presentation/use_element_size';
import { defineAppEnum, type AppEnumOf } from '../../../../../shared/value/app_enum';
import {
  LessonPlayerFlowStageAvailability,
  LessonPlayerFlowStageKind as Kind,
  type LessonPlayerFlowStageDisplay,
  type LessonPlayerFlowStageKind,
} from '../../state_machine/lesson_player_flow_stage_display';

const introKinds = new Set<LessonPlayerFlowStageKind>([
  Kind.learningImport,
  Kind.lowScoreDilemma,
  Kind.practiceTransition,
  Kind.applicationTransition,
]);
const selfFramedKinds = new Set<LessonPlayerFlowStageKind>([
  Kind.situation,
  ...introKinds,
  Kind.learningMethod,
  Kind.methodTeaching,
  Kind.methodDemo,
  Kind.methodSummary,
  Kind.mnemonicReading,
]);
const methodPageIds = new Set([
  'P04_method_intro',
  'P05_method_teaching',
  'P06_method_demo',
  'P07_mnemonic_reading',
  'P12_method_summary',
  'P18_course_summary',
]);
const CLOSING_PAGE_ID = 'P19_emotional_close';

export const LessonMainPanelBackground = defineAppEnum('LessonMainPanelBackground', [
  'transparent',
  'paleBlue',
  'white',
]);
export type LessonMainPanelBackground = AppEnumOf<typeof LessonMainPanelBackground>;

export const LessonMainPanelBody = defineAppEnum('LessonMainPanelBody', [
  'stepPractice',
  /** The real-application stage placed directly, at a body width of 700 or more. */
  'realApplication',
  'stageContent',
]);
export type LessonMainPanelBody = AppEnumOf<typeof LessonMainPanelBody>;

export interface LessonShellLayout {
  readonly fullBleed: boolean;
  readonly background: LessonMainPanelBackground;
  readonly titleBar: boolean;
  /** Left, top, right, bottom. */
  readonly bodyInsets: readonly [number, number, number, number];
  readonly methodPage: boolean;
}

export function lessonShellLayout(
  stage: LessonPlayerFlowStageDisplay | null,
  hasQuestion: boolean,
): LessonShellLayout {
  const kind = stage?.kind ?? null;
  const introLike = !hasQuestion && kind !== null && introKinds.has(kind);
  const methodPage = !hasQuestion && stage !== null && methodPageIds.has(stage.id);
  const closingPage = !hasQuestion && stage !== null && stage.id === CLOSING_PAGE_ID;
  const realApplication = stage?.realApplication != null;
  const selfFramed = !hasQuestion && kind !== null && selfFramedKinds.has(kind);
  const guidedQuestion =
    hasQuestion && (kind === Kind.stepPractice || kind === Kind.realApplication);
  const fullBleed =
    introLike ||
    methodPage ||
    closingPage ||
    realApplication ||
    (hasQuestion && kind === Kind.stepPractice);
  const background = guidedQuestion
    ? LessonMainPanelBackground.transparent
    : introLike
      ? LessonMainPanelBackground.paleBlue
      : methodPage || closingPage || realApplication
        ? LessonMainPanelBackground.transparent
        : LessonMainPanelBackground.white;
  const titleBar =
    !selfFramed &&
    !hasQuestion &&
    kind !== Kind.wrapUp &&
    kind !== Kind.completion &&
    !realApplication;
  const bodyInsets: readonly [number, number, number, number] =
    introLike || methodPage || closingPage || realApplication || guidedQuestion
      ? [0, 0, 0, 0]
      : selfFramed
        ? [16, 58, 20, 16]
        : [42, 0, 24, 16];
  return { fullBleed, background, titleBar, bodyInsets, methodPage };
}

/** The main panel's margins in a frame that is not full bleed (the right one is the row's padding). */
export const LESSON_FRAMED_MARGINS = { top: 18, right: 16, bottom: 12, left: 10 } as const;

/** The room the frame takes around the stage area, or undefined where a title bar's text sizes it. */
function frameRoom(layout: LessonShellLayout): { width: number; height: number } | undefined {
  if (layout.titleBar) return undefined;
  const [left, top, right, bottom] = layout.bodyInsets;
  const m = layout.fullBleed ? { top: 0, right: 0, bottom: 0, left: 0 } : LESSON_FRAMED_MARGINS;
  return { width: left + right + m.left + m.right, height: top + bottom + m.top + m.bottom };
}

/** The frame of the pages that fill the whole main area. */
const FULL_FRAME: LessonShellLayout = {
  fullBleed: true,
  background: LessonMainPanelBackground.transparent,
  titleBar: false,
  bodyInsets: [0, 0, 0, 0],
  methodPage: false,
};

/**
 * The stage area a frame gives, worked out from the size of the full-bleed one (the first page
 * has it): the first page in another frame is then built at its size in its first render.
 * Undefined where the full-bleed size is not known or a title bar's text sizes the frame.
 */
export function lessonStageAreaGuess(
  layout: LessonShellLayout,
  remembered: Readonly<Record<string, ElementSize>>,
): ElementSize | undefined {
  const full = remembered[lessonStageAreaSizeName(FULL_FRAME)];
  const room = frameRoom(layout);
  if (full === undefined || room === undefined) return undefined;
  return {
    width: Math.max(0, full.width - room.width),
    height: Math.max(0, full.height - room.height),
  };
}

/**
 * The name the stage area's size is remembered under: every page with the same frame around it
 * has a stage area of the same size, so a page whose frame differs from the last one's starts
 * from the size its frame gave before.
 */
export function lessonStageAreaSizeName(layout: LessonShellLayout): string {
  const frame = `${layout.fullBleed ? 'bleed' : 'margins'}.${layout.titleBar ? 'title' : 'bare'}`;
  return `lesson.shell.stageArea.${frame}.${layout.bodyInsets.join('-')}`;
}

export function lessonMainPanelBody(
  stage: LessonPlayerFlowStageDisplay | null,
  hasQuestion: boolean,
  bodyWidth: number,
): LessonMainPanelBody {
  if (stage !== null && hasQuestion && stage.kind === Kind.stepPractice) {
    return LessonMainPanelBody.stepPractice;
  }
  if (stage !== null && hasQuestion && stage.kind === Kind.realApplication && bodyWidth >= 700) {
    return LessonMainPanelBody.realApplication;
  }
  return LessonMainPanelBody.stageContent;
}

export function lessonStageIsUnsupported(stage: LessonPlayerFlowStageDisplay): boolean {
  return stage.availability === LessonPlayerFlowStageAvailability.unsupportedActivity;
}
