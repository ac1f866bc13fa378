// The empty-data panel of the growth page and the parent dashboard: an information mark over the
// message, centred, at most 420 wide.

import styles from './safe_empty_panel.module.css';

export interface SafeEmptyPanelProps {
  readonly message: string;
  readonly testId: string;
}

export function SafeEmptyPanel({ message, testId }: SafeEmptyPanelProps) {
  return (
    <div className={styles.panel} data-testid={testId} role="status">
      <svg className={styles.icon} viewBox="0 0 24 24" width={42} height={42} aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
        <rect x="11" y="10" width="2" height="7" rx="1" fill="currentColor" />
        <circle cx="12" cy="7" r="1.3" fill="currentColor" />
      </svg>
      <p className={styles.message}>{message}</p>
    </div>
  );
}
