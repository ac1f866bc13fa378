import type { ReactNode } from 'react';
import './quillane_theme.css';

/** Puts the app theme's variables over `children`; the root element uses it once. */
export function QuillaneThemeScope({ children }: { readonly children?: ReactNode }) {
  // The class name is the one quillane_theme.css is written for.
  return <div className="quillane-theme">{children}</div>;
}
