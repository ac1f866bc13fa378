// The cached clips' lengths and digests in IndexedDB, beside the recency map.
import { createStore, del, get, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import type { VoiceClipRecord, VoiceClipRecords } from '../voice_clip_records';
import { voiceClipRecordFrom } from '../voice_clip_records';

export class IndexedDbVoiceClipRecords implements VoiceClipRecords {
  readonly #store: UseStore;

  // A database of its own: idb-keyval keeps one object store per database.
  constructor(store: UseStore = createStore('quillane-teacher-voice-clips', 'records')) {
    this.#store = store;
  }

  async get(key: string): Promise<VoiceClipRecord | undefined> {
    return voiceClipRecordFrom(await get(key, this.#store));
  }

  set(key: string, record: VoiceClipRecord): Promise<void> {
    return set(key, { byteLength: record.byteLength, sha256: record.sha256 }, this.#store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.#store);
  }
}
