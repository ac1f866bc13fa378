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

/** The back button's text, also its tooltip. */
export const BACK_BUTTON_TEXT = '返回';

export const NETWORK_UNSTABLE_TITLE = '网络连接不稳定';
export const NETWORK_UNSTABLE_DETAIL =
  '当前网络信号较弱，部分内容可能无法正常加载。请检查网络设置 或稍后重试';

export const STALE_RELOAD_LABEL = '重新加载';
export const STALE_RELOADING_LABEL = '正在重新加载';
export const LAST_SUCCESS_UNKNOWN_TEXT = '最近成功时间未知';

/** The stale banner's time text from its date ("MM-DD") and time ("HH:mm") parts. */
export function lastSuccessText(date: string, time: string): string {
  return `最近成功 ${date} ${time}`;
}
