// What the growth tab, the parent dashboard, the latest learning report and the student
// difficulty are shown from, the queries and the difficulty command that load and change them,
// and the event that tells the shell a new difficulty is in force. Plain immutable values,
// compared field by field where needed.

import {
  ReadingDifficultyLevel,
  readingDifficultyLevelWire,
} from '../../../shared/value/reading_difficulty_level';
import { GrowthParentReportMessages } from './growth_parent_report_messages';

/** Every load names the student whose data it reads. */
export interface GrowthSummaryQuery {
  readonly studentId: string;
}
export interface ParentDashboardQuery {
  readonly studentId: string;
}
export interface LearningReportQuery {
  readonly studentId: string;
}
export interface StudentDifficultyQuery {
  readonly studentId: string;
}

/** One achievement-wall item; the screens only count them. */
export interface GrowthSkillAchievement {
  readonly skillId: string;
}
/** One skill unlocked this week; the screens only count them. */
export interface WeeklyUnlockedSkill {
  readonly skillId: string;
}

export interface GrowthSkillCard {
  readonly skillId: string;
  readonly title: string;
  readonly subtitle: string;
  /** "已掌握", "进行中" or "待解锁". */
  readonly statusLabel: string;
  readonly badgeLabel: string | undefined;
  /** An https address (or http to this machine), else none. */
  readonly imageUrl: string | undefined;
}

export interface GrowthSummaryDisplay {
  readonly studentId: string;
  readonly achievements: readonly GrowthSkillAchievement[];
  readonly weeklyUnlockedSkills: readonly WeeklyUnlockedSkill[];
  readonly streakDays: number;
  readonly consecutiveLearningWeeks: number;
  readonly skillCards: readonly GrowthSkillCard[];
  readonly emptyMessage: string | undefined;
}

/** Achievements and weekly skills do not count: without skill cards there is nothing to show. */
export function growthSummaryIsEmpty(summary: GrowthSummaryDisplay): boolean {
  return summary.skillCards.length === 0;
}

export enum ParentAbilityRadarState {
  available = 'available',
  generating = 'generating',
  empty = 'empty',
  unavailable = 'unavailable',
}

export interface ParentAbilityRadarItem {
  readonly label: string;
  /** As sent: may lie outside 0…100. */
  readonly percentage: number;
}

export interface ParentAbilityRadarDisplay {
  readonly state: ParentAbilityRadarState;
  /** Empty unless the state is available. */
  readonly items: readonly ParentAbilityRadarItem[];
}

export interface ParentLearningStatsDisplay {
  readonly completedCourseCount: number;
  readonly streakDays: number;
  readonly totalStars: number | undefined;
}

export interface ParentStagePercentageDisplay {
  readonly stageId: string;
  readonly stageDisplayName: string;
  readonly stageOrder: number;
  readonly completionPercentage: number;
}

export interface ParentDashboardDisplay {
  readonly studentId: string;
  readonly nickname: string;
  readonly avatarUrl: string | undefined;
  readonly learningStats: ParentLearningStatsDisplay;
  readonly abilityRadar: ParentAbilityRadarDisplay;
  readonly stagePercentages: readonly ParentStagePercentageDisplay[];
  readonly isEmpty: boolean;
}

export enum LearningReportStageState {
  completed = 'completed',
  current = 'current',
  locked = 'locked',
}

export interface LearningReportStatsDisplay {
  readonly cumulativeLearningSeconds: number | undefined;
  readonly completedCourseCount: number | undefined;
  readonly realQuestionAccuracyPercentage: number | undefined;
  readonly starsEarned: number | undefined;
}

export interface LearningReportStageDisplay {
  readonly stageId: string;
  readonly stageOrder: number;
  readonly state: LearningReportStageState;
}

export interface ClassroomSummaryCompletionDisplay {
  /** The instant of completion; screens show it in the learner's local time. */
  readonly completedAt: Date;
  readonly starsEarned: number;
  readonly commonLowScoreMistake: string;
  readonly highScoreKeyPoint: string;
}

export interface ClassroomSummaryDisplay {
  readonly stageId: string;
  readonly lessonId: string;
  readonly lessonIndex: number;
  readonly summaryTitle: string;
  readonly learningGoal: string;
  readonly skillName: string;
  readonly specificGoal: string;
  readonly applicableQuestionTypes: readonly string[];
  readonly difficultyDisplayLabel: string;
  readonly completion: ClassroomSummaryCompletionDisplay | undefined;
  readonly incompleteMessage: string | undefined;
}

export interface LearningReportPageDisplay {
  readonly nickname: string;
  readonly stats: LearningReportStatsDisplay;
  readonly stages: readonly LearningReportStageDisplay[];
  readonly defaultStageId: string;
  readonly classroomSummaries: readonly ClassroomSummaryDisplay[];
}

export interface ReadingLevelOptionDisplay {
  readonly level: ReadingDifficultyLevel;
  readonly code: string;
  readonly selectable: boolean;
  readonly description: string | undefined;
  readonly unavailableText: string | undefined;
}

export interface ReadingLevelSuggestionDisplay {
  readonly reason: string;
}

export interface PendingDifficultyChangeDisplay {
  readonly message: string;
}

/** A marker without fields: what reading the difficulty leaves unchanged is not shown. */
export class GrowthParentReadOnlyBoundary {}

export enum DifficultyChangeState {
  accepted = 'accepted',
  alreadyCurrent = 'alreadyCurrent',
  queued = 'queued',
  rejected = 'rejected',
}

export enum DifficultyChangeEffect {
  immediateForNewSessions = 'immediateForNewSessions',
  nextLesson = 'nextLesson',
  queuedAfterCurrentSession = 'queuedAfterCurrentSession',
  unknown = 'unknown',
}

export interface DifficultyChangeDisplay {
  readonly studentId: string;
  readonly state: DifficultyChangeState;
  readonly confirmedLevel: ReadingDifficultyLevel;
  readonly effectLabel: string;
  readonly effect: DifficultyChangeEffect;
  readonly pendingChange: PendingDifficultyChangeDisplay | undefined;
  readonly currentSessionPolicy: string;
  readonly message: string;
}

/** Whether the change is in force for every session started from now on. */
export function difficultyChangeAppliesNow(change: DifficultyChangeDisplay): boolean {
  return (
    (change.state === DifficultyChangeState.accepted ||
      change.state === DifficultyChangeState.alreadyCurrent) &&
    change.effect === DifficultyChangeEffect.immediateForNewSessions
  );
}

export interface StudentDifficultyDisplayFields {
  readonly studentId: string;
  readonly level: ReadingDifficultyLevel;
  readonly description: string | undefined;
  readonly options: readonly ReadingLevelOptionDisplay[];
  readonly suggestion: ReadingLevelSuggestionDisplay | undefined;
  readonly pendingChange: PendingDifficultyChangeDisplay | undefined;
  readonly effectNote: string;
  readonly readOnlyBoundary: GrowthParentReadOnlyBoundary;
}

export class StudentDifficultyDisplay implements StudentDifficultyDisplayFields {
  readonly studentId: string;
  readonly level: ReadingDifficultyLevel;
  readonly description: string | undefined;
  readonly options: readonly ReadingLevelOptionDisplay[];
  readonly suggestion: ReadingLevelSuggestionDisplay | undefined;
  readonly pendingChange: PendingDifficultyChangeDisplay | undefined;
  readonly effectNote: string;
  readonly readOnlyBoundary: GrowthParentReadOnlyBoundary;

  constructor(fields: StudentDifficultyDisplayFields) {
    this.studentId = fields.studentId;
    this.level = fields.level;
    this.description = fields.description;
    this.options = fields.options;
    this.suggestion = fields.suggestion;
    this.pendingChange = fields.pendingChange;
    this.effectNote = fields.effectNote;
    this.readOnlyBoundary = fields.readOnlyBoundary;
    Object.freeze(this);
  }

  /** Always the code of `level`. */
  get levelCode(): string {
    return readingDifficultyLevelWire(this.level);
  }

  /** The difficulty to show after a confirmed change; a rejected change gives this very value. */
  apply(change: DifficultyChangeDisplay): StudentDifficultyDisplay {
    if (change.state === DifficultyChangeState.rejected) return this;
    if (difficultyChangeAppliesNow(change)) {
      // Options and description stay as sent for the old level; a reload brings the new ones.
      return new StudentDifficultyDisplay({
        ...this,
        level: change.confirmedLevel,
        effectNote: GrowthParentReportMessages.immediateEffectNote,
        pendingChange: undefined,
      });
    }
    return new StudentDifficultyDisplay({
      ...this,
      pendingChange: change.pendingChange ?? this.pendingChange,
    });
  }
}

export enum ReadingLevelUpdateRequester {
  parent = 'parent',
}
export enum ReadingLevelUpdateReason {
  parentSelected = 'parentSelected',
}

export interface UpdateStudentDifficultyCommand {
  readonly studentId: string;
  readonly targetLevel: ReadingDifficultyLevel;
  readonly requestedBy: ReadingLevelUpdateRequester;
  readonly reason: ReadingLevelUpdateReason;
  /** The change's idempotency text; a repeat of the same change reuses it. */
  readonly clientRequestId: string;
  readonly confirmCurrentSessionUnchanged: boolean;
}

/** A confirmed difficulty that is in force at once; the shell resynchronises for it. */
export interface DifficultyAppliedEvent {
  readonly studentId: string;
  readonly level: ReadingDifficultyLevel;
}
