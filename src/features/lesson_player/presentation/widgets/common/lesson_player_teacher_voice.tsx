import { useView } from '../../../../../shared/presentation/use_view';
import { shallowEqual } from '../../../../../shared/presentation/shallow_equal';
import { defineAppEnum, type AppEnumOf } from '../../../../../shared/value/app_enum';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useLessonPlayerTimers } from '../../lesson_player_platform';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import {
  replaySymbol,
  volumeOffSymbol,
  volumeUpSymbol,
} from '../../../../../shared/presentation/material_symbols';
import type { MaterialSymbol } from '../../../../../shared/presentation/material_symbols';
import type { StateSource } from '../../../../../shared/presentation/listenable';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
  type VoicePlaybackStateFields,
} from '../../../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerAssets } from './lesson_player_assets';
import { LessonPlayerCommonMessages } from './lesson_player_common_messages';
import {
  breakTeacherVoiceSentences,
  initialTeacherVoiceRevealState,
  lessonPlayerGraphemes,
  lessonPlayerVoiceReadyToAdvance,
  syncTeacherVoiceReveal,
  teacherVoiceRevealConditions,
  teacherVoiceRevealStepMs,
  tickTeacherVoiceReveal,
} from './lesson_player_teacher_voice_reveal';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from './lesson_player_vertical_scroll_view';
import hidden from '../../../../../shared/presentation/visually_hidden.module.css';
import styles from './lesson_player_teacher_voice.module.css';

type FlowSource = StateSource<LessonPlayerFlowState>;

const selectVoicePlayback = (state: LessonPlayerFlowState) => state.ephemeral.voicePlayback;
const selectVoiceMuted = (state: LessonPlayerFlowState) => state.ephemeral.voiceMuted;
const selectVoicePlaying = (state: LessonPlayerFlowState) =>
  state.ephemeral.voicePlayback?.status === VoicePlaybackStatus.playing;

/**
 * The lesson's current voice state. Every position tick is a new value, so only the element that
 * shows the position should read it; the rest read the narrower hooks below.
 */
export function useLessonPlayerVoicePlayback(engine: FlowSource): VoicePlaybackState | null {
  return useView(engine, selectVoicePlayback);
}

export function useLessonPlayerVoiceMuted(engine: FlowSource): boolean {
  return useView(engine, selectVoiceMuted);
}

/** The voice but its position: a new clip, a start, a pause, an end or a failure. */
type VoiceClipView = Omit<VoicePlaybackStateFields, 'positionMs'>;

/** A clip's view without its position. */
function voiceClipOf(voice: VoicePlaybackState | null): VoiceClipView | null {
  return voice === null
    ? null
    : {
        status: voice.status,
        textKey: voice.textKey,
        errorMessage: voice.errorMessage,
        failureKind: voice.failureKind,
        durationMs: voice.durationMs,
      };
}

const selectVoiceClip = (state: LessonPlayerFlowState): VoiceClipView | null =>
  voiceClipOf(state.ephemeral.voicePlayback);

/**
 * The voice state without its position, re-rendering only when more than the position changes:
 * for elements that follow the position themselves, after each render as well as between them
 * (see `positions` of the typewriter).
 */
export function useLessonPlayerVoicePlaybackBesidesPosition(
  engine: FlowSource,
): VoicePlaybackState | null {
  const clip = useView(engine, selectVoiceClip);
  return useMemo(() => (clip === null ? null : new VoicePlaybackState(clip)), [clip]);
}

/** Re-renders only when the answer changes, not on every position tick. */
export function useLessonPlayerVoiceReadyToAdvance(
  engine: FlowSource,
  stage: LessonPlayerFlowStageDisplay,
): boolean {
  const select = useMemo(
    () => (state: LessonPlayerFlowState) => lessonPlayerVoiceReadyToAdvance(state, stage),
    [stage],
  );
  return useView(engine, select);
}

interface TypewriterProps {
  readonly keyPrefix: string;
  readonly text: string;
  readonly textKey: string | null;
  readonly voicePlayback: VoicePlaybackState | null;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly color: string;
  readonly fontWeight: number;
  readonly breakSentences: boolean;
  /** When given, position ticks are read from here and applied without a render. */
  readonly positions?: FlowSource;
}

function TeacherVoiceLoadingDots({
  keyPrefix,
  minHeight,
}: {
  readonly keyPrefix: string;
  readonly minHeight: number;
}) {
  return (
    <div
      className={styles.dots}
      style={{ minHeight }}
      data-testid={`${keyPrefix}-loading`}
      role="status"
      aria-live="polite"
      aria-label={LessonPlayerCommonMessages.voiceLoading}
    >
      {[0, 1, 2].map((index) => (
        <span
          key={index}
          aria-hidden="true"
          className={styles.dot}
          data-testid={`${keyPrefix}-loading-dot-${index}`}
          // Each dot runs the same pulse a third of the period after the one before it.
          style={{ animationDelay: `${index * 300 - 900}ms` }}
        />
      ))}
    </div>
  );
}

/**
 * Puts `text` into the element's one text node, rewriting only what differs from the end of the
 * common start: the node and its laid-out lines before the change are kept, where replacing the
 * whole text reshaped the paragraph at every grapheme. False when the text was already there.
 */
function replaceTextTail(element: HTMLElement, text: string): boolean {
  const node = element.firstChild;
  if (node === null || node.nodeType !== Node.TEXT_NODE || node.nextSibling !== null) {
    if (element.textContent === text) return false;
    element.textContent = text;
    return true;
  }
  const shown = node as Text;
  const old = shown.data;
  if (old === text) return false;
  const limit = Math.min(old.length, text.length);
  let start = 0;
  while (start < limit && old.charCodeAt(start) === text.charCodeAt(start)) start += 1;
  if (start === old.length) shown.appendData(text.slice(start));
  else shown.replaceData(start, old.length - start, text.slice(start));
  return true;
}

// Where the browser reports sizes, the words' box takes its height from the report. Asked at use,
// not at load: a test environment can add or take the global away after this module loads.
const observesLines = () => typeof ResizeObserver !== 'undefined';

/** Jumps to the last line, so the scroll never competes with the reveal. */
function followNewestLine(element: HTMLElement | null): void {
  if (element === null) return;
  const max = element.scrollHeight - element.clientHeight;
  if (max > 0 && Math.abs(max - element.scrollTop) >= 0.5) element.scrollTop = max;
}

function TeacherVoiceTypewriterText({
  keyPrefix,
  text,
  textKey,
  voicePlayback,
  fontSize,
  lineHeight,
  color,
  fontWeight,
  breakSentences,
  positions,
}: TypewriterProps) {
  const timers = useLessonPlayerTimers();
  const graphemes = useMemo(() => lessonPlayerGraphemes(text), [text]);
  const length = graphemes.length;
  const inputs = useMemo(() => ({ text, textKey, voicePlayback }), [text, textKey, voicePlayback]);
  const conditions = teacherVoiceRevealConditions(inputs);
  const step = teacherVoiceRevealStepMs(voicePlayback, length);

  // The reveal between position updates writes the words itself: a React commit per grapheme
  // was most of the page's work while the teacher spoke. React renders on new inputs only.
  const reveal = useRef(initialTeacherVoiceRevealState);
  const live = useRef({ inputs, length });
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const shownRef = useRef<HTMLSpanElement | null>(null);
  // Set when the words change; the lines' next size report then scrolls to the newest line.
  const followPending = useRef(false);
  const draw = useCallback(() => {
    const span = shownRef.current;
    if (span === null) return;
    const prefix = graphemes.slice(0, Math.min(reveal.current.count, length)).join('');
    const shown = breakSentences ? breakTeacherVoiceSentences(prefix) : prefix;
    if (!replaceTextTail(span, shown)) return;
    if (!observesLines()) followNewestLine(scrollRef.current);
    else followPending.current = true;
  }, [graphemes, length, breakSentences]);
  // The words sit in a box of their own layout (see the style), given the height of its lines
  // here: a word that starts no line then lays out these lines alone, not every flexbox of the
  // page above them. Reading the scroll height right after writing the words laid the page out at
  // every step; the observer reports after the browser's own layout, and only a new line (or a
  // new width) changes the lines' size, the only changes that can move the last line.
  const attachLines = useCallback((lines: HTMLSpanElement | null) => {
    shownRef.current = lines;
    const box = lines?.parentElement;
    if (lines === null || !(box instanceof HTMLElement) || !observesLines()) return undefined;
    let given = -1;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const height = entry.contentRect.height;
      if (height !== given) {
        given = height;
        box.style.height = `${height}px`;
      }
      if (!followPending.current) return;
      followPending.current = false;
      followNewestLine(scrollRef.current);
    });
    observer.observe(lines);
    return () => {
      observer.disconnect();
      shownRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    live.current = { inputs, length };
    reveal.current = syncTeacherVoiceReveal(reveal.current, inputs, length);
    draw();
  }, [inputs, length, draw, conditions.loading]);

  // A tick that moves the position alone catches the reveal up here; anything more renders.
  useLayoutEffect(() => {
    if (positions === undefined) return undefined;
    const follow = () => {
      const latest = positions.getState().ephemeral.voicePlayback;
      const { inputs: known, length: total } = live.current;
      if (
        latest === known.voicePlayback ||
        !shallowEqual(voiceClipOf(latest), voiceClipOf(known.voicePlayback))
      )
        return;
      const next = { ...known, voicePlayback: latest };
      live.current = { inputs: next, length: total };
      reveal.current = syncTeacherVoiceReveal(reveal.current, next, total);
      draw();
    };
    follow();
    return positions.subscribe(follow);
    // A render hands the clip without its position: the position is caught up right after it.
  }, [positions, draw, inputs]);

  // One timer per typewriter, restarted only when the step changes.
  const revealing = conditions.revealing;
  useEffect(() => {
    if (!revealing) return undefined;
    const handle = timers.setInterval(() => {
      const { inputs: now, length: total } = live.current;
      const next = tickTeacherVoiceReveal(reveal.current, now, total);
      if (next === reveal.current) return;
      reveal.current = next;
      draw();
    }, step);
    return () => timers.clearInterval(handle);
  }, [revealing, step, timers, draw]);

  if (conditions.loading) {
    return <TeacherVoiceLoadingDots keyPrefix={keyPrefix} minHeight={fontSize * lineHeight} />;
  }
  return (
    <LessonPlayerVerticalScrollView
      scrollbarMode={LessonPlayerScrollbarMode.platform}
      scrollViewKey={`${keyPrefix}-scroll`}
      scrollRef={scrollRef}
      userScrollable={!conditions.revealing}
    >
      <p
        className={styles.copy}
        data-testid={`${keyPrefix}-text`}
        style={{ color, fontSize, lineHeight, fontWeight }}
      >
        <span aria-hidden="true" className={observesLines() ? styles.shownBox : undefined}>
          {/* Filled by the reveal above, never by React. */}
          <span className={styles.shownLines} ref={attachLines} />
        </span>
        {/* The whole text is for assistive technology; the reveal is a visual effect only. */}
        <span className={hidden.visuallyHidden}>{text}</span>
      </p>
    </LessonPlayerVerticalScrollView>
  );
}

export interface LessonPlayerTeacherVoiceCopyViewportProps {
  readonly keyPrefix: string;
  readonly text: string;
  readonly textKey?: string | null;
  /** The lesson's current voice state; read from `engine` when that is given instead. */
  readonly voicePlayback?: VoicePlaybackState | null;
  readonly fontSize: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly maxLines?: number;
  readonly maxHeight?: number;
  readonly color: string;
  readonly fontWeight: number;
  readonly breakSentences: boolean;
  /** When given, position ticks are read from here and applied without a render. */
  readonly positions?: FlowSource;
}

/** The height a copy viewport may grow to. */
export function lessonPlayerTeacherVoiceViewportMaxHeight(
  fontSize: number,
  lineHeight: number,
  maxLines?: number,
  maxHeight?: number,
): number {
  const byLines =
    maxLines === undefined ? Number.POSITIVE_INFINITY : maxLines * fontSize * lineHeight;
  return Math.min(maxHeight ?? Number.POSITIVE_INFINITY, byLines);
}

/** The teacher's words in step with the voice, in a height-limited box. */
export function LessonPlayerTeacherVoiceCopyViewport({
  keyPrefix,
  text,
  textKey = null,
  voicePlayback = null,
  fontSize,
  lineHeight,
  maxLines,
  maxHeight,
  color,
  fontWeight,
  breakSentences,
  positions,
}: LessonPlayerTeacherVoiceCopyViewportProps) {
  const limit = lessonPlayerTeacherVoiceViewportMaxHeight(
    fontSize,
    lineHeight,
    maxLines,
    maxHeight,
  );
  return (
    <div
      className={styles.viewport}
      data-testid={`${keyPrefix}-viewport`}
      style={{ maxHeight: Number.isFinite(limit) ? limit : undefined }}
    >
      <TeacherVoiceTypewriterText
        keyPrefix={keyPrefix}
        text={text}
        textKey={textKey}
        voicePlayback={voicePlayback}
        fontSize={fontSize}
        lineHeight={lineHeight}
        color={color}
        fontWeight={fontWeight}
        breakSentences={breakSentences}
        positions={positions}
      />
    </div>
  );
}

/**
 * The copy viewport reading the voice state from the engine itself. It renders when the voice
 * starts, stops or changes clip; a position tick only moves the reveal, without a render.
 */
export function LessonPlayerLiveTeacherVoiceCopyViewport({
  engine,
  ...props
}: Omit<LessonPlayerTeacherVoiceCopyViewportProps, 'voicePlayback' | 'positions'> & {
  readonly engine: FlowSource;
}) {
  const voicePlayback = useLessonPlayerVoicePlaybackBesidesPosition(engine);
  return (
    <LessonPlayerTeacherVoiceCopyViewport
      {...props}
      voicePlayback={voicePlayback}
      positions={engine}
    />
  );
}

export interface LessonPlayerTeacherVoiceButtonProps {
  readonly icon?: MaterialSymbol;
  readonly tooltip: string;
  readonly enabled: boolean;
  readonly onPressed: () => void;
  /** The button's diameter. */
  readonly size: number;
  readonly testId?: string;
}

export function lessonPlayerTeacherVoiceButtonLooks(size: number): {
  readonly box: number;
  readonly icon: number;
} {
  return { box: Math.max(48, size), icon: Math.min(28, Math.max(20, (size * 28) / 52)) };
}

/** The round play / replay button of the teacher's voice, inside at least a 48-pixel box. */
export function LessonPlayerTeacherVoiceButton({
  icon = replaySymbol,
  tooltip,
  enabled,
  onPressed,
  size,
  testId,
}: LessonPlayerTeacherVoiceButtonProps) {
  const looks = lessonPlayerTeacherVoiceButtonLooks(size);
  return (
    <span className={styles.voiceButtonBox} style={{ width: looks.box, height: looks.box }}>
      <button
        type="button"
        className={styles.voiceButton}
        style={{ width: size, height: size }}
        disabled={!enabled}
        onClick={enabled ? onPressed : undefined}
        title={tooltip}
        aria-label={tooltip}
        data-testid={testId}
      >
        <MaterialIcon icon={icon} size={looks.icon} />
      </button>
    </span>
  );
}

export interface LessonPlayerTeacherMuteButtonProps {
  readonly muted: boolean;
  readonly onPressed: () => void;
  readonly testId?: string;
  readonly className?: string;
}

export function LessonPlayerTeacherMuteButton({
  muted,
  onPressed,
  testId,
  className,
}: LessonPlayerTeacherMuteButtonProps) {
  const label = muted ? LessonPlayerCommonMessages.unmute : LessonPlayerCommonMessages.mute;
  return (
    <button
      type="button"
      className={className === undefined ? styles.muteButton : `${styles.muteButton} ${className}`}
      onClick={onPressed}
      title={label}
      aria-label={label}
      aria-pressed={muted}
      data-testid={testId}
    >
      <MaterialIcon icon={muted ? volumeOffSymbol : volumeUpSymbol} size={18} />
    </button>
  );
}

/** The mute button reading the flag from the engine. */
export function LessonPlayerLiveTeacherMuteButton({
  engine,
  onPressed,
  testId,
  className,
}: {
  readonly engine: FlowSource;
  readonly onPressed: () => void;
  readonly testId?: string;
  readonly className?: string;
}) {
  const muted = useLessonPlayerVoiceMuted(engine);
  return (
    <LessonPlayerTeacherMuteButton
      muted={muted}
      onPressed={onPressed}
      testId={testId}
      className={className}
    />
  );
}

export const LessonPlayerPortraitAlignment = defineAppEnum('LessonPlayerPortraitAlignment', [
  'center',
  'bottomCenter',
  'bottomRight',
  'bottomLeft',
]);
export type LessonPlayerPortraitAlignment = AppEnumOf<typeof LessonPlayerPortraitAlignment>;

const objectPosition: Record<LessonPlayerPortraitAlignment['name'], string> = {
  center: 'center',
  bottomCenter: 'center bottom',
  bottomRight: 'right bottom',
  bottomLeft: 'left bottom',
};

export interface LessonPlayerTeacherPortraitProps {
  readonly playing: boolean;
  readonly alignment?: LessonPlayerPortraitAlignment;
  readonly excludeFromSemantics?: boolean;
  readonly testId?: string;
  readonly className?: string;
}

/**
 * The teacher, talking while the voice plays. Both pictures stay loaded and the switch only
 * changes whether the talking one shows, so it never flashes.
 */
export function LessonPlayerTeacherPortrait({
  playing,
  alignment = LessonPlayerPortraitAlignment.bottomCenter,
  excludeFromSemantics = true,
  testId,
  className,
}: LessonPlayerTeacherPortraitProps) {
  const position = objectPosition[alignment.name];
  return (
    <div
      className={className === undefined ? styles.portrait : `${styles.portrait} ${className}`}
      data-testid={testId}
      data-playing={playing}
      role={excludeFromSemantics ? undefined : 'img'}
      aria-hidden={excludeFromSemantics ? true : undefined}
      aria-label={excludeFromSemantics ? undefined : LessonPlayerCommonMessages.teacherPortrait}
    >
      <img
        src={LessonPlayerAssets.teacherVoiceStopped}
        alt=""
        className={styles.portraitImage}
        style={{ objectPosition: position }}
        decoding="async"
        draggable={false}
      />
      {/* The open mouth over the closed one, flapping by opacity alone: the compositor runs it,
          so talking repaints nothing (an animated picture repainted the whole stage per frame). */}
      <img
        src={LessonPlayerAssets.teacherVoicePlaying}
        alt=""
        className={
          playing ? `${styles.portraitImage} ${styles.portraitTalking}` : styles.portraitImage
        }
        style={{ objectPosition: position, visibility: playing ? 'visible' : 'hidden' }}
        decoding="async"
        draggable={false}
      />
    </div>
  );
}

/** The portrait reading the engine: it re-renders when the voice starts or stops, not per tick. */
export function LessonPlayerLiveTeacherPortrait({
  engine,
  ...props
}: Omit<LessonPlayerTeacherPortraitProps, 'playing'> & { readonly engine: FlowSource }) {
  const playing = useView(engine, selectVoicePlaying);
  return <LessonPlayerTeacherPortrait {...props} playing={playing} />;
}
