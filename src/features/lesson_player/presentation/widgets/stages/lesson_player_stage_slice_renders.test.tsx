// What each notification of the engine re-renders of the lesson frame and its stage screens: every
// reader is counted by the view it reads (each `useView` call is one render of its reader), and
// each row changes one field only, so a view that reads more than it shows fails its row.
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../../../../shared/platform/timers';
import type { StateSource } from '../../../../../shared/presentation/listenable';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../../shared/voice/voice_playback_state';
import type { LessonVideoPlaybackControllerFactory } from '../../../application/lesson_video_playback';
import { LessonPlayerSolutionHintsState } from '../../state_machine/lesson_player_ephemeral_ui_state';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerReviewCursor,
  LessonPlayerSubmittingAttempt,
} from '../../state_machine/lesson_player_operation';
import { LessonPlayerQuestionInputState } from '../../state_machine/lesson_player_question_input_state';
import { LessonPlayerQuestionInteractionPhase as Phase } from '../../state_machine/lesson_player_question_interaction_state';
import { ephemeralWith } from '../../state_machine/test_support/lesson_player_test_lesson';
import { FakeLessonPlayerFlowOperations } from '../../test_support/fake_lesson_player_flow_operations';
import { FakeLessonPlayerPlatform } from '../../test_support/fake_lesson_player_platform';
import { LessonPlayerShell } from '../shell/lesson_player_shell';
import {
  RA,
  realApplicationState,
  type RealApplicationStateInit,
} from './real_application/test_support/real_application_test_state';

const renders = vi.hoisted(() => new Map<string, number>());

vi.mock(import('../../../../../shared/presentation/use_view'), async (original) => {
  const m = await original();
  return {
    ...m,
    useView: <S, T>(controller: StateSource<S>, select: (state: S) => T): T => {
      renders.set(select.name, (renders.get(select.name) ?? 0) + 1);
      return m.useView(controller, select);
    },
  };
});

/** The views of the frame and the stage screens, by the names of their selectors. */
const readers = [
  'lessonPlayerShellView',
  'lessonPlayerSidebarView',
  'sidebarPhaseTargetView',
  'stepPracticeStageView',
  'stepPracticeBarView',
  'practiceIntroView',
  'realApplicationHintsView',
  'realApplicationReadingView',
  'realApplicationPracticeView',
  'realApplicationActionsView',
  'selectVoiceClip',
  // The answer controls.
  'answerInputView',
  'answerControlView',
  'answerTextView',
] as const;
type Reader = (typeof readers)[number];

const noVideo: LessonVideoPlaybackControllerFactory = {
  create: () => {
    throw new Error('these pages play no video');
  },
};

type Edit = (state: LessonPlayerFlowState) => LessonPlayerFlowState;
type Ephemeral = Parameters<LessonPlayerFlowState['ephemeral']['copyWith']>[0];
const ui =
  (fields: Ephemeral): Edit =>
  (state) =>
    state.copyWith({ ephemeral: state.ephemeral.copyWith(fields) });
const voice = (status: VoicePlaybackStatus, positionMs: number): Edit =>
  ui({ voicePlayback: new VoicePlaybackState({ status, durationMs: 4000, positionMs }) });
const reviewing: Edit = (state) =>
  state.copyWith({
    ephemeral: ephemeralWith({
      ...state.ephemeral,
      reviewCursor: new LessonPlayerReviewCursor(state.progress.currentStageIndex, 0),
    }),
  });
const submitting: Edit = (state) =>
  state.copyWith({
    operation: new LessonPlayerSubmittingAttempt('submit-1', state.operationTarget),
  });
const answering: Edit = (state) => {
  const question = state.currentQuestion;
  if (question === null) throw new Error('the page has a question');
  const inputs = new Map(state.progress.questionInputs);
  const input = LessonPlayerQuestionInputState.emptyFor(question);
  inputs.set(question.id, input.copyWith({ text: '中心句' }));
  return state.copyWith({ questionInputs: inputs });
};

const openingPage: RealApplicationStateInit = { page: 'P01_today_learn' };
const stepPage: RealApplicationStateInit = { page: 'P09_step_practice_1' };
const stepIntro: RealApplicationStateInit = { ...stepPage, phase: Phase.voiceGate };
const readingPage: RealApplicationStateInit = { page: RA.readingC };
const practicePage: RealApplicationStateInit = { page: RA.practiceC };
const practiceIntro: RealApplicationStateInit = { ...practicePage, phase: Phase.voiceGate };

// What the frame re-renders when its own view changes: itself, the rail and the rail's items.
const frame = { lessonPlayerShellView: 1, lessonPlayerSidebarView: 1, sidebarPhaseTargetView: 4 };
// The panel opening: the frame twice (its phase is set in render), the rail without its items,
// and the panel.
const panel = { lessonPlayerShellView: 2, lessonPlayerSidebarView: 2 };

describe("the lesson's renders per notification", () => {
  it.each<[string, RealApplicationStateInit, Edit, Partial<Record<Reader, number>>]>([
    // The voice: a tick moves only the position, which no view holds.
    ['the opening page: a voice tick', openingPage, voice(VoicePlaybackStatus.playing, 400), {}],
    ['step practice: a voice tick', stepPage, voice(VoicePlaybackStatus.playing, 400), {}],
    ['the practice intro: a voice tick', stepIntro, voice(VoicePlaybackStatus.playing, 400), {}],
    ['a practice page: a voice tick', practicePage, voice(VoicePlaybackStatus.playing, 400), {}],
    // The voice ending: the words, the bar and the buttons that follow it.
    [
      'the opening page: the voice ending',
      openingPage,
      voice(VoicePlaybackStatus.completed, 4000),
      { selectVoiceClip: 2 },
    ],
    [
      'the practice intro: the voice ending',
      stepIntro,
      voice(VoicePlaybackStatus.completed, 4000),
      { practiceIntroView: 1, selectVoiceClip: 1 },
    ],
    ['step practice: the voice ending', stepPage, voice(VoicePlaybackStatus.completed, 4000), {}],
    // The panel: the frame's alone.
    ['step practice: the panel opening', stepPage, ui({ sidebarExpanded: true }), panel],
    ['a reading page: the panel opening', readingPage, ui({ sidebarExpanded: true }), panel],
    // Review: the question shown changes, so the frame hands the stage a new one, and its answer
    // control and the bar's progress line read the answer of the new one.
    [
      'step practice: review starting',
      stepPage,
      reviewing,
      { ...frame, stepPracticeStageView: 1, stepPracticeBarView: 1, answerInputView: 2 },
    ],
    // A running operation: only the buttons it holds, and the progress line among them.
    [
      'step practice: a submission starting',
      stepPage,
      submitting,
      { stepPracticeBarView: 1, answerInputView: 1 },
    ],
    // The introduction's buttons, and the words inside it.
    [
      'the practice intro: a submission starting',
      stepIntro,
      submitting,
      { practiceIntroView: 1, selectVoiceClip: 1 },
    ],
    [
      'a reading page: a submission starting',
      readingPage,
      submitting,
      { realApplicationReadingView: 1 },
    ],
    [
      'a practice page: a submission starting',
      practicePage,
      submitting,
      { realApplicationActionsView: 1 },
    ],
    // An answer edit: the control that shows it and the buttons that follow it (step practice:
    // the control and the bar's progress line; the text box takes up new text in a second pass).
    [
      'step practice: an answer edit',
      stepPage,
      answering,
      { stepPracticeBarView: 1, answerInputView: 2 },
    ],
    [
      'a practice page: an answer edit',
      practicePage,
      answering,
      { realApplicationActionsView: 1, answerTextView: 2 },
    ],
    // The hints: the frame's overlay, and the page under it, whose result banner they cover.
    [
      'a practice page: the hints opening',
      practicePage,
      ui({
        realApplicationHintVisible: true,
        solutionHintsByQuestionId: new Map([[RA.primaryC, LessonPlayerSolutionHintsState.idle]]),
      }),
      {
        realApplicationHintsView: 1,
        realApplicationPracticeView: 1,
        realApplicationActionsView: 1,
      },
    ],
    ['step practice: the hints opening', stepPage, ui({ realApplicationHintVisible: true }), {}],
    // The introduction ending: the practice page's answer column.
    [
      'the practice page intro: the answer opening',
      practiceIntro,
      ui({ questionInteraction: null }),
      { realApplicationPracticeView: 1, realApplicationActionsView: 1, answerTextView: 1 },
    ],
  ])('%s re-renders only the readers of it', (_name, page, edit, expected) => {
    const ops = new FakeLessonPlayerFlowOperations(realApplicationState(page));
    render(
      <FakeLessonPlayerPlatform timers={new FakeTimers()}>
        <LessonPlayerShell
          engine={ops}
          exitRequest={() => undefined}
          videoPlaybackControllerFactory={noVideo}
        />
      </FakeLessonPlayerPlatform>,
    );
    // The teacher is speaking already, so a tick moves only the position.
    act(() => ops.setFlowState(voice(VoicePlaybackStatus.playing, 0)(ops.state)));
    renders.clear();
    act(() => ops.setFlowState(edit(ops.state)));
    const counted = Object.fromEntries(
      readers.map((name) => [name, renders.get(name) ?? 0] as const).filter(([, n]) => n > 0),
    );
    expect(counted).toEqual(expected);
  });
});
