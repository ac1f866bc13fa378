import { test } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { developmentSmsCode } from '../../sample_backend/areas/auth_data';
import { SHIPPED_APP_URL } from '../../playwright.bench.config';

// Times the shipped build at / in Chromium at 4× CPU throttling: a cold start to the sign-in
// screen for a newcomer, a cold start to the home tab's content for a stored sign-in, and tab
// switches from the tap to the frame after the new tab shows. Prints the medians; pass or fail is
// not its business.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 3);
const THROTTLE = 4;
// The parent tab opens its gate first, so it is not a plain tab switch.
const TABS = [
  ['course-map', 'courseMap'],
  ['review', 'review'],
  ['growth', 'growth'],
  ['today', 'todayLearning'],
] as const;
const SIGN_IN_SCREEN = '[data-testid="app-route-login"] [data-testid="login-page"]';
const HOME_CONTENT =
  '[data-testid="app-shell-tab-todayLearning"] [data-testid="home-context-content"]';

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

/** A learner account of the run's own, signed in through the app's login page (not throttled). */
async function storedSignIn(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ hasTouch: true, baseURL: SHIPPED_APP_URL });
  const page = await context.newPage();
  const phone = `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const learner = await page.request.post('/__sample_backend/auth/learners', { data: { phone } });
  if (!learner.ok()) throw new Error(`no learner account: ${learner.status()}`);
  await page.goto('/');
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('login-get-code-btn').click();
  await page.getByTestId('login-code-input').fill(developmentSmsCode());
  await page.getByTestId('login-primary-button').click();
  await page.locator(HOME_CONTENT).waitFor();
  await page.close();
  return context;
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
    const fresh = await browser.newContext({ hasTouch: true, baseURL: SHIPPED_APP_URL });
    const newcomer = await fresh.newPage();
    await throttled(fresh, newcomer);
    await watchShown(newcomer, SIGN_IN_SCREEN);
    await newcomer.goto('/');
    toSignIn.push(await shownAt(newcomer));
    await fresh.close();

    // A stored sign-in, then the app opened cold in a new page.
    const signedIn = await storedSignIn(browser);
    const page = await signedIn.newPage();
    await throttled(signedIn, page);
    await watchShown(page, HOME_CONTENT);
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
      `  cold start to the home tab's content (stored sign-in): ${median(toShell).toFixed(0)} ms`,
      `  tab switch, tap to tab shown: ${median(switches).toFixed(0)} ms (slowest ${Math.max(...switches).toFixed(0)} ms)`,
    ].join('\n'),
  );
});
