// Pictures of the stage screens, drawn for this app and served from public/assets/.

const base = import.meta.env.BASE_URL;
const figma = (name: string) => `${base}assets/figma/012/${name}`;

export const LessonPlayerStageAssets = Object.freeze({
  importVoiceIcon: figma('lesson_import_voice_icon_v4.svg'),
  importTeacherBackground: figma('lesson_import_teacher_background_v4.svg'),
});
