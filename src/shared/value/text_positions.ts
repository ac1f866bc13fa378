// Positions of distinct texts in a list, for lists of ids that a large lesson holds by the thousand.
// A built-in Map must hash every freshly decoded text and grows its table step by step; this table
// is sized once, holds positions in one typed array and hashes with a short loop of our own.

/** FNV-1a over the UTF-16 units, folded so that the low bits, which pick the slot, mix the high. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h ^ (h >>> 15);
}

export class TextPositions {
  readonly #texts: readonly string[];
  /** Position + 1 of the text hashed to the slot, or 0 for an empty slot. */
  readonly #slots: Int32Array;
  readonly #mask: number;

  /** An empty table for the texts of the list; `add` enters them. */
  constructor(texts: readonly string[]) {
    let capacity = 16;
    while (capacity < texts.length * 2) capacity *= 2;
    this.#texts = texts;
    this.#slots = new Int32Array(capacity);
    this.#mask = capacity - 1;
  }

  /**
   * Enters the text at `position` and returns -1, or, when an equal text was entered before,
   * enters nothing and returns that text's position.
   */
  add(position: number): number {
    const texts = this.#texts;
    const text = texts[position] as string;
    const slots = this.#slots;
    const mask = this.#mask;
    for (let slot = hashText(text) & mask; ; slot = (slot + 1) & mask) {
      const entry = slots[slot] as number;
      if (entry === 0) {
        slots[slot] = position + 1;
        return -1;
      }
      if (texts[entry - 1] === text) return entry - 1;
    }
  }

  /** The position of the entered text equal to `text`, or -1. */
  positionOf(text: string): number {
    const texts = this.#texts;
    const slots = this.#slots;
    const mask = this.#mask;
    for (let slot = hashText(text) & mask; ; slot = (slot + 1) & mask) {
      const entry = slots[slot] as number;
      if (entry === 0) return -1;
      if (texts[entry - 1] === text) return entry - 1;
    }
  }
}
