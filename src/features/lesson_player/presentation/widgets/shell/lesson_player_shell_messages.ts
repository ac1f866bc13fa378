// Texts of the lesson shell, its main panel and the fallback views.

export const LessonPlayerShellMessages = Object.freeze({
  defaultTitle: '阅读训练',
  defaultSkillName: '五步答题法',
  readAloud: '朗读',
  stopReadAloud: '停止朗读',
  exit: '退出',
  unsupportedStage: '当前课程组件暂不支持，请稍后回来继续学习。',
  unavailableHeadline: '课程准备中',
  unavailableLine: '课程暂不可用，请稍后再试。',
  detailContentUnavailable: '课程内容还在准备，请稍后回来继续学习。',
  detailUnsupportedComponent: '当前课程组件暂不支持，请稍后回来继续学习。',
  detailDefault: '课程内容暂时无法展示。',
  loading: '课程内容加载中',
});

/** The detail line of the unavailable view for the failure's message key. */
export function lessonPlayerUnavailableDetail(messageKey: string | null): string {
  switch (messageKey) {
    case 'lesson_player.error.content_unavailable':
      return LessonPlayerShellMessages.detailContentUnavailable;
    case 'lesson_player.error.unsupported_component':
      return LessonPlayerShellMessages.detailUnsupportedComponent;
    case null:
    default:
      return LessonPlayerShellMessages.detailDefault;
  }
}
