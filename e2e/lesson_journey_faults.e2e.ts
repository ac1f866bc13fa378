import { expect, test } from '@playwright/test';
import {
  PLAY_LEDGER,
  PLAY_PLAN,
  expectNothingDoubled,
  expireOwnTokens,
  fetchLedger,
  normaliseLedger,
  noticesSeen,
  pendingFaults,
  startJourney,
  switchFault,
  walkLesson,
} from './support/lesson_journey';

// The play journey again while the network misbehaves for this learner alone: the sign-in lapses
// mid-lesson, a save is refused with a 500, an attempt's judgement takes 2 s, a save's reply is
// not JSON. The lesson still completes and the backend holds exactly what the clean run leaves.

// A tap that finds nothing to tap fails soon rather than at the end of the journey's time.
test.use({ actionTimeout: 15_000 });

test('finishes lesson T001 through lapsed tokens, a refused save, a slow judgement and a broken reply', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const journey = await startJourney(page, request, { shots: 'faults' });
  const walked = await walkLesson(journey, {
    ...PLAY_PLAN,
    onPage: {
      P04: (j) => expireOwnTokens(j),
      P06: (j) => switchFault(j, { call: 'progress', status: 500 }),
      P09: (j) => switchFault(j, { call: 'attempts', delayMs: 2000 }),
      P13: (j) => switchFault(j, { call: 'progress', malformed: true }),
    },
  });
  expect(walked).toHaveLength(19);
  expect(await pendingFaults(journey), 'every fault met its request').toBe(0);

  const ledger = await fetchLedger(journey);
  expectNothingDoubled(ledger);
  expect(normaliseLedger(ledger)).toEqual(PLAY_LEDGER);
  console.log(`notices seen: ${JSON.stringify(noticesSeen.get(journey) ?? [])}`);
  // The refused requests show in the console; nothing else may.
  expect(journey.problems.filter((p) => !/status of (401|500)/.test(p))).toEqual([]);
});
