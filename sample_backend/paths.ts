/** Where the contract routes live. */
export const API_PREFIX = '/quillane-reading';
/**
 * Where the backend is reached when nobody says otherwise: the development server of
 * vite.config.ts. Absolute addresses the backend hands out start with its origin.
 */
export const DEFAULT_ORIGIN = 'http://127.0.0.1:5173';
/** Where the test controls live (never part of the contract). */
export const CONTROL_PREFIX = '/__sample_backend';

/** Whether a request path goes to the backend; a backslash after a prefix counts as a slash. */
export function isBackendPath(pathname: string): boolean {
  return [API_PREFIX, CONTROL_PREFIX].some(
    (prefix) => pathname.startsWith(`${prefix}/`) || pathname.startsWith(`${prefix}\\`),
  );
}
