import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** Passes the parent gate that opens over the app: sets `code` up first when none is stored. */
export async function passParentGate(page: Page, code: string): Promise<void> {
  const gate = page.getByTestId('app-route-parent-gate');
  const submit = gate.getByTestId('parent-gate-submit');
  await expect(submit).toHaveText(/立即设置|立即验证/);
  if ((await submit.textContent()) === '立即设置') {
    await gate.getByTestId('parent-gate-setup-password-field').pressSequentially(code);
    await gate.getByTestId('parent-gate-setup-confirm-field').pressSequentially(code);
    await submit.click();
  } else {
    await gate.getByLabel('请输入6位数密码').pressSequentially(code);
  }
  await expect(gate).toHaveCount(0);
}

/** The parent tab's settings, through the gate (set up with `code` when none is stored). */
export async function openParentSettings(page: Page, code: string): Promise<void> {
  await page.getByTestId('app-shell-nav-parent').click();
  await passParentGate(page, code);
  await page.getByTestId('parent-feature-entry-settings').click();
  await expect(
    page.getByTestId('app-route-parent-settings').getByTestId('parent-settings-card'),
  ).toBeVisible();
}
