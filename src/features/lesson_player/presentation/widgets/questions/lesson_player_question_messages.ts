// The texts of the lesson question controls.

import type { LessonPlayerFlowQuestionKind } from '../../state_machine/lesson_player_question_display';

/**
 * The position is the step number minus one: the tabs number these from 1, so '看题目' is step 1 and
 * '查重点' step 5. The panel limits steps to 5, so the length of this list and that limit must change
 * together.
 */
export const lessonPlayerQuestionStepLabels: readonly string[] = Object.freeze([
  '看题目',
  '找证据',
  '抓重点',
  '答完整',
  '查重点',
]);

/**
 * The satisfies clause turns a kind without a label into a type error, which is why the lookup
 * below needs no fallback.
 */
const kindLabels = Object.freeze({
  singleChoice: '单选题',
  multipleChoice: '多选题',
  clozeChoice: '选词填空',
  matching: '配对题',
  classification: '分类题',
  groupedChoice: '分组选择题',
  ordering: '排序题',
  choiceOrdering: '选择排序题',
  subjectiveShortAnswer: '主观简答',
} satisfies Record<LessonPlayerFlowQuestionKind['name'], string>);

export function lessonPlayerQuestionKindLabel(kind: LessonPlayerFlowQuestionKind): string {
  return kindLabels[kind.name];
}

/**
 * Fixed texts are plain strings, and texts with a variable part are functions, so callers never
 * join wording themselves.
 */
export const LessonPlayerQuestionMessages = Object.freeze({
  // Said after an option or item by several controls, for assistive technology.
  judgedWrong: '，答错',
  judgedRight: '，答对',
  correctAnswerMark: '，正确答案',
  positionWrong: '，位置不对',
  positionRight: '，位置正确',
  orderWrong: '，顺序不对',
  orderRight: '，顺序正确',
  waitingForPair: '，等待配对',
  /** The verdict said after a judged part: none before judging. */
  judged: (wrong: boolean | null) => (wrong === null ? '' : wrong ? '，答错' : '，答对'),
  dragToOrder: (text: string) => `拖动排序：${text}`,
  correctAnswerBadge: '正确答案',
  // Step 1 gives '第 1 步', with spaces around the number; the prompt line is compared with this
  // exact text in the panel's tests.
  stepNumber: (step: number) => `第 ${step} 步`,
  // The panel writes the prompt straight after this, as in '【单选题】' followed by the question's
  // text.
  bracketedKind: (kindLabel: string) => `【${kindLabel}】`,
  // Unlike the bracketed kind alone, this adds '题目：' before the prompt, which sets the band for
  // the current question apart from the prompt of the shown one.
  promptBand: (kindLabel: string, prompt: string) => `【${kindLabel}】题目：${prompt}`,
  lowScoreAnswer: '低分答案：',
  judgingTitle: '正在判分',
  judgingMessage: '老师正在判断你的答案，请稍等一下。',
  retryTitle: '再试一次',
  retryFallback: '回到题目和材料再检查一次。',
  incorrectFallback: '请回到原文找证据，再想想看。',
  correctFallback: '很好！找到关键答案。',
  revealedCorrectTitle: '正确答案',
  revealedReferenceTitle: '参考答案',
  revealedFallback: '请查看老师反馈',
  subjectiveHint: '请在此处作答...',
  subjectiveFieldLabel: '作答区',
  stepTabsLabel: '答题步骤',
  correctTitle: '答对啦',
  incorrectTitle: '答错了',
  // The floating banner's own wording.
  floatingIncorrectTitle: '答错啦',
  unfoldFeedback: '展开答题反馈',
  fold: '收起',
  unfold: '展开',
  optionsLabel: '选项',
  retry: '再试一次',
  refreshing: '获取中',
  refreshJudgement: '重新获取结果',
  saving: '保存中',
  nextQuestion: '下一题',
  nextStep: '下一步',
  submitting: '提交中',
  submit: '提交答案',
  analysisTitle: '答案解析',
  analysisClose: '关闭',
  analysisEvidenceTitle: '原文依据',
  analysisEmpty: '本题解析暂未提供。',
});
