// The review tab's routes: a course list over a controller of its own, a replay on the lesson
// route, a real-question practice over its own controller. The shell follows the list and opens
// what a launch started once; each route's controller is disposed when the route closes; a
// finished practice reloads the list and the review tab.
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import type {
  RealQuestionPracticeSession,
  ReviewCourseListPurpose,
  ReviewCourseListQuery,
} from '../../features/review_practice/application/review_practice_types';
import type { ReviewCourseListController } from '../../features/review_practice/presentation/review_course_list_controller';
import type { AppRoute } from '../routes/app_navigator';
import { realQuestionPracticeRoute, reviewCourseListRoute } from '../routes/app_routes';
import type { ShellNavigator } from './app_shell_coordinator';
import type { ReviewArea } from '../composition/review_area';
import type { ReviewTabActions } from '../routes/review_route_pages';

export interface ShellReviewRoutesDeps {
  readonly area: { get(): Promise<ReviewArea> };
  readonly navigator: ShellNavigator;
  /** Plays a replay on the lesson route; settles once the route has closed. */
  readonly openLesson: (session: LessonPlayerSession) => Promise<void>;
  readonly showCourseMap: () => void;
  readonly showUnavailable: () => void;
}

export class ShellReviewRoutes implements ReviewTabActions {
  readonly #deps: ShellReviewRoutesDeps;

  constructor(deps: ShellReviewRoutesDeps) {
    this.#deps = deps;
  }

  showCourseMap = (): void => this.#deps.showCourseMap();

  openCourseList = (purpose: ReviewCourseListPurpose, query: ReviewCourseListQuery): void => {
    void this.#openCourseList(purpose, query);
  };

  async #openCourseList(
    purpose: ReviewCourseListPurpose,
    query: ReviewCourseListQuery,
  ): Promise<void> {
    const { navigator } = this.#deps;
    let area: ReviewArea;
    try {
      area = await this.#deps.area.get();
    } catch {
      this.#deps.showUnavailable();
      return;
    }
    const list = area.newCourseListController();
    const unsubscribe = list.subscribe(() => this.#consume(area, list, query));
    void list.load(query);
    const route: AppRoute<undefined> = reviewCourseListRoute({
      controller: list,
      purpose,
      onBack: () => void navigator.pop(route),
    });
    try {
      await navigator.push(route);
    } catch {
      this.#deps.showUnavailable();
    } finally {
      unsubscribe();
      list.dispose();
    }
  }

  /** What a launch from the list started, claimed once: a replay or a practice opens. */
  #consume(area: ReviewArea, list: ReviewCourseListController, query: ReviewCourseListQuery): void {
    const launched = list.claimLaunched();
    if (launched === undefined) return;
    if (launched.kind === 'replay') {
      void this.#replay(list, launched.session);
      return;
    }
    list.clearLaunched();
    void this.#practise(area, list, launched.session, query);
  }

  async #replay(list: ReviewCourseListController, session: LessonPlayerSession): Promise<void> {
    try {
      await this.#deps.openLesson(session);
    } finally {
      list.clearLaunched();
    }
  }

  async #practise(
    area: ReviewArea,
    list: ReviewCourseListController,
    session: RealQuestionPracticeSession,
    query: ReviewCourseListQuery,
  ): Promise<void> {
    const { navigator } = this.#deps;
    const practice = area.newPracticeController(session);
    let finished = false;
    const route: AppRoute<undefined> = realQuestionPracticeRoute({
      controller: practice,
      onBack: () => void navigator.pop(route),
      onComplete: () => {
        finished = true;
        navigator.pop(route);
      },
    });
    try {
      await navigator.push(route);
    } catch {
      this.#deps.showUnavailable();
    } finally {
      practice.dispose();
    }
    if (!finished) return;
    list.clearLaunched();
    void list.load(query);
    void area.reviewTabController.load(query);
  }
}
