import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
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
import { LessonPlayerSituationVideoStage } from './lesson_player_situation_video_stage';
import { lessonPlayerVideoTimeText } from './lesson_player_situation_video_rules';
import {
  methodTestStage,
  methodTestState,
} from './method/test_support/lesson_player_method_test_state';

const PAGE = 'P02_situation_video';

/** Counts the players made and those disposed of. */
function countingFactory() {
  const counts = { made: 0, disposed: 0 };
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
    if (row.steps >= 1) frames.frame();
    if (row.steps >= 2) timers.advance(0);
    expect(counts.made).toBe(row.made);
    unmount();
    // Nothing left waiting makes a player for a page already gone.
    frames.frame();
    timers.runAll();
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
    expect(counts).toEqual({ made: 1, disposed: 0 });
    unmount();
    expect(counts).toEqual({ made: 1, disposed: 1 });
  });

  it('shows a player made ahead that can play in its first commit, and takes it over', () => {
    const timers = new FakeTimers();
    const frames = new FakeAnimationFrames(timers.clock);
    const log: string[] = [];
    const early = new (class extends NoOpLessonVideoPlaybackController {
      override play(): Promise<void> {
        log.push('played');
        return Promise.resolve();
      }
      override dispose(): void {
        log.push('disposed');
      }
    })(
      LessonVideoPlaybackState.idle().copyWith({
        status: LessonVideoPlaybackStatus.ready,
        duration: 8_000,
      }),
    );
    let ahead = true;
    const factory: LessonVideoPlaybackControllerFactory = {
      create: () => {
        log.push(ahead ? 'taken' : 'made');
        if (!ahead) return new NoOpLessonVideoPlaybackController(LessonVideoPlaybackState.idle());
        ahead = false;
        return early;
      },
      ready: () => (ahead ? early : null),
    };
    const { unmount } = render(
      <FakeLessonPlayerPlatform timers={timers} frames={frames}>
        <LessonPlayerSituationVideoStage
          engine={new FakeLessonPlayerFlowOperations(methodTestState(PAGE))}
          stage={methodTestStage(PAGE)}
          videoPlaybackControllerFactory={factory}
        />
      </FakeLessonPlayerPlatform>,
    );
    // No frame yet: the player shows its length and its controls are on.
    expect(screen.getByTestId('lesson-situation-video-time').textContent).toBe(
      lessonPlayerVideoTimeText(0, 8_000),
    );
    expect(screen.getByTestId<HTMLButtonElement>('lesson-situation-video-mute').disabled).toBe(
      false,
    );
    // It starts once the frame that shows it is drawn, not in that frame's work.
    frames.frame();
    expect(log).toEqual(['taken']);
    timers.advance(0);
    expect(log).toEqual(['taken', 'played']);
    unmount();
    expect(log).toEqual(['taken', 'played', 'disposed']);
  });
});
