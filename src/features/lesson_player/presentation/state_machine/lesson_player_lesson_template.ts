// The fixed nineteen-page lesson template: for each page, the unit that fills it and the shape
// that unit must have (lengths, blocks, learner intents, and the checks of its own).

import {
  LessonContentBlockTypeV3,
  LessonContentFormatV3,
  LessonLearnerIntentTypeV3,
} from '../../application/lesson_content_v3_enums';
import {
  LessonPlayerFlowStageKind,
  LessonPlayerRealApplicationStageType,
} from './lesson_player_flow_stage_display';

export type IntentType = LessonLearnerIntentTypeV3;
export type BlockType = LessonContentBlockTypeV3;

/**
 * Ties a block's type to the format it must come in, so a block of the right type in another
 * format doesn't meet the requirement.
 */
export interface RequiredBlock {
  readonly type: BlockType;
  readonly format: LessonContentFormatV3;
}

/**
 * The three block constants are shared by reference among the pages that list them, so a change to
 * one changes the requirement on each of those pages. Narration is plain text, while board and
 * screen are both Markdown and differ only in type.
 */
const narration: RequiredBlock = {
  type: LessonContentBlockTypeV3.teacherNarration,
  format: LessonContentFormatV3.plainText,
};
const board: RequiredBlock = {
  type: LessonContentBlockTypeV3.teachingBoard,
  format: LessonContentFormatV3.markdown,
};
const screen: RequiredBlock = {
  type: LessonContentBlockTypeV3.studentScreen,
  format: LessonContentFormatV3.markdown,
};

/**
 * Pages share this one array, so it must not be altered in place; a page with different needs
 * should get a list of its own, as the next constant does.
 */
const CONTINUE = [LessonLearnerIntentTypeV3.continueLesson];
const CONTINUE_AND_EXPLAIN = [
  LessonLearnerIntentTypeV3.continueLesson,
  LessonLearnerIntentTypeV3.requestExplanation,
];

/**
 * The `kind` field decides which other fields exist: testing it narrows the type, so `role` can be
 * read only for the two application kinds. A new kind needs handling wherever the union is
 * switched on.
 */
export type FurtherCheck =
  | { readonly kind: 'none' }
  | { readonly kind: 'methodDemoResource' }
  | { readonly kind: 'practiceActivity' }
  | { readonly kind: 'applicationArticle'; readonly role: string }
  | {
      /**
       * Names one practice group by its sequence and two activity roles, the primary one and its
       * variant.
       */
      readonly kind: 'realApplicationActivities';
      readonly role: string;
      readonly groupSequence: number;
      readonly primaryRole: string;
      readonly variantRole: string;
    };

/** One page of the template; `null` lengths are not checked, `intents: null` is not checked. */
export interface TemplatePage {
  /**
   * The number in the id agrees with `sequence` throughout the table, so moving a page means
   * changing both.
   */
  readonly pageId: string;
  /**
   * Given separately because it can't be derived from the id: `P01_today_learn` has the role
   * `lesson_intro`.
   */
  readonly role: string;
  readonly sequence: number;
  /**
   * Not unique to a page: the three step practices share one kind and the four application pages
   * another, so a page can't be looked up by kind alone.
   */
  readonly kind: LessonPlayerFlowStageKind;
  /**
   * Set only on pages of the `realApplication` kind. A reading page and the practice that follows
   * it share an `order`: 1 for P14 and P15, 2 for P16 and P17.
   */
  readonly realApplication?: {
    readonly type: LessonPlayerRealApplicationStageType;
    readonly order: number;
  };
  /**
   * Zero and null differ: zero demands that there be none, while null leaves the count open. P12
   * must have no resources, whereas P04 may have any number as far as this table goes.
   */
  readonly lengths?: {
    readonly message: string;
    readonly blocks: number | null;
    readonly resources: number | null;
    readonly groups: number | null;
    readonly intents: number | null;
  };
  /**
   * In each entry that gives both, the list is as long as `lengths.blocks`, so adding or removing
   * a block means changing the count too.
   */
  readonly blocks?: readonly RequiredBlock[];
  /**
   * An empty list is not the same as a missing one: the practice pages state that they have no
   * intents, while P03 leaves the field out and so states nothing.
   */
  readonly intents?: readonly IntentType[];
  readonly further?: FurtherCheck;
}

const K = LessonPlayerFlowStageKind;
const RA = LessonPlayerRealApplicationStageType;

/**
 * `rest` can't name the four positional fields, so the spread doesn't override them. With `rest`
 * left out, as for P03, the optional fields are absent from the result.
 */
function page(
  pageId: string,
  role: string,
  sequence: number,
  kind: LessonPlayerFlowStageKind,
  rest: Omit<TemplatePage, 'pageId' | 'role' | 'sequence' | 'kind'> = {},
): TemplatePage {
  return { pageId, role, sequence, kind, ...rest };
}

/**
 * The four counts are positional and of one type, so swapping two still compiles. For P07, `2, 0,
 * null, null` means two blocks, no resources, and groups and intents left uncounted.
 */
function lengths(
  message: string,
  blocks: number | null,
  resources: number | null,
  groups: number | null,
  intents: number | null,
): TemplatePage['lengths'] {
  return { message, blocks, resources, groups, intents };
}

/**
 * This and the two builders below are constants, not hoisted functions, and `TEMPLATE` calls them
 * while the module loads, so they must stay above it. The page id goes into the message: P09 gives
 * "V3 P09_step_practice_1 practice structure is invalid."
 */
const stepPractice = (pageId: string, role: string, sequence: number): TemplatePage =>
  page(pageId, role, sequence, K.stepPractice, {
    lengths: lengths(`V3 ${pageId} practice structure is invalid.`, 2, 1, 1, 0),
    blocks: [board, narration],
    intents: [],
    further: { kind: 'practiceActivity' },
  });

/**
 * `role` belongs to the page and `articleRole` to the article it shows: P14 has
 * `application_c_reading` and `application_c`. The message is fixed, so it reads the same for P14
 * and P16.
 */
const applicationReading = (
  pageId: string,
  role: string,
  sequence: number,
  order: number,
  articleRole: string,
): TemplatePage =>
  page(pageId, role, sequence, K.realApplication, {
    realApplication: { type: RA.reading, order },
    lengths: lengths('V3 application reading content is invalid.', 1, 1, 0, null),
    blocks: [narration],
    intents: CONTINUE,
    further: { kind: 'applicationArticle', role: articleRole },
  });

/**
 * `order` and `groupSequence` are separate numberings: P15 has order 1 and group 4, P17 order 2
 * and group 5. The article's role also serves as the primary activity role, and the variant's is
 * built from it, so `application_c` gives `application_c_variant`; renaming the role changes all
 * three.
 */
const applicationPractice = (
  pageId: string,
  role: string,
  sequence: number,
  order: number,
  articleRole: string,
  groupSequence: number,
): TemplatePage =>
  page(pageId, role, sequence, K.realApplication, {
    realApplication: { type: RA.practice, order },
    lengths: lengths(`V3 ${pageId} content is invalid.`, 1, 1, 1, null),
    blocks: [narration],
    intents: [],
    further: {
      kind: 'realApplicationActivities',
      role: articleRole,
      groupSequence,
      primaryRole: articleRole,
      variantRole: `${articleRole}_variant`,
    },
  });

/** The nineteen pages every lesson has, in lesson order. P03 has rules of its own. */
export const TEMPLATE: readonly TemplatePage[] = [
  page('P01_today_learn', 'lesson_intro', 1, K.learningImport, {
    lengths: lengths('V3 P01_today_learn content is invalid.', 1, 0, null, null),
    blocks: [narration],
    intents: CONTINUE,
  }),
  page('P02_situation_video', 'situation_video', 2, K.situation, {
    lengths: lengths('V3 P02_situation_video content is invalid.', 0, 0, null, null),
    blocks: [],
    intents: CONTINUE,
  }),
  page('P03_low_score_dilemma', 'low_score_dilemma', 3, K.lowScoreDilemma),
  page('P04_method_intro', 'method_intro', 4, K.learningMethod, {
    lengths: lengths('V3 P04_method_intro content blocks are invalid.', 2, null, null, null),
    blocks: [screen, narration],
    intents: CONTINUE,
  }),
  page('P05_method_teaching', 'method_teaching', 5, K.methodTeaching, {
    lengths: lengths('V3 P05_method_teaching content blocks are invalid.', 2, null, null, null),
    blocks: [board, narration],
    intents: CONTINUE_AND_EXPLAIN,
  }),
  page('P06_method_demo', 'method_demo', 6, K.methodDemo, {
    lengths: lengths('V3 P06_method_demo content blocks are invalid.', 2, null, null, null),
    blocks: [board, narration],
    intents: CONTINUE_AND_EXPLAIN,
    further: { kind: 'methodDemoResource' },
  }),
  page('P07_mnemonic_reading', 'mnemonic_reading', 7, K.mnemonicReading, {
    lengths: lengths('V3 P07_mnemonic_reading content is invalid.', 2, 0, null, null),
    blocks: [screen, narration],
    intents: CONTINUE,
  }),
  page('P08_practice_transition', 'practice_transition', 8, K.practiceTransition, {
    lengths: lengths('V3 P08_practice_transition content is invalid.', 1, 0, 0, null),
    blocks: [narration],
    intents: CONTINUE,
  }),
  stepPractice('P09_step_practice_1', 'step_practice_1', 9),
  stepPractice('P10_step_practice_2', 'step_practice_2', 10),
  stepPractice('P11_step_practice_main', 'step_practice_main', 11),
  page('P12_method_summary', 'method_summary', 12, K.methodSummary, {
    lengths: lengths('V3 P12_method_summary content is invalid.', 2, 0, 0, null),
    blocks: [board, narration],
    intents: CONTINUE,
  }),
  page('P13_application_transition', 'application_transition', 13, K.applicationTransition, {
    lengths: lengths('V3 P13_application_transition content is invalid.', 1, 0, 0, null),
    blocks: [narration],
    intents: CONTINUE,
  }),
  applicationReading('P14_application_c_reading', 'application_c_reading', 14, 1, 'application_c'),
  applicationPractice(
    'P15_application_c_practice',
    'application_c_practice',
    15,
    1,
    'application_c',
    4,
  ),
  applicationReading('P16_application_d_reading', 'application_d_reading', 16, 2, 'application_d'),
  applicationPractice(
    'P17_application_d_practice',
    'application_d_practice',
    17,
    2,
    'application_d',
    5,
  ),
  page('P18_course_summary', 'course_summary', 18, K.wrapUp, {
    lengths: lengths('V3 P18_course_summary content is invalid.', 2, 0, 0, null),
    blocks: [board, narration],
    intents: CONTINUE,
  }),
  page('P19_emotional_close', 'emotional_close', 19, K.completion, {
    lengths: lengths('V3 P19_emotional_close content is invalid.', 1, 0, 0, null),
    blocks: [narration],
    intents: CONTINUE,
  }),
];
