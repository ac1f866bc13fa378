/*
 * Pins the numbers of the real-application geometry functions at their edges: both sides of a
 * breakpoint, clamped results, and wrapped or blank input. The functions take plain values, so a
 * case just calls one and compares what comes back, with no rendering and no state shared between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import {
  LessonPlayerFlowRealApplicationDisplay,
  LessonPlayerRealApplicationStageType as Type,
} from '../../../state_machine/lesson_player_flow_stage_display';
import {
  practiceFeedbackBannerMaxHeight,
  realApplicationArticleMeta,
  realApplicationArticleParagraphs,
  realApplicationHintGridLayout,
  realApplicationHintOverlayLeft,
  realApplicationHintPalette,
  realApplicationProgressStep,
  realApplicationReadingFooterStacked,
} from './lesson_player_real_application_geometry';

// An order counts for two steps, reading before practice: practice of order 2 gives (2 - 1) * 2 +
// 2 = 4.
describe('the progress step of the four pages', () => {
  it.each([
    ['P14', Type.reading, 1, 1],
    ['P15', Type.practice, 1, 2],
    ['P16', Type.reading, 2, 3],
    ['P17', Type.practice, 2, 4],
  ])('%s', (_page, type, order, step) => {
    const display = new LessonPlayerFlowRealApplicationDisplay({ type, order });
    expect(realApplicationProgressStep(display)).toBe(step);
  });
});

// At 1001 the divider's pixel comes off first, then 43% of 1000 plus that pixel gives 431. A width
// of 0 is clamped instead of going negative, so it lands on 1 just as a width of 1 does.
describe('the hint overlay leaves the article column uncovered', () => {
  it.each([
    [1001, 431],
    [1, 1],
    [0, 1],
  ])('in a stage %i wide it starts at %d', (width, left) => {
    expect(realApplicationHintOverlayLeft(width)).toBeCloseTo(left, 6);
  });
});

describe('the reading footer', () => {
  it('stacks below 720 and shares one band from 720', () => {
    expect(realApplicationReadingFooterStacked(719)).toBe(true);
    expect(realApplicationReadingFooterStacked(720)).toBe(false);
  });
});

describe('the hint grid', () => {
  it('lays five hints in three rows of two below 560, the last cell empty', () => {
    expect(realApplicationHintGridLayout(5, 559)).toEqual({
      columns: 2,
      rows: [
        [0, 1],
        [2, 3],
        [4, null],
      ],
    });
  });

  it('lays five hints in two rows of three from 560', () => {
    expect(realApplicationHintGridLayout(5, 560)).toEqual({
      columns: 3,
      rows: [
        [0, 1, 2],
        [3, 4, null],
      ],
    });
  });

  // Position 5 is the sixth card, and 5 % 5 brings it back to the first of the five palettes.
  it('colours cards by position, the sixth as the first', () => {
    expect(realApplicationHintPalette(5)).toEqual(realApplicationHintPalette(0));
    expect(realApplicationHintPalette(0).accent).toBe('#34CBA0');
    expect(realApplicationHintPalette(1).accent).toBe('#FDAE3A');
  });
});

// The height less 104 is held between 0 and 240: 105 leaves 1, and from 344 upwards the result
// stays at 240.
describe('the floating result banner', () => {
  it.each([
    [200, 96],
    [104, 0],
    [105, 1],
    [0, 0],
    [344, 240],
    [900, 240],
  ])('over an area %i high is at most %i high', (height, max) => {
    expect(practiceFeedbackBannerMaxHeight(height)).toBe(max);
  });
});

describe('the article text', () => {
  // The input splits into five lines; the empty and whitespace-only ones drop out after trimming.
  it('keeps only the non-empty lines, trimmed and indented by two ideographic spaces', () => {
    expect(realApplicationArticleParagraphs('  第一段。\n\n   \n第二段。  \r\n')).toEqual([
      '\u3000\u3000第一段。',
      '\u3000\u3000第二段。',
    ]);
  });

  it.each([
    [null, '未标注'],
    [undefined, '未标注'],
    ['   ', '未标注'],
    ['  编写组 ', '编写组'],
  ])('shows the author or source %j as %j', (value, shown) => {
    expect(realApplicationArticleMeta(value, '未标注')).toBe(shown);
  });
});
