// Audio worklet: turns the microphone's float samples into 16 kHz mono 16-bit little-endian PCM
// and posts it in chunks of a fixed byte size (moved, not copied).

// The worklet scope's globals, which the DOM typings do not declare.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: { processorOptions?: unknown });
}
declare function registerProcessor(name: string, processor: unknown): void;

const TARGET_RATE = 16000;

class Pcm16CaptureProcessor extends AudioWorkletProcessor {
  readonly #chunkBytes: number;
  #chunk: DataView;
  #filled = 0;
  /** Position in input samples of the next output sample (resampling when the rate differs). */
  #next = 0;
  #step = sampleRate / TARGET_RATE;
  #last = 0;

  constructor(options?: { processorOptions?: { chunkBytes?: number } }) {
    super(options);
    this.#chunkBytes = options?.processorOptions?.chunkBytes ?? 6400;
    this.#chunk = new DataView(new ArrayBuffer(this.#chunkBytes));
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel === undefined) return true;
    for (let i = 0; i < channel.length; i++) {
      const sample = channel[i] ?? 0;
      // Linear interpolation between the previous and this input sample.
      while (this.#next <= i) {
        const fraction = this.#next - (i - 1);
        this.#write(this.#last + (sample - this.#last) * fraction);
        this.#next += this.#step;
      }
      this.#last = sample;
    }
    this.#next -= channel.length;
    return true;
  }

  #write(value: number): void {
    const clamped = Math.max(-1, Math.min(1, value));
    this.#chunk.setInt16(this.#filled, Math.round(clamped * 32767), true);
    this.#filled += 2;
    if (this.#filled === this.#chunkBytes) {
      const buffer = this.#chunk.buffer as ArrayBuffer;
      this.port.postMessage(buffer, [buffer]);
      this.#chunk = new DataView(new ArrayBuffer(this.#chunkBytes));
      this.#filled = 0;
    }
  }
}

registerProcessor('quillane-pcm16-capture', Pcm16CaptureProcessor);
