// Formatting and layout rules of the learning report page as pure functions.

import type {
  ClassroomSummaryDisplay,
  LearningReportPageDisplay,
} from '../application/growth_parent_report_display';

/** The lesson summaries of the selected stage; none before a stage is selected. */
export function stageSummaries(
  report: LearningReportPageDisplay | undefined,
  stageId: string | undefined,
): readonly ClassroomSummaryDisplay[] {
  if (report === undefined || stageId === undefined) return [];
  return report.classroomSummaries.filter((s) => s.stageId === stageId);
}

/** The text without surrounding blanks, or none when nothing is left. */
export function visibleText(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** "90%", "87.5%"; one decimal place when the number has a fraction; "-" when absent. */
export function percentageText(value: number | undefined): string {
  if (value === undefined) return '-';
  return Number.isInteger(value) ? `${value}%` : `${value.toFixed(1)}%`;
}

/** Whole minutes as "1时 2分"; "-" when absent. */
export function durationText(seconds: number | undefined): string {
  if (seconds === undefined) return '-';
  const minutes = Math.floor(seconds / 60);
  return `${Math.floor(minutes / 60)}时 ${minutes % 60}分`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "2024-03-09 08:05" in the learner's local time. */
export function completionTimeText(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function sidebarWidth(available: number): number {
  return Math.min(Math.max(available * 0.178, 178), 238);
}

export const CARD_GAP = 14;

export function cardsPerView(stripWidth: number): number {
  if (stripWidth >= 920) return 3;
  if (stripWidth >= 610) return 2;
  return 1;
}

export function lessonCardWidth(stripWidth: number): number {
  const c = cardsPerView(stripWidth);
  return (stripWidth - CARD_GAP * (c - 1)) / c;
}

/** One dot per three summaries, counted up, between 1 and 99. */
export function pageDotCount(summaries: number): number {
  return Math.min(Math.max(Math.ceil(summaries / 3), 1), 99);
}

/** The card nearest to the scroll offset, halves away from zero. */
export function currentCardIndex(scrollOffset: number, cardWidth: number): number {
  const position = scrollOffset / (cardWidth + CARD_GAP);
  return Math.sign(position) * Math.round(Math.abs(position));
}

export function activeDot(cardIndex: number): number {
  return Math.trunc(cardIndex / 3);
}

/** The mascot cut-out beside the metric band. */
export function cutoutSize(bandWidth: number): { width: number; height: number } {
  const width = bandWidth >= 900 ? 140 : 112;
  return { width, height: width * 1.07 };
}
