/*
 * Runs the step-practice answer surface and its progress text against a fake engine, for choice,
 * matching, classification and short answer questions. A test renders a question state, acts as a
 * child would or starts from an attempt already made, and then checks the calls the engine
 * received and what the screen shows. The fake holds real state: a change in it notifies the
 * helper, which renders the host again. Judged cases combine prepared inputs with an attempt that
 * carries the revealed answer.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  emptyAttemptAnswerPayload,
  type AttemptAnswerPayload,
} from '../../../../application/attempt_answer_payload';
import { AttemptJudgement } from '../../../../application/reading_session_enums';
import { StateController } from '../../../../../../shared/presentation/listenable';
import type { SubjectiveSpeechInputController } from '../../../../../../shared/speech/presentation/subjective_speech_input_controller';
import {
  SubjectiveSpeechInputState,
  SubjectiveSpeechInputStatus,
} from '../../../../../../shared/speech/presentation/subjective_speech_input_state';
import { LessonSubjectiveSpeechScope } from '../../../lesson_subjective_speech_scope';
import {
  attemptsOf,
  testAttempt,
} from '../../../state_machine/test_support/lesson_player_test_lesson';
import { LessonPlayerQuestionInputState } from '../../../state_machine/lesson_player_question_input_state';
import { LessonPlayerFlowQuestionDisplay } from '../../../state_machine/lesson_player_question_display';
import { FakeLessonPlayerFlowOperations } from '../../../test_support/fake_lesson_player_flow_operations';
import { QC, questionControlsState } from '../../../test_support/question_controls_lesson';
import {
  LessonPlayerStepPracticeAnswerSurface,
  LessonPlayerStepPracticeProgressText,
} from './lesson_player_step_practice_answer_surface';

/**
 * Union of the sample questions, so the helpers below accept each of them without a list to
 * maintain.
 */
type Content = (typeof QC)[keyof typeof QC];

/**
 * Starts from the empty input that fits the question and applies the changes, so a test names only
 * the fields it cares about. The display built here serves emptyFor and is then dropped.
 */
function inputsOf(
  content: Content,
  changes: Parameters<LessonPlayerQuestionInputState['copyWith']>[0],
) {
  const input = LessonPlayerQuestionInputState.emptyFor(
    new LessonPlayerFlowQuestionDisplay(content, null, false),
  ).copyWith(changes);
  // Keyed by question id, the same key by which the matching test reads its pairs back from the
  // state.
  return new Map([[content.id, input]]);
}

/**
 * The wrap parameter lets a test put the surface inside a provider; by default the nodes pass
 * through unchanged.
 */
function renderSurface(
  content: Content,
  values: Parameters<typeof questionControlsState>[1] = {},
  wrap: (node: React.ReactNode) => React.ReactNode = (node) => node,
) {
  const ops = new FakeLessonPlayerFlowOperations(questionControlsState(content, values));
  const Host = () => {
    // Read inside the component, so each new render picks up the question as the engine holds it
    // at that moment.
    const question = ops.state.currentQuestion;
    return question === null
      ? null
      : wrap(
          <>
            <LessonPlayerStepPracticeAnswerSurface ops={ops} question={question} />
            <LessonPlayerStepPracticeProgressText ops={ops} question={question} />
          </>,
        );
  };
  const view = render(<Host />);
  // The host does not subscribe by itself, so each change the fake announces has to render it
  // again; otherwise the surface would keep its old question.
  ops.subscribe(() => view.rerender(<Host />));
  return { ops };
}

/**
 * A function, not a value, because the text has to be read afresh after each action.
 */
const progress = () => screen.getByTestId('lesson-step-practice-progress-text').textContent;
/**
 * The extra fields are spread last, so they can add an attempt number or replace the judgement and
 * the answer set before them.
 */
const wrongWith = (id: string, revealed: Partial<AttemptAnswerPayload>, fields = {}) =>
  attemptsOf(
    testAttempt(id, {
      judgement: AttemptJudgement.incorrect,
      revealedAnswer: { ...emptyAttemptAnswerPayload, ...revealed },
      ...fields,
    }),
  );

describe('step-practice choice grid', () => {
  it('chooses through the engine and counts against the target', () => {
    const { ops } = renderSurface(QC.multiple);
    expect(screen.getByTestId('lesson-figma-multiple-choice-options')).toBeTruthy();
    expect(progress()).toBe('已选择  0/4');
    fireEvent.click(screen.getByRole('checkbox', { name: /^A/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /^C/ }));
    // The engine receives option ids, not the letters shown: A is m1 and C is m3.
    expect(ops.callsOf('selectChoiceOption')).toEqual([
      ['q-multiple', 'm1'],
      ['q-multiple', 'm3'],
    ]);
    expect(progress()).toBe('已选择  2/4');
  });

  it('shows the revealed answer below a wrong single choice but not below a multiple one', () => {
    renderSurface(QC.single, {
      questionInputs: inputsOf(QC.single, { selectedOptionIds: ['o1'] }),
      attempts: wrongWith(QC.single.id, { selectedOptionId: 'o2' }),
    });
    expect(screen.getByTestId('answer-option-q-single-o1-locked')).toBeTruthy();
    // The child chose o1, so the mark on o2 can only come from the revealed answer.
    expect(screen.getByTestId('answer-option-q-single-o2-correct')).toBeTruthy();
    expect(screen.getByTestId('lesson-revealed-correct-answer').textContent).toBe('正确答案：B');
  });

  it('marks nothing inside a wrong multiple choice beyond the grid and takes the revealed total', () => {
    renderSurface(QC.multiple, {
      questionInputs: inputsOf(QC.multiple, { selectedOptionIds: ['m1', 'm2'] }),
      attempts: wrongWith(
        QC.multiple.id,
        { selectedOptionIds: ['m1', 'm3'] },
        { attemptNumber: 2 },
      ),
    });
    expect(screen.queryByTestId('lesson-revealed-correct-answer')).toBeNull();
    // The answer is m1 and m3, the choice m1 and m2. So m3 counts as missed and m2 as incorrect.
    expect(screen.getByTestId('answer-option-q-multiple-m3-missed')).toBeTruthy();
    expect(screen.getByTestId('answer-option-q-multiple-m2-incorrect')).toBeTruthy();
    // The total now follows the two revealed options, where the unanswered question above showed
    // 4.
    expect(progress()).toBe('已选择  2/2');
  });
});

describe('step-practice matching', () => {
  // Looks inside the target of one row, since each row has a similar button. The input-target id
  // exists only while the row is not judged.
  const openRow = (leftId: string) =>
    fireEvent.click(
      within(screen.getByTestId(`answer-match-${leftId}-input-target`)).getByRole('button'),
    );

  it('pairs a row through the engine, and one right item may serve two rows', () => {
    const { ops } = renderSurface(QC.matching);
    expect(screen.getByTestId('answer-match-l1-input-target').textContent).toContain(
      '请选择匹配项',
    );
    openRow('l1');
    fireEvent.click(screen.getByRole('option', { name: /喵喵/ }));
    openRow('l2');
    fireEvent.click(screen.getByRole('option', { name: /喵喵/ }));
    // Two picks make four calls, because each sends the left id and then the right id.
    expect(ops.callsOf('selectMatchingItem')).toEqual([
      ['q-matching', 'l1'],
      ['q-matching', 'r3'],
      ['q-matching', 'l2'],
      ['q-matching', 'r3'],
    ]);
    // The second pick of r3 must not take it away from l1: pairs are unique by left item, not by
    // right item.
    expect(ops.state.progress.questionInputs.get(QC.matching.id)?.pairs).toEqual([
      { leftItemId: 'l1', rightItemId: 'r3' },
      { leftItemId: 'l2', rightItemId: 'r3' },
    ]);
    expect(screen.getByTestId('answer-match-l2-input-target').textContent).toContain('喵喵');
    expect(progress()).toBe('已匹配  2/3');
  });

  it('picks with the keyboard and closes with Escape without choosing', () => {
    const { ops } = renderSurface(QC.matching);
    const button = within(screen.getByTestId('answer-match-l3-input-target')).getByRole('button');
    // Nothing is chosen for l3 yet, so the list opens on its first entry, index 0.
    fireEvent.keyDown(button, { key: 'ArrowDown' });
    const first = screen.getByRole('option', { name: /汪汪/ });
    // Moves the active entry from index 0 to 1, so the Enter that follows picks r2.
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByRole('option', { name: /嘎嘎/ }), { key: 'Enter' });
    // This time the list opens on r2, the current choice, which is why the Escape goes to that
    // entry.
    fireEvent.keyDown(button, { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByRole('option', { name: /嘎嘎/ }), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    // One pair of calls in all: it comes from Enter, and Escape added none.
    expect(ops.callsOf('selectMatchingItem')).toEqual([
      ['q-matching', 'l3'],
      ['q-matching', 'r2'],
    ]);
  });

  it('shows judged rows with ticks, crosses, the pill and the correct item', () => {
    // One render covers three outcomes: l1 is paired rightly, l2 wrongly, and l3 has no partner at
    // all.
    renderSurface(QC.matching, {
      questionInputs: inputsOf(QC.matching, {
        pairs: [
          { leftItemId: 'l1', rightItemId: 'r3' },
          { leftItemId: 'l2', rightItemId: 'r2' },
        ],
      }),
      attempts: wrongWith(QC.matching.id, {
        pairs: [
          { leftItemId: 'l1', rightItemId: 'r3' },
          { leftItemId: 'l2', rightItemId: 'r1' },
          { leftItemId: 'l3', rightItemId: 'r2' },
        ],
      }),
    });
    expect(screen.getByTestId('answer-match-q-matching-locked')).toBeTruthy();
    expect(screen.getByTestId('answer-match-l1-selected-correct')).toBeTruthy();
    expect(screen.getByTestId('answer-match-l2-selected-incorrect')).toBeTruthy();
    expect(screen.getByTestId('answer-match-l2-mismatch-pill').textContent).toBe('不匹配');
    // The two spaces between id and text are written out in the control, so the match has to
    // contain both.
    expect(screen.getByTestId('answer-match-l2-revealed-answer').textContent).toBe(
      '正确答案：r1  汪汪',
    );
    // No choice differs from r2, so l3 is judged wrong. It gets the text and the revealed answer.
    expect(screen.getByTestId('answer-match-l3-result-target').textContent).toBe('未选择匹配项');
    expect(screen.getByTestId('answer-match-l3-revealed-answer').textContent).toBe(
      '正确答案：r2  嘎嘎',
    );
    // The pill needs a chosen item that fails to match, and l3 has none.
    expect(screen.queryByTestId('answer-match-l3-mismatch-pill')).toBeNull();
    // Judged rows hold a fixed selection, so no dropdown button may remain.
    expect(screen.queryByRole('button', { name: /匹配项/ })).toBeNull();
  });

  it('keeps a locked question that is still being judged on disabled dropdowns', () => {
    renderSurface(QC.matching, {
      attempts: attemptsOf(testAttempt(QC.matching.id, { judgement: AttemptJudgement.judging })),
    });
    // The wrapper still has its dropdown id, not the result id, which shows that a running
    // judgement does not count as judged.
    const button = within(screen.getByTestId('answer-match-dropdown-l1')).getByRole('button');
    expect(button).toHaveProperty('disabled', true);
  });
});

describe('step-practice classification', () => {
  // Two of the four items are placed, i1 in k1 and i3 in k2; both tests below start from this.
  const assigned = inputsOf(QC.classification, {
    assignments: [
      { itemId: 'i1', categoryId: 'k1' },
      { itemId: 'i3', categoryId: 'k2' },
    ],
  });

  it('sends an item back from its badge and tints assigned cards', () => {
    const { ops } = renderSurface(QC.classification, { questionInputs: assigned });
    expect(progress()).toBe('已分类  2/4');
    expect(screen.getByTestId('answer-classification-target-k1-selection-area').textContent).toBe(
      'i1',
    );
    fireEvent.click(screen.getByRole('button', { name: 'i3，移回待分类信息' }));
    expect(ops.callsOf('unassignClassificationItem')).toEqual([['q-class', 'i3']]);
    // The box k2 held only i3, so sending that item back empties it and the hint returns.
    expect(screen.getByTestId('answer-classification-target-k2-selection-area').textContent).toBe(
      '拖入序号',
    );
    expect(progress()).toBe('已分类  1/4');
    // Assigned items stay in the list, so they can be dragged to another box.
    expect(
      screen
        .getByTestId('answer-classification-item-i1')
        .firstElementChild?.getAttribute('data-assigned'),
    ).toBe('true');
    expect(screen.getByRole('button', { name: '拖动选项 i2' })).toBeTruthy();
  });

  it('locks handles and badges once judged and marks the boxes', () => {
    renderSurface(QC.classification, {
      questionInputs: assigned,
      attempts: wrongWith(QC.classification.id, {
        classifications: [
          { itemId: 'i1', categoryId: 'k1' },
          { itemId: 'i2', categoryId: 'k2' },
          { itemId: 'i3', categoryId: 'k1' },
          { itemId: 'i4', categoryId: 'k2' },
        ],
      }),
    });
    expect(screen.getByRole('button', { name: '拖动选项 i1' })).toHaveProperty('disabled', true);
    // A string name has to match in full, so this finds the badge only if its label has lost the
    // part about sending the item back.
    const badge = screen.getByRole('button', { name: 'i3' });
    expect(badge).toHaveProperty('disabled', true);
    // The child put i3 in k2, while the answer has it in k1.
    expect(screen.getByTestId('answer-classification-item-error-i3')).toBeTruthy();
    // Nothing in k1 is wrong by itself, yet the box is: it holds i1 where the answer expects i1
    // and i3, and a missing item counts too.
    expect(
      screen.getByTestId('answer-classification-group-status-k1').getAttribute('aria-label'),
    ).toBe('有分错的');
    // Here the box holds i3 while i2 and i4 are expected, so the two sets share nothing.
    expect(
      screen.getByTestId('answer-classification-group-status-k2').getAttribute('aria-label'),
    ).toBe('有分错的');
    expect(screen.queryByTestId('answer-classification-item-error-i1')).toBeNull();
  });
});

/**
 * Replaces the speech controller: it records what it is asked to do and leaves each change of
 * status to the test. It extends the real state holder, so components can listen to it as usual.
 */
class FakeSpeech extends StateController<SubjectiveSpeechInputState> {
  readonly toggles: unknown[][] = [];
  warmUps = 0;
  /**
   * Keeps the callback of the latest toggle, so a test can deliver dictated text at a moment of
   * its choosing.
   */
  onText: ((text: string) => void) | null = null;
  constructor() {
    super(SubjectiveSpeechInputState.initial);
  }
  warmUp = async () => {
    this.warmUps += 1;
  };
  /**
   * Changes no status, so a click alone does not start listening here; the test has to call set.
   */
  toggle = async (base: string, target: string, onText: (text: string) => void) => {
    this.toggles.push([base, target]);
    this.onText = onText;
  };
  /**
   * Builds the next state from the current one, so only the status and the target need naming.
   */
  set(status: SubjectiveSpeechInputStatus, target: string | null) {
    this.setState(this.getState().busy(status, target));
  }
}

describe('step-practice short answer', () => {
  const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;

  it('writes typing to the engine, stops at 160 and counts user-perceived characters', () => {
    const { ops } = renderSurface(QC.subjective);
    fireEvent.change(field(), { target: { value: '春天👍🏽' } });
    expect(ops.callsOf('updateSubjectiveText')).toEqual([['q-subjective', '春天👍🏽']]);
    // The value is two Chinese characters and a thumb with a skin tone. The emoji alone takes four
    // UTF-16 units, six in all, but a reader sees three characters.
    expect(screen.getByTestId('lesson-step-practice-subjective-count').textContent).toBe('3/160字');
    // Typing beyond the limit is cut: of the 170 characters entered, the field keeps the first
    // 160.
    fireEvent.change(field(), { target: { value: '字'.repeat(170) } });
    expect(field().value).toBe('字'.repeat(160));
    expect(progress()).toBe('已输入  160/160字');
    // No dictation without a controller.
    expect(screen.getByTestId('lesson-subjective-speech-q-subjective')).toHaveProperty(
      'disabled',
      true,
    );
  });

  it('dictates into the engine, takes dictated text whole and cannot be typed in meanwhile', async () => {
    const speech = new FakeSpeech();
    // Wrapped in the speech scope, since without a controller the dictation button is disabled.
    const { ops } = renderSurface(QC.subjective, {}, (node) => (
      <LessonSubjectiveSpeechScope
        controller={speech as unknown as SubjectiveSpeechInputController}
      >
        {node}
      </LessonSubjectiveSpeechScope>
    ));
    // The box that takes a spoken answer prepares the recogniser once it is drawn, not in the
    // render that shows it.
    expect(speech.warmUps).toBe(0);
    await waitFor(() => expect(speech.warmUps).toBe(1));
    fireEvent.change(field(), { target: { value: '我觉得' } });
    const button = screen.getByTestId('lesson-subjective-speech-q-subjective');
    fireEvent.click(button);
    expect(ops.callsOf('stopTeacherVoice')).toHaveLength(1);
    // The text typed so far goes along as the base, followed by the question id as the target.
    expect(speech.toggles).toEqual([['我觉得', 'q-subjective']]);

    // The status changes outside a React event, so act makes sure the new render is done before
    // the checks.
    act(() => speech.set(SubjectiveSpeechInputStatus.listening, 'q-subjective'));
    expect(button.textContent).toBe('停止输入');
    // Typing is blocked while listening, so it cannot mix with the text that dictation writes.
    expect(field().readOnly).toBe(true);
    // Three characters plus 169 make 172. Dictated text passes the limit of 160 that cuts typed
    // text, and the counter shows the real length.
    act(() => speech.onText?.(`我觉得${'话'.repeat(169)}`));
    expect(ops.callsOf('updateSubjectiveText').at(-1)).toEqual([
      'q-subjective',
      `我觉得${'话'.repeat(169)}`,
    ]);
    expect(screen.getByTestId('lesson-step-practice-subjective-count').textContent).toBe(
      '172/160字',
    );

    act(() => speech.set(SubjectiveSpeechInputStatus.stopping, 'q-subjective'));
    // The label goes back as soon as stopping begins, before dictation has fully ended.
    expect(button.textContent).toBe('语音输入');
  });

  it('shows a locked answer disabled with its count', () => {
    renderSurface(QC.subjective, {
      questionInputs: inputsOf(QC.subjective, { text: '因为春天好。' }),
      attempts: wrongWith(QC.subjective.id, { text: '春天万物复苏。' }),
    });
    expect(screen.getByTestId('answer-subjective-q-subjective-locked')).toHaveProperty(
      'disabled',
      true,
    );
    // The full stop counts as well: five characters and the mark make 6.
    expect(screen.getByTestId('lesson-step-practice-subjective-count').textContent).toBe('6/160字');
    expect(screen.getByTestId('lesson-revealed-correct-answer').textContent).toContain(
      '春天万物复苏。',
    );
  });
});
