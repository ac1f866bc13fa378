/*
 * Shows a talking page of the lesson: the narration card with its voice progress, the teacher's
 * picture with mute and replay, and a footer button that moves on. The stage measures its own
 * element first, turns the size into one layout object and hands that layout or its panel width
 * down, so nothing inside is drawn until a size is known. Engine state reaches the parts through
 * selectors and hooks, so a part renders for what it reads. Voice position is the exception: it
 * goes from the engine's subscription straight into the DOM.
 */
import { useView } from '../../../../../shared/presentation/use_view';
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { StateSource } from '../../../../../shared/presentation/listenable';
import {
  replaySymbol,
  volumeOffSymbol,
  volumeUpSymbol,
  type MaterialSymbol,
} from '../../../../../shared/presentation/material_symbols';
import { useLessonPlayerOpeningPage } from '../common/lesson_player_opening_page';
import { useLessonPlayerStageAreaSize } from '../common/lesson_player_stage_area';
import { useElementSize } from '../../../../../shared/presentation/use_element_size';
import type { VoicePlaybackState } from '../../../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerCompactStageTitle,
  LessonPlayerV4ActionButton,
} from '../common/lesson_player_stage_chrome';
import {
  LessonPlayerLiveTeacherPortrait,
  LessonPlayerPortraitAlignment,
  LessonPlayerTeacherVoiceButton,
  LessonPlayerLiveTeacherVoiceCopyViewport,
  useLessonPlayerVoiceMuted,
  useLessonPlayerVoicePlaybackBesidesPosition,
} from '../common/lesson_player_teacher_voice';
import { LessonPlayerKeys } from '../lesson_player_keys';
import {
  lessonPlayerContinueIntentLabel,
  lessonPlayerImportLayout,
  lessonPlayerImportReadyToAdvance,
  lessonPlayerImportTeacherPanelLayout,
  lessonPlayerTeacherControlsEnabled,
  lessonPlayerVoiceProgress,
  type LessonPlayerImportLayout,
} from './lesson_player_import_stage_geometry';
import { LessonPlayerStageAssets } from './lesson_player_stage_assets';
import { LessonPlayerStageMessages as M } from './lesson_player_stage_messages';
import styles from './lesson_player_learning_import_stage.module.css';

/**
 * What the card and its status row need from the engine: reading the state and subscribing to it.
 * Neither issues a command, so they take this narrower type, while the stage and the teacher panel
 * take the full operations.
 */
type FlowSource = StateSource<LessonPlayerFlowState>;

export interface LessonPlayerLearningImportStageProps {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
}

/**
 * Kept outside the component, so useView gets the same function on each render. It depends on the
 * state alone, unlike the stage's own selector, which closes over the page.
 */
const selectControlsEnabled = (state: LessonPlayerFlowState) =>
  lessonPlayerTeacherControlsEnabled(state.ephemeral.voicePlayback);

/** The four talking pages: the teacher's narration card, the teacher and one continue button. */
export function LessonPlayerLearningImportStage({
  engine,
  stage,
}: LessonPlayerLearningImportStageProps) {
  // On the lesson's opening page, the content is built in the commit that attaches the stage; a
  // later talking page starts from the size the last one had (or the stage area's), so its content
  // is built in its first render instead of after its own measure.
  const opening = useLessonPlayerOpeningPage();
  const [ref, size] = useElementSize<HTMLDivElement>('lesson.import.stage', {
    readOnAttach: opening,
    guess: useLessonPlayerStageAreaSize(),
  });
  // The selector closes over the page, so it is made anew when the page changes and otherwise
  // keeps its identity. An inline function would hand useView a different selector on each render.
  const selectReady = useMemo(
    () => (state: LessonPlayerFlowState) => lessonPlayerImportReadyToAdvance(state, stage),
    [stage],
  );
  const ready = useView(engine, selectReady);
  // Without a size there is no layout, yet the outer element below still renders: it carries the
  // ref, and leaving it out would mean there is never anything to measure.
  const layout = size === undefined ? undefined : lessonPlayerImportLayout(size.width, size.height);
  return (
    <div ref={ref} className={styles.stage} data-testid={LessonPlayerKeys.importContentBackground}>
      {layout !== undefined && (
        <>
          <div className={styles.body}>
            <LessonPlayerCompactStageTitle stage={stage} compact={layout.compact} />
            <div className={styles.row} style={{ marginTop: layout.titleGap, gap: layout.rowGap }}>
              <ExplanationCard engine={engine} stage={stage} layout={layout} />
              <TeacherPanel engine={engine} width={layout.teacherPanelWidth} />
            </div>
          </div>
          <footer
            className={styles.footer}
            style={{ height: layout.footerHeight, borderTopWidth: layout.footerRule }}
            data-testid={LessonPlayerKeys.importActionFooter}
          >
            <LessonPlayerV4ActionButton
              label={lessonPlayerContinueIntentLabel(stage)}
              scale={layout.scale}
              enabled={ready}
              onPressed={() => void engine.advanceToNextStep()}
              testId={LessonPlayerKeys.flowNextStep}
            />
          </footer>
        </>
      )}
    </div>
  );
}

function ExplanationCard({
  engine,
  stage,
  layout,
}: {
  readonly engine: FlowSource;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly layout: LessonPlayerImportLayout;
}) {
  // A page without narration yields an empty trimmed text here, not null. The page id goes along
  // as the text's key, the same id the status row passes when it works out the voice progress.
  return (
    <section className={styles.card} data-testid={LessonPlayerKeys.importTeacherCard}>
      <VoiceStatusRow engine={engine} stage={stage} layout={layout} />
      <div className={styles.copyCard} data-testid={LessonPlayerKeys.importTeacherCopyCard}>
        <img
          className={styles.voiceIcon}
          src={LessonPlayerStageAssets.importVoiceIcon}
          alt=""
          width={layout.iconSize}
          height={layout.iconSize}
          style={{ marginRight: layout.iconGap }}
          draggable={false}
        />
        <div className={styles.copy}>
          {/* Follows the position without a render of its own. */}
          <LessonPlayerLiveTeacherVoiceCopyViewport
            engine={engine}
            keyPrefix={LessonPlayerKeys.importTeacherCopy}
            text={(stage.teacherNarration ?? '').trim()}
            textKey={stage.id}
            fontSize={layout.fontSize}
            lineHeight={20 / 9}
            color="#5a5c73"
            fontWeight={500}
            breakSentences
          />
        </div>
      </div>
    </section>
  );
}

function VoiceStatusRow({
  engine,
  stage,
  layout,
}: {
  readonly engine: FlowSource;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly layout: LessonPlayerImportLayout;
}) {
  // Renders when the voice starts, stops or changes clip; a position tick is written straight
  // into the bar and the time, so the page commits nothing while the teacher speaks.
  const voice = useLessonPlayerVoicePlaybackBesidesPosition(engine);
  // The values for this render's markup. They can lag behind the engine, as the hook above leaves
  // position changes out; the layout effect below brings them up to date before the browser
  // paints.
  const progress = lessonPlayerVoiceProgress(voice, stage.id);
  const barRef = useRef<HTMLSpanElement | null>(null);
  const fillRef = useRef<HTMLSpanElement | null>(null);
  const timeRef = useRef<HTMLSpanElement | null>(null);
  // A layout effect, because a render may write an older position into the markup, which has to be
  // corrected before paint. The voice is a dependency for that reason: a new clip or status
  // renders the row, and the effect then runs again, resubscribes and starts with nothing seen.
  useLayoutEffect(() => {
    // Undefined means nothing has been compared yet. Null is a real value here, no voice at all,
    // so starting from null would skip the first write on a page where no voice is present.
    let seen: VoicePlaybackState | null | undefined;
    const follow = () => {
      const bar = barRef.current;
      const fill = fillRef.current;
      const time = timeRef.current;
      const now = engine.getState().ephemeral.voicePlayback;
      // The engine also notifies for what the voice does not change.
      if (now === seen || bar === null || fill === null || time === null) return;
      // Voice states are compared by identity. This is recorded only after the element check, so a
      // notification that comes while an element is absent does not count as shown.
      seen = now;
      const latest = lessonPlayerVoiceProgress(now, stage.id);
      const value = String(latest.value);
      // The attribute doubles as the record of what was last written, so an unchanged fraction
      // costs no DOM write. A value of 0.256 gives data-value 0.256, aria-valuenow 26 and
      // scaleX(0.256).
      if (bar.dataset.value !== value) {
        bar.dataset.value = value;
        bar.setAttribute('aria-valuenow', String(Math.round(latest.value * 100)));
        fill.style.transform = `scaleX(${latest.value})`;
      }
      // Compared on its own, since the text can stay the same while the fraction moves on.
      if (time.textContent !== latest.timeText) time.textContent = latest.timeText;
    };
    // Runs once before subscribing, so the row is right even if the engine sends no notification
    // for a while.
    follow();
    return engine.subscribe(follow);
  }, [engine, stage.id, voice]);
  return (
    <div
      className={styles.statusRow}
      style={{ height: layout.statusRowHeight }}
      data-testid={LessonPlayerKeys.importTeacherStatusRow}
    >
      <span className={styles.status} data-testid={LessonPlayerKeys.importTeacherStatus}>
        {M.teacherExplaining}
      </span>
      <span
        className={styles.progress}
        role="progressbar"
        aria-label={M.teacherExplaining}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress.value * 100)}
        data-testid={LessonPlayerKeys.importVoiceProgress}
        data-value={progress.value}
        ref={barRef}
      >
        {/* Scaled, not sized: a position tick then needs no layout. */}
        <span
          ref={fillRef}
          className={styles.progressFill}
          style={{ transform: `scaleX(${progress.value})` }}
        />
      </span>
      <span
        ref={timeRef}
        className={styles.duration}
        data-testid={LessonPlayerKeys.importVoiceDuration}
      >
        {progress.timeText}
      </span>
    </div>
  );
}

function TeacherPanel({
  engine,
  width,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly width: number;
}) {
  // The teacher's box has the same size on every talking page of one screen.
  const [ref, size] = useElementSize<HTMLDivElement>('lesson.import.teacherPanel');
  // One flag governs mute and replay together, so both buttons turn on and off at the same time.
  const enabled = useView(engine, selectControlsEnabled);
  const muted = useLessonPlayerVoiceMuted(engine);
  // Until the panel is measured the given width and a height of zero feed the calculation, but its
  // result is not used then, as the children below wait for the size.
  const panel = lessonPlayerImportTeacherPanelLayout(size?.width ?? width, size?.height ?? 0);
  return (
    <div
      ref={ref}
      className={styles.teacherPanel}
      style={{ width }}
      data-testid={LessonPlayerKeys.importTeacherPanel}
    >
      {size !== undefined && (
        <>
          <img
            className={styles.teacherBackground}
            src={LessonPlayerStageAssets.importTeacherBackground}
            alt=""
            style={{
              left: panel.backgroundLeft,
              width: panel.backgroundWidth,
              height: panel.backgroundHeight,
            }}
            data-testid={LessonPlayerKeys.importTeacherBackground}
            draggable={false}
          />
          <div
            className={styles.teacherPortrait}
            style={{ width: panel.figureWidth, height: panel.figureHeight }}
          >
            <LessonPlayerLiveTeacherPortrait
              engine={engine}
              alignment={LessonPlayerPortraitAlignment.bottomCenter}
              excludeFromSemantics={false}
              testId={LessonPlayerKeys.importTeacherPortrait}
            />
          </div>
          <div
            className={styles.controls}
            style={{ top: panel.controlsTop }}
            data-testid={LessonPlayerKeys.importTeacherControls}
          >
            <TeacherControl
              icon={muted ? volumeOffSymbol : volumeUpSymbol}
              label={muted ? M.unmute : M.mute}
              enabled={enabled}
              onPressed={() => engine.toggleVoiceMute()}
              testId="lesson-import-teacher-mute"
            />
            <TeacherControl
              icon={replaySymbol}
              label={M.replay}
              enabled={enabled}
              onPressed={() => engine.playTeacherVoice()}
              testId="lesson-import-teacher-replay"
            />
          </div>
        </>
      )}
    </div>
  );
}

function TeacherControl({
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
  // The caption is hidden from assistive technology, because the button already receives the same
  // label as its tooltip and the text could be read out twice.
  return (
    <div className={styles.control}>
      <LessonPlayerTeacherVoiceButton
        icon={icon}
        tooltip={label}
        enabled={enabled}
        onPressed={onPressed}
        size={52}
        testId={testId}
      />
      <span className={styles.controlLabel} aria-hidden="true">
        {label}
      </span>
    </div>
  );
}
