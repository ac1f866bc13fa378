import { createElement, type ReactElement } from 'react';
import { defineAppEnum, type AppEnumOf } from '../../../shared/value/app_enum';
import { appValue } from '../../../shared/value/app_value';

export const LessonVideoPlaybackStatus = defineAppEnum('LessonVideoPlaybackStatus', [
  'idle',
  'initializing',
  'ready',
  'failed',
]);
export type LessonVideoPlaybackStatus = AppEnumOf<typeof LessonVideoPlaybackStatus>;

export const LessonVideoFailureReason = defineAppEnum('LessonVideoFailureReason', [
  'missingSource',
  'invalidSource',
  'initializationFailed',
  'playbackFailed',
]);
export type LessonVideoFailureReason = AppEnumOf<typeof LessonVideoFailureReason>;

const DEFAULT_ASPECT_RATIO = 16 / 9;

interface LessonVideoPlaybackStateFields {
  readonly status: LessonVideoPlaybackStatus;
  readonly isPlaying: boolean;
  readonly isMuted: boolean;
  /** Current position in milliseconds. */
  readonly position: number;
  /** Length in milliseconds, 0 until known. */
  readonly duration: number;
  readonly aspectRatio: number;
  /** Played through to its end after the last seek; once true it stays true. */
  readonly hasCompleted: boolean;
  readonly failureReason: LessonVideoFailureReason | null;
}

/** What the situation video is doing; replaced whole on every change. */
export class LessonVideoPlaybackState extends appValue<LessonVideoPlaybackStateFields>(
  'LessonVideoPlaybackState',
  {
    status: 'shown',
    isPlaying: 'shown',
    isMuted: 'shown',
    position: 'shown',
    duration: 'shown',
    aspectRatio: 'shown',
    hasCompleted: 'shown',
    failureReason: 'shown',
  },
) {
  static idle(): LessonVideoPlaybackState {
    return new LessonVideoPlaybackState({
      status: LessonVideoPlaybackStatus.idle,
      isPlaying: false,
      isMuted: false,
      position: 0,
      duration: 0,
      aspectRatio: DEFAULT_ASPECT_RATIO,
      hasCompleted: false,
      failureReason: null,
    });
  }

  static initializing(): LessonVideoPlaybackState {
    return LessonVideoPlaybackState.idle().copyWith({
      status: LessonVideoPlaybackStatus.initializing,
    });
  }

  static failed(reason: LessonVideoFailureReason): LessonVideoPlaybackState {
    return LessonVideoPlaybackState.idle().copyWith({
      status: LessonVideoPlaybackStatus.failed,
      failureReason: reason,
    });
  }

  /** Position over duration in whole milliseconds, within 0..1; 0 while the length is unknown. */
  get progress(): number {
    const duration = Math.trunc(this.duration);
    if (duration < 1) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.position) / duration));
  }
}

/**
 * The situation video as the stage sees it. No operation throws: a failure becomes a failed
 * state with its reason. Screens read it with `useView` (it is a state source).
 */
export interface LessonVideoPlaybackController {
  readonly state: LessonVideoPlaybackState;
  getState(): LessonVideoPlaybackState;
  subscribe(listener: () => void): () => void;
  initialize(): Promise<void>;
  play(): Promise<void>;
  togglePlay(): Promise<void>;
  toggleMute(): Promise<void>;
  /** Seeks to a position in milliseconds. */
  seekTo(positionMs: number): Promise<void>;
  seekToProgress(progress: number): Promise<void>;
  /** The element that shows the picture. */
  buildSurface(): ReactElement;
  dispose(): void;
}

export interface LessonVideoPlaybackControllerFactory {
  create(url: string | null): LessonVideoPlaybackController;
  /** A player made ahead for `url` that can play already, not yet handed over; else null. */
  ready?(url: string | null): LessonVideoPlaybackController | null;
}

/** An empty element of zero size, for a controller that has no picture to show. */
export function emptyVideoSurface(): ReactElement {
  return createElement('div', {
    'aria-hidden': true,
    style: { width: 0, height: 0 },
  });
}

const resolved = Promise.resolve();

/** Stands in when no real controller could be made: always the state it was made with. */
export class NoOpLessonVideoPlaybackController implements LessonVideoPlaybackController {
  readonly state: LessonVideoPlaybackState;

  constructor(state: LessonVideoPlaybackState) {
    this.state = state;
  }

  getState(): LessonVideoPlaybackState {
    return this.state;
  }

  subscribe(): () => void {
    return () => undefined;
  }

  initialize(): Promise<void> {
    return resolved;
  }

  play(): Promise<void> {
    return resolved;
  }

  togglePlay(): Promise<void> {
    return resolved;
  }

  toggleMute(): Promise<void> {
    return resolved;
  }

  seekTo(_positionMs: number): Promise<void> {
    return resolved;
  }

  seekToProgress(_progress: number): Promise<void> {
    return resolved;
  }

  buildSurface(): ReactElement {
    return emptyVideoSurface();
  }

  dispose(): void {}
}
