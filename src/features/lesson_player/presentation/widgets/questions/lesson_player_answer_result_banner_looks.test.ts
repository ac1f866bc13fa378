/*
 * Checks the looks function as plain calculation, with no rendering: inputs go in, and the
 * returned numbers, colours and titles are compared. The cases start from one shared set of inputs
 * and override what they vary, so a row shows just the values that matter to it. The result is a
 * union split by its floating flag, and the two groups follow that split, one for each form.
 */
import { describe, expect, it } from 'vitest';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import {
  LessonPlayerAnswerResultBannerLayout as Layout,
  lessonPlayerAnswerResultBannerLooks as looksOf,
  type LessonPlayerAnswerResultBannerInputs,
} from './lesson_player_answer_result_banner_looks';

/**
 * A floating, expanded, correct standard banner. A case spreads its change after this, so the
 * later value wins.
 */
const base: LessonPlayerAnswerResultBannerInputs = {
  judgement: AttemptJudgement.correct,
  layout: Layout.standard,
  floating: true,
  expanded: true,
  width: 900,
  maxHeight: 240,
};

describe('the floating result banner', () => {
  it.each([
    ['639 wide is narrow, without the mascot', { width: 639 }, true, true],
    ['640 wide is wide, with the mascot', { width: 640 }, false, true],
    [
      'step practice never has the mascot',
      { width: 900, layout: Layout.stepPracticeCompact },
      false,
      false,
    ],
  ])('%s', (_case, change, narrow, mascot) => {
    const looks = looksOf({ ...base, ...change });
    // Besides failing on the wrong form, the throw narrows the union, so the fields found on the
    // floating form alone can be read below.
    if (!looks.floating) throw new Error('floating expected');
    expect(looks.narrow).toBe(narrow);
    // The mascot shows in the expanded row only when wide.
    expect(looks.mascot && !looks.narrow).toBe(mascot && !narrow);
  });

  // Row three by hand: 100 less 20 less the header's 48 + 8 leaves 24 for the message, and the
  // folded height is 48 + 8 + 21.75 + 20 = 97.75. In row four the message room would be negative,
  // so it stops at 0, and the folded height is held to the 10 available.
  it.each([
    // height given, narrow?, most message height, folded height
    ['a tall area caps the message at 140', 240, 900, 140, 84],
    ['a short area leaves it the height less 20', 100, 900, 80, 84],
    ['narrow, the header row is taken off too', 100, 600, 24, 97.75],
    ['no height left gives no message room', 10, 600, 0, 10],
    ['unbounded', null, 900, 140, 84],
  ])('%s', (_case, maxHeight, width, message, folded) => {
    const looks = looksOf({ ...base, maxHeight, width });
    if (!looks.floating) throw new Error('floating expected');
    expect(looks.messageMaxHeight).toBe(message);
    // Compared loosely because one line of message is 15 × 1.45, a floating-point product.
    expect(looks.foldedHeight).toBeCloseTo(folded, 5);
  });

  // Without the mascot's 64 the header's 48 is the tallest part, and 48 + 20 gives 68; with the
  // mascot it would be 84.
  it('folds to 68 without a mascot, as high as one line of message', () => {
    const looks = looksOf({ ...base, layout: Layout.stepPracticeCompact });
    expect(looks.floating && looks.foldedHeight).toBe(68);
  });

  // Anything but a correct judgement takes the incorrect wording and tones, so a judgement still
  // in progress looks like a wrong answer here.
  it.each([
    [AttemptJudgement.correct, '答对啦', '#145FFF'],
    [AttemptJudgement.incorrect, '答错啦', '#FF180D'],
    [AttemptJudgement.judging, '答错啦', '#FF180D'],
  ])('shows %s with its own wording and the standard tones', (judgement, title, accent) => {
    const looks = looksOf({ ...base, judgement });
    expect([looks.title, looks.tones.accent]).toEqual([title, accent]);
  });
});

describe('the in-flow result banner', () => {
  const inFlow = { ...base, floating: false };

  // The columns after the change are narrow, region height, inset and box height. The box is the
  // region less its top and bottom insets: 126 - 18 - 10 = 98 expanded, 86 - 18 - 8 = 60 folded.
  it.each([
    ['wide, expanded', { width: 560 }, false, 126, [18, 104, 10, 22], 98],
    ['narrow, expanded', { width: 559 }, true, 142, [12, 72, 10, 12], 120],
    ['wide, folded', { width: 900, expanded: false }, false, 86, [18, 104, 8, 22], 60],
    ['unmeasured counts as wide', { width: null }, false, 126, [18, 104, 10, 22], 98],
  ])('standard %s', (_case, change, narrow, region, inset, box) => {
    const looks = looksOf({ ...inFlow, ...change });
    if (looks.floating) throw new Error('in flow expected');
    expect([looks.narrow, looks.regionMinHeight, looks.inset, looks.boxMinHeight]).toEqual([
      narrow,
      region,
      inset,
      box,
    ]);
  });

  it('step practice has its own tones, the kit status picture and no mascot', () => {
    const looks = looksOf({
      ...inFlow,
      layout: Layout.stepPracticeCompact,
      judgement: AttemptJudgement.incorrect,
    });
    if (looks.floating) throw new Error('in flow expected');
    expect(looks.tones).toEqual({ accent: '#FB0000', surface: '#FDF3F2', border: '#FDCCCC' });
    expect([looks.icon.kind, looks.icon.size, looks.mascot, looks.title]).toEqual([
      'shared',
      34,
      null,
      '答错了',
    ]);
    expect([looks.inset, looks.boxPadding, looks.messageFontSize]).toEqual([
      [2, 126, 6, 22],
      [7, 10, 7, 12],
      15,
    ]);
  });

  it('real application puts the mascot at the top right corner and clips it', () => {
    const looks = looksOf({ ...inFlow, layout: Layout.realApplicationCompact });
    if (looks.floating) throw new Error('in flow expected');
    // The mascot is 82 high in a region that may be just 62, so up to 20 of it is cut off; the
    // right inset of 76 keeps the surface clear of most of its 92 width.
    expect([looks.mascot, looks.inset, looks.clip, looks.regionMinHeight]).toEqual([
      { width: 92, height: 82, top: 0, right: 0 },
      [0, 76, 0, 0],
      true,
      62,
    ]);
  });
});
