// The login form over the sign-in controller alone: the use cases' code (client, mappers,
// repository, token refresh, WeChat registration) is fetched once the form's first frame has been
// drawn, or at the first tap before then, which waits for it.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoginPage, LoginTab } from '../../features/account_auth/presentation/login_page';
import {
  AccountAuthOperation,
  AccountAuthStatus,
} from '../../features/account_auth/presentation/account_auth_state';
import type { HttpRequestOptions, HttpResponse } from '../../shared/http/http_client_error';
import { createLegalDocuments } from '../../shared/legal/legal_documents';
import { WebCryptoAesGcmCipher } from '../../shared/platform/aes_gcm_cipher';
import { MemoryPreferencesStore } from '../../shared/platform/preferences_store';
import {
  Base64SecureKeyStore,
  MemorySecureStringStorage,
} from '../../shared/platform/secure_key_store';
import { FakeTimers, flushMicrotasks } from '../../shared/platform/timers';
import { FakeAnimationFrames } from '../../shared/platform/test_support/fake_animation_frames';
import { PlatformSecureSessionStore } from '../../shared/security/platform_secure_session_store';
import { AppRuntimeConfig } from './app_runtime_config';
import { AppDependencyGraph } from './composition_root';

/** Answers the SMS request as sent; nothing else is expected. */
class SmsTransport {
  /**
   * Paths in the order the requests came, recorded before they are judged, so a rejected request
   * shows up here as well.
   */
  readonly paths: string[] = [];

  send(options: HttpRequestOptions): Promise<HttpResponse> {
    this.paths.push(options.path);
    if (!options.path.endsWith('/auth/sms-code')) {
      return Promise.reject(new Error(`unexpected request ${options.path}`));
    }
    // The answer is settled at once, with no timer involved, so a pending send in these tests is
    // waiting on code or microtasks, not on a slow server.
    return Promise.resolve({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: { sent: true, retry_after_seconds: 60, scene: 'login' },
      requestOptions: options,
    });
  }
}

/**
 * Builds a fresh graph for each test, with stored data kept in memory and requests handed to the
 * recording transport, so no state passes from one test to the next.
 */
function build() {
  const transport = new SmsTransport();
  const cipher = new WebCryptoAesGcmCipher();
  const store = new PlatformSecureSessionStore({
    preferences: () => new MemoryPreferencesStore(),
    keyStore: new Base64SecureKeyStore(new MemorySecureStringStorage(), cipher),
    cipher,
  });
  // Holds what the graph wants done after the first frame, so the test decides when that frame
  // counts as drawn.
  const firstFrame: (() => void)[] = [];
  const graph = AppDependencyGraph.runtime(
    AppRuntimeConfig.fromBuildDefines({ baseUrl: 'http://127.0.0.1:9', debugHttp: 'false' }),
    {
      sessionStore: () => store,
      connection: { transport, crossTabLock: null, rotationNote: null },
      timers: new FakeTimers(),
    },
    { afterFirstFrame: (work) => void firstFrame.push(work) },
  );
  // Emptying the queue before running it means each piece of work runs once, even if this is
  // called again; work queued meanwhile waits for the next call.
  const drawFirstFrame = () => {
    for (const work of firstFrame.splice(0)) work();
  };
  return { graph, transport, drawFirstFrame };
}

describe('the sign-in composition', () => {
  it('draws the login form over the controller alone and fetches the rest after its first frame', async () => {
    const { graph, transport, drawFirstFrame } = build();
    const { controller } = await graph.accountAuth.get();
    const timers = new FakeTimers();
    render(
      <LoginPage
        controller={controller}
        onLoginSucceeded={() => undefined}
        initialTab={LoginTab.phone}
        isWechatInstalled={graph.isWechatInstalled}
        hideWechatWithoutClient={false}
        appReviewMode={false}
        legalDocuments={createLegalDocuments({
          staticHost: 'https://static.example',
          acceptAddress: (text) => new URL(text),
        })}
        onOpenLegalDocument={() => undefined}
        timers={timers}
        frames={new FakeAnimationFrames()}
      />,
    );
    // The first flush lets the mounted page's promises start whatever they would start, the next
    // line waits for imports under way, and the second flush applies their results. Without these
    // steps the check for unfetched services could pass merely because nothing had had time to
    // happen.
    await act(() => flushMicrotasks());
    await vi.dynamicImportSettled();
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('login-phone-input')).toBeTruthy();
    expect(screen.getByTestId('login-primary-button')).toBeTruthy();
    // Not even asked for: the page's WeChat check as it mounted waits for the frame too.
    expect(graph.signInServices.current).toBeUndefined();

    // Awaiting the services inside act lets the updates they cause reach the page before the
    // assertions run.
    await act(async () => {
      drawFirstFrame();
      await graph.signInServices.get();
    });
    expect(graph.signInServices.current).toBeDefined();
    // Building the services must send nothing: the SMS path would be listed here too.
    expect(transport.paths).toEqual([]);
  });

  it('has a tap made before the rest came wait for it, busy, and then complete', async () => {
    // The frame trigger is left out on purpose: the queued work never runs, so only the tap can
    // cause the fetch.
    const { graph, transport } = build();
    const { controller } = await graph.accountAuth.get();
    await vi.dynamicImportSettled();
    expect(graph.signInServices.current).toBeUndefined();

    // Not awaited yet, because the next two checks need the state as it stands right after the
    // call, while the services are still missing.
    const sending = controller.sendLoginSmsCode('13800138000');
    expect(controller.state.status).toBe(AccountAuthStatus.loading);
    expect(controller.state.isRunning(AccountAuthOperation.sendLoginSmsCode)).toBe(true);
    await sending;
    expect(controller.state.status).toBe(AccountAuthStatus.smsSent);
    expect(controller.state.notice).toBeUndefined();
    // Exactly one request: the tap that waited is sent once, neither lost nor repeated when the
    // code arrives.
    expect(transport.paths.filter((path) => path.endsWith('/auth/sms-code'))).toHaveLength(1);
    expect(graph.signInServices.current).toBeDefined();
  });
});
