// The growth summary of one student: achievement wall, skills unlocked this week, streaks and the
// skill cards of the growth page. The empty state and the read-only boundary are shared by every
// response of the growth area. Each inner schema has a component twin with the same keys and
// enums of its own, built only by the registry.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';

/**
 * Shared by the achievement wall enum and its component twin, so a value added here reaches both
 * in one edit. `as const` keeps each value a literal type such as 'reading_method'; without it the
 * values would widen to string.
 */
const categories = {
  readingMethod: 'reading_method',
  comprehension: 'comprehension',
  expression: 'expression',
  learningHabit: 'learning_habit',
} as const;
/**
 * Feeds four enums: those of the achievement wall and the skill cards, and the twin of each. A new
 * status therefore appears in all four, and code that switches on any of them has to handle it.
 */
const unlockStatuses = {
  locked: 'locked',
  inProgress: 'in_progress',
  unlocked: 'unlocked',
} as const;
/**
 * Reasons for the growth area only. The learning report summary keeps a constant of the same name
 * with different values, so the two are not interchangeable.
 */
const emptyReasons = {
  noCompletedLesson: 'no_completed_lesson',
  noUnlockedSkill: 'no_unlocked_skill',
  contentTemporarilyUnavailable: 'content_temporarily_unavailable',
} as const;

/**
 * The name is passed as a string as well as being the constant's own name. The compiler does not
 * tie the two together, so a rename has to change both.
 */
export const GrowthSummaryResponseAchievementWallInnerCategoryEnum = defineEnum(
  'GrowthSummaryResponseAchievementWallInnerCategoryEnum',
  categories,
);
/**
 * The type deliberately carries the same name as the constant. TypeScript keeps values and types
 * in separate namespaces, so one import of the name serves both `X.member` expressions and type
 * annotations.
 */
export type GrowthSummaryResponseAchievementWallInnerCategoryEnum = EnumOf<
  typeof GrowthSummaryResponseAchievementWallInnerCategoryEnum
>;
export const GrowthSummaryResponseAchievementWallInnerUnlockStatusEnum = defineEnum(
  'GrowthSummaryResponseAchievementWallInnerUnlockStatusEnum',
  unlockStatuses,
);
export type GrowthSummaryResponseAchievementWallInnerUnlockStatusEnum = EnumOf<
  typeof GrowthSummaryResponseAchievementWallInnerUnlockStatusEnum
>;
export const GrowthSummaryResponseSkillCardsInnerUnlockStatusEnum = defineEnum(
  'GrowthSummaryResponseSkillCardsInnerUnlockStatusEnum',
  unlockStatuses,
);
export type GrowthSummaryResponseSkillCardsInnerUnlockStatusEnum = EnumOf<
  typeof GrowthSummaryResponseSkillCardsInnerUnlockStatusEnum
>;
export const GrowthSummaryResponseEmptyStateReasonEnum = defineEnum(
  'GrowthSummaryResponseEmptyStateReasonEnum',
  emptyReasons,
);
export type GrowthSummaryResponseEmptyStateReasonEnum = EnumOf<
  typeof GrowthSummaryResponseEmptyStateReasonEnum
>;
/**
 * Built from the same object as the achievement wall's category enum but under its own name, so
 * the values agree while the two remain separate declarations.
 */
export const SkillAchievementCategoryEnum = defineEnum('SkillAchievementCategoryEnum', categories);
export type SkillAchievementCategoryEnum = EnumOf<typeof SkillAchievementCategoryEnum>;
export const SkillAchievementUnlockStatusEnum = defineEnum(
  'SkillAchievementUnlockStatusEnum',
  unlockStatuses,
);
export type SkillAchievementUnlockStatusEnum = EnumOf<typeof SkillAchievementUnlockStatusEnum>;
export const SkillCardSummaryUnlockStatusEnum = defineEnum(
  'SkillCardSummaryUnlockStatusEnum',
  unlockStatuses,
);
export type SkillCardSummaryUnlockStatusEnum = EnumOf<typeof SkillCardSummaryUnlockStatusEnum>;
export const GrowthEmptyStateReasonEnum = defineEnum('GrowthEmptyStateReasonEnum', emptyReasons);
export type GrowthEmptyStateReasonEnum = EnumOf<typeof GrowthEmptyStateReasonEnum>;

/** Any enum declared with `defineEnum`, so a twin can carry enums of its own. */
export type AnyEnumType = Parameters<typeof t.enumOf>[0];

/**
 * Takes the enums as type parameters so that each model keeps the exact enum it was given; typing
 * them as plain AnyEnumType would lose the literal values. `unlockedAt` is optional here because
 * the entry may still be locked, and no rule in the schema links it to `unlockStatus`: a reader
 * has to cope with 'unlocked' and no time.
 */
const achievementFields = <C extends AnyEnumType, S extends AnyEnumType>(
  category: C,
  status: S,
) => ({
  skillId: req('skill_id', t.string),
  displayName: req('display_name', t.string),
  category: req('category', t.enumOf(category)),
  unlockStatus: req('unlock_status', t.enumOf(status)),
  unlockedAt: opt('unlocked_at', t.dateTime),
  sourceLessonId: opt('source_lesson_id', t.string),
  stageId: opt('stage_id', t.string),
  studentCopy: req('student_copy', t.string),
});

/**
 * Unlike an achievement, an entry here must carry `unlocked_at` and has no status key. An
 * achievement without an unlock time therefore cannot be passed on as a weekly skill unchanged.
 */
const weeklySkillFields = () => ({
  skillId: req('skill_id', t.string),
  displayName: req('display_name', t.string),
  unlockedAt: req('unlocked_at', t.dateTime),
  sourceLessonId: opt('source_lesson_id', t.string),
});

/**
 * Cards name the skill with `title` and `subtitle`, where achievements use `display_name`, so the
 * two shapes share only `skill_id` and `unlock_status`. Badge and image may both be absent, and a
 * view needs a fallback for each.
 */
const skillCardFields = <S extends AnyEnumType>(status: S) => ({
  skillId: req('skill_id', t.string),
  title: req('title', t.string),
  subtitle: req('subtitle', t.string),
  unlockStatus: req('unlock_status', t.enumOf(status)),
  badgeLabel: opt('badge_label', t.string),
  imageUrl: opt('image_url', t.string),
});

const emptyStateFields = <R extends AnyEnumType>(reason: R) => ({
  reason: req('reason', t.enumOf(reason)),
  message: req('message', t.string),
});

/**
 * Fixes which flags must be present, not what they say: each is a plain boolean, so true fits the
 * schema as well as false. A reader that depends on a flag has to test its value.
 */
const readOnlyBoundaryFields = () => ({
  progressMutation: req('progress_mutation', t.boolean),
  reviewRecordMutation: req('review_record_mutation', t.boolean),
  courseUnlockMutation: req('course_unlock_mutation', t.boolean),
  starMutation: req('star_mutation', t.boolean),
  abilityScoreMutation: req('ability_score_mutation', t.boolean),
});

/**
 * `achievementFields` runs while the module loads, so the helper and both enums must be declared
 * above this line. They are constants, and reading one before its declaration throws.
 */
export const GrowthSummaryResponseAchievementWallInner = defineModel(
  'GrowthSummaryResponseAchievementWallInner',
  achievementFields(
    GrowthSummaryResponseAchievementWallInnerCategoryEnum,
    GrowthSummaryResponseAchievementWallInnerUnlockStatusEnum,
  ),
);
export type GrowthSummaryResponseAchievementWallInner = ModelOf<
  typeof GrowthSummaryResponseAchievementWallInner
>;

export const GrowthSummaryResponseWeeklyUnlockedSkillsInner = defineModel(
  'GrowthSummaryResponseWeeklyUnlockedSkillsInner',
  weeklySkillFields(),
);
export type GrowthSummaryResponseWeeklyUnlockedSkillsInner = ModelOf<
  typeof GrowthSummaryResponseWeeklyUnlockedSkillsInner
>;

export const GrowthSummaryResponseSkillCardsInner = defineModel(
  'GrowthSummaryResponseSkillCardsInner',
  skillCardFields(GrowthSummaryResponseSkillCardsInnerUnlockStatusEnum),
);
export type GrowthSummaryResponseSkillCardsInner = ModelOf<
  typeof GrowthSummaryResponseSkillCardsInner
>;

export const GrowthSummaryResponseEmptyState = defineModel(
  'GrowthSummaryResponseEmptyState',
  emptyStateFields(GrowthSummaryResponseEmptyStateReasonEnum),
);
export type GrowthSummaryResponseEmptyState = ModelOf<typeof GrowthSummaryResponseEmptyState>;

/**
 * Also used by the learning report page, the report summary and the full report, which import this
 * model instead of declaring their own. A key added or made required here changes those three
 * responses too.
 */
export const GrowthSummaryResponseReadOnlyBoundary = defineModel(
  'GrowthSummaryResponseReadOnlyBoundary',
  readOnlyBoundaryFields(),
);
export type GrowthSummaryResponseReadOnlyBoundary = ModelOf<
  typeof GrowthSummaryResponseReadOnlyBoundary
>;

/**
 * Nested models are passed as arrow functions, which puts off reading the constant until the
 * function is called. Lists are required but may be empty, so a new student can be sent as
 * `achievement_wall: []` with `streak_days: 0`. `emptyState` is the one optional key; nothing here
 * makes it appear when the lists are empty, so test for it directly.
 */
export const GrowthSummaryResponse = defineModel('GrowthSummaryResponse', {
  studentId: req('student_id', t.string),
  updatedAt: req('updated_at', t.dateTime),
  achievementWall: req(
    'achievement_wall',
    t.list(t.model(() => GrowthSummaryResponseAchievementWallInner)),
  ),
  weeklyUnlockedSkills: req(
    'weekly_unlocked_skills',
    t.list(t.model(() => GrowthSummaryResponseWeeklyUnlockedSkillsInner)),
  ),
  streakDays: req('streak_days', t.integer),
  consecutiveLearningWeeks: req('consecutive_learning_weeks', t.integer),
  skillCards: req('skill_cards', t.list(t.model(() => GrowthSummaryResponseSkillCardsInner))),
  emptyState: opt(
    'empty_state',
    t.model(() => GrowthSummaryResponseEmptyState),
  ),
  readOnlyBoundary: req(
    'read_only_boundary',
    t.model(() => GrowthSummaryResponseReadOnlyBoundary),
  ),
});
export type GrowthSummaryResponse = ModelOf<typeof GrowthSummaryResponse>;

/**
 * The component twins start here. They call the same field helpers as the inner models above, so a
 * key added to a helper shows up in both, while a key added directly to one model would make the
 * pair drift apart.
 */
export const SkillAchievement = defineModel(
  'SkillAchievement',
  achievementFields(SkillAchievementCategoryEnum, SkillAchievementUnlockStatusEnum),
);
export type SkillAchievement = ModelOf<typeof SkillAchievement>;
export const WeeklyUnlockedSkill = defineModel('WeeklyUnlockedSkill', weeklySkillFields());
export type WeeklyUnlockedSkill = ModelOf<typeof WeeklyUnlockedSkill>;
export const SkillCardSummary = defineModel(
  'SkillCardSummary',
  skillCardFields(SkillCardSummaryUnlockStatusEnum),
);
export type SkillCardSummary = ModelOf<typeof SkillCardSummary>;
export const GrowthEmptyState = defineModel(
  'GrowthEmptyState',
  emptyStateFields(GrowthEmptyStateReasonEnum),
);
export type GrowthEmptyState = ModelOf<typeof GrowthEmptyState>;
export const ReadOnlyBoundary = defineModel('ReadOnlyBoundary', readOnlyBoundaryFields());
export type ReadOnlyBoundary = ModelOf<typeof ReadOnlyBoundary>;
