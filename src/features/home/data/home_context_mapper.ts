// The home-context response as the today tab's context; today's actions become one entry button.

import type {
  HomeContextResponse,
  HomeContextResponseRecommendedCourse,
} from '../../../reading_contracts/model/home';
import { StateError } from '../../../shared/failure/state_error';
import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import {
  HomeContext,
  HomeLearningEntryActionKind,
  TodayLearning,
  difficultyLabelOf,
} from '../application/home_models';
import type { HomeLearningEntryAction } from '../application/home_models';
import { entryTexts } from '../application/home_texts';
import {
  DEFAULT_SKILL_NAME,
  difficultyFromValue,
  mapStage,
  progressText,
} from './home_stage_mapping';

/**
 * Reduces the offered actions to one, by priority: resume, then start, then review or retry, which
 * both become a replay. Blocked, unknown or absent actions give the unavailable entry.
 */
function entryAction(
  course: HomeContextResponseRecommendedCourse,
  studentId: string,
  difficulty: ReadingDifficultyLevel,
): HomeLearningEntryAction {
  const actions = new Set(course.availableActions.map((a) => a.value));
  // The session id starts undefined and only the resume branch fills it, so a start or a replay
  // never carries one, even when the course sent it.
  const base = {
    studentId,
    lessonId: course.lessonId,
    difficulty,
    sessionId: undefined,
    message: undefined,
  };
  // Shared by two exits: a resume without a usable session, and no recognised action at all.
  const unavailable = (): HomeLearningEntryAction => ({
    ...base,
    kind: HomeLearningEntryActionKind.unavailable,
    label: entryTexts.preparing,
    message: entryTexts.preparingMessage,
  });
  if (actions.has('resume')) {
    // " rs-1 " is passed on as rs-1, while a missing or all-blank id becomes the empty text.
    const sessionId = course.sessionId?.trim() ?? '';
    // Returns at once instead of trying start, so resume with a blank session is unavailable even
    // when start is offered as well.
    if (sessionId === '') return unavailable();
    return {
      ...base,
      kind: HomeLearningEntryActionKind.continueLearning,
      label: entryTexts.continueLearning,
      sessionId,
    };
  }
  if (actions.has('start')) {
    return { ...base, kind: HomeLearningEntryActionKind.start, label: entryTexts.start };
  }
  if (actions.has('review') || actions.has('retry')) {
    return { ...base, kind: HomeLearningEntryActionKind.replay, label: entryTexts.replay };
  }
  return unavailable();
}

export const HomeContextMapper = {
  fromGenerated(response: HomeContextResponse): HomeContext {
    const course = response.recommendedCourse;
    // The entry action takes the response's difficulty together with the course's lesson id, so a
    // mismatch is refused before either is used.
    if (course.difficultyLevel.value !== response.difficultyLevel.value) {
      throw new StateError('Home context difficulty does not match the recommended course.');
    }
    const difficulty = difficultyFromValue(response.difficultyLevel.value);
    const studentId = response.student.studentId;
    // The progress text counts with the course's own lesson numbers, while the percentage comes
    // from the route progress; the two may differ. The concrete learning goal is left undefined
    // because the repository adds it from a second request.
    return new HomeContext({
      studentId,
      nickname: response.student.nickname,
      difficulty,
      difficultyLabel: difficultyLabelOf(difficulty),
      todayLearning: new TodayLearning({
        lessonId: course.lessonId,
        title: course.title,
        skillName: course.skillName ?? DEFAULT_SKILL_NAME,
        lessonIndex: course.lessonIndex,
        lessonTotal: course.lessonTotal,
        progressText: progressText(course.lessonIndex, course.lessonTotal),
        applicableQuestionTypes: Object.freeze([...course.applicableQuestionTypes]),
        interactionSuggestion: course.interactionSuggestion,
        entryAction: Object.freeze(entryAction(course, studentId, difficulty)),
        concreteLearningGoal: undefined,
      }),
      stats: Object.freeze({
        streakDays: response.streakDays,
        completedSkillCount: response.completedSkillCount,
        // Per cent on the wire; the app holds the fraction.
        completionPercentage: response.routeProgress.completionPercentage / 100,
      }),
      stageSummaries: response.stageSummary.map(mapStage),
    });
  },
} as const;
