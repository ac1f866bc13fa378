// A broadcast stream that delivers synchronously: a listener runs inside the emitting call, and a
// new listener hears only later events.

export interface VoiceSubscription {
  cancel(): Promise<void>;
}

export interface VoiceEventSource<T> {
  listen(listener: (event: T) => void): VoiceSubscription;
}

export class VoiceEventStream<T> implements VoiceEventSource<T> {
  readonly #listeners = new Set<(event: T) => void>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  listen(listener: (event: T) => void): VoiceSubscription {
    // Wrapped, so one function can listen twice and each subscription cancels only itself.
    const entry = (event: T) => listener(event);
    if (!this.#closed) this.#listeners.add(entry);
    return {
      cancel: () => {
        this.#listeners.delete(entry);
        return Promise.resolve();
      },
    };
  }

  emit(event: T): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) listener(event);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
