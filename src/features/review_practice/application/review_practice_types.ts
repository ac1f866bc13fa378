// The values review practice passes around: the review tab's content, the launchable actions of a
// course row, the launch result, the real-question session with its questions, and an attempt
// with its judgement. All are immutable and compare by identity.

import type { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { defineAppEnum, type AppEnumOf } from '../../../shared/value/app_enum';
import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import type { AttemptAnswerPayload } from '../../lesson_player/application/attempt_answer_payload';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
import type { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import { REVIEW_TEXTS } from './review_practice_texts';

export const ReviewPracticeActionKind = defineAppEnum('ReviewPracticeActionKind', [
  'reviewTask',
  'realQuestionPractice',
  'courseReplay',
  'prompt',
  'unavailable',
]);
export type ReviewPracticeActionKind = AppEnumOf<typeof ReviewPracticeActionKind>;

export const ReviewPracticeAvailability = defineAppEnum('ReviewPracticeAvailability', [
  'available',
  'unavailable',
]);
export type ReviewPracticeAvailability = AppEnumOf<typeof ReviewPracticeAvailability>;

export const ReviewPracticeItemSource = defineAppEnum('ReviewPracticeItemSource', [
  'methodStepPractice',
  'realQuestionApplication',
]);
export type ReviewPracticeItemSource = AppEnumOf<typeof ReviewPracticeItemSource>;

export const ReviewPracticeSubmitState = defineAppEnum('ReviewPracticeSubmitState', [
  'judging',
  'correct',
  'incorrect',
]);
export type ReviewPracticeSubmitState = AppEnumOf<typeof ReviewPracticeSubmitState>;

export const RealQuestionPracticeSolutionHintsStatus = defineAppEnum(
  'RealQuestionPracticeSolutionHintsStatus',
  ['idle', 'loading', 'loaded', 'error'],
);
export type RealQuestionPracticeSolutionHintsStatus = AppEnumOf<
  typeof RealQuestionPracticeSolutionHintsStatus
>;

export const ReviewCourseListPurpose = defineAppEnum('ReviewCourseListPurpose', [
  'realQuestionReview',
  'courseReplay',
]);
export type ReviewCourseListPurpose = AppEnumOf<typeof ReviewCourseListPurpose>;

export const ReviewCourseListStatus = defineAppEnum('ReviewCourseListStatus', [
  'idle',
  'loading',
  'content',
  'unavailable',
]);
export type ReviewCourseListStatus = AppEnumOf<typeof ReviewCourseListStatus>;

export const ReviewPracticeLoadStatus = defineAppEnum('ReviewPracticeLoadStatus', [
  'idle',
  'loading',
  'content',
  'unavailable',
]);
export type ReviewPracticeLoadStatus = AppEnumOf<typeof ReviewPracticeLoadStatus>;

export const ReviewPracticeView = defineAppEnum('ReviewPracticeView', ['home']);
export type ReviewPracticeView = AppEnumOf<typeof ReviewPracticeView>;

export const ReviewPracticeShellDestination = defineAppEnum('ReviewPracticeShellDestination', [
  'courseMap',
]);
export type ReviewPracticeShellDestination = AppEnumOf<typeof ReviewPracticeShellDestination>;

/**
 * How a question takes its answer. Most follow their question type; a choice-ordering question is
 * sent as `ordering` but answered by choosing some of its items and putting those in order.
 */
export const RealQuestionPracticeInputMode = defineAppEnum('RealQuestionPracticeInputMode', [
  'byQuestionType',
  'choiceOrdering',
]);
export type RealQuestionPracticeInputMode = AppEnumOf<typeof RealQuestionPracticeInputMode>;

// Queries and commands. The student is always the active one; `difficulty` of the review tab's
// query is that student's level, which stands in for a level the server leaves out.

export interface ReviewPracticeQuery {
  readonly studentId: string;
  readonly difficulty: ReadingDifficultyLevel;
}

export interface ReviewCourseListQuery {
  readonly studentId: string;
  readonly difficulty: ReadingDifficultyLevel;
}

export interface StartRealQuestionPracticeCommand {
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficulty: ReadingDifficultyLevel;
  readonly idempotencyKey: string;
}

// The review tab.

export interface ReviewPracticeItem {
  readonly difficulty: ReadingDifficultyLevel;
  readonly title: string;
  readonly source: ReviewPracticeItemSource;
  /** "真实题应用" or "拆步练习". */
  readonly sourceLabel: string;
}

export interface ReviewPracticeHome {
  readonly studentId: string;
  readonly items: readonly ReviewPracticeItem[];
  readonly updatedAt?: ModelDateTime | undefined;
}

// The review course list.

export interface ReviewPracticeAction {
  readonly kind: ReviewPracticeActionKind;
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficulty: ReadingDifficultyLevel;
  readonly availability: ReviewPracticeAvailability;
  readonly reviewItemId?: string | undefined;
  readonly reviewSessionId?: string | undefined;
  /** Shown when the action is not launched. */
  readonly message: string;
}

/** Whether two actions launch the same thing; availability and message do not count. */
export function sameLaunchTarget(a: ReviewPracticeAction, b: ReviewPracticeAction): boolean {
  return (
    a.kind === b.kind &&
    a.studentId === b.studentId &&
    a.lessonId === b.lessonId &&
    a.difficulty === b.difficulty &&
    a.reviewItemId === b.reviewItemId &&
    a.reviewSessionId === b.reviewSessionId
  );
}

export interface ReviewCourseItem {
  readonly lessonId: string;
  readonly title: string;
  readonly skillName: string;
  readonly stageLabel: string;
  readonly lessonIndex: number;
  readonly realQuestionReviewAction: ReviewPracticeAction;
  readonly courseReplayAction: ReviewPracticeAction;
}

export const DEFAULT_REVIEW_COURSE_EMPTY_MESSAGE = REVIEW_TEXTS.emptyCourseList;

export class ReviewCourseCollection {
  readonly items: readonly ReviewCourseItem[];
  readonly emptyMessage: string;

  constructor(init: { items: readonly ReviewCourseItem[]; emptyMessage?: string }) {
    this.items = Object.freeze([...init.items]);
    this.emptyMessage = init.emptyMessage ?? DEFAULT_REVIEW_COURSE_EMPTY_MESSAGE;
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }
}

// Real-question practice.

export interface RealQuestionPracticeOption {
  readonly optionId: string;
  readonly text: string;
  /** The cloze blank the option belongs to. */
  readonly blankIndex?: number | undefined;
}

export interface RealQuestionPracticeItem {
  readonly itemId: string;
  readonly text: string;
}

export interface RealQuestionPracticeQuestionInit {
  readonly questionId: string;
  readonly pageId: string;
  readonly questionType: LessonQuestionType;
  readonly inputMode?: RealQuestionPracticeInputMode | undefined;
  readonly stem: string;
  readonly options: readonly RealQuestionPracticeOption[];
  /** Items to order, or the left and right items to pair (left ids begin with "left"). */
  readonly items: readonly RealQuestionPracticeItem[];
  readonly passageTitle: string;
  readonly passageText: string;
  /** The reading session in which the question was first answered; its hints load through it. */
  readonly sourceReadingSessionId?: string | undefined;
  readonly hint?: string | undefined;
  readonly hasHint: boolean;
}

export class RealQuestionPracticeQuestion {
  readonly questionId: string;
  readonly pageId: string;
  readonly questionType: LessonQuestionType;
  readonly inputMode: RealQuestionPracticeInputMode;
  readonly stem: string;
  readonly options: readonly RealQuestionPracticeOption[];
  readonly items: readonly RealQuestionPracticeItem[];
  readonly passageTitle: string;
  readonly passageText: string;
  readonly sourceReadingSessionId: string | undefined;
  readonly hint: string | undefined;
  readonly hasHint: boolean;

  constructor(init: RealQuestionPracticeQuestionInit) {
    this.questionId = init.questionId;
    this.pageId = init.pageId;
    this.questionType = init.questionType;
    this.inputMode = init.inputMode ?? RealQuestionPracticeInputMode.byQuestionType;
    this.stem = init.stem;
    this.options = Object.freeze([...init.options]);
    this.items = Object.freeze([...init.items]);
    this.passageTitle = init.passageTitle;
    this.passageText = init.passageText;
    this.sourceReadingSessionId = init.sourceReadingSessionId;
    this.hint = init.hint;
    this.hasHint = init.hasHint;
    Object.freeze(this);
  }

  get canShowHint(): boolean {
    return (
      this.hasHint ||
      this.hint !== undefined ||
      (this.sourceReadingSessionId !== undefined && this.sourceReadingSessionId !== '')
    );
  }
}

export const DEFAULT_REAL_QUESTION_BOUNDARY_LABEL = REVIEW_TEXTS.boundaryLabel;

export interface RealQuestionPracticeSessionInit {
  readonly reviewSessionId: string;
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficulty: ReadingDifficultyLevel;
  readonly courseTitle: string;
  readonly skillName: string;
  /** "进行中", "已完成", "已过期" or "暂不可提交". */
  readonly statusLabel: string;
  /** "真题再练 " + answered + "/" + total. */
  readonly progressText: string;
  readonly questions: readonly RealQuestionPracticeQuestion[];
  readonly currentQuestionId: string;
  readonly answeredCount: number;
  readonly totalCount: number;
  readonly boundaryLabel: string;
}

export class RealQuestionPracticeSession implements RealQuestionPracticeSessionInit {
  readonly reviewSessionId: string;
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficulty: ReadingDifficultyLevel;
  readonly courseTitle: string;
  readonly skillName: string;
  readonly statusLabel: string;
  readonly progressText: string;
  readonly questions: readonly RealQuestionPracticeQuestion[];
  readonly currentQuestionId: string;
  readonly answeredCount: number;
  readonly totalCount: number;
  readonly boundaryLabel: string;

  constructor(init: RealQuestionPracticeSessionInit) {
    this.reviewSessionId = init.reviewSessionId;
    this.studentId = init.studentId;
    this.lessonId = init.lessonId;
    this.difficulty = init.difficulty;
    this.courseTitle = init.courseTitle;
    this.skillName = init.skillName;
    this.statusLabel = init.statusLabel;
    this.progressText = init.progressText;
    this.questions = Object.freeze([...init.questions]);
    this.currentQuestionId = init.currentQuestionId;
    this.answeredCount = init.answeredCount;
    this.totalCount = init.totalCount;
    this.boundaryLabel = init.boundaryLabel;
    Object.freeze(this);
  }

  /** A copy with these questions; the counts follow the list, the progress text does not. */
  withQuestions(questions: readonly RealQuestionPracticeQuestion[]): RealQuestionPracticeSession {
    const keepsCurrent =
      questions.length === 0 || questions.some((q) => q.questionId === this.currentQuestionId);
    return new RealQuestionPracticeSession({
      ...this,
      questions,
      answeredCount: Math.min(Math.max(this.answeredCount, 0), questions.length),
      totalCount: questions.length,
      currentQuestionId: keepsCurrent
        ? this.currentQuestionId
        : (questions[0]?.questionId ?? this.currentQuestionId),
    });
  }
}

export interface RealQuestionPracticeLaunch {
  readonly session: RealQuestionPracticeSession;
  /** "完成练习", "稍后重试", "暂不可继续" or "继续下一题". */
  readonly nextActionLabel: string;
}

/** What a launch produced: exactly one of the three. */
export class ReviewPracticeLaunchResult {
  private constructor(
    readonly practiceSession: RealQuestionPracticeSession | undefined,
    readonly replaySession: LessonPlayerSession | undefined,
    readonly promptMessage: string | undefined,
  ) {
    Object.freeze(this);
  }

  static practice(session: RealQuestionPracticeSession): ReviewPracticeLaunchResult {
    return new ReviewPracticeLaunchResult(session, undefined, undefined);
  }

  static replay(session: LessonPlayerSession): ReviewPracticeLaunchResult {
    return new ReviewPracticeLaunchResult(undefined, session, undefined);
  }

  static prompt(message: string): ReviewPracticeLaunchResult {
    return new ReviewPracticeLaunchResult(undefined, undefined, message);
  }
}

export interface RealQuestionPracticeAttemptInput {
  readonly reviewSessionId: string;
  readonly questionId: string;
  readonly questionType: LessonQuestionType;
  readonly answerPayload: AttemptAnswerPayload;
  /** True once the question's hints were shown before this submission. */
  readonly hintUsed: boolean;
  /** A resubmission of the same answer (after "judging", or by hand) keeps the key. */
  readonly idempotencyKey: string;
  /** In UTC. */
  readonly submittedAt: ModelDateTime;
}

export interface RealQuestionPracticeAttemptResult {
  readonly submitState: ReviewPracticeSubmitState;
  /** The question takes no further attempt. */
  readonly locked: boolean;
  readonly feedbackMessage?: string | undefined;
  /** The correct answer, once the question is locked. */
  readonly revealedAnswer?: AttemptAnswerPayload | undefined;
}
