// Files as a port: the Origin Private File System in the browser, an in-memory tree in tests and
// for short-lived files that never need to survive a reload.
import type { Clock } from './clock';

export type FileSystemEntryKind = 'file' | 'directory';

export interface FileSystemEntry {
  readonly name: string;
  readonly kind: FileSystemEntryKind;
}

export interface FileStat {
  readonly kind: FileSystemEntryKind;
  /** Bytes; 0 for a directory. */
  readonly size: number;
  /** Milliseconds since the epoch; 0 where the platform keeps no time (directories). */
  readonly lastModifiedMs: number;
}

export type FileSystemErrorKind =
  | 'notFound'
  | 'typeMismatch'
  | 'notEmpty'
  | 'quotaExceeded'
  | 'invalidPath'
  | 'unavailable'
  | 'other';

/** Every failure of a `FileSystem` call. */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  readonly kind: FileSystemErrorKind;
  readonly path: string;

  constructor(kind: FileSystemErrorKind, path: string, options?: { cause?: unknown }) {
    super(`${kind}: ${path}`, options);
    this.kind = kind;
    this.path = path;
  }
}

/** Writes one file chunk by chunk; the bytes are kept once `close` resolves. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * Paths are relative to the file system's root, written with "/" between non-empty segments; "."
 * and ".." are refused. Every call rejects with a `FileSystemError`.
 */
export interface FileSystem {
  /** Creates the directory with any missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** The entry at the path, or null when there is none. */
  stat(path: string): Promise<FileStat | null>;
  /** The entries directly inside a directory, in no particular order. */
  list(path: string): Promise<readonly FileSystemEntry[]>;
  readFile(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** The file's content as a Blob (read lazily where the platform allows). */
  openBlob(path: string): Promise<Blob>;
  /** Creates or replaces the file (its directory must exist); resolves once the bytes are stored. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Opens the file for writing chunk by chunk (its directory must exist): `append` keeps what is
   * there and writes after it, otherwise the file starts empty. Close it, also after a failure.
   */
  openWriter(path: string, options: { readonly append: boolean }): Promise<FileWriter>;
  /** Moves a file, replacing a file at the target; the target's directory must exist. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory that is empty unless `recursive`. */
  delete(path: string, options?: { readonly recursive?: boolean }): Promise<void>;
}

/** The path's segments, or a thrown `invalidPath` error. The root is the empty path. */
export function fileSystemPathSegments(path: string): string[] {
  if (path === '') return [];
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\')) {
      throw new FileSystemError('invalidPath', path);
    }
  }
  return segments;
}

export function joinFileSystemPath(...parts: readonly string[]): string {
  return parts.filter((p) => p !== '').join('/');
}

/** The name after the last "/". */
export function fileSystemBaseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Everything before the last "/" ("" for an entry of the root). */
export function fileSystemParentPath(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
}

type MemoryNode = MemoryFile | MemoryDirectory;
interface MemoryFile {
  readonly kind: 'file';
  bytes: Uint8Array<ArrayBuffer>;
  lastModifiedMs: number;
}
interface MemoryDirectory {
  readonly kind: 'directory';
  readonly children: Map<string, MemoryNode>;
}

/** The port's calls, and 'write' for each chunk of an open writer. */
export type FileSystemOperation = keyof FileSystem | 'write';

/** Decides, before an operation runs, whether it fails; `undefined` lets it run. */
export type FileSystemFault = (
  operation: FileSystemOperation,
  path: string,
) => FileSystemError | undefined;

/**
 * A file tree in memory. Modification times come from the clock; a fault hook lets tests make
 * single operations fail (a full quota, a vanished entry).
 */
export class InMemoryFileSystem implements FileSystem {
  readonly #root: MemoryDirectory = { kind: 'directory', children: new Map() };
  readonly #clock: Clock;
  #fault: FileSystemFault | undefined;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /** Installs (or with `undefined` removes) the fault hook. */
  setFault(fault: FileSystemFault | undefined): void {
    this.#fault = fault;
  }

  createDirectory(path: string): Promise<void> {
    return this.#run('createDirectory', path, () => {
      let dir = this.#root;
      for (const segment of fileSystemPathSegments(path)) {
        const next = dir.children.get(segment);
        if (next === undefined) {
          const created: MemoryDirectory = { kind: 'directory', children: new Map() };
          dir.children.set(segment, created);
          dir = created;
        } else if (next.kind === 'directory') {
          dir = next;
        } else {
          throw new FileSystemError('typeMismatch', path);
        }
      }
    });
  }

  stat(path: string): Promise<FileStat | null> {
    return this.#run('stat', path, () => {
      const node = this.#find(path);
      if (node === undefined) return null;
      return node.kind === 'file'
        ? { kind: 'file', size: node.bytes.length, lastModifiedMs: node.lastModifiedMs }
        : { kind: 'directory', size: 0, lastModifiedMs: 0 };
    });
  }

  list(path: string): Promise<readonly FileSystemEntry[]> {
    return this.#run('list', path, () =>
      [...this.#directory(path).children].map(([name, node]) => ({ name, kind: node.kind })),
    );
  }

  readFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
    return this.#run('readFile', path, () => this.#file(path).bytes.slice());
  }

  openBlob(path: string): Promise<Blob> {
    return this.#run('openBlob', path, () => new Blob([this.#file(path).bytes.slice()]));
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.#run('writeFile', path, () => {
      const { parent, name } = this.#parentOf(path);
      if (parent.children.get(name)?.kind === 'directory') {
        throw new FileSystemError('typeMismatch', path);
      }
      parent.children.set(name, {
        kind: 'file',
        bytes: new Uint8Array(bytes),
        lastModifiedMs: this.#clock.now(),
      });
    });
  }

  openWriter(path: string, options: { readonly append: boolean }): Promise<FileWriter> {
    return this.#run('openWriter', path, () => {
      const { parent, name } = this.#parentOf(path);
      const existing = parent.children.get(name);
      if (existing?.kind === 'directory') throw new FileSystemError('typeMismatch', path);
      const file: MemoryFile =
        options.append && existing !== undefined
          ? existing
          : { kind: 'file', bytes: new Uint8Array(0), lastModifiedMs: this.#clock.now() };
      parent.children.set(name, file);
      // Each chunk lands at once, as a file written in place would keep what arrived before a cut.
      return {
        write: (bytes: Uint8Array) =>
          this.#run('write', path, () => {
            const next = new Uint8Array(file.bytes.length + bytes.length);
            next.set(file.bytes);
            next.set(bytes, file.bytes.length);
            file.bytes = next;
            file.lastModifiedMs = this.#clock.now();
          }),
        close: () => Promise.resolve(),
      };
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.#run('rename', from, () => {
      const source = this.#parentOf(from);
      const node = this.#file(from);
      const target = this.#parentOf(to);
      if (target.parent.children.get(target.name)?.kind === 'directory') {
        throw new FileSystemError('typeMismatch', to);
      }
      source.parent.children.delete(source.name);
      target.parent.children.set(target.name, node);
    });
  }

  delete(path: string, options?: { readonly recursive?: boolean }): Promise<void> {
    return this.#run('delete', path, () => {
      const { parent, name } = this.#parentOf(path);
      const node = parent.children.get(name);
      if (node === undefined) throw new FileSystemError('notFound', path);
      if (node.kind === 'directory' && node.children.size > 0 && options?.recursive !== true) {
        throw new FileSystemError('notEmpty', path);
      }
      parent.children.delete(name);
    });
  }

  /** Runs the operation a turn later, as a real file system would, unless the fault hook fails it. */
  async #run<T>(operation: FileSystemOperation, path: string, body: () => T): Promise<T> {
    await Promise.resolve();
    const fault = this.#fault?.(operation, path);
    if (fault !== undefined) throw fault;
    return body();
  }

  #find(path: string): MemoryNode | undefined {
    let node: MemoryNode = this.#root;
    for (const segment of fileSystemPathSegments(path)) {
      if (node.kind !== 'directory') return undefined;
      const next: MemoryNode | undefined = node.children.get(segment);
      if (next === undefined) return undefined;
      node = next;
    }
    return node;
  }

  #directory(path: string): MemoryDirectory {
    const node = this.#find(path);
    if (node === undefined) throw new FileSystemError('notFound', path);
    if (node.kind !== 'directory') throw new FileSystemError('typeMismatch', path);
    return node;
  }

  #file(path: string): MemoryFile {
    const node = this.#find(path);
    if (node === undefined) throw new FileSystemError('notFound', path);
    if (node.kind !== 'file') throw new FileSystemError('typeMismatch', path);
    return node;
  }

  #parentOf(path: string): { parent: MemoryDirectory; name: string } {
    const segments = fileSystemPathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemError('invalidPath', path);
    return { parent: this.#directory(segments.join('/')), name };
  }
}
