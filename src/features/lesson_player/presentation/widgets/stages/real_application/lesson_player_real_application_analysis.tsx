/*
 * Draws an answer analysis as a modal dialog, portalled into the document body, from an analysis
 * object and a close callback. Blank tests on the texts decide which of the answer, reasoning and
 * evidence sections appear, with one notice when none does. The sheet holds no open state: the
 * close button, the scrim and Escape just call the callback, and it is the caller who unmounts the
 * sheet.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import type { RealApplicationAnalysis } from './lesson_player_real_application_rules';
import styles from './lesson_player_real_application_analysis.module.css';

const T = Object.freeze({
  heading: '答案解析',
  close: '关闭',
  reasoning: '解题思路',
  evidence: '原文依据',
  empty: '本题解析暂未提供。',
});

/**
 * Null, empty and whitespace-only texts all count as blank, so a text of two spaces opens no
 * section.
 */
const blank = (text: string | null) => (text?.trim() ?? '') === '';

/** The answer analysis of a judged practice question, as a modal sheet from the bottom. */
export function RealApplicationAnalysisSheet({
  analysis,
  onClose,
}: {
  readonly analysis: RealApplicationAnalysis;
  readonly onClose: () => void;
}) {
  const close = useRef<HTMLButtonElement>(null);
  // Focus moves into the sheet on mount, which also lets Escape bubble up to the backdrop's key
  // handler. The opener has to be read before that move, or the cleanup would hand focus back to
  // the close button.
  useEffect(() => {
    const opener = document.activeElement;
    close.current?.focus();
    return () => {
      if (opener instanceof HTMLElement) opener.focus();
    };
  }, []);
  const { answerText, answerTitle, feedbackTitle, message, evidenceMessage } = analysis;
  // A feedback title that merely repeats the section heading gives way to the message: with the
  // title "解题思路" and the message "A" the paragraph reads "A", while with the title "B" it reads
  // "B".
  const reasoning =
    !blank(feedbackTitle) && feedbackTitle?.trim() !== T.reasoning ? feedbackTitle : message;
  const showAnswer = answerText !== null && !blank(answerText);
  const showReasoning = !blank(feedbackTitle) || !blank(message);
  const showEvidence = !blank(evidenceMessage);
  return createPortal(
    <div
      className={styles.backdrop}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
      role="presentation"
    >
      <div aria-hidden="true" className={styles.scrim} onClick={onClose} />
      <div
        aria-labelledby="real-application-analysis-heading"
        aria-modal="true"
        className={styles.sheet}
        data-testid={K.v3RealApplicationAnalysisSheet}
        role="dialog"
      >
        <div className={styles.header}>
          <h2 className={styles.heading} id="real-application-analysis-heading">
            {T.heading}
          </h2>
          <button
            className={styles.close}
            data-testid={K.answerAnalysisClose}
            onClick={onClose}
            ref={close}
            type="button"
          >
            {T.close}
          </button>
        </div>
        <div className={styles.scroll}>
          {showAnswer ? (
            <section className={styles.section} data-testid={K.v3RealApplicationAnalysisAnswer}>
              <h3 className={styles.sectionTitle}>{answerTitle}</h3>
              <p className={styles.sectionText}>{answerText}</p>
            </section>
          ) : null}
          {showReasoning ? (
            <section className={styles.section}>
              <h3 className={styles.sectionTitle}>{T.reasoning}</h3>
              <p className={styles.sectionText}>{reasoning}</p>
            </section>
          ) : null}
          {showEvidence ? (
            <section className={styles.section}>
              <h3 className={styles.sectionTitle}>{T.evidence}</h3>
              <p className={styles.sectionText}>{evidenceMessage}</p>
            </section>
          ) : null}
          {!showAnswer && !showReasoning && !showEvidence ? (
            <p className={styles.sectionText}>{T.empty}</p>
          ) : null}
        </div>
      </div>
    </div>,
    document.body,
  );
}
