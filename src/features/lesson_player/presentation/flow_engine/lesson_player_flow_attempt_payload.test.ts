/*
 * Checks two properties of what is sent with an attempt: signatures differ whenever the option
 * ids, the page and question ids or the hint differ, and each listed question kind maps to its
 * wire type.
 */
import { describe, expect, it } from 'vitest';
import { LessonQuestionType } from '../../application/reading_session_enums';
import {
  LessonPlayerFlowQuestionKind,
  lessonPlayerQuestionTypeOf,
} from '../state_machine/lesson_player_question_display';
import { LessonPlayerAnswerInput } from '../state_machine/lesson_player_question_input_state';
import { attemptSignature } from './lesson_player_flow_attempt_payload';

describe('attempt payload', () => {
  it('signs answers so ids that would run together stay apart', () => {
    const sign = (optionIds: string[], pageId = 'P09', questionId = 'a09') =>
      attemptSignature(
        new LessonPlayerAnswerInput({ selectedOptionIds: optionIds }).toAttemptPayload(),
        false,
        pageId,
        questionId,
        'rs_1',
        'u09',
      );
    expect(sign(['o1', 'o2'])).toBe(sign(['o1', 'o2']));
    // The first list signs as option:2:o1 and option:2:o2, the second as the single part
    // option:4:o1o2.
    expect(sign(['o1', 'o2'])).not.toBe(sign(['o1o2']));
    // Plain joining would give P09a09 for both; with lengths they read 4:P09a|2:09 and
    // 3:P09|3:a09.
    expect(sign(['o1'], 'P09a', '09')).not.toBe(sign(['o1'], 'P09', 'a09'));
    const hinted = (hint: boolean) =>
      attemptSignature(
        new LessonPlayerAnswerInput({}).toAttemptPayload(),
        hint,
        'P',
        'q',
        's',
        'u',
      );
    expect(hinted(true)).not.toBe(hinted(false));
  });

  it.each([
    [LessonPlayerFlowQuestionKind.singleChoice, LessonQuestionType.singleChoice],
    [LessonPlayerFlowQuestionKind.groupedChoice, LessonQuestionType.groupedChoice],
    [LessonPlayerFlowQuestionKind.ordering, LessonQuestionType.ordering],
    [LessonPlayerFlowQuestionKind.choiceOrdering, LessonQuestionType.ordering],
    [LessonPlayerFlowQuestionKind.subjectiveShortAnswer, LessonQuestionType.subjectiveShortAnswer],
  ])('sends %s as %s', (kind, wire) => {
    // ordering and choiceOrdering share a wire type, so the kind cannot be recovered from what is
    // sent.
    expect(lessonPlayerQuestionTypeOf(kind)).toBe(wire);
  });
});
