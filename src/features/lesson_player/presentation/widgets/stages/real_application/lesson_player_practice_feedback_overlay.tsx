import type { ReactNode } from 'react';
import { AttemptJudgement } from '../../../../application/reading_session_enums';
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import {
  LessonPlayerFlowQuestionKind as Kind,
  type LessonPlayerFlowQuestionDisplay,
} from '../../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import { LessonPlayerAnswerResultBanner } from '../../questions/lesson_player_answer_result_banner';
import { LessonPlayerAnswerResultBannerLayout as Layout } from '../../questions/lesson_player_answer_result_banner_looks';
import { lessonPlayerQuestionFeedbackMessage } from '../../questions/lesson_player_question_feedback';
import { LessonPlayerQuestionKeys as QK } from '../../questions/lesson_player_question_keys';
import { practiceFeedbackBannerMaxHeight } from './lesson_player_real_application_geometry';
import styles from './lesson_player_practice_feedback_overlay.module.css';

export interface LessonPlayerPracticeFeedbackOverlayProps {
  /** The caller's say on whether a result may show now (e.g. not under open hints). */
  readonly visible: boolean;
  readonly question: LessonPlayerFlowQuestionDisplay | null;
  readonly children: ReactNode;
}

function bannerLayout(question: LessonPlayerFlowQuestionDisplay) {
  if (question.kind === Kind.choiceOrdering) return Layout.realApplicationCompact;
  if (question.kind === Kind.multipleChoice) return Layout.stepPracticeCompact;
  return Layout.standard;
}

/** Lays the judged answer's result banner over the top of a practice area. */
export function LessonPlayerPracticeFeedbackOverlay({
  visible,
  question,
  children,
}: LessonPlayerPracticeFeedbackOverlayProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const judgement = question?.judgement ?? null;
  const shown =
    visible &&
    question !== null &&
    (judgement === AttemptJudgement.correct || judgement === AttemptJudgement.incorrect);
  // Unmeasured, the banner takes what it needs; a low area leaves it no height at all.
  const maxHeight = size === undefined ? undefined : practiceFeedbackBannerMaxHeight(size.height);
  return (
    <div className={styles.stack} ref={ref}>
      {children}
      {shown && question !== null && judgement !== null ? (
        <div
          aria-live="polite"
          className={styles.banner}
          data-testid={K.practiceFeedbackOverlay}
          role="status"
          style={{ maxHeight }}
        >
          <div
            data-testid={
              judgement === AttemptJudgement.incorrect ? K.answerIncorrect : K.answerCorrect
            }
          >
            <LessonPlayerAnswerResultBanner
              bannerKey={QK.answerResult(question.id, judgement.name)}
              floating
              judgement={judgement}
              layout={bannerLayout(question)}
              maxHeight={maxHeight}
              message={lessonPlayerQuestionFeedbackMessage(question)}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}
