// Seeded random event sequences from valid starts: the reducer never throws, and every state it
// reaches keeps the flow state's invariants.

import { describe, expect, it } from 'vitest';

import { UiNotice } from '../../../../shared/presentation/ui_notice';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../shared/voice/voice_playback_state';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../../application/reading_session_enums';
import { defaultLessonPlayerEphemeralUiState } from './lesson_player_ephemeral_ui_state';
import * as E from './lesson_player_event';
import { lessonPlayerFlowNavigator } from './lesson_player_flow_navigator';
import { LessonPlayerFlowStageDisplay } from './lesson_player_flow_stage_display';
import {
  LessonPlayerActiveState,
  LessonPlayerCompletedState,
  LessonPlayerFlowStatus,
  lessonPlayerIdleState,
  LessonPlayerLoadingState,
  LessonPlayerUnavailableState,
  type LessonPlayerFlowState,
} from './lesson_player_flow_state';
import {
  LessonPlayerCompletionIntent,
  LessonPlayerOperationNone,
  LessonPlayerOperationTarget,
  LessonPlayerPendingOperation,
} from './lesson_player_operation';
import { LessonPlayerQuestionInputState } from './lesson_player_question_input_state';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerQuestionInteractionState,
  LessonPlayerQuestionVoicePrompt,
  LessonPlayerQuestionVoicePurpose,
} from './lesson_player_question_interaction_state';
import { lessonPlayerStateReducer } from './lesson_player_state_reducer';
import {
  activeState,
  attemptsOf,
  boundLoadingState,
  ephemeralWith,
  questionOf,
  reviewing,
  STAGE,
  testAttempt,
  testCourse,
  testFailure,
  testSession,
  testSnapshot,
  testStages,
} from './test_support/lesson_player_test_lesson';

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  // The shift by zero turns any number into an unsigned 32-bit integer, so the state starts in the
  // range the arithmetic below assumes.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before one repeats. The state
    // lives in the closure: each generator runs its own stream, and the same seed replays the same
    // draws.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed the precision of
    // a double. The `| 1` makes the factor odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but excluding 1. That
    // open upper end is what keeps the index in `pick` below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
/**
 * Takes exactly one draw: with three items a draw of 0.5 gives floor(1.5) = 1, the second item. An
 * empty list yields undefined and throws, while null is a legal item, which the target generator
 * relies on.
 */
const pick = <T>(rand: Rand, items: readonly T[]): T => {
  const item = items[Math.floor(rand() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
};
/**
 * Each call uses up one draw even when its answer is ignored, so adding, removing or reordering
 * calls changes every later event of a seed.
 */
const chance = (rand: Rand, p: number) => rand() < p;

const failure = testFailure();
const stageIds = testStages.map((s) => s.id);

/**
 * Favours the id of the running operation so that results get accepted often enough to move the
 * state. With 'op-1' pending the matching id comes up in 0.7 + 0.3 / 3 = 80% of cases; the rest
 * are foreign or empty ids.
 */
function operationId(rand: Rand, state: LessonPlayerFlowState): string {
  const op = state.operation;
  // The chance is drawn only when an operation is pending, because `&&` stops early. How many
  // draws an event uses therefore depends on the state.
  if (op instanceof LessonPlayerPendingOperation && chance(rand, 0.7)) return op.operationId;
  return pick(rand, ['op-1', 'op-2', '']);
}

/**
 * While an operation is pending, 60% of targets are its own, 28% (0.4 × 0.7) are that of the
 * current place, and 12% are altered. Without one the split is 70% to 30%.
 */
function target(rand: Rand, state: LessonPlayerFlowState): LessonPlayerOperationTarget {
  const op = state.operation;
  if (op instanceof LessonPlayerPendingOperation && chance(rand, 0.6)) return op.target;
  if (chance(rand, 0.7)) return state.operationTarget;
  // Question index and stage id are replaced independently of each other and of the copied fields,
  // so the target may contradict itself. By chance it may also equal the real one.
  return new LessonPlayerOperationTarget({
    ...state.operationTarget,
    questionIndex: pick(rand, [null, 0, 1, 5]),
    stageId: pick(rand, [null, ...stageIds]),
  });
}

function destination(rand: Rand, state: LessonPlayerFlowState): LessonPlayerOperationTarget {
  // Not every operation has a destination; the cast lets the field be read from whichever one is
  // in the slot, giving undefined where it is absent.
  const op = state.operation as { destination?: LessonPlayerOperationTarget };
  if (op.destination !== undefined && chance(rand, 0.5)) return op.destination;
  // The navigator is asked only when the lesson has stages, the same guard `checkInvariants` puts
  // before its own navigator calls.
  if (state.content.stages.length > 0 && chance(rand, 0.7)) {
    return lessonPlayerFlowNavigator.targetForPosition(
      state,
      lessonPlayerFlowNavigator.nextPosition(state),
    );
  }
  // The fallback carries little more than an index, including the impossible -1, so start events
  // also arrive with destinations that do not follow from the current place.
  return new LessonPlayerOperationTarget({ stageIndex: pick(rand, [-1, 0, 3, 6, 7]) });
}

/**
 * Judgement, lock, completion and next action are drawn separately, so combinations that
 * contradict each other occur too. The question is the current one when there is one; otherwise a
 * fixed id is picked, such as 'zz'.
 */
function attempt(rand: Rand, state: LessonPlayerFlowState) {
  const questionId = state.currentQuestionContent?.id ?? pick(rand, ['s1', 'r1', 'zz']);
  return testAttempt(questionId, {
    judgement: pick(rand, AttemptJudgement.values),
    lock: pick(rand, AnswerLock.values),
    questionCompleted: chance(rand, 0.5),
    nextAction: pick(rand, [LessonPlayerNextAction.retry, LessonPlayerNextAction.nextQuestion]),
    attemptNumber: pick(rand, [1, 2]),
  });
}

/**
 * The page prompt is tied to the current stage, with a fixed page id for states that have none, so
 * a prompt list can be built in any state, idle included.
 */
function prompts(state: LessonPlayerFlowState): LessonPlayerQuestionVoicePrompt[] {
  const pageId = state.currentStage?.id ?? 'P01_today_learn';
  return [
    new LessonPlayerQuestionVoicePrompt(LessonPlayerQuestionVoicePurpose.pageIntro, pageId, '页'),
    new LessonPlayerQuestionVoicePrompt(LessonPlayerQuestionVoicePurpose.preAnswer, 'pre', '题'),
  ];
}

/**
 * Stands in when no question is current: the event still carries a well-formed input, but one that
 * belongs to no question on screen.
 */
const otherInput = LessonPlayerQuestionInputState.emptyFor(questionOf(activeState(STAGE.step1)));

/**
 * One constant serves every run, so nothing in it varies with the seed or with the state it is
 * sent to.
 */
const intent = new LessonPlayerCompletionIntent({
  sessionId: 'session-1',
  completedPageIds: [],
  applicationPageProofs: [],
  summaryConfirmed: true,
  elapsedSeconds: 1,
  idempotencyKey: 'k',
  completedUnitIds: [],
});

/**
 * Each entry builds one kind of event from the current state, and `pick` gives all entries equal
 * odds. The list has an entry for every rule in the reducer's table plus the retry request. Unlike
 * that table, the compiler does not enforce this: a new event class needs an entry added here by
 * hand.
 */
const generators: ((rand: Rand, s: LessonPlayerFlowState) => E.LessonPlayerEvent)[] = [
  (r, s) => new E.LessonPlayerLoadStarted(operationId(r, s), target(r, s)),
  (r, s) =>
    new E.LessonPlayerLoadSucceeded(operationId(r, s), target(r, s), {
      session: testSession(),
      snapshotV3: testSnapshot(),
      course: testCourse,
      stages: chance(r, 0.9) ? testStages : [],
      currentStageIndex: pick(r, [0, 2, 4, 7, -1]),
      currentQuestionIndex: pick(r, [0, 1, -1]),
      attempts: attemptsOf(testAttempt('s1')),
      questionInputs: new Map(),
      completedPageIds: ['P01_today_learn'],
    }),
  (r, s) => new E.LessonPlayerLoadFailed(operationId(r, s), target(r, s), failure, testSession()),
  (r, s) => new E.LessonPlayerRestoreStarted(operationId(r, s), target(r, s)),
  (r, s) =>
    new E.LessonPlayerRestoreSucceeded(operationId(r, s), target(r, s), {
      session: testSession(),
      currentStageIndex: pick(r, [0, 1, 2, 4, 5, 6, 9]),
      currentQuestionIndex: pick(r, [0, 1, 3]),
      attempts: attemptsOf(attempt(r, s)),
      questionInputs: new Map(),
      completedPageIds: [pick(r, stageIds)],
      ephemeral: chance(r, 0.3) ? reviewing(STAGE.wrapUp) : defaultLessonPlayerEphemeralUiState,
    }),
  (r, s) => new E.LessonPlayerRestoreFailed(operationId(r, s), target(r, s), failure),
  (r) =>
    new E.LessonPlayerRuntimeAssetsRefreshed(
      'session-1',
      testSnapshot().snapshotId,
      testSnapshot(),
      chance(r, 0.8)
        ? testStages.map((st) => new LessonPlayerFlowStageDisplay({ ...st }))
        : testStages.slice(1),
      ephemeralWith({ voiceMuted: chance(r, 0.5) }),
    ),
  (_r, s) => {
    // The input is built from the current question so that it fits, with a non-empty text to make
    // it differ from a blank one.
    const question = s.currentQuestion;
    return new E.LessonPlayerQuestionInputChanged(
      question === null
        ? otherInput
        : LessonPlayerQuestionInputState.emptyFor(question).copyWith({ text: 'x' }),
    );
  },
  (r, s) => {
    // Four times in five the id is looked up from the drawn index, so the two agree. An index
    // without a stage, such as -1, finds nothing and falls back to 'x', as does the remaining
    // fifth.
    const stageIndex = pick(r, [-1, 0, 1, 2, 3, 4, 5, 6, 7]);
    const stageId = chance(r, 0.8) ? (s.content.stages[stageIndex]?.id ?? 'x') : 'x';
    return new E.LessonPlayerPositionSelected(
      stageIndex,
      pick(r, [0, 1, 2, -1]),
      stageId,
      chance(r, 0.2) ? reviewing(STAGE.wrapUp) : defaultLessonPlayerEphemeralUiState,
    );
  },
  (r) => new E.LessonPlayerEphemeralUiChanged(ephemeralWith({ sidebarExpanded: chance(r, 0.5) })),
  (r, s) => new E.LessonPlayerPromptCleared(pick(r, [null, 1, s.ephemeral.notice?.id ?? 2])),
  (r) => new E.LessonPlayerNoticeShown(new UiNotice({ id: pick(r, [1, 2]), message: '提示' })),
  (r, s) =>
    new E.LessonPlayerVoicePlaybackChanged(
      new VoicePlaybackState({
        status: pick(r, VoicePlaybackStatus.values),
        textKey: s.currentQuestionVoicePrompt?.textKey ?? 'pre',
      }),
    ),
  (r) => new E.LessonPlayerVoiceMutedChanged(chance(r, 0.5)),
  (r, s) => {
    // Page and question ids follow the current place so the prepared interaction can match it; the
    // fallbacks cover states without a stage or question. The phase is drawn from all values,
    // whether or not it suits that question.
    const pageId = s.currentStage?.id ?? 'P01_today_learn';
    const questionId = s.currentQuestionContent?.id ?? 's1';
    return new E.LessonPlayerQuestionInteractionPrepared(
      chance(r, 0.5)
        ? LessonPlayerQuestionInteractionState.voiceGate({
            pageId,
            questionId,
            prompts: prompts(s),
            nextPhase: pick(r, LessonPlayerQuestionInteractionPhase.values),
          })
        : LessonPlayerQuestionInteractionState.inPhase(
            pageId,
            questionId,
            pick(r, LessonPlayerQuestionInteractionPhase.values),
          ),
    );
  },
  (r, s) =>
    new E.LessonPlayerQuestionVoiceAcknowledged(
      s.currentQuestionContent?.id ?? 's1',
      s.currentQuestionVoicePrompt?.textKey ?? pick(r, ['pre', 'x']),
    ),
  () => E.LessonPlayerQuestionRetryRequested,
  (r, s) => new E.LessonPlayerAttemptSubmissionStarted(operationId(r, s), target(r, s)),
  (r, s) =>
    new E.LessonPlayerAttemptSubmissionSucceeded(operationId(r, s), target(r, s), attempt(r, s)),
  (r, s) => new E.LessonPlayerAttemptSubmissionFailed(operationId(r, s), target(r, s), failure),
  (r, s) =>
    new E.LessonPlayerProgressSaveStarted(
      operationId(r, s),
      target(r, s),
      destination(r, s),
      chance(r, 0.5),
    ),
  (r, s) =>
    new E.LessonPlayerProgressSaveSucceeded(
      operationId(r, s),
      target(r, s),
      testSession(chance(r, 0.9) ? {} : { sessionId: 'session-2' }),
      defaultLessonPlayerEphemeralUiState,
    ),
  (r, s) => new E.LessonPlayerProgressSaveFailed(operationId(r, s), target(r, s), failure),
  (r, s) => new E.LessonPlayerExitStarted(operationId(r, s), target(r, s)),
  (r, s) =>
    new E.LessonPlayerExitSucceeded(operationId(r, s), target(r, s), { session: testSession() }),
  (r, s) => new E.LessonPlayerExitFailed(operationId(r, s), target(r, s), failure),
  (r, s) =>
    new E.LessonPlayerWrapUpFinishStarted(operationId(r, s), target(r, s), destination(r, s)),
  (r, s) =>
    new E.LessonPlayerWrapUpProgressSaved(
      operationId(r, s),
      target(r, s),
      { session: testSession() },
      intent,
    ),
  (r, s) =>
    new E.LessonPlayerWrapUpFinishSucceeded(
      operationId(r, s),
      target(r, s),
      { sessionId: 'session-1' },
      defaultLessonPlayerEphemeralUiState,
    ),
  (r, s) =>
    new E.LessonPlayerWrapUpFinishFailed(operationId(r, s), target(r, s), failure, chance(r, 0.5)),
  (r, s) => new E.LessonPlayerCompletionStarted(operationId(r, s), target(r, s)),
  (r, s) =>
    new E.LessonPlayerCompletionSucceeded(operationId(r, s), target(r, s), {
      sessionId: 'session-1',
    }),
  (r, s) => new E.LessonPlayerCompletionFailed(operationId(r, s), target(r, s), failure),
];

/**
 * Idle has no entry because `checkInvariants` settles it by identity before the lookup. Any other
 * status needs one, or the lookup there throws.
 */
const classOf = new Map<LessonPlayerFlowStatus, abstract new (...args: never[]) => unknown>([
  [LessonPlayerFlowStatus.loading, LessonPlayerLoadingState],
  [LessonPlayerFlowStatus.content, LessonPlayerActiveState],
  [LessonPlayerFlowStatus.contentUnavailable, LessonPlayerUnavailableState],
  [LessonPlayerFlowStatus.completed, LessonPlayerCompletedState],
]);

/**
 * A thrown error ends the sequence at the first broken rule and names it. The condition is a plain
 * boolean, so a call does not narrow types for the code after it.
 */
function check(condition: boolean, rule: string): void {
  if (!condition) throw new Error(`invariant broken: ${rule}`);
}

/**
 * Runs after every reduction, rejected events included. `previous` matters only for the operation
 * slot; the other rules look at `state` alone.
 */
function checkInvariants(previous: LessonPlayerFlowState, state: LessonPlayerFlowState): void {
  const S = LessonPlayerFlowStatus;
  if (state.status === S.idle) {
    // Compared by identity, so an equal copy of the idle state would fail. The early return skips
    // the remaining rules, since there is only this one object to judge.
    check(state === lessonPlayerIdleState, 'idle is the one idle state');
    return;
  }
  const stateClass = classOf.get(state.status);
  if (stateClass === undefined) throw new Error(`unknown status ${state.status.toString()}`);
  check(state instanceof stateClass, 'the class follows the status');
  if (state.status === S.completed) check(state.completion !== null, 'completed has a completion');
  if (state.status === S.loading) {
    check(state.completion === null && state.exitResult === null, 'loading drops outcomes');
  }
  if (state.status === S.contentUnavailable) {
    // The ephemeral state and the empty operation are compared by identity: a copy with the same
    // default values breaks the rule as well.
    check(
      state.content.stages.length === 0 &&
        state.content.snapshotV3 === null &&
        state.operation === LessonPlayerOperationNone &&
        state.ephemeral === defaultLessonPlayerEphemeralUiState &&
        state.progress.attempts.size === 0,
      'unavailable keeps only the session and the failure',
    );
  }
  // At most one operation: a new one starts only from an empty slot; a pending one may only move
  // to its own next phase.
  const before = previous.operation;
  const after = state.operation;
  if (after instanceof LessonPlayerPendingOperation) {
    check(after.operationId !== '', 'a pending operation has an id');
    // An unchanged object passes at once, which covers rejected events and those that leave the
    // operation alone. A new object must keep id and target: 'op-1' may be replaced by a later
    // phase of 'op-1', but not by 'op-2'. After an empty slot any non-empty id is accepted.
    if (before instanceof LessonPlayerPendingOperation && after !== before) {
      check(
        after.operationId === before.operationId && after.target.equals(before.target),
        'no operation starts while another runs',
      );
    }
  } else {
    // Anything that is not a pending operation must be the shared none value itself, because other
    // code, such as the test loop below, compares against it by identity.
    check(after === LessonPlayerOperationNone, 'the slot holds an operation or none');
  }
  const stages = state.content.stages.length;
  // Without stages no index could be in range, so the rule applies only to a lesson with content.
  // With three stages, 0 to 2 pass and 3 fails. The question index is checked only for not being
  // negative.
  if (stages > 0) {
    const { currentStageIndex: s, currentQuestionIndex: q } = state.progress;
    check(s >= 0 && s < stages && q >= 0, 'the place lies inside the lesson');
  }
  // The screens read these on every render; none may throw on any reachable state.
  void [
    state.currentQuestion,
    state.canAdvance,
    state.canSubmit,
    state.canRetryCurrentQuestion,
    state.canAcknowledgeQuestionVoice,
    state.currentTeacherNarration,
    state.currentStepPracticeExercise,
    state.hasNextReviewableQuestionOnCurrentPage,
    state.canViewCurrentRealApplicationAnalysis,
    state.canModifyCurrentRealApplicationAnswer,
    state.operationTarget,
  ];
  // The results are thrown away; what counts is that both calls return normally for any state that
  // has stages.
  if (stages > 0) {
    lessonPlayerFlowNavigator.nextPosition(state);
    lessonPlayerFlowNavigator.completedPageIdsForCommand(state);
  }
}

/**
 * Each start is a function, so every seed asks for its state anew. The text fills the `%s` in the
 * test's name.
 */
const starts: [string, () => LessonPlayerFlowState][] = [
  ['idle', () => lessonPlayerIdleState],
  ['a bound lesson waiting for its restore', () => boundLoadingState()],
  ['the intro page', () => activeState(STAGE.intro)],
  [
    'a step-practice page',
    () => activeState(STAGE.step2, 1, { attempts: attemptsOf(testAttempt('s2a')) }),
  ],
  ['the one-of page', () => activeState(STAGE.practice)],
  ['the wrap-up page', () => activeState(STAGE.wrapUp)],
  ['the completion page', () => activeState(STAGE.completion)],
  [
    'a page under review',
    () =>
      activeState(STAGE.step1, 0, {
        ephemeral: reviewing(STAGE.wrapUp),
        attempts: attemptsOf(testAttempt('s1')),
      }),
  ],
];

describe('random event sequences', () => {
  it.each(starts)(
    'from %s keep the invariants',
    (_name, start) => {
      // Both counters run across all seeds of one start, that is over 60 × 80 = 4800 reductions.
      let accepted = 0;
      let pendingSeen = 0;
      for (let seed = 1; seed <= 60; seed += 1) {
        // The seed depends only on the loop counter, so a failing sequence comes back identically
        // on the next run.
        const rand = random(seed * 7919);
        let state = start();
        for (let step = 0; step < 80; step += 1) {
          // One stream both chooses the generator and feeds it. The event is built from the latest
          // state, which is how ids, targets and prompts come to match it.
          const event = pick(rand, generators)(rand, state);
          const next = lessonPlayerStateReducer.reduce(state, event);
          // Identity is the test for acceptance, relying on the reducer handing back the same
          // object for a rejected event.
          if (next !== state) accepted += 1;
          // Must run before `state` is overwritten, since the slot rule compares the two
          // neighbouring states.
          checkInvariants(state, next);
          // Counts steps that end with an operation in the slot, not operations started: one that
          // stays pending for five steps adds five.
          if (next.operation !== LessonPlayerOperationNone) pendingSeen += 1;
          state = next;
        }
      }
      // The sequences must actually move the state, not only bounce off rejections.
      expect(accepted).toBeGreaterThan(200);
      // Without any pending operation the slot rules above would pass without having been
      // exercised.
      expect(pendingSeen).toBeGreaterThan(0);
      // Thousands of reductions: give a busy machine room; this is no timing assertion.
    },
    30_000,
  );
});
