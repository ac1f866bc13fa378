// Texts of the common lesson elements.

export const LessonPlayerCommonMessages = Object.freeze({
  voiceLoading: '语音加载中',
  mute: '静音',
  unmute: '取消静音',
  teacherPortrait: '小禾老师',
  practiceIntroTitle: '小禾老师讲方法',
  practiceIntroBadge: '讲解中',
  practiceIntroReplayCompact: '重听',
  practiceIntroReplay: '再听一遍',
  practiceIntroAcknowledge: '开始作答',
});
