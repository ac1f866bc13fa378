// Sizes and positions of the real-application pages that follow from the space they are given.
// Pure, so the edge numbers are tested without a layout engine.

import {
  LessonPlayerRealApplicationStageType,
  type LessonPlayerFlowRealApplicationDisplay,
} from '../../../state_machine/lesson_player_flow_stage_display';

/** The article column's share of the practice row; the answer column takes the rest. */
export const PRACTICE_ARTICLE_FLEX = 43;

/** Which of the four steps P14 to P17 a page is: reading and practice of the first, then the second. */
export function realApplicationProgressStep(
  display: LessonPlayerFlowRealApplicationDisplay,
): number {
  const practice = display.type === LessonPlayerRealApplicationStageType.practice;
  return (display.order - 1) * 2 + (practice ? 2 : 1);
}

/**
 * Left edge of the hint overlay in a stage W wide: the article column and its one-pixel divider
 * stay uncovered, so the child can read while looking at the hints.
 */
export function realApplicationHintOverlayLeft(stageWidth: number): number {
  return (Math.max(0, stageWidth - 1) * PRACTICE_ARTICLE_FLEX) / 100 + 1;
}

/** Below this width the reading footer stacks the scroll cue over the action. */
export const READING_FOOTER_BAND_MIN_WIDTH = 720;

export function realApplicationReadingFooterStacked(footerWidth: number): boolean {
  return footerWidth < READING_FOOTER_BAND_MIN_WIDTH;
}

export interface RealApplicationHintGridLayout {
  readonly columns: number;
  /** Positions in the hint list, row by row; null for a cell past the last hint. */
  readonly rows: readonly (readonly (number | null)[])[];
}

export function realApplicationHintGridLayout(
  hintCount: number,
  availableWidth: number,
): RealApplicationHintGridLayout {
  const columns = availableWidth >= 560 ? 3 : 2;
  const count = Math.max(0, Math.floor(hintCount));
  const rows = Array.from({ length: Math.ceil(count / columns) }, (_, row) =>
    Array.from({ length: columns }, (_, column) => {
      const position = row * columns + column;
      return position < count ? position : null;
    }),
  );
  return { columns, rows };
}

export interface RealApplicationHintPalette {
  readonly accent: string;
  readonly background: string;
  readonly border: string;
}

const hintPalettes: readonly RealApplicationHintPalette[] = Object.freeze([
  { accent: '#34CBA0', background: '#F9FDFB', border: '#B2EAD8' },
  { accent: '#FDAE3A', background: '#FDFDFA', border: '#FDE3B8' },
  { accent: '#52ACFD', background: '#FBFCFD', border: '#BFDFFC' },
  { accent: '#AC71F7', background: '#FBF8FE', border: '#E1CAFC' },
  { accent: '#FC6784', background: '#FDF8F9', border: '#FDC4CE' },
]);

/** The colours of a hint card by its position in the list (not by its step number). */
export function realApplicationHintPalette(position: number): RealApplicationHintPalette {
  const index =
    ((Math.floor(position) % hintPalettes.length) + hintPalettes.length) % hintPalettes.length;
  // The index is reduced into the table's range just above.
  return hintPalettes[index] as RealApplicationHintPalette;
}

/** The tallest the floating result banner may be over a practice area H high. */
export function practiceFeedbackBannerMaxHeight(availableHeight: number): number {
  return Math.max(0, Math.min(240, availableHeight - 8 - 96));
}

/** Body text as paragraphs: one per line, trimmed, blank ones dropped, each indented. */
export function realApplicationArticleParagraphs(body: string): readonly string[] {
  return body
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `\u3000\u3000${line}`);
}

/** An author or source as shown; "未标注" when missing or blank. */
export function realApplicationArticleMeta(
  value: string | null | undefined,
  missing: string,
): string {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? missing : trimmed;
}
