// The growth and parent tabs on the growth area's one controller (the area is fetched with the
// tab's code). The parent tab opens the latest report through the shell.
import type { GrowthParentReportGraph } from '../../features/growth_parent_report/growth_parent_report_graph';
import { GrowthPage } from '../../features/growth_parent_report/presentation/growth_page';
import { LearningReportPage } from '../../features/growth_parent_report/presentation/learning_report_page';
import { ParentDashboardPage } from '../../features/growth_parent_report/presentation/parent_dashboard_page';
import type { StudentAvatarVariant } from '../../shared/presentation/student_avatar_assets';
import { gradeLabel } from './grade_label';
import { useArea } from '../composition/page_code';
import type { AreaSource } from '../composition/page_code';

export type GrowthAreaSource = AreaSource<GrowthParentReportGraph>;

export { GrowthTabPictures } from '../../features/growth_parent_report/presentation/growth_assets';

export function GrowthTab({ area }: { readonly area: GrowthAreaSource }) {
  // The controller is taken from the area and not created here, so this tab and the parent tab
  // work on the same state whenever they are handed the same area source.
  const { controller } = useArea(area);
  return <GrowthPage controller={controller} />;
}

export function ParentTab({
  area,
  avatarVariant,
  onOpenLatestReport,
  onOpenSettings,
}: {
  readonly area: GrowthAreaSource;
  readonly avatarVariant: StudentAvatarVariant;
  readonly onOpenLatestReport: () => void;
  readonly onOpenSettings: () => void;
}) {
  // Only the controller comes from the area. The avatar and the ways out to the report and the
  // settings are props, so this tab does no navigation of its own.
  const { controller } = useArea(area);
  return (
    <ParentDashboardPage
      controller={controller}
      avatarVariant={avatarVariant}
      onOpenLatestReport={onOpenLatestReport}
      onOpenSettings={onOpenSettings}
      onContactService={() => undefined}
    />
  );
}

export interface LearningReportRouteOptions {
  readonly area: GrowthAreaSource;
  /** The student's nickname and grade code ("grade_3") as the parent settings know them. */
  readonly studentName: string | undefined;
  /**
   * The raw code, not the label: "grade_3" is turned into "三年级" when the page renders, and a
   * missing code or one outside 1 to 9, such as "grade_10", into undefined.
   */
  readonly gradeCode: string | undefined;
  readonly avatarVariant: StudentAvatarVariant;
  readonly onBack: () => void;
}

export default function LearningReportRoutePage({
  options,
}: {
  readonly options: LearningReportRouteOptions;
}) {
  const { controller } = useArea(options.area);
  // The name is passed on as it came and the label is worked out on each render, so either may be
  // undefined and the page has to cope with a report that lacks them.
  return (
    <LearningReportPage
      controller={controller}
      onBack={options.onBack}
      studentName={options.studentName}
      gradeLabel={gradeLabel(options.gradeCode)}
      avatarVariant={options.avatarVariant}
    />
  );
}
