import { expect, test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { createLearner, journeyPhone } from '../support/lesson_journey';

// The page's JavaScript heap over five lessons in one tab of the app: each lesson opened from the
// shell to its first page and left by the back button, the heap measured after a full garbage
// collection once each lesson is closed. What stays after the first lesson is the app's own
// (chunks, caches); what grows after it is kept by a lesson that is gone.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 3);
const LESSONS = 5;
const LIVE = '/e2e/fixture_pages/app_shell_live.html';
// Measured before the recogniser stopped being prepared at every lesson open (same bench, 3 runs).
const BEFORE_GROWTH_MB = 0.69;

interface AppShellLive {
  appShellLive: { openLesson(id: string): Promise<void> };
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function playOneLesson(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as AppShellLive).appShellLive.openLesson('T001'));
  const lesson = page.getByTestId('app-route-lesson');
  await expect(
    page
      .getByTestId('lesson-flow-next-step')
      .or(page.getByTestId('lesson-v3-method-continue'))
      .first(),
  ).toBeVisible({ timeout: 30_000 });
  await page.goBack();
  await expect(lesson).toHaveCount(0);
  await expect(page.getByTestId('app-shell-tab-todayLearning')).toBeVisible({ timeout: 30_000 });
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

test('measures the heap over five lessons in one tab', async ({ browser, request }) => {
  test.setTimeout(RUNS * 240_000);
  const growth: number[] = [];
  const first: number[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const phone = journeyPhone(test.info(), run);
    await createLearner(request, phone);
    await page.goto(`${LIVE}?signIn=1&phone=${phone}`);
    await expect(page.getByTestId('app-shell-tab-todayLearning')).toBeVisible({ timeout: 30_000 });
    const heaps: number[] = [];
    for (let lesson = 1; lesson <= LESSONS; lesson += 1) {
      await playOneLesson(page);
      heaps.push(await heapAfterCollection(cdp));
    }
    const mb = (bytes: number) => bytes / (1024 * 1024);
    first.push(mb(heaps[0] ?? NaN));
    growth.push(mb((heaps.at(-1) ?? NaN) - (heaps[0] ?? NaN)));
    console.log(
      `run ${run}: heap after each lesson ${heaps.map((h) => mb(h).toFixed(2)).join(', ')} MB`,
    );
    await context.close();
  }
  console.log(
    [
      `heap over ${LESSONS} lessons in one tab, ${RUNS} runs (medians):`,
      `  after the first lesson: ${median(first).toFixed(2)} MB`,
      `  growth from the first to the fifth: ${median(growth).toFixed(2)} MB${
        Number.isNaN(BEFORE_GROWTH_MB) ? '' : ` (before: ${BEFORE_GROWTH_MB.toFixed(2)} MB)`
      } [runs: ${growth.map((g) => g.toFixed(2)).join(', ')}]`,
    ].join('\n'),
  );
});
