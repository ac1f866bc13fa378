// Signed media and clip addresses come from the server. Only https is accepted, except plain http
// to this machine so development and the browser tests can use the sample backend.

const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

/** Whether a host name is this machine: "localhost", 127.0.0.0/8 or [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (LOOPBACK_NAMES.has(host)) return true;
  const parts = host.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
  );
}

/**
 * The parsed address when it is an acceptable media address: https with a host, or http to a
 * loopback host; `null` for anything else, including texts with blanks around or inside them.
 */
export function parseMediaAddress(text: string): URL | null {
  if (text === '' || /\s/.test(text)) return null;
  // The URL parser repairs "https:///x" and "https:x" into addresses with a host; refuse them.
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\\]/i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.hostname === '') return null;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url;
  return null;
}

/**
 * The text with the query and fragment of every address in it removed, so a signed address never
 * reaches a log line or an error text.
 */
export function withoutAddressQueries(text: string): string {
  return text.replace(/\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1');
}
