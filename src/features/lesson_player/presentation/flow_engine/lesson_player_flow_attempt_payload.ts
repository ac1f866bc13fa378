// The answer as it travels: normalised for the kinds with several parts, signed so one answer is
// recognised when sent again, and the reply checked against the question it must answer.

import type { AttemptAnswerPayload } from '../../application/attempt_answer_payload';
import { AnswerLock, AttemptJudgement } from '../../application/reading_session_enums';
import type { AttemptDisplayState } from '../../application/reading_session_results';
import type {
  LessonPlayerFlowQuestionDisplay,
  LessonPlayerFlowQuestionKind,
} from '../state_machine/lesson_player_question_display';
import {
  lessonPlayerClassificationItemResultsMatch,
  lessonPlayerGroupedChoiceItemResultsMatch,
  normalizeLessonPlayerClassificationAssignments,
  normalizeLessonPlayerGroupedChoiceSelections,
  LessonPlayerAnswerInput,
} from '../state_machine/lesson_player_question_input_state';

/**
 * The length says where the value ends, so an id may itself contain a colon or a bar. For example,
 * 'o1' becomes '2:o1'.
 */
function signaturePart(value: string): string {
  return `${value.length}:${value}`;
}

/**
 * The kept field is skipped, not required to be filled; whether its parts are right is for
 * normalized to decide. Text and the single option id count as empty when they hold only white
 * space.
 */
function payloadIsEmptyApart(
  payload: AttemptAnswerPayload,
  keep: 'classification' | 'grouped',
): boolean {
  return (
    payload.selectedOptionId.trim() === '' &&
    payload.selectedOptionIds.length === 0 &&
    payload.blanks.length === 0 &&
    payload.orderedItemIds.length === 0 &&
    payload.pairs.length === 0 &&
    (keep === 'classification' || payload.classifications.length === 0) &&
    (keep === 'grouped' || payload.groupedChoices.length === 0) &&
    payload.text.trim() === ''
  );
}

/** A kind whose answer has several parts, kept in the question's own order. */
interface SeveralParts {
  /**
   * Names the one field that payloadIsEmptyApart lets this kind fill; it must be the field
   * normalized reads, or valid answers would be refused.
   */
  readonly keep: 'classification' | 'grouped';
  /** Only this kind's parts, in the question's order; null when they do not fit the question. */
  normalized(
    question: LessonPlayerFlowQuestionDisplay,
    payload: AttemptAnswerPayload,
  ): AttemptAnswerPayload | null;
  /** The reply's item results cover the question's items or groups. */
  covers(
    question: LessonPlayerFlowQuestionDisplay,
    itemResults: AttemptDisplayState['itemResults'],
  ): boolean;
}

const classificationParts: SeveralParts = {
  keep: 'classification',
  // The assignments are checked against the question's own item and category ids, and the payload
  // is then rebuilt from them alone. Other fields are lost in the rebuilding, so callers must look
  // for stray values in the payload they started with.
  normalized: (question, payload) => {
    const normal = normalizeLessonPlayerClassificationAssignments({
      assignments: payload.classifications,
      categoryIds: question.rightItems.map((c) => c.id),
      itemIds: question.items.map((i) => i.id),
    });
    return normal === null
      ? null
      : new LessonPlayerAnswerInput({ assignments: normal }).toAttemptPayload();
  },
  covers: (question, itemResults) =>
    lessonPlayerClassificationItemResultsMatch({
      itemIds: question.items.map((i) => i.id),
      itemResults,
    }),
};

const groupedChoiceParts: SeveralParts = {
  keep: 'grouped',
  // Works as for classification, but a selection is checked against the groups and the question's
  // options together.
  normalized: (question, payload) => {
    const normal = normalizeLessonPlayerGroupedChoiceSelections({
      groupIds: question.groups.map((g) => g.id),
      options: question.options,
      selections: payload.groupedChoices,
    });
    return normal === null
      ? null
      : new LessonPlayerAnswerInput({ groupSelections: normal }).toAttemptPayload();
  },
  covers: (question, itemResults) =>
    lessonPlayerGroupedChoiceItemResultsMatch({
      groupIds: question.groups.map((g) => g.id),
      itemResults,
    }),
};

/** Null for the kinds whose answer travels as the input gives it. */
const severalPartsOf = {
  singleChoice: null,
  multipleChoice: null,
  clozeChoice: null,
  matching: null,
  classification: classificationParts,
  groupedChoice: groupedChoiceParts,
  ordering: null,
  choiceOrdering: null,
  subjectiveShortAnswer: null,
} satisfies Record<LessonPlayerFlowQuestionKind['name'], SeveralParts | null>;

/**
 * Returns null when the parts do not fit the question or when a field of another kind is filled;
 * submitCurrentQuestion then sends nothing.
 */
export function normalizedAttemptPayload(
  question: LessonPlayerFlowQuestionDisplay,
  input: LessonPlayerAnswerInput,
): AttemptAnswerPayload | null {
  const payload = input.toAttemptPayload();
  const parts: SeveralParts | null = severalPartsOf[question.kind.name];
  // Kinds without several parts pass through unchecked, so their completeness has to be tested
  // before this call.
  if (parts === null) return payload;
  const normal = parts.normalized(question, payload);
  // The raw payload is tested, because the rebuilt one has already lost any stray field. A
  // classification answer that also carries the text 'x' is therefore refused, even when its
  // assignments are fine.
  return normal === null || !payloadIsEmptyApart(payload, parts.keep) ? null : normal;
}

/** Lengths in front of every part, so no choice of ids can make two attempts look alike. */
export function attemptSignature(
  payload: AttemptAnswerPayload,
  hintUsed: boolean,
  pageId: string,
  questionId: string,
  sessionId: string,
  unitId: string,
): string {
  // The labels keep lists apart that could hold the same ids, such as an option o1 and an ordered
  // item o1. List order counts as well: o1 then o2 signs differently from o2 then o1.
  const parts = [
    signaturePart(sessionId),
    signaturePart(pageId),
    signaturePart(questionId),
    `unit:${signaturePart(unitId)}`,
    signaturePart(payload.selectedOptionId),
    ...payload.selectedOptionIds.map((id) => `option:${signaturePart(id)}`),
    ...payload.blanks.map((b) => `blank:${b.blankIndex}:${signaturePart(b.selectedOptionId)}`),
    ...payload.orderedItemIds.map((id) => `ordered:${signaturePart(id)}`),
    ...payload.pairs.map(
      (p) => `pair:${signaturePart(p.leftItemId)}:${signaturePart(p.rightItemId)}`,
    ),
    ...payload.classifications.map(
      (c) => `classification:${signaturePart(c.itemId)}:${signaturePart(c.categoryId)}`,
    ),
    ...payload.groupedChoices.map(
      (g) => `grouped:${signaturePart(g.groupId)}:${signaturePart(g.selectedOptionId)}`,
    ),
    `text:${signaturePart(payload.text)}`,
    `hint:${hintUsed ? 'true' : 'false'}`,
  ];
  // For session rs_1, page P09, question a09 and unit u09 the result starts with
  // 4:rs_1|3:P09|3:a09|unit:3:u09.
  return parts.join('|');
}

/**
 * Guards the state against a reply that could not be shown on this question; submitCurrentQuestion
 * turns false into a failed submission.
 */
export function attemptResponseMatchesQuestion(
  attempt: AttemptDisplayState,
  question: LessonPlayerFlowQuestionDisplay,
): boolean {
  const parts: SeveralParts | null = severalPartsOf[question.kind.name];
  // For the other kinds neither the item results nor the revealed answer is looked at here.
  if (parts === null) return true;
  if (!parts.covers(question, attempt.itemResults)) return false;
  const revealed = attempt.revealedAnswer;
  if (revealed === undefined) {
    // A missing revealed answer is accepted except after a final wrong attempt. An incorrect first
    // attempt passes without one; an incorrect second attempt that completes and locks the
    // question does not.
    const finalWrong =
      attempt.judgement === AttemptJudgement.incorrect &&
      attempt.attemptNumber > 1 &&
      attempt.questionCompleted &&
      attempt.lock === AnswerLock.locked;
    return !finalWrong;
  }
  // A revealed answer must meet the same two conditions as a child's answer: its parts fit the
  // question and no other field is filled.
  return parts.normalized(question, revealed) !== null && payloadIsEmptyApart(revealed, parts.keep);
}
