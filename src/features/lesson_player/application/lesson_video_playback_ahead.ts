import {
  LessonVideoPlaybackStatus,
  type LessonVideoPlaybackController,
  type LessonVideoPlaybackControllerFactory,
} from './lesson_video_playback';

/**
 * Makes the next page's video player while the page before it shows, so the video page opens
 * with its video loaded instead of a spinner that gives way to the player a few frames later.
 * The player made ahead is handed to the first `create` for its address; one never asked for is
 * disposed of when another is made ahead or when this goes.
 */
export class LessonVideoPlaybackAhead implements LessonVideoPlaybackControllerFactory {
  readonly #factory: LessonVideoPlaybackControllerFactory;
  #ahead: { readonly url: string; readonly controller: LessonVideoPlaybackController } | null =
    null;
  #disposed = false;

  constructor(factory: LessonVideoPlaybackControllerFactory) {
    this.#factory = factory;
  }

  /** Makes and starts the player of `url` unless it is already made ahead. */
  prepare(url: string): void {
    if (this.#disposed || this.#ahead?.url === url) return;
    this.#ahead?.controller.dispose();
    let controller: LessonVideoPlaybackController;
    try {
      controller = this.#factory.create(url);
    } catch {
      this.#ahead = null;
      return;
    }
    this.#ahead = { url, controller };
    // Its failures end in its own failed state, shown by the page that takes it.
    void controller.initialize();
  }

  /** The player made ahead for `url` once it can play, still held here; else null. */
  ready(url: string | null): LessonVideoPlaybackController | null {
    const ahead = this.#ahead;
    if (ahead === null || ahead.url !== url) return null;
    return ahead.controller.state.status === LessonVideoPlaybackStatus.ready
      ? ahead.controller
      : null;
  }

  /** The player made ahead for `url`, handed over with its disposal; else a new one. */
  create(url: string | null): LessonVideoPlaybackController {
    const ahead = this.#ahead;
    if (ahead !== null && ahead.url === url) {
      this.#ahead = null;
      return ahead.controller;
    }
    return this.#factory.create(url);
  }

  dispose(): void {
    this.#disposed = true;
    this.#ahead?.controller.dispose();
    this.#ahead = null;
  }
}
