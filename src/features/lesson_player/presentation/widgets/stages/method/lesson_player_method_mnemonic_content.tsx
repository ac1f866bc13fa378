/*
 * Draws the mnemonic card with its play control, its text panel and a rhythm hint, next to the
 * teacher. MnemonicCard takes the size of its box, asks the geometry module for a layout in
 * pixels, and draws it inside a design frame, where pixel lengths are divided by k to cancel the
 * frame's scaling. The voice status read from the engine sets whether the control can be pressed
 * and what it is called; a press goes back to the engine as playTeacherVoice. FittedMnemonic makes
 * a second measurement of its own, to shrink a text too large for its panel.
 */
import { useView } from '../../../../../../shared/presentation/use_view';
import { useLayoutEffect, useRef, useState } from 'react';
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import { VoicePlaybackStatus } from '../../../../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowOperations } from '../../../lesson_player_flow_operations';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import { LessonPlayerDesignFrame } from '../../common/lesson_player_design_frame';
import { LessonPlayerKeys } from '../../lesson_player_keys';
import { LessonPlayerMethodAssets as A } from './lesson_player_method_assets';
import {
  MNEMONIC_CARD_DESIGN,
  lessonPlayerMnemonicCardLayout,
  lessonPlayerMnemonicFontSizes,
  lessonPlayerMnemonicPlayLayout,
} from './lesson_player_method_content_geometry';
import { type LessonPlayerMethodRect } from './lesson_player_method_scale';
import { LessonPlayerMethodMessages as M } from './lesson_player_method_messages';
import { lessonPlayerFormatMnemonicForDisplay } from './lesson_player_method_rules';
import { lessonPlayerLaidOutLength } from './lesson_player_method_scale';
import {
  LessonPlayerMethodCardBesideTeacher,
  useLessonPlayerMethodCardShareSize,
} from './lesson_player_method_card_beside_teacher';
import type { LessonPlayerMethodContentProps } from './lesson_player_method_content_props';
import hidden from '../../../../../../shared/presentation/visually_hidden.module.css';
import styles from './lesson_player_method_mnemonic_content.module.css';

/** The mnemonic on its card beside the teacher. */
export function LessonPlayerMnemonicContent({
  engine,
  stage,
  narration,
  scale,
  compact,
  area,
}: LessonPlayerMethodContentProps) {
  // The design size passed here is the one MnemonicCard gives to its frame, so the share of the
  // row and the drawing keep the same proportions. A stage without markdown gives an empty text,
  // and the card is still drawn.
  return (
    <LessonPlayerMethodCardBesideTeacher
      engine={engine}
      stage={stage}
      narration={narration}
      scale={scale}
      area={area}
      designWidth={MNEMONIC_CARD_DESIGN.width}
      designHeight={MNEMONIC_CARD_DESIGN.height}
      regionKey={LessonPlayerKeys.v3MnemonicContentRegion}
      rowKey={LessonPlayerKeys.v3MnemonicContentRow}
    >
      <MnemonicCard
        engine={engine}
        mnemonic={stage.studentScreenMarkdown ?? ''}
        compact={compact}
      />
    </LessonPlayerMethodCardBesideTeacher>
  );
}

/** The name the mnemonic card's box size is remembered under. */
export const MNEMONIC_CARD_SIZE_NAME = 'lesson.method.mnemonicCard';

/**
 * Null stands for no voice playback. It is neither loading nor playing, so the control is then
 * enabled and offers to play.
 */
const selectVoiceStatus = (state: LessonPlayerFlowState) =>
  state.ephemeral.voicePlayback?.status ?? null;

// Inside the design frame one unit is 1/k pixels: sizes that must stay in pixels are divided by k.
const px = (pixels: number, k: number) => pixels / k;

/**
 * Turns a whole pixel rectangle into frame units. At k = 0.5 a width of 120 pixels becomes 240
 * units, which the frame shows as 120 pixels again. k must not be 0, or the lengths become
 * infinite or NaN.
 */
const at = (rect: LessonPlayerMethodRect, k: number) => ({
  left: px(rect.left, k),
  top: px(rect.top, k),
  width: px(rect.width, k),
  height: px(rect.height, k),
});

/** One image of the play control, placed on its design rect. */
function PlayPart({
  src,
  rect,
  k,
  testId,
}: {
  readonly src: string;
  readonly rect: LessonPlayerMethodRect;
  readonly k: number;
  readonly testId: string;
}) {
  // The rectangle arrives in pixels and is converted here, so callers must not divide by k
  // beforehand.
  return (
    <img
      className={styles.placed}
      src={src}
      alt=""
      draggable={false}
      style={at(rect, k)}
      data-testid={testId}
    />
  );
}

/**
 * Two kinds of length meet here. The outer card lies outside the frame and takes its width, height
 * and radius in plain pixels; inside, layout values go through px or at. Font sizes and the 53 by
 * 46 rhythm icon are used undivided, as frame units, so at k = 0.5 the icon shows at 26.5 by 23
 * pixels.
 */
function MnemonicCard({
  engine,
  mnemonic,
  compact,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly mnemonic: string;
  readonly compact: boolean;
}) {
  const share = useLessonPlayerMethodCardShareSize();
  // The share of the row serves only as a guess for the box; with no share the key is left out of
  // the options.
  const [ref, size] = useElementSize<HTMLDivElement>(MNEMONIC_CARD_SIZE_NAME, {
    ...(share === undefined ? {} : { guess: share }),
  });
  const status = useView(engine, selectVoiceStatus);
  // Only loading blocks the control. While the voice is playing it stays enabled, so that a press
  // can start the mnemonic again.
  const enabled = status !== VoicePlaybackStatus.loading;
  const playing = status === VoicePlaybackStatus.playing;
  const card =
    size === undefined ? undefined : lessonPlayerMnemonicCardLayout(size.width, size.height);
  // The outer box carries the ref and is rendered without waiting for a size, since the card
  // inside it can only be laid out once that box has been measured.
  return (
    <div ref={ref} className={styles.cardBox}>
      {card !== undefined && (
        <div
          className={styles.card}
          style={{ width: card.width, height: card.height, borderRadius: card.radius }}
          data-testid={LessonPlayerKeys.v3MnemonicCard}
        >
          <LessonPlayerDesignFrame
            designWidth={MNEMONIC_CARD_DESIGN.width}
            designHeight={MNEMONIC_CARD_DESIGN.height}
            guess={{
              width: lessonPlayerLaidOutLength(card.width),
              height: lessonPlayerLaidOutLength(card.height),
            }}
          >
            <div
              className={styles.cardFace}
              style={{
                borderWidth: px(card.border, card.k),
                borderRadius: px(card.radius, card.k),
              }}
            />
            <PlayControl
              k={card.k}
              rect={card.playControl}
              compact={compact}
              enabled={enabled}
              playing={playing}
              onPlay={() => engine.playTeacherVoice()}
            />
            <div
              className={styles.textPanel}
              style={{
                ...at(card.textPanel, card.k),
                padding: `${px(card.panelPaddingY, card.k)}px ${px(card.panelPaddingX, card.k)}px`,
                borderWidth: px(card.panelBorder, card.k),
                borderRadius: px(card.panelRadius, card.k),
              }}
              data-testid={LessonPlayerKeys.v3MnemonicTextPanel}
            >
              <FittedMnemonic
                text={mnemonic}
                fontSize={lessonPlayerMnemonicFontSizes(card.k, compact).mnemonic}
              />
            </div>
            <div
              className={styles.rhythm}
              style={{
                top: px(card.rhythmTop, card.k),
                height: px(card.rhythmHeight, card.k),
                gap: px(card.rhythmGap, card.k),
              }}
            >
              <img
                src={A.mnemonicRhythmIcon}
                alt=""
                draggable={false}
                style={{ width: 53, height: 46 }}
                data-testid={LessonPlayerKeys.v3MnemonicRhythmIcon}
              />
              <span
                className={styles.rhythmText}
                style={{ fontSize: lessonPlayerMnemonicFontSizes(card.k, compact).rhythm }}
                data-testid={LessonPlayerKeys.v3MnemonicRhythmHint}
              >
                {M.mnemonicRhythm}
              </span>
            </div>
          </LessonPlayerDesignFrame>
        </div>
      )}
    </div>
  );
}

/** The mnemonic centred in its panel, shrunk as a whole when it does not fit, never enlarged. */
function FittedMnemonic({ text, fontSize }: { readonly text: string; readonly fontSize: number }) {
  // This measurement has neither a name nor a guess, unlike the card's. Until the box is known the
  // effect below returns early and the text keeps a fit of 1.
  const [boxRef, box] = useElementSize<HTMLDivElement>();
  const textRef = useRef<HTMLParagraphElement | null>(null);
  const [fit, setFit] = useState(1);
  const formatted = lessonPlayerFormatMnemonicForDisplay(text);
  // A layout effect runs before the browser paints, so a text that is too large is shrunk before
  // it is seen. The formatted text and the font size are dependencies because they change the
  // paragraph's own size, even though the effect does not read them.
  useLayoutEffect(() => {
    const element = textRef.current;
    if (element === null || box === undefined) return;
    // offsetWidth and offsetHeight ignore CSS transforms, so they give the unshrunk size even when
    // a fit is already applied. A measure that included the transform would feed each fit into the
    // next.
    const width = element.offsetWidth;
    const height = element.offsetHeight;
    // The tighter direction decides: a text of 400 by 200 in a box of 300 by 180 gives min(1,
    // 0.75, 0.9) = 0.75. The 1 stops a short text from growing, and a paragraph without size gets
    // 1 rather than a division by zero.
    const next = width > 0 && height > 0 ? Math.min(1, box.width / width, box.height / height) : 1;
    // Returning the previous value for a change below 0.001 leaves the state as it was, so
    // rounding noise in the measurements causes no further update.
    setFit((previous) => (Math.abs(previous - next) < 0.001 ? previous : next));
  }, [box, formatted, fontSize]);
  return (
    <div ref={boxRef} className={styles.textBox}>
      <p
        ref={textRef}
        className={styles.mnemonicText}
        style={{ fontSize, transform: fit < 1 ? `scale(${fit})` : undefined }}
        data-testid={LessonPlayerKeys.v3MnemonicText}
      >
        <span aria-hidden="true">{formatted}</span>
        {/* Read as written, without the display's line break. */}
        <span className={hidden.visuallyHidden}>{text.trim()}</span>
      </p>
    </div>
  );
}

/**
 * The button and its visible label share one box, so the half opacity of the disabled state covers
 * both.
 */
function PlayControl({
  k,
  rect,
  compact,
  enabled,
  playing,
  onPlay,
}: {
  readonly k: number;
  readonly rect: LessonPlayerMethodRect;
  readonly compact: boolean;
  readonly enabled: boolean;
  readonly playing: boolean;
  readonly onPlay: () => void;
}) {
  // The parts are laid out in pixels for the same k that converts them; a different k in either
  // place would shift them against the box.
  const play = lessonPlayerMnemonicPlayLayout(k);
  // The name changes only while the voice is playing; loading keeps the play name. The press calls
  // the same onPlay in either case.
  const label = playing ? M.mnemonicReplay : M.mnemonicPlay;
  // The visible label stays outside the button: the button's name is what it does.
  return (
    <div className={styles.playBox} style={{ ...at(rect, k), opacity: enabled ? 1 : 0.5 }}>
      <button
        type="button"
        className={styles.play}
        style={{ borderRadius: px(play.radius, k) }}
        disabled={!enabled}
        onClick={enabled ? onPlay : undefined}
        title={label}
        aria-label={label}
        data-testid={LessonPlayerKeys.v3MnemonicPlay}
      >
        <PlayPart
          src={A.mnemonicPlayBar}
          rect={play.bar}
          k={k}
          testId={LessonPlayerKeys.v3MnemonicPlayBar}
        />
        <PlayPart
          src={A.mnemonicPlayBook}
          rect={play.book}
          k={k}
          testId={LessonPlayerKeys.v3MnemonicPlayBook}
        />
        <PlayPart
          src={A.mnemonicPlayButton}
          rect={play.button}
          k={k}
          testId={LessonPlayerKeys.v3MnemonicPlayButton}
        />
      </button>
      <span
        className={styles.playLabel}
        style={{ ...at(play.label, k), fontSize: lessonPlayerMnemonicFontSizes(k, compact).label }}
        aria-hidden="true"
      >
        {M.mnemonicLabel}
      </span>
    </div>
  );
}
