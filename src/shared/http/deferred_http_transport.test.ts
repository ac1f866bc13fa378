/*
 * Checks when `DeferredHttpTransport` runs its loader and when requests reach the loaded
 * transport, by counting the sends that arrive there.
 */
import { describe, expect, it } from 'vitest';
import type { HttpTransport } from './axios_http_transport';
import { DeferredHttpTransport } from './deferred_http_transport';
import type { HttpRequestOptions, HttpResponse } from './http_client_error';

class CountingTransport implements HttpTransport {
  sent = 0;

  send(options: HttpRequestOptions): Promise<HttpResponse> {
    this.sent += 1;
    return Promise.resolve({ status: 200, headers: {}, data: null, requestOptions: options });
  }
}

/**
 * The deferred transport only passes the options on or attaches them to an error, so a partial set
 * is enough.
 */
const options = {
  method: 'GET',
  path: '/x',
  headers: {},
  extra: {},
} as unknown as HttpRequestOptions;

describe('DeferredHttpTransport', () => {
  it('sends the first request once the code has loaded, and later ones in the same task', async () => {
    const inner = new CountingTransport();
    const transport = new DeferredHttpTransport(() => Promise.resolve(inner));
    const first = transport.send(options);
    // Even a load that is already resolved continues in a later microtask, so nothing has been
    // sent yet.
    expect(inner.sent).toBe(0);
    await first;
    expect(inner.sent).toBe(1);
    // Left without an await, so the next check sees only what `send` did synchronously.
    void transport.send(options);
    // No wait for the settled load: the request has left before the caller's next step.
    expect(inner.sent).toBe(2);
  });

  it('loads again after a failed load, which fails its request as a connection error', async () => {
    const inner = new CountingTransport();
    let loads = 0;
    const transport = new DeferredHttpTransport(() =>
      (loads += 1) === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(inner),
    );
    await expect(transport.send(options)).rejects.toMatchObject({ kind: 'connectionError' });
    await transport.send(options);
    // The failed load was forgotten, so the second request ran the loader again: two loads, but
    // one send, as the first request never reached `inner`.
    expect([loads, inner.sent]).toEqual([2, 1]);
  });
});
