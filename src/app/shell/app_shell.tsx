import type { ReactNode } from 'react';
import {
  Activity,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  use,
  useSyncExternalStore,
} from 'react';
import { useView } from '../../shared/presentation/use_view';
import { TodayLearningSkeleton } from '../../shared/presentation/today_learning_skeleton';
import { AppMessages } from '../composition/app_messages';
import { HomeLayerCovered } from '../routes/home_layer_covered';
import { studentAvatarVariantOf } from './student_avatar_variant';
import type { AppShellCoordinator, AppShellViewState } from './app_shell_coordinator';
import { APP_SHELL_GATE_KEYS } from './app_shell_gate';
import type { AppShellGate } from './app_shell_gate';
import { WIDE_SHELL_QUERY } from './app_shell_geometry';
import { AppShellCompactNavigation, AppShellNavigation } from './app_shell_navigation';
import styles from './app_shell.module.css';
import { LazyArea } from '../composition/lazy_area';
import { lazyPage, PageCodeBoundary } from '../composition/page_code';
import type { ShellTabContentProps } from './shell_tab_content';
import { AppShellTab, shellTabRow } from './shell_tab_table';
import type { ShellTabPorts } from './shell_tab_table';
import { LearningReportLoadingOverlay, LessonLaunchLoadingOverlay } from './app_shell_overlays';
import { useBuiltTabs, useWhenQuiet } from './shell_tabs_ahead';
import { ShellAssets } from './shell_assets';
import { browserPicturePreloader } from '../../shared/platform/picture_preloader';
import type { PicturePreloader } from '../../shared/platform/picture_preloader';

// Imported once: a further import() of a chunk already loaded resolves only in a task of its own,
// behind whatever the start has queued (its replies, their decoding).
const tabContentCode = new LazyArea(() => import('./shell_tab_content'));
const loadTabContent = () => tabContentCode.get();
const ShellTabContent = lazyPage(async () => (await loadTabContent()).default);

/** Fetches the code of the shell's tab content and of `tab`'s page ahead of their showing. */
export async function prefetchShellTab(tab: AppShellTab): Promise<void> {
  // The page's code is asked for beside the tab content's, not once that chunk has run.
  await Promise.all([loadTabContent(), ShellTabContent.preload(), shellTabRow(tab).page.preload()]);
}

/**
 * Loads the pictures of `tab`'s page and of its button in both looks ahead of its first showing:
 * each is a small document the browser parses on the UI thread when it arrives, which would
 * otherwise hold up the switch to the tab (twenty on the course map).
 */
export async function preloadShellTabPictures(
  tab: AppShellTab,
  pictures: PicturePreloader,
): Promise<void> {
  pictures.preload(ShellAssets.navIcons(tab));
  pictures.preload(await shellTabRow(tab).page.pictures());
}

/**
 * Whether `tab`'s page can be built without suspending or failing (its code and area came), once
 * its pictures have come too.
 */
async function shellTabReady(
  tab: AppShellTab,
  ports: ShellTabPorts,
  pictures: PicturePreloader,
): Promise<boolean> {
  try {
    const [content, shell] = await Promise.all([loadTabContent(), ShellTabContent.preload()]);
    return shell !== undefined && (await content.tabPageReady(tab, ports, pictures));
  } catch {
    return false;
  }
}

const AppShellUnavailableGate = lazyPage(
  async () => (await import('./app_shell_unavailable_gate')).default,
);

export interface AppShellProps {
  readonly coordinator: AppShellCoordinator;
  readonly tabs: ShellTabPorts;
  /**
   * Runs work when the page is next idle: once the start's data has come, the tabs not yet shown
   * are built hidden then, one at a time. Without it a tab is built when first shown.
   */
  readonly whenIdle?: ((work: () => void) => void) | undefined;
  /** Loads the pictures of a tab built ahead before its build. */
  readonly pictures?: PicturePreloader;
}

const selectShell = (s: AppShellViewState) => ({
  currentTab: s.currentTab,
  gate: s.gate,
  launchOverlay: s.lessonLaunchOverlay,
  reportLoading: s.learningReportLoading,
  // Follows the shown student, whose context is part of the state.
  avatarVariant: studentAvatarVariantOf(s.sessionContext),
});

/** The home page: the session gate or the selected tab, with the tab navigation beside or above. */
export function AppShell({
  coordinator,
  tabs,
  whenIdle,
  pictures = browserPicturePreloader,
}: AppShellProps) {
  const { currentTab, gate, launchOverlay, reportLoading, avatarVariant } = useView(
    coordinator,
    selectShell,
  );
  const actions = useMemo(
    () => ({
      avatarVariant,
      openLatestReport: () => void coordinator.openLearningReport(),
      openSettings: () => void coordinator.openParentSettings(),
    }),
    [coordinator, avatarVariant],
  );
  // Nothing is built ahead while a lesson launches or a route covers the shell: that work would
  // hold up the launch and the route's own taps.
  const covered = use(HomeLayerCovered) || launchOverlay !== undefined;
  const shellRef = useRef<HTMLDivElement>(null);
  const whenQuiet = useWhenQuiet(shellRef, covered ? undefined : whenIdle);
  const { built: builtTabs, ahead } = useBuiltTabs(
    currentTab,
    gate === null,
    tabs,
    whenQuiet,
    shellRef,
    pictures,
    shellTabReady,
  );

  useEffect(() => {
    // Started already when the app's start step ran; the shell on a test page starts it here.
    coordinator.start();
    // The coordinator lives as long as the root; StrictMode's extra unmount must not stop it.
  }, [coordinator]);

  const select = useCallback((tab: AppShellTab) => void coordinator.selectTab(tab), [coordinator]);
  const content = (
    <div className={styles.content}>
      {gate === null ? (
        <PageCodeBoundary resetKey={currentTab.name} onRetry={() => coordinator.retryCurrentTab()}>
          {builtTabs.map((tab) => (
            <ShellTabPage
              key={tab.name}
              tab={tab}
              look={tab === currentTab ? 'shown' : tab === ahead?.tab ? ahead.step : 'hidden'}
              ports={tabs}
              actions={actions}
            />
          ))}
        </PageCodeBoundary>
      ) : (
        <SessionGate gate={gate} onReload={() => coordinator.refreshSession()} />
      )}
    </div>
  );

  return (
    <div ref={shellRef} className={styles.shell} data-testid="app-shell">
      <ShellFrame selected={currentTab} onSelect={select}>
        {content}
      </ShellFrame>
      <LessonLaunchLoadingOverlay which={launchOverlay} />
      {reportLoading && <LearningReportLoadingOverlay />}
    </div>
  );
}

/** The shell's background and tab navigation (beside or above) around its content. */
function ShellFrame({
  selected,
  onSelect,
  children,
}: {
  readonly selected: AppShellTab;
  readonly onSelect: (tab: AppShellTab) => void;
  readonly children: ReactNode;
}) {
  const wide = useMediaQuery(WIDE_SHELL_QUERY);
  return (
    <div className={styles.background} data-testid="app-shell-background">
      <h1 className={styles.visuallyHidden}>{AppMessages.appTitle}</h1>
      {wide ? (
        <div className={styles.wide}>
          <div className={styles.navigationSlot}>
            <AppShellNavigation selected={selected} onSelect={onSelect} />
          </div>
          {children}
        </div>
      ) : (
        <div className={styles.compact}>
          <AppShellCompactNavigation selected={selected} onSelect={onSelect} />
          {children}
        </div>
      )}
    </div>
  );
}

/**
 * The shell as it stands while the session is read, drawn before the app's first render: its
 * frame around the session's loading panel, so the start never shows a blank page.
 */
export function AppShellStartLoading() {
  return (
    <div className={styles.shell}>
      <ShellFrame selected={AppShellTab.todayLearning} onSelect={() => undefined}>
        <div className={styles.content}>
          <SessionGate gate="loading" onReload={() => undefined} />
        </div>
      </ShellFrame>
    </div>
  );
}

/**
 * How a built tab's page is kept: shown; hidden after a showing or a build ahead; or one of the
 * two steps of a build ahead, `rendering` (its page rendered unseen at the lowest priority) then
 * `warming` (laid out and painted once, unseen).
 */
type TabLook = 'shown' | 'hidden' | 'rendering' | 'warming';

/**
 * A built tab's page stays built and laid out while another shows, its rendering skipped and
 * out of the accessibility tree and the focus order, so its showing only shows it. One built
 * ahead is first rendered at the priority of unseen content, which any update (a tap's, a
 * lesson's first page) interrupts and goes before; then it is laid out and painted unseen, so
 * its first showing finds that work done too.
 */
const ShellTabPage = memo(function ShellTabPage({
  tab,
  look,
  ports,
  actions,
}: ShellTabContentProps & { readonly look: TabLook }) {
  const hidden = look !== 'shown';
  return (
    <div
      className={TAB_LOOKS[look]}
      inert={hidden}
      aria-hidden={hidden || undefined}
      data-offscreen={hidden || undefined}
    >
      <Activity mode={look === 'rendering' ? 'hidden' : 'visible'}>
        <ShellTabBody tab={tab} ports={ports} actions={actions} />
      </Activity>
    </div>
  );
});

const TAB_LOOKS: Readonly<Record<TabLook, string | undefined>> = {
  shown: styles.shownTab,
  hidden: styles.hiddenTab,
  rendering: styles.hiddenTab,
  warming: styles.warmingTab,
};

/** The tab's page itself, not built again when only its showing changes. */
const ShellTabBody = memo(function ShellTabBody({ tab, ports, actions }: ShellTabContentProps) {
  return (
    <Suspense fallback={<TabFallback />}>
      <ShellTabContent tab={tab} ports={ports} actions={actions} />
    </Suspense>
  );
});

/** Whether the window matches `query`, known at the first render. */
function useMediaQuery(query: string): boolean {
  // One list per query: a new one for each read cost a tab switch its lookup in every render.
  const { subscribe, matches } = useMemo(() => {
    const list = window.matchMedia(query);
    return {
      subscribe: (onChange: () => void) => {
        list.addEventListener('change', onChange);
        return () => list.removeEventListener('change', onChange);
      },
      matches: () => list.matches,
    };
  }, [query]);
  return useSyncExternalStore(subscribe, matches, () => true);
}

function TabFallback() {
  return <TodayLearningSkeleton label={AppMessages.routeLoading} />;
}

function SessionGate({
  gate,
  onReload,
}: {
  readonly gate: Exclude<AppShellGate, null>;
  readonly onReload: () => void;
}) {
  switch (gate) {
    case 'loading':
      return (
        <TodayLearningSkeleton
          label={AppMessages.sessionLoading}
          testId={APP_SHELL_GATE_KEYS.loading}
        />
      );
    case 'unavailable':
      return (
        <PageCodeBoundary>
          <Suspense fallback={null}>
            <AppShellUnavailableGate onReload={onReload} />
          </Suspense>
        </PageCodeBoundary>
      );
    case 'signIn':
      return (
        <div className={styles.sessionPanelPlace} data-testid={APP_SHELL_GATE_KEYS.signIn}>
          <p className={styles.sessionPanel}>{AppMessages.signInPrompt}</p>
        </div>
      );
  }
}
