// The whole state of a reading session, for restoring progress: the record, completed pages and
// units, every submitted attempt with its judgement, feedback visibility and hint use.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { optionalAnswerFields, questionTypeValues } from './reading_session_attempt';
import { CreateReadingSessionResponseSession } from './reading_session_create';
import {
  ReadingSessionStateResponseSubmittedAttemptsInnerItemResultsInner,
  RevealedAnswerPayload,
  judgementStatusValues,
  lockStatusValues,
} from './reading_session_judgement';
import {
  UpdateReadingSessionProgressRequestPageState,
  UpdateReadingSessionProgressRequestUnitState,
} from './reading_session_progress';

/**
 * The words come from the attempt module's table, so a question type added there is accepted here
 * as well. A text outside the table fails the decode of the whole reply; there is no fallback
 * member.
 */
export const ReadingSessionStateResponseSubmittedAttemptsInnerQuestionTypeEnum = defineEnum(
  'ReadingSessionStateResponseSubmittedAttemptsInnerQuestionTypeEnum',
  questionTypeValues,
);
export type ReadingSessionStateResponseSubmittedAttemptsInnerQuestionTypeEnum = EnumOf<
  typeof ReadingSessionStateResponseSubmittedAttemptsInnerQuestionTypeEnum
>;

/**
 * Takes its words from the judgement module, which keeps a restored attempt in step with the other
 * users of that table.
 */
export const ReadingSessionStateResponseSubmittedAttemptsInnerJudgementStatusEnum = defineEnum(
  'ReadingSessionStateResponseSubmittedAttemptsInnerJudgementStatusEnum',
  judgementStatusValues,
);
export type ReadingSessionStateResponseSubmittedAttemptsInnerJudgementStatusEnum = EnumOf<
  typeof ReadingSessionStateResponseSubmittedAttemptsInnerJudgementStatusEnum
>;

export const ReadingSessionStateResponseSubmittedAttemptsInnerLockStatusEnum = defineEnum(
  'ReadingSessionStateResponseSubmittedAttemptsInnerLockStatusEnum',
  lockStatusValues,
);
export type ReadingSessionStateResponseSubmittedAttemptsInnerLockStatusEnum = EnumOf<
  typeof ReadingSessionStateResponseSubmittedAttemptsInnerLockStatusEnum
>;

/**
 * The fields come from a shared function, yet this is a separate class. A RevealedAnswerPayload
 * with the same text is not equal to it, so compare the fields when an answer is checked against a
 * revealed one.
 */
export const ReadingSessionStateResponseSubmittedAttemptsInnerAnswerPayload = defineModel(
  'ReadingSessionStateResponseSubmittedAttemptsInnerAnswerPayload',
  optionalAnswerFields(),
);
export type ReadingSessionStateResponseSubmittedAttemptsInnerAnswerPayload = ModelOf<
  typeof ReadingSessionStateResponseSubmittedAttemptsInnerAnswerPayload
>;

/**
 * `correct` is optional beside a required `judgement_status`, so undefined must not be read as
 * false. `item_results` has to be present, but may be an empty list. Since lists compare by
 * instance, two decodings of the same attempt are not equal.
 */
export const ReadingSessionStateResponseSubmittedAttemptsInner = defineModel(
  'ReadingSessionStateResponseSubmittedAttemptsInner',
  {
    attemptId: req('attempt_id', t.string),
    pageId: req('page_id', t.string),
    unitId: opt('unit_id', t.string),
    questionId: req('question_id', t.string),
    activityId: opt('activity_id', t.string),
    questionType: req(
      'question_type',
      t.enumOf(ReadingSessionStateResponseSubmittedAttemptsInnerQuestionTypeEnum),
    ),
    answerPayload: req(
      'answer_payload',
      t.model(ReadingSessionStateResponseSubmittedAttemptsInnerAnswerPayload),
    ),
    attemptNumber: req('attempt_number', t.integer),
    judgementStatus: req(
      'judgement_status',
      t.enumOf(ReadingSessionStateResponseSubmittedAttemptsInnerJudgementStatusEnum),
    ),
    correct: opt('correct', t.boolean),
    lockStatus: req(
      'lock_status',
      t.enumOf(ReadingSessionStateResponseSubmittedAttemptsInnerLockStatusEnum),
    ),
    questionCompleted: req('question_completed', t.boolean),
    itemResults: req(
      'item_results',
      t.list(t.model(ReadingSessionStateResponseSubmittedAttemptsInnerItemResultsInner)),
    ),
    revealedAnswer: opt('revealed_answer', t.model(RevealedAnswerPayload)),
    submittedAt: opt('submitted_at', t.dateTime),
  },
);
export type ReadingSessionStateResponseSubmittedAttemptsInner = ModelOf<
  typeof ReadingSessionStateResponseSubmittedAttemptsInner
>;

/**
 * The codec checks key by key and ties nothing together: an entry with `visible` true and no
 * `feedback_text` decodes, and so does a hidden one that carries text.
 */
export const ReadingSessionStateResponseFeedbackStatesInner = defineModel(
  'ReadingSessionStateResponseFeedbackStatesInner',
  {
    questionId: req('question_id', t.string),
    visible: req('visible', t.boolean),
    feedbackText: opt('feedback_text', t.string),
  },
);
export type ReadingSessionStateResponseFeedbackStatesInner = ModelOf<
  typeof ReadingSessionStateResponseFeedbackStatesInner
>;

/**
 * Both keys are required, so an unused hint has to arrive as `used: false`; an entry without the
 * key is refused.
 */
export const ReadingSessionStateResponseHintUsageInner = defineModel(
  'ReadingSessionStateResponseHintUsageInner',
  {
    questionId: req('question_id', t.string),
    used: req('used', t.boolean),
  },
);
export type ReadingSessionStateResponseHintUsageInner = ModelOf<
  typeof ReadingSessionStateResponseHintUsageInner
>;

/**
 * The models named here are handed over directly, not through an arrow function, so their
 * constants must be defined before this line runs. Page lists are required while unit lists are
 * optional: a missing `unit_states` gives undefined, not an empty list. A failure inside a list
 * names the inner model; an attempt without `lock_status` is reported under the attempt's model
 * and that key, not under `submitted_attempts`.
 */
export const ReadingSessionStateResponse = defineModel('ReadingSessionStateResponse', {
  session: req('session', t.model(CreateReadingSessionResponseSession)),
  completedPageIds: req('completed_page_ids', t.list(t.string)),
  completedUnitIds: opt('completed_unit_ids', t.list(t.string)),
  pageStates: req('page_states', t.list(t.model(UpdateReadingSessionProgressRequestPageState))),
  unitStates: opt('unit_states', t.list(t.model(UpdateReadingSessionProgressRequestUnitState))),
  submittedAttempts: req(
    'submitted_attempts',
    t.list(t.model(ReadingSessionStateResponseSubmittedAttemptsInner)),
  ),
  feedbackStates: req(
    'feedback_states',
    t.list(t.model(ReadingSessionStateResponseFeedbackStatesInner)),
  ),
  hintUsage: req('hint_usage', t.list(t.model(ReadingSessionStateResponseHintUsageInner))),
});
export type ReadingSessionStateResponse = ModelOf<typeof ReadingSessionStateResponse>;
