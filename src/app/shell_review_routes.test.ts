/*
 * Checks how ShellReviewRoutes opens the review course list, a lesson replay and a question
 * practice, and what it cleans up when each one closes. The fakes write to one shared calls list,
 * so the order across controllers is checked too. Tests act as the user by calling the callbacks
 * in the options of the topmost route, then settle before reading the list.
 */
import { describe, expect, it } from 'vitest';
import type { LessonPlayerSession } from '../features/lesson_player/application/lesson_player_session';
import {
  ReviewCourseListPurpose,
  type RealQuestionPracticeSession,
} from '../features/review_practice/application/review_practice_types';
import { ReadingDifficultyLevel } from '../features/session/application/reading_difficulty_level';
import type { AppRoute } from './app_navigator';
import type {
  RealQuestionPracticeRouteOptions,
  ReviewCourseListRouteOptions,
} from './review_route_pages';
import type { ReviewArea } from './review_area';
import { ShellReviewRoutes } from './shell_review_routes';

const query = { studentId: 'stu_1', difficulty: ReadingDifficultyLevel.d1 };
const replay = { sessionId: 'rs_1' } as unknown as LessonPlayerSession;
const practice = { reviewSessionId: 'rq_1' } as unknown as RealQuestionPracticeSession;

/** A stack whose pushes settle when their route is popped, as the app's navigator does. */
class StackNavigator {
  readonly open: { route: AppRoute<unknown>; close: () => void }[] = [];
  /**
   * The promise stays pending while the route is open, so whatever the routes do after awaiting
   * push runs only once pop has closed it.
   */
  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    return new Promise((resolve) => this.open.push({ route, close: () => resolve(undefined) }));
  }
  /**
   * Finds the route by identity anywhere in the stack, not just on top. A route that is not open,
   * or was already popped, gives false and settles nothing.
   */
  pop<T>(route: AppRoute<T>): boolean {
    const index = this.open.findIndex((entry) => entry.route === route);
    if (index < 0) return false;
    const [entry] = this.open.splice(index, 1);
    entry?.close();
    return true;
  }
  get top(): AppRoute<unknown> | undefined {
    return this.open.at(-1)?.route;
  }
}

/** The route's options, read back from the element its page renders with. */
function optionsOf<T>(route: AppRoute<unknown> | undefined): T {
  // Calling render() only creates the element; nothing is mounted, so the page component does not
  // run and its callbacks can be called directly.
  const element = route?.render() as { props: { options: T } } | undefined;
  if (element === undefined) throw new Error('no route open');
  return element.props.options;
}

function setup() {
  const calls: string[] = [];
  const area = {
    reviewTabController: { load: async () => void calls.push('tab.load') },
    // Every controller made here logs under the same 'list.' names, so the tests tell calls apart
    // by their order, not by instance.
    newCourseListController: () => ({
      load: async () => void calls.push('list.load'),
      clearLaunched: () => void calls.push('list.clearLaunched'),
      dispose: () => void calls.push('list.dispose'),
    }),
    newPracticeController: () => ({ dispose: () => void calls.push('practice.dispose') }),
  } as unknown as ReviewArea;
  const navigator = new StackNavigator();
  let closeLesson: () => void = () => undefined;
  const routes = new ShellReviewRoutes({
    area: { get: async () => area },
    navigator,
    openLesson: (session) => {
      calls.push(`lesson:${session.sessionId}`);
      // Keeps the lesson open until the test resolves it; each further lesson would replace the
      // stored resolver.
      return new Promise((resolve) => (closeLesson = resolve));
    },
    showCourseMap: () => void calls.push('courseMap'),
    showUnavailable: () => void calls.push('unavailable'),
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The wrapper looks up closeLesson when it is called. Returning the variable itself would hand
  // out the initial function that does nothing.
  return { calls, navigator, routes, settle, closeLesson: () => closeLesson() };
}

describe('ShellReviewRoutes', () => {
  it('opens a course list over a loaded controller and disposes it when the route closes', async () => {
    const { calls, navigator, routes, settle } = setup();
    routes.openCourseList(ReviewCourseListPurpose.courseReplay, query);
    await settle();
    expect(navigator.top?.name).toBe('review-course-list');
    expect(calls).toEqual(['list.load']);
    optionsOf<ReviewCourseListRouteOptions>(navigator.top).onBack();
    await settle();
    expect(navigator.open).toHaveLength(0);
    expect(calls).toEqual(['list.load', 'list.dispose']);
  });

  it('clears the handed-on replay only once its lesson route has closed', async () => {
    const { calls, navigator, routes, settle, closeLesson } = setup();
    routes.openCourseList(ReviewCourseListPurpose.courseReplay, query);
    await settle();
    optionsOf<ReviewCourseListRouteOptions>(navigator.top).onOpenLessonPlayer(replay);
    await settle();
    // The replay has been handed on but its lesson is still open, so 'list.clearLaunched' must not
    // be there yet.
    expect(calls).toEqual(['list.load', 'lesson:rs_1']);
    closeLesson();
    await settle();
    expect(calls).toEqual(['list.load', 'lesson:rs_1', 'list.clearLaunched']);
  });

  it.each([
    ['back', false],
    ['completion', true],
  ] as const)(
    'a practice left by %s disposes its controller; only a finished one reloads',
    async (_, finished) => {
      const { calls, navigator, routes, settle } = setup();
      routes.openCourseList(ReviewCourseListPurpose.realQuestionReview, query);
      await settle();
      optionsOf<ReviewCourseListRouteOptions>(navigator.top).onOpenRealQuestionPractice(practice);
      await settle();
      expect(navigator.top?.name).toBe('real-question-practice');
      const options = optionsOf<RealQuestionPracticeRouteOptions>(navigator.top);
      if (finished) options.onComplete();
      else options.onBack();
      await settle();
      expect(navigator.top?.name).toBe('review-course-list');
      // Both ways out dispose the practice controller first. Completion then clears the launch and
      // reloads the list and the tab, giving five entries against two for going back.
      // 'list.dispose' is absent because the course list is still open underneath.
      expect(calls).toEqual([
        'list.load',
        'practice.dispose',
        ...(finished ? ['list.clearLaunched', 'list.load', 'tab.load'] : []),
      ]);
    },
  );
});
