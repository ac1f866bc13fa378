/*
 * Checks hashing and copying of model files by comparing every digest with Node's own SHA-256. A
 * fake worker runs the real serving loop in the same thread, joined to the UI side by two cloned
 * message paths, so requests, replies and failures travel as they would between threads. The copy
 * tests feed generated download streams straight into the hashing writer, with no worker. The last
 * tests put a model manager on top, sharing one in-memory file system with the fake worker, and
 * watch which side touches the assets and the stored files.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../platform/clock';
import { InMemoryCrossTabLock } from '../platform/cross_tab_lock';
import { InMemoryFileSystem } from '../platform/file_system';
import { flushMicrotasks } from '../platform/timers';
import {
  OFFLINE_SPEECH_MANIFEST_ASSET,
  OfflineSpeechModelManager,
} from './offline_speech_model_manager';
import { InMemorySpeechAssetStore } from './speech_asset_store';
import {
  copyHashed,
  serveSpeechModelDigests,
  sha256HexStreamed,
  WorkerSpeechModelDigest,
  type SpeechDigestPort,
  type SpeechModelDigestSource,
} from './speech_model_digest';

/**
 * Node's implementation, separate from the library the tested code hashes with, so a mistake there
 * cannot cancel itself out.
 */
const hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A download as a stream of `chunk`-byte pieces; it records whether it was cancelled. */
function download(bytes: Uint8Array, chunk: number) {
  let at = 0;
  // An object rather than a plain boolean: the caller destructures it once and still sees a cancel
  // that happens later.
  const seen = { cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Tested before anything is enqueued, so empty content closes at once without yielding a
      // chunk. With 300 bytes in 300-byte pieces, the first pull delivers all of them and the
      // second closes.
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(at, at + chunk));
      at += chunk;
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { body, seen };
}

/**
 * A worker for tests: its side runs `serveSpeechModelDigests` in this thread; messages are
 * structured-cloned and delivered a turn later. It records what it hashed, and copies from
 * `copyFrom` (addresses are asset paths there) into `copyTo`.
 */
function fakeDigestWorkers(copyFrom?: InMemorySpeechAssetStore, copyTo?: InMemoryFileSystem) {
  // Shared by all workers opened from one call, so the record survives a worker being replaced.
  const hashed: SpeechModelDigestSource[] = [];
  const opened: { fail(error: Error): void; silence(): void }[] = [];
  const open = (onFailure: (error: Error) => void): SpeechDigestPort => {
    // Both handlers are filled in by `onMessage`: the worker's inside `serveSpeechModelDigests`,
    // the UI's only after `open` has returned its port.
    let toUi: ((message: unknown) => void) | undefined;
    let toWorker: ((message: unknown) => void) | undefined;
    let silent = false;
    serveSpeechModelDigests(
      {
        post: (message) => {
          // Cloned when posted, not when delivered, as a real `postMessage` does; the receiver
          // never shares a buffer with the sender.
          const copy = structuredClone(message);
          queueMicrotask(() => toUi?.(copy));
        },
        onMessage: (handler) => (toWorker = handler),
      },
      {
        hash: (source) => {
          hashed.push(source);
          return sha256HexStreamed(source);
        },
        ...(copyFrom !== undefined &&
          copyTo !== undefined && {
            // Present only when both stores were given. Without it the serving loop answers a copy
            // request with an error, as for a thread that cannot write files.
            copy: async ({ address, target, size }) => {
              const bytes = copyFrom.assets.get(address);
              if (bytes === undefined) throw new Error(`No asset at ${address}`);
              const writer = await copyTo.openWriter(target, { append: false });
              return copyHashed(download(bytes, 4096).body, writer, size);
            },
          }),
      },
    );
    // `fail` only runs the UI side's failure handler; the fake worker itself would go on
    // answering. `silence` is what stops requests from reaching it.
    opened.push({ fail: onFailure, silence: () => (silent = true) });
    return {
      // The transfer list is not taken, so bytes handed over are still copied here and the
      // sender's array stays usable.
      post: (message) => {
        const copy = structuredClone(message);
        queueMicrotask(() => {
          // Checked at delivery, so silencing a worker also drops a request that was posted just
          // before.
          if (!silent) toWorker?.(copy);
        });
      },
      onMessage: (handler) => (toUi = handler),
    };
  };
  return { open, hashed, opened };
}

describe('WorkerSpeechModelDigest', () => {
  it('hashes bytes and Blobs in its worker, one worker for every request', async () => {
    const workers = fakeDigestWorkers();
    const digest = new WorkerSpeechModelDigest(workers.open);
    // Larger than one hashing slice, so the slicing is covered.
    const big = new Uint8Array((1 << 20) + 7).map((_, i) => (i * 31) & 0xff);
    const small = new TextEncoder().encode('tokens 0\n');
    // Asked together without waiting: the first call sets the port before it returns, so the other
    // two reuse that worker.
    const results = await Promise.all([
      digest.sha256Hex(big),
      digest.sha256Hex(new Blob([small])),
      digest.sha256Hex(new Uint8Array()),
    ]);
    expect(results).toEqual([hex(big), hex(small), hex(new Uint8Array())]);
    expect(workers.opened).toHaveLength(1);
    expect(workers.hashed.map((s) => (s instanceof Blob ? 'blob' : 'bytes'))).toEqual([
      'bytes',
      'blob',
      'bytes',
    ]);
  });

  it('fails what waits on a failed worker and opens another for the next request', async () => {
    const workers = fakeDigestWorkers();
    const digest = new WorkerSpeechModelDigest(workers.open);
    workers.opened.length = 0;
    const bytes = new TextEncoder().encode('x');
    // Not awaited yet: the worker is opened synchronously inside this call, which is why
    // `opened[0]` exists on the next line while the request is still undelivered.
    const pending = digest.sha256Hex(bytes);
    workers.opened[0]?.silence();
    workers.opened[0]?.fail(new Error('worker died'));
    await expect(pending).rejects.toThrow('worker died');
    expect(await digest.sha256Hex(bytes)).toBe(hex(bytes));
    // The failed worker and its replacement; the failure cleared the port, so the second request
    // had to open a new one.
    expect(workers.opened).toHaveLength(2);
  });

  it('passes on a failure of the hash as a rejection', async () => {
    const digest = new WorkerSpeechModelDigest((onFailure) => {
      void onFailure;
      let toUi: ((message: unknown) => void) | undefined;
      let toWorker: ((message: unknown) => void) | undefined;
      // The rejection crosses as a `digestError` reply carrying only the message text, from which
      // the UI side builds a new Error.
      serveSpeechModelDigests(
        { post: (m) => queueMicrotask(() => toUi?.(m)), onMessage: (h) => (toWorker = h) },
        { hash: () => Promise.reject(new Error('unreadable file')) },
      );
      return {
        post: (m) => queueMicrotask(() => toWorker?.(m)),
        onMessage: (h) => (toUi = h),
      };
    });
    await expect(digest.sha256Hex(new Uint8Array([1]))).rejects.toThrow('unreadable file');
  });
});

describe('copyHashed', () => {
  const bytes = new Uint8Array((1 << 20) * 2 + 5).map((_, i) => (i * 7) & 0xff);

  // Columns are name, content, download chunk, limit and expected writes. The first case has
  // 2,097,157 bytes and a 1 MiB buffer, so it writes two full slices and then 5 bytes. With 300
  // bytes the buffer is 300 long and fills exactly, leaving the final flush nothing to write.
  it.each([
    ['small chunks across write slices', bytes, 4000, bytes.length, 3],
    ['one chunk', bytes.subarray(0, 300), 300, 300, 1],
    ['nothing', new Uint8Array(), 64, 0, 0],
  ])('stores and hashes %s, writing in few slices', async (_, content, chunk, limit, writes) => {
    const files = new InMemoryFileSystem(new FakeClock());
    const writer = await files.openWriter('model.bin', { append: false });
    const sizes: number[] = [];
    const counted = {
      write: (b: Uint8Array) => (sizes.push(b.length), writer.write(b)),
      close: () => writer.close(),
    };
    const result = await copyHashed(download(content, chunk).body, counted, limit);
    expect(result).toEqual({ size: content.length, sha256: hex(content) });
    expect(hex(await files.readFile('model.bin'))).toBe(hex(content));
    expect(sizes).toHaveLength(writes);
  });

  it('stops reading a download longer than asked for', async () => {
    const files = new InMemoryFileSystem(new FakeClock());
    const writer = await files.openWriter('model.bin', { append: false });
    // Chunks of 65,536 bytes against a limit of 100,000: the first fits, the second brings the
    // total to 131,072 and ends the copy. The source still has data then, so the cancel reaches
    // it.
    const { body, seen } = download(bytes, 1 << 16);
    const result = await copyHashed(body, writer, 100_000);
    expect(result.size).toBeGreaterThan(100_000);
    expect(result.size).toBeLessThan(bytes.length);
    expect(seen.cancelled).toBe(true);
  });
});

describe('the model manager with the worker digest', () => {
  it('makes the first copy in the worker: this side never holds or writes the model', async () => {
    const clock = new FakeClock();
    const files = new InMemoryFileSystem(clock);
    const assets = new InMemorySpeechAssetStore();
    const content = ['encoder', 'decoder', 'joiner', 'tokens'].map((role) => ({
      role,
      bytes: new TextEncoder().encode(`${role} weights`.repeat(2000)),
    }));
    for (const { role, bytes } of content) assets.put(`assets/speech/m/${role}.bin`, bytes);
    // An empty `damaged` gives a manifest that matches the assets. A role name gives that file the
    // hash of equally many zero bytes and raises the cache version; its size stays right, so only
    // the digest can expose it.
    const manifest = (damaged: string) =>
      JSON.stringify({
        schemaVersion: 1,
        modelId: 'm',
        cacheVersion: damaged === '' ? '1' : '2',
        assetDirectory: 'assets/speech/m',
        files: content.map(({ role, bytes }) => ({
          role,
          name: `${role}.bin`,
          size: bytes.length,
          sha256: role === damaged ? hex(new Uint8Array(bytes.length)) : hex(bytes),
        })),
      });
    assets.put(OFFLINE_SPEECH_MANIFEST_ASSET, manifest(''));
    const workers = fakeDigestWorkers(assets, files);
    const calls: string[] = [];
    // Notes a method when it is looked up. Methods are bound to the real file system, so calls it
    // makes on itself are not counted, nor are the fake worker's writes, which go to `files`
    // directly.
    const watched = new Proxy(files, {
      get(target, name, receiver) {
        const value: unknown = Reflect.get(target, name, receiver);
        if (name === 'readFile' || name === 'writeFile' || name === 'openWriter') {
          calls.push(name);
        }
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const digest = new WorkerSpeechModelDigest(workers.open);
    const manager = () =>
      new OfflineSpeechModelManager({
        assets,
        files: watched,
        lock: new InMemoryCrossTabLock(),
        clock,
        instanceId: 't',
        digest,
        copier: {
          // The asset path serves as the download address because the fake worker looks addresses
          // up in the asset store.
          copy: (assetPath, target, size) => digest.copy({ address: assetPath, target, size }),
        },
      });
    const paths = await manager().prepare();
    const encoder = paths.toMap().encoder ?? '';
    expect(await files.readFile(encoder)).toEqual(content[0]?.bytes);
    // The fake worker takes bytes from the store's map without `loadBytes`, so this list shows
    // only what the manager loaded: the manifest.
    expect(assets.loads).toEqual([OFFLINE_SPEECH_MANIFEST_ASSET]);
    expect(calls).toEqual([]);
    expect(workers.opened).toHaveLength(1);

    // A download that does not match its manifest is refused all the same.
    assets.put(OFFLINE_SPEECH_MANIFEST_ASSET, manifest('joiner'));
    // The message says that the offline speech model's asset check failed, and names the file.
    await expect(manager().prepare()).rejects.toThrow('离线语音模型资源校验失败: joiner.bin');
  });

  it('verifies the copy in the worker: storage reaches it as Blobs, never read by the manager', async () => {
    const clock = new FakeClock();
    const files = new InMemoryFileSystem(clock);
    const assets = new InMemorySpeechAssetStore();
    const content = ['encoder', 'decoder', 'joiner', 'tokens'].map((role) => ({
      role,
      bytes: new TextEncoder().encode(`${role} weights`),
    }));
    for (const { role, bytes } of content) assets.put(`assets/speech/m/${role}.bin`, bytes);
    assets.put(
      OFFLINE_SPEECH_MANIFEST_ASSET,
      JSON.stringify({
        schemaVersion: 1,
        modelId: 'm',
        cacheVersion: '1',
        assetDirectory: 'assets/speech/m',
        files: content.map(({ role, bytes }) => ({
          role,
          name: `${role}.bin`,
          size: bytes.length,
          sha256: hex(bytes),
        })),
      }),
    );
    const workers = fakeDigestWorkers();
    const reads: string[] = [];
    const watched = new Proxy(files, {
      get(target, name, receiver) {
        const value: unknown = Reflect.get(target, name, receiver);
        if (name === 'readFile') reads.push('readFile');
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    // No copier is passed, and each manager gets its own digest; the records in `workers` still
    // add up across both.
    const manager = () =>
      new OfflineSpeechModelManager({
        assets,
        files: watched,
        lock: new InMemoryCrossTabLock(),
        clock,
        instanceId: 't',
        digest: new WorkerSpeechModelDigest(workers.open),
      });
    // First run: each asset checked, then each staged copy read back.
    await manager().prepare();
    // Four files, each hashed twice.
    expect(workers.hashed).toHaveLength(8);
    // A later run checks the stored copy only, each file as a Blob.
    workers.hashed.length = 0;
    await manager().prepare();
    await flushMicrotasks();
    expect(workers.hashed.map((s) => s instanceof Blob)).toEqual([true, true, true, true]);
    expect(reads).toEqual([]);
  });
});
