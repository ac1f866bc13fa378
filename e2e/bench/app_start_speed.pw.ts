import { test } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';

// Times the app at / in Chromium at 4× CPU throttling: a cold start to the sign-in screen for a
// newcomer, a cold start to the shell's tab for a stored sign-in, and tab switches from the tap
// to the frame after the new tab shows. Prints the medians; pass or fail is not its business.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 3);
const THROTTLE = 4;
const TABS = [
  ['course-map', 'courseMap'],
  ['review', 'review'],
  ['growth', 'growth'],
  ['parent', 'parent'],
  ['today', 'todayLearning'],
] as const;

declare global {
  interface Window {
    shownAt?: number;
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

/** Notes, from the navigation on, the frame after an element matching `selector` appears. */
async function watchShown(page: Page, selector: string): Promise<void> {
  await page.addInitScript((wanted: string) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(wanted) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.shownAt = performance.now()));
    });
    observer.observe(document, { subtree: true, childList: true });
  }, selector);
}

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(() => window.shownAt !== undefined);
  return page.evaluate(() => window.shownAt ?? NaN);
}

/** From the finger going down on a tab button to the frame after that tab's page shows. */
async function timeTabSwitch(page: Page, key: string, tab: string): Promise<number> {
  const timing = page.evaluate(
    ([button, shown]) =>
      new Promise<number>((resolve) => {
        let tapAt = NaN;
        const onDown = (event: Event) => (tapAt = event.timeStamp);
        document.addEventListener('pointerdown', onDown, { capture: true, once: true });
        const check = () => {
          if (document.querySelector(`[data-testid="${shown}"]`) === null) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tapAt));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        void button;
      }),
    [`app-shell-nav-${key}`, `app-shell-tab-${tab}`] as const,
  );
  await page.getByTestId(`app-shell-nav-${key}`).tap();
  return timing;
}

test('times the cold starts of the app and its tab switches at 4× CPU throttling', async ({
  browser,
}) => {
  test.setTimeout(RUNS * 120_000);
  const toSignIn: number[] = [];
  const toShell: number[] = [];
  const switches: number[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    // A newcomer: no stored sign-in, so the login route opens over the shell.
    const fresh = await browser.newContext({ hasTouch: true });
    const newcomer = await fresh.newPage();
    await throttled(fresh, newcomer);
    await watchShown(newcomer, '[data-testid="app-route-login"]');
    await newcomer.goto('/');
    toSignIn.push(await shownAt(newcomer));
    await fresh.close();

    // A stored sign-in (made on the test page), then the app opened cold in a new page.
    const signedIn = await browser.newContext({ hasTouch: true });
    const setup = await signedIn.newPage();
    await setup.goto('/e2e/fixture_pages/app_shell_live.html?signIn=1');
    await setup.getByTestId('app-shell-tab-todayLearning').waitFor();
    await setup.close();
    const page = await signedIn.newPage();
    await throttled(signedIn, page);
    await watchShown(page, '[data-testid="app-shell-tab-todayLearning"]');
    await page.goto('/');
    toShell.push(await shownAt(page));
    for (const [key, tab] of TABS) switches.push(await timeTabSwitch(page, key, tab));
    console.log(
      `run ${run}: sign-in screen ${toSignIn.at(-1)?.toFixed(0)} ms, shell ${toShell.at(-1)?.toFixed(0)} ms, ` +
        `slowest tab switch ${Math.max(...switches.slice(-TABS.length)).toFixed(0)} ms`,
    );
    await signedIn.close();
  }
  console.log(
    [
      `app start at ${THROTTLE}× CPU throttling, ${RUNS} runs (medians):`,
      `  cold start to the sign-in screen: ${median(toSignIn).toFixed(0)} ms`,
      `  cold start to the shell (stored sign-in): ${median(toShell).toFixed(0)} ms`,
      `  tab switch, tap to tab shown: ${median(switches).toFixed(0)} ms (slowest ${Math.max(...switches).toFixed(0)} ms)`,
    ].join('\n'),
  );
});
