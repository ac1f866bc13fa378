// The questions of a lesson in the content model: ten kinds over one common base, told apart by
// `kind`. Only the snapshot mapper builds them, so every invariant below holds for any instance.

import type { LessonContentFormatV3, LessonResponseModeV3 } from './lesson_content_v3_enums';

export interface LessonActivityPromptV3 {
  /** Always `plainText`. */
  readonly format: LessonContentFormatV3;
  /** Non-blank. */
  readonly content: string;
}

/** An option of a choice or of a cloze blank; id and text non-blank. */
export interface LessonActivityOptionV3 {
  readonly optionId: string;
  readonly text: string;
}

/** An item to order, match or classify (also a classification category); id and text non-blank. */
export interface LessonActivityItemV3 {
  readonly itemId: string;
  readonly text: string;
}

export interface LessonClozeBlankV3 {
  readonly blankId: string;
  /** At least 2, ids unique within the blank. */
  readonly options: readonly LessonActivityOptionV3[];
}

export interface LessonChoiceGroupV3 {
  readonly groupId: string;
  readonly title: string;
}

export interface LessonGroupedOptionV3 {
  readonly optionId: string;
  /** A group of the same activity. */
  readonly groupId: string;
  readonly text: string;
}

/** What every kind has. An activity names no unit: it reaches its unit through its group. */
export interface LessonActivityV3Base {
  /** Unique among the snapshot's activities, across the whole lesson. */
  readonly activityId: string;
  readonly semanticRole: string;
  readonly prompt: LessonActivityPromptV3;
  /** Non-empty, in wire order, fixed by the kind. */
  readonly responseModes: ReadonlySet<LessonResponseModeV3>;
  /** Resources of the snapshot, no repeats. */
  readonly resourceIds: readonly string[];
  /** Activities earlier in the snapshot's list, never the activity itself, no repeats. */
  readonly dependsOnActivityIds: readonly string[];
}

/** Answers in `singleChoice`; at least 2 options. */
export interface LessonSingleChoiceActivityV3 extends LessonActivityV3Base {
  readonly kind: 'singleChoice';
  readonly options: readonly LessonActivityOptionV3[];
}

/** Answers in `multipleChoice`; at least 2 options. */
export interface LessonMultipleChoiceActivityV3 extends LessonActivityV3Base {
  readonly kind: 'multipleChoice';
  readonly options: readonly LessonActivityOptionV3[];
}

/** Answers in `singleChoice` over its options; at least 2. */
export interface LessonTrueFalseActivityV3 extends LessonActivityV3Base {
  readonly kind: 'trueFalse';
  readonly options: readonly LessonActivityOptionV3[];
}

/** Answers in `ordering`; at least 2 items. */
export interface LessonOrderingActivityV3 extends LessonActivityV3Base {
  readonly kind: 'ordering';
  readonly items: readonly LessonActivityItemV3[];
}

/** Answers in `choiceOrdering`; at least 2 items. */
export interface LessonChoiceOrderingActivityV3 extends LessonActivityV3Base {
  readonly kind: 'choiceOrdering';
  readonly items: readonly LessonActivityItemV3[];
}

/** Answers in `matching`; at least 1 item on each side, ids unique within each side. */
export interface LessonMatchingActivityV3 extends LessonActivityV3Base {
  readonly kind: 'matching';
  readonly leftItems: readonly LessonActivityItemV3[];
  readonly rightItems: readonly LessonActivityItemV3[];
}

/** Answers in `classification`; at least 1 item and 1 category, no item id equal to a category id. */
export interface LessonClassificationActivityV3 extends LessonActivityV3Base {
  readonly kind: 'classification';
  readonly items: readonly LessonActivityItemV3[];
  readonly categories: readonly LessonActivityItemV3[];
}

/** Answers in `clozeChoice`; at least 1 blank, blank ids unique. */
export interface LessonClozeChoiceActivityV3 extends LessonActivityV3Base {
  readonly kind: 'clozeChoice';
  readonly blanks: readonly LessonClozeBlankV3[];
}

/** Answers in `groupedChoice`; at least 2 groups and 4 options, each option naming a group. */
export interface LessonGroupedChoiceActivityV3 extends LessonActivityV3Base {
  readonly kind: 'groupedChoice';
  readonly groups: readonly LessonChoiceGroupV3[];
  readonly options: readonly LessonGroupedOptionV3[];
}

/** Answers in `text`, `voice` or both. */
export interface LessonSubjectiveShortAnswerActivityV3 extends LessonActivityV3Base {
  readonly kind: 'subjectiveShortAnswer';
}

export type LessonActivityV3 =
  | LessonSingleChoiceActivityV3
  | LessonMultipleChoiceActivityV3
  | LessonTrueFalseActivityV3
  | LessonOrderingActivityV3
  | LessonChoiceOrderingActivityV3
  | LessonMatchingActivityV3
  | LessonClassificationActivityV3
  | LessonClozeChoiceActivityV3
  | LessonGroupedChoiceActivityV3
  | LessonSubjectiveShortAnswerActivityV3;

export type LessonActivityKindV3 = LessonActivityV3['kind'];
