// The measured rules of the two home tabs: text scale, breakpoints, design frames, bars and the
// fixed-extent scrollbar's thumb. Pure functions, so the views only place what these return.

import { CourseRouteNodeActionKind } from '../application/home_models';
import { courseMapMessages } from '../application/home_texts';
import type { CourseMap, CourseRouteNode, TodayLearning } from '../application/home_models';

const clamp = (value: number, lower: number, upper: number) =>
  Math.min(Math.max(value, lower), upper);

/** Design sizes from a design factor of 0.5 up, shrinking to 78 % below it. */
export function todayTextScaleFor(designFactor: number): number {
  return clamp(designFactor / 0.5, 0.78, 1);
}

/** The narrow lesson card's title size under a text scale. */
export function todayFontSize(scale: number): number {
  return clamp(14 * scale, 10.92, 14);
}

/** The design factor of the today content: the tighter of width and height. */
export function todayDesignFactor(width: number, height: number): number {
  const byWidth = width / 2139;
  const byHeight = Number.isFinite(height) && height > 0 ? height / 1523 : byWidth;
  return Math.min(byWidth, byHeight);
}

/** Two columns from 720 wide, one scrolling column below. */
export const TODAY_TWO_COLUMNS_FROM = 720;

export interface TodayColumnsLayout {
  readonly gap: number;
  readonly sideWidth: number;
  readonly textScale: number;
}

export function todayColumnsLayout(width: number, height: number): TodayColumnsLayout {
  return {
    gap: (width * 30) / 2139,
    sideWidth: (width * 736) / 2139,
    textScale: todayTextScaleFor(todayDesignFactor(width, height)),
  };
}

export function difficultyLine(label: string): string {
  return label.startsWith('D') ? `难度： ${label}` : `难度：${label}`;
}

export function lessonLine(today: Pick<TodayLearning, 'lessonIndex' | 'title'>): string {
  return `第${today.lessonIndex}节课  |  ${today.title}`;
}

export function learningGoalDisplayText(
  today: Pick<TodayLearning, 'concreteLearningGoal' | 'interactionSuggestion'>,
): string {
  const goal = today.concreteLearningGoal?.trim() ?? '';
  return goal === '' ? today.interactionSuggestion : goal;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MainColumnFrame {
  readonly compact: boolean;
  readonly scale: number;
  /** The header and the lesson card. */
  readonly column: Box;
  readonly headerMinHeight: number;
  readonly headerGap: number;
  readonly cardWidth: number;
  readonly entry: Box;
  readonly hint: Box;
}

/** The wide main column on its 1373 × 1523 design frame. */
export function mainColumnFrame(
  width: number,
  height: number,
  largeText: boolean,
): MainColumnFrame {
  const sx = width / 1373;
  const sy = height / 1523;
  const s = Math.min(sx, sy);
  return {
    compact: height < 650 || largeText,
    scale: s,
    column: {
      left: sx * 82,
      top: sy * 80,
      width: width - sx * 82 - sx * 40,
      height: sy * 1158 - sy * 80,
    },
    headerMinHeight: sy * 287,
    headerGap: Math.max(10, (sy * 791 * 30) / 758) + 12,
    cardWidth: sx * 1214,
    entry: { left: sx * 72, top: sy * 1174, width: sx * 1259, height: sy * 148 },
    hint: { left: sx * 182, top: sy * 1348, width: sx * 1074, height: sy * 137 },
  };
}

export interface LessonInfoHeightInput {
  readonly compact: boolean;
  readonly dense: boolean;
  readonly scale: number;
  readonly availableWidth: number;
  /** The height of the value text wrapped at a width, at a font size and line height. */
  readonly measure: (
    fontSize: number,
    lineHeight: number,
    width: number,
    oneLine: boolean,
  ) => number;
}

export function lessonInfoValueFontSize(compact: boolean, dense: boolean): number {
  if (compact) return 12;
  return dense ? 15 : 18;
}

/** How tall a lesson-info card needs to be to show its whole value. */
export function lessonInfoPreferredHeight({
  compact,
  dense,
  scale,
  availableWidth,
  measure,
}: LessonInfoHeightInput): number {
  if (!Number.isFinite(availableWidth)) return 0;
  const size = lessonInfoValueFontSize(compact, dense) * scale;
  const top = compact ? 28 : 44;
  const bottom = compact ? 6 : 10;
  const minimum = compact ? 42 : dense ? 76 : 86;
  const textWidth = Math.max(80, availableWidth - (compact ? 24 : 36));
  const text = measure(size, 1.12, textWidth, compact);
  const lowerBound = compact ? minimum : Math.max(minimum, top + size * 1.12 * 2 + bottom);
  return Math.max(lowerBound, top + text + bottom);
}

/** The filled width of a capsule bar; 0 means no fill at all. */
export function capsuleFillWidth(
  value: number,
  width: number,
  height: number,
  minimumFill: number,
): number {
  const v = clamp(Number.isNaN(value) ? 0 : value, 0, 1);
  if (v <= 0) return 0;
  const m = Math.max(height, minimumFill);
  return clamp(width * v, Math.min(width, m), width);
}

export interface ScrollMetrics {
  readonly pixels: number;
  readonly min: number;
  readonly max: number;
}

export interface ThumbPlacement {
  readonly top: number;
  readonly length: number;
  readonly travel: number;
}

/** Where the fixed-length thumb sits for a viewport and scroll position; none when no track. */
export function fixedExtentThumb(
  height: number,
  trackInset: number,
  thumbLength: number,
  metrics: ScrollMetrics | undefined,
): ThumbPlacement | undefined {
  const track = Math.max(0, height - 2 * trackInset);
  if (track === 0) return undefined;
  const length = clamp(thumbLength, 0, track);
  const travel = track - length;
  let fraction = 0;
  if (metrics !== undefined && metrics.max > metrics.min) {
    fraction = clamp((metrics.pixels - metrics.min) / (metrics.max - metrics.min), 0, 1);
  }
  return { top: trackInset + travel * fraction, length, travel };
}

/** The scroll position after dragging the thumb by `delta`; unchanged when it cannot move. */
export function scrollAfterThumbDrag(
  metrics: ScrollMetrics,
  travel: number,
  delta: number,
): number {
  if (travel <= 0) return metrics.pixels;
  const range = metrics.max - metrics.min;
  if (range <= 0) return metrics.pixels;
  return clamp(metrics.pixels + (delta * range) / travel, metrics.min, metrics.max);
}

/** The thumb's right inset that centres it in a margin of `margin`. */
export function centredThumbInset(margin: number, thickness: number): number {
  return clamp((margin - thickness) / 2, 0, Math.max(0, margin));
}

// --- today side column ------------------------------------------------------------------------

/** The stage list shows its scrollbar once there are more stages than fit unscrolled. */
export const STAGE_SCROLLBAR_FROM = 4;

export function stageProgress(completed: number, count: number): number {
  return count > 0 ? clamp(completed / count, 0, 1) : 0;
}

export function stageColor(stageOrder: number): string {
  if (stageOrder === 1) return '#8b6cff';
  if (stageOrder === 2) return '#35d5a2';
  return '#338ffd';
}

const STAGE_STATUS_TEXT: Readonly<Record<string, string>> = {
  not_started: '即将学习',
  in_progress: '今日训练',
  completed: '已掌握',
};

export function stageStatusText(statusLabel: string): string {
  return STAGE_STATUS_TEXT[statusLabel] ?? statusLabel;
}

/** Stage pictures exist for orders 1 to 8. */
export function hasStageArtwork(stageOrder: number): boolean {
  return Number.isInteger(stageOrder) && stageOrder >= 1 && stageOrder <= 8;
}

/** The side column's fixed layout needs 620 of height and normal text. */
export function sideColumnIsFixed(height: number, largeText: boolean): boolean {
  return Number.isFinite(height) && height >= 620 && !largeText;
}

export function completionPercentText(value: number): string {
  return `${Math.round(clamp(value, 0, 1) * 100)}%`;
}

export type ProgressStep = 'normal' | 'compact' | 'tiny';

export function progressPanelStep(height: number, compact: boolean): ProgressStep {
  if (height < 150) return 'tiny';
  return compact ? 'compact' : 'normal';
}

export function progressMetricStep(height: number, compact: boolean): ProgressStep {
  if (height < 62) return 'tiny';
  return compact || height < 86 ? 'compact' : 'normal';
}

/** A progress metric's sizes at its step, before the text scale. */
export interface ProgressMetricSizes {
  readonly pad: number;
  readonly icon: number;
  readonly iconGap: number;
  readonly value: number;
  readonly unit: number;
  readonly label: number;
  readonly gap: number;
  readonly unitGap: number;
}

export interface ProgressMetricTexts {
  readonly value: string;
  readonly unit: string;
  readonly label: string;
}

// Chinese characters are one em wide, digits about six tenths; a label line is 1.4 em high.
const textWidth = (text: string, size: number, perChar: number) =>
  [...text].length * size * perChar;

/**
 * Whether a progress metric of `width` × `height` puts its icon above its texts: beside the icon
 * they would not fit the width (a narrow, tall card), and above it they fit the height.
 */
export function progressMetricStacked(
  width: number,
  height: number,
  sizes: ProgressMetricSizes,
  texts: ProgressMetricTexts,
  scale: number,
): boolean {
  const valueLine =
    textWidth(texts.value, sizes.value * scale, 0.6) +
    sizes.unitGap +
    textWidth(texts.unit, sizes.unit * scale, 1);
  const text = Math.max(valueLine, textWidth(texts.label, sizes.label * scale, 1));
  if (2 * sizes.pad + sizes.icon + sizes.iconGap + text <= width) return false;
  const stackedHeight =
    2 * sizes.pad +
    sizes.icon +
    stackedIconGap(sizes) +
    sizes.value * scale +
    sizes.gap +
    sizes.label * scale * 1.4;
  return 2 * sizes.pad + text <= width && stackedHeight <= height;
}

/** The space under the icon of a stacked metric. */
export function stackedIconGap(sizes: ProgressMetricSizes): number {
  return Math.round(sizes.iconGap / 2);
}

// --- recommended lesson card ------------------------------------------------------------------

export interface RecommendedCardForm {
  readonly narrow: boolean;
  readonly medium: boolean;
  readonly bx: number;
  readonly by: number;
  readonly titleFactor: number;
}

export function recommendedCardForm(
  width: number,
  height: number,
  largeText: boolean,
): RecommendedCardForm {
  const narrow = width < 460 || largeText;
  const bx = width / 1214;
  const by = height / 758;
  return {
    narrow,
    medium: !narrow && height < 340,
    bx,
    by,
    titleFactor: clamp(Math.min(bx, by), 0.44, 1),
  };
}

// --- course map ---------------------------------------------------------------------------------

export interface CourseMapContentLayout {
  readonly wide: boolean;
  readonly spacing: number;
  readonly sidePaneWidth: number;
}

export function courseMapContentLayout(width: number): CourseMapContentLayout {
  return {
    wide: width >= 880,
    spacing: width >= 820 ? 34 : 22,
    sidePaneWidth: width >= 1040 ? 330 : width >= 820 ? 282 : 276,
  };
}

export interface InfoPaneHeights {
  readonly mascot: number;
  readonly progress: number;
  readonly selected: number;
  readonly goalsHint: number;
}

/** The fixed heights of the map's information pane, or none when it scrolls instead. */
export function infoPaneHeights(height: number, largeText: boolean): InfoPaneHeights | undefined {
  if (!Number.isFinite(height) || height < 620 || largeText) return undefined;
  const mascot = clamp(0.2 * height, 128, 156);
  const progress = clamp(0.15 * height, 108, 126);
  const selected = clamp(0.2 * height, 128, 152);
  return { mascot, progress, selected, goalsHint: height - mascot - progress - selected - 30 };
}

const MASCOT_RATIO = 1.4758364312267658;

export interface MascotLayout {
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  readonly bubbleWidth: number;
  readonly bubbleHeight: number;
  readonly bubbleTop: number;
}

export function mascotLayout(width: number, height: number): MascotLayout {
  const h = Number.isFinite(height) ? height : 150;
  const upper = Number.isFinite(width) && width > 0 ? clamp(0.66 * width, 188, 264) : 244;
  const pictureWidth = clamp(0.96 * h * MASCOT_RATIO, 168, upper);
  const bubbleWidth = clamp(0.92 * h, 138, 178);
  return {
    pictureWidth,
    pictureHeight: pictureWidth / MASCOT_RATIO,
    bubbleWidth,
    bubbleHeight: (bubbleWidth * 156) / 227,
    bubbleTop: 0.34 * h,
  };
}

/** The node the map's side pane shows: the chosen one, else the map's own pick, else the first. */
export function selectedRouteNode(
  map: Pick<CourseMap, 'nodes' | 'selectedLessonId' | 'currentLessonId'>,
  stateSelectedLessonId: string | undefined,
): CourseRouteNode | undefined {
  const wanted = stateSelectedLessonId ?? map.selectedLessonId ?? map.currentLessonId;
  return map.nodes.find((node) => node.lessonId === wanted) ?? map.nodes[0];
}

export interface CourseMapEntry {
  /** The selected node's action label, or the text that there is none. */
  readonly label: string;
  readonly enabled: boolean;
  readonly loading: boolean;
}

const launchableNodeKinds: readonly CourseRouteNodeActionKind[] = [
  CourseRouteNodeActionKind.start,
  CourseRouteNodeActionKind.continueLearning,
  CourseRouteNodeActionKind.replay,
];

/**
 * The button under the route. It is enabled only for a node it can launch: a lesson that cannot
 * be entered shows its label on a button that looks and is disabled.
 */
export function courseMapEntry(
  node: CourseRouteNode | undefined,
  launchingLessonId: string | undefined,
): CourseMapEntry {
  const loading = node !== undefined && launchingLessonId === node.lessonId;
  const label = node?.action.label;
  return {
    label: label === undefined || label === '' ? courseMapMessages.noLearnableLesson : label,
    enabled: node !== undefined && !loading && launchableNodeKinds.includes(node.action.kind),
    loading,
  };
}

/** The lesson number the map's progress card counts to. */
export function courseProgressCount(
  map: Pick<CourseMap, 'nodes' | 'selectedLessonId' | 'currentLessonId'>,
): number {
  const found = map.nodes.find(
    (node) => node.lessonId === map.currentLessonId || node.lessonId === map.selectedLessonId,
  );
  return found?.lessonIndex ?? 0;
}

export function courseProgressValue(count: number, lessonTotal: number): number {
  return lessonTotal > 0 ? clamp(count / lessonTotal, 0, 1) : 0;
}

/** The goals bar is compact below 185 high. */
export function goalsBarIsCompact(height: number): boolean {
  return height < 185;
}

/** The map's progress card is compact below 118 high. */
export function mapProgressCardIsCompact(height: number): boolean {
  return Number.isFinite(height) && height < 118;
}
