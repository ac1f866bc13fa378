// The parent gate's values and its ports: whether a code is set, the results of setting and
// checking one, the format rule, and the slow hash the code is kept under.

export const PARENT_GATE_MASK = '••••••';

export class ParentGateAccessState {
  static readonly set = new ParentGateAccessState(true, PARENT_GATE_MASK);
  static readonly notSet = new ParentGateAccessState(false, '');

  private constructor(
    readonly passwordSet: boolean,
    readonly passwordMask: string,
  ) {
    Object.freeze(this);
  }
}

export interface ParentGatePasswordResult {
  readonly passwordSet: true;
  readonly passwordMask: string;
}

export interface ParentGateVerificationResult {
  readonly verified: true;
}

export const ParentGatePasswordPolicy = {
  isSixDigits(text: string): boolean {
    return /^[0-9]{6}$/.test(text);
  },
} as const;

/** A six-digit master code from the configuration; anything else means none. */
export function parentGateMasterCode(setting: string | undefined): string | undefined {
  return setting !== undefined && ParentGatePasswordPolicy.isSixDigits(setting)
    ? setting
    : undefined;
}

/** Salted slow hashing of a gate code (PBKDF2-SHA-256 on the device's crypto). */
export interface GateCodeHasher {
  /** Fresh random salt bytes. */
  newSalt(): Uint8Array;
  /** The 32-byte derived key of `code` under `salt` after `iterations` rounds. */
  derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array>;
}

/** Compares two byte strings in time that depends on their length only. */
export function constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i += 1) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** Consecutive wrong codes allowed before entries are refused for a while. */
export const GATE_FREE_ATTEMPTS = 5;
const FIRST_LOCK_MS = 30_000;
const LONGEST_LOCK_MS = 60 * 60_000;

/** How long entries are refused after `failures` wrong codes in a row: 30 s after five, doubling. */
export function gateLockDurationMs(failures: number): number {
  if (failures < GATE_FREE_ATTEMPTS) return 0;
  const doublings = Math.min(failures - GATE_FREE_ATTEMPTS, 20);
  return Math.min(FIRST_LOCK_MS * 2 ** doublings, LONGEST_LOCK_MS);
}
