/*
 * Mounts the lesson page over a fake engine and hand-driven frames, timers and lifecycle, then
 * checks what it shows and which calls it makes on the engine and the video factory. Each test
 * gets its own set of fakes from one setup function and moves the page on by publishing a flow
 * state, running a frame, advancing the timers or emitting a lifecycle change. These steps run
 * inside act, so React has applied the resulting updates before the assertions read them. Work put
 * off until a frame is drawn needs the frame first and the timers after it.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeAnimationFrames } from '../../../../shared/platform/test_support/fake_animation_frames';
import { FakeTimers } from '../../../../shared/platform/timers';
import { SnackBarHost } from '../../../../shared/presentation/snack_bar_host';
import { UiNotice } from '../../../../shared/presentation/ui_notice';
import { FakeOfflineSpeechRecognizer } from '../../../../shared/speech/test_support/fake_offline_speech_recognizer';
import { AppLifecycleState } from '../../application/app_lifecycle';
import { FakeAppLifecycleSource } from '../../application/test_support/fake_app_lifecycle_source';
import {
  LessonVideoPlaybackState,
  NoOpLessonVideoPlaybackController,
  type LessonVideoPlaybackControllerFactory,
} from '../../application/lesson_video_playback';
import { LessonPlayerContentProjector } from '../state_machine/lesson_player_content_projector';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
} from '../state_machine/lesson_player_flow_state';
import { build, session } from '../state_machine/test_support/valid_lesson_fixture';
import { FakeLessonPlayerFlowOperations } from '../test_support/fake_lesson_player_flow_operations';
import type { LessonPlayerStageViewProps } from '../widgets/shell/lesson_player_stage_views';
import { LessonPlayerPage } from './lesson_player_page';
import { FakeLessonPlayerPlatform } from '../test_support/fake_lesson_player_platform';

/**
 * Projected once when the module loads; the tests share this content and differ only in the state
 * built around it.
 */
const { content } = LessonPlayerContentProjector.project(session(), build());

/**
 * Index 0 is the stage the tests start on. Index 1 is the one whose video the page prepares ahead,
 * so contentState(1) stands for moving on to it.
 */
function contentState(currentStageIndex = 0): LessonPlayerFlowState {
  return LessonPlayerFlowState.create(session(), LessonPlayerFlowStatus.content, {
    snapshotV3: content.snapshotV3,
    course: content.course,
    stages: content.stages,
    currentStageIndex,
  });
}

/**
 * The page asks for the next stage's player only after a frame and a timer step. Tests that keep
 * this factory never advance the timers, so a player made too early would throw here.
 */
const noVideo: LessonVideoPlaybackControllerFactory = {
  create: () => {
    throw new Error('no video in these stages');
  },
};

/** A stand-in stage: the page's own behaviour does not depend on the stage screens. */
function NarrationStage({ stage }: LessonPlayerStageViewProps) {
  return <h2>{stage.title}</h2>;
}

/** Names each player made, so a stage shows which one it holds. */
const controllerIds = new WeakMap<object, string>();

/** A stand-in video stage: takes its page's player from the factory the page hands it. */
function VideoStage({ stage, videoPlaybackControllerFactory }: LessonPlayerStageViewProps) {
  // The state initialiser runs once for the mounted stage, so a later render keeps its player
  // instead of asking the factory for another.
  const [controller] = useState(() =>
    videoPlaybackControllerFactory.create(stage.situationVideo?.url ?? null),
  );
  // A player that was never registered yields undefined, and React then leaves the attribute out.
  return (
    <h2 data-testid="video-stage" data-controller={controllerIds.get(controller)}>
      {stage.title}
    </h2>
  );
}
function setUp(
  state: LessonPlayerFlowState = contentState(),
  videos: LessonVideoPlaybackControllerFactory = noVideo,
) {
  const engine = new FakeLessonPlayerFlowOperations(state);
  const timers = new FakeTimers();
  // Frames and timers share one clock, so the time a frame sees agrees with the time the timers
  // have reached.
  const frames = new FakeAnimationFrames(timers.clock);
  const lifecycle = new FakeAppLifecycleSource();
  const view = render(
    <SnackBarHost>
      <FakeLessonPlayerPlatform
        timers={timers}
        clock={timers.clock}
        frames={frames}
        lifecycle={lifecycle}
      >
        <LessonPlayerPage
          engine={engine}
          exitRequest={() => undefined}
          videoPlaybackControllerFactory={videos}
          speechRecognizer={new FakeOfflineSpeechRecognizer()}
          stageViews={{ learningImport: NarrationStage, situationVideo: VideoStage }}
        />
      </FakeLessonPlayerPlatform>
    </SnackBarHost>,
  );
  return { engine, timers, frames, lifecycle, view };
}

describe('LessonPlayerPage', () => {
  it.each([
    [LessonPlayerFlowStatus.loading, 'lesson-flow-loading'],
    [LessonPlayerFlowStatus.contentUnavailable, 'lesson-flow-unavailable'],
    [LessonPlayerFlowStatus.content, 'lesson-flow-content'],
  ])('shows %s', (status, testId) => {
    // Only the content status needs stages; the other two are built from the session alone.
    const state =
      status === LessonPlayerFlowStatus.content
        ? contentState()
        : LessonPlayerFlowState.create(session(), status);
    setUp(state);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it("makes the next page's video player once this page's first frame is drawn, and disposes of it unused as the page goes", () => {
    const next = content.stages[1]?.situationVideo?.url;
    // Without a next video the page would schedule nothing, so this fails with a clear message if
    // the fixture changes.
    expect(next, 'the fixture goes on to its video page').toBeTruthy();
    const made: string[] = [];
    let disposed = 0;
    const videos: LessonVideoPlaybackControllerFactory = {
      create: (url) => {
        made.push(url ?? '');
        // Counts disposals on the player itself, as the page holds it through its own wrapper and
        // the test has no other view of it.
        return new (class extends NoOpLessonVideoPlaybackController {
          override dispose(): void {
            disposed += 1;
          }
        })(LessonVideoPlaybackState.initializing());
      },
    };
    const { frames, timers, view } = setUp(contentState(), videos);
    // The frame only queues a zero-delay timer, so nothing is made yet; advancing by 0 runs that
    // timer and makes the player.
    act(() => frames.frame());
    expect(made).toEqual([]);
    act(() => timers.advance(0));
    expect(made).toEqual([next]);
    view.unmount();
    // No stage took the player, so releasing it falls to the page.
    expect(disposed).toBe(1);
  });

  it("hands the player made ahead to the video page's stage", () => {
    let made = 0;
    const videos: LessonVideoPlaybackControllerFactory = {
      create: () => {
        made += 1;
        const controller = new NoOpLessonVideoPlaybackController(
          LessonVideoPlaybackState.initializing(),
        );
        // Numbered in order of making: a stage that caused a second creation would show player 2
        // instead of player 1.
        controllerIds.set(controller, `player ${made}`);
        return controller;
      },
    };
    const { engine, frames, timers } = setUp(contentState(), videos);
    act(() => frames.frame());
    act(() => timers.advance(0));
    // The video stage mounts and calls create on the page's wrapper, which answers with the player
    // already prepared, so the count stays at 1.
    act(() => engine.setFlowState(contentState(1)));
    expect(screen.getByTestId('video-stage').dataset.controller).toBe('player 1');
    expect(made).toBe(1);
  });

  it('shows a notice once and clears it after the frame', () => {
    const { engine, frames } = setUp();
    const notice = new UiNotice({ id: 3, message: '学习状态已更新，正在同步最新进度' });
    act(() =>
      engine.setFlowState(
        engine.state.copyWith({ ephemeral: engine.state.ephemeral.copyWith({ notice }) }),
      ),
    );
    // Publishes a new state that still carries notice 3. The page remembers the last notice id, so
    // it requests no second frame callback for it.
    act(() => engine.setFlowState(engine.state.copyWith({})));
    act(() => frames.frame());
    expect(screen.getByTestId('app-snack-bar').textContent).toBe(
      '学习状态已更新，正在同步最新进度',
    );
    // One call with one argument. Had the notice been queued twice, the same frame would have
    // recorded [[3], [3]].
    expect(engine.callsOf('clearNotice')).toEqual([[3]]);
  });

  it('pauses learning time in the background and resumes with an asset refresh', () => {
    const { engine, lifecycle, view } = setUp();
    // Mounting starts the learning timer once, which is why the count is 2 after the resume below.
    expect(engine.callsOf('resumeLearningTimer')).toHaveLength(1);
    act(() => lifecycle.emit(AppLifecycleState.paused));
    act(() => lifecycle.emit(AppLifecycleState.resumed));
    expect(engine.callsOf('pauseLearningTimer')).toHaveLength(1);
    expect(engine.callsOf('resumeLearningTimer')).toHaveLength(2);
    // The refresh comes from the resumed event alone; mounting does not ask for it.
    expect(engine.callsOf('refreshRuntimeAssetsAfterResume')).toHaveLength(1);
    view.unmount();
    expect(engine.callsOf('detachView')).toHaveLength(1);
    // Unmounting must also drop the lifecycle subscription, or later events would still reach the
    // engine of a page that is gone.
    expect(lifecycle.listenerCount).toBe(0);
  });
});
