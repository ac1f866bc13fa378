// The page behind the shell's tabs "今日学习" and "课程地图". The shell builds it with the two
// controllers, the view mode and the switcher inputs; each panel reads its controller through
// narrow selectors, so a notification re-renders only the parts that read what changed.
import { useCallback, useEffect } from 'react';
import type { PicturePreloader } from '../../../shared/platform/picture_preloader';
import type { Timers } from '../../../shared/platform/timers';
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
} from '../../../shared/presentation/safe_unavailable_panel';
import type { StudentAvatarVariant } from '../../../shared/presentation/student_avatar_assets';
import { TodayLearningSkeleton } from '../../../shared/presentation/today_learning_skeleton';
import { useView } from '../../../shared/presentation/use_view';
import { TAB_PAGE_SIZE, useElementSize } from '../../../shared/presentation/use_element_size';
import { defineAppEnum } from '../../../shared/value/app_enum';
import type { AppEnumOf } from '../../../shared/value/app_enum';
import type { HomeLearningGoal } from '../application/home_models';
import { CourseMapPanel } from './course_map_panel';
import { HomePictures, warmPictures } from './home_assets';
import type { CourseMapController } from './course_map_controller';
import { HomeContextLoadStatus } from './home_context_controller';
import type { HomeContextController, HomeContextState } from './home_context_controller';
import { TODAY_TWO_COLUMNS_FROM, todayColumnsLayout } from './home_layout_rules';
import { PanelSurface, TodayTextScale } from './home_shared_elements';
import type { HomeStudentSwitcherView } from './student_switcher';
import { TodayLearningMainColumn, TodayStaleRefreshStatus } from './today_main_column';
import { TodayLearningSideColumn } from './today_side_column';
import styles from './today_learning.module.css';

export const HomeDashboardViewMode = defineAppEnum('HomeDashboardViewMode', [
  'todayLearning',
  'courseMap',
]);
export type HomeDashboardViewMode = AppEnumOf<typeof HomeDashboardViewMode>;

export interface HomeDashboardPageProps {
  readonly homeContextController: HomeContextController;
  readonly courseMapController: CourseMapController;
  readonly viewMode: HomeDashboardViewMode;
  readonly studentAvatarVariant: StudentAvatarVariant | undefined;
  readonly studentSwitcherView: HomeStudentSwitcherView;
  /** Loads the student list; the shell answers with a new switcher view. */
  readonly onOpenStudentSwitcher?: (() => Promise<unknown>) | undefined;
  /** Switches to a student; true only once the switch is complete. */
  readonly onSelectStudent?: ((studentId: string) => Promise<boolean>) | undefined;
  /** The shell's goal handler (such as opening the review tab); the map controller's when absent. */
  readonly onLearningGoalAction?: ((goal: HomeLearningGoal) => void) | undefined;
  /** Runs the student switcher's minimum loading time. */
  readonly timers: Timers;
  /**
   * Loads the tab's pictures while the thread is idle; without one they are all fetched at once.
   * Each vector picture is parsed on the main thread as it arrives, and the browser runs those
   * before other replies: fetched at once in a cold start, they held the home context's reply
   * (already there) and the frames after the first behind half a second of picture parsing.
   */
  readonly pictures?: PicturePreloader | undefined;
}

export function HomeDashboardPage(props: HomeDashboardPageProps) {
  const courseMap = props.viewMode === HomeDashboardViewMode.courseMap;
  const pictures = props.pictures;
  useEffect(() => {
    const shown = courseMap ? HomePictures.courseMap : HomePictures.todayLearning;
    if (pictures === undefined) warmPictures(shown);
    else pictures.preload(shown);
  }, [courseMap, pictures]);
  return (
    <div
      style={{ width: '100%', height: '100%', minHeight: 0, background: 'transparent' }}
      data-testid="home-dashboard-page"
    >
      {props.viewMode === HomeDashboardViewMode.todayLearning ? (
        <TodayLearningPanel {...props} />
      ) : (
        <CourseMapPanel
          controller={props.courseMapController}
          onLearningGoalAction={props.onLearningGoalAction}
        />
      )}
    </div>
  );
}

const selectStatus = (state: HomeContextState) => state.status;

function TodayLearningPanel(props: HomeDashboardPageProps) {
  const controller = props.homeContextController;
  const status = useView(controller, selectStatus);
  if (status === HomeContextLoadStatus.idle || status === HomeContextLoadStatus.loading) {
    return (
      <PanelSurface testId="today-learning-shell">
        <TodayLearningSkeleton label="首页内容加载中" testId="home-loading" />
      </PanelSurface>
    );
  }
  if (status === HomeContextLoadStatus.unavailable) {
    return (
      <PanelSurface testId="today-learning-shell">
        <UnavailableToday controller={controller} />
      </PanelSurface>
    );
  }
  return <TodayLearningContent {...props} />;
}

const selectMessage = (state: HomeContextState) => state.message;

function UnavailableToday({ controller }: { controller: HomeContextController }) {
  const message = useView(controller, selectMessage);
  const retry = useCallback(() => void controller.retry(), [controller]);
  return (
    <SafeUnavailablePanel
      message={message}
      onRetry={retry}
      actionLabel="重新加载"
      variant={SafeUnavailablePanelVariant.networkRequest}
      iconColor="#338ffd"
      testId="home-unavailable"
    />
  );
}

const selectContext = (state: HomeContextState) => state.context;
const selectSwitching = (state: HomeContextState) => state.switching;

function TodayLearningContent(props: HomeDashboardPageProps) {
  const controller = props.homeContextController;
  const context = useView(controller, selectContext);
  const switching = useView(controller, selectSwitching);
  const [ref, size] = useElementSize<HTMLDivElement>(TAB_PAGE_SIZE);
  const launch = useCallback(() => void controller.launchTodayLearning(), [controller]);
  const W = size?.width ?? 0;
  const H = size?.height ?? 0;
  const wide = W >= TODAY_TWO_COLUMNS_FROM;
  // The columns' sizes follow from the row's, so they are handed down rather than measured again:
  // every measured level would cost one more render and a forced layout before the first paint.
  const layout = wide ? todayColumnsLayout(W, H) : undefined;
  const side =
    context === undefined ? null : (
      <TodayLearningSideColumn
        size={layout === undefined ? undefined : { width: layout.sideWidth, height: H }}
        context={context}
        avatarVariant={props.studentAvatarVariant}
        switcherView={props.studentSwitcherView}
        onOpenStudentSwitcher={props.onOpenStudentSwitcher}
        onSelectStudent={props.onSelectStudent}
        timers={props.timers}
      />
    );
  const main =
    context === undefined ? null : (
      <TodayLearningMainColumn
        context={context}
        onLaunch={launch}
        frameSize={
          layout === undefined ? undefined : { width: W - layout.gap - layout.sideWidth, height: H }
        }
      />
    );
  let body = null;
  if (size !== undefined && context !== undefined) {
    if (layout !== undefined) {
      body = (
        <TodayTextScale factor={layout.textScale}>
          <div className={styles.row} data-testid="home-context-content">
            <div
              className={styles.layoutPanel}
              data-testid="today-main-layout-panel"
              style={{ flex: 1, background: '#f3f6fd' }}
            >
              {main}
              <StaleIndicator controller={controller} />
            </div>
            <div style={{ width: layout.gap, flex: 'none' }} />
            <div
              className={styles.layoutPanel}
              data-testid="today-side-layout-panel"
              // Clips the scrolled column to the rounded panel.
              style={{
                width: layout.sideWidth,
                flex: 'none',
                background: '#ffffff',
                overflow: 'hidden',
              }}
            >
              {side}
            </div>
          </div>
        </TodayTextScale>
      );
    } else {
      body = (
        <div className={styles.narrowList} data-testid="home-context-content">
          <div data-testid="today-main-layout-panel" style={{ position: 'relative' }}>
            {main}
            <StaleIndicator controller={controller} />
          </div>
          <div style={{ height: 12 }} />
          {side}
        </div>
      );
    }
  }
  return (
    <div
      ref={ref}
      data-testid="today-learning-shell"
      className={switching ? styles.inert : undefined}
      // The shown content still belongs to the previous student: it takes no input until it is replaced.
      inert={switching}
      aria-busy={switching}
      style={{ width: '100%', height: '100%', minHeight: 0 }}
    >
      {body}
    </div>
  );
}

interface StaleSlice {
  readonly stale: boolean;
  readonly refreshing: boolean;
  readonly lastSuccessfulAt: number | undefined;
}
const selectStale = (state: HomeContextState): StaleSlice => ({
  stale: state.stale,
  refreshing: state.refreshing,
  lastSuccessfulAt: state.lastSuccessfulAt,
});

function StaleIndicator({ controller }: { controller: HomeContextController }) {
  const slice = useView(controller, selectStale);
  const retry = useCallback(() => void controller.retry(), [controller]);
  if (!slice.stale) return null;
  return (
    <TodayStaleRefreshStatus
      lastSuccessfulAt={slice.lastSuccessfulAt}
      refreshing={slice.refreshing}
      onRetry={retry}
    />
  );
}
