// The display rules of the review screens as pure functions: labels, choices of items, stage
// labels, the hint grid's sizes and the revealed answer's text. The components only draw.

import type { ModelDateTime } from '../../../reading_contracts/model/date_time';
import type { AttemptAnswerPayload } from '../../lesson_player/application/attempt_answer_payload';
import type { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { ReviewPracticeItemSource } from '../application/review_practice_types';
import type {
  RealQuestionPracticeQuestion,
  ReviewCourseItem,
  ReviewPracticeHome,
  ReviewPracticeItem,
} from '../application/review_practice_types';
import { ReviewPracticeMessages as M } from './review_practice_messages';

/**
 * Pads to two digits: 5 becomes 05, while 12 stays.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "最近更新 MM-DD hh:mm" in local time, or "最近成功数据" without a time. */
export function lastSuccessfulLabel(updatedAt: ModelDateTime | undefined): string {
  if (updatedAt === undefined) return M.lastSuccess;
  // The getters of Date answer in the device's time zone, and getMonth counts from 0, hence the +
  // 1 below.
  const at = new Date(updatedAt.millisecondsSinceEpoch);
  return `${M.lastUpdatedPrefix}${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The first item of this source, else the first of any, else none. */
export function firstItemOf(
  items: readonly ReviewPracticeItem[],
  source: ReviewPracticeItemSource,
): ReviewPracticeItem | undefined {
  // On an empty list items[0] is undefined too, so callers must bring their own defaults.
  return items.find((item) => item.source === source) ?? items[0];
}

/**
 * What the three entry cards take from the loaded items; each field has a value even when there
 * are none.
 */
export interface ReviewEntryChoices {
  readonly methodTitle: string;
  readonly practiceSubtitle: string;
  readonly realQuestionTitle: string;
  readonly replayLevel: ReadingDifficultyLevel;
  readonly realQuestionLevel: ReadingDifficultyLevel;
}

/**
 * Because firstItemOf falls back to the first item of another source, one item can serve both
 * cards. With a single real-question item at d3, both levels are d3 and both titles are its title;
 * the literals and d2 step in for an empty list.
 */
export function reviewEntryChoices(home: ReviewPracticeHome): ReviewEntryChoices {
  const method = firstItemOf(home.items, ReviewPracticeItemSource.methodStepPractice);
  const real = firstItemOf(home.items, ReviewPracticeItemSource.realQuestionApplication);
  return {
    methodTitle: method?.title ?? 'L001审题小方法',
    practiceSubtitle: method?.sourceLabel ?? '回想今天的三步法',
    realQuestionTitle: real?.title ?? '关键词定位题',
    replayLevel: method?.difficulty ?? ReadingDifficultyLevel.d2,
    realQuestionLevel: real?.difficulty ?? method?.difficulty ?? ReadingDifficultyLevel.d2,
  };
}

/** The canvas scale that fits 2134 × 1523 units into the given box. */
export function reviewCanvasScale(width: number, height: number): number {
  // The smaller ratio wins so that neither side overflows: for 1067 × 1000 the ratios are 0.5 and
  // about 0.66, giving 0.5. The outer max keeps the scale from going below 0.
  return Math.max(0, Math.min(width / 2134, height / 1523));
}

// The course list.

/** The distinct stage labels in the order they first appear. */
export function stageLabelsOf(items: readonly ReviewCourseItem[]): string[] {
  // A Set keeps insertion order, which gives the order of first appearance without sorting.
  return [...new Set(items.map((item) => item.stageLabel))];
}

/**
 * A selection missing from the labels gives way to the first label, so a stage that has left the
 * list cannot stay selected. The result is undefined just for an empty list.
 */
export function resolvedStage(
  labels: readonly string[],
  selected: string | undefined,
): string | undefined {
  if (labels.length === 0) return undefined;
  return selected !== undefined && labels.includes(selected) ? selected : labels[0];
}

/** Drops the series code T120 and its separator; "第N阶段" reads "阶段 N". */
export function stageDisplayLabel(label: string): string {
  // At most one separator goes, with the spaces around it; a label without the code passes through
  // unchanged.
  const rest = label.replace(/^\s*T120\s*[-—·:：]?\s*/u, '');
  // Anchored at both ends, so a label with more text around the stage stays whole. T120-第三阶段 is
  // first cut to 第三阶段 and then reads 阶段 三.
  const stage = /^第\s*(.+?)\s*阶段$/u.exec(rest);
  return stage === null ? rest : `阶段 ${stage[1] ?? ''}`;
}

/**
 * Padding does not cut: 1234 keeps its four digits.
 */
export const lessonCode = (index: number) => `L${String(index).padStart(3, '0')}`;

/** At 900 or more the sidebar stands beside the table. */
export function courseListLayout(width: number) {
  // The literal wide tells the two result shapes apart for the type checker, so a caller must test
  // it before using sidebarWidth or tableHeight. At 1200 the wide shape has a sidebar of 180, a
  // gap of 24 and a margin of 56.4.
  if (width < 900) return { wide: false as const, sidebarHeight: 480, gap: 16, tableHeight: 620 };
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  return {
    wide: true as const,
    sidebarWidth: clamp(width * 0.15, 176, 208),
    gap: clamp(width * 0.02, 20, 28),
    margin: clamp(width * 0.047, 32, 64),
  };
}

// Real-question practice.

export interface HintGridSize {
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly rows: number;
  readonly scrolls: boolean;
}

/**
 * Lays hints out two to a row and sizes cards so that up to three rows fit, within fixed limits.
 * For 7 hints in 300 × 400 there are 4 rows, 3 of them counted for height: (400 - 14 - 28) / 3 is
 * about 119, raised to the minimum of 148.
 */
export function hintGridSize(count: number, width: number, height: number): HintGridSize {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  const rows = Math.ceil(count / 2);
  const visibleRows = Math.min(rows, 3);
  const cardWidth = clamp((width - 12) / 2, 154, 170);
  // Gaps lie between rows, so three rows have two. With no hints there are no rows, and the checks
  // here and below avoid a negative gap and a division by zero.
  const gaps = visibleRows > 0 ? 14 * (visibleRows - 1) : 0;
  const byHeight = visibleRows > 0 ? (height - 14 - gaps) / visibleRows : cardWidth;
  return {
    cardWidth,
    cardHeight: clamp(Math.min(cardWidth, byHeight), 148, 170),
    rows,
    scrolls: rows >= 4,
  };
}

export interface HintPalette {
  readonly accent: string;
  readonly background: string;
  readonly border: string;
}

const PALETTES: readonly HintPalette[] = [
  { accent: '#34CBA0', background: '#F9FDFB', border: '#B2EAD8' },
  { accent: '#FDAE3A', background: '#FDFDFA', border: '#FDE3B8' },
  { accent: '#52ACFD', background: '#FBFCFD', border: '#BFDFFC' },
  { accent: '#AC71F7', background: '#FBF8FE', border: '#E1CAFC' },
  { accent: '#FC6784', background: '#FDF8F9', border: '#FDC4CE' },
];

/**
 * The colours repeat after the last palette, so position 5 looks like position 0. A negative
 * remainder finds no entry and gets the first palette.
 */
export const hintPalette = (position: number): HintPalette =>
  PALETTES[position % PALETTES.length] ?? (PALETTES[0] as HintPalette);

/** A..Z by position, the 27th and later still Z. */
export const reviewOptionLetter = (position: number) =>
  String.fromCharCode(65 + Math.min(Math.max(position, 0), 25));

/** The control a question type is answered with here; `lessonOnly` types are answered in lessons. */
export type ReviewAnswerControl =
  'choice' | 'cloze' | 'ordering' | 'matching' | 'subjective' | 'lessonOnly';

interface ReviewQuestionTypeRow {
  readonly control: ReviewAnswerControl;
  /** The title over the revealed answer. */
  readonly revealedTitle: string;
}

const correctAnswer = '正确答案';
/**
 * Keyed by the name of the question type. The satisfies clause makes a missing name or an unknown
 * control a compile error, so the two lookups below need no default.
 */
const questionTypeRows = {
  singleChoice: { control: 'choice', revealedTitle: correctAnswer },
  multipleChoice: { control: 'choice', revealedTitle: correctAnswer },
  clozeChoice: { control: 'cloze', revealedTitle: correctAnswer },
  ordering: { control: 'ordering', revealedTitle: correctAnswer },
  matching: { control: 'matching', revealedTitle: correctAnswer },
  classification: { control: 'lessonOnly', revealedTitle: correctAnswer },
  groupedChoice: { control: 'lessonOnly', revealedTitle: correctAnswer },
  subjectiveShortAnswer: { control: 'subjective', revealedTitle: '参考答案' },
} satisfies Record<LessonQuestionType['name'], ReviewQuestionTypeRow>;

export function reviewAnswerControl(questionType: LessonQuestionType): ReviewAnswerControl {
  return questionTypeRows[questionType.name].control;
}

export function reviewRevealedAnswerTitle(questionType: LessonQuestionType): string {
  return questionTypeRows[questionType.name].revealedTitle;
}

/**
 * Joins the single and the multiple selection into one list without duplicates, the single one
 * first. A blank single id means no selection and is skipped; an undefined payload gives an empty
 * list.
 */
export function revealedChoiceOptionIds(payload: AttemptAnswerPayload | undefined): string[] {
  if (payload === undefined) return [];
  const ids = new Set<string>();
  if (payload.selectedOptionId.trim() !== '') ids.add(payload.selectedOptionId);
  for (const id of payload.selectedOptionIds) ids.add(id);
  return [...ids];
}

/**
 * The first filled part of the payload decides the text, in the order of the checks below,
 * whatever the question's type. Ids are turned into readable text where the question knows them
 * and shown as they are otherwise.
 */
export function reviewRevealedAnswerText(
  question: RealQuestionPracticeQuestion,
  payload: AttemptAnswerPayload,
): string {
  const optionText = new Map(question.options.map((o) => [o.optionId, o.text]));
  const itemText = new Map(question.items.map((i) => [i.itemId, i.text]));
  const choices = revealedChoiceOptionIds(payload);
  if (choices.length > 0) {
    return choices
      .map((id) => {
        // The letter comes from the option's place in the question, not from its id: the third
        // option reads C whatever it is called.
        const at = question.options.findIndex((o) => o.optionId === id);
        return at < 0 ? id : reviewOptionLetter(at);
      })
      .join('、');
  }
  if (payload.blanks.length > 0) {
    return payload.blanks
      .map((b) => `第${b.blankIndex}空 ${optionText.get(b.selectedOptionId) ?? b.selectedOptionId}`)
      .join('；');
  }
  // An ordered id may belong to an item or to an option, so items are tried first, then options,
  // and last the id itself is shown.
  if (payload.orderedItemIds.length > 0) {
    return payload.orderedItemIds
      .map((id) => itemText.get(id) ?? optionText.get(id) ?? id)
      .join(' → ');
  }
  if (payload.pairs.length > 0) {
    return payload.pairs
      .map(
        (p) =>
          `${itemText.get(p.leftItemId) ?? p.leftItemId} → ${itemText.get(p.rightItemId) ?? p.rightItemId}`,
      )
      .join('；');
  }
  if (payload.classifications.length > 0) {
    return payload.classifications
      .map(
        (c) =>
          `${itemText.get(c.itemId) ?? c.itemId} → ${itemText.get(c.categoryId) ?? c.categoryId}`,
      )
      .join('；');
  }
  // The group's text is looked up among the items, the chosen answer's among the options.
  if (payload.groupedChoices.length > 0) {
    return payload.groupedChoices
      .map(
        (g) =>
          `${itemText.get(g.groupId) ?? g.groupId} → ${optionText.get(g.selectedOptionId) ?? g.selectedOptionId}`,
      )
      .join('；');
  }
  // Reached when no structured part is filled. Text of nothing but spaces counts as empty and
  // sends the student to the teacher's feedback.
  const text = payload.text.trim();
  return text === '' ? '请查看老师反馈' : text;
}

/** The passage split into trimmed, indented paragraphs. */
export function passageParagraphs(text: string): string[] {
  // Accepts both Windows and Unix line ends, and blank lines yield no paragraph. The indent of two
  // full-width spaces must come after trim, which would strip those spaces as well. Empty text
  // gives an empty list.
  return text
    .split(/\r?\n/u)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => `\u3000\u3000${piece}`);
}
