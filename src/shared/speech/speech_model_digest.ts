// SHA-256 of the speech model's files, and their first copy into storage. A real model is tens of
// megabytes: hashing it in JavaScript takes seconds on a slow tablet and holding a download whole
// stalls the page, so the browser does both in a worker. The UI side only posts a file (a Blob is
// passed by reference) or the address of a download and waits for the digest.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileWriter } from '../platform/file_system';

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

/** One packaged model file to copy: where it downloads from, where it goes, how long it must be. */
export interface SpeechModelCopyRequest {
  readonly address: string;
  /** The file's path in the app's storage. */
  readonly target: string;
  readonly size: number;
}

/** What a copy read: its length (more than asked for once it ran over) and its SHA-256. */
export interface SpeechModelCopyResult {
  readonly size: number;
  readonly sha256: string;
}

/** Bytes gathered before each write, so a download's small chunks make few storage calls. */
const WRITE_BYTES = 1 << 20;

/**
 * Streams a download into a file, hashing it on the way, in slices that are never held longer
 * than one write. Reading stops once it runs past `limit`, so a wrong file cannot fill storage.
 */
export async function copyHashed(
  body: ReadableStream<Uint8Array>,
  writer: FileWriter,
  limit: number,
): Promise<SpeechModelCopyResult> {
  const hash = sha256.create();
  const reader = body.getReader();
  let pending = new Uint8Array(Math.min(WRITE_BYTES, Math.max(limit, 1)));
  let filled = 0;
  let total = 0;
  const flush = async () => {
    if (filled === 0) return;
    await writer.write(pending.subarray(0, filled));
    pending = new Uint8Array(pending.length);
    filled = 0;
  };
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    total += chunk.value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return { size: total, sha256: '' };
    }
    hash.update(chunk.value);
    for (let at = 0; at < chunk.value.length;) {
      const taken = Math.min(pending.length - filled, chunk.value.length - at);
      pending.set(chunk.value.subarray(at, at + taken), filled);
      filled += taken;
      at += taken;
      if (filled === pending.length) await flush();
    }
  }
  await flush();
  return { size: total, sha256: bytesToHex(hash.digest()) };
}

/** Hashing in this thread: tests, and tools that run in Node. */
export const inThreadSpeechModelDigest: SpeechModelDigest = {
  sha256Hex: (source) => sha256HexStreamed(source),
};

/** UI → worker: ['digest', id, source] or ['copy', id, request]. */
type DigestRequest =
  | readonly ['digest', number, SpeechModelDigestSource]
  | readonly ['copy', number, SpeechModelCopyRequest];
/** Worker → UI: ['digest', id, hex], ['copied', id, result] or ['digestError', id, text]. */
type DigestReply =
  | readonly ['digest' | 'digestError', number, string]
  | readonly ['copied', number, SpeechModelCopyResult];

/** What the worker does for each kind of request. */
export interface SpeechModelDigestWork {
  readonly hash?: (source: SpeechModelDigestSource) => Promise<string>;
  /** Absent where the thread cannot download or write: copy requests then fail. */
  readonly copy?: (request: SpeechModelCopyRequest) => Promise<SpeechModelCopyResult>;
}

const isCopyRequest = (value: unknown): value is SpeechModelCopyRequest =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as SpeechModelCopyRequest).address === 'string' &&
  typeof (value as SpeechModelCopyRequest).target === 'string' &&
  typeof (value as SpeechModelCopyRequest).size === 'number';

/** One side of a message channel: a worker as the UI sees it, or the worker's own scope. */
export interface SpeechDigestPort {
  /** Buffers in `transfer` are moved, not copied. */
  post(message: unknown, transfer?: readonly ArrayBuffer[]): void;
  onMessage(handler: (message: unknown) => void): void;
}

/** The worker's side: answers every request in arrival order. */
export function serveSpeechModelDigests(
  port: SpeechDigestPort,
  work: SpeechModelDigestWork = {},
): void {
  const hash = work.hash ?? sha256HexStreamed;
  let queue: Promise<void> = Promise.resolve();
  port.onMessage((message) => {
    if (
      !Array.isArray(message) ||
      (message[0] !== 'digest' && message[0] !== 'copy') ||
      typeof message[1] !== 'number'
    ) {
      return;
    }
    const [kind, id, body] = message as unknown as DigestRequest;
    queue = queue.then(async () => {
      let reply: DigestReply;
      try {
        if (kind === 'copy') {
          if (!isCopyRequest(body)) throw new TypeError('A copy request needs an address');
          if (work.copy === undefined) throw new Error('This thread cannot copy files');
          reply = ['copied', id, await work.copy(body)];
        } else {
          if (!(body instanceof Blob) && !(body instanceof Uint8Array)) {
            throw new TypeError('A digest request needs a Blob or bytes');
          }
          reply = ['digest', id, await hash(body)];
        }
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
    { resolve: (reply: string | SpeechModelCopyResult) => void; reject: (error: unknown) => void }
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
    return this.#ask<string>(
      port,
      ['digest', id, source],
      movable ? [source.buffer as ArrayBuffer] : undefined,
    );
  }

  /** Downloads and stores one file in the worker; nothing of it passes through this thread. */
  copy(request: SpeechModelCopyRequest): Promise<SpeechModelCopyResult> {
    const port = this.#ensurePort();
    return this.#ask<SpeechModelCopyResult>(port, ['copy', this.#nextId++, request]);
  }

  #ask<T extends string | SpeechModelCopyResult>(
    port: SpeechDigestPort,
    request: DigestRequest,
    transfer?: readonly ArrayBuffer[],
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#waiting.set(request[1], {
        resolve: (reply) => resolve(reply as T),
        reject,
      });
      port.post(request, transfer);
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
    const [kind, id, body] = message as unknown as DigestReply;
    const request = this.#waiting.get(id);
    if (request === undefined) return;
    this.#waiting.delete(id);
    if (kind === 'digest' && typeof body === 'string') request.resolve(body);
    else if (kind === 'copied' && typeof body === 'object') request.resolve(body);
    else request.reject(new Error(typeof body === 'string' ? body : 'The digest failed'));
  }
}
