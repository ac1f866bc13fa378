/*
 * Pins down the rules that turn the teaching board, the question and the state into what the
 * step-practice stage shows. The first groups cover the board's sections and the texts taken from
 * them, the later ones the step numbers, the markers and the answer text of the analysis. The
 * small builders at the top supply a stage and a displayed question, so each case states only the
 * fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { emptyAttemptAnswerPayload } from '../../../../application/attempt_answer_payload';
import { AttemptJudgement } from '../../../../application/reading_session_enums';
import {
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
} from '../../../state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerQuestionContent,
  LessonPlayerQuestionContentKind,
  LessonPlayerQuestionOptionContent,
} from '../../../state_machine/lesson_player_question_content';
import { LessonPlayerFlowQuestionDisplay } from '../../../state_machine/lesson_player_question_display';
import { LessonPlayerQuestionInputState } from '../../../state_machine/lesson_player_question_input_state';
import {
  attemptsOf,
  testAttempt,
} from '../../../state_machine/test_support/lesson_player_test_lesson';
import { QC, questionControlsState } from '../../../test_support/question_controls_lesson';
import {
  stepPracticeAnalysisAnswerText,
  stepPracticeIndicator,
  stepPracticeLowScoreAnswer,
  stepPracticeMainPrompt,
  stepPracticeMarkdownSection,
  stepPracticeStepNumbers,
  stepPracticeTaskCopy,
} from './lesson_player_step_practice_stage_rules';

/**
 * Two headed sections. The first heading has a colon inside its asterisks yet must be found by the
 * bare name, and the blank line between A and B must drop out of its body.
 */
const board = ['**仿真主问题：**', 'A', '', 'B', '**低分答案**', 'C'].join('\n');
/**
 * The given fields are spread last, so they override the defaults. Without them the stage has no
 * board text and no step numbers, which is how the fallback cases are made.
 */
const stageWith = (
  fields: Partial<ConstructorParameters<typeof LessonPlayerFlowStageDisplay>[0]>,
) =>
  new LessonPlayerFlowStageDisplay({
    id: 'P10_step_practice_2',
    kind: LessonPlayerFlowStageKind.stepPractice,
    sectionTitle: '分步练习',
    title: '第二步',
    ...fields,
  });
/**
 * Wraps bare content as a displayed question, with the same remaining arguments for every case.
 */
const shown = (content: LessonPlayerQuestionContent) =>
  new LessonPlayerFlowQuestionDisplay(content, null, false);

describe('stepPracticeMarkdownSection', () => {
  // Each row gives a description, the text, the heading sought and the expected body. A heading
  // needs words between its asterisks, so a lone `**` counts as body. In the last row both
  // headings begin with the sought name, and only the first section, F, is returned.
  it.each([
    ['the body under the heading, blank lines dropped', board, '仿真主问题', 'A\nB'],
    ['a later section up to the end', board, '低分答案', 'C'],
    ['nothing for a missing heading', board, '方法', null],
    ['nothing for blank text', '  \n ', '低分答案', null],
    ['nothing for a heading without body', '**低分答案**\n\n**下一节**\nD', '低分答案', null],
    ['a line of asterisks as body, not as a heading', '**低分答案**\n**\nE', '低分答案', '**\nE'],
    ['the first matching heading only', '**低分答案**\nF\n**低分答案二**\nG', '低分答案', 'F'],
  ])('gives %s', (_name, text, name, body) => {
    expect(stepPracticeMarkdownSection(text, name)).toBe(body);
  });
});

describe('the texts the stage takes from the board and the question', () => {
  it('takes the main prompt from the board, else the trimmed question prompt', () => {
    // The single-choice question has a prompt of its own, so getting A and B shows that the board
    // takes precedence.
    expect(
      stepPracticeMainPrompt(stageWith({ teachingBoardMarkdown: board }), shown(QC.single)),
    ).toBe('A\nB');
    expect(stepPracticeMainPrompt(stageWith({}), shown(QC.single))).toBe(QC.single.prompt);
  });

  it("prefers the question's low-score answer, then the board's, else none", () => {
    const withBoard = stageWith({ teachingBoardMarkdown: board });
    // The board offers C here too, so this result proves the question's own answer is taken first.
    expect(stepPracticeLowScoreAnswer(withBoard, shown(QC.subjective))).toBe('因为春天好。');
    expect(stepPracticeLowScoreAnswer(withBoard, shown(QC.single))).toBe('C');
    expect(stepPracticeLowScoreAnswer(stageWith({}), shown(QC.single))).toBeNull();
  });

  // A closed gate picks the title by question kind and uses the question's prompt as the line,
  // except for the subjective kind, which has a fixed line. The last row shows an open gate
  // overriding both: a matching question gets the title about choosing changes and the line about
  // listening first.
  it.each([
    [QC.multiple, false, '再做练习，选出必要修改', QC.multiple.prompt],
    [QC.matching, false, '再做练习，完成匹配', QC.matching.prompt],
    [QC.grouped, false, '再做练习，每组选一项', QC.grouped.prompt],
    [QC.classification, false, '再做练习，拖一拖完成分类', QC.classification.prompt],
    [QC.subjective, false, '再做练习，写出概括', '结合文章内容，在答题框中完成概括。'],
    [QC.single, false, '再做练习，选出答案', QC.single.prompt],
    [QC.ordering, false, '再做练习，完成作答', QC.ordering.prompt],
    [QC.matching, true, '再做练习，选出必要修改', '做练习之前，先听小禾老师讲课哦~'],
  ])('gives %o (gate %s) the task copy', (content, gate, title, line) => {
    expect(stepPracticeTaskCopy(shown(content), gate)).toEqual({ title, line });
  });
});

describe('step numbers', () => {
  // Steps outside the range move to the nearest end: 0 becomes 1, and 5 of 3 becomes 3. With both
  // values null the result is step 1 of 3.
  it.each([
    [2, 3, { step: 2, total: 3 }],
    [0, 3, { step: 1, total: 3 }],
    [5, 3, { step: 3, total: 3 }],
    [null, null, { step: 1, total: 3 }],
  ])('clamps step %s of %s', (stepNumber, stepCount, numbers) => {
    expect(stepPracticeStepNumbers(stageWith({ stepNumber, stepCount }))).toEqual(numbers);
  });

  // Three markers have two connectors between them. At step 2 the connector leading to marker 2 is
  // solid and the one after it isn't; a step past the end, such as 7, fills all three.
  it('fills the markers up to the step and makes solid only the connectors before it', () => {
    const second = stepPracticeIndicator(2);
    expect(second.markers.map((m) => m.filled)).toEqual([true, true, false]);
    expect(second.connectors.map((c) => c.solid)).toEqual([true, false]);
    expect(stepPracticeIndicator(7).markers.map((m) => m.filled)).toEqual([true, true, true]);
  });
});

describe('stepPracticeAnalysisAnswerText', () => {
  // Has 28 options, two more than the alphabet has letters, to reach the point where the names
  // change from letters to numbers.
  const manyOptions = new LessonPlayerQuestionContent({
    id: 'q-many',
    kind: LessonPlayerQuestionContentKind.multipleChoice,
    pageId: 'page-q-many',
    prompt: '选出正确的两项',
    isRealApplication: false,
    teacherNarration: '',
    stepNumber: 1,
    options: Array.from(
      { length: 28 },
      (_, i) => new LessonPlayerQuestionOptionContent({ id: `o${i + 1}`, text: `第${i + 1}项` }),
    ),
  });

  it('names the revealed options in option order by their card letters', () => {
    const question = shown(QC.multiple);
    // The revealed ids are listed as m3, m1 and the child's input holds m2. The expected A and C
    // therefore show two things: the revealed answer wins over the input, and names follow the
    // order of the options, not of the ids.
    const state = questionControlsState(QC.multiple, {
      attempts: attemptsOf(
        testAttempt(QC.multiple.id, {
          judgement: AttemptJudgement.incorrect,
          revealedAnswer: { ...emptyAttemptAnswerPayload, selectedOptionIds: ['m3', 'm1'] },
        }),
      ),
    });
    const input = LessonPlayerQuestionInputState.emptyFor(question).copyWith({
      selectedOptionIds: ['m2'],
    });
    expect(stepPracticeAnalysisAnswerText(state, question, input)).toBe('A、C');
  });

  it("falls back to the child's choice, and past Z numbers options as the cards do", () => {
    const question = shown(manyOptions);
    // No attempts are supplied, so there is no revealed answer to prefer and the child's input is
    // used.
    const state = questionControlsState(QC.multiple);
    const input = LessonPlayerQuestionInputState.emptyFor(question).copyWith({
      selectedOptionIds: ['o28', 'o2', 'o27'],
    });
    // Option 2 is B, while options 27 and 28 lie past Z, the 26th letter, and keep their numbers.
    // The ids were selected as 28, 2, 27, so the order is again that of the options.
    expect(stepPracticeAnalysisAnswerText(state, question, input)).toBe('B、27、28');
    // With neither a revealed answer nor a choice, the result is null rather than an empty string.
    const none = LessonPlayerQuestionInputState.emptyFor(question);
    expect(stepPracticeAnalysisAnswerText(state, question, none)).toBeNull();
  });
});
