// The worker that hashes the speech model's files and makes their first copy, so a large model
// never holds the UI thread.
import { OpfsFileSystem } from '../../platform/opfs_file_system';
import { copyHashed, serveSpeechModelDigests } from '../speech_model_digest';

/** The dedicated worker scope, which the DOM typings this project builds against lack. */
interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}
declare const self: WorkerScope;

const files = new OpfsFileSystem();

serveSpeechModelDigests(
  {
    post: (message) => self.postMessage(message),
    onMessage: (handler) => {
      self.onmessage = (event) => handler(event.data);
    },
  },
  {
    copy: async ({ address, target, size }) => {
      // Only the app's own assets: the address comes from this app, the check keeps it so.
      if (new URL(address).origin !== location.origin) throw new Error('Not an asset of the app');
      const response = await fetch(address, { credentials: 'same-origin' });
      if (!response.ok || response.body === null) {
        throw new Error(`Asset ${target} answered HTTP ${response.status}`);
      }
      const writer = await files.openWriter(target, { append: false });
      try {
        return await copyHashed(response.body, writer, size);
      } finally {
        await writer.close();
      }
    },
  },
);
