// A question as the content projector builds it from a checked lesson snapshot. Immutable holders
// without value equality: code that compares questions compares their ids.

import type { ModelDateTime } from '../../../../reading_contracts/model/date_time';
import { defineAppEnum, type AppEnumOf } from '../../../../shared/value/app_enum';

/**
 * The one list of answer kinds. The display kind is made from it in its own order; the two map by
 * name, never by position.
 */
export const LessonPlayerQuestionContentKind = defineAppEnum('LessonPlayerQuestionContentKind', [
  'singleChoice',
  'multipleChoice',
  'clozeChoice',
  'ordering',
  'choiceOrdering',
  'matching',
  'classification',
  'groupedChoice',
  'subjectiveShortAnswer',
]);
export type LessonPlayerQuestionContentKind = AppEnumOf<typeof LessonPlayerQuestionContentKind>;

const noItems: readonly never[] = Object.freeze([]);

/** A frozen copy of a list (the one shared empty list when there is nothing). */
export function frozenList<T>(items: readonly T[] | undefined): readonly T[] {
  if (items === undefined || items.length === 0) return noItems;
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
}

/** An item (`itemId`, `text`) or a grouped-choice group (`groupId`, `title`). */
export class LessonPlayerQuestionItemContent {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

export class LessonPlayerQuestionOptionContent {
  readonly id: string;
  readonly text: string;
  /** 1-based cloze blank of the option; cloze only. */
  readonly blankNumber: number | null;
  /** Grouped choice only. */
  readonly groupId: string | null;

  constructor(init: {
    readonly id: string;
    readonly text: string;
    readonly blankNumber?: number | null;
    readonly groupId?: string | null;
  }) {
    this.id = init.id;
    this.text = init.text;
    this.blankNumber = init.blankNumber ?? null;
    this.groupId = init.groupId ?? null;
    Object.freeze(this);
  }
}

export class LessonPlayerArticleContent {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
  ) {
    Object.freeze(this);
  }
}

export class LessonPlayerContextContent {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}

export class LessonPlayerTeacherVoiceAsset {
  constructor(
    readonly url: string,
    readonly textSha256: string,
    readonly expiresAt: ModelDateTime,
  ) {
    Object.freeze(this);
  }
}

export interface LessonPlayerQuestionContentInit {
  readonly id: string;
  readonly kind: LessonPlayerQuestionContentKind;
  readonly pageId: string;
  readonly stepNumber?: number | null;
  readonly prompt: string;
  readonly lowScoreAnswer?: string | null;
  readonly options?: readonly LessonPlayerQuestionOptionContent[];
  readonly items?: readonly LessonPlayerQuestionItemContent[];
  readonly rightItems?: readonly LessonPlayerQuestionItemContent[];
  readonly groups?: readonly LessonPlayerQuestionItemContent[];
  readonly contexts?: readonly LessonPlayerContextContent[];
  readonly articles?: readonly LessonPlayerArticleContent[];
  readonly isRealApplication: boolean;
  readonly teacherNarration: string;
  readonly teacherVoice?: LessonPlayerTeacherVoiceAsset | null;
}

/** One projected question; `id` is the activity id, unique across the lesson. */
export class LessonPlayerQuestionContent {
  readonly id: string;
  readonly kind: LessonPlayerQuestionContentKind;
  readonly pageId: string;
  /** Step-practice questions: 1, 2 or 3; real-application questions: none. */
  readonly stepNumber: number | null;
  readonly prompt: string;
  readonly lowScoreAnswer: string | null;
  /** Every blank's options of a cloze, each tagged with its blank number. */
  readonly options: readonly LessonPlayerQuestionOptionContent[];
  /** Ordering items, matching left items, classification items. */
  readonly items: readonly LessonPlayerQuestionItemContent[];
  /** Matching right items, classification categories. */
  readonly rightItems: readonly LessonPlayerQuestionItemContent[];
  readonly groups: readonly LessonPlayerQuestionItemContent[];
  readonly contexts: readonly LessonPlayerContextContent[];
  readonly articles: readonly LessonPlayerArticleContent[];
  readonly isRealApplication: boolean;
  readonly teacherNarration: string;
  readonly teacherVoice: LessonPlayerTeacherVoiceAsset | null;

  constructor(init: LessonPlayerQuestionContentInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.pageId = init.pageId;
    this.stepNumber = init.stepNumber ?? null;
    this.prompt = init.prompt;
    this.lowScoreAnswer = init.lowScoreAnswer ?? null;
    this.options = frozenList(init.options);
    this.items = frozenList(init.items);
    this.rightItems = frozenList(init.rightItems);
    this.groups = frozenList(init.groups);
    this.contexts = frozenList(init.contexts);
    this.articles = frozenList(init.articles);
    this.isRealApplication = init.isRealApplication;
    this.teacherNarration = init.teacherNarration;
    this.teacherVoice = init.teacherVoice ?? null;
    Object.freeze(this);
  }
}
