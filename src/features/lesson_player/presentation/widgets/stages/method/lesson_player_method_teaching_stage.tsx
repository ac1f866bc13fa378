/*
 * Draws a method page from two selected views of the engine's state: the current narration and a
 * reference stage for the shared teacher. The page measures its own box, turns the size into one
 * layout, and hands that layout's numbers to the title, content, backgrounds and footer so that
 * they scale together. Button presses go back to the engine as operations, and their effect
 * returns through the selectors. Without narration an empty box is drawn; without a size, just the
 * outer box.
 */
import { useView } from '../../../../../../shared/presentation/use_view';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowOperations } from '../../../lesson_player_flow_operations';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerFlowLearnerIntentKind,
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowStageDisplay,
} from '../../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerMethodNarration } from './lesson_player_method_content_props';
import { useLessonPlayerStageAreaSize } from '../../common/lesson_player_stage_area';
import { LessonPlayerV4ActionButton } from '../../common/lesson_player_stage_chrome';
import { LessonPlayerKeys } from '../../lesson_player_keys';
import type { LessonPlayerMethodContentProps } from './lesson_player_method_content_props';
import { LessonPlayerMethodBlackboardContent } from './lesson_player_method_blackboard';
import { LessonPlayerMethodDemoContent } from './lesson_player_method_demo_content';
import {
  lessonPlayerMethodContentArea,
  lessonPlayerMethodCroppedBackgroundWidth,
  lessonPlayerMethodFooterLooks,
  lessonPlayerMethodPageLayout,
  lessonPlayerMethodUsesSharedTeacher,
  lessonPlayerMethodVisualSpec,
  type LessonPlayerMethodBackground,
  type LessonPlayerMethodVisualSpec,
} from './lesson_player_method_geometry';
import { LessonPlayerLearningMethodContent } from './lesson_player_method_learning_content';
import { LessonPlayerMnemonicContent } from './lesson_player_method_mnemonic_content';
import {
  lessonPlayerMethodContinueLabel,
  lessonPlayerMethodFooterState,
  lessonPlayerMethodIntent,
  lessonPlayerMethodReferenceStage,
} from './lesson_player_method_rules';
import { LessonPlayerMethodTeacherChrome } from './lesson_player_method_teacher';
import styles from './lesson_player_method_teaching_stage.module.css';

/** The narration's words and key; its clip address changes nothing on screen. */
const selectNarration = (state: LessonPlayerFlowState): LessonPlayerMethodNarration | null => {
  // A fresh object is built on each call, so two results with the same words and key match by
  // their fields but not by reference.
  const narration = state.currentTeacherNarration;
  return narration === null ? null : { text: narration.text, textKey: narration.textKey };
};

/** The name a method page's size is remembered under, for the next one to start from. */
export const METHOD_PAGE_SIZE_NAME = 'lesson.method.page';

/** The six teaching pages: title, content beside the teacher, and the footer's buttons. */
export interface LessonPlayerMethodTeachingStageProps {
  /**
   * Both the source of the state that is drawn and the target of the page's actions.
   */
  readonly engine: LessonPlayerFlowOperations;
  /**
   * Decides the kind of content, the visual spec and the footer's action; its id also keys the
   * page below.
   */
  readonly stage: LessonPlayerFlowStageDisplay;
}

/**
 * The selectors live here, above the keyed page, so changing pages remounts the page but not these
 * subscriptions.
 */
export function LessonPlayerMethodTeachingStage({
  engine,
  stage,
}: LessonPlayerMethodTeachingStageProps) {
  const narration = useView(engine, selectNarration);
  // The memo keeps the selector's identity stable between renders until the stage changes. The
  // list of stages is read from the state passed in, so it needs no dependency.
  const selectReference = useMemo(
    () => (state: LessonPlayerFlowState) =>
      lessonPlayerMethodReferenceStage(state.content.stages, stage),
    [stage],
  );
  // This call has to stay above the early return: React needs the same hooks in the same order on
  // each render, whether or not there is narration.
  const reference = useView(engine, selectReference);
  // A page without narration shows nothing at all.
  if (narration === null) return <div className={styles.empty} />;
  // The key remounts the page when the stage id changes, so the measured size and other local
  // state start anew and do not carry over to the next page.
  return (
    <MethodPage
      key={stage.id}
      engine={engine}
      stage={stage}
      reference={reference}
      narration={narration}
    />
  );
}

/**
 * Renders in two steps: the outer box first, then everything inside it once a size is known,
 * measured or guessed.
 */
function MethodPage({
  engine,
  stage,
  reference,
  narration,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
  /**
   * Passed on to the shared teacher's chrome alone; the rest of the page draws from the stage
   * itself.
   */
  readonly reference: LessonPlayerFlowStageDisplay;
  /**
   * Not null here, as the caller has already returned for a page without narration.
   */
  readonly narration: LessonPlayerMethodNarration;
}) {
  const spec = lessonPlayerMethodVisualSpec(stage);
  // The surrounding stage area serves as the guess, so a page can have a size to work with before
  // its own box is measured.
  const [ref, size] = useElementSize<HTMLDivElement>(METHOD_PAGE_SIZE_NAME, {
    guess: useLessonPlayerStageAreaSize(),
  });
  // Undefined exactly when the size is. The JSX still tests both, because the compiler cannot
  // infer one from the other.
  const layout =
    size === undefined
      ? undefined
      : lessonPlayerMethodPageLayout(size.width, size.height, spec.footerDesignHeight);
  // This element carries the ref and must be rendered even without a size; inside the condition
  // there would be nothing to measure.
  return (
    <div
      ref={ref}
      className={styles.page}
      data-testid={`${LessonPlayerKeys.v3MethodStagePrefix}${stage.id}`}
    >
      {size !== undefined && layout !== undefined && (
        <>
          <MethodBackground spec={spec} footerHeight={layout.footerHeight} />
          <div className={styles.column}>
            <div
              className={styles.main}
              data-testid={LessonPlayerKeys.v3MethodMainRegion}
              style={{
                padding: `${layout.insets.top}px ${layout.insets.right}px ${layout.insets.bottom}px ${layout.insets.left}px`,
              }}
            >
              <h2
                className={styles.title}
                data-testid={LessonPlayerKeys.methodStageTitle}
                style={{ fontSize: layout.titleFontSize }}
              >
                {stage.title}
              </h2>
              <div className={styles.content} style={{ marginTop: layout.titleGap }}>
                <MethodContent
                  engine={engine}
                  stage={stage}
                  narration={narration}
                  scale={layout.scale}
                  compact={layout.compact}
                  area={lessonPlayerMethodContentArea(size, layout)}
                />
              </div>
            </div>
            <MethodFooter
              engine={engine}
              stage={stage}
              narration={narration}
              scale={layout.scale}
              height={layout.footerHeight}
            />
          </div>
          {lessonPlayerMethodUsesSharedTeacher(stage) && (
            <LessonPlayerMethodTeacherChrome
              engine={engine}
              reference={reference}
              width={size.width}
              height={size.height}
            />
          )}
        </>
      )}
    </div>
  );
}

function MethodContent(props: LessonPlayerMethodContentProps): ReactNode {
  // Chooses by the kind's name, and the props pass through unchanged, so each content component
  // gets the same scale, compact flag and area.
  switch (props.stage.kind.name) {
    case 'learningMethod':
      return <LessonPlayerLearningMethodContent {...props} />;
    // Teaching, summary and wrap-up pages share the blackboard, so a change there touches all
    // three.
    case 'methodTeaching':
    case 'methodSummary':
    case 'wrapUp':
      return <LessonPlayerMethodBlackboardContent {...props} />;
    case 'methodDemo':
      return <LessonPlayerMethodDemoContent {...props} />;
    case 'mnemonicReading':
      return <LessonPlayerMnemonicContent {...props} />;
    // These kinds have no method content. Returning null empties only the content slot: the title,
    // backgrounds and footer around it are drawn by the page regardless.
    case 'learningImport':
    case 'situation':
    case 'lowScoreDilemma':
    case 'practiceTransition':
    case 'stepPractice':
    case 'applicationTransition':
    case 'realApplication':
    case 'completion':
      return null;
  }
}

/**
 * Purely decorative, so both the box and its empty alt text keep it from screen readers. The
 * caller's class and style place the box; the picture's width is set here.
 */
function CroppedBackground({
  background,
  testId,
  className,
  style,
}: {
  readonly background: LessonPlayerMethodBackground;
  readonly testId: string;
  readonly className: string | undefined;
  readonly style?: CSSProperties;
}) {
  // Sized by the browser against its box, so the picture needs no measuring of the box first.
  return (
    <div className={className} style={style} data-testid={testId} aria-hidden="true">
      <img
        className={styles.backgroundImage}
        src={background.asset}
        alt=""
        draggable={false}
        style={{ width: `${lessonPlayerMethodCroppedBackgroundWidth(100, background)}%` }}
      />
    </div>
  );
}

/**
 * A full-page picture takes precedence: the main and footer backgrounds and the footer height are
 * then ignored. Otherwise two layers are drawn, one for each region.
 */
function MethodBackground({
  spec,
  footerHeight,
}: {
  readonly spec: LessonPlayerMethodVisualSpec;
  /**
   * Used as the upper layer's bottom offset and as the lower layer's height. It has to be one
   * value for both: with 120, the upper layer stops 120 pixels from the bottom and the lower one
   * is 120 pixels tall.
   */
  readonly footerHeight: number;
}) {
  if (spec.fullPageBackground !== null) {
    return (
      <CroppedBackground
        background={spec.fullPageBackground}
        testId={LessonPlayerKeys.v3MethodFullBackground}
        className={styles.fullBackground}
      />
    );
  }
  // Each layer falls back separately, so a page may pair a picture above with a plain colour
  // below. The plain main layer is white, while the plain footer takes its colour from the spec.
  return (
    <>
      {spec.mainBackground === null ? (
        <div
          className={styles.mainBackground}
          style={{ bottom: footerHeight, background: '#fff' }}
          data-testid={LessonPlayerKeys.v3MethodMainBackground}
          aria-hidden="true"
        />
      ) : (
        <CroppedBackground
          background={spec.mainBackground}
          testId={LessonPlayerKeys.v3MethodMainBackground}
          className={styles.mainBackground}
          style={{ bottom: footerHeight }}
        />
      )}
      {spec.footerBackground === null ? (
        <div
          className={styles.footerBackground}
          style={{ height: footerHeight, background: spec.footerColor }}
          aria-hidden="true"
        />
      ) : (
        <CroppedBackground
          background={spec.footerBackground}
          testId={LessonPlayerKeys.v3MethodFooterBackground}
          className={styles.footerBackground}
          style={{ height: footerHeight }}
        />
      )}
    </>
  );
}

/**
 * Reads its own slice of the state, so the button flags are worked out here and not passed down by
 * the page.
 */
function MethodFooter({
  engine,
  stage,
  narration,
  scale,
  height,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly narration: LessonPlayerMethodNarration;
  readonly scale: number;
  readonly height: number;
}) {
  // Rebuilt when the stage or narration changes, since whether the child may continue depends on
  // this page's own narration.
  const select = useMemo(
    () => (state: LessonPlayerFlowState) => lessonPlayerMethodFooterState(state, stage, narration),
    [stage, narration],
  );
  const footer = useView(engine, select);
  // Null when the page offers no such intent, and then the explanation button is left out
  // altogether, not merely disabled.
  const explanation = lessonPlayerMethodIntent(
    stage,
    LessonPlayerFlowLearnerIntentKind.requestExplanation,
  );
  const looks = lessonPlayerMethodFooterLooks(scale);
  // Only the wrap-up kind finishes the lesson's wrap-up; the other kinds advance one step. The
  // result is discarded with void, so nothing here waits for it and progress shows only through
  // the state.
  const onContinue = () =>
    void (stage.kind === LessonPlayerFlowStageKind.wrapUp
      ? engine.finishWrapUp()
      : engine.advanceToNextStep());
  // While an explanation loads, a spinner replaces the button's text, so the aria-label is what
  // keeps its name available. The click handler is also removed whenever the button is disabled.
  return (
    <footer
      className={styles.footer}
      style={{ height }}
      data-testid={LessonPlayerKeys.v3MethodActionFooter}
    >
      {explanation !== null && (
        <button
          type="button"
          className={styles.explanation}
          style={{ width: looks.explanationWidth, height: looks.explanationHeight }}
          disabled={!footer.explanationEnabled}
          aria-label={explanation.label}
          aria-busy={footer.explanationLoading}
          onClick={
            footer.explanationEnabled
              ? () => void engine.requestCurrentLearnerIntentExplanation()
              : undefined
          }
          data-testid={LessonPlayerKeys.v3MethodRequestExplanation}
        >
          {footer.explanationLoading ? (
            <span className={styles.spinner} aria-hidden="true" />
          ) : (
            explanation.label
          )}
        </button>
      )}
      <LessonPlayerV4ActionButton
        label={lessonPlayerMethodContinueLabel(stage)}
        scale={scale}
        enabled={footer.continueEnabled}
        onPressed={onContinue}
        testId={LessonPlayerKeys.v3MethodContinue}
      />
    </footer>
  );
}
