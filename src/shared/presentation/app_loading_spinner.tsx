import type { CSSProperties } from 'react';
import hidden from './visually_hidden.module.css';
import styles from './app_loading_spinner.module.css';

export interface AppLoadingSpinnerProps {
  /** What is loading, announced once when the spinner appears; never drawn. */
  readonly label: string;
  /** Width and height; the pages use 24 in a row, 50 for a page or panel, 72 for the parent gate. */
  readonly size?: number;
  readonly color?: string;
  readonly testId?: string;
}

const DOTS = 12;

/** A round spinner of dots, one cycle every 1200 ms. */
export function AppLoadingSpinner({
  label,
  size = 50,
  color = '#338ffd',
  testId,
}: AppLoadingSpinnerProps) {
  return (
    <div
      className={styles.spinner}
      style={{ width: size, height: size, color } as CSSProperties}
      data-testid={testId}
      role="status"
      aria-live="polite"
    >
      <span className={hidden.visuallyHidden}>{label}</span>
      {Array.from({ length: DOTS }, (_, index) => (
        <span
          key={index}
          aria-hidden="true"
          className={styles.arm}
          style={{
            transform: `rotate(${(360 / DOTS) * index}deg)`,
            // Negative delays start every dot mid-cycle, so the ring turns from the first frame.
            animationDelay: `${-1200 + (1200 / DOTS) * index}ms`,
          }}
        />
      ))}
    </div>
  );
}
