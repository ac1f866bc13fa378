import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import styles from './reload_focus_region.module.css';

export interface ReloadFocusRegionProps {
  readonly children?: ReactNode;
  readonly className?: string;
  readonly testId?: string;
}

/**
 * The part of a page that a load, reload or retry swaps: skeleton, unavailable panel, content.
 * When the control that had keyboard focus inside it goes away (the retry button gives way to a
 * skeleton, the stale banner to fresh content), focus moves to the region itself instead of
 * falling back to the page body, so keyboard and screen-reader users stay where they were.
 */
export function ReloadFocusRegion({ children, className, testId }: ReloadFocusRegionProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const region = ref.current;
    if (region === null) return undefined;
    let focused: Element | null = null;
    const onFocusIn = (event: FocusEvent) => {
      focused = event.target instanceof Element ? event.target : null;
    };
    const onFocusOut = (event: FocusEvent) => {
      // Leaving for somewhere else on the page; a removed element has nowhere to go.
      if (event.relatedTarget instanceof Node && !region.contains(event.relatedTarget)) {
        focused = null;
      }
    };
    const observer = new MutationObserver(() => {
      if (focused === null || focused.isConnected) return;
      focused = null;
      const active = region.ownerDocument.activeElement;
      if (active === null || active === region.ownerDocument.body) {
        region.focus({ preventScroll: true });
      }
    });
    observer.observe(region, { childList: true, subtree: true });
    region.addEventListener('focusin', onFocusIn);
    region.addEventListener('focusout', onFocusOut);
    return () => {
      observer.disconnect();
      region.removeEventListener('focusin', onFocusIn);
      region.removeEventListener('focusout', onFocusOut);
    };
  }, []);
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className={className === undefined ? styles.region : `${styles.region} ${className}`}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
