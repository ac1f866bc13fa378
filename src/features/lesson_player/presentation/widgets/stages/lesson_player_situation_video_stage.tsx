/*
 * Shows the situation video page: a player with seek, mute and fullscreen controls, and a forward
 * button that opens once the page counts as watched. An effect makes or takes over a controller
 * for the current page and address, and the render picks the controller to show by the same key.
 * Its state drives the controls, the automatic start and the report of completion to the engine,
 * whose state in turn opens the forward button. A player that was taken over is disposed of in a
 * microtask, so the effect's refs, state and cleanup have to be changed together.
 */
import { useView, useWholeState } from '../../../../../shared/presentation/use_view';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { AppLoadingSpinner } from '../../../../../shared/presentation/app_loading_spinner';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import {
  volumeOffSymbol,
  volumeUpSymbol,
  type MaterialSymbol,
} from '../../../../../shared/presentation/material_symbols';
import { useSnackBarMessenger } from '../../../../../shared/presentation/snack_bar_host';
import { afterNextFrameDrawn } from '../../../../../shared/platform/animation_frames';
import { useElementSize } from '../../../../../shared/presentation/use_element_size';
import {
  LessonVideoFailureReason,
  LessonVideoPlaybackState,
  LessonVideoPlaybackStatus,
  NoOpLessonVideoPlaybackController,
  type LessonVideoPlaybackController,
  type LessonVideoPlaybackControllerFactory,
} from '../../../application/lesson_video_playback';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import { useLessonPlayerFrames, useLessonPlayerTimers } from '../../lesson_player_platform';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerCompactStageTitle,
  LessonPlayerV4ActionButton,
} from '../common/lesson_player_stage_chrome';
import { useLessonPlayerScreenPlatform } from '../common/lesson_player_screen_platform';
import { useLessonPlayerStageAreaSize } from '../common/lesson_player_stage_area';
import { LessonPlayerKeys } from '../lesson_player_keys';
import {
  lessonPlayerSeekFraction,
  lessonPlayerSeekKnobLeft,
  lessonPlayerSituationForwardEnabled,
  lessonPlayerSituationLayout,
  lessonPlayerSituationMayAutoPlay,
  lessonPlayerSituationPlayerSize,
  lessonPlayerSituationShouldStopNarration,
  lessonPlayerSituationPlayerAreaGuess,
  lessonPlayerSituationStageGuess,
  lessonPlayerVideoTimeText,
} from './lesson_player_situation_video_rules';
import { LessonPlayerSituationMessages as M } from './lesson_player_stage_messages';
import {
  stageCloseSymbol,
  stageFullscreenSymbol,
  stagePauseSymbol,
  stagePlaySymbol,
} from './lesson_player_stage_symbols';
import styles from './lesson_player_situation_video_stage.module.css';

export interface LessonPlayerSituationVideoStageProps {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly videoPlaybackControllerFactory: LessonVideoPlaybackControllerFactory;
}

/**
 * One shared placeholder, so its identity stays the same while nothing is ready to show. The stage
 * never takes it over or disposes of it.
 */
const initializing = new NoOpLessonVideoPlaybackController(LessonVideoPlaybackState.initializing());

/**
 * A fresh one each time, shown in place of a player that could not be created or initialised. Its
 * failed state leads to the unavailable text instead of an endless spinner.
 */
const standBy = () =>
  new NoOpLessonVideoPlaybackController(
    LessonVideoPlaybackState.failed(LessonVideoFailureReason.initializationFailed),
  );

function createController(
  factory: LessonVideoPlaybackControllerFactory,
  url: string | null,
): LessonVideoPlaybackController {
  try {
    return factory.create(url);
  } catch {
    return standBy();
  }
}

/**
 * A player the stage has taken over. Its disposal waits for the work that unmounted the stage to
 * end, so a mount again within that work (the development build's double mount) keeps it.
 */
interface Owned {
  readonly key: string;
  readonly factory: LessonVideoPlaybackControllerFactory;
  readonly controller: LessonVideoPlaybackController;
  /**
   * Null while the stage holds the player; otherwise the ticket of the disposal that is queued,
   * which a remount can cancel.
   */
  release: { cancelled: boolean } | null;
}

/**
 * The key travels with the controller, so one left in state from the previous page or address can
 * be recognised and ignored.
 */
type Shown = { readonly key: string; readonly controller: LessonVideoPlaybackController } | null;

/** The situation video with its control bar; "我看完了" opens once it was watched to the end. */
export function LessonPlayerSituationVideoStage({
  engine,
  stage,
  videoPlaybackControllerFactory: factory,
}: LessonPlayerSituationVideoStageProps) {
  const url = stage.situationVideo?.url ?? null;
  const pageId = stage.id;
  const key = `${pageId}\n${url ?? ''}`;
  const [held, setHeld] = useState<Shown>(null);
  // The stage's last automatic or manual start, per controller: a new controller may start again.
  const autoPlayedFor = useRef<LessonVideoPlaybackController | null>(null);
  // What the effect is answerable for, as opposed to held and early, which say what to draw. A
  // ref, since changing it needs no render and it survives a remount that keeps the state.
  const owned = useRef<Owned | null>(null);

  // One made ahead that can play already is shown in the page's first commit and taken over as
  // the page mounts (only looked at here: React may render again before it mounts).
  const [early, setEarly] = useState<Shown>(() => {
    // A factory need not offer the lookup; then nothing is shown early and the effect makes a
    // player after the first drawn frame.
    const controller = factory.ready?.(url) ?? null;
    return controller === null ? null : { key, controller };
  });

  // A new page or a refreshed address gets a fresh controller; anything else keeps it. It is
  // shown once initialised, and one that fails to initialise gives way to the stand-by one. It is
  // made once the page's first frame is drawn: the player and its media element were made in the
  // commit that first shows the page, which shows the loading spinner until it is ready anyway.
  const frames = useLessonPlayerFrames();
  const timers = useLessonPlayerTimers();
  useEffect(() => {
    const own = (controller: LessonVideoPlaybackController): Owned => {
      const taken = { key, factory, controller, release: null };
      owned.current = taken;
      return taken;
    };
    // Disposed of once the stage is really gone, and no longer shown: a remount after that (with
    // the stage's state kept) makes a fresh one.
    const release = (taken: Owned) => {
      // A new ticket for each release: the microtask closes over its own, so cancelling one cannot
      // touch a later one.
      const pending = { cancelled: false };
      taken.release = pending;
      queueMicrotask(() => {
        if (pending.cancelled) return;
        if (owned.current === taken) owned.current = null;
        taken.controller.dispose();
        // Clears a state entry only if it holds the disposed player and returns anything else
        // unchanged. Since early is a dependency, dropping it makes the effect run again.
        const drop = (shown: Shown) => (shown?.controller === taken.controller ? null : shown);
        setEarly(drop);
        setHeld(drop);
      });
    };
    const kept = owned.current;
    // A remount within the same turn finds the release still pending. The same page, address and
    // factory mean the same player, so the disposal is called off and nothing new is made. Without
    // this the player on display would be disposed of just after the remount.
    if (kept !== null && kept.release !== null && kept.key === key && kept.factory === factory) {
      kept.release.cancelled = true;
      kept.release = null;
      return () => release(kept);
    }
    // Asked again because time has passed since the first render: the early player is taken over
    // only if the factory still offers that very one. The ready call merely looks, while create is
    // the call that hands the player over.
    if (early?.key === key && factory.ready?.(url) === early.controller) {
      const taken = own(factory.create(url));
      return () => release(taken);
    }
    let current = true;
    let made: LessonVideoPlaybackController | null = null;
    let taken: Owned | null = null;
    const start = () => {
      const controller = createController(factory, url);
      made = controller;
      controller.initialize().then(
        () => {
          // The effect was cleaned up while the player initialised, and that cleanup has already
          // disposed of it, so it must not be shown.
          if (!current) return;
          taken = own(controller);
          setHeld({ key, controller });
        },
        () => {
          if (!current) return;
          setHeld({ key, controller: standBy() });
          controller.dispose();
        },
      );
    };
    const cancel = afterNextFrameDrawn(start, frames, timers);
    return () => {
      current = false;
      cancel();
      // A player still initialising was never shown, so it goes at once. One taken over may be
      // wanted again by an immediate remount and goes through the delayed release.
      if (taken === null) made?.dispose();
      else release(taken);
    };
  }, [factory, url, key, frames, timers, early]);

  // A held player of this key wins over the early one, and without either the placeholder is
  // shown. Because the key is compared during render, the old page's player disappears in the very
  // render that brings the new page, before the effect has run.
  const controller =
    held !== null && held.key === key
      ? held.controller
      : early?.key === key
        ? early.controller
        : initializing;
  const video = useWholeState(controller);

  // The dependency is the flag, not the whole video state, so progress ticks do not repeat the
  // report.
  useEffect(() => {
    if (video.hasCompleted) engine.markSituationVideoCompleted(pageId);
  }, [video.hasCompleted, engine, pageId]);

  // Readiness is passed as true because the effect below checks it from the video state; the
  // selector sees the engine's state alone.
  const selectMayAutoPlay = useMemo(
    () => (state: LessonPlayerFlowState) => lessonPlayerSituationMayAutoPlay(state, stage, true),
    [stage],
  );
  const narrationAllows = useView(engine, selectMayAutoPlay);
  const ready = video.status === LessonVideoPlaybackStatus.ready;
  // Started once the frame that shows the player is drawn: the start's events and redraws are
  // not that frame's work (a player made ahead is ready in the page's first commit).
  useEffect(() => {
    // Scheduling is skipped for a controller that was already started, which keeps a user's later
    // pause from being undone when narration or readiness changes.
    if (!ready || !narrationAllows || autoPlayedFor.current === controller) return undefined;
    return afterNextFrameDrawn(
      () => {
        // Checked again because the viewer may press play between the scheduling and the drawn
        // frame; without it the start would be issued twice.
        if (autoPlayedFor.current === controller) return;
        autoPlayedFor.current = controller;
        void controller.play();
      },
      frames,
      timers,
    );
  }, [ready, narrationAllows, controller, frames, timers]);

  const selectForward = useMemo(
    () => (state: LessonPlayerFlowState) => lessonPlayerSituationForwardEnabled(state, pageId),
    [pageId],
  );
  const forward = useView(engine, selectForward);

  const togglePlayback = useCallback(() => {
    if (controller.state.isPlaying) {
      void controller.togglePlay();
      return;
    }
    // Counts as this controller's start, so the automatic one does not follow later. The narration
    // is stopped before the video plays, so the two are not heard together.
    autoPlayedFor.current = controller;
    if (lessonPlayerSituationShouldStopNarration(engine.state, pageId)) engine.stopTeacherVoice();
    void controller.play();
  }, [controller, engine, pageId]);

  // The stage is read as it is attached (it starts from the size it last had, or the stage
  // area's), and the player's space is worked out from it until measured: the player is placed
  // in the page's first commit instead of again after the measures of the next frames.
  const stageArea = useLessonPlayerStageAreaSize();
  const [ref, size] = useElementSize<HTMLDivElement>('lesson.situation.stage', {
    readOnAttach: true,
    ...(stageArea === undefined ? {} : { guess: lessonPlayerSituationStageGuess(stageArea) }),
  });
  // Unmeasured, the width of 0 gives scale 0 and the smallest spacer: 52 − 52 + 16, so 16.
  const layout = lessonPlayerSituationLayout(size?.width ?? 0);
  const [playerAreaRef, measuredPlayerArea] = useElementSize<HTMLDivElement>();
  const playerArea =
    measuredPlayerArea ??
    (size === undefined ? undefined : lessonPlayerSituationPlayerAreaGuess(size));
  // Unmeasured (or not laid out at all) the player keeps its own size.
  const playerSize =
    playerArea === undefined || playerArea.height <= 0
      ? null
      : lessonPlayerSituationPlayerSize(playerArea.width, playerArea.height);

  return (
    <div ref={ref} className={styles.stage} data-testid={LessonPlayerKeys.figmaSituation}>
      <LessonPlayerCompactStageTitle stage={stage} compact={false} />
      <div style={{ height: layout.titleSpacer, flex: 'none' }} />
      <div ref={playerAreaRef} className={styles.playerArea}>
        <VideoPlayer
          controller={controller}
          video={video}
          size={playerSize}
          onToggle={togglePlayback}
        />
      </div>
      <div className={styles.forward}>
        <LessonPlayerV4ActionButton
          label={M.forward}
          scale={layout.scale}
          enabled={forward}
          onPressed={() => void engine.advanceToNextStep()}
          testId={LessonPlayerKeys.flowNextStep}
        />
      </div>
    </div>
  );
}

function VideoPlayer({
  controller,
  video,
  size,
  onToggle,
}: {
  readonly controller: LessonVideoPlaybackController;
  readonly video: LessonVideoPlaybackState;
  /** The player's box on the stage; null until the stage has been measured. */
  readonly size: { readonly width: number; readonly height: number } | null;
  readonly onToggle: () => void;
}) {
  // The same element serves both on the page and in fullscreen; its class and size change around
  // the video surface, which is not mounted again for the switch.
  const frame = useRef<HTMLDivElement | null>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  // True while a request is in flight, so a second press does not ask again. A ref, because
  // nothing drawn depends on it.
  const opening = useRef(false);
  const snack = useSnackBarMessenger();
  const [areaRef, areaSize] = useElementSize<HTMLDivElement>();

  const fullscreenApi = useLessonPlayerScreenPlatform().fullscreen;

  useEffect(() => {
    const onChange = () => {
      // The first test matters when nothing is fullscreen: with no frame attached both sides would
      // be null and the second test alone would hold.
      const shown = fullscreenApi.element() !== null && fullscreenApi.element() === frame.current;
      setFullscreen(shown);
      if (shown) setControlsVisible(true);
    };
    return fullscreenApi.subscribe(onChange);
  }, [fullscreenApi]);

  const enterFullscreen = () => {
    const element = frame.current;
    if (opening.current || element === null) return;
    opening.current = true;
    const failed = () => {
      snack?.hideCurrentSnackBar();
      snack?.showSnackBar(M.fullscreenFailed);
    };
    const request = fullscreenApi.request(element);
    // Null instead of a promise is treated as a refusal, and the guard has to be lifted here since
    // no callback will do it.
    if (request === null) {
      failed();
      opening.current = false;
      return;
    }
    request.then(
      () => {
        opening.current = false;
      },
      () => {
        failed();
        opening.current = false;
      },
    );
  };
  const exitFullscreen = () => {
    // Leaving fails only when nothing is fullscreen any more, which is what was asked.
    fullscreenApi.exit().catch(() => undefined);
  };

  const ready = video.status === LessonVideoPlaybackStatus.ready;
  const failed = video.failureReason !== null;
  const box = areaSize ?? { width: 0, height: 0 };
  // Fits the picture in the area without changing its shape. At an aspect ratio of 2, an 800 by
  // 300 area gives min(800, 600), so 600 by 300; a 500 by 300 area gives 500 by 250.
  const surfaceWidth = Math.min(box.width, box.height * video.aspectRatio);

  let area;
  if (failed) {
    area = <div className={styles.placeholder}>{M.unavailable}</div>;
  } else if (!ready) {
    area = (
      <div className={styles.placeholder}>
        <AppLoadingSpinner label={M.loading} size={40} color="#fff" />
        {!fullscreen && <span>{M.loading}</span>}
      </div>
    );
  } else {
    area = (
      <>
        <div
          className={styles.surface}
          style={{ width: surfaceWidth, height: surfaceWidth / video.aspectRatio }}
        >
          {controller.buildSurface()}
        </div>
        {!video.isPlaying && (
          <button
            type="button"
            className={styles.playOverlay}
            aria-label={M.play}
            onClick={(event) => {
              // Without this the click would also reach the area behind, whose handler toggles
              // playback a second time outside fullscreen.
              event.stopPropagation();
              onToggle();
            }}
          >
            <MaterialIcon icon={stagePlaySymbol} size={40} />
          </button>
        )}
      </>
    );
  }

  const showControls = !fullscreen || controlsVisible;
  return (
    <div
      ref={frame}
      className={fullscreen ? `${styles.player} ${styles.fullscreen}` : styles.player}
      style={fullscreen || size === null ? undefined : { width: size.width, height: size.height }}
      data-testid={LessonPlayerKeys.figmaSituationVideo}
    >
      <div
        ref={areaRef}
        className={styles.area}
        // A tap on the picture is a shortcut; the play button is the control for keyboards.
        role="presentation"
        data-testid={fullscreen ? LessonPlayerKeys.situationFullscreenVideoSurface : undefined}
        onClick={() => {
          // On the page a tap plays or pauses; in fullscreen it shows or hides the controls. A
          // double tap in fullscreen toggles playback, and its two clicks flip the controls twice,
          // which leaves them as they were.
          if (!fullscreen) {
            if (ready) onToggle();
          } else setControlsVisible((v) => !v);
        }}
        onDoubleClick={fullscreen && ready ? onToggle : undefined}
      >
        {area}
      </div>
      {fullscreen && showControls && (
        <span className={styles.closeBox}>
          <ControlButton
            icon={stageCloseSymbol}
            label={M.closeFullscreen}
            enabled
            onPressed={exitFullscreen}
            testId="lesson-situation-fullscreen-close"
          />
        </span>
      )}
      {showControls && (
        <div
          className={
            fullscreen ? `${styles.controls} ${styles.fullscreenControls}` : styles.controls
          }
          data-testid={
            fullscreen
              ? 'lesson-situation-fullscreen-controls'
              : LessonPlayerKeys.situationVideoControls
          }
        >
          <ControlButton
            icon={video.isPlaying ? stagePauseSymbol : stagePlaySymbol}
            label={video.isPlaying ? M.pause : M.play}
            enabled={fullscreen || ready}
            onPressed={onToggle}
            testId="lesson-situation-video-play"
          />
          <SeekBar controller={controller} progress={video.progress} />
          <span className={styles.time} data-testid="lesson-situation-video-time">
            {lessonPlayerVideoTimeText(video.position, video.duration)}
          </span>
          <ControlButton
            icon={video.isMuted ? volumeOffSymbol : volumeUpSymbol}
            label={video.isMuted ? M.unmute : M.mute}
            enabled={fullscreen || ready}
            onPressed={() => void controller.toggleMute()}
            testId="lesson-situation-video-mute"
          />
          {!fullscreen && (
            <ControlButton
              icon={stageFullscreenSymbol}
              label={M.fullscreen}
              enabled={ready}
              onPressed={enterFullscreen}
              testId="lesson-situation-video-fullscreen"
            />
          )}
        </div>
      )}
    </div>
  );
}

function SeekBar({
  controller,
  progress,
}: {
  readonly controller: LessonVideoPlaybackController;
  readonly progress: number;
}) {
  const [drag, setDrag] = useState<number | null>(null);
  const [bar, size] = useElementSize<HTMLDivElement>();
  const pressed = useRef(false);
  const fractionAt = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return lessonPlayerSeekFraction(event.clientX - rect.left, rect.width);
  };
  const shown = drag ?? progress;
  const width = size?.width ?? 0;
  return (
    <div
      ref={bar}
      className={styles.seek}
      role="slider"
      tabIndex={0}
      aria-label={M.seek}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      data-testid="lesson-situation-video-seek"
      onPointerDown={(event) => {
        const fraction = fractionAt(event);
        if (fraction === null) return;
        pressed.current = true;
        // Capture keeps the moves and the release coming to the bar when the pointer slides off
        // it. The call is optional for environments without the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        void controller.seekToProgress(fraction);
      }}
      onPointerMove={(event) => {
        if (!pressed.current) return;
        const fraction = fractionAt(event);
        // A move previews only; seeking waits for the release, so a drag does not send a seek for
        // each move.
        if (fraction !== null) setDrag(fraction);
      }}
      onPointerUp={() => {
        pressed.current = false;
        // A press without a move leaves drag null and needs no second seek, as the press itself
        // did one. After a drag the preview stays until the seek has finished, or the knob could
        // jump back to the old position first.
        if (drag !== null) {
          const target = drag;
          void controller.seekToProgress(target).then(() => setDrag(null));
        }
      }}
      onPointerCancel={() => {
        pressed.current = false;
        setDrag(null);
      }}
      onKeyDown={(event) => {
        // Arrow keys move by a twentieth of the length, held within the ends: from 0.98 a step to
        // the right gives 1, not 1.03. Other keys keep their default action.
        const step = event.key === 'ArrowRight' ? 0.05 : event.key === 'ArrowLeft' ? -0.05 : 0;
        if (step === 0) return;
        event.preventDefault();
        void controller.seekToProgress(Math.min(1, Math.max(0, progress + step)));
      }}
    >
      <span className={styles.track}>
        <span className={styles.played} style={{ width: `${shown * 100}%` }} />
      </span>
      <span className={styles.knob} style={{ left: lessonPlayerSeekKnobLeft(width, shown) }} />
    </div>
  );
}

function ControlButton({
  icon,
  label,
  enabled,
  onPressed,
  testId,
}: {
  readonly icon: MaterialSymbol;
  readonly label: string;
  readonly enabled: boolean;
  readonly onPressed: () => void;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.controlButton}
      title={label}
      aria-label={label}
      disabled={!enabled}
      onClick={(event) => {
        event.stopPropagation();
        if (enabled) onPressed();
      }}
      data-testid={testId}
    >
      <MaterialIcon icon={icon} size={26} />
    </button>
  );
}
