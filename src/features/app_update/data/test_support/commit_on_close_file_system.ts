// The in-memory file system with the browser's private file system's writers: a writer works on
// a copy and the file takes its bytes only when the writer closes, so a tab closed mid-write
// (`closeTab`) leaves the file as the last close left it.
import type { FileStat, FileSystem, FileWriter } from '../../../../shared/platform/file_system';
import { InMemoryFileSystem } from '../../../../shared/platform/file_system';
import type { Clock } from '../../../../shared/platform/clock';

export class CommitOnCloseFileSystem implements FileSystem {
  readonly #files: InMemoryFileSystem;
  #tabOpen = true;
  /** The bytes every writer was given, by path (what reached the disk or would have). */
  readonly written = new Map<string, number>();

  constructor(clock: Clock) {
    this.#files = new InMemoryFileSystem(clock);
  }

  /** The tab goes away: open writers never commit, and later writes and closes do nothing. */
  closeTab(): void {
    this.#tabOpen = false;
  }

  async openWriter(path: string, options: { readonly append: boolean }): Promise<FileWriter> {
    const existing = await this.#files.stat(path);
    let copy =
      options.append && existing !== null ? await this.#files.readFile(path) : new Uint8Array(0);
    // Opening creates the file, empty, as getting a handle with `create` does.
    if (existing === null) await this.#files.writeFile(path, new Uint8Array(0));
    const tabOpen = () => this.#tabOpen;
    return {
      write: (bytes) => {
        if (!tabOpen()) return Promise.resolve();
        const next = new Uint8Array(copy.length + bytes.length);
        next.set(copy);
        next.set(bytes, copy.length);
        copy = next;
        this.written.set(path, (this.written.get(path) ?? 0) + bytes.length);
        return Promise.resolve();
      },
      close: () => (tabOpen() ? this.#files.writeFile(path, copy) : Promise.resolve()),
    };
  }

  createDirectory(path: string): Promise<void> {
    return this.#files.createDirectory(path);
  }

  stat(path: string): Promise<FileStat | null> {
    return this.#files.stat(path);
  }

  list(path: string) {
    return this.#files.list(path);
  }

  readFile(path: string) {
    return this.#files.readFile(path);
  }

  openBlob(path: string): Promise<Blob> {
    return this.#files.openBlob(path);
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.#files.writeFile(path, bytes);
  }

  rename(from: string, to: string): Promise<void> {
    return this.#files.rename(from, to);
  }

  delete(path: string, options?: { readonly recursive?: boolean }): Promise<void> {
    return this.#files.delete(path, options);
  }
}
