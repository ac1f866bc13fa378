// The update gate and the about page of the app's update area on the browser adapters (OPFS,
// localStorage, the page's fetch) against the sample backend of the same origin. A small stand-in app sits inside the
// gate: a home screen with a button that opens the about page, as the parent settings would.
import { useState } from 'react';
import { createAppUpdateArea } from '../../src/app/composition/app_update_area';
import {
  AboutUsPage,
  AppUpdateGate,
} from '../../src/features/app_update/app_update_transfer_graph';
import { systemClock } from '../../src/shared/platform/clock';
import { systemTimers } from '../../src/shared/platform/timers';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import { fixtureClientBundle } from './fixture_client_bundle';
import { FixtureHeading, mountThemedFixture } from './fixture_support';

const { bundle } = fixtureClientBundle({
  store: createInMemorySecureSessionStore().store,
  connection: { crossTabLock: null, rotationNote: null },
});
// The app's update area; the sample backend (plain http on this machine) serves its packages.
const { controller, lifecycle } = createAppUpdateArea({
  bundle,
  clock: systemClock,
  timers: systemTimers,
  apiBaseUrl: location.origin,
  installed: { packageName: 'quillane-reading', versionName: __APP_VERSION__, versionCode: 7 },
});

function StandInApp() {
  const [about, setAbout] = useState(false);
  if (about) return <AboutUsPage controller={controller} onBack={() => setAbout(false)} />;
  return (
    <main style={{ padding: 32 }}>
      <h2>首页</h2>
      <button type="button" data-testid="fixture-open-about" onClick={() => setAbout(true)}>
        关于我们
      </button>
    </main>
  );
}

mountThemedFixture(
  <div data-testid="fixture-frame" style={{ minHeight: '100vh' }}>
    <FixtureHeading>应用更新</FixtureHeading>
    <SnackBarHost>
      <AppUpdateGate controller={controller} lifecycle={lifecycle}>
        <StandInApp />
      </AppUpdateGate>
    </SnackBarHost>
  </div>,
);
