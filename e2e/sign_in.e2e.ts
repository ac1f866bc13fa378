import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { expectOwnFocusRingsToStandOut } from './support/focus_rings';
import { openFixture } from './support/fixture_page';
import { installKeyboard, setKeyboard } from './support/on_screen_keyboard';
import { developmentSmsCode } from '../sample_backend/areas/auth_data';
import {
  LOGIN_CANVAS,
  loginCanvasPlacement,
} from '../src/features/account_auth/presentation/login_canvas_geometry';

// The first minute of a parent: phone sign-in with the code the backend "sent", the refusals
// on the way (wrong code, resend too soon, too many codes), WeChat QR sign-in with the phone's
// side played through the sample backend's control routes, the deleted-account decision both
// ways, binding a phone after a WeChat sign-in, and the legal documents.

const FIXTURE = '/e2e/fixture_pages/sign_in.html';
/** The resend countdown's label; the exact seconds are the unit tests' (they run on fake timers). */
const COUNTING = /^([1-9]|[1-5]\d|60)s 后重试$/;
const SHOTS = 'test-results/sign_in';
const SIZES = [
  { width: 1024, height: 600 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1200 },
] as const;

/** A phone of this test's own, so parallel tests never share an account or a rate limit. */
function freshPhone(): string {
  return `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/** The browser reports the backend's refusals as failed resources; those are expected here. */
function unexpected(problems: readonly string[]): string[] {
  return problems.filter(
    (line) => !/^Failed to load resource: the server responded with a status of 4\d\d/.test(line),
  );
}

function freshDevice(): string {
  return `dev-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

async function open(page: Page, device = freshDevice(), extra: Record<string, string> = {}) {
  const problems = await openFixture(
    page,
    FIXTURE,
    { device, ...extra },
    page.getByTestId('login-page'),
  );
  return { device, problems };
}

async function control(
  request: APIRequestContext,
  device: string,
  route: string,
  data: object = {},
) {
  const reply = await request.post(`/__sample_backend/wechat/devices/${device}/${route}`, { data });
  expect(reply.ok(), `${route}: ${await reply.text()}`).toBe(true);
}

/**
 * Waits until no snack bar is half-way through its entry or its fade (axe would measure the
 * blended colours), then runs the accessibility check.
 */
async function axe(page: Page, label: string): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(
      document.querySelectorAll('[data-testid="app-snack-bar"], [data-testid="app-snack-bar"] *'),
    )
      .flatMap((element) => element.getAnimations())
      .every((animation) => {
        const progress = animation.effect?.getComputedTiming().progress;
        return progress === null || progress === undefined || progress >= 1;
      }),
  );
  await expectNoSeriousAxeViolations(page, label);
}

async function shoot(page: Page, name: string) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

async function signInByPhone(page: Page, phone: string, code = developmentSmsCode()) {
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByTestId('login-get-code-btn').click();
  await expect(page.getByTestId('login-get-code-countdown')).toHaveText(COUNTING);
  await page.getByTestId('login-code-input').fill(code);
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('login-primary-button').click();
}

test('the design canvas is fitted and centred by its style alone, at every tablet size', async ({
  page,
}) => {
  await open(page);
  for (const size of [...SIZES, { width: 1000, height: 900 }]) {
    await page.setViewportSize(size);
    const expected = loginCanvasPlacement(size.width, size.height);
    const box = await page.getByTestId('login-figma-canvas').boundingBox();
    expect(box, `${size.width}x${size.height}`).not.toBeNull();
    const shown = [box?.x, box?.y, box?.width, box?.height].map((n) => Math.round(n ?? NaN));
    const wanted = [
      expected.left,
      expected.top,
      LOGIN_CANVAS.width * expected.scale,
      LOGIN_CANVAS.height * expected.scale,
    ].map(Math.round);
    expect(shown, `${size.width}x${size.height}`).toEqual(wanted);
  }
  await axe(page, 'sign-in page fitted to a squarer window');
});

test('phone sign-in with the sent code, after a wrong code', async ({ page }) => {
  const { problems } = await open(page);
  await axe(page, 'login page');
  await shoot(page, 'login-phone');

  // Pasted with blanks and dashes: only the digits stay.
  const phone = freshPhone();
  await page
    .getByTestId('login-phone-input')
    .fill(`${phone.slice(0, 3)}-${phone.slice(3, 7)} ${phone.slice(7)}`);
  await expect(page.getByTestId('login-phone-input')).toHaveValue(phone);

  await page.getByTestId('login-primary-button').click();
  await expect(page.getByTestId('login-agreement-prompt')).toHaveText('请先同意用户协议');
  await axe(page, 'agreement prompt');
  await page.getByTestId('login-agreement-checkbox').click();
  await expect(page.getByTestId('login-agreement-prompt')).toHaveCount(0);

  // From the phone field, as a tap leaves it: the field lets go, and the focus stays on the link
  // (which waits, dimmed) rather than falling to the page.
  await page.getByTestId('login-phone-input').focus();
  await page.getByTestId('login-get-code-btn').click();
  await expect(page.getByTestId('login-get-code-countdown')).toHaveText(COUNTING);
  await expect(page.getByTestId('login-get-code-btn')).toBeDisabled();
  await expect(page.getByTestId('login-get-code-btn')).toBeFocused();
  const first = (await page.getByTestId('login-get-code-countdown').textContent()) ?? '';
  await expect(page.getByTestId('login-get-code-countdown')).not.toHaveText(first);

  const wrong = developmentSmsCode() === '000000' ? '111111' : '000000';
  await page.getByTestId('login-code-input').fill(wrong);
  await page.getByTestId('login-primary-button').click();
  await expect(page.getByTestId('login-error-message')).toHaveText('验证码错误，请重新输入');
  await expect(page.getByTestId('app-snack-bar')).toHaveText('验证码错误，请重新输入');
  await axe(page, 'wrong code');
  await shoot(page, 'login-wrong-code');

  await page.getByTestId('login-code-input').fill(developmentSmsCode());
  await page.getByTestId('login-primary-button').click();
  await expect(page.getByTestId('fixture-signed-in')).toBeVisible();
  await expect(page.getByTestId('fixture-signed-in-account')).toHaveText(/^acc-/);
  expect(await page.evaluate(() => window.signInFixture.storedTokenCopies())).toBe(2);
  await axe(page, 'signed in');
  expect(unexpected(problems)).toStrictEqual([]);
});

test('a second send within the minute shows the seconds left and keeps the link disabled', async ({
  page,
  browser,
}) => {
  const phone = freshPhone();
  const { problems } = await open(page);
  await page.getByTestId('login-phone-input').fill(phone);
  await page.getByTestId('login-get-code-btn').click();
  await expect(page.getByTestId('login-get-code-countdown')).toHaveText(COUNTING);

  // Another tablet asks for the same phone at once: the backend did not send.
  const other = await browser.newPage();
  const second = await open(other);
  await other.getByTestId('login-phone-input').fill(phone);
  const reply = other.waitForResponse((r) => r.url().endsWith('/auth/sms-code'));
  await other.getByTestId('login-get-code-btn').click();
  const { sent, retry_after_seconds: seconds } = (await (await reply).json()) as {
    sent: boolean;
    retry_after_seconds: number;
  };
  expect(sent).toBe(false);
  // The server's seconds, shown as they are: no countdown for a code that was not sent.
  await expect(other.getByTestId('login-get-code-countdown')).toHaveText(`${seconds}s 后重试`);
  await expect(other.getByTestId('login-get-code-btn')).toBeDisabled();
  await axe(other, 'resend refused');
  await shoot(other, 'login-rate-limited');

  // A phone number that is not one fails before any request.
  await other.getByTestId('login-tab-微信登录').click();
  await other.getByTestId('login-tab-手机登录').click();
  await other.getByTestId('login-phone-input').fill('1380013800');
  await other.getByTestId('login-get-code-btn').click();
  await expect(other.getByTestId('login-error-message')).toHaveText('手机号格式不正确');
  expect(unexpected(problems)).toStrictEqual([]);
  expect(unexpected(second.problems)).toStrictEqual([]);
  await other.close();
});

test('WeChat QR sign-in driven by the phone: image, scanned, expired, refreshed, confirmed', async ({
  page,
  request,
}) => {
  const { device, problems } = await open(page);
  await page.getByTestId('login-tab-微信登录').click();
  await expect(page.getByTestId('login-wechat-qr-loading')).toBeVisible();
  await expect(page.getByTestId('login-wechat-client-auth-btn')).toHaveText('本机微信不可用');
  await expect(page.getByTestId('login-wechat-client-auth-btn')).toBeDisabled();
  await axe(page, 'QR loading');

  // The QR run starts asynchronously; the phone can act once the backend knows it.
  await expect
    .poll(async () =>
      (await request.post(`/__sample_backend/wechat/devices/${device}/qr-image`)).status(),
    )
    .toBe(200);
  await expect(page.getByTestId('login-wechat-sdk-qr-image')).toBeVisible();
  await axe(page, 'QR shown');
  await shoot(page, 'login-wechat-qr');

  await control(request, device, 'qr-expired');
  await expect(page.getByTestId('login-wechat-qr-error-message')).toContainText('二维码超时失效');
  await expect(page.getByTestId('login-wechat-qr-retry-text')).toHaveText('点击刷新二维码');
  await expect(page.getByTestId('app-snack-bar')).toHaveText('二维码已过期，请重新生成');
  await axe(page, 'QR expired');
  await shoot(page, 'login-wechat-qr-expired');

  await page.getByTestId('login-wechat-qr-error-message').click();
  await expect(page.getByTestId('login-wechat-qr-loading')).toBeVisible();
  await expect
    .poll(async () =>
      (await request.post(`/__sample_backend/wechat/devices/${device}/qr-image`)).status(),
    )
    .toBe(200);
  await expect(page.getByTestId('login-wechat-sdk-qr-image')).toBeVisible();
  await control(request, device, 'qr-scanned');
  await expect(page.getByTestId('login-wechat-qr-scanned-hint')).toHaveText(
    '已扫码，请在手机上确认',
  );
  await expect(page.getByTestId('login-wechat-sdk-qr-image')).toBeVisible();
  await axe(page, 'QR scanned');

  await control(request, device, 'qr-confirmed', { suffix: 'parent' });
  await expect(page.getByTestId('fixture-signed-in-account')).toHaveText('acc-1001');
  await axe(page, 'signed in by QR');
  expect(unexpected(problems)).toStrictEqual([]);
});

test('a WeChat account without a phone binds one before it enters', async ({ page, request }) => {
  await installKeyboard(page);
  const { device, problems } = await open(page);
  await page.getByTestId('login-tab-微信登录').click();
  await expect
    .poll(async () =>
      (await request.post(`/__sample_backend/wechat/devices/${device}/qr-image`)).status(),
    )
    .toBe(200);
  await control(request, device, 'qr-confirmed', { suffix: device });
  await expect(page.getByTestId('login-bind-success-title')).toHaveText('微信登录成功');
  await axe(page, 'bind panel');
  await shoot(page, 'login-bind-phone');

  // With the on-screen keyboard open, the focused field rises to 64 above it, and back down
  // once the keyboard closes.
  await page.getByTestId('login-bind-code-input').focus();
  await setKeyboard(page, 400);
  /** How far the focused field's bottom edge stands above the keyboard. */
  const aboveKeyboard = async () => {
    const viewportHeight = page.viewportSize()?.height ?? 0;
    const field = await page.getByTestId('login-bind-code-input').boundingBox();
    return field === null ? NaN : Math.round(viewportHeight - 400 - (field.y + field.height));
  };
  await expect.poll(aboveKeyboard).toBeGreaterThanOrEqual(64);
  // A resized window scales the canvas: the card rises again by what the field now lacks, no
  // more, or rests where the field clears the keyboard by itself.
  const card = page.getByTestId('login-bind-phone-card');
  for (const size of [SIZES[2], SIZES[0], SIZES[1]]) {
    await page.setViewportSize(size);
    await expect
      .poll(async () => {
        const gap = await aboveKeyboard();
        const raised = /translateY/.test((await card.getAttribute('style')) ?? '');
        const placed = raised ? gap >= 64 && gap <= 65 : gap >= 64;
        return placed ? 'in place' : `${gap} above the keyboard, raised: ${raised}`;
      })
      .toBe('in place');
  }
  await shoot(page, 'login-bind-phone-keyboard');
  await setKeyboard(page, 0);
  await expect(page.getByTestId('login-bind-phone-card')).not.toHaveAttribute(
    'style',
    /translateY/,
  );

  const phone = freshPhone();
  await page.getByTestId('login-bind-phone-input').fill(phone);
  await page.getByTestId('login-bind-get-code-btn').click();
  await expect(page.getByTestId('login-bind-get-code-countdown')).toHaveText(COUNTING);
  await page.getByTestId('login-bind-code-input').fill(developmentSmsCode());
  await page.getByTestId('login-bind-submit-btn').getByRole('button').click();
  await expect(page.getByTestId('login-bind-agreement-prompt')).toHaveText('请先同意用户协议');
  await page.getByTestId('login-bind-agreement-checkbox').click();
  await page.getByTestId('login-bind-submit-btn').getByRole('button').click();
  await expect(page.getByTestId('fixture-signed-in-account')).toHaveText(/^acc-/);
  expect(await page.evaluate(() => window.signInFixture.storedTokenCopies())).toBe(2);
  await axe(page, 'bound and signed in');
  expect(unexpected(problems)).toStrictEqual([]);
});

for (const [choice, button, sameAccount] of [
  ['restores the old account', 'login-recover-old-account-btn', true],
  ['registers a new account', 'login-register-new-account-btn', false],
] as const) {
  test(`the deleted-account decision ${choice}`, async ({ page, request }) => {
    const phone = freshPhone();
    const made = await request.post('/__sample_backend/auth/deleted-accounts', { data: { phone } });
    expect(made.ok()).toBe(true);
    const { account_id: deletedId } = (await made.json()) as { account_id: string };
    const { problems } = await open(page);
    await signInByPhone(page, phone);
    await expect(page.getByTestId('login-account-recovery-title')).toHaveText('账号注销处理中');
    await expect(page.getByTestId('login-account-recovery-description')).toHaveText(
      `手机号 ${phone.slice(0, 3)}****${phone.slice(-4)} 关联的账号已在 7 天内注销。你可以恢复旧账号，或注册为新账号。`,
    );
    await axe(page, `decision panel (${choice})`);
    if (sameAccount) await shoot(page, 'login-account-recovery');
    // A finger, as on the tablet.
    await page.getByTestId(button).tap();
    const account = page.getByTestId('fixture-signed-in-account');
    await expect(account).toHaveText(/^acc-/);
    if (sameAccount) await expect(account).toHaveText(deletedId);
    else await expect(account).not.toHaveText(deletedId);
    await axe(page, `after the decision (${choice})`);
    expect(unexpected(problems)).toStrictEqual([]);
  });
}

/** Every request the page (or a frame of it) sends to another origin than the app's. */
function foreignRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && url.origin !== new URL(page.url()).origin)
      seen.push(request.url());
  });
  return seen;
}

/** The addresses of the frame navigations the page's policy refused, from now on. */
async function frameRefusals(page: Page): Promise<() => Promise<string[]>> {
  type Seen = { frameRefusals: string[] };
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as Seen).frameRefusals = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.effectiveDirective === 'frame-src') seen.push(event.blockedURI);
    });
  });
  return () => page.evaluate(() => [...(window as unknown as Seen).frameRefusals]);
}

test('the legal documents open in the sandboxed frame; other addresses are refused', async ({
  page,
}) => {
  const { problems } = await open(page);
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByTestId('legal-document-page')).toBeVisible();
  const frame = page.frameLocator('[data-testid="legal-document-web-view"]');
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(page.getByTestId('legal-document-loading')).toHaveCount(0);
  const sandbox = await page.getByTestId('legal-document-web-view').getAttribute('sandbox');
  expect(sandbox).toBe('allow-scripts');
  await axe(page, 'user agreement');
  await shoot(page, 'legal-user-agreement');

  // A link inside the document to another site: the app's policy stops the navigation before
  // a request leaves, and the frame goes back to the document.
  const foreign = foreignRequests(page);
  const refused = await frameRefusals(page);
  const inner = page.frames().find((f) => f.url().endsWith('/static/user-agreement.html'));
  expect(inner).toBeDefined();
  await inner?.evaluate(() => {
    const link = document.createElement('a');
    link.href = 'https://foreign.example/page';
    link.textContent = 'foreign';
    link.id = 'foreign-link';
    document.body.append(link);
    link.click();
  });
  // The report names only the other site's origin.
  await expect.poll(refused).toEqual(['https://foreign.example']);
  await expect(frame.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(page.getByTestId('legal-document-loading')).toHaveCount(0);
  expect(foreign).toEqual([]);

  await page.getByTestId('legal-document-back').click();
  await expect(page.getByTestId('legal-document-page')).toHaveCount(0);

  // A document that navigates itself away as soon as it loads: refused before any request
  // leaves, and not fetched again and again.
  const documentRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/static/user-agreement.html')) documentRequests.push(request.url());
  });
  await page.route('**/static/user-agreement.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: "<h1>用户协议</h1><script>location.href = 'https://foreign.example/away'</script>",
    }),
  );
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect.poll(async () => (await refused()).length).toBeGreaterThan(1);
  expect(new Set(await refused())).toEqual(new Set(['https://foreign.example']));
  await expect(page.getByTestId('legal-document-loading')).toHaveCount(0);
  // The frame's load and the web view's check of it, and at most one put back of the two.
  expect(documentRequests.length).toBeLessThanOrEqual(4);
  expect(foreign).toEqual([]);
  await page.unroute('**/static/user-agreement.html');
  await page.getByTestId('legal-document-back').click();
  await expect(page.getByTestId('legal-document-page')).toHaveCount(0);

  // An address that is not one of the configured documents never gets a frame.
  await page.evaluate(() =>
    window.signInFixture.openLegal('用户协议', 'https://foreign.example/terms'),
  );
  await expect(page.getByTestId('legal-document-error')).toBeVisible();
  await expect(page.getByTestId('legal-document-empty-view')).toBeVisible();
  await expect(page.getByTestId('legal-document-web-view')).toHaveCount(0);
  await expect(page.getByTestId('app-snack-bar')).toHaveText('页面加载失败，请检查网络后重试。');
  await axe(page, 'refused address');
  await shoot(page, 'legal-refused');
  await page.getByTestId('legal-document-back').click();
  // The refusals the test caused, and nothing else.
  const framing = /^Framing 'https:\/\/foreign\.example\/' violates .*frame-src/;
  expect(unexpected(problems).filter((line) => !framing.test(line))).toStrictEqual([]);
});

test('keyboard only: the fields, the agreement and the button in order, with visible rings', async ({
  page,
}) => {
  const { problems } = await open(page);
  await expectOwnFocusRingsToStandOut(page, 'login page');
  await page.getByTestId('login-phone-input').focus();
  await page.keyboard.type(freshPhone());
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('login-code-input')).toBeFocused();
  await page.keyboard.type(developmentSmsCode());
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('login-get-code-btn')).toBeFocused();
  // Sent by Enter, the link waits dimmed and keeps the focus, so Tab goes on from it.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-get-code-countdown')).toHaveText(COUNTING);
  await expect(page.getByTestId('login-get-code-btn')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('login-agreement-checkbox')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('login-agreement-checkbox')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('login-primary-button')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('fixture-signed-in')).toBeVisible();
  await axe(page, 'signed in by keyboard');
  expect(unexpected(problems)).toStrictEqual([]);
});

test('with a stand-in WeChat app: the app answers with the state it was asked with', async ({
  page,
  request,
}) => {
  const { device, problems } = await open(page, undefined, { wechat_app: '1' });
  await page.getByTestId('login-tab-微信登录').click();
  const app = page.getByTestId('login-wechat-client-auth-btn');
  await expect(app).toHaveText('微信账号登录');
  await app.tap();
  // The QR login gives way to the app's.
  await expect(page.getByTestId('login-wechat-client-auth-loading')).toBeVisible();
  await expect(page.getByTestId('login-wechat-sdk-qr-image')).toHaveCount(0);
  await axe(page, 'waiting for the WeChat app');
  await expect
    .poll(async () =>
      (
        await request.post(`/__sample_backend/wechat/devices/${device}/app-answer`, {
          data: { suffix: 'parent' },
        })
      ).status(),
    )
    .toBe(200);
  await expect(page.getByTestId('fixture-signed-in-account')).toHaveText('acc-1001');
  expect(unexpected(problems)).toStrictEqual([]);
});
