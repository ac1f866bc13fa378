// What the shell needs to show review practice: the review tab's controller (one for the life of
// the app), a fresh course list controller for every list route (with its own orchestrator), and
// a fresh practice controller for every practice route, opened with its session. The pages are
// `ReviewPracticePage`, `ReviewCourseListPage` and `RealQuestionReviewPage`; the shell owns and
// disposes the route controllers.

import type { Clock } from '../../shared/platform/clock';
import type { LoadReadingSolutionHintsUseCase } from '../lesson_player/application/reading_session_repository';
import type { RealQuestionPracticeSession } from './application/review_practice_types';
import { RealQuestionPracticeController } from './presentation/real_question_practice_controller';
import type { PracticeDebugLine } from './presentation/real_question_practice_controller';
import { ReviewCourseListController } from './presentation/review_course_list_controller';
import { ReviewPracticeController } from './presentation/review_practice_controller';
import type { ReviewPracticeGraph } from './review_practice_graph';

export interface ReviewPresentationDependencies {
  readonly graph: ReviewPracticeGraph;
  /** Over the reading-session repository: a real question's hints load through its source session. */
  readonly loadReadingSolutionHints: Pick<LoadReadingSolutionHintsUseCase, 'call'>;
  readonly clock: Clock;
  readonly debugLine?: PracticeDebugLine;
}

export interface ReviewPresentation {
  readonly reviewTabController: ReviewPracticeController;
  newCourseListController(): ReviewCourseListController;
  newPracticeController(session: RealQuestionPracticeSession): RealQuestionPracticeController;
}

export function createReviewPresentation(deps: ReviewPresentationDependencies): ReviewPresentation {
  return {
    reviewTabController: new ReviewPracticeController(deps.graph.reviewPracticeRepository),
    newCourseListController: () =>
      new ReviewCourseListController(
        deps.graph.newEntryOrchestrator(),
        deps.graph.reviewCourseRepository,
      ),
    newPracticeController: (session) => {
      const controller = new RealQuestionPracticeController(
        deps.graph.submitRealQuestionReviewAttempt,
        deps.loadReadingSolutionHints,
        {
          clock: deps.clock,
          ...(deps.debugLine === undefined ? {} : { debugLine: deps.debugLine }),
        },
      );
      controller.open(session);
      return controller;
    },
  };
}
