import { describe, expect, it } from 'vitest';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import {
  lessonPlayerClassificationButtonLooks,
  type ClassificationButtonInputs,
} from './lesson_player_classification_looks';

describe('lessonPlayerClassificationButtonLooks', () => {
  const base: ClassificationButtonInputs = {
    selected: true,
    correct: false,
    hasCorrect: false,
    locked: false,
    judgement: null,
  };
  it.each<[string, Partial<ClassificationButtonInputs>, string, boolean, string | null]>([
    ['chosen while open', {}, '#3D95FE', true, 'selected'],
    ['not chosen while open', { selected: false }, '#3D95FE', false, null],
    [
      'chosen, locked, judged wrong, nothing revealed',
      { locked: true, judgement: AttemptJudgement.incorrect },
      '#FF7262',
      true,
      'selected',
    ],
    [
      'chosen, locked, judged right',
      { locked: true, judgement: AttemptJudgement.correct },
      '#2AD3B2',
      true,
      'selected',
    ],
    [
      'chosen, locked, still judging',
      { locked: true, judgement: AttemptJudgement.judging },
      '#2AD3B2',
      true,
      'selected',
    ],
    [
      'chosen but another one is revealed',
      { locked: true, hasCorrect: true, judgement: AttemptJudgement.incorrect },
      '#FF7262',
      true,
      'selected-incorrect',
    ],
    [
      'the revealed one, not chosen',
      { selected: false, correct: true, hasCorrect: true, locked: true },
      '#2DBE9D',
      true,
      'revealed-correct',
    ],
    [
      'chosen and revealed',
      { correct: true, hasCorrect: true, locked: true },
      '#2DBE9D',
      true,
      'revealed-correct',
    ],
    [
      'neither, with a revealed one elsewhere',
      { selected: false, hasCorrect: true, locked: true, judgement: AttemptJudgement.incorrect },
      '#FF7262',
      false,
      null,
    ],
  ])('%s', (_, change, tone, filled, mark) => {
    const looks = lessonPlayerClassificationButtonLooks({ ...base, ...change });
    expect([looks.tone, looks.filled, looks.markSuffix]).toEqual([tone, filled, mark]);
  });
});
