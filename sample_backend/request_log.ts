// What the backend answered, for tests to assert on. Only method, path (no query string: it may
// carry codes), status and time are kept; never bodies, headers or tokens.

export interface RequestLogEntry {
  method: string;
  path: string;
  status: number;
  /** ISO 8601 time the request arrived. */
  time: string;
  durationMs: number;
  /** True when a fault switch shaped the answer. */
  faulted: boolean;
}

const MAX_ENTRIES = 2000;

export class RequestLog {
  #entries: RequestLogEntry[] = [];

  record(entry: RequestLogEntry): void {
    this.#entries.push(entry);
    // A long dev session must not grow without bound; tests read only recent entries.
    if (this.#entries.length > MAX_ENTRIES)
      this.#entries.splice(0, this.#entries.length - MAX_ENTRIES);
  }

  entries(): readonly RequestLogEntry[] {
    return [...this.#entries];
  }

  clear(): void {
    this.#entries = [];
  }
}
