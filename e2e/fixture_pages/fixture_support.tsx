// What the fixture pages share: mounting their content on #root inside the app's theme, and a
// page heading that only assistive technology sees.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuillaneThemeScope } from '../../src/shared/presentation/quillane_theme_scope';
import hidden from '../../src/shared/presentation/visually_hidden.module.css';

export function mountThemedFixture(content: ReactNode): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('no root element');
  createRoot(container).render(
    <StrictMode>
      <QuillaneThemeScope>{content}</QuillaneThemeScope>
    </StrictMode>,
  );
}

/** The page's <h1>, hidden from sight but read by assistive technology. */
export function FixtureHeading({ children }: { readonly children: ReactNode }) {
  return <h1 className={hidden.visuallyHidden}>{children}</h1>;
}
