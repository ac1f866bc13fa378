// Sizes and places of the method pages, as pure functions of the space they are given, so the
// layout is checked without a DOM. The page scales with its width over a 2403-unit design page and
// holds each size within bounds; below 620 units of main height it switches to a compact form.

import type { LessonPlayerFlowStageDisplay } from '../../../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerMethodAssets as A } from './lesson_player_method_assets';

export const METHOD_DESIGN_WIDTH = 2403;
const TEACHER_DESIGN_HEIGHT = 1043;
const UNBOUNDED_HEIGHT = 520;
const PORTRAIT_RATIO = 64 / 101;

export const clamp = (value: number, min: number, max: number) =>
  Math.min(max, Math.max(min, value));

const bounded = (height: number) => (Number.isFinite(height) ? height : UNBOUNDED_HEIGHT);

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

export interface LessonPlayerMethodRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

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

// ----- content rows

/** The gap between a content view's left part and the teacher. */
export const lessonPlayerMethodContentGap = (scale: number) => clamp(37 * scale, 12, 20);

/**
 * The height of a row whose left 11 of 21 shares hold a picture of fixed proportions at full
 * share width, within the height given.
 */
export function lessonPlayerMethodProportionalRowHeight(
  width: number,
  height: number,
  scale: number,
  designWidth: number,
  designHeight: number,
): number {
  const gap = lessonPlayerMethodContentGap(scale);
  return Math.min(bounded(height), ((width - gap) * 11) / 21 / (designWidth / designHeight));
}

export interface LessonPlayerMethodBlackboardLayout {
  readonly width: number;
  readonly height: number;
  readonly writing: LessonPlayerMethodRect;
}

/** The chalkboard of 1103 : 843 fitted in its box, and its writing area. */
export function lessonPlayerMethodBlackboardLayout(
  boxWidth: number,
  boxHeight: number,
): LessonPlayerMethodBlackboardLayout {
  const width = Math.max(0, Math.min(boxWidth, (bounded(boxHeight) * 1103) / 843));
  const height = (width * 843) / 1103;
  const left = width * 0.09;
  const top = height * 0.11;
  const right = width * 0.08;
  const bottom = Math.max(height * 0.15 - 48, height * 0.05);
  return {
    width,
    height,
    writing: { left, top, width: width - left - right, height: height - top - bottom },
  };
}

// ----- learning method

export function lessonPlayerLearningMethodSectionsWidth(width: number): number {
  return clamp(0.51 * width, 440, 720);
}

export function lessonPlayerLearningMethodCardHeight(
  columnHeight: number,
  count: number,
  compact: boolean,
): number {
  const gap = compact ? 8 : 12;
  return count <= 0 ? 0 : (columnHeight - gap * (count - 1)) / count;
}

export interface LessonPlayerLearningMethodLayer {
  readonly part: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface LessonPlayerLearningMethodCardSpec {
  readonly card: number;
  readonly designWidth: number;
  readonly designHeight: number;
  readonly fill: string;
  readonly borderColor: string;
  readonly titleColor: string;
  readonly border: number;
  /** Top-left, top-right, bottom-right, bottom-left. */
  readonly radii: readonly [number, number, number, number];
  readonly layers: readonly LessonPlayerLearningMethodLayer[];
}

const layer = (part: string, left: number, top: number, width: number, height: number) => ({
  part,
  left,
  top,
  width,
  height,
});

export const LEARNING_METHOD_CARD_SPECS = Object.freeze({
  learningGoal: {
    card: 1,
    designWidth: 1174,
    designHeight: 309,
    fill: '#FFF7E8',
    borderColor: '#F2B84B',
    titleColor: '#8A4B00',
    border: 1,
    radii: [33, 23, 48, 0],
    layers: [
      layer('orbit', 994, 52, 155, 178),
      layer('spark', 1015, 119, 16, 17),
      layer('pencil', 1047, 56, 97, 78),
      layer('divider', 306, 147, 68, 9),
      layer('dot', 572, 65, 22, 22),
    ],
  },
  concreteLearningGoal: {
    card: 2,
    designWidth: 1174,
    designHeight: 365,
    fill: '#EEF8EC',
    borderColor: '#7CC38A',
    titleColor: '#1F6B34',
    border: 3,
    radii: [0, 40, 61, 82],
    layers: [layer('dot', 57, 268, 19, 19), layer('divider', 309, 123, 68, 8)],
  },
  applicableQuestionTypes: {
    card: 3,
    designWidth: 1179,
    designHeight: 369,
    fill: '#EEF3FF',
    borderColor: '#7D9BE8',
    titleColor: '#27428F',
    border: 6,
    radii: [51, 67, 26, 39],
    layers: [
      layer('spark', 1118, 293, 16, 16),
      layer('divider', 315, 131, 68, 8),
      layer('orbit', 60, 71, 201, 180),
      layer('pencil', 50, 229, 60, 77),
    ],
  },
} satisfies Record<string, LessonPlayerLearningMethodCardSpec>);

export interface LessonPlayerLearningMethodCardLayout {
  readonly ex: number;
  readonly ey: number;
  readonly e: number;
  readonly border: number;
  readonly radii: readonly [number, number, number, number];
  readonly layers: readonly LessonPlayerLearningMethodLayer[];
  readonly paddingX: number;
  readonly paddingY: number;
  readonly artworkSide: number;
  readonly artworkGap: number;
  readonly titleFontSize: number;
  readonly titleGap: number;
  readonly bodyFontSize: number;
}

export function lessonPlayerLearningMethodCardLayout(input: {
  readonly spec: LessonPlayerLearningMethodCardSpec;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly compact: boolean;
}): LessonPlayerLearningMethodCardLayout {
  const { spec, width, height, scale, compact } = input;
  const ex = width / spec.designWidth;
  const ey = height / spec.designHeight;
  const e = Math.min(ex, ey);
  const paddingY = clamp(30 * e, compact ? 8 : 10, 16);
  const [tl, tr, br, bl] = spec.radii;
  const radius = (r: number) => clamp(r * e, 0, 40);
  return {
    ex,
    ey,
    e,
    border: clamp(spec.border * e, 0.5, 3),
    radii: [radius(tl), radius(tr), radius(br), radius(bl)],
    layers: spec.layers.map((l) => ({
      part: l.part,
      left: l.left * ex,
      top: l.top * ey,
      width: l.width * ex,
      height: l.height * ey,
    })),
    paddingX: clamp(50 * e, compact ? 16 : 18, 26),
    paddingY,
    artworkSide: Math.min(
      clamp(193 * scale, compact ? 62 : 68, 100),
      Math.max(1, height - 2 * paddingY),
    ),
    artworkGap: clamp(58 * e, compact ? 14 : 18, 26),
    titleFontSize: compact ? 18 : 21,
    titleGap: compact ? 19 : 26,
    bodyFontSize: compact ? 14 : 16,
  };
}

/** The two connector strokes, placed on a 1207 × 1050 design box stretched over the column. */
export function lessonPlayerLearningMethodConnectors(
  width: number,
  height: number,
): { readonly short: LessonPlayerMethodRect; readonly long: LessonPlayerMethodRect } {
  const x = width / 1207;
  const y = height / 1050;
  return {
    short: { left: 158 * x, top: 257 * y, width: 19 * x, height: 130 * y },
    long: { left: 157 * x, top: 586 * y, width: 21 * x, height: 168 * y },
  };
}

// ----- mnemonic card, laid out on its 1187 × 949 design and scaled as a whole

export const MNEMONIC_CARD_DESIGN = Object.freeze({ width: 1187, height: 949 });

export interface LessonPlayerMnemonicCardLayout {
  readonly k: number;
  readonly width: number;
  readonly height: number;
  /** Real pixels at scale k. */
  readonly border: number;
  readonly radius: number;
  readonly playControl: LessonPlayerMethodRect;
  readonly textPanel: LessonPlayerMethodRect;
  readonly panelPaddingX: number;
  readonly panelPaddingY: number;
  readonly panelBorder: number;
  readonly panelRadius: number;
  /** The rhythm hint's row: its bottom 40k above the card's bottom. */
  readonly rhythmTop: number;
  readonly rhythmHeight: number;
  readonly rhythmIconWidth: number;
  readonly rhythmIconHeight: number;
  readonly rhythmGap: number;
}

export function lessonPlayerMnemonicCardLayout(
  boxWidth: number,
  boxHeight: number,
): LessonPlayerMnemonicCardLayout {
  const raw = Number.isFinite(boxHeight)
    ? Math.min(boxWidth / MNEMONIC_CARD_DESIGN.width, boxHeight / MNEMONIC_CARD_DESIGN.height)
    : boxWidth / MNEMONIC_CARD_DESIGN.width;
  const k = clamp(raw, 0.01, 1);
  const height = MNEMONIC_CARD_DESIGN.height * k;
  const rhythmHeight = Math.max(24, 53 * k);
  return {
    k,
    width: MNEMONIC_CARD_DESIGN.width * k,
    height,
    border: clamp(2 * k, 1, 2),
    radius: clamp(35 * k, 14, 35),
    playControl: { left: 48 * k, top: 40 * k, width: 473 * k, height: Math.max(48, 105 * k) },
    textPanel: { left: 49 * k, top: 164 * k, width: 1082 * k, height: 635 * k },
    panelPaddingX: clamp(64 * k, 20, 64),
    panelPaddingY: clamp(44 * k, 14, 44),
    panelBorder: clamp(2 * k, 1, 2),
    panelRadius: clamp(44 * k, 16, 44),
    rhythmTop: height - 40 * k - rhythmHeight,
    rhythmHeight,
    rhythmIconWidth: 53 * k,
    rhythmIconHeight: 46 * k,
    rhythmGap: clamp(29 * k, 9, 29),
  };
}

export interface LessonPlayerMnemonicPlayLayout {
  readonly height: number;
  readonly bar: LessonPlayerMethodRect;
  readonly book: LessonPlayerMethodRect;
  readonly label: LessonPlayerMethodRect;
  readonly button: LessonPlayerMethodRect;
  readonly radius: number;
}

/** The play control's drawing, centred vertically in a control at least 48 high. */
export function lessonPlayerMnemonicPlayLayout(k: number): LessonPlayerMnemonicPlayLayout {
  const hh = 105 * k;
  const height = Math.max(48, hh);
  const v = (height - hh) / 2;
  return {
    height,
    bar: { left: 0, top: v + 7 * k, width: 460 * k, height: 91 * k },
    book: { left: 25 * k, top: v + 30 * k, width: 54 * k, height: 44 * k },
    label: { left: 98 * k, top: v, width: 282 * k, height: hh },
    button: { left: 365 * k, top: v + 6 * k, width: 93 * k, height: 93 * k },
    radius: Math.max(24, 52 * k),
  };
}

// ----- blackboard scrolling

/** The blackboard markdown's body line: 15.5 × 1.48. Markdown ignores text scaling. */
export const BLACKBOARD_FONT_SIZE = 15.5;
export const BLACKBOARD_LINE_HEIGHT_FACTOR = 1.48;
export const lessonPlayerBlackboardLineHeight = () =>
  BLACKBOARD_FONT_SIZE * BLACKBOARD_LINE_HEIGHT_FACTOR;

export interface LessonPlayerScrollPosition {
  readonly offset: number;
  readonly maxExtent: number;
}

/** More than one unit of text waits below. */
export const lessonPlayerCanScrollDown = (p: LessonPlayerScrollPosition) =>
  Math.max(0, p.maxExtent - p.offset) > 1;

/** A tap moves two lines down, never past the end; null when nothing should move. */
export function lessonPlayerBlackboardTapTarget(
  p: LessonPlayerScrollPosition,
  lineHeight: number,
): number | null {
  if (!lessonPlayerCanScrollDown(p)) return null;
  return Math.min(p.maxExtent, p.offset + 2 * lineHeight);
}

/** Held: six lines a second. */
export const lessonPlayerBlackboardHeldSpeed = (lineHeight: number) => 6 * lineHeight;

/** The held glide's next offset after dt milliseconds. */
export function lessonPlayerBlackboardHeldStep(
  p: LessonPlayerScrollPosition,
  speed: number,
  dtMs: number,
): number {
  return Math.min(p.maxExtent, p.offset + (speed * Math.max(0, dtMs)) / 1000);
}

/** Ease-out over a tap's 220 ms. */
export const BLACKBOARD_TAP_MS = 220;
export function lessonPlayerEaseOut(t: number): number {
  const x = clamp(t, 0, 1);
  return 1 - (1 - x) ** 3;
}
