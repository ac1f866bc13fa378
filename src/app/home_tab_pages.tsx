// The today-learning and course-map tabs on the home area's two controllers (the area is fetched
// with the tab's code). Lesson launches, notices and the way to the review tab go through the
// shell, which follows the same controllers.
import {
  HomeDashboardPage,
  HomeDashboardViewMode,
} from '../features/home/presentation/home_dashboard_page';
import { HomeStudentSwitcherViews } from '../features/home/presentation/student_switcher';
import type { Timers } from '../shared/platform/timers';
import type { StudentAvatarVariant } from '../shared/presentation/student_avatar_assets';
import type { HomeArea } from './home_area';
import { useArea } from './page_code';
import type { AreaSource } from './page_code';

export type HomeAreaSource = AreaSource<HomeArea>;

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
  const { homeContextController, courseMapController } = useArea(area);
  return (
    <HomeDashboardPage
      homeContextController={homeContextController}
      courseMapController={courseMapController}
      viewMode={courseMap ? HomeDashboardViewMode.courseMap : HomeDashboardViewMode.todayLearning}
      studentAvatarVariant={avatarVariant}
      studentSwitcherView={HomeStudentSwitcherViews.idle}
      onLearningGoalAction={(goal) => void courseMapController.handleLearningGoalAction(goal)}
      timers={timers}
    />
  );
}
