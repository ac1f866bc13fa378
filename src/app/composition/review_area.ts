// The review-practice area, fetched with the first review load: its API, models and pages stay
// out of the first screen's code. The lesson repositories are the graph's shared ones.
import {
  CreateOrRestoreReadingSessionUseCase,
  LoadReadingSolutionHintsUseCase,
} from '../../features/lesson_player/application/reading_session_repository';
import { CryptoSecureRandomSource } from '../../features/lesson_player/platform/crypto_secure_random_source';
import { createReviewPracticeGraph } from '../../features/review_practice/review_practice_graph';
import { createReviewPresentation } from '../../features/review_practice/review_practice_presentation';
import type { ReviewPresentation } from '../../features/review_practice/review_practice_presentation';
import { ReviewPracticeApi } from '../../reading_contracts/api/review_practice_api';
import type { HttpClient } from '../../shared/http/http_client';
import type { Clock } from '../../shared/platform/clock';
import type { Timers } from '../../shared/platform/timers';
import type { LessonPlayerRepositories as LessonRepositories } from './lesson_player_repositories';

/**
 * The lesson repositories come from the caller instead of being built here, so reviews and lessons
 * go through the same instances.
 */
export interface ReviewAreaDeps {
  readonly httpClient: HttpClient;
  readonly lessonRepositories: LessonRepositories;
  readonly timers: Timers;
  readonly clock: Clock;
}

/**
 * Callers name the area by this alias and need not know that it is the presentation itself.
 */
export type ReviewArea = ReviewPresentation;

export function createReviewArea(deps: ReviewAreaDeps): ReviewArea {
  // One session repository stands behind both use cases below: the one that creates or restores a
  // session and the one that loads its solution hints.
  const sessions = deps.lessonRepositories.readingSessions;
  // The graph is built first because the presentation is made over it.
  const graph = createReviewPracticeGraph({
    reviewPracticeApi: new ReviewPracticeApi(deps.httpClient),
    lessonSnapshotRepository: deps.lessonRepositories.lessonSnapshots,
    createOrRestoreReadingSession: new CreateOrRestoreReadingSessionUseCase(sessions),
    timers: deps.timers,
    clock: deps.clock,
    random: new CryptoSecureRandomSource(),
  });
  // The hints use case goes to the presentation directly, not through the graph. The clock is the
  // one the graph got, so both read the same time.
  return createReviewPresentation({
    graph,
    loadReadingSolutionHints: new LoadReadingSolutionHintsUseCase(sessions),
    clock: deps.clock,
  });
}
