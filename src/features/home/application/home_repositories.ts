// The ports of the two home tabs. Every outcome is an AppResult; nothing is thrown.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { AppResult } from '../../../shared/result/app_result';
import type { CourseMap, CourseMapQuery, HomeContext, HomeContextQuery } from './home_models';

export interface HomeContextRepository {
  /** The context with the concrete learning goal of today's lesson when it can be had. */
  getHomeContext(query: HomeContextQuery, cancel: CancelSignal): Promise<AppResult<HomeContext>>;
  /** The context only; re-checks today's entry just before a launch. */
  getHomeLearningEntryContext(
    query: HomeContextQuery,
    cancel: CancelSignal,
  ): Promise<AppResult<HomeContext>>;
}

export interface CourseMapRepository {
  /** Fresh, or the cached map of the same learning day marked stale. */
  getCourseMap(query: CourseMapQuery, cancel: CancelSignal): Promise<AppResult<CourseMap>>;
}
