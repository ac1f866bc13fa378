/*
 * Exercises the analysis sheet through the hook a stage uses, mostly with a fake navigation
 * history around it. A small host component opens the sheet, renders it and reports the promise's
 * settling to a spy, so each way of closing can be checked against the sheet, the history entries,
 * the focus and the number of closings. The focus test at the end sends key events by hand,
 * because a dispatched Tab does not move focus by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeNavigationHistory } from '../../../../../shared/platform/test_support/fake_navigation_history';
import {
  useLessonPlayerAnswerAnalysisSheet,
  type LessonPlayerAnswerAnalysisSheetArgs,
} from './lesson_player_answer_analysis_sheet';
import { FakeLessonPlayerPlatform } from '../../test_support/fake_lesson_player_platform';

/**
 * The feedback title equals the section heading, so the panel shows the heading once and only the
 * message under it.
 */
const args: LessonPlayerAnswerAnalysisSheetArgs = {
  answerKey: 'lesson-step-practice-analysis-answer',
  answerText: 'B',
  evidenceMessage: '第二段第一句。',
  feedbackMessage: '中心句概括全段。',
  feedbackTitle: '解题思路',
  sheetKey: 'lesson-step-practice-analysis-sheet',
};

/**
 * Stands in for a stage: it renders the hook's sheet beside its button. onClosed hangs on the
 * returned promise, so it counts how often a request was settled, not how often the component
 * called back.
 */
function Opener({ onClosed }: { readonly onClosed: () => void }) {
  const analysis = useLessonPlayerAnswerAnalysisSheet();
  return (
    <>
      <button
        onClick={() => void analysis.showLessonPlayerAnswerAnalysisSheet(args).then(onClosed)}
        type="button"
      >
        查看解析
      </button>
      {analysis.sheet}
    </>
  );
}

/**
 * Opens the sheet and hands back what the tests inspect. The async act lets the promise callbacks
 * and effects that follow the click finish before any assertion.
 */
async function openSheet(withHistory = true, strict = false) {
  const history = new FakeNavigationHistory();
  const onClosed = vi.fn();
  const opened = withHistory ? (
    <FakeLessonPlayerPlatform history={history}>
      <Opener onClosed={onClosed} />
    </FakeLessonPlayerPlatform>
  ) : (
    <Opener onClosed={onClosed} />
  );
  const view = render(strict ? <StrictMode>{opened}</StrictMode> : opened);
  const opener = screen.getByRole('button', { name: '查看解析' });
  // A dispatched click does not focus the button, so it is focused by hand; otherwise the sheet
  // would have no opener to give focus back to.
  opener.focus();
  await act(async () => fireEvent.click(opener));
  return { history, onClosed, opener, view };
}

const sheetShown = () => screen.queryByTestId('lesson-step-practice-analysis-sheet') !== null;

describe('the answer analysis sheet and the history', () => {
  // StrictMode runs the effects, cleans them up and runs them again, so the first history link is
  // released while a second one opens. The sheet must survive that with a single entry left and
  // without telling its caller that it closed.
  it('under StrictMode, stays open with one entry of its own; back closes it', async () => {
    const { history, onClosed } = await openSheet(true, true);
    expect(sheetShown()).toBe(true);
    // The leading null is the page's own entry, there before the sheet opened.
    expect(history.reachable).toEqual([null, expect.stringMatching(/^answer-analysis-/)]);
    await act(async () => history.pressBack());
    expect(sheetShown()).toBe(false);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('pushes one entry on open; the back action closes the sheet and leaves that entry', async () => {
    const { history, onClosed, opener } = await openSheet();
    expect(sheetShown()).toBe(true);
    expect(history.reachable).toEqual([null, expect.stringMatching(/^answer-analysis-/)]);

    await act(async () => history.pressBack());
    expect(sheetShown()).toBe(false);
    expect(onClosed).toHaveBeenCalledTimes(1);
    // The back action has already left the entry, so the sheet must not go back a second time on
    // closing; only the page's entry remains.
    expect(history.reachable).toEqual([null]);
    expect(history.listenerCount).toBe(0);
    expect(document.activeElement).toBe(opener);
  });

  // Each of these ways out goes through the sheet's own close, which has to take its entry off the
  // history itself, unlike a back press.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByTestId('lesson-answer-analysis-close'))],
    ['the barrier', () => fireEvent.click(screen.getByTestId('lesson-answer-analysis-barrier'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closing by %s pops its own entry, once', async (_how, closeIt) => {
    const { history, onClosed, opener } = await openSheet();
    await act(async () => closeIt());
    expect(sheetShown()).toBe(false);
    expect(history.reachable).toEqual([null]);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(opener);
    // A later back press belongs to the page again: nothing of the sheet's is left to answer it.
    expect(history.listenerCount).toBe(0);
  });

  it('pops its entry when the screen showing it goes away while it is open', async () => {
    const { history, view, onClosed } = await openSheet();
    view.unmount();
    // Lets the asynchronous work started by the unmount finish before the history is read.
    await act(async () => undefined);
    expect(history.reachable).toEqual([null]);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('leaves entries pushed after its own alone when it closes', async () => {
    const { history } = await openSheet();
    // Another owner's entry now lies on top, so going back would remove that one rather than the
    // sheet's.
    history.push('someone-else');
    await act(async () => fireEvent.click(screen.getByTestId('lesson-answer-analysis-close')));
    expect(sheetShown()).toBe(false);
    // The page's entry, the sheet's and the later one all stay: 1 + 1 + 1 = 3.
    expect(history.reachable).toHaveLength(3);
  });

  it('opens again after a close, with a fresh entry', async () => {
    const { history } = await openSheet();
    await act(async () => fireEvent.click(screen.getByTestId('lesson-answer-analysis-close')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '查看解析' })));
    expect(sheetShown()).toBe(true);
    // The page's entry plus one for the second opening; a leftover from the first would make it 3.
    expect(history.reachable).toHaveLength(2);
    await act(async () => history.pressBack());
    expect(sheetShown()).toBe(false);
  });

  it('works without a history: the button still closes it', async () => {
    const { onClosed } = await openSheet(false);
    await act(async () => fireEvent.click(screen.getByTestId('lesson-answer-analysis-close')));
    expect(sheetShown()).toBe(false);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});

describe('the answer analysis sheet and focus', () => {
  it('takes focus and keeps Tab inside, both ways', async () => {
    await openSheet();
    const dialog = screen.getByRole('dialog');
    // Focus starts on the dialog element itself, not on its first control.
    expect(document.activeElement).toBe(dialog);
    const close = screen.getByTestId('lesson-answer-analysis-close');
    const scroll = screen.getByTestId('lesson-answer-analysis-scroll');
    // The scroll area is the last focus stop and the close button the first, so Tab wraps forwards
    // from one to the other and Shift+Tab wraps back.
    scroll.focus();
    fireEvent.keyDown(scroll, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(scroll);
  });
});
