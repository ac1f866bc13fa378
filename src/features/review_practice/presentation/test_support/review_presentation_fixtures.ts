// Small review values for the presentation tests: a home, a course list, a practice session.

import { ReadingDifficultyLevel } from '../../../../shared/value/reading_difficulty_level';
import { LessonQuestionType } from '../../../lesson_player/application/reading_session_enums';
import {
  RealQuestionPracticeQuestion,
  RealQuestionPracticeSession,
  ReviewCourseCollection,
  ReviewPracticeActionKind,
  ReviewPracticeAvailability,
  ReviewPracticeItemSource,
} from '../../application/review_practice_types';
import type {
  RealQuestionPracticeQuestionInit,
  ReviewCourseItem,
  ReviewPracticeAction,
  ReviewPracticeHome,
} from '../../application/review_practice_types';

/**
 * The default student of the home, action and session builders, so values built without arguments
 * belong together.
 */
export const STUDENT = 'stu-2001';

/**
 * `over` is spread last and replaces whole fields: passing `items: []` gives an empty home, not
 * one merged with the default item.
 */
export const home = (
  studentId = STUDENT,
  over: Partial<ReviewPracticeHome> = {},
): ReviewPracticeHome => ({
  studentId,
  items: [
    {
      difficulty: ReadingDifficultyLevel.d1,
      title: '学会抓住段落的中心句',
      source: ReviewPracticeItemSource.realQuestionApplication,
      sourceLabel: '真实题应用',
    },
  ],
  ...over,
});

/**
 * Each call returns a new object, so two calls without arguments are equal but not identical,
 * which lets tests show that actions are matched by content.
 */
export const action = (over: Partial<ReviewPracticeAction> = {}): ReviewPracticeAction => ({
  kind: ReviewPracticeActionKind.courseReplay,
  studentId: STUDENT,
  lessonId: 'T001',
  difficulty: ReadingDifficultyLevel.d1,
  availability: ReviewPracticeAvailability.available,
  message: '课程内容暂不可用',
  ...over,
});

/**
 * Passes its `lessonId` to both actions, so an item never launches another lesson; the second
 * action differs from the first only in its kind.
 */
export const courseItem = (
  lessonId: string,
  stageLabel: string,
  index: number,
): ReviewCourseItem => ({
  lessonId,
  title: `课程 ${lessonId}`,
  skillName: '抓中心句',
  stageLabel,
  lessonIndex: index,
  courseReplayAction: action({ lessonId }),
  realQuestionReviewAction: action({
    lessonId,
    kind: ReviewPracticeActionKind.realQuestionPractice,
  }),
});

export const collection = (
  items: readonly ReviewCourseItem[] = [courseItem('T001', 'T120 第一阶段', 1)],
) => new ReviewCourseCollection({ items });

/**
 * Defaults to three options and no items whatever the type, so a type that needs something else
 * must say so, as with `options: []` for a short answer.
 */
export const question = (
  questionId: string,
  questionType: LessonQuestionType,
  over: Partial<RealQuestionPracticeQuestionInit> = {},
) =>
  new RealQuestionPracticeQuestion({
    questionId,
    pageId: 'P15_application_c_practice',
    questionType,
    stem: '文中哪句话是中心句？',
    options: [
      { optionId: 'o1', text: '第一句' },
      { optionId: 'o2', text: '第二句' },
      { optionId: 'o3', text: '第三句' },
    ],
    items: [],
    passageTitle: '秋天的雨',
    passageText: '秋天的雨，是一把钥匙。\n它带着清凉和温柔。',
    sourceReadingSessionId: 'rs_0001',
    hasHint: true,
    ...over,
  });

/**
 * Starts at the first question with nothing answered, and takes the total from the list. An empty
 * list gives an empty `currentQuestionId` instead of throwing.
 */
export const session = (
  questions: readonly RealQuestionPracticeQuestion[],
  reviewSessionId = 'rqs_0001',
) =>
  new RealQuestionPracticeSession({
    reviewSessionId,
    studentId: STUDENT,
    lessonId: 'T001',
    difficulty: ReadingDifficultyLevel.d1,
    courseTitle: '学会抓住段落的中心句',
    skillName: '抓中心句',
    statusLabel: '进行中',
    progressText: '真题再练 0/2',
    questions,
    currentQuestionId: questions[0]?.questionId ?? '',
    answeredCount: 0,
    totalCount: questions.length,
    boundaryLabel: '本次练习不会改变原课程完成记录',
  });
