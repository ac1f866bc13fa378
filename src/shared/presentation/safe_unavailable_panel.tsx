/*
 * Draws what takes the place of content that failed to load, in the variant the caller picks. The
 * compact one shows an icon and the message. The network one measures its place and a height
 * probe, turns them into a card with margins, and hands the space left inside to its content,
 * which chooses artwork or, when either side is under 300, plain text; there the message reaches
 * assistive technology only. Both offer a retry button only when `onRetry` is given, and neither
 * keeps any state about a retry in progress.
 */
import { useCallback, useState } from 'react';
import type { CSSProperties } from 'react';
import { MaterialIcon } from './material_icon';
import { hourglassEmptySymbol, refreshSymbol } from './material_symbols';
import type { MaterialSymbol } from './material_symbols';
import { defineAppEnum } from '../value/app_enum';
import type { AppEnumOf } from '../value/app_enum';
import { useElementSize } from './use_element_size';
import styles from './safe_unavailable_panel.module.css';
import { NETWORK_UNSTABLE_DETAIL, NETWORK_UNSTABLE_TITLE } from './presentation_messages';
import { svgDataUrl } from './offline_pictures';
import networkUnstableMarkup from './pictures/network_unstable_quillane.svg?raw';

/** The panel says the network is gone: its artwork must not need it. */
const NETWORK_UNSTABLE_ARTWORK = svgDataUrl(networkUnstableMarkup);

export const SafeUnavailablePanelVariant = defineAppEnum('SafeUnavailablePanelVariant', [
  'compact',
  'networkRequest',
]);
/**
 * Shares its name with the value above, so one import serves both
 * `SafeUnavailablePanelVariant.compact` and the prop's type.
 */
export type SafeUnavailablePanelVariant = AppEnumOf<typeof SafeUnavailablePanelVariant>;

export interface SafeUnavailablePanelProps {
  /** What failed, in the caller's words; the network-request variant only speaks it. */
  readonly message: string;
  /** Without it the panel has no button. */
  readonly onRetry?: (() => void) | undefined;
  /**
   * Required even without `onRetry`, though it is then drawn nowhere.
   */
  readonly actionLabel: string;
  readonly variant: SafeUnavailablePanelVariant;
  /** The compact variant's icon, one of `material_symbols.ts`. */
  readonly icon?: MaterialSymbol;
  /**
   * Like `icon` and `maxWidth`, read by the compact variant alone; the network variant is not
   * handed it.
   */
  readonly iconColor?: string;
  readonly maxWidth?: number;
  readonly testId?: string;
}

/** What assistive technology reads for the network-request variant. */
export function networkUnavailableSemanticLabel(message: string): string {
  const fixed = `${NETWORK_UNSTABLE_TITLE}。${NETWORK_UNSTABLE_DETAIL}`;
  // A blank message would leave a dangling full stop, so it is left out; any other is appended as
  // given, spaces included.
  return message.trim() === '' ? fixed : `${fixed}。${message}`;
}

/** Stands in for a page, or a part of one, whose data failed to load. */
export function SafeUnavailablePanel({
  message,
  onRetry,
  actionLabel,
  variant,
  icon = hourglassEmptySymbol,
  iconColor = '#338ffd',
  maxWidth = 420,
  testId,
}: SafeUnavailablePanelProps) {
  if (variant === SafeUnavailablePanelVariant.networkRequest) {
    return (
      <NetworkRequestPanel
        message={message}
        onRetry={onRetry}
        actionLabel={actionLabel}
        testId={testId}
      />
    );
  }
  return (
    <div className={styles.compactPlace} data-testid={testId} data-variant="compact">
      <div className={styles.compact} style={{ maxWidth }}>
        <MaterialIcon icon={icon} size={42} color={iconColor} />
        <p className={styles.compactMessage}>{message}</p>
        {onRetry !== undefined && (
          <button type="button" className={styles.tonalButton} onClick={onRetry}>
            <MaterialIcon icon={refreshSymbol} size={18} />
            <span>{actionLabel}</span>
          </button>
        )}
      </div>
    </div>
  );
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * Fallback sizes for an axis without a usable measurement. The content figures are the card
 * figures less a margin of 28 on each side (680 − 56 = 624, 560 − 56 = 504), so change them
 * together with the margins.
 */
const UNBOUNDED_CARD_WIDTH = 680;
const UNBOUNDED_CARD_HEIGHT = 560;
const UNBOUNDED_CONTENT_WIDTH = 624;
const UNBOUNDED_CONTENT_HEIGHT = 504;
/**
 * Height over width: multiply a width by it to get the height, divide a height by it to get the
 * width.
 */
const ARTWORK_ASPECT = 814 / 735;

interface NetworkPanelProps {
  readonly message: string;
  readonly onRetry: (() => void) | undefined;
  readonly actionLabel: string;
  readonly testId: string | undefined;
}

/**
 * A white card that follows the space it is given. Whether the parent bounds the height is read
 * from a zero-width probe: a percentage height resolves only under a bounded parent.
 */
function NetworkRequestPanel({ message, onRetry, actionLabel, testId }: NetworkPanelProps) {
  const [placeRef, place] = useElementSize<HTMLDivElement>();
  const [probeRef, probe] = useElementSize<HTMLDivElement>();
  // A probe not yet measured and one of zero height both read as unbounded.
  const boundedHeight = probe !== undefined && probe.height > 0 ? probe.height : undefined;
  const boundedWidth = place !== undefined && place.width > 0 ? place.width : undefined;
  const width = boundedWidth ?? UNBOUNDED_CARD_WIDTH;
  const height = boundedHeight ?? UNBOUNDED_CARD_HEIGHT;
  // The margins step with the outer size: a width of 336 takes 18 a side and leaves 300, while 520
  // takes 28 a side and leaves 464.
  const marginX = width < 520 ? 18 : 28;
  const marginY = height < 460 ? 20 : 28;
  const bounded = boundedWidth !== undefined && boundedHeight !== undefined;
  // The radius follows the width between its limits: 20 up to a width of about 883, about 27.7 at
  // 1224, and 50 from 2207 on. The minimum height applies as soon as either axis is unbounded.
  const cardStyle: CSSProperties = {
    borderRadius: clamp((width * 50) / 2207, 20, 50),
    padding: `${marginY}px ${marginX}px`,
    minHeight: bounded ? undefined : 420,
  };
  // Each axis is settled on its own, so a measured width can go with the fallback height. The
  // floor of 0 matters in tiny places: a width of 30 less 36 of margins would be negative.
  const content = {
    width: boundedWidth === undefined ? UNBOUNDED_CONTENT_WIDTH : Math.max(0, width - 2 * marginX),
    height:
      boundedHeight === undefined ? UNBOUNDED_CONTENT_HEIGHT : Math.max(0, height - 2 * marginY),
    boundedHeight: boundedHeight !== undefined,
  };
  // The card is drawn from the first render, but its content waits until the place is measured;
  // otherwise the fallback width could choose a layout that the real width then replaces.
  return (
    <div
      ref={placeRef}
      className={styles.networkPlace}
      data-testid={testId}
      data-variant="networkRequest"
      data-bounded={bounded}
    >
      <div ref={probeRef} className={styles.heightProbe} />
      <div className={styles.networkCard} style={cardStyle}>
        {place !== undefined && (
          <NetworkRequestUnavailableContent
            space={content}
            message={message}
            onRetry={onRetry}
            actionLabel={actionLabel}
          />
        )}
      </div>
    </div>
  );
}

interface ContentSpace {
  readonly width: number;
  readonly height: number;
  /**
   * False means `height` is the fallback, good for choosing sizes but not for placing the column
   * vertically.
   */
  readonly boundedHeight: boolean;
}

function NetworkRequestUnavailableContent({
  space,
  message,
  onRetry,
  actionLabel,
}: {
  readonly space: ContentSpace;
  readonly message: string;
  readonly onRetry: (() => void) | undefined;
  readonly actionLabel: string;
}) {
  const { width: w, height: h } = space;
  const label = networkUnavailableSemanticLabel(message);
  // An unbounded height arrives as 504, so in that case only the width can lead to the text
  // layout.
  if (w < 300 || h < 300) {
    return (
      <div className={styles.networkCompact} data-testid="network-unavailable-compact">
        <h2 className={styles.networkTitle} aria-label={label}>
          {NETWORK_UNSTABLE_TITLE}
        </h2>
        <p className={styles.networkDetail}>{NETWORK_UNSTABLE_DETAIL}</p>
        {onRetry !== undefined && (
          <div className={styles.networkCompactAction}>
            <NetworkRetryButton width={156} height={48} label={actionLabel} onPressed={onRetry} />
          </div>
        )}
      </div>
    );
  }
  // Example for a space of 744 × 544: half the width is 372, the height allows 284.9, so the
  // artwork is 284.9 × 315.5. The lower limits still fit the smallest space, 300 × 300: 186 + 22 +
  // 48 = 256 high with a button.
  const artworkWidth = clamp(Math.min(w * 0.5, (h * 0.58) / ARTWORK_ASPECT), 168, 520);
  const artworkHeight = artworkWidth * ARTWORK_ASPECT;
  const gap = clamp(h * 0.052, 22, 44);
  const buttonWidth = clamp(w * 0.18, 156, 240);
  const buttonHeight = clamp(h * 0.054, 48, 58);
  // The button can be the wider one: in a space of 1400 × 300 the artwork stays at 168 while the
  // button reaches 240.
  const columnWidth = onRetry === undefined ? artworkWidth : Math.max(artworkWidth, buttonWidth);
  const columnHeight = artworkHeight + (onRetry === undefined ? 0 : gap + buttonHeight);
  // Alignment −1…1 as in the design: slightly left of centre on wide cards, above centre always.
  const alignX = w >= 680 ? -0.05 : 0;
  const alignY = -0.12;
  // An alignment of −1 puts the free space after the column and 0 splits it evenly; −0.05 puts
  // 47.5% of it on the left, and −0.12 puts 44% above.
  const left = ((w - columnWidth) * (1 + alignX)) / 2;
  // With an unbounded height there is no real free space to share out, so the column starts at the
  // top.
  const top = space.boundedHeight ? ((h - columnHeight) * (1 + alignY)) / 2 : 0;
  return (
    <div
      className={styles.networkContent}
      style={{ height: space.boundedHeight ? '100%' : undefined }}
    >
      <div
        className={styles.networkColumn}
        style={{
          width: columnWidth,
          marginLeft: left,
          marginTop: top,
        }}
      >
        <img
          className={styles.networkArtwork}
          src={NETWORK_UNSTABLE_ARTWORK}
          alt={label}
          data-testid="network-unavailable-artwork"
          width={artworkWidth}
          height={artworkHeight}
          draggable={false}
        />
        {onRetry !== undefined && (
          <>
            <div style={{ height: gap }} />
            <NetworkRetryButton
              width={buttonWidth}
              height={buttonHeight}
              label={actionLabel}
              onPressed={onRetry}
            />
          </>
        )}
      </div>
    </div>
  );
}

function NetworkRetryButton({
  width,
  height,
  label,
  onPressed,
}: {
  readonly width: number;
  readonly height: number;
  readonly label: string;
  readonly onPressed: () => void;
}) {
  const [overflowing, setOverflowing] = useState(false);
  // The empty dependency list keeps this callback's identity, so React calls it when the span
  // mounts and with null when it goes, not after every render.
  const labelRef = useCallback((element: HTMLSpanElement | null) => {
    // Strictly greater, so a label that fits exactly is not faded.
    if (element !== null) setOverflowing(element.scrollWidth > element.clientWidth);
  }, []);
  // Icon and text scale with the height: 48 gives 20.16 and 17.28, while 58 meets the caps of 24
  // and 18. Half the height as radius makes the ends round.
  return (
    <button
      type="button"
      className={styles.retryButton}
      style={{ width, height, borderRadius: height / 2 }}
      onClick={onPressed}
    >
      <MaterialIcon icon={refreshSymbol} size={clamp(height * 0.42, 20, 24)} />
      <span
        ref={labelRef}
        className={
          overflowing ? `${styles.retryLabel} ${styles.retryLabelFaded}` : styles.retryLabel
        }
        style={{ fontSize: clamp(height * 0.36, 15, 18) }}
      >
        {label}
      </span>
    </button>
  );
}
