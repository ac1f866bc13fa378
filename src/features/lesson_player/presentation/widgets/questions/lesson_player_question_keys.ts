// Element keys of the answer controls that carry an id.

export const LessonPlayerQuestionKeys = Object.freeze({
  // Question 'q-single' with option 'o2' gives 'answer-option-q-single-o2'; longer keys add
  // endings such as '-surface' or '-locked'.
  answerOption: (questionId: string, optionId: string) => `answer-option-${questionId}-${optionId}`,
  // Locking changes the key itself, so a lookup of the open field's key no longer matches once the
  // answer is locked.
  subjectiveField: (questionId: string, locked: boolean) =>
    `answer-subjective-${questionId}${locked ? '-locked' : ''}`,
  subjectiveSpeech: (questionId: string) => `lesson-subjective-speech-${questionId}`,
  lowScoreAnswer: (questionId: string) => `lesson-low-score-answer-${questionId}`,
  stepTab: (step: number) => `lesson-question-step-tab-${step}`,
  stepTabSurface: (step: number) => `lesson-question-step-tab-surface-${step}`,
  answerResult: (questionId: string, judgementName: string) =>
    `lesson-answer-result-${questionId}-${judgementName}`,
});
