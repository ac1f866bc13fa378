// The shell tests' stand-ins for the subsystems behind the tabs. They send nothing and store
// nothing: a load simply reports the data unavailable.
import { StateController } from '../../../shared/presentation/listenable';
import type {
  AccountAuthControllerPort,
  BusinessDataView,
  CourseMapControllerPort,
  GrowthParentReportControllerPort,
  HomeContextControllerPort,
  ReviewPracticeControllerPort,
  StudentOnboardingControllerPort,
} from '../../composition/subsystem_ports';

const idleView: BusinessDataView = Object.freeze({
  status: 'idle',
  stale: false,
  studentId: undefined,
  difficulty: undefined,
});

/** One stand-in serves every business-data port: each load ends as "unavailable" for the student. */
export class UnavailableBusinessDataController
  extends StateController<BusinessDataView>
  implements
    HomeContextControllerPort,
    CourseMapControllerPort,
    ReviewPracticeControllerPort,
    GrowthParentReportControllerPort
{
  /** The loads asked for, for the shell's tests. */
  readonly loads: string[] = [];

  constructor(readonly subsystem: string) {
    super(idleView);
  }

  load(query: { readonly studentId: string }): Promise<void> {
    return this.#unavailable('load', query.studentId);
  }

  loadGrowth(query: { readonly studentId: string }): Promise<void> {
    return this.#unavailable('loadGrowth', query.studentId);
  }

  loadParent(query: { readonly studentId: string }): Promise<void> {
    return this.#unavailable('loadParent', query.studentId);
  }

  preloadLatestReport(query: { readonly studentId: string }): Promise<void> {
    return this.#unavailable('preloadLatestReport', query.studentId);
  }

  takeDifficultyAppliedEvent(): undefined {
    return undefined;
  }

  #unavailable(operation: string, studentId: string): Promise<void> {
    this.loads.push(`${operation}:${studentId}`);
    this.setState(Object.freeze({ ...idleView, status: 'unavailable', studentId }));
    return Promise.resolve();
  }
}

export class UnavailableResettable
  implements AccountAuthControllerPort, StudentOnboardingControllerPort
{
  resets = 0;

  reset(): void {
    this.resets += 1;
  }
}
