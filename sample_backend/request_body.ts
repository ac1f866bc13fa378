// The one reader of request bodies. A route gets the JSON object it was sent or the common 400
// body: a body it cannot read is never taken for an empty change.
import type { Context } from 'hono';
import { errorResponse } from './errors';

export type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface BodyReading {
  /** An absent (empty) body reads as `{}`: test controls whose body is optional. */
  readonly optional?: boolean;
}

/**
 * The request's body as a JSON object, or the 400 refusal (with the route's `code`) for an empty
 * body, a text that is not JSON, or JSON that is not an object. (Bytes that are not UTF-8 never
 * get here: the body limits refuse them first.)
 */
export async function readJsonObject(
  c: Context,
  code: string,
  { optional = false }: BodyReading = {},
): Promise<JsonObject | Response> {
  const text = await c.req.text();
  if (text.trim() === '') {
    return optional ? {} : errorResponse(400, code, 'the body must be a JSON object');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return errorResponse(400, code, 'the body is not JSON');
  }
  return isJsonObject(parsed) ? parsed : errorResponse(400, code, 'the body must be a JSON object');
}
