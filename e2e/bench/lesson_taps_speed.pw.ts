import { test } from '@playwright/test';
import { PLAY_PLAN, startJourney, walkLesson } from '../support/lesson_journey';

// Every tap of a walk through lesson T001 on the real page at 4× CPU throttling, from the finger's
// lift to the first task after the frame that follows its click, grouped by the tapped control's
// key: the answer controls and the action buttons (submit, "再试一次", hints, variants) as the
// child meets them. Taps that leave the page are timed by the page-change figures instead.

const THROTTLE = 4;
const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 1);
/**
 * The medians of the same walk, 5 walks at 4× CPU throttling on a shared machine (load average
 * about 14 to 16 on 15 cores), measured before the first method page was laid out in one pass.
 */
const BEFORE: Readonly<Record<string, number>> = {
  'lesson-v3-real-application-use-variant': 257,
  'lesson-action-label-再试一次': 194,
  'lesson-step-practice-acknowledge': 183,
  'lesson-action-label-修改答案': 173,
  'lesson-action-label-下一步': 156,
  'lesson-action-label-下一题': 150,
  'lesson-action-label-提交答案': 142,
  'lesson-v3-real-application-hint': 135,
  'answer-option': 123,
  'lesson-v3-choice-ordering': 109,
  'answer-match': 102,
  'lesson-real-application-hint-step-body-1': 90,
  'answer-subjective': 89,
};
const was = (key: string) => {
  const value = BEFORE[key];
  return value === undefined ? '' : ` (before: ${value.toFixed(0)} ms)`;
};
/** Keys of the taps that leave the page. */
const LEAVING = /^lesson-(flow-next-step|flow-next-question|v3-method-continue|v3-emotional)/;

declare global {
  interface Window {
    lessonTaps?: { key: string; ms: number }[];
  }
}

/** The key a tap is filed under: the control's own, an option's with its ids taken off. */
function group(key: string): string {
  return key
    .replace(/^(answer-grouped-choice)-.*$/, '$1')
    .replace(/^(answer-classification)-.*$/, '$1')
    .replace(/^(answer-match)-.*$/, '$1')
    .replace(/^(answer-choice|answer-option|lesson-v3-choice-ordering|lesson-v3-cloze)-.*$/, '$1')
    .replace(/^(answer-subjective)-.*$/, '$1')
    .replace(/^(lesson-real-application-hint-step)-\d+$/, '$1');
}

test('tap to next frame on every control of a lesson walk at 4× CPU throttling', async ({
  browser,
  request,
}) => {
  test.setTimeout(RUNS * 400_000);
  const byKey = new Map<string, number[]>();
  for (let run = 1; run <= RUNS; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(() => {
      window.lessonTaps = [];
      let lift: number | null = null;
      document.addEventListener('pointerup', (e) => (lift = e.timeStamp), true);
      document.addEventListener(
        'click',
        (e) => {
          const start = lift;
          lift = null;
          const target = e.target instanceof Element ? e.target.closest('[data-testid]') : null;
          const key = target?.getAttribute('data-testid') ?? '?';
          if (start === null) return;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () =>
              window.lessonTaps?.push({ key, ms: performance.now() - start });
            channel.port2.postMessage(0);
          });
        },
        true,
      );
    });
    const journey = await startJourney(page, request, { shots: 'bench', quiet: true });
    await walkLesson(journey, PLAY_PLAN);
    const taps = await page.evaluate(() => window.lessonTaps ?? []);
    for (const tap of taps) {
      const key = group(tap.key);
      byKey.set(key, [...(byKey.get(key) ?? []), tap.ms]);
    }
    await context.close();
  }
  const median = (values: readonly number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[sorted.length >> 1] ?? NaN;
  };
  const rows = [...byKey.entries()]
    .filter(([key]) => !LEAVING.test(key))
    .map(([key, values]) => ({
      key,
      n: values.length,
      median: median(values),
      max: Math.max(...values),
    }))
    .sort((a, b) => b.median - a.median);
  console.log(
    [
      `taps of lesson T001 at ${THROTTLE}× CPU throttling, ${RUNS} walk(s), tap to next frame:`,
      ...rows.map(
        (r) =>
          `  ${r.key}: median ${r.median.toFixed(0)} ms${was(r.key)}, max ${r.max.toFixed(0)} ms (${r.n})`,
      ),
    ].join('\n'),
  );
});
