// What each notification of the engine re-renders of a question card: the card and its main
// button are counted by the view each reads, and each row changes one thing only.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerReviewCursor,
  LessonPlayerSubmittingAttempt,
} from '../../state_machine/lesson_player_operation';
import { ephemeralWith } from '../../state_machine/test_support/lesson_player_test_lesson';
import { FakeLessonPlayerFlowOperations } from '../../test_support/fake_lesson_player_flow_operations';
import { QC, questionControlsState } from '../../test_support/question_controls_lesson';
import { LessonPlayerQuestionPanel } from './lesson_player_question_panel';

const renders = vi.hoisted(() => new Map<string, number>());

vi.mock(import('./lesson_player_question_views'), async (original) => {
  const m = await original();
  const count = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);
  return {
    ...m,
    useLessonPlayerQuestionPanelView: (...args) => {
      count('card');
      return m.useLessonPlayerQuestionPanelView(...args);
    },
    useLessonPlayerPrimaryActionView: (...args) => {
      count('button');
      return m.useLessonPlayerPrimaryActionView(...args);
    },
  };
});

type Ephemeral = Parameters<LessonPlayerFlowState['ephemeral']['copyWith']>[0];
const ui = (fields: Ephemeral) => (state: LessonPlayerFlowState) =>
  state.copyWith({ ephemeral: state.ephemeral.copyWith(fields) });

describe("a question card's renders", () => {
  it.each<[string, (state: LessonPlayerFlowState) => LessonPlayerFlowState, object]>([
    [
      'a voice tick',
      ui({
        voicePlayback: new VoicePlaybackState({
          status: VoicePlaybackStatus.playing,
          positionMs: 40,
        }),
      }),
      {},
    ],
    ['the sidebar opening', ui({ sidebarExpanded: true }), {}],
    // Review closes the working step's tab.
    [
      'review starting',
      (state) =>
        state.copyWith({
          ephemeral: ephemeralWith({
            ...state.ephemeral,
            reviewCursor: new LessonPlayerReviewCursor(state.progress.currentStageIndex, 0),
          }),
        }),
      { card: 1, button: 1 },
    ],
    [
      'a submission starting',
      (state) =>
        state.copyWith({
          operation: new LessonPlayerSubmittingAttempt('submit-1', state.operationTarget),
        }),
      { button: 1 },
    ],
  ])('%s re-renders only the readers of it', (_name, edit, expected) => {
    const ops = new FakeLessonPlayerFlowOperations(questionControlsState(QC.single));
    const question = ops.state.currentQuestion;
    if (question === null) throw new Error('the page has a question');
    render(<LessonPlayerQuestionPanel compact={false} ops={ops} question={question} />);
    expect(screen.getByTestId('lesson-question-type-singleChoice')).toBeTruthy();
    renders.clear();
    act(() => ops.setFlowState(edit(ops.state)));
    expect(Object.fromEntries(renders)).toEqual(expected);
  });
});
