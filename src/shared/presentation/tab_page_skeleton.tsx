/*
 * Draws the placeholder blocks for every tab page. The frame measures the available space and
 * calls back with a width and a compact flag, and a switch on the layout turns these into one
 * arrangement. Nothing here holds state: each arrangement follows from its props alone, so a new
 * width simply draws it again. Course map, review and parent dashboard are built from shared
 * pieces inside common padding, while growth and the learning report work out their own insets and
 * widths from the measured width.
 */
import type { CSSProperties } from 'react';
import {
  Bone,
  Circle,
  Gap,
  Padded,
  TabPageSkeletonFrame,
  TabPageSkeletonLayout,
} from './tab_page_skeleton_frame';
import type { SkeletonArrangement } from './tab_page_skeleton_frame';
import { renderTodayLearning } from './today_learning_skeleton';
import styles from './tab_page_skeleton.module.css';

export { TabPageSkeletonLayout } from './tab_page_skeleton_frame';

export interface TabPageSkeletonProps {
  readonly layout: TabPageSkeletonLayout;
  /** Announced to assistive technology; nothing else inside the skeleton is. */
  readonly label: string;
  /**
   * Lands on the frame's outer status element. The ids inside the growth and report arrangements
   * are fixed, so two such skeletons on one page would share them.
   */
  readonly testId?: string;
}

/**
 * Growth has its own breakpoint, apart from the frame's compact limit of 720. At a width of 800
 * the frame is not compact, yet growth still takes its narrow arrangement.
 */
const GROWTH_WIDE_FROM = 860;

/**
 * Any tab page's skeleton. Only pages that load apart use it: it carries every layout, while the
 * first screen takes `TodayLearningSkeleton` alone.
 */
export function TabPageSkeleton({ layout, label, testId }: TabPageSkeletonProps) {
  return (
    <TabPageSkeletonFrame
      layout={layout}
      label={label}
      testId={testId}
      renderArrangement={(arrangement) => <SkeletonLayout layout={layout} {...arrangement} />}
    />
  );
}

/**
 * Called by the frame only once a size is known, so a width of 0 here is a measured one and not a
 * missing one.
 */
function SkeletonLayout({
  layout,
  compact,
  width,
}: SkeletonArrangement & { readonly layout: TabPageSkeletonLayout }) {
  switch (layout) {
    case TabPageSkeletonLayout.todayLearning:
      return renderTodayLearning({ compact, width });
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
      // Growth and the learning report go without `Padded` because they set their own insets;
      // wrapping them would inset the blocks twice and make their width sums wrong. Growth also
      // leaves `compact` unused, as it switches at 860.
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
  // Reached only by a layout that matches no case; null draws no blocks, while the frame still
  // announces its label.
  return null;
}

// ——— Pieces these layouts share ———

function SkeletonHeading() {
  // The fixed pieces take 42 + 16 + 20 + 112 = 190 pixels. In a 360-pixel frame with 16 of padding
  // on each side, 328 − 190 = 138 remain for the title bone, whose maximum width of 100% then
  // holds it below its nominal 220.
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

/**
 * `data-tiles` exposes the count, which tests use to tell the compact arrangement from the wide
 * one.
 */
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
  // Seven circles of 54 need 378 pixels before any space between them; four of 42 need only 168,
  // which fits a narrow phone.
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
  // Stacked, the three blocks and two gaps come to 270 + 18 + 126 + 18 + 126 = 558 pixels in
  // height.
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
  // The right column adds up to 126 + 18 + 126 = 270, the height of the left block, so both end
  // level. Change one of these figures and the others have to follow.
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

/**
 * The wide row is written out here instead of using `SkeletonTileRow`, whose gap and corner radius
 * are fixed at 14 while these cards need 18. Only the wide row carries `data-tiles`.
 */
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
  /**
   * Left out, it counts as 0, so the section below sets the distance with its own top inset.
   */
  readonly bottom?: number;
}
/**
 * Start and end are logical sides and swap in a right-to-left page, unlike top and bottom.
 */
const insetStyle = ({ start, top, end, bottom = 0 }: Insets): CSSProperties => ({
  paddingInlineStart: start,
  paddingTop: top,
  paddingInlineEnd: end,
  paddingBottom: bottom,
});

function GrowthSkeleton({ width }: { readonly width: number }) {
  const wide = width >= GROWTH_WIDE_FROM;
  const hero: Insets = wide ? { start: 70, top: 28, end: 58 } : { start: 16, top: 16, end: 16 };
  // The band's inner width decides between one metric and three. In the narrow arrangement 764 −
  // 16 − 16 − 32 = 700 is the first width with three. The wide one starts at 860 − 34 − 32 − 32 =
  // 762, so it has three throughout.
  const banner: Insets = wide ? { start: 34, top: 12, end: 32 } : { start: 16, top: 14, end: 16 };
  const wall: Insets = wide
    ? { start: 28, top: 22, end: 34, bottom: 28 }
    : { start: 16, top: 16, end: 16, bottom: 16 };
  // Must subtract the same insets that are applied as padding below, since the hero sizes its
  // artwork and text bones from this number. The floor of 0 keeps a frame narrower than its insets
  // from producing negative widths.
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
  // The text column ends 44 pixels before the artwork, so it is `width` − 211 with the large one.
  // At exactly 500 that leaves 289, and the second bone, 0.58 × 500 = 290, is held to it by its
  // maximum width. The artwork's negative top lifts it 16 pixels above the hero's edge.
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

/**
 * The picture must not shrink, so a narrow band takes its space from the two growing parts, which
 * share what is left 3 to 6. Their stacks are 96 and 99 pixels high, both below the picture's 110.
 */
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
  // The card count is three times this number, so the wall has three full rows in either
  // arrangement. The bones are centred by percentages, as in 13 + 74 + 13 = 100, and being
  // absolutely placed they add no height: the card's size has to come from its style class.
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
  // Compact ignores the width. Otherwise the sidebar takes 17.8% of it, held at 178 up to a width
  // of 1000 and at 238 from about 1337; 1100 in between gives 195.8.
  const sidebarWidth = compact ? 160 : Math.min(238, Math.max(178, width * 0.178));
  // The blocks under the tiles have automatic heights and flex shares instead of pixel sizes, so
  // they depend on the stretching rows and columns around them; in a parent that does not stretch
  // them they would collapse.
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
