import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** Opens an onboarding region field (`onboarding-province` or `onboarding-city`) and picks a row. */
export async function chooseOnboardingRegion(
  scope: Page | Locator,
  field: 'onboarding-province' | 'onboarding-city',
  name: string,
): Promise<void> {
  await scope.getByTestId(field).click();
  const sheet = scope.getByTestId(`${field}-sheet`);
  await sheet.getByRole('option', { name, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(scope.getByTestId(field)).toContainText(name);
}
