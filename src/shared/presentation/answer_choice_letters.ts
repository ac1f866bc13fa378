const LATIN_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The label of an option by its position from 0: "A" to "Z" for the first 26, then the position
 * plus 1 as a decimal number ("27" for the 27th). Ids are ignored, so a card's letter always
 * matches the letter a revealed answer names and no two options share a label.
 */
export function answerOptionLetter(position: number): string {
  return LATIN_LETTERS[position] ?? String(position + 1);
}
