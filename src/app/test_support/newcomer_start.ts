// A newcomer's start on the real root, with no server (a newcomer's first screen sends nothing,
// and a later check just fails), fake timers, an in-memory session store and a fake history.
import { startQuillaneApp } from '../app_start';
import type { WhenIdle } from '../app_start';
import { AppRuntimeConfig } from '../composition/app_runtime_config';
import { createQuillaneAppRoot } from '../quillane_app';
import type { QuillaneAppRoot } from '../quillane_app';
import { FakeRouteHistory } from '../routes/test_support/fake_route_history';
import { FakeClock } from '../../shared/platform/clock';
import { FakeTimers } from '../../shared/platform/timers';
import { createInMemorySecureSessionStore } from '../../shared/security/in_memory_secure_session_store';

export function startNewcomer(
  options: { readonly whenIdle?: WhenIdle; readonly inputs?: EventTarget } = {},
): QuillaneAppRoot {
  const timers = new FakeTimers(new FakeClock());
  const baseUrl = 'http://127.0.0.1:9';
  const root = createQuillaneAppRoot({
    runtimeConfig: AppRuntimeConfig.fromBuildDefines({ baseUrl, debugHttp: 'false' }, baseUrl),
    platform: {
      sessionStore: () => createInMemorySecureSessionStore().store,
      timers,
      clock: timers.clock,
    },
    history: new FakeRouteHistory(),
  });
  root.navigator.attach();
  void startQuillaneApp(root, {
    storedSignIn: false,
    whenIdle: options.whenIdle ?? (() => undefined),
    timers,
    pictures: { preload: () => undefined, loaded: async () => undefined },
    inputs: options.inputs ?? new EventTarget(),
  });
  return root;
}
