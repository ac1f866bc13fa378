/*
 * Exercises the in-memory tree through its public calls, with a fake clock supplying modification
 * times. Each case builds its own tree, so no state carries over. Failures are compared by error
 * kind, which a helper extracts from the rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { FileSystemError, InMemoryFileSystem } from './file_system';

/**
 * Any other error becomes its text, so an unexpected exception shows up in the failed comparison.
 */
function kindOf(error: unknown): string {
  return error instanceof FileSystemError ? error.kind : String(error);
}

describe('InMemoryFileSystem', () => {
  it('creates parents, lists, stats with the clock and renames over an existing file', async () => {
    const clock = new FakeClock(1_000);
    const fs = new InMemoryFileSystem(clock);
    await fs.createDirectory('a/b');
    await fs.writeFile('a/b/x.part', new Uint8Array([1, 2, 3]));
    clock.advance(5);
    await fs.writeFile('a/b/x', new Uint8Array([9]));
    await fs.rename('a/b/x.part', 'a/b/x');

    expect(await fs.list('a/b')).toEqual([{ name: 'x', kind: 'file' }]);
    // Rename moves the node itself, so x keeps the 3 bytes and time 1000 of x.part, not the single
    // byte written at 1005.
    expect(await fs.stat('a/b/x')).toEqual({ kind: 'file', size: 3, lastModifiedMs: 1_000 });
    expect(await fs.stat('a')).toEqual({ kind: 'directory', size: 0, lastModifiedMs: 0 });
    expect(await fs.stat('a/missing')).toBeNull();
    expect([...(await fs.readFile('a/b/x'))]).toEqual([1, 2, 3]);
    expect(await (await fs.openBlob('a/b/x')).arrayBuffer()).toEqual(
      new Uint8Array([1, 2, 3]).buffer,
    );
  });

  it.each([
    ['a path with ".."', (fs: InMemoryFileSystem) => fs.readFile('a/../x'), 'invalidPath'],
    [
      'an empty segment',
      (fs: InMemoryFileSystem) => fs.writeFile('a//x', new Uint8Array()),
      'invalidPath',
    ],
    ['a missing file', (fs: InMemoryFileSystem) => fs.readFile('a/none'), 'notFound'],
    ['a file read as a directory', (fs: InMemoryFileSystem) => fs.list('a/f'), 'typeMismatch'],
    [
      'a write into a missing directory',
      (fs: InMemoryFileSystem) => fs.writeFile('z/f', new Uint8Array()),
      'notFound',
    ],
    ['deleting a full directory', (fs: InMemoryFileSystem) => fs.delete('a'), 'notEmpty'],
  ])('refuses %s', async (_, call, kind) => {
    const fs = new InMemoryFileSystem(new FakeClock());
    await fs.createDirectory('a');
    await fs.writeFile('a/f', new Uint8Array([1]));
    // A call that resolved would skip the catch and yield its own value, not a kind, so a missing
    // refusal fails here too.
    await expect(call(fs).catch(kindOf)).resolves.toBe(kind);
  });

  it('fails exactly the operations the fault hook names, and deletes recursively on request', async () => {
    const fs = new InMemoryFileSystem(new FakeClock());
    await fs.createDirectory('a');
    // The hook stays installed but returns undefined for x.txt and for the delete, so those run;
    // x.mp3 is refused before anything is stored.
    fs.setFault((op, path) =>
      op === 'writeFile' && path.endsWith('.mp3')
        ? new FileSystemError('quotaExceeded', path)
        : undefined,
    );
    await expect(fs.writeFile('a/x.mp3', new Uint8Array([1])).catch(kindOf)).resolves.toBe(
      'quotaExceeded',
    );
    await fs.writeFile('a/x.txt', new Uint8Array([1]));
    await fs.delete('a', { recursive: true });
    expect(await fs.list('')).toEqual([]);
  });
});
