// The sample course's lessons, by lesson id. Add a lesson by writing its source under lessons/
// and listing it here.
import type { LessonSource } from './lesson_source';
import { t001CentralSentence } from './lessons/t001_central_sentence';
import { t002WordInContext } from './lessons/t002_word_in_context';

export const sampleLessons: ReadonlyMap<string, LessonSource> = new Map(
  [t001CentralSentence, t002WordInContext].map((lesson) => [lesson.lessonId, lesson]),
);
