import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

// Debian's Chromium, never a downloaded browser: CHROMIUM_PATH, else `chromium` on PATH.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

// QUILLANE_E2E_PORT (the preview build) and QUILLANE_E2E_DEV_PORT (the development server) let
// several checkouts run their browser tests side by side.
const PORT = Number(process.env.QUILLANE_E2E_PORT ?? 4174);
const DEV_PORT = Number(process.env.QUILLANE_E2E_DEV_PORT ?? 5174);
const isCi = Boolean(process.env.CI);
// The browser tests run on a build of their own that adds the fixture pages (dist_e2e/).
const buildFirst = process.env.QUILLANE_E2E_SKIP_BUILD !== '1';

/**
 * Chromium's features the browser tests switch off. Every new context (one per test) made the
 * browser preload its address-bar popup, a page of its own in a renderer of its own: that cost
 * about a fifth of the renderers' CPU time and a sixth of the whole browser's, for a popup no
 * test opens. A second --disable-features replaces the first, so Playwright's own list (1.66)
 * comes first, less the two names only another browser knows.
 */
const DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  // Ours.
  'PreloadTopChromeWebUI',
  'WebUIOmniboxPopup',
  'WebUIOmniboxAimPopup',
];

/** The build the browser tests run on, with its fixture pages (dist_e2e/). */
export const previewServer = {
  // Vite refuses a second preview of one project (a running `npm run preview`); this one serves
  // its own build on its own port, so it passes the lock.
  command: `${buildFirst ? 'vite build && ' : ''}vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
  url: `http://127.0.0.1:${PORT}/__sample_backend/health`,
  env: { QUILLANE_TEST_FIXTURES: '1' },
  // Never another server on the port (a running `npm run preview`, another checkout's tests):
  // a taken port fails the run instead of testing someone else's build.
  reuseExistingServer: false,
  timeout: 120_000,
};

/**
 * The sample backend cuts its teacher-voice clips here for the browser tests (not for the
 * benchmarks, which time a narration at its own length): every lesson walk waits for each
 * narration to end, and the clips of the sample lessons last 5 to 12 s, up to 0.8 s each even at
 * the walks' sixteen-fold speed.
 */
const VOICE_CUT_SECONDS = '2';

/**
 * The development server (`npm start`): React's StrictMode mounts every effect twice there, which
 * the production build never does, so a few journeys also run on it (e2e/dev_server/).
 */
const devServer = {
  command: `vite --host 127.0.0.1 --port ${DEV_PORT} --strictPort --bypass-lock`,
  url: `http://127.0.0.1:${DEV_PORT}/__sample_backend/health`,
  env: { QUILLANE_TEST_FIXTURES: '1' },
  reuseExistingServer: false,
  timeout: 120_000,
};

// Three cores stay for the servers, lint and unit tests that run beside the browser tests; more
// workers than that (half again as many as cores was tried) finished no sooner here and left
// each test slower. QUILLANE_E2E_WORKERS overrides.
const workers = Number(process.env.QUILLANE_E2E_WORKERS) || Math.max(2, availableParallelism() - 3);

/**
 * Workers take tests in the order of the projects; within a project, the tests of each set of
 * worker options (a fake microphone, screenshots) come after those of the first, and files in
 * name order. A worker that moves on to another project or other worker options starts afresh
 * (1.3 to 1.9 s), so the order is set by as few projects as leave the long tests early: one
 * project per file of long tests (22 projects) cost about 50 fresh workers, and a long test
 * started late kept one worker busy after all the others were done.
 *
 * First the files whose tests take 27 to 63 s on both screens, then those of long tests (10 s or
 * more) and of long serial groups (home_dashboard's 18 tests take 40 s in one worker), then the
 * rest. The development server's single test goes first: as the last, it cost a fresh worker at
 * the end.
 */
const LONGEST_TESTS = ['**/journeys/faults.e2e.ts', '**/journeys/review.e2e.ts'];
const LONG_TESTS = [
  '**/step_practice.e2e.ts',
  '**/journeys/*.e2e.ts',
  '**/home_dashboard.e2e.ts',
  '**/lesson_journey_*.e2e.ts',
  '**/lesson_tablet_sizes*.e2e.ts',
  '**/app_review_practice.e2e.ts',
  '**/app_update.e2e.ts',
  '**/review_practice.e2e.ts',
  '**/real_application.e2e.ts',
  '**/parent_area.e2e.ts',
  '**/review_practice_speak.e2e.ts',
  '**/app_parent_area.e2e.ts',
  '**/teacher_voice.e2e.ts',
  '**/speech_dictation.e2e.ts',
  '**/app_journey.e2e.ts',
];

/** The journeys through the whole app again on the smallest tablet screen. */
const SMALL_TABLET = {
  name: 'journeys-1024x600',
  testDir: 'e2e/journeys',
  use: { viewport: { width: 1024, height: 600 } },
};

/**
 * The projects of one group of files: the small-tablet run of its journeys first (as the second,
 * a 40 s journey started when all but the shortest tests were done), then the preview one.
 */
function group(files: string[], earlier: string[] = []) {
  const journeys = files.filter((file) => file.includes('/journeys/'));
  return [
    { ...SMALL_TABLET, testMatch: journeys, testIgnore: earlier },
    { name: 'preview', testMatch: files, testIgnore: earlier },
  ];
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // Playwright empties its output folder on start; keep it apart from the other reports.
  outputDir: 'test-results/playwright',
  forbidOnly: isCi,
  // Every test opens its own browser context on fixture pages or the sample backend.
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
    locale: 'zh-CN',
    browserName: 'chromium',
    // Recording a trace for every test, to keep only a failed one's, took about a twelfth of the
    // browser tests' CPU time: QUILLANE_E2E_TRACE=1 (or --trace retain-on-failure) keeps a failed
    // test's actions with the page's DOM before and after each. The screencast stays out: encoding
    // it took about a fifth of their CPU time.
    trace:
      process.env.QUILLANE_E2E_TRACE === '1'
        ? { mode: 'retain-on-failure', screenshots: false }
        : 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        `--disable-features=${DISABLED_FEATURES.join(',')}`,
      ],
    },
  },
  // The `preview` projects are one set of tests split by length, and so are the small tablet's.
  projects: [
    {
      name: 'dev-server',
      testDir: 'e2e/dev_server',
      use: { baseURL: `http://127.0.0.1:${DEV_PORT}` },
    },
    ...group(LONGEST_TESTS),
    ...group(LONG_TESTS, LONGEST_TESTS),
    { name: 'preview', testIgnore: [...LONGEST_TESTS, ...LONG_TESTS, '**/dev_server/**'] },
  ],
  // The preview serves the build's files unzipped to the browser tests (not to the benchmarks,
  // which time a start as shipped): see sample_backend/vite_plugin.ts.
  webServer: [previewServer, devServer].map((server) => ({
    ...server,
    env: {
      ...server.env,
      QUILLANE_SAMPLE_VOICE_MAX_SECONDS: VOICE_CUT_SECONDS,
      QUILLANE_PREVIEW_UNCOMPRESSED: '1',
    },
  })),
});
