// The result banner's tones and geometry from what it shows and the width it gets.

import { AttemptJudgement } from '../../../application/reading_session_enums';
import { defineAppEnum, type AppEnumOf } from '../../../../../shared/value/app_enum';
import { LessonPlayerQuestionMessages as M } from './lesson_player_question_messages';

export const LessonPlayerAnswerResultBannerLayout = defineAppEnum(
  'LessonPlayerAnswerResultBannerLayout',
  ['standard', 'stepPracticeCompact', 'realApplicationCompact'],
);
export type LessonPlayerAnswerResultBannerLayout = AppEnumOf<
  typeof LessonPlayerAnswerResultBannerLayout
>;

export interface LessonPlayerAnswerResultTones {
  readonly accent: string;
  readonly surface: string;
  readonly border: string;
}

export interface LessonPlayerAnswerResultBannerLooks {
  readonly correct: boolean;
  readonly title: string;
  readonly tones: LessonPlayerAnswerResultTones;
  readonly narrow: boolean;
  readonly illustration: boolean;
  /** Inset of the surface inside the region: left, top, right, bottom. */
  readonly inset: readonly [number, number, number, number];
  readonly regionMinHeight: number;
  readonly compactIcon: boolean;
  readonly denseMessage: boolean;
}

const standardTones = {
  correct: { accent: '#145FFF', surface: '#F4F7FF', border: '#C9D9FF' },
  incorrect: { accent: '#FF180D', surface: '#FFF5F4', border: '#FFC8C3' },
} as const;
const stepPracticeTones = {
  correct: { accent: '#084AFF', surface: '#F4F7FF', border: '#C9D9FF' },
  incorrect: { accent: '#FB0000', surface: '#FDF3F2', border: '#FDCCCC' },
} as const;

export interface LessonPlayerAnswerResultBannerInputs {
  readonly judgement: AttemptJudgement;
  readonly layout: LessonPlayerAnswerResultBannerLayout;
  readonly floating: boolean;
  readonly expanded: boolean;
  /** Width the banner gets; null before it is measured. */
  readonly width: number | null;
}

export function lessonPlayerAnswerResultBannerLooks({
  judgement,
  layout,
  floating,
  expanded,
  width,
}: LessonPlayerAnswerResultBannerInputs): LessonPlayerAnswerResultBannerLooks {
  const correct = judgement === AttemptJudgement.correct;
  const pick = correct ? 'correct' : 'incorrect';
  if (floating) {
    const narrow = width !== null && width < 640;
    return {
      correct,
      title: correct ? M.correctTitle : M.floatingIncorrectTitle,
      tones: standardTones[pick],
      narrow,
      illustration: layout !== LessonPlayerAnswerResultBannerLayout.stepPracticeCompact && !narrow,
      inset: [0, 0, 0, 0],
      regionMinHeight: 0,
      compactIcon: true,
      denseMessage: false,
    };
  }
  const title = correct ? M.correctTitle : M.incorrectTitle;
  switch (layout) {
    case LessonPlayerAnswerResultBannerLayout.stepPracticeCompact:
      return {
        correct,
        title,
        tones: stepPracticeTones[pick],
        narrow: false,
        illustration: false,
        inset: [22, 2, 126, 6],
        regionMinHeight: 86,
        compactIcon: true,
        denseMessage: true,
      };
    case LessonPlayerAnswerResultBannerLayout.realApplicationCompact:
      return {
        correct,
        title,
        tones: standardTones[pick],
        narrow: false,
        illustration: true,
        inset: [0, 0, 76, 0],
        regionMinHeight: 62,
        compactIcon: true,
        denseMessage: true,
      };
    default: {
      const narrow = width !== null && width < 560;
      const bottom = expanded ? 10 : 8;
      return {
        correct,
        title,
        tones: standardTones[pick],
        narrow,
        illustration: true,
        inset: narrow ? [12, 12, 72, bottom] : [22, 18, 104, bottom],
        regionMinHeight: expanded ? (narrow ? 142 : 126) : 86,
        compactIcon: false,
        denseMessage: false,
      };
    }
  }
}
