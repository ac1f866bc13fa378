/*
 * Pins the sizes, breakpoints and texts that the layout rules return, calling the pure functions
 * directly without rendering anything. Tables of inputs and expected results place many rows on or
 * next to a threshold, so moving a breakpoint or swapping < for <= shows up as a failing row.
 * Where a rule needs a text measurer or a route node, a small local helper supplies just the part
 * the rule reads. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  capsuleFillWidth,
  courseMapContentLayout,
  courseMapEntry,
  courseProgressCount,
  difficultyLine,
  fixedExtentThumb,
  infoPaneHeights,
  learningGoalDisplayText,
  lessonInfoPreferredHeight,
  lessonLine,
  mainColumnFrame,
  progressMetricStacked,
  recommendedCardForm,
  scrollAfterThumbDrag,
  selectedRouteNode,
  sideColumnIsFixed,
  stageProgress,
  stageStatusText,
  completionPercentText,
  todayColumnsLayout,
  todayFontSize,
  todayTextScaleFor,
} from './home_layout_rules';
import { CourseRouteNodeActionKind } from '../application/home_models';

describe('today text scale and columns', () => {
  // The factor is divided by 0.5 and held between 0.78 and 1: 0.45 gives 0.9, while 0.3 would give
  // 0.6 and stops at 0.78.
  it.each([
    [0.5, 1],
    [0.7, 1],
    [0.45, 0.9],
    [0.3, 0.78],
  ])('design factor %d scales text by %d', (factor, scale) => {
    expect(todayTextScaleFor(factor)).toBeCloseTo(scale);
  });

  // The tighter side decides: at 1024 × 600 the height gives 600 / 1523 = 0.394, doubled to 0.788,
  // although the width alone would give 0.957. An infinite height falls back to the width's
  // factor.
  it.each([
    [1069.5, 761.5, 1],
    [2139, 1523, 1],
    [1280, 800, 1],
    [1024, 600, 0.7878],
    [720, 600, 0.78],
    [1920, Infinity, 1],
  ])('content %d × %d has text scale %d', (w, h, scale) => {
    expect(todayColumnsLayout(w, h).textScale).toBeCloseTo(scale, 3);
  });

  it('gives the side column 736 and the gap 30 of every 2139 design units', () => {
    const layout = todayColumnsLayout(2139, 1523);
    expect([layout.gap, layout.sideWidth]).toEqual([30, 736]);
  });

  // The lower bound 10.92 is 14 × 0.78, so a scale below 0.78 cannot shrink the title further.
  it.each([
    [1, 14],
    [0.78, 10.92],
    [0.5, 10.92],
  ])('the narrow card title under scale %d is %d', (scale, size) => {
    expect(todayFontSize(scale)).toBeCloseTo(size);
  });

  // 650 itself is no longer compact, and large text forces the compact form at whatever height.
  it.each([
    [640, false, true],
    [650, false, false],
    [900, true, true],
  ])('a main column %i high (large text %s) is compact: %s', (height, large, compact) => {
    expect(mainColumnFrame(1000, height, large).compact).toBe(compact);
  });

  // At exactly 1373 × 1523 both axis factors are 1, so the boxes come back as the plain design
  // numbers.
  it('places the entry button and the hint on the design frame', () => {
    const frame = mainColumnFrame(1373, 1523, false);
    expect(frame.entry).toEqual({ left: 72, top: 1174, width: 1259, height: 148 });
    expect(frame.hint).toEqual({ left: 182, top: 1348, width: 1074, height: 137 });
  });

  // The fixed layout starts at 620 inclusive; an unbounded height has nothing to divide up and is
  // refused.
  it.each([
    [610, false, false],
    [620, false, true],
    [800, true, false],
    [Infinity, false, false],
  ])('a side column %d high (large text %s) uses the fixed layout: %s', (h, large, fixed) => {
    expect(sideColumnIsFixed(h, large)).toBe(fixed);
  });
});

describe('today texts', () => {
  // Only a label starting with a capital D gets a space after the full-width colon; the lower-case
  // d1 shows that the check is case-sensitive.
  it.each([
    ['D2', '难度： D2'],
    ['进阶', '难度：进阶'],
    ['d1', '难度：d1'],
  ])('the difficulty line of %s is %s', (label, line) => expect(difficultyLine(label)).toBe(line));

  it('joins the lesson line with two spaces around the bar', () => {
    expect(lessonLine({ lessonIndex: 3, title: '找中心句' })).toBe('第3节课  |  找中心句');
  });

  // The goal is trimmed before the check, so one made of blanks counts as absent and the
  // suggestion takes its place.
  it.each([
    ['  抓住关键词  ', '抓住关键词'],
    ['   ', '先读题再读文'],
    [undefined, '先读题再读文'],
  ])('a goal of %j shows %s', (goal, shown) => {
    expect(
      learningGoalDisplayText({
        concreteLearningGoal: goal,
        interactionSuggestion: '先读题再读文',
      }),
    ).toBe(shown);
  });

  // A label outside the status table is shown as it came, as the last row does.
  it.each([
    ['not_started', '即将学习'],
    ['in_progress', '今日训练'],
    ['completed', '已掌握'],
    ['继续成长', '继续成长'],
  ])('stage status %s reads %s', (label, text) => expect(stageStatusText(label)).toBe(text));

  // The value is clamped before rounding, so 1.4 cannot read 140%.
  it.each([
    [0.666, '67%'],
    [1.4, '100%'],
    [-1, '0%'],
  ])('completion %d shows %s', (value, text) => expect(completionPercentText(value)).toBe(text));
});

describe('lesson info height', () => {
  // Stands in for text measuring: the height is n lines whatever the width, so each row controls
  // the text height directly.
  const lines = (n: number) => (size: number, lineHeight: number) => n * size * lineHeight;
  // Outside the compact form room for two lines is reserved, so one line at size 18 still gives
  // 94.32. Compact has only the minimum: no text would need 28 + 6 = 34 and gets 42.
  it.each([
    // compact, dense, lines of text, height
    [true, false, 0, 42],
    [false, false, 1, 44 + 18 * 1.12 * 2 + 10],
    [false, true, 1, 44 + 15 * 1.12 * 2 + 10],
    [false, false, 4, 44 + 4 * 18 * 1.12 + 10],
    [true, false, 3, 28 + 3 * 12 * 1.12 + 6],
  ])('compact %s dense %s with %i lines is %d high', (compact, dense, n, height) => {
    expect(
      lessonInfoPreferredHeight({
        compact,
        dense,
        scale: 1,
        availableWidth: 300,
        measure: lines(n),
      }),
    ).toBeCloseTo(height);
  });

  it('measures at the width minus the insets, never under 80, and is 0 without a width', () => {
    const widths: number[] = [];
    // The comma expression records the width and then returns 10 as the measured height.
    const measure = (_s: number, _l: number, width: number) => (widths.push(width), 10);
    lessonInfoPreferredHeight({
      compact: false,
      dense: false,
      scale: 1,
      availableWidth: 300,
      measure,
    });
    lessonInfoPreferredHeight({
      compact: true,
      dense: false,
      scale: 1,
      availableWidth: 50,
      measure,
    });
    // 300 - 36 = 264 in the normal form; compact would leave 50 - 24 = 26, which is raised to 80.
    expect(widths).toEqual([264, 80]);
    expect(
      lessonInfoPreferredHeight({
        compact: false,
        dense: false,
        scale: 1,
        availableWidth: Infinity,
        measure,
      }),
    ).toBe(0);
  });
});

describe('bars and the fixed-extent thumb', () => {
  // A non-zero fill is at least as wide as the bar is high, or the given minimum if larger: 0.01
  // of 200 is 2, drawn as 10 or 30. Zero and negative values draw nothing.
  it.each([
    [0, 200, 10, 0, 0],
    [0.01, 200, 10, 0, 10],
    [2, 200, 10, 0, 200],
    [-0.5, 200, 10, 0, 0],
    [0.01, 200, 10, 30, 30],
  ])('value %d on %i × %i (min %i) fills %i', (value, w, h, min, fill) => {
    expect(capsuleFillWidth(value, w, h, min)).toBe(fill);
  });

  // For 400 high the track is 392 and the travel 312, so half scrolled puts the top at 4 + 156 =
  // 160. The first row has no track left, and the second cuts a thumb of 200 to the track's 92.
  it.each([
    [8, 4, 80, undefined, undefined],
    [100, 4, 200, { pixels: 0, min: 0, max: 100 }, { top: 4, length: 92, travel: 0 }],
    [400, 4, 80, { pixels: 0, min: 0, max: 0 }, { top: 4, length: 80, travel: 312 }],
    [400, 4, 80, { pixels: 100, min: 0, max: 100 }, { top: 316, length: 80, travel: 312 }],
    [400, 4, 80, { pixels: 50, min: 0, max: 100 }, { top: 160, length: 80, travel: 312 }],
  ])(
    'a %i-high track (inset %i, thumb %i) at %j puts the thumb at %j',
    (h, inset, len, metrics, thumb) => {
      expect(fixedExtentThumb(h, inset, len, metrics)).toEqual(thumb);
    },
  );

  // Zero travel or zero scroll range returns the position unchanged, which also keeps the division
  // by travel from running with 0.
  it('drags the full travel from the minimum to the maximum, and no further', () => {
    const metrics = { pixels: 0, min: 0, max: 900 };
    expect(scrollAfterThumbDrag(metrics, 312, 312)).toBe(900);
    expect(scrollAfterThumbDrag(metrics, 312, 600)).toBe(900);
    expect(scrollAfterThumbDrag(metrics, 0, 50)).toBe(0);
    expect(scrollAfterThumbDrag({ pixels: 0, min: 0, max: 0 }, 312, 50)).toBe(0);
  });

  it.each([
    [0, 10, 0],
    [3, 10, 0.3],
    [10, 10, 1],
  ])('stage %i of %i is %d done', (done, count, progress) => {
    expect(stageProgress(done, count)).toBeCloseTo(progress);
  });
  // Without the count check 3 / 0 would be Infinity and clamp to a full bar.
  it('shows an empty bar for a stage without lessons and a full one when over-complete', () => {
    expect([stageProgress(3, 0), stageProgress(12, 10)]).toEqual([0, 1]);
  });
});

describe('progress metrics', () => {
  const normal = {
    pad: 10,
    icon: 34,
    iconGap: 14,
    value: 42,
    unit: 24,
    label: 20,
    gap: 5,
    unitGap: 5,
  };
  const compact = {
    pad: 6,
    icon: 24,
    iconGap: 8,
    value: 30,
    unit: 18,
    label: 15,
    gap: 2,
    unitGap: 5,
  };
  const skills = { value: '3', unit: '个', label: '完成技能' };
  // In the first row the label is 4 × 20 × 0.78 = 62.4 wide: beside the icon that needs 130.4 of
  // 102, stacked only 82.4. Stacking takes about 120.6 of height, which fits 138 but not the 90 of
  // the fourth row.
  it.each([
    // A small tablet's narrow, tall card: beside the icon the label would be cut.
    ['narrow and tall', 102, 138, normal, 0.78, true],
    ['wide enough beside the icon', 143, 93, compact, 0.97, false],
    ['a large screen', 222, 158, compact, 1, false],
    // Too short to stack: the label keeps its ellipsis beside the icon.
    ['narrow and short', 102, 90, normal, 0.78, false],
    // Too narrow even for the label alone.
    ['narrower than the label', 60, 200, normal, 0.78, false],
  ] as const)('%s (%d × %d): stacked %s', (_case, width, height, sizes, scale, stacked) => {
    expect(progressMetricStacked(width, height, sizes, skills, scale)).toBe(stacked);
  });
});

describe('cards and the course map', () => {
  // Narrow wins over medium: large text makes a 900-wide card narrow, and medium is considered
  // only for the rest, below 340 high.
  it.each([
    [450, 800, false, true, false],
    [900, 300, false, false, true],
    [900, 400, false, false, false],
    [900, 400, true, true, false],
  ])(
    'a lesson card %i × %i (large text %s) is narrow %s, medium %s',
    (w, h, large, narrow, medium) => {
      const form = recommendedCardForm(w, h, large);
      expect([form.narrow, form.medium]).toEqual([narrow, medium]);
    },
  );

  // Three separate breakpoints are crossed here: 820 for the spacing and the middle pane width,
  // 880 for the wide form, 1040 for the widest pane.
  it.each([
    [879, false, 34, 282],
    [880, true, 34, 282],
    [819, false, 22, 276],
    [1040, true, 34, 330],
  ])('map content %i wide: wide %s, spacing %i, side pane %i', (w, wide, spacing, side) => {
    expect(courseMapContentLayout(w)).toEqual({ wide, spacing, sidePaneWidth: side });
  });

  // At 700 the progress card would get 0.15 × 700 = 105 and is raised to 108. The goals part takes
  // what remains after the other three and 30 of gaps, here 282.
  it('fixes the info pane heights from 620 high with normal text', () => {
    expect(infoPaneHeights(619, false)).toBeUndefined();
    expect(infoPaneHeights(700, true)).toBeUndefined();
    expect(infoPaneHeights(700, false)).toEqual({
      mascot: 140,
      progress: 108,
      selected: 140,
      goalsHint: 700 - 140 - 108 - 140 - 30,
    });
  });

  // Cast to never so that a node with only the two fields these rules read passes the type check.
  const n = (lessonId: string, lessonIndex: number) => ({ lessonId, lessonIndex }) as never;
  const map = (selectedLessonId?: string, currentLessonId?: string) => ({
    nodes: [n('a', 1), n('b', 2), n('c', 3)],
    selectedLessonId,
    currentLessonId,
  });
  // The state's choice comes before the map's selected lesson, and that before the current one. An
  // id that is not on the route shows the first node.
  it.each([
    [map(undefined, 'c'), 'b', 'b'],
    [map('c', 'a'), undefined, 'c'],
    [map(undefined, 'b'), undefined, 'b'],
    [map('zz', undefined), undefined, 'a'],
    [map(), 'missing', 'a'],
  ])('selects the shown node of %j with state selection %s: %s', (m, chosen, shown) => {
    expect(selectedRouteNode(m, chosen)?.lessonId).toBe(shown);
  });
  // The result is the matching node's lessonIndex, not its position in the array.
  it('counts progress to the current or selected lesson, 0 when neither is on the route', () => {
    expect(courseProgressCount(map(undefined, 'b'))).toBe(2);
    expect(courseProgressCount(map('c', undefined))).toBe(3);
    expect(courseProgressCount(map('x', 'y'))).toBe(0);
    expect(
      selectedRouteNode(
        { nodes: [], selectedLessonId: undefined, currentLessonId: undefined },
        undefined,
      ),
    ).toBeUndefined();
  });
});

describe('the entry under the route', () => {
  const node = (kind: CourseRouteNodeActionKind, label: string) =>
    ({ lessonId: 'L1', action: { kind, label } }) as never;
  // Only a launch of the same lesson blocks the button: L9 leaves the L1 node enabled, while L1
  // turns it to loading and disabled. The label stays the node's own in each row.
  it.each([
    ['start', node(CourseRouteNodeActionKind.start, '开始学习之旅'), undefined, true, false],
    [
      'continue',
      node(CourseRouteNodeActionKind.continueLearning, '继续学习之旅'),
      undefined,
      true,
      false,
    ],
    ['replay', node(CourseRouteNodeActionKind.replay, '再次练习'), 'L9', true, false],
    [
      'unavailable',
      node(CourseRouteNodeActionKind.unavailable, '课程暂不可用'),
      undefined,
      false,
      false,
    ],
    ['prompt', node(CourseRouteNodeActionKind.prompt, '先完成前置课程'), undefined, false, false],
    ['launching', node(CourseRouteNodeActionKind.start, '开始学习之旅'), 'L1', false, true],
  ])('for a %s node', (_name, shown, launching, enabled, loading) => {
    expect(courseMapEntry(shown, launching)).toEqual({
      label: (shown as { action: { label: string } }).action.label,
      enabled,
      loading,
    });
  });

  it('without a node says there is no lesson, disabled', () => {
    expect(courseMapEntry(undefined, undefined)).toEqual({
      label: '暂无可学习课程',
      enabled: false,
      loading: false,
    });
  });
});
