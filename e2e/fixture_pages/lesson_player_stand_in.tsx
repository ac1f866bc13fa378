// Opens the lesson player page over a projected sample lesson, in the state chosen by the query:
// ?status=loading|unavailable|content, &page=<page id prefix>, &expanded=1, &narrate=1. A small
// stand-in engine keeps the sidebar and the teacher's voice moving, so the frame can be driven.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/global.css';
import { AppLessonPlayerPlatformProvider } from '../../src/app/routes/lesson_player_platform';
import { LessonPlayerPage } from '../../src/features/lesson_player/presentation/page/lesson_player_page';
import { LessonPlayerContentProjector } from '../../src/features/lesson_player/presentation/state_machine/lesson_player_content_projector';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_flow_state';
import {
  LessonPlayerFlowSituationVideo,
  LessonPlayerFlowStageDisplay,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_flow_stage_display';
import {
  build,
  session,
} from '../../src/features/lesson_player/presentation/state_machine/test_support/valid_lesson_fixture';
import { FakeLessonPlayerFlowOperations } from '../../src/features/lesson_player/presentation/test_support/fake_lesson_player_flow_operations';
import {
  LessonPlayerLiveTeacherPortrait,
  LessonPlayerLiveTeacherVoiceCopyViewport,
  LessonPlayerTeacherVoiceButton,
  useLessonPlayerVoiceReadyToAdvance,
} from '../../src/features/lesson_player/presentation/widgets/common/lesson_player_teacher_voice';
import {
  LessonPlayerV4ActionButton,
  LessonPlayerCompactStageTitle,
} from '../../src/features/lesson_player/presentation/widgets/common/lesson_player_stage_chrome';
import { LessonPlayerPracticeIntroPanel } from '../../src/features/lesson_player/presentation/widgets/common/lesson_player_practice_intro_panel';
import { LessonPlayerKeys } from '../../src/features/lesson_player/presentation/widgets/lesson_player_keys';
import {
  lessonPlayerStageViews,
  type LessonPlayerStageViewProps,
} from '../../src/features/lesson_player/presentation/widgets/shell/lesson_player_stage_views';
import { VideoPlayerLessonVideoPlaybackControllerFactory } from '../../src/features/lesson_player/platform/video_player_lesson_video_playback_controller';
import { AppFailure, AppFailureCategory } from '../../src/shared/failure/app_failure';
import { QuillaneThemeScope } from '../../src/shared/presentation/quillane_theme_scope';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import { UiNotice } from '../../src/shared/presentation/ui_notice';
import { FakeOfflineSpeechRecognizer } from '../../src/shared/speech/test_support/fake_offline_speech_recognizer';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../src/shared/voice/voice_playback_state';

/**
 * Builds one lesson state from the query and hands it to a single FixtureFlow, which both the
 * rendered page and the functions on window act upon. Sidebar, stage and voice changes each
 * publish a modified copy of the current state through setFlowState, so the page sees a change
 * only when a new state is set. Narration runs from loading through timed positions to completed,
 * driven by one interval. The order of the module matters: the stages and start index must exist
 * before the engine is built, and the stage views must be swapped before the page renders.
 */
const params = new URLSearchParams(location.search);
const status = params.get('status') ?? 'content';
const pagePrefix = params.get('page') ?? 'P01';
const narrate = params.get('narrate') === '1';

const projection = LessonPlayerContentProjector.project(session(), build());
const { course, snapshotV3 } = projection.content;
// The sample lesson's video address points nowhere; the situation page plays the sample backend's.
const sampleVideo = new LessonPlayerFlowSituationVideo(
  `${location.origin}/quillane-reading/sample-media/video/t001_situation.mp4`,
);
/**
 * Stages without a situation video keep their original object; the others are rebuilt from their
 * own fields with only the video replaced.
 */
const stages = projection.content.stages.map((stage) =>
  stage.situationVideo === null
    ? stage
    : new LessonPlayerFlowStageDisplay({ ...stage, situationVideo: sampleVideo }),
);
/**
 * The first stage in lesson order whose id starts with the prefix wins, and the match is
 * case-sensitive. With no match findIndex gives -1, which Math.max turns into 0, so the page opens
 * on the first stage.
 */
const stageIndex = Math.max(
  0,
  stages.findIndex((stage) => stage.id.startsWith(pagePrefix)),
);

/**
 * Reads the module's stages and stageIndex, so it may only run after both are set. A status other
 * than the two tested here, a misspelt one included, ends in the content state.
 */
function initialState(): LessonPlayerFlowState {
  if (status === 'loading')
    return LessonPlayerFlowState.create(session(), LessonPlayerFlowStatus.loading);
  // The failure's message key can be chosen with ?key=, while its category, code and retryable
  // flag stay fixed.
  if (status === 'unavailable') {
    return LessonPlayerFlowState.create(session(), LessonPlayerFlowStatus.contentUnavailable, {
      failure: new AppFailure({
        category: AppFailureCategory.validation,
        code: 'LESSON_CONTENT_UNAVAILABLE',
        messageKey: params.get('key') ?? 'lesson_player.error.content_unavailable',
        retryable: false,
      }),
    });
  }
  // Pages before the start count as completed: with stageIndex 2 the ids of stages 0 and 1 are
  // listed, and with 0 the list is empty. The current stage itself is not in it.
  const state = LessonPlayerFlowState.create(session(), LessonPlayerFlowStatus.content, {
    snapshotV3,
    course,
    stages,
    currentStageIndex: stageIndex,
    completedPageIds: stages.slice(0, stageIndex).map((stage) => stage.id),
  });
  // Only the content state honours ?expanded=1, since the loading and unavailable branches have
  // already returned.
  return params.get('expanded') === '1'
    ? state.copyWith({ ephemeral: state.ephemeral.copyWith({ sidebarExpanded: true }) })
    : state;
}

/** The stand-in engine: the sidebar opens and closes, stages can be selected, voice ticks. */
class FixtureFlow extends FakeLessonPlayerFlowOperations {
  /**
   * Handle of the running narration interval, undefined until the first one starts. Each narration
   * clears it before another is set, so two never write positions at the same time.
   */
  #ticker: ReturnType<typeof setInterval> | undefined;

  /**
   * The operations are replaced on the instance once super has run. These replacements add nothing
   * to the calls list themselves; they act on the state instead.
   */
  constructor() {
    super(initialState());
    this.toggleSidebar = () => this.#setExpanded(!this.state.ephemeral.sidebarExpanded);
    this.setSidebarExpanded = (expanded) => this.#setExpanded(expanded);
    // Selection is limited to the completed pages set at the start. Starting at index 2, stages 0
    // and 1 can be selected; selectStage moves the index but does not extend this list.
    this.canSelectStage = (pageId) => this.state.progress.completedPageIds.includes(pageId);
    // An unknown page id gives index -1 and is ignored, as is a page that canSelectStage refuses.
    this.selectStage = (pageId) => {
      const index = this.state.content.stages.findIndex((stage) => stage.id === pageId);
      if (index >= 0 && this.canSelectStage(pageId))
        this.setFlowState(this.state.copyWith({ currentStageIndex: index }));
    };
    // Passes no duration, so #narrate takes it from ?duration=, or 4000 ms when that is absent.
    this.playTeacherVoice = () => this.#narrate();
  }

  /**
   * The flag lives in the nested ephemeral part, so both levels are copied; a running voice
   * playback and the current stage stay as they are.
   */
  #setExpanded(expanded: boolean): void {
    this.setFlowState(
      this.state.copyWith({
        ephemeral: this.state.ephemeral.copyWith({ sidebarExpanded: expanded }),
      }),
    );
  }

  /**
   * Replaces the whole playback value. Fields left out by the caller are not carried over from the
   * previous one.
   */
  #voice(voice: VoicePlaybackState): void {
    this.setFlowState(
      this.state.copyWith({ ephemeral: this.state.ephemeral.copyWith({ voicePlayback: voice }) }),
    );
  }

  /** The clip "arrives": a narration held loading (`&hold=1`) starts playing. */
  arrive: () => void = () => undefined;

  /**
   * Speaks the stage's narration for `durationMs`, with a position every 50 ms, after 300 ms of
   * loading, or with `&hold=1` once the test calls `arrive`.
   */
  #narrate(durationMs = Number(params.get('duration') ?? 4000)): void {
    // Without this an earlier narration's interval would keep overwriting the new one's status and
    // position.
    clearInterval(this.#ticker);
    // The key is taken once, at the start. If another stage is selected while the voice runs, the
    // positions still carry the id of the stage the narration began on.
    const textKey = this.state.currentStage?.id ?? null;
    this.#voice(new VoicePlaybackState({ status: VoicePlaybackStatus.loading, textKey }));
    if (params.get('hold') === '1') {
      // Replaces itself with a no-op before playing, so a second call cannot start a second
      // interval. A new narration under hold installs a fresh function with its own text key and
      // duration.
      this.arrive = () => {
        this.arrive = () => undefined;
        this.#play(textKey, durationMs, performance.now());
      };
      return;
    }
    // The start lies 300 ms ahead, which makes the position negative until then and keeps the
    // loading state on show.
    this.#play(textKey, durationMs, performance.now() + 300);
  }

  /**
   * The position comes from the clock and not from a count of ticks, so late ticks make it jump
   * forward but do not stretch the narration.
   */
  #play(textKey: string | null, durationMs: number, started: number): void {
    this.#ticker = setInterval(() => {
      const position = performance.now() - started;
      // A tick 250 ms after a normal start computes about -50 and publishes nothing.
      if (position < 0) return;
      // The last tick usually lands past the end, so the duration is published as the position:
      // with 4000 ms, a tick at 4012 reports 4000. The interval is cleared first, so completed is
      // published once for each narration.
      if (position >= durationMs) {
        clearInterval(this.#ticker);
        this.#voice(
          new VoicePlaybackState({
            status: VoicePlaybackStatus.completed,
            textKey,
            durationMs,
            positionMs: durationMs,
          }),
        );
        return;
      }
      this.#voice(
        new VoicePlaybackState({
          status: VoicePlaybackStatus.playing,
          textKey,
          durationMs,
          positionMs: position,
        }),
      );
    }, 50);
  }
}

/**
 * The same object is put on window and changed in place, so a reader there sees the current counts
 * without fetching it again.
 */
const renders: Record<string, number> = {};
Object.assign(window, { lessonPlayerRenders: renders });

/** Counts the commits of the component it stands in (production builds have no profiler). */
function RenderProbe({ id }: { readonly id: string }) {
  // With no dependency list the effect runs after every render of the probe that is committed. A
  // development build under StrictMode runs it one extra time on mount, so compare differences
  // between counts there, not absolute values.
  useEffect(() => {
    renders[id] = (renders[id] ?? 0) + 1;
  });
  return null;
}

/** A narration stage made of the common elements, standing in for the stage screens. */
function NarrationStage({ engine, stage }: LessonPlayerStageViewProps) {
  // Controls only whether the continue button is enabled; pressing it has no effect here, so the
  // stage does not advance.
  const ready = useLessonPlayerVoiceReadyToAdvance(engine, stage);
  return (
    <>
      <RenderProbe id="stage" />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 24,
          padding: '40px 48px',
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        <LessonPlayerCompactStageTitle stage={stage} compact={false} />
        <div style={{ display: 'flex', gap: 24, flex: 1, minHeight: 0 }}>
          <div
            style={{
              flex: 1,
              background: '#fff',
              borderRadius: 24,
              padding: 28,
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
              boxShadow: '0 6px 20px rgb(36 87 245 / 0.08)',
            }}
          >
            <LessonPlayerLiveTeacherVoiceCopyViewport
              engine={engine}
              keyPrefix="lesson-import-teacher-copy"
              text={stage.teacherNarration ?? ''}
              textKey={stage.id}
              fontSize={22}
              lineHeight={1.8}
              maxLines={6}
              color="#2b3155"
              fontWeight={600}
              breakSentences
            />
            <LessonPlayerTeacherVoiceButton
              tooltip="再听一遍"
              enabled
              onPressed={() => engine.playTeacherVoice()}
              size={52}
              testId="fixture-replay"
            />
          </div>
          <div style={{ width: 240 }}>
            <LessonPlayerLiveTeacherPortrait engine={engine} testId="fixture-portrait" />
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <LessonPlayerV4ActionButton
            label="继续"
            onPressed={() => undefined}
            enabled={ready}
            scale={0.5}
            testId={LessonPlayerKeys.flowNextStep}
          />
        </div>
      </div>
    </>
  );
}

/** A practice page that shows only its introduction, standing in for the step-practice screen. */
function IntroStage({ engine, stage }: LessonPlayerStageViewProps) {
  // Acknowledging does nothing, so the introduction stays on show, while replay goes through the
  // same narration path as the page's other voice controls.
  return (
    <div style={{ padding: 40, height: 420, boxSizing: 'border-box', maxWidth: 900 }}>
      <LessonPlayerPracticeIntroPanel
        engine={engine}
        stage={stage}
        onAcknowledge={() => undefined}
        onReplay={() => engine.playTeacherVoice()}
      />
    </div>
  );
}

// Changes the shared view table in place, which must happen before the render below looks stages
// up in it. The flag itself starts no speech.
if (narrate)
  Object.assign(lessonPlayerStageViews, {
    learningImport: NarrationStage,
    stepPractice: IntroStage,
  });

const engine = new FixtureFlow();
Object.assign(window, {
  lessonPlayerFixture: {
    narrate: () => engine.playTeacherVoice(),
    // The property is read at call time because #narrate reassigns it. Handing out engine.arrive
    // directly would keep the initial no-op.
    arrive: () => engine.arrive(),
    // Gives names only, in call order, as a new array. Exit requests from the page are pushed onto
    // the same list by the exitRequest handler below.
    calls: () => engine.calls.map((call) => call.name),
    notice: (id: number, message: string) =>
      engine.setFlowState(
        engine.state.copyWith({
          ephemeral: engine.state.ephemeral.copyWith({ notice: new UiNotice({ id, message }) }),
        }),
      ),
  },
});

const stageTitle = (stage: LessonPlayerFlowStageDisplay | null) => stage?.title ?? '';
// Set once from the starting stage; selecting another stage later leaves the title unchanged.
document.title = `lesson player fixture ${stageTitle(engine.state.currentStage)}`;

const root = document.getElementById('root');
// Without a root element nothing is rendered, though the functions on window are already in place.
if (root !== null) {
  root.style.height = '100vh';
  createRoot(root).render(
    <StrictMode>
      <QuillaneThemeScope>
        <SnackBarHost>
          <AppLessonPlayerPlatformProvider history={null}>
            <LessonPlayerPage
              engine={engine}
              exitRequest={() => engine.calls.push({ name: 'exitRequest', args: [] })}
              videoPlaybackControllerFactory={VideoPlayerLessonVideoPlaybackControllerFactory}
              speechRecognizer={new FakeOfflineSpeechRecognizer()}
            />
          </AppLessonPlayerPlatformProvider>
        </SnackBarHost>
      </QuillaneThemeScope>
    </StrictMode>,
  );
}
