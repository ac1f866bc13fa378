// For tests: the strict decoders' error, from the facts a test cares about.
import { ModelDecodeError } from '../model_codec';

export interface DecodeErrorFacts {
  readonly model?: string;
  /** The JSON key that failed; none when the whole object did. */
  readonly key?: string | undefined;
  readonly message?: string;
  readonly json?: Readonly<Record<string, unknown>>;
}

export function decodeError(facts: DecodeErrorFacts = {}): ModelDecodeError {
  return new ModelDecodeError(
    facts.model ?? 'TestModel',
    'key' in facts ? facts.key : 'field',
    facts.message ?? 'missing',
    facts.json ?? {},
  );
}
