// The writer of each model's decoder: a function generated from the model's own field table (its
// keys and names quoted with JSON.stringify, never decoded data), several times faster than the
// generic loop on a large lesson snapshot. A chunk of its own, fetched once the first screen is
// idle; it installs itself in the codec as it loads, and decoders are compiled from then on.
import { TypeMismatchError } from '../../shared/failure/decoding_errors';
import {
  DecodedSet,
  ModelDecodeError,
  decoderCompilerSupport,
  installDecoderCompiler,
} from './model_codec';
import type { CompiledField, Decoder, DecoderParts, EnumMember, JsonIn, Kind } from './model_codec';

const { stringKind, integerKind, booleanKind, mismatch, notFinite, decoderOf } =
  decoderCompilerSupport;
const NO_ITEMS = decoderCompilerSupport.noItems;

let codeGenerationAllowed: boolean | undefined;
// Taken when the module loads: the page's policy on code generation holds for its whole life.
const generateFunction = Function;

/** A switch over the wire values of an enum; anything else goes to the enum's own decode. */
function enumSource(
  members: readonly EnumMember[],
  value: string,
  table: string,
  fallback: string,
): string {
  const cases = members.map(
    (m, k) => `case ${JSON.stringify(m.value)}: ${value} = ${table}[${k}]; break;`,
  );
  return `switch (${value}) { ${cases.join(' ')} default: ${value} = ${fallback}(${value}); }`;
}

/** Statements that decode a nested model from `from` (not null) into `into`. */
function modelSource(index: number, from: string, into: string, prefix: 'M' | 'E'): string {
  const classes = `${prefix}C[${index}]`;
  const resolvers = `${prefix}R[${index}]`;
  const decoders = `${prefix}D[${index}]`;
  return (
    `c = ${classes} || (${classes} = ${resolvers}()); ` +
    `if (typeof ${from} !== "object" || IA(${from})) throw MM(c.modelName, ${from}); ` +
    `${into} = (${decoders} || (${decoders} = DEC(c)))(${from});`
  );
}

/** Statements that check `x` as an element of field `index` and hand it to `use`. */
function elementSource(element: Kind<unknown>, index: number, use: string): string {
  if (element === stringKind) return `if (typeof x !== "string") throw MM("string", x); ${use};`;
  switch (element.shape?.type) {
    case 'model':
      return `${modelSource(index, 'x', 'x', 'E')} ${use};`;
    case 'enum':
      return `${enumSource(element.shape.members, 'x', `EEM[${index}]`, `E[${index}]`)} ${use};`;
    default:
      return `x = E[${index}](x); ${use};`;
  }
}

/** Statements that convert the non-null value `v` of field `index` into `r<index>`. */
function convertSource(kind: Kind<unknown>, index: number): string {
  const r = `r${index}`;
  if (kind === stringKind) return `if (typeof v !== "string") throw MM("string", v); ${r} = v;`;
  if (kind === integerKind) {
    return (
      `if (typeof v !== "number") throw MM("integer", v); if (!FIN(v)) throw NF(v); ` +
      `${r} = Math.trunc(v) + 0;`
    );
  }
  if (kind === booleanKind) return `if (typeof v !== "boolean") throw MM("boolean", v); ${r} = v;`;
  const shape = kind.shape;
  switch (shape?.type) {
    case 'enum':
      return `${enumSource(shape.members, 'v', `EM[${index}]`, `D[${index}]`)} ${r} = v;`;
    case 'model':
      return modelSource(index, 'v', r, 'M');
    case 'list':
      return (
        `if (!IA(v)) throw MM("list", v); n = v.length; a = new Array(n); ` +
        `for (j = 0; j < n; j++) { x = v[j]; if (x === null) throw TE(EN[${index}]()); ` +
        `${elementSource(shape.element, index, 'a[j] = x')} } ${r} = a;`
      );
    case 'set':
      // An empty set needs no storage of its own (all empty sets share one).
      return (
        `if (!IA(v)) throw MM("set", v); n = v.length; a = n === 0 ? NONE : new Array(n); ` +
        `for (j = 0; j < n; j++) { x = v[j]; if (x === null) throw TE(EN[${index}]()); ` +
        `${elementSource(shape.element, index, 'a[j] = x')} } ${r} = new SET(a);`
      );
    default:
      return `${r} = D[${index}](v);`;
  }
}

/** From this many optional keys on, a model is read in one pass over the object's keys. */
const WIDE_OPTIONAL_KEYS = 8;

/**
 * Statements that put the value of each field's key into `w<index>`: one pass over the keys of a
 * parsed object, reads by name for any other (whose prototype may hold keys of its own).
 */
function keyPassSource(fields: readonly CompiledField[]): string {
  const slots = fields.map((_, i) => `w${i}`);
  const cases = fields.map((f, i) => `case ${JSON.stringify(f.key)}: w${i} = y; break;`);
  const byName = fields.map((f, i) => `w${i} = json[${JSON.stringify(f.key)}];`);
  return (
    `var q, y, ${slots.join(', ')};\n` +
    `if (P === OP) { for (q in json) { y = json[q]; switch (q) { ${cases.join(' ')} } } }\n` +
    `else { ${byName.join(' ')} }`
  );
}

/** A decoder with the generic loop's results and failures, or none where generation is refused. */
export function compileDecoder(parts: DecoderParts): Decoder | undefined {
  if (codeGenerationAllowed === false) return undefined;
  const { fields } = parts;
  const results = fields.map((_, i) => `r${i}`);
  // A model with many optional keys, of which one object carries a few (an activity names one of
  // ten payloads), is read in one pass over the object's keys: a read per key would look up every
  // absent key in objects of as many shapes as there are combinations, which the engine cannot
  // cache. The pass sees enumerable keys only, which is every key JSON can give; a required key it
  // did not see is still read by name, so a missing-key failure stays exact.
  const wide = fields.filter((f) => f.presence === 'optional').length >= WIDE_OPTIONAL_KEYS;
  const statements = fields.map((f, i) => {
    const key = JSON.stringify(f.key);
    // Own keys only: a key inherited through the object's prototype is no key of the reply. A
    // value found on a parsed object (prototype Object.prototype) can only be inherited when it is
    // Object.prototype's own value for the key, so the exact own-key test runs only then or for
    // other prototypes. "__proto__" reads through an accessor and is always tested.
    const inheritable = f.key === '__proto__' ? 'true' : `P !== OP || v === OP[${key}]`;
    const byName = `json[${key}]; if (v !== undefined && (${inheritable}) && !H(json, ${key})) v = undefined`;
    const read = !wide
      ? byName
      : f.presence === 'optional'
        ? `w${i}; if (v !== undefined && (${inheritable}) && !H(json, ${key})) v = undefined`
        : `w${i}; if (v === undefined || ((${inheritable}) && !H(json, ${key}))) v = ${byName}`;
    const none =
      f.presence === 'optional'
        ? `r${i} = undefined;`
        : f.presence === 'nullable'
          ? `if (v === undefined) throw MISSING(json); r${i} = undefined;`
          : `if (v === undefined) throw MISSING(json); throw TE(K[${i}].nullMessage());`;
    const convert = convertSource(f.kind, i);
    const absent = `if (v === undefined || v === null) { ${none} }`;
    return `i = ${i}; v = ${read};\n${absent} else { ${convert} }`;
  });
  const assignments = fields.map((f, i) => `this[${JSON.stringify(f.name)}] = r${i};`);
  const source = [
    '"use strict";',
    `function Model(${results.join(', ')}) { ${assignments.join(' ')} }`,
    'Model.prototype = PROTO;',
    // In parentheses, so the engine compiles it with the factory, not at its first call.
    `return (function decode_${parts.modelName.replace(/\W/g, '_')}(json) {`,
    `var i = 0, P = GP(json), v, c, n, a, j, x${results.map((r) => `, ${r}`).join('')};`,
    `try {\n${wide ? keyPassSource(fields) : ''}\n${statements.join('\n')}\n} catch (e) { throw WRAP(e, json, i); }`,
    `return new Model(${results.join(', ')});`,
    '});',
  ].join('\n');

  const wrap = (error: unknown, json: JsonIn, index: number) => {
    // Missing required keys outrank any conversion failure, nested ones included.
    const missing = parts.missingKeys(json);
    if (missing !== undefined) return missing;
    if (error instanceof ModelDecodeError) return error;
    const message = error instanceof Error ? error.message : String(error);
    return new ModelDecodeError(parts.modelName, fields[index]?.key, message, json);
  };
  const kinds = fields.map((f) => f.kind);
  const elements = kinds.map((k) =>
    k.shape?.type === 'list' || k.shape?.type === 'set' ? k.shape.element : undefined,
  );
  const resolver = (k: Kind<unknown> | undefined) =>
    k?.shape?.type === 'model' ? k.shape.resolve : undefined;
  const members = (k: Kind<unknown> | undefined) =>
    k?.shape?.type === 'enum' ? k.shape.members : undefined;
  const scope: Record<string, unknown> = {
    PROTO: parts.proto,
    SET: DecodedSet,
    NONE: NO_ITEMS,
    MM: mismatch,
    TE: (message: string) => new TypeMismatchError(message),
    H: Object.hasOwn,
    GP: Object.getPrototypeOf,
    OP: Object.prototype,
    FIN: Number.isFinite,
    NF: notFinite,
    IA: Array.isArray,
    MISSING: parts.missingKeys,
    WRAP: wrap,
    K: kinds,
    D: kinds.map((k) => k.decode),
    EM: kinds.map(members),
    DEC: decoderOf,
    MC: kinds.map(() => undefined),
    MD: kinds.map(() => undefined),
    MR: kinds.map(resolver),
    E: elements.map((e) => e?.decode),
    EEM: elements.map(members),
    EN: elements.map((e) => e?.nullMessage),
    EC: kinds.map(() => undefined),
    ED: kinds.map(() => undefined),
    ER: elements.map(resolver),
  };
  let factory: (...values: unknown[]) => Decoder;
  try {
    factory = new generateFunction(...Object.keys(scope), source) as typeof factory;
  } catch (error) {
    // Refused by the page's policy (once allowed, a failure here would be a bug of ours).
    if (codeGenerationAllowed === true) throw error;
    codeGenerationAllowed = false;
    return undefined;
  }
  codeGenerationAllowed = true;
  return factory(...Object.values(scope));
}

installDecoderCompiler(compileDecoder);
