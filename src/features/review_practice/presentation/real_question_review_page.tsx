// The page of one real-question review session: the reading material on the left, the question
// with its answer control on the right, dictation for free-text answers, and one primary button
// that submits, moves on or finishes. Dictation never outlives its question, and stops when the
// app goes to the background.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { AnimationFrames } from '../../../shared/platform/animation_frames';
import type { Clock } from '../../../shared/platform/clock';
import type { Timers } from '../../../shared/platform/timers';
import { AppBackButton } from '../../../shared/presentation/app_back_button';
import { AppPrimaryActionButton } from '../../../shared/presentation/app_primary_action_button';
import type { StateSource } from '../../../shared/presentation/listenable';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { starSymbol } from '../../../shared/presentation/material_symbols';
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
} from '../../../shared/presentation/safe_unavailable_panel';
import { useSnackBarMessenger } from '../../../shared/presentation/snack_bar_host';
import { UiNoticeListener } from '../../../shared/presentation/ui_notice_listener';
import { useView } from '../../../shared/presentation/use_view';
import { useElementSize } from '../../../shared/presentation/use_element_size';
import type { OfflineSpeechRecognizer } from '../../../shared/speech/offline_speech_recognizer';
import { SubjectiveSpeechInputController } from '../../../shared/speech/presentation/subjective_speech_input_controller';
import {
  SubjectiveSpeechInputState,
  SubjectiveSpeechInputStatus,
} from '../../../shared/speech/presentation/subjective_speech_input_state';
import { AppLifecycleState } from '../../lesson_player/application/app_lifecycle';
import type { AppLifecycleSource } from '../../lesson_player/application/app_lifecycle';
import { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import { readingDifficultyLevelWire } from '../../../shared/value/reading_difficulty_level';
import { ReviewPracticeSubmitState } from '../application/review_practice_types';
import type { RealQuestionPracticeQuestion } from '../application/review_practice_types';
import { AnswerSurface, ReviewRevealedAnswerPanel } from './real_question_answer_controls';
import {
  AttemptFeedbackBanner,
  HintCue,
  HintOverlay,
  OperationMessageBanner,
} from './real_question_hint_views';
import type { RealQuestionPracticeController } from './real_question_practice_controller';
import type { RealQuestionPracticeState } from './real_question_practice_state';
import { selectRealQuestionReview, type RealQuestionReviewView } from './real_question_review_view';
import { ReviewPracticeMessages as M } from './review_practice_messages';
import { passageParagraphs } from './review_presentation_rules';
import styles from './real_question_review_page.module.css';

/**
 * The platform services the page needs, passed in so that tests can drive lifecycle, frames and
 * time by hand.
 */
export interface RealQuestionReviewPlatform {
  readonly lifecycle: AppLifecycleSource;
  readonly frames: AnimationFrames;
  readonly timers: Timers;
  readonly clock: Clock;
}

export interface RealQuestionReviewPageProps {
  /** Owned by the route; the page never disposes it. */
  readonly controller: RealQuestionPracticeController;
  /**
   * Called after any dictation has been cancelled, and only if the page is still mounted; the same
   * holds for completion.
   */
  readonly onBack: () => void;
  readonly onComplete: () => void;
  /** The process-wide recogniser. */
  readonly speechRecognizer: OfflineSpeechRecognizer;
  readonly platform: RealQuestionReviewPlatform;
}

/**
 * Stands in until the speech controller exists, so the view hook can be called on every render
 * with a valid source. It never changes, so there is nothing to notify or unsubscribe.
 */
const IDLE_SPEECH: StateSource<SubjectiveSpeechInputState> = {
  getState: () => SubjectiveSpeechInputState.initial,
  subscribe: () => () => undefined,
};

/**
 * While dictation is in one of these states the primary button takes no tap, because the answer
 * text may still change.
 */
const SPEECH_BUSY = new Set<SubjectiveSpeechInputStatus>([
  SubjectiveSpeechInputStatus.preparing,
  SubjectiveSpeechInputStatus.listening,
  SubjectiveSpeechInputStatus.stopping,
]);

/** Whether a dictation for `target` may go on in this practice state. */
function dictationSurvives(state: RealQuestionPracticeState, target: string): boolean {
  const question = state.currentQuestion;
  return (
    question !== undefined &&
    question.questionId === target &&
    question.questionType === LessonQuestionType.subjectiveShortAnswer &&
    !state.answerLocked &&
    !state.submitting
  );
}

/**
 * Kept at module level so its identity is stable, and limited to the status because the page shows
 * nothing else of the speech state.
 */
const selectSpeechStatus = (s: SubjectiveSpeechInputState) => s.status;

/**
 * Connects the practice controller to a dictation controller that the page creates and disposes
 * itself. Effects cancel dictation when the question or the app's state no longer allows it, and
 * each action handler cancels it before acting.
 */
export function RealQuestionReviewPage({
  controller,
  onBack,
  onComplete,
  speechRecognizer,
  platform,
}: RealQuestionReviewPageProps) {
  // Taken apart so the effects depend on the services themselves. A parent that passes a new
  // wrapper object on each render then does not cause the speech controller to be rebuilt.
  const { lifecycle, frames, timers, clock } = platform;
  const messenger = useSnackBarMessenger();
  const mounted = useRef(false);
  // A ref rather than state, because a second tap can come before the next render and must already
  // see the flag.
  const backInProgress = useRef(false);
  const lastSpeechFailureSerial = useRef(0);
  // Held in state, not in a ref, so the effects and callbacks that need the controller run again
  // once it has been created.
  const [speech, setSpeech] = useState<SubjectiveSpeechInputController | null>(null);
  // Gives the speech listener the latest messenger without making it a dependency of the effect,
  // where a changed messenger would dispose a running dictation.
  const messengerRef = useRef(messenger);
  useEffect(() => {
    messengerRef.current = messenger;
  });

  useEffect(() => {
    // Set here rather than by the initial value, because Strict Mode runs the cleanup and then
    // this effect again; without it the flag would stay false and the handlers would do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One dictation controller per recogniser; it prepares only once a spoken answer can be given.
  useEffect(() => {
    const created = new SubjectiveSpeechInputController(speechRecognizer, { timers, clock });
    // Starts from the controller's present serial, so only failures after this point are
    // announced.
    lastSpeechFailureSerial.current = created.getState().failureSerial;
    const unsubscribe = created.subscribe(() => {
      const state = created.getState();
      // The listener also runs for changes that have nothing to do with a failure, while the last
      // failure may still be in the state. The serial tells a new one from that: after serial 1
      // was shown, further changes with 1 are skipped, and the same failure occurring again with 2
      // is shown.
      if (state.failure === null || state.failureSerial === lastSpeechFailureSerial.current) return;
      lastSpeechFailureSerial.current = state.failureSerial;
      const message = state.failure.userMessage;
      // The message is shown in a later frame, so the mounted check and the messenger are read
      // there and not when the failure arrives. The text was taken beforehand and does not depend
      // on the state by then.
      frames.request(() => {
        const shown = messengerRef.current;
        if (!mounted.current || shown === null) return;
        // Hidden first, so the new failure takes the place of the message on screen.
        shown.hideCurrentSnackBar();
        shown.showSnackBar(message);
      });
    });
    setSpeech(created);
    return () => {
      // Unsubscribed before disposal, so nothing the disposal reports can reach the listener.
      unsubscribe();
      created.dispose();
    };
  }, [speechRecognizer, frames, timers, clock]);

  // A dictation whose question went, locked or is being submitted is abandoned.
  useEffect(() => {
    if (speech === null) return undefined;
    const check = () => {
      // The target is the question id the dictation was started for; null means there is none to
      // cancel.
      const target = speech.getState().targetId;
      if (target !== null && !dictationSurvives(controller.getState(), target)) {
        void speech.cancelAndRestore();
      }
    };
    // Checked once straight away, because the subscription reports only later changes and the
    // practice state may already have moved on.
    check();
    const unsubscribe = controller.subscribe(check);
    return () => {
      unsubscribe();
      // Also runs when the page is given another practice controller, so a dictation begun for the
      // old one does not carry on under the new one.
      void speech.cancelAndRestore();
    };
  }, [controller, speech]);

  // The background stops dictation; losing focus alone leaves one that is still preparing.
  useEffect(() => {
    if (speech === null) return undefined;
    return lifecycle.subscribe((next) => {
      // Coming back to the foreground does not restart a dictation that was cancelled.
      if (next === AppLifecycleState.resumed) return;
      // A dictation that is still preparing may lose focus without harm, for instance when a
      // system dialog covers the app. One that is already listening is cancelled even on inactive.
      const preparing = speech.getState().status === SubjectiveSpeechInputStatus.preparing;
      if (next === AppLifecycleState.inactive && preparing) return;
      // Reached for each remaining state, and for inactive unless the dictation is preparing. The
      // answer returns to the text it had before.
      void speech.cancelAndRestore();
    });
  }, [lifecycle, speech]);

  // Does nothing until the speech controller exists. Its identity changes when the controller
  // arrives, so an effect that depends on it can run again.
  const warmUpSpeech = useCallback(() => void speech?.warmUp(), [speech]);

  // Resolves at once when there is no speech controller, so the handlers can await it in either
  // case.
  const cancelDictation = useCallback(
    () => (speech === null ? Promise.resolve() : speech.cancelAndRestore()),
    [speech],
  );

  const onRecordPressed = useCallback(
    (questionId: string) => {
      if (speech === null) return;
      // Read from the controller at the moment of the tap, since the rendered view may be one
      // change behind. The id from the button must still be the current question's.
      const state = controller.getState();
      const question = state.currentQuestion;
      if (
        question?.questionId !== questionId ||
        question.questionType !== LessonQuestionType.subjectiveShortAnswer ||
        state.answerLocked ||
        state.submitting
      ) {
        return;
      }
      const focused = document.activeElement;
      // Takes focus out of the answer field before dictation starts to write to it; on a touch
      // device this also closes the on-screen keyboard.
      if (focused instanceof HTMLElement) focused.blur();
      const practice = controller;
      // The text typed so far is passed in as the starting point, so dictation adds to it and a
      // cancel can restore it. The question id becomes the target that the effects above compare
      // with the current question.
      void speech.toggle(state.subjectiveText, questionId, (text) => {
        // Checked again for each text, because one can arrive after the practice has moved on.
        // Without this, words spoken for one question could be written into the next.
        const now = practice.getState().currentQuestion;
        if (
          now?.questionId === questionId &&
          now.questionType === LessonQuestionType.subjectiveShortAnswer
        ) {
          practice.updateSubjectiveAnswer(text);
        }
      });
    },
    [controller, speech],
  );

  // Dictation is cancelled first, so the controller submits a settled answer that no late text can
  // change. The page may be unmounted during that wait, hence the check before going on.
  const handleSubmit = useCallback(async () => {
    await cancelDictation();
    if (mounted.current) await controller.submitCurrentAnswer();
  }, [cancelDictation, controller]);
  // Cancelling comes before the move, so the restored text is written while its own question is
  // still current.
  const handleAdvance = useCallback(async () => {
    await cancelDictation();
    if (mounted.current) controller.advanceToNextQuestion();
  }, [cancelDictation, controller]);
  const handleComplete = useCallback(async () => {
    await cancelDictation();
    if (mounted.current) onComplete();
  }, [cancelDictation, onComplete]);
  const handleBack = useCallback(async () => {
    // Later taps are dropped until the first has finished, so the callback runs once for a double
    // tap.
    if (backInProgress.current) return;
    backInProgress.current = true;
    try {
      await cancelDictation();
      if (mounted.current) onBack();
    } finally {
      // Cleared even after a failure, so if the page stays open the button can be used again.
      backInProgress.current = false;
    }
  }, [cancelDictation, onBack]);

  const currentNotice = useCallback(() => controller.getState().notice, [controller]);
  const onNoticeShown = useCallback((id: number) => controller.clearNotice(id), [controller]);
  // The body is drawn from the selected view, while the handlers above read the controller
  // directly to get its latest state.
  const state = useView(controller, selectRealQuestionReview);
  // Uses the idle source on the first render, before the effect has created the speech controller.
  const speechStatus = useView(speech ?? IDLE_SPEECH, selectSpeechStatus);

  return (
    <UiNoticeListener
      listenable={controller}
      currentNotice={currentNotice}
      onNoticeShown={onNoticeShown}
    >
      <RealQuestionReviewBody
        controller={controller}
        state={state}
        speechStatus={speechStatus}
        speechTimers={timers}
        onRecordPressed={onRecordPressed}
        onSpokenAnswerShown={warmUpSpeech}
        onBack={() => void handleBack()}
        onSubmit={() => void handleSubmit()}
        onAdvance={() => void handleAdvance()}
        onComplete={() => void handleComplete()}
      />
    </UiNoticeListener>
  );
}

/**
 * What the body needs from the page. The action callbacks return nothing; the page has already
 * wrapped its asynchronous handlers.
 */
interface BodyProps {
  readonly controller: RealQuestionPracticeController;
  readonly state: RealQuestionReviewView;
  readonly speechStatus: SubjectiveSpeechInputStatus;
  readonly speechTimers: Timers;
  readonly onRecordPressed: (questionId: string) => void;
  readonly onSpokenAnswerShown: () => void;
  readonly onBack: () => void;
  readonly onSubmit: () => void;
  readonly onAdvance: () => void;
  readonly onComplete: () => void;
}

/**
 * Chooses between the unavailable card, two panels side by side and two panels stacked, by the
 * measured size of the content area rather than of the window.
 */
function RealQuestionReviewBody(props: BodyProps) {
  const { state } = props;
  const [ref, size] = useElementSize<HTMLDivElement>();
  const question = state.currentQuestion;
  // There is no size before the first measurement. The fallback of 1280 by 800 selects the wide
  // layout until then.
  const width = size?.width ?? 1280;
  const height = size?.height ?? 800;
  let content;
  // Covers both a missing session and one without questions. No back bar is drawn here, only the
  // card.
  if (state.session === undefined || question === undefined) {
    content = (
      <div className={styles.unavailableCard} style={{ margin: height < 620 ? 10 : 16 }}>
        <SafeUnavailablePanel
          testId="real-question-review-unavailable"
          message={M.contentUnavailable}
          actionLabel={M.reload}
          variant={SafeUnavailablePanelVariant.compact}
        />
      </div>
    );
  } else if (width >= 900) {
    // The article becomes compact when the height less 84 is under 700: a height of 783 gives 699
    // and is compact, 784 gives 700 and is not.
    content = (
      <div className={styles.wide}>
        <BackBar onBack={props.onBack} />
        <div className={styles.panelsWide}>
          <ArticlePanel state={state} question={question} compact={height - 84 < 700} />
          <QuestionPanel {...props} question={question} />
        </div>
      </div>
    );
  } else {
    // Stacked panels have fixed heights, 590 and 620, so they don't shrink with the screen. The
    // compact choice here uses the full height without the deduction of the wide layout.
    content = (
      <div className={styles.narrow}>
        <BackBar onBack={props.onBack} />
        <div className={styles.panelsNarrow}>
          <div style={{ height: 590, flex: 'none', display: 'flex' }}>
            <ArticlePanel state={state} question={question} compact={height < 700} />
          </div>
          <div style={{ height: 620, flex: 'none', display: 'flex' }}>
            <QuestionPanel {...props} question={question} />
          </div>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <div ref={ref} className={styles.content} data-testid="real-question-review-page">
        {content}
      </div>
    </div>
  );
}

function BackBar({ onBack }: { readonly onBack: () => void }) {
  return (
    <div className={styles.backBar}>
      <AppBackButton testId="real-question-back" onPressed={onBack} />
    </div>
  );
}

/**
 * Shows the heading with progress, the session's difficulty and skill, and the passage in its own
 * scrolling region. A blank passage title leaves out its heading.
 */
function ArticlePanel({
  state,
  question,
  compact,
}: {
  readonly state: RealQuestionReviewView;
  readonly question: RealQuestionPracticeQuestion;
  readonly compact: boolean;
}) {
  const session = state.session;
  // Separates the count from the words before it so that it can have its own style: 真题再练 2/5
  // leaves 2/5. Without a count nothing is left and the span is not drawn.
  const rest = state.progressText.replace('真题再练', '').trim();
  const title = question.passageTitle.trim();
  return (
    <section
      className={`${styles.articlePanel} ${compact ? styles.compact : ''}`}
      data-testid="real-question-article-panel"
      aria-label="原文"
    >
      <h1 className={styles.practiceTitle}>
        真题再练{rest !== '' && <span className={styles.progress}> {rest}</span>}
      </h1>
      {session !== undefined && (
        <p className={styles.skillLine}>
          {readingDifficultyLevelWire(session.difficulty)}·{session.skillName}
        </p>
      )}
      <p className={styles.sourceLabel}>
        <span
          className={styles.sourceDot}
          data-testid="real-question-source-label-dot"
          aria-hidden="true"
        />
        原文/正文
      </p>
      {/* Focusable so the passage can be scrolled by keyboard. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region must be reachable by keyboard */}
      <div className={styles.articleSurface} tabIndex={0} role="region" aria-label="阅读材料">
        {title !== '' && <h2 className={styles.passageTitle}>{title}</h2>}
        {passageParagraphs(question.passageText).map((paragraph, index) => (
          <p key={index} className={styles.paragraph}>
            {paragraph}
          </p>
        ))}
      </div>
    </section>
  );
}

/**
 * The answer shown with a judgement stands below the banner; on a short screen it would open
 * below the fold of the question's scroll, so it is brought into view as it appears.
 */
function revealOnShow(element: HTMLDivElement | null): void {
  // React calls a ref callback with null when the element goes away. The method is tested for
  // because some DOM environments, such as jsdom, don't provide it.
  if (element !== null && typeof element.scrollIntoView === 'function') {
    // With nearest, an element that is already fully visible causes no scrolling.
    element.scrollIntoView({ block: 'nearest' });
  }
}

/**
 * Holds the scrolling question and answer area, with the primary button outside it so that the
 * button stays in reach. The hint overlay is drawn last, and only while hints are marked visible.
 */
function QuestionPanel({
  controller,
  state,
  question,
  speechStatus,
  speechTimers,
  onRecordPressed,
  onSpokenAnswerShown,
  onSubmit,
  onAdvance,
  onComplete,
}: BodyProps & { readonly question: RealQuestionPracticeQuestion }) {
  // Decides what stands below the answer. A result shows the feedback banner; without one an
  // operation message comes first, and the hint cue appears only when there is no message and the
  // question allows hints. The revealed answer is held back while judging, even if the result
  // already carries it.
  const result = state.attemptResult;
  return (
    <section
      className={styles.questionPanel}
      data-testid="real-question-question-panel"
      aria-label="题目"
    >
      {/* Focusable, so a judged question (its controls locked) still scrolls by keyboard. */}
      <div
        className={styles.questionScroll}
        data-testid="real-question-question-scroll"
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region must be reachable by keyboard
        tabIndex={0}
        role="region"
        aria-label="题目内容"
      >
        <p className={styles.stem}>
          <span>题目：{question.stem}</span>
          <MaterialIcon icon={starSymbol} size={22} color="#4DA8FC" />
        </p>
        <AnswerSurface
          controller={controller}
          state={state}
          question={question}
          speechStatus={speechStatus}
          speechTimers={speechTimers}
          onRecordPressed={onRecordPressed}
          onSpokenAnswerShown={onSpokenAnswerShown}
        />
        {result === undefined ? (
          state.operationMessage !== '' ? (
            <OperationMessageBanner message={state.operationMessage} />
          ) : (
            question.canShowHint && (
              <div className={styles.cueRow}>
                <HintCue onTap={() => void controller.showHint()} />
              </div>
            )
          )
        ) : (
          <AttemptFeedbackBanner result={result} />
        )}
        {result?.revealedAnswer !== undefined &&
          result.submitState !== ReviewPracticeSubmitState.judging && (
            <div ref={revealOnShow}>
              <ReviewRevealedAnswerPanel question={question} payload={result.revealedAnswer} />
            </div>
          )}
      </div>
      <div className={styles.primary}>
        <PracticePrimaryAction
          state={state}
          speechBusy={SPEECH_BUSY.has(speechStatus)}
          onSubmit={onSubmit}
          onAdvance={onAdvance}
          onComplete={onComplete}
          onRecheck={() => void controller.recheckJudging()}
        />
      </div>
      {state.solutionHintsVisible && (
        <HintOverlay
          hints={state.currentSolutionHints}
          onDismiss={() => controller.hideHint()}
          onRetry={() => void controller.retryHint()}
        />
      )}
    </section>
  );
}

/**
 * Picks the one button for the current stage: ask again, go on, finish, wait or submit. The order
 * of the branches matters, because several of their conditions can be true together.
 */
function PracticePrimaryAction({
  state,
  speechBusy,
  onSubmit,
  onAdvance,
  onComplete,
  onRecheck,
}: {
  readonly state: RealQuestionReviewView;
  readonly speechBusy: boolean;
  readonly onSubmit: () => void;
  readonly onAdvance: () => void;
  readonly onComplete: () => void;
  readonly onRecheck: () => void;
}) {
  const result = state.attemptResult;
  const count = state.session?.questions.length ?? 0;
  // An undefined handler leaves the button without an action. The busy flag is set only for a
  // running submission.
  let props: {
    testId: string;
    label: string;
    onPressed: (() => void) | undefined;
    isBusy: boolean;
  };
  // Tested before the lock, because the practice state also counts a pending judgement as locked;
  // the other way round, the child could be offered the next question without a judgement.
  if (result?.submitState === ReviewPracticeSubmitState.judging) {
    // Still judging after the automatic resubmissions: a tap asks again with the same answer.
    props = {
      testId: 'real-question-judging',
      label: '判分中',
      onPressed: speechBusy ? undefined : onRecheck,
      isBusy: false,
    };
  } else if (state.answerLocked) {
    // With three questions, index 1 gives 2 < 3 and offers the next one; index 2 gives 3 < 3,
    // which is false, and offers completion.
    const more = state.currentIndex + 1 < count;
    props = more
      ? {
          testId: 'real-question-next',
          label: '下一题',
          onPressed: speechBusy ? undefined : onAdvance,
          isBusy: false,
        }
      : {
          testId: 'real-question-complete',
          label: '完成练习',
          onPressed: speechBusy ? undefined : onComplete,
          isBusy: false,
        };
  } else if (state.submitting) {
    // Keeps the submit button's test id, so it remains the same button to a test while it is busy.
    props = { testId: 'real-question-submit', label: '提交中', onPressed: undefined, isBusy: true };
  } else {
    // The answer must be complete and dictation at rest; otherwise the button is shown but can't
    // be pressed.
    props = {
      testId: 'real-question-submit',
      label: '提交答案',
      onPressed: state.answerComplete && !speechBusy ? onSubmit : undefined,
      isBusy: false,
    };
  }
  return (
    <AppPrimaryActionButton
      {...props}
      busyIndicatorKey="real-question-submit-progress"
      busyLabel="正在提交答案"
    />
  );
}
