// The small core every part of the lesson engine shares: the one flow state, changed only by
// handing events to the reducer; operation ids; server calls whose throws become failures; the
// check that a pending operation still stands; notices; the cancel signal of in-flight calls.

import type { AppFailure } from '../../../../shared/failure/app_failure';
import {
  consoleDeveloperLog,
  type DeveloperLog,
} from '../../../../shared/observability/developer_log';
import type { Clock } from '../../../../shared/platform/clock';
import type { Timers } from '../../../../shared/platform/timers';
import type { MainThreadYield } from '../../../../shared/platform/main_thread_yield';
import { UiNotice } from '../../../../shared/presentation/ui_notice';
import { AppFailureResult, type AppResult } from '../../../../shared/result/app_result';
import type { VoicePlayer } from '../../../../shared/voice/voice_player';
import { ModelDateTime } from '../../../../reading_contracts/model/date_time';
import { CancelCompleter, type CancelSignal } from '../../../../shared/async/cancel_signal';
import type { FinishReadingSessionOrchestrator } from '../../application/finish_reading_session_orchestrator';
import type {
  LoadLessonLearnerIntentFeedbackV3UseCase,
  LoadLessonSnapshotV3UseCase,
} from '../../application/lesson_snapshot_v3_repository';
import type {
  CompleteReadingSessionUseCase,
  ExitReadingSessionUseCase,
  LoadReadingSolutionHintsUseCase,
  RestoreReadingSessionStateUseCase,
  SaveReadingProgressUseCase,
  SubmitReadingAttemptUseCase,
} from '../../application/reading_session_repository';
import { LessonPlayerErrorPresenter } from './lesson_player_error_presenter';
import type { LessonPlayerEphemeralUiState } from '../state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerEphemeralUiChanged,
  LessonPlayerNoticeShown,
  type LessonPlayerEvent,
} from '../state_machine/lesson_player_event';
import type { LessonPlayerFlowState } from '../state_machine/lesson_player_flow_state';
import { lessonPlayerUnexpectedFailure as unexpectedFailure } from '../state_machine/lesson_player_learning_time_coordinator';
import type {
  LessonPlayerOperationTarget,
  LessonPlayerPendingOperation,
} from '../state_machine/lesson_player_operation';
import { lessonPlayerStateReducer } from '../state_machine/lesson_player_state_reducer';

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
  /** A pause between opening's long steps (the snapshot, then its projection); none when not given. */
  readonly yieldToMainThread?: MainThreadYield;
  /** Resolves once the page's next frame is drawn; a tap's server call waits for it. */
  readonly nextFrameDrawn?: () => Promise<void>;
}

/** Where the core keeps the flow state: the engine's own state controller. */
export interface LessonPlayerFlowStateCell {
  read(): LessonPlayerFlowState;
  write(next: LessonPlayerFlowState): void;
}

export class LessonPlayerFlowCore {
  readonly deps: LessonPlayerFlowEngineDependencies;
  readonly log: DeveloperLog;
  readonly #cell: LessonPlayerFlowStateCell;
  readonly #cancel = new CancelCompleter();
  #operationSequence = 0;
  #noticeSequence = 0;
  #disposed = false;

  constructor(deps: LessonPlayerFlowEngineDependencies, cell: LessonPlayerFlowStateCell) {
    this.deps = deps;
    this.log = deps.log ?? consoleDeveloperLog;
    this.#cell = cell;
  }

  get state(): LessonPlayerFlowState {
    return this.#cell.read();
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Cancels what is in flight; the lesson cannot call the server afterwards. */
  get cancelSignal(): CancelSignal {
    return this.#cancel.signal;
  }

  cancelInFlightRequests(): void {
    this.#cancel.complete();
  }

  /** Returns whether it was the first call. */
  dispose(): boolean {
    if (this.#disposed) return false;
    this.#disposed = true;
    this.cancelInFlightRequests();
    return true;
  }

  /** Whether the reducer took the event (it hands back the same state when it refuses one). */
  dispatch(event: LessonPlayerEvent): boolean {
    if (this.#disposed) return false;
    const current = this.state;
    const next = lessonPlayerStateReducer.reduce(current, event);
    if (next === current) return false;
    this.#cell.write(next);
    return true;
  }

  updateEphemeralState(ephemeral: LessonPlayerEphemeralUiState): void {
    this.dispatch(new LessonPlayerEphemeralUiChanged(ephemeral));
  }

  nextOperationId(verb: string): string {
    this.#operationSequence += 1;
    return `${verb}-${this.#operationSequence}`;
  }

  nowMs(): number {
    return this.deps.clock.now();
  }

  nowUtc(): ModelDateTime {
    const ms = this.nowMs();
    const whole = Math.floor(ms);
    return new ModelDateTime(whole, Math.min(999, Math.floor((ms - whole) * 1000)), true);
  }

  idempotencyKeyFor(prefix: string): string {
    return `${prefix}-${Math.floor(this.nowMs() * 1000)}`;
  }

  /** A server call whose throw becomes a failure like any other. */
  async invokeResult<T>(call: () => Promise<AppResult<T>>): Promise<AppResult<T>> {
    try {
      return await call();
    } catch (error) {
      return new AppFailureResult<T>(unexpectedFailure(error));
    }
  }

  /**
   * A server call a tap starts, sent once the frame that shows the tap is drawn: building and
   * sending the request in the tap's own task would hold that frame back.
   */
  async invokeAfterFrame<T>(call: () => Promise<AppResult<T>>): Promise<AppResult<T>> {
    const frame = this.deps.nextFrameDrawn;
    if (frame !== undefined) await frame();
    return this.invokeResult(call);
  }

  /** Whether the operation `id` of this kind is still the pending one, for the same place. */
  operationMatches(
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

  showNotice(message: string): void {
    if (this.#disposed || message.trim() === '') return;
    this.#noticeSequence += 1;
    this.dispatch(new LessonPlayerNoticeShown(new UiNotice({ id: this.#noticeSequence, message })));
  }

  /** A cancelled call is no news to the child. */
  showFailureNotice(failure: AppFailure, message?: string): void {
    if (failure.code === 'REQUEST_CANCELLED') return;
    this.showNotice(message ?? LessonPlayerErrorPresenter.noticeMessage(failure));
  }
}
