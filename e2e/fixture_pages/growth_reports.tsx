// The growth tab, the parent dashboard and the learning report on the real growth graph against
// the sample backend of the same origin. A learner made for the test (?phone=) signs in through
// the app's HTTP stack; the page then plays the shell's part: it loads what the shown page needs,
// preloads the report before opening it and reloads the dashboard when the report closes. The
// browser test drives it through `window.growthFixture`.
import { useSyncExternalStore } from 'react';
import '../../src/app/global.css';
import { createGrowthParentReportGraph } from '../../src/features/growth_parent_report/growth_parent_report_graph';
import { GrowthPage } from '../../src/features/growth_parent_report/presentation/growth_page';
import { LearningReportPage } from '../../src/features/growth_parent_report/presentation/learning_report_page';
import { ParentDashboardPage } from '../../src/features/growth_parent_report/presentation/parent_dashboard_page';
import { readingDifficultyLevelFromWire } from '../../src/shared/value/reading_difficulty_level';
import { GrowthParentReportApi } from '../../src/reading_contracts/api/growth_parent_report_api';
import { PhoneLoginRequest } from '../../src/reading_contracts/model/auth';
import { PackageInfoClientAppMetadataProvider } from '../../src/shared/network/client_app_metadata';
import { RealBackendGeneratedClientFactory } from '../../src/shared/network/real_backend_generated_client';
import { WebCryptoAesGcmCipher } from '../../src/shared/platform/aes_gcm_cipher';
import { systemClock } from '../../src/shared/platform/clock';
import { buildTimePackageInfoSource } from '../../src/shared/platform/package_info';
import { WebStoragePreferencesStore } from '../../src/shared/platform/preferences_store';
import { IndexedDbSecureKeyStore } from '../../src/shared/platform/secure_key_store';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import { StudentAvatarVariant } from '../../src/shared/presentation/student_avatar_assets';
import { PlatformSecureSessionStore } from '../../src/shared/security/platform_secure_session_store';
import { FixtureHeading, mountThemedFixture } from './fixture_support';

const DEVELOPMENT_SMS_CODE = '246810';
const query = new URLSearchParams(location.search);
const phone = query.get('phone') ?? '13800138000';

const store = new PlatformSecureSessionStore({
  preferences: () => WebStoragePreferencesStore.local(),
  keyStore: new IndexedDbSecureKeyStore(),
  cipher: new WebCryptoAesGcmCipher(),
});
const bundle = RealBackendGeneratedClientFactory.createWithConnection(
  store,
  new PackageInfoClientAppMetadataProvider(buildTimePackageInfoSource),
  { notifyAuthorizationExpired: async () => undefined },
);
const { controller } = createGrowthParentReportGraph({
  growthParentReportApi: new GrowthParentReportApi(bundle.httpClient),
  clock: systemClock,
});

type View = 'none' | 'growth' | 'parent' | 'report';
let view: View = 'none';
const viewListeners = new Set<() => void>();
function show(next: View) {
  view = next;
  for (const listener of viewListeners) listener();
}

let studentId = '';
const openedReports: string[] = [];

async function signIn(): Promise<void> {
  const reply = await bundle.authApi.phoneLogin(
    new PhoneLoginRequest({ phone, code: DEVELOPMENT_SMS_CODE, agreementAccepted: true }),
  );
  const tokens = reply.data;
  if (tokens === undefined) throw new Error('sign-in gave no tokens');
  await store.saveAccessToken(tokens.accessToken);
  await store.saveRefreshToken(tokens.refreshToken);
  await store.saveAccountId(tokens.accountId);
  await store.saveStudentId(tokens.studentId);
  await store.saveToken(tokens.accessToken);
  await bundle.preloadAuthenticatedRequestSnapshots();
  studentId = tokens.studentId ?? '';
}
const signedIn = signIn();

function summaryOf() {
  const s = controller.state;
  return {
    status: s.status,
    message: s.message,
    level: s.difficulty?.levelCode ?? null,
    difficultyMessage: s.difficultyMessage ?? null,
    failed: s.difficultyUpdateFailed,
  };
}

const fixture = {
  ready: () => signedIn.then(() => studentId),
  studentId: () => studentId,
  async showGrowth() {
    show('growth');
    await controller.loadGrowth({ studentId });
  },
  async showParent() {
    show('parent');
    await controller.loadParent({ studentId });
  },
  retry: () => controller.retry(),
  async changeDifficulty(code: string) {
    await controller.loadDifficulty({ studentId });
    const level = readingDifficultyLevelFromWire(code);
    if (level === undefined) throw new Error(`no level ${code}`);
    await controller.updateDifficulty(level);
    return {
      state: summaryOf(),
      event: controller.takeDifficultyAppliedEvent() ?? null,
      again: controller.takeDifficultyAppliedEvent() ?? null,
    };
  },
  openedReports: () => [...openedReports],
};

declare global {
  interface Window {
    growthFixture: typeof fixture;
  }
}
window.growthFixture = fixture;

function Shown() {
  const current = useSyncExternalStore(
    (listener) => {
      viewListeners.add(listener);
      return () => viewListeners.delete(listener);
    },
    () => view,
  );
  switch (current) {
    case 'growth':
      return <GrowthPage controller={controller} />;
    case 'parent':
      return (
        <ParentDashboardPage
          controller={controller}
          avatarVariant={StudentAvatarVariant.boy}
          onOpenLatestReport={() => {
            openedReports.push(studentId);
            void controller.preloadLatestReport({ studentId }).then(() => show('report'));
          }}
          onOpenSettings={() => undefined}
          onContactService={() => undefined}
        />
      );
    case 'report':
      return (
        <LearningReportPage
          controller={controller}
          avatarVariant={StudentAvatarVariant.boy}
          gradeLabel="三年级"
          onBack={() => {
            show('parent');
            void controller.loadParent({ studentId });
          }}
        />
      );
    default:
      return null;
  }
}

mountThemedFixture(
  <SnackBarHost>
    <div
      data-testid="fixture-frame"
      style={{ height: '100vh', boxSizing: 'border-box', padding: 16, background: '#eef4ff' }}
    >
      <FixtureHeading>成长与家长报告</FixtureHeading>
      <Shown />
    </div>
  </SnackBarHost>,
);
