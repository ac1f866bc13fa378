// Texts of the stage screens, shown to the child exactly as written here.

export const LessonPlayerStageMessages = Object.freeze({
  continueFallback: '好的',
  teacherExplaining: '小禾老师正在讲解',
  mute: '静音',
  unmute: '取消静音',
  replay: '重播',
});

export const LessonPlayerSituationMessages = Object.freeze({
  forward: '我看完了',
  unavailable: '视频暂不可用',
  loading: '视频加载中…',
  play: '播放',
  pause: '暂停',
  mute: '静音',
  unmute: '解除静音',
  fullscreen: '全屏',
  closeFullscreen: '关闭全屏',
  fullscreenFailed: '无法打开全屏视频，请稍后重试',
  seek: '播放进度',
});

export const LessonPlayerCompletionMessages = Object.freeze({
  title: '太棒了，今天完成啦!',
  subtitle: '你认真完成了今天的学习，也检查了自己的答案。',
  articles: '2篇文章练习',
  checked: '答案检查',
  done: '完成',
  teacherHeading: '小禾老师想对你说',
  finishFallback: '完成学习',
});
