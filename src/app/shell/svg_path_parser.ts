// A small parser for the SVG path text of the painted parent icon: M, L, H, V, C and Z, absolute
// and relative. It gives absolute segments, drawn as one SVG path.

export type PathSegment =
  | { readonly kind: 'M' | 'L'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: 'Z' };

export class SvgPathFormatError extends Error {
  override readonly name = 'SvgPathFormatError';
}

const COMMANDS = 'MmLlHhVvCcZz';
const SEPARATORS = ' ,\n\t';
/**
 * Every part is optional, so this can match empty text; `#number` therefore checks for a digit.
 * Numbers may touch: `10-5` reads as 10 and -5, `1.5.5` as 1.5 and .5.
 */
const NUMBER = /^[-+]?\d*(?:\.\d*)?(?:[eE][-+]?\d+)?/;

export class SvgPathParser {
  #position = 0;
  /**
   * The command that bare numbers repeat; empty at the start and after a close, when numbers alone
   * are an error.
   */
  #command = '';
  #x = 0;
  #y = 0;
  /**
   * Where the current subpath began, which is where Z puts the pen back.
   */
  #startX = 0;
  #startY = 0;
  readonly #segments: PathSegment[] = [];

  private constructor(private readonly source: string) {}

  /**
   * Each call gets a parser of its own, so no pen position or command carries over from one path
   * to the next.
   */
  static parse(source: string): readonly PathSegment[] {
    return new SvgPathParser(source).#run();
  }

  #run(): readonly PathSegment[] {
    while (this.#position < this.source.length) {
      // Skipped before the end is tested, so trailing blanks do not start a step that has no
      // numbers to read.
      this.#skipSeparators();
      if (this.#position >= this.source.length) break;
      const char = this.source.charAt(this.#position);
      // Without a new letter the last command runs again: `L1 2 3 4` gives two lines.
      if (COMMANDS.includes(char)) {
        this.#command = char;
        this.#position += 1;
      }
      this.#step();
    }
    return Object.freeze(this.#segments);
  }

  #step(): void {
    const command = this.#command;
    const relative = command === command.toLowerCase();
    switch (command) {
      case 'M':
      case 'm': {
        const [x, y] = this.#point(relative);
        this.#segments.push({ kind: 'M', x, y });
        this.#moveTo(x, y);
        this.#startX = x;
        this.#startY = y;
        // Further pairs after a move are lines: `m1 2 3 4` gives M1 2, then L4 6.
        this.#command = relative ? 'l' : 'L';
        return;
      }
      case 'L':
      case 'l': {
        const [x, y] = this.#point(relative);
        this.#lineTo(x, y);
        return;
      }
      case 'H':
      case 'h': {
        const value = this.#number();
        this.#lineTo(relative ? this.#x + value : value, this.#y);
        return;
      }
      case 'V':
      case 'v': {
        const value = this.#number();
        this.#lineTo(this.#x, relative ? this.#y + value : value);
        return;
      }
      case 'C':
      case 'c': {
        // Each point of a relative curve counts from where the curve starts.
        const [x1, y1] = this.#point(relative);
        const [x2, y2] = this.#point(relative);
        const [x, y] = this.#point(relative);
        this.#segments.push({ kind: 'C', x1, y1, x2, y2, x, y });
        this.#moveTo(x, y);
        return;
      }
      case 'Z':
      case 'z':
        this.#segments.push({ kind: 'Z' });
        // The next relative command counts from here: after `M1 1h4z`, `l2 0` ends at 3 1, not 7
        // 1.
        this.#moveTo(this.#startX, this.#startY);
        // Z reads no text, so if it stayed in force a number after it would repeat the close
        // forever without moving on. Cleared, it ends in the error below.
        this.#command = '';
        return;
      default:
        throw new SvgPathFormatError(`Unsupported SVG path command: ${command}`);
    }
  }

  #lineTo(x: number, y: number): void {
    this.#segments.push({ kind: 'L', x, y });
    this.#moveTo(x, y);
  }

  #moveTo(x: number, y: number): void {
    this.#x = x;
    this.#y = y;
  }

  #point(relative: boolean): readonly [number, number] {
    const x = this.#number();
    const y = this.#number();
    return relative ? [this.#x + x, this.#y + y] : [x, y];
  }

  #number(): number {
    this.#skipSeparators();
    const text = NUMBER.exec(this.source.slice(this.#position))?.[0] ?? '';
    // Rejects empty text, a lone sign and a lone dot, before the position moves, so the error
    // names where the number should have begun.
    if (!/\d/.test(text) || Number.isNaN(Number.parseFloat(text))) {
      throw new SvgPathFormatError(`Expected a number at ${this.#position} of the path text`);
    }
    this.#position += text.length;
    return Number.parseFloat(text);
  }

  #skipSeparators(): void {
    while (
      this.#position < this.source.length &&
      SEPARATORS.includes(this.source.charAt(this.#position))
    ) {
      this.#position += 1;
    }
  }
}

/** The segments as an SVG path's `d` text. */
export function pathData(segments: readonly PathSegment[]): string {
  // H and V were already turned into lines, so `m1 2h3z` comes back as `M1 2 L4 2 Z`.
  return segments
    .map((s) =>
      s.kind === 'Z'
        ? 'Z'
        : s.kind === 'C'
          ? `C${s.x1} ${s.y1} ${s.x2} ${s.y2} ${s.x} ${s.y}`
          : `${s.kind}${s.x} ${s.y}`,
    )
    .join(' ');
}
