// The sample backend on Node's HTTP server, alone (`npm run backend`) or inside Vite. Node's
// adapter refuses some requests before the app sees them (encoded dot segments or backslashes in
// the path, a missing or bad Host); those get the common error body like every other refusal.
import { getRequestListener } from '@hono/node-server';
import { errorResponse } from './errors';

type FetchCallback = Parameters<typeof getRequestListener>[0];

function refusal(error: unknown): Response {
  if (error instanceof Error && error.name === 'RequestError') {
    return errorResponse(400, 'CONTENT_UNAVAILABLE', `malformed request: ${error.message}`);
  }
  console.error('sample backend: request failed', error);
  return errorResponse(500, 'NETWORK_RETRYABLE', 'sample backend internal error', {
    retryable: true,
  });
}

export function sampleBackendListener(fetch: FetchCallback): ReturnType<typeof getRequestListener> {
  // Leave Node's own Request/Response alone: Vite may share this process.
  return getRequestListener(fetch, { overrideGlobalObjects: false, errorHandler: refusal });
}
