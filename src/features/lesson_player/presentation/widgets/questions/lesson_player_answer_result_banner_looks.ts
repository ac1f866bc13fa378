// The result banner's tones and geometry from what it shows and the space it gets.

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

/** Top, right, bottom, left, as in CSS. */
export type Edges = readonly [number, number, number, number];

export interface LessonPlayerAnswerResultMascotBox {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly right: number;
}

/** The banner standing in the flow of a panel. */
export interface LessonPlayerInFlowResultLooks {
  readonly floating: false;
  readonly correct: boolean;
  readonly title: string;
  readonly tones: LessonPlayerAnswerResultTones;
  /** The narrow standard form: the message goes under the title row. */
  readonly narrow: boolean;
  readonly regionMinHeight: number;
  /** Margins of the surface inside the region. */
  readonly inset: Edges;
  readonly boxMinHeight: number;
  readonly boxPadding: Edges;
  readonly radius: number;
  /** `shared` is the kit's status picture; `banner` the accent circle. */
  readonly icon: {
    readonly kind: 'banner' | 'shared';
    readonly size: number;
    readonly mark: number;
  };
  readonly titleSize: number;
  readonly titleGap: number;
  readonly messageGap: number;
  readonly dense: boolean;
  readonly messageFontSize: number | null;
  /** Space after the toggle, at the row's right end. */
  readonly afterToggle: number;
  readonly mascot: LessonPlayerAnswerResultMascotBox | null;
  /** The region cuts what stands out of it (the compact mascot's lower part). */
  readonly clip: boolean;
}

/** The banner laid over a practice area. */
export interface LessonPlayerFloatingResultLooks {
  readonly floating: true;
  readonly correct: boolean;
  readonly title: string;
  readonly tones: LessonPlayerAnswerResultTones;
  readonly narrow: boolean;
  readonly mascot: boolean;
  /** The most the message shows before it scrolls. */
  readonly messageMaxHeight: number;
  /** The folded button's height: that of an expanded banner with a one-line message. */
  readonly foldedHeight: number;
}

export type LessonPlayerAnswerResultBannerLooks =
  LessonPlayerInFlowResultLooks | LessonPlayerFloatingResultLooks;

const standardTones = {
  correct: { accent: '#145FFF', surface: '#F4F7FF', border: '#C9D9FF' },
  incorrect: { accent: '#FF180D', surface: '#FFF5F4', border: '#FFC8C3' },
} as const;
const stepPracticeTones = {
  correct: { accent: '#084AFF', surface: '#F4F7FF', border: '#C9D9FF' },
  incorrect: { accent: '#FB0000', surface: '#FDF3F2', border: '#FDCCCC' },
} as const;

/** The floating header's height and the message's one line (size 15, line height 1.45). */
const FLOATING_HEADER = 48;
const MESSAGE_LINE = 15 * 1.45;

export interface LessonPlayerAnswerResultBannerInputs {
  readonly judgement: AttemptJudgement;
  readonly layout: LessonPlayerAnswerResultBannerLayout;
  readonly floating: boolean;
  readonly expanded: boolean;
  /** Width the banner gets; null before it is measured. */
  readonly width: number | null;
  /** The most height the banner is given; null when unbounded. */
  readonly maxHeight?: number | null;
}

export function lessonPlayerAnswerResultBannerLooks({
  judgement,
  layout,
  floating,
  expanded,
  width,
  maxHeight = null,
}: LessonPlayerAnswerResultBannerInputs): LessonPlayerAnswerResultBannerLooks {
  const correct = judgement === AttemptJudgement.correct;
  const pick = correct ? 'correct' : 'incorrect';
  if (floating) {
    const narrow = width !== null && width < 640;
    const mascot = layout !== LessonPlayerAnswerResultBannerLayout.stepPracticeCompact;
    const height = maxHeight ?? Infinity;
    const messageMaxHeight = Math.min(
      140,
      Math.max(0, height - 20 - (narrow ? FLOATING_HEADER + 8 : 0)),
    );
    const line = Math.min(MESSAGE_LINE, messageMaxHeight);
    const content = narrow
      ? FLOATING_HEADER + 8 + line
      : Math.max(FLOATING_HEADER, line, mascot ? 64 : 0);
    return {
      floating: true,
      correct,
      title: correct ? M.correctTitle : M.floatingIncorrectTitle,
      tones: standardTones[pick],
      narrow,
      mascot,
      messageMaxHeight,
      foldedHeight: Math.min(content + 20, height),
    };
  }
  const title = correct ? M.correctTitle : M.incorrectTitle;
  const common = { floating: false, correct, title } as const;
  switch (layout.name) {
    case 'stepPracticeCompact':
      return {
        ...common,
        tones: stepPracticeTones[pick],
        narrow: false,
        regionMinHeight: 86,
        inset: [2, 126, 6, 22],
        boxMinHeight: 78,
        boxPadding: [7, 10, 7, 12],
        radius: 10,
        icon: { kind: 'shared', size: 34, mark: 0 },
        titleSize: 20,
        titleGap: 8,
        messageGap: 24,
        dense: true,
        messageFontSize: 15,
        afterToggle: 0,
        mascot: null,
        clip: true,
      };
    case 'realApplicationCompact':
      return {
        ...common,
        tones: standardTones[pick],
        narrow: false,
        regionMinHeight: 62,
        inset: [0, 76, 0, 0],
        boxMinHeight: 60,
        boxPadding: [6, 14, 6, 14],
        radius: 8,
        icon: { kind: 'banner', size: 38, mark: 27 },
        titleSize: 19,
        titleGap: 8,
        messageGap: 24,
        dense: true,
        messageFontSize: null,
        afterToggle: 0,
        mascot: { width: 92, height: 82, top: 0, right: 0 },
        clip: true,
      };
    case 'standard': {
      const narrow = width !== null && width < 560;
      const bottom = expanded ? 10 : 8;
      return {
        ...common,
        tones: standardTones[pick],
        narrow,
        regionMinHeight: expanded ? (narrow ? 142 : 126) : 86,
        inset: narrow ? [12, 72, bottom, 12] : [18, 104, bottom, 22],
        boxMinHeight: expanded ? (narrow ? 120 : 98) : 60,
        boxPadding: [expanded ? (narrow ? 10 : 14) : 8, narrow ? 8 : 18, 8, narrow ? 12 : 18],
        radius: 8,
        icon: { kind: 'banner', size: 42, mark: 30 },
        titleSize: narrow ? 19 : 21,
        titleGap: narrow ? 8 : 10,
        messageGap: 28,
        dense: false,
        messageFontSize: null,
        afterToggle: narrow ? 24 : 50,
        mascot: narrow
          ? { width: 92, height: 82, top: 4, right: 4 }
          : { width: 118, height: 106, top: 4, right: 10 },
        clip: false,
      };
    }
  }
}
