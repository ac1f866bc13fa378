// Mounts the sample backend in `vite` and `vite preview`, so the app and the backend share one
// origin and the app needs no CORS or base address in development and browser tests.
import type { Connect, Plugin } from 'vite';
import { createSampleBackend, type SampleBackendOptions } from './app';
import { sampleBackendListener } from './node_listener';
import { isBackendPath } from './paths';

export function sampleBackendPlugin(options: SampleBackendOptions = {}): Plugin {
  let handle: ReturnType<typeof sampleBackendListener> | undefined;
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    const pathname = (req.url ?? '/').split('?', 1)[0] ?? '/';
    if (!isBackendPath(pathname)) {
      next();
      return;
    }
    handle ??= sampleBackendListener(createSampleBackend(options).app.fetch);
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
