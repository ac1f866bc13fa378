import { loadConfigFromFile } from 'vite';
import type { Logger } from 'vite';
import { describe, expect, it } from 'vitest';

// `npm start` and `npm run preview` load the config through Vite's bundling loader, which warns
// about every import the native loader could not follow; a newcomer reads those ten lines as an
// error, so the files the config reaches must import with their extensions.
describe('the Vite config', () => {
  it('loads without a warning', async () => {
    const warnings: string[] = [];
    const logger: Logger = {
      info: () => undefined,
      warn: (message) => void warnings.push(message),
      warnOnce: (message) => void warnings.push(message),
      error: (message) => void warnings.push(message),
      clearScreen: () => undefined,
      hasErrorLogged: () => false,
      hasWarned: false,
    };
    const loaded = await loadConfigFromFile(
      { command: 'serve', mode: 'development' },
      undefined,
      process.cwd(),
      'info',
      logger,
      'bundle',
    );
    expect(loaded?.path).toMatch(/vite\.config\.ts$/);
    expect(warnings).toEqual([]);
  });
});
