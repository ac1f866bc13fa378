// The reducer's rules for what happens on a page: answers being edited, the place in the lesson,
// screen-only state and the voice, the question interaction, and attempts.

import { AnswerLock, LessonPlayerNextAction } from '../../application/reading_session_enums';
import {
  LessonPlayerAttemptSubmissionStarted,
  LessonPlayerAttemptSubmissionSucceeded,
  LessonPlayerEphemeralUiChanged,
  LessonPlayerNoticeShown,
  LessonPlayerPositionSelected,
  LessonPlayerPromptCleared,
  LessonPlayerQuestionInputChanged,
  LessonPlayerQuestionInteractionPrepared,
  LessonPlayerQuestionVoiceAcknowledged,
  LessonPlayerVoiceMutedChanged,
  LessonPlayerVoicePlaybackChanged,
  type LessonPlayerEvent,
} from './lesson_player_event';
import {
  LessonPlayerOperationNone,
  LessonPlayerSubmittingAttempt,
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
import {
  Status,
  matchingOperation,
  positionIsValid,
  targetMatchesState,
  withEntry,
} from './lesson_player_reducer_checks';
import type { Rule, S } from './lesson_player_reducer_checks';

/**
 * Stores an edit only while content is shown, no foreground operation runs and the current
 * question may be edited; otherwise the same state object comes back unchanged.
 */
export const questionInputChanged: Rule<LessonPlayerQuestionInputChanged> = (state, event) => {
  if (state.status !== Status.content || state.hasForegroundOperation) return state;
  if (!state.canEditCurrentQuestion) return state;
  const question = state.currentQuestion;
  // A question under review is displayed as locked whatever its attempt says, so edits to it stop
  // here.
  if (question === null || question.answerLock === AnswerLock.locked) return state;
  const input = event.input;
  // The input must fit the question on screen in both id and kind. An edit that arrives after the
  // child moved on would otherwise be filed under the wrong question.
  if (input.questionId !== question.id || input.kind !== question.kind) return state;
  return state.copyWith({
    questionInputs: withEntry(state.progress.questionInputs, question.id, input),
    clearFailure: true,
  });
};

export const positionSelected: Rule<LessonPlayerPositionSelected> = (state, event) => {
  if (state.status !== Status.content || state.hasForegroundOperation) return state;
  if (!positionIsValid(state, event.stageIndex, event.questionIndex)) return state;
  // The index alone is not enough: the stage found there must also carry the event's stage id, so
  // a selection made against a different stage list is dropped. An index without a stage yields
  // undefined and is refused too.
  if (event.stageId !== state.content.stages[event.stageIndex]?.id) return state;
  return state.copyWith({
    currentStageIndex: event.stageIndex,
    currentQuestionIndex: event.questionIndex,
    ephemeral: event.ephemeral,
    clearFailure: true,
  });
};

/**
 * Replaces the screen-only state as a whole, where the rules below change single fields of it. The
 * event must therefore bring along whatever should survive, such as the notice or the question
 * interaction.
 */
export const ephemeralUiChanged: Rule<LessonPlayerEphemeralUiChanged> = (state, event) =>
  state.copyWith({ ephemeral: event.ephemeral });

export const promptCleared: Rule<LessonPlayerPromptCleared> = (state, event) => {
  // A null id clears whatever is showing. A given id must match the current notice: if "n2" is
  // showing, a late clear for "n1" changes nothing, and the prompt message stays as well.
  if (event.noticeId !== null && event.noticeId !== state.ephemeral.notice?.id) return state;
  return state.copyWith({
    ephemeral: state.ephemeral.copyWith({ clearPromptMessage: true, clearNotice: true }),
  });
};

export const noticeShown: Rule<LessonPlayerNoticeShown> = (state, event) =>
  state.copyWith({ ephemeral: state.ephemeral.copyWith({ notice: event.notice }) });

/**
 * The playback stored here is what `questionVoiceAcknowledged` later tests with `voiceReady`. It
 * is recorded even while an operation runs.
 */
export const voicePlaybackChanged: Rule<LessonPlayerVoicePlaybackChanged> = (state, event) =>
  state.copyWith({ ephemeral: state.ephemeral.copyWith({ voicePlayback: event.voicePlayback }) });

export const voiceMutedChanged: Rule<LessonPlayerVoiceMutedChanged> = (state, event) =>
  state.copyWith({ ephemeral: state.ephemeral.copyWith({ voiceMuted: event.voiceMuted }) });

export const questionInteractionPrepared: Rule<LessonPlayerQuestionInteractionPrepared> = (
  state,
  event,
) => {
  if (state.status !== Status.content || state.hasForegroundOperation) return state;
  const question = state.currentQuestionContent;
  const stage = state.currentStage;
  if (question === null || stage === null) return state;
  const interaction = event.interaction;
  // Both ids must match, so an interaction prepared for a page or question the child has since
  // left cannot take over the current one.
  if (interaction.questionId !== question.id || interaction.pageId !== stage.id) return state;
  // Playback is cleared together with the switch, so that what was recorded for an earlier prompt
  // does not count towards the new interaction.
  return state.copyWith({
    ephemeral: state.ephemeral.copyWith({
      questionInteraction: interaction,
      realApplicationHintVisible: false,
      clearVoicePlayback: true,
    }),
    clearFailure: true,
  });
};

export const questionVoiceAcknowledged: Rule<LessonPlayerQuestionVoiceAcknowledged> = (
  state,
  event,
) => {
  const interaction = state.currentQuestionInteraction;
  // With no interaction the optional chain gives undefined, which is not `voiceGate` either, so
  // this one test also covers the missing case.
  if (interaction?.phase !== LessonPlayerQuestionInteractionPhase.voiceGate) return state;
  // A negative index and one past the end of the prompts both end as undefined and leave the state
  // alone.
  const prompt =
    interaction.promptIndex >= 0 ? interaction.prompts[interaction.promptIndex] : undefined;
  if (prompt === undefined) return state;
  // The acknowledgement names its question and prompt. A repeated tap for prompt 0 after the gate
  // has moved to a prompt with another key is therefore ignored and cannot skip that prompt.
  if (event.questionId !== interaction.questionId || event.promptKey !== prompt.textKey) {
    return state;
  }
  if (!interaction.voiceReady(state.ephemeral.voicePlayback) || state.hasForegroundOperation) {
    return state;
  }
  // Advancing the interaction and dropping the playback belong in one step, or the finished voice
  // of this prompt would still be there when the next one is checked.
  return state.copyWith({
    ephemeral: state.ephemeral.copyWith({
      questionInteraction: interaction.acknowledgeCurrentVoice(),
      clearVoicePlayback: true,
    }),
    clearFailure: true,
  });
};

/**
 * Starts another try on the current question: its input becomes empty and the interaction goes
 * straight to answering. The judged attempt in `progress.attempts` is not removed here; the next
 * successful submission is stored under the same question id.
 */
export const questionRetryRequested: Rule<LessonPlayerEvent> = (state) => {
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

/**
 * Occupies the operation slot for a submission. A target without a question id is refused although
 * null otherwise matches anything: `attemptSucceeded` compares that id with the attempt's, so the
 * result could never be accepted and the slot would stay taken.
 */
export const attemptStarted: Rule<LessonPlayerAttemptSubmissionStarted> = (state, event) =>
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
  // A wrong ordering that may be retried passes every test and is cleared. A wrong matching stops
  // at the explicit-retry test, and a short answer at the last one. The id comparison keeps a
  // result for another question from emptying the one on screen.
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

export const attemptSucceeded: Rule<LessonPlayerAttemptSubmissionSucceeded> = (state, event) => {
  // The result must belong to the submission holding the slot and to the question it was sent for;
  // anything else leaves the state, including a running operation, untouched.
  const operation = matchingOperation(LessonPlayerSubmittingAttempt, state, event);
  if (operation === null || event.attempt.questionId !== operation.target.questionId) return state;
  const attempt = event.attempt;
  const question = state.currentQuestion;
  // The empty input is built from the current question, which `resetsInputAfter` has shown to be
  // the attempted one. In all other cases the existing inputs are passed on as they are.
  const questionInputs =
    question !== null && resetsInputAfter(state, attempt)
      ? withEntry(
          state.progress.questionInputs,
          attempt.questionId,
          LessonPlayerQuestionInputState.emptyFor(question),
        )
      : state.progress.questionInputs;
  // The attempt is stored and the slot released in the same new state, so no state exists in which
  // the operation is over but its judgement is missing.
  return state.copyWith({
    attempts: withEntry(state.progress.attempts, attempt.questionId, attempt),
    questionInputs,
    ephemeral: state.ephemeral.copyWith({ realApplicationHintVisible: false }),
    operation: LessonPlayerOperationNone,
    clearFailure: true,
  });
};
