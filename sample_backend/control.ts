// Test controls over HTTP, for browser tests that cannot reach the backend in-process.
import { Hono } from 'hono';
import { errorResponse, jsonResponse } from './errors';
import { FaultRuleError, parseFaultRule, type FaultSwitches } from './faults';
import type { RequestLog } from './request_log';

export interface ControlTargets {
  readonly faults: FaultSwitches;
  readonly requestLog: RequestLog;
  readonly reset: () => void;
}

function badRequest(message: string): Response {
  return errorResponse(400, 'SAMPLE_BACKEND_BAD_REQUEST', message);
}

export function controlRoutes({ faults, requestLog, reset }: ControlTargets): Hono {
  const control = new Hono();
  control.get('/health', () => jsonResponse(200, { status: 'ok' }));
  // A rule without `times` is listed with `remaining: null`, since JSON cannot carry Infinity.
  control.get('/faults', () => jsonResponse(200, { faults: faults.list() }));
  // Body: one rule object, or an array of them (see FaultRule).
  control.post('/faults', async (c) => {
    let json: unknown;
    try {
      json = await c.req.json();
    } catch {
      return badRequest('the body must be JSON');
    }
    try {
      // All or nothing: parsing throws before `add` runs, and `add` validates the whole list
      // before storing any rule, so one bad rule in an array leaves the switches as they were.
      faults.add((Array.isArray(json) ? json : [json]).map(parseFaultRule));
    } catch (error) {
      if (error instanceof FaultRuleError) return badRequest(error.message);
      // Only a bad rule is the caller's mistake; anything else goes on to the app instead of being
      // answered as 400.
      throw error;
    }
    return jsonResponse(200, { faults: faults.list() });
  });
  // ?scope=… clears only that browser test's rules.
  control.delete('/faults', (c) => {
    // Without `?scope=` the query is undefined, and `clear` then drops every rule, including those
    // of tests running alongside.
    faults.clear(c.req.query('scope'));
    return new Response(null, { status: 204 });
  });
  control.get('/requests', () => jsonResponse(200, { requests: requestLog.entries() }));
  control.delete('/requests', () => {
    requestLog.clear();
    return new Response(null, { status: 204 });
  });
  control.post('/reset', () => {
    reset();
    return new Response(null, { status: 204 });
  });
  return control;
}
