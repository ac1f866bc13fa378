// The last course map of each student and difficulty, kept for the rest of the learning day.
// In memory only; the owner clears it when the signed-in account ends or changes.

import type { Clock } from '../../../shared/platform/clock';
import { CourseMapFreshness } from '../application/home_models';
import type { CourseMap } from '../application/home_models';
import { sameLearningDate } from '../application/route_cache';
import type { RouteCacheKey, RouteCacheStore } from '../application/route_cache';

interface RouteCacheEntry {
  readonly map: CourseMap;
  readonly writtenAt: number;
}

// Equal keys must find one entry; a Map compares objects by identity, so entries go by a text.
const entryKey = (key: RouteCacheKey) => JSON.stringify([key.studentId, key.difficulty]);

export class MemoryRouteCacheStore implements RouteCacheStore {
  readonly #entries = new Map<string, RouteCacheEntry>();

  constructor(private readonly clock: Clock) {}

  read(key: RouteCacheKey): CourseMap | undefined {
    const id = entryKey(key);
    const entry = this.#entries.get(id);
    if (entry === undefined) return undefined;
    if (sameLearningDate(entry.writtenAt, this.clock.now())) return entry.map;
    this.#entries.delete(id);
    return undefined;
  }

  write(key: RouteCacheKey, map: CourseMap): CourseMap {
    const now = this.clock.now();
    const stored = map.withFreshness(CourseMapFreshness.fresh, now);
    this.#entries.set(entryKey(key), { map: stored, writtenAt: now });
    return stored;
  }

  clear(): void {
    this.#entries.clear();
  }
}
