import { memo, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useController } from '../shared/presentation/use_controller';
import { TabPageSkeleton, TabPageSkeletonLayout } from '../shared/presentation/tab_page_skeleton';
import { AppMessages } from './app_messages';
import type { AppShellTab } from './app_routes';
import type { AppShellCoordinator } from './app_shell_coordinator';
import { APP_SHELL_GATE_KEYS } from './app_shell_gate';
import type { AppShellGate } from './app_shell_gate';
import { WIDE_SHELL_QUERY } from './app_shell_geometry';
import { AppShellCompactNavigation, AppShellNavigation } from './app_shell_navigation';
import styles from './app_shell.module.css';
import { lazyPage, PageCodeBoundary } from './page_code';
import type { ShellTabContentProps, ShellTabPorts } from './shell_tab_content';
import { LearningReportLoadingOverlay, LessonLaunchLoadingOverlay } from './app_shell_overlays';
import { ShellAssets } from './shell_assets';
import type { PicturePreloader } from '../shared/platform/picture_preloader';

const loadTabContent = () => import('./shell_tab_content');
const ShellTabContent = lazyPage(async () => (await loadTabContent()).default);

/** Fetches the code of the shell's tab content and of `tab`'s page ahead of their showing. */
export async function prefetchShellTab(tab: AppShellTab): Promise<void> {
  const [content] = await Promise.all([loadTabContent(), ShellTabContent.preload()]);
  await content.prefetchTabCode(tab);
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
  const buttons = [true, false].flatMap(
    (selected) => ShellAssets.navIcon(tab.name, selected) ?? [],
  );
  pictures.preload(buttons);
  pictures.preload(await (await loadTabContent()).tabPictures(tab));
}
const AppShellUnavailableGate = lazyPage(
  async () => (await import('./app_shell_unavailable_gate')).default,
);

export interface AppShellProps {
  readonly coordinator: AppShellCoordinator;
  readonly tabs: ShellTabPorts;
}

/** The home page: the session gate or the selected tab, with the tab navigation beside or above. */
export function AppShell({ coordinator, tabs }: AppShellProps) {
  const currentTab = useController(coordinator, (s) => s.currentTab);
  const gate = useController(coordinator, (s) => s.gate);
  const launchOverlay = useController(coordinator, (s) => s.lessonLaunchOverlay);
  const reportLoading = useController(coordinator, (s) => s.learningReportLoading);
  // Follows the shown student, whose context is part of the coordinator's state.
  const avatarVariant = useController(coordinator, () => coordinator.activeStudentAvatarVariant());
  const actions = useMemo(
    () => ({
      avatarVariant,
      openLatestReport: () => void coordinator.openLearningReport(),
      openSettings: () => void coordinator.openParentSettings(),
    }),
    [coordinator, avatarVariant],
  );
  const wide = useMediaQuery(WIDE_SHELL_QUERY);
  const shownTabs = useVisitedTabs(currentTab, gate === null);

  useEffect(() => {
    // Started already when the app's start step ran; the shell on a test page starts it here.
    coordinator.start();
    // The coordinator lives as long as the root; StrictMode's extra unmount must not stop it.
  }, [coordinator]);

  const select = (tab: AppShellTab) => void coordinator.selectTab(tab);
  const content = (
    <div className={styles.content}>
      {gate === null ? (
        <PageCodeBoundary resetKey={currentTab.name} onRetry={() => coordinator.retryCurrentTab()}>
          {shownTabs.map((tab) => (
            <ShellTabPage
              key={tab.name}
              tab={tab}
              hidden={tab !== currentTab}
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

  const body = wide ? (
    <div className={styles.wide}>
      <div className={styles.navigationSlot}>
        <AppShellNavigation selected={currentTab} onSelect={select} />
      </div>
      {content}
    </div>
  ) : (
    <div className={styles.compact}>
      <AppShellCompactNavigation selected={currentTab} onSelect={select} />
      {content}
    </div>
  );

  return (
    <div className={styles.shell} data-testid="app-shell">
      <div className={styles.background} data-testid="app-shell-background">
        <h1 className={styles.visuallyHidden}>{AppMessages.appTitle}</h1>
        {body}
      </div>
      <LessonLaunchLoadingOverlay which={launchOverlay} />
      {reportLoading && <LearningReportLoadingOverlay />}
    </div>
  );
}

/**
 * A visited tab's page stays built and laid out while another shows, its rendering skipped and
 * out of the accessibility tree and the focus order, so a return only shows it.
 */
function ShellTabPage({
  tab,
  hidden,
  ports,
  actions,
}: ShellTabContentProps & { readonly hidden: boolean }) {
  return (
    <div
      className={hidden ? styles.hiddenTab : styles.shownTab}
      inert={hidden}
      aria-hidden={hidden || undefined}
    >
      <ShellTabBody tab={tab} ports={ports} actions={actions} />
    </div>
  );
}

/** The tab's page itself, not built again when only its showing changes. */
const ShellTabBody = memo(function ShellTabBody({ tab, ports, actions }: ShellTabContentProps) {
  return (
    <Suspense fallback={<TabFallback />}>
      <ShellTabContent tab={tab} ports={ports} actions={actions} />
    </Suspense>
  );
});

/** The tabs shown since the session gate last closed, in the order first shown. */
function useVisitedTabs(current: AppShellTab, open: boolean): readonly AppShellTab[] {
  const [visited, setVisited] = useState<readonly AppShellTab[]>([]);
  // Kept in step while rendering, so a new tab shows in the same render as its selection.
  if (!open && visited.length > 0) setVisited([]);
  if (open && !visited.includes(current)) setVisited([...visited, current]);
  return visited.includes(current) ? visited : [...visited, current];
}

function subscribeToQuery(query: string) {
  return (onChange: () => void) => {
    const list = window.matchMedia(query);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  };
}

/** Whether the window matches `query`, known at the first render. */
function useMediaQuery(query: string): boolean {
  const subscribe = useMemo(() => subscribeToQuery(query), [query]);
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia(query).matches,
    () => true,
  );
}

function TabFallback() {
  return (
    <TabPageSkeleton
      layout={TabPageSkeletonLayout.todayLearning}
      label={AppMessages.routeLoading}
    />
  );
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
        <TabPageSkeleton
          layout={TabPageSkeletonLayout.todayLearning}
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
