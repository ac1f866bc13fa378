// A child's way through a whole lesson on the real engine over the sample backend: an account of
// the journey's own (so journeys run beside the rest of the suite), the page of each stage kind
// walked by touch as a child would, the backend's ledger of what it accepted, and fault switches
// that touch only the journey's own account and session.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './axe';

const LIVE = '/e2e/fixture_pages/lesson_player_live.html';
const CONTROL = '/__sample_backend';
const API = '/quillane-reading';
export const JOURNEY_SHOTS = 'test-results/screenshots/lesson_journey';

/**
 * Media play this many times faster than real time: the walk still waits for every narration
 * and the video to end, only sooner. Chromium plays up to 16×.
 */
const MEDIA_RATE = 8;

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
async function speedUpMedia(page: Page): Promise<void> {
  await page.addInitScript((rate: number) => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.defaultPlaybackRate = rate;
      this.playbackRate = rate;
      return play.call(this);
    };
  }, MEDIA_RATE);
}

function watchProblems(page: Page, problems: string[]): void {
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
  options: { lesson?: string; difficulty?: Difficulty; shots: string; phone?: string },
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
  };
  return { ...base, sessionId: await goToLesson(base) };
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

export interface PlaceNow {
  readonly status: string;
  readonly pageId: string | null;
  readonly kind: string | null;
  readonly questionId: string | null;
  readonly questionKind: string | null;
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
    };
  });
}

/** The page's product name: P01 from P01_today_learn. */
export const pageName = (pageId: string) => pageId.slice(0, 3);

/** Waits for the engine to stand on a page other than `from`, and for its screen to show. */
export async function waitForPageAfter(page: Page, from: string): Promise<PlaceNow> {
  await expect.poll(async () => (await placeNow(page)).pageId, { timeout: 15_000 }).not.toBe(from);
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

/** Saves a screenshot of the state and runs the accessibility check on it. */
export async function record(journey: Journey, name: string): Promise<void> {
  await journey.page.screenshot({ path: `${journey.shots}/${name}.png` });
  await expectNoSeriousAxeViolations(journey.page, name);
}

// ----- the sample backend's ledger

export interface LedgerSave {
  readonly server_revision: number;
  readonly client_revision: number;
  readonly page_id: string;
  readonly unit_id: string;
  readonly trigger: string;
}

export interface LedgerAttempt {
  readonly idempotency_key: string;
  readonly attempt_id: string;
  readonly question_id: string;
  readonly attempt_number: number;
  readonly judgement_status: string;
}

export interface Ledger {
  readonly session_id: string;
  readonly idempotency_key: string;
  readonly saves: readonly LedgerSave[];
  readonly attempts: readonly LedgerAttempt[];
  readonly completions: readonly { idempotency_key: string; completion_id: string }[];
}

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

/** What the walk does on the pages that ask questions; the answer steps come per question kind. */
export interface JourneyPlan {
  /** Answers per question id, in order: the first `wrong` ones are given before the right one. */
  readonly wrongFirst?: Readonly<Record<string, number>>;
}

export type PageStep = (journey: Journey, now: PlaceNow, plan: JourneyPlan) => Promise<void>;

/** Taps the page's continue button once the narration (or video) lets the child go on. */
async function continueWhenReady(journey: Journey, now: PlaceNow): Promise<void> {
  const next = journey.page.getByTestId('lesson-flow-next-step');
  await expect(next).toBeEnabled({ timeout: 30_000 });
  await record(journey, `${pageName(now.pageId ?? '')}_${now.kind ?? ''}`);
  await next.tap();
}

async function talkingPage(journey: Journey, now: PlaceNow): Promise<void> {
  await expect(journey.page.getByTestId('lesson-import-teacher-card')).toBeVisible();
  await continueWhenReady(journey, now);
}

async function situationPage(journey: Journey, now: PlaceNow): Promise<void> {
  const video = journey.page.getByTestId('lesson-figma-situation-video').locator('video');
  // The video plays by itself; it must reach its end before the child may go on.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 60_000 })
    .toBe(true);
  await continueWhenReady(journey, now);
}

/** The method pages: the blackboard, the demo, the mnemonic; the wrap-up finishes the lesson. */
async function methodPage(journey: Journey, now: PlaceNow): Promise<void> {
  const page = journey.page;
  await expect(page.getByTestId(`lesson-v3-method-stage-${now.pageId ?? ''}`)).toBeVisible();
  const next = page.getByTestId('lesson-v3-method-continue');
  await expect(next).toBeEnabled({ timeout: 30_000 });
  await record(journey, `${pageName(now.pageId ?? '')}_${now.kind ?? ''}`);
  await next.tap();
}

async function completionPage(journey: Journey, now: PlaceNow): Promise<void> {
  await expect(journey.page.getByTestId('lesson-v3-emotional-close-stage')).toBeVisible();
  await record(journey, `${pageName(now.pageId ?? '')}_${now.kind ?? ''}`);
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
    await test.step(`walk ${pageName(pageId)} (${now.kind ?? '?'})`, () =>
      step(journey, now, plan));
    walked.push(pageName(pageId));
    if (now.kind === 'completion') return walked;
    now = await waitForPageAfter(journey.page, pageId);
  }
}
