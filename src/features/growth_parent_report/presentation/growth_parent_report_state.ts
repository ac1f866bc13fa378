// The one state of the growth tab, the parent dashboard, the latest learning report and the
// student difficulty, replaced whole on every change.

import { appValue } from '../../../shared/value/app_value';
import type { WithDefaults } from '../../../shared/value/app_value';
import type { UiNotice } from '../../../shared/presentation/ui_notice';
import type {
  DifficultyChangeDisplay,
  GrowthSummaryDisplay,
  LearningReportPageDisplay,
  ParentDashboardDisplay,
  StudentDifficultyDisplay,
} from '../application/growth_parent_report_display';

export enum GrowthParentReportLoadStatus {
  idle = 'idle',
  loading = 'loading',
  content = 'content',
  unavailable = 'unavailable',
}

export interface GrowthParentReportStateFields {
  readonly growthSummary: GrowthSummaryDisplay | undefined;
  readonly reportPage: LearningReportPageDisplay | undefined;
  readonly difficulty: StudentDifficultyDisplay | undefined;
  readonly status: GrowthParentReportLoadStatus;
  readonly parentDashboard: ParentDashboardDisplay | undefined;
  readonly selectedStageId: string | undefined;
  readonly lastDifficultyChange: DifficultyChangeDisplay | undefined;
  /** The safe failure text of an unavailable state. */
  readonly message: string;
  readonly difficultyMessage: string | undefined;
  readonly isRefreshing: boolean;
  readonly isStale: boolean;
  /** Local time of the load whose content is shown (growth and dashboard only). */
  readonly lastSuccessfulAt: Date | undefined;
  readonly isUpdatingDifficulty: boolean;
  readonly difficultyUpdateFailed: boolean;
  readonly notice: UiNotice | undefined;
}

type Defaulted = Exclude<keyof GrowthParentReportStateFields, 'status'>;

export class GrowthParentReportState extends appValue<GrowthParentReportStateFields>(
  'GrowthParentReportState',
  {
    growthSummary: 'shown',
    reportPage: 'shown',
    difficulty: 'shown',
    status: 'shown',
    parentDashboard: 'shown',
    selectedStageId: 'shown',
    lastDifficultyChange: 'shown',
    message: 'shown',
    difficultyMessage: 'shown',
    isRefreshing: 'shown',
    isStale: 'shown',
    lastSuccessfulAt: 'shown',
    isUpdatingDifficulty: 'shown',
    difficultyUpdateFailed: 'shown',
    notice: 'shown',
  },
) {
  /** Every field not given is absent, false or "". */
  constructor(fields: WithDefaults<GrowthParentReportStateFields, Defaulted>) {
    super({
      growthSummary: undefined,
      reportPage: undefined,
      difficulty: undefined,
      parentDashboard: undefined,
      selectedStageId: undefined,
      lastDifficultyChange: undefined,
      message: '',
      difficultyMessage: undefined,
      isRefreshing: false,
      isStale: false,
      lastSuccessfulAt: undefined,
      isUpdatingDifficulty: false,
      difficultyUpdateFailed: false,
      notice: undefined,
      ...fields,
    });
  }

  static readonly initial = new GrowthParentReportState({
    status: GrowthParentReportLoadStatus.idle,
  });
  static readonly loading = new GrowthParentReportState({
    status: GrowthParentReportLoadStatus.loading,
  });

  /** After a confirmed change: the difficulty to show, the change and its message. */
  static difficultyChanged(
    change: DifficultyChangeDisplay,
    difficulty: StudentDifficultyDisplay,
  ): GrowthParentReportState {
    return new GrowthParentReportState({
      status: GrowthParentReportLoadStatus.content,
      difficulty,
      lastDifficultyChange: change,
      difficultyMessage: change.message,
    });
  }

  /** The same state without its notice, once the notice has been shown. */
  withoutNotice(): GrowthParentReportState {
    return this.copyWith({ notice: undefined });
  }
}
