// The shell's tabs, one row each: the button (label, view key, icon), the page and the area it
// is built over, the pictures it shows, whether the parent gate guards it, what it loads of the
// student's data and whether it is built ahead. The shell, its navigation, the start's prefetch
// and the tab content read the rows; a tab without its row does not compile.
import { createElement } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { defineAppEnum } from '../../shared/value/app_enum';
import type { AppEnumOf } from '../../shared/value/app_enum';
import type { StateSource } from '../../shared/presentation/listenable';
import type { StudentAvatarVariant } from '../../shared/presentation/student_avatar_assets';
import type { Timers } from '../../shared/platform/timers';
import { lazyPage } from '../composition/page_code';
import type { AreaSource, LazyPage } from '../composition/page_code';
import { ParentUnselectedNavIcon } from './parent_nav_icon';
import { growthTabCode, homeTabCode, reviewTabCode } from './tab_page_code';
import type { GrowthAreaSource } from '../routes/growth_tab_pages';
import type { HomeAreaSource } from '../routes/home_tab_pages';
import type { ReviewAreaSource, ReviewTabActions } from '../routes/review_route_pages';
import type {
  BusinessDataView,
  CourseMapControllerPort,
  GrowthParentReportControllerPort,
  HomeContextControllerPort,
  ReviewPracticeControllerPort,
} from '../composition/subsystem_ports';

export const AppShellTab = defineAppEnum('AppShellTab', [
  'todayLearning',
  'courseMap',
  'review',
  'growth',
  'parent',
]);
export type AppShellTab = AppEnumOf<typeof AppShellTab>;

/** What the tab pages are built over. */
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

export interface ShellTabPageProps {
  readonly ports: ShellTabPorts;
  readonly actions: ShellTabActions;
}

/** A tab's page, its code a chunk of its own (fetched with the tab, or ahead of it). */
export interface ShellTabPage {
  /** Fetches the page's code: the page once fetched, none when it failed (tried again on use). */
  preload(): Promise<unknown>;
  render(props: ShellTabPageProps): ReactNode;
  /** The pictures the page shows, from its code; none for a page that knows none ahead. */
  pictures(): Promise<readonly string[]>;
}

/** The controllers whose loads a tab's data comes from. */
export interface ShellTabDataPorts {
  readonly home: HomeContextControllerPort;
  readonly courseMap: CourseMapControllerPort;
  readonly review: ReviewPracticeControllerPort;
  readonly growth: GrowthParentReportControllerPort;
}

/**
 * The student's data a tab shows: one of the loads that start with the session (loaded again by
 * the tab's retry), or a load of its own once the tab is chosen.
 */
export type ShellTabData =
  | { readonly withSession: 'home' | 'courseMap' | 'review' }
  | {
      readonly onSelection: (ports: ShellTabDataPorts, studentId: string) => Promise<void>;
    };

export interface AppShellTabRow {
  readonly label: string;
  /** The end of the button's view key, `app-shell-nav-…`. */
  readonly navigationSuffix: string;
  readonly icon: {
    /** The middle of its pictures' names, `nav_…_selected_latest.svg`. */
    readonly file: string;
    /** Its height in 152ths of the button's height; its width is always 69 of them. */
    readonly units: readonly [selected: number, unselected: number];
    /** The unselected look painted instead of a picture. */
    readonly paintedUnselected?: ComponentType<{ readonly testId: string }>;
  };
  readonly page: ShellTabPage;
  /** The area the page is built over (fetched with the page's code). */
  readonly area: (ports: ShellTabPorts) => AreaSource<unknown>;
  /** The parent gate is passed before the tab shows. */
  readonly gated: boolean;
  readonly data: ShellTabData;
  /** Fetched and built unseen in quiet idle moments, ahead of its first showing. */
  readonly ahead: boolean;
}

const HomeTab = lazyPage(async () => (await homeTabCode.get()).HomeTab);
const ReviewTab = lazyPage(async () => (await reviewTabCode.get()).ReviewTab);
const GrowthTab = lazyPage(async () => (await growthTabCode.get()).GrowthTab);
const ParentTab = lazyPage(async () => (await growthTabCode.get()).ParentTab);

const NO_PICTURES = () => Promise.resolve<readonly string[]>([]);

function tabPage<P extends object>(
  Page: LazyPage<P>,
  props: (page: ShellTabPageProps) => P,
  pictures: () => Promise<readonly string[]> = NO_PICTURES,
): ShellTabPage {
  return {
    preload: () => Page.preload(),
    render: (page) => createElement(Page, props(page)),
    pictures,
  };
}

const homeTab = (courseMap: boolean) =>
  tabPage(
    HomeTab,
    ({ ports, actions }) => ({
      area: ports.homeArea,
      courseMap,
      avatarVariant: actions.avatarVariant,
      timers: ports.timers,
    }),
    async () => (await homeTabCode.get()).HomePictures[courseMap ? 'courseMap' : 'todayLearning'],
  );

const SHELL_TABS: Readonly<Record<AppShellTab['name'], AppShellTabRow>> = {
  todayLearning: {
    label: '今日学习',
    navigationSuffix: 'today',
    icon: { file: 'today', units: [75, 69] },
    page: homeTab(false),
    area: (ports) => ports.homeArea,
    gated: false,
    data: { withSession: 'home' },
    ahead: false,
  },
  courseMap: {
    label: '课程地图',
    navigationSuffix: 'course-map',
    icon: { file: 'course_map', units: [75, 68] },
    page: homeTab(true),
    area: (ports) => ports.homeArea,
    gated: false,
    data: { withSession: 'courseMap' },
    ahead: true,
  },
  review: {
    label: '复习巩固',
    navigationSuffix: 'review',
    icon: { file: 'review', units: [71, 71] },
    page: tabPage(ReviewTab, ({ ports }) => ({
      area: ports.reviewArea,
      actions: ports.reviewRoutes,
    })),
    area: (ports) => ports.reviewArea,
    gated: false,
    data: { withSession: 'review' },
    ahead: true,
  },
  growth: {
    label: '我的成长',
    navigationSuffix: 'growth',
    icon: { file: 'growth', units: [70, 70] },
    page: tabPage(
      GrowthTab,
      ({ ports }) => ({ area: ports.growthArea }),
      async () => (await growthTabCode.get()).GrowthTabPictures,
    ),
    area: (ports) => ports.growthArea,
    gated: false,
    data: { onSelection: (ports, studentId) => ports.growth.loadGrowth({ studentId }) },
    ahead: true,
  },
  parent: {
    label: '家长入口',
    navigationSuffix: 'parent',
    icon: { file: 'parent', units: [80, 85], paintedUnselected: ParentUnselectedNavIcon },
    page: tabPage(ParentTab, ({ ports, actions }) => ({
      area: ports.growthArea,
      avatarVariant: actions.avatarVariant,
      onOpenLatestReport: actions.openLatestReport,
      onOpenSettings: actions.openSettings,
    })),
    area: (ports) => ports.growthArea,
    // The gate comes first, so it is never built ahead.
    gated: true,
    data: { onSelection: (ports, studentId) => ports.growth.loadParent({ studentId }) },
    ahead: false,
  },
};

/** The row of `tab`. */
export function shellTabRow(tab: AppShellTab): AppShellTabRow {
  return SHELL_TABS[tab.name];
}

/** The tabs built ahead of their first showing, in the tab order. */
export const AHEAD_TABS: readonly AppShellTab[] = AppShellTab.values.filter(
  (tab) => shellTabRow(tab).ahead,
);

export const AppShellTabDisplay = {
  enabled: (_tab: AppShellTab): boolean => true,
  navigationKey: (tab: AppShellTab): string => `app-shell-nav-${shellTabRow(tab).navigationSuffix}`,
} as const;
