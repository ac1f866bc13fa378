// Completing a reading session: the page proofs sent, and the official completion, reward and
// next lesson received.

import { CommonErrorCodeEnum } from '../common';
import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { sessionStatusValues } from './reading_session_create';

/**
 * Names and wire values are equal here. The two difficulty enums below share this table, so a
 * level added to it reaches both; the const assertion keeps the values as literals for their
 * types.
 */
const difficultyLevels = { D1: 'D1', D2: 'D2', D3: 'D3' } as const;

/**
 * This reuses the session's status table, so the accepted values are those of a session status and
 * not just "completed". A caller has to look at the value before treating the session as finished.
 */
export const CompleteReadingSessionResponseCompletionStatusEnum = defineEnum(
  'CompleteReadingSessionResponseCompletionStatusEnum',
  sessionStatusValues,
);
export type CompleteReadingSessionResponseCompletionStatusEnum = EnumOf<
  typeof CompleteReadingSessionResponseCompletionStatusEnum
>;

export const CompleteReadingSessionResponseLessonCompletionCompletedDifficultyLevelEnum =
  defineEnum(
    'CompleteReadingSessionResponseLessonCompletionCompletedDifficultyLevelEnum',
    difficultyLevels,
  );
export type CompleteReadingSessionResponseLessonCompletionCompletedDifficultyLevelEnum = EnumOf<
  typeof CompleteReadingSessionResponseLessonCompletionCompletedDifficultyLevelEnum
>;

/**
 * The highest level has an enum of its own, under its own name, although its values match those of
 * the level just completed. Keep the two on the same table so that neither accepts a level the
 * other refuses.
 */
export const CompleteReadingSessionResponseLessonCompletionHighestCompletedDifficultyEnum =
  defineEnum(
    'CompleteReadingSessionResponseLessonCompletionHighestCompletedDifficultyEnum',
    difficultyLevels,
  );
export type CompleteReadingSessionResponseLessonCompletionHighestCompletedDifficultyEnum = EnumOf<
  typeof CompleteReadingSessionResponseLessonCompletionHighestCompletedDifficultyEnum
>;

/**
 * The status stands apart from the reason: "unavailable" is a value here, and the reason for it
 * comes from the separate enum below.
 */
export const CompleteReadingSessionResponseNextLessonStatusEnum = defineEnum(
  'CompleteReadingSessionResponseNextLessonStatusEnum',
  { unlocked: 'unlocked', locked: 'locked', unavailable: 'unavailable' },
);
export type CompleteReadingSessionResponseNextLessonStatusEnum = EnumOf<
  typeof CompleteReadingSessionResponseNextLessonStatusEnum
>;

// The common error codes, in the same order; each member is named by its wire value.
export const CompleteReadingSessionResponseNextLessonUnavailableReasonEnum = defineEnum(
  'CompleteReadingSessionResponseNextLessonUnavailableReasonEnum',
  Object.fromEntries(CommonErrorCodeEnum.values.map((m) => [m.name, m.value])) as {
    /**
     * Object.fromEntries returns a table with plain string keys, which would lose the member
     * names, so the cast puts them back. It states that each name maps to itself, which holds only
     * while every common error code has equal name and value. If one differed, the runtime would
     * hold the value while the type still promised the name.
     */
    readonly [K in CommonErrorCodeEnum['name']]: K;
  },
);
export type CompleteReadingSessionResponseNextLessonUnavailableReasonEnum = EnumOf<
  typeof CompleteReadingSessionResponseNextLessonUnavailableReasonEnum
>;

/**
 * A proof lists the finished questions of one page. The list is required but may be empty, and the
 * model does not check that its page also appears in completedPageIds.
 */
export const CompleteReadingSessionRequestApplicationPageProofsInner = defineModel(
  'CompleteReadingSessionRequestApplicationPageProofsInner',
  {
    pageId: req('page_id', t.string),
    completedQuestionIds: req('completed_question_ids', t.list(t.string)),
  },
);
export type CompleteReadingSessionRequestApplicationPageProofsInner = ModelOf<
  typeof CompleteReadingSessionRequestApplicationPageProofsInner
>;

/**
 * Completed pages and proofs are required, so a request with none sends [] instead of leaving the
 * key out. Completed units may be omitted, which lets a reader tell "not given" from an empty
 * list. The elapsed time is an integer, so fractions of a second have to be dropped or rounded
 * before the request is built.
 */
export const CompleteReadingSessionRequest = defineModel('CompleteReadingSessionRequest', {
  completedPageIds: req('completed_page_ids', t.list(t.string)),
  completedUnitIds: opt('completed_unit_ids', t.list(t.string)),
  applicationPageProofs: req(
    'application_page_proofs',
    t.list(t.model(CompleteReadingSessionRequestApplicationPageProofsInner)),
  ),
  summaryConfirmed: opt('summary_confirmed', t.boolean),
  elapsedSeconds: req('elapsed_seconds', t.integer),
  idempotencyKey: req('idempotency_key', t.string),
});
export type CompleteReadingSessionRequest = ModelOf<typeof CompleteReadingSessionRequest>;

/**
 * The level just completed and the highest one are separate values with no check between them, so
 * D1 completed with D3 as the highest can be expressed. Read the one you mean; they are equal in
 * the sample but need not be.
 */
export const CompleteReadingSessionResponseLessonCompletion = defineModel(
  'CompleteReadingSessionResponseLessonCompletion',
  {
    lessonId: req('lesson_id', t.string),
    completedDifficultyLevel: req(
      'completed_difficulty_level',
      t.enumOf(CompleteReadingSessionResponseLessonCompletionCompletedDifficultyLevelEnum),
    ),
    highestCompletedDifficulty: req(
      'highest_completed_difficulty',
      t.enumOf(CompleteReadingSessionResponseLessonCompletionHighestCompletedDifficultyEnum),
    ),
    completedAt: req('completed_at', t.dateTime),
    starsEarned: req('stars_earned', t.integer),
  },
);
export type CompleteReadingSessionResponseLessonCompletion = ModelOf<
  typeof CompleteReadingSessionResponseLessonCompletion
>;

/**
 * Status is the one required member, so { status: 'unavailable' } decodes on its own. Code must
 * not assume an id or title, even when the status is "unlocked", and the reason may be absent even
 * when it is "unavailable".
 */
export const CompleteReadingSessionResponseNextLesson = defineModel(
  'CompleteReadingSessionResponseNextLesson',
  {
    lessonId: opt('lesson_id', t.string),
    title: opt('title', t.string),
    status: req('status', t.enumOf(CompleteReadingSessionResponseNextLessonStatusEnum)),
    unavailableReason: opt(
      'unavailable_reason',
      t.enumOf(CompleteReadingSessionResponseNextLessonUnavailableReasonEnum),
    ),
  },
);
export type CompleteReadingSessionResponseNextLesson = ModelOf<
  typeof CompleteReadingSessionResponseNextLesson
>;

/**
 * Both members are optional, and so is the reward in the response. A reader meets three cases: no
 * reward, a reward with one member or none, and a full one like the sample's badge and title.
 */
export const CompleteReadingSessionResponseReward = defineModel(
  'CompleteReadingSessionResponseReward',
  {
    badgeId: opt('badge_id', t.string),
    title: opt('title', t.string),
  },
);
export type CompleteReadingSessionResponseReward = ModelOf<
  typeof CompleteReadingSessionResponseReward
>;

/**
 * Required members stay present even when there is little to say: learning_gains is sent as []
 * when empty, and next_lesson is an object whose status tells whether a lesson can follow. The
 * optional ones, such as duplicateOfCompletionId, must be tested before use.
 */
export const CompleteReadingSessionResponse = defineModel('CompleteReadingSessionResponse', {
  sessionId: req('session_id', t.string),
  completionStatus: req(
    'completion_status',
    t.enumOf(CompleteReadingSessionResponseCompletionStatusEnum),
  ),
  lessonCompletion: req(
    'lesson_completion',
    t.model(CompleteReadingSessionResponseLessonCompletion),
  ),
  reportId: req('report_id', t.string),
  reward: opt('reward', t.model(CompleteReadingSessionResponseReward)),
  elapsedSeconds: req('elapsed_seconds', t.integer),
  // A JSON number as received: 1 stays 1, 0.85 stays 0.85.
  accuracyRate: opt('accuracy_rate', t.number),
  learningGains: req('learning_gains', t.list(t.string)),
  mnemonicReview: opt('mnemonic_review', t.string),
  nextLesson: req('next_lesson', t.model(CompleteReadingSessionResponseNextLesson)),
  duplicateOfCompletionId: opt('duplicate_of_completion_id', t.string),
});
export type CompleteReadingSessionResponse = ModelOf<typeof CompleteReadingSessionResponse>;
