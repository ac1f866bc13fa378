// When each cached clip was last used. The private file system cannot set a file's time, so a
// hit's time is kept here; a clip missing here falls back to its file's own time.

export interface VoiceCacheRecency {
  /** The last use of each key, in the order asked; `undefined` where nothing is known. */
  getMany(keys: readonly string[]): Promise<readonly (number | undefined)[]>;
  set(key: string, timeMs: number): Promise<void>;
  delete(key: string): Promise<void>;
}

export class InMemoryVoiceCacheRecency implements VoiceCacheRecency {
  readonly times = new Map<string, number>();

  getMany(keys: readonly string[]): Promise<readonly (number | undefined)[]> {
    return Promise.resolve(keys.map((k) => this.times.get(k)));
  }

  set(key: string, timeMs: number): Promise<void> {
    this.times.set(key, timeMs);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.times.delete(key);
    return Promise.resolve();
  }
}
