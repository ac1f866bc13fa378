// Sending the child's answer: normalised, bound to its activity, sent once per answer (the same
// answer after a retryable failure reuses its idempotency key), and its judgement applied only
// while the submission still stands and the reply is for the question asked.

import { AppFailure } from '../../../../shared/failure/app_failure';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { SubmitReadingAttemptCommand } from '../../application/reading_session_commands';
import type { AttemptDisplayState } from '../../application/reading_session_results';
import {
  LessonPlayerAttemptSubmissionFailed,
  LessonPlayerAttemptSubmissionStarted,
  LessonPlayerAttemptSubmissionSucceeded,
  LessonPlayerQuestionRetryRequested,
} from '../state_machine/lesson_player_event';
import {
  LessonPlayerContentProjectionException,
  type LessonPlayerFlowStageDisplay,
} from '../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerFlowState } from '../state_machine/lesson_player_flow_state';
import { LessonPlayerSubmittingAttempt } from '../state_machine/lesson_player_operation';
import {
  LessonPlayerFlowQuestionKind,
  lessonPlayerQuestionTypeOf,
  type LessonPlayerFlowQuestionDisplay,
} from '../state_machine/lesson_player_question_display';
import {
  normalizeLessonPlayerClassificationAssignments,
  normalizeLessonPlayerGroupedChoiceSelections,
  LessonPlayerAnswerInput,
  LessonPlayerQuestionInputState,
} from '../state_machine/lesson_player_question_input_state';
import { LessonPlayerVoiceCoordinator } from './lesson_player_voice_coordinator';

import { LessonPlayerFlowCore } from './lesson_player_flow_core';
import {
  contentUnavailableFrom,
  invalidResponseFailure,
  isConflict,
  keepsCommandForRetry,
  trimmed,
} from './lesson_player_flow_support';
import {
  attemptResponseMatchesQuestion,
  attemptSignature,
  normalizedAttemptPayload,
} from './lesson_player_flow_attempt_payload';

/**
 * The signature alone decides whether the command may be sent again, so both must be stored from
 * the same answer.
 */
interface PendingAttemptCommand {
  readonly signature: string;
  readonly command: SubmitReadingAttemptCommand;
}

/**
 * The ids an attempt is sent under, produced by v3ActivityBinding once the question has been found
 * in the snapshot.
 */
interface ActivityBinding {
  readonly unitId: string;
  readonly activityId: string;
}

/** What attempts need of the other parts of the engine. */
export interface LessonPlayerFlowAttemptLinks {
  readonly inputForQuestion: (
    question: LessonPlayerFlowQuestionDisplay,
  ) => LessonPlayerQuestionInputState;
  readonly hintUsedForQuestion: (questionId: string) => boolean;
  /**
   * Called in place of a failure notice when the server reports a conflict; the boolean it
   * resolves to is not used here.
   */
  readonly restoreAfterStateConflict: (failure: AppFailure) => Promise<boolean>;
  readonly refreshRestoredState: (options: {
    readonly preferAuthoritativePage?: boolean;
    readonly prepareCurrentStageAudio?: boolean;
    readonly preserveCurrentQuestion?: boolean;
  }) => Promise<boolean>;
  /**
   * Called after the judgement is in the state and the command is stored, so the receiver can
   * already read both.
   */
  readonly prepareAfterAttempt: (attempt: AttemptDisplayState) => void;
  readonly advanceHistoricalReview: () => void;
  readonly advanceToNextStep: () => Promise<void>;
}

export class LessonPlayerFlowAttempts {
  readonly #core: LessonPlayerFlowCore;
  readonly #voice: Pick<LessonPlayerVoiceCoordinator, 'stop'>;
  readonly #links: LessonPlayerFlowAttemptLinks;
  /**
   * Keyed by the question id in the reply; a later judged attempt at the same question replaces
   * the earlier command.
   */
  #succeededAttemptCommands = new Map<string, SubmitReadingAttemptCommand>();
  /**
   * Holds at most one command, from just before sending until a reply or a failure that does not
   * allow reuse. Sending a different answer overwrites it.
   */
  #pendingAttemptCommand: PendingAttemptCommand | null = null;

  constructor(
    core: LessonPlayerFlowCore,
    voice: Pick<LessonPlayerVoiceCoordinator, 'stop'>,
    links: LessonPlayerFlowAttemptLinks,
  ) {
    this.#core = core;
    this.#voice = voice;
    this.#links = links;
  }

  /** The command of the question's judged attempt in this session. */
  succeededCommand(questionId: string): SubmitReadingAttemptCommand | undefined {
    return this.#succeededAttemptCommands.get(questionId);
  }

  /** A new session starts with no command kept. */
  forgetCommands(): void {
    // Without the pending command, even an identical answer is built anew and asks for another
    // idempotency key.
    this.#pendingAttemptCommand = null;
    this.#succeededAttemptCommands = new Map();
  }

  /**
   * Uses the same normalisers as the submission for classification and grouped choice, so the
   * button and the sending agree on whether the parts fit. Other kinds rely on the input's own
   * isComplete.
   */
  canSubmitCurrentInput(): boolean {
    const state = this.#core.state;
    const question = state.currentQuestion;
    if (question === null || !state.canSubmit) return false;
    const input = this.#links.inputForQuestion(question);
    const K = LessonPlayerFlowQuestionKind;
    if (question.kind === K.classification) {
      // A null result means the assignments do not fit the question's items and categories, so the
      // answer cannot be sent yet.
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

  /**
   * Entry point for the stored input: it checks completeness, then hands the answer and its hint
   * flag to submitCurrentQuestion.
   */
  async submitCurrentInput(): Promise<void> {
    const state = this.#core.state;
    const question = state.currentQuestion;
    const canSubmitInput = this.canSubmitCurrentInput();
    // canSubmitCurrentInput is already false without a question; the null test also narrows the
    // type for the lines below.
    if (question === null || !canSubmitInput) {
      this.#core.log.write(
        'LessonPlayer',
        `submitCurrentInput skipped hasQuestion=${question !== null} canSubmit=${state.canSubmit} ` +
          `canSubmitInput=${canSubmitInput} submitting=${state.operation instanceof LessonPlayerSubmittingAttempt}`,
      );
      return;
    }
    const input = this.#links.inputForQuestion(question);
    // Only the trimmed length of the text is logged, not what the child wrote.
    this.#core.log.write(
      'LessonPlayer',
      `submitCurrentInput sessionId=${state.content.session?.sessionId ?? ''} pageId=${question.pageId} ` +
        `questionId=${question.id} questionKind=${question.kind.name} textLength=${input.text.trim().length}`,
    );
    await this.submitCurrentQuestion(
      input.toAnswerInput(),
      this.#links.hintUsedForQuestion(question.id),
    );
  }

  /**
   * State is read once at the start, and the operation id and target made from it accompany every
   * later event. The reducer can thus turn away a result whose submission no longer stands.
   */
  async submitCurrentQuestion(input: LessonPlayerAnswerInput, hintUsed: boolean): Promise<void> {
    const state = this.#core.state;
    const session = state.content.session;
    const question = state.currentQuestion;
    const stage = state.currentStage;
    // canSubmit is tested here as well, because this method can be called without going through
    // submitCurrentInput.
    if (session === null || question === null || stage === null || !state.canSubmit) return;
    // Done before the submission is started, so an answer that does not fit leaves no open
    // operation behind.
    const payload = normalizedAttemptPayload(question, input);
    if (payload === null) return;
    const id = this.#core.nextOperationId('submit');
    const target = state.operationTarget;
    // A refused start ends the call before any command is built or sent.
    if (!this.#core.dispatch(new LessonPlayerAttemptSubmissionStarted(id, target))) return;
    // A hint counts if either the caller or the engine's own record reports it. It enters the
    // signature, so using a hint between two tries makes a new command.
    const hint = hintUsed || this.#links.hintUsedForQuestion(question.id);
    let binding: ActivityBinding;
    try {
      binding = v3ActivityBinding(state, stage, question, session);
    } catch (error) {
      // The submission has already started, so a failed binding must be closed with a failed event
      // or the operation would remain open. Errors of other types go on to the caller.
      if (!(error instanceof LessonPlayerContentProjectionException)) throw error;
      const failure = contentUnavailableFrom(error);
      if (this.#core.dispatch(new LessonPlayerAttemptSubmissionFailed(id, target, failure))) {
        this.#core.showFailureNotice(failure);
      }
      return;
    }
    // Built from the same values as the command below; a field added to one must be added to the
    // other, or a changed request could reuse an old key.
    const signature = attemptSignature(
      payload,
      hint,
      stage.id,
      binding.activityId,
      session.sessionId,
      binding.unitId,
    );
    // An equal signature reuses the whole earlier command, including its idempotency key, so a
    // repeat after a lost reply can be recognised as the same attempt. If the child picks o2 after
    // o1 failed to send, the signatures differ and a new key is requested.
    const command: SubmitReadingAttemptCommand =
      this.#pendingAttemptCommand?.signature === signature
        ? this.#pendingAttemptCommand.command
        : {
            sessionId: session.sessionId,
            pageId: stage.id,
            questionId: binding.activityId,
            questionType: lessonPlayerQuestionTypeOf(question.kind),
            answerPayload: payload,
            hintUsed: hint,
            idempotencyKey: this.#core.idempotencyKeyFor('attempt'),
            unitId: binding.unitId,
            activityId: binding.activityId,
          };
    // Stored before the call, so that after a retryable failure the next try finds it.
    this.#pendingAttemptCommand = { signature, command };
    const result = await this.#core.invokeAfterFrame(() =>
      this.#core.deps.submitReadingAttempt.call(command, this.#core.cancelSignal),
    );
    if (result.kind === 'failure') {
      // This happens whether or not the failed event below is accepted. A failure that does not
      // allow reuse makes the next try start with a new command.
      if (!keepsCommandForRetry(result.failure)) this.#pendingAttemptCommand = null;
      if (
        this.#core.dispatch(new LessonPlayerAttemptSubmissionFailed(id, target, result.failure))
      ) {
        // A conflict means the local state is out of step, so it is restored instead of showing a
        // notice. Neither happens when the failed event was refused.
        if (isConflict(result.failure)) await this.#links.restoreAfterStateConflict(result.failure);
        else this.#core.showFailureNotice(result.failure);
      }
      return;
    }
    // Any reply uses up the pending command, even one rejected below; the same answer sent later
    // gets a new command.
    this.#pendingAttemptCommand = null;
    const attempt = result.value;
    let failure: AppFailure;
    // The shape is checked before the success event, so item results that do not cover the
    // question never reach the state.
    if (!attemptResponseMatchesQuestion(attempt, question)) {
      failure = invalidResponseFailure(
        new Error('Classification attempt response does not match the active question.'),
      );
    } else if (
      this.#core.dispatch(new LessonPlayerAttemptSubmissionSucceeded(id, target, attempt))
    ) {
      // Stored before prepareAfterAttempt, so that succeededCommand already answers for this
      // question when the link runs.
      this.#succeededAttemptCommands.set(attempt.questionId, command);
      this.#links.prepareAfterAttempt(attempt);
      return;
    } else if (this.#core.operationMatches(LessonPlayerSubmittingAttempt, id, target)) {
      // The success event was refused although this submission is still the running operation, so
      // the reply itself does not fit. It is treated as an invalid response, which lets the
      // operation end.
      failure = invalidResponseFailure(
        new Error('Attempt response target does not match the request.'),
      );
    } else {
      // Another operation or state has taken over, so the reply is dropped without a notice.
      return;
    }
    // Common end for both kinds of invalid reply; the notice appears only if the failure was
    // accepted for this submission.
    if (this.#core.dispatch(new LessonPlayerAttemptSubmissionFailed(id, target, failure))) {
      this.#core.showFailureNotice(failure);
    }
  }

  retryCurrentQuestion(): void {
    if (!this.#core.state.canRetryCurrentQuestion) return;
    // The voice is stopped before the retry changes the state, so playback from the judged attempt
    // does not run on into the new try.
    this.#voice.stop();
    this.#core.dispatch(LessonPlayerQuestionRetryRequested);
  }

  async refreshCurrentJudgement(): Promise<void> {
    const state = this.#core.state;
    // Asks again only while a judgement is outstanding, and never alongside a foreground operation
    // whose result the refresh could disturb.
    if (!state.waitingForJudgement || state.hasForegroundOperation) return;
    // The options keep the child on the current question and page while the judgement is fetched,
    // without preparing the stage audio again.
    await this.#links.refreshRestoredState({
      prepareCurrentStageAudio: false,
      preferAuthoritativePage: false,
      preserveCurrentQuestion: true,
    });
  }

  async advanceAfterQuestion(): Promise<void> {
    // A set review cursor means the child is looking back at earlier work, so the move stays
    // within the review and does not advance the lesson.
    if (this.#core.state.ephemeral.reviewCursor !== null) {
      this.#links.advanceHistoricalReview();
      return;
    }
    await this.#links.advanceToNextStep();
  }
}

/** The activity of the snapshot a question answers, in the unit the server stands on. */
function v3ActivityBinding(
  state: LessonPlayerFlowState,
  stage: LessonPlayerFlowStageDisplay,
  question: LessonPlayerFlowQuestionDisplay,
  session: LessonPlayerSession,
): ActivityBinding {
  const unitId = trimmed(stage.unitId);
  const snapshot = state.content.snapshotV3;
  // The empty id is refused explicitly, because two blank unit ids would be equal after trimming
  // and pass the comparison.
  if (snapshot === null || unitId === '' || unitId !== trimmed(session.currentUnitId)) {
    throw new LessonPlayerContentProjectionException(
      'The V3 activity stage is not bound to the authoritative unit.',
    );
  }
  const units = snapshot.learningUnits.filter((u) => u.unitId === unitId);
  // Exactly one match is required: no unit and two units with the same id both give undefined and
  // end in the exception.
  const unit = units.length === 1 ? units[0] : undefined;
  if (unit === undefined) {
    throw new LessonPlayerContentProjectionException(
      `V3 activity unit ${unitId} is missing or duplicated.`,
    );
  }
  const groupIds = new Set(unit.activityGroupIds);
  // A group counts only if the unit lists it and the group names that unit in return. As a set, an
  // activity that appears in two such groups is still referenced once.
  const referenced = new Set(
    snapshot.activityGroups
      .filter((g) => groupIds.has(g.groupId) && g.unitId === unitId)
      .flatMap((g) => g.members.map((m) => m.activityId)),
  );
  // The question id must equal an activity id that the unit's groups refer to; an activity present
  // in the snapshot but outside those groups does not match.
  const matching = snapshot.activities.filter(
    (a) => a.activityId === question.id && referenced.has(a.activityId),
  );
  // Two activities with the id a09 would leave it open which one is answered, so a duplicate is
  // refused just like a missing one.
  const activity = matching.length === 1 ? matching[0] : undefined;
  if (activity === undefined) {
    throw new LessonPlayerContentProjectionException(
      `Question ${question.id} is not a unique V3 activity in unit ${unitId}.`,
    );
  }
  return { unitId, activityId: activity.activityId };
}
