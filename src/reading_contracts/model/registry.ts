// Builds a value of any model, primitive or collection from decoded JSON and a type name. The
// API operations call it with their response model's name.

import { FormatError, TypeMismatchError } from '../../shared/failure/decoding_errors';
import { formatJsonText } from './model_codec';
import type { AnyModelClass } from './model_codec';

/**
 * Shared by the whole process and filled only through registerModels. A model is unknown to
 * deserialize until its area has been registered.
 */
const models = new Map<string, AnyModelClass>();

/** Makes models known to `deserialize` under their names. Each area registers its own. */
export function registerModels(classes: Iterable<AnyModelClass>): void {
  for (const cls of classes) {
    // Registering the same class again is harmless, but a different class under a taken name
    // throws. Classes earlier in the same call stay registered when that happens.
    const known = models.get(cls.modelName);
    if (known !== undefined && known !== cls) {
      throw new Error(`Model name registered twice: ${cls.modelName}`);
    }
    models.set(cls.modelName, cls);
  }
}

/**
 * Returns a new array in order of first registration, so changing it does not touch the registry.
 */
export function registeredModelNames(): readonly string[] {
  return [...models.keys()];
}

export function modelClassFor(typeName: string): AnyModelClass | undefined {
  return models.get(typeName);
}

/**
 * Built on first use and then kept. The patterns have no global flag, so exec carries no position
 * from one call to the next.
 */
let patterns: { list: RegExp; set: RegExp; map: RegExp } | undefined;

function namePatterns(): { list: RegExp; set: RegExp; map: RegExp } {
  // The greedy group runs to the last '>', which keeps nested names whole: 'List<List<int>>' gives
  // 'List<int>'.
  patterns ??= { list: /^List<(.*)>$/s, set: /^Set<(.*)>$/s, map: /^Map<String,(.*)>$/s };
  return patterns;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : formatJsonText(value);
}

/**
 * Arrays, sets and maps are also of type 'object', and null is too, so each is ruled out by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Set) &&
    !(value instanceof Map)
  );
}

/** Returns a value of the named type or throws (type mismatch, format error, "Cannot deserialize"). */
export function deserialize(value: unknown, typeName: string): unknown {
  // Primitive names are matched first, so a model registered as 'int' would never be reached.
  switch (typeName) {
    case 'String':
      return textForm(value);
    case 'int': {
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      const text = textForm(value);
      // parseInt alone would read '12abc' as 12. The pattern demands digits throughout, so 1.5 is
      // refused while ' 12 ' gives 12.
      if (!/^[+-]?\d+$/.test(text.trim())) throw new FormatError('Invalid integer', text);
      return Number.parseInt(text.trim(), 10);
    }
    case 'bool': {
      if (typeof value === 'boolean') return value;
      const text = textForm(value).toLowerCase();
      // Only 'true' in any letter case and '1' count as true. Any other text gives false and does
      // not throw.
      return text === 'true' || text === '1';
    }
    case 'double': {
      if (typeof value === 'number') return value;
      const text = textForm(value).trim();
      // Numbers such as '.5', '5.' and '1e3' pass. Number would turn blank text into 0 and accept
      // '0x10', and both are stopped here.
      if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(NaN|Infinity)$/.test(text)) {
        throw new FormatError('Invalid double', text);
      }
      return Number(text);
    }
    default:
      break;
  }
  const model = models.get(typeName);
  if (model !== undefined) {
    if (!isPlainObject(value)) {
      throw new TypeMismatchError(`Expected a JSON object for ${typeName}`);
    }
    return model.fromJson(value);
  }
  const { list, set, map } = namePatterns();
  if (Array.isArray(value)) {
    const m = list.exec(typeName);
    if (m !== null) {
      const inner = m[1] ?? '';
      // Each item goes through deserialize with the inner name, so one bad item makes the whole
      // list throw.
      return value.map((item: unknown) => deserialize(item, inner));
    }
  }
  if (value instanceof Set) {
    const m = set.exec(typeName);
    if (m !== null) {
      const inner = m[1] ?? '';
      return new Set(Array.from(value as Set<unknown>, (item) => deserialize(item, inner)));
    }
  }
  if (isPlainObject(value)) {
    const m = map.exec(typeName);
    if (m !== null) {
      // The trim lets 'Map<String, int>' work as well as 'Map<String,int>'. Only string keys are
      // supported.
      const inner = (m[1] ?? '').trim();
      // No prototype: a key "__proto__" stays a key.
      const out = Object.create(null) as Record<string, unknown>;
      for (const [k, v] of Object.entries(value)) out[k] = deserialize(v, inner);
      return out;
    }
  }
  // Reached for an unregistered name, or when the value does not fit the collection, such as null
  // for 'List<int>'.
  throw new Error('Cannot deserialize');
}
