// Sizes and places of the method pages, as pure functions of the space they are given, so the
// layout is checked without a DOM. The page scales with its width over a 2403-unit design page and
// holds each size within bounds; below 620 units of main height it switches to a compact form.

import type { LessonPlayerFlowStageDisplay } from '../../../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerMethodAssets as A } from './lesson_player_method_assets';
import {
  bounded,
  clamp,
  lessonPlayerLaidOutLength,
  METHOD_DESIGN_WIDTH,
} from './lesson_player_method_scale';
import type { LessonPlayerMethodRect } from './lesson_player_method_scale';

// The method pages' tests read all of the geometry from here.
export * from './lesson_player_method_blackboard_geometry';
export * from './lesson_player_method_content_geometry';

const TEACHER_DESIGN_HEIGHT = 1043;
const PORTRAIT_RATIO = 64 / 101;

export interface LessonPlayerMethodBackground {
  readonly asset: string;
  readonly imageDesignWidth: number;
  readonly visibleDesignWidth: number;
}

export interface LessonPlayerMethodVisualSpec {
  readonly cardDesignWidth: number;
  readonly cardDesignHeight: number;
  readonly clusterDesignWidth: number;
  readonly voiceControlsAt: number;
  readonly footerDesignHeight: number;
  readonly footerColor: string;
  readonly fullPageBackground: LessonPlayerMethodBackground | null;
  readonly mainBackground: LessonPlayerMethodBackground | null;
  readonly footerBackground: LessonPlayerMethodBackground | null;
}

const background = (asset: string, image: number, visible: number) => ({
  asset,
  imageDesignWidth: image,
  visibleDesignWidth: visible,
});

const teachingSpec: LessonPlayerMethodVisualSpec = {
  cardDesignWidth: 563,
  cardDesignHeight: 910,
  clusterDesignWidth: 1123,
  voiceControlsAt: 0.15,
  footerDesignHeight: 287,
  footerColor: '#FFFFFF',
  fullPageBackground: null,
  mainBackground: null,
  footerBackground: background(A.teachingFooterBackground, 2653, 2410),
};

const visualSpecs: ReadonlyMap<string, LessonPlayerMethodVisualSpec> = new Map([
  [
    'P04_method_intro',
    {
      cardDesignWidth: 563,
      cardDesignHeight: 910,
      clusterDesignWidth: 1123,
      voiceControlsAt: 0.15,
      footerDesignHeight: 260,
      footerColor: '#FFFFFF',
      fullPageBackground: background(A.learningMethodBackground, 2653, 2403),
      mainBackground: null,
      footerBackground: null,
    },
  ],
  ['P05_method_teaching', teachingSpec],
  ['P12_method_summary', teachingSpec],
  ['P18_course_summary', teachingSpec],
  [
    'P06_method_demo',
    {
      cardDesignWidth: 640,
      cardDesignHeight: 910,
      clusterDesignWidth: 1279,
      voiceControlsAt: 0.12,
      footerDesignHeight: 287,
      footerColor: '#FFFFFF',
      fullPageBackground: null,
      mainBackground: background(A.demoBackground, 2420, 2420),
      footerBackground: background(A.demoFooterBackground, 2653, 2411),
    },
  ],
  [
    'P07_mnemonic_reading',
    {
      cardDesignWidth: 559,
      cardDesignHeight: 950,
      clusterDesignWidth: 1123,
      voiceControlsAt: 0.15,
      footerDesignHeight: 288,
      footerColor: '#FFFFFF',
      fullPageBackground: null,
      mainBackground: background(A.mnemonicBackground, 2406, 2406),
      footerBackground: background(A.mnemonicFooterBackground, 2411, 2411),
    },
  ],
]);

/** The method pages are only these six; any other id is a fault of the lesson template. */
export function lessonPlayerMethodVisualSpec(
  stage: LessonPlayerFlowStageDisplay,
): LessonPlayerMethodVisualSpec {
  const spec = visualSpecs.get(stage.id);
  if (spec === undefined) throw new Error(`Missing V3 method visual spec for ${stage.id}`);
  return spec;
}

/** The course summary draws its own teacher; the other pages share one standing teacher. */
export function lessonPlayerMethodUsesSharedTeacher(stage: LessonPlayerFlowStageDisplay): boolean {
  return visualSpecs.has(stage.id) && stage.id !== 'P18_course_summary';
}

export interface LessonPlayerMethodInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface LessonPlayerMethodPageLayout {
  readonly scale: number;
  readonly footerHeight: number;
  readonly compact: boolean;
  readonly insets: LessonPlayerMethodInsets;
  readonly titleGap: number;
  readonly titleFontSize: number;
}

const insetsFor = (compact: boolean): LessonPlayerMethodInsets =>
  compact
    ? { left: 20, top: 28, right: 12, bottom: 10 }
    : { left: 28, top: 48, right: 20, bottom: 18 };

export function lessonPlayerMethodPageLayout(
  width: number,
  height: number,
  footerDesignHeight: number,
): LessonPlayerMethodPageLayout {
  const scale = width / METHOD_DESIGN_WIDTH;
  const footerHeight = clamp(footerDesignHeight * scale, 92, 152);
  const compact = height - footerHeight < 620;
  return {
    scale,
    footerHeight,
    compact,
    insets: insetsFor(compact),
    titleGap: compact ? 18 : 34,
    titleFontSize: compact ? 34 : 42,
  };
}

const laidOut = lessonPlayerLaidOutLength;

/** The line height of the page's title (one line), as the stylesheet gives it. */
const TITLE_LINE_HEIGHT = 1.1;

/**
 * The content box below a one-line title: the page less the footer, the insets, the title and its
 * gap. Its parts start from it, so the first page of its kind is built whole in one render.
 */
export function lessonPlayerMethodContentArea(
  page: { readonly width: number; readonly height: number },
  layout: LessonPlayerMethodPageLayout,
): { readonly width: number; readonly height: number } {
  const { insets } = layout;
  return {
    width: laidOut(page.width - insets.left - insets.right),
    height: laidOut(
      page.height -
        laidOut(layout.footerHeight) -
        insets.top -
        insets.bottom -
        laidOut(layout.titleFontSize * TITLE_LINE_HEIGHT) -
        layout.titleGap,
    ),
  };
}

/** A background image laid against its box's right edge at the page's scale, its left cut off. */
export function lessonPlayerMethodCroppedBackgroundWidth(
  boxWidth: number,
  background: LessonPlayerMethodBackground,
): number {
  return (boxWidth * background.imageDesignWidth) / background.visibleDesignWidth;
}

export interface LessonPlayerMethodFooterLooks {
  readonly explanationWidth: number;
  readonly explanationHeight: number;
}

export function lessonPlayerMethodFooterLooks(scale: number): LessonPlayerMethodFooterLooks {
  return {
    explanationWidth: clamp(468 * scale, 210, 260),
    explanationHeight: clamp(135 * scale, 52, 68),
  };
}

// ----- teacher

export interface LessonPlayerMethodTeacherFigure {
  readonly k: number;
  readonly portraitWidth: number;
  readonly portraitHeight: number;
  readonly shadowWidth: number;
  readonly shadowHeight: number;
  /** From the portrait's left edge. */
  readonly shadowLeft: number;
  /** From the portrait's bottom edge up to the shadow's bottom. */
  readonly shadowLift: number;
  readonly voiceButtonSize: number;
  readonly voiceColumnWidth: number;
}

function teacherFigure(
  k: number,
  columnWidth: number,
  columnHeight: number,
): LessonPlayerMethodTeacherFigure {
  const portraitHeight = Math.min(
    columnHeight,
    Math.min(0.58 * columnWidth, 600 * k) / PORTRAIT_RATIO,
  );
  const portraitWidth = portraitHeight * PORTRAIT_RATIO;
  const voiceButtonSize = clamp(105 * k, 38, 52);
  return {
    k,
    portraitWidth,
    portraitHeight,
    shadowWidth: portraitWidth * 0.585,
    shadowHeight: (portraitHeight * 10) / 149,
    shadowLeft: (portraitWidth * 19) / 75,
    shadowLift: 37 * k,
    voiceButtonSize,
    voiceColumnWidth: Math.max(54, voiceButtonSize),
  };
}

const teacherScale = (s: number, w: number, h: number, clusterDesignWidth: number) =>
  clamp(Math.min(s, w / clusterDesignWidth, h / TEACHER_DESIGN_HEIGHT), 0.3, 0.62);

export const LessonPlayerMethodCardAlignment = Object.freeze({
  matchParent: 'matchParent',
  natural: 'natural',
  top: 'top',
} as const);
export type LessonPlayerMethodCardAlignment =
  (typeof LessonPlayerMethodCardAlignment)[keyof typeof LessonPlayerMethodCardAlignment];

export interface LessonPlayerMethodClusterLayout {
  readonly figure: LessonPlayerMethodTeacherFigure;
  readonly height: number;
  readonly card: LessonPlayerMethodRect;
  readonly tail: LessonPlayerMethodRect | null;
  /** Only where the cluster draws the teacher itself. */
  readonly portrait: LessonPlayerMethodRect | null;
  readonly shadow: LessonPlayerMethodRect | null;
  readonly voiceControlsTop: number | null;
}

export function lessonPlayerMethodClusterLayout(input: {
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly scale: number;
  readonly width: number;
  readonly height: number;
  readonly alignment: LessonPlayerMethodCardAlignment;
}): LessonPlayerMethodClusterLayout {
  const spec = lessonPlayerMethodVisualSpec(input.stage);
  const w = input.width;
  const h = bounded(input.height);
  const k = teacherScale(input.scale, w, h, spec.clusterDesignWidth);
  const figure = teacherFigure(k, w, h);
  const fill = input.alignment === LessonPlayerMethodCardAlignment.matchParent;
  const height = fill ? h : Math.min(h, TEACHER_DESIGN_HEIGHT * k);
  const ch = fill ? height : Math.min(height, spec.cardDesignHeight * k);
  const cw = fill
    ? Math.min(Math.max(1, w - 48), (ch * spec.cardDesignWidth) / spec.cardDesignHeight)
    : Math.min(Math.max(1, w - 48), spec.cardDesignWidth * k);
  const ct =
    input.alignment === LessonPlayerMethodCardAlignment.natural
      ? Math.min(Math.max(0, height - ch), 20 * k)
      : 0;
  const th = clamp(69 * k, 24, 40);
  const tail =
    input.stage.id === 'P04_method_intro'
      ? null
      : { left: cw - 1, top: ct + (ch - th) * 0.46, width: clamp(31 * k, 10, 16), height: th };
  const own = !lessonPlayerMethodUsesSharedTeacher(input.stage);
  const pl = Math.max(0, Math.min(cw - 140 * k, w - figure.portraitWidth - 26));
  return {
    figure,
    height,
    card: { left: 0, top: ct, width: cw, height: ch },
    tail,
    portrait: own
      ? {
          left: pl,
          top: height - figure.portraitHeight,
          width: figure.portraitWidth,
          height: figure.portraitHeight,
        }
      : null,
    shadow: own
      ? {
          left: pl + figure.shadowLeft,
          top: height - figure.shadowLift - figure.shadowHeight,
          width: figure.shadowWidth,
          height: figure.shadowHeight,
        }
      : null,
    voiceControlsTop: own ? ct + ch * spec.voiceControlsAt : null,
  };
}

export interface LessonPlayerMethodChromeFrame {
  readonly scale: number;
  readonly compact: boolean;
  readonly available: number;
  readonly insets: LessonPlayerMethodInsets;
  readonly innerWidth: number;
  /** The width the demo page's simulated question is laid out in. */
  readonly questionWidth: number;
  readonly iconSize: number;
}

/** The demo page's frame at this page size: what the overlay measures its texts in. */
export function lessonPlayerMethodChromeFrame(
  width: number,
  height: number,
): LessonPlayerMethodChromeFrame {
  const scale = width / METHOD_DESIGN_WIDTH;
  const footer = clamp(287 * scale, 92, 152);
  const available = height - footer;
  const compact = available < 620;
  const insets = insetsFor(compact);
  const innerWidth = Math.max(1, width - insets.left - insets.right);
  const gap = clamp(31 * scale, 12, 18);
  const iconSize = compact ? 24 : 28;
  const iconGap = compact ? 8 : 12;
  const shares = Math.max(1, ((innerWidth - gap) * 10) / 22);
  return {
    scale,
    compact,
    available,
    insets,
    innerWidth,
    questionWidth: Math.max(1, shares - iconSize - iconGap),
    iconSize,
  };
}

export interface LessonPlayerMethodChromeLayout {
  readonly figure: LessonPlayerMethodTeacherFigure;
  readonly portrait: LessonPlayerMethodRect;
  readonly shadow: LessonPlayerMethodRect;
  readonly voiceControlsTop: number;
  /** From the page's right edge. */
  readonly voiceControlsRight: number;
}

/**
 * Where the shared teacher stands: at the foot of the demo page's right-hand column, whichever
 * method page shows, so the teacher stays still as the child moves through the pages.
 */
export function lessonPlayerMethodChromeLayout(input: {
  readonly width: number;
  readonly height: number;
  /** The reference stage's title laid out in the frame's inner width. */
  readonly titleHeight: number;
  /** The simulated question laid out in the frame's question width; 0 when blank. */
  readonly questionHeight: number;
}): LessonPlayerMethodChromeLayout {
  const frame = lessonPlayerMethodChromeFrame(input.width, input.height);
  const { insets, compact, scale, innerWidth, available } = frame;
  const gap = clamp(31 * scale, 12, 18);
  const t = innerWidth - gap;
  const y0 =
    insets.top +
    input.titleHeight +
    (compact ? 18 : 34) +
    Math.max(frame.iconSize, input.questionHeight) +
    (compact ? 12 : 20);
  const b = Math.max(1, available - insets.bottom - y0);
  const rw = Math.max(1, (t * 12) / 22);
  const x0 = insets.left + innerWidth - rw;
  const k = teacherScale(scale, rw, b, 1279);
  const figure = teacherFigure(k, rw, b);
  const pl = Math.max(
    0,
    Math.min(
      Math.min(Math.max(1, rw - 48), (b * 696) / 910) - 140 * k,
      rw - figure.portraitWidth - 26,
    ),
  );
  const foot = available - insets.bottom;
  return {
    figure,
    portrait: {
      left: x0 + pl,
      top: foot - figure.portraitHeight,
      width: figure.portraitWidth,
      height: figure.portraitHeight,
    },
    shadow: {
      left: x0 + pl + figure.shadowLeft,
      top: foot - figure.shadowLift - figure.shadowHeight,
      width: figure.shadowWidth,
      height: figure.shadowHeight,
    },
    voiceControlsTop: y0 + 0.12 * b,
    voiceControlsRight: insets.right,
  };
}

export interface LessonPlayerMethodNarrationCardLooks {
  readonly radius: number;
  readonly border: number;
  readonly padding: LessonPlayerMethodInsets;
  readonly headingFontSize: number;
  readonly headingGap: number;
  readonly copyFontSize: number;
  readonly voiceControlsGap: number;
}

export function lessonPlayerMethodNarrationCardLooks(
  k: number,
): LessonPlayerMethodNarrationCardLooks {
  return {
    radius: clamp(35 * k, 12, 19),
    border: clamp(k, 0.5, 1),
    padding: {
      left: clamp(50 * k, 14, 22),
      top: clamp(52 * k, 16, 24),
      right: clamp(46 * k, 14, 22),
      bottom: clamp(42 * k, 14, 22),
    },
    headingFontSize: clamp(40 * k, 15, 22),
    headingGap: clamp(55 * k, 14, 22),
    copyFontSize: clamp(35 * k, 14, 20),
    voiceControlsGap: clamp(38 * k, 12, 20),
  };
}
