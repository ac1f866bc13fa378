// SHA-256 of the speech model's files. A real model is tens of megabytes and hashing it in
// JavaScript takes seconds on a slow tablet, so the browser hashes in a worker: the UI side only
// posts the file (a Blob is passed by reference) and waits for the digest.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export type SpeechModelDigestSource = Blob | Uint8Array;

export interface SpeechModelDigestOptions {
  /** The caller is done with the bytes: they may be moved to the worker instead of copied. */
  readonly handOver?: boolean;
}

export interface SpeechModelDigest {
  /** The lower-case hex SHA-256 of the bytes. */
  sha256Hex(source: SpeechModelDigestSource, options?: SpeechModelDigestOptions): Promise<string>;
}

/** Slices of a byte array fed to the hash, so no step holds the thread for long. */
const SLICE_BYTES = 1 << 20;

/** Hashes where it is called, streaming a Blob: the worker's side, and Node. */
export async function sha256HexStreamed(source: SpeechModelDigestSource): Promise<string> {
  const hash = sha256.create();
  if (source instanceof Uint8Array) {
    for (let at = 0; at < source.length; at += SLICE_BYTES) {
      hash.update(source.subarray(at, at + SLICE_BYTES));
    }
  } else {
    const reader = source.stream().getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      hash.update(chunk.value);
    }
  }
  return bytesToHex(hash.digest());
}

/** Hashing in this thread: tests, and tools that run in Node. */
export const inThreadSpeechModelDigest: SpeechModelDigest = {
  sha256Hex: (source) => sha256HexStreamed(source),
};

/** UI → worker: ['digest', id, source]. */
type DigestRequest = readonly ['digest', number, SpeechModelDigestSource];
/** Worker → UI: ['digest', id, hex] or ['digestError', id, text]. */
type DigestReply = readonly ['digest' | 'digestError', number, string];

/** One side of a message channel: a worker as the UI sees it, or the worker's own scope. */
export interface SpeechDigestPort {
  /** Buffers in `transfer` are moved, not copied. */
  post(message: unknown, transfer?: readonly ArrayBuffer[]): void;
  onMessage(handler: (message: unknown) => void): void;
}

/** The worker's side: answers every request in arrival order. */
export function serveSpeechModelDigests(
  port: SpeechDigestPort,
  hash: (source: SpeechModelDigestSource) => Promise<string> = sha256HexStreamed,
): void {
  let queue: Promise<void> = Promise.resolve();
  port.onMessage((message) => {
    if (!Array.isArray(message) || message[0] !== 'digest' || typeof message[1] !== 'number') {
      return;
    }
    const [, id, source] = message as unknown as DigestRequest;
    queue = queue.then(async () => {
      let reply: DigestReply;
      try {
        if (!(source instanceof Blob) && !(source instanceof Uint8Array)) {
          throw new TypeError('A digest request needs a Blob or bytes');
        }
        reply = ['digest', id, await hash(source)];
      } catch (failure) {
        reply = ['digestError', id, failure instanceof Error ? failure.message : String(failure)];
      }
      port.post(reply);
    });
  });
}

/**
 * The UI's side: each digest is asked of the worker that `open` starts on first use; one worker
 * serves the tab. A worker that fails fails what waits on it, and the next request opens another.
 */
export class WorkerSpeechModelDigest implements SpeechModelDigest {
  readonly #open: (onFailure: (error: Error) => void) => SpeechDigestPort;
  #port: SpeechDigestPort | undefined;
  #nextId = 0;
  readonly #waiting = new Map<
    number,
    { resolve: (hex: string) => void; reject: (error: unknown) => void }
  >();

  constructor(open: (onFailure: (error: Error) => void) => SpeechDigestPort) {
    this.#open = open;
  }

  sha256Hex(source: SpeechModelDigestSource, options?: SpeechModelDigestOptions): Promise<string> {
    const port = this.#ensurePort();
    const id = this.#nextId++;
    // Copying tens of megabytes to the worker would hold the UI thread as long as hashing a part.
    const movable =
      options?.handOver === true &&
      source instanceof Uint8Array &&
      source.buffer instanceof ArrayBuffer &&
      source.byteOffset === 0 &&
      source.byteLength === source.buffer.byteLength;
    return new Promise<string>((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      port.post(
        ['digest', id, source] satisfies DigestRequest,
        movable ? [source.buffer as ArrayBuffer] : undefined,
      );
    });
  }

  #ensurePort(): SpeechDigestPort {
    if (this.#port !== undefined) return this.#port;
    const port = this.#open((error) => {
      if (this.#port === port) this.#port = undefined;
      for (const [id, request] of [...this.#waiting]) {
        this.#waiting.delete(id);
        request.reject(error);
      }
    });
    port.onMessage((message) => this.#onReply(message));
    this.#port = port;
    return port;
  }

  #onReply(message: unknown): void {
    if (!Array.isArray(message) || message.length !== 3 || typeof message[1] !== 'number') return;
    const [kind, id, text] = message as unknown as DigestReply;
    const request = this.#waiting.get(id);
    if (request === undefined) return;
    this.#waiting.delete(id);
    if (kind === 'digest' && typeof text === 'string') request.resolve(text);
    else request.reject(new Error(typeof text === 'string' ? text : 'The digest failed'));
  }
}
