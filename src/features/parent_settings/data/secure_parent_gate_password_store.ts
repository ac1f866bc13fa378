// The device's parent gate code: kept only as a salted PBKDF2-SHA-256 hash in the encrypted
// session store, bound to the account it was set under, with a persistent count of wrong codes.
// Every read failure is thrown, never taken as "no code": the gate must fail closed.
// Checks and sets run one at a time across the tabs of the device, each on a fresh read of the
// count: a tab's cached copy would let every tab count wrong codes of its own.

import { decodeBase64, encodeBase64 } from '../../../shared/platform/base64';
import type { Clock } from '../../../shared/platform/clock';
import type { CrossTabLock } from '../../../shared/platform/cross_tab_lock';
import type { SecureSessionStore } from '../../../shared/security/secure_session_store';
import { SecureSessionKeys } from '../../../shared/security/secure_session_store';
import {
  ParentGateAccessState,
  constantTimeEquals,
  gateLockDurationMs,
} from '../application/parent_gate_models';
import type { GateCodeHasher } from '../application/parent_gate_models';

export const GATE_ATTEMPTS_KEY = 'parent_gate.failed_attempts';
export const GATE_LOCK_NAME = 'quillane.parent_gate';
export const DEFAULT_GATE_HASH_ITERATIONS = 600_000;
const RECORD_VERSION = 1;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

export type GateSessionStore = Pick<SecureSessionStore, 'read' | 'write' | 'delete'> & {
  readAccountId(): Promise<string | undefined>;
  /** Reads the keys from storage again, past what this tab keeps in memory. */
  reload?(keys: readonly string[]): Promise<void>;
};

interface CodeRecord {
  readonly account: string;
  readonly salt: Uint8Array;
  readonly iterations: number;
  readonly hash: Uint8Array;
}

interface AttemptRecord {
  readonly account: string;
  readonly count: number;
  readonly lockedUntil: number;
}

export type GateCheck =
  | { readonly kind: 'verified' }
  | { readonly kind: 'notSet' }
  | { readonly kind: 'incorrect'; readonly lockMs: number }
  | { readonly kind: 'locked'; readonly retryAfterMs: number };

function parseJson(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A stored code record, or none when it is absent or malformed (both mean "no code"). */
function parseCodeRecord(text: string | undefined): CodeRecord | undefined {
  const json = parseJson(text);
  if (json === undefined || json.v !== RECORD_VERSION) return undefined;
  const { account, salt, iterations, hash } = json;
  if (typeof account !== 'string' || account === '') return undefined;
  if (typeof salt !== 'string' || typeof hash !== 'string') return undefined;
  if (typeof iterations !== 'number' || !Number.isSafeInteger(iterations) || iterations < 1) {
    return undefined;
  }
  const saltBytes = decodeBase64(salt);
  const hashBytes = decodeBase64(hash);
  if (saltBytes === undefined || saltBytes.length < SALT_BYTES) return undefined;
  if (hashBytes === undefined || hashBytes.length !== HASH_BYTES) return undefined;
  return { account, salt: saltBytes, iterations, hash: hashBytes };
}

function parseAttempts(text: string | undefined, account: string): AttemptRecord {
  const json = parseJson(text);
  const count = json?.count;
  const lockedUntil = json?.locked_until;
  if (
    json?.account !== account ||
    typeof count !== 'number' ||
    !Number.isSafeInteger(count) ||
    count < 0 ||
    typeof lockedUntil !== 'number' ||
    !Number.isFinite(lockedUntil)
  ) {
    return { account, count: 0, lockedUntil: 0 };
  }
  return { account, count, lockedUntil };
}

export class SecureParentGatePasswordStore {
  readonly #store: GateSessionStore;
  readonly #hasher: GateCodeHasher;
  readonly #clock: Clock;
  readonly #iterations: number;
  readonly #masterCode: string | undefined;
  readonly #lock: CrossTabLock | undefined;

  constructor(init: {
    readonly store: GateSessionStore;
    readonly hasher: GateCodeHasher;
    readonly clock: Clock;
    /** A valid six-digit master code, or none. */
    readonly masterCode?: string | undefined;
    readonly iterations?: number | undefined;
    /** Shared by the tabs of the device; none where there is one tab only. */
    readonly lock?: CrossTabLock | undefined;
  }) {
    this.#store = init.store;
    this.#hasher = init.hasher;
    this.#clock = init.clock;
    this.#masterCode = init.masterCode;
    this.#iterations = init.iterations ?? DEFAULT_GATE_HASH_ITERATIONS;
    this.#lock = init.lock;
  }

  #exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.#lock === undefined ? task() : this.#lock.run(GATE_LOCK_NAME, task);
  }

  /** Set only when a well-formed code of the signed-in account is stored. */
  async readAccessState(): Promise<ParentGateAccessState> {
    const record = await this.#currentRecord(await this.#account());
    return record === undefined ? ParentGateAccessState.notSet : ParentGateAccessState.set;
  }

  /** Replaces any earlier code and forgets the wrong-code count. */
  savePassword(code: string): Promise<void> {
    return this.#exclusive(() => this.#savePassword(code));
  }

  async #savePassword(code: string): Promise<void> {
    const account = await this.#account();
    const salt = this.#hasher.newSalt();
    const hash = await this.#hasher.derive(code, salt, this.#iterations);
    await this.#store.write(
      SecureSessionKeys.parentGateLocalPassword,
      JSON.stringify({
        v: RECORD_VERSION,
        account,
        salt: encodeBase64(salt),
        iterations: this.#iterations,
        hash: encodeBase64(hash),
      }),
    );
    await this.#store.delete(GATE_ATTEMPTS_KEY);
  }

  /** Checks a six-digit entry; wrong entries count towards a growing delay. */
  check(code: string): Promise<GateCheck> {
    return this.#exclusive(() => this.#check(code));
  }

  async #check(code: string): Promise<GateCheck> {
    const account = await this.#account();
    await this.#store.reload?.([GATE_ATTEMPTS_KEY, SecureSessionKeys.parentGateLocalPassword]);
    const attempts = parseAttempts(await this.#store.read(GATE_ATTEMPTS_KEY), account);
    const now = this.#clock.now();
    // A clock set back must not stretch the delay past what the count allows.
    const remaining = Math.min(attempts.lockedUntil - now, gateLockDurationMs(attempts.count));
    if (remaining > 0) return { kind: 'locked', retryAfterMs: Math.ceil(remaining) };

    const entry = new TextEncoder().encode(code);
    if (
      this.#masterCode !== undefined &&
      constantTimeEquals(entry, new TextEncoder().encode(this.#masterCode))
    ) {
      await this.#store.delete(GATE_ATTEMPTS_KEY);
      return { kind: 'verified' };
    }
    const record = await this.#currentRecord(account);
    if (record === undefined) return { kind: 'notSet' };
    const hash = await this.#hasher.derive(code, record.salt, record.iterations);
    if (constantTimeEquals(hash, record.hash)) {
      await this.#store.delete(GATE_ATTEMPTS_KEY);
      return { kind: 'verified' };
    }
    const count = attempts.count + 1;
    const lockMs = gateLockDurationMs(count);
    await this.#store.write(
      GATE_ATTEMPTS_KEY,
      JSON.stringify({ account, count, locked_until: now + lockMs }),
    );
    return { kind: 'incorrect', lockMs };
  }

  async #account(): Promise<string> {
    const account = await this.#store.readAccountId();
    // No signed-in account: nothing the gate could be bound to, so it stays shut.
    if (account === undefined || account === '') throw new Error('No signed-in account');
    return account;
  }

  /** The record of this account; a record of another account is removed. */
  async #currentRecord(account: string): Promise<CodeRecord | undefined> {
    const record = parseCodeRecord(
      await this.#store.read(SecureSessionKeys.parentGateLocalPassword),
    );
    if (record !== undefined && record.account !== account) {
      await this.#store.delete(SecureSessionKeys.parentGateLocalPassword);
      await this.#store.delete(GATE_ATTEMPTS_KEY);
      return undefined;
    }
    return record;
  }
}
