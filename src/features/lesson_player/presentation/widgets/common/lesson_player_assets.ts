// Pictures of the lesson screens, drawn for this app and served from public/assets/.

const base = import.meta.env.BASE_URL;
const asset = (path: string) => `${base}assets/${path}`;

export const LessonPlayerAssets = Object.freeze({
  teacherVoicePlaying: asset('images/lesson_player/teacher_voice_playing.svg'),
  teacherVoiceStopped: asset('images/lesson_player/teacher_voice_stopped.svg'),
});
