import type { ReactNode } from 'react';
import { AttemptJudgement } from '../../../../application/reading_session_enums';
import { judgementAnnouncement } from '../../../../../../shared/presentation/presentation_messages';
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import hidden from '../../../../../../shared/presentation/visually_hidden.module.css';
import type {
  LessonPlayerFlowQuestionKind as Kind,
  LessonPlayerFlowQuestionDisplay,
} from '../../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import { LessonPlayerAnswerResultBanner } from '../../questions/lesson_player_answer_result_banner';
import { LessonPlayerAnswerResultBannerLayout as Layout } from '../../questions/lesson_player_answer_result_banner_looks';
import { lessonPlayerQuestionFeedbackMessage } from '../../questions/lesson_player_question_feedback';
import { LessonPlayerQuestionKeys as QK } from '../../questions/lesson_player_question_keys';
import { LessonPlayerQuestionMessages as QM } from '../../questions/lesson_player_question_messages';
import { practiceFeedbackBannerMaxHeight } from './lesson_player_real_application_geometry';
import styles from './lesson_player_practice_feedback_overlay.module.css';

export interface LessonPlayerPracticeFeedbackOverlayProps {
  /** The caller's say on whether a result may show now (e.g. not under open hints). */
  readonly visible: boolean;
  readonly question: LessonPlayerFlowQuestionDisplay | null;
  readonly children: ReactNode;
}

/** The banner's distance from the area's top edge (and its sides). */
const BANNER_INSET = 8;

/** The banner's form for each question kind: the ordering variant and multiple choice are compact. */
const bannerLayouts = {
  singleChoice: Layout.standard,
  multipleChoice: Layout.stepPracticeCompact,
  clozeChoice: Layout.standard,
  matching: Layout.standard,
  classification: Layout.standard,
  groupedChoice: Layout.standard,
  ordering: Layout.standard,
  choiceOrdering: Layout.realApplicationCompact,
  subjectiveShortAnswer: Layout.standard,
} satisfies Record<Kind['name'], Layout>;

export function practiceFeedbackBannerLayout(kind: Kind): Layout {
  return bannerLayouts[kind.name];
}

/** Lays the judged answer's result banner over the top of a practice area. */
export function LessonPlayerPracticeFeedbackOverlay({
  visible,
  question,
  children,
}: LessonPlayerPracticeFeedbackOverlayProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const [bannerRef, bannerSize] = useElementSize<HTMLDivElement>();
  const judgement = question?.judgement ?? null;
  const shown =
    visible &&
    question !== null &&
    (judgement === AttemptJudgement.correct || judgement === AttemptJudgement.incorrect);
  // Unmeasured, the banner takes what it needs; a low area leaves it no height at all.
  const maxHeight = size === undefined ? undefined : practiceFeedbackBannerMaxHeight(size.height);
  let banner: ReactNode = null;
  if (shown && question !== null && judgement !== null) {
    const message = lessonPlayerQuestionFeedbackMessage(question);
    const title =
      judgement === AttemptJudgement.correct ? QM.correctTitle : QM.floatingIncorrectTitle;
    banner = (
      <div
        aria-live="polite"
        ref={bannerRef}
        className={styles.banner}
        data-testid={K.practiceFeedbackOverlay}
        role="status"
        style={{ maxHeight }}
      >
        {/* The floating banner draws its texts for the eye; this is what is announced. */}
        <span className={hidden.visuallyHidden}>{judgementAnnouncement(title, message)}</span>
        <div
          data-testid={
            judgement === AttemptJudgement.incorrect ? K.answerIncorrect : K.answerCorrect
          }
        >
          <LessonPlayerAnswerResultBanner
            bannerKey={QK.answerResult(question.id, judgement.name)}
            floating
            judgement={judgement}
            layout={practiceFeedbackBannerLayout(question.kind)}
            maxHeight={maxHeight}
            message={message}
          />
        </div>
      </div>
    );
  }
  // The banner floats over the area's top, where both columns ask their question: the area moves
  // down by the banner's height so that no prompt lies under it.
  const clearance = banner === null ? 0 : BANNER_INSET + (bannerSize?.height ?? 0);
  return (
    <div className={styles.stack} ref={ref}>
      {clearance > 0 ? (
        <div aria-hidden="true" className={styles.clearance} style={{ height: clearance }} />
      ) : null}
      {children}
      {banner}
    </div>
  );
}
