/*
 * Checks how a login coordinator turns the boolean of a bound opener into a result, and what it
 * remembers between requests. A test binds an opener, asks for a login under a scene name, then
 * looks at the result and often at how many times the opener ran, since a shared or refused
 * request must not open the flow again. Two things outlive a single request: the flow in flight,
 * which later callers join, and the cancelled scene, which is refused until something resets it. A
 * thrown error or a missing opener is not remembered as a cancellation.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLoginCoordinator } from './app_login_coordinator';
import type { LoginResult } from './login_result';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test hold a login flow open and finish it later. The `!` is sound because a Promise runs
 * its executor synchronously, so both functions are assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reduces a result to the two fields under test, so `toEqual` does not depend on anything else it
 * carries.
 */
function summary(result: LoginResult) {
  return { success: result.success, message: result.message };
}

/** A coordinator whose opener answers each call from the given list, in order. */
function coordinatorAnswering(...answers: (boolean | Error)[]) {
  const coordinator = new AppLoginCoordinator();
  const opener = vi.fn((_scene: string) => {
    const answer = answers.shift();
    // An `Error` becomes a rejected promise, not a synchronous throw. Once the list is used up,
    // `undefined` turns into `false`, so extra calls count as cancelled.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? false);
  });
  coordinator.bind(opener);
  return { coordinator, opener };
}

describe('AppLoginCoordinator', () => {
  it('runs one flow for every caller while it is in flight, whatever their scene', async () => {
    const coordinator = new AppLoginCoordinator();
    const answer = deferred<boolean>();
    const opener = vi.fn(() => answer.promise);
    coordinator.bind(opener);

    const first = coordinator.ensureLoggedIn('shell:home');
    // Asked before the first flow is answered; it joins that flow although its scene differs, and
    // the opener sees only the first caller's scene.
    const second = coordinator.ensureLoggedIn('shell:growth');
    answer.resolve(true);

    expect((await first).success).toBe(true);
    expect(await second).toBe(await first);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith('shell:home');
  });

  it('refuses the cancelled scene at once until another scene asks', async () => {
    // Two answers serve four requests: one for home and one for review. The repeated requests are
    // refused without taking an answer.
    const { coordinator, opener } = coordinatorAnswering(false, false);

    expect(summary(await coordinator.ensureLoggedIn('shell:home'))).toEqual({
      success: false,
      message: 'login canceled',
    });
    expect(summary(await coordinator.ensureLoggedIn('shell:home'))).toEqual({
      success: false,
      message: 'login canceled in current scene',
    });
    expect(opener).toHaveBeenCalledTimes(1);

    // Another scene forgets the cancellation and opens the flow; only that scene is remembered.
    expect((await coordinator.ensureLoggedIn('shell:review')).message).toBe('login canceled');
    expect(opener).toHaveBeenCalledTimes(2);
    expect((await coordinator.ensureLoggedIn('shell:review')).message).toBe(
      'login canceled in current scene',
    );
  });

  it('opens the flow again for a once-cancelled scene after a successful login elsewhere', async () => {
    // The answers go to home (cancelled), parent (success) and home again (success), so three
    // opener calls prove that home was no longer refused.
    const { coordinator, opener } = coordinatorAnswering(false, true, true);
    await coordinator.ensureLoggedIn('shell:home');
    expect((await coordinator.ensureLoggedIn('shell:parent')).success).toBe(true);
    expect((await coordinator.ensureLoggedIn('shell:home')).success).toBe(true);
    expect(opener).toHaveBeenCalledTimes(3);
  });

  it('clearCancelledScene lets the same scene open the flow again', async () => {
    const { coordinator, opener } = coordinatorAnswering(false, true);
    await coordinator.ensureLoggedIn('shell:home');
    coordinator.clearCancelledScene();
    expect((await coordinator.ensureLoggedIn('shell:home')).success).toBe(true);
    expect(opener).toHaveBeenCalledTimes(2);
  });

  it('fails every request without an opener and remembers nothing', async () => {
    const coordinator = new AppLoginCoordinator();
    // The same scene twice: had the first failure been stored as a cancellation, the second
    // message would be "login canceled in current scene".
    for (const scene of ['shell:home', 'shell:home']) {
      expect(summary(await coordinator.ensureLoggedIn(scene))).toEqual({
        success: false,
        message: 'login flow unavailable',
      });
    }
    const opener = vi.fn().mockResolvedValue(true);
    coordinator.bind(opener);
    expect((await coordinator.ensureLoggedIn('shell:home')).success).toBe(true);
  });

  it('gives "login failed" when the opener throws, and opens again on the next request', async () => {
    const { coordinator, opener } = coordinatorAnswering(new Error('route missing'), true);
    expect(summary(await coordinator.ensureLoggedIn('shell:home'))).toEqual({
      success: false,
      message: 'login failed',
    });
    // The same scene may try again at once, because an error, unlike a cancellation, does not
    // block it; this request takes the second answer.
    expect((await coordinator.ensureLoggedIn('shell:home')).success).toBe(true);
    expect(opener).toHaveBeenCalledTimes(2);
  });

  it('lets a flow in flight finish after unbind, and refuses new requests afterwards', async () => {
    const coordinator = new AppLoginCoordinator();
    const answer = deferred<boolean>();
    coordinator.bind(() => answer.promise);
    const running = coordinator.ensureLoggedIn('shell:home');
    // Unbinding comes before the answer: the running flow keeps its own promise and still
    // succeeds, while the next request finds no opener.
    coordinator.unbind();
    answer.resolve(true);
    expect((await running).success).toBe(true);
    expect((await coordinator.ensureLoggedIn('shell:home')).message).toBe('login flow unavailable');
  });

  it('joins the running flow when the opener itself asks for a login', async () => {
    const coordinator = new AppLoginCoordinator();
    let nested: Promise<LoginResult> | undefined;
    const opener = vi.fn((scene: string) => {
      // Runs inside the opener, before it has returned a promise, so the coordinator must record
      // the flow as running before it calls the opener; otherwise this request would open another
      // flow, and so on without end. The opener does not await `nested`, as that would make the
      // flow wait for itself.
      nested = coordinator.ensureLoggedIn(scene);
      return Promise.resolve(true);
    });
    coordinator.bind(opener);
    const outer = await coordinator.ensureLoggedIn('shell:home');
    expect(await nested).toBe(outer);
    expect(opener).toHaveBeenCalledTimes(1);
  });
});
