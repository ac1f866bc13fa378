import type {
  OfflineSpeechRecognizer,
  OfflineSpeechSession,
} from '../shared/speech/offline_speech_recognizer';

/** The browser recogniser; its module (worker, model store) is fetched only when dictation starts. */
export class LazyBrowserSpeechRecognizer implements OfflineSpeechRecognizer {
  #recognizer: Promise<OfflineSpeechRecognizer> | undefined;

  connect(): Promise<OfflineSpeechSession> {
    this.#recognizer ??= import('../shared/speech/platform/browser_offline_speech_recognizer').then(
      (module) => module.createBrowserOfflineSpeechRecognizer(),
    );
    return this.#recognizer.then((recognizer) => recognizer.connect());
  }
}
