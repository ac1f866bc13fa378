// The course-map tab: the winding route beside a pane with the mascot, the course progress, the
// selected lesson and the day's small goals. Each part reads only its own slice of the course-map
// state, so a notification re-renders what changed and nothing else.
import { useCallback } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
} from '../../../shared/presentation/safe_unavailable_panel';
import { StaleContentRegion } from '../../../shared/presentation/stale_content_region';
import {
  TabPageSkeleton,
  TabPageSkeletonLayout,
} from '../../../shared/presentation/tab_page_skeleton';
import { useView } from '../../../shared/presentation/use_view';
import { TAB_PAGE_SIZE, useElementSize } from '../../../shared/presentation/use_element_size';
import type { ElementSize } from '../../../shared/presentation/use_element_size';
import { HomeLearningGoalAction, HomeLearningGoalStatus } from '../application/home_models';
import type { CourseMap, CourseRouteNode, HomeLearningGoal } from '../application/home_models';
import { CourseMapLaunchPhase } from '../application/lesson_launch';
import { lessonCode } from './course_route_geometry';
import { CourseMapLoadStatus } from './course_map_controller';
import type { CourseMapController, CourseMapState } from './course_map_controller';
import { CourseRouteView } from './course_route_view';
import { HomeAssets } from './home_assets';
import {
  courseMapContentLayout,
  courseMapEntry,
  courseProgressCount,
  courseProgressValue,
  goalsBarIsCompact,
  infoPaneHeights,
  mapProgressCardIsCompact,
  mascotLayout,
  selectedRouteNode,
} from './home_layout_rules';
import type { CourseMapEntry } from './home_layout_rules';
import {
  CapsuleProgressBar,
  HeroHeader,
  PanelSurface,
  softPanelStyle,
  useLargeText,
} from './home_shared_elements';
import styles from './course_map_panel.module.css';

export const courseMapTexts = {
  loading: '课程地图加载中',
  reload: '重新加载',
  stale: '课程地图刷新失败，正在显示上次成功加载的内容',
  title: '课程地图',
  // For a total of 60 the line begins with "一条60课".
  subtitle: (total: number) =>
    `一条${total}课的阅读能力成长路线。孩子看到的是下一站，家长看到的是长期体系。`,
  preparing: '课程路线准备中',
  current: '当前课程',
  progress: '学习进度',
  goalsTitle: '学习小目标',
  goalsSubtitle: '每天进步一点点',
  goalsEmpty: '今天先跟着路线继续学习',
  goAct: '去完成',
  mascot: '坚持学习，\n解锁更多勋章\n吧！',
  launching: '课程启动中',
} as const;

/**
 * The panel gets its data from the controller and keeps no copy of the map in React state.
 */
export interface CourseMapPanelProps {
  readonly controller: CourseMapController;
  /** The shell's goal handler; the controller's own when absent. */
  readonly onLearningGoalAction?: ((goal: HomeLearningGoal) => void) | undefined;
}

/**
 * The outer shell depends on the status alone, so selections, prompts and notices don't rebuild
 * it.
 */
const selectShell = (state: CourseMapState) => state.status;

export function CourseMapPanel({ controller, onLearningGoalAction }: CourseMapPanelProps) {
  const status = useView(controller, selectShell);
  // Idle is the moment before the first load is called. Showing the skeleton there too avoids an
  // empty page before loading begins.
  if (status === CourseMapLoadStatus.idle || status === CourseMapLoadStatus.loading) {
    return (
      <PanelSurface testId="course-map-shell">
        <TabPageSkeleton
          layout={TabPageSkeletonLayout.courseMap}
          label={courseMapTexts.loading}
          testId="course-map-loading"
        />
      </PanelSurface>
    );
  }
  if (status === CourseMapLoadStatus.unavailable) {
    return (
      <PanelSurface testId="course-map-shell">
        <UnavailableMap controller={controller} />
      </PanelSurface>
    );
  }
  // The content element is created here and handed to StaleMap as children. When just the stale
  // slice changes, StaleMap renders again with the same element, and React can leave the content
  // below it alone.
  return (
    <div className={styles.shell} data-testid="course-map-shell">
      <StaleMap controller={controller}>
        <CourseMapContent controller={controller} onLearningGoalAction={onLearningGoalAction} />
      </StaleMap>
    </div>
  );
}

const selectMessage = (state: CourseMapState) => state.message;

/**
 * Its message comes from the state, which the controller fills in when a load fails with no map to
 * keep.
 */
function UnavailableMap({ controller }: { controller: CourseMapController }) {
  const message = useView(controller, selectMessage);
  // The promise is discarded on purpose: the controller writes the outcome into the state, and
  // this page reads it from there.
  const retry = useCallback(() => void controller.retry(), [controller]);
  return (
    <SafeUnavailablePanel
      message={message}
      onRetry={retry}
      actionLabel={courseMapTexts.reload}
      variant={SafeUnavailablePanelVariant.networkRequest}
      iconColor="#338ffd"
      maxWidth={420}
      testId="course-map-unavailable"
    />
  );
}

interface StaleSlice {
  readonly stale: boolean;
  readonly refreshing: boolean;
  readonly lastSuccessfulAt: number | undefined;
}
/**
 * Returns a new object on each call, so comparing slices by identity would make each notification
 * look like a change. The fields are what has to be compared.
 */
const selectStale = (state: CourseMapState): StaleSlice => ({
  stale: state.stale,
  refreshing: state.refreshing,
  lastSuccessfulAt: state.lastSuccessfulAt,
});

/**
 * Wraps the map in the stale banner's region. Reloading goes through retry, which keeps the map on
 * screen while the same student and difficulty are fetched again.
 */
function StaleMap({
  controller,
  children,
}: {
  controller: CourseMapController;
  children: ReactNode;
}) {
  const slice = useView(controller, selectStale);
  const retry = useCallback(() => void controller.retry(), [controller]);
  return (
    <StaleContentRegion
      isStale={slice.stale}
      lastSuccessfulAt={
        slice.lastSuccessfulAt === undefined ? undefined : new Date(slice.lastSuccessfulAt)
      }
      isRefreshing={slice.refreshing}
      onReload={retry}
      bannerKey="course-map-stale-banner"
      reloadKey="course-map-stale-retry"
      message={courseMapTexts.stale}
    >
      {children}
    </StaleContentRegion>
  );
}

/**
 * Measures its own box and picks one of two arrangements: route and pane side by side, or stacked
 * with a route of fixed height above a scrolling pane.
 */
function CourseMapContent({ controller, onLearningGoalAction }: CourseMapPanelProps) {
  // Until a size is known, just the empty measured element is rendered. It has to exist for the
  // measuring to work, so the check on size sits inside it.
  const [ref, size] = useElementSize<HTMLDivElement>(TAB_PAGE_SIZE);
  // The zero lets the layout be computed before the first measurement. Nothing drawn depends on
  // it, as the body is skipped while size is undefined.
  const width = size?.width ?? 0;
  const layout = courseMapContentLayout(width);
  // Serves as the outer padding too, which is why the narrow pane subtracts it twice. With a width
  // of 700 and a spacing of 16, the pane gets 700 - 32 - 32 = 636. In the wide form a side pane of
  // 360 in a height of 800 gives 328 by 760.
  const h = layout.spacing;
  // The pane's box follows from the content's (the side surface keeps 16 left and right and 22 + 18
  // above and below); handing it down spares the pane a measuring pass of its own.
  const paneSize: ElementSize = layout.wide
    ? { width: layout.sidePaneWidth - 32, height: Math.max(0, (size?.height ?? 0) - 40) }
    : { width: Math.max(0, width - 2 * h - 32), height: Number.POSITIVE_INFINITY };
  // Keeps one identity between renders so the pane isn't handed a new function each time. A
  // handler from the shell replaces the controller's own; the two never both run.
  const goalAction = useCallback(
    (goal: HomeLearningGoal) => {
      if (onLearningGoalAction !== undefined) onLearningGoalAction(goal);
      else void controller.handleLearningGoalAction(goal);
    },
    [controller, onLearningGoalAction],
  );
  // The wide surface has padding above and below but not at the sides, so the column insets
  // itself. The narrow panel is already padded on each side, so the inset there is 0.
  const routeColumn = (wide: boolean) => (
    <RouteColumn controller={controller} inset={wide ? h : 0} />
  );
  return (
    <div ref={ref} className={styles.content} data-testid="course-map-content">
      {size !== undefined &&
        (layout.wide ? (
          <div className={styles.wideRow}>
            <div className={styles.routeSurface} style={{ padding: `${h}px 0` }}>
              {routeColumn(true)}
            </div>
            <div className={styles.sideSurface} style={{ width: layout.sidePaneWidth }}>
              <InfoPane controller={controller} onGoal={goalAction} size={paneSize} />
            </div>
          </div>
        ) : (
          <div className={styles.narrowPanel} style={{ padding: h }}>
            <div style={{ height: 520, display: 'flex', flexDirection: 'column' }}>
              {routeColumn(false)}
            </div>
            <div style={{ height: 12 }} />
            <div className={styles.sideSurface} style={{ width: '100%' }}>
              <InfoPane controller={controller} onGoal={goalAction} size={paneSize} scrolling />
            </div>
          </div>
        ))}
    </div>
  );
}

/**
 * A plain number, so replacing the map by one with the same lesson total leaves the header's value
 * unchanged.
 */
const selectHeader = (state: CourseMapState) => state.map?.lessonTotal ?? 0;
const selectPrompt = (state: CourseMapState) => state.prompt;

// The header's title is "课程地图" at 40 with line height 1.2, after a left inset of 8.
const TITLE_LINE_HEIGHT = 48;
/**
 * The left inset, four title characters of 40 each and a gap of 16, which makes 184. It has to be
 * adjusted if the title's length, size or inset changes.
 */
const PROMPT_LEFT = 8 + 4 * 40 + 16;

/**
 * Reads just the lesson total. The prompt, the road and the entry button each read the state for
 * themselves, so a change in one doesn't render this whole column again.
 */
function RouteColumn({ controller, inset }: { controller: CourseMapController; inset: number }) {
  const total = useView(controller, selectHeader);
  return (
    <>
      <div style={{ padding: `0 ${inset}px`, flex: 'none', position: 'relative' }}>
        <HeroHeader
          title={courseMapTexts.title}
          subtitle={courseMapTexts.subtitle(total)}
          compact={false}
          leftInset={8}
        />
        <RoutePrompt controller={controller} inset={inset} />
      </div>
      <div style={{ height: 24, flex: 'none' }} />
      <div className={styles.routeBox}>
        <RouteSection controller={controller} />
      </div>
      <div style={{ height: 6, flex: 'none' }} />
      <EntrySection controller={controller} />
    </>
  );
}

/** Its own reader, so a prompt coming and going leaves the road and the entry be. */
function RoutePrompt({ controller, inset }: { controller: CourseMapController; inset: number }) {
  const prompt = useView(controller, selectPrompt);
  // In the title's line beside the short title, so a prompt never moves or covers the road.
  if (prompt === undefined || prompt === '') return null;
  // The header box applies its inset as padding, which a positioned child does not get, so it is
  // added here. With an inset of 24 the prompt starts at 24 + 184 = 208 and ends 24 before the
  // right edge.
  return (
    <div
      className={styles.promptPlace}
      style={{ left: inset + PROMPT_LEFT, right: inset, height: TITLE_LINE_HEIGHT }}
    >
      <p className={styles.prompt} data-testid="course-map-prompt" role="status">
        {prompt}
      </p>
    </div>
  );
}

/**
 * One shared array for the case without a map. A new empty array on each call would look like
 * changed nodes and could make the road be laid out again.
 */
const noNodes: readonly CourseRouteNode[] = [];
const selectNodes = (state: CourseMapState) => state.map?.nodes ?? noNodes;
/**
 * Gives the id and not the node, so the value stays equal when a reload brings new node objects
 * for the same lesson. It is the effective selection, worked out by the same rule the pane and the
 * entry use.
 */
const selectSelectedId = (state: CourseMapState) =>
  state.map === undefined
    ? undefined
    : selectedRouteNode(state.map, state.selectedLessonId)?.lessonId;

/**
 * Nodes and selection are read separately, so choosing another node passes the same node array to
 * the road and its layout can be reused.
 */
function RouteSection({ controller }: { controller: CourseMapController }) {
  const nodes = useView(controller, selectNodes);
  const selectedLessonId = useView(controller, selectSelectedId);
  // Locked nodes are passed on as well; the controller decides whether a tap selects the node,
  // raises a notice or does nothing.
  const select = useCallback((lessonId: string) => controller.selectNode(lessonId), [controller]);
  return (
    <CourseRouteView nodes={nodes} onSelectNode={select} selectedLessonId={selectedLessonId} />
  );
}

/**
 * Gives a lesson id only during the running phase. Completed, failed and cancelled operations stay
 * in the state but must not show as loading.
 */
const launchingLesson = (state: CourseMapState) =>
  state.launchOperation?.phase === CourseMapLaunchPhase.running
    ? state.launchOperation.target.lessonId
    : undefined;
/**
 * Combines the effective selection with the running launch, so label, enabled and loading come
 * from one rule and can't disagree with each other.
 */
const selectEntry = (state: CourseMapState): CourseMapEntry =>
  courseMapEntry(
    state.map === undefined ? undefined : selectedRouteNode(state.map, state.selectedLessonId),
    launchingLesson(state),
  );

function EntrySection({ controller }: { controller: CourseMapController }) {
  const entry = useView(controller, selectEntry);
  // Doesn't capture the entry or the node. The controller looks up the selection at the moment of
  // the tap, so the callback can stay the same across selections.
  const run = useCallback(() => void controller.handleSelectedNodeAction(), [controller]);
  // The background colour and picture are drawn just for an enabled entry. While the entry is
  // loading, the spinner takes the star's place and aria-busy tells assistive technology about it.
  return (
    <div className={styles.entryRow}>
      <button
        type="button"
        className={styles.entry}
        data-testid="course-map-bottom-entry"
        disabled={!entry.enabled}
        onClick={run}
        aria-busy={entry.loading}
        style={entry.enabled ? { background: '#338ffd' } : undefined}
      >
        {entry.enabled && (
          <img className={styles.entryBg} src={HomeAssets.mapEntryBackground} alt="" />
        )}
        <span className={styles.entryMark}>
          {entry.loading ? (
            <AppLoadingSpinner
              label={courseMapTexts.launching}
              size={28}
              color="#ffffff"
              testId="course-map-entry-loading"
            />
          ) : (
            <img
              src={HomeAssets.mapEntryStar}
              alt=""
              width={30}
              height={30}
              data-testid="course-map-entry-star"
            />
          )}
        </span>
        <span className={styles.entryLabel}>{entry.label}</span>
      </button>
    </div>
  );
}

/**
 * What the four cards need together. The map and the selected node come from the same state, so
 * the cards can't show a selection from a different map.
 */
interface PaneSlice {
  readonly map: CourseMap | undefined;
  readonly selected: CourseRouteNode | undefined;
  readonly goalsBusy: boolean;
}
/**
 * Goals count as busy only while the map's current lesson is launching, because that is the lesson
 * they start. Launching T101 while T001 is current leaves them free. The test for undefined is
 * needed because a map may have no current lesson, and two missing ids would otherwise compare as
 * equal.
 */
const selectPane = (state: CourseMapState): PaneSlice => ({
  map: state.map,
  selected:
    state.map === undefined ? undefined : selectedRouteNode(state.map, state.selectedLessonId),
  goalsBusy:
    state.map !== undefined &&
    launchingLesson(state) !== undefined &&
    launchingLesson(state) === state.map.currentLessonId,
});

/**
 * Shows the same four cards in two ways: with heights shared out from a bounded box, or at their
 * natural heights in a scrolling column.
 */
function InfoPane({
  controller,
  onGoal,
  size,
  scrolling = false,
}: {
  controller: CourseMapController;
  onGoal: (goal: HomeLearningGoal) => void;
  /** Its box; an unbounded height in the scrolling form. */
  size: ElementSize;
  scrolling?: boolean;
}) {
  const { map, selected, goalsBusy } = useView(controller, selectPane);
  const largeText = useLargeText();
  // The scrolling form has an unbounded height, which can't be divided among cards, so the
  // calculation is skipped. Large text is an input because it changes how much room the cards
  // need.
  const fixed = scrolling ? undefined : infoPaneHeights(size.height, largeText);
  // Has to stay below the hooks, since React requires them to run in the same order on each
  // render.
  if (map === undefined) return null;
  // Without shared heights the progress and lesson cards grow with their content. The mascot card
  // still needs a number, because its picture and bubble are placed from it, and gets 150.
  if (fixed === undefined) {
    return (
      <div className={styles.scrollPane}>
        <MascotCard width={size.width} height={150} />
        <MapProgressCard map={map} />
        <SelectedNodeCard node={selected} />
        <GoalsBar map={map} busy={goalsBusy} heightHint={undefined} onGoal={onGoal} />
      </div>
    );
  }
  // The three gaps of 10 take 30 of the pane's height, so a change to them must agree with
  // infoPaneHeights. The goals take what is left over and get their height only as a hint.
  return (
    <div className={styles.pane}>
      <MascotCard width={size.width} height={fixed.mascot} />
      <div style={{ height: 10, flex: 'none' }} />
      <MapProgressCard map={map} height={fixed.progress} />
      <div style={{ height: 10, flex: 'none' }} />
      <SelectedNodeCard node={selected} height={fixed.selected} />
      <div style={{ height: 10, flex: 'none' }} />
      <GoalsBar map={map} busy={goalsBusy} heightHint={fixed.goalsHint} onGoal={onGoal} />
    </div>
  );
}

/**
 * Picture and bubble are placed absolutely, so they don't add to the card's height; it comes
 * entirely from the caller.
 */
function MascotCard({ width, height }: { width: number; height: number }) {
  // The text margins below are fractions of the bubble, so they scale with it. A bubble of 200 by
  // 100 leaves 28 on the left, 20 on the right, 18 above and 12 below, which is a text box of 152
  // by 70.
  const layout = mascotLayout(width, height);
  return (
    <div className={styles.mascot} style={{ height }}>
      <img
        src={HomeAssets.mapMascotPlane}
        alt=""
        data-testid="course-map-top-quillane"
        style={{
          position: 'absolute',
          left: -16,
          top: 0,
          width: layout.pictureWidth,
          height: layout.pictureHeight,
          objectFit: 'contain',
          objectPosition: 'left top',
        }}
      />
      <div
        style={{
          position: 'absolute',
          right: -1,
          top: layout.bubbleTop,
          width: layout.bubbleWidth,
          height: layout.bubbleHeight,
        }}
      >
        <img
          src={HomeAssets.mapBubble}
          alt=""
          data-testid="course-map-persistence-bubble"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <p
          className={styles.bubbleText}
          style={{
            left: 0.14 * layout.bubbleWidth,
            top: 0.18 * layout.bubbleHeight,
            right: 0.1 * layout.bubbleWidth,
            bottom: 0.12 * layout.bubbleHeight,
          }}
        >
          {courseMapTexts.mascot}
        </p>
      </div>
      <img
        src={HomeAssets.mapSparklePink}
        alt=""
        data-testid="course-map-mascot-pink-sparkle"
        style={{ position: 'absolute', top: 1, right: -3, width: 19, height: 22 }}
      />
      <img
        src={HomeAssets.mapSparkleBlue}
        alt=""
        data-testid="course-map-mascot-blue-sparkle"
        style={{ position: 'absolute', right: 13, bottom: 6, width: 17, height: 18 }}
      />
    </div>
  );
}

/**
 * A missing height means the scrolling pane, where the card is as tall as its content.
 */
function MapProgressCard({ map, height }: { map: CourseMap; height?: number }) {
  // Infinity stands for "no limit", so a card without a set height is judged as having ample room.
  const compact = mapProgressCardIsCompact(height ?? Number.POSITIVE_INFINITY);
  const count = courseProgressCount(map);
  // The bar and the printed number use the same count, so they can't drift apart.
  const value = courseProgressValue(count, map.lessonTotal);
  // With a set height the spacer takes the free room and pushes the bar to the bottom. In the
  // scrolling form there is no free room to take, so it is a fixed 18.
  return (
    <div
      className={styles.card}
      style={{
        ...softPanelStyle,
        height,
        padding: compact ? '10px 16px' : '16px 18px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h3 className={styles.cardTitle} style={{ fontSize: compact ? 14 : 16 }}>
        {courseMapTexts.progress}
      </h3>
      <p style={{ margin: '4px 0 0', color: '#18254f', fontWeight: 800 }}>
        <span style={{ fontSize: compact ? 24 : 28, color: '#338ffd' }}>{count}</span>
        <span style={{ fontSize: compact ? 11 : 13 }}>
          {' /'}
          {map.lessonTotal}课
        </span>
      </p>
      <div style={height === undefined ? { height: 18 } : { flex: 1 }} />
      {compact && <div style={{ height: 4 }} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, height: compact ? 11 : 14 }}>
          <CapsuleProgressBar
            value={value}
            trackColor="#dde9fb"
            fillColor="#338ffd"
            trackTestId="course-map-progress-track"
            fillTestId="course-map-progress-fill"
            minimumFillWidth={0}
          />
        </div>
        <img
          src={HomeAssets.mapProgressStar}
          alt=""
          data-testid="course-map-progress-star"
          width={compact ? 18 : 22}
          height={compact ? 18 : 22}
        />
      </div>
    </div>
  );
}

/**
 * The background and icons are absolutely placed. The text block has to be positioned as well and
 * come after them, or the background picture would be painted over it.
 */
function SelectedNodeCard({
  node,
  height,
}: {
  /**
   * Undefined when the map has no node to select, for example an empty one; the card then says the
   * route is being prepared.
   */
  node: CourseRouteNode | undefined;
  height?: number;
}) {
  // The icons are decoration, so their alt text is empty and screen readers skip them.
  const icon = (src: string, style: CSSProperties) => (
    <img src={src} alt="" style={{ position: 'absolute', ...style }} />
  );
  return (
    <div
      className={styles.card}
      data-testid="course-map-selected-node"
      style={{ height, padding: '13px 16px 12px', background: '#e8f2ff' }}
    >
      <img
        src={HomeAssets.mapCurrentLessonBackground}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      {icon(HomeAssets.mapCurrentIcon1, { top: 12, right: 12, width: 22, height: 22 })}
      {icon(HomeAssets.mapCurrentIcon2, { right: 12, bottom: 10, width: 24, height: 24 })}
      {icon(HomeAssets.mapCurrentIcon3, { left: 0, bottom: 8, width: 20, height: 14 })}
      <div style={{ position: 'relative', color: '#18254f' }}>
        {node === undefined ? (
          <p style={{ margin: 0, fontWeight: 700 }}>{courseMapTexts.preparing}</p>
        ) : (
          <>
            <p style={{ margin: 0, fontWeight: 700, fontSize: 14, color: '#4b5a80' }}>
              {courseMapTexts.current}
            </p>
            <p style={{ margin: '6px 0 0', display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
              <span style={{ fontWeight: 900, fontSize: 22, color: '#338ffd', flex: 'none' }}>
                {lessonCode(node.lessonIndex)}
              </span>
              <span style={{ width: 12, flex: 'none' }} />
              <span
                className={styles.oneLine}
                style={{ fontWeight: 800, fontSize: 18 }}
                data-testid="course-map-selected-node-title"
              >
                {node.title}
              </span>
            </p>
            <p
              className={styles.oneLine}
              style={{ margin: '6px 0 0', fontSize: 14, color: '#5a6585', fontWeight: 600 }}
              data-testid="course-map-selected-node-progress"
            >
              {node.skillName}
            </p>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Lists the day's goals, or a friendly line when there are none. The single busy flag is handed to
 * each row, which decides from its own action whether it applies.
 */
function GoalsBar({
  map,
  busy,
  heightHint,
  onGoal,
}: {
  map: CourseMap;
  busy: boolean;
  /**
   * Used to choose the compact sizes, not set as a height. Undefined means the scrolling pane.
   */
  heightHint: number | undefined;
  onGoal: (goal: HomeLearningGoal) => void;
}) {
  const compact = goalsBarIsCompact(heightHint ?? Number.POSITIVE_INFINITY);
  // In the fixed pane the section and its rows stretch to fill the height that is left. In the
  // scrolling pane stretching has nothing to fill, so the rows keep their own height.
  const bounded = heightHint !== undefined;
  return (
    <section
      className={styles.goals}
      data-testid="course-map-learning-goals"
      style={bounded ? { flex: 1 } : undefined}
      aria-label={courseMapTexts.goalsTitle}
    >
      <div style={{ position: 'relative', height: compact ? 46 : 56, flex: 'none' }}>
        <h3 className={styles.cardTitle} style={{ fontSize: compact ? 16 : 18 }}>
          {courseMapTexts.goalsTitle}
        </h3>
        <p style={{ margin: '2px 0 0', fontSize: compact ? 12 : 13, color: '#5a6585' }}>
          {courseMapTexts.goalsSubtitle}
        </p>
        <img
          src={HomeAssets.mapGoalDecoration}
          alt=""
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            width: compact ? 48 : 60,
            height: compact ? 48 : 60,
          }}
        />
      </div>
      <div style={{ height: 4, flex: 'none' }} />
      {map.learningGoals.length === 0 ? (
        <p data-testid="course-map-learning-goals-empty" style={{ margin: 0, color: '#5a6585' }}>
          {courseMapTexts.goalsEmpty}
        </p>
      ) : (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
            flex: bounded ? 1 : undefined,
            minHeight: 0,
          }}
        >
          {map.learningGoals.map((goal, index) => (
            <GoalRow
              key={goal.goalId}
              goal={goal}
              position={index}
              compact={compact}
              busy={busy}
              bounded={bounded}
              onGoal={onGoal}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The goal actions that start a lesson, as opposed to opening the review. Just these show a
 * spinner while the current lesson is launching.
 */
const launchesLesson = (action: HomeLearningGoalAction) =>
  action === HomeLearningGoalAction.startLesson ||
  action === HomeLearningGoalAction.resumeLesson ||
  action === HomeLearningGoalAction.keepLearning;

/**
 * Draws one goal as a button if it can act and as plain content if it can't, with the same inner
 * layout in both cases.
 */
function GoalRow({
  goal,
  position,
  compact,
  busy,
  bounded,
  onGoal,
}: {
  goal: HomeLearningGoal;
  /**
   * Affects just the picture: the second row, position 1, uses the other arrow drawing.
   */
  position: number;
  compact: boolean;
  busy: boolean;
  bounded: boolean;
  onGoal: (goal: HomeLearningGoal) => void;
}) {
  // The busy flag doesn't say which goal was tapped. Each goal that starts a lesson shows the
  // spinner, because they would all lead to the same current lesson.
  const launching = busy && launchesLesson(goal.action);
  const completed = goal.status === HomeLearningGoalStatus.completed;
  // During a launch a lesson goal can't be tapped again, but the review goal stays open because it
  // doesn't start a lesson.
  const tappable = goal.canAct && (!busy || goal.action === HomeLearningGoalAction.openReview);
  const iconSize = compact ? 18 : 20;
  // The first match wins: launching comes before completed, and completed before the call to act.
  // A goal titled "复习错题" that can act and isn't finished reads "复习错题，去完成"; one that can't act and
  // isn't completed reads as its title alone.
  const label = launching
    ? `${goal.title}，正在启动`
    : completed
      ? `${goal.title}，已完成`
      : goal.canAct
        ? `${goal.title}，去完成`
        : goal.title;
  // The two status pictures differ in shape: at 20 high the done icon is 20 wide and the open one
  // 20 * 37 / 39, about 19. The arrow keeps its shape the same way: 12 wide gives 12 * 25 / 14,
  // about 21.4 high.
  const content = (
    <>
      <img
        src={completed ? HomeAssets.mapGoalDone : HomeAssets.mapGoalOpen}
        alt=""
        data-testid={`course-map-learning-goal-status-icon-${goal.goalId}`}
        style={{
          width: completed ? iconSize : (iconSize * 37) / 39,
          height: iconSize,
          flex: 'none',
        }}
      />
      <span
        className={styles.oneLine}
        style={{ flex: 1, fontSize: compact ? 14 : 15, fontWeight: 700 }}
      >
        {goal.title}
      </span>
      {launching ? (
        <AppLoadingSpinner
          label={`${goal.title}，正在启动`}
          size={compact ? 20 : 22}
          testId={`course-map-learning-goal-loading-${goal.goalId}`}
        />
      ) : (
        goal.canAct && (
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              color: '#1a5fc4',
              fontWeight: 700,
              fontSize: 13,
              flex: 'none',
            }}
          >
            {courseMapTexts.goAct}
            <img
              src={position === 1 ? HomeAssets.mapGoalArrow2 : HomeAssets.mapGoalArrow1}
              alt=""
              style={{ width: compact ? 10 : 12, height: ((compact ? 10 : 12) * 25) / 14 }}
            />
          </span>
        )
      )}
    </>
  );
  // In the bounded list the rows share the height equally; otherwise each one is as tall as its
  // content.
  const style: CSSProperties = bounded ? { flex: 1 } : {};
  // A goal that can't act is not a button, so the keyboard doesn't stop on it. The group role
  // gives the aria-label an element it can name.
  if (!goal.canAct) {
    return (
      <div
        className={styles.goalRow}
        data-testid={`course-map-learning-goal-${goal.goalId}`}
        style={style}
        aria-label={label}
        role="group"
      >
        {content}
      </div>
    );
  }
  // A lesson goal stays a button while its launch runs and is merely disabled, so the row keeps
  // its place and element. The click handler is left off under the same condition.
  return (
    <button
      type="button"
      className={styles.goalRow}
      data-testid={`course-map-learning-goal-${goal.goalId}`}
      style={style}
      aria-label={label}
      disabled={!tappable || launching}
      onClick={tappable ? () => onGoal(goal) : undefined}
    >
      {content}
    </button>
  );
}
