/*
 * Drives the lesson player's state reducer with events and pins down which are accepted and what
 * they change. Refusal has one observable form throughout: the reducer hands back the identical
 * state object, so refusals are checked with toBe. Pending states are built by sending the
 * matching Started event, and a result then has to repeat that operation's id and target. The
 * suites follow a lesson from load and restore through answering, saving and wrap-up to
 * completion, then cover screen-only events and direct moves.
 */
import { describe, expect, it } from 'vitest';

import { UiNotice } from '../../../../shared/presentation/ui_notice';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../shared/voice/voice_playback_state';
import { AnswerLock, AttemptJudgement } from '../../application/reading_session_enums';
import { defaultLessonPlayerEphemeralUiState } from './lesson_player_ephemeral_ui_state';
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
} from './lesson_player_event';
import { LessonPlayerFlowStageDisplay } from './lesson_player_flow_stage_display';
import {
  lessonPlayerIdleState,
  LessonPlayerFlowStatus,
  type LessonPlayerFlowState,
} from './lesson_player_flow_state';
import {
  LessonPlayerCompletionIntent,
  LessonPlayerFinishingWrapUp,
  LessonPlayerOperationNone,
  LessonPlayerOperationTarget,
  LessonPlayerWrapUpOperationPhase,
} from './lesson_player_operation';
import { LessonPlayerQuestionContent } from './lesson_player_question_content';
import { LessonPlayerFlowQuestionKind } from './lesson_player_question_display';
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
  Q,
  retryAttempt,
  reviewing,
  STAGE,
  testAttempt,
  testCourse,
  testFailure,
  testSession,
  testSnapshot,
  testStages,
} from './test_support/lesson_player_test_lesson';

const reduce = (state: LessonPlayerFlowState, event: LessonPlayerEvent): LessonPlayerFlowState =>
  lessonPlayerStateReducer.reduce(state, event);

/** Reduces and insists that the event was accepted. */
function accepted(state: LessonPlayerFlowState, event: LessonPlayerEvent): LessonPlayerFlowState {
  const next = reduce(state, event);
  // Checks for a new object, not for changed values. It also guards the setup: a builder whose
  // Started event is refused fails here instead of passing an unexpected state on to the test.
  expect(next).not.toBe(state);
  return next;
}

/**
 * One shared instance, so tests can check by identity that the reducer stores the very failure the
 * event carried.
 */
const failure = testFailure();
const target = (s: LessonPlayerFlowState) => s.operationTarget;
/**
 * Copies a target and overrides the given fields. An explicit null counts as an override, which is
 * how a question id or index is blanked out below.
 */
const other = (t: LessonPlayerOperationTarget, change: Partial<LessonPlayerOperationTarget>) =>
  new LessonPlayerOperationTarget({ ...t, ...change });

const intro = () => activeState(STAGE.intro);
const step1 = (values: Parameters<typeof activeState>[2] = {}) =>
  activeState(STAGE.step1, 0, values);
const wrapUp = () => activeState(STAGE.wrapUp);
const completion = () => activeState(STAGE.completion);
/**
 * The page after the intro, whatever state is passed in. It names no question id, and a save to it
 * is accepted; a destination that names a wrong question id is refused in the progress save suite.
 */
const introDestination = (_s: LessonPlayerFlowState) =>
  new LessonPlayerOperationTarget({
    sessionId: 'session-1',
    stageId: 'P09_step_practice_1',
    stageIndex: 1,
    questionIndex: 0,
  });

// Pending states reached through their own Started events.
const loading = () =>
  accepted(
    lessonPlayerIdleState,
    new LessonPlayerLoadStarted('load-1', target(lessonPlayerIdleState)),
  );
/**
 * A first restore: content is bound but the status is still loading. Failing at this point makes
 * the lesson unavailable, unlike restoringLater, which starts from a lesson already on screen.
 */
const restoring = () => {
  const s = boundLoadingState();
  return accepted(s, new LessonPlayerRestoreStarted('restore-2', target(s)));
};
const restoringLater = () =>
  accepted(intro(), new LessonPlayerRestoreStarted('restore-3', target(intro())));
/**
 * Holds the intro state in a constant so that target and destination derive from the same state.
 * Result events in the tests must use 'save-4' and the intro target, not the destination, to match
 * this operation.
 */
const saving = (completesPage = true) => {
  const s = intro();
  return accepted(
    s,
    new LessonPlayerProgressSaveStarted('save-4', target(s), introDestination(s), completesPage),
  );
};
/**
 * Takes a state so that a test can first enter an answer and then submit it. The default is
 * evaluated on each call.
 */
const submitting = (state = step1()) =>
  accepted(state, new LessonPlayerAttemptSubmissionStarted('submit-5', target(state)));
const exiting = () => accepted(intro(), new LessonPlayerExitStarted('exit-6', target(intro())));
/**
 * The page where a successful wrap-up finish lands. It is the locally added completion page, hence
 * the local id rather than a template page id.
 */
const completionTarget = () =>
  new LessonPlayerOperationTarget({
    sessionId: 'session-1',
    stageId: '__local_lesson_completion__',
    stageIndex: 6,
    questionIndex: 0,
  });
/**
 * The operation starts on the wrap-up page but already carries its destination, so the later
 * success event does not have to name one.
 */
const finishing = () =>
  accepted(
    wrapUp(),
    new LessonPlayerWrapUpFinishStarted('finish-wrap-up-7', target(wrapUp()), completionTarget()),
  );
/**
 * Shared between the builder and the assertions, so that the wrap-up test can check that the
 * stored session is the same object.
 */
const progressResult = { session: testSession({ currentPageId: 'P18_course_summary' }) };
const intent = new LessonPlayerCompletionIntent({
  sessionId: 'session-1',
  completedPageIds: ['P18_course_summary'],
  applicationPageProofs: [],
  summaryConfirmed: true,
  elapsedSeconds: 60,
  idempotencyKey: 'complete-key',
  completedUnitIds: ['u18'],
});
/**
 * Second phase of the wrap-up finish. The operation id stays 'finish-wrap-up-7' across both
 * phases, so the phase, not the id, tells a valid event from one that comes too early or twice.
 */
const finishingCompleting = () => {
  const s = finishing();
  return accepted(
    s,
    new LessonPlayerWrapUpProgressSaved(
      'finish-wrap-up-7',
      target(wrapUp()),
      progressResult,
      intent,
    ),
  );
};
/**
 * Completing from the completion page itself, a separate operation from the wrap-up finish, which
 * saves progress first.
 */
const completing = () =>
  accepted(completion(), new LessonPlayerCompletionStarted('complete-8', target(completion())));
const completionDisplay = { sessionId: 'session-1' };

/**
 * A valid load result by default; fields is spread last, so one override makes it invalid in
 * exactly one respect. Its target is the idle state's, because that is where the load was started.
 */
const loadSucceeded = (
  fields: Partial<ConstructorParameters<typeof LessonPlayerLoadSucceeded>[2]> = {},
  id = 'load-1',
) =>
  new LessonPlayerLoadSucceeded(id, target(lessonPlayerIdleState), {
    session: testSession(),
    snapshotV3: testSnapshot(),
    course: testCourse,
    stages: testStages,
    currentStageIndex: 0,
    currentQuestionIndex: 0,
    attempts: new Map(),
    questionInputs: new Map(),
    completedPageIds: [],
    ...fields,
  });

/**
 * The values differ from those of loadSucceeded on purpose of comparison: revision 3, an attempt
 * for s1 and an expanded sidebar can be traced to the restore once it has succeeded.
 */
const restoreInit = (
  fields: Partial<ConstructorParameters<typeof LessonPlayerRestoreSucceeded>[2]> = {},
) => ({
  session: testSession({ serverRevision: 3 }),
  currentStageIndex: STAGE.step1,
  currentQuestionIndex: 0,
  attempts: attemptsOf(testAttempt('s1')),
  questionInputs: new Map(),
  completedPageIds: ['P01_today_learn'],
  ephemeral: ephemeralWith({ sidebarExpanded: true }),
  ...fields,
});

describe('operation protocol', () => {
  // Each row holds a builder and an event function that receives the built state. Rows with a
  // running operation ignore that argument and take the target from intro(), the state in which
  // the operation was started.
  const cases: [
    string,
    () => LessonPlayerFlowState,
    (s: LessonPlayerFlowState) => LessonPlayerEvent,
  ][] = [
    [
      'a Started event with an empty operation id',
      intro,
      (s) => new LessonPlayerExitStarted('', target(s)),
    ],
    [
      'a second Started event while one runs',
      saving,
      () => new LessonPlayerExitStarted('exit-9', target(intro())),
    ],
    [
      'a Started event whose target names another question index',
      step1,
      (s) =>
        new LessonPlayerAttemptSubmissionStarted(
          'submit-9',
          other(target(s), { questionIndex: 1 }),
        ),
    ],
    [
      'a Started event for another session',
      intro,
      (s) => new LessonPlayerExitStarted('exit-9', other(target(s), { sessionId: 'session-2' })),
    ],
    [
      'a result with another operation id',
      saving,
      () => new LessonPlayerProgressSaveFailed('save-5', target(intro()), failure),
    ],
    [
      'a result whose target differs in one field',
      saving,
      () =>
        new LessonPlayerProgressSaveFailed(
          'save-4',
          other(target(intro()), { questionIndex: null }),
          failure,
        ),
    ],
    [
      'a result of another operation class',
      saving,
      () => new LessonPlayerExitFailed('save-4', target(intro()), failure),
    ],
    [
      'a second result of a finished operation',
      () =>
        reduce(saving(), new LessonPlayerProgressSaveFailed('save-4', target(intro()), failure)),
      () => new LessonPlayerProgressSaveFailed('save-4', target(intro()), failure),
    ],
  ];
  // Checking identity rather than equality also rules out a refusal that quietly returns an equal
  // copy.
  it.each(cases)('rejects %s with the identical state', (_name, build, eventFor) => {
    const state = build();
    expect(reduce(state, eventFor(state))).toBe(state);
  });

  it('puts the pending operation in place and clears the failure on every accepted start', () => {
    const failed = reduce(
      saving(),
      new LessonPlayerProgressSaveFailed('save-4', target(intro()), failure),
    );
    // Confirms that a failure is present first; otherwise the null check after the next start
    // would prove nothing.
    expect(failed.failure).toBe(failure);
    const next = accepted(failed, new LessonPlayerExitStarted('exit-9', target(failed)));
    expect(next.failure).toBeNull();
    expect(next.operation).toMatchObject({ operationId: 'exit-9' });
    expect(next.hasForegroundOperation).toBe(true);
  });

  // Each row pairs a pending state with the failure event of the same id and target. The restore
  // row uses a lesson already on screen, because a failed first restore ends differently and is
  // covered in the load suite.
  it('applies every Failed row the same way: operation cleared, failure set, place kept', () => {
    const rows: [LessonPlayerFlowState, LessonPlayerEvent][] = [
      [submitting(), new LessonPlayerAttemptSubmissionFailed('submit-5', target(step1()), failure)],
      [saving(), new LessonPlayerProgressSaveFailed('save-4', target(intro()), failure)],
      [exiting(), new LessonPlayerExitFailed('exit-6', target(intro()), failure)],
      [completing(), new LessonPlayerCompletionFailed('complete-8', target(completion()), failure)],
      [restoringLater(), new LessonPlayerRestoreFailed('restore-3', target(intro()), failure)],
    ];
    for (const [state, event] of rows) {
      const next = accepted(state, event);
      expect(next.operation).toBe(LessonPlayerOperationNone);
      expect(next.failure).toBe(failure);
      expect(next.status).toBe(LessonPlayerFlowStatus.content);
      expect(next.progress.currentStageIndex).toBe(state.progress.currentStageIndex);
      // Identity is checked for content and completed pages: a failure must leave both objects
      // alone, not rebuild them with equal values.
      expect(next.content).toBe(state.content);
      expect(next.progress.completedPageIds).toBe(state.progress.completedPageIds);
    }
  });
});

describe('load and restore', () => {
  // Opening takes two operations in a row. Load success binds the content and clears its operation
  // but leaves the status at loading; the restore that follows is what switches it to content.
  it('opens a lesson: load started, load succeeded, restore, content', () => {
    const started = loading();
    expect(started.status).toBe(LessonPlayerFlowStatus.loading);
    expect(started.content.isBound).toBe(false);
    const loaded = accepted(
      started,
      loadSucceeded({ completedPageIds: ['P01_today_learn'], currentStageIndex: 1 }),
    );
    expect(loaded.status).toBe(LessonPlayerFlowStatus.loading);
    // Tells this in-between state, bound but not yet shown, from the plain loading before it,
    // since the status is the same in both.
    expect(loaded.preparingInitialContent).toBe(true);
    expect(loaded.operation).toBe(LessonPlayerOperationNone);
    expect(loaded.ephemeral).toBe(defaultLessonPlayerEphemeralUiState);
    expect(loaded.progress.currentStageIndex).toBe(1);
    const restoreStarted = accepted(
      loaded,
      new LessonPlayerRestoreStarted('restore-2', target(loaded)),
    );
    const shown = accepted(
      restoreStarted,
      new LessonPlayerRestoreSucceeded('restore-2', target(loaded), restoreInit()),
    );
    expect(shown.status).toBe(LessonPlayerFlowStatus.content);
    // The load delivered an empty attempts map, so this entry can only have come from the restore
    // result. The same holds for revision 3 and the expanded sidebar below.
    expect(shown.progress.attempts.get('s1')).toEqual(testAttempt('s1'));
    expect(shown.progress.completedPageIds).toEqual(['P01_today_learn']);
    expect(shown.content.session?.serverRevision).toBe(3);
    expect(shown.ephemeral.sidebarExpanded).toBe(true);
    expect(shown.operation).toBe(LessonPlayerOperationNone);
  });

  // The length of the list is the first index past its end, so that row tests the exact boundary.
  // The value 1.5 lies within the range and has to be refused for not being a whole number.
  it.each([
    ['an empty stage list', { stages: [] }],
    ['a stage index equal to the number of stages', { currentStageIndex: testStages.length }],
    ['a negative question index', { currentQuestionIndex: -1 }],
    ['a fractional stage index', { currentStageIndex: 1.5 }],
  ])('rejects a load success with %s', (_name, fields) => {
    const state = loading();
    expect(reduce(state, loadSucceeded(fields))).toBe(state);
  });

  // The event supplies the session, here 'session-9', because nothing was bound from which it
  // could be taken. Stages stay empty.
  it('ends a failed load in contentUnavailable with the session being opened', () => {
    const session = testSession({ sessionId: 'session-9' });
    const next = accepted(
      loading(),
      new LessonPlayerLoadFailed('load-1', target(lessonPlayerIdleState), failure, session),
    );
    expect(next.status).toBe(LessonPlayerFlowStatus.contentUnavailable);
    expect(next.content.session).toBe(session);
    expect(next.content.stages).toEqual([]);
    expect(next.failure).toBe(failure);
  });

  // The same event class has two outcomes, decided by whether the lesson was already on screen. A
  // failed first restore drops the bound content but keeps the session; a later one leaves the
  // content bound.
  it('ends a failed first restore in contentUnavailable, a later one only records the failure', () => {
    const first = accepted(
      restoring(),
      new LessonPlayerRestoreFailed('restore-2', target(boundLoadingState()), failure),
    );
    expect(first.status).toBe(LessonPlayerFlowStatus.contentUnavailable);
    expect(first.content.session?.sessionId).toBe('session-1');
    expect(first.content.isBound).toBe(false);
    const later = accepted(
      restoringLater(),
      new LessonPlayerRestoreFailed('restore-3', target(intro()), failure),
    );
    expect(later.status).toBe(LessonPlayerFlowStatus.content);
    expect(later.content.isBound).toBe(true);
  });

  // A restore needs bound content, and none of these three states has any. Each start uses the
  // state's own target, so a wrong target cannot be the reason for the refusal.
  it.each([
    ['while idle', () => lessonPlayerIdleState],
    ['while loading without bound content', loading],
    [
      'when the lesson is unavailable',
      () =>
        reduce(
          loading(),
          new LessonPlayerLoadFailed('load-1', target(lessonPlayerIdleState), failure, null),
        ),
    ],
  ])('refuses a restore start %s', (_name, build) => {
    const state = build();
    expect(reduce(state, new LessonPlayerRestoreStarted('restore-9', target(state)))).toBe(state);
  });

  // Id and target match the running restore; the stage index 99 is the one value out of place. The
  // operation therefore stays pending in the returned state.
  it('rejects a restore success outside the stages', () => {
    const state = restoringLater();
    const event = new LessonPlayerRestoreSucceeded(
      'restore-3',
      target(intro()),
      restoreInit({ currentStageIndex: 99 }),
    );
    expect(reduce(state, event)).toBe(state);
  });
});

describe('runtime assets refreshed', () => {
  // Builds a valid refresh unless a field is overridden. The default stages are fresh copies with
  // the same ids, so an accepted refresh can replace objects while every page keeps its identity.
  const refreshed = (
    fields: Partial<{
      sessionId: string;
      snapshotId: string;
      snapshotV3: ReturnType<typeof testSnapshot>;
      stages: readonly LessonPlayerFlowStageDisplay[];
    }> = {},
  ) =>
    new LessonPlayerRuntimeAssetsRefreshed(
      fields.sessionId ?? 'session-1',
      fields.snapshotId ?? testSnapshot().snapshotId,
      fields.snapshotV3 ?? testSnapshot(),
      fields.stages ?? testStages.map((s) => new LessonPlayerFlowStageDisplay({ ...s })),
      ephemeralWith({ voiceMuted: true }),
    );
  // Changes one question id and leaves the stage's id and unit id as they are, so the refusal has
  // to come from comparing the questions.
  const renamedQuestion = testStages.map((s, i) =>
    i !== STAGE.step1
      ? s
      : new LessonPlayerFlowStageDisplay({
          ...s,
          questions: [new LessonPlayerQuestionContent({ ...Q.s1, id: 's1-new' })],
        }),
  );

  // The two snapshot rows test different checks. In the first, event and snapshot agree on 'other'
  // but the state holds another id; in the second, the event names the right id but carries a
  // snapshot with a different one.
  it.each([
    ['another session', () => refreshed({ sessionId: 'session-2' })],
    [
      'another snapshot id',
      () => refreshed({ snapshotId: 'other', snapshotV3: testSnapshot('other') }),
    ],
    [
      'a snapshot whose id disagrees with the event',
      () => refreshed({ snapshotV3: testSnapshot('other') }),
    ],
    ['fewer stages', () => refreshed({ stages: testStages.slice(1) })],
    [
      'a stage with another id',
      () =>
        refreshed({
          stages: testStages.map((s, i) =>
            i === 0 ? new LessonPlayerFlowStageDisplay({ ...s, id: 'X' }) : s,
          ),
        }),
    ],
    [
      'a stage with another unit id',
      () =>
        refreshed({
          stages: testStages.map((s, i) =>
            i === 0 ? new LessonPlayerFlowStageDisplay({ ...s, unitId: 'uX' }) : s,
          ),
        }),
    ],
    ['a stage with another question id', () => refreshed({ stages: renamedQuestion })],
  ])('rejects %s', (_name, eventFor) => {
    const state = intro();
    expect(reduce(state, eventFor())).toBe(state);
  });

  // Two states are needed here. Starting the exit clears the failure, so the pending state shows
  // that the operation survives a refresh, and the failed state shows that the failure does.
  it('replaces snapshot, stages and ephemeral state even while an operation runs, keeping the failure', () => {
    const failed = reduce(
      saving(),
      new LessonPlayerProgressSaveFailed('save-4', target(intro()), failure),
    );
    const pending = accepted(failed, new LessonPlayerExitStarted('exit-9', target(failed)));
    const event = refreshed();
    const next = accepted(pending, event);
    expect(next.content.stages).toEqual(event.stages);
    expect(next.content.snapshotV3).toBe(event.snapshotV3);
    expect(next.ephemeral.voiceMuted).toBe(true);
    expect(next.operation).toBe(pending.operation);
    const withFailure = accepted(failed, refreshed());
    expect(withFailure.failure).toBe(failure);
  });

  it('is refused without bound content', () => {
    const state = loading();
    expect(reduce(state, refreshed())).toBe(state);
  });
});

describe('answering', () => {
  // A valid edit for question s1, built from its empty input. The refusal rows reuse it unchanged
  // where the state is at fault and alter one field where the input is.
  const input = LessonPlayerQuestionInputState.emptyFor(questionOf(step1())).copyWith({
    selectedOptionIds: ['s1-a'],
  });

  // The voice gate row has no prompts at all, yet editing is still refused: the phase decides, not
  // the number of prompts left. In the loading row the page and question fit, so the status alone
  // stands in the way.
  it.each([
    ['while an operation runs', () => submitting(), input],
    [
      'for another question',
      step1,
      new LessonPlayerQuestionInputState({ ...input, questionId: 's2a' }),
    ],
    [
      'with another kind',
      step1,
      new LessonPlayerQuestionInputState({
        ...input,
        kind: LessonPlayerFlowQuestionKind.multipleChoice,
      }),
    ],
    ['for a locked answer', () => step1({ attempts: attemptsOf(testAttempt('s1')) }), input],
    ['while reviewing', () => step1({ ephemeral: reviewing(STAGE.wrapUp) }), input],
    ['while loading', () => boundLoadingState({ currentStageIndex: STAGE.step1 }), input],
    [
      'while the voice gate is up',
      () =>
        step1({
          ephemeral: ephemeralWith({
            questionInteraction: LessonPlayerQuestionInteractionState.voiceGate({
              pageId: 'P09_step_practice_1',
              questionId: 's1',
              prompts: [],
              nextPhase: LessonPlayerQuestionInteractionPhase.answering,
            }),
          }),
        }),
      input,
    ],
  ])('refuses an input change %s', (_name, build, changed) => {
    const state = build();
    expect(reduce(state, new LessonPlayerQuestionInputChanged(changed))).toBe(state);
  });

  // Starts from a failed submission, which shows both that a failed answer can be edited again and
  // that editing removes the error.
  it('stores the input under the question and clears the failure', () => {
    const state = reduce(
      submitting(),
      new LessonPlayerAttemptSubmissionFailed('submit-5', target(step1()), failure),
    );
    const next = accepted(state, new LessonPlayerQuestionInputChanged(input));
    expect(next.progress.questionInputs.get('s1')).toBe(input);
    expect(next.failure).toBeNull();
  });

  it.each([
    ['a page without questions', intro],
    ['a locked question', () => step1({ attempts: attemptsOf(testAttempt('s1')) })],
    ['a target without a question id', () => step1()],
  ])('refuses a submission on %s', (name, build) => {
    const state = build();
    // The row's name selects the altered target. The third row's state would accept a submission,
    // so renaming it without the 'a target' prefix would send a valid event and break the test.
    const t = name.startsWith('a target')
      ? other(target(state), { questionId: null })
      : target(state);
    expect(reduce(state, new LessonPlayerAttemptSubmissionStarted('submit-9', t))).toBe(state);
  });

  it('stores a judged attempt and resets the input only for kinds that retry directly', () => {
    // Enters a first option through a real event, so edited becomes true and a later reset can be
    // seen. The option id is built from the question id, for example 's1-a'.
    const withInput = (s: LessonPlayerFlowState) => {
      const empty = LessonPlayerQuestionInputState.emptyFor(questionOf(s));
      return accepted(
        s,
        new LessonPlayerQuestionInputChanged(
          empty.copyWith({ selectedOptionIds: [`${empty.questionId}-a`] }),
        ),
      );
    };
    // Single choice: a wrong answer is cleared for the next try.
    const single = submitting(withInput(step1()));
    const judged = accepted(
      single,
      new LessonPlayerAttemptSubmissionSucceeded('submit-5', target(step1()), retryAttempt('s1')),
    );
    expect(judged.progress.attempts.get('s1')?.judgement).toBe(AttemptJudgement.incorrect);
    // The attempt is stored while the input is emptied. Had the input been left alone, edited
    // would still be true from withInput.
    expect(judged.progress.questionInputs.get('s1')?.edited).toBe(false);
    expect(judged.operation).toBe(LessonPlayerOperationNone);
    // Multiple choice needs an explicit retry: the wrong answer stays on screen.
    const multi = withInput(activeState(STAGE.step2));
    const kept = accepted(
      submitting(multi),
      new LessonPlayerAttemptSubmissionSucceeded('submit-5', target(multi), retryAttempt('s2a')),
    );
    // Identity shows that the input was left untouched, not rebuilt with the same selection.
    expect(kept.progress.questionInputs.get('s2a')).toBe(multi.progress.questionInputs.get('s2a'));
    // A correct answer keeps its input.
    const right = accepted(
      single,
      new LessonPlayerAttemptSubmissionSucceeded('submit-5', target(step1()), testAttempt('s1')),
    );
    expect(right.progress.questionInputs.get('s1')?.edited).toBe(true);
  });

  // The event's id and target match the submission for s1, but the attempt inside belongs to s2a.
  // Accepting it would clear the operation with the wrong question judged.
  it('rejects a judged attempt for another question', () => {
    const state = submitting();
    expect(
      reduce(
        state,
        new LessonPlayerAttemptSubmissionSucceeded('submit-5', target(step1()), testAttempt('s2a')),
      ),
    ).toBe(state);
  });

  describe('retry', () => {
    // Passing undefined as the first argument selects the default retryable attempt, so rows that
    // change other state need not repeat it.
    const multi = (attempt = retryAttempt('s2a'), values = {}) =>
      activeState(STAGE.step2, 0, { attempts: attemptsOf(attempt), ...values });

    // Each row breaks one condition of a retry that is otherwise allowed: the kind of question,
    // the attempt number, the lock, the review mode or the interaction phase.
    it.each([
      ['a kind that retries directly', () => step1({ attempts: attemptsOf(retryAttempt('s1')) })],
      ['a second attempt', () => multi(retryAttempt('s2a', { attemptNumber: 2 }))],
      ['a locked attempt', () => multi(retryAttempt('s2a', { lock: AnswerLock.locked }))],
      ['while reviewing', () => multi(undefined, { ephemeral: reviewing(STAGE.wrapUp) })],
      [
        'while the result is not on screen',
        () =>
          multi(undefined, {
            ephemeral: ephemeralWith({
              questionInteraction: LessonPlayerQuestionInteractionState.inPhase(
                'P10_step_practice_2',
                's2a',
                LessonPlayerQuestionInteractionPhase.answering,
              ),
            }),
          }),
      ],
    ])('is refused for %s', (_name, build) => {
      const state = build();
      expect(reduce(state, LessonPlayerQuestionRetryRequested)).toBe(state);
    });

    it('empties the input, opens answering and keeps the attempt', () => {
      // The hint and the voice playback are set beforehand so that their removal can be observed.
      const state = multi(undefined, {
        ephemeral: ephemeralWith({
          realApplicationHintVisible: true,
          voicePlayback: VoicePlaybackState.idle('k'),
        }),
      });
      const next = accepted(state, LessonPlayerQuestionRetryRequested);
      expect(next.progress.questionInputs.get('s2a')?.edited).toBe(false);
      expect(next.ephemeral.questionInteraction?.phase).toBe(
        LessonPlayerQuestionInteractionPhase.answering,
      );
      expect(next.ephemeral.questionInteraction?.questionId).toBe('s2a');
      expect(next.ephemeral.realApplicationHintVisible).toBe(false);
      expect(next.ephemeral.voicePlayback).toBeNull();
      // The wrong attempt stays in place as the same object: a retry reopens the question but does
      // not erase its judgement.
      expect(next.progress.attempts.get('s2a')).toBe(state.progress.attempts.get('s2a'));
    });
  });
});

describe('progress save', () => {
  // In the first row the destination itself fits; the unanswered question on the current page is
  // what blocks the save. The other rows start from the intro, which has no question, and break
  // the destination instead: its index, its stage id or its question id.
  it.each([
    [
      'a question not yet answered',
      () => step1(),
      (s: LessonPlayerFlowState) =>
        other(target(s), { stageIndex: 2, stageId: 'P10_step_practice_2', questionId: null }),
    ],
    [
      'a destination outside the stages',
      intro,
      (s: LessonPlayerFlowState) =>
        other(target(s), { stageIndex: 99, stageId: null, questionId: null }),
    ],
    [
      'a destination whose stage id disagrees',
      intro,
      (s: LessonPlayerFlowState) =>
        other(target(s), { stageIndex: 1, stageId: 'P10_step_practice_2', questionId: null }),
    ],
    [
      'a destination whose question id disagrees',
      intro,
      (s: LessonPlayerFlowState) =>
        other(target(s), {
          stageIndex: 2,
          stageId: 'P10_step_practice_2',
          questionIndex: 1,
          questionId: 's2c',
        }),
    ],
  ])('refuses to start on %s', (_name, build, destinationFor) => {
    const state = build();
    expect(
      reduce(
        state,
        new LessonPlayerProgressSaveStarted('save-9', target(state), destinationFor(state), true),
      ),
    ).toBe(state);
  });

  it('moves to the destination and appends the page once when it completes it', () => {
    // One event serves all three runs below, since each run starts a save with the same id and the
    // same intro target.
    const event = new LessonPlayerProgressSaveSucceeded(
      'save-4',
      target(intro()),
      testSession({ serverRevision: 5 }),
      ephemeralWith({ sidebarExpanded: true }),
    );
    const next = accepted(saving(), event);
    expect(next.progress.currentStageIndex).toBe(STAGE.step1);
    expect(next.progress.completedPageIds).toEqual(['P01_today_learn']);
    expect(next.content.session?.serverRevision).toBe(5);
    expect(next.ephemeral.sidebarExpanded).toBe(true);
    expect(next.operation).toBe(LessonPlayerOperationNone);

    // The page is already in the completed list before the save, so appending without a check
    // would leave it there twice.
    const already = activeState(STAGE.intro, 0, { completedPageIds: ['P01_today_learn'] });
    const started = accepted(
      already,
      new LessonPlayerProgressSaveStarted(
        'save-4',
        target(already),
        introDestination(already),
        true,
      ),
    );
    expect(accepted(started, event).progress.completedPageIds).toEqual(['P01_today_learn']);

    // With completesPage false the player still moves on, but the page it leaves is not recorded.
    const notCompleting = accepted(saving(false), event);
    expect(notCompleting.progress.completedPageIds).toEqual([]);
    expect(notCompleting.progress.currentStageIndex).toBe(STAGE.step1);
  });

  // Id and target are right; only the session in the payload differs. Without this check another
  // session's data would enter the lesson.
  it('rejects a success for another session', () => {
    const state = saving();
    expect(
      reduce(
        state,
        new LessonPlayerProgressSaveSucceeded(
          'save-4',
          target(intro()),
          testSession({ sessionId: 'session-2' }),
          defaultLessonPlayerEphemeralUiState,
        ),
      ),
    ).toBe(state);
  });

  it('rejects a success whose destination no longer fits instead of keeping the operation in a new state', () => {
    const state = saving();
    // The stages were renewed meanwhile and the destination page now has another id.
    const renamed = testStages.map((s, i) =>
      i === STAGE.step1 ? new LessonPlayerFlowStageDisplay({ ...s, id: 'P09_renamed' }) : s,
    );
    // Swaps the stages under a running save. The operation still aims at 'P09_step_practice_1' on
    // index 1, where the page is now 'P09_renamed', so the success no longer fits and nothing of
    // it may be applied.
    const moved = state.copyWith({ stages: renamed });
    const event = new LessonPlayerProgressSaveSucceeded(
      'save-4',
      target(intro()),
      testSession(),
      defaultLessonPlayerEphemeralUiState,
    );
    expect(reduce(moved, event)).toBe(moved);
  });
});

describe('exit', () => {
  // The second state has a session but no stages, so knowing the session is not enough to start an
  // exit.
  it.each([
    ['while loading', () => boundLoadingState()],
    [
      'without stages',
      () =>
        reduce(
          loading(),
          new LessonPlayerLoadFailed(
            'load-1',
            target(lessonPlayerIdleState),
            failure,
            testSession(),
          ),
        ),
    ],
  ])('is refused %s', (_name, build) => {
    const state = build();
    expect(reduce(state, new LessonPlayerExitStarted('exit-9', target(state)))).toBe(state);
  });

  // The start is accepted although a review cursor is set, so reviewing does not block leaving.
  // The sidebar and mute flags are set to make the reset to defaults visible.
  it('records the exit, keeps the status and resets the ephemeral state', () => {
    const state = accepted(
      activeState(STAGE.intro, 0, {
        ephemeral: ephemeralWith({
          sidebarExpanded: true,
          voiceMuted: true,
          reviewCursor: reviewing(5).reviewCursor,
        }),
      }),
      new LessonPlayerExitStarted('exit-6', target(intro())),
    );
    const exitResult = { session: testSession({ status: 'interrupted' }) };
    const next = accepted(
      state,
      new LessonPlayerExitSucceeded('exit-6', target(intro()), exitResult),
    );
    expect(next.exitResult).toBe(exitResult);
    expect(next.content.session?.status).toBe('interrupted');
    expect(next.ephemeral).toBe(defaultLessonPlayerEphemeralUiState);
    // The session is now interrupted, but that does not carry over to the player's own status.
    expect(next.status).toBe(LessonPlayerFlowStatus.content);
  });

  it('may leave a completed lesson', () => {
    const done = accepted(
      completing(),
      new LessonPlayerCompletionSucceeded('complete-8', target(completion()), completionDisplay),
    );
    // The accepted helper makes the assertion here: it fails if the completed state refuses the
    // exit.
    accepted(done, new LessonPlayerExitStarted('exit-9', target(done)));
  });
});

describe('wrap-up finish', () => {
  // Follows both phases. Saving records the page, the intent and the new session while the player
  // stays on the wrap-up page; the move to the completion page comes with the final success, which
  // also drops the intent.
  it('saves, then completes, moving to the completion page', () => {
    const started = finishing();
    expect((started.operation as LessonPlayerFinishingWrapUp).phase).toBe(
      LessonPlayerWrapUpOperationPhase.savingProgress,
    );
    const saved = finishingCompleting();
    expect((saved.operation as LessonPlayerFinishingWrapUp).phase).toBe(
      LessonPlayerWrapUpOperationPhase.completingSession,
    );
    expect(saved.progress.completedPageIds).toEqual(['P18_course_summary']);
    expect(saved.progress.completionIntent).toBe(intent);
    expect(saved.content.session).toBe(progressResult.session);
    expect(saved.progress.currentStageIndex).toBe(STAGE.wrapUp);
    const done = accepted(
      saved,
      new LessonPlayerWrapUpFinishSucceeded(
        'finish-wrap-up-7',
        target(wrapUp()),
        completionDisplay,
        ephemeralWith({ voiceMuted: true }),
      ),
    );
    expect(done.status).toBe(LessonPlayerFlowStatus.completed);
    expect(done.completion).toBe(completionDisplay);
    expect(done.progress.currentStageIndex).toBe(STAGE.completion);
    // The move does not add the completion page: the list still holds just the wrap-up page
    // recorded in the saving phase.
    expect(done.progress.completedPageIds).toEqual(['P18_course_summary']);
    expect(done.progress.completionIntent).toBeNull();
    expect(done.operation).toBe(LessonPlayerOperationNone);
    expect(done.ephemeral.voiceMuted).toBe(true);
  });

  // The first two rows carry a valid id and target but arrive in the wrong phase: finishing before
  // the progress is saved, and saving when that is already done. The last two are refused at the
  // start, because of the page and because of a running review.
  it.each([
    [
      'a finish success while still saving',
      finishing,
      () =>
        new LessonPlayerWrapUpFinishSucceeded(
          'finish-wrap-up-7',
          target(wrapUp()),
          completionDisplay,
          defaultLessonPlayerEphemeralUiState,
        ),
    ],
    [
      'a second progress-saved event',
      finishingCompleting,
      () =>
        new LessonPlayerWrapUpProgressSaved(
          'finish-wrap-up-7',
          target(wrapUp()),
          progressResult,
          intent,
        ),
    ],
    [
      'a progress-saved event for another session',
      finishing,
      () =>
        new LessonPlayerWrapUpProgressSaved(
          'finish-wrap-up-7',
          target(wrapUp()),
          { session: testSession({ sessionId: 'session-2' }) },
          intent,
        ),
    ],
    [
      'a start on another page',
      intro,
      () =>
        new LessonPlayerWrapUpFinishStarted(
          'finish-wrap-up-9',
          target(intro()),
          completionTarget(),
        ),
    ],
    [
      'a start while reviewing',
      () => activeState(STAGE.wrapUp, 0, { ephemeral: reviewing(STAGE.completion) }),
      (s: LessonPlayerFlowState) =>
        new LessonPlayerWrapUpFinishStarted('finish-wrap-up-9', target(s), completionTarget()),
    ],
  ])('rejects %s', (_name, build, eventFor: (s: LessonPlayerFlowState) => LessonPlayerEvent) => {
    const state = build();
    expect(reduce(state, eventFor(state))).toBe(state);
  });

  // The flag travels with the failure event. True leaves the same intent object in the progress,
  // false sets it to null; operation, failure and position come out alike in both cases.
  it.each([
    [true, intent],
    [false, null],
  ])('keeps the completion intent on failure only when told (%s)', (keep, expected) => {
    const next = accepted(
      finishingCompleting(),
      new LessonPlayerWrapUpFinishFailed('finish-wrap-up-7', target(wrapUp()), failure, keep),
    );
    expect(next.progress.completionIntent).toBe(expected);
    expect(next.operation).toBe(LessonPlayerOperationNone);
    expect(next.failure).toBe(failure);
    expect(next.progress.currentStageIndex).toBe(STAGE.wrapUp);
  });

  // No intent has been stored in this phase yet, so the failure has just the running operation to
  // clear.
  it('fails in the saving phase too', () => {
    const next = accepted(
      finishing(),
      new LessonPlayerWrapUpFinishFailed('finish-wrap-up-7', target(wrapUp()), failure, false),
    );
    expect(next.operation).toBe(LessonPlayerOperationNone);
  });
});

describe('completion', () => {
  it('is refused away from the completion page', () => {
    const state = wrapUp();
    expect(reduce(state, new LessonPlayerCompletionStarted('complete-9', target(state)))).toBe(
      state,
    );
  });

  it('completes the lesson and clears the intent', () => {
    // Puts an intent into the state first, so that the null at the end shows it was removed.
    const withIntent = activeState(STAGE.completion, 0, { completionIntent: intent });
    const started = accepted(
      withIntent,
      new LessonPlayerCompletionStarted('complete-8', target(withIntent)),
    );
    const done = accepted(
      started,
      new LessonPlayerCompletionSucceeded('complete-8', target(withIntent), completionDisplay),
    );
    expect(done.status).toBe(LessonPlayerFlowStatus.completed);
    expect(done.completion).toBe(completionDisplay);
    expect(done.progress.completionIntent).toBeNull();
  });
});

describe('screen-only events', () => {
  const notice = new UiNotice({ id: 7, message: '网络不太好' });

  // The notice fills two fields, itself and its message as the prompt, and clearing must empty
  // both. It is cleared by id: 8 does not match notice 7 and changes nothing, so a late clear
  // cannot remove a newer notice.
  it('shows and clears notices, keeping the failure', () => {
    const failed = reduce(
      saving(),
      new LessonPlayerProgressSaveFailed('save-4', target(intro()), failure),
    );
    const shown = accepted(failed, new LessonPlayerNoticeShown(notice));
    expect(shown.ephemeral.notice).toBe(notice);
    expect(shown.ephemeral.promptMessage).toBe('网络不太好');
    expect(shown.failure).toBe(failure);
    expect(reduce(shown, new LessonPlayerPromptCleared(8))).toBe(shown);
    const cleared = accepted(shown, new LessonPlayerPromptCleared(7));
    expect(cleared.ephemeral.notice).toBeNull();
    expect(cleared.ephemeral.promptMessage).toBeNull();
    expect(cleared.failure).toBe(failure);
  });

  // With no notice on screen, id 3 has nothing to match and is refused; null clears the prompt
  // without asking for an id.
  it('clears a prompt without a notice only when no notice id is given', () => {
    const state = intro().copyWith({ ephemeral: ephemeralWith({ promptMessage: '先听老师说' }) });
    expect(reduce(state, new LessonPlayerPromptCleared(3))).toBe(state);
    expect(accepted(state, new LessonPlayerPromptCleared(null)).ephemeral.promptMessage).toBeNull();
  });

  // Each event is applied to the same pending state on its own, not in a chain, so every one is
  // shown to pass while a save is running.
  it('records voice playback, mute and any ephemeral change even while an operation runs', () => {
    const pending = saving();
    const playback = VoicePlaybackState.idle('k');
    expect(
      accepted(pending, new LessonPlayerVoicePlaybackChanged(playback)).ephemeral.voicePlayback,
    ).toBe(playback);
    expect(accepted(pending, new LessonPlayerVoiceMutedChanged(true)).ephemeral.voiceMuted).toBe(
      true,
    );
    const ephemeral = ephemeralWith({ sidebarExpanded: true });
    expect(accepted(pending, new LessonPlayerEphemeralUiChanged(ephemeral)).ephemeral).toBe(
      ephemeral,
    );
  });

  // Page and question must both match what is on screen. The first row names the right pair and is
  // refused for the running submission alone.
  it.each([
    ['while an operation runs', () => submitting(), 'P09_step_practice_1', 's1'],
    ['for another question', step1, 'P09_step_practice_1', 's2a'],
    ['for another page', step1, 'P10_step_practice_2', 's1'],
    ['on a page without questions', intro, 'P01_today_learn', 's1'],
  ])('refuses an interaction %s', (_name, build, pageId, questionId) => {
    const state = build();
    const event = new LessonPlayerQuestionInteractionPrepared(
      LessonPlayerQuestionInteractionState.inPhase(
        pageId,
        questionId,
        LessonPlayerQuestionInteractionPhase.answering,
      ),
    );
    expect(reduce(state, event)).toBe(state);
  });

  describe('voice gate', () => {
    // Two prompts, so the gate has to be passed in two steps. The middle argument is the key that
    // playback and acknowledgement must both name: the page id first, then 'question:s1'.
    const prompts = [
      new LessonPlayerQuestionVoicePrompt(
        LessonPlayerQuestionVoicePurpose.pageIntro,
        'P09_step_practice_1',
        '这一页',
      ),
      new LessonPlayerQuestionVoicePrompt(
        LessonPlayerQuestionVoicePurpose.preAnswer,
        'question:s1',
        '请回答',
      ),
    ];
    // Starts with the hint open and a playback for an unrelated key, so the next test can see that
    // preparing the gate resets both.
    const gated = () =>
      accepted(
        step1({
          ephemeral: ephemeralWith({
            realApplicationHintVisible: true,
            voicePlayback: VoicePlaybackState.idle('x'),
          }),
        }),
        new LessonPlayerQuestionInteractionPrepared(
          LessonPlayerQuestionInteractionState.voiceGate({
            pageId: 'P09_step_practice_1',
            questionId: 's1',
            prompts,
            nextPhase: LessonPlayerQuestionInteractionPhase.answering,
          }),
        ),
      );
    // Reports a clip's playback for a given key. The default status is completed; tests pass
    // playing or error for the other outcomes.
    const played = (
      s: LessonPlayerFlowState,
      key: string,
      status: VoicePlaybackStatus = VoicePlaybackStatus.completed,
    ) =>
      accepted(
        s,
        new LessonPlayerVoicePlaybackChanged(new VoicePlaybackState({ status, textKey: key })),
      );

    it('prepares the gate with the hint closed and the playback cleared', () => {
      const state = gated();
      expect(state.questionVoiceGateVisible).toBe(true);
      expect(state.ephemeral.realApplicationHintVisible).toBe(false);
      expect(state.ephemeral.voicePlayback).toBeNull();
      expect(state.currentQuestionVoicePrompt).toBe(
        state.ephemeral.questionInteraction?.prompts[0],
      );
    });

    // An acknowledgement counts when the current prompt's own clip has ended and the event names
    // that prompt. Each row breaks one part: the clip is still playing, the ended clip belongs to
    // the second prompt, or the event names the second prompt.
    it.each([
      [
        'before the clip ended',
        (s: LessonPlayerFlowState) => played(s, 'P09_step_practice_1', VoicePlaybackStatus.playing),
        'P09_step_practice_1',
      ],
      [
        'after another clip ended',
        (s: LessonPlayerFlowState) => played(s, 'question:s1'),
        'P09_step_practice_1',
      ],
      [
        'for another prompt key',
        (s: LessonPlayerFlowState) => played(s, 'P09_step_practice_1'),
        'question:s1',
      ],
    ])('refuses an acknowledgement %s', (_name, prepare, key) => {
      const state = prepare(gated());
      expect(reduce(state, new LessonPlayerQuestionVoiceAcknowledged('s1', key))).toBe(state);
    });

    // Acknowledging the first prompt moves promptIndex from 0 to 1 and clears the playback, so the
    // second clip needs its own report. That one ends in error and still counts, after which the
    // gate's next phase, answering, takes over with the prompt list emptied.
    it('steps through the prompts, a failed clip opening the gate too, then answers', () => {
      const first = accepted(
        played(gated(), 'P09_step_practice_1'),
        new LessonPlayerQuestionVoiceAcknowledged('s1', 'P09_step_practice_1'),
      );
      expect(first.ephemeral.questionInteraction?.promptIndex).toBe(1);
      expect(first.ephemeral.voicePlayback).toBeNull();
      const second = accepted(
        played(first, 'question:s1', VoicePlaybackStatus.error),
        new LessonPlayerQuestionVoiceAcknowledged('s1', 'question:s1'),
      );
      expect(second.ephemeral.questionInteraction?.phase).toBe(
        LessonPlayerQuestionInteractionPhase.answering,
      );
      expect(second.ephemeral.questionInteraction?.prompts).toEqual([]);
      expect(second.canEditCurrentQuestion).toBe(true);
    });
  });
});

describe('position selected', () => {
  // The stage id is checked against the index: index 1 with 'P10_step_practice_2' is refused,
  // although both exist in the lesson, because they name different pages.
  it.each([
    ['while an operation runs', saving, 1, 0, 'P09_step_practice_1'],
    ['outside the stages', intro, 7, 0, 'P01_today_learn'],
    ['with a negative question index', intro, 1, -1, 'P09_step_practice_1'],
    ['with a stage id that disagrees', intro, 1, 0, 'P10_step_practice_2'],
    ['while loading', () => boundLoadingState(), 1, 0, 'P09_step_practice_1'],
  ])('is refused %s', (_name, build, stageIndex, questionIndex, stageId) => {
    const state = build();
    expect(
      reduce(
        state,
        new LessonPlayerPositionSelected(
          stageIndex,
          questionIndex,
          stageId,
          defaultLessonPlayerEphemeralUiState,
        ),
      ),
    ).toBe(state);
  });

  // Index 5 is stored as given, not cut back to the page's range, and the current question still
  // resolves to s2c. Code reading the raw index must therefore not use it unchecked on the
  // question list.
  it('moves and takes the ephemeral state, a question index past the page allowed', () => {
    const ephemeral = reviewing(STAGE.wrapUp);
    const next = accepted(
      intro(),
      new LessonPlayerPositionSelected(2, 5, 'P10_step_practice_2', ephemeral),
    );
    expect(next.progress.currentStageIndex).toBe(2);
    expect(next.progress.currentQuestionIndex).toBe(5);
    expect(next.currentQuestionContent?.id).toBe('s2c');
    expect(next.ephemeral).toBe(ephemeral);
  });
});

it('takes maps from events as copies the sender cannot change afterwards', () => {
  const attempts = new Map([['s1', testAttempt('s1')]]);
  const loaded = accepted(loading(), loadSucceeded({ attempts }));
  // Changing the sender's map after the event has been reduced must not reach the stored progress.
  // The last check makes sure that the shared idle state's own map was not filled along the way.
  attempts.delete('s1');
  expect(loaded.progress.attempts.has('s1')).toBe(true);
  expect(lessonPlayerIdleState.progress.attempts.size).toBe(0);
});
