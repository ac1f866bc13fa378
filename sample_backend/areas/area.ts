// How an area of the contract plugs into the sample backend.
import type { Hono } from 'hono';

export interface AreaContext {
  /** The backend's clock (ms since the epoch); tests may pass their own. */
  readonly now: () => number;
  /** Where the backend is served ("http://127.0.0.1:4173"): absolute addresses start here. */
  readonly origin: string;
  /** Writes a line to the server's log, never to a reply. */
  readonly log: (line: string) => void;
  /** Registers a handler that drops the area's in-memory state on reset. */
  onReset(handler: () => void): void;
  /**
   * Test controls of the area, mounted at "/__sample_backend": register paths under the area's
   * name, e.g. `control.post('/auth/expire-access-tokens', ...)`.
   */
  readonly control: Hono;
}

export interface SampleBackendArea {
  /** Short name, used in logs and error messages. */
  readonly name: string;
  /**
   * Adds the area's routes to `router`, which is mounted at "/quillane-reading": register paths
   * relative to it, e.g. `router.get('/students/:student_id', ...)`.
   */
  register(router: Hono, ctx: AreaContext): void;
}
