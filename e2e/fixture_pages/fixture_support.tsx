// What the fixture pages share: mounting their content on #root inside the app's theme.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuillaneThemeScope } from '../../src/shared/presentation/quillane_theme_scope';

export function mountThemedFixture(content: ReactNode): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('no root element');
  createRoot(container).render(
    <StrictMode>
      <QuillaneThemeScope>{content}</QuillaneThemeScope>
    </StrictMode>,
  );
}
