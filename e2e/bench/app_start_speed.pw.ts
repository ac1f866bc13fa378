import { test } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { developmentSmsCode } from '../../sample_backend/areas/auth_data';
import { SHIPPED_APP_URL } from '../../playwright.bench.config';

// Times the shipped build at / in Chromium at 4× CPU throttling: a cold start to the sign-in
// screen for a newcomer; for a stored sign-in, a cold start to the shell being usable (its tab
// bar and the home tab's frame shown) and on to the home tab's content; and, once the start has
// settled, tab switches from the tap to the new tab drawn: each tab twice (its first visit, then
// again), per tab and over all, with the slowest. Prints the medians beside the figures before
// the start-up and tab work; pass or fail is not its business.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 3);
const THROTTLE = 4;
// The parent tab opens its gate first, so it is not a plain tab switch. Today's tab is the start's,
// so its first switch already returns to it.
const TABS = [
  ['course-map', 'courseMap'],
  ['review', 'review'],
  ['growth', 'growth'],
  ['today', 'todayLearning'],
] as const;
const SIGN_IN_SCREEN = '[data-testid="app-route-login"] [data-testid="login-page"]';
const HOME_CONTENT =
  '[data-testid="app-shell-tab-todayLearning"] [data-testid="home-context-content"]';
// The shell is usable once its tab bar and the home tab's own frame (skeleton or content) show.
const SHELL_USABLE = [
  '[data-testid="app-shell-nav-today"]',
  '[data-testid="app-shell-tab-todayLearning"] [data-testid="home-dashboard-page"]',
];
// Medians before, printed beside this run's: thirty runs (six sets of five) of the build before,
// each set back to back with one of a build after, on three pinned cores of the shared machine
// under heavy load (load average 12-17). All of them before the page asked for the first screen's
// code ahead of the entry, a model's first decodes took the generic loop, and the HTTP transport's
// chunk carried the hint to compile its functions as it streams in.
const BEFORE = { shellUsable: 872, shellDrawn: 959, homeContent: 1135 } as const;
// The tab switches' medians, before the shell read its media query from one kept list, not a new
// one in every render: the middle of three sets of five runs on three pinned cores under heavy
// load (load average 5-20), before the changes above too.
const TAB_BEFORE = { drawn: 152, drawnSlowest: 271, frameStart: 140 } as const;
// The newcomer's sign-in screen (the start of its frame): the same thirty runs as the stored
// sign-in's. Its frame drawn was timed then at the first contentful paint, which the built page's
// own first frame (the title) now is: it is timed as the shell's, with no figure from before.
const SIGN_IN_BEFORE = { frameStart: 672 } as const;

declare global {
  interface Window {
    reportShown?: (shown: Record<string, number>) => void;
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

/**
 * Notes, from the navigation on, the frame that first draws the elements of each mark (every
 * selector of a mark matching at once): the time its animation-frame callbacks run, so before that
 * frame's own layout, size reports and paint, and (as `<mark>Drawn`) the time that frame's
 * rendering ends, as the browser's long-animation-frame entry covering it gives it. That is the
 * frame after the one they appeared in, or the same one when they appeared in its rendering (a
 * size report's render). A task posted from the frame is no measure of its end, nor the next
 * frame's start of their drawing: in a start, picture loads run before both for up to a second. A
 * frame with no such entry (all its work under 50 ms) falls back to those. The page reports them
 * through a binding: a
 * waitForFunction would evaluate Playwright's injected script (60-90 ms at 4×) in the middle of
 * the start being timed.
 */
async function watchShown(
  page: Page,
  marks: Record<string, readonly string[]>,
): Promise<{ readonly reported: Promise<Record<string, number>> }> {
  let report: (shown: Record<string, number>) => void = () => undefined;
  const reported = new Promise<Record<string, number>>((resolve) => (report = resolve));
  await page.exposeFunction('reportShown', (shown: Record<string, number>) => report(shown));
  await page.addInitScript((wanted: Record<string, readonly string[]>) => {
    const shown: Record<string, number> = {};
    const appeared: Record<string, number> = {};
    const waiting = new Set(Object.keys(wanted));
    const frames: PerformanceEntry[] = [];
    const longFrames = new PerformanceObserver((list) => frames.push(...list.getEntries()));
    longFrames.observe({ type: 'long-animation-frame', buffered: true });
    // The entries come a while after their frames: read once the page is next idle.
    const report = () =>
      requestIdleCallback(() => {
        frames.push(...longFrames.takeRecords());
        const rendering = (at: number) =>
          frames.find((entry) => {
            const { renderStart } = entry as PerformanceEntry & { renderStart: number };
            return renderStart > 0 && renderStart <= at && at <= entry.startTime + entry.duration;
          }) as (PerformanceEntry & { renderStart: number }) | undefined;
        for (const name of Object.keys(wanted)) {
          const inRendering = rendering(appeared[name] ?? NaN);
          if (inRendering !== undefined) shown[name] = inRendering.renderStart;
          const frame = inRendering ?? rendering(shown[name] ?? NaN);
          if (frame !== undefined) shown[`${name}Drawn`] = frame.startTime + frame.duration;
        }
        longFrames.disconnect();
        window.reportShown?.(shown);
      });
    const observer = new MutationObserver(() => {
      for (const name of [...waiting]) {
        if ((wanted[name] ?? []).some((selector) => document.querySelector(selector) === null)) {
          continue;
        }
        waiting.delete(name);
        appeared[name] = performance.now();
        requestAnimationFrame(() => {
          shown[name] = performance.now();
          // A task posted from the frame's callbacks runs once that frame is drawn, or later.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            shown[`${name}Drawn`] = performance.now();
            if (Object.keys(shown).length === 2 * Object.keys(wanted).length) report();
          };
          channel.port2.postMessage(null);
        });
      }
      if (waiting.size === 0) observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true });
  }, marks);
  return { reported };
}

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

interface TabSwitch {
  /** To the start of the frame after the tab's page appeared (its rendering not yet done). */
  readonly frameStart: number;
  /** To the end of that frame's rendering: the tab drawn, with whatever it measures in it. */
  readonly drawn: number;
}

/** From the finger going down on a tab button to the tab drawn. */
async function timeTabSwitch(page: Page, key: string, tab: string): Promise<TabSwitch> {
  const timing = page.evaluate(
    (shown) =>
      new Promise<TabSwitch>((resolve) => {
        let tapAt = NaN;
        const onDown = (event: Event) => (tapAt = event.timeStamp);
        document.addEventListener('pointerdown', onDown, { capture: true, once: true });
        // Ahead of the tasks already queued (a data reply, a picture's load event), so the
        // frame's end is not timed as late as they make it.
        const scheduler = (
          globalThis as {
            scheduler?: { postTask(task: () => void, options: { priority: string }): unknown };
          }
        ).scheduler;
        const afterFrame = (then: () => void) => {
          if (scheduler !== undefined) {
            void scheduler.postTask(then, { priority: 'user-blocking' });
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = then;
          channel.port2.postMessage(null);
        };
        let checking = false;
        // Looked at in the next frame's callbacks, whose style and layout it then does early:
        // looked at in the mutation's own task, it would force them there, and again if more
        // changes follow before the frame.
        const check = () => {
          if (checking) return;
          checking = true;
          requestAnimationFrame(() => {
            checking = false;
            // A page kept built while hidden is there before the tap; it counts once it shows
            // (one built ahead is drawn unseen once, at no opacity).
            const page = document.querySelector(`[data-testid="${shown}"]`);
            if (page?.checkVisibility({ checkOpacity: true, opacityProperty: true }) !== true) {
              return;
            }
            observer.disconnect();
            const frameStart = performance.now() - tapAt;
            // A task posted from the frame's callbacks runs once its style, layout, size
            // reports and paint are done.
            afterFrame(() => resolve({ frameStart, drawn: performance.now() - tapAt }));
          });
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      }),
    `app-shell-tab-${tab}`,
  );
  await page.getByTestId(`app-shell-nav-${key}`).tap();
  return timing;
}

/**
 * Waits for the start to settle: the code and data fetched ahead once the first screen is idle
 * have come (no new resource for a second), and the page is idle again.
 */
async function settled(page: Page): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) break;
    count = now;
    await page.waitForTimeout(1000);
  }
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
  );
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
  const toContent: number[] = [];
  const drawnSignIn: number[] = [];
  const drawnShell: number[] = [];
  // Per tab, its first visit's switches and the next's.
  const switches = new Map<string, { first: TabSwitch[]; again: TabSwitch[] }>(
    TABS.map(([, tab]) => [tab, { first: [], again: [] }]),
  );
  for (let run = 1; run <= RUNS; run += 1) {
    // A newcomer: no stored sign-in, so the login route opens over the shell.
    const fresh = await browser.newContext({ hasTouch: true, baseURL: SHIPPED_APP_URL });
    const newcomer = await fresh.newPage();
    await throttled(fresh, newcomer);
    const newcomerShown = await watchShown(newcomer, { signIn: [SIGN_IN_SCREEN] });
    await newcomer.goto('/');
    const newcomerMarks = await newcomerShown.reported;
    toSignIn.push(newcomerMarks.signIn ?? NaN);
    drawnSignIn.push(newcomerMarks.signInDrawn ?? NaN);
    await fresh.close();

    // A stored sign-in, then the app opened cold in a new page.
    const signedIn = await storedSignIn(browser);
    const page = await signedIn.newPage();
    await throttled(signedIn, page);
    const shown = await watchShown(page, { shell: SHELL_USABLE, content: [HOME_CONTENT] });
    await page.goto('/');
    const marks = await shown.reported;
    toShell.push(marks.shell ?? NaN);
    drawnShell.push(marks.shellDrawn ?? NaN);
    toContent.push(marks.content ?? NaN);
    await settled(page);
    const drawn: number[] = [];
    for (const visit of ['first', 'again'] as const) {
      for (const [key, tab] of TABS) {
        const timed = await timeTabSwitch(page, key, tab);
        switches.get(tab)?.[visit].push(timed);
        drawn.push(timed.drawn);
      }
    }
    console.log(
      `run ${run}: sign-in screen ${toSignIn.at(-1)?.toFixed(0)} ms, shell usable ` +
        `${toShell.at(-1)?.toFixed(0)} ms (drawn ${drawnShell.at(-1)?.toFixed(0)}), home content ${toContent.at(-1)?.toFixed(0)} ms, ` +
        `tab switches drawn in ${drawn.map((ms) => ms.toFixed(0)).join('/')} ms`,
    );
    await signedIn.close();
  }
  const figure = (values: readonly number[], before: number | undefined) =>
    `${median(values).toFixed(0)} ms (before: ${before === undefined || Number.isNaN(before) ? 'not timed' : `${before} ms`})`;
  const all = [...switches.values()].flatMap(({ first, again }) => [...first, ...again]);
  const drawnAll = all.map((timed) => timed.drawn);
  const slowest = (values: readonly number[]) => Math.max(...values).toFixed(0);
  const perTab = [...switches].map(([tab, { first, again }]) => {
    const firstDrawn = first.map((timed) => timed.drawn);
    const againDrawn = again.map((timed) => timed.drawn);
    return (
      `    ${tab}: first visit ${median(firstDrawn).toFixed(0)} ms (slowest ${slowest(firstDrawn)}), ` +
      `again ${median(againDrawn).toFixed(0)} ms (slowest ${slowest(againDrawn)})`
    );
  });
  console.log(
    [
      `app start at ${THROTTLE}× CPU throttling, ${RUNS} runs (medians):`,
      `  cold start to the sign-in screen: ${figure(toSignIn, SIGN_IN_BEFORE.frameStart)}`,
      `  cold start to the shell usable (stored sign-in): ${figure(toShell, BEFORE.shellUsable)}`,
      `  cold start to the home tab's content (stored sign-in): ${figure(toContent, BEFORE.homeContent)}`,
      `  the same to the frame drawn: sign-in screen ${median(drawnSignIn).toFixed(0)} ms, ` +
        `shell usable ${median(drawnShell).toFixed(0)} ms (before: ${BEFORE.shellDrawn} ms)`,
      `  tab switch, tap to tab shown (drawn): ${figure(drawnAll, TAB_BEFORE.drawn)}, ` +
        `slowest ${slowest(drawnAll)} ms (before: ${TAB_BEFORE.drawnSlowest} ms)`,
      ...perTab,
      `  tab switch, tap to the start of the frame after the tab appears: ` +
        figure(
          all.map((timed) => timed.frameStart),
          TAB_BEFORE.frameStart,
        ),
    ].join('\n'),
  );
});
