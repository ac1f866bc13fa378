// The shell's own pictures (the teacher, the tab icons, the method tip's heart) are SVG documents
// the browser fetches and parses on the UI thread. In a stored sign-in's start they came right
// after the first frame and held the home context's reply behind them, so the start holds them
// until the home tab has its content (or has failed); their boxes are sized without them.
import { useSyncExternalStore } from 'react';

export class ShellPicturesGate {
  #open = true;
  #hold = 0;
  readonly #listeners = new Set<() => void>();

  readonly isOpen = (): boolean => this.#open;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Runs `work` now if the gate is open, else once it opens. */
  whenOpen(work: () => void): void {
    if (this.#open) return work();
    const stop = this.subscribe(() => {
      if (!this.#open) return;
      stop();
      work();
    });
  }

  /** Holds the pictures back until `until` settles; a later hold replaces an earlier one. */
  holdUntil(until: Promise<unknown>): void {
    const hold = ++this.#hold;
    this.#set(false);
    const release = () => {
      if (hold === this.#hold) this.#set(true);
    };
    until.then(release, release);
  }

  #set(open: boolean): void {
    if (this.#open === open) return;
    this.#open = open;
    for (const listener of [...this.#listeners]) listener();
  }
}

export const shellPicturesGate = new ShellPicturesGate();

/** Whether the shell's pictures may load now. */
export function useShellPicturesOpen(): boolean {
  return useSyncExternalStore(shellPicturesGate.subscribe, shellPicturesGate.isOpen);
}
