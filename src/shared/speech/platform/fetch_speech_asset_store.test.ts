/*
 * Runs the store against a stubbed global fetch, checking the address it requests and how it
 * treats the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FetchSpeechAssetStore } from './fetch_speech_asset_store';

describe('FetchSpeechAssetStore', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('encodes every segment of the asset path below the app base', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    vi.stubGlobal('fetch', fetch);
    // The base gains its missing slash; unescaped, "#" or "?" would cut the path short at "enc".
    const store = new FetchSpeechAssetStore('/app');
    expect([...(await store.loadBytes('assets/speech/zh v2/enc#1?.onnx'))]).toEqual([1, 2, 3]);
    expect(fetch).toHaveBeenCalledWith('/app/assets/speech/zh%20v2/enc%231%3F.onnx', {
      credentials: 'same-origin',
    });
  });

  it('fails on an error status instead of returning the error page', async () => {
    // fetch resolves even on a 404, so the rejection has to come from the store's own status
    // check.
    vi.stubGlobal('fetch', async () => new Response('missing', { status: 404 }));
    await expect(new FetchSpeechAssetStore('/').loadText('assets/speech/x.json')).rejects.toThrow(
      'Asset assets/speech/x.json answered HTTP 404',
    );
  });
});
