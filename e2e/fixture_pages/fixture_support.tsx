// What the fixture pages share: mounting their content on #root inside the app's theme and the
// browser's platform for the lesson screens, and a page heading that only assistive technology
// sees.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LessonPlayerScreenPlatformProvider } from '../../src/features/lesson_player/presentation/widgets/common/lesson_player_screen_platform';
import { browserFullscreen } from '../../src/shared/platform/fullscreen';
import { browserKeyboardInset } from '../../src/shared/platform/keyboard_inset';
import { browserMediaQueries } from '../../src/shared/platform/media_queries';
import { browserPageVisibility } from '../../src/shared/platform/page_visibility';
import { systemUniformRandom } from '../../src/shared/platform/random_source';
import { QuillaneThemeScope } from '../../src/shared/presentation/quillane_theme_scope';
import hidden from '../../src/shared/presentation/visually_hidden.module.css';

/** What the lesson screens read of the platform themselves, the browser's own. */
export const browserLessonScreenPlatform = {
  random: systemUniformRandom,
  mediaQueries: browserMediaQueries,
  visibility: browserPageVisibility,
  fullscreen: browserFullscreen,
  keyboardInset: browserKeyboardInset(),
};

export function BrowserLessonScreens({ children }: { readonly children: ReactNode }) {
  return (
    <LessonPlayerScreenPlatformProvider platform={browserLessonScreenPlatform}>
      {children}
    </LessonPlayerScreenPlatformProvider>
  );
}

export function mountThemedFixture(content: ReactNode): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('no root element');
  createRoot(container).render(
    <StrictMode>
      <QuillaneThemeScope>
        <BrowserLessonScreens>{content}</BrowserLessonScreens>
      </QuillaneThemeScope>
    </StrictMode>,
  );
}

/** The page's <h1>, hidden from sight but read by assistive technology. */
export function FixtureHeading({ children }: { readonly children: ReactNode }) {
  return <h1 className={hidden.visuallyHidden}>{children}</h1>;
}
