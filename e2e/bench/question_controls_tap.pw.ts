import { expect, test } from '@playwright/test';
import { openFixture } from '../support/fixture_page';

// How long a tap on each kind of answer control takes to reach the next frame with the CPU slowed
// 4×, from the finger's lift. A measurement printed by `npm run bench`, not a check.

const DRAG_FIXTURE = '/e2e/fixture_pages/question_controls_drag.html';
const PANEL_FIXTURE = '/e2e/fixture_pages/question_controls.html';
const CO = 'lesson-v3-choice-ordering-q-choice-ordering';

/**
 * The figures before a change: the medians of five runs of this bench (30 taps each) of the build
 * before the drag areas' unstarted press ends waited for the click's frame and the cloze words and
 * blanks rendered again only where a tap changes their looks, run back to back with five runs
 * after it on this shared machine (load average about 15 to 22 on 15 cores). Runs of one build
 * spread by up to 25 ms on a control under that load: compare runs made back to back.
 */
const BEFORE: Readonly<Record<string, number>> = {
  choiceOrdering: 83,
  matching: 46,
  classification: 74,
  grouped: 73,
  single: 58,
  multiple: 70,
  cloze: 89,
  ordering: 68,
};

/** A tap at a point of the control, for controls whose halves differ (the ordering arrows). */
interface Target {
  readonly key: string;
  readonly at?: { readonly x: number; readonly y: number };
}

test('tap to next frame on each control with 4× CPU throttling', async ({ page }) => {
  test.setTimeout(360_000);
  // Every kind of answer control, each tapped back and forth between two of its choices.
  const taps: [string, string, string, (string | Target)[]][] = [
    [DRAG_FIXTURE, 'choiceOrdering', 'answered', [`${CO}-x3`, `${CO}-x3`]],
    [DRAG_FIXTURE, 'matching', 'unanswered', ['answer-match-l1', 'answer-match-r2']],
    [
      DRAG_FIXTURE,
      'classification',
      'unanswered',
      ['answer-classification-i1-k1', 'answer-classification-i1-k2'],
    ],
    [
      DRAG_FIXTURE,
      'grouped',
      'unanswered',
      ['answer-grouped-choice-g1-g1a', 'answer-grouped-choice-g1-g1b'],
    ],
    [
      PANEL_FIXTURE,
      'single',
      'unanswered',
      ['answer-option-q-single-o1-decoration', 'answer-option-q-single-o2-decoration'],
    ],
    [
      PANEL_FIXTURE,
      'multiple',
      'unanswered',
      ['answer-option-q-multiple-m1-decoration', 'answer-option-q-multiple-m3-decoration'],
    ],
    [
      PANEL_FIXTURE,
      'cloze',
      'unanswered',
      ['answer-cloze-q-cloze-1-c1', 'answer-cloze-q-cloze-1-c2'],
    ],
    // The upper half of a row's arrows moves it up, the lower half down.
    [
      PANEL_FIXTURE,
      'ordering',
      'unanswered',
      [
        { key: 'answer-order-q-ordering-s2-controls', at: { x: 0.5, y: 0.25 } },
        { key: 'answer-order-q-ordering-s2-controls', at: { x: 0.5, y: 0.75 } },
      ],
    ],
  ];
  for (const [fixture, q, state, targets] of taps) {
    await openFixture(page, fixture, { q, state });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // From the finger's lift to the end of the frame that follows its click: the first task after
    // that frame, or the start of the next frame where one comes first (while a transition runs,
    // the browser draws the next frame before other tasks, which would add that frame too).
    await page.evaluate(() => {
      const w = window as unknown as { tapFrames: number[]; tapStart: number | null };
      w.tapFrames = [];
      w.tapStart = null;
      document.addEventListener('pointerup', (e) => (w.tapStart = e.timeStamp), true);
      document.addEventListener('click', () => {
        const start = w.tapStart;
        if (start === null) return;
        requestAnimationFrame(() => {
          let timed = false;
          const frameDone = () => {
            if (timed) return;
            timed = true;
            w.tapFrames.push(performance.now() - start);
          };
          const channel = new MessageChannel();
          channel.port1.onmessage = frameDone;
          channel.port2.postMessage(0);
          requestAnimationFrame(frameDone);
        });
      });
    });
    const rounds = 15;
    for (let round = 0; round < rounds; round += 1) {
      for (const target of targets) {
        const { key, at } = typeof target === 'string' ? { key: target, at: undefined } : target;
        const control = page.getByTestId(key);
        if (at === undefined) {
          await control.tap();
        } else {
          const box = await control.boundingBox();
          if (box === null) throw new Error(`${key} is not laid out`);
          await control.tap({ position: { x: box.width * at.x, y: box.height * at.y } });
        }
      }
    }
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { tapFrames: number[] }).tapFrames.length),
      )
      .toBe(rounds * targets.length);
    const frames = await page.evaluate(() =>
      (window as unknown as { tapFrames: number[] }).tapFrames.sort((a, b) => a - b),
    );
    const at = (share: number) =>
      frames[Math.min(frames.length - 1, Math.floor(share * frames.length))];
    console.log(
      `${q}: tap to next frame at 4× CPU, ${frames.length} taps: median ${at(0.5)?.toFixed(1)} ms` +
        `${BEFORE[q] === undefined ? '' : ` (before: ${BEFORE[q].toFixed(0)} ms)`}, ` +
        `p95 ${at(0.95)?.toFixed(1)} ms, max ${frames.at(-1)?.toFixed(1)} ms`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});
