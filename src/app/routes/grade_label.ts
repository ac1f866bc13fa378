// The grade as the learning report names it, from the parent settings' grade code.

const GRADE_NAMES = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** "grade_" and a whole number from 1 to 9 reads "一年级" to "九年级"; anything else has no label. */
export function gradeLabel(code: string | undefined): string | undefined {
  const match = /^grade_([+-]?\d+)$/.exec(code ?? '');
  const name = match === null ? undefined : GRADE_NAMES[Number(match[1]) - 1];
  return name === undefined ? undefined : `${name}年级`;
}
