// The onboarding through the app's real client bundle, repository, use cases and controller
// against the sample backend over loopback HTTP: its create carries no idempotency key, so a
// repeated tap, a retry after a lost answer and a second onboarding after the success never
// create a second student; the server is asked first whenever the outcome is unknown.
import { afterEach, describe, expect, it } from 'vitest';
import { OnboardingApi } from '../../src/reading_contracts/api/onboarding_api';
import {
  OnboardingChannelSources,
  OnboardingDifficultyLevels,
  OnboardingGradeLevels,
} from '../../src/features/student_onboarding/application/student_onboarding_models';
import { createStudentOnboardingFeature } from '../../src/features/student_onboarding/student_onboarding_feature';
import { OnboardingStatus } from '../../src/features/student_onboarding/presentation/student_onboarding_controller';
import type { StudentOnboardingController } from '../../src/features/student_onboarding/presentation/student_onboarding_controller';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import { createSampleBackend } from '../app';
import { API_PREFIX } from '../paths';
import {
  LoopbackServers,
  loopbackClientBundle,
  signInByPhone,
} from '../test_support/loopback_harness';
import { authArea } from './auth';
import { onboardingArea } from './onboarding';

const servers = new LoopbackServers();
// Closes the servers after each test, including one that failed halfway, so no listening port
// outlives its test.
afterEach(() => servers.closeAll());

const ONBOARDING = `${API_PREFIX}/onboarding`;
const SESSION_CONTEXT = `${API_PREFIX}/auth/session-context`;

/** A new account (no student yet) signed in over loopback, with its onboarding controller. */
async function newAccount() {
  // Each test gets its own backend, so accounts, queued faults and the request log start out fresh
  // and the counts below need no reset.
  const backend = createSampleBackend({ areas: [authArea, onboardingArea] });
  /** How many onboarding answers the server gives and the network then loses. */
  let lostAnswers = 0;
  // Wraps the backend's fetch so that an answer can be lost on the way back, which is different
  // from a request that never arrived.
  const baseUrl = await servers.listen(async (request: Request, env?: unknown) => {
    // Only the onboarding POST can lose its answer; sign-in and session reads pass untouched even
    // while a loss is pending.
    const lose = request.method === 'POST' && new URL(request.url).pathname === ONBOARDING;
    // The backend finishes first. Breaking the connection before this line would test a create
    // that never happened.
    const response = await backend.app.fetch(request, env);
    if (lose && lostAnswers > 0) {
      lostAnswers -= 1;
      // The student is created; the connection breaks before its answer leaves.
      (env as { incoming?: { socket?: { destroy(): void } } }).incoming?.socket?.destroy();
    }
    // Returned even when the socket is gone; in that case the client sees a network failure and
    // not this response.
    return response;
  });
  const { store } = createInMemorySecureSessionStore();
  const bundle = loopbackClientBundle(store, baseUrl);
  // A random number makes a phone the backend has not seen, so the account begins without a
  // student. Padding keeps the length fixed: a draw of 4217 becomes "00004217" after the prefix.
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await signInByPhone(bundle, store, phone);
  // The feature gets the same store and HTTP client that were just signed in, so its requests
  // carry that session.
  const { controller } = createStudentOnboardingFeature({
    bundle: { onboardingApi: new OnboardingApi(bundle.httpClient), authApi: bundle.authApi },
    store,
  });
  // Counts come from the backend's log, so they show what the server dealt with and not what the
  // controller believes it sent.
  const calls = (path: string) =>
    backend.requestLog.entries().filter((entry) => entry.path === path);
  return {
    backend,
    controller,
    loseNextAnswer: () => (lostAnswers += 1),
    // Counts only the creates answered with 200, including one whose answer was then lost on the
    // way; sends counts the POSTs whatever came of them.
    creates: () => calls(ONBOARDING).filter((entry) => entry.status === 200).length,
    sends: () => calls(ONBOARDING).length,
    reads: () => calls(SESSION_CONTEXT).length,
    // Makes a session-context request of its own and so raises reads; take a count for comparison
    // before calling it, not around it.
    hasStudent: async () =>
      (await bundle.authApi.getSessionContext()).data?.studentProfile !== undefined,
  };
}

/**
 * Turns a possibly undefined list entry into a definite one, so a shortened option list fails here
 * with a clear message and not later inside the controller.
 */
function present<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('fixture value missing');
  return value;
}

/**
 * Takes the form from its first field to the point where submit is allowed. Regions are loaded
 * first because the province is looked up in the controller's state.
 */
async function fill(controller: StudentOnboardingController): Promise<void> {
  await controller.loadRegions();
  controller.selectGradeLevel(present(OnboardingGradeLevels[2]));
  controller.selectDifficultyLevel(OnboardingDifficultyLevels[1]);
  controller.updateNickname('小禾');
  controller.goToAccountStep();
  const province = controller.getState().regions.find((p) => p.code === '320000');
  controller.selectProvince(province);
  // The city is taken from the chosen province, as the backend accepts no other pairing. If it
  // were not found, it would stay unselected.
  const city = province?.cities.find((c) => c.code === '320500');
  if (city !== undefined) controller.selectCity(city);
  controller.selectChannelSource(present(OnboardingChannelSources[3]));
}

describe('onboarding over loopback', () => {
  it('sends one create for taps while it runs and after it succeeded', async () => {
    const account = await newAccount();
    await fill(account.controller);
    // Both calls start before either is awaited, like a double tap: the second must notice that
    // the first is still running.
    await Promise.all([account.controller.submit(), account.controller.submit()]);
    expect(account.controller.getState().status).toBe(OnboardingStatus.success);
    await account.controller.submit();
    // Checks sends and not creates: the backend would refuse a second create with 409, so counting
    // successes alone would hide a repeated request.
    expect(account.sends()).toBe(1);
    expect(await account.hasStudent()).toBe(true);
  });

  it('after a lost answer asks the server first, and does not create again', async () => {
    const account = await newAccount();
    await fill(account.controller);
    account.loseNextAnswer();
    await account.controller.submit();
    expect(account.controller.getState()).toMatchObject({
      status: OnboardingStatus.error,
      failureDisplay: { category: 'network' },
    });
    // The student exists although the controller shows a network error. This is the unknown
    // outcome that the retry has to resolve.
    expect(account.creates()).toBe(1);

    const readsBefore = account.reads();
    await account.controller.submit();
    expect(account.controller.getState().status).toBe(OnboardingStatus.success);
    // Exactly one session read and no further POST: the retry learned from the server that the
    // student is there and reported success from that.
    expect(account.reads()).toBe(readsBefore + 1);
    expect(account.sends()).toBe(1);
  });

  it('sends nothing while the server cannot say, and asks again on the next retry', async () => {
    const account = await newAccount();
    await fill(account.controller);
    account.loseNextAnswer();
    await account.controller.submit();
    // Added after the first submit, so the faults hit only the reads that try to settle the lost
    // create, not the sign-in.
    account.backend.faults.add({ path: SESSION_CONTEXT, status: 503, times: 2 });
    await account.controller.submit();
    expect(account.controller.getState()).toMatchObject({
      status: OnboardingStatus.error,
      failureDisplay: { category: 'network' },
    });
    // While the question is unanswered the client must not fall back to creating, since the first
    // create did succeed.
    expect(account.sends()).toBe(1);
    await account.controller.submit();
    await account.controller.submit();
    expect(account.controller.getState().status).toBe(OnboardingStatus.success);
    // Success comes only after the queued 503 answers are used up, and still from a read: the
    // number of POSTs has not moved.
    expect(account.sends()).toBe(1);
  });

  it('a create that never reached the server is sent again once the server says no student', async () => {
    const account = await newAccount();
    await fill(account.controller);
    // Unlike the lost answer above, this drops the request itself, so no student is created and
    // the server's later "no student" is true.
    account.backend.faults.add({ path: ONBOARDING, method: 'POST', drop: true, times: 1 });
    await account.controller.submit();
    expect(account.controller.getState().status).toBe(OnboardingStatus.error);
    await account.controller.submit();
    expect(account.controller.getState().status).toBe(OnboardingStatus.success);
    // The dropped request is logged too, hence two sends but one create.
    expect(account.sends()).toBe(2);
    expect(account.creates()).toBe(1);
  });

  it('shown again after its success (the session could not be read), it finds the student and creates none', async () => {
    const account = await newAccount();
    await fill(account.controller);
    await account.controller.submit();
    expect(account.creates()).toBe(1);
    // The shell resets the controller before it opens the onboarding again.
    account.controller.reset();
    // The reset clears the form, so it is filled again as a user would do. The controller then has
    // no record of the earlier success.
    await fill(account.controller);
    await account.controller.submit();
    expect(account.controller.getState().status).toBe(OnboardingStatus.success);
    // The second success cannot come from the controller's memory after the reset, and no second
    // POST was logged, so it rests on what the server said.
    expect(account.sends()).toBe(1);
  });
});
