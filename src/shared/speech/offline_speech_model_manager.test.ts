/*
 * Runs the model manager against in-memory assets, storage and lock, so a test can damage one of
 * them between two preparations. The world helper builds a fresh set, whose manifest takes its
 * sizes and digests from the same texts that are stored as assets, and hands out managers that
 * share it. A second manager stands for another tab or a later run: it starts with no memo but
 * sees the same storage. Results are judged by the recorded writes, the folder tree and the
 * failure message.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../platform/clock';
import { InMemoryCrossTabLock } from '../platform/cross_tab_lock';
import { FileSystemError, InMemoryFileSystem, type FileSystem } from '../platform/file_system';
import { OfflineSpeechModelException } from './offline_speech_model_manifest';
import {
  OFFLINE_SPEECH_MANIFEST_ASSET,
  OfflineSpeechModelManager,
} from './offline_speech_model_manager';
import { InMemorySpeechAssetStore } from './speech_asset_store';
import { inThreadSpeechModelDigest } from './speech_model_digest';

/**
 * The part of each name before the dot is also the file's role. The tokens text is 12 characters
 * but 14 bytes in UTF-8, so a size counted in characters would not match.
 */
const CONTENT: Record<string, string> = {
  'encoder.onnx': 'encoder bytes',
  'decoder.onnx': 'decoder',
  'joiner.onnx': 'joiner!',
  'tokens.txt': '<blk> 0\n你 1\n',
};
const DIR = 'offline_speech/zh-small/2';

function manifestJson(cacheVersion = '2', content = CONTENT) {
  return JSON.stringify({
    schemaVersion: 1,
    modelId: 'zh-small',
    cacheVersion,
    assetDirectory: 'assets/speech/zh-small',
    files: Object.entries(content).map(([name, text]) => {
      const bytes = new TextEncoder().encode(text);
      return {
        role: name.split('.')[0],
        name,
        size: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      };
    }),
  });
}

/** The file system with `writeFile` replaced. */
function withWrite(files: FileSystem, writeFile: FileSystem['writeFile']): FileSystem {
  return {
    createDirectory: (p) => files.createDirectory(p),
    stat: (p) => files.stat(p),
    list: (p) => files.list(p),
    readFile: (p) => files.readFile(p),
    openBlob: (p) => files.openBlob(p),
    openWriter: (p, o) => files.openWriter(p, o),
    rename: (a, b) => files.rename(a, b),
    delete: (p, o) => files.delete(p, o),
    writeFile,
  };
}

function world() {
  const clock = new FakeClock();
  const files = new InMemoryFileSystem(clock);
  const assets = new InMemorySpeechAssetStore();
  assets.put(OFFLINE_SPEECH_MANIFEST_ASSET, manifestJson());
  for (const [name, text] of Object.entries(CONTENT))
    assets.put(`assets/speech/zh-small/${name}`, text);
  const lock = new InMemoryCrossTabLock();
  const writes: string[] = [];
  // A full copy writes each of the four files once, under a temporary name in staging, and then
  // renames it, so 4 entries mean one copy and 8 mean two. A write counts even if it then fails.
  const counted = withWrite(files, (path, bytes) => {
    writes.push(path);
    return files.writeFile(path, bytes);
  });
  const manager = (instanceId = 'tab1', fs: FileSystem = counted) =>
    new OfflineSpeechModelManager({
      assets,
      files: fs,
      lock,
      clock,
      instanceId,
      digest: inThreadSpeechModelDigest,
    });
  return { clock, files, assets, lock, writes, manager };
}

async function tree(files: InMemoryFileSystem, path = 'offline_speech'): Promise<string[]> {
  if ((await files.stat(path)) === null) return [];
  const out: string[] = [];
  for (const entry of await files.list(path)) {
    const child = `${path}/${entry.name}`;
    out.push(child);
    if (entry.kind === 'directory') out.push(...(await tree(files, child)));
  }
  return out.sort();
}

const text = async (files: InMemoryFileSystem, path: string) =>
  new TextDecoder().decode(await files.readFile(path));

async function failure(promise: Promise<unknown>): Promise<OfflineSpeechModelException> {
  // A promise that fulfils turns into undefined and fails the check below, so an unexpected
  // success is reported too.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OfflineSpeechModelException);
  return error as OfflineSpeechModelException;
}

describe('OfflineSpeechModelManager', () => {
  it('copies the model once and shares the preparation between callers', async () => {
    const { files, writes, manager } = world();
    const m = manager();
    // Neither call is awaited before the other, so the second must return the very promise the
    // first one stored.
    const [first, second] = [m.prepare(), m.prepare()];
    expect(second).toBe(first);
    expect((await first).toMap()).toEqual({
      encoder: `${DIR}/encoder.onnx`,
      decoder: `${DIR}/decoder.onnx`,
      joiner: `${DIR}/joiner.onnx`,
      tokens: `${DIR}/tokens.txt`,
    });
    expect(writes).toHaveLength(4);
    expect(await tree(files)).toEqual([
      'offline_speech/zh-small',
      `${DIR}`,
      `${DIR}/decoder.onnx`,
      `${DIR}/encoder.onnx`,
      `${DIR}/joiner.onnx`,
      `${DIR}/tokens.txt`,
    ]);
    expect(await text(files, `${DIR}/tokens.txt`)).toBe(CONTENT['tokens.txt']);
    // After a success the copy is not checked again: a deleted file goes unnoticed.
    await files.delete(`${DIR}/joiner.onnx`);
    expect(await m.prepare()).toBe(await first);
  });

  it('reuses a valid copy in a later run without reading the model assets', async () => {
    const { assets, writes, manager } = world();
    await manager().prepare();
    assets.loads.length = 0;
    // The new manager has no memo, so it hashes the stored files against the manifest before
    // accepting them.
    await manager('tab2').prepare();
    expect(assets.loads).toEqual([OFFLINE_SPEECH_MANIFEST_ASSET]);
    expect(writes).toHaveLength(4);
  });

  // The changed byte keeps decoder.onnx at 7 bytes, so the digest has to find it; the truncated
  // encoder.onnx has 3 bytes instead of 13 and fails on size before hashing.
  it.each([
    [
      'one changed byte of the same length',
      (f: InMemoryFileSystem) =>
        f.writeFile(`${DIR}/decoder.onnx`, new TextEncoder().encode('decodeR')),
    ],
    ['a missing file', (f: InMemoryFileSystem) => f.delete(`${DIR}/tokens.txt`)],
    [
      'a truncated file',
      (f: InMemoryFileSystem) => f.writeFile(`${DIR}/encoder.onnx`, new Uint8Array(3)),
    ],
  ])('rebuilds a copy with %s', async (_case, damage) => {
    const { files, writes, manager } = world();
    await manager().prepare();
    await damage(files);
    writes.length = 0;
    await manager('tab2').prepare();
    // One bad file costs a copy of the whole model: four writes, not one.
    expect(writes).toHaveLength(4);
    expect(await text(files, `${DIR}/decoder.onnx`)).toBe('decoder');
    expect(await text(files, `${DIR}/tokens.txt`)).toBe(CONTENT['tokens.txt']);
  });

  it('deletes and copies a valid model again when forced', async () => {
    const { writes, manager } = world();
    const m = manager();
    await m.prepare();
    await m.prepare({ forceRebuild: true });
    expect(writes).toHaveLength(8);
  });

  it('fails on a damaged asset, leaves no staging folder and the old copy, and tries again next time', async () => {
    const { files, assets, manager } = world();
    await manager().prepare();
    // The stored copy must be invalid, or the second manager would reuse it and never read the
    // damaged asset. That asset keeps its length of 13 bytes, so the mismatch shows in the digest.
    await files.writeFile(`${DIR}/joiner.onnx`, new TextEncoder().encode('JOINER!'));
    assets.put('assets/speech/zh-small/encoder.onnx', 'encoder bytez');
    const m = manager('tab2');
    expect((await failure(m.prepare())).message).toBe('离线语音模型资源校验失败: encoder.onnx');
    expect((await tree(files)).filter((p) => p.includes('.staging-'))).toEqual([]);
    // The old folder is deleted after staging has been verified, a step this attempt never
    // reached, so even a damaged copy stays.
    expect(await text(files, `${DIR}/joiner.onnx`)).toBe('JOINER!');
    assets.put('assets/speech/zh-small/encoder.onnx', CONTENT['encoder.onnx'] ?? '');
    // The rejection cleared the memo, so the same manager starts over instead of returning the old
    // failure.
    await m.prepare();
    expect(await text(files, `${DIR}/joiner.onnx`)).toBe('joiner!');
  });

  it('fails when the copy does not read back as written', async () => {
    const { files, manager } = world();
    const flipping = withWrite(files, (path, bytes) => {
      // Flips a bit in a copy, for example 'e' (101) to 'd' (100). The manager hashes the bytes it
      // passed in, so changing those would fail the earlier asset check, with a different message;
      // this way the fault shows when staging is read back.
      const copy = bytes.slice();
      copy[0] = (copy[0] ?? 0) ^ 1;
      return files.writeFile(path, copy);
    });
    expect((await failure(manager('tab1', flipping).prepare())).message).toBe(
      '离线语音模型复制校验失败',
    );
    expect(await tree(files)).toEqual(['offline_speech/zh-small']);
  });

  it('removes stale staging folders first and other cache versions after a rebuild', async () => {
    const { files, assets, manager } = world();
    await manager().prepare();
    // A leftover of another version and tab: its name contains the staging mark, which selects it
    // for deletion.
    await files.createDirectory('offline_speech/zh-small/1.staging-17-oldtab');
    await files.writeFile(
      'offline_speech/zh-small/1.staging-17-oldtab/encoder.onnx.tmp',
      new Uint8Array(5),
    );
    await files.createDirectory('offline_speech/other-model/1');
    assets.put(OFFLINE_SPEECH_MANIFEST_ASSET, manifestJson('3'));
    await manager('tab2').prepare();
    // Three path segments are root, model and version, which leaves out the model folders and the
    // files.
    expect((await tree(files)).filter((p) => p.split('/').length === 3)).toEqual([
      'offline_speech/other-model/1',
      'offline_speech/zh-small/3',
    ]);
  });

  it('lets one tab at a time prepare, so two tabs copy once', async () => {
    const { writes, manager } = world();
    // These managers share no memo. The lock makes the second wait, and it then finds the first
    // one's copy valid.
    await Promise.all([manager('tab1').prepare(), manager('tab2').prepare()]);
    expect(writes).toHaveLength(4);
  });

  it('names what failed: the manifest, its form, or the file system', async () => {
    // Reading and parsing share one message; a JSON list parses but is refused as a manifest; a
    // storage error gets the general message and is kept as the cause.
    const cases: [string, (w: ReturnType<typeof world>) => void, string][] = [
      [
        'no manifest',
        (w) => w.assets.assets.delete(OFFLINE_SPEECH_MANIFEST_ASSET),
        '无法读取离线语音模型清单',
      ],
      [
        'not JSON',
        (w) => w.assets.put(OFFLINE_SPEECH_MANIFEST_ASSET, '{'),
        '无法读取离线语音模型清单',
      ],
      [
        'a list',
        (w) => w.assets.put(OFFLINE_SPEECH_MANIFEST_ASSET, '[]'),
        '离线语音模型清单格式无效',
      ],
      [
        'a full storage',
        (w) =>
          w.files.setFault((op) =>
            op === 'writeFile' ? new FileSystemError('quotaExceeded', 'x') : undefined,
          ),
        '离线语音模型准备失败',
      ],
    ];
    for (const [name, arrange, message] of cases) {
      const w = world();
      arrange(w);
      const error = await failure(w.manager().prepare());
      expect(error.message, name).toBe(message);
      if (name === 'a full storage') expect(error.cause).toBeInstanceOf(FileSystemError);
    }
  });

  it('invalidates: forgets the memo and deletes the model folder', async () => {
    const { files, writes, manager } = world();
    const m = manager();
    await m.prepare();
    await m.invalidate();
    expect(await files.stat(DIR)).toBeNull();
    // A kept memo would return the old paths here with no files behind them, and the count would
    // stay at 4.
    await m.prepare();
    expect(writes).toHaveLength(8);
  });
});
