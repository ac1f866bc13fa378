import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { sampleBackendPlugin } from './sample_backend/vite_plugin.ts';
import { appDefines } from './tools/build_settings.ts';
import { fixturePageInputs } from './tools/fixture_pages.ts';

// The browser tests build with their fixture pages into a folder of their own, so the shipped
// build never contains them.
const withFixtures = process.env.QUILLANE_TEST_FIXTURES === '1';

/**
 * Every start waits for the update gate's code before its first screen, and its first requests
 * wait for the HTTP transport's: the page names those chunks and their imports as module
 * preloads (and their styles as style sheets), so the browser fetches and compiles them while the
 * entry chunk is still running, instead of after it.
 */
function firstScreenPreloads(sources: readonly string[]): Plugin {
  return {
    name: 'quillane-first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk, filename }) {
        if (bundle === undefined || chunk === undefined || !filename.endsWith('/index.html')) {
          return undefined;
        }
        const chunks = new Map<
          string,
          { imports: string[]; viteMetadata?: { importedCss: Set<string> } }
        >();
        const wanted: string[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          chunks.set(output.fileName, output);
          const source = output.facadeModuleId ?? '';
          if (sources.some((wantedSource) => source.endsWith(wantedSource))) {
            wanted.push(output.fileName);
          }
        }
        const loaded = new Set([chunk.fileName, ...chunk.imports]);
        const files = new Set<string>();
        for (let file = wanted.pop(); file !== undefined; file = wanted.pop()) {
          if (loaded.has(file) || files.has(file)) continue;
          files.add(file);
          wanted.push(...(chunks.get(file)?.imports ?? []));
        }
        // Their styles too, imports' first as the import would add them: the import waits for
        // them, and would ask for them only once the entry had run.
        const styles = new Set<string>();
        for (const file of files) {
          for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        return [
          ...[...styles].reverse().map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The entry chunk's functions nearly all run in the first screen's render (React's above all):
 * a compile hint at the top of the file has the browser compile them as the file streams in, off
 * the page's thread, instead of one at a time as that render first calls them.
 */
function eagerEntryCompile(): Plugin {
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
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          output.code = hint + output.code;
          // One line more above the code.
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
        }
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
    firstScreenPreloads(['src/app/app_update_area.tsx', 'src/shared/http/axios_http_transport.ts']),
    eagerEntryCompile(),
  ],
  define: appDefines(
    process.env,
    command === 'serve' || withFixtures ? 'sample-backend' : 'browser',
  ),
  build: {
    target: 'es2022',
    // Read by tools/run_checks.mjs to find the entry chunk and its static imports.
    manifest: true,
    outDir: withFixtures ? 'dist_e2e' : 'dist',
    rollupOptions: withFixtures ? { input: { main: 'index.html', ...fixturePageInputs() } } : {},
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
