import styles from './material_icon.module.css';
import type { MaterialSymbol } from './material_symbols';

export interface MaterialIconProps {
  /** One of the constants of `material_symbols.ts`. */
  readonly icon: MaterialSymbol;
  readonly size: number;
  /** Any CSS colour; the current text colour when absent. */
  readonly color?: string;
  readonly className?: string;
  readonly testId?: string;
}

/** An icon tinted like text, drawn inline from its path (no request, no markup from a file). */
export function MaterialIcon({ icon, size, color, className, testId }: MaterialIconProps) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
      data-testid={testId}
      data-icon={icon.name}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color ?? 'currentColor'}
    >
      <path d={icon.path} />
    </svg>
  );
}
