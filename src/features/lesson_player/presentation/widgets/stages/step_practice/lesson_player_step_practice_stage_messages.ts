// Texts of the step-practice stage, shown to the child exactly as written here.

export const LessonPlayerStepPracticeStageMessages = Object.freeze({
  stepTitle: (step: number, total: number) => `学习方法｜分步练习 ${step}/${total}`,
  readingSection: '先读文章，想一想',
  sourceTitle: '阅读材料',
  sourceIndent: '　　',
  mainQuestionSection: '仿真主问题',
  lowScoreSection: '低分答案',
  lowScoreTitle: '同学的低分答案',
  lowScoreTag: '待修改',
  taskChooseChanges: '再做练习，选出必要修改',
  taskListenFirst: '做练习之前，先听小禾老师讲课哦~',
  taskMatching: '再做练习，完成匹配',
  taskGrouped: '再做练习，每组选一项',
  taskClassification: '再做练习，拖一拖完成分类',
  taskSubjective: '再做练习，写出概括',
  taskSubjectiveLine: '结合文章内容，在答题框中完成概括。',
  taskSingle: '再做练习，选出答案',
  taskOther: '再做练习，完成作答',
  resetMatching: '重新匹配',
  resetClassification: '重置分类',
  resetSubjective: '重新填写',
  resetChoice: '重新选择',
  viewAnalysis: '查看解析',
  retryTitle: '再试一次',
  stepsLabel: (step: number) => `分步练习进度：第 ${step} 步，共 3 步`,
  answerArea: '答题区',
  /** The scrolled answer inside the working side, named apart from the side itself. */
  answerContent: '答题内容',
  /** The task and the classmate's answer above a short screen's classification. */
  taskContent: '题目内容',
  readingArea: '阅读区',
});
