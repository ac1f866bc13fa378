/*
 * Drives the parent side of the running app through the browser in two tests. The first is one
 * unbroken journey on a single page, where each step starts from the account, gate code and open
 * route the step before left behind, so steps cannot be reordered or run alone. The second opens
 * the settings of a prepared learner and measures layout inside the page across text sizes, window
 * sizes and scroll positions. Pictures go to one shared folder and are not compared with anything;
 * the assertions and axe decide the result.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { watchPageProblems } from './support/fixture_page';
import { learnerAccount, openHome } from './support/app_journey';
import { passParentGate } from './support/parent_gate';
import { resizeViewport } from './support/viewport';
import { developmentSmsCode } from '../sample_backend/areas/auth_data';
import { chooseOnboardingRegion } from './support/onboarding';

// The parent side of the real app at /: a brand-new phone signs in and is onboarded, the parent
// tab's gate is set up and passed, the settings open, and signing out returns to the sign-in.

const SHOTS = 'test-results/app_parent_area';
/**
 * Read while the module loads and relative to the working directory, so the run must start in the
 * folder that holds package.json.
 */
const APP_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string })
  .version;

/**
 * Pads the random part to nine digits, so the number always has eleven: 12345 gives 16000012345.
 * The onboarding journey needs a number that has no student yet.
 */
function freshPhone(): string {
  return `16${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** Waits for snack bars to settle (axe would measure blended colours), then checks. */
async function axe(page: Page, label: string): Promise<void> {
  // Lists the snack bar's descendants as well, since getAnimations() without options covers only
  // the element itself. With no snack bar on the page the list is empty, every() is true and the
  // wait ends at once.
  await page.waitForFunction(() =>
    Array.from(
      document.querySelectorAll('[data-testid="app-snack-bar"], [data-testid="app-snack-bar"] *'),
    )
      .flatMap((element) => element.getAnimations())
      .every((animation) => {
        // Progress is null when an animation is not in effect and undefined when it has no effect
        // object; both count as settled. A fade at 0.5 gives false, and the function is polled
        // again.
        const progress = animation.effect?.getComputedTiming().progress;
        return progress === null || progress === undefined || progress >= 1;
      }),
  );
  await expectNoSeriousAxeViolations(page, label);
}

/**
 * Ends at 1280x800 whatever was photographed last, so the steps after a call run at a known size.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const size of [
    { width: 1024, height: 600 },
    { width: 1280, height: 800 },
    { width: 1920, height: 1200 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

test('a new phone is onboarded, passes the parent gate, opens the settings and signs out', async ({
  page,
}) => {
  // Started before the first navigation, so problems during the initial load are gathered too.
  const problems = watchPageProblems(page);
  await page.goto('/');
  const login = page.getByTestId('app-route-login');
  await expect(login.getByTestId('login-page')).toBeVisible();
  await login.getByTestId('login-phone-input').fill(freshPhone());
  await login.getByTestId('login-get-code-btn').click();
  // Takes the code from the sample backend's own data rather than repeating it here, so the two
  // cannot drift apart.
  await login.getByTestId('login-code-input').fill(developmentSmsCode());
  await login.getByTestId('login-agreement-checkbox').click();
  await login.getByTestId('login-primary-button').click();

  // No student yet: onboarding opens over the shell, without a way back.
  const onboarding = page.getByTestId('app-route-onboarding');
  await expect(onboarding.getByTestId('student-onboarding-page')).toBeVisible();
  await expect(login).toHaveCount(0);
  await axe(page, 'onboarding in the app');
  await shoot(page, 'onboarding');
  await page.goBack();
  await expect(onboarding.getByTestId('student-onboarding-page')).toBeVisible();
  await onboarding.getByRole('radio', { name: '3年级', exact: true }).click();
  // Matches the start of the name only, so any description after the level does not matter.
  await onboarding.getByRole('radio', { name: /^D2/ }).click();
  await onboarding.getByTestId('onboarding-nickname').fill('小禾');
  await onboarding.getByRole('button', { name: '女孩' }).click();
  await onboarding.getByTestId('onboarding-next').click();
  // The second step is ready once the province accepts input. The province is chosen before the
  // city, which lies within it.
  await expect(onboarding.getByTestId('onboarding-province')).toBeEnabled();
  await chooseOnboardingRegion(onboarding, 'onboarding-province', '江苏省');
  await chooseOnboardingRegion(onboarding, 'onboarding-city', '苏州市');
  await onboarding.getByTestId('onboarding_channel_parentReferral').click();
  await axe(page, 'onboarding account step in the app');
  await onboarding.getByTestId('onboarding-submit').click();
  await expect(onboarding).toHaveCount(0);
  await expect(page.getByTestId('app-shell-tab-todayLearning')).toBeVisible();
  await axe(page, 'shell after onboarding');

  // The parent tab opens behind its gate: set up on first entry.
  await page.getByTestId('app-shell-nav-parent').click();
  // A locator is resolved anew at each use, so this one serves both the setup and the later verify
  // face; the submit button's label tells them apart.
  const gate = page.getByTestId('app-route-parent-gate');
  await expect(gate.getByTestId('parent-gate-submit')).toHaveText('立即设置');
  await axe(page, 'parent gate setup in the app');
  await shoot(page, 'gate-setup');
  // Sets the code for this account. The later entries in this test must pass the same digits.
  await passParentGate(page, '864209');
  await expect(page.getByTestId('app-shell-tab-parent')).toBeVisible();
  await axe(page, 'parent tab');

  // Leaving and coming back asks for the code again, now the verify face.
  await page.getByTestId('app-shell-nav-today').click();
  await page.getByTestId('app-shell-nav-parent').click();
  await expect(gate.getByTestId('parent-gate-submit')).toHaveText('立即验证');
  await axe(page, 'parent gate verify in the app');
  await passParentGate(page, '864209');
  await expect(page.getByTestId('app-shell-tab-parent')).toBeVisible();

  await page.getByTestId('parent-feature-entry-settings').click();
  const settings = page.getByTestId('app-route-parent-settings');
  await expect(settings.getByTestId('parent-settings-card')).toBeVisible();
  // The id ends in a part the test does not know, so it matches by prefix. That works without
  // first() because this account has exactly one student; a second one would make the locator
  // ambiguous.
  await expect(settings.locator('[data-testid^="settings-student-content-"]')).toContainText(
    '小禾',
  );
  await axe(page, 'parent settings in the app');
  await shoot(page, 'settings');
  // The version line names the installed version.
  await expect(settings.getByTestId('parent-settings-version')).toHaveText(
    `奎兰阅读 v${APP_VERSION}`,
  );

  // The current student's level changed here reaches today's page and the course map.
  const profile = page.getByTestId('today-student-profile-card');
  await settings.locator('[data-testid^="settings-student-content-"]').click();
  const dialog = page.getByTestId('student-info-dialog');
  await dialog.getByRole('radio', { name: 'D3' }).click();
  await dialog.getByTestId('student-info-dialog-submit').click();
  await expect(dialog).toHaveCount(0);
  // The settings row writes the level with a narrow colon and no space, while today's card uses a
  // wide colon and a space, so the two expected texts differ on purpose.
  await expect(settings.locator('[data-testid^="settings-student-content-"]')).toContainText(
    '难度:D3',
  );
  await settings.getByTestId('parent-settings-back').click();
  await expect(settings).toHaveCount(0);
  await page.getByTestId('app-shell-nav-today').click();
  await expect(profile).toContainText('难度： D3');
  await page.getByTestId('app-shell-nav-parent').click();
  // Visiting today's tab locked the parent tab again, so the gate has to be passed before the
  // settings can be reopened.
  await passParentGate(page, '864209');
  await page.getByTestId('parent-feature-entry-settings').click();
  await expect(settings.getByTestId('parent-settings-card')).toBeVisible();

  // The about row opens the about page over the settings; back closes only it.
  await settings.getByRole('button', { name: /关于我们/ }).click();
  const about = page.getByTestId('app-route-about');
  await expect(about.getByTestId('about-us-page')).toBeVisible();
  await axe(page, 'about page in the app');
  await about.getByTestId('about-us-back').click();
  await expect(about).toHaveCount(0);
  await expect(settings.getByTestId('parent-settings-card')).toBeVisible();

  // WeChat binds on a page of its own over the settings; the back gesture closes only it.
  await settings.getByTestId('parent-settings-wechat-binding').click();
  const wechat = page.getByTestId('app-route-wechat-binding');
  await expect(wechat.getByTestId('wechat-binding-page-title')).toHaveText('绑定微信账号');
  // Waits until the checking text has been replaced, so axe sees a later state. Which status
  // follows is left open.
  await expect(wechat.getByTestId('wechat-binding-qr-status')).not.toHaveText(
    '正在检查微信授权能力',
  );
  await axe(page, 'WeChat binding page in the app');
  await page.goBack();
  await expect(wechat).toHaveCount(0);
  await expect(settings.getByTestId('parent-settings-card')).toBeVisible();

  await settings.getByTestId('parent-settings-logout').click();
  await expect(settings).toHaveCount(0);
  await expect(login.getByTestId('login-page')).toBeVisible();
  await axe(page, 'sign-in after signing out');
  // Drops only lines for 4xx answers: a 404 is ignored, while a 500 or a script error stays in the
  // list and fails the test.
  expect(
    problems.filter(
      (line) => !/^Failed to load resource: the server responded with a status of 4\d\d/.test(line),
    ),
  ).toStrictEqual([]);
});

test('parent settings scrolled: the picture stays clear of the phone number, rows are clipped under the title', async ({
  page,
  request,
}) => {
  const phone = await learnerAccount(request);
  await openHome(page, phone);
  await page.getByTestId('app-shell-nav-parent').click();
  await passParentGate(page, '135790');
  await page.getByTestId('parent-feature-entry-settings').click();
  const settings = page.getByTestId('app-route-parent-settings');
  // Waits for a value that is not blank, because an empty one could have no height and the overlap
  // check below would then prove nothing.
  await expect(settings.getByTestId('parent-settings-phone-binding-value')).toHaveText(/\S/);
  // The rows' own texts: the about row names the app, each section says what it holds.
  await expect(settings.getByText('了解奎兰阅读的使命与团队')).toBeVisible();
  await expect(settings.getByText('查看隐私政策，管理账号，了解我们')).toBeVisible();
  await expect(settings.getByText('保护孩子账号安全，设置家长管控')).toHaveCount(1);
  // The student cards grow with the text size: 154 at the normal size, 246 at double.
  const card = settings.locator('[data-testid^="settings-student-content-"]').first();
  const cardHeights: number[] = [];
  // Height follows 154 + 92 × (scale − 1): 24px is 1.5 times, giving 200, and 32px gives 246. At
  // 40px it would be 292 without the cap at double. The empty string removes the inline size, and
  // the return to 154 shows that nothing sticks.
  for (const rootSize of ['16px', '24px', '32px', '40px', '']) {
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootSize);
    cardHeights.push(Math.round((await card.boundingBox())?.height ?? 0));
  }
  expect(cardHeights).toEqual([154, 200, 246, 246, 154]);
  // Each row of the student dialog shows its picture.
  await settings.getByRole('button', { name: /添加孩子/ }).click();
  const dialog = page.getByTestId('student-info-dialog');
  await expect(dialog.locator('svg[data-icon^="settings_"]')).toHaveCount(5);
  await dialog.getByRole('button', { name: '关闭' }).click();
  // The dialog must be gone before the sweep, or elementFromPoint could hit it instead of the
  // title or a row.
  await expect(dialog).toHaveCount(0);
  const sizes = [
    { width: 1024, height: 600 },
    { width: 1280, height: 720 },
    { width: 1280, height: 800 },
    { width: 1366, height: 768 },
    { width: 1920, height: 1200 },
  ];
  // Collected over all sizes and asserted once at the end, so one failure reports every size and
  // position affected.
  const faults: string[] = [];
  for (const size of sizes) {
    await resizeViewport(page, size);
    // Every scroll position, a step at a time: what shows of the phone number and of each row.
    const seen = await page.evaluate(async () => {
      // Throws on a missing element, so a renamed id fails the test rather than skipping a check.
      const at = (id: string) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (element === null) throw new Error(`no ${id}`);
        return element;
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const scroller = at('parent-settings-scroll');
      const title = at('parent-settings-content-layer').querySelector('h1');
      // Measured once per size, outside the loop, which relies on the picture staying put while
      // the rows scroll.
      const picture = at('parent-settings-quillane-layer').getBoundingClientRect();
      const value = at('parent-settings-phone-binding-value');
      const rows = Array.from(scroller.querySelectorAll('button, [data-testid]'));
      const problems: string[] = [];
      // Strict comparisons: boxes that merely share an edge, one ending at 300 and the other
      // starting there, do not overlap.
      const overlaps = (a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      // The browser clamps scrollTop, so the last step lands exactly on the end. With 1000 of
      // content in a 600 high scroller, 384 is followed by 408, which becomes 400, and the check
      // at the bottom of the loop stops there.
      for (let top = 0; top <= scroller.scrollHeight; top += 24) {
        scroller.scrollTop = top;
        await frame();
        const box = value.getBoundingClientRect();
        const shown = scroller.getBoundingClientRect();
        // Only the part of the number inside the scroller can be seen.
        const visible = new DOMRect(
          box.left,
          Math.max(box.top, shown.top),
          box.width,
          Math.min(box.bottom, shown.bottom) - Math.max(box.top, shown.top),
        );
        // A number scrolled out of view gives a negative height: a box from 620 in a scroller
        // ending at 600 gives −20. DOMRect would still report edges 600 and 620 for it, so without
        // this guard a hidden number could count as covered.
        if (visible.height > 0 && overlaps(visible, picture)) {
          problems.push(`picture over the phone number at scroll ${scroller.scrollTop}`);
        }
        // Whatever lies under the title's line is the title's, never a row's.
        const line = title?.getBoundingClientRect();
        if (line !== undefined) {
          // Asks which element is topmost at a point just inside the title's left edge, at half
          // its height. A row, or anything within one, found there means the row is painted over
          // the title.
          const hit = document.elementFromPoint(line.left + 4, line.top + line.height / 2);
          if (hit !== null && rows.some((row) => row.contains(hit))) {
            problems.push(`a row shows under the title at scroll ${scroller.scrollTop}`);
          }
        }
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight) break;
      }
      scroller.scrollTop = 0;
      return [...new Set(problems)];
    });
    faults.push(...seen.map((line) => `${size.width}x${size.height}: ${line}`));
    // Scrolls part of the way down again for the picture, since the sweep left the list at the
    // top.
    await settings.getByTestId('parent-settings-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight / 3;
    });
    await page.screenshot({
      path: `${SHOTS}/settings-scrolled-${size.width}x${size.height}.png`,
    });
  }
  expect(faults).toEqual([]);
});
