// What the shell uses of the subsystems' controllers: one port per controller, narrow to the
// calls the shell makes. The composition root hands in adapters that fetch each area on first use.
import type { ReadingDifficultyLevel } from '../../shared/value/reading_difficulty_level';
import type { ParentSettingsState } from '../../features/parent_settings/presentation/parent_settings_state';
import type { StateSource } from '../../shared/presentation/listenable';

export interface StudentDifficultyQuery {
  readonly studentId: string;
  readonly difficulty: ReadingDifficultyLevel;
}
export type HomeContextQuery = StudentDifficultyQuery;
export type CourseMapQuery = StudentDifficultyQuery;
export interface StudentQuery {
  readonly studentId: string;
}
export type ReviewPracticeQuery = StudentDifficultyQuery;
export type GrowthSummaryQuery = StudentQuery;
export type ParentDashboardQuery = StudentQuery;

export type BusinessDataStatus = 'idle' | 'loading' | 'content' | 'unavailable';

/** The part of a business-data controller's state the shell reads. */
export interface BusinessDataView {
  readonly status: BusinessDataStatus;
  readonly stale: boolean;
  /** Whose data is shown, when any is. */
  readonly studentId: string | undefined;
  readonly difficulty: ReadingDifficultyLevel | undefined;
}

export interface HomeContextControllerPort extends StateSource<BusinessDataView> {
  load(query: HomeContextQuery, options?: { readonly preservePrevious?: boolean }): Promise<void>;
}

export interface CourseMapControllerPort extends StateSource<BusinessDataView> {
  load(query: CourseMapQuery): Promise<void>;
}

export interface ReviewPracticeControllerPort extends StateSource<BusinessDataView> {
  load(query: ReviewPracticeQuery): Promise<void>;
}

export interface GrowthParentReportControllerPort extends StateSource<BusinessDataView> {
  loadGrowth(query: GrowthSummaryQuery): Promise<void>;
  loadParent(query: ParentDashboardQuery): Promise<void>;
  /** Loads the latest learning report before its page opens. */
  preloadLatestReport(query: StudentQuery): Promise<void>;
  /** A difficulty change now in force for new sessions, handed out once. */
  takeDifficultyAppliedEvent(): StudentDifficultyQuery | undefined;
}

/** The sign-in screens' controller. */
export interface AccountAuthControllerPort {
  reset(): void;
}

export interface StudentOnboardingControllerPort {
  reset(): void;
}

/** The parent settings as the shell reads them: none until the parent area is built. */
export interface ParentSettingsControllerPort extends StateSource<ParentSettingsState | undefined> {
  load(options?: { readonly forceFresh?: boolean }): Promise<void>;
}

export interface AppUpdateControllerPort {
  dispose(): void;
}
