import { expect, test } from '../support/policy_violations';
import { passParentGate } from '../support/parent_gate';
import {
  checkState,
  learnT001ByBackend,
  learnerAccount,
  openHome,
  openTab,
  unexpectedProblems,
} from '../support/app_journey';
import { watchPageProblems } from '../support/fixture_page';

// Journey 5: growth in the real app: before any lesson the growth tab is empty; after the lesson
// is finished it shows the unlocked skill, and behind the parent gate the dashboard's radar and
// the latest report show the lesson.

test.use({ actionTimeout: 15_000 });

test('growth: the growth tab reflects the finished lesson; the parent radar and the report', async ({
  page,
  request,
}) => {
  const problems = watchPageProblems(page);
  const phone = await learnerAccount(request);
  await openHome(page, phone);
  await openTab(page, 'growth');
  await expect(page.getByRole('heading', { name: '开始你的阅读之旅' })).toBeVisible();
  await expect(page.getByTestId('growth-achievement-unlocked-score')).toHaveText('0/2');
  await checkState(page, 'growth before learning');

  await learnT001ByBackend(request, phone);
  // Choosing the tab again loads the growth figures afresh.
  await openTab(page, 'today');
  await openTab(page, 'growth');
  await expect(page.getByRole('heading', { name: '哇！又解锁新技能了！' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByTestId('growth-achievement-unlocked-count')).toHaveText('1');
  await expect(page.getByTestId('growth-skill-card-skill_t001')).toHaveRole('button');
  await checkState(page, 'growth after the lesson');

  await page.getByTestId('app-shell-nav-parent').click();
  await checkState(page, 'parent gate set-up');
  await passParentGate(page, '975310');
  const radar = page.getByTestId('parent-ability-radar');
  await expect(radar.getByTestId('ability-radar-plot-area')).toBeVisible({ timeout: 20_000 });
  await expect(radar.getByRole('img', { name: /^能力发展雷达：审题意识 \d+%/ })).toBeAttached();
  await checkState(page, 'parent dashboard');

  await page.getByTestId('parent-feature-entry-latest_report').click();
  const report = page.getByTestId('app-route-learning-report');
  await expect(report.getByTestId('learning-report-metric-cards')).toBeVisible({ timeout: 20_000 });
  await expect(report.getByTestId('learning-report-classroom-summary-T001')).toBeVisible();
  await checkState(page, 'latest report');
  await report.getByTestId('learning-report-back').click();
  await expect(report).toHaveCount(0);
  await expect(page.getByTestId('parent-dashboard-content')).toBeVisible();
  expect(unexpectedProblems(problems)).toEqual([]);
});
