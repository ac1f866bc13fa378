import { lazy } from 'react';

/**
 * The lesson player as its own chunk: the route shows it inside a Suspense boundary, so the
 * lesson screens never weigh on the app's first load.
 */
export const LazyLessonPlayerPage = lazy(async () => {
  const { LessonPlayerPage } = await import('./lesson_player_page');
  return { default: LessonPlayerPage };
});
