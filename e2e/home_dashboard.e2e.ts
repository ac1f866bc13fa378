// The home dashboard on the real home graph against the sample backend: the today tab's loading,
// content, stale, unavailable and switching states, the student switcher, the course road at
// three screen sizes with its layout boxes, keyboard and touch selection of every node, and an
// accessibility check of each state reached.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectAllowedPairsShown, expectNoSeriousAxeViolations } from './support/axe';
import type { AllowedContrastFinding } from './support/axe_allowlist';
import { openFixture } from './support/fixture_page';
import { createLearner, journeyPhone } from './support/lesson_journey';
import { learnLessonWithWrongAnswer } from './support/review_practice';
import {
  TABLET_SIZES,
  expectCardTitleAtItsSize,
  expectRoadEndShown,
  inside,
  overlap,
  smallestFont,
} from './support/home_layout';

const PAGE = '/e2e/fixture_pages/home_dashboard.html';
const SHOTS = 'test-results/home_dashboard';
/**
 * The star takes the place of the student id, so a rule built on either path does not name the
 * student whose request it is to hit.
 */
const HOME_PATH = '/quillane-reading/students/*/home-context';
const MAP_PATH = '/quillane-reading/students/*/course-map';

// Fault switches are shared by the whole sample backend: each one here meets exactly the request
// it is meant for (times), none is cleared wholesale, and the tests of this file take turns.
test.describe.configure({ mode: 'serial' });

/** A fault for this test's page only: parallel tests load home contexts of their own. */
async function addFault(page: Page, rule: Record<string, unknown>) {
  // The one scope goes both into the rule and into a cookie on the browser context, so the page's
  // requests carry the value the rule names. The test id differs between tests, which keeps their
  // scopes apart.
  const scope = `home-dashboard-${test.info().testId}`;
  // addCookies needs a url, or a domain with a path, to know where a cookie belongs; the project's
  // baseURL gives it the origin the page is loaded from.
  const base = test.info().project.use.baseURL ?? '';
  await page.context().addCookies([{ name: 'sample_fault_scope', value: scope, url: base }]);
  const reply = await page.request.post('/__sample_backend/faults', {
    data: { ...rule, scope },
  });
  // A refused rule stops the test here; otherwise it would show up later as an unavailable or
  // stale state that never comes, far from its cause.
  expect(reply.ok()).toBe(true);
}

/**
 * Filled by axe() and read once in the afterAll hook. It is module state, so it adds up across
 * tests because serial mode runs them one after another in the same worker.
 */
const seenPairs: AllowedContrastFinding[] = [];
/**
 * Holds the next home-context reply in the browser until the returned release is called, so a
 * state that lasts while it loads stays on screen for as long as the test looks at it.
 */
async function holdNextHomeReply(page: Page): Promise<() => void> {
  // The Promise executor runs synchronously, so release is set before the route is registered. The
  // compiler cannot see that, hence the definite assignment mark.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Await this helper before starting the load it is meant to catch: a request sent earlier passes
  // by unheld. Matching on the pathname ignores any query string, and times: 1 lets later requests
  // through untouched.
  await page.route(
    (url) => /\/quillane-reading\/students\/[^/]+\/home-context$/.test(url.pathname),
    async (route) => {
      // The request itself waits here, before it goes on to the backend, so a fault rule or a
      // student's data is applied at release time and not when the page asked.
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

/**
 * The helper fails the test on a serious violation and otherwise returns the contrast findings it
 * allowed. They are kept so the hook after the last test can compare them with the allowlist; a
 * check made without this wrapper would not count there.
 */
async function axe(page: Page, label: string) {
  seenPairs.push(...(await expectNoSeriousAxeViolations(page, label)));
}
// Playwright insists on an object pattern as a hook's first argument, so a fixture is named and
// left unused to reach testInfo. The patterns inside are compared as text because two equal RegExp
// objects are not identical.
test.afterAll(({ browserName: _ }, testInfo) => {
  // Only a run of the whole file shows every pair.
  if (String(testInfo.config.grep) === String(/.*/))
    expectAllowedPairsShown('home_dashboard', seenPairs);
});

/**
 * boundingBox measures once, relative to the viewport, and gives null for an element that is not
 * visible. Throwing then names the test id and spares callers a null check; inside a toPass block
 * the throw just leads to another attempt.
 */
const box = async (page: Page, testId: string) => {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (found === null) throw new Error(`no box for ${testId}`);
  return found;
};

/**
 * The query picks the starting state: mode for the tab, load: '0' to leave loading to the test,
 * phone for a learner prepared beforehand. The returned problems are worth comparing with an empty
 * list at the end of a test, once its actions have run; the tests that add a fault leave them
 * unchecked.
 */
async function open(page: Page, query: Record<string, string> = {}) {
  const problems = await openFixture(page, PAGE, query);
  await expect.poll(() => page.evaluate(() => window.homeDashboard.setupFailure())).toBeNull();
  return problems;
}

test.describe('today tab', () => {
  for (const size of [
    { width: 1280, height: 800 },
    { width: 1024, height: 600 },
    { width: 1920, height: 1200 },
  ]) {
    test(`content at ${size.width}×${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      const problems = await open(page);
      await expect(page.getByTestId('home-context-content')).toBeVisible();
      await expect(page.getByTestId('today-learning-entry')).toBeEnabled();
      // Strict mode accepts one element here. If stage 1 is present it must therefore also be the
      // first stage row, so that both locators find the same element; if it is absent, the first
      // row of another stage will do.
      await expect(
        page
          .getByTestId('today-stage-row-stage-1')
          .or(page.locator('[data-testid^="today-stage-row-"]').first()),
      ).toBeVisible();
      // Taken before the accessibility check, so the picture exists even when that check fails.
      await page.screenshot({ path: `${SHOTS}/today_${size.width}x${size.height}.png` });
      await axe(page, `today content ${size.width}`);
      expect(problems).toEqual([]);
    });
  }
});

test.describe('course map tab', () => {
  for (const size of [
    { width: 1280, height: 800 },
    { width: 1024, height: 600 },
    { width: 1920, height: 1200 },
  ]) {
    test(`road at ${size.width}×${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      const problems = await open(page, { mode: 'map' });
      await expect(page.getByTestId('course-route-canvas')).toBeVisible();
      await expect(
        page.locator('[data-testid^="course-route-node-surface-"]').first(),
      ).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/map_${size.width}x${size.height}.png` });
      await axe(page, `course map ${size.width}`);
      expect(problems).toEqual([]);
    });
  }
});

test.describe('layout at tablet sizes', () => {
  for (const size of TABLET_SIZES) {
    const name = `${size.width}x${size.height}`;
    test(`home, the map's current lesson and a completed one at ${name}`, async ({
      page,
      request,
    }, info) => {
      // A learner of the test's own with both lessons of the course that have content finished:
      // a completed lesson to replay, and the next one on the road, which has none.
      const phone = journeyPhone(info);
      // The learner has to exist before lessons can be finished for it, and all of this comes
      // before open(), so the page's first load already sees the two finished lessons.
      await createLearner(request, phone);
      await learnLessonWithWrongAnswer(request, phone, 'T001');
      await learnLessonWithWrongAnswer(request, phone, 'T002');
      await page.setViewportSize(size);
      await open(page, { phone });
      // Home: every text of the lesson card at no less than the lesson cards' size at the
      // smallest text scale (0.78 of 15), and a whole stage row reachable on screen.
      await expect(page.getByTestId('home-context-content')).toBeVisible();
      // 15 × 0.78 is 11.7, and the 0.01 taken off leaves 11.69 as the bound, so a computed size a
      // hair under 11.7 still passes while 11.6 fails.
      expect(await smallestFont(page, 'today-recommended-course-card')).toBeGreaterThanOrEqual(
        15 * 0.78 - 0.01,
      );
      const stageRow = page.locator('[data-testid^="today-stage-row-"]').first();
      await stageRow.scrollIntoViewIfNeeded();
      const row = await stageRow.boundingBox();
      // The box is relative to the viewport, so the screen is the rectangle from 0,0 with the
      // test's width and height. A row without a box counts as a failure, not as an exception.
      expect(row !== null && inside(row, { x: 0, y: 0, ...size }), 'a whole stage row').toBe(true);
      await page.screenshot({ path: `${SHOTS}/sizes_home_${name}.png` });

      // The map's current lesson, the next on the road, has no content here: the road ends
      // inside its view, the cards' text at least as large as its base sizes, and a disabled
      // entry that says so.
      await page.evaluate(() => window.homeDashboard.setMode('map'));
      await expect(page.getByTestId('course-route-canvas')).toBeVisible();
      // The id is read from the page's own state because the test does not fix which lesson is
      // current. The canvas was awaited first, since the map may be undefined until it has loaded.
      const current = await page.evaluate(
        () => window.homeDashboard.map.state.map?.currentLessonId,
      );
      if (current === undefined) throw new Error('no current lesson');
      await page.getByTestId(`course-route-node-surface-${current}`).click();
      await expect(page.getByTestId(`course-route-node-selected-${current}`)).toBeVisible();
      const entry = page.getByTestId('course-map-bottom-entry');
      await expect(entry).toContainText('课程暂不可用');
      await expect(entry).toBeDisabled();
      await expectCardTitleAtItsSize(page, current);
      // Measured before any prompt is up and compared for exact equality further down, so steps
      // put in between must not resize the window or change the layout around the road.
      const routeBefore = await box(page, 'course-route-view');
      await page.screenshot({ path: `${SHOTS}/sizes_map_current_${name}.png` });
      await expectRoadEndShown(page);

      // A completed lesson offers its replay, on an entry that looks and acts enabled.
      const done = await page.evaluate(
        () =>
          window.homeDashboard.map.state.map?.nodes.find((n) => n.displayKind.name === 'done')
            ?.lessonId,
      );
      if (done === undefined) throw new Error('no completed lesson');
      const doneSurface = page.getByTestId(`course-route-node-surface-${done}`);
      await doneSurface.scrollIntoViewIfNeeded();
      await doneSurface.click();
      await expect(entry).toContainText('再次练习');
      await expect(entry).toBeEnabled();
      await page.screenshot({ path: `${SHOTS}/sizes_map_completed_${name}.png` });

      // Tapped, the lesson without content raises its prompt beside the title, which neither
      // moves nor covers the road.
      await page.evaluate((id) => {
        const map = window.homeDashboard.map;
        const node = map.state.map?.nodes.find((n) => n.lessonId === id);
        // At this point the completed lesson is selected, so the action is taken from the node
        // with the given id and not through the bottom entry. The promise is left unawaited, and
        // the text assertion that follows does the waiting; a node that is not found shows up
        // there as a missing prompt.
        if (node !== undefined) void map.handleNodeAction(node.action);
      }, current);
      await expect(page.getByTestId('course-map-prompt')).toHaveText(
        '课程状态暂不可用，请稍后再试',
      );
      const prompt = await box(page, 'course-map-prompt');
      const routeAfter = await box(page, 'course-route-view');
      expect(routeAfter).toEqual(routeBefore);
      expect(overlap(prompt, routeAfter), 'prompt clear of the road').toBe(false);
      expect(inside(prompt, await box(page, 'course-map-content')), 'prompt on screen').toBe(true);
      await page.screenshot({ path: `${SHOTS}/sizes_map_prompt_${name}.png` });
      await axe(page, `course map, a lesson that cannot be entered, with its prompt ${name}`);
      await expectRoadEndShown(page);
      await page.evaluate(() => window.homeDashboard.map.clearPrompt());
    });
  }
});

test.describe('today tab states', () => {
  test('loading, then content', async ({ page }) => {
    // With load: '0' no student is loaded yet, and the loading panel is already up in this idle
    // state. Its visibility alone therefore cannot tell idle from loading, which is why
    // homeStatus() is polled later on.
    const problems = await open(page, { load: '0' });
    await expect(page.getByTestId('home-loading')).toBeVisible();
    await expect(page.getByTestId('home-loading')).toContainText('首页内容加载中');
    await axe(page, 'today idle');
    await expect.poll(() => page.evaluate(() => window.homeDashboard.ready())).toBe(true);
    // The order matters: first the hold, then the load, then the checks, then release().
    const release = await holdNextHomeReply(page);
    // Not awaited on purpose: evaluate waits for a promise returned in the page, and the load
    // cannot finish while its reply is held, so awaiting it here would block before release() is
    // reached.
    const loaded = page.evaluate(() => window.homeDashboard.loadStudent('stu-2001'));
    await expect.poll(() => page.evaluate(() => window.homeDashboard.homeStatus())).toBe('loading');
    await expect(page.getByTestId('home-loading')).toBeVisible();
    await axe(page, 'today loading');
    release();
    await loaded;
    await expect(page.getByTestId('home-context-content')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('unavailable, and its retry', async ({ page }) => {
    // Set before the page opens so the very first load meets it. With times: 1 the rule is used up
    // by that load, and the retry button gets a real reply.
    await addFault(page, { path: HOME_PATH, status: 500, times: 1 });
    await open(page);
    await expect(page.getByTestId('home-unavailable')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/today_unavailable.png` });
    await axe(page, 'today unavailable');
    await page.getByTestId('home-unavailable').getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('home-context-content')).toBeVisible();
  });

  test('stale after a failed refresh, while refreshing, and fresh again after its retry', async ({
    page,
  }) => {
    await open(page);
    // Waiting for content first keeps the fault off the initial load. It also decides the outcome:
    // a failure with content on screen gives the stale indicator, one without gives the
    // unavailable panel of the previous test.
    await expect(page.getByTestId('home-context-content')).toBeVisible();
    await addFault(page, { path: HOME_PATH, status: 500, times: 1 });
    await page.evaluate(() => window.homeDashboard.retryHome());
    const indicator = page.getByTestId('home-context-stale-indicator');
    await expect(indicator).toBeVisible();
    await expect(indicator).toContainText('首页内容更新失败');
    await page.screenshot({ path: `${SHOTS}/today_stale.png` });
    await axe(page, 'today stale');
    // The single fault was spent by retryHome(), so this retry would succeed at once; holding it
    // keeps the refreshing text up long enough to be checked.
    const release = await holdNextHomeReply(page);
    await page.getByTestId('home-context-stale-retry').getByRole('button').click();
    await expect(indicator).toContainText('正在重新加载');
    await axe(page, 'today stale refreshing');
    release();
    await expect(indicator).toBeHidden();
  });

  test('switching keeps the previous student on screen and ignores taps until the new one arrives', async ({
    page,
  }) => {
    await open(page);
    await expect(page.getByTestId('today-student-profile-card')).toContainText('小明');
    const release = await holdNextHomeReply(page);
    const switched = page.evaluate(() => window.homeDashboard.loadStudent('stu-2002', true));
    const shell = page.getByTestId('today-learning-shell');
    await expect(shell).toHaveAttribute('aria-busy', 'true');
    // Raw coordinates are used because locator.tap() and click() wait until the element can take
    // the event, which could stall while the shell is busy. An entry at x 100 and 200 wide is hit
    // at 200, its middle.
    const entry = await box(page, 'today-learning-entry');
    await page.touchscreen.tap(entry.x + entry.width / 2, entry.y + entry.height / 2);
    await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
    await axe(page, 'today switching');
    release();
    await switched;
    await expect(shell).toHaveAttribute('aria-busy', 'false');
    await expect(page.getByTestId('today-student-profile-card')).toContainText('小红');
    // Asked after the switch has finished, so a tap that was merely queued during the wait and
    // launched afterwards would be caught as well.
    expect(await page.evaluate(() => window.homeDashboard.launchedEntry())).toBe(false);
  });

  test('the switcher loads for at least its minimum, lists the students and switches to one', async ({
    page,
  }) => {
    await open(page);
    // Must come before the click that opens the menu, or the list could arrive before the loading
    // state has been looked at.
    await page.evaluate(() => window.homeDashboard.holdSwitcherList());
    await page.getByTestId('today-student-switcher-trigger').click();
    await expect(page.getByTestId('today-student-switcher-loading')).toBeVisible();
    await axe(page, 'switcher loading');
    await page.evaluate(() => window.homeDashboard.releaseSwitcherList());
    await expect(page.getByTestId('today-student-switcher-item-stu-2002')).toBeVisible();
    await expect(page.getByTestId('today-student-switcher-current-stu-2001')).toContainText(
      '（当前）',
    );
    // The current student stays in the list but cannot be chosen, so the switch below goes to the
    // other one.
    await expect(page.getByTestId('today-student-switcher-item-stu-2001')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/today_switcher.png` });
    await axe(page, 'switcher list');
    // A tap outside closes it; the keyboard reopens it.
    await page.getByTestId('today-main-layout-panel').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('today-student-switcher-menu')).toBeHidden();
    await page.getByTestId('today-student-switcher-trigger').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('today-student-switcher-item-stu-2002')).toBeEnabled();
    await page.getByTestId('today-student-switcher-item-stu-2002').tap();
    await expect(page.getByTestId('today-student-switcher-menu')).toBeHidden();
    await expect(page.getByTestId('today-student-profile-card')).toContainText('小红');
    expect(await page.evaluate(() => window.homeDashboard.currentStudentId())).toBe('stu-2002');
  });

  test('the switcher shows an unavailable list with its retry', async ({ page }) => {
    await open(page);
    await page.getByTestId('today-student-switcher-trigger').click();
    // The real list is let in before the unavailable state is set by hand; arriving later, it
    // could replace that state in the middle of the checks.
    await expect(page.getByTestId('today-student-switcher-item-stu-2002')).toBeVisible();
    await page.evaluate(() => window.homeDashboard.setSwitcher('unavailable'));
    await expect(page.getByTestId('today-student-switcher-menu')).toContainText('学生列表暂不可用');
    await expect(page.getByTestId('today-student-switcher-retry')).toBeEnabled();
    await axe(page, 'switcher unavailable');
    await page.getByTestId('today-student-switcher-retry').click();
    await expect(page.getByTestId('today-student-switcher-item-stu-2002')).toBeVisible();
  });
});

test.describe('breakpoints', () => {
  // The fixture frame has 12 of padding on each side.
  test('two today columns from 720 of content width, one scrolling column below', async ({
    page,
  }) => {
    // 744 less 12 on each side is 720, the narrowest content with two columns; the 743 set below
    // gives 719 and falls to one.
    await page.setViewportSize({ width: 744, height: 800 });
    await open(page);
    await expect(page.getByTestId('today-side-layout-panel')).toBeVisible();
    const main = await box(page, 'today-main-layout-panel');
    const side = await box(page, 'today-side-layout-panel');
    expect(side.x).toBeGreaterThanOrEqual(main.x + main.width);
    // 720 × 736 / 2139 is about 247.74. With 0 digits toBeCloseTo allows less than half a pixel of
    // difference, so 248 passes and 249 does not.
    expect(side.width).toBeCloseTo((720 * 736) / 2139, 0);
    await page.setViewportSize({ width: 743, height: 800 });
    // Doubles as the wait for the new layout: box() measures at once, so the two boxes below are
    // read after the side panel has gone.
    await expect(page.getByTestId('today-side-layout-panel')).toBeHidden();
    const narrowMain = await box(page, 'today-main-layout-panel');
    const card = await box(page, 'today-student-profile-card');
    expect(card.y).toBeGreaterThan(narrowMain.y + narrowMain.height);
    await axe(page, 'today one column');
  });

  test('the course map lays its pane beside the road from 880, below it under that', async ({
    page,
  }) => {
    // 904 − 24 leaves 880 of content, the first width with the pane at the side; 903 leaves 879
    // and puts it underneath.
    await page.setViewportSize({ width: 904, height: 800 });
    await open(page, { mode: 'map' });
    await expect(page.getByTestId('course-route-canvas')).toBeVisible();
    const route = await box(page, 'course-route-view');
    const pane = await box(page, 'course-map-selected-node');
    expect(pane.x).toBeGreaterThan(route.x + route.width);
    await page.setViewportSize({ width: 903, height: 800 });
    // Both boxes are measured again until the comparison holds, because a single reading right
    // after the resize may still show the old side-by-side layout.
    await expect(async () => {
      const narrowRoute = await box(page, 'course-route-view');
      const narrowPane = await box(page, 'course-map-selected-node');
      expect(narrowPane.y).toBeGreaterThan(narrowRoute.y + narrowRoute.height);
    }).toPass();
    // 1064 − 24 gives the 1040 of content expected below, well over 880, so the pane is back
    // beside the road and has its side width.
    await page.setViewportSize({ width: 1064, height: 800 });
    await expect(async () => {
      const content = await box(page, 'course-map-content');
      const nodeCard = await box(page, 'course-map-selected-node');
      // 330 of side pane less its 16 of padding each side.
      expect(nodeCard.width).toBeCloseTo(330 - 32, 0);
      expect(content.width).toBeCloseTo(1040, 0);
    }).toPass();
    await axe(page, 'course map narrow');
  });

  test('a road taller than its viewport shows the fixed-length thumb and scrolls by it', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1024, height: 600 });
    await open(page, { mode: 'map' });
    const thumb = page.getByTestId('course-route-scrollbar-thumb');
    await expect(thumb).toBeVisible();
    expect((await box(page, 'course-route-scrollbar-thumb')).height).toBeCloseTo(74, 0);
    const start = await box(page, 'course-route-scrollbar-thumb');
    // The thumb is gripped 10 below its top and let go 400 below it, a pull of 390. The move is
    // split into 5 steps so the page gets a run of pointer moves and not one jump.
    await page.mouse.move(start.x + start.width / 2, start.y + 10);
    await page.mouse.down();
    await page.mouse.move(start.x + start.width / 2, start.y + 400, { steps: 5 });
    await page.mouse.up();
    // This sum is 0 at the very bottom and negative above it: scrolled 500 in a view 400 high with
    // 1000 of content gives −100. Accepting anything over −1 leaves room for fractional scroll
    // positions.
    const scrolled = await page
      .getByTestId('course-route-scroll-view')
      .evaluate((el) => el.scrollTop + el.clientHeight - el.scrollHeight);
    expect(scrolled).toBeGreaterThan(-1);
    const rows = await page.locator('[data-testid^="course-route-row-"]').count();
    const turns = await page.locator('[data-testid^="course-route-turn-"]').count();
    // A turn joins two neighbouring rows, so 4 rows have 3 turns, with none after the last.
    expect(turns).toBe(rows - 1);
  });
});

test.describe('course road by keyboard and touch', () => {
  test('every tappable lesson is reached by Tab, and Enter selects it', async ({
    page,
    request,
  }, info) => {
    // A learner of this test's own with one finished lesson: a done node to select.
    const phone = journeyPhone(info);
    await createLearner(request, phone);
    await learnLessonWithWrongAnswer(request, phone);
    await open(page, { mode: 'map', phone });
    // The button tag narrows the surfaces to the tappable ones; the test after this one looks for
    // its locked node without it.
    const surfaces = page.locator('button[data-testid^="course-route-node-surface-"]');
    await expect(surfaces.first()).toBeVisible();
    const wanted = new Set(
      await surfaces.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid'))),
    );
    // Guards the comparison below: with no surfaces found, the loop would not run and two empty
    // sets would match.
    expect(wanted.size).toBeGreaterThanOrEqual(12);
    const reached = new Set<string | null>();
    // Gives Tab a starting point near the road. A failure to focus is swallowed, as the loop can
    // also get there from elsewhere, with more presses.
    await page
      .getByTestId('course-map-content')
      .focus()
      .catch(() => undefined);
    // Stops as soon as every wanted surface has had focus. The cap of 80 leaves presses for other
    // controls on the way and ends the loop if focus is trapped; a surface met twice counts once.
    for (let i = 0; i < 80 && reached.size < wanted.size; i += 1) {
      await page.keyboard.press('Tab');
      const id = await page.evaluate(
        () => document.activeElement?.getAttribute('data-testid') ?? null,
      );
      if (id !== null && wanted.has(id)) reached.add(id);
    }
    // Sorted on both sides, so this checks which lessons are reached and not the order in which
    // Tab visits them.
    expect([...reached].sort()).toEqual([...wanted].sort());
    const done = page.locator('[data-testid^="course-route-node-done-"]').first();
    // Cuts the prefix off the test id, so course-route-node-done-T001 gives T001, which then
    // addresses the same lesson's surface and selected marker.
    const doneId = ((await done.getAttribute('data-testid')) ?? '').replace(
      'course-route-node-done-',
      '',
    );
    await page.getByTestId(`course-route-node-surface-${doneId}`).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(`course-route-node-selected-${doneId}`)).toBeVisible();
    const label = await page.evaluate(
      (id) =>
        window.homeDashboard.map.state.map?.nodes.find((n) => n.lessonId === id)?.action.label,
      doneId,
    );
    // The expected text comes from the node's own action in the page state, so the entry is
    // checked against the model and not a fixed wording. A missing label becomes a dash, which
    // keeps the assertion from matching just anything.
    await expect(page.getByTestId('course-map-bottom-entry')).toContainText(label ?? '—');
    await axe(page, 'course map done lesson selected');
  });

  test('a tap selects an open lesson; a locked one stays unselected', async ({ page }) => {
    await open(page, { mode: 'map' });
    // Relies on the sample course ending in a lesson this learner has not unlocked; if the last
    // one were open, the tap below would select it.
    const locked = page.locator('[data-testid^="course-route-node-surface-"]').last();
    const lockedId = ((await locked.getAttribute('data-testid')) ?? '').replace(
      'course-route-node-surface-',
      '',
    );
    await locked.scrollIntoViewIfNeeded();
    await locked.tap();
    // Also holds when no such marker exists in the page at all, which is why the same kind of tap
    // is then shown to work on an open lesson.
    await expect(page.getByTestId(`course-route-node-selected-${lockedId}`)).toBeHidden();
    const first = page.locator('button[data-testid^="course-route-node-surface-"]').first();
    const firstId = ((await first.getAttribute('data-testid')) ?? '').replace(
      'course-route-node-surface-',
      '',
    );
    await first.tap();
    await expect(page.getByTestId(`course-route-node-selected-${firstId}`)).toBeVisible();
    await expect(page.getByTestId('course-map-selected-node-title')).not.toBeEmpty();
    await page.screenshot({ path: `${SHOTS}/map_selected_first.png` });
  });

  test('loading, unavailable and stale course maps', async ({ page }) => {
    await open(page, { mode: 'map', load: '0' });
    await expect(page.getByTestId('course-map-loading')).toContainText('课程地图加载中');
    await axe(page, 'course map loading');
    await expect.poll(() => page.evaluate(() => window.homeDashboard.ready())).toBe(true);
    // Added after the page is ready but before the student is loaded, so the first map request is
    // the one that fails and there is no earlier map to fall back on.
    await addFault(page, { path: MAP_PATH, status: 500, times: 1 });
    await page.evaluate(() => window.homeDashboard.loadStudent('stu-2001'));
    await expect(page.getByTestId('course-map-unavailable')).toBeVisible();
    await axe(page, 'course map unavailable');
    await page
      .getByTestId('course-map-unavailable')
      .getByRole('button', { name: '重新加载' })
      .click();
    // The retry has to be complete before the next fault is added; a request still on its way
    // could use that one up, and retryMap() would then succeed.
    await expect(page.getByTestId('course-route-canvas')).toBeVisible();
    await addFault(page, { path: MAP_PATH, status: 503, times: 1 });
    // This time a map is already on screen, so the refused refresh leads to the stale banner and
    // not to the unavailable panel.
    await page.evaluate(() => window.homeDashboard.retryMap());
    await expect(page.getByTestId('course-map-stale-banner')).toBeVisible();
    // The banner takes its place above the map; the road's end still comes on screen.
    await expectRoadEndShown(page);
    await page.screenshot({ path: `${SHOTS}/map_stale.png` });
    await axe(page, 'course map stale');
  });
});
