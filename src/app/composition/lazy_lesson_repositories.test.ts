/*
 * Checks that the lazy lesson repositories forward each listed method to the fetched ones and
 * recover from a failed fetch. The echoing repositories answer with the method's name and first
 * argument, so a call wired to the wrong method shows up in the result. The table supplies one
 * call per method for the forwarding test; the second test counts downloads across both
 * repositories.
 */
import { describe, expect, it } from 'vitest';
import type { LessonSnapshotV3Repository } from '../../features/lesson_player/application/lesson_snapshot_v3_repository';
import type { ReadingSessionRepository } from '../../features/lesson_player/application/reading_session_repository';
import { AppSuccess } from '../../shared/result/app_result';
import type { AppResult } from '../../shared/result/app_result';
import { LazyArea } from './lazy_area';
import {
  LESSON_CODE_UNAVAILABLE_FAILURE,
  lazyLessonRepositories,
} from './lazy_lesson_repositories';
import type { LessonPlayerRepositories } from './lesson_player_repositories';

/** Real repositories that answer every call with the method's name and its first argument. */
function echoing(): LessonPlayerRepositories {
  // Takes the method's name first and returns the method itself, so echo('restoreState') called
  // with 'q' resolves to a success holding 'restoreState q'. The value is a string, and the cast
  // lets it stand for any result type.
  const echo = (name: string) => (first: unknown) =>
    Promise.resolve(new AppSuccess(`${name} ${String(first)}`) as AppResult<never>);
  // Builds the object from a list of names, which the compiler cannot match to the interface. A
  // name missing here would leave that method undefined on the target.
  const readingSessions = Object.fromEntries(
    [
      'createOrRestore',
      'restoreState',
      'saveProgress',
      'submitAttempt',
      'getSolutionHints',
      'exitSession',
      'completeSession',
    ].map((name) => [name, echo(name)]),
  ) as unknown as ReadingSessionRepository;
  const lessonSnapshots = Object.fromEntries(
    ['getLessonSnapshot', 'getLearnerIntentFeedback'].map((name) => [name, echo(name)]),
  ) as unknown as LessonSnapshotV3Repository;
  return { readingSessions, lessonSnapshots };
}

/**
 * Works on either the lazy or the real pair, since both have the same type; the tests pass the
 * lazy one.
 */
type Call = (r: LessonPlayerRepositories) => Promise<AppResult<unknown>>;
// A cancel signal that never fires.
const never: Promise<unknown> = new Promise(() => undefined);
/**
 * Each row pairs the name expected in the answer with the call that should produce it. The first
 * argument is 'q' throughout, cast to never where a query object is required, because the echo
 * only turns it into text.
 */
const CALLS: readonly [string, Call][] = [
  ['getLessonSnapshot', (r) => r.lessonSnapshots.getLessonSnapshot('q' as never, never)],
  [
    'getLearnerIntentFeedback',
    (r) => r.lessonSnapshots.getLearnerIntentFeedback('q' as never, never),
  ],
  ['createOrRestore', (r) => r.readingSessions.createOrRestore('q' as never, never)],
  ['restoreState', (r) => r.readingSessions.restoreState('q', never)],
  ['saveProgress', (r) => r.readingSessions.saveProgress('q' as never, never)],
  ['submitAttempt', (r) => r.readingSessions.submitAttempt('q' as never, never)],
  ['getSolutionHints', (r) => r.readingSessions.getSolutionHints('q', 'question', never)],
  ['exitSession', (r) => r.readingSessions.exitSession('q' as never, never)],
  ['completeSession', (r) => r.readingSessions.completeSession('q' as never, never)],
];

describe('lesson repositories fetched on first call', () => {
  it.each(CALLS)('%s reaches the real repository with its arguments', async (name, call) => {
    // A new area for each row, so each method is tried as the very call that triggers the fetch.
    const lazy = lazyLessonRepositories(new LazyArea(() => Promise.resolve(echoing())));
    const result = await call(lazy);
    // A failure makes the left side false, which cannot equal the expected string, so no separate
    // check of the kind is needed.
    expect(result.kind === 'success' && result.value).toBe(`${name} q`);
  });

  it('answers a call whose code fails to download with a retryable failure, and the next call fetches again', async () => {
    let downloads = 0;
    // The first download rejects and later ones succeed. The counter therefore also reveals a
    // fetch repeated after the area was built.
    const area = new LazyArea(() => {
      downloads += 1;
      return downloads === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(echoing());
    });
    const lazy = lazyLessonRepositories(area);
    const failed = await lazy.readingSessions.restoreState('s-1', never);
    // Compared by identity: the failure is the shared constant, not one made for this call.
    expect(failed.kind === 'failure' && failed.failure).toBe(LESSON_CODE_UNAVAILABLE_FAILURE);
    expect(LESSON_CODE_UNAVAILABLE_FAILURE.retryable).toBe(true);
    const again = await lazy.readingSessions.restoreState('s-1', never);
    expect(again.kind === 'success' && again.value).toBe('restoreState s-1');
    // This goes through the other repository of the pair. The count staying at 2 shows that both
    // use one area and that a built area is not fetched again.
    await lazy.lessonSnapshots.getLessonSnapshot('q' as never, never);
    expect(downloads).toBe(2);
  });
});
