// One generic codec for every generated model. A model is declared as a table of fields; the table
// is compiled once, on the model's first decode, so decoding does no per-field lookups by name.

import { withoutSecrets } from '../../shared/failure/cause_without_secrets';
import { TypeMismatchError } from '../../shared/failure/decoding_errors';
import { TextPositions } from '../../shared/value/text_positions';
import { ModelDateTime } from './date_time';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
/** What a decoded model holds for a map or raw field: the JSON as received. */
export type JsonMapValue = Readonly<Record<string, JsonValue>>;

/** The one error a generated model's strict decode raises. */
export class ModelDecodeError extends Error {
  override readonly name: string = 'ModelDecodeError';
  readonly modelName: string;
  readonly jsonKey: string | undefined;
  readonly jsonObject: Readonly<Record<string, unknown>>;

  constructor(
    modelName: string,
    jsonKey: string | undefined,
    message: string,
    jsonObject: Readonly<Record<string, unknown>>,
  ) {
    super(message);
    this.modelName = modelName;
    this.jsonKey = jsonKey;
    this.jsonObject = jsonObject;
  }

  /** The model, key and message; not the JSON object, which may hold tokens or phone numbers. */
  [withoutSecrets](): ModelDecodeError {
    if (Object.keys(this.jsonObject).length === 0) return this;
    const copy = new ModelDecodeError(this.modelName, this.jsonKey, this.message, {});
    copy.stack = this.stack;
    return copy;
  }

  override toString(): string {
    const lines = ['ModelDecodeError', `Could not create \`${this.modelName}\`.`];
    if (this.jsonKey !== undefined) lines.push(`There is a problem with "${this.jsonKey}".`);
    lines.push(this.message);
    return lines.join('\n');
  }
}

// ---------------------------------------------------------------------------------------------
// Enums

export interface EnumMember<W extends string = string> {
  readonly name: string;
  readonly value: W;
  readonly index: number;
  toString(): string;
}

interface EnumStatics<Member extends EnumMember> {
  readonly enumName: string;
  readonly values: readonly Member[];
  readonly wireValues: readonly string[];
  /** The member whose wire value equals the text exactly, or none. */
  fromWire(wire: string): Member | undefined;
}

export type EnumType<M extends Record<string, string>> = {
  readonly [K in keyof M]: EnumMember<M[K]> & { readonly name: K };
} & EnumStatics<{ [K in keyof M]: EnumMember<M[K]> & { readonly name: K } }[keyof M]>;

/** The member type of an enum declared with `defineEnum`. */
export type EnumOf<E> = E extends EnumStatics<infer Member> ? Member : never;

type AnyEnum = EnumStatics<EnumMember>;

class GeneratedEnumMember implements EnumMember {
  constructor(
    readonly name: string,
    readonly value: string,
    readonly index: number,
  ) {}

  toString(): string {
    return this.value;
  }
}

/** Declares a generated enum: member names mapped to wire values, in member order. */
export function defineEnum<const M extends Record<string, string>>(
  enumName: string,
  members: M,
): EnumType<M> {
  const values: GeneratedEnumMember[] = [];
  const byWire = new Map<string, GeneratedEnumMember>();
  const result: Record<string, unknown> = {};
  for (const [name, wire] of Object.entries(members)) {
    const member = Object.freeze(new GeneratedEnumMember(name, wire, values.length));
    values.push(member);
    byWire.set(wire, member);
    result[name] = member;
  }
  result.enumName = enumName;
  result.values = Object.freeze(values);
  result.wireValues = Object.freeze(values.map((m) => m.value));
  result.fromWire = (wire: string) => byWire.get(wire);
  return Object.freeze(result) as EnumType<M>;
}

// ---------------------------------------------------------------------------------------------
// Field kinds

type Converter = (value: unknown) => unknown;

/** How one kind of value is read, written, compared, hashed and printed. */
export interface Kind<T> {
  /** Phantom member carrying the held type. */
  readonly __held?: T;
  readonly kindName: string;
  /** Converts a non-null JSON value; throws with the cause's message. */
  readonly decode: Converter;
  /** Fails for JSON null where a value is required (enums have their own text). */
  readonly nullMessage: () => string;
  readonly encode: (value: T, masked: boolean) => unknown;
  readonly equals: (a: T, b: T) => boolean;
  readonly hash: (value: T) => number;
  /** @internal What a compiled decoder may inline; other kinds it calls through `decode`. */
  readonly shape?: KindShape;
}

/** @internal */
export type KindShape =
  | { readonly type: 'model'; readonly resolve: () => AnyModelClass }
  | { readonly type: 'enum'; readonly members: readonly EnumMember[] }
  | { readonly type: 'list' | 'set'; readonly element: Kind<unknown> };

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function mismatch(expected: string, value: unknown): TypeMismatchError {
  return new TypeMismatchError(
    `Expected a value of type ${expected}, but got ${jsonTypeName(value)}`,
  );
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// JSON.parse reads 1e309 as Infinity, which JSON.stringify writes back as null.
function notFinite(value: number): TypeMismatchError {
  return new TypeMismatchError(`Expected a finite number, but got ${value}`);
}

/** How deep a map or raw value may nest: JSON.stringify, which writes it back, recurses. */
export const JSON_VALUE_MAX_DEPTH = 256;

/**
 * Checks a map or raw value at every depth: JSON types only, finite numbers, nesting within
 * `JSON_VALUE_MAX_DEPTH`. Iterative, so a deeply nested value cannot exhaust the stack.
 */
function checkJsonTree(root: unknown): void {
  if (typeof root !== 'object' || root === null) {
    checkJsonLeaf(root);
    return;
  }
  // A flat object or array, the common case, needs neither the stack nor the cycle check. Its
  // leaves are checked last first, as the walk below would pop them.
  const top = Array.isArray(root) ? (root as unknown[]) : Object.values(root);
  if (!top.some((item) => typeof item === 'object' && item !== null)) {
    for (let i = top.length - 1; i >= 0; i--) checkJsonLeaf(top[i]);
    return;
  }
  const pending: unknown[] = [root];
  const depths: number[] = [1];
  const seen = new Set<object>();
  while (pending.length > 0) {
    const value = pending.pop();
    const depth = depths.pop() ?? 0;
    if (typeof value !== 'object' || value === null) {
      checkJsonLeaf(value);
      continue;
    }
    if (depth > JSON_VALUE_MAX_DEPTH) {
      throw new TypeMismatchError(`Expected JSON nested at most ${JSON_VALUE_MAX_DEPTH} deep`);
    }
    if (seen.has(value)) throw new TypeMismatchError('Expected JSON, but got a cycle');
    seen.add(value);
    const items = Array.isArray(value) ? value : Object.values(value);
    for (const item of items) {
      pending.push(item);
      depths.push(depth + 1);
    }
  }
}

function checkJsonLeaf(value: unknown): void {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return;
    case 'number':
      if (!Number.isFinite(value)) throw notFinite(value);
      return;
    default:
      if (value !== null) throw mismatch('JSON value', value);
  }
}

// Identity hashes for values compared by instance (lists, sets, maps, raw arrays and objects).
const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;
function identityHash(value: unknown): number {
  if (typeof value !== 'object' || value === null) return hashPrimitive(value);
  let h = identityHashes.get(value);
  if (h === undefined) {
    h = Math.imul(nextIdentityHash++, 0x9e3779b1) | 0;
    identityHashes.set(value, h);
  }
  return h;
}

function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

function hashNumber(n: number): number {
  if (Number.isInteger(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER) {
    return (n | 0) ^ Math.floor(n / 4294967296);
  }
  return hashString(String(n));
}

function hashPrimitive(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'number':
      return hashNumber(value);
    case 'boolean':
      return value ? 1231 : 1237;
    default:
      return 0;
  }
}

const same = (a: unknown, b: unknown): boolean => a === b;
const asIs = <T>(value: T): T => value;

function primitive<T>(kindName: string, decode: Converter): Kind<T> {
  return {
    kindName,
    decode,
    nullMessage: () => mismatch(kindName, null).message,
    encode: asIs,
    equals: same,
    hash: hashPrimitive,
  };
}

const stringKind = primitive<string>('string', (v) => {
  if (typeof v !== 'string') throw mismatch('string', v);
  return v;
});

const integerKind = primitive<number>('integer', (v) => {
  if (typeof v !== 'number') throw mismatch('integer', v);
  if (!Number.isFinite(v)) throw notFinite(v);
  // Truncated toward zero; adding 0 turns -0 into 0.
  return Math.trunc(v) + 0;
});

const numberKind = primitive<number>('number', (v) => {
  if (typeof v !== 'number') throw mismatch('number', v);
  if (!Number.isFinite(v)) throw notFinite(v);
  return v;
});

const realKind = primitive<number>('real', (v) => {
  if (typeof v !== 'number') throw mismatch('real', v);
  if (!Number.isFinite(v)) throw notFinite(v);
  return v;
});

const booleanKind = primitive<boolean>('boolean', (v) => {
  if (typeof v !== 'boolean') throw mismatch('boolean', v);
  return v;
});

const dateTimeKind: Kind<ModelDateTime> = {
  kindName: 'date-time',
  decode: (v) => {
    if (typeof v !== 'string') throw mismatch('date-time string', v);
    return ModelDateTime.parse(v);
  },
  nullMessage: () => mismatch('date-time string', null).message,
  encode: (v) => v.toIso8601String(),
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
};

const mapKind: Kind<JsonMapValue> = {
  kindName: 'map',
  decode: (v) => {
    if (!isJsonObject(v)) throw mismatch('map', v);
    // No prototype: a key "__proto__" is a key like any other, never the map's prototype.
    const copy = Object.create(null) as Record<string, unknown>;
    for (const key of Object.keys(v)) {
      const item = v[key];
      if (item === null || item === undefined) {
        throw new TypeMismatchError(`Map value for "${key}" must not be null`);
      }
      checkJsonTree(item);
      copy[key] = item;
    }
    return copy;
  },
  nullMessage: () => mismatch('map', null).message,
  encode: asIs,
  equals: same,
  hash: identityHash,
};

const rawKind: Kind<JsonValue> = {
  kindName: 'raw',
  decode: (v) => {
    checkJsonTree(v);
    return v;
  },
  nullMessage: () => mismatch('value', null).message,
  encode: asIs,
  equals: same,
  hash: identityHash,
};

function enumKind<E extends AnyEnum>(enumType: E): Kind<EnumOf<E>> {
  const supported = (): string => enumType.wireValues.join(', ');
  return {
    kindName: enumType.enumName,
    decode: (v) => {
      if (typeof v !== 'string') throw mismatch('string', v);
      const member = enumType.fromWire(v);
      if (member === undefined) {
        throw new TypeMismatchError(`\`${v}\` is not one of the supported values: ${supported()}`);
      }
      return member;
    },
    nullMessage: () => `A value must be provided. Supported values: ${supported()}`,
    encode: (m) => m.value,
    shape: { type: 'enum', members: enumType.values },
    equals: same,
    hash: (m) => Math.imul(m.index + 1, 0x27d4eb2d) ^ hashString(enumType.enumName),
  };
}

function modelKind<C extends AnyModelClass>(model: C | (() => C)): Kind<InstanceType<C>> {
  // A thunk lets models refer to models declared further down.
  let resolved: C | undefined;
  const get = (): C => {
    if (resolved === undefined) {
      resolved = isModelClass(model) ? model : (model as () => C)();
    }
    return resolved;
  };
  return {
    kindName: 'model',
    decode: (v) => {
      const cls = get();
      if (!isJsonObject(v)) throw mismatch(cls.modelName, v);
      return cls.fromJson(v);
    },
    nullMessage: () => mismatch(get().modelName, null).message,
    encode: (m, masked) => (m as ModelBase).encodeWith(masked),
    equals: (a, b) => (a as ModelBase).equals(b),
    hash: (m) => (m as ModelBase).hashCode(),
    shape: { type: 'model', resolve: get },
  };
}

function listKind<T>(element: Kind<T>): Kind<readonly T[]> {
  return {
    kindName: `list of ${element.kindName}`,
    decode: (v) => {
      if (!Array.isArray(v)) throw mismatch('list', v);
      const out = new Array<unknown>(v.length);
      for (let i = 0; i < v.length; i++) {
        const item: unknown = v[i];
        if (item === null) throw new TypeMismatchError(element.nullMessage());
        out[i] = element.decode(item);
      }
      return out;
    },
    nullMessage: () => mismatch('list', null).message,
    encode: (list, masked) => list.map((item) => element.encode(item, masked)),
    equals: same,
    hash: identityHash,
    shape: { type: 'list', element: element as Kind<unknown> },
  };
}

/**
 * The set a decoded set field holds: immutable, in the order of first occurrence, backed by an
 * array. A decoded set is small and never changes, and a built-in Set costs several times the
 * memory, which a large snapshot with three sets per activity feels.
 */
export class DecodedSet<T> implements ReadonlySet<T> {
  readonly #items: readonly T[];

  /** Keeps the first occurrence of each value; takes the array over, so pass one of its own. */
  constructor(values: readonly T[]) {
    if (values.length === 0) this.#items = NO_ITEMS;
    else this.#items = values.length > 16 ? distinct(values) : withoutRepeats(values);
  }

  /**
   * The values of a set in its order, as a list to index: a decoded set's own storage, shared,
   * so never to be changed; any other set's values copied.
   */
  static itemsOf<T>(set: ReadonlySet<T>): readonly T[] {
    return set instanceof DecodedSet
      ? ((set as DecodedSet<unknown>).#items as readonly T[])
      : [...set];
  }

  get size(): number {
    return this.#items.length;
  }

  has(value: T): boolean {
    return this.#items.includes(value);
  }

  forEach(callback: (value: T, key: T, set: ReadonlySet<T>) => void, thisArg?: unknown): void {
    for (const item of this.#items) callback.call(thisArg, item, item, this);
  }

  entries(): SetIterator<[T, T]> {
    return this.#items.map((item): [T, T] => [item, item]).values();
  }

  keys(): SetIterator<T> {
    return this.#items.values();
  }

  values(): SetIterator<T> {
    return this.#items.values();
  }

  [Symbol.iterator](): SetIterator<T> {
    return this.#items.values();
  }
}

// Empty sets are the most common; they share one storage.
const NO_ITEMS: readonly never[] = Object.freeze([]);

function distinct<T>(values: readonly T[]): readonly T[] {
  // Large sets are sets of ids, texts fresh from the parser; a Set would hash each of them.
  if (typeof values[0] === 'string' && values.every((v) => typeof v === 'string')) {
    const texts = values as readonly string[];
    const positions = new TextPositions(texts);
    let kept: T[] | undefined;
    for (let i = 0; i < texts.length; i++) {
      if (positions.add(i) < 0) kept?.push(values[i] as T);
      else kept ??= values.slice(0, i);
    }
    return kept ?? values;
  }
  const unique = new Set(values);
  return unique.size === values.length ? values : [...unique];
}

function withoutRepeats<T>(values: readonly T[]): readonly T[] {
  // Sets of ids hold a handful of values; a scan is cheaper than building a Set for them.
  for (let i = 1; i < values.length; i++) {
    if (values.lastIndexOf(values[i] as T, i - 1) >= 0) return [...new Set(values)];
  }
  return values;
}

function setKind<T>(element: Kind<T>): Kind<ReadonlySet<T>> {
  const list = listKind(element);
  return {
    kindName: `set of ${element.kindName}`,
    decode: (v) => {
      if (!Array.isArray(v)) throw mismatch('set', v);
      return new DecodedSet(list.decode(v) as T[]);
    },
    nullMessage: () => mismatch('set', null).message,
    encode: (set, masked) => Array.from(set, (item) => element.encode(item, masked)),
    equals: same,
    hash: identityHash,
    shape: { type: 'set', element: element as Kind<unknown> },
  };
}

/** The field kinds of generated models. */
export const t = {
  string: stringKind,
  integer: integerKind,
  number: numberKind,
  real: realKind,
  boolean: booleanKind,
  dateTime: dateTimeKind,
  map: mapKind,
  raw: rawKind,
  enumOf: enumKind,
  model: modelKind,
  list: listKind,
  set: setKind,
} as const;

// ---------------------------------------------------------------------------------------------
// Fields

type Presence = 'required' | 'optional' | 'nullable';

export interface FieldDef<T, P extends Presence> {
  readonly key: string;
  readonly kind: Kind<T>;
  readonly presence: P;
  /** Printed as "***" in the text form: tokens, codes, tickets, signatures, passwords. */
  readonly secret: boolean;
}

interface FieldOptions {
  readonly secret?: boolean;
}

/** A key that must be present and hold a value. */
export function req<T>(
  key: string,
  kind: Kind<T>,
  options?: FieldOptions,
): FieldDef<T, 'required'> {
  return { key, kind, presence: 'required', secret: options?.secret ?? false };
}

/** A key that may be absent or null. */
export function opt<T>(
  key: string,
  kind: Kind<T>,
  options?: FieldOptions,
): FieldDef<T, 'optional'> {
  return { key, kind, presence: 'optional', secret: options?.secret ?? false };
}

/** A key that must be present but may hold JSON null. */
export function nullable<T>(
  key: string,
  kind: Kind<T>,
  options?: FieldOptions,
): FieldDef<T, 'nullable'> {
  return { key, kind, presence: 'nullable', secret: options?.secret ?? false };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any field of any kind
type AnyField = FieldDef<any, Presence>;
export type FieldTable = Record<string, AnyField>;

type HeldType<F> =
  F extends FieldDef<infer T, infer P> ? (P extends 'required' ? T : T | undefined) : never;

type RequiredNames<Fs extends FieldTable> = {
  [K in keyof Fs]: Fs[K]['presence'] extends 'required' ? K : never;
}[keyof Fs];
type OptionalNames<Fs extends FieldTable> = Exclude<keyof Fs, RequiredNames<Fs>>;

/** The constructor argument of a model: required fields must be given. */
export type ModelInit<Fs extends FieldTable> = {
  readonly [K in RequiredNames<Fs>]: HeldType<Fs[K]>;
} & {
  readonly [K in OptionalNames<Fs>]?: HeldType<Fs[K]>;
};

export type ModelFields<Fs extends FieldTable> = { readonly [K in keyof Fs]: HeldType<Fs[K]> };

export interface ModelMethods {
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type ModelInstance<Fs extends FieldTable> = ModelFields<Fs> & ModelMethods;

export interface ModelClass<Fs extends FieldTable> {
  new (init: ModelInit<Fs>): ModelInstance<Fs>;
  readonly modelName: string;
  readonly fieldTable: Fs;
  /** The required keys in key order (nullable-required keys included). */
  readonly requiredKeys: readonly string[];
  fromJson(json: Readonly<Record<string, unknown>>): ModelInstance<Fs>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any model class
export type AnyModelClass = ModelClass<any>;

/** The instance type of a model declared with `defineModel`. */
export type ModelOf<C> = C extends ModelClass<infer Fs> ? ModelInstance<Fs> : never;

/** @internal */
export interface CompiledField {
  readonly key: string;
  readonly name: string;
  readonly kind: Kind<unknown>;
  readonly presence: Presence;
  readonly secret: boolean;
}

const modelClasses = new WeakSet<object>();

function isModelClass(value: unknown): value is AnyModelClass {
  return typeof value === 'function' && modelClasses.has(value);
}

/** Shared behaviour of every generated model; the field loop comes from its compiled table. */
export abstract class ModelBase implements ModelMethods {
  /** Set per model class: its compiled fields. */
  declare protected readonly __fields: readonly CompiledField[];

  toJson(): JsonObject {
    return this.encodeWith(false) as JsonObject;
  }

  /** @internal The JSON object of this model; `masked` replaces secret values by "***". */
  encodeWith(masked: boolean): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const f of this.__fields) {
      const value = self[f.name];
      if (value === undefined) {
        if (f.presence !== 'optional') out[f.key] = null;
        continue;
      }
      out[f.key] = masked && f.secret ? '***' : f.kind.encode(value, masked);
    }
    return out;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (other === null || typeof other !== 'object') return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as Record<string, unknown>;
    for (const f of this.__fields) {
      const x = a[f.name];
      const y = b[f.name];
      if (x === undefined || y === undefined) {
        if (x !== y) return false;
        continue;
      }
      if (!f.kind.equals(x, y)) return false;
    }
    return true;
  }

  hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    let h = 0;
    for (const f of this.__fields) {
      const value = self[f.name];
      if (value !== undefined) h = (h + f.kind.hash(value)) | 0;
    }
    return h;
  }

  toString(): string {
    return formatJsonText(this.encodeWith(true));
  }
}

/** How deep the text form descends; deeper arrays and objects print as "[…]" and "{…}". */
export const TEXT_FORM_MAX_DEPTH = 32;

/** The text form of a JSON value: braces and brackets, no quotes around keys or texts. */
export function formatJsonText(value: unknown): string {
  return formatAt(value, 0);
}

function formatAt(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) {
    if (depth >= TEXT_FORM_MAX_DEPTH) return '[…]';
    return `[${value.map((item: unknown) => formatAt(item, depth + 1)).join(', ')}]`;
  }
  if (typeof value === 'object') {
    if (value instanceof ModelBase) return value.toString();
    if (depth >= TEXT_FORM_MAX_DEPTH) return '{…}';
    const entries = Object.keys(value).map(
      (k) => `${k}: ${formatAt((value as Record<string, unknown>)[k], depth + 1)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

// ---------------------------------------------------------------------------------------------
// Compiled decoders

// Decoding a large lesson snapshot is dominated by property reads and writes. The generic loop
// below goes through computed keys at call sites shared by every model, which the engine cannot
// specialise; a decoder generated per model, with its keys and field names written out, is
// several times faster. Its source comes from the model's own field table only (keys and names
// quoted with JSON.stringify), never from decoded data. Where code generation is forbidden (a
// Content-Security-Policy without 'unsafe-eval'), the generic loop serves with the same results.

/** @internal */
export interface DecoderParts {
  readonly modelName: string;
  readonly fields: readonly CompiledField[];
  readonly proto: object;
  /** The error for the missing required keys of an object, or none. */
  readonly missingKeys: (json: JsonIn) => ModelDecodeError | undefined;
}

/** @internal */
export type JsonIn = Readonly<Record<string, unknown>>;
/** @internal */
export type Decoder = (json: JsonIn) => ModelBase;

/**
 * Each model's decoder, compiled once the model has been decoded a few times: a compiled decoder
 * calls a nested one directly, not through `fromJson`. Models that are never decoded are never
 * compiled.
 */
const modelDecoders = new WeakMap<AnyModelClass, () => Decoder>();

/**
 * The objects of a model the generic loop decodes before its decoder is compiled. Compiling costs
 * far more than decoding one small object: the replies a start decodes once each (the session's,
 * the home tab's) never pay for it, while the many items of a lesson's lists soon do.
 */
const GENERIC_DECODES_FIRST = 2;

/** How many decoders have been compiled so far (for tests of when they are). */
let decodersCompiled = 0;
/** @internal */
export const compiledDecoderCount = () => decodersCompiled;

/**
 * Writes a model's decoder, or gives none where code generation is refused. Its code is a chunk
 * of its own (model_decoder_compiler.ts), installed when it loads: no first screen waits for it,
 * and the generic loop decodes until then.
 */
export type DecoderCompiler = (parts: DecoderParts) => Decoder | undefined;
let decoderCompiler: DecoderCompiler | undefined;

/** @internal What the compiler's generated code calls and compares with. */
export const decoderCompilerSupport = {
  stringKind,
  integerKind,
  booleanKind,
  noItems: NO_ITEMS,
  mismatch,
  notFinite,
  decoderOf: (model: AnyModelClass) => decoderOf(model),
};

/** @internal Called by the compiler's module as it loads. */
export function installDecoderCompiler(compiler: DecoderCompiler): void {
  decoderCompiler = compiler;
  if (compileAhead !== undefined && waitingToCompile.length > 0) scheduleCompiles(compileAhead);
}

/** What is left of an idle moment, where the page reports it. */
interface IdleTime {
  timeRemaining(): number;
}

/** Runs work in the page's next idle moment. */
type WhenIdle = (work: (deadline?: IdleTime) => void) => void;

/** Where the decoders of models already decoded are compiled ahead; none: on their next decode. */
let compileAhead: WhenIdle | undefined;
/** The decoders waiting for an idle moment, in the order their models were first decoded. */
const waitingToCompile: (() => void)[] = [];
/** The most decoders compiled in one idle moment: each takes a few milliseconds at most. */
const COMPILED_PER_IDLE_MOMENT = 4;
/** Another decoder is compiled in an idle moment only with this much of it left. */
const IDLE_MS_PER_COMPILE = 6;
/** Each model's compile, for models asked for ahead of their first decode. */
const compilers = new WeakMap<AnyModelClass, () => void>();

/**
 * Compiles a model's decoder in an idle moment once the model has had its generic decodes (the
 * generic loop serves until then), so a tap or a page change that decodes a reply never compiles
 * one: the reply of a child's third answer is no slower than the first two. A model decoded once
 * (most of a start's replies) is not compiled at all.
 */
export function compileDecodersWhenIdle(whenIdle: WhenIdle | undefined): void {
  compileAhead = whenIdle;
  if (whenIdle !== undefined && waitingToCompile.length > 0) scheduleCompiles(whenIdle);
}

/**
 * Compiles the decoders of these models, and of the models inside them, in idle moments ahead of
 * their first decode: for the replies of an area that decodes many of them in a tap.
 */
export function compileDecodersAhead(models: readonly AnyModelClass[]): void {
  const seen = new Set<AnyModelClass>();
  const visit = (model: AnyModelClass) => {
    if (seen.has(model)) return;
    seen.add(model);
    for (const def of Object.values<AnyField>(model.fieldTable)) {
      for (const inner of modelsOfKind(def.kind as Kind<unknown>)) visit(inner);
    }
    // After the models inside it, which its decoder then calls without a detour.
    const compile = compilers.get(model);
    if (compile !== undefined) waitingToCompile.push(compile);
  };
  for (const model of models) visit(model);
  if (compileAhead !== undefined) scheduleCompiles(compileAhead);
}

/** The models a field of this kind holds, itself or as its items. */
function modelsOfKind(kind: Kind<unknown>): AnyModelClass[] {
  const shape = kind.shape;
  switch (shape?.type) {
    case 'model':
      return [shape.resolve()];
    case 'list':
    case 'set':
      return modelsOfKind(shape.element);
    default:
      return [];
  }
}

let compilesScheduled = false;

/** Compiles the waiting decoders in idle moments, a few at a time, once the compiler is there. */
function scheduleCompiles(whenIdle: WhenIdle): void {
  if (compilesScheduled || decoderCompiler === undefined) return;
  compilesScheduled = true;
  const slice = (deadline?: IdleTime) => {
    // One at least, so a moment that came by the timeout moves on too.
    for (let done = 0; done < COMPILED_PER_IDLE_MOMENT && waitingToCompile.length > 0; done += 1) {
      if (done > 0 && deadline !== undefined && deadline.timeRemaining() < IDLE_MS_PER_COMPILE)
        break;
      waitingToCompile.shift()?.();
    }
    if (waitingToCompile.length > 0) whenIdle(slice);
    else compilesScheduled = false;
  };
  whenIdle(slice);
}

/** Notes a model past its generic decodes: its decoder is compiled in an idle moment. */
function compileWhenIdle(compile: () => void): void {
  waitingToCompile.push(compile);
  if (compileAhead !== undefined) scheduleCompiles(compileAhead);
}

function decoderOf(model: AnyModelClass): Decoder {
  const ensure = modelDecoders.get(model);
  return ensure !== undefined ? ensure() : (json) => model.fromJson(json) as unknown as ModelBase;
}

/**
 * Declares a generated model. The field table's property names are the field names, in key order;
 * each entry gives the JSON key, the kind and whether the key is required.
 */
export function defineModel<const Fs extends FieldTable>(
  modelName: string,
  fieldTable: Fs,
): ModelClass<Fs> {
  const compiled: CompiledField[] = Object.entries(fieldTable).map(([name, def]) => ({
    key: def.key,
    name,
    kind: def.kind as Kind<unknown>,
    presence: def.presence,
    secret: def.secret,
  }));
  const requiredKeys = Object.freeze(
    compiled.filter((f) => f.presence !== 'optional').map((f) => f.key),
  );

  const Generated = class extends ModelBase {
    static readonly modelName = modelName;
    static readonly fieldTable = fieldTable;
    static readonly requiredKeys = requiredKeys;

    constructor(init: Record<string, unknown>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const f of compiled) self[f.name] = init[f.name];
    }

    static fromJson(json: Readonly<Record<string, unknown>>): ModelBase {
      return (decode ?? nextDecoder())(json);
    }
  };
  Object.defineProperty(Generated, 'name', { value: modelName });
  Object.defineProperty(Generated.prototype, '__fields', { value: compiled, enumerable: false });
  modelClasses.add(Generated);

  const count = compiled.length;
  const keys = compiled.map((f) => f.key);
  const names = compiled.map((f) => f.name);
  const readers = compiled.map(
    (f): ((json: Readonly<Record<string, unknown>>) => unknown) =>
      (json) =>
        Object.hasOwn(json, f.key) ? json[f.key] : undefined,
  );
  const converters = compiled.map((f): Converter => {
    const kind = f.kind;
    if (f.presence === 'required') {
      return (v) => {
        if (v === null || v === undefined) throw new TypeMismatchError(kind.nullMessage());
        return kind.decode(v);
      };
    }
    return (v) => (v === null || v === undefined ? undefined : kind.decode(v));
  });
  const required = compiled
    .map((f, i) => ({
      key: f.key,
      read: readers[i] as (json: Readonly<Record<string, unknown>>) => unknown,
    }))
    .filter((_, i) => compiled[i]?.presence !== 'optional');
  const proto = Generated.prototype;

  function missingKeys(json: JsonIn): ModelDecodeError | undefined {
    let missing: string[] | undefined;
    for (const { key, read } of required) {
      if (read(json) === undefined) (missing ??= []).push(key);
    }
    return missing === undefined
      ? undefined
      : new ModelDecodeError(
          modelName,
          missing[0],
          `Required keys are missing: ${missing.join(', ')}.`,
          json,
        );
  }

  let decode: Decoder | undefined;
  let genericLeft = GENERIC_DECODES_FIRST;
  const compile = () => {
    if (decode !== undefined || decoderCompiler === undefined) return;
    decode = decoderCompiler({ modelName, fields: compiled, proto, missingKeys }) ?? genericDecode;
    decodersCompiled += 1;
  };
  /** The decoder of the next object: the generic loop for the first few, then the compiled one. */
  function nextDecoder(): Decoder {
    if (decode !== undefined) return decode;
    if (genericLeft > 0) {
      genericLeft -= 1;
      // The next decode would compile it: an idle moment does first.
      if (genericLeft === 0) compileWhenIdle(compile);
      return genericDecode;
    }
    // Where idle moments compile, the generic loop goes on until one has: a reply decoded in a
    // tap or a page change never waits for a compile.
    if (compileAhead !== undefined && decoderCompiler !== undefined) return genericDecode;
    compile();
    return decode ?? genericDecode;
  }
  const decodeNext: Decoder = (json) => nextDecoder()(json);

  function genericDecode(json: JsonIn): ModelBase {
    const missing = missingKeys(json);
    if (missing !== undefined) throw missing;
    const out = Object.create(proto) as Record<string, unknown>;
    let i = 0;
    try {
      for (; i < count; i++) {
        // Both arrays have `count` entries.
        out[names[i] as string] = (converters[i] as Converter)(
          (readers[i] as (j: typeof json) => unknown)(json),
        );
      }
    } catch (error) {
      if (error instanceof ModelDecodeError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new ModelDecodeError(modelName, keys[i], message, json);
    }
    return out as unknown as ModelBase;
  }

  // A compiled decoder keeps the nested decoder it is given: one that still counts until then.
  modelDecoders.set(Generated as unknown as AnyModelClass, () => decode ?? decodeNext);
  compilers.set(Generated as unknown as AnyModelClass, compile);
  return Generated as unknown as ModelClass<Fs>;
}
