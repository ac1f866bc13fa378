import { test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { startJourney } from '../support/lesson_journey';
import { THROTTLE, busyShare, median } from './lesson_timing';

// What the page costs while the teacher speaks, at 4× CPU throttling: the main thread's busy
// share, React commits per second and per voice position tick, and frames per second, over a
// window of the first page's narration played at its own speed (the frame rate over the next
// 1.5 s, counted by a frame loop that would itself busy the first window). Prints the medians of the runs
// beside the figures taken before the typewriter's words became a layout root of their own; pass
// or fail is not its business.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 3);
const WINDOW_MS = 3000;
const FPS_WINDOW_MS = 1500;
/**
 * The figures of the same window before the typewriter stopped reading the scroll height after
 * each word and its words stopped laying out the page around them (5 runs, on a machine loaded
 * by other checkouts, which inflates the busy share).
 */
const PREVIOUS = 'before: busy 20 %, 0.0 commits/s, 0.00 per tick, 60 fps';

declare global {
  interface Window {
    narrationCommits?: number;
  }
}

/** Counts React's commits through the developer-tools hook React looks for at start-up. */
async function countCommits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.narrationCommits = 0;
    const hook = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberRoot: () => {
        window.narrationCommits = (window.narrationCommits ?? 0) + 1;
      },
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    };
    Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: hook });
  });
}

interface LiveVoice {
  lessonPlayerLive: {
    engine: { state: { ephemeral: { voicePlayback: { status: { name: string } } | null } } };
    voicePositions(): { positionMs: number; atMs: number }[];
  };
}

interface Window3 {
  busy: number;
  commitsPerSecond: number;
  commitsPerTick: number;
  fps: number;
}

/** Busy share and commits over a quiet window, then the frame rate over a second window. */
async function measureWindow(page: Page, cdp: CDPSession): Promise<Window3> {
  const counts = () =>
    page.evaluate(() => ({
      commits: window.narrationCommits ?? 0,
      ticks: (window as unknown as LiveVoice).lessonPlayerLive.voicePositions().length,
      at: performance.now(),
    }));
  const before = await counts();
  const busy = await busyShare(page, cdp, WINDOW_MS);
  const after = await counts();
  const seconds = (after.at - before.at) / 1000;
  const commits = after.commits - before.commits;
  const frames = await page.evaluate(
    (ms) =>
      new Promise<number>((resolve) => {
        let frames = 0;
        let start: number | null = null;
        const step = (now: number) => {
          start ??= now;
          if (now - start >= ms) {
            resolve((frames * 1000) / (now - start));
            return;
          }
          frames += 1;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    FPS_WINDOW_MS,
  );
  return {
    busy,
    commitsPerSecond: commits / seconds,
    commitsPerTick: commits / Math.max(1, after.ticks - before.ticks),
    fps: frames,
  };
}

test('main thread, commits and frames while the teacher speaks at 4× CPU', async ({
  browser,
  request,
}) => {
  test.setTimeout(RUNS * 120_000);
  const windows: Window3[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await countCommits(page);
    // The journey plays media faster; the narration here plays at its own pace.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const result = play.call(this);
        this.playbackRate = 1;
        return result;
      };
    });
    await startJourney(page, request, { shots: 'bench', quiet: true });
    await page.waitForFunction(
      () =>
        (window as unknown as LiveVoice).lessonPlayerLive.engine.state.ephemeral.voicePlayback
          ?.status.name === 'playing' &&
        (window as unknown as LiveVoice).lessonPlayerLive.voicePositions().length > 2,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const figures = await measureWindow(page, cdp);
    windows.push(figures);
    console.log(
      `run ${run}: busy ${figures.busy.toFixed(0)} %, ${figures.commitsPerSecond.toFixed(1)} ` +
        `commits/s, ${figures.commitsPerTick.toFixed(2)} per tick, ${figures.fps.toFixed(0)} fps`,
    );
    await context.close();
  }
  console.log(
    [
      `narration window of ${WINDOW_MS} ms at ${THROTTLE}× CPU throttling, ${RUNS} runs (medians):`,
      `  busy ${median(windows.map((w) => w.busy)).toFixed(0)} %, ` +
        `${median(windows.map((w) => w.commitsPerSecond)).toFixed(1)} commits/s, ` +
        `${median(windows.map((w) => w.commitsPerTick)).toFixed(2)} per tick, ` +
        `${median(windows.map((w) => w.fps)).toFixed(0)} fps`,
      `  (${PREVIOUS})`,
    ].join('\n'),
  );
});
