// `npm run theme`: writes the theme's variables, computed from the seed colour, to the
// stylesheet the app ships.
import { writeFileSync } from 'node:fs';
import { themeStylesheet } from '../src/shared/presentation/quillane_theme_builder.ts';

const target = new URL('../src/shared/presentation/quillane_theme.css', import.meta.url);
writeFileSync(target, themeStylesheet());
console.log(`wrote ${target.pathname}`);
