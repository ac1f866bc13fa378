import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { AnimationFrames, FrameHandle } from '../../../../shared/platform/animation_frames';
import { useView } from '../../../../shared/presentation/use_view';
import type { StateSource } from '../../../../shared/presentation/listenable';

// The way on that was tapped goes with its page, or is disabled as the next one opens: the focus
// then fell to the document's body, where a screen reader starts again from the top. It goes to
// the page's heading instead, else its first control.

const STAGE = '[data-testid^="lesson-figma-stage-"]';
/** The stage's own title first, then the lesson's or a section's, then its controls. */
const CANDIDATES = [
  'h2',
  'h1, h3',
  'button:not(:disabled), input:not(:disabled), textarea:not(:disabled), [role="radio"], [tabindex="0"]',
];
const HEADING = 'h1, h2, h3';
/** Laid out ahead of a page, never shown. */
const UNSEEN = '[aria-hidden="true"], [inert]';

/**
 * Moves the focus to where reading the shown page starts: its heading, else its first control.
 * False when none takes it.
 */
export function focusLessonStage(screen: HTMLElement): boolean {
  const document = screen.ownerDocument;
  const stage = screen.querySelector(STAGE) ?? screen;
  for (const selector of CANDIDATES) {
    for (const element of stage.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest(UNSEEN) !== null) continue;
      if (element.matches(HEADING) && !element.hasAttribute('tabindex')) element.tabIndex = -1;
      element.focus({ preventScroll: true });
      // A hidden one takes no focus (asked this way, the page is not laid out to tell).
      if (document.activeElement === element) return true;
    }
  }
  return false;
}

/** Whether the element can no longer hold the focus. */
const gone = (element: Element) => !element.isConnected || element.matches(':disabled');

/** What the focus follows of the lesson's state. */
export interface LessonPlayerStageFocusState {
  readonly currentStage: { readonly id: string } | null;
  /** A save, an answer's check or a reload under way, which may end on another page. */
  readonly hasForegroundOperation: boolean;
}

const selectStageId = (state: LessonPlayerStageFocusState) => state.currentStage?.id ?? null;

/**
 * Keeps the focus on the lesson's page when the element that had it goes: on a page change, and
 * when a control it was on is disabled or taken away. The focus moves as the next frame starts,
 * whose own style work it then shares. A way on disabled as its save starts loses the focus a
 * round trip before its page goes: the focus then waits for the save, and moves once, to the page
 * the child sees after it. Renders nothing.
 */
export function LessonPlayerStageFocus({
  engine,
  screen,
  frames,
}: {
  readonly engine: StateSource<LessonPlayerStageFocusState>;
  readonly screen: RefObject<HTMLElement | null>;
  readonly frames: AnimationFrames;
}) {
  const stageId = useView(engine, selectStageId);
  const pageChanged = useRef<() => void>(() => undefined);

  useEffect(() => {
    const root = screen.current;
    if (root === null) return undefined;
    let frame: FrameHandle | undefined;
    /** What lost the focus, or null once the page itself changed. */
    let lost: Element | null = null;
    /** The focus fell while an operation was under way, and waits for its end. */
    let waiting = false;
    const placeSoon = (left: Element | null) => {
      lost = frame === undefined || lost !== null ? left : null;
      frame ??= frames.request(() => {
        frame = undefined;
        const active = root.ownerDocument.activeElement;
        const fell = active === null || active === root.ownerDocument.body;
        if (!fell || (lost !== null && !gone(lost))) return;
        if (engine.getState().hasForegroundOperation) waiting = true;
        else focusLessonStage(root);
      });
    };
    const unsubscribe = engine.subscribe(() => {
      if (!waiting || engine.getState().hasForegroundOperation) return;
      waiting = false;
      // What lost the focus was gone when it fell: the page takes it whatever came of the save.
      if (frame === undefined) placeSoon(null);
      else lost = null;
    });
    // A removed element may take the focus with it without a focusout.
    pageChanged.current = () => placeSoon(null);
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget === null && event.target instanceof Element) placeSoon(event.target);
    };
    root.addEventListener('focusout', onFocusOut);
    return () => {
      unsubscribe();
      root.removeEventListener('focusout', onFocusOut);
      frames.cancel(frame);
      pageChanged.current = () => undefined;
    };
  }, [engine, screen, frames]);

  // In the commit, so the focus moves in the frame that first draws the page, not the one after.
  useLayoutEffect(() => {
    if (stageId !== null) pageChanged.current();
  }, [stageId]);
  return null;
}
