/*
 * Runs the shell's review routes over a real list controller, whose course and launch calls are
 * answered by hand, and a small route stack. The list, the practice, the review tab and the lesson
 * callback append to one shared `calls` array, so the expectations check order across them. The
 * tests use a page's callbacks by reading the options off the open route's element, and await
 * `settle` between steps because the routes go on in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import { ScriptedCalls } from '../../features/review_practice/application/test_support/review_fakes';
import {
  ReviewCourseListPurpose,
  ReviewPracticeLaunchResult,
  type RealQuestionPracticeSession,
  type ReviewCourseCollection,
  type ReviewCourseListQuery,
  type ReviewPracticeAction,
} from '../../features/review_practice/application/review_practice_types';
import { ReviewCourseListController } from '../../features/review_practice/presentation/review_course_list_controller';
import {
  action,
  collection,
} from '../../features/review_practice/presentation/test_support/review_presentation_fixtures';
import { ReadingDifficultyLevel } from '../../shared/value/reading_difficulty_level';
import type { AppRoute } from '../routes/app_navigator';
import type {
  RealQuestionPracticeRouteOptions,
  ReviewCourseListRouteOptions,
} from '../routes/review_route_pages';
import type { ReviewArea } from '../composition/review_area';
import { ShellReviewRoutes } from './shell_review_routes';

const query = { studentId: 'stu_1', difficulty: ReadingDifficultyLevel.d1 };
const replay = { sessionId: 'rs_1' } as unknown as LessonPlayerSession;
const practice = { reviewSessionId: 'rq_1' } as unknown as RealQuestionPracticeSession;

/** A real list controller over scripted calls, recording what the shell asks of it. */
class RecordingList extends ReviewCourseListController {
  readonly courses = new ScriptedCalls<ReviewCourseListQuery, ReviewCourseCollection>();
  readonly launches = new ScriptedCalls<ReviewPracticeAction, ReviewPracticeLaunchResult>();

  constructor(private readonly calls: string[]) {
    super(
      { launch: (a, signal) => this.launches.call(a, signal) },
      { getReviewCourses: (q, signal) => this.courses.call(q, signal) },
    );
  }

  /**
   * Recorded before the real load runs, so a reload through `retry` shows up as another
   * 'list.load' too.
   */
  override load(q: ReviewCourseListQuery): Promise<void> {
    this.calls.push('list.load');
    return super.load(q);
  }

  override clearLaunched(): void {
    this.calls.push('list.clearLaunched');
    super.clearLaunched();
  }

  override dispose(): void {
    this.calls.push('list.dispose');
    super.dispose();
  }

  /** Loads the list and launches its first row, which starts `result`. */
  async launchWith(result: ReviewPracticeLaunchResult): Promise<void> {
    // Index `length - 1` picks the newest request, so the helper also works after a reload: with
    // two loads made it answers call 1.
    this.courses.succeed(this.courses.calls.length - 1, collection());
    // Gives the list a turn to take the collection before a row of it is launched.
    await Promise.resolve();
    // Not awaited yet: the launch can finish only once its call is answered, and that call must
    // already be recorded for the next line to find it by index.
    const running = this.launchAction(action());
    this.launches.succeed(this.launches.calls.length - 1, result);
    await running;
  }
}

/** A stack whose pushes settle when their route is popped, as the app's navigator does. */
class StackNavigator {
  readonly open: { route: AppRoute<unknown>; close: () => void }[] = [];
  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    return new Promise((resolve) => this.open.push({ route, close: () => resolve(undefined) }));
  }
  pop<T>(route: AppRoute<T>): boolean {
    // Matched by identity, so popping a route that is already gone finds no entry, returns false
    // and leaves the others open.
    const index = this.open.findIndex((entry) => entry.route === route);
    if (index < 0) return false;
    const [entry] = this.open.splice(index, 1);
    // Settles this route's push, which lets the code awaiting it go on to its cleanup.
    entry?.close();
    return true;
  }
  get top(): AppRoute<unknown> | undefined {
    return this.open.at(-1)?.route;
  }
}

/** The route's options, read back from the element its page renders with. */
function optionsOf<T>(route: AppRoute<unknown> | undefined): T {
  // Calls `render` only for the element; nothing is mounted. It relies on the page taking its
  // callbacks in a prop called `options`.
  const element = route?.render() as { props: { options: T } } | undefined;
  if (element === undefined) throw new Error('no route open');
  return element.props.options;
}

function setup() {
  const calls: string[] = [];
  const lists: RecordingList[] = [];
  const area = {
    reviewTabController: { load: async () => void calls.push('tab.load') },
    newCourseListController: () => {
      const list = new RecordingList(calls);
      lists.push(list);
      return list;
    },
    newPracticeController: () => ({ dispose: () => void calls.push('practice.dispose') }),
  } as unknown as ReviewArea;
  const navigator = new StackNavigator();
  let closeLesson: () => void = () => undefined;
  const routes = new ShellReviewRoutes({
    area: { get: async () => area },
    navigator,
    openLesson: (session) => {
      calls.push(`lesson:${session.sessionId}`);
      return new Promise((resolve) => (closeLesson = resolve));
    },
    showCourseMap: () => void calls.push('courseMap'),
    showUnavailable: () => void calls.push('unavailable'),
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const list = () => {
    const last = lists.at(-1);
    if (last === undefined) throw new Error('no list opened');
    return last;
  };
  // `closeLesson` is wrapped because `openLesson` replaces the variable later; returning it
  // directly would hand out the empty first function.
  return { calls, navigator, routes, settle, list, closeLesson: () => closeLesson() };
}

describe('ShellReviewRoutes', () => {
  it('opens a course list over a loaded controller and disposes it when the route closes', async () => {
    const { calls, navigator, routes, settle } = setup();
    routes.openCourseList(ReviewCourseListPurpose.courseReplay, query);
    await settle();
    expect(navigator.top?.name).toBe('review-course-list');
    // The load starts before the route is pushed and is not awaited: its call is still unanswered
    // here, yet the page is open.
    expect(calls).toEqual(['list.load']);
    optionsOf<ReviewCourseListRouteOptions>(navigator.top).onBack();
    await settle();
    expect(navigator.open).toHaveLength(0);
    expect(calls).toEqual(['list.load', 'list.dispose']);
  });

  it('opens a started replay once, clears it once its lesson route has closed, and opens the next', async () => {
    const { calls, routes, settle, list, closeLesson } = setup();
    routes.openCourseList(ReviewCourseListPurpose.courseReplay, query);
    await settle();
    await list().launchWith(ReviewPracticeLaunchResult.replay(replay));
    // Later changes of the list while the lesson plays open nothing more.
    const notice = list().state.notice;
    if (notice !== undefined) list().clearNotice(notice.id);
    // The retry makes course request 1, the first load being request 0, and the next line answers
    // it.
    void list().retry();
    list().courses.succeed(1, collection());
    await settle();
    // The launched replay is not cleared while its lesson plays, so these list changes would give
    // a second 'lesson:rs_1' if a launch could be claimed twice.
    expect(calls).toEqual(['list.load', 'lesson:rs_1', 'list.load']);
    closeLesson();
    await settle();
    expect(calls.slice(-1)).toEqual(['list.clearLaunched']);

    const again = { sessionId: 'rs_2' } as unknown as LessonPlayerSession;
    await list().launchWith(ReviewPracticeLaunchResult.replay(again));
    await settle();
    expect(calls.filter((c) => c.startsWith('lesson:'))).toEqual(['lesson:rs_1', 'lesson:rs_2']);
  });

  it.each([
    ['back', false],
    ['completion', true],
  ] as const)(
    'a practice left by %s disposes its controller; only a finished one reloads',
    async (_, finished) => {
      const { calls, navigator, routes, settle, list } = setup();
      routes.openCourseList(ReviewCourseListPurpose.realQuestionReview, query);
      await settle();
      await list().launchWith(ReviewPracticeLaunchResult.practice(practice));
      await settle();
      expect(navigator.top?.name).toBe('real-question-practice');
      const options = optionsOf<RealQuestionPracticeRouteOptions>(navigator.top);
      // `onComplete` marks the practice finished before popping its route; `onBack` only pops, so
      // the reloads after the close are skipped.
      if (finished) options.onComplete();
      else options.onBack();
      await settle();
      // The list route was not closed, so its controller lives on and no 'list.dispose' is
      // expected below.
      expect(navigator.top?.name).toBe('review-course-list');
      // The practice is cleared from the list before its route opens.
      expect(calls).toEqual([
        'list.load',
        'list.clearLaunched',
        'practice.dispose',
        ...(finished ? ['list.clearLaunched', 'list.load', 'tab.load'] : []),
      ]);
    },
  );
});
