// Holds back a screen's secondary parts until the frame that first shows the screen is drawn, so
// the parts someone acts on first are drawn and usable without waiting for the rest.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { afterNextFrameDrawn } from '../animation_frames';
import type { AnimationFrames } from '../animation_frames';
import type { Timers } from '../timers';

export interface FirstFrameOptions {
  /** True when nothing is to be held back: the answer is true from the first render. */
  readonly drawn?: boolean;
  /** The browser's frames and timers unless a test passes its own. */
  readonly frames?: AnimationFrames | undefined;
  readonly timers?: Timers | undefined;
}

/** False until the frame that first shows the calling component is drawn, then true. */
export function useFirstFrameDrawn({
  drawn: drawnAtFirst = false,
  frames,
  timers,
}: FirstFrameOptions = {}): boolean {
  const [drawn, setDrawn] = useState(drawnAtFirst);
  useEffect(
    () => (drawn ? undefined : afterNextFrameDrawn(() => setDrawn(true), frames, timers)),
    [drawn, frames, timers],
  );
  return drawn;
}

export function AfterFirstFrame({
  children,
  frames,
  timers,
}: {
  readonly children: ReactNode;
  readonly frames?: AnimationFrames | undefined;
  readonly timers?: Timers | undefined;
}) {
  return useFirstFrameDrawn({ frames, timers }) ? children : null;
}
