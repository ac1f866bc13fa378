// The screens' platform in the app: the browser's on-screen keyboard and window. Given by the
// pages that read it, so its code comes with theirs.

import type { ReactNode } from 'react';
import { browserKeyboardInset } from '../../shared/platform/keyboard_inset';
import { browserViewport } from '../../shared/platform/viewport_size';
import {
  ScreenPlatformProvider,
  type ScreenPlatform,
} from '../../shared/platform/presentation/screen_platform';

const browserScreenPlatform: ScreenPlatform = {
  keyboardInset: browserKeyboardInset(),
  viewport: browserViewport(),
};

export function AppScreenPlatformProvider({ children }: { readonly children: ReactNode }) {
  return (
    <ScreenPlatformProvider platform={browserScreenPlatform}>{children}</ScreenPlatformProvider>
  );
}
