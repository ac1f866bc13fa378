// Turns the growth responses into the display values the screens read. Picture addresses from the
// server are kept only when they are https (or http to this machine); anything else is dropped,
// so the screens fall back to their packaged pictures.

import type {
  DifficultyChangeResponse,
  GrowthSummaryResponse,
  LearningReportPageView,
  ParentDashboardResponse,
  StudentDifficultyState,
} from '../../../reading_contracts/model/growth';
import { parseMediaAddress } from '../../../shared/security/media_address';
import {
  ReadingDifficultyLevel,
  readingDifficultyLevelWire,
} from '../../../shared/value/reading_difficulty_level';
import {
  DifficultyChangeEffect,
  DifficultyChangeState,
  GrowthParentReadOnlyBoundary,
  LearningReportStageState,
  ParentAbilityRadarState,
  StudentDifficultyDisplay,
} from '../application/growth_parent_report_display';
import { GrowthParentReportMessages as M } from '../application/growth_parent_report_messages';
import type {
  DifficultyChangeDisplay,
  GrowthSummaryDisplay,
  LearningReportPageDisplay,
  ParentDashboardDisplay,
} from '../application/growth_parent_report_display';

/** "D2" and "D3" are themselves; any other wire value reads as the first level. */
export function levelOfWire(wire: string): ReadingDifficultyLevel {
  // The comparison is exact, so "d2" or "D9" falls through to d1 instead of raising an error. A
  // level added to the wire contract needs its own line here, or it will read as the first level.
  if (wire === 'D2') return ReadingDifficultyLevel.d2;
  if (wire === 'D3') return ReadingDifficultyLevel.d3;
  return ReadingDifficultyLevel.d1;
}

/** A server address the screens may load, trimmed, or none. */
export function safeServerAddress(text: string | undefined): string | undefined {
  // An absent address stays absent and never reaches the parser.
  if (text === undefined) return undefined;
  const url = parseMediaAddress(text.trim());
  // The parser's own href goes out, not the raw text, so what the screens load is the form that
  // was accepted. Its null becomes undefined, the "none" that the display fields use.
  return url === null ? undefined : url.href;
}

/**
 * The lookup tables below are typed as if each string key had a value, but a missing key gives
 * undefined at run time. Every lookup therefore needs its `??` fallback, and the compiler may not
 * complain if one is left out. Here a status without an entry takes M.skillLocked.
 */
const SKILL_STATUS_LABELS: Readonly<Record<string, string>> = {
  unlocked: M.skillMastered,
  in_progress: M.skillInProgress,
};
/**
 * A status without an entry becomes unavailable, which also empties the radar's items in
 * mapParentDashboard.
 */
const RADAR_STATES: Readonly<Record<string, ParentAbilityRadarState>> = {
  available: ParentAbilityRadarState.available,
  generating: ParentAbilityRadarState.generating,
  empty: ParentAbilityRadarState.empty,
};
/**
 * Only completed and current are listed; a stage with any other status is shown as locked.
 */
const STAGE_STATES: Readonly<Record<string, LearningReportStageState>> = {
  completed: LearningReportStageState.completed,
  current: LearningReportStageState.current,
};
/**
 * A reason without an entry still gets a text, M.optionUnavailable; only an absent reason gives
 * none.
 */
const UNAVAILABLE_TEXTS: Readonly<Record<string, string>> = {
  pending_change_exists: M.optionPendingChange,
  student_profile_unavailable: M.optionProfileUnavailable,
};
/**
 * A status without an entry counts as rejected, so an unfamiliar reply is not taken for a change
 * that was made.
 */
const CHANGE_STATES: Readonly<Record<string, DifficultyChangeState>> = {
  accepted: DifficultyChangeState.accepted,
  already_current: DifficultyChangeState.alreadyCurrent,
  queued: DifficultyChangeState.queued,
};
/**
 * An effect without an entry becomes unknown, and its label then comes from the fallback in
 * mapDifficultyChange.
 */
const CHANGE_EFFECTS: Readonly<Record<string, DifficultyChangeEffect>> = {
  immediate_for_new_sessions: DifficultyChangeEffect.immediateForNewSessions,
  next_lesson: DifficultyChangeEffect.nextLesson,
  queued_after_current_session: DifficultyChangeEffect.queuedAfterCurrentSession,
};
/**
 * There is no entry for immediate_for_new_sessions, because mapDifficultyChange picks
 * M.effectImmediate for an immediate effect before it looks here.
 */
const EFFECT_LABELS: Readonly<Record<string, string>> = {
  queued_after_current_session: M.effectAfterCurrentSession,
  next_lesson: M.effectNextLesson,
};

/**
 * The functions hold no state and do not use `this`. They expect the required parts of a response
 * to be present: reading through a missing one throws, and the repository turns that into a
 * failure because it maps inside its try block.
 */
export const GrowthParentReportMapper = {
  mapGrowthSummary(response: GrowthSummaryResponse): GrowthSummaryDisplay {
    // The achievement and weekly lists shrink to skill ids, since the growth page only counts
    // them. Duplicates are not removed: an id sent twice counts as two. Without an emptyState,
    // emptyMessage is undefined and the page uses its own text.
    return {
      studentId: response.studentId,
      achievements: response.achievementWall.map((item) => ({ skillId: item.skillId })),
      weeklyUnlockedSkills: response.weeklyUnlockedSkills.map((item) => ({
        skillId: item.skillId,
      })),
      streakDays: response.streakDays,
      consecutiveLearningWeeks: response.consecutiveLearningWeeks,
      skillCards: response.skillCards.map((card) => ({
        skillId: card.skillId,
        title: card.title,
        subtitle: card.subtitle,
        statusLabel: SKILL_STATUS_LABELS[card.unlockStatus.value] ?? M.skillLocked,
        badgeLabel: card.badgeLabel,
        imageUrl: safeServerAddress(card.imageUrl),
      })),
      emptyMessage: response.emptyState?.message,
    };
  },

  mapParentDashboard(response: ParentDashboardResponse): ParentDashboardDisplay {
    const radar = response.simulatedAbilityRadar;
    // Worked out before the result is built, because it is both shown and used to decide whether
    // the items are passed on.
    const state = RADAR_STATES[radar.status.value] ?? ParentAbilityRadarState.unavailable;
    const overview = response.learningOverview;
    // Radar items go through only in the available state: a "generating" radar that already
    // carries five items is mapped to an empty list. isEmpty follows the presence of emptyState
    // alone, so a response with no stage percentages but no emptyState is not marked empty.
    return {
      studentId: response.student.studentId,
      nickname: response.student.nickname,
      avatarUrl: safeServerAddress(response.student.avatarUrl),
      learningStats: {
        completedCourseCount: overview.completedCourseCount,
        streakDays: overview.streakDays,
        totalStars: overview.totalStars,
      },
      abilityRadar: {
        state,
        items:
          state === ParentAbilityRadarState.available
            ? radar.items.map((item) => ({ label: item.displayName, percentage: item.percentage }))
            : [],
      },
      stagePercentages: response.stagePercentages.map((stage) => ({
        stageId: stage.stageId,
        stageDisplayName: stage.stageDisplayName,
        stageOrder: stage.stageOrder,
        completionPercentage: stage.completionPercentage,
      })),
      isEmpty: response.emptyState !== undefined,
    };
  },

  mapLearningReportPage(response: LearningReportPageView): LearningReportPageDisplay {
    const metrics = response.metrics;
    // Stages and summaries keep the server's order; nothing is sorted here, and defaultStageId is
    // passed on without a check that it names one of the stages. A lesson without a completion
    // keeps completion undefined, and that test has to come first because completedAt and
    // starRating are read from it.
    return {
      nickname: response.student.nickname,
      stats: {
        cumulativeLearningSeconds: metrics.cumulativeLearningSeconds,
        completedCourseCount: metrics.completedCourseCount,
        realQuestionAccuracyPercentage: metrics.realQuestionAccuracyPercentage,
        starsEarned: metrics.starsEarned,
      },
      stages: response.stages.map((stage) => ({
        stageId: stage.stageId,
        stageOrder: stage.stageOrder,
        state: STAGE_STATES[stage.status.value] ?? LearningReportStageState.locked,
      })),
      defaultStageId: response.defaultStageId,
      classroomSummaries: response.classroomSummaries.map((item) => ({
        stageId: item.stageId,
        lessonId: item.lessonId,
        lessonIndex: item.lessonIndex,
        summaryTitle: item.summaryTitle,
        learningGoal: item.learningGoal,
        skillName: item.skillName,
        specificGoal: item.specificGoal,
        applicableQuestionTypes: item.applicableQuestionTypes,
        difficultyDisplayLabel: item.difficultyDisplayLabel,
        completion:
          item.completion === undefined
            ? undefined
            : {
                completedAt: item.completion.completedAt.toDate(),
                starsEarned: item.completion.starRating.starsEarned,
                commonLowScoreMistake: item.completion.commonLowScoreMistake,
                highScoreKeyPoint: item.completion.highScoreKeyPoint,
              },
        incompleteMessage: item.incompleteMessage,
      })),
    };
  },

  mapStudentDifficulty(response: StudentDifficultyState): StudentDifficultyDisplay {
    // This display value is a class, so it is built with `new`, unlike the plain objects of the
    // other mappings. The suggestion and the pending change are cut down to their reason and
    // message, and each stays undefined when the server sends none.
    return new StudentDifficultyDisplay({
      studentId: response.studentId,
      level: levelOfWire(response.currentDifficultyLevel.value),
      description: response.description,
      options: response.options.map((option) => {
        // The code below is derived from this parsed level and not copied from the wire, so the
        // two agree even for an unknown value: "D9" gives level d1 and the code of d1.
        const level = levelOfWire(option.difficultyLevel.value);
        // No reason gives no text, "pending_change_exists" gives M.optionPendingChange, and an
        // unlisted reason gives M.optionUnavailable. The text does not influence selectable, which
        // is the server's own flag.
        const reason = option.unavailableReason?.value;
        return {
          level,
          code: readingDifficultyLevelWire(level),
          selectable: option.selectable,
          description: option.description,
          unavailableText:
            reason === undefined ? undefined : (UNAVAILABLE_TEXTS[reason] ?? M.optionUnavailable),
        };
      }),
      suggestion:
        response.serverRecommendation === undefined
          ? undefined
          : { reason: response.serverRecommendation.reason },
      pendingChange:
        response.pendingChange === undefined
          ? undefined
          : { message: response.pendingChange.message },
      effectNote: response.effectNote,
      readOnlyBoundary: new GrowthParentReadOnlyBoundary(),
    });
  },

  mapDifficultyChange(response: DifficultyChangeResponse): DifficultyChangeDisplay {
    const state = CHANGE_STATES[response.status.value] ?? DifficultyChangeState.rejected;
    let effect = CHANGE_EFFECTS[response.effect.value] ?? DifficultyChangeEffect.unknown;
    // Queued and rejected are left out, so their effect is never rewritten below.
    const made =
      state === DifficultyChangeState.accepted || state === DifficultyChangeState.alreadyCurrent;
    // A made change "from the next lesson" with nothing waiting is in force already.
    if (
      made &&
      effect === DifficultyChangeEffect.nextLesson &&
      response.pendingChange === undefined
    ) {
      // For example, accepted with next_lesson and no pendingChange ends as immediate with the
      // label M.effectImmediate. The same reply with status queued keeps nextLesson and
      // M.effectNextLesson.
      effect = DifficultyChangeEffect.immediateForNewSessions;
    }
    // Must be read after the rewrite above. Taken earlier, a change already in force would still
    // be labelled as starting with the next lesson.
    const immediate = effect === DifficultyChangeEffect.immediateForNewSessions;
    // An immediate effect drops any pendingChange, even one the server sent, so the display never
    // says "in force" and "waiting" together. Other labels are looked up by the raw wire value,
    // with M.effectByServer for an unlisted one.
    return {
      studentId: response.studentId,
      state,
      confirmedLevel: levelOfWire(response.confirmedDifficultyLevel.value),
      effectLabel: immediate
        ? M.effectImmediate
        : (EFFECT_LABELS[response.effect.value] ?? M.effectByServer),
      effect,
      pendingChange:
        immediate || response.pendingChange === undefined
          ? undefined
          : { message: response.pendingChange.message },
      currentSessionPolicy: response.currentSessionPolicy,
      message: response.message,
    };
  },
} as const;
