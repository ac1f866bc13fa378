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

export interface TabPageSkeletonProps {
  readonly layout: TabPageSkeletonLayout;
  /** Announced to assistive technology; nothing else inside the skeleton is. */
  readonly label: string;
  readonly testId?: string;
}

const COMPACT_BELOW = 720;
const GROWTH_WIDE_FROM = 860;

/**
 * A tab page's loading placeholder: shimmering blocks in the arrangement of the page to come.
 * Takes all the space it is given and clips what does not fit; it never scrolls.
 */
export function TabPageSkeleton({ layout, label, testId }: TabPageSkeletonProps) {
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
        {size !== undefined && <SkeletonLayout layout={layout} compact={compact} width={width} />}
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

function SkeletonLayout({
  layout,
  compact,
  width,
}: {
  readonly layout: TabPageSkeletonLayout;
  readonly compact: boolean;
  readonly width: number;
}) {
  switch (layout) {
    case TabPageSkeletonLayout.todayLearning:
      return compact ? (
        <Padded compact>
          <TodayCompactSkeleton />
        </Padded>
      ) : (
        <TodaySkeleton />
      );
    case TabPageSkeletonLayout.courseMap:
      return (
        <Padded compact={compact}>
          <CourseMapSkeleton compact={compact} />
        </Padded>
      );
    case TabPageSkeletonLayout.reviewPractice:
      return (
        <Padded compact={compact}>
          <ReviewSkeleton compact={compact} />
        </Padded>
      );
    case TabPageSkeletonLayout.growth:
      return <GrowthSkeleton width={width} />;
    case TabPageSkeletonLayout.parentDashboard:
      return (
        <Padded compact={compact}>
          <ParentSkeleton compact={compact} />
        </Padded>
      );
    case TabPageSkeletonLayout.learningReport:
      return <LearningReportSkeleton compact={compact} width={width} />;
  }
  return null;
}

// ——— Shared pieces ———

type Length = number | string;
const px = (value: Length) => (typeof value === 'number' ? `${value}px` : value);

/** A placeholder block; `full` is as wide as its place. */
function Bone({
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

const Circle = ({ d }: { readonly d: number }) => <Bone w={d} h={d} r={d / 2} />;
const Gap = ({ size }: { readonly size: number }) => (
  <div className={styles.gap} style={{ flexBasis: size }} />
);

function Padded({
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

function SkeletonHeading() {
  return (
    <div className={styles.row}>
      <Circle d={42} />
      <Gap size={16} />
      <div className={styles.fill}>
        <Bone w={220} h={24} r={12} />
      </div>
      <Gap size={20} />
      <Bone w={112} h={42} r={12} />
    </div>
  );
}

function SkeletonTileRow({ count, height }: { readonly count: number; readonly height: number }) {
  return (
    <div className={styles.row} style={{ gap: 14 }} data-tiles={count}>
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className={styles.fill}>
          <Bone w="full" h={height} r={14} />
        </div>
      ))}
    </div>
  );
}

function SkeletonNodeRow({ compact }: { readonly compact: boolean }) {
  const count = compact ? 4 : 7;
  const diameter = compact ? 42 : 54;
  return (
    <div className={styles.spread} data-nodes={count}>
      {Array.from({ length: count }, (_, index) => (
        <Circle key={index} d={diameter} />
      ))}
    </div>
  );
}

function SkeletonColumns({ compact }: { readonly compact: boolean }) {
  if (compact) {
    return (
      <div className={`${styles.column} ${styles.stretch}`}>
        <Bone w="full" h={270} r={18} />
        <Gap size={18} />
        <Bone w="full" h={126} r={16} />
        <Gap size={18} />
        <Bone w="full" h={126} r={16} />
      </div>
    );
  }
  return (
    <div className={styles.row} style={{ alignItems: 'flex-start' }}>
      <div className={styles.part} style={{ flexGrow: 2 }}>
        <Bone w="full" h={270} r={18} />
      </div>
      <Gap size={22} />
      <div className={styles.part} style={{ flexGrow: 1 }}>
        <div className={styles.column}>
          <Bone w="full" h={126} r={16} />
          <Gap size={18} />
          <Bone w="full" h={126} r={16} />
        </div>
      </div>
    </div>
  );
}

// ——— Today learning ———

function TodayCompactSkeleton() {
  return (
    <div className={styles.column}>
      <Bone w={320} h={34} r={10} />
      <Gap size={12} />
      <Bone w={420} h={18} r={7} />
      <Gap size={26} />
      <Bone w="full" h={360} r={28} />
      <Gap size={14} />
      <Bone w="full" h={64} r={22} />
      <Gap size={14} />
      <Bone w="full" h={56} r={18} />
      <Gap size={24} />
      <TodayStudentSkeleton />
      <Gap size={18} />
      <div style={{ height: 250 }} className={`${styles.column} ${styles.stretch}`}>
        <TodayProgressSkeleton />
      </div>
      <Gap size={18} />
      <div style={{ height: 360 }} className={`${styles.column} ${styles.stretch}`}>
        <TodayStageSkeleton />
      </div>
    </div>
  );
}

/** A piece placed in design units of its panel (see the panel's container size). */
function Placed({
  testId,
  left,
  top,
  width,
  right,
  height,
  panel,
  children,
}: {
  readonly testId: string;
  readonly left: number;
  readonly top: number;
  readonly width?: number;
  readonly right?: number;
  readonly height: number | string;
  readonly panel: readonly [number, number];
  readonly children: ReactNode;
}) {
  const [unitsWide, unitsHigh] = panel;
  const horizontal = (units: number) => `calc(100cqw * ${units} / ${unitsWide})`;
  const style: CSSProperties = {
    left: horizontal(left),
    top: `calc(100cqh * ${top} / ${unitsHigh})`,
    height: typeof height === 'string' ? height : `calc(100cqh * ${height} / ${unitsHigh})`,
  };
  if (width !== undefined) style.width = horizontal(width);
  if (right !== undefined) style.right = horizontal(right);
  return (
    <div className={styles.placed} data-testid={testId} style={style}>
      {children}
    </div>
  );
}

const MAIN_PANEL = [1373, 1523] as const;
const SIDE_PANEL = [736, 1523] as const;

function TodaySkeleton() {
  return (
    <div className={styles.todayColumns} data-testid="today-skeleton-columns">
      <div className={styles.todayMainPanel} data-testid="today-skeleton-main-panel">
        <Placed
          testId="today-skeleton-header"
          left={82}
          top={80}
          right={40}
          height={180}
          panel={MAIN_PANEL}
        >
          <div className={styles.todayHeaderBars}>
            <Bone
              w="calc(100cqw * 720 / 1373)"
              h="clamp(18px, calc(100cqw * 50 / 1373), 50px)"
              r={12}
            />
            <div style={{ height: 'clamp(8px, calc(100cqw * 22 / 1373), 22px)', flexShrink: 0 }} />
            <Bone
              w="calc(100cqw * 900 / 1373)"
              h="clamp(12px, calc(100cqw * 28 / 1373), 28px)"
              r={8}
            />
          </div>
        </Placed>
        <Placed
          testId="today-skeleton-course-card"
          left={82}
          top={367}
          width={1214}
          height={791}
          panel={MAIN_PANEL}
        >
          <TodayCourseCardSkeleton />
        </Placed>
        <Placed
          testId="today-skeleton-cta"
          left={72}
          top={1174}
          width={1259}
          height={148}
          panel={MAIN_PANEL}
        >
          <Bone w="100%" h="100%" r={24} />
        </Placed>
        <Placed
          testId="today-skeleton-method-hint"
          left={182}
          top={1348}
          width={1074}
          height={137}
          panel={MAIN_PANEL}
        >
          <Bone w="100%" h="100%" r={22} />
        </Placed>
      </div>
      <div className={styles.todaySideGap} />
      <div className={styles.todaySidePanel} data-testid="today-skeleton-side-panel">
        <Placed
          testId="today-skeleton-student-profile"
          left={40}
          top={66}
          right={30}
          height="78px"
          panel={SIDE_PANEL}
        >
          <TodayStudentSkeleton />
        </Placed>
        <Placed
          testId="today-skeleton-progress-card"
          left={33}
          top={251}
          width={672}
          height={501}
          panel={SIDE_PANEL}
        >
          <TodayProgressSkeleton />
        </Placed>
        <Placed
          testId="today-skeleton-stage-card"
          left={26}
          top={797}
          width={683}
          height={690}
          panel={SIDE_PANEL}
        >
          <TodayStageSkeleton />
        </Placed>
      </div>
    </div>
  );
}

function TodayCourseCardSkeleton() {
  return (
    <div className={styles.courseCard}>
      <Bone w="27%" h="12%" r={14} style={{ position: 'absolute', left: '4%', top: '4%' }} />
      <Bone w="29%" h="62%" r={30} style={{ position: 'absolute', left: '7%', bottom: '8%' }} />
      <div className={styles.courseDetails}>
        {[0, 1, 2].map((index) => (
          <div key={index} className={styles.courseDetail}>
            <Bone w={110} h={18} r={7} />
            <Bone w="full" h={16} r={7} />
          </div>
        ))}
      </div>
    </div>
  );
}

function TodayStudentSkeleton() {
  return (
    <div className={styles.row} style={{ height: '100%' }}>
      <Circle d={58} />
      <Gap size={14} />
      <div className={`${styles.fill} ${styles.column}`}>
        <Bone w={112} h={18} r={7} />
        <Gap size={8} />
        <Bone w={82} h={13} r={6} />
      </div>
      <Bone w={30} h={30} r={10} />
    </div>
  );
}

function TodaySideCardSkeleton({ children }: { readonly children: ReactNode }) {
  return (
    <div className={styles.sideCard}>
      <div className={styles.row}>
        <Circle d={24} />
        <Gap size={9} />
        <Bone w={126} h={18} r={7} />
      </div>
      <Gap size={12} />
      <div className={styles.sideCardBody}>{children}</div>
    </div>
  );
}

function TodayProgressSkeleton() {
  return (
    <TodaySideCardSkeleton>
      <div className={styles.progressBox}>
        <Bone w={128} h={16} r={7} />
        <Gap size={14} />
        <Bone w="full" h={12} r={6} />
        <Gap size={14} />
        <div className={styles.stretchRow} style={{ gap: 12 }}>
          <Bone w="auto" h="auto" r={16} style={{ flex: 1 }} />
          <Bone w="auto" h="auto" r={16} style={{ flex: 1 }} />
        </div>
      </div>
    </TodaySideCardSkeleton>
  );
}

function TodayStageSkeleton() {
  return (
    <TodaySideCardSkeleton>
      <div className={styles.stretchColumn} style={{ gap: 10 }}>
        {[0, 1, 2].map((index) => (
          <Bone key={index} w="full" h="auto" r={16} style={{ flex: 1 }} />
        ))}
      </div>
    </TodaySideCardSkeleton>
  );
}

// ——— Course map, review, parent dashboard ———

function CourseMapSkeleton({ compact }: { readonly compact: boolean }) {
  return (
    <div className={styles.column}>
      <SkeletonHeading />
      <Gap size={24} />
      <Bone w="full" h={22} r={11} />
      <Gap size={32} />
      <SkeletonNodeRow compact={compact} />
      <Gap size={26} />
      <Bone w="full" h={250} r={18} />
      <Gap size={22} />
      <SkeletonTileRow count={compact ? 2 : 3} height={94} />
    </div>
  );
}

function ReviewSkeleton({ compact }: { readonly compact: boolean }) {
  return (
    <div className={styles.column}>
      <SkeletonHeading />
      <Gap size={16} />
      <Bone w={320} h={16} r={8} />
      <Gap size={34} />
      {compact ? (
        <div className={`${styles.column} ${styles.stretch}`} style={{ gap: 16 }}>
          <Bone w="full" h={180} r={18} />
          <Bone w="full" h={180} r={18} />
        </div>
      ) : (
        <div className={styles.row} style={{ gap: 18 }} data-tiles={3}>
          {[0, 1, 2].map((index) => (
            <div key={index} className={styles.fill}>
              <Bone w="full" h={360} r={18} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function ParentSkeleton({ compact }: { readonly compact: boolean }) {
  return (
    <div className={styles.column}>
      <SkeletonHeading />
      <Gap size={22} />
      <SkeletonTileRow count={compact ? 2 : 4} height={82} />
      <Gap size={24} />
      <SkeletonColumns compact={compact} />
    </div>
  );
}

// ——— Growth ———

interface Insets {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom?: number;
}
const insetStyle = ({ start, top, end, bottom = 0 }: Insets): CSSProperties => ({
  paddingInlineStart: start,
  paddingTop: top,
  paddingInlineEnd: end,
  paddingBottom: bottom,
});

function GrowthSkeleton({ width }: { readonly width: number }) {
  const wide = width >= GROWTH_WIDE_FROM;
  const hero: Insets = wide ? { start: 70, top: 28, end: 58 } : { start: 16, top: 16, end: 16 };
  const banner: Insets = wide ? { start: 34, top: 12, end: 32 } : { start: 16, top: 14, end: 16 };
  const wall: Insets = wide
    ? { start: 28, top: 22, end: 34, bottom: 28 }
    : { start: 16, top: 16, end: 16, bottom: 16 };
  const heroWidth = Math.max(0, width - hero.start - hero.end);
  // The band's inner width: its place less the 16-pixel margins on both sides.
  const bandInnerWidth = Math.max(0, width - banner.start - banner.end - 32);
  return (
    <div className={styles.growthContent} data-testid="growth-skeleton-content" data-wide={wide}>
      <div style={insetStyle(hero)}>
        <GrowthHeroSkeleton width={heroWidth} />
      </div>
      <div style={insetStyle(banner)}>
        <GrowthAchievementBannerSkeleton metrics={bandInnerWidth >= 700 ? 3 : 1} />
      </div>
      <div style={insetStyle(wall)}>
        <GrowthSkillWallSkeleton wide={wide} />
      </div>
    </div>
  );
}

function GrowthHeroSkeleton({ width }: { readonly width: number }) {
  const artwork = width >= 500 ? 167 : 112;
  return (
    <div className={styles.growthHero} data-testid="growth-skeleton-hero">
      <div
        className={styles.column}
        style={{ position: 'absolute', left: 0, top: 0, right: artwork + 44 }}
      >
        <Bone w={width * 0.48} h={38} r={10} />
        <Gap size={18} />
        <Bone w={width * 0.58} h={22} r={8} />
      </div>
      <Bone
        w={artwork}
        h={150}
        r={36}
        testId="growth-skeleton-hero-artwork"
        style={{ position: 'absolute', right: 15, top: -16 }}
      />
      <Bone w={23} h={23} r={11.5} style={{ position: 'absolute', top: 7, right: artwork + 52 }} />
    </div>
  );
}

function GrowthAchievementBannerSkeleton({ metrics }: { readonly metrics: number }) {
  return (
    <div className={styles.growthBanner} data-testid="growth-skeleton-achievement-banner">
      <Bone w={111} h={110} r={28} style={{ flexShrink: 0 }} />
      <Gap size={16} />
      <div className={styles.part} style={{ flexGrow: 3 }}>
        <div className={styles.centredColumn}>
          <Bone w={112} h={18} r={7} />
          <Gap size={10} />
          <Bone w={136} h={46} r={12} />
          <Gap size={8} />
          <Bone w={62} h={14} r={6} />
        </div>
      </div>
      <div className={styles.bannerDivider} data-testid="growth-skeleton-banner-divider" />
      <div className={styles.part} style={{ flexGrow: 6 }}>
        <div className={styles.row} data-metrics={metrics}>
          {Array.from({ length: metrics }, (_, index) => (
            <div key={index} className={`${styles.fill} ${styles.centredColumn}`}>
              <Circle d={42} />
              <Gap size={10} />
              <Bone w={52} h={28} r={9} />
              <Gap size={7} />
              <Bone w={76} h={12} r={5} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function GrowthSkillWallSkeleton({ wide }: { readonly wide: boolean }) {
  const columns = wide ? 6 : 2;
  return (
    <div
      className={styles.skillWall}
      data-testid="growth-skeleton-skill-wall"
      data-columns={columns}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: wide ? 17 : 12,
        rowGap: wide ? 22 : 12,
      }}
    >
      {Array.from({ length: 3 * columns }, (_, index) => (
        <div
          key={index}
          className={styles.skillCard}
          data-testid={`growth-skeleton-skill-card-${index}`}
        >
          <Bone w="74%" h="10%" r={7} style={{ position: 'absolute', left: '13%', top: '8%' }} />
          <Bone w="68%" h="48%" r={30} style={{ position: 'absolute', left: '16%', top: '28%' }} />
          <Bone w="46%" h="8%" r={10} style={{ position: 'absolute', left: '27%', bottom: '6%' }} />
        </div>
      ))}
    </div>
  );
}

// ——— Learning report ———

function LearningReportSkeleton({
  compact,
  width,
}: {
  readonly compact: boolean;
  readonly width: number;
}) {
  const sidebarWidth = compact ? 160 : Math.min(238, Math.max(178, width * 0.178));
  return (
    <div className={styles.reportColumns} data-testid="learning-report-skeleton-columns">
      <div
        className={styles.reportSidebar}
        data-testid="learning-report-skeleton-sidebar"
        style={{ width: sidebarWidth }}
      >
        <div className={styles.row}>
          <Circle d={52} />
          <Gap size={10} />
          <div className={styles.column}>
            <Bone w={88} h={17} r={6} />
            <Gap size={8} />
            <Bone w={62} h={13} r={5} />
          </div>
        </div>
        <Gap size={34} />
        <div className={`${styles.column} ${styles.stretch}`} style={{ gap: 14 }}>
          {[0, 1, 2, 3, 4].map((index) => (
            <Bone key={index} w="full" h={44} r={12} />
          ))}
        </div>
        <div className={styles.spacer} />
        <Bone w="full" h={48} r={12} />
      </div>
      <div className={styles.reportContent} style={{ padding: compact ? 20 : 32 }}>
        <Bone w={260} h={34} r={10} />
        <Gap size={26} />
        <SkeletonTileRow count={compact ? 2 : 4} height={88} />
        <Gap size={24} />
        <div className={styles.stretchRow}>
          <Bone w="auto" h="auto" r={18} style={{ flex: 2 }} />
          <Gap size={compact ? 14 : 22} />
          <div className={styles.stretchColumn} style={{ flex: 1, gap: 18 }}>
            <Bone w="full" h="auto" r={16} style={{ flex: 1 }} />
            <Bone w="full" h="auto" r={16} style={{ flex: 1 }} />
          </div>
        </div>
      </div>
    </div>
  );
}
