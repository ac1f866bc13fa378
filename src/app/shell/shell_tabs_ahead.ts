// The shell's tabs built ahead of their first showing: in quiet idle moments once the start's
// data has come, one at a time, unseen, so a first switch to them shows a page already laid out.
import { startTransition, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { afterNextFrameDrawn } from '../../shared/platform/animation_frames';
import type { PicturePreloader } from '../../shared/platform/picture_preloader';
import { AHEAD_TABS } from './shell_tab_table';
import type { AppShellTab, ShellTabPorts } from './shell_tab_table';

/**
 * Runs `work` in an idle moment once the home page is quiet, also counted from `since` (a
 * `performance.now()` time) when given; the call returned stops it.
 */
export type WhenQuiet = (work: () => void, since?: number) => () => void;

/**
 * How long no finger or key must have gone down on the home page before a step of a build ahead
 * runs: its commit, layout and paint cannot be cut short, and a tap must not wait behind them.
 */
const BUILD_AHEAD_QUIET_MS = 400;

const INPUTS = ['pointerdown', 'keydown'] as const;

/**
 * `whenIdle` held back until no pointer or key has gone down inside `element` for
 * `BUILD_AHEAD_QUIET_MS`; undefined when there is no `whenIdle`.
 */
export function useWhenQuiet(
  element: RefObject<HTMLElement | null>,
  whenIdle: ((work: () => void) => void) | undefined,
): WhenQuiet | undefined {
  const lastInputAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    const node = element.current;
    if (node === null) return undefined;
    const noted = () => {
      lastInputAt.current = performance.now();
    };
    // Seen in the capture phase, before any handler below can stop it.
    for (const type of INPUTS) node.addEventListener(type, noted, true);
    return () => {
      for (const type of INPUTS) node.removeEventListener(type, noted, true);
    };
  }, [element]);
  return useMemo(() => {
    if (whenIdle === undefined) return undefined;
    return (work, since) => {
      let stopped = false;
      // Tried again in each idle moment until the quiet has lasted long enough.
      const attempt = () =>
        whenIdle(() => {
          if (stopped) return;
          const from = Math.max(lastInputAt.current ?? -Infinity, since ?? -Infinity);
          if (performance.now() - from >= BUILD_AHEAD_QUIET_MS) work();
          else attempt();
        });
      attempt();
      return () => {
        stopped = true;
      };
    };
  }, [whenIdle]);
}

/** The tab being built ahead and its step. */
interface BuildAhead {
  readonly tab: AppShellTab;
  readonly step: 'rendering' | 'warming';
}

/**
 * The tabs built since the session gate last closed, in the order first built (kept, so a built
 * page is never moved): each shown one, and once the start's data has come, one tab not yet
 * shown at a time in quiet idle moments. Such a tab is `rendering` until its unseen render has
 * committed, then `warming` until a frame has drawn it unseen.
 */
export function useBuiltTabs(
  current: AppShellTab,
  open: boolean,
  ports: ShellTabPorts,
  whenQuiet: WhenQuiet | undefined,
  shell: RefObject<HTMLElement | null>,
  pictures: PicturePreloader,
  /** Whether a tab's page can be built without suspending, once its pictures have come. */
  shellTabReady: (
    tab: AppShellTab,
    ports: ShellTabPorts,
    pictures: PicturePreloader,
  ) => Promise<boolean>,
): {
  readonly built: readonly AppShellTab[];
  readonly ahead: BuildAhead | undefined;
} {
  const [built, setBuilt] = useState<readonly AppShellTab[]>([]);
  const [ahead, setAhead] = useState<BuildAhead | undefined>(undefined);
  // Kept in step while rendering, so a new tab shows in the same render as its selection.
  if (!open && built.length > 0) setBuilt([]);
  if (!open && ahead !== undefined) setAhead(undefined);
  if (open && !built.includes(current)) setBuilt([...built, current]);
  // A tab selected while built ahead is simply shown.
  if (ahead?.tab === current) setAhead(undefined);
  const next = AHEAD_TABS.find((tab) => tab !== current && !built.includes(tab));
  useEffect(() => {
    if (ahead?.step !== 'warming') return undefined;
    // Drawn by the frame after its commit: hidden in the task after that frame.
    return afterNextFrameDrawn(() => setAhead(undefined));
  }, [ahead]);
  useEffect(() => {
    if (ahead?.step !== 'rendering' || whenQuiet === undefined) return undefined;
    const { tab } = ahead;
    let stop = () => undefined as void;
    const check = () => {
      stop = whenQuiet(() => {
        // Its unseen render has committed once its page is in the document.
        if (shell.current?.querySelector(`[data-testid="app-shell-tab-${tab.name}"]`)) {
          startTransition(() => setAhead({ tab, step: 'warming' }));
        } else check();
      });
    };
    check();
    return () => stop();
  }, [ahead, whenQuiet, shell]);
  useEffect(() => {
    if (!open || whenQuiet === undefined || next === undefined || ahead !== undefined) {
      return undefined;
    }
    let cancelled = false;
    let stopQuiet = () => undefined as void;
    const stopWaiting = whenStartDataSettled(ports, (justNow) => {
      // Data that has just come is being drawn and looked at: the quiet is counted from then.
      stopQuiet = whenQuiet(
        () => {
          void shellTabReady(next, ports, pictures).then((ready) => {
            if (!ready || cancelled) return;
            stopQuiet = whenQuiet(() =>
              startTransition(() => {
                setBuilt((tabs) => (tabs.includes(next) ? tabs : [...tabs, next]));
                setAhead({ tab: next, step: 'rendering' });
              }),
            );
          });
        },
        justNow ? performance.now() : undefined,
      );
    });
    return () => {
      cancelled = true;
      stopWaiting();
      stopQuiet();
    };
  }, [open, whenQuiet, next, ports, ahead, pictures, shellTabReady]);
  return { built: built.includes(current) ? built : [...built, current], ahead };
}

/**
 * Runs `then` once the start's loads (home, course map, review) have all answered, telling it
 * whether the last answer has just come (or had come before the call).
 */
function whenStartDataSettled(ports: ShellTabPorts, then: (justNow: boolean) => void): () => void {
  const sources = [ports.home, ports.courseMap, ports.review];
  const settled = () =>
    sources.every((source) => {
      const status = source.getState().status;
      return status === 'content' || status === 'unavailable';
    });
  if (settled()) {
    then(false);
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
      then(true);
    }),
  );
  return stop;
}
