// A scrollbar whose thumb keeps one length however long the content is. It follows the scroll
// element it is given and scrolls it when the thumb is dragged; nothing is drawn for the track.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode, RefObject } from 'react';
import { flushSync } from 'react-dom';
import { fixedExtentThumb, scrollAfterThumbDrag } from './home_layout_rules';
import type { ScrollMetrics } from './home_layout_rules';

/**
 * The thumb is drawn over the children, and the caller must pass the ref of the scroll element
 * inside those children, since this component neither creates nor searches for one.
 */
export interface HomeFixedExtentScrollbarProps {
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly visible: boolean;
  readonly thickness: number;
  /**
   * Shortened to the track when the track is smaller than this length.
   */
  readonly thumbExtent: number;
  /**
   * Taken off at both ends: a viewport 400 high with an inset of 4 leaves a track of 392.
   */
  readonly trackInset: number;
  /**
   * Padding inside the 48-wide grab strip, so it shifts the painted bar without narrowing the area
   * that takes the pointer.
   */
  readonly rightInset: number;
  readonly thumbTestId: string;
  readonly testId: string;
  readonly children: ReactNode;
}

function metricsOf(element: HTMLElement | null): ScrollMetrics | undefined {
  if (element === null) return undefined;
  return {
    pixels: element.scrollTop,
    min: 0,
    max: Math.max(0, element.scrollHeight - element.clientHeight),
  };
}

export function HomeFixedExtentScrollbar({
  scrollRef,
  visible,
  thickness,
  thumbExtent,
  trackInset,
  rightInset,
  thumbTestId,
  testId,
  children,
}: HomeFixedExtentScrollbarProps) {
  // Undefined until the first measurement; the thumb then counts as being at the top.
  const [metrics, setMetrics] = useState<ScrollMetrics>();
  // Starts at 0, which leaves no track, so no thumb is drawn before the viewport has been
  // measured.
  const [height, setHeight] = useState(0);
  // Kept in a ref because each move changes lastY, which must not cause a render of its own.
  const drag = useRef<{ pointerId: number; lastY: number } | undefined>(undefined);

  useEffect(() => {
    const element = scrollRef.current;
    if (element === null || !visible) return undefined;
    const update = () => {
      setMetrics((previous) => {
        const next = metricsOf(element);
        // Returning the previous object lets React skip the render when nothing moved; min is
        // constant, so it needs no comparison.
        return previous?.pixels === next?.pixels && previous?.max === next?.max ? previous : next;
      });
    };
    element.addEventListener('scroll', update, { passive: true });
    if (typeof ResizeObserver === 'undefined') {
      update();
      setHeight(element.clientHeight);
      return () => element.removeEventListener('scroll', update);
    }
    // Measured in the observer's first report, after the frame's own layout: read here, in the
    // commit, the measures would lay the whole new screen out once more before that frame.
    let reported = false;
    // True while observe() is being called below. A report delivered synchronously from there
    // would run inside the effect, where React cannot flush, so it takes the plain path.
    let attaching = true;
    const observer = new ResizeObserver((entries) => {
      const apply = () => {
        update();
        // The observed box is the viewport's own measure, also where layout is not computed.
        for (const entry of entries) {
          // The content's entry arrives here too, and its height must not replace the viewport's.
          if (entry.target === element) setHeight(entry.contentRect.height);
        }
      };
      // The first report is drawn in the same frame, before its paint.
      if (!reported && !attaching) flushSync(apply);
      else apply();
      reported = true;
    });
    observer.observe(element);
    // Content that grows changes scrollHeight but not the scroll element's own box, so it is
    // observed separately to keep max current.
    const content = element.firstElementChild;
    if (content !== null) observer.observe(content);
    attaching = false;
    return () => {
      element.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [scrollRef, visible]);

  const thumb = visible ? fixedExtentThumb(height, trackInset, thumbExtent, metrics) : undefined;
  const travel = thumb?.travel ?? 0;

  const onPointerDown = useCallback((event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming here after the pointer leaves the strip.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, lastY: event.clientY };
    event.preventDefault();
  }, []);
  const onPointerMove = useCallback(
    (event: ReactPointerEvent<HTMLDivElement>) => {
      const current = drag.current;
      const element = scrollRef.current;
      // Without a drag the left side is undefined, so plain hovering and second pointers stop
      // here.
      if (current?.pointerId !== event.pointerId || element === null) return;
      const delta = event.clientY - current.lastY;
      current.lastY = event.clientY;
      const now = metricsOf(element);
      if (now === undefined) return;
      // Applies only the step since the last move: with max 900 and travel 312, a step of 31.2
      // scrolls by 90. The resulting scroll event runs update, which moves the thumb.
      element.scrollTop = scrollAfterThumbDrag(now, travel, delta);
    },
    [scrollRef, travel],
  );
  const onPointerEnd = useCallback((event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = undefined;
  }, []);

  return (
    <div data-testid={testId} style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      {children}
      {thumb !== undefined && (
        <div
          aria-hidden="true"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{
            position: 'absolute',
            right: 0,
            top: thumb.top,
            width: 48,
            height: thumb.length,
            cursor: 'ns-resize',
            touchAction: 'none',
            display: 'flex',
            justifyContent: 'flex-end',
            paddingRight: rightInset,
            boxSizing: 'border-box',
          }}
        >
          <div
            data-testid={thumbTestId}
            style={{ width: thickness, height: '100%', borderRadius: 50, background: '#bcdcff' }}
          />
        </div>
      )}
    </div>
  );
}
