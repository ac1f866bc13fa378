import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { TodayLearningSkeleton } from '../shared/presentation/today_learning_skeleton';
import { afterNextFrameDrawn } from '../shared/platform/animation_frames';
import { SnackBarScope, useSnackBarMessenger } from '../shared/presentation/snack_bar_host';
import { useController } from '../shared/presentation/use_controller';
import { AppMessages } from './app_messages';
import type { AppMessengerKey } from './app_messenger';
import type { AppNavigator } from './app_navigator';
import styles from './app_navigator_view.module.css';
import { HomeLayerCovered } from './home_layer_covered';
import { PageCodeBoundary } from './page_code';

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
}: {
  readonly navigator: AppNavigator;
  readonly home: ReactNode;
}) {
  const routes = useController(navigator);
  useLayoutEffect(() => {
    navigator.attach();
    return () => navigator.detach();
  }, [navigator]);
  const [startRoutes] = useState(() => new Set(routes.map((route) => route.id)));
  const top = routes.at(-1);
  return (
    <div className={styles.stack}>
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
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(!byStartRoute);
  useEffect(() => {
    if (firstFrameDrawn) return undefined;
    return afterNextFrameDrawn(() => setFirstFrameDrawn(true));
  }, [firstFrameDrawn]);
  const skipped = byStartRoute && !firstFrameDrawn;
  return (
    <div
      className={skipped ? `${styles.layer} ${styles.coveredAtStart}` : styles.layer}
      inert={covered}
      // Marked off screen under a route, so a skeleton's sweep pauses where nothing of it shows.
      data-offscreen={covered || undefined}
      data-testid="app-home-layer"
    >
      {skipped ? null : <HomeLayerCovered value={covered}>{children}</HomeLayerCovered>}
    </div>
  );
}
