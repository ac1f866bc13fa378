/*
 * Draws the teacher of the method pages in two forms: a cluster in a column with the narration
 * card, and a figure standing over the whole page without a card. Both measure real elements
 * first, hand the sizes to the geometry functions and place the parts in the rectangles that come
 * back, so the teacher waits until a size is known. They share the figure and the voice controls.
 * State flows in from the engine, and presses on mute and replay go back to it. The hidden
 * measuring copies can also be rendered alone on an earlier page, so that their sizes are already
 * remembered when the standing teacher appears.
 */
import { useView } from '../../../../../../shared/presentation/use_view';
import type { CSSProperties, ReactElement } from 'react';
import type { StateSource } from '../../../../../../shared/presentation/listenable';
import {
  replaySymbol,
  volumeOffSymbol,
  volumeUpSymbol,
  type MaterialSymbol,
} from '../../../../../../shared/presentation/material_symbols';
import {
  useElementSize,
  type ElementSize,
} from '../../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowOperations } from '../../../lesson_player_flow_operations';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerMethodNarration } from './lesson_player_method_content_props';
import { LessonPlayerMarkdownView } from '../../common/lesson_player_markdown_view';
import {
  LessonPlayerLiveTeacherPortrait,
  LessonPlayerLiveTeacherVoiceCopyViewport,
  LessonPlayerPortraitAlignment,
  LessonPlayerTeacherVoiceButton,
  useLessonPlayerVoiceMuted,
} from '../../common/lesson_player_teacher_voice';
import { LessonPlayerKeys } from '../../lesson_player_keys';
import { LessonPlayerMethodAssets } from './lesson_player_method_assets';
import {
  lessonPlayerMethodChromeFrame,
  lessonPlayerMethodChromeLayout,
  lessonPlayerMethodClusterLayout,
  lessonPlayerMethodNarrationCardLooks,
  type LessonPlayerMethodCardAlignment,
  type LessonPlayerMethodTeacherFigure,
} from './lesson_player_method_geometry';
import { type LessonPlayerMethodRect } from './lesson_player_method_scale';
import { METHOD_DEMO_TASK_STYLES } from './lesson_player_method_markdown_styles';
import { LessonPlayerMethodMessages as M } from './lesson_player_method_messages';
import {
  lessonPlayerMethodDemoQuestionMarkdown,
  lessonPlayerMethodVoiceControlsEnabled,
} from './lesson_player_method_rules';
import styles from './lesson_player_method_teacher.module.css';

/**
 * Enough for parts that only watch the flow state. The voice controls need the full operations
 * because they also call the engine, and so do the components that contain them.
 */
type FlowSource = StateSource<LessonPlayerFlowState>;

/**
 * React turns these plain numbers into pixel lengths, so the rectangles must already be in page
 * pixels, with any scale applied by the geometry functions.
 */
const place = (rect: LessonPlayerMethodRect): CSSProperties => ({
  left: rect.left,
  top: rect.top,
  width: rect.width,
  height: rect.height,
});

/**
 * Kept at module level so that each render passes the same function to useView. It yields a plain
 * boolean, false only while a clip is loading.
 */
const selectControlsEnabled = (state: LessonPlayerFlowState) =>
  lessonPlayerMethodVoiceControlsEnabled(state.ephemeral.voicePlayback);

/** The teacher beside a method page's content: the narration card and its speech tail. */
export function LessonPlayerMethodTeacherCluster({
  engine,
  stage,
  narration,
  scale,
  alignment,
  guess,
  row = '',
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly narration: LessonPlayerMethodNarration;
  /**
   * Goes only into the layout. The card and the controls take their own factor from the figure
   * that the layout returns.
   */
  readonly scale: number;
  /**
   * Used twice: the layout places the card by it, and it is part of the name the column's size is
   * measured under.
   */
  readonly alignment: LessonPlayerMethodCardAlignment;
  /** The column's likely size, where the content works it out. */
  readonly guess?: ElementSize | undefined;
  /** The kind of row the column sits in, where rows of one alignment differ. */
  readonly row?: string;
}) {
  // An empty row leaves the alignment alone as the name. Two rows whose columns differ in size
  // need different row values, or they would share one remembered size.
  const columnKind = `${alignment}${row}`;
  // Each way of placing the card, and each row it sits in, has a column of its own size.
  const [ref, size] = useElementSize<HTMLDivElement>(`lesson.method.teacherCard.${columnKind}`, {
    ...(guess === undefined ? {} : { guess }),
  });
  // Undefined while the column has no size. The layout may also leave out the tail, the figure or
  // the voice controls by returning null for them, and each is then skipped on its own; the figure
  // needs both its shadow and its portrait.
  const layout =
    size === undefined
      ? undefined
      : lessonPlayerMethodClusterLayout({
          stage,
          scale,
          width: size.width,
          height: size.height,
          alignment,
        });
  // The outer div is rendered even without a layout, because it is the element being measured.
  // Putting it behind the same condition would leave a column with no remembered or guessed size
  // empty for good.
  return (
    <div ref={ref} className={styles.column}>
      {layout !== undefined && (
        <div
          className={styles.cluster}
          style={{ height: layout.height }}
          data-testid={LessonPlayerKeys.v3MethodTeacherCluster}
        >
          <div className={styles.placed} style={place(layout.card)}>
            <NarrationCard engine={engine} narration={narration} k={layout.figure.k} />
          </div>
          {layout.tail !== null && (
            <img
              className={styles.placed}
              style={place(layout.tail)}
              src={LessonPlayerMethodAssets.teacherVoiceTail}
              alt=""
              draggable={false}
              data-testid={LessonPlayerKeys.v3MethodTeacherVoiceTail}
            />
          )}
          {layout.shadow !== null && layout.portrait !== null && (
            <TeacherFigure engine={engine} shadow={layout.shadow} portrait={layout.portrait} />
          )}
          {layout.voiceControlsTop !== null && (
            <div
              className={styles.voiceControls}
              style={{
                top: layout.voiceControlsTop,
                right: 0,
                width: layout.figure.voiceColumnWidth,
              }}
            >
              <VoiceControls engine={engine} figure={layout.figure} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Shows the narration's heading and its text. The text and its key are passed on together, and
 * that key is the one the footer rule compares with the clip being played, so the two must come
 * from the same narration.
 */
function NarrationCard({
  engine,
  narration,
  k,
}: {
  readonly engine: FlowSource;
  readonly narration: LessonPlayerMethodNarration;
  /**
   * The figure's factor from the cluster layout. The voice controls read the same one, which keeps
   * the card and the gap between the buttons in proportion.
   */
  readonly k: number;
}) {
  // Radius, border, padding, font sizes and heading gap all follow k, while the copy's line height
  // and its limit of nine lines are fixed.
  const looks = lessonPlayerMethodNarrationCardLooks(k);
  // The padding is assembled as a string below, and React adds no unit to strings, so its px are
  // written out, unlike the numeric radius and border width.
  const { padding } = looks;
  return (
    <section
      className={styles.card}
      style={{
        borderRadius: looks.radius,
        borderWidth: looks.border,
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
      data-testid={LessonPlayerKeys.v3MethodNarrationCard}
      aria-label={M.teacherHeading}
    >
      <h3
        className={styles.heading}
        style={{ fontSize: looks.headingFontSize, marginBottom: looks.headingGap }}
        data-testid={LessonPlayerKeys.v3MethodTeacherHeading}
      >
        {M.teacherHeading}
      </h3>
      <div className={styles.copy}>
        <LessonPlayerLiveTeacherVoiceCopyViewport
          engine={engine}
          keyPrefix={LessonPlayerKeys.v3MethodTeacherCopy}
          text={narration.text}
          textKey={narration.textKey}
          fontSize={looks.copyFontSize}
          lineHeight={2.16}
          maxLines={9}
          color="#3a4258"
          fontWeight={400}
          breakSentences={false}
        />
      </div>
    </section>
  );
}

/**
 * Draws the shadow and the live portrait for both the cluster and the standing teacher. It
 * computes no positions itself: both rectangles come from the caller's layout.
 */
function TeacherFigure({
  engine,
  shadow,
  portrait,
}: {
  readonly engine: FlowSource;
  readonly shadow: LessonPlayerMethodRect;
  readonly portrait: LessonPlayerMethodRect;
}) {
  // A fragment adds no box of its own, so both rectangles are relative to the caller's container.
  // The shadow comes first so that the portrait, later in the document, is painted over it when
  // they overlap at the same stacking level.
  return (
    <>
      <img
        className={styles.placed}
        style={place(shadow)}
        src={LessonPlayerMethodAssets.teacherShadow}
        alt=""
        draggable={false}
        data-testid={LessonPlayerKeys.v3MethodTeacherShadow}
      />
      <div className={styles.placed} style={place(portrait)}>
        <LessonPlayerLiveTeacherPortrait
          engine={engine}
          alignment={LessonPlayerPortraitAlignment.center}
          testId={LessonPlayerKeys.v3MethodTeacherImage}
        />
      </div>
    </>
  );
}

/**
 * The mute and replay buttons, fed by one state source and drawn in the column width the caller
 * sets around them.
 */
function VoiceControls({
  engine,
  figure,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly figure: LessonPlayerMethodTeacherFigure;
}) {
  // One flag serves both buttons, so muting has to wait for a loading clip just as replaying does.
  const enabled = useView(engine, selectControlsEnabled);
  // The icon shows the present state and the label names what a press will do: while muted, the
  // crossed-out volume symbol stands beside the unmute label.
  const muted = useLessonPlayerVoiceMuted(engine);
  // Taken from the same looks as the narration card, so the gap needs no separate prop from either
  // caller.
  const gap = lessonPlayerMethodNarrationCardLooks(figure.k).voiceControlsGap;
  return (
    <div className={styles.voiceColumn} style={{ gap }}>
      <VoiceControl
        testId={LessonPlayerKeys.v3MethodVoiceMute}
        icon={muted ? volumeOffSymbol : volumeUpSymbol}
        label={muted ? M.unmute : M.mute}
        enabled={enabled}
        onPressed={() => engine.toggleVoiceMute()}
        size={figure.voiceButtonSize}
      />
      <VoiceControl
        testId={LessonPlayerKeys.v3MethodVoiceReplay}
        icon={replaySymbol}
        label={M.replay}
        enabled={enabled}
        onPressed={() => engine.playTeacherVoice()}
        size={figure.voiceButtonSize}
      />
    </div>
  );
}

/**
 * One button with its caption. The button receives the label as its tooltip, and the visible
 * caption is hidden from assistive technology so that the same words are not offered a second time
 * as loose text.
 */
function VoiceControl({
  testId,
  icon,
  label,
  enabled,
  onPressed,
  size,
}: {
  readonly testId: string;
  readonly icon: MaterialSymbol;
  readonly label: string;
  readonly enabled: boolean;
  readonly onPressed: () => void;
  /**
   * The size the figure asks for, treated as a wish: 40 is drawn as 48, while 56 stays 56.
   */
  readonly size: number;
}) {
  return (
    <div className={styles.voiceControl}>
      <LessonPlayerTeacherVoiceButton
        icon={icon}
        tooltip={label}
        enabled={enabled}
        onPressed={onPressed}
        // A small page would draw the button below a finger's 48 pixels; it never goes under.
        size={Math.max(48, size)}
        testId={testId}
      />
      <span className={styles.voiceLabel} aria-hidden="true">
        {label}
      </span>
    </div>
  );
}

/** The name the shared teacher's title measure is remembered under. */
export const METHOD_CHROME_TITLE_SIZE_NAME = 'lesson.method.chromeTitle';

/**
 * The hidden copies of the demo page's title and question that place the shared teacher, measured
 * under names every method page of a lesson shares.
 */
function useChromeMeasure(
  reference: LessonPlayerFlowStageDisplay,
  width: number,
  height: number,
): {
  /**
   * The caller has to render this element. Without it the refs attach to nothing and no new size
   * is ever measured.
   */
  readonly measure: ReactElement;
  /**
   * Undefined until a title height is known, which is the caller's sign not to place the teacher
   * yet.
   */
  readonly titleSize: ElementSize | undefined;
  /**
   * Zero when there is no question and also while its size is not yet known, so a caller cannot
   * tell the two apart from this value.
   */
  readonly questionHeight: number;
} {
  // The frame supplies the widths at which the copies wrap. The measured heights depend on them,
  // so a different page size can give different heights for the same text.
  const frame = lessonPlayerMethodChromeFrame(width, height);
  const [titleRef, titleSize] = useElementSize<HTMLHeadingElement>(METHOD_CHROME_TITLE_SIZE_NAME);
  const [questionRef, questionSize] = useElementSize<HTMLDivElement>(
    'lesson.method.chromeQuestion',
  );
  // A missing board counts as empty text. A board without the question heading yields its whole
  // text, so the question is blank only when the board is.
  const question = lessonPlayerMethodDemoQuestionMarkdown(reference.teachingBoardMarkdown ?? '');
  // Font sizes and the question's style switch with the frame's compact flag, because they change
  // the wrapping and so the heights. A blank question gets no element at all.
  const measure = (
    <div className={styles.measure} aria-hidden="true">
      <h2
        ref={titleRef}
        className={styles.measureTitle}
        style={{ width: frame.innerWidth, fontSize: frame.compact ? 34 : 42 }}
      >
        {reference.title}
      </h2>
      {question.trim() !== '' && (
        <div ref={questionRef} style={{ width: frame.questionWidth }}>
          <LessonPlayerMarkdownView
            markdown={question}
            style={
              frame.compact ? METHOD_DEMO_TASK_STYLES.compact : METHOD_DEMO_TASK_STYLES.regular
            }
            revealBlocks={false}
          />
        </div>
      )}
    </div>
  );
  // The blank check comes first so that a question size remembered earlier under the shared name
  // does not count for a stage that has no question.
  return {
    measure,
    titleSize,
    questionHeight: question.trim() === '' ? 0 : (questionSize?.height ?? 0),
  };
}

/**
 * The shared teacher's measures made on the page before the first method page that shows it:
 * remembered, they place that page's teacher in its first render, where it came a render later,
 * inside its first frame.
 */
export function LessonPlayerMethodTeacherChromeMeasure({
  reference,
  width,
  height,
}: {
  readonly reference: LessonPlayerFlowStageDisplay;
  readonly width: number;
  readonly height: number;
}) {
  // The sizes are ignored here; the hook is called for its effect of measuring under the shared
  // names. The reference and page size should equal those the standing teacher will get, otherwise
  // the remembered heights belong to another text or wrapping.
  const { measure } = useChromeMeasure(reference, width, height);
  return <div className={styles.premeasure}>{measure}</div>;
}

/**
 * The teacher standing over the whole page where the demo page's layout puts it, so it stays
 * still from one method page to the next. It measures the demo page's title and question itself.
 */
export function LessonPlayerMethodTeacherChrome({
  engine,
  reference,
  width,
  height,
}: {
  readonly engine: LessonPlayerFlowOperations;
  /**
   * The stage whose title and board are measured, which need not be the stage on screen.
   */
  readonly reference: LessonPlayerFlowStageDisplay;
  readonly width: number;
  readonly height: number;
}) {
  // Every method page of a lesson measures the same demo page's title and question: a later page
  // starts from the sizes the last one measured, so its teacher is placed in its first render.
  const { measure, titleSize, questionHeight } = useChromeMeasure(reference, width, height);
  // Only the title is waited for. A question height of 0 is accepted, so the teacher may be placed
  // once without it and again when the question has been measured.
  const layout =
    titleSize === undefined
      ? undefined
      : lessonPlayerMethodChromeLayout({
          width,
          height,
          titleHeight: titleSize.height,
          questionHeight,
        });
  // The measuring copies are rendered outside the condition on the layout: the layout depends on
  // their size, so placing them inside would keep a teacher with no remembered title size from
  // ever appearing.
  return (
    <div className={styles.chrome} data-testid={LessonPlayerKeys.v3MethodTeacherChrome}>
      {measure}
      {layout !== undefined && (
        <>
          <TeacherFigure engine={engine} shadow={layout.shadow} portrait={layout.portrait} />
          <div
            className={styles.voiceControls}
            style={{
              top: layout.voiceControlsTop,
              right: layout.voiceControlsRight,
              width: layout.figure.voiceColumnWidth,
            }}
          >
            <VoiceControls engine={engine} figure={layout.figure} />
          </div>
        </>
      )}
    </div>
  );
}
