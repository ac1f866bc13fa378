import { test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { PLAY_PLAN, startJourney, walkLesson } from '../support/lesson_journey';
import type { Journey, PageChangeWatch } from '../support/lesson_journey';

// Times lesson T001 in Chromium at 4× CPU throttling: from navigation to the first page shown
// (sign-in, session, snapshot and first screen), the same from the lesson's own open (the
// fixture's mark as the engine starts opening the session: snapshot, saved state and first
// screen), and every page change from the tap to the next page's screen painted. Prints the
// medians over the runs; pass or fail is not its business.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 3);
const THROTTLE = 4;

/** Elements only a shown page has: its way on, or its practice introduction. */
/** The fixture's mark where the lesson's own open starts. */
const LESSON_OPEN_MARK = 'lesson-player-live:open-session';

const PAGE_SHOWN = [
  'lesson-flow-next-step',
  'lesson-v3-method-continue',
  'lesson-step-practice-intro-panel',
  'lesson-v3-emotional-close-finish',
]
  .map((id) => `[data-testid="${id}"]`)
  .join(',');

declare global {
  interface Window {
    firstPageShownAt?: number;
    lessonOpenStartedAt?: number;
    longTasksBeforeFirstPage?: number[];
    pageChange?: Promise<{ tapAt: number; shownAt: number; to: string }>;
  }
}

/** Notes, from the first script on, when the first page's screen is painted. */
async function watchFirstPage(page: Page): Promise<void> {
  await page.addInitScript(
    ([selector, mark]) => {
      const longTasks: number[] = [];
      window.longTasksBeforeFirstPage = longTasks;
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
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

interface LiveEngine {
  lessonPlayerLive: { engine: { state: { currentStage: { id: string } | null } } };
}

/** Times each page change: from the finger going down to the frame after the new page shows. */
function timePageChanges(changes: { from: string; to: string; ms: number }[]): PageChangeWatch {
  return {
    before: async (journey: Journey, from: string) => {
      await journey.page.evaluate(
        ([selector, left]) => {
          const before = new Set(document.querySelectorAll(selector));
          window.pageChange = new Promise((resolve) => {
            let tapAt: number | null = null;
            const onDown = (event: Event) => {
              tapAt ??= event.timeStamp;
            };
            document.addEventListener('pointerdown', onDown, true);
            document.addEventListener('touchstart', onDown, true);
            const engine = (window as unknown as LiveEngine).lessonPlayerLive.engine;
            const check = () => {
              const stage = engine.state.currentStage;
              if (stage === null || stage.id === left) return;
              const shown = [...document.querySelectorAll(selector)].some(
                (e) => !before.has(e) && e.getBoundingClientRect().width > 0,
              );
              if (!shown) return;
              observer.disconnect();
              requestAnimationFrame(() => {
                document.removeEventListener('pointerdown', onDown, true);
                document.removeEventListener('touchstart', onDown, true);
                resolve({ tapAt: tapAt ?? NaN, shownAt: performance.now(), to: stage.id });
              });
            };
            const observer = new MutationObserver(check);
            observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          });
        },
        [PAGE_SHOWN, from] as const,
      );
    },
    after: async (journey: Journey, from: string) => {
      const change = await journey.page.evaluate(() => window.pageChange);
      if (change === undefined) throw new Error('no page change was being timed');
      changes.push({ from, to: change.to, ms: change.shownAt - change.tapAt });
    },
  };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

// The page changes' figures before the talking, reading and closing pages were built whole in
// their first render and the confetti's start was moved a frame on: 5 runs at 4× CPU throttling on
// two cores of their own while other checkouts loaded the machine (load average about 23 on 15
// cores), run just before the "after" runs on the same load.
const BEFORE = {
  medianChange: 186,
  slowest: 302,
  p03p04: 182,
};
// The open's figures before the lesson open was reworked (the lesson's code and pictures fetched
// ahead, its opening page built in fewer rounds): 5 runs at 4× CPU throttling on three cores of
// their own while other checkouts' tests loaded the machine (load average about 20 on 15 cores),
// paired with the "after" runs made right after them on the same load.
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
  const allChanges: number[] = [];
  const slowest: { from: string; to: string; ms: number }[] = [];
  const perChange = new Map<string, number[]>();
  for (let run = 1; run <= RUNS; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await watchFirstPage(page);
    const changes: { from: string; to: string; ms: number }[] = [];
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
    longestTasks.push(
      await page.evaluate(() => Math.max(0, ...(window.longTasksBeforeFirstPage ?? []))),
    );
    await walkLesson(journey, PLAY_PLAN);
    const byTime = [...changes].sort((a, b) => b.ms - a.ms);
    const worst = byTime[0];
    if (worst === undefined) throw new Error('the walk timed no page change');
    slowest.push(worst);
    for (const change of changes) {
      allChanges.push(change.ms);
      const key = `${change.from.slice(0, 3)}→${change.to.slice(0, 3)}`;
      perChange.set(key, [...(perChange.get(key) ?? []), change.ms]);
    }
    console.log(
      `run ${run}: first page shown ${opens.at(-1)?.toFixed(0)} ms ` +
        `(${opensFromStart.at(-1)?.toFixed(0)} ms from the lesson's open); slowest page change ` +
        `${worst.from.slice(0, 3)}→${worst.to.slice(0, 3)} ${worst.ms.toFixed(0)} ms; five slowest: ` +
        byTime
          .slice(0, 5)
          .map((c) => `${c.from.slice(0, 3)}→${c.to.slice(0, 3)} ${c.ms.toFixed(0)}`)
          .join(', '),
    );
    await context.close();
  }
  const ranked = [...perChange.entries()]
    .map(([key, values]) => ({ key, ms: median(values) }))
    .sort((a, b) => b.ms - a.ms);
  console.log(
    [
      `lesson T001 at ${THROTTLE}× CPU throttling, ${RUNS} runs (medians):`,
      `  open to first page shown (from navigation): ${median(opens).toFixed(0)} ms${was(OPEN_BEFORE.open)} [runs: ${opens.map((v) => v.toFixed(0)).join(', ')}]`,
      `  open to first page shown (from the lesson's open): ${median(opensFromStart).toFixed(0)} ms${was(OPEN_BEFORE.openFromStart)} [runs: ${opensFromStart.map((v) => v.toFixed(0)).join(', ')}]`,
      `  longest main-thread task before the first page: ${median(longestTasks).toFixed(0)} ms${was(OPEN_BEFORE.longestTask)} [runs: ${longestTasks.map((v) => v.toFixed(0)).join(', ')}]`,
      `  page change (all of the walk): ${median(allChanges).toFixed(0)} ms${was(BEFORE.medianChange)}`,
      `  slowest page change per run: ${median(slowest.map((s) => s.ms)).toFixed(0)} ms${was(BEFORE.slowest)} [runs: ${slowest.map((s) => `${s.from.slice(0, 3)}→${s.to.slice(0, 3)} ${s.ms.toFixed(0)}`).join(', ')}]`,
      `  P03→P04: ${median(perChange.get('P03→P04') ?? []).toFixed(0)} ms${was(BEFORE.p03p04)}`,
      `  slowest changes: ${ranked
        .slice(0, 4)
        .map((r) => `${r.key} ${r.ms.toFixed(0)} ms`)
        .join(', ')}`,
    ].join('\n'),
  );
});
