/*
 * Holds listeners in a Set and calls them synchronously, so they have all run by the time emit
 * returns.
 */
import type { AppLifecycleSource, AppLifecycleState } from '../app_lifecycle';

/** For tests: changes happen when the test says. */
export class FakeAppLifecycleSource implements AppLifecycleSource {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    // Goes through a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called in it.
    for (const listener of [...this.#listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
