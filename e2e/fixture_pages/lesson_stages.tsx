// One lesson stage screen over the sample lesson's projected state, chosen by ?page=<page id
// prefix>, driven from the browser test through window.lessonStages.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/global.css';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../src/shared/voice/voice_playback_state';
import { LessonPlayerContentProjector } from '../../src/features/lesson_player/presentation/state_machine/lesson_player_content_projector';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_flow_state';
import {
  build,
  session,
} from '../../src/features/lesson_player/presentation/state_machine/test_support/valid_lesson_fixture';
import { FakeLessonPlayerFlowOperations } from '../../src/features/lesson_player/presentation/test_support/fake_lesson_player_flow_operations';
import { AppLessonPlayerPlatformProvider } from '../../src/app/routes/lesson_player_platform';
import { VideoPlayerLessonVideoPlaybackControllerFactory } from '../../src/features/lesson_player/platform/video_player_lesson_video_playback_controller';
import {
  LessonPlayerFlowSituationVideo,
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_flow_stage_display';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import { LessonPlayerSituationVideoStage } from '../../src/features/lesson_player/presentation/widgets/stages/lesson_player_situation_video_stage';
import { LessonPlayerCompletionStage } from '../../src/features/lesson_player/presentation/widgets/stages/lesson_player_completion_stage';
import { LessonPlayerLearningImportStage } from '../../src/features/lesson_player/presentation/widgets/stages/lesson_player_learning_import_stage';
import { BrowserLessonScreens } from './fixture_support';

/**
 * Shows a single stage, picked once at load, and lets outside code change the state around it. The
 * functions on window and the rendered screen share one engine: each setter copies the current
 * state, changes its ephemeral part and publishes it with setFlowState. The stage itself is a
 * module constant, so changing the engine's state never switches to another screen. Markings of a
 * finished video, whether from the screen or from window, end in the same completeVideo.
 */
const query = new URLSearchParams(location.search);
const pagePrefix = query.get('page') ?? 'P01';

const projection = LessonPlayerContentProjector.project(session(), build());
const videoSource =
  query.get('video') ?? `${location.origin}/quillane-reading/sample-media/video/t001_situation.mp4`;
// The sample lesson's video address points nowhere; the situation page plays the sample backend's.
// ?narration= gives the page the teacher's words of the test's own (a talking page's too).
const narration = query.get('narration');
/**
 * A situation stage is always rebuilt with the chosen video, and takes the given narration even if
 * it had none. Another stage is rebuilt only when a narration is given and it already has words; a
 * silent one stays silent. The rest keep their original object.
 */
const stages = projection.content.stages.map((s) =>
  s.kind === LessonPlayerFlowStageKind.situation
    ? new LessonPlayerFlowStageDisplay({
        ...s,
        situationVideo: new LessonPlayerFlowSituationVideo(videoSource),
        teacherNarration: narration ?? s.teacherNarration,
      })
    : narration !== null && s.teacherNarration !== null
      ? new LessonPlayerFlowStageDisplay({ ...s, teacherNarration: narration })
      : s,
);
/**
 * Matches a stage by its own id or by its source unit's id, first in lesson order. A missing
 * source unit counts as empty text, which no non-empty prefix matches. No match gives -1, raised
 * to 0.
 */
const stageIndex = Math.max(
  0,
  stages.findIndex(
    (s) => s.id.startsWith(pagePrefix) || (s.sourceUnitId ?? '').startsWith(pagePrefix),
  ),
);
const engine = new FakeLessonPlayerFlowOperations(
  LessonPlayerFlowState.create(projection.content.session, LessonPlayerFlowStatus.content, {
    snapshotV3: projection.content.snapshotV3,
    course: projection.content.course,
    stages,
    currentStageIndex: stageIndex,
  }),
);
/**
 * Undefined only when the lesson has no stages, because the index is otherwise in range. The uses
 * below allow for that.
 */
const stage = stages[stageIndex];

declare global {
  interface Window {
    /**
     * The contract with the browser test: a null status clears the voice, and the times are in
     * milliseconds.
     */
    lessonStages: {
      readonly stageId: string;
      setVoice(
        status: string | null,
        textKey?: string,
        durationMs?: number,
        positionMs?: number,
      ): void;
      setMuted(muted: boolean): void;
      calls(): readonly string[];
      completeVideo(): void;
    };
  }
}

window.lessonStages = {
  stageId: stage?.id ?? '',
  // Given only a status name, it describes this stage's narration at 0 of 20000 ms. Pass another
  // textKey to imitate a voice that belongs to a different text.
  setVoice(status, textKey = stage?.id ?? '', durationMs = 20000, positionMs = 0) {
    // Null and unknown names both find nothing, so a misspelt status clears the playback instead
    // of raising an error.
    const found = VoicePlaybackStatus.values.find((v) => v.name === status);
    const voicePlayback =
      found === undefined
        ? null
        : new VoicePlaybackState({ status: found, textKey, durationMs, positionMs });
    // Clearing is asked for with a flag of its own, separate from setting a new playback value.
    engine.setFlowState(
      engine.state.copyWith({
        ephemeral: engine.state.ephemeral.copyWith(
          voicePlayback === null ? { clearVoicePlayback: true } : { voicePlayback },
        ),
      }),
    );
  },
  // Changes the mute flag alone; a playback set earlier keeps its status and position.
  setMuted(muted) {
    engine.setFlowState(
      engine.state.copyWith({ ephemeral: engine.state.ephemeral.copyWith({ voiceMuted: muted }) }),
    );
  },
  calls: () => engine.calls.map((c) => c.name),
  completeVideo() {
    // Copies the set before adding, so the state already published is not changed behind its
    // readers. Completing twice leaves the same ids but still publishes a new state.
    const ids = new Set(engine.state.ephemeral.situationVideoCompletedPageIds);
    ids.add(stage?.id ?? '');
    engine.setFlowState(
      engine.state.copyWith({
        ephemeral: engine.state.ephemeral.copyWith({ situationVideoCompletedPageIds: ids }),
      }),
    );
  },
};

// The fake only records; here the completion reaches the state as the engine's would.
engine.markSituationVideoCompleted = (pageId: string) => {
  // This function replaces the fake's own, so the call has to be recorded by hand or calls() would
  // miss it. The record holds the id passed in, while completeVideo marks the stage on show.
  engine.calls.push({ name: 'markSituationVideoCompleted', args: [pageId] });
  window.lessonStages.completeVideo();
};

/**
 * Holds no state of its own. Completion and situation stages get their own screens and every other
 * kind falls through to the learning import screen. The completion screen receives no engine, only
 * a callback that calls its exit.
 */
function App() {
  if (stage === undefined) return <p>no stage</p>;
  return (
    <div style={{ display: 'flex', width: '100vw', height: '100vh' }}>
      <div style={{ width: 120, flex: 'none', background: '#2a3566' }} />
      <main style={{ flex: '1 1 auto', minWidth: 0, height: '100%' }}>
        <AppLessonPlayerPlatformProvider>
          <SnackBarHost>
            {stage.kind === LessonPlayerFlowStageKind.completion ? (
              <LessonPlayerCompletionStage stage={stage} exitRequest={() => void engine.exit()} />
            ) : stage.kind === LessonPlayerFlowStageKind.situation ? (
              <LessonPlayerSituationVideoStage
                engine={engine}
                stage={stage}
                videoPlaybackControllerFactory={VideoPlayerLessonVideoPlaybackControllerFactory}
              />
            ) : (
              <LessonPlayerLearningImportStage engine={engine} stage={stage} />
            )}
          </SnackBarHost>
        </AppLessonPlayerPlatformProvider>
      </main>
    </div>
  );
}

/**
 * The functions on window are set before this point, so they exist even if there is no root to
 * render into.
 */
const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <BrowserLessonScreens>
        <App />
      </BrowserLessonScreens>
    </StrictMode>,
  );
}
