/*
 * Lays out the method demo content in two rows: the question text on top, and below it the first
 * context's text on ruled paper beside the teacher. The values come from the stage on every
 * render, apart from the measured size of the material's body, which sets how far down the ruling
 * must reach. The scale decides the gap between the shares and is handed on to the teacher
 * cluster, while the compact flag picks one of two fixed sets of sizes for the question and the
 * material. The question goes through a markdown step first, whereas the context's text is shown
 * as it stands.
 */
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowContextDisplay } from '../../../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerMarkdownView } from '../../common/lesson_player_markdown_view';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from '../../common/lesson_player_vertical_scroll_view';
import { LessonPlayerKeys } from '../../lesson_player_keys';
import { LessonPlayerMethodCardAlignment } from './lesson_player_method_geometry';
import { clamp } from './lesson_player_method_scale';
import {
  METHOD_DEMO_TASK_STYLES,
  METHOD_QUESTION_RED,
} from './lesson_player_method_markdown_styles';
import { LessonPlayerMethodMessages as M } from './lesson_player_method_messages';
import { lessonPlayerMethodDemoQuestionMarkdown } from './lesson_player_method_rules';
import { LessonPlayerMethodTeacherCluster } from './lesson_player_method_teacher';
import type { LessonPlayerMethodContentProps } from './lesson_player_method_content_props';
import styles from './lesson_player_method_demo_content.module.css';

/** The ruled paper's line spacing. */
const demoRuleSpacing = (compact: boolean) => (compact ? 34 : 42);

/** The simulated question the teacher works through, the material on ruled paper, the teacher. */
export function LessonPlayerMethodDemoContent({
  engine,
  stage,
  narration,
  scale,
  compact,
}: LessonPlayerMethodContentProps) {
  // Both rows take this one gap, so changing it for one row alone would give the two rows
  // different free widths to share. At scale 0.5 it is 15.5, at scale 1 the 31 is held to 18, and
  // below a scale of about 0.39 it stays at 12.
  const gap = clamp(31 * scale, 12, 18);
  // Only the first context is shown. With an empty list this is null and the card is left out, but
  // its share of the row is still rendered, so the teacher remains the row's second child.
  const context = stage.contexts[0] ?? null;
  return (
    <div className={styles.content}>
      <div className={styles.topRow} style={{ gap }}>
        <div className={styles.taskShare}>
          <DemoTask text={stage.teachingBoardMarkdown ?? ''} compact={compact} />
        </div>
        <div className={styles.emptyShare} />
      </div>
      <div className={styles.lowerRow} style={{ gap, marginTop: compact ? 12 : 20 }}>
        <div className={styles.materialShare}>
          {context !== null && <MaterialCard context={context} compact={compact} />}
        </div>
        <div className={styles.teacherShare}>
          <LessonPlayerMethodTeacherCluster
            engine={engine}
            stage={stage}
            narration={narration}
            scale={scale}
            alignment={LessonPlayerMethodCardAlignment.matchParent}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * A stage without board markdown arrives here as an empty string, so the icon and the text box are
 * rendered even then.
 */
function DemoTask({ text, compact }: { readonly text: string; readonly compact: boolean }) {
  // The drawing is made on a 24-unit box, so at 28 pixels its 2-unit strokes come out about 2.3
  // pixels wide.
  const icon = compact ? 24 : 28;
  return (
    <div
      className={styles.task}
      style={{ gap: compact ? 8 : 12 }}
      data-testid={LessonPlayerKeys.v3MethodDemoTask}
    >
      <svg
        className={styles.taskIcon}
        width={icon}
        height={icon}
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <circle cx="12" cy="12" r="10" fill="none" stroke={METHOD_QUESTION_RED} strokeWidth="2" />
        <circle cx="12" cy="12" r="6" fill="none" stroke={METHOD_QUESTION_RED} strokeWidth="2" />
        <circle cx="12" cy="12" r="2.4" fill={METHOD_QUESTION_RED} />
      </svg>
      <div className={styles.taskText}>
        <LessonPlayerMarkdownView
          markdown={lessonPlayerMethodDemoQuestionMarkdown(text)}
          style={compact ? METHOD_DEMO_TASK_STYLES.compact : METHOD_DEMO_TASK_STYLES.regular}
          revealBlocks={false}
        />
      </div>
    </div>
  );
}

/**
 * Used for the separator under the header and for the paper's lines, so the two keep one colour.
 */
const DIVIDER = '#E4E1D6';

/**
 * The measured element is the box around the scroll view, not the scrolled paper. Its height
 * becomes the paper's minimum, so a short text still has ruling down to the foot of the visible
 * box, and a longer text makes the paper grow past it.
 */
function MaterialCard({
  context,
  compact,
}: {
  readonly context: LessonPlayerFlowContextDisplay;
  readonly compact: boolean;
}) {
  // Kept near the body text's own line height: 15 × 2.25 = 33.75 against 34 when compact, 17 ×
  // 2.42 = 41.14 against 42 otherwise. A change to the font size or line height below needs a
  // matching change here. Each rule is the last pixel of its spacing, from 33 to 34 in the compact
  // case.
  const spacing = demoRuleSpacing(compact);
  // A missing title and one of nothing but spaces both end as an empty string, which leaves the
  // title's element out of the header.
  const title = (context.title ?? '').trim();
  // Serves twice: between the header's items, and as the margin above and below the separator.
  const gap = compact ? 8 : 12;
  // Until a size is known the paper's minimum height falls back to 0, so it is then only as tall
  // as its text.
  const [bodyRef, bodySize] = useElementSize<HTMLDivElement>('lesson.method.demoMaterial');
  return (
    <section
      className={styles.material}
      style={{
        borderRadius: compact ? 16 : 20,
        padding: compact ? '12px 14px' : '18px 22px',
      }}
      // Unnamed, so the card is no landmark of its own: its scrolled text is the named region.
      data-testid={LessonPlayerKeys.v3MethodDemoMaterial}
    >
      <div className={styles.header} style={{ gap }}>
        <svg
          width={compact ? 24 : 30}
          height={compact ? 24 : 30}
          viewBox="0 0 24 24"
          aria-hidden="true"
          className={styles.bookIcon}
        >
          <path
            d="M3 5.5C5.8 4.4 8.9 4.6 12 6.4c3.1-1.8 6.2-2 9-.9v13c-2.8-1.1-5.9-.9-9 .9-3.1-1.8-6.2-2-9-.9z"
            fill="#FFE7B8"
            stroke="#C77A12"
            strokeWidth="1.5"
            strokeLinejoin="round"
          />
          <path d="M12 6.4v13" stroke="#C77A12" strokeWidth="1.5" />
        </svg>
        <h3 className={styles.materialTitle} style={{ fontSize: compact ? 18 : 21 }}>
          {M.materialTitle}
        </h3>
        <span className={styles.spacer} />
        {title !== '' && <span className={styles.contextTitle}>{title}</span>}
      </div>
      <div
        className={styles.divider}
        style={{ margin: `${gap}px 0`, background: DIVIDER }}
        role="separator"
      />
      <div ref={bodyRef} className={styles.body}>
        <LessonPlayerVerticalScrollView
          scrollbarMode={LessonPlayerScrollbarMode.branded}
          scrollViewKey={LessonPlayerKeys.v3MethodDemoMaterialScroll}
          ariaLabel={M.materialTitle}
          contentInsets="0 24px 0 0"
        >
          <div
            className={styles.rules}
            style={{
              minHeight: bodySize?.height ?? 0,
              // Lines at every spacing below the top edge, running under all of the text.
              backgroundImage: `repeating-linear-gradient(to bottom, transparent 0, transparent ${spacing - 1}px, ${DIVIDER} ${spacing - 1}px, ${DIVIDER} ${spacing}px)`,
            }}
            data-testid={LessonPlayerKeys.v3MethodDemoMaterialRules}
            data-rule-spacing={spacing}
          >
            <p
              className={styles.bodyText}
              style={
                compact
                  ? { fontSize: 15, lineHeight: 2.25, padding: '5px 8px 8px 8px' }
                  : { fontSize: 17, lineHeight: 2.42, padding: '8px 14px 12px 14px' }
              }
              data-testid={LessonPlayerKeys.v3MethodDemoMaterialBody}
            >
              {context.text}
            </p>
          </div>
        </LessonPlayerVerticalScrollView>
      </div>
    </section>
  );
}
