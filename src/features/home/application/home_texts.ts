// Every Chinese text of the home feature: the mappers' labels, the launch prompts and the
// controllers' messages.

import { AppFailureCategory } from '../../../shared/failure/app_failure';

export const entryTexts = {
  continueLearning: '继续今天的阅读训练',
  start: '开始今天的阅读训练',
  replay: '再次练习',
  preparing: '课程准备中',
  preparingMessage: '课程准备中，稍后再试',
} as const;

export const nodeTexts = {
  prompt: '先完成前置课程',
  promptMessage: '请先完成前置课程',
  continueLearning: '继续学习之旅',
  start: '开始学习之旅',
  replay: '再次练习',
  unavailable: '课程暂不可用',
  unavailableMessage: '课程状态暂不可用，请稍后再试',
  locked: '未解锁',
  toLearn: '待学习',
  done: '已完成',
  notCompleted: '尚未完成',
  defaultSkillName: '阅读方法',
  defaultStageStatus: '继续成长',
} as const;

/** The prompt of a map launch whose lesson cannot be entered at the student's new level. */
export const LESSON_NOT_ON_NEW_DIFFICULTY = '当前课程在新难度下暂不可进入';

export const homeMessages = {
  unavailable: '课程准备中，暂不可用',
  needsSync: '学习信息需要同步，请稍后重试',
  networkCheck: '网络连接异常，请检查网络后重试',
  cannotConfirm: '暂时无法确认课程状态，请稍后再试',
  statusUnavailable: '课程状态暂不可用，请稍后再试',
  preparing: '课程准备中，稍后再试',
  cannotStart: '暂时无法开始今天的训练，请稍后再试',
} as const;

export const courseMapMessages = {
  unavailable: '课程路线暂不可用',
  promptFallback: '暂不可用',
  statusUnavailable: '课程状态暂不可用，请稍后再试',
  launchFailed: '课程启动失败，请稍后再试',
  pageOpenFailed: '课程页面打开失败，请稍后重试',
  noLessonToContinue: '暂无可继续的课程',
  noLearnableLesson: '暂无可学习课程',
  prerequisite: '请先完成前置课程',
  finishLesson: (title: string) => `请先完成课程「${title}」`,
} as const;

const commonLaunchTexts: Partial<Record<AppFailureCategory, string>> = {
  [AppFailureCategory.auth]: '请先登录后再继续',
  [AppFailureCategory.studentProfile]: '当前学生档案不可用，请稍后再试',
  [AppFailureCategory.lessonAccess]: '当前课程暂不可访问',
  [AppFailureCategory.contentUnavailable]: '课程正在准备中，稍后再试',
};

/** What the today card says when a launch failed, by the failure's category. */
export function homeLaunchFailureText(category: AppFailureCategory): string {
  if (
    category === AppFailureCategory.retryableNetwork ||
    category === AppFailureCategory.transport
  ) {
    return homeMessages.networkCheck;
  }
  return commonLaunchTexts[category] ?? homeMessages.cannotStart;
}

/** What the course map says when a launch failed, by the failure's category. */
export function courseMapLaunchFailureText(category: AppFailureCategory): string {
  if (
    category === AppFailureCategory.retryableNetwork ||
    category === AppFailureCategory.transport
  ) {
    return '网络连接异常，请稍后再试';
  }
  return commonLaunchTexts[category] ?? courseMapMessages.launchFailed;
}
