// A small, valid nineteen-page lesson in the checked content model, for the projector's tests.
// `validLesson()` gives fresh mutable copies of the parts, so a test changes one thing and builds.

import { ModelDateTime } from '../../../../../reading_contracts/model/date_time';
import { ReadingDifficultyLevel } from '../../../../../shared/value/reading_difficulty_level';
import type { LessonActivityV3 } from '../../../application/lesson_activity_v3';
import {
  LessonActivityActivationV3 as Activation,
  LessonActivityCompletionPolicyV3 as Policy,
  LessonActivityMemberRoleV3 as Role,
  LessonContentBlockTypeV3 as Block,
  LessonContentFormatV3 as Format,
  LessonLearnerIntentTypeV3 as Intent,
  LessonResponseModeV3 as Mode,
  LessonSituationVideoFormatV3,
  LessonTeacherVoiceFormatV3,
} from '../../../application/lesson_content_v3_enums';
import type { LessonPlayerSession } from '../../../application/lesson_player_session';
import type {
  LessonSituationVideoAssetV3,
  LessonTeacherVoiceAssetV3,
} from '../../../application/lesson_runtime_assets_v3';
import {
  LessonSnapshotV3,
  type LessonActivityGroupV3,
  type LessonContentBlockV3,
  type LessonLearnerIntentV3,
  type LessonLearningUnitV3,
  type LessonResourceV3,
} from '../../../application/lesson_snapshot_v3';
import {
  LessonPlayerNextAction,
  ReadingContentMode,
} from '../../../application/reading_session_enums';

/**
 * Removes `readonly` from the properties of T only, one level deep. A property whose own type is a
 * readonly array or a nested object keeps that inner type, which is why FixtureUnit below has to
 * restate its lists.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The four lists are declared again as plain arrays so that a test can push to them or splice
 * them, and not just assign a new list. The remaining fields of a unit can be reassigned but keep
 * the types of the content model.
 */
export type FixtureUnit = Mutable<LessonLearningUnitV3> & {
  contentBlocks: LessonContentBlockV3[];
  learnerIntents: LessonLearnerIntentV3[];
  resourceIds: string[];
  activityGroupIds: string[];
};

/**
 * The parts refer to each other by string id: a unit lists resource and group ids, a group names
 * its unit and its member activities, an activity lists resource ids, and a voice names a unit and
 * one of its blocks. A test that renames or removes an id in one list has to follow it through the
 * others to keep the lesson consistent.
 */
export interface FixtureLesson {
  units: FixtureUnit[];
  resources: LessonResourceV3[];
  groups: Mutable<LessonActivityGroupV3>[];
  activities: LessonActivityV3[];
  voices: LessonTeacherVoiceAssetV3[];
  videos: LessonSituationVideoAssetV3[];
}

/**
 * One expiry instant shared by the voices and the video, so a test can compare against a single
 * value for both kinds of asset.
 */
export const EXPIRES = ModelDateTime.utc(2027, 1, 1);

/**
 * The block id comes from the unit id, so `u05` gives `u05_narration`. A second narration made
 * with this helper for the same unit would repeat that id. Voices are later matched to blocks
 * through it.
 */
const narration = (unitId: string, text = `${unitId} 的讲解。`): LessonContentBlockV3 => ({
  blockId: `${unitId}_narration`,
  semanticType: Block.teacherNarration,
  format: Format.plainText,
  content: text,
});

/**
 * The type's name ends the block id, which keeps these blocks apart from the unit's narration. Two
 * blocks of the same type in one unit would share an id.
 */
const markdown = (
  unitId: string,
  type: typeof Block.teachingBoard | typeof Block.studentScreen,
  content: string,
): LessonContentBlockV3 => ({
  blockId: `${unitId}_${type.name}`,
  semanticType: type,
  format: Format.markdown,
  content,
});

/**
 * The label has just two cases: continueLesson reads 继续, and the other permitted type falls
 * through to 再讲一遍. Widening the parameter type would give a new intent the explanation label
 * unless the condition changes too.
 */
const intent = (
  unitId: string,
  type: typeof Intent.continueLesson | typeof Intent.requestExplanation,
) => ({
  intentId: `${unitId}_${type.name}`,
  intentType: type,
  displayLabel: type === Intent.continueLesson ? '继续' : '再讲一遍',
});

/**
 * Three bold headings, each with one line of text, separated by blank lines. The wording differs
 * slightly from the metadata in `build` (找到中心句 here, 抓住中心句 there), so an assertion can tell which
 * of the two sources a text came from.
 */
export const METHOD_SCREEN =
  '**学习目标**\n找到中心句。\n\n**具体学习目标**\n读懂每段的意思。\n\n**适用题型**\n概括题。';

/**
 * The blank line sits inside the 低分答案 section, while the headings follow the text before them
 * directly. Splitting on blank lines would cut that section in two and run it into its neighbours,
 * so this text exercises sectioning by heading.
 */
export const PRACTICE_BOARD =
  '**解题步骤**\n先读题。\n**低分答案**\n只抄一句。\n\n没有概括。\n**高分答案**\n用自己的话。';

/**
 * Unit id, page title and display order all come from `sequence`: 5 gives `u05`, 第5页 and 5.
 * `sourceUnitId` is the page id that `unitOf` searches by.
 */
function unit(
  sequence: number,
  sourceUnitId: string,
  semanticRole: string,
  parts: Partial<
    Pick<FixtureUnit, 'contentBlocks' | 'learnerIntents' | 'resourceIds' | 'activityGroupIds'>
  >,
): FixtureUnit {
  // A list that is left out becomes a new empty array on each call, so pushing to one unit's list
  // does not show up in another unit.
  return {
    unitId: `u${String(sequence).padStart(2, '0')}`,
    sourceUnitId,
    sequence,
    semanticRole,
    contentBlocks: parts.contentBlocks ?? [],
    resourceIds: parts.resourceIds ?? [],
    learnerIntents: parts.learnerIntents ?? [],
    activityGroupIds: parts.activityGroupIds ?? [],
    renderHints: { sourcePageTitle: `第${sequence}页`, sourceDisplayOrder: sequence },
  };
}

/**
 * Holds the fields the activities have in common. Each activity spreads this first and then adds
 * its `kind`, response modes and the data for that kind. The dependency list starts empty, and the
 * cast gives it a string element type.
 */
const base = (activityId: string, semanticRole: string, resourceIds: string[]) => ({
  activityId,
  semanticRole,
  prompt: { format: Format.plainText, content: `${activityId} 的题目` },
  resourceIds,
  dependsOnActivityIds: [] as string[],
});

/** A fresh, valid lesson whose parts a test may change before `build`. */
export function validLesson(): FixtureLesson {
  // Must pad in the same way as `unit` does, because block ids, intent ids, group links and the
  // video are built from this result. For 9 both give `u09`; if only one of them changed, those
  // links would no longer match their unit.
  const u = (n: number): string => `u${String(n).padStart(2, '0')}`;
  // Takes the page number and not the id, and builds new intent objects on each call, so pages do
  // not share them.
  const continueOnly = (n: number) => [intent(u(n), Intent.continueLesson)];
  const both = (n: number) => [
    intent(u(n), Intent.continueLesson),
    intent(u(n), Intent.requestExplanation),
  ];
  // Pages 9, 10, 11, 15 and 17 carry an activity group and no learner intents; the other pages
  // have a continue intent and no group. Page 2 is the one page without content blocks, so it gets
  // a video and no voice. In the mapped practice pages, `n - 9` turns 9, 10 and 11 into indexes 0,
  // 1 and 2 of the name lists.
  const units: FixtureUnit[] = [
    unit(1, 'P01_today_learn', 'lesson_intro', {
      contentBlocks: [narration(u(1))],
      learnerIntents: continueOnly(1),
    }),
    unit(2, 'P02_situation_video', 'situation_video', { learnerIntents: continueOnly(2) }),
    unit(3, 'P03_low_score_dilemma', 'low_score_dilemma', {
      contentBlocks: [narration(u(3))],
      learnerIntents: continueOnly(3),
    }),
    unit(4, 'P04_method_intro', 'method_intro', {
      contentBlocks: [markdown(u(4), Block.studentScreen, METHOD_SCREEN), narration(u(4))],
      learnerIntents: continueOnly(4),
    }),
    unit(5, 'P05_method_teaching', 'method_teaching', {
      contentBlocks: [
        markdown(u(5), Block.teachingBoard, '**方法**\n先找中心句。'),
        narration(u(5)),
      ],
      learnerIntents: both(5),
    }),
    unit(6, 'P06_method_demo', 'method_demo', {
      contentBlocks: [markdown(u(6), Block.teachingBoard, '**示范**\n看这一段。'), narration(u(6))],
      learnerIntents: both(6),
      resourceIds: ['ctx_demo'],
    }),
    unit(7, 'P07_mnemonic_reading', 'mnemonic_reading', {
      contentBlocks: [markdown(u(7), Block.studentScreen, '先读题，再找句。'), narration(u(7))],
      learnerIntents: continueOnly(7),
    }),
    unit(8, 'P08_practice_transition', 'practice_transition', {
      contentBlocks: [narration(u(8))],
      learnerIntents: continueOnly(8),
    }),
    ...[9, 10, 11].map((n) =>
      unit(
        n,
        ['P09_step_practice_1', 'P10_step_practice_2', 'P11_step_practice_main'][n - 9] ?? '',
        ['step_practice_1', 'step_practice_2', 'step_practice_main'][n - 9] ?? '',
        {
          contentBlocks: [markdown(u(n), Block.teachingBoard, PRACTICE_BOARD), narration(u(n))],
          resourceIds: [n === 11 ? 'art_practice' : 'ctx_practice'],
          activityGroupIds: [`g${n}`],
        },
      ),
    ),
    unit(12, 'P12_method_summary', 'method_summary', {
      contentBlocks: [markdown(u(12), Block.teachingBoard, '**回顾**\n中心句。'), narration(u(12))],
      learnerIntents: continueOnly(12),
    }),
    unit(13, 'P13_application_transition', 'application_transition', {
      contentBlocks: [narration(u(13))],
      learnerIntents: continueOnly(13),
    }),
    unit(14, 'P14_application_c_reading', 'application_c_reading', {
      contentBlocks: [narration(u(14))],
      learnerIntents: continueOnly(14),
      resourceIds: ['art_c'],
    }),
    unit(15, 'P15_application_c_practice', 'application_c_practice', {
      contentBlocks: [narration(u(15))],
      resourceIds: ['art_c'],
      activityGroupIds: ['g15'],
    }),
    unit(16, 'P16_application_d_reading', 'application_d_reading', {
      contentBlocks: [narration(u(16))],
      learnerIntents: continueOnly(16),
      resourceIds: ['art_d'],
    }),
    unit(17, 'P17_application_d_practice', 'application_d_practice', {
      contentBlocks: [narration(u(17))],
      resourceIds: ['art_d'],
      activityGroupIds: ['g17'],
    }),
    unit(18, 'P18_course_summary', 'course_summary', {
      contentBlocks: [
        markdown(u(18), Block.teachingBoard, '**总结**\n今天学了中心句。'),
        narration(u(18)),
      ],
      learnerIntents: continueOnly(18),
    }),
    unit(19, 'P19_emotional_close', 'emotional_close', {
      contentBlocks: [narration(u(19))],
      learnerIntents: continueOnly(19),
    }),
  ];
  // Some resources serve more than one page: `ctx_practice` belongs to pages 9 and 10, `art_c` to
  // 14 and 15, `art_d` to 16 and 17. Changing or removing one therefore affects the reading page
  // as well as its practice page. Source articles carry an attribution, generated contexts do not.
  const resources: LessonResourceV3[] = [
    {
      kind: 'generatedContext',
      resourceId: 'ctx_demo',
      role: 'method_demo',
      title: '示范短文',
      body: '春天来了。',
    },
    {
      kind: 'generatedContext',
      resourceId: 'ctx_practice',
      role: 'practice',
      title: '练习短文',
      body: '小河流过村庄。',
    },
    {
      kind: 'sourceArticle',
      resourceId: 'art_practice',
      role: 'practice',
      title: '练习文章',
      body: '秋天的果园。',
      attribution: { author: '作者甲', source: '来源甲' },
    },
    {
      kind: 'sourceArticle',
      resourceId: 'art_c',
      role: 'application_c',
      title: '真题一',
      body: '第一篇真题文章。',
      attribution: { author: '作者乙', source: '来源乙' },
    },
    {
      kind: 'sourceArticle',
      resourceId: 'art_d',
      role: 'application_d',
      title: '真题二',
      body: '第二篇真题文章。',
      attribution: { author: '作者丙', source: '来源丙' },
    },
  ];
  // The group id is not padded but the unit and activity ids are: 9 gives `g9`, `u09` and `a09`.
  // The units above write their group ids unpadded as well, so both places have to agree.
  const practiceGroup = (n: number, sequence: number): Mutable<LessonActivityGroupV3> => ({
    groupId: `g${n}`,
    unitId: u(n),
    sequence,
    completionPolicy: Policy.all,
    members: [
      {
        activityId: `a${String(n).padStart(2, '0')}`,
        role: Role.practice,
        activation: Activation.defaultActivation,
      },
    ],
  });
  // Offers a primary activity that is active by default and a variant that waits for the student's
  // request; the oneOf policy covers the pair. For 15 the members are `a15` and `a15v`. The number
  // is not padded here, so a page below 10 would not follow the `a09` pattern.
  const oneOfGroup = (n: number, sequence: number): Mutable<LessonActivityGroupV3> => ({
    groupId: `g${n}`,
    unitId: u(n),
    sequence,
    completionPolicy: Policy.oneOf,
    members: [
      { activityId: `a${n}`, role: Role.primary, activation: Activation.defaultActivation },
      { activityId: `a${n}v`, role: Role.variant, activation: Activation.onStudentRequest },
    ],
  });
  // The second argument numbers the groups from 1 to 5 in page order. It is not the page number,
  // so a group inserted in the middle means renumbering those after it.
  const groups = [
    practiceGroup(9, 1),
    practiceGroup(10, 2),
    practiceGroup(11, 3),
    oneOfGroup(15, 4),
    oneOfGroup(17, 5),
  ];
  // Each id here matches one group member, and the resource ids repeat those of the unit that
  // holds the group. Option ids need only be read within their activity: `o1` appears in both
  // `a09` and `a10`. Within `a10` the two blanks use different option ids, `o1` and `o2` against
  // `o3` and `o4`.
  const activities: LessonActivityV3[] = [
    {
      ...base('a09', 'step_practice_1', ['ctx_practice']),
      kind: 'singleChoice',
      responseModes: new Set([Mode.singleChoice]),
      options: [
        { optionId: 'o1', text: '第一句' },
        { optionId: 'o2', text: '第二句' },
      ],
    },
    {
      ...base('a10', 'step_practice_2', ['ctx_practice']),
      kind: 'clozeChoice',
      responseModes: new Set([Mode.clozeChoice]),
      blanks: [
        {
          blankId: 'b1',
          options: [
            { optionId: 'o1', text: '春' },
            { optionId: 'o2', text: '夏' },
          ],
        },
        {
          blankId: 'b2',
          options: [
            { optionId: 'o3', text: '秋' },
            { optionId: 'o4', text: '冬' },
          ],
        },
      ],
    },
    {
      ...base('a11', 'step_practice_main', ['art_practice']),
      kind: 'classification',
      responseModes: new Set([Mode.classification]),
      items: [
        { itemId: 'i1', text: '苹果' },
        { itemId: 'i2', text: '白菜' },
      ],
      categories: [
        { itemId: 'c1', text: '水果' },
        { itemId: 'c2', text: '蔬菜' },
      ],
    },
    {
      ...base('a15', 'application_c', ['art_c']),
      kind: 'subjectiveShortAnswer',
      responseModes: new Set([Mode.text, Mode.voice]),
    },
    {
      ...base('a15v', 'application_c_variant', ['art_c']),
      kind: 'multipleChoice',
      responseModes: new Set([Mode.multipleChoice]),
      options: [
        { optionId: 'm1', text: '甲' },
        { optionId: 'm2', text: '乙' },
      ],
    },
    {
      ...base('a17', 'application_d', ['art_d']),
      kind: 'subjectiveShortAnswer',
      responseModes: new Set([Mode.text, Mode.voice]),
    },
    {
      ...base('a17v', 'application_d_variant', ['art_d']),
      kind: 'choiceOrdering',
      responseModes: new Set([Mode.choiceOrdering]),
      items: [
        { itemId: 'x1', text: '先' },
        { itemId: 'x2', text: '后' },
      ],
    },
  ];
  // Derived once from the narration blocks, giving one voice for each page except page 2, 18 in
  // all. It does not follow later edits: a test that adds, removes or renames a narration must
  // change `voices` too. `textSha256` is the same for every entry, so it cannot tell two voices
  // apart.
  const voices: LessonTeacherVoiceAssetV3[] = units.flatMap((entry) =>
    entry.contentBlocks
      .filter((block) => block.semanticType === Block.teacherNarration)
      .map((block) => ({
        unitId: entry.unitId,
        blockId: block.blockId,
        textSha256: 'a'.repeat(64),
        format: LessonTeacherVoiceFormatV3.mp3,
        url: new URL(`https://media.example.com/voice/${entry.unitId}.mp3?sig=s`),
        expiresAt: EXPIRES,
      })),
  );
  // Bound to page 2 through `u(2)`, the unit whose role is situation_video.
  const videos: LessonSituationVideoAssetV3[] = [
    {
      unitId: u(2),
      videoId: 'v1',
      format: LessonSituationVideoFormatV3.mp4,
      url: new URL('https://media.example.com/video/v1.mp4?sig=s'),
      expiresAt: EXPIRES,
      durationSeconds: 6,
    },
  ];
  return { units, resources, groups, activities, voices, videos };
}

/** The unit of a page, to change in place. */
export function unitOf(lesson: FixtureLesson, pageId: string): FixtureUnit {
  // Searches by page id such as `P05_method_teaching`, not by unit id such as `u05`. The result is
  // the object held in the lesson, so changes to it reach a later `build`.
  const found = lesson.units.find((entry) => entry.sourceUnitId === pageId);
  // A mistyped page id stops the test here with the id in the message, instead of passing
  // undefined on to a later step.
  if (found === undefined) throw new Error(`no unit ${pageId}`);
  return found;
}

/**
 * Called without an argument it builds a new valid lesson. The lists are handed over as they are,
 * without copying, so make every change before this call and take a new `validLesson()` for each
 * variation.
 */
export function build(lesson: FixtureLesson = validLesson()): LessonSnapshotV3 {
  // The snapshot id and lesson id are repeated in `session` below. Change them in both places, or
  // the session will point to a different snapshot.
  return new LessonSnapshotV3({
    snapshotId: 'lcp3_T900_D1_0123456789abcdef',
    metadata: {
      lessonId: 'T900',
      learningGoal: '抓住中心句',
      skillName: '概括',
      concreteLearningGoal: '读懂每段',
      applicableQuestionTypes: '概括题',
      coreActionFormula: '先找后说',
      mnemonic: '先读题',
    },
    difficultyPackage: { difficultyName: '基础' },
    resources: lesson.resources,
    learningUnits: lesson.units,
    activityGroups: lesson.groups,
    activities: lesson.activities,
    runtimeAssets: { teacherVoiceAssets: lesson.voices, situationVideoAssets: lesson.videos },
  });
}

/**
 * Overrides are spread last and replace whole top-level fields. Passing `v3Binding` with only a
 * snapshot id would drop the default schema version, so give the complete object.
 */
export function session(overrides: Partial<LessonPlayerSession> = {}): LessonPlayerSession {
  // `currentPageId` and `currentUnitId` describe the same page in two ways, `P01_today_learn` and
  // `u01`. A test that starts on another page should override both.
  return {
    sessionId: 'rs_1',
    studentId: 'stu_1',
    lessonId: 'T900',
    difficulty: ReadingDifficultyLevel.d1,
    status: 'learning',
    currentPageId: 'P01_today_learn',
    nextAction: LessonPlayerNextAction.resume,
    contentMode: ReadingContentMode.v3,
    v3Binding: {
      snapshotId: 'lcp3_T900_D1_0123456789abcdef',
      schemaVersion: 'lesson_snapshot_v3.0',
    },
    currentUnitId: 'u01',
    ...overrides,
  };
}
