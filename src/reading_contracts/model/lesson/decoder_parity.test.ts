// The codec generates a decoder per model and falls back to its generic loop where a page's
// policy forbids code generation. Both must give the same models and the same failures.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import * as compiledCodec from '../model_codec';
import '../model_decoder_compiler';
import type { JsonObject } from '../model_codec';
import * as compiledLesson from './index';
import { at, lessonWire } from './lesson_wire_fixtures';

/**
 * These types are taken from the copies imported at the top but also describe the copies loaded
 * later, since typeof here is erased and loads nothing.
 */
type Codec = typeof compiledCodec;
type Lesson = typeof compiledLesson;

/**
 * Throws the error an engine raises when a content security policy forbids building code from
 * text. It is a mock so that the attempts can be counted, and a function expression, since an
 * arrow function cannot be called with new.
 */
const refuse = vi.fn(function refuseCodeGeneration() {
  throw new EvalError('Code generation from strings disallowed for this context');
});
/**
 * Filled in by beforeAll, so it is still undefined while the test tables are being built. Read it
 * inside a test or through a function, as the table of the set tests does.
 */
let generic: { codec: Codec; lesson: Lesson };

// Resetting the module cache makes the imports below load second copies beside the ones imported
// at the top. The stub has to be in place before them, and codec, lesson and compiler must load
// after the same reset so that they share one codec.
beforeAll(async () => {
  vi.resetModules();
  vi.stubGlobal('Function', refuse);
  try {
    generic = { codec: await import('../model_codec'), lesson: await import('./index') };
    // The compiler takes the page's code generation as it loads, as it would in a page.
    await import('../model_decoder_compiler');
  } finally {
    // Restored even if an import fails. The compiler loaded above keeps the refusing function it
    // took, so the generic copy stays generic after this.
    vi.unstubAllGlobals();
  }
  // The shared lesson models past their generic decodes, as in a long session.
  for (let decode = 0; decode < 3; decode += 1) {
    // Two decodes of a model run the generic loop and the third compiles, so three passes are the
    // fewest that put the shared document model on its generated decoder.
    compiledLesson.LessonSnapshotV3Response.fromJson(lessonWire.snapshot());
  }
});

afterAll(() => {
  vi.resetModules();
});

/** A model of every kind, declared with the given codec. */
function everything(codec: Codec) {
  // Everything comes from the codec passed in and not from an import, otherwise both sides of a
  // comparison would run the same decoder.
  const { defineEnum, defineModel, nullable, opt, req, t } = codec;
  const Mode = defineEnum('ParityModeEnum', { text: 'text', default_: 'default' });
  const Inner = defineModel('ParityInner', { id: req('id', t.string), n: opt('n', t.integer) });
  // The key 'constructor' is there because plain objects inherit a property of that name. A
  // decoder that reads it without checking for an own key would find a function where an absent
  // text is expected.
  return defineModel('ParityEverything', {
    id: req('id', t.string),
    note: nullable('note', t.string),
    count: opt('count', t.integer),
    amount: opt('amount', t.number),
    ratio: opt('ratio', t.real),
    flag: opt('flag', t.boolean),
    at: opt('at', t.dateTime),
    mode: opt('mode', t.enumOf(Mode)),
    modes: opt('modes', t.set(t.enumOf(Mode))),
    inner: opt(
      'inner',
      t.model(() => Inner),
    ),
    inners: opt('inners', t.list(t.model(Inner))),
    tags: opt('tags', t.set(t.string)),
    words: opt('words', t.list(t.string)),
    extra: opt('extra', t.map),
    raw: opt('raw', t.raw),
    constructor_: opt('constructor', t.string),
  });
}

/** Decoded before comparing, so the generating codec's models are past their generic decodes. */
const WARM_UP: JsonObject = { id: 'w', note: null, inner: { id: 'i' }, inners: [{ id: 'j' }] };

/** A model of every kind from the generating codec, its decoders (and its nested one's) compiled. */
function compiledEverything() {
  // A new model starts with no decodes behind it, so it has to be warmed up each time. The warm-up
  // document holds one inner record and a list with another, so the nested model is decoded twice
  // per pass and gets past its generic decodes as well.
  const model = everything(compiledCodec);
  for (let decode = 0; decode < 3; decode += 1) model.fromJson(WARM_UP);
  return model;
}

type Outcome =
  | { json: unknown }
  | { error: { name: string; modelName?: string; jsonKey?: string; message: string } };

/**
 * Turns success and failure into plain data that toEqual can compare. The two codec copies have
 * classes of their own, so models are compared through toJson and errors through their name,
 * model, key and message instead of by class. Encoding happens inside the try, so a failure there
 * is captured too.
 */
function outcome(run: () => { toJson(): unknown }): Outcome {
  try {
    return { json: run().toJson() };
  } catch (error) {
    const e = error as Error & { modelName?: string; jsonKey?: string };
    return {
      error: { name: e.name, modelName: e.modelName, jsonKey: e.jsonKey, message: e.message },
    };
  }
}

describe('the generic decode, where code generation is refused', () => {
  it('is the one in use, once a decoder would be compiled, and no compile is tried again', () => {
    const model = everything(generic.codec);
    // The mock counts over the whole file and is not reset, so these figures rely on this test
    // running before any other decode with the generic codec.
    expect(refuse).not.toHaveBeenCalled();
    // Decodes one and two take the loop anyway, the third asks for a compile and is refused, and
    // four and five must not ask again. Five decodes therefore leave the count at 1.
    for (let decode = 0; decode < 5; decode += 1) {
      expect(model.fromJson({ id: 'a', note: null }).id).toBe('a');
    }
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(everything(generic.codec).fromJson({ id: 'b', note: null }).id).toBe('b');
    expect(refuse).toHaveBeenCalledTimes(1);
  });

  // Values are picked to expose differences: -2.9 tells truncation (-2) from rounding down (-3),
  // the repeated 'text' and 'x' test the sets, and the last key is one the model does not declare.
  const full: JsonObject = {
    id: 'a',
    note: null,
    count: -2.9,
    amount: 1,
    ratio: 0.5,
    flag: false,
    at: '2026-01-01T08:00:00+08:00',
    mode: 'default',
    modes: ['text', 'default', 'text'],
    inner: { id: 'i', n: 2 },
    inners: [{ id: 'j' }],
    tags: ['x', 'y', 'x'],
    words: ['w'],
    extra: { a: [1] },
    raw: 'r',
    constructor: 'c',
    unknown: true,
  };

  // Where a row holds two faults, both decoders must report the same one first. The "__proto__"
  // row goes through JSON.parse because that makes an own key, whereas an object literal would set
  // the prototype instead.
  it.each<[string, JsonObject]>([
    ['every kind', full],
    ['absent optionals and no prototype-named key', { id: 'a', note: 'n' }],
    ['a missing nullable key', { id: 'a' }],
    ['a missing key beside a bad value', { note: 'n', count: 'x' }],
    ['a null required key', { id: null, note: null }],
    ['a bad enum', { ...full, mode: 'Text' }],
    ['a bad enum in a set', { ...full, modes: ['text', 'voice'] }],
    ['a null list element', { ...full, words: ['w', null] }],
    ['a number in a set of texts', { ...full, tags: ['x', 1] }],
    ['a nested model given as a list', { ...full, inner: [] }],
    ['a nested failure in a list', { ...full, inners: [{ id: 'j' }, { n: 1 }] }],
    ['a null map value', { ...full, extra: { a: null } }],
    ['a bad date', { ...full, at: '2026-13-01' }],
    ['a boolean given as a number', { ...full, flag: 0 }],
    ['an infinite integer', { ...full, count: Number.POSITIVE_INFINITY }],
    ['an infinite number deep in a raw value', { ...full, raw: [{ a: -Infinity }] }],
    ['keys that are only inherited', Object.create({ id: 'a', note: 'n' }) as JsonObject],
    ['a map key "__proto__"', { ...full, extra: JSON.parse('{"__proto__": 1}') as JsonObject }],
    ['keys in another order', Object.fromEntries(Object.entries(full).reverse()) as JsonObject],
    [
      'a required key that is not enumerable',
      Object.defineProperty({ note: null }, 'id', { value: 'a', enumerable: false }) as JsonObject,
    ],
  ])('matches the generated one on %s', (_label, json) => {
    const compiledModel = compiledEverything();
    const genericModel = everything(generic.codec);
    expect(outcome(() => genericModel.fromJson(json))).toEqual(
      outcome(() => compiledModel.fromJson(json)),
    );
  });

  it.each<[string, JsonObject]>([
    ['a required key', { note: null }],
    ['an optional key', { id: 'a', note: null }],
    ['a key the object has too', { id: 'a', note: null, count: 3 }],
  ])('matches the generated one with %s added to Object.prototype', (_label, json) => {
    // Both models are built before the prototype is touched, so the warm-up decodes do not run
    // against the altered one.
    const compiledModel = compiledEverything();
    const genericModel = everything(generic.codec);
    const prototype = Object.prototype as Record<string, unknown>;
    // Picks the key the row is about: without an id the inherited 'polluted' could pass for the
    // missing required text, otherwise the inherited 7 could pass for the count, which the last
    // row also has as its own 3.
    const key = 'id' in json ? 'count' : 'id';
    prototype[key] = key === 'id' ? 'polluted' : 7;
    try {
      const compiledOutcome = outcome(() => compiledModel.fromJson(json));
      expect(outcome(() => genericModel.fromJson(json))).toEqual(compiledOutcome);
      expect(JSON.stringify(compiledOutcome)).not.toContain('polluted');
      // Equality between the decoders would also hold if both took the inherited value. Comparing
      // with the input rules that out: in the second row a count of 7 would show up as an extra
      // key.
      if ('json' in compiledOutcome) expect(compiledOutcome.json).toEqual(json);
    } finally {
      // Runs even when an expectation fails, since a property left on Object.prototype would be
      // visible on objects in every later test.
      delete prototype[key];
    }
  });

  it.each<[string, (doc: JsonObject) => void]>([
    ['the fixture', () => undefined],
    [
      'a missing key and a bad enum in one unit',
      (d) => {
        delete at(d, 'learning_units', 0).render_hints;
        at(d, 'learning_units', 0).content_scope = 'global';
      },
    ],
    ['a bad response mode', (d) => (at(d, 'activities', 0).response_modes = ['text', 'shout'])],
    ['a raw payload list', (d) => (at(d, 'activities', 1).subjective_short_answer_payload = [1])],
  ])('matches the generated one on a snapshot with %s', (_label, change) => {
    const doc = lessonWire.snapshot();
    change(doc);
    expect(outcome(() => generic.lesson.LessonSnapshotV3Response.fromJson(doc))).toEqual(
      outcome(() => compiledLesson.LessonSnapshotV3Response.fromJson(doc)),
    );
  });
});

describe('compiling on first use', () => {
  it('compiles no decoder while models are declared, and only those a decode reaches', async () => {
    // Saved before the stub goes in, because the counting function still has to build working
    // decoders.
    const RealFunction = Function;
    const compiled: string[] = [];
    const counting = vi.fn(function countingFunction(...args: string[]) {
      // The last argument to Function is the body, and the decoder's name is read from it. A body
      // without such a name is recorded as '?', so an unexpected compile still makes the list
      // comparison fail.
      compiled.push(/function (decode_\w+)\(json\)/.exec(args.at(-1) ?? '')?.[1] ?? '?');
      return RealFunction(...args);
    });
    vi.resetModules();
    vi.stubGlobal('Function', counting);
    let lazy: { codec: Codec; lesson: Lesson };
    try {
      lazy = { codec: await import('../model_codec'), lesson: await import('./index') };
      await import('../model_decoder_compiler');
    } finally {
      // Counting goes on after this, since the compiler took the counting function when it loaded.
      vi.unstubAllGlobals();
    }
    expect(compiled).toStrictEqual([]);

    const { defineModel, opt, req, t } = lazy.codec;
    const Leaf = defineModel('LazyLeaf', { id: req('id', t.string) });
    const Unused = defineModel('LazyUnused', { id: req('id', t.string) });
    const Root = defineModel('LazyRoot', {
      leaf: opt('leaf', t.model(Leaf)),
      unused: opt('unused', t.model(Unused)),
    });
    // The first decodes of a model take the generic loop: a reply decoded once compiles nothing.
    Root.fromJson({});
    Root.fromJson({});
    expect(compiled).toStrictEqual([]);
    // Third decode of the root, so it compiles now; for the leaf this is only the first. The next
    // two calls are the leaf's second and third, and the third compiles it. LazyUnused is declared
    // as a field but no document carries it, so it does not appear.
    Root.fromJson({ leaf: { id: 'a' } });
    expect(compiled).toStrictEqual(['decode_LazyRoot']);
    Root.fromJson({ leaf: { id: 'b' } });
    Root.fromJson({ leaf: { id: 'c' } });
    expect(compiled).toStrictEqual(['decode_LazyRoot', 'decode_LazyLeaf']);

    // Same results as the eagerly loaded codec.
    const doc = lessonWire.snapshot();
    expect(lazy.lesson.LessonSnapshotV3Response.fromJson(doc).toJson()).toEqual(
      compiledLesson.LessonSnapshotV3Response.fromJson(doc).toJson(),
    );
  });
});

describe('a decoded set', () => {
  // The generated case needs the warmed-up model; a new one would still be in its generic decodes
  // and both rows would test the same loop.
  const decode = (codec: Codec, tags: string[]) =>
    (codec === compiledCodec ? compiledEverything() : everything(codec)).fromJson({
      id: 'a',
      note: null,
      tags,
    }).tags;

  it.each([
    ['generated', () => compiledCodec],
    ['generic', () => generic.codec],
  ])('reads like a set, %s', (_label, codec) => {
    // Twenty texts from id0 to id17, with id0 and id1 again at the end, so the set must hold the
    // first 18 in order.
    const many = Array.from({ length: 20 }, (_, i) => `id${i % 18}`);
    for (const [tags, expected] of [
      [
        ['b', 'a', 'b'],
        ['b', 'a'],
      ],
      [many, many.slice(0, 18)],
      [[], []],
    ] as const) {
      const set = decode(codec(), [...tags]);
      expect([...(set ?? [])]).toEqual(expected);
      expect(set?.size).toBe(expected.length);
      // A JavaScript Set gives each value as its own key, in entries and in forEach alike, and the
      // decoded set has to do the same.
      expect([...(set?.entries() ?? [])]).toEqual(expected.map((v) => [v, v]));
      const seen: string[] = [];
      set?.forEach((value, key) => seen.push(`${value}=${key}`));
      expect(seen).toEqual(expected.map((v) => `${v}=${v}`));
    }
    expect(decode(codec(), ['x'])?.has('x')).toBe(true);
    expect(decode(codec(), ['x'])?.has('y')).toBe(false);
  });
});
