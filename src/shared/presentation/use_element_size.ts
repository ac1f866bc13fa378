import { useCallback, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The content-box size of the element given to the returned ref, kept current with a
 * ResizeObserver. It is measured once as the element is attached, before the first paint, so
 * layouts that depend on it do not flash. Undefined until then.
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
    update(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) update(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}
