// The stage summary both mappers share, and the difficulty of a wire text.

import type { HomeContextResponseStageSummaryInner } from '../../../reading_contracts/model/home';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import type { HomeStageSummary } from '../application/home_models';
import { nodeTexts } from '../application/home_texts';

export const DEFAULT_SKILL_NAME = nodeTexts.defaultSkillName;
const DEFAULT_STAGE_STATUS = nodeTexts.defaultStageStatus;

export function mapStage(stage: HomeContextResponseStageSummaryInner): HomeStageSummary {
  return Object.freeze({
    stageId: stage.stageId,
    displayName: stage.stageDisplayName,
    stageOrder: stage.stageOrder,
    lessonCount: stage.lessonCount,
    completedLessons: stage.completedLessons,
    // Only an absent label falls back; an empty one stays empty.
    statusLabel: stage.statusLabel ?? DEFAULT_STAGE_STATUS,
  });
}

/** "D2" and "D3" name their levels; any other text reads as d1. */
export function difficultyFromValue(text: string): ReadingDifficultyLevel {
  if (text === 'D2') return ReadingDifficultyLevel.d2;
  if (text === 'D3') return ReadingDifficultyLevel.d3;
  return ReadingDifficultyLevel.d1;
}

export function progressText(lessonIndex: number, lessonTotal: number): string {
  return `第 ${lessonIndex} / ${lessonTotal} 课`;
}
