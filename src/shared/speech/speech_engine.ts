// The streaming recogniser engine as the worker sees it. The worker's request handling runs
// against this port, so its protocol is tested with a fake engine; the real one wraps the
// engine's WebAssembly build (platform/sherpa_onnx_engine.ts).

export interface SpeechEngineStream {
  acceptWaveform(sampleRate: number, samples: Float32Array): void;
  inputFinished(): void;
  free(): void;
}

export interface SpeechEngineRecognizer {
  createStream(): SpeechEngineStream;
  isReady(stream: SpeechEngineStream): boolean;
  decode(stream: SpeechEngineStream): void;
  isEndpoint(stream: SpeechEngineStream): boolean;
  reset(stream: SpeechEngineStream): void;
  /** The result's "text" member, untrimmed. */
  resultText(stream: SpeechEngineStream): string;
  free(): void;
}

/** The settings the recogniser is always created with; only the model paths vary. */
export interface OnlineRecognizerSettings {
  readonly featConfig: { readonly sampleRate: number; readonly featureDim: number };
  readonly modelConfig: {
    readonly transducer: {
      readonly encoder: string;
      readonly decoder: string;
      readonly joiner: string;
    };
    readonly paraformer: { readonly encoder: string; readonly decoder: string };
    readonly zipformer2Ctc: { readonly model: string };
    readonly nemoCtc: { readonly model: string };
    readonly toneCtc: { readonly model: string };
    readonly tokens: string;
    readonly numThreads: number;
    readonly provider: string;
    readonly debug: number;
    readonly modelType: string;
    readonly modelingUnit: string;
    readonly bpeVocab: string;
  };
  readonly decodingMethod: string;
  readonly maxActivePaths: number;
  readonly enableEndpoint: number;
  readonly rule1MinTrailingSilence: number;
  readonly rule2MinTrailingSilence: number;
  readonly rule3MinUtteranceLength: number;
  readonly hotwordsFile: string;
  readonly hotwordsScore: number;
  readonly ctcFstDecoderConfig: { readonly graph: string; readonly maxActive: number };
  readonly ruleFsts: string;
  readonly ruleFars: string;
  readonly blankPenalty: number;
  readonly hr: { readonly lexicon: string; readonly ruleFsts: string };
}

export interface SpeechEngine {
  /** Throws where the engine cannot create the recogniser (a missing file, a broken model). */
  createRecognizer(settings: OnlineRecognizerSettings): SpeechEngineRecognizer;
}

/** Model paths by role, as they cross to the worker. */
export type SpeechModelPathMap = Readonly<Record<string, string>>;

/** The recogniser settings for a model at `paths` ("" for a missing role). */
export function onlineRecognizerSettings(paths: SpeechModelPathMap): OnlineRecognizerSettings {
  const path = (role: string) => paths[role] ?? '';
  return {
    featConfig: { sampleRate: 16000, featureDim: 80 },
    modelConfig: {
      transducer: { encoder: path('encoder'), decoder: path('decoder'), joiner: path('joiner') },
      paraformer: { encoder: '', decoder: '' },
      zipformer2Ctc: { model: '' },
      nemoCtc: { model: '' },
      toneCtc: { model: '' },
      tokens: path('tokens'),
      numThreads: 1,
      provider: 'cpu',
      debug: 0,
      modelType: 'zipformer',
      modelingUnit: '',
      bpeVocab: '',
    },
    decodingMethod: 'greedy_search',
    maxActivePaths: 4,
    enableEndpoint: 1,
    rule1MinTrailingSilence: 2.4,
    rule2MinTrailingSilence: 1.2,
    rule3MinUtteranceLength: 20,
    hotwordsFile: '',
    hotwordsScore: 1.5,
    ctcFstDecoderConfig: { graph: '', maxActive: 3000 },
    ruleFsts: '',
    ruleFars: '',
    blankPenalty: 0,
    hr: { lexicon: '', ruleFsts: '' },
  };
}

/**
 * A readable text for whatever the engine threw: it throws Errors, bare numbers (exception
 * pointers) and exit-status objects that are not Errors, and String() of the last is useless.
 */
export function describeEngineFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.message}\n${failure.stack ?? ''}`;
  if (typeof failure === 'number') {
    return `The speech engine failed with native exception ${failure} (a damaged or unreadable model file?)\n`;
  }
  if (typeof failure === 'object' && failure !== null) {
    const { name, message } = failure as { name?: unknown; message?: unknown };
    if (typeof message === 'string') {
      return `${typeof name === 'string' ? `${name}: ` : ''}${message} (the speech engine stopped; the model may lack what it needs)\n`;
    }
    try {
      return `The speech engine failed: ${JSON.stringify(failure)}\n`;
    } catch {
      return 'The speech engine failed with an unreadable error\n';
    }
  }
  return `The speech engine failed: ${String(failure)}\n`;
}
