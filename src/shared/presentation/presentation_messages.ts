// The shared presentation kit's texts for the user.

/** How a judged option fares, spoken after its letter and text so colour is never the only cue. */
export type JudgedOptionState = 'right' | 'wrong' | 'missed' | 'correctAnswer';

export const CORRECT_ANSWER_TAG = '正确答案';
export const MISSED_TAG = '漏选';

const judgedOptionWords: Record<JudgedOptionState, string> = {
  right: '正确',
  wrong: '错误',
  missed: `${MISSED_TAG}，${CORRECT_ANSWER_TAG}`,
  correctAnswer: CORRECT_ANSWER_TAG,
};

/** The words for a judged option's state. */
export function judgedOptionStateWords(state: JudgedOptionState): string {
  return judgedOptionWords[state];
}

/** An option's accessible name: its letter, its text and, once judged, how it fared. */
export function answerOptionAccessibleName(
  letter: string,
  text: string,
  judged: JudgedOptionState | null,
): string {
  const base = `${letter}. ${text}`;
  return judged === null ? base : `${base}，${judgedOptionWords[judged]}`;
}

/** What a screen reader hears when a judgement appears: the banner's title, then its text. */
export function judgementAnnouncement(title: string, feedbackMessage: string): string {
  return feedbackMessage.trim() === '' ? title : `${title}。${feedbackMessage}`;
}
