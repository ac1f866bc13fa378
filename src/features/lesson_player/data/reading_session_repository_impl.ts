// The reading-session port over the REST contract. Each operation builds the request from the
// command, sends it, checks strictly that the reply belongs to the request and fits the session's
// content generation (V2 or V3), and converts it. A reply that fails a check is refused whole: the
// lesson never continues on progress it cannot trust.

import {
  CompleteReadingSessionRequest,
  CompleteReadingSessionRequestApplicationPageProofsInner,
  CreateReadingSessionRequest,
  CreateReadingSessionRequestContentModeEnum,
  CreateReadingSessionRequestDifficultyLevelEnum,
  CreateReadingSessionRequestModeEnum,
  ExitReadingSessionRequest,
  ExitReadingSessionRequestReasonEnum,
  SubmitReadingSessionAttemptRequest,
  SubmitReadingSessionAttemptRequestAnswerPayload,
  SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2BlanksInner,
  SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4PairsInner,
  SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6AssignmentsInner,
  SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7GroupSelectionsInner,
  SubmitReadingSessionAttemptRequestQuestionTypeEnum,
  UpdateReadingSessionProgressRequest,
  UpdateReadingSessionProgressRequestPageState,
  UpdateReadingSessionProgressRequestPageStateCompletionStatusEnum,
  UpdateReadingSessionProgressRequestTriggerEnum,
  UpdateReadingSessionProgressRequestUnitState,
  UpdateReadingSessionProgressRequestUnitStateCompletionStatusEnum,
} from '../../../reading_contracts/model/lesson';
import type {
  CreateReadingSessionResponseSession,
  ReadingSessionStateResponseSubmittedAttemptsInner,
} from '../../../reading_contracts/model/lesson';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import {
  ReadingDifficultyLevel,
  readingDifficultyLevelWire,
} from '../../../shared/value/reading_difficulty_level';
import type { AttemptAnswerPayload } from '../application/attempt_answer_payload';
import type { LessonPlayerSession } from '../application/lesson_player_session';
import type {
  CompleteReadingSessionCommand,
  CreateOrRestoreReadingSessionCommand,
  ExitReadingSessionCommand,
  SaveReadingProgressCommand,
  SubmitReadingAttemptCommand,
} from '../application/reading_session_commands';
import {
  LessonPlayerNextAction,
  PageCompletionState,
  ReadingContentMode,
  ReadingSessionMode,
} from '../application/reading_session_enums';
import type { ReadingSessionRepository } from '../application/reading_session_repository';
import type {
  AttemptDisplayState,
  CompletionDisplayState,
  ExitReadingSessionResult,
  ReadingProgressResult,
  ReadingSolutionHints,
  RestoredReadingSessionState,
  SubmittedAttemptSummary,
  UnitStateSnapshot,
} from '../application/reading_session_results';
import { AttemptFeedbackMapper } from './attempt_feedback_mapper';
import { CompletionResultMapper } from './completion_result_mapper';
import type { QuillaneContractsReadingSessionGeneratedClient } from './quillane_contracts_reading_session_generated_client';
import {
  ReadingSessionFailureMapper,
  responseCheckFailure,
} from './reading_session_failure_mapper';
import {
  answerPayloadFromGenerated,
  completionStateFromWire,
  completionStateWire,
  judgementFromWire,
  lockFromWire,
  nextActionFromWire,
  progressTriggerWire,
  questionTypeFromWire,
  questionTypeWire,
} from './reading_session_wire_texts';

/**
 * Carries out the reading-session operations of a lesson (create, restore, save progress, submit,
 * hints, exit, complete) through a generated client. A public method hands its whole body to the
 * guard at the end of the class, so the helpers report a bad reply by throwing, and the caller
 * still receives a result value. Replies that carry a session object pass through one converter,
 * which settles the content mode; the later unit checks branch on that mode, so conversion has to
 * come before them. No lesson state is kept between calls: session ids, revisions and idempotency
 * keys arrive with the arguments.
 */
const V3_SCHEMA_VERSION = 'lesson_snapshot_v3.0';

/**
 * Compares strictly, without trimming or changing case, so callers trim beforehand where blanks
 * should not count. Two undefined values would pass as equal; callers that hold an optional value
 * therefore rule out undefined first or replace it with an empty string. The field name is used
 * for the message alone.
 */
function requireMatchingValue(
  actual: string | undefined,
  expected: string | undefined,
  fieldName: string,
): void {
  if (actual !== expected) {
    throw responseCheckFailure(`Response ${fieldName} does not match the request target.`);
  }
}

/**
 * The lookup is the generated enum class itself, used through its static fromWire, and M is
 * inferred from it, so one helper serves the difficulty, mode, trigger, completion and question
 * type enums. A miss throws a plain Error while the request is still being built, so nothing has
 * been sent by then.
 */
function wireEnum<M extends { readonly value: string }>(
  lookup: { fromWire(wire: string): M | undefined },
  wire: string,
): M {
  const member = lookup.fromWire(wire);
  // Every text written here comes from a fixed table of the contract's own values.
  if (member === undefined) throw new Error(`no contract member for ${wire}`);
  return member;
}

/**
 * D1 has no test of its own: it reaches d1 through the final return, as does a text other than D2
 * and D3. A new level therefore needs its own line here, or it would be read as d1.
 */
function difficultyFromWire(text: string): ReadingDifficultyLevel {
  if (text === 'D2') return ReadingDifficultyLevel.d2;
  if (text === 'D3') return ReadingDifficultyLevel.d3;
  return ReadingDifficultyLevel.d1;
}

/**
 * A session without a content mode is refused like one with an unknown mode, because undefined
 * matches neither text. There is no default, since the mode decides which unit fields must be
 * present and which must be absent.
 */
function contentModeOf(session: CreateReadingSessionResponseSession): ReadingContentMode {
  const mode = session.contentMode?.value;
  if (mode === 'v3') return ReadingContentMode.v3;
  if (mode === 'v2') return ReadingContentMode.v2;
  throw responseCheckFailure('Unsupported reading content mode.');
}

/**
 * Shared by create, restore, progress and exit. The two optional arguments let a caller supply
 * values that stand outside the session object in the reply; without them the next action is
 * resume and the revision is the session's own.
 */
function sessionFromGenerated(
  session: CreateReadingSessionResponseSession,
  nextAction?: LessonPlayerNextAction,
  serverRevision?: number,
): LessonPlayerSession {
  const contentMode = contentModeOf(session);
  let v3Binding: LessonPlayerSession['v3Binding'];
  if (contentMode === ReadingContentMode.v3) {
    const startUnit = (session.startUnitId ?? '').trim();
    const currentUnit = (session.currentUnitId ?? '').trim();
    const snapshot = session.snapshotV3;
    // Trimming serves the blank test alone: a start unit of two spaces is refused, while an
    // accepted id is passed on exactly as received. Later comparisons with currentUnitId therefore
    // see the untrimmed text.
    if (
      snapshot === undefined ||
      snapshot.snapshotId.trim() === '' ||
      startUnit === '' ||
      currentUnit === ''
    ) {
      throw responseCheckFailure('V3 session binding is incomplete.');
    }
    // The snapshot id comes from the reply, but the schema version is this module's constant and
    // is not read from the snapshot.
    v3Binding = { snapshotId: snapshot.snapshotId, schemaVersion: V3_SCHEMA_VERSION };
  } else if (
    session.snapshotV3 !== undefined ||
    session.startUnitId !== undefined ||
    session.currentUnitId !== undefined
  ) {
    throw responseCheckFailure('V2 session must not contain a V3 content binding.');
  }
  return {
    sessionId: session.sessionId,
    studentId: session.studentId,
    lessonId: session.lessonId,
    difficulty: difficultyFromWire(session.difficultyLevel.value),
    status: session.status.value,
    currentPageId: session.currentPageId,
    nextAction: nextAction ?? LessonPlayerNextAction.resume,
    contentMode,
    v3Binding,
    currentUnitId: contentMode === ReadingContentMode.v3 ? session.currentUnitId : undefined,
    elapsedSeconds: session.elapsedSeconds,
    stepPracticeElapsedSeconds: session.stepPracticeElapsedSeconds,
    serverRevision: serverRevision ?? session.serverRevision,
  };
}

/**
 * The parameter type is named for a request, yet restore and progress replies carry unit states of
 * the same shape, and both are converted here.
 */
function unitStateFromGenerated(
  state: UpdateReadingSessionProgressRequestUnitState,
): UnitStateSnapshot {
  return {
    unitId: state.unitId,
    state: completionStateFromWire(state.completionStatus.value),
    updatedAt: state.updatedAt,
  };
}

/**
 * Checks that the two lists of a restored V3 lesson tell the same story position by position. For
 * V2 both lists must be absent, and an empty list counts as present; for V3 both must be present,
 * and two empty lists pass, as for a lesson with no finished unit.
 */
function validateRestoredUnitState(
  completedUnitIds: readonly string[] | undefined,
  session: LessonPlayerSession,
  unitStates: readonly UnitStateSnapshot[] | undefined,
): void {
  if (session.contentMode === ReadingContentMode.v2) {
    if (completedUnitIds !== undefined || unitStates !== undefined) {
      throw responseCheckFailure('V2 restore response must not contain V3 unit state.');
    }
    return;
  }
  if (completedUnitIds === undefined || unitStates === undefined) {
    throw responseCheckFailure('V3 restore response is missing completed unit state.');
  }
  // Equal lengths make the index pairing below complete, and the set finds duplicates: for u1, u1
  // the set has size 1 against a length of 2, so the reply is refused.
  if (
    completedUnitIds.length !== unitStates.length ||
    new Set(completedUnitIds).size !== completedUnitIds.length
  ) {
    throw responseCheckFailure('V3 completed_unit_ids and unit_states are inconsistent.');
  }
  completedUnitIds.forEach((unitId, i) => {
    const state = unitStates[i];
    // Order matters as well as membership. With completed ids u1, u2 and states for u2, u1,
    // position 0 already differs and the restore fails. A listed state that is not completed fails
    // in the same way.
    if (state?.unitId !== unitId || state.state !== PageCompletionState.completed) {
      throw responseCheckFailure('V3 unit state does not match the completed unit frontier.');
    }
  });
}

/**
 * Converts one restored attempt once its ids fit the content mode, which comes from the session
 * converted earlier. The optional trim keeps an absent id undefined, so for V2 an empty string
 * still counts as present and is refused.
 */
function submittedAttemptFromGenerated(
  attempt: ReadingSessionStateResponseSubmittedAttemptsInner,
  contentMode: ReadingContentMode,
): SubmittedAttemptSummary {
  const unitId = attempt.unitId?.trim();
  const activityId = attempt.activityId?.trim();
  if (contentMode === ReadingContentMode.v3) {
    // In V3 the activity takes the place of the question: with activityId a7, questionId must also
    // be a7. The activity id is compared after trimming, the question id as received, and neither
    // the unit nor the activity id is copied into the summary.
    if (
      unitId === undefined ||
      unitId === '' ||
      activityId === undefined ||
      activityId === '' ||
      attempt.questionId !== activityId
    ) {
      throw responseCheckFailure('V3 restored attempt has an invalid activity binding.');
    }
  } else if (unitId !== undefined || activityId !== undefined) {
    throw responseCheckFailure('V2 restored attempt must not contain a V3 activity binding.');
  }
  return {
    attemptId: attempt.attemptId,
    questionId: attempt.questionId,
    judgement: judgementFromWire(attempt.judgementStatus.value),
    lock: lockFromWire(attempt.lockStatus.value),
    questionType: questionTypeFromWire(attempt.questionType.value),
    answerPayload: answerPayloadFromGenerated(attempt.answerPayload),
    correct: attempt.correct,
    questionCompleted: attempt.questionCompleted,
    attemptNumber: attempt.attemptNumber,
    revealedAnswer: AttemptFeedbackMapper.revealedAnswer(attempt.revealedAnswer),
    itemResults: attempt.itemResults.map((r) => ({ itemId: r.itemId, correct: r.correct })),
  };
}

/**
 * Decides from the command, not the reply, which of two shapes to expect. With none of the three
 * unit fields set, the session must be V2 and the reply free of unit data. Setting even one of
 * them demands the complete V3 set on both sides.
 */
function validateProgressUnitResponse(
  command: SaveReadingProgressCommand,
  session: LessonPlayerSession,
  responseAnchor: string | undefined,
  responseUnitState: UnitStateSnapshot | undefined,
): void {
  if (
    command.unitId === undefined &&
    command.unitProgressAnchor === undefined &&
    command.unitState === undefined
  ) {
    if (
      session.contentMode === ReadingContentMode.v3 ||
      responseUnitState !== undefined ||
      responseAnchor !== undefined
    ) {
      throw responseCheckFailure('Progress response content mode does not match the request.');
    }
    return;
  }
  const unitId = (command.unitId ?? '').trim();
  const anchor = (command.unitProgressAnchor ?? '').trim();
  // A command holding just unitId u2 fails here, because its anchor becomes an empty string. The
  // command's own unit state must also name the same unit as its unitId, so the comparisons below
  // have a single target.
  if (
    unitId === '' ||
    anchor === '' ||
    command.unitState === undefined ||
    command.unitState.unitId !== unitId ||
    session.contentMode !== ReadingContentMode.v3 ||
    responseUnitState === undefined ||
    responseAnchor === undefined
  ) {
    throw responseCheckFailure('V3 progress unit binding is incomplete.');
  }
  // The finished unit and the position to continue from may differ. Saving unit u2 with anchor u3
  // needs a reply whose unit state names u2, whose anchor is u3 and whose session has u3 as its
  // current unit.
  requireMatchingValue(responseUnitState.unitId, unitId, 'unit_state.unit_id');
  requireMatchingValue(responseAnchor, anchor, 'unit_progress_anchor');
  requireMatchingValue(session.currentUnitId ?? '', anchor, 'session.current_unit_id');
  if (responseUnitState.state !== command.unitState.state) {
    throw responseCheckFailure('Response unit completion state does not match the request.');
  }
}

/**
 * Accepts two forms: both ids blank or absent, or both filled with the question id equal to the
 * trimmed activity id. So unit u1 with activity a7 passes for question a7, and fails for question
 * a8 or when either id is left out.
 */
function validateAttemptCommand(command: SubmitReadingAttemptCommand): void {
  const unitId = (command.unitId ?? '').trim();
  const activityId = (command.activityId ?? '').trim();
  if (unitId === '' && activityId === '') return;
  if (unitId !== '' && activityId !== '' && command.questionId === activityId) return;
  throw responseCheckFailure('V3 attempt must bind matching unit_id and activity_id.');
}

/** All eight members, always: the server reads one fixed shape for every kind. */
function answerPayloadRequest(
  payload: AttemptAnswerPayload,
): SubmitReadingSessionAttemptRequestAnswerPayload {
  // Two members change name on the way: classifications become assignments, and groupedChoices
  // become groupSelections. Lists are copied or rebuilt, so the request does not share its arrays
  // with the caller's payload. Members that do not apply to the question kind are passed on as the
  // payload holds them.
  return new SubmitReadingSessionAttemptRequestAnswerPayload({
    selectedOptionId: payload.selectedOptionId,
    selectedOptionIds: [...payload.selectedOptionIds],
    blanks: payload.blanks.map(
      (b) =>
        new SubmitReadingSessionAttemptRequestAnswerPayloadOneOf2BlanksInner({
          blankIndex: b.blankIndex,
          selectedOptionId: b.selectedOptionId,
        }),
    ),
    orderedItemIds: [...payload.orderedItemIds],
    pairs: payload.pairs.map(
      (p) =>
        new SubmitReadingSessionAttemptRequestAnswerPayloadOneOf4PairsInner({
          leftItemId: p.leftItemId,
          rightItemId: p.rightItemId,
        }),
    ),
    text: payload.text,
    assignments: payload.classifications.map(
      (c) =>
        new SubmitReadingSessionAttemptRequestAnswerPayloadOneOf6AssignmentsInner({
          itemId: c.itemId,
          categoryId: c.categoryId,
        }),
    ),
    groupSelections: payload.groupedChoices.map(
      (g) =>
        new SubmitReadingSessionAttemptRequestAnswerPayloadOneOf7GroupSelectionsInner({
          groupId: g.groupId,
          selectedOptionId: g.selectedOptionId,
        }),
    ),
  });
}

/**
 * The fields hold the client and the mappers and are not reassigned, so calls do not affect one
 * another through this object. Methods return a result to inspect; reply checks run after the
 * server has answered, so a failure result does not prove that the server left the session
 * unchanged.
 */
export class ReadingSessionRepositoryImpl implements ReadingSessionRepository {
  /**
   * The mappers are passed as classes and used through their static methods, hence the typeof
   * types. Replacing attemptFeedbackMapper affects submitted attempts; restored attempts read
   * their revealed answer from the AttemptFeedbackMapper class directly.
   */
  constructor(
    private readonly client: QuillaneContractsReadingSessionGeneratedClient,
    private readonly failureMapper: typeof ReadingSessionFailureMapper = ReadingSessionFailureMapper,
    private readonly attemptFeedbackMapper: typeof AttemptFeedbackMapper = AttemptFeedbackMapper,
    private readonly completionResultMapper: typeof CompletionResultMapper = CompletionResultMapper,
  ) {}

  /**
   * Starts a lesson or picks up an existing one; the reply's next action tells the caller which
   * step follows. There is no session id to compare yet, so the reply is tied to the command by
   * student and lesson.
   */
  createOrRestore(
    command: CreateOrRestoreReadingSessionCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<LessonPlayerSession>> {
    return this.#guarded(async () => {
      const request = new CreateReadingSessionRequest({
        studentId: command.studentId,
        lessonId: command.lessonId,
        difficultyLevel: wireEnum(
          CreateReadingSessionRequestDifficultyLevelEnum,
          readingDifficultyLevelWire(command.difficulty),
        ),
        mode: wireEnum(
          CreateReadingSessionRequestModeEnum,
          command.mode === ReadingSessionMode.replay ? 'replay' : 'normal',
        ),
        // The lesson plays V3 content only, whatever the command says.
        contentMode: CreateReadingSessionRequestContentModeEnum.v3,
        idempotencyKey: command.idempotencyKey,
      });
      const response = await this.client.createReadingSession(request, cancelSignal);
      requireMatchingValue(response.session.studentId, command.studentId, 'student_id');
      requireMatchingValue(response.session.lessonId, command.lessonId, 'lesson_id');
      const session = sessionFromGenerated(
        response.session,
        nextActionFromWire(response.nextAction.value),
      );
      // The converter accepts a well-formed V2 session too, so this further test is needed to hold
      // the reply to the V3 mode that was requested.
      if (session.contentMode !== ReadingContentMode.v3) {
        throw responseCheckFailure('Response content_mode does not match the create request.');
      }
      return session;
    });
  }

  /**
   * Rebuilds the lesson from the server's stored state. The session is converted first because its
   * content mode decides how the unit lists and the attempts are judged; one bad attempt fails the
   * whole restore.
   */
  restoreState(
    sessionId: string,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<RestoredReadingSessionState>> {
    return this.#guarded(async () => {
      const response = await this.client.getReadingSession(sessionId, cancelSignal);
      requireMatchingValue(response.session.sessionId, sessionId, 'session_id');
      const session = sessionFromGenerated(response.session);
      // The optional call leaves absent unit states undefined instead of turning them into an
      // empty list. The check that follows depends on that difference, since V2 must omit the list
      // and V3 must send it.
      const unitStates = response.unitStates?.map(unitStateFromGenerated);
      validateRestoredUnitState(response.completedUnitIds, session, unitStates);
      return {
        session,
        submittedAttempts: response.submittedAttempts.map((a) =>
          submittedAttemptFromGenerated(a, session.contentMode),
        ),
        feedbackStates: response.feedbackStates.map((f) => ({
          questionId: f.questionId,
          visible: f.visible,
          feedbackText: f.feedbackText,
        })),
        hintUsage: response.hintUsage.map((h) => ({ questionId: h.questionId, used: h.used })),
        completedUnitIds: response.completedUnitIds ?? [],
      };
    });
  }

  /**
   * Sends page progress together with optional unit progress. The client revision and the expected
   * server revision are passed on as given, and the returned session carries the revision the
   * caller can use for its next save.
   */
  saveProgress(
    command: SaveReadingProgressCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReadingProgressResult>> {
    return this.#guarded(async () => {
      const unitState = command.unitState;
      const request = new UpdateReadingSessionProgressRequest({
        pageId: command.pageId,
        unitId: command.unitId,
        progressAnchor: command.progressAnchor,
        unitProgressAnchor: command.unitProgressAnchor,
        trigger: wireEnum(
          UpdateReadingSessionProgressRequestTriggerEnum,
          progressTriggerWire(command.trigger),
        ),
        pageState: new UpdateReadingSessionProgressRequestPageState({
          pageId: command.pageState.pageId,
          completionStatus: wireEnum(
            UpdateReadingSessionProgressRequestPageStateCompletionStatusEnum,
            completionStateWire(command.pageState.state),
          ),
          updatedAt: command.pageState.updatedAt,
        }),
        unitState:
          unitState === undefined
            ? undefined
            : new UpdateReadingSessionProgressRequestUnitState({
                unitId: unitState.unitId,
                completionStatus: wireEnum(
                  UpdateReadingSessionProgressRequestUnitStateCompletionStatusEnum,
                  completionStateWire(unitState.state),
                ),
                updatedAt: unitState.updatedAt,
              }),
        completed: command.completed,
        clientEventTime: command.clientEventTime,
        clientRevision: command.clientRevision,
        expectedServerRevision: command.expectedServerRevision,
        stepPracticeElapsedSeconds: command.stepPracticeElapsedSeconds,
        elapsedSeconds: command.elapsedSeconds,
      });
      const response = await this.client.updateReadingSessionProgress(
        command.sessionId,
        request,
        cancelSignal,
      );
      requireMatchingValue(response.session.sessionId, command.sessionId, 'session_id');
      requireMatchingValue(response.pageState.pageId, command.pageId, 'page_id');
      // The revision beside the session in the reply takes precedence over the one inside it. With
      // 8 outside and 7 inside, the returned session has 8. The undefined argument leaves the next
      // action at resume.
      const session = sessionFromGenerated(response.session, undefined, response.serverRevision);
      const responseUnitState =
        response.unitState === undefined ? undefined : unitStateFromGenerated(response.unitState);
      // Must follow the conversion, because it compares the session's content mode and current
      // unit with the command.
      validateProgressUnitResponse(
        command,
        session,
        response.unitProgressAnchor,
        responseUnitState,
      );
      return { session };
    });
  }

  /**
   * Sends one answer and returns its feedback. The idempotency key is passed through unchanged, so
   * whether a repeat counts as the same attempt depends on the caller reusing its key.
   */
  submitAttempt(
    command: SubmitReadingAttemptCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<AttemptDisplayState>> {
    return this.#guarded(async () => {
      // Runs before the request is built, so a command with half a unit binding fails without a
      // call to the server.
      validateAttemptCommand(command);
      const request = new SubmitReadingSessionAttemptRequest({
        pageId: command.pageId,
        unitId: command.unitId,
        questionId: command.questionId,
        activityId: command.activityId,
        questionType: wireEnum(
          SubmitReadingSessionAttemptRequestQuestionTypeEnum,
          questionTypeWire(command.questionType),
        ),
        answerPayload: answerPayloadRequest(command.answerPayload),
        hintUsed: command.hintUsed,
        idempotencyKey: command.idempotencyKey,
      });
      const response = await this.client.submitReadingSessionAttempt(
        command.sessionId,
        request,
        cancelSignal,
      );
      requireMatchingValue(response.questionId, command.questionId, 'question_id');
      // Whether a hint was used is taken from the command, not from the reply.
      return this.attemptFeedbackMapper.fromGenerated(response, command.hintUsed);
    });
  }

  /**
   * Fetches the method steps for one question and keeps them in the order of the reply. No session
   * object is involved, so the match rests on the question id.
   */
  getSolutionHints(
    sessionId: string,
    questionId: string,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ReadingSolutionHints>> {
    return this.#guarded(async () => {
      const response = await this.client.getReadingSessionSolutionHints(
        sessionId,
        questionId,
        cancelSignal,
      );
      requireMatchingValue(response.questionId, questionId, 'question_id');
      return {
        questionId: response.questionId,
        hints: Object.freeze(
          response.solutionHints.map((h) => ({
            methodStepIndex: h.methodStepIndex,
            stepTitle: h.stepTitle,
            hintText: h.hintText,
          })),
        ),
      };
    });
  }

  /**
   * Leaves the session at the current page and unit and returns the session as the server then
   * sees it. The reason sent is fixed to userExit, so callers cannot pass another one.
   */
  exitSession(
    command: ExitReadingSessionCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ExitReadingSessionResult>> {
    return this.#guarded(async () => {
      const request = new ExitReadingSessionRequest({
        pageId: command.pageId,
        unitId: command.unitId,
        reason: ExitReadingSessionRequestReasonEnum.userExit,
        elapsedSeconds: command.elapsedSeconds,
        clientTime: command.clientTime,
      });
      const response = await this.client.exitReadingSession(
        command.sessionId,
        request,
        cancelSignal,
      );
      requireMatchingValue(response.session.sessionId, command.sessionId, 'session_id');
      const session = sessionFromGenerated(response.session);
      // V2 has no units, so a resume unit must be absent, and even an empty one is refused. V3
      // needs a nonblank one.
      if (session.contentMode === ReadingContentMode.v2) {
        if (response.resumeUnitId !== undefined) {
          throw responseCheckFailure('V2 exit response must not contain resume_unit_id.');
        }
      } else {
        const resumeUnitId = (response.resumeUnitId ?? '').trim();
        if (resumeUnitId === '') {
          throw responseCheckFailure('V3 exit response is missing resume_unit_id.');
        }
        // The place to resume must be the session's own current unit: a resume unit of u4 with a
        // current unit of u5 is refused. The resume id is trimmed, whereas the current unit is
        // compared as received.
        requireMatchingValue(resumeUnitId, session.currentUnitId ?? '', 'resume_unit_id');
      }
      return { session };
    });
  }

  /**
   * Ends the lesson with the caller's lists of finished pages and units and, for application
   * pages, the questions completed on each. The reply has its session id at the top level and no
   * session object is converted, so the V2 and V3 checks do not run here.
   */
  completeSession(
    command: CompleteReadingSessionCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<CompletionDisplayState>> {
    return this.#guarded(async () => {
      const request = new CompleteReadingSessionRequest({
        completedPageIds: [...command.completedPageIds],
        completedUnitIds: [...command.completedUnitIds],
        applicationPageProofs: command.applicationPageProofs.map(
          (proof) =>
            new CompleteReadingSessionRequestApplicationPageProofsInner({
              pageId: proof.pageId,
              completedQuestionIds: [...proof.completedQuestionIds],
            }),
        ),
        summaryConfirmed: true,
        elapsedSeconds: command.elapsedSeconds,
        idempotencyKey: command.idempotencyKey,
      });
      const response = await this.client.completeReadingSession(
        command.sessionId,
        request,
        cancelSignal,
      );
      requireMatchingValue(response.sessionId, command.sessionId, 'session_id');
      return this.completionResultMapper.fromGenerated(response);
    });
  }

  /** Everything from building the request to building the result; any error becomes the failure. */
  async #guarded<T>(operation: () => Promise<T>): Promise<AppResult<T>> {
    try {
      // The await inside the try is essential: returning the bare promise would let a rejection
      // escape past the catch. Operations are async functions, so an error thrown in their
      // synchronous part, such as a refused attempt command, arrives here as a rejection too.
      return new AppSuccess(await operation());
    } catch (error) {
      // The mapper receives the error untouched, whether it came from the client, a reply check or
      // a failed enum lookup, and is the one place where errors become failures for the caller. An
      // error thrown by the mapper itself would reject the returned promise.
      return new AppFailureResult(this.failureMapper.map(error));
    }
  }
}
