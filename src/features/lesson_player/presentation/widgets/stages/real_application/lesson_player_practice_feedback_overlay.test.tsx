/*
 * Checks when the result banner appears over the practice area, how it is marked, and which form
 * it takes for a kind of question. The rendering tests go through renderOverlay, which builds a
 * question with at most one attempt and wraps the overlay round a plain paragraph. The last table
 * calls the layout function directly, without rendering.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AttemptJudgement, AnswerLock } from '../../../../application/reading_session_enums';
import type { LessonPlayerQuestionContent } from '../../../state_machine/lesson_player_question_content';
import { testAttempt } from '../../../state_machine/test_support/lesson_player_test_lesson';
import { QC, questionControlsState } from '../../../test_support/question_controls_lesson';
import {
  LessonPlayerPracticeFeedbackOverlay,
  practiceFeedbackBannerLayout,
} from './lesson_player_practice_feedback_overlay';
import { LessonPlayerFlowQuestionKind as Kind } from '../../../state_machine/lesson_player_question_display';
import { LessonPlayerAnswerResultBannerLayout as Layout } from '../../questions/lesson_player_answer_result_banner_looks';

function renderOverlay(
  content: LessonPlayerQuestionContent,
  judgement: AttemptJudgement | null,
  visible = true,
) {
  // The question's id is both the map key and the attempt's own id, which ties the attempt to the
  // question. A null judgement leaves the map empty, as for a question not yet answered.
  const attempts =
    judgement === null
      ? new Map()
      : new Map([[content.id, testAttempt(content.id, { judgement, lock: AnswerLock.locked })]]);
  // The question is read back from the built state, so the overlay receives it with the attempt
  // already applied.
  const question = questionControlsState(content, { attempts }).currentQuestion;
  render(
    <LessonPlayerPracticeFeedbackOverlay question={question} visible={visible}>
      <p>练习区</p>
    </LessonPlayerPracticeFeedbackOverlay>,
  );
}

/**
 * Returns null for a missing element, so the same helper serves tests that expect no banner.
 */
const key = (k: string) => screen.queryByTestId(k);

describe('the practice feedback overlay', () => {
  it('always shows the practice area, and the banner only for a judged, visible result', () => {
    // An attempt exists and visible defaults to true, so the pending judgement alone must keep the
    // banner away.
    renderOverlay(QC.single, AttemptJudgement.judging);
    // Throws when the text is missing, which makes this line a check in itself.
    screen.getByText('练习区');
    expect(key('lesson-practice-feedback-overlay')).toBeNull();
  });

  it('keeps the banner away while the caller says so', () => {
    // The reverse case: a final judgement that would show a banner, held back only by the visible
    // flag.
    renderOverlay(QC.single, AttemptJudgement.correct, false);
    expect(key('lesson-practice-feedback-overlay')).toBeNull();
  });

  it.each([
    ['a wrong', AttemptJudgement.incorrect, 'lesson-answer-incorrect'],
    ['a right', AttemptJudgement.correct, 'lesson-answer-correct'],
  ])('marks %s answer and keys the banner by question and judgement', (_n, judgement, mark) => {
    renderOverlay(QC.single, judgement);
    const overlay = key('lesson-practice-feedback-overlay');
    expect(overlay?.querySelector(`[data-testid="${mark}"]`)).not.toBeNull();
    expect(
      overlay?.querySelector(
        `[data-testid="lesson-answer-result-${QC.single.id}-${judgement.name}"]`,
      ),
    ).not.toBeNull();
  });

  it('announces the judgement with the teacher\u2019s message', () => {
    renderOverlay(QC.single, AttemptJudgement.correct);
    // Without an overlay the text would be undefined and the check would fail, so this also proves
    // that the banner is there.
    expect(key('lesson-practice-feedback-overlay')?.textContent).toContain('答对啦。');
  });
});

describe('the banner form by question kind', () => {
  it.each([
    [Kind.choiceOrdering, Layout.realApplicationCompact],
    [Kind.multipleChoice, Layout.stepPracticeCompact],
    [Kind.matching, Layout.standard],
    [Kind.subjectiveShortAnswer, Layout.standard],
  ])('%s gets %s', (kind, layout) => {
    // Ordering and multiple choice each have their own compact form, while matching and short
    // answers share the standard one.
    expect(practiceFeedbackBannerLayout(kind)).toBe(layout);
  });
});
