import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { SnackBarHost } from '../../../shared/presentation/snack_bar_host';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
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
  question,
  session,
} from './test_support/review_presentation_fixtures';
import { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import { ReadingDifficultyLevel } from '../../session/application/reading_difficulty_level';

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
  const onOpenLessonPlayer = vi.fn();
  const onOpenRealQuestionPractice = vi.fn();
  const view = () => (
    <StrictMode>
      <SnackBarHost>
        <ReviewCourseListPage
          controller={controller}
          purpose={purpose}
          onBack={() => undefined}
          onOpenLessonPlayer={onOpenLessonPlayer}
          onOpenRealQuestionPractice={onOpenRealQuestionPractice}
        />
      </SnackBarHost>
    </StrictMode>
  );
  const result = render(view());
  const loaded = controller.load({ studentId: STUDENT, difficulty: ReadingDifficultyLevel.d1 });
  await act(async () => {
    courses.succeed(0, items);
    await loaded;
  });
  return {
    controller,
    launches,
    onOpenLessonPlayer,
    onOpenRealQuestionPractice,
    remount: () => {
      result.unmount();
      render(view());
    },
  };
}

const replay = { sessionId: 'rs_0007', lessonId: 'T001' } as LessonPlayerSession;

describe('ReviewCourseListPage', () => {
  it('opens a started replay once, however often it renders, and again after a new launch', async () => {
    const { controller, launches, onOpenLessonPlayer, remount } = await renderList();
    const button = screen.getByTestId('review-course-action-courseReplay-T001');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(launches.calls).toHaveLength(1);
    await act(async () => {
      launches.succeed(0, ReviewPracticeLaunchResult.replay(replay));
      await flushMicrotasks();
    });
    // The page comes back while the player is still open: the replay is not opened again.
    remount();
    await act(() => flushMicrotasks());
    expect(onOpenLessonPlayer.mock.calls).toEqual([[replay]]);
    act(() => controller.clearLaunched());
    fireEvent.click(screen.getByTestId('review-course-action-courseReplay-T001'));
    const again = { ...replay, sessionId: 'rs_0008' };
    await act(async () => {
      launches.succeed(1, ReviewPracticeLaunchResult.replay(again));
      await flushMicrotasks();
    });
    expect(onOpenLessonPlayer.mock.calls).toEqual([[replay], [again]]);
  });

  it('clears a started practice before handing it on', async () => {
    const { controller, launches, onOpenRealQuestionPractice } = await renderList(
      ReviewCourseListPurpose.realQuestionReview,
    );
    fireEvent.click(screen.getByTestId('review-course-action-realQuestionReview-T001'));
    const practice = session([question('q1', LessonQuestionType.multipleChoice)]);
    await act(async () => {
      launches.succeed(0, ReviewPracticeLaunchResult.practice(practice));
      await flushMicrotasks();
    });
    expect(onOpenRealQuestionPractice.mock.calls).toEqual([[practice]]);
    expect(controller.state.launchedPracticeSession).toBeUndefined();
  });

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
    expect(screen.queryByTestId('review-course-action-courseReplay-T002')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '阶段 二' }));
    const button = screen.getByTestId('review-course-action-courseReplay-T002');
    expect(button.textContent).toBe('待解锁');
    fireEvent.click(button);
    expect(launches.calls).toHaveLength(0);
    expect(screen.getByText('L002')).toBeTruthy();
  });
});
