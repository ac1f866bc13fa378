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

// A reaction on a signal lives as long as the signal is pending: a long-lived signal (one that
// never settles) handed to a request per lesson kept a reaction and a controller per request.
// Requests only listen to the token and stop listening when they end, so one token per signal
// serves them all.
const tokens = new WeakMap<CancelSignal, AbortSignal>();

/** The cancel token of a signal, aborted when the signal completes; never aborted without one. */
export function cancelTokenFor(signal: CancelSignal | undefined): AbortSignal {
  const known = signal === undefined ? undefined : tokens.get(signal);
  if (known !== undefined) return known;
  const controller = new AbortController();
  if (signal === undefined) return controller.signal;
  const abort = () => {
    if (!controller.signal.aborted) controller.abort();
  };
  void signal.then(abort, abort);
  tokens.set(signal, controller.signal);
  return controller.signal;
}
