// Event streams between the speech objects: the recorder's chunks and the session's
// transcripts. Delivery is asynchronous, after the step that emitted has returned.

export interface SpeechEventHandlers<T> {
  onData(value: T): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

export interface SpeechSubscription {
  /** Stops delivery; resolves once the source has let go. */
  cancel(): Promise<void>;
}

export interface SpeechEventStream<T> {
  listen(handlers: SpeechEventHandlers<T>): SpeechSubscription;
}

interface Listener<T> {
  readonly handlers: SpeechEventHandlers<T>;
  cancelled: boolean;
}

/** Several listeners; nothing is replayed to a late one; closing ends every listener. */
export class SpeechBroadcaster<T> implements SpeechEventStream<T> {
  readonly #listeners = new Set<Listener<T>>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  listen(handlers: SpeechEventHandlers<T>): SpeechSubscription {
    const listener: Listener<T> = { handlers, cancelled: false };
    if (this.#closed) queueMicrotask(() => handlers.onDone?.());
    else this.#listeners.add(listener);
    return {
      cancel: async () => {
        listener.cancelled = true;
        this.#listeners.delete(listener);
      },
    };
  }

  emit(value: T): void {
    this.#deliver((h) => h.onData(value));
  }

  error(error: unknown): void {
    this.#deliver((h) => h.onError?.(error));
  }

  close(): void {
    this.#deliver((h) => h.onDone?.());
    this.#closed = true;
    this.#listeners.clear();
  }

  #deliver(call: (handlers: SpeechEventHandlers<T>) => void): void {
    if (this.#closed) return;
    // Queued in order, so what was emitted before a close arrives before its end.
    for (const listener of this.#listeners) {
      queueMicrotask(() => {
        if (!listener.cancelled) call(listener.handlers);
      });
    }
  }
}
