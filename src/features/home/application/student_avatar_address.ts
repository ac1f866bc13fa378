// Student avatars come from the server as addresses. Only https is shown (plain http to this
// machine in development), so a picture never leaks the page over an insecure connection.

import { parseMediaAddress } from '../../../shared/security/media_address';

/** The address to load, or none when the picture falls back to the packaged one. */
export function acceptedStudentAvatarUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  return parseMediaAddress(text)?.href;
}
