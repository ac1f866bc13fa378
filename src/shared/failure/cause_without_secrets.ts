// Failures live on in controller state, notices and logs, so the error a failure keeps as its
// cause must not carry what the request or reply held (headers, bodies, tokens, phone numbers).
// Errors that know their own secrets offer a form without them; the rest keep their type only
// where their texts may quote outside data.

/** The method of an error that can give a copy of itself without secrets. */
export const withoutSecrets: unique symbol = Symbol.for('quillane.failure.withoutSecrets');

export interface SecretFreeForm {
  [withoutSecrets](): unknown;
}

function offersSecretFreeForm(value: object): value is SecretFreeForm {
  return typeof (value as Partial<SecretFreeForm>)[withoutSecrets] === 'function';
}

/**
 * A V8 stack with its heading cut to the error's name: the message after it may quote outside
 * data. Stacks of other engines hold frames only and stay as they are.
 */
export function stackFramesOnly(stack: string | undefined): string | undefined {
  if (stack === undefined) return undefined;
  const frames = stack.search(/\n\s+at /);
  if (frames < 0) return stack;
  const name = /^[A-Za-z_$][\w$]*(?=:|\n|$)/.exec(stack)?.[0] ?? '';
  return `${name}${stack.slice(frames)}`;
}

/**
 * An error of the same type (same prototype and name) with no message and no fields of its own:
 * enough for the type summaries of diagnostics, nothing of the data the original held.
 */
export function typeOnlyCopy(error: Error): Error {
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Error;
  Object.defineProperty(copy, 'name', { value: error.name, enumerable: false, writable: true });
  Object.defineProperty(copy, 'message', { value: '', enumerable: false, writable: true });
  Object.defineProperty(copy, 'stack', {
    value: stackFramesOnly(error.stack),
    enumerable: false,
    writable: true,
  });
  return copy;
}

/**
 * What a failure keeps of the error it was made from. JSON.parse's errors quote the text that
 * failed, so they keep their type only; other errors of the app carry their own texts only.
 */
export function causeWithoutSecrets(cause: unknown): unknown {
  if (typeof cause !== 'object' || cause === null) return cause;
  if (offersSecretFreeForm(cause)) return cause[withoutSecrets]();
  if (cause instanceof SyntaxError) return typeOnlyCopy(cause);
  return cause;
}

/**
 * What an error keeps of an error nested inside it. Nested errors come from libraries as often as
 * from the app (a transport's error holds the whole request), so they keep their type only unless
 * they offer their own form without secrets.
 */
export function nestedCauseWithoutSecrets(inner: unknown): unknown {
  if (inner === undefined || inner === null) return inner;
  if (typeof inner !== 'object') return typeof inner === 'string' ? '' : inner;
  if (offersSecretFreeForm(inner)) return inner[withoutSecrets]();
  if (inner instanceof Error) return typeOnlyCopy(inner);
  // A plain object (a thrown body, say): nothing of it is safe to keep.
  return {};
}
