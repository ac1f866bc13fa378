// Pictures drawn for this app, served from public/assets/. Kept in one place so a screen never
// spells a path of its own.

const base = import.meta.env.BASE_URL;
const asset = (path: string) => `${base}assets/${path}`;

export const AppAssets = {
  appIcon: asset('images/app_icon.svg'),
  networkUnstableArtwork: asset('figma/012/network_unstable_quillane.svg'),
  backArrow: asset('figma/015/skill_review_back_arrow.svg'),
  studentAvatarBoy: asset('figma/012/student_avatar.svg'),
  studentAvatarGirl: asset('figma/012/student_avatar_girl.svg'),
  answerChoiceCorrectStar: asset('figma/012/lesson_answer_choice_correct_star.svg'),
  answerChoiceIncorrectCross: asset('figma/012/lesson_answer_choice_incorrect_cross.svg'),
  answerFeedbackCorrectCircle: asset('figma/012/lesson_answer_feedback_correct_circle.svg'),
  answerFeedbackCorrectMark: asset('figma/012/lesson_answer_feedback_correct_mark.svg'),
  answerFeedbackIncorrectCircle: asset('figma/012/lesson_answer_feedback_incorrect_circle.svg'),
  answerFeedbackIncorrectMark: asset('figma/012/lesson_answer_feedback_incorrect_mark.svg'),
  answerFeedbackCorrectStar: asset('figma/012/lesson_answer_feedback_correct_star.svg'),
  answerFeedbackIncorrectStar: asset('figma/012/lesson_answer_feedback_incorrect_star.svg'),
} as const;
