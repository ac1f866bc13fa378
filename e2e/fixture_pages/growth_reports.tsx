// The growth tab, the parent dashboard and the learning report on the app's growth area against
// the sample backend of the same origin. A learner made for the test (?phone=) signs in through
// the app's HTTP stack; the page then plays the shell's part: it loads what the shown page needs,
// preloads the report before opening it and reloads the dashboard when the report closes. The
// browser test drives it through `window.growthFixture`.
import { useSyncExternalStore } from 'react';
import '../../src/app/global.css';
import { createGrowthArea } from '../../src/app/composition/growth_area';
import { GrowthPage } from '../../src/features/growth_parent_report/presentation/growth_page';
import { LearningReportPage } from '../../src/features/growth_parent_report/presentation/learning_report_page';
import { ParentDashboardPage } from '../../src/features/growth_parent_report/presentation/parent_dashboard_page';
import { readingDifficultyLevelFromWire } from '../../src/shared/value/reading_difficulty_level';
import { PhoneLoginRequest } from '../../src/reading_contracts/model/auth';
import { systemClock } from '../../src/shared/platform/clock';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import { StudentAvatarVariant } from '../../src/shared/presentation/student_avatar_assets';
import { FixtureHeading, mountThemedFixture } from './fixture_support';
import { fixtureClientBundle } from './fixture_client_bundle';

const DEVELOPMENT_SMS_CODE = '246810';
const query = new URLSearchParams(location.search);
const phone = query.get('phone') ?? '13800138000';

const { store, bundle } = fixtureClientBundle();
const { controller } = createGrowthArea(bundle.httpClient, systemClock);

type View = 'none' | 'growth' | 'parent' | 'report';
/**
 * Held outside React so that the fixture's methods can switch pages from the test; Shown
 * subscribes to it through viewListeners.
 */
let view: View = 'none';
const viewListeners = new Set<() => void>();
/**
 * The value changes before the listeners run, because React reads the snapshot again when it is
 * notified.
 */
function show(next: View) {
  view = next;
  for (const listener of viewListeners) listener();
}

let studentId = '';
const openedReports: string[] = [];

/**
 * Signs in and stores the session step by step. The student id is published last, after the tokens
 * are saved and the request snapshots loaded, so whoever sees it can already send authenticated
 * requests.
 */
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
/**
 * Sign-in starts once, when the module loads. Keeping its promise lets ready() be called
 * repeatedly without a second login, and a failed sign-in rejects there.
 */
const signedIn = signIn();

/**
 * Reduces the controller's state to plain fields that can be returned from the page to the test,
 * with null where the level or difficulty message is missing.
 */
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
  // Await this before calling the methods below: they read studentId at the time of the call, and
  // it is only filled in when sign-in ends.
  ready: () => signedIn.then(() => studentId),
  studentId: () => studentId,
  async showGrowth() {
    // Switching the view first puts the page on screen while its data is still loading.
    show('growth');
    await controller.loadGrowth({ studentId });
  },
  async showParent() {
    show('parent');
    await controller.loadParent({ studentId });
  },
  retry: () => controller.retry(),
  // Loads the current difficulty before updating it, and rejects a code that maps to no level
  // instead of sending it.
  async changeDifficulty(code: string) {
    await controller.loadDifficulty({ studentId });
    const level = readingDifficultyLevelFromWire(code);
    if (level === undefined) throw new Error(`no level ${code}`);
    await controller.updateDifficulty(level);
    // Fields are evaluated in order: the state is summarised first, then the event is taken twice
    // in a row. The second take shows whether the first one consumed the event, in which case
    // again is null.
    return {
      state: summaryOf(),
      event: controller.takeDifficultyAppliedEvent() ?? null,
      again: controller.takeDifficultyAppliedEvent() ?? null,
    };
  },
  // Returns a copy, so a caller in the page cannot alter the record.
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
      // A Set holds one entry per listener, and the returned function removes exactly that entry,
      // so StrictMode's extra unmount and mount leaves no stale subscription.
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
            // Noted at the tap, before the preload settles, so a test can tell that the report was
            // asked for even while the dashboard is still showing. The view changes only when the
            // preload succeeds.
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
            // The dashboard returns at once and refreshes in place; the reload is not awaited.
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
