// The child's answer being edited: each edit is the shared edit rule applied to the stored input,
// refused while the answer is locked (and, for the kinds that say so, while it may not change).

import { AnswerLock } from '../../application/reading_session_enums';
import { LessonPlayerQuestionInputChanged } from '../state_machine/lesson_player_event';
import { type LessonPlayerFlowQuestionDisplay } from '../state_machine/lesson_player_question_display';
import { LessonPlayerQuestionInputState } from '../state_machine/lesson_player_question_input_state';
import { lessonPlayerAnswerEdits as edits } from '../state_machine/lesson_player_answer_edits';

import { LessonPlayerFlowCore } from './lesson_player_flow_core';

export class LessonPlayerFlowAnswerEditing {
  readonly #core: LessonPlayerFlowCore;

  constructor(core: LessonPlayerFlowCore) {
    this.#core = core;
  }

  inputForQuestion(question: LessonPlayerFlowQuestionDisplay): LessonPlayerQuestionInputState {
    return (
      this.#core.state.progress.questionInputs.get(question.id) ??
      LessonPlayerQuestionInputState.emptyFor(question)
    );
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
  #applyEdit(
    question: LessonPlayerFlowQuestionDisplay,
    checkEdit: boolean,
    edit: (input: LessonPlayerQuestionInputState) => LessonPlayerQuestionInputState | null,
  ): void {
    const input = this.#editableInput(question, checkEdit);
    if (input === null) return;
    const next = edit(input);
    if (next !== null) this.#setQuestionInput(next);
  }

  selectChoiceOption(question: LessonPlayerFlowQuestionDisplay, optionId: string): void {
    this.#applyEdit(question, false, (input) =>
      edits.selectChoiceOption(input, question, optionId),
    );
  }

  selectClozeOption(
    question: LessonPlayerFlowQuestionDisplay,
    blankIndex: number,
    optionId: string,
  ): void {
    this.#applyEdit(question, false, (input) =>
      edits.selectClozeOption(input, question, blankIndex, optionId),
    );
  }

  selectMatchingItem(question: LessonPlayerFlowQuestionDisplay, itemId: string): void {
    this.#applyEdit(question, true, (input) => edits.selectMatchingItem(input, question, itemId));
  }

  selectClassificationCategory(
    question: LessonPlayerFlowQuestionDisplay,
    assignment: { readonly itemId: string; readonly categoryId: string },
  ): void {
    this.#applyEdit(question, true, (input) =>
      edits.selectClassificationCategory(input, question, assignment),
    );
  }

  unassignClassificationItem(question: LessonPlayerFlowQuestionDisplay, itemId: string): void {
    this.#applyEdit(question, true, (input) =>
      edits.unassignClassificationItem(input, question, itemId),
    );
  }

  selectGroupedChoiceOption(
    question: LessonPlayerFlowQuestionDisplay,
    groupId: string,
    optionId: string,
  ): void {
    this.#applyEdit(question, true, (input) =>
      edits.selectGroupedChoiceOption(input, question, groupId, optionId),
    );
  }

  reorderOrderingItems(
    question: LessonPlayerFlowQuestionDisplay,
    itemIds: readonly string[],
  ): void {
    this.#applyEdit(question, false, (input) =>
      edits.reorderOrderingItems(input, question, itemIds),
    );
  }

  moveOrderingItem(
    question: LessonPlayerFlowQuestionDisplay,
    offset: number,
    itemId: string,
  ): void {
    this.#applyEdit(question, false, (input) =>
      edits.moveOrderingItem(input, question, offset, itemId),
    );
  }

  toggleChoiceOrderingItem(question: LessonPlayerFlowQuestionDisplay, itemId: string): void {
    this.#applyEdit(question, true, (input) =>
      edits.toggleChoiceOrderingItem(input, question, itemId),
    );
  }

  reorderChoiceOrderingItems(
    question: LessonPlayerFlowQuestionDisplay,
    itemIds: readonly string[],
  ): void {
    this.#applyEdit(question, true, (input) =>
      edits.reorderChoiceOrderingItems(input, question, itemIds),
    );
  }

  clearChoiceOrderingItems(question: LessonPlayerFlowQuestionDisplay): void {
    this.#applyEdit(question, true, (input) => edits.clearChoiceOrderingItems(input, question));
  }

  updateSubjectiveText(question: LessonPlayerFlowQuestionDisplay, text: string): void {
    this.#applyEdit(question, true, (input) => edits.updateSubjectiveText(input, question, text));
  }

  resetCurrentQuestionInput(): void {
    const question = this.#core.state.currentQuestion;
    if (question === null) return;
    this.#applyEdit(question, true, (input) => edits.resetInput(input, question));
  }
}
