/*
 * Lays out the practice page: the article beside the question, and under the answer a row of
 * buttons. Engine state reaches it through two selectors, one for the page around the answer and
 * one for the button row, both handed to the view hook. Taps go the other way, as calls on the
 * engine. While the voice gate holds, the introduction stands in for both the answer and the
 * buttons. A judged result is drawn by the feedback overlay, which wraps both columns.
 */
import { useMemo } from 'react';
import { replaySymbol as replayIcon } from '../../../../../../shared/presentation/material_symbols';
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import { useView } from '../../../../../../shared/presentation/use_view';
import type { LessonPlayerFlowOperations } from '../../../lesson_player_flow_operations';
import { useLessonSubjectiveSpeechBusy } from '../../../lesson_subjective_speech_scope';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import { lessonPlayerQuestionInputOf } from '../../../state_machine/lesson_player_question_input_state';
import type {
  LessonPlayerFlowArticleDisplay,
  LessonPlayerFlowStageDisplay,
} from '../../../state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerFlowQuestionKind as Kind,
  type LessonPlayerFlowQuestionDisplay,
} from '../../../state_machine/lesson_player_question_display';
import { LessonPlayerPracticeIntroPanel } from '../../common/lesson_player_practice_intro_panel';
import { useLessonPlayerStageAreaSize } from '../../common/lesson_player_stage_area';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from '../../common/lesson_player_vertical_scroll_view';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import { LessonPlayerPrimaryActionButton } from '../../questions/lesson_player_primary_action_button';
import { LessonPlayerQuestionAnswerSurface } from '../../questions/lesson_player_question_answer_surface';
import { LessonPlayerJudgingBanner } from '../../questions/lesson_player_question_panel';
import { LessonPlayerQuestionAssets } from '../../questions/lesson_player_question_assets';
import {
  lightbulbSymbol,
  menuBookFillSymbol,
} from '../../questions/lesson_player_analysis_symbols';
import { useLessonPlayerAnswerAnalysisSheet } from '../../questions/lesson_player_answer_analysis_sheet';
import { MaterialIcon } from '../../../../../../shared/presentation/material_icon';
import { LessonPlayerStepPracticeAnswerSurface } from '../../questions/step_practice/lesson_player_step_practice_answer_surface';
import { LessonPlayerPracticeFeedbackOverlay } from './lesson_player_practice_feedback_overlay';
import { BookIcon } from './lesson_player_real_application_icons';
import { LessonPlayerRealApplicationMessages as M } from './lesson_player_real_application_messages';
import {
  realApplicationActionRow,
  realApplicationAnalysis,
  realApplicationAnswerInstructionDetail,
  realApplicationArticleInstructionDetail,
  realApplicationFeedbackVisible,
  realApplicationInVoiceGate,
  realApplicationShowsVariantSwitch,
  type RealApplicationActionRow,
  type RealApplicationPrimaryAction,
} from './lesson_player_real_application_rules';
import {
  RealApplicationArticle,
  RealApplicationInstruction,
} from './lesson_player_real_application_article';
import styles from './lesson_player_real_application_practice.module.css';

export interface RealApplicationPracticeProps {
  readonly engine: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  /**
   * Null leaves out the article text and its label; the numbered instruction above them and the
   * whole answer column stay.
   */
  readonly article: LessonPlayerFlowArticleDisplay | null;
}

/** What the practice page draws of the state around its answer and its buttons. */
interface RealApplicationPracticeView {
  /**
   * Null leaves only the head of the answer column, because the part below it needs a stage to
   * hand to the introduction.
   */
  readonly stage: LessonPlayerFlowStageDisplay | null;
  /**
   * Goes to the overlay as its visible flag; the overlay still wants a correct or incorrect
   * judgement before it draws a banner.
   */
  readonly feedbackVisible: boolean;
  readonly answerDetail: string;
  /**
   * True swaps the answer surface and the button row for the teacher's introduction, so nothing
   * can be answered or submitted from this column until it turns false.
   */
  readonly inVoiceGate: boolean;
  readonly variantSwitch: boolean;
}

/**
 * Returns a selector bound to one question, since the view hook passes in nothing but the state.
 * Of the five values only the answer detail needs that question; the others follow from the state
 * alone.
 */
function realApplicationPracticeViewFor(question: LessonPlayerFlowQuestionDisplay) {
  return function realApplicationPracticeView(
    state: LessonPlayerFlowState,
  ): RealApplicationPracticeView {
    return {
      stage: state.currentStage,
      feedbackVisible: realApplicationFeedbackVisible(state),
      answerDetail: realApplicationAnswerInstructionDetail(state, question),
      inVoiceGate: realApplicationInVoiceGate(state),
      variantSwitch: realApplicationShowsVariantSwitch(state),
    };
  };
}

/** The practice page: the article on the left, the question and its actions on the right. */
export function RealApplicationPractice({
  engine,
  question,
  article,
}: RealApplicationPracticeProps) {
  // The selector is memoised on the question, so it stays the same function across renders until
  // another question object comes in. Built inline without the memo, it would be a new function on
  // every render.
  const view = useView(
    engine,
    useMemo(() => realApplicationPracticeViewFor(question), [question]),
  );
  const stage = view.stage;
  // The overlay goes around both columns, not just the answer, because its banner spans the top of
  // the whole area and the space it inserts has to push the article and the question down
  // together.
  return (
    <LessonPlayerPracticeFeedbackOverlay question={question} visible={view.feedbackVisible}>
      <div className={styles.body} data-testid={K.v3RealApplicationPracticeBody}>
        <div className={styles.split} data-testid={K.v3RealApplicationPracticeSplit}>
          <section
            aria-label={M.articleRegion}
            className={styles.articleColumn}
            data-testid={K.v3RealApplicationPracticeArticleColumn}
          >
            <div className={styles.articleInner}>
              <div className={styles.articleInstruction}>
                <RealApplicationInstruction
                  detail={realApplicationArticleInstructionDetail(question)}
                  number={1}
                  title={M.practiceArticleTitle}
                />
              </div>
              {article === null ? null : <RealApplicationPracticeArticle article={article} />}
            </div>
          </section>
          <div className={styles.divider} />
          <section
            aria-label={M.answerRegion}
            className={styles.answerColumn}
            data-testid={K.v3RealApplicationPracticeAnswerColumn}
          >
            <div className={styles.answerInner}>
              <div className={styles.answerHead}>
                <RealApplicationInstruction
                  detail={view.answerDetail}
                  number={2}
                  reservedRight={128}
                  title={M.practiceAnswerTitle}
                />
                <RealApplicationReadingQuillane />
              </div>
              {stage === null ? null : (
                <RealApplicationPracticeAnswer
                  engine={engine}
                  question={question}
                  stage={stage}
                  view={view}
                />
              )}
            </div>
          </section>
        </div>
      </div>
    </LessonPlayerPracticeFeedbackOverlay>
  );
}

/** One array for every render, so the article is not built again for a new one. */
const PRACTICE_ARTICLE_PADDING: readonly [number, number, number, number] = [0, 24, 20, 30];

function RealApplicationPracticeArticle({
  article,
}: {
  readonly article: LessonPlayerFlowArticleDisplay;
}) {
  // With its heading off, the article draws neither title nor attribution here, though the title
  // still names the scroll view for assistive technology. The label above takes the heading's
  // place.
  return (
    <div className={styles.practiceArticle}>
      <span className={styles.materialLabel} data-testid={K.v3RealApplicationMaterialLabel}>
        <BookIcon size={18} />
        {M.materialLabel}
      </span>
      <div className={styles.practiceArticleText}>
        <RealApplicationArticle
          article={article}
          background="transparent"
          padding={PRACTICE_ARTICLE_PADDING}
          withHeading={false}
        />
      </div>
    </div>
  );
}

/**
 * The mascot beside the task, in a 120 × 92 box. Our picture holds one figure rather than a
 * sheet of frames, so it is fitted whole into the box instead of cropped to one cell.
 */
function RealApplicationReadingQuillane() {
  // The picture is decoration: the empty alt text and aria-hidden keep it out of what a screen
  // reader says.
  return (
    <div className={styles.quillane} data-testid={K.v3RealApplicationReadingQuillane}>
      <img
        alt=""
        aria-hidden="true"
        className={styles.quillaneSprite}
        data-testid={K.v3RealApplicationReadingQuillaneSprite}
        src={LessonPlayerQuestionAssets.quillaneSprite}
      />
    </div>
  );
}

/**
 * Fills the answer column below its head. It picks between the introduction and the answer with
 * its buttons, and within the answer it picks the surface by the question's kind.
 */
function RealApplicationPracticeAnswer({
  engine,
  view,
  stage,
  question,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly view: RealApplicationPracticeView;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly question: LessonPlayerFlowQuestionDisplay;
}) {
  // The early return also keeps the button row unmounted, so its view and its analysis sheet exist
  // only once the gate has opened. If the gate closes again, the row and what it holds are torn
  // down.
  if (view.inVoiceGate) {
    return (
      <div className={styles.intro} data-testid={K.v3RealApplicationPracticeIntro}>
        <RealApplicationPracticeIntro engine={engine} stage={stage} />
      </div>
    );
  }
  // Choice ordering gets a box of its own that it fills without this scroll view; the other kinds
  // scroll. The variant button and the judging banner sit inside the scrolled content and move
  // with the answer, while the action row comes after the box and so stays put however long the
  // answer is. Multiple choice takes the step practice surface, and the remaining kinds share the
  // general one.
  return (
    <div className={styles.answerArea}>
      {question.kind === Kind.choiceOrdering ? (
        <ChoiceOrderingAnswerBox engine={engine} question={question} />
      ) : (
        <div className={styles.answerBox}>
          <LessonPlayerVerticalScrollView
            className={styles.answerScroll}
            scrollbarMode={LessonPlayerScrollbarMode.branded}
            scrollbarRightInset={0}
          >
            <div className={styles.answerScrollContent}>
              {question.kind === Kind.multipleChoice ? (
                <LessonPlayerStepPracticeAnswerSurface ops={engine} question={question} />
              ) : (
                <LessonPlayerQuestionAnswerSurface ops={engine} question={question} />
              )}
              {view.variantSwitch ? (
                <div className={styles.variantRow}>
                  <button
                    className={styles.variantButton}
                    data-testid={K.v3RealApplicationUseVariant}
                    onClick={() => engine.selectRealApplicationVariant()}
                    type="button"
                  >
                    {M.useVariant}
                  </button>
                </div>
              ) : null}
              {question.waitingForJudgement ? (
                <div className={styles.judging}>
                  <LessonPlayerJudgingBanner tone="#1A5DBF" />
                </div>
              ) : null}
            </div>
          </LessonPlayerVerticalScrollView>
        </div>
      )}
      <RealApplicationPracticeActions engine={engine} question={question} />
    </div>
  );
}

/**
 * Holds the ordering surface in a box that gives up padding when it is low, so that more of the
 * height is left for the cards. The outer element is measured and the inner one carries the
 * padding.
 */
function ChoiceOrderingAnswerBox({
  engine,
  question,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
}) {
  // Measured without its padding, so the padding it picks cannot flip the measure back. Starts
  // from the stage area, which most often picks the same padding as the box.
  const [ref, size] = useElementSize<HTMLDivElement>(undefined, {
    guess: useLessonPlayerStageAreaSize(),
  });
  // A box with neither a measure nor a guess counts as 0 high and so as low. At 199 the content
  // gets 8 pixels on every side; at 200 it gets 22 above and 18 below with the sides still at 8,
  // so the vertical padding goes from 16 to 40 pixels in all.
  const low = (size?.height ?? 0) < 200;
  return (
    <div className={styles.answerBox} ref={ref}>
      <div
        className={styles.orderingFill}
        style={{ padding: low ? '8px 8px 8px 8px' : '22px 8px 18px 8px' }}
      >
        <LessonPlayerQuestionAnswerSurface ops={engine} question={question} stageEmbedded />
      </div>
    </div>
  );
}

/** The teacher's introduction; it and the parts that move with the voice read their own views. */
function RealApplicationPracticeIntro({
  engine,
  stage,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
}) {
  // Both callbacks go straight to the engine, and nothing here lifts the gate. The panel gives way
  // to the answer only when the page's own view next reports the gate as open.
  return (
    <LessonPlayerPracticeIntroPanel
      engine={engine}
      onAcknowledge={() => engine.acknowledgeCurrentQuestionVoice()}
      onReplay={() => engine.playTeacherVoice()}
      stage={stage}
    />
  );
}

/** The button row's view: the row flattened, its main button's looks beside the others. */
type RealApplicationActionsView = Omit<RealApplicationActionRow, 'primary'> &
  RealApplicationPrimaryAction;

/**
 * Builds the selector for the button row. The dictation flag comes from a React hook and not from
 * the state argument, so it has to be passed in and closed over; a selector built with an old
 * value would go on deciding the buttons by it.
 */
function realApplicationActionsViewFor(
  engine: LessonPlayerFlowOperations,
  question: LessonPlayerFlowQuestionDisplay,
  dictationBusy: boolean,
) {
  return function realApplicationActionsView(
    state: LessonPlayerFlowState,
  ): RealApplicationActionsView {
    // The engine's own rules over the answer, out of the state it has just notified.
    const { primary, ...others } = realApplicationActionRow({
      state,
      question,
      input: lessonPlayerQuestionInputOf(state.progress.questionInputs, question),
      canSubmitCurrentInput: engine.canSubmitCurrentInput(),
      dictationBusy,
    });
    // Lifts the main button's fields up beside the others, so a row of { hintEnabled, primary: {
    // label } } becomes { hintEnabled, label }. As the primary fields are spread last, they would
    // win over a row field of the same name.
    return { ...others, ...primary };
  };
}

/**
 * Draws what the row rules decide and decides nothing about availability itself: whether a button
 * is there, whether it is enabled and what the main button does all come out of the view. A change
 * to those conditions belongs in the rules, not in this markup.
 */
function RealApplicationPracticeActions({
  engine,
  question,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
}) {
  const dictationBusy = useLessonSubjectiveSpeechBusy();
  // The hook gives both the function that opens the sheet and the element that draws it. The
  // element has to stay in the output at the end of the row, or an opened sheet would have no
  // place to be rendered.
  const { showLessonPlayerAnswerAnalysisSheet, sheet } = useLessonPlayerAnswerAnalysisSheet();
  // Everything the selector closes over is in the dependency list. Leaving out the dictation flag,
  // for one, would keep the buttons as they were when dictation started or stopped.
  const row = useView(
    engine,
    useMemo(
      () => realApplicationActionsViewFor(engine, question, dictationBusy),
      [engine, question, dictationBusy],
    ),
  );
  // This is the name of an engine method, called as engine[operation]() on the tap, so the method
  // keeps the engine as its this. Held in a constant, it stays narrowed to non-null inside the
  // click callback. When it is null the button gets null for its handler.
  const operation = row.operation;
  // For the hint and analysis buttons null and false mean different things: null leaves the button
  // out, false shows it disabled. A null count puts an empty span in its place, whereas a count of
  // 0 is still drawn, because the test is for null and not for a falsy value.
  return (
    <div className={styles.actions}>
      {row.choiceOrderingCount === null ? (
        <span className={styles.flexSpace} />
      ) : (
        <span className={styles.count} data-testid={K.v3RealApplicationChoiceOrderingCount}>
          {row.choiceOrderingCount}
        </span>
      )}
      {row.hintEnabled === null ? null : (
        <button
          className={`${styles.outlined} ${styles.hintButton}`}
          data-testid={K.v3RealApplicationHint}
          disabled={!row.hintEnabled}
          onClick={() => void engine.showRealApplicationHint()}
          type="button"
        >
          <MaterialIcon icon={lightbulbSymbol} size={22} />
          {M.hint}
        </button>
      )}
      {row.analysisEnabled === null ? null : (
        <button
          className={`${styles.outlined} ${styles.analysisButton}`}
          data-testid={K.v3RealApplicationViewAnalysis}
          disabled={!row.analysisEnabled}
          onClick={() => {
            // Read at the tap: the answer and the attempt as they stand then.
            const analysis = realApplicationAnalysis(
              engine.state,
              question,
              engine.inputForQuestion(question),
            );
            // The result is dropped with void, so the tap doesn't wait for the sheet. The texts
            // handed over are those read just above, and later changes to the answer don't alter
            // the values passed in this call.
            void showLessonPlayerAnswerAnalysisSheet({
              answerKey: K.v3RealApplicationAnalysisAnswer,
              answerText: analysis.answerText,
              answerTitle: analysis.answerTitle,
              evidenceMessage: analysis.evidenceMessage,
              feedbackMessage: analysis.message,
              feedbackTitle: analysis.feedbackTitle,
              sheetKey: K.v3RealApplicationAnalysisSheet,
            });
          }}
          type="button"
        >
          <MaterialIcon
            icon={menuBookFillSymbol}
            size={22}
            testId={K.v3RealApplicationAnalysisIcon}
          />
          {M.viewAnalysis}
        </button>
      )}
      <div className={styles.primaryBox}>
        <LessonPlayerPrimaryActionButton
          busy={row.busy}
          busyLabel={row.label}
          label={row.label}
          onPressed={operation === null ? null : () => void engine[operation]()}
          testId={row.key}
          tone={row.tone}
          {...(row.replayIcon ? { icon: replayIcon } : {})}
        />
      </div>
      {sheet}
    </div>
  );
}
