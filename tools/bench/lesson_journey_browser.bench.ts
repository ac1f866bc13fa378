// Speed in Chromium at 4× CPU throttling: opening T001 to its first page, home → lesson open in
// the app, the slowest page change of a whole walk, a tap on the heavier answer controls to the
// next frame, every tap of a walk on the real page, the main thread's load while the teacher
// speaks, the home dashboard's first render of each tab, dictation's start (with the packaged and
// a generated 50 MB model), the heap over five lessons in one tab, the lessons walked on the app's
// lesson route of the shipped build (the figures a child feels; the fixture page's are of the test
// build) and the first screen against a bare React page. The browser run
// (e2e/bench/, its own Playwright config, which builds and serves the test build) prints the
// figures; this bench starts it once and prints the machine's load beside them.
// QUILLANE_BENCH_RUNS sets the number of walks (3).
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { bench, describe } from 'vitest';

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');

/** The runner's own settings (test mode, its workers) stay out of the build and the browser. */
function browserRunEnv(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !/^(VITEST|NODE_ENV$|TEST$)/.test(name)),
  );
  return { ...env, QUILLANE_E2E_PORT: process.env.QUILLANE_E2E_PORT ?? '4179' };
}

let ran = false;

describe('lesson journey in Chromium', () => {
  bench(
    'open T001 and walk it at 4× CPU throttling (figures printed by the browser run)',
    () => {
      // The runner may call this more than once; one browser run gives all the figures.
      if (ran) return;
      ran = true;
      console.log(`load average before: ${load()}`);
      const run = spawnSync('npx', ['playwright', 'test', '-c', 'playwright.bench.config.ts'], {
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
        env: browserRunEnv(),
      });
      console.log(run.stdout, run.stderr);
      console.log(`load average after: ${load()}`);
      // The two summaries again, last, where they are found without reading the rest.
      for (const line of run.stdout.split('\n')) {
        if (/^(app route at 4x|first screen at 4x against bare React): /.test(line))
          console.log(line);
      }
      if (run.status !== 0) throw new Error(`the browser run failed (${String(run.status)})`);
    },
    { iterations: 1, time: 1, warmupIterations: 0, warmupTime: 0 },
  );
});
