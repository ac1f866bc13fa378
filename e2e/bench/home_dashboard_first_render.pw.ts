import { expect, test } from '@playwright/test';
import { openFixture } from '../support/fixture_page';

// How long the home dashboard takes to show its content with the CPU slowed 4×: from the moment
// the controller holds the loaded context (or map) to the first task after the frame that paints
// it. A measurement printed by `npm run bench`, not a check.

const FIXTURE = '/e2e/fixture_pages/home_dashboard.html';

for (const [mode, contentKey] of [
  ['today', 'home-context-content'],
  ['map', 'course-route-canvas'],
] as const) {
  test(`first render of the ${mode} tab with 4× CPU throttling`, async ({ page }) => {
    test.setTimeout(240_000);
    const runs = 5;
    const figures: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      await openFixture(page, FIXTURE, { mode, load: '0' });
      await expect.poll(() => page.evaluate(() => window.homeDashboard.ready())).toBe(true);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const ms = await page.evaluate(
        ({ mode: tab, key }) =>
          new Promise<number>((resolve) => {
            const fixture = window.homeDashboard;
            const controller = tab === 'today' ? fixture.home : fixture.map;
            let loadedAt: number | null = null;
            const unsubscribe = controller.subscribe(() => {
              if (loadedAt === null && controller.getState().status.name === 'content')
                loadedAt = performance.now();
            });
            const observer = new MutationObserver(() => {
              if (loadedAt === null || document.querySelector(`[data-testid="${key}"]`) === null)
                return;
              observer.disconnect();
              unsubscribe();
              const start = loadedAt;
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve(performance.now() - start);
                channel.port2.postMessage(0);
              });
            });
            observer.observe(document.body, { childList: true, subtree: true });
            void fixture.loadStudent(fixture.currentStudentId());
          }),
        { mode, key: contentKey },
      );
      figures.push(ms);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    figures.sort((a, b) => a - b);
    console.log(
      `home dashboard ${mode}: loaded state to painted content at 4× CPU, ${runs} runs: ` +
        `median ${figures[Math.floor(runs / 2)]?.toFixed(1)} ms, max ${figures.at(-1)?.toFixed(1)} ms`,
    );
  });
}
