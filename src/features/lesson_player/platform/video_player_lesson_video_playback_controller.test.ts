/*
 * Drives the playback controller against a fake platform player and checks its states, log lines
 * and the calls it passes on. The tests change the fake's value by hand and notify synchronously,
 * which lets them place an update before, during or after an awaited operation. setUp builds a
 * controller with its recorders, and ready also takes it through initialisation. The last group
 * checks the state class and the no-op controller by themselves.
 */
import { describe, expect, it } from 'vitest';
import { createElement, type ReactElement } from 'react';
import {
  LessonVideoFailureReason,
  LessonVideoPlaybackState,
  LessonVideoPlaybackStatus,
  NoOpLessonVideoPlaybackController,
} from '../application/lesson_video_playback';
import type { PlatformVideoController, PlatformVideoValue } from './platform_video_controller';
import { VideoPlayerLessonVideoPlaybackController } from './video_player_lesson_video_playback_controller';

/**
 * Shared by all fakes as the starting value. It is never changed in place, because every change
 * spreads it into a new object.
 */
const INITIAL: PlatformVideoValue = {
  isInitialized: false,
  isPlaying: false,
  isCompleted: false,
  positionMs: 0,
  durationMs: 0,
  volume: 1,
  aspectRatio: Number.NaN,
  errorDescription: null,
};

/** A platform player whose value the test moves by hand; operations can be made to fail. */
class FakePlatformVideo implements PlatformVideoController {
  value: PlatformVideoValue = INITIAL;
  readonly listeners = new Set<() => void>();
  readonly calls: string[] = [];
  /**
   * Holds full call names including the argument, so 'volume 0' breaks muting while 'volume 1'
   * still works.
   */
  failing = new Set<string>();
  /**
   * The odd length makes half of it fall between two milliseconds, which the rounding test relies
   * on.
   */
  initializedValue: Partial<PlatformVideoValue> = { durationMs: 10_001, aspectRatio: 4 / 3 };
  disposed = false;

  constructor(readonly url: URL) {}

  /**
   * Listeners run before this returns, so a test can check the controller's state on the next line
   * without awaiting.
   */
  update(changes: Partial<PlatformVideoValue>): void {
    this.value = { ...this.value, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * The call is recorded before the failure check, so failed calls are listed too. A failing call
   * skips its effect and rejects instead of throwing. The operations change the value without
   * notifying listeners, so the controller has to read it again after each one.
   */
  #run(name: string, effect: () => void): Promise<void> {
    this.calls.push(name);
    if (this.failing.has(name)) return Promise.reject(new Error(`${name} broke`));
    effect();
    return Promise.resolve();
  }

  initialize(): Promise<void> {
    return this.#run('initialize', () => {
      // The test's values are spread last, so they win over the defaults, isInitialized included.
      this.value = { ...this.value, isInitialized: true, ...this.initializedValue };
    });
  }

  play(): Promise<void> {
    return this.#run('play', () => (this.value = { ...this.value, isPlaying: true }));
  }

  pause(): Promise<void> {
    return this.#run('pause', () => (this.value = { ...this.value, isPlaying: false }));
  }

  setVolume(volume: number): Promise<void> {
    return this.#run(`volume ${volume}`, () => (this.value = { ...this.value, volume }));
  }

  seekTo(positionMs: number): Promise<void> {
    return this.#run(`seek ${positionMs}`, () => {
      // Seeking to 10001 of 10001 marks the end as reached, as a real player may do without having
      // played.
      this.value = { ...this.value, positionMs, isCompleted: positionMs >= this.value.durationMs };
    });
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return this.#run('dispose', () => undefined);
  }

  surface(): ReactElement {
    return createElement('video');
  }
}

/**
 * Leaving the address out, or passing undefined, picks the default with a signed query; null is
 * passed through as a missing address.
 */
function setUp(
  url: string | null = 'https://media.example.com/v.mp4?sig=secret',
  configure: (player: FakePlatformVideo) => void = () => undefined,
) {
  const players: FakePlatformVideo[] = [];
  const lines: string[] = [];
  const controller = new VideoPlayerLessonVideoPlaybackController(
    url,
    (uri) => {
      const player = new FakePlatformVideo(uri);
      // Runs before the controller receives the fake, so a test can prepare a failure of
      // initialize itself.
      configure(player);
      players.push(player);
      return player;
    },
    (line) => lines.push(line),
  );
  let notified = 0;
  // Counts state changes from here on; the returned function reads the current count.
  controller.subscribe(() => (notified += 1));
  // A function rather than a value, because the platform player is made only during
  // initialisation.
  const player = (): FakePlatformVideo => {
    const made = players[0];
    if (made === undefined) throw new Error('no platform player was made');
    return made;
  };
  return { controller, players, player, lines, notified: () => notified };
}

async function ready(url?: string) {
  const context = setUp(url);
  await context.controller.initialize();
  expect(context.controller.state.status).toBe(LessonVideoPlaybackStatus.ready);
  return context;
}

describe('VideoPlayerLessonVideoPlaybackController addresses', () => {
  // A missing or blank address has its own reason, and the other rows count as malformed. The
  // standard URL parser skips surplus slashes and would take v.mp4 as a host, so a plain parse
  // would not refuse the row with three slashes.
  it.each([
    [null, LessonVideoFailureReason.missingSource, '[LessonVideoPlayback] 视频地址为空'],
    ['   ', LessonVideoFailureReason.missingSource, '[LessonVideoPlayback] 视频地址为空'],
    [
      'ftp://media.example.com/v.mp4',
      LessonVideoFailureReason.invalidSource,
      '[LessonVideoPlayback] 视频地址格式无效',
    ],
    [
      'https:///v.mp4',
      LessonVideoFailureReason.invalidSource,
      '[LessonVideoPlayback] 视频地址格式无效',
    ],
    ['not a uri', LessonVideoFailureReason.invalidSource, '[LessonVideoPlayback] 视频地址格式无效'],
    [
      'http://media.example.com/v.mp4',
      LessonVideoFailureReason.invalidSource,
      '[LessonVideoPlayback] 视频地址格式无效',
    ],
  ])('%j fails with %s and makes no player', async (url, reason, line) => {
    const { controller, players, lines } = setUp(url);
    await controller.initialize();
    expect(controller.state.status).toBe(LessonVideoPlaybackStatus.failed);
    expect(controller.state.failureReason).toBe(reason);
    // Address checks come before the maker is called, so a refused address never reaches a player.
    expect(players).toHaveLength(0);
    expect(lines).toEqual([line]);
  });

  // An upper-case scheme and surrounding blanks are accepted. Plain http passes here for the local
  // host, while the table above refuses it for a remote one.
  it.each([
    'HTTPS://media.example.com/v.mp4',
    '  https://media.example.com/v.mp4  ',
    'http://127.0.0.1:4174/v.mp4',
  ])('accepts %j', async (url) => {
    const { controller, players } = setUp(url);
    await controller.initialize();
    expect(controller.state.status).toBe(LessonVideoPlaybackStatus.ready);
    expect(players).toHaveLength(1);
  });

  it('reads duration and picture shape once initialised, and ignores a second initialise', async () => {
    const { controller, players } = await ready();
    expect(controller.state.duration).toBe(10_001);
    expect(controller.state.aspectRatio).toBeCloseTo(4 / 3);
    // The platform player already exists, so this returns at once and makes no second one.
    await controller.initialize();
    expect(players).toHaveLength(1);
  });

  it('fails initialisation without leaking the signed query into the log', async () => {
    const { controller, lines } = setUp(undefined, (made) => made.failing.add('initialize'));
    // Not awaited yet: the initializing state is set before the first await and can be seen only
    // in this gap.
    const initializing = controller.initialize();
    expect(controller.state.status).toBe(LessonVideoPlaybackStatus.initializing);
    await initializing;
    expect(controller.state.failureReason).toBe(LessonVideoFailureReason.initializationFailed);
    expect(lines[0]).toBe('[LessonVideoPlayback] 初始化失败: initialize broke');
    expect(lines[1]).toMatch(/^\[LessonVideoPlayback\] 调试堆栈: /);
    // Covers the message and the stack together.
    expect(lines.join('\n')).not.toContain('secret');
  });
});

describe('VideoPlayerLessonVideoPlaybackController before ready', () => {
  it('does nothing and shows an empty surface', async () => {
    // Without initialisation there is no ready player, so each operation returns early and the
    // state still equals a fresh idle one.
    const { controller } = setUp();
    await controller.play();
    await controller.togglePlay();
    await controller.toggleMute();
    await controller.seekTo(1000);
    await controller.seekToProgress(0.5);
    expect(controller.state).toEqual(LessonVideoPlaybackState.idle());
    // The fake's surface is a video element, so a div shows that the empty surface was used.
    expect(controller.buildSurface().type).toBe('div');
  });
});

describe('VideoPlayerLessonVideoPlaybackController operations', () => {
  // Below zero goes to the start, a position inside the video is kept, and one past the end goes
  // to the length.
  it.each([
    [-1000, 0],
    [5000, 5000],
    [99_999, 10_001],
  ])('seekTo(%d) goes to %d', async (target, expected) => {
    const { controller, player } = await ready();
    await controller.seekTo(target);
    expect(player().calls).toContain(`seek ${expected}`);
    expect(controller.state.position).toBe(expected);
  });

  it('passes a seek on unchanged while the length is unknown', async () => {
    // With no initialised values the length stays 0, which counts as unknown and turns the upper
    // limit off.
    const { controller, player } = setUp(undefined, (made) => (made.initializedValue = {}));
    await controller.initialize();
    await controller.seekTo(99_999);
    expect(player().calls).toContain('seek 99999');
  });

  // Half of 10001 is 5000.5 and rounds up to 5001. A progress of 2 is cut to 1, and -1 to 0.
  it.each([
    [0.5, 5001],
    [2, 10_001],
    [-1, 0],
  ])('seekToProgress(%d) on a 10,001 ms video seeks to %d', async (progress, expected) => {
    const { controller, player } = await ready();
    await controller.seekToProgress(progress);
    expect(player().calls).toContain(`seek ${expected}`);
  });

  it('toggles play and mute through the platform player', async () => {
    const { controller, player } = await ready();
    await controller.togglePlay();
    expect(controller.state.isPlaying).toBe(true);
    await controller.togglePlay();
    expect(controller.state.isPlaying).toBe(false);
    await controller.toggleMute();
    expect(controller.state.isMuted).toBe(true);
    await controller.toggleMute();
    expect(controller.state.isMuted).toBe(false);
    // The exact list also proves that each toggle makes a single call to the player.
    expect(player().calls).toEqual(['initialize', 'play', 'pause', 'volume 0', 'volume 1']);
  });

  it('starts playback once while a start is under way', async () => {
    const { controller, player } = await ready();
    // The second call runs before the first has resolved. The fake already reports playing by
    // then, so it returns without another play.
    await Promise.all([controller.play(), controller.play()]);
    expect(player().calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  it('keeps the muted value in the failed state of a failed mute, and recovers on the next update', async () => {
    const { controller, player, lines } = await ready();
    player().failing.add('volume 0');
    await controller.toggleMute();
    expect(controller.state.status).toBe(LessonVideoPlaybackStatus.failed);
    expect(controller.state.failureReason).toBe(LessonVideoFailureReason.playbackFailed);
    // The failed state is copied from the previous one, so it still shows the sound as on, which
    // is what the player really does.
    expect(controller.state.isMuted).toBe(false);
    expect(lines[0]).toBe('[LessonVideoPlayback] 静音切换失败: volume 0 broke');
    // Operations are refused while the state is failed, so it is an update without an error that
    // brings back ready and clears the reason.
    player().update({ positionMs: 10 });
    expect(controller.state.status).toBe(LessonVideoPlaybackStatus.ready);
    expect(controller.state.failureReason).toBeNull();
  });

  it('stays failed at every update while the platform reports an error', async () => {
    const { controller, player, lines } = await ready();
    player().update({ errorDescription: 'MEDIA_ERR_NETWORK: https://m.example.com/v.mp4?sig=x' });
    // The fake merges changes, so the error is still in its value and this update fails again
    // rather than recovering.
    player().update({ positionMs: 20 });
    expect(controller.state.status).toBe(LessonVideoPlaybackStatus.failed);
    // The query after the question mark is cut from the logged address.
    expect(lines[0]).toBe(
      '[LessonVideoPlayback] SDK 播放错误: MEDIA_ERR_NETWORK: https://m.example.com/v.mp4',
    );
  });
});

describe('VideoPlayerLessonVideoPlaybackController completion', () => {
  it('counts the video as watched only after it was seen playing before the end', async () => {
    const { controller, player } = await ready();
    // Jumping to the end does not count: the video was never seen playing before its end, so
    // completion is not armed.
    await controller.seekTo(10_001);
    player().update({ isCompleted: true });
    expect(controller.state.hasCompleted).toBe(false);

    await controller.seekTo(9000);
    // Playing at 9000 of 10001 arms completion, so the end reported at 10001 counts.
    await controller.play();
    player().update({ positionMs: 9500 });
    player().update({ positionMs: 10_001, isPlaying: false, isCompleted: true });
    expect(controller.state.hasCompleted).toBe(true);

    await controller.seekTo(0);
    await controller.togglePlay();
    // Neither the new seek nor the failure takes the watched mark back.
    player().update({ errorDescription: 'MEDIA_ERR_DECODE' });
    expect(controller.state.hasCompleted).toBe(true);
  });

  it('does not count completion seen while a seek is under way', async () => {
    const { controller, player } = await ready();
    await controller.play();
    // Arms completion, so the test shows that the seek below takes it away again.
    player().update({ positionMs: 100 });
    // The player reports the end during the seek; the seek disarmed the completion first.
    const seeking = controller.seekTo(10_001);
    // Arrives while the seek is still pending, when an update can neither arm nor complete.
    player().update({ positionMs: 10_001, isCompleted: true, isPlaying: false });
    await seeking;
    // The value still says completed and the seek is over, but nothing has armed completion since,
    // so it stays uncounted.
    player().update({});
    expect(controller.state.hasCompleted).toBe(false);
  });
});

describe('VideoPlayerLessonVideoPlaybackController dispose', () => {
  it('releases the player once and ignores later updates and listeners', async () => {
    const { controller, player, notified } = await ready();
    const before = notified();
    // Kept to compare by identity below: after dispose not even an equal new state may replace it.
    const state = controller.state;
    controller.dispose();
    controller.dispose();
    expect(player().calls.filter((call) => call === 'dispose')).toHaveLength(1);
    // The controller has removed its listener from the fake, so this reaches nobody.
    player().update({ positionMs: 500 });
    await controller.play();
    expect(controller.state).toBe(state);
    expect(notified()).toBe(before);
    expect(controller.buildSurface().type).toBe('div');
  });

  it('stops a pending initialise from touching the state', async () => {
    const { controller, player, notified } = setUp();
    // The fake is made before the first await, so it already exists when dispose runs below.
    const initializing = controller.initialize();
    const seen = notified();
    controller.dispose();
    // Initialisation resumes after dispose and must stop without moving the state to ready.
    await initializing;
    expect(controller.state.status).toBe(LessonVideoPlaybackStatus.initializing);
    expect(notified()).toBe(seen);
    expect(player().disposed).toBe(true);
  });
});

describe('LessonVideoPlaybackState', () => {
  // An unknown length gives 0 instead of dividing by zero, and a position past the end stays at 1.
  // The last row expects a length below one millisecond to count as no length.
  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [0.9, 0.9, 0],
  ])('position %d of %d gives progress %d', (position, duration, progress) => {
    expect(LessonVideoPlaybackState.idle().copyWith({ position, duration }).progress).toBe(
      progress,
    );
  });

  it('has a no-op stand-in that keeps its state', async () => {
    const failed = LessonVideoPlaybackState.failed(LessonVideoFailureReason.initializationFailed);
    const noOp = new NoOpLessonVideoPlaybackController(failed);
    await noOp.play();
    await noOp.seekTo(10);
    noOp.dispose();
    // Same object, so the operations above did not even replace the state with a copy.
    expect(noOp.state).toBe(failed);
    // The text form carries the enum's name before the member's.
    expect(String(failed.failureReason)).toBe('LessonVideoFailureReason.initializationFailed');
  });
});
