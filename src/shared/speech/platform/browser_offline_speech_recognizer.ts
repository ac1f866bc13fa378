// The process-wide recogniser on the browser's own facilities: assets fetched from the app's
// origin, the verified copy in the private file system, Web Locks across tabs, a module worker
// and the microphone. The engine itself loads only inside the worker.
import { systemClock } from '../../platform/clock';
import { browserCrossTabLock, InMemoryCrossTabLock } from '../../platform/cross_tab_lock';
import { OpfsFileSystem } from '../../platform/opfs_file_system';
import { systemTimers } from '../../platform/timers';
import { OfflineSpeechModelManager } from '../offline_speech_model_manager';
import { SherpaOnnxOfflineSpeechRecognizer } from '../sherpa_onnx_offline_speech_recognizer';
import { SherpaOnnxRecognizerWorker } from '../sherpa_onnx_recognizer_worker';
import { BrowserOfflineSpeechRecorder } from './browser_offline_speech_recorder';
import { browserSpeechWorkerSpawner } from './browser_speech_worker_spawner';
import { FetchSpeechAssetStore } from './fetch_speech_asset_store';

/** This tab's mark on its staging folders. */
function tabId(): string {
  return crypto.getRandomValues(new Uint32Array(1))[0]?.toString(36) ?? '0';
}

export function createBrowserOfflineSpeechRecognizer(): SherpaOnnxOfflineSpeechRecognizer {
  const models = new OfflineSpeechModelManager({
    assets: new FetchSpeechAssetStore(),
    files: new OpfsFileSystem(),
    // Without Web Locks there is one tab's worth of protection only.
    lock: browserCrossTabLock() ?? new InMemoryCrossTabLock(),
    clock: systemClock,
    instanceId: tabId(),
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
