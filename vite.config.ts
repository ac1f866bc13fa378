import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { recordName } from './src/shared/security/platform_secure_session_store.ts';
import { SecureSessionKeys } from './src/shared/security/secure_session_store.ts';
import { sampleBackendPlugin } from './sample_backend/vite_plugin.ts';
import { appDefines } from './tools/build_settings.ts';
import { contentSecurityPolicy, inlineBlocks } from './tools/content_security_policy.ts';
import { fixturePageInputs } from './tools/fixture_pages.ts';
import {
  FIRST_SCREEN_ATTRIBUTE,
  SIGN_IN_FIRST_SCREEN,
  signInFirstFramePlugin,
} from './tools/sign_in_first_frame.ts';

// The browser tests build with their fixture pages into a folder of their own, so the shipped
// build never contains them.
const withFixtures = process.env.QUILLANE_TEST_FIXTURES === '1';
// The benchmarks' bare React page, built alone beside the shipped build (into its folder, which
// this build leaves as it is), so the app's own chunks are split as they ship.
const bareReactPage = process.env.QUILLANE_BENCH_BARE_PAGE === '1';

type BuiltChunk = { imports: string[]; viteMetadata?: { importedCss: Set<string> } };

/**
 * The files of the chunks built from `sources` and of their imports, less those in `loaded`, in
 * the order of `sources`.
 */
function chunkFiles(
  chunks: ReadonlyMap<string, BuiltChunk & { facadeModuleId?: string | null }>,
  sources: readonly string[],
  loaded: ReadonlySet<string>,
): { readonly scripts: string[]; readonly styles: string[] } {
  // Asked for in the order of `sources`, each with its imports (the stack takes the last first).
  const wanted: string[] = [];
  for (const wantedSource of [...sources].reverse()) {
    for (const [file, chunk] of chunks) {
      if ((chunk.facadeModuleId ?? '').endsWith(wantedSource)) wanted.push(file);
    }
  }
  const files = new Set<string>();
  for (let file = wanted.pop(); file !== undefined; file = wanted.pop()) {
    if (loaded.has(file) || files.has(file)) continue;
    files.add(file);
    wanted.push(...(chunks.get(file)?.imports ?? []));
  }
  // Their styles too, imports' first as the import would add them.
  const styles = new Set<string>();
  for (const file of files) {
    for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css);
  }
  return { scripts: [...files], styles: [...styles].reverse() };
}

/** Which first screen's code the page asks for before the entry runs. */
interface ChosenFirstScreen {
  /** The local storage record whose presence means a stored sign-in is likely. */
  readonly storedSignInRecord: string;
  readonly storedSignIn: readonly string[];
  readonly newcomer: readonly string[];
  /**
   * The module a newcomer's page imports once it is parsed (its first screen's code in one
   * module): the import's loading runs while the entry streams in, so the module is evaluated
   * with the entry or right after it, not some 15 ms after the entry asked for it.
   */
  readonly newcomerImport: string;
}

/**
 * Every start waits for the update gate's code before its first screen: the page names those
 * chunks and their imports as module preloads (and their styles as style sheets), so the browser
 * fetches and compiles them while the entry chunk is still running, instead of after it. The code
 * of the first screen itself (the home tab's, the HTTP stack's and the HTTP transport's for a
 * stored sign-in, whose first request is the session's; the sign-in page's for a newcomer, whose
 * first request comes after the form shows) is chosen by a small script
 * in the page, from the record the entry reads for the same guess: asked for from the entry, each
 * of its files was a link element added while the entry ran (50-100 ms of the start at 4x CPU),
 * and the requests went out only then. The same script marks a newcomer's page, so its first
 * frame (tools/sign_in_first_frame.ts) shows.
 */
function firstScreenPreloads(sources: readonly string[], chosen: ChosenFirstScreen): Plugin {
  return {
    name: 'quillane-first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk, filename }) {
        if (bundle === undefined || chunk === undefined || !filename.endsWith('/index.html')) {
          return undefined;
        }
        const chunks = new Map<string, BuiltChunk & { facadeModuleId?: string | null }>();
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') chunks.set(output.fileName, output);
        }
        const loaded = new Set([chunk.fileName, ...chunk.imports]);
        const always = chunkFiles(chunks, sources, loaded);
        const inPage = new Set([...loaded, ...always.scripts]);
        const styled = new Set(always.styles);
        const choice = (screen: readonly string[]) => {
          const { scripts, styles } = chunkFiles(chunks, screen, inPage);
          return [
            ...styles.filter((css) => !styled.has(css)).map((css) => `/${css}`),
            ...scripts.map((file) => `/${file}`),
          ];
        };
        const newcomerImport = [...chunks].find(([, built]) =>
          (built.facadeModuleId ?? '').endsWith(chosen.newcomerImport),
        )?.[0];
        if (newcomerImport === undefined) {
          throw new Error(`${chosen.newcomerImport} has no chunk of its own`);
        }
        // Once parsed, so that nothing the module's evaluation runs finds the page half read;
        // a failed import is the entry's to retry.
        const importWhenParsed =
          `if(!s)document.addEventListener("readystatechange",function(){` +
          `if(document.readyState==="interactive")import(${JSON.stringify(`/${newcomerImport}`)})` +
          `.catch(function(){})});`;
        // Style sheets are only fetched here: the entry's import still adds them and waits for
        // them, as before, so nothing renders or measures without them.
        const choose =
          `(function(){var s;try{s=localStorage.getItem(${JSON.stringify(chosen.storedSignInRecord)})!==null}` +
          `catch(e){s=false}if(!s)document.documentElement.setAttribute(` +
          `${JSON.stringify(FIRST_SCREEN_ATTRIBUTE)},${JSON.stringify(SIGN_IN_FIRST_SCREEN)});var f=s?${JSON.stringify(choice(chosen.storedSignIn))}:` +
          `${JSON.stringify(choice(chosen.newcomer))};for(var i=0;i<f.length;i++){` +
          `var l=document.createElement("link");if(/\\.css$/.test(f[i])){l.rel="preload";l.as="style"}` +
          `else l.rel="modulepreload";l.crossOrigin="";l.href=f[i];document.head.appendChild(l)}` +
          `${importWhenParsed}})()`;
        // Right after the entry's own tag, so the entry, which every first screen waits for, is
        // asked for first: behind the first screen's dozen requests it came some 40 ms later at
        // 4x CPU. Ahead of the style sheets: an inline script after a style sheet waits until
        // the sheet is in, and the first screen's requests with it.
        const entryTag = /<script type="module"[^>]*><\/script>/.exec(html);
        if (entryTag === null) throw new Error('index.html lacks its entry script');
        const entry = entryTag.index + entryTag[0].length;
        const tags = [
          ...always.styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...always.scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
        return {
          html: `${html.slice(0, entry)}\n    <script>${choose}</script>${html.slice(entry)}`,
          tags,
        };
      },
    },
  };
}

/**
 * The entry chunk's functions nearly all run in the first screen's render (React's above all),
 * the update gate's and the sign-in page's (with their imports) in a newcomer's first render, and
 * the HTTP stack's and transport's in a stored sign-in's first request and a newcomer's first
 * send: a compile hint at the top of the file has the browser compile them as the file streams
 * in, off the page's thread, instead of one at a time as they are first called.
 *
 * The chunks of `alone` get the hint without their imports: a lazy screen's chunk, fetched ahead
 * at idle, whose functions each first run in a tap of that screen (a page's first render), while
 * its imports are shared with screens that load earlier.
 */
export function eagerEntryCompile(
  sources: readonly string[],
  alone: readonly string[] = [],
): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'quillane-eager-entry-compile',
    apply: 'build',
    enforce: 'post',
    // After every other plugin has written the chunk (the import map of its lazy chunks comes
    // first otherwise): the hint has to open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The chunks named and their static imports: each of those runs as the chunk does.
        const hinted = new Set<string>();
        const wanted: string[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          const source = output.facadeModuleId ?? '';
          if (output.isEntry || sources.some((name) => source.endsWith(name))) {
            wanted.push(output.fileName);
          }
        }
        for (let file = wanted.pop(); file !== undefined; file = wanted.pop()) {
          const output = bundle[file];
          if (hinted.has(file) || output?.type !== 'chunk') continue;
          hinted.add(file);
          wanted.push(...output.imports);
        }
        for (const output of Object.values(bundle)) {
          const source = output.type === 'chunk' ? (output.facadeModuleId ?? '') : '';
          if (alone.some((name) => source.endsWith(name))) hinted.add(output.fileName);
        }
        for (const file of hinted) {
          const output = bundle[file];
          if (output?.type !== 'chunk') continue;
          output.code = hint + output.code;
          // One line more above the code, in the map file the bundle already holds (the chunk's
          // own map is not what is written).
          const mapFile = bundle[`${output.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          } else if (output.map) output.map.mappings = `;${output.map.mappings}`;
        }
      },
    },
  };
}

/**
 * Vite drops a CSS module imported only for its effect (its class names unused), and its rules
 * with it. The modules named here are imported so by the entry (src/app/sign_in_page_styles.ts),
 * for their rules to be in the entry's style sheet: they keep their effect.
 */
function styleModulesKeptForEffect(files: readonly string[]): Plugin {
  return {
    name: 'quillane-style-modules-kept-for-effect',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!files.some((file) => id.endsWith(file))) return undefined;
      return { code, map: null, moduleSideEffects: 'no-treeshake' };
    },
  };
}

/**
 * The built pages' Content-Security-Policy, as the first element of their head so it covers
 * every script and style sheet after it. After the other page transforms, so the inline script
 * they add is allowed by its hash (and a page's own style element by its). The development server has none (its client injects inline
 * styles and evaluates modules).
 */
function contentSecurityPolicyMeta(apiBaseUrl: string): Plugin {
  return {
    name: 'quillane-content-security-policy',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy({
          apiBaseUrl,
          inlineScripts: inlineBlocks(html, 'script'),
          inlineStyles: inlineBlocks(html, 'style'),
        });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        // Right after the character set, which must come first; before everything it governs.
        const anchor = /<meta charset="[^"]*"\s*\/?>/i.test(html)
          ? /<meta charset="[^"]*"\s*\/?>/i
          : /<head>/i;
        if (!anchor.test(html)) throw new Error('A built page has no <head> for its policy');
        return html.replace(anchor, (before) => `${before}\n    ${meta}`);
      },
    },
  };
}

// The development server and the test build sign in to WeChat through the sample backend's
// stand-in SDK; the shipped build uses the browser's.
export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    sampleBackendPlugin(),
    signInFirstFramePlugin(),
    styleModulesKeptForEffect([
      'src/features/account_auth/presentation/login_page.module.css',
      'src/features/account_auth/presentation/login_form_parts.module.css',
      'src/features/account_auth/presentation/login_panels.module.css',
    ]),
    firstScreenPreloads(['src/app/composition/app_update_area.tsx'], {
      storedSignInRecord: recordName(SecureSessionKeys.accessToken),
      storedSignIn: [
        'src/app/composition/backend_area.ts',
        'src/shared/http/axios_http_transport.ts',
        'src/app/shell/shell_tab_content.tsx',
        'src/app/routes/home_tab_pages.tsx',
        'src/app/composition/home_area.ts',
      ],
      // The form and its controller only: the sign-in services come after the form's first frame.
      newcomer: ['src/app/routes/newcomer_first_screen.ts'],
      newcomerImport: 'src/app/routes/newcomer_first_screen.ts',
    }),
    eagerEntryCompile(
      [
        'src/shared/http/axios_http_transport.ts',
        'src/app/composition/backend_area.ts',
        'src/app/composition/app_update_area.tsx',
        'src/app/routes/newcomer_first_screen.ts',
      ],
      // The lesson's screens: fetched at idle from home, each stage screen's code was compiled in
      // the page change that first showed it (the first method page's, some 25 ms at 4x CPU).
      ['src/app/routes/lesson_player_route_page.tsx'],
    ),
    contentSecurityPolicyMeta(process.env.QUILLANE_APP_BASE_URL ?? ''),
  ],
  define: appDefines(
    process.env,
    command === 'serve' || withFixtures ? 'sample-backend' : 'browser',
  ),
  build: {
    target: 'es2022',
    // Read by tools/run_checks.mjs to find the entry chunk and its static imports.
    manifest: !bareReactPage,
    // The shipped build's maps are written beside its chunks for reading its stack traces, and
    // named in none of them: no browser fetches them.
    sourcemap: withFixtures || bareReactPage ? false : 'hidden',
    outDir: withFixtures ? 'dist_e2e' : 'dist',
    ...(bareReactPage ? { emptyOutDir: false } : {}),
    rollupOptions: bareReactPage
      ? { input: { bare_react: 'e2e/bench/bare_react/bare_react.html' } }
      : withFixtures
        ? { input: { main: 'index.html', ...fixturePageInputs() } as Record<string, string> }
        : {},
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
