import { expect, test } from '../support/policy_violations';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import type { FaultRule } from '../../sample_backend/faults';
import { fakeMicrophoneLaunchOptions } from '../support/fake_microphone';
import type { JourneyPlan } from '../support/lesson_journey';
import { noticesSeen, walkLesson } from '../support/lesson_journey';
import {
  accountLedger,
  accountStudents,
  appLessonJourney,
  checkState,
  homeAndMapShowLessonDone,
  homeOffersToContinue,
  learnT001ByBackend,
  leaveLesson,
  learnerAccount,
  normaliseAccountLedger,
  openHome,
  openTodaysLesson,
  practiseRealQuestions,
  prepareForLessons,
  scopedFaults,
} from '../support/app_journey';

// Journey 8: today's lesson (left midway, continued, finished) and the real-question review
// after it, each twice side by side: once on a sound network, once with about a quarter of this
// test's calls refused (500, 503), dropped, held for 5 s or run twice by the server. The
// server's record of what was done must be the same; the child meets notices and taps again,
// never a screen without a way on. The review starts from a lesson the backend learned for the
// account, as the lesson's own test ends: the two halves run side by side.

// The two runs' own contexts are not traced: closing two traced contexts of one test side by
// side has failed in Playwright's trace writer ("file data stream has unexpected number of
// bytes"). The failing run's page and screenshot say where it stopped.
test.use({
  actionTimeout: 20_000,
  trace: 'off',
  // The spoken answer of the review comes from Chromium's fake microphone.
  launchOptions: fakeMicrophoneLaunchOptions(),
});

/** A wrong answer on P15 (for the review), the other question on P17 answered wrong twice. */
const PLAN: JourneyPlan = { questions: { P15: { wrong: 1 }, P17: { variant: true, wrong: 2 } } };

/** Each shape of fault on a share of the calls to the areas the journey uses (not media). */
const REVIEW_AREA = '/quillane-reading/real-question-review-sessions/**';
const FAULTED_AREAS = [
  '/quillane-reading/reading-sessions/**',
  '/quillane-reading/students/**',
  REVIEW_AREA,
];
const SHAPES = [
  { status: 500 },
  { status: 503 },
  { drop: true },
  { delayMs: 5000 },
  { duplicate: true },
];
const RATE = 0.055;

interface Run {
  readonly phone: string;
  readonly notices: string[];
  readonly problems: string[];
}

/** One half of the journey, from the signed-in home, with the child's notices kept. */
type Walk = (
  page: Page,
  run: { phone: string; notices: string[]; problems: string[]; patience: number },
) => Promise<void>;

async function journey(
  browser: Browser,
  request: APIRequestContext,
  salt: number,
  faulty: boolean,
  {
    before,
    walk,
    rules = [],
  }: { before?: (phone: string) => Promise<void>; walk: Walk; rules?: readonly FaultRule[] },
): Promise<Run> {
  const context = await browser.newContext(test.info().project.use);
  const page: Page = await context.newPage();
  const phone = await learnerAccount(request, salt);
  await before?.(phone);
  const problems = await prepareForLessons(page);
  await openHome(page, phone);
  if (faulty) {
    await scopedFaults(context, request, `journey-faults-${phone}`, [
      ...rules,
      ...FAULTED_AREAS.flatMap((path) => SHAPES.map((shape) => ({ path, rate: RATE, ...shape }))),
    ]);
  }
  const notices: string[] = [];
  try {
    await walk(page, { phone, notices, problems, patience: faulty ? 8 : 1 });
  } catch (error) {
    // Which run stopped, and on what: the page as the child saw it.
    await page.screenshot({ path: test.info().outputPath(`${faulty ? 'faulty' : 'clean'}.png`) });
    throw new Error(
      `${faulty ? 'faulty' : 'clean'} run: ${String(error)}\n${await page.locator('body').ariaSnapshot()}`,
    );
  }
  await context.close();
  return { phone, notices, problems };
}

/** Both runs side by side; the faulty one must leave the clean one's record. */
async function cleanAndFaulty(
  browser: Browser,
  request: APIRequestContext,
  walkOf: (faulty: boolean) => Parameters<typeof journey>[4],
): Promise<void> {
  test.setTimeout(600_000);
  const [clean, faulty] = await Promise.all([
    journey(browser, request, 1, false, walkOf(false)),
    journey(browser, request, 2, true, walkOf(true)),
  ]);
  const cleanLedger = normaliseAccountLedger(await accountLedger(request, clean.phone));
  expect(cleanLedger.reading[0]?.completions).toBe(1);
  expect(normaliseAccountLedger(await accountLedger(request, faulty.phone))).toEqual(cleanLedger);
  // Nothing was created twice: the account holds the clean run's students.
  const cleanStudents = await accountStudents(request, clean.phone);
  expect(cleanStudents).toHaveLength(1);
  expect(await accountStudents(request, faulty.phone)).toEqual(cleanStudents);
  expect(clean.notices).toEqual([]);
  // The faults were met, and each was answered with a notice the child could act on.
  expect(faulty.notices.length).toBeGreaterThan(0);
  // No screen broke on the way: the app itself never threw.
  expect(faulty.problems.filter((line) => line.startsWith('page error'))).toEqual([]);
  expect(clean.problems).toEqual([]);
  await test.info().attach('notices seen on the faulty run', {
    body: faulty.notices.join('\n'),
    contentType: 'text/plain',
  });
}

test('faults: the lesson left and continued with a quarter of calls failing leaves the clean record', async ({
  browser,
  request,
}) => {
  await cleanAndFaulty(browser, request, (faulty) => ({
    // The lesson's first save is refused whatever the share picks: the picks fall on calls in
    // the order they arrive, which can leave them all on calls the app repeats or waits out
    // without a word (one run met no notice at all).
    rules: [
      {
        path: '/quillane-reading/reading-sessions/*/progress',
        method: 'PATCH',
        status: 500,
        times: 1,
      },
    ],
    walk: async (page, { phone, notices, problems, patience }) => {
      const lesson = (sessionId: string) => ({
        ...appLessonJourney({ page, request, phone, problems, sessionId, quiet: !faulty }),
        patience,
      });
      const first = lesson(await openTodaysLesson(page, notices, patience));
      await walkLesson(first, PLAN, 'P09');
      await leaveLesson(page, notices, patience);
      await homeOffersToContinue(page, notices, patience);
      const again = lesson(await openTodaysLesson(page, notices, patience));
      expect(again.sessionId).toBe(first.sessionId);
      await walkLesson(again, PLAN);
      notices.push(...(noticesSeen.get(first) ?? []), ...(noticesSeen.get(again) ?? []));
      await homeAndMapShowLessonDone(page, notices, patience);
    },
  }));
});

test('faults: the review with a quarter of calls failing leaves the clean record', async ({
  browser,
  request,
}) => {
  await cleanAndFaulty(browser, request, (faulty) => ({
    before: (phone) => learnT001ByBackend(request, phone),
    // The practice's first call is refused whatever the share picks: its few calls might
    // otherwise meet no fault at all.
    rules: [{ path: REVIEW_AREA, status: 503, times: 1 }],
    walk: async (page, { notices, patience }) => {
      await practiseRealQuestions(page, true, { patience, notices });
      if (faulty) await checkState(page, 'review tab after the faulty journey');
    },
  }));
});
