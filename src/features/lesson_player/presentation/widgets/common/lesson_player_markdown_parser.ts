// The lesson's own small, line-based markdown subset. Anything it does not know stays plain text;
// there is no HTML path at all, so the result is drawn as text nodes only.

import { defineAppEnum, type AppEnumOf } from '../../../../../shared/value/app_enum';
/**
 * The view picks its markup by the name of these values, so a type added here needs a case in that
 * switch too.
 */
export const LessonPlayerMarkdownBlockType = defineAppEnum('LessonPlayerMarkdownBlockType', [
  'paragraph',
  'heading1',
  'heading2',
  'heading3',
  'bullet',
  'numbered',
  'quote',
  'rule',
]);
export type LessonPlayerMarkdownBlockType = AppEnumOf<typeof LessonPlayerMarkdownBlockType>;

/**
 * The block marker is already cut from the text, but bold and code markers are still in it;
 * lessonPlayerMarkdownRuns splits them when the block is drawn.
 */
export interface LessonPlayerMarkdownBlock {
  readonly type: LessonPlayerMarkdownBlockType;
  /** Empty for a rule. */
  readonly text: string;
  /** Only on numbered items. */
  readonly number?: number;
}

export const LESSON_MARKDOWN_EMPTY_TEXT = '方法内容正在准备中。';

/**
 * Needs white space after the stop and some text after that: '12.  读题' gives 12 and '读题', while
 * '1.读题' does not match and stays paragraph text.
 */
const numberedLine = /^(\d+)\.\s+(.+)$/u;
/**
 * Takes at most one white-space character after the sign, so '> a' and '>a' both give 'a'.
 */
const quoteMarker = /^>\s?/u;

/**
 * Goes through the source line by line. Plain lines gather in pending until a blank line, a
 * special line or the end closes them as one paragraph. The result has at least one block, since a
 * source without content gives the fixed text.
 */
export function parseLessonPlayerMarkdown(source: string): readonly LessonPlayerMarkdownBlock[] {
  const blocks: LessonPlayerMarkdownBlock[] = [];
  let pending: string[] = [];
  // Does nothing visible when no lines are pending, so several blank lines in a row add no empty
  // paragraphs.
  const flush = () => {
    const text = pending.join('\n').trim();
    if (text !== '') blocks.push({ type: LessonPlayerMarkdownBlockType.paragraph, text });
    pending = [];
  };
  // The open paragraph has to be pushed first, or it would land after the heading, item or quote
  // that ended it.
  const special = (block: LessonPlayerMarkdownBlock) => {
    flush();
    blocks.push(block);
  };
  for (const line of source.replaceAll('\r\n', '\n').split('\n')) {
    // Trimming makes indentation meaningless, so there are no nested lists. It also takes the
    // space off a marker with no text: '- ' becomes '-', which no longer matches the bullet test
    // and stays text.
    const t = line.trim();
    let numbered: RegExpExecArray | null;
    if (t === '') flush();
    else if (t === '---' || t === '***')
      special({ type: LessonPlayerMarkdownBlockType.rule, text: '' });
    else if (t.startsWith('### '))
      special({ type: LessonPlayerMarkdownBlockType.heading3, text: t.slice(4) });
    else if (t.startsWith('## '))
      special({ type: LessonPlayerMarkdownBlockType.heading2, text: t.slice(3) });
    else if (t.startsWith('# '))
      special({ type: LessonPlayerMarkdownBlockType.heading1, text: t.slice(2) });
    else if (t.startsWith('- ') || t.startsWith('* '))
      special({ type: LessonPlayerMarkdownBlockType.bullet, text: t.slice(2) });
    else if ((numbered = numberedLine.exec(t)) !== null)
      special({
        type: LessonPlayerMarkdownBlockType.numbered,
        // Both groups are present whenever the pattern matches.
        text: numbered[2] ?? '',
        number: Number.parseInt(numbered[1] ?? '0', 10),
      });
    else if (t.startsWith('>'))
      special({ type: LessonPlayerMarkdownBlockType.quote, text: t.replace(quoteMarker, '') });
    else pending.push(t);
  }
  // The last paragraph may have no blank line after it; without this call it would be lost.
  flush();
  return blocks.length === 0
    ? [{ type: LessonPlayerMarkdownBlockType.paragraph, text: LESSON_MARKDOWN_EMPTY_TEXT }]
    : blocks;
}

export const LessonPlayerMarkdownRunKind = defineAppEnum('LessonPlayerMarkdownRunKind', [
  'plain',
  'bold',
  'code',
]);
export type LessonPlayerMarkdownRunKind = AppEnumOf<typeof LessonPlayerMarkdownRunKind>;

export interface LessonPlayerMarkdownRun {
  readonly kind: LessonPlayerMarkdownRunKind;
  readonly text: string;
}

/**
 * Bold text cannot contain an asterisk, nor code a backtick. The g flag is required, as matchAll
 * throws without it.
 */
const inlinePattern = /\*\*[^*]+\*\*|`[^`]+`/gu;

/** The bold and code runs of one block's text, in order; unpaired markers stay as typed. */
export function lessonPlayerMarkdownRuns(text: string): readonly LessonPlayerMarkdownRun[] {
  const runs: LessonPlayerMarkdownRun[] = [];
  // End of the last match, and so the start of text not yet put in a run. For '**重点**再看`关键词`' the
  // bold match covers 0 to 6 and the code match starts at 8, so 6 to 8 becomes the plain run.
  let last = 0;
  for (const match of text.matchAll(inlinePattern)) {
    const start = match.index;
    if (start > last)
      runs.push({ kind: LessonPlayerMarkdownRunKind.plain, text: text.slice(last, start) });
    const token = match[0];
    runs.push(
      token.startsWith('**')
        ? { kind: LessonPlayerMarkdownRunKind.bold, text: token.slice(2, -2) }
        : { kind: LessonPlayerMarkdownRunKind.code, text: token.slice(1, -1) },
    );
    last = start + token.length;
  }
  // Text after the last match, or the whole text when nothing matched. An empty text gives no runs
  // at all.
  if (last < text.length)
    runs.push({ kind: LessonPlayerMarkdownRunKind.plain, text: text.slice(last) });
  return runs;
}
