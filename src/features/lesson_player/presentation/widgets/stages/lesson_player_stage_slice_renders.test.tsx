// What each notification of the engine re-renders of the stage screens that still hand their
// display rules the state: each is counted by the slice it is re-rendered by, each row changes
// one thing only, so a slice that forgets what its rules read fails its row.
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../../../../shared/platform/timers';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
} from '../../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerReviewCursor } from '../../state_machine/lesson_player_operation';
import { ephemeralWith } from '../../state_machine/test_support/lesson_player_test_lesson';
import { FakeLessonPlayerFlowOperations } from '../../test_support/fake_lesson_player_flow_operations';
import { FakeLessonPlayerPlatform } from '../../test_support/fake_lesson_player_platform';
import { QC, questionControlsState } from '../../test_support/question_controls_lesson';
import { LessonPlayerStepPracticeStage } from './step_practice/lesson_player_step_practice_stage';

const renders = vi.hoisted(() => new Map<string, number>());

vi.mock(import('../../use_lesson_player_selector'), async (original) => {
  const m = await original();
  return {
    ...m,
    useLessonPlayerStateFor: (engine, slice) => {
      renders.set(slice.name, (renders.get(slice.name) ?? 0) + 1);
      return m.useLessonPlayerStateFor(engine, slice);
    },
  };
});

const stepPage = (state: LessonPlayerFlowState) =>
  state.content.stages.map((s) =>
    s.id === QC.single.pageId
      ? new LessonPlayerFlowStageDisplay({
          ...s,
          kind: LessonPlayerFlowStageKind.stepPractice,
          stepNumber: 1,
          stepCount: 3,
        })
      : s,
  );

type Ephemeral = Parameters<LessonPlayerFlowState['ephemeral']['copyWith']>[0];
const ui = (fields: Ephemeral) => (state: LessonPlayerFlowState) =>
  state.copyWith({ ephemeral: state.ephemeral.copyWith(fields) });
const speaking = (positionMs: number) =>
  ui({
    voicePlayback: new VoicePlaybackState({ status: VoicePlaybackStatus.playing, positionMs }),
  });

describe("the step practice stage's renders", () => {
  it.each<[string, (state: LessonPlayerFlowState) => LessonPlayerFlowState, object]>([
    ['a voice tick', speaking(40), {}],
    ['the sidebar opening', ui({ sidebarExpanded: true }), {}],
    [
      'review starting',
      (state) =>
        state.copyWith({
          ephemeral: ephemeralWith({
            ...state.ephemeral,
            reviewCursor: new LessonPlayerReviewCursor(state.progress.currentStageIndex, 0),
          }),
        }),
      { stepPracticeSlice: 1 },
    ],
  ])('%s re-renders only the readers of it', (_name, edit, expected) => {
    const first = questionControlsState(QC.single, {
      stages: stepPage(questionControlsState(QC.single)),
    });
    const ops = new FakeLessonPlayerFlowOperations(first);
    const stage = ops.state.currentStage;
    if (stage === null) throw new Error('the lesson has the page');
    render(
      <FakeLessonPlayerPlatform timers={new FakeTimers()}>
        <LessonPlayerStepPracticeStage
          engine={ops}
          question={ops.state.currentQuestion}
          stage={stage}
        />
      </FakeLessonPlayerPlatform>,
    );
    // The teacher is speaking already, so a tick moves only the position.
    act(() => ops.setFlowState(speaking(0)(ops.state)));
    renders.clear();
    act(() => ops.setFlowState(edit(ops.state)));
    expect(Object.fromEntries(renders)).toEqual(expected);
  });
});
