// The update gate and the about page on the browser adapters (OPFS, localStorage, the page's
// fetch) against the sample backend of the same origin. A small stand-in app sits inside the
// gate: a home screen with a button that opens the about page, as the parent settings would.
import { useState } from 'react';
import {
  AboutUsPage,
  AppUpdateGate,
  createAppUpdateGraph,
  handedOffMessage,
} from '../../src/features/app_update/app_update_graph';
import type { AppUpdateController } from '../../src/features/app_update/app_update_graph';
import { createAppUpdateTransferClient } from '../../src/features/app_update/platform/app_update_transfer_client';
import { createBrowserAppUpdateChannel } from '../../src/features/app_update/platform/browser_app_update_channel';
import { createDocumentAppLifecycle } from '../../src/features/app_update/platform/document_app_lifecycle';
import { PackageInfoAppMetadataProvider } from '../../src/features/app_update/platform/package_info_app_metadata_provider';
import { PackageInfoClientAppMetadataProvider } from '../../src/shared/network/client_app_metadata';
import { RealBackendGeneratedClientFactory } from '../../src/shared/network/real_backend_generated_client';
import { systemClock } from '../../src/shared/platform/clock';
import { OpfsFileSystem } from '../../src/shared/platform/opfs_file_system';
import { buildTimePackageInfoSource } from '../../src/shared/platform/package_info';
import { WebStoragePreferencesStore } from '../../src/shared/platform/preferences_store';
import { systemTimers } from '../../src/shared/platform/timers';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import { FixtureHeading, mountThemedFixture } from './fixture_support';

const bundle = RealBackendGeneratedClientFactory.createWithConnection(
  createInMemorySecureSessionStore().store,
  new PackageInfoClientAppMetadataProvider(buildTimePackageInfoSource),
  { notifyAuthorizationExpired: async () => undefined },
  { crossTabLock: null, rotationNote: null },
);
const files = new OpfsFileSystem();
// The channel is made before the controller that it reports to.
const late: { controller?: AppUpdateController } = {};
const { appUpdateController: controller } = createAppUpdateGraph({
  clientBundle: bundle,
  transferClient: createAppUpdateTransferClient(systemTimers),
  fileSystem: files,
  preferences: () => WebStoragePreferencesStore.local(),
  clock: systemClock,
  metadataProvider: new PackageInfoAppMetadataProvider(
    buildTimePackageInfoSource,
    () => '奎兰阅读',
  ),
  channel: createBrowserAppUpdateChannel({
    installed: { packageName: 'quillane-reading', versionName: __APP_VERSION__, versionCode: 7 },
    files,
    timers: systemTimers,
    onHandedOff: (name) => late.controller?.announce(handedOffMessage(name)),
  }),
  // The sample backend is plain http on this machine.
  allowLoopbackHttp: true,
});
late.controller = controller;
const lifecycle = createDocumentAppLifecycle();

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
