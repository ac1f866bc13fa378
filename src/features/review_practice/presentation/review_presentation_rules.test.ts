/*
 * Checks the display rules through plain calls, with no component rendered. Inputs come from small
 * fixtures or literals, and most expectations are the exact Chinese text or numbers a screen would
 * use. The cases follow the screens: the review tab, the course list, then practice. Many sit on a
 * boundary or a fallback, such as an empty list, a width of 899 against 900, or an option id the
 * question lacks.
 */
import { describe, expect, it } from 'vitest';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { emptyAttemptAnswerPayload } from '../../lesson_player/application/attempt_answer_payload';
import { LessonQuestionType as QT } from '../../lesson_player/application/reading_session_enums';
import { ReadingDifficultyLevel as L } from '../../../shared/value/reading_difficulty_level';
import { ReviewPracticeItemSource } from '../application/review_practice_types';
import {
  courseListLayout,
  hintGridSize,
  lastSuccessfulLabel,
  lessonCode,
  resolvedStage,
  reviewEntryChoices,
  reviewOptionLetter,
  reviewRevealedAnswerText,
  stageDisplayLabel,
} from './review_presentation_rules';
import { home, question } from './test_support/review_presentation_fixtures';

describe('review tab rules', () => {
  it('labels the last success in local time, zero-padded', () => {
    // Month index 2 is March, hence 03. Building the date from local parts makes the expected
    // label hold in whatever time zone the test runs.
    const local = new Date(2026, 2, 5, 9, 7);
    expect(lastSuccessfulLabel(ModelDateTime.fromDate(local, false))).toBe('最近更新 03-05 09:07');
    expect(lastSuccessfulLabel(undefined)).toBe('最近成功数据');
  });

  // In the second case no item has the method source, so the method title and level fall back to
  // the one item present.
  it.each([
    ['no items', [], ['L001审题小方法', L.d2, L.d2]],
    [
      'only a real-application task at d3',
      [
        {
          difficulty: L.d3,
          title: '找关键词',
          source: ReviewPracticeItemSource.realQuestionApplication,
          sourceLabel: '真实题应用',
        },
      ],
      ['找关键词', L.d3, L.d3],
    ],
  ] as const)('chooses titles and levels with %s', (_name, items, [methodTitle, replay, real]) => {
    const choices = reviewEntryChoices(home('stu', { items }));
    expect([choices.methodTitle, choices.replayLevel, choices.realQuestionLevel]).toEqual([
      methodTitle,
      replay,
      real,
    ]);
  });
});

describe('course list rules', () => {
  // The T121 row shows that another series code stays, and that its stage text is then left as it
  // is.
  it.each([
    ['T120 第一阶段', '阶段 一'],
    ['T120-第三阶段', '阶段 三'],
    ['T120：阅读训练', '阅读训练'],
    ['第二阶段', '阶段 二'],
    ['T121 第一阶段', 'T121 第一阶段'],
  ])('shows the stage label %s as %s', (label, shown) => {
    expect(stageDisplayLabel(label)).toBe(shown);
  });

  it('codes lessons, falls back to the first stage, and stacks below 900', () => {
    expect([lessonCode(7), lessonCode(1234)]).toEqual(['L007', 'L1234']);
    expect([
      resolvedStage(['a', 'b'], 'b'),
      resolvedStage(['a'], 'b'),
      resolvedStage([], 'a'),
    ]).toEqual(['b', 'a', undefined]);
    // 899 and 900 lie on either side of the switch. At 900 the sidebar's 15% would be 135, so its
    // minimum of 176 applies.
    expect(courseListLayout(899)).toMatchObject({
      wide: false,
      sidebarHeight: 480,
      tableHeight: 620,
    });
    expect(courseListLayout(900)).toMatchObject({ wide: true, sidebarWidth: 176 });
  });
});

describe('practice rules', () => {
  // For one hint, (400 - 12) / 2 = 194 is cut to 170; for seven, (300 - 12) / 2 = 144 is raised to
  // 154, and four rows scroll.
  it.each([
    [1, 400, 400, { cardWidth: 170, rows: 1, scrolls: false }],
    [7, 300, 400, { cardWidth: 154, rows: 4, scrolls: true }],
  ])('sizes a grid of %i hints', (count, width, height, expected) => {
    expect(hintGridSize(count, width, height)).toMatchObject(expected);
  });

  it('spells the revealed answer by option letters, blanks or the teacher text', () => {
    const choice = question('q', QT.multipleChoice);
    // Starts from the empty payload so that a case fills one answer part; an earlier filled part
    // would decide the text.
    const payload = (changes: object) => ({ ...emptyAttemptAnswerPayload, ...changes });
    expect(reviewRevealedAnswerText(choice, payload({ selectedOptionId: 'o3' }))).toBe('C');
    expect(
      reviewRevealedAnswerText(choice, payload({ selectedOptionIds: ['o1', 'o3', 'zz'] })),
    ).toBe('A、C、zz');
    const cloze = question('c', QT.clozeChoice, { options: [{ optionId: 'a', text: '春天' }] });
    expect(
      reviewRevealedAnswerText(
        cloze,
        payload({ blanks: [{ blankIndex: 1, selectedOptionId: 'a' }] }),
      ),
    ).toBe('第1空 春天');
    expect(
      reviewRevealedAnswerText(question('s', QT.subjectiveShortAnswer), payload({ text: '  ' })),
    ).toBe('请查看老师反馈');
    expect(reviewOptionLetter(26)).toBe('Z');
  });
});
