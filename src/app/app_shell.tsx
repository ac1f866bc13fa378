import {
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  use,
  useSyncExternalStore,
} from 'react';
import { useController } from '../shared/presentation/use_controller';
import { TodayLearningSkeleton } from '../shared/presentation/today_learning_skeleton';
import { AppMessages } from './app_messages';
import { HomeLayerCovered } from './home_layer_covered';
import { AppShellTab } from './app_routes';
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
import { afterNextFrameDrawn } from '../shared/platform/animation_frames';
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
/** Whether `tab`'s page can be built without suspending or failing (its code and area came). */
async function shellTabReady(tab: AppShellTab, ports: ShellTabPorts): Promise<boolean> {
  try {
    const [content, shell] = await Promise.all([loadTabContent(), ShellTabContent.preload()]);
    return shell !== undefined && (await content.tabPageReady(tab, ports));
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
}

/** The home page: the session gate or the selected tab, with the tab navigation beside or above. */
export function AppShell({ coordinator, tabs, whenIdle }: AppShellProps) {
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
  // Nothing is built ahead while a lesson launches or a route covers the shell: that work would
  // hold up the launch and the route's own taps.
  const covered = use(HomeLayerCovered) || launchOverlay !== undefined;
  const { built: builtTabs, warming } = useBuiltTabs(
    currentTab,
    gate === null,
    tabs,
    covered ? undefined : whenIdle,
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
              look={tab === currentTab ? 'shown' : tab === warming ? 'warming' : 'hidden'}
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
 * A built tab's page stays built and laid out while another shows, its rendering skipped and
 * out of the accessibility tree and the focus order, so its showing only shows it. One built
 * ahead is first laid out and painted unseen, so its first showing finds that work done too.
 */
const ShellTabPage = memo(function ShellTabPage({
  tab,
  look,
  ports,
  actions,
}: ShellTabContentProps & { readonly look: 'shown' | 'hidden' | 'warming' }) {
  const hidden = look !== 'shown';
  return (
    <div
      className={TAB_LOOKS[look]}
      inert={hidden}
      aria-hidden={hidden || undefined}
      data-offscreen={hidden || undefined}
    >
      <ShellTabBody tab={tab} ports={ports} actions={actions} />
    </div>
  );
});

const TAB_LOOKS = {
  shown: styles.shownTab,
  hidden: styles.hiddenTab,
  warming: styles.warmingTab,
} as const;

/** The tab's page itself, not built again when only its showing changes. */
const ShellTabBody = memo(function ShellTabBody({ tab, ports, actions }: ShellTabContentProps) {
  return (
    <Suspense fallback={<TabFallback />}>
      <ShellTabContent tab={tab} ports={ports} actions={actions} />
    </Suspense>
  );
});

// The tabs built ahead of their first showing; the parent tab opens its gate first.
const PREBUILT_TABS: readonly AppShellTab[] = [
  AppShellTab.courseMap,
  AppShellTab.review,
  AppShellTab.growth,
];

/**
 * The tabs built since the session gate last closed, in the order first built (kept, so a built
 * page is never moved): each shown one, and once the start's data has come, one tab not yet
 * shown per idle moment, built as a transition so its render yields to a tap. Such a tab is
 * `warming` until a frame has drawn it unseen.
 */
function useBuiltTabs(
  current: AppShellTab,
  open: boolean,
  ports: ShellTabPorts,
  whenIdle: ((work: () => void) => void) | undefined,
): { readonly built: readonly AppShellTab[]; readonly warming: AppShellTab | undefined } {
  const [built, setBuilt] = useState<readonly AppShellTab[]>([]);
  const [warming, setWarming] = useState<AppShellTab | undefined>(undefined);
  // Kept in step while rendering, so a new tab shows in the same render as its selection.
  if (!open && built.length > 0) setBuilt([]);
  if (!open && warming !== undefined) setWarming(undefined);
  if (open && !built.includes(current)) setBuilt([...built, current]);
  const next = PREBUILT_TABS.find((tab) => tab !== current && !built.includes(tab));
  useEffect(() => {
    if (warming === undefined) return undefined;
    // Drawn by the frame after its commit: hidden in the task after that frame.
    return afterNextFrameDrawn(() => setWarming(undefined));
  }, [warming]);
  useEffect(() => {
    if (!open || whenIdle === undefined || next === undefined || warming !== undefined) {
      return undefined;
    }
    let cancelled = false;
    const stopWaiting = whenStartDataSettled(ports, () =>
      whenIdle(() => {
        if (cancelled) return;
        void shellTabReady(next, ports).then((ready) => {
          if (!ready || cancelled) return;
          whenIdle(() => {
            if (cancelled) return;
            startTransition(() => {
              setBuilt((tabs) => (tabs.includes(next) ? tabs : [...tabs, next]));
              setWarming(next);
            });
          });
        });
      }),
    );
    return () => {
      cancelled = true;
      stopWaiting();
    };
  }, [open, whenIdle, next, ports, warming]);
  return { built: built.includes(current) ? built : [...built, current], warming };
}

/** Runs `then` once the start's loads (home, course map, review) have all answered. */
function whenStartDataSettled(ports: ShellTabPorts, then: () => void): () => void {
  const sources = [ports.home, ports.courseMap, ports.review];
  const settled = () =>
    sources.every((source) => {
      const status = source.getState().status;
      return status === 'content' || status === 'unavailable';
    });
  if (settled()) {
    then();
    return () => undefined;
  }
  let done = false;
  const stop = () => {
    done = true;
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
  const unsubscribes = sources.map((source) =>
    source.subscribe(() => {
      if (done || !settled()) return;
      stop();
      then();
    }),
  );
  return stop;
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
