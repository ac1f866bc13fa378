// Vitest runs without globals, so Testing Library cannot register its own cleanup.
// IndexedDB is not set up here: a test that needs it imports 'fake-indexeddb/auto' itself.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});
