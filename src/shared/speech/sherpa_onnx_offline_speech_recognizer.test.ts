/*
 * Drives the recogniser from connect() to stop() over a fake engine, fake recorders and fake
 * timers, with the worker run on an in-memory thread. setUp() builds one such set; sound goes in
 * through speak(), and results come back as transcripts, as the text of a stop or as a failure
 * kind read by kindOf(). The first group covers a single session; the others cover how sessions
 * replace each other and how one worker is kept, replaced or ended. Tests wait by flushing
 * microtasks or advancing the fake timers instead of using real delays.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../platform/clock';
import { InMemoryCrossTabLock } from '../platform/cross_tab_lock';
import { InMemoryFileSystem } from '../platform/file_system';
import { FakeTimers, flushMicrotasks } from '../platform/timers';
import { FakeOfflineSpeechRecorder } from './test_support/fake_offline_speech_recorder';
import { FakeSpeechEngine, pcm16Bytes } from './test_support/fake_speech_engine';
import { inMemorySpeechWorkers } from './in_memory_speech_worker_thread';
import { OfflineSpeechModelPaths } from './offline_speech_model_manifest';
import {
  OFFLINE_SPEECH_MANIFEST_ASSET,
  OfflineSpeechModelManager,
} from './offline_speech_model_manager';
import { OfflineSpeechException, type OfflineSpeechSession } from './offline_speech_recognizer';
import {
  SherpaOnnxOfflineSpeechRecognizer,
  type OfflineSpeechModelSource,
} from './sherpa_onnx_offline_speech_recognizer';
import { SherpaOnnxRecognizerWorker } from './sherpa_onnx_recognizer_worker';
import { InMemorySpeechAssetStore } from './speech_asset_store';
import { inThreadSpeechModelDigest } from './speech_model_digest';
import type { SpeechEngine, SpeechModelPathMap } from './speech_engine';

const PATHS = new OfflineSpeechModelPaths(
  new Map([
    ['encoder', 'm/encoder'],
    ['decoder', 'm/decoder'],
    ['joiner', 'm/joiner'],
    ['tokens', 'm/tokens'],
  ]),
);

/**
 * Records the calls in order, so a test can check when the model was prepared and whether a
 * rebuild was forced.
 */
class FakeModels implements OfflineSpeechModelSource {
  readonly calls: string[] = [];
  async prepare(options?: { readonly forceRebuild?: boolean }) {
    this.calls.push(options?.forceRebuild === true ? 'prepare(force)' : 'prepare');
    return PATHS;
  }
  async invalidate() {
    this.calls.push('invalidate');
  }
}

function setUp(
  options: {
    models?: OfflineSpeechModelSource;
    load?: (paths: SpeechModelPathMap) => Promise<SpeechEngine>;
  } = {},
) {
  // One engine serves every worker of the default loader, so a failure set on it also reaches a
  // replacement worker.
  const engine = new FakeSpeechEngine();
  const timers = new FakeTimers();
  const workers = inMemorySpeechWorkers(options.load ?? (async () => engine));
  const recorders: FakeOfflineSpeechRecorder[] = [];
  const models = options.models ?? new FakeModels();
  const recognizer = new SherpaOnnxOfflineSpeechRecognizer({
    models,
    startWorker: (paths) =>
      SherpaOnnxRecognizerWorker.start(paths, { spawn: workers.spawn, timers }),
    createRecorder: () => {
      const recorder = new FakeOfflineSpeechRecorder();
      recorders.push(recorder);
      return recorder;
    },
    timers,
  });
  // Recorders are numbered by creation, so recorder(1) belongs to the second session. Before a
  // connect there is none, and the spare one returned then is attached to nothing: arrange a
  // recorder after connecting.
  const recorder = (i = 0) => recorders[i] ?? new FakeOfflineSpeechRecorder();
  return { engine, timers, workers, recorders, recorder, models, recognizer };
}

function transcriptsOf(session: OfflineSpeechSession): string[] {
  // The array goes on filling after the return; take it before start() so no transcript is missed.
  const seen: string[] = [];
  session.transcripts.listen({ onData: (t) => seen.push(t.text) });
  return seen;
}

async function kindOf(promise: Promise<unknown>): Promise<string> {
  // A promise that resolves gives undefined here and fails the check below, so an expected failure
  // that does not happen cannot pass unnoticed.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OfflineSpeechException);
  return String((error as OfflineSpeechException).kind);
}

async function speak(recorder: FakeOfflineSpeechRecorder, chunks: Uint8Array[]) {
  for (const chunk of chunks) {
    recorder.push(chunk);
    // Lets the worker answer before the next chunk is pushed, so the order and number of
    // transcripts can be compared exactly.
    await flushMicrotasks();
  }
}

/**
 * With the fake engine 200 ms of loud sound yields two characters and 100 ms yields one, which is
 * where the expected texts come from.
 */
const loud = (ms = 200) => pcm16Bytes(ms, true);
const quiet = (ms = 200) => pcm16Bytes(ms, false);

describe('a speech session', () => {
  it('merges finished and partial utterances into one transcript and returns it at the stop', async () => {
    const { recognizer, recorder } = setUp();
    const session = await recognizer.connect();
    const seen = transcriptsOf(session);
    await session.start();
    // Ten chunks: the first gives 甲乙 and the second 甲乙丙丁, the quiet ones add no characters, and
    // the last begins a new utterance whose 甲乙 is joined to the finished text. That makes nine
    // transcripts while recording, and the stop adds the tenth.
    await speak(recorder(), [
      loud(),
      loud(),
      ...Array.from({ length: 6 }, () => quiet()),
      quiet(0),
      loud(),
    ]);
    expect(await session.stop()).toBe('甲乙丙丁甲乙');
    await flushMicrotasks();
    // The endpoint repeats the text once as a finished segment; the stop emits the final text.
    // Each decode emits the whole text so far; the stop emits the final text once more.
    expect(seen).toEqual([
      '甲乙',
      ...Array<string>(7).fill('甲乙丙丁'),
      '甲乙丙丁甲乙',
      '甲乙丙丁甲乙',
    ]);
    // The next dictation starts from nothing.
    await session.start();
    await speak(recorder(), [loud(100)]);
    expect(await session.stop()).toBe('甲');
  });

  it('gives "" and emits nothing when nothing was recognised', async () => {
    const { recognizer, recorder } = setUp();
    const session = await recognizer.connect();
    const seen = transcriptsOf(session);
    await session.start();
    await speak(recorder(), [quiet(), quiet()]);
    expect(await session.stop()).toBe('');
    await flushMicrotasks();
    // Not even an empty transcript may be emitted.
    expect(seen).toEqual([]);
  });

  it.each([
    [
      'a refused permission',
      (r: FakeOfflineSpeechRecorder) => (r.permission = false),
      'OfflineSpeechFailureKind.permissionDenied',
    ],
    [
      'no PCM encoder',
      (r: FakeOfflineSpeechRecorder) => (r.pcm16Supported = false),
      'OfflineSpeechFailureKind.unsupported',
    ],
    [
      'a microphone that does not start',
      (r: FakeOfflineSpeechRecorder) => r.failures.set('startPcm16Stream', new Error('busy')),
      'OfflineSpeechFailureKind.recording',
    ],
  ])('fails a start with %s and stays usable', async (_case, arrange, kind) => {
    const { recognizer, recorder } = setUp();
    const session = await recognizer.connect();
    const undo = { permission: true, pcm16Supported: true };
    // The recorder exists only once the session is connected, so it is arranged here and not
    // before.
    arrange(recorder());
    expect(await kindOf(session.start())).toBe(kind);
    Object.assign(recorder(), undo);
    recorder().failures.clear();
    // The retry uses the same session and recorder, so anything the failed start left in the way
    // would show here.
    await session.start();
    await speak(recorder(), [loud(100)]);
    expect(await session.stop()).toBe('甲');
  });

  it('holds a failure while recording and raises it at the stop', async () => {
    for (const [cause, kind] of [
      ['decode', 'OfflineSpeechFailureKind.recognition'],
      ['audio', 'OfflineSpeechFailureKind.recording'],
      ['recorder stop', 'OfflineSpeechFailureKind.recording'],
    ] as const) {
      const { recognizer, recorder, engine } = setUp();
      const session = await recognizer.connect();
      const seen = transcriptsOf(session);
      await session.start();
      await speak(recorder(), [loud()]);
      if (cause === 'decode') engine.failures.set('acceptWaveform', 4_242);
      if (cause === 'audio') recorder().fail(new Error('device lost'));
      if (cause === 'recorder stop') recorder().failures.set('stop', new Error('stuck'));
      await speak(recorder(), [loud()]);
      // Cleared before the stop, so the decode error raised there can only be the one held since
      // the chunk. The recorder's stop failure has to stay set until after the stop.
      engine.failures.clear();
      expect(await kindOf(session.stop()), cause).toBe(kind);
      recorder().failures.clear();
      expect(seen.length, cause).toBeGreaterThan(0);
      // Held failures do not outlive their dictation.
      await session.start();
      // No sound was pushed, so an empty text is right; an old failure would reject instead.
      expect(await session.stop()).toBe('');
    }
  });
});

describe('SherpaOnnxOfflineSpeechRecognizer', () => {
  it('disposes the live session on the next connect; the old one then refuses to start', async () => {
    const { recognizer, workers, recorder } = setUp();
    const first = await recognizer.connect();
    const ended: string[] = [];
    first.transcripts.listen({ onData: () => undefined, onDone: () => ended.push('done') });
    const second = await recognizer.connect();
    expect(second).not.toBe(first);
    // A disposed session refuses a start, yet a stop on it resolves with an empty text instead of
    // rejecting.
    expect(await kindOf(first.start())).toBe('OfflineSpeechFailureKind.unavailable');
    expect(await first.stop()).toBe('');
    expect(ended).toEqual(['done']);
    // The new session runs on the same worker.
    expect(workers.threads.map((t) => t.terminated)).toEqual([false]);
    expect(recorder(0).calls).toContain('dispose');
    expect(first.dispose()).toBe(first.dispose());
  });

  it('runs two connects one after the other', async () => {
    const { recognizer, workers } = setUp();
    // Both are called before either has finished. The second must wait for the first and then take
    // over: a is disposed by the time both resolve, and one worker serves both.
    const [a, b] = await Promise.all([recognizer.connect(), recognizer.connect()]);
    expect(await kindOf(a.start())).toBe('OfflineSpeechFailureKind.unavailable');
    await b.start();
    expect(workers.threads).toHaveLength(1);
  });

  it('fails as `model` after two failed attempts, leaving no worker and no recorder behind', async () => {
    const engine = new FakeSpeechEngine();
    engine.failures.set('createRecognizer', new Error('no model'));
    const { recognizer, workers, models } = setUp({ load: async () => engine });
    expect(await kindOf(recognizer.connect())).toBe('OfflineSpeechFailureKind.model');
    // The order is the retry rule: a failed start invalidates the prepared files before they are
    // built anew by force.
    expect((models as FakeModels).calls).toEqual(['prepare', 'invalidate', 'prepare(force)']);
    expect(workers.threads.map((t) => t.terminated)).toEqual([true, true]);
    // The next connect tries again.
    engine.failures.clear();
    await recognizer.connect();
  });

  it('rebuilds a model file removed after an earlier preparation and connects', async () => {
    const clock = new FakeClock();
    const files = new InMemoryFileSystem(clock);
    const assets = new InMemorySpeechAssetStore();
    // Size and digest are computed from the stored bytes, so the manifest matches the assets and
    // preparation accepts them.
    const entries = ['encoder', 'decoder', 'joiner', 'tokens'].map((role) => {
      const bytes = new TextEncoder().encode(`${role} weights`);
      assets.put(`assets/speech/m/${role}.bin`, bytes);
      return {
        role,
        name: `${role}.bin`,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      };
    });
    assets.put(
      OFFLINE_SPEECH_MANIFEST_ASSET,
      JSON.stringify({
        schemaVersion: 1,
        modelId: 'm',
        cacheVersion: '1',
        assetDirectory: 'assets/speech/m',
        files: entries,
      }),
    );
    const models = new OfflineSpeechModelManager({
      assets,
      files,
      lock: new InMemoryCrossTabLock(),
      clock,
      instanceId: 't',
      digest: inThreadSpeechModelDigest,
    });
    const engine = new FakeSpeechEngine();
    // The worker reads the model files from storage, as the browser worker does.
    const load = async (paths: SpeechModelPathMap) => {
      for (const path of Object.values(paths)) await files.readFile(path);
      return engine;
    };
    const { recognizer, workers } = setUp({ models, load });
    await recognizer.connect();
    // The path is made of modelId m, cacheVersion 1 and the file name from the manifest above. The
    // manager is not told of the deletion.
    await files.delete('offline_speech/m/1/joiner.bin');
    // Only a new worker reads the files: the first one ends, and its successor fails to start.
    workers.threads[0]?.deliverToUi(null);
    await flushMicrotasks();
    await recognizer.connect();
    // The first thread ended by itself and was not terminated; the second failed on the missing
    // joiner.bin and was terminated; the third started after the rebuild.
    expect(workers.threads.map((t) => t.terminated)).toEqual([false, true, false]);
    expect(await files.stat('offline_speech/m/1/joiner.bin')).not.toBeNull();
  });

  it('stops a worker that hangs in a stop, so the next connect goes ahead', async () => {
    const { recognizer, workers, recorder, timers } = setUp();
    const first = await recognizer.connect();
    await first.start();
    await speak(recorder(), [loud()]);
    workers.threads[0]?.hang();
    const stopped = kindOf(first.stop());
    // The stop must be waiting on the silent worker before the next connect is queued behind it.
    await flushMicrotasks();
    let second: OfflineSpeechSession | undefined;
    void recognizer.connect().then((s) => (second = s));
    // The wait has a limit of 2000 ms: after 1999 ms the connect is still held up, and one more
    // millisecond frees it.
    await timers.advanceAsync(1_999);
    expect(second).toBeUndefined();
    await timers.advanceAsync(1);
    expect(second).toBeDefined();
    expect(await stopped).toBe('OfflineSpeechFailureKind.unavailable');
  });
});

describe('the recogniser worker kept for the tab', () => {
  // Reads the third element of ['request', id, operation, payload]; anything but an array becomes
  // 'other'.
  const operations = (sent: readonly unknown[]) =>
    sent.map((m) => (Array.isArray(m) ? String(m[2]) : 'other'));

  it('serves every session: a disposed or cancelled session renews its stream, never ends the worker', async () => {
    const { recognizer, workers, recorder, models } = setUp();
    const first = await recognizer.connect();
    await first.start();
    await speak(recorder(0), [loud()]);
    await first.cancel();
    await first.start();
    await speak(recorder(0), [loud()]);
    // Disposed while recording: what it heard goes nowhere.
    await first.dispose();
    const second = await recognizer.connect();
    await second.start();
    await speak(recorder(1), [loud(100)]);
    // A lone 甲 shows that none of the first session's sound remains in the shared worker.
    expect(await second.stop()).toBe('甲');
    expect(workers.threads).toHaveLength(1);
    const sent = operations(workers.threads[0]?.sent ?? []);
    // One reset for the cancel and one for the disposal; further ones are allowed.
    expect(sent.filter((op) => op === 'reset').length).toBeGreaterThanOrEqual(2);
    expect(sent).not.toContain('dispose');
    expect(workers.threads[0]?.terminated).toBe(false);
    // The model is prepared for the worker's start only.
    expect((models as FakeModels).calls).toEqual(['prepare']);
  });

  // null is the notice of an exit, an array with the error text and stack that of a crash.
  it.each([
    ['has ended', null],
    ['has crashed', ['RuntimeError: unreachable', 'at wasm']],
  ])('starts another when the kept one %s', async (_case, notice) => {
    const { recognizer, workers, recorder, models } = setUp();
    const first = await recognizer.connect();
    workers.threads[0]?.deliverToUi(notice);
    await flushMicrotasks();
    const second = await recognizer.connect();
    expect(second).not.toBe(first);
    await second.start();
    await speak(recorder(1), [loud(100)]);
    expect(await second.stop()).toBe('甲');
    expect(workers.threads).toHaveLength(2);
    // Prepared again but not invalidated: a worker lost after a successful start does not cast
    // doubt on the model files.
    expect((models as FakeModels).calls).toEqual(['prepare', 'prepare']);
  });

  it('ends the worker when the recogniser is disposed, and connects no more', async () => {
    const { recognizer, workers, recorder } = setUp();
    const session = await recognizer.connect();
    await session.start();
    await recognizer.dispose();
    expect(recorder(0).calls).toContain('dispose');
    expect(operations(workers.threads[0]?.sent ?? [])).toContain('dispose');
    expect(workers.threads[0]?.terminated).toBe(true);
    // Refused without starting a worker: the thread count below stays at 1.
    expect(await kindOf(recognizer.connect())).toBe('OfflineSpeechFailureKind.unavailable');
    expect(workers.threads).toHaveLength(1);
  });

  it('replaces a worker that hung in a session disposal', async () => {
    const { recognizer, workers, recorder, timers } = setUp();
    const first = await recognizer.connect();
    await first.start();
    workers.threads[0]?.hang();
    // Not awaited, because the hung worker will not answer; the next connect has to wait for this
    // disposal to give up at its time limit.
    void first.dispose();
    let second: OfflineSpeechSession | undefined;
    void recognizer.connect().then((s) => (second = s));
    await timers.advanceAsync(2_000);
    expect(workers.threads[0]?.terminated).toBe(true);
    expect(second).toBeDefined();
    await second?.start();
    await speak(recorder(1), [loud(100)]);
    expect(await second?.stop()).toBe('甲');
    expect(workers.threads).toHaveLength(2);
  });
});
