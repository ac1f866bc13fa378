import { expect, test } from '@playwright/test';
import {
  PLAY_LEDGER,
  PLAY_PLAN,
  expectNothingDoubled,
  fetchLedger,
  normaliseLedger,
  startJourney,
  walkLesson,
} from './support/lesson_journey';

// A child plays lesson T001 from its first page to the completion page on the sample backend,
// by touch and drag, and the backend holds every save and attempt once and one completion.

// A tap that finds nothing to tap fails soon rather than at the end of the journey's time.
test.use({ actionTimeout: 15_000 });

test('plays lesson T001 from the first page to the completion page', async ({ page, request }) => {
  test.setTimeout(300_000);
  const journey = await startJourney(page, request, { shots: 'play' });
  const walked = await walkLesson(journey, PLAY_PLAN);
  expect(walked).toEqual(
    Array.from({ length: 19 }, (_, i) => `P${String(i + 1).padStart(2, '0')}`),
  );

  const ledger = await fetchLedger(journey);
  expectNothingDoubled(ledger);
  expect(normaliseLedger(ledger)).toEqual(PLAY_LEDGER);
  expect(journey.problems).toEqual([]);
});
