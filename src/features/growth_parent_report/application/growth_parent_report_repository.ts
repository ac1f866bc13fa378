// The port through which every growth and parent report is loaded, and the use cases the
// controller calls. Nothing throws across them: failures arrive as `AppFailureResult`.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { AppFailureResult } from '../../../shared/result/app_result';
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
} from './growth_parent_report_display';
import { DifficultyChangeState } from './growth_parent_report_display';

/**
 * Each operation takes a query or command plus a cancel signal, and the use cases below hand both
 * on untouched. They have no catch of their own, so an implementation that let its promise reject
 * would pass that rejection straight to their caller.
 */
export abstract class GrowthParentReportRepository {
  abstract getGrowthSummary(
    query: GrowthSummaryQuery,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<GrowthSummaryDisplay>>;
  abstract getParentDashboard(
    query: ParentDashboardQuery,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<ParentDashboardDisplay>>;
  abstract getLearningReportPage(
    query: LearningReportQuery,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<LearningReportPageDisplay>>;
  abstract getStudentDifficulty(
    query: StudentDifficultyQuery,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<StudentDifficultyDisplay>>;
  /**
   * A success only means that an answer was obtained: the answer itself can still say queued or
   * rejected, so callers must read its state before showing a new level.
   */
  abstract updateStudentDifficulty(
    command: UpdateStudentDifficultyCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<DifficultyChangeDisplay>>;
}

/**
 * The four load use cases add no rule of their own; the repository's promise is returned as it is,
 * failures included.
 */
export class LoadGrowthSummaryUseCase {
  constructor(private readonly repository: GrowthParentReportRepository) {}
  call(query: GrowthSummaryQuery, cancelSignal: CancelSignal) {
    return this.repository.getGrowthSummary(query, cancelSignal);
  }
}

export class LoadParentDashboardUseCase {
  constructor(private readonly repository: GrowthParentReportRepository) {}
  call(query: ParentDashboardQuery, cancelSignal: CancelSignal) {
    return this.repository.getParentDashboard(query, cancelSignal);
  }
}

export class LoadLearningReportPageUseCase {
  constructor(private readonly repository: GrowthParentReportRepository) {}
  call(query: LearningReportQuery, cancelSignal: CancelSignal) {
    return this.repository.getLearningReportPage(query, cancelSignal);
  }
}

export class LoadStudentDifficultyUseCase {
  constructor(private readonly repository: GrowthParentReportRepository) {}
  call(query: StudentDifficultyQuery, cancelSignal: CancelSignal) {
    return this.repository.getStudentDifficulty(query, cancelSignal);
  }
}

/**
 * A function rather than a shared constant, so each mismatch gets its own failure object. It is
 * marked retryable because the same command can be sent again.
 */
export const difficultyUpdateNotAppliedFailure = (): AppFailure =>
  new AppFailure({
    category: AppFailureCategory.syncConflict,
    code: 'DIFFICULTY_UPDATE_NOT_APPLIED',
    messageKey: 'growth_parent_report.error.difficulty_update_not_applied',
    retryable: true,
  });

export class UpdateStudentDifficultyUseCase {
  constructor(private readonly repository: GrowthParentReportRepository) {}

  /** A change the server calls made must carry the level asked for; else it did not happen. */
  async call(
    command: UpdateStudentDifficultyCommand,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<DifficultyChangeDisplay>> {
    // The answer is awaited here, unlike in the load use cases, because its content has to be
    // checked against the command.
    const result = await this.repository.updateStudentDifficulty(command, cancelSignal);
    if (result.kind === 'success') {
      const change = result.value;
      // Only these two states claim that the level is set. Queued and rejected answers pass
      // whatever level they carry.
      const made =
        change.state === DifficultyChangeState.accepted ||
        change.state === DifficultyChangeState.alreadyCurrent;
      // Asking for D3 and getting accepted with D2 becomes a failure, while rejected with D2 stays
      // a success whose state tells the caller.
      if (made && change.confirmedLevel !== command.targetLevel) {
        return new AppFailureResult(difficultyUpdateNotAppliedFailure());
      }
    }
    // Failures from the repository and answers that hold up leave as the same object that came in.
    return result;
  }
}
