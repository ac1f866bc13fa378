// The tab pages, each over its area and each a chunk of its own (fetched with the tab, or ahead
// of it): today-learning and the course map show the home dashboard, review the review tab,
// growth and parent the growth area's pages.
import { AppShellTab } from './app_routes';
import type { StateSource } from '../shared/presentation/listenable';
import type { BusinessDataView } from './subsystem_ports';
import styles from './shell_tab_content.module.css';
import { lazyPage } from './page_code';
import { growthTabCode, homeTabCode, reviewTabCode } from './tab_page_code';
import type { AreaSource } from './page_code';
import type { GrowthAreaSource } from './growth_tab_pages';
import type { HomeAreaSource } from './home_tab_pages';
import type { ReviewAreaSource, ReviewTabActions } from './review_route_pages';
import type { Clock } from '../shared/platform/clock';
import type { Timers } from '../shared/platform/timers';
import type { PicturePreloader } from '../shared/platform/picture_preloader';
import { ShellAssets } from './shell_assets';
import type { StudentAvatarVariant } from '../shared/presentation/student_avatar_assets';

const loadHomeTab = () => homeTabCode.get();
const loadReviewTab = () => reviewTabCode.get();
const loadGrowthTabs = () => growthTabCode.get();
const HomeTab = lazyPage(async () => (await loadHomeTab()).HomeTab);
const ReviewTab = lazyPage(async () => (await loadReviewTab()).ReviewTab);
const GrowthTab = lazyPage(async () => (await loadGrowthTabs()).GrowthTab);
const ParentTab = lazyPage(async () => (await loadGrowthTabs()).ParentTab);

const TAB_PAGES: Readonly<Record<AppShellTab['name'], { preload(): Promise<unknown> }>> = {
  todayLearning: HomeTab,
  courseMap: HomeTab,
  review: ReviewTab,
  growth: GrowthTab,
  parent: ParentTab,
};

/** Fetches a tab's page code ahead of its first showing; a failed fetch is tried again on use. */
export function prefetchTabCode(tab: AppShellTab): Promise<unknown> {
  return TAB_PAGES[tab.name].preload();
}

const NO_PICTURES = () => Promise.resolve<readonly string[]>([]);

/** Every tab names its pictures, or says it knows none ahead. */
const TAB_PICTURES: Readonly<Record<AppShellTab['name'], () => Promise<readonly string[]>>> = {
  todayLearning: async () => (await loadHomeTab()).HomePictures.todayLearning,
  courseMap: async () => (await loadHomeTab()).HomePictures.courseMap,
  review: NO_PICTURES,
  growth: async () => (await loadGrowthTabs()).GrowthTabPictures,
  parent: NO_PICTURES,
};

/** The pictures a tab's page shows (none known for the others), from the page's code. */
export function tabPictures(tab: AppShellTab): Promise<readonly string[]> {
  return TAB_PICTURES[tab.name]();
}

const TAB_AREAS: Readonly<
  Record<AppShellTab['name'], (ports: ShellTabPorts) => AreaSource<unknown>>
> = {
  todayLearning: (ports) => ports.homeArea,
  courseMap: (ports) => ports.homeArea,
  review: (ports) => ports.reviewArea,
  growth: (ports) => ports.growthArea,
  parent: (ports) => ports.growthArea,
};

/**
 * Fetches a tab's page code and builds its area: whether both came, so the page can be built
 * without suspending or failing. A failed area is fetched again by the tab's first showing.
 * With `pictures`, it also waits for the tab's pictures, loaded one at a time in idle moments:
 * the page built ahead would otherwise ask for them all at once, and a tap's requests would
 * queue behind them and their parsing.
 */
export async function tabPageReady(
  tab: AppShellTab,
  ports: ShellTabPorts,
  pictures?: PicturePreloader,
): Promise<boolean> {
  const area = TAB_AREAS[tab.name](ports);
  const [page, built] = await Promise.all([
    prefetchTabCode(tab),
    area.get().then(
      () => true,
      () => {
        area.forgetFailure?.();
        return false;
      },
    ),
  ]);
  if (page === undefined || !built) return false;
  await pictures?.loaded([...ShellAssets.navIcons(tab.name), ...(await tabPictures(tab))]);
  return true;
}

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
  readonly clock: Clock;
  readonly pictures: PicturePreloader;
}

/** What the parent tab asks of the shell. */
export interface ShellTabActions {
  readonly avatarVariant: StudentAvatarVariant;
  readonly openLatestReport: () => void;
  readonly openSettings: () => void;
}

export interface ShellTabContentProps {
  readonly tab: AppShellTab;
  readonly ports: ShellTabPorts;
  readonly actions: ShellTabActions;
}

export default function ShellTabContent({ tab, ports, actions }: ShellTabContentProps) {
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
        pictures={ports.pictures}
      />
    </section>
  );
}
