/*
 * Draws update progress in two shapes, a native `progress` bar and an SVG ring, from a fraction
 * the caller supplies. Neither keeps state, and neither clamps the value.
 */
import styles from './app_update_progress.module.css';

/** A linear bar: `value` 0..1, or indeterminate without it. The label is what it reports. */
export function LinearUpdateProgress({
  value,
  label,
}: {
  readonly value: number | undefined;
  readonly label: string;
}) {
  return value === undefined ? (
    <progress className={`${styles.linear} ${styles.indeterminate}`} aria-label={label} />
  ) : (
    <progress className={styles.linear} value={value} max={1} aria-label={label} />
  );
}

/** The about row's ring: 28 × 28 with a stroke of 3. */
export function CircularUpdateProgress({
  value,
  label,
}: {
  readonly value: number;
  readonly label: string;
}) {
  // (28 - 3) / 2, so the stroke's outer edge just meets the box and isn't cut off.
  const radius = 12.5;
  // The circumference, about 78.5. A value of 0.4 draws a dash of about 31.4; the gap is a full
  // circumference, so no second dash starts.
  const length = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.ring}
      width={28}
      height={28}
      viewBox="0 0 28 28"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor(value * 100)}
    >
      <circle cx={14} cy={14} r={radius} fill="none" stroke="#d5e3ff" strokeWidth={3} />
      <circle
        cx={14}
        cy={14}
        r={radius}
        fill="none"
        stroke="#338ffd"
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray={`${length * value} ${length}`}
        transform="rotate(-90 14 14)"
      />
    </svg>
  );
}
