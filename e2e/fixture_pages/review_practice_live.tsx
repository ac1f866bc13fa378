// Review practice against the sample backend of the same origin: the learner of ?phone= signs in
// through the app's HTTP stack, a backend control plays ?lesson= (default T001) through with one
// wrong answer, and a small stand-in shell shows the review tab, the course lists and the
// real-question practice of the app's review area. A replay is shown as a stand-in lesson player
// page. The browser test reads `window.reviewPracticeLive`.
import { useEffect, useState } from 'react';
import '../../src/app/global.css';
import { LazyBrowserSpeechRecognizer } from '../../src/app/composition/lazy_speech_recognizer';
import { createLessonRepositories } from '../../src/app/composition/lesson_player_repositories';
import { createReviewArea } from '../../src/app/composition/review_area';
import type { LessonPlayerSession } from '../../src/features/lesson_player/application/lesson_player_session';
import { DocumentAppLifecycleSource } from '../../src/features/lesson_player/platform/document_app_lifecycle_source';
import {
  ReadingDifficultyLevel,
  readingDifficultyLevelFromWire,
  readingDifficultyLevelWire,
} from '../../src/shared/value/reading_difficulty_level';
import { ReviewCourseListPurpose } from '../../src/features/review_practice/application/review_practice_types';
import type { ReviewCourseListQuery } from '../../src/features/review_practice/application/review_practice_types';
import { RealQuestionReviewPage } from '../../src/features/review_practice/presentation/real_question_review_page';
import type { RealQuestionPracticeController } from '../../src/features/review_practice/presentation/real_question_practice_controller';
import type { ReviewCourseListController } from '../../src/features/review_practice/presentation/review_course_list_controller';
import { ReviewCourseListPage } from '../../src/features/review_practice/presentation/review_course_list_page';
import { ReviewPracticePage } from '../../src/features/review_practice/presentation/review_practice_page';
import { PhoneLoginRequest } from '../../src/reading_contracts/model/auth';
import { browserAnimationFrames } from '../../src/shared/platform/animation_frames';
import { systemClock } from '../../src/shared/platform/clock';
import { systemTimers } from '../../src/shared/platform/timers';
import { AppBackButton } from '../../src/shared/presentation/app_back_button';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import { useView } from '../../src/shared/presentation/use_view';
import type { ReviewPracticeState } from '../../src/features/review_practice/presentation/review_practice_state';
import { FixtureHeading, mountThemedFixture } from './fixture_support';
import { fixtureClientBundle } from './fixture_client_bundle';

const DEVELOPMENT_SMS_CODE = '246810';
const query = new URLSearchParams(location.search);
const phone = query.get('phone') ?? '13800138000';
const lessonId = query.get('lesson') ?? 'T001';
/**
 * Two fallbacks apply: a missing parameter is parsed as 'D1', and a value for which the parser
 * gives null or undefined becomes d1, so the code below has a level in either case.
 */
const difficulty =
  readingDifficultyLevelFromWire(query.get('difficulty') ?? 'D1') ?? ReadingDifficultyLevel.d1;

const { store, bundle } = fixtureClientBundle();
/**
 * Built once at module level, so the tab controller in it outlives any mount of StandInShell,
 * while list and practice controllers are made from it on demand.
 */
const review = createReviewArea({
  httpClient: bundle.httpClient,
  lessonRepositories: createLessonRepositories(bundle),
  timers: systemTimers,
  clock: systemClock,
  frames: browserAnimationFrames,
});

/**
 * One recogniser handle serves each practice page opened in this tab; leaving a practice disposes
 * its controller but not this handle.
 */
const speechRecognizer = new LazyBrowserSpeechRecognizer();
const platform = {
  lifecycle: new DocumentAppLifecycleSource(),
  frames: browserAnimationFrames,
  timers: systemTimers,
  clock: systemClock,
};

/**
 * The page mutates this one object in place and `window` holds the same reference, so the test
 * sees each counter and array change without a new assignment. Replacing the object instead of its
 * fields would leave the test reading stale values. `reloadTab` does nothing until StandInShell's
 * first effect installs the real loader.
 */
const fixture = {
  studentId: null as string | null,
  setupFailure: null as string | null,
  openedReplays: [] as string[],
  openedPractices: [] as string[],
  courseMapRequests: 0,
  completedPractices: 0,
  /** Reloads the review tab as the shell does when the tab is selected again. */
  reloadTab: (): Promise<void> => Promise.resolve(),
};
declare global {
  interface Window {
    reviewPracticeLive: typeof fixture;
  }
}
window.reviewPracticeLive = fixture;

/**
 * Runs strictly in sequence: log in, store the session, preload the request snapshots, then have
 * the lesson played. A failure at any step rejects the promise, and Fixture turns that into
 * `setupFailure`.
 */
async function signInAndLearn(): Promise<string> {
  const reply = await bundle.authApi.phoneLogin(
    new PhoneLoginRequest({ phone, code: DEVELOPMENT_SMS_CODE, agreementAccepted: true }),
  );
  const tokens = reply.data;
  // Both a missing id and an empty one stop the setup here, before anything is written to the
  // store, and the narrowed type lets the later lines use the id as a string.
  if (tokens?.studentId == null || tokens.studentId === '') throw new Error('no student');
  // Each write is awaited, so the whole session is in the store before the preload starts and
  // before StandInShell can mount.
  await store.saveAccessToken(tokens.accessToken);
  await store.saveRefreshToken(tokens.refreshToken);
  await store.saveAccountId(tokens.accountId);
  await store.saveStudentId(tokens.studentId);
  await store.saveNeedBindPhone(tokens.needBindPhone);
  await store.saveNeedBindWechat(tokens.needBindWechat);
  // The access token is stored a second time under its own entry; the two saves have to stay in
  // step, or readers of the two entries would see different tokens.
  await store.saveToken(tokens.accessToken);
  await bundle.preloadAuthenticatedRequestSnapshots();
  // ?learn=0 leaves the lesson unplayed, so the learner is signed in with whatever history the
  // backend already has; a missing parameter or any other value plays it.
  if (query.get('learn') !== '0') {
    // A plain fetch does not pass through the app's HTTP client, so the bearer header and the JSON
    // content type are set by hand.
    const learned = await fetch('/__sample_backend/review/learned-lessons', {
      method: 'POST',
      headers: {
        authorization: `Bearer ${tokens.accessToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        student_id: tokens.studentId,
        lesson_id: lessonId,
        difficulty_level: readingDifficultyLevelWire(difficulty),
      }),
    });
    // The HTTP status is not looked at: a reply counts only if its JSON has `completed` equal to
    // true, and a body that is not JSON already rejects in `json()`.
    const body = (await learned.json()) as { completed?: boolean };
    if (body.completed !== true) throw new Error('the lesson was not completed');
  }
  return tokens.studentId;
}

/**
 * `practice` and `player` carry the list route they were opened from. Going back sets that same
 * object again, so the list returns with its controller instead of being created and loaded anew.
 */
type Route =
  | { readonly kind: 'tab' }
  | {
      readonly kind: 'list';
      readonly purpose: ReviewCourseListPurpose;
      readonly controller: ReviewCourseListController;
    }
  | {
      readonly kind: 'practice';
      readonly list: Route & { kind: 'list' };
      readonly controller: RealQuestionPracticeController;
    }
  | {
      readonly kind: 'player';
      readonly list: Route & { kind: 'list' };
      readonly session: LessonPlayerSession;
    };

/**
 * Defined outside the component so that useView gets the same selector function on every render.
 */
const selectShellDestination = (state: ReviewPracticeState) => state.shellDestination;

function StandInShell({ studentId }: { readonly studentId: string }) {
  const [route, setRoute] = useState<Route>({ kind: 'tab' });
  const tab = review.reviewTabController;
  const destination = useView(tab, selectShellDestination);
  // Loads the tab on mount and again if the student changes. `reloadTab` is replaced in the same
  // effect, so the test's reload uses the same student and difficulty as the page's own load.
  useEffect(() => {
    fixture.reloadTab = () => tab.load({ studentId, difficulty });
    void tab.load({ studentId, difficulty });
  }, [tab, studentId]);
  // Treats the destination as a one-time request: count it, then clear it. Without the clearing, a
  // second request for the same destination would not change the value, and the effect would not
  // run again.
  useEffect(() => {
    if (destination === undefined) return;
    fixture.courseMapRequests += 1;
    tab.clearShellRequest();
  }, [destination, tab]);

  // Like the app's shell: what a launch from the list started opens once.
  const list = route.kind === 'list' ? route : undefined;
  // The subscription lives only while a list is on screen: opening a player or practice makes
  // `list` undefined, and the cleanup unsubscribes. Returning to the stored list route subscribes
  // again.
  useEffect(() => {
    if (list === undefined) return;
    const open = () => {
      // The listener runs on any change of the list controller, so most of its work is this claim;
      // with nothing claimed, neither branch matches and the route stays.
      const launched = list.controller.claimLaunched();
      if (launched?.kind === 'replay') {
        fixture.openedReplays.push(launched.session.sessionId);
        // A replay keeps its launch in the list controller while the player is open; the player's
        // close button clears it. A practice launch is cleared as soon as it is claimed.
        setRoute({ kind: 'player', list, session: launched.session });
      } else if (launched?.kind === 'practice') {
        list.controller.clearLaunched();
        fixture.openedPractices.push(launched.session.reviewSessionId);
        setRoute({
          kind: 'practice',
          list,
          controller: review.newPracticeController(launched.session),
        });
      }
    };
    return list.controller.subscribe(open);
  }, [list]);

  // Curried so that the purpose is fixed at render time and the query comes from the tab page when
  // it is pressed. Each opening gets a fresh controller, and its load is started before the route
  // shows it, so the page appears while the load is still running.
  const openList = (purpose: ReviewCourseListPurpose) => (listQuery: ReviewCourseListQuery) => {
    const controller = review.newCourseListController();
    void controller.load(listQuery);
    setRoute({ kind: 'list', purpose, controller });
  };
  // This is where a list controller's life ends. Opening a player or practice must not dispose it,
  // because those routes come back to it.
  const backToTab = (controller: ReviewCourseListController) => {
    controller.dispose();
    setRoute({ kind: 'tab' });
  };

  switch (route.kind) {
    case 'tab':
      return (
        <div
          style={{ height: '100vh', padding: 16, boxSizing: 'border-box' }}
          data-testid="fixture-frame"
        >
          <ReviewPracticePage
            controller={tab}
            onOpenCourseReplayList={openList(ReviewCourseListPurpose.courseReplay)}
            onOpenRealQuestionReviewList={openList(ReviewCourseListPurpose.realQuestionReview)}
            onRequestCourseMap={() => tab.requestCourseMap()}
          />
        </div>
      );
    case 'list':
      return (
        <div style={{ height: '100vh' }} data-testid="fixture-frame">
          <ReviewCourseListPage
            controller={route.controller}
            purpose={route.purpose}
            onBack={() => backToTab(route.controller)}
          />
        </div>
      );
    case 'player':
      return (
        <div style={{ height: '100vh', padding: 24 }} data-testid="fixture-frame">
          <AppBackButton
            testId="stand-in-player-close"
            onPressed={() => {
              // Clears the launch before the list route returns, because the list's listener is
              // subscribed again at that point.
              route.list.controller.clearLaunched();
              setRoute(route.list);
            }}
          />
          <p data-testid="stand-in-player">回放课程 {route.session.lessonId}</p>
        </div>
      );
    case 'practice': {
      // Shared by back and completion. Backing out only disposes the practice controller and shows
      // the list; finishing also counts the practice and reloads both the list and the tab.
      const leave = (finished: boolean) => {
        route.controller.dispose();
        if (finished) {
          fixture.completedPractices += 1;
          // The state is read after `dispose`, so a practice controller has to keep its last
          // session readable once disposed.
          const session = route.controller.getState().session;
          route.list.controller.clearLaunched();
          if (session !== undefined) {
            // The list is reloaded for the student and difficulty of the finished session, whereas
            // the tab below uses those of the page. Neither load is awaited, so the list shows at
            // once and updates when its data arrives.
            void route.list.controller.load({
              studentId: session.studentId,
              difficulty: session.difficulty,
            });
          }
          void tab.load({ studentId, difficulty });
        }
        setRoute(route.list);
      };
      return (
        <div style={{ height: '100vh' }} data-testid="fixture-frame">
          <RealQuestionReviewPage
            controller={route.controller}
            onBack={() => leave(false)}
            onComplete={() => leave(true)}
            speechRecognizer={speechRecognizer}
            platform={platform}
          />
        </div>
      );
    }
  }
}

// Once per page load, whatever the effects do.
const setup = signInAndLearn();

function Fixture() {
  const [studentId, setStudentId] = useState<string | null>(null);
  useEffect(() => {
    // The promise belongs to the module, so an effect that runs twice merely attaches a second
    // pair of handlers to the same sign-in and does not log in again.
    setup.then(
      (id) => {
        fixture.studentId = id;
        setStudentId(id);
      },
      (error: unknown) => {
        // A failure is recorded for the test only: `studentId` stays null, so the page keeps
        // showing its waiting text.
        fixture.setupFailure = error instanceof Error ? error.message : String(error);
      },
    );
  }, []);
  return (
    <SnackBarHost>
      <FixtureHeading>复习巩固</FixtureHeading>
      {studentId === null ? <p>准备中…</p> : <StandInShell studentId={studentId} />}
    </SnackBarHost>
  );
}

mountThemedFixture(<Fixture />);
