/*
 * Plays a parent's whole path through the browser against a sample backend: signing in, setting or
 * passing the gate, then working in the settings. Each test takes its own phone number, and its
 * steps build on the account state left by the steps before, so they cannot be reordered freely.
 * What happens outside the page, such as a QR code being scanned or a read failing, is triggered
 * by requests under `/__sample_backend`. Those requests find the right page by its device id or
 * the right account by its phone or WeChat identity. Most states reached are also checked for
 * accessibility and photographed at several sizes.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { openFixture } from './support/fixture_page';
import { developmentSmsCode } from '../sample_backend/areas/auth_data';
import { createLearner, journeyPhone } from './support/lesson_journey';
import { chooseOnboardingRegion } from './support/onboarding';

// The parent area of a new account: onboarding its first student, the gate set up on first entry and passed later (a wrong
// code refused, then a growing delay), the settings with students added and switched, WeChat
// bound by QR code and unbound, sign-out, and the account deleted with the deleted-account
// decision at the next sign-in.

const FIXTURE = '/e2e/fixture_pages/parent_area.html';
const SHOTS = 'test-results/parent_area';
/**
 * `shoot` takes every picture at each of these sizes, so one name gives three files, for example
 * `settings-1024x600.png`.
 */
const SIZES = [
  { width: 1024, height: 600 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1200 },
] as const;
/**
 * The right gate code in every test. The wrong ones used below, such as 135791 and 000000, must
 * stay different from it.
 */
const CODE = '135790';

/**
 * Always eleven digits: 15 followed by nine. The padding matters for small random numbers, since
 * 42 has to become 15000000042 and not 1542.
 */
function freshPhone(): string {
  return `15${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

/**
 * Time and a random part in base 36 keep runs apart on a shared backend. The same id has to go to
 * the fixture and to the WeChat requests, or those would act on another device.
 */
function freshDevice(): string {
  return `pa-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Waits for snack bars to settle (axe would measure blended colours), then checks. */
async function axe(page: Page, label: string): Promise<void> {
  // With no snack bar on the page the list is empty and `every` is true at once, so the check
  // costs nothing. An endlessly repeating animation inside a snack bar would keep this waiting
  // until it times out.
  await page.waitForFunction(() =>
    Array.from(
      document.querySelectorAll('[data-testid="app-snack-bar"], [data-testid="app-snack-bar"] *'),
    )
      .flatMap((element) => element.getAnimations())
      .every((animation) => {
        // Progress is null when an animation has no effect at the moment, for example before its
        // start or after its end without a fill, and this counts as settled. A finished animation
        // that holds its last frame reports 1.
        const progress = animation.effect?.getComputedTiming().progress;
        return progress === null || progress === undefined || progress >= 1;
      }),
  );
  await expectNoSeriousAxeViolations(page, label);
}

async function shoot(page: Page, name: string) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The canvas scale follows a size observer and a render: let both land first.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
    await page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}.png` });
  }
  // The steps after a picture go on at 1280 × 800 and not at the last size photographed.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * With `askForCode` false the code is entered without requesting one, as the repeated sign-ins
 * below do. The agreement box is clicked and not set, so the helper relies on finding it unticked
 * each time the login page appears.
 */
async function signIn(page: Page, phone: string, askForCode: boolean) {
  await page.getByTestId('login-phone-input').fill(phone);
  if (askForCode) await page.getByTestId('login-get-code-btn').click();
  await page.getByTestId('login-code-input').fill(developmentSmsCode());
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('login-primary-button').click();
}

/**
 * The field is emptied first because a refused entry may still be in it. The digits go in key by
 * key and no button is pressed afterwards: on the verify face the sixth digit submits by itself.
 */
async function typeCode(page: Page, code: string) {
  const field = page.getByLabel('请输入6位数密码');
  await field.fill('');
  await field.pressSequentially(code);
}

/**
 * Plays the phone's side of the WeChat authorisation for one device. A refused request fails the
 * test here, with the route and the server's answer in the message, and not later at some missing
 * element.
 */
async function control(request: APIRequestContext, device: string, route: string, data = {}) {
  const reply = await request.post(`/__sample_backend/wechat/devices/${device}/${route}`, { data });
  expect(reply.ok(), `${route}: ${await reply.text()}`).toBe(true);
}

/** Once the page's QR authorisation has reached the phone's side, shows its picture. */
async function showQrImage(request: APIRequestContext, device: string) {
  // The page starts its authorisation on its own schedule, so the request is repeated until the
  // backend answers 200. Any other status counts as not ready yet.
  await expect
    .poll(async () =>
      (await request.post(`/__sample_backend/wechat/devices/${device}/qr-image`)).status(),
    )
    .toBe(200);
}

async function addStudent(page: Page, name: string, current: boolean) {
  await page.getByRole('button', { name: /添加孩子/ }).click();
  const dialog = page.getByTestId('student-info-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('student-info-dialog-name').fill(name);
  await dialog.getByRole('radio', { name: '女' }).click();
  await dialog.getByLabel('年级').selectOption('grade_4');
  // The "current" box starts ticked for a new student, so only the other case needs a click.
  // Passing true leaves it alone and makes the new student the current one.
  if (!current) await dialog.getByTestId('student-info-dialog-current').uncheck();
  await dialog.getByTestId('student-info-dialog-submit').click();
  // The dialog closing is the sign that the student was accepted; callers may look at the list
  // right after.
  await expect(dialog).toHaveCount(0);
}

test('a new account sets up the gate, manages students and WeChat, and passes the gate again', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  const device = freshDevice();
  // This device id is used again for the QR steps further down, which is why it is kept in a
  // variable.
  await openFixture(page, FIXTURE, { device }, page.getByTestId('login-page'));
  await signIn(page, phone, true);

  // A new phone number has no student: it is onboarded first.
  await expect(page.getByTestId('student-onboarding-page')).toBeVisible();
  await expect(page.getByTestId('onboarding-next')).toBeDisabled();
  await axe(page, 'onboarding student step');
  await page.getByRole('radio', { name: '3年级', exact: true }).click();
  await page.getByRole('radio', { name: /^D2/ }).click();
  // Grade and D2 are chosen, but a nickname of three spaces with no gender picked must not open
  // the next step. The real name and the gender follow before the button is used.
  await page.getByTestId('onboarding-nickname').fill('   ');
  await expect(page.getByTestId('onboarding-next')).toBeDisabled();
  await page.getByTestId('onboarding-nickname').fill('小米');
  await page.getByRole('button', { name: '女孩' }).click();
  await shoot(page, 'onboarding-student');
  await page.getByTestId('onboarding-next').click();
  // The province list has to be ready before anything is picked, and the city comes second because
  // it is chosen within the province.
  await expect(page.getByTestId('onboarding-province')).toBeEnabled();
  await chooseOnboardingRegion(page, 'onboarding-province', '江苏省');
  await chooseOnboardingRegion(page, 'onboarding-city', '苏州市');
  await page.getByTestId('onboarding_channel_parentReferral').click();
  await axe(page, 'onboarding account step');
  await shoot(page, 'onboarding-account');
  await page.getByTestId('onboarding-submit').click();

  // No code stored yet: the setup face.
  await expect(page.getByTestId('parent-gate-setup-password-field')).toBeVisible();
  await expect(page.getByTestId('parent-gate-submit')).toHaveText('立即设置');
  await expect(page.getByTestId('parent-gate-submit')).toBeDisabled();
  await axe(page, 'gate setup');
  await shoot(page, 'gate-setup');
  await page.getByTestId('parent-gate-setup-password-field').pressSequentially(CODE);
  // The two codes differ only in the last digit. Both have six digits, so the form can be
  // submitted and the mismatch shows up as an alert. The first field keeps its value, so only the
  // confirmation is entered again.
  await page.getByTestId('parent-gate-setup-confirm-field').pressSequentially('135791');
  await page.getByTestId('parent-gate-submit').click();
  await expect(page.getByRole('alert')).toHaveText('两次输入的密码不一致');
  await axe(page, 'gate setup mismatch');
  await page.getByTestId('parent-gate-setup-confirm-field').fill(CODE);
  await page.getByTestId('parent-gate-submit').click();

  await expect(page.getByTestId('parent-settings-card')).toBeVisible();
  // The settings show six dots in place of the stored code.
  await expect(page.getByTestId('parent-settings-parent-gate-password')).toContainText('••••••');
  await expect(page.getByTestId('parent-settings-phone-binding')).toContainText('已绑定');
  await expect(page.getByTestId('parent-settings-wechat-binding')).toContainText('未绑定');
  await axe(page, 'settings of a new account');

  // The locator is resolved anew at each use, so `nth(0)` and `nth(1)` mean the first and second
  // card as the list stands at that moment.
  const cards = page.locator('[data-testid^="settings-student-content-"]');
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('小米');
  // Added without becoming current, so the first student has to keep the mark.
  await addStudent(page, '小乐', false);
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute('data-current', 'true');
  await expect(cards.nth(1)).not.toHaveAttribute('data-current', 'true');
  await axe(page, 'two students');
  await shoot(page, 'settings');

  // Switch: edit the second student with "设定为当前账号" on.
  await cards.nth(1).click();
  const dialog = page.getByTestId('student-info-dialog');
  // The dialog also serves for adding, so the filled-in name proves that it opened on the second
  // student.
  await expect(dialog.getByTestId('student-info-dialog-name')).toHaveValue('小乐');
  await axe(page, 'student dialog');
  await shoot(page, 'student-dialog');
  await dialog.getByTestId('student-info-dialog-current').check();
  await dialog.getByTestId('student-info-dialog-submit').click();
  await expect(dialog).toHaveCount(0);
  // One student is current at a time: marking the second takes the mark from the first, while the
  // cards keep their order.
  await expect(cards.nth(1)).toHaveAttribute('data-current', 'true');
  await expect(cards.nth(0)).not.toHaveAttribute('data-current', 'true');

  // Bind WeChat by QR code (its page starts the QR code by itself), then unbind it.
  await page.getByTestId('parent-settings-wechat-binding').click();
  // Nothing can be shown until the page's own authorisation exists, so this wait has to come
  // before the image and the confirmation.
  await showQrImage(request, device);
  await expect(page.getByTestId('wechat-binding-qr-image')).toBeVisible();
  await axe(page, 'WeChat QR');
  // The device id doubles as the suffix, so each run confirms with a value of its own.
  await control(request, device, 'qr-confirmed', { suffix: device });
  await expect(page.getByTestId('wechat-binding-page')).toHaveCount(0);
  await expect(page.getByTestId('parent-settings-wechat-binding')).not.toContainText('未绑定');
  // The same row now asks about unbinding because WeChat is bound. The question appears only
  // because a phone is bound too; an account with WeChat alone is sent to bind a phone first, as a
  // later test shows.
  await page.getByTestId('parent-settings-wechat-binding').click();
  await expect(page.getByTestId('wechat-unbind-dialog')).toContainText('确认解绑？');
  await axe(page, 'WeChat unbind question');
  await page.getByTestId('wechat-unbind-confirm').click();
  await expect(page.getByTestId('wechat-unbind-dialog')).toHaveCount(0);
  await expect(page.getByTestId('parent-settings-wechat-binding')).toContainText('未绑定');
  await axe(page, 'WeChat unbound');

  // Sign out, sign in again: the verify face; a wrong code is refused, the right one passes.
  await page.getByTestId('parent-settings-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await signIn(page, phone, false);
  // Setup and verify share this button, so its text tells which face is open. The stored code
  // survived the sign-out.
  await expect(page.getByTestId('parent-gate-submit')).toHaveText('立即验证');
  await axe(page, 'gate verify');
  await shoot(page, 'gate-verify');
  await typeCode(page, '000000');
  await expect(page.getByRole('alert')).toHaveText('密码错误，请重新输入');
  await axe(page, 'gate wrong code');
  // One wrong code brings no delay: the right one is accepted straight after it.
  await typeCode(page, CODE);
  await expect(page.getByTestId('parent-settings-card')).toBeVisible();

  // Delete the account: the next sign-in asks what to do with it.
  await page.getByRole('button', { name: /注销账号/ }).click();
  await expect(page.getByTestId('parent-settings-delete-dialog')).toBeVisible();
  await axe(page, 'delete confirmation');
  await page.getByTestId('parent-settings-delete-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Same phone and same code, but the deleted account leads to the recovery panel and not to the
  // gate.
  await signIn(page, phone, false);
  await expect(page.getByTestId('login-account-recovery-panel')).toBeVisible();
  await axe(page, 'deleted-account decision');
});

test('five wrong gate codes in a row hold every entry back for 30 seconds', async ({ page }) => {
  const phone = freshPhone();
  await openFixture(page, FIXTURE, { device: freshDevice() }, page.getByTestId('login-page'));
  // Creating the learner beforehand spares this test the onboarding. It has to happen before the
  // sign-in, which otherwise finds an account without a student.
  await page.request.post('/__sample_backend/auth/learners', { data: { phone } });
  await signIn(page, phone, true);
  await page.getByTestId('parent-gate-setup-password-field').pressSequentially(CODE);
  await page.getByTestId('parent-gate-setup-confirm-field').pressSequentially(CODE);
  await page.getByTestId('parent-gate-submit').click();
  await expect(page.getByTestId('parent-settings-card')).toBeVisible();
  await page.getByTestId('parent-settings-logout').click();
  await signIn(page, phone, false);
  await expect(page.getByTestId('parent-gate-submit')).toHaveText('立即验证');
  // Codes 000001 to 000004 get the plain refusal. Only the fifth, 000005, starts the delay, so a
  // changed threshold fails either here or at the next alert.
  for (let i = 1; i <= 4; i += 1) {
    await typeCode(page, `00000${i}`);
    await expect(page.getByRole('alert')).toHaveText('密码错误，请重新输入');
  }
  await typeCode(page, '000005');
  // The countdown may already have ticked once when the text is read, so 29 is accepted beside 30.
  await expect(page.getByRole('alert')).toHaveText(/^密码错误次数过多，请 (30|29) 秒后再试$/);
  await axe(page, 'gate held back');
  // Even the right code is turned away while the delay runs. The seconds left depend on how long
  // the accessibility check took, so any number will do.
  await typeCode(page, CODE);
  await expect(page.getByRole('alert')).toHaveText(/^密码错误次数过多，请 \d+ 秒后再试$/);
  await expect(page.getByTestId('parent-settings-card')).toHaveCount(0);
});

test('a WeChat-only account binds a phone: confirmation, SMS code with countdown, synchronisation, and the phone stays', async ({
  page,
  request,
}, info) => {
  const phone = journeyPhone(info);
  // A second number for the same test: the first signs in, this one is bound later. Its last six
  // digits also form the WeChat suffix, so 15000123456 gives `pb123456`.
  const newPhone = journeyPhone(info, 1);
  const suffix = `pb${newPhone.slice(-6)}`;
  await createLearner(request, phone);
  await openFixture(page, FIXTURE, { device: freshDevice() }, page.getByTestId('login-page'));
  await signIn(page, phone, true);
  // The gate showing proves that the sign-in by phone is over. Only then may the account lose its
  // phone, since this sign-in depends on it.
  await expect(page.getByTestId('parent-gate-submit')).toHaveText('立即设置');
  // Signed in: the account now keeps only a WeChat identity.
  const made = await request.post('/__sample_backend/auth/learners/wechat-only', {
    data: { phone, suffix },
  });
  expect(made.status(), await made.text()).toBe(200);
  await page.getByTestId('parent-gate-setup-password-field').pressSequentially(CODE);
  await page.getByTestId('parent-gate-setup-confirm-field').pressSequentially(CODE);
  await page.getByTestId('parent-gate-submit').click();

  const row = page.getByTestId('parent-settings-phone-binding');
  await expect(row).toContainText('未绑定');
  await expect(page.getByTestId('parent-settings-wechat-binding')).not.toContainText('未绑定');

  // WeChat is the only way in: it cannot be unbound, and a phone may be bound straight away.
  await page.getByTestId('parent-settings-wechat-binding').click();
  await expect(page.getByTestId('wechat-unbind-bind-phone-dialog')).toContainText('请先绑定手机号');
  await axe(page, 'bind a phone first');
  await page.getByTestId('wechat-unbind-bind-phone').click();
  // Coming from the unbind question, the form opens directly, without the confirmation that the
  // phone row asks for.
  await expect(page.getByTestId('phone-binding-page')).toBeVisible();
  await page.getByTestId('phone-binding-page-back').click();
  await expect(page.getByTestId('phone-binding-page')).toHaveCount(0);

  // From the phone row the confirmation comes first; cancelling opens nothing.
  await row.click();
  await expect(page.getByTestId('phone-binding-confirm-dialog')).toBeVisible();
  await axe(page, 'phone binding confirmation');
  await page.getByTestId('phone-binding-confirm-cancel').click();
  await expect(page.getByTestId('phone-binding-page')).toHaveCount(0);
  await row.click();
  await page.getByTestId('phone-binding-confirm-continue').click();

  const bindingPage = page.getByTestId('phone-binding-page');
  await expect(bindingPage).toBeVisible();
  await expect(page.getByTestId('phone-binding-page-title')).toHaveText('绑定手机号');
  const send = page.getByTestId('phone-binding-send-code');
  const submit = page.getByTestId('phone-binding-submit');
  // With an empty form neither a code can be requested nor anything submitted.
  await expect(send).toBeDisabled();
  await expect(submit).toBeDisabled();
  await axe(page, 'phone binding form');
  await shoot(page, 'phone-binding');

  // Letters are dropped; an eleven-digit number starting with 1 may ask for a code.
  await page.getByTestId('phone-binding-phone-input').pressSequentially(`a${newPhone}`);
  await expect(page.getByTestId('phone-binding-phone-input')).toHaveValue(newPhone);
  await expect(send).toBeEnabled();
  await send.click();
  // Accepts 1 to 60 without leading zeros: 7 by the first branch, 42 by the second, 60 by the
  // third. A countdown showing 0 or 61 fails.
  await expect(send).toHaveText(/^([1-9]|[1-5]\d|60)s 后重试$/);
  await expect(send).toBeDisabled();
  await expect(page.getByTestId('phone-binding-code-input')).toBeFocused();

  // Five digits are not enough; a wrong code is refused by the server with its text.
  await page.getByTestId('phone-binding-code-input').pressSequentially('12345');
  await expect(submit).toBeDisabled();
  // Enter must not get round the disabled button: with five digits the page stays as it is.
  await page.getByTestId('phone-binding-code-input').press('Enter');
  await expect(bindingPage).toBeVisible();
  // The wrong code has to differ from the development code whatever that is set to, so 111111
  // stands in when 000000 is the right one.
  const wrong = developmentSmsCode() === '000000' ? '111111' : '000000';
  await page.getByTestId('phone-binding-code-input').fill(wrong);
  await submit.click();
  await expect(page.getByTestId('phone-binding-error')).toHaveText('验证码错误，请重新输入');
  await axe(page, 'phone binding wrong code');
  await shoot(page, 'phone-binding-error');
  // Editing clears the error.
  await page.getByTestId('phone-binding-code-input').fill(developmentSmsCode());
  await expect(page.getByTestId('phone-binding-error')).toHaveCount(0);
  // The server takes the phone, but the bindings cannot be read back once: the change waits.
  const failed = await request.post('/__sample_backend/auth/learners/failing-binding-reads', {
    data: { unionid: `wx-union-${suffix}`, times: 1 },
  });
  // The failure is armed before submitting and lasts for one read only. The submit therefore meets
  // it, and the retry further down finds the bindings readable again.
  expect(failed.status()).toBe(204);
  await submit.click();
  const pending = page.getByTestId('phone-binding-sync-required');
  await expect(pending).toContainText('手机号已绑定，正在同步账号和学习信息');
  // The phone is already bound on the server, so going back or submitting again is closed off and
  // the retry is the way on.
  await expect(page.getByTestId('phone-binding-page-back')).toBeDisabled();
  await expect(page.getByTestId('phone-binding-submit')).toHaveCount(0);
  await axe(page, 'phone binding waiting for its synchronisation');
  await shoot(page, 'phone-binding-sync');
  await page.getByTestId('account-binding-retry-sync').click();

  // Synchronised, the page closes itself and the settings show the new phone.
  await expect(bindingPage).toHaveCount(0);
  // The row shows the first three and last four digits around four asterisks: 15000123456 reads
  // 150****3456.
  await expect(row).toContainText(`${newPhone.slice(0, 3)}****${newPhone.slice(-4)}`);
  await expect(page.getByTestId('app-snack-bar')).toContainText('手机号绑定成功');
  await axe(page, 'phone bound');
  await shoot(page, 'phone-bound');
  // A bound phone is not replaced: the row opens nothing.
  await expect(row).toContainText('已绑定，暂不支持更换手机号');
  await row.click();
  await expect(page.getByTestId('phone-binding-confirm-dialog')).toHaveCount(0);
});

test('the WeChat binding page starts its QR code by itself, regenerates it after expiry and a failure, and binds', async ({
  page,
  request,
}, info) => {
  const phone = journeyPhone(info);
  const device = freshDevice();
  await createLearner(request, phone);
  await openFixture(page, FIXTURE, { device }, page.getByTestId('login-page'));
  await signIn(page, phone, true);
  await page.getByTestId('parent-gate-setup-password-field').pressSequentially(CODE);
  await page.getByTestId('parent-gate-setup-confirm-field').pressSequentially(CODE);
  await page.getByTestId('parent-gate-submit').click();
  const row = page.getByTestId('parent-settings-wechat-binding');
  await expect(row).toContainText('未绑定');

  // No WeChat app on this tablet: scanning is offered at once, the app button is disabled.
  await row.click();
  await expect(page.getByTestId('wechat-binding-page-title')).toHaveText('绑定微信账号');
  // One locator follows the panel through waiting, expiry, failure and scanning. It is looked up
  // afresh each time, so it still works after the page has been closed and opened again.
  const status = page.getByTestId('wechat-binding-qr-status');
  // This prompt is there before any picture has arrived, so it does not prove that the QR code is
  // visible; the image is checked on its own.
  await expect(status).toHaveText('请使用微信扫描二维码');
  await expect(page.getByTestId('wechat-binding-client-unavailable')).toHaveText(
    '扫码绑定可直接使用，本机微信暂不可用。',
  );
  const client = page.getByTestId('wechat-binding-client');
  await expect(client).toHaveText('本机微信不可用');
  await expect(client).toBeDisabled();
  await axe(page, 'WeChat page waiting for its QR code');
  // Back leaves at once and stops the authorisation; the next opening starts a new one.
  await page.getByTestId('wechat-binding-page-back').click();
  await expect(page.getByTestId('wechat-binding-page')).toHaveCount(0);
  await row.click();
  // Waits for the authorisation of the second opening under the same device id, since the first
  // was stopped by going back.
  await showQrImage(request, device);
  const image = page.getByTestId('wechat-binding-qr-image');
  await expect(image).toBeVisible();
  await axe(page, 'WeChat page with its QR code');
  await shoot(page, 'wechat-page-qr');

  // Left unscanned until it expires: the panel says so, no error line and no snack bar.
  await control(request, device, 'qr-expired');
  await expect(status).toHaveText('微信二维码已失效，请重新生成');
  const regenerate = page.getByTestId('wechat-binding-qr-retry');
  await expect(regenerate).toHaveText('重新生成');
  // Expiry is an ordinary end of a QR code and stays within the panel. A real failure, tested
  // next, also fills the error line.
  await expect(page.getByTestId('wechat-binding-error')).toHaveCount(0);
  await expect(page.getByTestId('app-snack-bar')).toHaveCount(0);
  await axe(page, 'WeChat QR expired');
  await shoot(page, 'wechat-page-expired');

  // A new code; this one fails on the phone's side.
  await regenerate.click();
  // Regenerating starts a new authorisation, so the picture has to be released again before the
  // panel can show it.
  await showQrImage(request, device);
  await expect(image).toBeVisible();
  await expect(status).toHaveText('请使用微信扫描二维码');
  await control(request, device, 'qr-error');
  await expect(status).toHaveText('微信授权失败，请重试');
  // The failure text appears twice, in the panel's status and in the error line, and the
  // regenerate button remains the way out.
  await expect(page.getByTestId('wechat-binding-error')).toHaveText('微信授权失败，请重试');
  await expect(regenerate).toBeVisible();
  await axe(page, 'WeChat QR failed');
  await shoot(page, 'wechat-page-failed');

  // A third code, scanned and confirmed: bound, synchronised, and the page closes itself.
  await regenerate.click();
  await showQrImage(request, device);
  // Scanning is a step of its own: the page reports it and goes on waiting, and only the
  // confirmation binds the account. The first test confirms without it, so a confirmation may also
  // come directly.
  await control(request, device, 'qr-scanned');
  await expect(status).toHaveText('已扫码，请在手机上确认');
  await axe(page, 'WeChat QR scanned');
  await control(request, device, 'qr-confirmed', { suffix: device });
  // The page closing comes first, then the row and the snack bar are checked on the settings
  // behind it.
  await expect(page.getByTestId('wechat-binding-page')).toHaveCount(0);
  await expect(row).not.toContainText('未绑定');
  await expect(page.getByTestId('app-snack-bar')).toContainText('微信账号绑定成功');
  await axe(page, 'WeChat bound');
});
