/*
 * Joins the shared answer-analysis sheet to a button that the caller supplies. The caller's render
 * function receives the opener and draws the button, and the sheet is rendered beside whatever it
 * returns.
 */
import type { ReactNode } from 'react';
import type { LessonPlayerFlowOperations } from '../../../lesson_player_flow_operations';
import type { LessonPlayerFlowQuestionDisplay } from '../../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import { useLessonPlayerAnswerAnalysisSheet } from '../../questions/lesson_player_answer_analysis_sheet';
import { stepPracticeAnalysisAnswerText } from './lesson_player_step_practice_stage_rules';

/** The "查看解析" button's sheet: the answer as option letters with the teacher's feedback. */
export function LessonPlayerStepPracticeAnalysis({
  engine,
  question,
  children,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  /**
   * A function instead of plain children, so the caller decides how the button looks and where the
   * opener is attached.
   */
  readonly children: (open: () => void) => ReactNode;
}) {
  const { showLessonPlayerAnswerAnalysisSheet, sheet } = useLessonPlayerAnswerAnalysisSheet();
  // Missing feedback, or a missing part of it, is passed as null. The feedback comes from the
  // question prop of the latest render, unlike the answer, which is read from the engine at the
  // tap.
  const open = () =>
    void showLessonPlayerAnswerAnalysisSheet({
      answerKey: K.stepPracticeAnalysisAnswer,
      // Read as the sheet opens: the answer as it stands at the tap.
      answerText: stepPracticeAnalysisAnswerText(
        engine.state,
        question,
        engine.inputForQuestion(question),
      ),
      evidenceMessage: question.feedback?.evidenceMessage ?? null,
      feedbackMessage: question.feedback?.message ?? null,
      feedbackTitle: question.feedback?.title ?? null,
      sheetKey: K.stepPracticeAnalysisSheet,
    });
  return (
    <>
      {children(open)}
      {sheet}
    </>
  );
}
