// What both steps draw: a section heading (number, title with its required mark, subtitle) and a
// thin divider, each placed in the card's design units.
import type { CSSProperties } from 'react';
import styles from './onboarding_steps.module.css';

export type OnboardingSection = readonly [number: string, title: string, subtitle: string];

export function StepLabel({
  section,
  id,
  at,
  titleSize,
  focusTarget = false,
}: {
  readonly section: OnboardingSection;
  readonly id: string;
  readonly at: readonly [number, number];
  readonly titleSize: number;
  /** The step's first heading takes the focus when the step shows. */
  readonly focusTarget?: boolean;
}) {
  const [number, title, subtitle] = section;
  const required = title.startsWith('*');
  return (
    <div className={styles.label} style={{ left: at[0], top: at[1] }}>
      <span className={styles.number} aria-hidden="true">
        {number}
      </span>
      <div>
        <h2
          className={styles.title}
          style={{ fontSize: titleSize }}
          id={id}
          tabIndex={focusTarget ? -1 : undefined}
          data-step-focus={focusTarget || undefined}
        >
          {required && (
            <span className={styles.required} aria-hidden="true">
              *
            </span>
          )}
          {required ? title.slice(1) : title}
        </h2>
        <p className={styles.subtitle}>{subtitle}</p>
      </div>
    </div>
  );
}

export function Divider({ at, testId }: { readonly at: CSSProperties; readonly testId?: string }) {
  return <div className={styles.divider} style={at} data-testid={testId} />;
}
