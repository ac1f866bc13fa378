// Imported first by the entry, for its effect: the session store is built and its account keys
// read while the rest of the app's code is still being evaluated. Opening the key database and
// opening the records take the longest of any start-up step, and every first screen waits for
// them (the session decides between the sign-in page and the shell); keys without a record need
// neither.
import { createPlatformSessionStore } from './composition/platform_session_store';

export const earlySessionStore = createPlatformSessionStore();

// The session's own start joins this read; a failure shows there.
earlySessionStore.preloadAccountAuthSnapshot().catch(() => undefined);
