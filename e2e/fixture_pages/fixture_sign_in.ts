// The app's sign-in services and controller as the fixture pages build them: over the page's
// client bundle, with the sample backend's stand-in WeChat SDK, one device per page (?device=…);
// ?wechat_app=1 pretends the WeChat app is installed.
import { createSignInArea } from '../../src/app/composition/sign_in_area';
import type { SignInAreaDeps } from '../../src/app/composition/sign_in_area';
import { createSignInServices } from '../../src/app/composition/sign_in_services';
import { SampleBackendWechatSdk } from '../../src/features/account_auth/platform/sample_backend_wechat_sdk';
import { browserWechatSdk } from '../../src/features/account_auth/platform/wechat_sdk';
import { cryptoRandomSource } from '../../src/shared/platform/random_source';
import { systemTimers } from '../../src/shared/platform/timers';
import type { FixtureClientBundle } from './fixture_client_bundle';

export function fixtureSignIn(
  { store, bundle }: FixtureClientBundle,
  query: URLSearchParams,
  notifyAuthorizationExpired: SignInAreaDeps['session']['notifyAuthorizationExpired'],
) {
  const services = createSignInServices({
    bundle,
    store,
    timers: systemTimers,
    random: cryptoRandomSource,
    wechat: 'sampleBackend',
    browserWechatSdk,
    wechatSdk: new SampleBackendWechatSdk({
      device: query.get('device') ?? 'fixture',
      installed: query.get('wechat_app') === '1',
    }),
    session: { notifyTokenRefreshed: async () => undefined },
  });
  return {
    ...services,
    ...createSignInArea({
      useCases: async () => services.signInUseCases,
      store,
      session: { notifyAuthorizationExpired },
    }),
  };
}
