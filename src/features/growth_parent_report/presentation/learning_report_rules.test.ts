/*
 * Pins the exact strings and numbers the rule functions return, calling them directly with no
 * rendering. The numeric cases sit on or around the points where a result changes, so moving a
 * threshold or a rounding rule fails here first.
 */
import { describe, expect, it } from 'vitest';
import {
  activeDot,
  cardsPerView,
  completionTimeText,
  currentCardIndex,
  cutoutSize,
  durationText,
  pageDotCount,
  percentageText,
  sidebarWidth,
  visibleText,
} from './learning_report_rules';

describe('learning report rules', () => {
  // Leftover seconds are dropped: 3725 gives 62 whole minutes, shown as 1 hour 2 minutes.
  it.each([
    [undefined, '-'],
    [0, '0时 0分'],
    [59, '0时 0分'],
    [3725, '1时 2分'],
    [36000, '10时 0分'],
  ])('duration of %s seconds reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it.each([
    [undefined, '-'],
    [90.0, '90%'],
    [87.46, '87.5%'],
    [100.0, '100%'],
    [0.5, '0.5%'],
  ])('percentage %s reads %s', (value, text) => {
    expect(percentageText(value)).toBe(text);
  });

  // Month index 2 is March. Building and reading the date both use local time, so the result holds
  // in any time zone.
  it('shows completion times by the local calendar and clock', () => {
    expect(completionTimeText(new Date(2024, 2, 9, 8, 5))).toBe('2024-03-09 08:05');
  });

  it.each([
    [undefined, undefined],
    ['   ', undefined],
    ['  小明 ', '小明'],
  ])('visible text of %j is %j', (text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });

  it.each([
    [7, 3],
    [0, 1],
    [400, 99],
  ])('%i summaries give %i dots', (count, dots) => {
    expect(pageDotCount(count)).toBe(dots);
  });

  it('picks cards per view, the current card and its dot', () => {
    expect([cardsPerView(609), cardsPerView(610), cardsPerView(919), cardsPerView(920)]).toEqual([
      1, 2, 2, 3,
    ]);
    expect(currentCardIndex(0, 300)).toBe(0);
    // A step is 300 + 14 = 314, so 157 is exactly half and rounds up.
    expect(currentCardIndex(157, 300)).toBe(1);
    expect(currentCardIndex(156, 300)).toBe(0);
    expect([activeDot(2), activeDot(3), activeDot(7)]).toEqual([0, 1, 2]);
  });

  it('sizes the sidebar and the cut-out', () => {
    // Raw widths are 142.4, 213.6 and 356; the outer two are clamped.
    expect([sidebarWidth(800), sidebarWidth(1200), sidebarWidth(2000)]).toEqual([178, 213.6, 238]);
    expect(cutoutSize(899).height).toBeCloseTo(119.84, 6);
    expect(cutoutSize(900)).toEqual({ width: 140, height: 149.8 });
  });
});
