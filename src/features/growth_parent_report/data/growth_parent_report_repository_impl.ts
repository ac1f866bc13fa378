// The growth repository: the adapter's reply mapped to its display value, every thrown error to
// a failure. It checks nothing beyond decoding and keeps nothing between calls.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { AppFailure } from '../../../shared/failure/app_failure';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type {
  DifficultyChangeDisplay,
  GrowthSummaryDisplay,
  GrowthSummaryQuery,
  LearningReportPageDisplay,
  LearningReportQuery,
  ParentDashboardDisplay,
  ParentDashboardQuery,
  StudentDifficultyDisplay,
  StudentDifficultyQuery,
  UpdateStudentDifficultyCommand,
} from '../application/growth_parent_report_display';
import { GrowthParentReportRepository } from '../application/growth_parent_report_repository';
import type { GrowthParentReportMapper } from './growth_parent_report_mapper';
import type { QuillaneGrowthParentReportGeneratedClient } from './quillane_growth_parent_report_generated_client';

/**
 * A structural type: any object with a fitting map method will do. The parameter is unknown
 * because JavaScript code can throw any value, not just an Error.
 */
interface FailureMapper {
  map(error: unknown): AppFailure;
}

/**
 * Each method hands #run a function that fetches and then maps, so errors from both steps end as a
 * failure result. Callers inspect the result and need no catch, as long as the failure mapper
 * itself does not throw.
 */
export class GrowthParentReportRepositoryImpl extends GrowthParentReportRepository {
  constructor(
    private readonly client: QuillaneGrowthParentReportGeneratedClient,
    private readonly mapper: typeof GrowthParentReportMapper,
    private readonly failureMapper: FailureMapper,
  ) {
    // The parameter properties are assigned only once super() has returned, so the base
    // constructor cannot read them.
    super();
  }

  /**
   * The mapping belongs inside the function given to #run. Done outside, a malformed reply would
   * reject the caller's promise instead of becoming a failure.
   */
  getGrowthSummary(query: GrowthSummaryQuery, cancelSignal: CancelSignal) {
    return this.#run<GrowthSummaryDisplay>(async () =>
      this.mapper.mapGrowthSummary(
        await this.client.getGrowthSummary(query.studentId, cancelSignal),
      ),
    );
  }

  getParentDashboard(query: ParentDashboardQuery, cancelSignal: CancelSignal) {
    return this.#run<ParentDashboardDisplay>(async () =>
      this.mapper.mapParentDashboard(
        await this.client.getParentDashboard(query.studentId, cancelSignal),
      ),
    );
  }

  getLearningReportPage(query: LearningReportQuery, cancelSignal: CancelSignal) {
    return this.#run<LearningReportPageDisplay>(async () =>
      this.mapper.mapLearningReportPage(
        await this.client.getLearningReportPage(query.studentId, cancelSignal),
      ),
    );
  }

  getStudentDifficulty(query: StudentDifficultyQuery, cancelSignal: CancelSignal) {
    return this.#run<StudentDifficultyDisplay>(async () =>
      this.mapper.mapStudentDifficulty(
        await this.client.getStudentDifficulty(query.studentId, cancelSignal),
      ),
    );
  }

  /**
   * The whole command is passed, since the request body needs its level and request id too.
   * Success here means that a reply arrived and was mapped; the change may still have been
   * refused, which the display's state tells.
   */
  updateStudentDifficulty(command: UpdateStudentDifficultyCommand, cancelSignal: CancelSignal) {
    return this.#run<DifficultyChangeDisplay>(async () =>
      this.mapper.mapDifficultyChange(
        await this.client.updateStudentDifficulty(command, cancelSignal),
      ),
    );
  }

  async #run<T>(load: () => Promise<T>): Promise<AppResult<T>> {
    try {
      // The await matters: without it the promise itself would be wrapped as a success, and its
      // rejection would slip past the catch.
      return new AppSuccess(await load());
    } catch (error) {
      // A request that rejects because it was cancelled takes this path as well, so telling it
      // apart is up to the failure mapper.
      return new AppFailureResult<T>(this.failureMapper.map(error));
    }
  }
}
