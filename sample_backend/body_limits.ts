// Every route refuses a request body that is too large or nests too deeply before any handler
// reads it: such a body would be stored and then break every later reply that includes it.
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { errorResponse } from './errors';

/** Far above any body of the contract (the largest, an attempt or a save, is a few kB). */
export const MAX_BODY_BYTES = 256 * 1024;
/** The deepest body of the contract nests four levels; room to spare, none for abuse. */
export const MAX_JSON_DEPTH = 32;

const refusal = (message: string) => errorResponse(400, 'CONTENT_UNAVAILABLE', message);

/**
 * How deeply the brackets of a JSON text nest, counted without parsing (so without recursion),
 * brackets inside strings left out. Stops counting once `limit` is passed.
 */
export function jsonNestingDepth(text: string, limit = Number.POSITIVE_INFINITY): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c /* \ */) i += 1;
      else if (ch === 0x22 /* " */) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b /* [ */ || ch === 0x7b /* { */) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (ch === 0x5d /* ] */ || ch === 0x7d /* } */) {
      depth -= 1;
    }
  }
  return deepest;
}

export function bodyLimits(
  maxBytes: number = MAX_BODY_BYTES,
  maxDepth: number = MAX_JSON_DEPTH,
): readonly MiddlewareHandler[] {
  const depthLimit: MiddlewareHandler = async (c, next) => {
    if (c.req.raw.body === null) return next();
    // Read once here; Hono keeps the text for the handler's own json() or text().
    if (jsonNestingDepth(await c.req.text(), maxDepth) > maxDepth) {
      return refusal(`the request body nests deeper than ${maxDepth} levels`);
    }
    return next();
  };
  const sizeLimit = bodyLimit({
    maxSize: maxBytes,
    onError: () => refusal(`the request body is larger than ${maxBytes} bytes`),
  });
  return [sizeLimit, depthLimit];
}
