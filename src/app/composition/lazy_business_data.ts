// The shell's business-data ports over controllers whose area is fetched on first use. Until
// the area is there the port is idle; a load fetches it first; a fetch that fails reports the
// data unavailable, as a failed load would.
import type { ReadingDifficultyLevel } from '../../shared/value/reading_difficulty_level';
import { StateController } from '../../shared/presentation/listenable';
import type { StateSource } from '../../shared/presentation/listenable';
import type { LazyArea } from './lazy_area';
import type {
  BusinessDataStatus,
  BusinessDataView,
  CourseMapControllerPort,
  CourseMapQuery,
  GrowthParentReportControllerPort,
  GrowthSummaryQuery,
  HomeContextControllerPort,
  HomeContextQuery,
  ParentDashboardQuery,
  ReviewPracticeControllerPort,
  ReviewPracticeQuery,
  StudentDifficultyQuery,
} from './subsystem_ports';
import type { DifficultyAppliedEvent } from '../../features/growth_parent_report/application/growth_parent_report_display';

/**
 * The part of a feature controller's state the port reads. Its load status is named as the
 * shell names it, so a feature whose status names drift from the shell's does not compile.
 */
export interface LoadStatusView {
  /**
   * Accepts a bare status string as well as an object carrying it in `name`; statusOf reduces both
   * to the string.
   */
  readonly status: { readonly name: BusinessDataStatus } | BusinessDataStatus;
  /**
   * Controllers may name this flag either way. Either one being true marks the published data
   * stale, and leaving both out means not stale.
   */
  readonly stale?: boolean;
  readonly isStale?: boolean;
}

/**
 * Both 'idle' and { name: 'idle' } give 'idle'.
 */
function statusOf(view: LoadStatusView): BusinessDataStatus {
  return typeof view.status === 'string' ? view.status : view.status.name;
}

/**
 * Shared base of the ports below. It republishes a controller's state in the shell's shape, adding
 * the student and difficulty of the last query, which the controller's view does not carry. `A` is
 * the area and `C` the controller picked from it.
 */
class LazyBusinessDataPort<
  A,
  C extends StateSource<LoadStatusView>,
> extends StateController<BusinessDataView> {
  readonly #area: LazyArea<A>;
  readonly #controllerOf: (area: A) => C;
  /**
   * Written by run and read by #publish, so a state the controller emits later still carries the
   * values of the latest query.
   */
  #studentId: string | undefined;
  #difficulty: ReadingDifficultyLevel | undefined;

  constructor(area: LazyArea<A>, controllerOf: (area: A) => C) {
    super(
      Object.freeze({ status: 'idle', stale: false, studentId: undefined, difficulty: undefined }),
    );
    this.#area = area;
    this.#controllerOf = controllerOf;
    // The area calls its listeners before the promise from get() settles, so this subscription
    // exists before run can start an action, and the action's first state change is not missed.
    // With an area already built the callback runs at once, inside this constructor.
    area.whenReady((built) => {
      const controller = controllerOf(built);
      controller.subscribe(() => this.#publish(controller.getState()));
    });
  }

  protected async run(
    query: { readonly studentId: string; readonly difficulty?: ReadingDifficultyLevel },
    action: (controller: C) => Promise<void>,
  ): Promise<void> {
    // Recorded before the fetch is awaited, so an unavailable state also names the student that
    // was asked for.
    this.#studentId = query.studentId;
    this.#difficulty = query.difficulty;
    let controller: C;
    try {
      // Only fetching the area and picking the controller are guarded. An error thrown by the
      // action itself goes to the caller and does not become an unavailable status.
      controller = this.#controllerOf(await this.#area.get());
    } catch {
      // Gives no stale flag, so the published state has stale false. The rejection ends here and
      // the caller's promise resolves normally; a later load calls get() again, which starts
      // another fetch.
      this.#publish({ status: 'unavailable' });
      return;
    }
    // Nothing is published here after success: the action's results arrive through the
    // controller's subscription.
    await action(controller);
  }

  /**
   * Publishes a new frozen object each time. For example, { status: { name: 'idle' }, isStale:
   * true } becomes status 'idle' with stale true.
   */
  #publish(view: LoadStatusView): void {
    this.setState(
      Object.freeze({
        status: statusOf(view),
        stale: view.stale === true || view.isStale === true,
        studentId: this.#studentId,
        difficulty: this.#difficulty,
      }),
    );
  }
}

/**
 * Each port constrains just the controller it uses and leaves the other as unknown, so the home
 * port does not depend on the course map's type or the reverse.
 */
interface HomeAreaControllers<H, M> {
  readonly homeContextController: H;
  readonly courseMapController: M;
}

type HomeLoadable = StateSource<LoadStatusView> & {
  load(query: HomeContextQuery, preservePrevious?: boolean): Promise<void>;
};
type CourseMapLoadable = StateSource<LoadStatusView> & {
  load(query: CourseMapQuery): Promise<void>;
};

export class LazyHomeContextPort<A extends HomeAreaControllers<HomeLoadable, unknown>>
  extends LazyBusinessDataPort<A, HomeLoadable>
  implements HomeContextControllerPort
{
  constructor(area: LazyArea<A>) {
    super(area, (built) => built.homeContextController);
  }

  load(query: HomeContextQuery, options?: { readonly preservePrevious?: boolean }): Promise<void> {
    // The shell passes an options object while the controller takes a positional flag; leaving the
    // option out passes false.
    return this.run(query, (c) => c.load(query, options?.preservePrevious === true));
  }
}

export class LazyCourseMapPort<A extends HomeAreaControllers<unknown, CourseMapLoadable>>
  extends LazyBusinessDataPort<A, CourseMapLoadable>
  implements CourseMapControllerPort
{
  constructor(area: LazyArea<A>) {
    super(area, (built) => built.courseMapController);
  }

  load(query: CourseMapQuery): Promise<void> {
    return this.run(query, (c) => c.load(query));
  }
}

type ReviewLoadable = StateSource<LoadStatusView> & {
  load(query: ReviewPracticeQuery): Promise<void>;
};

/**
 * The constraint is structural: an area qualifies by having a reviewTabController of this shape,
 * without its concrete type being imported.
 */
export class LazyReviewPracticePort<A extends { readonly reviewTabController: ReviewLoadable }>
  extends LazyBusinessDataPort<A, ReviewLoadable>
  implements ReviewPracticeControllerPort
{
  constructor(area: LazyArea<A>) {
    super(area, (built) => built.reviewTabController);
  }

  load(query: ReviewPracticeQuery): Promise<void> {
    return this.run(query, (c) => c.load(query));
  }
}

type GrowthLoadable = StateSource<LoadStatusView> & {
  loadGrowth(query: GrowthSummaryQuery): Promise<void>;
  loadParent(query: ParentDashboardQuery): Promise<void>;
  preloadLatestReport(query: { readonly studentId: string }): Promise<void>;
  takeDifficultyAppliedEvent(): DifficultyAppliedEvent | undefined;
};

export class LazyGrowthParentReportPort<A extends { readonly controller: GrowthLoadable }>
  extends LazyBusinessDataPort<A, GrowthLoadable>
  implements GrowthParentReportControllerPort
{
  /**
   * The base keeps its area in a # field, which a subclass cannot read, so
   * takeDifficultyAppliedEvent needs a reference of its own.
   */
  readonly #growthArea: LazyArea<A>;

  constructor(area: LazyArea<A>) {
    super(area, (built) => built.controller);
    this.#growthArea = area;
  }

  loadGrowth(query: GrowthSummaryQuery): Promise<void> {
    return this.run(query, (c) => c.loadGrowth(query));
  }

  loadParent(query: ParentDashboardQuery): Promise<void> {
    return this.run(query, (c) => c.loadParent(query));
  }

  preloadLatestReport(query: { readonly studentId: string }): Promise<void> {
    // This query type declares no difficulty, so unless the passed object has one, run records
    // undefined and states published from then on carry none.
    return this.run(query, (c) => c.preloadLatestReport(query));
  }

  /**
   * Synchronous, and it reads `current` instead of calling get(), so asking for an event does not
   * start a fetch. Before the area is built the answer is undefined, the same as when the
   * controller has no event. The controller's `level` is handed on as `difficulty`.
   */
  takeDifficultyAppliedEvent(): StudentDifficultyQuery | undefined {
    const event = this.#growthArea.current?.controller.takeDifficultyAppliedEvent();
    return event === undefined
      ? undefined
      : { studentId: event.studentId, difficulty: event.level };
  }
}
