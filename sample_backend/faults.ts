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
}

export class FaultRuleError extends Error {
  override name = 'FaultRuleError';
}

/** The plan for one request: wait, then either answer `response` or let the real route answer. */
export interface FaultPlan {
  delayMs: number;
  response: Response | undefined;
}

interface ActiveFault {
  readonly rule: FaultRule;
  readonly matches: (method: string, path: string) => boolean;
  remaining: number;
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
  if (status === undefined && delayMs === undefined && rule.malformed !== true) {
    throw new FaultRuleError('a fault needs at least one of status, delayMs or malformed');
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
        matches: (m, p) =>
          (method === undefined || method === m) && (pattern === undefined || pattern.test(p)),
      });
    }
  }

  clear(): void {
    this.#active = [];
  }

  /** The rules still in force, with how many requests each has left (null: unlimited). */
  list(): { rule: FaultRule; remaining: number | null }[] {
    return this.#active.map((f) => ({
      rule: f.rule.path instanceof RegExp ? { ...f.rule, path: String(f.rule.path) } : f.rule,
      remaining: Number.isFinite(f.remaining) ? f.remaining : null,
    }));
  }

  /** Consumes one use of every matching rule; undefined when none matches. */
  take(method: string, path: string): FaultPlan | undefined {
    const hits = this.#active.filter((f) => f.matches(method.toUpperCase(), path));
    if (hits.length === 0) return undefined;
    for (const hit of hits) hit.remaining -= 1;
    this.#active = this.#active.filter((f) => f.remaining > 0);
    let delayMs = 0;
    let response: Response | undefined;
    for (const { rule } of hits) {
      delayMs += rule.delayMs ?? 0;
      response ??= answerFor(rule);
    }
    return { delayMs, response };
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
