// The reading difficulty of one student with the levels offered to the parent, the backend's
// recommendation and a requested change not yet in force.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { GrowthSummaryResponseReadOnlyBoundary } from './growth_summary';
import type { AnyEnumType } from './growth_summary';

/**
 * Names and values are equal here, so D1 in code is "D1" on the wire. Seven enums in this module
 * are built from this table, and a new level added here reaches all of them. The home models keep
 * a level table of their own, which does not follow a change made here.
 */
const levels = { D1: 'D1', D2: 'D2', D3: 'D3' } as const;
/**
 * These reasons explain why one offered level cannot be chosen. They are a short list for this
 * purpose only, separate from the common error codes that serve as unavailable reasons in the home
 * responses.
 */
const unavailableReasons = {
  pendingChangeExists: 'pending_change_exists',
  studentProfileUnavailable: 'student_profile_unavailable',
} as const;
/** When a change of level takes effect; the change answer of the growth API shares them. */
export const difficultyEffects = {
  nextLesson: 'next_lesson',
  queuedAfterCurrentSession: 'queued_after_current_session',
  immediateForNewSessions: 'immediate_for_new_sessions',
} as const;

/**
 * This enum has no counterpart among the component enums below, because the current level belongs
 * to the state itself and the state has no twin.
 */
export const StudentDifficultyStateCurrentDifficultyLevelEnum = defineEnum(
  'StudentDifficultyStateCurrentDifficultyLevelEnum',
  levels,
);
export type StudentDifficultyStateCurrentDifficultyLevelEnum = EnumOf<
  typeof StudentDifficultyStateCurrentDifficultyLevelEnum
>;
export const StudentDifficultyStateOptionsInnerDifficultyLevelEnum = defineEnum(
  'StudentDifficultyStateOptionsInnerDifficultyLevelEnum',
  levels,
);
export type StudentDifficultyStateOptionsInnerDifficultyLevelEnum = EnumOf<
  typeof StudentDifficultyStateOptionsInnerDifficultyLevelEnum
>;
export const StudentDifficultyStateOptionsInnerUnavailableReasonEnum = defineEnum(
  'StudentDifficultyStateOptionsInnerUnavailableReasonEnum',
  unavailableReasons,
);
export type StudentDifficultyStateOptionsInnerUnavailableReasonEnum = EnumOf<
  typeof StudentDifficultyStateOptionsInnerUnavailableReasonEnum
>;
export const StudentDifficultyStateServerRecommendationRecommendedDifficultyLevelEnum = defineEnum(
  'StudentDifficultyStateServerRecommendationRecommendedDifficultyLevelEnum',
  levels,
);
export type StudentDifficultyStateServerRecommendationRecommendedDifficultyLevelEnum = EnumOf<
  typeof StudentDifficultyStateServerRecommendationRecommendedDifficultyLevelEnum
>;
export const StudentDifficultyStatePendingChangeTargetDifficultyLevelEnum = defineEnum(
  'StudentDifficultyStatePendingChangeTargetDifficultyLevelEnum',
  levels,
);
export type StudentDifficultyStatePendingChangeTargetDifficultyLevelEnum = EnumOf<
  typeof StudentDifficultyStatePendingChangeTargetDifficultyLevelEnum
>;
/**
 * The effect table is exported and used elsewhere, so changing a value alters more than the two
 * enums in this module.
 */
export const StudentDifficultyStatePendingChangeEffectEnum = defineEnum(
  'StudentDifficultyStatePendingChangeEffectEnum',
  difficultyEffects,
);
export type StudentDifficultyStatePendingChangeEffectEnum = EnumOf<
  typeof StudentDifficultyStatePendingChangeEffectEnum
>;
/**
 * The component enums start here. They repeat the option, recommendation and pending-change enums
 * under shorter names over the same tables.
 */
export const DifficultyOptionDifficultyLevelEnum = defineEnum(
  'DifficultyOptionDifficultyLevelEnum',
  levels,
);
export type DifficultyOptionDifficultyLevelEnum = EnumOf<
  typeof DifficultyOptionDifficultyLevelEnum
>;
export const DifficultyOptionUnavailableReasonEnum = defineEnum(
  'DifficultyOptionUnavailableReasonEnum',
  unavailableReasons,
);
export type DifficultyOptionUnavailableReasonEnum = EnumOf<
  typeof DifficultyOptionUnavailableReasonEnum
>;
export const DifficultyRecommendationRecommendedDifficultyLevelEnum = defineEnum(
  'DifficultyRecommendationRecommendedDifficultyLevelEnum',
  levels,
);
export type DifficultyRecommendationRecommendedDifficultyLevelEnum = EnumOf<
  typeof DifficultyRecommendationRecommendedDifficultyLevelEnum
>;
export const PendingDifficultyChangeTargetDifficultyLevelEnum = defineEnum(
  'PendingDifficultyChangeTargetDifficultyLevelEnum',
  levels,
);
export type PendingDifficultyChangeTargetDifficultyLevelEnum = EnumOf<
  typeof PendingDifficultyChangeTargetDifficultyLevelEnum
>;
export const PendingDifficultyChangeEffectEnum = defineEnum(
  'PendingDifficultyChangeEffectEnum',
  difficultyEffects,
);
export type PendingDifficultyChangeEffectEnum = EnumOf<typeof PendingDifficultyChangeEffectEnum>;

/**
 * The arguments are told apart by position alone. Both are constrained to the same general enum
 * type, so the constraint would not catch a swap, which would put the reasons under
 * "difficulty_level"; pass the level first. An option carries its selectable flag in every case,
 * while the reason is optional, so a level that can be chosen needs none.
 */
const optionFields = <L extends AnyEnumType, R extends AnyEnumType>(level: L, reason: R) => ({
  difficultyLevel: req('difficulty_level', t.enumOf(level)),
  displayName: req('display_name', t.string),
  description: opt('description', t.string),
  selectable: req('selectable', t.boolean),
  unavailableReason: opt('unavailable_reason', t.enumOf(reason)),
});

/**
 * All three fields are required, so there is no half-filled recommendation. Having none is
 * expressed one level up, where the state may leave out the whole object.
 */
const recommendationFields = <L extends AnyEnumType>(level: L) => ({
  recommendedDifficultyLevel: req('recommended_difficulty_level', t.enumOf(level)),
  reason: req('reason', t.string),
  generatedAt: req('generated_at', t.dateTime),
});

/**
 * Level first, effect second, for the same reason as with the options. The lesson id is optional
 * because not every effect points at a lesson: "next_lesson" can name one, while
 * "immediate_for_new_sessions" can be sent without it. The message is required, so there is text
 * to show in either case.
 */
const pendingChangeFields = <L extends AnyEnumType, E extends AnyEnumType>(
  level: L,
  effect: E,
) => ({
  targetDifficultyLevel: req('target_difficulty_level', t.enumOf(level)),
  effect: req('effect', t.enumOf(effect)),
  effectiveLessonId: opt('effective_lesson_id', t.string),
  message: req('message', t.string),
});

/**
 * This is the class listed in the state's options. Its two enums are its own, so its level type is
 * declared apart from that of the current level although the strings are the same.
 */
export const StudentDifficultyStateOptionsInner = defineModel(
  'StudentDifficultyStateOptionsInner',
  optionFields(
    StudentDifficultyStateOptionsInnerDifficultyLevelEnum,
    StudentDifficultyStateOptionsInnerUnavailableReasonEnum,
  ),
);
export type StudentDifficultyStateOptionsInner = ModelOf<typeof StudentDifficultyStateOptionsInner>;
export const StudentDifficultyStateServerRecommendation = defineModel(
  'StudentDifficultyStateServerRecommendation',
  recommendationFields(StudentDifficultyStateServerRecommendationRecommendedDifficultyLevelEnum),
);
export type StudentDifficultyStateServerRecommendation = ModelOf<
  typeof StudentDifficultyStateServerRecommendation
>;
/**
 * The target level lives here and not in the state's current level. Until the change is in force
 * the two can differ, for example current "D1" with target "D2".
 */
export const StudentDifficultyStatePendingChange = defineModel(
  'StudentDifficultyStatePendingChange',
  pendingChangeFields(
    StudentDifficultyStatePendingChangeTargetDifficultyLevelEnum,
    StudentDifficultyStatePendingChangeEffectEnum,
  ),
);
export type StudentDifficultyStatePendingChange = ModelOf<
  typeof StudentDifficultyStatePendingChange
>;

/**
 * The current level, its name and its description sit directly on the state, apart from the list
 * of options, so they can be read without searching that list. Recommendation and pending change
 * are both optional and independent of each other: a missing pending change means that none is
 * reported. The options list itself is required, even if empty. The boundary is the growth
 * summary's class, shared with the parent dashboard.
 */
export const StudentDifficultyState = defineModel('StudentDifficultyState', {
  studentId: req('student_id', t.string),
  currentDifficultyLevel: req(
    'current_difficulty_level',
    t.enumOf(StudentDifficultyStateCurrentDifficultyLevelEnum),
  ),
  displayName: req('display_name', t.string),
  description: opt('description', t.string),
  options: req('options', t.list(t.model(() => StudentDifficultyStateOptionsInner))),
  serverRecommendation: opt(
    'server_recommendation',
    t.model(() => StudentDifficultyStateServerRecommendation),
  ),
  pendingChange: opt(
    'pending_change',
    t.model(() => StudentDifficultyStatePendingChange),
  ),
  effectNote: req('effect_note', t.string),
  readOnlyBoundary: req(
    'read_only_boundary',
    t.model(() => GrowthSummaryResponseReadOnlyBoundary),
  ),
});
export type StudentDifficultyState = ModelOf<typeof StudentDifficultyState>;

/**
 * The twins below are built by the same three builders. The state above refers to the longer-named
 * classes only, so code that walks a state meets those and not these.
 */
export const DifficultyOption = defineModel(
  'DifficultyOption',
  optionFields(DifficultyOptionDifficultyLevelEnum, DifficultyOptionUnavailableReasonEnum),
);
export type DifficultyOption = ModelOf<typeof DifficultyOption>;
export const DifficultyRecommendation = defineModel(
  'DifficultyRecommendation',
  recommendationFields(DifficultyRecommendationRecommendedDifficultyLevelEnum),
);
export type DifficultyRecommendation = ModelOf<typeof DifficultyRecommendation>;
/**
 * Target and effect are passed in the order the builder expects, as in the pending change of the
 * state.
 */
export const PendingDifficultyChange = defineModel(
  'PendingDifficultyChange',
  pendingChangeFields(
    PendingDifficultyChangeTargetDifficultyLevelEnum,
    PendingDifficultyChangeEffectEnum,
  ),
);
export type PendingDifficultyChange = ModelOf<typeof PendingDifficultyChange>;
