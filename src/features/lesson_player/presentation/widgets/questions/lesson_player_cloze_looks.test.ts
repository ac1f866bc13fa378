import { describe, expect, it } from 'vitest';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { LessonPlayerQuestionContent } from '../../state_machine/lesson_player_question_content';
import { testAttempt } from '../../state_machine/test_support/lesson_player_test_lesson';
import { QC } from '../../test_support/question_controls_lesson';
import {
  CLOZE_REVEALED,
  CLOZE_RIGHT,
  CLOZE_WRONG,
  lessonPlayerClozeBlankLooks,
  lessonPlayerClozeBlankNumbers,
  lessonPlayerClozeChipLooks,
  lessonPlayerClozeLeadingText,
} from './lesson_player_cloze_looks';

const open = new LessonPlayerFlowQuestionDisplay(QC.cloze, null, false);
const judged = (judgement: AttemptJudgement) =>
  new LessonPlayerFlowQuestionDisplay(QC.cloze, testAttempt(QC.cloze.id, { judgement }), false);
const withPrompt = (prompt: string) =>
  new LessonPlayerFlowQuestionDisplay(
    new LessonPlayerQuestionContent({ ...QC.cloze, prompt }),
    null,
    false,
  );

describe('cloze looks', () => {
  it('lists the blank numbers ascending, blank 1 for options without one', () => {
    expect(lessonPlayerClozeBlankNumbers(open)).toEqual([1, 2]);
    expect(
      lessonPlayerClozeBlankNumbers(new LessonPlayerFlowQuestionDisplay(QC.single, null, false)),
    ).toEqual([1]);
  });

  it.each([
    ['  ', '把答案补到空位里'],
    ['春风吹过。', '春风吹过。'],
    ['Fill in.', 'Fill in.'],
    ['选词填空', '选词填空：'],
  ])('leading text of %j is %j', (prompt, text) => {
    expect(lessonPlayerClozeLeadingText(withPrompt(prompt))).toBe(text);
  });

  it.each([
    { case: 'empty blank', q: open, filled: null, revealed: null, tone: CLOZE_RIGHT, cross: null },
    { case: 'filled, open', q: open, filled: 'c1', revealed: null, tone: CLOZE_RIGHT, cross: null },
    {
      case: 'right',
      q: judged(AttemptJudgement.correct),
      filled: 'c1',
      revealed: null,
      tone: CLOZE_RIGHT,
      cross: false,
    },
    {
      case: 'wrong',
      q: judged(AttemptJudgement.incorrect),
      filled: 'c2',
      revealed: 'c1',
      tone: CLOZE_WRONG,
      cross: true,
    },
    {
      case: 'wrong answer, this blank revealed right',
      q: judged(AttemptJudgement.incorrect),
      filled: 'c1',
      revealed: 'c1',
      tone: CLOZE_REVEALED,
      cross: true,
    },
  ])('blank: $case', ({ q, filled, revealed, tone, cross }) => {
    const looks = lessonPlayerClozeBlankLooks(q, filled, revealed);
    expect([looks.tone, looks.resultCross]).toEqual([tone, cross]);
  });

  it.each([
    { case: 'unused', q: open, used: false, revealed: false, fill: '#EAF4FF', cross: null },
    { case: 'used', q: open, used: true, revealed: false, fill: CLOZE_RIGHT, cross: false },
    {
      case: 'used, wrong',
      q: judged(AttemptJudgement.incorrect),
      used: true,
      revealed: false,
      fill: CLOZE_WRONG,
      cross: true,
    },
    {
      case: 'revealed',
      q: judged(AttemptJudgement.incorrect),
      used: false,
      revealed: true,
      fill: CLOZE_REVEALED,
      cross: false,
    },
    {
      case: 'used, right',
      q: judged(AttemptJudgement.correct),
      used: true,
      revealed: false,
      fill: CLOZE_RIGHT,
      cross: false,
    },
  ])('chip: $case', ({ q, used, revealed, fill, cross }) => {
    const looks = lessonPlayerClozeChipLooks(q, used, revealed);
    expect([looks.fill, looks.cross]).toEqual([fill, cross]);
  });
});
