/*
 * Draws one question as a card: a scrolling part with step tabs, prompt, answer control and
 * banners, and the main button fixed below it. The panel's view hook supplies the facts about the
 * flow, such as the current step and whether a result may show, while the question display brings
 * the prompt, the judgement and the waiting flag. Changes leave through ops, which the tabs call
 * and which is also passed to the answer surface and the main button. The low-score line and the
 * message banners are exported, so other hosts can show them without the card.
 */
import { memo, type Ref } from 'react';
import type { MaterialSymbol } from '../../../../../shared/presentation/material_symbols';
import {
  hourglassTopSymbol as hourglassIcon,
  refreshSymbol as refreshIcon,
} from '../../../../../shared/presentation/material_symbols';
import { AttemptJudgement } from '../../../application/reading_session_enums';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from '../common/lesson_player_vertical_scroll_view';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import { LessonPlayerAnswerResultBanner } from './lesson_player_answer_result_banner';
import { LessonPlayerAnswerResultBannerLayout } from './lesson_player_answer_result_banner_looks';
import { LessonPlayerQuestionAnswerSurface } from './lesson_player_question_answer_surface';
import {
  lessonPlayerQuestionFeedbackMessage,
  lessonPlayerQuestionRetryFeedbackMessage,
} from './lesson_player_question_feedback';
import { LessonPlayerQuestionKeys as QK } from './lesson_player_question_keys';
import {
  LessonPlayerQuestionMessages as M,
  lessonPlayerQuestionKindLabel,
  lessonPlayerQuestionStepLabels,
} from './lesson_player_question_messages';
import { LessonPlayerQuestionPrimaryAction } from './lesson_player_question_primary_action';
import {
  lessonPlayerStepEnabled,
  useLessonPlayerQuestionPanelView,
} from './lesson_player_question_views';
import { useKeyboardInset } from './use_keyboard_inset';
import styles from './lesson_player_question_panel.module.css';

export interface LessonPlayerQuestionPanelProps {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  /** The flow's current question, when it may differ from the shown one. */
  readonly currentQuestion?: LessonPlayerFlowQuestionDisplay | null;
  /**
   * Changes only the class of the card; the same parts are rendered either way.
   */
  readonly compact: boolean;
}

/**
 * One lesson question as a card: step tabs, prompt, answer control, result and main button. It
 * follows the engine itself, so a screen around it that renders again leaves it be.
 */
export const LessonPlayerQuestionPanel = memo(function LessonPlayerQuestionPanel({
  ops,
  question,
  currentQuestion = null,
  compact,
}: LessonPlayerQuestionPanelProps) {
  // Takes the shown question as well as ops, since that question may not be the flow's current
  // one.
  const view = useLessonPlayerQuestionPanelView(ops, question);
  // Any inset above zero is added to 12 pixels of padding under the main button: 300 gives 312,
  // and no keyboard gives 18.
  const keyboardInset = useKeyboardInset();
  const judging = question.waitingForJudgement;
  const judgement = question.judgement;
  // A visible result alone isn't enough. Waiting for a judgement rules it out, so the judging and
  // result banners never show together, and a judgement other than correct or incorrect has no
  // banner here.
  const showResult =
    view.resultVisible &&
    !question.waitingForJudgement &&
    (judgement === AttemptJudgement.correct || judgement === AttemptJudgement.incorrect);

  // The column is keyed by the question id, so moving to another question mounts the content
  // afresh and nothing local, such as the scroll position, carries over. The band near the top
  // appears only when the flow's current question has a different id from the shown one.
  return (
    <section
      aria-label={`${lessonPlayerQuestionKindLabel(question.kind)}：${question.prompt}`}
      className={compact ? `${styles.card} ${styles.compact}` : `${styles.card} ${styles.full}`}
      data-testid={K.questionType(question.kind)}
    >
      <div className={styles.column} data-testid={K.flowQuestion(question.id)} key={question.id}>
        <LessonPlayerVerticalScrollView
          className={styles.scroll}
          scrollbarMode={LessonPlayerScrollbarMode.branded}
          scrollbarRightInset={6}
        >
          <div className={styles.scrollContent}>
            <LessonPlayerQuestionStepTabs
              currentStep={view.currentStep}
              enabledSteps={view.enabledSteps}
              onSelect={(step) => ops.selectGuidedStep(step)}
            />
            {currentQuestion !== null && currentQuestion.id !== question.id ? (
              <div className={styles.promptBand} data-testid={K.questionPromptBand}>
                <LessonPlayerLowScoreAnswer question={currentQuestion} />
                <p className={styles.promptBandText}>
                  {M.promptBand(
                    lessonPlayerQuestionKindLabel(currentQuestion.kind),
                    currentQuestion.prompt,
                  )}
                </p>
              </div>
            ) : null}
            <div className={styles.prompt} data-testid={K.stepQuestionSection}>
              {hasLowScoreAnswer(question) ? (
                <LessonPlayerLowScoreAnswer question={question} />
              ) : null}
              <div className={styles.promptBox} data-testid={K.stepQuestionPrompt}>
                <span className={styles.stepNumber}>
                  {M.stepNumber(clampStep(view.currentStep))}
                </span>
                <span className={styles.promptText}>
                  {M.bracketedKind(lessonPlayerQuestionKindLabel(question.kind))}
                  {question.prompt}
                </span>
              </div>
            </div>
            <div className={styles.element}>
              <LessonPlayerQuestionAnswerSurface ops={ops} question={question} />
            </div>
            {judging ? (
              <div className={styles.element}>
                <LessonPlayerJudgingBanner tone="#338FFD" />
              </div>
            ) : null}
            {view.retryHint ? (
              <div className={styles.element}>
                <LessonPlayerFeedbackBanner
                  bannerKey={K.answerRetryHint}
                  icon={refreshIcon}
                  message={lessonPlayerQuestionRetryFeedbackMessage(question)}
                  messageKey={K.flowFeedback}
                  title={M.retryTitle}
                  tone="#FF8A65"
                />
              </div>
            ) : null}
            {showResult ? (
              <div
                className={styles.element}
                data-testid={
                  judgement === AttemptJudgement.incorrect ? K.answerIncorrect : K.answerCorrect
                }
              >
                <LessonPlayerAnswerResultBanner
                  bannerKey={QK.answerResult(question.id, judgement.name)}
                  floating={false}
                  judgement={judgement}
                  layout={LessonPlayerAnswerResultBannerLayout.standard}
                  message={lessonPlayerQuestionFeedbackMessage(question)}
                />
              </div>
            ) : null}
          </div>
        </LessonPlayerVerticalScrollView>
        <div
          className={styles.bottom}
          style={{ paddingBottom: keyboardInset > 0 ? keyboardInset + 12 : 18 }}
        >
          <LessonPlayerQuestionPrimaryAction ops={ops} question={question} />
        </div>
      </div>
    </section>
  );
});

/**
 * Keeps a step within the five labelled ones: 0 becomes 1 and 7 becomes 5. The prompt's step
 * number and the selected tab both use it, so they agree. It is declared below the panel but
 * called only while rendering, when the module has finished loading.
 */
const clampStep = (step: number) => Math.min(Math.max(step, 1), 5);

/**
 * Being selected and being enabled are separate: the first comes from the current step, the second
 * from enabledSteps. A selected tab may therefore be disabled, and it still carries aria-current.
 */
function LessonPlayerQuestionStepTabs({
  currentStep,
  enabledSteps,
  onSelect,
}: {
  readonly currentStep: number;
  readonly enabledSteps: number;
  readonly onSelect: (step: number) => void;
}) {
  // Clamped so that a step outside the range still selects a tab, the nearest one, instead of
  // none.
  const selected = clampStep(currentStep);
  return (
    <nav aria-label={M.stepTabsLabel} className={styles.tabs} data-testid={K.questionStepTabs}>
      {lessonPlayerQuestionStepLabels.map((label, index) => {
        const step = index + 1;
        const isSelected = step === selected;
        // The shared rule decides what enabledSteps allows, so this component doesn't interpret
        // the number itself.
        const enabled = lessonPlayerStepEnabled(enabledSteps, step);
        // Built once for both forms below, so an enabled and a disabled tab have the same inside
        // and differ only in the element around it.
        const content = (
          <span
            className={
              isSelected ? `${styles.tabSurface} ${styles.tabSelected}` : styles.tabSurface
            }
            data-testid={QK.stepTabSurface(step)}
          >
            <span className={styles.tabNumber}>{step}</span>
            <span className={styles.tabLabel}>{label}</span>
          </span>
        );
        // An enabled step is a button; a disabled one is a span marked with aria-disabled, so
        // there is no handler that could select it. Both carry the same test id, so tests tell
        // them apart by tag.
        return enabled ? (
          <button
            aria-current={isSelected ? 'step' : undefined}
            className={styles.tab}
            data-testid={QK.stepTab(step)}
            key={step}
            onClick={() => onSelect(step)}
            type="button"
          >
            {content}
          </button>
        ) : (
          <span
            aria-current={isSelected ? 'step' : undefined}
            aria-disabled="true"
            className={styles.tab}
            data-testid={QK.stepTab(step)}
            key={step}
          >
            {content}
          </span>
        );
      })}
    </nav>
  );
}

/**
 * Trims before comparing, so a sample made only of spaces counts as none. The component below
 * applies the same rule; keep the two in step, or the prompt area and the line itself would
 * disagree.
 */
function hasLowScoreAnswer(question: LessonPlayerFlowQuestionDisplay): boolean {
  return (question.lowScoreAnswer?.trim() ?? '') !== '';
}

/** The low-score sample answer of a question; nothing when it has none. */
export function LessonPlayerLowScoreAnswer({
  question,
}: {
  readonly question: LessonPlayerFlowQuestionDisplay;
}) {
  // A null, missing or blank sample all end as an empty string, which renders nothing. That lets
  // the prompt band use this component without a check of its own.
  const sample = question.lowScoreAnswer?.trim() ?? '';
  if (sample === '') return null;
  return (
    <p className={styles.lowScore} data-testid={QK.lowScoreAnswer(question.id)}>
      <span className={styles.lowScoreLabel}>{M.lowScoreAnswer}</span>
      <span className={styles.lowScoreText}>{sample}</span>
    </p>
  );
}

/** The banner shown while the teacher judges an answer; each page gives its own tone. */
export function LessonPlayerJudgingBanner({
  tone,
  revealRef,
}: {
  readonly tone: string;
  readonly revealRef?: Ref<HTMLDivElement>;
}) {
  // Texts, icon and keys are fixed, so each host shows the same judging banner and can vary only
  // the tone and the ref.
  return (
    <LessonPlayerFeedbackBanner
      bannerKey={K.answerJudging}
      revealRef={revealRef}
      icon={hourglassIcon}
      message={M.judgingMessage}
      messageKey={K.flowJudging}
      title={M.judgingTitle}
      tone={tone}
    />
  );
}

export interface LessonPlayerFeedbackBannerProps {
  readonly icon: MaterialSymbol;
  /**
   * Must be a colour that CSS accepts, because it goes unchanged into the border, the badge, the
   * title and the mixed background.
   */
  readonly tone: string;
  readonly title: string;
  readonly message: string;
  /**
   * Marks the message text alone, while bannerKey marks the whole banner. A test can then read the
   * message without the title mixed in.
   */
  readonly messageKey: string;
  readonly bannerKey: string;
  /** Given by hosts that scroll the banner into view as it appears. */
  readonly revealRef?: Ref<HTMLDivElement> | undefined;
}

/** A tinted message banner with a round icon badge. */
export function LessonPlayerFeedbackBanner({
  icon,
  tone,
  title,
  message,
  messageKey,
  bannerKey,
  revealRef,
}: LessonPlayerFeedbackBannerProps) {
  // The status role lets assistive technology announce the message without moving focus. The
  // background is one tenth tone and nine tenths white, so a single colour gives both the strong
  // badge and the pale tint.
  return (
    <div
      ref={revealRef}
      className={styles.feedback}
      data-testid={bannerKey}
      role="status"
      style={{ borderColor: tone, backgroundColor: `color-mix(in srgb, ${tone} 10%, white)` }}
    >
      <span className={styles.feedbackBadge} style={{ backgroundColor: tone }}>
        <MaterialIcon color="#fff" size={20} icon={icon} />
      </span>
      <span className={styles.feedbackTexts}>
        <span className={styles.feedbackTitle} style={{ color: tone }}>
          {title}
        </span>
        <span className={styles.feedbackMessage} data-testid={messageKey}>
          {message}
        </span>
      </span>
    </div>
  );
}
