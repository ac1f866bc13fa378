import {
  checkSymbol as checkIcon,
  closeSymbol as closeIcon,
} from '../../../../../shared/presentation/material_symbols';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { AttemptJudgement } from '../../../application/reading_session_enums';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import { judgementAnnouncement } from '../../../../../shared/presentation/presentation_messages';
import { useElementSize } from '../../../../../shared/presentation/use_element_size';
import hidden from '../../../../../shared/presentation/visually_hidden.module.css';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import {
  LessonPlayerAnswerResultBannerLayout,
  lessonPlayerAnswerResultBannerLooks,
} from './lesson_player_answer_result_banner_looks';
import { LessonPlayerQuestionAssets } from './lesson_player_question_assets';
import { LessonPlayerQuestionMessages as M } from './lesson_player_question_messages';
import styles from './lesson_player_answer_result_banner.module.css';

export interface LessonPlayerAnswerResultBannerProps {
  readonly judgement: AttemptJudgement;
  readonly message: string;
  readonly layout: LessonPlayerAnswerResultBannerLayout;
  readonly floating: boolean;
  readonly bannerKey?: string;
}

/**
 * How the last answer was judged, with the teacher's message that the child can fold away. A new
 * judgement or message unfolds it again; a screen reader hears the result from a live region.
 */
export function LessonPlayerAnswerResultBanner({
  judgement,
  message,
  layout,
  floating,
  bannerKey,
}: LessonPlayerAnswerResultBannerProps) {
  const [expanded, setExpanded] = useState(true);
  const [shown, setShown] = useState({ judgement, message, floating });
  if (shown.judgement !== judgement || shown.message !== message || shown.floating !== floating) {
    setShown({ judgement, message, floating });
    setExpanded(true);
  }
  const [measure, size] = useElementSize<HTMLDivElement>();
  const looks = lessonPlayerAnswerResultBannerLooks({
    judgement,
    layout,
    floating,
    expanded,
    width: size?.width ?? null,
  });
  const liveRegion = useRef<HTMLDivElement>(null);
  const announcement = judgementAnnouncement(looks.title, message);
  useEffect(() => {
    if (liveRegion.current !== null) liveRegion.current.textContent = announcement;
  }, [announcement]);

  const accent = looks.tones.accent;
  const icon = (
    <span
      className={
        looks.compactIcon ? `${styles.statusIcon} ${styles.compactIcon}` : styles.statusIcon
      }
      data-testid={K.answerResultStatusIcon}
      style={{ backgroundColor: accent }}
    >
      <MaterialIcon
        color="#fff"
        size={looks.compactIcon ? 27 : 30}
        icon={looks.correct ? checkIcon : closeIcon}
      />
    </span>
  );
  const title = (
    <span
      aria-hidden="true"
      className={looks.compactIcon ? `${styles.title} ${styles.compactTitle}` : styles.title}
      style={{ color: accent }}
    >
      {looks.title}
    </span>
  );
  const messageView = (
    <div className={styles.messageHolder} data-testid={K.answerResultMessage}>
      <div data-testid={K.classificationResultMessage}>
        <p
          aria-hidden="true"
          className={looks.denseMessage ? `${styles.message} ${styles.dense}` : styles.message}
          data-testid={K.flowFeedback}
        >
          {message}
        </p>
      </div>
    </div>
  );
  const toggle = (
    <span className={styles.toggleHolder} data-testid={K.answerResultToggle}>
      <button
        aria-expanded={expanded}
        className={styles.toggle}
        data-testid={K.classificationResultToggle}
        onClick={() => setExpanded((now) => !now)}
        style={{ color: '#145FFF' }}
        type="button"
      >
        {expanded ? M.fold : M.unfold}
      </button>
    </span>
  );
  const sprite = (width: number, height: number, style: CSSProperties) => (
    <div
      className={styles.illustration}
      data-testid={K.answerResultIllustration}
      style={{ width, height, ...style }}
    >
      <div className={styles.crop} data-testid={K.classificationResultQuillane}>
        <div data-testid={K.answerResultQuillaneCrop} style={{ width, height, overflow: 'hidden' }}>
          <img
            alt=""
            aria-hidden="true"
            className={styles.sprite}
            data-testid={K.answerResultQuillaneSprite}
            src={LessonPlayerQuestionAssets.quillaneSprite}
          />
        </div>
      </div>
    </div>
  );

  const [left, top, right, bottom] = looks.inset;
  const narrowStandard = looks.narrow && layout === LessonPlayerAnswerResultBannerLayout.standard;
  const row = (
    <div className={styles.row}>
      {icon}
      {title}
      {expanded && !narrowStandard ? (
        <div className={styles.rowMessage}>{messageView}</div>
      ) : (
        <span className={styles.spacer} />
      )}
      {toggle}
    </div>
  );
  const standardSprite =
    layout === LessonPlayerAnswerResultBannerLayout.standard
      ? sprite(looks.narrow ? 92 : 118, looks.narrow ? 82 : 106, {
          top: 4,
          right: looks.narrow ? 4 : 10,
        })
      : layout === LessonPlayerAnswerResultBannerLayout.realApplicationCompact
        ? sprite(92, 82, { top: 0, right: 0 })
        : null;

  const region = (
    <div
      className={styles.region}
      data-testid={K.classificationResultRegion}
      ref={measure}
      style={{ minHeight: looks.regionMinHeight }}
    >
      <div className={hidden.visuallyHidden} aria-live="polite" ref={liveRegion} />
      <div
        className={styles.surface}
        data-testid={K.answerResultSurface}
        style={{ margin: `${top}px ${right}px ${bottom}px ${left}px` }}
      >
        <div
          className={styles.box}
          data-testid={
            looks.correct ? K.classificationResultCorrect : K.classificationResultIncorrect
          }
          style={{
            backgroundColor: looks.tones.surface,
            borderColor: looks.tones.border,
            borderRadius:
              layout === LessonPlayerAnswerResultBannerLayout.stepPracticeCompact ? 10 : 8,
          }}
        >
          {row}
          {narrowStandard && expanded ? (
            <div className={styles.narrowMessage}>{messageView}</div>
          ) : null}
        </div>
      </div>
      {standardSprite}
    </div>
  );
  const body = floating ? (
    <div className={styles.entrance} data-testid={K.answerResultEntranceOpacity}>
      <div data-testid={K.answerResultEntranceScale}>{region}</div>
    </div>
  ) : (
    region
  );
  return (
    <div className={styles.banner} data-testid={bannerKey} role="group" aria-label={looks.title}>
      {layout === LessonPlayerAnswerResultBannerLayout.realApplicationCompact ? (
        <div data-testid={K.realApplicationSimpleResultRegion}>{body}</div>
      ) : (
        body
      )}
    </div>
  );
}
