/**
 * Whether two selected views are the same for a screen: the same value, or plain objects or
 * arrays whose own entries are each the same value (`Object.is`), one level deep. A screen's
 * selector returns such a view, so one comparison serves every screen.
 */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => Object.hasOwn(right, key) && Object.is(left[key], right[key]));
}

/**
 * Whether a memo's two props are the same: each prop the same value or equal by `shallowEqual`,
 * for callers that build their props' objects anew each render. Every prop counts, so a prop
 * added later is compared too.
 */
export function sameProps<P extends object>(a: P, b: P): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => Object.hasOwn(right, key) && shallowEqual(left[key], right[key]));
}
