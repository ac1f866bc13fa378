/*
 * Shows the analysis of a judged question in a modal bottom sheet and tells the caller when it has
 * closed. A stage calls the hook's show function and renders the returned node; the request is
 * held in state, mounts the sheet, and its promise settles on closing. The sheet owns focus, keys,
 * dragging and one history entry, while the panel inside only lays out the sections computed from
 * the texts. Closing from within the sheet releases the history entry before reporting; a back
 * press arrives through the history link and reports directly. Both paths meet in one guarded
 * function, so the caller hears once.
 */
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import type { MaterialSymbol } from '../../../../../shared/presentation/material_symbols';
import { closeSymbol } from '../../../../../shared/presentation/material_symbols';
import { useElementSize } from '../../../../../shared/presentation/use_element_size';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from '../common/lesson_player_vertical_scroll_view';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import { LessonPlayerSheetHistoryLink } from './lesson_player_answer_analysis_history';
import {
  ANALYSIS_REASONING_TITLE,
  lessonPlayerAnswerAnalysisSections,
  lessonPlayerAnswerAnalysisSideSpacing,
} from './lesson_player_answer_analysis_looks';
import {
  autoStoriesSymbol,
  lightbulbSymbol,
  menuBookFillSymbol,
  taskAltSymbol,
} from './lesson_player_analysis_symbols';
import { LessonPlayerQuestionMessages as M } from './lesson_player_question_messages';
import { useLessonPlayerNavigationHistory } from '../../lesson_player_platform';
import { useKeyboardInset } from './use_keyboard_inset';
import styles from './lesson_player_answer_analysis_sheet.module.css';

/** What a stage gives the sheet; the texts come from the judged attempt and the question. */
export interface LessonPlayerAnswerAnalysisSheetArgs {
  /**
   * Test id of the answer section, which is rendered only when there is an answer.
   */
  readonly answerKey: string;
  /**
   * Null or white space alone leaves the section out; the same holds for the evidence.
   */
  readonly answerText: string | null;
  readonly evidenceMessage: string | null;
  readonly feedbackMessage: string | null;
  readonly feedbackTitle: string | null;
  /**
   * Reaches the panel as panelKey and marks the panel element, not the dialog around it.
   */
  readonly sheetKey: string;
  /** "正确答案" when not given. */
  readonly answerTitle?: string;
}

export interface LessonPlayerAnswerAnalysisPanelProps extends Omit<
  LessonPlayerAnswerAnalysisSheetArgs,
  'sheetKey'
> {
  /**
   * The panel keeps no open state; its button only asks the owner to close.
   */
  readonly onClose: () => void;
  readonly panelKey?: string;
  /** The id of the title, for the dialog that holds the panel. */
  readonly titleId?: string;
}

function AnalysisSectionTitle({
  text,
  icon,
}: {
  readonly text: string;
  readonly icon: MaterialSymbol;
}) {
  return (
    <h3 className={styles.sectionTitle}>
      <MaterialIcon className={styles.sectionIcon} color="#2457F5" icon={icon} size={22} />
      <span>{text}</span>
    </h3>
  );
}

/** The analysis of a judged question: answer, reasoning and evidence, or a fixed empty message. */
export function LessonPlayerAnswerAnalysisPanel({
  onClose,
  answerTitle = M.revealedCorrectTitle,
  answerText,
  answerKey,
  feedbackTitle,
  feedbackMessage,
  evidenceMessage,
  panelKey,
  titleId,
}: LessonPlayerAnswerAnalysisPanelProps) {
  // Nothing is measured on the first render, so the width counts as 0 and the spacing is 20. Once
  // a width of 600 or more is known it becomes 28.
  const [measureRef, size] = useElementSize<HTMLDivElement>();
  const side = lessonPlayerAnswerAnalysisSideSpacing(size?.width ?? 0);
  // Works on trimmed texts, so the branches below need only test for null; a gap is drawn only
  // between two sections that are both there.
  const sections = lessonPlayerAnswerAnalysisSections({
    answerText,
    feedbackTitle,
    feedbackMessage,
    evidenceMessage,
  });
  const { answer, reasoning, evidence } = sections;
  return (
    <div className={styles.panel} data-testid={panelKey} ref={measureRef}>
      <div
        className={styles.header}
        data-testid={K.answerAnalysisHeader}
        style={{ paddingLeft: side, paddingRight: side }}
      >
        <span className={styles.headerIcon}>
          <MaterialIcon color="#2457F5" icon={menuBookFillSymbol} size={26} />
        </span>
        <h2 className={styles.title} id={titleId}>
          {M.analysisTitle}
        </h2>
        <button
          aria-label={M.analysisClose}
          className={styles.close}
          data-testid={K.answerAnalysisClose}
          onClick={onClose}
          title={M.analysisClose}
          type="button"
        >
          <MaterialIcon icon={closeSymbol} size={25} />
        </button>
      </div>
      <div className={styles.divider} />
      <LessonPlayerVerticalScrollView
        className={styles.scroll}
        contentInsets={`24px ${side}px 28px`}
        scrollViewKey={K.answerAnalysisScroll}
        scrollbarMode={LessonPlayerScrollbarMode.branded}
        scrollbarRightInset={6}
      >
        {answer === null ? null : (
          <section className={styles.answer} data-testid={answerKey}>
            <AnalysisSectionTitle icon={taskAltSymbol} text={answerTitle} />
            <p className={styles.answerText}>{answer}</p>
          </section>
        )}
        {answer !== null && (reasoning !== null || evidence !== null) ? (
          <div className={styles.gap} />
        ) : null}
        {reasoning === null ? null : (
          <section data-testid={K.answerAnalysisFeedback}>
            <AnalysisSectionTitle icon={lightbulbSymbol} text={ANALYSIS_REASONING_TITLE} />
            {reasoning.title === null ? null : (
              <p className={styles.reasoningTitle}>{reasoning.title}</p>
            )}
            {reasoning.message === null ? null : (
              <p className={styles.reasoningMessage}>{reasoning.message}</p>
            )}
          </section>
        )}
        {reasoning !== null && evidence !== null ? <div className={styles.gap} /> : null}
        {evidence === null ? null : (
          <section className={styles.evidence} data-testid={K.answerAnalysisEvidence}>
            <AnalysisSectionTitle icon={autoStoriesSymbol} text={M.analysisEvidenceTitle} />
            <p className={styles.evidenceText}>{evidence}</p>
          </section>
        )}
        {sections.empty ? (
          <p className={styles.empty} data-testid={K.answerAnalysisEmpty}>
            {M.analysisEmpty}
          </p>
        ) : null}
      </LessonPlayerVerticalScrollView>
    </div>
  );
}

/**
 * What the Tab handling takes as a stop. Elements with tabindex -1 are matched only if an earlier
 * selector names them, as it does for enabled buttons and inputs.
 */
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
/** How far the sheet must be dragged down, in pixels, to close when let go. */
const DRAG_CLOSE_DISTANCE = 96;

/**
 * The modal sheet of the analysis, rising from the bottom. It closes by its button, a tap on the
 * barrier, Escape, dragging it down and the system back action; `onClosed` runs once.
 */
export function LessonPlayerAnswerAnalysisSheet({
  args,
  onClosed,
}: {
  readonly args: LessonPlayerAnswerAnalysisSheetArgs;
  readonly onClosed: () => void;
}) {
  const history = useLessonPlayerNavigationHistory();
  const keyboardInset = useKeyboardInset();
  const titleId = useId();
  const sheetRef = useRef<HTMLDivElement | null>(null);
  // Set once the closing has been reported. It is a ref so that a second close in the same tick
  // already sees it, before any render.
  const closedRef = useRef(false);
  // Holds the newest callback, so that finish can keep one identity. The hook passes a new
  // function on each render; depending on it directly would rerun the history effect and swap the
  // entry while the sheet is open.
  const onClosedRef = useRef(onClosed);
  useLayoutEffect(() => {
    onClosedRef.current = onClosed;
  });
  // Null when no drag is going on. dy is the downward distance from where the pointer went down
  // and is never negative.
  const [drag, setDrag] = useState<{ readonly startY: number; readonly dy: number } | null>(null);

  // The single place that reports the closing; later calls return at the guard.
  const finish = useCallback(() => {
    if (closedRef.current) return;
    closedRef.current = true;
    onClosedRef.current();
  }, []);
  const linkRef = useRef<LessonPlayerSheetHistoryLink | null>(null);

  useEffect(() => {
    // Refs outlive an effect's cleanup, so a rerun, as under StrictMode, must start with the guard
    // open again.
    closedRef.current = false;
    // The link is given finish rather than close: when the history reports that the sheet's entry
    // was left, there is nothing more to release.
    const link = new LessonPlayerSheetHistoryLink(history, finish);
    linkRef.current = link;
    void link.open();
    // Going away for any other reason leaves no entry of the sheet's behind.
    return () => link.release();
  }, [history, finish]);

  // Used by the button, the barrier, Escape and the drag. The entry is released first, then the
  // caller is told. When the sheet unmounts, the effect's cleanup releases the same link again, so
  // release has to bear being called twice.
  const close = useCallback(() => {
    linkRef.current?.release();
    finish();
  }, [finish]);

  // Focus moves into the sheet and, when it closes, back to where it was.
  useLayoutEffect(() => {
    // Must be read before the next line moves the focus, or the sheet would remember itself.
    const before = document.activeElement;
    sheetRef.current?.focus();
    return () => {
      // An opener that was removed while the sheet was open is no longer in the document, so focus
      // is left alone then.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);

  // Escape closes; Tab and Shift+Tab go round the sheet's own controls only.
  useEffect(() => {
    const sheet = sheetRef.current;
    if (sheet === null) return undefined;
    // Listens on the sheet element, so it hears keys only while focus is inside it; that is one
    // reason focus is moved in on opening.
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
        return;
      }
      if (event.key !== 'Tab') return;
      // Collected on each Tab press, since the panel's controls can change while it is open. The
      // list is in document order, so its ends are the first and last stops.
      const focusables = [...sheet.querySelectorAll<HTMLElement>(FOCUSABLE)];
      const first = focusables[0];
      const last = focusables.at(-1);
      if (first === undefined || last === undefined) return;
      const active = document.activeElement;
      // Focus begins on the sheet itself, which is not in the list. Shift+Tab from there would
      // leave the dialog, so it goes to the last control as it does from the first one.
      if (event.shiftKey && (active === first || active === sheet)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !sheet.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    sheet.addEventListener('keydown', onKeyDown);
    return () => sheet.removeEventListener('keydown', onKeyDown);
  }, [close]);

  const onDragStart = (event: PointerEvent<HTMLDivElement>) => {
    // The header is the handle; the content keeps its own touch scrolling.
    const target = event.target as HTMLElement;
    // A press on the close button must stay a plain click, and one outside the header must not
    // move the sheet.
    if (target.closest('button') !== null || target.closest(`.${styles.header}`) === null) return;
    // With the pointer captured, moves and the release still arrive here after the finger has left
    // the sheet.
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag({ startY: event.clientY, dy: 0 });
  };
  const onDragMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag === null) return;
    // An upward pull is held at 0: from a start of 300, a pointer at 350 gives 50 and one at 280
    // gives 0.
    setDrag({ startY: drag.startY, dy: Math.max(0, event.clientY - drag.startY) });
  };
  // Clearing the drag drops the inline transform, so a sheet let go too early returns to its
  // place. The distance is that of the last move: 96 closes, 95 does not.
  const onDragEnd = () => {
    if (drag === null) return;
    setDrag(null);
    if (drag.dy >= DRAG_CLOSE_DISTANCE) close();
  };

  // The sheet stands on top of the on-screen keyboard and takes at most 84% of the height left
  // above it: with 800px of view and a 300px keyboard, (800 - 300) * 0.84 = 420px. The outer max
  // keeps the limit from going below zero. During a drag the transition is off, so the sheet
  // follows the finger without lag. answerTitle is passed on only when given, leaving the panel's
  // default in force otherwise.
  const sheet: ReactNode = (
    <div className={styles.layer}>
      <div
        aria-hidden="true"
        className={styles.barrier}
        data-testid="lesson-answer-analysis-barrier"
        onClick={close}
      />
      <div
        aria-labelledby={titleId}
        aria-modal="true"
        className={styles.sheet}
        onPointerCancel={onDragEnd}
        onPointerDown={onDragStart}
        onPointerMove={onDragMove}
        onPointerUp={onDragEnd}
        ref={sheetRef}
        role="dialog"
        style={{
          bottom: keyboardInset,
          maxHeight: `max(0px, calc((100dvh - ${keyboardInset}px) * 0.84))`,
          transform: drag === null || drag.dy === 0 ? undefined : `translateY(${drag.dy}px)`,
          transition: drag === null ? undefined : 'none',
        }}
        tabIndex={-1}
      >
        <LessonPlayerAnswerAnalysisPanel
          answerKey={args.answerKey}
          answerText={args.answerText}
          evidenceMessage={args.evidenceMessage}
          feedbackMessage={args.feedbackMessage}
          feedbackTitle={args.feedbackTitle}
          onClose={close}
          panelKey={args.sheetKey}
          titleId={titleId}
          {...(args.answerTitle === undefined ? {} : { answerTitle: args.answerTitle })}
        />
      </div>
    </div>
  );
  // Rendered under the body, so a caller's clipping or stacking does not confine it. It stays a
  // child in the React tree, so context still reaches it.
  return createPortal(sheet, document.body);
}

/**
 * One request to show the sheet. Each call makes a new object, and its identity tells a replaced
 * request from the current one.
 */
interface OpenSheet {
  readonly args: LessonPlayerAnswerAnalysisSheetArgs;
  /**
   * Settles the promise given to this caller. Calling it again has no effect, since a promise
   * settles once.
   */
  readonly resolve: () => void;
}

/**
 * Opens the analysis sheet: `showLessonPlayerAnswerAnalysisSheet` resolves, without a value,
 * when the sheet closes. The caller
 * renders `sheet` anywhere in its tree; the sheet itself lays over the whole screen.
 */
export function useLessonPlayerAnswerAnalysisSheet(): {
  readonly showLessonPlayerAnswerAnalysisSheet: (
    args: LessonPlayerAnswerAnalysisSheetArgs,
  ) => Promise<void>;
  readonly sheet: ReactNode;
} {
  // The state drives rendering; the ref beside it holds the same request for code that runs
  // outside a render, namely show and the unmount cleanup. That lets show keep an empty dependency
  // list and a stable identity.
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const openRef = useRef<OpenSheet | null>(null);
  const show = useCallback(
    (args: LessonPlayerAnswerAnalysisSheetArgs) =>
      new Promise<void>((resolve) => {
        // A second request while one is open replaces it; the first one's caller is told.
        openRef.current?.resolve();
        const next = { args, resolve };
        // The ref is set at once, ahead of the render, so another call right after this one finds
        // this request and settles it.
        openRef.current = next;
        setOpen(next);
      }),
    [],
  );
  // A screen that goes away with the sheet open closes it, and its caller hears so.
  useEffect(() => () => openRef.current?.resolve(), []);
  // Without a key, a replacing request gives the mounted sheet new args instead of mounting
  // another, so its history entry and focus stay as they are.
  const sheet =
    open === null ? null : (
      <LessonPlayerAnswerAnalysisSheet
        args={open.args}
        onClosed={() => {
          open.resolve();
          // Only the current request may clear the state; a late closing of a replaced one settles
          // its own promise and leaves the newer request standing.
          if (openRef.current !== open) return;
          openRef.current = null;
          setOpen(null);
        }}
      />
    );
  return { showLessonPlayerAnswerAnalysisSheet: show, sheet };
}
