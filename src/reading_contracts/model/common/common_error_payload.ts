// Finds the backend's error body in whatever a failed call carries: the error model itself, its
// JSON text, or an object that wraps it under "error". The HTTP status plays no part.

import { CommonError } from './common_error';

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A map with every key in its text form, or none for anything that is not a map. */
function textKeyed(value: unknown): Record<string, unknown> | undefined {
  if (isPlainObject(value)) return { ...value };
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of value as Map<unknown, unknown>) out[String(key)] = entry;
    return out;
  }
  return undefined;
}

/** The error body in `payload`, or none. */
export function commonErrorFromPayload(payload: unknown, depth = 0): CommonError | undefined {
  // A body nests "error" once; a deeper chain is not an error body.
  if (depth > 4) return undefined;
  if (payload instanceof CommonError) return payload;
  if (typeof payload === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return undefined;
    }
    return commonErrorFromPayload(decoded, depth + 1);
  }
  const map = textKeyed(payload);
  if (map === undefined) return undefined;
  if (Object.hasOwn(map, 'error')) {
    const inner = commonErrorFromPayload(map.error, depth + 1);
    if (inner !== undefined) return inner;
  }
  try {
    return CommonError.fromJson(map);
  } catch {
    return undefined;
  }
}
