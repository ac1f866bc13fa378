import { withoutSecrets } from './cause_without_secrets.ts';

// The two decoding error kinds that the failure classifier treats as a serialization failure.
// JavaScript's built-in TypeError is deliberately not one of them: fetch throws it when offline.

/** A text (or JSON document) that failed to parse. `JSON.parse`'s SyntaxError counts as one too. */
export class FormatError extends Error {
  override readonly name: string = 'FormatError';
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(message);
    this.source = source;
  }

  /** The message names the format only; the text that failed stays behind. */
  [withoutSecrets](): FormatError {
    if (this.source === undefined) return this;
    const copy = new FormatError(this.message);
    copy.stack = this.stack;
    return copy;
  }
}

/** A decoded value of the wrong JSON type. */
export class TypeMismatchError extends Error {
  override readonly name: string = 'TypeMismatchError';

  /** Its messages name types, keys and enum values, never whole values. */
  [withoutSecrets](): TypeMismatchError {
    return this;
  }
}

export function isFormatError(error: unknown): boolean {
  return error instanceof FormatError || error instanceof SyntaxError;
}
