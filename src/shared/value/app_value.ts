// Immutable app values and controller states. A value class names every field once, in a table
// the compiler checks against the field type; construction, `copyWith`, equality, the hash and
// the text form all walk that table, so a field added to the type and forgotten anywhere is a
// compile error instead of an update that silently drops.

/** How a field shows in the text form: as itself, or masked (tokens, codes, tickets). */
export type ValueFieldText = 'shown' | 'secret';

/** One entry per field of `F`, optional ones included. */
export type ValueFieldTable<F> = { readonly [K in keyof F]-?: ValueFieldText };

export interface AppValueMethods<F> {
  /** Every field as a plain record, e.g. to build a changed copy by hand. */
  fields(): F;
  /**
   * A copy with the given fields replaced. A key that is present replaces, also with
   * `undefined` (which clears an optional field); a key that is absent keeps the old value.
   */
  copyWith(changes: Partial<F>): this;
  /** Same class and every field equal (values by `equals`, lists element by element). */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** `Name(field: value, …)`, secret fields as `***`. */
  toString(): string;
}

/** A constructor argument in which the fields `K` (filled with defaults) may be left out. */
export type WithDefaults<F, K extends keyof F> = Omit<F, K> & Partial<Pick<F, K>>;

export type AppValueInstance<F> = Readonly<F> & AppValueMethods<F>;

export interface AppValueClass<F> {
  new (fields: F): AppValueInstance<F>;
  readonly valueName: string;
  readonly fieldTable: ValueFieldTable<F>;
}

const MASK = '***';

interface WithEquals {
  equals(other: unknown): boolean;
}
interface WithHash {
  hashCode(): number;
}

function hasMethod<M extends string>(value: unknown, name: M): value is Record<M, () => unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>)[name] === 'function'
  );
}

/** Equality of two field values: lists element by element, values by their `equals`. */
export function fieldValueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item: unknown, i) => fieldValueEquals(item, b[i]));
  }
  return hasMethod(a, 'equals') && (a as WithEquals).equals(b);
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A hash consistent with `fieldValueEquals`. */
export function fieldValueHash(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return textHash(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number')
    return Number.isInteger(value) ? value | 0 : textHash(String(value));
  if (Array.isArray(value)) {
    return value.reduce<number>(
      (hash, item) => (Math.imul(hash, 31) + fieldValueHash(item)) | 0,
      1,
    );
  }
  if (hasMethod(value, 'hashCode')) return (value as WithHash).hashCode() | 0;
  // Compared by identity: every such value hashes alike, which equality allows.
  return 7;
}

function fieldValueText(value: unknown): string {
  if (value === undefined || value === null) return 'none';
  if (Array.isArray(value)) return `[${value.map(fieldValueText).join(', ')}]`;
  if (hasMethod(value, 'toIso8601String')) return String(value.toIso8601String());
  return String(value);
}

/**
 * The base class of one immutable value. Subclasses add getters and static factories only (no
 * instance fields: the instance is frozen); a subclass constructor, where it fills defaults,
 * must accept the whole field record, since `copyWith` constructs through it.
 *
 * ```ts
 * interface PointFields { readonly x: number; readonly label: string | undefined }
 * class Point extends appValue<PointFields>('Point', { x: 'shown', label: 'shown' }) {}
 * ```
 */
export function appValue<F extends object>(
  valueName: string,
  fieldTable: ValueFieldTable<F>,
): AppValueClass<F> {
  const names = Object.freeze(Object.keys(fieldTable)) as readonly (keyof F & string)[];

  class Value {
    static readonly valueName = valueName;
    static readonly fieldTable = fieldTable;

    constructor(fields: F) {
      const self = this as unknown as Record<string, unknown>;
      for (const name of names) self[name] = fields[name];
      Object.freeze(this);
    }

    fields(): F {
      const record: Record<string, unknown> = {};
      for (const name of names) record[name] = (this as unknown as F)[name];
      return record as F;
    }

    copyWith(changes: Partial<F>): this {
      const Ctor = this.constructor as new (fields: F) => this;
      return new Ctor({ ...this.fields(), ...changes });
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== 'object' || other === null || other.constructor !== this.constructor) {
        return false;
      }
      const a = this as unknown as F;
      const b = other as F;
      return names.every((name) => fieldValueEquals(a[name], b[name]));
    }

    hashCode(): number {
      const a = this as unknown as F;
      return names.reduce(
        (hash, name) => (Math.imul(hash, 31) + fieldValueHash(a[name])) | 0,
        textHash(valueName),
      );
    }

    toString(): string {
      const a = this as unknown as F;
      const parts = names.map(
        (name) => `${name}: ${fieldTable[name] === 'secret' ? MASK : fieldValueText(a[name])}`,
      );
      return `${valueName}(${parts.join(', ')})`;
    }
  }
  return Value as unknown as AppValueClass<F>;
}
