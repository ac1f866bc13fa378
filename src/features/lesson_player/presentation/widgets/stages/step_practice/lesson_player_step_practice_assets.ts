// Pictures of the step-practice stage, drawn for this app and served from public/assets/.

const base = import.meta.env.BASE_URL;
const figma = (name: string) => `${base}assets/figma/012/${name}`;

export const LessonPlayerStepPracticeAssets = Object.freeze({
  mainQuestionTarget: figma('lesson_step_practice_main_question_target.svg'),
  lowScorePencil: figma('lesson_low_score_answer_pencil.svg'),
  quillane: figma('lesson_import_quillane_sprite.svg'),
});
