// The small pieces both home tabs share: the panel surface, section title, status pill, the wide
// gradient call-to-action, the capsule progress bar, the sparkle and the ambient text scale.
import { createContext, useContext, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { useElementSize } from '../../../shared/presentation/use_element_size';
import { HomeAssets } from './home_assets';
import { sparkleSymbol } from './home_icons';
import { capsuleFillWidth, todayTextScaleFor } from './home_layout_rules';
import styles from './home_shared_elements.module.css';

/**
 * Readers multiply their pixel font sizes by this value, so the default of 1 leaves those sizes as
 * written when no provider is above them.
 */
const TodayTextScaleContext = createContext(1);

/** Puts a text scale over the today content; React re-renders readers only when it changes. */
export function TodayTextScale({ factor, children }: { factor: number; children: ReactNode }) {
  return <TodayTextScaleContext.Provider value={factor}>{children}</TodayTextScaleContext.Provider>;
}

/** The nearest today text scale, 1 outside any. */
export function useTodayTextScale(): number {
  return useContext(TodayTextScaleContext);
}

/** Whether the reader enlarged the page's text by more than a fifth. */
export function useLargeText(): boolean {
  // The initializer runs once per mounted component, so a root font size that changes later goes
  // unnoticed until the component mounts again.
  const [large] = useState(() => {
    // Without a DOM there is no root element to measure, so the text counts as normal size.
    if (typeof document === 'undefined') return false;
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    // The size is compared with the usual browser root size of 16 px: 20 px gives 1.25 and counts
    // as large, 19 px gives 1.1875 and does not. An empty computed size parses to NaN and also
    // yields false.
    return Number.isFinite(size) && size / 16 > 1.2;
  });
  return large;
}

export function PanelSurface({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.panelSurface} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * The icon has an empty alt text because the heading beside it already names the section. Only the
 * text follows the ambient scale here: at 1.5 the title is 33 px.
 */
export function SectionTitle({
  title,
  icon,
  iconTestId,
  weight,
}: {
  title: string;
  icon: string;
  iconTestId: string;
  weight: number;
}) {
  const scale = useTodayTextScale();
  return (
    <div className={styles.sectionTitle}>
      <img src={icon} alt="" data-testid={iconTestId} />
      <h3 className={styles.sectionTitleText} style={{ fontSize: 22 * scale, fontWeight: weight }}>
        {title}
      </h3>
    </div>
  );
}

export function StatusPill({
  text,
  color,
  compact,
  testId,
}: {
  /**
   * Serves as the text colour and, mixed down to 14 percent, as the tint behind it, so it must be
   * a colour that CSS color-mix accepts.
   */
  text: string;
  color: string;
  /**
   * Selects tighter padding, a 12 px base instead of 14 px and a line height of 1. The ambient
   * scale touches the font only: at 1.25 a compact pill has 15 px text but keeps its 3px 7px
   * padding.
   */
  compact: boolean;
  testId?: string;
}) {
  const scale = useTodayTextScale();
  return (
    <span
      className={styles.pill}
      data-testid={testId}
      style={{
        color,
        background: `color-mix(in srgb, ${color} 14%, transparent)`,
        padding: compact ? '3px 7px' : '5px 10px',
        fontSize: (compact ? 12 : 14) * scale,
        lineHeight: compact ? 1 : undefined,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Turns design units into percentages of the button, so the parts keep their places at whatever
 * size the parent gives. The tail at left 44, top 92 lands at about 3.5% and 62.2%. The background
 * box ends exactly on the right and bottom edges, since 7 + 1252 = 1259 and 1 + 147 = 148.
 */
const designBox = (left: number, top: number, width: number, height: number): CSSProperties => ({
  left: `${(left / 1259) * 100}%`,
  top: `${(top / 148) * 100}%`,
  width: `${(width / 1259) * 100}%`,
  height: `${(height / 148) * 100}%`,
});

/** The wide start button of the today card, laid out on its 1259 × 148 design box. */
export function PrimaryGradientButton({
  onPress,
  label,
  designRatio,
  height,
  testId,
}: {
  /**
   * Undefined disables the button and switches the background to the grey gradient; there is no
   * separate enabled flag to keep in step.
   */
  onPress: (() => void) | undefined;
  label: string;
  /**
   * Affects the label alone, as 25 px times todayTextScaleFor of this ratio. The result is capped
   * at the height of the label's design box, 60 / 148 of the button: a button 74 px tall never
   * gets text above 30 px.
   */
  designRatio: number;
  /** The height its box gives it (the parent lays the box out). */
  height: number;
  testId: string;
}) {
  // Worked out in pixels because a percentage radius would give elliptical corners on such a wide
  // box. A height of 74 gives 50, more than half the height, so CSS reduces it and the ends come
  // out fully round.
  const radius = 100 * (height / 148);
  const enabled = onPress !== undefined;
  return (
    <button
      type="button"
      className={styles.ctaButton}
      data-testid={testId}
      disabled={!enabled}
      onClick={onPress}
      style={{ borderRadius: radius }}
    >
      <span
        className={`${styles.ctaPart} ${styles.ctaBackground}`}
        data-testid="today-learning-cta-bg"
        style={{
          ...designBox(7, 1, 1252, 147),
          borderRadius: radius,
          background: enabled
            ? 'linear-gradient(90deg, #6077fa 0%, #b190fb 93.648%)'
            : 'linear-gradient(90deg, #b8c5ef, #d6dff6)',
          boxShadow: '0 5px 12px rgb(110 120 255 / 19%)',
        }}
      />
      {/* The disabled look is the grey gradient alone. */}
      <>
        <img
          className={styles.ctaPart}
          src={HomeAssets.ctaTail}
          alt=""
          data-testid="today-learning-cta-tail"
          style={{ ...designBox(44, 92, 51, 44), objectFit: 'fill' }}
        />
        <img
          className={styles.ctaPart}
          src={HomeAssets.ctaRocket}
          alt=""
          data-testid="today-learning-cta-rocket"
          style={{ ...designBox(95, 31, 110, 103), objectFit: 'contain' }}
        />
        <img
          className={styles.ctaPart}
          src={HomeAssets.ctaArrow}
          alt=""
          data-testid="today-learning-cta-arrow"
          style={{ ...designBox(1044, 27, 91, 91), objectFit: 'contain' }}
        />
      </>
      <span
        className={styles.ctaLabel}
        data-testid="today-learning-cta-label"
        style={{
          ...designBox(389, 42, 456, 60),
          fontSize: Math.min(25 * todayTextScaleFor(designRatio), (height * 60) / 148),
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** A capsule bar; a small positive value still shows a whole round end. */
export function CapsuleProgressBar({
  value,
  trackColor,
  fillColor,
  trackTestId,
  fillTestId,
  minimumFillWidth,
}: {
  /**
   * Handed to capsuleFillWidth as it is; nothing in this component limits its range.
   */
  value: number;
  trackColor: string;
  fillColor: string;
  trackTestId: string;
  fillTestId: string;
  minimumFillWidth: number;
}) {
  // The track's test id is part of the measuring key, so bars need different track ids to get
  // different keys.
  const [ref, size] = useElementSize<HTMLDivElement>(`home.capsule.${trackTestId}`);
  // Until the track has been measured there is no size, and both dimensions count as 0.
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  // The fill element exists only when this is above 0, so a lookup by fillTestId finds nothing on
  // an empty bar.
  const fill = capsuleFillWidth(value, width, height, minimumFillWidth);
  return (
    <div
      ref={ref}
      className={styles.capsuleTrack}
      data-testid={trackTestId}
      style={{ background: trackColor, borderRadius: height / 2 }}
    >
      {fill > 0 && (
        <div
          className={styles.capsuleFill}
          data-testid={fillTestId}
          style={{
            width: fill,
            borderRadius: height / 2,
            background: `linear-gradient(90deg, color-mix(in srgb, ${fillColor} 96%, transparent), color-mix(in srgb, ${fillColor} 72%, transparent))`,
          }}
        />
      )}
    </div>
  );
}

/**
 * The dot is absolutely positioned, so it is placed against its nearest positioned ancestor. The
 * caller's style is spread last and can therefore override these defaults as well as set the
 * offsets.
 */
export function SparkleDot({ style }: { style?: CSSProperties }) {
  return (
    <span style={{ position: 'absolute', lineHeight: 0, ...style }}>
      <MaterialIcon icon={sparkleSymbol} size={18} color="#7bc5ff" />
    </span>
  );
}

/**
 * With border-box sizing the 1 px border stays inside a width or height set on the panel. The
 * object is a module-wide constant, so vary it by spreading it into a new one, not by changing it
 * in place.
 */
export const softPanelStyle: CSSProperties = {
  background: '#f5f8ff',
  border: '1px solid #ffffff',
  borderRadius: 28,
  boxShadow: '6px 8px 18px rgb(62 104 216 / 12%)',
  boxSizing: 'border-box',
};

export const goalCardStyle: CSSProperties = {
  background: '#ffffff',
  border: '1px solid #e9effb',
  borderRadius: 24,
  boxShadow: '0 8px 20px rgb(62 104 216 / 10%)',
  boxSizing: 'border-box',
};

/** The big title over a grey subtitle, on the today card and the course map alike. */
export function HeroHeader({
  title,
  subtitle,
  compact,
  leftInset,
  designRatio,
  testId,
}: {
  /**
   * Shown on at most two lines; the clamp needs the -webkit-box display and the hidden overflow
   * together. Because of pre-wrap, line breaks inside the string are kept and count towards the
   * two.
   */
  title: string;
  subtitle: string;
  compact: boolean;
  leftInset: number;
  /**
   * When given, it replaces the ambient scale instead of multiplying it.
   */
  designRatio?: number | undefined;
  testId?: string;
}) {
  // Read even when designRatio wins, because hooks must run in the same order on every render.
  const ambient = useTodayTextScale();
  // Title and subtitle share this factor: at 1.2 the non-compact sizes 40 and 18 become 48 and
  // 21.6 px, while the margin between them stays 14 px.
  const s = designRatio === undefined ? ambient : todayTextScaleFor(designRatio);
  return (
    <div style={{ paddingLeft: leftInset, minWidth: 0 }} data-testid={testId}>
      <h2
        style={{
          margin: 0,
          fontWeight: 700,
          fontSize: (compact ? 32 : 40) * s,
          lineHeight: 1.2,
          color: '#18254f',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
        }}
      >
        {title}
      </h2>
      <p
        style={{
          margin: `${compact ? 8 : 14}px 0 0`,
          fontWeight: 700,
          fontSize: (compact ? 15 : 18) * s,
          color: '#5a6585',
          lineHeight: 1.35,
        }}
      >
        {subtitle}
      </p>
    </div>
  );
}
