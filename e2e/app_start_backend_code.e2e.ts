import { expect, test } from '@playwright/test';
import type { Page, Request, Route } from '@playwright/test';

// A newcomer's sign-in form is drawn before the HTTP stack's code has come (it is fetched once
// the first frame is drawn). A tap that needs a request before that code is there waits for it:
// it is served once the code comes, never dropped.

/** The HTTP stack's chunk (the built file or the development server's module). */
const BACKEND_CODE = /\/backend_area(-[\w-]+)?\.(js|ts)(\?.*)?$/;
const COUNTING = /^([1-9]|[1-5]\d|60)s 后重试$/;

/** Holds the HTTP stack's code until `release` is called (from then on it passes). */
async function holdBackendCode(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(BACKEND_CODE, (route) => (released ? route.continue() : held.push(route)));
  return {
    asked: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** The app's requests to the backend's `path`, as they go out. */
function requestsTo(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) sent.push(request);
  });
  return sent;
}

function freshPhone(): string {
  return `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

async function openWithBackendCodeHeld(page: Page) {
  const code = await holdBackendCode(page);
  await page.goto('/');
  await expect(page.getByTestId('login-phone-input')).toBeVisible();
  // Asked for once the first frame is drawn, and held.
  await expect.poll(code.asked).toBeGreaterThan(0);
  return code;
}

test('a tap on 获取验证码 before the HTTP stack’s code has come sends the code once it has', async ({
  page,
}) => {
  const sent = requestsTo(page, '/auth/sms-code');
  const code = await openWithBackendCodeHeld(page);
  await page.getByTestId('login-phone-input').fill(freshPhone());
  await page.getByTestId('login-get-code-btn').click();
  // Nothing can go out yet, and no refusal shows.
  await expect(page.getByTestId('login-error-message')).toHaveCount(0);
  expect(sent).toHaveLength(0);

  await code.release();
  await expect(page.getByTestId('login-get-code-countdown')).toHaveText(COUNTING);
  expect(sent).toHaveLength(1);
});

test('the WeChat tab opened before the HTTP stack’s code has come asks for its QR once it has', async ({
  page,
}) => {
  const sent = requestsTo(page, '/auth/wechat/sdk-qr-auth-request');
  const code = await openWithBackendCodeHeld(page);
  await page.getByTestId('login-tab-微信登录').click();
  await expect(page.getByTestId('login-wechat-qr-loading')).toBeVisible();
  expect(sent).toHaveLength(0);

  const asked = page.waitForRequest((request) =>
    new URL(request.url()).pathname.endsWith('/auth/wechat/sdk-qr-auth-request'),
  );
  await code.release();
  await asked;
  await expect(page.getByTestId('login-wechat-qr-error-message')).toHaveCount(0);
});
