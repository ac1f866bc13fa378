/*
 * Pins down how long a cached course map lives, when two launch targets count as the same, and how
 * idempotency keys are formed. The cache tests share one fake clock with the store: a write takes
 * its stamp from that clock, then the test moves the clock and reads again. Targets and cache keys
 * are built twice from equal parts, to show that they compare by value and not by identity. The
 * key tests run both factories through one table, where normal keys must repeat and replay keys
 * must differ.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../../../shared/platform/clock';
import { ReadingSessionMode } from '../../lesson_player/application/reading_session_enums';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { CourseMapMapper } from './course_map_mapper';
import { MemoryRouteCacheStore } from './memory_route_cache_store';
import { CourseMapResponse } from '../../../reading_contracts/model/home';
import { homeWire } from '../../../reading_contracts/model/home/home_wire_fixtures';
import {
  CourseMapFreshness,
  CourseRouteNodeActionKind,
  HomeLearningEntryActionKind,
} from '../application/home_models';
import {
  courseMapIdempotencyKeyFactory,
  homeIdempotencyKeyFactory,
} from '../application/idempotency_keys';
import { CourseMapLaunchTarget, HomeLaunchTarget } from '../application/lesson_launch';
import { RouteCacheKey } from '../application/route_cache';

const { d1, d2 } = ReadingDifficultyLevel;
/**
 * A function, so each call maps the wire fixture anew and no test shares a map object with
 * another.
 */
const map = () => CourseMapMapper.fromGenerated(CourseMapResponse.fromJson(homeWire.courseMap()));
// Wall-clock times in UTC+8, as instants.
const utc8 = (day: number, hour: number, minute: number) =>
  Date.UTC(2026, 0, day, hour - 8, minute);

describe('route cache', () => {
  // The date decides, not the age: the first row is dropped after one minute, the third is kept
  // after 23 hours 58 minutes. The first and last rows also fix the zone. 23:59 and 00:00 in UTC+8
  // are 15:59 and 16:00 of one UTC day, yet the entry goes; 07:59 and 08:01 are 23:59 and 00:01 of
  // two UTC days, yet it stays.
  it.each([
    ['written at 23:59, read at 00:00 the next day', utc8(5, 23, 59), utc8(6, 0, 0), false],
    ['written at 23:59, read a minute later', utc8(5, 23, 59), utc8(6, 0, 0) + 59_000, false],
    ['written at 00:01, read at 23:59 the same day', utc8(6, 0, 1), utc8(6, 23, 59), true],
    ['written at 00:01, read at 00:00 the next day', utc8(6, 0, 1), utc8(7, 0, 0), false],
    ['written at 07:59 UTC+8, the end of the UTC day before', utc8(6, 7, 59), utc8(6, 8, 1), true],
  ])('an entry %s is kept: %s', (_label, writtenAt, readAt, kept) => {
    const clock = new FakeClock(writtenAt);
    const cache = new MemoryRouteCacheStore(clock);
    // The clock must already stand at the write time, because the store stamps the entry from it
    // and takes no time argument.
    cache.write(RouteCacheKey.of('s1', d1), map());
    clock.set(readAt);
    // This read does more than look: for an entry of another date it also deletes, which the
    // second read below relies on.
    expect(cache.read(RouteCacheKey.of('s1', d1)) !== undefined).toBe(kept);
    // A dropped entry stays dropped when the clock is set back.
    clock.set(writtenAt);
    // The clock is back on the date of writing, so an entry that had merely been hidden would show
    // up again here.
    expect(cache.read(RouteCacheKey.of('s1', d1)) !== undefined).toBe(kept);
  });

  it('stores a fresh copy stamped with the write time under keys made separately', () => {
    const clock = new FakeClock(utc8(5, 9, 0));
    const cache = new MemoryRouteCacheStore(clock);
    // The map starts out stale, so the fresh mark found below can only come from the write.
    const original = map().withFreshness(CourseMapFreshness.stale);
    const stored = cache.write(RouteCacheKey.of('s1', d2), original);
    expect([stored.freshness, stored.lastSuccessfulAt, stored.nodes]).toEqual([
      CourseMapFreshness.fresh,
      utc8(5, 9, 0),
      original.nodes,
    ]);
    // The read gives back the very object that the write returned, although its key is a new one:
    // the store looks up by the text of student and difficulty.
    expect(cache.read(RouteCacheKey.of('s1', d2))).toBe(stored);
    // Same student, other level: the difficulty is part of the key, so this is a miss.
    expect(cache.read(RouteCacheKey.of('s1', d1))).toBeUndefined();
    cache.clear();
    expect(cache.read(RouteCacheKey.of('s1', d2))).toBeUndefined();
  });

  it('keys by value and prints the member name', () => {
    const [a, b] = [RouteCacheKey.of('s1', d2), RouteCacheKey.of('s1', d2)];
    // The memory store looks entries up by its own text and calls neither method, so the cache
    // tests above would not notice a break in equals or hashCode.
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    expect(a.equals(RouteCacheKey.of('s1', d1))).toBe(false);
    expect(String(a)).toBe('RouteCacheKey(studentId: s1, difficulty: d2)');
  });
});

describe('launch targets', () => {
  it('tell targets apart by mode or by the presence of a session id', () => {
    // What the two kinds of action have in common; each helper below adds its own kind and the one
    // field under test.
    const base = { studentId: 's1', lessonId: 'T1', difficulty: d1, label: '', message: undefined };
    const course = (mode: ReadingSessionMode) =>
      CourseMapLaunchTarget.fromAction({ ...base, kind: CourseRouteNodeActionKind.start, mode });
    expect(course(ReadingSessionMode.normal).equals(course(ReadingSessionMode.normal))).toBe(true);
    // Equal targets must also give equal hash codes, even when built separately.
    expect(course(ReadingSessionMode.normal).hashCode()).toBe(
      course(ReadingSessionMode.normal).hashCode(),
    );
    expect(course(ReadingSessionMode.normal).equals(course(ReadingSessionMode.replay))).toBe(false);
    const home = (sessionId: string | undefined) =>
      HomeLaunchTarget.fromAction({
        ...base,
        kind: HomeLearningEntryActionKind.continueLearning,
        sessionId,
      });
    expect(home('rs-1').equals(home('rs-1'))).toBe(true);
    expect(home('rs-1').equals(home(undefined))).toBe(false);
    // A query holds just student and difficulty, so a target without a session id still matches;
    // the next line changes the level alone and no longer does.
    expect(home(undefined).matchesQuery({ studentId: 's1', difficulty: d1 })).toBe(true);
    expect(home(undefined).matchesQuery({ studentId: 's1', difficulty: d2 })).toBe(false);
  });
});

describe('idempotency keys', () => {
  // The counter runs on through all rows and is not reset, so the replay rows expect some number
  // after "op" and not a fixed one.
  let n = 0;
  const operationId = () => `op${++n}`;
  const action = { studentId: 's1', lessonId: 'T101', difficulty: d2 };
  it.each([
    [
      'home, normal',
      homeIdempotencyKeyFactory,
      ReadingSessionMode.normal,
      'home-s1-T101-d2-normal-v3',
    ],
    [
      'map, normal',
      courseMapIdempotencyKeyFactory,
      ReadingSessionMode.normal,
      'course-map-s1-T101-d2-normal-v3',
    ],
    [
      'home, replay',
      homeIdempotencyKeyFactory,
      ReadingSessionMode.replay,
      /^home-s1-T101-d2-replay-v3-op\d+$/,
    ],
    [
      'map, replay',
      courseMapIdempotencyKeyFactory,
      ReadingSessionMode.replay,
      /^course-map-s1-T101-d2-replay-v3-op\d+$/,
    ],
  ])('%s', (_label, factory, mode, key) => {
    // The factory is called once and the resulting function twice, with the same action and mode,
    // so a difference between the keys comes from the operation id.
    const make = factory(operationId);
    const [first, second] = [make(action, mode), make(action, mode)];
    // A normal start repeats its key exactly, with nothing random or counted in it. A replay gets
    // a new ending each time, for example op1 and then op2.
    if (typeof key === 'string') expect([first, second]).toEqual([key, key]);
    else {
      expect(first).toMatch(key);
      expect(second).not.toBe(first);
    }
  });
});
