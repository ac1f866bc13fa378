// The checks a release must pass before the app acts on it, shared by the mapper (fresh answers)
// and the store (a required release read back after a restart).

import { isLoopbackHost } from '../../../shared/security/media_address';

export interface ReleaseAddressPolicy {
  /** Plain http to this machine, for development and the browser tests; never in a release build. */
  readonly allowLoopbackHttp: boolean;
}

export const strictReleaseAddressPolicy: ReleaseAddressPolicy = { allowLoopbackHttp: false };

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The download address when it is https with a host (or allowed loopback http); else undefined. */
export function parseReleaseDownloadUrl(
  text: string,
  policy: ReleaseAddressPolicy,
): URL | undefined {
  const trimmed = text.trim();
  // The URL parser repairs "https:///x" and "https:x" into addresses with a host; refuse them.
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\\\s]/i.test(trimmed)) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.hostname === '') return undefined;
  if (url.protocol === 'https:') return url;
  if (policy.allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname)) {
    return url;
  }
  return undefined;
}

export interface ReleaseNumbers {
  readonly latestVersionCode: number;
  readonly minSupportedVersionCode: number;
  readonly apkSizeBytes: number;
  readonly apkSha256: string;
}

/** Whether the codes, the size and the digest are usable (the digest is not lower-cased). */
export function releaseNumbersValid(release: ReleaseNumbers): boolean {
  return (
    release.latestVersionCode > 0 &&
    release.minSupportedVersionCode > 0 &&
    release.minSupportedVersionCode <= release.latestVersionCode &&
    release.apkSizeBytes > 0 &&
    SHA256_HEX.test(release.apkSha256.trim())
  );
}
