// Fault switches: a test says "the next N requests matching P answer status S / wait D ms /
// get a body that is not JSON", in-process or over HTTP (see control.ts).
import { defaultErrorFor, errorResponse } from './errors';

export interface FaultRule {
  /**
   * Which request paths the rule applies to. A string is a glob over the whole path: `*` stands
   * for any characters within one segment, `**` for anything. Omitted: every contract path.
   */
  path?: string | RegExp;
  /** HTTP method (any case); omitted: every method. */
  method?: string;
  /** How many matching requests the rule shapes; omitted: every one until cleared. */
  times?: number;
  /** Answer with this status and a common error body instead of the real handler. */
  status?: number;
  /** Error code of that body; defaults by status (401 AUTH_REQUIRED, 404 CONTENT_UNAVAILABLE, …). */
  code?: string;
  message?: string;
  retryable?: boolean;
  details?: Record<string, unknown>;
  /** Wait this long before answering (the real answer, or the faulted one). */
  delayMs?: number;
  /** Answer with text that is not JSON (status 200 unless `status` says otherwise). */
  malformed?: boolean;
  /** Close the connection without an answer, as a dropped network does. */
  drop?: boolean;
  /** Run the real route twice, as a request repeated on the way does; the second reply answers. */
  duplicate?: boolean;
  /**
   * Only requests that carry the cookie `sample_fault_scope` with this value: a browser test's
   * own context, so tests running beside it are untouched.
   */
  scope?: string;
  /**
   * The share (0 to 1) of matching requests the rule shapes, picked by a fixed pseudo-random
   * sequence of the rule; omitted: every one. `times` then counts the shaped requests.
   */
  rate?: number;
}

export class FaultRuleError extends Error {
  override name = 'FaultRuleError';
}

/**
 * The plan for one request: wait, then drop the connection, answer `response`, or let the real
 * route answer (twice when `duplicate`).
 */
export interface FaultPlan {
  delayMs: number;
  response: Response | undefined;
  drop: boolean;
  duplicate: boolean;
}

/** The cookie that names a browser test's fault scope. */
export const FAULT_SCOPE_COOKIE = 'sample_fault_scope';

/** The fault scope a request's Cookie header names, if any. */
export function faultScopeOf(cookieHeader: string | null | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === FAULT_SCOPE_COOKIE) return decodeURIComponent(value.join('='));
  }
  return undefined;
}

interface ActiveFault {
  readonly rule: FaultRule;
  readonly matches: (method: string, path: string, scope: string | undefined) => boolean;
  /** Whether the next matching request is shaped (advances the rule's sequence). */
  readonly picks: () => boolean;
  remaining: number;
}

/** A rule's fixed sequence of picks: xorshift32 seeded by the rule's text and place. */
function picker(rule: FaultRule, place: number): () => boolean {
  const rate = rule.rate;
  if (rate === undefined) return () => true;
  let state = 2166136261;
  for (const ch of `${JSON.stringify(rule)}#${place}`)
    state = Math.imul(state ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0;
  state ||= 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 2 ** 32 < rate;
  };
}

export const MALFORMED_BODY = '{"code": "CONTENT_UNAVAILABLE", "message": ';

function globToRegExp(glob: string): RegExp {
  let source = '';
  for (let i = 0; i < glob.length; i += 1) {
    const ch = glob.charAt(i);
    if (ch === '*' && glob.charAt(i + 1) === '*') {
      source += '.*';
      i += 1;
    } else if (ch === '*') {
      source += '[^/]*';
    } else {
      source += ch.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`);
}

function describe(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

function validate(rule: FaultRule): void {
  const { status, times, delayMs } = rule;
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) {
    throw new FaultRuleError(`status must be an integer from 200 to 599, got ${describe(status)}`);
  }
  if (times !== undefined && !(Number.isInteger(times) && times >= 1)) {
    throw new FaultRuleError(`times must be a positive integer, got ${describe(times)}`);
  }
  if (delayMs !== undefined && !(Number.isFinite(delayMs) && delayMs >= 0)) {
    throw new FaultRuleError(`delayMs must be a non-negative number, got ${describe(delayMs)}`);
  }
  if (rule.rate !== undefined && !(Number.isFinite(rule.rate) && rule.rate > 0 && rule.rate <= 1)) {
    throw new FaultRuleError(
      `rate must be a number above 0 and at most 1, got ${describe(rule.rate)}`,
    );
  }
  const shapes = [
    rule.malformed === true || status !== undefined,
    rule.drop === true,
    rule.duplicate === true,
  ];
  if (delayMs === undefined && !shapes.includes(true)) {
    throw new FaultRuleError(
      'a fault needs at least one of status, delayMs, malformed, drop or duplicate',
    );
  }
  if (shapes.filter(Boolean).length > 1) {
    throw new FaultRuleError('a fault answers one way: status/malformed, drop or duplicate');
  }
  if (status !== undefined && status >= 400 && rule.malformed !== true) {
    if (rule.code === undefined && defaultErrorFor(status) === undefined) {
      throw new FaultRuleError(`status ${status} has no default error code: give "code"`);
    }
  }
}

function answerFor(rule: FaultRule): Response | undefined {
  if (rule.malformed === true) {
    return new Response(MALFORMED_BODY, {
      status: rule.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }
  if (rule.status === undefined) return undefined;
  const fallback = defaultErrorFor(rule.status);
  const code = rule.code ?? fallback?.code ?? 'CONTENT_UNAVAILABLE';
  const options = {
    retryable: rule.retryable ?? fallback?.retryable ?? false,
    ...(rule.details === undefined ? {} : { details: rule.details }),
  };
  return errorResponse(
    rule.status,
    code,
    rule.message ?? `sample backend fault ${rule.status}`,
    options,
  );
}

export class FaultSwitches {
  #active: ActiveFault[] = [];
  #added = 0;

  /** Adds rules; every rule that matches a request applies to it, in the order added. */
  add(rules: FaultRule | readonly FaultRule[]): void {
    const list: readonly FaultRule[] = Array.isArray(rules) ? rules : [rules as FaultRule];
    list.forEach(validate);
    for (const rule of list) {
      const pattern =
        rule.path === undefined
          ? undefined
          : rule.path instanceof RegExp
            ? rule.path
            : globToRegExp(rule.path);
      const method = rule.method?.toUpperCase();
      this.#active.push({
        rule,
        remaining: rule.times ?? Number.POSITIVE_INFINITY,
        matches: (m, p, scope) =>
          (method === undefined || method === m) &&
          (pattern === undefined || pattern.test(p)) &&
          (rule.scope === undefined || rule.scope === scope),
        picks: picker(rule, this.#added),
      });
      this.#added += 1;
    }
  }

  /** Clears every rule, or with `scope` only the rules of that scope. */
  clear(scope?: string): void {
    this.#active = scope === undefined ? [] : this.#active.filter((f) => f.rule.scope !== scope);
  }

  /** The rules still in force, with how many requests each has left (null: unlimited). */
  list(): { rule: FaultRule; remaining: number | null }[] {
    return this.#active.map((f) => ({
      rule: f.rule.path instanceof RegExp ? { ...f.rule, path: String(f.rule.path) } : f.rule,
      remaining: Number.isFinite(f.remaining) ? f.remaining : null,
    }));
  }

  /** Consumes one use of every matching rule; undefined when none matches. */
  take(method: string, path: string, scope?: string): FaultPlan | undefined {
    const hits = this.#active
      .filter((f) => f.matches(method.toUpperCase(), path, scope))
      .filter((f) => f.picks());
    if (hits.length === 0) return undefined;
    for (const hit of hits) hit.remaining -= 1;
    this.#active = this.#active.filter((f) => f.remaining > 0);
    let delayMs = 0;
    let response: Response | undefined;
    let drop = false;
    let duplicate = false;
    for (const { rule } of hits) {
      delayMs += rule.delayMs ?? 0;
      response ??= answerFor(rule);
      drop ||= rule.drop === true;
      duplicate ||= rule.duplicate === true;
    }
    // A dropped connection answers nothing; a faulted answer replaces the real routes.
    return { delayMs, response, drop, duplicate: duplicate && !drop && response === undefined };
  }
}

type JsonType = 'string' | 'number' | 'boolean' | 'object';

const RULE_FIELDS: Record<keyof FaultRule, JsonType> = {
  path: 'string',
  method: 'string',
  times: 'number',
  status: 'number',
  code: 'string',
  message: 'string',
  retryable: 'boolean',
  details: 'object',
  delayMs: 'number',
  malformed: 'boolean',
  drop: 'boolean',
  duplicate: 'boolean',
  scope: 'string',
  rate: 'number',
};

/** Reads one rule from JSON sent to the control endpoint (string paths only). */
export function parseFaultRule(json: unknown): FaultRule {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new FaultRuleError('a fault rule must be a JSON object');
  }
  const rule: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json)) {
    if (!Object.hasOwn(RULE_FIELDS, key)) throw new FaultRuleError(`unknown key "${key}"`);
    if (value === null) continue;
    const expected = RULE_FIELDS[key as keyof FaultRule];
    const actual = Array.isArray(value) ? 'array' : typeof value;
    if (actual !== expected) {
      throw new FaultRuleError(`"${key}" must be a ${expected}, got ${describe(value)}`);
    }
    rule[key] = value;
  }
  return rule as FaultRule;
}
