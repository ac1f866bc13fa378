import { defineAppEnum, type AppEnumOf } from '../../../../../shared/value/app_enum';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { LessonPlayerKeys } from '../lesson_player_keys';
import {
  lessonPlayerScrollbarDragTarget,
  lessonPlayerScrollbarGeometry,
  SCROLLBAR_BAR_WIDTH,
  SCROLLBAR_TOUCH_WIDTH,
  SCROLLBAR_TRACK_INSET,
  type LessonPlayerScrollMetrics,
} from './lesson_player_scrollbar_geometry';
import styles from './lesson_player_vertical_scroll_view.module.css';

export const LessonPlayerScrollbarMode = defineAppEnum('LessonPlayerScrollbarMode', [
  'branded',
  'platform',
  'hidden',
]);
export type LessonPlayerScrollbarMode = AppEnumOf<typeof LessonPlayerScrollbarMode>;

const CONTENT_DRAG_REGION_ATTRIBUTE = 'data-lesson-scrollbar-content-drag-region';

function metricsOf(element: HTMLElement): LessonPlayerScrollMetrics {
  return {
    pixels: element.scrollTop,
    minExtent: 0,
    maxExtent: Math.max(0, element.scrollHeight - element.clientHeight),
  };
}

function scrollElementTo(element: HTMLElement, top: number): void {
  element.scrollTop = top;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) ref.current = value;
}

export interface LessonPlayerScrollbarProps {
  /** Gets the ref the scrollable element must carry. */
  readonly builder: (scrollRef: (element: HTMLDivElement | null) => void) => ReactNode;
  readonly rightInset: number;
  /** Also handed the scrollable element (the caller's own handle on the position). */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly className?: string;
}

/**
 * The lesson's own scrollbar over a scrollable content. The track and thumb show only while the
 * content overflows; the thumb follows every scroll without re-rendering the content.
 */
export function LessonPlayerScrollbar({
  builder,
  rightInset,
  scrollRef,
  className,
}: LessonPlayerScrollbarProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  const [hasOverflow, setHasOverflow] = useState(false);
  const thumbRef = useRef<HTMLDivElement | null>(null);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ pointerId: number; lastY: number } | null>(null);

  const handleScrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      setScroller(element);
      assignRef(scrollRef, element);
    },
    [scrollRef],
  );

  const placeThumb = useCallback(() => {
    const thumb = thumbRef.current;
    if (scroller === null || thumb === null) return;
    const geometry = lessonPlayerScrollbarGeometry(scroller.clientHeight, metricsOf(scroller));
    if (geometry !== null) thumb.style.transform = `translateY(${geometry.thumbTop}px)`;
  }, [scroller]);

  // One overflow check per frame at most; the scrollbar re-renders only when the answer changes.
  useLayoutEffect(() => {
    if (scroller === null) return undefined;
    const measure = () => {
      setHeight(scroller.clientHeight);
      setHasOverflow(scroller.scrollHeight - scroller.clientHeight > 0.5);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    // The observer's first report comes after the browser's layout and before its paint: applied
    // at once there, it costs no layout of its own while a new screen mounts.
    let attaching = true;
    let reported = false;
    const observer = new ResizeObserver(() => {
      if (!reported && !attaching) flushSync(measure);
      else measure();
      reported = true;
    });
    observer.observe(scroller);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    attaching = false;
    const mutations =
      typeof MutationObserver === 'undefined'
        ? undefined
        : new MutationObserver(() => {
            for (const child of Array.from(scroller.children)) observer.observe(child);
            // Observed anew, the scroller is reported after the next layout: a child gone or
            // added is measured there, without a layout forced in the middle of a commit.
            observer.unobserve(scroller);
            observer.observe(scroller);
          });
    mutations?.observe(scroller, { childList: true });
    return () => {
      observer.disconnect();
      mutations?.disconnect();
    };
  }, [scroller]);

  useLayoutEffect(placeThumb, [placeThumb, hasOverflow, height]);

  useEffect(() => {
    if (scroller === null) return undefined;
    scroller.addEventListener('scroll', placeThumb, { passive: true });
    return () => scroller.removeEventListener('scroll', placeThumb);
  }, [scroller, placeThumb]);

  const geometry = hasOverflow
    ? lessonPlayerScrollbarGeometry(height, scroller === null ? null : metricsOf(scroller))
    : null;

  // The thumb's touch area lies over the content; pointers reach the content too, and a pointer
  // that goes down in a content drag region (a reordering handle) never starts a thumb drag.
  const withinThumb = (event: ReactPointerEvent<HTMLDivElement>): boolean => {
    const frame = frameRef.current;
    if (frame === null || scroller === null || geometry === null) return false;
    const box = frame.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const top = lessonPlayerScrollbarGeometry(height, metricsOf(scroller))?.thumbTop ?? 0;
    return x >= box.width - SCROLLBAR_TOUCH_WIDTH && y >= top && y <= top + geometry.thumbLength;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (geometry === null || !withinThumb(event)) return;
    if (
      event.target instanceof Element &&
      event.target.closest(`[${CONTENT_DRAG_REGION_ATTRIBUTE}]`) !== null
    )
      return;
    drag.current = { pointerId: event.pointerId, lastY: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.preventDefault();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (active === null) {
      event.currentTarget.style.cursor = geometry !== null && withinThumb(event) ? 'ns-resize' : '';
      return;
    }
    if (active.pointerId !== event.pointerId || scroller === null || geometry === null) return;
    const dy = event.clientY - active.lastY;
    active.lastY = event.clientY;
    const target = lessonPlayerScrollbarDragTarget(metricsOf(scroller), dy, geometry.travel);
    if (target !== null) scrollElementTo(scroller, target);
  };
  const endDrag = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <div
      ref={frameRef}
      className={className === undefined ? styles.frame : `${styles.frame} ${className}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      {builder(handleScrollRef)}
      {geometry !== null && (
        <div className={styles.overlay} aria-hidden="true">
          <div
            className={styles.track}
            data-testid={LessonPlayerKeys.playerScrollbarTrack}
            style={{
              top: SCROLLBAR_TRACK_INSET,
              right: rightInset,
              width: SCROLLBAR_BAR_WIDTH,
              height: geometry.trackLength,
            }}
          />
          <div
            ref={thumbRef}
            className={styles.thumbArea}
            // Only as wide as the bar: the wider touch area is found from the pointer's place.
            style={{
              width: rightInset + SCROLLBAR_BAR_WIDTH,
              height: geometry.thumbLength,
              transform: `translateY(${geometry.thumbTop}px)`,
            }}
          >
            <div
              className={styles.thumb}
              data-testid={LessonPlayerKeys.playerScrollbarThumb}
              style={{
                right: rightInset,
                width: SCROLLBAR_BAR_WIDTH,
                height: geometry.thumbLength,
              }}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/** Draggable content inside it wins over the scrollbar thumb's touch area. */
export function LessonPlayerScrollbarContentDragRegion({
  children,
}: {
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.dragRegion} {...{ [CONTENT_DRAG_REGION_ATTRIBUTE]: '' }}>
      {children}
    </div>
  );
}

export interface LessonPlayerVerticalScrollViewProps {
  readonly children: ReactNode;
  readonly scrollbarMode: LessonPlayerScrollbarMode;
  /** In branded mode, the distance of track and thumb from the right edge (6 or 0). */
  readonly scrollbarRightInset?: number;
  readonly scrollViewKey?: string;
  /** The caller's handle on the scrollable element. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly contentInsets?: CSSProperties['padding'];
  /** False while the content must not be scrolled by the user. */
  readonly userScrollable?: boolean;
  readonly className?: string;
  /** Name of the scrolled region for assistive technology. */
  readonly ariaLabel?: string;
}

/** The one vertical scroll view of the lesson panels. It fills the height its parent gives it. */
export function LessonPlayerVerticalScrollView({
  children,
  scrollbarMode,
  scrollbarRightInset = 0,
  scrollViewKey,
  scrollRef,
  contentInsets,
  userScrollable = true,
  className,
  ariaLabel,
}: LessonPlayerVerticalScrollViewProps) {
  const inner = (ref: Ref<HTMLDivElement> | undefined) => (
    <div
      ref={ref}
      className={[
        styles.scroller,
        scrollbarMode === LessonPlayerScrollbarMode.platform ? '' : styles.noNativeBar,
        userScrollable ? '' : styles.locked,
      ].join(' ')}
      data-testid={scrollViewKey}
      style={{ padding: contentInsets }}
      // Scrollable regions must be reachable by keyboard.
      tabIndex={userScrollable ? 0 : -1}
      role={ariaLabel === undefined ? undefined : 'region'}
      aria-label={ariaLabel}
    >
      {children}
    </div>
  );
  if (scrollbarMode !== LessonPlayerScrollbarMode.branded) {
    return (
      <div className={className === undefined ? styles.frame : `${styles.frame} ${className}`}>
        {inner(scrollRef)}
      </div>
    );
  }
  return (
    <LessonPlayerScrollbar
      rightInset={scrollbarRightInset}
      scrollRef={scrollRef}
      className={className}
      builder={(ref) => inner(ref)}
    />
  );
}
