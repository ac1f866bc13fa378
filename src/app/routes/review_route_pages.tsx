// The review tab and its two routes (course list, real-question practice) on the review area.
// The routes' controllers belong to the shell, which disposes them when the route closes.
import { useMemo } from 'react';
import { DocumentAppLifecycleSource } from '../../features/lesson_player/platform/document_app_lifecycle_source';
import { ReviewCourseListPurpose } from '../../features/review_practice/application/review_practice_types';
import type { ReviewCourseListQuery } from '../../features/review_practice/application/review_practice_types';
import type { RealQuestionPracticeController } from '../../features/review_practice/presentation/real_question_practice_controller';
import { RealQuestionReviewPage } from '../../features/review_practice/presentation/real_question_review_page';
import type { ReviewCourseListPageProps } from '../../features/review_practice/presentation/review_course_list_page';
import { ReviewCourseListPage } from '../../features/review_practice/presentation/review_course_list_page';
import { ReviewPracticePage } from '../../features/review_practice/presentation/review_practice_page';
import { browserAnimationFrames } from '../../shared/platform/animation_frames';
import { systemClock } from '../../shared/platform/clock';
import { systemTimers } from '../../shared/platform/timers';
import { LazyBrowserSpeechRecognizer } from '../composition/lazy_speech_recognizer';
import type { ReviewArea } from '../composition/review_area';
import { useArea } from '../composition/page_code';
import type { AreaSource } from '../composition/page_code';

export type ReviewAreaSource = AreaSource<ReviewArea>;

/** What the review tab asks of the shell. */
export interface ReviewTabActions {
  /**
   * One entry point for both course lists: the purpose tells them apart, and the query is handed
   * on as the page built it.
   */
  openCourseList(purpose: ReviewCourseListPurpose, query: ReviewCourseListQuery): void;
  showCourseMap(): void;
}

export function ReviewTab({
  area,
  actions,
}: {
  readonly area: ReviewAreaSource;
  readonly actions: ReviewTabActions;
}) {
  const { reviewTabController } = useArea(area);
  // Each list button fixes its own purpose here, so the page does not need to know the shell's
  // call: a replay query goes out with courseReplay, a practice query with realQuestionReview.
  // showCourseMap is handed over as a bare function without its object, so an implementation must
  // not rely on `this` in it.
  return (
    <ReviewPracticePage
      controller={reviewTabController}
      onOpenCourseReplayList={(query) =>
        actions.openCourseList(ReviewCourseListPurpose.courseReplay, query)
      }
      onOpenRealQuestionReviewList={(query) =>
        actions.openCourseList(ReviewCourseListPurpose.realQuestionReview, query)
      }
      onRequestCourseMap={actions.showCourseMap}
    />
  );
}

/**
 * An alias of the page's own props, so the route's options follow the page: a required prop added
 * there must then be supplied by whoever opens the route.
 */
export type ReviewCourseListRouteOptions = ReviewCourseListPageProps;

export function ReviewCourseListRoutePage({
  options,
}: {
  readonly options: ReviewCourseListRouteOptions;
}) {
  // All options are spread as props, so nothing is renamed, defaulted or held back on the way.
  return <ReviewCourseListPage {...options} />;
}

export interface RealQuestionPracticeRouteOptions {
  readonly controller: RealQuestionPracticeController;
  readonly onBack: () => void;
  readonly onComplete: () => void;
}

export function RealQuestionPracticeRoutePage({
  options,
}: {
  readonly options: RealQuestionPracticeRouteOptions;
}) {
  // The empty dependency list keeps one platform object across renders, so the page sees an
  // unchanged prop. The lifecycle source is created for this page, while the frames, timers and
  // clock are the shared app-wide ones.
  const platform = useMemo(
    () => ({
      lifecycle: new DocumentAppLifecycleSource(),
      frames: browserAnimationFrames,
      timers: systemTimers,
      clock: systemClock,
    }),
    [],
  );
  // Kept across renders for the same reason: built inline, each render would hand the page a
  // different recognizer, even in the middle of an answer.
  const speechRecognizer = useMemo(() => new LazyBrowserSpeechRecognizer(), []);
  return (
    <RealQuestionReviewPage
      controller={options.controller}
      onBack={options.onBack}
      onComplete={options.onComplete}
      speechRecognizer={speechRecognizer}
      platform={platform}
    />
  );
}
