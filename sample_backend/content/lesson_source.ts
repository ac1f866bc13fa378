// The compact authoring form of a sample lesson. A lesson fills the fixed nineteen-page template;
// ids, sequences, groups, response modes, digests and media addresses are all derived by the
// builder, so an author writes only texts and answers.

export type Difficulty = 'D1' | 'D2' | 'D3';
export const DIFFICULTIES: readonly Difficulty[] = ['D1', 'D2', 'D3'];

/** A reading text. Generated contexts belong to the lesson; source articles carry attribution. */
export type ResourceSource =
  | {
      readonly type: 'generated_context';
      readonly role: string;
      readonly title: string;
      readonly body: string;
    }
  | {
      readonly type: 'source_article';
      readonly role: string;
      readonly title: string;
      readonly body: string;
      readonly logicalSlot: string;
      readonly author: string;
      readonly source: string;
    };

// Activities. Texts are listed in display order; answers are indexes into those lists and are
// kept for judging attempts, never sent in a snapshot.
export type ActivitySource =
  | {
      readonly kind: 'single_choice';
      readonly prompt: string;
      readonly options: readonly string[];
      readonly answer: number;
    }
  | {
      readonly kind: 'multiple_choice';
      readonly prompt: string;
      readonly options: readonly string[];
      readonly answer: readonly number[];
    }
  | { readonly kind: 'true_false'; readonly prompt: string; readonly answer: boolean }
  | {
      readonly kind: 'ordering' | 'choice_ordering';
      readonly prompt: string;
      readonly items: readonly string[];
      /** Item indexes in the right order (for choice ordering, only the items to choose). */
      readonly answer: readonly number[];
    }
  | {
      readonly kind: 'matching';
      readonly prompt: string;
      readonly left: readonly string[];
      readonly right: readonly string[];
      /** [left index, right index] pairs. */
      readonly answer: readonly (readonly [number, number])[];
    }
  | {
      readonly kind: 'classification';
      readonly prompt: string;
      readonly categories: readonly string[];
      /** Each item with the index of its category. */
      readonly items: readonly (readonly [string, number])[];
    }
  | {
      readonly kind: 'cloze_choice';
      /** The instruction, without a closing stop: the sentence follows it after "：". */
      readonly prompt: string;
      /** The sentence with one "____" per blank, ending in "。". */
      readonly sentence: string;
      readonly blanks: readonly { readonly options: readonly string[]; readonly answer: number }[];
    }
  | {
      readonly kind: 'grouped_choice';
      readonly prompt: string;
      readonly groups: readonly {
        readonly title: string;
        readonly options: readonly string[];
        readonly answer: number;
      }[];
    }
  | {
      readonly kind: 'subjective_short_answer';
      readonly prompt: string;
      readonly modes: readonly ('text' | 'voice')[];
      /** A model answer, for the judge and for the revealed answer. */
      readonly reference: string;
    };

export interface PageSource {
  /** The page's title in the template (render hints). */
  readonly title: string;
  /** Plain text the teacher speaks; gets a voice clip. */
  readonly narration?: string;
  /** Markdown of the teaching board. */
  readonly board?: string;
  /** Markdown of the student's screen. */
  readonly screen?: string;
  /** Label of the "continue" intent; pages without it offer none. */
  readonly continueLabel?: string;
  /** A "request explanation" intent with the explanation the teacher gives. */
  readonly explain?: { readonly label: string; readonly explanation: string };
  /** Key of the resource the page shows. */
  readonly resource?: string;
  /** Step-practice pages: the one question, per difficulty. */
  readonly practice?: { readonly [D in Difficulty]: ActivitySource };
  /** Real-application practice pages: the written or spoken question and its on-request variant. */
  readonly application?: {
    readonly primary: Extract<ActivitySource, { kind: 'subjective_short_answer' }>;
    readonly variant:
      | Extract<ActivitySource, { kind: 'multiple_choice' }>
      | (Extract<ActivitySource, { kind: 'ordering' | 'choice_ordering' }> & {
          readonly kind: 'choice_ordering';
        });
  };
}

export const PAGE_IDS = [
  'P01_today_learn',
  'P02_situation_video',
  'P03_low_score_dilemma',
  'P04_method_intro',
  'P05_method_teaching',
  'P06_method_demo',
  'P07_mnemonic_reading',
  'P08_practice_transition',
  'P09_step_practice_1',
  'P10_step_practice_2',
  'P11_step_practice_main',
  'P12_method_summary',
  'P13_application_transition',
  'P14_application_c_reading',
  'P15_application_c_practice',
  'P16_application_d_reading',
  'P17_application_d_practice',
  'P18_course_summary',
  'P19_emotional_close',
] as const;
export type PageId = (typeof PAGE_IDS)[number];

export interface LessonSource {
  /** "T" and three digits. */
  readonly lessonId: string;
  readonly metadata: {
    readonly lessonType: string;
    readonly learningGoal: string;
    readonly mainSkillType: string;
    readonly skillName: string;
    readonly concreteLearningGoal: string;
    readonly applicableQuestionTypes: string;
    readonly coreActionFormula: string;
    readonly mnemonic: string;
  };
  readonly difficulties: {
    readonly [D in Difficulty]: { readonly name: string; readonly contentPolicy: string };
  };
  readonly resources: { readonly [key: string]: ResourceSource };
  readonly video: { readonly videoId: string; readonly durationSeconds: number };
  readonly pages: { readonly [P in PageId]: PageSource };
}
