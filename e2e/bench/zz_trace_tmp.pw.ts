/*
 * Records a three-second DevTools timeline trace of a lesson page while its narration plays, with
 * the CPU slowed fourfold, then prints the animations present in the document. Narration must be
 * under way before throttling and tracing begin, so the trace shows steady playback instead of
 * page loading.
 */
import { test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { startJourney } from '../support/lesson_journey';

test('trace narration', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  // Has to be registered before startJourney navigates, because init scripts run only in documents
  // created afterwards.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const r = play.call(this);
      // Set after the play call, so a rate chosen earlier gives way to normal speed.
      this.playbackRate = 1;
      return r;
    };
  });
  await startJourney(page, request, { shots: 'bench', quiet: true });
  await page.waitForFunction(() => (window as any).lessonPlayerLive.engine.state.ephemeral.voicePlayback?.status.name === 'playing' && (window as any).lessonPlayerLive.voicePositions().length > 2);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 3000)));
  const buf = await browser.stopTracing();
  writeFileSync(process.env.TRACE_OUT ?? '/tmp/31b_trace.json', buf);
  // The filter drops the keyframes' bookkeeping keys, leaving just the animated property names.
  const anim = await page.evaluate(() => document.getAnimations().map((a) => { const e = (a.effect as KeyframeEffect | null); const t = e?.target as Element | null; return `${(a as CSSAnimation).animationName ?? a.constructor.name} on ${t?.tagName}.${t?.className} ${JSON.stringify(e?.getKeyframes().map(k=>Object.keys(k).filter(x=>!['offset','easing','composite','computedOffset'].includes(x))))}`; }));
  console.log(anim.join('\n'));
  await context.close();
});
