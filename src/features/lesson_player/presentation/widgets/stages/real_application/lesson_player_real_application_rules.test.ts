/*
 * Checks the rules that turn a lesson flow state into what the real-application pages show: the
 * variant switch, the action row, the task lines, the result banner and the answer analysis. Cases
 * describe a state with a short init object, and the local helpers take the question and the
 * child's input from that same state, so the parts handed to a rule belong together. The rules
 * return plain values, so nothing is rendered. Labels, operations and keys are compared as literal
 * strings, which means that changing one of those in the rules or messages needs the same change
 * here.
 */
import { describe, expect, it } from 'vitest';
import { AttemptJudgement } from '../../../../application/reading_session_enums';
import { LessonPlayerSolutionHintsState } from '../../../state_machine/lesson_player_ephemeral_ui_state';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerOperationTarget,
  LessonPlayerRestoringSession,
  LessonPlayerSavingProgress,
  LessonPlayerSubmittingAttempt,
} from '../../../state_machine/lesson_player_operation';
import { LessonPlayerQuestionInputState } from '../../../state_machine/lesson_player_question_input_state';
import { LessonPlayerQuestionInteractionPhase as Phase } from '../../../state_machine/lesson_player_question_interaction_state';
import {
  realApplicationActionRow,
  realApplicationAnalysis,
  realApplicationAnswerInstructionDetail,
  realApplicationArticleInstructionDetail,
  realApplicationFeedbackVisible,
  realApplicationShowsVariantSwitch,
} from './lesson_player_real_application_rules';
import {
  RA,
  attempt,
  realApplicationState,
  type RealApplicationStateInit,
} from './test_support/real_application_test_state';

/**
 * The rules take only correct and incorrect as verdicts. An attempt that is still judging is
 * expected to offer a refresh in place of the result.
 */
const { correct, incorrect, judging } = AttemptJudgement;
/**
 * The action row looks at the class of the pending operation, not at its target, so one target
 * serves for the pending rows.
 */
const target = new LessonPlayerOperationTarget({ stageId: RA.practiceC });

/**
 * Throws on a page without a question, so a wrong fixture stops with a clear message instead of
 * surfacing later as a puzzling mismatch. It also narrows the type to non-null for the callers.
 */
function question(state: LessonPlayerFlowState) {
  const q = state.currentQuestion;
  if (q === null) throw new Error('the page shows no question');
  return q;
}

/**
 * Starts from the empty input of the state's own question and changes only the named fields. The
 * type of the change is read from copyWith, so it follows that signature.
 */
function inputFor(
  state: LessonPlayerFlowState,
  change: Parameters<LessonPlayerQuestionInputState['copyWith']>[0],
) {
  return LessonPlayerQuestionInputState.emptyFor(question(state)).copyWith(change);
}

/**
 * Builds the whole action row for one state. The defaults describe a child who is free to submit:
 * the input counts as submittable, no dictation runs and nothing is ordered. A case names only
 * what departs from that.
 */
function row(
  init: RealApplicationStateInit,
  extra: { canSubmit?: boolean; dictationBusy?: boolean; ordered?: readonly string[] } = {},
) {
  const state = realApplicationState(init);
  // Whether the input can be submitted is handed in as a flag and not worked out from the input,
  // so an empty input still passes as submittable here.
  return realApplicationActionRow({
    state,
    question: question(state),
    input: inputFor(state, { orderedItemIds: [...(extra.ordered ?? [])] }),
    canSubmitCurrentInput: extra.canSubmit ?? true,
    dictationBusy: extra.dictationBusy ?? false,
  });
}

describe('the switch to the easier variant', () => {
  // The two wrong-answer rows differ only in the retry flag, which pins the rule that the switch
  // survives a wrong answer only while another try is allowed.
  it.each<[string, RealApplicationStateInit, boolean]>([
    ['before any attempt at the primary question', { page: RA.practiceC }, true],
    [
      'after a wrong first answer that may be tried again',
      {
        page: RA.practiceC,
        attempts: [attempt(RA.primaryC, { judgement: incorrect, retry: true })],
      },
      true,
    ],
    [
      'never once the wrong answer completed the question',
      { page: RA.practiceC, attempts: [attempt(RA.primaryC, { judgement: incorrect })] },
      false,
    ],
    [
      'never after a right answer',
      { page: RA.practiceC, attempts: [attempt(RA.primaryC, { judgement: correct })] },
      false,
    ],
    ['never from the variant itself', { page: RA.practiceC, questionId: RA.variantC }, false],
    ['never on a reading page', { page: RA.readingC }, false],
  ])('%s', (_name, init, shows) => {
    expect(realApplicationShowsVariantSwitch(realApplicationState(init))).toBe(shows);
  });
});

describe('the primary action of the practice page', () => {
  // A wrong answer that may be tried again leads to two different buttons: this one on the
  // free-text primary question gives "修改答案", a similar one on the variant gives "再试一次".
  const wrongPrimary = attempt(RA.primaryC, { judgement: incorrect, retry: true });
  // The third column is partial and goes to toMatchObject, so a row lists only the fields it is
  // about; a field it leaves out, such as tone, is not compared.
  it.each<[string, RealApplicationStateInit, Partial<ReturnType<typeof row>['primary']>]>([
    [
      'answering: submit',
      { page: RA.practiceC },
      {
        label: '提交答案',
        operation: 'submitCurrentInput',
        key: 'lesson-flow-submit',
        busy: false,
      },
    ],
    [
      'while the answer goes out: busy, nothing to press',
      { page: RA.practiceC, operation: new LessonPlayerSubmittingAttempt('op', target) },
      { label: '提交中', operation: 'submitCurrentInput', busy: true },
    ],
    [
      'a wrong free-text answer on a one-of page: modify it',
      { page: RA.practiceC, attempts: [wrongPrimary], phase: Phase.resultVisible },
      {
        label: '修改答案',
        operation: 'modifyCurrentRealApplicationAnswer',
        key: 'lesson-v3-real-application-modify-answer',
      },
    ],
    [
      'a wrong first variant answer that asks for a retry: try again',
      {
        page: RA.practiceC,
        questionId: RA.variantC,
        attempts: [attempt(RA.variantC, { judgement: incorrect, retry: true })],
        phase: Phase.resultVisible,
      },
      {
        label: '再试一次',
        operation: 'retryCurrentQuestion',
        key: 'lesson-flow-retry-question',
        replayIcon: true,
      },
    ],
    [
      'waiting for the judgement: fetch it again',
      { page: RA.practiceC, attempts: [attempt(RA.primaryC, { judgement: judging })] },
      {
        label: '重新获取结果',
        operation: 'refreshCurrentJudgement',
        key: 'lesson-flow-refresh-judgement',
      },
    ],
    [
      'waiting while the session is restored: no action',
      {
        page: RA.practiceC,
        attempts: [attempt(RA.primaryC, { judgement: judging })],
        operation: new LessonPlayerRestoringSession('op', target),
      },
      { label: '获取中', operation: null },
    ],
    [
      'judged right: the next step',
      { page: RA.practiceC, attempts: [attempt(RA.primaryC, { judgement: correct })] },
      { label: '下一步', operation: 'advanceToNextStep', key: 'lesson-flow-next-step' },
    ],
    [
      'judged right while the progress is saved',
      {
        page: RA.practiceC,
        attempts: [attempt(RA.primaryC, { judgement: correct })],
        operation: new LessonPlayerSavingProgress('op', target, target, true),
      },
      { label: '保存中', operation: null },
    ],
    [
      'a judged choice-ordering variant: the next question',
      {
        page: RA.practiceD,
        questionId: RA.variantD,
        attempts: [attempt(RA.variantD, { judgement: incorrect, attemptNumber: 2 })],
      },
      { label: '下一题', operation: 'advanceToNextStep', key: 'lesson-flow-next-step' },
    ],
  ])('%s', (_name, init, expected) => {
    // The row runs with canSubmit at its default of true. That is why the sending case still
    // expects 'submitCurrentInput' beside busy: the busy flag, not a null operation, marks the
    // answer as under way.
    expect(row(init).primary).toMatchObject(expected);
  });

  it('keeps submission off while dictation runs, even with a complete answer', () => {
    // canSubmit keeps its default of true, so the dictation flag alone must clear the operation.
    // The next line turns this round, showing that either condition is enough.
    expect(row({ page: RA.practiceC }, { dictationBusy: true }).primary.operation).toBeNull();
    expect(row({ page: RA.practiceC }, { canSubmit: false }).primary.operation).toBeNull();
  });
});

describe('the hint and analysis buttons', () => {
  // The last two columns are the hint and the analysis button: null means hidden, false shown but
  // disabled, true pressable. A pending submission gives false for the hint but null for the
  // analysis, because a button that is not offered stays hidden whatever the operation.
  it.each<[string, RealApplicationStateInit, boolean | null, boolean | null]>([
    ['answering: hints only', { page: RA.practiceC }, true, null],
    [
      'another operation pending: shown, not pressable',
      { page: RA.practiceC, operation: new LessonPlayerSubmittingAttempt('op', target) },
      false,
      null,
    ],
    [
      'waiting for the judgement: no hints',
      { page: RA.practiceC, attempts: [attempt(RA.primaryC, { judgement: judging })] },
      null,
      null,
    ],
    [
      'a retry is offered: no hints',
      {
        page: RA.practiceC,
        questionId: RA.variantC,
        attempts: [attempt(RA.variantC, { judgement: incorrect, retry: true })],
      },
      null,
      null,
    ],
    [
      'judged right: hints and the analysis',
      { page: RA.practiceC, attempts: [attempt(RA.primaryC, { judgement: correct })] },
      true,
      true,
    ],
    [
      'wrong at the first attempt: no analysis yet',
      { page: RA.practiceC, attempts: [attempt(RA.primaryC, { judgement: incorrect })] },
      true,
      null,
    ],
    [
      'wrong at the second attempt: the analysis',
      {
        page: RA.practiceC,
        attempts: [attempt(RA.primaryC, { judgement: incorrect, attemptNumber: 2 })],
      },
      true,
      true,
    ],
  ])('%s', (_name, init, hint, analysis) => {
    const r = row(init);
    // toEqual keeps null and false apart, which a check for falsiness would merge, and comparing
    // the pair reports both buttons in one failure.
    expect([r.hintEnabled, r.analysisEnabled]).toEqual([hint, analysis]);
  });
});

describe('the choice count of a judged choice-ordering variant', () => {
  // The child has always ordered exactly one item, x2, so only the revealed answer varies. Leaving
  // out the argument builds an attempt with no revealed key at all, which is a different input
  // from passing an empty list.
  const judged = (revealed?: readonly string[]) =>
    row(
      {
        page: RA.practiceD,
        questionId: RA.variantD,
        attempts: [
          attempt(RA.variantD, {
            judgement: incorrect,
            attemptNumber: 2,
            ...(revealed === undefined ? {} : { revealed: { orderedItemIds: revealed } }),
          }),
        ],
      },
      { ordered: ['x2'] },
    ).choiceOrderingCount;

  it('counts the child’s items over the revealed answer, or over its own without one', () => {
    // One item chosen over two revealed gives 1/2. Without a revealed answer, or with an empty
    // one, the revealed length is 0 and the chosen count of 1 takes its place, so the text never
    // reads 1/0.
    expect(judged(['x1', 'x2'])).toBe('已选择1/2');
    expect(judged()).toBe('已选择1/1');
    expect(judged([])).toBe('已选择1/1');
  });

  it('shows nothing before the judgement', () => {
    // The ordered item is the same as above but there is no attempt, so the count must depend on
    // the verdict and not on the input being filled.
    expect(
      row({ page: RA.practiceD, questionId: RA.variantD }, { ordered: ['x2'] }).choiceOrderingCount,
    ).toBeNull();
  });
});

describe('the task lines of the practice page', () => {
  it('asks the same question in both columns, also after the switch to the easier one', () => {
    const onVariant = realApplicationState({ page: RA.practiceC, questionId: RA.variantC });
    const onPrimary = realApplicationState({ page: RA.practiceC });
    // Guards the comparison below: if both prompts were equal, an article column stuck on the
    // primary question would pass as well.
    expect(question(onVariant).prompt).not.toBe(question(onPrimary).prompt);
    expect(realApplicationArticleInstructionDetail(question(onPrimary))).toBe(
      question(onPrimary).prompt,
    );
    // Compares the two columns with each other and not with a fixed text, since agreement after
    // the switch is the rule being kept.
    expect(realApplicationArticleInstructionDetail(question(onVariant))).toBe(
      realApplicationAnswerInstructionDetail(onVariant, question(onVariant)),
    );
  });

  // 'prompt' in the last column is a marker, not a text: it stands for the prompt of the question
  // on the page, which is known only once the state is built. The union with string is still just
  // string to the type checker.
  it.each<[string, RealApplicationStateInit, string | 'prompt']>([
    [
      'voice gate',
      { page: RA.practiceC, phase: Phase.voiceGate },
      '做练习之前，先听小禾老师讲课哦~',
    ],
    ['primary question', { page: RA.practiceC, phase: Phase.answering }, '结合阅读材料完成主问题'],
    ['variant question', { page: RA.practiceC, questionId: RA.variantC }, 'prompt'],
  ])('answer column during the %s', (_name, init, expected) => {
    const state = realApplicationState(init);
    const q = question(state);
    expect(realApplicationAnswerInstructionDetail(state, q)).toBe(
      expected === 'prompt' ? q.prompt : expected,
    );
  });
});

describe('the result banner over the practice body', () => {
  // Shared by the first two expectations, so the open hints are the only difference between a
  // visible and a hidden banner.
  const judgedRight = {
    page: RA.practiceC,
    attempts: [attempt(RA.primaryC, { judgement: correct })],
  };
  it('shows after a judged attempt and hides while the hints are open', () => {
    expect(realApplicationFeedbackVisible(realApplicationState(judgedRight))).toBe(true);
    // The hints are still loading here. The banner hides as soon as the hint panel is open,
    // without waiting for its content.
    expect(
      realApplicationFeedbackVisible(
        realApplicationState({
          ...judgedRight,
          ephemeral: {
            realApplicationHintVisible: true,
            solutionHintsByQuestionId: new Map([
              [RA.primaryC, LessonPlayerSolutionHintsState.loading],
            ]),
          },
        }),
      ),
    ).toBe(false);
    expect(
      realApplicationFeedbackVisible(
        realApplicationState({ page: RA.practiceC, phase: Phase.voiceGate }),
      ),
    ).toBe(false);
  });
});

describe('the answer analysis', () => {
  it('shows the child’s own choice under "正确答案" after a right answer that reveals none', () => {
    const state = realApplicationState({
      page: RA.practiceC,
      questionId: RA.variantC,
      attempts: [attempt(RA.variantC, { judgement: correct })],
    });
    const q = question(state);
    const chosen = q.options[0];
    // Indexing may yield undefined, so this both narrows the type and reports a fixture without
    // options. The first option is used because its letter is known to be A.
    if (chosen === undefined) throw new Error('the variant has no options');
    const analysis = realApplicationAnalysis(
      state,
      q,
      inputFor(state, { selectedOptionIds: [chosen.id] }),
    );
    expect(analysis.answerTitle).toBe('正确答案');
    // Choices are named by their letter, as everywhere in the lesson.
    expect(analysis.answerText).toBe('A');
  });

  it('titles a free-text answer "参考答案" and shows no text when none is revealed', () => {
    const state = realApplicationState({
      page: RA.practiceC,
      attempts: [attempt(RA.primaryC, { judgement: correct, message: '说得好' })],
    });
    // The input holds text on purpose: a free-text answer must not be shown back to the child as
    // the reference answer, even when it was judged right.
    const analysis = realApplicationAnalysis(
      state,
      question(state),
      inputFor(state, { text: '我的答案' }),
    );
    expect(analysis).toMatchObject({
      answerTitle: '参考答案',
      answerText: null,
      message: '说得好',
    });
  });

  it('prefers the revealed answer over the child’s input', () => {
    const state = realApplicationState({
      page: RA.practiceC,
      attempts: [
        attempt(RA.primaryC, {
          judgement: incorrect,
          attemptNumber: 2,
          revealed: { text: '家乡的小河变了。' },
        }),
      ],
    });
    // The typed text differs from the revealed one, so the assertion can tell which of the two was
    // used.
    const analysis = realApplicationAnalysis(
      state,
      question(state),
      inputFor(state, { text: '我的答案' }),
    );
    expect(analysis.answerText).toBe('家乡的小河变了。');
  });
});
