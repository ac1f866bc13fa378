/*
 * Covers the answer column with a question's solution hints: a loading notice, a grid of step
 * cards or an error with a reload button, chosen from the hint state it is given. It never closes
 * itself: Escape, the scrim, a tap on free space and a tap on a card all end in the caller's
 * dismiss callback. The grid measures its own width to pick its columns, and a card takes its
 * colours from its place in the list. Focus goes to the overlay on mount and back on unmount.
 */
import { useEffect, useRef, type MouseEvent } from 'react';
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import {
  LessonPlayerSolutionHintsStatus as Status,
  type LessonPlayerSolutionHintDisplay,
  type LessonPlayerSolutionHintsState,
} from '../../../state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from '../../common/lesson_player_vertical_scroll_view';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import {
  realApplicationHintGridLayout,
  realApplicationHintPalette,
} from './lesson_player_real_application_geometry';
import { LessonPlayerRealApplicationMessages as M } from './lesson_player_real_application_messages';
import styles from './lesson_player_real_application_hints.module.css';

export interface RealApplicationHintOverlayProps {
  /** Where the overlay starts, from the stage's left edge. */
  readonly left: number;
  readonly hints: LessonPlayerSolutionHintsState;
  readonly onDismiss: () => void;
  readonly onReload: () => void;
}

/**
 * The question's step hints over the answer column. Any tap that no control takes closes it, and
 * so does Escape; the hints stay stored for the next opening.
 */
export function RealApplicationHintOverlay({
  left,
  hints,
  onDismiss,
  onReload,
}: RealApplicationHintOverlayProps) {
  const overlay = useRef<HTMLDivElement>(null);
  // The newest dismiss callback sits in a ref because the key listener is added once, on mount,
  // and would otherwise go on calling the callback of the first render. The effect below has no
  // dependency list, so it refreshes the ref after every render.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const element = overlay.current;
    if (element === null) return undefined;
    // Back to where the child was (the hint button) once the hints close.
    const opener = document.activeElement;
    // The tabIndex of -1 is what lets the overlay take focus by script. The opener must be read
    // before this line, or it would be the overlay itself; preventScroll keeps the page from
    // jumping.
    element.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The listener sits on the document, so this only holds Escape back from bubble listeners on
      // the window; handlers on elements below have already had it.
      event.stopPropagation();
      dismiss.current();
    };
    // Escape closes the hints wherever the focus is: the article beside them stays usable.
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // An opener that has left the page meanwhile is skipped, as a detached element can't take
      // focus.
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);
  const dismissUnlessControl = (event: MouseEvent<HTMLElement>) => {
    // The target may be a span inside a button, so the nearest button around it is looked for.
    // Without this check a tap on a card would call the dismiss callback twice, and one on the
    // reload button would close the overlay as well as reload.
    if (event.target instanceof Element && event.target.closest('button') !== null) return;
    onDismiss();
  };
  let content;
  if (hints.status === Status.loading) {
    content = (
      <div className={styles.centred} data-testid={K.realApplicationHintLoading} role="status">
        <span aria-hidden="true" className={styles.ring} />
        <span className={styles.notice}>{M.hintsLoading}</span>
      </div>
    );
  } else if (hints.status === Status.loaded && hints.hints.length > 0) {
    content = <RealApplicationHintGrid hints={hints.hints} onDismiss={onDismiss} />;
  } else {
    // A loaded state with no hints ends up here too, beside any status other than loading and
    // loaded, so an empty list offers a reload instead of a blank grid.
    content = (
      <div className={styles.centred} data-testid={K.realApplicationHintError} role="alert">
        <span className={styles.notice}>{M.hintsError}</span>
        <button
          className={styles.reload}
          data-testid={K.realApplicationHintRetry}
          onClick={onReload}
          type="button"
        >
          {M.hintsReload}
        </button>
      </div>
    );
  }
  return (
    <div
      aria-label={M.hintsRegion}
      className={styles.overlay}
      data-testid={K.realApplicationHintOverlay}
      ref={overlay}
      role="dialog"
      style={{ left }}
      tabIndex={-1}
    >
      <div
        aria-hidden="true"
        className={styles.scrim}
        data-testid={K.realApplicationHintScrim}
        onClick={onDismiss}
      />
      {/* Taps beside the cards close the hints; the cards and buttons are the keyboard's way. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div
        className={styles.dismissArea}
        data-testid={K.realApplicationHintDismissArea}
        onClick={dismissUnlessControl}
      >
        {content}
      </div>
    </div>
  );
}

function RealApplicationHintGrid({
  hints,
  onDismiss,
}: {
  readonly hints: readonly LessonPlayerSolutionHintDisplay[];
  readonly onDismiss: () => void;
}) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Until the box is measured its width counts as 0, which gives two columns; from 560 there are
  // three.
  const layout = realApplicationHintGridLayout(hints.length, size?.width ?? 0);
  return (
    <div className={styles.gridBox} ref={ref}>
      <LessonPlayerVerticalScrollView
        ariaLabel={M.hintsRegion}
        className={styles.gridScroll}
        scrollbarMode={LessonPlayerScrollbarMode.branded}
        scrollbarRightInset={6}
        scrollViewKey={K.realApplicationHintCards}
      >
        <div className={styles.gridColumn}>
          <div
            className={styles.grid}
            style={{ gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))` }}
          >
            {layout.rows.flatMap((row, rowIndex) =>
              row.map((position, column) => {
                // Five hints in three columns make two rows whose last cell is null. An empty span
                // takes that place, so the row keeps its full number of cells.
                const hint = position === null ? undefined : hints[position];
                return hint === undefined || position === null ? (
                  <span aria-hidden="true" key={`empty-${rowIndex}-${column}`} />
                ) : (
                  <RealApplicationHintStepCard
                    hint={hint}
                    key={`hint-${position}`}
                    onPressed={onDismiss}
                    position={position}
                  />
                );
              }),
            )}
          </div>
        </div>
      </LessonPlayerVerticalScrollView>
    </div>
  );
}

function RealApplicationHintStepCard({
  hint,
  position,
  onPressed,
}: {
  readonly hint: LessonPlayerSolutionHintDisplay;
  readonly position: number;
  readonly onPressed: () => void;
}) {
  const palette = realApplicationHintPalette(position);
  // The step number labels the badge and the test ids, while the colour follows the position: a
  // hint with step 3 that stands first in the list wears the first palette.
  const step = hint.methodStepIndex;
  return (
    // Named by its content, which begins with the step title; the number is decoration.
    <button
      className={styles.card}
      data-testid={`${K.realApplicationHintStepPrefix}${step}`}
      onClick={onPressed}
      type="button"
    >
      <span
        className={styles.cardBody}
        style={{ backgroundColor: palette.background, borderColor: palette.border }}
      />
      <span
        aria-hidden="true"
        className={styles.badge}
        data-testid={`${K.realApplicationHintStepBadgePrefix}${step}`}
        style={{ backgroundColor: palette.accent }}
      >
        {step}
      </span>
      <span className={styles.cardText}>
        <span
          className={styles.cardTitle}
          data-testid={`${K.realApplicationHintStepTitlePrefix}${step}`}
          style={{ color: palette.accent }}
        >
          {hint.stepTitle}
        </span>
        <span
          className={styles.cardHint}
          data-testid={`${K.realApplicationHintStepBodyPrefix}${step}`}
        >
          {hint.hintText}
        </span>
      </span>
    </button>
  );
}
