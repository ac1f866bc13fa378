/*
 * Checks the table on a short list with repeats, empty texts and Chinese texts, then on 5,000
 * nearly equal ids. Both cases enter the positions in list order before looking texts up.
 */
import { describe, expect, it } from 'vitest';
import { TextPositions } from './text_positions';

describe('TextPositions', () => {
  it('reports the first position of a repeat and finds every entered text', () => {
    const texts = ['a', 'b', '', 'a', 'ab', 'b', 'ba', '', '阅读', '阅读'];
    const table = new TextPositions(texts);
    // Index 9 repeats index 8, so it is not entered and 8 comes back.
    expect(texts.map((_, i) => table.add(i))).toEqual([-1, -1, -1, 0, -1, 1, -1, 2, -1, 8]);
    expect(['a', 'b', '', 'ab', 'ba', '阅读'].map((t) => table.positionOf(t))).toEqual([
      0, 1, 2, 4, 6, 8,
    ]);
    expect(table.positionOf('c')).toBe(-1);
  });

  it('keeps thousands of ids apart, including ones that differ in one unit', () => {
    const texts = Array.from({ length: 5000 }, (_, i) => `t001_d1_p11_practice_r${i}`);
    // 5,000 texts ask for at least 10,000 slots, so doubling from 16 ends at 16,384.
    const table = new TextPositions(texts);
    expect(texts.every((_, i) => table.add(i) === -1)).toBe(true);
    expect(texts.every((text, i) => table.positionOf(text) === i)).toBe(true);
    expect(table.positionOf('t001_d1_p11_practice_r5000')).toBe(-1);
  });
});
