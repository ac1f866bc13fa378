// The only place where a lesson's flow state changes. A rejected event returns the very state it
// was given: the engine then neither notifies its listeners nor starts the call a Started event
// announced, and a late or foreign result is dropped without trace.

import { LessonPlayerQuestionRetryRequested, type LessonPlayerEvent } from './lesson_player_event';
import * as lessonPlayerEvents from './lesson_player_event';
import { LessonPlayerFlowState } from './lesson_player_flow_state';
import {
  LessonPlayerCompletingSession,
  LessonPlayerExitingSession,
  LessonPlayerSavingProgress,
  LessonPlayerSubmittingAttempt,
} from './lesson_player_operation';
import { operationFailed } from './lesson_player_reducer_checks';
import type { Rule } from './lesson_player_reducer_checks';
import {
  completionStarted,
  completionSucceeded,
  exitStarted,
  exitSucceeded,
  loadFailed,
  loadStarted,
  loadSucceeded,
  restoreFailed,
  restoreStarted,
  restoreSucceeded,
  runtimeAssetsRefreshed,
  saveStarted,
  saveSucceeded,
  wrapUpFailed,
  wrapUpProgressSaved,
  wrapUpStarted,
  wrapUpSucceeded,
} from './lesson_player_session_rules';
import {
  attemptStarted,
  attemptSucceeded,
  ephemeralUiChanged,
  noticeShown,
  positionSelected,
  promptCleared,
  questionInputChanged,
  questionInteractionPrepared,
  questionRetryRequested,
  questionVoiceAcknowledged,
  voiceMutedChanged,
  voicePlaybackChanged,
} from './lesson_player_page_rules';

type EventClass = abstract new (...args: never[]) => LessonPlayerEvent;
type EventModule = typeof lessonPlayerEvents;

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
