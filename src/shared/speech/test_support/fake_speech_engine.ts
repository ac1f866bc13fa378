// An engine for tests: loud samples become text, 1.2 s of quiet after text is an endpoint, and
// any step can be told to throw what the real engine throws (Errors, numbers, exit objects).
import type {
  OnlineRecognizerSettings,
  SpeechEngine,
  SpeechEngineRecognizer,
  SpeechEngineStream,
} from '../speech_engine';

export type FakeEngineStep =
  'createRecognizer' | 'createStream' | 'acceptWaveform' | 'decode' | 'inputFinished';

/** Characters emitted in turn, one per 1,600 loud samples (100 ms). */
const SYLLABLES = '甲乙丙丁戊己庚辛壬癸';
const LOUD = 0.25;
const SAMPLES_PER_SYLLABLE = 1600;
const ENDPOINT_SILENCE = 19200;

class FakeStream implements SpeechEngineStream {
  text = '';
  loud = 0;
  quiet = 0;
  pendingFrames = 0;
  finished = false;
  freed = false;

  constructor(private readonly engine: FakeSpeechEngine) {}

  acceptWaveform(sampleRate: number, samples: Float32Array): void {
    this.engine.step('acceptWaveform');
    this.engine.calls.push(`acceptWaveform ${sampleRate} ${samples.length}`);
    for (const sample of samples) {
      if (Math.abs(sample) >= LOUD) {
        this.quiet = 0;
        this.loud += 1;
        if (this.loud % SAMPLES_PER_SYLLABLE === 0) {
          this.text += SYLLABLES[(this.loud / SAMPLES_PER_SYLLABLE - 1) % SYLLABLES.length];
        }
      } else {
        this.quiet += 1;
      }
    }
    this.pendingFrames += 1;
  }

  inputFinished(): void {
    this.engine.step('inputFinished');
    this.engine.calls.push('inputFinished');
    this.finished = true;
    this.pendingFrames += 1;
  }

  free(): void {
    this.engine.calls.push('freeStream');
    this.freed = true;
  }
}

class FakeRecognizer implements SpeechEngineRecognizer {
  constructor(private readonly engine: FakeSpeechEngine) {}

  createStream(): SpeechEngineStream {
    this.engine.step('createStream');
    this.engine.calls.push('createStream');
    const stream = new FakeStream(this.engine);
    this.engine.streams.push(stream);
    return stream;
  }

  isReady(stream: SpeechEngineStream): boolean {
    return (stream as FakeStream).pendingFrames > 0;
  }

  decode(stream: SpeechEngineStream): void {
    this.engine.step('decode');
    (stream as FakeStream).pendingFrames -= 1;
  }

  isEndpoint(stream: SpeechEngineStream): boolean {
    const s = stream as FakeStream;
    return s.text !== '' && s.quiet >= ENDPOINT_SILENCE;
  }

  reset(stream: SpeechEngineStream): void {
    this.engine.calls.push('reset');
    const s = stream as FakeStream;
    s.text = '';
    s.loud = 0;
    s.quiet = 0;
  }

  resultText(stream: SpeechEngineStream): string {
    // Untrimmed, like the engine's own results.
    const text = (stream as FakeStream).text;
    return text === '' ? '' : ` ${text} `;
  }

  free(): void {
    this.engine.calls.push('freeRecognizer');
  }
}

export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: string[] = [];
  readonly streams: FakeStream[] = [];
  settings: OnlineRecognizerSettings | undefined;
  /** What a step throws, once set; cleared by `heal`. */
  readonly failures = new Map<FakeEngineStep, unknown>();

  createRecognizer(settings: OnlineRecognizerSettings): SpeechEngineRecognizer {
    this.step('createRecognizer');
    this.settings = settings;
    this.calls.push('createRecognizer');
    return new FakeRecognizer(this);
  }

  step(name: FakeEngineStep): void {
    if (this.failures.has(name)) throw this.failures.get(name);
  }
}

/** 16-bit PCM bytes of `ms` milliseconds at 16 kHz: a loud square wave, or silence. */
export function pcm16Bytes(ms: number, loud: boolean): Uint8Array<ArrayBuffer> {
  const samples = (ms * 16000) / 1000;
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples; i++)
    view.setInt16(i * 2, loud ? (i % 2 === 0 ? 16000 : -16000) : 0, true);
  return bytes;
}
