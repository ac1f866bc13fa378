// Dictation on the real browser adapters: the model copied into the private file system, the
// recogniser in a module worker, the microphone through an AudioWorklet. The browser test drives
// it with a fake microphone and reads the state the page prints and `window.speechFixture`.
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

import speechWavUrl from '../fixtures/speech_nihao_shijie_16k.wav?url';
import { LazyBrowserSpeechRecognizer } from '../../src/app/composition/lazy_speech_recognizer';
import { OpfsFileSystem } from '../../src/shared/platform/opfs_file_system';
import { systemClock } from '../../src/shared/platform/clock';
import { systemTimers } from '../../src/shared/platform/timers';
import { useWholeState } from '../../src/shared/presentation/use_view';
import { browserSpeechWorkerSpawner } from '../../src/shared/speech/platform/browser_speech_worker_spawner';
import { SubjectiveSpeechInputButton } from '../../src/shared/speech/presentation/subjective_speech_input_button';
import { SubjectiveSpeechInputController } from '../../src/shared/speech/presentation/subjective_speech_input_controller';
import { SherpaOnnxRecognizerWorker } from '../../src/shared/speech/sherpa_onnx_recognizer_worker';

// Each page of dictation has its own controller over its own recogniser handle, as the app's
// route pages do; `newPage` replaces it without leaving the tab.
const newController = () =>
  new SubjectiveSpeechInputController(new LazyBrowserSpeechRecognizer(), {
    timers: systemTimers,
    clock: systemClock,
  });
let controller = newController();
const pageListeners = new Set<() => void>();
const subscribePage = (listener: () => void) => {
  pageListeners.add(listener);
  return () => pageListeners.delete(listener);
};
const files = new OpfsFileSystem();

async function listTree(path: string): Promise<{ path: string; size: number }[]> {
  if ((await files.stat(path)) === null) return [];
  const out: { path: string; size: number }[] = [];
  for (const entry of await files.list(path)) {
    const child = `${path}/${entry.name}`;
    if (entry.kind === 'directory') out.push(...(await listTree(child)));
    else out.push({ path: child, size: (await files.stat(child))?.size ?? -1 });
  }
  return out.sort((a, b) => a.path.localeCompare(b.path));
}

const fixture = {
  warmUp: () => controller.warmUp(),
  async newPage(): Promise<void> {
    const left = controller;
    controller = newController();
    for (const listener of pageListeners) listener();
    await left.close();
  },
  opfsFiles: () => listTree('offline_speech'),
  /** The SHA-256 of a stored file, in lower-case hex. */
  async sha256(path: string): Promise<string> {
    const digest = await crypto.subtle.digest('SHA-256', await files.readFile(path));
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
  /** Flips one byte of a stored file, keeping its length. */
  async corrupt(path: string): Promise<void> {
    const bytes = await files.readFile(path);
    bytes[0] = (bytes[0] ?? 0) ^ 0xff;
    await files.writeFile(path, bytes);
  },
  /** Worker start time and decode real-time factor on the stored model, fed the fixture WAV. */
  async measure(): Promise<{ startMs: number; decodeMs: number; audioMs: number; text: string }> {
    const paths = Object.fromEntries(
      ['encoder', 'decoder', 'joiner', 'tokens'].map((role) => [role, '']),
    );
    for (const { path } of await listTree('offline_speech')) {
      const role = Object.keys(paths).find((r) => path.includes(`/${r}.`));
      if (role !== undefined) paths[role] = path;
    }
    const wav = new Uint8Array(await (await fetch(speechWavUrl)).arrayBuffer());
    // The samples follow the "data" tag and its 4-byte length.
    let dataAt = 12;
    while (
      dataAt < wav.length &&
      String.fromCharCode(...wav.subarray(dataAt, dataAt + 4)) !== 'data'
    ) {
      dataAt += 8 + new DataView(wav.buffer).getUint32(dataAt + 4, true);
    }
    const pcm = wav.subarray(dataAt + 8);
    const t0 = performance.now();
    const worker = await SherpaOnnxRecognizerWorker.start(paths, {
      spawn: browserSpeechWorkerSpawner,
      timers: systemTimers,
    });
    const t1 = performance.now();
    let text = '';
    for (let at = 0; at < pcm.length; at += 6400) {
      const result = await worker.decode(pcm.slice(at, at + 6400));
      if (result?.isEndpoint === true) text += result.text;
    }
    text += (await worker.finishStream())?.text ?? '';
    const t2 = performance.now();
    await worker.dispose();
    return { startMs: t1 - t0, decodeMs: t2 - t1, audioMs: (pcm.length / 2 / 16000) * 1000, text };
  },
};

declare global {
  interface Window {
    speechFixture: typeof fixture;
  }
}
window.speechFixture = fixture;

function App() {
  const current = useSyncExternalStore(subscribePage, () => controller);
  const state = useWholeState(current);
  const [text, setText] = useState('我的回答：');
  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>语音输入</h1>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center', marginTop: 64 }}>
        <label htmlFor="answer">回答</label>
        <textarea
          id="answer"
          data-testid="answer"
          value={text}
          readOnly={state.isBusy}
          onChange={(event) => setText(event.target.value)}
          rows={3}
          cols={40}
        />
        <SubjectiveSpeechInputButton
          status={state.status}
          enabled
          testId="speech-button"
          timers={current.timers}
          onPressed={() => void current.toggle(text, 'q1', setText)}
        />
      </div>
      <p data-testid="speech-state">
        {state.status.name} {state.failure?.userMessage ?? ''} {state.failureSerial}
      </p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
