// Mounts the sample backend in `vite` and `vite preview`, so the app and the backend share one
// origin and the app needs no CORS or base address in development and browser tests.
import { tsImport } from 'tsx/esm/api';
import type { Connect, Plugin } from 'vite';
import type { SampleBackendOptions } from './app.ts';
import { isBackendPath } from './paths.ts';

type Listener = ReturnType<typeof import('./node_listener.ts').sampleBackendListener>;

// The backend (with the app's decoders it answers through) loads on its first request: Vite's
// config loader then bundles only the few config files, not the app's sources. Under Vitest its
// own loader takes the modules (a variable specifier, which no bundler follows); under the Vite
// CLI, tsx does.
function loadModule(specifier: string): Promise<unknown> {
  return process.env.VITEST
    ? import(/* @vite-ignore */ specifier)
    : tsImport(specifier, import.meta.url);
}

async function loadBackend(options: SampleBackendOptions): Promise<Listener> {
  const [{ createSampleBackend }, { sampleBackendListener }] = await Promise.all([
    loadModule('./app.ts') as Promise<typeof import('./app.ts')>,
    loadModule('./node_listener.ts') as Promise<typeof import('./node_listener.ts')>,
  ]);
  return sampleBackendListener(createSampleBackend(options).app.fetch);
}

/** The server's own address as Vite reports it once listening ("http://127.0.0.1:4173"). */
interface ResolvedServer {
  readonly resolvedUrls: { readonly local: readonly string[] } | null;
}

export function sampleBackendPlugin(options: SampleBackendOptions = {}): Plugin {
  let handle: Promise<Listener> | undefined;
  let server: ResolvedServer | undefined;
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    const pathname = (req.url ?? '/').split('?', 1)[0] ?? '/';
    if (!isBackendPath(pathname)) {
      next();
      return;
    }
    // Made on the first request, when the server listens and knows its own address: the
    // addresses the backend hands out name it, never the Host a request brings.
    const local = server?.resolvedUrls?.local[0];
    handle ??= loadBackend({
      ...options,
      ...(options.origin === undefined && local !== undefined
        ? { origin: new URL(local).origin }
        : {}),
    });
    handle.then((listener) => listener(req, res)).catch(next);
  };
  // The browser tests load every file of the build afresh in each test's context, over
  // loopback: `vite preview` gzipped each one again (the speech engine's 15 MB too) for the
  // browser to unpack: two fifths of the preview server's CPU time in a run of them.
  const plainFiles = process.env.QUILLANE_PREVIEW_UNCOMPRESSED === '1';
  const previewMiddleware: Connect.NextHandleFunction = (req, res, next) => {
    const pathname = (req.url ?? '/').split('?', 1)[0] ?? '/';
    if (plainFiles && !isBackendPath(pathname)) delete req.headers['accept-encoding'];
    middleware(req, res, next);
  };
  return {
    name: 'quillane-sample-backend',
    // Added directly (not returned), so these run before Vite's own middlewares and its
    // index.html fallback.
    configureServer(dev) {
      server = dev;
      dev.middlewares.use(middleware);
    },
    configurePreviewServer(preview) {
      server = preview;
      preview.middlewares.use(previewMiddleware);
    },
  };
}
