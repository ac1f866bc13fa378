import { expect, test } from '@playwright/test';
import { expectAllowedPairsShown } from './support/axe';
import { record, startJourney, walkLesson } from './support/lesson_journey';
import type { Difficulty, JourneyPlan } from './support/lesson_journey';

// The smallest landscape tablet: a child finishes every page of both sample lessons by touch, at
// each difficulty so that every kind of step-practice question is met, with a wrong answer first
// wherever a question allows one. Every tap lands on its control (nothing lies over it), every
// judgement's feedback is in full view, the last try shows the right answer, and every state
// passes the accessibility checks.

test.use({
  viewport: { width: 1024, height: 600 },
  hasTouch: true,
  actionTimeout: 15_000,
  screenshot: 'only-on-failure',
});

const PLAN: JourneyPlan = {
  questions: {
    P09: { wrong: 1 },
    P10: { wrong: 2 },
    P11: { wrong: 1 },
    P15: { hint: true, wrong: 1 },
    P17: { variant: true, wrong: 2 },
  },
};

const PAGES = Array.from({ length: 19 }, (_, i) => `P${String(i + 1).padStart(2, '0')}`);

for (const lesson of ['T001', 'T002']) {
  for (const difficulty of ['D1', 'D2', 'D3'] as const satisfies readonly Difficulty[]) {
    test(`${lesson} at ${difficulty} is finished by touch at 1024 × 600`, async ({
      page,
      request,
    }) => {
      test.setTimeout(400_000);
      const journey = await startJourney(page, request, {
        lesson,
        difficulty,
        shots: `tablet_1024x600_${lesson}_${difficulty}`,
      });
      expect(await walkLesson(journey, PLAN)).toEqual(PAGES);
      expect(journey.problems).toEqual([]);
      // The short answer of T001 at D3 shows the one pair this file answers for.
      if (lesson === 'T001' && difficulty === 'D3') {
        expectAllowedPairsShown('lesson_tablet_sizes', journey.allowedSeen);
      }
    });
  }
}

test.describe('on a screen wider than the lesson frame', () => {
  test.use({ viewport: { width: 1920, height: 1200 } });

  test('the lesson stands in the middle, not pinned to the left', async ({ page, request }) => {
    const journey = await startJourney(page, request, { shots: 'tablet_1920x1200' });
    await record(journey, 'P01_centred');
    const box = await page.getByTestId('lesson-flow-content').boundingBox();
    if (box === null) throw new Error('the lesson frame has no box');
    expect(box.width).toBeLessThan(1920);
    expect(Math.abs(box.x - (1920 - box.x - box.width))).toBeLessThanOrEqual(1);
  });
});
