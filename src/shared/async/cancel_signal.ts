/** A one-shot signal: when the promise settles, the work it was given to is abandoned. */
export type CancelSignal = Promise<unknown>;

/** Completes a cancel signal once; later calls change nothing. */
export class CancelCompleter {
  readonly signal: Promise<void>;
  #complete: () => void = () => undefined;
  #completed = false;

  constructor() {
    this.signal = new Promise<void>((resolve) => {
      this.#complete = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#complete();
  }
}

/** A signal that completes when the first of the given signals completes. */
export function firstOf(signals: readonly (CancelSignal | undefined)[]): CancelSignal {
  const present = signals.filter((s): s is CancelSignal => s !== undefined);
  // Rejections count as completion too: the caller only needs to know that it happened.
  return Promise.race(present.map((s) => s.then(noop, noop)));
}

function noop(): void {}

/** A new cancel token for one request, aborted when the signal completes. */
export function cancelTokenFor(signal: CancelSignal | undefined): AbortSignal {
  const controller = new AbortController();
  const abort = () => {
    if (!controller.signal.aborted) controller.abort();
  };
  void signal?.then(abort, abort);
  return controller.signal;
}
