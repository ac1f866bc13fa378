import { test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { createLearner } from '../support/lesson_journey';
import { developmentSmsCode } from '../../sample_backend/areas/auth_data';

// Times home → lesson open in the app at / at 4× CPU throttling: from the finger going down on
// today's lesson to the frame after the lesson route shows its first page. Each run is a new
// learner, so the lesson opens on a new reading session as it does on a child's first day; the
// first run also fetches the lesson's code, the later ones find it cached. Prints the medians.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 3);
const THROTTLE = 4;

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

/** From the finger going down on today's lesson to the frame after its first page shows. */
async function timeLessonOpen(page: Page): Promise<number> {
  const timing = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let tapAt = NaN;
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
          requestAnimationFrame(() => resolve(performance.now() - tapAt));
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
  const context = await browser.newContext({ hasTouch: true });
  for (let run = 1; run <= RUNS; run += 1) {
    const phone = `15${String(Date.now() % 1_000_000_000).padStart(9, '0')}`;
    await createLearner(request, phone);
    const page = await context.newPage();
    await signIn(page, phone);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    opens.push(await timeLessonOpen(page));
    console.log(`run ${run}: home → lesson open ${opens.at(-1)?.toFixed(0)} ms`);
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
      `  first run (lesson code fetched): ${opens[0]?.toFixed(0)} ms`,
      `  median of all runs: ${median(opens).toFixed(0)} ms`,
    ].join('\n'),
  );
});
