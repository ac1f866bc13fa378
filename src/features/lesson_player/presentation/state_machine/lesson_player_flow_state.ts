// The one immutable value that describes a running lesson: its content, the progress the server
// also knows, screen-only state, and the bookkeeping of status, failure, outcomes and the running
// server operation. Every change makes a new value; every getter is a pure function of it.

import type { AppFailure } from '../../../../shared/failure/app_failure';
import { defineAppEnum, type AppEnumOf } from '../../../../shared/value/app_enum';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { LessonSnapshotV3 } from '../../application/lesson_snapshot_v3';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../../application/reading_session_enums';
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
  LessonPlayerFlowContextDisplay,
  LessonPlayerFlowStageAvailability,
  LessonPlayerFlowStageKind,
  LessonPlayerRealApplicationStageType,
  type LessonPlayerFlowCourseDisplay,
  type LessonPlayerFlowStageDisplay,
} from './lesson_player_flow_stage_display';
import {
  LessonPlayerOperationNone,
  LessonPlayerOperationTarget,
  type LessonPlayerCompletionIntent,
  type LessonPlayerOperation,
} from './lesson_player_operation';
import { frozenList, type LessonPlayerQuestionContent } from './lesson_player_question_content';
import {
  LessonPlayerFlowQuestionDisplay,
  LessonPlayerFlowQuestionKind,
  LessonPlayerFlowTeacherNarrationDisplay,
  lessonPlayerRequiresExplicitRetry,
} from './lesson_player_question_display';
import type { LessonPlayerQuestionInputState } from './lesson_player_question_input_state';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerStepPracticeExercise,
  type LessonPlayerQuestionInteractionState,
  type LessonPlayerQuestionVoicePrompt,
} from './lesson_player_question_interaction_state';

export const LessonPlayerFlowStatus = defineAppEnum('LessonPlayerFlowStatus', [
  'idle',
  'loading',
  'content',
  'contentUnavailable',
  'completed',
]);
export type LessonPlayerFlowStatus = AppEnumOf<typeof LessonPlayerFlowStatus>;

export type LessonPlayerAttempts = ReadonlyMap<string, AttemptDisplayState>;
export type LessonPlayerQuestionInputs = ReadonlyMap<string, LessonPlayerQuestionInputState>;

const noAttempts: LessonPlayerAttempts = new Map();
const noInputs: LessonPlayerQuestionInputs = new Map();
const noStages: readonly LessonPlayerFlowStageDisplay[] = Object.freeze([]);
const noIndexes: readonly number[] = Object.freeze([]);
const noExercises: readonly LessonPlayerStepPracticeExercise[] = Object.freeze([]);

export class LessonPlayerContentState {
  readonly stages: readonly LessonPlayerFlowStageDisplay[];

  constructor(
    readonly session: LessonPlayerSession | null = null,
    readonly snapshotV3: LessonSnapshotV3 | null = null,
    readonly course: LessonPlayerFlowCourseDisplay | null = null,
    stages: readonly LessonPlayerFlowStageDisplay[] = noStages,
  ) {
    this.stages = frozenList(stages);
    Object.freeze(this);
  }

  get isBound(): boolean {
    return (
      this.session !== null &&
      this.snapshotV3 !== null &&
      this.course !== null &&
      this.stages.length > 0
    );
  }
}

export interface LessonPlayerProgressFields {
  readonly currentStageIndex: number;
  readonly currentQuestionIndex: number;
  readonly attempts: LessonPlayerAttempts;
  readonly questionInputs: LessonPlayerQuestionInputs;
  readonly completedPageIds: readonly string[];
  readonly completionIntent: LessonPlayerCompletionIntent | null;
}

export class LessonPlayerProgressState implements LessonPlayerProgressFields {
  readonly currentStageIndex: number;
  readonly currentQuestionIndex: number;
  readonly attempts: LessonPlayerAttempts;
  readonly questionInputs: LessonPlayerQuestionInputs;
  readonly completedPageIds: readonly string[];
  readonly completionIntent: LessonPlayerCompletionIntent | null;

  constructor(fields: Partial<LessonPlayerProgressFields> = {}) {
    this.currentStageIndex = fields.currentStageIndex ?? 0;
    this.currentQuestionIndex = fields.currentQuestionIndex ?? 0;
    this.attempts = fields.attempts ?? noAttempts;
    this.questionInputs = fields.questionInputs ?? noInputs;
    this.completedPageIds = frozenList(fields.completedPageIds);
    this.completionIntent = fields.completionIntent ?? null;
    Object.freeze(this);
  }
}

const defaultContent = new LessonPlayerContentState();
const defaultProgress = new LessonPlayerProgressState();

/** The named values of the factory; each one left out takes its default. */
export interface LessonPlayerFlowStateValues {
  readonly snapshotV3?: LessonSnapshotV3 | null;
  readonly course?: LessonPlayerFlowCourseDisplay | null;
  readonly stages?: readonly LessonPlayerFlowStageDisplay[];
  readonly currentStageIndex?: number;
  readonly currentQuestionIndex?: number;
  readonly attempts?: LessonPlayerAttempts;
  readonly questionInputs?: LessonPlayerQuestionInputs;
  readonly completedPageIds?: readonly string[];
  readonly failure?: AppFailure | null;
  readonly ephemeral?: LessonPlayerEphemeralUiState;
  readonly exitResult?: ExitReadingSessionResult | null;
  readonly completion?: CompletionDisplayState | null;
  readonly completionIntent?: LessonPlayerCompletionIntent | null;
  readonly operation?: LessonPlayerOperation;
}

/** A value given replaces the field; one left out (or null) keeps it, except through the flags. */
export interface LessonPlayerFlowStateChanges {
  readonly attempts?: LessonPlayerAttempts | null;
  readonly clearCompletionIntent?: boolean;
  readonly clearFailure?: boolean;
  readonly completedPageIds?: readonly string[] | null;
  readonly completion?: CompletionDisplayState | null;
  readonly completionIntent?: LessonPlayerCompletionIntent | null;
  readonly currentQuestionIndex?: number | null;
  readonly currentStageIndex?: number | null;
  readonly ephemeral?: LessonPlayerEphemeralUiState | null;
  readonly exitResult?: ExitReadingSessionResult | null;
  readonly failure?: AppFailure | null;
  readonly operation?: LessonPlayerOperation | null;
  readonly questionInputs?: LessonPlayerQuestionInputs | null;
  readonly session?: LessonPlayerSession | null;
  readonly snapshotV3?: LessonSnapshotV3 | null;
  readonly stages?: readonly LessonPlayerFlowStageDisplay[] | null;
  readonly status?: LessonPlayerFlowStatus | null;
}

interface FlowStateFields {
  readonly content: LessonPlayerContentState;
  readonly progress: LessonPlayerProgressState;
  readonly failure: AppFailure | null;
  readonly ephemeral: LessonPlayerEphemeralUiState;
  readonly exitResult: ExitReadingSessionResult | null;
  readonly completion: CompletionDisplayState | null;
  readonly operation: LessonPlayerOperation;
}

// Marks a memoised getter that has not run yet (null is a valid result).
const unset: unique symbol = Symbol('unset');
type Memo<T> = T | typeof unset;

export abstract class LessonPlayerFlowState {
  readonly content: LessonPlayerContentState;
  readonly progress: LessonPlayerProgressState;
  abstract readonly status: LessonPlayerFlowStatus;
  readonly failure: AppFailure | null;
  readonly ephemeral: LessonPlayerEphemeralUiState;
  readonly exitResult: ExitReadingSessionResult | null;
  readonly completion: CompletionDisplayState | null;
  readonly operation: LessonPlayerOperation;

  // Screens read these on every render; each is built once per state value.
  #currentQuestion: Memo<LessonPlayerFlowQuestionDisplay | null> = unset;
  #teacherNarration: Memo<LessonPlayerFlowTeacherNarrationDisplay | null> = unset;
  #reviewableIndexes: Memo<readonly number[]> = unset;
  #exercises: Memo<readonly LessonPlayerStepPracticeExercise[]> = unset;
  #operationTarget: Memo<LessonPlayerOperationTarget> = unset;

  protected constructor(fields: FlowStateFields) {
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
    if (status === LessonPlayerFlowStatus.idle) return lessonPlayerIdleState;
    return fromParts(status, {
      content: new LessonPlayerContentState(
        session,
        values.snapshotV3 ?? null,
        values.course ?? null,
        values.stages ?? noStages,
      ),
      progress: new LessonPlayerProgressState({
        currentStageIndex: values.currentStageIndex ?? 0,
        currentQuestionIndex: values.currentQuestionIndex ?? 0,
        attempts: values.attempts ?? noAttempts,
        questionInputs: values.questionInputs ?? noInputs,
        completedPageIds: values.completedPageIds ?? [],
        completionIntent: values.completionIntent ?? null,
      }),
      failure: values.failure ?? null,
      ephemeral: values.ephemeral ?? defaultLessonPlayerEphemeralUiState,
      exitResult: values.exitResult ?? null,
      completion: values.completion ?? null,
      operation: values.operation ?? LessonPlayerOperationNone,
    });
  }

  /**
   * A copy under the same status rules as the factory. Content and progress that did not change
   * stay the same instances, so screens can compare them cheaply.
   */
  copyWith(changes: LessonPlayerFlowStateChanges = {}): LessonPlayerFlowState {
    const status = changes.status ?? this.status;
    if (status === LessonPlayerFlowStatus.idle) return lessonPlayerIdleState;
    const content = this.content;
    const session = changes.session ?? content.session;
    const snapshotV3 = changes.snapshotV3 ?? content.snapshotV3;
    const stages = changes.stages ?? content.stages;
    const nextContent =
      session === content.session && snapshotV3 === content.snapshotV3 && stages === content.stages
        ? content
        : new LessonPlayerContentState(session, snapshotV3, content.course, stages);
    const progress = this.progress;
    const nextFields: LessonPlayerProgressFields = {
      currentStageIndex: changes.currentStageIndex ?? progress.currentStageIndex,
      currentQuestionIndex: changes.currentQuestionIndex ?? progress.currentQuestionIndex,
      attempts: changes.attempts ?? progress.attempts,
      questionInputs: changes.questionInputs ?? progress.questionInputs,
      completedPageIds: changes.completedPageIds ?? progress.completedPageIds,
      completionIntent:
        changes.clearCompletionIntent === true
          ? null
          : (changes.completionIntent ?? progress.completionIntent),
    };
    const progressChanged = (Object.keys(nextFields) as (keyof LessonPlayerProgressFields)[]).some(
      (key) => nextFields[key] !== progress[key],
    );
    return fromParts(status, {
      content: nextContent,
      progress: progressChanged ? new LessonPlayerProgressState(nextFields) : progress,
      failure: changes.clearFailure === true ? null : (changes.failure ?? this.failure),
      ephemeral: changes.ephemeral ?? this.ephemeral,
      exitResult: changes.exitResult ?? this.exitResult,
      completion: changes.completion ?? this.completion,
      operation: changes.operation ?? this.operation,
    });
  }

  // ----- place

  get currentStage(): LessonPlayerFlowStageDisplay | null {
    const stages = this.content.stages;
    const index = this.progress.currentStageIndex;
    if (stages.length === 0 || index < 0) return null;
    return stages[Math.min(index, stages.length - 1)] ?? null;
  }

  get currentPageQuestions(): readonly LessonPlayerQuestionContent[] {
    return this.currentStage?.questions ?? [];
  }

  get currentQuestionContent(): LessonPlayerQuestionContent | null {
    const questions = this.currentPageQuestions;
    if (questions.length === 0) return null;
    const index = Math.min(Math.max(this.progress.currentQuestionIndex, 0), questions.length - 1);
    return questions[index] ?? null;
  }

  get currentQuestion(): LessonPlayerFlowQuestionDisplay | null {
    if (this.#currentQuestion === unset) {
      const content = this.currentQuestionContent;
      this.#currentQuestion =
        content === null
          ? null
          : new LessonPlayerFlowQuestionDisplay(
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
    return interaction.pageId === stage.id && interaction.questionId === content.id
      ? interaction
      : null;
  }

  get questionResultVisible(): boolean {
    const interaction = this.currentQuestionInteraction;
    if (interaction !== null) {
      return interaction.phase === LessonPlayerQuestionInteractionPhase.resultVisible;
    }
    return this.currentAttempt !== null;
  }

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
    return this.operation !== LessonPlayerOperationNone;
  }

  get isReviewingCompletedStage(): boolean {
    return this.ephemeral.reviewCursor !== null;
  }

  get preparingInitialContent(): boolean {
    return this.status === LessonPlayerFlowStatus.loading && this.content.isBound;
  }

  /** Status `content` and no server operation: the floor of every can-getter. */
  get #idleContent(): boolean {
    return this.status === LessonPlayerFlowStatus.content && !this.hasForegroundOperation;
  }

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
    if (this.currentQuestionContent === null) return true;
    const attempt = this.currentAttempt;
    if (attempt === null) return false;
    if (!this.isReviewingCompletedStage && attempt.lock !== AnswerLock.locked) return false;
    if (attempt.judgement === AttemptJudgement.judging) return false;
    const interaction = this.currentQuestionInteraction;
    return (
      interaction === null ||
      interaction.phase === LessonPlayerQuestionInteractionPhase.resultVisible
    );
  }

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

  #idleStageOfKind(kind: LessonPlayerFlowStageKind): boolean {
    return this.#idleContent && !this.isReviewingCompletedStage && this.currentStage?.kind === kind;
  }

  // ----- voice gate

  get currentQuestionVoicePrompt(): LessonPlayerQuestionVoicePrompt | null {
    const interaction = this.currentQuestionInteraction;
    if (interaction?.phase !== LessonPlayerQuestionInteractionPhase.voiceGate) return null;
    return interaction.promptIndex >= 0
      ? (interaction.prompts[interaction.promptIndex] ?? null)
      : null;
  }

  get questionVoiceGateVisible(): boolean {
    return (
      this.currentQuestionInteraction?.phase === LessonPlayerQuestionInteractionPhase.voiceGate
    );
  }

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
    if (this.#teacherNarration === unset) this.#teacherNarration = this.#buildTeacherNarration();
    return this.#teacherNarration;
  }

  #buildTeacherNarration(): LessonPlayerFlowTeacherNarrationDisplay | null {
    const stage = this.currentStage;
    if (stage === null) return null;
    const feedback = this.ephemeral.learnerIntentFeedback;
    const feedbackText = feedback?.text?.trim() ?? '';
    const snapshot = this.content.snapshotV3;
    if (
      snapshot !== null &&
      stage.unitId !== null &&
      feedback !== null &&
      feedback.status === LessonPlayerLearnerIntentFeedbackStatus.revealed &&
      feedbackText !== '' &&
      feedback.matches(stage.id, snapshot.snapshotId, stage.unitId)
    ) {
      return new LessonPlayerFlowTeacherNarrationDisplay(
        feedbackText,
        feedback.textKey,
        feedback.audio,
      );
    }
    const narration = stage.teacherNarration?.trim() ?? '';
    if (narration === '') return null;
    return new LessonPlayerFlowTeacherNarrationDisplay(
      narration,
      stage.id,
      stage.teacherVoiceAudio,
    );
  }

  // ----- review

  /** In page order, the first index of each distinct question id whose attempt is judged. */
  get reviewableCurrentPageQuestionIndexes(): readonly number[] {
    if (this.#reviewableIndexes === unset) {
      const questions = this.currentPageQuestions;
      const seen = new Set<string>();
      const kept: number[] = [];
      questions.forEach((question, index) => {
        if (seen.has(question.id)) return;
        seen.add(question.id);
        if (this.hasReviewableAttempt(question.id)) kept.push(index);
      });
      this.#reviewableIndexes = kept.length === 0 ? noIndexes : Object.freeze(kept);
    }
    return this.#reviewableIndexes;
  }

  hasReviewableAttempt(questionId: string): boolean {
    const attempt = this.progress.attempts.get(questionId);
    return attempt !== undefined && attempt.judgement !== AttemptJudgement.judging;
  }

  isReviewableCurrentPageQuestion(questionId: string): boolean {
    return (
      this.hasReviewableAttempt(questionId) &&
      this.currentPageQuestions.some((q) => q.id === questionId)
    );
  }

  get hasNextReviewableQuestionOnCurrentPage(): boolean {
    const index = this.progress.currentQuestionIndex;
    if (!this.isReviewingCompletedStage) {
      // The two variants of a one-of page are alternatives, not a sequence.
      if (this.currentStage?.realApplication?.isOneOf === true) return false;
      return index + 1 < this.currentPageQuestions.length;
    }
    const indexes = this.reviewableCurrentPageQuestionIndexes;
    const at = indexes.indexOf(index);
    return at >= 0 && at + 1 < indexes.length;
  }

  // ----- step practice

  get currentStepPracticeExercises(): readonly LessonPlayerStepPracticeExercise[] {
    if (this.#exercises === unset) this.#exercises = this.#buildExercises();
    return this.#exercises;
  }

  #buildExercises(): readonly LessonPlayerStepPracticeExercise[] {
    const stage = this.currentStage;
    if (stage?.kind !== LessonPlayerFlowStageKind.stepPractice || stage.questions.length === 0) {
      return noExercises;
    }
    let context: LessonPlayerFlowContextDisplay | null = null;
    for (const question of stage.questions) {
      const first = question.contexts[0];
      if (first !== undefined) {
        context = new LessonPlayerFlowContextDisplay(first.id, first.text);
        break;
      }
    }
    context ??= stage.contexts[0] ?? null;
    if (context === null) return noExercises;
    return Object.freeze([new LessonPlayerStepPracticeExercise(context, stage.questions)]);
  }

  get currentStepPracticeExerciseIndex(): number {
    const exercises = this.currentStepPracticeExercises;
    const index = this.progress.currentQuestionIndex;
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
      const holding = exercises.find((e) => e.containsQuestion(question.id));
      if (holding !== undefined) return holding;
    }
    const index = this.currentStepPracticeExerciseIndex;
    return index >= 0 ? (exercises[index] ?? null) : null;
  }

  // ----- real application

  get canViewCurrentRealApplicationAnalysis(): boolean {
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
function fromParts(status: LessonPlayerFlowStatus, fields: FlowStateFields): LessonPlayerFlowState {
  const S = LessonPlayerFlowStatus;
  switch (status) {
    case S.idle:
      return lessonPlayerIdleState;
    case S.loading:
      return new LessonPlayerLoadingState({ ...fields, exitResult: null, completion: null });
    case S.content:
      return new LessonPlayerActiveState(fields);
    case S.contentUnavailable: {
      const session = fields.content.session;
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
    default:
      if (fields.completion === null) {
        throw new TypeError('Invalid argument (completion): Must not be null');
      }
      return new LessonPlayerCompletedState(fields);
  }
}

function waitsForRetry(attempt: AttemptDisplayState): boolean {
  return (
    attempt.nextAction === LessonPlayerNextAction.retry &&
    attempt.lock === AnswerLock.editable &&
    !attempt.questionCompleted
  );
}

/** No lesson yet; one constant value. */
export class LessonPlayerIdleState extends LessonPlayerFlowState {
  readonly status = LessonPlayerFlowStatus.idle;

  /** @internal Only the factory builds states. */
  constructor(fields: FlowStateFields) {
    super(fields);
    Object.freeze(this);
  }
}

/** The session is being opened; the content may already be bound while progress is restored. */
export class LessonPlayerLoadingState extends LessonPlayerFlowState {
  readonly status = LessonPlayerFlowStatus.loading;

  /** @internal Only the factory builds states. */
  constructor(fields: FlowStateFields) {
    super(fields);
    Object.freeze(this);
  }
}

/** The lesson is shown and the child works through it. */
export class LessonPlayerActiveState extends LessonPlayerFlowState {
  readonly status = LessonPlayerFlowStatus.content;

  /** @internal Only the factory builds states. */
  constructor(fields: FlowStateFields) {
    super(fields);
    Object.freeze(this);
  }
}

/** The lesson cannot be shown; only the session and the failure are kept. */
export class LessonPlayerUnavailableState extends LessonPlayerFlowState {
  readonly status = LessonPlayerFlowStatus.contentUnavailable;

  /** @internal Only the factory builds states. */
  constructor(fields: FlowStateFields) {
    super(fields);
    Object.freeze(this);
  }
}

/** The lesson was completed; always carries a completion. */
export class LessonPlayerCompletedState extends LessonPlayerFlowState {
  readonly status = LessonPlayerFlowStatus.completed;

  /** @internal Only the factory builds states. */
  constructor(fields: FlowStateFields) {
    super(fields);
    Object.freeze(this);
  }
}

export const lessonPlayerIdleState: LessonPlayerFlowState = new LessonPlayerIdleState({
  content: defaultContent,
  progress: defaultProgress,
  failure: null,
  ephemeral: defaultLessonPlayerEphemeralUiState,
  exitResult: null,
  completion: null,
  operation: LessonPlayerOperationNone,
});
