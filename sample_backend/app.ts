// The sample backend: an in-memory stand-in for the REST API under "/quillane-reading/", with
// fault switches and a request log for tests. A development and test tool only.
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { AreaContext, SampleBackendArea } from './areas/area';
import { defaultAreas } from './areas/index';
import { bodyLimits } from './body_limits';
import { controlRoutes } from './control';
import { defaultErrorFor, errorResponse } from './errors';
import { FaultSwitches, faultScopeOf } from './faults';
import { API_PREFIX, CONTROL_PREFIX, DEFAULT_ORIGIN } from './paths';
import { RequestLog } from './request_log';

export interface SampleBackendOptions {
  /** The areas to serve; the full contract by default. */
  areas?: readonly SampleBackendArea[];
  /** Clock in ms since the epoch. */
  now?: () => number;
  /** How a fault delay waits; real timers by default (fake timers in tests work too). */
  sleep?: (ms: number) => Promise<void>;
  /** The server's log (the development SMS codes go here); standard output by default. */
  log?: (line: string) => void;
  /**
   * Scheme, host and port the backend is served at ("http://127.0.0.1:4173"); the absolute
   * addresses it hands out (media, pictures, packages) start with it, whatever Host a request
   * names. The development server's by default.
   */
  origin?: string;
}

export interface SampleBackend {
  readonly app: Hono;
  readonly faults: FaultSwitches;
  readonly requestLog: RequestLog;
  /** Clears faults, the request log and every area's state. */
  reset(): void;
}

/**
 * Closes the request's socket without an answer (on Node's server, where `env.incoming` is the
 * request); in-process callers have no socket and get a bare 502 instead.
 */
function dropConnection(env: unknown): Response {
  const incoming = (env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
  incoming?.socket?.destroy();
  return new Response(null, { status: 502 });
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createSampleBackend(options: SampleBackendOptions = {}): SampleBackend {
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? realSleep;
  const faults = new FaultSwitches();
  const requestLog = new RequestLog();
  const resetHandlers: (() => void)[] = [];
  const reset = () => {
    faults.clear();
    requestLog.clear();
    for (const handler of resetHandlers) handler();
  };

  const app = new Hono();

  // The second runs of duplicated requests, which pass the fault switches untouched.
  const replays = new WeakSet<Request>();

  app.use(`${API_PREFIX}/*`, async (c, next) => {
    const started = now();
    const plan = replays.has(c.req.raw)
      ? undefined
      : faults.take(c.req.method, c.req.path, faultScopeOf(c.req.header('cookie')));
    if (plan !== undefined && plan.delayMs > 0) await sleep(plan.delayMs);
    if (plan?.drop === true) {
      c.res = dropConnection(c.env);
    } else if (plan?.response !== undefined) {
      c.res = plan.response;
    } else if (plan?.duplicate === true) {
      const copy = c.req.raw.clone();
      await next();
      replays.add(copy);
      c.res = await app.fetch(copy, c.env);
    } else {
      await next();
    }
    requestLog.record({
      method: c.req.method,
      path: c.req.path,
      status: c.res.status,
      time: new Date(started).toISOString(),
      durationMs: now() - started,
      faulted: plan !== undefined,
    });
  });

  // After the log and the faults, so a refused body is logged like any other answer.
  app.use('*', bodyLimits());

  const areaControl = new Hono();
  const ctx: AreaContext = {
    now,
    origin: new URL(options.origin ?? DEFAULT_ORIGIN).origin,
    log: options.log ?? ((line) => console.info(line)),
    onReset: (handler) => resetHandlers.push(handler),
    control: areaControl,
  };
  const router = new Hono();
  for (const area of options.areas ?? defaultAreas) area.register(router, ctx);
  app.route(API_PREFIX, router);
  app.route(CONTROL_PREFIX, controlRoutes({ faults, requestLog, reset }));
  app.route(CONTROL_PREFIX, areaControl);

  app.notFound((c) =>
    errorResponse(404, 'CONTENT_UNAVAILABLE', `no route for ${c.req.method} ${c.req.path}`),
  );
  app.onError((error, c) => {
    // Hono's own refusals (a body too large, say) keep their status, with the common body.
    if (error instanceof HTTPException && error.status < 500) {
      const known = defaultErrorFor(error.status);
      return errorResponse(error.status, known?.code ?? 'CONTENT_UNAVAILABLE', error.message, {
        retryable: known?.retryable ?? false,
      });
    }
    console.error(`sample backend: ${c.req.method} ${c.req.path} failed`, error);
    return errorResponse(500, 'NETWORK_RETRYABLE', 'sample backend internal error', {
      retryable: true,
    });
  });

  return { app, faults, requestLog, reset };
}
