/*
 * Walks the running app through growth, the parent gate, the dashboard and the learning report and
 * measures them at each tablet size; a second test follows the message for a wrong gate code. The
 * measuring helpers compare the boxes of texts and cards and throw or fail when something is not
 * laid out, sticks out or is cut. The order of the steps matters: the learner goes from no lessons
 * to T001 learned, and the code set on the first visit to the gate is the one needed later.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { passParentGate } from './support/parent_gate';
import {
  learnT001ByBackend,
  learnerAccount,
  openHome,
  openTab,
  unexpectedProblems,
} from './support/app_journey';
import { watchPageProblems } from './support/fixture_page';
import { installKeyboard, setKeyboard } from './support/on_screen_keyboard';
import { resizeViewport } from './support/viewport';

// Growth, the parent gate, the dashboard and the learning report in the real app on the tablets
// the app is made for, with an on-screen keyboard played by a stand-in visual viewport (Chromium
// on a desktop has none); screenshots of every screen at every size for review.

const SHOTS = 'test-results/screenshots/growth_reports_tablets';
const TABLETS = [
  [1024, 600],
  [1280, 720],
  [1280, 800],
  [1366, 768],
  [1920, 1200],
] as const;
const KEYBOARD = 300;

test.use({ actionTimeout: 15_000 });

/**
 * Playwright gives null for an element that is not rendered; throwing here lets the callers
 * calculate with the numbers directly.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

const shot = (page: Page, name: string, [width, height]: readonly [number, number]) =>
  page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png` });

/** Nothing of `inner` lies outside `outer`, and no text of it runs past its own box. */
async function expectWholeInside(inner: Locator, outer: Locator, what: string) {
  // The bottom and right edges are compared, with half a pixel allowed for fractional layout: in a
  // card ending at 800, a text may end at 800.5.
  const [a, b] = [await box(inner), await box(outer)];
  expect(a.y + a.height, `${what}: bottom`).toBeLessThanOrEqual(b.y + b.height + 0.5);
  expect(a.x + a.width, `${what}: right`).toBeLessThanOrEqual(b.x + b.width + 0.5);
  // Content more than one pixel wider than its element counts as cut; the slack is there because
  // both widths are rounded to whole pixels. The texts themselves are returned, so a failure shows
  // which words were cut.
  const clipped = await inner.evaluate((element) =>
    [element, ...element.querySelectorAll('*')]
      .filter((e) => e.scrollWidth > e.clientWidth + 1)
      .map((e) => e.textContent),
  );
  expect(clipped, `${what}: cut text`).toEqual([]);
}

const STAT_CARDS = [
  'parent-stat-streak-days',
  'parent-stat-completed-courses',
  'parent-stat-total-stars',
] as const;

/**
 * Every stat text inside `container` (by its test id) shows whole in its card, `margin` or more
 * from the card's right edge.
 */
async function expectStatsWhole(
  page: Page,
  container: string,
  lines: string,
  size: readonly [number, number],
  margin = 0,
) {
  const card = page.getByTestId(container);
  // all() takes the matches present at that moment and does not wait, so the card has to be filled
  // before this is called.
  for (const line of await card.locator(lines).all()) {
    const what = `${container} at ${size.join('×')}`;
    await expectWholeInside(line, card, what);
    // A range measures the text itself. The element's own box can be as wide as the card and would
    // not show how much room is left.
    const text = await line.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().right;
    });
    const { x, width } = await box(card);
    // With a margin of 10, a card that starts at 100 and is 300 wide needs its text to end at 390
    // or sooner.
    expect(text, `${what}: room at the right`).toBeLessThanOrEqual(x + width - margin);
  }
}

test('growth, the gate over a keyboard, the dashboard and the report on each tablet', async ({
  page,
  request,
}) => {
  // The screens are checked one after another at each size within this one test, so it gets three
  // minutes.
  test.setTimeout(180_000);
  const problems = watchPageProblems(page);
  await installKeyboard(page);
  const phone = await learnerAccount(request);
  await openHome(page, phone);

  // Growth before any skill: the locked cards of the first row show whole, six to a row when
  // the page is wide, two when narrow, at 315 : 440.
  await openTab(page, 'growth');
  const growth = page.getByTestId('growth-page-content');
  await expect(page.getByTestId('growth-achievement-unlocked-score')).toHaveText('0/2');
  for (const size of TABLETS) {
    await resizeViewport(page, { width: size[0], height: size[1] });
    const cards = page.locator('[data-testid^="growth-skill-card-image-"]');
    await expect(cards).toHaveCount(2);
    for (const card of await cards.all()) {
      await expectWholeInside(card, growth, `growth card at ${size.join('×')}`);
      const { width, height } = await box(card);
      // The ratio is about 0.716, and two digits allow a difference below 0.005.
      expect(width / height).toBeCloseTo(315 / 440, 2);
    }
    // The computed value lists one resolved size per column, separated by spaces, so counting the
    // parts counts the columns.
    const columns = await page
      .getByTestId('growth-achievement-wall')
      .evaluate((wall) => getComputedStyle(wall).gridTemplateColumns.split(' ').length);
    // The switch follows the width of the page content, not of the screen: 860 gives six columns,
    // 859 gives two.
    expect(columns).toBe((await box(growth)).width >= 860 ? 6 : 2);
    await expectStatsWhole(page, 'growth-achievement-banner', 'p', size);
    await shot(page, 'growth-empty', size);
  }

  // The gate: with a keyboard open the input panel's bottom edge stands 24 above it, or stays
  // where it is when it already clears the keyboard.
  await page.getByTestId('app-shell-nav-parent').click();
  const gate = page.getByTestId('app-route-parent-gate');
  const panel = gate.getByTestId('parent-gate-input-panel');
  await expect(gate.getByTestId('parent-gate-submit')).toHaveText('立即设置');
  for (const size of TABLETS) {
    await resizeViewport(page, { width: size[0], height: size[1] });
    // Measured anew at each size while the keyboard is closed, since the panel must later return
    // to this place.
    const resting = await box(panel);
    await setKeyboard(page, KEYBOARD);
    // On a screen 800 high the line is 800 - 300 - 24 = 476: a panel resting at 600 has to rise to
    // 476, one resting at 450 stays.
    const bottom = Math.min(resting.y + resting.height, size[1] - KEYBOARD - 24);
    // The panel is measured again on each try, as it may take a moment to move. Both sides are
    // rounded, so 475.6 and 476 agree.
    await expect
      .poll(async () => {
        const moved = await box(panel);
        return Math.round(moved.y + moved.height);
      })
      .toBe(Math.round(bottom));
    await shot(page, 'gate-keyboard', size);
    // Closed before the next size, whose resting place would otherwise be measured with the panel
    // raised.
    await setKeyboard(page, 0);
    await expect.poll(async () => (await box(panel)).y).toBeCloseTo(resting.y, 0);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  // This first visit sets the code, so the later visit has to enter the same digits.
  await passParentGate(page, '975310');

  // The empty dashboard: its praise chips and the veils' pill are words, not buttons.
  await expect(page.getByTestId('parent-ability-radar-empty')).toBeVisible();
  const chips = ['加油坚持!', '继续探索', '表现超棒!'].map((text) => page.getByText(text));
  const pills = page.getByText('去学习，开始练习');
  // The hint's colour is read from the page and serves as the measure for the pills, so no colour
  // value is fixed here.
  const hintColour = await page
    .getByText(/坚持练习，解锁能力雷达/)
    .evaluate((hint) => getComputedStyle(hint).color);
  for (const size of TABLETS) {
    await resizeViewport(page, { width: size[0], height: size[1] });
    for (const chip of chips) {
      // closest() looks at the chip and everything around it, so null means that it does not sit
      // inside a button or link either.
      const looks = await chip.evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          fill: style.backgroundColor,
          cursor: style.cursor,
          button: element.closest('button, a'),
        };
      });
      expect(looks).toEqual({
        fill: expect.not.stringMatching(/^rgb\(255, 255, 255\)$/),
        cursor: 'default',
        button: null,
      });
    }
    for (const card of STAT_CARDS) await expectStatsWhole(page, card, 'p, span', size);
    for (const pill of await pills.all()) {
      expect(await pill.evaluate((element) => getComputedStyle(element).color)).toBe(hintColour);
      await expect(pill).not.toHaveRole('button');
    }
    await shot(page, 'dashboard-empty', size);
  }

  // After a lesson: the report, with the student's name and grade in the sidebar and every
  // metric whole in its card.
  await learnT001ByBackend(request, phone);
  // Leaving for another tab closes the parent area, so the gate has to be passed again before the
  // new lesson count is looked for.
  await openTab(page, 'today');
  await page.getByTestId('app-shell-nav-parent').click();
  await passParentGate(page, '975310');
  await expect(page.getByTestId('parent-stat-completed-courses')).toContainText('1');
  for (const size of TABLETS) {
    await resizeViewport(page, { width: size[0], height: size[1] });
    for (const card of STAT_CARDS) await expectStatsWhole(page, card, 'p, span', size);
    await shot(page, 'dashboard', size);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByTestId('parent-feature-entry-latest_report').click();
  const report = page.getByTestId('app-route-learning-report');
  await expect(report.getByTestId('learning-report-metric-card-1')).toContainText('1 节');
  await expect(report.getByTestId('learning-report-student-name')).toHaveText('小读者');
  await expect(report.getByTestId('learning-report-student-grade')).toHaveText('三年级');
  for (const size of TABLETS) {
    await resizeViewport(page, { width: size[0], height: size[1] });
    // The metrics must keep 10 pixels free at the right, where the cards checked before only had
    // to contain their text.
    for (let i = 0; i < 4; i += 1) {
      await expectStatsWhole(page, `learning-report-metric-card-${i}`, 'p', size, 10);
    }
    await expectWholeInside(
      report.getByTestId('learning-report-student-profile'),
      report.getByTestId('learning-report-sidebar-safe-area'),
      `profile at ${size.join('×')}`,
    );
    await shot(page, 'report', size);
  }
  expect(unexpectedProblems(problems)).toEqual([]);
});

test("a wrong gate code's snack bar goes with the gate and stays off the report", async ({
  page,
  request,
}) => {
  const problems = watchPageProblems(page);
  const phone = await learnerAccount(request);
  await learnT001ByBackend(request, phone);
  await openHome(page, phone);
  await page.getByTestId('app-shell-nav-parent').click();
  await passParentGate(page, '975310');
  // Going away and back brings the gate up again, this time with a code already set, so a wrong
  // one can be refused.
  await openTab(page, 'today');
  await page.getByTestId('app-shell-nav-parent').click();

  const gate = page.getByTestId('app-route-parent-gate');
  const field = gate.getByLabel('请输入6位数密码');
  // Typed key by key and with no button pressed afterwards: the sixth digit alone has to set off
  // the check.
  await field.pressSequentially('111111');
  const snackBar = page.getByTestId('app-snack-bar');
  await expect(snackBar).toHaveText('密码错误，请重新输入');
  // Emptied first, so that the field holds the right six digits and nothing of the wrong attempt.
  await field.fill('');
  await field.pressSequentially('975310');
  await expect(gate).toHaveCount(0);
  await expect(snackBar).toHaveCount(0);

  await page.getByTestId('parent-feature-entry-latest_report').click();
  const report = page.getByTestId('app-route-learning-report');
  await expect(report.getByTestId('learning-report-student-grade')).toHaveText('三年级');
  // Looked for once more after the change of screen, since a message kept outside the gate could
  // still show over the report.
  await expect(snackBar).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/report-after-gate-1280x800.png` });
  expect(unexpectedProblems(problems)).toEqual([]);
});
