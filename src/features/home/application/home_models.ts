// What the today tab and the course-map tab show: immutable values built by the two mappers and
// held by the controllers. Times are milliseconds since the epoch, from the app's clock.

import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import type { ReadingSessionMode } from '../../lesson_player/application/reading_session_enums';
import { defineAppEnum } from '../../../shared/value/app_enum';
import type { AppEnumOf } from '../../../shared/value/app_enum';

/** What to load on the today tab. Compared field by field by the controllers. */
export interface HomeContextQuery {
  readonly studentId: string;
  readonly difficulty: ReadingDifficultyLevel;
}

/** What to load on the course-map tab. */
export interface CourseMapQuery {
  readonly studentId: string;
  readonly difficulty: ReadingDifficultyLevel;
}

/** Same student and the same difficulty member. */
export function sameStudentAndDifficulty(
  a: { readonly studentId: string; readonly difficulty: ReadingDifficultyLevel } | undefined,
  b: { readonly studentId: string; readonly difficulty: ReadingDifficultyLevel } | undefined,
): boolean {
  // Two undefined values do not count as equal, so having nothing loaded never passes for a match.
  // The same student at D1 and at D2 gives false.
  return (
    a !== undefined &&
    b !== undefined &&
    a.studentId === b.studentId &&
    a.difficulty === b.difficulty
  );
}

/**
 * Unavailable is the kind the launch code refuses; the others each lead to a reading session.
 */
export const HomeLearningEntryActionKind = defineAppEnum('HomeLearningEntryActionKind', [
  'start',
  'continueLearning',
  'replay',
  'unavailable',
]);
/**
 * Type and constant share one name, which TypeScript allows because types and values live in
 * separate namespaces. One import then serves for both.
 */
export type HomeLearningEntryActionKind = AppEnumOf<typeof HomeLearningEntryActionKind>;

/** What the today card offers. */
export interface HomeLearningEntryAction {
  readonly kind: HomeLearningEntryActionKind;
  readonly studentId: string;
  readonly lessonId: string;
  /**
   * Part of what is launched, not just display data: the action is spread into the new intent
   * together with the student and lesson.
   */
  readonly difficulty: ReadingDifficultyLevel;
  readonly label: string;
  /** The trimmed session id, for `continueLearning` only. */
  readonly sessionId: string | undefined;
  /** The explanation, for `unavailable` only. */
  readonly message: string | undefined;
}

export interface HomeLearningStats {
  readonly streakDays: number;
  readonly completedSkillCount: number;
  /** Completion of the route as a fraction from 0 to 1. */
  readonly completionPercentage: number;
}

/** One stage of the route, on both tabs. */
export interface HomeStageSummary {
  readonly stageId: string;
  readonly displayName: string;
  readonly stageOrder: number;
  readonly lessonCount: number;
  readonly completedLessons: number;
  readonly statusLabel: string;
}

/**
 * Input shape of the constructor. Because the class implements it too, an existing instance can be
 * spread back in to make a changed copy.
 */
export interface TodayLearningFields {
  readonly lessonId: string;
  readonly title: string;
  readonly skillName: string;
  readonly lessonIndex: number;
  readonly lessonTotal: number;
  readonly progressText: string;
  readonly applicableQuestionTypes: readonly string[];
  readonly interactionSuggestion: string;
  readonly entryAction: HomeLearningEntryAction;
  readonly concreteLearningGoal: string | undefined;
}

/** Today's recommended lesson. */
export class TodayLearning implements TodayLearningFields {
  readonly lessonId: string;
  readonly title: string;
  readonly skillName: string;
  readonly lessonIndex: number;
  readonly lessonTotal: number;
  readonly progressText: string;
  readonly applicableQuestionTypes: readonly string[];
  readonly interactionSuggestion: string;
  readonly entryAction: HomeLearningEntryAction;
  readonly concreteLearningGoal: string | undefined;

  /**
   * Copies field by field, so a new field must be added here as well. For a field that may be
   * undefined the compiler does not report a forgotten assignment, and every copy would silently
   * lose the value.
   */
  constructor(fields: TodayLearningFields) {
    this.lessonId = fields.lessonId;
    this.title = fields.title;
    this.skillName = fields.skillName;
    this.lessonIndex = fields.lessonIndex;
    this.lessonTotal = fields.lessonTotal;
    this.progressText = fields.progressText;
    this.applicableQuestionTypes = fields.applicableQuestionTypes;
    this.interactionSuggestion = fields.interactionSuggestion;
    this.entryAction = fields.entryAction;
    this.concreteLearningGoal = fields.concreteLearningGoal;
    // Must stay last, since assigning to a frozen object throws in a module. The freeze is
    // shallow: the question-type array and the entry action are held by reference and protected
    // only by their readonly types.
    Object.freeze(this);
  }

  /**
   * Leaves this instance unchanged. The goal follows the spread so that it wins over the old one,
   * and passing undefined removes the goal.
   */
  withConcreteLearningGoal(goal: string | undefined): TodayLearning {
    return new TodayLearning({ ...this, concreteLearningGoal: goal });
  }
}

/**
 * Serves as constructor input and as the shape of the class, which lets a copy start from a spread
 * instance.
 */
export interface HomeContextFields {
  readonly studentId: string;
  readonly nickname: string;
  readonly difficulty: ReadingDifficultyLevel;
  readonly difficultyLabel: string;
  readonly todayLearning: TodayLearning;
  readonly stats: HomeLearningStats;
  readonly stageSummaries: readonly HomeStageSummary[];
}

/** The content of the today tab. */
export class HomeContext implements HomeContextFields {
  readonly studentId: string;
  readonly nickname: string;
  readonly difficulty: ReadingDifficultyLevel;
  readonly difficultyLabel: string;
  readonly todayLearning: TodayLearning;
  readonly stats: HomeLearningStats;
  readonly stageSummaries: readonly HomeStageSummary[];

  constructor(fields: HomeContextFields) {
    this.studentId = fields.studentId;
    this.nickname = fields.nickname;
    this.difficulty = fields.difficulty;
    this.difficultyLabel = fields.difficultyLabel;
    this.todayLearning = fields.todayLearning;
    this.stats = fields.stats;
    this.stageSummaries = fields.stageSummaries;
    // Shallow as well: the stats and the stage list are not frozen by this call.
    Object.freeze(this);
  }

  /**
   * The goal sits one level down and both levels are frozen, so both objects are rebuilt. The
   * stats and stage summaries are shared with the original by reference.
   */
  withConcreteLearningGoal(goal: string | undefined): HomeContext {
    return new HomeContext({
      ...this,
      todayLearning: this.todayLearning.withConcreteLearningGoal(goal),
    });
  }
}

/**
 * Tells how a node looks; what it does is held separately in its action, so the two have to be set
 * to fit each other.
 */
export const CourseRouteNodeDisplayKind = defineAppEnum('CourseRouteNodeDisplayKind', [
  'ready',
  'done',
  'prerequisiteRequired',
]);
export type CourseRouteNodeDisplayKind = AppEnumOf<typeof CourseRouteNodeDisplayKind>;

/**
 * Has one kind more than the today card: prompt, which is answered with a text and success,
 * whereas unavailable is answered with a failure.
 */
export const CourseRouteNodeActionKind = defineAppEnum('CourseRouteNodeActionKind', [
  'start',
  'continueLearning',
  'replay',
  'prompt',
  'unavailable',
]);
export type CourseRouteNodeActionKind = AppEnumOf<typeof CourseRouteNodeActionKind>;

/**
 * The student and difficulty record what the action was made for. The launch authority compares
 * them with the session, so they must come from the same map as the node.
 */
export interface CourseRouteNodeAction {
  readonly kind: CourseRouteNodeActionKind;
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficulty: ReadingDifficultyLevel;
  readonly label: string;
  /**
   * Undefined is launched as normal. For a replay this value is ignored and the replay mode is
   * used.
   */
  readonly mode: ReadingSessionMode | undefined;
  /**
   * When undefined, a prompt action shows its label instead, while a lesson refused on a new
   * difficulty shows the general text.
   */
  readonly message: string | undefined;
}

/** One lesson on the route. */
export interface CourseRouteNode {
  /**
   * The link between maps of different difficulties: the authority searches the new map for this
   * id and takes the first match, so it should be unique within a map.
   */
  readonly lessonId: string;
  readonly title: string;
  readonly skillName: string;
  readonly lessonIndex: number;
  readonly statusLabel: string;
  readonly displayKind: CourseRouteNodeDisplayKind;
  /**
   * Once the node is found on a new map, this action replaces the one the caller passed in,
   * including its difficulty and mode.
   */
  readonly action: CourseRouteNodeAction;
  readonly completionDisplayLabel: string;
}

export const HomeLearningGoalStatus = defineAppEnum('HomeLearningGoalStatus', [
  'notStarted',
  'inProgress',
  'completed',
  'unavailable',
]);
export type HomeLearningGoalStatus = AppEnumOf<typeof HomeLearningGoalStatus>;

export const HomeLearningGoalAction = defineAppEnum('HomeLearningGoalAction', [
  'none',
  'startLesson',
  'resumeLesson',
  'keepLearning',
  'openReview',
]);
export type HomeLearningGoalAction = AppEnumOf<typeof HomeLearningGoalAction>;

/** One goal shown beside the map. */
export class HomeLearningGoal {
  constructor(
    readonly goalId: string,
    readonly title: string,
    readonly status: HomeLearningGoalStatus,
    readonly action: HomeLearningGoalAction,
  ) {
    // The parameter properties are assigned before the body runs, so the goal is already complete
    // when it is frozen.
    Object.freeze(this);
  }

  /**
   * Needs both conditions. An inProgress goal with resumeLesson gives true and with none gives
   * false; a completed goal gives false even with openReview.
   */
  get canAct(): boolean {
    return (
      this.status !== HomeLearningGoalStatus.completed &&
      this.action !== HomeLearningGoalAction.none
    );
  }
}

/**
 * Decides more than display: a stale map may be shown, but the launch authority refuses to launch
 * from it.
 */
export const CourseMapFreshness = defineAppEnum('CourseMapFreshness', ['fresh', 'stale']);
export type CourseMapFreshness = AppEnumOf<typeof CourseMapFreshness>;

/** An empty marker the route view keys its caches on; a new one for every mapped map. */
export class CourseRouteCacheHint {
  /**
   * With no fields to compare, instances differ only by identity, so the hint has to be passed on
   * by reference and not recreated.
   */
  constructor() {
    Object.freeze(this);
  }
}

/**
 * Every field is required, even those that may be undefined, so whoever builds a map has to state
 * them explicitly.
 */
export interface CourseMapFields {
  readonly studentId: string;
  readonly difficulty: ReadingDifficultyLevel;
  readonly difficultyLabel: string;
  readonly lessonTotal: number;
  readonly nodes: readonly CourseRouteNode[];
  readonly stageSummaries: readonly HomeStageSummary[];
  readonly learningGoals: readonly HomeLearningGoal[];
  readonly progressText: string;
  readonly highestCompletedDifficultyLabel: string;
  /**
   * Stays the same object through withFreshness, so a change of freshness alone does not give the
   * view a new cache key.
   */
  readonly cacheHint: CourseRouteCacheHint;
  readonly freshness: CourseMapFreshness;
  /** When the map was last fetched; none from the mapper, set by the route cache. */
  readonly lastSuccessfulAt: number | undefined;
  readonly currentLessonId: string | undefined;
  readonly selectedLessonId: string | undefined;
  /**
   * Has the same type as a node's action and can therefore be given to the same launch handler.
   */
  readonly bottomEntry: CourseRouteNodeAction | undefined;
}

/** The content of the course-map tab. */
export class CourseMap implements CourseMapFields {
  readonly studentId: string;
  readonly difficulty: ReadingDifficultyLevel;
  readonly difficultyLabel: string;
  readonly lessonTotal: number;
  readonly nodes: readonly CourseRouteNode[];
  readonly stageSummaries: readonly HomeStageSummary[];
  readonly learningGoals: readonly HomeLearningGoal[];
  readonly progressText: string;
  readonly highestCompletedDifficultyLabel: string;
  readonly cacheHint: CourseRouteCacheHint;
  readonly freshness: CourseMapFreshness;
  readonly lastSuccessfulAt: number | undefined;
  readonly currentLessonId: string | undefined;
  readonly selectedLessonId: string | undefined;
  readonly bottomEntry: CourseRouteNodeAction | undefined;

  /**
   * Any field added to the interface must be assigned here too, otherwise withFreshness would drop
   * it from its copies.
   */
  constructor(fields: CourseMapFields) {
    this.studentId = fields.studentId;
    this.difficulty = fields.difficulty;
    this.difficultyLabel = fields.difficultyLabel;
    this.lessonTotal = fields.lessonTotal;
    this.nodes = fields.nodes;
    this.stageSummaries = fields.stageSummaries;
    this.learningGoals = fields.learningGoals;
    this.progressText = fields.progressText;
    this.highestCompletedDifficultyLabel = fields.highestCompletedDifficultyLabel;
    this.cacheHint = fields.cacheHint;
    this.freshness = fields.freshness;
    this.lastSuccessfulAt = fields.lastSuccessfulAt;
    this.currentLessonId = fields.currentLessonId;
    this.selectedLessonId = fields.selectedLessonId;
    this.bottomEntry = fields.bottomEntry;
    // Freezes the map itself but not its arrays, which copies share with the original.
    Object.freeze(this);
  }

  /** A copy with the freshness replaced and, when given, the last-success time. */
  withFreshness(freshness: CourseMapFreshness, lastSuccessfulAt?: number): CourseMap {
    // An omitted time keeps the old one: marking a map stale whose time is 1000 leaves 1000, while
    // fresh with 2000 stores 2000. A time of 0 would be stored, because only null and undefined
    // fall back.
    return new CourseMap({
      ...this,
      freshness,
      lastSuccessfulAt: lastSuccessfulAt ?? this.lastSuccessfulAt,
    });
  }
}

/** "D1", "D2" or "D3" for the level. */
export function difficultyLabelOf(level: ReadingDifficultyLevel): string {
  // Relies on each level's string being its label apart from letter case, as in "d2" giving "D2".
  // A level named otherwise would need a lookup here.
  return level.toUpperCase();
}
