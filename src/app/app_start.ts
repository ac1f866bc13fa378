// The app's start step, run once after the root is built and before its first render: the work
// of the first screen starts at once and side by side, instead of one piece after another as the
// render reaches it (the update gate's code, the session store's key database, the session, the
// code of the screen the stored sign-in points to). What the first screen does not need is
// fetched once the page is idle after it. The first render waits until that screen can be drawn
// in one go: a render that suspends is retried in time slices between the loads of pictures and
// data, and a loading screen drawn first only holds up the session's request.
import { recordName } from '../shared/security/platform_secure_session_store';
import { SecureSessionKeys } from '../shared/security/secure_session_store';
import type { PreferencesStore } from '../shared/platform/preferences_store';
import type { PicturePreloader } from '../shared/platform/picture_preloader';
import type { Timers } from '../shared/platform/timers';
import { preloadAxiosHttpTransport } from '../shared/http/deferred_http_transport';
import { preloadLessonPlayerRoute, preloadLoginRoute } from './routes/app_routes';
import { AHEAD_TABS, AppShellTab } from './shell/shell_tab_table';
import { prefetchShellTab, preloadShellTabPictures } from './shell/app_shell';
import { preloadAppUpdateGate } from './app_root_wrappers';
import { newcomerFirstScreenCode } from './routes/newcomer_first_screen_code';
import type { QuillaneAppRoot } from './quillane_app';
import { shellPicturesGate } from './shell/shell_pictures_gate';
import { whenIdleAfterFirstInput } from './after_first_input';
import type { InputTarget } from './after_first_input';

/** Runs `work` when the page is next idle. */
export type WhenIdle = (work: () => void) => void;

export const browserWhenIdle: WhenIdle = (work) => {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(work, { timeout: 2000 });
  } else {
    globalThis.setTimeout(work, 200);
  }
};

/**
 * Whether a sign-in is stored: only a guess at the first screen, for what to fetch first (the
 * session decides what shows). Reading the record's presence opens nothing.
 */
export function storedSignInLikely(preferences: Pick<PreferencesStore, 'getString'>): boolean {
  return preferences.getString(recordName(SecureSessionKeys.accessToken)) !== undefined;
}

export interface AppStartOptions {
  readonly storedSignIn: boolean;
  readonly whenIdle: WhenIdle;
  readonly timers: Pick<Timers, 'setTimeout'>;
  /** Loads the other tabs' pictures once the first screen is idle. */
  readonly pictures: PicturePreloader;
  /** Where a newcomer's first input is heard: the later screens' code waits for it. */
  readonly inputs: InputTarget;
}

/** The longest the first render waits for the session's first answer; then it shows loading. */
export const FIRST_SCREEN_PATIENCE_MS = 1500;

const ignore = () => undefined;

/** The longest the shell's pictures wait for the home tab's first answer. */
export const SHELL_PICTURES_PATIENCE_MS = 3000;

/**
 * Settles once every piece of `code` has (failed or not) and `decided` has, or once `patience`
 * ms have passed since the call, whichever is first. A failed piece shows its own notice.
 */
export function firstScreenReady(
  code: readonly Promise<unknown>[],
  decided: Promise<unknown>,
  timers: Pick<Timers, 'setTimeout'>,
  patience = FIRST_SCREEN_PATIENCE_MS,
): Promise<void> {
  const all = Promise.all([...code, decided].map((piece) => piece.catch(ignore)));
  return new Promise<void>((resolve) => {
    timers.setTimeout(resolve, patience);
    void all.then(() => resolve());
  });
}

/** Starts the first screen's work; resolves when the first render may run. */
export function startQuillaneApp(root: QuillaneAppRoot, options: AppStartOptions): Promise<void> {
  const { graph, shell } = root;
  // A reply decoded in a tap must not compile its model's decoder there: idle moments do it,
  // once the decoders' compiler (a chunk of its own) has come in an idle moment after the start.
  // The decoders come with the HTTP stack's code, which nothing decodes without; a newcomer's form
  // needs neither, so theirs come after the first input, with the later code below.
  const decoders = () => {
    import('../reading_contracts/model/model_codec')
      .then((codec) => codec.compileDecodersWhenIdle(options.whenIdle))
      .catch(ignore);
  };
  const decoderCompiler = () => {
    import('../reading_contracts/model/model_decoder_compiler').catch(ignore);
  };
  if (options.storedSignIn) decoders();
  // The session's request is the first screen's longest wait: its HTTP code is evaluated while
  // the key database opens, ahead of the home tab's chunks. A newcomer sends nothing first.
  if (options.storedSignIn) {
    preloadAxiosHttpTransport().catch(ignore);
    graph.clientBundle().catch(ignore);
  }
  // A newcomer's three first-screen chunks in one module (which the built page imports ahead).
  if (!options.storedSignIn) newcomerFirstScreenCode.get().catch(ignore);
  // The update gate holds the first screen until its controller has initialised.
  const updateGate = [preloadAppUpdateGate(), graph.appUpdateArea.get()];
  graph.appUpdateArea
    .get()
    .then((area) => area.controller.initialize())
    .catch(ignore);
  // The update screens' and the download's code: the gate waits for it only where a release shows.
  const updateExtras = () => {
    graph.appUpdateArea
      .get()
      .then((area) => area.extras.get())
      .catch(ignore);
  };
  // Opening the key database is the slow part of the first store read (a newcomer's, with no
  // records, needs none); it runs while the page renders, and the session's reads find it loaded.
  graph.sessionStore.preloadAccountAuthSnapshot().catch(ignore);
  shell.start();

  const signIn = () => [preloadLoginRoute(), graph.accountAuth.get()];
  const home = () => [prefetchShellTab(AppShellTab.todayLearning), graph.homeArea.get()];
  const firstScreenCode = options.storedSignIn ? home() : signIn();
  for (const piece of firstScreenCode) piece.catch(ignore);
  // The lesson repositories' code is not fetched here: today's tab reads its lesson's goal without
  // it, and the lesson engine's idle prefetch below brings it before a first lesson.
  if (options.storedSignIn) {
    // The shell's pictures come in the first idle moment after the home tab's content, not ahead
    // of its replies; a home tab that never answers holds them no longer than the patience.
    const homeShown = graph.homeArea
      .get()
      .then((area) => area.contextSettled())
      .then(() => new Promise<void>((resolve) => options.whenIdle(resolve)));
    shellPicturesGate.holdUntil(
      Promise.race([
        homeShown,
        new Promise<void>((resolve) =>
          options.timers.setTimeout(resolve, SHELL_PICTURES_PATIENCE_MS),
        ),
      ]),
    );
  }
  const decided = new Promise<void>((resolve) => {
    const stop = shell.subscribe(() => {
      if (shell.getState().gate === 'loading') return;
      stop();
      resolve();
    });
  });

  // A newcomer's later code waits for the first input, heard from now on: a tap before the
  // first screen has settled counts too.
  const later = options.storedSignIn
    ? undefined
    : whenIdleAfterFirstInput(options.inputs, options.whenIdle);

  // Once the first screen has settled, the code the next steps need comes while nothing else runs.
  const unsubscribe = shell.subscribe(() => {
    if (shell.getState().gate === 'loading') return;
    unsubscribe();
    options.whenIdle(() => {
      if (options.storedSignIn) decoderCompiler();
      // The key store ready (and a first run's leftovers gone) before a sign-in writes.
      graph.sessionStore.prepare().catch(ignore);
      if (options.storedSignIn) {
        graph.growthArea.get().catch(ignore);
        updateExtras();
        for (const tab of AHEAD_TABS) void prefetchShellTab(tab);
        // The other tabs' pictures too, so none is parsed ahead of the home tab's replies.
        shellPicturesGate.whenOpen(() => {
          for (const tab of AppShellTab.values) {
            preloadShellTabPictures(tab, options.pictures).catch(ignore);
          }
        });
        // The lesson's code is what a child's first tap on a lesson would wait for most: it comes
        // in an idle moment of its own, as adding its module and style links takes a while.
        options.whenIdle(() => {
          graph.prefetchLessonEngine().catch(ignore);
          void preloadLessonPlayerRoute(options.pictures);
        });
      } else if (later !== undefined) {
        // The sign-in form's first tap must not wait behind them: after it, one piece at a time.
        later(() => {
          decoders();
          decoderCompiler();
        });
        later(() => {
          for (const piece of home()) piece.catch(ignore);
        });
        later(updateExtras);
        later(() => {
          graph.prefetchLessonEngine().catch(ignore);
        });
        later(() => void preloadLessonPlayerRoute(options.pictures));
      }
    });
  });
  return firstScreenReady([...updateGate, ...firstScreenCode], decided, options.timers);
}
