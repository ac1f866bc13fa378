// The sample course's lessons, by lesson id. Add a lesson by writing its source under lessons/
// and listing it here.
import type { LessonSource } from './lesson_source';
import { t001CentralSentence } from './lessons/t001_central_sentence';

export const sampleLessons: ReadonlyMap<string, LessonSource> = new Map(
  [t001CentralSentence].map((lesson) => [lesson.lessonId, lesson]),
);
