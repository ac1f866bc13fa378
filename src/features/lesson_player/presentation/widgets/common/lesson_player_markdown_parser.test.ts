/*
 * Checks both steps of the lesson's markdown: a source string split into typed blocks, and one
 * block's text split into plain, bold and code runs. Each case is a table row of name, input and
 * full expected list, compared with toEqual, so an extra, lost or reordered item fails it. Many
 * rows hold input that looks like markup but must come back as typed, such as a heading without
 * its space or an unpaired bold marker.
 */
import { describe, expect, it } from 'vitest';
import {
  LessonPlayerMarkdownBlockType as B,
  LessonPlayerMarkdownRunKind as R,
  LESSON_MARKDOWN_EMPTY_TEXT,
  lessonPlayerMarkdownRuns,
  parseLessonPlayerMarkdown,
  type LessonPlayerMarkdownBlock,
} from './lesson_player_markdown_parser';

/**
 * Expected paragraphs keep their inner line breaks: two adjoining source lines are one text joined
 * by a line feed, not two blocks.
 */
const p = (text: string): LessonPlayerMarkdownBlock => ({ type: B.paragraph, text });

describe('parseLessonPlayerMarkdown', () => {
  // In the '* * *' row the line is not exactly '***', so it is no rule. It starts with '* ' and
  // becomes a bullet, whose first two characters are cut to leave '* *'.
  it.each<[string, string, readonly LessonPlayerMarkdownBlock[]]>([
    ['blank source', '  \n\n \r\n', [p(LESSON_MARKDOWN_EMPTY_TEXT)]],
    ['two lines, one paragraph', '第一行\r\n第二行', [p('第一行\n第二行')]],
    ['a blank line splits paragraphs', '甲\n\n乙', [p('甲'), p('乙')]],
    ['heading without space is text', '#标题', [p('#标题')]],
    ['four hashes are text', '#### 小标题', [p('#### 小标题')]],
    ['indented heading', '   # 大标题', [{ type: B.heading1, text: '大标题' }]],
    [
      'heading levels',
      '## 二\n### 三',
      [
        { type: B.heading2, text: '二' },
        { type: B.heading3, text: '三' },
      ],
    ],
    ['spaced asterisks are a bullet', '* * *', [{ type: B.bullet, text: '* *' }]],
    [
      'rules',
      '***\n---',
      [
        { type: B.rule, text: '' },
        { type: B.rule, text: '' },
      ],
    ],
    ['dash bullet', '- 找关键词', [{ type: B.bullet, text: '找关键词' }]],
    ['number and stop alone', '1.', [p('1.')]],
    ['number and stop with text', '1.读题', [p('1.读题')]],
    ['numbered item', '12.  读题', [{ type: B.numbered, text: '读题', number: 12 }]],
    ['empty quote', '>', [{ type: B.quote, text: '' }]],
    ['quote with space', '> a', [{ type: B.quote, text: 'a' }]],
    ['quote without space', '>a', [{ type: B.quote, text: 'a' }]],
    [
      'consecutive quotes stay apart and flush the paragraph',
      '段落\n> 一\n> 二',
      [p('段落'), { type: B.quote, text: '一' }, { type: B.quote, text: '二' }],
    ],
    ['html is plain text', '<b>粗</b><script>x</script>', [p('<b>粗</b><script>x</script>')]],
  ])('%s', (_name, source, blocks) => {
    expect(parseLessonPlayerMarkdown(source)).toEqual(blocks);
  });
});

describe('lessonPlayerMarkdownRuns', () => {
  // '****' has nothing between its markers and the pattern wants at least one character there, so
  // the whole text comes back as one plain run.
  it.each([
    [
      'bold, plain, code in order',
      '**重点**再看`关键词`',
      [
        { kind: R.bold, text: '重点' },
        { kind: R.plain, text: '再看' },
        { kind: R.code, text: '关键词' },
      ],
    ],
    ['unpaired markers stay', '**没有结尾', [{ kind: R.plain, text: '**没有结尾' }]],
    ['empty bold is text', '****', [{ kind: R.plain, text: '****' }]],
    ['plain only', '普通', [{ kind: R.plain, text: '普通' }]],
  ])('%s', (_name, text, runs) => {
    expect(lessonPlayerMarkdownRuns(text)).toEqual(runs);
  });
});
