// The root client of the REST client: one HTTP client with the base options that every API
// object shares. The factory raises the time-outs and installs the interceptors.

import type { HttpTransport } from '../http/axios_http_transport';
import { deferredAxiosHttpTransport } from '../http/deferred_http_transport';
import { InterceptedHttpClient } from '../http/intercepted_http_client';

/** The backend origin from the build; empty means the origin that served the app. */
export const BUILD_BACKEND_BASE_URL: string = import.meta.env.QUILLANE_APP_BASE_URL;

export interface RootClientOptions {
  readonly baseUrl?: string | undefined;
  readonly transport?: HttpTransport | undefined;
}

export class QuillaneReadingContracts {
  readonly httpClient: InterceptedHttpClient;

  constructor(options: RootClientOptions = {}) {
    this.httpClient = new InterceptedHttpClient(
      {
        baseUrl: options.baseUrl ?? BUILD_BACKEND_BASE_URL,
        connectTimeoutMs: 5_000,
        receiveTimeoutMs: 3_000,
        sendTimeoutMs: undefined,
        responseType: 'json',
        headers: {},
        queryParameters: {},
      },
      // The axios code loads with the first request, not with the first screen.
      options.transport ?? deferredAxiosHttpTransport(),
    );
  }
}
