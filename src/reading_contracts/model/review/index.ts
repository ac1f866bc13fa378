// The review-practice contract: review tasks, the review course list, completed lessons, and
// real-question review sessions with their attempts.

import type { AnyModelClass } from '../model_codec';
import * as components from './review_task_components';
import * as courses from './review_course_list';
import * as realQuestion from './real_question_review';
import * as tasks from './review_tasks';

export * from './real_question_review';
export * from './review_course_list';
export * from './review_task_components';
export * from './review_tasks';

/**
 * The models of this area, for the decoding registry. The stage summary nested in the course
 * lists belongs to the home area and is not listed here.
 */
export const reviewModels: readonly AnyModelClass[] = [
  tasks.ReviewTasksResponse,
  tasks.ReviewTasksResponseSummary,
  tasks.ReviewTasksResponseEmptyState,
  tasks.ReviewTasksResponseTasksInner,
  tasks.ReviewTaskCourse,
  tasks.ReviewTaskEntryAction,
  tasks.LearningEntryActionTarget,
  tasks.ReviewTaskQuestionRefsInner,
  tasks.ReviewTaskValidIncorrectAttemptCriteria,
  components.ReviewTask,
  components.ReviewTaskSummary,
  components.ReviewTasksEmptyState,
  components.ValidIncorrectAttemptCriteria,
  components.ReviewQuestionReference,
  components.ReviewCourseReference,
  components.LearningEntryAction,
  components.ReviewRecordBoundary,
  courses.ReviewPracticeCourseListResponse,
  courses.ReviewPracticeCourseListResponseCoursesInner,
  courses.ReviewPracticeCourseListItemRealQuestionReview,
  courses.ReviewPracticeCourseListItemOfficialCompletion,
  courses.ReviewPracticeCourseListItem,
  courses.CompletedLessonCoursesResponse,
  courses.CompletedLessonCoursesResponseCoursesInner,
  courses.CompletedLessonCourse,
  courses.CompletedLessonCoursesResponseEmptyState,
  courses.CompletedLessonCoursesEmptyState,
  courses.CourseReplayBoundary,
  courses.OfficialCompletionReference,
  courses.ReviewAvailability,
  realQuestion.CreateRealQuestionReviewSessionRequest,
  realQuestion.CreateRealQuestionReviewSessionRequestSourceContext,
  realQuestion.RealQuestionReviewSessionResponse,
  realQuestion.RealQuestionReviewSessionResponseSession,
  realQuestion.RealQuestionReviewSessionProgress,
  realQuestion.RealQuestionReviewSession,
  realQuestion.RealQuestionReviewProgress,
  realQuestion.SubmitRealQuestionReviewAttemptRequest,
  realQuestion.RealQuestionReviewAttemptRequest,
  realQuestion.RealQuestionReviewAttemptResponse,
  realQuestion.RealQuestionReviewAttemptFeedback,
];
