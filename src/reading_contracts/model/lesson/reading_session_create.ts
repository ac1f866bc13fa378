// Opening a reading session, and the session record that every session reply carries under
// "session". The replay boundary is shared with review practice.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';

/**
 * Wire values shared by the request and the session record below. The sharing stops at the table:
 * two defineEnum calls give two enums, and members with equal wire values in different enums are
 * different objects, so compare across enums by `value`, not by identity.
 */
const difficultyLevels = { D1: 'D1', D2: 'D2', D3: 'D3' } as const;
const sessionModes = { normal: 'normal', replay: 'replay' } as const;
const contentModes = { v2: 'v2', v3: 'v3' } as const;

/** The actions a server may propose next; the attempt judgement reuses the same list. */
export const nextActionValues = {
  start: 'start',
  resume: 'resume',
  nextStep: 'next_step',
  nextQuestion: 'next_question',
  review: 'review',
  complete: 'complete',
  retry: 'retry',
  blocked: 'blocked',
} as const;

/** The phases of a session; the completion reply reuses the same list. */
export const sessionStatusValues = {
  notStarted: 'not_started',
  preparing: 'preparing',
  learning: 'learning',
  practicing: 'practicing',
  applying: 'applying',
  summarizing: 'summarizing',
  completed: 'completed',
  partialCompleted: 'partial_completed',
  interrupted: 'interrupted',
  skipped: 'skipped',
} as const;

/**
 * The constant is the runtime enum that a model table needs, and the type is what callers annotate
 * with. TypeScript keeps values and types apart, so the two can bear one name; the other enums and
 * models here follow the same pattern.
 */
export const CreateReadingSessionRequestDifficultyLevelEnum = defineEnum(
  'CreateReadingSessionRequestDifficultyLevelEnum',
  difficultyLevels,
);
export type CreateReadingSessionRequestDifficultyLevelEnum = EnumOf<
  typeof CreateReadingSessionRequestDifficultyLevelEnum
>;

export const CreateReadingSessionRequestModeEnum = defineEnum(
  'CreateReadingSessionRequestModeEnum',
  sessionModes,
);
export type CreateReadingSessionRequestModeEnum = EnumOf<
  typeof CreateReadingSessionRequestModeEnum
>;

export const CreateReadingSessionRequestContentModeEnum = defineEnum(
  'CreateReadingSessionRequestContentModeEnum',
  contentModes,
);
export type CreateReadingSessionRequestContentModeEnum = EnumOf<
  typeof CreateReadingSessionRequestContentModeEnum
>;

/**
 * Keys are the names code uses, values are what travels: `nextStep` is sent as 'next_step'. The
 * judgement reply builds its own enum from the same table, so an action added to the table widens
 * both replies.
 */
export const CreateReadingSessionResponseNextActionEnum = defineEnum(
  'CreateReadingSessionResponseNextActionEnum',
  nextActionValues,
);
export type CreateReadingSessionResponseNextActionEnum = EnumOf<
  typeof CreateReadingSessionResponseNextActionEnum
>;

export const CreateReadingSessionResponseSessionDifficultyLevelEnum = defineEnum(
  'CreateReadingSessionResponseSessionDifficultyLevelEnum',
  difficultyLevels,
);
export type CreateReadingSessionResponseSessionDifficultyLevelEnum = EnumOf<
  typeof CreateReadingSessionResponseSessionDifficultyLevelEnum
>;

export const CreateReadingSessionResponseSessionModeEnum = defineEnum(
  'CreateReadingSessionResponseSessionModeEnum',
  sessionModes,
);
export type CreateReadingSessionResponseSessionModeEnum = EnumOf<
  typeof CreateReadingSessionResponseSessionModeEnum
>;

/**
 * Matching is exact, case included: 'partial_completed' reads as the member `partialCompleted`,
 * while 'Learning' is refused although 'learning' is listed.
 */
export const CreateReadingSessionResponseSessionStatusEnum = defineEnum(
  'CreateReadingSessionResponseSessionStatusEnum',
  sessionStatusValues,
);
export type CreateReadingSessionResponseSessionStatusEnum = EnumOf<
  typeof CreateReadingSessionResponseSessionStatusEnum
>;

export const CreateReadingSessionResponseSessionContentModeEnum = defineEnum(
  'CreateReadingSessionResponseSessionContentModeEnum',
  contentModes,
);
export type CreateReadingSessionResponseSessionContentModeEnum = EnumOf<
  typeof CreateReadingSessionResponseSessionContentModeEnum
>;

/**
 * With one value in the enum, this works as a version check at decoding. A record whose
 * `snapshot_v3` names 'lesson_snapshot_v2' fails on `schema_version`, and the reply around it
 * fails too.
 */
export const CreateReadingSessionResponseSessionSnapshotV3SchemaVersionEnum = defineEnum(
  'CreateReadingSessionResponseSessionSnapshotV3SchemaVersionEnum',
  { lessonSnapshotV3Period0: 'lesson_snapshot_v3.0' },
);
export type CreateReadingSessionResponseSessionSnapshotV3SchemaVersionEnum = EnumOf<
  typeof CreateReadingSessionResponseSessionSnapshotV3SchemaVersionEnum
>;

/**
 * A boundary is tied to replays by this single value: `mode` 'normal' is accepted in the session
 * record but refused inside a boundary.
 */
export const CreateReadingSessionResponseReplayBoundaryModeEnum = defineEnum(
  'CreateReadingSessionResponseReplayBoundaryModeEnum',
  { replay: 'replay' },
);
export type CreateReadingSessionResponseReplayBoundaryModeEnum = EnumOf<
  typeof CreateReadingSessionResponseReplayBoundaryModeEnum
>;

/**
 * The rule is enforced by leaving no alternative: a mutation key with 'allowed' can't be decoded,
 * so the caller gets an error instead of a flag to test. Six enums below are built from this
 * table, and a second value added here would loosen all six at once.
 */
const forbiddenOnly = { forbidden: 'forbidden' } as const;

export const CourseReplayBoundaryBoundaryOfficialCompletionRecordMutationEnum = defineEnum(
  'CourseReplayBoundaryBoundaryOfficialCompletionRecordMutationEnum',
  forbiddenOnly,
);
export type CourseReplayBoundaryBoundaryOfficialCompletionRecordMutationEnum = EnumOf<
  typeof CourseReplayBoundaryBoundaryOfficialCompletionRecordMutationEnum
>;

export const CourseReplayBoundaryBoundaryCourseProgressMutationEnum = defineEnum(
  'CourseReplayBoundaryBoundaryCourseProgressMutationEnum',
  forbiddenOnly,
);
export type CourseReplayBoundaryBoundaryCourseProgressMutationEnum = EnumOf<
  typeof CourseReplayBoundaryBoundaryCourseProgressMutationEnum
>;

export const CourseReplayBoundaryBoundaryUnlockStateMutationEnum = defineEnum(
  'CourseReplayBoundaryBoundaryUnlockStateMutationEnum',
  forbiddenOnly,
);
export type CourseReplayBoundaryBoundaryUnlockStateMutationEnum = EnumOf<
  typeof CourseReplayBoundaryBoundaryUnlockStateMutationEnum
>;

export const CourseReplayBoundaryBoundaryOfficialReportMutationEnum = defineEnum(
  'CourseReplayBoundaryBoundaryOfficialReportMutationEnum',
  forbiddenOnly,
);
export type CourseReplayBoundaryBoundaryOfficialReportMutationEnum = EnumOf<
  typeof CourseReplayBoundaryBoundaryOfficialReportMutationEnum
>;

/**
 * This one sits behind an optional key in the boundary model, unlike its five siblings. Absent is
 * accepted and reads as undefined; present, it has to be 'forbidden'.
 */
export const CourseReplayBoundaryBoundaryOfficialAttemptMutationEnum = defineEnum(
  'CourseReplayBoundaryBoundaryOfficialAttemptMutationEnum',
  forbiddenOnly,
);
export type CourseReplayBoundaryBoundaryOfficialAttemptMutationEnum = EnumOf<
  typeof CourseReplayBoundaryBoundaryOfficialAttemptMutationEnum
>;

export const CourseReplayBoundaryBoundaryGrowthStatisticsMutationEnum = defineEnum(
  'CourseReplayBoundaryBoundaryGrowthStatisticsMutationEnum',
  forbiddenOnly,
);
export type CourseReplayBoundaryBoundaryGrowthStatisticsMutationEnum = EnumOf<
  typeof CourseReplayBoundaryBoundaryGrowthStatisticsMutationEnum
>;

/**
 * These values fill a list, and one unknown entry refuses the whole reply: ['review_task_status',
 * 'delete_everything'] fails on `allowed_mutations` rather than coming back with the first entry
 * alone.
 */
export const CourseReplayBoundaryBoundaryAllowedMutationsEnum = defineEnum(
  'CourseReplayBoundaryBoundaryAllowedMutationsEnum',
  {
    reviewSessionRecord: 'review_session_record',
    reviewAttemptRecord: 'review_attempt_record',
    reviewTaskStatus: 'review_task_status',
    incorrectQuestionReviewState: 'incorrect_question_review_state',
    replayLearningRecord: 'replay_learning_record',
  },
);
export type CourseReplayBoundaryBoundaryAllowedMutationsEnum = EnumOf<
  typeof CourseReplayBoundaryBoundaryAllowedMutationsEnum
>;

/**
 * Fields are written in the order of this table, and an optional field without a value leaves its
 * key out. With the content mode and both snapshot ids unset, the keys are student_id, lesson_id,
 * difficulty_level, mode, idempotency_key. The table doesn't tie the content mode to either
 * snapshot id, so choosing a fitting pair is up to the caller.
 */
export const CreateReadingSessionRequest = defineModel('CreateReadingSessionRequest', {
  studentId: req('student_id', t.string),
  lessonId: req('lesson_id', t.string),
  difficultyLevel: req(
    'difficulty_level',
    t.enumOf(CreateReadingSessionRequestDifficultyLevelEnum),
  ),
  mode: req('mode', t.enumOf(CreateReadingSessionRequestModeEnum)),
  contentMode: opt('content_mode', t.enumOf(CreateReadingSessionRequestContentModeEnum)),
  snapshotId: opt('snapshot_id', t.string),
  v3SnapshotId: opt('v3_snapshot_id', t.string),
  idempotencyKey: req('idempotency_key', t.string),
});
export type CreateReadingSessionRequest = ModelOf<typeof CreateReadingSessionRequest>;

export const CreateReadingSessionResponseSessionSnapshot = defineModel(
  'CreateReadingSessionResponseSessionSnapshot',
  {
    snapshotId: req('snapshot_id', t.string),
    snapshotVersion: req('snapshot_version', t.string),
    // Free text in the version 2 reference, unlike the version 3 one.
    schemaVersion: req('schema_version', t.string),
  },
);
export type CreateReadingSessionResponseSessionSnapshot = ModelOf<
  typeof CreateReadingSessionResponseSessionSnapshot
>;

/**
 * Unlike the version 2 reference, this one carries no `snapshot_version`, so code that switches
 * from `snapshot` to `snapshotV3` must not expect that key.
 */
export const CreateReadingSessionResponseSessionSnapshotV3 = defineModel(
  'CreateReadingSessionResponseSessionSnapshotV3',
  {
    snapshotId: req('snapshot_id', t.string),
    schemaVersion: req(
      'schema_version',
      t.enumOf(CreateReadingSessionResponseSessionSnapshotV3SchemaVersionEnum),
    ),
  },
);
export type CreateReadingSessionResponseSessionSnapshotV3 = ModelOf<
  typeof CreateReadingSessionResponseSessionSnapshotV3
>;

/**
 * Creation and exit replies embed this very model, so a key made required here makes both
 * undecodable until the server sends it. Integers lose a fraction on reading, but digits in a
 * string, such as `server_revision` '7', are refused. An optional key holding null, such as
 * `content_mode`, reads as undefined. Of the page and unit positions, just `current_page_id` is
 * guaranteed.
 */
export const CreateReadingSessionResponseSession = defineModel(
  'CreateReadingSessionResponseSession',
  {
    sessionId: req('session_id', t.string),
    studentId: req('student_id', t.string),
    lessonId: req('lesson_id', t.string),
    difficultyLevel: req(
      'difficulty_level',
      t.enumOf(CreateReadingSessionResponseSessionDifficultyLevelEnum),
    ),
    mode: req('mode', t.enumOf(CreateReadingSessionResponseSessionModeEnum)),
    status: req('status', t.enumOf(CreateReadingSessionResponseSessionStatusEnum)),
    contentMode: opt('content_mode', t.enumOf(CreateReadingSessionResponseSessionContentModeEnum)),
    // Required in every record, a "v3" session included.
    snapshot: req('snapshot', t.model(CreateReadingSessionResponseSessionSnapshot)),
    snapshotV3: opt('snapshot_v3', t.model(CreateReadingSessionResponseSessionSnapshotV3)),
    startPageId: opt('start_page_id', t.string),
    currentPageId: req('current_page_id', t.string),
    startUnitId: opt('start_unit_id', t.string),
    currentUnitId: opt('current_unit_id', t.string),
    serverRevision: opt('server_revision', t.integer),
    recoverable: opt('recoverable', t.boolean),
    elapsedSeconds: opt('elapsed_seconds', t.integer),
    stepPracticeElapsedSeconds: opt('step_practice_elapsed_seconds', t.integer),
  },
);
export type CreateReadingSessionResponseSession = ModelOf<
  typeof CreateReadingSessionResponseSession
>;

/**
 * The six mutation keys can hold nothing but 'forbidden', so the part that varies is
 * `allowed_mutations`. That list is required but may be empty: [] is accepted, a missing key is an
 * error. Its order survives reading and writing.
 */
export const CourseReplayBoundaryBoundary = defineModel('CourseReplayBoundaryBoundary', {
  officialCompletionRecordMutation: req(
    'official_completion_record_mutation',
    t.enumOf(CourseReplayBoundaryBoundaryOfficialCompletionRecordMutationEnum),
  ),
  courseProgressMutation: req(
    'course_progress_mutation',
    t.enumOf(CourseReplayBoundaryBoundaryCourseProgressMutationEnum),
  ),
  unlockStateMutation: req(
    'unlock_state_mutation',
    t.enumOf(CourseReplayBoundaryBoundaryUnlockStateMutationEnum),
  ),
  officialReportMutation: req(
    'official_report_mutation',
    t.enumOf(CourseReplayBoundaryBoundaryOfficialReportMutationEnum),
  ),
  officialAttemptMutation: opt(
    'official_attempt_mutation',
    t.enumOf(CourseReplayBoundaryBoundaryOfficialAttemptMutationEnum),
  ),
  growthStatisticsMutation: req(
    'growth_statistics_mutation',
    t.enumOf(CourseReplayBoundaryBoundaryGrowthStatisticsMutationEnum),
  ),
  allowedMutations: req(
    'allowed_mutations',
    t.list(t.enumOf(CourseReplayBoundaryBoundaryAllowedMutationsEnum)),
  ),
});
export type CourseReplayBoundaryBoundary = ModelOf<typeof CourseReplayBoundaryBoundary>;

/**
 * Both flags are plain booleans here, so false decodes as well as true; a caller that relies on
 * the original completion being kept must look at the flag. The two ids are optional and have to
 * be handled as undefined.
 */
export const CreateReadingSessionResponseReplayBoundary = defineModel(
  'CreateReadingSessionResponseReplayBoundary',
  {
    mode: req('mode', t.enumOf(CreateReadingSessionResponseReplayBoundaryModeEnum)),
    createsNewLearningRecord: req('creates_new_learning_record', t.boolean),
    originalCompletionPreserved: req('original_completion_preserved', t.boolean),
    originalCompletionId: opt('original_completion_id', t.string),
    replaySessionId: opt('replay_session_id', t.string),
    boundary: req('boundary', t.model(CourseReplayBoundaryBoundary)),
  },
);
export type CreateReadingSessionResponseReplayBoundary = ModelOf<
  typeof CreateReadingSessionResponseReplayBoundary
>;

/**
 * Nested models are decoded as part of this one, and an error names the innermost model that
 * failed: a session without `snapshot` reports CreateReadingSessionResponseSession and `snapshot`,
 * not this reply. A missing `replay_boundary` reads as undefined and stays out of the written
 * JSON. The table doesn't link it to the session's mode.
 */
export const CreateReadingSessionResponse = defineModel('CreateReadingSessionResponse', {
  session: req('session', t.model(CreateReadingSessionResponseSession)),
  nextAction: req('next_action', t.enumOf(CreateReadingSessionResponseNextActionEnum)),
  replayBoundary: opt('replay_boundary', t.model(CreateReadingSessionResponseReplayBoundary)),
});
export type CreateReadingSessionResponse = ModelOf<typeof CreateReadingSessionResponse>;
