/*
 * Shows how an answer was judged, with a message that can be folded away, either in the page's
 * flow or floating over a practice area. The outer component keeps the folding state, measures its
 * width and asks the looks function for sizes, colours and wording; the result's floating flag
 * then picks the in-flow or the floating body. Both bodies are driven by props and hand a toggle
 * press back up. A change of judgement, message or floating flag is noticed during rendering,
 * which unfolds the banner and raises a counter, and the floating body uses that counter to play
 * its entrance again.
 */
import {
  checkSymbol as checkIcon,
  chevronRightSymbol,
  closeSymbol as closeIcon,
} from '../../../../../shared/presentation/material_symbols';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AttemptJudgement } from '../../../application/reading_session_enums';
import { AnswerResultStatusIcon } from '../../../../../shared/presentation/answer_result_status_icon';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import { judgementAnnouncement } from '../../../../../shared/presentation/presentation_messages';
import { useElementSize } from '../../../../../shared/presentation/use_element_size';
import hidden from '../../../../../shared/presentation/visually_hidden.module.css';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import {
  LessonPlayerAnswerResultBannerLayout,
  lessonPlayerAnswerResultBannerLooks,
  type LessonPlayerAnswerResultMascotBox,
  type LessonPlayerFloatingResultLooks,
  type LessonPlayerInFlowResultLooks,
} from './lesson_player_answer_result_banner_looks';
import { LessonPlayerQuestionAssets } from './lesson_player_question_assets';
import { LessonPlayerQuestionMessages as M } from './lesson_player_question_messages';
import styles from './lesson_player_answer_result_banner.module.css';

export interface LessonPlayerAnswerResultBannerProps {
  readonly judgement: AttemptJudgement;
  /**
   * The visible paragraph is hidden from assistive technology; in the flow, the live region speaks
   * this text together with the title.
   */
  readonly message: string;
  /**
   * Not part of the comparison that unfolds the banner, so a change of layout leaves a folded
   * banner folded.
   */
  readonly layout: LessonPlayerAnswerResultBannerLayout;
  /**
   * Chooses the body, and also whether the banner brings its own live region.
   */
  readonly floating: boolean;
  /**
   * Test id of the outermost element.
   */
  readonly bannerKey?: string;
  /** The most height a floating banner is given; the message scrolls within it. */
  readonly maxHeight?: number | undefined;
}

/**
 * The same for both judgements; the folded floating button takes the accent colour instead.
 */
const TOGGLE_COLOR = '#145FFF';

/**
 * How the last answer was judged, with the teacher's message that the child can fold away. A new
 * judgement, message or floating flag unfolds it again and, floating, replays its entrance.
 */
export function LessonPlayerAnswerResultBanner({
  judgement,
  message,
  layout,
  floating,
  bannerKey,
  maxHeight,
}: LessonPlayerAnswerResultBannerProps) {
  const [expanded, setExpanded] = useState(true);
  // The values the current entrance belongs to. entrance counts the changes: 0 for the first
  // answer, 1 after the next different judgement, message or flag.
  const [shown, setShown] = useState({ judgement, message, floating, entrance: 0 });
  // Setting state while rendering makes React run this component again before it renders the
  // children, so a new answer is never painted folded first. An effect would do it one paint
  // later. shown must take on the new values here, or the condition would stay true and the
  // rendering would loop.
  if (shown.judgement !== judgement || shown.message !== message || shown.floating !== floating) {
    setShown({ judgement, message, floating, entrance: shown.entrance + 1 });
    setExpanded(true);
  }
  // The banner measures itself, since its arrangement depends on its own width and not on the
  // window's. Before the first measurement the width goes in as null.
  const [measure, size] = useElementSize<HTMLDivElement>();
  // Everything that depends on width, layout or judgement is settled here; the bodies below only
  // place it.
  const looks = lessonPlayerAnswerResultBannerLooks({
    judgement,
    layout,
    floating,
    expanded,
    width: size?.width ?? null,
    maxHeight: maxHeight ?? null,
  });
  const liveRegion = useRef<HTMLDivElement>(null);
  const announcement = judgementAnnouncement(looks.title, message);
  // The text is written after the region is in the document, because screen readers announce
  // changes to a live region and often not the content it arrives with. Folding leaves the
  // announcement the same, so nothing is repeated. A floating banner has no region, hence the null
  // check.
  useEffect(() => {
    if (liveRegion.current !== null) liveRegion.current.textContent = announcement;
  }, [announcement]);
  const toggle = () => setExpanded((now) => !now);

  // The floating flag on looks narrows its type, so each body receives the fields made for it.
  // Only the floating one needs the entrance counter.
  const body = looks.floating ? (
    <FloatingResult
      entrance={shown.entrance}
      expanded={expanded}
      looks={looks}
      message={message}
      onToggle={toggle}
    />
  ) : (
    <InFlowResult expanded={expanded} looks={looks} message={message} onToggle={toggle} />
  );
  // The group carries the judgement as its name because the visible title is aria-hidden. The
  // real-application wrapper adds nothing but a test id.
  return (
    <div
      aria-label={looks.title}
      className={styles.banner}
      data-testid={bannerKey}
      ref={measure}
      role="group"
    >
      {/* Over a practice area the overlay around the banner is the live region. */}
      {floating ? null : (
        <div aria-live="polite" className={hidden.visuallyHidden} ref={liveRegion} />
      )}
      {layout === LessonPlayerAnswerResultBannerLayout.realApplicationCompact ? (
        <div data-testid={K.realApplicationSimpleResultRegion}>{body}</div>
      ) : (
        body
      )}
    </div>
  );
}

/**
 * A filled disc of the accent colour with a white check or cross; size is the disc's side and mark
 * the symbol's, as in 38 and 27 on the floating banner.
 */
function StatusIcon({
  correct,
  accent,
  size,
  mark,
}: {
  readonly correct: boolean;
  readonly accent: string;
  readonly size: number;
  readonly mark: number;
}) {
  return (
    <span
      className={styles.statusIcon}
      data-testid={K.answerResultStatusIcon}
      style={{ backgroundColor: accent, width: size, height: size }}
    >
      <MaterialIcon color="#fff" icon={correct ? checkIcon : closeIcon} size={mark} />
    </span>
  );
}

/**
 * Hidden from assistive technology, as the group's label or the folded button's label already says
 * the same words.
 */
function Title({
  text,
  accent,
  size,
  gap,
}: {
  readonly text: string;
  readonly accent: string;
  readonly size: number;
  readonly gap: number;
}) {
  return (
    <span
      aria-hidden="true"
      className={styles.title}
      style={{ color: accent, fontSize: size, marginLeft: gap }}
    >
      {text}
    </span>
  );
}

function Message({
  text,
  dense,
  fontSize,
  scrollMaxHeight,
}: {
  /**
   * Rendered as plain text in one paragraph.
   */
  readonly text: string;
  readonly dense: boolean;
  /**
   * Null leaves the size to the stylesheet.
   */
  readonly fontSize: number | null;
  /** Scrolls within this height when given. */
  readonly scrollMaxHeight?: number;
}) {
  // Built once and then placed bare or inside a scroller, so both forms share one paragraph and
  // one test id.
  const paragraph = (
    <p
      aria-hidden="true"
      className={dense ? `${styles.message} ${styles.dense}` : styles.message}
      data-testid={K.flowFeedback}
      style={fontSize === null ? undefined : { fontSize }}
    >
      {text}
    </p>
  );
  return (
    <div className={styles.messageHolder} data-testid={K.answerResultMessage}>
      <div data-testid={K.classificationResultMessage}>
        {scrollMaxHeight === undefined ? (
          paragraph
        ) : (
          <div
            className={styles.messageScroll}
            data-testid={K.answerResultMessageScroll}
            style={{ maxHeight: scrollMaxHeight }}
          >
            {paragraph}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The text button that folds or unfolds. It holds no state: aria-expanded and the wording follow
 * the prop, and the press goes to the banner. The wording names what a press will do, so it reads
 * 收起 while the message is shown.
 */
function Toggle({
  expanded,
  onToggle,
}: {
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  return (
    <span className={styles.toggleHolder} data-testid={K.answerResultToggle}>
      <button
        aria-expanded={expanded}
        className={styles.toggle}
        data-testid={K.classificationResultToggle}
        onClick={onToggle}
        style={{ color: TOGGLE_COLOR }}
        type="button"
      >
        {expanded ? M.fold : M.unfold}
      </button>
    </span>
  );
}

/**
 * A window of the given size onto the sprite; what lies beyond it is cut off by the hidden
 * overflow. The empty alt marks it as decoration.
 */
function Mascot({
  box,
}: {
  /**
   * Only the size matters here. Placing it is the caller's task: in the flow the box also has a
   * top and right, which go on the element around it, while the floating row has no such offsets.
   */
  readonly box: Omit<LessonPlayerAnswerResultMascotBox, 'top' | 'right'>;
}) {
  return (
    <div className={styles.crop} data-testid={K.classificationResultQuillane}>
      <div
        data-testid={K.answerResultQuillaneCrop}
        style={{ width: box.width, height: box.height, overflow: 'hidden' }}
      >
        <img
          alt=""
          aria-hidden="true"
          className={styles.sprite}
          data-testid={K.answerResultQuillaneSprite}
          src={LessonPlayerQuestionAssets.quillaneSprite}
        />
      </div>
    </div>
  );
}

/**
 * The banner as part of the page: status icon, title, message and toggle in one row. On a narrow
 * banner the message moves below the row. There is no entrance, so a new answer just replaces the
 * content.
 */
function InFlowResult({
  looks,
  message,
  expanded,
  onToggle,
}: {
  readonly looks: LessonPlayerInFlowResultLooks;
  readonly message: string;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}) {
  const { tones, icon } = looks;
  // Made once and put in one of two places, beside the title or under the row; folded, it goes in
  // neither.
  const messageView = (
    <Message dense={looks.dense} fontSize={looks.messageFontSize} text={message} />
  );
  const mascot = looks.mascot;
  // inset and boxPadding are lists of edges in CSS order, joined into one value: 4, 8, 4, 8
  // becomes "4px 8px 4px 8px". Where the message is not in the row a spacer takes its slot, ahead
  // of the toggle. The mascot lies outside the surface as a sibling, so its offsets count from the
  // region and not from the padded box.
  return (
    <div
      className={styles.region}
      data-testid={K.classificationResultRegion}
      style={{ minHeight: looks.regionMinHeight, overflow: looks.clip ? 'hidden' : undefined }}
    >
      <div
        className={styles.surface}
        data-testid={K.answerResultSurface}
        style={{ margin: looks.inset.map((edge) => `${edge}px`).join(' ') }}
      >
        <div
          className={styles.box}
          data-testid={
            looks.correct ? K.classificationResultCorrect : K.classificationResultIncorrect
          }
          style={{
            backgroundColor: tones.surface,
            borderColor: tones.border,
            borderRadius: looks.radius,
            minHeight: looks.boxMinHeight,
            padding: looks.boxPadding.map((edge) => `${edge}px`).join(' '),
          }}
        >
          <div className={styles.row}>
            {icon.kind === 'shared' ? (
              <AnswerResultStatusIcon
                isIncorrect={!looks.correct}
                size={icon.size}
                testId={K.answerResultStatusIcon}
              />
            ) : (
              <StatusIcon
                accent={tones.accent}
                correct={looks.correct}
                mark={icon.mark}
                size={icon.size}
              />
            )}
            <Title
              accent={tones.accent}
              gap={looks.titleGap}
              size={looks.titleSize}
              text={looks.title}
            />
            {expanded && !looks.narrow ? (
              <div className={styles.rowMessage} style={{ marginLeft: looks.messageGap }}>
                {messageView}
              </div>
            ) : (
              <span className={styles.spacer} />
            )}
            <Toggle expanded={expanded} onToggle={onToggle} />
            {looks.afterToggle > 0 ? (
              <span style={{ flex: 'none', width: looks.afterToggle }} />
            ) : null}
          </div>
          {looks.narrow && expanded ? (
            <div className={styles.narrowMessage}>{messageView}</div>
          ) : null}
        </div>
      </div>
      {mascot === null ? null : (
        <div
          className={styles.illustration}
          data-testid={K.answerResultIllustration}
          style={{
            width: mascot.width,
            height: mascot.height,
            top: mascot.top,
            right: mascot.right,
          }}
        >
          <Mascot box={mascot} />
        </div>
      )}
    </div>
  );
}

/**
 * The banner over a practice area. Unfolded it is a row or column with a scrolling message; folded
 * it shrinks to a single button. Its own state only remembers which entrance has finished, and it
 * sits above the keyed element, so a replay does not reset it.
 */
function FloatingResult({
  looks,
  message,
  expanded,
  onToggle,
  entrance,
}: {
  readonly looks: LessonPlayerFloatingResultLooks;
  readonly message: string;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  /** Changes whenever the entrance must play again. */
  readonly entrance: number;
}) {
  const { tones } = looks;
  // The emphasis belongs to the entrance: folding and unfolding afterwards does not replay it.
  const [entranceDone, setEntranceDone] = useState(-1);
  // entranceDone starts at -1, which no entrance equals, so the first one has its emphasis. When
  // entrance 0 ends the two match and the calm class takes over; the next answer makes entrance 1
  // and they differ again. The class matters on folding, because the icon then mounts under
  // another parent and would otherwise run its animation anew.
  const icon = (
    <span
      className={entranceDone === entrance ? styles.emphasisDone : styles.emphasis}
      data-testid={K.answerResultStatusEmphasis}
    >
      <StatusIcon accent={tones.accent} correct={looks.correct} mark={27} size={38} />
    </span>
  );
  // Used by both states, like the icon, so only the arrangement around them differs.
  const title = (
    <span aria-hidden="true" className={styles.floatingTitle} style={{ color: tones.accent }}>
      {looks.title}
    </span>
  );
  let content: ReactNode;
  if (expanded) {
    // The message scrolls within the height worked out from the banner's limit, so a long text
    // does not push the banner past it.
    const messageView = (
      <Message
        dense={false}
        fontSize={null}
        scrollMaxHeight={looks.messageMaxHeight}
        text={message}
      />
    );
    // On a narrow banner the message goes under the row and the mascot is dropped to leave room
    // for the title and toggle. The mascot's frame and its crop must have the same size, 72 by 64,
    // or the picture would be offset or cut.
    content = (
      <div className={styles.floatingColumn}>
        <div className={styles.floatingRow}>
          {icon}
          {title}
          {looks.narrow ? (
            <span className={styles.spacer} />
          ) : (
            <div className={styles.floatingRowMessage}>{messageView}</div>
          )}
          {looks.mascot && !looks.narrow ? (
            <div
              className={styles.floatingMascot}
              data-testid={K.answerResultIllustration}
              style={{ width: 72, height: 64 }}
            >
              <Mascot box={{ width: 72, height: 64 }} />
            </div>
          ) : null}
          <span className={styles.floatingToggle}>
            <Toggle expanded onToggle={onToggle} />
          </span>
        </div>
        {looks.narrow ? <div className={styles.floatingNarrowMessage}>{messageView}</div> : null}
      </div>
    );
  } else {
    // The whole row is the button, which gives a large target once the message is gone. Its label
    // joins the judgement with the invitation to unfold, because the title inside is hidden from
    // assistive technology. aria-expanded is fixed at false, since this button exists only in the
    // folded state.
    content = (
      <button
        aria-expanded={false}
        aria-label={`${looks.title}，${M.unfoldFeedback}`}
        className={styles.unfold}
        data-testid={K.classificationResultToggle}
        onClick={onToggle}
        style={{ color: tones.accent, height: looks.foldedHeight }}
        title={M.unfoldFeedback}
        type="button"
      >
        {icon}
        {title}
        <MaterialIcon color={tones.accent} icon={chevronRightSymbol} size={20} />
      </button>
    );
  }
  // The entrance counter is the key: a new number makes React drop this element and mount a fresh
  // one, which restarts the CSS animation. Folding keeps the key and so plays nothing. The end of
  // the animation records its own number, which switches the icon to its calm class. The tone is
  // mixed at 70% with transparent so that the practice area shows through.
  return (
    <div className={styles.floatingRegion} data-testid={K.classificationResultRegion}>
      <div
        className={styles.entranceOpacity}
        data-testid={K.answerResultEntranceOpacity}
        key={entrance}
        onAnimationEnd={() => setEntranceDone(entrance)}
      >
        <div className={styles.entranceScale} data-testid={K.answerResultEntranceScale}>
          <div
            className={
              expanded ? styles.floatingSurface : `${styles.floatingSurface} ${styles.folded}`
            }
            data-testid={K.answerResultSurface}
          >
            <div
              className={styles.floatingBox}
              data-testid={
                looks.correct ? K.classificationResultCorrect : K.classificationResultIncorrect
              }
              style={{
                backgroundColor: `color-mix(in srgb, ${tones.surface} 70%, transparent)`,
                borderColor: tones.border,
              }}
            >
              {content}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
