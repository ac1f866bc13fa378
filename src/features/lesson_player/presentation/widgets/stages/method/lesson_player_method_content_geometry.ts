// Sizes and places of the method pages' content: the rows beside the teacher, the chalkboard, the
// learning-method cards and the mnemonic card. Pure functions of the space they are given.

import { bounded, clamp, lessonPlayerLaidOutLength } from './lesson_player_method_scale';
import type { LessonPlayerMethodRect } from './lesson_player_method_scale';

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

/**
 * The card's and the teacher's shares of a row, 11 to 10 after the gap, as the browser lays them
 * out.
 */
export function lessonPlayerMethodRowShares(
  width: number,
  height: number,
  scale: number,
): {
  readonly card: { readonly width: number; readonly height: number };
  readonly teacher: { readonly width: number; readonly height: number };
} {
  const free = width - lessonPlayerLaidOutLength(lessonPlayerMethodContentGap(scale));
  const card = lessonPlayerLaidOutLength((free * 11) / 21);
  return {
    card: { width: card, height: lessonPlayerLaidOutLength(height) },
    teacher: { width: free - card, height: lessonPlayerLaidOutLength(height) },
  };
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

/** The cards' column: 51 % of the row, kept between 440 and 720 pixels. */
export const LEARNING_METHOD_SECTIONS_WIDTH = 'clamp(440px, 51%, 720px)';

/**
 * The likely sizes of the sections' column and the teacher's beside it in a content box of the
 * size given, laid out as the stylesheet does (`LEARNING_METHOD_SECTIONS_WIDTH`, then the gap).
 */
export function lessonPlayerLearningMethodRowGuesses(
  area: { readonly width: number; readonly height: number },
  scale: number,
): {
  readonly sections: { readonly width: number; readonly height: number };
  readonly teacher: { readonly width: number; readonly height: number };
} {
  const sections = lessonPlayerLaidOutLength(clamp(area.width * 0.51, 440, 720));
  const gap = lessonPlayerLaidOutLength(lessonPlayerMethodContentGap(scale));
  return {
    sections: { width: sections, height: area.height },
    teacher: { width: area.width - sections - gap, height: area.height },
  };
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

/**
 * The mnemonic card's font sizes in its design frame's units, so they show at these pixel sizes
 * whatever the frame's scale k: the mnemonic, the rhythm hint and the play control's label.
 */
export function lessonPlayerMnemonicFontSizes(
  k: number,
  compact: boolean,
): { readonly mnemonic: number; readonly rhythm: number; readonly label: number } {
  return {
    mnemonic: (compact ? 36 : 44) / k,
    rhythm: (compact ? 16 : 18) / k,
    label: (compact ? 18 : 20) / k,
  };
}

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
