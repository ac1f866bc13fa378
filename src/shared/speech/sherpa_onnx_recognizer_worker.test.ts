/*
 * Checks the recogniser worker from both ends of its message protocol. The pure helpers come
 * first: byte-to-sample conversion and the wording of engine failures. The worker side is then
 * driven directly with hand-written request messages and a fake engine, and its posted replies are
 * compared. Last, the UI-side handle talks to in-memory threads, with fake timers standing in for
 * the start-up and disposal limits, so that hangs, crashes and time limits are tested without real
 * waiting.
 */
import { describe, expect, it } from 'vitest';

import { FakeTimers, flushMicrotasks } from '../platform/timers';
import { FakeSpeechEngine, pcm16Bytes } from './test_support/fake_speech_engine';
import { inMemorySpeechWorkers } from './in_memory_speech_worker_thread';
import { pcm16BytesToFloat32, runRecognizerWorker } from './recognizer_worker_protocol';
import {
  OfflineSpeechDecodeResult,
  SherpaOnnxRecognizerWorker,
} from './sherpa_onnx_recognizer_worker';
import { describeEngineFailure } from './speech_engine';

/**
 * The in-memory thread and the fake engine only pass these along; the tests check that they arrive
 * unchanged.
 */
const PATHS = {
  encoder: 'offline_speech/m/1/encoder.onnx',
  decoder: 'offline_speech/m/1/decoder.onnx',
  joiner: 'offline_speech/m/1/joiner.onnx',
  tokens: 'offline_speech/m/1/tokens.txt',
};

/**
 * `start` is returned uncalled, so a test can set engine failures or watch the timers before the
 * worker starts. Passing `load` replaces the engine loading, for example with one that never
 * finishes.
 */
function setUp(engine = new FakeSpeechEngine(), load?: () => Promise<FakeSpeechEngine>) {
  const timers = new FakeTimers();
  const workers = inMemorySpeechWorkers(load ?? (async () => engine));
  const start = () => SherpaOnnxRecognizerWorker.start(PATHS, { spawn: workers.spawn, timers });
  return { engine, timers, workers, start };
}

describe('pcm16BytesToFloat32', () => {
  // Two little-endian bytes form one signed sample, divided by 32768. So ff 7f is 32767 / 32768,
  // 00 80 is -1 and 00 40 is 16384 / 32768 = 0.5. An odd last byte is dropped: nine bytes give
  // four samples.
  it.each([
    { bytes: [], samples: [] },
    { bytes: [0x01], samples: [] },
    {
      bytes: [0x00, 0x00, 0xff, 0x7f, 0x00, 0x80, 0xff, 0xff, 0x42],
      samples: [0, 32767 / 32768, -1, -1 / 32768],
    },
    { bytes: [0x00, 0x40, 0x00, 0xc0, 0x7f], samples: [0.5, -0.5] },
  ])('$bytes.length bytes give $samples.length samples', ({ bytes, samples }) => {
    expect([...pcm16BytesToFloat32(new Uint8Array(bytes))]).toEqual(samples);
  });

  // A 16-bit typed array cannot be laid over an odd byte offset, so the conversion has to cope
  // with a view like this one, whose two bytes 00 40 start at offset 1.
  it('reads a view that starts at an odd offset of its buffer', () => {
    const backing = new Uint8Array([0x99, 0x00, 0x40, 0x00]);
    expect([...pcm16BytesToFloat32(backing.subarray(1, 3))]).toEqual([0.5]);
  });

  it('turns a 6,400-byte chunk into 3,200 samples', () => {
    expect(pcm16BytesToFloat32(new Uint8Array(6400))).toHaveLength(3200);
  });
});

describe('describeEngineFailure', () => {
  // Shaped like an error but not derived from `Error`, so an `instanceof` check alone would miss
  // its message.
  class ExitStatus {
    name = 'ExitStatus';
    message = 'Program terminated with exit(-1)';
    status = -1;
  }
  // Engine code can throw bare numbers and plain objects as well as errors; each kind must still
  // give a readable text.
  it.each([
    { thrown: new Error('bad model'), contains: 'bad model' },
    { thrown: 5_243_000, contains: 'native exception 5243000' },
    { thrown: new ExitStatus(), contains: 'ExitStatus: Program terminated with exit(-1)' },
    { thrown: { code: 7 }, contains: '{"code":7}' },
    { thrown: 'plain text', contains: 'plain text' },
  ])('names $contains', ({ thrown, contains }) => {
    const text = describeEngineFailure(thrown);
    expect(text).toContain(contains);
    expect(text).not.toContain('[object Object]');
  });
});

describe('the worker side', () => {
  // Runs the worker loop on a hand-made port and returns what it posted and how often it closed.
  // The requests are handed over without awaiting between them, and `closed` is read straight
  // after, so replies and closing must happen synchronously.
  async function serve(engine: FakeSpeechEngine, requests: unknown[]) {
    const posted: unknown[] = [];
    // Stays a no-op if start-up fails before a handler is registered; the requests then go
    // nowhere.
    let handler: (message: unknown) => void = () => undefined;
    let closed = 0;
    await runRecognizerWorker(
      PATHS,
      {
        post: (m) => posted.push(m),
        onMessage: (h) => {
          handler = h;
        },
        close: () => {
          closed += 1;
        },
      },
      async () => engine,
    );
    for (const request of requests) handler(request);
    return { posted, closed };
  }

  // Covers every operation plus an unknown one, a bad payload and a request after "dispose", which
  // gets no reply. In these expectations speech of 200 gives two characters and 100 gives one.
  it('answers each request in order and keeps serving after a failed one', async () => {
    const engine = new FakeSpeechEngine();
    const { posted, closed } = await serve(engine, [
      ['request', 0, 'decode', pcm16Bytes(200, true)],
      ['request', 1, 'bogus', null],
      ['request', 2, 'decode', pcm16Bytes(5, false).subarray(0, 5)],
      ['request', 3, 'finish', null],
      ['request', 4, 'decode', pcm16Bytes(100, true)],
      ['request', 5, 'reset', null],
      ['request', 6, 'decode', { not: 'bytes' }],
      ['request', 7, 'dispose', null],
      ['request', 8, 'decode', pcm16Bytes(100, true)],
    ]);
    // Failure replies may carry a stack after the message, so only the first line of a text
    // payload is compared.
    expect(
      posted.map((m) =>
        Array.isArray(m) && typeof m[3] === 'string' ? [...m.slice(0, 3), m[3].split('\n')[0]] : m,
      ),
    ).toEqual([
      ['ready'],
      ['response', 0, false, { text: '甲乙', isEndpoint: false }],
      ['response', 1, true, 'Unknown offline ASR request: bogus'],
      ['response', 2, false, { text: '甲乙', isEndpoint: false }],
      ['response', 3, false, { text: '甲乙', isEndpoint: false }],
      // A fresh stream after "finish": the text starts from nothing.
      ['response', 4, false, { text: '甲', isEndpoint: false }],
      ['response', 5, false, null],
      ['response', 6, true, 'A decode request needs the chunk bytes'],
      ['response', 7, false, null],
    ]);
    expect(closed).toBe(1);
    // A 5-byte chunk is 2 samples; the recogniser and its streams are released.
    expect(engine.calls).toContain('acceptWaveform 16000 2');
    // The stream has to be freed before the recogniser it belongs to.
    expect(engine.calls.slice(-2)).toEqual(['freeStream', 'freeRecognizer']);
    // Only the listed settings are compared; others may be present without failing the test.
    expect(engine.settings).toMatchObject({
      featConfig: { sampleRate: 16000, featureDim: 80 },
      modelConfig: {
        transducer: { encoder: PATHS.encoder, decoder: PATHS.decoder, joiner: PATHS.joiner },
        tokens: PATHS.tokens,
        numThreads: 1,
        provider: 'cpu',
        debug: 0,
        modelType: 'zipformer',
      },
      decodingMethod: 'greedy_search',
      maxActivePaths: 4,
      enableEndpoint: 1,
      rule1MinTrailingSilence: 2.4,
      rule2MinTrailingSilence: 1.2,
      rule3MinUtteranceLength: 20,
    });
  });

  it('resets the stream at an endpoint, so the next chunk reports only new text', async () => {
    // Six silent chunks of 200 add up to 1,200, and the sixth is the one expected to report the
    // endpoint.
    const silence = Array.from({ length: 6 }, (_, i) => [
      'request',
      i + 1,
      'decode',
      pcm16Bytes(200, false),
    ]);
    const { posted } = await serve(new FakeSpeechEngine(), [
      ['request', 0, 'decode', pcm16Bytes(200, true)],
      ...silence,
      ['request', 7, 'decode', pcm16Bytes(100, true)],
    ]);
    // Index 0 holds "ready", so response n sits at index n + 1 and the slice begins with response
    // 5. Response 7 shows one character instead of three, which proves the stream was renewed.
    expect(posted.slice(6)).toEqual([
      ['response', 5, false, { text: '甲乙', isEndpoint: false }],
      ['response', 6, false, { text: '甲乙', isEndpoint: true }],
      ['response', 7, false, { text: '甲', isEndpoint: false }],
    ]);
  });

  class ExitStatus {
    name = 'ExitStatus';
    message = 'Program terminated with exit(-1)';
  }
  // Creating the recogniser and creating its first stream are separate steps, and a failure in
  // either must end the worker the same way.
  it.each([
    { step: 'createRecognizer' as const, thrown: 4_200_112, text: 'native exception 4200112' },
    {
      step: 'createRecognizer' as const,
      thrown: new ExitStatus(),
      text: 'ExitStatus: Program terminated',
    },
    { step: 'createStream' as const, thrown: new Error('no stream'), text: 'no stream' },
  ])(
    'reports a start-up failure at $step as a clear text and ends',
    async ({ step, thrown, text }) => {
      const engine = new FakeSpeechEngine();
      engine.failures.set(step, thrown);
      const { posted, closed } = await serve(engine, [
        ['request', 0, 'decode', pcm16Bytes(100, true)],
      ]);
      // The single message is the start-up error: the decode request handed over afterwards gets
      // no answer.
      expect(posted).toHaveLength(1);
      expect(posted[0]).toEqual(['startupError', expect.stringContaining(text)]);
      expect(closed).toBe(1);
    },
  );
});

describe('SherpaOnnxRecognizerWorker', () => {
  it('starts with the paths, decodes, finishes and resets through the protocol', async () => {
    const { start, workers } = setUp();
    const worker = await start();
    expect(workers.threads[0]).toMatchObject({
      name: 'quillane-offline-asr',
      startArgument: PATHS,
    });
    // Kept in a variable so that its length can be checked after the transfer.
    const chunk = pcm16Bytes(200, true);
    expect(await worker.decode(chunk)).toEqual(new OfflineSpeechDecodeResult('甲乙', false));
    // The chunk was moved to the worker, not copied.
    expect(chunk.byteLength).toBe(0);
    expect(await worker.finishStream()).toEqual(new OfflineSpeechDecodeResult('甲乙', false));
    await worker.resetStream();
    // Ids count up from 0 in call order. The payload, the fourth item, is cut off before
    // comparing.
    expect(workers.threads[0]?.sent.map((m) => (m as unknown[]).slice(0, 3))).toEqual([
      ['request', 0, 'decode'],
      ['request', 1, 'finish'],
      ['request', 2, 'reset'],
    ]);
    await worker.dispose();
    expect(workers.threads[0]?.terminated).toBe(true);
  });

  // The rejection must carry the worker's own text, and the thread must not be left running after
  // a failed start.
  it('fails start-up with the worker text and stops the thread', async () => {
    const engine = new FakeSpeechEngine();
    engine.failures.set('createRecognizer', 123);
    const { start, workers } = setUp(engine);
    await expect(start()).rejects.toThrow('native exception 123');
    expect(workers.threads[0]?.terminated).toBe(true);
  });

  it('refuses requests after dispose without sending them; a second dispose does nothing', async () => {
    const { start, workers } = setUp();
    const worker = await start();
    await worker.dispose();
    await worker.dispose();
    // Taken before the refused decode, so an equal count afterwards shows nothing was posted. The
    // one message is the "dispose" request, which also proves the second dispose sent nothing.
    const sent = workers.threads[0]?.sent.length;
    await expect(worker.decode(pcm16Bytes(10, true))).rejects.toThrow(
      'Offline ASR worker is disposed.',
    );
    expect(workers.threads[0]?.sent.length).toBe(sent);
    expect(sent).toBe(1);
  });

  it('fails waiting requests when the thread exits or crashes, and later ones at once', async () => {
    // A null notice means the thread ended; a pair holds the error and its stack.
    for (const [notice, text] of [
      [null, 'Offline ASR worker exited.'],
      [['RangeError: boom', 'at x'], 'Offline ASR worker crashed: RangeError: boom\nat x'],
    ] as const) {
      const { start, workers } = setUp();
      const worker = await start();
      const thread = workers.threads[0];
      thread?.hang();
      // Not awaited: the request is registered and posted synchronously, so it is already waiting
      // when the notice arrives. The hung thread cannot answer it first.
      const waiting = worker.decode(pcm16Bytes(10, true));
      thread?.deliverToUi(notice);
      await expect(waiting).rejects.toThrow(text);
      // A request made after the end gets a different text, because it is refused before being
      // sent.
      await expect(worker.finishStream()).rejects.toThrow('Offline ASR worker is unavailable.');
    }
  });

  // The decode afterwards must receive its own result rather than the stray text, and the handle
  // must still work.
  it('ignores a response whose id is not waiting', async () => {
    const { start, workers } = setUp();
    const worker = await start();
    workers.threads[0]?.deliverToUi(['response', 41, false, { text: 'stray', isEndpoint: true }]);
    await flushMicrotasks();
    expect(await worker.decode(pcm16Bytes(100, true))).toEqual(
      new OfflineSpeechDecodeResult('甲', false),
    );
  });

  it('gives up on a worker that does not start within 30 s', async () => {
    // The engine load never settles, so neither "ready" nor a start-up error is ever posted.
    const { start, timers, workers } = setUp(undefined, () => new Promise(() => undefined));
    let outcome = 'pending';
    // Not awaited, since the fake clock has to move before this can settle; the outcome is
    // recorded for the checks on either side of the limit.
    start().then(
      () => (outcome = 'started'),
      (e: Error) => (outcome = e.message),
    );
    // One millisecond short of 30,000 it must still be pending; the next step reaches the limit.
    await timers.advanceAsync(29_999);
    expect(outcome).toBe('pending');
    await timers.advanceAsync(1);
    expect(outcome).toBe('Offline ASR worker did not start within 30 s.');
    expect(workers.threads[0]?.terminated).toBe(true);
  });

  it('stops a hung worker 2 s after dispose and fails what still waits', async () => {
    const { start, timers, workers } = setUp();
    const worker = await start();
    workers.threads[0]?.hang();
    // Sent before the dispose, so two requests are unanswered when the limit of 2,000 ms passes.
    const waiting = worker.decode(pcm16Bytes(10, true));
    let disposed = false;
    void worker.dispose().then(() => (disposed = true));
    await timers.advanceAsync(1_999);
    expect(disposed).toBe(false);
    await timers.advanceAsync(1);
    expect(disposed).toBe(true);
    expect(workers.threads[0]?.terminated).toBe(true);
    // Fails with the text used by `terminate`, not with the one for requests made after disposal.
    await expect(waiting).rejects.toThrow('Offline ASR worker disposed.');
  });
});
