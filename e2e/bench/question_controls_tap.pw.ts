import { expect, test } from '@playwright/test';
import { openFixture } from '../support/fixture_page';

// How long a tap on the heavier answer controls takes to reach the next frame with the CPU slowed
// 4×, from the finger's lift. A measurement printed by `npm run bench`, not a check.

const FIXTURE = '/e2e/fixture_pages/question_controls_drag.html';
const CO = 'lesson-v3-choice-ordering-q-choice-ordering';

test('tap to next frame on each control with 4× CPU throttling', async ({ page }) => {
  test.setTimeout(240_000);
  const taps: [string, string, string[]][] = [
    ['choiceOrdering', 'answered', [`${CO}-x3`, `${CO}-x3`]],
    ['matching', 'unanswered', ['answer-match-l1', 'answer-match-r2']],
    [
      'classification',
      'unanswered',
      ['answer-classification-i1-k1', 'answer-classification-i1-k2'],
    ],
    ['grouped', 'unanswered', ['answer-grouped-choice-g1-g1a', 'answer-grouped-choice-g1-g1b']],
  ];
  for (const [q, state, targets] of taps) {
    await openFixture(page, FIXTURE, { q, state });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // From the finger's lift to the first task after the frame that follows its click.
    await page.evaluate(() => {
      const w = window as unknown as { tapFrames: number[]; tapStart: number | null };
      w.tapFrames = [];
      w.tapStart = null;
      document.addEventListener('pointerup', (e) => (w.tapStart = e.timeStamp), true);
      document.addEventListener('click', () => {
        const start = w.tapStart;
        if (start === null) return;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.tapFrames.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      });
    });
    const rounds = 15;
    for (let round = 0; round < rounds; round += 1) {
      for (const target of targets) {
        await page.getByTestId(target).tap();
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
      `${q}: tap to next frame at 4× CPU, ${frames.length} taps: median ${at(0.5)?.toFixed(1)} ms, ` +
        `p95 ${at(0.95)?.toFixed(1)} ms, max ${frames.at(-1)?.toFixed(1)} ms`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});
