import type { ReactElement } from 'react';

/** A snapshot of the platform player, in the units the lesson uses (milliseconds, 0..1 volume). */
export interface PlatformVideoValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Playback reached the end of the media. */
  readonly isCompleted: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly volume: number;
  /** Width over height of the picture; 0 or NaN until known. */
  readonly aspectRatio: number;
  /** A non-empty text once the player reported an error. */
  readonly errorDescription: string | null;
}

/** The network video player the adapter drives; a media element in the browser, a fake in tests. */
export interface PlatformVideoController {
  readonly value: PlatformVideoValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  dispose(): Promise<void>;
  /** The element that shows the picture. */
  surface(): ReactElement;
}

export type PlatformVideoControllerMaker = (url: URL) => PlatformVideoController;
