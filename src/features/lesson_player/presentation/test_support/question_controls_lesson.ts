// A small lesson with one question of every kind, for component tests and fixture pages of the
// question controls.

import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
  type LessonPlayerFlowStateValues,
} from '../state_machine/lesson_player_flow_state';
import {
  testCourse,
  testSession,
  testSnapshot,
} from '../state_machine/test_support/lesson_player_test_lesson';
import {
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
  LessonPlayerFlowQuestionRefDisplay,
} from '../state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerQuestionContent,
  LessonPlayerQuestionContentKind,
  LessonPlayerQuestionItemContent,
  LessonPlayerQuestionOptionContent,
} from '../state_machine/lesson_player_question_content';

/**
 * Builds fixed questions and wraps each in a stage of its own, so a test can show any kind of
 * question by naming it. The questions in `QC` feed the ordered list, the list feeds the stages,
 * and `questionControlsState` finds the stage of a question by its place in that list. The three
 * therefore have to stay in the same order. For example, `QC.grouped` is sixth, so its index is 5,
 * its page id is 'page-q-grouped' and its title is '第 6 题'.
 */
const K = LessonPlayerQuestionContentKind;
const item = (id: string, text: string) => new LessonPlayerQuestionItemContent(id, text);
/**
 * `extra` ties an option to a blank or a group; plain choice options leave both out.
 */
const option = (id: string, text: string, extra: { blankNumber?: number; groupId?: string } = {}) =>
  new LessonPlayerQuestionOptionContent({ id, text, ...extra });

/**
 * Derived from the constructor's own parameter, so a new content field becomes available to these
 * fixtures without an edit here. Each field is optional because `question` fills in the required
 * ones.
 */
type QuestionInit = Partial<ConstructorParameters<typeof LessonPlayerQuestionContent>[0]>;

function question(
  id: string,
  kind: LessonPlayerQuestionContentKind,
  prompt: string,
  extra: QuestionInit = {},
): LessonPlayerQuestionContent {
  // `extra` is spread last, so it replaces defaults such as the empty options. The page id is
  // worked out from the `id` argument, so overriding `id` through `extra` would leave the two out
  // of step.
  return new LessonPlayerQuestionContent({
    id,
    kind,
    pageId: `page-${id}`,
    prompt,
    isRealApplication: false,
    teacherNarration: prompt,
    stepNumber: 1,
    options: [],
    ...extra,
  });
}

/**
 * The order of the keys decides the order of the pages, so a question inserted in the middle
 * shifts the index and title of those after it. The content is made to need real choices: the
 * matching sounds are out of step with the animals (l1 goes with r3, l2 with r1, l3 with r2), the
 * cloze options are split between blanks 1 and 2, and x4 does not belong in the choice ordering.
 */
export const QC = {
  single: question('q-single', K.singleChoice, '这段话的中心句是哪一句？', {
    options: [
      option('o1', '春天来了，小草从地里探出头来。'),
      option('o2', '公园里到处都是春天的气息。'),
      option('o3', '小朋友们在草地上放风筝。'),
      option('o4', '柳树抽出了嫩绿的新芽。'),
    ],
  }),
  multiple: question('q-multiple', K.multipleChoice, '哪些句子写了春天的景色？（多选）', {
    options: [
      option('m1', '桃花开了，像一片粉色的云。'),
      option('m2', '小明背着书包去上学。'),
      option('m3', '燕子从南方飞回来了。'),
      option('m4', '河面上的冰慢慢融化了。'),
    ],
  }),
  cloze: question(
    'q-cloze',
    K.clozeChoice,
    '选词填空：春风吹过，柳枝轻轻地____，桃花____地开放。',
    {
      options: [
        option('c1', '摇摆', { blankNumber: 1 }),
        option('c2', '奔跑', { blankNumber: 1 }),
        option('c3', '悄悄', { blankNumber: 2 }),
        option('c4', '大声', { blankNumber: 2 }),
      ],
    },
  ),
  matching: question('q-matching', K.matching, '把动物和它们的叫声连起来。', {
    items: [item('l1', '小猫'), item('l2', '小狗'), item('l3', '小鸭')],
    rightItems: [item('r1', '汪汪'), item('r2', '嘎嘎'), item('r3', '喵喵')],
  }),
  classification: question('q-class', K.classification, '把下面的词语分到合适的类别里。', {
    items: [item('i1', '苹果'), item('i2', '白菜'), item('i3', '香蕉'), item('i4', '萝卜')],
    rightItems: [item('k1', '水果'), item('k2', '蔬菜')],
  }),
  grouped: question('q-grouped', K.groupedChoice, '每组选出一个正确的说法。', {
    groups: [item('g1', '第一段写了什么？'), item('g2', '第二段写了什么？')],
    options: [
      option('g1a', '春天的花', { groupId: 'g1' }),
      option('g1b', '冬天的雪', { groupId: 'g1' }),
      option('g2a', '孩子们放风筝', { groupId: 'g2' }),
      option('g2b', '孩子们堆雪人', { groupId: 'g2' }),
    ],
  }),
  ordering: question('q-ordering', K.ordering, '按事情发生的顺序排列。', {
    items: [
      item('s1', '种下种子'),
      item('s2', '浇水施肥'),
      item('s3', '长出嫩芽'),
      item('s4', '开出花朵'),
    ],
  }),
  choiceOrdering: question(
    'q-choice-ordering',
    K.choiceOrdering,
    '选出能说明观点的句子，并按顺序排好。',
    {
      items: [
        item('x1', '首先，读懂题目。'),
        item('x2', '然后，找到证据。'),
        item('x3', '最后，写完整答案。'),
        item('x4', '我喜欢吃苹果。'),
      ],
    },
  ),
  subjective: question(
    'q-subjective',
    K.subjectiveShortAnswer,
    '用自己的话说说，作者为什么喜欢春天？',
    {
      lowScoreAnswer: '因为春天好。',
    },
  ),
} as const;

/**
 * `Object.values` follows insertion order for these non-numeric keys, so the list matches `QC` as
 * written. It holds the same objects, not copies, which the lookup by identity in
 * `questionControlsState` depends on.
 */
export const questionControlsQuestions: readonly LessonPlayerQuestionContent[] = Object.freeze(
  Object.values(QC),
);

/** One step-practice page per question, in the order of `QC`. */
export const questionControlsStages: readonly LessonPlayerFlowStageDisplay[] = Object.freeze(
  questionControlsQuestions.map(
    (q, index) =>
      new LessonPlayerFlowStageDisplay({
        id: q.pageId,
        kind: LessonPlayerFlowStageKind.stepPractice,
        sectionTitle: '分步练习',
        title: `第 ${index + 1} 题`,
        unitId: `u-${q.id}`,
        sourceUnitId: `u-${q.id}`,
        semanticRole: 'step_practice',
        questionIds: [q.id],
        questionRefs: [new LessonPlayerFlowQuestionRefDisplay(q.id, 1)],
        questions: [q],
        stepNumber: 1,
        stepCount: 1,
      }),
  ),
);

/** The lesson shown at the page of `question`, with any further values. */
export function questionControlsState(
  question: LessonPlayerQuestionContent,
  values: LessonPlayerFlowStateValues = {},
): LessonPlayerFlowState {
  // `indexOf` compares by identity, so pass a member of `QC`: a rebuilt question with equal fields
  // gives -1 and no stage. `values` is spread last and can replace anything set here, including
  // the stages and both indexes.
  return LessonPlayerFlowState.create(testSession(), LessonPlayerFlowStatus.content, {
    snapshotV3: testSnapshot(),
    course: testCourse,
    stages: questionControlsStages,
    currentStageIndex: questionControlsQuestions.indexOf(question),
    currentQuestionIndex: 0,
    ...values,
  });
}
