/*
 * Runs the recency map over an in-memory IndexedDB, installed globally by the first import.
 */
import 'fake-indexeddb/auto';
import { createStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { IndexedDbVoiceCacheRecency } from './indexed_db_voice_cache_recency';

describe('IndexedDbVoiceCacheRecency', () => {
  it('keeps, reads in the order asked, and forgets last-use times', async () => {
    const recency = new IndexedDbVoiceCacheRecency(createStore('voice-recency-test', 'recency'));
    await recency.set('a', 1_000);
    await recency.set('b', 2_000);
    await recency.set('a', 3_000);
    // The later time for 'a' replaced the first, and the missing key keeps its place, so answers
    // match keys by index.
    expect(await recency.getMany(['b', 'missing', 'a'])).toEqual([2_000, undefined, 3_000]);
    await recency.delete('a');
    expect(await recency.getMany(['a'])).toEqual([undefined]);
  });
});
