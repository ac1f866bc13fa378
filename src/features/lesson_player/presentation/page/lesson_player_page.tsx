import { useView } from '../../../../shared/presentation/use_view';
import { useEffect, useRef, type ReactNode } from 'react';
import {
  afterNextFrameDrawn,
  type AnimationFrames,
} from '../../../../shared/platform/animation_frames';
import { AppLoadingSpinner } from '../../../../shared/presentation/app_loading_spinner';
import {
  useSnackBarMessenger,
  type SnackBarMessenger,
} from '../../../../shared/presentation/snack_bar_host';
import { rememberedElementSizes } from '../../../../shared/presentation/use_element_size';
import { useOwned } from '../../../../shared/presentation/use_owned';
import type { OfflineSpeechRecognizer } from '../../../../shared/speech/offline_speech_recognizer';
import { SubjectiveSpeechInputController } from '../../../../shared/speech/presentation/subjective_speech_input_controller';
import { SubjectiveSpeechInputStatus } from '../../../../shared/speech/presentation/subjective_speech_input_state';
import { AnswerLock } from '../../application/reading_session_enums';
import { AppLifecycleState } from '../../application/app_lifecycle';
import { useLessonPlayerPlatform } from '../lesson_player_platform';
import type { LessonVideoPlaybackControllerFactory } from '../../application/lesson_video_playback';
import { LessonVideoPlaybackAhead } from '../../application/lesson_video_playback_ahead';
import type { LessonPlayerFlowOperations } from '../lesson_player_flow_operations';
import { LessonSubjectiveSpeechScope } from '../lesson_subjective_speech_scope';
import {
  LessonPlayerFlowStatus,
  type LessonPlayerFlowState,
} from '../state_machine/lesson_player_flow_state';
import { LessonPlayerSubmittingAttempt } from '../state_machine/lesson_player_operation';
import type { LessonPlayerFlowStageDisplay } from '../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerKeys } from '../widgets/lesson_player_keys';
import { LessonPlayerShell } from '../widgets/shell/lesson_player_shell';
import { LessonPlayerShellMessages } from '../widgets/shell/lesson_player_shell_messages';
import { lessonPlayerPageView } from '../widgets/shell/lesson_player_shell_selection';
import type { LessonPlayerStageViewTable } from '../widgets/shell/lesson_player_stage_views';
import { LessonPlayerUnavailable } from '../widgets/shell/lesson_player_unavailable';
import {
  lessonPlayerStageFonts,
  lessonPlayerStageScaledText,
  lessonPlayerStageText,
} from '../widgets/shell/lesson_player_stage_fonts';
import { lessonPlayerStagePictures } from '../widgets/shell/lesson_player_stage_pictures';
import { lessonPlayerVoiceReadyToAdvance } from '../widgets/common/lesson_player_teacher_voice_reveal';
import { LessonPlayerStageFocus } from './lesson_player_stage_focus';
import styles from './lesson_player_page.module.css';

export interface LessonPlayerPageProps {
  /** Owned by the route: the page observes it and never disposes it. */
  readonly engine: LessonPlayerFlowOperations;
  readonly exitRequest: () => void;
  readonly videoPlaybackControllerFactory: LessonVideoPlaybackControllerFactory;
  readonly speechRecognizer: OfflineSpeechRecognizer;
  /** The stage screens; the app's own table unless a test gives another. */
  readonly stageViews?: LessonPlayerStageViewTable;
}

/** Whether a running dictation must stop because its question can no longer take it. */
function dictationOutlived(state: LessonPlayerFlowState, targetId: string): boolean {
  const question = state.currentQuestion;
  return (
    question === null ||
    question.id !== targetId ||
    question.answerLock === AnswerLock.locked ||
    state.operation instanceof LessonPlayerSubmittingAttempt
  );
}

function showAfterFrame(
  frames: AnimationFrames,
  mounted: { current: boolean },
  messenger: SnackBarMessenger | null,
  message: string,
  after: () => void,
): void {
  frames.request(() => {
    if (!mounted.current) return;
    messenger?.hideCurrentSnackBar();
    messenger?.showSnackBar(message);
    after();
  });
}

/** The screen of one running lesson, on the platform of the `LessonPlayerPlatformProvider` above. */
export function LessonPlayerPage({
  engine,
  exitRequest,
  videoPlaybackControllerFactory,
  speechRecognizer,
  stageViews,
}: LessonPlayerPageProps) {
  const { timers, clock, frames, lifecycle, pictures, text } = useLessonPlayerPlatform();
  const messenger = useSnackBarMessenger();
  const mounted = useRef(false);
  // The page's own dictation controller goes with the page, and a new recogniser gets a new
  // one; a mount after the release (React's development double mount, a remount) gets a fresh
  // one too, as a disposed controller stays closed.
  const speechController = useOwned(
    () => new SubjectiveSpeechInputController(speechRecognizer, { timers, clock }),
    (controller) => () => controller.dispose(),
    [speechRecognizer, timers, clock],
  );

  const videoAhead = useOwned(
    () => new LessonVideoPlaybackAhead(videoPlaybackControllerFactory),
    (ahead) => () => ahead.dispose(),
    [videoPlaybackControllerFactory],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Dictation failures: each shown once, then cleared so the microphone returns to idle.
  const lastFailureSerial = useRef(0);
  useEffect(() => {
    const handle = () => {
      const state = speechController.getState();
      if (state.failure === null || state.failureSerial === lastFailureSerial.current) return;
      lastFailureSerial.current = state.failureSerial;
      const message = state.failure.userMessage;
      showAfterFrame(frames, mounted, messenger, message, () => speechController.clearFailure());
    };
    handle();
    return speechController.subscribe(handle);
  }, [speechController, frames, messenger]);

  // The engine: prompts and notices once each; dictation stops when its question goes.
  const lastNoticeId = useRef<number | null>(null);
  useEffect(() => {
    lastNoticeId.current = null;
    const handle = () => {
      const state = engine.state;
      const notice = state.ephemeral.notice;
      const message = notice?.message ?? state.ephemeral.promptMessage;
      if (message !== null) {
        const key = notice?.id ?? null;
        if (key === null || key !== lastNoticeId.current) {
          lastNoticeId.current = key;
          showAfterFrame(frames, mounted, messenger, message, () => engine.clearNotice(key));
        }
      }
      const target = speechController.getState().targetId;
      if (target !== null && dictationOutlived(state, target))
        void speechController.cancelAndRestore();
    };
    // Symmetric with the cleanup's detach, so a remount (and StrictMode's double mount) hears
    // the teacher's voice again.
    engine.attachView();
    handle();
    const unsubscribe = engine.subscribe(handle);
    engine.resumeLearningTimer();
    return () => {
      unsubscribe();
      engine.detachView();
      void speechController.cancelAndRestore();
    };
  }, [engine, speechController, frames, messenger]);

  // The later stages' pictures load while this one shows, and the next one's text is laid out in
  // its screen's fonts: arriving with their screen, they hold its first frame.
  useEffect(() => {
    if (pictures === undefined && text === undefined) return undefined;
    let shown: string | null = null;
    /** The stages after the next one, whose pictures wait for the teacher to finish. */
    let beyond: readonly LessonPlayerFlowStageDisplay[] = [];
    const handle = () => {
      const state = engine.state;
      const { content, currentStage } = state;
      if (currentStage === null) return;
      if (currentStage.id !== shown) {
        shown = currentStage.id;
        const { stages } = content;
        // The nearest first; a stage may be short, so the ones after it are asked for too.
        const later = stages.slice(stages.findIndex((s) => s.id === currentStage.id) + 1);
        beyond = later.slice(1);
        const next = later[0];
        if (next !== undefined) {
          pictures?.preload(lessonPlayerStagePictures(next.kind));
          // The sizes a design frame scales first: no earlier page laid text out in them.
          for (const ahead of lessonPlayerStageScaledText(next, rememberedElementSizes()))
            text?.warm([ahead.font], ahead.text);
          text?.warm(lessonPlayerStageFonts(next.kind), lessonPlayerStageText(next));
        }
      }
      // Each picture is a document the main thread parses: the later stages' dozens, parsed
      // while the teacher spoke, took her words' thread for a second. They load once she is
      // done, before the child can move on.
      if (beyond.length > 0 && lessonPlayerVoiceReadyToAdvance(state, currentStage)) {
        pictures?.preload(beyond.flatMap((stage) => lessonPlayerStagePictures(stage.kind)));
        beyond = [];
      }
    };
    handle();
    return engine.subscribe(handle);
  }, [engine, pictures, text]);

  // The next page's video is made and loaded while this one shows, after its first frame: the
  // video page then opens with its video ready to play.
  useEffect(() => {
    let shown: string | null = null;
    let cancel: () => void = () => undefined;
    const handle = () => {
      const { content, currentStage } = engine.state;
      if (currentStage === null || currentStage.id === shown) return;
      shown = currentStage.id;
      const { stages } = content;
      const url =
        stages[stages.findIndex((s) => s.id === currentStage.id) + 1]?.situationVideo?.url;
      if (url === undefined || url === null || url.trim() === '') return;
      cancel();
      cancel = afterNextFrameDrawn(() => videoAhead.prepare(url), frames, timers);
    };
    handle();
    const unsubscribe = engine.subscribe(handle);
    return () => {
      unsubscribe();
      cancel();
    };
  }, [engine, videoAhead, frames, timers]);

  // Foreground and background.
  useEffect(
    () =>
      lifecycle.subscribe((next) => {
        if (next === AppLifecycleState.resumed) {
          engine.resumeLearningTimer();
          void engine.refreshRuntimeAssetsAfterResume();
          return;
        }
        const preparing =
          speechController.getState().status === SubjectiveSpeechInputStatus.preparing;
        if (!(next === AppLifecycleState.inactive && preparing))
          void speechController.cancelAndRestore();
        engine.pauseLearningTimer();
      }),
    [lifecycle, engine, speechController],
  );

  const state = useView(engine, lessonPlayerPageView);
  const screen = useRef<HTMLDivElement | null>(null);
  let view: ReactNode;
  switch (state.status) {
    case LessonPlayerFlowStatus.idle:
    case LessonPlayerFlowStatus.loading:
      view = (
        <div className={styles.loading} data-testid={LessonPlayerKeys.flowLoading}>
          <AppLoadingSpinner label={LessonPlayerShellMessages.loading} size={50} />
        </div>
      );
      break;
    case LessonPlayerFlowStatus.contentUnavailable:
      view = <LessonPlayerUnavailable messageKey={state.failureKey} />;
      break;
    default:
      view = (
        <LessonPlayerShell
          engine={engine}
          exitRequest={exitRequest}
          videoPlaybackControllerFactory={videoAhead}
          views={stageViews}
        />
      );
  }
  return (
    <LessonSubjectiveSpeechScope controller={speechController}>
      <div className={styles.screen} ref={screen}>
        {view}
        <LessonPlayerStageFocus engine={engine} screen={screen} frames={frames} />
      </div>
    </LessonSubjectiveSpeechScope>
  );
}
