// How the teacher-voice player fetches a clip: its own requests, apart from the app's HTTP client,
// so no session header or app interceptor ever reaches a media host.

export interface VoiceClipResponse {
  readonly status: number;
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The Content-Type header, or null. */
  readonly contentType: string | null;
  /** The Content-Length header as a number, or null when absent or not a number. */
  readonly declaredLength: number | null;
}

export interface VoiceClipDownloader {
  /** Rejects on a transport failure, a time-out or when the signal aborts. */
  get(url: string, signal: AbortSignal): Promise<VoiceClipResponse>;
  /** Aborts every request in flight; later requests reject at once. */
  close(): void;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Clip addresses must be https; plain http only reaches this machine (development and tests). */
export function isAllowedVoiceClipUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
}

/**
 * Whether the answer may go into the cache: a whole, non-empty body of an audio type. Anything
 * else could be an error page or a cut-off transfer that would then be replayed from the device.
 */
export function isCacheableVoiceClip(response: VoiceClipResponse): boolean {
  if (response.bytes.length === 0) return false;
  if (response.declaredLength !== null && response.bytes.length < response.declaredLength) {
    return false;
  }
  const type = response.contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  return type.startsWith('audio/');
}
