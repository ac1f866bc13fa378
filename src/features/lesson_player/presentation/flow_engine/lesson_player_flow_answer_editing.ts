// The child's answer being edited: each edit is the shared edit rule applied to the stored input,
// refused while the answer is locked (and, for the kinds that say so, while it may not change).

import { AnswerLock } from '../../application/reading_session_enums';
import { LessonPlayerQuestionInputChanged } from '../state_machine/lesson_player_event';
import { type LessonPlayerFlowQuestionDisplay } from '../state_machine/lesson_player_question_display';
import {
  lessonPlayerQuestionInputOf,
  type LessonPlayerQuestionInputState,
} from '../state_machine/lesson_player_question_input_state';
import {
  lessonPlayerAnswerEdits as edits,
  lessonPlayerAnswerEditWaitsForEditing,
  type LessonPlayerAnswerEditArgs,
  type LessonPlayerAnswerEditName,
} from '../state_machine/lesson_player_answer_edits';

import { LessonPlayerFlowCore } from './lesson_player_flow_core';

export class LessonPlayerFlowAnswerEditing {
  readonly #core: LessonPlayerFlowCore;

  constructor(core: LessonPlayerFlowCore) {
    this.#core = core;
  }

  inputForQuestion(question: LessonPlayerFlowQuestionDisplay): LessonPlayerQuestionInputState {
    return lessonPlayerQuestionInputOf(this.#core.state.progress.questionInputs, question);
  }

  #setQuestionInput(input: LessonPlayerQuestionInputState): void {
    this.#core.dispatch(new LessonPlayerQuestionInputChanged(input));
  }

  /** The input to edit, or none when the answer may not change now. */
  #editableInput(
    question: LessonPlayerFlowQuestionDisplay,
    checkEdit: boolean,
  ): LessonPlayerQuestionInputState | null {
    if (question.answerLock === AnswerLock.locked) return null;
    if (checkEdit && !this.#core.state.canEditCurrentQuestion) return null;
    return this.inputForQuestion(question);
  }

  /** Applies one answer edit unless the answer may not change now; `null` hands nothing on. */
  apply<K extends LessonPlayerAnswerEditName>(
    name: K,
    question: LessonPlayerFlowQuestionDisplay,
    ...args: LessonPlayerAnswerEditArgs<K>
  ): void {
    const input = this.#editableInput(question, lessonPlayerAnswerEditWaitsForEditing[name]);
    if (input === null) return;
    // One signature for every edit: the table's own, with the edit's arguments after the question.
    const edit = edits[name] as unknown as (
      input: LessonPlayerQuestionInputState,
      question: LessonPlayerFlowQuestionDisplay,
      ...args: LessonPlayerAnswerEditArgs<K>
    ) => LessonPlayerQuestionInputState | null;
    const next = edit(input, question, ...args);
    if (next !== null) this.#setQuestionInput(next);
  }

  resetCurrentQuestionInput(): void {
    const question = this.#core.state.currentQuestion;
    if (question === null) return;
    const input = this.#editableInput(question, true);
    const next = input === null ? null : edits.resetInput(input, question);
    if (next !== null) this.#setQuestionInput(next);
  }
}
