/*
 * Turns a thrown value of unknown shape into one AppFailure. Control runs from the most specific
 * evidence to the least: failures that already exist, typed contract errors, the payload of an
 * HTTP error, the shared HTTP classifier, then a generic fallback. Payloads pass through asObject
 * and readPayload, so plain JSON, models, maps and JSON text are read alike. A code found there
 * goes through resolveCode and the account table, except that a recovery decision becomes a
 * failure carrying the mapped decision. No state is kept between calls.
 */
import { AccountRecoveryDecisionRequiredError } from '../../../reading_contracts/model/auth';
import { CommonError } from '../../../reading_contracts/model/common';
import { ModelBase } from '../../../reading_contracts/model/model_codec';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import type { JsonMap } from '../../../shared/failure/app_failure';
import { HttpFailureClassifier, typeSummary } from '../../../shared/http/http_failure_classifier';
import { HttpClientError } from '../../../shared/http/http_client_error';
import {
  AccountBindingCommittedFailure,
  AccountRecoveryDecisionRequiredFailure,
} from '../application/account_auth_failures';
import type { DeletedAccountDecisionRequired } from '../application/account_auth_models';
import { AccountAuthMapper } from './account_auth_mapper';

/**
 * Both keys equal what failureForCode derives from 'SERIALIZATION_FAILURE' and
 * 'TRANSPORT_FAILURE', so the same message shows whichever path finds the problem. Change them
 * together with the key pattern there.
 */
const SERIALIZATION_KEY = 'account_auth.error.serialization_failure';
const TRANSPORT_KEY = 'account_auth.error.transport_failure';
const RECOVERY_DECISION_REQUIRED = 'ACCOUNT_RECOVERY_DECISION_REQUIRED';

const C = AppFailureCategory;
/** The account contract codes: each gives exactly this failure. */
const accountCodes: ReadonlyMap<string, readonly [AppFailureCategory, boolean]> = new Map([
  ['SMS_CODE_INVALID', [C.validation, false]],
  ['SMS_CODE_EXPIRED', [C.validation, false]],
  ['SMS_CODE_RATE_LIMITED', [C.validation, true]],
  ['SMS_SEND_FAILED', [C.retryableNetwork, true]],
  ['PHONE_FORMAT_INVALID', [C.validation, false]],
  ['AGREEMENT_NOT_ACCEPTED', [C.validation, false]],
  ['WECHAT_AUTH_FAILED', [C.auth, false]],
  ['WECHAT_UNIONID_REQUIRED', [C.auth, false]],
  ['PHONE_ALREADY_BOUND_TO_ANOTHER', [C.validation, false]],
  ['WECHAT_ALREADY_BOUND_TO_ANOTHER', [C.validation, false]],
  ['WECHAT_REBIND_REQUIRES_UNBIND', [C.validation, false]],
  ['CANNOT_UNBIND_LAST_IDENTITY', [C.validation, false]],
  ['IDENTITY_NOT_BOUND', [C.validation, false]],
  ['REFRESH_TOKEN_INVALID', [C.auth, false]],
  ['ACCOUNT_DELETE_BLOCKED', [C.auth, false]],
  [RECOVERY_DECISION_REQUIRED, [C.auth, false]],
  ['ACCOUNT_RECOVERY_TICKET_INVALID', [C.auth, false]],
  ['ACCOUNT_RECOVERY_TICKET_EXPIRED', [C.auth, false]],
  ['AUTH_REQUIRED', [C.auth, false]],
  ['TRANSPORT_FAILURE', [C.transport, true]],
  ['SERIALIZATION_FAILURE', [C.serialization, false]],
]);

/** A code through the account table, else the shared contract mapping with what came with it. */
function failureForCode(code: string, message?: string, retryable?: boolean): AppFailure {
  // For a listed code the table wins over the arguments: 'SMS_SEND_FAILED' sent with retryable
  // false still gives retryableNetwork, retryable true and the key
  // 'account_auth.error.sms_send_failed'. The message is dropped as well; only unlisted codes use
  // it.
  const known = accountCodes.get(code);
  if (known === undefined) return AppFailure.fromContractCode(code, message, retryable);
  const [category, knownRetryable] = known;
  return new AppFailure({
    category,
    code,
    messageKey: `account_auth.error.${code.toLowerCase()}`,
    retryable: knownRetryable,
  });
}

/**
 * The contract sends the rebind case under a broader code and tells it apart only by the reason in
 * the details. 'WECHAT_ALREADY_BOUND_TO_ANOTHER' with 'wechat_rebind_requires_unbind' becomes
 * 'WECHAT_REBIND_REQUIRES_UNBIND'; with another reason or none the code stays. Run it before
 * failureForCode, or the message key will be the broader one.
 */
function resolveCode(code: string, reason: string | undefined): string {
  return code === 'WECHAT_ALREADY_BOUND_TO_ANOTHER' && reason === 'wechat_rebind_requires_unbind'
    ? 'WECHAT_REBIND_REQUIRES_UNBIND'
    : code;
}

type JsonRecord = Readonly<Record<string, unknown>>;

/**
 * The prototype test keeps class instances out, so models and maps reach their own branches in
 * asObject instead of being read as raw fields. Objects without a prototype pass; arrays do not.
 */
function isPlainObject(value: unknown): value is JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A payload as a JSON object: decoded JSON, a map's string keys, a model's JSON, or JSON text. */
function asObject(payload: unknown): JsonRecord | undefined {
  if (isPlainObject(payload)) return payload;
  if (payload instanceof ModelBase) return payload.toJson();
  if (payload instanceof Map) {
    const out: Record<string, unknown> = {};
    let any = false;
    // Entries under other than string keys are skipped, and a map with no string key at all counts
    // as no object.
    for (const [key, value] of payload as Map<unknown, unknown>) {
      if (typeof key === 'string') {
        out[key] = value;
        any = true;
      }
    }
    return any ? out : undefined;
  }
  if (typeof payload === 'string') {
    try {
      const decoded: unknown = JSON.parse(payload);
      // Valid JSON text that is not an object, such as '5' or '[1]', gives undefined just as
      // malformed text does.
      return isPlainObject(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** Looks inside the payload's "error" member first, then at the payload itself. */
function readPayload<T>(
  payload: unknown,
  read: (object: JsonRecord, raw: unknown) => T | undefined,
): T | undefined {
  // The raw value is handed on beside the object because conversion to JSON loses the class, which
  // some readers test with instanceof.
  const object = asObject(payload);
  if (object === undefined) return undefined;
  if (Object.hasOwn(object, 'error')) {
    const inner = asObject(object.error);
    const found = inner === undefined ? undefined : read(inner, object.error);
    // An inner object that lacks the wanted value does not end the search; the outer object is
    // still tried.
    if (found !== undefined) return found;
  }
  return read(object, payload);
}

/**
 * Each reader searches on its own, so the parts may come from different levels: { error: { code:
 * 'X' }, message: 'm' } yields code 'X' and message 'm'. Empty strings for code and message count
 * as absent.
 */
const readers = {
  code: (payload: unknown) =>
    readPayload(payload, (o) => (typeof o.code === 'string' && o.code !== '' ? o.code : undefined)),
  message: (payload: unknown) =>
    readPayload(payload, (o) =>
      typeof o.message === 'string' && o.message !== '' ? o.message : undefined,
    ),
  retryable: (payload: unknown) =>
    readPayload(payload, (o) => (typeof o.retryable === 'boolean' ? o.retryable : undefined)),
  reason: (payload: unknown) =>
    readPayload(payload, (o) => {
      const details = asObject(o.details);
      return typeof details?.reason === 'string' ? details.reason : undefined;
    }),
  commonError: (payload: unknown) =>
    payload instanceof CommonError
      ? payload
      : readPayload(payload, (o, raw) => {
          if (raw instanceof CommonError) return raw;
          // A refused object must give undefined, not a throw, so that readPayload can go on to
          // the outer object and #fromPayload to the bare code.
          try {
            return CommonError.fromJson(o);
          } catch {
            return undefined;
          }
        }),
};

/** Turns anything an account call throws into one failure; never throws. */
export class AccountAuthFailureMapper {
  constructor(private readonly mapper: AccountAuthMapper = new AccountAuthMapper()) {}

  /**
   * The repository calls this inside its catch block, so a throw from here would reject the
   * operation's promise instead of giving an AppFailureResult.
   */
  map(error: unknown): AppFailure {
    try {
      return this.#map(error);
    } catch {
      // Reading a payload never fails a caller; this is the last line behind that rule.
      return unknownFailure();
    }
  }

  #map(error: unknown): AppFailure {
    // These carry a decision or a committed result that must reach the caller intact.
    if (
      error instanceof AccountRecoveryDecisionRequiredFailure ||
      error instanceof AccountBindingCommittedFailure
    ) {
      return error;
    }
    // Transport, serialization and network failures are already final and keep their identity. The
    // others are rebuilt from their code, so that the account table decides category, message key
    // and retryability.
    if (error instanceof AppFailure) {
      if (
        error.category === C.transport ||
        error.category === C.serialization ||
        error.category === C.retryableNetwork
      ) {
        return error;
      }
      return failureForCode(error.code, error.diagnosticMessage, error.retryable);
    }
    if (error instanceof CommonError) return this.#fromCommonError(error);
    if (error instanceof AccountRecoveryDecisionRequiredError) {
      return this.#recoveryFailure(
        () => this.mapper.mapAccountRecoveryDecisionRequiredError(error),
        error.message,
      );
    }

    const stackTrace = error instanceof Error ? error.stack : undefined;
    if (error instanceof HttpClientError) {
      const status = error.response?.status;
      // From 500 up the body is not read for a contract code: a 503 whose body says
      // 'SMS_CODE_INVALID' is still reported as a server or transport problem.
      if (status !== undefined && status >= 500) {
        return (
          HttpFailureClassifier.tryMap(error, SERIALIZATION_KEY, TRANSPORT_KEY, stackTrace) ??
          new AppFailure({
            category: C.transport,
            code: 'SERVER_UNAVAILABLE',
            messageKey: TRANSPORT_KEY,
            retryable: true,
            cause: error,
            stackTrace,
          })
        );
      }
      const body: unknown = error.response?.data;
      // An absent or empty body falls back to the value held on the error itself.
      const payload = body === undefined || body === null || body === '' ? error.error : body;
      const fromPayload = this.#fromPayload(payload);
      if (fromPayload !== undefined) return fromPayload;
    }

    // Reached by errors that are not HTTP client errors and by HTTP errors below 500, or without a
    // response, whose payload gave no code.
    const classified = HttpFailureClassifier.tryMap(
      error,
      SERIALIZATION_KEY,
      TRANSPORT_KEY,
      stackTrace,
    );
    if (classified !== undefined) return classified;
    if (error instanceof HttpClientError) {
      return new AppFailure({
        category: C.transport,
        code: 'TRANSPORT_FAILURE',
        messageKey: TRANSPORT_KEY,
        retryable: true,
        diagnosticMessage: typeSummary(error),
        cause: error,
        stackTrace,
      });
    }
    return unknownFailure();
  }

  #fromPayload(payload: unknown): AppFailure | undefined {
    // The decision must be tried first, because the code alone would give a plain auth failure
    // without the recovery ticket. Next comes a full CommonError, and last a lone code string.
    const decision = this.#readRecoveryDecision(payload);
    if (decision !== undefined) return decision;
    const common = readers.commonError(payload);
    if (common !== undefined) return this.#fromCommonError(common);
    const code = readers.code(payload);
    if (code === undefined) return undefined;
    return failureForCode(
      resolveCode(code, readers.reason(payload)),
      readers.message(payload),
      readers.retryable(payload),
    );
  }

  #readRecoveryDecision(payload: unknown): AppFailure | undefined {
    return readPayload(payload, (object, raw) => {
      if (raw instanceof AccountRecoveryDecisionRequiredError) {
        return this.#recoveryFailure(
          () => this.mapper.mapAccountRecoveryDecisionRequiredError(raw),
          raw.message,
        );
      }
      if (object.code !== RECOVERY_DECISION_REQUIRED) return undefined;
      const details = object.details;
      // Without an object in details there is no decision to map, so the later steps of
      // #fromPayload handle the code.
      if (!isPlainObject(details)) return undefined;
      return this.#recoveryFailure(
        () => this.mapper.mapAccountRecoveryDecisionDetailsJson(details),
        readers.message(payload),
      );
    });
  }

  #fromCommonError(error: CommonError): AppFailure {
    const code = error.code.value;
    const details = error.details as JsonMap | undefined;
    // With no details the code goes through the table and gives an auth failure that carries no
    // decision.
    if (code === RECOVERY_DECISION_REQUIRED && details !== undefined) {
      return this.#recoveryFailure(
        () => this.mapper.mapAccountRecoveryDecisionDetailsJson(details),
        error.message,
      );
    }
    const reason = typeof details?.reason === 'string' ? details.reason : undefined;
    return failureForCode(resolveCode(code, reason), error.message, error.retryable);
  }

  /** The recovery failure, or the account table's serialization failure when the decision is invalid. */
  #recoveryFailure(
    decision: () => DeletedAccountDecisionRequired,
    message: string | undefined,
  ): AppFailure {
    // The decision comes as a function so that its mapping runs inside this try. A FormatError for
    // missing fields or an ArgumentError for an unknown action such as 'merge' both end as
    // 'SERIALIZATION_FAILURE'.
    let mapped: DeletedAccountDecisionRequired;
    try {
      mapped = decision();
    } catch {
      return failureForCode('SERIALIZATION_FAILURE');
    }
    return new AccountRecoveryDecisionRequiredFailure(mapped, { diagnosticMessage: message });
  }
}

/**
 * The last resort when nothing recognises the error, or when reading it throws; it keeps neither
 * cause nor message.
 */
function unknownFailure(): AppFailure {
  return new AppFailure({
    category: C.unknown,
    code: 'UNKNOWN',
    messageKey: 'lesson_player.error.unknown',
    retryable: false,
  });
}
