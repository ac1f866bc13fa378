import { useState } from 'react';
import styles from './fill_fade.module.css';

/**
 * Fades a control's fill from its previous colour to `fill`: each change mounts a fresh layer of
 * the colour before it, which fades out. Nothing shows before the first change.
 */
export function FillFade({ fill, radius }: { readonly fill: string; readonly radius: number }) {
  const [shown, setShown] = useState({ fill, from: fill, fades: 0 });
  if (shown.fill !== fill) setShown({ fill, from: shown.fill, fades: shown.fades + 1 });
  if (shown.fades === 0) return null;
  return (
    <span
      aria-hidden="true"
      className={styles.fade}
      key={shown.fades}
      style={{ backgroundColor: shown.from, borderRadius: radius }}
    />
  );
}
