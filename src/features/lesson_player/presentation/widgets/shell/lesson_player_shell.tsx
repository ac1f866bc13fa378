/*
 * Draws the frame around a lesson stage and chooses how the stage is placed in it. The engine's
 * state is narrowed to one view, from which the shell derives the sidebar's phase and the frame's
 * layout; the main panel then measures its body and uses the width to place the stage directly or
 * through the stage host. The sidebar's expanded flag belongs to the engine, while the slide-out
 * phase is local state that trails it. Stage components are memoised, so the props passed down
 * must keep their identity for a frame change to skip them.
 */
import { useView } from '../../../../../shared/presentation/use_view';
import { createElement, memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import {
  logoutSymbol,
  stopCircleSymbol,
  volumeUpSymbol,
} from '../../../../../shared/presentation/material_symbols';
import {
  rememberedElementSizes,
  useElementSize,
} from '../../../../../shared/presentation/use_element_size';
import hidden from '../../../../../shared/presentation/visually_hidden.module.css';
import { VoicePlaybackStatus } from '../../../../../shared/voice/voice_playback_state';
import type { LessonVideoPlaybackControllerFactory } from '../../../application/lesson_video_playback';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowStageDisplay,
  type LessonPlayerFlowStageKind as StageKind,
} from '../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { useLessonPlayerTimers } from '../../lesson_player_platform';
import { LessonPlayerStageAreaSize } from '../common/lesson_player_stage_area';
import { LessonPlayerKeys } from '../lesson_player_keys';
import { LessonPlayerShellMessages } from './lesson_player_shell_messages';
import { lessonPlayerShellView, type LessonPlayerShellView } from './lesson_player_shell_selection';
import { LessonPlayerOpeningPageContext } from '../common/lesson_player_opening_page';
import {
  LessonMainPanelBackground,
  LessonMainPanelBody,
  lessonMainPanelBody,
  LESSON_FRAMED_MARGINS,
  lessonShellLayout,
  lessonStageAreaGuess,
  lessonStageAreaSizeName,
  lessonStageIsUnsupported,
} from './lesson_player_shell_layout';
import { LessonPlayerStageHost } from './lesson_player_stage_host';
import { LessonPlayerCompletionWordsAhead } from '../stages/lesson_player_completion_stage';
import {
  lessonPlayerStageViews,
  type LessonPlayerStageView,
  type LessonPlayerStageViewTable,
} from './lesson_player_stage_views';
import { LessonPlayerUnsupportedStage } from './lesson_player_unavailable';
import { LessonPlayerExpandedSidebar, LessonPlayerSidebar } from '../sidebar/lesson_player_sidebar';
import styles from './lesson_player_shell.module.css';

/**
 * How long, in milliseconds, the closing panel stays mounted before its phase becomes 'hidden'. A
 * value shorter than the slide would remove the panel while it is still moving.
 */
export const LESSON_SIDEBAR_TRANSITION_MS = 240;

/**
 * 'closing' is the time between the engine collapsing the sidebar and the panel leaving the page:
 * the panel is still drawn but takes no pointer input.
 */
type PanelPhase = 'hidden' | 'open' | 'closing';

export interface LessonPlayerShellProps {
  readonly engine: LessonPlayerFlowOperations;
  readonly exitRequest: () => void;
  readonly videoPlaybackControllerFactory: LessonVideoPlaybackControllerFactory;
  /**
   * Replaces the stage screens. The default is a module constant, so it keeps its identity between
   * renders; a caller that builds a new table on each render would defeat the memo on
   * StageContent.
   */
  readonly views?: LessonPlayerStageViewTable;
}

/** The lesson frame: the rail, the sliding sidebar panel and the main panel with the stage. */
export function LessonPlayerShell({
  engine,
  exitRequest,
  videoPlaybackControllerFactory,
  views = lessonPlayerStageViews,
}: LessonPlayerShellProps) {
  const view = useView(engine, lessonPlayerShellView);
  const timers = useLessonPlayerTimers();
  // The screens of the first commit are the lesson's opening page; later ones are page changes.
  const opening = useRef(true);
  // Runs after the first commit, and after the effects of the children in that commit, so both
  // their render and their effects still read true. Changing the ref causes no re-render, so the
  // opening page is not drawn again because of it.
  useEffect(() => {
    opening.current = false;
  }, []);
  const expanded = view.sidebarExpanded;
  // Keeps the last seen expanded flag beside the phase, so a change can be noticed during render.
  // A lesson that mounts with the sidebar expanded starts at 'open'.
  const [panel, setPanel] = useState<{ expanded: boolean; phase: PanelPhase }>({
    expanded,
    phase: expanded ? 'open' : 'hidden',
  });
  let phase = panel.phase;
  // Adjusting state during render lets this same pass use the new phase. From an effect, the
  // collapsed sidebar would first be drawn once with the old phase. Storing the new expanded flag
  // makes the condition false on the next pass, which ends the loop.
  if (panel.expanded !== expanded) {
    phase = expanded ? 'open' : panel.phase === 'hidden' ? 'hidden' : 'closing';
    setPanel({ expanded, phase });
  }
  // The panel stays in place while it slides out and goes once the transition is over.
  useEffect(() => {
    // Collapsing an open panel goes 'open', 'closing', then 'hidden' after 240 ms. Reopening it at
    // 100 ms sets 'open' again, and the cleanup cancels the pending timer; the phase check in the
    // updater also leaves a reopened panel alone.
    if (phase !== 'closing') return undefined;
    const handle = timers.setTimeout(
      () =>
        setPanel((previous) =>
          previous.phase === 'closing' ? { ...previous, phase: 'hidden' } : previous,
        ),
      LESSON_SIDEBAR_TRANSITION_MS,
    );
    return () => timers.clearTimeout(handle);
  }, [phase, timers]);

  const { stage, question, title } = view;
  // LessonMainPanel works out the same layout from the same view, so the margins here and the
  // insets there agree. Both calls must be given the same stage and question.
  const layout = lessonShellLayout(stage, question !== null);

  const m = LESSON_FRAMED_MARGINS;
  // A framed page gets "18px 0 12px 10px". The right side is 0 because the row already has the 16
  // as padding; adding it here would count it twice and no longer match the room that
  // lessonStageAreaGuess subtracts.
  const mainMargins: CSSProperties = layout.fullBleed
    ? {}
    : { margin: `${m.top}px 0 ${m.bottom}px ${m.left}px` };
  return (
    <LessonPlayerOpeningPageContext value={opening}>
      <div className={styles.background} data-testid={LessonPlayerKeys.figmaShell}>
        <div className={styles.content} data-testid={LessonPlayerKeys.flowContent}>
          <div
            className={styles.row}
            data-testid={LessonPlayerKeys.playerShellRow}
            style={layout.fullBleed ? undefined : { paddingRight: LESSON_FRAMED_MARGINS.right }}
          >
            <div className={styles.rail}>
              <LessonPlayerSidebar
                engine={engine}
                onBack={exitRequest}
                expanded={expanded || phase !== 'hidden'}
              />
            </div>
            <div
              className={styles.dismissRegion}
              data-testid={LessonPlayerKeys.sidebarContentDismissRegion}
              // Lets the pointer through to the content: the tap both closes the panel and lands.
              onPointerDownCapture={expanded ? () => engine.setSidebarExpanded(false) : undefined}
            >
              <main className={styles.mainArea} style={mainMargins}>
                {/* Pages without the title bar still name the lesson as the page's one heading. */}
                {layout.titleBar ? null : <h1 className={hidden.visuallyHidden}>{title}</h1>}
                <LessonMainPanel
                  engine={engine}
                  view={view}
                  exitRequest={exitRequest}
                  videoPlaybackControllerFactory={videoPlaybackControllerFactory}
                  views={views}
                />
              </main>
            </div>
          </div>
          {phase !== 'hidden' && (
            <div
              className={phase === 'open' ? styles.panelOpen : styles.panelClosing}
              data-testid={LessonPlayerKeys.sidebarExpandedTransition}
              style={{ pointerEvents: expanded ? undefined : 'none' }}
            >
              <LessonPlayerExpandedSidebar engine={engine} />
            </div>
          )}
        </div>
      </div>
    </LessonPlayerOpeningPageContext>
  );
}

interface LessonMainPanelProps {
  readonly engine: LessonPlayerFlowOperations;
  /**
   * Handed down by the shell and not selected again, so the frame and the panel draw the same
   * state in a render.
   */
  readonly view: LessonPlayerShellView;
  readonly exitRequest: () => void;
  readonly videoPlaybackControllerFactory: LessonVideoPlaybackControllerFactory;
  readonly views: LessonPlayerStageViewTable;
}

/**
 * Keyed by the enum value's name. A class lookup may give undefined, which the panel turns into an
 * empty string so that the word "undefined" does not end up in the class list.
 */
const backgroundClass: Record<LessonMainPanelBackground['name'], string | undefined> = {
  transparent: styles.panelTransparent,
  paleBlue: styles.panelPaleBlue,
  white: styles.panelWhite,
};

/**
 * Chooses between three bodies: a stage view placed directly, the unsupported page when the table
 * has no view for that body, and StageContent for the rest. The measured size is shared through
 * context with whichever is drawn.
 */
function LessonMainPanel({
  engine,
  view,
  exitRequest,
  videoPlaybackControllerFactory,
  views,
}: LessonMainPanelProps) {
  const { stage, question, title, skillName, closing, exiting } = view;
  const layout = lessonShellLayout(stage, question !== null);
  // Estimates the body's size for a frame that has not been measured yet. With a remembered
  // full-bleed area of 1184 by 800, the video page's frame takes 62 by 104 and the guess is 1122
  // by 696. It is undefined for frames with a title bar.
  const areaGuess = lessonStageAreaGuess(layout, rememberedElementSizes());
  // The size is remembered under the frame's name, so pages in the same frame share it. The guess
  // key is left out when there is none, instead of being passed as undefined.
  const [bodyRef, bodySize] = useElementSize<HTMLDivElement>(lessonStageAreaSizeName(layout), {
    ...(areaGuess === undefined ? {} : { guess: areaGuess }),
  });
  // An unknown size counts as width 0, so a real-application question starts in StageContent and
  // moves to the direct view once the body is known to be at least 700 wide. Step practice ignores
  // the width.
  const body = lessonMainPanelBody(stage, question !== null, bodySize?.width ?? 0);
  // The insets are stored left, top, right, bottom, but CSS padding reads top, right, bottom,
  // left. [16, 58, 20, 16] must therefore become "58px 20px 16px 16px".
  const [left, top, right, bottom] = layout.bodyInsets;
  const DirectView =
    body === LessonMainPanelBody.stepPractice
      ? views.stepPractice
      : body === LessonMainPanelBody.realApplication
        ? views.realApplication
        : undefined;
  return (
    <div
      className={`${styles.panel} ${backgroundClass[layout.background.name] ?? ''}`}
      data-testid={LessonPlayerKeys.figmaMainPanel}
    >
      {layout.titleBar && (
        <header className={styles.titleBar}>
          <div className={styles.titleText}>
            <span className={styles.skillName}>{skillName}</span>
            <h1 className={styles.title} data-testid={LessonPlayerKeys.flowTitle}>
              {title}
            </h1>
          </div>
          <LessonReadAloudButton engine={engine} />
          <button
            type="button"
            className={styles.iconButton}
            data-testid={LessonPlayerKeys.flowExit}
            onClick={exitRequest}
            disabled={exiting}
            title={LessonPlayerShellMessages.exit}
            aria-label={LessonPlayerShellMessages.exit}
          >
            <MaterialIcon icon={logoutSymbol} size={26} />
          </button>
        </header>
      )}
      <div
        ref={bodyRef}
        className={styles.body}
        style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}
      >
        <LessonPlayerStageAreaSize value={bodySize}>
          {body !== LessonMainPanelBody.stageContent && stage !== null ? (
            DirectView === undefined ? (
              <LessonPlayerUnsupportedStage title={stage.title} />
            ) : (
              <div
                className={styles.stageFill}
                data-testid={LessonPlayerKeys.figmaStage(stage.kind)}
              >
                <DirectStageView
                  view={DirectView}
                  engine={engine}
                  stage={stage}
                  question={question}
                  videoPlaybackControllerFactory={videoPlaybackControllerFactory}
                />
              </div>
            )
          ) : (
            <StageContent
              engine={engine}
              stage={stage}
              question={question}
              methodPage={layout.methodPage}
              videoPlaybackControllerFactory={videoPlaybackControllerFactory}
              exitRequest={exitRequest}
              views={views}
            />
          )}
          {closing !== null && (
            <LessonPlayerCompletionWordsAhead key={closing.id} closing={closing} />
          )}
        </LessonPlayerStageAreaSize>
      </div>
    </div>
  );
}

/**
 * Kept outside the component so that the same function is passed on each render. It gives null
 * where there is no voice playback, which the button treats like any status other than playing or
 * loading: it offers to read aloud.
 */
const selectVoiceStatus = (state: LessonPlayerFlowState) =>
  state.ephemeral.voicePlayback?.status ?? null;

/** The title bar's read-aloud toggle: the voice starting and stopping re-renders it alone. */
function LessonReadAloudButton({ engine }: { readonly engine: LessonPlayerFlowOperations }) {
  const voiceStatus = useView(engine, selectVoiceStatus);
  const playing = voiceStatus === VoicePlaybackStatus.playing;
  const readAloud = playing
    ? LessonPlayerShellMessages.stopReadAloud
    : LessonPlayerShellMessages.readAloud;
  return (
    <button
      type="button"
      className={styles.iconButton}
      onClick={() => (playing ? engine.stopTeacherVoice() : engine.playTeacherVoice())}
      disabled={voiceStatus === VoicePlaybackStatus.loading}
      title={readAloud}
      aria-label={readAloud}
    >
      <MaterialIcon icon={playing ? stopCircleSymbol : volumeUpSymbol} size={26} />
    </button>
  );
}

/**
 * A stage screen shown straight in the panel. Stage screens follow the engine themselves, so
 * the frame's own changes (an operation starting, the sidebar) leave them be.
 */
const DirectStageView = memo(function DirectStageView({
  view,
  engine,
  stage,
  question,
  videoPlaybackControllerFactory,
}: {
  readonly view: LessonPlayerStageView;
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly question: LessonPlayerFlowQuestionDisplay | null;
  readonly videoPlaybackControllerFactory: LessonVideoPlaybackControllerFactory;
}) {
  // The component arrives in a lower-case prop, which JSX would take for an element named "view",
  // so createElement is called instead. The exit request is null here, whereas StageContent passes
  // the real one on.
  return createElement(view, {
    engine,
    stage,
    question,
    videoPlaybackControllerFactory,
    exitRequest: null,
  });
});

/**
 * Test ids for the stages that have a surface of their own. For other kinds the lookup gives
 * undefined and React leaves the attribute out.
 */
const surfaceKeys = new Map<StageKind, string>([
  [LessonPlayerFlowStageKind.completion, LessonPlayerKeys.figmaCompletion],
  [LessonPlayerFlowStageKind.wrapUp, LessonPlayerKeys.figmaWrapUp],
  [LessonPlayerFlowStageKind.situation, LessonPlayerKeys.figmaSituation],
]);

/** The stage screen under the frame; like the direct ones, it follows the engine itself. */
const StageContent = memo(function StageContent({
  engine,
  stage,
  question,
  methodPage,
  videoPlaybackControllerFactory,
  exitRequest,
  views,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay | null;
  readonly question: LessonPlayerFlowQuestionDisplay | null;
  /**
   * Passed as a plain boolean because lessonShellLayout returns a new object on each call; taking
   * the whole layout would make the memo comparison fail on every render of the frame.
   */
  readonly methodPage: boolean;
  readonly videoPlaybackControllerFactory: LessonVideoPlaybackControllerFactory;
  readonly exitRequest: () => void;
  readonly views: LessonPlayerStageViewTable;
}) {
  // Without a stage the body keeps an empty filler. This check has to come first, since the lines
  // after it read the stage's fields.
  if (stage === null) return <div className={styles.stageFill} />;
  if (lessonStageIsUnsupported(stage)) return <LessonPlayerUnsupportedStage title={stage.title} />;
  // Completion fills the body in every case. A wrap-up stage does so when it is one of the listed
  // method pages shown without a question, such as 'P18_course_summary'; otherwise it sits in a
  // row like the other stages.
  const alone =
    stage.kind === LessonPlayerFlowStageKind.completion ||
    (stage.kind === LessonPlayerFlowStageKind.wrapUp && methodPage);
  return (
    <div
      className={alone ? styles.stageFill : styles.stageRow}
      data-testid={surfaceKeys.get(stage.kind)}
      style={stage.kind === LessonPlayerFlowStageKind.situation ? { paddingRight: 12 } : undefined}
    >
      <LessonPlayerStageHost
        engine={engine}
        stage={stage}
        question={question}
        videoPlaybackControllerFactory={videoPlaybackControllerFactory}
        exitRequest={exitRequest}
        views={views}
      />
    </div>
  );
});
