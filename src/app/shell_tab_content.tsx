// The tab pages. Today-learning and the course map show the home area's dashboard, growth and
// parent the growth area's pages; until the review screens land, their tab shows what the
// controller reports: a skeleton while a load runs, else an honest "not available yet".
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
} from '../shared/presentation/safe_unavailable_panel';
import { TabPageSkeleton, TabPageSkeletonLayout } from '../shared/presentation/tab_page_skeleton';
import { useController } from '../shared/presentation/use_controller';
import { AppMessages } from './app_messages';
import { AppShellTab } from './app_routes';
import type { StateSource } from '../shared/presentation/listenable';
import type { BusinessDataView } from './subsystem_ports';
import { GrowthTab, ParentTab } from './growth_tab_pages';
import styles from './shell_tab_content.module.css';
import type { GrowthAreaSource } from './growth_tab_pages';
import { HomeTab } from './home_tab_pages';
import type { HomeAreaSource } from './home_tab_pages';
import type { Timers } from '../shared/platform/timers';
import type { StudentAvatarVariant } from '../shared/presentation/student_avatar_assets';

export interface ShellTabPorts {
  readonly home: StateSource<BusinessDataView>;
  readonly courseMap: StateSource<BusinessDataView>;
  readonly review: StateSource<BusinessDataView>;
  readonly growth: StateSource<BusinessDataView>;
  readonly growthArea: GrowthAreaSource;
  readonly homeArea: HomeAreaSource;
  readonly timers: Timers;
}

/** What the parent tab asks of the shell. */
export interface ShellTabActions {
  readonly avatarVariant: StudentAvatarVariant;
  readonly openLatestReport: () => void;
  readonly openSettings: () => void;
}

const SKELETONS: Readonly<Record<string, TabPageSkeletonLayout>> = {
  todayLearning: TabPageSkeletonLayout.todayLearning,
  courseMap: TabPageSkeletonLayout.courseMap,
  review: TabPageSkeletonLayout.reviewPractice,
  growth: TabPageSkeletonLayout.growth,
  parent: TabPageSkeletonLayout.parentDashboard,
};

function sourceFor(tab: AppShellTab, ports: ShellTabPorts): StateSource<BusinessDataView> {
  switch (tab) {
    case AppShellTab.courseMap:
      return ports.courseMap;
    case AppShellTab.review:
      return ports.review;
    case AppShellTab.growth:
    case AppShellTab.parent:
      return ports.growth;
    default:
      return ports.home;
  }
}

export default function ShellTabContent({
  tab,
  ports,
  actions,
}: {
  readonly tab: AppShellTab;
  readonly ports: ShellTabPorts;
  readonly actions: ShellTabActions;
}) {
  if (tab === AppShellTab.todayLearning || tab === AppShellTab.courseMap) {
    return (
      <section className={styles.tab} data-testid={`app-shell-tab-${tab.name}`}>
        <HomeTab
          area={ports.homeArea}
          courseMap={tab === AppShellTab.courseMap}
          avatarVariant={actions.avatarVariant}
          timers={ports.timers}
        />
      </section>
    );
  }
  if (tab === AppShellTab.growth) {
    return (
      <section className={styles.tab} data-testid="app-shell-tab-growth">
        <GrowthTab area={ports.growthArea} />
      </section>
    );
  }
  if (tab === AppShellTab.parent) {
    return (
      <section className={styles.tab} data-testid="app-shell-tab-parent">
        <ParentTab
          area={ports.growthArea}
          avatarVariant={actions.avatarVariant}
          onOpenLatestReport={actions.openLatestReport}
          onOpenSettings={actions.openSettings}
        />
      </section>
    );
  }
  return <StandInTab tab={tab} ports={ports} />;
}

function StandInTab({ tab, ports }: { readonly tab: AppShellTab; readonly ports: ShellTabPorts }) {
  const status = useController(sourceFor(tab, ports), (s) => s.status);
  const unavailable = AppMessages.tabUnavailable[tab.name];
  if (status === 'loading') {
    return (
      <TabPageSkeleton
        layout={SKELETONS[tab.name] ?? TabPageSkeletonLayout.todayLearning}
        label={AppMessages.routeLoading}
      />
    );
  }
  return (
    <section
      className="app-shell-tab"
      data-testid={`app-shell-tab-${tab.name}`}
      aria-label={unavailable}
    >
      <SafeUnavailablePanel
        variant={SafeUnavailablePanelVariant.compact}
        message={unavailable}
        actionLabel={AppMessages.reload}
        testId={`app-shell-tab-unavailable-${tab.name}`}
      />
    </section>
  );
}
