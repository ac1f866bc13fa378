import { expect, test } from '@playwright/test';
import {
  dragIntoBasket,
  expectNothingDoubled,
  fetchLedger,
  normaliseLedger,
  openQuestion,
  placeNow,
  reopenJourney,
  startJourney,
  walkLesson,
} from './support/lesson_journey';

// A child leaves lesson T001 (D2) on its main step-practice page with an answer begun but not
// sent, and opens the lesson again: it resumes on that page and question with what the server
// holds, and the child finishes it.

// A tap that finds nothing to tap fails soon rather than at the end of the journey's time.
test.use({ actionTimeout: 15_000 });

const liveExitRequests = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    (
      window as unknown as { lessonPlayerLive: { exitRequests(): number } }
    ).lessonPlayerLive.exitRequests(),
  );

test('resumes on the step-practice question the child left, and finishes the lesson', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(300_000);
  const journey = await startJourney(page, request, { shots: 'resume', difficulty: 'D2' });
  expect(await walkLesson(journey, {}, 'P11')).toHaveLength(10);
  await openQuestion(journey);
  const left = await placeNow(page);
  await dragIntoBasket(page, '1', '甲');
  await expect(page.getByTestId('lesson-step-practice-progress-text')).toContainText('1/3');
  await page.screenshot({ path: `${journey.shots}/P11_begun.png` });
  const before = normaliseLedger(await fetchLedger(journey));

  // Back to the app, and the tab goes away.
  await page.getByTestId('lesson-sidebar-back').tap();
  await expect.poll(() => liveExitRequests(page)).toBe(1);
  await page.close();

  const again = await reopenJourney(journey, await context.newPage());
  const resumed = await placeNow(again.page);
  expect([resumed.pageId, resumed.questionId]).toEqual([left.pageId, left.questionId]);
  await expect(again.page.getByTestId('lesson-step-practice-stage')).toBeVisible();
  if (resumed.phase === 'voiceGate') await openQuestion(again);
  // The begun answer was never sent: the baskets hold what the server holds, which is nothing.
  await expect(again.page.getByTestId('lesson-step-practice-progress-text')).toContainText('0/3');
  await again.page.screenshot({ path: `${journey.shots}/P11_resumed.png` });
  expect(normaliseLedger(await fetchLedger(journey))).toEqual(before);

  expect(await walkLesson(again, {})).toHaveLength(9);
  const ledger = await fetchLedger(journey);
  expectNothingDoubled(ledger);
  const { saves, attempts, completions } = normaliseLedger(ledger);
  expect(saves.map((save) => save.split(' ')[1]?.slice(0, 3))).toEqual(
    Array.from({ length: 18 }, (_, i) => `P${String(i + 1).padStart(2, '0')}`),
  );
  expect(attempts).toEqual([
    't001_d2_p09_practice #1 correct',
    't001_d2_p10_practice #1 correct',
    't001_d2_p11_practice #1 correct',
    't001_d2_p15_primary #1 correct',
    't001_d2_p17_primary #1 correct',
  ]);
  expect(completions).toBe(1);
  expect(journey.problems).toEqual([]);
});
