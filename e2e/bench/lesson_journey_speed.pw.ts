import { test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { PLAY_PLAN, startJourney, walkLesson } from '../support/lesson_journey';
import {
  PAGE_SHOWN,
  SETTLE_BOUND_MS,
  THROTTLE,
  changeKey,
  median,
  scriptFilesLoaded,
  timePageChanges,
} from './lesson_timing';
import type { PageChangeTime } from './lesson_timing';

// Times lesson T001 in Chromium at 4× CPU throttling: from navigation to the first page shown
// (sign-in, session, snapshot and first screen), the same from the lesson's own open (the
// fixture's mark as the engine starts opening the session: snapshot, saved state and first
// screen), and every page change from the tap to the next page drawn at rest (the end of the last
// frame that changed it), beside the old end, the start of the frame after its first elements
// show, and the longest main-thread task before the first page: of all since the navigation
// (the fixture page's own start, its module evaluation and sign-in, included) and of those from
// the lesson's open. Prints the medians over the runs; pass or fail is not its business.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 3);

/** The fixture's mark where the lesson's own open starts. */
const LESSON_OPEN_MARK = 'lesson-player-live:open-session';

declare global {
  interface Window {
    firstPageShownAt?: number;
    lessonOpenStartedAt?: number;
    longTasksBeforeFirstPage?: { startTime: number; duration: number }[];
  }
}

/** Notes, from the first script on, when the first page's screen is painted. */
async function watchFirstPage(page: Page): Promise<void> {
  await page.addInitScript(
    ([selector, mark]) => {
      const longTasks: { startTime: number; duration: number }[] = [];
      window.longTasksBeforeFirstPage = longTasks;
      const tasks = new PerformanceObserver((list) => {
        for (const { startTime, duration } of list.getEntries())
          longTasks.push({ startTime, duration });
      });
      tasks.observe({ type: 'longtask', buffered: true });
      const observer = new MutationObserver(() => {
        const shown = [...document.querySelectorAll(selector)].some(
          (e) => e.getBoundingClientRect().width > 0,
        );
        if (!shown) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          window.firstPageShownAt = performance.now();
          window.lessonOpenStartedAt = performance.getEntriesByName(mark)[0]?.startTime;
          tasks.disconnect();
        });
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    },
    [PAGE_SHOWN, LESSON_OPEN_MARK] as const,
  );
}

// The page changes' figures, each to its page drawn at rest, before the next stage's text was
// laid out ahead in its screen's fonts: 5 runs at 4× CPU throttling on three cores of their own
// while other checkouts' tests and benches loaded the machine (host speed line about 45 ms),
// paired with the "after" runs made just before them on the same load.
const BEFORE = {
  medianChange: 222,
  slowest: 323,
  p03p04: 307,
  p01p02: 323,
};
// The last page change's figures, into the lesson's end: 5 runs at 4× CPU throttling on three
// cores of their own on a quiet machine, before the stage area's size was remembered for each
// frame around the page and the save of a page change left in the tap's own task.
const END_BEFORE = {
  p18p19: 320,
  p18p19Shown: 280,
};
// The open's figures before the lesson open was reworked (the lesson's code and pictures fetched
// ahead, its opening page built in fewer rounds): 5 runs at 4× CPU throttling on three cores of
// their own while other checkouts' tests loaded the machine (load average about 20 on 15 cores),
// paired with the "after" runs made just before them on the same load.
const OPEN_BEFORE = {
  open: 3062,
  openFromStart: 937,
  longestTask: 389,
};
const was = (value: number) => (Number.isNaN(value) ? '' : ` (before: ${value.toFixed(0)} ms)`);

test('times opening lesson T001 and its page changes at 4× CPU throttling', async ({
  browser,
  request,
}) => {
  test.setTimeout(RUNS * 300_000);
  const opens: number[] = [];
  const opensFromStart: number[] = [];
  const longestTasks: number[] = [];
  const longestTasksFromOpen: number[] = [];
  const allChanges: number[] = [];
  const allShown: number[] = [];
  const slowest: PageChangeTime[] = [];
  const slowestShown: number[] = [];
  const perChange = new Map<string, PageChangeTime[]>();
  const scriptFiles: number[] = [];
  let unsettled = 0;
  for (let run = 1; run <= RUNS; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await watchFirstPage(page);
    const changes: PageChangeTime[] = [];
    const journey = await startJourney(page, request, {
      shots: 'bench',
      quiet: true,
      pageChanges: timePageChanges(changes),
    });
    await page.waitForFunction(() => window.firstPageShownAt !== undefined);
    opens.push(await page.evaluate(() => window.firstPageShownAt ?? NaN));
    opensFromStart.push(
      await page.evaluate(
        () => (window.firstPageShownAt ?? NaN) - (window.lessonOpenStartedAt ?? NaN),
      ),
    );
    const longest = await page.evaluate(() => {
      const tasks = window.longTasksBeforeFirstPage ?? [];
      const open = window.lessonOpenStartedAt ?? NaN;
      // A task that the open's mark falls in is counted with the open.
      const fromOpen = tasks.filter((t) => t.startTime + t.duration > open);
      return {
        all: Math.max(0, ...tasks.map((t) => t.duration)),
        fromOpen: Math.max(0, ...fromOpen.map((t) => t.duration)),
      };
    });
    longestTasks.push(longest.all);
    longestTasksFromOpen.push(longest.fromOpen);
    scriptFiles.push(await scriptFilesLoaded(page));
    await walkLesson(journey, PLAY_PLAN);
    const byTime = [...changes].sort((a, b) => b.ms - a.ms);
    const worst = byTime[0];
    if (worst === undefined) throw new Error('the walk timed no page change');
    slowest.push(worst);
    slowestShown.push(Math.max(...changes.map((c) => c.shownMs)));
    for (const change of changes) {
      allChanges.push(change.ms);
      allShown.push(change.shownMs);
      if (!change.settled) unsettled += 1;
      const key = changeKey(change);
      perChange.set(key, [...(perChange.get(key) ?? []), change]);
    }
    console.log(
      `run ${run}: first page shown ${opens.at(-1)?.toFixed(0)} ms ` +
        `(${opensFromStart.at(-1)?.toFixed(0)} ms from the lesson's open); slowest page change ` +
        `${worst.from.slice(0, 3)}→${worst.to.slice(0, 3)} ${worst.ms.toFixed(0)} ms; five slowest: ` +
        byTime
          .slice(0, 5)
          .map(
            (c) =>
              `${c.from.slice(0, 3)}→${c.to.slice(0, 3)} ${c.ms.toFixed(0)} (shown ${c.shownMs.toFixed(0)})`,
          )
          .join(', '),
    );
    await context.close();
  }
  const p01p02 = perChange.get('P01→P02') ?? [];
  const p03p04 = perChange.get('P03→P04') ?? [];
  const p18p19 = perChange.get('P18→P19') ?? [];
  const ranked = [...perChange.entries()]
    .map(([key, values]) => ({
      key,
      ms: median(values.map((v) => v.ms)),
      shownMs: median(values.map((v) => v.shownMs)),
    }))
    .sort((a, b) => b.ms - a.ms);
  console.log(
    [
      `lesson T001 at ${THROTTLE}× CPU throttling, ${RUNS} runs (medians):`,
      `  open to first page shown (from navigation): ${median(opens).toFixed(0)} ms${was(OPEN_BEFORE.open)} [runs: ${opens.map((v) => v.toFixed(0)).join(', ')}]`,
      `  open to first page shown (from the lesson's open): ${median(opensFromStart).toFixed(0)} ms${was(OPEN_BEFORE.openFromStart)} [runs: ${opensFromStart.map((v) => v.toFixed(0)).join(', ')}]`,
      `  longest main-thread task before the first page: ${median(longestTasks).toFixed(0)} ms${was(OPEN_BEFORE.longestTask)} [runs: ${longestTasks.map((v) => v.toFixed(0)).join(', ')}]`,
      `  longest main-thread task from the lesson's open to the first page: ${median(longestTasksFromOpen).toFixed(0)} ms [runs: ${longestTasksFromOpen.map((v) => v.toFixed(0)).join(', ')}]`,
      `  page change to the page drawn at rest (all of the walk): ${median(allChanges).toFixed(0)} ms${was(BEFORE.medianChange)}; to the frame after it shows: ${median(allShown).toFixed(0)} ms`,
      `  slowest page change per run, at rest: ${median(slowest.map((s) => s.ms)).toFixed(0)} ms${was(BEFORE.slowest)} [runs: ${slowest.map((s) => `${s.from.slice(0, 3)}→${s.to.slice(0, 3)} ${s.ms.toFixed(0)}`).join(', ')}]; to the frame after it shows: ${median(slowestShown).toFixed(0)} ms`,
      `  P01→P02 at rest: ${median(p01p02.map((c) => c.ms)).toFixed(0)} ms${was(BEFORE.p01p02)}; to the frame after it shows: ${median(p01p02.map((c) => c.shownMs)).toFixed(0)} ms`,
      `  P03→P04 at rest: ${median(p03p04.map((c) => c.ms)).toFixed(0)} ms${was(BEFORE.p03p04)}; to the frame after it shows: ${median(p03p04.map((c) => c.shownMs)).toFixed(0)} ms`,
      `  P18→P19 at rest: ${median(p18p19.map((c) => c.ms)).toFixed(0)} ms${was(END_BEFORE.p18p19)} [runs: ${p18p19.map((c) => c.ms.toFixed(0)).join(', ')}]; to the frame after it shows: ${median(p18p19.map((c) => c.shownMs)).toFixed(0)} ms${was(END_BEFORE.p18p19Shown)}`,
      `  slowest changes at rest: ${ranked
        .slice(0, 4)
        .map((r) => `${r.key} ${r.ms.toFixed(0)} ms (shown ${r.shownMs.toFixed(0)})`)
        .join(', ')}`,
      `  changes still changing at the bound (${SETTLE_BOUND_MS} ms): ${unsettled}`,
      `  script files loaded to the first page: ${median(scriptFiles).toFixed(0)} (the test build ` +
        `splits the code into the chunks its fixture pages share; the figures a child feels are ` +
        `the app route's, printed by the app route's lesson bench on the shipped build)`,
    ].join('\n'),
  );
});
