import type { CSSProperties } from 'react';
import styles from './material_icon.module.css';

export interface MaterialIconProps {
  /** URL of one icon file from @material-symbols/svg-400, imported per icon. */
  readonly src: string;
  readonly size: number;
  /** Any CSS colour; the current text colour when absent. */
  readonly color?: string;
  readonly className?: string;
  readonly testId?: string;
}

/**
 * An icon tinted like text. The SVG is used as a mask, so its own fill does not matter and no
 * markup from the file is put into the page.
 */
export function MaterialIcon({ src, size, color, className, testId }: MaterialIconProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    maskImage: `url("${src}")`,
    WebkitMaskImage: `url("${src}")`,
    backgroundColor: color ?? 'currentColor',
  };
  return (
    <span
      aria-hidden="true"
      className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
      data-testid={testId}
      data-icon={src}
      style={style}
    />
  );
}
