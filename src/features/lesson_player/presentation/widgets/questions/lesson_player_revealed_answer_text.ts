// One readable line for a revealed answer of any question kind.

import type { AttemptAnswerPayload } from '../../../application/attempt_answer_payload';
import { answerOptionLetter } from '../../../../../shared/presentation/answer_choice_letters';
import {
  LessonPlayerFlowQuestionKind,
  type LessonPlayerFlowQuestionDisplay,
} from '../../state_machine/lesson_player_question_display';
import { LessonPlayerQuestionMessages as M } from './lesson_player_question_messages';

/** The letter of an option by its position, or the id itself when the question lacks it. */
export function lessonPlayerChoiceOptionLabel(
  question: LessonPlayerFlowQuestionDisplay,
  optionId: string,
): string {
  const at = question.options.findIndex((o) => o.id === optionId);
  return at < 0 ? optionId : answerOptionLetter(at);
}

function choiceIds(
  question: LessonPlayerFlowQuestionDisplay,
  answer: AttemptAnswerPayload,
): readonly string[] {
  const single = answer.selectedOptionId === '' ? [] : [answer.selectedOptionId];
  if (question.kind === LessonPlayerFlowQuestionKind.singleChoice) {
    return single.length > 0 ? single : answer.selectedOptionIds;
  }
  if (question.kind === LessonPlayerFlowQuestionKind.multipleChoice) {
    return answer.selectedOptionIds.length > 0 ? answer.selectedOptionIds : single;
  }
  return [];
}

export function lessonPlayerRevealedAnswerText(
  question: LessonPlayerFlowQuestionDisplay,
  answer: AttemptAnswerPayload,
): string {
  const ids = choiceIds(question, answer);
  if (ids.length > 0)
    return ids.map((id) => lessonPlayerChoiceOptionLabel(question, id)).join('、');

  const optionText = (id: string) => question.options.find((o) => o.id === id)?.text ?? id;
  const itemText = (id: string) =>
    (question.items.find((i) => i.id === id) ?? question.rightItems.find((i) => i.id === id))
      ?.text ?? id;
  const namedText = (id: string) =>
    [...question.items, ...question.rightItems, ...question.groups].find((i) => i.id === id)
      ?.text ?? id;
  const groupText = (id: string) => question.groups.find((g) => g.id === id)?.text ?? id;

  if (answer.selectedOptionId !== '') return optionText(answer.selectedOptionId);
  if (answer.selectedOptionIds.length > 0)
    return answer.selectedOptionIds.map(optionText).join('、');
  if (answer.blanks.length > 0) {
    return answer.blanks
      .map((b) => `第${b.blankIndex}空 ${optionText(b.selectedOptionId)}`)
      .join('；');
  }
  if (answer.orderedItemIds.length > 0) {
    return answer.orderedItemIds
      .map(
        (id) =>
          question.items.find((i) => i.id === id)?.text ??
          question.options.find((o) => o.id === id)?.text ??
          id,
      )
      .join(' → ');
  }
  if (answer.pairs.length > 0) {
    return answer.pairs
      .map((p) => `${itemText(p.leftItemId)} → ${itemText(p.rightItemId)}`)
      .join('；');
  }
  if (answer.classifications.length > 0) {
    return answer.classifications
      .map((c) => `${itemText(c.itemId)} → ${namedText(c.categoryId)}`)
      .join('；');
  }
  if (answer.groupedChoices.length > 0) {
    return answer.groupedChoices
      .map((g) => `${groupText(g.groupId)} → ${optionText(g.selectedOptionId)}`)
      .join('；');
  }
  const text = answer.text.trim();
  return text === '' ? M.revealedFallback : text;
}

export function lessonPlayerRevealedAnswerTitle(question: LessonPlayerFlowQuestionDisplay): string {
  return question.kind === LessonPlayerFlowQuestionKind.subjectiveShortAnswer
    ? M.revealedReferenceTitle
    : M.revealedCorrectTitle;
}
