// The microphone through getUserMedia and an AudioWorklet: 16 kHz mono PCM16 in 6,400-byte
// chunks, with the browser's echo cancellation, noise suppression and gain control off. The tab's
// one audio context and its worklet module stay (suspended) between dictations and pages, so a
// later start does not load them again; the microphone itself is let go after each one.
import workletUrl from './pcm16_capture_worklet.ts?worker&url';

import { PCM16_STREAM_SETTINGS, type OfflineSpeechRecorder } from '../offline_speech_recognizer';
import { SpeechBroadcaster, type SpeechEventStream } from '../speech_event_stream';

const CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    channelCount: PCM16_STREAM_SETTINGS.channels,
    sampleRate: PCM16_STREAM_SETTINGS.sampleRate,
    echoCancellation: PCM16_STREAM_SETTINGS.echoCancel,
    noiseSuppression: PCM16_STREAM_SETTINGS.noiseSuppress,
    autoGainControl: PCM16_STREAM_SETTINGS.autoGain,
  },
  video: false,
};

interface Capture {
  readonly source: MediaStreamAudioSourceNode;
  readonly node: AudioWorkletNode;
  readonly chunks: SpeechBroadcaster<Uint8Array>;
}

function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

let tabContext: { readonly audio: AudioContext; readonly ready: Promise<void> } | undefined;

/** The tab's context with the capture module loaded; a failed one is closed and forgotten. */
async function captureContext(): Promise<AudioContext> {
  if (tabContext === undefined || tabContext.audio.state === 'closed') {
    const audio = new AudioContext({ sampleRate: PCM16_STREAM_SETTINGS.sampleRate });
    tabContext = { audio, ready: audio.audioWorklet.addModule(workletUrl) };
  }
  const context = tabContext;
  try {
    await context.ready;
  } catch (error) {
    if (tabContext === context) tabContext = undefined;
    await context.audio.close().catch(() => undefined);
    throw error;
  }
  return context.audio;
}

export class BrowserOfflineSpeechRecorder implements OfflineSpeechRecorder {
  #media: MediaStream | undefined;
  #capture: Capture | undefined;
  /** The context of the running capture, suspended again when it ends. */
  #context: AudioContext | undefined;

  /** Asks for the microphone (the browser prompts when undecided) and keeps it for the stream. */
  async hasPermission(): Promise<boolean> {
    if (this.#media?.active === true) return true;
    try {
      this.#media = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
      return true;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
  }

  async isPcm16Supported(): Promise<boolean> {
    return (
      typeof AudioContext === 'function' &&
      typeof AudioWorkletNode === 'function' &&
      typeof navigator.mediaDevices?.getUserMedia === 'function'
    );
  }

  async startPcm16Stream(): Promise<SpeechEventStream<Uint8Array>> {
    await this.#releaseCapture();
    if (this.#media?.active !== true)
      this.#media = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
    const media = this.#media;
    const context = await captureContext();
    this.#context = context;
    let source: MediaStreamAudioSourceNode | undefined;
    let node: AudioWorkletNode | undefined;
    try {
      source = context.createMediaStreamSource(media);
      node = new AudioWorkletNode(context, 'quillane-pcm16-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        processorOptions: { chunkBytes: PCM16_STREAM_SETTINGS.chunkBytes },
      });
      // A silent path to the output keeps the graph pulling samples through the worklet.
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(node).connect(mute).connect(context.destination);
      const chunks = new SpeechBroadcaster<Uint8Array>();
      const capture = { source, node, chunks };
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) =>
        chunks.emit(new Uint8Array(event.data));
      for (const track of media.getAudioTracks()) {
        track.onended = () => chunks.error(new Error('The microphone stopped delivering audio'));
      }
      this.#capture = capture;
      // Started from the child's tap; the kept context waits suspended between dictations.
      await context.resume();
      return chunks;
    } catch (error) {
      source?.disconnect();
      node?.disconnect();
      if (this.#capture?.source === source) this.#capture = undefined;
      await context.suspend().catch(() => undefined);
      throw error;
    }
  }

  async stop(): Promise<void> {
    await this.#release();
  }

  async cancel(): Promise<void> {
    await this.#release();
  }

  async dispose(): Promise<void> {
    await this.#release();
  }

  /** Ends the capture and lets go of the microphone, so the device shows it unused. */
  async #release(): Promise<void> {
    await this.#releaseCapture();
    for (const track of this.#media?.getTracks() ?? []) track.stop();
    this.#media = undefined;
  }

  async #releaseCapture(): Promise<void> {
    const capture = this.#capture;
    this.#capture = undefined;
    if (capture === undefined) return;
    capture.node.port.onmessage = null;
    capture.source.disconnect();
    capture.node.disconnect();
    capture.chunks.close();
    await this.#context?.suspend().catch(() => undefined);
  }
}
