// Seeded mutation fuzzing of the app's strict decoders over the sample backend's replies. Each
// case takes one reply, changes it a little (a key dropped, a value of another type, a number
// JSON can only spell as 1e309, a date no Date holds, a "__proto__" key, nesting past the limit,
// a broken text) and decodes it as the app does. A decode may only accept or raise the typed
// decode errors; whatever it accepts must re-encode and decode again to the same JSON and text,
// with plain objects only, and no decode may leave a shared prototype changed.
import { deserialize } from '../../src/reading_contracts/deserialize';
import { ModelDecodeError } from '../../src/reading_contracts/model/model_codec';
import { FormatError, TypeMismatchError } from '../../src/shared/failure/decoding_errors';
import type { SampleReply } from './sample_replies';

export type RejectionKind = 'notJson' | 'ModelDecodeError' | 'TypeMismatchError' | 'FormatError';

export interface FuzzProblem {
  readonly seed: number;
  readonly caseIndex: number;
  readonly reply: string;
  readonly mutations: readonly string[];
  readonly problem: string;
}

export interface FuzzReport {
  readonly mutations: number;
  readonly accepted: number;
  readonly rejected: Readonly<Record<RejectionKind, number>>;
  /** Anything else: an error of another type, or an accepted body that does not round-trip. */
  readonly problems: readonly FuzzProblem[];
  readonly elapsedMs: number;
  readonly slowestCaseMs: number;
}

/** A small, fast, seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Container = Json[] | { [key: string]: Json };
type Random = () => number;

// Spelled into the text after JSON.stringify, since a JSON value cannot hold them.
const TOKENS: Readonly<Record<string, string>> = {
  '"\\u0000+inf"': '1e309',
  '"\\u0000-inf"': '-1e309',
  '"\\u0000-zero"': '-0',
  '"\\u0000big"': '123456789012345678901234567890',
};

const REPLACEMENTS: readonly Json[] = [
  null,
  0,
  -1,
  2.9,
  -2.9,
  1e308,
  4294967296,
  '',
  'x',
  'TEXT',
  '真',
  true,
  false,
  [],
  {},
  [null],
  { a: null },
  '\u0000+inf',
  '\u0000-inf',
  '\u0000-zero',
  '\u0000big',
];

const DATE_TEXTS: readonly string[] = [
  '+275760-09-13T00:00:00.000Z',
  '+275760-09-13T00:00:00.001Z',
  '+275760-09-13T00:00:00.000001Z',
  '-271821-04-20T00:00:00Z',
  '-271821-04-19T23:59:59.999Z',
  '+999999-12-31T23:59:59Z',
  '2024-02-30T00:00:00Z',
  '2024-02-29T00:00:00Z',
  '2023-02-29T00:00:00Z',
  '2024-01-01T24:00:00Z',
  '2024-01-01T24:00:01Z',
  '2024-01-01',
  '20240101T000000Z',
  '2024-01-01T00:00:00+14:00',
  '2024-01-01T00:00:00.1234567890Z',
  '2024-13-01T00:00:00Z',
  '0000-01-01T00:00:00Z',
  '2024-01-01 00:00:00',
  'not a date',
];

const ODD_KEYS: readonly string[] = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'extra',
];

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

/** A fresh copy: later mutations of the same case may change it in place. */
function replacement(random: Random): Json {
  return structuredClone(pick(random, REPLACEMENTS));
}

function isContainer(value: Json | undefined): value is Container {
  return typeof value === 'object' && value !== null;
}

/** Every container of the document with its keys, so a case can pick any place in it. */
function containers(root: Json): Container[] {
  const out: Container[] = [];
  const pending: Json[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (!isContainer(value)) continue;
    out.push(value);
    for (const child of Object.values(value)) pending.push(child);
  }
  return out;
}

function setKey(target: Container, key: string | number, value: Json): void {
  // defineProperty, so that "__proto__" becomes an own key as JSON.parse would make it.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** Arrays and objects in turn, `depth` levels deep. */
function nested(depth: number): Json {
  let value: Json = 1;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value };
  return value;
}

/** Changes one place of the document; returns what it did. */
function mutateTree(root: Json, random: Random): string {
  const places = containers(root);
  if (places.length === 0) return 'nothing to change';
  const target = pick(random, places);
  // Array indexes as texts too: both read and write the same element.
  const keys = Object.keys(target);
  const key = keys.length === 0 ? undefined : pick(random, keys);
  const current = key === undefined ? undefined : (target as Record<string, Json>)[key];
  const roll = random();
  if (key === undefined || roll < 0.08) {
    const odd = pick(random, ODD_KEYS);
    if (Array.isArray(target)) {
      target.push(replacement(random));
      return 'appended an element';
    }
    setKey(target, odd, replacement(random));
    return `added key ${odd}`;
  }
  if (roll < 0.2) {
    if (Array.isArray(target)) target.splice(Number(key), 1);
    else delete (target as Record<string, Json>)[key];
    return `removed ${String(key)}`;
  }
  if (roll < 0.5) {
    const value = replacement(random);
    setKey(target, key, value);
    return `${String(key)} := ${JSON.stringify(value)}`;
  }
  if (roll < 0.62 && typeof current === 'string') {
    const variants = [
      current.toUpperCase(),
      current.toLowerCase(),
      `${current} `,
      current.slice(0, -1),
      `${current}x`,
      pick(random, DATE_TEXTS),
    ];
    const value = pick(random, variants);
    setKey(target, key, value);
    return `${String(key)} text := ${JSON.stringify(value)}`;
  }
  if (roll < 0.7 && typeof current === 'number') {
    const value = pick(random, [
      current + 1,
      current - 1,
      -current,
      current + 0.5,
      current * 1e300,
    ]);
    setKey(target, key, value);
    return `${String(key)} number := ${value}`;
  }
  if (roll < 0.78) {
    // A value from elsewhere in the same document: the right shape in the wrong place.
    const donor = pick(random, places);
    const values = Object.values(donor);
    const value = values.length === 0 ? donor : (pick(random, values) as Json);
    setKey(target, key, structuredClone(value));
    return `${String(key)} := a value from elsewhere`;
  }
  if (roll < 0.86 && Array.isArray(current)) {
    if (current.length > 0 && random() < 0.5) current.push(structuredClone(current[0] as Json));
    else current.push(null);
    return `${String(key)} grew an element`;
  }
  if (roll < 0.93) {
    const depth = pick(random, [3, 40, 255, 256, 257, 600]);
    setKey(target, key, nested(depth));
    return `${String(key)} := nesting ${depth} deep`;
  }
  setKey(target, key, [current ?? null]);
  return `${String(key)} wrapped in a list`;
}

/** Breaks the text itself: cut short, one character changed, one inserted. */
function mutateText(text: string, random: Random): { text: string; did: string } {
  const at = Math.floor(random() * text.length);
  const roll = random();
  if (roll < 0.34) return { text: text.slice(0, at), did: `cut at ${at}` };
  const ch = pick(random, ['"', '{', '}', '[', ']', ',', ':', '\\', '0', 'e', ' ', '\u0000']);
  if (roll < 0.67)
    return {
      text: text.slice(0, at) + ch + text.slice(at + 1),
      did: `char ${at} := ${JSON.stringify(ch)}`,
    };
  return {
    text: text.slice(0, at) + ch + text.slice(at),
    did: `inserted ${JSON.stringify(ch)} at ${at}`,
  };
}

function mutate(reply: SampleReply, random: Random): { text: string; mutations: string[] } {
  if (random() < 0.1) {
    const { text, did } = mutateText(reply.text, random);
    return { text, mutations: [did] };
  }
  const root = JSON.parse(reply.text) as Json;
  const mutations: string[] = [];
  const count = 1 + Math.floor(random() * 3);
  for (let i = 0; i < count; i++) mutations.push(mutateTree(root, random));
  let text = JSON.stringify(root);
  for (const [token, spelling] of Object.entries(TOKENS)) text = text.split(token).join(spelling);
  return { text, mutations };
}

interface Decoded {
  toJson(): unknown;
  toString(): string;
  hashCode(): number;
  equals(other: unknown): boolean;
}

function rejectionKind(error: unknown): RejectionKind | undefined {
  if (error instanceof ModelDecodeError) return 'ModelDecodeError';
  if (error instanceof TypeMismatchError) return 'TypeMismatchError';
  if (error instanceof FormatError) return 'FormatError';
  return undefined;
}

/** The own keys of the prototypes every value shares: a decode must leave them as they are. */
function sharedPrototypes(): string {
  return [Object.prototype, Array.prototype, Function.prototype, String.prototype]
    .map((proto) => Reflect.ownKeys(proto).map(String).sort().join(','))
    .join('|');
}

/** Where in an encoded value an object has a prototype of its own ("__proto__" set, not kept). */
function foreignPrototype(value: unknown, at = '$'): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const found = foreignPrototype(item, `${at}[${i}]`);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return at;
  for (const [key, item] of Object.entries(value)) {
    const found = foreignPrototype(item, `${at}.${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Why an accepted body fails the round trip, or undefined when it passes. */
function roundTripProblem(model: Decoded, modelName: string): string | undefined {
  const encoded = model.toJson();
  const foreign = foreignPrototype(encoded);
  if (foreign !== undefined) return `encoded object at ${foreign} has another prototype`;
  const first = JSON.stringify(encoded);
  const again = deserialize(JSON.parse(first), modelName) as Decoded;
  const second = JSON.stringify(again.toJson());
  if (second !== first)
    return `re-encoded differently: ${first.slice(0, 120)} → ${second.slice(0, 120)}`;
  if (again.toString() !== model.toString()) return 'text form changed after the round trip';
  if (!Number.isSafeInteger(model.hashCode())) return 'hash is not an integer';
  if (!model.equals(model)) return 'not equal to itself';
  return undefined;
}

export function runReplyFuzz(
  replies: readonly SampleReply[],
  options: { mutations: number; seed: number },
): FuzzReport {
  const random = seededRandom(options.seed);
  const rejected: Record<RejectionKind, number> = {
    notJson: 0,
    ModelDecodeError: 0,
    TypeMismatchError: 0,
    FormatError: 0,
  };
  const problems: FuzzProblem[] = [];
  let accepted = 0;
  let slowestCaseMs = 0;
  const prototypes = sharedPrototypes();
  const started = performance.now();
  for (let caseIndex = 0; caseIndex < options.mutations; caseIndex++) {
    const reply = pick(random, replies);
    const { text, mutations } = mutate(reply, random);
    const caseStarted = performance.now();
    const problem = (message: string) =>
      problems.push({
        seed: options.seed,
        caseIndex,
        reply: reply.label,
        mutations,
        problem: message,
      });
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      rejected.notJson++;
      continue;
    }
    try {
      const model = deserialize(json, reply.modelName) as Decoded;
      accepted++;
      const failed = roundTripProblem(model, reply.modelName);
      if (failed !== undefined) problem(failed);
    } catch (error) {
      const kind = rejectionKind(error);
      if (kind === undefined) problem(`${(error as Error).name}: ${(error as Error).message}`);
      else rejected[kind]++;
    }
    if (sharedPrototypes() !== prototypes) {
      problem('a shared prototype changed');
      break;
    }
    slowestCaseMs = Math.max(slowestCaseMs, performance.now() - caseStarted);
  }
  return {
    mutations: options.mutations,
    accepted,
    rejected,
    problems,
    elapsedMs: performance.now() - started,
    slowestCaseMs,
  };
}

export function describeFuzzReport(report: FuzzReport, replies: number, seed: number): string {
  const kinds = Object.entries(report.rejected)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ');
  return (
    `${report.mutations} mutations of ${replies} sample replies (seed ${seed}): ` +
    `${report.accepted} accepted, rejected ${kinds}; ${report.problems.length} problems; ` +
    `${(report.elapsedMs / 1000).toFixed(1)} s, slowest case ${report.slowestCaseMs.toFixed(1)} ms`
  );
}
