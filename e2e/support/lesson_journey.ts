// A child's way through a whole lesson on the real engine over the sample backend: an account of
// the journey's own (so journeys run beside the rest of the suite), the page of each stage kind
// walked by touch as a child would, the backend's ledger of what it accepted, and fault switches
// that touch only the journey's own account and session.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { sampleLessons } from '../../sample_backend/content';
import { answerOf } from '../../sample_backend/content/lesson_builder';
import type { ReadingSessionLedger } from '../../sample_backend/areas/reading_sessions';
import type { ActivitySource, PageId } from '../../sample_backend/content/lesson_source';
import { expectNoSeriousAxeViolations, snackBarSettled } from './axe';
import type { AllowedContrastFinding } from './axe_allowlist';
import { touchDrag } from './fixture_page';
import { walkLesson as walkOnServer } from '../../sample_backend/test_support/lesson_walkthrough';

const LIVE = '/e2e/fixture_pages/lesson_player_live.html';
const CONTROL = '/__sample_backend';
const API = '/quillane-reading';
export const JOURNEY_SHOTS = 'test-results/screenshots/lesson_journey';

/**
 * Media play this many times faster than real time: the walk still waits for every narration
 * and the video to end, only sooner. Chromium plays up to 16×.
 */
const MEDIA_RATE = 16;

export type Difficulty = 'D1' | 'D2' | 'D3';

export interface Journey {
  readonly page: Page;
  readonly request: APIRequestContext;
  readonly phone: string;
  readonly lesson: string;
  readonly difficulty: Difficulty;
  /** The key the reading session was opened with: reopening with it resumes the session. */
  readonly key: string;
  readonly sessionId: string;
  /** Page errors, console errors and failed requests seen so far. */
  readonly problems: string[];
  /** Where this journey's screenshots go. */
  readonly shots: string;
  /** Walks without screenshots and accessibility checks (for timing the walk). */
  readonly quiet?: boolean;
  /** Told around every tap that leaves a page (for timing page changes). */
  readonly pageChanges?: PageChangeWatch;
  /** The allowlisted contrast pairs the accessibility checks let through so far. */
  readonly allowedSeen: AllowedContrastFinding[];
  /**
   * What follows the closing page's finish button, where the player is hosted (the app closes
   * its lesson route); by default the fixture page counts the exit request.
   */
  readonly finished?: (journey: Journey) => Promise<void>;
  /** How many refusals in a row of one tap the walk bears before it fails (4 by default). */
  readonly patience?: number;
}

export interface PageChangeWatch {
  before(journey: Journey, from: string): Promise<void>;
  after(journey: Journey, from: string): Promise<void>;
}

/**
 * `expect.poll` with short steps: its own steps grow to a second, and a walk waits for hundreds
 * of states that each come in well under one, so most of its waiting was the poll's.
 */
export function quickPoll<T>(
  read: () => T | Promise<T>,
  options: { timeout?: number; message?: string } = {},
) {
  return expect.poll(read, { intervals: [50, 100, 200], ...options });
}

/** A phone number of this test alone (the backend's state outlives one test). */
export function journeyPhone(info: TestInfo, salt = 0): string {
  const text = `${info.titlePath.join('/')}#${info.repeatEachIndex}#${info.retry}#${salt}#${process.pid}`;
  let hash = 2166136261;
  for (const ch of text) hash = Math.imul(hash ^ (ch.codePointAt(0) ?? 0), 16777619) >>> 0;
  return `17${String(hash % 1_000_000_000).padStart(9, '0')}`;
}

/** Makes the phone's account with a learner of its own on the sample backend. */
export async function createLearner(request: APIRequestContext, phone: string): Promise<void> {
  const reply = await request.post(`${CONTROL}/auth/learners`, { data: { phone } });
  expect(reply.status(), 'learner made').toBe(200);
}

/** Plays voice and video faster, before any script of the page runs. */
export async function speedUpMedia(page: Page): Promise<void> {
  await page.addInitScript((rate: number) => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.defaultPlaybackRate = rate;
      this.playbackRate = rate;
      return play.call(this);
    };
  }, MEDIA_RATE);
}

export function watchProblems(page: Page, problems: string[]): void {
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('requestfailed', (request) => {
    // Leaving or reloading the page cancels what was still loading; that is no fault.
    const reason = request.failure()?.errorText ?? '';
    if (reason !== 'net::ERR_ABORTED') problems.push(`failed ${request.url()} ${reason}`);
  });
}

/**
 * A notice the walk has read leaves this many times faster than its display time: the walk
 * still waits for the app to take the snack bar away, not for its seconds on screen (the
 * notice's own test waits those out).
 */
const READ_NOTICE_RATE = 16;

/** Waits for the snack bar on screen to go, once the child has read it. */
export async function noticeGone(page: Page): Promise<void> {
  const notice = page.getByTestId('app-snack-bar');
  await notice.evaluateAll((bars, rate) => {
    for (const bar of bars)
      for (const animation of bar.getAnimations()) animation.playbackRate = rate;
  }, READ_NOTICE_RATE);
  await expect(notice).toBeHidden({ timeout: 15_000 });
}

/** Per page: the serial of the latest request, and of the latest one answered or dropped. */
const requestLog = new WeakMap<Page, { latest: number; answered: number }>();

/**
 * Marks the snack bars on screen now as old and gives the serial of the page's latest request:
 * `tapOutcome` then counts as the tap's answer only a new snack bar shown once a request sent
 * after the tap was answered (with any status, or broken off).
 */
export async function beforeTap(page: Page): Promise<number> {
  let log = requestLog.get(page);
  if (log === undefined) {
    const fresh = { latest: 0, answered: 0 };
    const serials = new WeakMap<object, number>();
    page.on('request', (request) => serials.set(request, (fresh.latest += 1)));
    const answered = (request: object) => {
      fresh.answered = Math.max(fresh.answered, serials.get(request) ?? 0);
    };
    page.on('response', (response) => answered(response.request()));
    page.on('requestfailed', answered);
    requestLog.set(page, fresh);
    log = fresh;
  }
  await page
    .getByTestId('app-snack-bar')
    .evaluateAll((bars) => bars.forEach((bar) => bar.setAttribute('data-e2e-old', '')));
  return log.latest;
}

/**
 * What a tap came to: `done` once its state shows, or the text of a snack bar shown since the
 * tap, once a request sent since then was answered. A bar from before the tap (one on its way
 * out) is no answer to it.
 */
export async function tapOutcome(
  page: Page,
  since: number,
  done: () => Promise<boolean>,
): Promise<{ done: true } | { done: false; notice: string }> {
  const fresh = page.locator('[data-testid="app-snack-bar"]:not([data-e2e-old])');
  let outcome: { done: true } | { done: false; notice: string } | null = null;
  await quickPoll(
    async () => {
      if (await done()) outcome = { done: true };
      else if ((requestLog.get(page)?.answered ?? 0) > since) {
        const text = (await fresh.allTextContents()).join('').trim();
        if (text !== '') outcome = { done: false, notice: text };
      }
      return outcome !== null;
    },
    { timeout: 30_000 },
  ).toBe(true);
  if (outcome === null) throw new Error('the tap came to nothing');
  return outcome;
}

interface LiveWindow {
  lessonPlayerLive: {
    sessionId(): string | null;
    setupFailure(): string | null;
    exitRequests(): number;
    expiredSignIns(): string[];
    engine: {
      state: {
        status: { name: string };
        currentStage: { id: string; kind: { name: string } } | null;
        currentQuestion: { id: string; kind: { name: string } } | null;
        currentQuestionInteraction: { phase: { name: string } } | null;
        currentAttempt: { attemptId: string } | null;
      };
    };
  };
}

async function goToLesson(journey: Omit<Journey, 'sessionId'>): Promise<string> {
  const query = new URLSearchParams({
    lesson: journey.lesson,
    phone: journey.phone,
    difficulty: journey.difficulty,
    key: journey.key,
  });
  await journey.page.goto(`${LIVE}?${query.toString()}`);
  await expect(journey.page.getByTestId('lesson-flow-content')).toBeVisible({ timeout: 20_000 });
  const opened = await journey.page.evaluate(() => {
    const live = (window as unknown as LiveWindow).lessonPlayerLive;
    return { session: live.sessionId(), failure: live.setupFailure() };
  });
  expect(opened.failure).toBeNull();
  if (opened.session === null) throw new Error('the lesson opened without a session');
  return opened.session;
}

/** Signs a new learner in with a phone of its own and opens the lesson on its first page. */
export async function startJourney(
  page: Page,
  request: APIRequestContext,
  options: {
    lesson?: string;
    difficulty?: Difficulty;
    shots: string;
    phone?: string;
    quiet?: boolean;
    pageChanges?: PageChangeWatch;
  },
): Promise<Journey> {
  const phone = options.phone ?? journeyPhone(test.info());
  await createLearner(request, phone);
  await speedUpMedia(page);
  const problems: string[] = [];
  watchProblems(page, problems);
  const base = {
    page,
    request,
    phone,
    lesson: options.lesson ?? 'T001',
    difficulty: options.difficulty ?? 'D1',
    key: `journey-${phone}-${Date.now()}`,
    problems,
    shots: `${JOURNEY_SHOTS}/${options.shots}`,
    quiet: options.quiet ?? false,
    allowedSeen: [],
    ...(options.pageChanges === undefined ? {} : { pageChanges: options.pageChanges }),
  };
  return { ...base, sessionId: await goToLesson(base) };
}

/**
 * Like `startJourney`, but the session is played on the server up to `at` first (every earlier
 * page saved, its questions answered right), so the lesson opens on that page.
 */
export async function startJourneyAt(
  page: Page,
  request: APIRequestContext,
  options: { lesson?: string; difficulty?: Difficulty; at: PageId; shots: string },
): Promise<Journey> {
  const phone = journeyPhone(test.info());
  await createLearner(request, phone);
  const login = await request.post(`${API}/auth/phone-login`, {
    data: { phone, code: '246810', agreement_accepted: true },
  });
  const tokens = (await login.json()) as Record<string, string>;
  const call = async (method: string, path: string, body?: Record<string, unknown>) => {
    const reply = await request.fetch(`${API}${path}`, {
      method,
      headers: { authorization: `Bearer ${tokens.access_token ?? ''}` },
      ...(body === undefined ? {} : { data: body }),
    });
    return { status: reply.status(), json: (await reply.json()) as Record<string, unknown> };
  };
  const lessonId = options.lesson ?? 'T001';
  const difficulty = options.difficulty ?? 'D1';
  const key = `journey-${phone}-${Date.now()}`;
  const created = await call('POST', '/reading-sessions', {
    student_id: tokens.student_id,
    lesson_id: lessonId,
    difficulty_level: difficulty,
    mode: 'normal',
    content_mode: 'v3',
    idempotency_key: key,
  });
  const session = (created.json.session ?? {}) as Record<string, unknown>;
  const lesson = sampleLessons.get(lessonId);
  if (lesson === undefined) throw new Error(`no sample lesson ${lessonId}`);
  const walked = await walkOnServer(
    call,
    `/reading-sessions/${String(session.session_id)}`,
    lesson,
    difficulty,
    { stopBefore: options.at },
  );
  expect(walked.refusals, 'the server took every page before the start').toEqual([]);
  await speedUpMedia(page);
  const problems: string[] = [];
  watchProblems(page, problems);
  const base = {
    page,
    request,
    phone,
    lesson: lessonId,
    difficulty,
    key,
    problems,
    shots: `${JOURNEY_SHOTS}/${options.shots}`,
    allowedSeen: [],
  };
  const sessionId = await goToLesson(base);
  expect(sessionId, 'the session played on the server opens').toBe(String(session.session_id));
  await quickPoll(async () => (await placeNow(page)).pageId).toBe(options.at);
  return { ...base, sessionId };
}

/** Opens the same session again in a new page, as reopening the lesson does. */
export async function reopenJourney(journey: Journey, page: Page): Promise<Journey> {
  await speedUpMedia(page);
  watchProblems(page, journey.problems);
  const reopened = { ...journey, page };
  const sessionId = await goToLesson(reopened);
  expect(sessionId, 'the same session resumes').toBe(journey.sessionId);
  return reopened;
}

/**
 * The opening page's narration plays by itself: its length shows (00:00 / 00:00 until the clip
 * has loaded), with no tap on the replay button.
 */
export async function expectNarrationHeard(page: Page): Promise<void> {
  const duration = page.getByTestId('lesson-import-voice-duration');
  await expect(duration).not.toHaveText(/00:00\s*\/\s*00:00/, { timeout: 20_000 });
}

export interface PlaceNow {
  readonly status: string;
  readonly pageId: string | null;
  readonly kind: string | null;
  readonly questionId: string | null;
  readonly questionKind: string | null;
  /** voiceGate, answering, judging or resultVisible; null before the question is prepared. */
  readonly phase: string | null;
}

/** Where the engine stands (read for the walk's bookkeeping; the walk acts on the screen). */
export function placeNow(page: Page): Promise<PlaceNow> {
  return page.evaluate(() => {
    const state = (window as unknown as LiveWindow).lessonPlayerLive.engine.state;
    return {
      status: state.status.name,
      pageId: state.currentStage?.id ?? null,
      kind: state.currentStage?.kind.name ?? null,
      questionId: state.currentQuestion?.id ?? null,
      questionKind: state.currentQuestion?.kind.name ?? null,
      phase: state.currentQuestionInteraction?.phase.name ?? null,
    };
  });
}

/** The page's product name: P01 from P01_today_learn. */
export const pageName = (pageId: string) => pageId.slice(0, 3);

/** Waits for the engine to stand on a page other than `from`, and for its screen to show. */
export async function waitForPageAfter(page: Page, from: string): Promise<PlaceNow> {
  await quickPoll(async () => (await placeNow(page)).pageId, { timeout: 15_000 }).not.toBe(from);
  const now = await placeNow(page);
  await expectScreenShown(page, now);
  return now;
}

/** The stage's screen is up, or the walk stops saying which page has no screen. */
export async function expectScreenShown(page: Page, now: PlaceNow): Promise<void> {
  const stage = page.getByTestId(`lesson-figma-stage-${now.kind ?? ''}`);
  const unsupported = page.getByTestId('lesson-flow-stage-unsupported');
  await expect(stage.or(unsupported)).toBeVisible({ timeout: 15_000 });
  if (await unsupported.isVisible()) {
    throw new Error(`${now.pageId ?? '?'} (${now.kind ?? '?'}) shows no screen of its own yet`);
  }
}

/**
 * The page's outline in this state: exactly one level-one heading (read by assistive technology,
 * drawn or not); `record` reads from its axe scan that no two landmarks of one kind share a name.
 */
export async function expectOneHeading(page: Page, label: string): Promise<void> {
  // Layers an app route covers are inert: assistive technology skips them (axe does too).
  const outsideInert = () =>
    page
      .getByRole('heading', { level: 1 })
      .evaluateAll((list) => list.filter((h) => h.closest('[inert]') === null).length);
  await quickPoll(outsideInert, { message: `${label}: one level-one heading` }).toBe(1);
}

/** Saves a screenshot of the state and runs the accessibility checks on it. */
export async function record(journey: Journey, name: string): Promise<void> {
  if (journey.quiet === true) return;
  // The check lets running animations finish first, so the picture shows the state at rest; a
  // snack bar's entry or exit is waited out too (axe would measure its blended colours).
  await snackBarSettled(journey.page);
  journey.allowedSeen.push(
    ...(await expectNoSeriousAxeViolations(journey.page, name, {
      failingRules: ['landmark-unique'],
    })),
  );
  await expectOneHeading(journey.page, name);
  await journey.page.screenshot({ path: `${journey.shots}/${name}.png` });
}

// ----- the sample backend's ledger

/** The ledger as the sample backend writes it. */
export type Ledger = ReadingSessionLedger;

export async function fetchLedger(journey: Journey): Promise<Ledger> {
  const reply = await journey.request.get(
    `${CONTROL}/reading-sessions/${journey.sessionId}/ledger`,
  );
  expect(reply.status()).toBe(200);
  return (await reply.json()) as Ledger;
}

/**
 * What two runs of the same walk must agree on. Left out, because they differ between any two
 * runs: the session id, every idempotency key, attempt and completion ids, server and client
 * revision numbers, and the saves the learning-time clock triggers (their number follows the
 * minutes spent). Kept: each page-change save's page, unit and trigger in order; each attempt's
 * question, number and judgement in order; how many completions there are.
 */
export function normaliseLedger(ledger: Ledger) {
  return {
    saves: ledger.saves
      .filter((save) => save.trigger !== 'learning_time_sync')
      .map((save) => `${save.trigger} ${save.page_id} ${save.unit_id}`),
    attempts: ledger.attempts.map(
      (attempt) => `${attempt.question_id} #${attempt.attempt_number} ${attempt.judgement_status}`,
    ),
    completions: ledger.completions.length,
  };
}

/** Nothing accepted twice: every attempt key and save revision once, one completion at most. */
export function expectNothingDoubled(ledger: Ledger): void {
  const keys = ledger.attempts.map((attempt) => attempt.idempotency_key);
  expect(new Set(keys).size, 'attempt keys are unique').toBe(keys.length);
  const tries = ledger.attempts.map((a) => `${a.question_id}#${a.attempt_number}`);
  expect(new Set(tries).size, 'each attempt number once per question').toBe(tries.length);
  expect(
    ledger.saves.map((save) => save.server_revision),
    'revisions climb one by one',
  ).toEqual(ledger.saves.map((_, index) => index + 1));
  expect(ledger.completions.length).toBeLessThanOrEqual(1);
}

// ----- fault switches, scoped to the journey

export interface JourneyFault {
  /** Which of the session's calls: progress saves, attempts, completion, state, hints. */
  readonly call: 'progress' | 'attempts' | 'complete' | 'state' | 'solution-hints' | 'exit';
  readonly times?: number;
  readonly status?: number;
  readonly delayMs?: number;
  readonly malformed?: boolean;
}

const CALL_PATHS: Record<JourneyFault['call'], { path: string; method: string }> = {
  progress: { path: '/progress', method: 'PATCH' },
  attempts: { path: '/attempts', method: 'POST' },
  complete: { path: '/complete', method: 'POST' },
  state: { path: '', method: 'GET' },
  'solution-hints': { path: '/questions/*/solution-hints', method: 'GET' },
  exit: { path: '/exit', method: 'POST' },
};

/** Switches a fault on for the journey's own session only (other tests' sessions are untouched). */
export async function switchFault(journey: Journey, fault: JourneyFault): Promise<void> {
  const { path, method } = CALL_PATHS[fault.call];
  const rule = {
    path: `${API}/reading-sessions/${journey.sessionId}${path}`,
    method,
    times: fault.times ?? 1,
    ...(fault.status === undefined ? {} : { status: fault.status }),
    ...(fault.delayMs === undefined ? {} : { delayMs: fault.delayMs }),
    ...(fault.malformed === undefined ? {} : { malformed: fault.malformed }),
  };
  const reply = await journey.request.post(`${CONTROL}/faults`, { data: rule });
  expect(reply.status(), 'fault switched on').toBe(200);
}

/** The journey's faults still waiting for their request (the switches are shared: filter). */
export async function pendingFaults(journey: Journey): Promise<number> {
  const reply = await journey.request.get(`${CONTROL}/faults`);
  const { faults } = (await reply.json()) as { faults: { rule: { path?: string } }[] };
  return faults.filter((f) => f.rule.path?.includes(`/reading-sessions/${journey.sessionId}`))
    .length;
}

/** Lets the journey's own access tokens lapse now (other accounts keep theirs). */
export async function expireOwnTokens(journey: Journey): Promise<void> {
  const reply = await journey.request.post(`${CONTROL}/auth/expire-access-tokens`, {
    data: { phone: journey.phone },
  });
  expect(reply.status(), 'tokens expired').toBe(204);
}

// ----- walking the pages

/** What the child does on a page that asks a question, by the page's name (P15). */
export interface QuestionPlan {
  /** Wrong answers before the right one; two use up the tries and show the revealed answer. */
  readonly wrong?: number;
  /** Opens the step hints first (real-application pages). */
  readonly hint?: boolean;
  /** Switches to the page's other question first (real-application pages). */
  readonly variant?: boolean;
}

export interface JourneyPlan {
  readonly questions?: Readonly<Record<string, QuestionPlan>>;
  /** Runs when the named page shows, before the child acts on it (faults are switched on here). */
  readonly onPage?: Readonly<Record<string, (journey: Journey) => Promise<void>>>;
}

/** The notices the child saw on the way, in order. */
export const noticesSeen = new WeakMap<Journey, string[]>();

/**
 * Taps the button that leaves the page and waits for the next page. A refusal shows a notice
 * instead: the child reads it and taps again, as often as it takes (a few times at most).
 */
async function leavePage(journey: Journey, now: PlaceNow, button: Locator): Promise<void> {
  const page = journey.page;
  for (let tap = 1; ; tap += 1) {
    await expect(button).toBeEnabled({ timeout: 30_000 });
    await journey.pageChanges?.before(journey, now.pageId ?? '');
    const since = await beforeTap(page);
    await button.tap();
    const outcome = await tapOutcome(
      page,
      since,
      async () => (await placeNow(page)).pageId !== now.pageId,
    );
    if (outcome.done) {
      await journey.pageChanges?.after(journey, now.pageId ?? '');
      return;
    }
    const text = outcome.notice;
    const seen = noticesSeen.get(journey) ?? [];
    seen.push(text);
    noticesSeen.set(journey, seen);
    await record(journey, `${pageName(now.pageId ?? '')}_notice_${tap}`);
    if (tap === (journey.patience ?? 4))
      throw new Error(`${now.pageId ?? '?'} still refuses to move on: ${text}`);
    await noticeGone(page);
    // A notice may come before the page moves on (a conflict reloads the saved place): the
    // child taps again only on the same page, once nothing is under way, or it would tap the
    // next page's button.
    await engineSettled(page);
    if ((await placeNow(page)).pageId !== now.pageId) {
      await journey.pageChanges?.after(journey, now.pageId ?? '');
      return;
    }
  }
}

/** Waits until the engine runs no operation of its own (a save, a reload, an answer). */
export async function engineSettled(page: Page): Promise<void> {
  await quickPoll(
    () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              lessonPlayerLive: { engine: { state: { hasForegroundOperation: boolean } } };
            }
          ).lessonPlayerLive.engine.state.hasForegroundOperation,
      ),
    { timeout: 30_000 },
  ).toBe(false);
}

export type PageStep = (journey: Journey, now: PlaceNow, plan: JourneyPlan) => Promise<void>;

/** Taps the page's continue button once the narration (or video) lets the child go on. */
async function continueWhenReady(journey: Journey, now: PlaceNow): Promise<void> {
  const next = journey.page.getByTestId('lesson-flow-next-step');
  await expect(next).toBeEnabled({ timeout: 30_000 });
  await record(journey, `${pageName(now.pageId ?? '')}_${now.kind ?? ''}`);
  await leavePage(journey, now, next);
}

async function talkingPage(journey: Journey, now: PlaceNow): Promise<void> {
  await expect(journey.page.getByTestId('lesson-import-teacher-card')).toBeVisible();
  await continueWhenReady(journey, now);
}

async function situationPage(journey: Journey, now: PlaceNow): Promise<void> {
  const video = journey.page.getByTestId('lesson-figma-situation-video').locator('video');
  // The video plays by itself; it must reach its end before the child may go on.
  await quickPoll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 60_000 }).toBe(
    true,
  );
  await continueWhenReady(journey, now);
}

/** The method pages: the blackboard, the demo, the mnemonic; the wrap-up finishes the lesson. */
async function methodPage(journey: Journey, now: PlaceNow): Promise<void> {
  const page = journey.page;
  await expect(page.getByTestId(`lesson-v3-method-stage-${now.pageId ?? ''}`)).toBeVisible();
  const next = page.getByTestId('lesson-v3-method-continue');
  await expect(next).toBeEnabled({ timeout: 30_000 });
  await record(journey, `${pageName(now.pageId ?? '')}_${now.kind ?? ''}`);
  await leavePage(journey, now, next);
}

/** The closing page; its button hands the child back to the app, which counts the request. */
async function completionPage(journey: Journey, now: PlaceNow): Promise<void> {
  const page = journey.page;
  await expect(page.getByTestId('lesson-v3-emotional-close-stage')).toBeVisible();
  await record(journey, `${pageName(now.pageId ?? '')}_${now.kind ?? ''}`);
  await page.getByTestId('lesson-v3-emotional-close-finish').tap();
  if (journey.finished !== undefined) {
    await journey.finished(journey);
    return;
  }
  await quickPoll(() =>
    page.evaluate(() => (window as unknown as LiveWindow).lessonPlayerLive.exitRequests()),
  ).toBe(1);
}

/**
 * A question from its teacher's introduction to the next step: hints and the other question if
 * the plan says so, its wrong answers, then the right one unless two wrong ones used the tries.
 */
async function questionPage(journey: Journey, now: PlaceNow, plan: QuestionPlan): Promise<void> {
  const page = journey.page;
  const name = pageName(now.pageId ?? '');
  // The question is prepared as the page opens: behind the teacher's introduction, or not.
  await quickPoll(async () => (await placeNow(page)).phase).not.toBeNull();
  if ((await placeNow(page)).phase === 'voiceGate') await passIntro(journey, `${name}_intro`);
  if (plan.hint === true) {
    await page.getByTestId('lesson-v3-real-application-hint').tap();
    const overlay = page.getByTestId('lesson-real-application-hint-overlay');
    const first = page.getByTestId(/^lesson-real-application-hint-step-\d+$/).first();
    await expect(first).toBeVisible({ timeout: 15_000 });
    await record(journey, `${name}_hints`);
    await first.tap();
    await expect(overlay).toHaveCount(0);
  }
  if (plan.variant === true) {
    const before = (await questionNow(page)).id;
    await page.getByTestId('lesson-v3-real-application-use-variant').tap();
    await quickPoll(async () => (await questionNow(page)).id).not.toBe(before);
    // Both columns now ask the easier question.
    const prompt = await page.evaluate(
      () =>
        (
          window as unknown as {
            lessonPlayerLive: { engine: { state: { currentQuestion: { prompt: string } } } };
          }
        ).lessonPlayerLive.engine.state.currentQuestion.prompt,
    );
    for (const column of [1, 2]) {
      await expect(
        page.getByTestId(`lesson-v3-real-application-instruction-${column}`),
      ).toContainText(prompt);
    }
  }
  const wrong = plan.wrong ?? 0;
  for (let tried = 1; tried <= wrong; tried += 1) {
    const question = await answer(journey, false);
    const judged = await submitAndExpect(journey, question, 'incorrect');
    if (tried === 2) {
      // The last try is spent: the teacher points to the answer the page now reveals.
      await expect(page.getByTestId('lesson-flow-feedback').first()).toContainText('正确答案');
      await expectRevealedAnswerShown(page, question);
      await record(journey, `${name}_revealed`);
      break;
    }
    await record(journey, `${name}_wrong`);
    if (judged === 'retry-hint') continue;
    const again = page
      .getByTestId('lesson-flow-retry-question')
      .or(page.getByTestId('lesson-v3-real-application-modify-answer'));
    await again.tap();
    await expect(page.getByTestId('lesson-flow-submit')).toBeVisible();
  }
  if (wrong < 2) {
    const question = await answer(journey, true);
    await submitAndExpect(journey, question, 'correct');
    await record(journey, `${name}_right`);
  }
  // After a second try the step-practice action reads "下一题", with a key of its own.
  const next = page
    .getByTestId('lesson-flow-next-step')
    .or(page.getByTestId('lesson-flow-next-question'));
  await leavePage(journey, now, next);
}

async function realApplicationPage(
  journey: Journey,
  now: PlaceNow,
  plan: JourneyPlan,
): Promise<void> {
  await expect(journey.page.getByTestId('lesson-v3-real-application-stage')).toBeVisible();
  if (now.questionId === null) {
    await continueWhenReady(journey, now);
    return;
  }
  await questionPage(journey, now, plan.questions?.[pageName(now.pageId ?? '')] ?? {});
}

/** One step per stage kind, by the kind's member name. */
export const PAGE_STEPS: Readonly<Record<string, PageStep>> = {
  learningImport: talkingPage,
  lowScoreDilemma: talkingPage,
  practiceTransition: talkingPage,
  applicationTransition: talkingPage,
  situation: situationPage,
  learningMethod: methodPage,
  methodTeaching: methodPage,
  methodDemo: methodPage,
  mnemonicReading: methodPage,
  methodSummary: methodPage,
  wrapUp: methodPage,
  realApplication: realApplicationPage,
  stepPractice: async (journey, now, plan) => {
    await expect(journey.page.getByTestId('lesson-step-practice-stage')).toBeVisible();
    await questionPage(journey, now, plan.questions?.[pageName(now.pageId ?? '')] ?? {});
  },
  completion: completionPage,
};

/**
 * Walks from the page shown now through the last page, or until `stopAt` (a page name such as
 * P09) shows; gives the pages walked, in order.
 */
export async function walkLesson(
  journey: Journey,
  plan: JourneyPlan,
  stopAt?: string,
): Promise<string[]> {
  const walked: string[] = [];
  let now = await placeNow(journey.page);
  await expectScreenShown(journey.page, now);
  for (;;) {
    const pageId = now.pageId ?? '';
    if (stopAt !== undefined && pageName(pageId) === stopAt) return walked;
    const step = PAGE_STEPS[now.kind ?? ''];
    if (step === undefined) throw new Error(`no walk step for ${pageId} (${now.kind ?? '?'})`);
    await test.step(`walk ${pageName(pageId)} (${now.kind ?? '?'})`, async () => {
      await plan.onPage?.[pageName(pageId)]?.(journey);
      await step(journey, now, plan);
    });
    walked.push(pageName(pageId));
    if (now.kind === 'completion') return walked;
    now = await waitForPageAfter(journey.page, pageId);
  }
}

// ----- answering questions

interface QuestionNow {
  readonly id: string;
  readonly pageId: string;
  readonly kind: string;
  readonly options: readonly { id: string; text: string }[];
  readonly items: readonly { id: string; text: string }[];
}

async function questionNow(page: Page): Promise<QuestionNow> {
  const found = await page.evaluate(() => {
    const state = (window as unknown as LiveWindow).lessonPlayerLive.engine.state;
    const question = state.currentQuestion as unknown as {
      id: string;
      pageId: string;
      kind: { name: string };
      options: { id: string; text: string }[];
      items: { id: string; text: string }[];
    } | null;
    if (question === null) return null;
    return {
      id: question.id,
      pageId: question.pageId,
      kind: question.kind.name,
      options: question.options.map((o) => ({ id: o.id, text: o.text })),
      items: question.items.map((i) => ({ id: i.id, text: i.text })),
    };
  });
  if (found === null) throw new Error('no question on this page');
  return found;
}

/** The authored activity behind the question shown (the lesson's source, for the answer key). */
function activityOf(journey: Journey, question: QuestionNow): ActivitySource {
  const source = sampleLessons.get(journey.lesson)?.pages[question.pageId as PageId];
  if (source === undefined) throw new Error(`no source for ${question.pageId}`);
  const candidates = [
    source.practice?.[journey.difficulty],
    source.application?.primary,
    source.application?.variant,
  ].filter((a): a is ActivitySource => a !== undefined);
  const wanted = question.kind.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
  const activity = candidates.find((a) => a.kind === wanted);
  if (activity === undefined) throw new Error(`no ${wanted} activity on ${question.pageId}`);
  return activity;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

type AnswerStep = (
  journey: Journey,
  question: QuestionNow,
  activity: ActivitySource,
  right: boolean,
) => Promise<void>;

/** Picks the options of the key, or for a wrong answer one option the key leaves out. */
const choiceAnswer: AnswerStep = async ({ page }, question, activity, right) => {
  const key = answerOf(activity);
  const chosen = [
    ...texts(key.selected_option_ids),
    ...(typeof key.selected_option_id === 'string' ? [key.selected_option_id] : []),
  ];
  const picks = right ? chosen : [question.options.find((o) => !chosen.includes(o.id))?.id ?? ''];
  const role = question.kind === 'multipleChoice' ? 'checkbox' : 'radio';
  for (const id of picks) {
    const index = question.options.findIndex((o) => o.id === id);
    const choice = page.getByRole(role).nth(index);
    await choice.tap();
    await expect(choice).toHaveAttribute('aria-checked', 'true');
  }
};

/** Drags rows by their handles, with a finger, until they stand in the key's order. */
const orderingAnswer: AnswerStep = async ({ page }, _question, activity, right) => {
  const key = texts(answerOf(activity).ordered_item_ids);
  const wanted = right ? key : [...key].reverse();
  const rows = page.locator('[data-testid^="answer-order-row-"]');
  const order = async () =>
    (await rows.evaluateAll((list) => list.map((r) => r.getAttribute('data-testid') ?? ''))).map(
      (id) => id.replace('answer-order-row-', ''),
    );
  for (let at = 0; at < wanted.length; at += 1) {
    const now = await order();
    const id = wanted[at] ?? '';
    if (now[at] === id) continue;
    const row = page.getByTestId(`answer-order-row-${id}`);
    await touchDrag(
      page,
      row.getByRole('button', { name: /拖动排序/ }),
      page.getByTestId(`answer-order-row-${now[at] ?? ''}`),
      () => expect(row).toHaveCSS('opacity', '0.6'),
    );
    await quickPoll(async () => (await order()).indexOf(id)).toBe(at);
  }
};

/** Pairs each left item with its right one through the row's dropdown (a wrong answer swaps two). */
const matchingAnswer: AnswerStep = async ({ page }, _question, activity, right) => {
  if (activity.kind !== 'matching') throw new Error('not a matching question');
  const pairs = activity.answer.map(([l, r]) => [`l${l + 1}`, activity.right[r] ?? ''] as const);
  const given = right
    ? pairs
    : pairs.map(([l], i) => [l, pairs[(i + 1) % pairs.length]?.[1] ?? ''] as const);
  for (const [left, text] of given) {
    await page.getByTestId(`answer-match-${left}-input-target`).getByRole('button').tap();
    await page.getByRole('option').filter({ hasText: text }).tap();
    await expect(page.getByRole('listbox')).toHaveCount(0);
  }
};

/** Types the model answer, or a few words that share nothing with it. */
const subjectiveAnswer: AnswerStep = async ({ page }, question, activity, right) => {
  if (activity.kind !== 'subjective_short_answer') throw new Error('not a written answer');
  const field = page.getByTestId(`answer-subjective-${question.id}`);
  await field.tap();
  await field.fill('');
  await page.keyboard.type(right ? activity.reference : '我还没有想好呢');
  await expect(field).toHaveValue(right ? activity.reference : '我还没有想好呢');
};

/** Taps the items into the picked column in the key's order, or in the reverse order. */
const choiceOrderingAnswer: AnswerStep = async ({ page }, question, activity, right) => {
  const order = texts(answerOf(activity).ordered_item_ids);
  const picks = right ? order : [...order].reverse();
  const prefix = `lesson-v3-choice-ordering-${question.id}`;
  const reset = page.getByTestId(`${prefix}-reset`);
  if ((await reset.count()) > 0 && (await reset.isEnabled())) await reset.tap();
  for (const id of picks) {
    await page.getByTestId(`${prefix}-pending-column`).getByTestId(`${prefix}-${id}`).tap();
    await expect(page.getByTestId(`${prefix}-selected-row-${id}`)).toBeVisible();
  }
};

/** Picks one option in each group: the key's, or for a wrong answer another in the first group. */
const groupedChoiceAnswer: AnswerStep = async ({ page }, question, activity, right) => {
  const key = answerOf(activity);
  const selections = (key.group_selections as { selected_option_id: string }[]).map(
    (selection) => selection.selected_option_id,
  );
  const picks = right
    ? selections
    : [
        question.options.find((o) => o.id.startsWith('g1_') && o.id !== selections[0])?.id ?? '',
        ...selections.slice(1),
      ];
  const groups = page.getByTestId('lesson-figma-grouped-choice-groups');
  for (const id of picks) {
    const text = question.options.find((o) => o.id === id)?.text ?? '';
    const choice = groups.getByRole('button').filter({ hasText: text });
    await choice.tap();
    await expect(choice).toHaveAttribute('aria-pressed', 'true');
  }
};

/** Taps a word into each blank: the key's, or for a wrong answer the other word of the first. */
const clozeAnswer: AnswerStep = async ({ page }, question, activity, right) => {
  const key = answerOf(activity).blanks as { blank_index: number; selected_option_id: string }[];
  for (const [at, blank] of key.entries()) {
    const id =
      right || at > 0
        ? blank.selected_option_id
        : (question.options.find(
            (o) => o.id.startsWith(`b${blank.blank_index}_`) && o.id !== blank.selected_option_id,
          )?.id ?? '');
    await page.getByTestId(`answer-cloze-${question.id}-${blank.blank_index}-${id}`).tap();
    await expect(
      page.getByTestId(`answer-cloze-blank-${question.id}-${blank.blank_index}`),
    ).toHaveText(question.options.find((o) => o.id === id)?.text ?? '');
  }
};

/** Drags one item into a basket with a finger: rest on its handle, move, drop. */
export async function dragIntoBasket(page: Page, itemId: string, basketId: string): Promise<void> {
  const handle = page.getByTestId(`answer-classification-item-${itemId}-drag-handle`);
  const basket = page.getByTestId(`answer-classification-target-${basketId}`);
  const lifted = page.getByTestId(`answer-classification-item-${itemId}-drag-feedback`);
  await touchDrag(
    page,
    handle,
    basket,
    () => expect(lifted).toBeVisible(),
    () => expect(basket).toHaveAttribute('data-over', 'true'),
  );
  await expect(lifted).toHaveCount(0);
}

/** Drags every item into its basket (a wrong answer puts the first into the next basket). */
const classificationAnswer: AnswerStep = async ({ page }, _question, activity, right) => {
  const key = answerOf(activity).assignments as { item_id: string; category_id: string }[];
  const baskets = [...new Set(key.map((a) => a.category_id))].sort();
  for (const [at, assignment] of key.entries()) {
    const other = baskets.find((b) => b !== assignment.category_id) ?? assignment.category_id;
    await dragIntoBasket(
      page,
      assignment.item_id,
      right || at > 0 ? assignment.category_id : other,
    );
  }
};

/** One answer step per question kind, by the kind's member name. */
export const ANSWER_STEPS: Record<string, AnswerStep> = {
  singleChoice: choiceAnswer,
  multipleChoice: choiceAnswer,
  ordering: orderingAnswer,
  groupedChoice: groupedChoiceAnswer,
  clozeChoice: clozeAnswer,
  classification: classificationAnswer,
  matching: matchingAnswer,
  subjectiveShortAnswer: subjectiveAnswer,
  choiceOrdering: choiceOrderingAnswer,
};

async function answer(journey: Journey, right: boolean): Promise<QuestionNow> {
  const question = await questionNow(journey.page);
  const step = ANSWER_STEPS[question.kind];
  if (step === undefined) throw new Error(`no answer step for ${question.kind}`);
  await step(journey, question, activityOf(journey, question), right);
  return question;
}

/**
 * Acknowledges the teacher's introduction shown now once it can be, and waits for it to close;
 * records the introduction as `shot` first when given.
 */
async function passIntro(journey: Journey, shot?: string): Promise<void> {
  const page = journey.page;
  const intro = page.getByTestId('lesson-step-practice-intro-panel');
  const acknowledge = page.getByTestId('lesson-step-practice-acknowledge');
  await expect(acknowledge).toBeEnabled({ timeout: 30_000 });
  if (shot !== undefined) await record(journey, shot);
  await acknowledge.tap();
  await expect(intro).toHaveCount(0);
}

/** Gets the practice page past its teacher's introduction, ready for an answer. */
export async function openQuestion(journey: Journey): Promise<void> {
  await quickPoll(async () => (await placeNow(journey.page)).phase).toBe('voiceGate');
  await passIntro(journey);
}

/** The question shown now: its id and kind. */
export async function currentQuestion(page: Page): Promise<{ id: string; kind: string }> {
  const { id, kind } = await questionNow(page);
  return { id, kind };
}

/**
 * Fails unless the element is on screen and a tap at its centre reaches it: inside the viewport
 * and every scroll view around it, and under no other layer (a bar, a banner, a sheet).
 */
export async function expectReachable(locator: Locator, what: string): Promise<void> {
  await expect(locator, `${what} is in view`).toBeInViewport({ ratio: 1 });
  const hit = await locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return found !== null && (element === found || element.contains(found));
  });
  expect(hit, `${what} is not covered`).toBe(true);
}

/**
 * Submits and waits for the judgement the backend gives: the result banner, or for a wrong answer
 * the child may change at once, the retry banner in the answer area. Either is in full view.
 */
export async function submitAndExpect(
  journey: Journey,
  question: QuestionNow,
  judged: 'correct' | 'incorrect',
): Promise<'banner' | 'retry-hint'> {
  const page = journey.page;
  const submit = page.getByTestId('lesson-flow-submit');
  const banner = page.getByTestId(`lesson-answer-result-${question.id}-${judged}`);
  const retryHint = page.getByTestId('lesson-answer-retry-hint');
  const shown = judged === 'incorrect' ? banner.or(retryHint) : banner;
  // The last try's retry banner stays up while this answer is on its way, and goes when the
  // judgement comes: only a banner shown once the backend has judged this answer is its outcome.
  const earlier = await attemptIdNow(page);
  const answered = async () => (await attemptIdNow(page)) !== earlier && shown.first().isVisible();
  // A refused answer shows a notice and leaves the answer in place: the child sends it again.
  for (let tap = 1; ; tap += 1) {
    await expect(submit).toBeEnabled({ timeout: 30_000 });
    const since = await beforeTap(page);
    await submit.tap();
    const outcome = await tapOutcome(page, since, answered);
    if (outcome.done) break;
    const text = outcome.notice;
    noticesSeen.set(journey, [...(noticesSeen.get(journey) ?? []), text]);
    if (tap === (journey.patience ?? 1)) throw new Error(`the answer is still refused: ${text}`);
    await noticeGone(page);
    if (await answered()) break;
  }
  if (judged === 'incorrect' && (await retryHint.isVisible())) {
    await expectReachable(retryHint, 'the retry banner');
    return 'retry-hint';
  }
  await expectReachable(banner.getByTestId('lesson-flow-feedback'), 'the feedback');
  await expectPromptsClearOfBanner(page);
  return 'banner';
}

/** The id of the current question's latest judged attempt, or null before any. */
function attemptIdNow(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      (window as unknown as LiveWindow).lessonPlayerLive.engine.state.currentAttempt?.attemptId ??
      null,
  );
}

/** The floating result banner lies over no question the page asks (in either column). */
async function expectPromptsClearOfBanner(page: Page): Promise<void> {
  const prompts = page.locator(
    '[data-testid="lesson-step-practice-main-question-band"], ' +
      '[data-testid="lesson-step-practice-question-prompt"], ' +
      '[data-testid^="lesson-v3-real-application-instruction-"]',
  );
  await expect(page.getByTestId('lesson-practice-feedback-overlay')).toBeVisible();
  const covered = await prompts.evaluateAll((list) => {
    const overlay = document.querySelector('[data-testid="lesson-practice-feedback-overlay"]');
    return list
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // A prompt scrolled out of its scroll view is out of sight, not under the banner.
        for (let up = element.parentElement; up !== null; up = up.parentElement) {
          if (getComputedStyle(up).overflowY === 'visible') continue;
          const clip = up.getBoundingClientRect();
          if (y < clip.top || y > clip.bottom || x < clip.left || x > clip.right) return false;
        }
        const hit = document.elementFromPoint(x, y);
        return hit !== null && overlay !== null && overlay.contains(hit);
      })
      .map((element) => element.getAttribute('data-testid') ?? '?');
  });
  expect(covered, 'prompts under the result banner').toEqual([]);
}

/**
 * After the last try the page shows the right answer itself, not only behind "查看解析": the
 * answer panel below the control, or for the kinds that mark it in place, the marks (an ordering's
 * right positions, a matching row's correct-answer bubble, the options a multiple choice missed, a grouped choice's "正确答案" tags, a choice ordering's rows judged in their
 * places).
 */
async function expectRevealedAnswerShown(page: Page, question: QuestionNow): Promise<void> {
  const shown: Record<string, string> = {
    ordering: '[data-testid$="-correct-position"]',
    matching: '[data-testid^="answer-match-"][data-testid$="-revealed-answer"]',
    multipleChoice: `[data-testid^="answer-option-${question.id}-"][data-testid$="-missed"]`,
    groupedChoice: '[data-testid$="-correct-label"]',
    choiceOrdering: `[data-testid^="lesson-v3-choice-ordering-${question.id}-"][data-testid$="-order-error"]`,
  };
  const revealed = page
    .getByTestId('lesson-revealed-correct-answer')
    .or(page.locator(shown[question.kind] ?? '[data-testid="lesson-revealed-correct-answer"]'))
    .first();
  await expect(revealed, `${question.kind}: the right answer shows`).toBeVisible();
  await revealed.scrollIntoViewIfNeeded();
  await expect(revealed).toBeInViewport();
}

// ----- the play journey's walk and what the backend must hold after it

/**
 * Lesson T001 at D1: a hint, a wrong answer and then the right one on the first real-application
 * question; the other question on the second, answered wrong twice so the answer is revealed.
 */
export const PLAY_PLAN: JourneyPlan = {
  questions: { P15: { hint: true, wrong: 1 }, P17: { variant: true, wrong: 2 } },
};

const T001_PAGES = [
  ['P01_today_learn', 't001_u01'],
  ['P02_situation_video', 't001_u02'],
  ['P03_low_score_dilemma', 't001_u03'],
  ['P04_method_intro', 't001_u04'],
  ['P05_method_teaching', 't001_u05'],
  ['P06_method_demo', 't001_u06'],
  ['P07_mnemonic_reading', 't001_u07'],
  ['P08_practice_transition', 't001_u08'],
  ['P09_step_practice_1', 't001_d1_u09'],
  ['P10_step_practice_2', 't001_d1_u10'],
  ['P11_step_practice_main', 't001_d1_u11'],
  ['P12_method_summary', 't001_u12'],
  ['P13_application_transition', 't001_u13'],
  ['P14_application_c_reading', 't001_u14'],
  ['P15_application_c_practice', 't001_d1_u15'],
  ['P16_application_d_reading', 't001_u16'],
  ['P17_application_d_practice', 't001_d1_u17'],
  ['P18_course_summary', 't001_u18'],
] as const;

/** The normalised ledger of PLAY_PLAN: one save per page left, each attempt once, one completion. */
export const PLAY_LEDGER: ReturnType<typeof normaliseLedger> = {
  saves: T001_PAGES.map(([page, unit]) => `next_step ${page} ${unit}`),
  attempts: [
    't001_d1_p09_practice #1 correct',
    't001_d1_p10_practice #1 correct',
    't001_d1_p11_practice #1 correct',
    't001_d1_p15_primary #1 incorrect',
    't001_d1_p15_primary #2 correct',
    't001_d1_p17_variant #1 incorrect',
    't001_d1_p17_variant #2 incorrect',
  ],
  completions: 1,
};
