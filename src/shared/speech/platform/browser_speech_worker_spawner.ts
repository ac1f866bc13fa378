// Spawns the recogniser as a module worker built by Vite. The start argument is its first
// message; the worker's errors arrive as [error, stack] notices, its end as `null`.
import type { SpeechWorkerSpawner } from '../speech_worker_thread';

export const browserSpeechWorkerSpawner: SpeechWorkerSpawner = (name, startArgument, inbox) => {
  const worker = new Worker(new URL('./sherpa_onnx_recognizer_worker_entry.ts', import.meta.url), {
    type: 'module',
    name,
  });
  worker.onmessage = (event: MessageEvent<unknown>) => inbox(event.data);
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    const where = event.filename ? `${event.filename}:${event.lineno}:${event.colno}` : null;
    inbox([event.message || 'Worker error', where]);
  };
  worker.onmessageerror = () => inbox(['A worker message could not be read', null]);
  worker.postMessage(startArgument);
  return {
    post: (message, transfer) =>
      worker.postMessage(message, transfer === undefined ? [] : [...transfer]),
    terminate: () => worker.terminate(),
  };
};
