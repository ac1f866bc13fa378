/*
 * Draws the blackboard with its scrolling markdown and the hint button that moves the text down.
 * The card measures its box, lays the board out from that size and hands a scroller a small view
 * of the scroll element. Renders, scroll events and size changes ask the scroller for a sync, and
 * its answer decides whether the hint is shown. The hint turns presses into taps or holds, which
 * go back to the scroller. The scroll element exists only once the box has a size, so code that
 * touches it has to cope with its absence.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { TimerHandle } from '../../../../../../shared/platform/timers';
import { useElementSize } from '../../../../../../shared/presentation/use_element_size';
import type { LessonPlayerFlowStageDisplay } from '../../../state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerMarkdownStyle,
  LessonPlayerMarkdownView,
} from '../../common/lesson_player_markdown_view';
import { useLessonPlayerTimers } from '../../../lesson_player_platform';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from '../../common/lesson_player_vertical_scroll_view';
import { LessonPlayerKeys } from '../../lesson_player_keys';
import { LessonPlayerMethodAssets } from './lesson_player_method_assets';
import {
  LessonPlayerBlackboardScroller,
  type BlackboardScrollSurface,
} from './lesson_player_method_blackboard_scroller';
import { useMethodFrames, useReducedMotion } from './lesson_player_method_frames';
import { lessonPlayerBlackboardLineHeight } from './lesson_player_method_blackboard_geometry';
import { lessonPlayerMethodBlackboardLayout } from './lesson_player_method_content_geometry';
import { LessonPlayerMethodMessages as M } from './lesson_player_method_messages';
import { lessonPlayerMethodScreenMarkdown } from './lesson_player_method_rules';
import {
  LessonPlayerMethodCardBesideTeacher,
  useLessonPlayerMethodCardShareSize,
} from './lesson_player_method_card_beside_teacher';
import type { LessonPlayerMethodContentProps } from './lesson_player_method_content_props';
import styles from './lesson_player_method_blackboard.module.css';

/** A press held this long glides the text instead of tapping. */
const LONG_PRESS_MS = 500;

/** The teaching, method-summary and course-summary pages: the blackboard beside the teacher. */
export function LessonPlayerMethodBlackboardContent({
  engine,
  stage,
  narration,
  scale,
  area,
}: LessonPlayerMethodContentProps) {
  // The row keeps the 1103 to 843 proportion, about 1.31 to 1. The same two numbers also form the
  // teacher cluster's row name, `.1103x843`, so a change here reaches both.
  return (
    <LessonPlayerMethodCardBesideTeacher
      engine={engine}
      stage={stage}
      narration={narration}
      scale={scale}
      area={area}
      designWidth={1103}
      designHeight={843}
    >
      <MethodBlackboardCard stage={stage} />
    </LessonPlayerMethodCardBesideTeacher>
  );
}

function MethodBlackboardCard({ stage }: { readonly stage: LessonPlayerFlowStageDisplay }) {
  const frames = useMethodFrames();
  const reduced = useReducedMotion();
  // Comes through context from the row around this card, and is undefined when no such row is
  // above it.
  const share = useLessonPlayerMethodCardShareSize();
  const [ref, size] = useElementSize<HTMLDivElement>('lesson.method.blackboard', {
    ...(share === undefined ? {} : { guess: share }),
  });
  // Read afresh at each use, so the scroller can be created before the element exists and still
  // find it later.
  const scrollElement = useRef<HTMLDivElement | null>(null);
  const [canScrollDown, setCanScrollDown] = useState(false);
  // Kept in state and not in a ref, because the effects below must run again once the scroller
  // exists.
  const [scroller, setScroller] = useState<LessonPlayerBlackboardScroller | null>(null);
  const markdown = lessonPlayerMethodScreenMarkdown(stage);

  // The scroller lives as long as `frames` stays the same. Disposing it cancels its pending
  // frames, so a replaced scroller can't go on moving the element the new one works on.
  useEffect(() => {
    const surface: BlackboardScrollSurface = {
      position: () => {
        const element = scrollElement.current;
        // With null the scroller skips the sync, tap or glide instead of working with sizes of an
        // element that isn't on the page.
        if (element === null || !element.isConnected) return null;
        return {
          offset: element.scrollTop,
          maxExtent: Math.max(0, element.scrollHeight - element.clientHeight),
        };
      },
      jumpTo: (offset) => {
        if (scrollElement.current !== null) scrollElement.current.scrollTop = offset;
      },
    };
    const created = new LessonPlayerBlackboardScroller({
      frames,
      surface,
      lineHeight: lessonPlayerBlackboardLineHeight(),
      onCanScrollDown: setCanScrollDown,
    });
    setScroller(created);
    return () => created.dispose();
  }, [frames]);

  // A new stage or text goes back to the top; the first sync after it jumps there.
  const shown = useRef({ id: stage.id, markdown });
  // The first run returns early because the ref starts with the stage and text of the first
  // render. As a layout effect this runs before the passive effects below, so the reset is already
  // pending when they ask for their sync.
  useLayoutEffect(() => {
    if (shown.current.id === stage.id && shown.current.markdown === markdown) return;
    shown.current = { id: stage.id, markdown };
    scroller?.reset();
  }, [stage.id, markdown, scroller]);

  // Every build, every scroll and every change of the text's size asks for a sync.
  useEffect(() => scroller?.scheduleSync());
  // `size` is a dependency because the scroll element appears only after the box is measured;
  // without it the listener and observer would not be attached when the board first shows.
  useEffect(() => {
    const element = scrollElement.current;
    if (element === null || scroller === null) return undefined;
    const sync = () => scroller.scheduleSync();
    element.addEventListener('scroll', sync, { passive: true });
    // Without a ResizeObserver, renders and scroll events still ask for syncs.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(sync);
    observer?.observe(element);
    // Growing content changes the scroll height but not the scroll element's own box, so the
    // children are watched too.
    for (const child of Array.from(element.children)) observer?.observe(child);
    return () => {
      element.removeEventListener('scroll', sync);
      observer?.disconnect();
    };
  }, [scroller, size]);

  const board =
    size === undefined ? undefined : lessonPlayerMethodBlackboardLayout(size.width, size.height);
  // The outer box is rendered even without a board, since it is the element being measured. The
  // hint row sits beside the scroll area, not in it, so it stays put while the text moves. The key
  // joins stage id and markdown, so a change of either mounts the text block anew.
  return (
    <div ref={ref} className={styles.boardBox}>
      {board !== undefined && (
        <div
          className={styles.board}
          style={{ width: board.width, height: board.height }}
          data-testid={LessonPlayerKeys.methodBlackboard}
        >
          <div className={styles.clip} data-testid={LessonPlayerKeys.methodBlackboardClip}>
            <img
              className={styles.boardImage}
              src={LessonPlayerMethodAssets.blackboard}
              alt=""
              draggable={false}
            />
            <div
              className={styles.writing}
              style={{
                left: board.writing.left,
                top: board.writing.top,
                width: board.writing.width,
                height: board.writing.height,
              }}
            >
              <div
                className={styles.scrollArea}
                style={{ height: Math.max(0, board.writing.height - 24) }}
              >
                <LessonPlayerVerticalScrollView
                  scrollbarMode={LessonPlayerScrollbarMode.hidden}
                  scrollViewKey={LessonPlayerKeys.methodBlackboardMarkdownScroll}
                  scrollRef={scrollElement}
                  ariaLabel={stage.title}
                >
                  <div
                    key={`${stage.id}\n${markdown}`}
                    data-testid={`${LessonPlayerKeys.methodBlackboardMarkdownPrefix}${stage.id}`}
                  >
                    <LessonPlayerMarkdownView
                      markdown={markdown}
                      style={LessonPlayerMarkdownStyle.blackboard}
                      revealBlocks
                    />
                  </div>
                </LessonPlayerVerticalScrollView>
              </div>
              {canScrollDown && scroller !== null && (
                <div className={styles.hintRow}>
                  <ScrollHint
                    onTap={() => scroller.tap(reduced)}
                    onHoldStart={() => scroller.startHeld()}
                    onHoldEnd={() => scroller.stopHeld()}
                  />
                </div>
              )}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * A release before 500 ms leaves the click to act as a tap; from 500 ms on the press is a hold,
 * which starts the glide and ends it on release. Let go at 300 ms, it taps; let go at 700 ms, it
 * glides for about 200 ms and the click is dropped.
 */
function ScrollHint({
  onTap,
  onHoldStart,
  onHoldEnd,
}: {
  readonly onTap: () => void;
  readonly onHoldStart: () => void;
  /**
   * Called only after `onHoldStart` has run for the same press.
   */
  readonly onHoldEnd: () => void;
}) {
  const timers = useLessonPlayerTimers();
  // The one press being followed, or null. It is a ref because nothing drawn depends on it.
  const press = useRef<{ pointerId: number; timer: TimerHandle | undefined; held: boolean } | null>(
    null,
  );
  // A press that became a hold must not also tap when it is let go.
  const swallowClick = useRef(false);

  // Serves both release and cancel. Another finger's events are ignored, so they can't end the
  // press being followed.
  const end = (event: PointerEvent<HTMLButtonElement>) => {
    const active = press.current;
    if (active === null || active.pointerId !== event.pointerId) return;
    timers.clearTimeout(active.timer);
    press.current = null;
    if (active.held) {
      // The click comes after pointerup, so the flag is set in time for the click handler to see
      // it.
      swallowClick.current = true;
      onHoldEnd();
    }
  };
  // Keeps a pending hold from starting after the hint is gone. A glide that runs out of text needs
  // no call here: the scroller stops it before reporting that nothing waits below.
  useEffect(
    () => () => {
      if (press.current !== null) timers.clearTimeout(press.current.timer);
    },
    [timers],
  );

  // The chevrons sit at 0, 6 and 12 and get delays of 0, -984 and -768 ms. A negative delay starts
  // the animation part-way through, so the second one, 984 ms into 1200, runs 216 ms behind the
  // first without waiting to start. The context menu is suppressed because a long touch can open
  // it in the middle of a hold.
  return (
    <div className={styles.hintArea} data-testid={LessonPlayerKeys.methodBlackboardScrollHint}>
      <button
        type="button"
        className={styles.hintButton}
        aria-label={M.scrollDown}
        onPointerDown={(event) => {
          if (press.current !== null) return;
          // Clears a flag left by a hold that no click followed, such as a cancelled one;
          // otherwise this press's tap would be lost.
          swallowClick.current = false;
          // The timer and the ref share this one object, so `held` set by the timer is what `end`
          // reads.
          const active = {
            pointerId: event.pointerId,
            timer: undefined as TimerHandle | undefined,
            held: false,
          };
          // The release must reach the button even when the finger has slid off it; captured on the
          // button itself, the tap's click still lands there.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          active.timer = timers.setTimeout(() => {
            active.held = true;
            onHoldStart();
          }, LONG_PRESS_MS);
          press.current = active;
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // Used up by one click, so the next tap works again.
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          // A key press on the button also arrives here, as a click without pointer events.
          onTap();
        }}
      >
        <span className={styles.chevrons} aria-hidden="true">
          {[0, 1, 2].map((index) => (
            <svg
              key={index}
              className={styles.chevron}
              style={{
                top: index * 6,
                // Chevron i runs 0.18 of the cycle behind the one above it.
                animationDelay: `${-((1 - 0.18 * index) % 1) * 1200}ms`,
              }}
              width="24"
              height="24"
              viewBox="0 0 24 24"
            >
              <path
                d="M6 9l6 6 6-6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.6"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          ))}
        </span>
      </button>
    </div>
  );
}
