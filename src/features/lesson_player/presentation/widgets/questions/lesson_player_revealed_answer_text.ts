// One readable line for a revealed answer of any question kind.

import type { AttemptAnswerPayload } from '../../../application/attempt_answer_payload';
import { answerOptionLetter } from '../../../../../shared/presentation/answer_choice_letters';
import type {
  LessonPlayerFlowQuestionDisplay,
  LessonPlayerFlowQuestionKind,
} from '../../state_machine/lesson_player_question_display';
import { LessonPlayerQuestionMessages as M } from './lesson_player_question_messages';

/** The letter of an option by its position, or none when the question lacks it. */
export function lessonPlayerChoiceOptionLabel(
  question: LessonPlayerFlowQuestionDisplay,
  optionId: string,
): string | null {
  const at = question.options.findIndex((o) => o.id === optionId);
  return at < 0 ? null : answerOptionLetter(at);
}

/** How a kind names its revealed answer: by option letters (which part first), and its title. */
interface RevealedRow {
  readonly letters: 'singleFirst' | 'multipleFirst' | null;
  readonly title: string;
}

const byParts: RevealedRow = { letters: null, title: M.revealedCorrectTitle };
const revealedRows = {
  singleChoice: { letters: 'singleFirst', title: M.revealedCorrectTitle },
  multipleChoice: { letters: 'multipleFirst', title: M.revealedCorrectTitle },
  clozeChoice: byParts,
  matching: byParts,
  classification: byParts,
  groupedChoice: byParts,
  ordering: byParts,
  choiceOrdering: byParts,
  subjectiveShortAnswer: { letters: null, title: M.revealedReferenceTitle },
} satisfies Record<LessonPlayerFlowQuestionKind['name'], RevealedRow>;

function choiceIds(
  question: LessonPlayerFlowQuestionDisplay,
  answer: AttemptAnswerPayload,
): readonly string[] {
  const single = answer.selectedOptionId === '' ? [] : [answer.selectedOptionId];
  const multiple = answer.selectedOptionIds;
  switch (revealedRows[question.kind.name].letters) {
    case 'singleFirst':
      return single.length > 0 ? single : multiple;
    case 'multipleFirst':
      return multiple.length > 0 ? multiple : single;
    case null:
      return [];
  }
}

const present = (parts: readonly (string | null)[]): string[] =>
  parts.filter((p): p is string => p !== null);

/**
 * One line naming the revealed answer by the question's own letters and texts. A part that names
 * something the question does not have is left out rather than shown by its id; when nothing is
 * left the line asks the child to read the teacher's feedback.
 */
export function lessonPlayerRevealedAnswerText(
  question: LessonPlayerFlowQuestionDisplay,
  answer: AttemptAnswerPayload,
): string {
  const line = (parts: readonly (string | null)[], separator: string) =>
    present(parts).join(separator) || M.revealedFallback;
  const ids = choiceIds(question, answer);
  if (ids.length > 0)
    return line(
      ids.map((id) => lessonPlayerChoiceOptionLabel(question, id)),
      '、',
    );

  const optionText = (id: string) => question.options.find((o) => o.id === id)?.text ?? null;
  const itemText = (id: string) =>
    (question.items.find((i) => i.id === id) ?? question.rightItems.find((i) => i.id === id))
      ?.text ?? null;
  const namedText = (id: string) =>
    [...question.items, ...question.rightItems, ...question.groups].find((i) => i.id === id)
      ?.text ?? null;
  const groupText = (id: string) => question.groups.find((g) => g.id === id)?.text ?? null;
  /** Both sides known, or nothing. */
  const joined = (left: string | null, right: string | null, glue: string) =>
    left === null || right === null ? null : `${left}${glue}${right}`;

  if (answer.selectedOptionId !== '') return line([optionText(answer.selectedOptionId)], '');
  if (answer.selectedOptionIds.length > 0)
    return line(answer.selectedOptionIds.map(optionText), '、');
  if (answer.blanks.length > 0) {
    return line(
      answer.blanks.map((b) => joined(`第${b.blankIndex}空`, optionText(b.selectedOptionId), ' ')),
      '；',
    );
  }
  if (answer.orderedItemIds.length > 0) {
    return line(
      answer.orderedItemIds.map(
        (id) => question.items.find((i) => i.id === id)?.text ?? optionText(id),
      ),
      ' → ',
    );
  }
  if (answer.pairs.length > 0) {
    return line(
      answer.pairs.map((p) => joined(itemText(p.leftItemId), itemText(p.rightItemId), ' → ')),
      '；',
    );
  }
  if (answer.classifications.length > 0) {
    return line(
      answer.classifications.map((c) => joined(itemText(c.itemId), namedText(c.categoryId), ' → ')),
      '；',
    );
  }
  if (answer.groupedChoices.length > 0) {
    return line(
      answer.groupedChoices.map((g) =>
        joined(groupText(g.groupId), optionText(g.selectedOptionId), ' → '),
      ),
      '；',
    );
  }
  const text = answer.text.trim();
  return text === '' ? M.revealedFallback : text;
}

export function lessonPlayerRevealedAnswerTitle(question: LessonPlayerFlowQuestionDisplay): string {
  return revealedRows[question.kind.name].title;
}
