// Markdown styles of the method pages' own texts.

import { LessonPlayerMarkdownStyle } from '../../common/lesson_player_markdown_view';

/** The question red of the demo page's simulated question. */
export const METHOD_QUESTION_RED = '#C8321E';

const demoTask = (compact: boolean) =>
  new LessonPlayerMarkdownStyle(
    { color: METHOD_QUESTION_RED, fontSize: compact ? 16 : 19, lineHeight: 1.4, fontWeight: 700 },
    METHOD_QUESTION_RED,
    METHOD_QUESTION_RED,
    'rgba(200, 50, 30, 0.08)',
    'rgba(200, 50, 30, 0.24)',
    compact ? 2 : 4,
  );

export const METHOD_DEMO_TASK_STYLES = Object.freeze({
  regular: demoTask(false),
  compact: demoTask(true),
});
