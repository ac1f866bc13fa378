// The pages of a projected lesson and the parts they show. Immutable holders built once by the
// content projector; they have no value equality, so stages are compared by their ids.

import type { ModelDateTime } from '../../../../reading_contracts/model/date_time';
import { defineAppEnum, type AppEnumOf } from '../../../../shared/value/app_enum';
import { frozenList, type LessonPlayerQuestionContent } from './lesson_player_question_content';

/** In lesson order: a page's section label follows from the position of its kind. */
export const LessonPlayerFlowStageKind = defineAppEnum('LessonPlayerFlowStageKind', [
  'learningImport',
  'situation',
  'lowScoreDilemma',
  'learningMethod',
  'methodTeaching',
  'methodDemo',
  'mnemonicReading',
  'practiceTransition',
  'stepPractice',
  'methodSummary',
  'applicationTransition',
  'realApplication',
  'wrapUp',
  'completion',
]);
/**
 * The constant above and this type share one name, so a single import gives both the runtime
 * members and the type. The other enums below follow the same pattern.
 */
export type LessonPlayerFlowStageKind = AppEnumOf<typeof LessonPlayerFlowStageKind>;

/**
 * A stage built without an availability gets `available`, so `unsupportedActivity` has to be
 * passed explicitly when the page is built.
 */
export const LessonPlayerFlowStageAvailability = defineAppEnum(
  'LessonPlayerFlowStageAvailability',
  ['available', 'unsupportedActivity'],
);
export type LessonPlayerFlowStageAvailability = AppEnumOf<typeof LessonPlayerFlowStageAvailability>;

export const LessonPlayerRealApplicationStageType = defineAppEnum(
  'LessonPlayerRealApplicationStageType',
  ['reading', 'practice'],
);
export type LessonPlayerRealApplicationStageType = AppEnumOf<
  typeof LessonPlayerRealApplicationStageType
>;

export const LessonPlayerFlowLearnerIntentKind = defineAppEnum(
  'LessonPlayerFlowLearnerIntentKind',
  ['continueLesson', 'requestExplanation'],
);
export type LessonPlayerFlowLearnerIntentKind = AppEnumOf<typeof LessonPlayerFlowLearnerIntentKind>;

export const LessonPlayerFlowLearningMethodSectionKind = defineAppEnum(
  'LessonPlayerFlowLearningMethodSectionKind',
  ['learningGoal', 'concreteLearningGoal', 'applicableQuestionTypes'],
);
export type LessonPlayerFlowLearningMethodSectionKind = AppEnumOf<
  typeof LessonPlayerFlowLearningMethodSectionKind
>;

/** The id of the completion page the projector adds when the lesson has none of its own. */
export const LOCAL_LESSON_COMPLETION_PAGE_ID = '__local_lesson_completion__';

export class LessonPlayerFlowCourseDisplay {
  constructor(
    readonly learningGoal: string,
    readonly skillName: string,
  ) {
    // Parameter properties are assigned before the constructor body runs, so both fields are set
    // by the time the object is frozen. A subclass could not add instance fields of its own,
    // because defining them on a frozen object throws a TypeError. The same holds for the other
    // holders here.
    Object.freeze(this);
  }
}

/** Thrown by every check of the projector; the message is diagnostic, never shown to the child. */
export class LessonPlayerContentProjectionException extends Error {
  constructor(message: string) {
    super(message);
    // Instances would otherwise inherit the name `Error`; setting it lets a log or handler that
    // reads `name` tell this failure apart.
    this.name = 'LessonPlayerContentProjectionException';
  }

  /**
   * The inherited version would join name and message with a colon; this one puts the message in
   * parentheses and does not depend on `name`.
   */
  override toString(): string {
    return `LessonPlayerContentProjectionException(${this.message})`;
  }
}

/** Any clip record that carries the three values a voice address needs. */
export interface TeacherVoiceAudioSource {
  readonly url: string;
  readonly textSha256: string;
  readonly expiresAt: ModelDateTime;
}

/**
 * Holds the three values taken from a clip record and nothing else the record may carry. The
 * expiry is kept with the address so that `expiresWithin` can be asked before the address is used.
 */
export class LessonPlayerFlowTeacherVoiceAudio {
  constructor(
    readonly url: string,
    readonly textSha256: string,
    readonly expiresAt: ModelDateTime,
  ) {
    Object.freeze(this);
  }

  /**
   * Builds a new holder from whichever record has the right shape, so later changes to the
   * record's own fields do not reach the stage. The `expiresAt` object itself is shared with the
   * source, not cloned.
   */
  static from(
    source: TeacherVoiceAudioSource | null | undefined,
  ): LessonPlayerFlowTeacherVoiceAudio | null {
    // A missing clip gives null, never undefined, which matches how a stage stores a page without
    // a voice.
    if (source === null || source === undefined) return null;
    return new LessonPlayerFlowTeacherVoiceAudio(source.url, source.textSha256, source.expiresAt);
  }

  /**
   * Whether the address has expired or expires within `durationMs` of `now`; an expiry exactly at
   * the limit counts as expiring.
   */
  expiresWithin(now: ModelDateTime | Date, durationMs: number): boolean {
    // Both kinds of `now` are reduced to whole milliseconds plus a microsecond part. A `Date` has
    // no precision below a millisecond, so its microsecond part is 0.
    const nowMs = now instanceof Date ? now.getTime() : now.millisecondsSinceEpoch;
    const nowMicro = now instanceof Date ? 0 : now.microsecond;
    // The duration is in milliseconds and is added to the millisecond part alone; the microseconds
    // of `now` therefore apply unchanged to the limit and are compared separately below.
    const limitMs = nowMs + durationMs;
    const expiresMs = this.expiresAt.millisecondsSinceEpoch;
    // Microseconds matter only when the milliseconds tie. With a `Date` at 1000 and a duration of
    // 500 the limit is 1500: an expiry at 1500 with microsecond 0 is not after it, one at 1500
    // with microsecond 1 is.
    const after =
      expiresMs > limitMs || (expiresMs === limitMs && this.expiresAt.microsecond > nowMicro);
    // Negating "after" is what puts the exact limit on the expiring side. It also makes an invalid
    // `Date` count as expiring, since comparisons with NaN are false.
    return !after;
  }
}

export class LessonPlayerFlowSituationVideo {
  constructor(readonly url: string) {
    Object.freeze(this);
  }
}

export class LessonPlayerFlowLearnerIntentDisplay {
  constructor(
    readonly intentId: string,
    readonly kind: LessonPlayerFlowLearnerIntentKind,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}

export class LessonPlayerFlowLearningMethodSectionDisplay {
  constructor(
    readonly kind: LessonPlayerFlowLearningMethodSectionKind,
    readonly heading: string,
    readonly body: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * Links a question id to its step; the step number stays null when the builder passes none, so
 * readers need another way to place the question.
 */
export class LessonPlayerFlowQuestionRefDisplay {
  constructor(
    readonly questionId: string,
    readonly stepNumber: number | null = null,
  ) {
    Object.freeze(this);
  }
}

/** A page's contexts carry a title; a question's do not. */
export class LessonPlayerFlowContextDisplay {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly title: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** A page's articles carry author and source; a question's do not. */
export class LessonPlayerFlowArticleDisplay {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly author: string | null = null,
    readonly source: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/**
 * Places a page within the real-question part of a lesson. The two activity ids are meaningful
 * together: `isOneOf` holds when a practice page has both, while a single id describes a plain
 * practice page.
 */
export class LessonPlayerFlowRealApplicationDisplay {
  readonly type: LessonPlayerRealApplicationStageType;
  /** 1 for the first real question, 2 for the second. */
  readonly order: number;
  /** Practice pages only. */
  readonly primaryActivityId: string | null;
  readonly variantActivityId: string | null;

  constructor(init: {
    readonly type: LessonPlayerRealApplicationStageType;
    readonly order: number;
    readonly primaryActivityId?: string | null;
    readonly variantActivityId?: string | null;
  }) {
    this.type = init.type;
    this.order = init.order;
    // An id left out becomes null, which the strict `!== null` checks in `isOneOf` rely on; an
    // undefined value would pass them and turn a plain practice page into a one-of page.
    this.primaryActivityId = init.primaryActivityId ?? null;
    this.variantActivityId = init.variantActivityId ?? null;
    Object.freeze(this);
  }

  get navigationTitle(): string {
    // Order is tested against 1 alone, so whatever else is passed reads as the second question.
    // Order 2 on a practice page gives 第二道真题实操, order 1 on a reading page 第一道真题展示.
    const which = this.order === 1 ? '第一道' : '第二道';
    const half = this.type === LessonPlayerRealApplicationStageType.reading ? '展示' : '实操';
    return `${which}真题${half}`;
  }

  /** A practice page offering one question with an alternative form. */
  get isOneOf(): boolean {
    return (
      this.type === LessonPlayerRealApplicationStageType.practice &&
      this.primaryActivityId !== null &&
      this.variantActivityId !== null
    );
  }
}

/**
 * Four fields are required and the rest optional. The names match those of the built stage, so an
 * existing stage can be spread into a new init to change one part, as in `{ ...stage, contexts: []
 * }`.
 */
export interface LessonPlayerFlowStageDisplayInit {
  readonly id: string;
  readonly kind: LessonPlayerFlowStageKind;
  readonly sectionTitle: string;
  readonly title: string;
  readonly contexts?: readonly LessonPlayerFlowContextDisplay[];
  readonly articles?: readonly LessonPlayerFlowArticleDisplay[];
  readonly questionIds?: readonly string[];
  readonly questionRefs?: readonly LessonPlayerFlowQuestionRefDisplay[];
  readonly unitId?: string | null;
  readonly sourceUnitId?: string | null;
  readonly semanticRole?: string | null;
  readonly learnerIntents?: readonly LessonPlayerFlowLearnerIntentDisplay[];
  readonly teacherNarration?: string | null;
  readonly teacherVoiceAudio?: LessonPlayerFlowTeacherVoiceAudio | null;
  readonly studentScreenMarkdown?: string | null;
  readonly situationVideo?: LessonPlayerFlowSituationVideo | null;
  readonly learningMethodSections?: readonly LessonPlayerFlowLearningMethodSectionDisplay[];
  readonly teachingBoardMarkdown?: string | null;
  readonly questions?: readonly LessonPlayerQuestionContent[];
  readonly navigationGroupId?: string | null;
  readonly stepNumber?: number | null;
  readonly stepCount?: number | null;
  readonly realApplication?: LessonPlayerFlowRealApplicationDisplay | null;
  readonly availability?: LessonPlayerFlowStageAvailability;
}

/** One page of the projected lesson; `id` is the page id and doubles as the stage id. */
export class LessonPlayerFlowStageDisplay {
  readonly id: string;
  readonly kind: LessonPlayerFlowStageKind;
  readonly sectionTitle: string;
  readonly title: string;
  readonly contexts: readonly LessonPlayerFlowContextDisplay[];
  readonly articles: readonly LessonPlayerFlowArticleDisplay[];
  /**
   * Ids, refs and the full `questions` are three separate lists stored as given; the constructor
   * does not compare them, so the builder has to keep them in step.
   */
  readonly questionIds: readonly string[];
  readonly questionRefs: readonly LessonPlayerFlowQuestionRefDisplay[];
  /** Absent on the local completion page, like `sourceUnitId` and `semanticRole`. */
  readonly unitId: string | null;
  readonly sourceUnitId: string | null;
  readonly semanticRole: string | null;
  readonly learnerIntents: readonly LessonPlayerFlowLearnerIntentDisplay[];
  readonly teacherNarration: string | null;
  readonly teacherVoiceAudio: LessonPlayerFlowTeacherVoiceAudio | null;
  readonly studentScreenMarkdown: string | null;
  readonly situationVideo: LessonPlayerFlowSituationVideo | null;
  readonly learningMethodSections: readonly LessonPlayerFlowLearningMethodSectionDisplay[];
  readonly teachingBoardMarkdown: string | null;
  readonly questions: readonly LessonPlayerQuestionContent[];
  readonly navigationGroupId: string | null;
  readonly stepNumber: number | null;
  readonly stepCount: number | null;
  readonly realApplication: LessonPlayerFlowRealApplicationDisplay | null;
  readonly availability: LessonPlayerFlowStageAvailability;

  /**
   * Normalises the optional input so that readers meet lists and nulls but no undefined. A new
   * field must be added to the init, the class and here, or it is lost when a stage is copied by
   * spreading.
   */
  constructor(init: LessonPlayerFlowStageDisplayInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.sectionTitle = init.sectionTitle;
    this.title = init.title;
    // Lists go through `frozenList` because freezing the stage is shallow: it protects the
    // reference to an array, not the array's elements.
    this.contexts = frozenList(init.contexts);
    this.articles = frozenList(init.articles);
    this.questionIds = frozenList(init.questionIds);
    this.questionRefs = frozenList(init.questionRefs);
    this.unitId = init.unitId ?? null;
    this.sourceUnitId = init.sourceUnitId ?? null;
    this.semanticRole = init.semanticRole ?? null;
    this.learnerIntents = frozenList(init.learnerIntents);
    this.teacherNarration = init.teacherNarration ?? null;
    this.teacherVoiceAudio = init.teacherVoiceAudio ?? null;
    this.studentScreenMarkdown = init.studentScreenMarkdown ?? null;
    this.situationVideo = init.situationVideo ?? null;
    this.learningMethodSections = frozenList(init.learningMethodSections);
    this.teachingBoardMarkdown = init.teachingBoardMarkdown ?? null;
    this.questions = frozenList(init.questions);
    this.navigationGroupId = init.navigationGroupId ?? null;
    this.stepNumber = init.stepNumber ?? null;
    this.stepCount = init.stepCount ?? null;
    this.realApplication = init.realApplication ?? null;
    // `??` falls back for undefined and null alike, so a page is available unless told otherwise.
    this.availability = init.availability ?? LessonPlayerFlowStageAvailability.available;
    // Must stay last: class code runs in strict mode, so an assignment after the freeze would
    // throw.
    Object.freeze(this);
  }
}
