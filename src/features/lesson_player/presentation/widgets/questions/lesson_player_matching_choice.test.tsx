/*
 * Exercises the matching question through the whole answer surface, from tapping cards to the
 * verdicts and the revealed lines. Taps are checked twice: by the calls the operations recorded,
 * and by the frames, pressed states and labels the cards then show. The judged and voice prompt
 * cases start from a prepared state and check that taps no longer get through.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type AnswerPairSelection } from '../../../application/attempt_answer_payload';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import {
  LessonPlayerQuestionInteractionPhase as Phase,
  LessonPlayerQuestionInteractionState,
} from '../../state_machine/lesson_player_question_interaction_state';
import { ephemeralWith } from '../../state_machine/test_support/lesson_player_test_lesson';
import { QC, questionControlsState } from '../../test_support/question_controls_lesson';
import { renderQuestionAnswerSurface } from '../../test_support/render_question_answer_surface';

const Q = QC.matching;

/**
 * Renders the matching question with the given pairs. `judged` is left out of the options
 * altogether when not given, and so is `revealed` inside it, so an unjudged question has neither
 * key.
 */
function renderSurface(
  options: {
    pairs?: AnswerPairSelection[];
    judged?: { judgement: AttemptJudgement; revealed?: AnswerPairSelection[] };
    /**
     * Passed on unchanged through `rest`, for cases that need another starting state than pairs
     * and a verdict.
     */
    values?: Parameters<typeof questionControlsState>[1];
  } = {},
) {
  const { pairs, judged, ...rest } = options;
  return renderQuestionAnswerSurface(Q, {
    ...rest,
    input: { pairs: pairs ?? [] },
    ...(judged && {
      judged: {
        judgement: judged.judgement,
        ...(judged.revealed && { revealed: { pairs: judged.revealed } }),
      },
    }),
  });
}

const card = (id: string) => screen.getByTestId(`answer-match-${id}`);
/**
 * Counts the lines in the first svg without a test id, and gives 0 when there is no such svg.
 */
const lineCount = (container: HTMLElement) =>
  container.querySelector('svg:not([data-testid])')?.querySelectorAll('line').length ?? 0;

describe('LessonPlayerMatchingChoice', () => {
  it('pairs a left card with a right one through the engine and draws a dashed line', () => {
    const { ops, view } = renderSurface();
    expect(screen.getByTestId('lesson-figma-matching-lines')).toBeTruthy();
    // One tap makes no pair yet; the card is framed in the picked colour to show it waits for a
    // partner.
    fireEvent.click(card('l1'));
    expect(card('l1').style.borderColor).toBe('rgb(77, 168, 252)');
    expect(card('l1').style.borderWidth).toBe('2px');
    fireEvent.click(card('r3'));
    // Each tap is reported as a single card id, so the control sends no finished pair; the pairing
    // is done behind this operation.
    expect(ops.callsOf('selectMatchingItem')).toEqual([
      [Q.id, 'l1'],
      [Q.id, 'r3'],
    ]);
    expect(card('l1').getAttribute('aria-pressed')).toBe('true');
    expect(card('r3').getAttribute('aria-pressed')).toBe('true');
    // The label names the partner card, so the pair can be understood without seeing the line.
    expect(card('r3').getAttribute('aria-label')).toBe('喵喵，连到小猫');
    expect(card('r1').getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByTestId(`answer-matching-${Q.id}-locked`)).toBeNull();
    // The width is 0 in this document, but a line of dashes is still laid out along the height.
    expect(lineCount(view.container)).toBeGreaterThan(0);
  });

  it('after a wrong answer shows the verdict per card and the revealed lines', () => {
    // The judgement covers the whole answer, but the verdicts are per pair: l1 with r3 is also in
    // the revealed answer and is right, while l2 with r2 is wrong because the revealed partner is
    // r1.
    const { ops } = renderSurface({
      pairs: [
        { leftItemId: 'l1', rightItemId: 'r3' },
        { leftItemId: 'l2', rightItemId: 'r2' },
      ],
      judged: {
        judgement: AttemptJudgement.incorrect,
        revealed: [
          { leftItemId: 'l1', rightItemId: 'r3' },
          { leftItemId: 'l2', rightItemId: 'r1' },
        ],
      },
    });
    expect(screen.getByTestId(`answer-matching-${Q.id}-locked`)).toBeTruthy();
    const revealedLayer = screen.getByTestId(`answer-matching-${Q.id}-correct`);
    expect(revealedLayer.getAttribute('stroke')).toBe('#22A0FC');
    // The same blue as the revealed lines, #22A0FC. A right pair inside a wrong answer takes this
    // colour, not the green of a wholly right answer.
    expect(card('l1').style.borderColor).toBe('rgb(34, 160, 252)');
    expect(card('l1').getAttribute('aria-label')).toBe('小猫，连到喵喵，答对');
    expect(card('l2').style.borderColor).toBe('rgb(255, 114, 98)');
    // Both ends of a wrong pair carry the verdict, not just the left card.
    expect(card('r2').getAttribute('aria-label')).toBe('嘎嘎，连到小狗，答错');
    // Cards not in the child's answer keep the plain look and no verdict.
    expect(card('r1').getAttribute('aria-label')).toBe('汪汪');
    // l3 belongs to no pair, so this shows that the lock covers unused cards too.
    fireEvent.click(card('l3'));
    expect(ops.callsOf('selectMatchingItem')).toEqual([]);
    // Matching shows the separate answer panel as well as the revealed lines on the cards.
    expect(screen.getByTestId('lesson-revealed-correct-answer')).toBeTruthy();
  });

  it('after a right answer colours the picked cards green with a check', () => {
    renderSurface({
      pairs: [{ leftItemId: 'l1', rightItemId: 'r3' }],
      judged: { judgement: AttemptJudgement.correct },
    });
    // With no revealed pairs given, the overall judgement is enough to mark the picked cards as
    // right.
    expect(card('l1').style.borderColor).toBe('rgb(42, 211, 178)');
    expect(card('l1').getAttribute('aria-label')).toBe('小猫，连到喵喵，答对');
    expect(screen.queryByTestId(`answer-matching-${Q.id}-correct`)).toBeNull();
  });

  it('ignores taps while the voice prompts play', () => {
    // The phase is set for this page and question id, with no answer and no verdict, so the
    // prompts are the one reason for the cards to be disabled.
    const { ops } = renderSurface({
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
    fireEvent.click(card('l1'));
    expect(card('l1')).toHaveProperty('disabled', true);
    // An empty list shows that the tap was dropped before the engine, not undone by it.
    expect(ops.callsOf('selectMatchingItem')).toEqual([]);
  });
});
