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
