import { defineConfig } from '@playwright/test';
import base, { previewServer } from './playwright.config';

// The browser speed figures: the lesson journey timed under CPU throttling. Run by
// `npm run bench` (tools/bench/lesson_journey_browser.bench.ts), never by the browser tests.
export default defineConfig({
  ...base,
  testDir: 'e2e/bench',
  testMatch: '*.pw.ts',
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  outputDir: 'test-results/playwright_bench',
  // The figures are of the production build alone.
  projects: [{ name: 'bench' }],
  webServer: previewServer,
});
