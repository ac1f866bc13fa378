// Runs one reading session from opening to completion or exit. The engine holds the lesson's one
// flow state and changes it only by handing events to the reducer; every server call runs as a
// pending operation whose result is applied only while that same operation still stands, so late,
// duplicate and stale answers are dropped.

import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import {
  consoleDeveloperLog,
  type DeveloperLog,
} from '../../../shared/observability/developer_log';
import type { Clock } from '../../../shared/platform/clock';
import type { Timers } from '../../../shared/platform/timers';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import { AppFailureResult, type AppResult } from '../../../shared/result/app_result';
import {
  VoicePlaybackFailureKind,
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../shared/voice/voice_playback_state';
import type { VoicePlayer } from '../../../shared/voice/voice_player';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { readingDifficultyLevelWire } from '../../session/application/reading_difficulty_level';
import type { AttemptAnswerPayload } from '../application/attempt_answer_payload';
import type {
  FinishReadingSessionOrchestrator,
  FinishReadingSessionResult,
} from '../application/finish_reading_session_orchestrator';
import type { LessonPlayerSession } from '../application/lesson_player_session';
import type { LessonSnapshotV3 } from '../application/lesson_snapshot_v3';
import type { LessonRuntimeAssetsV3 } from '../application/lesson_runtime_assets_v3';
import type {
  LoadLessonLearnerIntentFeedbackV3UseCase,
  LoadLessonSnapshotV3UseCase,
} from '../application/lesson_snapshot_v3_repository';
import {
  LessonSnapshotV3LearnerIntentFeedbackQuery,
  LessonSnapshotV3Query,
} from '../application/lesson_snapshot_v3_queries';
import type {
  CompleteReadingSessionCommand,
  ExitReadingSessionCommand,
  SaveReadingProgressCommand,
  SubmitReadingAttemptCommand,
} from '../application/reading_session_commands';
import {
  AnswerLock,
  AttemptJudgement,
  ExitReadingSessionReason,
  LessonPlayerNextAction,
  LessonQuestionType,
  PageCompletionState,
  ReadingContentMode,
  ReadingProgressTrigger,
} from '../application/reading_session_enums';
import type {
  CompleteReadingSessionUseCase,
  ExitReadingSessionUseCase,
  LoadReadingSolutionHintsUseCase,
  RestoreReadingSessionStateUseCase,
  SaveReadingProgressUseCase,
  SubmitReadingAttemptUseCase,
} from '../application/reading_session_repository';
import type {
  AttemptDisplayState,
  ReadingProgressResult,
  RestoredReadingSessionState,
} from '../application/reading_session_results';
import { LessonPlayerErrorPresenter } from './lesson_player_error_presenter';
import type { LessonPlayerFlowOperations } from './lesson_player_flow_operations';
import { LessonPlayerMessages } from './lesson_player_messages';
import { LessonPlayerContentProjector } from './state_machine/lesson_player_content_projector';
import {
  LessonPlayerEphemeralUiState,
  LessonPlayerLearnerIntentFeedbackState,
  LessonPlayerLearnerIntentFeedbackStatus,
  LessonPlayerSolutionHintDisplay,
  LessonPlayerSolutionHintsState,
  LessonPlayerSolutionHintsStatus,
} from './state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerAttemptSubmissionFailed,
  LessonPlayerAttemptSubmissionStarted,
  LessonPlayerAttemptSubmissionSucceeded,
  LessonPlayerCompletionFailed,
  LessonPlayerCompletionStarted,
  LessonPlayerCompletionSucceeded,
  LessonPlayerEphemeralUiChanged,
  LessonPlayerExitFailed,
  LessonPlayerExitStarted,
  LessonPlayerExitSucceeded,
  LessonPlayerLoadFailed,
  LessonPlayerLoadStarted,
  LessonPlayerLoadSucceeded,
  LessonPlayerNoticeShown,
  LessonPlayerPositionSelected,
  LessonPlayerProgressSaveFailed,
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
} from './state_machine/lesson_player_event';
import { lessonPlayerFlowNavigator } from './state_machine/lesson_player_flow_navigator';
import {
  LessonPlayerContentProjectionException,
  LessonPlayerFlowLearnerIntentKind,
  LessonPlayerFlowStageKind,
  LessonPlayerFlowTeacherVoiceAudio,
  type LessonPlayerFlowStageDisplay,
} from './state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
  lessonPlayerIdleState,
} from './state_machine/lesson_player_flow_state';
import {
  LessonPlayerLearningTimeCoordinator,
  LessonPlayerLearningTimeFlushOutcome,
  lessonPlayerUnexpectedFailure as unexpectedFailure,
  stageForProgressPersistence,
} from './state_machine/lesson_player_learning_time_coordinator';
import {
  LessonPlayerCompletingSession,
  LessonPlayerCompletionIntent,
  LessonPlayerExitingSession,
  LessonPlayerFinishingWrapUp,
  LessonPlayerReviewCursor,
  LessonPlayerSavingProgress,
  LessonPlayerSubmittingAttempt,
  lessonPlayerClientRevision,
  type LessonPlayerFlowPosition,
  type LessonPlayerOperationTarget,
  type LessonPlayerPendingOperation,
} from './state_machine/lesson_player_operation';
import {
  isLocalLessonCompletionPageId,
  LessonPlayerFlowQuestionKind,
  lessonPlayerRequiresExplicitRetry,
  type LessonPlayerFlowQuestionDisplay,
  type LessonPlayerFlowTeacherNarrationDisplay,
} from './state_machine/lesson_player_question_display';
import {
  lessonPlayerClassificationItemResultsMatch,
  lessonPlayerGroupedChoiceItemResultsMatch,
  normalizeLessonPlayerClassificationAssignments,
  normalizeLessonPlayerGroupedChoiceSelections,
  LessonPlayerAnswerInput,
  LessonPlayerQuestionInputState,
} from './state_machine/lesson_player_question_input_state';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerQuestionInteractionState,
  LessonPlayerQuestionVoicePrompt,
  LessonPlayerQuestionVoicePurpose,
} from './state_machine/lesson_player_question_interaction_state';
import { lessonPlayerAnswerEdits as edits } from './state_machine/lesson_player_answer_edits';
import { lessonPlayerStateReducer } from './state_machine/lesson_player_state_reducer';
import {
  LessonPlayerVoiceCoordinator,
  lessonPlayerJudgementVoiceTextKey,
} from './state_machine/lesson_player_voice_coordinator';

/** Clips whose address expires within this window are refreshed before use. */
const VOICE_FRESHNESS_WINDOW_MS = 180_000;
const MAX_STEP_PRACTICE_SECONDS = 99_999;
const METHOD_EXPLANATION_PAGE_IDS: ReadonlySet<string> = new Set([
  'P05_method_teaching',
  'P06_method_demo',
]);

type UseCase<T extends { call: (...args: never[]) => unknown }> = Pick<T, 'call'>;

export interface LessonPlayerFlowEngineDependencies {
  readonly loadLessonSnapshotV3: UseCase<LoadLessonSnapshotV3UseCase>;
  readonly loadLearnerIntentFeedback: UseCase<LoadLessonLearnerIntentFeedbackV3UseCase>;
  readonly restoreReadingSessionState: UseCase<RestoreReadingSessionStateUseCase>;
  readonly loadReadingSolutionHints: UseCase<LoadReadingSolutionHintsUseCase>;
  readonly submitReadingAttempt: UseCase<SubmitReadingAttemptUseCase>;
  readonly saveReadingProgress: UseCase<SaveReadingProgressUseCase>;
  readonly exitReadingSession: UseCase<ExitReadingSessionUseCase>;
  readonly completeReadingSession: UseCase<CompleteReadingSessionUseCase>;
  readonly finishReadingSession: Pick<FinishReadingSessionOrchestrator, 'call'>;
  readonly voicePlayer: VoicePlayer;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly log?: DeveloperLog;
}

/** Thrown inside the wrap-up finish when a response belongs to another session. */
class InvalidLessonOperationResponse extends Error {
  override readonly name = 'InvalidLessonOperationResponse';
}

interface UnitProgressBinding {
  readonly unitId: string;
  readonly unitProgressAnchor: string;
}

interface PendingAttemptCommand {
  readonly signature: string;
  readonly command: SubmitReadingAttemptCommand;
}

interface ActivityBinding {
  readonly unitId: string;
  readonly activityId: string;
}

function contentUnavailable(
  message: string | null,
  cause?: unknown,
  stackTrace?: string | null,
): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.contentUnavailable,
    code: 'CONTENT_UNAVAILABLE',
    messageKey: 'lesson_player.error.content_unavailable',
    retryable: false,
    diagnosticMessage: message,
    cause,
    stackTrace,
  });
}

function snapshotMismatchFailure(expected: string | null, received: string | null): AppFailure {
  return AppFailure.fromContractCode(
    'SNAPSHOT_MISMATCH',
    `Expected snapshot ${expected ?? ''} but received ${received ?? ''}`,
    false,
  );
}

function invalidResponseFailure(cause: Error): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.serialization,
    code: 'SERIALIZATION_FAILURE',
    messageKey: 'lesson_player.error.serialization_failure',
    retryable: false,
    diagnosticMessage: cause.message,
    cause,
    stackTrace: cause.stack ?? null,
  });
}

function unknownFailure(): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'UNKNOWN',
    messageKey: 'lesson_player.error.unknown',
    retryable: false,
  });
}

function isConflict(failure: AppFailure): boolean {
  return (
    failure.category === AppFailureCategory.sessionStateConflict ||
    failure.category === AppFailureCategory.syncConflict
  );
}

/** A failure after which the same command may be sent again with its idempotency key. */
function keepsCommandForRetry(failure: AppFailure): boolean {
  return (
    failure.retryable &&
    (failure.category === AppFailureCategory.transport ||
      failure.category === AppFailureCategory.retryableNetwork)
  );
}

function isSupportedV3Session(session: LessonPlayerSession): boolean {
  return (
    session.contentMode === ReadingContentMode.v3 &&
    session.v3Binding !== undefined &&
    (session.currentUnitId?.trim() ?? '') !== ''
  );
}

function trimmed(value: string | null | undefined): string {
  return value?.trim() ?? '';
}

function signaturePart(value: string): string {
  return `${value.length}:${value}`;
}

function isQuestionStage(stage: LessonPlayerFlowStageDisplay): boolean {
  return (
    stage.kind === LessonPlayerFlowStageKind.stepPractice ||
    stage.kind === LessonPlayerFlowStageKind.realApplication
  );
}

function allowsAnotherTry(attempt: AttemptDisplayState): boolean {
  return (
    attempt.nextAction === LessonPlayerNextAction.retry &&
    attempt.lock === AnswerLock.editable &&
    !attempt.questionCompleted
  );
}

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  const next = new Map(map);
  next.set(key, value);
  return next;
}

function questionTypeOf(kind: LessonPlayerFlowQuestionKind): LessonQuestionType {
  const K = LessonPlayerFlowQuestionKind;
  switch (kind) {
    case K.singleChoice:
      return LessonQuestionType.singleChoice;
    case K.multipleChoice:
      return LessonQuestionType.multipleChoice;
    case K.clozeChoice:
      return LessonQuestionType.clozeChoice;
    case K.matching:
      return LessonQuestionType.matching;
    case K.classification:
      return LessonQuestionType.classification;
    case K.groupedChoice:
      return LessonQuestionType.groupedChoice;
    case K.subjectiveShortAnswer:
      return LessonQuestionType.subjectiveShortAnswer;
    default:
      // ordering and choice ordering travel as "ordering"
      return LessonQuestionType.ordering;
  }
}

function payloadIsEmptyApart(
  payload: AttemptAnswerPayload,
  keep: 'classification' | 'grouped',
): boolean {
  return (
    payload.selectedOptionId.trim() === '' &&
    payload.selectedOptionIds.length === 0 &&
    payload.blanks.length === 0 &&
    payload.orderedItemIds.length === 0 &&
    payload.pairs.length === 0 &&
    (keep === 'classification' || payload.classifications.length === 0) &&
    (keep === 'grouped' || payload.groupedChoices.length === 0) &&
    payload.text.trim() === ''
  );
}

export class LessonPlayerFlowEngine
  extends StateController<LessonPlayerFlowState>
  implements LessonPlayerFlowOperations
{
  readonly #deps: LessonPlayerFlowEngineDependencies;
  readonly #log: DeveloperLog;
  readonly #voice: LessonPlayerVoiceCoordinator;
  readonly #learningTime: LessonPlayerLearningTimeCoordinator;
  readonly #cancel = new CancelCompleter();
  #operationSequence = 0;
  #noticeSequence = 0;
  #voicePromptSequence = 0;
  #learnerIntentRequestSequence = 0;
  #runtimeAssetRefresh: Promise<boolean> | null = null;
  #voiceRetryKeys = new Set<string>();
  #succeededAttemptCommands = new Map<string, SubmitReadingAttemptCommand>();
  #pendingAttemptCommand: PendingAttemptCommand | null = null;
  #pendingCompletionCommand: CompleteReadingSessionCommand | null = null;
  #syncedRevision: { readonly sessionId: string; readonly revision: number } | null = null;
  #disposed = false;

  constructor(deps: LessonPlayerFlowEngineDependencies) {
    super(lessonPlayerIdleState);
    this.#deps = deps;
    this.#log = deps.log ?? consoleDeveloperLog;
    this.#voice = new LessonPlayerVoiceCoordinator(deps.voicePlayer);
    this.#learningTime = new LessonPlayerLearningTimeCoordinator({
      saveProgress: deps.saveReadingProgress,
      readState: () => this.state,
      clientRevision: () => this.#clientRevisionForProgressPersistence(),
      clock: deps.clock,
      timers: deps.timers,
      onSyncFailure: (failure) => this.#handleLearningTimeSyncFailure(failure),
      onSyncSucceeded: (result) => this.#adoptSyncedRevision(result),
      expectedServerRevision: (session) => this.#expectedServerRevision(session),
    });
    this.#voice.bind((playback) => this.#handleVoicePlaybackChanged(playback));
  }

  get state(): LessonPlayerFlowState {
    return this.getState();
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  // ===== core: dispatch, ids, calls, notices

  #dispatch(event: LessonPlayerEvent): boolean {
    if (this.#disposed) return false;
    const current = this.state;
    const next = lessonPlayerStateReducer.reduce(current, event);
    if (next === current) return false;
    this.setState(next);
    return true;
  }

  #nextOperationId(verb: string): string {
    this.#operationSequence += 1;
    return `${verb}-${this.#operationSequence}`;
  }

  #nowMs(): number {
    return this.#deps.clock.now();
  }

  #nowUtc(): ModelDateTime {
    const ms = this.#nowMs();
    const whole = Math.floor(ms);
    return new ModelDateTime(whole, Math.min(999, Math.floor((ms - whole) * 1000)), true);
  }

  #idempotencyKeyFor(prefix: string): string {
    return `${prefix}-${Math.floor(this.#nowMs() * 1000)}`;
  }

  async #invokeResult<T>(call: () => Promise<AppResult<T>>): Promise<AppResult<T>> {
    try {
      return await call();
    } catch (error) {
      return new AppFailureResult<T>(unexpectedFailure(error));
    }
  }

  #operationMatches(
    type: abstract new (...args: never[]) => LessonPlayerPendingOperation,
    id: string,
    target: LessonPlayerOperationTarget,
  ): boolean {
    if (this.#disposed) return false;
    const state = this.state;
    const op = state.operation;
    return (
      op instanceof type &&
      op.operationId === id &&
      op.target.equals(target) &&
      state.operationTarget.equals(target)
    );
  }

  #showNotice(message: string): void {
    if (this.#disposed || message.trim() === '') return;
    this.#noticeSequence += 1;
    this.#dispatch(
      new LessonPlayerNoticeShown(new UiNotice({ id: this.#noticeSequence, message })),
    );
  }

  #showFailureNotice(failure: AppFailure, message?: string): void {
    if (failure.code === 'REQUEST_CANCELLED') return;
    this.#showNotice(message ?? LessonPlayerErrorPresenter.noticeMessage(failure));
  }

  clearNotice(noticeId: number | null): void {
    if (this.state.ephemeral.promptMessage === null) return;
    this.#dispatch(new LessonPlayerPromptCleared(noticeId));
  }

  updateEphemeralState(ephemeral: LessonPlayerEphemeralUiState): void {
    this.#dispatch(new LessonPlayerEphemeralUiChanged(ephemeral));
  }

  #ephemeralForStageChange(
    options: {
      readonly clearReviewCursor?: boolean;
      readonly preserveStepPracticeTiming?: boolean;
      readonly reviewCursor?: LessonPlayerReviewCursor | null;
    } = {},
  ): LessonPlayerEphemeralUiState {
    const e = this.state.ephemeral;
    let cursor = options.reviewCursor !== undefined ? options.reviewCursor : e.reviewCursor;
    if (options.clearReviewCursor === true) cursor = null;
    const keepTiming = options.preserveStepPracticeTiming === true;
    return new LessonPlayerEphemeralUiState({
      reviewCursor: cursor,
      realApplicationHintVisible: false,
      solutionHintsByQuestionId: e.solutionHintsByQuestionId,
      solutionHintUsedQuestionIds: e.solutionHintUsedQuestionIds,
      stepPracticeIntroAcknowledgedPageIds: e.stepPracticeIntroAcknowledgedPageIds,
      realApplicationIntroAcknowledgedPageIds: e.realApplicationIntroAcknowledgedPageIds,
      situationVideoCompletedPageIds: e.situationVideoCompletedPageIds,
      sidebarExpanded: e.sidebarExpanded,
      voiceMuted: e.voiceMuted,
      stepPracticeStartedAt: keepTiming ? e.stepPracticeStartedAt : null,
      stepPracticeElapsedSeconds: keepTiming ? e.stepPracticeElapsedSeconds : null,
    });
  }

  // ===== lifetime

  detachView(): void {
    if (this.#disposed || this.#voice.isDetached) return;
    this.#learningTime.pause();
    this.#voice.detachView();
  }

  /**
   * Undoes `detachView` for a view mounted again (a remount, or the development build's double
   * mount). The detach stopped the clip while no one listened, so a playback still shown as
   * running is shown as stopped.
   */
  attachView(): void {
    if (this.#disposed || !this.#voice.isDetached) return;
    this.#voice.attachView();
    const playback = this.state.ephemeral.voicePlayback;
    if (
      playback !== null &&
      (playback.status === VoicePlaybackStatus.loading ||
        playback.status === VoicePlaybackStatus.playing ||
        playback.status === VoicePlaybackStatus.paused)
    ) {
      this.#dispatch(
        new LessonPlayerVoicePlaybackChanged(
          new VoicePlaybackState({ status: VoicePlaybackStatus.idle, textKey: playback.textKey }),
        ),
      );
    }
  }

  cancelInFlightRequests(): void {
    this.#cancel.complete();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.cancelInFlightRequests();
    this.#learningTime.dispose();
    this.#voice.dispose();
    this.releaseListeners();
  }

  // ===== opening and restoring

  async openSession(session: LessonPlayerSession, query: LessonSnapshotV3Query): Promise<void> {
    const id = this.#nextOperationId('load');
    const target = this.state.operationTarget;
    if (!this.#dispatch(new LessonPlayerLoadStarted(id, target))) return;
    this.#pendingAttemptCommand = null;
    this.#succeededAttemptCommands = new Map();
    this.#voiceRetryKeys = new Set();

    let failure: AppFailure;
    if (!isSupportedV3Session(session)) {
      failure = contentUnavailable('Lesson Player only supports V3 reading sessions.');
    } else {
      const loaded = await this.#loadBoundSnapshotV3(session, query);
      if (loaded.kind === 'success') {
        if (!this.#dispatchLoadedContent(id, session, loaded.value, target)) return;
        const restored = await this.refreshRestoredState({ prepareCurrentStageAudio: false });
        if (!restored) return;
        const state = this.state;
        if (!this.#disposed && state.content.session?.sessionId === session.sessionId) {
          this.#learningTime.startSession(state.content.session ?? session);
          this.#prepareCurrentStageAudio();
        }
        return;
      }
      const f = loaded.failure;
      failure =
        f.category === AppFailureCategory.contentUnavailable ||
        f.category === AppFailureCategory.unsupportedComponent
          ? contentUnavailable(null)
          : f;
    }
    this.#dispatch(new LessonPlayerLoadFailed(id, target, failure, session));
  }

  async #loadBoundSnapshotV3(
    session: LessonPlayerSession,
    query: LessonSnapshotV3Query,
  ): Promise<AppResult<LessonSnapshotV3>> {
    const binding = session.v3Binding;
    if (!isSupportedV3Session(session) || binding === undefined) {
      return new AppFailureResult(contentUnavailable('V3 snapshot loader or binding missing.'));
    }
    const result = await this.#invokeResult(() =>
      this.#deps.loadLessonSnapshotV3.call(
        query.boundToSnapshot(binding.snapshotId),
        this.#cancel.signal,
      ),
    );
    if (result.kind === 'failure') return result;
    if (result.value.snapshotId === binding.snapshotId) return result;
    return new AppFailureResult(
      snapshotMismatchFailure(binding.snapshotId, result.value.snapshotId),
    );
  }

  #dispatchLoadedContent(
    id: string,
    session: LessonPlayerSession,
    snapshot: LessonSnapshotV3,
    target: LessonPlayerOperationTarget,
  ): boolean {
    const binding = session.v3Binding;
    if (
      binding === undefined ||
      snapshot.snapshotId !== binding.snapshotId ||
      trimmed(session.currentUnitId) === ''
    ) {
      this.#dispatch(
        new LessonPlayerLoadFailed(
          id,
          target,
          contentUnavailable('Session and Lesson Snapshot V3 bindings do not match.'),
          session,
        ),
      );
      return false;
    }
    let projection;
    try {
      projection = LessonPlayerContentProjector.project(session, snapshot);
    } catch (error) {
      if (!(error instanceof LessonPlayerContentProjectionException)) throw error;
      this.#log.write('LessonPlayer', `content projection failed: ${error.message}`);
      this.#dispatch(
        new LessonPlayerLoadFailed(
          id,
          target,
          contentUnavailable(error.message, error, error.stack ?? null),
          session,
        ),
      );
      return false;
    }
    const { content, progress } = projection;
    // A successful projection always carries the course.
    const course = content.course;
    if (course === null) return false;
    return this.#dispatch(
      new LessonPlayerLoadSucceeded(id, target, {
        session,
        snapshotV3: snapshot,
        course,
        stages: content.stages,
        currentStageIndex: progress.currentStageIndex,
        currentQuestionIndex: progress.currentQuestionIndex,
        attempts: progress.attempts,
        questionInputs: progress.questionInputs,
        completedPageIds: progress.completedPageIds,
      }),
    );
  }

  async refreshRestoredState(
    options: {
      readonly preferAuthoritativePage?: boolean;
      readonly prepareCurrentStageAudio?: boolean;
      readonly preserveCurrentQuestion?: boolean;
    } = {},
  ): Promise<boolean> {
    const preferAuthoritativePage = options.preferAuthoritativePage ?? true;
    const prepareAudio = options.prepareCurrentStageAudio ?? true;
    const preserveCurrentQuestion = options.preserveCurrentQuestion ?? false;
    const before = this.state;
    const session = before.content.session;
    if (
      session === null ||
      !(before.status === LessonPlayerFlowStatus.content || before.preparingInitialContent)
    ) {
      return false;
    }
    const id = this.#nextOperationId('restore');
    const target = before.operationTarget;
    if (!this.#dispatch(new LessonPlayerRestoreStarted(id, target))) return false;
    const result = await this.#invokeResult(() =>
      this.#deps.restoreReadingSessionState.call(session.sessionId, this.#cancel.signal),
    );
    if (result.kind === 'failure') {
      if (this.#dispatch(new LessonPlayerRestoreFailed(id, target, result.failure))) {
        this.#showFailureNotice(result.failure);
      }
      return false;
    }
    const restored = result.value;
    const snapshot = this.state.content.snapshotV3;
    const restoredBinding = trimmed(restored.session.v3Binding?.snapshotId);
    const applicable =
      snapshot !== null &&
      trimmed(snapshot.snapshotId) !== '' &&
      trimmed(snapshot.snapshotId) === restoredBinding &&
      isSupportedV3Session(session) &&
      isSupportedV3Session(restored.session) &&
      session.v3Binding?.snapshotId === restored.session.v3Binding?.snapshotId;
    if (!applicable) {
      this.#dispatch(
        new LessonPlayerRestoreFailed(
          id,
          target,
          snapshotMismatchFailure(
            snapshot?.snapshotId ?? null,
            restored.session.v3Binding?.snapshotId ?? null,
          ),
        ),
      );
      return false;
    }
    const merged = this.#mergeRestoredState(
      restored,
      id,
      preferAuthoritativePage,
      preserveCurrentQuestion,
      target,
    );
    if (merged && prepareAudio) this.#prepareCurrentStageAudio({ replaceCurrentPlayback: true });
    return merged;
  }

  #mergeRestoredState(
    restored: RestoredReadingSessionState,
    id: string,
    preferAuthoritativePage: boolean,
    preserveCurrentQuestion: boolean,
    target: LessonPlayerOperationTarget,
  ): boolean {
    let projection;
    try {
      projection = LessonPlayerContentProjector.restore(
        this.state,
        restored,
        preferAuthoritativePage,
        preserveCurrentQuestion,
      );
    } catch (error) {
      if (!(error instanceof LessonPlayerContentProjectionException)) throw error;
      this.#dispatch(
        new LessonPlayerRestoreFailed(
          id,
          target,
          contentUnavailable(error.message, error, error.stack ?? null),
        ),
      );
      return false;
    }
    const promptMessage = this.state.ephemeral.promptMessage;
    const ephemeral = this.#ephemeralForStageChange({ clearReviewCursor: true }).copyWith({
      ...(promptMessage !== null ? { promptMessage } : {}),
      wrapUpSelfCheckItems: new Set(),
    });
    const { progress } = projection;
    return this.#dispatch(
      new LessonPlayerRestoreSucceeded(id, target, {
        session: projection.session,
        currentStageIndex: progress.currentStageIndex,
        currentQuestionIndex: progress.currentQuestionIndex,
        attempts: progress.attempts,
        questionInputs: progress.questionInputs,
        completedPageIds: progress.completedPageIds,
        ephemeral,
      }),
    );
  }

  async #restoreAfterStateConflict(failure: AppFailure): Promise<boolean> {
    const state = this.state;
    if (
      !isConflict(failure) ||
      this.#disposed ||
      state.status !== LessonPlayerFlowStatus.content ||
      state.hasForegroundOperation
    ) {
      return false;
    }
    this.#showNotice(LessonPlayerMessages.stateConflict);
    return this.refreshRestoredState({ preferAuthoritativePage: true });
  }

  // ===== progress saving and navigation

  advanceToNextStep(): Promise<void> {
    return this.#saveThenAdvance();
  }

  async #saveThenAdvance(): Promise<void> {
    const state = this.state;
    const session = state.content.session;
    const stage = state.currentStage;
    if (session === null || stage === null) return;
    if (state.ephemeral.reviewCursor !== null) {
      this.#advanceHistoricalReview();
      return;
    }
    if (!state.canAdvance) return;
    if (
      stage.kind === LessonPlayerFlowStageKind.wrapUp ||
      stage.kind === LessonPlayerFlowStageKind.completion
    ) {
      return;
    }
    const position = lessonPlayerFlowNavigator.nextPosition(state);
    if (!position.changesPage) {
      this.#advanceWithinCurrentPage(position);
      return;
    }
    const id = this.#nextOperationId('save');
    const target = state.operationTarget;
    const destination = lessonPlayerFlowNavigator.targetForPosition(state, position);
    let binding: UnitProgressBinding | null = null;
    let bindingFailure: AppFailure | null = null;
    try {
      binding = this.#v3UnitProgressBinding(
        stage,
        state.content.stages[position.stageIndex] ?? null,
        session,
      );
    } catch (error) {
      if (!(error instanceof LessonPlayerContentProjectionException)) throw error;
      bindingFailure = contentUnavailable(error.message, error, error.stack ?? null);
    }
    if (!this.#dispatch(new LessonPlayerProgressSaveStarted(id, target, destination, true))) return;
    if (bindingFailure !== null || binding === null) {
      const failure = bindingFailure ?? unknownFailure();
      if (this.#dispatch(new LessonPlayerProgressSaveFailed(id, target, failure))) {
        this.#showFailureNotice(failure);
      }
      return;
    }
    const outcome = await this.#learningTime.flushPending(session, stage);
    if (!outcome.succeeded) {
      const failure = outcome.failure ?? unknownFailure();
      if (this.#dispatch(new LessonPlayerProgressSaveFailed(id, target, failure))) {
        await this.#handlePreflushFailure(outcome);
      }
      return;
    }
    const fresh = this.state;
    const freshSession = fresh.content.session;
    if (
      freshSession === null ||
      freshSession.sessionId !== session.sessionId ||
      fresh.currentStage?.id !== stage.id ||
      !this.#operationMatches(LessonPlayerSavingProgress, id, target)
    ) {
      return;
    }
    const freshPosition = lessonPlayerFlowNavigator.nextPosition(fresh);
    if (
      !freshPosition.changesPage ||
      !lessonPlayerFlowNavigator.targetForPosition(fresh, freshPosition).equals(destination)
    ) {
      return;
    }
    const stepSeconds =
      stage.kind === LessonPlayerFlowStageKind.stepPractice
        ? this.#stepPracticeElapsedSeconds(fresh, freshSession)
        : null;
    const command = this.#pageCompletedCommand(
      freshSession,
      stage,
      freshPosition,
      binding,
      stepSeconds,
    );
    const result = await this.#invokeResult(() =>
      this.#deps.saveReadingProgress.call(command, this.#cancel.signal),
    );
    if (result.kind === 'failure') {
      if (this.#dispatch(new LessonPlayerProgressSaveFailed(id, target, result.failure))) {
        if (isConflict(result.failure)) await this.#restoreAfterStateConflict(result.failure);
        else this.#showFailureNotice(result.failure);
      }
      return;
    }
    if (!this.#operationMatches(LessonPlayerSavingProgress, id, target)) return;
    let failure: AppFailure;
    if (result.value.session.sessionId !== command.sessionId) {
      failure = invalidResponseFailure(
        new Error('Progress response session does not match the request.'),
      );
    } else {
      let ephemeral = this.#ephemeralForStageChange({ preserveStepPracticeTiming: false });
      if (stepSeconds !== null) {
        ephemeral = ephemeral.copyWith({
          stepPracticeElapsedSeconds: stepSeconds,
          clearStepPracticeStartedAt: true,
        });
      }
      this.#voice.stop();
      if (
        this.#dispatch(
          new LessonPlayerProgressSaveSucceeded(id, target, result.value.session, ephemeral),
        )
      ) {
        this.#prepareCurrentStageAudio({ includePageIntro: true });
        return;
      }
      if (!(this.state.operation instanceof LessonPlayerSavingProgress)) return;
      failure = invalidResponseFailure(new Error('Progress response could not be applied.'));
    }
    if (this.#dispatch(new LessonPlayerProgressSaveFailed(id, target, failure))) {
      this.#showFailureNotice(failure);
    }
  }

  /** The save of a finished page that moves the server on to the next position's unit. */
  #pageCompletedCommand(
    session: LessonPlayerSession,
    stage: LessonPlayerFlowStageDisplay,
    next: LessonPlayerFlowPosition,
    binding: UnitProgressBinding,
    stepPracticeSeconds: number | null,
  ): SaveReadingProgressCommand {
    return {
      sessionId: session.sessionId,
      pageId: stage.id,
      progressAnchor: next.progressAnchor,
      trigger: ReadingProgressTrigger.nextStep,
      pageState: {
        pageId: stage.id,
        state: PageCompletionState.completed,
        updatedAt: this.#nowUtc(),
      },
      clientEventTime: this.#nowUtc(),
      clientRevision: next.clientRevision,
      unitId: binding.unitId,
      unitProgressAnchor: binding.unitProgressAnchor,
      unitState: {
        unitId: binding.unitId,
        state: PageCompletionState.completed,
        updatedAt: this.#nowUtc(),
      },
      completed: true,
      ...(stepPracticeSeconds !== null ? { stepPracticeElapsedSeconds: stepPracticeSeconds } : {}),
      elapsedSeconds: this.#learningTime.elapsedSecondsFor(session),
      expectedServerRevision: this.#expectedServerRevision(session),
    };
  }

  #stepPracticeElapsedSeconds(
    state: LessonPlayerFlowState,
    session: LessonPlayerSession,
  ): number | null {
    const recorded =
      state.ephemeral.stepPracticeElapsedSeconds ?? session.stepPracticeElapsedSeconds;
    if (recorded !== undefined && recorded !== null && recorded > 0) return recorded;
    const started = state.ephemeral.stepPracticeStartedAt;
    if (started === null) return null;
    const startedMicros = started.millisecondsSinceEpoch * 1000 + started.microsecond;
    const seconds = Math.trunc((this.#nowMs() * 1000 - startedMicros) / 1_000_000);
    return Math.min(MAX_STEP_PRACTICE_SECONDS, Math.max(0, seconds));
  }

  #v3UnitProgressBinding(
    current: LessonPlayerFlowStageDisplay,
    next: LessonPlayerFlowStageDisplay | null,
    session: LessonPlayerSession,
  ): UnitProgressBinding {
    const snapshot = this.state.content.snapshotV3;
    const u = trimmed(current.unitId);
    const s = trimmed(session.currentUnitId);
    if (snapshot === null || u === '' || s === '' || u !== s) {
      throw new LessonPlayerContentProjectionException(
        'The current V3 stage is not bound to the authoritative unit.',
      );
    }
    const units = snapshot.learningUnits;
    const index = units.findIndex((unit) => unit.unitId === u);
    if (index < 0) {
      throw new LessonPlayerContentProjectionException(
        `V3 unit ${u} is absent from the bound snapshot.`,
      );
    }
    if (next !== null && isLocalLessonCompletionPageId(next.id)) {
      if (index === units.length - 1) return { unitId: u, unitProgressAnchor: u };
      throw new LessonPlayerContentProjectionException(
        'The V3 completion stage is reachable before the final unit.',
      );
    }
    const n = trimmed(next?.unitId);
    const following = units[index + 1];
    if (n !== '' && following !== undefined && following.unitId === n) {
      return { unitId: u, unitProgressAnchor: n };
    }
    throw new LessonPlayerContentProjectionException(
      `The next UI stage is not bound to the adjacent V3 unit after ${u}.`,
    );
  }

  #advanceWithinCurrentPage(position: LessonPlayerFlowPosition): void {
    const state = this.state;
    const stage = state.currentStage;
    if (
      stage === null ||
      position.changesPage ||
      (position.stageIndex === state.progress.currentStageIndex &&
        position.questionIndex === state.progress.currentQuestionIndex)
    ) {
      return;
    }
    this.#selectPosition(
      position.stageIndex,
      position.questionIndex,
      stage.id,
      () => this.#ephemeralForStageChange({ preserveStepPracticeTiming: true }),
      false,
    );
  }

  #advanceHistoricalReview(): void {
    const state = this.state;
    const cursor = state.ephemeral.reviewCursor;
    if (cursor === null || !state.canAdvance) return;
    const position = lessonPlayerFlowNavigator.reviewNextPosition(
      state,
      cursor.questionIndex,
      cursor.stageIndex,
    );
    if (
      position === null ||
      (position.stageIndex === state.progress.currentStageIndex &&
        position.questionIndex === state.progress.currentQuestionIndex)
    ) {
      return;
    }
    const stage = state.content.stages[position.stageIndex];
    if (stage === undefined) return;
    const back = position.stageIndex === cursor.stageIndex;
    const changedStage = position.stageIndex !== state.progress.currentStageIndex;
    this.#selectPosition(
      position.stageIndex,
      position.questionIndex,
      stage.id,
      () => this.#ephemeralForStageChange({ clearReviewCursor: back }),
      changedStage,
    );
  }

  #authoritativeReviewCursor(state: LessonPlayerFlowState): LessonPlayerReviewCursor | null {
    const cursor = state.ephemeral.reviewCursor;
    if (cursor !== null) return cursor;
    const index = state.progress.currentStageIndex;
    if (index < 0 || index >= state.content.stages.length) return null;
    return new LessonPlayerReviewCursor(index, state.progress.currentQuestionIndex);
  }

  canSelectStage(pageId: string): boolean {
    const state = this.state;
    if (state.status !== LessonPlayerFlowStatus.content || state.hasForegroundOperation)
      return false;
    if (state.currentStage?.id === pageId) return false;
    const index = state.content.stages.findIndex((s) => s.id === pageId);
    const authoritative = this.#authoritativeReviewCursor(state);
    if (index < 0 || authoritative === null) return false;
    if (index === authoritative.stageIndex) return state.ephemeral.reviewCursor !== null;
    return (
      index < authoritative.stageIndex &&
      state.progress.completedPageIds.includes(pageId) &&
      lessonPlayerFlowNavigator.firstReviewPositionForStage(state, index) !== null
    );
  }

  selectStage(pageId: string): void {
    if (!this.canSelectStage(pageId)) return;
    const state = this.state;
    const index = state.content.stages.findIndex((s) => s.id === pageId);
    const authoritative = this.#authoritativeReviewCursor(state);
    if (index < 0 || authoritative === null) return;
    const returning = index === authoritative.stageIndex;
    let stageIndex: number;
    let questionIndex: number;
    if (returning) {
      stageIndex = authoritative.stageIndex;
      questionIndex = authoritative.questionIndex;
    } else {
      const first = lessonPlayerFlowNavigator.firstReviewPositionForStage(state, index);
      if (first === null) return;
      stageIndex = first.stageIndex;
      questionIndex = first.questionIndex;
    }
    this.#selectPosition(
      stageIndex,
      questionIndex,
      pageId,
      () =>
        returning
          ? this.#ephemeralForStageChange({ clearReviewCursor: true })
          : this.#ephemeralForStageChange({ reviewCursor: authoritative }),
      true,
    );
  }

  #clientRevisionForProgressPersistence(): number {
    const state = this.state;
    const cursor = state.ephemeral.reviewCursor;
    if (cursor !== null) return lessonPlayerClientRevision(cursor.stageIndex, cursor.questionIndex);
    return lessonPlayerClientRevision(
      state.progress.currentStageIndex,
      state.progress.currentQuestionIndex,
    );
  }

  async #handlePreflushFailure(
    outcome: LessonPlayerLearningTimeFlushOutcome,
    message?: string,
  ): Promise<void> {
    const failure = outcome.failure ?? unknownFailure();
    if (isConflict(failure)) {
      if (await this.#restoreAfterStateConflict(failure)) {
        this.#learningTime.reconcileFailedSyncAfterAuthoritativeRestore(outcome);
      }
      return;
    }
    this.#showFailureNotice(failure, message);
  }

  async #handleLearningTimeSyncFailure(failure: AppFailure): Promise<boolean> {
    if (this.state.hasForegroundOperation) return false;
    if (isConflict(failure)) return this.#restoreAfterStateConflict(failure);
    this.#showFailureNotice(failure);
    return false;
  }

  /**
   * A background sync moved the server's revision on without an event of its own; the next save
   * must expect that revision, or the server would refuse it as a conflict.
   */
  #adoptSyncedRevision(result: ReadingProgressResult): void {
    const synced = result.session;
    if (this.#disposed || synced.serverRevision === undefined) return;
    const known = this.#syncedRevision;
    if (
      known === null ||
      known.sessionId !== synced.sessionId ||
      known.revision < synced.serverRevision
    ) {
      this.#syncedRevision = { sessionId: synced.sessionId, revision: synced.serverRevision };
    }
  }

  #expectedServerRevision(session: LessonPlayerSession): number | undefined {
    const synced = this.#syncedRevision;
    const own = session.serverRevision;
    if (synced === null || synced.sessionId !== session.sessionId) return own;
    return own === undefined ? synced.revision : Math.max(own, synced.revision);
  }

  pauseLearningTimer(): void {
    this.#learningTime.pause();
    this.#voice.suspendForAppLifecycle();
  }

  resumeLearningTimer(): void {
    this.#learningTime.resume();
    this.#voice.resumeAfterAppLifecycle();
  }

  markSituationVideoCompleted(pageId: string): void {
    const state = this.state;
    const stage = state.currentStage;
    if (
      state.status !== LessonPlayerFlowStatus.content ||
      stage === null ||
      stage.kind !== LessonPlayerFlowStageKind.situation ||
      stage.id !== pageId ||
      state.ephemeral.situationVideoCompletedPageIds.has(pageId)
    ) {
      return;
    }
    const watched = new Set(state.ephemeral.situationVideoCompletedPageIds);
    watched.add(pageId);
    this.updateEphemeralState(
      state.ephemeral.copyWith({ situationVideoCompletedPageIds: watched }),
    );
  }

  toggleSidebar(): void {
    this.setSidebarExpanded(!this.state.ephemeral.sidebarExpanded);
  }

  setSidebarExpanded(expanded: boolean): void {
    const ephemeral = this.state.ephemeral;
    if (ephemeral.sidebarExpanded === expanded) return;
    this.updateEphemeralState(ephemeral.copyWith({ sidebarExpanded: expanded }));
  }

  // ===== exit, wrap-up and completion

  async exit(): Promise<boolean> {
    const state = this.state;
    const session = state.content.session;
    const stage = state.currentStage;
    if (session === null || stage === null) return true;
    if (state.hasForegroundOperation) return false;
    if (
      state.completion !== null ||
      state.status === LessonPlayerFlowStatus.completed ||
      session.status === 'completed'
    ) {
      this.#voice.stop();
      this.#voice.cancelPrefetch();
      this.#learningTime.finalize();
      return true;
    }
    const persisted = stageForProgressPersistence(state) ?? stage;
    const id = this.#nextOperationId('exit');
    const target = state.operationTarget;
    if (!this.#dispatch(new LessonPlayerExitStarted(id, target))) return false;
    const outcome = await this.#learningTime.flushPending(session, persisted);
    if (!outcome.succeeded) {
      if (
        this.#dispatch(new LessonPlayerExitFailed(id, target, outcome.failure ?? unknownFailure()))
      ) {
        await this.#handlePreflushFailure(outcome, LessonPlayerMessages.exitFailed);
      }
      return false;
    }
    const fresh = this.state;
    const freshSession = fresh.content.session;
    const freshStage = fresh.currentStage;
    if (
      freshSession === null ||
      freshStage === null ||
      freshSession.sessionId !== session.sessionId ||
      !this.#operationMatches(LessonPlayerExitingSession, id, target)
    ) {
      return false;
    }
    this.#voice.stop();
    this.#voice.cancelPrefetch();
    let pageId: string;
    let unitId: string | undefined;
    if (freshSession.contentMode === ReadingContentMode.v3) {
      const reported = stageForProgressPersistence(fresh) ?? freshStage;
      pageId = reported.id;
      unitId = reported.unitId ?? undefined;
    } else {
      const cursor = fresh.ephemeral.reviewCursor;
      const reviewed = cursor !== null ? fresh.content.stages[cursor.stageIndex] : undefined;
      if (reviewed !== undefined) {
        pageId = reviewed.id;
      } else if (
        freshStage.kind === LessonPlayerFlowStageKind.completion ||
        isLocalLessonCompletionPageId(freshStage.id)
      ) {
        pageId = lessonPlayerFlowNavigator.lastBackendStagePageId(fresh) ?? freshStage.id;
      } else {
        pageId = freshStage.id;
      }
    }
    const command: ExitReadingSessionCommand = {
      sessionId: freshSession.sessionId,
      pageId,
      reason: ExitReadingSessionReason.userExit,
      elapsedSeconds: this.#learningTime.elapsedSecondsFor(freshSession),
      clientTime: this.#nowUtc(),
      ...(unitId !== undefined ? { unitId } : {}),
    };
    const result = await this.#invokeResult(() =>
      this.#deps.exitReadingSession.call(command, this.#cancel.signal),
    );
    if (result.kind === 'failure') {
      if (this.#dispatch(new LessonPlayerExitFailed(id, target, result.failure))) {
        if (isConflict(result.failure)) {
          await this.#restoreAfterStateConflict(result.failure);
        } else {
          this.#showFailureNotice(result.failure, LessonPlayerMessages.exitFailed);
          this.#prefetchNextStageAudio();
        }
      }
      return false;
    }
    if (
      this.#operationMatches(LessonPlayerExitingSession, id, target) &&
      result.value.session.sessionId !== command.sessionId
    ) {
      const failure = invalidResponseFailure(
        new Error('Exit response session does not match the request.'),
      );
      if (this.#dispatch(new LessonPlayerExitFailed(id, target, failure))) {
        this.#showNotice(LessonPlayerMessages.exitFailed);
        this.#prefetchNextStageAudio();
      }
      return false;
    }
    if (!this.#dispatch(new LessonPlayerExitSucceeded(id, target, result.value))) return false;
    this.#learningTime.finalize();
    return true;
  }

  async finishWrapUp(): Promise<void> {
    const state = this.state;
    const session = state.content.session;
    const stage = state.currentStage;
    if (session === null || stage === null) return;
    if (state.ephemeral.reviewCursor !== null) {
      this.#advanceHistoricalReview();
      const after = this.state;
      if (
        after.currentStage?.kind === LessonPlayerFlowStageKind.completion &&
        after.content.session?.status !== 'completed' &&
        after.completion === null
      ) {
        await this.completeLesson();
      }
      return;
    }
    if (!state.canFinishWrapUp) return;
    const id = this.#nextOperationId('finish-wrap-up');
    const target = state.operationTarget;
    const position = lessonPlayerFlowNavigator.nextPosition(state);
    const destination = lessonPlayerFlowNavigator.targetForPosition(state, position);
    const nextStage = state.content.stages[position.stageIndex] ?? null;
    let binding: UnitProgressBinding | null = null;
    let bindingFailure: AppFailure | null = null;
    try {
      binding = this.#v3WrapUpProgressBinding(state, stage, nextStage, session);
    } catch (error) {
      if (!(error instanceof LessonPlayerContentProjectionException)) throw error;
      bindingFailure = contentUnavailable(error.message, error, error.stack ?? null);
    }
    if (!this.#dispatch(new LessonPlayerWrapUpFinishStarted(id, target, destination))) return;
    if (bindingFailure !== null || binding === null) {
      const failure = bindingFailure ?? unknownFailure();
      if (this.#dispatch(new LessonPlayerWrapUpFinishFailed(id, target, failure, false))) {
        this.#showFailureNotice(failure);
      }
      return;
    }
    const outcome = await this.#learningTime.flushPending(session, stage);
    if (!outcome.succeeded) {
      const failure = outcome.failure ?? unknownFailure();
      if (this.#dispatch(new LessonPlayerWrapUpFinishFailed(id, target, failure, false))) {
        await this.#handlePreflushFailure(outcome);
      }
      return;
    }
    if (!this.#operationMatches(LessonPlayerFinishingWrapUp, id, target)) return;
    const fresh = this.state;
    const freshSession = fresh.content.session ?? session;
    const intent =
      fresh.progress.completionIntent ??
      new LessonPlayerCompletionIntent(this.#completeCommand(fresh, freshSession));
    const saveCommand = this.#pageCompletedCommand(freshSession, stage, position, binding, null);
    const alreadySaved = fresh.progress.completedPageIds.includes(stage.id)
      ? { session: freshSession }
      : undefined;
    let progressSaved = false;
    let result: FinishReadingSessionResult;
    try {
      result = await this.#deps.finishReadingSession.call(
        {
          saveCommand,
          completeCommand: intent.command,
          existingCompletion: fresh.completion ?? undefined,
          existingProgressResult: alreadySaved,
        },
        this.#cancel.signal,
        (progress) => {
          if (progress.session.sessionId !== saveCommand.sessionId) {
            throw new InvalidLessonOperationResponse(
              'Wrap-up progress response session does not match the request.',
            );
          }
          progressSaved = true;
          this.#dispatch(new LessonPlayerWrapUpProgressSaved(id, target, progress, intent));
        },
      );
    } catch (error) {
      const failure =
        error instanceof InvalidLessonOperationResponse
          ? invalidResponseFailure(error)
          : unexpectedFailure(error);
      result = progressSaved
        ? { kind: 'completionFailure', failure }
        : { kind: 'saveFailure', failure };
    }
    if (result.kind === 'saveFailure' || result.kind === 'completionFailure') {
      const keep = result.kind === 'completionFailure' && keepsCommandForRetry(result.failure);
      if (this.#dispatch(new LessonPlayerWrapUpFinishFailed(id, target, result.failure, keep))) {
        if (isConflict(result.failure)) await this.#restoreAfterStateConflict(result.failure);
        else this.#showFailureNotice(result.failure);
      }
      return;
    }
    if (
      this.state.operation instanceof LessonPlayerFinishingWrapUp &&
      result.completion.sessionId !== freshSession.sessionId
    ) {
      const failure = invalidResponseFailure(
        new Error('Wrap-up completion response session does not match the request.'),
      );
      if (this.#dispatch(new LessonPlayerWrapUpFinishFailed(id, target, failure, false))) {
        this.#showFailureNotice(failure);
      }
      return;
    }
    if (
      this.#dispatch(
        new LessonPlayerWrapUpFinishSucceeded(
          id,
          target,
          result.completion,
          this.#ephemeralForStageChange(),
        ),
      )
    ) {
      this.#learningTime.finalize();
      this.#prepareCurrentStageAudio({ replaceCurrentPlayback: true });
    }
  }

  #v3WrapUpProgressBinding(
    state: LessonPlayerFlowState,
    current: LessonPlayerFlowStageDisplay,
    next: LessonPlayerFlowStageDisplay | null,
    session: LessonPlayerSession,
  ): UnitProgressBinding {
    const u = trimmed(current.unitId);
    const n = trimmed(next?.unitId);
    const s = trimmed(session.currentUnitId);
    if (u === s) return this.#v3UnitProgressBinding(current, next, session);
    const snapshot = state.content.snapshotV3;
    const units = snapshot?.learningUnits ?? [];
    const index = units.findIndex((unit) => unit.unitId === u);
    const resumable =
      snapshot !== null &&
      current.kind === LessonPlayerFlowStageKind.wrapUp &&
      current.semanticRole === 'course_summary' &&
      next !== null &&
      next.kind === LessonPlayerFlowStageKind.completion &&
      next.semanticRole === 'emotional_close' &&
      state.progress.completedPageIds.includes(current.id) &&
      session.status !== 'completed' &&
      state.completion === null &&
      s === n &&
      index >= 0 &&
      units[index + 1]?.unitId === n &&
      index + 1 === units.length - 1;
    if (resumable) return { unitId: u, unitProgressAnchor: n };
    throw new LessonPlayerContentProjectionException(
      'The current V3 wrap-up stage is not bound to a resumable completion boundary.',
    );
  }

  #completeCommand(
    state: LessonPlayerFlowState,
    session: LessonPlayerSession,
  ): CompleteReadingSessionCommand {
    return {
      sessionId: session.sessionId,
      completedPageIds: lessonPlayerFlowNavigator.completedPageIdsForCommand(state),
      applicationPageProofs: lessonPlayerFlowNavigator.applicationPageProofs(state),
      summaryConfirmed: true,
      elapsedSeconds: this.#learningTime.elapsedSecondsFor(session),
      idempotencyKey: this.#idempotencyKeyFor('complete'),
      completedUnitIds: lessonPlayerFlowNavigator.completedUnitIdsForCommand(state),
    };
  }

  async completeLesson(): Promise<void> {
    const state = this.state;
    const session = state.content.session;
    if (session === null || state.currentStage === null || !state.canComplete) return;
    const stage = state.currentStage;
    const id = this.#nextOperationId('complete');
    const target = state.operationTarget;
    if (!this.#dispatch(new LessonPlayerCompletionStarted(id, target))) return;
    const outcome = await this.#learningTime.flushPending(session, stage);
    if (!outcome.succeeded) {
      if (
        this.#dispatch(
          new LessonPlayerCompletionFailed(id, target, outcome.failure ?? unknownFailure()),
        )
      ) {
        await this.#handlePreflushFailure(outcome);
      }
      return;
    }
    if (!this.#operationMatches(LessonPlayerCompletingSession, id, target)) return;
    const command =
      this.#pendingCompletionCommand ??
      this.#completeCommand(this.state, this.state.content.session ?? session);
    this.#pendingCompletionCommand = command;
    const result = await this.#invokeResult(() =>
      this.#deps.completeReadingSession.call(command, this.#cancel.signal),
    );
    if (result.kind === 'failure') {
      if (!keepsCommandForRetry(result.failure)) this.#pendingCompletionCommand = null;
      if (this.#dispatch(new LessonPlayerCompletionFailed(id, target, result.failure))) {
        if (isConflict(result.failure)) await this.#restoreAfterStateConflict(result.failure);
        else this.#showFailureNotice(result.failure);
      }
      return;
    }
    this.#pendingCompletionCommand = null;
    if (
      this.#operationMatches(LessonPlayerCompletingSession, id, target) &&
      result.value.sessionId !== command.sessionId
    ) {
      const failure = invalidResponseFailure(
        new Error('Completion response session does not match the request.'),
      );
      if (this.#dispatch(new LessonPlayerCompletionFailed(id, target, failure))) {
        this.#showFailureNotice(failure);
      }
      return;
    }
    if (this.#dispatch(new LessonPlayerCompletionSucceeded(id, target, result.value))) {
      this.#learningTime.finalize();
    }
  }

  // ===== runtime asset refresh

  async refreshRuntimeAssetsAfterResume(): Promise<void> {
    if (this.#runtimeAssetsExpireWithin()) await this.#refreshRuntimeAssets();
  }

  #runtimeAssetsExpireWithin(): boolean {
    const assets = this.state.content.snapshotV3?.runtimeAssets;
    if (assets === undefined) return false;
    const horizon = this.#nowMs() + VOICE_FRESHNESS_WINDOW_MS;
    return (
      assets.teacherVoiceAssets.some((a) => a.expiresAt.millisecondsSinceEpoch <= horizon) ||
      assets.situationVideoAssets.some((a) => a.expiresAt.millisecondsSinceEpoch <= horizon)
    );
  }

  #voiceAudioExpiresWithin(audio: LessonPlayerFlowTeacherVoiceAudio | null): boolean {
    if (audio === null) return false;
    return audio.expiresWithin(this.#nowUtc(), VOICE_FRESHNESS_WINDOW_MS);
  }

  #refreshRuntimeAssets(options: { readonly force?: boolean } = {}): Promise<boolean> {
    if (this.#disposed || !this.state.content.isBound) return Promise.resolve(false);
    if (options.force !== true && !this.#runtimeAssetsExpireWithin()) return Promise.resolve(true);
    if (this.#runtimeAssetRefresh !== null) return this.#runtimeAssetRefresh;
    const refresh = this.#performRuntimeAssetRefresh();
    this.#runtimeAssetRefresh = refresh;
    const forget = (): void => {
      if (this.#runtimeAssetRefresh === refresh) this.#runtimeAssetRefresh = null;
    };
    refresh.then(forget, forget);
    return refresh;
  }

  async #performRuntimeAssetRefresh(): Promise<boolean> {
    const state = this.state;
    const session = state.content.session;
    const snapshot = state.content.snapshotV3;
    const binding = session?.v3Binding;
    if (session === null || snapshot === null || binding === undefined) return false;
    const sessionId = session.sessionId;
    const snapshotId = snapshot.snapshotId;
    const query = new LessonSnapshotV3Query({
      studentId: session.studentId,
      lessonId: session.lessonId,
      difficultyLevel: readingDifficultyLevelWire(session.difficulty),
      snapshotId: binding.snapshotId,
    });
    const loaded = await this.#loadBoundSnapshotV3(session, query);
    if (!this.#refreshTargetMatches(sessionId, snapshotId)) return false;
    if (loaded.kind === 'failure') return false;
    const current = this.state.content.snapshotV3;
    if (
      current === null ||
      !runtimeAssetsCompatible(current.runtimeAssets, loaded.value.runtimeAssets)
    ) {
      return false;
    }
    const refreshed = current.withRuntimeAssets(loaded.value.runtimeAssets);
    const currentSession = this.state.content.session ?? session;
    let stages: readonly LessonPlayerFlowStageDisplay[];
    try {
      stages = LessonPlayerContentProjector.project(currentSession, refreshed).content.stages;
    } catch (error) {
      if (!(error instanceof LessonPlayerContentProjectionException)) throw error;
      this.#log.write('LessonPlayer', `runtime asset projection rejected: ${error.message}`);
      return false;
    }
    if (!this.#refreshTargetMatches(sessionId, snapshotId)) return false;
    const lookAhead = this.state.copyWith({ snapshotV3: refreshed, stages });
    return this.#dispatch(
      new LessonPlayerRuntimeAssetsRefreshed(
        sessionId,
        snapshotId,
        refreshed,
        stages,
        this.#ephemeralWithRefreshedVoicePrompts(lookAhead),
      ),
    );
  }

  #refreshTargetMatches(sessionId: string, snapshotId: string): boolean {
    const state = this.state;
    return (
      !this.#disposed &&
      state.content.session?.sessionId === sessionId &&
      state.content.snapshotV3?.snapshotId === snapshotId
    );
  }

  async #refreshThenPrefetchNextStage(): Promise<void> {
    await this.#refreshRuntimeAssets();
    if (this.#disposed) return;
    this.#voice.prefetchTeacherVoice(this.#nextStageForPrefetch());
  }

  #nextStageForPrefetch(): LessonPlayerFlowStageDisplay | null {
    const state = this.state;
    const cursor = state.ephemeral.reviewCursor;
    let index = state.progress.currentStageIndex + 1;
    if (cursor !== null) {
      const next = lessonPlayerFlowNavigator.reviewNextPosition(
        state,
        cursor.questionIndex,
        cursor.stageIndex,
      );
      if (next !== null) index = next.stageIndex;
    }
    return state.content.stages[index] ?? null;
  }

  // ===== learner-intent explanation

  async requestCurrentLearnerIntentExplanation(
    options: { readonly forceReload?: boolean } = {},
  ): Promise<void> {
    const state = this.state;
    const session = state.content.session;
    const snapshot = state.content.snapshotV3;
    const stage = state.currentStage;
    if (session === null || snapshot === null || stage === null) return;
    const pageId = stage.sourceUnitId ?? stage.id;
    const unitId = stage.unitId;
    if (!METHOD_EXPLANATION_PAGE_IDS.has(pageId) && !METHOD_EXPLANATION_PAGE_IDS.has(stage.id))
      return;
    if (unitId === null) return;
    if (state.hasForegroundOperation || state.isCurrentLearnerIntentFeedbackLoading) return;
    const intents = stage.learnerIntents.filter(
      (i) => i.kind === LessonPlayerFlowLearnerIntentKind.requestExplanation,
    );
    const intent = intents.length === 1 ? intents[0] : undefined;
    if (intent === undefined) return;
    const ids = {
      snapshotId: snapshot.snapshotId,
      pageId: stage.id,
      unitId,
      intentId: intent.intentId,
    };
    const existing = state.ephemeral.learnerIntentFeedback;
    if (
      existing !== null &&
      existing.status === LessonPlayerLearnerIntentFeedbackStatus.revealed &&
      trimmed(existing.text) !== '' &&
      options.forceReload !== true &&
      !this.#voiceAudioExpiresWithin(existing.audio) &&
      existing.matches(ids.pageId, ids.snapshotId, ids.unitId, { intentId: ids.intentId })
    ) {
      this.#voice.playNarration(existing.audio, existing.text ?? '', existing.textKey);
      return;
    }
    this.#learnerIntentRequestSequence += 1;
    const serial = this.#learnerIntentRequestSequence;
    this.updateEphemeralState(
      state.ephemeral.copyWith({
        learnerIntentFeedback: LessonPlayerLearnerIntentFeedbackState.loading(ids),
      }),
    );
    const query = new LessonSnapshotV3LearnerIntentFeedbackQuery({
      studentId: session.studentId,
      lessonId: session.lessonId,
      difficultyLevel: readingDifficultyLevelWire(session.difficulty),
      snapshotId: ids.snapshotId,
      unitId,
      intentId: ids.intentId,
    });
    const result = await this.#invokeResult(() =>
      this.#deps.loadLearnerIntentFeedback.call(query, this.#cancel.signal),
    );
    if (!this.#learnerIntentRequestMatches(ids, serial)) return;
    if (result.kind === 'failure') {
      this.updateEphemeralState(
        this.state.ephemeral.copyWith({ clearLearnerIntentFeedback: true }),
      );
      this.#showFailureNotice(result.failure, LessonPlayerMessages.learnerIntentFailed);
      return;
    }
    const feedback = result.value;
    const audio = new LessonPlayerFlowTeacherVoiceAudio(
      feedback.audio.url.toString(),
      '',
      feedback.audio.expiresAt,
    );
    const revealed = LessonPlayerLearnerIntentFeedbackState.revealed({
      snapshotId: feedback.snapshotId,
      unitId: feedback.unitId,
      intentId: feedback.intentId,
      pageId: ids.pageId,
      text: feedback.text,
      audio,
    });
    this.updateEphemeralState(this.state.ephemeral.copyWith({ learnerIntentFeedback: revealed }));
    this.#voice.playNarration(audio, feedback.text, revealed.textKey);
  }

  #learnerIntentRequestMatches(
    ids: {
      readonly snapshotId: string;
      readonly pageId: string;
      readonly unitId: string;
      readonly intentId: string;
    },
    serial: number,
  ): boolean {
    if (this.#disposed || serial !== this.#learnerIntentRequestSequence) return false;
    const state = this.state;
    const stage = state.currentStage;
    const loading = state.ephemeral.learnerIntentFeedback;
    return (
      stage !== null &&
      stage.id === ids.pageId &&
      stage.unitId === ids.unitId &&
      state.content.snapshotV3?.snapshotId === ids.snapshotId &&
      loading !== null &&
      loading.status === LessonPlayerLearnerIntentFeedbackStatus.loading &&
      loading.matches(ids.pageId, ids.snapshotId, ids.unitId, { intentId: ids.intentId })
    );
  }

  // ===== question interaction

  /**
   * Moves to a place without a server call: the voice stops first, then the screen-only state for
   * the new place is built and the move dispatched; the place's audio is prepared only when the
   * reducer took the move.
   */
  #selectPosition(
    stageIndex: number,
    questionIndex: number,
    stageId: string,
    ephemeral: () => LessonPlayerEphemeralUiState,
    includePageIntro: boolean,
  ): void {
    this.#voice.stop();
    if (
      this.#dispatch(
        new LessonPlayerPositionSelected(stageIndex, questionIndex, stageId, ephemeral()),
      )
    ) {
      this.#prepareCurrentStageAudio({ includePageIntro });
    }
  }

  #prepareCurrentStageAudio(
    options: {
      readonly includePageIntro?: boolean;
      readonly replaceCurrentPlayback?: boolean;
    } = {},
  ): void {
    const includePageIntro = options.includePageIntro ?? true;
    const replace = options.replaceCurrentPlayback ?? false;
    const state = this.state;
    const stage = state.currentStage;
    if (stage !== null && isQuestionStage(stage) && state.currentQuestion !== null) {
      if (replace) this.#voice.stop();
      this.#prepareQuestionInteraction(includePageIntro);
      return;
    }
    if (replace) {
      this.#voice.stop();
      const narration = state.currentTeacherNarration;
      if (narration !== null) this.#playNarrationWithFreshAssets(narration);
    } else {
      this.#autoPlayTeacherVoiceIfNeeded();
    }
    this.#prefetchNextStageAudio();
  }

  #prepareQuestionInteraction(includePageIntro: boolean): void {
    const state = this.state;
    const stage = state.currentStage;
    const question = state.currentQuestion;
    if (stage === null || question === null || !isQuestionStage(stage)) return;
    const attempt = state.currentAttempt;
    const P = LessonPlayerQuestionInteractionPhase;
    if (attempt !== null && attempt.judgement === AttemptJudgement.judging) {
      this.#setQuestionInteraction(
        LessonPlayerQuestionInteractionState.inPhase(stage.id, question.id, P.judging),
      );
      return;
    }
    this.#voicePromptSequence += 1;
    const n = this.#voicePromptSequence;
    const prompts: LessonPlayerQuestionVoicePrompt[] = [];
    if (this.#shouldIncludePageIntro(stage, includePageIntro)) {
      addVoicePrompt(
        prompts,
        stage.teacherVoiceAudio,
        LessonPlayerQuestionVoicePurpose.pageIntro,
        stage.teacherNarration,
        `question-voice-${n}:${stage.id}:intro`,
      );
    }
    if (stage.kind !== LessonPlayerFlowStageKind.realApplication) {
      addVoicePrompt(
        prompts,
        question.teacherVoiceAudio,
        LessonPlayerQuestionVoicePurpose.preAnswer,
        question.teacherNarration,
        `question-voice-${n}:${question.id}:teacher`,
      );
    }
    let phase: LessonPlayerQuestionInteractionPhase;
    if (state.ephemeral.reviewCursor !== null) phase = P.resultVisible;
    else if (attempt === null) phase = P.answering;
    else if (attempt.lock === AnswerLock.locked) phase = P.resultVisible;
    else if (
      allowsAnotherTry(attempt) &&
      (lessonPlayerRequiresExplicitRetry(question.kind) ||
        this.#usesManualRealApplicationSubjectiveEdit(stage, question))
    ) {
      phase = P.resultVisible;
    } else phase = P.answering;
    if (prompts.length > 0) {
      this.#setQuestionInteraction(
        LessonPlayerQuestionInteractionState.voiceGate({
          nextPhase: phase,
          pageId: stage.id,
          prompts,
          questionId: question.id,
        }),
      );
      this.#playCurrentQuestionVoice();
    } else {
      this.#setQuestionInteraction(
        LessonPlayerQuestionInteractionState.inPhase(stage.id, question.id, phase),
      );
      this.#startStepPracticeTimerIfNeeded();
    }
  }

  #setQuestionInteraction(interaction: LessonPlayerQuestionInteractionState): void {
    this.#voice.stop();
    this.#dispatch(new LessonPlayerQuestionInteractionPrepared(interaction));
  }

  #shouldIncludePageIntro(stage: LessonPlayerFlowStageDisplay, include: boolean): boolean {
    if (!include) return false;
    const e = this.state.ephemeral;
    if (e.reviewCursor !== null) return true;
    if (stage.kind === LessonPlayerFlowStageKind.stepPractice) {
      return !e.stepPracticeIntroAcknowledgedPageIds.includes(stage.id);
    }
    if (stage.kind === LessonPlayerFlowStageKind.realApplication) {
      return !e.realApplicationIntroAcknowledgedPageIds.includes(stage.id);
    }
    return true;
  }

  #usesManualRealApplicationSubjectiveEdit(
    stage: LessonPlayerFlowStageDisplay,
    question: LessonPlayerFlowQuestionDisplay,
  ): boolean {
    return (
      stage.realApplication?.isOneOf === true &&
      question.kind === LessonPlayerFlowQuestionKind.subjectiveShortAnswer
    );
  }

  #startStepPracticeTimerIfNeeded(): void {
    const state = this.state;
    const e = state.ephemeral;
    if (
      e.reviewCursor !== null ||
      state.currentStage?.kind !== LessonPlayerFlowStageKind.stepPractice ||
      e.stepPracticeStartedAt !== null ||
      (e.stepPracticeElapsedSeconds ?? 0) >= 1 ||
      (state.content.session?.stepPracticeElapsedSeconds ?? 0) >= 1
    ) {
      return;
    }
    this.#dispatch(
      new LessonPlayerEphemeralUiChanged(e.copyWith({ stepPracticeStartedAt: this.#nowUtc() })),
    );
  }

  acknowledgeCurrentQuestionVoice(): void {
    const state = this.state;
    const interaction = state.currentQuestionInteraction;
    const prompt = state.currentQuestionVoicePrompt;
    if (interaction === null || prompt === null) return;
    if (!state.canAcknowledgeQuestionVoice) return;
    if (
      !this.#dispatch(
        new LessonPlayerQuestionVoiceAcknowledged(interaction.questionId, prompt.textKey),
      )
    ) {
      return;
    }
    if (prompt.purpose === LessonPlayerQuestionVoicePurpose.pageIntro)
      this.#markQuestionIntroAcknowledged();
    const after = this.state.currentQuestionInteraction;
    if (after === null || after.phase !== LessonPlayerQuestionInteractionPhase.voiceGate) {
      this.#markQuestionIntroAcknowledged();
      this.#startStepPracticeTimerIfNeeded();
    } else {
      this.#playCurrentQuestionVoice();
    }
  }

  #markQuestionIntroAcknowledged(): void {
    const state = this.state;
    const stage = state.currentStage;
    if (stage === null) return;
    const e = state.ephemeral;
    if (stage.kind === LessonPlayerFlowStageKind.stepPractice) {
      if (e.stepPracticeIntroAcknowledgedPageIds.includes(stage.id)) return;
      this.#dispatch(
        new LessonPlayerEphemeralUiChanged(
          e.copyWith({
            stepPracticeIntroAcknowledgedPageIds: [
              ...e.stepPracticeIntroAcknowledgedPageIds,
              stage.id,
            ],
          }),
        ),
      );
    } else if (stage.kind === LessonPlayerFlowStageKind.realApplication) {
      if (e.realApplicationIntroAcknowledgedPageIds.includes(stage.id)) return;
      this.#dispatch(
        new LessonPlayerEphemeralUiChanged(
          e.copyWith({
            realApplicationIntroAcknowledgedPageIds: [
              ...e.realApplicationIntroAcknowledgedPageIds,
              stage.id,
            ],
          }),
        ),
      );
    }
  }

  selectGuidedStep(step: number): void {
    const state = this.state;
    const stage = state.currentStage;
    if (
      state.status !== LessonPlayerFlowStatus.content ||
      state.hasForegroundOperation ||
      stage === null
    ) {
      return;
    }
    const index = lessonPlayerFlowNavigator.guidedQuestionIndexForStep(state, stage, step);
    const questions = state.currentPageQuestions;
    if (index < 0 || index === state.progress.currentQuestionIndex || index >= questions.length)
      return;
    const questionId = questions[index]?.id ?? '';
    const attempt = state.progress.attempts.get(questionId);
    let allowed: boolean;
    if (state.ephemeral.reviewCursor === null) {
      allowed =
        (attempt !== undefined &&
          attempt.judgement !== AttemptJudgement.judging &&
          attempt.lock === AnswerLock.locked &&
          attempt.questionCompleted) ||
        step === lessonPlayerFlowNavigator.guidedWorkingStep(state, stage);
    } else {
      allowed = state.isReviewableCurrentPageQuestion(questionId);
    }
    if (!allowed) return;
    this.#selectPosition(
      state.progress.currentStageIndex,
      index,
      stage.id,
      () => this.#ephemeralForStageChange(),
      false,
    );
  }

  // ===== answer editing

  inputForQuestion(question: LessonPlayerFlowQuestionDisplay): LessonPlayerQuestionInputState {
    return (
      this.state.progress.questionInputs.get(question.id) ??
      LessonPlayerQuestionInputState.emptyFor(question)
    );
  }

  #setQuestionInput(input: LessonPlayerQuestionInputState): void {
    this.#dispatch(new LessonPlayerQuestionInputChanged(input));
  }

  /** The input to edit, or none when the answer may not change now. */
  #editableInput(
    question: LessonPlayerFlowQuestionDisplay,
    checkEdit: boolean,
  ): LessonPlayerQuestionInputState | null {
    if (question.answerLock === AnswerLock.locked) return null;
    if (checkEdit && !this.state.canEditCurrentQuestion) return null;
    return this.inputForQuestion(question);
  }

  /** Applies one answer edit unless the answer may not change now; `null` hands nothing on. */
  #applyEdit(
    question: LessonPlayerFlowQuestionDisplay,
    checkEdit: boolean,
    edit: (input: LessonPlayerQuestionInputState) => LessonPlayerQuestionInputState | null,
  ): void {
    const input = this.#editableInput(question, checkEdit);
    if (input === null) return;
    const next = edit(input);
    if (next !== null) this.#setQuestionInput(next);
  }

  selectChoiceOption(question: LessonPlayerFlowQuestionDisplay, optionId: string): void {
    this.#applyEdit(question, false, (input) =>
      edits.selectChoiceOption(input, question, optionId),
    );
  }

  selectClozeOption(
    question: LessonPlayerFlowQuestionDisplay,
    blankIndex: number,
    optionId: string,
  ): void {
    this.#applyEdit(question, false, (input) =>
      edits.selectClozeOption(input, question, blankIndex, optionId),
    );
  }

  selectMatchingItem(question: LessonPlayerFlowQuestionDisplay, itemId: string): void {
    this.#applyEdit(question, true, (input) => edits.selectMatchingItem(input, question, itemId));
  }

  selectClassificationCategory(
    question: LessonPlayerFlowQuestionDisplay,
    assignment: { readonly itemId: string; readonly categoryId: string },
  ): void {
    this.#applyEdit(question, true, (input) =>
      edits.selectClassificationCategory(input, question, assignment),
    );
  }

  unassignClassificationItem(question: LessonPlayerFlowQuestionDisplay, itemId: string): void {
    this.#applyEdit(question, true, (input) =>
      edits.unassignClassificationItem(input, question, itemId),
    );
  }

  selectGroupedChoiceOption(
    question: LessonPlayerFlowQuestionDisplay,
    groupId: string,
    optionId: string,
  ): void {
    this.#applyEdit(question, true, (input) =>
      edits.selectGroupedChoiceOption(input, question, groupId, optionId),
    );
  }

  reorderOrderingItems(
    question: LessonPlayerFlowQuestionDisplay,
    itemIds: readonly string[],
  ): void {
    this.#applyEdit(question, false, (input) =>
      edits.reorderOrderingItems(input, question, itemIds),
    );
  }

  moveOrderingItem(
    question: LessonPlayerFlowQuestionDisplay,
    offset: number,
    itemId: string,
  ): void {
    this.#applyEdit(question, false, (input) =>
      edits.moveOrderingItem(input, question, offset, itemId),
    );
  }

  toggleChoiceOrderingItem(question: LessonPlayerFlowQuestionDisplay, itemId: string): void {
    this.#applyEdit(question, true, (input) =>
      edits.toggleChoiceOrderingItem(input, question, itemId),
    );
  }

  reorderChoiceOrderingItems(
    question: LessonPlayerFlowQuestionDisplay,
    itemIds: readonly string[],
  ): void {
    this.#applyEdit(question, true, (input) =>
      edits.reorderChoiceOrderingItems(input, question, itemIds),
    );
  }

  clearChoiceOrderingItems(question: LessonPlayerFlowQuestionDisplay): void {
    this.#applyEdit(question, true, (input) => edits.clearChoiceOrderingItems(input, question));
  }

  updateSubjectiveText(question: LessonPlayerFlowQuestionDisplay, text: string): void {
    this.#applyEdit(question, true, (input) => edits.updateSubjectiveText(input, question, text));
  }

  resetCurrentQuestionInput(): void {
    const question = this.state.currentQuestion;
    if (question === null) return;
    this.#applyEdit(question, true, (input) => edits.resetInput(input, question));
  }

  // ===== attempts

  canSubmitCurrentInput(): boolean {
    const state = this.state;
    const question = state.currentQuestion;
    if (question === null || !state.canSubmit) return false;
    const input = this.inputForQuestion(question);
    const K = LessonPlayerFlowQuestionKind;
    if (question.kind === K.classification) {
      return (
        normalizeLessonPlayerClassificationAssignments({
          assignments: input.assignments,
          categoryIds: question.rightItems.map((c) => c.id),
          itemIds: question.items.map((i) => i.id),
        }) !== null
      );
    }
    if (question.kind === K.groupedChoice) {
      return (
        normalizeLessonPlayerGroupedChoiceSelections({
          groupIds: question.groups.map((g) => g.id),
          options: question.options,
          selections: input.groupSelections,
        }) !== null
      );
    }
    return input.isComplete;
  }

  async submitCurrentInput(): Promise<void> {
    const state = this.state;
    const question = state.currentQuestion;
    const canSubmitInput = this.canSubmitCurrentInput();
    if (question === null || !canSubmitInput) {
      this.#log.write(
        'LessonPlayer',
        `submitCurrentInput skipped hasQuestion=${question !== null} canSubmit=${state.canSubmit} ` +
          `canSubmitInput=${canSubmitInput} submitting=${state.operation instanceof LessonPlayerSubmittingAttempt}`,
      );
      return;
    }
    const input = this.inputForQuestion(question);
    this.#log.write(
      'LessonPlayer',
      `submitCurrentInput sessionId=${state.content.session?.sessionId ?? ''} pageId=${question.pageId} ` +
        `questionId=${question.id} questionKind=${question.kind.name} textLength=${input.text.trim().length}`,
    );
    await this.submitCurrentQuestion(input.toAnswerInput(), this.#hintUsedForQuestion(question.id));
  }

  async submitCurrentQuestion(input: LessonPlayerAnswerInput, hintUsed: boolean): Promise<void> {
    const state = this.state;
    const session = state.content.session;
    const question = state.currentQuestion;
    const stage = state.currentStage;
    if (session === null || question === null || stage === null || !state.canSubmit) return;
    const payload = normalizedAttemptPayload(question, input);
    if (payload === null) return;
    const id = this.#nextOperationId('submit');
    const target = state.operationTarget;
    if (!this.#dispatch(new LessonPlayerAttemptSubmissionStarted(id, target))) return;
    const hint = hintUsed || this.#hintUsedForQuestion(question.id);
    let binding: ActivityBinding;
    try {
      binding = this.#v3ActivityBinding(state, stage, question, session);
    } catch (error) {
      if (!(error instanceof LessonPlayerContentProjectionException)) throw error;
      const failure = contentUnavailable(error.message, error, error.stack ?? null);
      if (this.#dispatch(new LessonPlayerAttemptSubmissionFailed(id, target, failure))) {
        this.#showFailureNotice(failure);
      }
      return;
    }
    const signature = attemptSignature(
      payload,
      hint,
      stage.id,
      binding.activityId,
      session.sessionId,
      binding.unitId,
    );
    const command: SubmitReadingAttemptCommand =
      this.#pendingAttemptCommand?.signature === signature
        ? this.#pendingAttemptCommand.command
        : {
            sessionId: session.sessionId,
            pageId: stage.id,
            questionId: binding.activityId,
            questionType: questionTypeOf(question.kind),
            answerPayload: payload,
            hintUsed: hint,
            idempotencyKey: this.#idempotencyKeyFor('attempt'),
            unitId: binding.unitId,
            activityId: binding.activityId,
          };
    this.#pendingAttemptCommand = { signature, command };
    const result = await this.#invokeResult(() =>
      this.#deps.submitReadingAttempt.call(command, this.#cancel.signal),
    );
    if (result.kind === 'failure') {
      if (!keepsCommandForRetry(result.failure)) this.#pendingAttemptCommand = null;
      if (this.#dispatch(new LessonPlayerAttemptSubmissionFailed(id, target, result.failure))) {
        if (isConflict(result.failure)) await this.#restoreAfterStateConflict(result.failure);
        else this.#showFailureNotice(result.failure);
      }
      return;
    }
    this.#pendingAttemptCommand = null;
    const attempt = result.value;
    let failure: AppFailure;
    if (!attemptResponseMatchesQuestion(attempt, question)) {
      failure = invalidResponseFailure(
        new Error('Classification attempt response does not match the active question.'),
      );
    } else if (this.#dispatch(new LessonPlayerAttemptSubmissionSucceeded(id, target, attempt))) {
      this.#succeededAttemptCommands.set(attempt.questionId, command);
      this.#prepareQuestionInteractionAfterAttempt(attempt);
      return;
    } else if (this.#operationMatches(LessonPlayerSubmittingAttempt, id, target)) {
      failure = invalidResponseFailure(
        new Error('Attempt response target does not match the request.'),
      );
    } else {
      return;
    }
    if (this.#dispatch(new LessonPlayerAttemptSubmissionFailed(id, target, failure))) {
      this.#showFailureNotice(failure);
    }
  }

  #v3ActivityBinding(
    state: LessonPlayerFlowState,
    stage: LessonPlayerFlowStageDisplay,
    question: LessonPlayerFlowQuestionDisplay,
    session: LessonPlayerSession,
  ): ActivityBinding {
    const unitId = trimmed(stage.unitId);
    const snapshot = state.content.snapshotV3;
    if (snapshot === null || unitId === '' || unitId !== trimmed(session.currentUnitId)) {
      throw new LessonPlayerContentProjectionException(
        'The V3 activity stage is not bound to the authoritative unit.',
      );
    }
    const units = snapshot.learningUnits.filter((u) => u.unitId === unitId);
    const unit = units.length === 1 ? units[0] : undefined;
    if (unit === undefined) {
      throw new LessonPlayerContentProjectionException(
        `V3 activity unit ${unitId} is missing or duplicated.`,
      );
    }
    const groupIds = new Set(unit.activityGroupIds);
    const referenced = new Set(
      snapshot.activityGroups
        .filter((g) => groupIds.has(g.groupId) && g.unitId === unitId)
        .flatMap((g) => g.members.map((m) => m.activityId)),
    );
    const matching = snapshot.activities.filter(
      (a) => a.activityId === question.id && referenced.has(a.activityId),
    );
    const activity = matching.length === 1 ? matching[0] : undefined;
    if (activity === undefined) {
      throw new LessonPlayerContentProjectionException(
        `Question ${question.id} is not a unique V3 activity in unit ${unitId}.`,
      );
    }
    return { unitId, activityId: activity.activityId };
  }

  #prepareQuestionInteractionAfterAttempt(attempt: AttemptDisplayState): void {
    const state = this.state;
    const stage = state.currentStage;
    const question = state.currentQuestion;
    if (
      stage === null ||
      question === null ||
      question.id !== attempt.questionId ||
      !isQuestionStage(stage)
    ) {
      return;
    }
    const P = LessonPlayerQuestionInteractionPhase;
    if (attempt.judgement === AttemptJudgement.judging) {
      this.#setQuestionInteraction(
        LessonPlayerQuestionInteractionState.inPhase(stage.id, question.id, P.judging),
      );
      return;
    }
    const again = allowsAnotherTry(attempt);
    const phase =
      again &&
      !lessonPlayerRequiresExplicitRetry(question.kind) &&
      !this.#usesManualRealApplicationSubjectiveEdit(stage, question)
        ? P.answering
        : P.resultVisible;
    this.#setQuestionInteraction(
      LessonPlayerQuestionInteractionState.inPhase(stage.id, question.id, phase),
    );
    this.#playJudgementVoiceWithFreshAssets(question, attempt);
    if (!again) this.#voice.prefetchQuestionVoice(this.#nextDeterministicVoicePrompt());
  }

  retryCurrentQuestion(): void {
    if (!this.state.canRetryCurrentQuestion) return;
    this.#voice.stop();
    this.#dispatch(LessonPlayerQuestionRetryRequested);
  }

  async refreshCurrentJudgement(): Promise<void> {
    const state = this.state;
    if (!state.waitingForJudgement || state.hasForegroundOperation) return;
    await this.refreshRestoredState({
      prepareCurrentStageAudio: false,
      preferAuthoritativePage: false,
      preserveCurrentQuestion: true,
    });
  }

  async advanceAfterQuestion(): Promise<void> {
    if (this.state.ephemeral.reviewCursor !== null) {
      this.#advanceHistoricalReview();
      return;
    }
    await this.#saveThenAdvance();
  }

  // ===== hints and variants

  async showRealApplicationHint(options: { readonly forceReload?: boolean } = {}): Promise<void> {
    const state = this.state;
    const session = state.content.session;
    const question = state.currentQuestion;
    const stage = state.currentStage;
    if (
      session === null ||
      question === null ||
      !question.isRealApplication ||
      stage?.kind !== LessonPlayerFlowStageKind.realApplication
    ) {
      return;
    }
    const cached = state.ephemeral.solutionHintsByQuestionId.get(question.id);
    if (
      options.forceReload !== true &&
      cached !== undefined &&
      cached.status !== LessonPlayerSolutionHintsStatus.idle
    ) {
      this.#dispatch(
        new LessonPlayerEphemeralUiChanged(
          state.ephemeral.copyWith({ realApplicationHintVisible: true }),
        ),
      );
      if (cached.status === LessonPlayerSolutionHintsStatus.loaded && cached.hints.length > 0) {
        this.#markCurrentSolutionHintUsed(question.id);
      }
      return;
    }
    this.#setSolutionHintsState(question.id, LessonPlayerSolutionHintsState.loading, true);
    const result = await this.#invokeResult(() =>
      this.#deps.loadReadingSolutionHints.call(session.sessionId, question.id, this.#cancel.signal),
    );
    if (this.#disposed || this.state.content.session?.sessionId !== session.sessionId) return;
    if (result.kind === 'failure') {
      this.#setSolutionHintsState(question.id, LessonPlayerSolutionHintsState.error);
      this.#showFailureNotice(result.failure);
      return;
    }
    const hints = result.value;
    if (hints.questionId === question.id && hints.hints.length > 0) {
      this.#setSolutionHintsState(
        question.id,
        LessonPlayerSolutionHintsState.loaded(
          hints.hints.map(
            (h) => new LessonPlayerSolutionHintDisplay(h.methodStepIndex, h.stepTitle, h.hintText),
          ),
        ),
      );
      const after = this.state;
      if (after.currentQuestion?.id === question.id && after.ephemeral.realApplicationHintVisible) {
        this.#markCurrentSolutionHintUsed(question.id);
      }
    } else {
      this.#setSolutionHintsState(question.id, LessonPlayerSolutionHintsState.error);
    }
  }

  hideRealApplicationHint(): void {
    const e = this.state.ephemeral;
    if (!e.realApplicationHintVisible) return;
    this.#dispatch(
      new LessonPlayerEphemeralUiChanged(e.copyWith({ realApplicationHintVisible: false })),
    );
  }

  retryRealApplicationHint(): Promise<void> {
    return this.showRealApplicationHint({ forceReload: true });
  }

  #setSolutionHintsState(
    questionId: string,
    hints: LessonPlayerSolutionHintsState,
    visible?: boolean,
  ): void {
    const e = this.state.ephemeral;
    this.#dispatch(
      new LessonPlayerEphemeralUiChanged(
        e.copyWith({
          solutionHintsByQuestionId: withEntry(e.solutionHintsByQuestionId, questionId, hints),
          ...(visible !== undefined ? { realApplicationHintVisible: visible } : {}),
        }),
      ),
    );
  }

  #markCurrentSolutionHintUsed(questionId: string): void {
    const e = this.state.ephemeral;
    if (e.reviewCursor !== null || e.solutionHintUsedQuestionIds.has(questionId)) return;
    const used = new Set(e.solutionHintUsedQuestionIds);
    used.add(questionId);
    this.#dispatch(
      new LessonPlayerEphemeralUiChanged(e.copyWith({ solutionHintUsedQuestionIds: used })),
    );
  }

  #hintUsedForQuestion(questionId: string): boolean {
    const state = this.state;
    return (
      state.ephemeral.solutionHintUsedQuestionIds.has(questionId) ||
      state.progress.attempts.get(questionId)?.hintUsed === true
    );
  }

  selectRealApplicationVariant(): void {
    const state = this.state;
    const stage = state.currentStage;
    const display = stage?.realApplication ?? null;
    const question = state.currentQuestion;
    if (
      state.status !== LessonPlayerFlowStatus.content ||
      state.hasForegroundOperation ||
      state.ephemeral.reviewCursor !== null ||
      stage === null ||
      display === null ||
      !display.isOneOf ||
      question === null
    ) {
      return;
    }
    const attempt = state.currentAttempt;
    if (attempt !== null && !allowsAnotherTry(attempt)) return;
    if (question.id !== display.primaryActivityId) return;
    const index = state.currentPageQuestions.findIndex((q) => q.id === display.variantActivityId);
    if (index < 0) return;
    this.#selectPosition(
      state.progress.currentStageIndex,
      index,
      stage.id,
      () => this.#ephemeralForStageChange({ preserveStepPracticeTiming: true }),
      false,
    );
  }

  modifyCurrentRealApplicationAnswer(): void {
    const state = this.state;
    const stage = state.currentStage;
    const question = state.currentQuestion;
    if (!state.canModifyCurrentRealApplicationAnswer || stage === null || question === null) return;
    this.#voice.stop();
    this.#setQuestionInteraction(
      LessonPlayerQuestionInteractionState.inPhase(
        stage.id,
        question.id,
        LessonPlayerQuestionInteractionPhase.answering,
      ),
    );
    this.hideRealApplicationHint();
  }

  // ===== teacher voice

  playTeacherVoice(): void {
    const state = this.state;
    const prompt = state.currentQuestionVoicePrompt;
    if (prompt !== null) {
      this.#playQuestionVoiceWithFreshAssets(prompt);
      return;
    }
    const narration = state.currentTeacherNarration;
    if (narration !== null) this.#playNarrationWithFreshAssets(narration);
  }

  stopTeacherVoice(): void {
    this.#voice.stop();
  }

  toggleVoiceMute(): void {
    const muted = !this.state.ephemeral.voiceMuted;
    this.#voice.setMuted(muted);
    this.#dispatch(new LessonPlayerVoiceMutedChanged(muted));
  }

  #handleVoicePlaybackChanged(playback: VoicePlaybackState): void {
    if (!this.#dispatch(new LessonPlayerVoicePlaybackChanged(playback))) return;
    if (
      playback.status === VoicePlaybackStatus.error &&
      playback.failureKind === VoicePlaybackFailureKind.download &&
      playback.textKey !== null
    ) {
      void this.#refreshAndRetryFailedVoice(playback.textKey);
    }
  }

  #autoPlayTeacherVoiceIfNeeded(): void {
    const state = this.state;
    const narration = state.currentTeacherNarration;
    if (state.ephemeral.voicePlayback === null && narration !== null) {
      this.#playNarrationWithFreshAssets(narration);
    }
  }

  #playNarrationWithFreshAssets(narration: LessonPlayerFlowTeacherNarrationDisplay): void {
    this.#beginVoicePlaybackAttempt(narration.textKey);
    if (this.#voiceAudioExpiresWithin(narration.voiceAudio)) {
      if (narration.textKey.startsWith('learner-intent:')) {
        void this.requestCurrentLearnerIntentExplanation({ forceReload: true });
      } else {
        void this.#refreshThenPlayNarration(narration.textKey);
      }
      return;
    }
    this.#voice.playNarration(narration.voiceAudio, narration.text, narration.textKey);
  }

  async #refreshThenPlayNarration(textKey: string): Promise<void> {
    await this.#refreshRuntimeAssets();
    if (this.#disposed) return;
    const narration = this.state.currentTeacherNarration;
    if (narration?.textKey === textKey) {
      this.#voice.playNarration(narration.voiceAudio, narration.text, narration.textKey);
    }
  }

  #playCurrentQuestionVoice(): void {
    const prompt = this.state.currentQuestionVoicePrompt;
    if (prompt !== null) this.#playQuestionVoiceWithFreshAssets(prompt);
  }

  #playQuestionVoiceWithFreshAssets(prompt: LessonPlayerQuestionVoicePrompt): void {
    this.#beginVoicePlaybackAttempt(prompt.textKey);
    if (this.#voiceAudioExpiresWithin(prompt.voiceAudio)) {
      void this.#refreshThenPlayQuestionVoice(prompt.textKey);
      return;
    }
    this.#voice.playQuestionVoice(prompt);
    this.#prefetchFollowingQuestionVoice();
  }

  async #refreshThenPlayQuestionVoice(textKey: string): Promise<void> {
    await this.#refreshRuntimeAssets();
    if (this.#disposed) return;
    const prompt = this.state.currentQuestionVoicePrompt;
    if (prompt?.textKey === textKey) {
      this.#voice.playQuestionVoice(prompt);
      this.#prefetchFollowingQuestionVoice();
    }
  }

  #prefetchNextStageAudio(): void {
    const next = this.#nextStageForPrefetch();
    if (next !== null && this.#voiceAudioExpiresWithin(next.teacherVoiceAudio)) {
      void this.#refreshThenPrefetchNextStage();
      return;
    }
    this.#voice.prefetchTeacherVoice(next);
  }

  #followingQuestionVoiceCandidate(): LessonPlayerQuestionVoicePrompt | null {
    const interaction = this.state.currentQuestionInteraction;
    if (
      interaction !== null &&
      interaction.phase === LessonPlayerQuestionInteractionPhase.voiceGate
    ) {
      const following = interaction.prompts[interaction.promptIndex + 1];
      if (following !== undefined) return following;
    }
    return this.#nextDeterministicVoicePrompt();
  }

  #prefetchFollowingQuestionVoice(): void {
    const candidate = this.#followingQuestionVoiceCandidate();
    if (candidate !== null && this.#voiceAudioExpiresWithin(candidate.voiceAudio)) {
      void (async () => {
        await this.#refreshRuntimeAssets();
        if (this.#disposed) return;
        this.#voice.prefetchQuestionVoice(this.#followingQuestionVoiceCandidate());
      })();
      return;
    }
    this.#voice.prefetchQuestionVoice(candidate);
  }

  #nextDeterministicVoicePrompt(): LessonPlayerQuestionVoicePrompt | null {
    const state = this.state;
    const cursor = state.ephemeral.reviewCursor;
    const position =
      cursor !== null
        ? lessonPlayerFlowNavigator.reviewNextPosition(
            state,
            cursor.questionIndex,
            cursor.stageIndex,
          )
        : lessonPlayerFlowNavigator.nextPosition(state);
    if (
      position === null ||
      (position.stageIndex === state.progress.currentStageIndex &&
        position.questionIndex === state.progress.currentQuestionIndex)
    ) {
      return null;
    }
    const moved = state.copyWith({
      currentStageIndex: position.stageIndex,
      currentQuestionIndex: position.questionIndex,
    });
    const stage = moved.currentStage;
    if (stage === null) return null;
    if (isQuestionStage(stage) && moved.currentQuestion !== null) {
      return this.#firstQuestionAudioPrompt(
        moved,
        position.stageIndex !== state.progress.currentStageIndex,
      );
    }
    return prefetchPrompt(
      stage.teacherVoiceAudio,
      LessonPlayerQuestionVoicePurpose.pageIntro,
      stage.teacherNarration,
      `prefetch:${stage.id}:intro`,
    );
  }

  #firstQuestionAudioPrompt(
    state: LessonPlayerFlowState,
    includePageIntro: boolean,
  ): LessonPlayerQuestionVoicePrompt | null {
    const stage = state.currentStage;
    const question = state.currentQuestion;
    if (stage === null || question === null) return null;
    if (state.currentAttempt?.judgement === AttemptJudgement.judging) return null;
    if (this.#shouldIncludePageIntro(stage, includePageIntro)) {
      const intro = prefetchPrompt(
        stage.teacherVoiceAudio,
        LessonPlayerQuestionVoicePurpose.pageIntro,
        stage.teacherNarration,
        `prefetch:${stage.id}:intro`,
      );
      if (intro !== null) return intro;
    }
    if (stage.kind === LessonPlayerFlowStageKind.realApplication) return null;
    return prefetchPrompt(
      question.teacherVoiceAudio,
      LessonPlayerQuestionVoicePurpose.preAnswer,
      question.teacherNarration,
      `prefetch:${question.id}:teacher`,
    );
  }

  #playJudgementVoiceWithFreshAssets(
    question: LessonPlayerFlowQuestionDisplay,
    attempt: AttemptDisplayState,
  ): void {
    const audio = LessonPlayerFlowTeacherVoiceAudio.from(attempt.feedback?.voiceAudio);
    this.#beginVoicePlaybackAttempt(
      lessonPlayerJudgementVoiceTextKey(question.id, attempt.judgement),
    );
    if (audio === null || !this.#voiceAudioExpiresWithin(audio)) {
      this.#voice.playJudgementVoice(audio, attempt.judgement, question.id);
      return;
    }
    void this.#refreshThenPlayAttemptFeedbackVoice(
      attempt.attemptId,
      attempt.judgement,
      question.id,
    );
  }

  #judgementTargetMatches(
    attemptId: string,
    judgement: AttemptJudgement,
    questionId: string,
  ): boolean {
    if (this.#disposed) return false;
    const state = this.state;
    const attempt = state.currentAttempt;
    return (
      state.currentQuestion?.id === questionId &&
      attempt !== null &&
      attempt.attemptId === attemptId &&
      attempt.judgement === judgement
    );
  }

  async #refreshThenPlayAttemptFeedbackVoice(
    attemptId: string,
    judgement: AttemptJudgement,
    questionId: string,
  ): Promise<boolean> {
    const command = this.#succeededAttemptCommands.get(questionId);
    if (command === undefined) return false;
    if (!this.#judgementTargetMatches(attemptId, judgement, questionId)) return false;
    const result = await this.#invokeResult(() =>
      this.#deps.submitReadingAttempt.call(command, this.#cancel.signal),
    );
    if (!this.#judgementTargetMatches(attemptId, judgement, questionId)) return false;
    if (result.kind === 'failure') return false;
    const reply = result.value;
    const sameAttempt = reply.attemptId === attemptId || reply.duplicateOfAttemptId === attemptId;
    if (reply.questionId !== questionId || reply.judgement !== judgement || !sameAttempt) {
      this.#log.write(
        'LessonPlayer',
        'feedback voice renewal ignored: the reply names another attempt',
      );
      return false;
    }
    const audio = LessonPlayerFlowTeacherVoiceAudio.from(reply.feedback?.voiceAudio);
    if (audio === null || audio.expiresWithin(this.#nowUtc(), 0)) return false;
    this.#voice.playJudgementVoice(audio, judgement, questionId);
    return true;
  }

  #voiceRetryKey(textKey: string): string {
    const content = this.state.content;
    return `${content.session?.sessionId ?? ''}:${content.snapshotV3?.snapshotId ?? ''}:${textKey}`;
  }

  #beginVoicePlaybackAttempt(textKey: string): void {
    this.#voiceRetryKeys.delete(this.#voiceRetryKey(textKey));
  }

  async #refreshAndRetryFailedVoice(textKey: string): Promise<void> {
    const retryKey = this.#voiceRetryKey(textKey);
    if (this.#voiceRetryKeys.has(retryKey)) return;
    this.#voiceRetryKeys.add(retryKey);
    const state = this.state;
    if (
      state.currentTeacherNarration?.textKey === textKey &&
      textKey.startsWith('learner-intent:')
    ) {
      await this.requestCurrentLearnerIntentExplanation({ forceReload: true });
      return;
    }
    const question = state.currentQuestion;
    const attempt = state.currentAttempt;
    if (
      question !== null &&
      attempt !== null &&
      attempt.feedback?.voiceAudio !== undefined &&
      textKey === lessonPlayerJudgementVoiceTextKey(question.id, attempt.judgement)
    ) {
      const played = await this.#refreshThenPlayAttemptFeedbackVoice(
        attempt.attemptId,
        attempt.judgement,
        question.id,
      );
      if (!played) this.#showNotice(LessonPlayerMessages.feedbackVoiceFailed);
      return;
    }
    if (!this.#currentVoiceTargetMatches(textKey)) return;
    const refreshed = await this.#refreshRuntimeAssets({ force: true });
    if (!this.#currentVoiceTargetMatches(textKey)) return;
    if (refreshed) this.#playCurrentVoiceTargetDirect(textKey);
    else this.#showNotice(LessonPlayerMessages.voiceRetryFailed);
  }

  #currentVoiceTargetMatches(textKey: string): boolean {
    if (this.#disposed) return false;
    const state = this.state;
    if (state.currentQuestionVoicePrompt?.textKey === textKey) return true;
    if (state.currentTeacherNarration?.textKey === textKey) return true;
    const question = state.currentQuestion;
    const attempt = state.currentAttempt;
    return (
      question !== null &&
      attempt !== null &&
      lessonPlayerJudgementVoiceTextKey(question.id, attempt.judgement) === textKey
    );
  }

  #playCurrentVoiceTargetDirect(textKey: string): void {
    const state = this.state;
    const prompt = state.currentQuestionVoicePrompt;
    if (prompt?.textKey === textKey) {
      this.#voice.playQuestionVoice(prompt);
      this.#prefetchFollowingQuestionVoice();
      return;
    }
    const narration = state.currentTeacherNarration;
    if (narration?.textKey === textKey) {
      this.#voice.playNarration(narration.voiceAudio, narration.text, narration.textKey);
      return;
    }
    const question = state.currentQuestion;
    const attempt = state.currentAttempt;
    if (question !== null && attempt !== null) {
      this.#voice.playJudgementVoice(
        LessonPlayerFlowTeacherVoiceAudio.from(attempt.feedback?.voiceAudio),
        attempt.judgement,
        question.id,
      );
    }
  }

  #ephemeralWithRefreshedVoicePrompts(
    refreshed: LessonPlayerFlowState,
  ): LessonPlayerEphemeralUiState {
    const ephemeral = this.state.ephemeral;
    const interaction = ephemeral.questionInteraction;
    if (interaction === null) return ephemeral;
    const stage = refreshed.currentStage;
    const question = refreshed.currentQuestion;
    if (stage?.id !== interaction.pageId || question?.id !== interaction.questionId)
      return ephemeral;
    const prompts = interaction.prompts.map(
      (p) =>
        new LessonPlayerQuestionVoicePrompt(
          p.purpose,
          p.textKey,
          p.text,
          p.purpose === LessonPlayerQuestionVoicePurpose.pageIntro
            ? stage.teacherVoiceAudio
            : question.teacherVoiceAudio,
        ),
    );
    return ephemeral.copyWith({ questionInteraction: interaction.withVoicePrompts(prompts) });
  }
}

/** The screens' name for the engine. */
export type LessonPlayerFlowController = LessonPlayerFlowEngine;

function addVoicePrompt(
  prompts: LessonPlayerQuestionVoicePrompt[],
  audio: LessonPlayerFlowTeacherVoiceAudio | null,
  purpose: LessonPlayerQuestionVoicePurpose,
  text: string | null,
  textKey: string,
): void {
  const t = trimmed(text);
  if (t === '' && audio === null) return;
  const h = trimmed(audio?.textSha256);
  const duplicate = prompts.some(
    (p) => (h !== '' && trimmed(p.voiceAudio?.textSha256) === h) || (t !== '' && p.text === t),
  );
  if (duplicate) return;
  prompts.push(new LessonPlayerQuestionVoicePrompt(purpose, textKey, t, audio));
}

function prefetchPrompt(
  audio: LessonPlayerFlowTeacherVoiceAudio | null,
  purpose: LessonPlayerQuestionVoicePurpose,
  text: string | null,
  textKey: string,
): LessonPlayerQuestionVoicePrompt | null {
  if (audio === null) return null;
  return new LessonPlayerQuestionVoicePrompt(purpose, textKey, trimmed(text), audio);
}

function normalizedAttemptPayload(
  question: LessonPlayerFlowQuestionDisplay,
  input: LessonPlayerAnswerInput,
): AttemptAnswerPayload | null {
  const payload = input.toAttemptPayload();
  const K = LessonPlayerFlowQuestionKind;
  if (question.kind === K.classification) {
    const normal = normalizeLessonPlayerClassificationAssignments({
      assignments: payload.classifications,
      categoryIds: question.rightItems.map((c) => c.id),
      itemIds: question.items.map((i) => i.id),
    });
    if (normal === null || !payloadIsEmptyApart(payload, 'classification')) return null;
    return new LessonPlayerAnswerInput({ assignments: normal }).toAttemptPayload();
  }
  if (question.kind === K.groupedChoice) {
    const normal = normalizeLessonPlayerGroupedChoiceSelections({
      groupIds: question.groups.map((g) => g.id),
      options: question.options,
      selections: payload.groupedChoices,
    });
    if (normal === null || !payloadIsEmptyApart(payload, 'grouped')) return null;
    return new LessonPlayerAnswerInput({ groupSelections: normal }).toAttemptPayload();
  }
  return payload;
}

/** Lengths in front of every part, so no choice of ids can make two attempts look alike. */
function attemptSignature(
  payload: AttemptAnswerPayload,
  hintUsed: boolean,
  pageId: string,
  questionId: string,
  sessionId: string,
  unitId: string,
): string {
  const parts = [
    signaturePart(sessionId),
    signaturePart(pageId),
    signaturePart(questionId),
    `unit:${signaturePart(unitId)}`,
    signaturePart(payload.selectedOptionId),
    ...payload.selectedOptionIds.map((id) => `option:${signaturePart(id)}`),
    ...payload.blanks.map((b) => `blank:${b.blankIndex}:${signaturePart(b.selectedOptionId)}`),
    ...payload.orderedItemIds.map((id) => `ordered:${signaturePart(id)}`),
    ...payload.pairs.map(
      (p) => `pair:${signaturePart(p.leftItemId)}:${signaturePart(p.rightItemId)}`,
    ),
    ...payload.classifications.map(
      (c) => `classification:${signaturePart(c.itemId)}:${signaturePart(c.categoryId)}`,
    ),
    ...payload.groupedChoices.map(
      (g) => `grouped:${signaturePart(g.groupId)}:${signaturePart(g.selectedOptionId)}`,
    ),
    `text:${signaturePart(payload.text)}`,
    `hint:${hintUsed ? 'true' : 'false'}`,
  ];
  return parts.join('|');
}

function attemptResponseMatchesQuestion(
  attempt: AttemptDisplayState,
  question: LessonPlayerFlowQuestionDisplay,
): boolean {
  const K = LessonPlayerFlowQuestionKind;
  const isClassification = question.kind === K.classification;
  if (!isClassification && question.kind !== K.groupedChoice) return true;
  const covered = isClassification
    ? lessonPlayerClassificationItemResultsMatch({
        itemIds: question.items.map((i) => i.id),
        itemResults: attempt.itemResults,
      })
    : lessonPlayerGroupedChoiceItemResultsMatch({
        groupIds: question.groups.map((g) => g.id),
        itemResults: attempt.itemResults,
      });
  if (!covered) return false;
  const revealed = attempt.revealedAnswer;
  if (revealed === undefined) {
    const finalWrong =
      attempt.judgement === AttemptJudgement.incorrect &&
      attempt.attemptNumber > 1 &&
      attempt.questionCompleted &&
      attempt.lock === AnswerLock.locked;
    return !finalWrong;
  }
  const normal = isClassification
    ? normalizeLessonPlayerClassificationAssignments({
        assignments: revealed.classifications,
        categoryIds: question.rightItems.map((c) => c.id),
        itemIds: question.items.map((i) => i.id),
      })
    : normalizeLessonPlayerGroupedChoiceSelections({
        groupIds: question.groups.map((g) => g.id),
        options: question.options,
        selections: revealed.groupedChoices,
      });
  return (
    normal !== null &&
    payloadIsEmptyApart(revealed, isClassification ? 'classification' : 'grouped')
  );
}

function runtimeAssetsCompatible(
  current: LessonRuntimeAssetsV3,
  fresh: LessonRuntimeAssetsV3,
): boolean {
  const voices = new Map(fresh.teacherVoiceAssets.map((a) => [`${a.unitId}:${a.blockId}`, a]));
  if (voices.size !== current.teacherVoiceAssets.length) return false;
  for (const asset of current.teacherVoiceAssets) {
    const match = voices.get(`${asset.unitId}:${asset.blockId}`);
    if (match === undefined || match.textSha256 !== asset.textSha256) return false;
  }
  const videos = new Set(fresh.situationVideoAssets.map((a) => `${a.unitId}:${a.videoId}`));
  if (videos.size !== current.situationVideoAssets.length) return false;
  return current.situationVideoAssets.every((a) => videos.has(`${a.unitId}:${a.videoId}`));
}
