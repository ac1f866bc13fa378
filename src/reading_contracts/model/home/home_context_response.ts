// The home-context response: the student header, today's recommended lesson, progress along the
// route, its stages, three counters and the route data's metadata. Every schema but the response
// also exists as a component twin with the same field table and enums of its own; the course-map
// response and other areas embed the student, stage, progress and cache schemas.

import { CommonErrorCodeEnum } from '../common';
import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, EnumType, ModelOf } from '../model_codec';

/**
 * The table stays private to the module; other modules reach the levels through the helper below,
 * which hands out a named enum and not the raw table.
 */
const difficultyLevels = { D1: 'D1', D2: 'D2', D3: 'D3' } as const;
/**
 * These describe today's recommended lesson. "preparing" and "unavailable" have no equal among the
 * course map's node statuses, which use "locked" and "reviewable" instead.
 */
const entryStatuses = {
  toLearn: 'to_learn',
  inProgress: 'in_progress',
  completed: 'completed',
  preparing: 'preparing',
  unavailable: 'unavailable',
} as const;
/**
 * "retry" is what sets this list apart from the course map's node actions, which have "replay" in
 * its place. Merging the two tables would make each accept an action that belongs to the other.
 */
const recommendedActions = {
  start: 'start',
  resume: 'resume',
  review: 'review',
  retry: 'retry',
  blocked: 'blocked',
} as const;

/** The members of the common error-code list, each named by its code. */
export const unavailableReasonMembers = Object.fromEntries(
  CommonErrorCodeEnum.values.map((m) => [m.name, m.value]),
) as { readonly [K in CommonErrorCodeEnum['name']]: K };

/**
 * Each call defines a new enum over the same three levels, so the callers differ only in the name
 * they pass. The course map uses it too, which makes the table above the one place to change the
 * levels of both responses.
 */
export const difficultyLevelEnum = (name: string) => defineEnum(name, difficultyLevels);
type DifficultyEnum = EnumType<typeof difficultyLevels>;
/**
 * The reason table is built at load time from the common error codes, a member named X with value
 * X giving the entry X: X. Object.fromEntries alone would yield an object with unknown string
 * keys, so the cast on that table restores the exact names, and this alias depends on it. The cast
 * also states that name and value are equal, which the common list has to uphold.
 */
type ReasonEnum = EnumType<typeof unavailableReasonMembers>;

// --- enums -----------------------------------------------------------------------------------

export const HomeContextResponseDifficultyLevelEnum = difficultyLevelEnum(
  'HomeContextResponseDifficultyLevelEnum',
);
export type HomeContextResponseDifficultyLevelEnum = EnumOf<
  typeof HomeContextResponseDifficultyLevelEnum
>;
/**
 * The recommended lesson has a level enum separate from that of the response as a whole. The two
 * fields are independent, and nothing in these schemas requires them to agree.
 */
export const HomeContextResponseRecommendedCourseDifficultyLevelEnum = difficultyLevelEnum(
  'HomeContextResponseRecommendedCourseDifficultyLevelEnum',
);
export type HomeContextResponseRecommendedCourseDifficultyLevelEnum = EnumOf<
  typeof HomeContextResponseRecommendedCourseDifficultyLevelEnum
>;
export const HomeContextResponseRecommendedCourseEntryStatusEnum = defineEnum(
  'HomeContextResponseRecommendedCourseEntryStatusEnum',
  entryStatuses,
);
export type HomeContextResponseRecommendedCourseEntryStatusEnum = EnumOf<
  typeof HomeContextResponseRecommendedCourseEntryStatusEnum
>;
export const HomeContextResponseRecommendedCourseAvailableActionsEnum = defineEnum(
  'HomeContextResponseRecommendedCourseAvailableActionsEnum',
  recommendedActions,
);
export type HomeContextResponseRecommendedCourseAvailableActionsEnum = EnumOf<
  typeof HomeContextResponseRecommendedCourseAvailableActionsEnum
>;
/**
 * The member table is shared with the twin and with the course map's nodes, so the same error
 * codes count as reasons in all of these places.
 */
export const HomeContextResponseRecommendedCourseUnavailableReasonEnum = defineEnum(
  'HomeContextResponseRecommendedCourseUnavailableReasonEnum',
  unavailableReasonMembers,
);
export type HomeContextResponseRecommendedCourseUnavailableReasonEnum = EnumOf<
  typeof HomeContextResponseRecommendedCourseUnavailableReasonEnum
>;
/**
 * The cache record states the level its route data belongs to, hence a third level enum in this
 * response.
 */
export const HomeContextResponseCacheDifficultyLevelEnum = difficultyLevelEnum(
  'HomeContextResponseCacheDifficultyLevelEnum',
);
export type HomeContextResponseCacheDifficultyLevelEnum = EnumOf<
  typeof HomeContextResponseCacheDifficultyLevelEnum
>;

/**
 * The component enums follow. There is none for the response's own level, because the response is
 * the one schema without a twin.
 */
export const RecommendedCourseDifficultyLevelEnum = difficultyLevelEnum(
  'RecommendedCourseDifficultyLevelEnum',
);
export type RecommendedCourseDifficultyLevelEnum = EnumOf<
  typeof RecommendedCourseDifficultyLevelEnum
>;
export const RecommendedCourseEntryStatusEnum = defineEnum(
  'RecommendedCourseEntryStatusEnum',
  entryStatuses,
);
export type RecommendedCourseEntryStatusEnum = EnumOf<typeof RecommendedCourseEntryStatusEnum>;
export const RecommendedCourseAvailableActionsEnum = defineEnum(
  'RecommendedCourseAvailableActionsEnum',
  recommendedActions,
);
export type RecommendedCourseAvailableActionsEnum = EnumOf<
  typeof RecommendedCourseAvailableActionsEnum
>;
export const RecommendedCourseUnavailableReasonEnum = defineEnum(
  'RecommendedCourseUnavailableReasonEnum',
  unavailableReasonMembers,
);
export type RecommendedCourseUnavailableReasonEnum = EnumOf<
  typeof RecommendedCourseUnavailableReasonEnum
>;
export const RouteCacheMetadataDifficultyLevelEnum = difficultyLevelEnum(
  'RouteCacheMetadataDifficultyLevelEnum',
);
export type RouteCacheMetadataDifficultyLevelEnum = EnumOf<
  typeof RouteCacheMetadataDifficultyLevelEnum
>;

// --- field tables, shared by each schema and its twin ---------------------------------------

const studentFields = () => ({
  studentId: req('student_id', t.string),
  nickname: req('nickname', t.string),
  avatarUrl: opt('avatar_url', t.string),
});

/**
 * Four enums are passed by name, and each constraint names the table its enum must be built from,
 * so a node action enum, for instance, is not meant to fit here. The separate type parameters let
 * the response's lesson and its twin each keep their own enum types.
 */
function recommendedCourseFields<
  D extends DifficultyEnum,
  S extends EnumType<typeof entryStatuses>,
  A extends EnumType<typeof recommendedActions>,
  R extends ReasonEnum,
>(enums: { difficulty: D; entryStatus: S; actions: A; reason: R }) {
  // The action list is required here but optional on a course-map node, so a lesson without
  // actions sends an empty list. The session id is optional: a lesson that was never started has
  // no session to name, whereas resuming one needs it. Question types are plain strings and not an
  // enum, so an unfamiliar one is still a value of the declared type.
  return {
    lessonId: req('lesson_id', t.string),
    title: req('title', t.string),
    skillName: opt('skill_name', t.string),
    difficultyLevel: req('difficulty_level', t.enumOf(enums.difficulty)),
    lessonIndex: req('lesson_index', t.integer),
    lessonTotal: req('lesson_total', t.integer),
    applicableQuestionTypes: req('applicable_question_types', t.list(t.string)),
    interactionSuggestion: req('interaction_suggestion', t.string),
    entryStatus: req('entry_status', t.enumOf(enums.entryStatus)),
    availableActions: req('available_actions', t.list(t.enumOf(enums.actions))),
    sessionId: opt('session_id', t.string),
    unavailableReason: opt('unavailable_reason', t.enumOf(enums.reason)),
  };
}

/**
 * The percentage is a number here, while the parent dashboard declares its stage percentage an
 * integer. With 5 of 8 lessons done, 62.5 fits this field but not that one, so code that shows
 * both should expect fractions from this one. It is received as sent and not computed from the
 * counts beside it.
 */
const routeProgressFields = () => ({
  lessonIndex: req('lesson_index', t.integer),
  lessonTotal: req('lesson_total', t.integer),
  completedLessons: req('completed_lessons', t.integer),
  completionPercentage: req('completion_percentage', t.number),
});

/**
 * The first seven fields match the stage record of the parent dashboard, but the last differs: an
 * optional status label here, a required completion percentage there. The two are separate tables,
 * so a change to the common fields has to be made in both.
 */
const stageFields = () => ({
  stageId: req('stage_id', t.string),
  stageDisplayName: req('stage_display_name', t.string),
  stageOrder: req('stage_order', t.integer),
  lessonStartId: req('lesson_start_id', t.string),
  lessonEndId: req('lesson_end_id', t.string),
  lessonCount: req('lesson_count', t.integer),
  completedLessons: req('completed_lessons', t.integer),
  statusLabel: opt('status_label', t.string),
});

/**
 * The record repeats the student, level and route version, so cached route data can be matched to
 * its subject without opening the rest of the response. The refresh delay is optional and counted
 * in seconds; without it the record gives no time for a refresh, and the reader has to have a rule
 * of its own.
 */
const cacheFields = <D extends DifficultyEnum>(difficulty: D) => ({
  cacheKey: req('cache_key', t.string),
  studentId: req('student_id', t.string),
  difficultyLevel: req('difficulty_level', t.enumOf(difficulty)),
  routeVersion: req('route_version', t.string),
  generatedAt: req('generated_at', t.dateTime),
  refreshAfterSeconds: opt('refresh_after_seconds', t.integer),
});

// --- models ----------------------------------------------------------------------------------

export const HomeContextResponseStudent = defineModel(
  'HomeContextResponseStudent',
  studentFields(),
);
export type HomeContextResponseStudent = ModelOf<typeof HomeContextResponseStudent>;

/**
 * The builder runs as the module loads, so these four enums have to be defined above this point,
 * as they are.
 */
export const HomeContextResponseRecommendedCourse = defineModel(
  'HomeContextResponseRecommendedCourse',
  recommendedCourseFields({
    difficulty: HomeContextResponseRecommendedCourseDifficultyLevelEnum,
    entryStatus: HomeContextResponseRecommendedCourseEntryStatusEnum,
    actions: HomeContextResponseRecommendedCourseAvailableActionsEnum,
    reason: HomeContextResponseRecommendedCourseUnavailableReasonEnum,
  }),
);
export type HomeContextResponseRecommendedCourse = ModelOf<
  typeof HomeContextResponseRecommendedCourse
>;

/**
 * The course map embeds this same class, so its progress also carries a fractional percentage.
 */
export const HomeContextResponseRouteProgress = defineModel(
  'HomeContextResponseRouteProgress',
  routeProgressFields(),
);
export type HomeContextResponseRouteProgress = ModelOf<typeof HomeContextResponseRouteProgress>;

/**
 * One element of the response's stage summary. The course map lists the same class as its stages,
 * which keeps the stage ids in both responses in one shape.
 */
export const HomeContextResponseStageSummaryInner = defineModel(
  'HomeContextResponseStageSummaryInner',
  stageFields(),
);
export type HomeContextResponseStageSummaryInner = ModelOf<
  typeof HomeContextResponseStageSummaryInner
>;

/**
 * The course map uses this class as well, including its level enum, whose name therefore still
 * refers to the home context there.
 */
export const HomeContextResponseCache = defineModel(
  'HomeContextResponseCache',
  cacheFields(HomeContextResponseCacheDifficultyLevelEnum),
);
export type HomeContextResponseCache = ModelOf<typeof HomeContextResponseCache>;

/**
 * The stage summary is a required list while the recommended lesson is a single required object. A
 * day without a lesson to open has to be expressed inside that object, through its entry status
 * and reason, and not by leaving it out. The three counters are plain integers, so zero is sent as
 * 0. Nested models are again given as functions, read only when needed.
 */
export const HomeContextResponse = defineModel('HomeContextResponse', {
  student: req(
    'student',
    t.model(() => HomeContextResponseStudent),
  ),
  difficultyLevel: req('difficulty_level', t.enumOf(HomeContextResponseDifficultyLevelEnum)),
  recommendedCourse: req(
    'recommended_course',
    t.model(() => HomeContextResponseRecommendedCourse),
  ),
  routeProgress: req(
    'route_progress',
    t.model(() => HomeContextResponseRouteProgress),
  ),
  stageSummary: req('stage_summary', t.list(t.model(() => HomeContextResponseStageSummaryInner))),
  streakDays: req('streak_days', t.integer),
  completedSkillCount: req('completed_skill_count', t.integer),
  reviewTaskCount: req('review_task_count', t.integer),
  cache: req(
    'cache',
    t.model(() => HomeContextResponseCache),
  ),
});
export type HomeContextResponse = ModelOf<typeof HomeContextResponse>;

// --- component twins -------------------------------------------------------------------------

export const StudentSummary = defineModel('StudentSummary', studentFields());
export type StudentSummary = ModelOf<typeof StudentSummary>;

/**
 * The twin of the recommended lesson differs from the response's class only in its name and its
 * four enums; the fields come from the one builder.
 */
export const RecommendedCourse = defineModel(
  'RecommendedCourse',
  recommendedCourseFields({
    difficulty: RecommendedCourseDifficultyLevelEnum,
    entryStatus: RecommendedCourseEntryStatusEnum,
    actions: RecommendedCourseAvailableActionsEnum,
    reason: RecommendedCourseUnavailableReasonEnum,
  }),
);
export type RecommendedCourse = ModelOf<typeof RecommendedCourse>;

/**
 * This model and the stage below need no arguments because their tables contain no enum. They
 * still call the builder anew, so they do not share a table object with the response's classes.
 */
export const RouteProgress = defineModel('RouteProgress', routeProgressFields());
export type RouteProgress = ModelOf<typeof RouteProgress>;

export const CourseStage = defineModel('CourseStage', stageFields());
export type CourseStage = ModelOf<typeof CourseStage>;

/**
 * Completes the set of twins. The level enum passed in is its own, in the same way as the
 * response's cache has one.
 */
export const RouteCacheMetadata = defineModel(
  'RouteCacheMetadata',
  cacheFields(RouteCacheMetadataDifficultyLevelEnum),
);
export type RouteCacheMetadata = ModelOf<typeof RouteCacheMetadata>;
