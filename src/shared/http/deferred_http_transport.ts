// A transport whose code is fetched with the first request: the first screen paints without
// the HTTP library, which then loads in parallel with the app's own start-up work.

import type { HttpTransport } from './axios_http_transport';
import { HttpClientError } from './http_client_error';
import type { HttpRequestOptions, HttpResponse } from './http_client_error';

export class DeferredHttpTransport implements HttpTransport {
  readonly #load: () => Promise<HttpTransport>;
  #transport: Promise<HttpTransport> | undefined;
  /** Once loaded, requests go straight to it, without a wait for the settled load. */
  #loaded: HttpTransport | undefined;

  constructor(load: () => Promise<HttpTransport>) {
    this.#load = load;
  }

  send(options: HttpRequestOptions): Promise<HttpResponse> {
    return this.#loaded !== undefined ? this.#loaded.send(options) : this.#sendOnceLoaded(options);
  }

  async #sendOnceLoaded(options: HttpRequestOptions): Promise<HttpResponse> {
    const loading = (this.#transport ??= this.#load().then((transport) => {
      this.#loaded = transport;
      return transport;
    }));
    let transport: HttpTransport;
    try {
      transport = await loading;
    } catch (error) {
      // The code could not be fetched (offline, say): a connection failure, tried again next time.
      if (this.#transport === loading) this.#transport = undefined;
      throw new HttpClientError({ kind: 'connectionError', requestOptions: options, error });
    }
    return transport.send(options);
  }
}

type AxiosTransportModule = typeof import('./axios_http_transport');

let axiosTransportModule: Promise<AxiosTransportModule> | undefined;

/** The axios transport's module, asked for once: a second import() would queue behind tasks. */
function axiosTransportCode(): Promise<AxiosTransportModule> {
  const loading = (axiosTransportModule ??= import('./axios_http_transport'));
  // A failed fetch is asked for again next time.
  loading.catch(() => {
    if (axiosTransportModule === loading) axiosTransportModule = undefined;
  });
  return loading;
}

/**
 * Fetches and evaluates the axios transport's code ahead of the first request. A start with a
 * stored sign-in calls it at once: its first request (the session's) waits for that code, and
 * asked for only then, the code's evaluation queues behind the first screen's own chunks.
 */
export function preloadAxiosHttpTransport(): Promise<unknown> {
  return axiosTransportCode();
}

/** The app's axios transport, loaded on first use. */
export function deferredAxiosHttpTransport(): HttpTransport {
  return new DeferredHttpTransport(() =>
    axiosTransportCode().then((module) => new module.AxiosHttpTransport()),
  );
}
