// The Chinese texts of the review screens, and the short text each failure becomes on screen.

import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';

export const ReviewPracticeMessages = {
  contentUnavailable: '内容暂不可用',
  lessonAccess: '请先完成前置课程',
  network: '网络不稳定，请稍后再试',
  writeAnswerFirst: '请先写下你的答案再提交。',
  judgementFailed: '批改暂时失败，请稍后重试。',
  reenterPractice: '这道题暂时无法继续，请点“返回”重新进入。',
  reload: '重新加载',
  tabLoading: '复习巩固加载中',
  lastSuccess: '最近成功数据',
  lastUpdatedPrefix: '最近更新 ',
  emptyHome: '还没有需要复习的内容',
  emptyCourseList: '还没有可复习课程',
  goLearn: '去学习',
  locked: '待解锁',
  courseReplayTitle: '技巧回顾',
  realQuestionTitle: '真题再练',
  courseReplayLoading: '技巧回顾加载中',
  realQuestionLoading: '真题再练加载中',
} as const;

/** The failure text of the review tab and the course list. */
export function reviewSafeFailureMessage(failure: unknown): string {
  if (!(failure instanceof AppFailure)) return ReviewPracticeMessages.contentUnavailable;
  switch (failure.category) {
    case AppFailureCategory.lessonAccess:
      return ReviewPracticeMessages.lessonAccess;
    case AppFailureCategory.retryableNetwork:
    case AppFailureCategory.transport:
      return ReviewPracticeMessages.network;
    default:
      return ReviewPracticeMessages.contentUnavailable;
  }
}

/** The failure text of real-question practice, which also knows answer refusals. */
export function practiceSafeFailureMessage(failure: AppFailure): string {
  switch (failure.category) {
    case AppFailureCategory.validation:
      return ReviewPracticeMessages.writeAnswerFirst;
    case AppFailureCategory.subjectiveJudgement:
      return ReviewPracticeMessages.judgementFailed;
    // The server took the answer but its reply cannot be shown, or it takes no answer to this
    // question any more: sending again cannot help, so the child is told the way on.
    case AppFailureCategory.serialization:
    case AppFailureCategory.sessionStateConflict:
      return ReviewPracticeMessages.reenterPractice;
    default:
      return reviewSafeFailureMessage(failure);
  }
}

export const REQUEST_CANCELLED = 'REQUEST_CANCELLED';
