// The checks the V3 snapshot mapping is built from: each fails with the message of the rule it
// guards, so the mapping reads as the list of its rules.

import { sha256 } from '@noble/hashes/sha2.js';
import { parseMediaAddress } from '../../../shared/security/media_address';
import { TextPositions } from '../../../shared/value/text_positions';
import type { LessonActivityGroupMemberV3 } from '../application/lesson_snapshot_v3';
import { LessonSnapshotV3Malformed } from './lesson_snapshot_v3_malformed';

let packageIdPattern: RegExp | undefined;
let sha256Pattern: RegExp | undefined;
export const packageIdRegExp = (): RegExp =>
  (packageIdPattern ??= /^lcp3_(T[0-9]{3})_(D[1-3])_([0-9a-f]{16})$/);
const sha256RegExp = (): RegExp => (sha256Pattern ??= /^[0-9a-f]{64}$/);

export function fail(message: string): never {
  throw new LessonSnapshotV3Malformed(message);
}

/**
 * Empty after trimming. A first character that trimming never removes (printable ASCII, or above
 * U+3000 but the byte order mark, where the Chinese texts are) settles it without the scan.
 */
function isBlank(value: string): boolean {
  const first = value.charCodeAt(0);
  if ((first > 0x20 && first < 0x7f) || (first > 0x3000 && first !== 0xfeff)) return false;
  return value.trim() === '';
}

export function requireNonEmpty(value: string, label: string): void {
  if (isBlank(value)) fail(`${label} must not be empty`);
}

export function requirePositive(value: number, label: string): void {
  if (!(value > 0)) fail(`${label} must be positive`);
}

// Most id lists of a lesson hold a handful of ids; for them a scan is far cheaper than a Set, and
// a large lesson has thousands of such lists.
export const SCAN_LIMIT = 16;

/** Whether the id occurs before position `index`. */
function seenBefore(ids: readonly string[], index: number, seen: Set<string> | undefined): boolean {
  if (seen !== undefined) return seen.has(ids[index] as string);
  const id = ids[index];
  for (let j = 0; j < index; j++) if (ids[j] === id) return true;
  return false;
}

// The id checks below look for repeats (exact texts) only: every list they are given holds the ids
// of records whose own check has refused blank ids already, with a message that comes first.

/** Repeats fail; the ids are returned with their positions. */
function uniquePositions(ids: readonly string[], kind: string): TextPositions {
  const positions = new TextPositions(ids);
  for (let index = 0; index < ids.length; index++) {
    if (positions.add(index) >= 0) fail(`duplicate ${kind} id`);
  }
  return positions;
}

/**
 * Distinct ids with their positions, after the checks of `requireUniqueIds`. A lesson mostly refers to
 * things in the order it lists them, or to the one it named last (the activities of a page share
 * their resource), so a lookup first tries the position after the one found last and then that
 * one: comparing two equal texts costs far less than hashing a freshly decoded one, which a table
 * lookup must do for every reference. A short list is scanned and needs no table at all.
 */
export class IdIndex {
  readonly #ids: readonly string[];
  readonly #positions: TextPositions | undefined;
  #last = 0;

  constructor(ids: readonly string[], kind: string) {
    this.#ids = ids;
    if (ids.length > SCAN_LIMIT) {
      this.#positions = uniquePositions(ids, kind);
    } else {
      requireUniqueIds(ids, kind);
      this.#positions = undefined;
    }
  }

  /** The id's position, or -1 for an unknown id. */
  positionOf(id: string): number {
    const ids = this.#ids;
    const last = this.#last;
    let position: number;
    if (last + 1 < ids.length && ids[last + 1] === id) {
      position = last + 1;
    } else if (ids[last] === id) {
      position = last;
    } else if (this.#positions !== undefined) {
      position = this.#positions.positionOf(id);
    } else {
      position = ids.indexOf(id);
    }
    if (position >= 0) this.#last = position;
    return position;
  }

  has(id: string): boolean {
    return this.positionOf(id) >= 0;
  }
}

/** Repeats fail. */
export function requireUniqueIds(ids: readonly string[], kind: string): void {
  if (ids.length > SCAN_LIMIT) {
    uniquePositions(ids, kind);
    return;
  }
  for (let i = 1; i < ids.length; i++) {
    if (seenBefore(ids, i, undefined)) fail(`duplicate ${kind} id`);
  }
}

/** Repeated ids among records fail. */
export function requireDistinctIdsOf<T>(
  records: readonly T[],
  idOf: (record: T) => string,
  kind: string,
): void {
  if (records.length > SCAN_LIMIT) {
    uniquePositions(records.map(idOf), kind);
    return;
  }
  for (let i = 1; i < records.length; i++) {
    const id = idOf(records[i] as T);
    for (let j = 0; j < i; j++) if (idOf(records[j] as T) === id) fail(`duplicate ${kind} id`);
  }
}

export const blockIdOf = (r: { readonly blockId: string }): string => r.blockId;
export const intentIdOf = (r: { readonly intentId: string }): string => r.intentId;
export const optionIdOf = (r: { readonly optionId: string }): string => r.optionId;
export const itemIdOf = (r: { readonly itemId: string }): string => r.itemId;
export const blankIdOf = (r: { readonly blankId: string }): string => r.blankId;
export const choiceGroupIdOf = (r: { readonly groupId: string }): string => r.groupId;
export const sourceUnitIdOf = (r: { readonly sourceUnitId: string }): string => r.sourceUnitId;

export function requireReferences(
  ids: readonly string[],
  known: { has(id: string): boolean },
  kind: string,
): void {
  const seen = ids.length > SCAN_LIMIT ? new Set<string>() : undefined;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i] as string;
    if (seenBefore(ids, i, seen)) fail(`duplicate ${kind} reference`);
    seen?.add(id);
    if (!known.has(id)) fail(`${kind} references missing id`);
  }
}

/**
 * `requireReferences` against indexed ids, by position: the positions are written to `positions`
 * from 0, and a position already seen in this list is one whose `seen` entry equals `mark`.
 */
export function requireIndexedReferences(
  ids: readonly string[],
  known: IdIndex,
  kind: string,
  positions: Int32Array,
  seen: Int32Array,
  mark: number,
): void {
  // Every earlier id was known, so an unknown id repeats none of them: the missing-id failure
  // is the one its own check would give.
  for (let i = 0; i < ids.length; i++) {
    const position = known.positionOf(ids[i] as string);
    if (position < 0) fail(`${kind} references missing id`);
    if (seen[position] === mark) fail(`duplicate ${kind} reference`);
    seen[position] = mark;
    positions[i] = position;
  }
}

/**
 * `requireReferences` of a group's member activity ids; their positions are written to
 * `positions` from `start`. Returns the position after the last one written.
 */
export function requireMemberReferences(
  members: readonly LessonActivityGroupMemberV3[],
  activityIds: IdIndex,
  positions: Int32Array,
  start: number,
): number {
  for (let i = 0; i < members.length; i++) {
    const id = (members[i] as LessonActivityGroupMemberV3).activityId;
    // An unknown id repeats no earlier (known) one, as above.
    const position = activityIds.positionOf(id);
    if (position < 0) fail('activity group member references missing id');
    for (let j = start; j < start + i; j++) {
      if (positions[j] === position) fail('duplicate activity group member reference');
    }
    positions[start + i] = position;
  }
  return start + members.length;
}

export function requireContiguous(values: readonly number[], label: string): void {
  for (let index = 0; index < values.length; index++) {
    if (values[index] !== index + 1) fail(`${label} must be contiguous`);
  }
}

/** https with a host, or http to this machine; the text is parsed as sent, blanks refused. */
export function absoluteUri(text: string, label: string): URL {
  return parseMediaAddress(text) ?? fail(`invalid ${label}`);
}

// The texts to digest are encoded into one buffer kept for the next, with room for three UTF-8
// bytes per UTF-16 unit; a fresh array and a hex text per digest cost more than the digest of a
// short text.
const utf8 = new TextEncoder();
let utf8Buffer = new Uint8Array(0);

/** Whether `expected` is 64 lower-case hex digits spelling the SHA-256 of the text's UTF-8 bytes. */
export function matchesSha256(expected: string, text: string): boolean {
  if (!sha256RegExp().test(expected)) return false;
  if (utf8Buffer.length < text.length * 3) utf8Buffer = new Uint8Array(text.length * 3);
  const { written } = utf8.encodeInto(text, utf8Buffer);
  const digest = sha256(utf8Buffer.subarray(0, written));
  for (let i = 0; i < digest.length; i++) {
    const byte =
      (hexDigit(expected.charCodeAt(2 * i)) << 4) | hexDigit(expected.charCodeAt(2 * i + 1));
    if (byte !== digest[i]) return false;
  }
  return true;
}

/** The value of a character code of 0-9 or a-f. */
const hexDigit = (code: number): number => (code <= 0x39 ? code - 0x30 : code - 0x57);

// The snapshot, every list in it and the records of its top-level lists are frozen. The small
// records inside a group or an activity (members, prompts, options, items, blanks, choice groups)
// are immutable through their readonly types only: a large lesson has thousands of them, and
// freezing one costs several times what building it does. A list is frozen once its checks have
// read it: the engine reads a frozen list several times slower than a plain one.
export const frozen = <T>(items: T[]): readonly T[] => Object.freeze(items);
/**
 * A list of exactly `length` slots, filled by the caller. A list grown by push keeps room for
 * 17 entries, and freezing keeps that room for the life of the lesson.
 */
export const listOf = <T>(length: number): T[] => new Array<T>(length);
export const NO_IDS: readonly string[] = Object.freeze([]);
