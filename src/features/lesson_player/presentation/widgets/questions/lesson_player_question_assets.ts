// Pictures of the question controls, drawn for this app and served from public/assets/.

const base = import.meta.env.BASE_URL;
const asset = (path: string) => `${base}assets/${path}`;

export const LessonPlayerQuestionAssets = Object.freeze({
  modifyAnswerPlane: asset('figma/012/lesson_modify_answer_plane.svg'),
  quillaneSprite: asset('figma/012/lesson_import_quillane_sprite.svg'),
});
