// Below the answer: the hint cue, the inline message of a refused or failed submission, or the
// judged attempt's banner; and the overlay with the question's solution hints as step cards.

import { useEffect, useRef } from 'react';
import { AnswerResultVisualState } from '../../../shared/presentation/answer_choice_enums';
import { AnswerResultBanner } from '../../../shared/presentation/answer_result_banner';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { hourglassEmptySymbol } from '../../../shared/presentation/material_symbols';
import { useElementSize } from '../../../shared/presentation/use_element_size';
import type { ReadingSolutionHint } from '../../lesson_player/application/reading_session_results';
import {
  RealQuestionPracticeSolutionHintsStatus,
  ReviewPracticeSubmitState,
} from '../application/review_practice_types';
import type { RealQuestionPracticeAttemptResult } from '../application/review_practice_types';
import type { RealQuestionPracticeSolutionHintsState } from './real_question_practice_state';
import { hintGridSize, hintPalette } from './review_presentation_rules';
import styles from './real_question_hint_views.module.css';

/**
 * The label carries the whole sentence for screen readers, because the visible text, broken over
 * two lines, and the mascot are both hidden from them.
 */
export function HintCue({ onTap }: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.cue}
      data-testid="real-question-hint-cue"
      aria-label="遇到困难了吗?点我给你点小提示"
      onClick={onTap}
    >
      <span className={styles.cueText} aria-hidden="true">
        {'遇到困难了吗?点我\n给你点小提示'}
      </span>
      <span className={styles.cueMascot} aria-hidden="true" />
    </button>
  );
}

export function OperationMessageBanner({ message }: { readonly message: string }) {
  return (
    <p className={styles.operationMessage} role="status">
      {message}
    </p>
  );
}

const JUDGING = '#338FFD';

/**
 * Shows a submission that is still being judged in its own markup, and a final result through the
 * shared banner. The feedback that came with the result takes precedence over the default sentence
 * in all three cases.
 */
export function AttemptFeedbackBanner({
  result,
}: {
  readonly result: RealQuestionPracticeAttemptResult;
}) {
  const judging = result.submitState === ReviewPracticeSubmitState.judging;
  // Whatever is neither judging nor incorrect is shown as correct, in title, text and banner
  // alike. A new submit state would need its own branch here.
  const incorrect = result.submitState === ReviewPracticeSubmitState.incorrect;
  const title = judging ? '正在判分' : incorrect ? '答错啦~' : '答对啦~';
  // Missing feedback and feedback made only of spaces both become an empty string, which selects
  // the default sentence below.
  const feedback = result.feedbackMessage?.trim() ?? '';
  const body =
    feedback !== ''
      ? feedback
      : judging
        ? '答案正在判定，请稍等一下。'
        : incorrect
          ? '请回到原文找证据，再想想看。'
          : '很好！找到关键答案。';
  if (judging) {
    return (
      <div className={styles.judging} data-testid="real-question-answer-judging" role="status">
        <span className={styles.judgingBadge} style={{ background: JUDGING }}>
          <MaterialIcon icon={hourglassEmptySymbol} size={22} color="#ffffff" />
        </span>
        <span className={styles.judgingText}>
          <strong className={styles.judgingTitle}>{title}</strong>
          <span>{body}</span>
        </span>
      </div>
    );
  }
  return (
    <AnswerResultBanner
      visualState={incorrect ? AnswerResultVisualState.incorrect : AnswerResultVisualState.correct}
      title={title}
      feedbackMessage={body}
      bannerKey={incorrect ? 'real-question-answer-incorrect' : 'real-question-answer-correct'}
      statusIconKey="real-question-answer-result-status-icon"
      illustrationKey="real-question-answer-result-illustration"
    />
  );
}

/**
 * Picks the content by the load status and puts it over the page. Closing is handled by listeners
 * on the overlay element and the document, not by handlers on the scrim or the message.
 */
export function HintOverlay({
  hints,
  onDismiss,
  onRetry,
}: {
  readonly hints: RealQuestionPracticeSolutionHintsState;
  readonly onDismiss: () => void;
  readonly onRetry: () => void;
}) {
  let content;
  if (hints.status === RealQuestionPracticeSolutionHintsStatus.loading) {
    content = (
      <div className={styles.centred} data-testid="real-question-hint-loading" role="status">
        <span className={styles.spinner} aria-hidden="true" />
        <span className={styles.whiteText}>正在准备提示…</span>
      </div>
    );
  } else if (hints.status === RealQuestionPracticeSolutionHintsStatus.loaded) {
    content = <HintGrid hints={hints.hints} onTap={onDismiss} />;
  } else {
    // Shown for any status other than loading and loaded. The data-keeps-hint-open attribute on
    // the retry button is what the click listener looks for; the message beside it has no such
    // mark, so a tap on it closes the overlay.
    content = (
      <div className={styles.centred} data-testid="real-question-hint-error">
        <span className={styles.whiteText}>提示暂时没有准备好，请稍后再试。</span>
        <button
          type="button"
          className={styles.retry}
          data-testid="real-question-hint-retry"
          data-keeps-hint-open=""
          onClick={onRetry}
        >
          重新加载
        </button>
      </div>
    );
  }
  const area = useRef<HTMLDivElement>(null);
  // Holds the newest callback. The listeners are added once, on mount, and would otherwise keep
  // calling the onDismiss of the first render; the effect below refreshes the ref after every
  // render.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  // A tap anywhere on the overlay (scrim, area or a card) dismisses, after the views beneath it have had it; Escape too.
  // The retry keeps it open: this listener runs before React's own, and a dismissal here would
  // take the button away before its tap reached it.
  useEffect(() => {
    // Kept in a constant so the cleanup removes the listener from the same element, even if the
    // ref has been cleared by then.
    const element = area.current;
    const onClick = (event: MouseEvent) => {
      // Searches from the tapped element upwards, so a tap on something inside the marked button
      // counts as well. The instanceof check is there because an event target need not be an
      // element.
      if (event.target instanceof Element && event.target.closest('[data-keeps-hint-open]')) return;
      dismiss.current();
    };
    // Listens on the document, so Escape works without the focus being inside the overlay.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss.current();
    };
    element?.addEventListener('click', onClick);
    document.addEventListener('keydown', onKey);
    return () => {
      element?.removeEventListener('click', onClick);
      document.removeEventListener('keydown', onKey);
    };
  }, []);
  return (
    <div
      ref={area}
      className={styles.overlay}
      data-testid="real-question-hint-overlay"
      role="dialog"
      aria-modal="true"
      aria-label="解题提示"
    >
      <div className={styles.scrim} data-testid="real-question-hint-scrim" aria-hidden="true" />
      <div className={styles.dismissArea} data-testid="real-question-hint-dismiss-area">
        {content}
      </div>
    </div>
  );
}

/**
 * Lays the hints out in two columns, with the card size worked out from the number of hints and
 * the measured size of the grid.
 */
function HintGrid({
  hints,
  onTap,
}: {
  readonly hints: readonly ReadingSolutionHint[];
  readonly onTap: () => void;
}) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Before the first measurement there is no size, so 360 by 360 is assumed; the cards are sized
  // again once the real one is known.
  const grid = hintGridSize(hints.length, size?.width ?? 360, size?.height ?? 360);
  // Each grid row is 14 pixels taller than its card: a card height of 100 gives rows of 114. React
  // writes the bare number as pixels.
  return (
    <div
      ref={ref}
      className={`${styles.grid} ${grid.scrolls ? styles.gridScrolls : ''}`}
      data-testid="real-question-hint-cards"
      style={{
        gridTemplateColumns: `repeat(2, ${grid.cardWidth}px)`,
        gridAutoRows: grid.cardHeight + 14,
      }}
    >
      {hints.map((hint, position) => {
        // The badge and the test ids use the hint's own step index, while the colours follow its
        // place in the list: a lone hint for step 3 shows badge 3 in the first palette. The key
        // joins both, so two hints for the same step don't clash.
        const n = hint.methodStepIndex;
        const palette = hintPalette(position);
        return (
          <button
            type="button"
            key={`${n}-${position}`}
            className={styles.stepCell}
            data-testid={`real-question-hint-step-${n}`}
            onClick={onTap}
          >
            <span
              className={styles.stepCard}
              style={{ background: palette.background, borderColor: palette.border }}
            >
              <span
                className={styles.stepTitle}
                style={{ color: palette.accent }}
                data-testid={`real-question-hint-step-title-${n}`}
              >
                {hint.stepTitle}
              </span>
              <span className={styles.stepBody} data-testid={`real-question-hint-step-body-${n}`}>
                {hint.hintText}
              </span>
            </span>
            <span
              aria-hidden="true"
              className={styles.stepBadge}
              style={{ background: palette.accent }}
              data-testid={`real-question-hint-step-badge-${n}`}
            >
              {n}
            </span>
          </button>
        );
      })}
    </div>
  );
}
