// The next page's screen is built while the child reads this one, hidden, so the page change
// reveals a tree and elements that already exist. Hidden, its effects do not run (no voice,
// video, timers, focus or requests start early) and its elements sit outside the document (no
// second copy of a page's buttons for touch, keys or assistive technology to find).

import { Activity, useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { lessonPlayerStateOnNextPage } from '../../flow_engine/lesson_player_next_page_state';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import styles from './lesson_player_shell.module.css';

const stageEngines = new WeakMap<
  LessonPlayerFlowOperations,
  Map<string, LessonPlayerFlowOperations>
>();

/**
 * The engine as the screen of page `stageId` sees it, one per page: on that page, the engine's
 * own state; before the lesson is there, the state the change to it would give. Every call goes
 * to the engine itself. A screen built ahead keeps it once shown, so none of it is built again
 * for another engine.
 */
export function lessonPlayerStageEngine(
  engine: LessonPlayerFlowOperations,
  stageId: string,
): LessonPlayerFlowOperations {
  let byPage = stageEngines.get(engine);
  if (byPage === undefined) {
    byPage = new Map();
    stageEngines.set(engine, byPage);
  }
  let made = byPage.get(stageId);
  if (made === undefined) {
    made = engineOnPage(engine, stageId);
    byPage.set(stageId, made);
  }
  return made;
}

function engineOnPage(
  engine: LessonPlayerFlowOperations,
  stageId: string,
): LessonPlayerFlowOperations {
  let from: LessonPlayerFlowState | null = null;
  let ahead: LessonPlayerFlowState | null = null;
  const stateNow = (): LessonPlayerFlowState => {
    const state = engine.state;
    if (state.currentStage?.id === stageId) return state;
    if (state !== from) {
      from = state;
      const next = lessonPlayerStateOnNextPage(state);
      ahead = next?.currentStage?.id === stageId ? next : null;
    }
    // A page that is neither shown nor next is on its way out, and sees the engine as it is.
    return ahead ?? state;
  };
  const bound = new Map<PropertyKey, unknown>();
  return new Proxy(engine, {
    get(target, key) {
      if (key === 'state') return stateNow();
      if (key === 'getState') return stateNow;
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      let own = bound.get(key);
      if (own === undefined) {
        own = (value as (...args: unknown[]) => unknown).bind(target);
        bound.set(key, own);
      }
      return own;
    },
  });
}

/**
 * One page's screen in its own element, placed in `host` while shown and kept out of the
 * document while hidden. Keyed by its page, it stays the same tree from hidden to shown.
 */
export function LessonPlayerStageSlot({
  host,
  shown,
  children,
}: {
  readonly host: RefObject<HTMLDivElement | null>;
  readonly shown: boolean;
  readonly children: ReactNode;
}) {
  const [element] = useState(() => {
    const made = document.createElement('div');
    made.className = styles.stageSlot ?? '';
    return made;
  });
  return (
    <>
      <SlotPlacement host={host} element={element} shown={shown} />
      <Activity mode={shown ? 'visible' : 'hidden'}>{createPortal(children, element)}</Activity>
    </>
  );
}

/**
 * Places the slot's element before the screen's own layout effects run (a sibling's effects run
 * in order), so the screen measures itself in place.
 */
function SlotPlacement({
  host,
  element,
  shown,
}: {
  readonly host: RefObject<HTMLDivElement | null>;
  readonly element: HTMLDivElement;
  readonly shown: boolean;
}) {
  useLayoutEffect(() => {
    const parent = host.current;
    if (!shown || parent === null) return undefined;
    parent.appendChild(element);
    return () => element.remove();
  }, [host, element, shown]);
  return null;
}
