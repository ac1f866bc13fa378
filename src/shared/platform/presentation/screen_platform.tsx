// The one way the platform reaches the app's screens outside the lesson: the app root gives the
// real adapters, a test gives fakes through the same provider. A screen shown without a provider
// (a test of that screen alone) sees a quiet platform: no keyboard, a window that never resizes.

import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { noKeyboardInset, type KeyboardInset } from '../keyboard_inset';
import { fixedViewport, type Viewport, type ViewportSize } from '../viewport_size';

export interface ScreenPlatform {
  readonly keyboardInset: KeyboardInset;
  /** None: a window that never resizes. */
  readonly viewport?: Viewport;
}

const quiet: ScreenPlatform = { keyboardInset: noKeyboardInset, viewport: fixedViewport };

const ScreenPlatformContext = createContext<ScreenPlatform>(quiet);

export function ScreenPlatformProvider({
  platform,
  children,
}: {
  readonly platform: ScreenPlatform;
  readonly children?: ReactNode;
}) {
  return (
    <ScreenPlatformContext.Provider value={platform}>{children}</ScreenPlatformContext.Provider>
  );
}

/** The on-screen keyboard's height in CSS pixels, 0 while it is hidden; rerenders as it moves. */
export function useKeyboardInset(): number {
  return useKeyboardInsetOf(useContext(ScreenPlatformContext).keyboardInset);
}

/** The height `keyboardInset` reports, for a provider of its own (the lesson's platform). */
export function useKeyboardInsetOf(keyboardInset: KeyboardInset): number {
  const subscribe = useCallback(
    (listener: () => void) => keyboardInset.subscribe(listener),
    [keyboardInset],
  );
  const read = useCallback(() => keyboardInset.current(), [keyboardInset]);
  return useSyncExternalStore(subscribe, read, () => 0);
}

/** The window's size in CSS pixels; rerenders as it is resized. */
export function useViewportSize(): ViewportSize {
  const viewport = useContext(ScreenPlatformContext).viewport ?? fixedViewport;
  const subscribe = useCallback((listener: () => void) => viewport.subscribe(listener), [viewport]);
  const read = useCallback(() => viewport.current(), [viewport]);
  return useSyncExternalStore(subscribe, read, read);
}
