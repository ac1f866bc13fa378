import { useState } from 'react';
import type { AnimationEvent } from 'react';
import styles from './app_primary_action_button.module.css';

export interface AppPrimaryActionButtonProps {
  /** Put on the button itself. */
  readonly testId?: string;
  readonly label: string;
  /** Without it (and not busy) the button is disabled and grey. */
  readonly onPressed?: (() => void) | undefined;
  readonly isBusy: boolean;
  readonly busyIndicatorKey: string;
  /** Spoken for the progress ring, such as "正在提交答案". */
  readonly busyLabel: string;
}

interface ContentLayer {
  readonly key: string;
  readonly isBusy: boolean;
  readonly label: string;
  /** False for the first content, which appears without an animation. */
  readonly animateIn: boolean;
}

const layerKey = (isBusy: boolean, label: string) => (isBusy ? 'busy' : `label:${label}`);

/**
 * The large primary button. A change of content (another label, busy and back) fades and grows
 * the new content in over 180 ms while the old one leaves the same way in reverse.
 */
export function AppPrimaryActionButton({
  testId,
  label,
  onPressed,
  isBusy,
  busyIndicatorKey,
  busyLabel,
}: AppPrimaryActionButtonProps) {
  const key = layerKey(isBusy, label);
  const [layers, setLayers] = useState<{ current: ContentLayer; leaving: readonly ContentLayer[] }>(
    () => ({ current: { key, isBusy, label, animateIn: false }, leaving: [] }),
  );
  if (layers.current.key !== key) {
    // Adjusting state while rendering: React re-renders at once with the new layers.
    setLayers({
      current: { key, isBusy, label, animateIn: true },
      leaving: [layers.current, ...layers.leaving.filter((layer) => layer.key !== key)],
    });
  }
  const onLeft = (event: AnimationEvent<HTMLSpanElement>, leftKey: string) => {
    if (event.target !== event.currentTarget) return;
    setLayers((now) => ({ ...now, leaving: now.leaving.filter((layer) => layer.key !== leftKey) }));
  };

  const disabled = !isBusy && onPressed === undefined;
  const renderContent = (layer: ContentLayer) =>
    layer.isBusy ? (
      <span
        className={styles.ring}
        role="progressbar"
        aria-label={busyLabel}
        data-testid={busyIndicatorKey}
      />
    ) : (
      <span className={styles.label} data-testid={`app-action-label-${layer.label}`}>
        {layer.label}
      </span>
    );

  return (
    <button
      type="button"
      className={styles.button}
      data-testid={testId}
      data-busy={isBusy}
      disabled={disabled}
      aria-busy={isBusy}
      onClick={() => {
        if (!isBusy) onPressed?.();
      }}
    >
      <span className={styles.stack}>
        {layers.leaving.map((layer) => (
          <span
            key={layer.key}
            className={`${styles.layer} ${styles.leaving}`}
            aria-hidden="true"
            onAnimationEnd={(event) => onLeft(event, layer.key)}
          >
            {renderContent(layer)}
          </span>
        ))}
        <span
          key={layers.current.key}
          className={layers.current.animateIn ? `${styles.layer} ${styles.entering}` : styles.layer}
        >
          {renderContent(layers.current)}
        </span>
      </span>
    </button>
  );
}
