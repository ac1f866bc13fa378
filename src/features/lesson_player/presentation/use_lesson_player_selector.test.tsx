// The lesson screens' subscriptions: a view re-renders its screen only when the view changes by
// the shared shallow equality.
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowState } from './state_machine/lesson_player_flow_state';
import { questionControlsState, QC } from './test_support/question_controls_lesson';
import { FakeLessonPlayerFlowOperations } from './test_support/fake_lesson_player_flow_operations';
import { useView } from '../../../shared/presentation/use_view';

const selectView = (state: LessonPlayerFlowState) => ({
  muted: state.ephemeral.voiceMuted,
  expanded: state.ephemeral.sidebarExpanded,
});

function setUp() {
  const engine = new FakeLessonPlayerFlowOperations(questionControlsState(QC.grouped));
  const renders = { view: 0 };
  function ViewReader() {
    useView(engine, selectView);
    renders.view += 1;
    return null;
  }
  render(<ViewReader />);
  const change = (changes: Parameters<LessonPlayerFlowState['ephemeral']['copyWith']>[0]) =>
    act(() =>
      engine.setFlowState(
        engine.state.copyWith({ ephemeral: engine.state.ephemeral.copyWith(changes) }),
      ),
    );
  return { renders, change };
}

describe('the lesson screens read narrow views', () => {
  it.each([
    [
      'a voice tick',
      {
        voicePlayback: new VoicePlaybackState({
          status: VoicePlaybackStatus.playing,
          positionMs: 40,
        }),
      },
      { view: 0 },
    ],
    ['the sidebar opening', { sidebarExpanded: true }, { view: 1 }],
    ['muting', { voiceMuted: true }, { view: 1 }],
  ] as const)('%s re-renders only the screens whose view changed', (_name, changes, expected) => {
    const { renders, change } = setUp();
    renders.view = 0;
    change(changes);
    expect(renders).toEqual(expected);
  });
});
