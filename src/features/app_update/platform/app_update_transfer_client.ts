import { FetchByteStreamHttpClient } from '../../../shared/http/byte_stream_client';
import type { ByteStreamHttpClient } from '../../../shared/http/byte_stream_client';
import type { Timers } from '../../../shared/platform/timers';

/**
 * The package downloads' own client: the page's fetch with no interceptors, so neither the
 * session header nor the app's metadata headers reach a package host, and no HTTP cache.
 */
export function createAppUpdateTransferClient(timers: Timers): ByteStreamHttpClient {
  return new FetchByteStreamHttpClient((input, init) => fetch(input, init), timers, {
    cache: 'no-store',
    credentials: 'omit',
  });
}
