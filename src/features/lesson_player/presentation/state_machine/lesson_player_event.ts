// The events the flow engine hands the reducer, one at a time. A server operation sends one
// Started event and then one Succeeded or Failed event with the same operation id and target.

import type { AppFailure } from '../../../../shared/failure/app_failure';
import type { UiNotice } from '../../../../shared/presentation/ui_notice';
import type { VoicePlaybackState } from '../../../../shared/voice/voice_playback_state';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { LessonSnapshotV3 } from '../../application/lesson_snapshot_v3';
import type {
  AttemptDisplayState,
  CompletionDisplayState,
  ExitReadingSessionResult,
  ReadingProgressResult,
} from '../../application/reading_session_results';
import type { LessonPlayerEphemeralUiState } from './lesson_player_ephemeral_ui_state';
import type {
  LessonPlayerFlowCourseDisplay,
  LessonPlayerFlowStageDisplay,
} from './lesson_player_flow_stage_display';
import type {
  LessonPlayerCompletionIntent,
  LessonPlayerOperationTarget,
} from './lesson_player_operation';
import type { LessonPlayerQuestionInputState } from './lesson_player_question_input_state';
import type { LessonPlayerQuestionInteractionState } from './lesson_player_question_interaction_state';

/**
 * Has no member and no kind tag, so the class itself identifies an event. To the compiler,
 * subclasses with the same fields, such as the Started events, are one interchangeable type; only
 * a check at run time separates them.
 */
export abstract class LessonPlayerEvent {}

/** Started, Succeeded and Failed events of a server operation. */
export abstract class LessonPlayerOperationEvent extends LessonPlayerEvent {
  /**
   * The id and the target together make it possible to match a result with the operation that
   * began it, and to recognise one that arrives after the lesson has moved on.
   */
  constructor(
    readonly operationId: string,
    readonly target: LessonPlayerOperationTarget,
  ) {
    super();
  }
}

/**
 * Not exported, so other modules cannot test for "any failure" through this class; they have to
 * name the Failed events one by one.
 */
abstract class LessonPlayerFailedEvent extends LessonPlayerOperationEvent {
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    readonly failure: AppFailure,
  ) {
    super(operationId, target);
  }
}

type AttemptMap = ReadonlyMap<string, AttemptDisplayState>;
type InputMap = ReadonlyMap<string, LessonPlayerQuestionInputState>;

// ----- load ("load")

export class LessonPlayerLoadStarted extends LessonPlayerOperationEvent {}

/**
 * Passed by name because neighbouring values share a type: the two indexes are both numbers, and a
 * swap in a positional list would compile.
 */
export interface LessonPlayerLoadSucceededInit {
  readonly session: LessonPlayerSession;
  readonly snapshotV3: LessonSnapshotV3;
  readonly course: LessonPlayerFlowCourseDisplay;
  readonly stages: readonly LessonPlayerFlowStageDisplay[];
  /**
   * An index into `stages` of this same object, so both have to come from one projection.
   */
  readonly currentStageIndex: number;
  readonly currentQuestionIndex: number;
  readonly attempts: AttemptMap;
  readonly questionInputs: InputMap;
  readonly completedPageIds: readonly string[];
}

/** The projection's content and progress of a loaded, matching snapshot. */
export class LessonPlayerLoadSucceeded extends LessonPlayerOperationEvent {
  readonly session: LessonPlayerSession;
  readonly snapshotV3: LessonSnapshotV3;
  readonly course: LessonPlayerFlowCourseDisplay;
  readonly stages: readonly LessonPlayerFlowStageDisplay[];
  readonly currentStageIndex: number;
  readonly currentQuestionIndex: number;
  readonly attempts: AttemptMap;
  readonly questionInputs: InputMap;
  readonly completedPageIds: readonly string[];

  /**
   * Copies references only. The maps and lists stay shared with whoever built `init`, who must not
   * alter them once the event has been sent.
   */
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    init: LessonPlayerLoadSucceededInit,
  ) {
    super(operationId, target);
    this.session = init.session;
    this.snapshotV3 = init.snapshotV3;
    this.course = init.course;
    this.stages = init.stages;
    this.currentStageIndex = init.currentStageIndex;
    this.currentQuestionIndex = init.currentQuestionIndex;
    this.attempts = init.attempts;
    this.questionInputs = init.questionInputs;
    this.completedPageIds = init.completedPageIds;
  }
}

export class LessonPlayerLoadFailed extends LessonPlayerFailedEvent {
  /**
   * Unlike the session of a successful load, this one may be null, and a reader has to handle
   * that.
   */
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    failure: AppFailure,
    /** The session being opened. */
    readonly session: LessonPlayerSession | null,
  ) {
    super(operationId, target, failure);
  }
}

// ----- restore ("restore")

export class LessonPlayerRestoreStarted extends LessonPlayerOperationEvent {}

/**
 * Carries no snapshot, course or stages, unlike the load result. Its indexes refer to the stages
 * the flow state already holds, so a restore makes sense only after a load.
 */
export interface LessonPlayerRestoreSucceededInit {
  readonly session: LessonPlayerSession;
  readonly currentStageIndex: number;
  readonly currentQuestionIndex: number;
  readonly attempts: AttemptMap;
  readonly questionInputs: InputMap;
  readonly completedPageIds: readonly string[];
  /**
   * A complete state, not a set of changes, so whatever should survive the restore must already be
   * in it.
   */
  readonly ephemeral: LessonPlayerEphemeralUiState;
}

/** The restored server state, matched against the snapshot and the session, and projected. */
export class LessonPlayerRestoreSucceeded extends LessonPlayerOperationEvent {
  readonly session: LessonPlayerSession;
  readonly currentStageIndex: number;
  readonly currentQuestionIndex: number;
  readonly attempts: AttemptMap;
  readonly questionInputs: InputMap;
  readonly completedPageIds: readonly string[];
  readonly ephemeral: LessonPlayerEphemeralUiState;

  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    init: LessonPlayerRestoreSucceededInit,
  ) {
    super(operationId, target);
    this.session = init.session;
    this.currentStageIndex = init.currentStageIndex;
    this.currentQuestionIndex = init.currentQuestionIndex;
    this.attempts = init.attempts;
    this.questionInputs = init.questionInputs;
    this.completedPageIds = init.completedPageIds;
    this.ephemeral = init.ephemeral;
  }
}

export class LessonPlayerRestoreFailed extends LessonPlayerFailedEvent {}

// ----- events without a server call

/** The voice and video addresses were renewed and the snapshot projected again with them. */
export class LessonPlayerRuntimeAssetsRefreshed extends LessonPlayerEvent {
  /**
   * There is no operation id here, so the session and snapshot ids are what ties the renewed
   * content to a lesson. Position, attempts and inputs are not part of the event: new addresses do
   * not move the child or touch the answers.
   */
  constructor(
    readonly sessionId: string,
    readonly snapshotId: string,
    readonly snapshotV3: LessonSnapshotV3,
    readonly stages: readonly LessonPlayerFlowStageDisplay[],
    readonly ephemeral: LessonPlayerEphemeralUiState,
  ) {
    super();
  }
}

export class LessonPlayerQuestionInputChanged extends LessonPlayerEvent {
  constructor(readonly input: LessonPlayerQuestionInputState) {
    super();
  }
}

/** A move without a server call: next question, sidebar page, guided step, variant, review step. */
export class LessonPlayerPositionSelected extends LessonPlayerEvent {
  /**
   * `stageIndex` and `stageId` must name the same page. The UI state for the new place travels
   * along, so position and screen state can change in one step, without a moment in which the new
   * page has the old page's screen state.
   */
  constructor(
    readonly stageIndex: number,
    readonly questionIndex: number,
    readonly stageId: string,
    readonly ephemeral: LessonPlayerEphemeralUiState,
  ) {
    super();
  }
}

/**
 * Holds the whole state rather than a change. Derive it from the latest state with `copyWith`; one
 * built from an older copy would bring that copy's other fields back with it.
 */
export class LessonPlayerEphemeralUiChanged extends LessonPlayerEvent {
  constructor(readonly ephemeral: LessonPlayerEphemeralUiState) {
    super();
  }
}

/**
 * Called without an argument it names no particular notice; a number ties the request to one
 * notice.
 */
export class LessonPlayerPromptCleared extends LessonPlayerEvent {
  constructor(readonly noticeId: number | null = null) {
    super();
  }
}

export class LessonPlayerNoticeShown extends LessonPlayerEvent {
  constructor(readonly notice: UiNotice) {
    super();
  }
}

/**
 * The type admits no null, so this event can report a playback state but cannot remove it. Removal
 * is expressed by `clearVoicePlayback` in the UI changes.
 */
export class LessonPlayerVoicePlaybackChanged extends LessonPlayerEvent {
  constructor(readonly voicePlayback: VoicePlaybackState) {
    super();
  }
}

/**
 * Carries just the one flag, so unlike `LessonPlayerEphemeralUiChanged` it cannot bring along old
 * values of other screen fields.
 */
export class LessonPlayerVoiceMutedChanged extends LessonPlayerEvent {
  constructor(readonly voiceMuted: boolean) {
    super();
  }
}

export class LessonPlayerQuestionInteractionPrepared extends LessonPlayerEvent {
  constructor(readonly interaction: LessonPlayerQuestionInteractionState) {
    super();
  }
}

/**
 * The question id alone would not say which prompt was meant, so the key of the prompt is sent
 * with it.
 */
export class LessonPlayerQuestionVoiceAcknowledged extends LessonPlayerEvent {
  constructor(
    readonly questionId: string,
    /** The `textKey` of the prompt acknowledged. */
    readonly promptKey: string,
  ) {
    super();
  }
}

/**
 * Not exported, and the event has no data, so the frozen constant below is its one instance. Other
 * modules see it typed as a plain `LessonPlayerEvent` and recognise it by comparing with that
 * constant.
 */
class LessonPlayerQuestionRetryRequestedEvent extends LessonPlayerEvent {}

/** The child asked to answer the current question again. */
export const LessonPlayerQuestionRetryRequested: LessonPlayerEvent = Object.freeze(
  new LessonPlayerQuestionRetryRequestedEvent(),
);

// ----- submit ("submit")

export class LessonPlayerAttemptSubmissionStarted extends LessonPlayerOperationEvent {}

/**
 * The attempt comes without a separate question id; the question it was sent for is
 * `target.questionId`.
 */
export class LessonPlayerAttemptSubmissionSucceeded extends LessonPlayerOperationEvent {
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    readonly attempt: AttemptDisplayState,
  ) {
    super(operationId, target);
  }
}

export class LessonPlayerAttemptSubmissionFailed extends LessonPlayerFailedEvent {}

// ----- save ("save")

export class LessonPlayerProgressSaveStarted extends LessonPlayerOperationEvent {
  /**
   * `target` ties the event to its operation, while `destination` is where the lesson goes once
   * the save succeeds. `completesPage` is false for a step to another question of the same page
   * and true when the step leaves the page.
   */
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    /** The navigator's target of the next position. */
    readonly destination: LessonPlayerOperationTarget,
    /** The next position's `changesPage`. */
    readonly completesPage: boolean,
  ) {
    super(operationId, target);
  }
}

/**
 * Does not repeat `destination` or `completesPage`, so whoever needs them at this point must have
 * kept them from the Started event.
 */
export class LessonPlayerProgressSaveSucceeded extends LessonPlayerOperationEvent {
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    readonly session: LessonPlayerSession,
    /** The ephemeral state for the new page. */
    readonly ephemeral: LessonPlayerEphemeralUiState,
  ) {
    super(operationId, target);
  }
}

/**
 * Brings neither a session nor a screen state, so it offers nothing to move to.
 */
export class LessonPlayerProgressSaveFailed extends LessonPlayerFailedEvent {}

// ----- exit ("exit")

export class LessonPlayerExitStarted extends LessonPlayerOperationEvent {}

export class LessonPlayerExitSucceeded extends LessonPlayerOperationEvent {
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    readonly exitResult: ExitReadingSessionResult,
  ) {
    super(operationId, target);
  }
}

export class LessonPlayerExitFailed extends LessonPlayerFailedEvent {}

// ----- wrap-up finish ("finish-wrap-up")

export class LessonPlayerWrapUpFinishStarted extends LessonPlayerOperationEvent {
  /**
   * The first of up to three events with one operation id: this one, then
   * `LessonPlayerWrapUpProgressSaved`, then success or failure. A failure can also follow
   * directly, when the progress itself is not saved.
   */
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    /** The navigator's target of the completion page. */
    readonly destination: LessonPlayerOperationTarget,
  ) {
    super(operationId, target);
  }
}

/**
 * A halfway mark, not an end: the progress is stored but the completion is still to come, so the
 * operation must stay open. The completion intent is handed over here.
 */
export class LessonPlayerWrapUpProgressSaved extends LessonPlayerOperationEvent {
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    readonly progressResult: ReadingProgressResult,
    readonly completionIntent: LessonPlayerCompletionIntent,
  ) {
    super(operationId, target);
  }
}

/**
 * Brings a screen state, which `LessonPlayerCompletionSucceeded` does not, because this operation
 * also moves the lesson on to the completion page.
 */
export class LessonPlayerWrapUpFinishSucceeded extends LessonPlayerOperationEvent {
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    readonly completion: CompletionDisplayState,
    readonly ephemeral: LessonPlayerEphemeralUiState,
  ) {
    super(operationId, target);
  }
}

/**
 * The flag decides what happens to the intent handed over by `LessonPlayerWrapUpProgressSaved`. It
 * has no default, so every sender must choose; a failure of the progress save passes false.
 */
export class LessonPlayerWrapUpFinishFailed extends LessonPlayerFailedEvent {
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    failure: AppFailure,
    /** Only for a retryable network failure of the completion call. */
    readonly keepCompletionIntent: boolean,
  ) {
    super(operationId, target, failure);
  }
}

// ----- complete ("complete")

export class LessonPlayerCompletionStarted extends LessonPlayerOperationEvent {}

export class LessonPlayerCompletionSucceeded extends LessonPlayerOperationEvent {
  constructor(
    operationId: string,
    target: LessonPlayerOperationTarget,
    readonly completion: CompletionDisplayState,
  ) {
    super(operationId, target);
  }
}

export class LessonPlayerCompletionFailed extends LessonPlayerFailedEvent {}
