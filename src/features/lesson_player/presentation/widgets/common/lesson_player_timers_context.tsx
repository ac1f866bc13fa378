/*
 * Hands a `Timers` object down the React tree, from a provider near the top to a hook that
 * components below call.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { Timers } from '../../../../../shared/platform/timers';

const TimersContext = createContext<Timers | null>(null);

/** The timers that the lesson screens' own clocks (typewriter, markdown reveal) run on. */
export function LessonPlayerTimersProvider({
  timers,
  children,
}: {
  readonly timers: Timers;
  readonly children: ReactNode;
}) {
  return <TimersContext.Provider value={timers}>{children}</TimersContext.Provider>;
}

export function useLessonPlayerTimers(): Timers {
  // The context defaults to null, so a missing provider throws here.
  const timers = useContext(TimersContext);
  if (timers === null)
    throw new Error('Lesson screens need a LessonPlayerTimersProvider above them');
  return timers;
}
