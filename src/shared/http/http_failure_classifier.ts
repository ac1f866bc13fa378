/*
 * Turns a caught error into an `AppFailure`, or undefined when it has no rule for it, leaving that
 * case to the caller. Type checks run first, from ready-made failures through decoding, socket and
 * time-out errors; what remains must be an HTTP error and is judged by its kind, then by status or
 * by the error inside it. The caller supplies the two message keys, and the category decides which
 * one is used.
 */
import { AsyncTimeoutError, HttpClientError, SocketError } from './http_client_error';
import type { HttpClientErrorKind } from './http_client_error';
import { AppFailure, AppFailureCategory } from '../failure/app_failure';
import { TypeMismatchError, isFormatError } from '../failure/decoding_errors';

interface KindRule {
  readonly code: string;
  readonly retryable: boolean;
}

/**
 * Partial because `badResponse` and `unknown` have no fixed outcome: the first depends on the
 * status, the second on the nested error. A kind without an entry falls through to those checks in
 * `tryMap`.
 */
const kindRules: Partial<Record<HttpClientErrorKind, KindRule>> = {
  connectionTimeout: { code: 'NETWORK_CONNECT_TIMEOUT', retryable: true },
  sendTimeout: { code: 'NETWORK_SEND_TIMEOUT', retryable: true },
  receiveTimeout: { code: 'NETWORK_RECEIVE_TIMEOUT', retryable: true },
  connectionError: { code: 'NETWORK_UNAVAILABLE', retryable: true },
  cancel: { code: 'REQUEST_CANCELLED', retryable: false },
  badCertificate: { code: 'SECURE_CONNECTION_FAILED', retryable: false },
};

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object' || typeof value === 'function') {
    // An object without a prototype has no constructor, so it ends up as 'Object' below.
    const ctor = (value as { constructor?: { name?: unknown } }).constructor;
    if (ctor && typeof ctor.name === 'string' && ctor.name !== '') return ctor.name;
    return 'Object';
  }
  return typeof value;
}

/** Types and numbers only: safe to log. */
export function typeSummary(error: unknown): string {
  if (error instanceof HttpClientError) {
    // The loose comparison treats null and undefined alike as no cause, so `typeName` is not asked
    // about them here.
    const cause = error.error == null ? 'none' : typeName(error.error);
    const status = error.response?.status ?? -1;
    return `http_type=${error.kind};cause_type=${cause};status=${status}`;
  }
  return `error_type=${typeName(error)}`;
}

function build(
  error: unknown,
  category: AppFailureCategory,
  code: string,
  messageKey: string,
  retryable: boolean,
  stackTrace: string | undefined,
): AppFailure {
  // The summary is taken from the error as passed in, before the failure deals with its cause.
  return new AppFailure({
    category,
    code,
    messageKey,
    retryable,
    cause: error,
    stackTrace,
    diagnosticMessage: typeSummary(error),
  });
}

/** Maps transport, time-out, cancellation, certificate, server and decoding errors to failures. */
export const HttpFailureClassifier = {
  tryMap(
    error: unknown,
    serializationMessageKey: string,
    transportMessageKey: string,
    stackTrace?: string,
  ): AppFailure | undefined {
    // Comes first so that an error already classified keeps its own code and message key; the keys
    // passed in are ignored.
    if (error instanceof AppFailure) return error;
    if (isFormatError(error) || error instanceof TypeMismatchError) {
      return build(
        error,
        AppFailureCategory.serialization,
        'SERIALIZATION_FAILURE',
        serializationMessageKey,
        false,
        stackTrace,
      );
    }
    if (error instanceof SocketError) {
      return build(
        error,
        AppFailureCategory.transport,
        'NETWORK_UNAVAILABLE',
        transportMessageKey,
        true,
        stackTrace,
      );
    }
    if (error instanceof AsyncTimeoutError) {
      return build(
        error,
        AppFailureCategory.transport,
        'NETWORK_RECEIVE_TIMEOUT',
        transportMessageKey,
        true,
        stackTrace,
      );
    }
    if (!(error instanceof HttpClientError)) return undefined;

    const rule = kindRules[error.kind];
    if (rule) {
      return build(
        error,
        AppFailureCategory.transport,
        rule.code,
        transportMessageKey,
        rule.retryable,
        stackTrace,
      );
    }
    if (error.kind === 'badResponse') {
      const status = error.response?.status;
      // For example, 503 gives a retryable failure, while 404 or a missing status gives undefined.
      if (status !== undefined && status >= 500) {
        return build(
          error,
          AppFailureCategory.transport,
          'SERVER_UNAVAILABLE',
          transportMessageKey,
          true,
          stackTrace,
        );
      }
      return undefined;
    }
    if (error.kind === 'unknown' && error.error != null) {
      // Classifies the wrapped error by the same rules; nested unknown errors are unwrapped one
      // level per call.
      const inner = HttpFailureClassifier.tryMap(
        error.error,
        serializationMessageKey,
        transportMessageKey,
        stackTrace,
      );
      // The two are identical when the wrapped error is itself an `AppFailure`, which is then
      // returned without a new wrapper.
      if (inner === undefined || inner === error.error) return inner;
      // The verdict comes from the inner error, but cause and summary describe the outer one, so
      // the HTTP kind and status are not lost.
      return new AppFailure({
        category: inner.category,
        code: inner.code,
        messageKey: inner.messageKey,
        retryable: inner.retryable,
        cause: error,
        diagnosticMessage: typeSummary(error),
        stackTrace: stackTrace ?? inner.stackTrace,
      });
    }
    return undefined;
  },
} as const;
