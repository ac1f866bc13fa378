// The one immutable value that describes a running lesson: its content, the progress the server
// also knows, screen-only state, and the bookkeeping of status, failure, outcomes and the running
// server operation. Every change makes a new value; every getter is a pure function of it.

import type { AppFailure } from '../../../../shared/failure/app_failure';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import { AnswerLock, AttemptJudgement } from '../../application/reading_session_enums';
import type {
  AttemptDisplayState,
  CompletionDisplayState,
  ExitReadingSessionResult,
} from '../../application/reading_session_results';
import {
  defaultLessonPlayerEphemeralUiState,
  LessonPlayerLearnerIntentFeedbackStatus,
  type LessonPlayerEphemeralUiState,
} from './lesson_player_ephemeral_ui_state';
import {
  LessonPlayerFlowStageAvailability,
  LessonPlayerFlowStageKind,
  LessonPlayerRealApplicationStageType,
  type LessonPlayerFlowStageDisplay,
} from './lesson_player_flow_stage_display';
import {
  LessonPlayerOperationNone,
  LessonPlayerOperationTarget,
  type LessonPlayerOperation,
} from './lesson_player_operation';
import { type LessonPlayerQuestionContent } from './lesson_player_question_content';
import {
  LessonPlayerFlowQuestionDisplay,
  LessonPlayerFlowQuestionKind,
  LessonPlayerFlowTeacherNarrationDisplay,
  lessonPlayerRequiresExplicitRetry,
} from './lesson_player_question_display';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerStepPracticeExercise,
  type LessonPlayerQuestionInteractionState,
  type LessonPlayerQuestionVoicePrompt,
} from './lesson_player_question_interaction_state';
import {
  changedFields,
  defaultContent,
  defaultProgress,
  fieldsOfValues,
  LessonPlayerContentState,
  LessonPlayerFlowStatus,
  type LessonPlayerProgressState,
} from './lesson_player_flow_parts';
import type {
  LessonPlayerFlowStateChanges,
  LessonPlayerFlowStateFields,
  LessonPlayerFlowStateValues,
} from './lesson_player_flow_parts';
import {
  stepPracticeExercisesOf,
  teacherNarrationOf,
  waitsForRetry,
} from './lesson_player_flow_views';

// The parts are imported from here by most of the player.
export {
  LessonPlayerContentState,
  LessonPlayerFlowStatus,
  LessonPlayerProgressState,
} from './lesson_player_flow_parts';
export type {
  LessonPlayerAttempts,
  LessonPlayerFlowStateChanges,
  LessonPlayerFlowStateValues,
  LessonPlayerProgressFields,
  LessonPlayerQuestionInputs,
} from './lesson_player_flow_parts';

/**
 * One frozen array shared by all states, so a page with nothing to review returns the same
 * reference from one state to the next.
 */
const noIndexes: readonly number[] = Object.freeze([]);

// Marks a memoised getter that has not run yet (null is a valid result).
const unset: unique symbol = Symbol('unset');

/** The display last made of each question, with the attempt and review it was made from. */
const questionDisplays = new WeakMap<
  LessonPlayerQuestionContent,
  {
    /**
     * Compared by reference, so a replaced attempt object leads to a new display even when its
     * fields are equal. A question without an attempt stores undefined here, which matches
     * undefined on the next call and is reused as well.
     */
    readonly attempt: AttemptDisplayState | undefined;
    readonly reviewing: boolean;
    readonly display: LessonPlayerFlowQuestionDisplay;
  }
>();

/**
 * The question's display, the same object for as long as its attempt and review stay: an answer
 * edit or a running operation then hands the screens the question they already show.
 */
function questionDisplayFor(
  content: LessonPlayerQuestionContent,
  attempt: AttemptDisplayState | undefined,
  reviewing: boolean,
): LessonPlayerFlowQuestionDisplay {
  // There is one slot per content object. Switching review on and off replaces the stored display
  // instead of keeping both, and the weak key lets an entry go once its content is no longer
  // referenced.
  const made = questionDisplays.get(content);
  if (made !== undefined && made.attempt === attempt && made.reviewing === reviewing)
    return made.display;
  const display = new LessonPlayerFlowQuestionDisplay(content, attempt, reviewing);
  questionDisplays.set(content, { attempt, reviewing, display });
  return display;
}
type Memo<T> = T | typeof unset;

/**
 * The subclasses differ in their status alone; every getter lives here and works from the fields
 * and the status. New values come from create or copyWith, which both pass through fromParts so
 * that no status holds parts it should have dropped.
 */
export abstract class LessonPlayerFlowState {
  readonly content: LessonPlayerContentState;
  readonly progress: LessonPlayerProgressState;
  /**
   * Set by the subclass field after the base constructor has returned, so code in that constructor
   * would still read undefined here.
   */
  abstract readonly status: LessonPlayerFlowStatus;
  /**
   * Survives the move into loading, content, contentUnavailable and completed; idle is the one
   * status that clears it.
   */
  readonly failure: AppFailure | null;
  readonly ephemeral: LessonPlayerEphemeralUiState;
  /**
   * Kept by content and completed, and reset to null when the state becomes loading,
   * contentUnavailable or idle.
   */
  readonly exitResult: ExitReadingSessionResult | null;
  readonly completion: CompletionDisplayState | null;
  /**
   * Loading, content and completed keep the operation they are given, while contentUnavailable and
   * idle put it back to LessonPlayerOperationNone.
   */
  readonly operation: LessonPlayerOperation;

  // Screens read these on every render; each is built once per state value.
  #currentQuestion: Memo<LessonPlayerFlowQuestionDisplay | null> = unset;
  /**
   * These caches never need clearing, because the parts they are computed from are fixed for the
   * life of the value and a change makes a new state with empty caches.
   */
  #teacherNarration: Memo<LessonPlayerFlowTeacherNarrationDisplay | null> = unset;
  #reviewableIndexes: Memo<readonly number[]> = unset;
  #exercises: Memo<readonly LessonPlayerStepPracticeExercise[]> = unset;
  #operationTarget: Memo<LessonPlayerOperationTarget> = unset;

  protected constructor(fields: LessonPlayerFlowStateFields) {
    this.content = fields.content;
    this.progress = fields.progress;
    this.failure = fields.failure;
    this.ephemeral = fields.ephemeral;
    this.exitResult = fields.exitResult;
    this.completion = fields.completion;
    this.operation = fields.operation;
  }

  /** The state of `status`; the status decides which values survive (see the classes below). */
  static create(
    session: LessonPlayerSession | null,
    status: LessonPlayerFlowStatus,
    values: LessonPlayerFlowStateValues = {},
  ): LessonPlayerFlowState {
    // Idle is answered before the values are looked at, so a session or values passed along with
    // it are dropped.
    if (status === LessonPlayerFlowStatus.idle) return lessonPlayerIdleState;
    return fromParts(status, fieldsOfValues(session, values));
  }

  /**
   * A copy under the same status rules as the factory. Content and progress that did not change
   * stay the same instances, so screens can compare them cheaply.
   */
  copyWith(changes: LessonPlayerFlowStateChanges = {}): LessonPlayerFlowState {
    const status = changes.status ?? this.status;
    // An idle state copied without a new status also ends here, so its other changes are ignored.
    // To leave idle, the changes have to name another status.
    if (status === LessonPlayerFlowStatus.idle) return lessonPlayerIdleState;
    return fromParts(status, changedFields(this, changes));
  }

  // ----- place

  get currentStage(): LessonPlayerFlowStageDisplay | null {
    const stages = this.content.stages;
    const index = this.progress.currentStageIndex;
    // A negative index means no stage, while an index past the end falls back to the last one:
    // with 5 stages, index 7 gives stages[4] and index -1 gives null.
    if (stages.length === 0 || index < 0) return null;
    return stages[Math.min(index, stages.length - 1)] ?? null;
  }

  get currentPageQuestions(): readonly LessonPlayerQuestionContent[] {
    return this.currentStage?.questions ?? [];
  }

  get currentQuestionContent(): LessonPlayerQuestionContent | null {
    const questions = this.currentPageQuestions;
    if (questions.length === 0) return null;
    // Clamped at both ends, unlike the stage index. On a page of 3 questions, -1 gives the first
    // and 9 gives the third, so a page with questions still has a current one when the stored
    // index is off.
    const index = Math.min(Math.max(this.progress.currentQuestionIndex, 0), questions.length - 1);
    return questions[index] ?? null;
  }

  get currentQuestion(): LessonPlayerFlowQuestionDisplay | null {
    // There are two levels of caching. This field saves the lookup within one state, and
    // questionDisplayFor keeps the same display object across states while content, attempt and
    // review flag are unchanged.
    if (this.#currentQuestion === unset) {
      const content = this.currentQuestionContent;
      this.#currentQuestion =
        content === null
          ? null
          : questionDisplayFor(
              content,
              this.progress.attempts.get(content.id),
              this.isReviewingCompletedStage,
            );
    }
    return this.#currentQuestion;
  }

  get currentAttempt(): AttemptDisplayState | null {
    const content = this.currentQuestionContent;
    return content === null ? null : (this.progress.attempts.get(content.id) ?? null);
  }

  /**
   * Both conditions must hold: an attempt that is being judged but is still editable does not
   * count as waiting.
   */
  get waitingForJudgement(): boolean {
    const attempt = this.currentAttempt;
    return (
      attempt !== null &&
      attempt.judgement === AttemptJudgement.judging &&
      attempt.lock === AnswerLock.locked
    );
  }

  get currentQuestionInteraction(): LessonPlayerQuestionInteractionState | null {
    const interaction = this.ephemeral.questionInteraction;
    const content = this.currentQuestionContent;
    const stage = this.currentStage;
    if (interaction === null || content === null || stage === null) return null;
    // The stored interaction may belong to a place the child has left. It counts only when both
    // page and question match the current place, so a leftover one reads as null and the getters
    // below treat the question as having no interaction.
    return interaction.pageId === stage.id && interaction.questionId === content.id
      ? interaction
      : null;
  }

  /**
   * With an interaction its phase decides. Without one, the mere existence of an attempt is
   * enough, even if that attempt is still being judged, so callers that need a verdict check the
   * judgement themselves.
   */
  get questionResultVisible(): boolean {
    const interaction = this.currentQuestionInteraction;
    if (interaction !== null) {
      return interaction.phase === LessonPlayerQuestionInteractionPhase.resultVisible;
    }
    return this.currentAttempt !== null;
  }

  /**
   * Says nothing about the answer lock, which canSubmit checks separately. A question without an
   * interaction counts as being answered.
   */
  get canEditCurrentQuestion(): boolean {
    if (this.isReviewingCompletedStage) return false;
    const interaction = this.currentQuestionInteraction;
    return (
      interaction === null || interaction.phase === LessonPlayerQuestionInteractionPhase.answering
    );
  }

  get currentQuestionLocked(): boolean {
    return this.currentQuestion?.answerLock === AnswerLock.locked;
  }

  // ----- what the controls may do

  get hasForegroundOperation(): boolean {
    // Compared by reference with the shared constant, so clearing an operation means storing that
    // very object.
    return this.operation !== LessonPlayerOperationNone;
  }

  get isReviewingCompletedStage(): boolean {
    return this.ephemeral.reviewCursor !== null;
  }

  /**
   * Content is bound but the status is still loading, which tells this apart from a load that has
   * nothing to show yet.
   */
  get preparingInitialContent(): boolean {
    return this.status === LessonPlayerFlowStatus.loading && this.content.isBound;
  }

  /** Status `content` and no server operation: the floor of every can-getter. */
  get #idleContent(): boolean {
    // The failure field plays no part here, so a content state that carries a failure can still
    // act.
    return this.status === LessonPlayerFlowStatus.content && !this.hasForegroundOperation;
  }

  /**
   * The phase and the lock are separate conditions: an answer may be locked while its question has
   * no interaction, and canEditCurrentQuestion alone would then allow a second submit.
   */
  get canSubmit(): boolean {
    const stage = this.currentStage;
    return (
      this.#idleContent &&
      stage !== null &&
      stage.availability === LessonPlayerFlowStageAvailability.available &&
      this.currentQuestionContent !== null &&
      this.canEditCurrentQuestion &&
      !this.currentQuestionLocked
    );
  }

  /**
   * Outside review a question lets the child move on only once its answer is locked, judged and
   * (with an interaction) its result is on screen.
   */
  get canAdvance(): boolean {
    if (!this.#idleContent || this.waitingForJudgement) return false;
    const stage = this.currentStage;
    if (stage === null || stage.availability !== LessonPlayerFlowStageAvailability.available) {
      return false;
    }
    // A page without questions has nothing to wait for, so being available is enough. This has to
    // come before the attempt check, which would otherwise block such a page forever.
    if (this.currentQuestionContent === null) return true;
    const attempt = this.currentAttempt;
    if (attempt === null) return false;
    // Review skips the lock condition but still needs an attempt, so an unanswered question stops
    // the child in review too.
    if (!this.isReviewingCompletedStage && attempt.lock !== AnswerLock.locked) return false;
    // A locked attempt under judgement was already turned away at the top. What is left for this
    // check is an editable one still being judged during review, where the lock condition does not
    // apply.
    if (attempt.judgement === AttemptJudgement.judging) return false;
    const interaction = this.currentQuestionInteraction;
    return (
      interaction === null ||
      interaction.phase === LessonPlayerQuestionInteractionPhase.resultVisible
    );
  }

  /**
   * Offers one explicit retry. A first attempt that is incorrect, still editable, not completed
   * and marked for retry by the server gives true once its result shows; the same attempt with
   * attemptNumber 2 gives false.
   */
  get canRetryCurrentQuestion(): boolean {
    if (!this.#idleContent || this.isReviewingCompletedStage) return false;
    const question = this.currentQuestion;
    if (question === null || !lessonPlayerRequiresExplicitRetry(question.kind)) return false;
    const attempt = this.currentAttempt;
    return (
      attempt !== null &&
      attempt.judgement === AttemptJudgement.incorrect &&
      attempt.attemptNumber === 1 &&
      waitsForRetry(attempt) &&
      this.questionResultVisible
    );
  }

  get canComplete(): boolean {
    return this.#idleStageOfKind(LessonPlayerFlowStageKind.completion);
  }

  get canFinishWrapUp(): boolean {
    return this.#idleStageOfKind(LessonPlayerFlowStageKind.wrapUp);
  }

  /**
   * Stage availability is not looked at here, unlike in canSubmit and canAdvance.
   */
  #idleStageOfKind(kind: LessonPlayerFlowStageKind): boolean {
    return this.#idleContent && !this.isReviewingCompletedStage && this.currentStage?.kind === kind;
  }

  // ----- voice gate

  get currentQuestionVoicePrompt(): LessonPlayerQuestionVoicePrompt | null {
    const interaction = this.currentQuestionInteraction;
    if (interaction?.phase !== LessonPlayerQuestionInteractionPhase.voiceGate) return null;
    // Both an index below zero and one past the last prompt give null, so the gate can be open
    // without a prompt to show. That is why questionVoiceGateVisible looks at the phase and not at
    // this value.
    return interaction.promptIndex >= 0
      ? (interaction.prompts[interaction.promptIndex] ?? null)
      : null;
  }

  get questionVoiceGateVisible(): boolean {
    return (
      this.currentQuestionInteraction?.phase === LessonPlayerQuestionInteractionPhase.voiceGate
    );
  }

  /**
   * The interaction itself decides from the playback state whether the voice is ready; this getter
   * adds that the player must be in content with no operation running.
   */
  get canAcknowledgeQuestionVoice(): boolean {
    const interaction = this.currentQuestionInteraction;
    return (
      this.#idleContent &&
      interaction !== null &&
      interaction.voiceReady(this.ephemeral.voicePlayback)
    );
  }

  // ----- teacher

  get isCurrentLearnerIntentFeedbackLoading(): boolean {
    // The feedback has to match the current page, snapshot and unit, so a load started for another
    // page does not show as loading here.
    const stage = this.currentStage;
    const snapshot = this.content.snapshotV3;
    const feedback = this.ephemeral.learnerIntentFeedback;
    return (
      stage !== null &&
      stage.unitId !== null &&
      snapshot !== null &&
      feedback !== null &&
      feedback.status === LessonPlayerLearnerIntentFeedbackStatus.loading &&
      feedback.matches(stage.id, snapshot.snapshotId, stage.unitId)
    );
  }

  /** What the teacher box of the page shows and plays: a revealed explanation, else the narration. */
  get currentTeacherNarration(): LessonPlayerFlowTeacherNarrationDisplay | null {
    if (this.#teacherNarration === unset) {
      this.#teacherNarration = teacherNarrationOf(
        this.currentStage,
        this.content.snapshotV3,
        this.ephemeral.learnerIntentFeedback,
      );
    }
    return this.#teacherNarration;
  }

  // ----- review

  /** In page order, the first index of each distinct question id whose attempt is judged. */
  get reviewableCurrentPageQuestionIndexes(): readonly number[] {
    if (this.#reviewableIndexes === unset) {
      const questions = this.currentPageQuestions;
      const seen = new Set<string>();
      const kept: number[] = [];
      questions.forEach((question, index) => {
        // An id counts as seen before its attempt is checked, so repeats are skipped either way.
        // For ids a, b, a, c with a and c judged, the result is [0, 3].
        if (seen.has(question.id)) return;
        seen.add(question.id);
        if (this.hasReviewableAttempt(question.id)) kept.push(index);
      });
      // Frozen because the same array is handed to every reader of this state.
      this.#reviewableIndexes = kept.length === 0 ? noIndexes : Object.freeze(kept);
    }
    return this.#reviewableIndexes;
  }

  /**
   * Any verdict will do, correct or not. The lock and the attempt number are not considered.
   */
  hasReviewableAttempt(questionId: string): boolean {
    const attempt = this.progress.attempts.get(questionId);
    return attempt !== undefined && attempt.judgement !== AttemptJudgement.judging;
  }

  /**
   * Attempts are keyed by question id alone, so the page has to be searched as well to rule out an
   * attempt made on another page.
   */
  isReviewableCurrentPageQuestion(questionId: string): boolean {
    return (
      this.hasReviewableAttempt(questionId) &&
      this.currentPageQuestions.some((q) => q.id === questionId)
    );
  }

  /**
   * Outside review this ignores attempts and tells whether another question follows on the page:
   * index 1 of 3 gives true, index 2 gives false. The stored index is used as it is, without
   * clamping.
   */
  get hasNextReviewableQuestionOnCurrentPage(): boolean {
    const index = this.progress.currentQuestionIndex;
    if (!this.isReviewingCompletedStage) {
      // The two variants of a one-of page are alternatives, not a sequence.
      if (this.currentStage?.realApplication?.isOneOf === true) return false;
      return index + 1 < this.currentPageQuestions.length;
    }
    const indexes = this.reviewableCurrentPageQuestionIndexes;
    // Review moves among the judged indexes. With [0, 3], index 0 has a next one and index 3 has
    // none; an index missing from the list, such as 1, gives -1 and therefore false.
    const at = indexes.indexOf(index);
    return at >= 0 && at + 1 < indexes.length;
  }

  // ----- step practice

  get currentStepPracticeExercises(): readonly LessonPlayerStepPracticeExercise[] {
    if (this.#exercises === unset) this.#exercises = stepPracticeExercisesOf(this.currentStage);
    return this.#exercises;
  }

  /**
   * Finds the exercise by adding up question counts. With exercises of 2 and 3 questions, index 3
   * is not below 2 but is below 5, so the result is 1; index 7 runs past the end and gives the
   * last exercise, also 1.
   */
  get currentStepPracticeExerciseIndex(): number {
    const exercises = this.currentStepPracticeExercises;
    const index = this.progress.currentQuestionIndex;
    // Without exercises the question index comes back unchanged, so the result is not proof that
    // such an exercise exists.
    if (exercises.length === 0) return index;
    let total = 0;
    for (let i = 0; i < exercises.length; i += 1) {
      total += exercises[i]?.questions.length ?? 0;
      if (index < total) return i;
    }
    return exercises.length - 1;
  }

  get currentStepPracticeExercise(): LessonPlayerStepPracticeExercise | null {
    const exercises = this.currentStepPracticeExercises;
    if (exercises.length === 0) return null;
    const question = this.currentQuestionContent;
    if (question !== null) {
      // Looking up by question id comes first because it holds even if the stored index is out of
      // range; counting by index is the fallback.
      const holding = exercises.find((e) => e.containsQuestion(question.id));
      if (holding !== undefined) return holding;
    }
    const index = this.currentStepPracticeExerciseIndex;
    return index >= 0 ? (exercises[index] ?? null) : null;
  }

  // ----- real application

  get canViewCurrentRealApplicationAnalysis(): boolean {
    // Needs status content but allows a running server operation, unlike the getters built on
    // #idleContent. The analysis opens after a correct answer or from the second attempt on:
    // incorrect on attempt 1 gives false, incorrect on attempt 2 gives true.
    const attempt = this.currentAttempt;
    return (
      this.status === LessonPlayerFlowStatus.content &&
      this.currentStage?.realApplication?.type === LessonPlayerRealApplicationStageType.practice &&
      this.questionResultVisible &&
      attempt !== null &&
      attempt.judgement !== AttemptJudgement.judging &&
      (attempt.judgement === AttemptJudgement.correct || attempt.attemptNumber >= 2)
    );
  }

  /**
   * Unlike canRetryCurrentQuestion this sets no limit on the attempt number, so the answer can be
   * changed for as long as the server keeps asking for a retry. It applies to short subjective
   * answers on one-of pages.
   */
  get canModifyCurrentRealApplicationAnswer(): boolean {
    if (!this.#idleContent || this.isReviewingCompletedStage) return false;
    if (this.currentStage?.realApplication?.isOneOf !== true) return false;
    if (this.currentQuestion?.kind !== LessonPlayerFlowQuestionKind.subjectiveShortAnswer) {
      return false;
    }
    const attempt = this.currentAttempt;
    return (
      attempt !== null &&
      attempt.judgement === AttemptJudgement.incorrect &&
      waitsForRetry(attempt) &&
      this.questionResultVisible
    );
  }

  // ----- server operations

  /** The target of the current place; the indexes as stored, unclamped. */
  get operationTarget(): LessonPlayerOperationTarget {
    if (this.#operationTarget === unset) {
      const session = this.content.session;
      const stage = this.currentStage;
      // The question id comes from the clamped lookup while the indexes are the stored ones, so
      // the two can differ: on a page of 3 questions with stored index 9, the target holds the
      // third question's id and index 9. Without a stage, the stage id falls back to the session's
      // current page.
      this.#operationTarget = new LessonPlayerOperationTarget({
        sessionId: session?.sessionId ?? null,
        stageId: stage?.id ?? session?.currentPageId ?? null,
        questionId: this.currentQuestionContent?.id ?? null,
        stageIndex: this.progress.currentStageIndex,
        questionIndex: this.progress.currentQuestionIndex,
      });
    }
    return this.#operationTarget;
  }
}

/** Applies the status rules: what each status keeps of the given parts. */
function fromParts(
  status: LessonPlayerFlowStatus,
  fields: LessonPlayerFlowStateFields,
): LessonPlayerFlowState {
  switch (status.name) {
    case 'idle':
      return lessonPlayerIdleState;
    case 'loading':
      // Failure, interface state and a running operation carry over; results of an earlier exit or
      // completion do not.
      return new LessonPlayerLoadingState({ ...fields, exitResult: null, completion: null });
    case 'content':
      // Keeps every part, including an exit result or a completion, so content status alone does
      // not mean that the lesson is still unfinished.
      return new LessonPlayerActiveState(fields);
    case 'contentUnavailable': {
      const session = fields.content.session;
      // The content is rebuilt from the session alone, which drops stages and snapshot. Progress
      // and interface state go back to their defaults so that nothing points into content that is
      // gone.
      return new LessonPlayerUnavailableState({
        content: session === null ? defaultContent : new LessonPlayerContentState(session),
        progress: defaultProgress,
        failure: fields.failure,
        ephemeral: defaultLessonPlayerEphemeralUiState,
        exitResult: null,
        completion: null,
        operation: LessonPlayerOperationNone,
      });
    }
    case 'completed':
      // Fails loudly instead of building a completed state without its result, so the parts must
      // already hold a completion when the status changes to completed.
      if (fields.completion === null) {
        throw new TypeError('Invalid argument (completion): Must not be null');
      }
      return new LessonPlayerCompletedState(fields);
  }
}

/** No lesson yet; one constant value. */
export class LessonPlayerIdleState extends LessonPlayerFlowState {
  readonly status = LessonPlayerFlowStatus.idle;

  /** @internal Only the factory builds states. */
  constructor(fields: LessonPlayerFlowStateFields) {
    super(fields);
    // Freezing must wait for the subclass: its status field is defined after super returns, and
    // defining it on an already frozen object would throw. Private fields are not affected by
    // freezing, so the memoised getters can still store their results.
    Object.freeze(this);
  }
}

/** The session is being opened; the content may already be bound while progress is restored. */
export class LessonPlayerLoadingState extends LessonPlayerFlowState {
  readonly status = LessonPlayerFlowStatus.loading;

  /** @internal Only the factory builds states. */
  constructor(fields: LessonPlayerFlowStateFields) {
    super(fields);
    Object.freeze(this);
  }
}

/** The lesson is shown and the child works through it. */
export class LessonPlayerActiveState extends LessonPlayerFlowState {
  readonly status = LessonPlayerFlowStatus.content;

  /** @internal Only the factory builds states. */
  constructor(fields: LessonPlayerFlowStateFields) {
    super(fields);
    Object.freeze(this);
  }
}

/** The lesson cannot be shown; only the session and the failure are kept. */
export class LessonPlayerUnavailableState extends LessonPlayerFlowState {
  readonly status = LessonPlayerFlowStatus.contentUnavailable;

  /** @internal Only the factory builds states. */
  constructor(fields: LessonPlayerFlowStateFields) {
    super(fields);
    Object.freeze(this);
  }
}

/** The lesson was completed; always carries a completion. */
export class LessonPlayerCompletedState extends LessonPlayerFlowState {
  readonly status = LessonPlayerFlowStatus.completed;

  /** @internal Only the factory builds states. */
  constructor(fields: LessonPlayerFlowStateFields) {
    super(fields);
    Object.freeze(this);
  }
}

/**
 * Has to stand below the class declarations because it builds an instance while the module loads.
 * The functions above read it only when called. Being the single idle value that create and
 * copyWith return, it can be compared by reference.
 */
export const lessonPlayerIdleState: LessonPlayerFlowState = new LessonPlayerIdleState({
  content: defaultContent,
  progress: defaultProgress,
  failure: null,
  ephemeral: defaultLessonPlayerEphemeralUiState,
  exitResult: null,
  completion: null,
  operation: LessonPlayerOperationNone,
});
