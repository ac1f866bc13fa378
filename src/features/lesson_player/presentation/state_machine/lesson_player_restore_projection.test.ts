/*
 * Checks how a reading session's stored attempts are turned back into player progress. Each test
 * projects a fixture lesson into a flow state, builds a restored session around a few attempts,
 * and passes both to the projector's restore, then reads the progress of the state it returns. The
 * groups cover the place to resume at, the rebuilt attempts and inputs, and the attempts that must
 * be refused with an exact message. The stage constants depend on the order of the fixture's
 * pages, which the last group pins down.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyAttemptAnswerPayload,
  type AttemptAnswerPayload,
} from '../../application/attempt_answer_payload';
import type { LessonActivityV3 } from '../../application/lesson_activity_v3';
import { LessonResponseModeV3 } from '../../application/lesson_content_v3_enums';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
  LessonQuestionType,
} from '../../application/reading_session_enums';
import type {
  RestoredReadingSessionState,
  SubmittedAttemptSummary,
} from '../../application/reading_session_results';
import { LessonPlayerContentProjector } from './lesson_player_content_projector';
import { LessonPlayerContentProjectionException } from './lesson_player_flow_stage_display';
import { LessonPlayerFlowState, LessonPlayerFlowStatus } from './lesson_player_flow_state';
import { LessonPlayerFlowQuestionKind } from './lesson_player_question_display';
import {
  build,
  session,
  validLesson,
  type FixtureLesson,
} from './test_support/valid_lesson_fixture';

// Stage indexes of the fixture lesson's pages.
const P09 = 8;
/**
 * Indexes count from zero, so page P10 stands at 9. The expectations below compare against these
 * numbers, not against page ids.
 */
const P10 = 9;
const P11 = 10;
const P15 = 14;
const P17 = 16;
const P18 = 17;
const P19 = 18;

/**
 * Projects the lesson anew on each call and opens the state at the given place, the first question
 * of the first stage by default. The same session goes to the projection and to the state.
 */
function flowState(lesson: FixtureLesson = validLesson(), at = { stage: 0, question: 0 }) {
  const opened = session();
  const { content } = LessonPlayerContentProjector.project(opened, build(lesson));
  return LessonPlayerFlowState.create(opened, LessonPlayerFlowStatus.content, {
    snapshotV3: content.snapshotV3,
    course: content.course,
    stages: content.stages,
    currentStageIndex: at.stage,
    currentQuestionIndex: at.question,
  });
}

/**
 * Builds a first attempt that is correct, locked and completed. The answer is laid over an empty
 * payload, so fields a test does not mention stay empty; outcome is spread last and can replace
 * any field, even the attempt id.
 */
function attempt(
  questionId: string,
  questionType: LessonQuestionType,
  answer: Partial<AttemptAnswerPayload>,
  outcome: Partial<SubmittedAttemptSummary> = {},
): SubmittedAttemptSummary {
  return {
    attemptId: `att_${questionId}`,
    questionId,
    judgement: AttemptJudgement.correct,
    lock: AnswerLock.locked,
    questionType,
    answerPayload: { ...emptyAttemptAnswerPayload, ...answer },
    questionCompleted: true,
    attemptNumber: 1,
    itemResults: [],
    ...outcome,
  };
}

/**
 * A wrong answer that is still open: it can be edited and the question is not completed. Laid over
 * attempt(), it describes a question waiting for another try.
 */
const wrongOnce = {
  judgement: AttemptJudgement.incorrect,
  lock: AnswerLock.editable,
  questionCompleted: false,
};

/**
 * Wraps attempts in a restored session without feedback, hints or finished units. The extra fields
 * come last, so a test can replace any of these lists.
 */
function restored(
  attempts: SubmittedAttemptSummary[],
  sessionChanges: Partial<LessonPlayerSession> = {},
  extra: Partial<RestoredReadingSessionState> = {},
): RestoredReadingSessionState {
  return {
    session: session(sessionChanges),
    submittedAttempts: attempts,
    feedbackStates: [],
    hintUsage: [],
    completedUnitIds: [],
    ...extra,
  };
}

/**
 * Each entry is a function, so every use gets a fresh attempt and no test sees an object another
 * one holds.
 */
const right = {
  a09: () => attempt('a09', LessonQuestionType.singleChoice, { selectedOptionId: 'o1' }),
  // blankIndex counts from 0 in the stored answer, while the options of the projected question
  // number their blanks from 1.
  a10: () =>
    attempt('a10', LessonQuestionType.clozeChoice, {
      blanks: [
        { blankIndex: 0, selectedOptionId: 'o1' },
        { blankIndex: 1, selectedOptionId: 'o3' },
      ],
    }),
  // The answer names i2 before i1 while the item results run i1, i2. The test on item order
  // depends on this reversal.
  a11: () =>
    attempt(
      'a11',
      LessonQuestionType.classification,
      {
        classifications: [
          { itemId: 'i2', categoryId: 'c2' },
          { itemId: 'i1', categoryId: 'c1' },
        ],
      },
      {
        itemResults: [
          { itemId: 'i1', correct: true },
          { itemId: 'i2', correct: true },
        ],
      },
    ),
  a15: () => attempt('a15', LessonQuestionType.subjectiveShortAnswer, { text: '中心句在开头。' }),
  a17: () => attempt('a17', LessonQuestionType.subjectiveShortAnswer, { text: '第二段。' }),
};
/**
 * One finished attempt for each of five questions. The alternatives a15v and a17v are absent, and
 * the resume table expects the main answers to be enough.
 */
const everyRequired = () => [right.a09(), right.a10(), right.a11(), right.a15(), right.a17()];

/**
 * Names the two switches and defaults both to false, so most tests show the plain resume order,
 * where the first unfinished question comes before the server's page.
 */
function restore(
  state: LessonPlayerFlowState,
  from: RestoredReadingSessionState,
  preferAuthoritativePage = false,
  preserveCurrentQuestion = false,
) {
  return LessonPlayerContentProjector.restore(
    state,
    from,
    preferAuthoritativePage,
    preserveCurrentQuestion,
  );
}

describe('the resume place', () => {
  // Each row gives attempts, session changes, whether the server's page is preferred, and the
  // expected stage and question. In the third row a09 and a11 are done and the server says u13,
  // yet a10 is open, so stage 9 is expected. In the last row the preference is on, so u12 gives
  // stage 11 although a09 and a10 are open. The row for u19 ends at the summary, stage 17, even
  // with the preference on.
  it.each([
    [
      'a completed session, whatever its attempts',
      [right.a09()],
      { currentUnitId: 'u10', status: 'completed' },
      false,
      [P19, 0],
    ],
    [
      'every required question finished',
      everyRequired(),
      { currentUnitId: 'u17' },
      false,
      [P18, 0],
    ],
    [
      'an unfinished question before the server page',
      [right.a09(), right.a11()],
      { currentUnitId: 'u13' },
      false,
      [P10, 0],
    ],
    ['no attempt on a non-question page', [], { currentUnitId: 'u05' }, false, [4, 0]],
    [
      'the server page when it is the emotional close',
      [],
      { currentUnitId: 'u19' },
      true,
      [P18, 0],
    ],
    [
      'the server page, even with earlier questions open',
      [right.a11()],
      { currentUnitId: 'u12' },
      true,
      [11, 0],
    ],
  ] as const)('%s', (_name, attempts, changes, preferServer, [stage, question]) => {
    // The rows are readonly because of "as const", so the attempts are copied into a new array
    // that restored() accepts.
    const { progress } = restore(flowState(), restored([...attempts], changes), preferServer);
    expect([progress.currentStageIndex, progress.currentQuestionIndex]).toEqual([stage, question]);
  });

  it('on a one-of page the server names, resumes on its alternative once the child answered that', () => {
    // The alternative was answered wrongly and is still open, which shows that having an answer,
    // not a finished one, is enough to select question index 1.
    const variant = attempt(
      'a15v',
      LessonQuestionType.multipleChoice,
      { selectedOptionIds: ['m1'] },
      wrongOnce,
    );
    const { progress } = restore(flowState(), restored([variant], { currentUnitId: 'u15' }), true);
    expect([progress.currentStageIndex, progress.currentQuestionIndex]).toEqual([P15, 1]);
  });

  it('keeps the question the child looks at when asked and still on the server page', () => {
    const state = flowState(validLesson(), { stage: P15, question: 1 });
    const variant = attempt('a15v', LessonQuestionType.multipleChoice, {
      selectedOptionIds: ['m1'],
    });
    // The same data is restored twice and the last switch alone differs. When it is on, the state
    // stays on the alternative it already shows; when it is off, the first open question wins, and
    // that is a09 on stage 8.
    const from = restored([variant], { currentUnitId: 'u15' });
    expect(restore(state, from, false, true).progress.currentQuestionIndex).toBe(1);
    expect(restore(state, from, false, false).progress.currentStageIndex).toBe(P09);
  });

  it('lists every page before the resume page and the later pages the server finished', () => {
    // u10 resumes at stage 9, so the nine pages before it count as completed. u12 is added because
    // the server finished it, and u99 names no unit of the lesson and must leave no trace.
    const { progress } = restore(
      flowState(),
      restored([right.a09()], { currentUnitId: 'u10' }, { completedUnitIds: ['u12', 'u99'] }),
    );
    expect(progress.currentStageIndex).toBe(P10);
    // Ten ids in lesson order: nine before the resume page and P12 after it. P10 and P11 are
    // absent, since one is the resume page and the other is neither before it nor finished.
    expect(progress.completedPageIds).toEqual([
      'P01_today_learn',
      'P02_situation_video',
      'P03_low_score_dilemma',
      'P04_method_intro',
      'P05_method_teaching',
      'P06_method_demo',
      'P07_mnemonic_reading',
      'P08_practice_transition',
      'P09_step_practice_1',
      'P12_method_summary',
    ]);
    expect(progress.completionIntent).toBeNull();
  });
});

describe('restored attempts and inputs', () => {
  it('rebuilds each attempt with its feedback, hint use and next action, the later one winning', () => {
    const first = attempt(
      'a09',
      LessonQuestionType.singleChoice,
      { selectedOptionId: 'o2' },
      wrongOnce,
    );
    // Same question as the first attempt, but with its own attempt id and number, and placed later
    // in the list, so the result can show which of the two was kept.
    const second = attempt(
      'a09',
      LessonQuestionType.singleChoice,
      { selectedOptionId: 'o1' },
      { attemptId: 'att_2', attemptNumber: 2 },
    );
    // An attempt still being judged, with an empty answer. It must give the blocked action and
    // still leave an input of the cloze kind.
    const judging = attempt(
      'a10',
      LessonQuestionType.clozeChoice,
      {},
      { judgement: AttemptJudgement.judging, lock: AnswerLock.editable, questionCompleted: false },
    );
    // a09 has a hidden feedback entry followed by a visible one; the message expected below is the
    // visible one.
    const { progress } = restore(
      flowState(),
      restored(
        [first, second, judging],
        { currentUnitId: 'u09' },
        {
          feedbackStates: [
            { questionId: 'a09', visible: false, feedbackText: '隐藏' },
            { questionId: 'a09', visible: true, feedbackText: '答对了' },
          ],
          hintUsage: [{ questionId: 'a09', used: true }],
        },
      ),
    );
    const a09 = progress.attempts.get('a09');
    expect(a09?.attemptId).toBe('att_2');
    expect(a09?.nextAction).toBe(LessonPlayerNextAction.nextQuestion);
    expect(a09?.hintUsed).toBe(true);
    expect(a09?.feedback).toEqual({ message: '答对了' });
    expect(progress.attempts.get('a10')?.nextAction).toBe(LessonPlayerNextAction.blocked);
    // The input comes from the later attempt too: o1 and not the o2 of the first try. It counts as
    // edited although the child typed nothing in this state.
    const input = progress.questionInputs.get('a09');
    expect(input?.selectedOptionIds).toEqual(['o1']);
    expect(input?.kind).toBe(LessonPlayerFlowQuestionKind.singleChoice);
    expect(input?.edited).toBe(true);
    expect(progress.questionInputs.get('a10')?.kind).toBe(LessonPlayerFlowQuestionKind.clozeChoice);
  });

  it('puts a classification answer in item order and counts its items', () => {
    // The stored answer runs i2, i1 and the input must run i1, i2, each item keeping its category.
    const { progress } = restore(flowState(), restored([right.a11()], { currentUnitId: 'u11' }));
    const input = progress.questionInputs.get('a11');
    expect(input?.assignments).toEqual([
      { itemId: 'i1', categoryId: 'c1' },
      { itemId: 'i2', categoryId: 'c2' },
    ]);
    expect(input?.requiredAssignmentCount).toBe(2);
  });

  it('restores an ordering attempt on a choice-ordering question as choice ordering', () => {
    // The attempt's type says ordering while the projected question is a choice ordering. This
    // pair is allowed, and the kind of the question wins; a matching attempt on the same question
    // is refused further down.
    const ordered = attempt(
      'a17v',
      LessonQuestionType.ordering,
      { orderedItemIds: ['x2', 'x1'] },
      wrongOnce,
    );
    const { progress } = restore(flowState(), restored([ordered], { currentUnitId: 'u17' }));
    expect(progress.questionInputs.get('a17v')?.kind).toBe(
      LessonPlayerFlowQuestionKind.choiceOrdering,
    );
    expect(progress.questionInputs.get('a17v')?.requiredOrderCount).toBe(2);
  });

  it('accepts an attempt on a question the lesson does not have, by its own type', () => {
    // With no question to compare against, the attempt's own type decides the input kind. A
    // classification or grouped choice cannot be accepted this way, because each needs its
    // definition from the lesson, as the refusal table shows.
    const stray = attempt('gone', LessonQuestionType.matching, {
      pairs: [{ leftItemId: 'l', rightItemId: 'r' }],
    });
    const { progress } = restore(flowState(), restored([stray], { currentUnitId: 'u05' }));
    expect(progress.questionInputs.get('gone')?.kind).toBe(LessonPlayerFlowQuestionKind.matching);
  });

  it('starts a retryable single choice afresh but keeps a retryable multiple choice', () => {
    const lesson = validLesson();
    // The wrong o2 is cleared from the input, but the attempt itself stays and asks for a retry,
    // so the question opens with nothing selected.
    const single = restore(
      flowState(lesson),
      restored(
        [attempt('a09', LessonQuestionType.singleChoice, { selectedOptionId: 'o2' }, wrongOnce)],
        { currentUnitId: 'u09' },
      ),
    );
    expect(single.progress.currentStageIndex).toBe(P09);
    expect(single.progress.questionInputs.get('a09')?.selectedOptionIds).toEqual([]);
    expect(single.progress.attempts.get('a09')?.nextAction).toBe(LessonPlayerNextAction.retry);

    const a09 = lesson.activities.find((a) => a.activityId === 'a09');
    // Narrows the activity for the spread below and stops with a clear error if the fixture no
    // longer has a09 as a single choice.
    if (a09?.kind !== 'singleChoice') throw new Error('fixture changed');
    // Keeps the options of a09 and changes the kind together with the response modes, so that the
    // two agree in the new activity.
    const multiple: LessonActivityV3 = {
      ...a09,
      kind: 'multipleChoice',
      responseModes: new Set([LessonResponseModeV3.multipleChoice]),
    };
    // The state for the first half was projected before this line, so only the projection that
    // follows sees the multiple choice.
    lesson.activities = lesson.activities.map((a) => (a.activityId === 'a09' ? multiple : a));
    const kept = restore(
      flowState(lesson),
      restored(
        [
          attempt(
            'a09',
            LessonQuestionType.multipleChoice,
            { selectedOptionIds: ['o2'] },
            wrongOnce,
          ),
        ],
        { currentUnitId: 'u09' },
      ),
    );
    expect(kept.progress.questionInputs.get('a09')?.selectedOptionIds).toEqual(['o2']);
  });

  it('leaves the given state unchanged', () => {
    // Both maps start empty in a new state, so any entry found afterwards would have been written
    // into the given state by restore.
    const state = flowState();
    restore(state, restored(everyRequired(), { currentUnitId: 'u17' }));
    expect(state.progress.attempts.size).toBe(0);
    expect(state.progress.questionInputs.size).toBe(0);
  });
});

describe('restore refuses an attempt that does not fit the lesson', () => {
  // Each row holds a name, a bad attempt and the exact message. Most classification rows change
  // one thing in an otherwise fitting answer: text beside it, a missing item, an unknown category
  // c9, or a result for i9. The rows with a wrong second attempt keep the default lock and
  // completion, which makes the answer final, so a revealed answer is required there.
  const cases: [string, SubmittedAttemptSummary, string][] = [
    [
      'another kind than the projected question',
      attempt('a09', LessonQuestionType.multipleChoice, { selectedOptionIds: ['o1'] }),
      'Restored structured question a09 has a mismatched question type.',
    ],
    [
      'a structured type on an unstructured question',
      attempt('a10', LessonQuestionType.classification, {}),
      'Restored structured question a10 has a mismatched question type.',
    ],
    [
      'a choice-ordering question answered as matching',
      attempt('a17v', LessonQuestionType.matching, {}),
      'Restored choice ordering question a17v has a mismatched question type.',
    ],
    [
      'a classification answer that also carries text',
      attempt('a11', LessonQuestionType.classification, {
        classifications: [
          { itemId: 'i1', categoryId: 'c1' },
          { itemId: 'i2', categoryId: 'c2' },
        ],
        text: '多余',
      }),
      'The restored classification answer for a11 does not match its item/category definition.',
    ],
    [
      'a classification answer missing an item',
      attempt('a11', LessonQuestionType.classification, {
        classifications: [{ itemId: 'i1', categoryId: 'c1' }],
      }),
      'The restored classification answer for a11 does not match its item/category definition.',
    ],
    [
      'a final incorrect classification without its revealed answer',
      attempt(
        'a11',
        LessonQuestionType.classification,
        {
          classifications: [
            { itemId: 'i1', categoryId: 'c2' },
            { itemId: 'i2', categoryId: 'c1' },
          ],
        },
        {
          judgement: AttemptJudgement.incorrect,
          attemptNumber: 2,
          itemResults: [
            { itemId: 'i1', correct: false },
            { itemId: 'i2', correct: false },
          ],
        },
      ),
      'Final incorrect structured question a11 is missing its revealed answer.',
    ],
    [
      'a revealed classification that names an unknown category',
      attempt(
        'a11',
        LessonQuestionType.classification,
        {
          classifications: [
            { itemId: 'i1', categoryId: 'c2' },
            { itemId: 'i2', categoryId: 'c1' },
          ],
        },
        {
          judgement: AttemptJudgement.incorrect,
          attemptNumber: 2,
          revealedAnswer: {
            ...emptyAttemptAnswerPayload,
            classifications: [
              { itemId: 'i1', categoryId: 'c9' },
              { itemId: 'i2', categoryId: 'c2' },
            ],
          },
        },
      ),
      'The revealed classification answer for a11 does not match its item/category definition.',
    ],
    [
      'item results for another item',
      attempt(
        'a11',
        LessonQuestionType.classification,
        {
          classifications: [
            { itemId: 'i1', categoryId: 'c1' },
            { itemId: 'i2', categoryId: 'c2' },
          ],
        },
        {
          itemResults: [
            { itemId: 'i1', correct: true },
            { itemId: 'i9', correct: true },
          ],
        },
      ),
      'Restored structured question a11 has invalid item results.',
    ],
    [
      'a classification of a question the lesson does not have',
      attempt('gone', LessonQuestionType.classification, {}),
      'Restored classification gone has no unique classification definition.',
    ],
    [
      'a grouped choice of a question the lesson does not have',
      attempt('gone', LessonQuestionType.groupedChoice, {}),
      'Restored grouped choice gone has no unique definition.',
    ],
  ];

  it.each(cases)('%s', (_name, bad, message) => {
    // Stays undefined if restore succeeds, and the instance check below then fails, so a missing
    // refusal cannot pass unnoticed.
    let thrown: unknown;
    try {
      // The valid a09 attempt comes first, which shows that one bad attempt refuses the whole
      // restore and is not merely skipped.
      restore(flowState(), restored([right.a09(), bad], { currentUnitId: 'u09' }));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(LessonPlayerContentProjectionException);
    // Compares the full text. A string given to toThrow would also accept a longer message that
    // contains it.
    expect((thrown as Error).message).toBe(message);
  });

  it('refuses a session whose current unit the lesson does not have', () => {
    // There are no attempts here, so the unknown unit alone causes the refusal: the resume page
    // cannot be found for it.
    expect(() => restore(flowState(), restored([], { currentUnitId: 'u77' }))).toThrow(
      'V3 unit u77 is not uniquely projected by the current UI.',
    );
  });
});

describe('the fixture itself', () => {
  it('places the pages the tables name', () => {
    const stages = flowState().content.stages;
    // Ties each constant to a page id. If a page is added to or moved in the fixture, this test
    // names the wrong index directly, where the resume tests would just show unexpected numbers.
    expect([P09, P10, P11, P15, P17, P18, P19].map((i) => stages[i]?.id)).toEqual([
      'P09_step_practice_1',
      'P10_step_practice_2',
      'P11_step_practice_main',
      'P15_application_c_practice',
      'P17_application_d_practice',
      'P18_course_summary',
      'P19_emotional_close',
    ]);
  });
});
