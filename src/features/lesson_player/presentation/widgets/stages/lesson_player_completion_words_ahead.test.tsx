/*
 * Checks that the closing page's words stay out of the DOM until their delay has passed, and that
 * unmounting cancels the wait. Each case renders the component inside the fake platform with a
 * fake clock of its own, so time moves just when the test advances it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../../../shared/platform/timers';
import { FakeLessonPlayerPlatform } from '../../test_support/fake_lesson_player_platform';
import {
  LessonPlayerFlowLearnerIntentDisplay,
  LessonPlayerFlowLearnerIntentKind,
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
} from '../../state_machine/lesson_player_flow_stage_display';
import {
  COMPLETION_WORDS_AHEAD_DELAY_MS,
  LessonPlayerCompletionWordsAhead,
} from './lesson_player_completion_stage';

/**
 * The finish label is read from a continueLesson intent with a non-blank label; without one the
 * component would print its fallback text instead.
 */
const closing = new LessonPlayerFlowStageDisplay({
  id: 'P19_emotional_close',
  kind: LessonPlayerFlowStageKind.completion,
  sectionTitle: '总结收尾',
  title: '下课啦',
  teacherNarration: ' 我们下节课再见！ ',
  learnerIntents: [
    new LessonPlayerFlowLearnerIntentDisplay(
      'i',
      LessonPlayerFlowLearnerIntentKind.continueLesson,
      '下课啦',
    ),
  ],
});

const WORDS = 'lesson-v3-emotional-close-words-ahead';

describe("the closing page's words set ahead", () => {
  it('come once the summary has shown a while, unseen, in the closing page’s own words', () => {
    const timers = new FakeTimers();
    render(
      <FakeLessonPlayerPlatform timers={timers}>
        <LessonPlayerCompletionWordsAhead closing={closing} />
      </FakeLessonPlayerPlatform>,
    );
    // At 999 of 1000 ms nothing may show yet. The timer's callback sets React state, so the clock
    // is advanced inside act to flush the render before the query.
    act(() => timers.advance(COMPLETION_WORDS_AHEAD_DELAY_MS - 1));
    expect(screen.queryByTestId(WORDS)).toBeNull();
    act(() => timers.advance(1));
    const words = screen.getByTestId(WORDS);
    expect(words.getAttribute('aria-hidden')).toBe('true');
    expect(words.textContent).toContain('我们下节课再见！');
    expect(words.textContent).toContain('下课啦');
    // The hidden copy is built from spans, so it adds no second heading or focus stop beside the
    // visible page.
    expect(words.querySelectorAll('button, h1, h2, h3, [tabindex]')).toHaveLength(0);
  });

  it('leave no timer behind when the summary goes first', () => {
    const timers = new FakeTimers();
    const { unmount } = render(
      <FakeLessonPlayerPlatform timers={timers}>
        <LessonPlayerCompletionWordsAhead closing={closing} />
      </FakeLessonPlayerPlatform>,
    );
    unmount();
    expect(timers.pendingCount).toBe(0);
  });
});
