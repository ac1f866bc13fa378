// The app's start step, run once after the root is built and before its first render: the work
// of the first screen starts at once and side by side, instead of one piece after another as the
// render reaches it (the update gate's code, the session store's key database, the session, the
// code of the screen the stored sign-in points to). What the first screen does not need is
// fetched once the page is idle after it.
import { recordName } from '../shared/security/platform_secure_session_store';
import { SecureSessionKeys } from '../shared/security/secure_session_store';
import type { PreferencesStore } from '../shared/platform/preferences_store';
import { AppShellTab, preloadLoginRoute } from './app_routes';
import { prefetchShellTab } from './app_shell';
import { preloadAppUpdateGate } from './app_root_wrappers';
import type { QuillaneAppRoot } from './quillane_app';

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
}

const ignore = () => undefined;

export function startQuillaneApp(root: QuillaneAppRoot, options: AppStartOptions): void {
  const { graph, shell } = root;
  // The update gate holds the first screen until its controller has initialised.
  void preloadAppUpdateGate();
  graph.appUpdateArea
    .get()
    .then((area) => area.controller.initialize())
    .catch(ignore);
  // Opening the key database is the slow part of the first store read; it runs while the page
  // renders, and the session's own reads find the values loaded.
  graph.sessionStore.preloadAccountAuthSnapshot().catch(ignore);
  shell.start();

  const signIn = () => {
    void preloadLoginRoute();
    graph.accountAuth.get().catch(ignore);
  };
  const home = () => {
    void prefetchShellTab(AppShellTab.todayLearning);
    graph.homeArea.get().catch(ignore);
  };
  if (options.storedSignIn) home();
  else signIn();

  // Once the first screen has settled, the code the next steps need comes while nothing else runs.
  const unsubscribe = shell.subscribe(() => {
    if (shell.getState().gate === 'loading') return;
    unsubscribe();
    options.whenIdle(() => {
      if (options.storedSignIn) {
        graph.prefetchLessonEngine().catch(ignore);
        graph.growthArea.get().catch(ignore);
        for (const tab of [AppShellTab.courseMap, AppShellTab.review, AppShellTab.growth]) {
          void prefetchShellTab(tab);
        }
      } else {
        home();
      }
    });
  });
}
