// The Origin Private File System behind the `FileSystem` port.
import type {
  FileStat,
  FileSystem,
  FileSystemEntry,
  FileSystemErrorKind,
  FileWriter,
} from './file_system';
import { FileSystemError, fileSystemPathSegments } from './file_system';

/** `move` is not in every DOM typing yet; Chromium has it for private-file-system handles. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

/** Directory iteration, missing from the DOM typing this project builds against. */
interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/**
 * Goes by the error's name, since browser file errors differ in that rather than in their class.
 * Anything thrown that is not an Error gets an empty name and ends as 'other'.
 */
function errorKind(error: unknown): FileSystemErrorKind {
  const name = error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotFoundError':
      return 'notFound';
    case 'TypeMismatchError':
      return 'typeMismatch';
    // The browser rejects with this when a directory that still has entries is removed without
    // `recursive`.
    case 'InvalidModificationError':
      return 'notEmpty';
    case 'QuotaExceededError':
      return 'quotaExceeded';
    case 'SecurityError':
    case 'NotAllowedError':
      return 'unavailable';
    default:
      return 'other';
  }
}

/**
 * Turns whatever `body` throws into a FileSystemError that carries `path` and keeps the first
 * error as its cause.
 */
async function guarded<T>(path: string, body: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: a promise returned bare would reject outside this `try` and skip the
    // translation.
    return await body();
  } catch (error) {
    // Already translated by a nested call, such as the `delete` inside `rename`; wrapping it again
    // would lose its kind and path.
    if (error instanceof FileSystemError) throw error;
    throw new FileSystemError(errorKind(error), path, { cause: error });
  }
}

/**
 * 2 MiB: an array of 5 MiB is written as 2, 2 and 1.
 */
const WRITE_SLICE_BYTES = 2 * 1024 * 1024;

/** The bytes as they are when nothing else shares their buffer and it is a plain one. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> | undefined {
  // A view on part of a larger buffer fails the offset or length check, and one on a
  // SharedArrayBuffer fails the first; the caller then copies.
  return bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength
    ? (bytes as Uint8Array<ArrayBuffer>)
    : undefined;
}

/**
 * Each operation splits its path into segments, walks the directory handles down from the root and
 * runs inside `guarded`, so browser errors reach callers as FileSystemError. Only the root handle
 * is kept between calls; the others are looked up each time.
 */
export class OpfsFileSystem implements FileSystem {
  readonly #root: () => Promise<FileSystemDirectoryHandle>;
  /**
   * The promise is kept rather than the handle, so calls that arrive while the root is still being
   * opened share one request.
   */
  #rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  /** `root` defaults to the origin's private file system. */
  constructor(root?: () => Promise<FileSystemDirectoryHandle>) {
    this.#root = root ?? (() => navigator.storage.getDirectory());
  }

  createDirectory(path: string): Promise<void> {
    return guarded(path, async () => {
      await this.#directory(fileSystemPathSegments(path), true);
    });
  }

  stat(path: string): Promise<FileStat | null> {
    return guarded(path, async () => {
      const segments = fileSystemPathSegments(path);
      const name = segments.pop();
      // A path without segments is the root itself, which has no parent to look it up in.
      if (name === undefined) return { kind: 'directory', size: 0, lastModifiedMs: 0 };
      let parent: FileSystemDirectoryHandle;
      try {
        parent = await this.#directory(segments, false);
      } catch (error) {
        // A missing parent, or a file where a directory is needed, means that nothing can exist at
        // the path: that is an answer of null, not a failure.
        if (errorKind(error) === 'notFound' || errorKind(error) === 'typeMismatch') return null;
        throw error;
      }
      try {
        // Tried as a file first; a type mismatch here says that the name exists but is a
        // directory.
        const file = await (await parent.getFileHandle(name)).getFile();
        return { kind: 'file', size: file.size, lastModifiedMs: file.lastModified };
      } catch (error) {
        if (errorKind(error) === 'notFound') return null;
        if (errorKind(error) !== 'typeMismatch') throw error;
      }
      await parent.getDirectoryHandle(name);
      return { kind: 'directory', size: 0, lastModifiedMs: 0 };
    });
  }

  list(path: string): Promise<readonly FileSystemEntry[]> {
    return guarded(path, async () => {
      const dir = await this.#directory(fileSystemPathSegments(path), false);
      const entries: FileSystemEntry[] = [];
      // Direct children only, in the order in which the browser yields them.
      for await (const [name, handle] of (dir as IterableDirectoryHandle).entries())
        entries.push({ name, kind: handle.kind });
      return entries;
    });
  }

  readFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
    return guarded(path, async () => {
      const file = await (await this.#file(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  openBlob(path: string): Promise<Blob> {
    return guarded(path, async () => (await this.#file(path, false)).getFile());
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return guarded(path, async () => {
      // Creates the file if needed but not its directories: a missing parent fails with
      // 'notFound'.
      const handle = await this.#file(path, true);
      const writable = await handle.createWritable();
      try {
        // A copy only where the bytes do not sit alone on a plain buffer, and megabytes go in
        // slices: each write is copied to the browser in one step of the UI thread.
        const own = ownBuffer(bytes) ?? new Uint8Array(bytes);
        // `at === 0` lets an empty array through for one empty write; `subarray` clamps its end,
        // so the last slice may be shorter.
        for (let at = 0; at < own.length || at === 0; at += WRITE_SLICE_BYTES) {
          await writable.write(own.subarray(at, at + WRITE_SLICE_BYTES));
        }
      } catch (error) {
        // Drops what was written so far. A failure of the abort itself is swallowed so that the
        // caller sees the error that caused it.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      // Closing commits the bytes; until then the old content stays.
      await writable.close();
    });
  }

  openWriter(path: string, options: { readonly append: boolean }): Promise<FileWriter> {
    return guarded(path, async () => {
      const handle = await this.#file(path, true);
      const writable = await handle.createWritable({ keepExistingData: options.append });
      // Keeping the existing data does not move the write position, which starts at 0: without the
      // seek, appended bytes would overwrite the beginning of the file.
      if (options.append) await writable.seek((await handle.getFile()).size);
      return {
        // Writes a copy, so the caller may reuse its array at once. Guarded on its own, because
        // `openWriter` has already returned by the time this runs.
        write: (bytes) => guarded(path, () => writable.write(new Uint8Array(bytes))),
        // Closing commits what was written, also after a cut transfer, so a resume finds it.
        close: () => guarded(path, () => writable.close()),
      };
    });
  }

  rename(from: string, to: string): Promise<void> {
    return guarded(from, async () => {
      const handle: MovableFileHandle = await this.#file(from, false);
      const targetSegments = fileSystemPathSegments(to);
      const targetName = targetSegments.pop();
      if (targetName === undefined) throw new FileSystemError('invalidPath', to);
      // The target's directory must exist already; it is not created here.
      const targetDir = await this.#directory(targetSegments, false);
      if (handle.move !== undefined) {
        await handle.move(targetDir, targetName);
        return;
      }
      // Without `move`: copy, then delete the source.
      const file = await handle.getFile();
      const target = await targetDir.getFileHandle(targetName, { create: true });
      const writable = await target.createWritable();
      await writable.write(await file.arrayBuffer());
      await writable.close();
      // Only after the close has committed the copy: if an earlier step fails, the source is still
      // there.
      await this.delete(from);
    });
  }

  delete(path: string, options?: { readonly recursive?: boolean }): Promise<void> {
    return guarded(path, async () => {
      const segments = fileSystemPathSegments(path);
      const name = segments.pop();
      // The root has no parent to remove it from, so it cannot be deleted.
      if (name === undefined) throw new FileSystemError('invalidPath', path);
      const parent = await this.#directory(segments, false);
      // Without `recursive`, a directory that still has entries is refused and reported as
      // 'notEmpty'.
      await parent.removeEntry(name, { recursive: options?.recursive === true });
    });
  }

  /**
   * Walks down from the root one segment at a time; no segments give the root. With `create`, each
   * missing level is made on the way, otherwise the first missing one rejects.
   */
  async #directory(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    this.#rootHandle ??= this.#root();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.#rootHandle;
    } catch (error) {
      // Ask again next time: the storage may become available (e.g. after a permission change).
      this.#rootHandle = undefined;
      throw new FileSystemError('unavailable', '', { cause: error });
    }
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  /**
   * `create` applies to the file alone; the directories above it have to exist.
   */
  async #file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = fileSystemPathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError('invalidPath', path);
    const dir = await this.#directory(segments, false);
    return dir.getFileHandle(name, { create });
  }
}
