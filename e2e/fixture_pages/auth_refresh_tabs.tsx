// The whole HTTP stack on the browser adapters against the sample backend of the same origin,
// driven by the browser test through `window.authTabFixture` in several tabs at once.
import { PhoneLoginRequest } from '../../src/reading_contracts/model/auth';
import { fixtureClientBundle } from './fixture_client_bundle';

const notified: string[] = [];
const { store, bundle } = fixtureClientBundle({
  onAuthorizationExpired: (failure) => void notified.push(failure.code),
});

const fixture = {
  hasWebLocks: () => typeof navigator.locks?.request === 'function',
  /** Signs in by phone and stores the session as the sign-in flow does. */
  async signIn(phone: string, code: string): Promise<void> {
    const reply = await bundle.authApi.phoneLogin(
      new PhoneLoginRequest({ phone, code, agreementAccepted: true }),
    );
    const tokens = reply.data;
    if (tokens === undefined) throw new Error('no sign-in data');
    await store.saveAccessToken(tokens.accessToken);
    await store.saveRefreshToken(tokens.refreshToken);
    await store.saveAccountId(tokens.accountId);
    await store.saveStudentId(tokens.studentId);
    await store.saveNeedBindPhone(tokens.needBindPhone);
    await store.saveNeedBindWechat(tokens.needBindWechat);
    await store.saveToken(tokens.accessToken);
    await bundle.preloadAuthenticatedRequestSnapshots();
  },
  preload: () => bundle.preloadAuthenticatedRequestSnapshots(),
  async accountOfBindings(): Promise<string | undefined> {
    return (await bundle.authApi.getAccountBindings()).data?.accountId;
  },
  cachedRefreshToken: () => store.readCachedRefreshToken(),
  notified: () => [...notified],
};

declare global {
  interface Window {
    authTabFixture: typeof fixture;
  }
}

window.authTabFixture = fixture;
const status = document.getElementById('status');
if (status !== null) status.textContent = 'ready';
