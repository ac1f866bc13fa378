/*
 * Pins the numbers of the method pages' layout functions: the page frame, the teacher, the
 * learning-method cards, the chalkboard and the mnemonic card. Each test feeds plain sizes to pure
 * functions, so nothing is rendered and no state is carried between tests. Inputs are mostly
 * picked so that a known limit applies, or just fails to apply, which makes the expected values
 * easy to work out by hand. Exact matches are used where the arithmetic allows it and close
 * matches for fractions.
 */
import { describe, expect, it } from 'vitest';
import { LessonPlayerFlowStageDisplay } from '../../../state_machine/lesson_player_flow_stage_display';
import {
  LEARNING_METHOD_CARD_SPECS,
  LessonPlayerMethodCardAlignment as Align,
  lessonPlayerBlackboardLineHeight,
  lessonPlayerBlackboardTapTarget,
  lessonPlayerLearningMethodCardHeight,
  lessonPlayerLearningMethodCardLayout,
  lessonPlayerMethodBlackboardLayout,
  lessonPlayerMethodChromeLayout,
  lessonPlayerMethodClusterLayout,
  lessonPlayerMethodCroppedBackgroundWidth,
  lessonPlayerMethodPageLayout,
  lessonPlayerMethodUsesSharedTeacher,
  lessonPlayerMethodVisualSpec,
  lessonPlayerMnemonicCardLayout,
  lessonPlayerMnemonicPlayLayout,
  lessonPlayerMethodProportionalRowHeight,
  type LessonPlayerMethodCardAlignment,
} from './lesson_player_method_geometry';
import { methodTestStage } from './test_support/lesson_player_method_test_state';

/**
 * The six page ids for which a visual spec is expected; the loops below pass the id as the failure
 * message, so a failing page can be told apart.
 */
const METHOD_PAGES = [
  'P04_method_intro',
  'P05_method_teaching',
  'P06_method_demo',
  'P07_mnemonic_reading',
  'P12_method_summary',
  'P18_course_summary',
];

describe('method page frame', () => {
  it('on a 2403 × 1400 page every footer clamps to 152 and the page is not compact', () => {
    for (const id of METHOD_PAGES) {
      const spec = lessonPlayerMethodVisualSpec(methodTestStage(id));
      const layout = lessonPlayerMethodPageLayout(2403, 1400, spec.footerDesignHeight);
      expect([layout.scale, layout.footerHeight, layout.compact], id).toEqual([1, 152, false]);
      expect(layout.insets).toEqual({ left: 28, top: 48, right: 20, bottom: 18 });
      expect([layout.titleGap, layout.titleFontSize]).toEqual([34, 42]);
    }
  });

  it('on a 1200 × 760 page the teaching page turns compact', () => {
    const layout = lessonPlayerMethodPageLayout(1200, 760, 287);
    // The page's width over 2403: 1200 / 2403 = 0.4994. The footer follows from it as 287 × 0.4994
    // = 143.3, which is under the limit of 152 and so is not cut.
    expect(layout.scale).toBeCloseTo(0.4994, 4);
    expect(layout.footerHeight).toBeCloseTo(143.3, 1);
    expect(layout.compact).toBe(true);
    expect(layout.insets).toEqual({ left: 20, top: 28, right: 12, bottom: 10 });
    expect([layout.titleGap, layout.titleFontSize]).toEqual([18, 34]);
  });

  it('refuses a page id outside the six method pages', () => {
    // A copy of a valid stage with only the id changed, so the refusal can come from nothing but
    // the id.
    const stranger = new LessonPlayerFlowStageDisplay({
      ...methodTestStage('P05_method_teaching'),
      id: 'P09_step_practice_1',
    });
    expect(() => lessonPlayerMethodVisualSpec(stranger)).toThrow(
      'Missing V3 method visual spec for P09_step_practice_1',
    );
    // Unlike the spec lookup, this question may be asked of a stage that is no method page: it
    // answers false and does not throw.
    expect(lessonPlayerMethodUsesSharedTeacher(stranger)).toBe(false);
  });

  it('draws a background at the page scale, cutting its left overhang', () => {
    const spec = lessonPlayerMethodVisualSpec(methodTestStage('P04_method_intro'));
    const full = spec.fullPageBackground;
    expect(full).not.toBeNull();
    // The condition only narrows the type. The expectation before it is what fails on a missing
    // background, which would otherwise skip this check silently.
    if (full !== null) expect(lessonPlayerMethodCroppedBackgroundWidth(2403, full)).toBe(2653);
  });
});

describe('teacher', () => {
  // Fixes the scale at 1, so results depend only on the page, the box and the alignment, which
  // fills the parent unless stated.
  const cluster = (
    id: string,
    width: number,
    height: number,
    alignment: LessonPlayerMethodCardAlignment = Align.matchParent,
  ) =>
    lessonPlayerMethodClusterLayout({
      stage: methodTestStage(id),
      scale: 1,
      width,
      height,
      alignment,
    });

  it('draws the speech tail on every page but the learning-method page', () => {
    for (const id of METHOD_PAGES) {
      expect(cluster(id, 500, 500).tail === null, id).toBe(id === 'P04_method_intro');
    }
  });

  it('draws the portrait itself only on the course summary', () => {
    for (const id of METHOD_PAGES) {
      const layout = cluster(id, 500, 500);
      // The three checks go together: the page that draws its own portrait also places its own
      // voice controls and does not use the shared teacher.
      const own = id === 'P18_course_summary';
      expect(layout.portrait !== null, id).toBe(own);
      expect(layout.voiceControlsTop !== null, id).toBe(own);
      expect(lessonPlayerMethodUsesSharedTeacher(methodTestStage(id))).toBe(!own);
    }
  });

  // The box is far too small for the figure, so the lower limits show: the scale stops at 0.3 and
  // the card keeps a width of 1 instead of reaching zero or less.
  it('keeps a tiny cluster at scale 0.3 with 38-unit voice buttons', () => {
    const layout = cluster('P18_course_summary', 40, 60);
    expect(layout.figure.k).toBe(0.3);
    expect(layout.figure.voiceButtonSize).toBe(38);
    expect(layout.figure.voiceColumnWidth).toBe(54);
    expect(layout.card.width).toBe(1);
  });

  // Comparing the whole layouts shows that the infinite height leaks into none of the fields.
  it('counts an unbounded height as 520', () => {
    expect(cluster('P05_method_teaching', 700, Number.POSITIVE_INFINITY, Align.top)).toEqual(
      cluster('P05_method_teaching', 700, 520, Align.top),
    );
  });

  it('sizes the card by alignment', () => {
    // k = min(1, 600 / 1123, 800 / 1043) = 0.5343
    const top = cluster('P05_method_teaching', 600, 800, Align.top);
    // The width decides here, as 600 / 1123 = 0.534 is less than 800 / 1043 = 0.767. At the top
    // alignment the cluster is then about 557 high and its card about 301 wide.
    expect(top.figure.k).toBeCloseTo(0.5343, 4);
    expect(top.height).toBeCloseTo(1043 * 0.5343, 1);
    expect(top.card.width).toBeCloseTo(563 * 0.5343, 1);
    expect(top.card.top).toBe(0);
    const natural = cluster('P05_method_teaching', 600, 800, Align.natural);
    expect(natural.card.top).toBeCloseTo(20 * 0.5343, 3);
    const fill = cluster('P05_method_teaching', 600, 800);
    expect([fill.height, fill.card.height]).toEqual([800, 800]);
    // When filling the parent, the card's width comes from its own 563 : 910 proportions at the
    // full height, about 495, and no longer from k.
    expect(fill.card.width).toBeCloseTo((800 * 563) / 910, 6);
    // The tail's top is 46 % of the height left over by the tail itself: (800 - 36.9) × 0.46,
    // about 351.
    expect(fill.tail?.top).toBeCloseTo((800 - 69 * 0.5343) * 0.46, 1);
  });

  it('stands the shared teacher at the foot of the demo page column', () => {
    const layout = lessonPlayerMethodChromeLayout({
      width: 2403,
      height: 1400,
      titleHeight: 46.2,
      questionHeight: 0,
    });
    // available 1248; y0 = 48 + 46.2 + 34 + 28 + 20 = 176.2; B = 1248 - 18 - 176.2
    const b = 1248 - 18 - 176.2;
    // The share is about 1274.7, so the three candidates are 0.997, 1.010 and 0.62, and the fixed
    // limit wins. The 18 taken off the width equals the demo content's own gap at scale 1, so the
    // two have to stay in step.
    const rw = ((2403 - 48 - 18) * 12) / 22;
    expect(layout.figure.k).toBeCloseTo(Math.min(rw / 1279, b / 1043, 0.62), 6);
    // The foot is at 1248 - 18 = 1230, whatever k is. The shadow's foot does follow k and ends 37
    // × 0.62, about 23, higher.
    expect(layout.portrait.top + layout.portrait.height).toBeCloseTo(1230, 6);
    expect(layout.voiceControlsTop).toBeCloseTo(176.2 + 0.12 * b, 6);
    expect(layout.voiceControlsRight).toBe(20);
    expect(layout.shadow.top + layout.shadow.height).toBeCloseTo(1230 - 37 * layout.figure.k, 6);
  });
});

describe('learning method cards', () => {
  it('shares the column between the three cards', () => {
    // Three cards have two gaps between them: (600 - 2 × 12) / 3 = 192. The compact gap of 8
    // leaves 584 to share.
    expect(lessonPlayerLearningMethodCardHeight(600, 3, false)).toBe(192);
    expect(lessonPlayerLearningMethodCardHeight(600, 3, true)).toBeCloseTo(584 / 3, 6);
  });

  it('scales a 587 × 150 learning-goal card by the smaller factor', () => {
    const card = lessonPlayerLearningMethodCardLayout({
      spec: LEARNING_METHOD_CARD_SPECS.learningGoal,
      width: 587,
      height: 150,
      scale: 0.5,
      compact: false,
    });
    // The factors are 587 / 1174 and 150 / 309. Radii use the smaller one, so 33 becomes about 16,
    // while the layers stretch by each axis's own factor: the orbit's left is 994 × 0.5 = 497, but
    // its top follows the height.
    expect(card.ex).toBe(0.5);
    expect(card.ey).toBeCloseTo(0.4854, 4);
    expect(card.e).toBeCloseTo(0.4854, 4);
    expect(card.radii[0]).toBeCloseTo(16.0, 1);
    // The spec's square corner stays square, because the radii's lower limit is 0.
    expect(card.radii[3]).toBe(0);
    expect(card.layers[0]).toEqual({
      part: 'orbit',
      left: 497,
      top: 52 * card.ey,
      width: 77.5,
      height: 178 * card.ey,
    });
  });

  it('stops the radii at 40 and the border at 3 on a large card', () => {
    // Sizes the card by one factor on both axes, so the smaller factor is e itself.
    const big = (
      spec: (typeof LEARNING_METHOD_CARD_SPECS)[keyof typeof LEARNING_METHOD_CARD_SPECS],
      e: number,
    ) =>
      lessonPlayerLearningMethodCardLayout({
        spec,
        width: spec.designWidth * e,
        height: spec.designHeight * e,
        scale: 1,
        compact: false,
      });
    // Doubled, the radii would be 0, 80, 122 and 164 and the border 6, so every value but the zero
    // meets its limit.
    const card2 = big(LEARNING_METHOD_CARD_SPECS.concreteLearningGoal, 2);
    expect(card2.radii).toEqual([0, 40, 40, 40]);
    expect(card2.border).toBe(3);
    // 6 × 0.5 lands exactly on the limit of 3; the 0.4 case after it gives 2.4 and shows that the
    // border still scales below it.
    expect(big(LEARNING_METHOD_CARD_SPECS.applicableQuestionTypes, 0.5).border).toBe(3);
    expect(big(LEARNING_METHOD_CARD_SPECS.applicableQuestionTypes, 0.4).border).toBeCloseTo(2.4, 6);
  });
});

describe('blackboard', () => {
  it('fits the 1103 : 843 board in an 840-wide share and insets its writing area', () => {
    // The height is generous, so the width decides: 840 × 843 / 1103 = 642. The bottom inset is
    // the larger of 0.15 × 642 - 48 = 48.3 and 0.05 × 642 = 32.1.
    const board = lessonPlayerMethodBlackboardLayout(840, 2000);
    expect(board.width).toBe(840);
    expect(board.height).toBeCloseTo(642.0, 1);
    expect(board.writing.left).toBeCloseTo(75.6, 1);
    expect(board.writing.top).toBeCloseTo(70.6, 1);
    expect(840 - board.writing.left - board.writing.width).toBeCloseTo(67.2, 1);
    expect(board.height - board.writing.top - board.writing.height).toBeCloseTo(48.3, 1);
  });

  it('keeps the board row at the height where the board share keeps its proportions', () => {
    // gap 20 at scale 1; (1000 - 20) × 11 / 21 / (1103 / 843)
    expect(lessonPlayerMethodProportionalRowHeight(1000, 900, 1, 1103, 843)).toBeCloseTo(392.3, 1);
    // The proportional height of 392.3 does not fit in 300, so the given height is returned
    // unchanged.
    expect(lessonPlayerMethodProportionalRowHeight(1000, 300, 1, 1103, 843)).toBe(300);
  });

  it('steps by the unscaled markdown line and never past the end', () => {
    const line = lessonPlayerBlackboardLineHeight();
    expect(line).toBeCloseTo(22.94, 2);
    // One tap moves two lines, 2 × 22.94 = 45.88. From 480 that would reach 525.88, so the target
    // is held to the end at 500. At 499, with a single pixel left, there is no target at all, and
    // callers must be ready for null.
    expect(lessonPlayerBlackboardTapTarget({ offset: 0, maxExtent: 500 }, line)).toBeCloseTo(
      45.88,
      2,
    );
    expect(lessonPlayerBlackboardTapTarget({ offset: 480, maxExtent: 500 }, line)).toBe(500);
    expect(lessonPlayerBlackboardTapTarget({ offset: 499, maxExtent: 500 }, line)).toBeNull();
  });
});

describe('mnemonic card', () => {
  it('lays out a 593.5 × 600 box at half the design', () => {
    const card = lessonPlayerMnemonicCardLayout(593.5, 600);
    // The width is the tighter side: 593.5 / 1187 = 0.5 against 600 / 949 = 0.63. The play control
    // is then 105 × 0.5 = 52.5 high, still above its minimum of 48.
    expect(card.k).toBe(0.5);
    expect([card.width, card.height]).toEqual([593.5, 474.5]);
    expect([card.playControl.width, card.playControl.height]).toEqual([236.5, 52.5]);
    expect(card.textPanel).toEqual({ left: 24.5, top: 82, width: 541, height: 317.5 });
    expect([card.border, card.radius, card.panelRadius]).toEqual([1, 17.5, 22]);
  });

  it('holds k within 0.01..1 and the play control at least 48 high', () => {
    expect(lessonPlayerMnemonicCardLayout(5000, 5000).k).toBe(1);
    // An unbounded height is left out of the comparison, so the scale is 1187 / 1187 = 1.
    expect(lessonPlayerMnemonicCardLayout(1187, Number.POSITIVE_INFINITY).k).toBe(1);
    // 237.4 / 1187 = 0.2, at which the control would be 21 high and its radius 10.4; the minimums
    // of 48 and 24 take over.
    const small = lessonPlayerMnemonicCardLayout(237.4, 1000);
    expect(small.k).toBeCloseTo(0.2, 6);
    expect(small.playControl.height).toBe(48);
    const play = lessonPlayerMnemonicPlayLayout(0.2);
    // 21 units of drawing centred in 48.
    expect(play.bar.top).toBeCloseTo(13.5 + 1.4, 6);
    expect(play.radius).toBe(24);
  });
});
