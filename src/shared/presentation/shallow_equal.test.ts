/*
 * Pins down how deep the two comparisons look: `shallowEqual` compares entries by identity, and
 * `sameProps` applies `shallowEqual` to each prop, one level further. Tables of pairs cover both.
 */
import { describe, expect, it } from 'vitest';
import { sameProps, shallowEqual } from './shallow_equal';

/**
 * One object used on both sides, so the rows holding it compare the same reference; a literal
 * written twice makes two different objects.
 */
const shared = { id: 'q1' };

describe('shallowEqual', () => {
  it.each([
    ['the same value', 1, 1, true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['+0 and -0', 0, -0, false],
    ['two texts', 'a', 'b', false],
    ['null and an empty view', null, {}, false],
    ['views with the same entries', { a: 1, b: shared }, { a: 1, b: shared }, true],
    ['an entry equal only in content', { b: { id: 'q1' } }, { b: { id: 'q1' } }, false],
    ['a missing key with undefined beside it', { a: undefined }, { b: undefined }, false],
    ['one more key', { a: 1 }, { a: 1, b: 2 }, false],
    ['arrays with the same items', [1, shared], [1, shared], true],
    ['arrays of different lengths', [1], [1, 2], false],
    ['an array and a view with its keys', [1], { 0: 1 }, false],
  ] as const)('%s', (_name, a, b, same) => {
    expect(shallowEqual<unknown>(a, b)).toBe(same);
    // Swapped as well, because the key walk follows the first argument only and the answer must
    // not depend on the order.
    expect(shallowEqual<unknown>(b, a)).toBe(same);
  });
});

describe('sameProps', () => {
  // Functions are equal by identity alone, so rows expecting equal props must share this one
  // handler.
  const tap = (): void => undefined;
  it.each([
    [
      'props rebuilt with equal objects',
      { option: { id: 'a', text: 'x' }, onTap: tap },
      { option: { id: 'a', text: 'x' }, onTap: tap },
      true,
    ],
    [
      'a field of a rebuilt object changed',
      { option: { id: 'a', text: 'x' } },
      { option: { id: 'a', text: 'y' } },
      false,
    ],
    // A field no caller compared by hand still counts.
    [
      'a field added to an object',
      { option: { id: 'a' } },
      { option: { id: 'a', image: 'p.png' } },
      false,
    ],
    ['another handler', { onTap: tap }, { onTap: (): void => undefined }, false],
    ['a prop more', { a: 1 }, { a: 1, b: undefined }, false],
    ['equal lists rebuilt', { paragraphs: ['一', '二'] }, { paragraphs: ['一', '二'] }, true],
    ['a list one level deeper rebuilt', { rows: [['一']] }, { rows: [['一']] }, false],
  ] as const)('%s', (_name, a, b, same) => {
    expect(sameProps<object>(a, b)).toBe(same);
    // In the row with an extra undefined prop, the key counts already differ, so both orders
    // answer false before any value is read.
    expect(sameProps<object>(b, a)).toBe(same);
  });
});
