// First: the session store's read starts before the rest of the code is evaluated.
import { earlySessionStore } from './app/early_session_read';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { browserWhenIdle, startQuillaneApp, storedSignInLikely } from './app/app_start';
import { FirstScreenLoading } from './app/first_screen_loading';
import { keepElementSizesAcrossStarts } from './app/kept_element_sizes';
import { addPageIcon } from './app/page_icon';
import { QuillaneApp, createQuillaneAppRoot } from './app/quillane_app';
import { configureQuillaneTabletSystemUi } from './app/system_ui';
import { afterNextFrameDrawn } from './shared/platform/animation_frames';
import { browserPicturePreloader } from './shared/platform/picture_preloader';
import { WebStoragePreferencesStore } from './shared/platform/preferences_store';
import { systemTimers } from './shared/platform/timers';
import './app/global.css';
import './app/sign_in_page_styles';

/** Calls `painted` once the frame that shows the first commit has been drawn. */
function AfterFirstPaint({ painted }: { readonly painted: () => void }) {
  useEffect(() => {
    afterNextFrameDrawn(painted);
  }, [painted]);
  return null;
}

function main(): void {
  // The sign-in services register WeChat themselves as they are built, after the first frame.
  let painted: () => void = () => undefined;
  const firstFrame = new Promise<void>((resolve) => (painted = resolve));
  // Once the first screen is drawn, and not waited for: the layouts work in either orientation,
  // and asking for the lock (refused in a plain tab) takes several milliseconds of the start.
  void firstFrame.then(() => configureQuillaneTabletSystemUi());
  const root = createQuillaneAppRoot({
    platform: { sessionStore: () => earlySessionStore },
    afterFirstFrame: (work) => void firstFrame.then(work),
    whenIdle: browserWhenIdle,
    afterTabDrawn: (work) => void afterNextFrameDrawn(work),
  });
  // Once the first frame is drawn: with an inspector attached, a console call records where it was
  // made, and from the module's top level that costs a second parse of the whole entry.
  const { safeSummary, wechatSdkSummary } = root.runtimeConfig;
  void firstFrame.then(() => {
    console.debug(`[Runtime] ${safeSummary}`);
    console.debug(`[Runtime] ${wechatSdkSummary}`);
  });
  // The page's icon once the first screen is drawn and the page is idle: drawing it is not free.
  void firstFrame.then(() => browserWhenIdle(() => addPageIcon()));

  // Before the first render: the first screens start from the sizes their parts had last time.
  keepElementSizesAcrossStarts(WebStoragePreferencesStore.local(), browserWhenIdle);

  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html lacks the #root element');
  const storedSignIn = storedSignInLikely(WebStoragePreferencesStore.local());
  const firstScreen = startQuillaneApp(root, {
    storedSignIn,
    whenIdle: browserWhenIdle,
    timers: systemTimers,
    pictures: browserPicturePreloader,
    inputs: window,
  });
  // While a stored sign-in's first screen gets ready (the session read above all), the shell's
  // loading panel shows; the app then replaces it in one render. A newcomer's first screen is the
  // sign-in page, which that panel is not: the page's own first frame stands until it renders.
  // StrictMode checks the development server only; the shipped build leaves it out.
  const reactRoot = createRoot(container);
  if (storedSignIn) {
    reactRoot.render(
      <StrictMode>
        <FirstScreenLoading mediaQueries={root.graph.mediaQueries} />
      </StrictMode>,
    );
  }
  const render = () => {
    reactRoot.render(
      <StrictMode>
        <QuillaneApp root={root} />
        <AfterFirstPaint painted={painted} />
      </StrictMode>,
    );
  };
  void firstScreen.then(render);
}

main();
