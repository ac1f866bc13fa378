import { describe, expect, it } from 'vitest';
import { AppRuntimePolicyLoadFailure } from '../../features/app_runtime_policy/application/app_runtime_policy_repository';
import type { AppRuntimePolicy } from '../../features/app_runtime_policy/application/app_runtime_policy';
import type { AppSessionContext } from '../../features/session/application/app_session_context';
import { AppFailure, AppFailureCategory } from '../../shared/failure/app_failure';
import { AppFailureResult, AppSuccess } from '../../shared/result/app_result';
import type { BackendArea } from './backend_area';
import { LazyArea } from './lazy_area';
import {
  codeUnavailable,
  deferredOperations,
  lazyRuntimePolicyRepository,
  lazySessionContextRepository,
} from './lazy_backend';

/** A load that fails `failures` times, then brings `value`; counts its calls. */
function flakyLoad<T>(value: T, failures: number) {
  // The counter rises before it is compared, so with `failures` 1 the first call sees 1 <= 1 and
  // rejects, and the second sees 2 <= 1 and resolves.
  let calls = 0;
  return {
    calls: () => calls,
    load: () => {
      calls += 1;
      return calls <= failures
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(value);
    },
  };
}

class Echo {
  /**
   * Read through `this` in send, so the expected 'echo a 1' only appears when the method is
   * applied to the loaded object and not called detached.
   */
  readonly prefix = 'echo';
  send(first: string, second: number): Promise<string> {
    return Promise.resolve(`${this.prefix} ${first} ${second}`);
  }
}

describe('deferredOperations', () => {
  it('calls the method on the loaded object with the call’s own arguments', async () => {
    const echo = flakyLoad(new Echo(), 0);
    const api = deferredOperations(echo.load, ['send'], () => new Error('unavailable'));
    // Building the deferred object must not load anything; the load starts with the first send.
    expect(echo.calls()).toBe(0);
    await expect(api.send('a', 1)).resolves.toBe('echo a 1');
    await expect(api.send('b', 2)).resolves.toBe('echo b 2');
  });

  it('fails a call whose code cannot come with the given error; the next call loads again', async () => {
    const echo = flakyLoad(new Echo(), 1);
    const area = new LazyArea(echo.load);
    const api = deferredOperations(
      () => area.get(),
      ['send'],
      (error) => codeUnavailable(error, 'test.error.transport_failure'),
    );
    // Turning the rejection into a value lets several assertions look at the same error. Had the
    // call succeeded, `failure` would be a string and the instance check would fail.
    const failure = await api.send('a', 1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppFailure);
    expect(failure).toMatchObject({
      category: AppFailureCategory.transport,
      code: 'NETWORK_UNAVAILABLE',
      messageKey: 'test.error.transport_failure',
      retryable: true,
    });
    await expect(api.send('b', 2)).resolves.toBe('echo b 2');
    // One rejected load plus one successful one. The area forgot the rejected promise, which is
    // why the second send could start another.
    expect(echo.calls()).toBe(2);
  });
});

describe('the session’s and the runtime policy’s repositories before the backend’s code', () => {
  const context = { accountId: 'acc-1' } as unknown as AppSessionContext;
  const policy = { minimumVersion: '1.0.0' } as unknown as AppRuntimePolicy;
  // Only the two members these repositories reach are present, hence the cast through unknown.
  const backend = {
    sessionContext: { loadSessionContext: () => Promise.resolve(new AppSuccess(context)) },
    runtimePolicy: { loadRuntimePolicy: () => Promise.resolve(policy) },
  } as unknown as BackendArea;

  it('answer as a request without a connection while the code cannot come, then as the real ones', async () => {
    const code = flakyLoad(backend, 1);
    const area = new LazyArea(code.load);
    const session = lazySessionContextRepository(area);
    // Both repositories share the area, so the single failure is used up by the first session call
    // and the policy is then served from the area built by the second.
    const runtime = lazyRuntimePolicyRepository(area);

    const unavailable = await session.loadSessionContext();
    expect(unavailable).toBeInstanceOf(AppFailureResult);
    expect((unavailable as AppFailureResult<AppSessionContext>).failure).toMatchObject({
      code: 'NETWORK_UNAVAILABLE',
      messageKey: 'account_auth.error.transport_failure',
      retryable: true,
    });
    await expect(session.loadSessionContext()).resolves.toEqual(new AppSuccess(context));
    await expect(runtime.loadRuntimePolicy()).resolves.toBe(policy);
  });

  it('the runtime policy’s fails with its own load failure while the code cannot come', async () => {
    // A new area and a new load, so that this repository's own first call meets the failure.
    const runtime = lazyRuntimePolicyRepository(new LazyArea(flakyLoad(backend, 1).load));
    const failure = await runtime.loadRuntimePolicy().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppRuntimePolicyLoadFailure);
    expect((failure as AppRuntimePolicyLoadFailure).failure).toMatchObject({
      code: 'NETWORK_UNAVAILABLE',
      messageKey: 'app_runtime_policy.error.transport_failure',
    });
  });
});
