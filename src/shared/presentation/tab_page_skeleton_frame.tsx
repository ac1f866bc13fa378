import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { defineAppEnum } from '../value/app_enum';
import type { AppEnumOf } from '../value/app_enum';
import { useElementSize } from './use_element_size';
import hidden from './visually_hidden.module.css';
import styles from './tab_page_skeleton.module.css';

/** Which tab page a skeleton imitates. */
export const TabPageSkeletonLayout = defineAppEnum('TabPageSkeletonLayout', [
  'todayLearning',
  'courseMap',
  'reviewPractice',
  'growth',
  'parentDashboard',
  'learningReport',
]);
export type TabPageSkeletonLayout = AppEnumOf<typeof TabPageSkeletonLayout>;

/** What an arrangement is drawn for: the skeleton's measured width, and whether it is compact. */
export interface SkeletonArrangement {
  readonly compact: boolean;
  readonly width: number;
}

export interface TabPageSkeletonFrameProps {
  readonly layout: TabPageSkeletonLayout;
  /** Announced to assistive technology; nothing else inside the skeleton is. */
  readonly label: string;
  readonly testId?: string;
  /** Draws the layout's blocks once the skeleton's size is known. */
  readonly renderArrangement: (arrangement: SkeletonArrangement) => ReactNode;
}

const COMPACT_BELOW = 720;

/**
 * A tab page's loading placeholder: shimmering blocks in the arrangement of the page to come.
 * Takes all the space it is given and clips what does not fit; it never scrolls. The blocks come
 * from the caller, so each page's code carries only its own arrangement.
 */
export function TabPageSkeletonFrame({
  layout,
  label,
  testId,
  renderArrangement,
}: TabPageSkeletonFrameProps) {
  // Remembered per arrangement: a skeleton comes back in the same place with every load.
  const [measureRef, size] = useElementSize<HTMLDivElement>(`tabPageSkeleton.${layout.name}`);
  const width = size?.width ?? 0;
  const compact = width < COMPACT_BELOW;
  const sweepRef = useRef<HTMLDivElement>(null);
  useSweepClip(sweepRef, layout, size?.width, size?.height);
  return (
    <div
      className={styles.root}
      data-testid={testId}
      data-layout={layout.name}
      data-compact={compact}
      role="status"
      aria-live="polite"
      aria-atomic="true"
    >
      <span className={hidden.visuallyHidden}>{label}</span>
      <div ref={measureRef} className={styles.arrangement} aria-hidden="true">
        {size !== undefined && renderArrangement({ compact, width })}
        <div ref={sweepRef} className={styles.sweep}>
          <div className={styles.band} />
        </div>
      </div>
    </div>
  );
}

/**
 * Fits the sweep's clip to the blocks whenever the arrangement is laid out anew (its layout
 * follows its size alone). The band then moves by transform alone, with nothing painted again.
 * The fitting's code loads apart, keeping the first screen's code small; the band shows once the
 * clip is set.
 */
function useSweepClip(
  sweepRef: RefObject<HTMLDivElement | null>,
  layout: TabPageSkeletonLayout,
  width: number | undefined,
  height: number | undefined,
) {
  useLayoutEffect(() => {
    const sweep = sweepRef.current;
    const blockClass = styles.bone;
    if (sweep === null || blockClass === undefined || width === undefined || height === undefined)
      return;
    let current = true;
    void import('./tab_page_skeleton_sweep').then(({ fitSkeletonSweep }) => {
      if (current) fitSkeletonSweep(sweep, blockClass);
    });
    return () => {
      current = false;
    };
  }, [sweepRef, layout, width, height]);
}

// ——— Shared pieces ———

export type Length = number | string;
const px = (value: Length) => (typeof value === 'number' ? `${value}px` : value);

/** A placeholder block; `full` is as wide as its place. */
export function Bone({
  w,
  h,
  r,
  style,
  testId,
}: {
  readonly w: Length | 'full';
  readonly h: Length;
  readonly r: number;
  readonly style?: CSSProperties;
  readonly testId?: string;
}) {
  const sizing: CSSProperties =
    w === 'full' ? { alignSelf: 'stretch', width: 'auto' } : { width: px(w), maxWidth: '100%' };
  return (
    <div
      className={styles.bone}
      data-testid={testId}
      style={{ ...sizing, height: px(h), borderRadius: r, ...style }}
    />
  );
}

export const Circle = ({ d }: { readonly d: number }) => <Bone w={d} h={d} r={d / 2} />;
export const Gap = ({ size }: { readonly size: number }) => (
  <div className={styles.gap} style={{ flexBasis: size }} />
);

export function Padded({
  compact,
  children,
}: {
  readonly compact: boolean;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.padded} style={{ padding: compact ? 16 : 28 }}>
      {children}
    </div>
  );
}
