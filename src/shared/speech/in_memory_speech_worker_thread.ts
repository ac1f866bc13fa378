// A worker thread for tests: the worker side runs in this thread, messages are structured-cloned
// and delivered a turn later, in order, as between real threads.
import { runRecognizerWorker } from './recognizer_worker_protocol';
import type { SpeechEngine, SpeechModelPathMap } from './speech_engine';
import type { SpeechWorkerSpawner, SpeechWorkerThread } from './speech_worker_thread';

export interface InMemorySpeechWorkers {
  readonly spawn: SpeechWorkerSpawner;
  /** Every thread spawned, newest last. */
  readonly threads: InMemorySpeechWorker[];
}

export interface InMemorySpeechWorker {
  readonly name: string;
  readonly startArgument: unknown;
  /** Requests sent by the UI side, in order. */
  readonly sent: unknown[];
  terminated: boolean;
  /** Stops delivering messages both ways, as a worker stuck in a long call would. */
  hang(): void;
  /** Posts a message into the UI side's inbox as if the worker or the platform had sent it. */
  deliverToUi(message: unknown): void;
}

export function inMemorySpeechWorkers(
  loadEngine: (paths: SpeechModelPathMap) => Promise<SpeechEngine>,
): InMemorySpeechWorkers {
  const threads: InMemorySpeechWorker[] = [];
  const spawn: SpeechWorkerSpawner = (name, startArgument, inbox) => {
    let workerHandler: ((message: unknown) => void) | undefined;
    let hung = false;
    let ended = false;
    const record: InMemorySpeechWorker = {
      name,
      startArgument,
      sent: [],
      terminated: false,
      hang: () => {
        hung = true;
      },
      deliverToUi: (message) => {
        queueMicrotask(() => {
          if (!record.terminated) inbox(message);
        });
      },
    };
    threads.push(record);
    const toUi = (message: unknown) => {
      if (hung || record.terminated) return;
      const copy = structuredClone(message);
      queueMicrotask(() => {
        if (!record.terminated) inbox(copy);
      });
    };
    void runRecognizerWorker(
      structuredClone(startArgument),
      {
        post: toUi,
        onMessage: (handler) => {
          workerHandler = handler;
        },
        close: () => {
          if (ended) return;
          ended = true;
          // The platform's exit notice.
          toUi(null);
        },
      },
      loadEngine,
    );
    const thread: SpeechWorkerThread = {
      post: (message, transfer) => {
        record.sent.push(message);
        if (ended) return;
        const copy = structuredClone(message, {
          transfer: transfer === undefined ? [] : [...transfer],
        });
        queueMicrotask(() => {
          if (!hung && !record.terminated && !ended) workerHandler?.(copy);
        });
      },
      terminate: () => {
        record.terminated = true;
      },
    };
    return thread;
  };
  return { spawn, threads };
}
