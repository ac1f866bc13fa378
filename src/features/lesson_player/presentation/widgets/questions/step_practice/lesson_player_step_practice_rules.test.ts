/*
 * Pins down what the step-practice controls show for given answers and attempts, without rendering
 * anything. Small builders turn sample question content, input changes and an optional attempt
 * into the display question, input state and result view that the rule functions take. The suites
 * cover the selection target, typed-text limit, progress line and choice sets, then the looks of
 * matching rows and classification boxes and the keyboard moves between boxes. Expected values are
 * written out by hand, so a changed label, height or order fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyAttemptAnswerPayload,
  type AttemptAnswerPayload,
} from '../../../../application/attempt_answer_payload';
import { AnswerLock, AttemptJudgement } from '../../../../application/reading_session_enums';
import type { AttemptDisplayState } from '../../../../application/reading_session_results';
import { testAttempt } from '../../../state_machine/test_support/lesson_player_test_lesson';
import type { LessonPlayerQuestionContent } from '../../../state_machine/lesson_player_question_content';
import { LessonPlayerFlowQuestionDisplay } from '../../../state_machine/lesson_player_question_display';
import { LessonPlayerQuestionInputState } from '../../../state_machine/lesson_player_question_input_state';
import { QC } from '../../../test_support/question_controls_lesson';
import { stepClassificationKeyboardTarget } from './lesson_player_step_classification_drag';
import { stepClassificationLooks } from './lesson_player_step_classification_looks';
import { stepMatchingRowLooks } from './lesson_player_step_matching_looks';
import {
  stepChoiceGridSets,
  stepPracticeCharacterCount,
  stepPracticeProgress,
  stepPracticeProgressCount,
  stepPracticeSelectionTarget,
  stepSubjectiveTypedText,
  type StepPracticeResultView,
} from './lesson_player_step_practice_rules';

/**
 * Fills the fields a test does not name from the empty payload, so each case states only the part
 * of the answer it is about.
 */
const payload = (fields: Partial<AttemptAnswerPayload>) => ({
  ...emptyAttemptAnswerPayload,
  ...fields,
});

function shown(content: LessonPlayerQuestionContent, attempt: AttemptDisplayState | null = null) {
  return new LessonPlayerFlowQuestionDisplay(content, attempt, false);
}

/**
 * Starts from the empty input for the question and applies the changes on top; with no changes it
 * stands for an untouched question.
 */
function inputFor(
  content: LessonPlayerQuestionContent,
  changes: Parameters<LessonPlayerQuestionInputState['copyWith']>[0] = {},
) {
  return LessonPlayerQuestionInputState.emptyFor(shown(content)).copyWith(changes);
}

/**
 * Builds the result view by hand, without a flow state. As in the real selector, the revealed
 * answer needs a visible incorrect result and item results need a visible one. The lock comes from
 * the attempt alone here, so these cases do not cover the lock taken from the question or the flow
 * state.
 */
function view(
  attempt: AttemptDisplayState | null,
  visible = attempt !== null,
): StepPracticeResultView {
  return {
    attempt,
    resultVisible: visible,
    revealed:
      visible && attempt?.judgement === AttemptJudgement.incorrect
        ? (attempt.revealedAnswer ?? null)
        : null,
    itemResults: visible ? (attempt?.itemResults ?? []) : [],
    locked: attempt?.lock === AnswerLock.locked,
  };
}

describe('stepPracticeSelectionTarget', () => {
  const withPrompt = (prompt: string) =>
    shown({ ...QC.multiple, prompt } as LessonPlayerQuestionContent);
  // A prompt counts only when a number above zero follows 选择 or 选出 and is followed by 项 or 个. Zero
  // and a missing number fall back to the four options, while 12 is kept although it exceeds them:
  // the target is not capped.
  it.each([
    ['请选出 3 项正确的句子', 3],
    ['选择2个', 2],
    ['选择0项', 4],
    ['哪些句子写了春天？', 4],
    ['选出 12 项', 12],
  ])('%s asks for %i', (prompt, target) => {
    expect(stepPracticeSelectionTarget(withPrompt(prompt))).toBe(target);
  });

  // The kind is checked before the prompt is read, so the 3 in this prompt has no effect.
  it('asks a single-choice question for one whatever its prompt says', () => {
    const single = shown({ ...QC.single, prompt: '请选出 3 项' } as LessonPlayerQuestionContent);
    expect(stepPracticeSelectionTarget(single)).toBe(1);
  });
});

describe('typed text of the short answer', () => {
  // Each of the first three samples is several code points long but one character to a reader, so
  // counting by string length or code point would fail them.
  it.each([
    ['an emoji with modifiers', '👍🏽', 1],
    ['a family emoji', '👨‍👩‍👧', 1],
    ['a letter with a combining mark', 'e\u0301', 1],
    ['Chinese text', '春天来了', 4],
  ])('counts %s as user-perceived characters', (_name, text, count) => {
    expect(stepPracticeCharacterCount(text)).toBe(count);
  });

  const long = (n: number) => '春'.repeat(n);
  // The limit is 160. From 159 to 162 the text is cut to 160; from 160 to 161 the previous text is
  // returned as it was. Going from 172 to 171 is still over the limit but shorter than before, so
  // it is kept; otherwise a child could not delete their way out of a long dictated answer.
  it.each([
    ['typing up to the limit is taken', long(159), long(160), long(160)],
    ['typing past the limit stops at it', long(159), long(162), long(160)],
    ['typing at the limit changes nothing', long(160), long(161), long(160)],
    ['an emoji past the limit is kept whole or not at all', long(160), `${long(160)}👍🏽`, long(160)],
    ['deleting from a longer dictated text is taken', long(172), long(171), long(171)],
  ])('%s', (_name, previous, next, kept) => {
    expect(stepSubjectiveTypedText(previous, next)).toBe(kept);
  });
});

describe('stepPracticeProgress', () => {
  // Gives the question and the view the same attempt, then joins label and count with two spaces,
  // the gap the bottom bar uses.
  const line = (
    content: LessonPlayerQuestionContent,
    changes: Parameters<LessonPlayerQuestionInputState['copyWith']>[0],
    attempt: AttemptDisplayState | null = null,
  ) => {
    const progress = stepPracticeProgress(
      shown(content, attempt),
      inputFor(content, changes),
      view(attempt),
    );
    return `${progress.label}  ${stepPracticeProgressCount(progress)}`;
  };

  // With no attempt the counts come from the input alone. They are not capped at the total, so a
  // dictated text of 172 characters shows 172/160字. Cloze counts as one whole answer: it stays at
  // 0/1 until the input is complete, here with both blanks filled.
  it.each([
    ['a single choice', QC.single, { selectedOptionIds: ['o1'] }, '已选择  1/1'],
    [
      'more choices than asked',
      QC.multiple,
      { selectedOptionIds: ['m1', 'm2', 'm3'] },
      '已选择  3/4',
    ],
    ['matching', QC.matching, { pairs: [{ leftItemId: 'l1', rightItemId: 'r1' }] }, '已匹配  1/3'],
    [
      'classification',
      QC.classification,
      { assignments: [{ itemId: 'i1', categoryId: 'k1' }] },
      '已分类  1/4',
    ],
    [
      'grouped choice before a result',
      QC.grouped,
      { groupSelections: [{ groupId: 'g1', selectedOptionId: 'g1a' }] },
      '已完成  1/2组',
    ],
    [
      'a dictated answer over the limit',
      QC.subjective,
      { text: '话'.repeat(172) },
      '已输入  172/160字',
    ],
    ['an emoji answer', QC.subjective, { text: '好👍🏽' }, '已输入  2/160字'],
    ['an incomplete ordering', QC.cloze, {}, '已完成  0/1'],
    [
      'a complete cloze',
      QC.cloze,
      {
        blanks: [
          { blankIndex: 1, selectedOptionId: 'c1' },
          { blankIndex: 2, selectedOptionId: 'c3' },
        ],
      },
      '已完成  1/1',
    ],
  ])('shows %s', (_name, content, changes, text) => {
    expect(line(content, changes)).toBe(text);
  });

  // Both groups are answered, so counting selections would give 2/2; only g1 is judged correct,
  // which makes it 1/2.
  it('counts only the groups judged right once a result with item results shows', () => {
    const attempt = testAttempt(QC.grouped.id, {
      judgement: AttemptJudgement.incorrect,
      itemResults: [
        { itemId: 'g1', correct: true },
        { itemId: 'g2', correct: false },
      ],
    });
    const answered = {
      groupSelections: [
        { groupId: 'g1', selectedOptionId: 'g1a' },
        { groupId: 'g2', selectedOptionId: 'g2b' },
      ],
    };
    expect(line(QC.grouped, answered, attempt)).toBe('已完成  1/2组');
  });

  // The total is read from the attempt's revealed answer, not from the view's field, which is null
  // unless the judgement is incorrect. Three revealed ids replace the usual target of four, giving
  // 1/3.
  it('takes the total from a revealed answer once the result shows, whatever the judgement', () => {
    const attempt = testAttempt(QC.multiple.id, {
      judgement: AttemptJudgement.incorrect,
      revealedAnswer: payload({ selectedOptionIds: ['m1', 'm3', 'm4'] }),
    });
    expect(line(QC.multiple, { selectedOptionIds: ['m1'] }, attempt)).toBe('已选择  1/3');
  });
});

describe('stepChoiceGridSets', () => {
  // A wrong attempt whose right answer is m1 and m3. The cases rely on the helper's defaults for a
  // locked, completed attempt and override just the fields they test.
  const wrong = (fields: Partial<AttemptDisplayState>) =>
    testAttempt(QC.multiple.id, {
      judgement: AttemptJudgement.incorrect,
      revealedAnswer: payload({ selectedOptionIds: ['m1', 'm3'] }),
      itemResults: [
        { itemId: 'm1', correct: true },
        { itemId: 'm2', correct: false },
      ],
      ...fields,
    });
  // The child has always picked m1 and m2 here: one right option, one wrong, and m3 left out.
  const sets = (attempt: AttemptDisplayState, multiple = true) =>
    stepChoiceGridSets(
      view(attempt),
      inputFor(QC.multiple, { selectedOptionIds: ['m1', 'm2'] }),
      multiple,
      multiple,
    );

  // Revealed m1 and m3 minus the selected m1 and m2 leaves m3 as missed. Only m1 is confirmed,
  // since m2 was selected but its item result is false.
  it('marks missed options only once a later attempt has locked the question', () => {
    const last = sets(wrong({ attemptNumber: 2 }));
    expect([...last.missed]).toEqual(['m3']);
    expect([...last.correct]).toEqual(['m1', 'm3']);
    expect([...last.confirmed]).toEqual(['m1']);
  });

  // Each row breaks one of the conditions for missed marks: a second attempt or later, a locked
  // answer, a completed question. Marking earlier would give away the answer while the child can
  // still try again.
  it.each([
    ['a first wrong attempt', { attemptNumber: 1 }],
    ['an attempt that still allows a retry', { attemptNumber: 2, lock: AnswerLock.editable }],
    [
      'an attempt that does not complete the question',
      { attemptNumber: 2, questionCompleted: false },
    ],
  ])('marks no missed options after %s', (_name, fields) => {
    expect(sets(wrong(fields)).missed.size).toBe(0);
  });

  // Confirmed options come from item results, not from the revealed answer, so they survive when
  // the judgement is correct and nothing is revealed.
  it('gives a correct attempt no correct or missed options but keeps the confirmed ones', () => {
    const right = testAttempt(QC.multiple.id, { itemResults: [{ itemId: 'm2', correct: true }] });
    const result = sets(right);
    expect(result.correct.size + result.missed.size).toBe(0);
    expect([...result.confirmed]).toEqual(['m2']);
  });
});

describe('stepMatchingRowLooks', () => {
  const judgedQuestion = (judgement: AttemptJudgement) =>
    shown(QC.matching, testAttempt(QC.matching.id, { judgement }));
  // Pairs are written as left id, then right id. Passing null for the correct pairs means no
  // revealed answer at all, which is a different case from a revealed answer with an empty list.
  const rows = (
    question: LessonPlayerFlowQuestionDisplay,
    pairs: [string, string][],
    correct: [string, string][] | null,
    itemResults: [string, boolean][] = [],
    locked = true,
  ) =>
    stepMatchingRowLooks({
      question,
      input: inputFor(QC.matching, {
        pairs: pairs.map(([leftItemId, rightItemId]) => ({ leftItemId, rightItemId })),
      }),
      revealed:
        correct === null
          ? null
          : payload({
              pairs: correct.map(([leftItemId, rightItemId]) => ({ leftItemId, rightItemId })),
            }),
      itemResults: itemResults.map(([itemId, ok]) => ({ itemId, correct: ok })),
      locked,
    });

  // A judgement still in progress is not a verdict, so the lock alone must not turn the rows into
  // judged ones. The chosen row and the empty rows share the height 86.
  it('shows open dropdowns before a judgement, even while locked and judging', () => {
    const judging = rows(judgedQuestion(AttemptJudgement.judging), [['l1', 'r3']], null);
    expect(judging.map((r) => [r.judged, r.verdict, r.targetState, r.minHeight])).toEqual([
      [false, null, 'chosen', 86],
      [false, null, 'empty', 86],
      [false, null, 'empty', 86],
    ]);
  });

  // The first row has no item result and its choice r3 equals the revealed r3, so it is right. The
  // second chose r2 against r1, so it is wrong and shows the answer. For the third, the item
  // result overrides the matching pair.
  it('judges a row by its item result first, then by the revealed pair', () => {
    const looks = rows(
      judgedQuestion(AttemptJudgement.incorrect),
      [
        ['l1', 'r3'],
        ['l2', 'r2'],
        ['l3', 'r1'],
      ],
      [
        ['l1', 'r3'],
        ['l2', 'r1'],
        ['l3', 'r1'],
      ],
      [['l3', false]],
    );
    expect(
      looks.map((r) => [r.verdict, r.showsMismatchPill, r.showsRevealedAnswer, r.minHeight]),
    ).toEqual([
      ['right', false, false, 132],
      ['wrong', true, true, 154],
      // The result says wrong though the revealed pair agrees: no bubble repeating the choice.
      ['wrong', true, false, 154],
    ]);
  });

  // An incorrect judgement alone does not say which row is at fault, so the verdict stays null
  // instead of blaming all three.
  it('without results or revealed pairs counts every row right only for a correct judgement', () => {
    const right = rows(judgedQuestion(AttemptJudgement.correct), [], null);
    const wrong = rows(judgedQuestion(AttemptJudgement.incorrect), [], null);
    expect(right.map((r) => r.verdict)).toEqual(['right', 'right', 'right']);
    expect(wrong.map((r) => r.verdict)).toEqual([null, null, null]);
  });

  // The pill speaks of a choice that does not match, and here nothing was chosen; the item result
  // by itself still makes the row wrong.
  it('frames a judged wrong row without a choice in red but gives it no pill', () => {
    const [first] = rows(judgedQuestion(AttemptJudgement.incorrect), [], null, [['l1', false]]);
    expect(first?.targetState).toBe('mismatched');
    expect(first?.showsMismatchPill).toBe(false);
  });

  // Rows follow the item list by position. Looking them up by id would merge the two l1 rows and
  // throw off the numbering.
  it('keeps every item of a question whose ids repeat', () => {
    const repeated = {
      ...QC.matching,
      items: [QC.matching.items[0], QC.matching.items[0], QC.matching.items[1]],
    } as LessonPlayerQuestionContent;
    const looks = rows(shown(repeated), [], null, [], false);
    expect(looks.map((r) => [r.number, r.left.id])).toEqual([
      [1, 'l1'],
      [2, 'l1'],
      [3, 'l2'],
    ]);
  });
});

describe('stepClassificationLooks', () => {
  // The child's answer uses assignments while the revealed payload uses classifications, so the
  // two lists go into different fields. An empty expected list becomes a null revealed answer,
  // which puts the looks on their fallback of item results and judgement.
  const boxes = (
    judgement: AttemptJudgement,
    assignments: [string, string][],
    expected: [string, string][],
    itemResults: [string, boolean][] = [],
  ) =>
    stepClassificationLooks({
      question: shown(QC.classification, testAttempt(QC.classification.id, { judgement })),
      input: inputFor(QC.classification, {
        assignments: assignments.map(([itemId, categoryId]) => ({ itemId, categoryId })),
      }),
      revealed:
        expected.length === 0
          ? null
          : payload({
              classifications: expected.map(([itemId, categoryId]) => ({ itemId, categoryId })),
            }),
      itemResults: itemResults.map(([itemId, ok]) => ({ itemId, correct: ok })),
      locked: true,
    }).boxes.map((b) => ({ items: b.items, wrongItems: [...b.wrongItems], wrong: b.wrong }));

  // The box mark and the item marks are separate: k2 holds exactly its expected i2, so the box is
  // ticked, yet i2 itself is still listed as wrong. The items of k1 were placed as i3, i1, i4 but
  // come out as i1, i3, i4.
  it('ticks a box whose items equal its expected ones even when an item result says no', () => {
    expect(
      boxes(
        AttemptJudgement.incorrect,
        [
          ['i3', 'k1'],
          ['i1', 'k1'],
          ['i2', 'k2'],
          ['i4', 'k1'],
        ],
        [
          ['i1', 'k1'],
          ['i2', 'k2'],
          ['i3', 'k1'],
          ['i4', 'k1'],
        ],
        [['i2', false]],
      ),
    ).toEqual([
      { items: ['i1', 'i3', 'i4'], wrongItems: [], wrong: false },
      { items: ['i2'], wrongItems: ['i2'], wrong: false },
    ]);
  });

  // With i2 placed in k1, that box has one item too many and k2 lacks its only one. An empty box
  // is therefore crossed when something was expected in it, though it has no wrong item to list.
  it('crosses both boxes when an item sits in the box it does not belong to', () => {
    expect(
      boxes(
        AttemptJudgement.incorrect,
        [
          ['i1', 'k1'],
          ['i2', 'k1'],
        ],
        [
          ['i1', 'k1'],
          ['i2', 'k2'],
        ],
      ),
    ).toEqual([
      { items: ['i1', 'i2'], wrongItems: ['i2'], wrong: true },
      { items: [], wrongItems: [], wrong: true },
    ]);
  });

  it('without expected answers crosses exactly the boxes holding an item judged not right', () => {
    expect(
      boxes(
        AttemptJudgement.incorrect,
        [
          ['i1', 'k1'],
          ['i2', 'k2'],
        ],
        [],
        [
          ['i1', true],
          ['i2', false],
        ],
      ).map((b) => b.wrong),
    ).toEqual([false, true]);
  });

  // Three items are unplaced and k2 is empty, but with nothing revealed the correct judgement
  // decides for both boxes.
  it('ticks every box of a correct answer', () => {
    expect(boxes(AttemptJudgement.correct, [['i1', 'k1']], []).map((b) => b.wrong)).toEqual([
      false,
      false,
    ]);
  });
});

describe('stepClassificationKeyboardTarget', () => {
  // There are three boxes, and -1 means none is targeted yet: down then enters at the first box
  // and up at the last, index 2. Moves stop at the ends without wrapping round, and a key that is
  // not an arrow gives null, which is distinct from box 0.
  it.each([
    ['ArrowDown', -1, 0],
    ['ArrowRight', 0, 1],
    ['ArrowDown', 2, 2],
    ['ArrowUp', -1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowUp', 0, 0],
    ['KeyA', 0, null],
  ])('%s from box %i goes to %s', (code, from, to) => {
    expect(stepClassificationKeyboardTarget(code, from, 3)).toBe(to);
  });
});
