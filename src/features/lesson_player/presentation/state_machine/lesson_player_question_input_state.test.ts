/*
 * Checks the question side of the lesson player: how a question and its attempt become a display,
 * how that display seeds an input, and how the input turns into the answer that is sent. The small
 * builders make a bare question of a chosen kind, `emptyFor` makes its untouched input, and
 * `copyWith` stands in for the child's edits before completeness or the payload is read. Separate
 * groups cover the normalising functions that return null for an answer that does not fit, the
 * voice gate that holds a question until its prompts are heard, and a few display records. Most
 * groups are tables, so a new case is usually one more row.
 */
import { describe, expect, it } from 'vitest';

import { ModelDateTime } from '../../../../reading_contracts/model/date_time';
import {
  VoicePlaybackState,
  VoicePlaybackFailureKind,
  VoicePlaybackStatus,
} from '../../../../shared/voice/voice_playback_state';
import { AnswerLock, AttemptJudgement } from '../../application/reading_session_enums';
import {
  LessonPlayerFlowTeacherVoiceAudio,
  LessonPlayerFlowRealApplicationDisplay,
  LessonPlayerRealApplicationStageType,
  LessonPlayerContentProjectionException,
} from './lesson_player_flow_stage_display';
import {
  LessonPlayerQuestionContent,
  LessonPlayerQuestionContentKind,
  LessonPlayerQuestionItemContent,
  LessonPlayerQuestionOptionContent,
} from './lesson_player_question_content';
import {
  LessonPlayerFlowOptionDisplay,
  LessonPlayerFlowQuestionDisplay,
  LessonPlayerFlowQuestionKind,
  lessonPlayerRequiresExplicitRetry,
} from './lesson_player_question_display';
import {
  lessonPlayerClassificationItemResultsMatch,
  lessonPlayerGroupedChoiceItemResultsMatch,
  LessonPlayerQuestionInputState,
  normalizeLessonPlayerClassificationAssignments,
  normalizeLessonPlayerGroupedChoiceSelections,
} from './lesson_player_question_input_state';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerQuestionInteractionState,
  LessonPlayerQuestionVoicePrompt,
  LessonPlayerQuestionVoicePurpose,
} from './lesson_player_question_interaction_state';
import { Q, retryAttempt, testAttempt } from './test_support/lesson_player_test_lesson';

/**
 * The one string fills both constructor arguments, so the cases only have to name ids.
 */
const item = (id: string) => new LessonPlayerQuestionItemContent(id, id);
/**
 * With the defaults an option has neither blank nor group; such an option still counts towards
 * blank 1 when the required blanks are counted.
 */
const option = (id: string, blankNumber: number | null = null, groupId: string | null = null) =>
  new LessonPlayerQuestionOptionContent({ id, text: id, blankNumber, groupId });

/**
 * Builds a display with no attempt and outside review. `parts` is spread last, so a case can
 * replace any default, and whatever it leaves out stays as the minimal question below.
 */
function display(
  kind: LessonPlayerQuestionContentKind,
  parts: Partial<ConstructorParameters<typeof LessonPlayerQuestionContent>[0]> = {},
): LessonPlayerFlowQuestionDisplay {
  const content = new LessonPlayerQuestionContent({
    id: 'q',
    kind,
    pageId: 'P09_step_practice_1',
    prompt: '题目',
    isRealApplication: false,
    teacherNarration: '',
    ...parts,
  });
  return new LessonPlayerFlowQuestionDisplay(content, null, false);
}

const C = LessonPlayerQuestionContentKind;

describe('the two question-kind enums', () => {
  it('map by name although their orders differ', () => {
    for (const kind of C.values) {
      expect(display(kind).kind.name).toBe(kind.name);
    }
    // `ordering` stands at position 3 among the content kinds but at 6 among the display kinds,
    // where position 3 is `matching`. A conversion by index would therefore swap kinds silently;
    // only the name is a sound key between the two enums.
    expect(C.ordering.index).not.toBe(LessonPlayerFlowQuestionKind.ordering.index);
  });

  it('hold the same members, each in its own order', () => {
    // The order is part of the expectation, so inserting or moving a member fails here even when
    // the conversion by name still works.
    expect(C.values.map((k) => k.name)).toEqual([
      'singleChoice',
      'multipleChoice',
      'clozeChoice',
      'ordering',
      'choiceOrdering',
      'matching',
      'classification',
      'groupedChoice',
      'subjectiveShortAnswer',
    ]);
    // Each row pins the name, the index and the printed form together. The index is expected to
    // equal the position in `values`, so `matching` must report 3 and `ordering` 6.
    expect(LessonPlayerFlowQuestionKind.values.map((k) => [k.name, k.index, String(k)])).toEqual(
      [
        'singleChoice',
        'multipleChoice',
        'clozeChoice',
        'matching',
        'classification',
        'groupedChoice',
        'ordering',
        'choiceOrdering',
        'subjectiveShortAnswer',
      ].map((name, index) => [name, index, `LessonPlayerFlowQuestionKind.${name}`]),
    );
  });

  it('name the kinds that wait for an explicit retry', () => {
    // `filter` keeps the order of `values`, which is why `matching` comes before `choiceOrdering`
    // below. Plain `ordering` is not in the list although `choiceOrdering` is, so the two ordering
    // kinds must not be treated alike for retries.
    const explicit = LessonPlayerFlowQuestionKind.values
      .filter(lessonPlayerRequiresExplicitRetry)
      .map((k) => k.name);
    expect(explicit).toEqual([
      'multipleChoice',
      'matching',
      'classification',
      'groupedChoice',
      'choiceOrdering',
    ]);
  });
});

describe('question display', () => {
  it('copies the question and takes lock, judgement and feedback from the attempt', () => {
    const shown = new LessonPlayerFlowQuestionDisplay(Q.s1, retryAttempt('s1'), false);
    // An incorrect attempt that may be retried leaves the question editable while its judgement
    // and feedback are already shown; lock and judgement are independent of each other.
    expect(shown).toMatchObject({
      id: 's1',
      pageId: 'P09_step_practice_1',
      answerLock: AnswerLock.editable,
      judgement: AttemptJudgement.incorrect,
      feedback: { title: '再想想', message: '看第二段', evidenceMessage: '第二段第一句' },
    });
    expect(shown.contexts[0]).toMatchObject({ id: 'ctx-1', title: null });
    // Without an attempt the question is open for input, and both judgement and feedback are null
    // rather than empty objects.
    expect(new LessonPlayerFlowQuestionDisplay(Q.s1, null, false)).toMatchObject({
      answerLock: AnswerLock.editable,
      judgement: null,
      feedback: null,
    });
  });

  it('locks every question under review and drops the title of an attempt waiting for a retry', () => {
    // The same retry attempt gave an editable question above; only the third argument differs
    // here, so review wins over the lock taken from the attempt.
    const reviewed = new LessonPlayerFlowQuestionDisplay(Q.s1, retryAttempt('s1'), true);
    expect(reviewed.answerLock).toBe(AnswerLock.locked);
    expect(reviewed.feedback?.title).toBeNull();
    expect(reviewed.feedback?.message).toBe('看第二段');
    // An attempt that is not waiting for a retry keeps its title under review. Dropping the title
    // thus needs both conditions, review and a pending retry, while the message survives either
    // way.
    const finished = testAttempt('s1', { feedback: { title: '答对了' } });
    expect(new LessonPlayerFlowQuestionDisplay(Q.s1, finished, true).feedback?.title).toBe(
      '答对了',
    );
  });
});

describe('empty input', () => {
  // Each row gives a name, a kind, the question parts and the counts expected from them. For
  // matching, right items make every entry of `items` a left one, so l1 and l2 need 2 pairs.
  // Without right items or "left" ids the items are halved and rounded down, so a, b and c need 1
  // pair.
  it.each([
    [
      'cloze blanks 1, 1, 2, 2',
      C.clozeChoice,
      { options: [option('a', 1), option('b', 1), option('c', 2), option('d', 2)] },
      { requiredBlankCount: 2 },
    ],
    [
      'single choice: options without blank count as blank 1',
      C.singleChoice,
      { options: [option('a'), option('b')] },
      { requiredBlankCount: 1 },
    ],
    ['no options', C.subjectiveShortAnswer, {}, { requiredBlankCount: 0 }],
    [
      'matching with right items',
      C.matching,
      { items: [item('l1'), item('l2')], rightItems: [item('r1')] },
      { requiredPairCount: 2 },
    ],
    [
      'matching: two of four item ids begin with "left"',
      C.matching,
      { items: [item('left1'), item('left2'), item('x'), item('y')] },
      { requiredPairCount: 2 },
    ],
    [
      'matching: three items without "left"',
      C.matching,
      { items: [item('a'), item('b'), item('c')] },
      { requiredPairCount: 1 },
    ],
    [
      'classification',
      C.classification,
      { items: [item('a'), item('b')], rightItems: [item('k')] },
      { requiredAssignmentCount: 2, requiredGroupCount: 0 },
    ],
    [
      'grouped choice',
      C.groupedChoice,
      { groups: [item('g1'), item('g2'), item('g3')] },
      { requiredGroupCount: 3 },
    ],
    [
      'ordering starts from the order shown',
      C.ordering,
      { items: [item('b'), item('a')] },
      { requiredOrderCount: 2, orderedItemIds: ['b', 'a'] },
    ],
    [
      'choice ordering',
      C.choiceOrdering,
      { items: [item('b'), item('a')] },
      { requiredOrderCount: 1, orderedItemIds: [] },
    ],
  ])('counts %s', (_name, kind, parts, expected) => {
    // Only the listed fields are compared. Blank and pair counts are worked out for every kind, so
    // the classification row also carries a pair count of 2, which its own rule never reads. The
    // shared fields after the spread must hold for all kinds: a preset order, as in `ordering`,
    // does not count as an edit.
    const input = LessonPlayerQuestionInputState.emptyFor(display(kind, parts));
    expect(input).toMatchObject({
      ...expected,
      edited: false,
      text: '',
      pendingMatchLeftItemId: null,
    });
  });
});

describe('complete answers and the answer sent', () => {
  // Starts from the real empty input, so the required counts in each case come from the question
  // parts and not from numbers typed into the test.
  const empty = (kind: LessonPlayerQuestionContentKind, parts = {}) =>
    LessonPlayerQuestionInputState.emptyFor(display(kind, parts));
  // Three items and a single category: a classification needs three assignments, and all of them
  // may go to the same category.
  const three = { items: [item('a'), item('b'), item('c')], rightItems: [item('k')] };

  // The failing rows mostly have the right number of entries but the wrong content. Two entries
  // for blank 1 give one distinct index where 2 are required; two selections for g1 match the
  // required length of 2 but name only one group. The ordering row is complete without any edit
  // because it starts with both ids in place.
  it.each([
    [
      'single choice with one option',
      empty(C.singleChoice).copyWith({ selectedOptionIds: ['a'] }),
      true,
    ],
    [
      'single choice with two options',
      empty(C.singleChoice).copyWith({ selectedOptionIds: ['a', 'b'] }),
      false,
    ],
    ['multiple choice with none', empty(C.multipleChoice), false],
    [
      'cloze with one of two blanks',
      empty(C.clozeChoice, { options: [option('a', 1), option('b', 2)] }).copyWith({
        blanks: [
          { blankIndex: 1, selectedOptionId: 'a' },
          { blankIndex: 1, selectedOptionId: 'a' },
        ],
      }),
      false,
    ],
    [
      'cloze with both blanks',
      empty(C.clozeChoice, { options: [option('a', 1), option('b', 2)] }).copyWith({
        blanks: [
          { blankIndex: 1, selectedOptionId: 'a' },
          { blankIndex: 2, selectedOptionId: 'b' },
        ],
      }),
      true,
    ],
    [
      'matching with a repeated left item',
      empty(C.matching, { items: [item('l1'), item('l2')], rightItems: [item('r')] }).copyWith({
        pairs: [
          { leftItemId: 'l1', rightItemId: 'r' },
          { leftItemId: 'l1', rightItemId: 'r' },
        ],
      }),
      false,
    ],
    [
      'classification with an empty category',
      empty(C.classification, three).copyWith({
        assignments: [
          { itemId: 'a', categoryId: 'k' },
          { itemId: 'b', categoryId: '' },
          { itemId: 'c', categoryId: 'k' },
        ],
      }),
      false,
    ],
    [
      'classification of every item',
      empty(C.classification, three).copyWith({
        assignments: [
          { itemId: 'a', categoryId: 'k' },
          { itemId: 'b', categoryId: 'k' },
          { itemId: 'c', categoryId: 'k' },
        ],
      }),
      true,
    ],
    [
      'grouped choice answering one group twice',
      empty(C.groupedChoice, { groups: [item('g1'), item('g2')] }).copyWith({
        groupSelections: [
          { groupId: 'g1', selectedOptionId: 'a' },
          { groupId: 'g1', selectedOptionId: 'b' },
        ],
      }),
      false,
    ],
    ['ordering', empty(C.ordering, { items: [item('a'), item('b')] }), true],
    [
      'choice ordering with an id twice',
      empty(C.choiceOrdering).copyWith({ orderedItemIds: ['a', 'a'] }),
      false,
    ],
    [
      'choice ordering with the id once',
      empty(C.choiceOrdering).copyWith({ orderedItemIds: ['a'] }),
      true,
    ],
    ['free text of spaces', empty(C.subjectiveShortAnswer).copyWith({ text: '  ' }), false],
  ])('%s: complete %s', (_name, input, complete) => {
    expect(input.isComplete).toBe(complete);
  });

  it('keeps only the part of its kind and trims free text', () => {
    // A choice is set on a free-text question on purpose: the state stores it, but the rule for
    // this kind passes on only the text, so the stray id must not reach the answer.
    const input = empty(C.subjectiveShortAnswer).copyWith({
      text: '  中心句在第一段 ',
      selectedOptionIds: ['a'],
    });
    expect(input.toAnswerInput()).toMatchObject({
      text: '中心句在第一段',
      selectedOptionId: '',
      selectedOptionIds: [],
      blanks: [],
    });
    // A single choice keeps its pick in the list while editing but sends it as the scalar
    // `selectedOptionId`, leaving the list empty. Multiple choice is the kind that sends the list.
    const single = empty(C.singleChoice).copyWith({ selectedOptionIds: ['b'], text: 'x' });
    expect(single.toAnswerInput()).toMatchObject({
      selectedOptionId: 'b',
      selectedOptionIds: [],
      text: '',
    });
    // Only one of three items is assigned, yet an answer is still produced: `toAnswerInput` does
    // not test completeness, so a caller has to read `isComplete` first.
    const classification = empty(C.classification, three).copyWith({
      assignments: [{ itemId: 'a', categoryId: 'k' }],
    });
    // The payload uses other names than the input: `assignments` goes out as `classifications` and
    // `groupSelections` as `groupedChoices`.
    expect(classification.toAnswerInput().toAttemptPayload()).toMatchObject({
      classifications: [{ itemId: 'a', categoryId: 'k' }],
      groupedChoices: [],
    });
  });

  it('keeps kind and counts in a copy, marks it edited and clears the pending match on request', () => {
    // One item facing one right item gives a required pair count of 1, and that count must survive
    // the copies below, since `copyWith` does not recompute it.
    const start = empty(C.matching, { items: [item('l1')], rightItems: [item('r')] });
    const pending = start.copyWith({ pendingMatchLeftItemId: 'l1' });
    expect(pending).toMatchObject({
      pendingMatchLeftItemId: 'l1',
      edited: true,
      requiredPairCount: 1,
    });
    // Both changes are given at once to fix their priority: the clear flag beats the new id l2, so
    // the result is null and not l1 or l2.
    expect(
      pending.copyWith({ pendingMatchLeftItemId: 'l2', clearPendingMatchLeftItemId: true })
        .pendingMatchLeftItemId,
    ).toBeNull();
  });
});

describe('normalising grouped choice and classification', () => {
  // A valid base case that the refusals below vary one part at a time. g1 has one option and g2
  // has two, so b and c both belong to g2.
  const groupIds = ['g1', 'g2'];
  const options = [
    new LessonPlayerFlowOptionDisplay('a', 'a', null, 'g1'),
    new LessonPlayerFlowOptionDisplay('b', 'b', null, 'g2'),
    new LessonPlayerFlowOptionDisplay('c', 'c', null, 'g2'),
  ];
  const g2 = { groupId: 'g2', selectedOptionId: 'c' };
  // The selections are listed with g2 first, against the group order, so that the sorting by
  // `groupIds` becomes visible in the result.
  const answer = [g2, { groupId: 'g1', selectedOptionId: 'a' }];

  it('returns the selections in group order', () => {
    expect(
      normalizeLessonPlayerGroupedChoiceSelections({ groupIds, options, selections: answer }),
    ).toEqual([
      { groupId: 'g1', selectedOptionId: 'a' },
      { groupId: 'g2', selectedOptionId: 'c' },
    ]);
  });

  // Each row replaces one argument of the valid answer, so a null can be traced to the rule named
  // in the row. With g3 added, for instance, only two of three groups own an option; with `[g2]`
  // alone, g1 has no answer.
  it.each([
    [
      'an option names an unknown group',
      { options: [...options, new LessonPlayerFlowOptionDisplay('d', 'd', null, 'g9')] },
    ],
    [
      'two options share an id',
      { options: [...options, new LessonPlayerFlowOptionDisplay('a', 'a', null, 'g2')] },
    ],
    ['a group has no option', { groupIds: ['g1', 'g2', 'g3'] }],
    [
      'a selection picks an option of another group',
      { selections: [{ groupId: 'g1', selectedOptionId: 'b' }, g2] },
    ],
    [
      'a group is answered twice',
      { selections: [...answer, { groupId: 'g1', selectedOptionId: 'a' }] },
    ],
    ['a group is left out', { selections: [g2] }],
    ['a group id is blank', { groupIds: ['g1', ' '] }],
  ])('refuses grouped choice when %s', (_name, change) => {
    // `change` is spread last so that it overrides the valid argument of the same name; placed
    // earlier, the valid values would win and nothing would be refused.
    expect(
      normalizeLessonPlayerGroupedChoiceSelections({
        groupIds,
        options,
        selections: answer,
        ...change,
      }),
    ).toBeNull();
  });

  it('classifies in item order and refuses an id that is item and category', () => {
    // The assignments run b, a while the items run a, b, so the expected result shows the order
    // being taken from `itemIds`.
    const assignments = [
      { itemId: 'b', categoryId: 'k1' },
      { itemId: 'a', categoryId: 'k2' },
    ];
    expect(
      normalizeLessonPlayerClassificationAssignments({
        itemIds: ['a', 'b'],
        categoryIds: ['k1', 'k2'],
        assignments,
      }),
    ).toEqual([
      { itemId: 'a', categoryId: 'k2' },
      { itemId: 'b', categoryId: 'k1' },
    ]);
    // Here `a` is both an item and a category, and k2 is gone as well. The overlap is tested
    // before the assignments are looked at, so it alone is enough for null.
    expect(
      normalizeLessonPlayerClassificationAssignments({
        itemIds: ['a', 'b'],
        categoryIds: ['k1', 'a'],
        assignments,
      }),
    ).toBeNull();
    // The slice keeps only the assignment of b. One assigned item against two expected ones is
    // refused as a whole; there is no partial result.
    expect(
      normalizeLessonPlayerClassificationAssignments({
        itemIds: ['a', 'b'],
        categoryIds: ['k1', 'k2'],
        assignments: assignments.slice(0, 1),
      }),
    ).toBeNull();
  });

  // Order does not matter, but each expected id has to appear once. `['a', 'a']` has the right
  // length and still fails because it holds one distinct id. Two empty lists do not count as a
  // match.
  it.each([
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b'], ['b', 'a'], true],
    [['a', 'b'], ['a', 'a'], false],
    [['a', 'b'], ['a'], false],
    [['a', 'b'], ['a', 'c'], false],
    [[], [], false],
  ])('matches expected ids %j with results %j: %s', (expected, results, matches) => {
    // Every result is marked correct because the match looks at ids alone; whether the child was
    // right plays no part in it.
    const itemResults = results.map((itemId) => ({ itemId, correct: true }));
    // Both exported functions run on the same rows, so a rule changed for one of them but not for
    // the other shows up here.
    expect(lessonPlayerGroupedChoiceItemResultsMatch({ groupIds: expected, itemResults })).toBe(
      matches,
    );
    expect(lessonPlayerClassificationItemResultsMatch({ itemIds: expected, itemResults })).toBe(
      matches,
    );
  });
});

describe('voice gate', () => {
  // Two prompts with distinct text keys, to tell the current clip from the next one. The spaces
  // around the first text are there for the `displayText` check further down.
  const prompts = [
    new LessonPlayerQuestionVoicePrompt(
      LessonPlayerQuestionVoicePurpose.pageIntro,
      'page',
      ' 先听 ',
    ),
    new LessonPlayerQuestionVoicePrompt(
      LessonPlayerQuestionVoicePurpose.preAnswer,
      'question',
      '再答',
    ),
  ];
  // `nextPhase` is set to something other than `answering`, so the test can tell the phase
  // requested here from the one the state falls back to afterwards.
  const gate = LessonPlayerQuestionInteractionState.voiceGate({
    pageId: 'p',
    questionId: 'q',
    prompts,
    nextPhase: LessonPlayerQuestionInteractionPhase.resultVisible,
  });
  const playback = (textKey: string, status: VoicePlaybackStatus) =>
    new VoicePlaybackState({ status, textKey });

  // The gate opens only for the current prompt, whose key is `page`: a completed clip with the key
  // `question` leaves it shut. A failed clip counts like a finished one, so a download error does
  // not hold the child at the gate, while a missing report does.
  it.each([
    ['another prompt’s clip ended', playback('question', VoicePlaybackStatus.completed), false],
    ['the clip is loading', playback('page', VoicePlaybackStatus.loading), false],
    ['the clip is playing', playback('page', VoicePlaybackStatus.playing), false],
    ['the clip ended', playback('page', VoicePlaybackStatus.completed), true],
    [
      'the clip failed',
      VoicePlaybackState.failed(VoicePlaybackFailureKind.download, { textKey: 'page' }),
      true,
    ],
    ['nothing was reported', null, false],
  ])('is ready when %s: %s', (_name, state, ready) => {
    expect(gate.voiceReady(state)).toBe(ready);
  });

  it('advances prompt by prompt into the phase after the gate', () => {
    // Acknowledging returns the next state. After the first of two prompts the phase is still the
    // gate and only the index moves, from 0 to 1.
    const second = gate.acknowledgeCurrentVoice();
    expect(second).toMatchObject({
      phase: LessonPlayerQuestionInteractionPhase.voiceGate,
      promptIndex: 1,
    });
    // Acknowledging the last prompt leaves the gate: the phase becomes the stored `nextPhase`, the
    // prompts are dropped, the index returns to 0, and `nextPhase` itself goes back to
    // `answering`.
    expect(second.acknowledgeCurrentVoice()).toMatchObject({
      phase: LessonPlayerQuestionInteractionPhase.resultVisible,
      prompts: [],
      promptIndex: 0,
      nextPhase: LessonPlayerQuestionInteractionPhase.answering,
    });
    expect(prompts[0]?.displayText).toBe('先听');
  });

  it('swaps in fresh prompts only when keys and purposes match position by position', () => {
    // New objects with the same purposes, keys and texts, so the swap can be recognised by
    // identity although the prompts agree in what is matched.
    const fresh = prompts.map(
      (p) => new LessonPlayerQuestionVoicePrompt(p.purpose, p.textKey, p.text, null),
    );
    const swapped = gate.withVoicePrompts(fresh);
    expect(swapped).not.toBe(gate);
    expect(swapped.prompts).toEqual(fresh);
    // A refused swap hands back the very same gate object, so a caller can detect "nothing
    // changed" by identity. One prompt too few is refused, and so is the right set in the wrong
    // order.
    expect(gate.withVoicePrompts(fresh.slice(0, 1))).toBe(gate);
    // `reverse` works in place, so the list is copied first to leave `fresh` as it was.
    expect(gate.withVoicePrompts([...fresh].reverse())).toBe(gate);
  });
});

describe('content records', () => {
  // `ids` is optional so that a row can leave out the primary and variant activities; both have to
  // be there for a one-of page.
  const realApplication = (type: LessonPlayerRealApplicationStageType, order: number, ids = {}) =>
    new LessonPlayerFlowRealApplicationDisplay({ type, order, ...ids });
  const T = LessonPlayerRealApplicationStageType;

  // The title does not simply repeat `order`: practice pages with order 2 and 3 both belong to the
  // second question. Having two activity ids is not enough for a one-of page either, since the
  // reading page with both ids stays false.
  it.each([
    [realApplication(T.reading, 1), '第一道真题展示', false],
    [realApplication(T.practice, 2), '第二道真题实操', false],
    [
      realApplication(T.practice, 3, { primaryActivityId: 'a', variantActivityId: 'b' }),
      '第二道真题实操',
      true,
    ],
    [
      realApplication(T.reading, 1, { primaryActivityId: 'a', variantActivityId: 'b' }),
      '第一道真题展示',
      false,
    ],
  ])('titles a real-application page and tells a one-of page (%#)', (shown, title, oneOf) => {
    expect(shown.navigationTitle).toBe(title);
    expect(shown.isOneOf).toBe(oneOf);
  });

  it('counts an address expiring within the duration, or exactly at its end, as expiring', () => {
    // A fixed instant at noon, so the cases do not depend on the clock of the machine that runs
    // them.
    const now = ModelDateTime.utc(2030, 1, 1, 12);
    const audio = (expiresAt: ModelDateTime) =>
      new LessonPlayerFlowTeacherVoiceAudio('https://x/v.mp3', 'h', expiresAt);
    // The limit is inclusive: with a duration of 0, an address that expires at this very instant
    // already counts as expiring.
    expect(audio(now).expiresWithin(now, 0)).toBe(true);
    // With a duration of 60,000 ms, an expiry 30 seconds ahead falls inside the window and one 2
    // minutes ahead falls outside.
    expect(audio(ModelDateTime.utc(2030, 1, 1, 12, 0, 30)).expiresWithin(now, 60_000)).toBe(true);
    expect(audio(ModelDateTime.utc(2030, 1, 1, 12, 2)).expiresWithin(now, 60_000)).toBe(false);
    // An expiry one hour in the past counts too, even with a duration of 0. The reference time is
    // given through `toDate()` here, so both forms of it have to be accepted.
    expect(audio(ModelDateTime.utc(2030, 1, 1, 11)).expiresWithin(now.toDate(), 0)).toBe(true);
    expect(LessonPlayerFlowTeacherVoiceAudio.from(null)).toBeNull();
  });

  it('prints the projection exception with its message', () => {
    expect(
      String(new LessonPlayerContentProjectionException('V3 P01_today_learn content is invalid.')),
    ).toBe('LessonPlayerContentProjectionException(V3 P01_today_learn content is invalid.)');
  });
});
