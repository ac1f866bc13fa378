/*
 * Runs the projector on a complete fixture lesson and pins the stages, questions and start
 * position that come out. Each test takes a lesson from validLesson(), changes it in place if
 * needed, and then hands it with a session to the projector through project(), which builds it
 * first. The happy-path tests read the resulting stages, while the refusal tests break one rule at
 * a time and compare the full error text. The last two groups cover how the session picks the
 * start stage and how the low-score answer is cut out of a practice board.
 */
import { describe, expect, it } from 'vitest';
import {
  LessonContentBlockTypeV3,
  LessonContentFormatV3,
  LessonLearnerIntentTypeV3,
  LessonResponseModeV3,
} from '../../application/lesson_content_v3_enums';
import type { LessonActivityV3 } from '../../application/lesson_activity_v3';
import { LessonPlayerContentProjector } from './lesson_player_content_projector';
import {
  LessonPlayerContentProjectionException,
  LessonPlayerFlowLearnerIntentKind,
  LessonPlayerFlowLearningMethodSectionKind,
  LessonPlayerFlowStageAvailability,
} from './lesson_player_flow_stage_display';
import { LessonPlayerQuestionContentKind } from './lesson_player_question_content';
import { practiceTeachingBoardSection } from './lesson_player_stage_projection';
import {
  build,
  session,
  unitOf,
  validLesson,
  type FixtureLesson,
} from './test_support/valid_lesson_fixture';

/**
 * The overrides reach the session alone, so a change to the lesson has to be made before this
 * call. The default lesson is requested anew on each call, since a default parameter is evaluated
 * every time it is needed.
 */
function project(lesson: FixtureLesson = validLesson(), overrides = {}) {
  return LessonPlayerContentProjector.project(session(overrides), build(lesson));
}

/**
 * Throws on an unknown page id, so a mistyped id fails by name instead of as a property read on
 * undefined. Each call projects the lesson again and so sees mutations made since the last one.
 */
function stageOf(pageId: string, lesson?: FixtureLesson) {
  const found = project(lesson).content.stages.find((stage) => stage.id === pageId);
  if (found === undefined) throw new Error(`no stage ${pageId}`);
  return found;
}

function activity(lesson: FixtureLesson, id: string): LessonActivityV3 {
  const found = lesson.activities.find((entry) => entry.activityId === id);
  if (found === undefined) throw new Error(`no activity ${id}`);
  return found;
}

/**
 * Swaps the entry in a new array and leaves its position alone. An id that matches nothing changes
 * nothing and raises no error; the callers here fetch the activity with activity() first, which
 * does throw.
 */
function replaceActivity(lesson: FixtureLesson, id: string, next: LessonActivityV3): void {
  lesson.activities = lesson.activities.map((entry) => (entry.activityId === id ? next : entry));
}

describe('LessonPlayerContentProjector.project on a valid lesson', () => {
  it('builds the nineteen pages in template order with their kinds and titles', () => {
    const { content, progress } = project();
    expect(content.isBound).toBe(true);
    expect(content.course?.learningGoal).toBe('抓住中心句');
    expect(content.stages.map((stage) => stage.kind.name)).toEqual([
      'learningImport',
      'situation',
      'lowScoreDilemma',
      'learningMethod',
      'methodTeaching',
      'methodDemo',
      'mnemonicReading',
      'practiceTransition',
      'stepPractice',
      'stepPractice',
      'stepPractice',
      'methodSummary',
      'applicationTransition',
      'realApplication',
      'realApplication',
      'realApplication',
      'realApplication',
      'wrapUp',
      'completion',
    ]);
    // The section title and the page title vary independently: the three step pages sit under 拆步练习
    // but are titled 分步练习, and the transition after the method summary keeps the summary's section
    // and title.
    expect(content.stages.map((stage) => `${stage.sectionTitle}/${stage.title}`)).toEqual([
      '学习导入/第1页',
      '学习导入/第2页',
      '学习导入/低分困境',
      '学习方法/学习方法',
      '方法讲解/方法讲解',
      '方法示范/方法示范',
      '口诀跟读/口诀跟读',
      '分步练习/分步练习',
      '拆步练习/分步练习',
      '拆步练习/分步练习',
      '拆步练习/分步练习',
      '方法技巧回勾/方法技巧回勾',
      '方法技巧回勾/方法技巧回勾',
      '真实题应用/第一道真题展示',
      '真实题应用/第一道真题实操',
      '真实题应用/第二道真题展示',
      '真实题应用/第二道真题实操',
      '总结收尾/总结',
      '总结收尾/完成啦',
    ]);
    // The fixture already ends in its own completion page, so the locally made one must not appear
    // beside it.
    expect(content.stages.some((stage) => stage.id === '__local_lesson_completion__')).toBe(false);
    expect(progress.currentStageIndex).toBe(0);
    expect(progress.attempts.size).toBe(0);
  });

  it('fills each page from its unit', () => {
    const stages = project().content.stages;
    // The position in this pattern is the page number, and the gaps skip P03, P13, P16 and P19.
    // Adding or removing a name without its comma would shift every later page.
    const [p01, p02, , p04, p05, p06, p07, p08, p09, p10, p11, p12, , p14, p15, , p17, p18] =
      stages;
    expect(p01?.teacherVoiceAudio?.url).toBe('https://media.example.com/voice/u01.mp3?sig=s');
    expect(p02?.situationVideo?.url).toBe('https://media.example.com/video/v1.mp4?sig=s');
    expect(p02?.teacherNarration).toBeNull();
    // One student screen is split at its bold headings into three typed sections, with the heading
    // text taken out of the body.
    expect(p04?.learningMethodSections.map((s) => [s.kind, s.heading, s.body])).toEqual([
      [LessonPlayerFlowLearningMethodSectionKind.learningGoal, '学习目标', '找到中心句。'],
      [
        LessonPlayerFlowLearningMethodSectionKind.concreteLearningGoal,
        '具体学习目标',
        '读懂每段的意思。',
      ],
      [LessonPlayerFlowLearningMethodSectionKind.applicableQuestionTypes, '适用题型', '概括题。'],
    ]);
    expect(p05?.learnerIntents.map((i) => i.kind)).toEqual([
      LessonPlayerFlowLearnerIntentKind.continueLesson,
      LessonPlayerFlowLearnerIntentKind.requestExplanation,
    ]);
    expect(p05?.teachingBoardMarkdown).toBe('**方法**\n先找中心句。');
    expect(p06?.contexts.map((c) => [c.id, c.text, c.title])).toEqual([
      ['ctx_demo', '春天来了。', '示范短文'],
    ]);
    expect(p07?.studentScreenMarkdown).toBe('先读题，再找句。');
    expect(p07?.teachingBoardMarkdown).toBeNull();
    // P08 and P09 must share a group although one introduces the practice and the other is its
    // first step; P12 belongs to a different group.
    expect([p08, p09, p12].map((s) => s?.navigationGroupId)).toEqual([
      'method-step-practice',
      'method-step-practice',
      'method-summary-transition',
    ]);
    // Steps are counted among the step-practice pages, not the whole lesson: the ninth page is
    // step 1 of 3.
    expect([p09, p10, p11].map((s) => [s?.stepNumber, s?.stepCount])).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(p11?.articles.map((a) => [a.id, a.author, a.source])).toEqual([
      ['art_practice', '作者甲', '来源甲'],
    ]);
    expect(p09?.contexts.map((c) => c.title)).toEqual(['练习短文']);
    // A reading page belongs to a real application but carries no question. The practice page
    // after it is the one-of page and lists both the primary and its variant.
    expect(p14?.questions).toEqual([]);
    expect(p14?.realApplication?.isOneOf).toBe(false);
    expect(p15?.realApplication?.isOneOf).toBe(true);
    expect(p15?.questionIds).toEqual(['a15', 'a15v']);
    expect(p17?.questions.map((q) => q.kind)).toEqual([
      LessonPlayerQuestionContentKind.subjectiveShortAnswer,
      LessonPlayerQuestionContentKind.choiceOrdering,
    ]);
    expect(p18?.teachingBoardMarkdown).toBe('**总结**\n今天学了中心句。');
  });

  it('projects the step-practice and real-application questions', () => {
    const stages = project().content.stages;
    // Stage indexes are one below the page number, so index 8 is P09 and index 14 is P15. A
    // missing stage gives an undefined question, which then fails the assertions below.
    const [q9] = stages[8]?.questions ?? [];
    const [q10] = stages[9]?.questions ?? [];
    const [q11] = stages[10]?.questions ?? [];
    const [primary, variant] = stages[14]?.questions ?? [];
    expect(q9?.kind).toBe(LessonPlayerQuestionContentKind.singleChoice);
    expect(q9?.lowScoreAnswer).toBe('只抄一句。\n没有概括。');
    expect(q9?.contexts.map((c) => [c.id, c.text])).toEqual([['ctx_practice', '小河流过村庄。']]);
    expect(q9?.teacherNarration).toBe('u09 的讲解。');
    expect(q9?.teacherVoice?.url).toBe('https://media.example.com/voice/u09.mp3?sig=s');
    expect(q10?.stepNumber).toBe(2);
    // The options of both blanks arrive in one flat list, and blankNumber, counted from 1, is what
    // tells them apart: o1 and o2 fill blank 1, o3 and o4 blank 2.
    expect(q10?.options.map((o) => [o.id, o.blankNumber])).toEqual([
      ['o1', 1],
      ['o2', 1],
      ['o3', 2],
      ['o4', 2],
    ]);
    expect(q11?.items.map((i) => i.id)).toEqual(['i1', 'i2']);
    expect(q11?.rightItems.map((i) => i.id)).toEqual(['c1', 'c2']);
    expect(q11?.articles.map((a) => a.id)).toEqual(['art_practice']);
    expect(primary?.isRealApplication).toBe(true);
    // Step number and low-score answer are null for a real-application question, unlike the
    // step-practice questions above.
    expect(primary?.stepNumber).toBeNull();
    expect(primary?.lowScoreAnswer).toBeNull();
    expect(variant?.options.map((o) => o.id)).toEqual(['m1', 'm2']);
    // The variant must show the same reading text as the primary, since either can be the one that
    // is answered.
    expect(variant?.articles).toEqual(primary?.articles);
    expect(stages[8]?.questionRefs.map((r) => [r.questionId, r.stepNumber])).toEqual([['a09', 1]]);
  });

  it.each(['trueFalse', 'choiceOrdering'] as const)(
    'shows a step-practice %s as an unsupported page and still projects the lesson',
    (kind) => {
      const lesson = validLesson();
      // Spreading the original keeps its id and resources, so the binding checks still pass and
      // the kind is what the page is judged on. The outcome is an unsupported page, not an
      // exception. P17 does accept choiceOrdering as its variant, so support depends on the page.
      const original = activity(lesson, 'a10');
      const replacement: LessonActivityV3 =
        kind === 'trueFalse'
          ? {
              ...original,
              kind,
              options: [
                { optionId: 't', text: '对' },
                { optionId: 'f', text: '错' },
              ],
            }
          : {
              ...original,
              kind,
              items: [
                { itemId: 'x', text: '甲' },
                { itemId: 'y', text: '乙' },
              ],
            };
      replaceActivity(lesson, 'a10', replacement);
      const stage = stageOf('P10_step_practice_2', lesson);
      expect(stage.availability).toBe(LessonPlayerFlowStageAvailability.unsupportedActivity);
      // All three lists must be empty together; a leftover id or ref would point to a question the
      // page does not hold.
      expect(stage.questions).toEqual([]);
      expect(stage.questionIds).toEqual([]);
      expect(stage.questionRefs).toEqual([]);
    },
  );

  it('finds a voice clip by unit and block together', () => {
    const lesson = validLesson();
    // Moves the clip to u03 but keeps the block id of u01. A lookup by block id alone would still
    // find it for P01, so the null below proves that the unit counts too.
    lesson.voices = lesson.voices.map((voice) =>
      voice.unitId === 'u01' ? { ...voice, unitId: 'u03', blockId: 'u01_narration' } : voice,
    );
    expect(stageOf('P01_today_learn', lesson).teacherVoiceAudio).toBeNull();
    // A missing video leaves the field null and does not refuse the lesson.
    lesson.videos = [];
    expect(stageOf('P02_situation_video', lesson).situationVideo).toBeNull();
  });

  it('appends a local completion page only when the lesson lacks one of its own', () => {
    // The full template always has P19; the rule is kept for lessons built without it.
    expect(project().content.stages).toHaveLength(19);
  });
});

describe('LessonPlayerContentProjector.project refuses', () => {
  type Mutation = (lesson: FixtureLesson) => void;
  // Each case holds a test name, an in-place change to a fresh lesson, and the message expected
  // inside the exception's text.
  const cases: [string, Mutation, string][] = [
    [
      'P12 with three blocks, even with a later page wrong too',
      (l) => {
        unitOf(l, 'P12_method_summary').contentBlocks.push({
          blockId: 'extra',
          semanticType: LessonContentBlockTypeV3.studentScreen,
          format: LessonContentFormatV3.markdown,
          content: '多余',
        });
        // With P12 and P19 both broken, the expected message names P12: the earlier page's failure
        // is the one reported.
        unitOf(l, 'P19_emotional_close').learnerIntents = [];
      },
      'V3 P12_method_summary content is invalid.',
    ],
    [
      'a second unit with the page id of P06',
      (l) => {
        const demo = unitOf(l, 'P06_method_demo');
        // The copy gets its own unit id, role and sequence, so the page id is the identity it
        // still shares with P06.
        l.units.push({ ...demo, unitId: 'u99', semanticRole: 'other', sequence: 99 });
      },
      'V3 P06_method_demo identity or order is invalid.',
    ],
    [
      'a unit out of its template order',
      (l) => {
        // The unit keeps its place in the array and its sequence. The display order in the hints,
        // 6 on the fifth page, is enough for refusal.
        unitOf(l, 'P05_method_teaching').renderHints = {
          sourcePageTitle: '讲解',
          sourceDisplayOrder: 6,
        };
      },
      'V3 P05_method_teaching identity or order is invalid.',
    ],
    [
      'P05 with only a continue intent',
      (l) => {
        // Removes the request for an explanation and leaves the continue intent; P05 needs both.
        unitOf(l, 'P05_method_teaching').learnerIntents.pop();
      },
      'V3 P05_method_teaching learner intents are invalid.',
    ],
    [
      'P15 with an intent',
      (l) => {
        unitOf(l, 'P15_application_c_practice').learnerIntents.push({
          intentId: 'x',
          intentType: LessonLearnerIntentTypeV3.continueLesson,
          displayLabel: '继续',
        });
      },
      'V3 P15_application_c_practice learner intents are invalid.',
    ],
    [
      'P01 narration in markdown',
      (l) => {
        const p01 = unitOf(l, 'P01_today_learn');
        // The text stays as it was. A wrong format gives the same message as a missing or empty
        // narration.
        p01.contentBlocks = p01.contentBlocks.map((b) => ({
          ...b,
          format: LessonContentFormatV3.markdown,
        }));
      },
      'V3 P01_today_learn must contain one non-empty teacher narration.',
    ],
    [
      'P07 with a blank student screen',
      (l) => {
        const p07 = unitOf(l, 'P07_mnemonic_reading');
        // Two spaces count as empty, so a length check without trimming would let this through.
        p07.contentBlocks = p07.contentBlocks.map((b) =>
          b.semanticType === LessonContentBlockTypeV3.studentScreen ? { ...b, content: '  ' } : b,
        );
      },
      'V3 P07_mnemonic_reading must contain one non-empty student screen.',
    ],
    [
      'P03 held by two units',
      (l) => {
        const p03 = unitOf(l, 'P03_low_score_dilemma');
        // The reverse of the P06 case: the page id differs and the role is the same, so the count
        // goes by role.
        l.units.push({ ...p03, unitId: 'u98', sourceUnitId: 'P98_other' });
      },
      'V3 must contain exactly one P03_low_score_dilemma unit with the low_score_dilemma role.',
    ],
    [
      'P03 without a continue intent',
      (l) => {
        unitOf(l, 'P03_low_score_dilemma').learnerIntents = [];
      },
      'V3 low_score_dilemma must contain one continue intent.',
    ],
    [
      'P06 demo resource of another role',
      (l) => {
        l.resources = l.resources.map((r) =>
          r.resourceId === 'ctx_demo' ? { ...r, role: 'practice' } : r,
        );
      },
      'V3 P06_method_demo reading resource is invalid.',
    ],
    [
      'P14 article of the other real question',
      (l) => {
        unitOf(l, 'P14_application_c_reading').resourceIds = ['art_d'];
      },
      'V3 P14_application_c_reading article is invalid.',
    ],
    [
      'P16 with two resources',
      (l) => {
        // A wrong number of resources has a general message without a page id, while a single
        // wrong article, as in the P14 case, names its page.
        unitOf(l, 'P16_application_d_reading').resourceIds.push('art_c');
      },
      'V3 application reading content is invalid.',
    ],
    [
      'P09 group shared with P10',
      (l) => {
        unitOf(l, 'P09_step_practice_1').activityGroupIds = ['g10'];
      },
      'V3 P09_step_practice_1 activity group policy is invalid.',
    ],
    [
      'P10 activity bound to another resource',
      (l) => {
        const a10 = activity(l, 'a10');
        // The resource exists and P11 uses it, so the mismatch between activity and page is what
        // gets refused, not a missing resource.
        replaceActivity(l, 'a10', { ...a10, resourceIds: ['art_practice'] });
      },
      'V3 P10_step_practice_2 activity binding is invalid.',
    ],
    [
      'P15 group with its members swapped',
      (l) => {
        // Both members are still there, so this shows that their order matters. The copy is needed
        // because reverse() works in place and would alter the original group's array.
        l.groups = l.groups.map((g) =>
          g.groupId === 'g15' ? { ...g, members: [...g.members].reverse() } : g,
        );
      },
      'V3 P15_application_c_practice one_of activity group is invalid.',
    ],
    [
      'P15 primary answered by text only',
      (l) => {
        const a15 = activity(l, 'a15');
        replaceActivity(l, 'a15', { ...a15, responseModes: new Set([LessonResponseModeV3.text]) });
      },
      'V3 P15_application_c_practice activity payload is invalid.',
    ],
    [
      'P17 choice-ordering variant with one item',
      (l) => {
        const a17v = activity(l, 'a17v');
        // Narrows the activity to the kind whose items can be replaced, and stops the test with a
        // clear error if the fixture ever uses another kind.
        if (a17v.kind !== 'choiceOrdering') throw new Error('fixture changed');
        replaceActivity(l, 'a17v', { ...a17v, items: [{ itemId: 'x1', text: '先' }] });
      },
      'V3 P17_application_d_practice activity payload is invalid.',
    ],
    [
      'P17 choice-ordering variant with a repeated item id',
      (l) => {
        const a17v = activity(l, 'a17v');
        if (a17v.kind !== 'choiceOrdering') throw new Error('fixture changed');
        // Two items satisfy the count that the one-item case fails, which leaves the repeated id
        // as the cause.
        replaceActivity(l, 'a17v', {
          ...a17v,
          items: [
            { itemId: 'x1', text: '先' },
            { itemId: 'x1', text: '后' },
          ],
        });
      },
      'V3 P17_application_d_practice activity payload is invalid.',
    ],
    [
      'P17 variant of a kind that cannot stand in',
      (l) => {
        const a17v = activity(l, 'a17v');
        // An unsuitable kind is refused as a one_of fault, before or apart from the payload
        // message used in the two cases above.
        replaceActivity(l, 'a17v', { ...a17v, kind: 'subjectiveShortAnswer' });
      },
      'V3 P17_application_d_practice one_of activities are invalid.',
    ],
    [
      'P04 with its sections out of order',
      (l) => {
        const p04 = unitOf(l, 'P04_method_intro');
        // All three sections are present and filled, with only the last two swapped. Order and
        // blank content have separate messages; the next case keeps the order and blanks the first
        // body.
        p04.contentBlocks = p04.contentBlocks.map((b) =>
          b.semanticType === LessonContentBlockTypeV3.studentScreen
            ? { ...b, content: '**学习目标**\n甲\n**适用题型**\n乙\n**具体学习目标**\n丙' }
            : b,
        );
      },
      'V3 P04_method_intro student screen section order is invalid.',
    ],
    [
      'P04 with a blank first section',
      (l) => {
        const p04 = unitOf(l, 'P04_method_intro');
        p04.contentBlocks = p04.contentBlocks.map((b) =>
          b.semanticType === LessonContentBlockTypeV3.studentScreen
            ? { ...b, content: '**学习目标**\n   \n**具体学习目标**\n乙\n**适用题型**\n丙' }
            : b,
        );
      },
      'V3 P04_method_intro student screen sections are invalid.',
    ],
    [
      'P11 naming a resource the snapshot lacks',
      (l) => {
        // The unit still names the resource after it is gone from the list, so the reference
        // dangles.
        l.resources = l.resources.filter((r) => r.resourceId !== 'art_practice');
      },
      'V3 P11_step_practice_main referenced resources are unavailable.',
    ],
  ];

  it.each(cases)('%s', (_name, mutate, message) => {
    const lesson = validLesson();
    mutate(lesson);
    // Catching the error by hand allows both its class and its full text to be checked. If nothing
    // is thrown, this stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      project(lesson);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(LessonPlayerContentProjectionException);
    expect(String(thrown)).toBe(`LessonPlayerContentProjectionException(${message})`);
  });
});

describe('the start page of a session', () => {
  // The id is trimmed before it is matched, and u05 lands on index 4. The completion page is
  // reached only by a completed session: u19 without that status starts on index 17, the summary,
  // and with it on index 18.
  it.each([
    [{ currentUnitId: 'u05' }, 4],
    [{ currentUnitId: '  u05  ' }, 4],
    [{ currentUnitId: 'u19' }, 17],
    [{ currentUnitId: 'u19', status: 'completed' }, 18],
    [{ currentUnitId: 'u18' }, 17],
  ])('%j starts on stage %d', (overrides, index) => {
    expect(project(validLesson(), overrides).progress.currentStageIndex).toBe(index);
  });

  // Blank and undefined ids count as missing. An id that matches no unit appears trimmed in its
  // message, so ' u77 ' is reported as u77. Here toThrow matches a part of the message, unlike the
  // exact comparison in the refusal cases.
  it.each([
    [{ currentUnitId: ' ' }, 'V3 session current_unit_id is missing.'],
    [{ currentUnitId: undefined }, 'V3 session current_unit_id is missing.'],
    [{ currentUnitId: ' u77 ' }, 'V3 unit u77 is not uniquely projected by the current UI.'],
  ])('%j fails with %s', (overrides, message) => {
    expect(() => project(validLesson(), overrides)).toThrow(message);
  });
});

describe('the low-score answer on a practice board', () => {
  // Calls the section reader directly on the changed unit, without building or projecting the
  // lesson, so the result depends on the board text alone.
  const board = (content: string) => {
    const lesson = validLesson();
    const unit = unitOf(lesson, 'P09_step_practice_1');
    unit.contentBlocks = unit.contentBlocks.map((b) =>
      b.semanticType === LessonContentBlockTypeV3.teachingBoard ? { ...b, content } : b,
    );
    return practiceTeachingBoardSection(unit);
  };

  // The section runs from the low-score heading to the next bold heading or the end, and blank
  // lines inside it are dropped: 甲, an empty line and 乙 become two lines. Text before the heading
  // is ignored, and a heading with extra words still counts. No such heading, or nothing but
  // whitespace under it, gives null. A line of three asterisks is not a heading and stays in the
  // text.
  it.each([
    ['**低分答案**\n甲\n\n乙\n**高分答案**\n丙', '甲\n乙'],
    ['前言\n**低分答案示例**\n甲', '甲'],
    ['甲\n**步骤**\n乙', null],
    ['**低分答案**\n\n   ', null],
    ['**低分答案**\n甲\n***\n乙', '甲\n***\n乙'],
  ])('%j gives %j', (content, section) => {
    expect(board(content)).toBe(section);
  });
});
