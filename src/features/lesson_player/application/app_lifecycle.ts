// Whether the app is in the foreground, as a port: the lesson page pauses learning time and the
// teacher's voice when it leaves, and resumes them when it returns.

import { defineAppEnum, type AppEnumOf } from '../../../shared/value/app_enum';

export const AppLifecycleState = defineAppEnum('AppLifecycleState', [
  'resumed',
  'inactive',
  'hidden',
  'paused',
  'detached',
]);
export type AppLifecycleState = AppEnumOf<typeof AppLifecycleState>;

export interface AppLifecycleSource {
  /** Calls `listener` with every change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** For tests: changes happen when the test says. */
export class FakeAppLifecycleSource implements AppLifecycleSource {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
