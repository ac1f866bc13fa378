// The answer as it travels: normalised for the kinds with several parts, signed so one answer is
// recognised when sent again, and the reply checked against the question it must answer.

import type { AttemptAnswerPayload } from '../../application/attempt_answer_payload';
import {
  AnswerLock,
  AttemptJudgement,
  LessonQuestionType,
} from '../../application/reading_session_enums';
import type { AttemptDisplayState } from '../../application/reading_session_results';
import {
  LessonPlayerFlowQuestionKind,
  type LessonPlayerFlowQuestionDisplay,
} from '../state_machine/lesson_player_question_display';
import {
  lessonPlayerClassificationItemResultsMatch,
  lessonPlayerGroupedChoiceItemResultsMatch,
  normalizeLessonPlayerClassificationAssignments,
  normalizeLessonPlayerGroupedChoiceSelections,
  LessonPlayerAnswerInput,
} from '../state_machine/lesson_player_question_input_state';

function signaturePart(value: string): string {
  return `${value.length}:${value}`;
}

/** The wire name of a question kind. */
export function questionTypeOf(kind: LessonPlayerFlowQuestionKind): LessonQuestionType {
  const K = LessonPlayerFlowQuestionKind;
  switch (kind) {
    case K.singleChoice:
      return LessonQuestionType.singleChoice;
    case K.multipleChoice:
      return LessonQuestionType.multipleChoice;
    case K.clozeChoice:
      return LessonQuestionType.clozeChoice;
    case K.matching:
      return LessonQuestionType.matching;
    case K.classification:
      return LessonQuestionType.classification;
    case K.groupedChoice:
      return LessonQuestionType.groupedChoice;
    case K.subjectiveShortAnswer:
      return LessonQuestionType.subjectiveShortAnswer;
    default:
      // ordering and choice ordering travel as "ordering"
      return LessonQuestionType.ordering;
  }
}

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

export function normalizedAttemptPayload(
  question: LessonPlayerFlowQuestionDisplay,
  input: LessonPlayerAnswerInput,
): AttemptAnswerPayload | null {
  const payload = input.toAttemptPayload();
  const K = LessonPlayerFlowQuestionKind;
  if (question.kind === K.classification) {
    const normal = normalizeLessonPlayerClassificationAssignments({
      assignments: payload.classifications,
      categoryIds: question.rightItems.map((c) => c.id),
      itemIds: question.items.map((i) => i.id),
    });
    if (normal === null || !payloadIsEmptyApart(payload, 'classification')) return null;
    return new LessonPlayerAnswerInput({ assignments: normal }).toAttemptPayload();
  }
  if (question.kind === K.groupedChoice) {
    const normal = normalizeLessonPlayerGroupedChoiceSelections({
      groupIds: question.groups.map((g) => g.id),
      options: question.options,
      selections: payload.groupedChoices,
    });
    if (normal === null || !payloadIsEmptyApart(payload, 'grouped')) return null;
    return new LessonPlayerAnswerInput({ groupSelections: normal }).toAttemptPayload();
  }
  return payload;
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
  return parts.join('|');
}

export function attemptResponseMatchesQuestion(
  attempt: AttemptDisplayState,
  question: LessonPlayerFlowQuestionDisplay,
): boolean {
  const K = LessonPlayerFlowQuestionKind;
  const isClassification = question.kind === K.classification;
  if (!isClassification && question.kind !== K.groupedChoice) return true;
  const covered = isClassification
    ? lessonPlayerClassificationItemResultsMatch({
        itemIds: question.items.map((i) => i.id),
        itemResults: attempt.itemResults,
      })
    : lessonPlayerGroupedChoiceItemResultsMatch({
        groupIds: question.groups.map((g) => g.id),
        itemResults: attempt.itemResults,
      });
  if (!covered) return false;
  const revealed = attempt.revealedAnswer;
  if (revealed === undefined) {
    const finalWrong =
      attempt.judgement === AttemptJudgement.incorrect &&
      attempt.attemptNumber > 1 &&
      attempt.questionCompleted &&
      attempt.lock === AnswerLock.locked;
    return !finalWrong;
  }
  const normal = isClassification
    ? normalizeLessonPlayerClassificationAssignments({
        assignments: revealed.classifications,
        categoryIds: question.rightItems.map((c) => c.id),
        itemIds: question.items.map((i) => i.id),
      })
    : normalizeLessonPlayerGroupedChoiceSelections({
        groupIds: question.groups.map((g) => g.id),
        options: question.options,
        selections: revealed.groupedChoices,
      });
  return (
    normal !== null &&
    payloadIsEmptyApart(revealed, isClassification ? 'classification' : 'grouped')
  );
}
