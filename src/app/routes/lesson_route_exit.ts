import { AppMessages } from '../composition/app_messages';

export interface LessonRouteExitDeps {
  /** Saves progress and closes the reading session; true when the lesson may close. */
  readonly exit: () => Promise<boolean>;
  /** Closes the route (the shell pops it and cleans up). */
  readonly close: () => void;
  /** Replaces the current snack bar with a message. */
  readonly showSnackBar: (message: string) => void;
}

/**
 * The lesson's exit request, from its exit button and from the back button alike: one exit at a
 * time; the route closes only when the exit answers true while the page is still shown.
 */
export class LessonRouteExit {
  readonly #deps: LessonRouteExitDeps;
  #running = false;
  #shown = true;

  constructor(deps: LessonRouteExitDeps) {
    this.#deps = deps;
  }

  get running(): boolean {
    return this.#running;
  }

  /** The page has gone; a late exit result closes nothing. */
  markHidden(): void {
    this.#shown = false;
  }

  async request(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      const closed = await this.#deps.exit();
      if (closed && this.#shown) this.#deps.close();
    } catch {
      if (this.#shown) this.#deps.showSnackBar(AppMessages.lessonExitFailed);
    } finally {
      this.#running = false;
    }
  }
}
