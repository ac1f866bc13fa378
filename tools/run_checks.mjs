// `npm test`: lint, formatting, type check, unit tests, production build with its size budget,
// browser tests.
// Every step runs even when an earlier one failed (except where it cannot: no build, no browser
// tests), and the last line is the total: "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const INITIAL_JS_BUDGET_KB = 120;
const VITEST_REPORT = 'test-results/vitest.json';
const PLAYWRIGHT_REPORT = 'test-results/playwright.json';
// The browser tests' servers are started by name (`vite`), as under `npm test`.
/** @type {NodeJS.ProcessEnv} */
const env = {
  ...process.env,
  PATH: [path.join(root, 'node_modules', '.bin'), process.env.PATH ?? ''].join(path.delimiter),
};

let passed = 0;
let failed = 0;
/** @type {string[]} */
const failedSteps = [];

/** @param {string} title @param {string} why */
function failStep(title, why) {
  failed += 1;
  failedSteps.push(`${title}: ${why}`);
  console.log(`✗ ${title}: ${why}`);
}

/** @param {string} title */
function heading(title) {
  console.log(`\n━━━ ${title} ━━━`);
}

/**
 * Runs a tool with its output kept, for steps that run side by side.
 * @param {string} tool a binary in node_modules/.bin, or a script of ours (`*.mjs`)
 * @param {string[]} args
 * @param {Record<string, string>} [extraEnv]
 * @returns {Promise<{ ok: boolean, code: number | null, output: string }>}
 */
function runQuietly(tool, args, extraEnv = {}) {
  const started = Date.now();
  const [command, commandArgs] = tool.endsWith('.mjs')
    ? [process.execPath, [path.join(root, tool), ...args]]
    : [path.join(root, 'node_modules', '.bin', tool), args];
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    const child = spawn(command, commandArgs, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...env, FORCE_COLOR: env.FORCE_COLOR ?? '1', ...extraEnv },
    });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const finish = (/** @type {number | null} */ code, /** @type {string} */ extra = '') => {
      const took = `(${tool} took ${((Date.now() - started) / 1000).toFixed(1)} s)`;
      resolve({
        ok: code === 0,
        code,
        output: `${Buffer.concat(chunks).toString()}${extra}${took}\n`,
      });
    };
    child.on('error', (error) => finish(null, `could not start ${tool}: ${error.message}\n`));
    child.on('close', (code) => finish(code));
  });
}

/**
 * Runs a tool with its output shown as it comes.
 * @param {string} tool a binary in node_modules/.bin
 * @param {string[]} args
 * @param {Record<string, string>} [extraEnv]
 * @returns {Promise<boolean>} whether it exited 0
 */
function runLive(tool, args, extraEnv = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', tool), args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...env, ...extraEnv },
    });
    const finish = (/** @type {boolean} */ ok) => {
      console.log(`(${tool} took ${((Date.now() - started) / 1000).toFixed(1)} s)`);
      resolve(ok);
    };
    child.on('error', (error) => {
      console.log(`could not start ${tool}: ${error.message}`);
      finish(false);
    });
    child.on('close', (code) => finish(code === 0));
  });
}

/** @param {string} file @returns {unknown} */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Adds the counts of a finished test run's report.
 * @param {string} title
 * @param {boolean} ok whether the tool exited 0
 * @param {string} reportFile
 * @param {(report: Record<string, unknown>) => TestCounts | undefined} count
 */
function countTests(title, ok, reportFile, count) {
  const report = readJson(reportFile);
  const counts =
    typeof report === 'object' && report !== null
      ? count(/** @type {Record<string, unknown>} */ (report))
      : undefined;
  if (counts === undefined) {
    failStep(title, `no readable report at ${reportFile}`);
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  console.log(`${title}: ${counts.passed} passed, ${counts.failed} failed`);
  if (counts.failed > 0) {
    failedSteps.push(`${title}: ${counts.failed} failed`);
    // The summary is what a short log keeps: name each failed test there, not only far above.
    for (const name of counts.failedNames ?? []) failedSteps.push(`${title}: ${name}`);
  } else if (!ok) failStep(title, 'the run failed outside the tests (see its output above)');
}

/** @typedef {{ passed: number, failed: number, failedNames?: string[] }} TestCounts */

/** @param {unknown} value */
const count = (value) => (typeof value === 'number' ? value : 0);

/**
 * The entry chunks and everything they import statically: what the browser must load before
 * the first screen. Dynamic imports load later and are not counted.
 * @returns {{ files: string[], gzipBytes: number }}
 */
function initialJs() {
  /** @type {Record<string, { file: string, isEntry?: boolean, imports?: string[] }>} */
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
  const seen = new Set();
  const pending = Object.keys(manifest).filter((key) => manifest[key]?.isEntry === true);
  for (let key = pending.pop(); key !== undefined; key = pending.pop()) {
    if (seen.has(key)) continue;
    seen.add(key);
    pending.push(...(manifest[key]?.imports ?? []));
  }
  const files = [...seen].map((key) => manifest[key]?.file ?? key).filter((f) => f.endsWith('.js'));
  const gzipBytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join('dist', file))).length,
    0,
  );
  return { files, gzipBytes };
}

/** @returns {string | undefined} */
function findChromium() {
  const isExecutable = (/** @type {string} */ file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (process.env.CHROMIUM_PATH) {
    return isExecutable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  }
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((dir) => path.join(dir, 'chromium'))
    .find(isExecutable);
}

function installChromium() {
  console.log('Chromium not found: installing it with apt-get (Debian, running as root).');
  const result = spawnSync(
    'sh',
    [
      '-c',
      'apt-get update && apt-get install -y --no-install-recommends chromium fonts-wqy-microhei',
    ],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    },
  );
  return result.status === 0;
}

// ── the steps ────────────────────────────────────────────────────────────────────────────────

// Every step starts at once and runs side by side: the checks that need no browser, each with
// its output kept and shown whole in this order once all are done, and both builds: the shipped
// one (dist/, measured below) and the browser tests' one with its fixture pages (dist_e2e/). The
// browser tests start as soon as their build is done, beside the checks still running (typed
// lint takes longer than anything but the browser tests), and show their progress as they go.
/** @param {Record<string, unknown>} report */
const vitestCounts = (report) => {
  if (typeof report.numTotalTests !== 'number') return undefined;
  // A file that fails to load has no failed test of its own: count it as one.
  const results = Array.isArray(report.testResults) ? report.testResults : [];
  const brokenFiles = results.filter(
    (file) =>
      file.status === 'failed' &&
      !(file.assertionResults ?? []).some(
        (/** @type {{ status: string }} */ a) => a.status === 'failed',
      ),
  );
  for (const file of brokenFiles)
    console.log(`test file failed to run: ${path.relative(root, file.name)}`);
  const failedNames = results.flatMap((file) => [
    ...(brokenFiles.includes(file) ? [`${path.relative(root, file.name)} (did not load)`] : []),
    ...(file.assertionResults ?? [])
      .filter((/** @type {{ status: string }} */ a) => a.status === 'failed')
      .map(
        (/** @type {{ fullName: string }} */ a) =>
          `${path.relative(root, file.name)} › ${a.fullName}`,
      ),
  ]);
  return {
    passed: count(report.numPassedTests),
    failed: count(report.numFailedTests) + brokenFiles.length,
    failedNames,
  };
};
/**
 * Each unexpectedly ended test of a Playwright JSON report, with its project and first error line.
 * @param {Record<string, unknown>} report
 */
function failedPlaywrightTests(report) {
  /** @type {string[]} */
  const names = [];
  /** @param {any} suite @param {string[]} titles */
  const walk = (suite, titles) => {
    const here = suite.title ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected') continue;
        const last = (test.results ?? []).at(-1);
        const error = stripVTControlCharacters(String(last?.error?.message ?? last?.status ?? ''))
          .split('\n')
          .find((line) => line.trim() !== '');
        names.push(
          `${[...here, spec.title].join(' › ')} [${test.projectName}]${error ? `: ${error.trim()}` : ''}`,
        );
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of /** @type {unknown[]} */ (report.suites ?? [])) walk(suite, []);
  return names;
}

/** @param {Record<string, unknown>} report */
const playwrightCounts = (report) => {
  const stats = /** @type {Record<string, unknown> | undefined} */ (report.stats);
  if (typeof stats !== 'object' || stats === null) return undefined;
  // A flaky test passed on retry; it is reported, not failed.
  return {
    passed: count(stats.expected) + count(stats.flaky),
    failed: count(stats.unexpected),
    failedNames: failedPlaywrightTests(report),
  };
};

const allStarted = Date.now();
// An install has to finish before anything else loads the machine.
let chromium = findChromium();
const canInstall = existsSync('/etc/debian_version') && process.getuid?.() === 0;
if (chromium === undefined && !process.env.CHROMIUM_PATH && canInstall && installChromium()) {
  chromium = findChromium();
}
rmSync(VITEST_REPORT, { force: true });
rmSync(PLAYWRIGHT_REPORT, { force: true });

const testBuilding = runQuietly('vite', ['build', '--bypass-lock', '--logLevel', 'warn'], {
  QUILLANE_TEST_FIXTURES: '1',
});
/** @type {Promise<{ ran: false, why: string } | { ran: true, ok: boolean }>} */
const browserTesting = testBuilding.then(async (build) => {
  if (!build.ok) return { ran: false, why: 'not run, there is no build' };
  if (chromium === undefined) {
    return {
      ran: false,
      why: process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`
        : 'Chromium not found. Install it (Debian: `sudo apt-get install chromium fonts-wqy-microhei`) ' +
          'or set CHROMIUM_PATH to a Chromium binary; never `npx playwright install`.',
    };
  }
  heading('Browser tests (playwright), beside the other checks');
  console.log(`Chromium: ${chromium}`);
  const ok = await runLive('playwright', ['test'], {
    CHROMIUM_PATH: chromium,
    QUILLANE_E2E_SKIP_BUILD: '1',
  });
  return { ran: true, ok };
});
// tools/check_types.mjs exits with these bits set: type errors, typed lint problems.
const TYPE_ERRORS = 16;
const LINT_PROBLEMS = 32;
const [typesAndTypedLint, untypedLint, formatting, unit, shipped, testBuild, browser] =
  await Promise.all([
    // Lint in its two parts side by side (see eslint.config.js), one thread each: the typed
    // rules, on the type check's own program, and the others, which need no types. A second
    // thread for the untyped part cost a quarter more CPU time, and lint ends long before the
    // browser tests. The typed rules are for src alone: parsing the other folders for nothing
    // cost a sixth of the typed part's time.
    runQuietly('tools/check_types.mjs', []),
    runQuietly('eslint', ['--concurrency', 'off', '.'], { QUILLANE_LINT_PART: 'untyped' }),
    runQuietly('prettier', ['--check', '--cache', '.']),
    runQuietly('vitest', [
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${VITEST_REPORT}`,
    ]),
    runQuietly('vite', ['build', '--bypass-lock']),
    testBuilding,
    browserTesting,
  ]);
console.log(`\n(all steps took ${((Date.now() - allStarted) / 1000).toFixed(1)} s side by side)`);

// Any other exit code is a crash (Node exits 1 on an uncaught error), which fails both steps.
const typesCode = typesAndTypedLint.code ?? -1;
const crashed = (typesCode & ~(TYPE_ERRORS | LINT_PROBLEMS)) !== 0;

heading('Lint (eslint ., typed and untyped rules side by side)');
process.stdout.write(untypedLint.output);
if (!untypedLint.ok || crashed || (typesCode & LINT_PROBLEMS) !== 0) {
  failStep('lint', 'eslint reported problems (the typed rules report under the type check)');
}

heading('Formatting (prettier --check .)');
process.stdout.write(formatting.output);
if (!formatting.ok) failStep('formatting', 'run `npm run format`');

heading('Type check (tsc --noEmit) and typed lint rules (eslint src)');
process.stdout.write(typesAndTypedLint.output);
if (crashed) failStep('type check', 'tools/check_types.mjs crashed (see its output above)');
else if ((typesCode & TYPE_ERRORS) !== 0) failStep('type check', 'tsc reported errors');

heading('Unit and component tests (vitest)');
process.stdout.write(unit.output);
countTests('unit tests', unit.ok, VITEST_REPORT, vitestCounts);

heading('Production build (vite build)');
process.stdout.write(shipped.output);
const built = shipped.ok;
if (!built) failStep('build', 'vite build failed');

heading('Build for the browser tests (vite build with fixture pages)');
process.stdout.write(testBuild.output);
if (!testBuild.ok) failStep('test build', 'vite build of dist_e2e/ failed');

heading(`Initial JavaScript size (budget ${INITIAL_JS_BUDGET_KB} kB gzip)`);
if (built) {
  try {
    const { files, gzipBytes } = initialJs();
    const kb = gzipBytes / 1000;
    console.log(
      `initial JS: ${kb.toFixed(1)} kB gzip in ${files.length} file(s): ${files.join(', ')}`,
    );
    if (kb > INITIAL_JS_BUDGET_KB) failStep('size', `${kb.toFixed(1)} kB gzip is over the budget`);
  } catch (error) {
    failStep('size', `cannot read the build manifest (${String(error)})`);
  }
} else {
  console.log('skipped: no build');
}

heading('Browser tests (playwright)');
if (browser.ran) {
  console.log('(their output is further up, where they ran)');
  countTests('browser tests', browser.ok, PLAYWRIGHT_REPORT, playwrightCounts);
} else {
  failStep('browser tests', browser.why);
}

heading('Summary');
for (const step of failedSteps) console.log(`failed: ${step}`);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
