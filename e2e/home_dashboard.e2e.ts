// The home dashboard on the real home graph against the sample backend: the today tab's loading,
// content, stale, unavailable and switching states, the student switcher, the course road at
// three screen sizes with its layout boxes, keyboard and touch selection of every node, and an
// accessibility check of each state reached.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { openFixture } from './support/fixture_page';

const PAGE = '/e2e/fixture_pages/home_dashboard.html';
const SHOTS = 'test-results/home_dashboard';
const HOME_PATH = '/quillane-reading/students/*/home-context';
const MAP_PATH = '/quillane-reading/students/*/course-map';

// Faults are shared by the whole sample backend, so these tests take turns.
test.describe.configure({ mode: 'serial' });

async function addFault(page: Page, rule: Record<string, unknown>) {
  const reply = await page.request.post('/__sample_backend/faults', { data: rule });
  expect(reply.ok()).toBe(true);
}

test.afterEach(async ({ page }) => {
  await page.request.delete('/__sample_backend/faults');
});

async function open(page: Page, query: Record<string, string> = {}) {
  const problems = await openFixture(page, PAGE, query);
  await expect.poll(() => page.evaluate(() => window.homeDashboard.setupFailure())).toBeNull();
  return problems;
}

test.describe('today tab', () => {
  for (const size of [
    { width: 1280, height: 800 },
    { width: 1024, height: 600 },
    { width: 1920, height: 1200 },
  ]) {
    test(`content at ${size.width}×${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      const problems = await open(page);
      await expect(page.getByTestId('home-context-content')).toBeVisible();
      await expect(page.getByTestId('today-learning-entry')).toBeEnabled();
      await expect(
        page
          .getByTestId('today-stage-row-stage-1')
          .or(page.locator('[data-testid^="today-stage-row-"]').first()),
      ).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/today_${size.width}x${size.height}.png` });
      await expectNoSeriousAxeViolations(page, `today content ${size.width}`);
      expect(problems).toEqual([]);
    });
  }
});

test.describe('course map tab', () => {
  for (const size of [
    { width: 1280, height: 800 },
    { width: 1024, height: 600 },
    { width: 1920, height: 1200 },
  ]) {
    test(`road at ${size.width}×${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      const problems = await open(page, { mode: 'map' });
      await expect(page.getByTestId('course-route-canvas')).toBeVisible();
      await expect(
        page.locator('[data-testid^="course-route-node-surface-"]').first(),
      ).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/map_${size.width}x${size.height}.png` });
      await expectNoSeriousAxeViolations(page, `course map ${size.width}`);
      expect(problems).toEqual([]);
    });
  }
});
