import type {
  OfflineSpeechRecognizer,
  OfflineSpeechSession,
} from '../../shared/speech/offline_speech_recognizer';

let tabRecognizer: Promise<OfflineSpeechRecognizer> | undefined;

/**
 * The browser recogniser; its module (worker, model store) is fetched only when dictation is
 * prepared. Every instance hands over to the tab's one recogniser, so pages share its worker.
 */
export class LazyBrowserSpeechRecognizer implements OfflineSpeechRecognizer {
  connect(): Promise<OfflineSpeechSession> {
    const loading = (tabRecognizer ??=
      import('../../shared/speech/platform/browser_offline_speech_recognizer').then((module) =>
        module.browserOfflineSpeechRecognizer(),
      ));
    // A module that failed to load is fetched again at the next connect.
    loading.catch(() => {
      if (tabRecognizer === loading) tabRecognizer = undefined;
    });
    return loading.then((recognizer) => recognizer.connect());
  }
}
