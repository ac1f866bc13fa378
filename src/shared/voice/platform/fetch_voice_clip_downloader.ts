// Clip downloads with the platform's fetch: no cookies, none of the app's headers, and time-outs
// for the answer to begin and for the body to keep coming.
import type { Timers } from '../../platform/timers';
import { systemTimers } from '../../platform/timers';
import type { VoiceClipDownloader, VoiceClipResponse } from '../voice_clip_downloader';

/** Connecting (5 s) and sending the request (10 s). */
export const VOICE_CLIP_ANSWER_TIMEOUT_MS = 15_000;
/** The longest pause between two pieces of the body. */
export const VOICE_CLIP_RECEIVE_TIMEOUT_MS = 15_000;

/**
 * The abort reason used when a wait runs out, so callers can tell it from their own abort or from
 * close.
 */
export class VoiceClipTimeoutError extends Error {
  override readonly name = 'VoiceClipTimeoutError';
}

/**
 * Accepts digits only, so a missing, signed or listed value such as "5, 5" gives null instead of
 * NaN, while " 42 " gives 42.
 */
function parseLength(header: string | null): number | null {
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header.trim());
}

function isIdentityEncoded(header: string | null): boolean {
  return header === null || header.trim() === '' || header.trim().toLowerCase() === 'identity';
}

export class FetchVoiceClipDownloader implements VoiceClipDownloader {
  readonly #timers: Timers;
  readonly #closed = new AbortController();

  constructor(timers: Timers = systemTimers) {
    this.#timers = timers;
  }

  async get(url: string, signal: AbortSignal): Promise<VoiceClipResponse> {
    // One controller per request joins the caller's signal, close and the time-outs, since fetch
    // takes a single signal. The first reason wins, as a second abort changes nothing.
    const request = new AbortController();
    const abort = (reason: unknown) => request.abort(reason);
    const onAbort = () => abort(signal.reason);
    const onClose = () => abort(this.#closed.signal.reason);
    // Listeners do not fire for a signal aborted earlier, so both are also checked by hand.
    if (signal.aborted) abort(signal.reason);
    if (this.#closed.signal.aborted) abort(this.#closed.signal.reason);
    signal.addEventListener('abort', onAbort);
    this.#closed.signal.addEventListener('abort', onClose);
    // Covers the wait for the headers, which is when fetch resolves; the read loop then replaces
    // it.
    let timer = this.#timers.setTimeout(
      () => abort(new VoiceClipTimeoutError('no answer in time')),
      VOICE_CLIP_ANSWER_TIMEOUT_MS,
    );
    try {
      const response = await fetch(url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        referrerPolicy: 'no-referrer',
        signal: request.signal,
      });
      const chunks: Uint8Array[] = [];
      let total = 0;
      const reader = response.body?.getReader();
      if (reader !== undefined) {
        for (;;) {
          // Each read gets a full wait of its own: pieces at 14 s and 28 s both pass, though the
          // whole takes longer than 15 s.
          this.#timers.clearTimeout(timer);
          timer = this.#timers.setTimeout(
            () => abort(new VoiceClipTimeoutError('the body stalled')),
            VOICE_CLIP_RECEIVE_TIMEOUT_MS,
          );
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          total += value.length;
        }
      }
      // Pieces of 2 and 3 bytes land at offsets 0 and 2 of a 5-byte array; a response without a
      // body gives an empty one.
      const bytes = new Uint8Array(total);
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      // An HTTP error status does not reject, so callers have to check it themselves.
      return {
        status: response.status,
        bytes,
        contentType: response.headers.get('content-type'),
        // A coded transfer's length is that of the coded bytes, not of the clip.
        declaredLength: isIdentityEncoded(response.headers.get('content-encoding'))
          ? parseLength(response.headers.get('content-length'))
          : null,
      };
    } finally {
      // Runs on failure too. Without it, listeners would pile up on the closing signal, which
      // lives as long as the downloader.
      this.#timers.clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      this.#closed.signal.removeEventListener('abort', onClose);
    }
  }

  close(): void {
    this.#closed.abort(new Error('teacher_voice downloads closed'));
  }
}
