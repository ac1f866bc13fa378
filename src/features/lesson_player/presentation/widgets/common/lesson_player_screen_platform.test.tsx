/*
 * Checks that lesson screens take their browser services from the nearest platform provider and
 * react when those services change. Each test passes fakes for media queries, page visibility,
 * frames, timers or random numbers, then drives them by hand and reads the result from the
 * rendered page or from the fake itself. The confetti tests follow its loop through hiding,
 * showing and its first frames. The last test nests two providers to show how their parts are
 * merged.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeAnimationFrames } from '../../../../../shared/platform/test_support/fake_animation_frames';
import { FakeTimers } from '../../../../../shared/platform/timers';
import { FakeMediaQueries } from '../../../../../shared/platform/test_support/fake_media_queries';
import { FakePageVisibility } from '../../../../../shared/platform/test_support/fake_page_visibility';
import { seededUniformRandom } from '../../../../../shared/platform/random_source';
import { LessonPlayerCenterBurstConfetti } from '../stages/lesson_player_completion_stage';
import { useReducedMotion } from '../stages/method/lesson_player_method_frames';
import {
  LessonPlayerScreenPlatformProvider,
  useLessonPlayerScreenPlatform,
  type LessonPlayerScreenPlatform,
} from './lesson_player_screen_platform';

const REDUCE = '(prefers-reduced-motion: reduce)';

/**
 * Puts the hook's value on the page as text, so the tests can read it after each change.
 */
function ReducedMotionProbe() {
  return <span data-testid="reduced">{String(useReducedMotion())}</span>;
}

describe('the platform the lesson screens read themselves', () => {
  it('follows the reduce-motion wish as it changes', () => {
    const queries = new FakeMediaQueries();
    // Set before rendering, so the first assertion covers the value read at mount and the second
    // the change that follows.
    queries.set(REDUCE, true);
    render(
      <LessonPlayerScreenPlatformProvider platform={{ mediaQueries: queries }}>
        <ReducedMotionProbe />
      </LessonPlayerScreenPlatformProvider>,
    );
    expect(screen.getByTestId('reduced').textContent).toBe('true');
    // The change makes the component update, and act lets React finish that update before the next
    // assertion.
    act(() => queries.set(REDUCE, false));
    expect(screen.getByTestId('reduced').textContent).toBe('false');
  });

  it('stops the confetti while the page is hidden and starts it again when shown', () => {
    const visibility = new FakePageVisibility();
    // Hidden before the confetti mounts, so it must also start out stopped, not just stop on a
    // later change.
    visibility.setHidden(true);
    // With fake frames and timers nothing moves by itself, and the seeded random source gives the
    // same numbers in each run.
    render(
      <LessonPlayerScreenPlatformProvider
        platform={{
          visibility,
          frames: new FakeAnimationFrames(),
          timers: new FakeTimers(),
          random: seededUniformRandom(7),
        }}
      >
        <LessonPlayerCenterBurstConfetti />
      </LessonPlayerScreenPlatformProvider>,
    );
    const canvas = screen.getByTestId('lesson-player-confetti-canvas');
    expect(canvas.dataset.running).toBe('false');
    act(() => visibility.setHidden(false));
    expect(canvas.dataset.running).toBe('true');
    act(() => visibility.setHidden(true));
    expect(canvas.dataset.running).toBe('false');
  });

  it("starts the confetti once the page's first frame is drawn, booking no frame from it", () => {
    const timers = new FakeTimers();
    // Built on the timers' clock, so frames and timers share one time.
    const frames = new FakeAnimationFrames(timers.clock);
    // jsdom draws on no canvas: a context that takes the drawing and keeps none of it.
    const drawing = { setTransform() {}, clearRect() {}, save() {}, restore() {} };
    // Has just a handful of empty drawing methods, hence the cast through unknown. Confetti code
    // that calls another context method would need it added here.
    const context = { ...drawing, translate() {}, rotate() {}, fillRect() {} };
    // Replaced on the prototype because the canvas does not exist until the component renders.
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue(context as unknown as CanvasRenderingContext2D);
    // Runs whether the test passes or fails, so the replaced method does not leak into other
    // tests.
    onTestFinished(() => getContext.mockRestore());
    render(
      <LessonPlayerScreenPlatformProvider
        platform={{
          visibility: new FakePageVisibility(),
          frames,
          timers,
          random: seededUniformRandom(7),
        }}
      >
        <LessonPlayerCenterBurstConfetti />
      </LessonPlayerScreenPlatformProvider>,
    );
    // The page's first frame: a frame booked in it came before that frame's own tasks.
    act(() => frames.frame());
    // The confetti has mounted and a frame has passed, yet no frame is booked: its start waits on
    // a timer instead.
    expect(frames.pendingCount).toBe(0);
    // Once it is drawn, the loop starts and runs frame after frame.
    act(() => timers.advance(0));
    // Advancing by zero runs the timer that is already due, and the loop books its first frame.
    expect(frames.pendingCount).toBe(1);
    act(() => frames.frame());
    // Still one after a frame has run: each frame books a single successor, so the loop neither
    // dies nor doubles.
    expect(frames.pendingCount).toBe(1);
  });

  it('lets an inner provider replace only the parts it gives', () => {
    const queries = new FakeMediaQueries();
    const random = seededUniformRandom(3);
    let seen: LessonPlayerScreenPlatform | undefined;
    // Hands the platform out of the component from an effect, so the assertions can compare the
    // very objects the probe received.
    const see = (platform: LessonPlayerScreenPlatform) => {
      seen = platform;
    };
    function Probe() {
      const platform = useLessonPlayerScreenPlatform();
      useEffect(() => see(platform), [platform]);
      return null;
    }
    render(
      <LessonPlayerScreenPlatformProvider platform={{ mediaQueries: queries }}>
        <LessonPlayerScreenPlatformProvider platform={{ random }}>
          <Probe />
        </LessonPlayerScreenPlatformProvider>
      </LessonPlayerScreenPlatformProvider>,
    );
    // Compared by identity: the outer provider's queries survive the inner one, which gave just a
    // random source.
    expect(seen?.mediaQueries).toBe(queries);
    expect(seen?.random).toBe(random);
    // Neither provider gave a fullscreen part, yet it is there and can be called, so parts left
    // out still have a working default.
    expect(seen?.fullscreen.request(document.body)).toBeNull();
  });
});
