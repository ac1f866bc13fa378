/*
 * Runs the whole question panel against a fake of the flow operations and checks both what it
 * shows and which operations it calls. A tap reaches the fake, the fake changes its state and
 * notifies, and the host renders the panel again from that state. Some tests begin with an open
 * question and act on it, while others start from a prepared attempt that is judged, waiting or
 * open for a retry. Expected texts are written out literally, so a change of wording or of an
 * element key shows up here.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { emptyAttemptAnswerPayload } from '../../../application/attempt_answer_payload';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import {
  attemptsOf,
  retryAttempt,
  testAttempt,
} from '../../state_machine/test_support/lesson_player_test_lesson';
import { FakeLessonPlayerFlowOperations } from '../../test_support/fake_lesson_player_flow_operations';
import { QC, questionControlsState } from '../../test_support/question_controls_lesson';
import { LessonPlayerQuestionPanel } from './lesson_player_question_panel';

/**
 * The question must be one of the entries of QC, and the second argument takes its type from the
 * state builder, so the helper follows that builder's signature without repeating it.
 */
function renderPanel(
  question: (typeof QC)[keyof typeof QC],
  values: Parameters<typeof questionControlsState>[1] = {},
) {
  const ops = new FakeLessonPlayerFlowOperations(questionControlsState(question, values));
  const Host = () => {
    // Read on each render instead of being captured once; otherwise a rerender would keep showing
    // the question as it was at the start.
    const shown = ops.state.currentQuestion;
    return shown === null ? null : (
      <LessonPlayerQuestionPanel compact={false} ops={ops} question={shown} />
    );
  };
  // Rendered before subscribing, because the subscriber calls rerender on this result.
  const view = render(<Host />);
  // The host rebuilds the panel on every change, as the stage screens do.
  ops.subscribe(() => view.rerender(<Host />));
  return { ops, view };
}

describe('LessonPlayerQuestionPanel with a single-choice question', () => {
  // Follows one question through its whole course: open, picked, submitted, judged and locked.
  it('edits through the engine, submits and shows the judged look', async () => {
    const { ops } = renderPanel(QC.single);
    expect(screen.getByTestId('lesson-question-type-singleChoice')).toBeTruthy();
    // The step number and the bracketed kind come from separate spans, and textContent joins them
    // without a gap.
    expect(screen.getByTestId('lesson-step-question-prompt').textContent).toBe(
      '第 1 步【单选题】这段话的中心句是哪一句？',
    );
    // Nothing has been picked yet, so there is no answer to submit.
    const submit = screen.getByTestId('lesson-flow-submit');
    expect(submit).toHaveProperty('disabled', true);

    fireEvent.click(
      within(screen.getByTestId('answer-option-q-single-o2-surface')).getByRole('radio'),
    );
    // callsOf gives one argument list per call, here the question id followed by the option id.
    expect(ops.callsOf('selectChoiceOption')).toEqual([['q-single', 'o2']]);
    // Looked up again so that the check doesn't rest on the earlier element having survived the
    // render.
    expect(screen.getByTestId('lesson-flow-submit')).toHaveProperty('disabled', false);

    // The verdict has to be set before the click that submits. Its message is only spaces, which
    // trim to nothing, so the banner is expected to show the fallback for a correct answer.
    ops.verdict = { judgement: AttemptJudgement.correct, message: '  ' };
    // The awaited act lets the asynchronous submission and the renders it causes finish before the
    // checks below.
    await act(async () => fireEvent.click(screen.getByTestId('lesson-flow-submit')));
    expect(ops.callsOf('submitCurrentInput')).toHaveLength(1);
    expect(screen.getByTestId('answer-option-q-single-o2-locked')).toBeTruthy();
    expect(screen.getByTestId('answer-option-q-single-o2-correct-star')).toBeTruthy();
    const banner = screen.getByTestId('lesson-answer-result-q-single-correct');
    expect(within(banner).getByTestId('lesson-flow-feedback').textContent).toBe(
      '很好！找到关键答案。',
    );
    expect(screen.getByTestId('lesson-answer-correct')).toBeTruthy();
    // The answer is revealed only after an incorrect judgement, so a correct one must not bring up
    // the panel.
    expect(screen.queryByTestId('lesson-revealed-correct-answer')).toBeNull();
    // The label is part of the content's key, so finding this element also proves that the main
    // button now reads '下一步'.
    expect(screen.getByTestId('lesson-action-label-下一步')).toBeTruthy();

    // A locked question ignores taps.
    fireEvent.click(
      within(screen.getByTestId('answer-option-q-single-o1-surface')).getByRole('radio'),
    );
    // The single call is the pick made while the question was open; the tap on o1 added none.
    expect(ops.callsOf('selectChoiceOption')).toHaveLength(1);
  });

  it('marks the wrong pick, stars the revealed option and names its letter', () => {
    // Starts from an attempt already judged incorrect, so no tap or submission is needed to reach
    // this look.
    renderPanel(QC.single, {
      attempts: attemptsOf(
        testAttempt(QC.single.id, {
          judgement: AttemptJudgement.incorrect,
          revealedAnswer: { ...emptyAttemptAnswerPayload, selectedOptionId: 'o2' },
        }),
      ),
      questionInputs: undefined,
    });
    expect(screen.getByTestId('answer-option-q-single-o2-correct')).toBeTruthy();
    expect(screen.getByTestId('lesson-revealed-correct-answer').textContent).toContain('正确答案');
    // The payload names the option by its id, o2, while the learner reads the letter B.
    expect(screen.getByTestId('lesson-revealed-correct-answer').textContent).toContain('B');
    expect(screen.getByTestId('lesson-answer-incorrect')).toBeTruthy();
    // This is the fallback for an incorrect answer, expected when the feedback holds no usable
    // message.
    expect(screen.getByTestId('lesson-flow-feedback').textContent).toBe(
      '请回到原文找证据，再想想看。',
    );
  });

  it('shows the retry hint with its fallback for a kind that retries by editing', () => {
    // The message of three spaces trims to nothing, so the retry fallback must appear in place of
    // an empty banner.
    renderPanel(QC.single, {
      attempts: attemptsOf(retryAttempt(QC.single.id, { feedback: { message: '   ' } })),
    });
    const hint = screen.getByTestId('lesson-answer-retry-hint');
    expect(within(hint).getByTestId('lesson-flow-feedback').textContent).toBe(
      '回到题目和材料再检查一次。',
    );
  });

  it('never shows the retry hint for a kind that retries explicitly', () => {
    // The attempt comes from the same helper as in the previous test; only the kind differs.
    // Multiple choice needs an explicit retry step, so a retry button takes the place of the hint.
    renderPanel(QC.multiple, { attempts: attemptsOf(retryAttempt(QC.multiple.id)) });
    expect(screen.queryByTestId('lesson-answer-retry-hint')).toBeNull();
    expect(screen.getByTestId('lesson-flow-retry-question')).toBeTruthy();
  });

  it('shows the judging banner and no result while the answer waits for its judgement', () => {
    // An attempt still being judged is neither correct nor incorrect, so the panel's condition for
    // a result fails and the main button offers to fetch the judgement again.
    renderPanel(QC.single, {
      attempts: attemptsOf(testAttempt(QC.single.id, { judgement: AttemptJudgement.judging })),
    });
    expect(screen.getByTestId('lesson-flow-judging').textContent).toBe(
      '老师正在判断你的答案，请稍等一下。',
    );
    expect(screen.queryByTestId('lesson-answer-correct')).toBeNull();
    expect(screen.getByTestId('lesson-flow-refresh-judgement').textContent).toBe('重新获取结果');
  });

  it('lets only enabled step tabs select a step', () => {
    const { ops } = renderPanel(QC.single);
    // Step 1 is enabled and therefore a real button; the engine receives the step number itself,
    // not a zero-based index.
    fireEvent.click(screen.getByTestId('lesson-question-step-tab-1'));
    expect(ops.callsOf('selectGuidedStep')).toEqual([[1]]);
    // A step that isn't enabled is drawn as a span, which has no click handler and can't take
    // focus as a button would.
    expect(screen.getByTestId('lesson-question-step-tab-3').tagName).toBe('SPAN');
  });
});

describe('LessonPlayerQuestionPanel with a multiple-choice question', () => {
  it('toggles options and keeps the order of picking', () => {
    const { ops } = renderPanel(QC.multiple);
    // Looks the option up on every tap, because each pick renders the panel again.
    const tap = (id: string) =>
      fireEvent.click(
        within(screen.getByTestId(`answer-option-q-multiple-${id}-surface`)).getByRole('checkbox'),
      );
    // The selection goes from m3, to m3 and m1, to m1 alone: the second tap on m3 takes it out and
    // leaves the other pick in place.
    tap('m3');
    tap('m1');
    tap('m3');
    expect(ops.state.progress.questionInputs.get('q-multiple')?.selectedOptionIds).toEqual(['m1']);
  });
});

describe('LessonPlayerQuestionPanel with a subjective question', () => {
  it('sends every change of the text and shows the low-score sample', () => {
    const { ops } = renderPanel(QC.subjective);
    expect(screen.getByTestId('lesson-low-score-answer-q-subjective').textContent).toBe(
      '低分答案：因为春天好。',
    );
    // A change event carries the full new text, so one call with the whole value is expected, not
    // one per character.
    fireEvent.change(screen.getByTestId('answer-subjective-q-subjective'), {
      target: { value: '因为春天很美' },
    });
    expect(ops.callsOf('updateSubjectiveText')).toEqual([['q-subjective', '因为春天很美']]);
    // The field shows the text from the engine's state, so this proves the round trip through the
    // state and back.
    expect(screen.getByTestId('answer-subjective-q-subjective')).toHaveProperty(
      'value',
      '因为春天很美',
    );
  });

  it('disables a locked field and reads the reference answer fallback', () => {
    // The revealed text is only spaces, so the panel has to fall back to '请查看老师反馈' instead of
    // showing an empty answer.
    renderPanel(QC.subjective, {
      attempts: attemptsOf(
        testAttempt(QC.subjective.id, {
          judgement: AttemptJudgement.incorrect,
          revealedAnswer: { ...emptyAttemptAnswerPayload, text: '  ' },
        }),
      ),
    });
    // The key ends in '-locked' here, so finding the field already shows the locked form; speech
    // input has to be disabled along with it.
    expect(screen.getByTestId('answer-subjective-q-subjective-locked')).toHaveProperty(
      'disabled',
      true,
    );
    expect(screen.getByTestId('lesson-subjective-speech-q-subjective')).toHaveProperty(
      'disabled',
      true,
    );
    // A subjective answer is titled as a reference answer, where a choice question has '正确答案'.
    expect(screen.getByTestId('lesson-revealed-correct-answer').textContent).toContain('参考答案');
    expect(screen.getByTestId('lesson-revealed-correct-answer').textContent).toContain(
      '请查看老师反馈',
    );
  });
});

describe('LessonPlayerQuestionPanel with a cloze question', () => {
  it('puts a tapped word into its own blank, replacing the one there', () => {
    const { ops } = renderPanel(QC.cloze);
    expect(screen.getByTestId('answer-cloze-blank-q-cloze-1').textContent).toBe('拖到这里');
    // Both taps aim at blank 1. Each is sent to the engine, and the later one, c1, stays in the
    // blank.
    fireEvent.click(screen.getByTestId('answer-cloze-q-cloze-1-c2'));
    fireEvent.click(screen.getByTestId('answer-cloze-q-cloze-1-c1'));
    expect(ops.callsOf('selectClozeOption')).toEqual([
      ['q-cloze', 1, 'c2'],
      ['q-cloze', 1, 'c1'],
    ]);
    expect(screen.getByTestId('answer-cloze-blank-q-cloze-1').textContent).toBe('摇摆');
    // The replaced word must also lose its pressed state, so that one blank never shows two chosen
    // words.
    expect(screen.getByTestId('answer-cloze-q-cloze-1-c2').getAttribute('aria-pressed')).toBe(
      'false',
    );
  });

  it('marks the revealed words and refuses taps once locked', () => {
    // The revealed answer covers two blanks, c1 for the first and c3 for the second; the marks on
    // the words and the text of the panel must both follow it.
    const { ops } = renderPanel(QC.cloze, {
      attempts: attemptsOf(
        testAttempt(QC.cloze.id, {
          judgement: AttemptJudgement.incorrect,
          revealedAnswer: {
            ...emptyAttemptAnswerPayload,
            blanks: [
              { blankIndex: 1, selectedOptionId: 'c1' },
              { blankIndex: 2, selectedOptionId: 'c3' },
            ],
          },
        }),
      ),
    });
    expect(screen.getByTestId('answer-cloze-q-cloze-locked')).toBeTruthy();
    expect(screen.getByTestId('answer-cloze-q-cloze-2-c3-correct')).toBeTruthy();
    expect(screen.getByTestId('lesson-revealed-correct-answer').textContent).toContain(
      '第1空 摇摆；第2空 悄悄',
    );
    // The option c2 could be picked while the question was open; after locking, the tap must not
    // reach the engine at all.
    fireEvent.click(screen.getByTestId('answer-cloze-q-cloze-1-c2'));
    expect(ops.callsOf('selectClozeOption')).toEqual([]);
  });
});

describe('LessonPlayerQuestionPanel with an ordering question', () => {
  it('moves rows with the arrows and greys the ones that cannot move', () => {
    const { ops } = renderPanel(QC.ordering);
    // Reads the order from the page on each call, so the same helper serves before and after a
    // move.
    const rows = () =>
      screen.getAllByRole('listitem').map((row) => row.getAttribute('data-testid'));
    expect(rows()).toEqual([
      'answer-order-row-s1',
      'answer-order-row-s2',
      'answer-order-row-s3',
      'answer-order-row-s4',
    ]);
    // s1 is already at the top, so moving it up has nowhere to go and must not call the engine.
    fireEvent.keyDown(screen.getByTestId('answer-order-q-ordering-s1-controls'), {
      key: 'ArrowUp',
    });
    expect(ops.callsOf('moveOrderingItem')).toEqual([]);
    fireEvent.keyDown(screen.getByTestId('answer-order-q-ordering-s1-controls'), {
      key: 'ArrowDown',
    });
    // The middle argument is the zero-based target position: s1 moves from 0 to 1 and becomes the
    // second row.
    expect(ops.callsOf('moveOrderingItem')).toEqual([['q-ordering', 1, 's1']]);
    expect(rows()[1]).toBe('answer-order-row-s1');
  });

  it('shows the correct positions after a wrong answer, without the revealed panel', () => {
    // The revealed order is the reverse of the starting one. s1 has index 3 in it, which is shown
    // counted from one as '正确 4'.
    renderPanel(QC.ordering, {
      attempts: attemptsOf(
        testAttempt(QC.ordering.id, {
          judgement: AttemptJudgement.incorrect,
          revealedAnswer: {
            ...emptyAttemptAnswerPayload,
            orderedItemIds: ['s4', 's3', 's2', 's1'],
          },
        }),
      ),
    });
    expect(screen.getByTestId('answer-ordering-q-ordering-locked')).toBeTruthy();
    expect(screen.getByTestId('answer-order-q-ordering-s1-correct-position').textContent).toBe(
      '正确 4',
    );
    // The table of answer controls gives ordering no panel, because its rows carry the right
    // positions.
    expect(screen.queryByTestId('lesson-revealed-correct-answer')).toBeNull();
    expect(
      screen.getByTestId('answer-order-q-ordering-s1-controls').getAttribute('aria-disabled'),
    ).toBe('true');
  });
});
