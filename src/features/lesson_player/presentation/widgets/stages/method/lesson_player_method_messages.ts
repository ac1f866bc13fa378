// Texts of the method pages, shown to the child exactly as written here.

export const LessonPlayerMethodMessages = Object.freeze({
  continueFallback: '继续',
  teacherHeading: '小禾老师正在讲解',
  mute: '静音',
  unmute: '取消静音',
  replay: '重播',
  scrollDown: '向下滚动',
  materialTitle: '阅读材料',
  mnemonicLabel: '口诀跟读',
  mnemonicPlay: '播放口诀',
  mnemonicReplay: '重新播放口诀',
  mnemonicRhythm: '按节奏停顿，更容易记住',
});
