// A single-listener stream of values filled by a producer that runs on its own: values queue
// until read, one error ends it, and ending the iteration early runs the cancel handler.

export class PushStream<T> implements AsyncIterableIterator<T> {
  readonly #queue: T[] = [];
  #error: { readonly value: unknown } | undefined;
  #closed = false;
  #wake: (() => void) | undefined;
  readonly #onCancel: () => void;

  constructor(onCancel: () => void) {
    this.#onCancel = onCancel;
  }

  /** True while the listener is there and the producer has not ended the stream. */
  get isOpen(): boolean {
    return !this.#closed;
  }

  add(value: T): void {
    if (this.#closed) return;
    this.#queue.push(value);
    this.#notify();
  }

  fail(error: unknown): void {
    if (this.#closed) return;
    this.#error = { value: error };
    this.#closed = true;
    this.#notify();
  }

  close(): void {
    this.#closed = true;
    this.#notify();
  }

  async next(): Promise<IteratorResult<T>> {
    for (;;) {
      const value = this.#queue.shift();
      if (value !== undefined) return { value, done: false };
      if (this.#error !== undefined) {
        const { value: error } = this.#error;
        this.#error = undefined;
        throw error;
      }
      if (this.#closed) return { value: undefined, done: true };
      await new Promise<void>((resolve) => (this.#wake = resolve));
    }
  }

  async return(): Promise<IteratorResult<T>> {
    const wasOpen = !this.#closed;
    this.#closed = true;
    this.#queue.length = 0;
    this.#error = undefined;
    this.#notify();
    if (wasOpen) this.#onCancel();
    return { value: undefined, done: true };
  }

  [Symbol.asyncIterator](): AsyncIterableIterator<T> {
    return this;
  }

  #notify(): void {
    const wake = this.#wake;
    this.#wake = undefined;
    wake?.();
  }
}
