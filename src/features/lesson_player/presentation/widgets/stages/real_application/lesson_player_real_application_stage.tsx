/*
 * Lays out a real-application page: a top bar with title and progress, then either the article
 * with its way on or the practice body, and the hint panel above them when it is open. The stage's
 * display chooses between the two bodies, and a stage without one draws nothing. Parts that follow
 * the engine read it through small view functions passed to useView, and taps go back as engine
 * operations, so the components keep no lesson state of their own. Element widths are measured to
 * place the hint panel, choose the footer's layout and fit the button's label.
 */
import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import { useView } from '../../../../../../shared/presentation/use_view';
import { useLessonPlayerStageAreaSize } from '../../common/lesson_player_stage_area';
import type { LessonPlayerFlowOperations } from '../../../lesson_player_flow_operations';
import { LessonPlayerSolutionHintsState } from '../../../state_machine/lesson_player_ephemeral_ui_state';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerRealApplicationStageType,
  type LessonPlayerFlowArticleDisplay,
  type LessonPlayerFlowRealApplicationDisplay,
  type LessonPlayerFlowStageDisplay,
} from '../../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerFlowQuestionDisplay } from '../../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import { ArrowForwardIcon, DoubleArrowDownIcon } from './lesson_player_real_application_icons';
import {
  realApplicationHintOverlayLeft,
  realApplicationProgressStep,
  realApplicationReadingFooterStacked,
} from './lesson_player_real_application_geometry';
import {
  RealApplicationArticle,
  RealApplicationInstruction,
} from './lesson_player_real_application_article';
import { RealApplicationHintOverlay } from './lesson_player_real_application_hints';
import { LessonPlayerRealApplicationMessages as M } from './lesson_player_real_application_messages';
import { RealApplicationPractice } from './lesson_player_real_application_practice';
import { lessonPlayerSavingProgress } from '../../questions/lesson_player_question_primary_action_rule';
import styles from './lesson_player_real_application_stage.module.css';

/** The frame's view: the hints of the practice page's question, while they are open. */
function realApplicationHintsViewFor(question: LessonPlayerFlowQuestionDisplay | null) {
  // The question is held in the closure because useView hands the view function nothing but the
  // flow state. The result separates two cases: null means the panel is closed, while any hints
  // state, idle included, means it is open.
  return function realApplicationHintsView(
    state: LessonPlayerFlowState,
  ): LessonPlayerSolutionHintsState | null {
    if (question === null || !state.ephemeral.realApplicationHintVisible) return null;
    // Hints are stored by question id, so a question whose hints were never loaded has no entry.
    // It reads as idle instead of null, which keeps the panel open and lets it offer a reload.
    return (
      state.ephemeral.solutionHintsByQuestionId.get(question.id) ??
      LessonPlayerSolutionHintsState.idle
    );
  };
}

/** What the reading page draws of the state: its way on and whether it takes a tap. */
interface RealApplicationReadingView {
  readonly label: string;
  readonly canAdvance: boolean;
  readonly saving: boolean;
}

/**
 * The label is that of the stage's first learner intent. Without a stage or an intent it becomes
 * an empty string, so the button can still be drawn.
 */
function realApplicationReadingView(state: LessonPlayerFlowState): RealApplicationReadingView {
  return {
    label: state.currentStage?.learnerIntents[0]?.label ?? '',
    canAdvance: state.canAdvance,
    saving: lessonPlayerSavingProgress(state),
  };
}

/** The reading and practice pages of the lesson's two real exam questions. */
export interface LessonPlayerRealApplicationStageProps {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly question: LessonPlayerFlowQuestionDisplay | null;
}

export function LessonPlayerRealApplicationStage({
  engine,
  stage,
  question,
}: LessonPlayerRealApplicationStageProps) {
  const display = stage.realApplication;
  // The projection gives every real-application page its display; without one there is nothing
  // this screen can lay out.
  if (display === null) return null;
  return (
    <RealApplicationFrame display={display} engine={engine} question={question} stage={stage} />
  );
}

function RealApplicationFrame({
  engine,
  stage,
  question,
  display,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly question: LessonPlayerFlowQuestionDisplay | null;
  readonly display: LessonPlayerFlowRealApplicationDisplay;
}) {
  // The measured element is the whole stage, whose width the hint panel's offset is computed from.
  // The stage area's size serves as the guess for the first render.
  const [ref, size] = useElementSize<HTMLDivElement>('lesson.realApplication.stage', {
    guess: useLessonPlayerStageAreaSize(),
  });
  // The first article is the one shown. It may be missing, in which case the top bar falls back to
  // the stage's own title and the bodies receive null.
  const article = stage.articles[0] ?? null;
  const practice = display.type === LessonPlayerRealApplicationStageType.practice;
  // Hints belong to practice pages. On a reading page this is null, so the view returns null and
  // no panel appears there even if the visible flag is still set.
  const hintQuestion = practice ? question : null;
  // The memo keeps one view function for as long as the question object stays the same. A new
  // question gives a new function, so the panel switches to that question's hints.
  const hints = useView(
    engine,
    useMemo(() => realApplicationHintsViewFor(hintQuestion), [hintQuestion]),
  );
  // The panel is a sibling of the body inside the measured element, not a child of the practice
  // body, so its offset is taken from the full stage width. That width counts as 0 until a size is
  // known.
  return (
    <div className={styles.stage} data-testid={K.v3RealApplicationStage} ref={ref}>
      <RealApplicationTopBar
        articleTitle={article?.title ?? stage.title}
        navigationTitle={display.navigationTitle}
        step={realApplicationProgressStep(display)}
      />
      <div className={styles.divider} />
      <div className={styles.body}>
        {practice ? (
          question === null ? null : (
            <RealApplicationPractice article={article} engine={engine} question={question} />
          )
        ) : (
          <RealApplicationReading article={article} engine={engine} />
        )}
      </div>
      {hints !== null ? (
        <RealApplicationHintOverlay
          hints={hints}
          left={realApplicationHintOverlayLeft(size?.width ?? 0)}
          onDismiss={() => engine.hideRealApplicationHint()}
          onReload={() => void engine.retryRealApplicationHint()}
        />
      ) : null}
    </div>
  );
}

function RealApplicationTopBar({
  articleTitle,
  navigationTitle,
  step,
}: {
  readonly articleTitle: string;
  readonly navigationTitle: string;
  readonly step: number;
}) {
  // Title and navigation text are separate spans, so each can have its own style within the one
  // heading.
  return (
    <header className={styles.topBar} data-testid={K.v3RealApplicationTopBar}>
      <h2 className={styles.title} data-testid={K.v3RealApplicationTitle}>
        <span className={styles.titleArticle}>{articleTitle}</span>
        <span className={styles.titleNavigation}>
          {M.titleJoiner}
          {navigationTitle}
        </span>
      </h2>
      <RealApplicationProgress step={step} />
    </header>
  );
}

/**
 * Fills the circles up to and including the step: step 2 gives true, true, false, false over the
 * four circles. The row has the role of one image with a label, so assistive technology announces
 * the step once instead of meeting four empty spans.
 */
function RealApplicationProgress({ step }: { readonly step: number }) {
  return (
    <div
      aria-label={M.progressLabel(step)}
      className={styles.progress}
      data-testid={K.v3RealApplicationProgress}
      role="img"
    >
      <span className={styles.progressLine} />
      {[1, 2, 3, 4].map((i) => (
        <span
          className={i <= step ? `${styles.circle} ${styles.circleFilled}` : styles.circle}
          data-filled={i <= step}
          data-testid={`${K.v3RealApplicationProgressPrefix}${i}`}
          key={i}
        />
      ))}
    </div>
  );
}

function RealApplicationReading({
  engine,
  article,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly article: LessonPlayerFlowArticleDisplay | null;
}) {
  // The footer's label, the permission to advance and the saving flag come from the engine here,
  // so they follow a state change without new props from above.
  const view = useView(engine, realApplicationReadingView);
  // When advancing is not allowed the footer gets null instead of a handler, and the button turns
  // that null into its disabled state. The operation's promise is dropped with void, since
  // progress comes back through the saving flag.
  return (
    <div className={styles.reading}>
      <div className={styles.readingInstruction}>
        <RealApplicationInstruction
          detail={M.readingInstructionDetail}
          number={1}
          title={M.readingInstructionTitle}
        />
      </div>
      <div className={styles.readingArticle}>
        {article === null ? null : <RealApplicationArticle article={article} withHeading />}
      </div>
      <RealApplicationReadingFooter
        label={view.label}
        onPressed={view.canAdvance ? () => void engine.advanceToNextStep() : null}
        saving={view.saving}
      />
    </div>
  );
}

interface ReadingActionProps {
  readonly label: string;
  readonly saving: boolean;
  /**
   * Null means that the page cannot be left now; the button is then disabled even when nothing is
   * being saved.
   */
  readonly onPressed: (() => void) | null;
}

function RealApplicationReadingFooter({ label, saving, onPressed }: ReadingActionProps) {
  // Starts from the last reading page's footer (or the stage area's width), so the way on is
  // built in the page's first render; a different width is corrected before the paint.
  const [ref, size] = useElementSize<HTMLDivElement>('lesson.realApplication.readingFooter', {
    guess: useLessonPlayerStageAreaSize(),
  });
  // An unknown size counts as width 0 for this rule, which affects the wrapper's data-layout
  // alone, because the content below is not drawn before a size exists.
  const stacked = realApplicationReadingFooterStacked(size?.width ?? 0);
  const cue = (
    <div className={styles.scrollCue} data-testid={K.v3RealApplicationScrollCue}>
      <DoubleArrowDownIcon size={18} />
      <span>{M.scrollCue}</span>
      <DoubleArrowDownIcon size={18} />
    </div>
  );
  // Both layouts share one element structure and differ in class names. Crossing the width limit
  // therefore restyles the same button instead of mounting a new one, which would lose its focus.
  const [outer, inner] = stacked
    ? [styles.footerColumn, styles.footerActionRow]
    : [styles.footerBand, styles.footerBandAction];
  // Without a size the content is left out, but the wrapper with the ref is still rendered. It has
  // to exist, or there would be nothing to measure and the content would never appear.
  const body: ReactNode =
    size === undefined ? null : (
      <div className={outer}>
        {cue}
        <div className={inner}>
          <RealApplicationReadingAction label={label} onPressed={onPressed} saving={saving} />
        </div>
      </div>
    );
  return (
    <div
      className={styles.footer}
      data-layout={stacked ? 'stacked' : 'band'}
      data-testid={K.v3RealApplicationReadingFooter}
      ref={ref}
    >
      {body}
    </div>
  );
}

function RealApplicationReadingAction({ label, saving, onPressed }: ReadingActionProps) {
  // Saving disables the button even while a handler is present, so a second tap cannot start
  // another advance during the save.
  const enabled = !saving && onPressed !== null;
  const labelRef = useRef<HTMLSpanElement>(null);
  // One line always: a label longer than the button is scaled down until it fits.
  useLayoutEffect(() => {
    // The ref is null while saving, because the ring stands in place of the label. The saving flag
    // is among the effect's dependencies for the same reason: when saving ends a new label element
    // is mounted and needs fitting again.
    const element = labelRef.current;
    if (element === null) return;
    // The old scale is removed first. Otherwise a label that now fits would keep the shrink of a
    // longer one before it, since the last line sets a scale only when it is needed.
    element.style.transform = '';
    const room = element.parentElement?.clientWidth ?? 0;
    const needed = element.scrollWidth;
    // With 120 pixels of room and a label 150 wide this sets scale(0.8), which brings the label to
    // exactly 120. A parent without layout reports 0, and the room > 0 check then keeps the label
    // from being scaled to nothing.
    if (room > 0 && needed > room) element.style.transform = `scale(${room / needed})`;
  }, [label, saving]);
  return (
    <div className={styles.readingActionBox} data-testid={K.v3RealApplicationReadingAction}>
      <button
        aria-busy={saving || undefined}
        aria-label={saving ? M.enteringPractice : undefined}
        className={styles.readingAction}
        data-testid={K.flowNextStep}
        disabled={!enabled}
        onClick={enabled ? onPressed : undefined}
        type="button"
      >
        {saving ? (
          <span aria-hidden="true" className={styles.readingActionRing} />
        ) : (
          <>
            <span className={styles.readingActionFit}>
              <span className={styles.readingActionLabel} ref={labelRef}>
                {label}
              </span>
            </span>
            <span className={styles.readingActionArrow}>
              <ArrowForwardIcon size={22} />
            </span>
          </>
        )}
      </button>
    </div>
  );
}
