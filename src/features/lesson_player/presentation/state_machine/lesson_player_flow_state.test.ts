/*
 * Pins down how the lesson flow state behaves as an immutable value: what survives a status change
 * or copy, which page and question it points at, and which controls it offers. Most cases build a
 * state from the shared test lesson with chosen indexes, attempts and ephemeral values, then read
 * its getters. The view-data helpers are checked against the same states, since they derive step
 * numbers, titles and paragraphs from a state or its stages. Identity checks with `toBe` matter as
 * much as values here, because unchanged parts and memoised results are expected to be the same
 * instances. The indexes in `STAGE` refer to the fixture's seven stages, so reordering that lesson
 * changes many expectations.
 */
import { describe, expect, it } from 'vitest';

import { UiNotice } from '../../../../shared/presentation/ui_notice';
import { AnswerLock, AttemptJudgement } from '../../application/reading_session_enums';
import {
  defaultLessonPlayerEphemeralUiState,
  LessonPlayerLearnerIntentFeedbackState,
} from './lesson_player_ephemeral_ui_state';
import {
  LessonPlayerFlowContextDisplay,
  LessonPlayerFlowStageAvailability,
  LessonPlayerFlowStageDisplay,
} from './lesson_player_flow_stage_display';
import {
  LessonPlayerActiveState,
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
  lessonPlayerIdleState,
  LessonPlayerUnavailableState,
} from './lesson_player_flow_state';
import {
  lessonPlayerGuidedCurrentStep,
  lessonPlayerGuidedSubmittedSteps,
  lessonPlayerRealApplicationPosition,
  lessonPlayerStagePrimaryTitle,
  lessonPlayerStepPracticeSeparateMainQuestion,
  lessonPlayerStepPracticeSourceParagraphs,
  LESSON_PLAYER_FALLBACK_SOURCE_PARAGRAPH,
} from './lesson_player_guided_view_data';
import {
  LessonPlayerOperationTarget,
  LessonPlayerSubmittingAttempt,
} from './lesson_player_operation';
import { LessonPlayerQuestionContent } from './lesson_player_question_content';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerQuestionInteractionState,
} from './lesson_player_question_interaction_state';
import {
  activeState,
  attemptsOf,
  ephemeralWith,
  Q,
  questionOf,
  retryAttempt,
  reviewing,
  SNAPSHOT_ID,
  STAGE,
  testAttempt,
  testFailure,
  testSession,
  testStages,
  testVoice,
} from './test_support/lesson_player_test_lesson';

/**
 * One shared instance, so the tests below can check by identity that a failure is carried over and
 * not rebuilt.
 */
const failure = testFailure();
/**
 * Builds ephemeral state holding an interaction in a given phase. The page defaults to the second
 * step-practice page; a case on another page has to pass its id, because an interaction belongs to
 * a page as well as a question.
 */
const interaction = (
  questionId: string,
  phase: LessonPlayerQuestionInteractionPhase,
  pageId = 'P10_step_practice_2',
) =>
  ephemeralWith({
    questionInteraction: LessonPlayerQuestionInteractionState.inPhase(pageId, questionId, phase),
  });
const P = LessonPlayerQuestionInteractionPhase;

describe('status rules of the factory and copies', () => {
  it('drops everything but the session and the failure for an unavailable lesson', () => {
    // Attempts, an expanded sidebar and an exit result are all set up front, so that the empty
    // values checked later prove they were dropped and not just absent from the start.
    const running = activeState(STAGE.step2, 1, {
      attempts: attemptsOf(testAttempt('s2a')),
      ephemeral: ephemeralWith({ sidebarExpanded: true }),
      exitResult: { session: testSession() },
    });
    const unavailable = running.copyWith({
      status: LessonPlayerFlowStatus.contentUnavailable,
      failure,
    });
    expect(unavailable).toBeInstanceOf(LessonPlayerUnavailableState);
    expect(unavailable.content.session).toBe(running.content.session);
    expect(unavailable.content.snapshotV3).toBeNull();
    expect(unavailable.content.stages).toEqual([]);
    expect(unavailable.progress.attempts.size).toBe(0);
    // Identity, not equality: the state falls back to the shared default object instead of
    // building an equal one.
    expect(unavailable.ephemeral).toBe(defaultLessonPlayerEphemeralUiState);
    expect(unavailable.exitResult).toBeNull();
    expect(unavailable.failure).toBe(failure);
  });

  it('drops outcomes when loading, is the one idle state when idle and needs a completion when completed', () => {
    // The start state already carries a completion and an exit result, which lets one fixture show
    // three outcomes: loading drops them, idle discards the whole state, and completed keeps the
    // completion.
    const finished = activeState(0, 0, {
      completion: { sessionId: 'session-1' },
      exitResult: { session: testSession() },
    });
    const reloading = finished.copyWith({ status: LessonPlayerFlowStatus.loading });
    expect(reloading.completion).toBeNull();
    expect(reloading.exitResult).toBeNull();
    expect(finished.copyWith({ status: LessonPlayerFlowStatus.idle })).toBe(lessonPlayerIdleState);
    // The factory yields the single idle instance even though a session and a failure are passed
    // in; both are ignored for this status.
    expect(
      LessonPlayerFlowState.create(testSession(), LessonPlayerFlowStatus.idle, { failure }),
    ).toBe(lessonPlayerIdleState);
    // This state has no completion, so the copy must throw instead of producing a completed lesson
    // without its result. The next check succeeds because `finished` brings its completion along.
    expect(() => activeState().copyWith({ status: LessonPlayerFlowStatus.completed })).toThrow(
      'Invalid argument (completion): Must not be null',
    );
    expect(finished.copyWith({ status: LessonPlayerFlowStatus.completed }).completion).toEqual({
      sessionId: 'session-1',
    });
  });

  it('keeps a value left out, sets none only through the clear flags and never changes the course', () => {
    const failed = activeState().copyWith({ failure });
    // Passing null means the same as leaving the value out, so the earlier failure stays. Removing
    // it takes the clear flag.
    expect(failed.copyWith({ failure: null }).failure).toBe(failure);
    // When a new value and its clear flag are given together, the flag wins and the new failure is
    // not stored.
    expect(
      failed.copyWith({ failure: testFailure('OTHER'), clearFailure: true }).failure,
    ).toBeNull();
    expect(failed.copyWith({ currentStageIndex: 2 }).content.course).toBe(failed.content.course);
    expect(failed.copyWith({ currentStageIndex: 2 })).toBeInstanceOf(LessonPlayerActiveState);
  });

  it('keeps content and progress instances that did not change', () => {
    const state = activeState(1);
    const moved = state.copyWith({ ephemeral: ephemeralWith({ sidebarExpanded: true }) });
    // Changing just the ephemeral part must reuse the content and progress objects, so consumers
    // comparing by reference see no change in them.
    expect(moved.content).toBe(state.content);
    expect(moved.progress).toBe(state.progress);
    // Moving to another stage changes the place in the lesson but leaves the content instance
    // alone.
    expect(state.copyWith({ currentStageIndex: 2 }).content).toBe(state.content);
  });

  it('makes a notice the prompt message unless the prompt is cleared too', () => {
    const notice = new UiNotice({ id: 1, message: '保存失败' });
    // Setting a notice also fills the prompt message with the notice's text, although no prompt
    // message was passed.
    expect(defaultLessonPlayerEphemeralUiState.copyWith({ notice }).promptMessage).toBe('保存失败');
    // The clear flag beats the message derived from the notice, while the notice itself is still
    // stored.
    const both = defaultLessonPlayerEphemeralUiState.copyWith({ notice, clearPromptMessage: true });
    expect(both.promptMessage).toBeNull();
    expect(both.notice).toBe(notice);
    const cursor = reviewing(3);
    // A copy that touches the sidebar must carry the review cursor over as the same instance.
    expect(cursor.copyWith({ sidebarExpanded: true }).reviewCursor).toBe(cursor.reviewCursor);
  });
});

describe('place', () => {
  it('has no current stage without stages, and the last one past the end', () => {
    // With no stages in the options the state has nothing to point at, which exercises the empty
    // side of each getter.
    const empty = LessonPlayerFlowState.create(testSession(), LessonPlayerFlowStatus.content);
    expect(empty.currentStage).toBeNull();
    expect([
      empty.canSubmit,
      empty.canAdvance,
      empty.canComplete,
      empty.canFinishWrapUp,
      empty.canRetryCurrentQuestion,
    ]).toEqual([false, false, false, false, false]);
    // Editing differs from the other controls: it is still reported as possible when there is no
    // question at all.
    expect(empty.canEditCurrentQuestion).toBe(true);
    // The target names a page id although there are no stages to take it from; a session and a
    // status were the sole inputs.
    expect(empty.operationTarget.stageId).toBe('P01_today_learn');
    // Index 99 is past the end, so the last stage is shown, which in this lesson is the local
    // completion page.
    expect(activeState(99).currentStage?.id).toBe('__local_lesson_completion__');
  });

  it('clamps the question shown while the target keeps the stored index', () => {
    // Index 7 lies beyond the page's last question, s2c. The displayed question is clamped to s2c,
    // but the target below reports question id s2c together with the stored `questionIndex` 7.
    const state = activeState(STAGE.step2, 7);
    expect(state.currentQuestionContent?.id).toBe('s2c');
    expect(state.operationTarget).toEqual(
      new LessonPlayerOperationTarget({
        sessionId: 'session-1',
        stageId: 'P10_step_practice_2',
        questionId: 's2c',
        stageIndex: 2,
        questionIndex: 7,
      }),
    );
  });

  it('ignores an interaction of another question', () => {
    // The voice gate belongs to s2b while index 0 shows s2a, so it must neither appear as the
    // current interaction nor block editing.
    const state = activeState(STAGE.step2, 0, { ephemeral: interaction('s2b', P.voiceGate) });
    expect(state.currentQuestionInteraction).toBeNull();
    expect(state.canEditCurrentQuestion).toBe(true);
  });
});

describe('advancing', () => {
  // A page without questions can be left unless an operation runs, the page is unavailable or the
  // status is loading. A question page needs a locked answer that is no longer judging; if an
  // interaction exists for it, its result must also be visible. Reviewing lifts the lock
  // requirement, which is why the same editable answer is false in one row and true in another.
  it.each([
    ['a page without questions', activeState(STAGE.intro), true],
    [
      'a page without questions while an operation runs',
      activeState(STAGE.intro, 0, {
        operation: new LessonPlayerSubmittingAttempt(
          'submit-1',
          new LessonPlayerOperationTarget({}),
        ),
      }),
      false,
    ],
    [
      'an unavailable page',
      activeState(STAGE.intro, 0, {
        stages: testStages.map((s, i) =>
          i === 0
            ? new LessonPlayerFlowStageDisplay({
                ...s,
                availability: LessonPlayerFlowStageAvailability.unsupportedActivity,
              })
            : s,
        ),
      }),
      false,
    ],
    ['an unanswered question', activeState(STAGE.step1), false],
    [
      'an incorrect, still editable answer',
      activeState(STAGE.step1, 0, { attempts: attemptsOf(retryAttempt('s1')) }),
      false,
    ],
    [
      'a locked answer without interaction',
      activeState(STAGE.step1, 0, { attempts: attemptsOf(testAttempt('s1')) }),
      true,
    ],
    [
      'a locked answer still judging',
      activeState(STAGE.step1, 0, {
        attempts: attemptsOf(testAttempt('s1', { judgement: AttemptJudgement.judging })),
      }),
      false,
    ],
    [
      'a locked answer whose result is not on screen',
      activeState(STAGE.step1, 0, {
        attempts: attemptsOf(testAttempt('s1')),
        ephemeral: interaction('s1', P.voiceGate, 'P09_step_practice_1'),
      }),
      false,
    ],
    [
      'a locked answer with its result on screen',
      activeState(STAGE.step1, 0, {
        attempts: attemptsOf(testAttempt('s1')),
        ephemeral: interaction('s1', P.resultVisible, 'P09_step_practice_1'),
      }),
      true,
    ],
    [
      'an editable answer under review',
      activeState(STAGE.step1, 0, {
        attempts: attemptsOf(retryAttempt('s1')),
        ephemeral: reviewing(5),
      }),
      true,
    ],
    [
      'while loading',
      activeState(STAGE.intro).copyWith({ status: LessonPlayerFlowStatus.loading }),
      false,
    ],
  ])('%s: %s', (_name, state, expected) => {
    expect(state.canAdvance).toBe(expected);
  });
});

describe('retry and real-application controls', () => {
  // A default parameter also applies to an explicit undefined, so rows can pass undefined to keep
  // the standard wrong attempt on s2a and still set other values. Those values are spread last.
  const onPage2 = (attempt = retryAttempt('s2a'), values = {}) =>
    activeState(STAGE.step2, 0, { attempts: attemptsOf(attempt), ...values });

  // The first row is the one that qualifies; each later row changes one condition: the attempt
  // number, the question type, review mode or the interaction phase. The first row has no
  // interaction at all, so a missing one does not prevent a retry.
  it.each([
    ['a first incorrect multiple choice', onPage2(), true],
    ['a second incorrect attempt', onPage2(retryAttempt('s2a', { attemptNumber: 2 })), false],
    [
      'a single choice',
      activeState(STAGE.step1, 0, { attempts: attemptsOf(retryAttempt('s1')) }),
      false,
    ],
    ['while reviewing', onPage2(undefined, { ephemeral: reviewing(5) }), false],
    [
      'with the result not shown',
      onPage2(undefined, { ephemeral: interaction('s2a', P.answering) }),
      false,
    ],
  ])('offers a retry for %s: %s', (_name, state, expected) => {
    expect(state.canRetryCurrentQuestion).toBe(expected);
  });

  it('lets the child modify a wrong one-of free-text answer and view the analysis after two attempts', () => {
    // Index 1 on the practice page is r1v, the alternative form of r1. One wrong attempt allows a
    // change but does not yet open the analysis.
    const variant = activeState(STAGE.practice, 1, { attempts: attemptsOf(retryAttempt('r1v')) });
    expect(variant.canModifyCurrentRealApplicationAnswer).toBe(true);
    expect(variant.canViewCurrentRealApplicationAnalysis).toBe(false);
    // The same question with attempt number 2 is what makes the analysis available.
    const second = activeState(STAGE.practice, 1, {
      attempts: attemptsOf(retryAttempt('r1v', { attemptNumber: 2 })),
    });
    expect(second.canViewCurrentRealApplicationAnalysis).toBe(true);
    // The primary question r1 is equally wrong but may not be modified, so the permission depends
    // on the question and not just on the failed attempt.
    const primary = activeState(STAGE.practice, 0, { attempts: attemptsOf(retryAttempt('r1')) });
    expect(primary.canModifyCurrentRealApplicationAnswer).toBe(false);
  });
});

describe('review', () => {
  it('lists the judged questions of the page in order', () => {
    // Of the page's questions s2a is judged, s2b has no attempt and s2c is still judging, so index
    // 0 alone remains.
    const state = activeState(STAGE.step2, 0, {
      attempts: attemptsOf(
        testAttempt('s2a'),
        testAttempt('s2c', { judgement: AttemptJudgement.judging }),
      ),
    });
    expect(state.reviewableCurrentPageQuestionIndexes).toEqual([0]);
    expect(state.isReviewableCurrentPageQuestion('s2a')).toBe(true);
    // s1 belongs to the other step-practice page and has no attempt here.
    expect(state.isReviewableCurrentPageQuestion('s1')).toBe(false);
  });

  it('tells whether another question follows on the page', () => {
    // Outside review a following question counts even without an attempt: s2c comes after index 1,
    // and nothing comes after index 2.
    expect(activeState(STAGE.step2, 1).hasNextReviewableQuestionOnCurrentPage).toBe(true);
    expect(activeState(STAGE.step2, 2).hasNextReviewableQuestionOnCurrentPage).toBe(false);
    // The practice page does hold r1v after r1, yet no next question is reported from r1; the two
    // are forms of one question, not a sequence.
    expect(activeState(STAGE.practice, 0).hasNextReviewableQuestionOnCurrentPage).toBe(false);
    // In review the answer depends on attempts. Starting at s2a there is a next one, s2c, across
    // the unanswered s2b; with the index at 1, on s2b itself, none is reported.
    const reviewed = activeState(STAGE.step2, 0, {
      attempts: attemptsOf(testAttempt('s2a'), testAttempt('s2c')),
      ephemeral: reviewing(5),
    });
    expect(reviewed.hasNextReviewableQuestionOnCurrentPage).toBe(true);
    expect(
      reviewed.copyWith({ currentQuestionIndex: 1 }).hasNextReviewableQuestionOnCurrentPage,
    ).toBe(false);
    expect(reviewed.currentQuestionLocked).toBe(true);
  });
});

describe('teacher narration', () => {
  // An explanation already revealed for the first page, without audio. The ids matter as much as
  // the text, since snapshot, unit and intent make up its text key.
  const feedback = (text: string) =>
    LessonPlayerLearnerIntentFeedbackState.revealed({
      intentId: 'explain',
      pageId: 'P01_today_learn',
      snapshotId: SNAPSHOT_ID,
      unitId: 'u01',
      text,
      audio: null,
    });

  it('shows a revealed explanation of this page, else the trimmed page narration', () => {
    // The spaces around the text are deliberate: the narration must come back trimmed, under a key
    // built from the feedback ids, and must not borrow the page's own voice clip.
    const explained = activeState(0, 0, {
      ephemeral: ephemeralWith({ learnerIntentFeedback: feedback(' 中心句常在开头。 ') }),
    });
    expect(explained.currentTeacherNarration).toMatchObject({
      text: '中心句常在开头。',
      textKey: `learner-intent:${SNAPSHOT_ID}:u01:explain`,
      voiceAudio: null,
    });
    // An explanation of nothing but spaces is treated as absent, so the page narration returns
    // with the page id as its key and with the page's voice.
    const blank = activeState(0, 0, {
      ephemeral: ephemeralWith({ learnerIntentFeedback: feedback('  ') }),
    });
    expect(blank.currentTeacherNarration).toMatchObject({
      text: '今天我们学习抓中心句。',
      textKey: 'P01_today_learn',
      voiceAudio: testVoice,
    });
    expect(activeState(STAGE.step1).currentTeacherNarration).toBeNull();
  });

  it('reports a loading explanation only for the page that asked', () => {
    const loading = LessonPlayerLearnerIntentFeedbackState.loading({
      intentId: 'explain',
      pageId: 'P01_today_learn',
      snapshotId: SNAPSHOT_ID,
      unitId: 'u01',
    });
    expect(
      activeState(0, 0, { ephemeral: ephemeralWith({ learnerIntentFeedback: loading }) })
        .isCurrentLearnerIntentFeedbackLoading,
    ).toBe(true);
    // The same feedback is read from the stage at index 1, whose page did not ask for it, so that
    // page must not show a loading state.
    expect(
      activeState(1, 0, { ephemeral: ephemeralWith({ learnerIntentFeedback: loading }) })
        .isCurrentLearnerIntentFeedbackLoading,
    ).toBe(false);
    // Page, snapshot and unit all match; the differing intent id alone makes the result false.
    expect(loading.matches('P01_today_learn', SNAPSHOT_ID, 'u01', { intentId: 'other' })).toBe(
      false,
    );
  });
});

describe('step-practice exercises and guided view data', () => {
  it('builds one exercise from the first question context, else the page context', () => {
    const page1 = activeState(STAGE.step1);
    // The context taken from the question keeps its raw line breaks and spaces; splitting into
    // paragraphs happens later, in the view-data helper.
    expect(page1.currentStepPracticeExercise?.context).toEqual(
      new LessonPlayerFlowContextDisplay('ctx-1', '第一段\n\n  第二段  '),
    );
    const page2 = activeState(STAGE.step2, 2);
    // The second page falls back to the page's own context, and all its questions share that one
    // exercise, so even the question at index 2 belongs to exercise 0.
    expect(page2.currentStepPracticeExercise?.context.id).toBe('ctx-p');
    expect(page2.currentStepPracticeExerciseIndex).toBe(0);
    expect(lessonPlayerGuidedCurrentStep(page2, page2.currentStage)).toBe(3);
    // Removing the page context leaves this stage without a source text, so no exercise can be
    // built. The exercise index still reads 0, not -1, so it has to be used together with a null
    // check on the exercise.
    const bare = testStages.map((s, i) =>
      i === STAGE.step2 ? new LessonPlayerFlowStageDisplay({ ...s, contexts: [] }) : s,
    );
    const none = activeState(STAGE.step2, 0, { stages: bare });
    expect(none.currentStepPracticeExercises).toEqual([]);
    expect(none.currentStepPracticeExercise).toBeNull();
    expect(none.currentStepPracticeExerciseIndex).toBe(0);
  });

  it('works out the current step from the question, its ref or the index', () => {
    expect(lessonPlayerGuidedCurrentStep(activeState(), null)).toBe(1);
    // Stages are frozen, so a changed one is made by spreading the old one into a new constructor
    // call and overriding its questions.
    const seven = testStages.map((s, i) =>
      i === STAGE.practice
        ? new LessonPlayerFlowStageDisplay({
            ...s,
            questions: [new LessonPlayerQuestionContent({ ...Q.r1, stepNumber: 7 }), Q.r1v],
          })
        : s,
    );
    const state = activeState(STAGE.practice, 0, { stages: seven });
    // The question's own step number 7 comes back as 5, so the value is capped and does not fall
    // through to the index, which would give 1.
    expect(lessonPlayerGuidedCurrentStep(state, state.currentStage)).toBe(5);
    const plain = activeState(STAGE.practice, 1);
    // Without the override the second question, at index 1, gives step 2.
    expect(lessonPlayerGuidedCurrentStep(plain, plain.currentStage)).toBe(2);
  });

  it('collects the submitted steps and places a real-application page', () => {
    const state = activeState(STAGE.step2, 0, {
      attempts: attemptsOf(testAttempt('s2a'), testAttempt('s2b', { lock: AnswerLock.editable })),
    });
    // Two attempts, one locked and one editable, give the single step 2. The returned set is
    // spread into an array so that its content can be compared.
    expect([...lessonPlayerGuidedSubmittedSteps(state, state.currentStage)]).toEqual([2]);
    expect(lessonPlayerGuidedSubmittedSteps(state, null).size).toBe(0);
    const practice = testStages[STAGE.practice];
    const reading = testStages[STAGE.reading];
    // Indexing an array may yield undefined, so this narrows both stages for the compiler and
    // stops early if the fixture loses a page.
    if (practice === undefined || reading === undefined) throw new Error('fixture');
    // The stage list is empty, so the position comes from the page's own real-application data.
    expect(lessonPlayerRealApplicationPosition([], practice)).toEqual([1, 2]);
    // Without that data the position has to be worked out from the list, and for this page it
    // gives the same [1, 2].
    const plain = new LessonPlayerFlowStageDisplay({ ...reading, realApplication: null });
    expect(lessonPlayerRealApplicationPosition(testStages, plain)).toEqual([1, 2]);
    // An id that is not in the list still gets a usable position: with one practice page listed
    // the result is [1, 1], not 0 or -1.
    expect(
      lessonPlayerRealApplicationPosition(
        [practice],
        new LessonPlayerFlowStageDisplay({ ...plain, id: 'gone' }),
      ),
    ).toEqual([1, 1]);
  });

  it('titles the sections and singles out a separate main question', () => {
    // Seven stages map onto four section titles, so neighbouring kinds share one; the order
    // follows the fixture's stages.
    expect(testStages.map((s) => lessonPlayerStagePrimaryTitle(s.kind))).toEqual([
      '学习导入',
      '方法讲解',
      '方法讲解',
      '实战演练',
      '实战演练',
      '总结收尾',
      '总结收尾',
    ]);
    expect(lessonPlayerStagePrimaryTitle(null)).toBeNull();
    const state = activeState(STAGE.step2, 1);
    // The state stands on s2b while the question passed in is s2a; as they differ, s2b is returned
    // as the separate main question. Passing the state's own question below gives null, which
    // avoids showing it twice.
    expect(
      lessonPlayerStepPracticeSeparateMainQuestion(state, questionOf(activeState(STAGE.step2, 0)))
        ?.id,
    ).toBe('s2b');
    expect(lessonPlayerStepPracticeSeparateMainQuestion(state, questionOf(state))).toBeNull();
  });

  it('splits the first source text that has paragraphs, else shows the fixed one', () => {
    const page1 = activeState(STAGE.step1);
    const stage = page1.currentStage;
    if (stage === null) throw new Error('fixture');
    // The text 第一段, a blank line and an indented 第二段 become two entries: the blank line is dropped
    // and each paragraph is trimmed.
    expect(
      lessonPlayerStepPracticeSourceParagraphs(
        stage,
        questionOf(page1),
        page1.currentStepPracticeExercise?.context.text ?? null,
      ),
    ).toEqual(['第一段', '第二段']);
    // The page context holds whitespace only, the question comes from the practice page and no
    // exercise text is passed, so no source yields a paragraph and the fixed one must appear.
    const blank = new LessonPlayerFlowStageDisplay({
      ...stage,
      contexts: [new LessonPlayerFlowContextDisplay('c', ' \n ')],
    });
    const bareQuestion = questionOf(activeState(STAGE.practice));
    expect(lessonPlayerStepPracticeSourceParagraphs(blank, bareQuestion, null)).toEqual([
      LESSON_PLAYER_FALLBACK_SOURCE_PARAGRAPH,
    ]);
  });
});

describe('memoised getters', () => {
  it('build the question display and the lists once per state value', () => {
    const state = activeState(STAGE.step2, 0, { attempts: attemptsOf(testAttempt('s2a')) });
    // `toBe` on two reads proves the getter returns a stored object; an equal but rebuilt display
    // would fail here.
    expect(state.currentQuestion).toBe(state.currentQuestion);
    expect(state.reviewableCurrentPageQuestionIndexes).toBe(
      state.reviewableCurrentPageQuestionIndexes,
    );
    expect(state.currentStepPracticeExercises).toBe(state.currentStepPracticeExercises);
    expect(state.operationTarget).toBe(state.operationTarget);
    // The state is frozen, so a memoised result cannot be kept by assigning an ordinary property
    // on first read.
    expect(Object.isFrozen(state)).toBe(true);
    // A copy must not inherit the memoised display: the original has an attempt on s2a, the copy
    // has none, and its question reads as editable again.
    expect(state.copyWith({ attempts: attemptsOf() }).currentQuestion?.answerLock).toBe(
      AnswerLock.editable,
    );
  });
});
