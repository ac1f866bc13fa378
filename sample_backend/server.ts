// Runs the sample backend on its own (`npm run backend`), for an app built with
// QUILLANE_APP_BASE_URL pointing here instead of the one-origin setup of `npm start`.
import { createServer } from 'node:http';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createSampleBackend } from './app';
import { sampleBackendListener } from './node_listener';

const HOST = '127.0.0.1';
const port = Number(process.env.QUILLANE_BACKEND_PORT ?? '8787');
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  throw new Error(
    `QUILLANE_BACKEND_PORT must be a port number, got "${process.env.QUILLANE_BACKEND_PORT}"`,
  );
}

const isLoopbackOrigin = (origin: string) => {
  try {
    return ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(origin).hostname);
  } catch {
    return false;
  }
};

const backend = createSampleBackend({ origin: `http://${HOST}:${port}` });
const root = new Hono();
// The app is then served from another port: let only loopback pages call across.
root.use('*', cors({ origin: (origin) => (isLoopbackOrigin(origin) ? origin : null) }));
root.route('/', backend.app);

const server = createServer(sampleBackendListener(root.fetch));
server.listen(port, HOST, () => {
  console.log(`sample backend listening on http://${HOST}:${port}/quillane-reading/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => server.close(() => process.exit(0)));
}
