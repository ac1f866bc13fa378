const LATIN_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The letter of an option by its position from 0: "A" to "Z" for the first 26, then the
 * position plus 1 as a decimal number ("27" for the 27th), so no two options share a label.
 */
export function answerOptionLetterForPosition(position: number): string {
  return LATIN_LETTERS[position] ?? String(position + 1);
}

/** An option whose id is one Latin letter (blanks around it ignored) shows it upper-cased. */
export function answerOptionLetter(optionId: string, position: number): string {
  const trimmed = optionId.trim();
  return /^[A-Za-z]$/.test(trimmed)
    ? trimmed.toUpperCase()
    : answerOptionLetterForPosition(position);
}
