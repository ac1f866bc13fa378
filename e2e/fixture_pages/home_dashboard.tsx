// The home dashboard page on the app's home area against the sample backend of the same origin:
// the parent signs in by phone, both controllers load the selected student, and the page shows
// ?mode=today (default) or ?mode=map. ?load=0 leaves the controllers idle. The switcher stands in
// for the shell with the sample parent's two students. ?phone=… signs in a test's own learner
// instead (made beforehand), whose history the test makes itself. The browser test reads `window.homeDashboard`.
import { AppRuntimeConfig } from '../../src/app/composition/app_runtime_config';
import { AppDependencyGraph } from '../../src/app/composition/composition_root';
import { useState } from 'react';
import '../../src/app/global.css';
import {
  HomeDashboardPage,
  HomeDashboardViewMode,
} from '../../src/features/home/presentation/home_dashboard_page';
import {
  HomeStudentSwitcherStatus,
  HomeStudentSwitcherViews,
} from '../../src/features/home/presentation/student_switcher';
import type { HomeStudentSwitcherView } from '../../src/features/home/presentation/student_switcher';
import {
  ReadingDifficultyLevel,
  readingDifficultyLevelFromWire,
} from '../../src/shared/value/reading_difficulty_level';
import { PhoneLoginRequest } from '../../src/reading_contracts/model/auth';
import { systemTimers } from '../../src/shared/platform/timers';
import { StudentAvatarVariant } from '../../src/shared/presentation/student_avatar_assets';
import { FixtureHeading, mountThemedFixture } from './fixture_support';

const SAMPLE_PARENT_PHONE = '13800138000';
const DEVELOPMENT_SMS_CODE = '246810';
const query = new URLSearchParams(location.search);

// The app's own graph (nothing in it starts by itself): the page takes its home area.
const graph = AppDependencyGraph.runtime(AppRuntimeConfig.fromBuildDefines());
const { sessionStore: store } = graph;
/**
 * These top-level awaits hold back the rest of the module, so window.homeDashboard does not exist
 * until the bundle and the home area are ready.
 */
const bundle = await graph.clientBundle();
const area = await graph.homeArea.get();
const home = area.homeContextController;
const map = area.courseMapController;

/**
 * Supplies both the switcher's rows and the difficulty loadStudent uses for each id; the list is
 * not fetched from the backend.
 */
const STUDENTS = [
  {
    studentId: 'stu-2001',
    nickname: '小明',
    difficulty: ReadingDifficultyLevel.d2,
    variant: StudentAvatarVariant.boy,
  },
  {
    studentId: 'stu-2002',
    nickname: '小红',
    difficulty: ReadingDifficultyLevel.d1,
    variant: StudentAvatarVariant.girl,
  },
] as const;

/**
 * The module's own record of the selected student. React does not watch it, so a change shows only
 * when a new switcher view is built or setCurrent is called.
 */
let currentStudentId: string = STUDENTS[0].studentId;
let setupFailure: string | null = null;
let ready = false;
const goalActions: string[] = [];
/**
 * These three start as no-ops and are replaced by the component's state setters when Fixture
 * renders, which lets code outside React drive the page. A call made before the first render does
 * nothing.
 */
let setSwitcherView: (view: HomeStudentSwitcherView) => void = () => undefined;
let setViewMode: (mode: HomeDashboardViewMode) => void = () => undefined;
let setCurrent: (studentId: string) => void = () => undefined;

/**
 * Builds a fresh view from currentStudentId at the time of the call, so callers must update that
 * variable first if the new student is to be marked. With stu-2002 selected, the second row alone
 * has isCurrent true.
 */
function switcherContent(
  status: HomeStudentSwitcherStatus = HomeStudentSwitcherStatus.content,
): HomeStudentSwitcherView {
  return {
    status,
    currentStudentId,
    items: STUDENTS.map((student) => ({
      studentId: student.studentId,
      nickname: student.nickname,
      difficultyLabel: student.difficulty.toUpperCase(),
      avatarVariant: student.variant,
      isCurrent: student.studentId === currentStudentId,
      avatarUrl: undefined,
    })),
    message: undefined,
  };
}

/** Loads both tabs for a student, keeping the shown content while it loads when asked. */
function loadStudent(studentId: string, keep = false): Promise<unknown> {
  // An id in the list brings its own difficulty. An unlisted id is kept, at d1, only when ?phone
  // is present; otherwise the first student is loaded. So stu-2002 loads at d1, while an unknown
  // id without ?phone loads stu-2001 at d2.
  const student =
    STUDENTS.find((s) => s.studentId === studentId) ??
    (query.has('phone') ? { studentId, difficulty: ReadingDifficultyLevel.d1 } : STUDENTS[0]);
  // A valid ?difficulty overrides the student's own level; a missing or unrecognised one falls
  // back to it.
  const difficulty =
    readingDifficultyLevelFromWire(query.get('difficulty') ?? '') ?? student.difficulty;
  const q = { studentId: student.studentId, difficulty };
  // Both tabs load in parallel, and the result settles as a success only when both have. The keep
  // flag reaches the home controller alone.
  return Promise.all([home.load(q, keep), map.load(q)]);
}

async function signIn(): Promise<void> {
  const reply = await bundle.authApi.phoneLogin(
    new PhoneLoginRequest({
      phone: query.get('phone') ?? SAMPLE_PARENT_PHONE,
      code: DEVELOPMENT_SMS_CODE,
      agreementAccepted: true,
    }),
  );
  const tokens = reply.data;
  if (tokens === undefined) throw new Error('sign-in gave no tokens');
  await store.saveAccessToken(tokens.accessToken);
  await store.saveRefreshToken(tokens.refreshToken);
  await store.saveAccountId(tokens.accountId);
  await store.saveStudentId(tokens.studentId);
  await store.saveNeedBindPhone(tokens.needBindPhone);
  await store.saveNeedBindWechat(tokens.needBindWechat);
  await store.saveToken(tokens.accessToken);
  await bundle.preloadAuthenticatedRequestSnapshots();
  // Set after the session is stored, since the first load reads this id. A reply without a student
  // falls back to the first sample student.
  currentStudentId = tokens.studentId ?? STUDENTS[0].studentId;
}

// A test holds the switcher's list here to look at its loading state for as long as it needs.
let switcherHold: { promise: Promise<void>; release: () => void } | undefined;
// The list held last, still released after its open has taken it.
let switcherRelease: () => void = () => undefined;

const fixture = {
  home,
  map,
  loadStudent,
  retryHome: () => home.retry(),
  retryMap: () => map.retry(),
  setMode: (mode: 'today' | 'map') =>
    setViewMode(
      mode === 'map' ? HomeDashboardViewMode.courseMap : HomeDashboardViewMode.todayLearning,
    ),
  // The unavailable case alters only the status of the idle view, while content and submitting
  // carry the full student list.
  setSwitcher: (status: 'content' | 'unavailable' | 'submitting') =>
    setSwitcherView(
      status === 'unavailable'
        ? { ...HomeStudentSwitcherViews.idle, status: HomeStudentSwitcherStatus.unavailable }
        : switcherContent(HomeStudentSwitcherStatus[status]),
    ),
  // The promise executor runs synchronously, so release is assigned before it is stored. Call this
  // before opening the switcher: an opening already waiting on its timer is not affected.
  holdSwitcherList: () => {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    switcherHold = { promise, release };
    switcherRelease = release;
  },
  // Goes through switcherRelease because opening the switcher clears switcherHold. Before any hold
  // it does nothing, and releasing twice is harmless since a promise resolves once.
  releaseSwitcherList: () => switcherRelease(),
  ready: () => ready,
  setupFailure: () => setupFailure,
  homeStatus: () => home.state.status.name,
  mapStatus: () => map.state.status.name,
  launchedEntry: () => home.state.launchedEntry !== undefined,
  launchedFromMap: () => map.state.launchedSession !== undefined,
  goalActions: () => [...goalActions],
  currentStudentId: () => currentStudentId,
};

declare global {
  interface Window {
    homeDashboard: typeof fixture;
  }
}
window.homeDashboard = fixture;

/**
 * Renders the dashboard over the shared controllers and hands its state setters to the module.
 * Mode, switcher view and avatar live here as React state, while the student id used for loading
 * stays in the module variable.
 */
function Fixture() {
  const [mode, setMode] = useState<HomeDashboardViewMode>(
    query.get('mode') === 'map'
      ? HomeDashboardViewMode.courseMap
      : HomeDashboardViewMode.todayLearning,
  );
  const [view, setView] = useState<HomeStudentSwitcherView>(HomeStudentSwitcherViews.idle);
  // Takes the id known at first render, usually before sign-in has answered; the sign-in chain at
  // the end sets it again.
  const [current, setCurrentState] = useState(currentStudentId);
  setViewMode = setMode;
  setSwitcherView = setView;
  setCurrent = setCurrentState;
  // A learner signed in through ?phone may not be in the list, and then the page gets no avatar
  // variant.
  const variant = STUDENTS.find((s) => s.studentId === current)?.variant;
  return (
    <div
      data-testid="fixture-frame"
      style={{
        width: '100vw',
        height: '100vh',
        padding: 12,
        boxSizing: 'border-box',
        background: '#e8eefb',
      }}
    >
      <FixtureHeading>首页</FixtureHeading>
      <main style={{ width: '100%', height: '100%' }}>
        <HomeDashboardPage
          homeContextController={home}
          courseMapController={map}
          viewMode={mode}
          studentAvatarVariant={variant}
          studentSwitcherView={
            mode === HomeDashboardViewMode.todayLearning ? view : HomeStudentSwitcherViews.idle
          }
          onOpenStudentSwitcher={
            mode === HomeDashboardViewMode.todayLearning
              ? async () => {
                  setView(HomeStudentSwitcherViews.loading);
                  // The hold is taken and cleared before waiting, so it delays one opening only
                  // and the next uses the 150 ms timer again.
                  const hold = switcherHold;
                  switcherHold = undefined;
                  await (hold?.promise ?? new Promise((resolve) => setTimeout(resolve, 150)));
                  setView(switcherContent());
                }
              : undefined
          }
          onSelectStudent={
            mode === HomeDashboardViewMode.todayLearning
              ? async (studentId) => {
                  // The order matters here. Going from stu-2001 to stu-2002, the submitting view
                  // is built while stu-2001 is still current, then the id changes and the data
                  // loads with the old content kept. Only after that do the avatar and the
                  // switcher's mark move to stu-2002.
                  setView(switcherContent(HomeStudentSwitcherStatus.submitting));
                  currentStudentId = studentId;
                  await loadStudent(studentId, true);
                  setCurrent(studentId);
                  setView(switcherContent());
                  return true;
                }
              : undefined
          }
          onLearningGoalAction={(goal) => {
            // Recorded before the controller handles it, so the test sees the tap whatever comes
            // of the action.
            goalActions.push(goal.goalId);
            void map.handleLearningGoalAction(goal);
          }}
          timers={systemTimers}
        />
      </main>
    </div>
  );
}

mountThemedFixture(<Fixture />);

// Runs after mounting, so the page can be seen in its idle state while sign-in is pending.
void signIn()
  .then(async () => {
    setCurrent(currentStudentId);
    // With ?load=0 the controllers stay untouched, yet ready still becomes true, because it marks
    // the end of setup and not the presence of data.
    if (query.get('load') !== '0') await loadStudent(currentStudentId);
    ready = true;
  })
  .catch((error: unknown) => {
    // A failed sign-in or a rejected load ends here with ready still false, so a waiting test
    // should check setupFailure as well as ready.
    setupFailure = error instanceof Error ? error.message : String(error);
  });
