/*
 * Runs the clip records over an in-memory IndexedDB, covering both a round trip and damaged
 * entries.
 */
import 'fake-indexeddb/auto';
import { createStore, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { IndexedDbVoiceClipRecords } from './indexed_db_voice_clip_records';

describe('IndexedDbVoiceClipRecords', () => {
  it('keeps, reads and forgets records, and reads anything else as none', async () => {
    const store = createStore('voice-records-test', 'records');
    const records = new IndexedDbVoiceClipRecords(store);
    const digest = 'ab'.repeat(32);
    await records.set('a', { byteLength: 12, sha256: digest });
    expect(await records.get('a')).toEqual({ byteLength: 12, sha256: digest });
    await records.delete('a');
    expect(await records.get('a')).toBeUndefined();
    // Written straight to the store, past the class: a bare number, a negative length, and a
    // two-letter digest in capitals where the valid one has 64 characters.
    for (const junk of [12, { byteLength: -1, sha256: digest }, { byteLength: 1, sha256: 'AB' }]) {
      await set('b', junk, store);
      expect(await records.get('b')).toBeUndefined();
    }
  });
});
