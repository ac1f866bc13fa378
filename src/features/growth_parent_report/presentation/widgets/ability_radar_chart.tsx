// The ability radar: rings, axes, the value area and dots drawn as an SVG of our own, and beside
// each axis end a label with the ability's name over its percentage. The chart fits itself into
// the box it is given (`fitRadarGeometry`); it measures its labels once per item list and box.

import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { ParentAbilityRadarItem } from '../../application/growth_parent_report_display';
import { useElementSize } from '../../../../shared/presentation/use_element_size';
import { fitRadarGeometry, radarDrawing } from './ability_radar_geometry';
import type { Size } from './ability_radar_geometry';
import styles from './ability_radar_chart.module.css';

export interface AbilityRadarChartProps {
  /**
   * Pass a new array when the values change: the memoised chart compares this list by identity.
   */
  readonly items: readonly ParentAbilityRadarItem[];
  /** Read by assistive technology in place of the drawing. */
  readonly label: string;
}

/**
 * Prints the percentage as given; clamping to the outer ring happens only in the drawing, so 120
 * reads "120%" beside a dot on the ring.
 */
const percentText = (item: ParentAbilityRadarItem) => `${item.percentage}%`;

/** "name 80%" for every axis, joined for the chart's text alternative. */
export function radarTextAlternative(title: string, items: readonly ParentAbilityRadarItem[]) {
  // With title T and items A at 80 and B at 65 this gives "T：A 80%，B 65%".
  return `${title}：${items.map((item) => `${item.label} ${percentText(item)}`).join('，')}`;
}

/**
 * Used for both the hidden measuring copy and the visible labels, so the measured sizes belong to
 * the same content that is later placed.
 */
function RadarLabel({ item }: { readonly item: ParentAbilityRadarItem }) {
  return (
    <>
      <span className={styles.name}>{item.label}</span>
      <span className={styles.value}>{percentText(item)}</span>
    </>
  );
}

/**
 * The plot needs two inputs that arrive after the first render: the box size and the label sizes.
 * Until both are there, only the hidden label copies are rendered; the layout effect measures
 * them, stores the sizes, and the next render places plot and labels.
 */
function AbilityRadarChartView({ items, label }: AbilityRadarChartProps) {
  const [boxRef, box] = useElementSize<HTMLDivElement>();
  const measureRef = useRef<HTMLDivElement>(null);
  const [labelSizes, setLabelSizes] = useState<readonly Size[]>();
  // The number itself has no meaning; raising it re-runs the measuring effect below.
  const [fontsLoaded, setFontsLoaded] = useState(0);

  useLayoutEffect(() => {
    const holder = measureRef.current;
    if (holder === null) return;
    // Rounded up because the sizes become fixed widths and heights of the visible labels: 41.2
    // becomes 42, whereas 41 could wrap or cut the text.
    const sizes = [...holder.children].map((child) => {
      const rect = child.getBoundingClientRect();
      return { width: Math.ceil(rect.width), height: Math.ceil(rect.height) };
    });
    // Set from a layout effect, so React renders again before the browser paints and labels placed
    // by outdated sizes are not seen.
    setLabelSizes(sizes);
  }, [items, fontsLoaded]);

  // Text measured before the web fonts arrive has the fallback font's size, so the labels are
  // measured again once the fonts are ready. Where `document.fonts` does not exist, the optional
  // chain skips this and the first measurement stands.
  useLayoutEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) setFontsLoaded((n) => n + 1);
    });
    // The promise cannot be withdrawn, so the flag keeps a late result from updating an unmounted
    // chart.
    return () => {
      live = false;
    };
  }, []);

  // Right after the item list changes, `labelSizes` still belongs to the old one. With four sizes
  // for five items the length check withholds the plot until the effect has measured again.
  const usable =
    items.length > 0 &&
    box !== undefined &&
    box.width > 0 &&
    box.height > 0 &&
    labelSizes?.length === items.length;
  const geometry = usable ? fitRadarGeometry(labelSizes, box) : undefined;
  // Without a geometry the side is 0; `radarDrawing` still runs, but its result is not rendered.
  const side = geometry?.plotRect.width ?? 0;
  const drawing = radarDrawing(
    items.map((item) => item.percentage),
    side,
  );

  return (
    <div ref={boxRef} className={styles.box} role="img" aria-label={label}>
      <div ref={measureRef} className={styles.measure} aria-hidden="true">
        {items.map((item, i) => (
          <div key={i} className={styles.label}>
            <RadarLabel item={item} />
          </div>
        ))}
      </div>
      {geometry !== undefined && (
        <div aria-hidden="true">
          <svg
            className={styles.plot}
            data-testid="ability-radar-plot-area"
            style={{
              left: geometry.plotRect.left,
              top: geometry.plotRect.top,
              width: side,
              height: side,
            }}
            viewBox={`0 0 ${side} ${side}`}
            focusable="false"
          >
            {drawing.rings.map((points, k) => (
              <polygon key={k} className={styles.ring} points={points} />
            ))}
            {drawing.axes.map((end, i) => (
              <line
                key={i}
                className={styles.axis}
                x1={drawing.center.x}
                y1={drawing.center.y}
                x2={end.x}
                y2={end.y}
              />
            ))}
            <polygon
              className={styles.area}
              points={drawing.area}
              data-testid="ability-radar-area"
            />
            {drawing.dots.map((dot, i) => (
              <circle key={i} className={styles.dot} cx={dot.x} cy={dot.y} r={4} />
            ))}
          </svg>
          {geometry.labelRects.map((rect, i) => {
            // `usable` guarantees as many rectangles as items, so the null branch serves the type
            // of an indexed read.
            const item = items[i];
            return item === undefined ? null : (
              <div
                key={i}
                className={styles.label}
                data-testid={`ability-radar-label-${i}`}
                style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
              >
                <RadarLabel item={item} />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** Redrawn for another item list object only, not for new contents of the same list. */
export function radarPropsUnchanged(
  previous: AbilityRadarChartProps,
  next: AbilityRadarChartProps,
): boolean {
  // A prop added to the chart must be compared here too, or a change in it alone will not redraw.
  return previous.items === next.items && previous.label === next.label;
}

export const AbilityRadarChart = memo(AbilityRadarChartView, radarPropsUnchanged);
