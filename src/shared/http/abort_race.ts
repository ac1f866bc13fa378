// Waiting on shared work without tying it to one caller's cancel token.

export type RaceOutcome<T> =
  { readonly aborted: false; readonly value: T } | { readonly aborted: true };

/** Settles with the work's result, or as aborted as soon as `signal` aborts; the work goes on. */
export function raceAbort<T>(
  work: Promise<T>,
  signal: AbortSignal | undefined,
): Promise<RaceOutcome<T>> {
  const done = work.then((value) => ({ aborted: false as const, value }));
  if (signal === undefined) return done;
  if (signal.aborted) return Promise.resolve({ aborted: true });
  return new Promise((resolve, reject) => {
    const onAbort = (): void => resolve({ aborted: true });
    signal.addEventListener('abort', onAbort, { once: true });
    done.then(
      (outcome) => {
        signal.removeEventListener('abort', onAbort);
        resolve(outcome);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
