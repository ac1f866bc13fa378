/*
 * Checks how the navigator picks positions in a small fixture lesson: the next question or page,
 * the review path, the resume place, guided steps and the lists sent on completion. Each case
 * builds a flow state with `activeState`, adds attempts where they matter, calls one navigator
 * method and compares the whole result. The tables and shared states are built while vitest
 * collects the tests, so a fixture that throws there stops the file before any case runs. Changes
 * to a state go through `copyWith` or a new fixture call, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';

import { AnswerLock, AttemptJudgement } from '../../application/reading_session_enums';
import type { RestoredReadingSessionState } from '../../application/reading_session_results';
import { lessonPlayerFlowNavigator as navigator } from './lesson_player_flow_navigator';
import {
  LessonPlayerFlowQuestionRefDisplay,
  LessonPlayerFlowStageDisplay,
} from './lesson_player_flow_stage_display';
import type { LessonPlayerFlowState } from './lesson_player_flow_state';
import { LessonPlayerFlowPosition, LessonPlayerOperationTarget } from './lesson_player_operation';
import {
  activeState,
  attemptsOf,
  retryAttempt,
  STAGE,
  testAttempt,
  testSession,
  testStages,
} from './test_support/lesson_player_test_lesson';

const done = (id: string) => testAttempt(id);
const open = (id: string) => retryAttempt(id);
/**
 * An attempt that exists but has no verdict yet. The cases below expect it neither to finish its
 * question nor to make it reviewable.
 */
const judging = (id: string) =>
  testAttempt(id, { judgement: AttemptJudgement.judging, questionCompleted: false });
/**
 * Works out the revision itself instead of asking the navigator, so comparing positions also
 * checks that number. Stage 2, question 1 gives 2 * 1000 + 1 + 1 = 2002.
 */
const pos = (s: number, q: number, anchor: string, changesPage: boolean) =>
  new LessonPlayerFlowPosition(s, q, anchor, changesPage, s * 1000 + q + 1);

/** The fixture lesson with the step-practice page's references replaced. */
function withStep2Refs(refs: [string, number | null][]): LessonPlayerFlowState {
  // Builds a new list and a new stage, because `testStages` is shared by the other cases. The
  // questions themselves stay s2a, s2b and s2c at indexes 0 to 2; only the references to them
  // change.
  const stages = testStages.map((stage, i) =>
    i !== STAGE.step2
      ? stage
      : new LessonPlayerFlowStageDisplay({
          ...stage,
          questionRefs: refs.map(([id, step]) => new LessonPlayerFlowQuestionRefDisplay(id, step)),
        }),
  );
  return activeState(STAGE.step2, 0, { stages });
}

describe('required order and next position', () => {
  // Results are indexes into the page's questions. For the repeated refs, s2c gives 2, s2a gives 0
  // and the rest add nothing, hence [2, 0]. A one-of page yields a single index: a finished
  // primary wins even with the alternative open, then a finished alternative; with neither
  // finished, an alternative that was opened or answered alone counts, otherwise the primary.
  it.each([
    ['a page without questions', activeState(STAGE.intro), []],
    ['refs in page order', activeState(STAGE.step2), [0, 1, 2]],
    [
      'refs that repeat an id, name a missing question or are empty',
      withStep2Refs([
        ['s2c', 3],
        ['s2a', 1],
        ['s2c', 3],
        ['zz', 2],
        ['', 2],
      ]),
      [2, 0],
    ],
    ['no refs: every question', withStep2Refs([]), [0, 1, 2]],
    ['a one-of page without attempts: the primary', activeState(STAGE.practice), [0]],
    ['a one-of page with the alternative opened', activeState(STAGE.practice, 1), [1]],
    [
      'a one-of page whose alternative alone was answered',
      activeState(STAGE.practice, 0, { attempts: attemptsOf(open('r1v')) }),
      [1],
    ],
    [
      'a one-of page whose primary is finished, even with the alternative open',
      activeState(STAGE.practice, 1, { attempts: attemptsOf(done('r1'), done('r1v')) }),
      [0],
    ],
    [
      'a one-of page whose alternative is finished and primary unfinished',
      activeState(STAGE.practice, 0, { attempts: attemptsOf(open('r1'), done('r1v')) }),
      [1],
    ],
  ])('orders %s', (_name, state, expected) => {
    // `toEqual` compares the order as well, so [2, 0] proves that the refs, not the question list,
    // set the sequence.
    expect(navigator.orderedRequiredQuestionIndexes(state)).toEqual(expected);
  });

  // The search runs forward from the current question and then wraps round. On question 1 with s2b
  // and s2c finished, it returns to question 0 instead of leaving. The current question is not
  // searched for itself, so a judging s2c does not hold back the move to page 3.
  it.each([
    [
      'the last page stays',
      activeState(STAGE.completion),
      pos(6, 0, '__local_lesson_completion__', false),
    ],
    [
      'a page without questions goes on',
      activeState(STAGE.intro),
      pos(1, 0, 'P09_step_practice_1', true),
    ],
    [
      'the first unfinished required question after the current one',
      activeState(STAGE.step2, 0, { attempts: attemptsOf(done('s2a')) }),
      pos(2, 1, 'P10_step_practice_2:s2b', false),
    ],
    [
      'an earlier unfinished question before leaving',
      activeState(STAGE.step2, 1, { attempts: attemptsOf(done('s2b'), done('s2c')) }),
      pos(2, 0, 'P10_step_practice_2:s2a', false),
    ],
    [
      'the next page once the others are finished, whatever the current attempt',
      activeState(STAGE.step2, 2, {
        attempts: attemptsOf(done('s2a'), done('s2b'), judging('s2c')),
      }),
      pos(3, 0, 'P14_application_c_reading', true),
    ],
    [
      'a judging attempt does not finish its question',
      activeState(STAGE.step2, 2, { attempts: attemptsOf(done('s2a'), judging('s2b')) }),
      pos(2, 1, 'P10_step_practice_2:s2b', false),
    ],
    [
      'the local completion page keeps the anchor on the current page',
      activeState(STAGE.wrapUp),
      pos(6, 0, 'P18_course_summary', true),
    ],
  ])('%s', (_name, state, expected) => {
    expect(navigator.nextPosition(state)).toEqual(expected);
  });
});

describe('targets and revisions', () => {
  it('builds the target of a position without falling back to the session page', () => {
    const state = activeState(STAGE.intro);
    // Question index 7 lies beyond the three questions of the page. The id falls to the last one,
    // s2c, while `questionIndex` keeps the 7 it was given.
    expect(navigator.targetForPosition(state, pos(2, 7, '', true))).toEqual(
      new LessonPlayerOperationTarget({
        sessionId: 'session-1',
        stageId: 'P10_step_practice_2',
        questionId: 's2c',
        stageIndex: 2,
        questionIndex: 7,
      }),
    );
    // Page 5 has no questions, so the id is null and is not borrowed from another page.
    expect(navigator.targetForPosition(state, pos(5, 0, '', true)).questionId).toBeNull();
  });

  it.each([
    [10, 0, 10001],
    [0, 0, 1],
    [3, 2, 3003],
  ])('gives stage %i, question %i the client revision %i', (s, q, revision) => {
    // Question 2 of stage 3 gives 3 * 1000 + 2 + 1 = 3003. The numbers grow with the position as
    // long as question indexes stay below 1000; index 1000 would give the same number as the first
    // question of the next stage.
    expect(navigator.clientRevision(s, q)).toBe(revision);
  });
});

describe('review', () => {
  // Page 2 holds all three kinds: s2a is finished, s2b is being judged and s2c is open for a
  // retry. The retry already has a verdict, so review may show it.
  const reviewed = attemptsOf(done('s1'), done('s2a'), judging('s2b'), open('s2c'), done('r1'));
  const at = (s: number, q = 0, completedPageIds: string[] = []) =>
    activeState(s, q, { attempts: reviewed, completedPageIds });

  // A question page opens for review through a judged attempt, while reading and plain pages need
  // their id among the completed pages. An index outside the lesson gives null instead of an
  // error.
  it.each([
    ['outside the stages', at(0), 99, null],
    [
      'a question page: its first judged question',
      at(0),
      STAGE.step2,
      pos(2, 0, 'P10_step_practice_2:s2a', true),
    ],
    ['a reading page that was not completed', at(0), STAGE.reading, null],
    [
      'a reading page that was completed',
      at(0, 0, ['P14_application_c_reading']),
      STAGE.reading,
      pos(3, 0, 'P14_application_c_reading', true),
    ],
    ['a plain page that was not completed', at(2), STAGE.intro, null],
    [
      'a plain page that was completed',
      at(2, 0, ['P01_today_learn']),
      STAGE.intro,
      pos(0, 0, 'P01_today_learn', true),
    ],
  ])('starts reviewing %s', (_name, state, stageIndex, expected) => {
    expect(navigator.firstReviewPositionForStage(state, stageIndex)).toEqual(expected);
  });

  // The number columns are the cursor's question and then its stage, the reverse of `pos`. From
  // s2a the path skips s2b, which is still judging, and reaches s2c at index 2. After s2c it
  // passes over the uncompleted reading page to r1. The cursor's own page is returned even when it
  // was never completed, because it is where the review ends.
  it.each([
    ['a cursor outside the stages', at(0), 0, 99, null],
    [
      'the next judged question on the page (skipping judging ones)',
      at(2, 0),
      0,
      STAGE.wrapUp,
      pos(2, 2, 'P10_step_practice_2:s2c', false),
    ],
    [
      'the next reviewable page after the last judged question',
      at(2, 2, ['P14_application_c_reading']),
      0,
      STAGE.wrapUp,
      pos(3, 0, 'P14_application_c_reading', true),
    ],
    [
      'the first reviewable question page before the cursor',
      at(2, 2),
      0,
      STAGE.wrapUp,
      pos(4, 0, 'P15_application_c_practice:r1', true),
    ],
    [
      'the cursor when nothing lies between',
      at(2, 2),
      0,
      STAGE.reading,
      pos(3, 0, 'P14_application_c_reading', true),
    ],
    [
      'the cursor when the current page is at or past it',
      at(5),
      0,
      STAGE.practice,
      pos(4, 0, 'P15_application_c_practice:r1', true),
    ],
  ])('goes on from %s', (_name, state, cursorQuestion, cursorStage, expected) => {
    expect(navigator.reviewNextPosition(state, cursorQuestion, cursorStage)).toEqual(expected);
  });
});

describe('resume', () => {
  const state = activeState(STAGE.step2);

  // With s2a finished the first gap is index 1. When no gap is left the result stays on the last
  // required index, 2, so it is still a valid question of the page.
  it.each([
    ['the first unfinished required question', attemptsOf(done('s2a')), 1],
    [
      'the last required index when all are finished',
      attemptsOf(done('s2a'), done('s2b'), done('s2c')),
      2,
    ],
    ['0 when nothing was answered', attemptsOf(), 0],
  ])('resumes at %s', (_name, attempts, expected) => {
    expect(navigator.questionIndexForResume(state, attempts)).toBe(expected);
  });

  it('resumes a page without questions at 0', () => {
    expect(navigator.questionIndexForResume(activeState(STAGE.intro), attemptsOf())).toBe(0);
  });

  it('finds the first incomplete required question across the lesson', () => {
    expect(
      navigator.firstIncompleteRequiredPosition(state, attemptsOf(done('s1'), done('s2a'))),
    ).toEqual(pos(2, 1, 'P10_step_practice_2:s2b', false));
    // Leaves out r1v on purpose: with r1 finished the one-of page needs nothing more, so null
    // means that no required question is left.
    const all = attemptsOf(done('s1'), done('s2a'), done('s2b'), done('s2c'), done('r1'));
    expect(navigator.firstIncompleteRequiredPosition(state, all)).toBeNull();
  });

  it('lists the required questions of every question page once, in stage order', () => {
    // The result is spread into an array so that its order is compared too. r1v is missing because
    // the primary stands for the one-of page.
    expect([...navigator.requiredQuestionIds(state)]).toEqual(['s1', 's2a', 's2b', 's2c', 'r1']);
  });

  it('counts every page with a unit before the resume page and those the server lists', () => {
    const restored: RestoredReadingSessionState = {
      session: testSession(),
      submittedAttempts: [],
      feedbackStates: [],
      hintUsage: [],
      completedUnitIds: ['u15'],
    };
    // The resume page is index 2, so pages 0 and 1 count by position and page 10 itself does not.
    // The server's `u15` adds the practice page although it lies further on.
    expect(navigator.restoredCompletedPageIds(state, restored, STAGE.step2)).toEqual([
      'P01_today_learn',
      'P09_step_practice_1',
      'P15_application_c_practice',
    ]);
    // The local completion page has no unit and never counts.
    expect(navigator.restoredCompletedPageIds(state, restored, 99)).not.toContain(
      '__local_lesson_completion__',
    );
  });
});

describe('guided steps', () => {
  // The refs are out of step order, and one has no step at all, so a search that trusted their
  // order or expected a number everywhere would fail here.
  const state = withStep2Refs([
    ['s2c', 3],
    ['', 1],
    ['s2a', 1],
    ['s2b', 2],
    ['x', null],
  ]);
  // Narrows the nullable current page to the type the guided methods take, and stops with a clear
  // message if the fixture shows none.
  const stage = (s: LessonPlayerFlowState): LessonPlayerFlowStageDisplay => {
    const current = s.currentStage;
    if (current === null) throw new Error('the fixture shows a page');
    return current;
  };

  // The lock decides, not the mere presence of an attempt: a finished s2a moves the work to step
  // 2, and an open retry on s2b keeps it there. When every step is locked the answer is null.
  it('works on the lowest step whose question is not locked', () => {
    expect(navigator.guidedWorkingStep(state, stage(state))).toBe(1);
    const firstLocked = state.copyWith({ attempts: attemptsOf(done('s2a')) });
    expect(navigator.guidedWorkingStep(firstLocked, stage(firstLocked))).toBe(2);
    const editable = state.copyWith({ attempts: attemptsOf(done('s2a'), open('s2b')) });
    expect(navigator.guidedWorkingStep(editable, stage(editable))).toBe(2);
    const all = state.copyWith({
      attempts: attemptsOf(
        done('s2a'),
        done('s2b'),
        testAttempt('s2c', { lock: AnswerLock.locked }),
      ),
    });
    expect(navigator.guidedWorkingStep(all, stage(all))).toBeNull();
  });

  it.each([
    [1, 0],
    [3, 2],
    [4, -1],
  ])('finds the question of step %i at index %i', (step, index) => {
    // The index counts the page's questions, not the refs: step 3 is the first ref but belongs to
    // s2c at index 2. A step without a question gives -1, not null.
    expect(navigator.guidedQuestionIndexForStep(state, stage(state), step)).toBe(index);
  });
});

describe('completion command parts', () => {
  const state = activeState(STAGE.completion, 0, {
    completedPageIds: ['P01_today_learn', 'gone', 'P18_course_summary', 'P19_emotional_close'],
    attempts: attemptsOf(done('r1'), open('r1v')),
  });

  it('keeps the known pages, adds the current one and drops the completion pages', () => {
    expect(navigator.activeCompletedPageIds(state, ['gone', 'P01_today_learn'])).toEqual([
      'P01_today_learn',
    ]);
    // `gone` is no page of the lesson and disappears, as does `P19_emotional_close`. The current
    // page is the local completion page, so it is not added either.
    expect(navigator.completedPageIdsForCommand(state)).toEqual([
      'P01_today_learn',
      'P18_course_summary',
    ]);
    expect(navigator.completedUnitIdsForCommand(state)).toEqual(['u01', 'u18']);
    // This state stands on the first step-practice page, which is not among the completed ids. The
    // command has to include it all the same, because the current page is added.
    const onWrapUp = state.copyWith({ currentStageIndex: STAGE.step1 });
    expect(navigator.completedPageIdsForCommand(onWrapUp)).toContain('P09_step_practice_1');
  });

  it('proves the locked questions of each practice page', () => {
    // Only r1 is listed: the open retry on r1v is not locked and proves nothing.
    expect(navigator.applicationPageProofs(state)).toEqual([
      { pageId: 'P15_application_c_practice', completedQuestionIds: ['r1'] },
    ]);
    // Without a locked question there is no entry at all, rather than a page with an empty list.
    expect(navigator.applicationPageProofs(activeState(STAGE.intro))).toEqual([]);
  });

  it('exits from the last page that is not a completion page', () => {
    // The state is on the local completion page, so the search steps back to the course summary
    // before it.
    expect(navigator.lastBackendStagePageId(state)).toBe('P18_course_summary');
  });
});
