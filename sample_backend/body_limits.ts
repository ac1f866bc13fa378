// Every route refuses a request body that is too large or nests too deeply before any handler
// reads it: such a body would be stored and then break every later reply that includes it.
import type { MiddlewareHandler } from 'hono';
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

const utf8 = new TextDecoder('utf-8', { fatal: true });

type BodyText = { readonly text: string } | { readonly refused: string };

const tooLarge = (maxBytes: number): BodyText => ({
  refused: `the request body is larger than ${maxBytes} bytes`,
});

/**
 * The body's text, or why it is refused: larger than `maxBytes` (the rest is never read), or
 * bytes that are not UTF-8 (decoded leniently they would reach a route as some other text).
 */
async function limitedText(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<BodyText> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  try {
    return { text: utf8.decode(bytes) };
  } catch {
    return { refused: 'the request body is not UTF-8 text' };
  }
}

export function bodyLimits(
  maxBytes: number = MAX_BODY_BYTES,
  maxDepth: number = MAX_JSON_DEPTH,
): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (body === null) return next();
    const declared = Number(c.req.header('content-length') ?? '0');
    const read = declared > maxBytes ? tooLarge(maxBytes) : await limitedText(body, maxBytes);
    if ('refused' in read) return refusal(read.refused);
    const { text } = read;
    if (jsonNestingDepth(text, maxDepth) > maxDepth) {
      return refusal(`the request body nests deeper than ${maxDepth} levels`);
    }
    // The stream is spent: the handler reads the same text from a request built anew (from the
    // address, not the old request, whose internals Node's adapter does not always carry).
    const { method, headers } = c.req.raw;
    c.req.raw = new Request(c.req.url, { method, headers, body: text });
    return next();
  };
}
