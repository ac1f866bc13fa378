// The today-learning and course-map tabs on the home area's two controllers (the area is fetched
// with the tab's code). Lesson launches, notices and the way to the review tab go through the
// shell, which follows the same controllers; today's student switcher goes through the shell's
// parent side once it is attached.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import {
  HomeDashboardPage,
  HomeDashboardViewMode,
} from '../../features/home/presentation/home_dashboard_page';
import { HomeStudentSwitcherViews } from '../../features/home/presentation/student_switcher';
import type { HomeStudentSwitcherView } from '../../features/home/presentation/student_switcher';
import { browserPicturePreloader } from '../../shared/platform/picture_preloader';
import type { Timers } from '../../shared/platform/timers';
import type { StudentAvatarVariant } from '../../shared/presentation/student_avatar_assets';
import { homeStudentSwitcherView } from '../composition/home_area';
import type { HomeArea, HomeStudentSwitching } from '../composition/home_area';
import { useArea } from '../composition/page_code';
import type { AreaSource } from '../composition/page_code';

export type HomeAreaSource = AreaSource<HomeArea>;

export { HomePictures } from '../../features/home/presentation/home_assets';

export function HomeTab({
  area,
  courseMap,
  avatarVariant,
  timers,
}: {
  readonly area: HomeAreaSource;
  readonly courseMap: boolean;
  readonly avatarVariant: StudentAvatarVariant;
  readonly timers: Timers;
}) {
  const { homeContextController, courseMapController, studentSwitching } = useArea(area);
  const switcher = useStudentSwitcher(studentSwitching, !courseMap);
  return (
    <HomeDashboardPage
      homeContextController={homeContextController}
      courseMapController={courseMapController}
      viewMode={courseMap ? HomeDashboardViewMode.courseMap : HomeDashboardViewMode.todayLearning}
      studentAvatarVariant={avatarVariant}
      studentSwitcherView={switcher.view}
      onOpenStudentSwitcher={switcher.open}
      onSelectStudent={switcher.select}
      onLearningGoalAction={(goal) => void courseMapController.handleLearningGoalAction(goal)}
      timers={timers}
      pictures={browserPicturePreloader}
    />
  );
}

interface StudentSwitcherProps {
  readonly view: HomeStudentSwitcherView;
  readonly open: (() => Promise<unknown>) | undefined;
  readonly select: ((studentId: string) => Promise<boolean>) | undefined;
}

const noSwitcher: StudentSwitcherProps = Object.freeze({
  view: HomeStudentSwitcherViews.idle,
  open: undefined,
  select: undefined,
});

const noSettings = () => () => undefined;

/** Today's switcher on the parent settings; the course map gets none. */
function useStudentSwitcher(
  switching: HomeStudentSwitching,
  enabled: boolean,
): StudentSwitcherProps {
  const side = useSyncExternalStore(switching.subscribe, () => switching.side);
  const subscribeSettings = useCallback(
    (onChange: () => void) => {
      if (side === undefined) return () => undefined;
      let unsubscribe: () => void = () => undefined;
      // The parent area is built by the first open; from then on its settings drive the view.
      const stopWaiting = side.parentArea.whenReady((parent) => {
        unsubscribe = parent.settings.subscribe(onChange);
        onChange();
      });
      return () => {
        stopWaiting();
        unsubscribe();
      };
    },
    [side],
  );
  const settings = useSyncExternalStore(side === undefined ? noSettings : subscribeSettings, () =>
    side?.parentArea.current?.settings.getState(),
  );
  return useMemo(() => {
    if (!enabled || side === undefined) return noSwitcher;
    return {
      view: homeStudentSwitcherView(settings, side.activeStudentId()),
      open: () => side.open(),
      select: (studentId: string) => side.select(studentId),
    };
  }, [enabled, side, settings]);
}
