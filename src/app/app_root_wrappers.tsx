import { Suspense, useEffect } from 'react';
import type { ReactNode } from 'react';
import type { AppBackHold, AppUpdateAreaSource } from './composition/app_update_area';
import { observeAppLifecycle } from './app_lifecycle';
import { lazyPage, PageCodeBoundary } from './composition/page_code';
import { newcomerFirstScreenCode } from './routes/newcomer_first_screen_code';
import type { LifecycleControllers } from './app_lifecycle';

/** Marks an element whose taps must keep the focused text field focused (its keyboard open). */
export const KEEPS_FIELD_FOCUS = 'data-keeps-field-focus';

function isTextField(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement) return true;
  return (
    element instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'range', 'submit'].includes(element.type)
  );
}

/** A tap outside the focused text field takes the focus from it, which hides the soft keyboard. */
export function AppKeyboardDismissScope({ children }: { readonly children?: ReactNode }) {
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const focused = document.activeElement;
      if (!isTextField(focused)) return;
      const target = event.target;
      if (target instanceof Node && focused.contains(target)) return;
      if (target instanceof Element && target.closest(`[${KEEPS_FIELD_FOCUS}]`) !== null) return;
      focused.blur();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);
  return <>{children}</>;
}

export interface AppLifecycleCoordinatorProps {
  readonly controllers: LifecycleControllers & {
    readonly runtimePolicy: { start(): Promise<void> };
  };
  readonly children?: ReactNode;
}

/** Starts the runtime policy and turns foreground and background into resume and suspend. */
export function AppLifecycleCoordinator({ controllers, children }: AppLifecycleCoordinatorProps) {
  const { runtimePolicy } = controllers;
  useEffect(() => {
    void runtimePolicy.start();
  }, [runtimePolicy]);
  useEffect(() => observeAppLifecycle(document, window, controllers), [controllers]);
  return <>{children}</>;
}

const AppUpdateGateArea = lazyPage(
  async () =>
    (
      await newcomerFirstScreenCode.module(
        (code) => code.appUpdateArea,
        () => import('./composition/app_update_area'),
      )
    ).AppUpdateGateArea,
);

/** Fetches the update gate's code ahead of the first render (the start step calls it). */
export function preloadAppUpdateGate(): Promise<unknown> {
  return AppUpdateGateArea.preload();
}

/**
 * The update gate around the app, with its code fetched first: the app shows only once the
 * update controller has initialised, so nothing of it is drawn twice. Code that cannot be
 * fetched shows the notice with a retry.
 */
export function AppUpdateGate({
  area,
  backHold,
  children,
}: {
  readonly area: AppUpdateAreaSource;
  /** Told whenever the gate starts or stops blocking the app. */
  readonly backHold?: AppBackHold;
  readonly children?: ReactNode;
}) {
  return (
    <PageCodeBoundary>
      <Suspense fallback={null}>
        <AppUpdateGateArea area={area} {...(backHold === undefined ? {} : { backHold })}>
          {children}
        </AppUpdateGateArea>
      </Suspense>
    </PageCodeBoundary>
  );
}
