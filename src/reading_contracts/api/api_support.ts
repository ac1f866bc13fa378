// The common steps of every generated API operation, in every area: path expansion, headers,
// the extra map, query, JSON body encoding, sending through the shared HTTP client and decoding
// the reply through the registry. Each API class describes its operations and calls
// `sendApiRequest`; it decides nothing about tokens, refresh or retries.

import type { HttpClient, HttpRequest } from '../../shared/http/http_client';
import { HttpClientError } from '../../shared/http/http_client_error';
import type { HttpRequestOptions, HttpResponse } from '../../shared/http/http_client_error';
import '../register_core_models';
import { deserialize } from '../model/registry';
import type { AnyModelClass, JsonObject } from '../model/model_codec';
import type { SecurityRequirement } from '../auth/security_requirements';

export { bearerAuthRequirement } from '../auth/security_requirements';
export type { SecurityRequirement } from '../auth/security_requirements';

export type { HttpClient, HttpRequest } from '../../shared/http/http_client';

/** Aborting it cancels the request; the call then fails with an `HttpClientError` of kind cancel. */
export type CancelToken = AbortSignal;

/** What every operation accepts besides its own arguments. */
export interface ApiCallOptions {
  readonly cancelToken?: CancelToken | undefined;
  /** Additional request headers; they overwrite the operation's own of the same name. */
  readonly headers?: Readonly<Record<string, string>> | undefined;
  /** Additional extra entries (request markers); they overwrite the operation's own. */
  readonly extra?: Readonly<Record<string, unknown>> | undefined;
}

export type QueryValue = string | number | boolean;

/** Anything with a model's encoder. */
export interface JsonEncodable {
  toJson(): JsonObject;
}

/** A generated operation, described once per call. */
export interface ApiOperation<M extends AnyModelClass> {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Begins with "/quillane-reading/"; placeholders in braces, e.g. "{session_id}". */
  readonly pathTemplate: string;
  /** A value for every placeholder of the template. */
  readonly pathParameters?: Readonly<Record<string, string>> | undefined;
  /** Required keys always; optional keys only when given (undefined entries are left out). */
  readonly queryParameters?: Readonly<Record<string, QueryValue | undefined>> | undefined;
  /** The operation's header parameters under their wire names. */
  readonly headerParameters?: Readonly<Record<string, string>> | undefined;
  /** The contract's security requirements; empty when not given. */
  readonly security?: readonly SecurityRequirement[] | undefined;
  /** Entries the operation itself carries (before the caller's). */
  readonly operationExtra?: Readonly<Record<string, unknown>> | undefined;
  /** Entries that hold whatever the caller gives (after the caller's). */
  readonly enforcedExtra?: Readonly<Record<string, unknown>> | undefined;
  /** The request model, encoded with its `toJson` as the JSON body. */
  readonly body?: JsonEncodable | undefined;
  /** The response model; the reply is decoded through the registry under its name. */
  readonly responseModel: M;
}

/** The typed reply: `data` is the decoded model, or undefined for an empty body. */
export type ApiResponse<T> = HttpResponse<T | undefined>;

/** Thrown (inside an `HttpClientError` of kind unknown) for a path argument that cannot be a segment. */
export class InvalidPathParameterError extends Error {
  override readonly name: string = 'InvalidPathParameterError';
  readonly parameter: string;

  constructor(parameter: string) {
    // Names the parameter only: the value may be anything the caller was given.
    super(`Invalid path parameter: ${parameter}`);
    this.parameter = parameter;
  }
}

const placeholder = /\{([^{}]+)\}/g;

/**
 * Replaces every placeholder by its argument percent-encoded as one path segment, so no argument
 * can add segments, a query or a fragment. Empty, "." and ".." are refused: they would address
 * another resource after path normalisation.
 */
export function expandPath(template: string, parameters: Readonly<Record<string, string>>): string {
  return template.replace(placeholder, (_, name: string) => {
    const value = Object.hasOwn(parameters, name) ? parameters[name] : undefined;
    if (value === undefined || value === '' || value === '.' || value === '..') {
      throw new InvalidPathParameterError(name);
    }
    return encodeURIComponent(value);
  });
}

function queryMap(
  parameters: Readonly<Record<string, QueryValue | undefined>> | undefined,
): Record<string, string> {
  const out: Record<string, string> = {};
  if (parameters === undefined) return out;
  for (const [key, value] of Object.entries(parameters)) {
    if (value !== undefined) out[key] = String(value);
  }
  return out;
}

function unknownError(
  cause: unknown,
  requestOptions: HttpRequestOptions,
  response?: HttpResponse,
): HttpClientError {
  const error = new HttpClientError({ kind: 'unknown', requestOptions, response, error: cause });
  // Point at where it really failed.
  if (cause instanceof Error && cause.stack !== undefined) error.stack = cause.stack;
  return error;
}

function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/**
 * Runs one generated operation through the common steps and returns the typed reply.
 *
 * - Path: see `expandPath`; a refused argument fails before sending with an `HttpClientError` of
 *   kind unknown whose inner error is an `InvalidPathParameterError`.
 * - Headers: the operation's header parameters, then the caller's.
 * - Extra: {"secure": [...]} first, then the operation's entries, then the caller's, then
 *   `enforcedExtra`.
 * - Body: the model's `toJson` as JSON text, content type "application/json"; an encoder that
 *   throws fails before sending (kind unknown, inner error the thrown one).
 * - Send: whatever the client throws passes through unchanged.
 * - Decode: an empty body gives `data` undefined; otherwise `deserialize(body, modelName)`; a
 *   decode failure gives kind unknown with the cause, the request options and the raw response.
 */
export async function sendApiRequest<M extends AnyModelClass>(
  client: HttpClient,
  operation: ApiOperation<M>,
  options: ApiCallOptions = {},
): Promise<ApiResponse<InstanceType<M>>> {
  const headers: Record<string, string> = { ...operation.headerParameters, ...options.headers };
  const extra: Record<string, unknown> = {
    secure: (operation.security ?? []).map((r) => ({ ...r })),
    ...operation.operationExtra,
    ...options.extra,
    ...operation.enforcedExtra,
  };
  const request: HttpRequest = {
    method: operation.method,
    path: operation.pathTemplate,
    headers,
    extra,
    queryParameters: queryMap(operation.queryParameters),
    cancelToken: options.cancelToken,
    ...(operation.body === undefined ? {} : { contentType: 'application/json' }),
  };

  let path: string;
  let data: string | undefined;
  try {
    path = expandPath(operation.pathTemplate, operation.pathParameters ?? {});
    data = operation.body === undefined ? undefined : JSON.stringify(operation.body.toJson());
  } catch (error) {
    throw unknownError(error, client.resolveOptions(request));
  }

  const raw = await client.request({ ...request, path, ...(data === undefined ? {} : { data }) });
  if (isEmptyBody(raw.data)) return { ...raw, data: undefined };
  let decoded: InstanceType<M>;
  try {
    decoded = deserialize(raw.data, operation.responseModel.modelName) as InstanceType<M>;
  } catch (error) {
    throw unknownError(error, raw.requestOptions, raw);
  }
  return { ...raw, data: decoded };
}
