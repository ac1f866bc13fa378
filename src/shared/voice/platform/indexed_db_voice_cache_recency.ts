// The clip cache's recency map in IndexedDB.
import { createStore, del, getMany, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import type { VoiceCacheRecency } from '../voice_cache_recency';

export class IndexedDbVoiceCacheRecency implements VoiceCacheRecency {
  readonly #store: UseStore;

  constructor(store: UseStore = createStore('quillane-teacher-voice', 'recency')) {
    this.#store = store;
  }

  /**
   * Answers by position, one entry per key. A stored value that is not a finite number, such as a
   * string or NaN, reads like a missing key, so callers never compare against it.
   */
  async getMany(keys: readonly string[]): Promise<readonly (number | undefined)[]> {
    const values: unknown[] = await getMany([...keys], this.#store);
    return values.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined));
  }

  set(key: string, timeMs: number): Promise<void> {
    return set(key, timeMs, this.#store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.#store);
  }
}
