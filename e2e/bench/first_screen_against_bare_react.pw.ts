import { chromium, test } from '@playwright/test';
import type { Browser } from '@playwright/test';
import { SHIPPED_APP_URL } from '../../playwright.bench.config';
import { THROTTLE, median } from './lesson_timing';
import { DevtoolsPipeBrowser } from './devtools_pipe_browser';

// A newcomer's first screen of the shipped build against a bare React page with a sign-in form
// (e2e/bench/bare_react/, built by the same Vite config into the same folder and served by the
// same preview server), each opened cold at 4× CPU throttling, alternating in one run: the first
// contentful paint, the sign-in form usable (the frame after its phone field and button appear,
// then the first task the page runs at the priority of an input), the script fetched before the
// form, and the main thread after it: the longest task in the first second and the busy time in
// the 1.2 s a parent's first tap falls in. Each page is opened twice per run: in a browser test's
// page, and in a browser with no inspector attached (devtools_pipe_browser.ts), whose figures are
// the ones a parent sees and the summary's. Prints the medians and the ratios; pass or fail is not
// its business.

// A round takes seconds, and with a few the two medians moved by several per cent between runs
// of the same build: fifteen at least, or as many as QUILLANE_BENCH_RUNS asks for.
const RUNS = Math.max(15, Number(process.env.QUILLANE_BENCH_RUNS ?? 0));
const PAGES = {
  bare: '/e2e/bench/bare_react/bare_react.html',
  app: '/',
} as const;
const FORM = ['login-phone-input', 'login-primary-button'].map((id) => `[data-testid="${id}"]`);
const AFTER_FORM_MS = 1200;
const VIEWPORT = { width: 1280, height: 800 } as const;
const LONG_TASK_WINDOW_MS = 1000;
const TARGET = { paint: 1.3, usable: 1.5, longestTask: 50 } as const;

interface FirstScreen {
  readonly paint: number;
  readonly usable: number;
  /** Script files fetched before the form showed, and their bytes on the wire (compressed). */
  readonly scripts: number;
  readonly scriptKb: number;
  /** The longest task that started in the first second after the form showed. */
  readonly longestTask: number;
  /** The renderer's busy time in the 1.2 s after the form showed. */
  readonly busyAfter: number;
}

declare global {
  interface Window {
    reportFormUsable?: (at: { shown: number; usable: number }) => void;
    formUsable?: Promise<{ shown: number; usable: number }>;
    formLongTasks?: { startTime: number; duration: number }[];
  }
}

/** Runs in the page before its scripts: notes its long tasks and when the form is usable. */
function watchForm(selectors: readonly string[]): void {
  const longTasks: { startTime: number; duration: number }[] = [];
  window.formLongTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const { startTime, duration } of list.getEntries())
      longTasks.push({ startTime, duration });
  }).observe({ type: 'longtask', buffered: true });
  let settle: (at: { shown: number; usable: number }) => void = () => undefined;
  window.formUsable = new Promise((resolve) => (settle = resolve));
  const observer = new MutationObserver(() => {
    if (selectors.some((selector) => document.querySelector(selector) === null)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const shown = performance.now();
      const scheduler = (
        globalThis as {
          scheduler?: { postTask(task: () => void, options: { priority: string }): unknown };
        }
      ).scheduler;
      const usable = () => {
        const at = { shown, usable: performance.now() };
        settle(at);
        window.reportFormUsable?.(at);
      };
      if (scheduler === undefined) setTimeout(usable, 0);
      else void scheduler.postTask(usable, { priority: 'user-blocking' });
    });
  });
  observer.observe(document, { subtree: true, childList: true });
}

/** Read in the page once the form has been usable a while. */
function figuresAfterForm({
  shown,
  window: taskWindow,
}: {
  readonly shown: number;
  readonly window: number;
}): Pick<FirstScreen, 'paint' | 'scripts' | 'scriptKb' | 'longestTask'> {
  const longest = (window.formLongTasks ?? []).filter(
    (t) => t.startTime >= shown && t.startTime < shown + taskWindow,
  );
  const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= shown,
  );
  return {
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    scripts: scripts.length,
    scriptKb: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0) / 1000,
    longestTask: Math.max(0, ...longest.map((t) => t.duration)),
  };
}

async function firstScreen(browser: Browser, path: string): Promise<FirstScreen> {
  const context = await browser.newContext({
    hasTouch: true,
    viewport: VIEWPORT,
    baseURL: SHIPPED_APP_URL,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const taskMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
    };
    let busyAtForm = NaN;
    let report: (at: { shown: number; usable: number }) => void = () => undefined;
    const reported = new Promise<{ shown: number; usable: number }>((resolve) => {
      report = resolve;
    });
    // A binding, not a polled function: polling would run Playwright's script in the start.
    await page.exposeFunction('reportFormUsable', async (at: { shown: number; usable: number }) => {
      busyAtForm = await taskMs();
      report(at);
    });
    await page.addInitScript(watchForm, FORM);
    await page.goto(path);
    const form = await reported;
    // Waited for outside the page: nothing of the bench's own runs in the page meanwhile.
    await new Promise((resolve) => setTimeout(resolve, AFTER_FORM_MS));
    const busyAfter = (await taskMs()) - busyAtForm;
    const after = await page.evaluate(figuresAfterForm, {
      shown: form.shown,
      window: LONG_TASK_WINDOW_MS,
    });
    return { ...after, usable: form.usable, busyAfter };
  } finally {
    await context.close();
  }
}

/** The same first screen in a browser with no runtime domain on (see devtools_pipe_browser). */
async function firstScreenWithoutInspector(
  browser: DevtoolsPipeBrowser,
  path: string,
): Promise<FirstScreen> {
  const page = await browser.newPage();
  try {
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...VIEWPORT,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${watchForm.toString()})(${JSON.stringify(FORM)})`,
    });
    const loaded = page.next('Page.loadEventFired');
    await page.send('Page.navigate', { url: new URL(path, SHIPPED_APP_URL).href });
    // Nothing of the bench's runs in the page before its load event.
    await loaded;
    const evaluate = async <T>(expression: string): Promise<T> => {
      const { result } = (await page.send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value: T } };
      return result.value;
    };
    // One script, then nothing of the bench's until the form has been usable a while.
    const form = await evaluate<{ shown: number; usable: number; now: number }>(
      'window.formUsable.then((at) => ({ ...at, now: performance.now() }))',
    );
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, AFTER_FORM_MS - (form.now - form.usable))),
    );
    const after = await evaluate<
      Pick<FirstScreen, 'paint' | 'scripts' | 'scriptKb' | 'longestTask'>
    >(
      `(${figuresAfterForm.toString()})(${JSON.stringify({ shown: form.shown, window: LONG_TASK_WINDOW_MS })})`,
    );
    // The renderer's busy time needs a reading at the form, which would run in the page.
    return { ...after, usable: form.usable, busyAfter: NaN };
  } finally {
    await page.close();
  }
}

type Figures = { readonly bare: FirstScreen[]; readonly app: FirstScreen[] };

/** The medians of `figures` against their targets, and the two ratios. */
function summary(figures: Figures, how: string) {
  const of = (name: 'bare' | 'app', key: keyof FirstScreen) =>
    median(figures[name].map((f) => f[key]));
  const paintRatio = of('app', 'paint') / of('bare', 'paint');
  const usableRatio = of('app', 'usable') / of('bare', 'usable');
  const within = (value: number, target: number, digits: number, unit: string) =>
    `${value.toFixed(digits)}${unit} (target ≤ ${target}${unit}${value <= target ? '' : ', missed'})`;
  const busy = (name: 'bare' | 'app') =>
    Number.isNaN(of(name, 'busyAfter'))
      ? ''
      : `, busy ${of(name, 'busyAfter').toFixed(0)} ms of the next ${AFTER_FORM_MS} ms`;
  const row = (name: 'bare' | 'app') =>
    `  ${name === 'bare' ? 'bare React page' : 'the app, newcomer'}: first contentful paint ` +
    `${of(name, 'paint').toFixed(0)} ms, sign-in form usable ${of(name, 'usable').toFixed(0)} ms; ` +
    `${of(name, 'scripts').toFixed(0)} script files, ${of(name, 'scriptKb').toFixed(1)} kB on ` +
    `the wire before the form; after it: longest task in the first second ` +
    `${of(name, 'longestTask').toFixed(0)} ms${busy(name)}`;
  const lines = [
    `first screen at ${THROTTLE}× CPU throttling, shipped build, ${RUNS} alternating runs, ${how} (medians):`,
    row('bare'),
    row('app'),
    `  the app against the bare page: first contentful paint ${within(paintRatio, TARGET.paint, 2, 'x')}, ` +
      `sign-in form usable ${within(usableRatio, TARGET.usable, 2, 'x')}`,
    `  the app's longest task in the first second after the form: ` +
      `${within(of('app', 'longestTask'), TARGET.longestTask, 0, ' ms')} ` +
      `[runs: ${figures.app.map((f) => f.longestTask.toFixed(0)).join(', ')}]`,
  ];
  return { lines, paintRatio, usableRatio };
}

test('times the first screen against a bare React page at 4× CPU throttling', async ({
  browser,
}) => {
  test.setTimeout(RUNS * 120_000);
  const { launchOptions } = test.info().project.use;
  const pipe = DevtoolsPipeBrowser.launch(
    launchOptions?.executablePath ?? chromium.executablePath(),
    launchOptions?.args ?? [],
  );
  const inspected: Figures = { bare: [], app: [] };
  const plain: Figures = { bare: [], app: [] };
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      // Alternating which goes first, so neither always meets the machine a moment later.
      const order = run % 2 === 1 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      for (const name of order) {
        inspected[name].push(await firstScreen(browser, PAGES[name]));
        plain[name].push(await firstScreenWithoutInspector(pipe, PAGES[name]));
      }
      const line = (figures: Figures) => {
        const [bare, app] = [figures.bare.at(-1), figures.app.at(-1)];
        return (
          `first contentful paint bare ${bare?.paint.toFixed(0)} / app ${app?.paint.toFixed(0)} ms, ` +
          `form usable bare ${bare?.usable.toFixed(0)} / app ${app?.usable.toFixed(0)} ms, ` +
          `app's longest task after the form ${app?.longestTask.toFixed(0)} ms`
        );
      };
      console.log(`run ${run}: no inspector: ${line(plain)}; inspector: ${line(inspected)}`);
    }
  } finally {
    await pipe.close();
  }
  const withInspector = summary(inspected, "in a browser test's page (an inspector attached)");
  const asSeen = summary(plain, "in a browser without an inspector, as a parent's is");
  console.log(
    [
      ...withInspector.lines,
      `  with an inspector attached, every error made in the start parses its script again: ` +
        `the figures a parent sees are these:`,
      ...asSeen.lines,
      `first screen at 4x against bare React: first contentful paint ${asSeen.paintRatio.toFixed(2)}x, ` +
        `sign-in form usable ${asSeen.usableRatio.toFixed(2)}x`,
      `  (with an inspector attached: first contentful paint ${withInspector.paintRatio.toFixed(2)}x, ` +
        `sign-in form usable ${withInspector.usableRatio.toFixed(2)}x)`,
    ].join('\n'),
  );
});
