// The object graph of the growth and parent reports, built once by the composition root: the
// repository on the growth API, the five use cases and the one long-lived controller.

import type { GrowthParentReportApi } from '../../reading_contracts/api/growth_parent_report_api';
import type { Clock } from '../../shared/platform/clock';
import {
  LoadGrowthSummaryUseCase,
  LoadLearningReportPageUseCase,
  LoadParentDashboardUseCase,
  LoadStudentDifficultyUseCase,
  UpdateStudentDifficultyUseCase,
} from './application/growth_parent_report_repository';
import type { GrowthParentReportRepository } from './application/growth_parent_report_repository';
import { GrowthParentReportFailureMapper } from './data/growth_parent_report_failure_mapper';
import { GrowthParentReportMapper } from './data/growth_parent_report_mapper';
import { GrowthParentReportRepositoryImpl } from './data/growth_parent_report_repository_impl';
import { QuillaneGrowthParentReportGeneratedClient } from './data/quillane_growth_parent_report_generated_client';
import { GrowthParentReportController } from './presentation/growth_parent_report_controller';

/**
 * What the caller has to supply; everything else in the graph is created below.
 */
export interface GrowthParentReportGraphDependencies {
  readonly growthParentReportApi: GrowthParentReportApi;
  readonly clock: Clock;
  /** Source of difficulty-change request ids; the controller's own by default. */
  readonly requestId?: () => string;
}

/**
 * Only these two objects leave the graph. The client and the use cases stay internal, and the
 * repository is exposed under its abstract type, so callers do not depend on the implementation.
 */
export interface GrowthParentReportGraph {
  readonly repository: GrowthParentReportRepository;
  readonly controller: GrowthParentReportController;
}

/**
 * Every call builds a new repository and a new controller. Two calls would give two controllers,
 * so screens that should show the same state must receive the same graph.
 */
export function createGrowthParentReportGraph(
  dependencies: GrowthParentReportGraphDependencies,
): GrowthParentReportGraph {
  // The mapper and the failure mapper are passed as ready objects, while the client is created
  // around the given API.
  const repository = new GrowthParentReportRepositoryImpl(
    new QuillaneGrowthParentReportGeneratedClient(dependencies.growthParentReportApi),
    GrowthParentReportMapper,
    GrowthParentReportFailureMapper,
  );
  // All five use cases share the one repository. When no requestId is given the key is left out
  // entirely, not set to undefined, because an explicit undefined can overwrite a default when
  // option objects are merged.
  const controller = new GrowthParentReportController({
    loadGrowthSummary: new LoadGrowthSummaryUseCase(repository),
    loadParentDashboard: new LoadParentDashboardUseCase(repository),
    loadLearningReportPage: new LoadLearningReportPageUseCase(repository),
    loadStudentDifficulty: new LoadStudentDifficultyUseCase(repository),
    updateStudentDifficulty: new UpdateStudentDifficultyUseCase(repository),
    clock: dependencies.clock,
    ...(dependencies.requestId === undefined ? {} : { requestId: dependencies.requestId }),
  });
  return { repository, controller };
}
