/*
 * Drives the growth page, the parent dashboard and the learning report in a browser, before and
 * after a lesson, through server faults and across a difficulty change. Each test creates a
 * learner over HTTP, opens the fixture page with the same phone and then calls the functions the
 * page keeps on window.growthFixture. Lessons are completed by direct requests, so a test has to
 * show the page again before it can expect their results. The tests that show pages end by
 * checking the problems collected since the page was opened.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { sampleLessons } from '../sample_backend/content';
import { walkLesson } from '../sample_backend/test_support/lesson_walkthrough';
import { expectNoSeriousAxeViolations } from './support/axe';
import { openFixture } from './support/fixture_page';
import { createLearner, journeyPhone } from './support/lesson_journey';
import { resizeViewport } from './support/viewport';

// The growth tab, the parent dashboard with its radar and the learning report on the real growth
// graph over the sample backend, each test with a learner of its own; screenshots for review.

const FIXTURE = '/e2e/fixture_pages/growth_reports.html';
const SHOTS = 'test-results/screenshots/growth_reports';
const SIZES = [
  [1024, 600],
  [1280, 800],
  [1920, 1200],
] as const;

/**
 * The part of the page's window that the tests call. The functions return promises, which
 * page.evaluate waits for, so a test goes on only when the page has settled its call. Nothing
 * compares these types with the page at run time, so a change to the fixture has to be made here
 * by hand.
 */
interface GrowthWindow {
  growthFixture: {
    ready(): Promise<string>;
    showGrowth(): Promise<void>;
    showParent(): Promise<void>;
    changeDifficulty(code: string): Promise<{
      state: {
        status: string;
        level: string | null;
        difficultyMessage: string | null;
        failed: boolean;
      };
      event: { studentId: string; level: string } | null;
      /**
       * What a second attempt to take the event gives; the difficulty test expects null.
       */
      again: unknown;
    }>;
  };
}

/**
 * Opens the fixture page and waits for ready(), so the student id is known before any screen is
 * shown. The caller keeps the problems array and looks at it when the test ends.
 */
async function openAsNewLearner(
  page: Page,
  phone: string,
): Promise<{ studentId: string; problems: string[] }> {
  const problems = await openFixture(page, FIXTURE, { phone });
  // This callback runs in the browser. The cast is erased before then, so it may use the type
  // here, but no value from this module would exist there.
  const studentId = await page.evaluate(() =>
    (window as unknown as GrowthWindow).growthFixture.ready(),
  );
  expect(studentId).not.toBe('');
  return { studentId, problems };
}

/** Plays T001 through the reading-session routes as the app would, as the learner of `phone`. */
async function completeLesson(request: APIRequestContext, phone: string): Promise<void> {
  // The token from this login goes into the header of each call below, so the lesson does not
  // depend on the session held by the page.
  const login = await request.post('/quillane-reading/auth/phone-login', {
    data: { phone, code: '246810', agreement_accepted: true },
  });
  const { access_token: token, student_id: studentId } = (await login.json()) as Record<
    string,
    string
  >;
  // Sends one request in the form walkLesson takes: a method, a path below the common prefix and
  // an optional body. Without a body the data option is left out altogether. The reply is read as
  // JSON whatever its status, so an error status comes back to the caller, while a reply that is
  // not JSON throws.
  const call = async (method: string, path: string, body?: Record<string, unknown>) => {
    const reply = await request.fetch(`/quillane-reading${path}`, {
      method,
      headers: { authorization: `Bearer ${token ?? ''}` },
      ...(body === undefined ? {} : { data: body }),
    });
    return { status: reply.status(), json: (await reply.json()) as Record<string, unknown> };
  };
  // The idempotency key is built from the phone, so a second call for the same learner would send
  // the same key. The reply has to hold a session object, as its id forms the path of the later
  // calls; without one the next line throws.
  const created = await call('POST', '/reading-sessions', {
    student_id: studentId,
    lesson_id: 'T001',
    difficulty_level: 'D1',
    mode: 'normal',
    content_mode: 'v3',
    idempotency_key: `growth-${phone}`,
  });
  const session = `/reading-sessions/${String((created.json.session as Record<string, unknown>).session_id)}`;
  const lesson = sampleLessons.get('T001');
  if (lesson === undefined) throw new Error('no sample lesson T001');
  // The walk returns the body that the complete route is given, so completing can only come after
  // it. A status other than 200 fails the test here, before any page is blamed for missing
  // results.
  const walked = await walkLesson(call, session, lesson, 'D1');
  expect((await call('POST', `${session}/complete`, walked.completion)).status).toBe(200);
}

/**
 * Sends the script as source text: `(f) => f.showGrowth()` is evaluated as `((f) =>
 * f.showGrowth())(window.growthFixture)`. A script therefore cannot use variables of the test
 * around it, and values such as 'D3' are written inside it. A returned promise is awaited, and its
 * result arrives as unknown.
 */
const run = (page: Page, script: (f: GrowthWindow['growthFixture']) => Promise<unknown>) =>
  page.evaluate(`(${script.toString()})(window.growthFixture)`);

/**
 * A broken image counts as complete too, but its natural width is 0, so both conditions are
 * needed. The poll repeats until every image on the page passes; a page without images passes at
 * once.
 */
async function expectPicturesLoaded(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

test.describe('growth and parent reports', () => {
  test('growth page: locked cards, then a completed lesson unlocks its card and its popup', async ({
    page,
    request,
  }, info) => {
    const phone = journeyPhone(info);
    await createLearner(request, phone);
    const { problems } = await openAsNewLearner(page, phone);
    await run(page, (f) => f.showGrowth());
    await expect(page.getByTestId('growth-page-content')).toBeVisible();
    await expect(page.getByRole('heading', { name: '开始你的阅读之旅' })).toBeVisible();
    await expect(page.getByTestId('growth-achievement-unlocked-score')).toHaveText('0/2');
    // While the skill is locked its card must not present itself as a button; after the lesson the
    // same card takes focus and opens the popup.
    await expect(page.getByTestId('growth-skill-card-skill_t001')).not.toHaveRole('button');
    await expectNoSeriousAxeViolations(page, 'growth, nothing learned');

    await completeLesson(request, phone);
    await run(page, (f) => f.showGrowth());
    await expect(page.getByRole('heading', { name: '哇！又解锁新技能了！' })).toBeVisible();
    await expect(page.getByTestId('growth-achievement-unlocked-count')).toHaveText('1');
    await expect(page.getByTestId('growth-metric-value-坚持学习天数')).toHaveText('1');
    await expectPicturesLoaded(page);
    for (const [width, height] of SIZES) {
      await resizeViewport(page, { width, height });
      await page.screenshot({ path: `${SHOTS}/growth-${width}x${height}.png` });
    }
    // The loop ends at 1920 by 1200, so the size is put back before the popup is measured and
    // pictured at 1280 by 800.
    await page.setViewportSize({ width: 1280, height: 800 });

    // Keyboard: the unlocked card is a button; Enter opens the popup, Escape closes it and
    // focus returns to the card.
    const card = page.getByTestId('growth-skill-card-skill_t001');
    await card.focus();
    await page.keyboard.press('Enter');
    const popup = page.getByTestId('growth-skill-popup');
    await expect(popup).toBeVisible();
    await expect(page.getByTestId('growth-skill-popup-action')).toBeFocused();
    const box = await page.getByTestId('growth-skill-popup').boundingBox();
    // With 0 digits the width may differ by less than half a pixel: 779.6 passes, 779.4 does not.
    expect(box?.width).toBeCloseTo(780, 0);
    await page.screenshot({ path: `${SHOTS}/growth-popup-1280x800.png` });
    await expectNoSeriousAxeViolations(page, 'growth, skill popup');
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();
    await expect(card).toBeFocused();

    // Touch: a tap opens it, a tap on the action closes it.
    await card.tap();
    // Playwright's tap works only in a browser context with touch enabled and throws otherwise.
    await page.getByTestId('growth-skill-popup-action').tap();
    await expect(popup).toBeHidden();
    expect(problems).toEqual([]);
  });

  test('parent dashboard: empty veils before learning, then the radar, stages and the learning report', async ({
    page,
    request,
  }, info) => {
    const phone = journeyPhone(info);
    await createLearner(request, phone);
    const { problems } = await openAsNewLearner(page, phone);
    await run(page, (f) => f.showParent());
    await expect(page.getByTestId('parent-dashboard-content')).toBeVisible();
    await expect(page.getByTestId('parent-ability-radar-empty')).toBeVisible();
    await expect(page.getByTestId('parent-stage-percentages-empty')).toBeVisible();
    // Before any lesson the star count shows a dash.
    await expect(page.getByTestId('parent-stat-total-stars')).toContainText('-');
    await expect(page.getByText('能力发展趋势')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/parent-empty-1280x800.png` });
    await expectNoSeriousAxeViolations(page, 'parent dashboard, empty');

    await completeLesson(request, phone);
    await run(page, (f) => f.showParent());
    const radar = page.getByTestId('parent-ability-radar');
    await expect(radar.getByTestId('ability-radar-plot-area')).toBeVisible();
    // Asks only that the image and its accessible name are in the document, not that it can be
    // seen. Any whole percentage is accepted.
    await expect(radar.getByRole('img', { name: /^能力发展雷达：审题意识 \d+%/ })).toBeAttached();
    for (let i = 0; i < 5; i += 1) {
      await expect(radar.getByTestId(`ability-radar-label-${i}`)).toBeVisible();
    }
    await expect(page.getByTestId('parent-radar-current-level-legend')).toBeVisible();
    // T001 is one of the four lessons of the route's first stage.
    await expect(page.getByTestId('parent-stage-row-stage-1')).toContainText('25%');
    await expect(page.getByTestId('parent-stage-icon-1')).toBeVisible();
    // The labels stay inside the radar card.
    const card = await radar.boundingBox();
    for (let i = 0; i < 5; i += 1) {
      const label = await radar.getByTestId(`ability-radar-label-${i}`).boundingBox();
      // A box is null when its element is not rendered, so both are tested before their numbers
      // are used. The left and right edges are compared: in a card from 100 to 500, a label at 420
      // may be 80 wide but not 81.
      expect(
        label !== null &&
          card !== null &&
          label.x >= card.x &&
          label.x + label.width <= card.x + card.width,
      ).toBe(true);
    }
    await expectPicturesLoaded(page);
    for (const [width, height] of SIZES) {
      await resizeViewport(page, { width, height });
      // The plot has to survive each resize before its picture is taken and the accessibility
      // check is run.
      await expect(radar.getByTestId('ability-radar-plot-area')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/parent-${width}x${height}.png` });
      await expectNoSeriousAxeViolations(page, `parent dashboard ${width}x${height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    // The report entry, by keyboard.
    await page.getByTestId('parent-feature-entry-latest_report').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('learning-report-metric-cards')).toBeVisible();
    // The study time is matched by its form, so 0时 5分 passes as well as 12时 30分.
    await expect(page.getByTestId('learning-report-metric-card-0')).toContainText(/\d+时 \d+分/);
    await expect(page.getByTestId('learning-report-metric-card-2')).toContainText('100%');
    await expect(page.getByTestId('learning-report-metric-card-3')).toContainText('颗');
    await expect(page.getByTestId('learning-report-student-grade')).toHaveText('三年级');
    const lesson = page.getByTestId('learning-report-classroom-summary-T001');
    await expect(lesson).toContainText('第1课');
    // The lesson is completed during the run, so only the form of its date and time can be fixed
    // here.
    await expect(lesson).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await expect(page.getByTestId('learning-report-classroom-summary-T002')).toContainText(
      '尚未开始学习',
    );
    // The one finished lesson belongs to the first stage, and the second stage must not be offered
    // as a button.
    await expect(page.getByTestId('learning-report-stage-stage-2')).not.toHaveRole('button');
    for (const [width, height] of SIZES) {
      await resizeViewport(page, { width, height });
      await page.screenshot({ path: `${SHOTS}/report-${width}x${height}.png` });
      await expectNoSeriousAxeViolations(page, `learning report ${width}x${height}`);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('learning-report-back').click();
    await expect(page.getByTestId('parent-dashboard-content')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('unavailable first load, then stale content after a failed refresh', async ({
    page,
    request,
  }, info) => {
    const phone = journeyPhone(info);
    await createLearner(request, phone);
    const { studentId, problems } = await openAsNewLearner(page, phone);
    const path = `/quillane-reading/students/${studentId}/parent-dashboard`;
    // Asks the sample backend to fail this path once. The path holds the student id, so it
    // concerns this learner's dashboard alone, and with `times: 1` the load after the failed one
    // gets through.
    expect(
      (
        await request.post('/__sample_backend/faults', { data: { path, status: 500, times: 1 } })
      ).ok(),
    ).toBe(true);
    // A first load has no earlier content to fall back on, so its failure shows the unavailable
    // page. The button there loads again, and with the fault used up it reaches the content.
    await run(page, (f) => f.showParent());
    await expect(page.getByTestId('parent-dashboard-unavailable')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/parent-unavailable-1280x800.png` });
    await expectNoSeriousAxeViolations(page, 'parent dashboard, unavailable');
    await page.getByTestId('parent-dashboard-unavailable').getByRole('button').click();
    await expect(page.getByTestId('parent-dashboard-content')).toBeVisible();

    expect(
      (
        await request.post('/__sample_backend/faults', { data: { path, status: 503, times: 1 } })
      ).ok(),
    ).toBe(true);
    // By now the dashboard has loaded once, so the same sort of failure leaves the content
    // standing and adds the stale banner. The retry then has to remove the banner.
    await run(page, (f) => f.showParent());
    await expect(page.getByTestId('parent-dashboard-stale-banner')).toBeVisible();
    await expect(page.getByTestId('parent-dashboard-content')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/parent-stale-1280x800.png` });
    await expectNoSeriousAxeViolations(page, 'parent dashboard, stale');
    await page.getByTestId('parent-dashboard-stale-retry').getByRole('button').click();
    await expect(page.getByTestId('parent-dashboard-stale-banner')).toBeHidden();

    // The growth tab the same way, and a report that is not there yet.
    const growth = `/quillane-reading/students/${studentId}/growth-summary`;
    expect(
      (
        await request.post('/__sample_backend/faults', {
          data: { path: growth, status: 500, times: 1 },
        })
      ).ok(),
    ).toBe(true);
    await run(page, (f) => f.showGrowth());
    await expect(page.getByTestId('growth-page-unavailable')).toBeVisible();
    await expectNoSeriousAxeViolations(page, 'growth, unavailable');
    // The single fault was spent on the load above, so showing the page again succeeds. It also
    // leaves content behind, which the stale case below depends on.
    await run(page, (f) => f.showGrowth());
    await expect(page.getByTestId('growth-page-content')).toBeVisible();
    // Each failure has to be ordered anew, just before the load it is meant for.
    expect(
      (
        await request.post('/__sample_backend/faults', {
          data: { path: growth, status: 500, times: 1 },
        })
      ).ok(),
    ).toBe(true);
    await run(page, (f) => f.showGrowth());
    await expect(page.getByTestId('growth-page-stale-banner')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/growth-stale-1280x800.png` });
    await expectNoSeriousAxeViolations(page, 'growth, stale');

    const report = `/quillane-reading/students/${studentId}/reports/latest/page`;
    // This fault carries an error code along with its status, unlike the server errors above.
    expect(
      (
        await request.post('/__sample_backend/faults', {
          data: { path: report, status: 404, code: 'REPORT_NOT_FOUND', times: 1 },
        })
      ).ok(),
    ).toBe(true);
    // The report is reached through the dashboard's entry, so the dashboard is shown first. It
    // still loads, because the fault is set on the report's path only.
    await run(page, (f) => f.showParent());
    await page.getByTestId('parent-feature-entry-latest_report').click();
    const unavailable = page.getByTestId('learning-report-unavailable');
    await expect(unavailable).toBeVisible();
    await expect(unavailable).toContainText('内容暂不可用');
    await page.screenshot({ path: `${SHOTS}/report-unavailable-1280x800.png` });
    await expectNoSeriousAxeViolations(page, 'learning report, unavailable');
    await unavailable.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('learning-report-metric-cards')).toBeVisible();
    // Problems that name one of the statuses ordered above are expected and left out; anything
    // else fails the test. The word boundaries demand the whole number, so a text with 1500 in it
    // is not excused by the 500.
    expect(problems.filter((p) => !/\b(404|500|503)\b/.test(p))).toEqual([]);
  });

  test('difficulty change: applied at once, the event taken once, the new level read back', async ({
    page,
    request,
  }, info) => {
    const phone = journeyPhone(info);
    await createLearner(request, phone);
    const { studentId } = await openAsNewLearner(page, phone);
    const changed = (await run(page, (f) => f.changeDifficulty('D3'))) as Awaited<
      ReturnType<GrowthWindow['growthFixture']['changeDifficulty']>
    >;
    expect(changed.state).toMatchObject({ status: 'content', level: 'D3', failed: false });
    // The event spells the level in lower case, while the state keeps the form that was asked for:
    // d3 against D3.
    expect(changed.event).toEqual({ studentId, level: 'd3' });
    expect(changed.again).toBeNull();
    // Asking for the level already held must leave it at D3.
    const again = (await run(page, (f) => f.changeDifficulty('D3'))) as typeof changed;
    expect(again.state.level).toBe('D3');
  });
});
