// The real app root started over the sample backend on loopback, as the app's start builds it:
// the same composition root, shell coordinator, navigator and lazy areas, with an in-memory
// session store, fake timers and a fake route history in place of the browser's. Nothing is
// rendered: the verbs below do what the screens do (a tab's button, today's entry, the gate's
// keypad, the back button), so the joints between the parts are what a test exercises.
import axios from 'axios';
import { createSampleBackend } from '../app';
import type { SampleBackend } from '../app';
import { SAMPLE_PHONES, developmentSmsCode } from '../areas/auth_data';
import { LoopbackServers, loopbackClientBundle } from './loopback_harness';
import { PhoneLoginRequest } from '../../src/reading_contracts/model/auth';
import { AppRuntimeConfig } from '../../src/app/composition/app_runtime_config';
import { createQuillaneAppRoot, disposeQuillaneAppRoot } from '../../src/app/quillane_app';
import type { QuillaneAppRoot } from '../../src/app/quillane_app';
import type { AppRoute } from '../../src/app/routes/app_navigator';
import { AppShellTab } from '../../src/app/shell/shell_tab_table';
import type {
  ParentGateRouteOptions,
  ParentSettingsRouteOptions,
} from '../../src/app/routes/parent_route_pages';
import { AppSessionStatus } from '../../src/features/session/presentation/app_session_state';
import { ReviewCourseListPurpose } from '../../src/features/review_practice/application/review_practice_types';
import type { ReviewCourseListPageProps } from '../../src/features/review_practice/presentation/review_course_list_page';
import { reviewEntryChoices } from '../../src/features/review_practice/presentation/review_presentation_rules';
import { FakeRouteHistory } from '../../src/app/routes/test_support/fake_route_history';
import { HomeContextLoadStatus } from '../../src/features/home/presentation/home_context_controller';
import { AxiosHttpTransport } from '../../src/shared/http/axios_http_transport';
import type { HttpTransport } from '../../src/shared/http/axios_http_transport';
import { FakeClock } from '../../src/shared/platform/clock';
import { FakeTimers } from '../../src/shared/platform/timers';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import type { PlatformSecureSessionStore } from '../../src/shared/security/platform_secure_session_store';

const CONTROL = '/__sample_backend';

/** How long a wait for a state may take in real time: loopback HTTP answers within milliseconds. */
const PATIENCE_MS = 10_000;

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface AppUnderTestOptions {
  /**
   * Whose phone signs in: a new account with one student is made for it, unless it is one of the
   * sample accounts (`SAMPLE_PHONES`), which the backend starts with.
   */
  readonly phone: string;
  /** Lessons the learner has finished (at D1) before the app starts. */
  readonly learned?: readonly string[];
}

export class AppUnderTest {
  readonly root: QuillaneAppRoot;
  readonly history: FakeRouteHistory;
  readonly timers: FakeTimers;
  readonly backend: SampleBackend;
  readonly baseUrl: string;
  readonly store: PlatformSecureSessionStore;
  readonly #servers: LoopbackServers;
  /** What the messenger showed, in order (the snack bars). */
  readonly snackBars: string[] = [];

  private constructor(parts: {
    root: QuillaneAppRoot;
    history: FakeRouteHistory;
    timers: FakeTimers;
    backend: SampleBackend;
    baseUrl: string;
    store: PlatformSecureSessionStore;
    servers: LoopbackServers;
  }) {
    this.root = parts.root;
    this.history = parts.history;
    this.timers = parts.timers;
    this.backend = parts.backend;
    this.baseUrl = parts.baseUrl;
    this.store = parts.store;
    this.#servers = parts.servers;
    this.root.messengerKey.bind({
      showSnackBar: (message) => this.snackBars.push(message),
      hideCurrentSnackBar: () => undefined,
      hideSnackBar: () => undefined,
    });
  }

  /**
   * A learner of the test's own, signed in by phone (the session stored as the sign-in flow
   * stores it), then the root built and its shell started as the app's start does; resolves once
   * today's page has its data.
   */
  static async start(options: AppUnderTestOptions): Promise<AppUnderTest> {
    const backend = createSampleBackend({ log: () => undefined });
    const servers = new LoopbackServers();
    const baseUrl = await servers.listen((request) => backend.app.fetch(request));
    if (!Object.values<string>(SAMPLE_PHONES).includes(options.phone)) {
      const made = await fetch(`${baseUrl}${CONTROL}/auth/learners`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: options.phone }),
      });
      if (!made.ok) throw new Error(`no learner for ${options.phone}: ${made.status}`);
    }
    const { store } = createInMemorySecureSessionStore();
    const timers = new FakeTimers(new FakeClock(Date.now()));
    // Node's HTTP, not the page's: the loopback server is another origin than the page's.
    const transport = new AxiosHttpTransport(axios.create({ adapter: 'http' }), timers);
    const signedIn = await signIn(store, baseUrl, options.phone, transport);
    for (const lessonId of options.learned ?? []) {
      await learnLesson(baseUrl, signedIn, lessonId);
    }

    const history = new FakeRouteHistory();
    const root = createQuillaneAppRoot({
      runtimeConfig: AppRuntimeConfig.fromBuildDefines({ baseUrl, debugHttp: 'false' }, baseUrl),
      platform: {
        sessionStore: () => store,
        timers,
        clock: timers.clock,
        connection: { transport },
      },
      history,
    });
    const app = new AppUnderTest({ root, history, timers, backend, baseUrl, store, servers });
    root.navigator.attach();
    root.shell.start();
    await app.until(() => app.homeLoaded(), 'today’s page with its data');
    return app;
  }

  /** Stops the shell and the server. */
  async stop(): Promise<void> {
    disposeQuillaneAppRoot(this.root);
    this.root.navigator.detach();
    await this.#servers.closeAll();
  }

  /**
   * Lets the app run until `done` holds: real turns for the loopback replies, and every
   * zero-delay timer (a task of its own in the app) as it comes due. Time itself does not move.
   */
  async until(done: () => boolean, what: string): Promise<void> {
    const started = Date.now();
    while (!done()) {
      if (Date.now() - started > PATIENCE_MS) throw new Error(`the app never reached ${what}`);
      await realTurn();
      await this.timers.advanceAsync(0);
    }
  }

  /** Lets pending work run out: replies arrive and zero-delay tasks run, a few turns over. */
  async settle(): Promise<void> {
    for (let turn = 0; turn < 20; turn += 1) {
      await realTurn();
      await this.timers.advanceAsync(0);
    }
  }

  homeLoaded(): boolean {
    const home = this.root.graph.homeArea.current?.homeContextController.getState();
    return home?.status === HomeContextLoadStatus.content && !home.refreshing;
  }

  /** The names of the routes open over the shell, bottom first. */
  routes(): readonly string[] {
    return this.root.navigator.getState().map((route) => route.name);
  }

  get currentTab(): AppShellTab {
    return this.root.shell.currentTab;
  }

  /** A tap on a tab's button; the parent tab's gate opens on top and waits for its answer. */
  openTab(tab: AppShellTab): Promise<void> {
    return this.root.shell.selectTab(tab);
  }

  /** A tap on today's entry: the launch runs until its lesson route is open. */
  async launchToday(): Promise<void> {
    const area = await this.root.graph.homeArea.get();
    void area.homeContextController.launchTodayLearning();
    await this.until(() => this.routes().includes('lesson'), 'the lesson route');
  }

  /** The gate's page asks for `code`, as its keypad does: set up first, or entered. */
  async answerGate(code: string): Promise<void> {
    const route = await this.#topRoute('parent-gate');
    const settings = (await this.root.graph.parentArea.get()).settings;
    const access = await settings.loadGateAccessState();
    const passed = access.passwordSet
      ? await settings.verifyPassword(code)
      : await settings.setPassword(code, code);
    if (passed) await pageOptions<ParentGateRouteOptions>(route).onSuccess();
  }

  /** The student the session names. */
  get studentId(): string | undefined {
    return this.root.graph.sessionController.getState().context?.studentProfile?.studentId;
  }

  /** Today's student switcher: opened, then a tap on the student's row. */
  async switchStudent(studentId: string): Promise<boolean> {
    const side = (await this.root.graph.homeArea.get()).studentSwitching.side;
    if (side === undefined) throw new Error('the shell never attached the student switcher');
    await side.open();
    return side.select(studentId);
  }

  /**
   * The parent tab through its gate, then 设置 and 退出登录 on the settings page: the page signs
   * out and hands the route its answer.
   */
  async signOutFromSettings(code: string): Promise<void> {
    const opened = this.openTab(AppShellTab.parent);
    await this.answerGate(code);
    await opened;
    void this.root.shell.openParentSettings();
    const route = await this.#topRoute('parent-settings');
    const settings = (await this.root.graph.parentArea.get()).settings;
    if (!(await settings.logout())) throw new Error('the sign-out was refused');
    pageOptions<ParentSettingsRouteOptions>(route).onLoggedOut();
    await this.until(
      () =>
        this.root.graph.sessionController.getState().status === AppSessionStatus.unauthenticated,
      'the signed-out session',
    );
    await this.settle();
  }

  /**
   * The review tab's 学习方法 card, then the first course of its replay list: its lesson plays on
   * the lesson route, as the shell opens what the list launched.
   */
  async replayFromReview(): Promise<void> {
    await this.openTab(AppShellTab.review);
    const review = await this.root.graph.reviewArea.get();
    await this.until(() => review.reviewTabController.getState().home !== undefined, 'review');
    const home = review.reviewTabController.getState().home;
    if (home === undefined) throw new Error('no review home');
    this.root.reviewRoutes.openCourseList(ReviewCourseListPurpose.courseReplay, {
      studentId: home.studentId,
      difficulty: reviewEntryChoices(home).replayLevel,
    });
    const route = await this.#topRoute('review-course-list');
    const list = pageOptions<ReviewCourseListPageProps>(route).controller;
    await this.until(() => list.getState().collection !== undefined, 'the replay list');
    const course = list.getState().collection?.items[0];
    if (course === undefined) throw new Error('nothing to replay');
    await list.launchAction(course.courseReplayAction);
    if (list.getState().launchedLessonSession === undefined) {
      throw new Error('the replay did not launch');
    }
    await this.until(() => this.routes().at(-1) === 'lesson', 'the replay’s lesson route');
  }

  /** The user's back button. */
  async pressBack(): Promise<void> {
    this.history.pressBack();
    await this.settle();
  }

  async #topRoute(name: string): Promise<AppRoute<unknown>> {
    await this.until(() => this.routes().at(-1) === name, `the ${name} route on top`);
    const route = this.root.navigator.getState().at(-1);
    if (route === undefined) throw new Error(`no ${name} route`);
    return route;
  }
}

/** The options a route's page was given: what the page calls as the user answers it. */
function pageOptions<T>(route: AppRoute<unknown>): T {
  const element = route.render() as { readonly props?: { readonly options?: T } };
  const options = element.props?.options;
  if (options === undefined) throw new Error(`the ${route.name} route carries no page options`);
  return options;
}

async function signIn(
  store: PlatformSecureSessionStore,
  baseUrl: string,
  phone: string,
  transport: HttpTransport,
) {
  const bundle = loopbackClientBundle(store, baseUrl, { transport });
  const reply = await bundle.authApi.phoneLogin(
    new PhoneLoginRequest({ phone, code: developmentSmsCode(), agreementAccepted: true }),
  );
  const tokens = reply.data;
  if (tokens === undefined) throw new Error(`no sign-in for ${phone}`);
  await store.saveAccessToken(tokens.accessToken);
  await store.saveRefreshToken(tokens.refreshToken);
  await store.saveAccountId(tokens.accountId);
  await store.saveStudentId(tokens.studentId);
  await store.saveNeedBindPhone(tokens.needBindPhone);
  await store.saveNeedBindWechat(tokens.needBindWechat);
  await store.saveToken(tokens.accessToken);
  return { accessToken: tokens.accessToken, studentId: tokens.studentId };
}

/** The learner finishes `lessonId` on the backend, as a lesson played elsewhere would. */
async function learnLesson(
  baseUrl: string,
  learner: { readonly accessToken: string; readonly studentId: string | undefined },
  lessonId: string,
): Promise<void> {
  const reply = await fetch(`${baseUrl}${CONTROL}/review/learned-lessons`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${learner.accessToken}` },
    body: JSON.stringify({
      student_id: learner.studentId,
      lesson_id: lessonId,
      difficulty_level: 'D1',
    }),
  });
  if (!reply.ok) throw new Error(`${lessonId} not learned: ${reply.status}`);
}
