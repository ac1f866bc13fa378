// The course drawn as a winding road: rows of lesson cards joined by half-circle turns, from a
// start flag to a finish flag, in a canvas that scrolls down and, when wider than the space,
// sideways. The layout comes from course_route_geometry; this file only places and paints it.
import { memo, useCallback, useMemo, useRef } from 'react';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { checkCircleFillSymbol } from '../../../shared/presentation/material_symbols';
import { useElementSize } from '../../../shared/presentation/use_element_size';
import { CourseRouteNodeDisplayKind } from '../application/home_models';
import type { CourseRouteNode } from '../application/home_models';
import {
  ROAD_DASH,
  canTapRouteNode,
  courseNodeCardPath,
  createRouteLayoutPlan,
  isLargeRouteNode,
  lessonCode,
  routeRoadPath,
  routeViewIsCompact,
  scrollbarThicknessFor,
} from './course_route_geometry';
import type { RouteLayoutPlan, RouteNodeSlot } from './course_route_geometry';
import { HomeAssets } from './home_assets';
import { routeNodeLooks } from './course_route_looks';
import { HomeFixedExtentScrollbar } from './home_fixed_extent_scrollbar';
import { lockSymbol, playSymbol } from './home_icons';
import { centredThumbInset } from './home_layout_rules';
import styles from './course_route_view.module.css';

export interface CourseRouteViewProps {
  /**
   * Each lessonId must occur once, because it is the React key of its card and part of the card's
   * test ids.
   */
  readonly nodes: readonly CourseRouteNode[];
  /**
   * Reaches only the cards whose node canTapRouteNode accepts. Pass a stable function: a new one
   * on each render defeats the memo on those cards.
   */
  readonly onSelectNode: (lessonId: string) => void;
  /**
   * With undefined, or an id that is not among the nodes, no card is drawn as selected.
   */
  readonly selectedLessonId: string | undefined;
}

interface Palette {
  /**
   * Outlines the card and also fills the status pill of an open one; SELECTED_BLUE replaces it in
   * both places while the card is selected.
   */
  readonly border: string;
  readonly fill: string;
  readonly secondary: string;
  /**
   * Colours the first line, the lesson code, on a card that is not open.
   */
  readonly status: string;
}

/**
 * Goes to every node that isLargeRouteNode turns down; displayKind is not consulted here, only
 * later for the icon.
 */
const LOCKED: Palette = {
  border: '#f3bf59',
  fill: '#fff7e8',
  secondary: '#a77738',
  status: '#ff9700',
};
const OPEN: Palette = {
  border: '#35d5a2',
  fill: '#e9fff7',
  secondary: '#0e9f72',
  status: '#1dc991',
};
/**
 * The glow under a selected card repeats this colour as rgb(51 143 253) with its own opacity, so
 * change the two together.
 */
const SELECTED_BLUE = '#338ffd';

/**
 * Uses the same test as `open` in the card, so colours and content always switch together.
 */
const paletteOf = (node: CourseRouteNode) => (isLargeRouteNode(node) ? OPEN : LOCKED);

/** The route of the course map; compact in a space under 360 high or 560 wide. */
export function CourseRouteView({ nodes, onSelectNode, selectedLessonId }: CourseRouteViewProps) {
  // The ref sits on the outer div, which is rendered in every case, so it can be measured before
  // there is a canvas.
  const [ref, size] = useElementSize<HTMLDivElement>('home.courseMap.route');
  // Nothing is laid out until a positive width is known. A height of 0 becomes 520 both for the
  // canvas and for the compact choice, so the two agree: 800 by 0 is treated as 800 by 520.
  return (
    <div ref={ref} className={styles.view} data-testid="course-route-view">
      {size !== undefined && size.width > 0 && (
        <RouteCanvas
          nodes={nodes}
          onSelectNode={onSelectNode}
          selectedLessonId={selectedLessonId}
          width={size.width}
          height={size.height > 0 ? size.height : 520}
          compact={routeViewIsCompact(size.width, size.height > 0 ? size.height : 520)}
        />
      )}
    </div>
  );
}

interface RouteCanvasProps extends CourseRouteViewProps {
  /**
   * Width and height here are those of the visible space; the drawn canvas takes its own size from
   * the plan and may be larger.
   */
  readonly width: number;
  readonly height: number;
  readonly compact: boolean;
}

/**
 * Turns the measured space into one plan and hands that same object to the road, the markers, the
 * cards and the flags, so all of them share one set of coordinates.
 */
function RouteCanvas({
  nodes,
  onSelectNode,
  selectedLessonId,
  width,
  height,
  compact,
}: RouteCanvasProps) {
  // Shared by the scrolling div and the scrollbar, which needs the element to follow it.
  const verticalRef = useRef<HTMLDivElement>(null);
  // While these four inputs keep their identity the plan and its slots do too, so a new selection
  // re-renders only the cards whose `selected` flips. A fresh `nodes` array with equal content
  // still rebuilds everything.
  const plan = useMemo(
    () => createRouteLayoutPlan({ compact, nodes, viewportHeight: height, viewportWidth: width }),
    [compact, nodes, height, width],
  );
  const thickness = scrollbarThicknessFor(plan.width, 1523);
  // The strip to the right of the content is what the thumb is placed in: a plan 1000 wide with
  // contentRight 960 leaves 40.
  const rightInset = centredThumbInset(plan.width - plan.contentRight, thickness);
  // Sideways scrolling is the outer div's and downward scrolling the inner one's. The block
  // between them is plan.width wide but only as high as the visible space, so the scrollbar spans
  // the view and not the whole road. The bar shows only when the plan is higher than the space. A
  // node that cannot be tapped gets no handler, which makes its card a plain div, and the flags
  // are left out when there are no slots.
  return (
    <div className={styles.horizontal} data-testid="course-route-horizontal-scroll-view">
      <div style={{ width: plan.width, height }}>
        <HomeFixedExtentScrollbar
          scrollRef={verticalRef}
          visible={height < plan.height}
          thickness={thickness}
          thumbExtent={74}
          trackInset={2}
          rightInset={rightInset}
          thumbTestId="course-route-scrollbar-thumb"
          testId="course-route-scrollbar"
        >
          <div ref={verticalRef} className={styles.vertical} data-testid="course-route-scroll-view">
            <div
              className={styles.canvas}
              data-testid="course-route-canvas"
              style={{ width: plan.width, height: plan.height }}
            >
              <RoadLayer plan={plan} />
              <RouteMarkers plan={plan} />
              {plan.slots.map((slot) => (
                <CourseRouteNodeButton
                  key={slot.node.lessonId}
                  slot={slot}
                  selected={slot.node.lessonId === selectedLessonId}
                  compact={compact}
                  onSelectNode={canTapRouteNode(slot.node) ? onSelectNode : undefined}
                />
              ))}
              {plan.slots.length > 0 && <Flags plan={plan} />}
            </div>
          </div>
        </HomeFixedExtentScrollbar>
      </div>
    </div>
  );
}

/**
 * Strokes one path twice, first as a pale band of the road's width and then as a thin dashed white
 * line, so the centre line cannot drift from the road. It takes the plan alone, so a changed
 * selection does not redraw it.
 */
const RoadLayer = memo(function RoadLayer({ plan }: { plan: RouteLayoutPlan }) {
  // Recomputed only with a new plan, which itself changes only with the nodes, size or compact flag.
  const path = useMemo(() => routeRoadPath(plan), [plan]);
  // SVG paints later elements over earlier ones, so the dashes must stay after the band. An empty
  // path leaves the sized svg with nothing in it.
  return (
    <svg
      className={styles.layer}
      data-testid="course-route-road-layer"
      width={plan.width}
      height={plan.height}
      aria-hidden="true"
    >
      {path !== '' && (
        <>
          <path
            d={path}
            fill="none"
            stroke="#ddf0ff"
            strokeWidth={plan.roadWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <path
            d={path}
            fill="none"
            stroke="#ffffff"
            strokeOpacity={0.58}
            strokeWidth={1.6}
            strokeDasharray={`${ROAD_DASH.dash} ${ROAD_DASH.gap}`}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      )}
    </svg>
  );
});

/**
 * Lays out empty boxes that expose the plan's geometry through test ids: rows, turns, flag artwork
 * and the two ends of the road. They have no content of their own.
 */
const RouteMarkers = memo(function RouteMarkers({ plan }: { plan: RouteLayoutPlan }) {
  const first = plan.rows[0];
  // Undefined for a plan without rows, as is `first`; the artwork and road-end boxes are then
  // skipped. With a single row both are that row.
  const last = plan.rows.at(-1);
  // Converts edges to a CSS box: left 10 and right 50 become left 10 and width 40.
  const rect = (r: { left: number; top: number; right: number; bottom: number }) => ({
    left: r.left,
    top: r.top,
    width: r.right - r.left,
    height: r.bottom - r.top,
  });
  // Rows are stored by their centre, so centerY 200 with height 120 starts at 140. A turn at x 300
  // with radius 60 covers 300 to 360 when it turns right and 240 to 300 when it turns left, and is
  // 120 high as a half circle. The road's round caps reach half its width past the path's ends:
  // with roadEndX 500 and roadWidth 40 the finish edge is at 480 for an odd last row and at 520
  // for an even one.
  return (
    <>
      {plan.rows.map((row) => (
        <div
          key={`row-${row.index}`}
          className={styles.marker}
          data-testid={`course-route-row-${row.index}`}
          style={{
            left: 0,
            top: row.centerY - row.height / 2,
            width: plan.width,
            height: row.height,
          }}
        />
      ))}
      {plan.turns.map((turn) => (
        <div
          key={`turn-${turn.index}`}
          className={styles.marker}
          data-testid={`course-route-turn-${turn.turnsRight ? 'right' : 'left'}-${turn.index}`}
          style={{
            left: turn.turnsRight ? turn.x : turn.x - turn.radius,
            top: turn.top,
            width: turn.radius,
            height: 2 * turn.radius,
          }}
        />
      ))}
      {first !== undefined && last !== undefined && (
        <>
          <div
            className={styles.marker}
            data-testid="course-route-start-artwork-bounds"
            style={rect(plan.startArtworkBounds)}
          />
          <div
            className={styles.marker}
            data-testid="course-route-finish-artwork-bounds"
            style={rect(plan.finishArtworkBounds)}
          />
          <div
            className={styles.marker}
            data-testid="course-route-road-start-edge"
            style={{
              left: plan.roadStartX - plan.roadWidth / 2,
              top: first.centerY,
              width: 1,
              height: 1,
            }}
          />
          <div
            className={styles.marker}
            data-testid="course-route-road-finish-edge"
            style={{
              left:
                last.index % 2 === 1
                  ? plan.roadEndX - plan.roadWidth / 2
                  : plan.roadEndX + plan.roadWidth / 2,
              top: last.centerY,
              width: 1,
              height: 1,
            }}
          />
        </>
      )}
    </>
  );
});

/**
 * The alt texts mean start and finish, and they are what assistive technology reads here, since
 * the road itself is hidden from it.
 */
function Flags({ plan }: { plan: RouteLayoutPlan }) {
  // `contain` keeps each picture's proportions inside the plan's box. Spare room falls to the
  // right of the start flag and above the finish flag, which therefore stands on the bottom edge
  // of its box.
  return (
    <>
      <img
        className={styles.flag}
        src={HomeAssets.routeStartFlag}
        alt="起点"
        data-testid="course-route-start-flag"
        style={{
          left: plan.startLeft,
          top: plan.startTop,
          width: plan.startWidth,
          height: plan.startHeight,
          objectFit: 'contain',
          objectPosition: 'left center',
        }}
      />
      <img
        className={styles.flag}
        src={HomeAssets.routeFinishFlag}
        alt="终点"
        data-testid="course-route-finish-flag"
        style={{
          left: plan.finishLeft,
          top: plan.finishTop,
          width: plan.finishWidth,
          height: plan.finishHeight,
          objectFit: 'contain',
          objectPosition: 'center bottom',
        }}
      />
    </>
  );
}

interface NodeButtonProps {
  /**
   * Compared by identity in the memo, so a slot must be replaced and not changed in place, or the
   * card keeps its old look.
   */
  readonly slot: RouteNodeSlot;
  readonly selected: boolean;
  /**
   * Has to be the flag the plan was made with, or the text sizes would not suit the card's width.
   */
  readonly compact: boolean;
  /**
   * Undefined marks a card that cannot be tapped; it is then rendered as a group and not as a
   * button.
   */
  readonly onSelectNode: ((lessonId: string) => void) | undefined;
}

/** One lesson card; re-rendered only when its node, selection, size or action changes. */
export const CourseRouteNodeButton = memo(function CourseRouteNodeButton({
  slot,
  selected,
  compact,
  onSelectNode,
}: NodeButtonProps) {
  const { node, width: W, height: H } = slot;
  // Decides the content as well as the size: an open card shows title, skill and a status pill,
  // any other the lesson code, status label and an icon.
  const open = isLargeRouteNode(node);
  // For example, an open card 171 wide outside compact mode gets scale 1.5 and a first line of
  // 10.5 * 1.5 = 15.75.
  const looks = routeNodeLooks(W, open, compact);
  const tiny = looks.tiny;
  const palette = paletteOf(node);
  // The bottom twelfth of the box is the tail. The outline and the surface height both use this
  // value, which keeps the text above the tail: H 120 gives a tail of 10 and a surface of 110.
  const tail = H / 12;
  // Everything is a fraction of the box, so the shape grows with the card: 140 by 78 gives radii
  // of 30 and 10, a tail 25 wide and 6.5 high. The same radius fractions appear in surfaceStyle
  // and must change with these.
  const outline = useMemo(
    () =>
      courseNodeCardPath({
        width: W,
        height: H,
        radiusX: (3 * W) / 14,
        radiusY: (5 * H) / 39,
        tailWidth: (5 * W) / 28,
        tailHeight: tail,
      }),
    [W, H, tail],
  );
  const lessonId = node.lessonId;
  // Depends on the id string and not on the node, so a new node object with the same id keeps the
  // handler.
  const onClick = useCallback(() => onSelectNode?.(lessonId), [onSelectNode, lessonId]);

  const firstLine = open ? node.title : lessonCode(node.lessonIndex);
  // The status label is the second line only on a card that is not open; an open one shows it in
  // the pill.
  const secondLine = open ? node.skillName : node.statusLabel;

  // Built once and put into either the button or the plain div, so both look alike. A tiny card
  // keeps just its first line. The gaps are spans with `flex: none` so that they do not shrink
  // when space is short. For the icon, a missing prerequisite gives the lock, done gives the
  // check, and every other kind falls through to play.
  const content = (
    <>
      <span
        className={styles.firstLine}
        style={{
          fontSize: looks.firstSize,
          WebkitLineClamp: open ? 4 : 2,
          color: open ? '#18254f' : palette.status,
        }}
      >
        {firstLine}
      </span>
      {!tiny && (
        <>
          <span style={{ height: looks.gapAfterFirst, flex: 'none' }} />
          <span
            className={styles.secondLine}
            style={{ fontSize: looks.secondSize, color: open ? '#9cabcf' : palette.secondary }}
          >
            {secondLine}
          </span>
          <span style={{ height: looks.gapAfterSecond, flex: 'none' }} />
          {open ? (
            <span
              className={styles.statusPill}
              style={{
                background: selected ? SELECTED_BLUE : palette.border,
                padding: `${looks.pillPadY}px ${looks.pillPadX}px`,
                fontSize: looks.pillSize,
                borderRadius: 9 * looks.scale,
              }}
            >
              {node.statusLabel}
            </span>
          ) : (
            <span style={{ lineHeight: 0, opacity: 0.42, color: palette.secondary }}>
              <MaterialIcon
                icon={
                  node.displayKind === CourseRouteNodeDisplayKind.prerequisiteRequired
                    ? lockSymbol
                    : node.displayKind === CourseRouteNodeDisplayKind.done
                      ? checkCircleFillSymbol
                      : playSymbol
                }
                size={looks.iconSize}
              />
            </span>
          )}
        </>
      )}
    </>
  );

  // Sizes the area that holds the text and takes the tap, leaving out the tail. The clamp keeps
  // the height from 0 to H, and the elliptical radii follow the outline so that the corners match.
  const surfaceStyle = {
    height: Math.min(Math.max(H - tail, 0), H),
    padding: `${looks.padY}px ${looks.padX}px`,
    borderRadius: `${(3 * W) / 14}px / ${(5 * H) / 39}px`,
  };
  // The selection marker scales with the card. At W 227 it is 46 wide and 66 high, with left (227
  // - 46) / 2 + 5.5 = 96 and top -33, so its upper half stands above the card. Its centre picture
  // is placed in fractions of this width.
  const markerWidth = (46 * W) / 227;
  // The wrapper must not clip, since the marker and the glow reach outside the box. The glow comes
  // before the card's path so that the fill covers it and only its lower, shifted rim shows. The
  // selection marker and the done check have separate conditions, so a card can carry both. Their
  // pictures have an empty alt because they are decoration; on a button, aria-pressed tells the
  // selection.
  return (
    <div
      className={styles.node}
      data-testid={`course-route-node-${lessonId}`}
      style={{ left: slot.left, top: slot.top, width: W, height: H }}
    >
      <svg className={styles.card} width={W} height={H} aria-hidden="true">
        {selected && (
          <path
            d={outline}
            fill="rgb(51 143 253 / 19%)"
            transform="translate(0 4)"
            style={{ filter: 'blur(4.6px)' }}
          />
        )}
        <path
          d={outline}
          fill={palette.fill}
          stroke={selected ? SELECTED_BLUE : palette.border}
          strokeWidth={selected || open ? 2.2 : 1.2}
          strokeLinejoin="round"
          strokeLinecap="square"
        />
      </svg>
      {onSelectNode === undefined ? (
        <div
          className={styles.surface}
          data-testid={`course-route-node-surface-${lessonId}`}
          style={surfaceStyle}

          role="group"
        >
          {content}
        </div>
      ) : (
        <button
          type="button"
          className={styles.surface}
          data-testid={`course-route-node-surface-${lessonId}`}
          style={surfaceStyle}
          aria-pressed={selected}
          onClick={onClick}
        >
          {content}
        </button>
      )}
      {selected && (
        <div
          className={styles.decoration}
          data-testid={`course-route-node-selected-${lessonId}`}
          style={{
            left: (W - markerWidth) / 2 + (5.5 * W) / 227,
            top: (-33 * W) / 227,
            width: markerWidth,
            height: (66 * W) / 227,
          }}
        >
          <img
            src={HomeAssets.routeSelectedOutline}
            alt=""
            data-testid={`course-route-node-selected-marker-outline-${lessonId}`}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
          />
          <img
            src={HomeAssets.routeSelectedCenter}
            alt=""
            data-testid={`course-route-node-selected-marker-center-${lessonId}`}
            style={{
              position: 'absolute',
              left: (13 * markerWidth) / 46,
              top: (18 * markerWidth) / 46,
              width: (20 * markerWidth) / 46,
              height: (20 * markerWidth) / 46,
            }}
          />
        </div>
      )}
      {node.displayKind === CourseRouteNodeDisplayKind.done && (
        <img
          className={styles.decoration}
          src={HomeAssets.routeDoneCheck}
          alt=""
          data-testid={`course-route-node-done-${lessonId}`}
          style={{
            top: (5 * W) / 228,
            right: (6.784431457519531 * W) / 228,
            width: (40.21556854248047 * W) / 228,
            height: (40.21556854248047 * W) / 228,
          }}
        />
      )}
    </div>
  );
});
