import { defineConfig } from '@playwright/test';
import base, { previewServer } from './playwright.config';

// The app's start is timed on the shipped build (the test build splits the app's code into the
// chunks its fixture pages share), served apart on the checkout's second port, which the
// benchmarks never give the development server.
const SHIPPED_APP_PORT = Number(process.env.QUILLANE_E2E_DEV_PORT ?? 5174);
export const SHIPPED_APP_URL = `http://127.0.0.1:${SHIPPED_APP_PORT}`;
const buildFirst = process.env.QUILLANE_E2E_SKIP_BUILD !== '1';
const shippedAppServer = {
  command:
    `${buildFirst ? 'vite build --outDir dist_bench --emptyOutDir && QUILLANE_BENCH_BARE_PAGE=1 vite build --outDir dist_bench && ' : ''}` +
    `vite preview --outDir dist_bench --host 127.0.0.1 --port ${SHIPPED_APP_PORT} --strictPort --bypass-lock`,
  url: `${SHIPPED_APP_URL}/__sample_backend/health`,
  env: { QUILLANE_TEST_FIXTURES: '0' },
  reuseExistingServer: false,
  timeout: 120_000,
};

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
  globalSetup: './e2e/bench/host_speed.ts',
  globalTeardown: './e2e/bench/host_speed_after.ts',
  // A trace records the page as it loads, which slows the very thing timed here.
  use: { ...base.use, trace: 'off' },
  // The figures are of the production build alone.
  projects: [{ name: 'bench' }],
  webServer: [previewServer, shippedAppServer],
});
