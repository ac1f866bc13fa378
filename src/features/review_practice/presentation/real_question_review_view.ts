// What the practice page draws of the practice state: everything but the notice, which the
// notice listener shows, so a notice coming and going renders nothing else.
import type { RealQuestionPracticeState } from './real_question_practice_state';

export type RealQuestionReviewView = Pick<
  RealQuestionPracticeState,
  | 'session'
  | 'currentIndex'
  | 'currentQuestion'
  | 'progressText'
  | 'selectedOptionId'
  | 'selectedOptionIds'
  | 'subjectiveText'
  | 'blanks'
  | 'orderedItemIds'
  | 'pairs'
  | 'pendingMatchLeftItemId'
  | 'answerComplete'
  | 'answerLocked'
  | 'attemptResult'
  | 'submitting'
  | 'operationMessage'
  | 'solutionHintsVisible'
  | 'currentSolutionHints'
>;

export const selectRealQuestionReview = (s: RealQuestionPracticeState): RealQuestionReviewView => ({
  session: s.session,
  currentIndex: s.currentIndex,
  currentQuestion: s.currentQuestion,
  progressText: s.progressText,
  selectedOptionId: s.selectedOptionId,
  selectedOptionIds: s.selectedOptionIds,
  subjectiveText: s.subjectiveText,
  blanks: s.blanks,
  orderedItemIds: s.orderedItemIds,
  pairs: s.pairs,
  pendingMatchLeftItemId: s.pendingMatchLeftItemId,
  answerComplete: s.answerComplete,
  answerLocked: s.answerLocked,
  attemptResult: s.attemptResult,
  submitting: s.submitting,
  operationMessage: s.operationMessage,
  solutionHintsVisible: s.solutionHintsVisible,
  currentSolutionHints: s.currentSolutionHints,
});
