/*
 * Draws one step of guided practice: reading material on one side, the current question on the
 * other, side by side when the stage is wide enough and stacked in one scrolling page otherwise.
 * The stage component selects a view of the flow state, measures itself, and hands one bundle of
 * parts to the panels below it. While the voice gate is open, an introduction panel takes the
 * place of the answer and the bottom bar. The bar subscribes to the state and measures its width
 * by itself. Nothing here keeps answers: edits, resets and acknowledgements go through the engine
 * and come back through the views.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { sameProps } from '../../../../../../shared/presentation/shallow_equal';
import { useView } from '../../../../../../shared/presentation/use_view';
import { MaterialIcon } from '../../../../../../shared/presentation/material_icon';
import { refreshSymbol } from '../../../../../../shared/presentation/material_symbols';
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowOperations } from '../../../lesson_player_flow_operations';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../../state_machine/lesson_player_flow_stage_display';
import { lessonPlayerQuestionInputOf } from '../../../state_machine/lesson_player_question_input_state';
import { lessonPlayerStepPracticeSourceParagraphs } from '../../../state_machine/lesson_player_guided_view_data';
import {
  LessonPlayerFlowQuestionKind,
  type LessonPlayerFlowQuestionDisplay,
} from '../../../state_machine/lesson_player_question_display';
import { LessonPlayerPracticeIntroPanel } from '../../common/lesson_player_practice_intro_panel';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from '../../common/lesson_player_vertical_scroll_view';
import { useRevealOnShow } from '../../common/use_reveal_on_show';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import {
  LessonPlayerFeedbackBanner,
  LessonPlayerJudgingBanner,
} from '../../questions/lesson_player_question_panel';
import {
  lessonPlayerQuestionRetryFeedbackMessage,
  lessonPlayerQuestionRetryHintShown,
} from '../../questions/lesson_player_question_feedback';
import { LessonPlayerQuestionPrimaryAction } from '../../questions/lesson_player_question_primary_action';
import {
  LessonPlayerStepPracticeAnswerSurface,
  LessonPlayerStepPracticeProgressText,
} from '../../questions/step_practice/lesson_player_step_practice_answer_surface';
import { LessonPlayerPracticeFeedbackOverlay } from '../real_application/lesson_player_practice_feedback_overlay';
import { LessonPlayerStepPracticeAnalysis } from './lesson_player_step_practice_analysis';
import { LessonPlayerStepPracticeAssets as A } from './lesson_player_step_practice_assets';
import { LessonPlayerStepPracticeStageMessages as M } from './lesson_player_step_practice_stage_messages';
import {
  STEP_PRACTICE_BAR_WIDE_FROM,
  STEP_PRACTICE_SPLIT_FROM,
  stepPracticeBottomBar,
  stepPracticeCompactSplit,
  stepPracticeIndicator,
  stepPracticeLowScoreAnswer,
  stepPracticeMainPrompt,
  stepPracticeResultShown,
  stepPracticeStepNumbers,
  stepPracticeTaskCopy,
  type StepPracticeBottomBar,
} from './lesson_player_step_practice_stage_rules';
import styles from './lesson_player_step_practice_stage.module.css';

/**
 * The stage and question given here are fallbacks: the component prefers the ones in the engine's
 * state. The page draws nothing only when both the state and these props lack a question.
 */
export interface LessonPlayerStepPracticeStageProps {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly question: LessonPlayerFlowQuestionDisplay | null;
}

/**
 * What the stage draws of the state. The introduction, the answer surfaces and the bottom bar
 * read views of their own, so an answer edit or the voice leaves the stage be.
 */
interface StepPracticeStageView {
  /**
   * Null when the state has no current stage; the component then uses the one from its props.
   */
  readonly stage: LessonPlayerFlowStageDisplay | null;
  readonly question: LessonPlayerFlowQuestionDisplay | null;
  /**
   * While true, the introduction replaces the answer and feedback is held back, even if a result
   * is visible.
   */
  readonly voiceGateOpen: boolean;
  readonly resultVisible: boolean;
  /**
   * Stays false when the state has no current question, even if the props supply one.
   */
  readonly retryHint: boolean;
  /**
   * The course's goal as stored, untrimmed; the header trims it and falls back to the stage title.
   */
  readonly learningGoal: string | null;
  /** The text of the exercise the question belongs to, the first source of the reading. */
  readonly exerciseText: string | null;
}

/**
 * Selector given to `useView`. It flattens the state into the few fields the stage draws and turns
 * absent course or exercise data into null, so the components below test for null alone.
 */
function stepPracticeStageView(state: LessonPlayerFlowState): StepPracticeStageView {
  const question = state.currentQuestion;
  return {
    stage: state.currentStage,
    question,
    voiceGateOpen: state.questionVoiceGateVisible,
    resultVisible: state.questionResultVisible,
    retryHint: question !== null && lessonPlayerQuestionRetryHintShown(state, question),
    learningGoal: state.content.course?.learningGoal ?? null,
    exerciseText: state.currentStepPracticeExercise?.context.text ?? null,
  };
}

/** The step-practice page: the reading material beside the current step's question. */
export function LessonPlayerStepPracticeStage({
  engine,
  stage: givenStage,
  question: givenQuestion,
}: LessonPlayerStepPracticeStageProps) {
  // The selector lives at module level, so every render passes the same function.
  const view = useView(engine, stepPracticeStageView);
  // The ref goes on the outermost element, which both layouts share, so the measurement survives a
  // switch between split and stacked.
  const [measure, size] = useElementSize<HTMLDivElement>('lesson.stepPractice.stage');
  // The state wins over the props, for the stage and the question separately.
  const stage = view.stage ?? givenStage;
  const question = view.question ?? givenQuestion;
  // Until a size is known, the threshold itself stands in for the width, and because the
  // comparison is inclusive the first render is split. A stage exactly at the threshold is split
  // too; one pixel less stacks it.
  const split = (size?.width ?? STEP_PRACTICE_SPLIT_FROM) >= STEP_PRACTICE_SPLIT_FROM;
  // Compact applies to the split layout only, since the stacked page scrolls as a whole and has no
  // height to save. An unmeasured height goes to the rule as null.
  const compact = split && stepPracticeCompactSplit(size?.height ?? null);
  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, and the question may come and go between renders.
  if (question === null) return null;
  const voiceGateOpen = view.voiceGateOpen;
  // An open gate suppresses the overlay, so feedback never covers the introduction.
  const feedbackShown = stepPracticeResultShown(view.resultVisible, question) && !voiceGateOpen;
  // Built after the null check, so `question` is non-null here, as `StageParts` requires.
  const parts = { engine, view, stage, question, voiceGateOpen, compact };

  // The body is built once and placed by the frame below. In the split layout an open gate forces
  // the ordinary working side even when the stage is short, because only `Workspace` can show the
  // introduction; `CompactWorkingSide` assumes the gate is closed. The stacked layout wraps the
  // source and the workspace in elements of their own, as the page around them scrolls.
  const body = (
    <LessonPlayerPracticeFeedbackOverlay question={question} visible={feedbackShown}>
      {split ? (
        <div className={styles.splitBody} data-testid={K.stepPracticeBody}>
          <section aria-label={M.readingArea} className={styles.readingSide}>
            <ReadingTop question={question} stage={stage} />
            <SourcePanel {...parts} />
          </section>
          <div aria-hidden="true" className={styles.verticalDivider} />
          {compact && !voiceGateOpen ? (
            <CompactWorkingSide {...parts} />
          ) : (
            <section aria-label={M.answerArea} className={styles.workingSide}>
              <WorkingTop question={question} voiceGateOpen={voiceGateOpen} />
              <Workspace {...parts} />
            </section>
          )}
        </div>
      ) : (
        <div className={styles.columnBody} data-testid={K.stepPracticeBody}>
          <section aria-label={M.readingArea} className={styles.readingSide}>
            <ReadingTop question={question} stage={stage} />
            <div className={styles.fixedSource}>
              <SourcePanel {...parts} />
            </div>
          </section>
          <hr className={styles.divider} />
          <section aria-label={M.answerArea} className={styles.workingSide}>
            <WorkingTop question={question} voiceGateOpen={voiceGateOpen} />
            <div className={styles.fixedWorkspace}>
              <Workspace {...parts} />
            </div>
          </section>
        </div>
      )}
    </LessonPlayerPracticeFeedbackOverlay>
  );

  // In the split layout the header stays outside any scroller and the body fills the rest. In the
  // stacked layout the header scrolls away with the body, while the source card keeps its inner
  // scroller in both.
  return (
    <div className={styles.stage} data-testid={K.stepPracticeStage} ref={measure}>
      {split ? (
        <>
          <StepPracticeHeader stage={stage} learningGoal={view.learningGoal} />
          <hr className={styles.divider} />
          <div className={styles.splitFill}>{body}</div>
        </>
      ) : (
        <LessonPlayerVerticalScrollView
          className={styles.pageScroll}
          scrollbarMode={LessonPlayerScrollbarMode.branded}
          scrollbarRightInset={6}
        >
          <StepPracticeHeader stage={stage} learningGoal={view.learningGoal} />
          <hr className={styles.divider} />
          {body}
        </LessonPlayerVerticalScrollView>
      )}
    </div>
  );
}

/**
 * The props shared by the panels. They are spread whole from the stage down through `Workspace`
 * and `CompactWorkingSide`, and each panel picks out what it needs, so a new field reaches all of
 * them without further wiring.
 */
interface StageParts {
  readonly engine: LessonPlayerFlowOperations;
  readonly view: StepPracticeStageView;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly question: LessonPlayerFlowQuestionDisplay;
  /**
   * Equal to `view.voiceGateOpen`, repeated here so panels can read it without the view.
   */
  readonly voiceGateOpen: boolean;
  /** A short split stage: the workspace scrolls as one, so the answer keeps its room. */
  readonly compact: boolean;
}

/**
 * Shows the goal, the step heading and the progress markers. The heading and the markers take the
 * same step number from `stepPracticeStepNumbers`, so they can't disagree.
 */
function StepPracticeHeader({
  learningGoal,
  stage,
}: {
  readonly learningGoal: string | null;
  readonly stage: LessonPlayerFlowStageDisplay;
}) {
  const { step, total } = stepPracticeStepNumbers(stage);
  // Uses `||` rather than `??` so that a blank goal falls back as well: a goal of three spaces
  // trims to an empty string, which is falsy, and the stage title is shown.
  const goal = learningGoal?.trim() || stage.title;
  return (
    <header className={styles.header} data-testid={K.stepPracticeHeader}>
      <p className={styles.courseTitle} data-testid={K.stepPracticeCourseTitle}>
        {goal}
      </p>
      <h2 className={styles.stepTitle} data-testid={K.stepPracticeTitle}>
        {M.stepTitle(step, total)}
      </h2>
      <div className={styles.progressAlignment} data-testid={K.stepPracticeProgressAlignment}>
        <StepPracticeProgressIndicator step={step} />
      </div>
    </header>
  );
}

/**
 * Draws markers joined by connectors. The whole row is exposed as one image, so its label carries
 * the progress for screen readers and the single markers carry none.
 */
function StepPracticeProgressIndicator({ step }: { readonly step: number }) {
  // There is one connector fewer than markers: the connector drawn before marker `index` is
  // `connectors[index - 1]`, and the first marker has none. Step 2 gives filled, filled, empty
  // markers with a solid and then a plain connector. The label clamps the step to 1 to 3 because
  // its text speaks of three steps, so 0 reads as 1 and 5 as 3.
  const { markers, connectors } = stepPracticeIndicator(step);
  return (
    <div
      aria-label={M.stepsLabel(Math.min(Math.max(step, 1), 3))}
      className={styles.steps}
      data-testid={K.stepPracticeTechniqueSteps}
      role="img"
    >
      {markers.map((marker, index) => (
        <span className={styles.stepPiece} key={marker.number}>
          {index > 0 ? (
            <span className={styles.connector} data-solid={connectors[index - 1]?.solid ?? false} />
          ) : null}
          <span
            className={styles.marker}
            data-filled={marker.filled}
            data-testid={`${K.stepPracticeStepMarkerPrefix}${marker.number}`}
          />
        </span>
      ))}
    </div>
  );
}

/**
 * The number is hidden from screen readers, so the heading is announced by its title alone.
 */
function SectionTitle({ number, title }: { readonly number: number; readonly title: string }) {
  return (
    <h3 className={styles.sectionTitle}>
      <span aria-hidden="true" className={styles.sectionNumber}>
        {number}
      </span>
      {title}
    </h3>
  );
}

/**
 * A line of text beside a decorative icon; the empty `alt` keeps the icon out of the accessibility
 * tree.
 */
function Instruction({
  text,
  iconKey,
  textKey,
}: {
  readonly text: string;
  readonly iconKey: string;
  /**
   * When omitted, React leaves the `data-testid` attribute off the text, as `WorkingTop` does.
   */
  readonly textKey?: string;
}) {
  return (
    <p className={styles.instruction}>
      <img
        alt=""
        className={styles.instructionIcon}
        data-testid={iconKey}
        height={28}
        src={A.mainQuestionTarget}
        width={28}
      />
      <span className={styles.instructionText} data-testid={textKey}>
        {text}
      </span>
    </p>
  );
}

/**
 * Section 1, above the source card. Its line comes from `stepPracticeMainPrompt`, which prefers
 * the teaching board's text and uses the question's own prompt when the board has none.
 */
function ReadingTop({
  stage,
  question,
}: {
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly question: LessonPlayerFlowQuestionDisplay;
}) {
  return (
    <div className={styles.topBlock}>
      <SectionTitle number={1} title={M.readingSection} />
      <Instruction
        iconKey={K.stepPracticeMainQuestionIcon}
        text={stepPracticeMainPrompt(stage, question)}
        textKey={K.stepPracticeMainQuestionBand}
      />
    </div>
  );
}

/**
 * Drawn as a stroke without fill, so `color` is the only paint. The source title passes a fixed
 * blue, while the analysis button passes `currentColor` to make the icon follow the button's text
 * colour.
 */
function BookIcon({ color, size }: { readonly color: string; readonly size: number }) {
  return (
    <svg aria-hidden="true" height={size} viewBox="0 0 24 24" width={size}>
      <path
        d="M12 6.5C10.2 5.2 7.6 4.6 4 4.8v12.6c3.6-.2 6.2.4 8 1.7 1.8-1.3 4.4-1.9 8-1.7V4.8c-3.6-.2-6.2.4-8 1.7Zm0 0v12.6"
        fill="none"
        stroke={color}
        strokeLinejoin="round"
        strokeWidth="1.8"
      />
    </svg>
  );
}

/**
 * Narrows the bundle to the paragraphs before the memoised card. Passing the parts on instead
 * would expose the card to props that change with the view, and defeat the memo.
 */
function SourcePanel({ view, stage, question }: StageParts) {
  const paragraphs = lessonPlayerStepPracticeSourceParagraphs(stage, question, view.exerciseText);
  return <SourceCard paragraphs={paragraphs} />;
}

/** The reading material: the same paragraphs keep it as it is through taps and operations. */
const SourceCard = memo(function SourceCard({
  paragraphs,
}: {
  /**
   * Plain text without indentation; the card puts the indent in front of each paragraph itself.
   */
  readonly paragraphs: readonly string[];
}) {
  // The title and divider stay outside the scroller, so they remain visible while the text moves.
  // Index keys are enough here because a paragraph is plain text with no state of its own.
  return (
    <div className={styles.sourceCard} data-testid={K.stepPracticeSourceCard}>
      <div className={styles.sourceTitle} data-testid={K.stepPracticeSourceTitle}>
        <BookIcon color="#2457F5" size={22} />
        {M.sourceTitle}
      </div>
      <hr className={styles.divider} />
      <LessonPlayerVerticalScrollView
        ariaLabel={M.sourceTitle}
        className={styles.sourceScroll}
        scrollViewKey={K.stepPracticeSourceScroll}
        scrollbarMode={LessonPlayerScrollbarMode.branded}
        scrollbarRightInset={6}
      >
        <div className={styles.sourceContent} data-testid={K.stepPracticeSourceContent}>
          {paragraphs.map((paragraph, index) => (
            <p className={styles.paragraph} key={index}>
              {M.sourceIndent}
              {paragraph}
            </p>
          ))}
        </div>
      </LessonPlayerVerticalScrollView>
    </div>
  );
}, sameProps);

/**
 * Section 2: the task's title and line with the figure beside them. With the gate closed the copy
 * depends on the question; with it open, the line asks the child to listen first.
 */
function WorkingTop({
  question,
  voiceGateOpen,
}: {
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly voiceGateOpen: boolean;
}) {
  const copy = stepPracticeTaskCopy(question, voiceGateOpen);
  // The height is derived from the width in the ratio 211 to 229: 115 × 211 / 229 is about 105.96.
  // The outer box and the crop inside share both values, so a change of size has to keep them
  // together.
  const width = 115;
  const height = (115 * 211) / 229;
  return (
    <div className={styles.taskHeader} data-testid={K.stepPracticeQuestionPrompt}>
      <SectionTitle number={2} title={copy.title} />
      <Instruction iconKey={`${K.stepPracticeQuestionPrompt}-icon`} text={copy.line} />
      <div
        aria-hidden="true"
        className={styles.quillane}
        data-testid={K.stepPracticeQuillane}
        style={{ width, height }}
      >
        <div className={styles.flip} data-testid={K.stepPracticeQuillaneHorizontalFlip}>
          <div
            className={styles.crop}
            data-testid={K.stepPracticeQuillaneCrop}
            style={{ width, height }}
          >
            {/* Our picture holds the one figure, so it fills the box whole. */}
            <img
              alt=""
              className={styles.quillaneImage}
              data-testid={K.stepPracticeQuillaneImage}
              src={A.quillane}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The working card used whenever the stage isn't compact, or while the gate is open. It holds the
 * classmate's answer, then either the introduction or the answer area with the bottom bar.
 */
function Workspace(parts: StageParts) {
  const { engine, stage, question, voiceGateOpen } = parts;
  // Null means there is no such answer, and no card is drawn. The card doesn't depend on the gate,
  // so it also stands above the introduction.
  const lowScore = stepPracticeLowScoreAnswer(stage, question);
  const lowScoreCard = lowScore === null ? null : <LowScoreAnswer text={lowScore} />;
  // Without the bar, the primary action and the reset are absent while the gate is open.
  // Acknowledging only calls the engine; the answer area appears once the state's gate flag turns
  // false, and no local flag has to be kept in step.
  return (
    <div className={styles.workspace} data-testid={K.stepPracticeQuestionCard}>
      {lowScoreCard}
      <div className={styles.workFill}>
        {voiceGateOpen ? (
          <LessonPlayerPracticeIntroPanel
            engine={engine}
            onAcknowledge={() => engine.acknowledgeCurrentQuestionVoice()}
            onReplay={() => engine.playTeacherVoice()}
            stage={stage}
          />
        ) : (
          <AnswerArea {...parts} />
        )}
      </div>
      {voiceGateOpen ? null : <BottomBar {...parts} />}
    </div>
  );
}

/**
 * The working side of a short split stage: the task, the classmate's answer and the answer scroll
 * as one above the bottom bar, so the answer keeps its room and the bar its place.
 */
function CompactWorkingSide(parts: StageParts) {
  // Rendered only with the gate closed, which is why both branches pass `false` to `WorkingTop`
  // and draw the bar without a check.
  const { stage, question } = parts;
  const lowScore = stepPracticeLowScoreAnswer(stage, question);
  if (question.kind === LessonPlayerFlowQuestionKind.classification) {
    // Items and boxes stand in full view, outside any scroller: a finger dragging between them
    // never meets a page that moves. The task and the classmate's answer scroll above them.
    return (
      <section aria-label={M.answerArea} className={`${styles.workingSide} ${styles.compactSide}`}>
        <LessonPlayerVerticalScrollView
          ariaLabel={M.taskContent}
          className={styles.compactScroll}
          scrollbarMode={LessonPlayerScrollbarMode.branded}
          scrollbarRightInset={0}
        >
          <div className={styles.compactColumn}>
            <WorkingTop question={question} voiceGateOpen={false} />
            {lowScore === null ? null : <LowScoreAnswer text={lowScore} />}
          </div>
        </LessonPlayerVerticalScrollView>
        <div
          className={`${styles.workspace} ${styles.compactAnswerCard}`}
          data-testid={K.stepPracticeQuestionCard}
        >
          <AnswerArea {...parts} />
        </div>
        <div className={styles.compactBar}>
          <BottomBar {...parts} />
        </div>
      </section>
    );
  }
  // The other kinds scroll as one column. The answer-area key sits on this scroller because
  // `AnswerArea` creates none of its own when compact; in the classification branch `AnswerArea`
  // sets that key itself, so the scroller there goes without it. The bar is a sibling of the
  // scroller and so never scrolls away.
  return (
    <section aria-label={M.answerArea} className={`${styles.workingSide} ${styles.compactSide}`}>
      <LessonPlayerVerticalScrollView
        ariaLabel={M.answerContent}
        className={styles.compactScroll}
        scrollViewKey={K.stepPracticeAnswerArea}
        scrollbarMode={LessonPlayerScrollbarMode.branded}
        scrollbarRightInset={0}
      >
        <div className={styles.compactColumn}>
          <WorkingTop question={question} voiceGateOpen={false} />
          <div
            className={`${styles.workspace} ${styles.compactCard}`}
            data-testid={K.stepPracticeQuestionCard}
          >
            {lowScore === null ? null : <LowScoreAnswer text={lowScore} />}
            <AnswerArea {...parts} />
          </div>
        </div>
      </LessonPlayerVerticalScrollView>
      <div className={styles.compactBar}>
        <BottomBar {...parts} />
      </div>
    </section>
  );
}

/**
 * Expects text that exists: the callers test for null first and leave the card out.
 */
function LowScoreAnswer({ text }: { readonly text: string }) {
  return (
    <div className={styles.lowScore} data-testid={K.stepPracticeLowScoreAnswer}>
      <div className={styles.lowScoreHeading}>
        <img
          alt=""
          data-testid={K.stepPracticeLowScorePencil}
          height={24}
          src={A.lowScorePencil}
          width={22}
        />
        <span className={styles.lowScoreTitle}>{M.lowScoreTitle}</span>
        <span className={styles.lowScoreTag}>{M.lowScoreTag}</span>
      </div>
      <p className={styles.lowScoreText}>{text}</p>
    </div>
  );
}

/**
 * Builds one column of answer surface and banners, then chooses the wrapper by question kind and
 * compactness. The wrapper decides who scrolls, and there must be only one scroller around the
 * answer.
 */
function AnswerArea({ engine, view, question, compact }: StageParts) {
  const judging = question.waitingForJudgement;
  const retryHint = view.retryHint;
  // One ref serves both banners, so either of them can be the element it reveals.
  const reveal = useRevealOnShow<HTMLDivElement>();
  // The surface stretches only for a classification on a stage that isn't compact; on a compact
  // one it takes the height of its content. The judging banner follows the question, the retry
  // hint follows the view, and the two are tested independently.
  const column: ReactNode = (
    <>
      <LessonPlayerStepPracticeAnswerSurface
        fillsHeight={!compact && question.kind === LessonPlayerFlowQuestionKind.classification}
        fitsContent={compact}
        ops={engine}
        question={question}
      />
      {judging ? <LessonPlayerJudgingBanner revealRef={reveal} tone="#2457F5" /> : null}
      {retryHint ? (
        <LessonPlayerFeedbackBanner
          bannerKey={K.answerRetryHint}
          revealRef={reveal}
          icon={refreshSymbol}
          message={lessonPlayerQuestionRetryFeedbackMessage(question)}
          messageKey={K.flowFeedback}
          title={M.retryTitle}
          tone="#A8380B"
        />
      ) : null}
    </>
  );
  // Tested before `compact`, so a classification never gets a scroller here in either layout, and
  // dragging can't compete with scrolling.
  if (question.kind === LessonPlayerFlowQuestionKind.classification) {
    return (
      <div className={styles.answerArea} data-testid={K.questionType(question.kind)}>
        <div className={styles.answerFill} data-testid={K.stepPracticeAnswerArea}>
          {column}
        </div>
      </div>
    );
  }
  if (compact) {
    // The workspace around scrolls.
    return (
      <div className={styles.answerArea} data-testid={K.questionType(question.kind)}>
        <div className={styles.answerColumn}>{column}</div>
      </div>
    );
  }
  // The ordinary case brings its own scroller, so the task above and the bar below keep their
  // places while a long answer moves.
  return (
    <div className={styles.answerArea} data-testid={K.questionType(question.kind)}>
      <LessonPlayerVerticalScrollView
        ariaLabel={M.answerContent}
        className={styles.answerScroll}
        scrollViewKey={K.stepPracticeAnswerArea}
        scrollbarMode={LessonPlayerScrollbarMode.branded}
        scrollbarRightInset={0}
      >
        <div className={styles.answerColumn}>{column}</div>
      </LessonPlayerVerticalScrollView>
    </div>
  );
}

/** The bottom bar's view: its buttons, which follow the answer as well as the state. */
interface StepPracticeBarView extends StepPracticeBottomBar {
  /**
   * True while the state has a foreground operation; it disables the analysis button. The reset
   * follows its own `resetEnabled` instead.
   */
  readonly busy: boolean;
}

/**
 * Returns a selector bound to one question, since `useView` passes only the state. The input is
 * looked up by that question on every call, so the buttons follow each edit without the stage
 * having to redraw.
 */
function stepPracticeBarViewFor(question: LessonPlayerFlowQuestionDisplay) {
  return function stepPracticeBarView(state: LessonPlayerFlowState): StepPracticeBarView {
    const input = lessonPlayerQuestionInputOf(state.progress.questionInputs, question);
    return { ...stepPracticeBottomBar(state, question, input), busy: state.hasForegroundOperation };
  };
}

/**
 * Holds the progress text, the optional reset and analysis buttons, and the primary action, which
 * is always drawn. Which optional buttons appear is decided by `stepPracticeBottomBar`, not here.
 */
function BottomBar({ engine, question }: StageParts) {
  // Measures the bar rather than reusing the stage's size, because in the split layout the bar has
  // only the working side's width.
  const [measure, size] = useElementSize<HTMLDivElement>();
  // The memo keeps the same selector while the question object is the same; without it every
  // render would hand `useView` a new function.
  const bar = useView(
    engine,
    useMemo(() => stepPracticeBarViewFor(question), [question]),
  );
  // An unmeasured bar counts as wide, in the same way as the stage's split test.
  const wide = (size?.width ?? STEP_PRACTICE_BAR_WIDE_FROM) >= STEP_PRACTICE_BAR_WIDE_FROM;
  // A narrow bar shrinks the reset to its icon and adds the label as a tooltip; the `aria-label`
  // stays in both forms, so the button never loses its name. The analysis component passes its
  // opener to the child function, which leaves the button's look and disabled state to the bar.
  return (
    <div className={styles.bottomBar} data-testid={K.stepPracticeBottomBar} ref={measure}>
      <div className={styles.progressText}>
        <LessonPlayerStepPracticeProgressText ops={engine} question={question} />
      </div>
      {bar.resetShown ? (
        <button
          aria-label={bar.resetLabel}
          className={wide ? styles.resetButton : styles.resetIconButton}
          data-testid={K.stepPracticeReset}
          disabled={!bar.resetEnabled}
          onClick={() => engine.resetCurrentQuestionInput()}
          title={wide ? undefined : bar.resetLabel}
          type="button"
        >
          <MaterialIcon icon={refreshSymbol} size={22} />
          {wide ? <span>{bar.resetLabel}</span> : null}
        </button>
      ) : null}
      {bar.analysisOffered ? (
        <LessonPlayerStepPracticeAnalysis engine={engine} question={question}>
          {(open) => (
            <button
              className={styles.analysisButton}
              data-testid={K.stepPracticeViewAnalysis}
              disabled={bar.busy}
              onClick={open}
              type="button"
            >
              <span className={styles.analysisIcon} data-testid={K.stepPracticeAnalysisIcon}>
                <BookIcon color="currentColor" size={22} />
              </span>
              {M.viewAnalysis}
            </button>
          )}
        </LessonPlayerStepPracticeAnalysis>
      ) : null}
      <LessonPlayerQuestionPrimaryAction ops={engine} question={question} />
    </div>
  );
}
