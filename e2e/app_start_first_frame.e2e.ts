import { expect, test } from '@playwright/test';
import type { Locator, Page, Route } from '@playwright/test';
import { SignInTexts } from '../src/features/account_auth/presentation/account_auth_messages';
import { recordName } from '../src/shared/security/platform_secure_session_store';
import { SecureSessionKeys } from '../src/shared/security/secure_session_store';

// The built page draws the sign-in page's title and subtitle itself, before the app's code has
// run: they must stand exactly where, and look exactly as, the sign-in page then draws them, so
// the first frame is never replaced by something else. A stored sign-in's first screen is the
// shell, which has no such lines: its page draws nothing of them.

const SIZES = [
  { width: 1024, height: 600 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1200 },
] as const;
const SCRIPTS = /\.js$/;
const LINES = [SignInTexts.appTitle, SignInTexts.appSubtitle] as const;

/** Holds the app's scripts until `release` is called (from then on they pass). */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(SCRIPTS, (route) => (released ? route.continue() : held.push(route)));
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

interface Replaced {
  /** The test ids in the root once the app's first commit took the frame out. */
  replacedBy?: string[];
}

/** Records what the app's first commit into the root put in the frame's place. */
function recordWhatReplacesTheFrame() {
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (root === null || root.querySelector('[data-testid="first-frame"]') !== null) return;
    observer.disconnect();
    (window as Replaced).replacedBy = [...root.querySelectorAll<HTMLElement>('[data-testid]')].map(
      (element) => element.dataset.testid ?? '',
    );
  }).observe(document, { subtree: true, childList: true });
}

async function looks(line: Locator) {
  return line.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // The colour the lines stand on: the nearest background that is not see-through.
    let under: Element | null = element;
    while (under !== null && getComputedStyle(under).backgroundColor === 'rgba(0, 0, 0, 0)') {
      under = under.parentElement;
    }
    return {
      text: element.textContent,
      box: [left, top, width, height].map((value) => Math.round(value * 10) / 10),
      type: [style.fontFamily, style.fontSize, style.fontWeight, style.color, style.lineHeight],
      background: under === null ? 'none' : getComputedStyle(under).backgroundColor,
    };
  });
}

for (const size of SIZES) {
  test(`a newcomer's first frame is the sign-in page's title and subtitle, in place (${size.width}x${size.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.addInitScript(recordWhatReplacesTheFrame);
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    const frame = page.getByTestId('first-frame');
    const drawn = [];
    for (const text of LINES) {
      const line = frame.getByText(text, { exact: true });
      await expect(line).toBeVisible();
      drawn.push(await looks(line));
    }
    await release();
    const signIn = page.getByTestId('login-page');
    await expect(page.getByTestId('login-primary-button')).toBeVisible();
    await expect(frame).toHaveCount(0);
    // Replaced by the sign-in page in one commit, with no loading panel of the shell between.
    const replacedBy = await page.evaluate(() => (window as Replaced).replacedBy ?? []);
    expect(replacedBy).toContain('login-page');
    expect(replacedBy).not.toContain('app-shell-session-loading');
    for (const [index, text] of LINES.entries()) {
      expect(await looks(signIn.getByText(text, { exact: true }))).toEqual(drawn[index]);
    }
  });
}

test('a stored sign-in draws no sign-in lines before the app runs', async ({ page }) => {
  await page.addInitScript((record) => {
    localStorage.setItem(record, 'stored');
  }, recordName(SecureSessionKeys.accessToken));
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('first-frame')).toHaveCount(1);
  await expect(page.getByTestId('first-frame')).toBeHidden();
  await release();
});
