/*
 * Checks the edits that turn a child's action on a question into its next input. An edit takes the
 * present input and the question, and gives back a new input, or null when it refuses. Sequences
 * go through run, which starts from the question's empty input and carries the result of one edit
 * into the next. As run swallows a refusal, the tests about refusals call the edit directly and
 * look for null.
 */
import { describe, expect, it } from 'vitest';
import {
  lessonPlayerAnswerEdits as edits,
  lessonPlayerMatchingColumns,
  lessonPlayerSplitMatchingItems,
} from './lesson_player_answer_edits';
import {
  LessonPlayerQuestionContent,
  LessonPlayerQuestionContentKind,
  LessonPlayerQuestionItemContent,
  LessonPlayerQuestionOptionContent,
} from './lesson_player_question_content';
import {
  LessonPlayerFlowItemDisplay,
  LessonPlayerFlowQuestionDisplay,
} from './lesson_player_question_display';
import { LessonPlayerQuestionInputState } from './lesson_player_question_input_state';

type Input = LessonPlayerQuestionInputState;
type Question = LessonPlayerFlowQuestionDisplay;

const C = LessonPlayerQuestionContentKind;
/**
 * The id doubles as the text, so the tables below can speak of items by one short name.
 */
const contentItems = (...ids: string[]) =>
  ids.map((id) => new LessonPlayerQuestionItemContent(id, id));
/**
 * An option belongs to a blank or to a group, depending on the kind of question; both are null
 * when the kind uses neither.
 */
const option = (id: string, groupId: string | null = null, blankNumber: number | null = null) =>
  new LessonPlayerQuestionOptionContent({ id, text: id, blankNumber, groupId });

/**
 * Builds a question of the given kind with neutral defaults. The parts are spread last, so a
 * test's own items, options or groups win over them.
 */
function question(
  kind: LessonPlayerQuestionContentKind,
  parts: Partial<ConstructorParameters<typeof LessonPlayerQuestionContent>[0]> = {},
): Question {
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

/**
 * One action, still waiting for the input and the question. The helpers below fix the ids first
 * and return a Step, so a table row can hold plain ids.
 */
type Step = (input: Input, q: Question) => Input | null;

/** Applies the steps as the engine does: a refused step leaves the input as it was. */
function run(q: Question, steps: readonly Step[]): Input {
  // A fold over the steps: null falls back to the input before it. For the taps R1, L1 the first
  // is refused, so L1 is applied to the empty input.
  return steps.reduce(
    (input, step) => step(input, q) ?? input,
    LessonPlayerQuestionInputState.emptyFor(q),
  );
}

const tap =
  (id: string): Step =>
  (input, q) =>
    edits.selectMatchingItem(input, q, id);

/**
 * Here the text differs from the id, so a split that confused the two would not give the expected
 * lists.
 */
const items = (...ids: string[]) => ids.map((id) => new LessonPlayerFlowItemDisplay(id, `t-${id}`));
const ids = (list: readonly LessonPlayerFlowItemDisplay[]) => list.map((i) => i.id);

describe('lessonPlayerSplitMatchingItems', () => {
  // Each row gives the ids, then the expected left and right columns. A lower-case "left" at the
  // start puts an item on the left, and once either prefix occurs in the list, all others go
  // right. With no prefix at all the list is cut in two and the odd item stays left: five items
  // give three and two. "leftright" goes left and "rightleft" right, since the start of the id
  // decides.
  it.each([
    [
      'two of each prefix',
      ['left1', 'right1', 'left2', 'right2'],
      ['left1', 'left2'],
      ['right1', 'right2'],
    ],
    ['no prefix: the larger half left', ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c'], ['d', 'e']],
    ['one left and nothing else', ['left1'], ['left1'], []],
    ['no items', [], [], []],
    // Ids with neither prefix beside prefixed ones must not vanish: they pair as right items.
    [
      'a stray id among prefixed ones',
      ['left1', 'middle', 'right1'],
      ['left1'],
      ['middle', 'right1'],
    ],
    ['only right ids and strays', ['right9', 'x'], [], ['right9', 'x']],
    // Given order, never sorted: "left10" stays before "left2".
    [
      'ids that sort oddly',
      ['left10', 'right', 'left2', 'rightleft', 'leftright'],
      ['left10', 'left2', 'leftright'],
      ['right', 'rightleft'],
    ],
    ['the same id twice', ['left1', 'left1', 'right1'], ['left1', 'left1'], ['right1']],
    [
      'upper-case prefixes count as none',
      ['Left1', 'RIGHT1', 'left2'],
      ['left2'],
      ['Left1', 'RIGHT1'],
    ],
  ])('%s', (_, given, left, right) => {
    const split = lessonPlayerSplitMatchingItems(items(...given));
    expect(ids(split.left)).toEqual(left);
    expect(ids(split.right)).toEqual(right);
    // Every item shows exactly once.
    expect([...split.left, ...split.right].length).toBe(given.length);
  });

  // A separate right-hand list switches the prefix rule off: "right1" stays on the left and
  // "left1" on the right, because the lists themselves say which side is which.
  it('uses the right-hand list as given when the question has one', () => {
    const columns = lessonPlayerMatchingColumns({
      items: items('right1', 'a'),
      rightItems: items('left1'),
    });
    expect(ids(columns.left)).toEqual(['right1', 'a']);
    expect(ids(columns.right)).toEqual(['left1']);
  });
});

describe('matching taps', () => {
  // The three questions cover the three ways of telling left from right: by separate lists, by id
  // prefix and by halves. The same taps logic has to work with each.
  const withRightList = question(C.matching, {
    items: contentItems('L1', 'L2'),
    rightItems: contentItems('R1', 'R2'),
  });
  const prefixed = question(C.matching, {
    items: contentItems('left1', 'left2', 'right1', 'right2'),
  });
  // No right-hand list and no prefixes: the cards are split in halves, and so are the sides.
  const halves = question(C.matching, { items: contentItems('a', 'b', 'c', 'd', 'e') });

  // The columns are the question, the taps, the pairs they leave and the left card still waiting.
  // A left tap sets the waiting card; a right tap joins it and clears it, or is refused when none
  // waits. In the re-pairing row L1 is first joined to R1, then joined again to R2: its old pair
  // goes and the new one is added behind L2's. R2 then stands in two pairs, which is allowed, as a
  // right card may serve several left ones.
  it.each([
    ['a right card first does nothing', withRightList, ['R1'], [], null],
    ['a left card waits for its partner', withRightList, ['L1'], [], 'L1'],
    [
      'a second left card replaces the pending one',
      withRightList,
      ['L1', 'L2', 'R1'],
      [['L2', 'R1']],
      null,
    ],
    ['tapping the pending card again keeps it pending', withRightList, ['L1', 'L1'], [], 'L1'],
    [
      're-pairing a left card replaces its pair and moves it last',
      withRightList,
      ['L1', 'R1', 'L2', 'R2', 'L1', 'R2'],
      [
        ['L2', 'R2'],
        ['L1', 'R2'],
      ],
      null,
    ],
    [
      'one right card holds two pairs',
      withRightList,
      ['L1', 'R1', 'L2', 'R1'],
      [
        ['L1', 'R1'],
        ['L2', 'R1'],
      ],
      null,
    ],
    [
      'prefixed ids: right ids are right cards',
      prefixed,
      ['right1', 'left2', 'right1'],
      [['left2', 'right1']],
      null,
    ],
    [
      'halves: the larger first half is left',
      halves,
      ['c', 'd', 'a', 'e'],
      [
        ['c', 'd'],
        ['a', 'e'],
      ],
      null,
    ],
    ['halves: a right-half card first does nothing', halves, ['d'], [], null],
    ['halves: a left-half card replaces the pending one', halves, ['a', 'b'], [], 'b'],
  ] as const)('%s', (_, q, taps, pairs, pending) => {
    // map also passes an index and the array, which tap ignores because it takes a single
    // parameter.
    const input = run(q, taps.map(tap));
    // The order of the pairs is compared too, so a replaced pair that kept its old place would
    // fail.
    expect(input.pairs.map((p) => [p.leftItemId, p.rightItemId])).toEqual(pairs);
    expect(input.pendingMatchLeftItemId).toBe(pending);
  });

  it('a question split in halves can be completed', () => {
    const even = question(C.matching, { items: contentItems('a', 'b', 'c', 'd') });
    // The halves are a, b and c, d, so these taps make a-c and b-d and give each left card a
    // partner. The completeness check has to cut the cards at the same place as the taps do, or
    // such a question could not be finished.
    const input = run(even, ['a', 'c', 'b', 'd'].map(tap));
    expect(input.isComplete).toBe(true);
  });

  // Null is told apart here from an unchanged copy, a difference that run would hide.
  it('refuses a tap that changes nothing, so no input is handed on', () => {
    const empty = LessonPlayerQuestionInputState.emptyFor(withRightList);
    expect(edits.selectMatchingItem(empty, withRightList, 'R1')).toBeNull();
  });
});

describe('choices, blanks and text', () => {
  const choice =
    (id: string): Step =>
    (input, q) =>
      edits.selectChoiceOption(input, q, id);
  // Multiple choice toggles: A, C, A adds both and then takes A out, leaving C. Single choice does
  // not, so a second tap on C keeps it chosen. The last row is a kind without choices: its
  // selection stays empty.
  it.each([
    ['multiple choice keeps tapping order', C.multipleChoice, ['A', 'C', 'B'], ['A', 'C', 'B']],
    ['multiple choice: a second tap takes it out', C.multipleChoice, ['A', 'C', 'A'], ['C']],
    ['single choice holds only the last', C.singleChoice, ['A', 'C', 'C'], ['C']],
    ['another kind keeps its selection', C.subjectiveShortAnswer, ['A'], []],
  ] as const)('%s', (_, kind, taps, selected) => {
    const input = run(question(kind), taps.map(choice));
    expect(input.selectedOptionIds).toEqual(selected);
    // Expected in every row, the last included, where the edit counts as made although nothing is
    // selected.
    expect(input.edited).toBe(true);
  });

  // The options number their blanks from 1, while the edit addresses blanks by an index from 0.
  it('a second choice for a blank replaces the first and moves the blank last', () => {
    const cloze = question(C.clozeChoice, {
      options: [option('o1', null, 1), option('o2', null, 2)],
    });
    // Blank 0 gets o1, blank 1 gets o3, then blank 0 gets o2: the old entry for blank 0 is dropped
    // and the new one added at the end, so blank 1 now comes first. The order is that of the last
    // choice, not that of the blanks.
    const input = run(cloze, [
      (i, q) => edits.selectClozeOption(i, q, 0, 'o1'),
      (i, q) => edits.selectClozeOption(i, q, 1, 'o3'),
      (i, q) => edits.selectClozeOption(i, q, 0, 'o2'),
    ]);
    expect(input.blanks).toEqual([
      { blankIndex: 1, selectedOptionId: 'o3' },
      { blankIndex: 0, selectedOptionId: 'o2' },
    ]);
  });

  it('keeps typed text untrimmed, and a reset empties the input', () => {
    const q = question(C.subjectiveShortAnswer);
    // The spaces around the word are part of what was typed and must come back unchanged.
    const typed = run(q, [(i) => edits.updateSubjectiveText(i, q, '  小鸟 ')]);
    expect(typed.text).toBe('  小鸟 ');
    const reset = edits.resetInput(typed, q);
    // The reset clears the edited mark together with the text. A null result would give undefined
    // for both and fail.
    expect([reset?.text, reset?.edited]).toEqual(['', false]);
  });
});

describe('classification and grouped choice', () => {
  // In a classification the right-hand list holds the categories, c1 and c2, and the items are
  // what gets sorted into them.
  const sorting = question(C.classification, {
    items: contentItems('i1', 'i2', 'i3'),
    rightItems: contentItems('c1', 'c2'),
  });
  const assign =
    (itemId: string, categoryId: string): Step =>
    (input, q) =>
      edits.selectClassificationCategory(input, q, { itemId, categoryId });

  // i3 is assigned first and i1 second, yet the result lists i1 first: assignments follow the
  // question's item order, unlike matching pairs and blanks, where the latest goes last. Moving i3
  // to c2 replaces its entry, so an item has one category at a time.
  it('keeps assignments in item order and moves a re-assigned item', () => {
    const input = run(sorting, [assign('i3', 'c1'), assign('i1', 'c2'), assign('i3', 'c2')]);
    expect(input.assignments).toEqual([
      { itemId: 'i1', categoryId: 'c2' },
      { itemId: 'i3', categoryId: 'c2' },
    ]);
  });

  // The options p and q belong to g1 and r to g2; the refusals below rely on r being a real option
  // of the wrong group.
  const grouped = question(C.groupedChoice, {
    groups: contentItems('g1', 'g2'),
    options: [option('p', 'g1'), option('q', 'g1'), option('r', 'g2')],
  });

  // g2 is answered first but listed second. In g1 the choice of q replaces p, since a group holds
  // one option.
  it("keeps group selections in group order, replacing a group's earlier option", () => {
    const input = run(grouped, [
      (i, q) => edits.selectGroupedChoiceOption(i, q, 'g2', 'r'),
      (i, q) => edits.selectGroupedChoiceOption(i, q, 'g1', 'p'),
      (i, q) => edits.selectGroupedChoiceOption(i, q, 'g1', 'q'),
    ]);
    expect(input.groupSelections).toEqual([
      { groupId: 'g1', selectedOptionId: 'q' },
      { groupId: 'g2', selectedOptionId: 'r' },
    ]);
  });

  // i1 in c1 is the common starting point of the refusals and of the removal after them, so an
  // edit must not change the input it is given.
  const assigned = run(sorting, [assign('i1', 'c1')]);
  // The rows hold functions, so each edit runs inside its own test and not while the table is
  // built.
  it.each([
    [
      'an item not in the question',
      () =>
        edits.selectClassificationCategory(assigned, sorting, { itemId: 'x', categoryId: 'c1' }),
    ],
    [
      'a category not in the question',
      () =>
        edits.selectClassificationCategory(assigned, sorting, { itemId: 'i2', categoryId: 'cx' }),
    ],
    [
      'removing an unassigned item',
      () => edits.unassignClassificationItem(assigned, sorting, 'i2'),
    ],
    [
      'removing an item not in the question',
      () => edits.unassignClassificationItem(assigned, sorting, 'x'),
    ],
    [
      'an option of another group',
      () =>
        edits.selectGroupedChoiceOption(
          LessonPlayerQuestionInputState.emptyFor(grouped),
          grouped,
          'g1',
          'r',
        ),
    ],
    [
      'a group not in the question',
      () =>
        edits.selectGroupedChoiceOption(
          LessonPlayerQuestionInputState.emptyFor(grouped),
          grouped,
          'g9',
          'r',
        ),
    ],
  ])('refuses %s', (_, edit) => {
    expect(edit()).toBeNull();
  });

  // Taking out the last assignment gives an input with an empty list, which differs from the null
  // of a refusal.
  it('removes an assigned item', () => {
    expect(edits.unassignClassificationItem(assigned, sorting, 'i1')?.assignments).toEqual([]);
  });
});

describe('ordering and choice ordering', () => {
  const ordering = question(C.ordering, { items: contentItems('x', 'y', 'z') });
  // An ordering nobody has touched: moves made on it count from the shown order x, y, z.
  const start = LessonPlayerQuestionInputState.emptyFor(ordering);

  // The columns are the offset, the item moved and the order expected, with null for a refusal.
  // The target is kept inside the list: x at index 0 moved by 5 lands on index 2, the end. A move
  // that would leave the item where it is, such as the first one up, is refused rather than
  // returned as an equal order.
  it.each([
    ['the first item down', 1, 'x', ['y', 'x', 'z']],
    ['the last item up', -1, 'z', ['x', 'z', 'y']],
    ['a long jump is clamped to the end', 5, 'x', ['y', 'z', 'x']],
    ['the first item up', -1, 'x', null],
    ['the last item down', 1, 'z', null],
    ['an item not in the list', 1, 'w', null],
  ] as const)('moving %s', (_, offset, id, order) => {
    // The optional chain gives undefined for a refused move; it is turned into null to match the
    // table.
    expect(edits.moveOrderingItem(start, ordering, offset, id)?.orderedItemIds ?? null).toEqual(
      order,
    );
  });

  it('starts a move from the shown order when the list is empty', () => {
    const emptied = start.copyWith({ orderedItemIds: [] });
    // y stands at index 1 of the shown x, y, z, so moving it down by one puts it behind z.
    expect(edits.moveOrderingItem(emptied, ordering, 1, 'y')?.orderedItemIds).toEqual([
      'x',
      'z',
      'y',
    ]);
  });

  it('a partial reorder drops unknown ids and appends the missing items as shown', () => {
    // "gone" is no item of the question and is dropped; x and y were not named and follow z in
    // their shown order. So the result still holds each item once.
    expect(edits.reorderOrderingItems(start, ordering, ['z', 'gone'])?.orderedItemIds).toEqual([
      'z',
      'x',
      'y',
    ]);
  });

  const choosing = question(C.choiceOrdering, { items: contentItems('a', 'b', 'c') });
  const toggle =
    (id: string): Step =>
    (input, q) =>
      edits.toggleChoiceOrderingItem(input, q, id);
  // c and a are chosen, b is chosen and taken out again by its second tap, which leaves c, a.
  // Unlike a plain ordering, this kind lists just the chosen items.
  const chosen = run(choosing, ['c', 'a', 'b', 'b'].map(toggle));

  it('chooses items in the order of choosing and takes one out on a second tap', () => {
    expect(chosen.orderedItemIds).toEqual(['c', 'a']);
    // The same two ids in another order, which is what this reorder accepts.
    expect(edits.reorderChoiceOrderingItems(chosen, choosing, ['a', 'c'])?.orderedItemIds).toEqual([
      'a',
      'c',
    ]);
    // Clearing gives an empty list, not null, so the engine has a new input to take over.
    expect(edits.clearChoiceOrderingItems(chosen, choosing)?.orderedItemIds).toEqual([]);
  });

  // A choice-ordering reorder must name exactly the chosen items, here c and a, once each; it does
  // not fill in or drop ids as the plain reorder does. In the row with the doubled item the length
  // is right and the ids are known, so a check of those two alone would let it through. In the
  // rows on the plain ordering x is a real item, so it is the kind of question that causes the
  // refusal.
  it.each([
    [
      'a reorder that drops an item',
      () => edits.reorderChoiceOrderingItems(chosen, choosing, ['a']),
    ],
    [
      'a reorder that doubles an item',
      () => edits.reorderChoiceOrderingItems(chosen, choosing, ['a', 'a']),
    ],
    [
      'a reorder that swaps in an unchosen item',
      () => edits.reorderChoiceOrderingItems(chosen, choosing, ['a', 'b']),
    ],
    [
      'choosing an item not in the question',
      () => edits.toggleChoiceOrderingItem(chosen, choosing, 'x'),
    ],
    [
      'choice-ordering edits on a plain ordering',
      () => edits.toggleChoiceOrderingItem(start, ordering, 'x'),
    ],
    ['clearing a plain ordering', () => edits.clearChoiceOrderingItems(start, ordering)],
  ])('refuses %s', (_, edit) => {
    expect(edit()).toBeNull();
  });
});
