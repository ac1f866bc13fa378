/** Where the contract routes live. */
export const API_PREFIX = '/quillane-reading';
/** Where the test controls live (never part of the contract). */
export const CONTROL_PREFIX = '/__sample_backend';

export function isBackendPath(pathname: string): boolean {
  return pathname.startsWith(`${API_PREFIX}/`) || pathname.startsWith(`${CONTROL_PREFIX}/`);
}
