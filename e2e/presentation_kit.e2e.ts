/*
 * Loads one fixture page in a browser, picks the scene to render through query parameters, and
 * checks sizes, accessible names, keyboard focus, animations and contrast of what appears. Tests
 * call `openScene` first, wait for the states they need, measure with `box`, and hand the rendered
 * page to the axe helpers, often beside a screenshot. Several tests end by comparing the errors
 * gathered since the load with an empty list. The tests share no mutable state, and within a test
 * a further `openScene` starts the fixture afresh.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import {
  expectAllowedPairsShown,
  expectNoSeriousAxeViolations,
  seriousAxeFindings,
} from './support/axe';
import type { AllowedContrastFinding } from './support/axe_allowlist';
import { expectOwnFocusRingsToStandOut } from './support/focus_rings';

// The shared presentation kit in real Chromium at 1280 × 800: every element in its states, with
// screenshots under test-results/screenshots/ for review.

const FIXTURE = '/e2e/fixture_pages/presentation_kit.html';
const SHOTS = 'test-results/screenshots/presentation_kit';

/**
 * Opens the fixture at one scene and returns the list of page errors and console errors. The list
 * is live: the listeners keep adding to it after the return, so callers compare it with an empty
 * list as their last step. Each call adds another pair of listeners to the same page, and the
 * earlier pair stays attached.
 */
async function openScene(page: Page, scene: string, extra: Record<string, string> = {}) {
  const problems: string[] = [];
  // Both listeners go on before `goto`, because errors thrown while the page loads would otherwise
  // be missed.
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  const query = new URLSearchParams({ scene, ...extra });
  await page.goto(`${FIXTURE}?${query.toString()}`);
  // Text set in a fallback font has other widths and line breaks, so measuring or taking a
  // screenshot before the fonts are ready could give different results from run to run.
  await page.evaluate(() => document.fonts.ready);
  return problems;
}

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here makes that case fail
 * with a clear message and lets callers do arithmetic on the result without null checks.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('element has no box');
  return found;
}

/** Every picture on the page has loaded and has a size. */
async function expectPicturesLoaded(page: Page) {
  // Polled because pictures that scripts insert can still be loading after the load event.
  // `complete` is also true for a picture that failed, which is why the natural width must be
  // above zero too. A page without pictures passes, since `every` is true for an empty list.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

test.describe('page skeletons', () => {
  const layouts = [
    'todayLearning',
    'courseMap',
    'reviewPractice',
    'growth',
    'parentDashboard',
    'learningReport',
  ];
  // The loop runs while the tests are being collected, so each layout becomes a test of its own
  // and one that fails does not stop the others. The layout name is also part of the scene name
  // and of the screenshot names.
  for (const layout of layouts) {
    test(`${layout} wide and compact`, async ({ page }) => {
      const problems = await openScene(page, `skeleton-${layout}`);
      const skeleton = page.getByTestId('page-skeleton');
      await expect(skeleton).toHaveAttribute('data-compact', 'false');
      // One live region with the label; nothing inside is exposed.
      await expect(page.getByRole('status')).toHaveText('首页内容加载中');
      const size = await box(skeleton);
      expect(size.width).toBe(1280);
      expect(size.height).toBe(800);
      // `scrollHeight` and `clientHeight` are rounded to whole pixels, so a difference of one
      // pixel may be rounding and does not count as overflow.
      const scrolls = await skeleton.evaluate((root) => root.scrollHeight > root.clientHeight + 1);
      expect(scrolls).toBe(false);
      await page.screenshot({ path: `${SHOTS}/skeleton_${layout}_wide.png` });
      await expectNoSeriousAxeViolations(page, `${layout} skeleton, wide`);

      // The list returned by this second load is dropped on purpose: the listeners of the first
      // call are still attached, so `problems` covers both the wide and the compact load. The
      // `skeleton` locator is looked up again on use, so it finds the element of the new document.
      await openScene(page, `skeleton-${layout}`, { width: '700' });
      await expect(skeleton).toHaveAttribute('data-compact', 'true');
      await page.screenshot({ path: `${SHOTS}/skeleton_${layout}_compact.png` });
      await expectNoSeriousAxeViolations(page, `${layout} skeleton, compact`);
      expect(problems).toEqual([]);
    });
  }

  test('the today skeleton places its panels in the design proportions', async ({ page }) => {
    await openScene(page, 'skeleton-todayLearning');
    const side = await box(page.getByTestId('today-skeleton-side-panel'));
    // 1280 × 736 / 2139 is about 440.43. With 0 digits `toBeCloseTo` accepts a difference below
    // 0.5, so a layout that rounds to 440 passes and one at 441 does not.
    expect(side.width).toBeCloseTo((1280 * 736) / 2139, 0);
    const columns = await box(page.getByTestId('today-skeleton-columns'));
    expect(columns.height).toBe(800);
  });

  test('under a parent of unbounded height the today skeleton is 620 to 820 high', async ({
    page,
  }) => {
    // The height follows the width by the ratio 1523 / 2139, held between 620 and 820. Width 1280
    // would give about 911 and is cut to 820, width 900 gives about 640.8 and is kept, and width
    // 800 would give about 570 and is raised to 620. The three rows cover the upper limit, the
    // free range and the lower limit.
    for (const [width, height] of [
      ['1280', 820],
      ['900', 900 * (1523 / 2139)],
      ['800', 620],
    ] as const) {
      await openScene(page, 'skeleton-todayLearning', { width, unbounded: '1' });
      expect((await box(page.getByTestId('today-skeleton-columns'))).height).toBeCloseTo(height, 0);
    }
  });

  test('one sweep, moved by transform alone, over a clip of the blocks; none under reduced motion', async ({
    page,
  }) => {
    // Describes the animations running in the document: which CSS properties their keyframes
    // change, and how many shapes the clip around the moving element has. It runs inside the page,
    // so it must return plain data; the set is spread into an array for that reason.
    const sweeps = () =>
      page.evaluate(() =>
        document.getAnimations().map((animation) => {
          const effect = animation.effect as KeyframeEffect;
          // `getKeyframes` mixes the animated properties with four bookkeeping keys. Taking those
          // out leaves the property names, and the set merges a name that occurs in several
          // keyframes.
          const properties = new Set(
            effect
              .getKeyframes()
              .flatMap((frame) =>
                Object.keys(frame).filter(
                  (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
                ),
              ),
          );
          // The clip is read from the inline style of the moving element's parent. Each closed
          // shape in the path ends with `Z`, so splitting there gives one piece more than there
          // are shapes: two shapes split into three pieces. Without a `path(` clip the count is 0.
          const clip = effect.target?.parentElement?.style.clipPath ?? '';
          return {
            properties: [...properties],
            shapes: clip.startsWith('path(') ? clip.split('Z').length - 1 : 0,
          };
        }),
      );
    for (const [layout, shapes] of [
      ['courseMap', 15],
      // The second row of skill cards shows its top two blocks; the third row lies below the page.
      ['growth', 47],
    ] as const) {
      await openScene(page, `skeleton-${layout}`);
      // Comparing with a list of one entry checks three things together: there is a single
      // animation, it changes nothing but `transform`, and its clip has the expected number of
      // shapes. It is polled because the animation may start a little after the load.
      await expect.poll(sweeps).toEqual([{ properties: ['transform'], shapes }]);
      await expectNoSeriousAxeViolations(page, `${layout} skeleton sweeping`);
    }
    // The preference is set before the scene is opened, so the page already sees it when it first
    // renders.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openScene(page, 'skeleton-courseMap');
    // `sweeps` is read just once below, and an empty list would also be the answer on a page that
    // has not rendered yet. Waiting for a visible block first gives the empty list its meaning.
    await expect(
      page.getByTestId('page-skeleton').locator('[aria-hidden] > *').first(),
    ).toBeVisible();
    expect(await sweeps()).toEqual([]);
    await expectNoSeriousAxeViolations(page, 'skeleton under reduced motion');
  });

  test('the growth skeleton switches to six columns at 860', async ({ page }) => {
    // 859 and 860 are the two sides of the switch, so a limit that is off by a single pixel fails
    // in one of the two loads.
    await openScene(page, 'skeleton-growth', { width: '859' });
    await expect(page.getByTestId('growth-skeleton-skill-wall')).toHaveAttribute(
      'data-columns',
      '2',
    );
    await openScene(page, 'skeleton-growth', { width: '860' });
    await expect(page.getByTestId('growth-skeleton-skill-wall')).toHaveAttribute(
      'data-columns',
      '6',
    );
  });
});

test.describe('unavailable and stale content', () => {
  test('network-request panel fills the page with the artwork and a retry button', async ({
    page,
  }) => {
    const problems = await openScene(page, 'unavailable');
    await expectPicturesLoaded(page);
    const artwork = page.getByTestId('network-unavailable-artwork');
    await expect(artwork).toHaveAccessibleName(
      '网络连接不稳定。当前网络信号较弱，部分内容可能无法正常加载。请检查网络设置 或稍后重试。课程地图加载失败',
    );
    const retry = page.getByRole('button', { name: '重新加载' });
    expect((await box(retry)).height).toBeGreaterThanOrEqual(48);
    await expectNoSeriousAxeViolations(page, 'network-request panel');
    // `tap` throws unless the browser context has touch enabled, so the Playwright project that
    // runs these tests needs `hasTouch`.
    await retry.tap();
    await expect(page.getByTestId('retry-count')).toHaveText('按下 1 次');
    await page.screenshot({ path: `${SHOTS}/unavailable_network.png` });
    expect(problems).toEqual([]);
  });

  test('small and unbounded network-request panels', async ({ page }) => {
    await openScene(page, 'unavailable', { variant: 'network-small' });
    await expectPicturesLoaded(page);
    // 300 × 300 leaves less than 300 inside the margins: the title and the text, no artwork.
    const small = page.getByTestId('panel-300');
    await expect(small.getByRole('heading', { name: /^网络连接不稳定。/ })).toBeVisible();
    // A count of zero is also true before anything is drawn. The visible heading checked above
    // shows that the panel has rendered, so the artwork is really left out.
    await expect(small.getByTestId('network-unavailable-artwork')).toHaveCount(0);
    await expect(
      page.getByTestId('panel-360').getByTestId('network-unavailable-artwork'),
    ).toBeVisible();
    // Inside a scrolling parent the card is at least 420 high.
    expect((await box(page.getByTestId('panel-unbounded'))).height).toBeGreaterThanOrEqual(420);
    await page.screenshot({ path: `${SHOTS}/unavailable_network_small.png` });
    await expectNoSeriousAxeViolations(page, 'small and unbounded network-request panels');
  });

  test('compact panel with and without retry', async ({ page }) => {
    await openScene(page, 'unavailable', { variant: 'compact' });
    const retry = page.getByTestId('panel').getByRole('button', { name: '重试' });
    expect((await box(retry)).height).toBeGreaterThanOrEqual(48);
    await retry.tap();
    await expect(page.getByTestId('retry-count')).toHaveText('按下 1 次');
    await expect(page.getByTestId('panel-no-retry').getByRole('button')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/unavailable_compact.png` });
    await expectNoSeriousAxeViolations(page, 'compact panels');
  });

  test('stale banner with its time, the unknown time and the reload ring', async ({ page }) => {
    await openScene(page, 'stale');
    await expect(page.getByTestId('stale-banner')).toContainText(
      '课程地图刷新失败，正在显示上次成功加载的内容 · 最近成功 03-07 09:05',
    );
    await expect(page.getByTestId('stale-banner-unknown')).toContainText('· 最近成功时间未知');
    // The two banners found above show that the scene has rendered, so the missing banner for
    // fresh content is not just late.
    await expect(page.getByTestId('stale-banner-fresh')).toHaveCount(0);
    const slot = page.getByTestId('stale-reload');
    const slotBox = await box(slot);
    expect([slotBox.width, slotBox.height]).toEqual([48, 48]);
    await page.screenshot({ path: `${SHOTS}/stale_banner.png` });
    await expectNoSeriousAxeViolations(page, 'stale banners');
    await slot.getByRole('button', { name: '重新加载' }).tap();
    await expect(slot.getByRole('progressbar')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/stale_banner_refreshing.png` });
    await expectNoSeriousAxeViolations(page, 'stale banner, reloading');
  });
});

test.describe('focus after a reload or retry', () => {
  /** Focus is on an element that holds `testId`'s element, and not on the page body. */
  const focusHolds = (page: Page, testId: string) =>
    page.evaluate((id) => {
      // Focus falls back to the body when the focused element is removed, and the body contains
      // every test id, so it has to be ruled out. `querySelector` searches descendants alone:
      // focus on the element that carries the test id itself gives false.
      const active = document.activeElement;
      return (
        active !== null &&
        active !== document.body &&
        active.querySelector(`[data-testid="${id}"]`) !== null
      );
    }, testId);

  test('a retry moves focus to the region that reloads, where it stays', async ({ page }) => {
    await openScene(page, 'reload');
    const region = page.getByTestId('reload-region');
    // The first Tab on a freshly loaded page goes to the first stop, so this also fixes the retry
    // button as the start of the tab order.
    await page.keyboard.press('Tab');
    await expect(region.getByRole('button', { name: '重试' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(region.getByRole('status')).toHaveText('学习报告加载中');
    await expect(region).toBeFocused();
    await expectNoSeriousAxeViolations(page, 'retry running');

    // Failing again brings the panel back; focus waits in the region, one Tab from the button.
    await page.evaluate(() => window.reloadFixture?.finishLoading(false));
    await expect(region.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(region).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(region.getByRole('button', { name: '重试' })).toBeFocused();
    await page.keyboard.press('Space');
    // The test ends the load through the fixture's hook, so the loading state can be examined for
    // as long as needed. The argument picks the outcome: false brought the panel back above, true
    // shows the content. If the hook were absent, the optional call would do nothing and the next
    // check would fail.
    await page.evaluate(() => window.reloadFixture?.finishLoading(true));
    await expect(page.getByTestId('report-content')).toBeVisible();
    await expect(region).toBeFocused();
    await expectNoSeriousAxeViolations(page, 'reloaded content');
  });

  test('the stale banner keeps focus in its region through the ring and the fresh content', async ({
    page,
  }) => {
    await openScene(page, 'reload');
    const reload = page.getByTestId('stale-reload').getByRole('button', { name: '重新加载' });
    // The first stop in this scene is the retry button of the other region, so it takes two Tabs
    // to reach the banner's button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(reload).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('stale-reload').getByRole('progressbar')).toBeVisible();
    // `focusHolds` reads the focus once and does not retry as `toBeFocused` does, so polling gives
    // the page time to move it.
    await expect.poll(() => focusHolds(page, 'stale-content')).toBe(true);
    await expectNoSeriousAxeViolations(page, 'stale region reloading');

    await page.evaluate(() => window.reloadFixture?.finishRefresh(false));
    await expect(reload).toBeVisible();
    // One Tab is enough here because focus stayed in the region that contains the button. Had it
    // dropped to the body when the ring appeared, the Tab order would not be sure to continue from
    // this place.
    await page.keyboard.press('Tab');
    await expect(reload).toBeFocused();
    await page.keyboard.press('Enter');
    await page.evaluate(() => window.reloadFixture?.finishRefresh(true));
    await expect(page.getByTestId('stale-banner')).toHaveCount(0);
    await expect.poll(() => focusHolds(page, 'stale-content')).toBe(true);
  });
});

test.describe('buttons, spinner, avatars', () => {
  test('back and primary buttons in their states', async ({ page }) => {
    const problems = await openScene(page, 'buttons');
    await expectPicturesLoaded(page);
    const back = page.getByTestId('back-enabled');
    expect((await box(back)).height).toBeGreaterThanOrEqual(48);
    await back.tap();
    await expect(page.getByTestId('back-count')).toHaveText('按下 1 次');
    await expect(page.getByTestId('back-disabled')).toBeDisabled();

    const primary = page.getByTestId('primary');
    const primaryBox = await box(primary);
    expect(primaryBox.height).toBe(52);
    expect(primaryBox.width).toBeGreaterThanOrEqual(220);
    expect(primaryBox.width).toBeLessThanOrEqual(280);
    await expect(page.getByTestId('primary-disabled')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/buttons.png` });
    await expectNoSeriousAxeViolations(page, 'buttons');

    // The theme's variables reach the page: the seed itself as primary, the rest derived from it.
    const colours = await primary.evaluate((element) => {
      const style = getComputedStyle(element);
      return [
        style.getPropertyValue('--md-sys-color-primary'),
        style.getPropertyValue('--md-sys-color-primary-container'),
      ];
    });
    // A custom property comes back as the text it was declared with, not converted to `rgb()`, so
    // it can be compared with the lower-case hex value. The container colour is derived, so it is
    // just required to be a six-digit hex value other than the seed.
    expect(colours[0]).toBe('#338ffd');
    expect(colours[1]).toMatch(/^#[0-9a-f]{6}$/);
    expect(colours[1]).not.toBe('#338ffd');

    await primary.tap();
    await expect(primary.getByTestId('real-question-submit-progress')).toHaveAccessibleName(
      '正在提交答案',
    );
    await expectNoSeriousAxeViolations(page, 'primary button, busy');
    // `force` skips Playwright's checks that the button is ready for input, which a busy button
    // might not pass. The count staying at 1 shows that the second tap submitted nothing.
    await primary.tap({ force: true });
    await expect(page.getByTestId('submit-count')).toHaveText('按下 1 次');
    await page.getByTestId('finish-submit').click();
    await expect(primary.getByTestId('app-action-label-提交答案')).toBeVisible();
    expect(problems).toEqual([]);
  });
});

test.describe('answer choices', () => {
  test('editable multiple choice: tapping toggles the choice', async ({ page }) => {
    await openScene(page, 'grid');
    // Takes elements that carry a look and contain a checkbox, so other decorated elements without
    // one are not counted as choices.
    const cards = page.locator('[data-look]').filter({ has: page.getByRole('checkbox') });
    await expect(cards).toHaveCount(4);
    const first = await box(page.getByTestId('answer-option-q1-a'));
    // Two columns share the page width less 64 and a gap of 16: (1280 - 64 - 16) / 2 = 600.
    expect(first.width).toBeCloseTo((1280 - 64 - 16) / 2, 0);
    expect(first.height).toBeGreaterThanOrEqual(116);
    await page.getByRole('checkbox', { name: /^A\./ }).tap();
    await expect(page.getByRole('checkbox', { name: /^A\./ })).toBeChecked();
    await expect(page.getByTestId('answer-option-q1-a-selected')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/grid_editable.png` });
    await expectNoSeriousAxeViolations(page, 'editable multiple-choice grid');
  });

  test('judged incorrect with the answer revealed, banners and the revealed panel', async ({
    page,
  }) => {
    const problems = await openScene(page, 'grid', { mode: 'judged' });
    await expectPicturesLoaded(page);
    await expect(page.getByTestId('answer-option-q1-c-locked')).toHaveAttribute(
      'data-look',
      'wrong',
    );
    await expect(page.getByTestId('answer-option-q1-c-incorrect')).toBeVisible();
    await expect(page.getByTestId('answer-option-q1-b-missed')).toHaveText('漏选');
    await expect(page.getByTestId('answer-option-q1-a-correct-label')).toHaveText('正确答案');
    // Each judged state is spoken, and the banners speak their title and text politely.
    await expect(page.getByRole('checkbox', { name: /^A\..*，正确$/ })).toBeVisible();
    // The `$` pins the spoken state to the end of the name. It also keeps the pattern for A apart
    // from this one: a name ending in `，正确答案` does not end in `，正确`.
    await expect(page.getByRole('checkbox', { name: /^B\..*，漏选，正确答案$/ })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: /^C\..*，错误$/ })).toBeVisible();
    await expect(page.getByTestId('banner-incorrect').getByRole('status')).toHaveText(
      '答错了。再读一读第二段，找一找作者的心情变化。',
    );
    await expect(page.getByTestId('banner-incorrect').getByRole('status')).toHaveAttribute(
      'aria-live',
      'polite',
    );
    await page.screenshot({ path: `${SHOTS}/grid_judged.png` });
    await expectNoSeriousAxeViolations(page, 'judged grid with banners');
    expect(problems).toEqual([]);
  });

  test('single choice is one Tab stop: arrows move, Space chooses', async ({ page }) => {
    await openScene(page, 'grid', { mode: 'single' });
    // The double backslash reaches the pattern as `\.`, so `radio('A')` matches names that start
    // with `A.` and the dot is not a wildcard.
    const radio = (letter: string) =>
      page.getByRole('radio', { name: new RegExp(`^${letter}\\.`) });
    await page.keyboard.press('Tab');
    await expect(radio('A')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(radio('B')).toBeFocused();
    // Arrows move focus without choosing, unlike native radio buttons, where an arrow key also
    // selects. The choice is made by Space alone.
    await expect(radio('B')).not.toBeChecked();
    await page.keyboard.press('Space');
    await expect(radio('B')).toBeChecked();
    // From B the first press goes to A and the second wraps round to the last of the four options,
    // D.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(radio('D')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(radio('D')).toBeChecked();
    await expect(radio('B')).not.toBeChecked();
    await expect(page.getByRole('radiogroup').getByRole('radio', { checked: true })).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/grid_single_keyboard.png` });
    await expectNoSeriousAxeViolations(page, 'single-choice grid, chosen by keyboard');
    // Tab leaves the group at once, and comes back to the chosen option.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('after-grid')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(radio('D')).toBeFocused();
  });

  test('multiple choice is a group of checkboxes, each its own Tab stop', async ({ page }) => {
    await openScene(page, 'grid');
    const checkbox = (letter: string) =>
      page.getByRole('checkbox', { name: new RegExp(`^${letter}\\.`) });
    await page.keyboard.press('Tab');
    await expect(checkbox('A')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(checkbox('A')).toBeChecked();
    await page.keyboard.press('Tab');
    await expect(checkbox('B')).toBeFocused();
    await page.keyboard.press('Space');
    // Space toggles, so B ending up unchecked means the scene opens with B already chosen, while A
    // opens clear. The next line shows that clearing B leaves A as it was.
    await expect(checkbox('B')).not.toBeChecked();
    await expect(checkbox('A')).toBeChecked();
  });

  test('judging and a narrow grid past Z', async ({ page }) => {
    await openScene(page, 'grid', { mode: 'judging' });
    await expect(page.getByTestId('answer-option-q1-a-selection-control')).toHaveAttribute(
      'data-filled',
      'false',
    );
    await page.screenshot({ path: `${SHOTS}/grid_judging.png` });
    await expectNoSeriousAxeViolations(page, 'judging grid');

    await openScene(page, 'grid', { mode: 'many' });
    // Labels run through the alphabet and then go on as numbers: option 26 is Z, option 27 is
    // labelled 27. The `$` makes 28 the last one.
    await expect(page.getByTestId('letters')).toHaveText(/X Y Z 27 28$/);
    const twentySeventh = page.getByRole('radio', { name: /^27\. 第 27 个选项/ });
    await twentySeventh.scrollIntoViewIfNeeded();
    await expect(twentySeventh).toBeVisible();
    await expect(page.getByRole('radio', { name: /^Z\. 第 26 个选项/ })).toBeVisible();
    // Below 500 wide the grid has one column.
    const card = await box(page.getByTestId('answer-option-many-opt27'));
    expect(card.width).toBe(480);
    await page.screenshot({ path: `${SHOTS}/grid_past_z.png` });
    await expectNoSeriousAxeViolations(page, 'grid past Z');
  });

  test('option cards in their looks', async ({ page }) => {
    const problems = await openScene(page, 'cards');
    await expectPicturesLoaded(page);
    const tap = page.getByTestId('card-tap-decoration');
    expect((await box(tap)).height).toBeGreaterThanOrEqual(64);
    await tap.tap();
    await expect(tap).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('card-revealed-correct')).toBeVisible();
    await expect(page.getByTestId('card-wrong-incorrect-cross')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/option_cards.png` });
    await expectNoSeriousAxeViolations(page, 'option cards');
    expect(problems).toEqual([]);
  });
});

test('a notice appears once as a floating snack bar', async ({ page }) => {
  await openScene(page, 'notice');
  await page.getByTestId('publish').tap();
  const bar = page.getByTestId('app-snack-bar');
  await expect(bar).toHaveText('请先完成上一课，再来挑战这一课哦');
  // Waits for the fade-in to end, since a half-transparent bar would distort both the screenshot
  // and the contrast that axe computes.
  await expect(bar.locator('div')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${SHOTS}/notice_snack_bar.png` });
  await expectNoSeriousAxeViolations(page, 'snack bar');
  // Nothing dismisses the bar here, it has to go by itself. The longer timeout leaves it that
  // time.
  await expect(bar).toHaveCount(0, { timeout: 8000 });
});

test.describe('the accessibility check', () => {
  // Proves that the check can fail. Without this, a helper that never reported anything would let
  // the axe assertions elsewhere pass. The pattern covers the label given by the caller, the
  // number of findings, the rule with its impact, and the element.
  test('fails on a button without a name', async ({ page }) => {
    await openScene(page, 'broken');
    await expect(expectNoSeriousAxeViolations(page, 'unlabeled button')).rejects.toThrow(
      /^axe, unlabeled button: 1 serious or critical\n- button-name \(critical\) at button:/,
    );
  });

  test('lets through every allowlisted pair somewhere, and nothing else', async ({ page }) => {
    const seen: AllowedContrastFinding[] = [];
    // The allowed findings are gathered over both scenes before they are compared, because a pair
    // has to show up in at least one of them, not in both. Findings outside the allowlist land in
    // `failing` and stop the test at that scene.
    for (const [scene, extra] of [
      ['buttons', {}],
      ['grid', { mode: 'judged' }],
    ] as const) {
      await openScene(page, scene, extra);
      await expectPicturesLoaded(page);
      const { failing, allowed } = await seriousAxeFindings(page);
      expect(failing).toEqual([]);
      seen.push(...allowed);
    }
    expectAllowedPairsShown('presentation_kit', seen);
  });
});

test('every focus ring of the kit stands out 3 : 1 against what it crosses', async ({ page }) => {
  for (const [scene, extra] of [
    ['unavailable', {}],
    ['unavailable', { variant: 'compact' }],
    ['stale', {}],
    ['buttons', {}],
    ['grid', {}],
    ['grid', { mode: 'single' }],
    ['cards', {}],
    ['reload', {}],
  ] as const) {
    await openScene(page, scene, extra);
    // The label includes the parameters, so a failure in `grid {}` can be told from one in `grid
    // {"mode":"single"}`.
    await expectOwnFocusRingsToStandOut(page, `${scene} ${JSON.stringify(extra)}`);
  }
});
