/*
 * Drives the real-application stage through its reading page, practice page, hint panel, variant
 * switch and judgement banner. The helper renders the stage on a fake engine whose operations
 * record their calls and in part change its state. A subscription re-renders the host after a
 * state change, so a click runs from the button through the engine and back to the screen within
 * one test. Assertions therefore look both at the elements on the page and at the ordered names of
 * the recorded calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AttemptJudgement } from '../../../../application/reading_session_enums';
import {
  LessonPlayerSolutionHintDisplay,
  LessonPlayerSolutionHintsState,
} from '../../../state_machine/lesson_player_ephemeral_ui_state';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerOperationTarget,
  LessonPlayerSavingProgress,
} from '../../../state_machine/lesson_player_operation';
import { LessonPlayerQuestionInteractionPhase as Phase } from '../../../state_machine/lesson_player_question_interaction_state';
import { FakeTimers } from '../../../../../../shared/platform/timers';
import type { FakeLessonPlayerFlowOperations } from '../../../test_support/fake_lesson_player_flow_operations';
import { FakeLessonPlayerPlatform } from '../../../test_support/fake_lesson_player_platform';
import { LessonPlayerRealApplicationStage } from './lesson_player_real_application_stage';
import {
  RA,
  attempt,
  realApplicationState,
  type RealApplicationStateInit,
} from './test_support/real_application_test_state';
import { RealApplicationFakeEngine } from './test_support/real_application_fake_engine';

/**
 * The step numbers start at 2, so a card's place in the list (first) differs from its step number.
 * A card coloured by number instead of by place would fail the badge colour check below.
 */
const hints = LessonPlayerSolutionHintsState.loaded([
  new LessonPlayerSolutionHintDisplay(2, '回到文中', '找一找总说的句子。'),
  new LessonPlayerSolutionHintDisplay(3, '检查答案', '把答案放回文中读一读。'),
]);

/**
 * Takes either a short description of a page or a finished flow state. The description has no
 * content field, so the presence of that key tells the two apart and a finished state goes to the
 * engine unchanged.
 */
function renderStage(init: RealApplicationStateInit | LessonPlayerFlowState) {
  const engine = new RealApplicationFakeEngine(
    'content' in init ? init : realApplicationState(init),
  );
  // Loaded hints are the default for opening the panel. A test that wants the loading or the error
  // state replaces this value after rendering but before it clicks the hint button, because the
  // fake reads it at the opening.
  engine.nextHints = hints;
  const timers = new FakeTimers();
  // Host reads the engine's state inside its body, not from props, so a plain re-render picks up
  // the current stage and question. With no current stage it draws nothing.
  const Host = () => {
    const stage = engine.state.currentStage;
    return stage === null ? null : (
      <FakeLessonPlayerPlatform timers={timers}>
        <LessonPlayerRealApplicationStage
          engine={engine}
          question={engine.state.currentQuestion}
          stage={stage}
        />
      </FakeLessonPlayerPlatform>
    );
  };
  // The first render must come before the subscription, because the listener calls rerender on the
  // view made here.
  const view = render(<Host />);
  // The stage host rebuilds the screen with the current question on every change.
  engine.subscribe(() => view.rerender(<Host />));
  return { engine, view };
}

/**
 * The names keep the order of the calls. Comparing the whole list with toEqual therefore also
 * proves that nothing else was called in between, while toContain leaves room for other calls.
 */
const names = (engine: FakeLessonPlayerFlowOperations) => engine.calls.map((c) => c.name);
/**
 * getByTestId throws when the element is missing or occurs twice, so a bare byKey call in a test
 * is itself an assertion that the element is there exactly once.
 */
const byKey = (key: string) => screen.getByTestId(key);
/**
 * Uses the query form, which gives null for a missing element where the get form would throw
 * before the expectation could run.
 */
const noKey = (key: string) => expect(screen.queryByTestId(key)).toBeNull();

describe('the reading page', () => {
  it('shows the article with its attribution and leaves with the stage’s continue label', () => {
    const { engine } = renderStage({ page: RA.readingC });
    expect(byKey('lesson-v3-real-application-attribution').textContent).toBe(
      '作者：作者乙    出处：来源乙',
    );
    // The first reading page is step 1 of the progress row: circle 1 satisfies i <= 1 and is
    // filled, circle 2 does not and stays empty.
    expect(byKey('lesson-v3-real-application-progress-1').dataset.filled).toBe('true');
    expect(byKey('lesson-v3-real-application-progress-2').dataset.filled).toBe('false');
    fireEvent.click(byKey('lesson-flow-next-step'));
    expect(names(engine)).toContain('advanceToNextStep');
  });

  it('cannot be left twice while its save runs', () => {
    // The same target serves as both target arguments of the saving operation, since this test
    // needs the saving state itself and no real move between pages.
    const target = new LessonPlayerOperationTarget({ stageId: RA.readingC });
    const { engine } = renderStage(
      realApplicationState({
        page: RA.readingC,
        operation: new LessonPlayerSavingProgress('op', target, target, true),
      }),
    );
    const action = byKey('lesson-flow-next-step');
    expect(action).toHaveProperty('disabled', true);
    // While saving, a ring hidden from assistive technology replaces the visible label, so the
    // button's name has to come from aria-label.
    expect(action.getAttribute('aria-label')).toBe('正在进入答题');
    // The click is still fired on the disabled button, to prove that no second advance reaches the
    // engine.
    fireEvent.click(action);
    expect(names(engine)).not.toContain('advanceToNextStep');
  });
});

describe('the solution hints', () => {
  it('open from "提示", show one card per hint and close by a card', async () => {
    const { engine } = renderStage({ page: RA.practiceC });
    // The fake's opening operation is async, so the awaited act lets its promise and the resulting
    // re-render settle before the cards are looked up.
    await act(async () => fireEvent.click(byKey('lesson-v3-real-application-hint')));
    expect(names(engine)).toEqual(['showRealApplicationHint']);
    const cards = byKey('lesson-real-application-hint-cards');
    expect(within(cards).getByTestId('lesson-real-application-hint-step-badge-2').textContent).toBe(
      '2',
    );
    expect(byKey('lesson-real-application-hint-step-title-3').textContent).toBe('检查答案');
    // The first card takes the first colours whatever its step number.
    expect(byKey('lesson-real-application-hint-step-badge-2').style.backgroundColor).toBe(
      'rgb(52, 203, 160)',
    );
    // The pattern is tied to the start of the button's name and not to its end, so the hint's text
    // may follow the title there.
    fireEvent.click(screen.getByRole('button', { name: /^回到文中/ }));
    expect(names(engine)).toContain('hideRealApplicationHint');
    noKey('lesson-real-application-hint-overlay');
  });

  it.each([
    ['the scrim', 'lesson-real-application-hint-scrim'],
    ['the empty space beside the cards', 'lesson-real-application-hint-dismiss-area'],
  ])('close by a tap on %s', async (_name, key) => {
    // Both rows run the same steps; the first column goes into the test's title and the second is
    // the element to tap.
    const { engine } = renderStage({ page: RA.practiceC });
    await act(async () => fireEvent.click(byKey('lesson-v3-real-application-hint')));
    fireEvent.click(byKey(key));
    // The full list shows that one tap closes the panel once. If the tap also reached a second
    // closing handler, a second hide call would appear here.
    expect(names(engine)).toEqual(['showRealApplicationHint', 'hideRealApplicationHint']);
  });

  it('close by Escape', async () => {
    const { engine } = renderStage({ page: RA.practiceC });
    await act(async () => fireEvent.click(byKey('lesson-v3-real-application-hint')));
    fireEvent.keyDown(byKey('lesson-real-application-hint-overlay'), { key: 'Escape' });
    expect(names(engine)).toContain('hideRealApplicationHint');
  });

  it('show the error with a reload that reloads without closing, also for a question never loaded', async () => {
    const { engine } = renderStage({ page: RA.practiceC });
    // No stored state at all: the question's hints were never loaded.
    engine.nextHints = null;
    await act(async () => fireEvent.click(byKey('lesson-v3-real-application-hint')));
    // With null the fake opens the panel but stores nothing for the question, so the stage falls
    // back to the idle hints. The panel has to present those as an error with a reload, not as
    // loading that would never end.
    noKey('lesson-real-application-hint-loading');
    expect(byKey('lesson-real-application-hint-error').textContent).toContain(
      '提示暂时没有准备好，请稍后再试。',
    );
    fireEvent.click(byKey('lesson-real-application-hint-retry'));
    // No hide call may follow the retry: the reload button sits in a panel that closes on outside
    // taps, and its own tap must not count as one.
    expect(names(engine)).toEqual(['showRealApplicationHint', 'retryRealApplicationHint']);
  });

  it('show the loading state while the hints are on their way', async () => {
    const { engine } = renderStage({ page: RA.practiceC });
    engine.nextHints = LessonPlayerSolutionHintsState.loading;
    await act(async () => fireEvent.click(byKey('lesson-v3-real-application-hint')));
    expect(byKey('lesson-real-application-hint-loading').textContent).toContain('正在准备提示…');
  });

  it('hide the result banner while open and bring it back when closed', async () => {
    renderStage({
      page: RA.practiceC,
      attempts: [attempt(RA.primaryC, { judgement: AttemptJudgement.correct })],
    });
    // The banner is checked before opening as well, so its absence while the panel is open is
    // known to come from the panel.
    byKey('lesson-practice-feedback-overlay');
    await act(async () => fireEvent.click(byKey('lesson-v3-real-application-hint')));
    noKey('lesson-practice-feedback-overlay');
    fireEvent.click(byKey('lesson-real-application-hint-scrim'));
    byKey('lesson-practice-feedback-overlay');
  });
});

describe('the variant switch', () => {
  it('moves to the easier question, which then names its own prompt and offers no switch', () => {
    const { engine } = renderStage({ page: RA.practiceC });
    expect(byKey('lesson-v3-real-application-instruction-2').textContent).toContain(
      '结合阅读材料完成主问题',
    );
    fireEvent.click(screen.getByRole('button', { name: '太难了，换简单题' }));
    expect(names(engine)).toEqual(['selectRealApplicationVariant']);
    // The question is read again after the click, because the fake's switch moves
    // currentQuestionIndex to the variant and an earlier reading would still be the primary
    // question.
    const variant = engine.state.currentQuestion;
    expect(variant?.id).toBe(RA.variantC);
    // The fallback '?' keeps the check honest: every string contains the empty string, so falling
    // back to '' would pass even without a variant.
    expect(byKey('lesson-v3-real-application-instruction-2').textContent).toContain(
      variant?.prompt ?? '?',
    );
    noKey('lesson-v3-real-application-use-variant');
  });
});

describe('answering and the judgement', () => {
  // Needs the free-text question on screen with a single text box. The text is entered first
  // because submit stays disabled for an empty answer, and the awaited act lets the async
  // submission finish.
  async function submitPrimary() {
    fireEvent.change(screen.getByRole('textbox'), {
      target: { value: '到了夏天，菜园变得热闹起来。' },
    });
    await act(async () => fireEvent.click(byKey('lesson-flow-submit')));
  }

  it('shows the right answer over the practice body, then moves on and opens the analysis', async () => {
    const { engine } = renderStage({ page: RA.practiceC });
    expect(byKey('lesson-flow-submit')).toHaveProperty('disabled', true);
    // The verdict has to be in place before the submission, since it decides how the fake judges
    // the answer.
    engine.verdict = { judgement: AttemptJudgement.correct, message: '找得真准！' };
    await submitPrimary();
    const overlay = byKey('lesson-practice-feedback-overlay');
    within(overlay).getByTestId('lesson-answer-correct');
    within(overlay).getByTestId(`lesson-answer-result-${RA.primaryC}-correct`);
    expect(within(overlay).getByTestId('lesson-flow-feedback').textContent).toBe('找得真准！');
    noKey('lesson-v3-real-application-use-variant');
    fireEvent.click(byKey('lesson-flow-next-step'));
    // The fake records the advance and this page stays on screen, which is why the same banner's
    // analysis button can still be pressed next.
    expect(names(engine)).toContain('advanceToNextStep');
    fireEvent.click(byKey('lesson-v3-real-application-view-analysis'));
    const sheet = byKey('lesson-v3-real-application-analysis-sheet');
    expect(within(sheet).getByText('解题思路')).toBeTruthy();
    expect(sheet.textContent).toContain('找得真准！');
    fireEvent.click(byKey('lesson-answer-analysis-close'));
    // The sheet may remain for a moment after the close tap, so its removal is waited for instead
    // of expected at once.
    await waitFor(() => noKey('lesson-v3-real-application-analysis-sheet'));
  });

  it('offers to modify a wrong free-text answer, and still the variant switch', async () => {
    const { engine } = renderStage({ page: RA.practiceC });
    // The verdict carries no message, so the banner is expected to show its standard encouragement
    // instead of a text from the server.
    engine.verdict = { judgement: AttemptJudgement.incorrect, retry: true };
    await submitPrimary();
    within(byKey('lesson-practice-feedback-overlay')).getByTestId('lesson-answer-incorrect');
    expect(byKey('lesson-flow-feedback').textContent).toBe('请回到原文找证据，再想想看。');
    byKey('lesson-v3-real-application-use-variant');
    noKey('lesson-v3-real-application-view-analysis');
    fireEvent.click(byKey('lesson-v3-real-application-modify-answer'));
    expect(names(engine)).toContain('modifyCurrentRealApplicationAnswer');
  });

  it('shows the judging banner and a refresh while the server has not judged yet', () => {
    const { engine } = renderStage({
      page: RA.practiceC,
      attempts: [attempt(RA.primaryC, { judgement: AttemptJudgement.judging })],
    });
    expect(byKey('lesson-flow-judging').textContent).toBe('老师正在判断你的答案，请稍等一下。');
    noKey('lesson-practice-feedback-overlay');
    noKey('lesson-v3-real-application-hint');
    fireEvent.click(byKey('lesson-flow-refresh-judgement'));
    // The exact list proves that the refresh asks for the judgement again and does not submit a
    // second answer.
    expect(names(engine)).toEqual(['refreshCurrentJudgement']);
  });

  it('shows only the teacher’s introduction during the voice gate', () => {
    renderStage({ page: RA.practiceC, phase: Phase.voiceGate });
    byKey('lesson-v3-real-application-practice-intro');
    expect(byKey('lesson-v3-real-application-instruction-2').textContent).toContain(
      '做练习之前，先听小禾老师讲课哦~',
    );
    noKey('lesson-flow-submit');
    noKey('lesson-v3-real-application-hint');
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
