/*
 * Exercises the model codec with small fixture models: decoding JSON into typed fields, encoding
 * it back, equality, hashing, printing, building values from a type name, and compiling decoders.
 * Many cases decode one object and look at the model or, through `decodeError`, at the model name,
 * key and message of the failure. Limits on dates, numbers and nesting are tried at the edge and
 * just past it. The registry, the count of compiled decoders and the idle scheduler are shared by
 * all cases, so the later suites define fresh models, compare counts with one taken first, and
 * reset the scheduler afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ModelDateTime } from './date_time';
import {
  compileDecodersAhead,
  compileDecodersWhenIdle,
  compiledDecoderCount,
  JSON_VALUE_MAX_DEPTH,
  ModelDecodeError,
  TEXT_FORM_MAX_DEPTH,
  defineEnum,
  defineModel,
  formatJsonText,
  nullable,
  opt,
  req,
  t,
} from './model_codec';
import { deserialize, registerModels } from './registry';
// The compiled decoders are tested beside the generic loop.
import './model_decoder_compiler';

/**
 * Member names and wire texts differ here, so a mix-up of the two shows up in the tests. The
 * failure messages list the wire texts in this order.
 */
const KindEnum = defineEnum('FixtureKindEnum', {
  singleChoice: 'single_choice',
  default_: 'default',
  lessonSnapshotV3Period0: 'lesson_snapshot_v3.0',
});

const SolutionHint = defineModel('SolutionHint', {
  stepTitle: req('step_title', t.string),
  hintText: req('hint_text', t.string),
  stepIndex: opt('step_index', t.integer),
});

/**
 * One optional field for each kind of type, so a case can pass a single key and leave out the
 * rest. `hint` gives its model through a function, the form that also works for a model defined
 * later. The wire key `constructor` is also the name of a member that every ordinary object
 * inherits.
 */
const Everything = defineModel('FixtureEverything', {
  text: opt('text', t.string),
  count: opt('count', t.integer),
  amount: opt('amount', t.number),
  ratio: opt('ratio', t.real),
  flag: opt('flag', t.boolean),
  at: opt('at', t.dateTime),
  kind: opt('kind', t.enumOf(KindEnum)),
  hint: opt(
    'hint',
    t.model(() => SolutionHint),
  ),
  hints: opt('hints', t.list(t.model(() => SolutionHint))),
  tags: opt('tags', t.set(t.string)),
  extra: opt('extra', t.map),
  payload: opt('payload', t.raw),
  constructor_: opt('constructor', t.string),
});

/**
 * Mixes the three kinds of presence: `req` must be there and not null, `nullable` must be there
 * but may be null, `opt` may be missing. `access_token` is marked secret, which affects printing
 * only.
 */
const Plain = defineModel('FixturePlain', {
  id: req('id', t.string),
  note: nullable('note', t.string),
  kind: req('kind', t.enumOf(KindEnum)),
  at: opt('at', t.dateTime),
  hint: opt('hint', t.model(SolutionHint)),
  token: opt('access_token', t.string, { secret: true }),
});

// Only registered models can be named in `deserialize`. This also takes the name `SolutionHint`,
// which the case on double registration depends on.
registerModels([SolutionHint, Everything, Plain]);

type JsonIn = Readonly<Record<string, unknown>>;

/**
 * Hands the error back so that a case can check several of its properties. Errors of another class
 * are thrown on, and the throw at the end stands outside the `try`, so a decode that wrongly
 * succeeds is not swallowed.
 */
function decodeError(run: () => unknown): ModelDecodeError {
  try {
    run();
  } catch (error) {
    if (error instanceof ModelDecodeError) return error;
    throw error;
  }
  throw new Error('expected a ModelDecodeError');
}

describe('strict decode', () => {
  it('reports every missing required key in key order, naming the first', () => {
    // `step_index` has the wrong type as well, but missing keys are looked for before any value is
    // read, so it does not appear in the error.
    const error = decodeError(() => SolutionHint.fromJson({ step_index: 'not even checked' }));
    expect(error.modelName).toBe('SolutionHint');
    expect(error.jsonKey).toBe('step_title');
    expect(error.message).toBe('Required keys are missing: step_title, hint_text.');
  });

  it('tells null apart from absent for required and nullable keys', () => {
    const nullRequired = decodeError(() =>
      Plain.fromJson({ id: null, note: null, kind: 'default' }),
    );
    expect(nullRequired.jsonKey).toBe('id');
    expect(nullRequired.message).not.toContain('missing');

    // A present null decodes to undefined, while leaving the same key out is an error.
    expect(Plain.fromJson({ id: 'a', note: null, kind: 'default' }).note).toBeUndefined();
    expect(decodeError(() => Plain.fromJson({ id: 'a', kind: 'default' })).message).toBe(
      'Required keys are missing: note.',
    );
  });

  it.each([
    ['integer 2.9 truncates', { count: 2.9 }, 'count', 2],
    ['integer -2.9 truncates toward zero', { count: -2.9 }, 'count', -2],
    ['integer -0.5 gives 0, not -0', { count: -0.5 }, 'count', 0],
    ['number keeps a real', { amount: 2.5 }, 'amount', 2.5],
    ['real takes an integer', { ratio: 7 }, 'ratio', 7],
    ['optional null gives none', { text: null }, 'text', undefined],
    [
      'wire value with a point',
      { kind: 'lesson_snapshot_v3.0' },
      'kind',
      KindEnum.lessonSnapshotV3Period0,
    ],
    ['a key named like a prototype member', { constructor: 'x' }, 'constructor_', 'x'],
    ['absent prototype-named key gives none', {}, 'constructor_', undefined],
  ])('%s', (_label, json, field, expected) => {
    const model = Everything.fromJson(json) as unknown as Record<string, unknown>;
    // Strict equality tells 0 from -0, which is what the -0.5 row relies on. It also tests enum
    // members by identity and not by their text.
    expect(model[field]).toStrictEqual(expected);
  });

  it.each([
    ['integer as text', { count: '2' }, 'count'],
    ['boolean as number', { flag: 1 }, 'flag'],
    ['boolean as text', { flag: 'true' }, 'flag'],
    ['string as number', { text: 5 }, 'text'],
    ['list as object', { hints: {} }, 'hints'],
    ['model as array', { hint: [] }, 'hint'],
    ['map value null', { extra: { a: null } }, 'extra'],
    ['null list element', { tags: ['a', null] }, 'tags'],
    ['bad date', { at: '2024-13-01' }, 'at'],
  ])('fails on %s at the key', (_label, json, key) => {
    const error = decodeError(() => Everything.fromJson(json));
    expect(error.modelName).toBe('FixtureEverything');
    expect(error.jsonKey).toBe(key);
    // `toBe` demands the very object that was passed in, not a copy, so a caller can trace the
    // failure back to its input.
    expect(error.jsonObject).toBe(json);
  });

  it('gives enum failures their own texts, and no fallback for optional enums', () => {
    // Matching is by exact case. The field is optional, yet an unknown text still fails; only null
    // or a missing key gives undefined.
    expect(decodeError(() => Everything.fromJson({ kind: 'Single_Choice' })).message).toBe(
      '`Single_Choice` is not one of the supported values: single_choice, default, lesson_snapshot_v3.0',
    );
    expect(decodeError(() => Plain.fromJson({ id: 'a', note: 'n', kind: null })).message).toBe(
      'A value must be provided. Supported values: single_choice, default, lesson_snapshot_v3.0',
    );
  });

  it('passes a nested failure out unchanged, naming the innermost model and object', () => {
    // Kept in a variable so the error can be compared by identity. The first two hints are
    // complete and only the third lacks `hint_text`, so the error has to point at this object and
    // not at the list or the outer model.
    const third = { step_title: 'c' };
    const error = decodeError(() =>
      Everything.fromJson({
        hints: [{ step_title: 'a', hint_text: 'a' }, { step_title: 'b', hint_text: 'b' }, third],
      }),
    );
    expect(error.modelName).toBe('SolutionHint');
    expect(error.jsonKey).toBe('hint_text');
    expect(error.jsonObject).toBe(third);
    expect(String(error)).toBe(
      'ModelDecodeError\nCould not create `SolutionHint`.\nThere is a problem with "hint_text".\n' +
        'Required keys are missing: hint_text.',
    );
  });

  it('leaves the key line out of the text form when no key is known', () => {
    const error = new ModelDecodeError('SolutionHint', undefined, 'broken', {});
    expect(String(error)).toBe('ModelDecodeError\nCould not create `SolutionHint`.\nbroken');
  });

  it('keeps nested map values as received and drops unknown keys', () => {
    const model = Everything.fromJson({ extra: { a: [1, 2], b: { c: 1 } }, unknown: true });
    expect(model.extra).toEqual({ a: [1, 2], b: { c: 1 } });
    // The `unknown` key was accepted without an error but is not kept, so it does not come back on
    // encoding.
    expect(model.toJson()).toEqual({ extra: { a: [1, 2], b: { c: 1 } } });
  });
});

describe('encode', () => {
  it('writes an all-optional model from an empty object as an empty object', () => {
    expect(Everything.fromJson({}).toJson()).toStrictEqual({});
  });

  it('writes nullable keys as null, leaves optional ones out and keeps key order', () => {
    // `note` set to undefined is written as null because it is nullable; `at`, `hint` and `token`
    // are optional and vanish.
    const model = new Plain({ id: 'x', kind: KindEnum.default_, note: undefined });
    const json = model.toJson();
    expect(json).toStrictEqual({ id: 'x', note: null, kind: 'default' });
    expect(Object.keys(json)).toStrictEqual(['id', 'note', 'kind']);
  });

  it('drops repeats from sets keeping first occurrences', () => {
    const model = Everything.fromJson({ tags: ['a', 'b', 'a'] });
    expect(model.tags?.size).toBe(2);
    expect(model.toJson()).toStrictEqual({ tags: ['a', 'b'] });
    // Past 16 values repeats are found through a table rather than a scan.
    const many = Array.from({ length: 40 }, (_, i) => `id${i % 25}`);
    // The 40 values run from id0 to id24 and then repeat id0 to id14, so the first 25 are exactly
    // the distinct ones in order of first appearance.
    expect(Everything.fromJson({ tags: many }).toJson()).toStrictEqual({
      tags: many.slice(0, 25),
    });
    // Also longer than 16 but without a repeat: the table must not drop a value that occurs once.
    const distinct = Array.from({ length: 40 }, (_, i) => `id${i}`);
    expect(Everything.fromJson({ tags: distinct }).toJson()).toStrictEqual({ tags: distinct });
  });

  it.each([
    ['UTC milliseconds', '2024-05-06T07:08:09.010Z', '2024-05-06T07:08:09.010Z'],
    ['UTC microseconds', '2024-05-06T07:08:09.000005Z', '2024-05-06T07:08:09.000005Z'],
    ['an offset becomes UTC', '2024-05-06T09:08:09+02:00', '2024-05-06T07:08:09.000Z'],
    ['no zone stays local', '2024-05-06T07:08:09', '2024-05-06T07:08:09.000'],
    ['a date alone is local midnight', '2024-05-06', '2024-05-06T00:00:00.000'],
    ['years past 9999', '+012345-01-02T00:00:00Z', '+012345-01-02T00:00:00.000Z'],
  ])('date-time: %s', (_label, input, output) => {
    // Microseconds are printed only when there are some, hence three digits in one row and six in
    // another. An offset is converted, 09:08:09 at +02:00 becoming 07:08:09Z, while a time without
    // zone gets no Z on the way out.
    expect(Everything.fromJson({ at: input }).toJson()).toStrictEqual({ at: output });
  });

  it('reads a date without zone as local time, unlike Date', () => {
    const at = ModelDateTime.parse('2024-05-06');
    expect(at.isUtc).toBe(false);
    // `new Date('2024-05-06')` would mean midnight UTC. The form with separate numbers means local
    // midnight; its month counts from 0, so 4 is May.
    expect(at.millisecondsSinceEpoch).toBe(new Date(2024, 4, 6).getTime());
  });
});

describe('equality, hash and text form', () => {
  const json = {
    id: 'a',
    note: 'n',
    kind: 'default',
    at: '2024-05-06T07:08:09Z',
    hint: { step_title: 's', hint_text: 'h' },
  };

  it('compares scalar and nested fields by value', () => {
    const a = Plain.fromJson(json);
    const b = Plain.fromJson(json);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Without the Z the time is local. It differs even on a machine whose zone is UTC, because the
    // UTC flag is part of equality.
    expect(a.equals(Plain.fromJson({ ...json, at: '2024-05-06T07:08:09' }))).toBe(false);
    expect(a.equals(Plain.fromJson({ ...json, note: null }))).toBe(false);
  });

  it('compares collections by instance only', () => {
    const a = Everything.fromJson({ tags: [] });
    const b = Everything.fromJson({ tags: [] });
    expect(a.equals(a)).toBe(true);
    // Both sets are empty, yet each decode made its own, and content is not looked at.
    expect(a.equals(b)).toBe(false);
    expect(Everything.fromJson({ text: 'x' }).equals(Everything.fromJson({ text: 'x' }))).toBe(
      true,
    );
  });

  it('is never equal across model classes with the same fields', () => {
    const Twin = defineModel('FixtureTwin', {
      stepTitle: req('step_title', t.string),
      hintText: req('hint_text', t.string),
      stepIndex: opt('step_index', t.integer),
    });
    const body = { step_title: 's', hint_text: 'h' };
    // The bodies, keys and field types agree, so the class is the only thing left to tell the two
    // apart.
    expect(SolutionHint.fromJson(body).equals(Twin.fromJson(body))).toBe(false);
  });

  it('prints the encoded object without quotes and masks secrets at any depth', () => {
    const model = Plain.fromJson({ ...json, access_token: 'tok-123' });
    expect(model.toString()).toBe(
      '{id: a, note: n, kind: default, at: 2024-05-06T07:08:09.000Z, hint: {step_title: s, hint_text: h}, access_token: ***}',
    );
    // Masking belongs to the text form alone. `toJson` carries the real token, since that is what
    // goes over the wire, so its result should not be logged in place of `toString`.
    expect(model.toJson().access_token).toBe('tok-123');
  });
});

describe('deserialize', () => {
  it.each([
    ['bool from TRUE', 'TRUE', 'bool', true],
    ['bool from another word', 'yes', 'bool', false],
    ['bool from 1', 1, 'bool', true],
    ['int from text', '42', 'int', 42],
    ['double from integer', 3, 'double', 3],
    ['double from text', '2.5', 'double', 2.5],
    ['String from number', 7, 'String', '7'],
    ['map of int', { a: '7' }, 'Map<String, int>', { a: 7 }],
  ])('%s', (_label, value, name, expected) => {
    // `toEqual` ignores prototypes, which matters for the map row: the map built by `deserialize`
    // has none, unlike the literal it is compared with.
    expect(deserialize(value, name)).toEqual(expected);
  });

  it('builds lists of models and refuses non-objects for a model name', () => {
    const list = deserialize(
      [{ step_title: 's', hint_text: 'h' }],
      'List<SolutionHint>',
    ) as unknown[];
    expect(list[0]).toBeInstanceOf(SolutionHint);
    expect(() => deserialize([], 'SolutionHint')).toThrow(/Expected a JSON object/);
    // Passes because the error thrown is of another class. Code that catches only ModelDecodeError
    // will not catch a wrong shape at the top level of `deserialize`.
    expect(() => deserialize([], 'SolutionHint')).not.toThrow(ModelDecodeError);
  });

  it.each([
    ['an unknown name', { a: 1 }, 'NoSuchModel'],
    ['a blank before the map comma', { a: 1 }, 'Map<String ,int>'],
    ['a list name for an object', { a: 1 }, 'List<int>'],
  ])('fails with "Cannot deserialize" for %s', (_label, value, name) => {
    // Type names are matched strictly: one blank before the comma is enough for a map name to go
    // unrecognized, and a known form still fails if the value has another shape.
    expect(() => deserialize(value, name)).toThrow('Cannot deserialize');
  });

  it('raises a format error for int and double texts that do not parse', () => {
    // The value is 4.5. Here a fraction is an error, whereas an integer field of a model would cut
    // it down to 4.
    expect(() => deserialize(4.0 + 0.5, 'int')).toThrow(/Invalid integer/);
    expect(() => deserialize('abc', 'double')).toThrow(/Invalid double/);
  });

  it('refuses to register a second model under a taken name', () => {
    // Its fields have nothing in common with the first SolutionHint; the name alone causes the
    // clash.
    const Other = defineModel('SolutionHint', { a: opt('a', t.string) });
    expect(() => registerModels([Other])).toThrow(/registered twice/);
  });
});

/** JSON nested `depth` arrays deep around `leaf`, built without recursion. */
function nestedArrays(depth: number, leaf: unknown = 1): unknown {
  // With a depth of 2 the value goes from 1 to [1] to [[1]]; with 0 the leaf comes back as it is.
  let value = leaf;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('values that would not survive a round trip', () => {
  // A Date reaches 8.64e15 milliseconds to either side of 1970, which gives the first and the
  // fifth row. In the fourth, midnight at -00:01 is 00:01 UTC, one minute beyond the end.
  it.each([
    ['the last instant a Date holds', '+275760-09-13T00:00:00.000Z', true],
    ['a millisecond past it', '+275760-09-13T00:00:00.001Z', false],
    ['a microsecond past it', '+275760-09-13T00:00:00.000001Z', false],
    ['an offset that carries it past', '+275760-09-13T00:00:00-00:01', false],
    ['the first instant a Date holds', '-271821-04-20T00:00:00.000Z', true],
    ['a millisecond before it', '-271821-04-19T23:59:59.999Z', false],
    ['a six-digit year far out', '+999999-12-31T00:00:00Z', false],
    ['a local time far out', '+999999-12-31T00:00:00', false],
  ])('date-time: %s', (_label, text, accepted) => {
    const json = { at: text };
    if (!accepted) {
      const error = decodeError(() => Everything.fromJson(json));
      expect([error.jsonKey, error.message]).toStrictEqual(['at', 'Invalid date format']);
      return;
    }
    const encoded = Everything.fromJson(json).toJson();
    expect(encoded).toStrictEqual({ at: text });
    // Decoding the encoded form again must give an equal model, which is the round trip this suite
    // is about.
    expect(Everything.fromJson(encoded).equals(Everything.fromJson(json))).toBe(true);
  });

  it('refuses to build a date-time no Date can hold', () => {
    // In turn: not a number, one millisecond past the end, the last millisecond plus one
    // microsecond, a fraction of a millisecond, and a microsecond part outside 0 to 999.
    for (const [ms, micro] of [
      [Number.NaN, 0],
      [8.64e15 + 1, 0],
      [8.64e15, 1],
      [0.5, 0],
      [0, 1000],
    ]) {
      expect(() => new ModelDateTime(ms as number, micro as number, true)).toThrow(RangeError);
    }
  });

  // JSON.parse reads 1e309 as Infinity, which JSON.stringify writes back as null.
  it.each([
    ['an integer', '{"count": 1e309}', 'count'],
    ['a negative integer', '{"count": -1e309}', 'count'],
    ['a number', '{"amount": 1e309}', 'amount'],
    ['a real', '{"ratio": -1e400}', 'ratio'],
    ['a number inside a map', '{"extra": {"a": [1, {"b": 1e309}]}}', 'extra'],
    ['a number inside a raw value', '{"payload": {"a": [2e308]}}', 'payload'],
    ['a raw number', '{"payload": 1e309}', 'payload'],
  ])('refuses a non-finite number as %s', (_label, text, key) => {
    const error = decodeError(() => Everything.fromJson(JSON.parse(text) as JsonIn));
    expect(error.jsonKey).toBe(key);
    // 2e308 is already above the largest double, about 1.8e308, so it too arrives as Infinity. The
    // optional minus covers the negative rows.
    expect(error.message).toMatch(/finite number, but got -?Infinity/);
  });

  it.each([
    ['an integer', { count: Number.NaN }, 'count'],
    ['a raw value that is not JSON', { payload: { f: () => 1 } }, 'payload'],
    [
      'a map value holding itself',
      (() => {
        const self: Record<string, unknown> = {};
        // The object contains itself, so walking it has no natural end; the check must refuse it
        // instead of running on.
        self.self = self;
        return { extra: { a: self } };
      })(),
      'extra',
    ],
  ])('refuses %s built in code', (_label, json, key) => {
    expect(decodeError(() => Everything.fromJson(json as JsonIn)).jsonKey).toBe(key);
  });

  it('reports the same broken leaf of a flat raw value as of a nested one', () => {
    // Built anew on each call so the two decodes share nothing. Infinity stands before the
    // function, and both decodes must complain about the same one, whether the array is the raw
    // value itself or lies one level deeper.
    const leaves = () => [Number.POSITIVE_INFINITY, () => 1];
    const flat = decodeError(() => Everything.fromJson({ payload: leaves() })).message;
    const nested = decodeError(() => Everything.fromJson({ payload: [leaves()] })).message;
    expect(flat).toBe(nested);
  });

  it('takes map and raw values nested up to the limit, and refuses deeper ones', () => {
    const within = nestedArrays(JSON_VALUE_MAX_DEPTH);
    // The same nesting is accepted as a raw value and as a value inside a map, so the map itself
    // does not use up a level. `toBe` shows that the raw value is kept and not copied.
    expect(Everything.fromJson({ payload: within, extra: { a: within } }).payload).toBe(within);
    const deeper = nestedArrays(JSON_VALUE_MAX_DEPTH + 1);
    expect(decodeError(() => Everything.fromJson({ extra: { a: deeper } })).jsonKey).toBe('extra');
    // Far deeper than the stack would allow a recursive check.
    const abyss = nestedArrays(1_000_000);
    expect(decodeError(() => Everything.fromJson({ payload: abyss })).jsonKey).toBe('payload');
  });
});

describe('own keys only', () => {
  it('keeps "__proto__" of a map as an ordinary key, on a map without prototype', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key. Written as an object literal it would
    // set the prototype instead, and the case would test nothing.
    const json = JSON.parse('{"extra": {"__proto__": {"polluted": true}, "a": 1}}') as JsonIn;
    const extra = Everything.fromJson(json).extra as Record<string, unknown>;
    expect(Object.getPrototypeOf(extra)).toBeNull();
    expect(Object.keys(extra)).toStrictEqual(['__proto__', 'a']);
    // Assigning that key on a normal object would have replaced its prototype and made `polluted`
    // readable here.
    expect(extra.polluted).toBeUndefined();
    const text = JSON.stringify(Everything.fromJson(json).toJson());
    expect(text).toBe('{"extra":{"__proto__":{"polluted":true},"a":1}}');
    expect(Everything.fromJson(JSON.parse(text) as JsonIn).toString()).toBe(
      '{extra: {__proto__: {polluted: true}, a: 1}}',
    );
  });

  it('reads "__proto__" of a registry map as a key too', () => {
    const map = deserialize(JSON.parse('{"__proto__": "7", "b": "8"}'), 'Map<String, int>');
    // Without a prototype, `__proto__` is a key like any other, so its text is converted to 7 just
    // as the "8" of `b` is to 8.
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(Object.entries(map as object)).toStrictEqual([
      ['__proto__', 7],
      ['b', 8],
    ]);
  });

  it('ignores keys an object only inherits', () => {
    // All three keys sit on the prototype, so `in` or a plain read would find them; only a check
    // for own keys reports them as missing.
    const inherited = Object.create({ step_title: 's', hint_text: 'h', step_index: 1 }) as JsonIn;
    expect(decodeError(() => SolutionHint.fromJson(inherited)).message).toBe(
      'Required keys are missing: step_title, hint_text.',
    );
    // Here the required keys are the object's own and only `step_index` is inherited, so the
    // decode succeeds without it.
    const own = Object.assign(Object.create({ step_index: 1 }) as object, {
      step_title: 's',
      hint_text: 'h',
    }) as JsonIn;
    expect(SolutionHint.fromJson(own).stepIndex).toBeUndefined();
  });

  it('is not fooled by keys added to Object.prototype', () => {
    // This changes the real Object.prototype, which every ordinary object sees. The `finally`
    // below must remove the key again, or later cases would run with it.
    const prototype = Object.prototype as Record<string, unknown>;
    prototype.hint_text = 'polluted';
    try {
      expect(decodeError(() => SolutionHint.fromJson({ step_title: 's' })).message).toBe(
        'Required keys are missing: hint_text.',
      );
    } finally {
      delete prototype.hint_text;
    }
  });
});

describe('the text form of deep values', () => {
  it.each([
    ['arrays at the limit print whole', nestedArrays(TEXT_FORM_MAX_DEPTH), false],
    ['deeper arrays are cut', nestedArrays(TEXT_FORM_MAX_DEPTH + 1), true],
    [
      'deeper objects are cut',
      JSON.parse(`${'{"a":'.repeat(40)}1${'}'.repeat(40)}`) as unknown,
      true,
    ],
  ])('%s', (_label, value, cut) => {
    // The ellipsis is the sign of a cut. Nesting exactly at the limit prints without it, one level
    // more does not, and the 40 nested objects show that objects are counted as well as arrays.
    const text = formatJsonText(value);
    expect(text.includes('…')).toBe(cut);
  });

  it('prints a model holding the deepest accepted raw value and map', () => {
    const deep = nestedArrays(JSON_VALUE_MAX_DEPTH, 'x');
    const text = Everything.fromJson({ payload: deep, extra: { a: deep } }).toString();
    // The model's object and the map take two of the levels.
    const arrays = `${'['.repeat(TEXT_FORM_MAX_DEPTH - 2)}[…]${']'.repeat(TEXT_FORM_MAX_DEPTH - 2)}`;
    // `payload` lies directly in the model, so only the model's own braces come off its limit;
    // `extra` loses one more to the map. The order of the two follows the field table.
    expect(text).toBe(
      `{extra: {a: ${arrays}}, payload: ${'['.repeat(TEXT_FORM_MAX_DEPTH - 1)}[…]${']'.repeat(TEXT_FORM_MAX_DEPTH - 1)}}`,
    );
  });
});

describe('the first decodes of a model and the later, compiled ones', () => {
  // Fresh models for each case, so its first decodes are a model's first.
  function freshModels() {
    // Defined inside the function because the count of decodes belongs to each model: one used by
    // an earlier row could already be past its first decodes.
    const Step = defineModel('FixtureFreshStep', {
      title: req('title', t.string),
      index: opt('index', t.integer),
    });
    const Wide = defineModel('FixtureFreshWide', {
      id: req('id', t.string),
      note: nullable('note', t.string),
      kind: opt('kind', t.enumOf(KindEnum)),
      at: opt('at', t.dateTime),
      step: opt('step', t.model(Step)),
      steps: opt('steps', t.list(t.model(() => Step))),
      tags: opt('tags', t.set(t.string)),
      count: opt('count', t.integer),
      ratio: opt('ratio', t.real),
      flag: opt('flag', t.boolean),
      extra: opt('extra', t.map),
      payload: opt('payload', t.raw),
    });
    return Wide;
  }

  const outcome = (run: () => unknown) => {
    try {
      const model = run() as Record<string, unknown>;
      // Taking the keys as a list also checks the order in which fields are set, which a
      // comparison of the objects alone would not notice.
      return { decoded: model, keys: Object.keys(model), text: String(model) };
    } catch (error) {
      // Any other error is thrown on, so that two decodes crashing in the same way do not count as
      // agreement.
      if (!(error instanceof ModelDecodeError)) throw error;
      return { failed: [error.modelName, error.jsonKey, error.message] };
    }
  };

  it.each([
    [
      'every kind of field',
      {
        id: 'a',
        note: 'n',
        kind: 'single_choice',
        at: '2026-01-02T03:04:05Z',
        step: { title: 's', index: 2.5 },
        steps: [{ title: 'x' }, { title: 'y', index: 1 }],
        tags: ['p', 'q', 'p'],
        count: -2.9,
        ratio: 3,
        flag: true,
        extra: { k: [1, 2] },
        payload: [{ deep: null }],
      },
    ],
    ['the fewest keys', { id: 'a', note: null }],
    ['missing required keys', { kind: 'default' }],
    ['a nested model missing its key', { id: 'a', note: null, step: { index: 1 } }],
    ['a list item of the wrong type', { id: 'a', note: null, steps: [{ title: 's' }, 7] }],
    ['a null list item', { id: 'a', note: null, steps: [null] }],
    ['an unknown enum value', { id: 'a', note: null, kind: 'nope' }],
    ['a required key null', { id: null, note: null }],
    ['a text where a number goes', { id: 'a', note: null, count: '3' }],
    ['an inherited key only', Object.assign(Object.create({ id: 'a' }) as object, { note: 'n' })],
  ] as const)('agree on %s', (_label, json) => {
    const Wide = freshModels();
    const first = outcome(() => Wide.fromJson(json as JsonIn));
    // Five decodes in all. With no idle scheduler set, the first two run the generic loop and the
    // third compiles, so the later rounds compare the compiled decoder with the first result,
    // failures included.
    for (let decode = 0; decode < 4; decode += 1) {
      expect(outcome(() => Wide.fromJson(json as JsonIn))).toStrictEqual(first);
    }
  });
});

describe('decoders compiled ahead in idle moments', () => {
  // The scheduler is a single setting for the codec, so each case has to hand it back. The last
  // case relies on this to run with none.
  afterEach(() => compileDecodersWhenIdle(undefined));

  /** Idle moments handed out by the test, once those of the models decoded before are over. */
  function idleMoments() {
    const queued: ((deadline?: { timeRemaining(): number }) => void)[] = [];
    compileDecodersWhenIdle((work) => void queued.push(work));
    // Running one piece of work may queue the next, so this goes on until nothing is left. Only
    // then does the queue belong to the models of the current case.
    while (queued.length > 0) queued.shift()?.();
    return queued;
  }

  it('compiles the decoder of a model past its generic decodes when the page is idle, never in a decode', () => {
    const idle = idleMoments();
    const Reply = defineModel('FixtureIdleReply', { id: req('id', t.string) });
    // The count also includes models compiled by earlier cases, so only the difference from here
    // has a meaning.
    const before = compiledDecoderCount();
    expect(String(Reply.fromJson({ id: 'r0' }))).toContain('r0');
    // A reply decoded once compiles nothing, not even when idle.
    expect(idle).toHaveLength(0);
    expect(String(Reply.fromJson({ id: 'r1' }))).toContain('r1');
    expect(compiledDecoderCount()).toBe(before);
    // The second decode is the one that asks for an idle moment; it does not compile by itself.
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    expect(compiledDecoderCount()).toBe(before + 1);
    for (let decode = 2; decode <= 5; decode += 1) {
      expect(String(Reply.fromJson({ id: `r${decode}` }))).toContain(`r${decode}`);
    }
    expect(compiledDecoderCount()).toBe(before + 1);
    // Once compiled, a model does not ask again, however often it is decoded.
    expect(idle).toHaveLength(0);
  });

  it('compiles a few decoders in each idle moment, in the order their models came to need them', () => {
    const idle = idleMoments();
    const models = Array.from({ length: 6 }, (_, at) =>
      defineModel(`FixtureIdleBatch${at}`, { id: req('id', t.string) }),
    );
    const before = compiledDecoderCount();
    for (const model of models) {
      model.fromJson({ id: 'a' });
      model.fromJson({ id: 'b' });
    }
    // Six models are waiting, yet a single moment is asked for; the next is requested only when
    // work is left over.
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    // One moment takes four of the six, and the second takes the remaining two.
    expect(compiledDecoderCount()).toBe(before + 4);
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    expect(compiledDecoderCount()).toBe(before + 6);
    expect(idle).toHaveLength(0);
  });

  it('goes on with the generic loop until the idle moment comes, however many objects a reply holds', () => {
    const idle = idleMoments();
    const Item = defineModel('FixtureIdleMany', { id: req('id', t.string) });
    const before = compiledDecoderCount();
    // Five decodes go well past the two generic ones, but with a scheduler set none of them
    // compiles, so a long reply is not held up by it.
    const decoded = Array.from({ length: 5 }, (_, at) => Item.fromJson({ id: `i${at}` }));
    expect(decoded.map(String).join()).toContain('i4');
    expect(compiledDecoderCount()).toBe(before);
    idle.shift()?.();
    expect(compiledDecoderCount()).toBe(before + 1);
  });

  it('compiles the decoders of an area ahead of any decode, the models inside first', () => {
    const idle = idleMoments();
    const Leaf = defineModel('FixtureAheadLeaf', { id: req('id', t.string) });
    const Part = defineModel('FixtureAheadPart', { leaves: req('leaves', t.set(t.model(Leaf))) });
    const Root = defineModel('FixtureAheadRoot', {
      part: opt(
        'part',
        t.model(() => Part),
      ),
      parts: req('parts', t.list(t.model(Part))),
    });
    const before = compiledDecoderCount();
    // Leaf is not in the list and is found through Part's set field. Part is reached by name,
    // through a function and through a list, yet is compiled once, which makes three decoders in
    // total.
    compileDecodersAhead([Root, Part]);
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    expect(compiledDecoderCount()).toBe(before + 3);
    const root = Root.fromJson({ parts: [{ leaves: [{ id: 'a' }] }] });
    expect(String(root)).toContain('a');
    // The decode finds its decoders ready, so the count stays as it was and no idle moment is
    // asked for.
    expect(compiledDecoderCount()).toBe(before + 3);
    expect(idle).toHaveLength(0);
  });

  it('stops compiling when the idle moment is nearly over, and goes on in the next one', () => {
    const idle = idleMoments();
    const models = Array.from({ length: 3 }, (_, at) =>
      defineModel(`FixtureAheadShort${at}`, { id: req('id', t.string) }),
    );
    const before = compiledDecoderCount();
    compileDecodersAhead(models);
    // Called with a deadline of zero it compiles one model, so work moves forward even on a busy
    // page. The other two follow in the next moment, which is run without a deadline.
    const short = idle.shift();
    // Even a moment that came by the timeout, with nothing left, compiles one.
    short?.({ timeRemaining: () => 0 });
    expect(compiledDecoderCount()).toBe(before + 1);
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    expect(compiledDecoderCount()).toBe(before + 3);
  });

  it('without idle moments, compiles on the decode after the first few, as a large reply needs', () => {
    const Item = defineModel('FixtureIdleNone', { id: req('id', t.string) });
    const before = compiledDecoderCount();
    Item.fromJson({ id: 'a' });
    Item.fromJson({ id: 'b' });
    expect(compiledDecoderCount()).toBe(before);
    // The third decode compiles on the spot, since nobody offers an idle moment that could take
    // the work.
    Item.fromJson({ id: 'c' });
    expect(compiledDecoderCount()).toBe(before + 1);
  });
});
