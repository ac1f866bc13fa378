import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../../../shared/platform/timers';
import { SnackBarHost } from '../../../../../shared/presentation/snack_bar_host';
import { FakeOfflineSpeechRecognizer } from '../../../../../shared/speech/fake_offline_speech_recognizer';
import type { LessonVideoPlaybackControllerFactory } from '../../../application/lesson_video_playback';
import { lessonPlayerStateOnNextPage } from '../../flow_engine/lesson_player_next_page_state';
import { LessonPlayerPage } from '../../page/lesson_player_page';
import { LessonPlayerContentProjector } from '../../state_machine/lesson_player_content_projector';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
} from '../../state_machine/lesson_player_flow_state';
import { build, session } from '../../state_machine/test_support/valid_lesson_fixture';
import { FakeLessonPlayerFlowOperations } from '../../test_support/fake_lesson_player_flow_operations';
import { FakeLessonPlayerPlatform } from '../../test_support/fake_lesson_player_platform';
import { useLessonPlayerSelector } from '../../use_lesson_player_selector';
import type { LessonPlayerStageViewProps } from './lesson_player_stage_views';

const { content } = LessonPlayerContentProjector.project(session(), build());

const noVideo: LessonVideoPlaybackControllerFactory = {
  create: () => {
    throw new Error('no video in these stages');
  },
};

const selectShownPage = (state: LessonPlayerFlowState) => state.currentStage?.id ?? null;

function setUp() {
  const built: string[] = [];
  const started: string[] = [];
  /** A stage screen that notes when it is built and when its effects start. */
  function StageScreen({ engine, stage }: LessonPlayerStageViewProps) {
    // A state initialiser runs once per mounted instance, so re-renders add nothing and a repeated
    // id would mean the tree was built again.
    useState(() => built.push(stage.id));
    const on = useLessonPlayerSelector(engine, selectShownPage);
    // React holds back effects inside a hidden Activity, so an id lands here only once its page is
    // shown.
    useEffect(() => {
      started.push(stage.id);
    }, [stage.id]);
    return (
      <h2 data-testid="stage-screen" data-on={on ?? ''}>
        {stage.title}
      </h2>
    );
  }
  const engine = new FakeLessonPlayerFlowOperations(
    LessonPlayerFlowState.create(session(), LessonPlayerFlowStatus.content, {
      snapshotV3: content.snapshotV3,
      course: content.course,
      stages: content.stages,
    }),
  );
  const idle: (() => void)[] = [];
  const timers = new FakeTimers();
  render(
    <SnackBarHost>
      <FakeLessonPlayerPlatform timers={timers} idle={(work) => idle.push(work)}>
        <LessonPlayerPage
          engine={engine}
          exitRequest={() => undefined}
          videoPlaybackControllerFactory={noVideo}
          speechRecognizer={new FakeOfflineSpeechRecognizer()}
          stageViews={{ learningImport: StageScreen, situationVideo: StageScreen }}
        />
      </FakeLessonPlayerPlatform>
    </SnackBarHost>,
  );
  // Taking the whole queue out first leaves work that is queued meanwhile for the next call; act
  // applies the resulting renders before the expectations read them.
  const runIdle = () => act(() => idle.splice(0).forEach((work) => work()));
  return { engine, built, started, runIdle };
}

/**
 * Only two screen kinds are in the table given to the page, so these three stages must map to
 * them, or the placeholder would show instead.
 */
const [first, second, third] = content.stages;

describe('the next page built ahead', () => {
  it('is built hidden once the page is idle, and the change shows that same screen', () => {
    const { engine, built, started, runIdle } = setUp();
    expect(built).toEqual([first?.id]);
    runIdle();
    // Built as the change will leave the lesson, outside the document, with no effect started.
    expect(built).toEqual([first?.id, second?.id]);
    expect(started).toEqual([first?.id]);
    expect(screen.getAllByTestId('stage-screen').map((e) => e.textContent)).toEqual([first?.title]);

    // The hidden screen's engine derives its state with this same function, so the change brings
    // the state it was built from.
    const next = lessonPlayerStateOnNextPage(engine.state);
    if (next === null) throw new Error('no next page');
    act(() => engine.setFlowState(next));
    const shown = screen.getAllByTestId('stage-screen');
    expect(shown.map((e) => [e.textContent, e.dataset.on])).toEqual([[second?.title, second?.id]]);
    // No second entry for the second page: the hidden tree itself was revealed.
    expect(built).toEqual([first?.id, second?.id]);
    expect(started).toEqual([first?.id, second?.id]);
  });

  it('is dropped when the lesson goes elsewhere', () => {
    const { engine, built, started, runIdle } = setUp();
    runIdle();
    // Index 2 skips the page built ahead, which is then neither shown nor next.
    act(() => engine.setFlowState(engine.state.copyWith({ currentStageIndex: 2 })));
    expect(screen.getAllByTestId('stage-screen').map((e) => e.textContent)).toEqual([third?.title]);
    expect(built).toEqual([first?.id, second?.id, third?.id]);
    // The second page was built but never shown, so its effects never started.
    expect(started).toEqual([first?.id, third?.id]);
  });
});
