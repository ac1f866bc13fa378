// The model digests and first copies of this tab, made by one module worker started on the first
// request.
import type { SpeechModelFileCopier } from '../offline_speech_model_manager';
import { WorkerSpeechModelDigest, type SpeechDigestPort } from '../speech_model_digest';
import type { FetchSpeechAssetStore } from './fetch_speech_asset_store';

function openDigestWorker(onFailure: (error: Error) => void): SpeechDigestPort {
  const worker = new Worker(new URL('./speech_model_digest_worker_entry.ts', import.meta.url), {
    type: 'module',
    name: 'quillane-speech-model-digest',
  });
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    worker.terminate();
    onFailure(new Error(event.message || 'The digest worker failed'));
  };
  worker.onmessageerror = () => onFailure(new Error('A digest reply could not be read'));
  return {
    post: (message, transfer) =>
      worker.postMessage(message, transfer === undefined ? [] : [...transfer]),
    onMessage: (handler) => {
      worker.onmessage = (event: MessageEvent<unknown>) => handler(event.data);
    },
  };
}

export function createBrowserSpeechModelDigest(): WorkerSpeechModelDigest {
  return new WorkerSpeechModelDigest(openDigestWorker);
}

/** Copies through the digest's worker: the download streams into storage there. */
export function workerSpeechModelFileCopier(
  digest: WorkerSpeechModelDigest,
  assets: FetchSpeechAssetStore,
): SpeechModelFileCopier {
  return {
    copy: (assetPath, target, size) =>
      digest.copy({ address: assets.addressOf(assetPath), target, size }),
  };
}
