import { test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { SHIPPED_APP_URL } from '../../playwright.bench.config';
import {
  appLessonJourney,
  openHome,
  openTodaysLesson,
  prepareForLessons,
} from '../support/app_journey';
import { PLAY_PLAN, createLearner, walkLesson } from '../support/lesson_journey';
import {
  THROTTLE,
  busyShare,
  changeKey,
  isAnswerControl,
  median,
  selectionLeft,
  takeTaps,
  tapGroup,
  tapsByGroup,
  timePageChanges,
  timeTaps,
} from './lesson_timing';
import type { PageChangeTime, TapTiming } from './lesson_timing';

// The lessons as a child meets them: on the shipped build, signed in through the sign-in page,
// today's lesson launched from home by a tap and walked on the app's lesson route at 4× CPU
// throttling, then the next one from home again. Times every page change to the page drawn at
// rest, every tap that stays on the page to the frame after it shown (answer controls and action
// buttons apart), and the main thread's busy share while the first page's teacher speaks at her
// own pace; notes every caret or selection left in the document after a tap, a page change or a
// route change. The same timing code as the fixture page's lesson benches, whose figures are of
// the test build. Prints the medians of the runs beside the targets; pass or fail is not its
// business.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 3);
/** The lessons walked one after the other in each run, each launched from home. */
const LESSONS = (process.env.QUILLANE_BENCH_APP_LESSONS ?? 'T001,T002').split(',');
const NARRATION_WINDOW_MS = 3000;
const TARGET = { answerTap: 50, actionButton: 80, pageChange: 200, narrationBusy: 12 } as const;
const MEDIA_RATE = 16;

declare global {
  interface Window {
    /** While set, media play at their own pace (the narration window); faster once it is over. */
    benchOwnPace?: boolean;
    benchMedia?: HTMLMediaElement[];
  }
}

/**
 * Plays media at their own pace while the narration is timed, and notes them, so the walk can
 * speed them up after it. Installed before the faster media of the walk, so it runs inside them.
 */
async function ownPaceWhileTimed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.benchOwnPace = true;
    window.benchMedia = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const result = play.call(this);
      window.benchMedia?.push(this);
      if (window.benchOwnPace === true) {
        this.defaultPlaybackRate = 1;
        this.playbackRate = 1;
      }
      return result;
    };
  });
}

async function speedUpAfterNarration(page: Page): Promise<void> {
  await page.evaluate((rate) => {
    window.benchOwnPace = false;
    for (const media of window.benchMedia ?? []) {
      media.defaultPlaybackRate = rate;
      media.playbackRate = rate;
    }
  }, MEDIA_RATE);
}

interface EngineVoice {
  lessonPlayerLive: {
    engine: { state: { ephemeral: { voicePlayback: { status: { name: string } } | null } } };
  };
}

interface LessonRun {
  readonly lesson: string;
  readonly changes: PageChangeTime[];
  readonly taps: TapTiming[];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const within = (value: number, target: number, unit = 'ms') =>
  `${value.toFixed(0)} ${unit} (target ≤ ${target} ${unit}${value <= target ? '' : ', missed'})`;

test('times the lessons on the app route of the shipped build at 4× CPU throttling', async ({
  browser,
}) => {
  test.setTimeout(RUNS * LESSONS.length * 300_000);
  const lessonRuns: LessonRun[] = [];
  const narration: number[] = [];
  /** Route changes (the lesson opened, then closed) that left a caret or selection. */
  const routeSelections: string[] = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const context = await browser.newContext({ hasTouch: true, baseURL: SHIPPED_APP_URL });
    const page = await context.newPage();
    const phone = `16${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    await createLearner(context.request, phone);
    await ownPaceWhileTimed(page);
    const problems = await prepareForLessons(page);
    await timeTaps(page);
    await openHome(page, phone);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const notices: string[] = [];
    for (const [at, lesson] of LESSONS.entries()) {
      const sessionId = await openTodaysLesson(page, notices);
      routeSelections.push(await page.evaluate(selectionLeft));
      if (at === 0) {
        // Half a second into the teacher's words, as the fixture's window starts a few ticks in.
        await page.waitForFunction(
          () =>
            (window as unknown as EngineVoice).lessonPlayerLive.engine.state.ephemeral.voicePlayback
              ?.status.name === 'playing' &&
            (window.benchMedia ?? []).some((media) => !media.paused && media.currentTime > 0.5),
        );
        narration.push(await busyShare(page, cdp, NARRATION_WINDOW_MS));
        await speedUpAfterNarration(page);
      }
      await takeTaps(page);
      const changes: PageChangeTime[] = [];
      const journey = {
        ...appLessonJourney({ page, request: context.request, phone, sessionId, problems, lesson }),
        quiet: true,
        pageChanges: timePageChanges(changes),
      };
      await walkLesson(journey, PLAY_PLAN);
      routeSelections.push(await page.evaluate(selectionLeft));
      lessonRuns.push({ lesson, changes, taps: await takeTaps(page) });
      const slowest = [...changes].sort((a, b) => b.ms - a.ms).slice(0, 3);
      console.log(
        `run ${run} ${lesson}: ${changes.length} page changes, slowest ` +
          slowest.map((c) => `${changeKey(c)} ${ms(c.ms)}`).join(', ') +
          (at === 0 ? `; narration busy ${narration.at(-1)?.toFixed(0)} %` : ''),
      );
    }
    if (problems.length > 0) console.log(`run ${run} problems: ${problems.join(' | ')}`);
    await context.close();
  }

  const taps = lessonRuns.flatMap((r) => r.taps);
  const byGroup = [...tapsByGroup(taps)];
  const groups = byGroup.map(([key, values]) => ({
    key,
    answer: isAnswerControl(key),
    n: values.length,
    median: median(values.map((v) => v.shown)),
    max: Math.max(...values.map((v) => v.shown)),
  }));
  const answerTaps = byGroup.filter(([key]) => isAnswerControl(key)).flatMap(([, v]) => v);
  const actionTaps = byGroup.filter(([key]) => !isAnswerControl(key)).flatMap(([, v]) => v);
  const answerTap = median(answerTaps.map((t) => t.shown));
  const actionButton = median(actionTaps.map((t) => t.shown));

  const perChange = new Map<string, PageChangeTime[]>();
  for (const { lesson, changes } of lessonRuns) {
    for (const change of changes) {
      const key = `${lesson} ${changeKey(change)}`;
      perChange.set(key, [...(perChange.get(key) ?? []), change]);
    }
  }
  const ranked = [...perChange]
    .map(([key, values]) => ({
      key,
      ms: median(values.map((v) => v.ms)),
      shown: median(values.map((v) => v.shownMs)),
      runs: values.map((v) => v.ms.toFixed(0)).join('/'),
    }))
    .sort((a, b) => b.ms - a.ms);
  const slowestChange = ranked[0]?.ms ?? NaN;
  const over = ranked.filter((r) => r.ms > TARGET.pageChange);
  const changes = lessonRuns.flatMap((r) => r.changes);
  // "?": not read (the tap's page was gone first).
  const left = (values: readonly string[]) => values.filter((s) => s !== 'None' && s !== '?');
  const leftBy = (values: readonly { key: string; selection: string }[]) => {
    const counts = new Map<string, number>();
    for (const { key, selection } of values) {
      if (selection === 'None' || selection === '?') continue;
      const name = `${key} ${selection}`;
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    return [...counts].map(([name, n]) => `${name} ×${n}`).join(', ');
  };
  const narrationBusy = median(narration);

  console.log(
    [
      `lessons ${LESSONS.join(' and ')} on the app route of the shipped build at ${THROTTLE}× CPU ` +
        `throttling, ${RUNS} runs (medians; each lesson launched from home by a tap):`,
      `  answer-control taps, tap to next frame shown: ${within(answerTap, TARGET.answerTap)} ` +
        `[${answerTaps.length} taps]`,
      `  action-button taps, tap to next frame shown: ${within(actionButton, TARGET.actionButton)} ` +
        `[${actionTaps.length} taps]`,
      ...groups
        .sort((a, b) => b.median - a.median)
        .map(
          (g) =>
            `    ${g.key} (${g.answer ? 'answer control' : 'action button'}): median ` +
            `${ms(g.median)}, max ${ms(g.max)} (${g.n})`,
        ),
      `  slowest page change at rest (of each change's median): ${within(slowestChange, TARGET.pageChange)}; ` +
        `${over.length} of ${ranked.length} changes over the target`,
      `  page change at rest, all of the walks: ${ms(median(changes.map((c) => c.ms)))}; ` +
        `changes still changing at the bound: ${changes.filter((c) => !c.settled).length}`,
      ...ranked
        .slice(0, 8)
        .map((r) => `    ${r.key}: ${ms(r.ms)} at rest, shown ${ms(r.shown)} [runs: ${r.runs}]`),
      `  narration busy, first page at its own pace: ${within(narrationBusy, TARGET.narrationBusy, '%')} ` +
        `[runs: ${narration.map((v) => v.toFixed(0)).join(', ')}]`,
      `  caret or selection left (target none): after ${left(taps.map((t) => t.selection)).length} ` +
        `of ${taps.length} taps, ${left(changes.map((c) => c.selection)).length} of ` +
        `${changes.length} page changes, ${left(routeSelections).length} of ` +
        `${routeSelections.length} route changes`,
      `    left by: ${leftBy([
        ...taps.map((t) => ({ key: tapGroup(t.key), selection: t.selection })),
        ...changes.map((c) => ({ key: changeKey(c), selection: c.selection })),
      ])}`,
      `app route at 4x: answer tap ${answerTap.toFixed(0)} ms, action button ` +
        `${actionButton.toFixed(0)} ms, slowest page change ${slowestChange.toFixed(0)} ms, ` +
        `narration busy ${narrationBusy.toFixed(0)} %`,
    ].join('\n'),
  );
});
