// The only place where a lesson's flow state changes. A rejected event returns the very state it
// was given: the engine then neither notifies its listeners nor starts the call a Started event
// announced, and a late or foreign result is dropped without trace.

import type { AppFailure } from '../../../../shared/failure/app_failure';
import { AnswerLock, LessonPlayerNextAction } from '../../application/reading_session_enums';
import {
  defaultLessonPlayerEphemeralUiState,
  type LessonPlayerEphemeralUiState,
} from './lesson_player_ephemeral_ui_state';
import {
  LessonPlayerAttemptSubmissionStarted,
  LessonPlayerAttemptSubmissionSucceeded,
  LessonPlayerCompletionStarted,
  LessonPlayerCompletionSucceeded,
  LessonPlayerEphemeralUiChanged,
  LessonPlayerExitStarted,
  LessonPlayerExitSucceeded,
  LessonPlayerLoadFailed,
  LessonPlayerLoadStarted,
  LessonPlayerLoadSucceeded,
  LessonPlayerNoticeShown,
  LessonPlayerPositionSelected,
  LessonPlayerProgressSaveStarted,
  LessonPlayerProgressSaveSucceeded,
  LessonPlayerPromptCleared,
  LessonPlayerQuestionInputChanged,
  LessonPlayerQuestionInteractionPrepared,
  LessonPlayerQuestionRetryRequested,
  LessonPlayerQuestionVoiceAcknowledged,
  LessonPlayerRestoreFailed,
  LessonPlayerRestoreStarted,
  LessonPlayerRestoreSucceeded,
  LessonPlayerRuntimeAssetsRefreshed,
  LessonPlayerVoiceMutedChanged,
  LessonPlayerVoicePlaybackChanged,
  LessonPlayerWrapUpFinishFailed,
  LessonPlayerWrapUpFinishStarted,
  LessonPlayerWrapUpFinishSucceeded,
  LessonPlayerWrapUpProgressSaved,
  type LessonPlayerEvent,
  type LessonPlayerOperationEvent,
} from './lesson_player_event';
import * as lessonPlayerEvents from './lesson_player_event';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
  type LessonPlayerFlowStateChanges,
} from './lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from './lesson_player_flow_stage_display';
import {
  LessonPlayerCompletingSession,
  LessonPlayerExitingSession,
  LessonPlayerFinishingWrapUp,
  LessonPlayerOperationNone,
  LessonPlayerRestoringSession,
  LessonPlayerSavingProgress,
  LessonPlayerSubmittingAttempt,
  LessonPlayerWrapUpOperationPhase,
  type LessonPlayerOperationTarget,
  type LessonPlayerPendingOperation,
} from './lesson_player_operation';
import {
  LessonPlayerFlowQuestionKind,
  lessonPlayerRequiresExplicitRetry,
} from './lesson_player_question_display';
import { LessonPlayerQuestionInputState } from './lesson_player_question_input_state';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerQuestionInteractionState,
} from './lesson_player_question_interaction_state';

type S = LessonPlayerFlowState;
type Rule<E> = (state: S, event: E) => S;
type EventClass = abstract new (...args: never[]) => LessonPlayerEvent;
type EventModule = typeof lessonPlayerEvents;
type OperationClass<O> = new (...args: never[]) => O;

const Status = LessonPlayerFlowStatus;

// ----- shared checks

/** Any question index from 0 up: it is not compared with the page's questions. */
function positionIsValid(state: S, stageIndex: number, questionIndex: number): boolean {
  return (
    Number.isInteger(stageIndex) &&
    Number.isInteger(questionIndex) &&
    stageIndex >= 0 &&
    stageIndex < state.content.stages.length &&
    questionIndex >= 0
  );
}

/** Every field of the target that is set agrees with the state's current place. */
function targetMatchesState(state: S, target: LessonPlayerOperationTarget): boolean {
  const session = state.content.session;
  if (target.sessionId !== null && target.sessionId !== (session?.sessionId ?? null)) return false;
  if (target.stageId !== null) {
    const stageId = state.currentStage?.id ?? session?.currentPageId ?? null;
    if (target.stageId !== stageId) return false;
  }
  if (
    target.questionId !== null &&
    target.questionId !== (state.currentQuestionContent?.id ?? null)
  ) {
    return false;
  }
  if (target.stageIndex !== null && target.stageIndex !== state.progress.currentStageIndex) {
    return false;
  }
  return (
    target.questionIndex === null || target.questionIndex === state.progress.currentQuestionIndex
  );
}

function destinationIndexes(state: S, destination: LessonPlayerOperationTarget): [number, number] {
  return [
    destination.stageIndex ?? state.progress.currentStageIndex,
    destination.questionIndex ?? state.progress.currentQuestionIndex,
  ];
}

function destinationIsValid(state: S, destination: LessonPlayerOperationTarget): boolean {
  const [s, q] = destinationIndexes(state, destination);
  if (!positionIsValid(state, s, q)) return false;
  if (
    destination.sessionId !== null &&
    destination.sessionId !== state.content.session?.sessionId
  ) {
    return false;
  }
  const stage = state.content.stages[s];
  if (stage === undefined) return false;
  if (destination.stageId !== null && destination.stageId !== stage.id) return false;
  if (destination.questionId === null) return true;
  const questions = stage.questions;
  const question = questions.length === 0 ? null : questions[Math.min(q, questions.length - 1)];
  return destination.questionId === (question?.id ?? null);
}

/** The running operation when it is of class `C` and is the one the event answers. */
function matchingOperation<O extends LessonPlayerPendingOperation>(
  operationClass: OperationClass<O>,
  state: S,
  event: LessonPlayerOperationEvent,
): O | null {
  const operation = state.operation;
  if (operation.constructor !== operationClass) return null;
  const pending = operation as O;
  if (pending.operationId !== event.operationId || !pending.target.equals(event.target))
    return null;
  return targetMatchesState(state, pending.target) ? pending : null;
}

function startIsValid(state: S, event: LessonPlayerOperationEvent): boolean {
  return (
    state.operation === LessonPlayerOperationNone &&
    event.operationId !== '' &&
    targetMatchesState(state, event.target)
  );
}

function operationFailed<O extends LessonPlayerPendingOperation>(
  operationClass: OperationClass<O>,
): Rule<LessonPlayerOperationEvent & { readonly failure: AppFailure }> {
  return (state, event) =>
    matchingOperation(operationClass, state, event) === null
      ? state
      : state.copyWith({ operation: LessonPlayerOperationNone, failure: event.failure });
}

/** The completed pages followed by the target's page when it is set and not yet there. */
function completedPagesWith(state: S, target: LessonPlayerOperationTarget): readonly string[] {
  const pages = state.progress.completedPageIds;
  const stageId = target.stageId;
  return stageId === null || pages.includes(stageId) ? pages : [...pages, stageId];
}

/**
 * The changes that move to a destination, or null when the destination no longer fits the
 * state; a success whose move fails is a rejection, so the operation never stays pending in a
 * new state.
 */
function moveToDestination(
  state: S,
  destination: LessonPlayerOperationTarget,
  completedPageIds: readonly string[],
  ephemeral: LessonPlayerEphemeralUiState,
): LessonPlayerFlowStateChanges | null {
  if (!destinationIsValid(state, destination)) return null;
  const [s, q] = destinationIndexes(state, destination);
  return {
    currentStageIndex: s,
    currentQuestionIndex: q,
    completedPageIds,
    ephemeral,
    operation: LessonPlayerOperationNone,
    clearFailure: true,
  };
}

function sameQuestionIds(
  a: LessonPlayerFlowStageDisplay,
  b: LessonPlayerFlowStageDisplay,
): boolean {
  return (
    a.questions.length === b.questions.length &&
    a.questions.every((question, i) => question.id === b.questions[i]?.id)
  );
}

const frozenMap = <K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> => new Map(map);

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

const canStartRestore = (state: S): boolean =>
  state.status === Status.content || state.preparingInitialContent;

// ----- rules

const loadStarted: Rule<LessonPlayerLoadStarted> = (state, event) =>
  startIsValid(state, event)
    ? state.copyWith({
        status: Status.loading,
        operation: new LessonPlayerRestoringSession(event.operationId, event.target),
        clearFailure: true,
      })
    : state;

const loadSucceeded: Rule<LessonPlayerLoadSucceeded> = (state, event) => {
  if (matchingOperation(LessonPlayerRestoringSession, state, event) === null) return state;
  const stageCount = event.stages.length;
  if (stageCount === 0) return state;
  const s = event.currentStageIndex;
  const q = event.currentQuestionIndex;
  if (!Number.isInteger(s) || !Number.isInteger(q) || s < 0 || s >= stageCount || q < 0) {
    return state;
  }
  return LessonPlayerFlowState.create(event.session, Status.loading, {
    snapshotV3: event.snapshotV3,
    course: event.course,
    stages: event.stages,
    currentStageIndex: s,
    currentQuestionIndex: q,
    attempts: frozenMap(event.attempts),
    questionInputs: frozenMap(event.questionInputs),
    completedPageIds: event.completedPageIds,
    ephemeral: defaultLessonPlayerEphemeralUiState,
  });
};

const loadFailed: Rule<LessonPlayerLoadFailed> = (state, event) =>
  matchingOperation(LessonPlayerRestoringSession, state, event) === null
    ? state
    : LessonPlayerFlowState.create(event.session, Status.contentUnavailable, {
        failure: event.failure,
      });

const restoreStarted: Rule<LessonPlayerRestoreStarted> = (state, event) =>
  canStartRestore(state) && startIsValid(state, event)
    ? state.copyWith({
        operation: new LessonPlayerRestoringSession(event.operationId, event.target),
        clearFailure: true,
      })
    : state;

const restoreSucceeded: Rule<LessonPlayerRestoreSucceeded> = (state, event) => {
  if (matchingOperation(LessonPlayerRestoringSession, state, event) === null) return state;
  if (!positionIsValid(state, event.currentStageIndex, event.currentQuestionIndex)) return state;
  return state.copyWith({
    status: Status.content,
    session: event.session,
    currentStageIndex: event.currentStageIndex,
    currentQuestionIndex: event.currentQuestionIndex,
    attempts: frozenMap(event.attempts),
    questionInputs: frozenMap(event.questionInputs),
    completedPageIds: event.completedPageIds,
    ephemeral: event.ephemeral,
    operation: LessonPlayerOperationNone,
    clearFailure: true,
  });
};

const restoreFailedLater = operationFailed(LessonPlayerRestoringSession);

const restoreFailed: Rule<LessonPlayerRestoreFailed> = (state, event) => {
  if (!state.preparingInitialContent) return restoreFailedLater(state, event);
  return matchingOperation(LessonPlayerRestoringSession, state, event) === null
    ? state
    : LessonPlayerFlowState.create(state.content.session, Status.contentUnavailable, {
        failure: event.failure,
      });
};

const runtimeAssetsRefreshed: Rule<LessonPlayerRuntimeAssetsRefreshed> = (state, event) => {
  const content = state.content;
  if (!content.isBound) return state;
  if (event.sessionId !== content.session?.sessionId) return state;
  if (content.snapshotV3?.snapshotId !== event.snapshotId) return state;
  if (event.snapshotV3.snapshotId !== event.snapshotId) return state;
  const stages = content.stages;
  if (event.stages.length !== stages.length) return state;
  const index = state.progress.currentStageIndex;
  if (index < 0 || index >= stages.length) return state;
  const same = stages.every((old, i) => {
    const renewed = event.stages[i];
    return (
      renewed !== undefined &&
      old.id === renewed.id &&
      old.unitId === renewed.unitId &&
      sameQuestionIds(old, renewed)
    );
  });
  if (!same) return state;
  return state.copyWith({
    snapshotV3: event.snapshotV3,
    stages: event.stages,
    ephemeral: event.ephemeral,
  });
};

const questionInputChanged: Rule<LessonPlayerQuestionInputChanged> = (state, event) => {
  if (state.status !== Status.content || state.hasForegroundOperation) return state;
  if (!state.canEditCurrentQuestion) return state;
  const question = state.currentQuestion;
  if (question === null || question.answerLock === AnswerLock.locked) return state;
  const input = event.input;
  if (input.questionId !== question.id || input.kind !== question.kind) return state;
  return state.copyWith({
    questionInputs: withEntry(state.progress.questionInputs, question.id, input),
    clearFailure: true,
  });
};

const positionSelected: Rule<LessonPlayerPositionSelected> = (state, event) => {
  if (state.status !== Status.content || state.hasForegroundOperation) return state;
  if (!positionIsValid(state, event.stageIndex, event.questionIndex)) return state;
  if (event.stageId !== state.content.stages[event.stageIndex]?.id) return state;
  return state.copyWith({
    currentStageIndex: event.stageIndex,
    currentQuestionIndex: event.questionIndex,
    ephemeral: event.ephemeral,
    clearFailure: true,
  });
};

const ephemeralUiChanged: Rule<LessonPlayerEphemeralUiChanged> = (state, event) =>
  state.copyWith({ ephemeral: event.ephemeral });

const promptCleared: Rule<LessonPlayerPromptCleared> = (state, event) => {
  if (event.noticeId !== null && event.noticeId !== state.ephemeral.notice?.id) return state;
  return state.copyWith({
    ephemeral: state.ephemeral.copyWith({ clearPromptMessage: true, clearNotice: true }),
  });
};

const noticeShown: Rule<LessonPlayerNoticeShown> = (state, event) =>
  state.copyWith({ ephemeral: state.ephemeral.copyWith({ notice: event.notice }) });

const voicePlaybackChanged: Rule<LessonPlayerVoicePlaybackChanged> = (state, event) =>
  state.copyWith({ ephemeral: state.ephemeral.copyWith({ voicePlayback: event.voicePlayback }) });

const voiceMutedChanged: Rule<LessonPlayerVoiceMutedChanged> = (state, event) =>
  state.copyWith({ ephemeral: state.ephemeral.copyWith({ voiceMuted: event.voiceMuted }) });

const questionInteractionPrepared: Rule<LessonPlayerQuestionInteractionPrepared> = (
  state,
  event,
) => {
  if (state.status !== Status.content || state.hasForegroundOperation) return state;
  const question = state.currentQuestionContent;
  const stage = state.currentStage;
  if (question === null || stage === null) return state;
  const interaction = event.interaction;
  if (interaction.questionId !== question.id || interaction.pageId !== stage.id) return state;
  return state.copyWith({
    ephemeral: state.ephemeral.copyWith({
      questionInteraction: interaction,
      realApplicationHintVisible: false,
      clearVoicePlayback: true,
    }),
    clearFailure: true,
  });
};

const questionVoiceAcknowledged: Rule<LessonPlayerQuestionVoiceAcknowledged> = (state, event) => {
  const interaction = state.currentQuestionInteraction;
  if (interaction?.phase !== LessonPlayerQuestionInteractionPhase.voiceGate) return state;
  const prompt =
    interaction.promptIndex >= 0 ? interaction.prompts[interaction.promptIndex] : undefined;
  if (prompt === undefined) return state;
  if (event.questionId !== interaction.questionId || event.promptKey !== prompt.textKey) {
    return state;
  }
  if (!interaction.voiceReady(state.ephemeral.voicePlayback) || state.hasForegroundOperation) {
    return state;
  }
  return state.copyWith({
    ephemeral: state.ephemeral.copyWith({
      questionInteraction: interaction.acknowledgeCurrentVoice(),
      clearVoicePlayback: true,
    }),
    clearFailure: true,
  });
};

const questionRetryRequested: Rule<LessonPlayerEvent> = (state) => {
  const question = state.currentQuestion;
  const stage = state.currentStage;
  if (!state.canRetryCurrentQuestion || question === null || stage === null) return state;
  return state.copyWith({
    questionInputs: withEntry(
      state.progress.questionInputs,
      question.id,
      LessonPlayerQuestionInputState.emptyFor(question),
    ),
    ephemeral: state.ephemeral.copyWith({
      questionInteraction: LessonPlayerQuestionInteractionState.inPhase(
        stage.id,
        question.id,
        LessonPlayerQuestionInteractionPhase.answering,
      ),
      realApplicationHintVisible: false,
      clearVoicePlayback: true,
    }),
    clearFailure: true,
  });
};

const attemptStarted: Rule<LessonPlayerAttemptSubmissionStarted> = (state, event) =>
  state.canSubmit &&
  event.operationId !== '' &&
  event.target.questionId !== null &&
  targetMatchesState(state, event.target)
    ? state.copyWith({
        operation: new LessonPlayerSubmittingAttempt(event.operationId, event.target),
        clearFailure: true,
      })
    : state;

/**
 * A wrong single choice, cloze choice or ordering is cleared at once for the next try; kinds
 * that need an explicit retry keep the wrong answer until the retry, free text keeps its text.
 */
function resetsInputAfter(
  state: S,
  attempt: LessonPlayerAttemptSubmissionSucceeded['attempt'],
): boolean {
  const question = state.currentQuestion;
  return (
    attempt.nextAction === LessonPlayerNextAction.retry &&
    attempt.lock === AnswerLock.editable &&
    !attempt.questionCompleted &&
    question !== null &&
    question.id === attempt.questionId &&
    !lessonPlayerRequiresExplicitRetry(question.kind) &&
    question.kind !== LessonPlayerFlowQuestionKind.subjectiveShortAnswer
  );
}

const attemptSucceeded: Rule<LessonPlayerAttemptSubmissionSucceeded> = (state, event) => {
  const operation = matchingOperation(LessonPlayerSubmittingAttempt, state, event);
  if (operation === null || event.attempt.questionId !== operation.target.questionId) return state;
  const attempt = event.attempt;
  const question = state.currentQuestion;
  const questionInputs =
    question !== null && resetsInputAfter(state, attempt)
      ? withEntry(
          state.progress.questionInputs,
          attempt.questionId,
          LessonPlayerQuestionInputState.emptyFor(question),
        )
      : state.progress.questionInputs;
  return state.copyWith({
    attempts: withEntry(state.progress.attempts, attempt.questionId, attempt),
    questionInputs,
    ephemeral: state.ephemeral.copyWith({ realApplicationHintVisible: false }),
    operation: LessonPlayerOperationNone,
    clearFailure: true,
  });
};

const saveStarted: Rule<LessonPlayerProgressSaveStarted> = (state, event) =>
  state.canAdvance &&
  event.operationId !== '' &&
  targetMatchesState(state, event.target) &&
  destinationIsValid(state, event.destination)
    ? state.copyWith({
        operation: new LessonPlayerSavingProgress(
          event.operationId,
          event.target,
          event.destination,
          event.completesPage,
        ),
        clearFailure: true,
      })
    : state;

const saveSucceeded: Rule<LessonPlayerProgressSaveSucceeded> = (state, event) => {
  const operation = matchingOperation(LessonPlayerSavingProgress, state, event);
  if (operation === null || event.session.sessionId !== state.content.session?.sessionId) {
    return state;
  }
  const pages = operation.completesPage
    ? completedPagesWith(state, operation.target)
    : state.progress.completedPageIds;
  const move = moveToDestination(state, operation.destination, pages, event.ephemeral);
  return move === null ? state : state.copyWith({ ...move, session: event.session });
};

const exitStarted: Rule<LessonPlayerExitStarted> = (state, event) =>
  (state.status === Status.content || state.status === Status.completed) &&
  state.content.session !== null &&
  state.currentStage !== null &&
  startIsValid(state, event)
    ? state.copyWith({
        operation: new LessonPlayerExitingSession(event.operationId, event.target),
        clearFailure: true,
      })
    : state;

const exitSucceeded: Rule<LessonPlayerExitSucceeded> = (state, event) =>
  matchingOperation(LessonPlayerExitingSession, state, event) === null
    ? state
    : state.copyWith({
        session: event.exitResult.session,
        exitResult: event.exitResult,
        ephemeral: defaultLessonPlayerEphemeralUiState,
        operation: LessonPlayerOperationNone,
        clearFailure: true,
      });

const wrapUpStarted: Rule<LessonPlayerWrapUpFinishStarted> = (state, event) =>
  state.canFinishWrapUp &&
  event.operationId !== '' &&
  targetMatchesState(state, event.target) &&
  destinationIsValid(state, event.destination)
    ? state.copyWith({
        operation: new LessonPlayerFinishingWrapUp(
          event.operationId,
          event.target,
          event.destination,
          LessonPlayerWrapUpOperationPhase.savingProgress,
        ),
        clearFailure: true,
      })
    : state;

function wrapUpInPhase(
  state: S,
  event: LessonPlayerOperationEvent,
  phase: LessonPlayerWrapUpOperationPhase,
): LessonPlayerFinishingWrapUp | null {
  const operation = matchingOperation(LessonPlayerFinishingWrapUp, state, event);
  return operation?.phase === phase ? operation : null;
}

const wrapUpProgressSaved: Rule<LessonPlayerWrapUpProgressSaved> = (state, event) => {
  const operation = wrapUpInPhase(state, event, LessonPlayerWrapUpOperationPhase.savingProgress);
  // A save answered for another session would leave the operation unmatchable, so pending forever.
  const session = event.progressResult.session;
  if (operation === null || session.sessionId !== state.content.session?.sessionId) return state;
  return state.copyWith({
    session,
    completedPageIds: completedPagesWith(state, operation.target),
    operation: operation.moveToCompletionPhase(),
    completionIntent: event.completionIntent,
  });
};

const wrapUpSucceeded: Rule<LessonPlayerWrapUpFinishSucceeded> = (state, event) => {
  const operation = wrapUpInPhase(state, event, LessonPlayerWrapUpOperationPhase.completingSession);
  if (operation === null) return state;
  const move = moveToDestination(
    state,
    operation.destination,
    completedPagesWith(state, operation.target),
    event.ephemeral,
  );
  if (move === null) return state;
  return state.copyWith({
    ...move,
    status: Status.completed,
    completion: event.completion,
    clearCompletionIntent: true,
  });
};

const wrapUpFailed: Rule<LessonPlayerWrapUpFinishFailed> = (state, event) =>
  matchingOperation(LessonPlayerFinishingWrapUp, state, event) === null
    ? state
    : state.copyWith({
        operation: LessonPlayerOperationNone,
        failure: event.failure,
        clearCompletionIntent: !event.keepCompletionIntent,
      });

const completionStarted: Rule<LessonPlayerCompletionStarted> = (state, event) =>
  state.canComplete && event.operationId !== '' && targetMatchesState(state, event.target)
    ? state.copyWith({
        operation: new LessonPlayerCompletingSession(event.operationId, event.target),
        clearFailure: true,
      })
    : state;

const completionSucceeded: Rule<LessonPlayerCompletionSucceeded> = (state, event) =>
  matchingOperation(LessonPlayerCompletingSession, state, event) === null
    ? state
    : state.copyWith({
        status: Status.completed,
        completion: event.completion,
        operation: LessonPlayerOperationNone,
        clearCompletionIntent: true,
        clearFailure: true,
      });

/** The names of the concrete event classes. */
type ConcreteEventName = {
  [K in keyof EventModule]: EventModule[K] extends new (...args: never[]) => LessonPlayerEvent
    ? K
    : never;
}[keyof EventModule];

type EventOf<K extends ConcreteEventName> = EventModule[K] extends new (...args: never[]) => infer E
  ? E
  : never;

/**
 * One rule per event class, by the class's name: a new event without a rule (or a rule for a
 * class that is gone) does not compile.
 */
const ruleTable: { readonly [K in ConcreteEventName]: Rule<EventOf<K>> } = {
  LessonPlayerLoadStarted: loadStarted,
  LessonPlayerLoadSucceeded: loadSucceeded,
  LessonPlayerLoadFailed: loadFailed,
  LessonPlayerRestoreStarted: restoreStarted,
  LessonPlayerRestoreSucceeded: restoreSucceeded,
  LessonPlayerRestoreFailed: restoreFailed,
  LessonPlayerRuntimeAssetsRefreshed: runtimeAssetsRefreshed,
  LessonPlayerQuestionInputChanged: questionInputChanged,
  LessonPlayerPositionSelected: positionSelected,
  LessonPlayerEphemeralUiChanged: ephemeralUiChanged,
  LessonPlayerPromptCleared: promptCleared,
  LessonPlayerNoticeShown: noticeShown,
  LessonPlayerVoicePlaybackChanged: voicePlaybackChanged,
  LessonPlayerVoiceMutedChanged: voiceMutedChanged,
  LessonPlayerQuestionInteractionPrepared: questionInteractionPrepared,
  LessonPlayerQuestionVoiceAcknowledged: questionVoiceAcknowledged,
  LessonPlayerAttemptSubmissionStarted: attemptStarted,
  LessonPlayerAttemptSubmissionSucceeded: attemptSucceeded,
  LessonPlayerAttemptSubmissionFailed: operationFailed(LessonPlayerSubmittingAttempt),
  LessonPlayerProgressSaveStarted: saveStarted,
  LessonPlayerProgressSaveSucceeded: saveSucceeded,
  LessonPlayerProgressSaveFailed: operationFailed(LessonPlayerSavingProgress),
  LessonPlayerExitStarted: exitStarted,
  LessonPlayerExitSucceeded: exitSucceeded,
  LessonPlayerExitFailed: operationFailed(LessonPlayerExitingSession),
  LessonPlayerWrapUpFinishStarted: wrapUpStarted,
  LessonPlayerWrapUpProgressSaved: wrapUpProgressSaved,
  LessonPlayerWrapUpFinishSucceeded: wrapUpSucceeded,
  LessonPlayerWrapUpFinishFailed: wrapUpFailed,
  LessonPlayerCompletionStarted: completionStarted,
  LessonPlayerCompletionSucceeded: completionSucceeded,
  LessonPlayerCompletionFailed: operationFailed(LessonPlayerCompletingSession),
};

const rules = new Map<EventClass, Rule<never>>([
  ...(Object.keys(ruleTable) as ConcreteEventName[]).map(
    (name) => [lessonPlayerEvents[name], ruleTable[name] as Rule<never>] as const,
  ),
  // The retry request is one shared instance of a class of its own.
  [LessonPlayerQuestionRetryRequested.constructor as EventClass, questionRetryRequested],
]);

export class LessonPlayerStateReducer {
  /** The next state, or `state` itself when the event is rejected. Never throws. */
  reduce(state: LessonPlayerFlowState, event: LessonPlayerEvent): LessonPlayerFlowState {
    const rule = rules.get(event.constructor as EventClass) as Rule<LessonPlayerEvent> | undefined;
    return rule === undefined ? state : rule(state, event);
  }
}

export const lessonPlayerStateReducer = new LessonPlayerStateReducer();
