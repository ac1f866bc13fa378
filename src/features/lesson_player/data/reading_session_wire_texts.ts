// The texts the reading-session endpoints use for the port's enums, both ways, and the answer
// payload conversions shared by the attempt mapper and the restored attempts.

import type {
  RevealedAnswerPayload,
  ReadingSessionStateResponseSubmittedAttemptsInnerAnswerPayload,
} from '../../../reading_contracts/model/lesson';
import type { AttemptAnswerPayload } from '../application/attempt_answer_payload';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
  LessonQuestionType,
  PageCompletionState,
  ReadingProgressTrigger,
} from '../application/reading_session_enums';

/** Any other text than the proposals the lesson knows is `blocked`. */
export function nextActionFromWire(text: string): LessonPlayerNextAction {
  switch (text) {
    case 'start':
      return LessonPlayerNextAction.start;
    case 'resume':
      return LessonPlayerNextAction.resume;
    case 'next_step':
    case 'next_page':
      return LessonPlayerNextAction.nextPage;
    case 'next_question':
      return LessonPlayerNextAction.nextQuestion;
    case 'review':
      return LessonPlayerNextAction.review;
    case 'complete':
      return LessonPlayerNextAction.complete;
    case 'retry':
      return LessonPlayerNextAction.retry;
    default:
      return LessonPlayerNextAction.blocked;
  }
}

const questionTypeTexts: Readonly<Record<LessonQuestionType['name'], string>> = {
  singleChoice: 'single_choice',
  multipleChoice: 'multiple_choice',
  clozeChoice: 'cloze_choice',
  ordering: 'ordering',
  matching: 'matching',
  classification: 'classification',
  groupedChoice: 'grouped_choice',
  subjectiveShortAnswer: 'subjective_short_answer',
};

export function questionTypeWire(type: LessonQuestionType): string {
  return questionTypeTexts[type.name];
}

/** Any text the lesson does not know reads as single choice. */
export function questionTypeFromWire(text: string): LessonQuestionType {
  return (
    LessonQuestionType.values.find((member) => questionTypeTexts[member.name] === text) ??
    LessonQuestionType.singleChoice
  );
}

/** Any other text reads as `judging`: the answer is not settled yet. */
export function judgementFromWire(text: string): AttemptJudgement {
  if (text === 'correct') return AttemptJudgement.correct;
  if (text === 'incorrect') return AttemptJudgement.incorrect;
  return AttemptJudgement.judging;
}

export function lockFromWire(text: string): AnswerLock {
  return text === 'locked' ? AnswerLock.locked : AnswerLock.editable;
}

const completionTexts: Readonly<Record<PageCompletionState['name'], string>> = {
  notStarted: 'not_started',
  inProgress: 'in_progress',
  completed: 'completed',
  blocked: 'blocked',
};

export function completionStateWire(state: PageCompletionState): string {
  return completionTexts[state.name];
}

/** Any text the lesson does not know reads as not started. */
export function completionStateFromWire(text: string): PageCompletionState {
  return (
    PageCompletionState.values.find((member) => completionTexts[member.name] === text) ??
    PageCompletionState.notStarted
  );
}

const triggerTexts: Readonly<Record<ReadingProgressTrigger['name'], string>> = {
  nextStep: 'next_step',
  nextQuestion: 'next_question',
  learningTimeSync: 'learning_time_sync',
};

export function progressTriggerWire(trigger: ReadingProgressTrigger): string {
  return triggerTexts[trigger.name];
}

/** An answer of a restored attempt or a revealed answer: an absent member is its empty value. */
export function answerPayloadFromGenerated(
  payload: RevealedAnswerPayload | ReadingSessionStateResponseSubmittedAttemptsInnerAnswerPayload,
): AttemptAnswerPayload {
  return {
    selectedOptionId: payload.selectedOptionId ?? '',
    selectedOptionIds: payload.selectedOptionIds ?? [],
    blanks: (payload.blanks ?? []).map((b) => ({
      blankIndex: b.blankIndex,
      selectedOptionId: b.selectedOptionId,
    })),
    orderedItemIds: payload.orderedItemIds ?? [],
    pairs: (payload.pairs ?? []).map((p) => ({
      leftItemId: p.leftItemId,
      rightItemId: p.rightItemId,
    })),
    classifications: (payload.assignments ?? []).map((a) => ({
      itemId: a.itemId,
      categoryId: a.categoryId,
    })),
    groupedChoices: (payload.groupSelections ?? []).map((g) => ({
      groupId: g.groupId,
      selectedOptionId: g.selectedOptionId,
    })),
    text: payload.text ?? '',
  };
}
