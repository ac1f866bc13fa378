// The lesson repositories as the home and review areas see them: their data code (the snapshot
// mapper, the session client and its models) is a chunk of its own, fetched with the first call,
// so neither tab's code carries it. A fetch that fails answers that call with a retryable
// failure; the next call fetches again.
import type { LessonSnapshotV3Repository } from '../../features/lesson_player/application/lesson_snapshot_v3_repository';
import type { ReadingSessionRepository } from '../../features/lesson_player/application/reading_session_repository';
import { AppFailure, AppFailureCategory } from '../../shared/failure/app_failure';
import { AppFailureResult } from '../../shared/result/app_result';
import type { LazyArea } from './lazy_area';
import type { LessonPlayerRepositories } from './lesson_player_repositories';

export const LESSON_CODE_UNAVAILABLE_FAILURE = new AppFailure({
  category: AppFailureCategory.retryableNetwork,
  code: 'LESSON_CODE_UNAVAILABLE',
  messageKey: 'app.error.page_code_unavailable',
  retryable: true,
});

/** Every method of `T`, so a method added to a repository cannot be missed here. */
type MethodNames<T> = { readonly [K in keyof T]: true };

function forwarding<T extends object>(
  area: LazyArea<LessonPlayerRepositories>,
  pick: (repositories: LessonPlayerRepositories) => T,
  methods: MethodNames<T>,
): T {
  const proxy: Record<string, unknown> = {};
  for (const name of Object.keys(methods)) {
    proxy[name] = async (...args: unknown[]) => {
      let target: T;
      try {
        target = pick(await area.get());
      } catch {
        return new AppFailureResult(LESSON_CODE_UNAVAILABLE_FAILURE);
      }
      const method = target[name as keyof T] as (...a: unknown[]) => unknown;
      return method.apply(target, args);
    };
  }
  return proxy as T;
}

const SNAPSHOT_METHODS: MethodNames<LessonSnapshotV3Repository> = {
  getLessonSnapshot: true,
  getLearnerIntentFeedback: true,
};

const SESSION_METHODS: MethodNames<ReadingSessionRepository> = {
  createOrRestore: true,
  restoreState: true,
  saveProgress: true,
  submitAttempt: true,
  getSolutionHints: true,
  exitSession: true,
  completeSession: true,
};

/** Repositories that fetch the real ones on their first call. */
export function lazyLessonRepositories(
  area: LazyArea<LessonPlayerRepositories>,
): LessonPlayerRepositories {
  return {
    lessonSnapshots: forwarding(area, (r) => r.lessonSnapshots, SNAPSHOT_METHODS),
    readingSessions: forwarding(area, (r) => r.readingSessions, SESSION_METHODS),
  };
}
