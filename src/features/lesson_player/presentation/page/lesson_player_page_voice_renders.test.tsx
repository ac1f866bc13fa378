// How much of the page a narration re-renders: the page with its real stage table on the opening
// page, the voice ticking as the player reports positions, and every render of the frame's parts
// counted (each counted component is called from a wrapper that owns its hooks, so the wrapper
// renders exactly when the component does, for its own state or its parent's).
import { act, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeAnimationFrames } from '../../../../shared/platform/test_support/fake_animation_frames';
import { FakeTimers } from '../../../../shared/platform/timers';
import { SnackBarHost } from '../../../../shared/presentation/snack_bar_host';
import { FakeOfflineSpeechRecognizer } from '../../../../shared/speech/test_support/fake_offline_speech_recognizer';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../shared/voice/voice_playback_state';
import { FakeAppLifecycleSource } from '../../application/test_support/fake_app_lifecycle_source';
import type { LessonVideoPlaybackControllerFactory } from '../../application/lesson_video_playback';
import { LessonPlayerSubmittingAttempt } from '../state_machine/lesson_player_operation';
import { LessonPlayerContentProjector } from '../state_machine/lesson_player_content_projector';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
} from '../state_machine/lesson_player_flow_state';
import { build, session } from '../state_machine/test_support/valid_lesson_fixture';
import { FakeLessonPlayerFlowOperations } from '../test_support/fake_lesson_player_flow_operations';
import { LessonPlayerPage } from './lesson_player_page';
import { breakTeacherVoiceSentences } from '../widgets/common/lesson_player_teacher_voice_reveal';
import { FakeLessonPlayerPlatform } from '../test_support/fake_lesson_player_platform';

/**
 * Vitest lifts the vi.mock calls above the imports, so the map their factories use has to be
 * hoisted with them; an ordinary constant would not be initialised yet. All the counters write
 * into this one map, and a test clears it before the part it measures.
 */
const renders = vi.hoisted(() => new Map<string, number>());

// Swaps one export for its counted wrapper and keeps the rest of the real module, so the page
// still draws its true shell. The wrapper is imported inside the factory because the factory can
// run before this file's own imports are ready.
vi.mock(import('../widgets/shell/lesson_player_shell'), async (original) => {
  const { counted } = await import('./test_support/counted_component');
  const m = await original();
  return { ...m, LessonPlayerShell: counted(renders, 'shell', m.LessonPlayerShell) };
});
vi.mock(import('../widgets/sidebar/lesson_player_sidebar'), async (original) => {
  const { counted } = await import('./test_support/counted_component');
  const m = await original();
  return { ...m, LessonPlayerSidebar: counted(renders, 'sidebar', m.LessonPlayerSidebar) };
});
// The stage is counted apart from the shell around it, which tells a render caused by the voice
// from one passed down by the frame.
vi.mock(import('../widgets/stages/lesson_player_learning_import_stage'), async (original) => {
  const { counted } = await import('./test_support/counted_component');
  const m = await original();
  return {
    ...m,
    LessonPlayerLearningImportStage: counted(renders, 'stage', m.LessonPlayerLearningImportStage),
  };
});
// Two live parts come from this one module and are counted under separate names, since one mock
// has to replace both.
vi.mock(import('../widgets/common/lesson_player_teacher_voice'), async (original) => {
  const { counted } = await import('./test_support/counted_component');
  const m = await original();
  return {
    ...m,
    LessonPlayerLiveTeacherVoiceCopyViewport: counted(
      renders,
      'typewriter',
      m.LessonPlayerLiveTeacherVoiceCopyViewport,
    ),
    LessonPlayerLiveTeacherPortrait: counted(
      renders,
      'portrait',
      m.LessonPlayerLiveTeacherPortrait,
    ),
  };
});
// The button is shared chrome, so the count under this name adds up every instance on the page.
vi.mock(import('../widgets/common/lesson_player_stage_chrome'), async (original) => {
  const { counted } = await import('./test_support/counted_component');
  const m = await original();
  return {
    ...m,
    LessonPlayerV4ActionButton: counted(renders, 'continue', m.LessonPlayerV4ActionButton),
  };
});

/**
 * Projected once and shared by both tests. Each builds its own flow state around these stages, and
 * the key of the opening stage is what the voice reports below must carry.
 */
const { content } = LessonPlayerContentProjector.project(session(), build());
const opening = content.stages[0];
// Narrows the type for the code below, and fails at load, with a clear message, if the sample has
// no stage.
if (opening === undefined) throw new Error('the sample lesson has no pages');

/**
 * A request for a video controller throws, so it shows up as a failure rather than as extra
 * renders.
 */
const noVideo: LessonVideoPlaybackControllerFactory = {
  create: () => {
    throw new Error('the opening page plays no video');
  },
};

/** Positions a second, as the page's own stand-in voice reports them (the browser's is slower). */
const TICKS_PER_SECOND = 20;
/**
 * Three seconds at 20 positions a second makes 60 reports, the last of them exactly at the end.
 */
const NARRATION_MS = 3000;

/**
 * The fakes are made during the render, so rendering this component again would hand the page new
 * ones and cause renders of its own. The tests render it once and then change the engine alone.
 */
function Page({ engine }: { readonly engine: FakeLessonPlayerFlowOperations }): ReactNode {
  const timers = new FakeTimers();
  return (
    <SnackBarHost>
      <FakeLessonPlayerPlatform
        timers={timers}
        clock={timers.clock}
        frames={new FakeAnimationFrames(timers.clock)}
        lifecycle={new FakeAppLifecycleSource()}
      >
        <LessonPlayerPage
          engine={engine}
          exitRequest={() => undefined}
          videoPlaybackControllerFactory={noVideo}
          speechRecognizer={new FakeOfflineSpeechRecognizer()}
        />
      </FakeLessonPlayerPlatform>
    </SnackBarHost>
  );
}

describe('narration on the opening page', () => {
  it('renders nothing per position tick, the typewriter and the stage only per status', () => {
    // The flow state is set by hand, with no real engine behind it, so renders after the first can
    // be traced to the state each test pushes.
    const engine = new FakeLessonPlayerFlowOperations(
      LessonPlayerFlowState.create(session(), LessonPlayerFlowStatus.content, {
        snapshotV3: content.snapshotV3,
        course: content.course,
        stages: content.stages,
      }),
    );
    // Counts commits anywhere below the Profiler, and so also catches a render in a component that
    // has no counter.
    let commits = 0;
    render(
      <Profiler id="page" onRender={() => (commits += 1)}>
        <Page engine={engine} />
      </Profiler>,
    );
    expect(screen.getByTestId('lesson-figma-stage-learningImport')).toBeTruthy();
    // Replaces the voice playback and copies the rest of the state, so a part that renders does so
    // because of the voice. The key is the opening stage's id, which ties the report to the page
    // on show.
    const voice = (status: VoicePlaybackStatus, positionMs: number) =>
      act(() =>
        engine.setFlowState(
          engine.state.copyWith({
            ephemeral: engine.state.ephemeral.copyWith({
              voicePlayback: new VoicePlaybackState({
                status,
                textKey: opening.id,
                durationMs: NARRATION_MS,
                positionMs,
              }),
            }),
          }),
        ),
      );

    // Going to playing is a status change and may render. It is sent before the counters are
    // cleared, so the measured stretch holds nothing but position changes.
    voice(VoicePlaybackStatus.playing, 0);
    renders.clear();
    commits = 0;
    const ticks = (NARRATION_MS / 1000) * TICKS_PER_SECOND;
    // Starts at 1 because position 0 was sent above: tick 1 is 50 ms and tick 60 is 3000 ms.
    for (let tick = 1; tick <= ticks; tick += 1) {
      voice(VoicePlaybackStatus.playing, (tick * 1000) / TICKS_PER_SECOND);
    }
    // Scales a total to one second: a part rendered on each of the 60 ticks would give 60 * 1000 /
    // 3000 = 20. A name missing from the map was not rendered and counts as 0.
    const perSecond = (name: string) => ((renders.get(name) ?? 0) * 1000) / NARRATION_MS;
    const figures = Object.fromEntries(
      ['shell', 'sidebar', 'stage', 'typewriter', 'portrait', 'continue'].map((n) => [
        n,
        perSecond(n),
      ]),
    );
    // Logged ahead of the expectations, so the measured figures can be read even when one of them
    // fails.
    console.info(
      `renders a second at ${TICKS_PER_SECOND} ticks: ${JSON.stringify(figures)}, page commits ${
        (commits * 1000) / NARRATION_MS
      }`,
    );
    expect(figures).toEqual({
      shell: 0,
      sidebar: 0,
      stage: 0,
      typewriter: 0,
      portrait: 0,
      continue: 0,
    });
    // Stronger than the zeros above: no commit at all took place below the Profiler, so the ticks
    // must reach the document without going through React.
    expect(commits).toBe(0);
    // The positions alone, without a render of the typewriter, revealed the whole narration.
    const shown = screen
      .getByTestId('lesson-import-teacher-copy-text')
      .querySelector('[aria-hidden="true"]');
    // The expected text gets the same sentence breaks as the display, through the helper of the
    // reveal module. If the hidden copy is missing, the left side is undefined and the check
    // fails.
    expect(shown?.textContent).toBe(
      breakTeacherVoiceSentences((opening.teacherNarration ?? '').trim()),
    );
    // So did they move the bar and the time.
    const bar = screen.getByTestId('lesson-import-voice-progress');
    // The last tick stands at 3000 of 3000 ms, hence 100 percent, a full scale of 1 and the same
    // time on both sides of the slash.
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    expect((bar.firstElementChild as HTMLElement).style.transform).toBe('scaleX(1)');
    expect(screen.getByTestId('lesson-import-voice-duration').textContent).toBe('00:03/00:03');

    // The end of the narration is a status change: it reaches the stage and flips its flags, not
    // the frame around it.
    renders.clear();
    // Sent at the position the last tick already had, so status is the one thing that changes.
    voice(VoicePlaybackStatus.completed, NARRATION_MS);
    expect(renders.get('shell') ?? 0).toBe(0);
    // A lower bound, as the number of renders for one status change is not part of the rule; that
    // the portrait follows the change is.
    expect(renders.get('portrait') ?? 0).toBeGreaterThanOrEqual(1);
    expect((screen.getByTestId('lesson-flow-next-step') as HTMLButtonElement).disabled).toBe(false);
  });
});

// The counterpart for changes other than a ticking voice: each edit to the state should reach the
// parts that show it and leave the frame alone otherwise.
describe('a stage button changing the state', () => {
  it('renders the frame and its rail only for what they show', () => {
    const engine = new FakeLessonPlayerFlowOperations(
      LessonPlayerFlowState.create(session(), LessonPlayerFlowStatus.content, {
        snapshotV3: content.snapshotV3,
        course: content.course,
        stages: content.stages,
      }),
    );
    render(<Page engine={engine} />);
    // Clears the counters, applies one edit and reports who rendered, so each result belongs to a
    // single change. The edits build on each other, since each starts from the engine's present
    // state: the voice is still playing when the operation begins.
    const change = (edit: (state: LessonPlayerFlowState) => LessonPlayerFlowState) => {
      renders.clear();
      act(() => engine.setFlowState(edit(engine.state)));
      // Whether each rendered (the panel opening renders the frame twice, its phase set in render).
      return { shell: renders.has('shell'), sidebar: renders.has('sidebar') };
    };
    // Shorthand for edits confined to the ephemeral part of the state.
    const ui = (fields: Parameters<LessonPlayerFlowState['ephemeral']['copyWith']>[0]) =>
      change((state) => state.copyWith({ ephemeral: state.ephemeral.copyWith(fields) }));

    // What only a stage reads: a hint shown, the voice starting.
    expect(ui({ realApplicationHintVisible: true })).toEqual({ shell: false, sidebar: false });
    // Starting the voice is a status change, which the first test lets the stage render for; the
    // shell and the sidebar must still stay out of it.
    expect(
      ui({
        voicePlayback: new VoicePlaybackState({
          status: VoicePlaybackStatus.playing,
          textKey: opening.id,
          durationMs: NARRATION_MS,
          positionMs: 0,
        }),
      }),
    ).toEqual({ shell: false, sidebar: false });
    // An operation taking the foreground changes which pages the rail lets the child pick (here,
    // any page while none runs): its items follow that themselves, the frame and the rail stay.
    engine.canSelectStage = () => !engine.state.hasForegroundOperation;
    // The disabled flag of each phase button, read from the document: false means the child can
    // pick it. This shows the rail's items changing while the sidebar's own counter stays at zero.
    const picks = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.dataset.testid?.startsWith('lesson-sidebar-phase-'))
        .map((b) => (b as HTMLButtonElement).disabled);
    // At least one phase can be picked beforehand, without which the change below would prove
    // nothing.
    expect(picks()).toContain(false);
    // The submission makes hasForegroundOperation true, so the rule set above turns false for
    // every stage.
    expect(
      change((state) =>
        state.copyWith({
          operation: new LessonPlayerSubmittingAttempt('submit-1', state.operationTarget),
        }),
      ),
    ).toEqual({ shell: false, sidebar: false });
    // Guards the next line: an empty list holds no false either, so it would pass with the buttons
    // gone.
    expect(picks().length).toBeGreaterThan(0);
    expect(picks()).not.toContain(false);
    // So does the panel opening.
    expect(ui({ sidebarExpanded: true })).toEqual({ shell: true, sidebar: true });
  });
});
