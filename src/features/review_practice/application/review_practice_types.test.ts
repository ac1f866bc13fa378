/*
 * Checks the values that review practice's types work out for themselves: the counts and current
 * question after a session's questions are replaced, whether a question can offer a hint, and how
 * enum members and empty collections present themselves. Two builders supply valid objects, and
 * each table row changes just the part its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import {
  RealQuestionPracticeQuestion,
  RealQuestionPracticeSession,
  ReviewCourseCollection,
  ReviewPracticeActionKind,
} from './review_practice_types';
import type { RealQuestionPracticeQuestionInit } from './review_practice_types';

/**
 * Offers no hint by default, so a hint case passes only through its own override.
 */
const question = (questionId: string, over: Partial<RealQuestionPracticeQuestionInit> = {}) =>
  new RealQuestionPracticeQuestion({
    questionId,
    pageId: 'P15_application_c_practice',
    questionType: LessonQuestionType.subjectiveShortAnswer,
    stem: '第三自然段的中心句是哪一句？',
    options: [],
    items: [],
    passageTitle: '家乡的菜园',
    passageText: '菜园里热闹极了。',
    hasHint: false,
    ...over,
  });

/**
 * The total of 9 and the "5/9" text are fixed and match none of the lists below, so a count that
 * was not recomputed shows up.
 */
const session = (answeredCount: number, currentQuestionId = 'q2') =>
  new RealQuestionPracticeSession({
    reviewSessionId: 'rqs_0001',
    studentId: 'stu-2001',
    lessonId: 'T001',
    difficulty: ReadingDifficultyLevel.d1,
    courseTitle: '学会抓住段落的中心句',
    skillName: '抓中心句',
    statusLabel: '进行中',
    progressText: '真题再练 5/9',
    questions: [],
    currentQuestionId,
    answeredCount,
    totalCount: 9,
    boundaryLabel: '本次练习不会改变原课程完成记录',
  });

describe('RealQuestionPracticeSession.withQuestions', () => {
  // Each row gives the answered count, the current question and the new ids, then the expected
  // answered count, total and current question. With 5 answered and three questions, the count is
  // cut to 3; −1 is raised to 0; and the missing "q9" gives way to the first id, "q1".
  it.each<[string, number, string, string[], [number, number, string]]>([
    ['an empty list keeps the current question', 5, 'q2', [], [0, 0, 'q2']],
    ['more answered than questions', 5, 'q2', ['q1', 'q2', 'q3'], [3, 3, 'q2']],
    ['a negative answered count', -1, 'q2', ['q1', 'q2'], [0, 2, 'q2']],
    ['a list without the current question', 1, 'q9', ['q1', 'q2'], [1, 2, 'q1']],
  ])('%s', (_name, answered, current, ids, [answeredCount, totalCount, currentQuestionId]) => {
    const copy = session(answered, current).withQuestions(ids.map((id) => question(id)));
    expect([copy.answeredCount, copy.totalCount, copy.currentQuestionId]).toEqual([
      answeredCount,
      totalCount,
      currentQuestionId,
    ]);
    // The text stays at "5/9" even where the counts have become 3 of 3.
    expect(copy.progressText).toBe('真题再练 5/9');
  });
});

describe('RealQuestionPracticeQuestion.canShowHint', () => {
  // An empty source session id counts as none, while any one of the three sources is enough alone.
  it.each<[string, Partial<RealQuestionPracticeQuestionInit>, boolean]>([
    ['no hint and an empty source session', { sourceReadingSessionId: '' }, false],
    ['a hint flag', { hasHint: true }, true],
    ['a hint text', { hint: '先找总说句。' }, true],
    ['a source reading session', { sourceReadingSessionId: 'rs_0001' }, true],
  ])('%s: %s', (_name, over, expected) => {
    expect(question('q1', over).canShowHint).toBe(expected);
  });
});

it('prints enum members with their enum name and calls an empty collection empty', () => {
  expect(String(ReviewPracticeActionKind.courseReplay)).toBe(
    'ReviewPracticeActionKind.courseReplay',
  );
  // Emptiness depends on the items alone, whatever the message says.
  expect(new ReviewCourseCollection({ items: [], emptyMessage: '别的说法' }).isEmpty).toBe(true);
});
