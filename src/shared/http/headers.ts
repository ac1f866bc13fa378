// Header names compare without regard to case; these keep one entry per name.

export type HeaderMap = Record<string, string>;

function keyOf(headers: Readonly<HeaderMap>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

export function getHeader(headers: Readonly<HeaderMap>, name: string): string | undefined {
  const key = keyOf(headers, name);
  return key === undefined ? undefined : headers[key];
}

/** Sets `name`, replacing an entry of the same name in any case. */
export function setHeader(headers: HeaderMap, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}

export function removeHeader(headers: HeaderMap, name: string): void {
  for (let key = keyOf(headers, name); key !== undefined; key = keyOf(headers, name))
    delete headers[key];
}

/** `base` overlaid with `over`, names matched without regard to case. */
export function mergeHeaders(
  base: Readonly<HeaderMap>,
  over: Readonly<HeaderMap> | undefined,
): HeaderMap {
  const out: HeaderMap = { ...base };
  for (const [name, value] of Object.entries(over ?? {})) setHeader(out, name, value);
  return out;
}
