// One real-question review session as the practice screen shows it: the current question, the
// child's answer input (one slot per answer kind), the last judgement, the hints loaded so far, an
// inline message and a one-shot notice. The derived values answer what every view asks.

import type { UiNotice } from '../../../shared/presentation/ui_notice';
import type {
  AnswerBlankSelection,
  AnswerPairSelection,
} from '../../lesson_player/application/attempt_answer_payload';
import { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import type { ReadingSolutionHint } from '../../lesson_player/application/reading_session_results';
import {
  RealQuestionPracticeSolutionHintsStatus,
  ReviewPracticeSubmitState,
} from '../application/review_practice_types';
import type {
  RealQuestionPracticeAttemptResult,
  RealQuestionPracticeQuestion,
  RealQuestionPracticeSession,
} from '../application/review_practice_types';

/**
 * The hint panel's state for one question. Only a loaded state can carry hints; idle, loading and
 * error are built with an empty list and exist once each. The private constructor leaves those
 * three constants and the loaded factory as the ways to get an instance, so no status appears with
 * hints that don't belong to it.
 */
export class RealQuestionPracticeSolutionHintsState {
  static readonly idle = new RealQuestionPracticeSolutionHintsState(
    RealQuestionPracticeSolutionHintsStatus.idle,
    [],
  );
  static readonly loading = new RealQuestionPracticeSolutionHintsState(
    RealQuestionPracticeSolutionHintsStatus.loading,
    [],
  );
  static readonly error = new RealQuestionPracticeSolutionHintsState(
    RealQuestionPracticeSolutionHintsStatus.error,
    [],
  );

  readonly hints: readonly ReadingSolutionHint[];

  private constructor(
    readonly status: RealQuestionPracticeSolutionHintsStatus,
    hints: readonly ReadingSolutionHint[],
  ) {
    // Copied before freezing, so the caller's own array is not frozen and later changes to it
    // don't reach this state. The assignment must come before the object itself is frozen, or it
    // would throw.
    this.hints = Object.freeze([...hints]);
    Object.freeze(this);
  }

  /**
   * An empty list is accepted and still counts as loaded, which the status alone tells apart from
   * idle.
   */
  static loaded(hints: readonly ReadingSolutionHint[]): RealQuestionPracticeSolutionHintsState {
    return new RealQuestionPracticeSolutionHintsState(
      RealQuestionPracticeSolutionHintsStatus.loaded,
      hints,
    );
  }
}

/**
 * The plain fields from which a state is built. The state class implements the same shape, so a
 * whole state can be spread into a new one.
 */
export interface RealQuestionPracticeStateInit {
  readonly session: RealQuestionPracticeSession | undefined;
  readonly currentIndex: number;
  readonly selectedOptionId: string | undefined;
  readonly selectedOptionIds: readonly string[];
  readonly subjectiveText: string;
  readonly blanks: readonly AnswerBlankSelection[];
  readonly orderedItemIds: readonly string[];
  readonly pairs: readonly AnswerPairSelection[];
  readonly pendingMatchLeftItemId: string | undefined;
  readonly attemptResult: RealQuestionPracticeAttemptResult | undefined;
  readonly submitting: boolean;
  readonly solutionHintsVisible: boolean;
  readonly solutionHintsByQuestionId: ReadonlyMap<string, RealQuestionPracticeSolutionHintsState>;
  readonly operationMessage: string;
  readonly notice: UiNotice | undefined;
}

/**
 * Must stand above the state class: the static initial value reads it while the class is being
 * evaluated.
 */
const EMPTY_HINTS: ReadonlyMap<string, RealQuestionPracticeSolutionHintsState> = new Map();

/**
 * When each question type's answer is complete enough to send; the types review does not ask
 * (classification, grouped choice) never are. A new type without its row does not compile.
 */
const ANSWER_COMPLETE: Readonly<
  Record<
    LessonQuestionType['name'],
    (state: RealQuestionPracticeState, question: RealQuestionPracticeQuestion) => boolean
  >
> = {
  singleChoice: (state) => state.selectedOptionId !== undefined,
  multipleChoice: (state) => state.selectedOptionIds.length > 0,
  // Each blank that has options needs a selection. An option without a blank index belongs to
  // blank 1, so options with indexes undefined, 2 and 2 need blanks 1 and 2, and a selection for
  // blank 1 alone is not enough.
  clozeChoice: (state, question) => {
    const needed = new Set(question.options.map((o) => o.blankIndex ?? 1));
    const given = new Set(state.blanks.map((b) => b.blankIndex));
    return [...needed].every((index) => given.has(index));
  },
  // The order must place as many ids as there are items, none of them twice. With four items, a,
  // b, c, c has the right length but only three distinct ids, so it is incomplete.
  ordering: (state, question) =>
    state.orderedItemIds.length === question.items.length &&
    new Set(state.orderedItemIds).size === state.orderedItemIds.length,
  // Counts distinct left items, so two pairs from the same left item fill one place. A question
  // that needs no pairs is never complete.
  matching: (state, question) => {
    const required = requiredPairCount(question);
    return required > 0 && new Set(state.pairs.map((p) => p.leftItemId)).size >= required;
  },
  classification: () => false,
  groupedChoice: () => false,
  // Spaces and line breaks alone don't count as an answer.
  subjectiveShortAnswer: (state) => state.subjectiveText.trim() !== '',
};

/**
 * An immutable snapshot: changes go through copy, which builds a new instance, and the getters
 * compute from the fields each time they are read.
 */
export class RealQuestionPracticeState implements RealQuestionPracticeStateInit {
  static readonly initial = new RealQuestionPracticeState({
    session: undefined,
    currentIndex: 0,
    selectedOptionId: undefined,
    selectedOptionIds: [],
    subjectiveText: '',
    blanks: [],
    orderedItemIds: [],
    pairs: [],
    pendingMatchLeftItemId: undefined,
    attemptResult: undefined,
    submitting: false,
    solutionHintsVisible: false,
    solutionHintsByQuestionId: EMPTY_HINTS,
    operationMessage: '',
    notice: undefined,
  });

  readonly session: RealQuestionPracticeSession | undefined;
  readonly currentIndex: number;
  readonly selectedOptionId: string | undefined;
  readonly selectedOptionIds: readonly string[];
  readonly subjectiveText: string;
  readonly blanks: readonly AnswerBlankSelection[];
  readonly orderedItemIds: readonly string[];
  readonly pairs: readonly AnswerPairSelection[];
  readonly pendingMatchLeftItemId: string | undefined;
  readonly attemptResult: RealQuestionPracticeAttemptResult | undefined;
  readonly submitting: boolean;
  readonly solutionHintsVisible: boolean;
  readonly solutionHintsByQuestionId: ReadonlyMap<string, RealQuestionPracticeSolutionHintsState>;
  readonly operationMessage: string;
  readonly notice: UiNotice | undefined;

  /**
   * The lists are frozen, copied first where necessary, and then the instance itself.
   */
  constructor(init: RealQuestionPracticeStateInit) {
    this.session = init.session;
    this.currentIndex = init.currentIndex;
    this.selectedOptionId = init.selectedOptionId;
    this.selectedOptionIds = frozen(init.selectedOptionIds);
    this.subjectiveText = init.subjectiveText;
    this.blanks = frozen(init.blanks);
    this.orderedItemIds = frozen(init.orderedItemIds);
    this.pairs = frozen(init.pairs);
    this.pendingMatchLeftItemId = init.pendingMatchLeftItemId;
    this.attemptResult = init.attemptResult;
    this.submitting = init.submitting;
    this.solutionHintsVisible = init.solutionHintsVisible;
    // The map is kept by reference, since freezing does not stop a Map from being changed. Whoever
    // adds hints must pass a new map rather than change this one.
    this.solutionHintsByQuestionId = init.solutionHintsByQuestionId;
    this.operationMessage = init.operationMessage;
    this.notice = init.notice;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced (a present key replaces, also with undefined). */
  copy(changes: Partial<RealQuestionPracticeStateInit>): RealQuestionPracticeState {
    // The spread takes own fields only; the getters live on the prototype and are left out.
    // Unchanged lists are already frozen, so the new state shares them with the old one.
    return new RealQuestionPracticeState({ ...this, ...changes });
  }

  /**
   * An index outside the list falls back to the first question, so with three questions both -1
   * and 3 give question 0. The result is undefined only without a session or without questions.
   */
  get currentQuestion(): RealQuestionPracticeQuestion | undefined {
    const questions = this.session?.questions ?? [];
    if (questions.length === 0) return undefined;
    if (this.currentIndex < 0 || this.currentIndex >= questions.length) return questions[0];
    return questions[this.currentIndex];
  }

  /** A judged result that takes no more input, or one still being judged. */
  get answerLocked(): boolean {
    const result = this.attemptResult;
    return (
      result !== undefined &&
      (result.locked || result.submitState === ReviewPracticeSubmitState.judging)
    );
  }

  /** A session is open, the answer is not locked and no submission runs. */
  get answerEditable(): boolean {
    return this.session !== undefined && !this.answerLocked && !this.submitting;
  }

  /**
   * Moving on needs a locked result, not merely a judged one. Judging is excluded separately
   * because a result could be marked locked while its judgement is still pending.
   */
  get canAdvance(): boolean {
    const result = this.attemptResult;
    return (
      result !== undefined &&
      result.locked &&
      result.submitState !== ReviewPracticeSubmitState.judging &&
      !this.submitting
    );
  }

  /**
   * Looks up the rule by the question type's name. It says nothing about locking or submission,
   * which callers check separately.
   */
  get answerComplete(): boolean {
    const question = this.currentQuestion;
    if (question === undefined) return false;
    return ANSWER_COMPLETE[question.questionType.name](this, question);
  }

  /**
   * The index is shown from one, so index 1 of 5 gives 真题再练 2/5. The article panel strips the
   * leading words to style the rest, so the two must change together.
   */
  get progressText(): string {
    const count = this.session?.questions.length ?? 0;
    return count === 0 ? '真题再练' : `真题再练 ${this.currentIndex + 1}/${count}`;
  }

  /**
   * Hints are found by question id, so those loaded for one question never show under another. A
   * question with no entry reads as idle.
   */
  get currentSolutionHints(): RealQuestionPracticeSolutionHintsState {
    const question = this.currentQuestion;
    if (question === undefined) return RealQuestionPracticeSolutionHintsState.idle;
    return (
      this.solutionHintsByQuestionId.get(question.questionId) ??
      RealQuestionPracticeSolutionHintsState.idle
    );
  }
}

/** `items` as a frozen list; one already frozen is kept, so a copy keeps its identity. */
function frozen<T>(items: readonly T[]): readonly T[] {
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
}

/** Left items are those whose id begins with "left"; without any, half the items. */
export function requiredPairCount(question: RealQuestionPracticeQuestion): number {
  // Two left items and three others need two pairs. Without any left ids, five items need floor(5
  // / 2) = 2.
  const left = question.items.filter((item) => item.itemId.startsWith('left')).length;
  return left > 0 ? left : Math.floor(question.items.length / 2);
}
