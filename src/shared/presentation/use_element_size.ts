import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The content-box size of the element given to the returned ref, kept current with a
 * ResizeObserver. Undefined until the first report, which the browser makes after its own layout
 * and before the paint of the same frame: applied at once there, the layouts that depend on it do
 * not flash, and the element's attachment forces no layout of its own (a new screen attaches
 * many such elements, and each forced layout of the whole screen is costly on a slow tablet).
 * Without ResizeObserver the size is read as the element is attached.
 */
export function useElementSize<T extends HTMLElement>(): [
  (element: T | null) => (() => void) | undefined,
  ElementSize | undefined,
] {
  const [size, setSize] = useState<ElementSize>();
  const ref = useCallback((element: T | null) => {
    if (element === null) return undefined;
    const update = (width: number, height: number) =>
      setSize((previous) =>
        previous?.width === width && previous.height === height ? previous : { width, height },
      );
    if (typeof ResizeObserver === 'undefined') {
      update(element.clientWidth, element.clientHeight);
      return undefined;
    }
    let attaching = true;
    let reported = false;
    const observer = new ResizeObserver((entries) => {
      const apply = () => {
        for (const entry of entries) update(entry.contentRect.width, entry.contentRect.height);
      };
      // The first report, in the frame's rendering step: rendered before the paint. (One that
      // arrives during the attachment itself is already inside React's commit.)
      if (!reported && !attaching) flushSync(apply);
      else apply();
      reported = true;
    });
    observer.observe(element);
    attaching = false;
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
