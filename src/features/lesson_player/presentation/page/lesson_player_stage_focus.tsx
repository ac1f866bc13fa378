import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { useView } from '../../../../shared/presentation/use_view';
import type { StateSource } from '../../../../shared/presentation/listenable';
import type { LessonPlayerFlowState } from '../state_machine/lesson_player_flow_state';

// The way on that was tapped goes with its page, or is disabled as the next one opens: the focus
// then fell to the document's body, where a screen reader starts again from the top. It goes to
// the page's heading instead, else its first control.

const STAGE = '[data-testid^="lesson-figma-stage-"]';
/** The stage's own title first, then the lesson's or a section's. */
const HEADINGS = ['h2', 'h1, h3'];
const CONTROL =
  'button:not(:disabled), input:not(:disabled), textarea:not(:disabled), [role="radio"], [tabindex="0"]';

function shown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"], [inert]') !== null) return false;
  // Measures laid out ahead of a page are hidden; a browser without the check shows all.
  return element.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

function firstShown(within: Element, selector: string): HTMLElement | undefined {
  return [...within.querySelectorAll<HTMLElement>(selector)].find(shown);
}

/** Where reading the shown page starts: its heading, else its first control. */
export function lessonStageFocusTarget(screen: HTMLElement): HTMLElement | null {
  const stage = screen.querySelector(STAGE) ?? screen;
  for (const selector of HEADINGS) {
    const heading = firstShown(stage, selector);
    if (heading === undefined) continue;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return firstShown(stage, CONTROL) ?? null;
}

/** Whether the element can no longer hold the focus. */
function gone(element: Element): boolean {
  return (
    !element.isConnected || element.matches(':disabled') || element.checkVisibility?.() === false
  );
}

const selectStageId = (state: LessonPlayerFlowState) => state.currentStage?.id ?? null;

/**
 * Keeps the focus on the lesson's page when the element that had it goes: on a page change, and
 * when a control it was on is disabled or taken away. Renders nothing.
 */
export function LessonPlayerStageFocus({
  engine,
  screen,
}: {
  readonly engine: StateSource<LessonPlayerFlowState>;
  readonly screen: RefObject<HTMLElement | null>;
}) {
  const stageId = useView(engine, selectStageId);

  useEffect(() => {
    const root = screen.current;
    if (root === null) return undefined;
    let scheduled = false;
    const onFocusOut = (event: FocusEvent) => {
      const left = event.target;
      if (event.relatedTarget !== null || !(left instanceof Element) || scheduled) return;
      scheduled = true;
      // Once the change that took it away is done (the next page may come in the same commit).
      queueMicrotask(() => {
        scheduled = false;
        if (gone(left)) placeFocus(root);
      });
    };
    root.addEventListener('focusout', onFocusOut);
    return () => root.removeEventListener('focusout', onFocusOut);
  }, [screen]);

  // A removed element may take the focus with it without a focusout.
  useLayoutEffect(() => {
    const root = screen.current;
    if (root !== null && stageId !== null) placeFocus(root);
  }, [screen, stageId]);
  return null;
}

function placeFocus(root: HTMLElement): void {
  const document = root.ownerDocument;
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  lessonStageFocusTarget(root)?.focus({ preventScroll: true });
}
