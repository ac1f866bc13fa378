// The backend's common error body, as every contract route answers a refusal.

export interface CommonErrorBody {
  code: string;
  message: string;
  retryable: boolean;
  details?: Record<string, unknown>;
}

export interface ErrorOptions {
  retryable?: boolean;
  details?: Record<string, unknown>;
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export function jsonResponse(status: number, body: unknown): Response {
  // `Response` throws for a status that may not have a body, such as 204, so empty answers are
  // built directly with a null body instead.
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': JSON_CONTENT_TYPE },
  });
}

export function errorBody(
  code: string,
  message: string,
  options: ErrorOptions = {},
): CommonErrorBody {
  const body: CommonErrorBody = { code, message, retryable: options.retryable ?? false };
  // The key is set only when details were given, so a body without them has no `details` property
  // at all.
  if (options.details !== undefined) body.details = options.details;
  return body;
}

export function errorResponse(
  status: number,
  code: string,
  message: string,
  options: ErrorOptions = {},
): Response {
  return jsonResponse(status, errorBody(code, message, options));
}

/** The code a bare status stands for, where the contract has one obvious code for it. */
export function defaultErrorFor(status: number): { code: string; retryable: boolean } | undefined {
  if (status === 401) return { code: 'AUTH_REQUIRED', retryable: false };
  if (status === 404) return { code: 'CONTENT_UNAVAILABLE', retryable: false };
  if (status === 409) return { code: 'SESSION_STATE_CONFLICT', retryable: false };
  // Covers 429 and every status from 500 up, the only ones here that invite a retry.
  if (status === 429 || status >= 500) return { code: 'NETWORK_RETRYABLE', retryable: true };
  // For example 400 or 422: fault rules with such a status must name their own code, or validation
  // refuses them.
  return undefined;
}
