// The texts of the step-practice answer controls.

export const LessonPlayerStepPracticeMessages = Object.freeze({
  matchingHint: '请选择匹配项',
  matchingNothingChosen: '未选择匹配项',
  matchingMismatch: '不匹配',
  matchingRevealed: '正确答案：',
  // The row number is printed as given, so 2 with 春天 reads 第2项“春天”的匹配项.
  matchingChoose: (rowNumber: number, leftText: string) => `第${rowNumber}项“${leftText}”的匹配项`,
  classificationSource: '待分类信息',
  classificationTargets: '分类区',
  classificationEmptyBox: '拖入序号',
  // Shows the item's id, not its text, so ids must be readable to the child.
  classificationDragHandle: (itemId: string) => `拖动选项 ${itemId}`,
  classificationDragTooltip: '长按拖动',
  classificationSendBack: (itemId: string) => `${itemId}，移回待分类信息`,
  classificationDropped: (itemText: string, categoryText: string) =>
    `已把“${itemText}”放进“${categoryText}”`,
  // Names the keys for dragging by keyboard, so it has to change together with the key handling.
  classificationDragStart: (itemText: string) =>
    `已拿起“${itemText}”，用方向键选择分类，按空格键放下，按 Esc 取消`,
  classificationDragCancel: (itemText: string) => `已放回“${itemText}”`,
  classificationBoxCorrect: '分对了',
  classificationBoxWrong: '有分错的',
  subjectiveHint: '请在这里输入你的答案..............',
  subjectiveFieldLabel: '作答区',
  speechStart: '语音输入',
  speechStop: '停止输入',
  subjectiveCountSuffix: '/160字',
  progressGap: '  ',
});
