// The worker that hashes the speech model's files, so a large model never holds the UI thread.
import { serveSpeechModelDigests } from '../speech_model_digest';

/** The dedicated worker scope, which the DOM typings this project builds against lack. */
interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}
declare const self: WorkerScope;

serveSpeechModelDigests({
  post: (message) => self.postMessage(message),
  onMessage: (handler) => {
    self.onmessage = (event) => handler(event.data);
  },
});
