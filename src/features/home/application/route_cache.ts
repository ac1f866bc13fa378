// The key and port of the in-memory route cache, and the learning day it keeps a map for.

import { appValue } from '../../../shared/value/app_value';
import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import type { CourseMap } from './home_models';

/** One entry per student and difficulty; prints as "RouteCacheKey(studentId: s1, difficulty: d2)". */
export class RouteCacheKey extends appValue<{
  readonly studentId: string;
  readonly difficulty: ReadingDifficultyLevel;
}>('RouteCacheKey', { studentId: 'shown', difficulty: 'shown' }) {
  static of(studentId: string, difficulty: ReadingDifficultyLevel): RouteCacheKey {
    return new RouteCacheKey({ studentId, difficulty });
  }
}

export interface RouteCacheStore {
  /** The map stored under the key on the current learning day, or none. */
  read(key: RouteCacheKey): CourseMap | undefined;
  /** Stores the map stamped fresh with the time of now; gives the stored copy. */
  write(key: RouteCacheKey, map: CourseMap): CourseMap;
  /** Forgets every entry: on sign-out, an expired session and a change of account. */
  clear(): void;
}

const LEARNING_DAY_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/** The learning day of an instant: the calendar day in UTC+8, whatever the device's zone. */
export function learningDayOf(epochMs: number): number {
  return Math.floor((epochMs + LEARNING_DAY_OFFSET_MS) / DAY_MS);
}

export function sameLearningDate(a: number, b: number): boolean {
  return learningDayOf(a) === learningDayOf(b);
}
