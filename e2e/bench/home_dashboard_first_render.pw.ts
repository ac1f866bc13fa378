import { expect, test } from '@playwright/test';
import { openFixture } from '../support/fixture_page';

// How long the home dashboard takes to show its content with the CPU slowed 4×: from the moment
// the controller holds the loaded context (or map) to the first task after the frame that paints
// it, and on to the frame after every picture of the page has loaded. The first run is the
// page's first render of the tab (nothing of it compiled or laid out yet). A measurement printed
// by `npm run bench`, not a check.

const FIXTURE = '/e2e/fixture_pages/home_dashboard.html';

interface Figure {
  readonly content: number;
  readonly pictures: number;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

for (const [mode, contentKey] of [
  ['today', 'home-context-content'],
  ['map', 'course-route-canvas'],
] as const) {
  test(`first render of the ${mode} tab with 4× CPU throttling`, async ({ page }) => {
    test.setTimeout(240_000);
    const runs = 5;
    const figures: Figure[] = [];
    for (let run = 0; run < runs; run += 1) {
      await openFixture(page, FIXTURE, { mode, load: '0' });
      await expect.poll(() => page.evaluate(() => window.homeDashboard.ready())).toBe(true);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const figure = await page.evaluate(
        ({ mode: tab, key }) =>
          new Promise<Figure>((resolve) => {
            const fixture = window.homeDashboard;
            const controller = tab === 'today' ? fixture.home : fixture.map;
            let loadedAt: number | null = null;
            const unsubscribe = controller.subscribe(() => {
              if (loadedAt === null && controller.getState().status.name === 'content')
                loadedAt = performance.now();
            });
            /** Runs `then` with the time of the first task after the next frame. */
            const afterFrame = (then: (at: number) => void) =>
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => then(performance.now());
                channel.port2.postMessage(0);
              });
            const pictures = () =>
              [...document.querySelectorAll('[data-testid="home-dashboard-page"] img')].map(
                (img) =>
                  (img as HTMLImageElement).complete
                    ? Promise.resolve()
                    : new Promise((done) => {
                        img.addEventListener('load', done, { once: true });
                        img.addEventListener('error', done, { once: true });
                      }),
              );
            const observer = new MutationObserver(() => {
              if (loadedAt === null || document.querySelector(`[data-testid="${key}"]`) === null)
                return;
              observer.disconnect();
              unsubscribe();
              const start = loadedAt;
              afterFrame((contentAt) => {
                void Promise.all(pictures()).then(() =>
                  afterFrame((picturesAt) =>
                    resolve({ content: contentAt - start, pictures: picturesAt - start }),
                  ),
                );
              });
            });
            observer.observe(document.body, { childList: true, subtree: true });
            void fixture.loadStudent(fixture.currentStudentId());
          }),
        { mode, key: contentKey },
      );
      figures.push(figure);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const line = (values: number[]) =>
      `first ${values[0]?.toFixed(1)} ms, median ${median(values).toFixed(1)} ms, ` +
      `max ${Math.max(...values).toFixed(1)} ms`;
    console.log(
      `home dashboard ${mode} at 4× CPU, ${runs} runs: loaded state to painted content ` +
        `${line(figures.map((f) => f.content))}; to every picture painted ` +
        line(figures.map((f) => f.pictures)),
    );
  });
}
