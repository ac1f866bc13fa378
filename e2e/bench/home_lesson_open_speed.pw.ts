import { test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { createLearner } from '../support/lesson_journey';
import { developmentSmsCode } from '../../sample_backend/areas/auth_data';

// Times home → lesson open in the app at / at 4× CPU throttling: from the finger going down on
// today's lesson to the frame after the lesson route shows its first page, and the longest
// main-thread task in between. Each run is a new learner, so the lesson opens on a new reading
// session as it does on a child's first day. Each run is a new page, so the lesson's code is
// fetched and run afresh (from the network on the first run, from the cache on the later ones),
// while the app is idle before the tap or, failing that, as the launch starts. Prints the medians.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 3);
const THROTTLE = 4;

// The figures before the tabs built ahead rendered unseen at the lowest priority, after their
// pictures and a quiet moment with no tap: the median of five sets of 5 runs at 4× CPU throttling
// on two cores of their own while other checkouts loaded the machine (load average 21 to 35 on 15
// cores), each set paired with "after" runs made right after it on the same load.
const BEFORE = { open: 579, longestTask: 69 };
const was = (value: number) => (Number.isNaN(value) ? '' : ` (before: ${value.toFixed(0)} ms)`);

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('login-get-code-btn').click();
  await page.getByTestId('login-code-input').fill(developmentSmsCode());
  await page.getByTestId('login-primary-button').click();
  await page.getByTestId('home-context-content').waitFor();
}

interface LessonOpen {
  readonly ms: number;
  /** The longest main-thread task that started between the tap and the first page. */
  readonly longestTask: number;
}

/** From the finger going down on today's lesson to the frame after its first page shows. */
async function timeLessonOpen(page: Page): Promise<LessonOpen> {
  const timing = page.evaluate(
    () =>
      new Promise<LessonOpen>((resolve) => {
        let tapAt = NaN;
        const tasks: PerformanceEntry[] = [];
        const longTasks = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
        longTasks.observe({ type: 'longtask' });
        document.addEventListener('pointerdown', (event) => (tapAt = event.timeStamp), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          const shown = document.querySelector(
            '[data-testid="app-route-lesson"] [data-testid^="lesson-figma-stage-"]',
          );
          if (shown === null) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const shownAt = performance.now();
            // A task is reported once it has ended: the frame's own task is read a turn later.
            setTimeout(() => {
              tasks.push(...longTasks.takeRecords());
              longTasks.disconnect();
              const between = tasks
                .filter((task) => task.startTime >= tapAt && task.startTime < shownAt)
                .map((task) => task.duration);
              resolve({ ms: shownAt - tapAt, longestTask: Math.max(0, ...between) });
            }, 0);
          });
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      }),
  );
  await page.getByTestId('today-learning-entry').tap();
  return timing;
}

test('times home → lesson open at 4× CPU throttling', async ({ browser, request }) => {
  test.setTimeout(RUNS * 120_000);
  const opens: number[] = [];
  const longestTasks: number[] = [];
  const context = await browser.newContext({ hasTouch: true });
  for (let run = 1; run <= RUNS; run += 1) {
    const phone = `15${String(Date.now() % 1_000_000_000).padStart(9, '0')}`;
    await createLearner(request, phone);
    const page = await context.newPage();
    await signIn(page, phone);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const open = await timeLessonOpen(page);
    opens.push(open.ms);
    longestTasks.push(open.longestTask);
    console.log(
      `run ${run}: home → lesson open ${open.ms.toFixed(0)} ms, ` +
        `longest task ${open.longestTask.toFixed(0)} ms`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Signed out again, so the next run signs in as its own learner.
    await page.evaluate(async () => {
      localStorage.clear();
      for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
    });
    await page.close();
  }
  console.log(
    [
      `home → lesson open at ${THROTTLE}× CPU throttling, ${RUNS} runs (medians):`,
      `  first run (lesson code from the network): ${opens[0]?.toFixed(0)} ms`,
      `  median of all runs: ${median(opens).toFixed(0)} ms${was(BEFORE.open)} [runs: ${opens.map((v) => v.toFixed(0)).join(', ')}]`,
      `  longest task between the tap and the first page: ${median(longestTasks).toFixed(0)} ms${was(BEFORE.longestTask)} [runs: ${longestTasks.map((v) => v.toFixed(0)).join(', ')}]`,
    ].join('\n'),
  );
});
