import { Suspense, useLayoutEffect } from 'react';
import type { ReactNode } from 'react';
import { TabPageSkeleton, TabPageSkeletonLayout } from '../shared/presentation/tab_page_skeleton';
import { useSnackBarMessenger } from '../shared/presentation/snack_bar_host';
import { useController } from '../shared/presentation/use_controller';
import { AppMessages } from './app_messages';
import type { AppMessengerKey } from './app_messenger';
import type { AppNavigator } from './app_navigator';
import styles from './app_navigator_view.module.css';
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
  return (
    <div className={styles.stack}>
      <div className={styles.layer} inert={routes.length > 0} data-testid="app-home-layer">
        {home}
      </div>
      {routes.map((route, index) => (
        <div
          key={route.id}
          className={`${styles.layer} ${styles.route}`}
          inert={index < routes.length - 1}
          data-testid={`app-route-${route.name}`}
        >
          <PageCodeBoundary>
            <Suspense
              fallback={
                <TabPageSkeleton
                  layout={TabPageSkeletonLayout.todayLearning}
                  label={AppMessages.routeLoading}
                />
              }
            >
              {route.render()}
            </Suspense>
          </PageCodeBoundary>
        </div>
      ))}
    </div>
  );
}
