/*
 * Checks gradeLabel against a table of codes and their expected labels.
 */
import { describe, expect, it } from 'vitest';
import { gradeLabel } from './grade_label';

describe('gradeLabel', () => {
  // "grade_03" still counts as 3, while "grade_10" looks up index 9, past the last name.
  it.each([
    ['grade_3', '三年级'],
    ['grade_1', '一年级'],
    ['grade_9', '九年级'],
    ['grade_03', '三年级'],
    ['grade_10', undefined],
    ['grade_0', undefined],
    ['grade_a', undefined],
    ['grade_', undefined],
    ['3', undefined],
    [undefined, undefined],
  ])('the grade code %s reads %s', (code, label) => {
    expect(gradeLabel(code)).toBe(label);
  });
});
