import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent, ReactNode, RefObject } from 'react';
import { TodayLearningSkeleton } from '../../shared/presentation/today_learning_skeleton';
import { useFirstFrameDrawn } from '../../shared/platform/presentation/after_first_frame';
import type { TimerHandle, Timers } from '../../shared/platform/timers';
import { SnackBarScope, useSnackBarMessenger } from '../../shared/presentation/snack_bar_host';
import { useWholeState } from '../../shared/presentation/use_view';
import { AppMessages } from '../composition/app_messages';
import type { AppMessengerKey } from './app_messenger';
import type { AppNavigator } from './app_navigator';
import styles from './app_navigator_view.module.css';
import { HomeLayerCovered } from './home_layer_covered';
import { PageCodeBoundary } from '../composition/page_code';

/** Hands the nearest snack-bar host to the messenger key while mounted. */
export function AppMessengerBinder({ messengerKey }: { readonly messengerKey: AppMessengerKey }) {
  const messenger = useSnackBarMessenger();
  useLayoutEffect(() => {
    messengerKey.bind(messenger);
    return () => messengerKey.unbind(messenger);
  }, [messenger, messengerKey]);
  return null;
}

/**
 * The home page with the open routes stacked over it. Covered layers stay mounted (their state
 * lives on) but are inert, so focus and assistive technology reach only the top one.
 *
 * The routes open at the first render are the start's own screen, not a navigation: they show at
 * once, without the entry animation, and until that first frame is drawn the home page under them
 * (an opaque route hides it whole) is left out, to be rendered and laid out just after.
 */
export function AppNavigatorView({
  navigator,
  home,
  timers,
}: {
  readonly navigator: AppNavigator;
  readonly home: ReactNode;
  readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}) {
  // The route stack is the view: every route in it is drawn.
  const routes = useWholeState(navigator);
  useLayoutEffect(() => {
    navigator.attach();
    return () => navigator.detach();
  }, [navigator]);
  const [startRoutes] = useState(() => new Set(routes.map((route) => route.id)));
  const top = routes.at(-1);
  const stack = useRef<HTMLDivElement>(null);
  const lastFocus = useLayerFocusMemory();
  useFocusFollowsTopLayer(stack, top?.id ?? HOME_LAYER, lastFocus);
  useTapCaretsDropped(timers);
  return (
    <div className={styles.stack} ref={stack} onFocus={lastFocus.note}>
      <HomeLayer
        covered={routes.length > 0}
        byStartRoute={top !== undefined && startRoutes.has(top.id)}
      >
        {home}
      </HomeLayer>
      {routes.map((route, index) => (
        <div
          key={route.id}
          className={`${styles.layer} ${styles.route}${startRoutes.has(route.id) ? ` ${styles.shownAtStart}` : ''}`}
          inert={index < routes.length - 1}
          data-testid={`app-route-${route.name}`}
          data-layer={route.id}
          tabIndex={-1}
        >
          {/* A route's snack bars close with it. */}
          <SnackBarScope>
            <PageCodeBoundary>
              <Suspense fallback={<TodayLearningSkeleton label={AppMessages.routeLoading} />}>
                {route.render()}
              </Suspense>
            </PageCodeBoundary>
          </SnackBarScope>
        </div>
      ))}
    </div>
  );
}

const HOME_LAYER = '#home';

/** The element that last had the focus in each layer, to give it back when the layer is on top again. */
function useLayerFocusMemory() {
  const [memory] = useState(() => {
    const focused = new Map<string, HTMLElement>();
    return {
      note: (event: FocusEvent<HTMLDivElement>) => {
        const target = event.target;
        const layer = target.closest<HTMLElement>('[data-layer]')?.dataset.layer;
        if (layer !== undefined && target !== event.currentTarget) focused.set(layer, target);
      },
      recall: (layer: string) => focused.get(layer),
      forget: (layer: string) => focused.delete(layer),
    };
  });
  return memory;
}

/**
 * When another layer comes on top, the focus goes with it: the element it last had there, else
 * its first heading or the layer itself, so it never falls to the page's body under an inert
 * layer. A screen that placed the focus in the new layer itself keeps it. The caret a tap leaves
 * goes too: a collapsed selection over the new page makes the browser walk it on every frame.
 */
function useFocusFollowsTopLayer(
  stack: RefObject<HTMLDivElement | null>,
  top: string,
  memory: ReturnType<typeof useLayerFocusMemory>,
) {
  const shown = useRef(top);
  useLayoutEffect(() => {
    if (shown.current === top) return;
    const left = shown.current;
    shown.current = top;
    const layers = [...(stack.current?.children ?? [])].filter(
      (child): child is HTMLElement => child instanceof HTMLElement,
    );
    if (!layers.some((child) => child.dataset.layer === left)) memory.forget(left);
    const layer = layers.find((child) => child.dataset.layer === top);
    if (layer === undefined) return;
    const active = document.activeElement;
    if (active === null || active === layer || !layer.contains(active)) {
      const remembered = memory.recall(top);
      const target =
        remembered?.isConnected && layer.contains(remembered) ? remembered : firstHeading(layer);
      target.focus({ preventScroll: true });
    }
    dropCollapsedCaret();
  }, [top, stack, memory]);
}

/** Where reading the page starts: its first heading, else the layer itself. */
function firstHeading(layer: HTMLElement): HTMLElement {
  const heading = layer.querySelector('h1, h2');
  if (!(heading instanceof HTMLElement)) return layer;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

const TEXT_FIELD = 'input, textarea, [contenteditable=""], [contenteditable="true"]';

function dropCollapsedCaret(): void {
  const selection = document.getSelection();
  if (selection === null || selection.rangeCount === 0 || !selection.isCollapsed) return;
  const anchor = selection.anchorNode;
  const element = anchor instanceof Element ? anchor : anchor?.parentElement;
  // A text field's caret is its own (the selection of a focused field is anchored beside it).
  if (element?.closest(TEXT_FIELD) || document.activeElement?.closest(TEXT_FIELD)) return;
  selection.removeAllRanges();
}

/**
 * A tap on text outside a field leaves a collapsed caret there, which nobody sees and the browser
 * walks on every frame until the next one: it is dropped as it comes. So is the one a field leaves
 * beside it when the focus moves on (no selection change is reported for it), once the move's
 * own work is done. A selected range stays.
 */
function useTapCaretsDropped(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>) {
  useEffect(() => {
    let pending: TimerHandle | undefined;
    const afterFocusMove = () => {
      timers.clearTimeout(pending);
      pending = timers.setTimeout(dropCollapsedCaret, 0);
    };
    document.addEventListener('selectionchange', dropCollapsedCaret);
    document.addEventListener('focusin', afterFocusMove, true);
    document.addEventListener('focusout', afterFocusMove, true);
    return () => {
      timers.clearTimeout(pending);
      document.removeEventListener('selectionchange', dropCollapsedCaret);
      document.removeEventListener('focusin', afterFocusMove, true);
      document.removeEventListener('focusout', afterFocusMove, true);
    };
  }, [timers]);
}

/**
 * The home page's layer: while a start route covers it in the first frame, the page is neither
 * rendered nor laid out (nothing of it would show), so that frame waits for none of its work.
 */
function HomeLayer({
  covered,
  byStartRoute,
  children,
}: {
  readonly covered: boolean;
  readonly byStartRoute: boolean;
  readonly children: ReactNode;
}) {
  const firstFrameDrawn = useFirstFrameDrawn({ drawn: !byStartRoute });
  const skipped = byStartRoute && !firstFrameDrawn;
  return (
    <div
      className={skipped ? `${styles.layer} ${styles.coveredAtStart}` : styles.layer}
      inert={covered}
      // Marked off screen under a route, so a skeleton's sweep pauses where nothing of it shows.
      data-offscreen={covered || undefined}
      data-testid="app-home-layer"
      data-layer={HOME_LAYER}
      tabIndex={-1}
    >
      {skipped ? null : <HomeLayerCovered value={covered}>{children}</HomeLayerCovered>}
    </div>
  );
}
