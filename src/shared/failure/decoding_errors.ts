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
}

/** A decoded value of the wrong JSON type. */
export class TypeMismatchError extends Error {
  override readonly name: string = 'TypeMismatchError';
}

export function isFormatError(error: unknown): boolean {
  return error instanceof FormatError || error instanceof SyntaxError;
}
