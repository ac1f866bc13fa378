/** Where the contract routes live. */
export const API_PREFIX = '/quillane-reading';
/** Where the test controls live (never part of the contract). */
export const CONTROL_PREFIX = '/__sample_backend';

/** Whether a request path goes to the backend; a backslash after a prefix counts as a slash. */
export function isBackendPath(pathname: string): boolean {
  return [API_PREFIX, CONTROL_PREFIX].some(
    (prefix) => pathname.startsWith(`${prefix}/`) || pathname.startsWith(`${prefix}\\`),
  );
}
