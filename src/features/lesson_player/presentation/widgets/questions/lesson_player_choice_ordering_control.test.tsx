/*
 * Renders the choice-ordering question through the shared answer surface and follows its events
 * between the pending column and the picked list. Taps go through recorded operations that also
 * update the state, so a test can check both the call made and what is shown afterwards. The
 * groups cover answering, the judged and locked forms, and the choice between the stacked and
 * split layouts by width.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AttemptItemResult } from '../../../application/attempt_answer_payload';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import { LessonPlayerQuestionInteractionPhase as Phase } from '../../state_machine/lesson_player_question_interaction_state';
import { LessonPlayerQuestionInteractionState } from '../../state_machine/lesson_player_question_interaction_state';
import { ephemeralWith } from '../../state_machine/test_support/lesson_player_test_lesson';
import { QC, questionControlsState } from '../../test_support/question_controls_lesson';
import { renderQuestionAnswerSurface } from '../../test_support/render_question_answer_surface';

const Q = QC.choiceOrdering;
/**
 * Prefix of the control's test ids; an event's own id after it finds that event's button in
 * whichever column it stands.
 */
const P = `lesson-v3-choice-ordering-${Q.id}`;

/**
 * Turns short options into the surface's input: picked ids become the ordered answer, and a
 * judgement gets empty results unless the case gives some. The revealed answer is added just when
 * given, so a case can be judged without one.
 */
function renderSurface(
  options: {
    picked?: readonly string[];
    judged?: { judgement: AttemptJudgement; revealed?: string[]; results?: AttemptItemResult[] };
    stageEmbedded?: boolean;
    values?: Parameters<typeof questionControlsState>[1];
  } = {},
) {
  // The remaining options, the embedding flag and the state values, pass through unchanged.
  const { picked, judged, ...rest } = options;
  return renderQuestionAnswerSurface(Q, {
    ...rest,
    input: { orderedItemIds: picked ?? [] },
    ...(judged && {
      judged: {
        judgement: judged.judgement,
        results: judged.results ?? [],
        ...(judged.revealed && { revealed: { orderedItemIds: judged.revealed } }),
      },
    }),
  }).ops;
}

const text = (key: string) => screen.getByTestId(key).textContent;
/**
 * Uses the query form, which gives an empty list instead of throwing when no event is pending.
 */
const pendingIds = () =>
  within(screen.getByTestId(`${P}-pending-scroll`))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('data-testid'));

describe('LessonPlayerChoiceOrderingControl while answering', () => {
  it('picks by tap, counts, removes by tapping the row and clears with 重置', () => {
    const ops = renderSurface();
    expect(screen.getByTestId('lesson-v3-choice-ordering-list')).toBeTruthy();
    expect(text(`${P}-selected-column`)).toContain('调整先后顺序');
    expect([text(`${P}-pending-count`), text(`${P}-selected-count`)]).toEqual([
      '剩余 4 项',
      '已选 0 项',
    ]);
    expect(text(`${P}-footer-count`)).toBe('已选择 0 项');
    // The text content joins the title and the hint with nothing between them, which is why they
    // run together here.
    expect(text(`${P}-empty`)).toBe('还没有选择关键事件从左侧选择后，可在这里拖动调整顺序');

    // Picked out of the question's order on purpose, so the checks below can tell picking order
    // from question order.
    fireEvent.click(screen.getByTestId(`${P}-x3`));
    fireEvent.click(screen.getByTestId(`${P}-x1`));
    expect(ops.callsOf('toggleChoiceOrderingItem')).toEqual([
      [Q.id, 'x3'],
      [Q.id, 'x1'],
    ]);
    expect(text(`${P}-selected-column`)).toContain('已选事件·拖动排序');
    expect([text(`${P}-pending-count`), text(`${P}-selected-count`)]).toEqual([
      '剩余 2 项',
      '已选 2 项',
    ]);
    expect(text(`${P}-footer-count`)).toBe('已选择 2 项');
    expect(screen.queryByTestId(`${P}-empty`)).toBeNull();
    // Picked rows in picking order, each with its badge and drag handle.
    const rows = within(screen.getByTestId(`${P}-selected-list`)).getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual([
      `${P}-selected-row-x3`,
      `${P}-selected-row-x1`,
    ]);
    expect(text(`${P}-x3-order`)).toBe('第1件，');
    expect(screen.getByTestId(`${P}-x1-drag`)).toBeTruthy();
    // The codes follow the events' places in the question, not the picking order.
    expect(screen.getByTestId(`${P}-x3`).textContent).toContain('C');

    // A tap on a picked row puts it back among the pending ones, in the question's order.
    fireEvent.click(screen.getByTestId(`${P}-x3`));
    expect(ops.callsOf('toggleChoiceOrderingItem').at(-1)).toEqual([Q.id, 'x3']);
    // With x1 still picked, x3 returns between x2 and x4 and not at the end.
    expect(pendingIds()).toEqual([`${P}-x2`, `${P}-x3`, `${P}-x4`]);

    fireEvent.click(screen.getByTestId(`${P}-reset`));
    expect(ops.callsOf('clearChoiceOrderingItems')).toEqual([[Q.id]]);
    expect(text(`${P}-selected-count`)).toBe('已选 0 项');
  });

  it('says so when every event is picked', () => {
    // Picked in reverse, so x4 gets the first badge although it is the last event of the question.
    renderSurface({ picked: ['x4', 'x3', 'x2', 'x1'] });
    expect(text(`${P}-pending-count`)).toBe('剩余 0 项');
    expect(text(`${P}-pending-scroll`)).toBe('全部事件已加入排序');
    expect(text(`${P}-x4-order`)).toBe('第1件，');
  });

  it('removes with a pointer tap on the handle, but not with a keyboard press on it', () => {
    const ops = renderSurface({ picked: ['x2'] });
    const handle = screen.getByTestId(`${P}-x2-drag`);
    // A click's detail is 0 when a key press caused it and counts the clicks when a pointer did.
    // That tells the two apart on the handle, where a key press must not remove the row.
    fireEvent.click(handle, { detail: 0 });
    expect(ops.callsOf('toggleChoiceOrderingItem')).toEqual([]);
    fireEvent.click(handle, { detail: 1 });
    expect(ops.callsOf('toggleChoiceOrderingItem')).toEqual([[Q.id, 'x2']]);
  });
});

describe('LessonPlayerChoiceOrderingControl once judged', () => {
  // Position by position, x1 matches, x4 stands where x2 belongs, and x2 stands where x3 belongs.
  // So x2 is marked wrong although it is part of the answer: the place counts, not just
  // membership.
  it('after a wrong answer marks rows by the revealed order and the pending events in it', () => {
    const ops = renderSurface({
      picked: ['x1', 'x4', 'x2'],
      judged: { judgement: AttemptJudgement.incorrect, revealed: ['x1', 'x2', 'x3'] },
    });
    expect(screen.queryByTestId(`${P}-x1-order-error`)).toBeNull();
    expect(screen.getByTestId(`${P}-x1-order`).style.backgroundColor).toBe('rgb(21, 91, 255)');
    expect(screen.getByTestId(`${P}-x4-order-error`)).toBeTruthy();
    expect(screen.getByTestId(`${P}-x2-order-error`)).toBeTruthy();
    expect(screen.getByTestId(`${P}-x2-order`).style.color).toBe('rgb(255, 24, 13)');
    // x3 belongs to the correct answer and is still pending.
    expect(screen.getByRole('button', { name: /选择.*最后，写完整答案。.*正确答案/ })).toBeTruthy();
    // Locked: nothing to drag, nothing reacts.
    expect(screen.queryByTestId(`${P}-x1-drag`)).toBeNull();
    expect(screen.getByTestId(`${P}-reset`)).toHaveProperty('disabled', true);
    // One picked row and one pending event, so both columns are shown to be locked.
    for (const key of [`${P}-x1`, `${P}-x3`]) {
      expect(screen.getByTestId(key)).toHaveProperty('disabled', true);
      fireEvent.click(screen.getByTestId(key));
    }
    expect(ops.callsOf('toggleChoiceOrderingItem')).toEqual([]);
    // The panel form adds the revealed answer below.
    expect(screen.getByTestId('lesson-revealed-correct-answer').textContent).toContain(
      '首先，读懂题目。 → 然后，找到证据。 → 最后，写完整答案。',
    );
  });

  // The marks here come from each item's own result, not from the overall judgement: x2 is marked
  // wrong though the whole is judged correct, and x4, which has no result, gets a different colour
  // from x1.
  it('after a right answer uses the item results; a row without one stays neutral', () => {
    renderSurface({
      picked: ['x1', 'x4', 'x2'],
      judged: {
        judgement: AttemptJudgement.correct,
        results: [
          { itemId: 'x1', correct: true },
          { itemId: 'x2', correct: false },
        ],
      },
    });
    const accent = (id: string) => screen.getByTestId(`${P}-${id}-order`);
    expect(accent('x1').style.backgroundColor).toBe('rgb(21, 91, 255)');
    expect(accent('x4').style.backgroundColor).toBe('rgb(53, 108, 244)');
    expect(screen.getByTestId(`${P}-x2-order-error`)).toBeTruthy();
  });

  it('stage-embedded: the footer goes once the result shows, and no revealed panel is added', () => {
    renderSurface({ picked: ['x1'], stageEmbedded: true });
    expect(screen.getByTestId(`${P}-footer`)).toBeTruthy();
    // This adds a second surface beside the first, which stays in the document. Finding a single
    // footer afterwards therefore means the judged one has none.
    renderSurface({
      picked: ['x1'],
      stageEmbedded: true,
      judged: { judgement: AttemptJudgement.incorrect, revealed: ['x2'] },
    });
    expect(screen.getAllByTestId(`${P}-footer`)).toHaveLength(1);
    expect(screen.queryByTestId('lesson-revealed-correct-answer')).toBeNull();
  });

  // No judgement is given, so the lock can come just from the interaction phase set in the
  // ephemeral state. The phase is tied to this page and question by their ids.
  it('is locked while the voice prompts play, though the answer is not', () => {
    const ops = renderSurface({
      picked: ['x1'],
      values: {
        ephemeral: ephemeralWith({
          questionInteraction: LessonPlayerQuestionInteractionState.inPhase(
            Q.pageId,
            Q.id,
            Phase.voiceGate,
          ),
        }),
      },
    });
    expect(screen.getByTestId(`${P}-x2`)).toHaveProperty('disabled', true);
    expect(screen.queryByTestId(`${P}-x1-drag`)).toBeNull();
    fireEvent.click(screen.getByTestId(`${P}-x2`));
    expect(ops.callsOf('toggleChoiceOrderingItem')).toEqual([]);
  });
});

describe('LessonPlayerChoiceOrderingControl form', () => {
  // The getter installed below reads this variable whenever it is asked, so it must be set before
  // the render that measures.
  let width = 0;
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  afterEach(() => {
    if (original !== undefined)
      Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
  });

  // The two widths stand on either side of the limit: 419 still stacks the columns, and 420 puts
  // them side by side in a lower box.
  it.each([
    [419, 'stacked', '640px'],
    [420, 'split', '360px'],
  ])('%i wide is %s and %s high', async (given, form, height) => {
    width = given;
    // The test DOM does no layout and would report no width, so the measured width is supplied
    // here. It must be configurable, or the second row could not define it again.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get: () => width,
    });
    // The async act lets updates that follow the first render, such as one from measuring, settle
    // before the form is read.
    await act(async () => renderSurface());
    // The form's name is part of the test id, so finding the element already proves which layout
    // was chosen.
    expect(screen.getByTestId(`${P}-${form}`).style.height).toBe(height);
  });
});
