import { test } from '@playwright/test';
import { PLAY_PLAN, startJourney, walkLesson } from '../support/lesson_journey';
import { THROTTLE, median, takeTaps, tapsByGroup, timeTaps } from './lesson_timing';
import type { TapTiming } from './lesson_timing';

// Every tap of a walk through lesson T001 on the real page at 4× CPU throttling, grouped by the
// tapped control's key: the answer controls and the action buttons (submit, "再试一次", hints,
// variants) as the child meets them. Each is timed from the finger's lift to the frame that
// follows its click being shown: the click's Event Timing entry ends at that frame's
// presentation (to 8 ms). Beside it, the earlier mark: the first task after that frame's
// animation-frame callbacks, which also counts any task queued before it (an answer's reply
// handled before the frame's message), though the child sees nothing of it until later.
// The method and closing pages' buttons leave the page at once and are timed by the page-change
// figures instead; "下一步" and "下一题" are timed here to their own first frame (the busy
// button), and there to the next page.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 1);
/**
 * The medians of the same walk to the frame shown at 4× CPU throttling before the last change
 * that moved them. Choice ordering, matching, "提交答案", "下一步", "下一题" and the hint button:
 * before a tapped event's button was kept (and unfocused) and a matching entry took no focus on
 * the way to its choice, and before a tap's server call waited for the tap's frame; one run of 5
 * walks on three cores of their own (host speed line 38.9 ms), run back to back with one after
 * it, on this machine shared with other work (load average 14 to 19 on 15 cores). The others:
 * measured just before the page and its frame followed the engine on slices of their own, the
 * mean of two runs of 5 walks on this machine heavily loaded by other work (load average 26 to 36;
 * figures about half again as high as on a quiet one). The variant's tap: before the choice
 * ordering and its answer box started from the stage area's size, the median of three runs of 5
 * walks on three cores of their own (host speed line 42 to 47 ms), each run back to back with
 * one after it, on this machine shared with other work (load average 7 to 11 on 15 cores). The
 * option cards: before a press's focus waited for its click to set the Tab stop and the cards
 * kept their handlers (so a tap renders only the cards it changes); one run of 5 walks on three
 * cores of their own (host speed line 38.9 ms, load average about 7 on 15 cores), back to back
 * with the runs after it; a second such run gave 112 ms (one tap a walk: this figure spreads
 * widely). Walks of the same code gave medians up to 56 ms apart under load: compare runs made
 * back to back.
 */
const BEFORE: Readonly<Record<string, number>> = {
  'lesson-v3-real-application-use-variant': 208,
  'lesson-step-practice-acknowledge': 220,
  'lesson-action-label-再试一次': 192,
  'lesson-v3-real-application-hint': 144,
  'answer-option': 128,
  'lesson-real-application-hint-step-body-1': 160,
  'lesson-action-label-修改答案': 160,
  'lesson-action-label-下一题': 128,
  'lesson-action-label-提交答案': 112,
  'answer-match': 128,
  'lesson-v3-choice-ordering': 112,
  'lesson-action-label-下一步': 128,
  'answer-subjective': 108,
};
/** The same runs' medians to the first task after the frame. */
const BEFORE_TASK: Readonly<Record<string, number>> = {
  'lesson-v3-real-application-use-variant': 210,
  'lesson-action-label-下一题': 239,
  'lesson-action-label-提交答案': 225,
  'lesson-action-label-下一步': 223,
  'lesson-step-practice-acknowledge': 238,
  'lesson-v3-real-application-hint': 255,
  'lesson-action-label-再试一次': 211,
  'lesson-action-label-修改答案': 183,
  'answer-option': 133,
  'lesson-v3-choice-ordering': 130,
  'lesson-real-application-hint-step-body-1': 147,
  'answer-match': 135,
  'answer-subjective': 117,
};
const was = (before: Readonly<Record<string, number>>, key: string) => {
  const value = before[key];
  return value === undefined ? '' : ` (before: ${value.toFixed(0)} ms)`;
};

test('tap to next frame on every control of a lesson walk at 4× CPU throttling', async ({
  browser,
  request,
}) => {
  test.setTimeout(RUNS * 400_000);
  const byKey = new Map<string, TapTiming[]>();
  for (let run = 1; run <= RUNS; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await timeTaps(page);
    const journey = await startJourney(page, request, { shots: 'bench', quiet: true });
    await walkLesson(journey, PLAY_PLAN);
    for (const [key, taps] of tapsByGroup(await takeTaps(page))) {
      byKey.set(key, [...(byKey.get(key) ?? []), ...taps]);
    }
    await context.close();
  }
  const rows = [...byKey.entries()]
    .map(([key, values]) => ({
      key,
      n: values.length,
      median: median(values.map((v) => v.shown)),
      max: Math.max(...values.map((v) => v.shown)),
      task: median(values.map((v) => v.task)),
    }))
    .sort((a, b) => b.median - a.median);
  console.log(
    [
      `taps of lesson T001 at ${THROTTLE}× CPU throttling, ${RUNS} walk(s), tap to next frame shown:`,
      ...rows.map(
        (r) =>
          `  ${r.key}: median ${r.median.toFixed(0)} ms${was(BEFORE, r.key)}, max ${r.max.toFixed(0)} ms;` +
          ` first task after it ${r.task.toFixed(0)} ms${was(BEFORE_TASK, r.key)} (${r.n})`,
      ),
    ].join('\n'),
  );
});
