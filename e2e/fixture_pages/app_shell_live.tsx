// The real app, built through its own root factory, with two hooks for the browser tests that the
// app cannot reach by itself yet: ?signIn=1 signs the sample parent in by phone first (skipping
// the sign-in screens), and `window.appShellLive.openLesson(id)` opens a reading session and plays
// it on the shell's lesson route (as the home page's launch will).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/global.css';
import { LessonPlayerLaunchSource } from '../../src/app/routes/app_routes';
import { createLessonRepositories } from '../../src/app/composition/lesson_route_engine';
import { QuillaneApp, createQuillaneAppRoot } from '../../src/app/quillane_app';
import {
  ReadingContentMode,
  ReadingSessionMode,
} from '../../src/features/lesson_player/application/reading_session_enums';
import { ReadingDifficultyLevel } from '../../src/shared/value/reading_difficulty_level';
import { PhoneLoginRequest } from '../../src/reading_contracts/model/auth';

const SAMPLE_PARENT_PHONE = '13800138000';
const DEVELOPMENT_SMS_CODE = '246810';
const query = new URLSearchParams(location.search);

const root = createQuillaneAppRoot();
const { sessionStore: store } = root.graph;
const bundle = await root.graph.clientBundle();
const never = new Promise<void>(() => undefined);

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
}

async function openLesson(lessonId: string): Promise<void> {
  const studentId = root.shell.activeStudentId();
  if (studentId === undefined) throw new Error('no student on the shell');
  const sessions = createLessonRepositories(bundle).readingSessions;
  const created = await sessions.createOrRestore(
    {
      studentId,
      lessonId,
      difficulty: root.shell.sessionContext?.currentDifficultyLevel ?? ReadingDifficultyLevel.d1,
      mode: ReadingSessionMode.normal,
      idempotencyKey: `fixture-${crypto.randomUUID()}`,
      contentMode: ReadingContentMode.v3,
    },
    never,
  );
  if (created.kind === 'failure') throw new Error(`no reading session: ${created.failure.code}`);
  void root.shell.openLessonRoute(created.value, LessonPlayerLaunchSource.home);
}

/** Taps today's card as the home page will: the shell prepares the lesson and opens its route. */
async function launchToday(): Promise<void> {
  const area = await root.graph.homeArea.get();
  await area.homeContextController.launchTodayLearning();
}

const fixture = {
  openLesson,
  launchToday,
  launchPhase: () =>
    root.graph.homeArea.current?.homeContextController.state.launchOperation?.phase.name ?? null,
  routes: () => root.navigator.getState().map((route) => route.name),
  currentTab: () => root.shell.currentTab.name,
  sessionStatus: () => root.graph.sessionController.getState().status,
  runtimePolicyStatus: () => root.graph.runtimePolicyController.getState().status,
};

declare global {
  interface Window {
    appShellLive: typeof fixture;
  }
}
window.appShellLive = fixture;

if (query.get('signIn') === '1') await signIn();

const container = document.getElementById('root');
if (container === null) throw new Error('no #root');
createRoot(container).render(
  <StrictMode>
    <QuillaneApp root={root} />
  </StrictMode>,
);
