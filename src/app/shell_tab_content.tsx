// The tab pages, each over its area (fetched with the tab's code): today-learning and the course
// map show the home dashboard, review the review tab, growth and parent the growth area's pages.
import { AppShellTab } from './app_routes';
import type { StateSource } from '../shared/presentation/listenable';
import type { BusinessDataView } from './subsystem_ports';
import { GrowthTab, ParentTab } from './growth_tab_pages';
import styles from './shell_tab_content.module.css';
import type { GrowthAreaSource } from './growth_tab_pages';
import { HomeTab } from './home_tab_pages';
import type { HomeAreaSource } from './home_tab_pages';
import { ReviewTab } from './review_route_pages';
import type { ReviewAreaSource, ReviewTabActions } from './review_route_pages';
import type { Timers } from '../shared/platform/timers';
import type { StudentAvatarVariant } from '../shared/presentation/student_avatar_assets';

export interface ShellTabPorts {
  readonly home: StateSource<BusinessDataView>;
  readonly courseMap: StateSource<BusinessDataView>;
  readonly review: StateSource<BusinessDataView>;
  readonly growth: StateSource<BusinessDataView>;
  readonly growthArea: GrowthAreaSource;
  readonly homeArea: HomeAreaSource;
  readonly reviewArea: ReviewAreaSource;
  readonly reviewRoutes: ReviewTabActions;
  readonly timers: Timers;
}

/** What the parent tab asks of the shell. */
export interface ShellTabActions {
  readonly avatarVariant: StudentAvatarVariant;
  readonly openLatestReport: () => void;
  readonly openSettings: () => void;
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
  if (tab === AppShellTab.review) {
    return (
      <section className={styles.tab} data-testid="app-shell-tab-review">
        <ReviewTab area={ports.reviewArea} actions={ports.reviewRoutes} />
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
