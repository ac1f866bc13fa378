import { expect, test } from '@playwright/test';
import { fetchLedger, startJourney, walkLesson } from './support/lesson_journey';

// A child plays lesson T001 from its first page to the completion page on the sample backend.

test('plays lesson T001 from the first page to the completion page', async ({ page, request }) => {
  test.setTimeout(600_000);
  const journey = await startJourney(page, request, { shots: 'play' });
  const walked = await walkLesson(journey, {
    questions: { P15: { hint: true, wrong: 1 }, P17: { variant: true, wrong: 2 } },
  });
  console.log(walked);
  console.log(JSON.stringify(await fetchLedger(journey), null, 1));
  expect(journey.problems).toEqual([]);
});
