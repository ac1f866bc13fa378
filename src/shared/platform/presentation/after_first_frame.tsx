// Holds back a screen's secondary parts until the frame that first shows the screen is drawn, so
// the parts someone acts on first are drawn and usable without waiting for the rest.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { afterNextFrameDrawn } from '../animation_frames';
import type { AnimationFrames } from '../animation_frames';
import type { Timers } from '../timers';

export function AfterFirstFrame({
  children,
  frames,
  timers,
}: {
  readonly children: ReactNode;
  /** The browser's frames and timers unless a test passes its own. */
  readonly frames?: AnimationFrames | undefined;
  readonly timers?: Timers | undefined;
}) {
  const [drawn, setDrawn] = useState(false);
  useEffect(
    () => (drawn ? undefined : afterNextFrameDrawn(() => setDrawn(true), frames, timers)),
    [drawn, frames, timers],
  );
  return drawn ? children : null;
}
