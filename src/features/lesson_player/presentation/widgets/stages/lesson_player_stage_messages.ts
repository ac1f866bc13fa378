// Texts of the stage screens, shown to the child exactly as written here.

export const LessonPlayerStageMessages = Object.freeze({
  continueFallback: '好的',
  teacherExplaining: '小禾老师正在讲解',
  mute: '静音',
  unmute: '取消静音',
  replay: '重播',
});
