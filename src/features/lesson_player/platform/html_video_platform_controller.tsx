/*
 * Wraps one browser video element as a platform player that can be observed and driven through
 * promises. Media events on the element reach the subscribed listeners through one shared
 * notifier, and listeners then read a fresh snapshot from the element. The source address is set
 * only in initialize, so listeners can be added before loading starts. The surface component
 * merely borrows the element, while the controller owns it until dispose.
 */
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import type { PlatformVideoController, PlatformVideoValue } from './platform_video_controller';

/**
 * Events after which a snapshot may differ. The constructor and dispose walk this same list, so
 * every listener added is also removed.
 */
const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'volumechange',
  'resize',
  'error',
] as const;

const MEDIA_ERROR_NAMES: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/**
 * A media element's duration is NaN before its metadata and Infinity for an unbounded stream; both
 * become 0. Fractions are cut, so 1.2345 seconds gives 1234.
 */
function msOf(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : 0;
}

/**
 * Code 2 with an empty message gives just MEDIA_ERR_NETWORK; otherwise the browser's message
 * follows after a colon.
 */
function describeMediaError(error: MediaError | null): string | null {
  if (error === null) return null;
  const name = MEDIA_ERROR_NAMES[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message === '' ? name : `${name}: ${error.message}`;
}

/** Shows the one media element of a controller inside a box that fills its parent. */
function VideoSurface({ video }: { readonly video: HTMLVideoElement }): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  // A layout effect attaches the element before the browser paints, so no empty box is shown
  // first.
  useLayoutEffect(() => {
    const box = host.current;
    if (box === null) return undefined;
    box.appendChild(video);
    return () => {
      // Appending a node elsewhere moves it, so a newer surface may already hold the element.
      // Without this check removeChild would throw.
      if (video.parentNode === box) box.removeChild(video);
    };
  }, [video]);
  return <div ref={host} style={{ width: '100%', height: '100%' }} />;
}

/**
 * The browser's network video player: one media element made for one address, kept across
 * re-renders of its surface. The element is made here rather than in JSX so the same element
 * (and its buffered data) survives when the stage re-renders or moves the surface.
 */
class HtmlVideoPlatformController implements PlatformVideoController {
  readonly #video: HTMLVideoElement;
  readonly #url: URL;
  readonly #listeners = new Set<() => void>();
  #initialized = false;
  #disposed = false;
  /**
   * Kept as a field so that adding and removing use the same function. It loops over a copy, so a
   * listener added during a round waits for the next event.
   */
  readonly #notify = (): void => {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  };

  constructor(url: URL) {
    this.#url = url;
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    video.style.display = 'block';
    video.setAttribute('aria-hidden', 'true');
    for (const type of MEDIA_EVENTS) video.addEventListener(type, this.#notify);
    this.#video = video;
  }

  /**
   * Read from the element on each access, with nothing cached. A load error before initialisation
   * is left out here because initialize reports it by rejecting.
   */
  get value(): PlatformVideoValue {
    const video = this.#video;
    return {
      isInitialized: this.#initialized,
      isPlaying: !video.paused && !video.ended,
      isCompleted: video.ended,
      positionMs: msOf(video.currentTime),
      durationMs: msOf(video.duration),
      volume: video.muted ? 0 : video.volume,
      aspectRatio: video.videoHeight > 0 ? video.videoWidth / video.videoHeight : Number.NaN,
      errorDescription: this.#initialized ? describeMediaError(video.error) : null,
    };
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  initialize(): Promise<void> {
    const video = this.#video;
    return new Promise<void>((resolve, reject) => {
      const settle = (): void => {
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
      };
      const onLoaded = (): void => {
        settle();
        // The notifier from the constructor runs first on this same event and still sees the flag
        // as false. The flag is therefore set here and listeners are told again.
        this.#initialized = true;
        resolve();
        this.#notify();
      };
      const onError = (): void => {
        settle();
        reject(new Error(describeMediaError(video.error) ?? 'the video could not be opened'));
      };
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
      // Loading starts only after both listeners are attached.
      video.src = this.#url.href;
      video.load();
    });
  }

  play(): Promise<void> {
    return this.#video.play();
  }

  pause(): Promise<void> {
    this.#video.pause();
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    // Zero mutes and any other value unmutes. The clamp matters because the element throws for a
    // volume outside 0 to 1.
    this.#video.muted = volume === 0;
    this.#video.volume = Math.min(1, Math.max(0, volume));
    return Promise.resolve();
  }

  /**
   * An error ends the wait as well, so a broken seek resolves rather than hanging; the error
   * itself shows up in the snapshot.
   */
  seekTo(positionMs: number): Promise<void> {
    const video = this.#video;
    return new Promise<void>((resolve) => {
      const done = (): void => {
        video.removeEventListener('seeked', done);
        video.removeEventListener('error', done);
        resolve();
      };
      video.addEventListener('seeked', done);
      video.addEventListener('error', done);
      video.currentTime = positionMs / 1000;
      // If the assignment started no seek, no seeked event would follow, so the promise is settled
      // at once.
      if (!video.seeking) done();
    });
  }

  dispose(): Promise<void> {
    this.#disposed = true;
    this.#listeners.clear();
    const video = this.#video;
    for (const type of MEDIA_EVENTS) video.removeEventListener(type, this.#notify);
    video.pause();
    // Dropping the source and loading again makes the browser let go of the media; pausing alone
    // would keep it.
    video.removeAttribute('src');
    video.load();
    video.remove();
    return Promise.resolve();
  }

  surface(): ReactElement {
    return <VideoSurface video={this.#video} />;
  }
}

export function htmlVideoPlatformController(url: URL): PlatformVideoController {
  return new HtmlVideoPlatformController(url);
}
