// The lesson screens' subscriptions: a view re-renders its screen only when the view changes by
// the shared shallow equality.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowState } from './state_machine/lesson_player_flow_state';
import { questionControlsState, QC } from './test_support/question_controls_lesson';
import { FakeLessonPlayerFlowOperations } from './test_support/fake_lesson_player_flow_operations';
import { useView } from '../../../shared/presentation/use_view';
import { FakeTimers } from '../../../shared/platform/timers';
import { FakeLessonPlayerPlatform } from './test_support/fake_lesson_player_platform';
import {
  LessonPlayerLiveTeacherVoiceCopyViewport,
  useLessonPlayerVoicePlaybackBesidesPosition,
} from './widgets/common/lesson_player_teacher_voice';

/**
 * Checks that components reading part of the flow state render only when that part changes. The
 * tests put a fake engine into a known state, mount a small reader or the real voice text, push a
 * new state inside `act`, and then look at render counts, returned values or visible words. This
 * selector returns a new object on each call, so comparing by reference would see a change every
 * time; the zero expected for a voice tick holds only because the fields are compared.
 */
const selectView = (state: LessonPlayerFlowState) => ({
  muted: state.ephemeral.voiceMuted,
  expanded: state.ephemeral.sidebarExpanded,
});

function setUp() {
  const engine = new FakeLessonPlayerFlowOperations(questionControlsState(QC.grouped));
  // An object rather than a bare number, so the component and the test share one counter that the
  // test can reset.
  const renders = { view: 0 };
  function ViewReader() {
    useView(engine, selectView);
    renders.view += 1;
    return null;
  }
  render(<ViewReader />);
  // `act` flushes the renders caused by the change before returning, so the count can be read
  // straight after.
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
    // Drops the render from mounting, leaving only those caused by the change.
    renders.view = 0;
    change(changes);
    expect(renders).toEqual(expected);
  });
});

describe("the voice's view without its position", () => {
  it('hands a render the clip it was notified of, not the position ticked since', () => {
    const engine = new FakeLessonPlayerFlowOperations(questionControlsState(QC.grouped));
    const voice = (positionMs: number) =>
      act(() =>
        engine.setFlowState(
          engine.state.copyWith({
            ephemeral: engine.state.ephemeral.copyWith({
              voicePlayback: new VoicePlaybackState({
                status: VoicePlaybackStatus.playing,
                durationMs: 4000,
                positionMs,
              }),
            }),
          }),
        ),
      );
    const seen: (VoicePlaybackState | null)[] = [];
    // `round` is never read; changing it gives the component a new render that does not come from
    // the engine.
    function ClipReader(_: { readonly round: number }) {
      seen.push(useLessonPlayerVoicePlaybackBesidesPosition(engine));
      return null;
    }
    const view = render(<ClipReader round={0} />);
    voice(0);
    // Kept by reference for the identity check below.
    const clip = seen.at(-1);
    voice(1200);
    // Rendered again for another reason: the same clip, its position left to the followers.
    view.rerender(<ClipReader round={1} />);
    // By now the engine's state holds position 1200 in a new playback object. Getting the very
    // same clip back shows that a render for another reason does not pick up the newer tick.
    expect(seen.at(-1)).toBe(clip);
    expect(clip?.status).toBe(VoicePlaybackStatus.playing);
    expect(clip?.positionMs).toBeNull();
  });

  it('shows the words up to the position of a clip that starts midway, with no tick after it', () => {
    const engine = new FakeLessonPlayerFlowOperations(questionControlsState(QC.grouped));
    const text = '一二三四五六七八';
    // These timers are never advanced, so no animation frame fires and the words shown must come
    // from the state change itself.
    render(
      <FakeLessonPlayerPlatform timers={new FakeTimers()}>
        <LessonPlayerLiveTeacherVoiceCopyViewport
          engine={engine}
          keyPrefix="copy"
          text={text}
          textKey="clip"
          fontSize={16}
          lineHeight={1.5}
          color="#000"
          fontWeight={400}
          breakSentences={false}
        />
      </FakeLessonPlayerPlatform>,
    );
    // The clip starts only after mounting, with its first reported position already at 2000 ms.
    act(() =>
      engine.setFlowState(
        engine.state.copyWith({
          ephemeral: engine.state.ephemeral.copyWith({
            voicePlayback: new VoicePlaybackState({
              status: VoicePlaybackStatus.playing,
              textKey: 'clip',
              durationMs: 4000,
              positionMs: 2000,
            }),
          }),
        }),
      ),
    );
    const shown = screen.getByTestId('copy-text').querySelector('[aria-hidden="true"]');
    // Position 2000 of 4000 ms is half the clip, and half of the eight characters is four.
    expect(shown?.textContent).toBe('一二三四');
  });
});
