// The analysis sheet's own history entry: pushed when the sheet opens, so the system back action
// closes the sheet instead of leaving the lesson; popped again when the sheet closes any other
// way, so no stale entry is left behind for the next back press.

import type { NavigationHistory } from '../../../../../shared/platform/navigation_history';

/** Backs still under way, per history: a new entry waits for them, or it would be popped too. */
const pendingBacks = new WeakMap<NavigationHistory, Promise<void>>();
let nextMarker = 1;

export class LessonPlayerSheetHistoryLink {
  readonly #history: NavigationHistory | null;
  readonly #onBack: () => void;
  #marker: string | null = null;
  #unsubscribe: (() => void) | null = null;
  #released = false;

  /** `onBack` runs once, when the user's back action leaves the sheet's entry. */
  constructor(history: NavigationHistory | null, onBack: () => void) {
    this.#history = history;
    this.#onBack = onBack;
  }

  /** Pushes the sheet's entry, after any back still under way. */
  async open(): Promise<void> {
    const history = this.#history;
    if (history === null) return;
    await pendingBacks.get(history);
    if (this.#released) return;
    const marker = `answer-analysis-${nextMarker++}`;
    this.#marker = marker;
    history.push(marker);
    this.#unsubscribe = history.onPop(() => {
      if (history.isCurrent(marker)) return;
      this.#detach();
      this.#onBack();
    });
  }

  /** The sheet closed by other means than back: its entry, if still current, is popped. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    const history = this.#history;
    const marker = this.#marker;
    const wasListening = this.#unsubscribe !== null;
    this.#detach();
    if (history === null || marker === null || !wasListening || !history.isCurrent(marker)) return;
    const back = history.back().finally(() => {
      if (pendingBacks.get(history) === back) pendingBacks.delete(history);
    });
    pendingBacks.set(history, back);
  }

  #detach(): void {
    this.#released = true;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }
}
