/*
 * Draws placeholder blocks for the today-learning page in two arrangements, chosen by the
 * `compact` flag that the frame passes to `renderTodayLearning`. The compact one stacks blocks and
 * gaps in a single column; the wide one places them in two panels, in units that scale with each
 * panel. The student, progress and stage pieces serve both arrangements, so the room they get is
 * decided where they are placed. Nothing here holds state: the same flag gives the same blocks.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  Bone,
  Circle,
  Gap,
  Padded,
  TabPageSkeletonFrame,
  TabPageSkeletonLayout,
} from './tab_page_skeleton_frame';
import type { SkeletonArrangement } from './tab_page_skeleton_frame';
import styles from './tab_page_skeleton.module.css';

export interface TodayLearningSkeletonProps {
  /** Announced to assistive technology; nothing else inside the skeleton is. */
  readonly label: string;
  readonly testId?: string;
}

/** The today-learning page's skeleton; the first screen shows it, so it loads with the app. */
export function TodayLearningSkeleton({ label, testId }: TodayLearningSkeletonProps) {
  return (
    <TabPageSkeletonFrame
      layout={TabPageSkeletonLayout.todayLearning}
      label={label}
      testId={testId}
      renderArrangement={renderTodayLearning}
    />
  );
}

/** The today blocks, for any frame drawing the today-learning layout. */
export function renderTodayLearning({ compact }: SkeletonArrangement) {
  return compact ? (
    <Padded compact>
      <TodayCompactSkeleton />
    </Padded>
  ) : (
    <TodaySkeleton />
  );
}

/**
 * The progress and stage cards hold bars that only share out the height they are given, so each
 * sits in a wrapper of set height here (250 and 360). In the wide arrangement `Placed` gives them
 * that height instead.
 */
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
  /**
   * Callers give either `width` or `right`: the header and the student row stretch to a right
   * inset, the other pieces have a set width.
   */
  readonly width?: number;
  readonly right?: number;
  /**
   * A number is in panel units and scales with the panel's height; a string is used as CSS
   * unchanged, as for the student row's 78px.
   */
  readonly height: number | string;
  /**
   * Must be the pair for the panel this piece stands in, since the container units measure that
   * panel.
   */
  readonly panel: readonly [number, number];
  readonly children: ReactNode;
}) {
  const [unitsWide, unitsHigh] = panel;
  // Turns design units into a share of the container's width. With a panel 686.5px wide, half of
  // 1373, a `left` of 82 comes out at 41px. Vertical values use the height in the same way, so the
  // two directions scale independently.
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

/**
 * `as const` keeps the pairs as tuples, which `panel` requires; plain arrays would be `number[]`.
 * Both panels are 1523 units high, so equal `top` values line up across panels of equal height.
 */
const MAIN_PANEL = [1373, 1523] as const;
const SIDE_PANEL = [736, 1523] as const;

/**
 * Tops and heights share one scale per panel, so moving a piece means checking its neighbours: the
 * course card ends at 367 + 791 = 1158, 16 units above the block at 1174. The header bars take
 * their heights from the panel's width, within limits: the first is 50px at 1373px, 25px at half
 * that, and stays at 18px below about 494px.
 */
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

/**
 * The two absolute bones are sized and placed in percentages, so they follow the card as it
 * scales. The upper one covers 4% to 16% of the height; the lower one hangs from the bottom and
 * covers 30% to 92%, so they do not meet.
 */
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

/**
 * The last two bones have no size of their own; `flex: 1` splits the row between them after the
 * 12px gap, so a 312px row gives 150px each.
 */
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

/**
 * The three bars share the height left after two 10px gaps: 320px of room gives 100px each.
 */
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
