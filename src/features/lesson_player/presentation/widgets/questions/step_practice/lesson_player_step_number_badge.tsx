import type { ReactNode } from 'react';
import styles from './lesson_player_step_number_badge.module.css';

/** A round outlined badge with a number or an item id in it. */
export function LessonPlayerStepNumberBadge({
  children,
  size,
  textSize,
}: {
  readonly children: ReactNode;
  readonly size: number;
  readonly textSize: number;
}) {
  return (
    <span
      className={styles.badge}
      style={{
        minWidth: size,
        minHeight: size,
        height: size,
        fontSize: textSize,
        borderRadius: size,
      }}
    >
      {children}
    </span>
  );
}
