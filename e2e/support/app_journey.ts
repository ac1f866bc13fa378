// The steps a family takes in the real app at /, shared by the journeys: signing in with the
// SMS code, onboarding, the shell's tabs, a lesson played on the lesson route (walked with the
// lesson walk of lesson_journey.ts), the account's ledger on the sample backend, and fault
// rules that touch only the test's own browser context.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { developmentSmsCode } from '../../sample_backend/areas/auth_data';
import type { FaultRule } from '../../sample_backend/faults';
import type { LedgerAttempt, LedgerSave } from '../../sample_backend/areas/reading_sessions';
import { expectNoSeriousAxeViolations, snackBarSettled } from './axe';
import { chooseOnboardingRegion } from './onboarding';
import {
  beforeTap,
  createLearner,
  journeyPhone,
  noticeGone,
  quickPoll,
  speedUpMedia,
  tapOutcome,
  watchProblems,
} from './lesson_journey';
import type { Difficulty, Journey } from './lesson_journey';

const CONTROL = '/__sample_backend';
export const APP_SHOTS = 'test-results/screenshots/journeys';

export type ShellTab = 'today' | 'course-map' | 'review' | 'growth' | 'parent';

const TAB_CONTENT: Record<ShellTab, string> = {
  today: 'app-shell-tab-todayLearning',
  'course-map': 'app-shell-tab-courseMap',
  review: 'app-shell-tab-review',
  growth: 'app-shell-tab-growth',
  parent: 'app-shell-tab-parent',
};

/** A phone of this test alone, with a learner of its own (the shell opens on the student). */
export async function learnerAccount(request: APIRequestContext, salt = 0): Promise<string> {
  const phone = journeyPhone(test.info(), salt);
  await createLearner(request, phone);
  return phone;
}

/**
 * Checks the state once no snack bar is half-way through its entry or exit (axe would measure
 * blended colours), and saves a screenshot named after the state.
 */
export async function checkState(page: Page, label: string): Promise<void> {
  await snackBarSettled(page);
  await expectNoSeriousAxeViolations(page, label);
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const file = `${label.replace(/[^\w\u4e00-\u9fff-]+/g, '_')}-${width}x${height}.png`;
  await page.screenshot({ path: `${APP_SHOTS}/${test.info().titlePath[0] ?? ''}/${file}` });
}

/** Opens / and signs in with the phone and the development SMS code, as a parent does. */
export async function signInWithSmsCode(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  const login = page.getByTestId('app-route-login');
  await expect(login.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await login.getByTestId('login-phone-input').fill(phone);
  await login.getByTestId('login-agreement-checkbox').click();
  await login.getByTestId('login-get-code-btn').click();
  await expect(login.getByTestId('login-get-code-countdown')).toBeVisible();
  await login.getByTestId('login-code-input').fill(developmentSmsCode());
  await login.getByTestId('login-primary-button').click();
  await expect(login).toHaveCount(0);
}

/** Signs in and waits for the home page of the account's student. */
export async function openHome(page: Page, phone: string): Promise<void> {
  await signInWithSmsCode(page, phone);
  await expect(page.getByTestId('home-context-content')).toBeVisible({ timeout: 20_000 });
}

/** Taps a tab of the shell's navigation and waits for its page. */
export async function openTab(page: Page, tab: ShellTab): Promise<void> {
  await page.getByTestId(`app-shell-nav-${tab}`).click();
  await expect(page.getByTestId(TAB_CONTENT[tab])).toBeVisible();
}

/**
 * Onboarding of an account's first student, which opens over the shell after the sign-in (back
 * does not leave it): the class, level, name and sex, then the family's region and channel.
 */
export async function onboardFirstStudent(page: Page): Promise<void> {
  const onboarding = page.getByTestId('app-route-onboarding');
  const student = onboarding.getByTestId('onboarding-step-studentInfo');
  await expect(student).toBeVisible();
  await checkState(page, 'onboarding, the student');
  await page.goBack();
  await expect(student).toBeVisible();
  await student.getByRole('radio', { name: '3年级', exact: true }).click();
  await student.getByRole('radio', { name: /^D2/ }).click();
  await student.getByTestId('onboarding-nickname').fill('小禾');
  await student.getByRole('button', { name: '女孩' }).click();
  await student.getByTestId('onboarding-next').click();
  const account = onboarding.getByTestId('onboarding-step-accountInfo');
  await expect(account.getByTestId('onboarding-province')).toBeEnabled();
  await chooseOnboardingRegion(account, 'onboarding-province', '江苏省');
  await chooseOnboardingRegion(account, 'onboarding-city', '苏州市');
  await account.getByTestId('onboarding_channel_parentReferral').click();
  await checkState(page, 'onboarding, the family');
  await account.getByTestId('onboarding-submit').click();

  await expect(onboarding).toHaveCount(0);
}

// ----- the lesson on the lesson route

/**
 * Gives the lesson walk of lesson_journey.ts its view of the engine in the real app: the engine
 * the lesson page was handed, found through React's own record of the page's props (the app
 * exposes nothing for tests). Installed before the app's scripts run.
 */
async function installLessonProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Fiber = { memoizedProps?: { engine?: { state?: unknown } }; return: Fiber | null };
    const engine = () => {
      const host = document.querySelector('[data-testid="lesson-flow-content"]');
      if (host === null) return null;
      const key = Object.keys(host).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key === undefined ? null : (host as unknown as Record<string, Fiber>)[key];
      while (fiber !== null && fiber !== undefined) {
        const found = fiber.memoizedProps?.engine;
        if (found?.state !== undefined) return found;
        fiber = fiber.return;
      }
      return null;
    };
    Object.defineProperty(window, 'lessonPlayerLive', {
      value: {
        get engine() {
          const found = engine();
          if (found === null) throw new Error('no lesson page is open');
          return found;
        },
        sessionId: () =>
          (engine()?.state as { content?: { session?: { sessionId?: string } | null } } | undefined)
            ?.content?.session?.sessionId ?? null,
        setupFailure: () => null,
        exitRequests: () => 0,
        expiredSignIns: () => [],
      },
    });
  });
}

/** Prepares the page for lessons: faster media, the engine probe, problems collected. */
export async function prepareForLessons(page: Page): Promise<string[]> {
  await speedUpMedia(page);
  await installLessonProbe(page);
  const problems: string[] = [];
  watchProblems(page, problems);
  return problems;
}

/** Waits for the lesson route's player to show its first page, and gives its session id. */
export async function lessonOpened(page: Page): Promise<string> {
  const lesson = page.getByTestId('app-route-lesson');
  await expect(lesson.getByTestId('lesson-flow-content')).toBeVisible({ timeout: 30_000 });
  let sessionId: string | null = null;
  await quickPoll(
    async () =>
      (sessionId = await page.evaluate(() =>
        (
          window as unknown as { lessonPlayerLive: { sessionId(): string | null } }
        ).lessonPlayerLive.sessionId(),
      )),
    { timeout: 30_000 },
  ).not.toBeNull();
  await expect(lesson.getByTestId(/^lesson-figma-stage-/).first()).toBeVisible({
    timeout: 30_000,
  });
  if (sessionId === null) throw new Error('the lesson opened without a session');
  return sessionId;
}

/** A lesson walk on the lesson route of the app; finishing waits for the route to close. */
export function appLessonJourney(options: {
  page: Page;
  request: APIRequestContext;
  phone: string;
  sessionId: string;
  problems: string[];
  lesson?: string;
  difficulty?: Difficulty;
  quiet?: boolean;
}): Journey {
  return {
    page: options.page,
    request: options.request,
    phone: options.phone,
    lesson: options.lesson ?? 'T001',
    difficulty: options.difficulty ?? 'D1',
    key: '',
    sessionId: options.sessionId,
    problems: options.problems,
    shots: `${APP_SHOTS}/${test.info().titlePath[0] ?? ''}`,
    quiet: options.quiet ?? false,
    allowedSeen: [],
    finished: async (journey) => {
      await expect(journey.page.getByTestId('app-route-lesson')).toHaveCount(0, {
        timeout: 30_000,
      });
    },
  };
}

// ----- what the server recorded as done

interface AccountLedgerReply {
  reading_sessions: {
    lesson_id: string;
    difficulty_level: string;
    mode: string;
    status: string;
    saves: LedgerSave[];
    attempts: LedgerAttempt[];
    completions: unknown[];
  }[];
  review_sessions: {
    lesson_id: string;
    attempts: { question_id: string; judgement_status: string; hint_used: boolean }[];
  }[];
}

/** The account's students as the server keeps them: name, grade and level, in order. */
export async function accountStudents(
  request: APIRequestContext,
  phone: string,
): Promise<readonly string[]> {
  const login = await request.post('/quillane-reading/auth/phone-login', {
    data: { phone, code: developmentSmsCode(), agreement_accepted: true },
  });
  const { access_token: token } = (await login.json()) as { access_token?: string };
  const reply = await request.get('/quillane-reading/settings/parent', {
    headers: { authorization: `Bearer ${token ?? ''}` },
  });
  expect(reply.status(), 'the account has settings').toBe(200);
  const { students } = (await reply.json()) as {
    students: { nickname: string; grade_level: string; difficulty_level: string }[];
  };
  return students.map((s) => `${s.nickname} ${s.grade_level} ${s.difficulty_level}`);
}

export async function accountLedger(
  request: APIRequestContext,
  phone: string,
): Promise<AccountLedgerReply> {
  const reply = await request.get(`${CONTROL}/accounts/ledger?phone=${phone}`);
  expect(reply.status(), 'the account has a ledger').toBe(200);
  return (await reply.json()) as AccountLedgerReply;
}

/**
 * What two runs of one journey must agree on: per reading session its lesson, level, mode and
 * state, each page-change save (page and trigger, in order), each attempt (question, number,
 * judgement, in order) and how many completions; per review session each attempt. Left out:
 * ids, keys, revisions and the saves of the learning-time clock, which differ between any two
 * runs.
 */
export function normaliseAccountLedger(ledger: AccountLedgerReply) {
  return {
    reading: ledger.reading_sessions.map((session) => ({
      lesson: `${session.lesson_id} ${session.difficulty_level} ${session.mode} ${session.status}`,
      saves: session.saves
        .filter((save) => save.trigger !== 'learning_time_sync')
        .map((save) => `${save.trigger} ${save.page_id}`),
      attempts: session.attempts.map(
        (a) => `${a.question_id} #${a.attempt_number} ${a.judgement_status}`,
      ),
      completions: session.completions.length,
    })),
    review: ledger.review_sessions.map((session) => ({
      lesson: session.lesson_id,
      attempts: session.attempts.map(
        (a) => `${a.question_id} ${a.judgement_status}${a.hint_used ? ' hint' : ''}`,
      ),
    })),
  };
}

// ----- faults for this test's browser context alone

/**
 * Switches fault rules on for the requests of `context` only: its cookie names the scope, the
 * rules carry it, so tests running beside it meet none of them.
 */
export async function scopedFaults(
  context: BrowserContext,
  request: APIRequestContext,
  scope: string,
  rules:
    | readonly Omit<FaultRule, 'scope' | 'path'>[]
    | readonly (Omit<FaultRule, 'scope'> & { path: string })[],
): Promise<void> {
  const base = test.info().project.use.baseURL ?? '';
  await context.addCookies([{ name: 'sample_fault_scope', value: scope, url: base }]);
  const reply = await request.post(`${CONTROL}/faults`, {
    data: rules.map((rule) => ({ path: '/quillane-reading/**', ...rule, scope })),
  });
  expect(reply.status(), 'faults switched on').toBe(200);
}

/** Switches the scope's faults off (the context keeps its cookie, which then shapes nothing). */
export async function clearScopedFaults(request: APIRequestContext, scope: string): Promise<void> {
  const reply = await request.delete(`${CONTROL}/faults?scope=${encodeURIComponent(scope)}`);
  expect(reply.status()).toBe(204);
}

// ----- review

/** Has the backend play lesson T001 through for the phone's student, one answer wrong (P15). */
export async function learnT001ByBackend(request: APIRequestContext, phone: string): Promise<void> {
  const login = await request.post('/quillane-reading/auth/phone-login', {
    data: { phone, code: developmentSmsCode(), agreement_accepted: true },
  });
  const { access_token: token, student_id: studentId } = (await login.json()) as Record<
    string,
    string
  >;
  const learned = await request.post(`${CONTROL}/review/learned-lessons`, {
    headers: { authorization: `Bearer ${token ?? ''}` },
    data: { student_id: studentId, lesson_id: 'T001', difficulty_level: 'D1' },
  });
  expect(((await learned.json()) as { completed?: boolean }).completed).toBe(true);
}

/** The spoken answer's transcript, from Chromium's fake microphone, into the answer field. */
async function speakAnswer(page: Page): Promise<void> {
  const field = page.getByTestId('real-question-subjective-answer');
  const mic = page.getByTestId('real-question-subjective-speech');
  await field.fill('');
  await mic.tap();
  await expect(mic).toHaveAttribute('data-status', 'listening', { timeout: 90_000 });
  await expect(field).not.toHaveValue('', { timeout: 30_000 });
  await checkState(page, 'review answer dictated');
  await expect(mic).toHaveAttribute('data-status', 'idle', { timeout: 40_000 });
}

/** Answers the question shown by touch: typed or spoken, the first option, or the order shown. */
async function answerRealQuestion(page: Page, spoken: boolean, round: number): Promise<void> {
  const field = page.getByTestId('real-question-subjective-answer');
  const options = page.locator('[data-testid^="real-question-option-"][data-testid$="-surface"]');
  if (await field.isVisible()) {
    if (spoken) {
      await speakAnswer(page);
    } else {
      await field.tap();
      await field.fill(round === 0 ? '中心句在第一段开头' : '中心句在第一段开头，秋天的雨');
    }
  } else if ((await options.count()) > 0) {
    await options.nth(round % (await options.count())).tap();
  }
}

/**
 * Real-question practice of T001 from the review tab: the hint, every question answered (the
 * first spoken when `speak`, the rest typed or tapped) until judged, then back to the tab.
 */
export async function practiseRealQuestions(
  page: Page,
  speak: boolean,
  { patience = 1, notices = [] }: { patience?: number; notices?: string[] } = {},
): Promise<number> {
  await openTab(page, 'review');
  await reviewTabCurrent(page, notices, patience);
  await checkState(page, 'review tab');
  await page.getByTestId('review-practice-entry-card-real-question').click();
  const list = page.getByTestId('app-route-review-course-list');
  const action = list.getByTestId('review-course-action-realQuestionReview-T001');
  await throughRefusals(action, list.getByTestId('review-course-unavailable'), notices, patience);
  await checkState(page, 'real-question course list');
  const practice = page.getByTestId('app-route-real-question-practice');
  await tapUntil(page, action, practice, notices, patience);
  await expect(practice.getByTestId('real-question-review-page')).toBeVisible({ timeout: 20_000 });
  await throughRefusals(
    practice.getByTestId('real-question-submit'),
    practice.getByTestId('real-question-review-unavailable'),
    notices,
    patience,
  );
  await checkState(page, 'real-question practice');

  await practice.getByTestId('real-question-hint-cue').tap();
  await throughRefusals(
    practice.getByTestId('real-question-hint-cards'),
    practice.getByTestId('real-question-hint-error'),
    notices,
    patience,
  );
  await checkState(page, 'real-question hint');
  await page.keyboard.press('Escape');
  await expect(practice.getByTestId('real-question-hint-overlay')).toBeHidden();

  const judged = practice
    .getByTestId('real-question-answer-correct')
    .or(practice.getByTestId('real-question-answer-incorrect'));
  // The judgement of the tap just made: the banner of an earlier answer stays up until the
  // page takes the tap, so it is marked old first (a new judgement is a new banner).
  const freshJudged = practice.locator(
    ['correct', 'incorrect']
      .map((kind) => `[data-testid="real-question-answer-${kind}"]:not([data-e2e-old])`)
      .join(', '),
  );
  const next = practice.getByTestId('real-question-next');
  const complete = practice.getByTestId('real-question-complete');
  let questions = 0;
  for (;;) {
    questions += 1;
    for (let round = 0; ; round += 1) {
      await answerRealQuestion(page, speak && questions === 1 && round === 0, round);
      await judged.evaluateAll((banners) =>
        banners.forEach((banner) => banner.setAttribute('data-e2e-old', '')),
      );
      await tapUntil(
        page,
        practice.getByTestId('real-question-submit'),
        freshJudged,
        notices,
        patience,
      );
      if (await next.or(complete).isVisible()) break;
      if (round === 3) throw new Error(`question ${questions} never moves on`);
    }
    await checkState(page, `real-question ${questions} judged`);
    if (await complete.isVisible()) break;
    await next.tap();
    await expect(judged).toBeHidden();
  }
  await complete.tap();
  await expect(practice).toHaveCount(0, { timeout: 20_000 });
  await throughRefusals(action, list.getByTestId('review-course-unavailable'), notices, patience);
  await checkState(page, 'real-question course list after the practice');
  await list.getByTestId('review-course-list-back').click();
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('review-practice-figma-canvas')).toBeVisible();
  return questions;
}

/**
 * Waits for the review tab's content; a failed load, or content kept from before with the stale
 * banner, is loaded again by the button the page offers until the content is current.
 */
async function reviewTabCurrent(page: Page, notices: string[], patience: number): Promise<void> {
  const canvas = page.getByTestId('review-practice-figma-canvas');
  const unavailable = page.getByTestId('review-practice-unavailable');
  const stale = page.getByTestId('review-practice-stale-banner');
  const refreshing = page.getByTestId('review-practice-refreshing');
  for (let tries = 1; ; tries += 1) {
    await expect(canvas.or(unavailable).first()).toBeVisible({ timeout: 30_000 });
    await expect(refreshing).toBeHidden({ timeout: 30_000 });
    const failed = (await unavailable.isVisible()) ? unavailable : stale;
    if (!(await failed.isVisible())) return;
    notices.push((await failed.textContent()) ?? '');
    if (tries >= patience) throw new Error(`the review tab stays out of date: ${notices.at(-1)}`);
    await failed.getByRole('button').first().click();
  }
}

/** A replay of T001 from the review tab's course list: one lesson route, closed by back. */
export async function replayFromCourseList(page: Page): Promise<void> {
  await openTab(page, 'review');
  await page.getByTestId('review-practice-entry-card-method').click();
  const list = page.getByTestId('app-route-review-course-list');
  const launch = list.getByTestId('review-course-action-courseReplay-T001');
  await expect(launch).toBeVisible({ timeout: 20_000 });
  await checkState(page, 'course replay list');
  await launch.click();
  const lesson = page.getByTestId('app-route-lesson');
  await expect(lesson.getByTestId('lesson-flow-content')).toBeVisible({ timeout: 30_000 });
  await expect(lesson).toHaveCount(1);
  await checkState(page, 'replay on the lesson route');
  await lesson.getByTestId('lesson-sidebar-back').tap();
  await expect(lesson).toHaveCount(0, { timeout: 20_000 });
  // The handed-on replay does not open a second lesson route.
  await expect(launch).toBeVisible();
  await expect(lesson).toHaveCount(0);
  await checkState(page, 'course list after the replay');
  await list.getByTestId('review-course-list-back').click();
  await expect(list).toHaveCount(0);
}

/** The app goes to the background and comes back, as a tablet's home button does. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Chromium reports each refused request in the console; those the test caused are expected. */
export function unexpectedProblems(problems: readonly string[], statuses = '4\\d\\d'): string[] {
  const expected = new RegExp(`status of (${statuses})`);
  return problems.filter((line) => !expected.test(line));
}

// ----- taps that may be refused

/**
 * Waits for `wanted`; where a refused load shows `failed` instead, taps its retry button (the
 * way on it offers) until `wanted` shows.
 */
export async function throughRefusals(
  wanted: Locator,
  failed: Locator,
  notices: string[],
  patience = 1,
): Promise<void> {
  for (let tries = 1; ; tries += 1) {
    await expect(wanted.or(failed).first()).toBeVisible({ timeout: 30_000 });
    if (await wanted.isVisible()) return;
    notices.push((await failed.textContent()) ?? '');
    if (tries >= patience) throw new Error(`still refused: ${await failed.textContent()}`);
    await checkState(failed.page(), 'a refused load');
    await failed.getByRole('button').first().click();
  }
}

/**
 * Taps `button` until `done` shows. Each refusal must show the shell's notice, which the child
 * reads (it is kept in `notices`) and taps again; `patience` refusals in a row fail the walk.
 */
export async function tapUntil(
  page: Page,
  button: Locator,
  done: Locator,
  notices: string[],
  patience = 1,
): Promise<void> {
  for (let tap = 1; ; tap += 1) {
    // An earlier notice goes first, so the one read after the tap is the tap's own.
    await noticeGone(page);
    await expect(button).toBeEnabled({ timeout: 30_000 });
    const since = await beforeTap(page);
    await button.click();
    const outcome = await tapOutcome(page, since, () => done.first().isVisible());
    if (outcome.done) return;
    const text = outcome.notice;
    notices.push(text);
    if (tap >= patience) throw new Error(`still refused after ${tap} taps: ${text}`);
    await noticeGone(page);
    if (await done.isVisible()) return;
  }
}

/**
 * Opens today's lesson from home: the entry until the lesson route shows a page of the lesson.
 * A lesson that could not be opened says so on its route; the child goes back and taps again.
 */
export async function openTodaysLesson(
  page: Page,
  notices: string[],
  patience = 1,
): Promise<string> {
  const route = page.getByTestId('app-route-lesson');
  const stage = route.getByTestId(/^lesson-figma-stage-/).first();
  const unavailable = route.getByTestId('lesson-flow-unavailable');
  for (let opened = 1; ; opened += 1) {
    await tapUntil(page, page.getByTestId('today-learning-entry'), route, notices, patience);
    await expect(stage.or(unavailable)).toBeVisible({ timeout: 30_000 });
    if (await stage.isVisible()) return lessonOpened(page);
    notices.push((await unavailable.textContent()) ?? '');
    if (opened >= patience) throw new Error('the lesson never opens');
    await page.goBack();
    await expect(route).toHaveCount(0, { timeout: 20_000 });
  }
}

/** A failed load's panel or a stale banner whose reload button is there (not reloading now). */
function refusedLoad(page: Page, unavailable: string, stale: string): Locator {
  return page
    .getByTestId(unavailable)
    .or(page.getByTestId(stale).filter({ has: page.getByRole('button') }));
}

/** Home, after a lesson left midway, offers to continue it (reloaded as often as it asks). */
export async function homeOffersToContinue(
  page: Page,
  notices: string[],
  patience = 1,
): Promise<void> {
  await throughRefusals(
    page.getByTestId('today-learning-entry').filter({ hasText: '继续今天的阅读训练' }),
    refusedLoad(page, 'home-unavailable', 'home-context-stale-indicator'),
    notices,
    patience,
  );
  await checkState(page, 'home with a lesson to continue');
}

/**
 * After the finished lesson: home offers the next lesson, and the course map shows the lesson
 * done and the next one open; a refused reload on the way is reloaded by the button shown.
 */
export async function homeAndMapShowLessonDone(
  page: Page,
  notices: string[],
  patience = 1,
): Promise<void> {
  await throughRefusals(
    page.getByTestId('today-recommended-course-card').filter({ hasText: '联系上下文理解词语' }),
    refusedLoad(page, 'home-unavailable', 'home-context-stale-indicator'),
    notices,
    patience,
  );
  await expect(page.getByTestId('today-learning-entry')).toContainText('开始今天的阅读训练');
  await checkState(page, 'home after the lesson');
  await openTab(page, 'course-map');
  await throughRefusals(
    page.getByTestId('course-route-node-done-T001'),
    refusedLoad(page, 'course-map-unavailable', 'course-map-stale-banner'),
    notices,
    patience,
  );
  await expect(page.getByTestId('course-route-node-selected-T002')).toBeVisible();
  await checkState(page, 'course map after the lesson');
}

/** Leaves the lesson midway by its back button, again after each refusal, back to home. */
export async function leaveLesson(page: Page, notices: string[], patience = 1): Promise<void> {
  const route = page.getByTestId('app-route-lesson');
  const home = page.getByTestId('app-home-layer').and(page.locator(':not([inert])'));
  await tapUntil(page, route.getByTestId('lesson-sidebar-back'), home, notices, patience);
  await expect(route).toHaveCount(0, { timeout: 20_000 });
}
