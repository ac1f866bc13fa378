/*
 * Renders the result banner in its floating and in-flow forms and checks folding, replaying of the
 * entrance and the differences between layouts. Replay is seen through element identity: a new
 * entrance means a new DOM node, while an ordinary rerender keeps the old one. The cases share one
 * set of props and override only what they are about.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import {
  LessonPlayerAnswerResultBanner,
  type LessonPlayerAnswerResultBannerProps,
} from './lesson_player_answer_result_banner';
import { LessonPlayerAnswerResultBannerLayout as Layout } from './lesson_player_answer_result_banner_looks';

/**
 * A floating banner with a height limit of 240, from which the layout leaves 140 for the message.
 */
const props: LessonPlayerAnswerResultBannerProps = {
  judgement: AttemptJudgement.incorrect,
  message: '再读读第一句。',
  layout: Layout.standard,
  floating: true,
  maxHeight: 240,
};

/**
 * Both states use this id: unfolded it is the small text button, folded in the floating form it is
 * the whole row. So it is looked up afresh each time.
 */
const toggle = () => screen.getByTestId('lesson-classification-result-toggle');
/**
 * Null when folded, because the message is then not rendered at all rather than hidden by style.
 */
const message = () => screen.queryByTestId('lesson-flow-feedback');

describe('the floating result banner', () => {
  it('folds into one button named for unfolding, and unfolds again', () => {
    render(<LessonPlayerAnswerResultBanner {...props} />);
    expect(message()?.textContent).toBe('再读读第一句。');
    expect(screen.getByTestId('lesson-answer-result-message-scroll').style.maxHeight).toBe('140px');
    fireEvent.click(toggle());
    expect(message()).toBeNull();
    expect(toggle().getAttribute('title')).toBe('展开答题反馈');
    expect(toggle().getAttribute('aria-expanded')).toBe('false');
    // The folded button's icons add no text, so only the title remains; the invitation to unfold
    // is in its title attribute and label.
    expect(toggle().textContent).toBe('答错啦');
    fireEvent.click(toggle());
    expect(message()).not.toBeNull();
    expect(toggle().textContent).toBe('收起');
  });

  it.each([
    ['a new message', { message: '换一句话。' }],
    ['a new judgement', { judgement: AttemptJudgement.correct }],
  ])('unfolds and replays its entrance for %s; the same values keep it folded', (_c, change) => {
    const view = render(<LessonPlayerAnswerResultBanner {...props} />);
    fireEvent.click(toggle());
    // Kept to compare by identity with the node found after each rerender.
    const entrance = screen.getByTestId('lesson-answer-result-entrance-opacity');
    // Equal props must neither unfold the banner nor restart the animation, since a parent may
    // render again at any time.
    view.rerender(<LessonPlayerAnswerResultBanner {...props} />);
    expect(message()).toBeNull();
    expect(screen.getByTestId('lesson-answer-result-entrance-opacity')).toBe(entrance);

    view.rerender(<LessonPlayerAnswerResultBanner {...props} {...change} />);
    expect(message()).not.toBeNull();
    // A different node means the element was mounted anew, which is what starts its CSS animation
    // again.
    expect(screen.getByTestId('lesson-answer-result-entrance-opacity')).not.toBe(entrance);
  });

  it('wraps the real-application layout once more and leaves the mascot out of step practice', () => {
    const view = render(
      <LessonPlayerAnswerResultBanner {...props} layout={Layout.realApplicationCompact} />,
    );
    expect(screen.getByTestId('lesson-real-application-simple-result-region')).toBeTruthy();
    // The extra wrapper belongs to the other layout alone, so switching must remove it.
    view.rerender(
      <LessonPlayerAnswerResultBanner {...props} layout={Layout.stepPracticeCompact} />,
    );
    expect(screen.queryByTestId('lesson-real-application-simple-result-region')).toBeNull();
    expect(screen.queryByTestId('lesson-answer-result-illustration')).toBeNull();
  });
});

describe('the in-flow result banner', () => {
  it('never has an entrance, and says 答错了', () => {
    render(<LessonPlayerAnswerResultBanner {...props} floating={false} />);
    expect(screen.queryByTestId('lesson-answer-result-entrance-opacity')).toBeNull();
    // The title is worded by form: 答错了 in the flow, 答错啦 when floating.
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('答错了');
    fireEvent.click(toggle());
    // Folded in the flow, the toggle stays a small text button of its own beside the title instead
    // of turning into the whole row.
    expect(toggle().textContent).toBe('展开');
    expect(message()).toBeNull();
  });

  it('shows the kit status picture in the step-practice layout', () => {
    render(
      <LessonPlayerAnswerResultBanner
        {...props}
        floating={false}
        layout={Layout.stepPracticeCompact}
      />,
    );
    // The data-status attribute belongs to the shared picture; the banner's own round icon does
    // not set it.
    expect(screen.getByTestId('lesson-answer-result-status-icon').getAttribute('data-status')).toBe(
      'incorrect',
    );
  });
});
