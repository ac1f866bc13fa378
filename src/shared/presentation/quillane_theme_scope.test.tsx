/*
 * Renders the scope and holds its literal class name to the constant that the stylesheet's
 * selector is built from, since the two are written separately.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { QUILLANE_THEME_CLASS } from './quillane_theme_builder';
import { QuillaneThemeScope } from './quillane_theme_scope';

describe('QuillaneThemeScope', () => {
  it('carries the class the shipped stylesheet is written for', () => {
    const { container } = render(<QuillaneThemeScope>x</QuillaneThemeScope>);
    expect((container.firstChild as HTMLElement).className).toBe(QUILLANE_THEME_CLASS);
  });
});
