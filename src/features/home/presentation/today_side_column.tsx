// The side column of the today tab: who is learning (the profile card with the switcher), how far
// the route has come, and the stages of ability growth.
import { useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { Timers } from '../../../shared/platform/timers';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import type { StudentAvatarVariant } from '../../../shared/presentation/student_avatar_assets';
import { useElementSize } from '../../../shared/presentation/use_element_size';
import type { ElementSize } from '../../../shared/presentation/use_element_size';
import type { HomeContext, HomeLearningStats, HomeStageSummary } from '../application/home_models';
import { scrollbarThicknessFor } from './course_route_geometry';
import { HomeAssets } from './home_assets';
import { HomeFixedExtentScrollbar } from './home_fixed_extent_scrollbar';
import { sparkleSymbol } from './home_icons';
import {
  STAGE_SCROLLBAR_FROM,
  centredThumbInset,
  completionPercentText,
  hasStageArtwork,
  progressMetricStacked,
  progressMetricStep,
  progressPanelStep,
  sideColumnIsFixed,
  stageColor,
  stageProgress,
  stageStatusText,
  stackedIconGap,
} from './home_layout_rules';
import type { ProgressMetricSizes, ProgressStep } from './home_layout_rules';
import {
  CapsuleProgressBar,
  SectionTitle,
  StatusPill,
  softPanelStyle,
  useLargeText,
  useTodayTextScale,
} from './home_shared_elements';
import { StudentProfileCard } from './student_profile_card';
import type { HomeStudentSwitcherView } from './student_switcher';
import styles from './today_learning.module.css';

/**
 * With `size` left undefined the column takes its natural height and leaves scrolling to the page;
 * with a size it picks between the fixed layout and its own scroll. The other props go unchanged
 * to the profile card, and from `context` the two cards below take the learning and stage data.
 */
export interface TodayLearningSideColumnProps {
  readonly context: HomeContext;
  readonly avatarVariant: StudentAvatarVariant | undefined;
  readonly switcherView: HomeStudentSwitcherView;
  readonly onOpenStudentSwitcher: (() => Promise<unknown>) | undefined;
  readonly onSelectStudent: ((studentId: string) => Promise<boolean>) | undefined;
  readonly timers: Timers;
  /** Its panel's size in the two-column layout; none inside the one-column page, which scrolls as a whole. */
  readonly size: ElementSize | undefined;
}

/**
 * Builds the profile card once and puts it in one of two layouts: absolute places scaled to the
 * measured panel, or a plain stacked column. The two cards get `compact` true in the first and
 * false in the second, and that flag also changes how they get their height: from their slot, or
 * from fixed pixel heights of their own.
 */
export function TodayLearningSideColumn(props: TodayLearningSideColumnProps) {
  const { size } = props;
  const largeText = useLargeText();
  const height = size?.height ?? 0;
  // The undefined check has to come first: without a size, `height` is the fallback 0, which is
  // not a measurement and must not choose a layout.
  const fixed = size !== undefined && sideColumnIsFixed(height, largeText);
  const profile = (
    <StudentProfileCard
      context={props.context}
      avatarVariant={props.avatarVariant}
      switcherView={props.switcherView}
      onOpenStudentSwitcher={props.onOpenStudentSwitcher}
      onSelectStudent={props.onSelectStudent}
      timers={props.timers}
    />
  );
  if (fixed) {
    // Places are given on a 736 by 1523 drawing and scaled separately per axis. In a panel 368
    // wide, `cx` is 0.5, so a left of 40 lands at 20 px.
    const cx = (size?.width ?? 0) / 736;
    const cy = height / 1523;
    // `left`, `top` and `right` are drawing units that this helper scales, but `h` is used as real
    // pixels, so a caller that wants a scaled height multiplies by `cy` itself.
    const place = (
      left: number,
      top: number,
      right: number,
      h: number,
      children: ReactNode,
      z = 0,
    ): ReactNode => (
      <div
        style={{
          position: 'absolute',
          left: left * cx,
          top: top * cy,
          right: right * cx,
          height: h,
          zIndex: z,
        }}
      >
        {children}
      </div>
    );
    // The profile card keeps 78 px at whatever scale, while the tops of the cards move with `cy`.
    // It starts at 66 and the progress card at 251, so the two would meet once 185 * cy falls to
    // 78, at a panel height of about 642. Its z of 20 puts whatever reaches past its slot above
    // the cards, which come later and would otherwise paint over it. The lower cards span 251 to
    // 752 and 797 to 1487.
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {place(40, 66, 30, 78, profile, 20)}
        {place(26, 251, 27, 501 * cy, <ProgressCard context={props.context} compact />)}
        {place(
          26,
          797,
          27,
          690 * cy,
          <StageSummaryCard stages={props.context.stageSummaries} compact />,
        )}
      </div>
    );
  }
  // Too short for the fixed layout: the column scrolls, unless the page around it already does.
  const scrolls = size !== undefined;
  // The full height goes together with `overflowY: 'auto'`, since a box without a bounded height
  // would grow with its content and not scroll. Inside the one-column page both are dropped, which
  // avoids a scroller within a scroller.
  return (
    <div style={{ height: scrolls ? '100%' : undefined, overflowY: scrolls ? 'auto' : 'visible' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 18,
          padding: 16,
          boxSizing: 'border-box',
        }}
      >
        {profile}
        <ProgressCard context={props.context} compact={false} />
        <StageSummaryCard stages={props.context.stageSummaries} compact={false} />
      </div>
    </div>
  );
}

/**
 * Frames the title and the detail panel. The panel measures itself and is styled 100% high, so the
 * box around it needs a definite height in both modes: the space left over in the slot when
 * compact, otherwise 260 px.
 */
function ProgressCard({ context, compact }: { context: HomeContext; compact: boolean }) {
  // Held to 0..1 here, once, so that the bar and the percentage text below work from the same
  // number: 1.2 becomes 1 and -0.1 becomes 0.
  const value = Math.min(Math.max(context.stats.completionPercentage, 0), 1);
  return (
    <section
      data-testid="today-stats-card"
      style={{
        ...softPanelStyle,
        padding: compact ? 14 : 18,
        height: compact ? '100%' : undefined,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <SectionTitle
        title="学习进度"
        icon={HomeAssets.progressTitleIcon}
        iconTestId="today-progress-title-icon"
        weight={700}
      />
      <div style={{ height: compact ? 8 : 10, flex: 'none' }} />
      <div style={compact ? { flex: 1, minHeight: 0 } : { height: 260 }}>
        <ProgressDetailPanel
          context={context}
          stats={context.stats}
          value={value}
          compact={compact}
        />
      </div>
    </section>
  );
}

/**
 * Pixel sizes for the progress panel at its three steps. `small`, `index` and `percent` are font
 * sizes and get multiplied by the text scale; `minFill` goes to the bar as it is.
 */
const STEP_SIZES: Record<
  ProgressStep,
  { small: number; index: number; percent: number; minFill: number }
> = {
  normal: { small: 34, index: 68, percent: 26, minFill: 10 },
  compact: { small: 28, index: 56, percent: 18, minFill: 8 },
  tiny: { small: 20, index: 40, percent: 14, minFill: 6 },
};

/**
 * Measures its own box first, then lays out three bands on a 598 by 393 drawing: the lesson line
 * from 15 to 109, the bar from 124 to 170 and the metric cards from 170 to 378. Changing one
 * band's top or height means checking its neighbours, because absolute boxes do not push each
 * other.
 */
function ProgressDetailPanel({
  context,
  stats,
  value,
  compact,
}: {
  context: HomeContext;
  stats: HomeLearningStats;
  /**
   * A fraction already held to 0..1 by the card.
   */
  value: number;
  /**
   * Tells which column layout is in use. It is one input to the step, not the step itself.
   */
  compact: boolean;
}) {
  // On the first render `size` is undefined and just the empty coloured box is drawn. That box has
  // to be rendered anyway, since it carries the ref being measured; the zeros below serve as
  // fillers until then.
  const [ref, size] = useElementSize<HTMLDivElement>('home.todayLearning.progressDetail');
  const scale = useTodayTextScale();
  const W = size?.width ?? 0;
  const H = size?.height ?? 0;
  const step = progressPanelStep(H, compact);
  const sizes = STEP_SIZES[step];
  // Horizontal and vertical scales are independent, so the panel stretches to its box without
  // keeping the drawing's proportions. At 598 wide `fx` is 1 and the metric cards are (598 - 26) /
  // 2 = 286 each.
  const fx = W / 598;
  const fy = H / 393;
  // The metric row below: inset by fx and 10 fx, 15 fx between its two cards.
  const metricWidth = (W - 26 * fx) / 2;
  const today = context.todayLearning;
  // The lesson line shrinks to its box rather than wrap.
  const lineHeight = 94 * fy;
  // The text scale is applied before the cap, so enlarged text cannot outgrow the line. In a panel
  // 260 high the line is about 62 px, and an index size of 68 is cut to about 59.
  const indexSize = Math.min(sizes.index * scale, lineHeight * 0.95);
  // The words beside the number are capped at half the line: in the same 260 px panel, 34 becomes
  // about 31.
  const smallSize = Math.min(sizes.small * scale, lineHeight * 0.5);
  return (
    <div
      ref={ref}
      data-testid="today-progress-detail-panel"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#eaf2ff',
        borderRadius: 22,
      }}
    >
      {size !== undefined && (
        <>
          <p
            data-testid="today-progress-text"
            className={styles.oneLine}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 15 * fy,
              height: lineHeight,
              margin: 0,
              textAlign: 'center',
              color: '#18254f',
              fontWeight: 800,
              display: 'flex',
              alignItems: 'baseline',
              justifyContent: 'center',
            }}
          >
            <span style={{ fontSize: smallSize }}>第 </span>
            <span style={{ fontSize: indexSize, color: '#338ffd', lineHeight: 0.95 }}>
              {today.lessonIndex}
            </span>
            <span style={{ fontSize: smallSize }}>
              {' /'}
              {today.lessonTotal}课
            </span>
          </p>
          <div
            data-testid="today-progress-track"
            style={{
              position: 'absolute',
              left: 29 * fx,
              right: 16 * fx,
              top: 124 * fy,
              height: 46 * fy,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <div style={{ flex: 1, height: Math.min(18, 46 * fy * 0.5) }}>
              <CapsuleProgressBar
                value={value}
                trackColor="#d6e6ff"
                fillColor="#338ffd"
                trackTestId="today-progress-bar"
                fillTestId="today-progress-fill"
                minimumFillWidth={sizes.minFill}
              />
            </div>
            <span style={{ width: 22 * fx, flex: 'none' }} />
            <span
              style={{
                fontSize: sizes.percent * scale,
                fontWeight: 800,
                color: '#1a5fc4',
                flex: 'none',
              }}
            >
              {completionPercentText(value)}
            </span>
          </div>
          <div
            data-testid="today-progress-metric-row"
            style={{
              position: 'absolute',
              left: fx,
              right: 10 * fx,
              top: 170 * fy,
              height: 208 * fy,
              display: 'flex',
              gap: 15 * fx,
            }}
          >
            <ProgressMetric
              height={208 * fy}
              testId="today-streak-days"
              icon={HomeAssets.progressStreakIcon}
              iconTestId="today-progress-streak-icon"
              value={stats.streakDays}
              unit="天"
              label="学习"
              color="#338ffd"
              compact={step !== 'normal'}
              width={metricWidth}
            />
            <ProgressMetric
              height={208 * fy}
              testId="today-completed-skills"
              icon={HomeAssets.progressSkillIcon}
              iconTestId="today-progress-skill-icon"
              value={stats.completedSkillCount}
              unit="个"
              label="完成技能"
              color="#18254f"
              compact={step !== 'normal'}
              width={metricWidth}
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Sizes for one metric card. `value`, `unit` and `label` are font sizes that are later multiplied
 * by the text scale, while padding, icon and gaps stay in plain pixels. The choice between row and
 * stack reads this same entry, so a size changed here also moves the point where the card stacks.
 */
const METRIC_SIZES: Record<ProgressStep, ProgressMetricSizes> = {
  normal: { pad: 10, icon: 34, iconGap: 14, value: 42, unit: 24, label: 20, gap: 5, unitGap: 5 },
  compact: { pad: 6, icon: 24, iconGap: 8, value: 30, unit: 18, label: 15, gap: 2, unitGap: 5 },
  tiny: { pad: 4, icon: 18, iconGap: 5, value: 23, unit: 13, label: 11, gap: 1, unitGap: 3 },
};

/**
 * Shows one number with its unit and label next to or below an icon. Width and height come from
 * the panel's arithmetic instead of a second measurement, so the arrangement is known on the first
 * draw; they must be kept in agreement with the insets and gap of the metric row.
 */
function ProgressMetric({
  testId,
  icon,
  iconTestId,
  value,
  unit,
  label,
  color,
  compact,
  width,
  height,
}: {
  testId: string;
  icon: string;
  iconTestId: string;
  value: number;
  unit: string;
  label: string;
  /**
   * Colours the number alone; unit and label have fixed colours.
   */
  color: string;
  /**
   * True for the panel's compact and tiny steps alike.
   */
  compact: boolean;
  /** Its own width. */
  width: number;
  /** The height of the row it stands in. */
  height: number;
}) {
  const scale = useTodayTextScale();
  // The step is chosen again from the row's height, so it can differ from the panel's step. The
  // row is 208/393 of the panel: about 138 px in one 260 high.
  const s = METRIC_SIZES[progressMetricStep(height, compact)];
  // A narrow, tall card puts the icon above the texts, so the label is not cut.
  const stacked = progressMetricStacked(
    width,
    height,
    s,
    { value: `${value}`, unit, label },
    scale,
  );
  // `flex: 1` with `minWidth: 0` lets both cards share the row evenly even when a label is long.
  // The text block may shrink below its content too, which leaves the label to its one-line class,
  // and the card clips what still sticks out.
  return (
    <div
      data-testid={testId}
      data-stacked={stacked}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: stacked ? 'center' : undefined,
        padding: s.pad,
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: 18,
        overflow: 'hidden',
      }}
    >
      <img
        src={icon}
        alt=""
        data-testid={iconTestId}
        width={s.icon}
        height={s.icon}
        style={{ flex: 'none' }}
      />
      <span
        style={
          stacked ? { height: stackedIconGap(s), flex: 'none' } : { width: s.iconGap, flex: 'none' }
        }
      />
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: stacked ? 'center' : undefined,
          gap: s.gap,
          minWidth: 0,
          maxWidth: '100%',
        }}
      >
        <span
          style={{ display: 'flex', alignItems: 'baseline', gap: s.unitGap, whiteSpace: 'nowrap' }}
        >
          <span
            data-testid={`${testId}-value`}
            style={{ fontSize: s.value * scale, fontWeight: 800, color, lineHeight: 1 }}
          >
            {value}
          </span>
          <span
            data-testid={`${testId}-unit`}
            style={{ fontSize: s.unit * scale, fontWeight: 700, color: '#18254f' }}
          >
            {unit}
          </span>
        </span>
        <span
          data-testid={`${testId}-label`}
          className={styles.oneLine}
          style={{ fontSize: s.label * scale, color: '#5a6585' }}
        >
          {label}
        </span>
      </span>
    </div>
  );
}

/**
 * Shows the title over the list of stages, or a short text when there are none, in which case the
 * scroller and its measuring are not mounted. The card has no side padding, so the title and the
 * empty text bring their own and the list gets the full width.
 */
function StageSummaryCard({
  stages,
  compact,
}: {
  stages: readonly HomeStageSummary[];
  compact: boolean;
}) {
  return (
    <section
      data-testid="today-stage-summary-card"
      style={{
        ...softPanelStyle,
        padding: compact ? '14px 0' : '18px 0',
        height: compact ? '100%' : undefined,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ padding: `0 ${compact ? 14 : 18}px` }}>
        <SectionTitle
          title="能力成长阶段"
          icon={HomeAssets.stageTitleIcon}
          iconTestId="today-stage-title-icon"
          weight={600}
        />
      </div>
      <div style={{ height: compact ? 10 : 14, flex: 'none' }} />
      {stages.length === 0 ? (
        <p style={{ margin: 0, padding: '0 20px', color: '#5a6585' }}>暂无阶段进度</p>
      ) : (
        <div style={compact ? { flex: 1, minHeight: 0 } : { height: 430 }}>
          <StageSummaryScroll stages={stages} compact={compact} />
        </div>
      )}
    </section>
  );
}

/**
 * Two refs do different work here: `ref` measures the outer box to size the scrollbar, and
 * `scrollRef` is the element that scrolls, handed to the scrollbar as well so both refer to the
 * same list.
 */
function StageSummaryScroll({
  stages,
  compact,
}: {
  stages: readonly HomeStageSummary[];
  compact: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [ref, size] = useElementSize<HTMLDivElement>('home.todayLearning.stages');
  // Before the first measurement the width counts as 0, and 0 - 40 would be negative; the floor
  // keeps it at 0.
  const thickness = scrollbarThicknessFor(Math.max(0, (size?.width ?? 0) - 40), 643);
  // The scrollbar component wraps the list whatever the count, and `visible` alone changes at the
  // threshold, so the list is not remounted and keeps its scroll position when stages are added.
  return (
    <div ref={ref} style={{ height: '100%' }}>
      <HomeFixedExtentScrollbar
        scrollRef={scrollRef}
        visible={stages.length >= STAGE_SCROLLBAR_FROM}
        thickness={thickness}
        thumbExtent={compact ? 74 : 80}
        trackInset={compact ? 2 : 4}
        rightInset={centredThumbInset(20, thickness)}
        thumbTestId="today-stage-scrollbar-thumb"
        testId="today-stage-scrollbar"
      >
        <div
          ref={scrollRef}
          className={styles.stageScroll}
          data-testid="today-stage-scroll"
          // A scrolled list has to be reachable by keyboard.
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
          tabIndex={0}
          aria-label="能力成长阶段列表"
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: compact ? 8 : 10 }}>
            {stages.map((stage) => (
              <StageSummaryRow key={stage.stageId} stage={stage} compact={compact} />
            ))}
          </div>
        </div>
      </HomeFixedExtentScrollbar>
    </div>
  );
}

/**
 * One stage as icon, name over bar, and status pill. The stage's order picks colour and artwork,
 * while its id serves the row's key and test ids.
 */
function StageSummaryRow({ stage, compact }: { stage: HomeStageSummary; compact: boolean }) {
  // One colour feeds the fill, the pill and, mixed down to 18%, the track, which keeps them
  // matched.
  const color = stageColor(stage.stageOrder);
  const scale = useTodayTextScale();
  // Shared by the artwork and the sparkle fallback, so names line up whether or not a stage has
  // its own picture.
  const iconBox: CSSProperties = { width: 46, height: 46, flex: 'none' };
  // The middle part takes the free width and may shrink, and the pill is held to 40% of the row,
  // so a long status cannot push the name out. The text scale applies to the name but not to the
  // bar or the icon box.
  return (
    <div className={styles.stageRow} data-testid={`today-stage-row-${stage.stageId}`}>
      {hasStageArtwork(stage.stageOrder) ? (
        <img
          src={HomeAssets.stageIcon(stage.stageOrder)}
          alt=""
          data-testid={`today-stage-icon-${stage.stageOrder}`}
          style={iconBox}
        />
      ) : (
        <span
          style={{ ...iconBox, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <MaterialIcon icon={sparkleSymbol} size={26} color="#338ffd" />
        </span>
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span
          className={styles.oneLine}
          style={{ fontWeight: 700, color: '#18254f', fontSize: (compact ? 15 : 16) * scale }}
        >
          {stage.displayName}
        </span>
        <span style={{ width: compact ? 95 : 112, height: compact ? 9 : 11, maxWidth: '100%' }}>
          <CapsuleProgressBar
            value={stageProgress(stage.completedLessons, stage.lessonCount)}
            trackColor={`color-mix(in srgb, ${color} 18%, transparent)`}
            fillColor={color}
            trackTestId={`today-stage-progress-${stage.stageId}`}
            fillTestId={`today-stage-progress-fill-${stage.stageId}`}
            minimumFillWidth={compact ? 8 : 10}
          />
        </span>
      </span>
      <span style={{ flex: 'none', maxWidth: '40%' }}>
        <StatusPill text={stageStatusText(stage.statusLabel)} color={color} compact={compact} />
      </span>
    </div>
  );
}
