// The situation video adapter on the browser's real media element, playing the sample backend's
// video. `?src=` overrides the address; the state is printed for the browser test to read.
import { StrictMode, useEffect, useMemo, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { VideoPlayerLessonVideoPlaybackControllerFactory } from '../../src/features/lesson_player/platform/video_player_lesson_video_playback_controller';
import type { LessonVideoPlaybackController } from '../../src/features/lesson_player/application/lesson_video_playback';

const DEFAULT_SOURCE = `${location.origin}/quillane-reading/sample-media/video/t001_situation.mp4`;

function Player({ controller }: { readonly controller: LessonVideoPlaybackController }) {
  // React compares the results of getState by identity, so the controller has to return the same
  // object until something changes; a fresh object on each call would make React render without
  // end.
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.getState(),
  );
  // JSON.stringify drops undefined values, so the null keeps failureReason in the printed text
  // when nothing has failed.
  const shown = {
    status: state.status.name,
    isPlaying: state.isPlaying,
    isMuted: state.isMuted,
    position: state.position,
    duration: state.duration,
    progress: state.progress,
    aspectRatio: state.aspectRatio,
    hasCompleted: state.hasCompleted,
    failureReason: state.failureReason?.name ?? null,
  };
  // The box is 640 wide and takes its height from the reported ratio: 1.6 would give a height of
  // 400.
  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>情境视频</h1>
      <div style={{ width: 640, aspectRatio: String(state.aspectRatio), background: '#000' }}>
        {controller.buildSurface()}
      </div>
      <p>
        <button type="button" onClick={() => void controller.togglePlay()}>
          播放/暂停
        </button>{' '}
        <button type="button" onClick={() => void controller.toggleMute()}>
          静音
        </button>{' '}
        <button type="button" onClick={() => void controller.seekToProgress(0.7)}>
          跳到 70%
        </button>{' '}
        <button type="button" onClick={() => void controller.seekToProgress(1)}>
          跳到结尾
        </button>
      </p>
      <pre data-testid="video-state">{JSON.stringify(shown)}</pre>
    </main>
  );
}

function App() {
  // The default is used only when `src` is absent; an empty `?src=` is kept as it is.
  const source = new URLSearchParams(location.search).get('src') ?? DEFAULT_SOURCE;
  // Memoised on the address, so a re-render of App keeps its controller and the effect below does
  // not start over.
  const controller = useMemo(
    () => VideoPlayerLessonVideoPlaybackControllerFactory.create(source),
    [source],
  );
  // Initialised after mounting; the controller is disposed on unmount, or when another address has
  // brought a new one.
  useEffect(() => {
    void controller.initialize();
    return () => controller.dispose();
  }, [controller]);
  return <Player controller={controller} />;
}

const root = document.getElementById('root');
if (root === null) throw new Error('no #root');
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
