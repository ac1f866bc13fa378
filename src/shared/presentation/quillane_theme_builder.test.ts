/*
 * Holds the stylesheet on disk to the builder's current output, so a changed seed, role or scale
 * fails until the file is written again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { QUILLANE_SEED_COLOR, QuillaneAppTheme, themeStylesheet } from './quillane_theme_builder';

describe('the shipped theme', () => {
  it('is exactly what the builder computes from the seed (run `npm run theme` after a change)', () => {
    const shipped = readFileSync(new URL('./quillane_theme.css', import.meta.url), 'utf8');
    expect(shipped).toBe(themeStylesheet(QuillaneAppTheme.build()));
    // `slice(2)` drops the alpha digits: ff338ffd becomes 338ffd.
    expect(shipped).toContain(
      `--md-sys-color-primary: #${QUILLANE_SEED_COLOR.toString(16).slice(2)};`,
    );
  });
});
