/*
 * Draws the main button of a question from the looks worked out of the flow state. The operation
 * arrives as a method name, which the press handler calls on ops, and a null name becomes a null
 * handler.
 */
import { replaySymbol as replayIcon } from '../../../../../shared/presentation/material_symbols';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import { useLessonSubjectiveSpeechBusy } from '../../lesson_subjective_speech_scope';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { LessonPlayerPrimaryActionButton } from './lesson_player_primary_action_button';
import { useLessonPlayerPrimaryActionView } from './lesson_player_question_views';

export interface LessonPlayerQuestionPrimaryActionProps {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
}

/** The one main button under a question: retry, fetch the result, submit or go on. */
export function LessonPlayerQuestionPrimaryAction({
  ops,
  question,
}: LessonPlayerQuestionPrimaryActionProps) {
  // The speech flag only counts where the button would submit; retrying or going on ignores it.
  const looks = useLessonPlayerPrimaryActionView(ops, question, useLessonSubjectiveSpeechBusy());
  // As a constant the name keeps its non-null type inside the press handler.
  const operation = looks.operation;
  return (
    <LessonPlayerPrimaryActionButton
      busy={looks.busy}
      busyLabel={looks.label}
      label={looks.label}
      onPressed={operation === null ? null : () => void ops[operation]()}
      testId={looks.key}
      tone={looks.tone}
      {...(looks.replayIcon ? { icon: replayIcon } : {})}
    />
  );
}
