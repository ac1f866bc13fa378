// A pause between the long steps of one piece of work, so the page can paint and answer a tap in
// between instead of holding the thread for all of it at once.

/** Resolves once the thread has had a turn for other work. */
export type MainThreadYield = () => Promise<void>;

interface SchedulerScope {
  readonly scheduler?: { readonly yield?: () => Promise<void> };
}

/** The browser's own yield where it has one (the work resumes ahead of other tasks), else a task. */
export const yieldToMainThread: MainThreadYield = () => {
  const scheduler = (globalThis as SchedulerScope).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};
