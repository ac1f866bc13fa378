// The tab's recogniser on the browser's own facilities: assets fetched from the app's origin, the
// verified copy in the private file system (copied and hashed in a worker of its own), Web Locks across
// tabs, one module worker kept for every dictation, and the microphone. The engine itself loads
// only inside the worker.
import { systemClock } from '../../platform/clock';
import { browserCrossTabLock, InMemoryCrossTabLock } from '../../platform/cross_tab_lock';
import { OpfsFileSystem } from '../../platform/opfs_file_system';
import { systemTimers } from '../../platform/timers';
import { OfflineSpeechModelManager } from '../offline_speech_model_manager';
import { SherpaOnnxOfflineSpeechRecognizer } from '../sherpa_onnx_offline_speech_recognizer';
import { SherpaOnnxRecognizerWorker } from '../sherpa_onnx_recognizer_worker';
import { BrowserOfflineSpeechRecorder } from './browser_offline_speech_recorder';
import {
  createBrowserSpeechModelDigest,
  workerSpeechModelFileCopier,
} from './browser_speech_model_digest';
import { browserSpeechWorkerSpawner } from './browser_speech_worker_spawner';
import { FetchSpeechAssetStore } from './fetch_speech_asset_store';

/** This tab's mark on its staging folders. */
function tabId(): string {
  return crypto.getRandomValues(new Uint32Array(1))[0]?.toString(36) ?? '0';
}

let tabRecognizer: SherpaOnnxOfflineSpeechRecognizer | undefined;

/** The one recogniser of this tab, made on first use: every page's dictation shares its worker. */
export function browserOfflineSpeechRecognizer(): SherpaOnnxOfflineSpeechRecognizer {
  tabRecognizer ??= createBrowserOfflineSpeechRecognizer();
  return tabRecognizer;
}

function createBrowserOfflineSpeechRecognizer(): SherpaOnnxOfflineSpeechRecognizer {
  const assets = new FetchSpeechAssetStore();
  const digest = createBrowserSpeechModelDigest();
  const models = new OfflineSpeechModelManager({
    assets,
    files: new OpfsFileSystem(),
    // Without Web Locks there is one tab's worth of protection only.
    lock: browserCrossTabLock() ?? new InMemoryCrossTabLock(),
    clock: systemClock,
    instanceId: tabId(),
    digest,
    copier: workerSpeechModelFileCopier(digest, assets),
  });
  return new SherpaOnnxOfflineSpeechRecognizer({
    models,
    startWorker: (paths) =>
      SherpaOnnxRecognizerWorker.start(paths, {
        spawn: browserSpeechWorkerSpawner,
        timers: systemTimers,
      }),
    createRecorder: () => new BrowserOfflineSpeechRecorder(),
    timers: systemTimers,
  });
}
