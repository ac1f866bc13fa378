/*
 * Draws the lesson's markdown as React elements, either all at once or block by block on a timer.
 * The source is parsed into blocks when it changes, a count in state says how many of them show,
 * and each visible block is turned into its own element, with its text split further into plain,
 * bold and code runs. Colours come from one style object, and most inner spacing is a multiple of
 * its body font size. The identity of the parsed block list marks a new source, so that list must
 * stay the same object between renders of the same text.
 */
import { memo, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useLessonPlayerTimers } from '../../lesson_player_platform';
import { LessonPlayerKeys } from '../lesson_player_keys';
import {
  LessonPlayerMarkdownBlockType,
  LessonPlayerMarkdownRunKind,
  lessonPlayerMarkdownRuns,
  parseLessonPlayerMarkdown,
  type LessonPlayerMarkdownBlock,
} from './lesson_player_markdown_parser';
import styles from './lesson_player_markdown_view.module.css';

export const LESSON_MARKDOWN_REVEAL_STEP_MS = 260;
/**
 * Stands in when a body style names no font size, because heading sizes and item spacing need a
 * number to multiply.
 */
const DEFAULT_FONT_SIZE = 16;

/** A text style of the markdown view, in CSS pixels; markdown text ignores the text-scaling setting. */
export interface LessonPlayerMarkdownTextStyle {
  readonly color?: string;
  readonly fontSize?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
}

export class LessonPlayerMarkdownStyle {
  constructor(
    readonly bodyStyle: LessonPlayerMarkdownTextStyle,
    readonly headingColor: string,
    readonly accentColor: string,
    readonly quoteBackgroundColor: string,
    readonly ruleColor: string,
    readonly blockSpacing: number,
  ) {
    // The freeze covers this object's own fields; it does not reach into the bodyStyle object they
    // point to.
    Object.freeze(this);
  }

  /** Chalk on the blackboard. */
  static readonly blackboard = new LessonPlayerMarkdownStyle(
    { color: '#F5F2DD', fontSize: 15.5, lineHeight: 1.48, fontWeight: 600 },
    '#FFF4BC',
    '#9AD9FF',
    'rgba(255, 255, 255, 0.1)',
    'rgba(255, 255, 255, 0.24)',
    6,
  );

  get baseFontSize(): number {
    return this.bodyStyle.fontSize ?? DEFAULT_FONT_SIZE;
  }

  /**
   * Starts from the body style, so a font family set there carries over, then replaces colour,
   * size, line height and weight. With the blackboard's 15.5 px body, levels 1, 2 and 3 come to
   * about 20.8, 18.3 and 16.4 px.
   */
  headingStyle(level: number): LessonPlayerMarkdownTextStyle {
    const factor = level === 1 ? 1.34 : level === 2 ? 1.18 : 1.06;
    return {
      ...this.bodyStyle,
      color: this.headingColor,
      fontSize: this.baseFontSize * factor,
      lineHeight: 1.34,
      fontWeight: 800,
    };
  }
}

/**
 * React writes a numeric fontSize as pixels but leaves lineHeight and fontWeight without a unit,
 * so a line height of 1.48 stays a multiple. Fields left undefined are not written, and the
 * element inherits them.
 */
function css(style: LessonPlayerMarkdownTextStyle): CSSProperties {
  return {
    color: style.color,
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
  };
}

function InlineText({
  text,
  base,
  style,
}: {
  readonly text: string;
  readonly base: LessonPlayerMarkdownTextStyle;
  readonly style: LessonPlayerMarkdownStyle;
}) {
  const runs = lessonPlayerMarkdownRuns(text);
  return runs.map((run, index) => {
    // A plain run is returned as a bare string and takes its look from the element around it.
    if (run.kind === LessonPlayerMarkdownRunKind.plain) return run.text;
    const runStyle: CSSProperties =
      run.kind === LessonPlayerMarkdownRunKind.bold
        ? { ...css(base), color: style.accentColor, fontWeight: 800 }
        : { ...css(base), color: style.accentColor, fontFamily: 'monospace' };
    // The index is enough as a key here, since runs are worked out from the text and hold no state
    // of their own.
    const Tag = run.kind === LessonPlayerMarkdownRunKind.bold ? 'strong' : 'code';
    return (
      <Tag key={index} style={runStyle}>
        {run.text}
      </Tag>
    );
  });
}

function MarkdownBlockView({
  block,
  style,
}: {
  readonly block: LessonPlayerMarkdownBlock;
  readonly style: LessonPlayerMarkdownStyle;
}) {
  const body = style.bodyStyle;
  const f = style.baseFontSize;
  // There is no default case: each block type has its own branch, and the three headings share
  // one.
  switch (block.type.name) {
    case 'heading1':
    case 'heading2':
    case 'heading3': {
      const level =
        block.type === LessonPlayerMarkdownBlockType.heading1
          ? 1
          : block.type === LessonPlayerMarkdownBlockType.heading2
            ? 2
            : 3;
      // Markdown levels 1 to 3 become h3 to h5, so lesson text does not bring its own h1 or h2
      // into the page's outline.
      const Tag = level === 1 ? 'h3' : level === 2 ? 'h4' : 'h5';
      return (
        <Tag className={styles.text} style={css(style.headingStyle(level))}>
          <InlineText text={block.text} base={style.headingStyle(2)} style={style} />
        </Tag>
      );
    }
    case 'bullet':
      // The gap and the dot's top margin grow with the font: at 15.5 px they are about 7 and 7.4
      // px. The dot is decoration and is hidden from screen readers.
      return (
        <div className={styles.item} style={{ columnGap: 0.45 * f }}>
          <span
            aria-hidden="true"
            className={styles.dot}
            style={{ backgroundColor: style.accentColor, marginTop: 0.48 * f }}
          />
          <p className={styles.itemText} style={css(body)}>
            <InlineText text={block.text} base={body} style={style} />
          </p>
        </div>
      );
    case 'numbered':
      // Shows the number written in the source rather than a running count, so items typed as 3
      // and 7 stay 3 and 7.
      return (
        <div className={styles.item} style={{ columnGap: 0.4 * f }}>
          <span style={{ ...css(body), color: style.accentColor, fontWeight: 700 }}>
            {`${block.number ?? 0}.`}
          </span>
          <p className={styles.itemText} style={css(body)}>
            <InlineText text={block.text} base={body} style={style} />
          </p>
        </div>
      );
    case 'quote':
      return (
        <blockquote
          className={styles.quote}
          style={{
            backgroundColor: style.quoteBackgroundColor,
            borderLeftColor: style.accentColor,
            padding: `${0.32 * f}px ${0.55 * f}px ${0.32 * f}px ${0.65 * f}px`,
          }}
        >
          <p className={styles.text} style={{ ...css(body), fontWeight: 600 }}>
            <InlineText text={block.text} base={body} style={style} />
          </p>
        </blockquote>
      );
    case 'rule':
      return (
        <div className={styles.rule} role="separator">
          <span style={{ backgroundColor: style.ruleColor }} />
        </div>
      );
    case 'paragraph':
      return (
        <p className={styles.text} style={css(body)}>
          <InlineText text={block.text} base={body} style={style} />
        </p>
      );
  }
}

export interface LessonPlayerMarkdownViewProps {
  readonly markdown: string;
  readonly style: LessonPlayerMarkdownStyle;
  readonly revealBlocks: boolean;
}

/** Teaching text in the lesson's markdown subset, shown at once or one block every 260 ms. */
export const LessonPlayerMarkdownView = memo(function LessonPlayerMarkdownView({
  markdown,
  style,
  revealBlocks,
}: LessonPlayerMarkdownViewProps) {
  const timers = useLessonPlayerTimers();
  // The memo is needed for more than speed. The check below compares this list by identity, so a
  // fresh list on each render would restart the reveal and set state again without end.
  const blocks = useMemo(() => parseLessonPlayerMarkdown(markdown), [markdown]);
  // The count is stored together with the blocks and mode it belongs to, so a count from an old
  // source can be recognised and dropped.
  const [reveal, setReveal] = useState({
    blocks,
    revealBlocks,
    visible: revealBlocks ? 1 : blocks.length,
  });
  // A new source or mode starts the reveal over from the first block.
  let current = reveal;
  // Done during render rather than in an effect, so the new text is not first shown with the old
  // count.
  if (reveal.blocks !== blocks || reveal.revealBlocks !== revealBlocks) {
    current = {
      blocks,
      revealBlocks,
      visible: revealBlocks ? Math.min(1, blocks.length) : blocks.length,
    };
    // React renders again at once with this state. The condition is then false, which keeps the
    // update from looping.
    setReveal(current);
  }
  // The timer stops once every block shows.
  const revealing = current.visible < blocks.length;
  // Depends on whether blocks remain, not on the count, so one interval serves the whole reveal
  // instead of being rebuilt at each step. With three blocks, the first shows at once, the second
  // after 260 ms and the third after 520 ms; then revealing turns false and the cleanup clears the
  // interval.
  useEffect(() => {
    if (!revealBlocks || !revealing) return undefined;
    const handle = timers.setInterval(() => {
      // A tick that belongs to an older source, or comes after the last block, returns the same
      // object and so changes nothing.
      setReveal((previous) =>
        previous.blocks !== blocks || previous.visible >= blocks.length
          ? previous
          : { ...previous, visible: previous.visible + 1 },
      );
    }, LESSON_MARKDOWN_REVEAL_STEP_MS);
    return () => timers.clearInterval(handle);
  }, [blocks, revealBlocks, revealing, timers]);
  // Blocks are only added at the end during a reveal, so the index keys keep those already shown
  // in place.
  return (
    <div className={styles.column} data-testid={LessonPlayerKeys.methodMarkdown}>
      {current.blocks.slice(0, current.visible).map((block, index) => (
        <div key={index} style={{ marginBottom: style.blockSpacing }}>
          <MarkdownBlockView block={block} style={style} />
        </div>
      ))}
    </div>
  );
});
