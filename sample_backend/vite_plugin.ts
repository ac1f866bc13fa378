// Mounts the sample backend in `vite` and `vite preview`, so the app and the backend share one
// origin and the app needs no CORS or base address in development and browser tests.
import { getRequestListener } from '@hono/node-server';
import type { Connect, Plugin } from 'vite';
import { createSampleBackend, type SampleBackendOptions } from './app';
import { isBackendPath } from './paths';

export function sampleBackendPlugin(options: SampleBackendOptions = {}): Plugin {
  let handle: ReturnType<typeof getRequestListener> | undefined;
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    const pathname = (req.url ?? '/').split('?', 1)[0] ?? '/';
    if (!isBackendPath(pathname)) {
      next();
      return;
    }
    // Leave Node's own Request/Response alone: Vite shares this process.
    handle ??= getRequestListener(createSampleBackend(options).app.fetch, {
      overrideGlobalObjects: false,
    });
    handle(req, res).catch(next);
  };
  return {
    name: 'quillane-sample-backend',
    // Added directly (not returned), so these run before Vite's own middlewares and its
    // index.html fallback.
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
