// A worker thread as the UI side sees it. The platform posts two notices into the same inbox as
// the worker's own messages: `null` when the thread has ended, and [error, stack] when it failed
// with an error that nothing handled.

export interface SpeechWorkerThread {
  /** Sends a message; buffers listed in `transfer` are moved, not copied. */
  post(message: unknown, transfer?: readonly ArrayBuffer[]): void;
  /** Stops the thread without waiting for it. */
  terminate(): void;
}

/** Spawns a worker named `name` with `startArgument`; throws when it cannot. */
export type SpeechWorkerSpawner = (
  name: string,
  startArgument: unknown,
  inbox: (message: unknown) => void,
) => SpeechWorkerThread;
