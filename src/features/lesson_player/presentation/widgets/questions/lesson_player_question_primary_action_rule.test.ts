/*
 * Checks which label, operation, key, tone and busy flag the rule picks for the main question
 * button. Each row builds a flow state with just the fields that matter to it, runs the rule on
 * that state's current question and compares five values in a fixed order. The replay icon is not
 * part of that tuple and has its own test at the end.
 */
import { describe, expect, it } from 'vitest';
import { AnswerLock, AttemptJudgement } from '../../../application/reading_session_enums';
import {
  LessonPlayerOperationTarget,
  LessonPlayerRestoringSession,
  LessonPlayerSavingProgress,
  LessonPlayerSubmittingAttempt,
} from '../../state_machine/lesson_player_operation';
import {
  attemptsOf,
  reviewing,
  retryAttempt,
  testAttempt,
} from '../../state_machine/test_support/lesson_player_test_lesson';
import { QC, questionControlsState } from '../../test_support/question_controls_lesson';
import { lessonPlayerQuestionPrimaryAction } from './lesson_player_question_primary_action_rule';

/**
 * One target serves all operations here, since the rule itself tests an operation's class and
 * never reads its target.
 */
const target = new LessonPlayerOperationTarget({
  sessionId: null,
  stageId: null,
  questionId: null,
  stageIndex: 0,
  questionIndex: 0,
});

/**
 * The defaults describe a multiple choice question with complete input and no dictation. Whether
 * the input can be sent is handed in directly, so a row can block submitting without building a
 * half-filled answer.
 */
function looksFor(
  values: Parameters<typeof questionControlsState>[1] = {},
  extra: { canSubmit?: boolean; dictationBusy?: boolean; kind?: typeof QC.single } = {},
) {
  const state = questionControlsState(extra.kind ?? QC.multiple, values);
  const question = state.currentQuestion;
  // Stops a row whose state has no current question, and narrows the type for the call below.
  if (question === null) throw new Error('no question');
  return lessonPlayerQuestionPrimaryAction({
    state,
    question,
    canSubmitCurrentInput: extra.canSubmit ?? true,
    dictationBusy: extra.dictationBusy ?? false,
  });
}

const id = QC.multiple.id;

describe('lessonPlayerQuestionPrimaryAction', () => {
  // The rows call looksFor while the table is being built, before a case runs. Two of them differ
  // only by review: attempt number 2 gives the next question, but with a review cursor the number
  // is ignored and the same attempt gives the next step. While submitting, the operation stays set
  // and only the busy flag and the label change.
  it.each([
    {
      case: 'unanswered, complete input',
      looks: looksFor(),
      want: ['提交答案', 'submitCurrentInput', 'lesson-flow-submit', 'submit', false],
    },
    {
      case: 'incomplete input',
      looks: looksFor({}, { canSubmit: false }),
      want: ['提交答案', null, 'lesson-flow-submit', 'submit', false],
    },
    {
      case: 'dictation busy still reads submit but is disabled',
      looks: looksFor({}, { dictationBusy: true }),
      want: ['提交答案', null, 'lesson-flow-submit', 'submit', false],
    },
    {
      case: 'submitting',
      looks: looksFor({ operation: new LessonPlayerSubmittingAttempt('op', target) }),
      want: ['提交中', 'submitCurrentInput', 'lesson-flow-submit', 'submit', true],
    },
    {
      case: 'explicit retry comes first',
      looks: looksFor({ attempts: attemptsOf(retryAttempt(id)) }),
      want: ['再试一次', 'retryCurrentQuestion', 'lesson-flow-retry-question', 'advance', false],
    },
    {
      case: 'locked while judging',
      looks: looksFor({
        attempts: attemptsOf(testAttempt(id, { judgement: AttemptJudgement.judging })),
      }),
      want: [
        '重新获取结果',
        'refreshCurrentJudgement',
        'lesson-flow-refresh-judgement',
        'neutral',
        false,
      ],
    },
    {
      case: 'judging while a restore runs',
      looks: looksFor({
        attempts: attemptsOf(testAttempt(id, { judgement: AttemptJudgement.judging })),
        operation: new LessonPlayerRestoringSession('op', target),
      }),
      want: ['获取中', null, 'lesson-flow-refresh-judgement', 'neutral', false],
    },
    {
      case: 'locked first attempt goes to the next step',
      looks: looksFor({ attempts: attemptsOf(testAttempt(id)) }),
      want: ['下一步', 'advanceToNextStep', 'lesson-flow-next-step', 'advance', false],
    },
    {
      case: 'locked second attempt goes to the next question',
      looks: looksFor({ attempts: attemptsOf(testAttempt(id, { attemptNumber: 2 })) }),
      want: ['下一题', 'advanceAfterQuestion', 'lesson-flow-next-question', 'advance', false],
    },
    {
      case: 'in review the attempt number does not count',
      looks: looksFor({
        attempts: attemptsOf(testAttempt(id, { attemptNumber: 2 })),
        ephemeral: reviewing(1),
      }),
      want: ['下一步', 'advanceToNextStep', 'lesson-flow-next-step', 'advance', false],
    },
    {
      case: 'saving',
      looks: looksFor({
        attempts: attemptsOf(testAttempt(id, { lock: AnswerLock.locked })),
        operation: new LessonPlayerSavingProgress('op', target, target, false),
      }),
      want: ['保存中', null, 'lesson-flow-next-step', 'advance', false],
    },
  ])('$case', ({ looks, want }) => {
    // The order here must match the want tuples; the tone is compared by its name.
    expect([looks.label, looks.operation, looks.key, looks.tone.name, looks.busy]).toEqual(want);
  });

  it('marks only the retry with the replay icon', () => {
    expect(looksFor({ attempts: attemptsOf(retryAttempt(id)) }).replayIcon).toBe(true);
    expect(looksFor({ attempts: attemptsOf(testAttempt(id)) }).replayIcon).toBe(false);
  });
});
