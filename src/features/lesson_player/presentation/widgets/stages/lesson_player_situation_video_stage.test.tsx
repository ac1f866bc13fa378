/*
 * Renders the situation video page with fake frames, timers and players, and checks when a player
 * is made, shown, started and disposed of. Two kinds of factory feed it: one that counts players
 * handed out in the initialising state, and one that has a playable player ready before the page
 * mounts. The tests move time by hand: a frame first, then the zero-length timer behind it, and
 * then the queued microtasks on which initialisation and disposal depend. Steps in another order
 * would test a different moment.
 */
import { act, render, screen } from '@testing-library/react';
import { Activity, StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeAnimationFrames } from '../../../../../shared/platform/test_support/fake_animation_frames';
import { FakeTimers } from '../../../../../shared/platform/timers';
import {
  LessonVideoPlaybackState,
  LessonVideoPlaybackStatus,
  NoOpLessonVideoPlaybackController,
  type LessonVideoPlaybackControllerFactory,
} from '../../../application/lesson_video_playback';
import { FakeLessonPlayerFlowOperations } from '../../test_support/fake_lesson_player_flow_operations';
import { FakeLessonPlayerPlatform } from '../../test_support/fake_lesson_player_platform';
import { LessonVideoPlaybackAhead } from '../../../application/lesson_video_playback_ahead';
import { LessonPlayerSituationVideoStage } from './lesson_player_situation_video_stage';
import { LessonPlayerSituationMessages as M } from './lesson_player_stage_messages';
import { lessonPlayerVideoTimeText } from './lesson_player_situation_video_rules';
import {
  methodTestStage,
  methodTestState,
} from './method/test_support/lesson_player_method_test_state';

const PAGE = 'P02_situation_video';

/** Counts the players made and those disposed of. */
function countingFactory() {
  const counts = { made: 0, disposed: 0 };
  // It offers no ready lookup, so the page finds nothing made ahead and goes the long way: wait
  // for the drawn frame, then create.
  const factory: LessonVideoPlaybackControllerFactory = {
    create: () => {
      counts.made += 1;
      return new (class extends NoOpLessonVideoPlaybackController {
        override dispose(): void {
          counts.disposed += 1;
        }
      })(LessonVideoPlaybackState.initializing());
    },
  };
  return { counts, factory };
}

/** Lets the work queued behind the current one run (a disposal waits for it). */
const settled = () => act(() => Promise.resolve());

/** Players that can play, made ahead of the page through the lesson page's own maker. */
function madeAhead() {
  // Holds the order of events, which plain counts would lose: that player 1 is disposed of before
  // player 2 is made, for instance.
  const log: string[] = [];
  const factory: LessonVideoPlaybackControllerFactory = {
    create: () => {
      // Numbers come from the log itself: with one made line already in it, the next player is
      // number 2.
      const n = log.filter((line) => line.startsWith('made')).length + 1;
      log.push(`made ${n}`);
      return new (class extends NoOpLessonVideoPlaybackController {
        override play(): Promise<void> {
          log.push(`played ${n}`);
          return Promise.resolve();
        }
        override dispose(): void {
          log.push(`disposed ${n}`);
        }
      })(
        LessonVideoPlaybackState.idle().copyWith({
          status: LessonVideoPlaybackStatus.ready,
          duration: 8_000,
        }),
      );
    },
  };
  const ahead = new LessonVideoPlaybackAhead(factory);
  const url = methodTestStage(PAGE).situationVideo?.url;
  expect(url, 'the fixture page has a video').toBeTruthy();
  // Prepared before anything is rendered, so the page's first render can already find the player.
  // The address has to equal the one the page asks for.
  ahead.prepare(url ?? '');
  return { log, ahead };
}

function stageOn(
  factory: LessonVideoPlaybackControllerFactory,
  timers: FakeTimers,
  frames: FakeAnimationFrames,
) {
  // Each call builds a new engine, so a rerender through this helper also hands the page a new
  // engine; the factory, timers and frames stay those passed in.
  return (
    <FakeLessonPlayerPlatform timers={timers} frames={frames}>
      <LessonPlayerSituationVideoStage
        engine={new FakeLessonPlayerFlowOperations(methodTestState(PAGE))}
        stage={methodTestStage(PAGE)}
        videoPlaybackControllerFactory={factory}
      />
    </FakeLessonPlayerPlatform>
  );
}

describe("the video page's player", () => {
  it.each([
    { left: 'before its first frame', steps: 0, made: 0 },
    { left: 'in its first frame, before that frame is drawn', steps: 1, made: 0 },
    { left: 'once its first frame is drawn', steps: 2, made: 1 },
  ])('is made only after the first frame is drawn, and disposed of: left $left', (row) => {
    const timers = new FakeTimers();
    const frames = new FakeAnimationFrames(timers.clock);
    const { counts, factory } = countingFactory();
    const { unmount } = render(
      <FakeLessonPlayerPlatform timers={timers} frames={frames}>
        <LessonPlayerSituationVideoStage
          engine={new FakeLessonPlayerFlowOperations(methodTestState(PAGE))}
          stage={methodTestStage(PAGE)}
          videoPlaybackControllerFactory={factory}
        />
      </FakeLessonPlayerPlatform>,
    );
    // The frame only schedules the work and the zero timer does it, so after one step nothing has
    // been made yet.
    if (row.steps >= 1) frames.frame();
    if (row.steps >= 2) timers.advance(0);
    expect(counts.made).toBe(row.made);
    unmount();
    // Nothing left waiting makes a player for a page already gone.
    frames.frame();
    timers.runAll();
    // Nothing here awaits, so the player's initialisation has not settled when the page goes; it
    // is disposed of directly in the cleanup, without a microtask.
    expect(counts).toEqual({ made: row.made, disposed: row.made });
  });

  it('under StrictMode, the player made after the double mount stays alive until the page goes', () => {
    const timers = new FakeTimers();
    const frames = new FakeAnimationFrames(timers.clock);
    const { counts, factory } = countingFactory();
    const { unmount } = render(
      <StrictMode>
        <FakeLessonPlayerPlatform timers={timers} frames={frames}>
          <LessonPlayerSituationVideoStage
            engine={new FakeLessonPlayerFlowOperations(methodTestState(PAGE))}
            stage={methodTestStage(PAGE)}
            videoPlaybackControllerFactory={factory}
          />
        </FakeLessonPlayerPlatform>
      </StrictMode>,
    );
    frames.frame();
    timers.advance(0);
    // The first of the two mounts cancels its waiting start as it is undone, so one player is made
    // and not two.
    expect(counts).toEqual({ made: 1, disposed: 0 });
    unmount();
    expect(counts).toEqual({ made: 1, disposed: 1 });
  });

  it.each([
    { mounted: 'once', wrap: (page: ReactNode) => page },
    { mounted: 'twice (StrictMode)', wrap: (page: ReactNode) => <StrictMode>{page}</StrictMode> },
  ])(
    'shows a player made ahead that can play in its first commit, takes it over and disposes of it once as the page goes: mounted $mounted',
    async ({ wrap }) => {
      const timers = new FakeTimers();
      const frames = new FakeAnimationFrames(timers.clock);
      const { log, ahead } = madeAhead();
      const { unmount } = render(wrap(stageOn(ahead, timers, frames)));
      // No frame yet: the player shows its length and its controls are on.
      expect(screen.getByTestId('lesson-situation-video-time').textContent).toBe(
        lessonPlayerVideoTimeText(0, 8_000),
      );
      expect(screen.getByTestId<HTMLButtonElement>('lesson-situation-video-mute').disabled).toBe(
        false,
      );
      // It starts once the frame that shows it is drawn, not in that frame's work.
      act(() => frames.frame());
      await settled();
      // The frame alone has not started playback; a play entry here would mean the start ran
      // inside the frame's own work.
      expect(log).toEqual(['made 1']);
      act(() => timers.advance(0));
      await settled();
      expect(log).toEqual(['made 1', 'played 1']);
      expect(screen.getByTestId<HTMLButtonElement>('lesson-situation-video-mute').disabled).toBe(
        false,
      );
      unmount();
      // The maker is disposed of after the page. The player was taken over, so this must not
      // dispose of it a second time, which the single entry in the final log shows.
      ahead.dispose();
      await settled();
      frames.frame();
      timers.runAll();
      expect(log).toEqual(['made 1', 'played 1', 'disposed 1']);
    },
  );

  it('shows no disposed player once mounted again with its state kept, and plays a fresh one', async () => {
    const timers = new FakeTimers();
    const frames = new FakeAnimationFrames(timers.clock);
    const { log, ahead } = madeAhead();
    const page = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>{stageOn(ahead, timers, frames)}</Activity>
    );
    const { rerender, unmount } = render(page('visible'));
    act(() => frames.frame());
    act(() => timers.advance(0));
    await settled();
    // Hiding an Activity runs the effects' cleanups but keeps state and refs, so the page must
    // itself forget the player it has just disposed of.
    rerender(page('hidden'));
    await settled();
    expect(log).toEqual(['made 1', 'played 1', 'disposed 1']);
    rerender(page('visible'));
    expect(screen.getAllByText(M.loading)).not.toHaveLength(0);
    expect(screen.getByTestId<HTMLButtonElement>('lesson-situation-video-mute').disabled).toBe(
      true,
    );
    // The first round of frame, timer and microtasks makes and initialises the new player; the
    // second is needed because its automatic start waits for a drawn frame of its own.
    act(() => frames.frame());
    act(() => timers.advance(0));
    await settled();
    act(() => frames.frame());
    act(() => timers.advance(0));
    await settled();
    expect(log).toEqual(['made 1', 'played 1', 'disposed 1', 'made 2', 'played 2']);
    expect(screen.getByTestId<HTMLButtonElement>('lesson-situation-video-mute').disabled).toBe(
      false,
    );
    unmount();
    await settled();
    expect(log.at(-1)).toBe('disposed 2');
  });
});
