/*
 * Checks the clip downloader against a stubbed global fetch and fake timers, so neither the
 * network nor the real clock takes part. A test starts a download and then plays the server: it
 * hands out headers, body pieces and the end, or stays silent while the timers move on. The stub
 * fails with the reason of the request's own signal, which is how time-outs, the caller's abort
 * and close reach the awaited result. Because the stub is global, it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../platform/timers';
import { FetchVoiceClipDownloader, VoiceClipTimeoutError } from './fetch_voice_clip_downloader';

const URL_A = 'https://media.example/a.mp3';

/** A fetch whose answer and body pieces the test hands out. */
function scriptedFetch() {
  const calls: { url: string; init: RequestInit }[] = [];
  let answer: ((response: Response) => void) | undefined;
  let body: ReadableStreamDefaultController<Uint8Array> | undefined;
  const fetchStub = vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Promise<Response>((resolve, reject) => {
      // A signal that is already aborted fires no further event, so it is checked up front; the
      // request made after close depends on this.
      if (init.signal?.aborted === true) reject(init.signal.reason as Error);
      init.signal?.addEventListener('abort', () => {
        const reason: unknown = init.signal?.reason;
        reject(reason instanceof Error ? reason : new Error('aborted'));
        // Once the answer is out the promise is settled and the rejection above does nothing;
        // erroring the stream is then what makes the pending read fail.
        body?.error(reason);
      });
      answer = resolve;
    });
  });
  vi.stubGlobal('fetch', fetchStub);
  return {
    calls,
    answer(headers: Record<string, string>, status = 200) {
      // A stream runs start inside its constructor, so the controller is in place before the
      // response is handed over and a piece can follow at once.
      const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
      answer?.(new Response(stream, { status, headers }));
    },
    piece: (bytes: number[]) => body?.enqueue(new Uint8Array(bytes)),
    end: () => body?.close(),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FetchVoiceClipDownloader', () => {
  it('asks without cookies, referrer or any app header, and reads the whole body', async () => {
    const net = scriptedFetch();
    const downloader = new FetchVoiceClipDownloader(new FakeTimers());
    const result = downloader.get(URL_A, new AbortController().signal);
    await Promise.resolve();
    expect(net.calls[0]?.url).toBe(URL_A);
    expect(net.calls[0]?.init).toMatchObject({
      method: 'GET',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    expect(net.calls[0]?.init.headers).toBeUndefined();
    net.answer({ 'content-type': 'audio/mpeg', 'content-length': '5' });
    net.piece([1, 2]);
    net.piece([3, 4, 5]);
    net.end();
    expect(await result).toEqual({
      status: 200,
      bytes: new Uint8Array([1, 2, 3, 4, 5]),
      contentType: 'audio/mpeg',
      declaredLength: 5,
    });
  });

  it('ignores the length of a coded transfer', async () => {
    const net = scriptedFetch();
    const result = new FetchVoiceClipDownloader(new FakeTimers()).get(
      URL_A,
      new AbortController().signal,
    );
    await Promise.resolve();
    // The header counts two coded bytes while three decoded ones are read, so passing the 2 on
    // would make a complete clip look wrong.
    net.answer({ 'content-length': '2', 'content-encoding': 'gzip' });
    net.piece([1, 2, 3]);
    net.end();
    expect((await result).declaredLength).toBeNull();
  });

  it.each([
    [
      'no answer within 15 s',
      (_: ReturnType<typeof scriptedFetch>) => undefined,
      'no answer in time',
    ],
    [
      'a body that stalls for 15 s',
      (net: ReturnType<typeof scriptedFetch>) => {
        net.answer({});
        net.piece([1]);
      },
      'the body stalled',
    ],
  ])('gives up on %s', async (_, progress, message) => {
    const net = scriptedFetch();
    const timers = new FakeTimers();
    const result = new FetchVoiceClipDownloader(timers).get(URL_A, new AbortController().signal);
    // The handler is attached before the timers move, so the rejection is never left unhandled
    // while time advances.
    const failure = result.catch((e: unknown) => e);
    await Promise.resolve();
    progress(net);
    // One millisecond short of the limit the request must still be live; the next one completes
    // the 15,000 and aborts it.
    await timers.advanceAsync(14_999);
    expect(net.calls[0]?.init.signal?.aborted).toBe(false);
    await timers.advanceAsync(1);
    const error = await failure;
    expect(error).toBeInstanceOf(VoiceClipTimeoutError);
    expect((error as Error).message).toBe(message);
  });

  it('aborts on the caller’s signal and on close, and refuses later requests', async () => {
    scriptedFetch();
    const downloader = new FetchVoiceClipDownloader(new FakeTimers());
    const caller = new AbortController();
    const first = downloader.get(URL_A, caller.signal).catch((e: unknown) => e);
    caller.abort(new Error('teacher_voice replaced'));
    expect(((await first) as Error).message).toBe('teacher_voice replaced');

    const second = downloader.get(URL_A, new AbortController().signal).catch((e: unknown) => e);
    downloader.close();
    expect(((await second) as Error).message).toBe('teacher_voice downloads closed');
    // Closing is final: this caller's signal is fresh, yet the request fails with the reason kept
    // from close.
    const third = downloader.get(URL_A, new AbortController().signal).catch((e: unknown) => e);
    expect(((await third) as Error).message).toBe('teacher_voice downloads closed');
  });
});
