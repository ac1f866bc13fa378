// The texts the lesson engine shows the child as notices.

export const LessonPlayerMessages = Object.freeze({
  network: '网络异常，请检查网络后重试',
  auth: '登录状态已失效，请重新登录后再试',
  validation: '当前内容不完整，请检查后再试',
  stateConflict: '学习状态已更新，正在同步最新进度',
  contentUnavailable: '课程内容暂不可用，请稍后再试',
  operationIncomplete: '操作未完成，请稍后重试',
  exitFailed: '暂时无法退出，请稍后重试',
  learnerIntentFailed: '老师讲解加载失败，请稍后重试',
  feedbackVoiceFailed: '老师反馈语音加载失败，请稍后重试',
  voiceRetryFailed: '老师语音加载失败，请点击重播',
});
