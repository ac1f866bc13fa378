/*
 * Renders the course list page over a real controller whose repository and launcher are scripted,
 * so the test decides when a load succeeds and can count the launches. The helper mounts the page
 * first, then starts the load and settles it, so a test begins with the list on screen. The one
 * case follows a locked lesson from its hidden stage to a tap that must launch nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { SnackBarHost } from '../../../shared/presentation/snack_bar_host';
import {
  ReviewCourseListPurpose,
  ReviewPracticeAvailability,
  ReviewPracticeLaunchResult,
} from '../application/review_practice_types';
import type {
  ReviewCourseCollection,
  ReviewCourseListQuery,
  ReviewPracticeAction,
} from '../application/review_practice_types';
import { ScriptedCalls } from '../application/test_support/review_fakes';
import { ReviewCourseListController } from './review_course_list_controller';
import { ReviewCourseListPage } from './review_course_list_page';
import {
  STUDENT,
  action,
  collection,
  courseItem,
} from './test_support/review_presentation_fixtures';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';

async function renderList(
  purpose: ReviewCourseListPurpose = ReviewCourseListPurpose.courseReplay,
  items = collection(),
) {
  const courses = new ScriptedCalls<ReviewCourseListQuery, ReviewCourseCollection>();
  const launches = new ScriptedCalls<ReviewPracticeAction, ReviewPracticeLaunchResult>();
  const controller = new ReviewCourseListController(
    { launch: (a, signal) => launches.call(a, signal) },
    { getReviewCourses: (q, signal) => courses.call(q, signal) },
  );
  // StrictMode mounts effects twice in development, so a subscription that does not survive being
  // torn down and set up again would show here.
  const view = () => (
    <StrictMode>
      <SnackBarHost>
        <ReviewCourseListPage controller={controller} purpose={purpose} onBack={() => undefined} />
      </SnackBarHost>
    </StrictMode>
  );
  const result = render(view());
  const loaded = controller.load({ studentId: STUDENT, difficulty: ReadingDifficultyLevel.d1 });
  // The load is answered and awaited inside act, so React has drawn the content before the helper
  // returns.
  await act(async () => {
    courses.succeed(0, items);
    await loaded;
  });
  return {
    controller,
    launches,
    remount: () => {
      result.unmount();
      render(view());
    },
  };
}

describe('ReviewCourseListPage', () => {
  it('shows one stage at a time and greys out a locked row that ignores taps', async () => {
    const locked = {
      ...courseItem('T002', 'T120 第二阶段', 2),
      courseReplayAction: action({
        lessonId: 'T002',
        availability: ReviewPracticeAvailability.unavailable,
      }),
    };
    const { launches } = await renderList(
      ReviewCourseListPurpose.courseReplay,
      collection([courseItem('T001', 'T120 第一阶段', 1), locked]),
    );
    // No stage has been tapped yet, so only the first one is drawn and the second stage's row is
    // absent, not merely hidden.
    expect(screen.queryByTestId('review-course-action-courseReplay-T002')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '阶段 二' }));
    const button = screen.getByTestId('review-course-action-courseReplay-T002');
    expect(button.textContent).toBe('待解锁');
    // The button is marked aria-disabled, not disabled, so the click does reach its handler; the
    // handler has to refuse it.
    fireEvent.click(button);
    expect(launches.calls).toHaveLength(0);
    expect(screen.getByText('L002')).toBeTruthy();
  });
});
