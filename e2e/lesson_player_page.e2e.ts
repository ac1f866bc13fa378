/*
 * Drives the lesson player page in two settings: a fixture page whose state is picked by query
 * parameters, and a live page that opens a real session on the sample backend. In both, an opener
 * attaches its listeners before navigating and returns an array of problems that keeps filling
 * while the test runs, so tests that assert it empty do so as their last step. On the fixture the
 * tests steer narration and notices through an object on the window and read back the calls it
 * recorded; on the live page they delay or replace the snapshot response by routing, which must be
 * set up before the page opens. Pictures and transitions are waited for before many of the
 * screenshots and accessibility scans, because both judge the page as it is at that moment.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { expectAllowedPairsShown, expectNoSeriousAxeViolations } from './support/axe';
import { createLearner, journeyPhone } from './support/lesson_journey';

// The lesson player page in real Chromium at 1280 × 800 over a projected sample lesson: each
// status, the sidebar rail and panel, the teacher's narration, with screenshots for review.

const FIXTURE = '/e2e/fixture_pages/lesson_player_stand_in.html';
const SHOTS = 'test-results/screenshots/lesson_player';

/**
 * Opens the fixture with the given query and hands back the live list of uncaught page errors and
 * console errors. The array is returned by reference and still empty of anything that happens
 * later, so check it at the end of a test, not straight after opening. Waiting for
 * document.fonts.ready keeps fallback fonts out of screenshots and measured boxes.
 */
async function open(page: Page, query: Record<string, string>) {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(`${FIXTURE}?${new URLSearchParams(query).toString()}`);
  await page.evaluate(() => document.fonts.ready);
  return problems;
}

/**
 * Polls until every picture outside an aria-hidden subtree has decoded. Checking complete alone is
 * not enough: a broken image also reports complete, but its naturalWidth is 0. A page with no
 * pictures passes at once, since every() is true for an empty list, so this does not prove that a
 * picture exists.
 */
async function expectPicturesLoaded(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every(
          (image) =>
            image.closest('[aria-hidden="true"]') !== null ||
            (image.complete && image.naturalWidth > 0),
        ),
      ),
    )
    .toBe(true);
}

/**
 * Playwright gives null for an element that is not visible; throwing here turns that into a clear
 * failure and lets callers read width and height without a null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('element has no box');
  return found;
}

// These tests run on the fixture page, so they need no account and no session.
test.describe('lesson player page', () => {
  test('shows the loading view while the lesson opens', async ({ page }) => {
    const problems = await open(page, { status: 'loading' });
    await expect(page.getByTestId('lesson-flow-loading')).toBeVisible();
    // The status text only has to be in the document, not visible, because it may exist for screen
    // readers alone.
    await expect(page.getByRole('status').filter({ hasText: '课程内容加载中' })).toBeAttached();
    await page.screenshot({ path: `${SHOTS}/loading.png` });
    await expectNoSeriousAxeViolations(page, 'loading');
    expect(problems).toEqual([]);
  });

  // Each pair is an error key and the detail line it must produce. The key "other" matches neither
  // of the two named errors and so exercises the general fallback text.
  for (const [key, detail] of [
    ['lesson_player.error.content_unavailable', '课程内容还在准备，请稍后回来继续学习。'],
    ['lesson_player.error.unsupported_component', '当前课程组件暂不支持，请稍后回来继续学习。'],
    ['other', '课程内容暂时无法展示。'],
  ] as const) {
    test(`shows the unavailable view for ${key}`, async ({ page }) => {
      const problems = await open(page, { status: 'unavailable', key });
      const card = page.getByTestId('lesson-flow-unavailable');
      await expect(card).toContainText('课程准备中');
      await expect(card).toContainText('课程暂不可用，请稍后再试。');
      await expect(card).toContainText(detail);
      await expect(page.getByTestId('lesson-answer-missing')).toBeVisible();
      // The unavailable view offers no button at all, whatever the key, so a control added to it
      // fails all three cases.
      await expect(page.getByRole('button')).toHaveCount(0);
      // One picture stands for the three cases, which differ only in the detail line; without this
      // condition each run would overwrite the same file.
      if (key === 'lesson_player.error.content_unavailable') {
        await page.screenshot({ path: `${SHOTS}/unavailable.png` });
      }
      await expectNoSeriousAxeViolations(page, `unavailable ${key}`);
      expect(problems).toEqual([]);
    });
  }

  test('frames the lesson with the rail and the stage, and the rail opens the panel', async ({
    page,
  }) => {
    const problems = await open(page, { page: 'P10' });
    await expect(page.getByTestId('lesson-flow-content')).toBeVisible();
    const rail = page.getByTestId('lesson-figma-sidebar');
    expect((await box(rail)).width).toBe(96);
    // The method phase holds P10: it is large, with six dots, the fifth (P08 to P11) active.
    await expect(page.getByTestId('lesson-sidebar-phase-method-background')).toBeVisible();
    // The dot ids count from 0, so six dots run from method-0 to method-5 and the fifth is
    // method-4, the one checked next.
    await expect(page.getByTestId('lesson-sidebar-progress-method').locator('img')).toHaveCount(6);
    await expect(page.getByTestId('lesson-sidebar-progress-method-4')).toHaveAttribute(
      'data-progress',
      'active',
    );
    await expect(page.getByTestId('lesson-sidebar-progress-method-0')).toHaveAttribute(
      'data-progress',
      'completed',
    );
    // From P10 only an earlier phase can be opened from the rail: the current one (method) and the
    // later one (practice) are disabled, while the finished import phase is enabled.
    await expect(page.getByTestId('lesson-sidebar-phase-method')).toBeDisabled();
    await expect(page.getByTestId('lesson-sidebar-phase-practice')).toBeDisabled();
    await expect(page.getByTestId('lesson-sidebar-phase-import')).toBeEnabled();
    // Touch targets must measure at least 48 by 48 CSS pixels; the rail itself is 96 wide, so such
    // a target takes up to half of it or more.
    for (const id of [
      'lesson-sidebar-back',
      'lesson-sidebar-toggle',
      'lesson-sidebar-phase-import',
    ]) {
      const target = await box(page.getByTestId(id));
      expect(target.width).toBeGreaterThanOrEqual(48);
      expect(target.height).toBeGreaterThanOrEqual(48);
    }
    await expectPicturesLoaded(page);
    await page.screenshot({ path: `${SHOTS}/content_rail.png` });
    await expectNoSeriousAxeViolations(page, 'content with the rail');

    await page.getByTestId('lesson-sidebar-toggle').click();
    const panel = page.getByTestId('lesson-sidebar-expanded');
    await expect(panel).toBeVisible();
    // Opening the panel removes the rail's phase list from the document, which is why its count is
    // 0. The toggle is only required to be hidden, so it may stay in the document.
    await expect(page.getByTestId('lesson-sidebar-phase-scroll')).toHaveCount(0);
    await expect(page.getByTestId('lesson-sidebar-toggle')).toBeHidden();
    const item = page.getByTestId('lesson-sidebar-expanded-stage-method-4');
    await expect(item).toHaveText('分步练习');
    await expect(item).toHaveAttribute('data-state', 'current');
    await expect(page.getByTestId('lesson-sidebar-expanded-stage-import-0')).toHaveAttribute(
      'data-state',
      'completed',
    );
    // Transition finished: the panel sits at rest.
    await expect
      .poll(() =>
        page
          .getByTestId('lesson-sidebar-expanded-transition')
          .evaluate((e) => getComputedStyle(e).opacity),
      )
      .toBe('1');
    await expectPicturesLoaded(page);
    await page.screenshot({ path: `${SHOTS}/content_panel.png` });
    await expectNoSeriousAxeViolations(page, 'content with the panel');

    // A completed stage can be reviewed from the panel; the panel stays open.
    await page.getByTestId('lesson-sidebar-expanded-stage-import-1').click();
    // The current mark moves to the reviewed stage, while the next line makes sure that choosing a
    // stage does not close the panel.
    await expect(page.getByTestId('lesson-sidebar-expanded-stage-import-1')).toHaveAttribute(
      'data-state',
      'current',
    );
    await expect(panel).toBeVisible();

    // Folding a phase by its header, then closing the panel from the content.
    await page.getByTestId('lesson-sidebar-expanded-phase-header-method').click();
    await expect(page.getByTestId('lesson-sidebar-expanded-stage-method-0')).toHaveCount(0);
    // The position is measured from the top left corner of the main panel; the click has to land
    // on the lesson content beside the open sidebar, not on the sidebar. Waiting afterwards for
    // the transition element to go means that closing has finished, not just begun.
    await page.getByTestId('lesson-figma-main-panel').click({ position: { x: 600, y: 400 } });
    await expect(page.getByTestId('lesson-sidebar-expanded-transition')).toHaveCount(0);
    await expect(page.getByTestId('lesson-sidebar-phase-scroll')).toBeVisible();
    expect(problems).toEqual([]);
  });

  // One page from each of the four phases. The page prefix chooses where the fixture opens and the
  // phase name builds the test ids and screenshot names, so a wrong pairing fails on the first
  // background check.
  for (const [prefix, phase] of [
    ['P02', 'import'],
    ['P06', 'method'],
    ['P15', 'practice'],
    ['P19', 'summary'],
  ] as const) {
    test(`shows the ${phase} phase on the rail and in the panel`, async ({ page }) => {
      const problems = await open(page, { page: prefix });
      await expect(page.getByTestId('lesson-flow-content')).toBeVisible();
      // Only the current phase is drawn large, with its steps as dots, one of them active.
      await expect(page.getByTestId(`lesson-sidebar-phase-${phase}-background`)).toBeVisible();
      // The two attribute conditions match the background of whichever phase has one, so a count
      // of 1, together with the check above, proves that no other phase is drawn large at the same
      // time.
      await expect(
        page.locator('[data-testid$="-background"][data-testid^="lesson-sidebar-phase-"]'),
      ).toHaveCount(1);
      await expect(
        page.getByTestId(`lesson-sidebar-progress-${phase}`).locator('[data-progress="active"]'),
      ).toHaveCount(1);
      await expectPicturesLoaded(page);
      await page.screenshot({ path: `${SHOTS}/rail_${phase}.png` });
      await expectNoSeriousAxeViolations(page, `${phase} rail`);

      await page.getByTestId('lesson-sidebar-toggle').click();
      await expect(page.getByTestId('lesson-sidebar-expanded')).toBeVisible();
      const current = page.locator(
        `[data-testid^="lesson-sidebar-expanded-stage-${phase}-"][data-state="current"]`,
      );
      await expect(current).toHaveCount(1);
      // Computed opacity is a string, hence '1'. Scanning earlier could measure text contrast on a
      // half-faded panel and report failures that the finished panel does not have.
      await expect
        .poll(() =>
          page
            .getByTestId('lesson-sidebar-expanded-transition')
            .evaluate((e) => getComputedStyle(e).opacity),
        )
        .toBe('1');
      await expectPicturesLoaded(page);
      await page.screenshot({ path: `${SHOTS}/panel_${phase}.png` });
      await expectNoSeriousAxeViolations(page, `${phase} panel`);
      expect(problems).toEqual([]);
    });
  }

  // Focus is placed by hand only on the back button; Tab must then reach the toggle, which fixes
  // the order of the two in the rail. The fixture records the back action as a call and stays on
  // the page, so the test can go on after pressing Enter.
  test('works the rail by keyboard and runs the back action', async ({ page }) => {
    await open(page, { page: 'P05' });
    await page.getByTestId('lesson-sidebar-back').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('lesson-sidebar-toggle')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('lesson-sidebar-expanded')).toBeVisible();
    // Locator.press focuses the element before sending the key, so this step shows that the button
    // reacts to Enter, not that Tab leads to it.
    await page.getByTestId('lesson-sidebar-collapse').press('Enter');
    await expect(page.getByTestId('lesson-sidebar-expanded-transition')).toHaveCount(0);
    const calls = await page.evaluate(() =>
      (
        window as unknown as { lessonPlayerFixture: { calls(): string[] } }
      ).lessonPlayerFixture.calls(),
    );
    expect(calls).toContain('exitRequest');
  });

  test('shows a notice once as a floating bar and clears it', async ({ page }) => {
    await open(page, { page: 'P02' });
    await page.evaluate(() => {
      const fixture = (
        window as unknown as { lessonPlayerFixture: { notice(id: number, m: string): void } }
      ).lessonPlayerFixture;
      // Both calls carry id 7, so the second counts as the same notice: one bar is shown and,
      // below, clearNotice is recorded once rather than twice.
      fixture.notice(7, '学习状态已更新，正在同步最新进度');
      fixture.notice(7, '学习状态已更新，正在同步最新进度');
    });
    await expect(page.getByTestId('app-snack-bar')).toHaveText('学习状态已更新，正在同步最新进度');
    await expect(page.getByTestId('app-snack-bar')).toHaveCount(1);
    const calls = await page.evaluate(() =>
      (
        window as unknown as { lessonPlayerFixture: { calls(): string[] } }
      ).lessonPlayerFixture.calls(),
    );
    expect(calls.filter((name) => name === 'clearNotice')).toHaveLength(1);
  });

  test('reveals the narration with the voice and re-renders only what shows it', async ({
    page,
  }) => {
    // The narration is set to last 4000 ms and to be held in its loading state, which gives the
    // test time to inspect that state before arrive() lets the voice start.
    const problems = await open(page, { page: 'P01', narrate: '1', duration: '4000', hold: '1' });
    const next = page.getByTestId('lesson-flow-next-step');
    await expect(next).toBeDisabled();
    await page.evaluate(() => {
      const w = window as unknown as {
        lessonPlayerFixture: { narrate(): void };
        lessonPlayerRenders: Record<string, number>;
        typewriterCommits: number;
      };
      // Count from the start of the narration: typewriter commits as changes of its text.
      w.lessonPlayerRenders.stage = 0;
      // The order matters: reset both counters, attach the observer, and only then start
      // narrating. Starting first would lose the earliest text changes, and skipping the reset
      // would count renders made while the page was opening. The observer's callback receives
      // changes in batches, so several mutations from one commit add 1, not several.
      w.typewriterCommits = 0;
      const card = document.querySelector('[data-testid="lesson-import-teacher-copy-viewport"]');
      if (card === null) throw new Error('no copy viewport');
      new MutationObserver(() => {
        w.typewriterCommits += 1;
      }).observe(card, { subtree: true, childList: true, characterData: true });
      w.lessonPlayerFixture.narrate();
    });
    await expect(page.getByTestId('lesson-import-teacher-copy-loading')).toBeVisible();
    await expectNoSeriousAxeViolations(page, 'narration loading');
    await page.evaluate(() =>
      (
        window as unknown as { lessonPlayerFixture: { arrive(): void } }
      ).lessonPlayerFixture.arrive(),
    );
    const text = page.getByTestId('lesson-import-teacher-copy-text');
    await expect(page.getByTestId('fixture-portrait')).toHaveAttribute('data-playing', 'true');
    // More than 4 characters means that the text has begun to appear but need not be complete. The
    // poll reads the aria-hidden span, the copy that grows with the voice, and treats missing text
    // as length 0.
    await expect
      .poll(async () => (await text.locator('span[aria-hidden]').textContent())?.length ?? 0)
      .toBeGreaterThan(4);
    await page.screenshot({ path: `${SHOTS}/narration_playing.png` });
    await expectNoSeriousAxeViolations(page, 'narration playing');
    // The button opens only when the narration is over; 8000 ms is twice the 4000 ms of speech,
    // which leaves room for a slow start.
    await expect(next).toBeEnabled({ timeout: 8000 });
    const counts = await page.evaluate(() => {
      const w = window as unknown as {
        lessonPlayerRenders: Record<string, number>;
        typewriterCommits: number;
      };
      return { stage: w.lessonPlayerRenders.stage ?? 0, typewriter: w.typewriterCommits };
    });
    console.log(`commits during 4 s of narration: ${JSON.stringify(counts)}`);
    // Positions arrive 20 times a second (80 in all); the stage only follows status changes.
    expect(counts.typewriter).toBeGreaterThan(5);
    // A stage that rendered on each position would reach about 80 here, so a limit of 4 catches
    // that clearly while allowing a few status changes such as starting and finishing.
    expect(counts.stage).toBeLessThanOrEqual(4);
    await expect(page.getByTestId('fixture-portrait')).toHaveAttribute('data-playing', 'false');
    // The full stop at the end shows that the text was revealed to its last character and not cut
    // off when the voice stopped.
    await expect(text.locator('span[aria-hidden]')).toHaveText(/。$/);
    await page.screenshot({ path: `${SHOTS}/narration_done.png` });
    // The scan returns the allowed colour pairs it met, and the next check needs them, so it has
    // to run on this final state, where the continue button is enabled.
    const allowed = await expectNoSeriousAxeViolations(page, 'narration done');
    // The enabled continue button keeps the design's light label on orange-red.
    expectAllowedPairsShown('lesson_player_page', allowed);
    expect(problems).toEqual([]);
  });

  test('introduces a practice question and waits for the narration', async ({ page }) => {
    const problems = await open(page, { page: 'P09', narrate: '1', duration: '1500' });
    const panel = page.getByTestId('lesson-step-practice-intro-panel');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('小禾老师讲方法');
    await expect(page.getByTestId('lesson-step-practice-replay-label')).toHaveText('再听一遍');
    const acknowledge = page.getByTestId('lesson-step-practice-acknowledge');
    // Replaying starts the narration again, and the acknowledge button stays disabled for as long
    // as it plays. The checks up to the size loop therefore have to run within the 1500 ms of
    // speech.
    await page.getByTestId('lesson-step-practice-replay').click();
    await expect(acknowledge).toBeDisabled();
    await expect(page.getByTestId('lesson-step-practice-teacher-image')).toHaveAttribute(
      'data-playing',
      'true',
    );
    for (const id of [
      'lesson-step-practice-replay',
      'lesson-step-practice-acknowledge',
      'lesson-step-practice-teacher-mute',
    ]) {
      // Only the height is held to 48 pixels here, unlike the rail's buttons, which are measured
      // both ways.
      const target = await box(page.getByTestId(id));
      expect(target.height).toBeGreaterThanOrEqual(48);
    }
    await expect(acknowledge).toBeEnabled();
    await expectPicturesLoaded(page);
    await page.screenshot({ path: `${SHOTS}/practice_intro.png` });
    await expectNoSeriousAxeViolations(page, 'practice introduction');
    expect(problems).toEqual([]);
  });
});

// The same page on the real engine: signed in through the app's HTTP stack, a reading session of
// the sample backend, the browser's voice, video and lifecycle adapters.
const LIVE = '/e2e/fixture_pages/lesson_player_live.html';
/**
 * Matches the lesson snapshot request for whichever lesson is opened; two tests below use it to
 * hold that response back or to replace it.
 */
const SNAPSHOT = '**/quillane-reading/**/lessons/*/lesson-snapshot-v3?**';

/**
 * Describes what the live page puts on the window. The casts that use it are not checked at run
 * time, so a renamed member shows up only as a failing evaluate call. The functions run inside the
 * page, and only plain values can come back from there.
 */
interface LiveFixture {
  lessonPlayerLive: {
    voicePositions(): { positionMs: number; atMs: number }[];
    sessionId(): string | null;
    setupFailure(): string | null;
    status(): string;
    stageId(): string | null;
  };
}

/**
 * Opens the live page; gives the page errors and every request that failed or left the app's
 * origin (media included: the sample lessons' pictures, voice and video are served by the backend).
 */
async function openLive(page: Page, lesson: string) {
  // An account of its own, so another test letting the sample parent's sign-in lapse never
  // reaches this one.
  const phone = journeyPhone(test.info());
  // The account must exist before navigation, because the page signs in with the phone number
  // passed in its address.
  await createLearner(page.request, phone);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    const own = url.hostname === '127.0.0.1' || !url.protocol.startsWith('http');
    if (!own) problems.push(`foreign request ${request.url()}`);
  });
  // This event covers requests that got no complete response, such as aborted or refused ones. An
  // HTTP error status like 404 still counts as a finished request and reaches the list only
  // through the console listener.
  page.on('requestfailed', (request) => {
    problems.push(`failed ${request.url()} ${request.failure()?.errorText ?? ''}`);
  });
  await page.goto(`${LIVE}?lesson=${lesson}&phone=${phone}`);
  return problems;
}

/**
 * Reads the three values in one evaluate call, so they describe the same moment in the page.
 */
const live = (page: Page) =>
  page.evaluate(() => {
    const f = (window as unknown as LiveFixture).lessonPlayerLive;
    return { session: f.sessionId(), failure: f.setupFailure(), stage: f.stageId() };
  });

test.describe('lesson player page on the sample backend', () => {
  test('opens lesson T001 on its first page with the sidebar', async ({ page }) => {
    const problems = await openLive(page, 'T001');
    await expect(page.getByTestId('lesson-flow-content')).toBeVisible({ timeout: 15_000 });
    const opened = await live(page);
    // Setup failure is checked first because its text explains the cause, where a missing session
    // or stage would only show that something went wrong.
    expect(opened.failure).toBeNull();
    expect(opened.session).not.toBeNull();
    expect(opened.stage).toMatch(/^P01/);
    await expect(page.getByTestId('lesson-figma-stage-learningImport')).toBeVisible();
    await expect(page.getByTestId('lesson-import-teacher-card')).toBeVisible();
    const rail = page.getByTestId('lesson-figma-sidebar');
    await expect(rail).toBeVisible();
    expect((await box(rail)).width).toBe(96);
    // The opening page belongs to the first phase, which is the rail's large one.
    await expect(page.getByTestId('lesson-sidebar-phase-import-background')).toBeVisible();
    await expectPicturesLoaded(page);
    await page.screenshot({ path: `${SHOTS}/live_t001_first_page.png` });
    await expectNoSeriousAxeViolations(page, 'live first page');
    // The opening narration plays on the browser's own voice player, served by the backend.
    const progress = page.getByTestId('lesson-import-voice-progress');
    // A missing attribute gives null, which Number turns into 0, so the poll simply goes on until
    // the bar exists and has passed 10. That can only happen if the voice really advances.
    await expect
      .poll(async () => Number(await progress.getAttribute('aria-valuenow')))
      .toBeGreaterThan(10);
    const positions = await page.evaluate(() =>
      (window as unknown as LiveFixture).lessonPlayerLive.voicePositions(),
    );
    const first = positions[0];
    const last = positions.at(-1);
    // The rate counts the gaps between positions, not the positions: 81 positions over 4000 ms
    // give 80 * 1000 / 4000 = 20 a second. The guard avoids dividing by zero when there are fewer
    // than two distinct times. The figure is only logged, so a slow machine cannot fail the test.
    if (first !== undefined && last !== undefined && last.atMs > first.atMs) {
      const rate = ((positions.length - 1) * 1000) / (last.atMs - first.atMs);
      console.log(`voice positions a second from the browser's player: ${rate.toFixed(1)}`);
    }
    expect(problems).toEqual([]);
  });

  test('shows the loading view until the lesson arrives', async ({ page }) => {
    // The placeholder satisfies the compiler until the Promise constructor, which runs its
    // callback synchronously, stores the real resolver. By the time the route is registered,
    // release() already opens the gate.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before the page opens, otherwise the snapshot could arrive before it is held.
    // Each matching request waits on the same promise, so one release lets them all go on to the
    // backend unchanged.
    await page.route(SNAPSHOT, async (route) => {
      await held;
      await route.continue();
    });
    const problems = await openLive(page, 'T002');
    await expect(page.getByTestId('lesson-flow-loading')).toBeVisible();
    // Signed in and the session made: only the held snapshot keeps the page loading.
    await expect.poll(async () => (await live(page)).session).not.toBeNull();
    // Checked again after the session exists, since the first check could have passed while
    // sign-in was still running.
    await expect(page.getByTestId('lesson-flow-loading')).toBeVisible();
    await expectNoSeriousAxeViolations(page, 'live loading');
    release();
    await expect(page.getByTestId('lesson-flow-content')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('lesson-flow-loading')).toHaveCount(0);
    await expect(page.getByTestId('lesson-figma-stage-learningImport')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('shows the unavailable view when the lesson content is missing', async ({ page }) => {
    // Answers in place of the backend, so the lesson's own content is never asked for. The code
    // CONTENT_UNAVAILABLE must lead to the same detail line that the fixture shows for its
    // content_unavailable key.
    await page.route(SNAPSHOT, (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({
          code: 'CONTENT_UNAVAILABLE',
          message: 'no such snapshot',
          retryable: false,
        }),
      }),
    );
    const problems = await openLive(page, 'T001');
    const card = page.getByTestId('lesson-flow-unavailable');
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card).toContainText('课程内容还在准备，请稍后回来继续学习。');
    await page.screenshot({ path: `${SHOTS}/live_unavailable.png` });
    await expectNoSeriousAxeViolations(page, 'live unavailable');
    // The refused snapshot is the browser's only complaint.
    expect(problems.filter((p) => !p.includes('404'))).toEqual([]);
  });
});
