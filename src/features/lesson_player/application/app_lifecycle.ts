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
