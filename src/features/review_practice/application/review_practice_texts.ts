// Every Chinese text of review practice's data: the defaults of the lenient reading and the labels
// it derives. The screens keep their own texts.

export const REVIEW_TEXTS = {
  courseTitle: '阅读课程',
  skillName: '阅读方法',
  stageLabel: '阅读训练',
  stem: '请选择正确答案',
  passageTitle: '阅读材料',
  emptyCourseList: '还没有可复习课程',
  boundaryLabel: '本次练习不会改变原课程完成记录',
  progressPrefix: '真题再练 ',
  source: {
    realQuestionApplication: '真实题应用',
    methodStepPractice: '拆步练习',
  },
  blocked: {
    realQuestionPractice: '暂时没有可再练的真题',
    courseReplay: '课程内容暂不可用',
    other: '内容暂不可用',
  },
  status: {
    completed: '已完成',
    expired: '已过期',
    notSubmittable: '暂不可提交',
    inProgress: '进行中',
  },
  nextAction: {
    complete: '完成练习',
    retry: '稍后重试',
    blocked: '暂不可继续',
    other: '继续下一题',
  },
} as const;
