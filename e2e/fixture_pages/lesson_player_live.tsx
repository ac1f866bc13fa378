// The lesson player on the real engine against the sample backend of the same origin: the
// parent signs in by phone through the app's HTTP stack, a reading session opens for
// ?lesson=T001|T002 (default T001), and the page plays it with the browser's own voice player,
// video, speech recogniser (loaded on first use) and page lifecycle. The browser test reads
// `window.lessonPlayerLive`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/global.css';
import { LazyBrowserSpeechRecognizer } from '../../src/app/composition/lazy_speech_recognizer';
import { createLessonPlayerFlowEngineFactory } from '../../src/app/composition/lesson_player_composition';
import { createLessonRepositories } from '../../src/app/composition/lesson_player_repositories';
import { LessonSnapshotV3Query } from '../../src/features/lesson_player/application/lesson_snapshot_v3_queries';
import {
  ReadingContentMode,
  ReadingSessionMode,
} from '../../src/features/lesson_player/application/reading_session_enums';
import { VideoPlayerLessonVideoPlaybackControllerFactory } from '../../src/features/lesson_player/platform/video_player_lesson_video_playback_controller';
import { AppLessonPlayerPlatformProvider } from '../../src/app/routes/lesson_player_platform';
import { LessonPlayerPage } from '../../src/features/lesson_player/presentation/page/lesson_player_page';
import {
  ReadingDifficultyLevel,
  readingDifficultyLevelFromWire,
  readingDifficultyLevelWire,
} from '../../src/shared/value/reading_difficulty_level';
import { PhoneLoginRequest } from '../../src/reading_contracts/model/auth';
import { nextFrameDrawn } from '../../src/shared/platform/animation_frames';
import { systemClock } from '../../src/shared/platform/clock';
import { yieldToMainThread } from '../../src/shared/platform/main_thread_yield';
import { systemTimers } from '../../src/shared/platform/timers';
import { QuillaneThemeScope } from '../../src/shared/presentation/quillane_theme_scope';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import { createPlatformVoicePlayer } from '../../src/shared/voice/platform/platform_voice_player';
import { fixtureClientBundle } from './fixture_client_bundle';

/** The sample backend's parent account and its development SMS code. */
const SAMPLE_PARENT_PHONE = '13800138000';
const DEVELOPMENT_SMS_CODE = '246810';

const query = new URLSearchParams(location.search);
const lessonId = query.get('lesson') ?? 'T001';
// A browser test may sign in with a phone of its own (an account made for it beforehand), play
// another difficulty, and reopen the same session by giving the key it was opened with.
const phone = query.get('phone') ?? SAMPLE_PARENT_PHONE;
const difficulty =
  readingDifficultyLevelFromWire(query.get('difficulty') ?? 'D1') ?? ReadingDifficultyLevel.d1;
const sessionKey = query.get('key') ?? `fixture-${crypto.randomUUID()}`;

const expiredSignIns: string[] = [];
const { store, bundle } = fixtureClientBundle({
  onAuthorizationExpired: (failure) => void expiredSignIns.push(failure.code),
});
const repositories = createLessonRepositories(bundle);
const sessions = repositories.readingSessions;
const engine = createLessonPlayerFlowEngineFactory({
  repositories,
  createVoicePlayer: createPlatformVoicePlayer,
  clock: systemClock,
  timers: systemTimers,
  yieldToMainThread,
  nextFrameDrawn,
}).create();

const never = new Promise<void>(() => undefined);
const LESSON_OPEN_MARK = 'lesson-player-live:open-session';
let sessionId: string | null = null;
let setupFailure: string | null = null;
let exitRequests = 0;

/** Signs the parent in as the sign-in flow does and keeps the session in the store. */
async function signIn(): Promise<string> {
  const reply = await bundle.authApi.phoneLogin(
    new PhoneLoginRequest({
      phone,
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
  if (tokens.studentId === null || tokens.studentId === undefined || tokens.studentId === '')
    throw new Error('the account has no selected student');
  return tokens.studentId;
}

async function openLesson(): Promise<void> {
  const studentId = await signIn();
  const created = await sessions.createOrRestore(
    {
      studentId,
      lessonId,
      difficulty,
      mode: ReadingSessionMode.normal,
      idempotencyKey: sessionKey,
      contentMode: ReadingContentMode.v3,
    },
    never,
  );
  if (created.kind === 'failure') throw new Error(`no reading session: ${created.failure.code}`);
  sessionId = created.value.sessionId;
  // Where the lesson's own open starts, after the sign-in and the session: the speed bench times
  // the first page from here as well as from the navigation.
  performance.mark(LESSON_OPEN_MARK);
  await engine.openSession(
    created.value,
    new LessonSnapshotV3Query({
      studentId,
      lessonId,
      difficultyLevel: readingDifficultyLevelWire(difficulty),
    }),
  );
}

// The voice positions the engine has passed on, to tell the real player's tick rate.
const voicePositions: { readonly positionMs: number; readonly atMs: number }[] = [];
engine.subscribe(() => {
  const position = engine.state.ephemeral.voicePlayback?.positionMs ?? null;
  if (position !== null && position !== voicePositions.at(-1)?.positionMs)
    voicePositions.push({ positionMs: position, atMs: systemClock.now() });
});

const fixture = {
  engine,
  voicePositions: () => [...voicePositions],
  sessionId: () => sessionId,
  setupFailure: () => setupFailure,
  status: () => engine.state.status.name,
  stageId: () => engine.state.currentStage?.id ?? null,
  exitRequests: () => exitRequests,
  expiredSignIns: () => [...expiredSignIns],
};

declare global {
  interface Window {
    lessonPlayerLive: typeof fixture;
  }
}
window.lessonPlayerLive = fixture;

void openLesson().catch((error: unknown) => {
  setupFailure = error instanceof Error ? error.message : String(error);
});

const root = document.getElementById('root');
if (root === null) throw new Error('no #root');
root.style.height = '100vh';
createRoot(root).render(
  <StrictMode>
    <QuillaneThemeScope>
      <SnackBarHost>
        <AppLessonPlayerPlatformProvider>
          <LessonPlayerPage
            engine={engine}
            exitRequest={() => {
              exitRequests += 1;
            }}
            videoPlaybackControllerFactory={VideoPlayerLessonVideoPlaybackControllerFactory}
            speechRecognizer={new LazyBrowserSpeechRecognizer()}
          />
        </AppLessonPlayerPlatformProvider>
      </SnackBarHost>
    </QuillaneThemeScope>
  </StrictMode>,
);
